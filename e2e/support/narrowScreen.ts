// The narrow phone screens and the long server texts the fit-to-width flows draw on them.
import type { Page } from '@playwright/test'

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

