// Paying one order against the stand-in: the deposit, its unconfirmed reply, the gateway's cashier
// (answered here, as no network knows its host), the combination, the credit term, the enterprise
// WeChat QR payment and its H5 cashier in WeChat's browser, a preview session, and the return from
// a cashier. Each test has a buyer and an order of its own; the stand-in's request log is read per
// buyer's token. No result is expected before the order has been read again.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import {
  type Buyer,
  CASHIER_HOST,
  OTHER_SUPPLIER,
  SELF_OPERATED,
  answerCashiers,
  createOrder,
  dialog,
  leaveForGatewayCashier,
  method,
  newBuyer,
  openPaymentPage,
  paths,
  payButton,
  signIn,
} from './support/paymentRoad'
import { tabStopsUnder } from './support/keyboard'
import { setDocumentVisible } from './support/pageVisibility'
import { seedOffers } from '../dev-api/seed/products'
import { addAddress, addToServerCart, post, requestLog, setFunds, signInElsewhere, type LoggedRequest } from './standIn'

const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI'

/** Opens the commerce sheet's payment of `orderId` over my orders; the sheet shows the order. */
async function openPaymentSheet(page: Page, orderId: string): Promise<Locator> {
  await page.goto('./#/pages/my-orders/index')
  // The app sets this hook itself while it starts, so it has to be awaited: the evaluate below
  // asserts it with an exclamation mark and would throw on undefined.
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  await page.evaluate((id) => window.lumoraE2e!.openPaymentSheet(id), orderId)
  const sheet = page.getByRole('dialog', { name: '订单付款' })
  // Waiting for the order number makes sure that the sheet has loaded this very order before a
  // caller starts clicking in it.
  await expect(sheet.getByText(`订单 ${orderId}`)).toBeVisible()
  return sheet
}

/** Pays the sheet's order by deposit: "付款完成" shows, and the order is read again after the payment. */
async function payByDeposit(page: Page, sheet: Locator, buyer: Buyer): Promise<LoggedRequest> {
  await payButton(page).click()
  // The first click opens the confirmation; the payment request goes out on this second one. Tests
  // that script or hold the reply rely on this gap.
  await dialog(page, '确认使用余额支付').getByRole('button', { name: '确认支付' }).click()
  await expect(sheet.getByRole('heading', { name: '付款完成' })).toBeVisible()
  const log = await requestLog(buyer)
  const paidAt = log.findIndex((entry) => entry.path === '/api/mall/order/payWithBalance')
  // Without this check a missing payment would go unnoticed: findIndex would give -1, the slice
  // below would start at 0, and an order read from before the payment would satisfy it. The first
  // payment in the log is taken, so the helper fits a buyer who has paid once.
  expect(paidAt).toBeGreaterThan(-1)
  expect(log.slice(paidAt + 1).some((entry) => entry.path === '/api/mall/order/loadOrder')).toBe(true)
  return log[paidAt]!
}

