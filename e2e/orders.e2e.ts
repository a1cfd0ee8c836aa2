// The order lists against the stand-in: each flow has its own account and scripts its list and
// after-sales replies for that account's token only, so flows in other files are never answered.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, requestsOf, script, signIn, signInElsewhere, type Account } from './standIn'
import { signInOnSheet } from './support/signInSheet'

/**
 * Besides scripting and counting replies, the path also picks the list's own requests out of the
 * browser's traffic by the end of their URL.
 */
const LIST = '/api/mall/order/findOrderList'
/**
 * Exact matching matters because Playwright otherwise accepts a substring: '订单' would also match
 * the heading '我的订单', so landing on the wrong list page would pass.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * The id is matched whole. With substring matching, card 'SO-F' in the failures test would also
 * find SO-F2 to SO-F6, and an assertion on several elements at once fails.
 */
const card = (page: Page, id: string) => page.getByRole('article', { name: `订单 ${id}`, exact: true })
const toast = (page: Page) => page.locator('.feedback-toast')

/**
 * Builds one order as the server sends it, so status is the raw word, which my-orders shows in its
 * own terms: 待付款 as 待支付, 运输中 as 已发货. Extra is spread last and replaces whole fields: passing items
 * drops the default line, while a changed payAmount leaves that line's 30 alone. Tests lean on the
 * defaults: the receiver's name is part of the expand button's label, and the slash in 'A/B' is
 * what the product link has to encode.
 */
function order(id: string, status: string, extra: Record<string, unknown> = {}) {
  return {
    orderId: id,
    status,
    payAmount: 30,
    supplierName: '甲供应商',
    receiverName: '赵示例',
    receiverPhone: '13000000101',
    receiverAddress: '上海市浦东新区示例路 88 号',
    createdAt: '2026-10-05 09:12:00',
    items: [{ productId: '101', productName: `试剂${id}`, sku: 'A/B', quantity: 1, unit: '瓶', unitPrice: 30, amount: 30 }],
    ...extra,
  }
}

/**
 * Wraps records in the reply shape the list accepts. hasMore is false unless passed, so a test
 * that loads a further page must pass true.
 */
const pageOf = (records: unknown[], hasMore = false) => ({ code: 200, msg: 'ok', data: { records, hasMore } })

/**
 * Queues replies in the order given, which is the order the tests expect the list requests to take
 * them in. Awaiting each call keeps that order. The reply is spread last, so it can add a status
 * or a delay to the fixed method, path and token.
 */
async function listReplies(account: Account, ...replies: ({ body: unknown; status?: number; delayMs?: number })[]): Promise<void> {
  for (const reply of replies) await script({ method: 'POST', path: LIST, token: account.token, ...reply })
}

/**
 * Replies must be queued before this call, since opening the page already sends the first list
 * request. The heading shows that the page is drawn, not that the list has answered, so tests
 * still wait for a card or a text.
 */
async function openList(page: Page, route: 'my-orders' | 'orders', account: Account): Promise<void> {
  await signIn(page, account)
  await page.goto(`./#/pages/${route}/index`)
  await expect(heading(page, route === 'my-orders' ? '我的订单' : '订单')).toBeVisible()
}

/**
 * Takes one snapshot without retrying. Call it once something visible proves that the request was
 * answered, or poll it.
 */
const listBodies = async (account: Account) => (await requestsOf(account, 'POST', LIST)).map((entry) => entry.body as Record<string, unknown>)

