/*
 * Pins the exact wording and limits of the media input rules: failure texts, procurement file and
 * image checks, recognition text, and recording names and hints. Most cases are tables whose rows
 * feed one pure function and compare its result in full. Expected texts come partly from
 * MEDIA_TEXTS and partly as literals, so rewording a literal one breaks its row here. Only the
 * undeclared privacy scope has a side effect, a console warning, which is spied on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  MEDIA_TEXTS,
  confirmedRowsText,
  fileSizeLine,
  holdText,
  isPickerCancel,
  isRefusedImageType,
  mediaFailureText,
  procurementFileProblem,
  recognitionText,
  recordingFile,
} from './mediaInputRules'

// Puts the real console.warn back even when an assertion in the spying test throws, so the
// silenced console does not leak into later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('mediaFailureText', () => {
  // This fallback contains "图片", which is what switches the privacy checks on; MEDIA_TEXTS.failed
  // lacks it, so the same kind of refusal passes through unchanged there.
  const image = MEDIA_TEXTS.imagePickFailed

  // An Error shows its own trimmed message, while a string or an errMsg record is put in brackets
  // after the fallback. Refusal words count only after "privacy authorization": "reject: privacy
  // authorization pending" leaves " pending" to search, so it is no refusal, whereas ": user deny"
  // is one.
  it.each([
    ['a thrown error: its message', new Error(' 网络不可用 '), MEDIA_TEXTS.failed, '网络不可用'],
    ['a thrown error without a message: the fallback', new Error(''), image, image],
    ['a text: the fallback with it', 'chooseImage:fail timeout', image, '图片选择失败，请重新选择（chooseImage:fail timeout）'],
    ['a platform record: the fallback with its errMsg', { errMsg: 'chooseMessageFile:fail' }, MEDIA_TEXTS.wechatPickFailed, '微信聊天图片选择失败，请重新选择（chooseMessageFile:fail）'],
    ['nothing at all: the default fallback', undefined, undefined, '处理失败，请重试'],
    ['a privacy refusal outside an image action: as it stands', new Error('privacy permission is not authorized'), MEDIA_TEXTS.failed, 'privacy permission is not authorized'],
    ['a refused privacy authorization', new Error('chooseImage:fail Privacy Authorization was DENIED by user'), image, MEDIA_TEXTS.privacyRefused],
    ['an unauthorised privacy permission', { errMsg: 'chooseImage:fail privacy permission is not authorized' }, image, MEDIA_TEXTS.privacyRefused],
    ['a refusal word before the authorization', new Error('reject: privacy authorization pending'), image, 'reject: privacy authorization pending'],
    ['a privacy authorization the user chose to deny', new Error('chooseImage:fail privacy authorization: user deny'), image, MEDIA_TEXTS.privacyRefused],
  ])('shows for %s', (_label, failure, fallback, text) => {
    expect(mediaFailureText(failure, fallback)).toBe(text)
  })

  it('warns the developer console of an undeclared privacy scope', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Matching runs on a lowercased copy, but the warning must carry the message as received,
    // hence the same constant in both checks.
    const message = 'chooseImage:fail api scope is not declared in the privacy agreement'
    expect(mediaFailureText(new Error(message), MEDIA_TEXTS.imageRecognitionFailed)).toBe(MEDIA_TEXTS.privacyUndeclared)
    expect(warn).toHaveBeenCalledWith('[AgentMediaInput] undeclared privacy scope:', message)
  })

  it.each([
    [new Error('chooseImage:fail cancel'), true],
    [{ errMsg: 'chooseMessageFile:fail Cancel' }, true],
    [new Error('chooseImage:fail'), false],
  ])('tells a picker cancel: %o → %s', (failure, cancel) => {
    expect(isPickerCancel(failure)).toBe(cancel)
  })
})

describe('procurement files and images', () => {
  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes passes and one byte more fails.
  // The name must end in an accepted extension, so "list.xlsx.png" is refused, and ".doc" does not
  // pass for ".docx".
  it.each([
    ['list.XLSX', 1024, ''],
    ['清单.csv', 10_485_760, ''],
    ['a.b.docx', 1, ''],
    ['list.doc', 1024, MEDIA_TEXTS.fileType],
    ['list.xlsx.png', 1024, MEDIA_TEXTS.fileType],
    ['list.pdf', 0, MEDIA_TEXTS.fileSize],
    ['list.pdf', 10_485_761, MEDIA_TEXTS.fileSize],
  ])('%s of %i bytes: %j', (name, size, problem) => {
    expect(procurementFileProblem(name, size)).toBe(problem)
  })

  // An empty type means the browser reported none, and it passes rather than blocking a possibly
  // good image.
  it.each([
    ['jpg', false],
    ['jpeg', false],
    ['PNG', false],
    ['webp', false],
    ['', false],
    ['gif', true],
    ['svg+xml', true],
  ])('an image of type %j is refused: %s', (type, refused) => {
    expect(isRefusedImageType(type)).toBe(refused)
  })

  it('reads the size in KB with one decimal', () => {
    expect(fileSizeLine(1024)).toBe('1.0 KB · Excel、CSV、TXT、PDF、DOCX，最大 10MB')
    // 1587 / 1024 is about 1.5498, which toFixed(1) turns into 1.5; the pattern checks just the
    // start of the line.
    expect(fileSizeLine(1587)).toMatch(/^1\.5 KB/)
  })
})

describe('texts of a recognition and a confirmation', () => {
  // The document scope decides first. Without one, the document text is dropped, as with "麦克林";
  // with "coa_lookup", the label instruction wins even though the source is "wechat".
  it.each([
    ['a photo: the note alone', { documentScope: '', documentText: '麦克林', source: 'material' as const, note: ' 加急 ' }, '加急'],
    ['a chat screenshot: the instruction, then the note', { documentScope: '', documentText: '', source: 'wechat' as const, note: '明天要' }, `请提取微信聊天截图中的化学品名称、CAS、品牌、货号、规格、数量和采购要求。\n明天要`],
    [
      'a label: the document text, the label instruction, the note',
      { documentScope: 'coa_lookup', documentText: '【COA 查询】', source: 'wechat' as const, note: '批次见图' },
      '【COA 查询】\n请识别产品标签上的品牌、完整货号和批次号，不要生成采购清单。\n批次见图',
    ],
    ['nothing to say', { documentScope: '', documentText: '', source: 'material' as const, note: '  ' }, ''],
  ])('%s', (_label, options, text) => {
    expect(recognitionText(options)).toBe(text)
  })

  it('joins the trimmed rows that are not blank, one a line', () => {
    const rows = [{ text: ' 乙醇，20瓶 ', status: '' }, { text: ' \n', status: '' }, { text: '丙酮', status: '' }]
    expect(confirmedRowsText(rows)).toBe('乙醇，20瓶\n丙酮')
    expect(confirmedRowsText([{ text: '  ', status: '' }])).toBe('')
  })
})

describe('recordings', () => {
  // The recorder's own type beats the chosen one, and "audio/webm" stands in when both are empty.
  // The extension follows the type finally used.
  it.each([
    ['audio/mp4', 'audio/webm', 'recording.mp4', 'audio/mp4'],
    ['', 'audio/webm;codecs=opus', 'recording.webm', 'audio/webm;codecs=opus'],
    ['', '', 'recording.webm', 'audio/webm'],
  ])('a recorder type %j with the chosen %j is %s', (recorderType, chosen, name, type) => {
    const file = recordingFile([new Blob(['a'])], recorderType, chosen)
    expect([file.name, file.type]).toEqual([name, type])
  })

  it.each([
    [{ recording: true, cancelArmed: false, seconds: 3, busy: false }, '松开识别，上滑取消 · 3s'],
    [{ recording: true, cancelArmed: true, seconds: 12, busy: false }, '松开取消 · 12s'],
    [{ recording: false, cancelArmed: false, seconds: 0, busy: true }, '正在转写…'],
    [{ recording: false, cancelArmed: false, seconds: 0, busy: false }, '按住说话（最多60秒）'],
  ])('the hold area reads %j as %s', (state, text) => {
    expect(holdText(state)).toBe(text)
  })
})
