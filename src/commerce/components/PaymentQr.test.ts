// The payment QR code's export, with the encoder and the export held: a failed export says so in
// place of the button, and the export of a text already replaced is let go, never previewed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TOKEN_KEY } from '@/core/session'
import { exportCanvasImage, releaseCanvasImage } from '@/platform/canvas'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { createQrMatrix, type QrMatrix } from '@/platform/qrCode'
import { deferred } from '../testing/dom'
import PaymentQr from './PaymentQr.vue'

vi.mock('@/platform/qrCode', () => ({ createQrMatrix: vi.fn(async () => ({ size: 21, isDark: () => true })) }))
vi.mock('@/platform/canvas', () => ({ exportCanvasImage: vi.fn(), releaseCanvasImage: vi.fn() }))

let wrapper: VueWrapper | null = null

beforeEach(() => {
  // happy-dom draws nothing; the component only needs a surface to fill.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect: () => {} } as unknown as CanvasRenderingContext2D)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetFeedback()
  vi.clearAllMocks()
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('the payment QR code export', () => {
  it('a failed export shows its own text instead of the preview button', async () => {
    vi.mocked(exportCanvasImage).mockRejectedValueOnce(new Error('tainted'))
    wrapper = mount(PaymentQr, { props: { text: 'https://pay.example.com/a' } })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('付款码图片生成失败，请重新生成')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('the export of a replaced text is let go, and the preview opens the new one', async () => {
    const exports = [deferred<string>(), deferred<string>()]
    vi.mocked(exportCanvasImage).mockReturnValueOnce(exports[0]!.promise).mockReturnValueOnce(exports[1]!.promise)
    wrapper = mount(PaymentQr, { props: { text: 'https://pay.example.com/old' } })
    await flushPromises()
    await wrapper.setProps({ text: 'https://pay.example.com/new' })
    await flushPromises()
    expect(exportCanvasImage).toHaveBeenCalledTimes(2)

    exports[0]!.resolve('blob:old')
    await flushPromises()
    expect(releaseCanvasImage).toHaveBeenCalledWith('blob:old')
    await wrapper.find('canvas').trigger('click')
    expect(feedbackState.preview).toBeNull()
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()

    exports[1]!.resolve('blob:new')
    await flushPromises()
    await wrapper.find('button').trigger('click')
    expect(feedbackState.preview?.urls).toEqual(['blob:new'])
  })
  // The code draws the caller's text and belongs to no session: a sign-in in another window (which
  // only changes the stored token) must not leave it blank with the preview disabled.
  it('a drawing under way when another window signs in still ends in a code to preview', async () => {
    const matrix = deferred<QrMatrix>()
    vi.mocked(createQrMatrix).mockReturnValueOnce(matrix.promise)
    vi.mocked(exportCanvasImage).mockResolvedValueOnce('blob:code')
    wrapper = mount(PaymentQr, { props: { text: 'https://pay.example.com/a' } })
    await flushPromises()
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    matrix.resolve({ size: 21, isDark: () => true })
    await flushPromises()
    await wrapper.find('button').trigger('click')
    expect(feedbackState.preview?.urls).toEqual(['blob:code'])
  })
})