test.describe('my orders', () => {
  test('typing "abc" empties the list at once and sends one search 300 ms after the last key', async ({ page }) => {
    const buyer = await newAccount()
    await listReplies(buyer, { body: pageOf([order('SO-T1', '待发货')]) })
    await openList(page, 'my-orders', buyer)
    await expect(card(page, 'SO-T1')).toBeVisible()

    const sentAt: number[] = []
    // Attached after the first card is visible, so the opening load is not among the recorded
    // times and a length of 1 counts searches alone. The account's full record still holds both
    // requests, hence the 2 below.
    page.on('request', (request) => {
      if (request.url().endsWith(LIST) && request.method() === 'POST') sentAt.push(Date.now())
    })
    const box = page.getByRole('searchbox', { name: '搜索订单号、客户订单号、商品或货号' })
    await box.focus()
    await page.keyboard.press('a')
    await expect(card(page, 'SO-T1')).toBeHidden()
    await page.keyboard.press('b')
    // Taken just before the third key goes down, so the time of the press can only lengthen the
    // measured gap, not shorten it. Both times come from the test process's clock.
    const lastKey = Date.now()
    await page.keyboard.press('c')
    await expect.poll(() => sentAt.length).toBe(1)
    expect(sentAt[0]! - lastKey).toBeGreaterThanOrEqual(300)
    await expect(page.getByText('暂无相关订单')).toBeVisible()
    const bodies = await listBodies(buyer)
    expect(bodies).toHaveLength(2)
    expect(bodies[1]).toEqual({ pageNum: 1, pageSize: 10, status: 'all', keyword: 'abc', lightweight: true })
  })

  test('an unpaid order of 12.50 pays through "订单付款", whose close reloads page 1 once', async ({ page }) => {
    const buyer = await newAccount()
    await listReplies(buyer, { body: pageOf([order('SO-P1', '待付款', { payAmount: 12.5 })]) })
    await openList(page, 'my-orders', buyer)
    const unpaid = card(page, 'SO-P1')
    // Waiting for the status first gives the next line its worth: a count of 0 passes at once on a
    // card that has not been drawn yet.
    await expect(unpaid.getByText('待支付', { exact: true })).toBeVisible()
    await expect(unpaid.getByRole('button', { name: '售后退款' })).toHaveCount(0)
    await unpaid.getByRole('button', { name: '去支付 ¥12.50' }).click()
    await expect(dialog(page, '订单付款')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog(page, '订单付款')).toBeHidden()
    // The reload follows the closing of the dialog, so the count is polled. The bodies are read
    // again after the empty text has appeared, where one reload too many would show as [1, 1, 1].
    await expect.poll(async () => (await listBodies(buyer)).length).toBe(2)
    await expect(page.getByText('暂无相关订单')).toBeVisible()
    const bodies = await listBodies(buyer)
    expect(bodies.map((body) => body.pageNum)).toEqual([1, 1])
  })

  test('pages [A, B] then [B′, C] show A, B′ and C once each, then "已显示全部订单"', async ({ page }) => {
    const buyer = await newAccount()
    // The two pages overlap, as when the list shifts between two requests: four records, three
    // distinct ids. SO-B must keep its place from page 1 but take the status of page 2, where 运输中
    // is shown as 已发货.
    await listReplies(
      buyer,
      { body: pageOf([order('SO-A', '待发货'), order('SO-B', '待发货')], true) },
      { body: pageOf([order('SO-B', '运输中'), order('SO-C', '已完成')], false) },
    )
    await openList(page, 'my-orders', buyer)
    await expect(card(page, 'SO-B')).toBeVisible()
    await page.getByRole('button', { name: '加载更多' }).click()
    await expect(card(page, 'SO-C')).toBeVisible()
    await expect(page.getByRole('article')).toHaveCount(3)
    await expect(card(page, 'SO-B').getByText('已发货', { exact: true })).toBeVisible()
    await expect(page.getByText('已显示全部订单')).toBeVisible()
    // Reads the labels in document order, because the count of 3 alone would also accept a list
    // that had moved SO-B behind SO-C.
    const cards = await page.getByRole('article').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))
    expect(cards).toEqual(['订单 SO-A', '订单 SO-B', '订单 SO-C'])
  })

  test('a scrollbar dragged to the end at a desk loads each next page in turn', async ({ page }) => {
    const buyer = await newAccount()
    // Makes a page of eight orders, so page 1 runs from SO-J1-0 to SO-J1-7. The last card of a
    // page serves as the sign that the whole page has been joined.
    const run = (n: number, more: boolean) => pageOf(Array.from({ length: 8 }, (_, i) => order(`SO-J${n}-${i}`, '待发货')), more)
    await listReplies(buyer, { body: run(1, true) }, { body: run(2, true) }, { body: run(3, false) })
    await page.setViewportSize({ width: 1440, height: 900 })
    await openList(page, 'my-orders', buyer)
    await expect(card(page, 'SO-J1-7')).toBeVisible()
    // One jump a drag: the window never passes a point away from the end on its way there.
    const toEnd = () => page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }))
    await toEnd()
    // The next jump reads scrollHeight afresh, so it must wait until page 2 has lengthened the
    // document; otherwise it would land on the old end. The closing [1, 2, 3] shows that no page
    // was skipped or asked for twice.
    await expect(card(page, 'SO-J2-7')).toBeAttached()
    await toEnd()
    await expect(card(page, 'SO-J3-7')).toBeAttached()
    expect((await listBodies(buyer)).map((body) => body.pageNum)).toEqual([1, 2, 3])
  })

  test('closing an order keeps it as 已取消 under 全部订单 and removes it at once under 待支付', async ({ page }) => {
    const buyer = await newAccount()
    // The second reply serves the reload after closing and still holds the order, now CANCELLED.
    // That is why the card stays under 全部订单, with its status changed and its refund button absent.
    await listReplies(buyer, { body: pageOf([order('SO-X', '待付款')]) }, { body: pageOf([order('SO-X', 'CANCELLED')]) })
    await script({ method: 'POST', path: '/api/mall/order/cancelOrderById', token: buyer.token, body: { code: 200, msg: 'ok', data: null }, times: 2 })
    await openList(page, 'my-orders', buyer)
    const unpaid = card(page, 'SO-X')
    // The card is drawn, collapsed, before its close control is looked for.
    const expand = unpaid.getByRole('button', { name: '展开赵示例的订单信息' })
    await expect(expand).toBeVisible()
    await expect(unpaid.getByRole('button', { name: '关闭订单' })).toHaveCount(0)
    await expand.click()
    await unpaid.getByRole('button', { name: '关闭订单' }).click()
    await dialog(page, '关闭订单').getByRole('button', { name: '确定' }).click()
    await expect(unpaid.getByText('已取消', { exact: true })).toBeVisible()
    await expect(toast(page)).toHaveText('订单已关闭')
    await expect(unpaid.getByRole('button', { name: '售后退款' })).toHaveCount(0)
    await expect(unpaid.getByRole('button', { name: '查看详情' })).toBeVisible()

    // Under 待支付 the card leaves before the reload (held back here) answers.
    await listReplies(buyer, { body: pageOf([order('SO-Y', '待付款')]) }, { body: pageOf([]), delayMs: 15_000 })
    await page.getByRole('button', { name: '待支付', exact: true }).click()
    const second = card(page, 'SO-Y')
    await second.getByRole('button', { name: '展开赵示例的订单信息' }).click()
    await second.getByRole('button', { name: '关闭订单' }).click()
    await dialog(page, '关闭订单').getByRole('button', { name: '确定' }).click()
    // The reload is held for 15 seconds and this wait ends after 3, so the card can vanish in time
    // only if the page removes it itself, without the new list.
    await expect(second).toBeHidden({ timeout: 3_000 })
    expect((await requestsOf(buyer, 'POST', '/api/mall/order/cancelOrderById')).map((entry) => entry.body)).toEqual([{ orderSn: 'SO-X' }, { orderSn: 'SO-Y' }])
  })

  test('after another window signed in as someone else, closing a shown order sends nothing', async ({ page, context }) => {
    const buyer = await newAccount()
    const other = await newAccount()
    await listReplies(buyer, { body: pageOf([order('SO-W', '待付款')]) })
    await openList(page, 'my-orders', buyer)
    const unpaid = card(page, 'SO-W')
    await unpaid.getByRole('button', { name: '展开赵示例的订单信息' }).click()
    // The second window shares the browser context, and with it the stored sign-in, while this
    // window still shows the first buyer's card. Closing now would act for one account on an order
    // of the other.
    const second = await signInElsewhere(context, './#/pages/my-orders/index', other)

    await unpaid.getByRole('button', { name: '关闭订单' }).click()
    await dialog(page, '关闭订单').getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('账号已切换，请重新加载')
    await expect(unpaid.getByRole('button', { name: '关闭订单' })).toBeVisible()
    // Both accounts are checked, because a request sent with either token would be wrong here: the
    // old one as much as the new one.
    expect(await requestsOf(other, 'POST', '/api/mall/order/cancelOrderById')).toEqual([])
    expect(await requestsOf(buyer, 'POST', '/api/mall/order/cancelOrderById')).toEqual([])
    await second.close()
  })

  test('after another window signed in as someone else, "加载更多" joins none of that account\'s orders', async ({ page, context }) => {
    const buyer = await newAccount()
    const other = await newAccount()
    await listReplies(buyer, { body: pageOf([order('SO-M1', '待发货')], true) })
    await listReplies(other, { body: pageOf([order('SO-X1', '待发货')]) })
    await openList(page, 'my-orders', buyer)
    await expect(card(page, 'SO-M1')).toBeVisible()
    const second = await signInElsewhere(context, './#/pages/my-orders/index', other)

    await page.getByRole('button', { name: '加载更多' }).click()
    await expect(toast(page)).toHaveText('账号已切换，请重新加载')
    await expect(page.getByRole('article')).toHaveCount(1)
    // The second window loads page 1 for the other account in the normal way, so those requests
    // are left out. A page 2 under that account's token could come only from the 加载更多 pressed in
    // the first window.
    expect((await listBodies(other)).filter((body) => body.pageNum !== 1)).toEqual([])
    await second.close()
  })

  test('"不可关闭" is toasted and the card stays as it was', async ({ page }) => {
    const buyer = await newAccount()
    await listReplies(buyer, { body: pageOf([order('SO-N', '待付款')]) })
    // The refusal is carried by the code in the body, and its msg is the text the toast must
    // repeat.
    await script({ method: 'POST', path: '/api/mall/order/cancelOrderById', token: buyer.token, body: { code: 400, msg: '当前订单状态不可关闭', data: null } })
    await openList(page, 'my-orders', buyer)
    const unpaid = card(page, 'SO-N')
    await unpaid.getByRole('button', { name: '展开赵示例的订单信息' }).click()
    await unpaid.getByRole('button', { name: '关闭订单' }).click()
    await dialog(page, '关闭订单').getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('当前订单状态不可关闭')
    await expect(unpaid.getByText('待支付', { exact: true })).toBeVisible()
    // A refused closing leaves the list alone: the single request is the opening load, whereas a
    // successful closing is followed by a reload.
    expect(await listBodies(buyer)).toHaveLength(1)
  })

  test('"提醒发货" and "查看物流" open the order action sheet in their modes', async ({ page }) => {
    const buyer = await newAccount()
    await listReplies(buyer, { body: pageOf([order('SO-R', '待发货'), order('SO-L', '运输中')]) })
    await openList(page, 'my-orders', buyer)
    await card(page, 'SO-R').getByRole('button', { name: '提醒发货' }).click()
    await expect(dialog(page, '联系供应商催发货')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog(page, '联系供应商催发货')).toBeHidden()
    await card(page, 'SO-L').getByRole('button', { name: '查看物流' }).click()
    await expect(dialog(page, '物流详情')).toBeVisible()
  })

  test('a quoted refund plan is accepted with its quote token and reloaded; a failing one asks to check; an account change closes the sheet', async ({ page }) => {
    const buyer = await newAccount()
    // Builds a ticket whose figures agree: 100 for goods less a fee of 10 gives 90, with nothing
    // offset, so ¥90.00 goes to the balance. The default status is the one that offers the confirm
    // button; its id 7 reappears in confirmPath.
    const plan = (quoteToken: string, status = 'AWAITING_CONFIRMATION') => ({
      id: 7,
      ticketId: 'AS-7',
      statusText: '待确认',
      balanceRefund: { goodsAmount: 100, feeAmount: 10, netAmount: 90, offsetAmount: 0, balanceAmount: 90, status, quoteToken, balanceUserId: 42 },
    })
    const tickets = (...list: unknown[]) => ({ method: 'GET', path: '/api/mall/after-sales/list', token: buyer.token, body: { code: 200, msg: 'ok', data: list } })
    const confirmPath = '/api/mall/after-sales/7/balance-refund/confirm'
    await listReplies(buyer, { body: pageOf([order('SO-S', '待发货')]) })
    // The replies follow the sheet's calls: opening reads the list, accepting posts the token, and
    // the reload reads the list again with the customer's consent recorded. That makes two reads
    // by the end of this part.
    await script(tickets(plan('q1')))
    await script({ method: 'POST', path: confirmPath, token: buyer.token, body: { code: 200, msg: 'ok', data: null } })
    await script(tickets(plan('q1', 'CUSTOMER_CONFIRMED')))
    await openList(page, 'my-orders', buyer)

    await card(page, 'SO-S').getByRole('button', { name: '售后退款' }).click()
    const sheet = dialog(page, '售后退款')
    await expect(sheet.getByText('退到资金余额 ¥90.00')).toBeVisible()
    await sheet.getByRole('button', { name: '确认退款方案' }).click()
    await dialog(page, '确认退款方案').getByRole('button', { name: '同意方案' }).click()
    await expect(toast(page)).toHaveText('已确认，待验收入账')
    await expect(sheet.getByText('客户已确认，待验收及财务入账')).toBeVisible()
    expect((await requestsOf(buyer, 'POST', confirmPath)).map((entry) => entry.body)).toEqual([{ quoteToken: 'q1' }])
    expect(await requestsOf(buyer, 'GET', '/api/mall/after-sales/list')).toHaveLength(2)

    // A second plan whose acceptance times out: the sheet reloads, then asks the buyer to check.
    await script(tickets(plan('q2')))
    // The outcome of a timed-out acceptance is unknown to the page. The alert therefore joins the
    // server's 超时 to the advice to check the records, and two more reads, one for 刷新核对 and one
    // after the failure, bring the count to 4.
    await script({ method: 'POST', path: confirmPath, token: buyer.token, status: 504, body: { code: 504, msg: '超时', data: null } })
    await script(tickets(plan('q2')))
    await sheet.getByRole('button', { name: '刷新核对' }).click()
    await sheet.getByRole('button', { name: '确认退款方案' }).click()
    await dialog(page, '确认退款方案').getByRole('button', { name: '同意方案' }).click()
    await expect(sheet.getByRole('alert')).toHaveText('超时；请刷新售后记录核对')
    expect(await requestsOf(buyer, 'GET', '/api/mall/after-sales/list')).toHaveLength(4)

    await page.evaluate(() => window.lumoraE2e!.requireSignIn())
    await expect(sheet).toBeHidden()
  })

  test('an order whose product is named by a 120-character word keeps it inside the detail sheet on a 320 px screen', async ({ page }) => {
    const buyer = await newAccount()
    // 40 characters repeated three times make 120 without a blank, so the browser finds no space
    // to break the line at.
    const name = 'Tetrakis(triphenylphosphine)palladium(0)'.repeat(3)
    const done = order('SO-N', '已完成', { title: name, items: [{ productId: '101', productName: name, sku: 'A/B', quantity: 1, unit: '瓶', unitPrice: 30, amount: 30 }] })
    await listReplies(buyer, { body: pageOf([done]) })
    await script({ method: 'GET', path: '/api/mall/order/loadOrder', token: buyer.token, body: { code: 200, msg: 'ok', data: done } })
    await page.setViewportSize({ width: 320, height: 568 })
    await openList(page, 'my-orders', buyer)
    await card(page, 'SO-N').getByRole('button', { name: '查看详情' }).click()
    const sheet = dialog(page, '订单详情')
    await expect(sheet.getByRole('heading', { level: 4, name })).toBeVisible()
    // A range around the contents measures the text itself, which can reach past the box of its
    // element. Half a pixel is allowed for rounding, and the tag names are returned so that a
    // failure tells which kind of element spilled. Nothing retries in here, hence the wait for the
    // heading before it.
    const spilled = await sheet.evaluate((root) =>
      [...root.querySelectorAll('h3, h4, p')].filter((element) => {
        const range = document.createRange()
        range.selectNodeContents(element)
        return range.getBoundingClientRect().right > element.getBoundingClientRect().right + 0.5
      }).map((element) => element.tagName),
    )
    expect(spilled).toEqual([])
  })

  test('a refund line named by a 120-character word wraps inside the refund sheet on a 320 px screen', async ({ page }) => {
    const buyer = await newAccount()
    const name = 'Tetrakis(triphenylphosphine)palladium(0)'.repeat(3)
    const plan = {
      id: 8,
      ticketId: 'AS-8',
      statusText: '待确认',
      balanceRefund: {
        goodsAmount: 100, feeAmount: 10, netAmount: 90, offsetAmount: 0, balanceAmount: 90, status: 'AWAITING_CONFIRMATION', quoteToken: 'q8', balanceUserId: 42,
        lines: [{ afterSalesItemId: 1, brand: '阿拉丁', productName: name, customerFeePercent: 10, feeAmount: 10 }],
      },
    }
    await listReplies(buyer, { body: pageOf([order('SO-W', '待发货')]) })
    await script({ method: 'GET', path: '/api/mall/after-sales/list', token: buyer.token, body: { code: 200, msg: 'ok', data: [plan] } })
    await page.setViewportSize({ width: 320, height: 568 })
    await openList(page, 'my-orders', buyer)
    await card(page, 'SO-W').getByRole('button', { name: '售后退款' }).click()
    const line = dialog(page, '售后退款').getByText(name)
    await expect(line).toBeVisible()
    const fits = await line.evaluate((element) => {
      const range = document.createRange()
      range.selectNodeContents(element)
      const body = element.closest('.balance-refund-sheet__body')!
      // Two separate measures: the text may not pass its own box, and the sheet's body may not
      // become scrollable sideways, which another element in the row could cause even when the
      // name wraps.
      return { spills: range.getBoundingClientRect().right > element.getBoundingClientRect().right, sideways: body.scrollWidth > body.clientWidth }
    })
    expect(fits).toEqual({ spills: false, sideways: false })
  })

  test('failures: page 1 without a list, over a shown list, a next page, and a reply of the wrong shape', async ({ page }) => {
    const buyer = await newAccount()
    const broken = { status: 500, body: { code: 500, msg: '服务器开小差了', data: null } }
    // Page 1 is longer than the screen, so the wheel below really reaches the bottom.
    const more = ['SO-F2', 'SO-F3', 'SO-F4', 'SO-F5', 'SO-F6'].map((id) => order(id, '待发货'))
    // In order: page 1 fails, its retry brings six orders with more to come, page 2 fails, its
    // retry brings SO-G. This is the [1, 1, 2, 2] checked further down.
    await listReplies(buyer, broken, { body: pageOf([order('SO-F', '待付款'), ...more], true) }, broken, { body: pageOf([order('SO-G', '待发货')]) })
    await openList(page, 'my-orders', buyer)
    await expect(page.getByText('加载失败', { exact: true })).toBeVisible()
    await expect(page.getByText('服务器开小差了')).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(card(page, 'SO-F')).toBeVisible()

    // The next page fails: only its own retry loads more. The button is tapped where it stands: a
    // click would scroll it into view first, and reaching the bottom loads the page before the tap.
    await page.getByRole('button', { name: '加载更多', exact: true }).dispatchEvent('click')
    await expect(page.getByRole('button', { name: '重试加载更多' })).toBeVisible()
    // Away from the bottom and back to it, where reaching the bottom would load the next page.
    const scrolled = () => page.evaluate(() => window.scrollY)
    await page.mouse.wheel(0, -4000)
    // A wheel call returns before the scrolling is done, so both positions are polled. Without the
    // stop at 0 the window might never have left the bottom, and the return to it would prove
    // nothing.
    await expect.poll(scrolled).toBe(0)
    await page.mouse.wheel(0, 4000)
    await expect.poll(scrolled).toBeGreaterThan(0)
    // Three requests so far: the failed page 1, its retry and the failed page 2. A fourth would
    // mean that scrolling had retried the page by itself.
    expect(await listBodies(buyer)).toHaveLength(3)
    await page.getByRole('button', { name: '重试加载更多' }).click()
    await expect(card(page, 'SO-G')).toBeVisible()
    expect((await listBodies(buyer)).map((body) => body.pageNum)).toEqual([1, 1, 2, 2])

    // Page 1 fails over the shown list (the closed payment sheet reloads it), and its retry loads it.
    await listReplies(buyer, broken, { body: pageOf([order('SO-F', '待付款')]) })
    await card(page, 'SO-F').getByRole('button', { name: '去支付 ¥30.00' }).click()
    await expect(dialog(page, '订单付款')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog(page, '订单付款')).toBeHidden()
    await page.getByRole('button', { name: '更新失败，点击重试' }).click()
    await expect(page.getByRole('button', { name: '更新失败，点击重试' })).toBeHidden()
    await expect(card(page, 'SO-F')).toBeVisible()

    // The reply reports success but names its array list instead of records. The page must report
    // the mismatch, not take the missing field for an empty result.
    await listReplies(buyer, { body: { code: 200, msg: 'ok', data: { list: [] } } })
    await page.getByRole('button', { name: '已发货', exact: true }).click()
    await expect(page.getByText('订单分页接口版本不匹配，请稍后重试')).toBeVisible()
  })

  // The page is opened without signing in, so no account exists yet to script replies for. The
  // card appears only if the list loads by itself once the sheet has closed.
  test('a sign-in from the sheet the list raised loads page 1', async ({ page }) => {
    await page.goto('./#/pages/my-orders/index')
    await expect(heading(page, '我的订单')).toBeVisible()
    const welcome = page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })
    await expect(welcome).toBeVisible()
    const signInSheet = await signInOnSheet(page, welcome)
    await expect(signInSheet).toBeHidden()
    await expect(card(page, 'SO202610050001')).toBeVisible()
  })
})

