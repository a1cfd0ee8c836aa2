// Payments area: starting a payment at an outside cashier, its status, paying by credit term and
// the credit-term eligibility, and the enterprise WeChat payment's H5 road (access, the order's
// active payments, closing one, preparing its cashier). The cashier addresses are https addresses
// on test host names that no network resolves: a browser test answers them itself (Playwright's
// page.route), so a cashier check that accepts only https on port 443 and listed hosts can pass
// them. Test controls settle a payment, switch the H5 access and set a user's funds. The web cashier
// test (paymentScene "web-h5-test") has its own admission and cashier forms (/__dev/payments/web-test).
import { authed, yuan } from '../lib/commerce'
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { findOrder, ORDER_MISSING, ORDER_NOT_PAYABLE, orderDueCents, ordersState } from './orders'

/** The online gateway's web cashier as the stand-in hands it out. */
export const TEST_CASHIER_ORIGIN = 'https://cashier.lumora-pay.test'
/** Where the enterprise WeChat payment's QR codes of the stand-in point. */
export const TEST_QR_ORIGIN = 'https://qr.lumora-pay.test'
/** The enterprise WeChat payment's official H5 cashier of the stand-in. */
export const TEST_WQF_CASHIER_ORIGIN = 'https://wqf-cashier.lumora-pay.test'
/**
 * Fifteen minutes, 900,000 ms, added to the creation moment in createPayment. No timer runs when
 * it ends: the stored status stays pending, and of the handlers here createPayment alone compares
 * expiresAt with the clock.
 */
export const PAYMENT_WINDOW_MS = 15 * 60_000

/**
 * Fixed by channelOf at creation. It decides the address attemptReply adds and which of the two
 * prepare handlers accepts the payment.
 */
type PayChannel = 'wqf-entpay' | 'wqf-entpay-web-h5' | 'wqf-entpay-web-h5-test' | 'gateway-cashier'
/**
 * Kept as a runtime list with the type derived from it, so isState, the error texts and
 * PaymentState cannot drift apart when a status is added.
 */
const PAYMENT_STATES = ['pending', 'paid', 'refunded', 'closed', 'cancelled', 'failed'] as const
type PaymentState = (typeof PAYMENT_STATES)[number]

/**
 * The amount is fixed in cents at creation and is not recalculated later. userId is what
 * ownPayment checks, and orderId holds the order's orderSn.
 */
interface Payment {
  paymentNo: string
  userId: string
  orderId: string
  payChannel: PayChannel
  status: PaymentState
  amountCents: number
  expiresAt: string
}

/**
 * Payments are appended in creation order and then changed in place. paymentToSettle relies on
 * that order to find the latest one.
 */
interface PaymentsState {
  payments: Payment[]
  sequence: number
  /** Available credit per user id, in cents; a user without an entry has no credit term. */
  credit: Map<string, number>
  /**
   * The access control replaces this object whole, so a switch sent without a message sets the
   * message back to an empty text.
   */
  h5Access: { enabled: boolean; message: string }
  webTest: WebTestForms
}

export const WEB_TEST_CASHIER_FORMS = ['listed', 'port-8443', 'unlisted'] as const

interface WebTestForms {
  enabled: boolean
  message: string
  payeeConfigured: boolean
  returnHost: string
  environment: string
  /** Where the web cashier address points: the official test host, its port 8443, another host. */
  cashier: (typeof WEB_TEST_CASHIER_FORMS)[number]
  /** The status a new test payment starts with. */
  createStatus: PaymentState
}

/**
 * A template that must stay unchanged: the area starts with a copy of it, and the web-test control
 * copies it back on reset. Sharing the object itself would let the control overwrite its own
 * defaults.
 */
const DEFAULT_WEB_TEST: WebTestForms = {
  enabled: true,
  message: '',
  payeeConfigured: true,
  returnHost: 'https://www.lumora.cn/cn/app/',
  environment: '',
  cashier: 'listed',
  createStatus: 'pending',
}

/**
 * Handlers change the returned object in place, so they depend on areaState giving the same object
 * back for the same state. User 42 starts with 5,000,000 cents, a credit of 50,000 yuan.
 */
function paymentsState(state: DevState): PaymentsState {
  return areaState(state, 'payments', () => ({
    payments: [],
    sequence: 1,
    credit: new Map([['42', 5_000_000]]),
    h5Access: { enabled: true, message: '' },
    webTest: { ...DEFAULT_WEB_TEST },
  }))
}

