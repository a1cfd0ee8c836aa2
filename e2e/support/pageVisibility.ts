// The buyer leaving the tab and coming back. Playwright keeps every page visible, so the document's
// visibility is set by hand and its change announced, as the browser does on a switch of tabs.
import type { Page } from '@playwright/test'

export async function setDocumentVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}