test.describe('paying an order', () => {
  test('from the commerce sheet, the deposit pays and "付款完成" shows after the order was read again', async ({ page }) => {
    const buyer = await newBuyer({ balance: 100_000 })
    const { orderId, amount } = await createOrder(buyer, SELF_OPERATED)
    await signIn(page, buyer)
    const sheet = await openPaymentSheet(page, orderId)
    await expect(sheet.getByText(`¥${amount.toFixed(2)}`).first()).toBeVisible()
    await expect(method(page, '余额支付')).toHaveAttribute('aria-checked', 'true')
    await payByDeposit(page, sheet, buyer)
  })

  test('from the cart drawer, the deposit pays the order just placed and "付款完成" shows', async ({ page }) => {
    // A self-operated offer that needs no qualification.
    const offer = seedOffers.find((each) => each.shopId === '1' && !each.isDangerous)!
    const buyer = await newBuyer({ balance: 100_000 })
    await addAddress(buyer)
    await addToServerCart(buyer, offer.skuId)
    await signIn(page, buyer)
    await page.goto(`./#/pages/checkout/index?id=${offer.id}&sku=${offer.sku}`)
    await expect(page.getByText('应付：')).toBeVisible()

    await page.getByRole('button', { name: '可拖动采购车', exact: true }).click()
    const drawer = page.getByRole('dialog', { name: /^(购物车|确认订单)$/ })
    await drawer.getByRole('button', { name: '去结算', exact: true }).click()
    await expect(drawer.getByText('应付：')).toBeVisible()
    await drawer.getByRole('button', { name: '提交订单', exact: true }).click()

    const sheet = dialog(page, '订单付款')
    await expect(sheet).toBeVisible()
    await expect(drawer).toBeHidden()
    // The body is what the drawer itself sent, so comparing its skuId proves that the order came
    // from the cart line added above and not from the checkout page open behind the drawer.
    const [created] = (await paths(buyer, 'POST', '/api/mall/order/createOrder')).map((entry) => entry.body)
    expect(created).toMatchObject({ items: [{ skuId: offer.skuId }] })
    // The order was placed through the page, so the test does not know its number and asks the
    // server for it. The buyer is new and has placed one order, so the first record is that order.
    const { records } = (await post('/api/mall/order/findOrderList', { status: 'all', pageNum: 1, pageSize: 10 }, buyer.token)) as {
      records: { orderId: string }[]
    }
    await expect(sheet.getByText(`订单 ${records[0]!.orderId}`)).toBeVisible()
    await expect(method(page, '余额支付')).toHaveAttribute('aria-checked', 'true')
    const paid = await payByDeposit(page, sheet, buyer)
    expect(paid.body).toMatchObject({ orderId: records[0]!.orderId })
  })

  test('a deposit reply that fails asks for a query, and no second payment is sent until "重新查询" succeeded', async ({ page }) => {
    const buyer = await newBuyer({ balance: 100_000 })
    const { orderId } = await createOrder(buyer, SELF_OPERATED)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)

    await payButton(page).click()
    // The failing reply is scripted while the confirmation is open, just before the payment goes
    // out. It serves one payment: the second one further down reaches "付款完成" without anything
    // being reset.
    await post('/__dev/script', { method: 'POST', path: '/api/mall/order/payWithBalance', status: 500, body: { code: 500, msg: '服务异常', data: null } })
    await dialog(page, '确认使用余额支付').getByRole('button', { name: '确认支付' }).click()
    await expect(dialog(page, '支付结果待确认')).toContainText('付款响应未能确认。请先点击“查询支付状态”核对订单，勿重复付款。')
    await dialog(page, '支付结果待确认').getByRole('button', { name: '知道了' }).click()
    await expect(page.getByText('余额支付结果待确认，请先查询支付状态，勿重复付款')).toBeVisible()
    await expect(payButton(page)).toHaveText('请先重新查询支付状态')
    await expect(payButton(page)).toBeDisabled()
    // With the result unknown, the choice of methods is gone as well, so the buyer cannot get
    // round the disabled button by switching to another method.
    await expect(page.getByRole('radiogroup')).toHaveCount(0)
    expect(await paths(buyer, 'POST', '/api/mall/order/payWithBalance')).toHaveLength(1)

    await page.getByRole('button', { name: '重新查询', exact: true }).click()
    await expect(payButton(page)).toHaveText('去付款')
    // Still one payment: "重新查询" reads the order and must not send the payment again by itself. The
    // count becomes two after the buyer has confirmed a second time.
    expect(await paths(buyer, 'POST', '/api/mall/order/payWithBalance')).toHaveLength(1)

    await payButton(page).click()
    await dialog(page, '确认使用余额支付').getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
    expect(await paths(buyer, 'POST', '/api/mall/order/payWithBalance')).toHaveLength(2)
  })

  // The server took the payment; only its answer is lost on the way back.
  for (const [kind, lose] of [
    ['the connection reset', (route: Route) => route.abort('connectionreset')],
    ['a 504 page of HTML', (route: Route) => route.fulfill({ status: 504, contentType: 'text/html', body: '<html><body>504 Gateway Time-out</body></html>' })],
  ] as const) {
    test(`a deposit payment whose answer is lost to ${kind} blocks paying until the query finds it paid`, async ({ page }) => {
      const buyer = await newBuyer({ balance: 100_000 })
      const { orderId } = await createOrder(buyer, SELF_OPERATED)
      await signIn(page, buyer)
      await openPaymentPage(page, orderId)
      await page.route('**/api/mall/order/payWithBalance', async (route) => {
        // route.fetch passes the request on to the server and waits for its answer, so the payment
        // really happens before the answer is thrown away. Aborting at once would keep the request
        // from the server, and the query below would find the order unpaid.
        await route.fetch()
        await lose(route)
      })

      await payButton(page).click()
      await dialog(page, '确认使用余额支付').getByRole('button', { name: '确认支付' }).click()
      await expect(dialog(page, '支付结果待确认')).toBeVisible()
      await dialog(page, '支付结果待确认').getByRole('button', { name: '知道了' }).click()
      await expect(payButton(page)).toHaveText('请先重新查询支付状态')
      await expect(payButton(page)).toBeDisabled()

      await page.getByRole('button', { name: '重新查询', exact: true }).click()
      await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
      // One payment in the log, although the page never received its answer: "付款完成" came from
      // reading the order, not from paying again.
      expect(await paths(buyer, 'POST', '/api/mall/order/payWithBalance')).toHaveLength(1)
    })
  }

  test('a deposit payment lost while a return query reads the order from before it stays blocked until "重新查询"', async ({ page }) => {
    const buyer = await newBuyer({ balance: 100_000 })
    const { orderId } = await createOrder(buyer, SELF_OPERATED)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)
    await expect(method(page, '余额支付')).toHaveAttribute('aria-checked', 'true')

    let sendPayment!: () => void
    // The promise's callback runs at once, so sendPayment is set before anything can call it.
    // Until it is called, the handler below keeps the payment from reaching the server.
    const paymentHeld = new Promise<void>((resolve) => (sendPayment = resolve))
    await page.route('**/api/mall/order/payWithBalance', async (route) => {
      await paymentHeld
      await route.fetch()
      await route.abort('connectionreset')
    })
    await payButton(page).click()
    await dialog(page, '确认使用余额支付').getByRole('button', { name: '确认支付' }).click()
    await expect(payButton(page)).toHaveText('正在余额支付…')

    // Back from the background: the return query's read is served before the payment, then held.
    let answerRead!: () => void
    const readHeld = new Promise<void>((resolve) => (answerRead = resolve))
    let readServed = false
    await page.route('**/api/mall/order/loadOrder**', async (route) => {
      // The order is fetched while the payment is still held, so this answer says unpaid. It is
      // kept back and handed to the page after the payment was taken, when it is out of date.
      const unpaid = await route.fetch()
      readServed = true
      await readHeld
      await route.fulfill({ response: unpaid })
    })
    // These two events imitate leaving and coming back through the page cache without any
    // navigation. The page keeps its state, with the payment still in flight, which a real reload
    // would lose.
    await page.evaluate(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))
    })
    // The payment may go out only after the read was served. In the other order the read could
    // already show the order paid, and there would be no outdated answer to test.
    await expect.poll(() => readServed).toBe(true)
    sendPayment()
    await expect(dialog(page, '支付结果待确认')).toBeVisible()
    await dialog(page, '支付结果待确认').getByRole('button', { name: '知道了' }).click()
    // The route is removed before the held answer is released, so that the later "重新查询" reads the
    // server's present state. The handler already running still delivers its outdated answer.
    await page.unroute('**/api/mall/order/loadOrder**')
    answerRead()

    await expect(page.getByText('正在核对支付结果，请稍候…')).toHaveCount(0)
    // The outdated read says unpaid, and it began before the payment was lost. If the page took it
    // as the result, it would offer "去付款" again for an order that is already paid.
    await expect(payButton(page)).toHaveText('请先重新查询支付状态')
    await expect(payButton(page)).toBeDisabled()
    await page.getByRole('button', { name: '重新查询', exact: true }).click()
    await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
    expect(await paths(buyer, 'POST', '/api/mall/order/payWithBalance')).toHaveLength(1)
  })

  test('拉卡拉支付 sends "cashier" with forceNewPayment and leaves for the cashier; on port 8443 it stays with "支付未完成"', async ({ page }) => {
    const buyer = await newBuyer()
    const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
    await answerCashiers(page)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)

    // The scripted reply is a successful one whose cashier address has the expected host but port
    // 8443. The page has to turn it down because of the address, not because of an error code.
    await post('/__dev/script', {
      method: 'POST',
      path: '/api/pay/create',
      body: { code: 200, msg: 'ok', data: { paymentNo: 'PAY-X-1', orderId, status: 'pending', webCashierUrl: `${CASHIER_HOST}:8443/web-cashier` } },
    })
    await method(page, '拉卡拉支付').click()
    await payButton(page).click()
    await expect(dialog(page, '支付未完成')).toContainText('拉卡拉未返回可直接打开的网页收银台，请稍后重试或选择其他可用支付方式')
    await dialog(page, '支付未完成').getByRole('button', { name: '知道了' }).click()
    await expect(page).toHaveURL(/\/cn\/app\/#\/pages\/payment\/index\?id=/)

    await payButton(page).click()
    await expect(page).toHaveURL(/^https:\/\/cashier\.lumora-pay\.test\/web-cashier\?/)
    await expect(page.getByRole('heading', { name: '拉卡拉收银台（测试）' })).toBeVisible()
    const created = await paths(buyer, 'POST', '/api/pay/create')
    // Both attempts reached the server, since the first one failed only when the page looked at
    // the address in the reply. Each carries forceNewPayment, so the retry asks for a new payment
    // as well.
    expect(created.map((entry) => entry.body)).toEqual([
      { orderId, method: 'cashier', forceNewPayment: true },
      { orderId, method: 'cashier', forceNewPayment: true },
    ])
  })

  for (const settled of [true, false]) {
    test(`a return from the cashier reads the order once and shows "付款完成" ${settled ? 'when' : 'only if'} the stand-in settled it`, async ({ page }) => {
      const buyer = await newBuyer()
      const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
      await answerCashiers(page)
      await signIn(page, buyer)
      await leaveForGatewayCashier(page, orderId)

      // The order is settled while the browser is at the cashier, so the app can learn of it only
      // by reading the order after the return.
      if (settled) await post('/__dev/payments/settle', { orderId, status: 'paid' })
      // Counted before going back, because opening the page has already read the order. With 2
      // reads here, the poll below waits for exactly 3.
      const readsBefore = (await paths(buyer, 'GET', '/api/mall/order/loadOrder')).length
      await page.goBack()
      if (settled) await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
      else await expect(payButton(page)).toBeVisible()
      await expect.poll(async () => (await paths(buyer, 'GET', '/api/mall/order/loadOrder')).length).toBe(readsBefore + 1)
      // The absence is checked after the return's read was logged; before that, a missing heading
      // would say nothing about what the page makes of an unpaid order.
      if (!settled) await expect(page.getByRole('heading', { name: '付款完成' })).toHaveCount(0)
    })
  }

  test('the combination applies the deposit part first, then creates the gateway payment', async ({ page }) => {
    // A deposit of 10 is less than the order costs, which is what brings up the combination. For
    // an order of ¥180, say, the dialog would name ¥170.00 as the rest to be paid online.
    const buyer = await newBuyer({ balance: 10 })
    const { orderId, amount } = await createOrder(buyer, SELF_OPERATED)
    await answerCashiers(page)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)

    await page.getByRole('button', { name: /^预存款可组合支付/ }).click()
    await expect(dialog(page, '使用组合支付')).toContainText(`剩余 ¥${(amount - 10).toFixed(2)} 由所选在线支付方式补足`)
    await dialog(page, '使用组合支付').getByRole('button', { name: '组合支付' }).click()
    await method(page, '拉卡拉支付').click()
    await expect(method(page, '拉卡拉支付')).toContainText(`补付 ¥${(amount - 10).toFixed(2)}`)
    await payButton(page).click()
    await expect(dialog(page, '确认使用拉卡拉支付')).toContainText('包含预存款抵扣 ¥10.00')
    await dialog(page, '确认使用拉卡拉支付').getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(/^https:\/\/cashier\.lumora-pay\.test\//)

    // The log also holds the writes made while setting up, such as creating the order, so the last
    // two are compared. Their order matters: the gateway payment is for the rest, which is fixed
    // once the deposit part has been applied.
    const writes = (await requestLog(buyer)).filter((entry) => entry.method === 'POST').map((entry) => entry.path)
    expect(writes.slice(-2)).toEqual(['/api/mall/order/applyBalance', '/api/pay/create'])
  })

  test('a gateway refusal after the deposit part: once "重新查询" read the order, the rest goes online without a second deduction', async ({ page }) => {
    const buyer = await newBuyer({ balance: 10 })
    const { orderId } = await createOrder(buyer, SELF_OPERATED)
    await answerCashiers(page)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)

    await page.getByRole('button', { name: /^预存款可组合支付/ }).click()
    await dialog(page, '使用组合支付').getByRole('button', { name: '组合支付' }).click()
    await method(page, '拉卡拉支付').click()
    // The deposit part goes through and the gateway call after it fails, which leaves the order
    // half paid. The script carries the buyer's token and is set before the click that starts both
    // requests.
    await post('/__dev/script', { method: 'POST', path: '/api/pay/create', token: buyer.token, status: 503, body: { code: 503, msg: '支付通道维护中', data: null } })
    await payButton(page).click()
    await dialog(page, '确认使用拉卡拉支付').getByRole('button', { name: '确认支付' }).click()
    await dialog(page, '支付结果待确认').getByRole('button', { name: '知道了' }).click()
    await page.getByRole('button', { name: '重新查询', exact: true }).click()
    await expect(payButton(page)).toHaveText('去付款')
    // The order as read again already contains the deposit part, so the offer to combine has to
    // go. If it stayed, the buyer could have the deposit deducted a second time.
    await expect(page.getByRole('button', { name: /^预存款可组合支付/ })).toHaveCount(0)

    // No confirmation is answered here: this click leads straight to the cashier, because the
    // deposit deduction that needed confirming is already done.
    await payButton(page).click()
    await expect(page).toHaveURL(/^https:\/\/cashier\.lumora-pay\.test\//)
    // Over both attempts the deposit was applied once, while the gateway payment was requested
    // twice: the refused call and the one that led to the cashier.
    expect(await paths(buyer, 'POST', '/api/mall/order/applyBalance')).toHaveLength(1)
    expect(await paths(buyer, 'POST', '/api/pay/create')).toHaveLength(2)
  })

  test('in the commerce sheet, back from the cashier unpaid through the page cache, the rest goes online without a second deduction', async ({ page }) => {
    const buyer = await newBuyer({ balance: 10 })
    const { orderId } = await createOrder(buyer, SELF_OPERATED)
    // A cashier that answers without content leaves the page where it is, as the page cache brings it back.
    await page.context().route(`${CASHIER_HOST}/**`, (route) => route.fulfill({ status: 204 }))
    await signIn(page, buyer)
    const sheet = await openPaymentSheet(page, orderId)

    await sheet.getByRole('button', { name: /^预存款可组合支付/ }).click()
    await dialog(page, '使用组合支付').getByRole('button', { name: '组合支付' }).click()
    await method(page, '拉卡拉支付').click()
    await payButton(page).click()
    await dialog(page, '确认使用拉卡拉支付').getByRole('button', { name: '确认支付' }).click()
    // The 204 answer leaves the address and the page as they are, so nothing on screen marks the
    // departure. The request log is what tells that the gateway payment was created.
    await expect.poll(async () => (await paths(buyer, 'POST', '/api/pay/create')).length).toBe(1)

    await page.evaluate(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))
    })
    // The vanished offer shows that the return has read the order with its deposit part applied.
    // Clicking before that could act on the order as it was before the payment.
    await expect(sheet.getByRole('button', { name: /^预存款可组合支付/ })).toHaveCount(0)
    await expect(payButton(page)).toHaveText('去付款')
    await payButton(page).click()
    await expect.poll(async () => (await paths(buyer, 'POST', '/api/pay/create')).length).toBe(2)
    // Checked after the second create was logged, so the click had its effect without asking again
    // about a deduction that has already been made.
    await expect(dialog(page, '确认使用拉卡拉支付')).toHaveCount(0)
    expect(await paths(buyer, 'POST', '/api/mall/order/applyBalance')).toHaveLength(1)
  })

  test('a deposit payment, then the next order at once: its page offers what is left of the deposit, not the balance from before', async ({ page }) => {
    const buyer = await newBuyer()
    const first = await createOrder(buyer, SELF_OPERATED)
    const second = await createOrder(buyer, SELF_OPERATED)
    // Enough for the first order and half of the second.
    const left = Math.floor(second.amount / 2)
    // The funds are set after both orders exist, since their amounts decide the sum. With two
    // orders of ¥80, left is 40 and the deposit 120; paying the first leaves ¥40, half of what the
    // second costs.
    await setFunds(buyer, first.amount + left, null)
    await signIn(page, buyer)
    await openPaymentPage(page, first.orderId)
    await expect(method(page, '余额支付')).toHaveAttribute('aria-checked', 'true')
    await payButton(page).click()
    await dialog(page, '确认使用余额支付').getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
    // The page reads the balance again once the payment is through.
    await expect
      .poll(async () => {
        const log = await requestLog(buyer)
        // The log is cut at the payment, because the page has also read the balance when it
        // opened. Only a getUserInfo that follows the payment shows that the balance was
        // refreshed.
        return log.slice(log.findIndex((entry) => entry.path === '/api/mall/order/payWithBalance')).some((entry) => entry.path === '/api/mall/user/getUserInfo')
      })
      .toBe(true)

    // The app's own navigation is used, so it keeps running and whatever it holds in memory comes
    // along. A balance kept from before the first payment would show up on the second page.
    await page.evaluate((id) => window.lumoraE2e!.navigateTo(`/pages/payment/index?id=${encodeURIComponent(id)}`), second.orderId)
    await expect(page).toHaveURL(new RegExp(`id=${second.orderId}$`))
    await expect(payButton(page)).toBeVisible()
    // The old balance of first.amount plus left would give a larger deduction here, or make the
    // deposit cover the whole order and be chosen at once. The exact figure rules out both.
    await expect(page.getByRole('button', { name: /^预存款可组合支付/ })).toContainText(`预存款抵扣 ¥${left.toFixed(2)}`)
    await expect(method(page, '余额支付')).toHaveAttribute('aria-checked', 'false')
    expect(await paths(buyer, 'POST', '/api/mall/order/payWithBalance')).toHaveLength(1)
  })

  test('the credit term posts and the order is read again', async ({ page }) => {
    const buyer = await newBuyer({ credit: 100_000 })
    const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)
    // The buyer has credit and no deposit, and the order belongs to another supplier, so the
    // credit term is the first choice and needs no click.
    await expect(method(page, '账期支付')).toHaveAttribute('aria-checked', 'true')
    await payButton(page).click()
    await dialog(page, '确认账期支付').getByRole('button', { name: '确认使用' }).click()
    await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
    await expect(page.getByText('账期支付', { exact: true })).toBeVisible()
    const log = await requestLog(buyer)
    const postedAt = log.findIndex((entry) => entry.path === `/api/pay/orders/${orderId}/postpay`)
    // As for the deposit, an index of -1 would let the slice below start at 0 and accept an order
    // read from before the credit term was posted.
    expect(postedAt).toBeGreaterThan(-1)
    expect(log.slice(postedAt + 1).some((entry) => entry.path === '/api/mall/order/loadOrder')).toBe(true)
  })

  test('after another window signed in as someone else, 去付款 takes nothing from either buyer\'s deposit', async ({ page, context }) => {
    const buyer = await newBuyer({ balance: 100_000 })
    const { orderId } = await createOrder(buyer, SELF_OPERATED)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)
    await expect(method(page, '余额支付')).toHaveAttribute('aria-checked', 'true')
    // The other buyer also has enough deposit, so a payment charged to either account would go
    // through and appear in a log instead of failing for lack of money.
    const other = await newBuyer({ balance: 100_000 })
    // The second window opens in the same browser context and so shares its storage with the
    // first, where the page of the first buyer's order is still open.
    const second = await signInElsewhere(context, './#/pages/profile/index', other)

    await payButton(page).click()
    await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
    await expect(dialog(page, '确认使用余额支付')).toHaveCount(0)
    // The log is read per token, so both buyers have to be checked: a payment sent with the new
    // session would be missing from the first buyer's log.
    for (const payer of [buyer, other]) expect(await paths(payer, 'POST', '/api/mall/order/payWithBalance')).toHaveLength(0)
    await second.close()
  })

  test('an order closed while its page is open: the status query shows it closed and leaves nothing to pay', async ({ page }) => {
    const buyer = await newBuyer({ balance: 100_000 })
    const { orderId } = await createOrder(buyer, SELF_OPERATED)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)
    await expect(payButton(page)).toBeVisible()

    // The order is cancelled directly at the server with the buyer's own token. The open page
    // hears nothing of it and goes on offering payment until the query below.
    await post('/api/mall/order/cancelOrderById', { orderSn: orderId }, buyer.token)
    await page.getByRole('button', { name: '已完成付款？查询支付状态' }).click()
    await expect(page.locator('.payment-page__hero-status')).toHaveText('已关闭')
    // These absences are checked after "已关闭" is shown, so they describe the page as drawn from the
    // new state and not a moment in between.
    await expect(payButton(page)).toHaveCount(0)
    await expect(page.getByRole('radiogroup')).toHaveCount(0)
    for (const name of ['已完成付款？查询支付状态', '暂不付款，返回订单']) await expect(page.getByRole('button', { name })).toHaveCount(0)
    expect(await paths(buyer, 'POST', '/api/mall/order/payWithBalance')).toEqual([])
  })

  for (const [change, settle] of [
    ['paid from another device', async (buyer: Buyer, orderId: string) => {
      // The buyer was created without a deposit, so that the page offers none. The money is
      // granted here, right before the payment from the other device, which could not go through
      // without it.
      await setFunds(buyer, 100_000, null)
      await post('/api/mall/order/payWithBalance', { orderId }, buyer.token)
    }],
    ['closed by the server', (buyer: Buyer, orderId: string) => post('/api/mall/order/cancelOrderById', { orderSn: orderId }, buyer.token)],
  ] as const) {
    test(`an order ${change} after its page read it: 拉卡拉支付 shows the server's refusal, opens no cashier, and the query shows the order as it is`, async ({ page }) => {
      const buyer = await newBuyer()
      const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
      await signIn(page, buyer)
      await openPaymentPage(page, orderId)
      await method(page, '拉卡拉支付').click()
      // The host is noted while the page is certainly the app's, to be compared after the refusal:
      // an opened cashier would have changed it.
      const appHost = new URL(page.url()).host

      // The change comes after the method was chosen and before the click, so the page still takes
      // the order for payable and the refusal has to come from the server.
      await settle(buyer, orderId)
      await payButton(page).click()
      await expect(dialog(page, '支付未完成')).toContainText('订单当前状态不可支付')
      await dialog(page, '支付未完成').getByRole('button', { name: '知道了' }).click()
      expect(new URL(page.url()).host).toBe(appHost)
      await page.getByRole('button', { name: '已完成付款？查询支付状态' }).click()
      if (change === 'paid from another device') await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
      else await expect(page.locator('.payment-page__hero-status')).toHaveText('已关闭')
      await expect(payButton(page)).toHaveCount(0)
    })
  }

  test('去付款 pressed from the keyboard and refused by the server has the focus again once "支付未完成" is dismissed', async ({ page }) => {
    const buyer = await newBuyer()
    const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)
    await method(page, '拉卡拉支付').click()
    await post('/api/mall/order/cancelOrderById', { orderSn: orderId }, buyer.token)
    // The button is focused and pressed with Enter, as a keyboard user would do it, so that there
    // is a definite place for the focus to return to.
    await payButton(page).focus()
    await page.keyboard.press('Enter')
    const notice = dialog(page, '支付未完成')
    await expect(notice).toContainText('订单当前状态不可支付')
    // The focus may move a moment after the notice is drawn, hence the poll. It has to land inside
    // the notice, or the keyboard user would still be on the page behind it.
    await expect.poll(() => notice.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    await notice.getByRole('button', { name: '知道了' }).focus()
    await page.keyboard.press('Enter')
    await expect(notice).toBeHidden()
    await expect(payButton(page)).toBeFocused()
    // A disabled button cannot take the focus, so the page has to enable it again after the
    // refusal before it hands the focus back.
    await expect(payButton(page)).toBeEnabled()
  })

  test('scrolled on a small screen, the header stays above the dimmed methods and its back button takes the tap', async ({ page }) => {
    const buyer = await newBuyer({ balance: 100, credit: 100_000 })
    const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
    await signIn(page, buyer)
    await page.setViewportSize({ width: 320, height: 568 })
    await openPaymentPage(page, orderId)
    // The 余额支付 option is dimmed for an order of another supplier: scroll it under the header.
    const under = await method(page, '余额支付').evaluate((option) => {
      // Scrolls until the option's top is 10 pixels below the top of the window: an option at 400
      // is scrolled by 390. A page too short for that stops earlier, which the check on the
      // returned position catches.
      window.scrollBy(0, option.getBoundingClientRect().top - 10)
      return option.getBoundingClientRect().top
    })
    expect(under).toBeLessThan(20)
    for (const name of ['返回上一页', '付款帮助']) {
      const reached = await page.getByRole('button', { name, exact: true }).evaluate((button) => {
        const box = button.getBoundingClientRect()
        // Asks the browser which element lies on top at the button's centre. If the dimmed option
        // were drawn over the header, it would be found here instead. An icon inside the button
        // counts as the button, because contains accepts descendants.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return hit !== null && button.contains(hit)
      })
      // The name is passed as the message, so a failure tells which of the two buttons was
      // covered.
      expect(reached, name).toBe(true)
    }
  })

  test('the 微企付 QR code, then "我已付款，查询结果" shows the order paid once the stand-in settled it', async ({ page }) => {
    const buyer = await newBuyer()
    const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)
    await method(page, '腾讯微企付').click()
    await payButton(page).click()
    await dialog(page, '确认使用腾讯微企付').getByRole('button', { name: '确认支付' }).click()

    const sheet = page.getByRole('dialog', { name: '微企付二维码付款' })
    await expect(sheet.getByRole('img', { name: '付款二维码' })).toBeVisible()
    await expect(sheet.getByRole('button', { name: '查看付款码' })).toBeEnabled()
    await sheet.getByRole('button', { name: '我已付款，查询结果' }).click()
    await expect(page.getByText('支付结果待确认，可稍后再次查询')).toBeVisible()
    await expect(sheet).toBeVisible()

    await post('/__dev/payments/settle', { orderId, status: 'paid' })
    await sheet.getByRole('button', { name: '我已付款，查询结果' }).click()
    await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
    await expect(sheet).toHaveCount(0)
    // One create for the whole test: both queries ask about the existing payment. The body has no
    // paymentScene, which is how the QR payment differs from the H5 one in WeChat's browser.
    expect((await paths(buyer, 'POST', '/api/pay/create')).map((entry) => entry.body)).toEqual([{ orderId, method: 'wqf' }])
    // The payment's number is unknown to the test, so the path is matched by its beginning. Two
    // presses need at least two queries; the lower bound leaves room for any the page makes on its
    // own.
    expect((await paths(buyer, 'GET', /^\/api\/pay\/status\//)).length).toBeGreaterThanOrEqual(2)
  })

  // The buyer leaves the tab with the code on screen, pays it in WeChat and comes back: the return
  // reads the order once (the page's show and the document's visibility are one return) and shows it paid.
  for (const where of ['on its page', 'in the commerce sheet'] as const) {
    test(`the 微企付 QR code paid while the tab was hidden shows "付款完成" on return, after one read (${where})`, async ({ page }) => {
      const buyer = await newBuyer()
      const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
      await signIn(page, buyer)
      if (where === 'on its page') {
        await openPaymentPage(page, orderId)
      } else {
        await openPaymentSheet(page, orderId)
      }
      await method(page, '腾讯微企付').click()
      await payButton(page).click()
      await dialog(page, '确认使用腾讯微企付').getByRole('button', { name: '确认支付' }).click()
      const code = page.getByRole('dialog', { name: '微企付二维码付款' })
      await expect(code.getByRole('img', { name: '付款二维码' })).toBeVisible()
      // The length of the log marks the moment before leaving. Opening the order and creating the
      // payment made requests too, and slicing from here leaves those out of the counts.
      const before = (await requestLog(buyer)).length

      await setDocumentVisible(page, false)
      // Settled between hiding and showing the document, so the payment is already there when the
      // page returns and a single read is enough to find it.
      await post('/__dev/payments/settle', { orderId, status: 'paid' })
      await setDocumentVisible(page, true)

      await expect(page.getByRole('heading', { name: '付款完成' })).toBeVisible()
      await expect(code).toHaveCount(0)
      const after = (await requestLog(buyer)).slice(before)
      // A second entry here or in the status list would mean that the two signals of one return
      // had each started a query.
      expect(after.filter((entry) => entry.path === '/api/mall/order/loadOrder')).toHaveLength(1)
      expect(after.filter((entry) => /^\/api\/pay\/status\//.test(entry.path))).toHaveLength(1)
    })
  }

  for (const [width, height] of [
    [1280, 800],
    [375, 667],
  ] as const) {
    test(`at ${width}×${height} a control reached by Tab is never left under the bar with 去付款`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      const buyer = await newBuyer({ balance: 100_000 })
      const { orderId } = await createOrder(buyer, SELF_OPERATED)
      await signIn(page, buyer)
      await openPaymentPage(page, orderId)
      // The deposit being chosen shows that the methods are drawn. Pressing Tab earlier would walk
      // through a page that lacks some of its controls.
      await expect(method(page, '余额支付')).toHaveAttribute('aria-checked', 'true')
      expect(await tabStopsUnder(page, page.locator('.payment-page__footer'), 30)).toEqual([])
    })
  }
})

test.describe("in WeChat's browser", () => {
  // Applies to the tests of this group alone. The MicroMessenger part of the string is what marks
  // WeChat's browser.
  test.use({ userAgent: WECHAT_UA })

  test('腾讯微企付 on a self-operated order runs the H5 checkout and opens the official cashier', async ({ page }) => {
    const buyer = await newBuyer()
    const { orderId } = await createOrder(buyer, SELF_OPERATED)
    await answerCashiers(page)
    await signIn(page, buyer)
    await openPaymentPage(page, orderId)
    await method(page, '腾讯微企付').click()
    await expect(method(page, '腾讯微企付')).toContainText('在手机微信中打开收银台')
    await payButton(page).click()
    await expect(page).toHaveURL(/^https:\/\/wqf-cashier\.lumora-pay\.test\/h5-cashier\?paymentNo=PAY-/)
    await expect(page.getByRole('heading', { name: '微企付收银台（测试）' })).toBeVisible()

    // Payment and order numbers differ from run to run, so placeholders replace them before
    // comparing. The filter then keeps the payment calls and the order reads and drops the rest,
    // such as the reads of the user.
    const road = (await requestLog(buyer))
      .map((entry) => `${entry.method} ${entry.path.replace(/PAY-[A-Za-z0-9-]+/, '<payment>').replace(orderId, '<order>')}`)
      .filter((line) => /\/pay\/|loadOrder/.test(line))
    // The last six entries are the click's own sequence; reads from opening the page come earlier.
    // The order is read once before the active payments are asked for and again right before the
    // payment is created, and the cashier is requested last, as it needs the payment's number.
    expect(road.slice(-6)).toEqual([
      'GET /api/pay/h5/status',
      'GET /api/mall/order/loadOrder',
      'GET /api/pay/orders/<order>/active-payments',
      'GET /api/mall/order/loadOrder',
      'POST /api/pay/create',
      'POST /api/pay/<payment>/h5-pay-cashier',
    ])
    expect((await paths(buyer, 'POST', '/api/pay/create'))[0]?.body).toEqual({ orderId, method: 'wqf', paymentScene: 'web-h5' })
  })
})

test('a preview session sends nothing and its payment time runs out on a moved clock', async ({ page }) => {
  const token = 'local-preview:e2e-payment'
  // The offset is written out, so the instant is the same whatever time zone the machine runs in.
  // The deadline and the clock steps below are all counted from it.
  const start = Date.parse('2026-10-05T10:00:00+08:00')
  // The page loads on a clock a minute early and is held at the start, so a slow load does not
  // eat into the window before it is read.
  await page.clock.install({ time: start - 60_000 })
  // An init script runs before the page's own scripts, so the session and its order are already
  // stored when the app starts and looks for them.
  await page.addInitScript(
    ([previewToken, deadline]) => {
      // The script runs in every document the page opens, so it steps aside for those outside the
      // app's path.
      if (!location.pathname.startsWith('/cn/app/')) return
      localStorage.setItem('lumora_mini_token', JSON.stringify(previewToken))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'u-demo', name: '采购负责人' }))
      const order = {
        id: 'TEST-PAY-001',
        type: 'order',
        title: '乙腈（测试）',
        supplier: '鲁莫拉自营',
        selfOperated: true,
        amount: 180,
        status: '待付款',
        createdAt: '2026-10-05 10:00',
        items: [],
        invoice: null,
        previewOnly: true,
        previewPaymentExpiresAt: deadline,
      }
      // The key contains the token, so the order belongs to this preview session. The list is
      // stored as an array even for a single order.
      localStorage.setItem(`lumora:preview-orders:${previewToken}`, JSON.stringify([order]))
    },
    [token, start + 30 * 60_000] as const,
  )
  const sent: string[] = []
  // Registered before the first navigation, so that requests made during start-up are collected as
  // well.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // The word boundary limits the match to whole path parts: /api/pay/create is collected, while
    // a path such as /api/payments would not be. Requests outside these groups are ignored by the
    // check at the end.
    if (/^\/api\/(pay|mall\/order|mall\/postpay|mall\/user)\b/.test(path)) sent.push(path)
  })

  await page.goto('./#/pages/payment/index?id=TEST-PAY-001')
  // Any remaining time will do here. The point is that the countdown is drawn before the clock is
  // moved; its exact value is read once the clock stands still.
  await expect(page.getByLabel(/^测试付款剩余 \d\d:\d\d$/)).toBeVisible()
  await page.clock.pauseAt(start)
  // The deadline is start plus 30 minutes and the clock is held at start, so the countdown must
  // read exactly 30:00, however long the page took to load.
  await expect(page.getByLabel('测试付款剩余 30:00')).toBeVisible()
  // The clock has to run again for the steps that follow, as a page on a paused clock would not
  // fire its timers.
  await page.clock.resume()
  await page.getByRole('button', { name: '选择拉卡拉支付' }).click()
  await payButton(page).click()
  await dialog(page, '测试：拉卡拉支付').getByRole('button', { name: '查看效果' }).click()
  await expect(page.getByRole('heading', { name: '付款完成（模拟）' })).toBeVisible()
  await page.getByRole('button', { name: '返回付款页' }).click()

  // The clock has moved on from start since it was resumed, so another 30 minutes and 1 second
  // puts it past the deadline at 30:00 whatever the clicks took.
  await page.clock.fastForward('30:01')
  await expect(page.getByText('测试付款时间已结束，请重新下单')).toBeVisible()
  await expect(payButton(page)).toHaveText('付款时间已结束')
  await expect(payButton(page)).toBeDisabled()
  await expect(page.getByRole('button', { name: '选择拉卡拉支付' })).toHaveCount(0)
  // Checked last, so it covers opening the page, the simulated payment and the expiry.
  expect(sent).toEqual([])
})

