// Which shops the signed-in buyer follows, by shop id and supplier name. Views read it inside
// computed state, so it is reactive: a set or a replace shows at once in every follow button.
// The supplier names are also kept in persistent storage for the search page's followed-shop
// filter, which reads the key itself.

import { shallowRef, type ShallowRef } from 'vue'
import { on } from '@/platform/events'
import { storage } from '@/platform/storage'
import { sessionToken, snapshotOwner } from '@/core/session'
import { trimWhiteSpace } from './normalize'

export const FOLLOWED_SUPPLIERS_KEY = 'lumora:followed-suppliers'
/** The account ("user:<id>", "anonymous") the stored names were written for; absent when unknown. */
export const FOLLOWED_SUPPLIERS_OWNER_KEY = 'lumora:followed-suppliers:owner'

interface FollowedEntry {
  /** Trimmed supplier name; may be empty when only the id is known. */
  name: string
  /** Shop id as text; empty when only the name is known. */
  id: string
}

function clean(value: unknown): string {
  return typeof value === 'string' ? trimWhiteSpace(value) : ''
}

/** The stored names, or null when storage holds no list (nothing stored yet, or no access). */
function storedList(): string[] | null {
  const value = storage.get<unknown>(FOLLOWED_SUPPLIERS_KEY)
  return Array.isArray(value) ? value.map(clean).filter((name) => name !== '') : null
}

function storedNames(): string[] {
  return storedList() ?? []
}

// Storage is read at the first use, not while the pages that import this load.
let state: ShallowRef<readonly FollowedEntry[]> | null = null

function entries(): ShallowRef<readonly FollowedEntry[]> {
  state ??= shallowRef(storedNames().map((name) => ({ name, id: '' })))
  return state
}

// The token the entries in memory belong to.
let owner = sessionToken.get()

// The stored names a refused write (a full store) left in place: the search filter still reads
// them, but while they stand the entries in memory are the newer ones.
let leftBehind: string | null = null

/**
 * The entries a change starts from. Another window may have signed in meanwhile (no event reaches
 * this one): the entries in memory are then the former account's, and the stored names the new one's.
 */
function ownEntries(): readonly FollowedEntry[] {
  const token = sessionToken.get()
  if (token !== owner) {
    owner = token
    // Names still marked for the account before were left by a window without this store loaded.
    entries().value = Object.freeze(namesMarkedForAnother() ? [] : storedNames().map((name) => ({ name, id: '' })))
    return entries().value
  }
  // Another window of the account may have followed or unfollowed shops since this one read them:
  // the stored names decide, the entries in memory keep their ids (and the shops known by id alone).
  const names = storedList()
  if (names === null || JSON.stringify(names) === leftBehind) return entries().value
  // A stored name may stand for several shops under different ids: all of them stay.
  const held = entries().value
  return [
    ...[...new Set(names)].flatMap((name) => {
      const same = held.filter((entry) => entry.name === name)
      return same.length > 0 ? same : [{ name, id: '' }]
    }),
    ...held.filter((entry) => entry.name === ''),
  ]
}

function write(next: FollowedEntry[]): void {
  if (state) state.value = Object.freeze(next)
  else state = shallowRef(Object.freeze(next))
  const names: string[] = []
  for (const entry of next) {
    if (entry.name !== '' && !names.includes(entry.name)) names.push(entry.name)
  }
  if (storage.set(FOLLOWED_SUPPLIERS_KEY, names)) {
    leftBehind = null
    markOwner()
  } else leftBehind = JSON.stringify(storedList())
}

function markOwner(): void {
  const account = snapshotOwner()
  if (account === null) storage.remove(FOLLOWED_SUPPLIERS_OWNER_KEY)
  else storage.set(FOLLOWED_SUPPLIERS_OWNER_KEY, account)
}

/** Whether the stored names were written for an account other than the one now known. */
export function namesMarkedForAnother(): boolean {
  const marked = storage.get<unknown>(FOLLOWED_SUPPLIERS_OWNER_KEY)
  const account = snapshotOwner()
  return typeof marked === 'string' && account !== null && marked !== account
}

// This store loads with the shop, product and search screens, so a run may sign out or switch
// accounts before it exists and hears no event: names stored for another account go as it loads,
// before the search filter or a follow button reads them.
if (namesMarkedForAnother()) write([])

/** An entry stands for the shop when the ids agree, or, where either id is missing, the names do. */
function matches(entry: FollowedEntry, id: string, name: string): boolean {
  if (id !== '' && entry.id !== '') return entry.id === id
  return name !== '' && entry.name === name
}

export const followedShopStore = {
  /** The followed set becomes exactly these shops (names and ids in the same order). */
  replace(names: readonly unknown[], ids: readonly unknown[]): void {
    owner = sessionToken.get()
    const next: FollowedEntry[] = []
    const count = Math.max(names.length, ids.length)
    for (let index = 0; index < count; index += 1) {
      const entry = { name: clean(names[index]), id: clean(ids[index]) }
      if (entry.name !== '' || entry.id !== '') next.push(entry)
    }
    write(next)
  },

  /** Whether the shop is followed; with an empty shop id the supplier name decides. */
  isFollowed(shopId: unknown, name: unknown): boolean {
    const id = clean(shopId)
    const supplier = clean(name)
    return entries().value.some((entry) => matches(entry, id, supplier))
  },

  /** Marks one shop followed or not; the shop id may be empty. */
  set(name: unknown, followed: boolean, shopId: unknown = ''): void {
    const id = clean(shopId)
    const supplier = clean(name)
    if (id === '' && supplier === '') return
    // Another shop of the same name under another id is another shop: it keeps its own state.
    const next = ownEntries().filter((entry) => !matches(entry, id, supplier))
    if (followed) next.push({ name: supplier, id })
    write(next)
  },
}

// A new account (or a signed-out visitor) must not inherit the follows of the one before; setting
// the same token again keeps them. The token this window knew may be unchanged while another
// window signed in and stored its account's names: a sign-out here ends that account, so they go.
on('lumora:identity-updated', () => {
  const token = sessionToken.get()
  if (token !== owner) {
    owner = token
    write([])
  } else if (namesMarkedForAnother()) write([])
})
