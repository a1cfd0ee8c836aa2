// @vitest-environment node
// The stand-in's orders, payments, procurement and coupon routes, read back through the client's
// own normalisers and coupon pricing so that both sides agree on the shapes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeOrder } from '@/services/orderRecords'
import { evaluateCoupon } from '@/services/couponPricing'
import { startDevApi, type DevApi } from '../server'

/**
 * One server serves the whole file; the reset before each test keeps the tests apart.
 */
let api: DevApi

interface Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * Makes a real HTTP request and returns the HTTP status beside the envelope, because the two can
 * differ: a refusal may arrive as HTTP 200 with 400 in code. Passing null as the token sends no
 * authorization header, while undefined falls back to dev-token-42.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = 'dev-token-42'): Promise<Envelope & { status: number }> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = `Bearer ${token}`
  if (body !== undefined) headers['content-type'] = 'application/json'
  const response = await fetch(`${api.apiBaseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: response.status, ...((await response.json()) as Envelope) }
}

/**
 * For calls that have to succeed: any envelope code but 200 fails the test with the server's msg
 * as the explanation. A token left out stays undefined, so the default in call applies.
 */
const data = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown, token?: string | null) => {
  const reply = await call(method, path, body, token)
  expect(reply.code, reply.msg).toBe(200)
  return reply.data as T
}

/**
 * A complete, valid list query; each test overrides just the fields it is about.
 */
const listQuery = (overrides: Record<string, unknown> = {}) => ({ status: 'all', keyword: '', pageNum: 1, pageSize: 10, lightweight: true, ...overrides })
/**
 * Sends the quantity as both quantity and count, with an empty productId, so the SKU id alone has
 * to identify the goods. extra is spread last and can therefore replace a default such as
 * couponIds as well as add an address.
 */
const draft = (items: { skuId: string; quantity: number }[], extra: Record<string, unknown> = {}) => ({
  items: items.map((item) => ({ ...item, productId: '', count: item.quantity })),
  paymentMethod: 'deposit',
  note: '',
  couponIds: [],
  invoice: { invoiceRequired: false },
  ...extra,
})

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run does not collide with another server; the
  // address is then read from api.
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
// Tests pay, cancel and claim the same seed records, so without the reset their results would
// depend on the order they run in.
beforeEach(async () => {
  await fetch(`${api.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('order list', () => {
  it('pages the own orders newest first, each readable as an order', async () => {
    // Three rows per page, fewer than the user has, so hasMore must be true here.
    const first = await data<{ records: unknown[]; hasMore: boolean }>('POST', '/mall/order/findOrderList', listQuery({ pageSize: 3 }))
    expect(first.hasMore).toBe(true)
    const orders = first.records.map((record) => normalizeOrder(record))
    expect(orders.map((order) => [order.id, order.status])).toEqual([
      ['SO202610050001', '待付款'],
      ['SO202610040007', '待发货'],
      ['SO202610030015', '部分发货'],
    ])
    // The first two orders cover both cases: one carries an invoice, the other none, which the
    // normaliser has to turn into null.
    expect(orders[0]?.invoice).toMatchObject({ company: '鲁莫拉示例企业', type: '增值税普通发票' })
    expect(orders[1]?.invoice).toBeNull()
    // The third page holds the remaining two orders: 3 + 3 + 2 makes eight in all, and hasMore
    // must turn false on it.
    const last = await data<{ records: unknown[]; hasMore: boolean }>('POST', '/mall/order/findOrderList', listQuery({ pageSize: 3, pageNum: 3 }))
    expect(last).toMatchObject({ hasMore: false, records: [expect.anything(), expect.anything()] })
  })

  // The filter takes Chinese status texts and English keys alike. The groups may overlap:
  // SO202609100012 is found under both completed and refunded.
  it.each([
    ['待付款', ['SO202610050001']],
    ['运输中', ['SO202609280021']],
    ['待取件', ['SO202608200009']],
    ['completed', ['SO202609150003', 'SO202609100012']],
    ['cancelled', ['SO202609020002']],
    ['refunded', ['SO202609100012']],
  ])('filters by %s', async (status, ids) => {
    const page = await data<{ records: { orderSn: string }[] }>('POST', '/mall/order/findOrderList', listQuery({ status }))
    expect(page.records.map((record) => record.orderSn)).toEqual(ids)
  })

  it('finds by keyword and leaves parcels out of lightweight rows', async () => {
    // The keyword has the form of a CAS number, so a search limited to order numbers would find
    // nothing here.
    const page = await data<{ records: { orderSn: string; items: Record<string, unknown>[] }[] }>('POST', '/mall/order/findOrderList', listQuery({ keyword: '75-05-8' }))
    expect(page.records.map((record) => record.orderSn)).toEqual(['SO202610050001'])
    // The same filter is asked twice, first with lightweight off: the full row carries its two
    // parcels.
    const heavy = await data<{ records: { items: Record<string, unknown>[] }[] }>('POST', '/mall/order/findOrderList', listQuery({ status: '运输中', lightweight: false }))
    expect(heavy.records[0]?.items[0]?.shipments).toHaveLength(2)
    const light = await data<{ records: { items: Record<string, unknown>[] }[] }>('POST', '/mall/order/findOrderList', listQuery({ status: '运输中' }))
    // Tests for the key itself, since a light row must leave shipments out rather than send an
    // empty list.
    expect('shipments' in (light.records[0]?.items[0] ?? {})).toBe(false)
  })

  it.each([
    ['an unknown filter', listQuery({ status: 'lost' }), 400, '不支持的订单状态筛选'],
    ['a page size above 50', listQuery({ pageSize: 51 }), 400, '分页参数无效'],
  ])('refuses %s with its message', async (_label, body, code, msg) => {
    // The refusal travels in the envelope while the HTTP status stays 200, so a client has to look
    // at code.
    expect(await call('POST', '/mall/order/findOrderList', body)).toMatchObject({ status: 200, code, msg })
  })

  it('answers envelope 401 without a session, and each user sees only their orders', async () => {
    expect(await call('POST', '/mall/order/findOrderList', listQuery(), null)).toMatchObject({ status: 200, code: 401 })
    const other = await data<{ records: { orderSn: string }[] }>('POST', '/mall/order/findOrderList', listQuery(), 'dev-token-7')
    expect(other.records.map((record) => record.orderSn)).toEqual(['SO202610050002'])
    // Another user's order gets the same 404 and text as a number that does not exist, so the
    // reply does not give away that the order is there.
    expect(await call('GET', '/mall/order/loadOrder?orderNumber=SO202610050001', undefined, 'dev-token-7')).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  it('lists the parcels of an order', async () => {
    const packages = await data<unknown[]>('GET', '/mall/order/SO202609150003/shipments?refresh=false')
    expect(packages).toEqual([
      expect.objectContaining({ packageName: '包裹 1', carrierName: '京东物流', trackingNo: 'JD0099260915003' }),
    ])
    // An order still waiting for payment has no parcels, and that is an empty list, not an error.
    await expect(data<unknown[]>('GET', '/mall/order/SO202610050001/shipments')).resolves.toEqual([])
    // The two parcels of this order differ in shape: the first has packageName and timeline, the
    // second has traces and neither of those fields. A client must be able to read both.
    const [named, bare] = await data<Record<string, unknown>[]>('GET', '/mall/order/SO202609280021/shipments')
    expect(named).toMatchObject({ packageName: '包裹 1', timeline: [expect.objectContaining({ desc: '供应商已发货' })] })
    expect(bare).toMatchObject({ trackingNo: 'SF1402260928021', traces: [expect.objectContaining({ desc: '供应商已发货' })] })
    // If the second parcel were missing, the expression would be undefined rather than false, and
    // the assertion would fail.
    expect(bare && ('packageName' in bare || 'timeline' in bare)).toBe(false)
  })
})

describe('checkout, creation and deposit payment', () => {
  it('prices a draft the client can evaluate coupons on', async () => {
    // seed offer 200007 (shop 1001) and 200001 (self-operated, subsidised)
    const preview = await data('POST', '/mall/order/checkoutPreview', draft([{ skuId: '200007', quantity: 1 }, { skuId: '200001', quantity: 2 }]))
    // The subtotal is 1280 for the first line plus 2 × 18.5 = 37 for the second. Adding 10 for
    // shipping and taking off the subsidy of 1.85 gives 1325.15.
    expect(preview).toMatchObject({ itemSubtotal: 1317, shipping: 10, subsidyAmount: 1.85, totalAmount: 1325.15, couponSubsidyPolicy: 'EXCLUDE_SUBSIDIZED_GOODS' })
    const coupon = { amount: 20, threshold: 200, supplier: '上海澄源生化科技有限公司', voucherScope: '', shopId: '1001' }
    // Of the 1317 just the 1280 of shop 1001 count, well above the threshold of 200, so the full
    // 20 comes off.
    expect(evaluateCoupon(preview, coupon)).toEqual({ ready: true, eligibleAmount: 1280, discount: 20, reason: '' })
    // For shop 1 the draft holds just the subsidised line, which the policy excludes. The
    // evaluation still counts as ready; the reason explains why the coupon does not apply.
    expect(evaluateCoupon(preview, { ...coupon, shopId: '1' })).toMatchObject({ ready: true, reason: '补贴商品不可叠加优惠券' })
  })

  it('prices the package a line names, also one another offer of the family holds', async () => {
    // Product page 100023 (C111533-500g, ¥26) offers the family's 5×500g package, SKU 200094 of offer
    // 100094 (¥118): the line keeps the page's product id beside the chosen package.
    const line = (skuId: string, productId: string) => ({ skuId, productId, quantity: 1, count: 1 })
    // The item replaces the empty list after draft has run, because draft would overwrite
    // productId with an empty text and this test depends on it.
    const body = (item: ReturnType<typeof line>) => ({ ...draft([]), items: [item] })
    // The page's own package costs 26, so a subtotal of 118 shows that the SKU decides the price
    // and not the product id sent with it.
    await expect(data('POST', '/mall/order/checkoutPreview', body(line('200094', '100023')))).resolves.toMatchObject({ itemSubtotal: 118 })
    await expect(data('POST', '/mall/order/checkoutPreview', body(line('200023', '100023')))).resolves.toMatchObject({ itemSubtotal: 26 })
    // A line without a known package still goes by its product.
    await expect(data('POST', '/mall/order/checkoutPreview', body(line('', '100094')))).resolves.toMatchObject({ itemSubtotal: 118 })
  })

  it('applies a claimed coupon of the shop', async () => {
    // No claim is needed first: the seed user already holds this coupon, as the coupon list below
    // shows. The total is 1280 - 20 = 1260, with no shipping on this order.
    const preview = await data('POST', '/mall/order/checkoutPreview', draft([{ skuId: '200007', quantity: 1 }], { couponIds: ['SC-1001-01'] }))
    expect(preview).toMatchObject({ couponDiscount: 20, totalAmount: 1260 })
  })

  // Each draft breaks one rule, and the message for an unknown SKU names it, so the client can
  // tell which line to drop.
  it.each([
    ['no items', draft([]), '请选择要结算的商品'],
    ['an unknown sku', draft([{ skuId: '999', quantity: 1 }]), '商品 999 不存在或已下架'],
    ['a quantity of 0', draft([{ skuId: '200007', quantity: 0 }]), '商品数量无效'],
  ])('refuses a draft with %s', async (_label, body, msg) => {
    expect(await call('POST', '/mall/order/checkoutPreview', body)).toMatchObject({ code: 400, msg })
  })

  it('creates an order that the deposit pays once', async () => {
    // The address is required for creating an order, though the preview accepts the same draft
    // without one.
    expect(await call('POST', '/mall/order/createOrder', draft([{ skuId: '200007', quantity: 1 }]))).toMatchObject({ code: 400, msg: '请选择收货地址' })
    const created = await data<{ orderId: string; totalAmount: number }>('POST', '/mall/order/createOrder', draft([{ skuId: '200007', quantity: 1 }], { addressId: 'A1' }))
    expect(created.totalAmount).toBe(1280)
    // Reads the order back through the client's normaliser, so the stored record is checked as
    // well as the creation reply.
    const order = normalizeOrder(await data('GET', `/mall/order/loadOrder?orderNumber=${created.orderId}`))
    expect(order).toMatchObject({ id: created.orderId, status: '待付款', amount: 1280 })

    // The balance left is 11400.5, so the account held 12680.5 before the 1280 were taken.
    await expect(data('POST', '/mall/order/payWithBalance', { orderId: created.orderId })).resolves.toMatchObject({ status: 'paid', balance: 11400.5 })
    // Paying is a one-way step: a second payment is refused instead of being charged again, and
    // the order can no longer be closed either.
    expect(await call('POST', '/mall/order/payWithBalance', { orderId: created.orderId })).toMatchObject({ code: 400, msg: '订单当前状态不可支付' })
    expect(await call('POST', '/mall/order/cancelOrderById', { orderSn: created.orderId })).toMatchObject({ code: 400, msg: '当前订单状态不可关闭' })
  })

  it('takes the ordered SKUs out of the server cart, and only on success', async () => {
    await data('POST', '/mall/cart/saveCart', { skuId: '200007', quantity: 2 })
    await data('POST', '/mall/cart/saveCart', { skuId: '200001', quantity: 1 })
    const cartSkus = async () => (await data<{ skuId: string }[]>('GET', '/mall/cart/findCart')).map((row) => row.skuId)
    // Creation fails on the unknown SKU, and the cart must still hold both rows in the order they
    // were saved.
    expect(await call('POST', '/mall/order/createOrder', draft([{ skuId: '999', quantity: 1 }], { addressId: 'A1' }))).toMatchObject({ code: 400 })
    expect(await cartSkus()).toEqual(['200007', '200001'])
    await data('POST', '/mall/order/createOrder', draft([{ skuId: '200007', quantity: 2 }], { addressId: 'A1' }))
    // Removal goes by SKU: 200007 was ordered and leaves, while 200001 was not part of the order
    // and stays.
    expect(await cartSkus()).toEqual(['200001'])
  })

  it('refuses a deposit payment above the balance, but applies what there is', async () => {
    // This user's balance is 0. Paying in full and applying what there is are both refused, each
    // with its own message.
    expect(await call('POST', '/mall/order/payWithBalance', { orderId: 'SO202610050002' }, 'dev-token-7')).toMatchObject({ code: 400, msg: '余额不足，请充值后再试' })
    expect(await call('POST', '/mall/order/applyBalance', { orderId: 'SO202610050002' }, 'dev-token-7')).toMatchObject({ code: 400, msg: '账户余额为 0，无法抵扣' })
    // Here the balance exceeds the 2560 due, so applying it settles the whole order and the status
    // becomes paid, not partly paid.
    await expect(data('POST', '/mall/order/applyBalance', { orderId: 'SO202610050001' })).resolves.toMatchObject({ status: 'paid', appliedAmount: 2560 })
  })

  it('cancels a pending order', async () => {
    await data('POST', '/mall/order/cancelOrderById', { orderSn: 'SO202610050001' })
    const order = normalizeOrder(await data('GET', '/mall/order/loadOrder?orderNumber=SO202610050001'))
    // The cancelled order remains loadable and reads as closed; it is not deleted.
    expect(order.status).toBe('已关闭')
    expect(await call('POST', '/mall/order/cancelOrderById', { orderSn: 'nope' })).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

describe('outside cashiers and credit term', () => {
  it('hands out an https cashier on the test host, reused until a new one is forced', async () => {
    const attempt = await data<{ paymentNo: string; webCashierUrl: string; status: string; expiresAt: string }>('POST', '/pay/create', { orderId: 'SO202610050001', method: 'cashier' })
    const cashier = new URL(attempt.webCashierUrl)
    // The URL parser gives an empty port when the address names none or the default one, so this
    // also rules out a special port.
    expect([cashier.protocol, cashier.host, cashier.port]).toEqual(['https:', 'cashier.lumora-pay.test', ''])
    // Letters, digits and hyphens alone, at most 60 after the prefix, so the number can stand in a
    // URL path without being altered by encoding.
    expect(attempt.paymentNo).toMatch(/^PAY-[A-Za-z0-9-]{1,60}$/)
    expect(attempt.status).toBe('pending')
    expect(Date.parse(attempt.expiresAt)).toBeGreaterThan(Date.now())

    // Asking again while the attempt is pending returns the same number, so reopening the cashier
    // does not pile up attempts.
    await expect(data('POST', '/pay/create', { orderId: 'SO202610050001', method: 'cashier' })).resolves.toMatchObject({ paymentNo: attempt.paymentNo })
    const fresh = await data<{ paymentNo: string }>('POST', '/pay/create', { orderId: 'SO202610050001', method: 'cashier', forceNewPayment: true })
    expect(fresh.paymentNo).not.toBe(attempt.paymentNo)
    // Forcing a new attempt closes the earlier one. The old number can still be looked up, but it
    // reads as closed while the fresh one is pending.
    await expect(data('GET', `/pay/status/${encodeURIComponent(attempt.paymentNo)}`)).resolves.toMatchObject({ status: 'closed' })
    await expect(data('GET', `/pay/status/${encodeURIComponent(fresh.paymentNo)}`)).resolves.toMatchObject({ status: 'pending', orderId: 'SO202610050001' })
  })

  it('gives the enterprise WeChat payment a QR text', async () => {
    // This method hands back a text for a QR code, where the cashier method hands back a web
    // address.
    const attempt = await data<{ payChannel: string; qrCodeText: string }>('POST', '/pay/create', { orderId: 'SO202610050001', method: 'wqf' })
    expect(attempt.payChannel).toBe('wqf-entpay')
    expect(attempt.qrCodeText).toMatch(/^https:\/\/qr\.lumora-pay\.test\//)
  })

  // The first two are bad requests with 400, for the method and for the state of the order; an
  // order that cannot be found gives 404 instead.
  it.each([
    ['an unknown method', { orderId: 'SO202610050001', method: 'cash' }, 400, '不支持的支付方式'],
    ['a paid order', { orderId: 'SO202610040007', method: 'cashier' }, 400, '订单当前状态不可支付'],
    ['an unknown order', { orderId: 'X', method: 'wqf' }, 404, '订单不存在'],
  ])('refuses %s', async (_label, body, code, msg) => {
    expect(await call('POST', '/pay/create', body)).toMatchObject({ code, msg })
  })

  it('knows no payment of another user', async () => {
    const attempt = await data<{ paymentNo: string }>('POST', '/pay/create', { orderId: 'SO202610050001', method: 'wqf' })
    // The number is real and its payment pending, yet with another user's token it is answered as
    // unknown.
    expect(await call('GET', `/pay/status/${attempt.paymentNo}`, undefined, 'dev-token-7')).toMatchObject({ code: 404, msg: '支付记录不存在' })
  })

  it('tells the credit term and pays by it', async () => {
    await expect(data('GET', '/mall/postpay/eligibility?supplierIds=1001')).resolves.toEqual({ enabled: true, eligible: true, availableCredit: 50000, reason: '' })
    // A user without a credit term gets a normal answer with enabled false, not an error; the
    // refusal comes when paying by it, as the last step here shows.
    await expect(data('GET', '/mall/postpay/eligibility', undefined, 'dev-token-7')).resolves.toMatchObject({ enabled: false, availableCredit: 0 })
    // The order costs 2560, so the credit drops from 50000 to 47440.
    await expect(data('POST', '/pay/orders/SO202610050001/postpay')).resolves.toMatchObject({ status: 'paid', availableCredit: 47440 })
    expect(await call('POST', '/pay/orders/SO202610050002/postpay', undefined, 'dev-token-7')).toMatchObject({ code: 403, msg: '企业尚未开通账期支付' })
  })
})

describe('procurement requests', () => {
  it('lists the own requests as inquiries and purchase requests', async () => {
    const demands = await data<unknown[]>('GET', '/feed/my-requests')
    // Both kinds come in one list, and requestType decides how each is read: INQUIRY as an
    // inquiry, anything else as a purchase.
    const records = demands.map((demand) => normalizeOrder(demand, (demand as { requestType: string }).requestType === 'INQUIRY' ? 'inquiry' : 'purchase'))
    expect(records.map((record) => [record.id, record.type, record.status, record.quantity])).toEqual([
      ['INQ202610050021', 'inquiry', '询价中', '12.5kg'],
      ['INQ202610040003', 'inquiry', '询价中', '5盒'],
      ['RFQ202609300004', 'purchase', '招募中', '2吨'],
      ['INQ202609260011', 'inquiry', '已完成', '12瓶'],
    ])
  })

  it('answers the quotes of an own request only', async () => {
    const quotes = await data<{ id: string }[]>('GET', '/feed/requests/INQ202610050021/quotes')
    expect(quotes.map((quote) => quote.id)).toEqual(['Q-0021-1', 'Q-0021-2'])
    // Quotes follow the ownership of the request: the same number that just worked gives 404 for
    // another user.
    expect(await call('GET', '/feed/requests/INQ202610050021/quotes', undefined, 'dev-token-7')).toMatchObject({ code: 404 })
  })

  it('publishes a request and lists it first', async () => {
    // The quantity goes out as a number with its unit apart; the normaliser joins them, so 3 and 吨
    // read as 3吨.
    const created = await data<{ requestNo: string }>('POST', '/feed/requests', { requestType: 'RFQ', productName: '碳酸锂', quantity: 3, unit: '吨', category: 'RFQ', items: [] })
    expect(normalizeOrder(created, 'purchase')).toMatchObject({ title: '碳酸锂', status: '招募中', quantity: '3吨' })
    const demands = await data<{ requestNo: string }[]>('GET', '/feed/my-requests')
    // The list runs newest first, so the new request has to come before the seeded ones.
    expect(demands[0]?.requestNo).toBe(created.requestNo)
  })

  // A name of a single space counts as missing, and a quantity of 0 is refused although it is a
  // number.
  it.each([
    [{ requestType: 'OTHER', productName: 'x', quantity: 1 }, '需求类型无效'],
    [{ requestType: 'INQUIRY', productName: ' ', quantity: 1 }, '请填写需求名称'],
    [{ requestType: 'INQUIRY', productName: 'x', quantity: 0 }, '需求数量无效'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('POST', '/feed/requests', body)).toMatchObject({ code: 400, msg })
  })
})

describe('coupons', () => {
  it('lists a shop\'s coupons with the platform\'s and the sold-out ones, without a session', async () => {
    const { items } = await data<{ items: { id: string; claimed: boolean }[] }>('GET', '/mall/coupon-center?shopId=1001', undefined, null)
    // Without a session nothing can be marked as claimed. The sold-out SC-1001-02 is still listed,
    // and the platform's PC-01 appears although another shop number was asked for.
    expect(items.map((item) => [item.id, item.claimed])).toEqual([
      ['SC-1001-01', false],
      ['SC-1001-02', false],
      ['PC-01', false],
    ])
    const mine = await data<{ items: { id: string; claimed: boolean }[] }>('GET', '/mall/coupon-center?shopId=1001')
    // The same list read with a session: the first coupon now shows as claimed, so the flag
    // depends on who is asking.
    expect(mine.items[0]?.claimed).toBe(true)
    expect(await call('GET', '/mall/coupon-center', undefined, null)).toMatchObject({ code: 400, msg: '缺少店铺编号' })
  })

  it('claims once, and not when sold out', async () => {
    // The id is sent under both names here; the calls below send just couponId, so that field is
    // enough.
    await expect(data('POST', '/mall/coupon-center/claim', { couponId: 'SC-1002-01', id: 'SC-1002-01' })).resolves.toEqual({ couponId: 'SC-1002-01', claimed: true })
    // A repeated claim is an error, not a silent success, so a client has to expect this reply
    // after a double click.
    expect(await call('POST', '/mall/coupon-center/claim', { couponId: 'SC-1002-01' })).toMatchObject({ code: 400, msg: '您已领取过该优惠券' })
    expect(await call('POST', '/mall/coupon-center/claim', { couponId: 'SC-1001-02' })).toMatchObject({ code: 400, msg: '优惠券已领完' })
    expect(await call('POST', '/mall/coupon-center/claim', { couponId: 'nope' })).toMatchObject({ code: 404, msg: '优惠券不存在' })
    const { records } = await data<{ records: { couponId: string; status: string }[] }>('GET', '/mall/coupon-center/mine')
    // The used coupon stays in the list with its status, and the new claim is added at the end.
    expect(records.map((record) => [record.couponId, record.status])).toEqual([
      ['SC-1001-01', 'AVAILABLE'],
      ['SC-1-01', 'USED'],
      ['SC-1002-01', 'AVAILABLE'],
    ])
  })
})

describe('the coupon due today', () => {
  // Real time must come back even when an assertion fails, or the tests after this group would run
  // on a frozen clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Reads one coupon from both places that show it, the user's own coupons and the shop's list, so
  // the three values can be compared at once. If the coupon is missing from either, undefined
  // appears in the result and the comparison fails.
  const dueDay = async () => {
    const { records } = await data<{ records: { couponId: string; validEnd: string }[] }>('GET', '/mall/coupon-center/mine', undefined, 'dev-token-7')
    const { items } = await data<{ items: { id: string; validUntil: string; validText: string }[] }>('GET', '/mall/coupon-center?shopId=1003', undefined, 'dev-token-7')
    const shown = items.find((item) => item.id === 'SC-1003-01')
    return [records.find((record) => record.couponId === 'SC-1003-01')?.validEnd, shown?.validUntil, shown?.validText]
  }

  // The area seeds at the first read; a stand-in left running (a flow run, a night of npm start)
  // reads on past Beijing midnight and must still hold a coupon due that day.
  it.each([
    ['the day it seeded', '2027-01-04T23:59:58+08:00', '2027-01-04'],
    ['past Beijing midnight', '2027-01-05T00:00:02+08:00', '2027-01-05'],
    ['a leap day', '2028-02-29T08:00:00+08:00', '2028-02-29'],
    ['the next year', '2028-01-01T00:00:00+08:00', '2028-01-01'],
  ])('is due on the Beijing day of each read: %s', async (_name, moment, day) => {
    // Just Date is faked; timers stay real so that the requests to the server can complete. The
    // clock starts ten seconds before Beijing midnight, on 4 January.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-04T23:59:50+08:00') })
    // The result is dropped on purpose: this read makes the area seed on 4 January. Without it the
    // seeding would happen after the clock moves, and a date fixed at seeding would pass
    // unnoticed.
    await dueDay()
    // Two seconds past midnight in Beijing it is still 16:00:02 on 4 January in UTC, so a day
    // worked out in UTC would be wrong for that row.
    vi.setSystemTime(new Date(moment))
    expect(await dueDay()).toEqual([day, day, `${day} 前有效`])
  })
})

describe('scripted failures', () => {
  it('an HTTP 500 and an HTTP 401 can be scripted for any of these paths', async () => {
    const script = (spec: Record<string, unknown>) =>
      fetch(`${api.url}/__dev/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) })
    // A script names the full path with /api, while call takes the part after it.
    await script({ method: 'POST', path: '/api/pay/create', status: 500, body: { code: 500, msg: '支付通道维护中', data: null } })
    await script({ method: 'GET', path: '/api/feed/my-requests', status: 401, body: { code: 401, msg: '登录已过期，请重新登录', data: null } })
    expect(await call('POST', '/pay/create', { orderId: 'SO202610050001', method: 'wqf' })).toMatchObject({ status: 500, msg: '支付通道维护中' })
    // The request carries a valid token, so the 401 comes from the script and not from the session
    // check. Here the HTTP status is 401 too, unlike the usual refusal inside a 200.
    expect(await call('GET', '/feed/my-requests')).toMatchObject({ status: 401, code: 401 })
  })
})

describe('after-sales', () => {
  const tickets = (orderId: string) => data<Record<string, unknown>[]>('GET', `/mall/after-sales/list?orderId=${orderId}`)

  it('lists an order\'s tickets and takes the acceptance of an awaited plan once, with its quote token', async () => {
    expect((await tickets('SO202609150003'))[0]).toMatchObject({ id: 1, refundResult: { verified: true } })
    // An order without tickets gives an empty list.
    expect(await tickets('SO202610050001')).toEqual([])
    const confirm = (token: unknown) => call('POST', '/mall/after-sales/2/balance-refund/confirm', { quoteToken: token })
    // A wrong quote token is a conflict and leaves the plan waiting, since the right token is
    // accepted straight after.
    expect(await confirm('stale')).toMatchObject({ code: 409 })
    expect(await confirm('q-seed')).toMatchObject({ code: 200 })
    expect((await tickets('SO202609100012'))[0]).toMatchObject({ balanceRefund: { status: 'CUSTOMER_CONFIRMED' } })
    // The plan is no longer waiting for an answer, so even the right token is now refused, with
    // 400 rather than the 409 of a stale one.
    expect(await confirm('q-seed')).toMatchObject({ code: 400 })
  })

  it.each([
    ['a plan whose acceptance fails', '5', 'q-timeout', { status: 504, msg: '确认超时' }],
    ['a plan that needs no confirmation', '3', 'q-ops', { code: 400 }],
    ['another user\'s ticket', '2', 'q-seed', { code: 404 }, 'dev-token-7'],
  ])('refuses %s', async (_name, id, quoteToken, reply, token = 'dev-token-42') => {
    expect(await call('POST', `/mall/after-sales/${id}/balance-refund/confirm`, { quoteToken }, token)).toMatchObject(reply)
  })
})

describe('scripts for one token', () => {
  it('answer only requests that carry the token', async () => {
    // With a token in the script, a request has to match it as well as the method and path.
    const script = { method: 'POST', path: '/api/mall/order/findOrderList', token: 'dev-token-7', body: { code: 200, data: { records: [], hasMore: false } } }
    await fetch(`${api.url}/__dev/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(script) })
    // Another token passes the script by and gets the real list, which for this user is not empty.
    const own = await data<{ records: unknown[] }>('POST', '/mall/order/findOrderList', listQuery())
    expect(own.records.length).toBeGreaterThan(0)
    // This user has a seeded order, so an empty list can just be the scripted answer.
    expect(await data('POST', '/mall/order/findOrderList', listQuery(), 'dev-token-7')).toEqual({ records: [], hasMore: false })
  })
})
