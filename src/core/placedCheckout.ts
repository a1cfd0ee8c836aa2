// The order a checkout page placed, kept for the browser session with the route it was placed on.
// A reload there brings the order's payment sheet back over a checkout made anew, which must take
// that order up rather than offer the same goods for a second one. It counts only while the payment
// sheet's return record names the same order on the same route: a closed sheet, another account or
// another route ends it, as they end the sheet's return. A reload unmounts nothing; leaving the page
// within the app does, and ends it too.

import { sessionStore } from '@/platform/storage'
import { paymentSheetToRestore } from './paymentSheetReturn'

export const PLACED_CHECKOUT_KEY = 'lumora:checkout-placed'

interface PlacedCheckout {
  orderId: string
  /** The location hash the order was placed on. */
  route: string
}

function currentRoute(): string {
  return window.location.hash
}

/** Notes the order the checkout on the current route has placed; an empty id notes nothing. */
export function rememberPlacedCheckout(orderId: string): void {
  if (orderId === '') return
  const record: PlacedCheckout = { orderId, route: currentRoute() }
  sessionStore.set(PLACED_CHECKOUT_KEY, record)
}

/** The checkout page that noted `orderId` was left within the app: a page opened there anew is a new purchase. */
export function forgetPlacedCheckout(orderId: string): void {
  const record = sessionStore.get<unknown>(PLACED_CHECKOUT_KEY)
  if (record !== null && typeof record === 'object' && (record as { orderId?: unknown }).orderId === orderId) {
    sessionStore.remove(PLACED_CHECKOUT_KEY)
  }
}

/** The order a checkout made now on the current route has already placed, or null when it has none. */
export function placedCheckoutToResume(): string | null {
  const record = sessionStore.get<unknown>(PLACED_CHECKOUT_KEY)
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  const { orderId, route } = record as Partial<Record<keyof PlacedCheckout, unknown>>
  const here = currentRoute()
  if (route !== here || typeof orderId !== 'string' || orderId === '') return null
  return paymentSheetToRestore(here) === orderId ? orderId : null
}
