// Media area: the assistant's recognition of photos, product labels and procurement files, and the
// transcription of voice recordings, as the stand-in plays the server's AI. Recognition answers by
// the form's fields: a document scope reads a label, every other upload gives canned rows; a few
// words in the file's name reach the failure forms. Transcription checks that the recording is the
// 16 kHz mono 16-bit WAV the client converts to.
import { multipartBoundary, parseMultipart, type MultipartPart } from '../lib/multipart'
import { failure, ok, refusal, type Reply } from '../lib/reply'
import type { Route, RouteContext } from '../lib/routing'
import { seedOffers } from '../seed/products'

export const RECOGNITION_PATH = '/api/mall/ai/assistant/parse-match-with-files'
export const TRANSCRIPTION_PATH = '/api/mall/ai/assistant/audio/transcriptions'
export const MAX_MEDIA_BYTES = 10_485_760
export const TRANSCRIBED_TEXT = '你好'
export const WAV_FORMAT_TEXT = '仅支持 16kHz 单声道 16 位 WAV 录音'
/** The label every document-scope upload reads, unless its name says it is blurred. */
export const READ_LABEL = Object.freeze({ brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001', casNumber: '' })
export const BLURRED_LABEL_ANSWER = '标签模糊，请重新拍摄'
const DOCUMENT_SCOPES = new Set(['coa_lookup', 'msds_lookup', 'tds_lookup'])

type Form = { fields: Record<string, string>; files: MultipartPart[] }

function formOf(ctx: RouteContext): Form | Reply {
  const boundary = multipartBoundary(ctx.headers['content-type'])
  if (boundary === null) return failure(400, '请使用 multipart/form-data 上传文件')
  const parts = parseMultipart(ctx.raw, boundary)
  if (parts === null) return failure(400, '上传内容格式错误')
  const fields: Record<string, string> = {}
  for (const part of parts) if (part.fileName === null) fields[part.name] = part.data.toString('utf8')
  return { fields, files: parts.filter((part) => part.fileName !== null) }
}

/** The one file of the named part, or the refusal to send. */
function fileOf(form: Form, field: string): MultipartPart | Reply {
  const file = form.files.find((part) => part.name === field)
  if (file === undefined || file.data.length === 0) return failure(400, '缺少上传文件')
  if (file.data.length > MAX_MEDIA_BYTES) return refusal(413, '文件不能超过10MB')
  return file
}

const isReply = (value: unknown): value is Reply => typeof value === 'object' && value !== null && 'status' in value

/** The requirements every readable photo or list gives: ethanol, matched to its seed offer. */
function cannedItems() {
  const ethanol = seedOffers.find((offer) => offer.casNumber === '64-17-5') ?? null
  return [
    {
      requestedItem: { keyword: '乙醇', cas: '64-17-5', quantity: 20, unit: '瓶' },
      matchStatus: ethanol ? 'MATCHED' : 'UNMATCHED',
      product: ethanol,
    },
  ]
}

function recognize(ctx: RouteContext): Reply {
  const form = formOf(ctx)
  if (isReply(form)) return form
  const file = fileOf(form, 'files')
  if (isReply(file)) return file
  const name = (file.fileName ?? '').toLowerCase()
  const scope = form.fields.scopeHint ?? ''
  if (DOCUMENT_SCOPES.has(scope)) {
    return name.includes('blurred')
      ? ok({ modelUsed: false, answer: BLURRED_LABEL_ANSWER })
      : ok({ modelUsed: false, documentIdentity: { ...READ_LABEL }, answer: '已读取资料标签' })
  }
  if (name.includes('unconfigured')) return ok({ modelUsed: false, modelConfigured: false, items: [] })
  if (name.includes('no-model')) return ok({ modelUsed: false, modelConfigured: true, answer: '模型暂不可用', items: cannedItems() })
  if (name.includes('empty')) return ok({ modelUsed: true, items: [], answer: '未读到采购明细' })
  return ok({ modelUsed: true, modelConfigured: true, scope: scope || 'image_parse', items: cannedItems() })
}

/** True for a whole 16 kHz mono 16-bit PCM WAV file as the client writes it. */
export function isSpeechWav(data: Buffer): boolean {
  if (data.length < 46 || (data.length - 44) % 2 !== 0) return false
  return (
    data.toString('ascii', 0, 4) === 'RIFF' &&
    data.readUInt32LE(4) === data.length - 8 &&
    data.toString('ascii', 8, 16) === 'WAVEfmt ' &&
    data.readUInt32LE(16) === 16 &&
    data.readUInt16LE(20) === 1 &&
    data.readUInt16LE(22) === 1 &&
    data.readUInt32LE(24) === 16_000 &&
    data.readUInt32LE(28) === 32_000 &&
    data.readUInt16LE(32) === 2 &&
    data.readUInt16LE(34) === 16 &&
    data.toString('ascii', 36, 40) === 'data' &&
    data.readUInt32LE(40) === data.length - 44
  )
}

function transcribe(ctx: RouteContext): Reply {
  const form = formOf(ctx)
  if (isReply(form)) return form
  const file = fileOf(form, 'file')
  if (isReply(file)) return file
  if (!isSpeechWav(file.data)) return refusal(400, WAV_FORMAT_TEXT)
  // A recording of silence says nothing.
  const silent = file.data.subarray(44).every((byte) => byte === 0)
  return ok({ text: silent ? '' : TRANSCRIBED_TEXT })
}

export const mediaRoutes: Route[] = [
  { method: 'POST', path: RECOGNITION_PATH, auth: true, body: 'multipart', handle: recognize },
  { method: 'POST', path: TRANSCRIPTION_PATH, auth: true, body: 'multipart', handle: transcribe },
]
