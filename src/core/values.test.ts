/*
 * Pins down which values count as records and which can be copied as JSON.
 */
import { describe, expect, it } from 'vitest'
import { copyJsonValue, isPlainRecord, isRecord } from './values'

class Offer {
  cas = '64-17-5'
}

describe('object tests', () => {
  // The two flags are the expected isRecord and isPlainRecord results; they differ for objects
  // with a prototype of their own, such as a date.
  it.each<[string, unknown, boolean, boolean]>([
    ['a parsed record', JSON.parse('{"a":1}'), true, true],
    ['a record without prototype', Object.create(null), true, true],
    ['a list', [1], false, false],
    ['a date', new Date(0), true, false],
    ['a class instance', new Offer(), true, false],
    ['a map', new Map(), true, false],
    ['null', null, false, false],
    ['a text', 'a', false, false],
    ['a function', () => 1, false, false],
  ])('%s: record %s, plain record %s', (_label, value, record, plain) => {
    expect(isRecord(value)).toBe(record)
    expect(isPlainRecord(value)).toBe(plain)
  })
})

describe('copyJsonValue', () => {
  it('copies a JSON value deeply, keeps a parsed __proto__ key and drops fields without a value', () => {
    const shared = { n: 1 }
    // JSON.parse makes "__proto__" an own key and the spread keeps it so; written directly in the
    // literal it would set the prototype instead.
    const source = { list: [shared, shared, null, 'a', true, -0.5], nested: { absent: undefined }, ...JSON.parse('{"__proto__":{"x":1}}') }
    const copy = copyJsonValue(source)?.value
    expect(copy).toEqual({ list: [{ n: 1 }, { n: 1 }, null, 'a', true, -0.5], nested: {}, ['__proto__']: { x: 1 } })
    // Plain assignment of that key would have swapped the copy's prototype for the parsed object.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(copy!.list[0]).not.toBe(shared)
    // The same object twice in a list is no cycle: it is closed before its second visit, so each
    // place gets its own copy.
    expect(copy!.list[0]).not.toBe(copy!.list[1])
  })

  it('copies values nested far deeper than the call stack allows', () => {
    let deep: unknown = 'leaf'
    // Alternates records and lists: 'leaf' becomes { deep: 'leaf' }, then [{ deep: 'leaf' }], and
    // so on.
    for (let i = 0; i < 100_000; i += 1) deep = i % 2 ? [deep] : { deep }
    expect(copyJsonValue(deep)).not.toBeNull()
  })

  const cyclic: unknown[] = []
  // The list sits inside its own element, so the walk meets it again while it is still open.
  cyclic.push([cyclic])
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a date', { at: new Date(0) }],
    ['a map', new Map()],
    ['a cycle', cyclic],
    ['a BigInt', [1n]],
    ['infinity', { n: Number.POSITIVE_INFINITY }],
    ['a function field', { run: () => 1 }],
    ['an absent list element', [1, undefined]],
    ['a throwing getter', { get price() { throw new Error('trap') } }],
    ['a proxy whose traps throw', new Proxy({}, { ownKeys() { throw new Error('trap') } })],
  ])('gives null for %s', (_label, value) => {
    expect(copyJsonValue(value)).toBeNull()
  })
})
