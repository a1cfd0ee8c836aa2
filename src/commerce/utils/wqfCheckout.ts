// The enterprise WeChat payment's checkout controller: checks the order's active payments, closes a
// payment of another channel only with the buyer's consent and the institution's confirmation,
// creates or reuses the H5 payment, prepares its cashier and opens the checked address. One run per
// controller at a time; a run whose caller, owner or generation changed stops at its next step.

import { apiRequest } from '@/core/apiClient'
import { isPreviewToken, sessionToken } from '@/core/session'
import { fetchPaymentStatus, type PaymentAttempt, type PaymentStatus } from '@/services/orderService'
import { checkWqfCashierUrl } from './cashierChecks'
import { attemptPaymentNo, idText, isOrderId, isPaymentNo } from './paymentIds'
import { fetchWqfAccess, isDoneStatus, WQF_H5_CHANNEL, type WqfAccess } from './wqf'

export const WQF_WRITE_TIMEOUT_MS = 45_000

export const WQF_UNAVAILABLE_TEXT = '腾讯微企付暂不可用'
export const RECORD_MISMATCH_TEXT = '支付流水与当前订单不匹配，已停止付款'
export const RECORD_UNKNOWN_TEXT = '原支付状态暂未查明，请稍后查询，勿重复付款'
export const LIST_MISMATCH_TEXT = '订单支付记录核对失败，请刷新后重试'
export const SEVERAL_PAYMENTS_TEXT = '订单存在多笔支付记录，请联系平台核对后继续，勿重复付款'
export const CHANNEL_MISMATCH_TEXT = '支付渠道核对失败，请重新查询'
export const PAYMENT_PROCESSING_TEXT = '原支付正在处理中，请稍后查询，勿重复付款'
export const CLOSE_UNCONFIRMED_TEXT = '支付机构尚未确认关闭原支付，请稍后查询；未创建新的支付'
export const CONTROLLER_CLOSED_TEXT = '支付 SDK 已关闭'
export const ORDER_ID_INVALID_TEXT = '订单编号无效'
export const OWNER_MISSING_TEXT = '请先登录下单账号'
export const PREVIEW_OWNER_TEXT = '测试账号不能发起真实支付'
export const RUN_BUSY_TEXT = '上一笔支付正在处理，请稍候'
export const PAYMENT_NO_INVALID_TEXT = '支付流水编号无效'
export const QUERY_MISMATCH_TEXT = '支付流水与当前订单或场景不匹配'
export const QUERY_UNKNOWN_TEXT = '支付状态暂未查明，请稍后查询，勿重复付款'

export interface ActivePaymentList {
  orderId?: unknown
  payments?: unknown
}

export interface WqfCheckoutCallbacks {
  /** Whether the caller still wants the result. */
  current(): boolean
  /** Reads the order again; true while it may still be paid this way. */
  refreshOrder(): Promise<boolean>
  /** Asks the buyer whether an unfinished payment of that channel may be closed. */
  confirmSwitch(channel: string): Promise<boolean>
  /** Each payment number found or created. */
  remember(paymentNo: string): void
  /** Sends the browser to the checked cashier address. */
  open(address: string): void
}

export interface WqfPaymentCalls {
  owner(): string
  access(): Promise<WqfAccess>
  list(orderId: string): Promise<ActivePaymentList>
  query(paymentNo: string): Promise<PaymentStatus>
  close(paymentNo: string): Promise<unknown>
  create(orderId: string): Promise<PaymentAttempt>
  prepare(paymentNo: string): Promise<PaymentAttempt>
}

export const defaultWqfCalls: WqfPaymentCalls = Object.freeze({
  owner: () => sessionToken.get(),
  access: fetchWqfAccess,
  list: (orderId: string) =>
    apiRequest<ActivePaymentList>({
      url: `/pay/orders/${encodeURIComponent(orderId)}/active-payments`,
      retry: false,
      loading: false,
    }),
  query: fetchPaymentStatus,
  close: (paymentNo: string) =>
    apiRequest<unknown>({
      url: '/pay/cancel',
      method: 'POST',
      data: { paymentNo },
      retry: false,
      loading: false,
      timeout: WQF_WRITE_TIMEOUT_MS,
    }),
  create: (orderId: string) =>
    apiRequest<PaymentAttempt>({
      url: '/pay/create',
      method: 'POST',
      data: { orderId, method: 'wqf', paymentScene: 'web-h5' },
      retry: false,
      loading: false,
      timeout: WQF_WRITE_TIMEOUT_MS,
    }),
  prepare: (paymentNo: string) =>
    apiRequest<PaymentAttempt>({
      url: `/pay/${encodeURIComponent(paymentNo)}/h5-pay-cashier`,
      method: 'POST',
      retry: false,
      loading: false,
      timeout: WQF_WRITE_TIMEOUT_MS,
    }),
})

