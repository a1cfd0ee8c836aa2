// Paying and the result query of the payment page: the preview simulation, the credit term, the
// enterprise WeChat hand-off and the cashier flow (deposit, the gateway, the enterprise WeChat QR
// payment). No result is shown on the strength of a payment reply: the order is read again and
// its status alone decides. A flow's results land only while its method, its attempt, the account
// and the order are those it started with.

import { sessionToken } from '@/core/session'
import { refusedForChangedAccount } from '@/core/staleGuard'
import { browserEnvironment } from '@/platform/browserEnvironment'
import { leaveForAddress } from '@/platform/addressBar'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { amountText } from '@/core/money'
import {
  applyOrderBalance,
  createGatewayPayment,
  fetchOrderDetail,
  fetchPaymentStatus,
  payByCreditTerm,
  payOrderByBalance,
} from '@/services/orderService'
import type { PaymentPageModel } from './paymentPageModel'
import { checkWqfQrPayment, gatewayCashierUrl, WQF_QR_CHANNEL } from './utils/cashierChecks'
import { attemptPaymentNo } from './utils/paymentIds'
import { isPaidStatus, isWqfPayable, methodLabel } from './utils/paymentState'
import { detectPayEnvironment, sanitizeErrorText, sanitizePayError, WQF_HAND_OFF_ROUTE } from './utils/wqf'

export const PREVIEW_EXPIRED_TEXT = '测试付款时间已结束，请重新下单'
export const CHOOSE_METHOD_TEXT = '请先选择支付方式'
export const METHOD_UNAVAILABLE_TEXT = '所选支付方式不可用，请重新选择'
export const DEPOSIT_UNUSABLE_TEXT = '预存款余额不足或该订单不支持预存款'
export const HAND_OFF_FAILED_TEXT = '微信付款引导页打开失败，请重试'
export const REFRESH_MISMATCH_TEXT = '订单核对失败，请重新进入付款页'
export const CONFIRM_FAILED_TEXT = '付款确认窗口打开失败，请重试'
export const NO_WEB_CASHIER_TEXT = '拉卡拉未返回可直接打开的网页收银台，请稍后重试或选择其他可用支付方式'
export const DEPOSIT_UNCONFIRMED_TEXT = '余额支付结果待确认，请先查询支付状态，勿重复付款'
export const DEPOSIT_UNCONFIRMED_TITLE = '支付结果待确认'
export const DEPOSIT_UNCONFIRMED_CONTENT = '付款响应未能确认。请先点击“查询支付状态”核对订单，勿重复付款。'
export const PAYMENT_FAILED_TITLE = '支付未完成'
export const PAYMENT_FAILED_TEXT = '支付未完成，请重试'
export const CHANNEL_QUERY_FAILED_TEXT = '支付通道状态查询失败，请稍后重新查询'
export const QUERY_MISMATCH_TEXT = '订单核对失败，请重新查询'
export const STATUS_CHECK_FAILED_TEXT = '支付状态核对失败，请重新查询后再付款'
export const QUERY_FAILED_TEXT = '支付结果查询失败'
export const RESULT_PENDING_TEXT = '支付结果待确认，可稍后再次查询'
export const ORDER_QUERY_TIMEOUT_MS = 20_000

export interface PaymentFlows {
  payOrder(): Promise<void>
  /** true: the order is paid; false: not yet, or the query did not run; undefined: it failed. */
  queryPaymentResult(silent?: boolean): Promise<boolean | undefined>
  showPendingFailure(): void
}

const toast = (title: string) => showToast({ title, icon: 'none' })
const notice = (title: string, content: string) => void showModal({ title, content, confirmText: '知道了', showCancel: false })

