// The return from an outside cashier as a phone's back button makes it: the browser restores the
// payment page from its back-forward cache, script state and all, rather than loading it again.
import { expect, test } from '@playwright/test'
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium'
import {
  answerCashiers,
  createOrder,
  leaveForGatewayCashier,
  newBuyer,
  OTHER_SUPPLIER,
  paths,
  payButton,
  signIn,
} from './support/paymentRoad'
import { post } from './standIn'

// Playwright turns the cache off for every page; these flows need it on.
test.use({
  launchOptions: { executablePath: chromiumExecutable(), args: [...chromiumArgs], ignoreDefaultArgs: ['--disable-back-forward-cache'] },
})

for (const settled of [true, false]) {
  test(`a restored payment page reads the order once and ${settled ? 'shows "付款完成"' : 'offers paying again'}`, async ({ page }) => {
    const buyer = await newBuyer()
    const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
    await answerCashiers(page)
    await signIn(page, buyer)
    await page.addInitScript(() => {
      addEventListener('pageshow', (event) => {
        ;(window as unknown as { restored?: boolean }).restored = event.persisted
      })
    })
    await leaveForGatewayCashier(page, orderId)

    if (settled) await post('/__dev/payments/settle', { orderId, status: 'paid' })
    const readsBefore = (await paths(buyer, 'GET', '/api/mall/order/loadOrder')).length
    // A restore fires no load event.
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => page.evaluate(() => (window as unknown as { restored?: boolean }).restored)).toBe(true)
    if (settled) await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
    else await expect(payButton(page)).toBeEnabled()
    await expect.poll(async () => (await paths(buyer, 'GET', '/api/mall/order/loadOrder')).length).toBe(readsBefore + 1)
    if (!settled) await expect(page.getByRole('heading', { name: '付款完成' })).toHaveCount(0)
  })
}
