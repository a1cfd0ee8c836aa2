// The after-sales calls of one order: its tickets as the server keeps them (no normaliser: the
// sheet reads each field defensively) and the acceptance of a quoted balance-refund plan.

import { apiRequest } from '@/core/apiClient'
import { toText } from '@/services/normalize'

export const TICKETS_READ_FAILED_TEXT = '售后记录读取失败，请重试'
export const TICKET_ID_MISSING_TEXT = '售后单号缺失'

const AFTER_SALES_LIST_PATH = '/mall/after-sales/list'
const confirmPath = (ticketId: string) => `/mall/after-sales/${encodeURIComponent(ticketId)}/balance-refund/confirm`

export interface RefundResult {
  verified?: unknown
  netAmount?: unknown
  feeAmount?: unknown
  offsetAmount?: unknown
  balanceAmount?: unknown
  outstandingAfter?: unknown
  refundMethod?: unknown
  refundNo?: unknown
  message?: unknown
  completedAt?: unknown
}

export interface BalanceRefundPlan {
  goodsAmount?: unknown
  feeAmount?: unknown
  netAmount?: unknown
  offsetAmount?: unknown
  balanceAmount?: unknown
  outstandingAfter?: unknown
  lines?: unknown
  reason?: unknown
  customerConfirmationRequired?: unknown
  status?: unknown
  quoteToken?: unknown
  balanceUserId?: unknown
  refundNo?: unknown
}

export interface AfterSalesTicket {
  id?: unknown
  ticketId?: unknown
  statusText?: unknown
  status?: unknown
  refundResult?: RefundResult | null
  items?: unknown
  balanceRefund?: BalanceRefundPlan | null
  refundFundStatus?: unknown
}

/** The order's tickets; a reply that is not a list is a failure, never an empty history. */
export async function fetchAfterSalesTickets(orderId: string): Promise<AfterSalesTicket[]> {
  const reply = await apiRequest<unknown>({ url: AFTER_SALES_LIST_PATH, data: { orderId }, loading: false })
  if (!Array.isArray(reply)) throw new Error(TICKETS_READ_FAILED_TEXT)
  return reply.filter((entry): entry is AfterSalesTicket => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
}

/** Accepts a quoted plan; the ticket id is one path segment, and an empty one sends nothing. */
export async function confirmBalanceRefund(ticketId: unknown, quoteToken: unknown): Promise<void> {
  const id = toText(ticketId)
  if (id === '') throw new Error(TICKET_ID_MISSING_TEXT)
  await apiRequest<unknown>({
    url: confirmPath(id),
    method: 'POST',
    data: { quoteToken: toText(quoteToken) },
    retry: false,
    loading: false,
  })
}
