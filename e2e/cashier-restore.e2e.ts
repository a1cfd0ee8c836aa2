// The return from an outside cashier as a phone's back button makes it: the browser restores the
// payment page from its back-forward cache, script state and all, rather than loading it again.
// The payment page and the payment sheet, one after a sign-out in another tab, and the hand-off
// page read again what they must and nothing more; a web cashier test page covered by another
// sits out that restore.
import { expect, test, type Page } from '@playwright/test'
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium'
import {
  answerCashiers,
  createOrder,
  SELF_OPERATED,
  leaveForGatewayCashier,
  newBuyer,
  OTHER_SUPPLIER,
  paths,
  method,
  payButton,
  signIn,
} from './support/paymentRoad'
import { createOrderOf, newNumberedAccount, post, requestsOf, sentFrom, signIn as signInAs } from './standIn'
import { holdRequests } from './support/heldRequests'

const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI'

const marksRestore = (page: Page) =>
  page.addInitScript(() => {
    addEventListener('pageshow', (event) => {
      ;(window as unknown as { restored?: boolean }).restored = event.persisted
    })
  })
const restored = (page: Page) => page.evaluate(() => (window as unknown as { restored?: boolean }).restored)

/** The paying road's requests the page sends from now on, as "METHOD /path". */
function payingRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (/^\/api\/(pay|mall\/order|mall\/postpay|mall\/user|mall\/account-center)\b/.test(pathname)) sent.push(`${request.method()} ${pathname}`)
  })
  return sent
}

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

test('a restored payment sheet reads the payment and the order once, shows "付款完成" and checks no funds again', async ({ page }) => {
  const buyer = await newBuyer({ balance: 10 })
  const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
  await answerCashiers(page)
  await signIn(page, buyer)
  await marksRestore(page)
  await page.goto('./#/pages/my-orders/index')
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  await page.evaluate((id) => window.lumoraE2e!.openPaymentSheet(id), orderId)
  const sheet = page.getByRole('dialog', { name: '订单付款' })
  await expect(sheet.getByText(`订单 ${orderId}`)).toBeVisible()
  await method(page, '拉卡拉支付').click()
  await payButton(page).click()
  await expect(page.getByRole('heading', { name: '拉卡拉收银台（测试）' })).toBeVisible()

  await post('/__dev/payments/settle', { orderId, status: 'paid' })
  const sent = payingRequests(page)
  await page.goBack({ waitUntil: 'commit' })
  await expect.poll(() => restored(page)).toBe(true)
  await expect(sheet.getByRole('heading', { name: '付款完成' })).toBeVisible()
  await expect.poll(() => sent.filter((entry) => entry === 'GET /api/mall/order/loadOrder')).toHaveLength(1)
  expect(sent.filter((entry) => entry.startsWith('GET /api/pay/status/'))).toHaveLength(1)
  // The order and the payment only: the balance and the credit are not read again.
  expect(sent).toHaveLength(2)
})

test('a payment page restored after a sign-out in another tab says the account changed and asks the server nothing', async ({ page, context }) => {
  const buyer = await newBuyer()
  const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
  await answerCashiers(page)
  await signIn(page, buyer)
  await marksRestore(page)
  await leaveForGatewayCashier(page, orderId)

  const other = await context.newPage()
  await other.goto('./#/pages/legal/index?type=privacy')
  await other.evaluate(() => {
    localStorage.removeItem('lumora_mini_token')
    localStorage.removeItem('lumora_mini_user')
  })
  await other.close()
  const sent = payingRequests(page)
  await page.goBack({ waitUntil: 'commit' })
  await expect.poll(() => restored(page)).toBe(true)
  await expect(page.getByText('登录账号已变化，请返回订单列表重新进入')).toBeVisible()
  await expect(page.getByRole('button', { name: '返回订单列表' })).toBeVisible()
  await expect(payButton(page)).toHaveCount(0)
  expect(sent).toEqual([])
})

test.describe("the hand-off page in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA })

  test('restored after the cashier it verifies again and queries the stored payment: nothing created, no cashier opened again', async ({ page }) => {
    const buyer = await newNumberedAccount('wqf', '7')
    const orderId = String((await createOrderOf(buyer, [SELF_OPERATED])).orderId)
    await answerCashiers(page)
    await signInAs(page, buyer)
    await marksRestore(page)
    const created = sentFrom(page, 'POST', '/api/pay/create')
    await page.goto(`./#/pages/wqf-h5-pay/index?id=${encodeURIComponent(orderId)}`)
    await expect(page).toHaveURL(/^https:\/\/wqf-cashier\.lumora-pay\.test\/h5-cashier\?paymentNo=PAY-/)
    expect(created).toHaveLength(1)

    const sent = payingRequests(page)
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => restored(page)).toBe(true)
    await expect(page.locator('.wqf-h5-pay__status')).toHaveText('尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。')
    await expect(page.getByRole('button', { name: '继续付款' })).toBeVisible()
    expect(sent.filter((entry) => entry.startsWith('GET /api/pay/status/'))).toHaveLength(1)
    expect(created).toHaveLength(1)
    await expect(page).toHaveURL(/#\/pages\/wqf-h5-pay\/index/)
  })
})

