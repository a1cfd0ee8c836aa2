// Copying in Chromium with the overlay host on screen: a refused clipboard write leaves the user
// the full text to copy by hand; an accepted one shows the toast.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, type App } from 'vue'
import FeedbackHost from '@/platform/feedback/FeedbackHost.vue'
import { resetFeedback } from '@/platform/feedback'
import { copyText } from './copyText'
import '@/styles/tokens.css'
import '@/styles/base.css'

let app: App
let host: HTMLElement

/**
 * Either role counts as the dialog, so a null result means that neither kind is on screen.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]')

// One mounted host serves both tests, because they look for the dialog and the toast in the real
// DOM.
beforeAll(() => {
  host = document.createElement('div')
  document.body.append(host)
  app = createApp(FeedbackHost)
  app.mount(host)
})

afterAll(() => {
  app.unmount()
  host.remove()
})

// The host stays mounted between tests, so overlay state has to be reset or one test's messages
// could show in the next.
afterEach(() => {
  resetFeedback()
})

describe('copyText', () => {
  it('shows the long-press dialog with the whole text when the clipboard refuses, and closes it with "关闭"', async () => {
    // The outer blanks and the line break are deliberate: they would reveal any trimming on the
    // way to the field.
    const text = '  订单号 LM-20261003-0001\n收货人 王研究员  '
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    copyText(text)

    // copyText returns nothing to await, and the dialog appears only after the rejected write has
    // been handled, so the page is polled.
    await expect.poll(() => dialog()?.textContent ?? '').toContain('请长按内容复制')
    const field = dialog()!.querySelector<HTMLTextAreaElement | HTMLInputElement>('textarea, input')!
    expect(field.value).toBe(text)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0]![0])).toBe('[clipboard] automatic copy failed:')
    expect(String(warn.mock.calls[0]![1])).toContain('Write permission denied.')

    const buttons = [...dialog()!.querySelectorAll('button')]
    // The dialog is opened with showCancel false, which leaves the close button as the sole
    // choice.
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['关闭'])
    await userEvent.click(buttons[0]!)
    await expect.poll(dialog).toBeNull()
  })

  it('writes the text unchanged and shows the toast when the clipboard accepts', async () => {
    const written = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    copyText(' 67-64-1 ', 'CAS 号已复制')
    await expect.poll(() => document.body.textContent).toContain('CAS 号已复制')
    expect(written).toHaveBeenCalledWith(' 67-64-1 ')
    // One look is enough here: the toast is already on screen, so this copy has reported its
    // result and will not report again.
    expect(dialog()).toBeNull()
  })
})
