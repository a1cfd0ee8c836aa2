// What an order card starts, shared by both order pages: paying, the order action sheet, and
// closing an unpaid order (under "all" the card stays as closed, under any other tab it leaves
// the list at once; the list then reloads page 1).

import { shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { openPaymentSheet } from '@/core/commerceSheet'
import { errorText } from '@/core/errorText'
import { refusedForChangedAccount, useStaleGuard } from '@/core/staleGuard'
import { oneAtATime } from '@/core/utils/oneAtATime'
import { showModal, showToast } from '@/platform/feedback'
import { cancelBuyerOrder } from '@/services/orderService'
import type { Order } from '@/services/orderRecords'
import type { OrderListState } from './useOrderList'
import type { OrderActionMode } from './utils/orderActionView'
import { CLOSED, primaryAction } from './utils/orderDisplay'

export const ORDER_CLOSED_TEXT = '订单已关闭'
export const CLOSE_FAILED_TEXT = '关闭订单失败'

export interface ActionTarget {
  order: Order
  mode: OrderActionMode
}

export function useOrderCardActions(list: OrderListState, statusFilter: MaybeRefOrGetter<string>) {
  const guard = useStaleGuard()
  const target = shallowRef<ActionTarget | null>(null)
  // Orders whose close is being asked or sent: a second close of one of them would be refused by
  // the server and toast a failure after "订单已关闭".
  const closing = oneAtATime()

  function openSheet(order: Order, mode: OrderActionMode): void {
    target.value = { order, mode }
  }

  function closeSheet(): void {
    target.value = null
  }

  function runPrimary(order: Order): void {
    const action = primaryAction(order)
    if (action.kind === 'pay') openPaymentSheet(order.id)
    else openSheet(order, action.mode)
  }

  async function closeOrder(order: Order): Promise<void> {
    await closing.run(order.id, () => askAndClose(order))
  }

  async function askAndClose(order: Order): Promise<void> {
    const answer = await showModal({ title: '关闭订单', content: `确认关闭订单 ${order.id} 吗？` })
    if (!answer.confirm) return
    if (refusedForChangedAccount(list.accountChanged())) return
    const ticket = guard.begin()
    try {
      await cancelBuyerOrder(order.id)
    } catch (error) {
      if (!guard.isStale(ticket)) showToast({ title: errorText(error, CLOSE_FAILED_TEXT) })
      return
    }
    if (guard.isStale(ticket)) return
    list.data.value =
      toValue(statusFilter) === 'all'
        ? list.data.value.map((entry) => (entry.id === order.id ? { ...entry, status: CLOSED } : entry))
        : list.data.value.filter((entry) => entry.id !== order.id)
    showToast({ title: ORDER_CLOSED_TEXT, icon: 'success' })
    void list.load()
  }

  return { target, openSheet, closeSheet, runPrimary, closeOrder }
}
