// The payment page's rules as pure functions of its state: the method table, which supplier orders
// the page pays and shows, what the deposit, the credit term and the combined payment allow, the
// preview countdown. Amounts are compared and subtracted in whole cents.

import type { CreditEligibility, PaymentAttempt } from '@/services/orderService'
import type { Order } from '@/services/orderRecords'
import { fromCents, toCents } from '@/core/money'
import { previewPaymentOptions } from '@/services/previewData'

export type PaymentMethod = 'deposit' | 'credit' | 'wechat' | 'wecom'
export type SelectedMethod = PaymentMethod | ''

/** The method table, in the order the page offers it. */
export const paymentMethods: readonly { value: PaymentMethod; label: string }[] = previewPaymentOptions.map(({ value, label }) => ({
  value,
  label,
}))

export const UNKNOWN_METHOD_LABEL = '以订单支付记录为准'
export const SELF_OPERATED_MARK = '鲁莫拉自营'
export const PENDING_STATUS = '待付款'
const PAID_STATUSES = new Set(['待发货', '部分发货', '运输中', '待取件', '已完成', '已收货'])

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return paymentMethods.some((method) => method.value === value)
}

export function methodLabel(value: unknown): string {
  return paymentMethods.find((method) => method.value === value)?.label ?? UNKNOWN_METHOD_LABEL
}

export function isPaidStatus(status: unknown): boolean {
  return typeof status === 'string' && PAID_STATUSES.has(status)
}

/** The supplier orders of a combined order, else the order itself. */
export function supplierOrdersOf(order: Order | null): Order[] {
  if (!order) return []
  return Array.isArray(order.subOrders) && order.subOrders.length > 0 ? order.subOrders : [order]
}

/** The order alone when it carries invoice information (null included), else its supplier orders. */
export function invoiceOrdersOf(order: Order | null): Order[] {
  if (!order) return []
  return order.invoice !== undefined ? [order] : supplierOrdersOf(order)
}

export function isAllSelfOperated(orders: readonly Order[]): boolean {
  return orders.length > 0 && orders.every((entry) => entry.selfOperated === true || String(entry.supplier ?? '').includes(SELF_OPERATED_MARK))
}

/**
 * The order read is the one asked for: a reply naming no order comes back under a made-up id, and
 * one for another order must not stand for it on a cashier page.
 */
export function isOrderRead(order: Order | null | undefined, orderId: string): order is Order {
  return !!order && order.id === orderId
}

/** An order the enterprise WeChat H5 cashier may take: pending, an amount above 0, self-operated throughout. */
export function isWqfPayable(order: Order | null): boolean {
  if (!order) return false
  const amount = Number(order.amount)
  return order.status === PENDING_STATUS && Number.isFinite(amount) && amount > 0 && isAllSelfOperated(supplierOrdersOf(order))
}

export interface PaymentInputs {
  /** Yuan. */
  amount: number
  balance: number
  balanceChecked: boolean
  previewSession: boolean
  allSelfOperated: boolean
  eligibility: CreditEligibility | null
  selectedMethod: SelectedMethod
  combinedAccepted: boolean
}

export interface PaymentFigures {
  depositCovers: boolean
  depositShown: boolean
  depositUsable: boolean
  availableCredit: number
  creditShown: boolean
  creditUsable: boolean
  combinedPossible: boolean
  handOffRoute: boolean
  combinedActive: boolean
  remainder: number
  depositDeduction: number
  onlineSupplement: number
  methodAvailable: boolean
}

export function paymentFigures(inputs: PaymentInputs): PaymentFigures {
  const amount = toCents(inputs.amount)
  const balance = toCents(inputs.balance)
  const positiveAmount = Number.isFinite(amount) && amount > 0
  const positiveBalance = Number.isFinite(balance) && balance > 0

  const depositCovers = positiveAmount && positiveBalance && balance >= amount
  const depositShown = inputs.balanceChecked && positiveBalance
  const depositUsable = inputs.balanceChecked && (inputs.previewSession || inputs.allSelfOperated) && depositCovers

  const credit = inputs.eligibility?.availableCredit ?? 0
  const availableCredit = typeof credit === 'number' ? credit : Number.NaN
  const creditShown = inputs.eligibility?.enabled === true && Number.isFinite(availableCredit) && availableCredit > 0
  const creditUsable = positiveAmount && creditShown && toCents(availableCredit) >= amount

  const combinedPossible = inputs.balanceChecked && inputs.allSelfOperated && !depositCovers && positiveBalance
  const handOffRoute = inputs.selectedMethod === 'wecom' && inputs.allSelfOperated
  const combinedActive =
    !handOffRoute && combinedPossible && inputs.combinedAccepted && inputs.selectedMethod !== 'deposit' && inputs.selectedMethod !== 'credit'

  const safeAmount = Number.isFinite(amount) ? amount : 0
  const safeBalance = Number.isFinite(balance) ? balance : 0
  const remainder = Math.max(0, safeAmount - safeBalance)
  const depositDeduction = combinedActive ? Math.min(safeBalance, safeAmount) : 0
  const onlineSupplement = Math.max(0, safeAmount - depositDeduction)

  const methodAvailable =
    inputs.selectedMethod === 'deposit'
      ? depositUsable
      : inputs.selectedMethod === 'credit'
        ? creditUsable
        : inputs.selectedMethod === 'wechat' || inputs.selectedMethod === 'wecom'

  return {
    depositCovers,
    depositShown,
    depositUsable,
    availableCredit: Number.isFinite(availableCredit) ? availableCredit : 0,
    creditShown,
    creditUsable,
    combinedPossible,
    handOffRoute,
    combinedActive,
    remainder: fromCents(remainder),
    depositDeduction: fromCents(depositDeduction),
    onlineSupplement: fromCents(onlineSupplement),
    methodAvailable,
  }
}

/** The methods a preview session lists: the deposit and the credit term only while shown. */
export function previewMethods(figures: Pick<PaymentFigures, 'depositShown' | 'creditShown'>) {
  return paymentMethods.filter(
    (method) => (method.value !== 'deposit' || figures.depositShown) && (method.value !== 'credit' || figures.creditShown),
  )
}

/** The text of the QR payment that can be shown or copied; after its check only qrCodeText can be set. */
export function qrTextOf(payment: PaymentAttempt | null): string {
  if (!payment) return ''
  for (const key of ['qrCodeText', 'cashierUrl', 'counterUrl'] as const) {
    const value = payment[key]
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

// ---------------------------------------------------------------------------------------------
// Preview countdown

export function countdownText(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}
