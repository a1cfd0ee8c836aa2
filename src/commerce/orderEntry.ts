// The order entry read: one order as a link opens it (a WeChat message, a PC's QR code, a notice).
import { apiRequest } from '@/core/apiClient'
import { hasOrderId, normalizeOrder, type Order } from '@/services/orderRecords'

/**
 * Fails, without a text of its own, for a reply naming no order: it would be shown, and its invoice
 * and notifications read, under a made-up id. A supplier part's link may get its whole order back.
 */
export async function fetchOrderEntry(id: string, mode: string): Promise<Order> {
  const reply = await apiRequest<unknown>({ url: '/mall/order/entry', data: { id, mode } })
  if (!hasOrderId(reply)) throw new Error('')
  return normalizeOrder(reply, 'order')
}
