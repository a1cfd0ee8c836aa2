// The payment page's state, derived values, loading and lifecycle. The method choice is
// paymentMethodChoice.ts, the preview countdown paymentCountdown.ts, paying and the result query
// paymentFlows.ts, the balance and credit checks paymentFunds.ts, leaving the page
// paymentNavigation.ts, the model's shape paymentPageModel.ts; the screen only binds controls to
// what this returns. Nothing here changes an order locally: every state shown comes from the
// prefetch record or a read.

import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch } from 'vue'
import { isPreviewToken, sessionToken } from '@/core/session'
import { createStaleGuard } from '@/core/staleGuard'
import { secondsUntil } from '@/core/localTime'
import { copyText } from '@/core/utils/copyText'
import { buildShareMessage, buildTimelineShare } from '@/core/sharePayloads'
import { useAppEvent } from '@/platform/events'
import { onPageHide, onPageLoad, onPageShow, onShareAppMessage, onShareTimeline } from '@/platform/lifecycle'
import { useEventListener } from '@/platform/listeners'
import { fetchOrderDetail, type CreditEligibility, type PaymentAttempt } from '@/services/orderService'
import type { Order } from '@/services/orderRecords'
import { amountText as moneyText } from '@/core/money'
import { previewPaymentDeadline } from '@/services/previewData'
import { takePaymentPrefetch } from './paymentPrefetch'
import { createPaymentCountdown } from './paymentCountdown'
import { createPaymentFlows, type PaymentFlows } from './paymentFlows'
import { createPaymentFunds } from './paymentFunds'
import { createPaymentMethodChoice, type PaymentMethodChoice } from './paymentMethodChoice'
import { createPaymentNavigation, type PaymentNavigation } from './paymentNavigation'
import type { PaymentPageModel, PaymentPageOptions, PendingFailure } from './paymentPageModel'
import { idText } from './utils/paymentIds'
import { sanitizeErrorText } from './utils/wqf'
import { createWqfCheckout } from './utils/wqfCheckout'
import {
  countdownText as formatCountdown,
  invoiceOrdersOf,
  isAllSelfOperated,
  isPaidStatus,
  methodLabel,
  paymentFigures,
  PENDING_STATUS,
  previewMethods as listPreviewMethods,
  qrTextOf,
  supplierOrdersOf,
  type PaymentMethod,
  type SelectedMethod,
} from './utils/paymentState'

export const ORDER_ID_MISSING_TEXT = '缺少订单编号，请返回订单列表重试'
/**
 * Serves two cases: a detail reply that is empty or carries another id, and the fallback text for
 * a load error that is turned into a message.
 */
export const ORDER_NOT_FOUND_TEXT = '未找到此订单，请返回列表刷新'
export const ACCOUNT_CHANGED_TEXT = '登录账号已变化，请返回订单列表重新进入'

/**
 * setMethod is omitted because it stays inside the composable, where it is handed to
 * createPaymentFunds; screens change the method through the select functions.
 */
export type PaymentPage = PaymentPageModel &
  PaymentFlows &
  PaymentNavigation &
  Omit<PaymentMethodChoice, 'setMethod'> & {
    loadPaymentOrder(id: unknown): Promise<void>
    checkCredit(): Promise<void>
    checkFunds(): Promise<void>
    copyOrderId(): void
    copyPaymentText(): void
    toggleDetails(): void
    leavePreviewResult(): void
    dismissQrPayment(): void
    restartCountdown(): void
    noteImageFailure(key: string): void
  }

/**
 * Must run during component setup, since it registers lifecycle hooks, watchers and listeners. The
 * parts are wired in dependency order: the method choice supplies setMethod to the funds checks,
 * the countdown reads the derived values, and the flows and navigation take the finished model.
 * All of them share the same refs, so a write in one part shows at once in the others.
 */
