// Pricing and creating the order of the checkout panel. The panel owns the lines, the choices and
// its load generation; this keeps what pricing and creation produce: the held checkout preview
// (only the newest pricing run may write it), the figures derived from it, and the one order a
// confirmation creates. A local preview session prices on the device and stores its orders
// locally; it never reaches the server here.

import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { openPaymentSheet } from '@/core/commerceSheet'
import { isPreviewToken, sessionToken } from '@/core/session'
import { useStaleGuard, type StaleGuard } from '@/core/staleGuard'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import type { Address } from '@/services/addressRecords'
import type { MyCoupon } from '@/services/coupons'
import { clearLocalCart } from '@/services/localCart'
import { roundYuan } from '@/core/money'
import { optionalNumber } from '@/services/orderRecords'
import { placeOrder, requestCheckoutPreview, type CheckoutPreview, type OrderDraft } from '@/services/orderService'
import { savePreviewOrder } from '@/services/previewData'
import { isRecord } from '@/core/values'
import { storePaymentPrefetch } from './paymentPrefetch'
import { checkoutTotals, chosenCoupon, couponNote, groupCheckoutLines, type CheckoutLine } from './utils/checkoutMath'
import { errorText } from '@/core/errorText'
import { localMinuteText } from '@/core/localTime'
import {
  buildCreationDraft,
  buildOrderDraft,
  buildPreviewOrders,
  replyOrderId,
  paymentPrefetchRecord,
  previewOrderId,
  type DraftInvoiceTitle,
} from './utils/orderDraft'

export const PRICING_INVALID_TEXT = '未能确认订单金额，请重试'
export const PRICING_FAILED_TEXT = '订单金额加载失败，请重试'
export const ADDRESS_REQUIRED_TEXT = '请选择收货地址'
export const ORDER_ID_MISSING_TEXT = '订单创建成功，但未返回订单编号，请到订单列表继续支付'
export const ORDER_FAILED_TEXT = '订单创建失败'
export const ORDERS_PAGE = '/pages/orders/index'

/** What the panel hands over: its state (refs or getters) and the calls that are its own. */
export interface CheckoutOrderInputs {
  lines: MaybeRefOrGetter<readonly CheckoutLine[]>
  address: MaybeRefOrGetter<Address | null>
  invoiceTitle: MaybeRefOrGetter<DraftInvoiceTitle | null>
  note: MaybeRefOrGetter<string>
  coupons: MaybeRefOrGetter<readonly MyCoupon[]>
  /** The lines came from the cart: a created order empties it. */
  fromCart: MaybeRefOrGetter<boolean>
  /** Only an active panel's results land. */
  active: MaybeRefOrGetter<boolean>
  /** Loading, or a load error shown: nothing to submit. */
  blocked: MaybeRefOrGetter<boolean>
  /** The panel's load generation; a submission is bound to it. */
  loadGuard: StaleGuard
  /** The session token the panel captured at set-up or at its last account change. */
  capturedToken: MaybeRefOrGetter<string>
  /** The hazardous-goods gate; false stops a submission. */
  passesHazardGate: () => boolean
  /** The panel's `submitted` event. */
  onSubmitted: () => void
  /** An order the server made after the panel was unmounted, with its id. */
  onPlacedAway?: (orderId: string) => void
}

/** A preview answer whose total is present and a finite amount of 0 or more. */
function hasValidTotal(reply: unknown): reply is CheckoutPreview {
  return isRecord(reply) && optionalNumber(reply.totalAmount) !== undefined
}