/**
 * The QR and gateway channels get their address right here. For both H5 channels the reply has no
 * address, and the client has to ask prepareCashier or prepareWebCashier for it with the payment
 * number.
 */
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
  if (payment.payChannel === 'wqf-entpay') return { ...common, qrCodeText: `${TEST_QR_ORIGIN}/pay?${query}` }
  if (payment.payChannel === 'gateway-cashier') return { ...common, webCashierUrl: `${TEST_CASHIER_ORIGIN}/web-cashier?${query}` }
  return common
}

/**
 * For method cashier the scene is ignored. For wqf a missing scene means the QR payment, while an
 * unknown one such as "app" gives undefined, which createPayment turns into a 400 instead of
 * falling back to QR.
 */
function channelOf(body: Record<string, unknown>): PayChannel | undefined {
  if (body.method === 'cashier') return 'gateway-cashier'
  if (body.method !== 'wqf') return undefined
  if (body.paymentScene === undefined) return 'wqf-entpay'
  if (body.paymentScene === 'web-h5-test') return 'wqf-entpay-web-h5-test'
  return body.paymentScene === 'web-h5' ? 'wqf-entpay-web-h5' : undefined
}

/**
 * Checks the channel, then that the order exists, then that it is payable, all before touching the
 * area, so a refused request leaves no record and uses no sequence number.
 */
function createPayment(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const channel = channelOf(body)
  if (!channel) return refusal(400, '不支持的支付方式')
  const order = findOrder(ctx, body.orderId)
  if (!order) return ORDER_MISSING()
  if (order.status !== 'PENDING_PAYMENT') return ORDER_NOT_PAYABLE()
  const area = paymentsState(ctx.state)
  const now = Date.now()
  // Reuse needs the same order, channel, a pending status and time left. A payment made at
  // 10:00:00 is found at 10:14:59 but not at 10:15:00, because the comparison is strict. Other
  // channels are not looked at, so one order can have a pending QR payment and a pending gateway
  // payment together.
  const open = area.payments.find(
    (payment) =>
      payment.orderId === order.orderSn && payment.payChannel === channel && payment.status === 'pending' && Date.parse(payment.expiresAt) > now,
  )
  // A repeated request gets the same payment number back. Just the boolean true forces a new one;
  // the text "true" still reuses the open payment.
  if (open && body.forceNewPayment !== true) return ok(attemptReply(open))
  // Closed before the replacement is stored, so a forced new payment does not leave two usable
  // ones in the same channel.
  if (open) open.status = 'closed'
  // With order number LM1 and sequence 7 the number becomes PAY-LM1-007. Padding does not cut, so
  // sequence 1000 simply gives four digits. The web test channel may start in a status other than
  // pending; such a payment is not found for reuse, and the next request creates another.
  const payment: Payment = {
    paymentNo: `PAY-${order.orderSn}-${String(area.sequence).padStart(3, '0')}`,
    userId: ctx.user.id,
    orderId: order.orderSn,
    payChannel: channel,
    status: channel === 'wqf-entpay-web-h5-test' ? area.webTest.createStatus : 'pending',
    amountCents: orderDueCents(order),
    expiresAt: new Date(now + PAYMENT_WINDOW_MS).toISOString(),
  }
  // One counter serves all orders and does not go back when a payment closes, which keeps payment
  // numbers distinct.
  area.sequence += 1
  area.payments.push(payment)
  return ok(attemptReply(payment))
}

/**
 * Built anew on each call. The reply is the same for an unknown number and for another user's
 * payment, so the caller cannot tell the two apart.
 */
const PAYMENT_MISSING = (): Reply => refusal(404, '支付记录不存在')

/**
 * Takes an unknown value because closePayment passes a raw body field. Strict equality makes a
 * missing or numeric paymentNo match nothing, so no separate type check is needed.
 */
function ownPayment(ctx: AuthedContext, paymentNo: unknown): Payment | undefined {
  return paymentsState(ctx.state).payments.find((entry) => entry.paymentNo === paymentNo && entry.userId === ctx.user.id)
}

/**
 * Reads the stored status without looking at expiresAt. The number comes from the first capture
 * group of the route's pattern.
 */
