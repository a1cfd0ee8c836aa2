// The QR generator's code lost to the network, as the browser keeps it: the failed address stays
// failed, so a later matrix (the next poster tap) must fetch the code anew.
import { expect, it, vi } from 'vitest'
import { createQrMatrix } from './qrCode'

const chunk = await vi.hoisted(async () => (await import('./testing/lostChunk')).lostChunk('browser'))
vi.mock('./moduleImport', async (original) => (await import('./testing/lostChunk')).loadingLostChunks(await original()))
vi.mock('qrcode', async (original) => {
  const actual = await original()
  return chunk.fetch(() => actual)
})

it('a matrix asked for after the generator was lost to the network is made once it is back', async () => {
  chunk.network.up = false
  await expect(createQrMatrix('https://lumora.example/i/AB12')).rejects.toThrow()
  chunk.network.up = true
  const matrix = await createQrMatrix('https://lumora.example/i/AB12')
  expect(matrix.size).toBeGreaterThanOrEqual(21)
  expect([matrix.isDark(0, 0), matrix.isDark(-1, 0), matrix.isDark(matrix.size, 0)]).toEqual([true, false, false])
  // Past the left or right edge the generator's row-major store gives a dark finder module of the
  // row before or after; outside the code there is none.
  const { size } = matrix
  expect([matrix.isDark(1, 0), matrix.isDark(0, size - 1)]).toEqual([true, true])
  expect([matrix.isDark(0, size), matrix.isDark(1, -1)]).toEqual([false, false])
})