export function useCheckoutOrder(inputs: CheckoutOrderInputs) {
  const pricingGuard = useStaleGuard()
  const heldPreview = shallowRef<CheckoutPreview | null>(null)
  const pricingInFlight = ref(false)
  const pricingError = ref('')
  const submitting = ref(false)
  const orderCreated = ref(false)
  const createdOrderId = ref('')
  /** Moved by every account change, even one that comes back to the token a submission began with. */
  let accountRun = 0

  const chosen = computed(() => chosenCoupon(toValue(inputs.coupons), heldPreview.value))
  const groups = computed(() => groupCheckoutLines(toValue(inputs.lines), heldPreview.value, chosen.value))
  const totals = computed(() => checkoutTotals(groups.value, toValue(inputs.lines), heldPreview.value))
  const couponNotice = computed(() => couponNote(heldPreview.value))

  function draftSource() {
    return {
      lines: toValue(inputs.lines),
      address: toValue(inputs.address),
      invoiceTitle: toValue(inputs.invoiceTitle),
      note: toValue(inputs.note),
      groups: groups.value,
    }
  }

  function currentDraft(): OrderDraft {
    return buildOrderDraft(draftSource())
  }

  /** Drops every pricing run in flight (a load, a deactivation, an account change). */
  function cancelPricing(): void {
    pricingGuard.invalidate()
    pricingInFlight.value = false
  }

  /** Forgets the pricing and the created order: another account took over. */
  function resetForAccount(): void {
    accountRun += 1
    cancelPricing()
    heldPreview.value = null
    pricingError.value = ''
    orderCreated.value = false
    createdOrderId.value = ''
  }

  /** The order this checkout placed before the page was loaded again: it stays placed. */
  function resumeOrder(orderId: string): void {
    orderCreated.value = true
    createdOrderId.value = orderId
  }

  /** True when a valid preview is held or none is needed; false when dropped or failed. */
  async function refreshCheckoutPricing(): Promise<boolean> {
    pricingGuard.invalidate()
    const ticket = pricingGuard.begin()
    pricingError.value = ''
    const lines = toValue(inputs.lines)
    const address = toValue(inputs.address)

    if (isPreviewToken(ticket.token) && address && lines.length > 0) {
      const subtotal = roundYuan(lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0))
      heldPreview.value = { itemSubtotal: subtotal, shipping: 0, totalAmount: subtotal }
      pricingInFlight.value = false
      return true
    }
    if (!address || lines.length === 0) {
      heldPreview.value = null
      pricingInFlight.value = false
      return true
    }

    pricingInFlight.value = true
    // Dropped before the draft is built, so the pricing request never carries a coupon.
    heldPreview.value = null
    const current = () => !pricingGuard.isStale(ticket) && toValue(inputs.active)
    try {
      const reply = await requestCheckoutPreview(currentDraft())
      if (!current()) return false
      if (!hasValidTotal(reply)) throw new Error(PRICING_INVALID_TEXT)
      heldPreview.value = reply
      return true
    } catch (error) {
      if (current()) pricingError.value = errorText(error, PRICING_FAILED_TEXT)
      return false
    } finally {
      if (pricingGuard.generation === ticket.generation) pricingInFlight.value = false
    }
  }

  function finishSubmission(): void {
    inputs.onSubmitted()
    const orderId = createdOrderId.value
    if (orderId !== '') openPaymentSheet(orderId)
    else
      navigateTo(ORDERS_PAGE).catch(() => {
        // Nothing opened; the button still offers the orders page.
      })
  }

  function createPreviewOrder(address: Address): void {
    const { parent, subOrders } = buildPreviewOrders({
      baseId: previewOrderId(Date.now(), Math.random()),
      createdAt: localMinuteText(new Date()),
      groups: groups.value,
      totals: totals.value,
      address,
      invoiceTitle: toValue(inputs.invoiceTitle),
    })
    const stored = savePreviewOrder(parent, subOrders)
    storePaymentPrefetch(stored)
    if (toValue(inputs.fromCart)) clearLocalCart()
    orderCreated.value = true
    createdOrderId.value = stored.id
  }

  /** The submit button: exactly one order per confirmation; after that it reopens payment. */
  async function submitOrder(): Promise<void> {
    if (submitting.value || pricingInFlight.value || toValue(inputs.blocked) || !toValue(inputs.active)) return
    if (toValue(inputs.lines).length === 0) return
    if (orderCreated.value) {
      finishSubmission()
      return
    }
    if (!inputs.passesHazardGate()) return
    const address = toValue(inputs.address)
    if (!address) {
      showToast({ title: ADDRESS_REQUIRED_TEXT, icon: 'none' })
      return
    }
    if (sessionToken.get() !== toValue(inputs.capturedToken)) return

    const ticket = inputs.loadGuard.begin()
    const run = accountRun
    const current = () => !inputs.loadGuard.isStale(ticket) && toValue(inputs.active)
    // Set before the first wait: a second tap meanwhile finds it and does nothing.
    submitting.value = true
    try {
      if (isPreviewToken(ticket.token)) {
        createPreviewOrder(address)
      } else {
        if (!(await refreshCheckoutPricing()) || !current()) return
        const reply = await placeOrder(buildCreationDraft({ ...draftSource(), address }))
        // The server made the order even when the buyer left meanwhile: unless another account took
        // over, it is recorded here, or the panel or the still-full cart would place it a second time.
        // Only a current run tells the buyer and moves on.
        if (sessionToken.get() !== ticket.token || accountRun !== run) return
        const fromCart = toValue(inputs.fromCart)
        if (!pricingGuard.active) {
          // Unmounted (its guards deactivate only then): nothing left to mark but the cart, and
          // nothing shown; the owner may still note the order for a return to that page.
          if (fromCart) clearLocalCart()
          const orderId = replyOrderId(reply)
          if (orderId !== '') inputs.onPlacedAway?.(orderId)
          return
        }
        const orderId = replyOrderId(reply)
        orderCreated.value = true
        createdOrderId.value = orderId
        if (fromCart) clearLocalCart()
        if (orderId === '') throw new Error(ORDER_ID_MISSING_TEXT)
        storePaymentPrefetch(
          paymentPrefetchRecord(reply, {
            orderId,
            lines: toValue(inputs.lines),
            preview: heldPreview.value,
            groups: groups.value,
            totals: totals.value,
            address,
          }),
        )
        if (!current()) return
      }
      submitting.value = false
      finishSubmission()
    } catch (error) {
      if (current()) showToast({ title: errorText(error, ORDER_FAILED_TEXT), icon: 'none' })
    } finally {
      submitting.value = false
    }
  }

  return {
    heldPreview,
    pricingInFlight,
    pricingError,
    submitting,
    orderCreated,
    createdOrderId,
    /** The coupon the order uses, with its evaluation. */
    chosen,
    /** The lines by supplier and brand with freight and coupon shares. */
    groups,
    totals,
    /** The held preview's coupon pricing without a coupon: eligible amount or reason. */
    couponNotice,
    buildOrderDraft: currentDraft,
    refreshCheckoutPricing,
    cancelPricing,
    resetForAccount,
    resumeOrder,
    submitOrder,
    finishSubmission,
  }
}

export type CheckoutOrder = ReturnType<typeof useCheckoutOrder>
