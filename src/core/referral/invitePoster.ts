// The invitation card: a 600 × 820 drawing with the campaign's figures and the invite link's QR
// code in a white 240 × 240 square, exported at twice that size.

import type { CanvasOperation } from '@/platform/canvas'
import type { QrMatrix } from '@/platform/qrCode'

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 820
export const POSTER_EXPORT_WIDTH = 1200
export const POSTER_EXPORT_HEIGHT = 1640
export const QR_LEFT = 180
export const QR_TOP = 452
export const QR_SIDE = 240
/** Empty modules on every side of the code, inside the white square. */
export const QR_QUIET_MODULES = 4

export interface PosterFigures {
  amount: number
  threshold: number
  validDays: number
}

/** One square per dark module; each side rounded up so neighbours leave no gap. */
export function qrModuleSquares(qr: QrMatrix, color: string): CanvasOperation[] {
  const cell = QR_SIDE / (qr.size + 2 * QR_QUIET_MODULES)
  const side = Math.ceil(cell)
  const squares: CanvasOperation[] = []
  for (let row = 0; row < qr.size; row += 1) {
    for (let column = 0; column < qr.size; column += 1) {
      if (!qr.isDark(row, column)) continue
      squares.push({
        kind: 'rect',
        x: QR_LEFT + (column + QR_QUIET_MODULES) * cell,
        y: QR_TOP + (row + QR_QUIET_MODULES) * cell,
        width: side,
        height: side,
        color,
      })
    }
  }
  return squares
}

export function invitePosterOperations(qr: QrMatrix, figures: PosterFigures): CanvasOperation[] {
  const text = (value: string, x: number, y: number, color: string, fontSize: number): CanvasOperation => ({
    kind: 'text',
    text: value,
    x,
    y,
    color,
    fontSize,
  })
  return [
    { kind: 'rect', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, color: '#f4f6f8' },
    { kind: 'rect', x: 28, y: 28, width: 544, height: 764, color: '#fff' },
    text('Lumora · 科研同行推荐礼', 60, 92, '#184098', 25),
    text('邀请科研好友', 60, 164, '#1d2939', 38),
    text('一起开启智能采购', 60, 212, '#1d2939', 29),
    text(`双方各得 ¥${figures.amount}`, 60, 320, '#184098', 64),
    text('新人注册领取，邀请人待好友首单完成后获券', 60, 372, '#475467', 21),
    text(`满${figures.threshold}元可用 · ${figures.validDays}天有效 · 限自营商品`, 60, 412, '#475467', 21),
    { kind: 'rect', x: QR_LEFT, y: QR_TOP, width: QR_SIDE, height: QR_SIDE, color: '#fff' },
    ...qrModuleSquares(qr, '#1d2939'),
    text('扫码查看活动规则与领取条件', 170, 734, '#475467', 20),
  ]
}
