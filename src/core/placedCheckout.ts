// The order a checkout page placed, kept for the browser session with the route it was placed on.
// A reload there brings the order's payment sheet back over a checkout made anew, which must take
// that order up rather than offer the same goods for a second one. It counts only while the payment
// sheet's return record names the same order on the same route: a closed sheet, another account or
// another route ends it, as they end the sheet's return. A reload unmounts nothing; leaving the page
// within the app does, and then only the page's own opening takes the order up again: back or
// forward to the entry it was placed on opens that opening anew, while 立即购买 again opens another.

import { sessionStore } from '@/platform/storage'
import { paymentSheetToRestore } from './paymentSheetReturn'

export const PLACED_CHECKOUT_KEY = 'lumora:checkout-placed'

interface PlacedCheckout {
  orderId: string
  /** The location hash the order was placed on. */
  route: string
  /** The opening of the page that placed it (its history entry's), when known. */
  entry?: string
  /** The page was left within the app: only its own opening takes the order up. */
  left?: boolean
}

function currentRoute(): string {
  return window.location.hash
}

/** Notes the order the checkout on the current route (of the page opening `entry`) has placed; an empty id notes nothing. */
export function rememberPlacedCheckout(orderId: string, entry: string | null = null): void {
  if (orderId === '') return
  const record: PlacedCheckout = entry === null ? { orderId, route: currentRoute() } : { orderId, route: currentRoute(), entry }
  sessionStore.set(PLACED_CHECKOUT_KEY, record)
}

/**
 * The checkout page that noted `orderId` was left within the app: a page opened there anew is a new
 * purchase, unless it is that page's own opening again.
 */
export function forgetPlacedCheckout(orderId: string): void {
  const record = sessionStore.get<unknown>(PLACED_CHECKOUT_KEY)
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return
  const placed = record as Partial<Record<keyof PlacedCheckout, unknown>>
  if (placed.orderId !== orderId) return
  if (typeof placed.entry === 'string' && placed.entry !== '') sessionStore.set(PLACED_CHECKOUT_KEY, { ...placed, left: true })
  else sessionStore.remove(PLACED_CHECKOUT_KEY)
}

/**
 * The order a checkout made now on the current route (by the page opening `entry`) has already
 * placed, or null when it has none.
 */
export function placedCheckoutToResume(entry: string | null = null): string | null {
  const record = sessionStore.get<unknown>(PLACED_CHECKOUT_KEY)
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  const { orderId, route, entry: placedBy, left } = record as Partial<Record<keyof PlacedCheckout, unknown>>
  const here = currentRoute()
  if (route !== here || typeof orderId !== 'string' || orderId === '') return null
  if (left === true && (entry === null || placedBy !== entry)) return null
  return paymentSheetToRestore(here) === orderId ? orderId : null
}
