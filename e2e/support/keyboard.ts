// Walking a page with the keyboard alone.
import type { Locator, Page } from '@playwright/test'

/**
 * Presses Tab `count` times and answers the name of each control the focus stopped on while the
 * fixed `bar` lay over it.
 */
export async function tabStopsUnder(page: Page, bar: Locator, count: number): Promise<string[]> {
  const under: string[] = []
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press('Tab')
    const covered = await bar.evaluate((barElement) => {
      const focused = document.activeElement
      if (!(focused instanceof HTMLElement) || focused === document.body || barElement.contains(focused)) return null
      const own = focused.getBoundingClientRect()
      const over = barElement.getBoundingClientRect()
      const across = Math.min(own.right, over.right) - Math.max(own.left, over.left)
      const down = Math.min(own.bottom, over.bottom) - Math.max(own.top, over.top)
      return across > 1 && down > 1 ? (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim() : null
    })
    if (covered !== null) under.push(covered)
  }
  return under
}
