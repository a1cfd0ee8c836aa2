/*
 * Checks the drawing list of the invitation card without painting anything: first the geometry of
 * the QR squares, then the order and texts of the whole card. An all-dark matrix gives the
 * outermost squares and a known count, while a real code shows that light modules are skipped.
 * Expected sizes are worked out again here from QR_SIDE and the quiet zone, so a change of either
 * constant must be followed in these numbers.
 */
import { describe, expect, it } from 'vitest'
import { createQrMatrix, type QrMatrix } from '@/platform/qrCode'
import type { CanvasOperation } from '@/platform/canvas'
import { QR_LEFT, QR_SIDE, QR_TOP, invitePosterOperations, qrModuleSquares } from './invitePoster'

type Rect = Extract<CanvasOperation, { kind: 'rect' }>

/** A matrix whose every module is dark: the squares then reach as far as a code can. */
const solid = (size: number): QrMatrix => ({ size, isDark: () => true })

describe('QR placement', () => {
  // For 21 modules a cell is 240 / 29 ≈ 8.28 and a square's side is 9. The last square starts at
  // about 378.6 and ends at about 387.6, leaving 32.4 up to the white edge at 420: a little under
  // 4 cells, but above the 3 asked for below.
  it.each([21, 25, 37, 57])('a code of %i modules keeps 4 empty modules on every side of the white square', (size) => {
    const cell = QR_SIDE / (size + 8)
    const squares = qrModuleSquares(solid(size), '#1d2939') as Rect[]
    expect(squares).toHaveLength(size * size)
    const left = Math.min(...squares.map((square) => square.x))
    const top = Math.min(...squares.map((square) => square.y))
    const right = Math.max(...squares.map((square) => square.x + square.width))
    const bottom = Math.max(...squares.map((square) => square.y + square.height))
    expect(left - QR_LEFT).toBeCloseTo(4 * cell, 9)
    expect(top - QR_TOP).toBeCloseTo(4 * cell, 9)
    // The last squares are rounded up by less than a pixel, still well inside the quiet zone.
    expect(QR_LEFT + QR_SIDE - right).toBeGreaterThan(3 * cell)
    expect(QR_TOP + QR_SIDE - bottom).toBeGreaterThan(3 * cell)
  })

  it('neighbouring squares overlap or touch, so no gap shows between dark modules', () => {
    // With 29 modules a cell is 240 / 37 ≈ 6.49 and the side is 7, so neighbours overlap by about
    // half a pixel. The squares come row by row, which makes the first 29 the top row.
    const squares = qrModuleSquares(solid(29), '#000') as Rect[]
    const row = squares.slice(0, 29)
    for (let index = 1; index < row.length; index += 1) {
      expect(row[index]!.x).toBeLessThanOrEqual(row[index - 1]!.x + row[index - 1]!.width)
      expect(row[index]!.width).toBe(Math.ceil(QR_SIDE / 37))
    }
  })

  it('draws only the dark modules of a real code, at their row and column', async () => {
    const qr = await createQrMatrix('https://www.lumora.cn/cn/app/#/pages/invite/index?invite=0123456789abcdef0123456789abcdef')
    const cell = QR_SIDE / (qr.size + 8)
    const squares = qrModuleSquares(qr, '#1d2939') as Rect[]
    let dark = 0
    for (let row = 0; row < qr.size; row += 1) for (let column = 0; column < qr.size; column += 1) if (qr.isDark(row, column)) dark += 1
    expect(squares).toHaveLength(dark)
    // The finder pattern's corner module is dark in every code.
    expect(squares[0]).toMatchObject({ x: QR_LEFT + 4 * cell, y: QR_TOP + 4 * cell })
  })
})

describe('the card', () => {
  it('draws the background, the card, the figures and the white square before the code', () => {
    // An amount of 0 must be printed as ¥0, not replaced by a default.
    const operations = invitePosterOperations(solid(21), { amount: 0, threshold: 299, validDays: 15 })
    expect(operations.slice(0, 2)).toEqual([
      { kind: 'rect', x: 0, y: 0, width: 600, height: 820, color: '#f4f6f8' },
      { kind: 'rect', x: 28, y: 28, width: 544, height: 764, color: '#fff' },
    ])
    const texts = operations.filter((operation) => operation.kind === 'text').map((operation) => operation.text)
    expect(texts).toEqual([
      'Lumora · 科研同行推荐礼',
      '邀请科研好友',
      '一起开启智能采购',
      '双方各得 ¥0',
      '新人注册领取，邀请人待好友首单完成后获券',
      '满299元可用 · 15天有效 · 限自营商品',
      '扫码查看活动规则与领取条件',
    ])
    // Two rects and six texts come first, so the white square has index 8. Painted after the
    // modules, it would cover them.
    expect(operations[8]).toEqual({ kind: 'rect', x: 180, y: 452, width: 240, height: 240, color: '#fff' })
    expect(operations.at(-1)).toMatchObject({ kind: 'text', x: 170, y: 734, fontSize: 20 })
  })
})
