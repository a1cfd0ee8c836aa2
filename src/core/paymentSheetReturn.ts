// The return record of an open payment sheet, kept for the browser session, so that a reload on
// the same route shows the sheet again for the same signed-in user within the hour. Storage that
// refuses access only means the sheet does not come back.

import { sessionStore } from '@/platform/storage'
import { snapshotOwner } from './session'
import { youngerThan } from './expiringEntries'

export const PAYMENT_SHEET_RETURN_KEY = 'lumora:payment-sheet-return'
/** A record this old or older is not followed. */
export const PAYMENT_SHEET_RETURN_MAX_AGE_MS = 3_600_000

export interface PaymentSheetReturn {
  orderId: string
  /** The location hash when the sheet was opened. */
  route: string
  /** "user:" and the user id. */
  owner: string
  /** Milliseconds since the epoch. */
  at: number
}

/** A signed-in user's owner text ("user:" and the id), as a visitor or an unread user has none. */
export function isUserOwner(owner: string | null): owner is string {
  return owner !== null && owner.startsWith('user:')
}

/** Keeps the record of a payment sheet opened now on `route`; a visitor without an account keeps none. */
export function rememberPaymentSheet(orderId: string, route: string): void {
  const owner = snapshotOwner()
  if (!isUserOwner(owner)) {
    forgetPaymentSheet()
    return
  }
  const record: PaymentSheetReturn = { orderId, route, owner, at: Date.now() }
  sessionStore.set(PAYMENT_SHEET_RETURN_KEY, record)
}

export function forgetPaymentSheet(): void {
  sessionStore.remove(PAYMENT_SHEET_RETURN_KEY)
}

/**
 * The order whose payment sheet should show again on `route`: the record's, when it belongs to the
 * current user, was made on that route, names an order and is under an hour old (not in the
 * future). Otherwise null, and the record stays as it is.
 */
export function paymentSheetToRestore(route: string): string | null {
  const record = sessionStore.get<unknown>(PAYMENT_SHEET_RETURN_KEY)
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  const { orderId, route: recordRoute, owner, at } = record as Partial<Record<keyof PaymentSheetReturn, unknown>>
  const current = snapshotOwner()
  if (!isUserOwner(current) || owner !== current) return null
  if (recordRoute !== route) return null
  if (typeof orderId !== 'string' || orderId === '') return null
  if (typeof at !== 'number' || !Number.isFinite(at)) return null
  return youngerThan(at, PAYMENT_SHEET_RETURN_MAX_AGE_MS) ? orderId : null
}
