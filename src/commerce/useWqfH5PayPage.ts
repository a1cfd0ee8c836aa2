// The enterprise WeChat payment hand-off page's state and steps. It tells where it runs, then hands
// the order over to WeChat on a phone (QR code or link) or, inside WeChat, checks account and order
// and opens the cashier once by itself. Paid shows only from a status query. A return from the
// cashier (a fresh load, a page-cache restore, the document shown again) runs one verify and at most
// one query.
import { computed, reactive } from 'vue'
import { requireSignIn } from '@/core/apiClient'
import { loadProfile } from '@/core/profile'
import { sessionToken } from '@/core/session'
import type { StaleTicket } from '@/core/staleGuard'
import { browserEnvironment } from '@/platform/browserEnvironment'
import { setClipboardText } from '@/platform/clipboard'
import { useAppEvent } from '@/platform/events'
import { showModal } from '@/platform/feedback'
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/platform/lifecycle'
import { leaveForAddress } from '@/platform/addressBar'
import { useEventListener } from '@/platform/listeners'
import { redirectTo } from '@/platform/navigation'
import { currentPageAddress } from '@/platform/wechatAuth'
import { fetchOrderDetail } from '@/services/orderService'
import type { Order } from '@/services/orderRecords'
import {
  buildWqfPayLink,
  detectPayEnvironment,
  fetchWqfAccess,
  isOrderId,
  isPaymentNo,
  readWqfPayment,
  sanitizePayError,
  saveWqfPayment,
  wqfStatusMessage,
  type PayEnvironment,
  type WqfAccess,
} from './utils/wqf'
import { createCashierStays } from './cashierStays'
import { createWqfCheckout, wqfAccessRefusal } from './utils/wqfCheckout'
import { isOrderRead, isWqfPayable } from './utils/paymentState'
import { idText } from './utils/paymentIds'

export const HAND_OFF_TEXTS = {
  initial: '核对订单后，前往腾讯微企付收银台完成付款。',
  signedOut: '请登录下单账号，网页商城与小程序不会自动共享登录态。',
  badOrderId: '缺少有效订单编号，请从待付款订单进入。',
  desktop: '请使用手机微信扫码，登录下单账号后自动进入收银台。',
  wechat: '订单已核对，正在自动打开微企付收银台…',
  elsewhere: '当前入口需要在手机微信聊天中打开。复制链接后发送到微信，再点击链接继续。',
  notPayable: '当前仅支持未付款的自营订单，请返回订单页核对。',
  opening: '正在前往微企付收银台…',
  copied: '链接已复制，请发送到微信聊天并打开，使用下单账号登录。',
  copyFailed: '复制失败，请长按下方链接复制到微信。',
  identityChanged: '登录状态已变化，请重新核对当前账号的订单。',
  refreshMismatch: '订单核对失败，请重新进入',
} as const

/**
 * Any of these sets ended, which turns the cashier button into a new start. 'paid' is among them,
 * but there canOpenCashier is false through state.paid.
 */
const FINAL_STATUSES: readonly string[] = ['paid', 'closed', 'cancelled', 'failed']

