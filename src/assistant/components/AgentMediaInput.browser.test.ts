// The media input in Chromium against the API stand-in: the fake microphone records a held press,
// the browser converts it and the stand-in transcribes it; files and images go through the real
// file chooser (its hidden input, filled the way a choice fills it) and the recognition service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { resetEvents } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import AgentMediaInput from './AgentMediaInput.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * The control routes sit beside /api, not under it, so the suffix is cut off. The logged paths
 * below keep it.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')
const TRANSCRIPTION = '/api/mall/ai/assistant/audio/transcriptions'
const RECOGNITION = '/api/mall/ai/assistant/parse-match-with-files'

interface LoggedUpload {
  method: string
  path: string
  body: { fields: Record<string, string>; files: { field: string; fileName: string; contentType: string; size: number }[] } | null
}

/**
 * Leaving out the body makes a GET; any body, even the empty object that "reset" passes, makes a
 * POST. A refused control call throws, so a broken setup fails at its source and not in a later
 * expectation.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

/**
 * Fetches the log anew on each call, so it can be polled. The exact counts in the tests rely on
 * the reset in beforeEach.
 */
const uploads = async (path: string) => ((await control('requests')) as LoggedUpload[]).filter((entry) => entry.method === 'POST' && entry.path === path)

let wrapper: VueWrapper

/**
 * Attached to the document because the page locators and document.querySelector find nothing in a
 * detached tree.
 */
function mountInput(props: Record<string, unknown> = {}) {
  wrapper = mount(AgentMediaInput, {
    props: { voiceMode: true, sessionId: 'session-1', businessMode: 'direct', parseMode: 'auto', ...props },
    attachTo: document.body,
  })
  return wrapper.vm as unknown as { chooseImage(): Promise<void>; chooseDocument(): void }
}

// The token is set last: clearing localStorage after it would remove the stored session, and
// without a session a press opens no microphone.
beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  resetEvents()
  resetFeedback()
  sessionToken.set('dev-token-42')
})

// Unmounting comes before the token is cleared, so the component does not react to that as an
// account change. Restoring the mocks gives back the real input click and fetch.
afterEach(() => {
  wrapper?.unmount()
  sessionToken.clear()
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

// ---------------------------------------------------------------------------------------------
// Voice

const hold = () => page.getByRole('button', { name: /按住说话|松开/ })
const holdArea = () => document.querySelector<HTMLElement>('.agent-media-input__hold')!

/**
 * Down, move and up share pointer id 1, so they read as one finger. The events go straight to the
 * element, and the swipe distance is the difference between the clientY values.
 */
function press(type: string, clientY = 400) {
  holdArea().dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientY, bubbles: true, cancelable: true }))
}

