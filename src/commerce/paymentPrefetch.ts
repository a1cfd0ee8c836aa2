// The order just created, left in persistent storage for the payment page's first paint. The page
// takes it once at its next order load and still reads the order from the server; the record has
// no expiry of its own.

import type { Order } from '@/services/orderRecords'
import { storage } from '@/platform/storage'

export const PAYMENT_PREFETCH_KEY = 'lumora_payment_prefetch'

/** Keeps the record, replacing the last one; a store that refuses it only costs the first paint. */
export function storePaymentPrefetch(order: Order): void {
  storage.set(PAYMENT_PREFETCH_KEY, order)
}

/** The record left for the payment page, removed whatever it holds; null unless it is an order. */
export function takePaymentPrefetch(): Order | null {
  const record = storage.get<unknown>(PAYMENT_PREFETCH_KEY)
  storage.remove(PAYMENT_PREFETCH_KEY)
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  const id = (record as { id?: unknown }).id
  return typeof id === 'string' && id !== '' ? (record as Order) : null
}
