// Time-kept caches that are read by key drop an entry only when that key is read again; a cache of
// many keys each read once would keep them all. Storing a new entry sweeps the ones that ran out.
// An entry kept for a lifetime from the device clock lasts no longer than that lifetime: one that
// reads as stored in the future (the clock was set back since) is out of date, not young.

/** Deletes every entry whose `expiresAt` has come by `now`. */
export function dropExpiredEntries<K>(cache: Map<K, { expiresAt: number }>, now: number): void {
  for (const [key, entry] of cache) if (entry.expiresAt <= now) cache.delete(key)
}

/** Whether an entry stored at `storedAt` is younger than `lifetimeMs` at `now`. */
export function youngerThan(storedAt: number, lifetimeMs: number, now: number = Date.now()): boolean {
  const age = now - storedAt
  return age >= 0 && age < lifetimeMs
}

/** Whether an entry kept for `lifetimeMs` until `expiresAt` still holds at `now`. */
export function stillKept(expiresAt: number, lifetimeMs: number, now: number = Date.now()): boolean {
  return youngerThan(expiresAt - lifetimeMs, lifetimeMs, now)
}