export function useWqfH5PayPage() {
  const { userAgent, wechatMarker, topWindow } = browserEnvironment()
  const environment: PayEnvironment = detectPayEnvironment(userAgent, wechatMarker, topWindow)
  const controller = createWqfCheckout()

  const state = reactive({
    orderId: '',
    queryPaymentNo: '',
    order: null as Order | null,
    access: null as WqfAccess | null,
    paymentNo: '',
    ownerId: '',
    checking: false,
    busy: false,
    signedOut: sessionToken.get() === '',
    paid: false,
    ended: false,
    statusText: HAND_OFF_TEXTS.initial as string,
    handOffLink: '',
  })

  // Besides the stays: whether a verify finished since the last reset, and whether the page opened
  // the cashier by itself (never cleared).
  const stays = createCashierStays()
  const { guard, isCurrent, mayStart } = stays
  let verified = false
  let autoOpened = false

  const payable = computed(() => isWqfPayable(state.order))
  const accessEnabled = computed(() => state.access?.enabled === true)
  // Together with showHandOff this splits the page by environment: inside WeChat the cashier
  // button can show, elsewhere the QR code or link, and never both.
  const canOpenCashier = computed(
    () => environment === 'wechat' && accessEnabled.value && payable.value && !state.paid && !state.signedOut,
  )
  const showHandOff = computed(
    () => environment !== 'wechat' && accessEnabled.value && payable.value && !state.signedOut && !state.paid && state.handOffLink !== '',
  )
  // ended is tested before paymentNo: a closed payment still has its number, and its button must
  // offer a new payment, not the old one.
  const cashierLabel = computed(() => {
    if (state.busy) return '正在打开收银台…'
    if (state.ended) return '重新发起支付'
    return state.paymentNo ? '继续付款' : '重试打开收银台'
  })

  // Besides checking the reply's shape, it ties the order to the id the page was opened with;
  // verify, the checkout's refresh and the query all pass through it.
  const isLinkOrder = (order: Order | null | undefined): order is Order => isOrderRead(order, state.orderId)

  // A dropped step's error is swallowed, so it cannot overwrite the text of the step or reset that
  // replaced it.
  function fail(step: StaleTicket, error: unknown): void {
    if (isCurrent(step)) state.statusText = sanitizePayError(error)
  }

  /**
   * A step's end clears its flag while it is current. One that only another window's sign-in made
   * stale (no event reaches this window) resets the page as an account change does: else it would
   * stay checking or busy, its buttons gone, until the next show.
   */
  function endStep(step: StaleTicket, clear: () => void): void {
    if (isCurrent(step)) clear()
    else if (stays.outlivedBySignIn(step)) identityReset()
  }

  async function verify(fromReturn = false): Promise<void> {
    if (!stays.alive || !guard.active || state.checking || state.busy) return
    // Asked after the checks above, so a call turned away by a running step does not use up the
    // return's one verify. A press by the buyer comes without fromReturn and skips this limit.
    if (fromReturn && !stays.firstVerify()) return
    state.signedOut = stays.takeToken() === ''
    if (state.signedOut) {
      state.statusText = HAND_OFF_TEXTS.signedOut
      return
    }
    if (!isOrderId(state.orderId)) {
      state.statusText = HAND_OFF_TEXTS.badOrderId
      return
    }
    // Drops whatever an earlier step still has under way before this verify takes its own ticket.
    guard.invalidate()
    const step = guard.begin()
    state.checking = true
    try {
      const profile = await loadProfile({ fresh: true, loading: false })
      if (!isCurrent(step)) return
      state.ownerId = idText(profile.id)
      // A well-formed number from the link wins; otherwise the one remembered for this owner and
      // order is used. That is why the profile must be read first: the owner's id is part of the
      // record's key.
      state.paymentNo = isPaymentNo(state.queryPaymentNo) ? state.queryPaymentNo : readWqfPayment(undefined, state.ownerId, state.orderId)
      const [access, order] = await Promise.all([fetchWqfAccess(), fetchOrderDetail(state.orderId)])
      if (!isCurrent(step)) return
      // The QR code and the cashier pay the link's order: no other order may stand for it here.
      if (!isLinkOrder(order)) throw new Error(HAND_OFF_TEXTS.refreshMismatch)
      state.access = access
      state.order = order
      // Set before the query, so a query that fails still leaves the page verified, and the
      // document shown again can ask for the status without a whole verify.
      verified = true
      // With a payment number known, the query's answer decides the text, and neither a hand-off
      // text nor the automatic opening follows.
      if (state.paymentNo) {
        state.checking = false
        await query(step, fromReturn)
        return
      }
      // The same refusal the payment page shows, and as cleaned: no address reaches the screen.
      state.statusText = !access.enabled
        ? sanitizePayError(wqfAccessRefusal(access))
        : !payable.value
          ? HAND_OFF_TEXTS.notPayable
          : environment === 'desktop'
            ? HAND_OFF_TEXTS.desktop
            : environment === 'wechat'
              ? HAND_OFF_TEXTS.wechat
              : HAND_OFF_TEXTS.elsewhere
      // The flag is set before the opening, so whatever becomes of it, later verifies leave the
      // cashier to the button. checking must be cleared by hand because openCashier() refuses
      // while it is set, and the finally block runs too late for that.
      if (isCurrent(step) && canOpenCashier.value && !autoOpened) {
        autoOpened = true
        state.checking = false
        await openCashier()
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
    if (!canOpenCashier.value || state.busy || state.checking || !mayStart()) return
    const step = guard.begin()
    state.busy = true
    // Tells a checkout that left for the cashier from one that ended on this page.
    let opened = false
    try {
      await controller.checkout(state.orderId, {
        current: () => isCurrent(step),
        // Answers the checkout with a fresh read: false when the step was dropped or the order can
        // no longer be paid, an error when the reply is for another order. Storing the order also
        // brings payable up to date.
        refreshOrder: async () => {
          const order = await fetchOrderDetail(state.orderId)
          if (!isCurrent(step)) return false
          if (!isLinkOrder(order)) throw new Error(HAND_OFF_TEXTS.refreshMismatch)
          state.order = order
          return isWqfPayable(order)
        },
        // A dialog that fails counts as a refusal, so the other payment is not closed without the
        // buyer's word.
        confirmSwitch: async () => {
          try {
            const answer = await showModal({
              title: '切换为腾讯微企付',
              content: '订单已有未结束的支付。核对并关闭原支付后再继续；若已经付款，请取消并查询结果。',
              confirmText: '关闭并切换',
              cancelText: '暂不切换',
            })
            return answer.confirm
          } catch {
            return false
          }
        },
        // The number goes into state before storage is tried, so a failed save still leaves it for
        // the query on this page.
        remember: (paymentNo) => {
          state.paymentNo = paymentNo
          try {
            saveWqfPayment(undefined, state.ownerId, state.orderId, paymentNo)
          } catch {
            // The record only spares a query after the return; the payment itself goes on.
          }
        },
        open: (address) => {
          opened = true
          state.statusText = HAND_OFF_TEXTS.opening
          leaveForAddress(address)
        },
      })
      // The checkout ended without opening an address but a number is known, so its status is
      // asked for. busy is cleared first because query() refuses while it is set.
      if (!opened && isCurrent(step) && state.paymentNo) {
        state.busy = false
        await query(step)
      }
    } catch (error) {
      fail(step, error)
    } finally {
      endStep(step, () => {
        state.busy = false
      })
    }
  }

  async function query(step: StaleTicket | null = null, fromReturn = false): Promise<void> {
    // A step handed in by verify() or openCashier() goes on under its ticket and need only be
    // current; a call without one starts a step of its own and must pass mayStart().
    if (!state.paymentNo || state.busy || !(step ? isCurrent(step) : mayStart())) return
    const ticket = step ?? guard.begin()
    if (fromReturn && !stays.firstQuery()) return
    state.busy = true
    try {
      const status = await controller.query(state.orderId, state.paymentNo, () => isCurrent(ticket))
      // An empty answer leaves paid, ended and the text as they were.
      if (!status || !isCurrent(ticket)) return
      // The one place here that can turn paid on. 'closed' gives paid false and ended true; 'paid'
      // gives both true.
      state.paid = status.status === 'paid'
      state.ended = FINAL_STATUSES.includes(String(status.status))
      state.statusText = wqfStatusMessage(status.status)
      // Read after the status so that payable follows the payment's outcome. A reply for another
      // order is ignored; if the read fails, its error replaces the status text while paid and
      // ended stay as set.
      const order = await fetchOrderDetail(state.orderId)
      if (isCurrent(ticket) && isLinkOrder(order)) state.order = order
    } catch (error) {
      fail(ticket, error)
    } finally {
      endStep(ticket, () => {
        state.busy = false
      })
    }
  }

  async function copyLink(): Promise<void> {
    if (!showHandOff.value) return
    try {
      await setClipboardText(state.handOffLink)
      state.statusText = HAND_OFF_TEXTS.copied
    } catch {
      state.statusText = HAND_OFF_TEXTS.copyFailed
    }
  }

  function backToOrders(): void {
    const target = isOrderId(state.orderId) ? `/pages/payment/index?id=${encodeURIComponent(state.orderId)}` : '/pages/my-orders/index'
    redirectTo(target).catch(() => {})
  }

  // Clears what belongs to the account and keeps orderId, queryPaymentNo and the link, which came
  // with the page address, so the next verify can check the same order for the new account. It
  // starts no verify itself.
  function identityReset(): void {
    controller.invalidate()
    guard.invalidate()
    state.order = null
    state.access = null
    state.paymentNo = ''
    state.ownerId = ''
    state.paid = false
    state.ended = false
    state.checking = false
    state.busy = false
    verified = false
    state.signedOut = sessionToken.get() === ''
    state.statusText = HAND_OFF_TEXTS.identityChanged
  }

  function leave(): void {
    controller.invalidate()
    stays.leave()
    // A step that is no longer current does not clear its own flag, so both are cleared here;
    // otherwise verify() would be refused on return.
    state.busy = false
    state.checking = false
  }

  onPageLoad((query) => {
    state.orderId = query.id ?? ''
    state.queryPaymentNo = query.paymentNo ?? ''
    try {
      const { origin, pathname } = currentPageAddress()
      state.handOffLink = buildWqfPayLink(`${origin}${pathname}`, state.orderId)
    } catch {
      // An empty link keeps showHandOff false, so no QR code or copy button appears without an
      // address behind it.
      state.handOffLink = ''
    }
    void verify(true)
  })
  onPageShow(() => {
    // Must come first: verify() returns at once while the guard is inactive. The load event may
    // already have started this return's verify, and then the call below is turned away.
    guard.activate()
    stays.takeUpChangedAccount(identityReset)
    if (!verified) void verify(true)
  })
  onPageHide(() => {
    leave()
    guard.deactivate()
    // Makes the next show verify again, since order and payment may have changed while the page
    // was hidden.
    verified = false
  })
  onPageUnload(() => {
    controller.dispose()
    stays.end()
  })
  useAppEvent('lumora:identity-updated', identityReset)
  if (typeof window !== 'undefined') {
    // Unlike the page-hide hook above, this leaves the guard active, and the restore handler below
    // relies on that when it tests guard.active.
    useEventListener(window, 'pagehide', leave)
    useEventListener<PageTransitionEvent>(window, 'pageshow', (event) => {
      // persisted is false on an ordinary load, where the load hook has already started the
      // verify.
      if (!event.persisted || !stays.alive || !guard.active || document.visibilityState === 'hidden') return
      stays.takeUpChangedAccount(identityReset)
      state.busy = false
      verified = false
      void verify(true)
    })
    useEventListener(document, 'visibilitychange', () => {
      // Coming back to a verified page needs just the status, not account and order again;
      // fromReturn holds it to the return's one query.
      if (document.visibilityState === 'visible' && verified && state.paymentNo && !state.busy) void query(null, true)
    })
  }

  return {
    state,
    environment,
    payable,
    canOpenCashier,
    showHandOff,
    cashierLabel,
    // Wrapped so that an argument from the caller, such as a click event, cannot be taken for
    // fromReturn.
    verify: () => verify(),
    openCashier,
    // Wrapped for the same reason: an event passed along would be taken for a step's ticket.
    query: () => query(),
    copyLink,
    signIn: requireSignIn,
    backToOrders,
  }
}