export function createPaymentFlows(page: PaymentPageModel): PaymentFlows {
  const tokenIsOwner = () => sessionToken.get() === page.owner.value

  /** The guard of one flow: its attempt, the account and the order of its start. */
  function beginFlow() {
    const ticket = page.attemptEpoch.begin()
    const orderId = page.order.value?.id ?? ''
    const sameOrder = () => page.alive.value && ticket.token === sessionToken.get() && tokenIsOwner() && page.order.value?.id === orderId
    const counts = () => sameOrder() && !page.attemptEpoch.isStale(ticket)
    return {
      orderId,
      epoch: ticket.generation,
      /** Results are taken only while this holds. */
      current: () => counts() && page.shown.value,
      /** Failures are kept while this holds, also while the page is hidden. */
      counts,
      /**
       * Once a deposit or credit payment was sent its outcome stands whatever the choice is now: a
       * funds re-check that cleared the method must not drop the result query or the block on paying.
       */
      sentCounts: sameOrder,
    }
  }

  function showPendingFailure(): void {
    const failure = page.pendingFailure.value
    if (!page.shown.value || !failure) return
    page.pendingFailure.value = null
    const applies =
      page.alive.value &&
      failure.epoch === page.attemptEpoch.generation &&
      failure.owner === sessionToken.get() &&
      failure.orderId === page.order.value?.id
    if (applies) notice(failure.title, failure.content)
  }

  /** The status query under way, so that a payment that lands meanwhile can wait for it. */
  let runningQuery: Promise<boolean | undefined> | null = null
  /**
   * Advanced whenever a deposit payment or part goes unconfirmed. A query that began before may
   * have read the order before the payment reached it: an unpaid answer from it lifts no block.
   */
  let depositDoubts = 0
  /** The balance shown may be from before a deposit write (unconfirmed, or an applied part); the next query that settles it reads it again. */
  let balanceInDoubt = false

  function queryPaymentResult(silent = false): Promise<boolean | undefined> {
    const generation = page.queryGeneration.generation
    const query = runQuery(silent)
    // Only a call that started a query moved the generation on; a refused one leaves it.
    if (page.queryGeneration.generation !== generation) runningQuery = query
    return query
  }

  /**
   * The re-read after a payment went through. A query already running may have read the order
   * before the payment did, so the flow waits for it and then reads the order itself.
   */
  async function queryAfterPayment(stillCounts: () => boolean): Promise<void> {
    let waited: Promise<boolean | undefined> | null = null
    while (page.querying.value && runningQuery !== null && runningQuery !== waited) {
      waited = runningQuery
      const paid = await waited
      if (paid === true || !stillCounts() || !page.shown.value) return
    }
    await queryPaymentResult(false)
  }

  async function runQuery(silent: boolean): Promise<boolean | undefined> {
    const order = page.order.value
    if (!page.alive.value || !page.shown.value || !order || page.querying.value || !tokenIsOwner()) return false
    if (page.previewSession.value) return false
    page.querying.value = true
    page.queryGeneration.invalidate()
    const ticket = page.queryGeneration.begin()
    const orderId = order.id
    const doubtsAtStart = depositDoubts
    const current = () => page.alive.value && !page.queryGeneration.isStale(ticket) && page.order.value?.id === orderId
    try {
      const payment = page.qrPayment.value
      const paymentNo = page.rememberedPaymentNo.value || attemptPaymentNo(payment)
      // The channel's answer never decides; its failure is told only when the order is not paid.
      let channelFailure: unknown = null
      if (paymentNo !== '') {
        try {
          const status = await fetchPaymentStatus(paymentNo)
          if (status !== null && typeof status === 'object' && status.queryError) channelFailure = new Error(CHANNEL_QUERY_FAILED_TEXT)
        } catch (error) {
          channelFailure = error
        }
        // Another window may have signed in or out meanwhile: the order is not read for that session.
        if (!current()) return false
      }
      const loaded = await fetchOrderDetail(orderId, { retry: false, loading: false, timeout: ORDER_QUERY_TIMEOUT_MS })
      if (!current()) return false
      if (!loaded || loaded.id !== orderId) throw new Error(QUERY_MISMATCH_TEXT)
      page.order.value = loaded
      page.orderLoaded.value = true
      if (depositDoubts === doubtsAtStart || isPaidStatus(loaded.status)) {
        page.statusCheckError.value = ''
        // A deposit part the server took would otherwise be offered and deducted again.
        if (balanceInDoubt) {
          balanceInDoubt = false
          void page.checkBalance(true)
        }
      }
      if (isPaidStatus(loaded.status)) {
        page.qrPayment.value = null
        if (page.shown.value) showToast({ title: '支付成功', icon: 'success' })
        return true
      }
      if (channelFailure !== null) throw channelFailure
      if (!silent && page.shown.value) toast(RESULT_PENDING_TEXT)
      return false
    } catch (error) {
      if (current()) {
        page.statusCheckError.value = STATUS_CHECK_FAILED_TEXT
        if (!silent && page.shown.value) toast(sanitizeErrorText(error, QUERY_FAILED_TEXT))
      }
      return undefined
    } finally {
      if (page.queryGeneration.generation === ticket.generation) page.querying.value = false
    }
  }

  async function simulate(): Promise<void> {
    const flow = beginFlow()
    const method = page.selectedMethod.value
    page.paying.value = true
    try {
      const answer = await showModal({
        title: `测试：${methodLabel(method)}`,
        content: '查看付款完成的模拟效果。测试订单不会扣款、不会占用真实授信额度，也不会进入发货流程；订单仍保留为待付款。',
        cancelText: '暂不预览',
        confirmText: '查看效果',
      })
      page.clock.value = Date.now()
      if (answer.confirm && flow.current() && page.payable.value && page.figures.value.methodAvailable && method !== '') {
        page.previewCompletion.value = { orderId: flow.orderId, method }
        page.detailsExpanded.value = false
      }
    } catch {
      if (page.alive.value && page.attemptEpoch.generation === flow.epoch) toast('预览未打开，请重试')
    } finally {
      page.paying.value = false
    }
  }

  async function confirmed(options: Parameters<typeof showModal>[0]): Promise<boolean> {
    try {
      return (await showModal(options)).confirm
    } catch {
      return false
    }
  }

  async function payByCredit(): Promise<void> {
    const flow = beginFlow()
    page.paying.value = true
    page.confirming.value = true
    const askedAmount = page.amountText.value
    try {
      const agreed = await confirmed({
        title: '确认账期支付',
        content: `订单金额 ¥${askedAmount}，可用账期额度 ¥${amountText(page.figures.value.availableCredit)}。确认后将占用授信额度，并按已开通的账期规则结算。`,
        confirmText: '确认使用',
      })
      page.confirming.value = false
      // A re-read while the dialog was open may show the order paid or closed: nothing more to pay.
      if (!agreed || !flow.current() || !page.payable.value || !page.figures.value.creditUsable) return
      // Nor at an amount other than the one the buyer confirmed.
      if (page.amountText.value !== askedAmount) return
      try {
        await payByCreditTerm(flow.orderId)
        if (!flow.sentCounts() || !page.shown.value) return
        page.rememberedPaymentNo.value = ''
        page.qrPayment.value = null
        await queryAfterPayment(flow.sentCounts)
      } catch (error) {
        if (flow.current()) notice('账期支付未完成', sanitizeErrorText(error, '请核对额度后重试'))
      }
    } finally {
      page.paying.value = false
      page.confirming.value = false
    }
  }

  async function handOff(flow: ReturnType<typeof beginFlow>): Promise<void> {
    page.paying.value = true
    try {
      const { userAgent, wechatMarker, topWindow } = browserEnvironment()
      if (detectPayEnvironment(userAgent, wechatMarker, topWindow) !== 'wechat') {
        try {
          await navigateTo(`${WQF_HAND_OFF_ROUTE}?id=${encodeURIComponent(flow.orderId)}`)
        } catch {
          throw new Error(HAND_OFF_FAILED_TEXT)
        }
        return
      }
      await page.controller.checkout(flow.orderId, {
        current: flow.current,
        refreshOrder: async () => {
          const loaded = await fetchOrderDetail(flow.orderId)
          if (!flow.current()) return false
          if (!loaded || loaded.id !== flow.orderId) throw new Error(REFRESH_MISMATCH_TEXT)
          page.order.value = loaded
          page.orderLoaded.value = true
          return isWqfPayable(loaded)
        },
        confirmSwitch: () =>
          confirmed({
            title: '切换为腾讯微企付',
            content: '订单已有尚未结束的支付。确认后将核对并关闭原支付，再打开微企付收银台。若已经付款，请取消并先查询订单。',
            confirmText: '关闭并切换',
            cancelText: '暂不切换',
          }),
        remember: (paymentNo) => {
          page.rememberedPaymentNo.value = paymentNo
        },
        open: (address) => {
          page.leftForCashier.value = true
          leaveForAddress(address)
        },
      })
    } catch (error) {
      if (flow.current()) notice('微企付暂未打开', sanitizePayError(error))
    } finally {
      page.paying.value = false
    }
  }

  async function cashier(flow: ReturnType<typeof beginFlow>): Promise<void> {
    const method = page.selectedMethod.value
    const label = method === 'deposit' ? '余额支付' : method === 'wecom' ? '腾讯微企付' : '拉卡拉支付'
    page.paying.value = true
    // A deposit part has been asked for: from here a failure leaves the outcome to a query.
    let depositSent = false
    try {
      const combined = page.figures.value.combinedActive
      const askedAmount = page.amountText.value
      const askedDeduction = page.figures.value.depositDeduction
      if (method !== 'wechat' || combined) {
        page.confirming.value = true
        let agreed: boolean
        try {
          agreed = (
            await showModal({
              title: `确认使用${label}`,
              content: `本次订单金额 ¥${askedAmount}${combined ? `，包含预存款抵扣 ¥${amountText(askedDeduction)}` : ''}`,
              confirmText: '确认支付',
            })
          ).confirm
        } catch {
          throw new Error(CONFIRM_FAILED_TEXT)
        } finally {
          page.confirming.value = false
        }
        if (!agreed || !flow.current()) return
        // The buyer agreed to what the dialog said: this unpaid order, the method as it was, with or
        // without a deposit part, at the amount and deduction it showed.
        if (!page.payable.value || !page.figures.value.methodAvailable || page.figures.value.combinedActive !== combined) return
        if (page.amountText.value !== askedAmount || page.figures.value.depositDeduction !== askedDeduction) return
      }

      if (method === 'deposit') {
        page.rememberedPaymentNo.value = ''
        page.qrPayment.value = null
        depositSent = true
        await payOrderByBalance(flow.orderId)
        if (!flow.sentCounts() || !page.shown.value) return
        await queryAfterPayment(flow.sentCounts)
        // Past the memo: within its 5 s it still holds the balance from before this payment.
        if (flow.sentCounts() && page.shown.value) void page.checkBalance(true)
        return
      }

      if (method === 'wecom' && page.rememberedPaymentNo.value !== '') {
        const paid = await queryPaymentResult(false)
        if (paid !== false || !flow.current() || !page.payable.value) return
        // The query read the order again: a new payment only at the amount the buyer confirmed.
        if (page.amountText.value !== askedAmount) return
        const shownCode = page.qrPayment.value
        if (shownCode && shownCode.payChannel === WQF_QR_CHANNEL) {
          try {
            page.qrPayment.value = checkWqfQrPayment(shownCode, flow.orderId)
          } catch (error) {
            // A code that no longer passes (run out, say) leaves the screen; its number stays for the query.
            page.qrPayment.value = null
            throw error
          }
          toast('请使用已有付款码，付款后查询结果')
          return
        }
      }

      if (page.figures.value.combinedActive) {
        depositSent = true
        await applyOrderBalance(flow.orderId)
        // The balance shown is from before the part was taken: a buyer back from the cashier unpaid
        // would be offered it again, so the next query reads it afresh.
        balanceInDoubt = true
        if (!flow.current()) return
      }

      const reply = await createGatewayPayment(flow.orderId, method === 'wecom' ? 'wecom' : 'wechat')
      if (!flow.current()) return
      page.rememberedPaymentNo.value = attemptPaymentNo(reply)

      if (method === 'wecom') {
        if (reply?.status !== 'pending') {
          await queryPaymentResult(false)
          return
        }
        page.qrPayment.value = checkWqfQrPayment(reply, flow.orderId)
        toast('付款码已生成，付款后请查询结果')
        return
      }

      const address = gatewayCashierUrl(reply)
      if (address === '') throw new Error(NO_WEB_CASHIER_TEXT)
      page.leftForCashier.value = true
      leaveForAddress(address)
    } catch (error) {
      if (!(depositSent ? flow.sentCounts() : flow.counts())) return
      if (depositSent) {
        depositDoubts += 1
        balanceInDoubt = true
        page.statusCheckError.value = DEPOSIT_UNCONFIRMED_TEXT
      }
      page.pendingFailure.value = {
        epoch: depositSent ? page.attemptEpoch.generation : flow.epoch,
        owner: page.owner.value,
        orderId: flow.orderId,
        title: depositSent ? DEPOSIT_UNCONFIRMED_TITLE : PAYMENT_FAILED_TITLE,
        content: depositSent ? DEPOSIT_UNCONFIRMED_CONTENT : sanitizeErrorText(error, PAYMENT_FAILED_TEXT),
      }
      showPendingFailure()
    } finally {
      page.paying.value = false
      page.confirming.value = false
    }
  }

  async function payOrder(): Promise<void> {
    // The button is only marked out of use while one of these runs: a press then does nothing at all.
    if (!page.order.value || page.loadingOrder.value || page.paying.value || page.querying.value || page.navigating.value) return
    page.clock.value = Date.now()
    if (page.expired.value) {
      toast(PREVIEW_EXPIRED_TEXT)
      return
    }
    if (!page.payable.value) return
    // Another window signed in as someone else: the order and funds shown are the former account's.
    if (refusedForChangedAccount(!tokenIsOwner())) return
    if (page.selectedMethod.value === '') {
      toast(CHOOSE_METHOD_TEXT)
      return
    }
    if (!page.figures.value.methodAvailable) {
      toast(METHOD_UNAVAILABLE_TEXT)
      return
    }
    if (page.previewSession.value) return simulate()
    if (page.selectedMethod.value === 'credit') return payByCredit()
    if (page.selectedMethod.value === 'deposit' && !page.figures.value.depositUsable) {
      toast(DEPOSIT_UNUSABLE_TEXT)
      return
    }
    const flow = beginFlow()
    return page.figures.value.handOffRoute ? handOff(flow) : cashier(flow)
  }

  return { payOrder, queryPaymentResult, showPendingFailure }
}
