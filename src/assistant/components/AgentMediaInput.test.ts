// The media input with its platform and uploads replaced by fakes: the hold gesture under fake
// timers, the image and file panels, and what lands (or does not) after a reset or an account change.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TOKEN_KEY, sessionToken } from '@/core/session'
import { storage } from '@/platform/storage'
import { emit as emitAppEvent, resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { openFileChooser, type FileChooserOptions } from '@/platform/fileChooser'
import { pickImageFile } from '@/platform/imageChooser'
import * as recording from '@/platform/audioRecording'
import { parseProcurementFile, recognizeProcurementImage, transcribeSpeech, type UploadAbortHolder } from '../uploads'
import AgentMediaInput from './AgentMediaInput.vue'

const fakes = vi.hoisted(() => ({
  microphone: { stream: {} as MediaStream, release: () => {} },
  recorded: [] as { onStop: (recorded: { chunks: Blob[]; type: string }) => void; onError: (error: unknown) => void }[],
}))

vi.mock('@/platform/audioRecording', () => ({
  microphoneRecordingSupported: vi.fn(() => true),
  openMicrophone: vi.fn(async () => fakes.microphone),
  firstSupportedRecordingType: vi.fn(() => 'audio/webm;codecs=opus'),
  startAudioRecorder: vi.fn((_mic: unknown, _type: string, callbacks: (typeof fakes.recorded)[number]) => {
    fakes.recorded.push(callbacks)
    let stopped = false
    return {
      // As the browser's recorder: the stop report follows a little later.
      stop: () => {
        if (stopped) return
        stopped = true
        void Promise.resolve().then(() => callbacks.onStop({ chunks: [new Blob(['opus'])], type: 'audio/webm;codecs=opus' }))
      },
    }
  }),
}))
vi.mock('@/platform/imageChooser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/imageChooser')>()),
  pickImageFile: vi.fn(),
  // jsdom reads no pictures; the browser tests read real ones.
  readImageFile: vi.fn(async () => undefined),
}))
vi.mock('@/platform/fileChooser', () => ({ openFileChooser: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('../uploads', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../uploads')>()),
  transcribeSpeech: vi.fn(),
  recognizeProcurementImage: vi.fn(),
  parseProcurementFile: vi.fn(),
}))

const mounted: VueWrapper[] = []

/** Lets promises, the panels' own module loads and the renders after them run. */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
let releaseMicrophone: ReturnType<typeof vi.fn>
let createdUrls: string[]
let revokedUrls: string[]

beforeEach(() => {
  vi.clearAllMocks()
  resetEvents()
  fakes.recorded.length = 0
  releaseMicrophone = vi.fn()
  fakes.microphone.release = releaseMicrophone as () => void
  vi.mocked(recording.openMicrophone).mockImplementation(async () => fakes.microphone)
  vi.mocked(recording.microphoneRecordingSupported).mockReturnValue(true)
  createdUrls = []
  revokedUrls = []
  let next = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++next}`
    createdUrls.push(url)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revokedUrls.push(url))
  sessionToken.set('token-a')
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  sessionToken.clear()
  document.body.replaceChildren()
})

function mountInput(props: Record<string, unknown> = {}) {
  const wrapper = mount(AgentMediaInput, {
    props: { voiceMode: true, sessionId: 'session-1', businessMode: 'direct', parseMode: 'auto', ...props },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  const api = wrapper.vm as unknown as {
    chooseImage(source?: 'album' | 'camera'): Promise<void>
    chooseWechatImage(): Promise<void>
    chooseDocument(): void
    reset(): void
    handlePageHide(): void
  }
  return { wrapper, api }
}

// ---------------------------------------------------------------------------------------------
// Hold to talk

function pointer(type: string, clientY?: number) {
  return new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientY, bubbles: true, cancelable: true })
}

async function holdFor(wrapper: VueWrapper, ms: number, moveTo?: number) {
  const area = wrapper.find('[role="button"]').element
  area.dispatchEvent(pointer('pointerdown', 400))
  await flushPromises()
  if (moveTo !== undefined) area.dispatchEvent(pointer('pointermove', moveTo))
  await vi.advanceTimersByTimeAsync(ms)
  return area
}

async function release(area: Element, type = 'pointerup') {
  area.dispatchEvent(pointer(type))
  await flushPromises()
}

const holdText = (wrapper: VueWrapper) => wrapper.find('[role="button"]').text()
const errorLine = (wrapper: VueWrapper) => wrapper.find('[role="alert"]')

describe('hold to talk', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.mocked(transcribeSpeech).mockResolvedValue('你好')
  })

  it('records while held, counts the seconds and hands the transcription over on release', async () => {
    const { wrapper } = mountInput()
    expect(holdText(wrapper)).toBe('按住说话（最多60秒）')
    const area = await holdFor(wrapper, 1000)
    expect(holdText(wrapper)).toBe('松开识别，上滑取消 · 1s')
    expect(recording.openMicrophone).toHaveBeenCalledOnce()
    await release(area)
    expect(transcribeSpeech).toHaveBeenCalledOnce()
    const [, file] = vi.mocked(transcribeSpeech).mock.calls[0]!
    expect([(file as File).name, (file as File).type]).toEqual(['recording.webm', 'audio/webm;codecs=opus'])
    expect(wrapper.emitted('text')).toEqual([['你好']])
    expect(releaseMicrophone).toHaveBeenCalled()
    expect(holdText(wrapper)).toBe('按住说话（最多60秒）')
  })

  it.each([
    ['a release after 500 ms', 500, undefined, 'pointerup', '录音太短，请按住说话', false],
    ['a release after swiping 61 px up', 1000, 339, 'pointerup', '', false],
    ['a release after swiping 60 px up', 1000, 340, 'pointerup', '', true],
    ['a cancelled pointer', 1000, undefined, 'pointercancel', '', false],
  ])('%s', async (_label, ms, moveTo, end, error, transcribed) => {
    const { wrapper } = mountInput()
    const area = await holdFor(wrapper, ms, moveTo)
    if (moveTo !== undefined) expect(holdText(wrapper)).toMatch(transcribed ? /^松开识别/ : /^松开取消/)
    await release(area, end)
    expect(vi.mocked(transcribeSpeech).mock.calls.length).toBe(transcribed ? 1 : 0)
    expect(errorLine(wrapper).exists() ? errorLine(wrapper).text() : '').toBe(error)
    expect(releaseMicrophone).toHaveBeenCalled()
  })

  // The device clock set back (by hand, by a sync) while the buyer talks: what was said is kept.
  it.each<[string, number]>([
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('a recording of seconds is transcribed though the clock was set back %s during it', async (_label, back) => {
    const { wrapper } = mountInput()
    const area = await holdFor(wrapper, 2000)
    vi.setSystemTime(Date.now() - back)
    await vi.advanceTimersByTimeAsync(3000)
    await release(area)
    expect(errorLine(wrapper).exists()).toBe(false)
    expect(transcribeSpeech).toHaveBeenCalledOnce()
    expect(wrapper.emitted('text')).toEqual([['你好']])
  })

  it('stops by itself at 60 s and transcribes', async () => {
    const { wrapper } = mountInput()
    await holdFor(wrapper, 59_000)
    expect(holdText(wrapper)).toBe('松开识别，上滑取消 · 59s')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(transcribeSpeech).toHaveBeenCalledOnce()
    expect(wrapper.emitted('text')).toEqual([['你好']])
  })

  // A page busy for a while (a long reply drawn, a stalled phone) runs none of the beats it missed:
  // the browser drops them and keeps the others on their schedule, and the time the buyer has
  // spoken is still on the clock.
  it.each<[string, number, string, boolean]>([
    ['a stall of 3 s at 10 s', 3_000, '松开识别，上滑取消 · 14s', false],
    ['a stall of 30 s at 10 s', 30_000, '松开识别，上滑取消 · 41s', false],
    ['a stall past the minute at 10 s', 55_000, '', true],
  ])('counts the seconds on the clock after %s', async (_label, stall, shown, stopped) => {
    // The monotonic clock follows the fake one, and moves on alone while the page stalls.
    let stalled = 0
    const start = Date.now()
    const now = vi.spyOn(performance, 'now').mockImplementation(() => Date.now() - start + stalled)
    onTestFinished(() => now.mockRestore())
    const { wrapper } = mountInput()
    await holdFor(wrapper, 10_000)
    expect(holdText(wrapper)).toBe('松开识别，上滑取消 · 10s')
    stalled += stall
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    if (!stopped) expect(holdText(wrapper)).toBe(shown)
    expect(vi.mocked(transcribeSpeech).mock.calls.length).toBe(stopped ? 1 : 0)
    if (stopped) return
    // The minute on the clock ends it, not the sixtieth beat.
    await vi.advanceTimersByTimeAsync(60_000 - performance.now() - 1000)
    expect(transcribeSpeech).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(transcribeSpeech).toHaveBeenCalledOnce()
    expect(wrapper.emitted('text')).toEqual([['你好']])
  })

  it('offers "重试转写" after a failed transcription and sends the kept recording again', async () => {
    vi.mocked(transcribeSpeech).mockRejectedValueOnce(new Error('网络不可用，请检查后端服务是否已启动'))
    const { wrapper } = mountInput()
    await release(await holdFor(wrapper, 1000))
    expect(errorLine(wrapper).text()).toBe('网络不可用，请检查后端服务是否已启动重试转写')
    const kept = vi.mocked(transcribeSpeech).mock.calls[0]![1]
    await errorLine(wrapper).find('button').trigger('click')
    await flushPromises()
    expect(vi.mocked(transcribeSpeech).mock.calls.map((call) => call[1])).toEqual([kept, kept])
    expect(recording.openMicrophone).toHaveBeenCalledOnce()
    expect(wrapper.emitted('text')).toEqual([['你好']])
    expect(errorLine(wrapper).exists()).toBe(false)
  })

  it.each([
    ['signed in here', () => sessionToken.set('token-b')],
    // Another window's sign-in: only the stored token changes here.
    ['signed in in another window', () => localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))],
  ])('a recording kept for "重试转写" is not sent once another account has %s', async (_label, signIn) => {
    vi.mocked(transcribeSpeech).mockRejectedValueOnce(new Error('网络不可用，请检查后端服务是否已启动'))
    const { wrapper } = mountInput()
    await release(await holdFor(wrapper, 1000))
    signIn()
    await flushPromises()
    const retry = wrapper.find('.agent-media-input__retry')
    if (retry.exists()) await retry.trigger('click')
    await flushPromises()
    expect(transcribeSpeech).toHaveBeenCalledOnce()
    expect(wrapper.emitted('text')).toBeUndefined()
    expect(wrapper.find('.agent-media-input__retry').exists()).toBe(false)
  })

  it.each([
    ['a browser without recording', () => vi.mocked(recording.microphoneRecordingSupported).mockReturnValue(false), '当前浏览器不支持录音，请使用键盘输入或在小程序中录音'],
    ['a refused microphone', () => vi.mocked(recording.openMicrophone).mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError')), 'Permission denied'],
  ])('shows the failure of %s and ends the press', async (_label, arrange, text) => {
    arrange()
    const { wrapper } = mountInput()
    await holdFor(wrapper, 0)
    expect(errorLine(wrapper).text()).toBe(text)
    // The next press is taken again.
    vi.mocked(recording.microphoneRecordingSupported).mockReturnValue(true)
    vi.mocked(recording.openMicrophone).mockResolvedValue(fakes.microphone)
    await holdFor(wrapper, 1000)
    expect(holdText(wrapper)).toMatch(/^松开识别/)
  })

  it('resets on a recorder error with its own text', async () => {
    const { wrapper } = mountInput()
    await holdFor(wrapper, 1000)
    fakes.recorded[0]!.onError(new Error('device lost'))
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('麦克风录音失败，请重新授权后重试')
    expect(releaseMicrophone).toHaveBeenCalled()
  })

  it('lets go of a microphone that opens after the press ended', async () => {
    let grant!: (microphone: recording.Microphone) => void
    vi.mocked(recording.openMicrophone).mockImplementation(() => new Promise((resolve) => (grant = resolve)))
    const { wrapper } = mountInput()
    const area = await holdFor(wrapper, 100)
    await release(area)
    grant(fakes.microphone)
    await flushPromises()
    expect(releaseMicrophone).toHaveBeenCalledOnce()
    expect(recording.startAudioRecorder).not.toHaveBeenCalled()
  })

  it('cancels a running transcription on a reset and drops its late text', async () => {
    let finish!: (text: string) => void
    const holders: UploadAbortHolder[] = []
    vi.mocked(transcribeSpeech).mockImplementation((_path, _file, holder) => {
      const abort = vi.fn()
      holder!.abort = abort
      holders.push(holder!)
      return new Promise((resolve) => (finish = resolve))
    })
    const { wrapper } = mountInput()
    await release(await holdFor(wrapper, 1000))
    expect(holdText(wrapper)).toBe('正在转写…')
    await wrapper.setProps({ voiceMode: false })
    await wrapper.setProps({ voiceMode: true })
    expect(holders[0]!.abort).toHaveBeenCalledOnce()
    finish('迟到的文本')
    await flushPromises()
    expect(wrapper.emitted('text')).toBeUndefined()
    expect(holdText(wrapper)).toBe('按住说话（最多60秒）')
  })

  it.each([
    ['while recording', false],
    ['while transcribing', true],
  ])('is usable again after another account signs in %s, and hands nothing over', async (_label, afterRelease) => {
    let finish: ((text: string) => void) | undefined
    if (afterRelease) vi.mocked(transcribeSpeech).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    const { wrapper } = mountInput()
    const area = await holdFor(wrapper, 1000)
    if (afterRelease) await release(area)
    sessionToken.set('token-b')
    if (!afterRelease) await release(area)
    finish?.('你好')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('text')).toBeUndefined()
    expect(holdText(wrapper)).toBe('按住说话（最多60秒）')
    expect(releaseMicrophone).toHaveBeenCalled()
    // The next press records for the new account.
    vi.mocked(transcribeSpeech).mockResolvedValue('新账号')
    await release(await holdFor(wrapper, 1000))
    expect(wrapper.emitted('text')).toEqual([['新账号']])
  })

  it('stops a recording on a page hide and discards it', async () => {
    const { wrapper, api } = mountInput()
    await holdFor(wrapper, 2000)
    api.handlePageHide()
    await flushPromises()
    expect(releaseMicrophone).toHaveBeenCalled()
    expect(transcribeSpeech).not.toHaveBeenCalled()
    expect(holdText(wrapper)).toBe('按住说话（最多60秒）')
  })

  it('opens nothing without a session: the sign-in signal goes out instead', async () => {
    sessionToken.clear()
    const signIn = vi.fn()
    const { on } = await import('@/platform/events')
    on('lumora:auth-required', signIn)
    const { wrapper } = mountInput()
    await holdFor(wrapper, 1000)
    expect(signIn).toHaveBeenCalledOnce()
    expect(recording.openMicrophone).not.toHaveBeenCalled()
    expect(errorLine(wrapper).exists()).toBe(false)
  })
})

// ---------------------------------------------------------------------------------------------
// Images

function imageFile(size: number, type = 'image/jpeg', name = 'shelf.jpg') {
  const file = new File([new Uint8Array(Math.min(size, 16))], name, { type })
  Object.defineProperty(file, 'size', { value: size })
  return file
}

function offerImage(result: Promise<File>) {
  const close = vi.fn()
  vi.mocked(pickImageFile).mockReturnValueOnce({ result, close })
  return close
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const dialogButton = (name: string) => [...(dialog()?.querySelectorAll('button') ?? [])].find((button) => button.textContent?.trim() === name)
async function click(name: string) {
  dialogButton(name)!.click()
  await settle()
}

async function openImagePanel(api: ReturnType<typeof mountInput>['api'], file = imageFile(2048), wechat = false) {
  offerImage(Promise.resolve(file))
  await (wechat ? api.chooseWechatImage() : api.chooseImage())
  await settle()
}

describe('images', () => {
  it.each([
    ['an image of 10485761 bytes', () => Promise.resolve(imageFile(10_485_761)), '图片不能超过10MB，请压缩后重试'],
    ['a GIF', () => Promise.resolve(imageFile(100, 'image/gif', 'a.gif')), '请选择 JPG、PNG 或 WebP 图片'],
    ['a PDF chosen among all files', () => Promise.resolve(imageFile(100, 'application/pdf', 'list.pdf')), '请选择 JPG、PNG 或 WebP 图片'],
    ['a picker that fails', () => Promise.reject(new Error('chooser broke')), 'chooser broke'],
    ['a picker closed without a choice', () => Promise.reject(new Error('chooseImage:fail cancel')), ''],
  ])('refuses %s before any panel opens', async (_label, result, text) => {
    const { wrapper, api } = mountInput({ voiceMode: false })
    offerImage(result())
    await api.chooseImage('album')
    await settle()
    expect(pickImageFile).toHaveBeenCalledWith(['album'])
    expect(dialog()).toBeNull()
    expect(errorLine(wrapper).exists() ? errorLine(wrapper).text() : '').toBe(text)
  })

  it('opens the panel for an image whose type the browser does not name', async () => {
    const { wrapper, api } = mountInput({ voiceMode: false })
    await openImagePanel(api, imageFile(2048, '', 'photo'))
    expect(dialog()?.textContent).toContain('图片识别 · 确认后填入，不会自动发送')
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe(createdUrls[0])
    expect(wrapper.emitted('overlay')).toEqual([[true]])
  })

  it.each([
    ['a photo', {}, false, { text: '货架上的', imageSource: 'material' }],
    ['a chat screenshot', {}, true, { text: '请提取微信聊天截图中的化学品名称、CAS、品牌、货号、规格、数量和采购要求。\n货架上的', imageSource: 'wechat' }],
    [
      'a product label',
      { documentScope: 'coa_lookup', documentText: '【COA 查询】' },
      false,
      { text: '【COA 查询】\n请识别产品标签上的品牌、完整货号和批次号，不要生成采购清单。\n货架上的', scopeHint: 'coa_lookup', imageSource: 'material' },
    ],
  ])('recognises %s with its fields and fills the confirmed rows in', async (_label, props, wechat, fields) => {
    vi.mocked(recognizeProcurementImage).mockResolvedValue([
      { text: '乙醇，64-17-5，20瓶', status: '已匹配商品' },
      { text: '丙酮', status: '已识别，未匹配库存商品' },
    ])
    const { wrapper, api } = mountInput({ voiceMode: false, ...props })
    await openImagePanel(api, imageFile(2048), wechat)
    const note = dialog()!.querySelector('textarea')!
    note.value = '货架上的'
    note.dispatchEvent(new Event('input'))
    await click('开始识别')
    const [path, sent, file] = vi.mocked(recognizeProcurementImage).mock.calls[0]!
    expect([path, file]).toEqual(['shelf.jpg', expect.any(File)])
    expect(sent).toEqual({ ...fields, conversationId: 'session-1', businessMode: 'direct', parsingMode: 'auto' })
    // The user corrects a row before confirming.
    const boxes = dialog()!.querySelectorAll<HTMLTextAreaElement>('textarea[aria-label^="识别结果"]')
    boxes[1]!.value = '丙酮，5瓶'
    boxes[1]!.dispatchEvent(new Event('input'))
    await click('确认填入')
    expect(wrapper.emitted('text')).toEqual([['乙醇，64-17-5，20瓶\n丙酮，5瓶']])
    expect(dialog()).toBeNull()
    expect(revokedUrls).toEqual(createdUrls)
    expect(wrapper.emitted('overlay')).toEqual([[true], [false]])
  })

  it('keeps the panel with its rows when they do not fit the composer', async () => {
    vi.mocked(recognizeProcurementImage).mockResolvedValue([{ text: '乙醇，64-17-5，20瓶', status: '已匹配商品' }])
    const { wrapper, api } = mountInput({ voiceMode: false, maxTextLength: 10 })
    await openImagePanel(api)
    await click('开始识别')
    await click('确认填入')
    expect(dialog()?.querySelector('[role="alert"]')?.textContent).toBe('明细超出对话框容量，请减少明细或清空已有输入后再确认')
    expect(wrapper.emitted('text')).toBeUndefined()
  })

  it('shows a failed recognition in the panel and offers "重新识别"', async () => {
    vi.mocked(recognizeProcurementImage).mockRejectedValueOnce(new Error('图片未识别成功，请重试或换一张清晰图片'))
    const { api } = mountInput({ voiceMode: false })
    await openImagePanel(api)
    await click('开始识别')
    expect(dialog()?.querySelector('[role="alert"]')?.textContent).toBe('图片未识别成功，请重试或换一张清晰图片')
    expect(dialogButton('重新识别')).toBeDefined()
  })

  it('cancels a running recognition with "取消": the upload is aborted and its result lands nowhere', async () => {
    let finish!: (rows: { text: string; status: string }[]) => void
    const abort = vi.fn()
    vi.mocked(recognizeProcurementImage).mockImplementation((_path, _fields, _file, holder) => {
      holder!.abort = abort
      return new Promise((resolve) => (finish = resolve))
    })
    const { wrapper, api } = mountInput({ voiceMode: false })
    await openImagePanel(api)
    await click('开始识别')
    expect(dialog()?.textContent).toContain('正在上传和识别，可取消…')
    await click('取消')
    expect(abort).toHaveBeenCalledOnce()
    finish([{ text: '乙醇', status: '已匹配商品' }])
    await settle()
    expect(dialog()).toBeNull()
    expect(wrapper.emitted('text')).toBeUndefined()
  })

  it('closes the panel when another account signs in', async () => {
    const { wrapper, api } = mountInput({ voiceMode: false })
    await openImagePanel(api)
    sessionToken.set('token-b')
    emitAppEvent('lumora:identity-updated', undefined)
    await settle()
    expect(dialog()).toBeNull()
    expect(wrapper.emitted('overlay')).toEqual([[true], [false]])
  })

  it.each([
    ['an image of 10485761 bytes', () => Promise.resolve(imageFile(10_485_761)), '图片不能超过10MB，请压缩后重试', false],
    ['a picker failure without a message', () => Promise.reject({}), '微信聊天图片选择失败，请重新选择', false],
    ['a picker closed without a choice', () => Promise.reject(new Error('chooseImage:fail cancel')), '', false],
    // The chat picker reads no type: the server judges the file.
    ['a GIF', () => Promise.resolve(imageFile(100, 'image/gif', 'chat.gif')), '', true],
  ])('takes a chat screenshot from the album: %s', async (_label, result, text, opened) => {
    const { wrapper, api } = mountInput({ voiceMode: false })
    offerImage(result())
    await api.chooseWechatImage()
    await settle()
    expect(pickImageFile).toHaveBeenCalledWith(['album'])
    expect(errorLine(wrapper).exists() ? errorLine(wrapper).text() : '').toBe(text)
    expect(dialog()?.textContent?.includes('微信聊天图片识别 · 确认后填入，不会自动发送') ?? false).toBe(opened)
  })

  it('keeps the panel when the same account renews its token', async () => {
    const { api } = mountInput({ voiceMode: false })
    await openImagePanel(api)
    emitAppEvent('lumora:identity-updated', undefined)
    await settle()
    expect(dialog()).not.toBeNull()
  })
})

// ---------------------------------------------------------------------------------------------
// Procurement files

function offerFile(file: File) {
  let options!: FileChooserOptions
  const close = vi.fn()
  vi.mocked(openFileChooser).mockImplementationOnce((given) => {
    options = given
    return close
  })
  return { choose: () => options.onFile(file), cancel: () => options.onCancel?.(), close, options: () => options }
}

describe('procurement files', () => {
  const sized = (name: string, size: number) => {
    const file = new File([new Uint8Array(Math.min(size, 16))], name)
    Object.defineProperty(file, 'size', { value: size })
    return file
  }

  it.each([
    ['list.doc', 1024, '请选择 Excel、CSV、TXT、PDF 或 DOCX 文件'],
    ['list.csv', 0, '文件须大于 0 且不超过 10MB'],
  ])('refuses %s of %i bytes with an error and a toast', async (name, size, text) => {
    const { wrapper, api } = mountInput({ voiceMode: false })
    const chooser = offerFile(sized(name, size))
    api.chooseDocument()
    expect(chooser.options()).toMatchObject({ accept: '.xlsx,.xls,.csv,.txt,.pdf,.docx', label: '选择采购文件' })
    chooser.choose()
    await settle()
    expect(errorLine(wrapper).text()).toBe(text)
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(dialog()).toBeNull()
  })

  it('reads an accepted list and fills its confirmed rows in', async () => {
    vi.mocked(parseProcurementFile).mockResolvedValue([{ text: '乙醇，64-17-5，20瓶', status: '已匹配商品' }])
    const { wrapper, api } = mountInput({ voiceMode: false })
    const file = sized('list.XLSX', 1024)
    const chooser = offerFile(file)
    api.chooseDocument()
    chooser.choose()
    await settle()
    expect(dialog()?.textContent).toContain('list.XLSX1.0 KB · Excel、CSV、TXT、PDF、DOCX，最大 10MB')
    const note = dialog()!.querySelector('textarea')!
    note.value = '加急'
    note.dispatchEvent(new Event('input'))
    await click('开始识别')
    expect(parseProcurementFile).toHaveBeenCalledWith('list.XLSX', { text: '加急', conversationId: 'session-1', businessMode: 'direct', parsingMode: 'auto' }, file, expect.any(Object))
    expect(dialog()?.textContent).toContain('已匹配商品')
    await click('确认填入')
    expect(wrapper.emitted('text')).toEqual([['乙醇，64-17-5，20瓶']])
    expect(dialog()).toBeNull()
  })

  it('offers "重试识别" after a failure, and the close button "×" resets', async () => {
    vi.mocked(parseProcurementFile).mockRejectedValueOnce(new Error('AI未完成采购文件识别，请稍后重试'))
    const { wrapper, api } = mountInput({ voiceMode: false })
    const chooser = offerFile(sized('list.pdf', 2000))
    api.chooseDocument()
    chooser.choose()
    await settle()
    await click('开始识别')
    expect(dialog()?.querySelector('[role="alert"]')?.textContent).toBe('AI未完成采购文件识别，请稍后重试')
    expect(dialogButton('重试识别')).toBeDefined()
    dialog()!.querySelector<HTMLButtonElement>('button[aria-label="关闭采购文件"]')!.click()
    await settle()
    expect(dialog()).toBeNull()
    expect(wrapper.emitted('overlay')).toEqual([[true], [false]])
  })

  it('closes a chooser still open on a reset and ignores what it gives later', async () => {
    const { api } = mountInput({ voiceMode: false })
    const chooser = offerFile(sized('list.csv', 10))
    api.chooseDocument()
    api.reset()
    expect(chooser.close).toHaveBeenCalledOnce()
    chooser.choose()
    await settle()
    expect(dialog()).toBeNull()
  })

  it('says so when the browser cannot open a chooser', async () => {
    vi.mocked(openFileChooser).mockImplementationOnce(() => {
      throw new Error('no input')
    })
    const { wrapper, api } = mountInput({ voiceMode: false })
    api.chooseDocument()
    await settle()
    expect(errorLine(wrapper).text()).toBe('当前浏览器无法选择文件，请换用支持文件选择的浏览器')
  })
})

// ---------------------------------------------------------------------------------------------
// A panel whose account changed without an identity event (another window signed in)

describe('a panel of another account', () => {
  const rows = [{ text: '乙醇，64-17-5，20瓶', status: '已匹配商品' }]
  // Another window stores its token; this one hears no event.
  const signInElsewhere = () => storage.set(TOKEN_KEY, 'token-b')

  async function openPanel(api: ReturnType<typeof mountInput>['api'], kind: 'image' | 'document') {
    if (kind === 'image') return openImagePanel(api)
    const chooser = offerFile(new File(['乙醇'], 'list.csv'))
    api.chooseDocument()
    chooser.choose()
    await settle()
  }

  it.each([
    ['an image', 'image', '开始识别'],
    ['a document', 'document', '开始识别'],
  ] as const)('closes %s panel at its start button and uploads nothing', async (_label, kind, button) => {
    const { wrapper, api } = mountInput({ voiceMode: false })
    await openPanel(api, kind)
    signInElsewhere()
    await click(button)
    expect(recognizeProcurementImage).not.toHaveBeenCalled()
    expect(parseProcurementFile).not.toHaveBeenCalled()
    expect(dialog()).toBeNull()
    expect(wrapper.emitted('overlay')).toEqual([[true], [false]])
  })

  it.each([
    ['an image', 'image'],
    ['a document', 'document'],
  ] as const)('fills nothing in from %s panel recognised for the account before', async (_label, kind) => {
    vi.mocked(recognizeProcurementImage).mockResolvedValue(rows)
    vi.mocked(parseProcurementFile).mockResolvedValue(rows)
    const { wrapper, api } = mountInput({ voiceMode: false })
    await openPanel(api, kind)
    await click('开始识别')
    expect(dialog()?.textContent).toContain('已匹配商品')
    signInElsewhere()
    await click('确认填入')
    expect(wrapper.emitted('text')).toBeUndefined()
    expect(dialog()).toBeNull()
  })

  it.each([
    ['an image', 'image'],
    ['a document', 'document'],
  ] as const)('drops the rows of %s when the account changed during the upload', async (_label, kind) => {
    let finish!: (rows: { text: string; status: string }[]) => void
    const pending = () => new Promise<{ text: string; status: string }[]>((resolve) => (finish = resolve))
    vi.mocked(recognizeProcurementImage).mockImplementation(pending)
    vi.mocked(parseProcurementFile).mockImplementation(pending)
    const { wrapper, api } = mountInput({ voiceMode: false })
    await openPanel(api, kind)
    await click('开始识别')
    signInElsewhere()
    finish(rows)
    await settle()
    expect(dialog()).toBeNull()
    expect(errorLine(wrapper).exists()).toBe(false)
    expect(wrapper.emitted('text')).toBeUndefined()
  })
})