/** One run's steps: the caller's callbacks with the calls, list and create bound to the order. */
export interface WqfCheckoutSteps extends WqfCheckoutCallbacks {
  access(): Promise<WqfAccess>
  list(): Promise<ActivePaymentList>
  query(paymentNo: string): Promise<PaymentStatus>
  close(paymentNo: string): Promise<unknown>
  create(): Promise<PaymentAttempt>
  prepare(paymentNo: string): Promise<PaymentAttempt>
}

function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
}

type NumberOf = (record: unknown) => unknown

/** A status reply names it paymentNo only. */
const statusNo: NumberOf = (record) => field(record, 'paymentNo')

/** A payment record of this order (and of the expected number); its payment number. */
function checkRecord(record: unknown, numberOf: NumberOf, orderId: string, expected?: string): string {
  const paymentNo = numberOf(record)
  const sameOrder = field(record, 'orderId') === orderId
  if (!sameOrder || !isPaymentNo(paymentNo) || (expected !== undefined && paymentNo !== expected)) {
    throw new Error(RECORD_MISMATCH_TEXT)
  }
  if (field(record, 'queryError')) throw new Error(RECORD_UNKNOWN_TEXT)
  return paymentNo
}

/** Why the account may not pay this way: the access reply's message, else the unavailable text. */
export function wqfAccessRefusal(access: WqfAccess): Error {
  return new Error(access.message || WQF_UNAVAILABLE_TEXT)
}

/** Stopping ends the run without a message; every failure carries the text to show. */
export async function runWqfCheckout(orderId: string, steps: WqfCheckoutSteps): Promise<void> {
  const access = await steps.access()
  if (!steps.current()) return
  if (access.enabled !== true) throw wqfAccessRefusal(access)

  if (!(await steps.refreshOrder()) || !steps.current()) return

  const list = await steps.list()
  if (!steps.current()) return
  const payments = field(list, 'payments')
  if (field(list, 'orderId') !== orderId || !Array.isArray(payments)) throw new Error(LIST_MISMATCH_TEXT)
  if (payments.length > 1) throw new Error(SEVERAL_PAYMENTS_TEXT)

  let reused = ''
  const active: unknown = payments[0]
  if (active !== undefined) {
    const activeNo = checkRecord(active, attemptPaymentNo, orderId)
    const activeChannel = idText(field(active, 'payChannel'))
    steps.remember(activeNo)

    const status = await steps.query(activeNo)
    if (!steps.current()) return
    checkRecord(status, statusNo, orderId, activeNo)
    if (idText(field(status, 'payChannel')) !== activeChannel) throw new Error(CHANNEL_MISMATCH_TEXT)

    const state = field(status, 'status')
    if (isDoneStatus(state)) {
      await steps.refreshOrder()
      return
    }
    if (state !== 'closed' && state !== 'failed') {
      if (state !== 'pending') throw new Error(PAYMENT_PROCESSING_TEXT)
      if (activeChannel === WQF_H5_CHANNEL) {
        reused = activeNo
      } else {
        if (!(await steps.confirmSwitch(activeChannel)) || !steps.current()) return
        await steps.close(activeNo)
        if (!steps.current()) return
        const closed = await steps.query(activeNo)
        if (!steps.current()) return
        checkRecord(closed, statusNo, orderId, activeNo)
        const closedState = field(closed, 'status')
        if (isDoneStatus(closedState)) {
          await steps.refreshOrder()
          return
        }
        if (closedState !== 'closed') throw new Error(CLOSE_UNCONFIRMED_TEXT)
      }
    }
  }

  if (!(await steps.refreshOrder()) || !steps.current()) return

  let paymentNo = reused
  if (paymentNo === '') {
    const created = await steps.create()
    if (!steps.current()) return
    paymentNo = checkRecord(created, attemptPaymentNo, orderId)
    steps.remember(paymentNo)
    if (field(created, 'status') !== 'pending') {
      await steps.refreshOrder()
      return
    }
  }

  const prepared = await steps.prepare(paymentNo)
  if (!steps.current()) return
  checkRecord(prepared, attemptPaymentNo, orderId, paymentNo)
  if (field(prepared, 'status') === 'pending') steps.open(checkWqfCashierUrl(field(prepared, 'cashierUrl')))
  else await steps.refreshOrder()
}

