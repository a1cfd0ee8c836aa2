/*
 * Checks that amounts are decided in whole cents and written out with two decimals. The inputs are
 * chosen where binary fractions mislead, where a sign could be left on zero, and where numbers
 * grow too long for plain text. Because `toBe` compares like `Object.is`, an expected 0 also rules
 * out -0.
 */
import { describe, expect, it } from 'vitest'
import { amountText, hasCents, roundYuan, sumYuan, toCents, yuanText } from './money'

describe('money in cents', () => {
  // 1.005 × 100 is slightly below 100.5 as a double; cutting it to 15 digits restores 100.5, which
  // rounds to 101.
  it.each([
    [1.005, 101],
    [0.29, 29],
    [2.675, 268],
    [0.125, 13],
    [-0.125, -13],
    [-1.005, -101],
    [0, 0],
    [12345678.91, 1234567891],
    [0.07, 7],
    [-45.8, -4580],
    [-0, 0],
    [9999999999999.99, 999999999999999],
    // Beyond 15 digits the cut decides: 12345678901234567.x cents keeps 15 of them.
    [123456789012345.67, 12345678901234600],
  ])('toCents(%s) is %s, halves away from zero', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents)
  })

  it('gives no cents for an amount that is not finite', () => {
    expect(toCents(Number.NaN)).toBeNaN()
    expect(toCents(Infinity)).toBeNaN()
  })

  it('gives no cents for a value that only looks like an amount', () => {
    // The `never` cast gets these past the compiler; `Number.isFinite` converts nothing, so even
    // "12.5" is refused.
    for (const value of ['12.5', true, [5], null, '']) expect(toCents(value as never)).toBeNaN()
    expect(amountText('12.5' as never)).toBe(amountText(Number.NaN))
  })

  it('adds and rounds through cents', () => {
    expect(sumYuan([0.1, 0.2])).toBe(0.3)
    expect(sumYuan([36, -30])).toBe(6)
    // 1.15 × 100 is 114.99999999999999 as a double
    expect(sumYuan([1.15, 2.3])).toBe(3.45)
    expect(roundYuan(0.1 * 3)).toBe(0.3)
    expect(Object.is(toCents(-0.001), 0)).toBe(true)
  })

  // The half cent is the limit: -0.005 rounds to one cent, 0.0049 to none.
  it.each([
    [0.01, true],
    [-0.005, true],
    [3.3000000000000003 - 3.3, false],
    [0.0049, false],
    [0, false],
    [Number.NaN, false],
  ])('hasCents(%s) is %s', (yuan, shown) => {
    expect(hasCents(yuan)).toBe(shown)
  })
})

describe('amount texts', () => {
  // 1.5e21 yuan is 1.5e+23 cents, expanded to 15 and 22 zeros before the last two digits become
  // decimals.
  it.each([
    [1.005, '1.01', '¥1.01'],
    [0, '0.00', '¥0.00'],
    [12.3, '12.30', '¥12.30'],
    [0.1 + 0.2, '0.30', '¥0.30'],
    [-2.5, '-2.50', '¥-2.50'],
    [-0.001, '0.00', '¥0.00'],
    [1234567.891, '1234567.89', '¥1234567.89'],
    [Number.NaN, '0.00', '¥0.00'],
    // Past 1e21 a number's own text turns to exponent form; an amount is still written out in full.
    [1e31, `1${'0'.repeat(31)}.00`, `¥1${'0'.repeat(31)}.00`],
    [1.5e21, '1500000000000000000000.00', '¥1500000000000000000000.00'],
    [-2.25e22, '-22500000000000000000000.00', '¥-22500000000000000000000.00'],
  ])('%s reads %s', (yuan, text, shown) => {
    expect(amountText(yuan)).toBe(text)
    expect(yuanText(yuan)).toBe(shown)
  })
})
