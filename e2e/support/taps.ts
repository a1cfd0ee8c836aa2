// What a buyer's tap would reach, read from the page as it stands.
import type { Locator, Page } from '@playwright/test'

/** The control lies inside the view and is what a tap at its centre reaches. */
export function takesTapAtCentre(page: Page, control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    if (box.left < 0 || box.top < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight) return false
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && element.contains(hit)
  })
}