test.describe("the web cashier test page over another, in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA })

  test('a restore verifies the shown copy only; the covered one verifies when it is shown again', async ({ page }) => {
    await post('/__dev/payments/web-test', { reset: true })
    const buyer = await newNumberedAccount('web-test', '6')
    const [covered, shown] = [String((await createOrderOf(buyer, [SELF_OPERATED])).orderId), String((await createOrderOf(buyer, [SELF_OPERATED])).orderId)]
    const reads = async (orderId: string) =>
      (await requestsOf(buyer, 'GET', '/api/mall/order/loadOrder')).filter((entry) => Object.values(entry.query).includes(orderId)).length
    await answerCashiers(page)
    await page.context().route(/^https:\/\/wqf-cashier\.lumora-pay\.test\//, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>网页收银台（测试）</title><h1>网页收银台（测试）</h1>' }),
    )
    await signInAs(page, buyer)
    await page.addInitScript(() => {
      addEventListener('pageshow', (event) => {
        ;(window as unknown as { restored?: boolean }).restored = event.persisted
      })
    })
    const openButton = page.getByRole('button', { name: '打开 H5 收银台（仅查看）' })
    const status = page.locator('.wqf-web-test__status').filter({ visible: true })
    await page.goto(`./#/pages/wqf-web-test/index?id=${covered}`)
    await expect(openButton).toBeEnabled()
    await page.waitForFunction(() => window.lumoraE2e !== undefined)
    await page.evaluate((id) => window.lumoraE2e!.navigateTo(`/pages/wqf-web-test/index?id=${id}`), shown)
    await expect(openButton).toBeEnabled()
    await openButton.click()
    await page.getByRole('dialog', { name: '网页 H5 打开测试' }).getByRole('button', { name: '仅查看' }).click()
    await expect(page).toHaveURL(/^https:\/\/wqf-cashier\.lumora-pay\.test\/web-cashier\?/)

    const coveredBefore = await reads(covered)
    const shownBefore = await reads(shown)
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => page.evaluate(() => (window as unknown as { restored?: boolean }).restored)).toBe(true)
    await expect(status).toHaveText('服务端查询结果：待支付。本次仅验证打开，请勿提交付款。')
    await expect.poll(() => reads(shown)).toBeGreaterThan(shownBefore)
    expect(await reads(covered)).toBe(coveredBefore)

    await page.evaluate(() => window.lumoraE2e!.navigateBack())
    await expect.poll(() => reads(covered)).toBe(coveredBefore + 1)
    await expect(status).toHaveText('仅验证收银台和银行选择页；请勿进行银行操作或提交付款。')
    await expect(openButton).toBeEnabled()
  })
})

test.describe("the web cashier test page in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA })

  // Chromium reports the restore twice in one task (the document shown again, then the page-show):
  // the verify the first report began keeps checking until its reads are in.
  test('a restore stays checking until the account and order are read again', async ({ page }) => {
    await post('/__dev/payments/web-test', { reset: true })
    const buyer = await newNumberedAccount('web-test', '6')
    const orderId = String((await createOrderOf(buyer, [SELF_OPERATED])).orderId)
    await answerCashiers(page)
    await page.context().route(/^https:\/\/wqf-cashier\.lumora-pay\.test\//, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>网页收银台（测试）</title><h1>网页收银台（测试）</h1>' }),
    )
    await signInAs(page, buyer)
    await marksRestore(page)
    const openButton = page.getByRole('button', { name: '打开 H5 收银台（仅查看）' })
    const status = page.locator('.wqf-web-test__status').filter({ visible: true })
    await page.goto(`./#/pages/wqf-web-test/index?id=${orderId}`)
    await expect(openButton).toBeEnabled()
    await openButton.click()
    await page.getByRole('dialog', { name: '网页 H5 打开测试' }).getByRole('button', { name: '仅查看' }).click()
    await expect(page).toHaveURL(/^https:\/\/wqf-cashier\.lumora-pay\.test\/web-cashier\?/)

    // The return's profile read is held until the checking state has been seen.
    const profileRead = await holdRequests(page, '**/api/mall/user/getUserInfo**')
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => restored(page)).toBe(true)
    await expect.poll(() => profileRead.held).toBeGreaterThan(0)
    await expect(status).toHaveText('正在核对账号和订单…')
    await expect(openButton).toBeDisabled()
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    profileRead.release()
    await expect(status).toHaveText('服务端查询结果：待支付。本次仅验证打开，请勿提交付款。')
    await expect(openButton).toBeEnabled()
  })
})
