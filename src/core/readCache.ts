// The shared read cache: it keeps signed-out results for 30 s and lets identical reads in flight
// share one load (signed-in reads are shared while in flight, never kept). It hands out deep
// copies of JSON values, so callers may change what they receive. Page snapshots, the other store
// of repeated reads, live in ./pageSnapshots.

import { sessionToken } from './session'
import { copyJsonValue } from './values'

export const READ_CACHE_TTL_MS = 30_000
export const READ_CACHE_MAX_ENTRIES = 200

/**
 * A copy that shares nothing with the original. A result that is no JSON value (a date, a cycle,
 * a BigInt) is handed out as it is: the load succeeded, it just cannot be kept.
 */
function handOut<T>(value: T): T {
  const copy = copyJsonValue(value)
  return copy ? copy.value : value
}

interface CacheEntry {
  expires: number
  value: unknown
}

const entries = new Map<string, CacheEntry>()
const inFlight = new Map<string, Promise<unknown>>()
let generation = 0
let lastSeenToken = ''

/** Forgets every result and every in-flight load; loads still running are not stored. */
export function resetReadCache(): void {
  generation += 1
  entries.clear()
  inFlight.clear()
}

function storeResult(key: string, value: unknown): void {
  const now = Date.now()
  for (const [entryKey, entry] of entries) {
    if (entry.expires <= now) entries.delete(entryKey)
  }
  while (entries.size >= READ_CACHE_MAX_ENTRIES) {
    const oldest = entries.keys().next()
    if (oldest.done) break
    entries.delete(oldest.value)
  }
  // Deleting first makes a re-stored key the newest one.
  entries.delete(key)
  entries.set(key, { expires: now + READ_CACHE_TTL_MS, value })
}

/**
 * Loads through the shared read cache. `key` starts with a domain prefix and carries the
 * normalised query. `bypass` forces a fresh load and empties the cache first.
 */
export async function loadWithCache<T>(key: string, loader: () => Promise<T>, bypass = false): Promise<T> {
  const token = sessionToken.get()
  if (token !== lastSeenToken) {
    resetReadCache()
    lastSeenToken = token
  }

  if (bypass) {
    resetReadCache()
    return loader()
  }

  const startGeneration = generation
  const flightKey = JSON.stringify([token, startGeneration, key])
  const signedOut = token === ''

  if (signedOut) {
    const entry = entries.get(key)
    if (entry && entry.expires > Date.now()) return handOut(entry.value as T)
  }
  entries.delete(key)

  const shared = inFlight.get(flightKey)
  if (shared) return handOut((await shared) as T)

  // The loader starts after the caller's current step, as every caller of a load expects.
  const pending: Promise<T> = Promise.resolve().then(loader)
  inFlight.set(flightKey, pending)
  const settle = () => {
    if (inFlight.get(flightKey) === pending) inFlight.delete(flightKey)
  }
  pending.then(
    (result) => {
      settle()
      if (signedOut && sessionToken.get() === '' && generation === startGeneration) {
        // Only JSON values are kept; anything else is handed out but loaded again next time.
        const copy = copyJsonValue(result)
        if (copy) storeResult(key, copy.value)
      }
    },
    settle,
  )
  return handOut(await pending)
}