export function usePaymentPage(options: PaymentPageOptions): PaymentPage {
  const initialToken = sessionToken.get()

  const order = shallowRef<Order | null>(null)
  const orderLoaded = ref(false)
  const loadingOrder = ref(false)
  const loadError = ref('')
  const previewSession = ref(isPreviewToken(initialToken))
  const selectedMethod = ref<SelectedMethod>('')
  const paying = ref(false)
  const confirming = ref(false)
  const querying = ref(false)
  const statusCheckError = ref('')
  const qrPayment = shallowRef<PaymentAttempt | null>(null)
  const rememberedPaymentNo = ref('')
  const balance = ref(0)
  const balanceChecked = ref(false)
  const balanceError = ref('')
  const creditEligibility = shallowRef<CreditEligibility | null>(null)
  const creditError = ref('')
  const combinedAccepted = ref(false)
  // Keeps the order id beside the method, so a completion counts only while that same order is the
  // one shown.
  const previewCompletion = shallowRef<{ orderId: string; method: PaymentMethod } | null>(null)
  const navigating = ref(false)
  const detailsExpanded = ref(false)
  const imageFailures = reactive<Record<string, number>>({})
  const clock = ref(Date.now())
  const notificationsActive = ref(true)

  const alive = ref(true)
  const shown = ref(options.embedded ? options.active() : true)
  // The session token this page's state belongs to. It moves only in identityReset, so comparing
  // it with the stored token reveals an account change even when no event arrived.
  const owner = ref(initialToken)
  const leftForCashier = ref(false)
  // Turns true when a current load settles, whether it succeeded or failed. Until then showStep
  // and resumeStep start no result query, as the first load is still reading the order.
  const loadedOnce = ref(false)
  const pendingFailure = shallowRef<PendingFailure | null>(null)
  // Two separate guards, so invalidating the work of one leaves the other's tickets valid; an
  // account change and unmounting invalidate both.
  const attemptEpoch = createStaleGuard()
  const queryGeneration = createStaleGuard()
  const controller = createWqfCheckout()

  // --- derived values ---------------------------------------------------------------------------

  const supplierOrders = computed(() => supplierOrdersOf(order.value))
  const invoiceOrders = computed(() => invoiceOrdersOf(order.value))
  const allSelfOperated = computed(() => isAllSelfOperated(supplierOrders.value))
  // A missing order or a NaN or infinite amount counts as 0, so the figures and the amount text
  // always get a finite number.
  const amount = computed(() => (order.value && Number.isFinite(order.value.amount) ? order.value.amount : 0))
  const amountText = computed(() => moneyText(amount.value))
  const status = computed(() => order.value?.status ?? '')
  const paid = computed(() => isPaidStatus(status.value))
  const previewCompleted = computed(
    () => previewSession.value && order.value !== null && previewCompletion.value?.orderId === order.value.id,
  )
  // A prefetched order that already reads as paid is not complete yet: orderLoaded must be true,
  // which takes a matching detail read. A load error also holds this at false.
  const complete = computed(
    () => orderLoaded.value && loadError.value === '' && order.value !== null && (paid.value || previewCompleted.value),
  )
  // Ordinary sessions have deadline 0, so only a preview session can expire.
  const deadline = computed(() => (previewSession.value ? previewPaymentDeadline(order.value) : 0))
  const secondsLeft = computed(() => secondsUntil(deadline.value, clock.value))
  const countdownText = computed(() => formatCountdown(secondsLeft.value))
  // A deadline of 0 means there is none and never counts as expired, whatever secondsLeft gives.
  // With a real deadline, a pending preview order expires when secondsLeft goes from 1 to 0.
  const expired = computed(
    () => previewSession.value && deadline.value !== 0 && status.value === PENDING_STATUS && secondsLeft.value === 0,
  )
  // Every condition must hold. For example, a loaded pending order stops being payable while a
  // result query runs, becomes payable again when the query ends cleanly, but stays blocked if the
  // query left a statusCheckError.
  const payable = computed(
    () =>
      orderLoaded.value &&
      loadError.value === '' &&
      !querying.value &&
      statusCheckError.value === '' &&
      !complete.value &&
      status.value === PENDING_STATUS &&
      !expired.value,
  )
  const figures = computed(() =>
    paymentFigures({
      amount: amount.value,
      balance: balance.value,
      balanceChecked: balanceChecked.value,
      previewSession: previewSession.value,
      allSelfOperated: allSelfOperated.value,
      eligibility: creditEligibility.value,
      selectedMethod: selectedMethod.value,
      combinedAccepted: combinedAccepted.value,
    }),
  )
  const previewMethods = computed(() => listPreviewMethods(figures.value))
  // After a preview completion the label comes from the method recorded then, so a later change of
  // selection doesn't rewrite the result.
  const resultMethodLabel = computed(() => {
    if (previewCompleted.value) return methodLabel(previewCompletion.value?.method)
    return methodLabel(selectedMethod.value)
  })
  const qrText = computed(() => qrTextOf(qrPayment.value))

  // --- the method choice ------------------------------------------------------------------------

  const { setMethod, selectDeposit, selectMethod, selectPreviewMethod, offerCombinedPayment } = createPaymentMethodChoice({
    alive,
    shown,
    owner,
    previewSession,
    selectedMethod,
    combinedAccepted,
    balance,
    balanceChecked,
    loadingOrder,
    paying,
    querying,
    navigating,
    clock,
    pendingFailure,
    attemptEpoch,
    allSelfOperated,
    figures,
    payable,
  })

  // A function rather than a computed value, so each call reads the stored token afresh.
  const tokenIsOwner = () => sessionToken.get() === owner.value

  const funds = createPaymentFunds(
    {
      alive,
      order,
      orderLoaded,
      previewSession,
      selectedMethod,
      balance,
      balanceChecked,
      balanceError,
      creditEligibility,
      creditError,
      combinedAccepted,
      supplierOrders,
      figures,
    },
    setMethod,
  )
  const { checkBalance, checkCredit, checkFunds } = funds

  // --- loading ----------------------------------------------------------------------------------

  async function loadPaymentOrder(id: unknown): Promise<void> {
    const ticket = attemptEpoch.begin()
    // Asked again after the await, because the page may have been unmounted, the ticket superseded
    // or the account changed in the meantime.
    const current = () => alive.value && !attemptEpoch.isStale(ticket)
    loadingOrder.value = true
    loadError.value = ''
    orderLoaded.value = false
    try {
      const orderId = idText(id)
      // Thrown inside the try so that a missing id ends through the same catch and finally as a
      // failed read, and loading doesn't stay on.
      if (orderId === '') throw new Error(ORDER_ID_MISSING_TEXT)
      const prefetched = takePaymentPrefetch()
      // The id must match, or a record left for another order would flash up on this page.
      if (prefetched && prefetched.id === orderId) {
        order.value = prefetched
        loadingOrder.value = false
      }
      // Not awaited, so the balance check and the detail read run side by side.
      void checkBalance()
      const loaded = await fetchOrderDetail(orderId)
      if (!current()) return
      // A reply naming no order comes back under a made-up id: no order of this page.
      if (!loaded || loaded.id !== orderId) throw new Error(ORDER_NOT_FOUND_TEXT)
      order.value = loaded
      orderLoaded.value = true
      // Started only after order and orderLoaded are set, since the funds checks share both refs.
      void checkCredit()
    } catch (error) {
      if (current()) loadError.value = sanitizeErrorText(error, ORDER_NOT_FOUND_TEXT)
    } finally {
      if (current()) {
        loadingOrder.value = false
        loadedOnce.value = true
      } else if (alive.value && !attemptEpoch.isSuperseded(ticket)) {
        // Another window's sign-in changes only the stored token, and a return to a page whose
        // first load has not settled resumes nothing: the load ends here, as a show would end it.
        identityReset()
      }
    }
  }

  // --- countdown --------------------------------------------------------------------------------

  const { restartCountdown, stopCountdown } = createPaymentCountdown({
    alive,
    shown,
    order,
    previewSession,
    clock,
    complete,
    secondsLeft,
    status,
  })

  // --- the model and the flows ------------------------------------------------------------------

  const model: PaymentPageModel = {
    embedded: options.embedded,
    order,
    orderLoaded,
    loadingOrder,
    loadError,
    previewSession,
    selectedMethod,
    paying,
    confirming,
    querying,
    statusCheckError,
    qrPayment,
    rememberedPaymentNo,
    balance,
    balanceChecked,
    balanceError,
    creditEligibility,
    creditError,
    combinedAccepted,
    previewCompletion,
    navigating,
    detailsExpanded,
    imageFailures,
    clock,
    notificationsActive,
    alive,
    shown,
    owner,
    leftForCashier,
    loadedOnce,
    pendingFailure,
    attemptEpoch,
    queryGeneration,
    controller,
    figures,
    supplierOrders,
    invoiceOrders,
    amountText,
    paid,
    previewCompleted,
    complete,
    deadline,
    secondsLeft,
    countdownText,
    expired,
    payable,
    allSelfOperated,
    previewMethods,
    resultMethodLabel,
    qrText,
    checkBalance,
  }
  const flows = createPaymentFlows(model)

  // --- lifecycle --------------------------------------------------------------------------------

  function identityReset(): void {
    // Does nothing while the token still equals owner, so the event, a show and a settling load
    // can all call it for one account change and only the first clears the page.
    const token = sessionToken.get()
    if (token === owner.value) return
    owner.value = token
    controller.invalidate()
    previewSession.value = isPreviewToken(token)
    // Makes tickets issued under the old account stale before the state is cleared, so a late
    // reply can't fill the cleared fields again.
    for (const guard of [attemptEpoch, queryGeneration]) guard.invalidate()
    funds.invalidate()
    pendingFailure.value = null
    loadingOrder.value = false
    paying.value = false
    confirming.value = false
    querying.value = false
    balance.value = 0
    balanceChecked.value = false
    balanceError.value = ''
    creditError.value = ''
    creditEligibility.value = null
    previewCompletion.value = null
    selectedMethod.value = ''
    leftForCashier.value = false
    qrPayment.value = null
    rememberedPaymentNo.value = ''
    statusCheckError.value = ''
    // With no order, showStep skips the result query and the funds checks.
    order.value = null
    detailsExpanded.value = false
    // orderLoaded is not reset here; this error text is what keeps payable and complete false
    // until a new load clears it.
    loadError.value = ACCOUNT_CHANGED_TEXT
  }

  // The account check comes first: identityReset clears pendingFailure, so a failure kept from the
  // previous account is gone before showPendingFailure runs.
  function showStep(): void {
    shown.value = true
    navigating.value = false
    if (!tokenIsOwner()) identityReset()
    flows.showPendingFailure()
    restartCountdown()
    if (loadedOnce.value && order.value && owner.value !== '') {
      // A return with leftForCashier set passes false and any other return passes true. The flag
      // is cleared below, after this read, so it counts for one return only.
      if (!previewSession.value) void flows.queryPaymentResult(!leftForCashier.value)
      void checkFunds()
    }
    leftForCashier.value = false
  }

  // Leaves the load and query guards alone, so an order read started before the page was hidden
  // may still land.
  function hideStep(): void {
    shown.value = false
    stopCountdown()
    controller.invalidate()
  }

  /** Back from the page cache or the background, while the page stays shown. */
  function resumeStep(): void {
    // Needs a live, shown page whose first load has settled; a hidden document is left for the
    // later visibilitychange.
    if (!alive.value || !shown.value || !loadedOnce.value || document.visibilityState === 'hidden') return
    if (!tokenIsOwner()) identityReset()
    restartCountdown()
    if (!previewSession.value) void flows.queryPaymentResult(true)
  }

  useAppEvent('lumora:identity-updated', identityReset)

  if (options.embedded) {
    // A standalone page hears the same returns through its page hooks, so it listens only there.
    useEventListener<PageTransitionEvent>(window, 'pageshow', (event) => {
      // pageshow also fires on an ordinary page load; persisted is true only when the browser
      // restores the page from its back/forward cache.
      if (event.persisted) resumeStep()
    })
    useEventListener(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') resumeStep()
    })
    onMounted(() => void loadPaymentOrder(options.orderId()))
    // Not immediate, so an initially active step doesn't run showStep; its first data comes from
    // the load on mount.
    watch(options.active, (active) => {
      notificationsActive.value = active
      if (active) showStep()
      else hideStep()
    })
  } else {
    onPageLoad((query) => void loadPaymentOrder(query.id))
    onPageShow(() => {
      notificationsActive.value = true
      showStep()
    })
    onPageHide(() => {
      notificationsActive.value = false
      hideStep()
    })
    // The app's standard share, which from this route is the home page: no order leaves in a link.
    onShareAppMessage((event) => buildShareMessage(event))
    onShareTimeline(() => buildTimelineShare())
  }

  // Reports the combined state, so when paying turns false and querying turns true in the same
  // tick, the parent gets a single call with true.
  watch([paying, querying], () => options.emitBusy(paying.value || querying.value))

  onBeforeUnmount(() => {
    // Cleared first, because current() and the fallback in the load's finally both test it: a read
    // that settles after unmounting changes nothing.
    alive.value = false
    controller.dispose()
    stopCountdown()
    attemptEpoch.invalidate()
    queryGeneration.invalidate()
    pendingFailure.value = null
    paying.value = false
    confirming.value = false
    querying.value = false
  })

  const navigation = createPaymentNavigation(model, options)

  return {
    ...model,
    ...flows,
    ...navigation,
    loadPaymentOrder,
    checkCredit,
    checkFunds,
    selectDeposit,
    selectMethod,
    selectPreviewMethod,
    offerCombinedPayment,
    copyOrderId: () => {
      if (order.value) copyText(order.value.id, '订单号已复制')
    },
    copyPaymentText: () => {
      if (qrText.value !== '') copyText(qrText.value, '付款信息已复制')
    },
    toggleDetails: () => {
      if (order.value) detailsExpanded.value = !detailsExpanded.value
    },
    leavePreviewResult: () => {
      // previewCompleted turns false with this, and complete follows unless the order itself is
      // paid.
      previewCompletion.value = null
    },
    dismissQrPayment: () => {
      // Only the displayed payment goes; rememberedPaymentNo keeps its value.
      qrPayment.value = null
    },
    restartCountdown,
    noteImageFailure: (key: string) => {
      // Counts failures per key: a first failure stores 0 + 1 = 1, the next one 2.
      imageFailures[key] = (imageFailures[key] ?? 0) + 1
    },
  }
}
