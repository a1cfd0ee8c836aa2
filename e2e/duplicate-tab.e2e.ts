// Tabs made as copies of another at a chosen moment (Chromium's duplicate, a link opened in a new
// tab): both hold the same session-storage records, and each must act on them as a reload would.
import { expect, test, type Page } from '@playwright/test'
import { duplicateTab, sessionEntries } from './support/duplicateTab'
import { STAND_IN } from './standIn'
import { answerCashiers, createOrder, dialog, newBuyer, payButton, paths, SELF_OPERATED, signIn } from './support/paymentRoad'

/**
 * The MicroMessenger part is what identifies WeChat's built-in browser.
 */
const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI'

/**
 * The sheet is recognised by its agreement checkbox, so the locator does not depend on the title.
 */
const signInSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }) })
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

/** Opens the search page and lets the page's zero-delay timers queued by its show run. */
async function openSearch(page: Page): Promise<void> {
  // The app puts this hook on the window while it starts; calling it earlier would fail on
  // undefined.
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  await page.evaluate(() => window.lumoraE2e!.navigateTo('/pages/search/index?keyword=64-17-5'))
  await expect(heading(page, '搜索')).toBeVisible()
  // Timers of equal delay run in the order they were queued, so once this one fires those queued
  // before it have run. Without the wait, a check that no sheet shows could pass too early.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

test.describe("the sign-in offer in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA })

  test('a tab that starts on the legal page, and its copy, each offer sign-in once on the next ordinary page', async ({ page }) => {
    await page.goto('./#/pages/legal/index?type=user')
    await expect(page.getByRole('button', { name: '返回上一页' })).toBeVisible()
    // Copied before either tab has made the offer, so neither session holds a marker and each tab
    // owes its own offer.
    const copy = await duplicateTab(page)
    await expect(copy.getByRole('button', { name: '返回上一页' })).toBeVisible()

    for (const tab of [page, copy]) {
      await tab.bringToFront()
      // The legal page has to stay readable without the sheet; the offer waits for the page that
      // follows.
      await expect(signInSheet(tab)).toHaveCount(0)
      await tab.getByRole('button', { name: '返回上一页' }).click()
      await expect(heading(tab, 'Lumora Agent')).toBeVisible()
      await expect(signInSheet(tab)).toBeVisible()
      await signInSheet(tab).getByRole('button', { name: '取消登录' }).click()
      await expect(signInSheet(tab)).toHaveCount(0)
      // Once for the session: the next page shows without it.
      await openSearch(tab)
      await expect(signInSheet(tab)).toHaveCount(0)
    }

    // A copy made after the offer holds its marker: neither its start nor its next page offers again.
    const later = await duplicateTab(page)
    await expect(heading(later, '搜索')).toBeVisible()
    await later.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await expect(signInSheet(later)).toHaveCount(0)
    await openSearch(later)
    await expect(signInSheet(later)).toHaveCount(0)
  })
})

test('a payment sheet copied with its tab comes back in the copy and shows what the first tab paid', async ({ page }) => {
  const buyer = await newBuyer({ balance: 100_000 })
  const { orderId } = await createOrder(buyer, SELF_OPERATED)
  await signIn(page, buyer)
  await page.goto('./#/pages/my-orders/index')
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  await page.evaluate((id) => window.lumoraE2e!.openPaymentSheet(id), orderId)
  await expect(payButton(page)).toBeEnabled()

  // The copy must be made while the sheet is open and unpaid: it inherits the record of the open
  // sheet, and the payment then happens in the other tab only.
  const copy = await duplicateTab(page)
  const copiedSheet = dialog(copy, '订单付款')
  await expect(copiedSheet.getByText(`订单 ${orderId}`)).toBeVisible()
  await expect(payButton(copy)).toBeEnabled()

  await page.bringToFront()
  await payButton(page).click()
  await dialog(page, '确认使用余额支付').getByRole('button', { name: '确认支付' }).click()
  await expect(dialog(page, '订单付款').getByRole('heading', { name: '付款完成' })).toBeVisible()

  // The copy reads the order again when it is shown, and its reload brings the sheet back paid.
  // Playwright keeps every page visible: the event stands for the copy's tab brought to the front.
  await copy.bringToFront()
  await copy.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(copiedSheet.getByRole('heading', { name: '付款完成' })).toBeVisible()
  await copy.reload()
  await expect(copiedSheet.getByRole('heading', { name: '付款完成' })).toBeVisible()
  // One payment request for both tabs together: the copy learned the result by reading the order,
  // not by paying again.
  expect(await paths(buyer, 'POST', '/api/mall/order/payWithBalance')).toHaveLength(1)
})

