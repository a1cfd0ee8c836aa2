// What one after-sales ticket shows: the completed refund, the quoted plan with its acceptance,
// or the note that no plan exists yet. The server computes every amount; these only format them.

import type { AfterSalesTicket, BalanceRefundPlan } from '@/commerce/afterSales'
import { amountText } from '@/core/money'
import { ownValue, toNumber, toText } from '@/services/normalize'

/**
 * Compared exactly with the plan's status; a plan in any other status cannot be accepted.
 */
export const AWAITING_CONFIRMATION = 'AWAITING_CONFIRMATION'
/**
 * Compared with two different fields: on the ticket's fund status it hides the plan, on the plan's
 * own status it selects the closing status line with the refund number.
 */
export const REFUNDED = 'REFUNDED'

/**
 * `strong` asks for emphasis; leaving it out means a normal line.
 */
export interface AmountLine {
  text: string
  strong?: boolean
}

/**
 * `kind` decides which fields exist, so a caller must test it before reading the rest.
 */
export type TicketView =
  | {
      kind: 'completed'
      verified: boolean
      amounts: AmountLine[]
      /**
       * Filled only for an unverified result; a verified one shows amounts instead and leaves this
       * empty.
       */
      message: string
      completedAt: string
      items: string[]
    }
  | {
      kind: 'plan'
      amounts: AmountLine[]
      lines: string[]
      reason: string
      hint: string
      confirmable: boolean
      /**
       * Empty exactly when `confirmable` is true, so the button and the status line never compete.
       */
      statusLine: string
    }
  | { kind: 'none' }

const NO_CONFIRMATION_HINT = '未发货免手续费取消由运营核对处理，无需您确认；如有疑问请联系客户经理。'
const CONFIRMATION_HINT = '如有疑问请联系客户经理；须由原资金账号确认。'
/**
 * Opens the hint of every plan; one of the two sentences above follows it, depending on whether
 * the buyer has to confirm.
 */
const PLAN_HINT = '保留原账单与付款记录，净退款先冲账再退余额，手续费单独列示，不重复释放已还款额度。'

/** Two decimals; an absent or unreadable amount shows as 0.00. */
export function money(value: unknown): string {
  return amountText(toNumber(value, 0))
}

/**
 * Decides whether an optional line is drawn, where `money` alone would turn a missing value into
 * 0.00.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && toText(value) !== ''
/**
 * Anything but an array counts as an empty list, and null or primitive entries are dropped, so the
 * callers can read keys from each entry.
 */
const records = (value: unknown): unknown[] => (Array.isArray(value) ? value.filter((entry) => entry !== null && typeof entry === 'object') : [])

export function ticketTitle(ticket: AfterSalesTicket): string {
  const status = toText(ticket.statusText) || toText(ticket.status)
  return `${toText(ticket.ticketId)} · ${status}`
}

/**
 * The null test is needed because `typeof null` is also 'object'; a missing plan fails the type
 * test and becomes null too.
 */
export function planOf(ticket: AfterSalesTicket): BalanceRefundPlan | null {
  const plan = ticket.balanceRefund
  return plan !== null && typeof plan === 'object' ? plan : null
}

/**
 * Only a literal false waives the confirmation. A missing flag still requires it, so an incomplete
 * plan is not shown as needing nothing from the buyer.
 */
const needsConfirmation = (plan: BalanceRefundPlan): boolean => plan.customerConfirmationRequired !== false
/**
 * Falls back to the net amount when the balance part is missing: with no balance amount and a net
 * of 88, both the plan line and the dialog show 88.00.
 */
const balancePart = (plan: BalanceRefundPlan): unknown => (present(plan.balanceAmount) ? plan.balanceAmount : plan.netAmount)

/** Whether the buyer may accept the ticket's plan now (no refund yet, funds not back, awaiting). */
export function canAcceptPlan(ticket: AfterSalesTicket): boolean {
  const plan = planOf(ticket)
  // These exclusions match the order in `ticketView`: a result or returned funds also keep the
  // plan from being displayed, so acceptance is never offered for a plan that is not on screen.
  if (plan === null || hasRefundResult(ticket) || toText(ticket.refundFundStatus) === REFUNDED) return false
  return needsConfirmation(plan) && toText(plan.status) === AWAITING_CONFIRMATION
}

function hasRefundResult(ticket: AfterSalesTicket): boolean {
  return ticket.refundResult !== null && typeof ticket.refundResult === 'object'
}

/**
 * The order of the branches is the rule: a refund result wins over a plan, and a plan shows only
 * while the funds are not marked as refunded.
 */
