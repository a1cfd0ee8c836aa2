// State and operations of the assistant's media input (AgentMediaInput.vue): voice (hold to talk,
// up to 60 s), photos and chat screenshots, and procurement files become text for the composer.
// Nothing is ever sent from here. Every step runs under a generation and the session token it began
// with: a result that lands after a reset or for another account is dropped. The recorder loads on
// first use.
import { computed, onBeforeUnmount, reactive, watch } from 'vue'
import { ensureSessionToken, type UploadAbortHolder } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import type { AudioRecorder, Microphone, RecordedAudio } from '@/platform/audioRecording'
import { useAppEvent } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { openFileChooser } from '@/platform/fileChooser'
import { imageTypeOf, pickImageFile, type ImageSource } from '@/platform/imageChooser'
import { isDocumentScope, parseProcurementFile, recognizeProcurementImage, transcribeSpeech, type RecognizedRow } from '../uploads'
import {
  CANCEL_SWIPE_PX,
  MEDIA_MAX_BYTES,
  MEDIA_TEXTS,
  MIN_RECORDING_MS,
  PROCUREMENT_FILE_ACCEPT,
  PROCUREMENT_FILE_LABEL,
  RECORDING_TICK_MS,
  RECORDING_TYPES,
  RECORDING_MAX_SECONDS,
  confirmedRowsText,
  holdText,
  isPickerCancel,
  isRefusedImageType,
  mediaFailureText,
  procurementFileProblem,
  recognitionText,
  recordingFile,
  type ImageSourceKind,
} from '../utils/mediaInputRules'

export interface AgentMediaInputProps {
  voiceMode: boolean
  sessionId: string
  businessMode: string
  parseMode: string
  /** How many characters the composer can still take. */
  maxTextLength: number
  /** "coa_lookup", "msds_lookup" or "tds_lookup" for a product label; empty otherwise. */
  documentScope: string
  /** In label mode, the text that goes first into the recognition's text. */
  documentText: string
}

export interface AgentMediaInputEmits {
  (event: 'text', text: string): void
  (event: 'overlay', open: boolean): void
}

interface ChosenImage {
  /** An object address of the file, for the panel's picture; revoked when the panel closes. */
  path: string
  file: File
  source: ImageSourceKind
  /** The session token when it was chosen. */
  owner: string
}

interface ChosenDocument {
  file: File
  name: string
  size: number
  owner: string
}

