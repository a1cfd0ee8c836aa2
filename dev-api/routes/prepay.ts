// Deposit area: the ledger of the enterprise deposit and recharge orders.
import { failure, ok } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'

/**
 * The amount is signed and the balance is the one after the entry: 14320 - 320 leaves 14000, and
 * 14000 - 1319.5 leaves 12680.5.
 */
interface LedgerEntry {
  id: string
  type: string
  typeText: string
  direction: string
  amount: number
  balance: number
  reference: string
  remark: string
  createdAt: string
}

interface RechargeOrder {
  rechargeNo: string
  amount: number
  paymentMethod: string
  status: 'PENDING'
}

interface PrepayState {
  /** user id -> ledger entries, newest first */
  ledgers: Map<string, LedgerEntry[]>
  /**
   * One list for all users; its length supplies the suffix of the next recharge number.
   */
  recharges: RechargeOrder[]
}

const PAYMENT_METHODS = new Set(['lakala', 'wqf', 'wechat'])

/**
 * Must be written newest first, since the transactions handler slices the list without sorting it.
 */
function seedLedger(): LedgerEntry[] {
  return [
    { id: '9003', type: 'payment', typeText: '支出', direction: 'out', amount: -1319.5, balance: 12680.5, reference: 'LM202503180001', remark: '订单支付', createdAt: '2025-03-18 14:02:11' },
    { id: '9002', type: 'freeze', typeText: '冻结', direction: 'freeze', amount: -320, balance: 14000, reference: 'LM202503150007', remark: '订单冻结', createdAt: '2025-03-15 09:41:27' },
    { id: '9001', type: 'recharge', typeText: '充值', direction: 'in', amount: 14320, balance: 14320, reference: 'RC202503010001', remark: '预存款充值', createdAt: '2025-03-01 10:00:00' },
  ]
}

export function prepayState(state: DevState): PrepayState {
  return areaState(state, 'prepay', () => ({ ledgers: new Map([['42', seedLedger()]]), recharges: [] }))
}

/**
 * Missing, zero, negative, fractional or non-numeric texts give the fallback, so the slice bounds
 * cannot go below zero.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return Number.isInteger(value) && value > 0 ? value : fallback
}

export const prepayRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/prepay/transactions',
    auth: true,
    handle: (ctx) => {
      // A user without a ledger gets an empty page with total 0, not an error.
      const ledger = prepayState(ctx.state).ledgers.get((ctx as AuthedContext).user.id) ?? []
      const page = positiveInt(ctx.query.page, 1)
      const pageSize = positiveInt(ctx.query.pageSize, 20)
      const records = ledger.slice((page - 1) * pageSize, page * pageSize)
      return ok({ records, total: ledger.length, page, pageSize })
    },
  },
  {
    method: 'POST',
    path: '/api/mall/prepay/recharge',
    auth: true,
    body: 'json',
    handle: (ctx) => {
      const body = bodyRecord(ctx)
      const amount = body.amount
      // The type check comes first, so an amount sent as text is refused, not converted. Zero is
      // refused as well.
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return failure(400, '请输入正确的充值金额')
      const paymentMethod = typeof body.paymentMethod === 'string' ? body.paymentMethod : ''
      if (!PAYMENT_METHODS.has(paymentMethod)) return failure(400, '不支持的充值方式')
      const area = prepayState(ctx.state)
      // The number joins the current milliseconds with the list length plus one, so the first ends
      // in 001 and two orders in the same millisecond still differ. The order stays PENDING here,
      // and neither ledger nor balance changes.
      const order: RechargeOrder = {
        rechargeNo: `RC${String(Date.now())}${String(area.recharges.length + 1).padStart(3, '0')}`,
        amount,
        paymentMethod,
        status: 'PENDING',
      }
      area.recharges.push(order)
      return ok(order)
    },
  },
]
