import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken, userCache } from '@/core/session'
import { createStaleGuard } from '@/core/staleGuard'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import type { Address } from '@/services/addressRecords'
import type { MyCoupon } from '@/services/coupons'
import { saveHazardQualification } from '@/services/hazardQualification'
import { readLocalCart, replaceLocalCart } from '@/services/localCart'
import type { CheckoutPreview, OrderDraft } from '@/services/orderService'
import { previewOrders } from '@/services/previewData'
import { checkoutAddress, coupon, line, pricedPreview } from './testing/checkoutFixture'
import { PAYMENT_PREFETCH_KEY } from './paymentPrefetch'
import { useCheckoutOrder, type CheckoutOrder } from './useCheckoutOrder'
import { checkHazardGate } from './utils/hazardGate'
import type { CheckoutLine } from './utils/checkoutMath'

const service = vi.hoisted(() => ({ requestCheckoutPreview: vi.fn(), placeOrder: vi.fn() }))
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })) }))
const sheet = vi.hoisted(() => ({ openPaymentSheet: vi.fn(), openQualificationSheet: vi.fn() }))

vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  requestCheckoutPreview: service.requestCheckoutPreview,
  placeOrder: service.placeOrder,
}))
vi.mock('@/core/commerceSheet', () => sheet)
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: navigation.navigateTo,
}))

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (error: unknown) => void
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const address = checkoutAddress

const lineA = line({ id: '11', skuId: '211', supplier: '甲', price: 120 })
const lineB = line({ id: '12', skuId: '212', supplier: '乙', price: 30 }, 2)
const previewOf = (total: unknown = 180): CheckoutPreview => ({
  ...pricedPreview([
    { skuId: '211', quantity: 1, lineTotal: 120, supplier: '甲' },
    { skuId: '212', quantity: 2, lineTotal: 60, supplier: '乙' },
  ]),
  totalAmount: total,
})

function harness(options: { lines?: CheckoutLine[]; coupons?: MyCoupon[]; fromCart?: boolean } = {}) {
  const state = {
    lines: ref<CheckoutLine[]>(options.lines ?? [lineA, lineB]),
    address: ref<Address | null>(address),
    note: ref('请避光'),
    coupons: ref<MyCoupon[]>(options.coupons ?? []),
    active: ref(true),
    blocked: ref(false),
    hazard: ref(true),
    capturedToken: ref(sessionToken.get()),
    submitted: vi.fn(),
    openPayment: sheet.openPaymentSheet,
    loadGuard: createStaleGuard(),
  }
  let order!: CheckoutOrder
  const wrapper: VueWrapper = mount(
    defineComponent({
      setup() {
        order = useCheckoutOrder({
          lines: state.lines,
          address: state.address,
          invoiceTitle: null,
          note: state.note,
          coupons: state.coupons,
          fromCart: options.fromCart ?? false,
          active: state.active,
          blocked: state.blocked,
          loadGuard: state.loadGuard,
          capturedToken: state.capturedToken,
          passesHazardGate: () => state.hazard.value,
          onSubmitted: state.submitted,
        })
        return () => h('div')
      },
    }),
  )
  return { ...state, order, wrapper }
}

const sentDraft = (mock: typeof service.placeOrder, call = 0) => mock.mock.calls[call]?.[0] as OrderDraft
const toastTitle = () => feedbackState.toast?.title ?? ''

beforeEach(() => {
  sessionToken.set('dev-token-42')
  userCache.set({ id: '42', name: '王研究员' })
})

afterEach(() => {
  vi.clearAllMocks()
  resetFeedback()
  sessionToken.clear()
  localStorage.clear()
})

