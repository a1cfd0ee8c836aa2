/*
 * Checks what a buyer reads on an after-sales ticket: which of the three views applies, which
 * amount lines it holds, and when a plan may be accepted. Small builders make a ticket from a
 * valid default plus the fields a case changes, and the resulting view is flattened into one text
 * that is searched for expected and forbidden parts. A second table holds the acceptance rule and
 * the drawn button to the same answer, so the two cannot drift apart. The last cases pin the
 * emphasis on the net amount and the wording of the confirmation dialog.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSalesTicket } from '../afterSales'
import { acceptanceText, canAcceptPlan, ticketView } from './afterSalesView'

/**
 * The defaults agree with each other: 100 paid less a fee of 10 gives 90 net, and with nothing
 * offset all 90 goes to the balance. `extra` is spread last, so passing a key as undefined erases
 * its default instead of keeping it; the cases about missing amounts depend on that.
 */
const plan = (extra: Record<string, unknown> = {}) => ({
  goodsAmount: 100,
  feeAmount: 10,
  netAmount: 90,
  offsetAmount: 0,
  balanceAmount: 90,
  status: 'AWAITING_CONFIRMATION',
  quoteToken: 'q1',
  balanceUserId: 42,
  lines: [{ afterSalesItemId: 1, brand: '阿拉丁', productName: '乙腈', customerFeePercent: 10, feeAmount: 10 }],
  reason: '退货 1 瓶',
  ...extra,
})
/**
 * Here the net 90 splits into 30 offset and 60 to the balance. Fee, outstanding amount and refund
 * method are left out on purpose, because their lines must appear only when a case adds them.
 */
const result = (extra: Record<string, unknown> = {}) => ({
  verified: true,
  netAmount: 90,
  offsetAmount: 30,
  balanceAmount: 60,
  refundNo: 'RF-1',
  completedAt: '2026-10-06 10:00',
  ...extra,
})
const ticket = (extra: Partial<AfterSalesTicket>): AfterSalesTicket => ({ id: 7, ticketId: 'AS-7', status: 'OPEN', ...extra })

/**
 * Joins the parts of a view with '|' so that one substring search covers them all. The plan's
 * reason is not included, so no case here can assert on it.
 */
function texts(entry: AfterSalesTicket): string {
  const view = ticketView(entry)
  if (view.kind === 'none') return 'none'
  if (view.kind === 'completed') return [view.kind, ...view.amounts.map((line) => line.text), view.message, view.completedAt, ...view.items].join('|')
  // 'BUTTON' is a marker of this helper, not a text of the view. It replaces the status line, so a
  // row can prove that the button is absent by listing the marker as hidden.
  return [view.kind, ...view.amounts.map((line) => line.text), ...view.lines, view.hint, view.confirmable ? 'BUTTON' : view.statusLine].join('|')
}

