// The way into one order's notification page, shared by the order action sheet and the order cards.
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { isLinkOrderId } from './utils/paymentIds'

export const NOTIFICATION_ENTRY_FAILED_TEXT = '通知页面打开失败，请重试'
export const NOTIFICATION_ORDER_INVALID_TEXT = '订单编号无效，请重新加载订单'

export function orderNotificationEntryUrl(orderId: string): string {
  return `/pages/order-entry/index?id=${encodeURIComponent(orderId)}&mode=order&notice=subscribe`
}

/** Opens the order entry page with its notification block; an id a link cannot carry opens nothing. */
export async function openOrderNotificationEntry(orderId: string): Promise<void> {
  if (!isLinkOrderId(orderId)) {
    showToast({ title: NOTIFICATION_ORDER_INVALID_TEXT, icon: 'none' })
    return
  }
  try {
    await navigateTo(orderNotificationEntryUrl(orderId))
  } catch {
    showToast({ title: NOTIFICATION_ENTRY_FAILED_TEXT, icon: 'none' })
  }
}