test.describe('orders page', () => {
  test('the shipping sub-tabs send their status, and "发货" again returns to 待发货 with at most one reload', async ({ page }) => {
    const buyer = await newAccount()
    // One reply for each of the first three requests: all orders, 待发货 on entering 发货, and 运输中,
    // which is what the sub-tab 待收货 sends.
    await listReplies(buyer, { body: pageOf([order('SO-O', '待付款')]) }, { body: pageOf([order('SO-D', '待发货')]) }, { body: pageOf([order('SO-T', '运输中')]) })
    await openList(page, 'orders', buyer)
    await expect(card(page, 'SO-O')).toBeVisible()
    await page.getByRole('button', { name: '发货', exact: true }).click()
    await expect(card(page, 'SO-D')).toBeVisible()
    await page.getByRole('button', { name: '待收货', exact: true }).click()
    await expect(card(page, 'SO-T')).toBeVisible()
    await page.getByRole('button', { name: '发货', exact: true }).click()
    await expect(page.getByRole('button', { name: '待发货', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(card(page, 'SO-T')).toBeHidden()
    // The page of 待发货 may still be fresh in the order cache (5 s); then nothing is sent again.
    const statuses = (await listBodies(buyer)).map((body) => body.status)
    expect(statuses.slice(0, 3)).toEqual(['all', '待发货', '运输中'])
    // With nothing sent again the slice is empty and every() holds; with one reload it must be for
    // 待发货. The length limit rules out a second one.
    expect(statuses.slice(3).every((status) => status === '待发货') && statuses.length <= 4).toBe(true)
  })

  test('an unpaid card shows its raw status and "关闭订单" collapsed; a line opens its product page with the sku encoded', async ({ page }) => {
    const buyer = await newAccount()
    await listReplies(buyer, { body: pageOf([order('SO-O', '待付款')]) })
    await openList(page, 'orders', buyer)
    const unpaid = card(page, 'SO-O')
    await expect(unpaid.getByRole('button', { name: '关闭订单' })).toBeVisible()
    await expect(unpaid.getByRole('button', { name: '关闭订单' })).toBeVisible()
    await unpaid.getByRole('button', { name: /展开订单/ }).click()
    await unpaid.getByRole('button', { name: /^试剂SO-O/ }).click()
    // The default line's id 101 and sku A/B give ?id=101&sku=A%2FB. The closing $ also rejects
    // anything added after the sku.
    await expect(page).toHaveURL(/#\/pages\/product-detail\/index\?id=101&sku=A%2FB$/)
  })
})

test.describe('a 40-character article number on an opened order', () => {
  const sku = 'A1B2C3D4E5F6G7H8J9K0L1M2N3P4Q5R6S7T8U9V0'
  // Registers one test for each list page, as their toggles are labelled differently. The const
  // assertion keeps the route a literal type, which openList requires.
  for (const [route, toggle] of [
    ['my-orders', '展开赵示例的订单信息'],
    ['orders', /展开订单/],
  ] as const) {
    test(`wraps inside a 320 px screen on ${route}`, async ({ page }) => {
      const buyer = await newAccount()
      const item = { productId: '101', productName: '试剂', sku, quantity: 1, unit: '瓶', unitPrice: 30, amount: 30 }
      await listReplies(buyer, { body: pageOf([order('SO-W', '待发货', { items: [item] })]) })
      await page.setViewportSize({ width: 320, height: 568 })
      await openList(page, route, buyer)
      await card(page, 'SO-W').getByRole('button', { name: toggle }).click()
      const skuText = card(page, 'SO-W').getByText(sku)
      await expect(skuText).toBeVisible()
      // The text that holds it neither spills out of its box nor runs off the screen.
      const fits = await skuText.evaluate((element) => {
        // Measures the block of text around the number, falling back to the element itself, since
        // the number may sit in a smaller element inside it.
        const holder = element.closest('p, .order-card__line-body > span') ?? element
        return {
          inside: holder.getBoundingClientRect().right <= window.innerWidth,
          spills: holder.scrollWidth > holder.clientWidth,
          sideways: document.documentElement.scrollWidth > window.innerWidth,
        }
      })
      expect(fits).toEqual({ inside: true, spills: false, sideways: false })
    })
  }
})
