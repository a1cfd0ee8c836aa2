/*
 * Checks the rules behind the catalogue's filter controls through plain function calls, with no
 * component mounted. The cases cover which error a price range gives, which options a row shows
 * when collapsed or expanded, and how many filters count as active.
 */
import { describe, expect, it } from 'vitest'
import {
  INVALID_PRICE_TEXT,
  PRICE_ORDER_TEXT,
  activeFilterCount,
  priceRangeError,
  visibleOptions,
  type FilterRow,
} from './catalogFilters'

/**
 * names(3) gives B1, B2, B3, so an expected list shows at a glance which options were kept.
 */
const names = (count: number, prefix = 'B') => Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`)
const row = (key: string, options: string[], more: Partial<FilterRow> = {}): FilterRow => ({ key, label: key, options, selected: '', ...more })

describe('the price range', () => {
  // Both bounds are checked for form before they are compared, so "30" to "x" reports an invalid
  // amount, not a wrong order. The 400 nines match the digit pattern but become Infinity as a
  // number, which the finite check refuses.
  it.each([
    ['10', '20.25', ''],
    ['10.5', '', ''],
    ['', '0', ''],
    ['20', '20', ''],
    ['', '', ''],
    ['10.555', '', INVALID_PRICE_TEXT],
    ['-1', '', INVALID_PRICE_TEXT],
    ['', '1e3', INVALID_PRICE_TEXT],
    ['abc', '', INVALID_PRICE_TEXT],
    ['.5', '', INVALID_PRICE_TEXT],
    ['5.', '', INVALID_PRICE_TEXT],
    ['１０', '', INVALID_PRICE_TEXT],
    ['9'.repeat(400), '', INVALID_PRICE_TEXT],
    ['30', '20', PRICE_ORDER_TEXT],
    ['30', 'x', INVALID_PRICE_TEXT],
  ])('%j to %j gives %j', (min, max, error) => {
    expect(priceRangeError(min, max)).toBe(error)
  })
})

describe('visible options of a row', () => {
  // B13 of 14 brands isn't among the first 11, so it replaces B11 in the last place and the row
  // still shows 11.
  it.each([
    ['a brand row of 12, collapsed', row('brand', names(12)), '', false, names(11)],
    ['a brand row of exactly 11', row('brand', names(11)), '', false, names(11)],
    ['a brand row, expanded', row('brand', names(12)), '', true, names(12)],
    ['the chosen brand beyond the first 11, in the eleventh place', row('brand', names(14)), 'B13', false, [...names(10), 'B13']],
    ['a chosen value the options lack, added', row('brand', names(3)), 'Z', false, ['B1', 'B2', 'B3', 'Z']],
    ['empty and repeated options dropped', row('purity', ['AR', '', 'AR', 'GR']), 'GR', false, ['AR', 'GR']],
    ['a row with its own limit', row('spec', names(7, 'S'), { collapsedLimit: 5 }), '', false, names(5, 'S')],
    ['a row without a limit', row('spec', names(30, 'S')), '', false, names(30, 'S')],
    ['a brand row whatever its own limit', row('brand', names(12), { collapsedLimit: 3 }), '', false, names(11)],
  ])('%s', (_label, filterRow, chosen, expanded, expected) => {
    expect(visibleOptions(filterRow, chosen, expanded)).toEqual(expected)
  })
})

describe('the active filter count', () => {
  // Two price bounds would add one, like a single bound; a row with nothing selected adds none.
  it.each([
    [[], '综合', '', '', 0],
    [[row('brand', [], { selected: 'Sigma' }), row('spec', [])], '价格降序', '10', '', 3],
    [[row('brand', [])], '综合', '', '5', 1],
    [[], 'anything else', '', '', 1],
  ])('counts %j, %j, %j, %j as %i', (rows, sort, minPrice, maxPrice, count) => {
    expect(activeFilterCount({ rows, sort, minPrice, maxPrice })).toBe(count)
  })
})
