// The view state of an order page's cards: which cards are expanded and which line pictures failed
// (by `lineImageKey`, so every card showing the same product drops the broken picture).

import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { Order } from '@/services/orderRecords'

export function useOrderCardView() {
  // One flag per order, read by its card's own render: opening a card redraws that card alone,
  // and the list's render (a page joining) reads none of them.
  const open = new Map<string, ShallowRef<boolean>>()
  const failedImages = reactive(new Set<string>())

  function flagOf(id: string): ShallowRef<boolean> {
    let flag = open.get(id)
    if (flag === undefined) {
      flag = shallowRef(false)
      open.set(id, flag)
    }
    return flag
  }

  function isExpanded(id: string): boolean {
    return flagOf(id).value
  }

  function toggle(order: Order): void {
    const flag = flagOf(order.id)
    flag.value = !flag.value
  }

  return { isExpanded, failedImages, toggle }
}
