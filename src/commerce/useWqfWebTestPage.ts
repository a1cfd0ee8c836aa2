// The web cashier test page's state and steps: an admitted account opens the enterprise WeChat
// payment's web cashier for one unpaid self-operated order only to see it open, and on return asks
// the server for the payment status. Nothing here shows a payment as done on its own: only a status
// query does. A return (fresh load, page-cache restore, the page shown again) runs one verify and at
// most one query.
import { computed, reactive } from 'vue'
import { requireSignIn } from '@/core/apiClient'
import { loadProfile } from '@/core/profile'
import { wqfWebTestHosts } from '@/core/settings'
import { sessionToken } from '@/core/session'
import type { StaleTicket } from '@/core/staleGuard'
import { leaveForAddress } from '@/platform/addressBar'
import { browserEnvironment } from '@/platform/browserEnvironment'
import { useAppEvent } from '@/platform/events'
import { showModal } from '@/platform/feedback'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, usePageCovered } from '@/platform/lifecycle'
import { useEventListener } from '@/platform/listeners'
import { redirectTo } from '@/platform/navigation'
import type { Order } from '@/services/orderRecords'
import { fetchOrderDetail, fetchPaymentStatus } from '@/services/orderService'
import { createCashierStays } from './cashierStays'
import { createWebTestPayment, fetchWebTestAccess, requestWebCashier, type WebTestAccess } from './wqfWebTestCalls'
import { attemptPaymentNo, idText, isOrderId } from './utils/paymentIds'
import { isOrderRead, isWqfPayable } from './utils/paymentState'
import { sanitizeTestError } from './utils/wqf'
import {
  isWebTestWechat,
  probeSessionStorage,
  readWebTestRecord,
  saveWebTestRecord,
  STORAGE_UNAVAILABLE_TEXT,
  webTestCashierHost,
  webTestStatusText,
} from './utils/wqfWebTest'

export const WEB_TEST_TEXTS = {
  initial: '仅验证收银台和银行选择页；请勿进行银行操作或提交付款。',
  signedOut: '请使用下单时的鲁莫拉账号登录，网页与小程序不会自动共享登录态。',
  noOrder: '未找到本次测试订单，请从待付款订单的“网页 H5 打开测试”进入。',
  notPayable: '仅支持本人未付款的自营订单；请返回订单页核对。',
  notConfigured: '网页 H5 测试缺少收款商户或 HTTPS 返回页配置',
  preparing: '正在准备网页 H5 测试支付单…',
  opening: '正在打开官方收银台。网页打开或返回均不代表支付成功。',
  identityChanged: '登录状态已变化，请重新加载并核对当前账号的订单。',
} as const

/**
 * Here a final status closes the test: ended makes canOpen false, and no new payment can be
 * started until an account reset or a query with another status clears it.
 */
const FINAL_STATUSES: readonly string[] = ['paid', 'closed', 'cancelled', 'failed']

/**
 * Names the account the refusal applies to, so that someone signed in with the wrong one can see
 * it.
 */
const refusedText = (access: WebTestAccess) => `${access.message}（当前测试账号 ID：${access.userId}）`

