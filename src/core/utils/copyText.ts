// Copying a text for the user. A refused copy never fails the caller: the text is shown in a
// dialog to copy by hand. Of overlapping copies only the latest speaks.
import { showModal, showToast } from '@/platform/feedback'
import { setClipboardText } from '@/platform/clipboard'

export const COPIED_TEXT = '内容已复制'
export const COPY_BY_HAND_TITLE = '请长按内容复制'
export const COPY_DIALOG_CLOSE_TEXT = '关闭'

let latestCall = 0

function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg) return errMsg
    if (typeof message === 'string') return message
  }
  return ''
}

/** Copies `text` as given (untrimmed); blank or non-text values are ignored. */
export function copyText(text: unknown, toastTitle: string = COPIED_TEXT): void {
  if (typeof text !== 'string' || text.trim() === '') return
  const call = ++latestCall
  let reported = false
  const mayReport = () => !reported && call === latestCall

  let writing: Promise<void>
  try {
    writing = setClipboardText(text)
  } catch (error) {
    writing = Promise.reject(error)
  }
  writing.then(
    () => {
      if (!mayReport()) return
      reported = true
      showToast({ title: toastTitle, icon: 'none' })
    },
    (error: unknown) => {
      if (!mayReport()) return
      reported = true
      console.warn('[clipboard] automatic copy failed:', failureText(error))
      void showModal({
        title: COPY_BY_HAND_TITLE,
        content: text,
        editable: true,
        showCancel: false,
        confirmText: COPY_DIALOG_CLOSE_TEXT,
      })
    },
  )
}
