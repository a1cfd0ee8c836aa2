// The view state of an order page's cards: which cards are expanded and which line pictures failed
// (by `lineImageKey`, so every card showing the same product drops the broken picture).

import { reactive, shallowRef } from 'vue'
import type { Order } from '@/services/orderRecords'

export function useOrderCardView() {
  // Every drawn card reads its open state on each render of the list (a page joining, a card
  // opening): a plain set under one counter costs that read a lookup, where a reactive map kept a
  // dependency for each card.
  const open = new Set<string>()
  const changes = shallowRef(0)
  const failedImages = reactive(new Set<string>())

  function isExpanded(id: string): boolean {
    void changes.value
    return open.has(id)
  }

  function toggle(order: Order): void {
    if (open.has(order.id)) open.delete(order.id)
    else open.add(order.id)
    changes.value += 1
  }

  return { isExpanded, failedImages, toggle }
}
