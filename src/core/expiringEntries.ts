// Time-kept caches that are read by key drop an entry only when that key is read again; a cache of
// many keys each read once would keep them all. Storing a new entry sweeps the ones that ran out.

/** Deletes every entry whose `expiresAt` has come by `now`. */
export function dropExpiredEntries<K>(cache: Map<K, { expiresAt: number }>, now: number): void {
  for (const [key, entry] of cache) if (entry.expiresAt <= now) cache.delete(key)
}
