// The cart and checkout road on the real routes against the stand-in: the checkout page (a direct
// purchase and a cart checkout), the cart page, and the floating cart with its drawer on the checkout
// page, by mouse and by touch (and over the home page's pull-down). Every flow has an account of its
// own; scripted replies match any caller, so every flow that touches the cart and order paths lives
// in this one file, run in order.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { addAddress, addToServerCart, newAccount, post, requestsOf, script, serverCart, signIn, signInElsewhere, type Account } from './standIn'
import { takesTapAtCentre } from './support/taps'
import { drawnAsIfEnabled } from './support/browserLook'
import { tabStopsUnder } from './support/keyboard'
import { holdRequests } from './support/heldRequests'

/**
 * The name must match in full, so "发票抬头" is not satisfied by a longer title that contains it. The
 * flows wait on this heading as the sign that a route has been drawn before they touch its
 * controls.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
/**
 * Without exact, the name is matched as a substring, so this finds any dialog whose accessible
 * name contains the text. A name passed here has to be distinctive enough to tell apart two
 * dialogs that can be open together, such as the drawer and the payment sheet.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * Exact matching matters because many labels contain one another: "登录" lies inside "取消登录" and "登录
 * / 注册", and "保存" inside "保存并使用". The scope narrows the search to a drawer, an article or a sheet
 * when the page under it has a button of the same name, as with "提交订单".
 */
const control = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })
/**
 * Reads the browser's own copy of the cart. A missing key is read as an empty list, so a cart that
 * was emptied and one whose record was removed both compare equal to []. The type names just the
 * quantity, the one field the checks look at.
 */
const localCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lumora:cart') ?? '[]') as { quantity: number }[])

// Seed offers: a self-operated salt, two supplier offers and a self-operated hazardous acetone.
const SALT = { id: '100021', sku: '10019318', skuId: '200021' }
/**
 * A skuId is enough for this offer and the next: they reach the flows through the server cart.
 * Offers opened by URL also need the id and sku that the query carries.
 */
const SUPPLIER_SALT = { skuId: '200022' }
const DMSO = { skuId: '200030' }
const ACETONE = { id: '100001', sku: '10000418', skuId: '200001' }
// A supplier offer of shop 1002, whose ¥30 coupon takes ¥300.
const COUPON_OFFER = { id: '100078', sku: '174865' }
const SHOP_COUPON = 'SC-1002-01'
/**
 * Builds the hash route of a purchase that bypasses the cart: directPurchase(2) gives
 * ./#/pages/checkout/index?id=100021&sku=10019318&quantity=2. The number goes in as given, which
 * is how one flow hands the page the out-of-range 20000.
 */
const directPurchase = (quantity = 1) => `./#/pages/checkout/index?id=${SALT.id}&sku=${SALT.sku}&quantity=${quantity}`

/**
 * The address is saved before the browser signs in, so the first page opened afterwards can
 * already find it. Passing false leaves the address book empty for flows that add the first
 * address themselves. The returned account carries the token needed to ask the server directly.
 */
async function signedIn(page: Page, withAddress = true): Promise<Account> {
  const buyer = await newAccount()
  if (withAddress) await addAddress(buyer)
  await signIn(page, buyer)
  return buyer
}

/**
 * Counts requests, not orders: a creation refused with a scripted 500 is in this list too. A flow
 * that has one refusal and one success therefore expects 2 here, while placedOrders tells what the
 * server really made.
 */
const creations = (buyer: Account) => requestsOf(buyer, 'POST', '/api/mall/order/createOrder')

/** Orders the two-line cart through the floating cart's drawer on the page shown, then closes the payment sheet. */
async function orderCartInDrawer(page: Page, buyer: Account): Promise<void> {
  await control(page, '可拖动采购车').click()
  // Either name is accepted because this one locator is used both on the cart step and after 去结算,
  // on the order step. A Playwright locator is looked up anew at each use, so it keeps finding the
  // drawer when its name changes.
  const drawer = page.getByRole('dialog', { name: /^(购物车|确认订单)$/ })
  // The cart must hold exactly two lines on entry, and waiting for them means the drawer has its
  // contents before 去结算 is pressed.
  await expect(drawer.getByRole('article')).toHaveCount(2)
  await control(drawer, '去结算').click()
  // "应付：" marks an amount that has been confirmed; the submission waits for it here, as it does in
  // the page flows.
  await expect(drawer.getByText('应付：')).toBeVisible()
  await control(drawer, '提交订单').click()
  const sheet = dialog(page, '订单付款')
  await expect(sheet).toBeVisible()
  // The count covers the account's whole history, so a caller that had already sent a creation
  // would fail here. Checking before the sheet is closed ties the one request to this drawer
  // submission.
  expect(await creations(buyer)).toHaveLength(1)
  await control(sheet, '关闭订单付款').click()
  await expect(sheet).toBeHidden()
}
const pricings = (buyer: Account) => requestsOf(buyer, 'POST', '/api/mall/order/checkoutPreview')
/**
 * Asks the server itself with the buyer's token, so the answer does not depend on what the browser
 * shows or has stored. One page of ten records is read, which is ample for flows that place at
 * most two orders.
 */
const placedOrders = async (buyer: Account) =>
  ((await post('/api/mall/order/findOrderList', { status: 'all', pageNum: 1, pageSize: 10 }, buyer.token)) as { records: { orderId: string }[] })
    .records

/** A checkout made anew under its order's payment sheet: closed, it offers "继续支付" for that order and places none. */
async function expectOrderTakenUp(page: Page, buyer: Account, orderId: string): Promise<void> {
  const sheet = dialog(page, '订单付款')
  await control(sheet, '关闭订单付款').click()
  await expect(sheet).toBeHidden()
  // The button is found by its place in the footer and not by its label, since the label is the
  // thing being checked: it changes between "提交订单" and "继续支付" for the same button.
  const submit = page.locator('.checkout-footer').getByRole('button')
  await expect(submit).toHaveText('继续支付')
  await expect(submit).toBeEnabled()
  await submit.click()
  // Seeing the same order number after the press shows that the button reopened the payment of the
  // existing order. A sheet for a newly made order would carry another number.
  await expect(sheet.getByText(`订单 ${orderId}`)).toBeVisible()
  // Two checks are needed. The request count shows that the browser sent no second creation, and
  // the next line shows that the server's list holds exactly this order and no other.
  expect(await creations(buyer)).toHaveLength(1)
  expect((await placedOrders(buyer)).map((order) => order.orderId)).toEqual([orderId])
}

// Serial mode runs the tests in order in one worker and skips the rest once one fails. Running
// them side by side would let a scripted reply meant for one flow be used up by another flow's
// request.
test.describe.configure({ mode: 'serial' })

