// The view state of an order page's cards: which cards are expanded and which line pictures failed
// (by `lineImageKey`, so every card showing the same product drops the broken picture).

import { reactive } from 'vue'
import type { Order } from '@/services/orderRecords'

export function useOrderCardView() {
  const expanded = reactive(new Map<string, boolean>())
  const failedImages = reactive(new Set<string>())

  function toggle(order: Order): void {
    expanded.set(order.id, !expanded.get(order.id))
  }

  return { expanded, failedImages, toggle }
}
