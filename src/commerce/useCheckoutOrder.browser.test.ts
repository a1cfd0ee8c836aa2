// Pricing and order creation in Chromium against the API stand-in: two suppliers' offers read
// fresh, the buyer's shop coupon chosen on the server's preview and shared out, one order created
// and read back, both carts emptied; a failed creation keeps both carts, and taps on a slow
// creation send one request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { openPaymentSheet } from '@/core/commerceSheet'
import { sessionToken, userCache } from '@/core/session'
import { apiBaseUrl } from '@/core/settings'
import { createStaleGuard } from '@/core/staleGuard'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { listMyCoupons, type MyCoupon } from '@/services/coupons'
import { readLocalCart, replaceLocalCart } from '@/services/localCart'
import { fetchOrderDetail } from '@/services/orderService'
import { getProductDetail } from '@/services/productDetail'
import { findCart, saveCart } from '@/services/serverCart'
import { checkoutAddress } from './testing/checkoutFixture'
import { PAYMENT_PREFETCH_KEY } from './paymentPrefetch'
import { useCheckoutOrder, type CheckoutOrder } from './useCheckoutOrder'
import type { CheckoutLine } from './utils/checkoutMath'

// Vitest hoists this above the imports, so the composable gets the stub as well. Only opening
// payment is replaced; pricing, creation and both carts still go through the real services.
vi.mock('@/core/commerceSheet', () => ({ openPaymentSheet: vi.fn() }))

/**
 * Only a trailing "/api" is cut, because the control routes sit beside the API under "/__dev" and
 * not below it.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')

interface LoggedRequest {
  method: string
  path: string
  body: unknown
}

/**
 * Leaving the body out sends a GET, while any body, even the empty object used for the reset,
 * sends a POST. A refused control call throws, so a broken setup cannot pass for a checkout
 * result.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

const posts = async (path: string) =>
  ((await control('requests')) as LoggedRequest[]).filter((entry) => entry.method === 'POST' && entry.path === `/api/mall/order/${path}`)

const address = checkoutAddress

let wrapper: VueWrapper | null = null

/** A supplier's offer (shop 1001) and a self-operated one (shop 1), both in the server cart. */
async function cartCheckout() {
  await saveCart('200007', 1)
  await saveCart('200001', 2)
  // The local cart is filled from the server's rows, so both carts start with the same two
  // entries.
  replaceLocalCart(await findCart())
  const [supplierOffer, ownOffer] = await Promise.all([getProductDetail('100007', true), getProductDetail('100001', true)])
  const lines: CheckoutLine[] = [
    { key: 'row-1', product: supplierOffer, quantity: 1 },
    { key: 'row-2', product: ownOffer, quantity: 2 },
  ]
  const coupons = ref<MyCoupon[]>(await listMyCoupons())
  const openPayment = vi.mocked(openPaymentSheet)
  // Vue runs setup synchronously during mount, so the variable is assigned before the function
  // returns.
  let order!: CheckoutOrder
  wrapper = mount(
    defineComponent({
      // The composable is created inside a real component, so unmounting in afterEach also ends
      // its lifecycle.
      setup() {
        order = useCheckoutOrder({
          lines,
          address,
          invoiceTitle: null,
          note: '',
          coupons,
          fromCart: true,
          active: true,
          blocked: false,
          loadGuard: createStaleGuard(),
          capturedToken: sessionToken.get(),
          // The gate is held open, so a refused submission in these tests cannot come from it.
          passesHazardGate: () => true,
          onSubmitted: () => undefined,
        })
        return () => h('div')
      },
    }),
  )
  return { order, openPayment }
}

beforeEach(async () => {
  localStorage.clear()
  await control('reset', {})
  // The session must exist before cartCheckout runs: the token is captured at mount, and a change
  // of token empties the stored cart.
  sessionToken.set('dev-token-42')
  userCache.set({ id: '42', name: '王研究员' })
})