describe('pricing', () => {
  it('sends the draft without coupons and holds the answer; the chosen coupon then takes its share', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    const { order } = harness({ coupons: [coupon({ id: '1024', amount: 20, supplier: '甲', voucherScope: 'SHOP' })] })
    await expect(order.refreshCheckoutPricing()).resolves.toBe(true)
    expect(order.chosen.value?.coupon.id).toBe('1024')
    expect(order.groups.value.map((group) => group.couponAmount)).toEqual([20, 0])
    expect(order.totals.value).toMatchObject({ payableAmount: 160, payableText: '160.00' })

    // Priced again with the coupon chosen: still no coupon in the request.
    await order.refreshCheckoutPricing()
    expect(service.requestCheckoutPreview.mock.calls.map(([draft]) => (draft as OrderDraft).couponIds)).toEqual([[], []])
    expect(sentDraft(service.requestCheckoutPreview)).toMatchObject({ addressId: 'A1', note: '请避光', paymentMethod: 'wechat' })
  })

  it('needs no request without an address or lines, and drops the held preview', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    const { order, address: chosen, lines } = harness()
    await order.refreshCheckoutPricing()
    chosen.value = null
    await expect(order.refreshCheckoutPricing()).resolves.toBe(true)
    expect(order.heldPreview.value).toBeNull()
    chosen.value = address
    lines.value = []
    await expect(order.refreshCheckoutPricing()).resolves.toBe(true)
    expect(service.requestCheckoutPreview).toHaveBeenCalledTimes(1)
  })

  it('prices a local preview session on the device', async () => {
    sessionToken.set('local-preview:unit')
    const { order } = harness({ lines: [line({ price: 0.125 }, 2), line({ price: 10.1 }, 3)] })
    await expect(order.refreshCheckoutPricing()).resolves.toBe(true)
    expect(order.heldPreview.value).toEqual({ itemSubtotal: 30.55, shipping: 0, totalAmount: 30.55 })
    expect(service.requestCheckoutPreview).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty total', previewOf('')],
    ['a blank total', previewOf('  ')],
    ['a total of -1', previewOf(-1)],
    ['a null total', previewOf(null)],
    ['no total', { itemSubtotal: 180 }],
    ['a total that is no number', previewOf('180元')],
    ['an empty reply', {}],
    ['a list', [previewOf()]],
  ])('refuses an answer with %s', async (_label, reply) => {
    service.requestCheckoutPreview.mockResolvedValue(reply)
    const { order } = harness()
    await expect(order.refreshCheckoutPricing()).resolves.toBe(false)
    expect(order.pricingError.value).toBe('未能确认订单金额，请重试')
    expect([order.heldPreview.value, order.pricingInFlight.value]).toEqual([null, false])
  })

  it.each([
    ['its message', new Error('服务繁忙'), '服务繁忙'],
    ['the fallback without one', new Error(''), '订单金额加载失败，请重试'],
  ])('shows a failed request with %s', async (_label, error, text) => {
    service.requestCheckoutPreview.mockRejectedValue(error)
    const { order } = harness()
    await expect(order.refreshCheckoutPricing()).resolves.toBe(false)
    expect(order.pricingError.value).toBe(text)
  })

  /** Two pricing runs, the second started before the first is answered. */
  function overlappingRuns() {
    const first = deferred<CheckoutPreview>()
    const second = deferred<CheckoutPreview>()
    service.requestCheckoutPreview.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { order } = harness()
    return { first, second, order, older: order.refreshCheckoutPricing(), newer: order.refreshCheckoutPricing() }
  }

  it('holds only the newest answer, even when an older one arrives later', async () => {
    const { first, second, order, older, newer } = overlappingRuns()
    second.resolve(previewOf(170))
    await expect(newer).resolves.toBe(true)
    first.resolve(previewOf(999))
    await expect(older).resolves.toBe(false)
    expect(order.heldPreview.value?.totalAmount).toBe(170)
    expect(order.pricingInFlight.value).toBe(false)
  })

  it('keeps pricing on until the newest run settles, and an older failure shows nothing', async () => {
    const { first, second, order, older, newer } = overlappingRuns()
    first.reject(new Error('旧的失败'))
    await older
    expect([order.pricingInFlight.value, order.pricingError.value]).toEqual([true, ''])
    second.resolve(previewOf())
    await newer
    expect(order.pricingInFlight.value).toBe(false)
  })

  it.each([
    ['the account changes', () => sessionToken.set('dev-token-7')],
    ['the panel becomes inactive', (h: ReturnType<typeof harness>) => (h.active.value = false)],
    ['the panel is unmounted', (h: ReturnType<typeof harness>) => h.wrapper.unmount()],
    ['a load cancels pricing', (h: ReturnType<typeof harness>) => h.order.cancelPricing()],
  ])('drops an answer that arrives after %s', async (_label, change) => {
    const answer = deferred<CheckoutPreview>()
    service.requestCheckoutPreview.mockReturnValueOnce(answer.promise)
    const setup = harness()
    const run = setup.order.refreshCheckoutPricing()
    change(setup)
    answer.resolve(previewOf())
    await expect(run).resolves.toBe(false)
    expect([setup.order.heldPreview.value, setup.order.pricingError.value]).toEqual([null, ''])
  })
})

