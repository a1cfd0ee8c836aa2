/*
 * Pins two pure helpers, with no mocks: queries that mean the same must give the same cache key,
 * and loosely typed reply values must become a number or null.
 */
import { describe, expect, it } from 'vitest'
import { catalogQueryKey, replyNumber, type CatalogQuery } from './catalogQuery'

describe('catalogQueryKey', () => {
  it.each<[string, CatalogQuery, CatalogQuery]>([
    ['flags left unset and set to false', {}, { categoryOnly: false, selfOnly: false }],
    ['texts with and without surrounding blanks', { keyword: ' 丙酮 ', brand: 'TCI ' }, { keyword: '丙酮', brand: 'TCI' }],
    ['the same fields set in another order', { brand: 'TCI', keyword: '丙酮' }, { keyword: '丙酮', brand: 'TCI' }],
  ])('gives one key for %s', (_case, first, second) => {
    // Page and size come from the arguments, never from the query, so only the query's own fields
    // could make the keys differ.
    expect(catalogQueryKey(first, 1, 20)).toBe(catalogQueryKey(second, 1, 20))
  })
})

describe('replyNumber', () => {
  // Plain Number() would turn blank texts and null into 0 and true into 1, so a missing total
  // would read as zero matches.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['3', 3],
    ['', null],
    ['  ', null],
    ['abc', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (value, expected) => {
    expect(replyNumber(value)).toBe(expected)
  })
})
