// The pages links open from outside, against the stand-in: the order entry page (its entry read,
// the notification block when asked for, the received invoice and its one safe link, a sign-in in
// another window during the read and during the invoice read, a reply that leaves fields out, a bad id, a signed-out visit
// signed in on the page) and the notification entry page (a bad key, each notice type and where it
// leads, a signed-out visit signed in on the page). The notices belong to the stand-in's user 42.
import { expect, test, type Page } from '@playwright/test'
import { NOTICE_KEYS } from '../dev-api/routes/wechatNotifications'
import { seedOffers } from '../dev-api/seed/products'
import { createOrderOf, newAccount, newNumberedAccount, post, requestLog, requestsOf, script, sentFrom, signIn, signInElsewhere, type Account } from './standIn'
import { holdRequests } from './support/heldRequests'
import { signInOnSheet } from './support/signInSheet'

/**
 * Takes the first seeded offer of shop 1 that costs more than 50. If the seed no longer has one,
 * this is undefined and creating the order fails.
 */
const SELF_OPERATED = seedOffers.find((offer) => offer.shopId === '1' && offer.price > 50)!
/**
 * The account is fixed, not fresh, because the seeded notices and the seeded order below belong to
 * it.
 */
const USER_42: Account = { token: 'dev-token-42', userId: '42' }
const SEED_ORDER = 'SO202610050001'

/**
 * A fresh buyer for each call keeps the request log to what this test sent, so exact counts can be
 * asserted. The id is turned into a string because it goes into addresses and is compared with
 * query values.
 */
async function buyerWithOrder(): Promise<{ buyer: Account; orderId: string }> {
  const buyer = await newNumberedAccount('entry', '5')
  return { buyer, orderId: String((await createOrderOf(buyer, [SELF_OPERATED])).orderId) }
}

async function allRequestsOf(buyer: Account): Promise<string[]> {
  return (await requestLog(buyer)).map((entry) => entry.path)
}

const blocks = (page: Page) => page.getByRole('region', { name: '微信订单通知' })
const invoiceCard = (page: Page) => page.getByRole('region', { name: '收到的发票' })

