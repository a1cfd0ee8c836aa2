// QR-code matrices: the smallest version that holds the text, error correction M. The generator is
// loaded on first use, so it stays out of the entry chunk; after a failed fetch a later matrix
// fetches it anew (`loadCode`).

import { loadCode } from './moduleImport'

export interface QrMatrix {
  /** Modules per side. */
  size: number
  isDark(row: number, column: number): boolean
}

export async function createQrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await loadCode(() => import('qrcode'))
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const size = modules.size
  return {
    size,
    isDark: (row, column) => row >= 0 && column >= 0 && row < size && column < size && modules.get(row, column) === 1,
  }
}