/** The left edges of the shown method titles, rounded to the pixel. */
const titleStarts = (page: Page) =>
  page.locator('.payment-methods__option .payment-methods__title').evaluateAll((titles) => titles.map((title) => Math.round(title.getBoundingClientRect().x)))

test('every payment method title starts at the same edge, the credit term among them', async ({ page }) => {
  const buyer = await newBuyer({ balance: 100, credit: 100_000 })
  const { orderId } = await createOrder(buyer, OTHER_SUPPLIER)
  await signIn(page, buyer)
  await openPaymentPage(page, orderId)
  // evaluateAll does not wait for elements, so the credit term, which depends on an answer from
  // the server, has to be visible before the edges are measured.
  await expect(method(page, '账期支付')).toBeVisible()
  const starts = await titleStarts(page)
  // The deposit and the credit term both exist for this buyer, which makes four methods with the
  // two online ones. The fixed count keeps a missing title from passing unnoticed.
  expect(starts).toHaveLength(4)
  // Each edge is compared with the first: 48, 48, 52, 48 would be held against 48 four times and
  // fail, showing which title is out of line.
  expect(starts).toEqual(starts.map(() => starts[0]))
})

test('in a preview session too every method title starts at the same edge', async ({ page }) => {
  // This test leaves the clock alone, so the deadline passed in is counted from the real time and
  // stays half an hour ahead while the titles are measured.
  await page.addInitScript((deadline) => {
    if (!location.pathname.startsWith('/cn/app/')) return
    const previewToken = 'local-preview:e2e-payment-edges'
    localStorage.setItem('lumora_mini_token', JSON.stringify(previewToken))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'u-demo', name: '采购负责人' }))
    const order = { id: 'TEST-PAY-002', type: 'order', title: '乙腈（测试）', supplier: '鲁莫拉自营', selfOperated: true, amount: 180, status: '待付款', createdAt: '2026-10-05 10:00', items: [], invoice: null, previewOnly: true, previewPaymentExpiresAt: deadline }
    localStorage.setItem(`lumora:preview-orders:${previewToken}`, JSON.stringify([order]))
  }, Date.now() + 30 * 60_000)
  await page.goto('./#/pages/payment/index?id=TEST-PAY-002')
  await expect(page.getByRole('button', { name: '选择拉卡拉支付' })).toBeVisible()
  const starts = await titleStarts(page)
  // An empty list would equal itself in the next line, so there must be several titles for the
  // comparison to mean anything.
  expect(starts.length).toBeGreaterThan(2)
  expect(starts).toEqual(starts.map(() => starts[0]))
})

