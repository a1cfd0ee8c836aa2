// The address that the address book leaves for checkout when the buyer picks one in select mode.
// Checkout takes it once: the key is removed whatever it held.

import { sessionToken, snapshotOwner } from '@/core/session'
import { isRecord } from '@/core/values'
import { on } from '@/platform/events'
import { storage } from '@/platform/storage'
import { normalizeAddress, type Address } from '@/services/addressRecords'

export const CHECKOUT_SELECTED_ADDRESS_KEY = 'lumora_checkout_selected_address'

/** Leaves the picked address for checkout, with the account it was picked under; false when the store refused it. */
export function leaveSelectedAddress(address: Address): boolean {
  return storage.set(CHECKOUT_SELECTED_ADDRESS_KEY, { ...address, owner: snapshotOwner() })
}

/** The address left for checkout, removed from storage; null when none is there or it has no id. */
export function takeSelectedAddress(): Address | null {
  const stored = storage.get<unknown>(CHECKOUT_SELECTED_ADDRESS_KEY)
  if (stored === null) return null
  storage.remove(CHECKOUT_SELECTED_ADDRESS_KEY)
  if (!isRecord(stored)) return null
  // The pick outlives the page load; a later load may have changed the account without this module.
  if (Object.prototype.hasOwnProperty.call(stored, 'owner') && stored.owner !== snapshotOwner()) return null
  // An address without an id cannot be sent with the order.
  const address = normalizeAddress(stored)
  return address.id !== '' ? address : null
}

// A pick checkout has not taken yet is the signed-in buyer's: another account, or a signed-out
// visitor, must not find it in their checkout. Setting the same token again keeps it.
let owner = sessionToken.get()
on('lumora:identity-updated', () => {
  const token = sessionToken.get()
  if (token === owner) return
  owner = token
  storage.remove(CHECKOUT_SELECTED_ADDRESS_KEY)
})
