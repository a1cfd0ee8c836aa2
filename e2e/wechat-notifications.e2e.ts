// WeChat order notifications on the payment page, in WeChat's browser. The block refuses local
// hosts, so the app is opened as app.lumora.test, which Chromium maps to loopback here; the JS-SDK
// address of the test build (an https test host) is answered with the stand-in's fake SDK, whose
// subscribe tag accepts the kinds each test gives its own page. Each test has its own buyer and
// order, and sets reply forms and scripted failures for that buyer's token alone, so copies of
// these flows can run side by side.
import { expect, test, type Page } from '@playwright/test'
import { seedOffers } from '../dev-api/seed/products'
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium'
import { createOrderOf, newNumberedAccount, post, requestLog, STAND_IN, type Account as Buyer } from './standIn'
import { holdRequests } from './support/heldRequests'

/**
 * The trailing slash matters: './#/pages/…' resolves against it and stays under /cn/app/, the path
 * signIn checks before it stores a session. The first test also expects this address, without a
 * hash, in the prepare request.
 */
const APP = `http://app.lumora.test:${process.env.LUMORA_E2E_APP_PORT ?? '4173'}/cn/app/`
const SDK_ADDRESS = 'https://res.wechat-sdk.test/**'
const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI'

// The MAP rule changes only where the name resolves, so the page still sees app.lumora.test as its
// host, and the port in APP is kept.
test.use({
  baseURL: APP,
  userAgent: WECHAT_UA,
  launchOptions: { executablePath: chromiumExecutable(), args: [...chromiumArgs, '--host-resolver-rules=MAP app.lumora.test 127.0.0.1'] },
})


const ALL_KINDS = ['submitted', 'paid', 'shipping', 'invoice']

const newBuyer = () => newNumberedAccount('notice', '9')

/** A pending order of one offer from each of `shops` seed shops. */
async function createOrder(buyer: Buyer, shops: number): Promise<string> {
  // The Map keeps one offer per shop: a later offer replaces an earlier one but takes the shop's
  // first position. Offers A (shop 1), B (shop 2), C (shop 1) become C, B, and shops = 1 gives
  // [C]. Asking for more shops than the seed has gives fewer offers without an error.
  const offers = [...new Map(seedOffers.map((offer) => [offer.shopId, offer])).values()].slice(0, shops)
  const created = await createOrderOf(buyer, offers)
  return String(created.orderId)
}

/**
 * The path is a prefix below the wechat address; left out, it matches each WeChat request in the
 * buyer's log, which the desktop test needs to prove that none was sent.
 */
const wechatCalls = async (buyer: Buyer, path = '') =>
  (await requestLog(buyer)).filter((entry) => entry.path.startsWith(`/api/mall/user/wechat/${path}`))

async function signIn(page: Page, buyer: Buyer): Promise<void> {
  // Runs before the app's own scripts in each document the page opens afterwards, so signIn has to
  // come before openPayment. The token and id travel as an argument because the callback runs in
  // the browser and cannot see this scope.
  await page.addInitScript(([token, id]) => {
    if (!location.pathname.startsWith('/cn/app/')) return
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id, name: '采购员' }))
  }, [buyer.token, buyer.userId] as const)
}

interface SdkAnswer {
  /** The HTTP status to answer instead of the script, or null for the script. */
  fail?: () => number | null
  /** The kinds the subscribe dialog accepts. */
  accept?: readonly string[]
}

/** Answers the SDK address: the fake SDK, or the status `fail` gives; returns the count of loads. */
async function answerSdk(page: Page, { fail = () => null, accept = ALL_KINDS }: SdkAnswer = {}): Promise<{ loads: number }> {
  // An object rather than a number, so the caller reads a count that goes on rising after this
  // function has returned.
  const seen = { loads: 0 }
  await page.context().route(SDK_ADDRESS, async (route) => {
    seen.loads += 1
    // Asked on each request, so a test can change its answer between two tries.
    const status = fail()
    if (status !== null) return route.fulfill({ status, body: 'not found' })
    // Fetched by the test process, not the page, so this request neither meets the route nor adds
    // to loads.
    const script = await (await fetch(`${STAND_IN}/__dev/wechat-jssdk.js`)).text()
    // This page's own answers, whatever another flow set in the stand-in meanwhile.
    const answers = `\nwindow.__wxFake.config = 'ready';\nwindow.__wxFake.accept = ${JSON.stringify(accept)};\n`
    // The answers go after the script because they write to window.__wxFake, which has to exist by
    // then. For accept ['paid'] the last line sets it to ["paid"].
    return route.fulfill({ contentType: 'application/javascript; charset=utf-8', body: script + answers })
  })
  return seen
}