test.describe('what each kind of buyer is offered', () => {
  // Amounts of the seed orders: the self-operated one costs more than 50, so 10 covers neither.
  const kinds: {
    kind: string
    /**
     * What newBuyer is given. A credit of 0 is a term that is used up, while a missing credit
     * means there is none; the cases below expect no credit option for either.
     */
    funds: { balance?: number; credit?: number | null }
    offer: (typeof seedOffers)[number]
    /** A frozen credit term: enabled, with credit left, but no longer eligible. */
    frozen?: boolean
    /**
     * The text expected in the deposit's option, or null when the option must not be shown at all.
     * The field credit works the same way, so too little credit is shown with a badge while
     * used-up credit is hidden.
     */
    deposit: string | null
    credit: string | null
    /**
     * The method expected to be selected on opening, or null when the buyer has to choose. With
     * both the deposit and the credit term sufficient, the deposit comes first.
     */
    chosen: string | null
  }[] = [
    { kind: 'no deposit and no credit term', funds: {}, offer: SELF_OPERATED, deposit: null, credit: null, chosen: null },
    { kind: 'a credit term used up', funds: { credit: 0 }, offer: OTHER_SUPPLIER, deposit: null, credit: null, chosen: null },
    { kind: 'a credit term frozen', funds: { credit: 100_000 }, frozen: true, offer: OTHER_SUPPLIER, deposit: null, credit: null, chosen: null },
    { kind: 'too little credit left', funds: { credit: 10 }, offer: OTHER_SUPPLIER, deposit: null, credit: '额度不足', chosen: null },
    { kind: 'a deposit, on another supplier\'s order', funds: { balance: 100_000 }, offer: OTHER_SUPPLIER, deposit: '仅限鲁莫拉自营商品订单', credit: null, chosen: null },
    { kind: 'a deposit short of the amount', funds: { balance: 10 }, offer: SELF_OPERATED, deposit: '组合抵扣', credit: null, chosen: null },
    { kind: 'a deposit and a credit term, both enough', funds: { balance: 100_000, credit: 100_000 }, offer: SELF_OPERATED, deposit: '可用', credit: '已开通', chosen: '余额支付' },
    { kind: 'a credit term enough, on another supplier\'s order', funds: { credit: 100_000 }, offer: OTHER_SUPPLIER, deposit: null, credit: '已开通', chosen: '账期支付' },
  ]
  for (const { kind, funds, offer, frozen, deposit, credit, chosen } of kinds) {
    test(`${kind}: the methods and the first choice`, async ({ page }) => {
      const buyer = await newBuyer(funds)
      const { orderId } = await createOrder(buyer, offer)
      if (frozen) {
        // The reply says enabled and 1000 left but not eligible, so a page that looked only at the
        // first two would offer the term. It is scripted before signing in, so that no earlier
        // read can get the real answer.
        await post('/__dev/script', {
          method: 'GET',
          path: '/api/mall/postpay/eligibility',
          token: buyer.token,
          times: 5,
          body: { code: 200, msg: 'ok', data: { enabled: true, eligible: false, availableCredit: 1000, reason: '账期已冻结' } },
        })
      }
      await signIn(page, buyer)
      // Both checks answered and drawn before anything absent is looked for.
      const answered = Promise.all(
        ['/api/mall/user/getUserInfo', '/api/mall/postpay/eligibility'].map((path) =>
          page.waitForResponse((response) => new URL(response.url()).pathname === path),
        ),
      )
      // The two waits are already running at this point. Started after the page had opened, they
      // could miss an answer that had already come and would wait until the test timed out.
      await openPaymentPage(page, orderId)
      await answered
      // The first callback runs before the next paint and the second one a frame later, so what
      // the answers changed has had a frame in which to be drawn.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      await expect(method(page, '拉卡拉支付')).toBeVisible()
      await expect(method(page, '腾讯微企付')).toBeVisible()
      for (const [label, badge] of [
        ['余额支付', deposit],
        ['账期支付', credit],
      ] as const) {
        // A count of zero is met at once on a page that is not finished, which is why this comes
        // after the answers and the frames above.
        if (badge === null) await expect(method(page, label)).toHaveCount(0)
        else await expect(method(page, label)).toContainText(badge)
      }
      if (chosen === null) {
        await expect(page.getByRole('radio', { checked: true })).toHaveCount(0)
        // Without a first choice the button names what is missing and stays disabled, so no
        // payment can start with a method the buyer has not picked.
        await expect(payButton(page)).toHaveText('请选择支付方式')
        await expect(payButton(page)).toBeDisabled()
      } else {
        await expect(method(page, chosen)).toHaveAttribute('aria-checked', 'true')
        await expect(payButton(page)).toBeEnabled()
      }
    })
  }
})
