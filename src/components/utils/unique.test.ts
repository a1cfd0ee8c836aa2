/*
 * Checks that occurrenceKeys gives every entry a distinct key, leaves first occurrences unchanged
 * where it can, and does so without repeated look-ups.
 */
import { describe, expect, it, vi } from 'vitest'
import { occurrenceKeys } from './unique'

describe('occurrenceKeys', () => {
  // In the third case the second "x" cannot become "x#2", which a real key holds, so it takes
  // "x#3"; the repeated "x#2" becomes "x#2#2".
  it.each<[string, string[], string[]]>([
    ['distinct keys stay as they are', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a repeated key is numbered from its second entry', ['x', 'a', 'x', 'x'], ['x', 'a', 'x#2', 'x#3']],
    ['a numbered key never meets a real one', ['x', 'x#2', 'x', 'x#2'], ['x', 'x#2', 'x#3', 'x#2#2']],
    ['empty keys too', ['', ''], ['', '#2']],
    ['a real key met later pushes the numbering on', ['x', 'x#3', 'x', 'x', 'x'], ['x', 'x#3', 'x#2', 'x#4', 'x#5']],
    ['a numbered key taken first is numbered itself', ['x', 'x', 'x#2', 'x', 'x#2'], ['x', 'x#2', 'x#2#2', 'x#3', 'x#2#3']],
  ])('%s', (_name, keys, expected) => {
    const result = occurrenceKeys(keys, (key) => key)
    expect(result).toEqual(expected)
    expect(new Set(result).size).toBe(keys.length)
  })

  it('numbers a key repeated by every entry without retrying the numbers already given', () => {
    // Records that arrive without an id share one made-up id; a list of a few thousand such took
    // a look-up for every earlier number at each entry.
    const has = vi.spyOn(Set.prototype, 'has')
    const keys = occurrenceKeys(Array.from({ length: 2000 }, () => 'product-1'), (key) => key)
    // Read before mockRestore, which also clears the recorded calls.
    const lookups = has.mock.calls.length
    has.mockRestore()
    expect(keys.slice(0, 3)).toEqual(['product-1', 'product-1#2', 'product-1#3'])
    expect(keys.at(-1)).toBe('product-1#2000')
    // Two look-ups an entry allow 4000; trying each number again from 2 would need about two
    // million.
    expect(lookups).toBeLessThanOrEqual(2 * 2000)
  })
})