describe('an after-sales ticket shows', () => {
  // Each row gives a name, a ticket, the parts that must show and the parts that must not. Hiding
  // '¥' proves that no money line was drawn at all, since each of them carries that sign.
  it.each([
    ['the completed refund over a plan it also carries', ticket({ refundResult: result(), balanceRefund: plan() }), ['completed', '净退款 / 冲账 ¥90.00', '实际退到账户余额 ¥60.00', '处理流水：RF-1', '2026-10-06 10:00'], ['BUTTON', '客户手续费']],
    ['a credit offset with its note, fee and outstanding lines', ticket({ refundResult: result({ refundMethod: 'CREDIT_OFFSET', feeAmount: 5, outstandingAfter: 12 }) }), ['本次抵减未付款，不是现金退款', '客户手续费 ¥5.00', '该订单当前未结清 ¥12.00'], []],
    ['an unverified refund: its message without amounts, and 待核对 without a time', ticket({ refundResult: { verified: false, message: '财务核对中', netAmount: 90 }, items: [{ productName: '乙腈', skuCode: 'A1', brand: '阿拉丁', requestedQuantity: 2 }] }), ['财务核对中', '待核对', '乙腈 · A1 · 阿拉丁 · 退款 2 件'], ['¥']],
    ['a verified refund with an offset, without fee or outstanding lines', ticket({ refundResult: result() }), ['已抵减未付账款 / 释放额度 ¥30.00', '实际退到账户余额 ¥60.00'], ['客户手续费', '该订单当前未结清', '本次抵减未付款']],
    ['a verified refund whose net amount is absent, as 0.00', ticket({ refundResult: result({ netAmount: undefined }) }), ['净退款 / 冲账 ¥0.00'], []],
    ['a result that does not say it is verified: its message alone', ticket({ refundResult: { message: '财务核对中', netAmount: 90 } }), ['财务核对中'], ['¥']],
    ['funds back without a result: no plan yet', ticket({ refundFundStatus: 'REFUNDED', balanceRefund: plan() }), ['none'], []],
    ['no plan at all', ticket({}), ['none'], []],
    ['a plan awaiting the buyer, with the button', ticket({ balanceRefund: plan() }), ['退到资金余额 ¥90.00', '阿拉丁 · 乙腈：手续费 10%（¥10.00）', '须由原资金账号确认。', 'BUTTON'], []],
    ['a plan whose offset and balance part split the net amount', ticket({ balanceRefund: plan({ offsetAmount: 30, balanceAmount: 60 }) }), ['净退款 ¥90.00', '冲减未付账款 / 释放额度 ¥30.00', '退到资金余额 ¥60.00'], ['按方案调整后该订单仍应付']],
    ['a plan with what the order still owes after it', ticket({ balanceRefund: plan({ outstandingAfter: 12 }) }), ['按方案调整后该订单仍应付 ¥12.00'], []],
    ['a plan without its balance part: the net amount stands in', ticket({ balanceRefund: plan({ balanceAmount: undefined, netAmount: 88 }) }), ['退到资金余额 ¥88.00'], []],
    ['a plan the buyer confirmed', ticket({ balanceRefund: plan({ status: 'CONFIRMED' }) }), ['客户已确认，待验收及财务入账'], ['BUTTON']],
    ['a plan that needs no confirmation', ticket({ balanceRefund: plan({ customerConfirmationRequired: false }) }), ['无需您确认；如有疑问请联系客户经理。', '无需您确认，运营处理中'], ['BUTTON']],
    ['a plan done', ticket({ balanceRefund: plan({ customerConfirmationRequired: false, status: 'REFUNDED', refundNo: 'RF-9' }) }), ['售后调整已完成 · RF-9'], ['BUTTON']],
  ])('%s', (_name, entry, shown, hidden) => {
    const text = texts(entry)
    for (const part of shown) expect(text).toContain(part)
    for (const part of hidden) expect(text).not.toContain(part)
  })

  it.each([
    [ticket({ balanceRefund: plan() }), true],
    [ticket({ balanceRefund: plan(), refundResult: result() }), false],
    [ticket({ balanceRefund: plan(), refundFundStatus: 'REFUNDED' }), false],
    [ticket({ balanceRefund: plan({ customerConfirmationRequired: false }) }), false],
    [ticket({ balanceRefund: plan({ status: 'CONFIRMED' }) }), false],
  ])('acceptance allowed, and its button drawn, alike: %#', (entry, allowed) => {
    expect(canAcceptPlan(entry)).toBe(allowed)
    const view = ticketView(entry)
    // For a ticket with a refund result the kind is 'completed', so the expression is false
    // without reading `confirmable`, which only a plan has.
    expect(view.kind === 'plan' && view.confirmable).toBe(allowed)
  })

  it('emphasises the net amount of a plan alone', () => {
    const view = ticketView(ticket({ balanceRefund: plan() }))
    // Comparing the whole filtered list, not just looking for the net line, also fails when a
    // second line becomes strong.
    expect(view.kind === 'plan' && view.amounts.filter((line) => line.strong).map((line) => line.text)).toEqual(['净退款 ¥90.00'])
  })

  it('asks with the net amount as the balance part when the plan gives none', () => {
    expect(acceptanceText(plan({ balanceAmount: null, netAmount: 88 }))).toBe(
      '退货实付¥100.00，手续费¥10.00，净退款¥88.00：冲减未付账款¥0.00；已付款部分¥88.00退到原资金账号#42的余额，用于后续采购。仅冲账释放额度，余额退款不是返还账期额度。',
    )
  })
})