test.describe('the checkout page', () => {
  test('a direct purchase shows the supplier, the default address and "应付：", and creates one order for payment', async ({ page }) => {
    const buyer = await signedIn(page)
    // The record left for the payment screen is taken at once, so its writes are kept aside.
    await page.addInitScript(() => {
      // The init script runs before the page's own code on each load, so it has to be registered
      // before goto. The original method is kept and called with the same storage object as this,
      // which leaves the page's storage working as usual while the payment records are copied
      // aside.
      const setItem = Storage.prototype.setItem
      const writes: string[] = []
      // The array is put on window because the script runs in the browser; a later evaluate reads
      // it back from there. A new document starts with an empty array, which is harmless here
      // since the page is not reloaded before the reading.
      Object.assign(window, { prefetchWrites: writes })
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'lumora_payment_prefetch') writes.push(value)
        setItem.call(this, key, value)
      }
    })
    // A quantity of 2 makes the later check of the request body meaningful: had the page ignored
    // the query and fallen back to 1, the items would not match.
    await page.goto(directPurchase(2))
    await expect(heading(page, '确认订单')).toBeVisible()
    await expect(page.getByText('供应商 鲁莫拉自营')).toBeVisible()
    await expect(control(page, '更换收货信息')).toContainText('王研究员 13800000042')
    await expect(page.getByText('应付：')).toBeVisible()

    await control(page, '提交订单').click()
    await expect(dialog(page, '订单付款')).toBeVisible()
    const [creation] = await creations(buyer)
    // toMatchObject lets the request carry further fields, such as the address, but the items
    // array must have exactly this one entry with this skuId and quantity.
    expect(creation!.body).toMatchObject({ items: [{ skuId: SALT.skuId, quantity: 2 }], paymentMethod: 'wechat' })
    // The payment opens for the order just created, the buyer's only one.
    const records = await placedOrders(buyer)
    expect(records).toHaveLength(1)
    await expect(dialog(page, '订单付款').getByText(`订单 ${records[0]!.orderId}`)).toBeVisible()
    const writes = await page.evaluate(() => (window as unknown as { prefetchWrites: string[] }).prefetchWrites)
    // The whole list is compared, so this asks for exactly one record, written for the order just
    // made. A second write, or one for another id, would fail.
    expect(writes.map((value) => (JSON.parse(value) as { id: string }).id)).toEqual([records[0]!.orderId])
    // The checkout leaves the order for the payment screen's first paint, which takes it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lumora_payment_prefetch'))).toBeNull()
  })

  // Both load the page anew: the browser's page cache is off here, as on many phones.
  for (const [way, comeBack] of [
    ['a reload', (page: Page) => page.reload()],
    [
      'a back from the gateway cashier',
      async (page: Page) => {
        // The route is set on the browser context and answers the cashier's address with a small
        // page, so leaving for the payment needs no network. The charset is stated because the
        // title and heading hold Chinese text.
        await page.context().route('https://cashier.lumora-pay.test/**', (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>拉卡拉收银台（测试）</title><h1>拉卡拉收银台（测试）</h1>' }),
        )
        const sheet = dialog(page, '订单付款')
        await sheet.getByRole('radio', { name: /拉卡拉支付/ }).click()
        await sheet.locator('.payment-page__pay').click()
        // Waiting for the cashier's heading makes sure the browser has really left the checkout.
        // Going back sooner could leave from the checkout's own history entry and load something
        // else.
        await expect(page.getByRole('heading', { name: '拉卡拉收银台（测试）' })).toBeVisible()
        await page.goBack()
      },
    ],
  ] as const) {
    // The flow runs once for each way of returning and expects the same end: the order made before
    // the page was lost is the one offered for payment. What the page kept in memory is gone by
    // then, so the link to the order has to survive the load.
    test(`after ${way} under the payment sheet of its order, a direct purchase offers "继续支付" for it and never places it again`, async ({ page }) => {
      const buyer = await signedIn(page)
      await page.goto(directPurchase(2))
      await expect(page.getByText('应付：')).toBeVisible()
      await control(page, '提交订单').click()
      const sheet = dialog(page, '订单付款')
      await expect(sheet).toBeVisible()
      const [placed] = await placedOrders(buyer)
      await expect(sheet.getByText(`订单 ${placed!.orderId}`)).toBeVisible()

      await comeBack(page)
      // The sheet is expected to come up again by itself after the return, before anything is
      // pressed. expectOrderTakenUp relies on this, as its first act is to close an open sheet.
      await expect(sheet.getByText(`订单 ${placed!.orderId}`)).toBeVisible()
      await expectOrderTakenUp(page, buyer, placed!.orderId)
    })
  }

  test('back to the product page and 立即购买 again with the same quantity, the buyer can place a second order', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto(`./#/pages/product-detail/index?id=${SALT.id}&sku=${SALT.sku}`)
    await control(page, '立即购买').click()
    await expect(page.getByText('应付：')).toBeVisible()
    await control(page, '提交订单').click()
    const sheet = dialog(page, '订单付款')
    await expect(sheet).toBeVisible()

    // Going back leaves the checkout's history entry, and pressing 立即购买 then opens the checkout as
    // a new entry. The product and quantity are the same as before, so nothing in the query tells
    // the two purchases apart.
    await page.goBack()
    await expect(control(page, '立即购买')).toBeVisible()
    await control(page, '立即购买').click()
    // The first order's sheet belongs to the route and shows again over the new checkout.
    await expect(sheet).toBeVisible()
    await control(sheet, '关闭订单付款').click()
    await expect(sheet).toBeHidden()
    const submit = page.locator('.checkout-footer').getByRole('button')
    // Here the label must be "提交订单" and not "继续支付": the earlier order must not claim this new
    // checkout, or the buyer could not buy the same thing twice. The second creation expected
    // below confirms it.
    await expect(submit).toHaveText('提交订单')
    await expect(submit).toBeEnabled()
    await submit.click()
    await expect(sheet).toBeVisible()
    await expect.poll(async () => (await creations(buyer)).length).toBe(2)
  })

  // Forward returns to the very entry the order was placed on: the page comes back made anew there,
  // as after a reload, while 立即购买 again (above) opens a new entry.
  for (const steps of [1, 2]) {
    test(`back ${steps} page(s) and forward again under its order's payment sheet, a direct purchase offers "继续支付" for it and never places it again`, async ({ page }) => {
      const buyer = await signedIn(page)
      // Home is visited first so that the history reads home, product, checkout. With steps at 1
      // the buyer goes back to the product page, with 2 to the home page, and the same number of
      // steps forward ends on the checkout in both cases.
      await page.goto('./#/pages/home/index')
      await page.goto(`./#/pages/product-detail/index?id=${SALT.id}&sku=${SALT.sku}`)
      await control(page, '立即购买').click()
      await expect(page.getByText('应付：')).toBeVisible()
      await control(page, '提交订单').click()
      const sheet = dialog(page, '订单付款')
      await expect(sheet).toBeVisible()
      const [placed] = await placedOrders(buyer)
      await expect(sheet.getByText(`订单 ${placed!.orderId}`)).toBeVisible()

      for (let step = 0; step < steps; step += 1) await page.goBack()
      // Confirms that going back really left the checkout and did not just close the sheet over
      // it. Without this check the forward steps might prove nothing about a page made anew.
      await expect(page).not.toHaveURL(/checkout/)
      for (let step = 0; step < steps; step += 1) await page.goForward()
      await expect(page).toHaveURL(/checkout/)
      await expect(sheet.getByText(`订单 ${placed!.orderId}`)).toBeVisible()
      await expectOrderTakenUp(page, buyer, placed!.orderId)
    })
  }

  test('back while the creation is on its way, then forward: the checkout offers "继续支付" for the order the server made and places no second one', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto(`./#/pages/product-detail/index?id=${SALT.id}&sku=${SALT.sku}`)
    await control(page, '立即购买').click()
    await expect(page.getByText('应付：')).toBeVisible()
    // The creation reaches the server only once the buyer is back on the product page.
    let release: () => void = () => {}
    // Three promises put the events in a fixed order: creationSent says the request has left the
    // page, held keeps it from the server, and replied says it has been let through. Each resolver
    // gets a starting value because TypeScript does not see that the Promise callback assigns it
    // at once.
    const held = new Promise<void>((resolve) => (release = resolve))
    let sent: () => void = () => {}
    const creationSent = new Promise<void>((resolve) => (sent = resolve))
    let answered: () => void = () => {}
    const replied = new Promise<void>((resolve) => (answered = resolve))
    await page.route('**/api/mall/order/createOrder', async (route) => {
      sent()
      await held
      // This resolves once the request has been passed on, not when its answer is back. That is
      // why the flow still polls the server for the order after awaiting replied.
      await route.continue()
      answered()
    })
    await control(page, '提交订单').click()
    // The buyer must not go back before the request is out: until then there is no creation on its
    // way, and the case under test would not arise.
    await creationSent
    await page.goBack()
    await expect(control(page, '立即购买')).toBeVisible()
    release()
    await replied
    await expect.poll(async () => (await placedOrders(buyer)).length).toBe(1)
    const [placed] = await placedOrders(buyer)
    // The reply lands while the buyer is away: nothing shows there.
    await expect(dialog(page, '订单付款')).toBeHidden()

    await page.goForward()
    await expect(page).toHaveURL(/checkout/)
    const submit = page.locator('.checkout-footer').getByRole('button')
    // The sheet was not open when the buyer left, so on the return the order shows as the label
    // "继续支付" alone, with no sheet until the button is pressed. In the flows above, where the sheet
    // was open, it comes back by itself.
    await expect(submit).toHaveText('继续支付')
    await expect(submit).toBeEnabled()
    await expect(dialog(page, '订单付款')).toBeHidden()
    await submit.click()
    await expect(dialog(page, '订单付款').getByText(`订单 ${placed!.orderId}`)).toBeVisible()
    expect(await creations(buyer)).toHaveLength(1)
  })

  test('two taps on a slow creation send one request', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto(directPurchase())
    await expect(page.getByText('应付：')).toBeVisible()
    await script({ method: 'POST', path: '/api/mall/order/createOrder', delayMs: 1500, body: { code: 200, data: { orderId: 'SO-SLOW-1' } } })
    // The pattern lists the three labels the button goes through, so one locator follows it from
    // "提交订单" through "提交中…" to "继续支付".
    const submit = page.getByRole('button', { name: /^(提交订单|提交中…|继续支付)$/ })
    // dispatchEvent fires the click without waiting for the button to be ready. An ordinary click
    // would wait until it is enabled, and so would hide a missing guard. Two clicks are sent at
    // once and a third while "提交中…" shows; with the reply delayed by 1500 ms, they must still give
    // one request.
    await submit.dispatchEvent('click')
    await submit.dispatchEvent('click')
    await expect(submit).toHaveText('提交中…')
    await submit.dispatchEvent('click')
    await expect(dialog(page, '订单付款')).toBeVisible()
    expect(await creations(buyer)).toHaveLength(1)
    await expect(submit).toHaveText('继续支付')
  })

  test('a total the server cannot give shows "未能确认订单金额，请重试" until "重试金额确认"', async ({ page }) => {
    await signedIn(page)
    await script({ method: 'POST', path: '/api/mall/order/checkoutPreview', body: { code: 200, data: { totalAmount: '' } } })
    await page.goto(directPurchase())
    await expect(page.getByText('未能确认订单金额，请重试')).toBeVisible()
    // The reply was a success by its code but held no usable amount, so the page must not let the
    // order through. The scripted reply serves a single request, which is why the retry below gets
    // a real price and enables the button again.
    await expect(control(page, '提交订单')).toBeDisabled()
    await control(page, '重试金额确认').click()
    await expect(page.getByText('未能确认订单金额，请重试')).toBeHidden()
    await expect(page.getByText('应付：')).toBeVisible()
    await expect(control(page, '提交订单')).toBeEnabled()
  })

  test('a coupon spent on another order after the page priced it: the payment opens at the amount the server made, not the one shown', async ({ page }) => {
    const buyer = await signedIn(page)
    // The coupon is claimed before the checkout opens so that the first pricing already includes
    // it.
    await post('/api/mall/coupon-center/claim', { couponId: SHOP_COUPON }, buyer.token)
    await page.addInitScript(() => {
      // The same wrapping of setItem as in the first flow, but it keeps the amount of each payment
      // record instead of the whole text. The real write still follows, so the payment screen gets
      // its record.
      const setItem = Storage.prototype.setItem
      const amounts: number[] = []
      Object.assign(window, { prefetchAmounts: amounts })
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'lumora_payment_prefetch') amounts.push((JSON.parse(value) as { amount: number }).amount)
        setItem.call(this, key, value)
      }
    })
    // 2 × ¥168 less the shop's ¥30 coupon.
    await page.goto(`./#/pages/checkout/index?id=${COUPON_OFFER.id}&sku=${COUPON_OFFER.sku}&quantity=2`)
    await expect(page.getByText('-¥30.00')).toBeVisible()
    await expect(page.locator('.checkout-footer')).toContainText('¥306.00')

    // A colleague's order under the same account uses the coupon first.
    const [priced] = await pricings(buyer)
    // The body of the page's own pricing request is reused, so the colleague's order has the same
    // goods and quantity. An address and the coupon are added to it. Once this order is made the
    // coupon is spent, while the open page still shows ¥306.00.
    await post('/api/mall/order/createOrder', { ...(priced!.body as object), addressId: '1', couponIds: [SHOP_COUPON] }, buyer.token)
    await control(page, '提交订单').click()

    const sheet = dialog(page, '订单付款')
    // Without the coupon the order comes to 2 × 168 = 336. The amount may stand in more than one
    // place on the sheet, hence first(); the next line makes sure the outdated 306 stands nowhere
    // on it.
    await expect(sheet.getByText('¥336.00').first()).toBeVisible()
    await expect(sheet.getByText('¥306.00')).toHaveCount(0)
    const amounts = await page.evaluate(() => (window as unknown as { prefetchAmounts: number[] }).prefetchAmounts)
    // One write with 336 means that the payment screen was not even briefly given the old amount.
    // Had the page first stored 306 and then corrected it, the list would read [306, 336].
    expect(amounts).toEqual([336])
  })

  test('on a landscape phone "正在准备订单…" shows in the screen, clear of the submit bar and under the header', async ({ page }) => {
    await signedIn(page)
    await page.setViewportSize({ width: 568, height: 320 })
    // Reads that never answer hold the checkout in its loading state.
    await page.route('**/api/mall/**', () => {})
    await page.goto(directPurchase())
    const loading = page.getByText('正在准备订单…', { exact: true })
    await expect(loading).toBeVisible()
    // Playwright counts an element as visible even when it lies outside the viewport. A scroll
    // position of 0 shows that the page was not moved to reach the text, and the tap checks that
    // follow show that it is not covered.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    expect(await takesTapAtCentre(page, loading)).toBe(true)
    // A read that hangs must not take away the way back.
    expect(await takesTapAtCentre(page, control(page, '返回上一页'))).toBe(true)
  })

  test('a hazardous self-operated offer opens the qualification screen', async ({ page }) => {
    await signedIn(page)
    await page.goto(`./#/pages/checkout/index?id=${ACETONE.id}&sku=${ACETONE.sku}`)
    await expect(dialog(page, '采购资质')).toBeVisible()
    // Attached is all that is asked, as the qualification dialog may lie over the label. The
    // wording "预计：" in place of "应付：" tells that the amount is still an estimate.
    await expect(page.getByText('预计：')).toBeAttached()
  })

  test('an address handed back by the address book is used and priced', async ({ page }) => {
    const buyer = await signedIn(page)
    // The second address is saved before the checkout opens, yet the default stays the one from
    // signedIn. The returned id is what the hand-over record and the later pricing must both
    // carry.
    const other = await addAddress(buyer, '李工')
    await page.goto(directPurchase())
    await expect(page.getByText('应付：')).toBeVisible()
    await control(page, '更换收货信息').click()
    await expect(heading(page, '选择收货地址')).toBeVisible()
    expect(page.url()).toContain('mode=select')
    // Writes the hand-over record directly, in place of a tap on a card in the address book. The
    // checkout should pick it up on return, so it has to be stored before goBack.
    await page.evaluate(
      (id) =>
        localStorage.setItem(
          'lumora_checkout_selected_address',
          JSON.stringify({ id, name: '李工', mobile: '13800000042', address: '上海市徐汇区示例路 1 号' }),
        ),
      other,
    )
    await page.goBack()
    await expect(control(page, '更换收货信息')).toContainText('李工')
    // The price may depend on the address, so choosing one must lead to a new pricing. The last
    // request is read in a poll, as it may go out a moment after the card has changed; the
    // optional access covers an empty list.
    await expect.poll(async () => (await pricings(buyer)).at(-1)?.body).toMatchObject({ addressId: other })
    // The record is gone after use. If it stayed, a later checkout could take up an address the
    // buyer did not choose for it.
    expect(await page.evaluate(() => localStorage.getItem('lumora_checkout_selected_address'))).toBeNull()
  })

  test('back from the address book, a step overtaking the slow pricing of the return can be ordered at once', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto(directPurchase())
    await expect(page.getByText('应付：')).toBeVisible()
    await control(page, '更换收货信息').click()
    await expect(heading(page, '选择收货地址')).toBeVisible()
    // The pricing of the return answers long after the step's own.
    await script({ method: 'POST', path: '/api/mall/order/checkoutPreview', delayMs: 20_000, body: { code: 200, data: { totalAmount: 1 } }, token: buyer.token })
    await page.goBack()
    await expect(page.getByText('正在确认金额')).toBeVisible()
    // Raises the quantity from 1 to 2 while the pricing of the return is still unanswered. This
    // sends a newer pricing, whose reply arrives first and has to win.
    await control(page, '增加采购数量').click()
    await expect(page.getByText('应付：')).toBeVisible()
    // The 5 second limit is well below the 20 second delay of the older reply, so the button can
    // pass only if it does not wait for that reply. The quantity of 2 checked below shows that the
    // newer state was ordered.
    await expect(control(page, '提交订单')).toBeEnabled({ timeout: 5_000 })
    await control(page, '提交订单').click()
    await expect(dialog(page, '订单付款')).toBeVisible()
    const [creation] = await creations(buyer)
    expect(creation!.body).toMatchObject({ items: [{ skuId: SALT.skuId, quantity: 2 }] })
  })

  test('from the keyboard, "−" stepped down to 1 keeps the focus, stays unavailable, and "＋" is the next Tab', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto(directPurchase(2))
    await expect(page.getByText('应付：')).toBeVisible()
    const decrease = control(page, '减少采购数量')
    await decrease.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.checkout-line__amount')).toHaveText('1')
    // A natively disabled button cannot keep its place in the keyboard order. The control
    // therefore reports itself unavailable through aria-disabled and stays focused, and it must
    // also look unavailable, which the drawing check covers.
    await expect(decrease).toBeFocused()
    await expect(decrease).toHaveAttribute('aria-disabled', 'true')
    expect(await drawnAsIfEnabled(decrease)).toBe(false)
    await expect(page.getByText('应付：')).toBeVisible()
    // The count is taken after "应付：" has returned, so the pricing caused by the step from 2 to 1
    // is already in it. Another Enter at 1 must change neither the amount nor this count.
    const priced = (await pricings(buyer)).length
    await page.keyboard.press('Enter')
    await expect(page.locator('.checkout-line__amount')).toHaveText('1')
    expect(await pricings(buyer)).toHaveLength(priced)
    await page.keyboard.press('Tab')
    await expect(control(page, '增加采购数量')).toBeFocused()
  })

  for (const [width, height] of [
    [1366, 650],
    [375, 667],
  ] as const) {
    test(`at ${width}×${height} a control reached by Tab, the purchase note among them, is never left under the submit bar`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await signedIn(page)
      await page.goto(directPurchase())
      await expect(page.getByText('应付：')).toBeVisible()
      // The helper returns the stops it found under the bar, so an empty list is the pass and a
      // failure shows the offending entries. The viewport is set before the page opens, so it is
      // laid out at this size from the start.
      expect(await tabStopsUnder(page, page.locator('.checkout-footer'), 30)).toEqual([])
    })
  }
  test('from the keyboard, 提交订单 refused by the server and then placed keeps the focus, also once the payment sheet closes', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto(directPurchase())
    await expect(page.getByText('应付：')).toBeVisible()
    const submit = page.locator('.checkout-footer').getByRole('button')
    await expect(submit).toBeEnabled()
    // The refusal is bound to this buyer's token and serves one request: the first Enter meets the
    // 500, the second reaches the real creation. The button must return to "提交订单" in between, or
    // there would be nothing to press.
    await script({ method: 'POST', path: '/api/mall/order/createOrder', status: 500, body: { code: 500, msg: '库存不足' }, token: buyer.token })
    await submit.focus()
    await page.keyboard.press('Enter')
    await expect(page.getByText('库存不足').first()).toBeVisible()
    await expect(submit).toHaveText('提交订单')
    await expect(submit).toBeFocused()

    await page.keyboard.press('Enter')
    const sheet = dialog(page, '订单付款')
    await expect(sheet.getByText(/^订单 /)).toBeVisible()
    // Escape closes the sheet from the keyboard, and the focus should return to the button that
    // opened it, although its label has meanwhile become "继续支付".
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(submit).toHaveText('继续支付')
    await expect(submit).toBeFocused()
    // Two requests are right here: the refused one and the one that placed the order. Closing the
    // sheet adds none.
    expect(await creations(buyer)).toHaveLength(2)
  })

  test('no query shows "商品编号无效"; a quantity of 20000 gives 9999', async ({ page }) => {
    await signedIn(page)
    await page.goto('./#/pages/checkout/index')
    await expect(page.getByText('商品编号无效')).toBeVisible()
    await expect(control(page, '重新加载')).toBeVisible()

    // This address differs from the previous one just after the #, so the browser does not load a
    // new document and the page has to take up the changed query itself. The 20000 asked for is
    // shown as 9999, and "＋" stays enabled at that quantity.
    await page.goto(directPurchase(20000))
    await expect(page.getByText('9999', { exact: true })).toBeVisible()
    await expect(control(page, '增加采购数量')).toBeEnabled()
  })

  test('a 40-character article number in a failure text wraps inside a 320 px screen', async ({ page }) => {
    await signedIn(page)
    await page.setViewportSize({ width: 320, height: 568 })
    // Forty characters without a space or hyphen give the browser no ordinary place to break the
    // line, so the text fits a 320 px screen only if the styles allow a break inside a word.
    const sku = 'A1B2C3D4E5F6G7H8J9K0L1M2N3P4Q5R6S7T8U9V0'
    // A cart line whose package the catalogue no longer lists.
    await page.addInitScript((line) => localStorage.setItem('lumora:cart', JSON.stringify([line])), {
      key: 'r1', id: 'r1', productId: SALT.id, sku, skuId: '', price: 9, quantity: 1,
    })
    await page.goto('./#/pages/checkout/index?source=cart')
    const alert = page.getByRole('alert').filter({ hasText: sku })
    await expect(alert).toHaveText(`规格 ${sku} 暂不可用，请返回购物车确认`)
    // Measured in the page itself. The first two values show that the alert's box lies within the
    // screen; the third catches text that spills out of a box which itself fits, since that would
    // make the document wider than the window.
    const fits = await alert.evaluate((element) => {
      const box = element.getBoundingClientRect()
      return { left: box.left >= 0, right: box.right <= window.innerWidth, sideways: document.documentElement.scrollWidth > window.innerWidth }
    })
    expect(fits).toEqual({ left: true, right: true, sideways: false })
  })

  test('a buyer with empty books adds the first address and title on the way, and the next checkout starts with both', async ({ page }) => {
    const buyer = await signedIn(page, false)
    await page.setViewportSize({ width: 375, height: 812 })
    await page.goto(directPurchase())
    await expect(control(page, '选择收货信息')).toContainText('请选择收货地址')
    await expect(control(page, '选择发票抬头')).toContainText('未设置发票抬头')
    await expect(page.getByText('选择地址后确认')).toBeVisible()
    // Without an address nothing is ordered: the toast says what is missing.
    await control(page, '提交订单').click()
    await expect(page.locator('.feedback-toast')).toHaveText('请选择收货地址')
    // Read after the toast has appeared, so the press has been handled by then and a request would
    // have had its chance to go out.
    expect(await creations(buyer)).toHaveLength(0)

    await control(page, '选择收货信息').click()
    await expect(heading(page, '选择收货地址')).toBeVisible()
    await expect(page.getByText('未找到相关地址')).toBeVisible()
    // The pattern is anchored at the end alone, because the button's name may have something
    // before these words, such as a plus sign.
    await page.getByRole('button', { name: /添加新地址$/ }).click()
    const editor = dialog(page, '添加新地址')
    await editor.getByRole('textbox', { name: '待识别的收货信息' }).fill('新采购 13800000042 上海市徐汇区示例路 1 号')
    await control(editor, '智能识别').click()
    // The region is worked out from the pasted line, and saving waits for it. Pressing 保存 before
    // the recognition is done could submit an incomplete form.
    await expect(editor.getByText('上海市 徐汇区', { exact: true })).toBeVisible()
    await control(editor, '保存').click()
    // The book's first address is its default; tapping it hands it to this checkout.
    const card = page.getByRole('button', { name: '新采购 13800000042' })
    await expect(card).toContainText('企业默认')
    await card.click()
    await expect(control(page, '更换收货信息')).toContainText('新采购 13800000042')
    await expect(page.getByText('应付：')).toBeVisible()

    await control(page, '选择发票抬头').click()
    await expect(heading(page, '发票抬头')).toBeVisible()
    await expect(page.getByText('暂无发票抬头，请添加')).toBeVisible()
    await control(page, '＋ 添加发票抬头').click()
    const titleEditor = dialog(page, '添加发票抬头')
    await titleEditor.getByRole('textbox', { name: '发票抬头' }).fill('鲁莫拉新开企业有限公司')
    await titleEditor.getByRole('textbox', { name: '纳税人识别号' }).fill('91310000MA1234567X')
    await titleEditor.getByRole('textbox', { name: '接收邮箱' }).fill('finance@example.com')
    await control(titleEditor, '保存').click()
    await expect(page.getByText('默认发票', { exact: true })).toBeVisible()
    await control(page, '返回上一页').click()
    // The control keeps its name "选择发票抬头" after a title is set, unlike the address control, which
    // changes from "选择收货信息" to "更换收货信息". The chosen title is therefore checked in its text.
    await expect(control(page, '选择发票抬头')).toContainText('鲁莫拉新开企业有限公司')
    await expect(page.getByText('应付：')).toBeVisible()

    await control(page, '提交订单').click()
    const payment = dialog(page, '订单付款')
    await expect(payment).toBeVisible()
    const [creation] = await creations(buyer)
    // The title added on the way must reach the order itself and not just the card on the page.
    // Other invoice fields may be present without failing the match.
    expect(creation!.body).toMatchObject({ invoice: { invoiceRequired: true, title: '鲁莫拉新开企业有限公司' } })
    // No deposit and no credit term yet: only the two online ways are offered.
    await expect(payment.getByText('腾讯微企付')).toBeVisible()
    await expect(payment.getByText('拉卡拉支付')).toBeVisible()
    // The absent ways are checked after the two offered ones have been seen. Asked earlier, a
    // count of 0 could merely mean that the list was not drawn yet.
    await expect(payment.getByText('余额支付')).toHaveCount(0)
    await expect(payment.getByText('账期支付')).toHaveCount(0)

    // A new page starts without the first one's in-memory state, so both defaults have to be found
    // again. The viewport belongs to the page and not to the context, which is why it is set a
    // second time.
    const again = await page.context().newPage()
    await signIn(again, buyer)
    await again.setViewportSize({ width: 375, height: 812 })
    await again.goto(directPurchase())
    await expect(control(again, '更换收货信息')).toContainText('新采购 13800000042')
    await expect(control(again, '选择发票抬头')).toContainText('鲁莫拉新开企业有限公司')
    await expect(again.getByText('应付：')).toBeVisible()
  })
})

