// The speech conversion in Chromium's own audio engine: decoding, the mix-down to mono and the
// resampling to 16 kHz are the browser's, and a recording comes from its fake microphone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstSupportedRecordingType, openMicrophone, startAudioRecorder, type RecordedAudio } from '@/platform/audioRecording'
import { toneWav } from '../testing/wavFixture'
import { CONVERSION_FAILED_TEXT, RECOGNITION_CANCELLED_TEXT, RECORDING_TOO_LARGE_TEXT, prepareSpeechAudio } from './speechAudio'

// The spies sit on the shared AudioContext prototype, so one left in place would reach into the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Reads the little-endian header fields at their fixed WAV offsets: channels at 22, sample rate at
 * 24, data size at 40.
 */
const header = async (file: Blob) => {
  const view = new DataView(await file.arrayBuffer())
  return { channels: view.getUint16(22, true), sampleRate: view.getUint32(24, true), dataSize: view.getUint32(40, true) }
}

describe('prepareSpeechAudio in Chromium', () => {
  // Two seconds at 16 kHz are 32000 frames of 2 bytes each, 64000 in all, plus the 44-byte header:
  // 64044.
  it('converts a 2 s 48 kHz stereo WAV into 32000 mono samples at 16 kHz', async () => {
    const file = await prepareSpeechAudio(new Blob([toneWav(2, 48_000, 2)], { type: 'audio/wav' }))
    expect([file.name, file.type, file.size]).toEqual(['recording.wav', 'audio/wav', 64044])
    expect(await header(file)).toEqual({ channels: 1, sampleRate: 16000, dataSize: 64000 })
    // The tone survives the mix-down: the samples are not silence.
    const samples = new Int16Array(await file.arrayBuffer(), 44)
    // The first 2000 samples cover 0.125 s, enough to hold peaks of the tone.
    expect(Math.max(...samples.subarray(0, 2000))).toBeGreaterThan(10_000)
  })

  it('refuses 10485761 bytes before decoding anything', async () => {
    // The spy has no replacement, so it merely records calls; the size check must reject before
    // reaching it.
    const decode = vi.spyOn(AudioContext.prototype, 'decodeAudioData')
    await expect(prepareSpeechAudio(new Blob([new Uint8Array(10_485_761)]))).rejects.toThrow(RECORDING_TOO_LARGE_TEXT)
    expect(decode).not.toHaveBeenCalled()
  })

  it('fails on random bytes with the conversion text', async () => {
    const noise = crypto.getRandomValues(new Uint8Array(4096))
    await expect(prepareSpeechAudio(new Blob([noise], { type: 'audio/webm' }))).rejects.toThrow(CONVERSION_FAILED_TEXT)
  })

  it('drops a recording cancelled while it was decoded', async () => {
    let cancelled = false
    // Taken before the spy is installed; reading it inside the mock would make the mock call
    // itself.
    const decode = AudioContext.prototype.decodeAudioData
    // A plain function, not an arrow, so that `this` is the context on which the real decoder must
    // run.
    vi.spyOn(AudioContext.prototype, 'decodeAudioData').mockImplementation(async function (this: AudioContext, bytes: ArrayBuffer) {
      const audio = await decode.call(this, bytes)
      cancelled = true
      return audio
    })
    // The flag turns true during decoding, so the check after reading passes and the one after
    // decoding throws.
    await expect(prepareSpeechAudio(new Blob([toneWav(1, 44_100, 1)]), () => cancelled)).rejects.toThrow(RECOGNITION_CANCELLED_TEXT)
  })

  it('converts what the recorder made of the fake microphone', async () => {
    const microphone = await openMicrophone()
    const type = firstSupportedRecordingType(['audio/webm;codecs=opus', 'audio/mp4', 'audio/webm'])
    // The candidates are in order of preference, and Chromium is expected to take the first.
    expect(type).toBe('audio/webm;codecs=opus')
    const recorded = await new Promise<RecordedAudio>((resolve, reject) => {
      const recorder = startAudioRecorder(microphone, type, { onStop: resolve, onError: reject })
      // The length of the recording, not a wait for a condition.
      setTimeout(() => recorder.stop(), 700)
    })
    // Released after onStop has delivered the chunks; ending the tracks earlier could cut the
    // recording short.
    microphone.release()
    expect(microphone.stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true)
    expect(recorded.type).toMatch(/^audio\/webm/)
    const file = await prepareSpeechAudio(new Blob(recorded.chunks, { type: recorded.type }))
    const { channels, sampleRate, dataSize } = await header(file)
    expect({ channels, sampleRate }).toEqual({ channels: 1, sampleRate: 16000 })
    // About 0.7 s of 16-bit samples at 16 kHz.
    expect(dataSize).toBeGreaterThan(0.4 * 32000)
    // The bounds are 12800 and 48000 bytes around a nominal 22400, because the timer and the
    // recorder do not give an exact length.
    expect(dataSize).toBeLessThan(1.5 * 32000)
  })
})