function paymentStatus(ctx: AuthedContext): Reply {
  const payment = ownPayment(ctx, ctx.params[0] ?? '')
  if (!payment) return PAYMENT_MISSING()
  return ok({ orderId: payment.orderId, paymentNo: payment.paymentNo, payChannel: payment.payChannel, status: payment.status })
}

/** The order's unfinished payments, oldest first. */
function activePayments(ctx: AuthedContext): Reply {
  const order = findOrder(ctx, ctx.params[0])
  if (!order) return ORDER_MISSING()
  // Selected by status alone: a pending payment whose window has passed is still listed. The
  // filter keeps creation order, which gives the oldest first.
  const payments = paymentsState(ctx.state).payments.filter((entry) => entry.orderId === order.orderSn && entry.status === 'pending')
  return ok({ orderId: order.orderSn, payments: payments.map(attemptReply) })
}

/**
 * Can be repeated without harm: a payment that is already paid, closed or otherwise finished keeps
 * its status and the request still succeeds. The caller must read the returned status, since
 * closing a paid payment answers "paid".
 */
function closePayment(ctx: AuthedContext): Reply {
  const payment = ownPayment(ctx, bodyRecord(ctx).paymentNo)
  if (!payment) return PAYMENT_MISSING()
  if (payment.status === 'pending') payment.status = 'closed'
  return ok({ orderId: payment.orderId, paymentNo: payment.paymentNo, status: payment.status })
}

/**
 * Accepts the plain H5 channel alone; a payment of the web test channel is refused here and
 * belongs to prepareWebCashier.
 */
function prepareCashier(ctx: AuthedContext): Reply {
  const payment = ownPayment(ctx, ctx.params[0] ?? '')
  if (!payment) return PAYMENT_MISSING()
  if (payment.payChannel !== 'wqf-entpay-web-h5') return refusal(400, '该支付不支持 H5 收银台')
  const reply = { orderId: payment.orderId, paymentNo: payment.paymentNo, payChannel: payment.payChannel, status: payment.status }
  // A finished payment is no error: the reply carries its status and leaves out cashierUrl, so a
  // client must check for the address before opening it.
  if (payment.status !== 'pending') return ok(reply)
  return ok({ ...reply, cashierUrl: `${TEST_WQF_CASHIER_ORIGIN}/h5-cashier?paymentNo=${encodeURIComponent(payment.paymentNo)}` })
}

/**
 * The Record type demands an origin for each form, so adding a form without one fails to compile.
 * "port-8443" differs from "listed" in the port alone, "unlisted" in the host.
 */
const WEB_TEST_CASHIER_ORIGINS: Record<WebTestForms['cashier'], string> = {
  listed: TEST_WQF_CASHIER_ORIGIN,
  'port-8443': `${TEST_WQF_CASHIER_ORIGIN}:8443`,
  unlisted: 'https://other-cashier.lumora-pay.test',
}

/**
 * The message is blanked while the test is enabled, even if the control has set one; it shows
 * again once enabled is false. The cashier form and start status are not part of this reply.
 */
function webTestStatus(ctx: AuthedContext): Reply {
  const { enabled, message, payeeConfigured, returnHost, environment } = paymentsState(ctx.state).webTest
  return ok({ enabled, message: enabled ? '' : message, userId: ctx.user.id, returnHost, payeeConfigured, environment })
}

function prepareWebCashier(ctx: AuthedContext): Reply {
  const payment = ownPayment(ctx, ctx.params[0] ?? '')
  if (!payment) return PAYMENT_MISSING()
  if (payment.payChannel !== 'wqf-entpay-web-h5-test') return refusal(400, '该支付不支持网页 H5 测试收银台')
  const reply = { orderId: payment.orderId, paymentNo: payment.paymentNo, payChannel: payment.payChannel, status: payment.status }
  if (payment.status !== 'pending') return ok(reply)
  // Read at each call and not stored with the payment, so switching the form also changes the
  // address of payments created earlier.
  const origin = WEB_TEST_CASHIER_ORIGINS[paymentsState(ctx.state).webTest.cashier]
  return ok({ ...reply, cashierUrl: `${origin}/web-cashier?paymentNo=${encodeURIComponent(payment.paymentNo)}` })
}

/**
 * Undefined and 0 mean different things: no credit term at all, and a term that is used up.
 * Callers must compare with undefined, not test for a falsy value.
 */
