// Stands in for the order-notification entry opener until it is merged: the same signature; it
// opens the order entry page in its notification mode for a valid order id.
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'

const ORDER_ID = /^[A-Za-z0-9_-]{1,128}$/

export function openOrderNotificationEntry(orderId: string): void {
  if (!ORDER_ID.test(orderId)) {
    showToast({ title: '订单编号无效，请重新加载订单' })
    return
  }
  navigateTo(`/pages/order-entry/index?id=${encodeURIComponent(orderId)}&mode=order&notice=subscribe`).catch(() =>
    showToast({ title: '通知页面打开失败，请重试' }),
  )
}
