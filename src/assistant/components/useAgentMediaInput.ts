// State of the assistant's media input (AgentMediaInput.vue): voice (hold to talk, up to 60 s),
// photos and chat screenshots, and procurement files become text for the composer. Nothing is ever
// sent from here. Every step runs under a generation and the session token it began with: a result
// that lands after a reset or for another account is dropped. Hold to talk lives in
// useAgentVoiceHold.ts and the recognition panels in useAgentMediaPanel.ts; this file holds the
// shared state, the checks and the reset they share.
import { onBeforeUnmount, reactive, watch } from 'vue'
import { ensureSessionToken, type UploadAbortHolder } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { useAppEvent } from '@/platform/events'
import { mediaFailureText } from '../utils/mediaInputRules'
import type { MediaInputState, MediaStepContext, MediaStepProps } from './mediaInputContext'
import { useAgentMediaPanel } from './useAgentMediaPanel'
import { useAgentVoiceHold } from './useAgentVoiceHold'

export interface AgentMediaInputProps extends MediaStepProps {
  voiceMode: boolean
}

export interface AgentMediaInputEmits {
  (event: 'text', text: string): void
  (event: 'overlay', open: boolean): void
}

export function useAgentMediaInput(props: Readonly<AgentMediaInputProps>, emit: AgentMediaInputEmits) {
  const state = reactive<MediaInputState>({
    pressing: false,
    recording: false,
    seconds: 0,
    cancelArmed: false,
    busy: false,
    error: '',
    note: '',
    rows: [],
    image: null,
    document: null,
    kept: null,
  })

  let generation = 0
  let abortHolder: UploadAbortHolder = {}

  /** A step begun under `started` and `token` may still act. */
  function isCurrent(started: number, token: string): boolean {
    return started === generation && token === sessionToken.get()
  }

  /** Cancels everything and closes every panel. */
  function reset(): void {
    generation += 1
    state.pressing = false
    state.recording = false
    state.busy = false
    state.cancelArmed = false
    abortHolder.abort?.()
    abortHolder = {}
    voice.stopVoice()
    panel.closeImage()
    state.kept = null
    panel.dropChooser()
    state.document = null
  }

  function showFailure(started: number, failure: unknown, fallback?: string): void {
    if (started === generation) state.error = mediaFailureText(failure, fallback)
  }

  /** The session for a step, or null when there is none (the sign-in signal has reset us). */
  async function sessionFor(): Promise<string | null> {
    try {
      return await ensureSessionToken()
    } catch {
      return null
    }
  }

  /** The end of a step: one whose account signed out or switched resets everything, else it is idle again. */
  function settleStep(started: number, owner: string): void {
    if (started !== generation) return
    if (owner !== sessionToken.get()) reset()
    else state.busy = false
  }

  const context: MediaStepContext = {
    state,
    props,
    generation: () => generation,
    abortHolder: () => abortHolder,
    isCurrent,
    sessionFor,
    showFailure,
    settleStep,
    reset,
    emitText: (text: string) => emit('text', text),
  }
  const panel = useAgentMediaPanel(context)
  const voice = useAgentVoiceHold(context)
  const { panelOpen } = panel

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
    shownHold: voice.shownHold,
    reset,
    transcribeKept: voice.transcribeKept,
    onPointerDown: voice.onPointerDown,
    onPointerMove: voice.onPointerMove,
    onPointerUp: voice.onPointerUp,
    onPointerCancel: voice.onPointerCancel,
    onKeydown: voice.onKeydown,
    onKeyup: voice.onKeyup,
    onBlur: voice.onBlur,
    chooseImage: panel.chooseImage,
    chooseWechatImage: panel.chooseWechatImage,
    chooseDocument: panel.chooseDocument,
    editRow: panel.editRow,
    onImagePrimary: panel.onImagePrimary,
    onDocumentPrimary: panel.onDocumentPrimary,
  }
}
