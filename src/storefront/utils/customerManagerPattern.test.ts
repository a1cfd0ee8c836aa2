/*
 * Checks the 32-bit hash of a text and the 15 × 15 cell pattern drawn from it. The pattern hashes
 * "shop:wechat" and uses only the remainder modulo 13, so the hash values are pinned first. Single
 * cells, the blank corners and repeatability follow.
 */
import { describe, expect, it } from 'vitest'
import { customerManagerPattern, patternHash, PATTERN_SIZE } from './customerManagerPattern'

const cell = (cells: boolean[], row: number, column: number) => cells[row * PATTERN_SIZE + column]

describe('customerManagerPattern', () => {
  it.each([
    ['a:b', 95113],
    [':', 58],
  ])('hashes %j to %i', (seed, hash) => {
    expect(patternHash(seed)).toBe(hash)
  })

  it('matches a hash computed with plain arithmetic on a long seed', () => {
    const seed = 'x'.repeat(50) + '试剂'
    // BigInt does not round, so this is the exact value that the 32-bit wrap must reach.
    let reference = 0n
    for (const unit of Array.from({ length: seed.length }, (_, index) => seed.charCodeAt(index))) {
      reference = (31n * reference + BigInt(unit)) % 2n ** 32n
    }
    expect(patternHash(seed)).toBe(Number(reference))
  })

  // 95113 mod 13 is 5. Row 0, column 5 sums to 55 + 5 = 60, remainder 8, so off; row 5, column 5
  // sums to 170, remainder 1, so on.
  it.each([
    ['row 0, column 5 of "a:b"', 'a', 'b', 0, 5, false],
    ['row 5, column 5 of "a:b"', 'a', 'b', 5, 5, true],
    ['row 6, column 8 of "a:b", where the sum mod 13 is 6', 'a', 'b', 6, 8, (7 * 6 + 11 * 8 + 3 * 6 * 8 + 95113) % 13 < 6],
    ['the bottom-right block follows the rule', 'a', 'b', 14, 14, (7 * 14 + 11 * 14 + 3 * 14 * 14 + 95113) % 13 < 6],
  ])('%s', (_name, shop, wechat, row, column, on) => {
    expect(cell(customerManagerPattern(shop, wechat), row, column)).toBe(on)
  })

  it('lights all of row 5 for "a:b" and keeps the three corner blocks off for any seed', () => {
    const cells = customerManagerPattern('a', 'b')
    expect(cells).toHaveLength(225)
    // In row 5 the column terms add up to 26 × column, a multiple of 13, so each cell has the
    // remainder 40 mod 13 = 1.
    expect(Array.from({ length: PATTERN_SIZE }, (_, column) => cell(cells, 5, column))).toEqual(Array(PATTERN_SIZE).fill(true))
    for (const [shop, wechat] of [['a', 'b'], ['', ''], ['鲁莫拉官方店', '请通过店铺客服沟通']]) {
      const pattern = customerManagerPattern(shop!, wechat!)
      for (let row = 0; row < PATTERN_SIZE; row += 1) {
        for (let column = 0; column < PATTERN_SIZE; column += 1) {
          const corner = (row < 5 && (column < 5 || column >= 10)) || (row >= 10 && column < 5)
          if (corner) expect(cell(pattern, row, column)).toBe(false)
        }
      }
    }
  })

  it('draws the same cells for the same texts and others for another shop', () => {
    expect(customerManagerPattern('店A', 'wx1')).toEqual(customerManagerPattern('店A', 'wx1'))
    // Only 13 offsets exist, so two shops can share a pattern; these two hashes lie 31^4 apart,
    // which moves the offset by 1.
    expect(customerManagerPattern('店A', 'wx1')).not.toEqual(customerManagerPattern('店B', 'wx1'))
  })
})
