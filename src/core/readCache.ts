// The shared read cache: it keeps signed-out results for 30 s and lets identical reads in flight
// share one load (signed-in reads are shared while in flight, never kept). Every caller gets a
// value no one else holds, so callers may change what they receive: one caller of a load takes
// the loaded value itself, the kept entry and every other caller get deep copies of JSON values.
// A loader must therefore return a value of its own (a freshly parsed or shaped reply). Page
// snapshots, the other store of repeated reads, live in ./pageSnapshots.

import { stillKept } from './expiringEntries'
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

/** One load in flight and the callers sharing it. */
interface Flight {
  done: Promise<Loaded>
  callers: number
  /** Whether a caller has taken the loaded value itself. */
  taken: boolean
}

interface Loaded {
  value: unknown
  /** A copy no caller holds, from which the other sharers copy; null when no one needs it or it is no JSON value. */
  pristine: { value: unknown } | null
}

const entries = new Map<string, CacheEntry>()
const inFlight = new Map<string, Flight>()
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
    if (entry && stillKept(entry.expires, READ_CACHE_TTL_MS)) return handOut(entry.value as T)
  }
  entries.delete(key)

  const flight = inFlight.get(flightKey) ?? startFlight(flightKey, key, loader, signedOut, startGeneration)
  flight.callers += 1
  const { value, pristine } = await flight.done
  if (!flight.taken) {
    flight.taken = true
    return value as T
  }
  return (pristine ? handOut(pristine.value) : value) as T
}

function startFlight<T>(
  flightKey: string,
  key: string,
  loader: () => Promise<T>,
  signedOut: boolean,
  startGeneration: number,
): Flight {
  // The loader starts after the caller's current step, as every caller of a load expects.
  const pending: Promise<T> = Promise.resolve().then(loader)
  const settle = () => {
    if (inFlight.get(flightKey) === flight) inFlight.delete(flightKey)
  }
  // Runs as the load settles, before any caller resumes and could change the loaded value.
  const loaded = (result: T): Loaded => {
    settle()
    const keep = signedOut && sessionToken.get() === '' && generation === startGeneration
    // Only JSON values are kept; anything else is handed out as loaded and loaded again next time.
    const pristine = keep || flight.callers > 1 ? copyJsonValue<unknown>(result) : null
    if (keep && pristine) storeResult(key, pristine.value)
    return { value: result, pristine }
  }
  const failed = (error: unknown): never => {
    settle()
    throw error
  }
  const flight: Flight = { done: pending.then(loaded, failed), callers: 0, taken: false }
  inFlight.set(flightKey, flight)
  return flight
}