describe('voice', () => {
  it('transcribes a 1 s hold once and hands over "你好"', async () => {
    mountInput()
    press('pointerdown')
    // Waiting for the "1s" label puts the hold past the 600 ms minimum without a fixed sleep.
    await expect.element(hold()).toHaveAccessibleName('松开识别，上滑取消 · 1s')
    press('pointerup')
    await expect.poll(() => wrapper.emitted('text')).toEqual([['你好']])
    const sent = await uploads(TRANSCRIPTION)
    expect(sent.map((entry) => entry.body?.files.map((file) => [file.field, file.fileName, file.contentType]))).toEqual([[['file', 'recording.wav', 'audio/wav']]])
    // Most of a second of 16 kHz 16-bit samples: the recorder starts a little after the press.
    expect(sent[0]!.body!.files[0]!.size).toBeGreaterThan(0.6 * 32_000)
    await expect.element(hold()).toHaveAccessibleName('按住说话（最多60秒）')
  })

  it('refuses a release before 600 ms and sends nothing', async () => {
    mountInput()
    press('pointerdown')
    // Matches the start of the label without waiting for a second to be counted, so the release
    // follows as soon as the hold shows.
    await expect.element(hold()).toHaveAccessibleName(/^松开识别/)
    press('pointerup')
    await expect.element(page.getByRole('alert')).toHaveTextContent('录音太短，请按住说话')
    expect(await uploads(TRANSCRIPTION)).toEqual([])
  })

  it('discards a recording released after swiping 61 px up, without a word', async () => {
    mountInput()
    press('pointerdown', 400)
    await expect.element(hold()).toHaveAccessibleName('松开识别，上滑取消 · 1s')
    // 400 − 339 = 61 px upwards, just over the limit: a swipe of 60 px still transcribes.
    press('pointermove', 339)
    await expect.element(hold()).toHaveAccessibleName('松开取消 · 1s')
    press('pointerup', 339)
    await expect.element(hold()).toHaveAccessibleName('按住说话（最多60秒）')
    // Checked after the label is back to idle, when the release has been dealt with; any earlier,
    // a missing alert or upload would prove little.
    expect(document.querySelector('[role="alert"]')).toBeNull()
    expect(await uploads(TRANSCRIPTION)).toEqual([])
  })

  it('offers "重试转写" after a failed transcription and sends the kept recording again', async () => {
    // The failure has to answer the first request alone, since the retry is expected to bring back
    // "你好".
    await control('script', { method: 'POST', path: TRANSCRIPTION, status: 500, body: { code: 500, msg: '转写服务繁忙' } })
    mountInput()
    press('pointerdown')
    await expect.element(hold()).toHaveAccessibleName('松开识别，上滑取消 · 1s')
    press('pointerup')
    await expect.element(page.getByRole('alert')).toHaveTextContent('转写服务繁忙')
    await page.getByRole('button', { name: '重试转写' }).click()
    await expect.poll(() => wrapper.emitted('text')).toEqual([['你好']])
    const sizes = (await uploads(TRANSCRIPTION)).map((entry) => entry.body?.files[0]?.size)
    expect(sizes).toHaveLength(2)
    // The log keeps sizes, not contents. Equal sizes are the sign that the kept recording went out
    // twice.
    expect(sizes[0]).toBe(sizes[1])
  })
})

// ---------------------------------------------------------------------------------------------
// Files and images

/** Chooses `file` in the chooser that is open: its hidden input, filled as a choice fills it. */
async function choose(file: File) {
  // The input may appear a little after the call that opens the chooser, hence the poll.
  await expect.poll(() => document.querySelector('input[type="file"]')).not.toBeNull()
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  // An input's files property accepts only a FileList, and a DataTransfer is the way to build one
  // in script. Assigning it fires no event, so the change event is dispatched by hand.
  const transfer = new DataTransfer()
  transfer.items.add(file)
  input.files = transfer.files
  input.dispatchEvent(new Event('change'))
}

const panel = () => page.getByRole('dialog')
/**
 * The content is zero bytes: these tests depend on the name and the size, not on a readable
 * document.
 */
const list = (name: string, size: number) => new File([new Uint8Array(size)], name)

/**
 * Draws a real PNG, because the component reads the picture before it opens the panel and would
 * refuse made-up bytes.
 */
async function pngFile(): Promise<File> {
  const canvas = document.createElement('canvas')
  canvas.width = 8
  canvas.height = 8
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'))
  return new File([blob], 'shelf.png', { type: 'image/png' })
}

