import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, apiRequest, type RequestOptions } from '@/core/apiClient'
import { TOKEN_KEY, sessionToken } from '@/core/session'
import { refusedSession, withTokenInAddress } from '@/core/testing/refusedSession'
import { emit, on } from '@/platform/events'
import { request } from '@/platform/http'
import { storage } from '@/platform/storage'
import { normalizeOrder } from './orderRecords'
import { DEMO_ORDER_ID, previewOrders, savePreviewOrder } from './previewData'
import {
  applyOrderBalance,
  cancelBuyerOrder,
  createGatewayPayment,
  fetchCreditEligibility,
  fetchOrderDetail,
  fetchOrderPage,
  fetchOrderShipments,
  fetchPaymentStatus,
  fetchProcurementRecords,
  invalidateOrderCaches,
  payByCreditTerm,
  payOrderByBalance,
  peekOrderPage,
  placeOrder,
  requestCheckoutPreview,
  submitInquiry,
  submitPurchaseRequest,
  type OrderDraft,
  type OrderPageQuery,
} from './orderService'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))
// Only the refused-session cases send through the real client, down to this transport.
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))

const api = vi.mocked(apiRequest)
const START = new Date(2026, 9, 5, 9, 0, 0).getTime()

interface Deferred {
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** Answers each request from `answer`, by path; a function result may be a pending promise. */
function serve(answer: (options: RequestOptions) => unknown): void {
  api.mockImplementation(async (options) => answer(options as RequestOptions))
}

function pending(): { promise: Promise<unknown>; control: Deferred } {
  let control!: Deferred
  const promise = new Promise<unknown>((resolve, reject) => {
    control = { resolve, reject }
  })
  return { promise, control }
}

const calls = () => api.mock.calls.map(([options]) => options as RequestOptions)
const query = (overrides: Partial<OrderPageQuery> = {}): OrderPageQuery => ({ status: 'all', keyword: '', pageNum: 1, pageSize: 10, ...overrides })
const pageReply = (ids: string[], hasMore = false) => ({ records: ids.map((id) => ({ id, status: 'paid' })), hasMore })
const draft: OrderDraft = {
  items: [{ skuId: '200001', productId: '100001', quantity: 1, count: 1 }],
  addressId: 'A1',
  paymentMethod: 'deposit',
  note: '',
  couponIds: [],
  invoice: { invoiceRequired: false },
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ now: START })
  api.mockReset()
  sessionToken.set('real-token')
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('fetchOrderPage', () => {
  it('shares a load, serves from the cache for 5 s, then sends again', async () => {
    serve(() => pageReply(['A']))
    const [first, second] = await Promise.all([fetchOrderPage(query()), fetchOrderPage(query())])
    expect(first).toBe(second)
    expect(first.records[0]).toMatchObject({ id: 'A', type: 'order', status: '待发货' })
    expect(api).toHaveBeenCalledTimes(1)

    vi.setSystemTime(START + 3_000)
    await expect(fetchOrderPage(query())).resolves.toBe(first)
    expect(api).toHaveBeenCalledTimes(1)

    vi.setSystemTime(START + 6_000)
    await fetchOrderPage(query())
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('with force skips the cached page but never a load in flight', async () => {
    serve(() => pageReply(['A']))
    await fetchOrderPage(query())
    await fetchOrderPage(query(), true)
    expect(api).toHaveBeenCalledTimes(2)

    const slow = pending()
    serve(() => slow.promise)
    const running = fetchOrderPage(query(), true)
    const forced = fetchOrderPage(query(), true)
    expect(api).toHaveBeenCalledTimes(3)
    slow.control.resolve(pageReply(['B']))
    await expect(forced).resolves.toBe(await running)
  })

  it('sends the trimmed keyword, lightweight, without the loading toast, and keys by it', async () => {
    serve(() => pageReply([]))
    await Promise.all([fetchOrderPage(query({ keyword: ' 乙腈 ' })), fetchOrderPage(query({ keyword: '乙腈\u3000' }))])
    expect(calls()).toEqual([
      {
        url: '/mall/order/findOrderList',
        method: 'POST',
        data: { status: 'all', keyword: '乙腈', pageNum: 1, pageSize: 10, lightweight: true },
        loading: false,
      },
    ])
  })

  it.each([
    ['hasMore as a text', { records: [], hasMore: 'true' }],
    ['no records', { hasMore: false }],
    ['records that are no list', { records: {}, hasMore: false }],
    ['a bare list', []],
  ])('fails on a reply with %s and stores nothing', async (_label, reply) => {
    serve(() => reply)
    await expect(fetchOrderPage(query())).rejects.toThrow('订单分页接口版本不匹配，请稍后重试')
    expect(peekOrderPage(query())).toBeUndefined()
  })

  it('passes a request failure on unchanged', async () => {
    const failure = new ApiError('订单服务维护中', { code: 503 })
    serve(() => Promise.reject(failure))
    await expect(fetchOrderPage(query())).rejects.toBe(failure)
  })

  it('peeks a page up to 300 s old, never without a session', async () => {
    serve(() => pageReply(['A']))
    const page = await fetchOrderPage(query())
    vi.setSystemTime(START + 200_000)
    expect(peekOrderPage(query())).toBe(page)
    vi.setSystemTime(START + 301_000)
    expect(peekOrderPage(query())).toBeUndefined()
    expect(api).toHaveBeenCalledTimes(1)
  })

  it('peeks nothing once the session is gone', async () => {
    serve(() => pageReply(['A']))
    await fetchOrderPage(query())
    localStorage.removeItem('lumora_mini_token')
    expect(peekOrderPage(query())).toBeUndefined()
  })

  it('keeps at most 20 pages, dropping the oldest stored', async () => {
    serve((options) => pageReply([String((options.data as OrderPageQuery).pageNum)]))
    for (let pageNum = 1; pageNum <= 20; pageNum += 1) await fetchOrderPage(query({ pageNum }))
    expect(peekOrderPage(query({ pageNum: 1 }))).toBeDefined()
    await fetchOrderPage(query({ pageNum: 21 }))
    expect(peekOrderPage(query({ pageNum: 1 }))).toBeUndefined()
    expect(peekOrderPage(query({ pageNum: 2 }))).toBeDefined()
    expect(peekOrderPage(query({ pageNum: 21 }))).toBeDefined()
  })

  it('counts a page stored again as the newest, and still holds 20', async () => {
    serve((options) => pageReply([String((options.data as OrderPageQuery).pageNum)]))
    for (let pageNum = 1; pageNum <= 20; pageNum += 1) await fetchOrderPage(query({ pageNum }))
    await fetchOrderPage(query({ pageNum: 5 }), true)
    expect(peekOrderPage(query({ pageNum: 1 }))).toBeDefined()
    await fetchOrderPage(query({ pageNum: 21 }))
    await fetchOrderPage(query({ pageNum: 22 }))
    expect(peekOrderPage(query({ pageNum: 2 }))).toBeUndefined()
    expect(peekOrderPage(query({ pageNum: 5 }))).toBeDefined()
    expect(peekOrderPage(query({ pageNum: 6 }))).toBeDefined()
  })

  it('a load that began before an identity change resolves but leaves no page behind', async () => {
    const slow = pending()
    serve(() => slow.promise)
    const running = fetchOrderPage(query())
    emit('lumora:identity-updated')
    slow.control.resolve(pageReply(['A']))
    await expect(running).resolves.toMatchObject({ records: [{ id: 'A' }] })
    expect(peekOrderPage(query())).toBeUndefined()
    serve(() => pageReply(['B']))
    await fetchOrderPage(query())
    expect(api).toHaveBeenCalledTimes(2)
  })

  it.each<[string, () => void, Partial<OrderPageQuery>]>([
    ['another account signed in from another window', () => storage.set(TOKEN_KEY, 'other-token'), {}],
    ['another status', () => {}, { status: '待付款' }],
    ['another page', () => {}, { pageNum: 2 }],
    ['another page size', () => {}, { pageSize: 20 }],
  ])('reads again for %s', async (_case, change, overrides) => {
    serve(() => pageReply(['A']))
    await fetchOrderPage(query())
    change()
    await fetchOrderPage(query(overrides))
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('serves a page younger than 5 s and peeks one younger than 300 s, neither at the limit', async () => {
    serve(() => pageReply(['A']))
    await fetchOrderPage(query())
    vi.setSystemTime(START + 5_000)
    await fetchOrderPage(query())
    expect(api).toHaveBeenCalledTimes(2)
    vi.setSystemTime(START + 5_000 + 300_000)
    expect(peekOrderPage(query())).toBeUndefined()
  })

  // A page stored before the device clock was set back reads as stored in the future: it is no
  // younger than 5 s, or the list would show the statuses of then (an order paid meanwhile still
  // unpaid) on every show until the clock caught up.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('reads again, and peeks nothing, once the clock is set back %s', async (_label, back) => {
    serve(() => pageReply(['A']))
    await fetchOrderPage(query())
    vi.setSystemTime(START + 1_000 - back)
    expect(peekOrderPage(query())).toBeUndefined()
    serve(() => pageReply(['B']))
    await expect(fetchOrderPage(query())).resolves.toMatchObject({ records: [{ id: 'B' }] })
    expect(api).toHaveBeenCalledTimes(2)
    vi.setSystemTime(START + 3_000 - back)
    await expect(fetchOrderPage(query())).resolves.toMatchObject({ records: [{ id: 'B' }] })
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('stores nothing for a load without a session', async () => {
    sessionToken.clear()
    serve(() => pageReply(['A']))
    await fetchOrderPage(query())
    await fetchOrderPage(query())
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('keeps sharing a newer load when a load from before an invalidation settles', async () => {
    const former = pending()
    const newer = pending()
    api.mockImplementationOnce(() => former.promise).mockImplementationOnce(() => newer.promise)
    const first = fetchOrderPage(query())
    invalidateOrderCaches()
    const second = fetchOrderPage(query())
    former.control.resolve(pageReply(['A']))
    await first
    const third = fetchOrderPage(query())
    newer.control.resolve(pageReply(['B']))
    expect(await third).toBe(await second)
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('a page of another session token is never served', async () => {
    serve(() => pageReply(['A']))
    await fetchOrderPage(query())
    sessionToken.set('other-token')
    await fetchOrderPage(query())
    expect(api).toHaveBeenCalledTimes(2)
  })
})

describe('writes empty the caches only after the server accepted them', () => {
  const writes: [string, () => Promise<unknown>][] = [
    ['placeOrder', () => placeOrder(draft)],
    ['payOrderByBalance', () => payOrderByBalance('O1')],
    ['applyOrderBalance', () => applyOrderBalance('O1')],
    ['payByCreditTerm', () => payByCreditTerm('O1')],
    ['cancelBuyerOrder', () => cancelBuyerOrder('O1')],
    ['submitInquiry', () => submitInquiry({ title: '乙腈', quantity: 1 })],
    ['submitPurchaseRequest', () => submitPurchaseRequest({ material: '碳酸锂', quantity: '5吨' })],
  ]

  async function cachedPage() {
    serve(() => pageReply(['A']))
    await fetchOrderPage(query())
    expect(peekOrderPage(query())).toBeDefined()
  }

  it.each(writes)('%s that fails keeps them', async (_name, write) => {
    await cachedPage()
    serve(() => Promise.reject(new ApiError('余额不足', { code: 400 })))
    await expect(write()).rejects.toThrow('余额不足')
    expect(peekOrderPage(query())).toBeDefined()
  })

  it.each(writes)('%s that succeeds drops them', async (_name, write) => {
    await cachedPage()
    serve(() => ({ orderId: 'O1' }))
    await write()
    expect(peekOrderPage(query())).toBeUndefined()
  })

  it.each([
    ['requestCheckoutPreview', () => requestCheckoutPreview(draft)],
    ['createGatewayPayment', () => createGatewayPayment('O1', 'wechat')],
    ['fetchPaymentStatus', () => fetchPaymentStatus('PAY-1')],
  ])('%s leaves them alone', async (_name, call) => {
    await cachedPage()
    serve(() => ({ status: 'pending' }))
    await call()
    expect(peekOrderPage(query())).toBeDefined()
  })

  it('an explicit invalidation drops them too', async () => {
    await cachedPage()
    invalidateOrderCaches()
    expect(peekOrderPage(query())).toBeUndefined()
  })
})

describe('requests of the checkout and payment calls', () => {
  it.each([
    ['requestCheckoutPreview', () => requestCheckoutPreview(draft), { url: '/mall/order/checkoutPreview', method: 'POST', data: draft }],
    ['placeOrder', () => placeOrder(draft), { url: '/mall/order/createOrder', method: 'POST', data: draft, retry: false }],
    [
      'payOrderByBalance',
      () => payOrderByBalance('O 1'),
      { url: '/mall/order/payWithBalance', method: 'POST', data: { orderId: 'O 1' }, retry: false, loading: false, timeout: 20_000 },
    ],
    ['applyOrderBalance', () => applyOrderBalance('O1'), { url: '/mall/order/applyBalance', method: 'POST', data: { orderId: 'O1' } }],
    [
      'createGatewayPayment wecom',
      () => createGatewayPayment('O1', 'wecom'),
      { url: '/pay/create', method: 'POST', data: { orderId: 'O1', method: 'wqf' }, retry: false, loading: false, timeout: 45_000 },
    ],
    [
      'createGatewayPayment wechat',
      () => createGatewayPayment('O1', 'wechat'),
      {
        url: '/pay/create',
        method: 'POST',
        data: { orderId: 'O1', method: 'cashier', forceNewPayment: true },
        retry: false,
        loading: false,
        timeout: 45_000,
      },
    ],
    ['fetchPaymentStatus', () => fetchPaymentStatus('PAY-1/2'), { url: '/pay/status/PAY-1%2F2', retry: false, loading: false, timeout: 20_000 }],
    ['payByCreditTerm', () => payByCreditTerm('SO#1'), { url: '/pay/orders/SO%231/postpay', method: 'POST', retry: false }],
    ['cancelBuyerOrder', () => cancelBuyerOrder('SO1'), { url: '/mall/order/cancelOrderById', method: 'POST', data: { orderSn: 'SO1' } }],
    ['fetchOrderShipments', () => fetchOrderShipments('SO/1'), { url: '/mall/order/SO%2F1/shipments', data: { refresh: false } }],
  ])('%s', async (_name, call, request) => {
    const reply = { paymentNo: 'PAY-1', status: 'pending' }
    serve(() => reply)
    await expect(call()).resolves.toBe(reply)
    expect(calls()).toEqual([request])
  })

  it('reads one order with the options its caller adds', async () => {
    serve(() => ({ order: { orderSn: 'SO1', status: 'unpaid' } }))
    const order = await fetchOrderDetail('SO1', { retry: false, loading: false, timeout: 8_000 })
    expect(order).toMatchObject({ id: 'SO1', type: 'order', status: '待付款' })
    expect(calls()).toEqual([{ url: '/mall/order/loadOrder', data: { orderNumber: 'SO1' }, retry: false, loading: false, timeout: 8_000 }])
  })
})

describe('fetchCreditEligibility', () => {
  it.each([
    [{ enabled: true, eligible: false, availableCredit: '0' }, { enabled: false, availableCredit: 0, reason: '' }],
    [{ enabled: true, eligible: true, availableCredit: 5000, reason: '额度充足' }, { enabled: true, availableCredit: 5000, reason: '额度充足' }],
    [{ enabled: 'true', eligible: true, availableCredit: 1 }, { enabled: false, availableCredit: 1, reason: '' }],
    [{ enabled: true, eligible: 1, availableCredit: 1 }, { enabled: false, availableCredit: 1, reason: '' }],
  ])('reads %j', async (reply, eligibility) => {
    serve(() => reply)
    await expect(fetchCreditEligibility()).resolves.toEqual(eligibility)
  })

  it.each([[{ availableCredit: -1 }], [{}], [{ availableCredit: null }], [{ availableCredit: '' }], [{ availableCredit: 'abc' }], [{ availableCredit: true }], [null]])(
    'fails for %j',
    async (reply) => {
      serve(() => reply)
      await expect(fetchCreditEligibility()).rejects.toThrow('账期额度响应无效，请稍后重试')
    },
  )

  it('asks for the given supplier without the loading toast', async () => {
    serve(() => ({ availableCredit: 0 }))
    await fetchCreditEligibility('1001')
    await fetchCreditEligibility()
    expect(calls()).toEqual([
      { url: '/mall/postpay/eligibility', data: { supplierIds: '1001' }, loading: false },
      { url: '/mall/postpay/eligibility', data: undefined, loading: false },
    ])
  })
})

describe('fetchProcurementRecords', () => {
  const demands = [
    { requestNo: 'Q1', requestType: 'inquiry', status: 'MATCHED' },
    { requestNo: 'R1', requestType: 'RFQ', status: 'OPEN' },
    { requestNo: 'Q2', requestType: 'INQUIRY' },
    { requestNo: 'R2', requestType: '' },
    ...Array.from({ length: 25 }, (_, index) => ({ requestNo: `QX${index}`, requestType: 'Inquiry' })),
  ]

  it('keeps every record of the asked type, typed and labelled', async () => {
    serve(() => demands)
    const inquiries = await fetchProcurementRecords('inquiry')
    expect(inquiries).toHaveLength(27)
    expect(inquiries.slice(0, 2).map((record) => [record.id, record.type, record.status])).toEqual([
      ['Q1', 'inquiry', '已完成'],
      ['Q2', 'inquiry', '询价中'],
    ])
    const purchases = await fetchProcurementRecords('purchase')
    expect(purchases.map((record) => [record.id, record.type, record.status])).toEqual([
      ['R1', 'purchase', '招募中'],
      ['R2', 'purchase', '招募中'],
    ])
    expect(calls()).toEqual([
      { url: '/feed/my-requests', loading: false },
      { url: '/feed/my-requests', loading: false },
    ])
  })

  it('shares one request within 5 s and sends again after', async () => {
    serve(() => demands)
    const [first, second] = await Promise.all([fetchProcurementRecords('inquiry'), fetchProcurementRecords('inquiry')])
    expect(first).toBe(second)
    vi.setSystemTime(START + 4_000)
    await fetchProcurementRecords('inquiry')
    expect(api).toHaveBeenCalledTimes(1)
    vi.setSystemTime(START + 5_000)
    await fetchProcurementRecords('inquiry')
    expect(api).toHaveBeenCalledTimes(2)
  })

  // Stored before the device clock was set back, the records read as served until long after now:
  // a quote or a status changed meanwhile would stay unseen on every show until the clock caught up.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('reads again once the clock is set back %s', async (_label, back) => {
    serve(() => [{ requestNo: 'Q1', requestType: 'inquiry' }])
    await fetchProcurementRecords('inquiry')
    vi.setSystemTime(START + 1_000 - back)
    serve(() => [{ requestNo: 'Q2', requestType: 'inquiry' }])
    await expect(fetchProcurementRecords('inquiry')).resolves.toMatchObject([{ id: 'Q2' }])
    expect(api).toHaveBeenCalledTimes(2)
    // Served again for 5 s from the clock as it now stands.
    vi.setSystemTime(START + 5_000 - back)
    await fetchProcurementRecords('inquiry')
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('stores nothing for a load without a session', async () => {
    sessionToken.clear()
    serve(() => demands)
    await fetchProcurementRecords('inquiry')
    await fetchProcurementRecords('inquiry')
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('gives nothing for a reply that is no list', async () => {
    serve(() => ({ records: demands }))
    await expect(fetchProcurementRecords('inquiry')).resolves.toEqual([])
  })

  it('a load from before a write is not stored', async () => {
    const slow = pending()
    serve(() => slow.promise)
    const running = fetchProcurementRecords('inquiry')
    invalidateOrderCaches()
    slow.control.resolve(demands)
    await running
    serve(() => [])
    await expect(fetchProcurementRecords('inquiry')).resolves.toEqual([])
    expect(api).toHaveBeenCalledTimes(2)
  })
})

describe('a local preview session', () => {
  beforeEach(() => {
    sessionToken.set('local-preview:tester-1')
    serve(() => {
      throw new Error('no request may be sent')
    })
  })

  it.each([
    ['requestCheckoutPreview', () => requestCheckoutPreview(draft)],
    ['placeOrder', () => placeOrder(draft)],
    ['payOrderByBalance', () => payOrderByBalance('O1')],
    ['applyOrderBalance', () => applyOrderBalance('O1')],
    ['createGatewayPayment', () => createGatewayPayment('O1', 'wecom')],
    ['fetchPaymentStatus', () => fetchPaymentStatus('PAY-1')],
    ['payByCreditTerm', () => payByCreditTerm('O1')],
  ])('%s is refused before anything is sent', async (_name, call) => {
    await expect(call()).rejects.toThrow('本地测试账号不支持真实支付、余额扣款或授信占用')
    expect(api).not.toHaveBeenCalled()
  })

  it('lists the demo order and its own orders, cached under the preview token', async () => {
    savePreviewOrder(normalizeOrder({ id: 'TEST-1', title: '乙腈', status: '待付款', items: [{ brand: 'TCI' }] }))
    const page = await fetchOrderPage(query())
    expect(page.records.map((order) => order.id)).toEqual(['TEST-1', DEMO_ORDER_ID])
    expect(page.hasMore).toBe(false)
    expect(peekOrderPage(query())).toBe(page)
    expect(api).not.toHaveBeenCalled()
  })

  it.each([
    [{ status: '待付款' }, ['TEST-1']],
    [{ status: 'completed' }, ['TEST-2', DEMO_ORDER_ID]],
    [{ status: 'cancelled' }, ['TEST-3']],
    [{ status: 'refunded' }, ['TEST-2']],
    [{ keyword: ' tci ' }, ['TEST-1']],
    [{ keyword: 'TCI' }, ['TEST-1']],
    [{ keyword: '王工' }, ['TEST-2']],
    [{ keyword: 'tube-1.5' }, [DEMO_ORDER_ID]],
    // The order's own number, not a line's text.
    [{ keyword: 'test-3' }, ['TEST-3']],
    [{ pageSize: 2 }, ['TEST-3', 'TEST-2']],
    [{ pageSize: 2, pageNum: 2 }, ['TEST-1', DEMO_ORDER_ID]],
  ])('filters %j', async (overrides, ids) => {
    savePreviewOrder(normalizeOrder({ id: 'TEST-1', status: '待付款', items: [{ brand: 'TCI' }] }))
    savePreviewOrder(normalizeOrder({ id: 'TEST-2', status: '已完成', receiverName: '王工', afterSalesSummary: { status: 'PARTIAL_REFUND' } }))
    savePreviewOrder(normalizeOrder({ id: 'TEST-3', status: '已取消' }))
    const page = await fetchOrderPage(query(overrides))
    expect(page.records.map((order) => order.id)).toEqual(ids)
  })

  it('lists as refunded the refunded orders and those with a full or partial refund, no other after-sales state', async () => {
    const saved: [string, Record<string, unknown>][] = [
      ['R-LABEL', { status: 'refunded' }],
      ['R-FULL', { status: '已完成', afterSalesSummary: { status: 'FULL_REFUND' } }],
      ['R-PART', { status: '运输中', afterSalesSummary: { status: 'partial_refund' } }],
      ['N-PROC', { status: '已完成', afterSalesSummary: { status: 'PROCESSING' } }],
      ['N-RET', { status: '已完成', afterSalesSummary: { status: 'RETURN_COMPLETED' } }],
      ['N-AFTER', { status: 'after_sales' }],
    ]
    for (const [id, fields] of saved) savePreviewOrder(normalizeOrder({ id, ...fields }))
    const page = await fetchOrderPage(query({ status: 'refunded' }))
    expect(page.records.map((order) => order.id).sort()).toEqual(['R-FULL', 'R-LABEL', 'R-PART'])
  })

  it('tells whether a further page exists', async () => {
    savePreviewOrder(normalizeOrder({ id: 'TEST-1' }))
    await expect(fetchOrderPage(query({ pageSize: 1 }))).resolves.toMatchObject({ hasMore: true })
  })

  it('reads one order from its own data', async () => {
    await expect(fetchOrderDetail(DEMO_ORDER_ID)).resolves.toMatchObject({ id: DEMO_ORDER_ID, status: '已完成' })
    await expect(fetchOrderDetail('missing')).rejects.toThrow('未找到本地测试订单')
  })

  it('cancels its own orders locally and fails for unknown ones', async () => {
    savePreviewOrder(normalizeOrder({ id: 'TEST-1', status: '待付款' }))
    await fetchOrderPage(query())
    await expect(cancelBuyerOrder('TEST-1')).resolves.toBeUndefined()
    expect(previewOrders()[0]?.status).toBe('已关闭')
    expect(peekOrderPage(query())).toBeUndefined()
    await expect(cancelBuyerOrder('nope')).rejects.toThrow('测试订单不存在')
  })

  it('has no shipments, local procurement records and local credit', async () => {
    await expect(fetchOrderShipments('TEST-1')).resolves.toEqual([])
    await expect(fetchProcurementRecords('inquiry')).resolves.toEqual([])
    await expect(fetchCreditEligibility()).resolves.toEqual({
      enabled: true,
      availableCredit: 10000,
      reason: '本地测试账期，不占用真实授信',
    })
    expect(api).not.toHaveBeenCalled()
  })
})

describe('submitInquiry', () => {
  it.each([
    [{ requestNo: 'INQ202601019001' }, 'INQ202601019001'],
    [{ orderSn: 'S-7' }, 'S-7'],
    [{ id: 42 }, '42'],
  ])('takes the inquiry number the reply names (%j)', async (reply, id) => {
    serve(() => reply)
    expect((await submitInquiry({ title: '乙腈', quantity: 1 })).id).toBe(id)
  })

  it.each([[{}], [{ status: 'OPEN', productName: '乙腈' }], [null], [{ id: '' }]])(
    'fails a reply without a number of its own (%j) instead of making one up',
    async (reply) => {
      serve(() => reply)
      await expect(submitInquiry({ title: '乙腈', quantity: 1 })).rejects.toThrow('询价单生成失败，请稍后重试')
    },
  )
})

describe('submitPurchaseRequest', () => {
  it('takes the request number the reply names', async () => {
    serve(() => ({ requestNo: 'RFQ202601019001', status: 'OPEN' }))
    expect((await submitPurchaseRequest({ material: '碳酸锂', quantity: '5吨' })).id).toBe('RFQ202601019001')
  })

  it.each([[{}], [{ status: 'OPEN', productName: '碳酸锂' }], [null], [{ id: '' }]])(
    'gives no number for a reply without one of its own (%j) rather than a made-up one',
    async (reply) => {
      serve(() => reply)
      expect((await submitPurchaseRequest({ material: '碳酸锂', quantity: '5吨' })).id).toBe('')
    },
  )
})

describe('a refused session when an order is placed', () => {
  const requestMock = vi.mocked(request)

  beforeEach(async () => {
    const client = await vi.importActual<typeof import('@/core/apiClient')>('@/core/apiClient')
    api.mockImplementation(client.apiRequest)
    requestMock.mockReset()
  })

  // The checkout drops a creation answered under another token as the other account's, so an
  // order created under a renewed session would stand unseen and could be placed again.
  it('creates nothing under a token from the address: one request, the sign-in asked for', async () => {
    const signIns: unknown[] = []
    const stop = on('lumora:auth-required', (payload) => signIns.push(payload))
    requestMock.mockResolvedValue(refusedSession())
    await withTokenInAddress('renewed-tok', async () => {
      await expect(placeOrder(draft)).rejects.toThrow('登录已过期')
      expect(requestMock).toHaveBeenCalledTimes(1)
      expect(requestMock.mock.calls[0]![0].headers?.Authorization).toBe('Bearer real-token')
      expect(signIns).toHaveLength(1)
      expect(window.location.hash).toBe('#/pages/home/index?token=renewed-tok')
    })
    stop()
  })

  it('the pricing read before it still renews the session from the address', async () => {
    requestMock.mockResolvedValueOnce(refusedSession()).mockResolvedValue({ status: 200, headers: {}, data: { code: 200, data: { totalAmount: 10 } } })
    await withTokenInAddress('renewed-tok', async () => {
      await expect(requestCheckoutPreview(draft)).resolves.toEqual({ totalAmount: 10 })
      expect(requestMock).toHaveBeenCalledTimes(2)
      expect(sessionToken.get()).toBe('renewed-tok')
    })
  })
})
