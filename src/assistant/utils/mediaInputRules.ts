// The rules of the assistant's media input that need no screen: which files and images it takes,
// the texts it sends with a recognition and fills into the composer, and how a failure reads.
import { trimWhiteSpace } from '@/services/normalize'
import { isDocumentScope, type RecognizedRow } from '../uploads'
import { SPEECH_MAX_SECONDS } from './speechLimits'

export const MEDIA_MAX_BYTES = 10_485_760
export const NOTE_MAX_LENGTH = 500
export const ROW_MAX_LENGTH = 1000
export const DEFAULT_MAX_TEXT_LENGTH = 20_000
/** A shorter hold is taken for a slip, not a recording. */
export const MIN_RECORDING_MS = 600
/** A finger this far above where it started arms the cancel. */
export const CANCEL_SWIPE_PX = 60
export const RECORDING_TICK_MS = 1000
/** The recording ends by itself when its clock reaches this. */
export const RECORDING_MAX_SECONDS = SPEECH_MAX_SECONDS
export const RECORDING_TYPES: readonly string[] = Object.freeze(['audio/webm;codecs=opus', 'audio/mp4', 'audio/webm'])
export const PROCUREMENT_FILE_ACCEPT = '.xlsx,.xls,.csv,.txt,.pdf,.docx'
export const PROCUREMENT_FILE_LABEL = '选择采购文件'
const PROCUREMENT_EXTENSIONS = ['.xlsx', '.xls', '.csv', '.txt', '.pdf', '.docx']
const IMAGE_TYPES = ['jpg', 'jpeg', 'png', 'webp']

export const MEDIA_TEXTS = Object.freeze({
  holdIdle: '按住说话（最多60秒）',
  holdRecording: '松开识别，上滑取消',
  holdCancel: '松开取消',
  transcribing: '正在转写…',
  retryTranscription: '重试转写',
  noRecording: '当前浏览器不支持录音，请使用键盘输入或在小程序中录音',
  tooShort: '录音太短，请按住说话',
  recorderFailed: '麦克风录音失败，请重新授权后重试',
  imageTooLarge: '图片不能超过10MB，请压缩后重试',
  imageType: '请选择 JPG、PNG 或 WebP 图片',
  imagePickFailed: '图片选择失败，请重新选择',
  imageReadFailed: '图片读取失败，请重新选择 JPG、PNG 或 WebP 图片',
  wechatPickFailed: '微信聊天图片选择失败，请重新选择',
  imageRecognitionFailed: '图片识别失败，请重试或换一张清晰图片',
  fileType: '请选择 Excel、CSV、TXT、PDF 或 DOCX 文件',
  fileSize: '文件须大于 0 且不超过 10MB',
  noFileChooser: '当前浏览器无法选择文件，请换用支持文件选择的浏览器',
  tooLong: '明细超出对话框容量，请减少明细或清空已有输入后再确认',
  failed: '处理失败，请重试',
  privacyUndeclared: '小程序尚未声明选图用途，请联系平台完善隐私保护指引后重试',
  privacyRefused: '请阅读并同意小程序隐私保护指引后再选择图片',
})

export const LABEL_INSTRUCTION = '请识别产品标签上的品牌、完整货号和批次号，不要生成采购清单。'
export const WECHAT_INSTRUCTION = '请提取微信聊天截图中的化学品名称、CAS、品牌、货号、规格、数量和采购要求。'

export type ImageSourceKind = 'material' | 'wechat'

/** What the hold-to-talk area reads. */
export function holdText(state: { recording: boolean; cancelArmed: boolean; seconds: number; busy: boolean }): string {
  if (state.recording) return `${state.cancelArmed ? MEDIA_TEXTS.holdCancel : MEDIA_TEXTS.holdRecording} · ${state.seconds}s`
  if (state.busy) return MEDIA_TEXTS.transcribing
  return MEDIA_TEXTS.holdIdle
}

/** The recording as a file: named after its container, typed as the recorder said. */
export function recordingFile(chunks: readonly Blob[], recorderType: string, chosenType: string): File {
  const type = recorderType || chosenType || 'audio/webm'
  return new File([...chunks], `recording.${type.includes('mp4') ? 'mp4' : 'webm'}`, { type })
}

/** The failure text of a chosen procurement file, or '' when it may be read. */
export function procurementFileProblem(name: string, size: number): string {
  const lower = name.toLowerCase()
  if (!PROCUREMENT_EXTENSIONS.some((extension) => lower.endsWith(extension))) return MEDIA_TEXTS.fileType
  if (!Number.isInteger(size) || size <= 0 || size > MEDIA_MAX_BYTES) return MEDIA_TEXTS.fileSize
  return ''
}

/** A type the browser reported and the recognition cannot read; an unknown type passes. */
export function isRefusedImageType(type: string): boolean {
  return type !== '' && !IMAGE_TYPES.includes(type.toLowerCase())
}

export function fileSizeLine(size: number): string {
  return `${(size / 1024).toFixed(1)} KB · Excel、CSV、TXT、PDF、DOCX，最大 10MB`
}

/** The recognition's text field: the document text, the instruction and the note, those not blank. */
export function recognitionText(options: { documentScope: string; documentText: string; source: ImageSourceKind; note: string }): string {
  const documentMode = isDocumentScope(options.documentScope)
  const instruction = documentMode ? LABEL_INSTRUCTION : options.source === 'wechat' ? WECHAT_INSTRUCTION : ''
  return [documentMode ? options.documentText : '', instruction, options.note]
    .map((part) => trimWhiteSpace(part))
    .filter((part) => part !== '')
    .join('\n')
}

/** The confirmed rows as composer text: their trimmed texts, blank ones left out, one a line. */
export function confirmedRowsText(rows: readonly RecognizedRow[]): string {
  return rows
    .map((row) => trimWhiteSpace(row.text))
    .filter((text) => text !== '')
    .join('\n')
}

function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure === null || typeof failure !== 'object') return ''
  const { message, errMsg } = failure as { message?: unknown; errMsg?: unknown }
  if (typeof message === 'string' && message !== '') return message
  return typeof errMsg === 'string' ? errMsg : ''
}

/** A picker closed without a choice: nothing to tell the user. */
export function isPickerCancel(failure: unknown): boolean {
  return messageOf(failure).toLowerCase().includes('cancel')
}

const PRIVACY_REFUSALS = ['deny', 'denied', 'disagree', 'reject']

/** The text a failure shows, with `fallback` for one that says nothing usable. */
export function mediaFailureText(failure: unknown, fallback: string = MEDIA_TEXTS.failed): string {
  const message = trimWhiteSpace(messageOf(failure))
  if (fallback.includes('图片')) {
    const lower = message.toLowerCase()
    if (lower.includes('api scope is not declared in the privacy agreement')) {
      console.warn('[AgentMediaInput] undeclared privacy scope:', message)
      return MEDIA_TEXTS.privacyUndeclared
    }
    const authorization = lower.indexOf('privacy authorization')
    const after = authorization < 0 ? '' : lower.slice(authorization + 'privacy authorization'.length)
    if (lower.includes('privacy permission is not authorized') || PRIVACY_REFUSALS.some((word) => after.includes(word))) {
      return MEDIA_TEXTS.privacyRefused
    }
  }
  if (message === '') return fallback
  if (failure instanceof Error) return message
  return `${fallback}（${message}）`
}