describe('files and images', () => {
  beforeEach(() => {
    // Headless Chromium dismisses a chooser it cannot show at once; the test makes the choice.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  })

  it('refuses "list.doc" with an error and a toast', async () => {
    const api = mountInput({ voiceMode: false })
    api.chooseDocument()
    await choose(list('list.doc', 1024))
    await expect.element(page.getByRole('alert')).toHaveTextContent('请选择 Excel、CSV、TXT、PDF 或 DOCX 文件')
    // The same text must reach the error line and the toast. resetFeedback in beforeEach keeps an
    // earlier test's toast from satisfying this.
    expect(feedbackState.toast?.title).toBe('请选择 Excel、CSV、TXT、PDF 或 DOCX 文件')
  })

  it('reads a 1024-byte "list.XLSX" into its row and fills it in on "确认填入"', async () => {
    const api = mountInput({ voiceMode: false })
    api.chooseDocument()
    // The upper-case extension must be accepted, and 1024 bytes must read as "1.0 KB" in the
    // panel.
    await choose(list('list.XLSX', 1024))
    await expect.element(panel()).toHaveAccessibleName('采购文件')
    await expect.element(panel().getByText('1.0 KB · Excel、CSV、TXT、PDF、DOCX，最大 10MB')).toBeVisible()
    await panel().getByRole('button', { name: '开始识别' }).click()
    await expect.element(panel().getByRole('textbox', { name: '识别结果 1' })).toHaveValue('乙醇，64-17-5，20瓶')
    const [sent] = await uploads(RECOGNITION)
    expect(sent?.body?.fields).toMatchObject({ scopeHint: 'upload_list_parse', requireModel: 'true', conversationId: 'session-1' })
    expect(sent?.body?.files.map((file) => [file.field, file.fileName, file.size])).toEqual([['files', 'list.XLSX', 1024]])
    await panel().getByRole('button', { name: '确认填入' }).click()
    expect(wrapper.emitted('text')).toEqual([['乙醇，64-17-5，20瓶']])
    await expect.element(panel()).not.toBeInTheDocument()
  })

  it('says so when the model did not read the file', async () => {
    const api = mountInput({ voiceMode: false })
    api.chooseDocument()
    await choose(list('no-model.xlsx', 2048))
    await panel().getByRole('button', { name: '开始识别' }).click()
    await expect.element(panel().getByRole('alert')).toHaveTextContent('AI未完成采购文件识别，请稍后重试')
    await expect.element(panel().getByRole('button', { name: '重试识别' })).toBeEnabled()
  })

  it('aborts an upload on "取消", and nothing lands', async () => {
    // The 3 s delay keeps the upload running while "取消" is clicked. The reply holds a valid row,
    // so a late result would have something to fill in.
    await control('script', { method: 'POST', path: RECOGNITION, delayMs: 3000, body: { code: 200, msg: 'ok', data: { modelUsed: true, items: [{ keyword: '迟到' }] } } })
    // The spy has no replacement, so requests still go out; it records the options, which hold the
    // abort signal.
    const sendsOf = vi.spyOn(window, 'fetch')
    const api = mountInput({ voiceMode: false })
    // Not awaited: the promise waits for a file, and the file is chosen on the next line. Awaiting
    // here would hang the test.
    void api.chooseImage()
    await choose(await pngFile())
    await expect.element(panel()).toHaveAccessibleName('图片识别 · 确认后填入，不会自动发送')
    await panel().getByRole('button', { name: '开始识别' }).click()
    await expect.poll(async () => (await uploads(RECOGNITION)).length).toBe(1)
    await panel().getByRole('button', { name: '取消' }).click()
    await expect.element(panel()).not.toBeInTheDocument()
    // Matches on the end of the address without /api, which also passes over the control requests
    // the same spy records.
    const upload = sendsOf.mock.calls.find(([url]) => String(url).endsWith(RECOGNITION.replace(/^\/api/, '')))
    expect(upload?.[1]?.signal?.aborted).toBe(true)
    expect(wrapper.emitted('text')).toBeUndefined()
  })

  it('refuses a "shelf.png" that holds no picture, before any panel opens', async () => {
    const api = mountInput({ voiceMode: false })
    void api.chooseImage()
    // Name and type both claim a PNG, so only reading the content can reveal that it is no
    // picture.
    await choose(new File(['not a picture'], 'shelf.png', { type: 'image/png' }))
    await expect.element(page.getByRole('alert')).toHaveTextContent('图片读取失败，请重新选择 JPG、PNG 或 WebP 图片')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('closes the panel when another account signs in', async () => {
    const api = mountInput({ voiceMode: false })
    void api.chooseImage()
    await choose(await pngFile())
    await expect.element(panel()).toBeVisible()
    // Changing the token is all the test does; no identity event is emitted by hand. The overlay
    // must then report one opening and one closing, with no repeat.
    sessionToken.set('dev-token-7')
    await expect.element(panel()).not.toBeInTheDocument()
    expect(wrapper.emitted('overlay')).toEqual([[true], [false]])
  })
})
