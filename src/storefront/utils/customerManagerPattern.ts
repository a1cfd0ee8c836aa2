// The decorative square on the customer manager sheet: looks like a QR code, encodes nothing.
// The same shop and WeChat text always draw the same cells.

export const PATTERN_SIZE = 15
const CORNER = 5

/** The seed's hash: 31 × hash + code unit over its UTF-16 code units, kept unsigned 32-bit. */
export function patternHash(seed: string): number {
  let hash = 0
  for (let index = 0; index < seed.length; index += 1) {
    hash = (Math.imul(31, hash) + seed.charCodeAt(index)) >>> 0
  }
  return hash
}

function inCornerBlock(row: number, column: number): boolean {
  const top = row < CORNER
  const left = column < CORNER
  const right = column >= PATTERN_SIZE - CORNER
  const bottom = row >= PATTERN_SIZE - CORNER
  return (top && (left || right)) || (bottom && left)
}

/** 225 cells, row by row; the top-left, top-right and bottom-left 5 × 5 blocks stay off for the corner marks. */
export function customerManagerPattern(shopName: string, wechat: string): boolean[] {
  const hash = patternHash(`${shopName}:${wechat}`)
  // Only hash mod 13 matters, and keeping it small keeps the sums exact.
  const offset = hash % 13
  const cells: boolean[] = []
  for (let index = 0; index < PATTERN_SIZE * PATTERN_SIZE; index += 1) {
    const row = Math.floor(index / PATTERN_SIZE)
    const column = index % PATTERN_SIZE
    cells.push(!inCornerBlock(row, column) && (7 * row + 11 * column + 3 * row * column + offset) % 13 < 6)
  }
  return cells
}