test.describe('the order entry page', () => {
  test.beforeEach(async () => {
    await post('/__dev/wechat-notifications', { invoice: 'https' })
  })

  test('with notice=subscribe on a desktop it reads the entry as "wechat" and explains the block without asking WeChat', async ({ page }) => {
    const { buyer, orderId } = await buyerWithOrder()
    await signIn(page, buyer)
    await page.goto(`./#/pages/order-entry/index?id=${orderId}&notice=subscribe`)
    await expect(page.getByRole('heading', { name: '接收微信订单通知' })).toBeVisible()
    await expect(page.getByText(`订单编号：${orderId}`)).toBeVisible()
    await expect(blocks(page).getByText('请用手机微信扫描 PC 上的二维码，再打开本订单通知页。')).toBeVisible()
    const entries = await requestsOf(buyer, 'GET', '/api/mall/order/entry')
    // The address carries no mode, so "wechat" has to come from the page. Comparing the whole list
    // also proves that the entry was read exactly once.
    expect(entries.map((entry) => entry.query)).toEqual([{ id: orderId, mode: 'wechat' }])
    // A desktop browser cannot take part in the WeChat steps, so no call under this path may be
    // made.
    expect((await allRequestsOf(buyer)).filter((path) => path.startsWith('/api/mall/user/wechat/'))).toEqual([])
  })

  test('without notice it shows no notification block', async ({ page }) => {
    const { buyer, orderId } = await buyerWithOrder()
    await signIn(page, buyer)
    await page.goto(`./#/pages/order-entry/index?id=${orderId}&mode=order`)
    await expect(page.getByText(`订单编号：${orderId}`)).toBeVisible()
    await expect(page.getByRole('button', { name: '查看物流' })).toBeVisible()
    await expect(blocks(page)).toHaveCount(0)
    // With a mode in the address, the request has to pass it on unchanged.
    expect((await requestsOf(buyer, 'GET', '/api/mall/order/entry'))[0]?.query).toEqual({ id: orderId, mode: 'order' })
  })

  test('notice=invoice shows the invoice, and opens only its https file, in a new window', async ({ page }) => {
    const { buyer, orderId } = await buyerWithOrder()
    // Set on the context because the file opens in a new window, which a route on this page would
    // not cover. The answer is made up here, so no outside host is contacted.
    await page.context().route('https://invoice.lumora-pay.test/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'PDF' }))
    await signIn(page, buyer)
    await page.goto(`./#/pages/order-entry/index?id=${orderId}&notice=invoice`)
    await expect(invoiceCard(page).getByText(`INV-${orderId}`)).toBeVisible()
    await expect(invoiceCard(page).getByText('¥128.00')).toBeVisible()
    // The wait begins before the click, or the new window could open unnoticed.
    const opened = page.context().waitForEvent('page')
    await invoiceCard(page).getByRole('button', { name: '查看正式发票' }).click()
    // A new window may report a blank address until its navigation starts, so the address is
    // polled.
    await expect.poll(async () => (await opened).url()).toBe(`https://invoice.lumora-pay.test/files/${orderId}.pdf`)

    // Both forms still give a readable invoice but no link. The number is awaited before the
    // button is counted, because a count of 0 would also pass while the card is loading.
    for (const form of ['http', 'credentialed'] as const) {
      await post('/__dev/wechat-notifications', { invoice: form, token: buyer.token })
      await page.reload()
      await expect(invoiceCard(page).getByText(`INV-${orderId}`)).toBeVisible()
      await expect(invoiceCard(page).getByRole('button', { name: '查看正式发票' })).toHaveCount(0)
    }
  })

  test('an invoice with an empty payee cannot be loaded', async ({ page }) => {
    const { buyer, orderId } = await buyerWithOrder()
    await post('/__dev/wechat-notifications', { invoice: 'empty-payee', token: buyer.token })
    await signIn(page, buyer)
    await page.goto(`./#/pages/order-entry/index?id=${orderId}&notice=invoice`)
    await expect(invoiceCard(page).getByText('发票暂时无法加载，请稍后重试。')).toBeVisible()
    await expect(invoiceCard(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  })

  test('a sign-in in another window while the order is read ends the loading, without the order, and reloads as the new account', async ({ page, context }) => {
    const { buyer, orderId } = await buyerWithOrder()
    // The late reply is a valid one that names the order, so if the page accepted it the order
    // number would appear and the check below would fail.
    await script({ method: 'GET', path: '/api/mall/order/entry', token: buyer.token, body: { code: 200, msg: 'ok', data: { orderId } } })
    // Held until the other window has signed in: that window loads the whole app first.
    const entryRead = await holdRequests(page, '**/api/mall/order/entry**')
    await signIn(page, buyer)
    await page.goto(`./#/pages/order-entry/index?id=${orderId}&mode=order`)
    await expect(page.getByText('正在加载订单…')).toBeVisible()
    const other = await newAccount()
    const second = await signInElsewhere(context, './#/pages/home/index', other)
    // Released after the other sign-in, so the reply to the old account arrives when the session
    // belongs to the new one.
    entryRead.release()
    await expect(page.getByRole('alert')).toHaveText('账号已切换，请重新加载')
    // The alert comes first as proof that the read has ended. Looking for the order number earlier
    // would pass just because nothing was shown yet.
    await expect(page.getByText(`订单编号：${orderId}`)).toHaveCount(0)
    await page.getByRole('button', { name: '重新加载' }).click()
    // The log is looked up by the new account's token, so exactly one entry shows that the reload
    // used the new session.
    await expect.poll(async () => (await requestsOf(other, 'GET', '/api/mall/order/entry')).length).toBe(1)
    await second.close()
  })

  test('a sign-in in another window while the invoice is read ends its loading and reads it again as the new account', async ({ page, context }) => {
    const { buyer, orderId } = await buyerWithOrder()
    // A valid reply for the old account. Once it arrives late, the card must show the account
    // message and not the outcome of this reply.
    await script({ method: 'GET', path: '/api/mall/user/wechat/subscriptions/invoice', token: buyer.token, body: { code: 200, msg: 'ok', data: { available: false } } })
    const invoiceRead = await holdRequests(page, '**/api/mall/user/wechat/subscriptions/invoice**')
    await signIn(page, buyer)
    await page.goto(`./#/pages/order-entry/index?id=${orderId}&notice=invoice`)
    await expect(invoiceCard(page).getByText('正在加载发票…')).toBeVisible()
    const other = await newAccount()
    const second = await signInElsewhere(context, './#/pages/home/index', other)
    invoiceRead.release()
    // Searched inside the card: the switch during the invoice read is reported there, with a
    // reload button of its own.
    await expect(invoiceCard(page).getByText('账号已切换，请重新加载')).toBeVisible()
    await invoiceCard(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(async () => (await requestsOf(other, 'GET', '/api/mall/user/wechat/subscriptions/invoice')).length).toBe(1)
    await second.close()
  })

  test('an entry reply without receiver, address or lines shows the texts for a missing value', async ({ page }) => {
    const buyer = await newAccount()
    // Covers three kinds of missing value: null for the receiver, an empty string for the address,
    // and supplier and lines left out altogether.
    await script({
      method: 'GET',
      path: '/api/mall/order/entry',
      token: buyer.token,
      body: { code: 200, msg: 'ok', data: { orderId: 'SO-SPARSE', title: '乙腈', receiverName: null, receiverAddress: '' } },
    })
    await signIn(page, buyer)
    await page.goto('./#/pages/order-entry/index?id=SO-SPARSE&mode=order')
    await expect(page.getByText('订单编号：SO-SPARSE')).toBeVisible()
    await expect(page.getByText('暂无收货人')).toBeVisible()
    await expect(page.getByText('暂无收货地址')).toBeVisible()
    await expect(page.getByText('供应商：平台供应商')).toBeVisible()
    // With no lines in the reply, the first paragraph after the heading has to fall back on the
    // order's title.
    await expect(page.getByRole('heading', { name: '商品信息' }).locator('xpath=following-sibling::p[1]')).toHaveText('乙腈')
  })

  test('a 120-character product name without a space wraps inside its card on a 320 px screen', async ({ page }) => {
    const buyer = await newAccount()
    // The name has 40 characters, so three copies make 120 without a single space to break at.
    const name = 'Tetrakis(triphenylphosphine)palladium(0)'.repeat(3)
    await script({
      method: 'GET',
      path: '/api/mall/order/entry',
      token: buyer.token,
      body: { code: 200, msg: 'ok', data: { orderId: 'SO-LONG', title: name, items: [{ productName: name, spec: '5g', quantity: 1 }] } },
    })
    await signIn(page, buyer)
    await page.setViewportSize({ width: 320, height: 568 })
    await page.goto('./#/pages/order-entry/index?id=SO-LONG&mode=order')
    const line = page.getByText(name, { exact: true })
    await expect(line).toBeVisible()
    const fits = await line.evaluate((element) => {
      // A range around the contents measures the text itself. The element's own box can keep its
      // width while the text runs out of it, so the box alone would not reveal the overflow.
      const range = document.createRange()
      range.selectNodeContents(element)
      return {
        spills: range.getBoundingClientRect().right > element.getBoundingClientRect().right,
        sideways: document.documentElement.scrollWidth > window.innerWidth,
      }
    })
    // Both are needed: text may leave its card without making the page scroll, and the page may
    // scroll sideways for another reason.
    expect(fits).toEqual({ spills: false, sideways: false })
  })

  test('an entry reply that names no order fails the load and reads no invoice for it', async ({ page }) => {
    const buyer = await newAccount()
    // The reply reports success with code 200 but has no orderId, and the page has to treat that
    // as a failed load.
    await script({
      method: 'GET',
      path: '/api/mall/order/entry',
      token: buyer.token,
      body: { code: 200, msg: 'ok', data: { status: 'PAID', title: '乙腈', payAmount: 12 } },
    })
    await signIn(page, buyer)
    // notice=invoice is in the address so that an invoice read would normally follow. Its absence
    // from the log then means something.
    await page.goto('./#/pages/order-entry/index?id=SO-GONE&mode=order&notice=invoice')
    await expect(page.getByRole('alert')).toHaveText('加载失败，请重试')
    await expect(page.getByText(/订单编号：/)).toHaveCount(0)
    expect(await requestsOf(buyer, 'GET', '/api/mall/user/wechat/subscriptions/invoice')).toEqual([])
  })

  test('a bad order id sends nothing', async ({ page }) => {
    const { buyer } = await buyerWithOrder()
    await signIn(page, buyer)
    // The id decodes to "SO/1", and the slash makes it invalid.
    await page.goto('./#/pages/order-entry/index?id=SO%2F1')
    // Waiting for the message first makes sure the page has decided before the log is read. An
    // empty log alone would also pass on a page that is still starting.
    await expect(page.getByRole('alert')).toHaveText('缺少或无效的订单编号')
    expect(await requestsOf(buyer, 'GET', '/api/mall/order/entry')).toEqual([])
  })

  test('signed out it asks for a sign-in, and "登录 / 切换账号" signs in and loads', async ({ page }) => {
    await page.goto(`./#/pages/order-entry/index?id=${SEED_ORDER}&mode=order`)
    await expect(page.getByRole('alert')).toHaveText('请先登录后查看订单')
    await page.getByRole('button', { name: '登录 / 切换账号' }).click()
    // The sheet's sign-in has to end in user 42, since the seeded order must then load without the
    // page being opened again.
    await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }))
    await expect(page.getByText(`订单编号：${SEED_ORDER}`)).toBeVisible()
  })
})

test.describe('the notification entry page', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, USER_42)
  })

  test('refuses a key in upper-case hex without a request', async ({ page }) => {
    // Listening starts before the page opens. The list fills as requests go out, so it is compared
    // at the end.
    const details = sentFrom(page, 'GET', '/api/mall/user/wechat/templates/detail')
    // 64 hex digits, so length and alphabet fit and the upper case is the one thing to refuse.
    await page.goto(`./#/pages/notification-entry/index?key=${'A'.repeat(64)}`)
    await expect(page.getByRole('alert')).toHaveText('通知链接无效')
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
    expect(details).toEqual([])
  })

  test('an order notice leads to its order entry with mode=order', async ({ page }) => {
    await page.goto(`./#/pages/notification-entry/index?key=${NOTICE_KEYS.order}`)
    await expect(page.getByRole('heading', { name: '订单发货通知' })).toBeVisible()
    await expect(page.getByText('SF1402261005001')).toBeVisible()
    await page.getByRole('button', { name: '查看订单及物流' }).click()
    // The question mark is escaped to be matched literally, and the closing $ rules out further
    // parameters after mode=order.
    await expect(page).toHaveURL(new RegExp(`#/pages/order-entry/index\\?id=${SEED_ORDER}&mode=order$`))
    await expect(page.getByText(`订单编号：${SEED_ORDER}`)).toBeVisible()
  })

  // The loop declares one test per row, so each notice type passes or fails under its own name.
  for (const [key, label, route] of [
    [NOTICE_KEYS.statement, '查看账期记录', 'pages/credit/index'],
    [NOTICE_KEYS.recharge, '查看账户余额', 'pages/deposit/index'],
  ] as const) {
    test(`"${label}" opens ${route}`, async ({ page }) => {
      await page.goto(`./#/pages/notification-entry/index?key=${key}`)
      await page.getByRole('button', { name: label }).click()
      // The address must end with the route, so nothing from the notice is passed along as a
      // query.
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    })
  }

  // One notice has a type the page does not know, the other an order id it cannot use. Both must
  // still show their title.
  for (const [key, title] of [
    [NOTICE_KEYS.unknownType, '平台公告'],
    [NOTICE_KEYS.badOrderId, '订单付款通知'],
  ] as const) {
    test(`the notice "${title}" leads nowhere and offers no button`, async ({ page }) => {
      await page.goto(`./#/pages/notification-entry/index?key=${key}`)
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
      // Matches the shared word of the button labels, so a button to any of the targets above
      // would be caught. The heading is awaited first, as the count of 0 would also hold before
      // the notice has loaded.
      await expect(page.getByRole('button', { name: /查看/ })).toHaveCount(0)
    })
  }
})

// Stands outside the group above because that group signs in before each test, and this visit has
// to begin without a session.
test('signed out, the notification entry page asks for the account the notice went to, and a sign-in on the page shows the notice', async ({ page }) => {
  await page.goto(`./#/pages/notification-entry/index?key=${NOTICE_KEYS.order}`)
  await expect(page.getByRole('alert')).toHaveText('请登录接收通知的商城账号后查看')
  await page.getByRole('button', { name: '登录 / 切换账号' }).click()
  // The address with the key stays open during the sign-in, so the notice has to load in place,
  // without another goto.
  await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }))
  await expect(page.getByRole('heading', { name: '订单发货通知' })).toBeVisible()
  await expect(page.getByRole('button', { name: '查看订单及物流' })).toBeVisible()
})