test.describe("the hand-off page in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA })

  test('a copy made before the cashier opened reuses its payment; one made after queries it', async ({ page }) => {
    const buyer = await newBuyer()
    const { orderId } = await createOrder(buyer, SELF_OPERATED)
    // The cashier's address has to be answered before the hand-off page sends the browser there.
    await answerCashiers(page)
    await signIn(page, buyer)
    await page.goto('./#/pages/my-orders/index')
    await expect(heading(page, '我的订单')).toBeVisible()
    // Taken before the hand-off page opens, so these entries know nothing of a payment. The first
    // copy is built from them later.
    const before = await sessionEntries(page)
    // Resolving only the fragment against the current address keeps the origin and path.
    const handOff = new URL(`#/pages/wqf-h5-pay/index?id=${orderId}`, page.url()).href
    await page.goto(handOff)
    await expect(page).toHaveURL(/^https:\/\/wqf-cashier\.lumora-pay\.test\/h5-cashier\?paymentNo=PAY-/)
    const cashier = page.url()

    // With the older entries this tab behaves as if it had never gone to the cashier. It must
    // still arrive at the very same address, payment number included, and the count below shows
    // that no second payment was created.
    const early = await duplicateTab(page, { entries: before, address: handOff })
    await expect(early).toHaveURL(cashier)
    expect(await paths(buyer, 'POST', '/api/pay/create')).toHaveLength(1)

    // Going back returns to a session that has already opened the cashier, which is the state the
    // second copy inherits.
    await page.goBack()
    await expect(page.getByRole('button', { name: '继续付款' })).toBeVisible()
    const late = await duplicateTab(page)
    await expect(late.locator('.wqf-h5-pay__status')).toHaveText('尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。')
    await expect(late.getByRole('button', { name: '继续付款' })).toBeVisible()
    // Staying on the hand-off address shows that this copy was not sent on to the cashier by
    // itself; paying again is left to the button.
    expect(late.url()).toMatch(/#\/pages\/wqf-h5-pay\/index/)
    expect(await paths(buyer, 'POST', '/api/pay/create')).toHaveLength(1)
  })
})

test.describe('the scan sign-in on the phone, on the production address', () => {
  // The slash that ends the baseURL matters: './#/pages/…' resolves to /cn/app/#/pages/…, while
  // without it 'app' would be dropped. Certificate errors are ignored so that a test certificate
  // does not stop the page from loading.
  test.use({
    baseURL: `${process.env.LUMORA_E2E_HTTPS_ORIGIN ?? ''}/cn/app/`,
    ignoreHTTPSErrors: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.50.2701(0x28003233) NetType/WIFI Language/zh_CN',
  })

  async function control(path: string, body: unknown): Promise<Record<string, string>> {
    const response = await fetch(`${STAND_IN}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return ((await response.json()) as { data: Record<string, string> }).data
  }

  test('a copy at the confirmation confirms nothing once the first tab confirmed, and its reload says the scan ended', async ({ page }) => {
    await control('wechat-identity', { openid: 'wx-openid-42' })
    // The desk side yields two values: the ticket goes into the phone's address, the code is typed
    // in by hand.
    const desk = await control('wechat-scan-ticket', { deviceLabel: '实验室电脑 · Chrome' })
    await page.goto(`./#/pages/wechat-scan/index?ticket=${desk.ticket}`)
    await page.getByRole('link', { name: '允许' }).click()
    await expect(page.getByText('实验室电脑 · Chrome')).toBeVisible()

    // Both tabs now stand at the same confirmation for one ticket, and neither has used it.
    const copy = await duplicateTab(page)
    await expect(copy.getByText('实验室电脑 · Chrome')).toBeVisible()
    const confirm = async (tab: Page) => {
      await tab.getByRole('textbox', { name: '电脑登录六位确认码' }).fill(desk.confirmCode!)
      await tab.getByRole('button', { name: '确认登录这台电脑' }).click()
    }
    await confirm(page)
    await expect(heading(page, '已确认电脑登录')).toBeVisible()
    // The code is still the right one, but the ticket has been used, so the copy gets an alert and
    // stays on the scan page instead of showing success.
    await confirm(copy)
    await expect(copy.getByRole('alert')).toBeVisible()
    await expect(heading(copy, '微信扫码登录商城')).toBeVisible()

    // After a reload the copy has to find out from the ticket that the scan is over, and it no
    // longer offers the button.
    await copy.reload()
    await expect(copy.getByRole('alert')).toHaveText('扫码登录已结束，请在电脑上刷新二维码')
    await expect(copy.getByRole('button', { name: '确认登录这台电脑' })).toHaveCount(0)
  })
})
