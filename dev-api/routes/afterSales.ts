// After-sales area: the tickets of an order and the acceptance of a quoted balance-refund plan.
// User 42's orders carry one ticket of each kind: a completed refund, a plan awaiting the buyer,
// a plan that needs no confirmation, funds back without a result, and a plan whose acceptance
// fails (its quote token "q-timeout").
import { authed } from '../lib/commerce'
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { findOrder } from './orders'

/**
 * Ties the seeded ticket 5 to the branch in confirmPlan that answers 504; both must use the same
 * value.
 */
export const FAILING_QUOTE_TOKEN = 'q-timeout'

interface SeedTicket {
  id: number
  orderSn: string
  record: Record<string, unknown>
}

/**
 * extra is spread last and overrides the defaults. The amounts must be kept consistent by hand:
 * goods 100 less fee 10 is net 90, and the 'q-ops' plan sets fee 0, net 100 and balance 100
 * together.
 */
function plan(quoteToken: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    goodsAmount: 100,
    feeAmount: 10,
    netAmount: 90,
    offsetAmount: 0,
    balanceAmount: 90,
    status: 'AWAITING_CONFIRMATION',
    quoteToken,
    balanceUserId: 42,
    reason: '退货 1 瓶，按售后规则扣除 10% 手续费。',
    lines: [{ afterSalesItemId: 1, brand: '阿拉丁', productName: '乙腈', customerFeePercent: 10, feeAmount: 10 }],
    ...extra,
  }
}

/**
 * Builds new records on each call because confirmPlan writes into them. In the completed refund,
 * net 90 less offset 30 gives the balance of 60.
 */
function seedTickets(): SeedTicket[] {
  return [
    {
      id: 1,
      orderSn: 'SO202609150003',
      record: {
        ticketId: 'AS202609200001',
        status: 'COMPLETED',
        statusText: '已完成',
        refundFundStatus: 'REFUNDED',
        refundResult: {
          verified: true,
          netAmount: 90,
          feeAmount: 10,
          offsetAmount: 30,
          balanceAmount: 60,
          refundMethod: 'BALANCE',
          refundNo: 'RF202609200001',
          completedAt: '2026-09-20 15:00:00',
        },
        items: [{ orderItemId: 11, productName: '乙腈', skuCode: 'A801001-500ml', brand: '麦克林', requestedQuantity: 1 }],
      },
    },
    { id: 2, orderSn: 'SO202609100012', record: { ticketId: 'AS202609120002', status: 'QUOTED', statusText: '待确认', balanceRefund: plan('q-seed') } },
    {
      id: 3,
      orderSn: 'SO202609280021',
      record: { ticketId: 'AS202610010003', status: 'QUOTED', statusText: '运营处理中', balanceRefund: plan('q-ops', { customerConfirmationRequired: false, feeAmount: 0, netAmount: 100, balanceAmount: 100 }) },
    },
    { id: 4, orderSn: 'SO202610040007', record: { ticketId: 'AS202610050004', status: 'REFUNDING', statusText: '退款中', refundFundStatus: 'REFUNDED', balanceRefund: plan('q-done') } },
    { id: 5, orderSn: 'SO202610030015', record: { ticketId: 'AS202610040005', status: 'QUOTED', statusText: '待确认', balanceRefund: plan(FAILING_QUOTE_TOKEN) } },
  ]
}

function ticketsState(state: DevState): SeedTicket[] {
  return areaState(state, 'after-sales', seedTickets)
}

function ticketList(ctx: AuthedContext): Reply {
  const order = findOrder(ctx, ctx.query.orderId)
  if (!order) return refusal(404, '订单不存在')
  // Tickets carry no user of their own; they are reached through the order that findOrder returns
  // for this caller. An order without tickets gives an empty list. The numeric id sent here is the
  // one the confirm path expects, not ticketId.
  return ok(ticketsState(ctx.state).filter((ticket) => ticket.orderSn === order.orderSn).map((ticket) => ({ id: ticket.id, ...ticket.record })))
}

function confirmPlan(ctx: AuthedContext): Reply {
  const ticket = ticketsState(ctx.state).find((entry) => String(entry.id) === ctx.params[0])
  // An unknown ticket and one whose order cannot be found for this caller get the same answer.
  if (!ticket || !findOrder(ctx, ticket.orderSn)) return refusal(404, '售后单不存在')
  const current = ticket.record.balanceRefund as Record<string, unknown> | undefined
  const quoteToken = bodyRecord(ctx).quoteToken
  // Confirmation is needed unless the flag is explicitly false; a plan without the flag counts as
  // needing it. A second confirmation also ends here, since the status has changed by then.
  if (!current || current.status !== 'AWAITING_CONFIRMATION' || current.customerConfirmationRequired === false) return refusal(400, '该退款方案无需确认')
  // The buyer must send the token of the plan as it stands now, so accepting an outdated quote is
  // refused.
  if (quoteToken !== current.quoteToken) return refusal(409, '退款方案已更新，请刷新后重新确认')
  // Answers before anything is written, so the plan stays open and a retry meets the same failure.
  if (quoteToken === FAILING_QUOTE_TOKEN) return failure(504, '确认超时')
  // Replaces the plan inside the stored record, so the next list call shows it as confirmed. The
  // ticket's own status is left alone; only its text changes.
  ticket.record.balanceRefund = { ...current, status: 'CUSTOMER_CONFIRMED' }
  ticket.record.statusText = '客户已确认'
  return ok({ id: ticket.id, status: 'CUSTOMER_CONFIRMED' })
}

export const afterSalesRoutes: Route[] = [
  { method: 'GET', path: '/api/mall/after-sales/list', auth: true, handle: authed(ticketList) },
  { method: 'POST', path: /^\/api\/mall\/after-sales\/([^/]+)\/balance-refund\/confirm$/, auth: true, body: 'json', handle: authed(confirmPlan) },
]