function creditOf(ctx: AuthedContext): number | undefined {
  return paymentsState(ctx.state).credit.get(ctx.user.id)
}

function eligibility(ctx: AuthedContext): Reply {
  const credit = creditOf(ctx)
  if (credit === undefined) return ok({ enabled: false, eligible: false, availableCredit: 0, reason: '企业尚未开通账期支付' })
  // With 0 cents left the term stays enabled but is not eligible, and the reason says the credit
  // is used up.
  return ok({ enabled: true, eligible: credit > 0, availableCredit: yuan(credit), reason: credit > 0 ? '' : '账期额度已用完' })
}

/**
 * Settles the order directly and creates no Payment record. Every refusal comes before the first
 * change, so credit and order are either both updated or both left alone.
 */
function payByCredit(ctx: AuthedContext): Reply {
  const credit = creditOf(ctx)
  if (credit === undefined) return refusal(403, '企业尚未开通账期支付')
  const order = findOrder(ctx, ctx.params[0])
  if (!order) return ORDER_MISSING()
  if (order.status !== 'PENDING_PAYMENT') return ORDER_NOT_PAYABLE()
  const due = orderDueCents(order)
  // A due amount equal to the credit passes and leaves 0. With 5,000,000 cents of credit and
  // 131,950 due, 4,868,050 remain.
  if (due > credit) return refusal(400, '可用账期额度不足')
  paymentsState(ctx.state).credit.set(ctx.user.id, credit - due)
  order.status = 'PAID'
  return ok({ orderId: order.orderSn, status: 'paid', paymentMethod: 'postpay', availableCredit: yuan(credit - due) })
}

/**
 * Each capture takes one path segment without a slash and the patterns are anchored at both ends,
 * so they do not overlap with the fixed paths. The H5 status needs no user, so it skips the authed
 * wrapper, and it answers a copy of the switch.
 */
export const paymentRoutes: Route[] = [
  { method: 'POST', path: '/api/pay/create', auth: true, body: 'json', handle: authed(createPayment) },
  { method: 'GET', path: '/api/pay/h5/status', auth: true, handle: (ctx) => ok({ ...paymentsState(ctx.state).h5Access }) },
  { method: 'GET', path: /^\/api\/pay\/orders\/([^/]+)\/active-payments$/, auth: true, handle: authed(activePayments) },
  { method: 'POST', path: '/api/pay/cancel', auth: true, body: 'json', handle: authed(closePayment) },
  { method: 'POST', path: /^\/api\/pay\/([^/]+)\/h5-pay-cashier$/, auth: true, handle: authed(prepareCashier) },
  { method: 'GET', path: '/api/pay/h5-web-test/status', auth: true, handle: authed(webTestStatus) },
  { method: 'POST', path: /^\/api\/pay\/([^/]+)\/h5-web-cashier$/, auth: true, handle: authed(prepareWebCashier) },
  { method: 'GET', path: /^\/api\/pay\/status\/([^/]+)$/, auth: true, handle: authed(paymentStatus) },
  { method: 'POST', path: /^\/api\/pay\/orders\/([^/]+)\/postpay$/, auth: true, handle: authed(payByCredit) },
  { method: 'GET', path: '/api/mall/postpay/eligibility', auth: true, handle: authed(eligibility) },
]

// ---------------------------------------------------------------------------------------------
// Test controls

function isState(value: unknown): value is PaymentState {
  // The list is widened to unknown because includes on the literal tuple would not accept an
  // unchecked value.
  return (PAYMENT_STATES as readonly unknown[]).includes(value)
}

/** A payment by its number, else the latest pending payment of the order. */
function paymentToSettle(state: DevState, spec: Record<string, unknown>): Payment | undefined {
  const payments = paymentsState(state).payments
  // A given paymentNo decides alone: if it matches nothing there is no fallback to orderId. The
  // payment may be in any status, so a finished one can be moved again.
  if (typeof spec.paymentNo === 'string') return payments.find((entry) => entry.paymentNo === spec.paymentNo)
  if (typeof spec.orderId !== 'string') return undefined
  return payments.filter((entry) => entry.orderId === spec.orderId && entry.status === 'pending').at(-1)
}

/**
 * Zero is a valid amount, so callers must compare the result with null. Texts such as "12" are not
 * converted.
 */
function amount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null
}

/**
 * These routes carry no auth flag and work on the state through the payment numbers, order numbers
 * and user ids named in the body.
 */
