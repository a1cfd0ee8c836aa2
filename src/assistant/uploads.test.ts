import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUpload } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { prepareSpeechAudio } from './utils/speechAudio'
import {
  FILE_MODEL_MISSING_TEXT,
  FILE_NO_ROWS_TEXT,
  IMAGE_NO_ROWS_TEXT,
  IMAGE_SERVICE_UNCONFIGURED_TEXT,
  IMAGE_UNREAD_TEXT,
  LABEL_READ_STATUS,
  LABEL_UNREAD_TEXT,
  SPEECH_ACCOUNT_CHANGED_TEXT,
  SPEECH_CANCELLED_TEXT,
  SPEECH_UNRECOGNISED_TEXT,
  parseProcurementFile,
  recognizeProcurementImage,
  recognizedRowsFromReply,
  transcribeSpeech,
  type UploadAbortHolder,
} from './uploads'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiUpload: vi.fn(),
}))
vi.mock('./utils/speechAudio', () => ({ prepareSpeechAudio: vi.fn() }))

const upload = vi.mocked(apiUpload)
const wav = new File([new Uint8Array(64)], 'recording.wav', { type: 'audio/wav' })

beforeEach(() => {
  vi.clearAllMocks()
  sessionToken.set('token-a')
  vi.mocked(prepareSpeechAudio).mockResolvedValue(wav)
})

afterEach(() => {
  sessionToken.clear()
})

describe('recognizedRowsFromReply', () => {
  it.each([
    ['the parts in their order, with the unit', { requestedItem: { keyword: '乙醇', cas: '64-17-5', quantity: 20, unit: '瓶' }, matchStatus: 'MATCHED' }, '乙醇，64-17-5，20瓶', '已匹配商品'],
    ['"件" without a unit', { requestedItem: { keyword: '乙醇', cas: '64-17-5', quantity: '20' } }, '乙醇，64-17-5，20件', '已识别，未匹配库存商品'],
    [
      'every part, the name first',
      { requestedItem: { productName: '氯化钠', skuCode: 'S0001-500g', casNumber: '7647-14-5', requestedBrand: '麦克林', spec: '500g', purity: 'AR', quantity: 2, unit: '瓶' } },
      '氯化钠，S0001-500g，7647-14-5，麦克林，500g，AR，2瓶',
      '已识别，未匹配库存商品',
    ],
    ['the code once when the name is the code', { requestedItem: { keyword: 'A801001-500ml', sku: 'A801001-500ml', brandName: '阿拉丁' }, product: { id: 1 } }, 'A801001-500ml，阿拉丁', '已匹配商品'],
    ['no quantity part for a quantity of 0', { requestedItem: { name: '丙酮', quantity: 0, unit: '瓶' }, matchStatus: 'SEARCH_FAILED' }, '丙酮', '已识别，商品查询失败'],
    ['fields of the entry itself without a requirement', { keyword: '乙腈', spec: '4L', matchStatus: 'INVALID_CAS' }, '乙腈，4L', 'CAS 号待核对'],
    ['blank texts skipped for the next field', { requestedItem: { keyword: '  ', originalText: ' 甲醇 ' } }, '甲醇', '已识别，未匹配库存商品'],
  ])('%s', (_label, item, text, status) => {
    expect(recognizedRowsFromReply({ items: [item] })).toEqual([{ text, status }])
  })

  it.each([
    ['an item with only a quantity', { items: [{ requestedItem: { quantity: 5, unit: '瓶' } }] }],
    ['an item whose name fields are not texts or numbers', { items: [{ keyword: true, name: { a: 1 }, sku: NaN }] }],
    ['items that are not a list', { items: { keyword: '乙醇' } }],
    ['no reply at all', null],
  ])('gives no row for %s', (_label, reply) => {
    expect(recognizedRowsFromReply(reply)).toEqual([])
  })

  it('keeps the reply order and drops only the nameless rows', () => {
    const rows = recognizedRowsFromReply({ items: [{ keyword: '乙醇' }, { quantity: 3 }, { keyword: '丙酮' }] })
    expect(rows.map((row) => row.text)).toEqual(['乙醇', '丙酮'])
  })
})