describe('submission', () => {
  it('prices, creates one order with the coupon as voucher, leaves it for the payment page and opens payment', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    service.placeOrder.mockResolvedValue({ orderNumber: 'SO100', totalAmount: 160 })
    replaceLocalCart([{ key: 'k1', quantity: 1 }])
    const { order, submitted, openPayment } = harness({ coupons: [coupon({ id: '1024', amount: 20, supplier: '甲', voucherScope: 'SHOP' })] })
    const busy: boolean[] = []
    await Promise.all([order.submitOrder().then(() => busy.push(order.submitting.value)), Promise.resolve().then(() => busy.push(order.submitting.value))])

    expect(busy).toEqual([true, false])
    expect(sentDraft(service.placeOrder)).toMatchObject({ addressId: 'A1', couponIds: ['1024'], voucherId: 1024 })
    expect(submitted).toHaveBeenCalledTimes(1)
    expect(openPayment).toHaveBeenCalledWith('SO100')
    expect(submitted.mock.invocationCallOrder[0]!).toBeLessThan(openPayment.mock.invocationCallOrder[0]!)
    expect(JSON.parse(localStorage.getItem(PAYMENT_PREFETCH_KEY) ?? 'null')).toMatchObject({
      id: 'SO100',
      amount: 160,
      couponAmount: 0,
      status: '待付款',
      receiverName: '王研究员',
      supplier: '2个供应商',
      items: [expect.objectContaining({ productId: '11' }), expect.objectContaining({ productId: '12' })],
    })
    // A direct purchase leaves the cart alone.
    expect(readLocalCart()).toHaveLength(1)
    expect([order.orderCreated.value, order.createdOrderId.value]).toEqual([true, 'SO100'])
  })

  it.each<[string, CheckoutPreview, Partial<OrderDraft>, boolean]>([
    [
      'the lines turned subsidised',
      pricedPreview([
        { skuId: '211', quantity: 1, lineTotal: 120, eligible: 0, supplier: '甲' },
        { skuId: '212', quantity: 2, lineTotal: 60, eligible: 0, supplier: '乙' },
      ]),
      { couponIds: [] },
      false,
    ],
    [
      'the goods fell below the threshold',
      pricedPreview([
        { skuId: '211', quantity: 1, lineTotal: 90, supplier: '甲' },
        { skuId: '212', quantity: 2, lineTotal: 60, supplier: '乙' },
      ]),
      { couponIds: [] },
      false,
    ],
    ['the coupon still applies', previewOf(), { couponIds: ['1024'], voucherId: 1024 }, true],
  ])('creates with the coupon the pricing at the start of the submission allows: %s', async (_label, fresh, sent, keptCoupon) => {
    service.requestCheckoutPreview.mockResolvedValueOnce(previewOf()).mockResolvedValueOnce(fresh)
    service.placeOrder.mockResolvedValue({ orderId: 'SO150' })
    const { order } = harness({ coupons: [coupon({ id: '1024', amount: 20, threshold: 100, supplier: '甲', voucherScope: 'SHOP' })] })
    await order.refreshCheckoutPricing()
    expect(order.totals.value.couponAmount).toBe(20)

    await order.submitOrder()
    const draft = sentDraft(service.placeOrder)
    expect(draft).toMatchObject(sent)
    expect('voucherId' in draft).toBe(keptCoupon)
    expect(order.totals.value.couponAmount).toBe(keptCoupon ? 20 : 0)
  })

  it('sends one creation for taps while it runs, and reopens payment afterwards without a request', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    const created = deferred<unknown>()
    service.placeOrder.mockReturnValueOnce(created.promise)
    const { order, openPayment } = harness()
    const first = order.submitOrder()
    await order.submitOrder()
    await order.submitOrder()
    created.resolve({ orderId: 'SO200' })
    await first
    await order.submitOrder()
    expect(service.placeOrder).toHaveBeenCalledTimes(1)
    expect(service.requestCheckoutPreview).toHaveBeenCalledTimes(1)
    expect(openPayment.mock.calls).toEqual([['SO200'], ['SO200']])
  })

  it('keeps everything after a failed creation, and the buyer may submit again', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    service.placeOrder.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce({ orderIds: ['SO301', 'SO302'] })
    replaceLocalCart([{ key: 'k1', quantity: 1 }])
    const { order, submitted, openPayment, note } = harness({ fromCart: true })
    await order.submitOrder()
    expect(toastTitle()).toBe('订单创建失败')
    expect([order.orderCreated.value, order.submitting.value, submitted.mock.calls.length]).toEqual([false, false, 0])
    expect([readLocalCart().length, note.value]).toEqual([1, '请避光'])
    expect(localStorage.getItem(PAYMENT_PREFETCH_KEY)).toBeNull()

    await order.submitOrder()
    expect(openPayment).toHaveBeenCalledWith('SO301')
    expect(readLocalCart()).toEqual([])
  })

  it('a creation without an order id empties the cart, tells the buyer and then opens the orders page', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    service.placeOrder.mockResolvedValue({})
    replaceLocalCart([{ key: 'k1', quantity: 1 }])
    const { order, submitted, openPayment } = harness({ fromCart: true })
    await order.submitOrder()
    expect(toastTitle()).toBe('订单创建成功，但未返回订单编号，请到订单列表继续支付')
    expect([order.orderCreated.value, order.createdOrderId.value, readLocalCart().length]).toEqual([true, '', 0])
    expect(submitted).not.toHaveBeenCalled()

    await order.submitOrder()
    expect(submitted).toHaveBeenCalledTimes(1)
    expect(openPayment).not.toHaveBeenCalled()
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/orders/index')
    expect(service.placeOrder).toHaveBeenCalledTimes(1)
  })

  it('stops when the pricing at its start fails, showing the pricing error', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf(-1))
    const { order } = harness()
    await order.submitOrder()
    expect(order.pricingError.value).toBe('未能确认订单金额，请重试')
    expect(service.placeOrder).not.toHaveBeenCalled()
  })

  it.each([
    ['while loading or showing a load error', (h: ReturnType<typeof harness>) => (h.blocked.value = true), ''],
    ['while inactive', (h: ReturnType<typeof harness>) => (h.active.value = false), ''],
    ['without lines', (h: ReturnType<typeof harness>) => (h.lines.value = []), ''],
    ['when the hazardous-goods gate fails', (h: ReturnType<typeof harness>) => (h.hazard.value = false), ''],
    ['without an address', (h: ReturnType<typeof harness>) => (h.address.value = null), '请选择收货地址'],
    ['when the account changed since the panel was set up', (h: ReturnType<typeof harness>) => (h.capturedToken.value = 'dev-token-7'), ''],
  ])('refuses %s', async (_label, change, toast) => {
    const setup = harness()
    change(setup)
    await setup.order.submitOrder()
    expect(toastTitle()).toBe(toast)
    expect([service.requestCheckoutPreview.mock.calls.length, service.placeOrder.mock.calls.length, setup.order.submitting.value]).toEqual([0, 0, false])
  })

  it('refuses while pricing runs', async () => {
    // A later pricing would answer at once, so a submit that went on would create the order.
    service.requestCheckoutPreview.mockReturnValueOnce(deferred<CheckoutPreview>().promise).mockResolvedValue(previewOf())
    service.placeOrder.mockResolvedValue({ orderId: 'SO500' })
    const { order } = harness()
    void order.refreshCheckoutPricing()
    await order.submitOrder()
    expect([service.requestCheckoutPreview.mock.calls.length, service.placeOrder.mock.calls.length, order.pricingInFlight.value]).toEqual([1, 0, true])
  })

  it('creates no order when the panel loaded again while the pricing at its start ran', async () => {
    const pricing = deferred<CheckoutPreview>()
    service.requestCheckoutPreview.mockReturnValueOnce(pricing.promise).mockResolvedValue(previewOf())
    service.placeOrder.mockResolvedValue({ orderId: 'SO500' })
    const { order, loadGuard } = harness()
    const run = order.submitOrder()
    // The owner's load moved on: the order would go out with lines it replaces.
    loadGuard.invalidate()
    pricing.resolve(previewOf())
    await run
    expect([service.placeOrder.mock.calls.length, order.orderCreated.value, order.submitting.value]).toEqual([0, false, false])
  })

  it('drops a creation that lands after an account change, without a word', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    const created = deferred<unknown>()
    service.placeOrder.mockReturnValueOnce(created.promise)
    const { order, submitted } = harness()
    const run = order.submitOrder()
    await vi.waitFor(() => expect(service.placeOrder).toHaveBeenCalled())
    sessionToken.set('dev-token-7')
    created.resolve({ orderId: 'SO400' })
    await run
    expect([order.orderCreated.value, order.submitting.value, toastTitle(), submitted.mock.calls.length]).toEqual([false, false, '', 0])
  })

  type Setup = ReturnType<typeof harness>
  // A change of token empties the stored cart: what the account then put in it must stay.
  const fillCart = () => replaceLocalCart([{ key: 'k7', quantity: 1 }])
  const switchAccount = (setup: Setup, token: string) => {
    sessionToken.set(token)
    setup.capturedToken.value = token
    setup.loadGuard.invalidate()
    setup.order.resetForAccount()
  }
  it.each<[string, (setup: Setup) => void, { created: string | null; cart: number; prefetch: string | null }]>([
    ['the panel went inactive', (setup) => (setup.active.value = false), { created: 'SO600', cart: 0, prefetch: 'SO600' }],
    ['the panel went inactive and active again', (setup) => {
      // As the panel does: going inactive moves its load on.
      setup.active.value = false
      setup.loadGuard.invalidate()
      setup.active.value = true
    }, { created: 'SO600', cart: 0, prefetch: 'SO600' }],
    ['the panel’s load moved on', (setup) => setup.loadGuard.invalidate(), { created: 'SO600', cart: 0, prefetch: 'SO600' }],
    ['the panel was unmounted', (setup) => setup.wrapper.unmount(), { created: null, cart: 0, prefetch: null }],
    ['the account changed', () => {
      sessionToken.set('dev-token-7')
      fillCart()
    }, { created: null, cart: 1, prefetch: null }],
    ['the account changed and the panel was unmounted', (setup) => {
      sessionToken.set('dev-token-7')
      fillCart()
      setup.wrapper.unmount()
    }, { created: null, cart: 1, prefetch: null }],
    ['the account changed and came back', (setup) => {
      switchAccount(setup, 'dev-token-7')
      switchAccount(setup, 'dev-token-42')
      fillCart()
    }, { created: null, cart: 1, prefetch: null }],
  ])('an order created after %s is recorded only for the same account, without a word', async (_label, leave, expected) => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    const created = deferred<unknown>()
    service.placeOrder.mockReturnValueOnce(created.promise)
    replaceLocalCart([{ key: 'k1', quantity: 1 }])
    const setup = harness({ fromCart: true })
    const run = setup.order.submitOrder()
    await vi.waitFor(() => expect(service.placeOrder).toHaveBeenCalled())
    leave(setup)
    created.resolve({ orderId: 'SO600' })
    await run

    const { order } = setup
    expect([order.orderCreated.value, order.createdOrderId.value]).toEqual(expected.created ? [true, expected.created] : [false, ''])
    expect(readLocalCart()).toHaveLength(expected.cart)
    expect((JSON.parse(localStorage.getItem(PAYMENT_PREFETCH_KEY) ?? 'null') as { id?: string } | null)?.id ?? null).toBe(expected.prefetch)
    expect([order.submitting.value, toastTitle(), setup.submitted.mock.calls.length, setup.openPayment.mock.calls.length]).toEqual([false, '', 0, 0])
  })

  it('a panel left while its order was created reopens that order’s payment when back, never creating another', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    const created = deferred<unknown>()
    service.placeOrder.mockReturnValueOnce(created.promise).mockResolvedValue({ orderId: 'SO601' })
    const { order, active, loadGuard, openPayment, submitted } = harness({ fromCart: true })
    const run = order.submitOrder()
    await vi.waitFor(() => expect(service.placeOrder).toHaveBeenCalled())
    active.value = false
    loadGuard.invalidate()
    created.resolve({ orderId: 'SO600' })
    await run
    active.value = true
    await order.submitOrder()
    expect(service.placeOrder).toHaveBeenCalledTimes(1)
    expect(openPayment.mock.calls).toEqual([['SO600']])
    expect(submitted).toHaveBeenCalledTimes(1)
  })

  it('stores the orders of a local preview session under a parent and opens payment for it', async () => {
    sessionToken.set('local-preview:unit')
    replaceLocalCart([{ key: 'k1', quantity: 1 }])
    const { order, openPayment } = harness({ fromCart: true })
    await order.refreshCheckoutPricing()
    await order.submitOrder()
    const parentId = openPayment.mock.calls[0]?.[0] as string
    expect(parentId).toMatch(/^TEST-\d+-[0-9a-z]{4}$/)
    expect(previewOrders().map((entry) => entry.id)).toEqual([parentId, `${parentId}-1`, `${parentId}-2`])
    expect(JSON.parse(localStorage.getItem(PAYMENT_PREFETCH_KEY) ?? 'null')).toMatchObject({ id: parentId, previewOnly: true, amount: 180, supplier: '2个供应商' })
    expect(readLocalCart()).toEqual([])
    expect([service.requestCheckoutPreview.mock.calls.length, service.placeOrder.mock.calls.length]).toEqual([0, 0])
  })

  it('forgets the created order when another account takes over', async () => {
    service.requestCheckoutPreview.mockResolvedValue(previewOf())
    service.placeOrder.mockResolvedValue({ orderId: 'SO500' })
    const { order } = harness()
    await order.submitOrder()
    order.resetForAccount()
    await nextTick()
    expect([order.orderCreated.value, order.createdOrderId.value, order.heldPreview.value]).toEqual([false, '', null])
  })
})

describe('the hazardous-goods gate', () => {
  const qualify = () =>
    saveHazardQualification({
      companyName: '鲁莫拉示例企业',
      creditCode: '91310115MA1K000001',
      contactName: '王研究员',
      mobile: '13000000042',
      businessLicense: '/uploads/licence.pdf',
      purchaseQualification: '/uploads/qualification.pdf',
      submittedAt: '2026-10-01 09:00',
      status: 'submitted',
    })

  it.each([
    ['a self-operated hazardous line without qualification', { isHazardous: true, selfOperated: true }, false, false],
    ['the same line with qualification', { isHazardous: true, selfOperated: true }, true, true],
    ["a supplier's hazardous line", { isHazardous: true, selfOperated: false }, false, true],
    ['a self-operated ordinary line', { isHazardous: false, selfOperated: true }, false, true],
  ])('%s passes: %s', (_label, product, qualified, passes) => {
    if (qualified) qualify()
    const leave = vi.fn()
    expect(checkHazardGate([line(), line(product)], leave)).toBe(passes)
    expect([leave.mock.calls.length, sheet.openQualificationSheet.mock.calls.length]).toEqual(passes ? [0, 0] : [1, 1])
  })
})