test.describe('the cart page', () => {
  test('signed out it asks for a sign-in', async ({ page }) => {
    await page.goto('./#/pages/cart/index')
    await expect(heading(page, '采购车')).toBeVisible()
    await expect(page.getByText('登录后查看采购车')).toBeVisible()
    await control(page, '登录 / 注册').click()
    // "取消登录" belongs to the sign-in sheet, so seeing it is the sign that the sheet has opened.
    await expect(control(page, '取消登录')).toBeVisible()
  })

  test('signed out, a wrong password sent from the keyboard leaves the focus on 登录 for the next try', async ({ page }) => {
    await page.goto('./#/pages/cart/index')
    await control(page, '登录 / 注册').click()
    await control(page, '手机').click()
    const form = dialog(page, '手机号登录')
    await form.getByRole('tab', { name: '密码登录' }).click()
    await form.getByRole('textbox', { name: '请输入手机号' }).fill('13900000042')
    await form.getByLabel('请输入密码').fill('not-the-password-1')
    await form.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    const login = control(form, '登录')
    await login.focus()
    // The wait is set up before the key is pressed; started afterwards, it could miss a fast reply
    // and hang until the timeout.
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/auth/login'))
    await page.keyboard.press('Enter')
    await refused
    // The reply alone does not mean that the form has dealt with it. Once aria-busy is false the
    // attempt is over, and only then does the check of the focus say where it finally rests.
    await expect(login).toHaveAttribute('aria-busy', 'false')
    await expect(form).toBeVisible()
    await expect(login).toBeFocused()
  })

  test('120 goes to 121 after the server took it; a failed update keeps 120', async ({ page }) => {
    const buyer = await signedIn(page)
    await addToServerCart(buyer, SUPPLIER_SALT.skuId, 120)
    await page.goto('./#/pages/cart/index')
    const quantity = page.getByRole('status', { name: '商品数量' })
    await expect(quantity).toHaveText('120')

    // The first press meets this one failure; the second, below, goes to the real cart. The
    // quantity therefore has to stay at 120 after the first, both on the page and in the browser's
    // stored copy.
    await script({ method: 'POST', path: '/api/mall/cart/updateCartProductCount', status: 500, body: { code: 500, msg: '库存服务繁忙' } })
    await control(page, '增加数量').click()
    await expect(page.getByText('库存服务繁忙')).toBeVisible()
    await expect(quantity).toHaveText('120')
    expect((await localCart(page))[0]!.quantity).toBe(120)

    await control(page, '增加数量').click()
    await expect(quantity).toHaveText('121')
    const updates = await requestsOf(buyer, 'POST', '/api/mall/cart/updateCartProductCount')
    // The request carries the quantity wanted, not a step of one. Both presses start from 120, so
    // both ask for 121; a failed step that had been kept locally would make the second ask for
    // 122.
    expect(updates.map((entry) => (entry.body as { count: number }).count)).toEqual([121, 121])
    expect(await serverCart(buyer)).toMatchObject([{ quantity: 121 }])
  })

  test('a server cart that cannot be read keeps the three local lines and says so', async ({ page }) => {
    const buyer = await signedIn(page)
    for (const skuId of [SALT.skuId, SUPPLIER_SALT.skuId, DMSO.skuId]) await addToServerCart(buyer, skuId)
    await page.goto('./#/pages/cart/index')
    // This first, successful reading is what fills the local copy. The summary must show before
    // the failure is scripted and the page reloaded, or there would be no three lines to keep.
    await expect(page.getByText('3 种 · 3 件')).toBeVisible()
    await script({ method: 'GET', path: '/api/mall/cart/findCart', status: 500, body: { code: 500, msg: '购物车服务暂不可用' }, token: buyer.token })
    await page.reload()
    await expect(page.getByText('购物车服务暂不可用')).toBeVisible()
    await expect(page.getByRole('article')).toHaveCount(3)
  })

  test('removing and emptying ask first; cancelling changes nothing', async ({ page }) => {
    const buyer = await signedIn(page)
    for (const skuId of [SALT.skuId, DMSO.skuId]) await addToServerCart(buyer, skuId)
    await page.goto('./#/pages/cart/index')
    await expect(page.getByRole('article')).toHaveCount(2)

    // Both questions are cancelled first, and the counts on the page and on the server must still
    // be 2. The same two paths are then confirmed, so the difference lies in the answer alone.
    await control(page.getByRole('article').first(), '移除商品').click()
    await control(dialog(page, '移出采购车'), '取消').click()
    await control(page, '清空').click()
    await control(dialog(page, '清空采购车'), '取消').click()
    await expect(page.getByRole('article')).toHaveCount(2)
    expect(await serverCart(buyer)).toHaveLength(2)

    await control(page.getByRole('article').first(), '移除商品').click()
    // The dialog names the goods, which shows that it asks about the line whose button was
    // pressed: the salt was added first and is the first article.
    await expect(dialog(page, '移出采购车')).toContainText('确认移除“氯化钠”吗？')
    await control(dialog(page, '移出采购车'), '确定').click()
    await expect(page.getByRole('article')).toHaveCount(1)
    await control(page, '清空').click()
    await control(dialog(page, '清空采购车'), '确定').click()
    await expect(page.getByText('采购车还是空的')).toBeVisible()
    // The page text alone is not enough: the server's cart and the browser's copy must both be
    // empty, or the lines could return with the next reading.
    expect(await serverCart(buyer)).toEqual([])
    expect(await localCart(page)).toEqual([])
  })

  test('a double tap on 移除商品 while the dialog is still arriving asks once and sends one removal', async ({ page }) => {
    const buyer = await signedIn(page)
    for (const skuId of [SALT.skuId, DMSO.skuId]) await addToServerCart(buyer, skuId)
    let release: () => void = () => undefined
    // The Promise callback runs at once, so release already holds the real resolver by the time
    // the flow calls it. Until then the dialog's code is kept back, and both clicks of the double
    // tap fall in the time before it is there.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // The dialog's code, fetched on its first use, arrives after both taps.
    await page.route('**/assets/FeedbackModal-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('./#/pages/cart/index')
    await expect(page.getByRole('article')).toHaveCount(2)

    await control(page.getByRole('article').first(), '移除商品').dblclick()
    release()
    await control(dialog(page, '移出采购车'), '确定').click()
    await expect(page.getByRole('article')).toHaveCount(1)
    // Confirming the first dialog must not uncover a second one from the other tap. The single
    // DELETE and the one remaining line on the server show that the removal was sent once.
    await expect(dialog(page, '移出采购车')).toHaveCount(0)
    expect(await requestsOf(buyer, 'DELETE', '/api/mall/cart/deleteCartById')).toHaveLength(1)
    expect(await serverCart(buyer)).toHaveLength(1)
  })

  test('a step whose request reaches the server after the reload of a removal still shows what the server holds', async ({ page }) => {
    const buyer = await signedIn(page)
    for (const skuId of [SALT.skuId, DMSO.skuId]) await addToServerCart(buyer, skuId)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // The step's request is held on its way out, before the server sees it. The removal and the
    // reload that follows it can then overtake the step, and that reading still contains the old
    // quantity.
    await page.route('**/api/mall/cart/updateCartProductCount', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('./#/pages/cart/index')
    await expect(page.getByRole('article')).toHaveCount(2)
    const quantity = page.getByRole('status', { name: '商品数量' })

    await control(page.getByRole('article').first(), '增加数量').click()
    await control(page.getByRole('article').nth(1), '移除商品').click()
    await control(dialog(page, '移出采购车'), '确定').click()
    await expect(page.getByRole('article')).toHaveCount(1)
    // The reload shows 1 because the server has not had the step yet. Once the request is released
    // the server holds 2, and the page has to follow without another press.
    await expect(quantity).toHaveText('1')

    // Listening starts before the release, so the reply cannot slip past. After it the page, the
    // server and the stored copy must agree on 2.
    const update = page.waitForResponse('**/api/mall/cart/updateCartProductCount')
    release()
    await update
    await expect(quantity).toHaveText('2')
    expect(await serverCart(buyer)).toMatchObject([{ quantity: 2 }])
    expect((await localCart(page))[0]!.quantity).toBe(2)
  })

  test('a reload read before a step reached the server, answered after the step landed, still shows what the server holds', async ({ page }) => {
    const buyer = await signedIn(page)
    for (const skuId of [SALT.skuId, DMSO.skuId]) await addToServerCart(buyer, skuId)
    // A gate is a promise together with the function that fulfils it. The callback has run by the
    // time the object is built, so open in the returned object is the real resolver and not the
    // placeholder.
    const gate = () => {
      let open: () => void = () => undefined
      const opened = new Promise<void>((resolve) => {
        open = resolve
      })
      return { opened, open }
    }
    const updateGate = gate()
    const readGate = gate()
    // Off during the first reading, so the page can load as usual. Once turned on it holds back a
    // single reading: the handler switches it off again at once, and the reading made later to
    // replace the held one passes freely.
    let holdReads = false
    await page.route('**/api/mall/cart/updateCartProductCount', async (route) => {
      await updateGate.opened
      await route.continue()
    })
    // The read is answered by the server at once (before the step reaches it) and handed over late.
    await page.route('**/api/mall/cart/findCart', async (route) => {
      if (!holdReads) return route.continue()
      holdReads = false
      // fetch gets the server's answer now, and fulfill passes it to the page after the gate
      // opens. The answer thus still says 1 although it arrives after the step has made it 2.
      const response = await route.fetch()
      await readGate.opened
      await route.fulfill({ response })
    })
    let reads = 0
    page.on('response', (response) => {
      if (response.url().includes('/api/mall/cart/findCart')) reads += 1
    })
    await page.goto('./#/pages/cart/index')
    await expect(page.getByRole('article')).toHaveCount(2)
    const quantity = page.getByRole('status', { name: '商品数量' })
    expect(reads).toBe(1)

    holdReads = true
    await control(page.getByRole('article').first(), '增加数量').click()
    await control(page.getByRole('article').nth(1), '移除商品').click()
    // Set up before 确定 is pressed, then awaited, so the held reading is known to have been started
    // before the step is let through to the server.
    const reload = page.waitForRequest('**/api/mall/cart/findCart')
    await control(dialog(page, '移出采购车'), '确定').click()
    await reload
    await expect(page.getByRole('article')).toHaveCount(1)

    const update = page.waitForResponse('**/api/mall/cart/updateCartProductCount')
    updateGate.open()
    await update
    await expect(quantity).toHaveText('2')
    // The late answer is not taken: the cart is read again, and that read is the one shown.
    readGate.open()
    // The three readings are the one on arrival, the late one held at the gate, and the one that
    // replaces it. A count of 2 would mean that the outdated answer had been the last word.
    await expect.poll(() => reads).toBe(3)
    await expect(quantity).toHaveText('2')
    expect(await serverCart(buyer)).toMatchObject([{ quantity: 2 }])
    expect((await localCart(page))[0]!.quantity).toBe(2)
  })

  test('a hazardous self-operated line opens the qualification screen, not checkout', async ({ page }) => {
    const buyer = await signedIn(page)
    await addToServerCart(buyer, ACETONE.skuId)
    await page.goto('./#/pages/cart/index')
    await control(page, '去结算').click()
    await expect(dialog(page, '采购资质')).toBeVisible()
    // The URL must still be the cart's: the qualification dialog opens over it, and the buyer has
    // not been moved to the checkout.
    expect(page.url()).toContain('pages/cart/index')
  })

  test('after another window signed in as someone else, 去结算 opens no checkout of the former account\'s lines', async ({ page, context }) => {
    const buyer = await signedIn(page)
    for (const skuId of [SUPPLIER_SALT.skuId, DMSO.skuId]) await addToServerCart(buyer, skuId)
    await page.goto('./#/pages/cart/index')
    await expect(page.getByText('2 种 · 2 件')).toBeVisible()
    const other = await newAccount()
    await addAddress(other)
    // The second window opens in the same browser context and so shares its storage, which changes
    // the signed-in account under the first page. That page still shows the lines of the former
    // account.
    const second = await signInElsewhere(context, './#/pages/profile/index', other)

    await control(page, '去结算').click()
    await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
    await expect(heading(page, '采购车')).toBeVisible()
    expect(page.url()).toContain('pages/cart/index')
    // No pricing under the new account means that the former account's lines were not sent in its
    // name, which the unchanged URL alone would not show.
    expect(await pricings(other)).toHaveLength(0)
    await second.close()
  })

  /** Two supplier lines in the server cart, taken from the cart page to a priced checkout. */
  async function checkoutFromCart(page: Page): Promise<Account> {
    const buyer = await signedIn(page)
    // The lines are added one after the other, the supplier salt first. The check of the created
    // order relies on this sequence, since it compares the items by position.
    for (const skuId of [SUPPLIER_SALT.skuId, DMSO.skuId]) await addToServerCart(buyer, skuId)
    await page.goto('./#/pages/cart/index')
    await expect(page.getByText('2 种 · 2 件')).toBeVisible()
    await control(page, '去结算').click()
    await expect(heading(page, '确认订单')).toBeVisible()
    await expect(page.getByText('应付：')).toBeVisible()
    return buyer
  }

  test('back from the checkout, 去结算 pressed from the keyboard has the focus again and opens it again', async ({ page }) => {
    const buyer = await signedIn(page)
    await addToServerCart(buyer, SUPPLIER_SALT.skuId)
    await page.goto('./#/pages/cart/index')
    const checkout = control(page, '去结算')
    await expect(checkout).toBeEnabled()
    await checkout.focus()
    await page.keyboard.press('Enter')
    await expect(heading(page, '确认订单')).toBeVisible()

    await page.goBack()
    await expect(heading(page, '采购车')).toBeVisible()
    // The focus has to be on the same control after the return, and the control must be usable
    // again: a busy state left over from the first press would make the next Enter do nothing.
    await expect(checkout).toBeFocused()
    await expect(checkout).toBeEnabled()
    await page.keyboard.press('Enter')
    await expect(heading(page, '确认订单')).toBeVisible()
  })

  for (const [width, height] of [
    [1280, 800],
    [375, 812],
  ] as const) {
    test(`at ${width} px a control reached by Tab is never left under the checkout's submit bar`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      const buyer = await signedIn(page)
      // Three lines make the checkout longer than with a single purchase, so more of its controls
      // pass the edge of the submit bar while tabbing.
      for (const skuId of [SALT.skuId, SUPPLIER_SALT.skuId, DMSO.skuId]) await addToServerCart(buyer, skuId)
      await page.goto('./#/pages/cart/index')
      await expect(page.getByText('3 种 · 3 件')).toBeVisible()
      await control(page, '去结算').click()
      await expect(heading(page, '确认订单')).toBeVisible()
      await expect(page.getByText('应付：')).toBeVisible()
      expect(await tabStopsUnder(page, page.locator('.checkout-footer'), 40)).toEqual([])
    })
  }

  test('checkout from the cart: a failed creation keeps both carts; the next one empties them and opens payment', async ({ page }) => {
    const buyer = await checkoutFromCart(page)

    // The scripted failure has no message of its own, so the page falls back to its general text
    // with the status, "请求失败（500）". The token keeps it for this buyer's request.
    await script({ method: 'POST', path: '/api/mall/order/createOrder', status: 500, token: buyer.token })
    await control(page, '提交订单').click()
    await expect(page.getByText('请求失败（500）')).toBeVisible()
    // A refused order must cost the buyer nothing: the two lines stay on the server and in the
    // browser. They are cleared after the successful attempt, which the same two readings check
    // again below.
    expect(await serverCart(buyer)).toHaveLength(2)
    expect(await localCart(page)).toHaveLength(2)

    await control(page, '提交订单').click()
    await expect(dialog(page, '订单付款')).toBeVisible()
    expect(await serverCart(buyer)).toEqual([])
    expect(await localCart(page)).toEqual([])
    // The last creation is taken, as the refused one is in the list as well. The array has to
    // match in length and in order: the supplier salt, then the second line.
    expect((await creations(buyer)).at(-1)!.body).toMatchObject({ items: [{ skuId: SUPPLIER_SALT.skuId }, { skuId: DMSO.skuId }] })
  })

  test('an order created after the buyer went back to the cart empties the local cart, opens nothing, and forward offers nothing to order again', async ({ page }) => {
    const buyer = await checkoutFromCart(page)

    // The creation reaches the server only once the buyer is back on the cart.
    const creation = await holdRequests(page, '**/api/mall/order/createOrder')
    await control(page, '提交订单').click()
    await expect(control(page, '提交中…')).toBeVisible()
    // The submission prices the order first; leaving before that settles places nothing.
    await expect.poll(() => creation.held).toBe(1)
    await page.goBack()
    await expect(heading(page, '采购车')).toBeVisible()
    // Let go after the cart page is up, so the server makes the order while the checkout is no
    // longer shown. The reply must still clear the local cart, but must not open a payment sheet
    // over the cart page.
    creation.release()
    await expect.poll(async () => (await creations(buyer)).length).toBe(1)
    await expect.poll(() => localCart(page)).toEqual([])
    expect(await serverCart(buyer)).toEqual([])
    await expect(dialog(page, '订单付款')).toBeHidden()

    // Forward to that checkout: the two shops' lines are not offered for a second order.
    await page.goForward()
    await expect(heading(page, '确认订单')).toBeVisible()
    await expect(page.getByText('购物车为空，请返回添加商品')).toBeVisible()
    // The button must be absent and not merely disabled. With the cart empty there is nothing to
    // submit, and the count of creations stays at 1.
    await expect(control(page, '提交订单')).toHaveCount(0)
    expect(await creations(buyer)).toHaveLength(1)
  })

  // Enough lines that the list runs on under the 去结算 bar at both sizes.
  const LONG_CART = ['200001', '200002', '200003', '200004', '200005', '200006', '200007', '200008', '200010', SALT.skuId, SUPPLIER_SALT.skuId, DMSO.skuId]
  for (const [width, height] of [
    [1280, 800],
    [375, 812],
  ] as const) {
    test(`at ${width} px a stepper or 移除商品 reached by Tab is never left under the 去结算 bar`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      const buyer = await signedIn(page)
      for (const skuId of LONG_CART) await addToServerCart(buyer, skuId)
      await page.goto('./#/pages/cart/index')
      await expect(page.getByRole('article')).toHaveCount(LONG_CART.length)
      // The last argument grows with the cart: twelve lines give 12 × 4 = 48, against the 40 and
      // 30 used on the checkout page. It has to be raised along with the list, which multiplying
      // by the length does by itself.
      expect(await tabStopsUnder(page, page.locator('.cart-page__bar'), LONG_CART.length * 4)).toEqual([])
    })
  }
  // The invoice page over the checkout carries the floating cart, whose drawer checks out on its own.
  test('the cart ordered in the drawer on the invoice page: back on the checkout, nothing is ordered again', async ({ page }) => {
    const buyer = await checkoutFromCart(page)
    await control(page, '选择发票抬头').click()
    // The pattern ends right after the path, so the page must have been reached with no query
    // behind it.
    await expect(page).toHaveURL(/#\/pages\/invoice\/index$/)
    await orderCartInDrawer(page, buyer)

    // The checkout was left with two priced lines and is returned to after they were ordered
    // elsewhere. It must notice that the cart is now empty instead of offering the lines it had
    // before.
    await page.goBack()
    await expect(heading(page, '确认订单')).toBeVisible()
    await expect(page.getByText('购物车为空，请返回添加商品')).toBeVisible()
    await expect(control(page, '提交订单')).toHaveCount(0)
    expect(await creations(buyer)).toHaveLength(1)
  })
  // The invoice titles page over the checkout carries the floating cart: the buyer may remove a line there too.
  test('a line removed in the drawer on the invoice page and a title added there: the order takes that title', async ({ page }) => {
    const buyer = await checkoutFromCart(page)
    await control(page, '选择发票抬头').click()
    await expect(heading(page, '发票抬头')).toBeVisible()
    await control(page, '可拖动采购车').click()
    const drawer = page.getByRole('dialog', { name: '购物车' })
    await expect(drawer.getByRole('article')).toHaveCount(2)
    await drawer.getByRole('article').first().getByRole('button', { name: '移除商品' }).click()
    await expect(drawer.getByRole('article')).toHaveCount(1)
    // The drawer has to be gone before the page under it is used again; the title button that
    // follows belongs to the page, not to the drawer.
    await control(drawer, '关闭购物车').click()
    await expect(drawer).toBeHidden()
    await control(page, '＋ 添加发票抬头').click()
    const titleEditor = dialog(page, '添加发票抬头')
    await titleEditor.getByRole('textbox', { name: '发票抬头' }).fill('鲁莫拉新开企业有限公司')
    await titleEditor.getByRole('textbox', { name: '纳税人识别号' }).fill('91310000MA1234567X')
    await titleEditor.getByRole('textbox', { name: '接收邮箱' }).fill('finance@example.com')
    await control(titleEditor, '保存').click()
    await expect(page.getByText('默认发票', { exact: true })).toBeVisible()
    await control(page, '返回上一页').click()
    // The checkout must show one line in place of the two it was opened with, and the new title
    // with it. The change made in the drawer and the one made on the invoice page both have to
    // arrive, and neither may undo the other.
    await expect(page.getByRole('article')).toHaveCount(1)
    await expect(control(page, '选择发票抬头')).toContainText('鲁莫拉新开企业有限公司')
    await expect(page.getByText('应付：')).toBeVisible()
    await control(page, '提交订单').click()
    await expect(dialog(page, '订单付款')).toBeVisible()
    const sent = await creations(buyer)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toMatchObject({ invoice: { invoiceRequired: true, title: '鲁莫拉新开企业有限公司' } })
  })
  // The checkout page carries the floating cart too: its drawer orders the cart with the page still shown.
  test('the cart ordered in the drawer on the checkout page itself: once the payment sheet closes, nothing is ordered again', async ({ page }) => {
    const buyer = await checkoutFromCart(page)
    await orderCartInDrawer(page, buyer)

    // Nothing is navigated here: the checkout stayed on screen under the drawer, so it has to
    // react to the emptied cart in place.
    await expect(page.getByText('购物车为空，请返回添加商品')).toBeVisible()
    await expect(control(page, '提交订单')).toHaveCount(0)
    expect(await creations(buyer)).toHaveLength(1)
  })
})

test.describe('the floating cart', () => {
  const cartButton = (page: Page) => control(page, '可拖动采购车')
  // Both names are accepted, as the drawer is called 购物车 while it lists the cart and 确认订单 during
  // its checkout. The checks for a hidden drawer thus cover either step.
  const drawer = (page: Page) => page.getByRole('dialog', { name: /^(购物车|确认订单)$/ })
  const storedPlace = (page: Page) => page.evaluate(() => localStorage.getItem('lumora:floating-cart-position:v4'))

  // boundingBox gives null for an element that is not visible, so this may be called only while
  // the button is shown. A drag starts from the centre, which makes the expected end the start
  // plus the distance moved.
  async function centre(locator: Locator): Promise<{ x: number; y: number }> {
    const box = (await locator.boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }

  test('a drawer whose code failed to load opens on the next tap once the network is back', async ({ page }) => {
    await signedIn(page, false)
    const drawerChunk = '**/CartDrawer-*.js'
    let blocked = 0
    // Each request for the drawer's code is counted and then cut off as if the device were
    // offline. The count of 1 awaited after the first tap proves that the opening did ask for the
    // code, so the hidden drawer is the result of the failure.
    await page.route(drawerChunk, (route) => {
      blocked += 1
      return route.abort('internetdisconnected')
    })
    await page.goto(directPurchase())
    await cartButton(page).click()
    await expect.poll(() => blocked).toBe(1)
    await expect(drawer(page)).toBeHidden()
    // Lifting the route is the network coming back. The page is not reloaded, so the same button
    // has to recover from the failed load.
    await page.unroute(drawerChunk)
    await cartButton(page).click()
    await expect(drawer(page)).toBeVisible()
  })

  test('counts the server cart, changes lines in the drawer and checks out in place', async ({ page }) => {
    // The account has no address, so the checkout in the drawer cannot go through until one is
    // added there.
    const buyer = await signedIn(page, false)
    await addToServerCart(buyer, SUPPLIER_SALT.skuId, 1)
    await addToServerCart(buyer, DMSO.skuId, 2)
    await page.goto(directPurchase())
    // The badge counts pieces, not lines: 1 + 2 = 3. The drawer below states both, 2 kinds and 3
    // pieces.
    await expect(cartButton(page)).toContainText('3')

    await cartButton(page).click()
    await expect(drawer(page)).toContainText('2 种商品 · 3 件')
    const first = drawer(page).getByRole('article').first()
    await control(first, '增加数量').click()
    await expect(drawer(page)).toContainText('2 种商品 · 4 件')
    await control(first, '减少数量').click()
    await expect(drawer(page)).toContainText('2 种商品 · 3 件')
    const counts = await requestsOf(buyer, 'POST', '/api/mall/cart/updateCartProductCount')
    // Each request carries the resulting quantity of the first line: up from 1 to 2, then down to
    // 1 again. The summary moves with it from 3 pieces to 4 and back.
    expect(counts.map((entry) => (entry.body as { count: number }).count)).toEqual([2, 1])

    // The writes dropped the cart cache: the next opening reads the server cart, and fails.
    await control(page, '关闭购物车').click()
    await expect(drawer(page)).toBeHidden()
    await script({ method: 'GET', path: '/api/mall/cart/findCart', status: 500, body: { code: 500, msg: '' } })
    await cartButton(page).click()
    await expect(drawer(page)).toContainText('购物车加载失败')
    // With the cart unread there is nothing reliable to check out, so 去结算 stays blocked. The
    // failure is scripted once, and 重新加载 therefore brings both lines.
    await expect(control(drawer(page), '去结算')).toBeDisabled()
    await control(drawer(page), '重新加载').click()
    await expect(drawer(page).getByRole('article')).toHaveCount(2)

    await control(drawer(page).getByRole('article').last(), '移除商品').click()
    await expect(drawer(page).getByRole('article')).toHaveCount(1)
    expect(await requestsOf(buyer, 'DELETE', '/api/mall/cart/deleteCartById')).toHaveLength(1)

    await control(drawer(page), '去结算').click()
    await expect(drawer(page)).toContainText('核对商品、收货和发票信息')
    await control(drawer(page), '选择收货信息').click()
    await control(drawer(page), '＋ 新增收货地址').click()
    await drawer(page).getByRole('textbox', { name: '待识别的收货信息' }).fill('王研究员 13800000042 上海市徐汇区示例路 1 号')
    await control(drawer(page), '智能识别').click()
    // The phone field filled by the recognition is the sign that it has finished; the form is
    // saved after that and not before.
    await expect(drawer(page).getByRole('textbox', { name: '手机号' })).toHaveValue('13800000042')
    await control(drawer(page), '保存并使用').click()
    await expect(control(drawer(page), '更换收货信息')).toContainText('王研究员')
    await expect(drawer(page).getByText('应付：')).toBeVisible()

    // While the order is being created, the drawer refuses to close. The creation is held until
    // the refusal is seen; the tap waits for the slow request's 加载中…, so the creation is under way.
    await script({ method: 'POST', path: '/api/mall/order/createOrder', body: { code: 200, data: { orderId: 'SO-DRAWER-1' } } })
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/mall/order/createOrder', async (route) => {
      await held
      await route.continue()
    })
    await control(drawer(page), '提交订单').click()
    await expect(control(drawer(page), '提交中…')).toBeVisible()
    await expect(page.getByText('加载中…')).toBeVisible()
    // This point lies near the top of the page, above the drawer, where a tap would normally close
    // it. While the creation is held it must give the notice and leave the drawer open.
    await page.mouse.click(187, 30)
    await expect(page.getByText('订单正在提交，请稍候')).toBeVisible()
    await expect(drawer(page)).toBeVisible()
    release()
    await expect(dialog(page, '订单付款')).toBeVisible()
    // The drawer gives way once the order has been made, leaving the payment sheet. The refusal to
    // close therefore lasts just as long as the submission.
    await expect(drawer(page)).toBeHidden()
    expect(await creations(buyer)).toHaveLength(1)
  })

  test('opened while an add the server already holds waits for its reply: the drawer and its checkout count the add once', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto('./#/pages/search/index?keyword=7647-14-5')
    const add = page.getByRole('button', { name: /^加入(购物车|采购车)$/ }).first()
    // A first add drops the cart the page read on arrival, so the opening below asks the server.
    await add.click()
    await expect(page.locator('.floating-cart__badge')).toHaveText('1')
    // The second add reaches the server; its reply is held until the drawer has read the cart.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/mall/cart/saveCart', async (route) => {
      // The request goes to the server at once and its answer is kept back. The server already
      // counts the add while the page still takes it for pending, which is the reverse of holding
      // the request before it leaves.
      const response = await route.fetch()
      await held
      await route.fulfill({ response })
    })
    await add.click()
    await expect.poll(async () => (await serverCart(buyer)).map((line) => line.quantity)).toEqual([2])
    // The wait is in place before the tap, and the add's reply is released after this reading is
    // back. The order matters: the cart just read already contains the second add.
    const read = page.waitForResponse((response) => response.url().includes('/api/mall/cart/findCart'))
    await cartButton(page).click()
    await read
    await expect(drawer(page)).toBeVisible()
    release()
    await expect(add).toBeEnabled()
    // The reading gave 2 with the add in it. If the late reply were added on top, the drawer would
    // show 3; the stored copy and the checkout's own count are held to 2 as well.
    await expect(drawer(page)).toContainText('1 种商品 · 2 件')
    expect((await localCart(page)).map((line) => line.quantity)).toEqual([2])
    await control(drawer(page), '去结算').click()
    await expect(drawer(page)).toContainText('核对商品、收货和发票信息')
    await expect(drawer(page).getByText('应付：')).toBeVisible()
    await expect(drawer(page).getByRole('region', { name: '订单金额' })).toContainText('共 2 件')
  })

  test('closed and opened again while a step is on its way, the drawer shows the quantity the server took', async ({ page }) => {
    const buyer = await signedIn(page, false)
    await addToServerCart(buyer, SUPPLIER_SALT.skuId, 1)
    await page.goto(directPurchase())
    await expect(cartButton(page)).toContainText('1')
    await cartButton(page).click()
    await expect(drawer(page)).toContainText('1 种商品 · 1 件')
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/mall/cart/updateCartProductCount', async (route) => {
      // The server takes the step immediately and the page hears of it later. In between the
      // drawer is closed and opened again, so the reply belongs to a step begun in an earlier
      // opening.
      const response = await route.fetch()
      await held
      await route.fulfill({ response })
    })
    await control(drawer(page).getByRole('article').first(), '增加数量').click()
    await expect.poll(async () => (await serverCart(buyer)).map((line) => line.quantity)).toEqual([2])
    await page.keyboard.press('Escape')
    await expect(drawer(page)).toBeHidden()
    await cartButton(page).click()
    await expect(drawer(page)).toBeVisible()
    release()
    // Begun at 1, the step has made it 2 on the server. The reopened drawer must show that number,
    // and the stored copy must agree.
    await expect(drawer(page)).toContainText('1 种商品 · 2 件')
    expect((await localCart(page)).map((line) => line.quantity)).toEqual([2])
  })

  test('by mouse: a 6 px movement is a click; a 20 px drag stores the place and its click does nothing', async ({ page }) => {
    await signedIn(page)
    await page.goto(directPurchase())
    await expect(page.getByText('应付：')).toBeVisible()
    const start = await centre(cartButton(page))

    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    await page.mouse.move(start.x - 6, start.y)
    await page.mouse.up()
    await expect(drawer(page)).toBeVisible()
    // A movement this small counts as a click, so no place may be stored, and after closing the
    // button must stand exactly where it began.
    expect(await storedPlace(page)).toBeNull()
    await page.keyboard.press('Escape')
    await expect(drawer(page)).toBeHidden()
    expect(await centre(cartButton(page))).toEqual(start)
    // From the keyboard too; closing gives the focus back.
    await cartButton(page).focus()
    await page.keyboard.press('Enter')
    await expect(drawer(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(drawer(page)).toBeHidden()
    await expect(cartButton(page)).toBeFocused()

    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    // The pointer moves in two stages and ends 20 px to the left and 10 px up. That is the offset
    // expected of the centre, with no part lost to the distance needed before a drag is
    // recognised.
    await page.mouse.move(start.x - 10, start.y - 10)
    await page.mouse.move(start.x - 20, start.y - 10)
    await page.mouse.up()
    await expect.poll(() => centre(cartButton(page))).toEqual({ x: start.x - 20, y: start.y - 10 })
    expect(JSON.parse((await storedPlace(page))!)).toMatchObject({ y: expect.any(Number) })
    // The browser may send a click when the mouse is released after a drag. The drawer staying
    // shut shows that this click was ignored.
    await expect(drawer(page)).toBeHidden()

    // The place holds after a reload, above the checkout footer.
    await page.reload()
    await expect(page.getByText('应付：')).toBeVisible()
    // Polled because the button may be placed a moment after the page is drawn. The exact position
    // must return from storage, and the next check keeps it clear of the footer.
    await expect.poll(() => centre(cartButton(page))).toEqual({ x: start.x - 20, y: start.y - 10 })
    const footerTop = (await page.locator('.checkout-footer').boundingBox())!.y
    expect((await cartButton(page).boundingBox())!.y + 76).toBeLessThanOrEqual(footerTop)
  })

  test('from the keyboard, every closing of the drawer gives the focus back to the button', async ({ page }) => {
    await signedIn(page)
    await page.goto(directPurchase())
    await expect(page.getByText('应付：')).toBeVisible()
    // The first opening loads the drawer's code; the later ones find it loaded.
    for (const opening of ['first', 'second']) {
      await cartButton(page).focus()
      await page.keyboard.press('Enter')
      // The second argument of expect is a message that names the opening in a failure report,
      // which tells a fault at the first load from one at a later opening.
      await expect(drawer(page), opening).toBeFocused()
      await page.keyboard.press('Escape')
      await expect(drawer(page)).toBeHidden()
      await expect(cartButton(page)).toBeFocused()
    }
  })

  // The checkout page sends the keyboard back to the card it left from; the drawer's pickers must too.
  const pickers = [
    { card: '更换收货信息', picker: '选择收货地址', leave: '王研究员' },
    { card: '更换收货信息', picker: '选择收货地址', leave: '返回确认订单' },
    { card: '选择发票抬头', picker: '选择发票抬头', leave: '暂不需要发票' },
    { card: '选择发票抬头', picker: '选择发票抬头', leave: '返回确认订单' },
  ]
  for (const { card, picker, leave } of pickers) {
    test(`from the keyboard, "${picker}" in the drawer takes the focus, and "${leave}" gives it back to "${card}"`, async ({ page }) => {
      const buyer = await signedIn(page)
      await addToServerCart(buyer, SUPPLIER_SALT.skuId, 1)
      // The page under the drawer is a direct purchase of another offer. The drawer orders the
      // cart's line, and its cards are searched inside the drawer, since the page has buttons of
      // the same names.
      await page.goto(directPurchase())
      await cartButton(page).click()
      await control(drawer(page), '去结算').click()
      await expect(drawer(page).getByText('应付：')).toBeVisible()

      await control(drawer(page), card).focus()
      await page.keyboard.press('Enter')
      const panel = drawer(page).getByRole('region', { name: picker })
      await expect(panel).toBeVisible()
      await expect(panel).toBeFocused()
      // The name is matched as a substring here, not through control: the address card's full name
      // holds more than the "王研究员" given in the table.
      const exit = panel.getByRole('button', { name: leave })
      await expect(exit).toBeEnabled()
      await exit.focus()
      await page.keyboard.press('Enter')
      await expect(panel).toBeHidden()
      // Both ways out, a choice and a plain return, must lead the keyboard back to the same card.
      // Otherwise the buyer would have to tab through the drawer from its start.
      await expect(control(drawer(page), card)).toBeFocused()
    })
  }

  test('signed out, a tap asks for a sign-in', async ({ page }) => {
    await page.goto(directPurchase())
    await expect(heading(page, '确认订单')).toBeVisible()
    // The checkout asked for a sign-in of its own when it read the address book.
    await expect(control(page, '取消登录')).toBeVisible()
    // The sheet opened by the page itself has to be closed first. After that, a sign-in sheet can
    // only be the answer to the tap on the cart button.
    await control(page, '取消登录').click()
    await expect(control(page, '取消登录')).toBeHidden()
    await expect(cartButton(page).locator('.floating-cart__badge')).toHaveCount(0)
    await cartButton(page).click()
    await expect(control(page, '取消登录')).toBeVisible()
    // The drawer's code loads on its first opening, later than the sign-in sheet shows; the button
    // hides as soon as an opening starts, so its staying in view is what says none began.
    await expect(cartButton(page)).toBeVisible()
    await expect(drawer(page)).toBeHidden()
  })
})

