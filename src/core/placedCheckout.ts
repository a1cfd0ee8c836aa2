// The order a checkout page placed, kept for the browser session with the route it was placed on.
// A reload there brings the order's payment sheet back over a checkout made anew, which must take
// that order up rather than offer the same goods for a second one. It counts only while the payment
// sheet's return record names the same order on the same route: a closed sheet, another account or
// another route ends it, as they end the sheet's return. A reload unmounts nothing; leaving the page
// within the app does, and then only the page's own opening takes the order up again: back or
// forward to the entry it was placed on opens that opening anew, while 立即购买 again opens another.
// An order whose reply came only after the page was left opened no sheet: its note carries the user
// in the sheet record's place.

import { sessionStore } from '@/platform/storage'
import { isUserOwner, paymentSheetToRestore } from './paymentSheetReturn'
import { snapshotOwner } from './session'

export const PLACED_CHECKOUT_KEY = 'lumora:checkout-placed'

interface PlacedCheckout {
  orderId: string
  /** The location hash the order was placed on. */
  route: string
  /** The opening of the page that placed it (its history entry's), when known. */
  entry?: string
  /** The page was left within the app: only its own opening takes the order up. */
  left?: boolean
  /** The user an order placed after the page was left belongs to: no payment sheet speaks for it. */
  owner?: string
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

/** The route a checkout placing an order now places it on. */
export function placingRoute(): string {
  return currentRoute()
}

/**
 * The order the checkout page opening `entry` sent from `route` was made after that page was left:
 * noted as left, for the signed-in user, so that only that opening takes it up. Nothing without an
 * order id, an opening or a user, nor over the note of a page not left that placed another order.
 */
export function rememberOrderPlacedAway(orderId: string, route: string, entry: string | null): void {
  const owner = snapshotOwner()
  if (orderId === '' || entry === null || entry === '' || !isUserOwner(owner)) return
  // A page on screen that placed its own order since (立即购买 again) keeps its note.
  const noted = sessionStore.get<unknown>(PLACED_CHECKOUT_KEY)
  if (noted !== null && typeof noted === 'object' && !Array.isArray(noted)) {
    const { orderId: other, left } = noted as Partial<Record<keyof PlacedCheckout, unknown>>
    if (typeof other === 'string' && other !== '' && other !== orderId && left !== true) return
  }
  const record: PlacedCheckout = { orderId, route, entry, left: true, owner }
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
  const { orderId, route, entry: placedBy, left, owner } = record as Partial<Record<keyof PlacedCheckout, unknown>>
  const here = currentRoute()
  if (route !== here || typeof orderId !== 'string' || orderId === '') return null
  if (left === true && (entry === null || placedBy !== entry)) return null
  if (owner !== undefined) {
    const current = snapshotOwner()
    return isUserOwner(current) && owner === current ? orderId : null
  }
  return paymentSheetToRestore(here) === orderId ? orderId : null
}
