// The payment QR code in Chromium: a real canvas, the real encoder and the real image export.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { createQrMatrix } from '@/platform/qrCode'
import PaymentQr from './PaymentQr.vue'
import '@/styles/tokens.css'

const ADDRESS = 'https://qr.lumora-pay.test/pay?paymentNo=PAY-SO202610050001-001&orderId=SO202610050001'

let wrapper: VueWrapper | null = null

// The feedback state is shared by the whole module, so a preview left open by one test would break
// the null checks of another.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetFeedback()
})

/**
 * The label is passed only when given, so the component's own default applies otherwise.
 */
function mountQr(text: string, previewLabel?: string) {
  wrapper = mount(PaymentQr, { props: { text, ...(previewLabel ? { previewLabel } : {}) }, attachTo: document.body })
  return wrapper
}

const button = () => wrapper!.find('button')

async function imageSize(url: string): Promise<[number, number]> {
  // decode() settles once the picture is readable, and natural sizes are its real pixels,
  // unaffected by styling. A URL that cannot be decoded rejects and fails the test.
  const picture = new Image()
  picture.src = url
  await picture.decode()
  return [picture.naturalWidth, picture.naturalHeight]
}

/** Whether the canvas pixel at (x, y) is white. */
function whiteAt(canvas: HTMLCanvasElement, x: number, y: number): boolean {
  // Alpha is ignored, yet an unpainted pixel still fails: it reads as 0, 0, 0, so the border must
  // really be filled with white.
  const [r, g, b] = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data
  return r === 255 && g === 255 && b === 255
}

describe('PaymentQr', () => {
  it('draws an address with a four-module white border and exports 720 × 720 before the preview is enabled', async () => {
    mountQr(ADDRESS)
    // Checked straight after mounting, while drawing and export are still under way.
    expect(button().attributes('disabled')).toBeDefined()
    await expect.poll(() => button().attributes('disabled')).toBeUndefined()

    const canvas = wrapper!.find('canvas').element as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([240, 240])
    const { size } = await createQrMatrix(ADDRESS)
    // The 8 is four border modules on both sides. For a 21-module code a cell is 240 / 29, about
    // 8.28 pixels, and the border about 33.1, so `quiet` is 33; rounding down keeps a pixel shared
    // with the first module out of the check.
    const cell = 240 / (size + 8)
    const quiet = Math.floor(4 * cell)
    // The quiet zone: every pixel within four modules of each edge is white.
    for (let along = 0; along < 240; along += 3) {
      // `239 - depth` mirrors the position to the opposite edge, so one pass covers top, bottom,
      // left and right.
      for (let depth = 0; depth < quiet; depth += 1) {
        expect(whiteAt(canvas, along, depth)).toBe(true)
        expect(whiteAt(canvas, along, 239 - depth)).toBe(true)
        expect(whiteAt(canvas, depth, along)).toBe(true)
        expect(whiteAt(canvas, 239 - depth, along)).toBe(true)
      }
    }
    // The finder pattern's corner module starts right after the quiet zone.
    const first = Math.round(4 * cell)
    // One pixel further in avoids the module's edge, where the rounded position may still touch
    // the border.
    expect(whiteAt(canvas, first + 1, first + 1)).toBe(false)

    await button().trigger('click')
    const urls = feedbackState.preview?.urls ?? []
    expect(urls).toHaveLength(1)
    // The exported picture is three times the 240-pixel canvas on each side, so it cannot be a
    // plain copy of what is shown.
    expect(await imageSize(urls[0]!)).toEqual([720, 720])
  })

  it('shows its preview label, and the canvas opens the same preview', async () => {
    mountQr(ADDRESS, '查看付款链接码')
    expect(button().text()).toBe('查看付款链接码')
    await expect.poll(() => button().attributes('disabled')).toBeUndefined()
    await wrapper!.find('canvas').trigger('click')
    expect(feedbackState.preview?.urls).toHaveLength(1)
  })

  it('a text beyond the capacity of the largest version shows the drawing failure instead of the button', async () => {
    // The lower-case text needs byte mode, where the largest QR version holds at most 2953 bytes,
    // so 3000 letters cannot fit.
    mountQr(`https://qr.lumora-pay.test/${'x'.repeat(3000)}`)
    await expect.poll(() => wrapper!.find('[role="alert"]').exists()).toBe(true)
    expect(wrapper!.find('[role="alert"]').text()).toBe('付款码生成失败，请重新获取')
    expect(wrapper!.find('button').exists()).toBe(false)
  })

  it('a redraw lets go of the previous image at once, so a failed one cannot preview the old code', async () => {
    const qr = mountQr(ADDRESS)
    await expect.poll(() => button().attributes('disabled')).toBeUndefined()
    await qr.setProps({ text: `https://qr.lumora-pay.test/${'y'.repeat(3000)}` })
    await nextTick()
    // The canvas takes clicks even when the button is disabled or gone. This click comes right
    // after the text change, and the one below follows the reported failure; neither may open the
    // earlier image.
    await wrapper!.find('canvas').trigger('click')
    expect(feedbackState.preview).toBeNull()
    await expect.poll(() => wrapper!.find('[role="alert"]').exists()).toBe(true)
    await wrapper!.find('canvas').trigger('click')
    expect(feedbackState.preview).toBeNull()
  })
})
