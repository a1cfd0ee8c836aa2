// Voice recordings arrive in whatever compressed form the browser's recorder offers; the
// transcription service takes one form only: 16 kHz, mono, 16-bit PCM in a WAV file of at most
// 60 seconds. This module converts one into the other. It is loaded on first use.
import { audioConversionSupported, openAudioDecoder, renderMono, type AudioDecoder } from '@/platform/audioDecoding'
import { SPEECH_MAX_SECONDS, SPEECH_SAMPLE_RATE } from './speechLimits'

export { SPEECH_MAX_SECONDS, SPEECH_SAMPLE_RATE }
export const SPEECH_MAX_SAMPLES = SPEECH_SAMPLE_RATE * SPEECH_MAX_SECONDS
/** A decoded recording may run this long; what lies beyond the longest encodable one is cut off. */
export const SPEECH_MAX_DECODED_SECONDS = 60.5
export const SPEECH_MAX_RECORDING_BYTES = 10_485_760
export const SPEECH_FILE_NAME = 'recording.wav'
export const SPEECH_FILE_TYPE = 'audio/wav'

export const RECORDING_EMPTY_TEXT = '录音为空，请重新录制'
export const RECORDING_TOO_LONG_TEXT = '录音不能超过60秒，请缩短后重试'
export const RECORDING_TOO_LARGE_TEXT = '录音过大，请缩短后重试'
export const CONVERSION_UNSUPPORTED_TEXT = '此浏览器不支持语音转换，请使用小程序或键盘输入'
export const RECOGNITION_CANCELLED_TEXT = '已取消语音识别'
export const CONVERSION_FAILED_TEXT = '录音转换失败，请重新录制或使用键盘输入'

const WAV_HEADER_BYTES = 44

/** One sample as a signed 16-bit value: not finite counts as 0, clamped, halves rounded up. */
function pcmSample(value: number): number {
  if (!Number.isFinite(value)) return 0
  const clamped = Math.min(1, Math.max(-1, value))
  // Math.round takes halves towards positive infinity.
  return Math.round(clamped < 0 ? clamped * 32768 : clamped * 32767)
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let index = 0; index < text.length; index += 1) view.setUint8(offset + index, text.charCodeAt(index))
}

/** The WAV bytes of floating-point samples at 16 kHz, mono, 16-bit PCM. */
export function encodeSpeechWav(samples: ArrayLike<number>): Uint8Array<ArrayBuffer> {
  const count = samples.length
  if (count === 0) throw new Error(RECORDING_EMPTY_TEXT)
  if (count > SPEECH_MAX_SAMPLES) throw new Error(RECORDING_TOO_LONG_TEXT)
  const dataBytes = count * 2
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES + dataBytes)
  const view = new DataView(buffer)
  writeAscii(view, 0, 'RIFF')
  view.setUint32(4, 36 + dataBytes, true)
  writeAscii(view, 8, 'WAVE')
  writeAscii(view, 12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, SPEECH_SAMPLE_RATE, true)
  view.setUint32(28, SPEECH_SAMPLE_RATE * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  writeAscii(view, 36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let index = 0; index < count; index += 1) {
    view.setInt16(WAV_HEADER_BYTES + index * 2, pcmSample(Number(samples[index])), true)
  }
  return new Uint8Array(buffer)
}

/** Our own texts pass unchanged; anything the browser threw while reading or decoding does not. */
function conversionFailure(error: unknown): Error {
  const message = error instanceof Error ? error.message : ''
  if (/录音|取消|浏览器/.test(message)) return error as Error
  return new Error(CONVERSION_FAILED_TEXT)
}

/**
 * Converts a recording of any form into the transcription service's WAV file. `isCancelled` is
 * asked between the steps: a decode or render that is running finishes, and its result is dropped.
 */
export async function prepareSpeechAudio(recording: Blob, isCancelled: () => boolean = () => false): Promise<File> {
  if (recording.size === 0) throw new Error(RECORDING_EMPTY_TEXT)
  if (recording.size > SPEECH_MAX_RECORDING_BYTES) throw new Error(RECORDING_TOO_LARGE_TEXT)
  if (!audioConversionSupported()) throw new Error(CONVERSION_UNSUPPORTED_TEXT)

  let decoder: AudioDecoder | null = null
  try {
    decoder = openAudioDecoder()
    const bytes = await recording.arrayBuffer()
    if (isCancelled()) throw new Error(RECOGNITION_CANCELLED_TEXT)
    const audio = await decoder.decode(bytes)
    if (isCancelled()) throw new Error(RECOGNITION_CANCELLED_TEXT)

    const duration = audio.duration
    if (!Number.isFinite(duration) || duration <= 0) throw new Error(RECORDING_EMPTY_TEXT)
    if (duration > SPEECH_MAX_DECODED_SECONDS) throw new Error(RECORDING_TOO_LONG_TEXT)

    const frames = Math.max(1, Math.min(SPEECH_MAX_SAMPLES, Math.round(duration * SPEECH_SAMPLE_RATE)))
    const samples = await renderMono(audio, SPEECH_SAMPLE_RATE, frames)
    if (isCancelled()) throw new Error(RECOGNITION_CANCELLED_TEXT)

    return new File([encodeSpeechWav(samples)], SPEECH_FILE_NAME, { type: SPEECH_FILE_TYPE })
  } catch (error) {
    throw conversionFailure(error)
  } finally {
    await decoder?.close()
  }
}