export function useWqfWebTestPage() {
  const { userAgent, wechatMarker, topWindow } = browserEnvironment()
  const inWechat = isWebTestWechat(userAgent, wechatMarker, topWindow)

  const state = reactive({
    orderId: '',
    order: null as Order | null,
    paymentNo: '',
    ownerId: '',
    access: null as WebTestAccess | null,
    checking: false,
    busy: false,
    signedOut: sessionToken.get() === '',
    statusText: WEB_TEST_TEXTS.initial as string,
    cashierHost: '',
    ended: false,
  })

  // Besides the stays: whether a verify finished since the last reset.
  const stays = createCashierStays()
  const { guard, isCurrent, mayStart } = stays
  let verified = false

  const payable = computed(() => isWqfPayable(state.order))
  const canOpen = computed(() => inWechat && state.access?.enabled === true && payable.value && !state.ended && !state.signedOut)

  // Shows an error for the current step alone; one from a dropped step is swallowed.
  function fail(step: StaleTicket, error: unknown): void {
    if (isCurrent(step)) state.statusText = sanitizeTestError(error)
  }

  /** A step's end: its flag clears while current; one outlived by another window's sign-in resets the page. */
  function endStep(step: StaleTicket, clear: () => void): void {
    if (isCurrent(step)) clear()
    else if (stays.outlivedBySignIn(step)) identityReset()
  }

  async function verify(fromReturn = false): Promise<void> {
    if (!stays.alive || !guard.active || state.checking) return
    // Tested after the checks above, so a call refused because a verify is running does not spend
    // the return's single one.
    if (fromReturn && !stays.firstVerify()) return
    state.signedOut = stays.takeToken() === ''
    if (state.signedOut) {
      state.statusText = WEB_TEST_TEXTS.signedOut
      return
    }
    guard.invalidate()
    const step = guard.begin()
    state.checking = true
    try {
      const profile = await loadProfile({ fresh: true, loading: false })
      if (!isCurrent(step)) return
      state.ownerId = idText(profile.id)
      const record = readWebTestRecord(state.ownerId)
      // The record may fill in a missing order id but not replace one. Opened without an id, the
      // page takes order and payment number from the record; opened for order B with a record for
      // order A, it keeps B and takes no number.
      if (record && (state.orderId === '' || state.orderId === record.orderId)) {
        state.orderId = record.orderId
        state.paymentNo = record.paymentNo
      }
      const access = await fetchWebTestAccess()
      if (!isCurrent(step)) return
      state.access = access
      // Checked here and not at the start, because the record above may have supplied the id.
      if (!isOrderId(state.orderId)) {
        state.statusText = WEB_TEST_TEXTS.noOrder
        return
      }
      const order = await fetchOrderDetail(state.orderId)
      if (!isCurrent(step)) return
      // The test payment is created for the page's order id: no other order may stand for it here.
      if (!isOrderRead(order, state.orderId)) throw new Error('')
      state.order = order
      // A refusal of the account comes before the order's own state: with access disabled, the
      // refusal shows even if the order is unpaid.
      state.statusText = !access.enabled ? refusedText(access) : payable.value ? WEB_TEST_TEXTS.initial : WEB_TEST_TEXTS.notPayable
      // Set before the query, so a failed status query does not make the next show count the page
      // as unverified.
      verified = true
      if (state.paymentNo) {
        state.checking = false
        // The query goes on under this verify's ticket, and its status text replaces the one just
        // chosen.
        await query(step, fromReturn)
      }
    } catch (error) {
      fail(step, error)
    } finally {
      endStep(step, () => {
        state.checking = false
      })
    }
  }

  async function openCashier(): Promise<void> {
    if (!canOpen.value || state.busy || state.checking || !state.order || !mayStart()) return
    const step = guard.begin()
    state.busy = true
    try {
      // Access is read again at the press, since the answer kept from verify() may be out of date
      // by now. Refusal and missing configuration both end the step before the dialog and before
      // any payment exists.
      const access = await fetchWebTestAccess()
      if (!isCurrent(step)) return
      state.access = access
      if (!access.enabled) throw new Error(refusedText(access))
      if (access.returnHost === '' || !access.payeeConfigured) throw new Error(WEB_TEST_TEXTS.notConfigured)
      let confirmed = false
      try {
        const answer = await showModal({
          title: '网页 H5 打开测试',
          content: `环境：${access.environment || '以服务端为准'}。不扣预存款，看到银行选择页后请返回，不要提交付款。`,
          confirmText: '仅查看',
        })
        // Only an explicit confirmation goes on; a dialog that is cancelled or fails ends the step
        // with no payment created and the text unchanged.
        confirmed = answer.confirm
      } catch {
        confirmed = false
      }
      if (!confirmed || !isCurrent(step)) return
      // Tried before the payment is created: the record saved below is what lets a return find the
      // payment number, so without storage the payment could not be followed up.
      if (!probeSessionStorage()) throw new Error(STORAGE_UNAVAILABLE_TEXT)
      state.statusText = WEB_TEST_TEXTS.preparing
      const created = await createWebTestPayment(state.orderId)
      if (!isCurrent(step)) return
      state.paymentNo = attemptPaymentNo(created)
      // Saved before the status is looked at and before the page leaves. The verify after the
      // return reads this record and can then ask for the status.
      saveWebTestRecord(state.ownerId, state.orderId, state.paymentNo)
      // Just a pending payment goes on to the cashier. With 'closed', for example, the page shows
      // that status, sets ended and stays.
      if (created?.status !== 'pending') {
        state.statusText = webTestStatusText(created?.status)
        state.ended = true
        return
      }
      const cashier = await requestWebCashier(state.paymentNo)
      if (!isCurrent(step)) return
      // The cashier request reports a status of its own, and the payment may have moved on since
      // it was created, so the same test is made again.
      if (cashier?.status !== 'pending') {
        state.statusText = webTestStatusText(cashier?.status)
        state.ended = true
        return
      }
      // Worked out before leaving, so an error raised over the address goes to the catch block and
      // the page stays where it is.
      const host = webTestCashierHost(cashier.cashierUrl, wqfWebTestHosts)
      state.cashierHost = host
      state.statusText = WEB_TEST_TEXTS.opening
      leaveForAddress(cashier.cashierUrl as string)
    } catch (error) {
      fail(step, error)
    } finally {
      endStep(step, () => {
        state.busy = false
      })
    }
  }

  async function query(step: StaleTicket | null = null, fromReturn = false): Promise<void> {
    // With a step from verify() the ticket must still be current; a query pressed by hand has none
    // and needs mayStart().
    if (!state.paymentNo || state.busy || !(step ? isCurrent(step) : mayStart())) return
    const ticket = step ?? guard.begin()
    if (fromReturn && !stays.firstQuery()) return
    state.busy = true
    try {
      const status = await fetchPaymentStatus(state.paymentNo)
      if (!isCurrent(ticket)) return
      // A reply can arrive and still report that the query failed. It is handled as an error, so
      // neither the status text nor ended is taken from it.
      if (status?.queryError) throw new Error(typeof status.queryError === 'string' ? status.queryError : '')
      state.statusText = webTestStatusText(status?.status)
      // Set both ways: 'closed' ends the test, while 'pending' clears ended, so canOpen can be
      // true again if the order is still payable.
      state.ended = FINAL_STATUSES.includes(String(status?.status))
      // The order is read again so that payable, and with it canOpen, follows the payment. A reply
      // for another order leaves the former one in place.
      const order = await fetchOrderDetail(state.orderId)
      if (isCurrent(ticket) && isOrderRead(order, state.orderId)) state.order = order
    } catch (error) {
      fail(ticket, error)
    } finally {
      endStep(ticket, () => {
        state.busy = false
      })
    }
  }

  // Goes to the order's payment page when an id is known, else to the order list; a failed
  // redirect is ignored and the page stays.
  function backToOrders(): void {
    const target = state.orderId ? `/pages/payment/index?id=${encodeURIComponent(state.orderId)}` : '/pages/my-orders/index'
    redirectTo(target).catch(() => {})
  }

  // orderId is kept, so the next verify checks that same order under the new account and takes a
  // payment number just from a record that names it. verified goes false so that the next show
  // runs that verify.
  function identityReset(): void {
    guard.invalidate()
    verified = false
    state.access = null
    state.order = null
    state.paymentNo = ''
    state.ownerId = ''
    state.busy = false
    state.checking = false
    state.cashierHost = ''
    state.ended = false
    state.signedOut = sessionToken.get() === ''
    state.statusText = WEB_TEST_TEXTS.identityChanged
  }

  function leave(): void {
    stays.leave()
    // Steps that are no longer current do not clear their flags, so a page coming back would
    // otherwise still look checking or busy.
    state.busy = false
    state.checking = false
  }

  onPageLoad((query) => {
    // An empty id is allowed here: verify() may still find the order in the account's record.
    state.orderId = query.id ?? ''
    void verify(true)
  })
  onPageShow(() => {
    // Comes before the verify, which does nothing while the guard is inactive. An account changed
    // while the page was away is taken up next, so the verify starts from cleared state.
    guard.activate()
    stays.takeUpChangedAccount(identityReset)
    if (!verified) void verify(true)
  })
  onPageHide(() => {
    leave()
    guard.deactivate()
    // Every later show then checks account, access and order afresh.
    verified = false
  })
  onPageUnload(() => {
    stays.end()
  })
  useAppEvent('lumora:identity-updated', identityReset)
  // A copy under another page sits out the restore: it verifies when it is shown again.
  const covered = usePageCovered()
  if (typeof window !== 'undefined') {
    useEventListener(window, 'pagehide', leave)
    useEventListener<PageTransitionEvent>(window, 'pageshow', (event) => {
      if (!event.persisted || !stays.alive || covered.value) return
      // Activated here as well, because the restore may come before the app's own show, after a
      // hide has deactivated the guard.
      guard.activate()
      stays.takeUpChangedAccount(identityReset)
      // The page-hide cleared both: a step running now is this return's own, begun by the app's
      // show of the same restore, and keeps its flag.
      if (state.checking || state.busy) return
      verified = false
      void verify(true)
    })
  }

  return {
    state,
    inWechat,
    canOpen,
    // The wrapper takes no argument, so a click event cannot pass for fromReturn and be held to
    // the return's one verify; query below is wrapped to keep an event from passing for a ticket.
    verify: () => verify(),
    openCashier,
    query: () => query(),
    signIn: requireSignIn,
    backToOrders,
  }
}
