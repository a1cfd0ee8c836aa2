// Hold to talk for the assistant's media input: the press (pointer or keyboard), the recorder and
// its clock, the cancel swipe, and transcribing the kept recording (again on "重试转写"). The
// shared state, generation and session checks come from useAgentMediaInput. The recorder loads on
// first use.
import { computed } from 'vue'
import { sessionToken } from '@/core/session'
import type { AudioRecorder, Microphone, RecordedAudio } from '@/platform/audioRecording'
import { transcribeSpeech } from '../uploads'
import { loadOnDemand } from '@/core/onDemand'
import {
  CANCEL_SWIPE_PX,
  MEDIA_TEXTS,
  MIN_RECORDING_MS,
  RECORDING_TICK_MS,
  RECORDING_TYPES,
  RECORDING_MAX_SECONDS,
  holdText,
  recordingFile,
} from '../utils/mediaInputRules'
import type { MediaStepContext } from './mediaInputContext'

export function useAgentVoiceHold(context: MediaStepContext) {
  const { state, generation, isCurrent, sessionFor, showFailure, settleStep, reset } = context

  let microphone: Microphone | null = null
  let recorder: AudioRecorder | null = null
  let clock: ReturnType<typeof setInterval> | null = null
  let startedAt = 0
  // The start on a clock that no setting of the device's time moves.
  let startedTick = 0
  let startY = 0
  let activePointer: number | null = null
  // The session the kept recording was made under.
  let keptOwner = ''

  const shownHold = computed(() => holdText(state))

  function stopClock(): void {
    if (clock !== null) clearInterval(clock)
    clock = null
  }

  function releaseMicrophone(): void {
    microphone?.release()
    microphone = null
  }

  /** Part of a reset: the press lets go, the clock stops, the recorder stops and the microphone is released. */
  function stopVoice(): void {
    activePointer = null
    stopClock()
    // The recorder's stop report arrives under the old generation and is discarded.
    recorder?.stop()
    recorder = null
    releaseMicrophone()
  }

  /** A press begins; `pointer` is the pointer that holds it (null for the keyboard). */
  async function startPress(y: number, pointer: number | null): Promise<void> {
    if (state.busy || state.pressing) return
    reset()
    activePointer = pointer
    state.pressing = true
    state.cancelArmed = false
    startY = Number.isFinite(y) ? y : 0
    const started = generation()
    let held: Microphone | null = null
    try {
      if ((await sessionFor()) === null) return
      const token = sessionToken.get()
      if (!isCurrent(started, token) || !state.pressing) return
      const platform = await loadOnDemand(() => import('@/platform/audioRecording'))
      if (!isCurrent(started, token) || !state.pressing) return
      if (!platform.microphoneRecordingSupported()) throw new Error(MEDIA_TEXTS.noRecording)
      held = await platform.openMicrophone()
      if (!isCurrent(started, token) || !state.pressing) {
        held.release()
        return
      }
      microphone = held
      const chosenType = platform.firstSupportedRecordingType(RECORDING_TYPES)
      const mic = held
      recorder = platform.startAudioRecorder(mic, chosenType, {
        onStop: (recorded) => recorderStopped(started, token, mic, recorded, chosenType),
        onError: () => {
          if (!isCurrent(started, token)) return
          reset()
          state.error = MEDIA_TEXTS.recorderFailed
        },
      })
      startedAt = Date.now()
      startedTick = performance.now()
      state.seconds = 0
      state.recording = true
      clock = setInterval(() => {
        // Read off the clock: the beats a busy or stalled page missed are dropped, not run late,
        // while the recorder went on recording.
        const elapsed = Math.floor((performance.now() - startedTick) / RECORDING_TICK_MS)
        state.seconds = Math.min(RECORDING_MAX_SECONDS, Math.max(state.seconds + 1, elapsed))
        if (state.seconds >= RECORDING_MAX_SECONDS) endPress()
      }, RECORDING_TICK_MS)
    } catch (failure) {
      if (started !== generation()) {
        held?.release()
        return
      }
      state.pressing = false
      held?.release()
      releaseMicrophone()
      stopClock()
      state.recording = false
      recorder = null
      showFailure(started, failure)
    }
  }

  function armCancel(y: number): void {
    if (!Number.isFinite(y)) return
    state.cancelArmed = startY - y > CANCEL_SWIPE_PX
  }

  /** The press ends: the recorder stops and reports what it recorded. */
  function endPress(): void {
    activePointer = null
    state.pressing = false
    recorder?.stop()
  }

  function recorderStopped(started: number, token: string, mic: Microphone, recorded: RecordedAudio, chosenType: string): void {
    mic.release()
    if (microphone === mic) microphone = null
    // Another account signed in meanwhile: the recording is not theirs, and nothing may stay running.
    if (started === generation() && token !== sessionToken.get()) {
      reset()
      return
    }
    const current = isCurrent(started, token)
    if (current) {
      stopClock()
      state.recording = false
      recorder = null
    }
    // A recording that has counted a second is not short, whatever the clock was set to meanwhile.
    const short = state.seconds === 0 && Date.now() - startedAt < MIN_RECORDING_MS
    if (!current || state.cancelArmed || short) {
      if (short && current && !state.cancelArmed) state.error = MEDIA_TEXTS.tooShort
      return
    }
    state.pressing = false
    state.kept = recordingFile(recorded.chunks, recorded.type, chosenType)
    keptOwner = token
    void transcribeKept()
  }

  async function transcribeKept(): Promise<void> {
    const kept = state.kept
    if (!kept || state.busy) return
    const token = sessionToken.get()
    // Recorded for another account (another window signed in since): it is not this one's to send.
    if (keptOwner !== token) {
      reset()
      return
    }
    const started = generation()
    state.busy = true
    state.error = ''
    try {
      const text = await transcribeSpeech(kept.name, kept, context.abortHolder())
      if (!isCurrent(started, token)) return
      context.emitText(text)
      state.kept = null
    } catch (failure) {
      if (isCurrent(started, token)) showFailure(started, failure)
    } finally {
      settleStep(started, token)
    }
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    event.preventDefault()
    if (state.busy || state.pressing) return
    try {
      ;(event.currentTarget as HTMLElement).setPointerCapture(event.pointerId)
    } catch {
      // a pointer the browser no longer knows: the press still runs on this element's events
    }
    void startPress(event.clientY, event.pointerId)
  }

  function onPointerMove(event: PointerEvent): void {
    if (state.pressing && event.pointerId === activePointer) armCancel(event.clientY)
  }

  function onPointerUp(event: PointerEvent): void {
    if (event.pointerId === activePointer) endPress()
  }

  function onPointerCancel(event: PointerEvent): void {
    if (event.pointerId !== activePointer) return
    state.cancelArmed = true
    endPress()
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return
    event.preventDefault()
    if (!event.repeat) void startPress(0, null)
  }

  /** A press held from the keyboard ends when the area loses focus: no key-up will come. */
  function onBlur(): void {
    if (state.pressing && activePointer === null) endPress()
  }

  function onKeyup(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return
    event.preventDefault()
    if (state.pressing) endPress()
  }

  return {
    shownHold,
    stopVoice,
    transcribeKept,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onKeydown,
    onKeyup,
    onBlur,
  }
}