export const paymentControls: Route[] = [
  {
    method: 'POST',
    path: '/__dev/payments/settle',
    body: 'json',
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      if (!isState(spec.status)) return failure(400, `status 必须是 ${PAYMENT_STATES.join('、')} 之一`)
      const payment = paymentToSettle(ctx.state, spec)
      if (!payment) return failure(404, '支付记录不存在')
      payment.status = spec.status
      // A paid payment pays what the order still owes.
      const order = ordersState(ctx.state).orders.find((entry) => entry.orderSn === payment.orderId)
      // The order moves from pending payment to paid and in no other case. Settling as refunded or
      // failed changes the payment and leaves the order as it was.
      if (order && spec.status === 'paid' && order.status === 'PENDING_PAYMENT') order.status = 'PAID'
      return ok({ paymentNo: payment.paymentNo, status: payment.status, orderStatus: order?.status ?? null })
    },
  },
  {
    method: 'POST',
    path: '/__dev/payments/access',
    body: 'json',
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      if (typeof spec.enabled !== 'boolean') return failure(400, 'enabled 必须是 true 或 false')
      const message = typeof spec.message === 'string' ? spec.message : ''
      paymentsState(ctx.state).h5Access = { enabled: spec.enabled, message }
      return ok({ enabled: spec.enabled, message })
    },
  },
  {
    method: 'POST',
    path: '/__dev/payments/web-test',
    body: 'json',
    // Fields left out keep their present value, so a test can switch one form without repeating
    // the others. The reply shows all the forms as they then stand.
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      const forms = paymentsState(ctx.state).webTest
      for (const key of ['enabled', 'payeeConfigured'] as const) {
        if (spec[key] === undefined) continue
        if (typeof spec[key] !== 'boolean') return failure(400, `${key} 必须是 true 或 false`)
        forms[key] = spec[key]
      }
      for (const key of ['message', 'returnHost', 'environment'] as const) {
        if (spec[key] === undefined) continue
        if (typeof spec[key] !== 'string') return failure(400, `${key} 必须是文本`)
        forms[key] = spec[key]
      }
      if (spec.cashier !== undefined) {
        if (!(WEB_TEST_CASHIER_FORMS as readonly unknown[]).includes(spec.cashier)) return failure(400, `cashier 必须是 ${WEB_TEST_CASHIER_FORMS.join('、')} 之一`)
        forms.cashier = spec.cashier as WebTestForms['cashier']
      }
      if (spec.createStatus !== undefined) {
        if (!isState(spec.createStatus)) return failure(400, `createStatus 必须是 ${PAYMENT_STATES.join('、')} 之一`)
        forms.createStatus = spec.createStatus
      }
      // Runs last, so a reset wins over other fields sent in the same request. Those fields are
      // still validated first.
      if (spec.reset === true) Object.assign(forms, DEFAULT_WEB_TEST)
      return ok({ ...forms })
    },
  },
  {
    method: 'POST',
    path: '/__dev/payments/funds',
    body: 'json',
    // The balance is stored as the number given, while credit arrives in yuan and is kept in
    // cents. Either can be set without the other.
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      const user = typeof spec.userId === 'string' ? ctx.state.users.get(spec.userId) : undefined
      if (!user) return failure(404, '用户不存在')
      if (spec.balance !== undefined) {
        const balance = amount(spec.balance)
        if (balance === null) return failure(400, 'balance 必须是不小于 0 的数')
        user.balance = balance
      }
      if (spec.credit !== undefined) {
        const credits = paymentsState(ctx.state).credit
        // Null removes the entry, which means no credit term; 0 would keep the term with nothing
        // left to spend.
        if (spec.credit === null) credits.delete(user.id)
        else {
          const credit = amount(spec.credit)
          if (credit === null) return failure(400, 'credit 必须是不小于 0 的数或 null')
          // Rounding removes floating-point residue: 19.99 * 100 gives 1998.9999999999998, which
          // must be stored as 1999.
          credits.set(user.id, Math.round(credit * 100))
        }
      }
      // Read again after the changes, so a request that set the balance alone still reports the
      // current credit.
      const credit = paymentsState(ctx.state).credit.get(user.id)
      return ok({ userId: user.id, balance: user.balance, credit: credit === undefined ? null : yuan(credit) })
    },
  },
]
