/** The entries in their order, each key kept once (the first entry with it wins). */
export function uniqueBy<T>(entries: readonly T[], keyOf: (entry: T) => string): T[] {
  const seen = new Set<string>()
  return entries.filter((entry) => {
    const key = keyOf(entry)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * One key per entry, none repeated: an entry's own key, or "<key>#<n>" for a later entry with the
 * same one. A list keyed by a repeated key is patched wrongly (entries drawn twice or left behind).
 */
export function occurrenceKeys<T>(entries: readonly T[], keyOf: (entry: T) => string): string[] {
  const used = new Set<string>()
  // The number a key's next repeat starts from: the lower ones are all taken (nothing is freed),
  // so a key every entry shares is not looked up once per earlier entry.
  const nextNumber = new Map<string, number>()
  return entries.map((entry) => {
    const key = keyOf(entry)
    let candidate = key
    let n = nextNumber.get(key) ?? 2
    while (used.has(candidate)) {
      candidate = `${key}#${n}`
      n += 1
    }
    if (candidate !== key) nextNumber.set(key, n)
    used.add(candidate)
    return candidate
  })
}

/** Each entry's key by `occurrenceKeys`, looked up by the entry itself (for a filtered view of the list). */
export function occurrenceKeyMap<T>(entries: readonly T[], keyOf: (entry: T) => string): Map<T, string> {
  const keys = occurrenceKeys(entries, keyOf)
  return new Map(entries.map((entry, at) => [entry, keys[at]!]))
}
