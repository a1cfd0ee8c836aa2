// The 腾讯微企付 hand-off page against the stand-in: the QR code and link on a desktop (and the
// link opened in another browser), an order id it refuses, and in WeChat's browser the cashier (answered here on its test host) opened once by
// the page, then the return that queries the stored payment instead of paying again. Each test has
// a buyer (a numeric id: the stored payment record keeps its owner) and an order of its own.
import { expect, test, type Page } from '@playwright/test'
import { seedOffers } from '../dev-api/seed/products'
import { createOrderOf, newAccount, newNumberedAccount, post, requestLog, requestsOf, script, signIn, signInElsewhere, type Account } from './standIn'
import { openCold } from './support/coldOpen'
import { holdRequests } from './support/heldRequests'

const WQF_CASHIER = 'https://wqf-cashier.lumora-pay.test'
/**
 * The "MicroMessenger" token is how WeChat's browser names itself; the second group of tests
 * depends on it for the automatic opening of the cashier.
 */
const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI'

/**
 * Both offers are looked up in the seed, so a seed without a match leaves undefined here despite
 * the `!`, and the tests fail when they create the order.
 */
const SELF_OPERATED = seedOffers.find((offer) => offer.shopId === '1' && offer.price > 50)!
const OTHER_SUPPLIER = seedOffers.find((offer) => offer.shopId !== '1' && offer.price > 50)!

const newBuyer = () => newNumberedAccount('wqf', '7')

async function createOrder(buyer: Account, offers: (typeof seedOffers)[number][]): Promise<string> {
  return String((await createOrderOf(buyer, offers)).orderId)
}

async function anyRequestOf(buyer: Account): Promise<string[]> {
  return (await requestLog(buyer)).map((entry) => entry.path)
}

/**
 * Hosts under .test do not resolve in public DNS, so without this route the page's own jump to the
 * cashier would end in a network error. It is set on the context and so covers each page opened in
 * it.
 */
async function answerCashier(page: Page): Promise<void> {
  await page.context().route(`${WQF_CASHIER}/**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>微企付收银台（测试）</title><h1>微企付收银台（测试）</h1>' }),
  )
}

/**
 * The leading "./" keeps the path of baseURL: id SO_1 opens
 * /cn/app/#/pages/wqf-h5-pay/index?id=SO_1. A leading "/" would drop /cn/app/.
 */
const openHandOff = (page: Page, id: string) => page.goto(`./#/pages/wqf-h5-pay/index?id=${encodeURIComponent(id)}`)
const status = (page: Page) => page.locator('.wqf-h5-pay__status')

test.describe('on a desktop browser', () => {
  test('shows the QR code and the link of the order, copies the link, and has no cashier button', async ({ page, context }) => {
    const buyer = await newBuyer()
    const orderId = await createOrder(buyer, [SELF_OPERATED])
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, buyer)
    await openHandOff(page, orderId)
    await expect(status(page)).toHaveText('请使用手机微信扫码，登录下单账号后自动进入收银台。')
    await expect(page.getByRole('heading', { name: '微信扫码继续付款' })).toBeVisible()
    await expect(page.getByRole('img', { name: '付款二维码' })).toBeVisible()
    await expect(page.getByRole('button', { name: '复制订单支付链接' })).toBeVisible()
    // Anchored at its end, so the shown link must finish with this very order id and carry no
    // further parameters.
    const link = page.getByText(new RegExp(`#/pages/wqf-h5-pay/index\\?id=${orderId}$`))
    await expect(link).toBeVisible()
    await expect(page.getByRole('button', { name: /继续付款|重试打开收银台|重新发起支付/ })).toHaveCount(0)

    await page.getByRole('button', { name: '复制订单支付链接' }).click()
    // The clipboard is written asynchronously; waiting for this text first keeps the read below
    // from running too early.
    await expect(status(page)).toHaveText('链接已复制，请发送到微信聊天并打开，使用下单账号登录。')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.textContent())
  })

  test('the copied link opens the same order for its owner in a browser of their own and refuses another account and a signed-out visitor', async ({ page, context }) => {
    const buyer = await newBuyer()
    const orderId = await createOrder(buyer, [SELF_OPERATED])
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, buyer)
    await openHandOff(page, orderId)
    await page.getByRole('button', { name: '复制订单支付链接' }).click()
    await expect(status(page)).toHaveText('链接已复制，请发送到微信聊天并打开，使用下单账号登录。')
    const link = await page.evaluate(() => navigator.clipboard.readText())

    // Each row holds the visitor's name for failure messages, the account (null for signed out),
    // the expected status and whether the order may be seen. The other account is created while
    // the array is built, before the first visitor opens the link.
    for (const [who, account, shown, order] of [
      ['the owner', buyer, '请使用手机微信扫码，登录下单账号后自动进入收银台。', true],
      ['another account', await newBuyer(), '订单不存在', false],
      ['a signed-out visitor', null, '请登录下单账号，网页商城与小程序不会自动共享登录态。', false],
    ] as const) {
      const cold = await openCold(page, link, account)
      await expect(status(cold), who).toHaveText(shown)
      // Checked after the status text has settled: a count of 0 read earlier could just mean the
      // page had not finished loading.
      await expect(cold.getByText(`订单 ${orderId}`), who).toHaveCount(order ? 1 : 0)
      await expect(cold.getByRole('button', { name: '复制订单支付链接' }), who).toHaveCount(order ? 1 : 0)
      await cold.context().close()
    }
  })

  test('refuses an order id with "_" before any request', async ({ page }) => {
    const buyer = await newBuyer()
    await signIn(page, buyer)
    await openHandOff(page, 'SO_1')
    await expect(status(page)).toHaveText('缺少有效订单编号，请从待付款订单进入。')
    // The list is the buyer's whole log, so the sign-in must leave nothing in it either. The
    // refusal text above shows that the page has already made its decision.
    expect(await anyRequestOf(buyer)).toEqual([])
  })

  test('a sign-in in another window while the order is verified says so and offers "刷新订单" again', async ({ page, context }) => {
    const buyer = await newBuyer()
    const orderId = await createOrder(buyer, [SELF_OPERATED])
    await script({ method: 'GET', path: '/api/pay/h5/status', token: buyer.token, body: { code: 200, msg: 'ok', data: { enabled: true, message: '' } } })
    // Held until the other window has signed in: that window loads the whole app first.
    const statusRead = await holdRequests(page, '**/api/pay/h5/status**')
    // The hold is registered before this page opens, because a route catches just the requests
    // sent after it was set.
    await signIn(page, buyer)
    await openHandOff(page, orderId)
    // Proves that the check is still pending. Without this wait the second sign-in could come
    // before the check began, and the test would cover another case.
    await expect(status(page)).toHaveText('正在核对账号和订单…')
    // The second window belongs to the same context and so shares its storage; signing another
    // account in there replaces the session under the first page.
    const second = await signInElsewhere(context, './#/pages/home/index', await newAccount())
    // Released after the sign-in, so the answer reaches a page whose account has changed since it
    // asked.
    statusRead.release()
    await expect(status(page)).toHaveText('登录状态已变化，请重新核对当前账号的订单。')
    await expect(page.getByRole('button', { name: '刷新订单' })).toBeEnabled()
    await expect(page.getByRole('img', { name: '付款二维码' })).toHaveCount(0)
    await second.close()
  })

  test('an order with a part of another supplier is not paid here', async ({ page }) => {
    const buyer = await newBuyer()
    const orderId = await createOrder(buyer, [SELF_OPERATED, OTHER_SUPPLIER])
    await signIn(page, buyer)
    await openHandOff(page, orderId)
    await expect(status(page)).toHaveText('当前仅支持未付款的自营订单，请返回订单页核对。')
    await expect(page.getByRole('button', { name: '复制订单支付链接' })).toHaveCount(0)
  })
})

