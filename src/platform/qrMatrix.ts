// QR-code matrices at error-correction level M, in the smallest version that holds the text. The
// encoder is loaded on first use, so it stays out of every chunk that draws no code.

export interface QrMatrix {
  /** Modules per side. */
  size: number
  isDark(row: number, column: number): boolean
}

/** Fails for a text beyond the capacity of the largest version. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode')
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  return {
    size: modules.size,
    isDark: (row, column) => modules.get(row, column) === 1,
  }
}
