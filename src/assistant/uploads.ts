// The client side of the two services that read attachments: the recognition of a photo, a
// product label or a procurement file, answered as editable rows, and the transcription of a voice
// recording, answered as text. Nothing here sends a chat message; the rows and the text go back to
// the composer for the user to check.
import { apiUpload, type UploadAbortHolder } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { sessionToken } from '@/core/session'
import { listItems, ownValue, trimWhiteSpace } from '@/services/normalize'
import { isRecord } from '@/core/values'
import { loadOnDemand } from '@/core/onDemand'

/** One recognised line: the text the user may correct and how far the server got with it. */
export interface RecognizedRow {
  text: string
  status: string
}

/** The text fields of a recognition upload, as the form sends them. */
export type RecognitionFields = Record<string, string>

export type { UploadAbortHolder }

export const RECOGNITION_FILE_FIELD = 'files'
export const TRANSCRIPTION_FILE_FIELD = 'file'
export const RECOGNITION_TIMEOUT_MS = 60_000
export const TRANSCRIPTION_TIMEOUT_MS = 45_000
export const LIST_PARSE_SCOPE = 'upload_list_parse'
export const DOCUMENT_SCOPES = ['coa_lookup', 'msds_lookup', 'tds_lookup'] as const
export type DocumentScope = (typeof DOCUMENT_SCOPES)[number]

export const LABEL_UNREAD_TEXT = '未读到资料标签，请手动输入品牌、货号和批次号'
export const LABEL_READ_STATUS = '资料标签已识别，请核对编号'
export const IMAGE_SERVICE_UNCONFIGURED_TEXT = '图片识别服务尚未配置'
export const IMAGE_UNREAD_TEXT = '图片未识别成功，请重试或换一张清晰图片'
export const IMAGE_NO_ROWS_TEXT = '未识别到物料，请重选图片或手动输入'
export const FILE_MODEL_MISSING_TEXT = 'AI未完成采购文件识别，请稍后重试'
export const FILE_NO_ROWS_TEXT = '未读到采购明细，请检查文件内容；扫描版 PDF 可改用图片识别'
export const SPEECH_UNRECOGNISED_TEXT = '未识别到语音，请重新录制'
export const SPEECH_CANCELLED_TEXT = '已取消语音识别'
export const SPEECH_ACCOUNT_CHANGED_TEXT = '账号已切换，请重新录制'

export const ROW_STATUS = Object.freeze({
  searchFailed: '已识别，商品查询失败',
  invalidCas: 'CAS 号待核对',
  matched: '已匹配商品',
  unmatched: '已识别，未匹配库存商品',
})

export function isDocumentScope(value: unknown): value is DocumentScope {
  return typeof value === 'string' && (DOCUMENT_SCOPES as readonly string[]).includes(value)
}

/** A trimmed non-blank text, or a finite number as its text; else ''. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return trimWhiteSpace(value)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The first of the fields with a value (a non-blank text or a finite number). */
function firstValue(source: unknown, keys: readonly string[]): string {
  for (const key of keys) {
    const text = valueText(ownValue(source, key))
    if (text !== '') return text
  }
  return ''
}

function flag(source: unknown, key: string): boolean {
  const value = ownValue(source, key)
  return value === true || value === 'true' || value === 1 || value === '1'
}

const NAME_FIELDS = ['keyword', 'name', 'productName', 'sku', 'skuCode', 'cas', 'casNumber', 'originalText']

function rowText(requirement: unknown): string {
  const name = firstValue(requirement, NAME_FIELDS)
  if (name === '') return ''
  const quantity = firstValue(requirement, ['quantity'])
  const parts = [
    name,
    firstValue(requirement, ['sku', 'skuCode']),
    firstValue(requirement, ['cas', 'casNumber']),
    firstValue(requirement, ['brand', 'brandName', 'requestedBrand']),
    firstValue(requirement, ['spec']),
    firstValue(requirement, ['purity']),
    quantity !== '' && Number(quantity) !== 0 ? `${quantity}${firstValue(requirement, ['unit']) || '件'}` : '',
  ]
  return [...new Set(parts.filter((part) => part !== ''))].join('，')
}

function rowStatus(entry: unknown): string {
  const matchStatus = ownValue(entry, 'matchStatus')
  if (matchStatus === 'SEARCH_FAILED') return ROW_STATUS.searchFailed
  if (matchStatus === 'INVALID_CAS') return ROW_STATUS.invalidCas
  const product = ownValue(entry, 'product')
  if ((product !== undefined && product !== null) || matchStatus === 'MATCHED') return ROW_STATUS.matched
  return ROW_STATUS.unmatched
}

/** The editable rows of a recognition reply: one per recognised requirement with a name, in order. */
export function recognizedRowsFromReply(reply: unknown): RecognizedRow[] {
  const rows: RecognizedRow[] = []
  for (const entry of listItems(ownValue(reply, 'items')) ?? []) {
    const requested = ownValue(entry, 'requestedItem')
    const text = rowText(isRecord(requested) ? requested : entry)
    if (trimWhiteSpace(text) !== '') rows.push({ text, status: rowStatus(entry) })
  }
  return rows
}

