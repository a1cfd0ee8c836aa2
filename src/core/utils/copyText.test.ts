/*
 * Runs copyText against a mocked clipboard and mocked feedback, so each test decides how the write
 * ends and then reads what the user would have been shown. Since copyText returns nothing, a test
 * calls it, flushes pending promise callbacks and only then asserts. The mocks are shared by all
 * tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardText } from '@/platform/clipboard'
import { showModal, showToast } from '@/platform/feedback'
import { copyText } from './copyText'

// Vitest hoists these mocks above the imports, so copyText itself receives the mocked functions.
vi.mock('@/platform/clipboard', () => ({ setClipboardText: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false, content: '' })) }))

const clipboardMock = vi.mocked(setClipboardText)
const toastMock = vi.mocked(showToast)
const modalMock = vi.mocked(showModal)

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Hands out a promise with its settling functions, so a test can choose the order in which writes
 * finish. The executor runs synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/** What the user was shown: toast titles and modal titles with their content. */
function shown() {
  // Toasts are listed before modals whatever order they appeared in, so this shows what was said,
  // not when.
  return [
    ...toastMock.mock.calls.map(([options]) => `toast:${options.title}`),
    ...modalMock.mock.calls.map(([options]) => `modal:${options?.title}:${options?.content}`),
  ]
}

beforeEach(() => {
  clipboardMock.mockReset()
  toastMock.mockReset()
  // Only the calls are cleared: the modal keeps its implementation and goes on returning a
  // promise.
  modalMock.mockClear()
})

describe('copyText', () => {
  it.each([['   '], [''], [42], [null]])('does nothing for %j', async (value) => {
    copyText(value)
    await flush()
    expect(clipboardMock).not.toHaveBeenCalled()
    expect(shown()).toEqual([])
  })

  it('copies the text with its blanks and shows the toast without icon', async () => {
    clipboardMock.mockResolvedValue()
    copyText('  LM-2024-001  ')
    // This second call starts before the first write has reported, so both texts are written but
    // only this one's toast appears.
    copyText('SO-7', '订单号已复制')
    await flush()
    expect(clipboardMock.mock.calls).toEqual([['  LM-2024-001  '], ['SO-7']])
    expect(toastMock).toHaveBeenCalledWith({ title: '订单号已复制', icon: 'none' })
  })

  // The three failures take different paths: errMsg is preferred over the message "x", a
  // synchronous throw is turned into a rejection, and a rejected plain string yields an empty
  // text.
  it.each([
    ['a refusal with the platform text', () => Promise.reject(Object.assign(new Error('x'), { errMsg: 'setClipboardData:fail denied' })), 'setClipboardData:fail denied'],
    ['a thrown error', () => { throw new Error('no clipboard') }, 'no clipboard'],
    ['a refusal without text', () => Promise.reject('nope'), ''],
  ])('after %s shows the long-press dialog with the full text and warns once', async (_label, failure, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    clipboardMock.mockImplementation(failure as () => Promise<void>)
    copyText('CAS 67-64-1 丙酮')
    await flush()
    expect(warn.mock.calls).toEqual([['[clipboard] automatic copy failed:', message]])
    expect(modalMock).toHaveBeenCalledWith({
      title: '请长按内容复制',
      content: 'CAS 67-64-1 丙酮',
      editable: true,
      showCancel: false,
      confirmText: '关闭',
    })
    expect(toastMock).not.toHaveBeenCalled()
  })

  it.each([
    ['the older first', [0, 1]],
    ['the newer first', [1, 0]],
  ])('lets only the newer of two quick copies speak, results arriving %s', async (_label, order) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const writes = [deferred(), deferred()]
    clipboardMock.mockReturnValueOnce(writes[0]!.promise).mockReturnValueOnce(writes[1]!.promise)
    copyText('first')
    copyText('second')
    // With order [0, 1] the older write is refused while the newer is still pending; it must stay
    // silent even though nothing has been shown yet.
    for (const index of order) {
      if (index === 0) writes[0]!.reject(new Error('denied'))
      else writes[1]!.resolve()
      await flush()
    }
    expect(shown()).toEqual(['toast:内容已复制'])
  })
})