export interface WqfCheckoutController {
  /** Starts the order's checkout, or joins the one running for it; failures of admission at once. */
  checkout(orderId: string, callbacks: WqfCheckoutCallbacks): Promise<void>
  /** The checked status of an H5 payment of the order; nothing when `current` no longer holds. */
  query(orderId: string, paymentNo: string, current?: () => boolean): Promise<PaymentStatus | undefined>
  /** Every result of a run started before is dropped from now on. */
  invalidate(): void
  /** Refuses all further work. */
  dispose(): void
}

interface Admitted {
  owner: string
  generation: number
}

export function createWqfCheckout(calls: WqfPaymentCalls = defaultWqfCalls): WqfCheckoutController {
  let disposed = false
  let generation = 0
  let running: { orderId: string; owner: string; generation: number; completion: Promise<void> } | null = null

  function admit(orderId: string): Admitted {
    if (disposed) throw new Error(CONTROLLER_CLOSED_TEXT)
    if (!isOrderId(orderId)) throw new Error(ORDER_ID_INVALID_TEXT)
    const owner = calls.owner()
    if (!owner) throw new Error(OWNER_MISSING_TEXT)
    if (isPreviewToken(owner)) throw new Error(PREVIEW_OWNER_TEXT)
    return { owner, generation }
  }

  const stillCurrent = (admitted: Admitted, callerCurrent: () => boolean) => () =>
    !disposed && generation === admitted.generation && calls.owner() === admitted.owner && callerCurrent()

  return {
    checkout(orderId, callbacks) {
      const admitted = admit(orderId)
      const current = stillCurrent(admitted, () => callbacks.current())
      if (!current()) return Promise.resolve()
      if (running) {
        const same = running.orderId === orderId && running.owner === admitted.owner && running.generation === admitted.generation
        if (same) return running.completion
        throw new Error(RUN_BUSY_TEXT)
      }
      const completion = runWqfCheckout(orderId, {
        current,
        refreshOrder: () => callbacks.refreshOrder(),
        confirmSwitch: (channel) => callbacks.confirmSwitch(channel),
        remember: (paymentNo) => callbacks.remember(paymentNo),
        open: (address) => callbacks.open(address),
        access: () => calls.access(),
        list: () => calls.list(orderId),
        query: (paymentNo) => calls.query(paymentNo),
        close: (paymentNo) => calls.close(paymentNo),
        create: () => calls.create(orderId),
        prepare: (paymentNo) => calls.prepare(paymentNo),
      })
      const entry = { orderId, owner: admitted.owner, generation: admitted.generation, completion }
      running = entry
      const settle = () => {
        if (running === entry) running = null
      }
      completion.then(settle, settle)
      return completion
    },

    async query(orderId, paymentNo, current = () => true) {
      const admitted = admit(orderId)
      if (!isPaymentNo(paymentNo)) throw new Error(PAYMENT_NO_INVALID_TEXT)
      const isCurrent = stillCurrent(admitted, current)
      if (!isCurrent()) return undefined
      const status = await calls.query(paymentNo)
      if (!isCurrent()) return undefined
      const matches =
        field(status, 'orderId') === orderId && field(status, 'paymentNo') === paymentNo && field(status, 'payChannel') === WQF_H5_CHANNEL
      if (!matches) throw new Error(QUERY_MISMATCH_TEXT)
      if (field(status, 'queryError')) throw new Error(QUERY_UNKNOWN_TEXT)
      return status
    },

    invalidate() {
      generation += 1
    },

    dispose() {
      disposed = true
      generation += 1
    },
  }
}