const blocks = (page: Page) => page.getByRole('region', { name: '微信订单通知' })
const sdkScripts = (page: Page) => page.locator('script[src^="https://res.wechat-sdk.test/"]')

async function openPayment(page: Page, orderId: string): Promise<void> {
  await page.goto(`./#/pages/payment/index?id=${encodeURIComponent(orderId)}`)
  await expect(page.getByRole('heading', { level: 1, name: '付款' })).toBeVisible()
}

test.beforeEach(async () => {
  await post('/__dev/wechat-notifications', { subscriptions: 'enabled', templates: 'disabled', prepare: 'valid', accept: 'recorded' })
})

test('a three-supplier payment shows three blocks; accepting paid records it', async ({ page }) => {
  const buyer = await newBuyer()
  const orderId = await createOrder(buyer, 3)
  const sdk = await answerSdk(page, { accept: ['paid'] })
  await signIn(page, buyer)
  await openPayment(page, orderId)
  await expect(blocks(page)).toHaveCount(3)
  await expect(sdkScripts(page)).toHaveCount(0)

  const first = blocks(page).first()
  await expect(first.getByText(`订单 ${orderId}-1`)).toBeVisible()
  await first.getByRole('button', { name: '接收订单通知' }).click()
  const dialogButton = first.getByRole('button', { name: '选择微信订单通知' })
  await expect(dialogButton).toBeVisible()
  await expect(sdkScripts(page)).toHaveCount(1)
  expect(sdk.loads).toBe(1)
  const prepared = await wechatCalls(buyer, 'subscriptions/prepare')
  // Comparing the whole list also proves that one block asked once. The order is the first block's
  // own, the order id with -1 added, and url is the page address without its hash.
  expect(prepared.map((entry) => entry.body)).toEqual([
    { orderId: `${orderId}-1`, url: APP, kinds: ['submitted', 'paid', 'shipping'] },
  ])

  await dialogButton.click()
  await expect(first.getByText('已订阅本订单通知，每种通知最多发送一次。')).toBeVisible()
  await expect(first.getByRole('listitem').filter({ hasText: '付款成功通知' })).toContainText('已订阅')
  await expect(first.getByRole('listitem').filter({ hasText: '订单提交通知' })).toContainText('可订阅一次')
  expect((await wechatCalls(buyer, 'subscriptions/accept')).map((entry) => entry.body)).toEqual([
    { orderId: `${orderId}-1`, acceptedTemplateIds: ['LMTPL_paid_0000000001'] },
  ])
})

test('four template ids fail before any script is loaded', async ({ page }) => {
  const buyer = await newBuyer()
  const orderId = await createOrder(buyer, 1)
  await post('/__dev/wechat-notifications', { prepare: 'four-templates', token: buyer.token })
  const sdk = await answerSdk(page)
  await signIn(page, buyer)
  await openPayment(page, orderId)
  await blocks(page).getByRole('button', { name: '接收订单通知' }).click()
  await expect(blocks(page).getByRole('alert')).toHaveText('微信通知配置异常，请稍后重试')
  // The alert has been awaited by now, so zero elements and zero loads mean the attempt ended
  // before the script step, not that it has yet to get there.
  await expect(sdkScripts(page)).toHaveCount(0)
  expect(sdk.loads).toBe(0)
})

test('a script that answers 404 fails, and the next try loads it anew', async ({ page }) => {
  const buyer = await newBuyer()
  const orderId = await createOrder(buyer, 1)
  let missing = true
  const sdk = await answerSdk(page, { fail: () => (missing ? 404 : null) })
  await signIn(page, buyer)
  await openPayment(page, orderId)
  const block = blocks(page)
  await block.getByRole('button', { name: '接收订单通知' }).click()
  await expect(block.getByRole('alert')).toHaveText('微信组件未加载，请稍后重试')
  // The failed element must be gone; the second try then adds its own, which gives two loads but a
  // single element at the end.
  await expect(sdkScripts(page)).toHaveCount(0)
  missing = false
  await block.getByRole('button', { name: '接收订单通知' }).click()
  await expect(block.getByRole('button', { name: '选择微信订单通知' })).toBeVisible()
  expect(sdk.loads).toBe(2)
  await expect(sdkScripts(page)).toHaveCount(1)
})

