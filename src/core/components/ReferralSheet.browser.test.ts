// The invitation card in Chromium against the stand-in: a signed-in buyer's card is drawn on the
// hidden canvas with the invite link's QR code and exported as a 1200 × 1640 image, which the image
// preview shows.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, type App as VueApp } from 'vue'
import { resetEvents } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import FeedbackHost from '@/platform/feedback/FeedbackHost.vue'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import ReferralSheet from './ReferralSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

const standIn = apiBaseUrl.replace(/\/api$/, '')

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the card does not load'))
    image.src = url
  })
}

let app: VueApp
let host: HTMLElement

beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  resetEvents()
  resetFeedback()
  sessionToken.set('dev-token-42')
  host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => [h(ReferralSheet, { modelValue: true }), h(FeedbackHost)] })
  app.mount(host)
})

afterEach(() => {
  app.unmount()
  host.remove()
  // The storage is the next file's too: it must not start signed in.
  sessionToken.clear()
  vi.restoreAllMocks()
})

it('exports the invitation card at 1200 × 1640 with a quiet zone around its code', async () => {
  const card = page.getByRole('button', { name: '生成邀请卡' })
  await expect.element(card).toBeEnabled()
  await card.click()
  await expect.poll(() => feedbackState.preview?.urls.length ?? 0).toBe(1)
  const image = await loadImage(feedbackState.preview!.urls[0]!)
  expect([image.naturalWidth, image.naturalHeight]).toEqual([1200, 1640])

  // Read the pixels back: the white square is white at its edge (the quiet zone) and the finder
  // pattern's dark corner starts four modules in. The link takes a code of 37 modules per side.
  const canvas = document.createElement('canvas')
  canvas.width = 1200
  canvas.height = 1640
  const context = canvas.getContext('2d')!
  context.drawImage(image, 0, 0)
  const at = (x: number, y: number) => [...context.getImageData(x * 2, y * 2, 1, 1).data.slice(0, 3)]
  expect(at(182, 454)).toEqual([255, 255, 255])
  expect(at(418, 690)).toEqual([255, 255, 255])
  expect(at(10, 10)).toEqual([0xf4, 0xf6, 0xf8])
  const cell = 240 / (37 + 8)
  const dark = at(180 + cell * 4 + 2, 452 + cell * 4 + 2)
  expect(at(180 + cell * 4 - 2, 452 + cell * 4 - 2)).toEqual([255, 255, 255])
  expect(Math.max(...dark)).toBeLessThan(80)
})

// The button is disabled while the link is fetched, and Chromium drops the focus of a disabled
// button: the copy, and the dialog that stands in for a refused one, give it back.
it.each([
  ['accepts', () => Promise.resolve(), async () => expect.poll(() => feedbackState.toast?.title).toBe('邀请链接已复制')],
  [
    'refuses',
    () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
    async () => {
      const dialog = page.getByRole('dialog', { name: '请长按内容复制' })
      await expect.element(dialog.getByRole('textbox')).toHaveFocus()
      await dialog.getByRole('button', { name: '关闭' }).click()
    },
  ],
])('“复制邀请链接” keeps the focus when the clipboard %s', async (_label, write, after) => {
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(write)
  const copy = page.getByRole('button', { name: '复制邀请链接' })
  await expect.element(copy).toBeEnabled()
  await copy.click()
  await after()
  await expect.element(copy).toHaveFocus()
})