// Without motion the drawer's slide down is dropped; what waits for it must still run.
test.describe('the floating cart with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })
  const cartButton = (page: Page) => control(page, '可拖动采购车')
  const drawer = (page: Page) => page.getByRole('dialog', { name: '购物车' })

  test('every closing of the drawer ends, gives the button back and frees the page', async ({ page }) => {
    const buyer = await signedIn(page)
    await addToServerCart(buyer, SUPPLIER_SALT.skuId, 1)
    await page.goto(directPurchase())
    await expect(cartButton(page)).toContainText('1')
    // The ways of closing are kept as functions, so each runs when the loop reaches it, with the
    // drawer open. Calling them in the list itself would fire all three before the first opening.
    const closings: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['close button', () => control(drawer(page), '关闭购物车').click()],
      ['a tap above the drawer', () => page.mouse.click(180, 20)],
    ]
    // The three closings share one page with no reload between them. A closing that did not finish
    // would therefore also show in the next round, when the button has to be usable again.
    for (const [name, close] of closings) {
      await cartButton(page).click()
      await expect(drawer(page), name).toContainText('1 种商品 · 1 件')
      await close()
      await expect(drawer(page), name).toBeHidden()
      await expect(cartButton(page), name).toBeVisible()
      // While this class stays on the html element the page counts as covered by an overlay. It
      // must go with the drawer, even though no slide runs whose end could trigger the clearing.
      await expect(page.locator('html'), name).not.toHaveClass(/lm-overlay-open/)
    }
  })
})

