// Microphone recording: one channel with echo cancellation and noise suppression, recorded by the
// browser's media recorder in a compressed form of its choice. The microphone is held from
// `openMicrophone` until `release`, which callers make on every way out.

export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = Object.freeze({
  audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
})

/** True when this browser can open the microphone and record from it. */
export function microphoneRecordingSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder === 'function'
  )
}

export interface Microphone {
  readonly stream: MediaStream
  /** Stops every track; harmless when called again. */
  release(): void
}

/** Asks for the microphone; rejects when the user or the browser refuses it. */
export async function openMicrophone(): Promise<Microphone> {
  const stream = await navigator.mediaDevices.getUserMedia(MICROPHONE_CONSTRAINTS)
  let released = false
  return {
    stream,
    release() {
      if (released) return
      released = true
      for (const track of stream.getTracks()) track.stop()
    },
  }
}

/** The first of `candidates` the recorder supports; '' for the recorder's own default. */
export function firstSupportedRecordingType(candidates: readonly string[]): string {
  if (typeof MediaRecorder !== 'function' || typeof MediaRecorder.isTypeSupported !== 'function') return ''
  return candidates.find((type) => MediaRecorder.isTypeSupported(type)) ?? ''
}

export interface RecordedAudio {
  /** The non-empty pieces the recorder handed over, in order. */
  chunks: Blob[]
  /** The recorder's own type, '' when it named none. */
  type: string
}

export interface RecorderCallbacks {
  /** The recorder stopped (asked to, or on its own) and handed over everything it recorded. */
  onStop(recorded: RecordedAudio): void
  onError(error: unknown): void
}

export interface AudioRecorder {
  /** Ends the recording; `onStop` follows. Harmless once stopped. */
  stop(): void
}

/** Starts recording the microphone in `type` ('' for the default). Throws when it cannot start. */
export function startAudioRecorder(microphone: Microphone, type: string, callbacks: RecorderCallbacks): AudioRecorder {
  const recorder = new MediaRecorder(microphone.stream, type ? { mimeType: type } : undefined)
  const chunks: Blob[] = []
  recorder.ondataavailable = (event) => {
    if (event.data && event.data.size > 0) chunks.push(event.data)
  }
  recorder.onstop = () => callbacks.onStop({ chunks, type: recorder.mimeType || '' })
  recorder.onerror = (event) => callbacks.onError((event as Event & { error?: unknown }).error ?? event)
  recorder.start()
  return {
    stop() {
      if (recorder.state !== 'inactive') recorder.stop()
    },
  }
}
