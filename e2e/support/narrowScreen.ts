// The narrow phone screens and the long server texts the fit-to-width flows draw on them.
import type { Locator, Page } from '@playwright/test'

/** The two phone screens the narrow-width flows are drawn on. */
export const NARROW_SCREENS = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
] as const

/** A reagent name of 120 characters with no blank and no break the browser finds on its own. */
export const UNBROKEN_NAME = `Tetrakis${'triphenylphosphinepalladiumdichloromethaneadduct'.repeat(3)}`.slice(0, 120)

/** Whether the document is wider than the screen, so the page scrolls sideways. */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
}


/** The right edge of the text the element draws (its lines may run past its own box). */
export function textRight(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return Math.max(...[...range.getClientRects()].map((line) => line.right))
  })
}
