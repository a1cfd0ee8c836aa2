/*
 * Tests the WAV encoder on its own and then the whole conversion with the browser's audio layer
 * mocked. The encoder cases read bytes back at their header offsets. The conversion cases steer
 * the mocked decoder and renderer to reach each refusal, failure and cancel point, and check which
 * text comes out and whether the decoder was closed. Mock defaults describe a successful
 * two-second recording, and a test overrides just the step it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as decoding from '@/platform/audioDecoding'
import {
  CONVERSION_FAILED_TEXT,
  CONVERSION_UNSUPPORTED_TEXT,
  RECOGNITION_CANCELLED_TEXT,
  RECORDING_EMPTY_TEXT,
  RECORDING_TOO_LARGE_TEXT,
  RECORDING_TOO_LONG_TEXT,
  SPEECH_MAX_SAMPLES,
  encodeSpeechWav,
  prepareSpeechAudio,
} from './speechAudio'

// Vitest hoists this call above the imports, so the module under test receives these mocks as
// well.
vi.mock('@/platform/audioDecoding', () => ({
  audioConversionSupported: vi.fn(() => true),
  openAudioDecoder: vi.fn(),
  renderMono: vi.fn(),
}))

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))

describe('encodeSpeechWav', () => {
  it('writes the 16 kHz mono PCM header and one clamped, rounded sample per value', () => {
    // Five samples take 10 data bytes, so the file has 44 + 10 = 54 bytes and the RIFF chunk size
    // is 36 + 10 = 46.
    const bytes = encodeSpeechWav([1, -1, 0.5, 2, NaN])
    const view = new DataView(bytes.buffer)
    expect(bytes.length).toBe(54)
    expect([ascii(bytes, 0, 4), ascii(bytes, 8, 16), ascii(bytes, 36, 40)]).toEqual(['RIFF', 'WAVEfmt ', 'data'])
    expect({
      chunkSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({ chunkSize: 46, fmtSize: 16, format: 1, channels: 1, sampleRate: 16000, byteRate: 32000, blockAlign: 2, bits: 16, dataSize: 10 })
    // Positive values scale by 32767 and negative ones by 32768: 0.5 gives 16383.5, rounded up to
    // 16384. The 2 is clamped to 1, and NaN becomes 0.
    expect([0, 1, 2, 3, 4].map((index) => view.getInt16(44 + index * 2, true))).toEqual([32767, -32768, 16384, 32767, 0])
  })

  // Infinity becomes silence, not full scale, because the finite check comes before the clamp.
  it.each([
    [-0.5, -16384],
    [-1.5, -32768],
    [Infinity, 0],
    // -0.5 after scaling: halves go up, to 0.
    [-(1 / 65536), 0],
  ])('encodes %d as %d', (value, sample) => {
    expect(new DataView(encodeSpeechWav([value]).buffer).getInt16(44, true)).toBe(sample)
  })

  it.each([
    ['no samples', 0, RECORDING_EMPTY_TEXT],
    ['more than 60 s of samples', SPEECH_MAX_SAMPLES + 1, RECORDING_TOO_LONG_TEXT],
  ])('refuses %s', (_label, count, text) => {
    expect(() => encodeSpeechWav(new Float32Array(count))).toThrow(text)
  })

  // The limit is inclusive; one sample more is refused above.
  it('takes exactly 60 s of samples', () => {
    expect(encodeSpeechWav(new Float32Array(SPEECH_MAX_SAMPLES)).length).toBe(44 + 2 * SPEECH_MAX_SAMPLES)
  })
})

describe('prepareSpeechAudio', () => {
  const close = vi.fn(async () => {})
  const decode = vi.fn<(bytes: ArrayBuffer) => Promise<AudioBuffer>>()

  // Tests replace these implementations, so the defaults are set again each time, and call counts
  // start from zero.
  beforeEach(() => {
    vi.clearAllMocks()
    vi.mocked(decoding.audioConversionSupported).mockReturnValue(true)
    vi.mocked(decoding.openAudioDecoder).mockReturnValue({ decode, close })
    // Returns silence of the requested length, so the file size shows how many frames were asked
    // for.
    vi.mocked(decoding.renderMono).mockImplementation(async (_audio, _rate, frames) => new Float32Array(frames))
    // Duration is the one field the conversion reads itself; the object is otherwise just handed
    // on to the renderer.
    decode.mockImplementation(async () => ({ duration: 2 }) as AudioBuffer)
  })

  const recording = (size = 16) => new Blob([new Uint8Array(size)], { type: 'audio/webm' })

  it('renders the decoded recording into 16 kHz mono frames and returns recording.wav', async () => {
    const file = await prepareSpeechAudio(recording())
    expect(decoding.renderMono).toHaveBeenCalledWith({ duration: 2 }, 16000, 32000)
    expect([file.name, file.type, file.size]).toEqual(['recording.wav', 'audio/wav', 64044])
    expect(close).toHaveBeenCalledOnce()
  })

  // 60.4 s is within the 60.5 s allowed for decoded audio and gives 966400 frames, cut to 960000.
  // 0.00001 s gives 0.16 frames, which rounds to 0 and is raised to 1.
  it.each([
    ['60.4 s is cut to exactly 60 s', 60.4, SPEECH_MAX_SAMPLES],
    ['a very short one gets at least one frame', 0.00001, 1],
  ])('%s', async (_label, duration, frames) => {
    decode.mockResolvedValue({ duration } as AudioBuffer)
    const file = await prepareSpeechAudio(recording())
    expect(vi.mocked(decoding.renderMono).mock.calls[0]?.[2]).toBe(frames)
    expect(file.size).toBe(44 + 2 * frames)
  })

  // 10485761 bytes is one more than the limit.
  it.each([
    ['an empty recording', 0, RECORDING_EMPTY_TEXT],
    ['a recording over 10 MiB', 10_485_761, RECORDING_TOO_LARGE_TEXT],
  ])('refuses %s before anything is decoded', async (_label, size, text) => {
    await expect(prepareSpeechAudio(recording(size))).rejects.toThrow(text)
    expect(decoding.openAudioDecoder).not.toHaveBeenCalled()
  })

  it('refuses a browser without audio conversion', async () => {
    vi.mocked(decoding.audioConversionSupported).mockReturnValue(false)
    await expect(prepareSpeechAudio(recording())).rejects.toThrow(CONVERSION_UNSUPPORTED_TEXT)
  })

  // 60.6 s is past the decoding tolerance, so it is refused, not cut. The DOMException text holds
  // none of the words that mark the module's own messages, so the general conversion text replaces
  // it.
  it.each([
    ['a duration of 60.6 s', async () => ({ duration: 60.6 }) as AudioBuffer, RECORDING_TOO_LONG_TEXT],
    ['a duration of 0', async () => ({ duration: 0 }) as AudioBuffer, RECORDING_EMPTY_TEXT],
    ['a duration that is not a number', async () => ({ duration: NaN }) as AudioBuffer, RECORDING_EMPTY_TEXT],
    ['bytes the browser cannot decode', async () => Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError')), CONVERSION_FAILED_TEXT],
  ])('fails on %s and still closes the audio context', async (_label, decoded, text) => {
    decode.mockImplementation(decoded)
    await expect(prepareSpeechAudio(recording())).rejects.toThrow(text)
    // The close sits in a finally block, so it runs whether decoding rejects or a later duration
    // check throws.
    expect(close).toHaveBeenCalledOnce()
  })

  it('turns a rendering failure into the conversion text', async () => {
    vi.mocked(decoding.renderMono).mockRejectedValue(new Error('render failed'))
    await expect(prepareSpeechAudio(recording())).rejects.toThrow(CONVERSION_FAILED_TEXT)
  })

  // Opening happens inside the try block, so its exception is translated too; with no decoder
  // assigned there is nothing to close.
  it('turns a browser that cannot open an audio context into the conversion text', async () => {
    vi.mocked(decoding.openAudioDecoder).mockImplementation(() => {
      throw new DOMException("Failed to construct 'AudioContext': too many hardware contexts", 'NotSupportedError')
    })
    await expect(prepareSpeechAudio(recording())).rejects.toThrow(CONVERSION_FAILED_TEXT)
  })

  // The second column is the number of the cancel check that first answers true, the third how
  // often decode has run by then. The first check comes before decoding, hence 0.
  it.each([
    ['after reading', 1, 0],
    ['after decoding', 2, 1],
    ['after rendering', 3, 1],
  ])('stops with the cancel text when cancelled %s', async (_label, askedTrueAt, decodes) => {
    let asked = 0
    // Counts its own calls and stays true once the chosen check is reached.
    const isCancelled = () => ++asked >= askedTrueAt
    await expect(prepareSpeechAudio(recording(), isCancelled)).rejects.toThrow(RECOGNITION_CANCELLED_TEXT)
    expect(decode).toHaveBeenCalledTimes(decodes)
    expect(close).toHaveBeenCalledOnce()
  })
})