export function ticketView(ticket: AfterSalesTicket): TicketView {
  const result = ticket.refundResult
  if (result !== null && typeof result === 'object') {
    // Strict comparison, so a result that lacks the flag is treated as unverified and its amounts
    // stay hidden, even if it carries them.
    const verified = result.verified === true
    const amounts: AmountLine[] = []
    if (verified) {
      amounts.push({ text: `净退款 / 冲账 ¥${money(result.netAmount)}` })
      if (present(result.feeAmount)) amounts.push({ text: `客户手续费 ¥${money(result.feeAmount)}` })
      amounts.push({ text: `已抵减未付账款 / 释放额度 ¥${money(result.offsetAmount)}` })
      amounts.push({ text: `实际退到账户余额 ¥${money(result.balanceAmount)}` })
      if (present(result.outstandingAfter)) amounts.push({ text: `该订单当前未结清 ¥${money(result.outstandingAfter)}` })
      if (toText(result.refundMethod) === 'CREDIT_OFFSET') amounts.push({ text: '本次抵减未付款，不是现金退款；其余商品继续正常履约。' })
      amounts.push({ text: `处理流水：${toText(result.refundNo)}` })
    }
    const items = records(ticket.items).map((item) => {
      // Empty parts are removed before joining, so an item without a SKU code reads 'name · brand'
      // with no doubled separator.
      const name = ['productName', 'skuCode', 'brand'].map((key) => toText(ownValue(item, key))).filter((text) => text !== '')
      return `${name.join(' · ')} · 退款 ${toText(ownValue(item, 'requestedQuantity'))} 件`
    })
    return {
      kind: 'completed',
      verified,
      amounts,
      message: verified ? '' : toText(result.message),
      completedAt: toText(result.completedAt) || '待核对',
      items,
    }
  }

  const plan = planOf(ticket)
  if (plan === null || toText(ticket.refundFundStatus) === REFUNDED) return { kind: 'none' }
  const amounts: AmountLine[] = [
    { text: `退货实付 ¥${money(plan.goodsAmount)}` },
    { text: `客户手续费 ¥${money(plan.feeAmount)}` },
    { text: `净退款 ¥${money(plan.netAmount)}`, strong: true },
    { text: `冲减未付账款 / 释放额度 ¥${money(plan.offsetAmount)}` },
    { text: `退到资金余额 ¥${money(balancePart(plan))}` },
  ]
  if (present(plan.outstandingAfter)) amounts.push({ text: `按方案调整后该订单仍应付 ¥${money(plan.outstandingAfter)}` })
  // Each line reads brand, product, fee percent and fee, for example 10% with ¥10.00. The percent
  // is printed as received, while the fee goes through `money`.
  const lines = records(plan.lines).map(
    (line) =>
      `${toText(ownValue(line, 'brand'))} · ${toText(ownValue(line, 'productName'))}：手续费 ${toText(ownValue(line, 'customerFeePercent'))}%（¥${money(ownValue(line, 'feeAmount'))}）`,
  )
  const required = needsConfirmation(plan)
  const status = toText(plan.status)
  // Asks the same function that other callers use rather than repeating its conditions, which
  // keeps the button and the acceptance rule equal.
  const confirmable = canAcceptPlan(ticket)
  let statusLine = ''
  if (!confirmable) {
    // The finished status is tested first, so a completed plan shows its refund number even when
    // it needed no confirmation.
    if (status === REFUNDED) statusLine = `售后调整已完成 · ${toText(plan.refundNo)}`
    else if (!required) statusLine = '无需您确认，运营处理中'
    else statusLine = '客户已确认，待验收及财务入账'
  }
  return {
    kind: 'plan',
    amounts,
    lines,
    reason: toText(plan.reason),
    hint: PLAN_HINT + (required ? CONFIRMATION_HINT : NO_CONFIRMATION_HINT),
    confirmable,
    statusLine,
  }
}

/** The text of the dialog that asks before a plan is accepted. */
export function acceptanceText(plan: BalanceRefundPlan): string {
  // Uses the same fallback for the balance part as the plan view, so the dialog names the sum the
  // buyer has just seen.
  return (
    `退货实付¥${money(plan.goodsAmount)}，手续费¥${money(plan.feeAmount)}，净退款¥${money(plan.netAmount)}：` +
    `冲减未付账款¥${money(plan.offsetAmount)}；已付款部分¥${money(balancePart(plan))}退到原资金账号#${toText(plan.balanceUserId)}的余额，用于后续采购。` +
    '仅冲账释放额度，余额退款不是返还账期额度。'
  )
}

