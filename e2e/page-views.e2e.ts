// Page views on a production host: the test build counts "localhost" as one.
import { expect, test, type Page } from '@playwright/test'

const appPort = process.env.LUMORA_E2E_APP_PORT ?? '4173'
/**
 * A page without the queue gives null here instead of undefined, so toBeNull in the last test
 * holds when nothing was created.
 */
const queued = (page: Page) => page.evaluate(() => (window as unknown as { _hmt?: unknown[] })._hmt ?? null)

test('the first route is queued once, without keys outside the kept list', async ({ page }) => {
  // Of the two keys, the queued path keeps keyword and drops token, so it ends at keyword=NaCl.
  await page.goto(`http://localhost:${appPort}/cn/app/#/pages/cart/index?keyword=NaCl&token=abc`)
  await expect(page).toHaveTitle('购物车｜Lumora Agent')
  await expect
    .poll(() => queued(page))
    .toEqual([
      ['_setAutoPageview', false],
      ['_trackPageview', '/cn/app/#/pages/cart/index?keyword=NaCl'],
    ])
  await expect(page.locator('head script[data-lumora-tongji]')).toHaveCount(1)
})

test('on the test host nothing is queued', async ({ page }) => {
  await page.goto('./#/pages/cart/index')
  await expect(page).toHaveTitle('购物车｜Lumora Agent')
  // Read once, after the title shows the route was handled.
  expect(await queued(page)).toBeNull()
})