test.describe('the floating cart by touch', () => {
  test.use({ hasTouch: true })

  // Playwright's touchscreen offers a tap but no drag, so the events go through the DevTools
  // protocol, which needs a Chromium browser. The way is covered in two moves: a dx of -20 gives
  // points at -10 and -20, and the end is sent with no touch points.
  async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy = 0): Promise<void> {
    const client = await page.context().newCDPSession(page)
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + dx / 2, y: from.y + dy / 2 }] })
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + dx, y: from.y + dy }] })
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await client.detach()
  }

  test('a 6 px touch is a tap that opens the drawer; a 20 px drag moves and stores the place', async ({ page }) => {
    await signedIn(page)
    await page.goto(directPurchase())
    await expect(page.getByText('应付：')).toBeVisible()
    const button = control(page, '可拖动采购车')
    const box = (await button.boundingBox())!
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

    // The drag comes first, so the short touch that follows starts from a button with a stored
    // place and can show that it leaves both alone.
    await touchDrag(page, start, -20)
    await expect.poll(async () => (await button.boundingBox())!.x).toBe(box.x - 20)
    expect(await page.evaluate(() => localStorage.getItem('lumora:floating-cart-position:v4'))).not.toBeNull()
    await expect(page.getByRole('dialog', { name: '购物车' })).toBeHidden()

    const moved = (await button.boundingBox())!
    const place = await page.evaluate(() => localStorage.getItem('lumora:floating-cart-position:v4'))
    await touchDrag(page, { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 }, -6)
    await expect(page.getByRole('dialog', { name: '购物车' })).toBeVisible()
    // The stored text is compared with the one read before the touch. Staying equal shows that the
    // 6 px were taken as a tap and not as a small drag.
    expect(await page.evaluate(() => localStorage.getItem('lumora:floating-cart-position:v4'))).toBe(place)
    await page.keyboard.press('Escape')
    // The box can be null while the button is hidden by the open drawer. The optional access lets
    // the poll go on until the button is back, where its left edge must be the one it had before
    // the tap.
    await expect.poll(async () => (await button.boundingBox())?.x).toBe(moved.x)
  })

  test('dragging the button down at the top of a page that refreshes on a pull leaves the page alone', async ({ page }) => {
    const buyer = await signedIn(page)
    // Counts the requests for the home page's goods, which is how a refresh shows on the server.
    // The first load is awaited before any dragging, so that it cannot be mistaken for a refresh
    // later.
    const feedLoads = async () => (await requestsOf(buyer, 'POST', '/api/mall/goods/findGoodsAndConditionsTogether')).length
    await page.goto('./#/pages/home/index')
    await expect.poll(feedLoads).toBeGreaterThan(0)
    const button = control(page, '可拖动采购车')
    const centre = async () => {
      const box = (await button.boundingBox())!
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    }
    // The button is first moved up, which leaves room below it for a downward drag of 250 px. The
    // position it actually reached is read back, so the flow does not depend on the full 400 px
    // being possible.
    await touchDrag(page, await centre(), 0, -400)
    const high = await centre()
    const loads = await feedLoads()
    await touchDrag(page, high, 0, 250)
    await expect.poll(async () => (await centre()).y).toBe(high.y + 250)
    // A refresh would start at the touch's end, with its indicator drawn with the moved button.
    await expect(page.getByRole('status').filter({ hasText: '刷新' })).toHaveCount(0)
    expect(await feedLoads()).toBe(loads)
    // The same pull on the page itself refreshes it.
    await touchDrag(page, { x: 120, y: high.y }, 0, 250)
    // The same 250 px pull from the same height, but started on the page, must add exactly one
    // load. This shows that the gesture is long enough to refresh, so its absence in the drag
    // above is due to the button.
    await expect.poll(feedLoads).toBe(loads + 1)
  })
})
