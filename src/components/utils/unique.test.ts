import { describe, expect, it } from 'vitest'
import { occurrenceKeys } from './unique'

describe('occurrenceKeys', () => {
  it.each<[string, string[], string[]]>([
    ['distinct keys stay as they are', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a repeated key is numbered from its second entry', ['x', 'a', 'x', 'x'], ['x', 'a', 'x#2', 'x#3']],
    ['a numbered key never meets a real one', ['x', 'x#2', 'x', 'x#2'], ['x', 'x#2', 'x#3', 'x#2#2']],
    ['empty keys too', ['', ''], ['', '#2']],
  ])('%s', (_name, keys, expected) => {
    const result = occurrenceKeys(keys, (key) => key)
    expect(result).toEqual(expected)
    expect(new Set(result).size).toBe(keys.length)
  })
})