test('accepting nothing says so and saves nothing', async ({ page }) => {
  const buyer = await newBuyer()
  const orderId = await createOrder(buyer, 1)
  await answerSdk(page, { accept: [] })
  await signIn(page, buyer)
  await openPayment(page, orderId)
  await blocks(page).getByRole('button', { name: '接收订单通知' }).click()
  await blocks(page).getByRole('button', { name: '选择微信订单通知' }).click()
  await expect(blocks(page).getByText('本次未订阅，不影响付款和订单处理。')).toBeVisible()
  // The outcome text is awaited first, so the log is read after the buyer's choice has been dealt
  // with.
  expect(await wechatCalls(buyer, 'subscriptions/accept')).toHaveLength(0)
})

// Each row holds a function because the buyer whose token limits the failure is made only inside
// the test.
for (const [label, breakSave] of [
  ['HTTP 500', (buyer: Buyer) => post('/__dev/script', { method: 'POST', path: '/api/mall/user/wechat/subscriptions/accept', status: 500, body: { message: 'down' }, token: buyer.token })],
  ['a reply without recorded', (buyer: Buyer) => post('/__dev/wechat-notifications', { accept: 'no-recorded', token: buyer.token })],
] as const) {
  test(`a save answered by ${label} offers "重试保存订阅", which saves`, async ({ page }) => {
    const buyer = await newBuyer()
    const orderId = await createOrder(buyer, 1)
    await answerSdk(page)
    await signIn(page, buyer)
    await openPayment(page, orderId)
    await breakSave(buyer)
    const block = blocks(page)
    await block.getByRole('button', { name: '接收订单通知' }).click()
    await block.getByRole('button', { name: '选择微信订单通知' }).click()
    await expect(block.getByRole('alert')).toHaveText('微信选择已完成，但保存失败，请点击重试保存。不影响付款。')
    // Takes back what the second row set, so the retry can succeed; the first row scripts a status
    // and leaves this setting alone.
    await post('/__dev/wechat-notifications', { accept: 'recorded', token: buyer.token })
    await block.getByRole('button', { name: '重试保存订阅' }).click()
    await expect(block.getByText('已订阅本订单通知，每种通知最多发送一次。')).toBeVisible()
    await expect(block.getByRole('button', { name: '重试保存订阅' })).toHaveCount(0)
  })
}

test('a prepare answered after another window signed in loads the block for that session, not busy', async ({ page }) => {
  const buyer = await newBuyer()
  const orderId = await createOrder(buyer, 1)
  // The same buyer signed in again elsewhere: a new token, stored without an event in this window.
  const renewed = { token: `${buyer.token}-again`, userId: buyer.userId }
  await post('/__dev/tokens', renewed)
  await answerSdk(page)
  await signIn(page, buyer)
  await openPayment(page, orderId)
  await post('/__dev/script', { method: 'POST', path: '/api/mall/user/wechat/subscriptions/prepare', status: 500, body: { message: 'slow' }, token: buyer.token })
  // Held until the session has changed: its failure must land after that.
  const prepare = await holdRequests(page, '**/api/mall/user/wechat/subscriptions/prepare')
  const block = blocks(page)
  await block.getByRole('button', { name: '接收订单通知' }).click()
  await expect(block.getByText('正在准备微信通知…')).toBeVisible()
  // The busy text can show before the request reaches the route, so the count is polled; the
  // session may change only once the request is really held.
  await expect.poll(() => prepare.held).toBe(1)
  // A window gets no storage event for its own write, so the page has to find the new token by
  // itself when the old reply arrives.
  await page.evaluate((token) => localStorage.setItem('lumora_mini_token', JSON.stringify(token)), renewed.token)
  prepare.release()
  await expect(block.getByText('正在准备微信通知…')).toBeHidden()
  await expect(block.getByRole('button', { name: '接收订单通知' })).toBeEnabled()
  // The scripted 500 belonged to the old token, so it must not appear as an error in the new
  // session's block.
  await expect(block.getByRole('alert')).toHaveCount(0)
  expect((await wechatCalls(renewed, 'subscriptions/status')).length).toBe(1)
})

test.describe('on a desktop browser', () => {
  // Replaces only the user agent; the base address and the resolver rule set for the whole file
  // stay in force. This string lacks MicroMessenger, the mark of WeChat's browser.
  test.use({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36' })

  test('the payment page sends no notification request', async ({ page }) => {
    const buyer = await newBuyer()
    const orderId = await createOrder(buyer, 3)
    await signIn(page, buyer)
    await openPayment(page, orderId)
    // Either button may be the one drawn; waiting for it means the page has its controls before
    // the two zero counts are read.
    await expect(page.getByRole('button', { name: '去付款' }).or(page.getByRole('button', { name: '请选择支付方式' }))).toBeVisible()
    expect(await wechatCalls(buyer)).toHaveLength(0)
    await expect(blocks(page)).toHaveCount(0)
  })
})