export function useAgentMediaInput(props: Readonly<AgentMediaInputProps>, emit: AgentMediaInputEmits) {
  const state = reactive({
    pressing: false,
    recording: false,
    seconds: 0,
    cancelArmed: false,
    busy: false,
    error: '',
    note: '',
    rows: [] as RecognizedRow[],
    image: null as ChosenImage | null,
    document: null as ChosenDocument | null,
    /** The last recording, kept for "重试转写" until it is transcribed or replaced. */
    kept: null as File | null,
  })

  let generation = 0
  let abortHolder: UploadAbortHolder = {}
  let microphone: Microphone | null = null
  let recorder: AudioRecorder | null = null
  let clock: ReturnType<typeof setInterval> | null = null
  let startedAt = 0
  let startY = 0
  let activePointer: number | null = null
  let closeChooser: (() => void) | null = null

  const panelOpen = computed(() => state.image !== null || state.document !== null)
  const shownHold = computed(() => holdText(state))

  /** A step begun under `started` and `token` may still act. */
  function isCurrent(started: number, token: string): boolean {
    return started === generation && token === sessionToken.get()
  }

  function stopClock(): void {
    if (clock !== null) clearInterval(clock)
    clock = null
  }

  function releaseMicrophone(): void {
    microphone?.release()
    microphone = null
  }

  function closeImage(): void {
    if (state.image) URL.revokeObjectURL(state.image.path)
    state.image = null
    state.rows = []
    state.error = ''
    state.note = ''
  }

  /** Cancels everything and closes every panel. */
  function reset(): void {
    generation += 1
    state.pressing = false
    state.recording = false
    state.busy = false
    state.cancelArmed = false
    activePointer = null
    abortHolder.abort?.()
    abortHolder = {}
    stopClock()
    // The recorder's stop report arrives under the old generation and is discarded.
    recorder?.stop()
    recorder = null
    releaseMicrophone()
    closeImage()
    state.kept = null
    closeChooser?.()
    closeChooser = null
    state.document = null
  }

  function showFailure(started: number, failure: unknown, fallback?: string): void {
    if (started === generation) state.error = mediaFailureText(failure, fallback)
  }

  // ---------------------------------------------------------------------------------------------
  // Hold to talk

  /** The session for a step, or null when there is none (the sign-in signal has reset us). */
  async function sessionFor(): Promise<string | null> {
    try {
      return await ensureSessionToken()
    } catch {
      return null
    }
  }

  /** A press begins; `pointer` is the pointer that holds it (null for the keyboard). */
  async function startPress(y: number, pointer: number | null): Promise<void> {
    if (state.busy || state.pressing) return
    reset()
    activePointer = pointer
    state.pressing = true
    state.cancelArmed = false
    startY = Number.isFinite(y) ? y : 0
    const started = generation
    let held: Microphone | null = null
    try {
      if ((await sessionFor()) === null) return
      const token = sessionToken.get()
      if (!isCurrent(started, token) || !state.pressing) return
      const platform = await import('@/platform/audioRecording')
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
      state.seconds = 0
      state.recording = true
      clock = setInterval(() => {
        state.seconds += 1
        if (state.seconds >= RECORDING_MAX_SECONDS) endPress()
      }, RECORDING_TICK_MS)
    } catch (failure) {
      if (started !== generation) {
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
    if (started === generation && token !== sessionToken.get()) {
      reset()
      return
    }
    const current = isCurrent(started, token)
    if (current) {
      stopClock()
      state.recording = false
      recorder = null
    }
    const short = Date.now() - startedAt < MIN_RECORDING_MS
    if (!current || state.cancelArmed || short) {
      if (short && current && !state.cancelArmed) state.error = MEDIA_TEXTS.tooShort
      return
    }
    state.pressing = false
    state.kept = recordingFile(recorded.chunks, recorded.type, chosenType)
    void transcribeKept()
  }

  async function transcribeKept(): Promise<void> {
    const kept = state.kept
    if (!kept || state.busy) return
    const started = generation
    const token = sessionToken.get()
    state.busy = true
    state.error = ''
    try {
      const text = await transcribeSpeech(kept.name, kept, abortHolder)
      if (!isCurrent(started, token)) return
      emit('text', text)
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

  // ---------------------------------------------------------------------------------------------
  // Images

  function openImage(file: File, source: ImageSourceKind, owner: string): void {
    state.image = { path: URL.createObjectURL(file), file, source, owner }
    state.note = ''
    state.rows = []
    state.error = ''
  }

  /** Opens the picker and waits for its image; the picker closes on a reset. */
  async function pickImage(sources: readonly ImageSource[]): Promise<File> {
    const pick = pickImageFile(sources)
    closeChooser = pick.close
    try {
      return await pick.result
    } finally {
      if (closeChooser === pick.close) closeChooser = null
    }
  }

  async function chooseImage(source?: 'album' | 'camera'): Promise<void> {
    reset()
    const started = generation
    if ((await sessionFor()) === null) return
    const owner = sessionToken.get()
    if (!isCurrent(started, owner)) return
    let fallback: string = MEDIA_TEXTS.imagePickFailed
    try {
      const file = await pickImage(source ? [source] : ['album', 'camera'])
      if (!isCurrent(started, owner)) return
      if (file.size > MEDIA_MAX_BYTES) {
        state.error = MEDIA_TEXTS.imageTooLarge
        return
      }
      fallback = MEDIA_TEXTS.imageReadFailed
      if (isRefusedImageType(imageTypeOf(file))) {
        state.error = MEDIA_TEXTS.imageType
        return
      }
      openImage(file, 'material', owner)
    } catch (failure) {
      if (started !== generation || isPickerCancel(failure)) return
      showFailure(started, failure, fallback)
    }
  }

  /** A browser has no picker for chat images: the album serves, in WeChat mode. */
  async function chooseWechatImage(): Promise<void> {
    reset()
    const started = generation
    if ((await sessionFor()) === null) return
    const owner = sessionToken.get()
    if (!isCurrent(started, owner)) return
    try {
      const file = await pickImage(['album'])
      if (!isCurrent(started, owner)) return
      if (file.size > MEDIA_MAX_BYTES) {
        state.error = MEDIA_TEXTS.imageTooLarge
        return
      }
      openImage(file, 'wechat', owner)
    } catch (failure) {
      if (started !== generation || isPickerCancel(failure)) return
      showFailure(started, failure, MEDIA_TEXTS.wechatPickFailed)
    }
  }

  async function recognizeImage(): Promise<void> {
    const image = state.image
    if (!image || state.busy) return
    if (image.owner !== sessionToken.get()) {
      reset()
      return
    }
    const started = generation
    state.busy = true
    state.error = ''
    state.rows = []
    const documentMode = isDocumentScope(props.documentScope)
    const fields: Record<string, string> = {
      text: recognitionText({ documentScope: props.documentScope, documentText: props.documentText, source: image.source, note: state.note }),
      ...(documentMode ? { scopeHint: props.documentScope } : {}),
      imageSource: image.source,
      conversationId: props.sessionId,
      businessMode: props.businessMode,
      parsingMode: props.parseMode,
    }
    try {
      const rows = await recognizeProcurementImage(image.file.name, fields, image.file, abortHolder)
      if (isCurrent(started, image.owner)) state.rows = rows
    } catch (failure) {
      if (isCurrent(started, image.owner)) showFailure(started, failure, MEDIA_TEXTS.imageRecognitionFailed)
    } finally {
      settleStep(started, image.owner)
    }
  }

  /** The end of a step: one whose account signed out or switched resets everything, else it is idle again. */
  function settleStep(started: number, owner: string): void {
    if (started !== generation) return
    if (owner !== sessionToken.get()) reset()
    else state.busy = false
  }

  // ---------------------------------------------------------------------------------------------
  // Procurement files

  function chooseDocument(): void {
    reset()
    const started = generation
    const owner = sessionToken.get()
    try {
      closeChooser = openFileChooser({
        accept: PROCUREMENT_FILE_ACCEPT,
        label: PROCUREMENT_FILE_LABEL,
        onFile: (file) => {
          closeChooser = null
          if (!isCurrent(started, owner)) return
          const problem = procurementFileProblem(file.name, file.size)
          if (problem) {
            state.error = problem
            showToast({ title: problem, icon: 'none' })
            return
          }
          state.document = { file, name: file.name, size: file.size, owner }
          state.note = ''
          state.rows = []
          state.error = ''
        },
        onCancel: () => {
          closeChooser = null
        },
      })
    } catch {
      if (isCurrent(started, owner)) state.error = MEDIA_TEXTS.noFileChooser
    }
  }

  async function parseDocument(): Promise<void> {
    const document = state.document
    if (!document || state.busy) return
    const started = generation
    state.busy = true
    state.error = ''
    state.rows = []
    try {
      if ((await sessionFor()) === null || !isCurrent(started, document.owner)) return
      const fields = { text: state.note, conversationId: props.sessionId, businessMode: props.businessMode, parsingMode: props.parseMode }
      const rows = await parseProcurementFile(document.name, fields, document.file, abortHolder)
      if (isCurrent(started, document.owner)) state.rows = rows
    } catch (failure) {
      if (isCurrent(started, document.owner)) showFailure(started, failure)
    } finally {
      settleStep(started, document.owner)
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Confirming rows

  function confirmRows(): void {
    const token = sessionToken.get()
    if ((state.image && state.image.owner !== token) || (state.document && state.document.owner !== token)) {
      reset()
      return
    }
    const text = confirmedRowsText(state.rows)
    if (text === '') return
    if (text.length > props.maxTextLength) {
      state.error = MEDIA_TEXTS.tooLong
      return
    }
    emit('text', text)
    reset()
  }

  function editRow(index: number, text: string): void {
    const row = state.rows[index]
    if (row) row.text = text
  }

  function onImagePrimary(): void {
    if (state.rows.length > 0) confirmRows()
    else void recognizeImage()
  }

  function onDocumentPrimary(): void {
    if (state.rows.length > 0) confirmRows()
    else void parseDocument()
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  watch(panelOpen, (open) => emit('overlay', open), { flush: 'sync' })
  watch([() => props.voiceMode, () => props.sessionId, () => props.businessMode], () => reset())

  useAppEvent('lumora:auth-required', () => reset())
  useAppEvent('lumora:identity-updated', () => {
    const owner = state.image?.owner ?? state.document?.owner
    if (owner !== undefined && owner !== sessionToken.get()) reset()
  })

  onBeforeUnmount(() => reset())

  return {
    state,
    panelOpen,
    shownHold,
    reset,
    transcribeKept,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onKeydown,
    onKeyup,
    onBlur,
    chooseImage,
    chooseWechatImage,
    chooseDocument,
    editRow,
    onImagePrimary,
    onDocumentPrimary,
  }
}
