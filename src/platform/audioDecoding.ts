// Audio decoding and offline rendering: a recording's compressed bytes become samples, and a
// renderer mixes them down to one channel at another sample rate. Decoding and rendering run off the
// main thread in the browser's audio engine.

type AudioContextClass = typeof AudioContext

function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null
  const scope = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return scope.AudioContext ?? scope.webkitAudioContext ?? null
}

/** True when this browser can both decode audio and render it offline. */
export function audioConversionSupported(): boolean {
  return audioContextClass() !== null && typeof OfflineAudioContext === 'function'
}

export interface AudioDecoder {
  /** The decoded audio of `bytes` (which the decoder may take over). */
  decode(bytes: ArrayBuffer): Promise<AudioBuffer>
  /** Releases the audio context; a failure to close is ignored. */
  close(): Promise<void>
}

/** Opens an audio context for decoding. Throws when the browser has none. */
export function openAudioDecoder(): AudioDecoder {
  const Context = audioContextClass()
  if (!Context) throw new Error('audio decoding is not supported')
  const context = new Context()
  return {
    decode: (bytes) => context.decodeAudioData(bytes),
    close: async () => {
      try {
        await context.close()
      } catch {
        // already closed, or never started: nothing is held either way
      }
    },
  }
}

/**
 * Plays `audio` from time 0 into one channel of `frames` frames at `sampleRate`: the renderer
 * mixes every channel down to mono and resamples. Resolves with the rendered samples.
 */
export async function renderMono(audio: AudioBuffer, sampleRate: number, frames: number): Promise<Float32Array> {
  const context = new OfflineAudioContext(1, frames, sampleRate)
  const source = context.createBufferSource()
  source.buffer = audio
  source.connect(context.destination)
  source.start(0)
  const rendered = await context.startRendering()
  return rendered.getChannelData(0)
}