const DOCUMENT_KINDS: Readonly<Record<DocumentScope, string>> = { coa_lookup: 'COA', msds_lookup: 'SDS', tds_lookup: 'TDS' }

/** The one row of a product label: a document request that the send pipeline reads as one. */
function labelRow(reply: unknown, scope: DocumentScope): RecognizedRow {
  const identity = ownValue(reply, 'documentIdentity')
  const brandName = firstValue(identity, ['brandName'])
  const productCode = firstValue(identity, ['productCode'])
  const batchNumber = firstValue(identity, ['batchNumber'])
  const casNumber = firstValue(identity, ['casNumber'])
  if (!isRecord(identity) || [brandName, productCode, batchNumber, casNumber].every((part) => part === '')) {
    throw new Error(firstValue(reply, ['answer']) || LABEL_UNREAD_TEXT)
  }
  const kind = DOCUMENT_KINDS[scope]
  const parts = [
    brandName,
    productCode !== '' ? `货号:${productCode}` : casNumber !== '' ? `CAS:${casNumber}` : '',
    kind === 'COA' && batchNumber !== '' ? `批次:${batchNumber}` : '',
    kind,
  ]
  return { text: parts.filter((part) => part !== '').join(' '), status: LABEL_READ_STATUS }
}

/** The name a file goes out under: its own name when it has one. */
function uploadName(path: string, file: Blob | undefined): string {
  return file instanceof File && file.name !== '' ? file.name : path
}

/** Recognises a photo of goods, a chat screenshot, or (with a document scope) a product label. */
export async function recognizeProcurementImage(
  imagePath: string,
  fields: RecognitionFields = {},
  image?: Blob,
  abortHolder?: UploadAbortHolder,
): Promise<RecognizedRow[]> {
  const reply = await apiUpload(
    apiEndpoints.recognizeImage,
    uploadName(imagePath, image),
    RECOGNITION_FILE_FIELD,
    { ...fields, requireModel: 'true' },
    image,
    abortHolder,
    RECOGNITION_TIMEOUT_MS,
  )
  const scope = fields.scopeHint
  if (isDocumentScope(scope)) return [labelRow(reply, scope)]
  if (!flag(reply, 'modelUsed')) {
    throw new Error(ownValue(reply, 'modelConfigured') === false ? IMAGE_SERVICE_UNCONFIGURED_TEXT : IMAGE_UNREAD_TEXT)
  }
  const rows = recognizedRowsFromReply(reply)
  if (rows.length === 0) throw new Error(IMAGE_NO_ROWS_TEXT)
  return rows
}

/** Reads the items of a procurement list (spreadsheet, text, PDF or Word file). */
export async function parseProcurementFile(
  filePath: string,
  fields: RecognitionFields = {},
  file?: Blob,
  abortHolder?: UploadAbortHolder,
): Promise<RecognizedRow[]> {
  const reply = await apiUpload(
    apiEndpoints.recognizeImage,
    uploadName(filePath, file),
    RECOGNITION_FILE_FIELD,
    { ...fields, scopeHint: LIST_PARSE_SCOPE, requireModel: 'true' },
    file,
    abortHolder,
    RECOGNITION_TIMEOUT_MS,
  )
  if (!flag(reply, 'modelUsed')) throw new Error(FILE_MODEL_MISSING_TEXT)
  const rows = recognizedRowsFromReply(reply)
  if (rows.length === 0) throw new Error(FILE_NO_ROWS_TEXT)
  return rows
}

/**
 * Transcribes a recording. A recording file is converted into the service's WAV form first (the
 * converter loads on first use); the abort holder cancels the conversion, then the upload.
 */
export async function transcribeSpeech(recordingPath: string, recording?: Blob, abortHolder?: UploadAbortHolder): Promise<string> {
  const token = sessionToken.get()
  let path = recordingPath
  let file = recording
  if (recording) {
    let cancelled = false
    if (abortHolder) abortHolder.abort = () => (cancelled = true)
    const { prepareSpeechAudio } = await loadOnDemand(() => import('./utils/speechAudio'))
    const converted = await prepareSpeechAudio(recording, () => cancelled)
    if (cancelled) throw new Error(SPEECH_CANCELLED_TEXT)
    if (sessionToken.get() !== token) throw new Error(SPEECH_ACCOUNT_CHANGED_TEXT)
    file = converted
    path = converted.name
  }
  const reply = await apiUpload(
    apiEndpoints.audioTranscriptions,
    uploadName(path, file),
    TRANSCRIPTION_FILE_FIELD,
    {},
    file,
    abortHolder,
    TRANSCRIPTION_TIMEOUT_MS,
  )
  const text = ownValue(reply, 'text')
  if (typeof text !== 'string' || trimWhiteSpace(text) === '') throw new Error(SPEECH_UNRECOGNISED_TEXT)
  return trimWhiteSpace(text)
}
