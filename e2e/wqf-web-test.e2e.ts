// The web cashier test page in WeChat's browser against the stand-in: the confirmation, one test
// payment with its own scene and the stored record, the cashier only on a listed https host (the
// stand-in's official test host, answered here), the return that queries once, a cancelled
// confirmation and a test payment the server already answers as paid. The stand-in's test forms are
// put back before each test; each test has a buyer (numeric id) and an order of its own.
import { expect, test, type Page } from '@playwright/test'
import { seedOffers } from '../dev-api/seed/products'
import { createOrderOf, newNumberedAccount, post, requestLog, requestsOf, signIn, type Account } from './standIn'

const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI'
const SELF_OPERATED = seedOffers.find((offer) => offer.shopId === '1' && offer.price > 50)!
const H5_URL_INVALID = '[H5_URL_INVALID] 未返回有效的 HTTPS H5 地址'

// Stands outside any describe block and so holds for the whole file.
test.use({ userAgent: WECHAT_UA })

async function buyerWithOrder(): Promise<{ buyer: Account; orderId: string }> {
  const buyer = await newNumberedAccount('web-test', '6')
  return { buyer, orderId: String((await createOrderOf(buyer, [SELF_OPERATED])).orderId) }
}

/**
 * Also answers the second host and any port, which the page is expected to refuse. If it opened
 * one of them after all, the address would load and the URL check would show it, instead of a
 * network error.
 */
async function answerCashiers(page: Page): Promise<void> {
  await page.context().route(/^https:\/\/(wqf|other)-cashier\.lumora-pay\.test(:\d+)?\//, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>网页收银台（测试）</title><h1>网页收银台（测试）</h1>' }),
  )
}

const status = (page: Page) => page.locator('.wqf-web-test__status')
const openButton = (page: Page) => page.getByRole('button', { name: '打开 H5 收银台（仅查看）' })

async function openTestPage(page: Page, buyer: Account, orderId: string): Promise<void> {
  await answerCashiers(page)
  await signIn(page, buyer)
  await page.goto(`./#/pages/wqf-web-test/index?id=${encodeURIComponent(orderId)}`)
  // Waiting for the text and the enabled button means that the order has been accepted; callers
  // can click straight away.
  await expect(status(page)).toHaveText('仅验证收银台和银行选择页；请勿进行银行操作或提交付款。')
  await expect(openButton(page)).toBeEnabled()
}

async function confirm(page: Page, choice: '仅查看' | '取消'): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '网页 H5 打开测试' })
  // The warning is checked before either choice, so the cancelling test covers it as well.
  await expect(dialog).toContainText('环境：以服务端为准。不扣预存款，看到银行选择页后请返回，不要提交付款。')
  await dialog.getByRole('button', { name: choice }).click()
}

test.beforeEach(async () => {
  await post('/__dev/payments/web-test', { reset: true })
})

test('"仅查看" creates one test payment, opens the listed cashier, and the return queries it once', async ({ page }) => {
  const { buyer, orderId } = await buyerWithOrder()
  await openTestPage(page, buyer, orderId)
  await openButton(page).click()
  await confirm(page, '仅查看')
  await expect(page).toHaveURL(/^https:\/\/wqf-cashier\.lumora-pay\.test\/web-cashier\?paymentNo=PAY-/)
  const created = await requestsOf(buyer, 'POST', '/api/pay/create')
  // Compares the whole list: a second create request, another scene or an extra field in the body
  // would fail here.
  expect(created.map((entry) => entry.body)).toEqual([{ orderId, method: 'wqf', paymentScene: 'web-h5-test' }])

  await page.goBack()
  await expect(status(page)).toHaveText('服务端查询结果：待支付。本次仅验证打开，请勿提交付款。')
  // sessionStorage belongs to the tab and the origin, so the record outlasts the visit to the
  // cashier's host. A missing record is parsed from 'null' and fails the match below rather than
  // throwing here.
  const stored = await page.evaluate(() => JSON.parse(sessionStorage.getItem('lumora:wqf-web-test:v1') ?? 'null') as Record<string, unknown>)
  expect(stored).toMatchObject({ ownerId: buyer.userId, orderId })
  const queries = async () => {
    return (await requestLog(buyer)).filter((entry) => entry.path.startsWith('/api/pay/status/')).length
  }
  await expect.poll(queries).toBe(1)
  expect(await requestsOf(buyer, 'POST', '/api/pay/create')).toHaveLength(1)
})

for (const cashier of ['port-8443', 'unlisted'] as const) {
  test(`a cashier address ${cashier === 'port-8443' ? 'on port 8443' : 'on an unlisted host'} is refused and the page stays`, async ({ page }) => {
    const { buyer, orderId } = await buyerWithOrder()
    await post('/__dev/payments/web-test', { cashier })
    await openTestPage(page, buyer, orderId)
    await openButton(page).click()
    await confirm(page, '仅查看')
    await expect(status(page)).toHaveText(H5_URL_INVALID)
    // Read after the error text, when the page has already judged the address, so staying on this
    // route means that it was refused.
    await expect(page).toHaveURL(/#\/pages\/wqf-web-test\/index/)
    await expect(page.getByText(/本次收银台域名/)).toHaveCount(0)
  })
}

test('cancelling the confirmation creates nothing', async ({ page }) => {
  const { buyer, orderId } = await buyerWithOrder()
  await openTestPage(page, buyer, orderId)
  await openButton(page).click()
  await confirm(page, '取消')
  // The button is usable again once the dialog is dealt with; the log is read after that, not
  // while the choice is still being handled.
  await expect(openButton(page)).toBeEnabled()
  expect(await requestsOf(buyer, 'POST', '/api/pay/create')).toHaveLength(0)
})

test('a test payment the server answers as paid ends the test and disables opening', async ({ page }) => {
  const { buyer, orderId } = await buyerWithOrder()
  await post('/__dev/payments/web-test', { createStatus: 'paid' })
  await openTestPage(page, buyer, orderId)
  await openButton(page).click()
  await confirm(page, '仅查看')
  await expect(status(page)).toHaveText('服务端查询结果：已支付。请返回订单页核对，不要再次付款。')
  await expect(openButton(page)).toBeDisabled()
  // No request for the cashier's address was made: the paid answer to the create call already
  // ended the flow.
  expect((await requestLog(buyer)).filter((entry) => entry.path.endsWith('/h5-web-cashier'))).toHaveLength(0)
})
