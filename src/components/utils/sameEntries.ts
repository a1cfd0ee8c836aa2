// Keeping a list's identity while it holds the same entries, so what draws it is not redrawn.

/** The same entries (the same objects) in the same order. */
export function sameEntries<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is): boolean {
  return a.length === b.length && a.every((entry, index) => same(entry, b[index] as T))
}

/**
 * `previous` while it holds the same entries as `next`, else `next`: a list that only looks new
 * (the drawn part of a list that grew past it) keeps its identity, so what draws it is not redrawn.
 */
export function keepSameEntries<T>(previous: readonly T[] | undefined, next: readonly T[]): readonly T[] {
  return previous !== undefined && sameEntries(previous, next) ? previous : next
}
