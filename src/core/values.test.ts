import { describe, expect, it } from 'vitest'
import { isPlainRecord, isRecord } from './values'

class Offer {
  cas = '64-17-5'
}

describe('object tests', () => {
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