describe('recognizeProcurementImage', () => {
  const image = new File([new Uint8Array(8)], 'shelf.jpg', { type: 'image/jpeg' })

  it('sends the fields with requireModel under the part "files" and its own name, 60 s', async () => {
    upload.mockResolvedValue({ modelUsed: true, items: [{ keyword: '乙醇' }] })
    const holder: UploadAbortHolder = {}
    const fields = { text: '补充', imageSource: 'wechat', conversationId: 's-1', businessMode: 'direct', parsingMode: 'auto' }
    await recognizeProcurementImage('blob:http://app/1', fields, image, holder)
    expect(upload).toHaveBeenCalledWith(
      '/mall/ai/assistant/parse-match-with-files',
      'shelf.jpg',
      'files',
      { ...fields, requireModel: 'true' },
      image,
      holder,
      60_000,
    )
  })

  it.each([
    ['COA', 'coa_lookup', { brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001' }, '麦克林 货号:S817735-1g 批次:C10000001 COA'],
    ['SDS', 'msds_lookup', { brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001' }, '麦克林 货号:S817735-1g SDS'],
    ['SDS with only a CAS number', 'msds_lookup', { casNumber: '64-17-5' }, 'CAS:64-17-5 SDS'],
    ['TDS with the code before the CAS number', 'tds_lookup', { productCode: 'A1', casNumber: '64-17-5' }, '货号:A1 TDS'],
  ])('reads a label in %s mode as one document request', async (_label, scopeHint, documentIdentity, text) => {
    // A label needs no model, and its rows are not the requirements.
    upload.mockResolvedValue({ modelUsed: false, documentIdentity, items: [{ keyword: '乙醇' }] })
    expect(await recognizeProcurementImage('p', { scopeHint }, image)).toEqual([{ text, status: LABEL_READ_STATUS }])
  })

  it.each([
    ['the answer for a label without identity', { answer: '标签模糊' }, '标签模糊'],
    ['the fixed text without an answer', { documentIdentity: { brandName: ' ' } }, LABEL_UNREAD_TEXT],
  ])('fails with %s', async (_label, reply, text) => {
    upload.mockResolvedValue(reply)
    await expect(recognizeProcurementImage('p', { scopeHint: 'coa_lookup' }, image)).rejects.toThrow(text)
  })

  it.each([
    ['modelUsed false, modelConfigured false', { modelUsed: false, modelConfigured: false }, IMAGE_SERVICE_UNCONFIGURED_TEXT],
    ['modelUsed false, modelConfigured absent', { modelUsed: false, items: [{ keyword: '乙醇' }] }, IMAGE_UNREAD_TEXT],
    ['no rows', { modelUsed: true, items: [] }, IMAGE_NO_ROWS_TEXT],
  ])('fails a photo reply with %s', async (_label, reply, text) => {
    upload.mockResolvedValue(reply)
    await expect(recognizeProcurementImage('p', {}, image)).rejects.toThrow(text)
  })
})

describe('parseProcurementFile', () => {
  const list = new File([new Uint8Array(1024)], 'list.XLSX')

  it('sends the note with the list scope under "files", 60 s, and answers the rows', async () => {
    upload.mockResolvedValue({ modelUsed: true, items: [{ requestedItem: { keyword: '乙醇', cas: '64-17-5', quantity: 20, unit: '瓶' }, matchStatus: 'MATCHED' }] })
    const rows = await parseProcurementFile('list.XLSX', { text: '加急', scopeHint: 'coa_lookup', conversationId: 's-1' }, list)
    expect(upload.mock.calls[0]?.slice(1, 4)).toEqual(['list.XLSX', 'files', { text: '加急', scopeHint: 'upload_list_parse', conversationId: 's-1', requireModel: 'true' }])
    expect(upload.mock.calls[0]?.[6]).toBe(60_000)
    expect(rows).toEqual([{ text: '乙醇，64-17-5，20瓶', status: '已匹配商品' }])
  })

  it.each([
    ['the model did not read it', { modelUsed: false, items: [{ keyword: '乙醇' }] }, FILE_MODEL_MISSING_TEXT],
    ['it gave no rows', { modelUsed: 'true', items: [{ quantity: 1 }] }, FILE_NO_ROWS_TEXT],
  ])('fails when %s', async (_label, reply, text) => {
    upload.mockResolvedValue(reply)
    await expect(parseProcurementFile('list.csv', {}, list)).rejects.toThrow(text)
  })
})

describe('transcribeSpeech', () => {
  const recording = new File([new Uint8Array(32)], 'recording.webm', { type: 'audio/webm' })

  it('converts the recording and sends the WAV alone under "file", 45 s, answering the trimmed text', async () => {
    upload.mockResolvedValue({ text: ' 你好 ' })
    const holder: UploadAbortHolder = {}
    expect(await transcribeSpeech('recording.webm', recording, holder)).toBe('你好')
    expect(prepareSpeechAudio).toHaveBeenCalledWith(recording, expect.any(Function))
    expect(upload).toHaveBeenCalledWith('/mall/ai/assistant/audio/transcriptions', 'recording.wav', 'file', {}, wav, holder, 45_000)
  })

  it.each([
    ['blanks only', { text: '  \n' }],
    ['no text', {}],
    ['a number as text', { text: 42 }],
  ])('fails a reply with %s', async (_label, reply) => {
    upload.mockResolvedValue(reply)
    await expect(transcribeSpeech('r', recording)).rejects.toThrow(SPEECH_UNRECOGNISED_TEXT)
  })

  it('fails with the cancel text and sends nothing when aborted during the conversion', async () => {
    const holder: UploadAbortHolder = {}
    vi.mocked(prepareSpeechAudio).mockImplementation(async (_recording, isCancelled = () => false) => {
      holder.abort?.()
      expect(isCancelled()).toBe(true)
      return wav
    })
    await expect(transcribeSpeech('r', recording, holder)).rejects.toThrow(SPEECH_CANCELLED_TEXT)
    expect(upload).not.toHaveBeenCalled()
  })

  it('fails when the account changed during the conversion', async () => {
    vi.mocked(prepareSpeechAudio).mockImplementation(async () => {
      sessionToken.set('token-b')
      return wav
    })
    await expect(transcribeSpeech('r', recording)).rejects.toThrow(SPEECH_ACCOUNT_CHANGED_TEXT)
    expect(upload).not.toHaveBeenCalled()
  })

  it('passes the conversion\'s own failure through', async () => {
    vi.mocked(prepareSpeechAudio).mockRejectedValue(new Error('录音为空，请重新录制'))
    await expect(transcribeSpeech('r', recording)).rejects.toThrow('录音为空，请重新录制')
  })
})
