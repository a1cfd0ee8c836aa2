// The order entry read: one order as a link opens it (a WeChat message, a PC's QR code, a notice).
import { apiRequest } from '@/core/apiClient'
import { normalizeOrder, type Order } from '@/services/orderRecords'

export async function fetchOrderEntry(id: string, mode: string): Promise<Order> {
  return normalizeOrder(await apiRequest<unknown>({ url: '/mall/order/entry', data: { id, mode } }), 'order')
}
