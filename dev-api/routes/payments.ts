// Payments area: starting a payment at an outside cashier, its status, paying by credit term and
// the credit-term eligibility. The cashier addresses are https addresses on test host names that
// no network resolves: a browser test answers them itself (Playwright's page.route), so a cashier
// check that accepts only https on port 443 and listed hosts can pass them.
import { authed, yuan } from '../lib/commerce'
import { ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { findOrder, ORDER_MISSING, ORDER_NOT_PAYABLE, orderDueCents } from './orders'

/** The online gateway's web cashier as the stand-in hands it out. */
export const TEST_CASHIER_ORIGIN = 'https://cashier.lumora-pay.test'
/** Where the enterprise WeChat payment's QR codes of the stand-in point. */
export const TEST_QR_ORIGIN = 'https://qr.lumora-pay.test'
export const PAYMENT_WINDOW_MS = 15 * 60_000

interface Payment {
  paymentNo: string
  userId: string
  orderId: string
  payChannel: 'wqf-entpay' | 'gateway-cashier'
  status: 'pending' | 'paid' | 'closed'
  amountCents: number
  expiresAt: string
}

interface PaymentsState {
  payments: Payment[]
  sequence: number
  /** Available credit per user id, in cents. */
  credit: Map<string, number>
}

function paymentsState(state: DevState): PaymentsState {
  return areaState(state, 'payments', () => ({ payments: [], sequence: 1, credit: new Map([['42', 5_000_000]]) }))
}

function attemptReply(payment: Payment) {
  const common = {
    paymentNo: payment.paymentNo,
    payNo: payment.paymentNo,
    status: payment.status,
    payChannel: payment.payChannel,
    orderId: payment.orderId,
    amount: yuan(payment.amountCents),
    expiresAt: payment.expiresAt,
  }
  const query = `paymentNo=${encodeURIComponent(payment.paymentNo)}&orderId=${encodeURIComponent(payment.orderId)}`
  return payment.payChannel === 'wqf-entpay'
    ? { ...common, qrCodeText: `${TEST_QR_ORIGIN}/pay?${query}` }
    : { ...common, webCashierUrl: `${TEST_CASHIER_ORIGIN}/web-cashier?${query}` }
}

const METHODS: Record<string, Payment['payChannel']> = { wqf: 'wqf-entpay', cashier: 'gateway-cashier' }

function createPayment(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const channel = typeof body.method === 'string' ? METHODS[body.method] : undefined
  if (!channel) return refusal(400, '不支持的支付方式')
  const order = findOrder(ctx, body.orderId)
  if (!order) return ORDER_MISSING()
  if (order.status !== 'PENDING_PAYMENT') return ORDER_NOT_PAYABLE()
  const area = paymentsState(ctx.state)
  const now = Date.now()
  const open = area.payments.find(
    (payment) =>
      payment.orderId === order.orderSn && payment.payChannel === channel && payment.status === 'pending' && Date.parse(payment.expiresAt) > now,
  )
  if (open && body.forceNewPayment !== true) return ok(attemptReply(open))
  if (open) open.status = 'closed'
  const payment: Payment = {
    paymentNo: `PAY-${order.orderSn}-${String(area.sequence).padStart(3, '0')}`,
    userId: ctx.user.id,
    orderId: order.orderSn,
    payChannel: channel,
    status: 'pending',
    amountCents: orderDueCents(order),
    expiresAt: new Date(now + PAYMENT_WINDOW_MS).toISOString(),
  }
  area.sequence += 1
  area.payments.push(payment)
  return ok(attemptReply(payment))
}

function paymentStatus(ctx: AuthedContext): Reply {
  const paymentNo = ctx.params[0] ?? ''
  const payment = paymentsState(ctx.state).payments.find((entry) => entry.paymentNo === paymentNo && entry.userId === ctx.user.id)
  if (!payment) return refusal(404, '支付记录不存在')
  return ok({ orderId: payment.orderId, paymentNo: payment.paymentNo, payChannel: payment.payChannel, status: payment.status })
}

function creditOf(ctx: AuthedContext): number | undefined {
  return paymentsState(ctx.state).credit.get(ctx.user.id)
}

function eligibility(ctx: AuthedContext): Reply {
  const credit = creditOf(ctx)
  if (credit === undefined) return ok({ enabled: false, eligible: false, availableCredit: 0, reason: '企业尚未开通账期支付' })
  return ok({ enabled: true, eligible: credit > 0, availableCredit: yuan(credit), reason: credit > 0 ? '' : '账期额度已用完' })
}

function payByCredit(ctx: AuthedContext): Reply {
  const credit = creditOf(ctx)
  if (credit === undefined) return refusal(403, '企业尚未开通账期支付')
  const order = findOrder(ctx, ctx.params[0])
  if (!order) return ORDER_MISSING()
  if (order.status !== 'PENDING_PAYMENT') return ORDER_NOT_PAYABLE()
  const due = orderDueCents(order)
  if (due > credit) return refusal(400, '可用账期额度不足')
  paymentsState(ctx.state).credit.set(ctx.user.id, credit - due)
  order.status = 'PAID'
  return ok({ orderId: order.orderSn, status: 'paid', paymentMethod: 'postpay', availableCredit: yuan(credit - due) })
}

export const paymentRoutes: Route[] = [
  { method: 'POST', path: '/api/pay/create', auth: true, body: 'json', handle: authed(createPayment) },
  { method: 'GET', path: /^\/api\/pay\/status\/([^/]+)$/, auth: true, handle: authed(paymentStatus) },
  { method: 'POST', path: /^\/api\/pay\/orders\/([^/]+)\/postpay$/, auth: true, handle: authed(payByCredit) },
  { method: 'GET', path: '/api/mall/postpay/eligibility', auth: true, handle: authed(eligibility) },
]
