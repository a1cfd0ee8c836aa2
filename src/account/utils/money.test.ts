/*
 * Runs amounts through formatGroupedYuan: 999.995 carries into a new thousands group, and null,
 * undefined, NaN and Infinity all give the dash.
 */
import { describe, expect, it } from 'vitest'
import { formatGroupedYuan } from './money'

describe('formatGroupedYuan', () => {
  it.each([
    [50000, '¥50,000.00'],
    [12345.6, '¥12,345.60'],
    [0, '¥0.00'],
    [999.995, '¥1,000.00'],
    [1234567.891, '¥1,234,567.89'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%s reads %s', (amount, text) => {
    expect(formatGroupedYuan(amount)).toBe(text)
  })
})
