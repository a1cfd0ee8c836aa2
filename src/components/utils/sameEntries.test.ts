/*
 * Checks that keepSameEntries returns the earlier list only when the next one holds the same
 * objects in the same order.
 */
import { describe, expect, it } from 'vitest'
import { keepSameEntries } from './sameEntries'

describe('keepSameEntries', () => {
  const a = { id: 'a' }
  const b = { id: 'b' }
  it.each([
    ['the same objects in the same order', [a, b], [a, b], true],
    ['an equal record that is another object', [a, b], [a, { ...b }], false],
    ['another order', [a, b], [b, a], false],
    ['one more entry', [a], [a, b], false],
    ['one fewer entry', [a, b], [a], false],
    ['nothing before', undefined, [a], false],
  ])('%s: previous kept %s', (_name, previous, next, kept) => {
    // toBe compares identity, so an equal copy of the list would fail.
    expect(keepSameEntries(previous, next)).toBe(kept ? previous : next)
  })
})