test.describe("in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA })

  test('opens the cashier once; back with the stored record it queries and creates nothing', async ({ page }) => {
    const buyer = await newBuyer()
    const orderId = await createOrder(buyer, [SELF_OPERATED])
    // Has to precede openHandOff, since no click stands between opening the page and its jump to
    // the cashier.
    await answerCashier(page)
    await signIn(page, buyer)
    await openHandOff(page, orderId)
    // Waits for the jump to finish, so the create request that supplied the paymentNo is already
    // in the log when it is counted below.
    await expect(page).toHaveURL(/^https:\/\/wqf-cashier\.lumora-pay\.test\/h5-cashier\?paymentNo=PAY-/)
    expect(await requestsOf(buyer, 'POST', '/api/pay/create')).toHaveLength(1)

    await page.goBack()
    await expect(status(page)).toHaveText('尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。')
    await expect(page.getByRole('button', { name: '继续付款' })).toBeVisible()
    // Reads the log afresh at each call, which lets expect.poll repeat it until the query of the
    // returned page arrives.
    const queries = async () => (await anyRequestOf(buyer)).filter((path) => path.startsWith('/api/pay/status/')).length
    await expect.poll(queries).toBe(1)
    // Still 1 in total, counted from the start of the test: the return added no second payment.
    // The URL check that follows shows that the page did not jump to the cashier again either.
    expect(await requestsOf(buyer, 'POST', '/api/pay/create')).toHaveLength(1)
    await expect(page).toHaveURL(/#\/pages\/wqf-h5-pay\/index/)
  })

  // A control of null marks the outcome after which nothing may be paid again: that branch expects
  // the success heading and no pay button.
  for (const [settled, text, control] of [
    ['closed', '支付已关闭，未完成付款。请返回订单页重新发起。', '重新发起支付'],
    ['paid', '支付成功，服务端已确认付款。', null],
  ] as const) {
    test(`a payment the stand-in marked ${settled} shows so after the return`, async ({ page }) => {
      const buyer = await newBuyer()
      const orderId = await createOrder(buyer, [SELF_OPERATED])
      await answerCashier(page)
      await signIn(page, buyer)
      await openHandOff(page, orderId)
      await expect(page).toHaveURL(/^https:\/\/wqf-cashier\.lumora-pay\.test\//)
      // Runs after the cashier URL was seen, since the payment must exist before it can be
      // settled. The page is away at this moment, so it can learn the new state just by asking
      // after the return.
      await post('/__dev/payments/settle', { orderId, status: settled })
      await page.goBack()
      await expect(status(page)).toHaveText(text)
      if (control) await expect(page.getByRole('button', { name: control })).toBeVisible()
      else {
        await expect(page.getByRole('heading', { level: 1, name: '支付成功' })).toBeVisible()
        await expect(page.getByRole('button', { name: /继续付款|重新发起支付|重试打开收银台/ })).toHaveCount(0)
      }
    })
  }
})