afterEach(() => {
  vi.clearAllMocks()
  // A test that fails before mounting leaves null here, hence the optional call.
  wrapper?.unmount()
  wrapper = null
  resetFeedback()
  sessionToken.clear()
  localStorage.clear()
})

describe('checkout against the stand-in', () => {
  it('prices without coupons, shares the shop coupon out, creates one order and empties both carts', async () => {
    const { order, openPayment } = await cartCheckout()
    await expect(order.refreshCheckoutPricing()).resolves.toBe(true)
    expect(order.chosen.value?.coupon.id).toBe('SC-1001-01')
    // The shop coupon falls wholly on its own supplier's group, so the self-operated group keeps a
    // share of 0.
    expect(order.groups.value.map((group) => [group.supplier, group.couponAmount, group.freightAmount])).toEqual([
      ['上海澄源生化科技有限公司', 20, 10],
      ['鲁莫拉自营', 0, 0],
    ])
    // 1280 + 2 × 18.5 + 10 freight − 1.85 subsidy, less the coupon
    expect(order.totals.value).toMatchObject({ goodsAmount: 1317, freightAmount: 10, couponAmount: 20, payableText: '1305.15' })

    // Submitting prices once more before it creates, which is why two previews are expected below.
    // Both carry no coupon although one is already chosen.
    await order.submitOrder()
    const [created] = await posts('createOrder')
    expect(created?.body).toMatchObject({ couponIds: ['SC-1001-01'], addressId: 'A1', paymentMethod: 'wechat' })
    // The coupon id here contains letters, so it travels in couponIds alone; a numeric id such as
    // "1024" would also be sent as voucherId.
    expect(created?.body).not.toHaveProperty('voucherId')
    expect((await posts('checkoutPreview')).map((entry) => (entry.body as { couponIds: unknown }).couponIds)).toEqual([[], []])

    const orderId = order.createdOrderId.value
    expect(openPayment).toHaveBeenCalledWith(orderId)
    // Reading the order back checks that the amount the server stored equals the total worked out
    // on the page.
    await expect(fetchOrderDetail(orderId)).resolves.toMatchObject({ id: orderId, status: '待付款', amount: 1305.15 })
    expect(JSON.parse(localStorage.getItem(PAYMENT_PREFETCH_KEY) ?? 'null')).toMatchObject({ id: orderId, amount: 1305.15, supplier: '2个供应商' })
    expect([readLocalCart(), await findCart()]).toEqual([[], []])
  })

  it('keeps both carts and every choice when the creation fails', async () => {
    await control('script', { method: 'POST', path: '/api/mall/order/createOrder', status: 500 })
    const { order, openPayment } = await cartCheckout()
    // The failed creation does not reject this promise; it ends in a toast, so the state can be
    // checked right after.
    await order.submitOrder()
    expect(feedbackState.toast?.title).toBe('请求失败（500）')
    expect([order.orderCreated.value, openPayment.mock.calls.length, localStorage.getItem(PAYMENT_PREFETCH_KEY)]).toEqual([false, 0, null])
    expect(readLocalCart()).toHaveLength(2)
    expect((await findCart()).map((row) => row.skuId)).toEqual(['200007', '200001'])
  })

  it('sends one creation for three taps on a slow reply', async () => {
    await control('script', {
      method: 'POST',
      path: '/api/mall/order/createOrder',
      delayMs: 400,
      body: { code: 200, msg: 'ok', data: { orderNo: 'SO-SLOW-1' } },
    })
    const { order, openPayment } = await cartCheckout()
    // Left unawaited on purpose, so that the next taps overlap with it.
    const first = order.submitOrder()
    // The taps wait until the creation request is logged. Sooner, they would meet the pricing step
    // and not the 400 ms creation.
    await vi.waitFor(async () => expect(await posts('createOrder')).toHaveLength(1))
    await Promise.all([order.submitOrder(), order.submitOrder()])
    await first
    // Counted again after the first run has settled, so a late second request would show up too.
    expect(await posts('createOrder')).toHaveLength(1)
    expect(openPayment).toHaveBeenCalledWith('SO-SLOW-1')
  })
})
