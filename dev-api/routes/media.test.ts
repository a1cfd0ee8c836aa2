// @vitest-environment node
// The media area of the stand-in, read back through the client's own row reader so that both sides
// agree on the shapes: recognition by the form's fields and the file's name, transcription of the
// WAV form the client converts to.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { recognizedRowsFromReply } from '@/assistant/uploads'
import { encodeSpeechWav } from '@/assistant/utils/speechAudio'
import { toneWav } from '@/assistant/testing/wavFixture'
import { startDevApi, type DevApi } from '../server'
import { BLURRED_LABEL_ANSWER, READ_LABEL, RECOGNITION_PATH, TRANSCRIPTION_PATH, WAV_FORMAT_TEXT } from './media'

/**
 * Drives the recognition and transcription endpoints over real HTTP, against one server shared by
 * all cases. The hooks start it, reset it before each case and close it at the end. The handle is
 * unset until the first hook has run, so only code that runs inside hooks and cases may use it.
 * Requests go through send, which builds the multipart form; recognize and transcribe fix the path
 * and the usual field name.
 */
let api: DevApi

interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown>
}

async function send(path: string, parts: { field: string; name?: string; data?: Uint8Array<ArrayBuffer> | string }[], fields: Record<string, string> = {}, token: string | null = 'dev-token-42') {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  // The default content is one character, so a file is not empty by accident. An explicit empty
  // string survives the ?? and gives the empty file that one case needs.
  for (const part of parts) form.append(part.field, new Blob([part.data ?? 'x']), part.name ?? 'file.bin')
  // A null token leaves the header out altogether, which is how the case without a session is
  // made.
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const response = await fetch(`${api.url}${path}`, { method: 'POST', headers, body: form })
  return { status: response.status, envelope: (await response.json()) as Envelope }
}

const recognize = (name: string, fields: Record<string, string> = {}) => send(RECOGNITION_PATH, [{ field: 'files', name }], fields)
const transcribe = (data: Uint8Array<ArrayBuffer>, field = 'file') => send(TRANSCRIPTION_PATH, [{ field, name: 'recording.wav', data }])

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be read from api.url.
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
beforeEach(async () => {
  await fetch(`${api.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('recognition', () => {
  it('reads a procurement list into the matched ethanol row', async () => {
    const { envelope } = await recognize('list.XLSX', { text: '', scopeHint: 'upload_list_parse', requireModel: 'true' })
    expect(envelope.data.modelUsed).toBe(true)
    expect(recognizedRowsFromReply(envelope.data)).toEqual([{ text: '乙醇，64-17-5，20瓶', status: '已匹配商品' }])
  })

  it.each(['coa_lookup', 'msds_lookup', 'tds_lookup'])('reads the product label in the %s scope', async (scopeHint) => {
    const { envelope } = await recognize('label.jpg', { scopeHint, imageSource: 'material' })
    expect(envelope.data).toMatchObject({ modelUsed: false, documentIdentity: READ_LABEL })
    // toEqual is exact here: the reply for a blurred label must not carry a documentIdentity.
    expect((await recognize('blurred-label.jpg', { scopeHint })).envelope.data).toEqual({ modelUsed: false, answer: BLURRED_LABEL_ANSWER })
  })

  it.each([
    ['unconfigured.png', { modelUsed: false, modelConfigured: false }],
    ['no-model.xlsx', { modelUsed: false, modelConfigured: true }],
    ['empty-list.csv', { modelUsed: true, items: [] }],
  ])('answers %s in its failure form', async (name, data) => {
    expect((await recognize(name)).envelope.data).toMatchObject(data)
  })

  // The requests are wrapped in functions because this table is built before the server starts;
  // they are sent only when their case runs.
  it.each([
    ['no file under "files"', () => send(RECOGNITION_PATH, [{ field: 'file' }]), 400, 400],
    ['an empty file', () => send(RECOGNITION_PATH, [{ field: 'files', data: '' }]), 400, 400],
    ['no session', () => send(RECOGNITION_PATH, [{ field: 'files' }], {}, null), 200, 401],
  ])('refuses %s', async (_label, call, status, code) => {
    const { status: got, envelope } = await call()
    // A missing session is reported as HTTP 200 with code 401 in the envelope, while a bad upload
    // also fails at HTTP level.
    expect([got, envelope.code]).toEqual([status, code])
  })
})

describe('transcription', () => {
  it('answers a spoken 16 kHz mono WAV with its text and a silent one with nothing', async () => {
    expect((await transcribe(encodeSpeechWav([0.2, -0.4, 0.1]))).envelope.data).toEqual({ text: '你好' })
    // The array holds 1600 zero samples, a tenth of a second at 16 kHz, so the format is accepted
    // and only the sound is missing.
    expect((await transcribe(encodeSpeechWav(new Float32Array(1600)))).envelope.data).toEqual({ text: '' })
  })

  it.each([
    ['a 48 kHz stereo WAV', toneWav(0.1, 48_000, 2)],
    ['a WAV cut short', encodeSpeechWav([0.2, 0.3, 0.4]).subarray(0, 48)],
    ['bytes that are no WAV', new Uint8Array(100).fill(7)],
  ])('refuses %s', async (_label, data) => {
    const { envelope } = await transcribe(data)
    // Wrong rate and channels, a truncated file and foreign bytes all give the same message.
    expect([envelope.code, envelope.msg]).toEqual([400, WAV_FORMAT_TEXT])
  })

  it('wants the recording under "file"', async () => {
    // "files" is the field name that recognition expects, so the two endpoints are not
    // interchangeable.
    expect((await transcribe(encodeSpeechWav([0.2]), 'files')).status).toBe(400)
  })
})
