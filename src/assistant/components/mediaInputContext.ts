// The shapes the media input's composables share: its state, the props its steps read, and the
// context useAgentMediaInput hands to hold to talk and to the recognition panels.
import type { UploadAbortHolder } from '@/core/apiClient'
import type { RecognizedRow } from '../uploads'
import type { ImageSourceKind } from '../utils/mediaInputRules'

/** The props the recognition steps read. */
export interface MediaStepProps {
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

export interface ChosenImage {
  /** An object address of the file, for the panel's picture; revoked when the panel closes. */
  path: string
  file: File
  source: ImageSourceKind
  /** The session token when it was chosen. */
  owner: string
}

export interface ChosenDocument {
  file: File
  name: string
  size: number
  owner: string
}

export interface MediaInputState {
  pressing: boolean
  recording: boolean
  seconds: number
  cancelArmed: boolean
  busy: boolean
  error: string
  note: string
  rows: RecognizedRow[]
  image: ChosenImage | null
  document: ChosenDocument | null
  /** The last recording, kept for "重试转写" until it is transcribed or replaced. */
  kept: File | null
}

export interface MediaStepContext {
  state: MediaInputState
  props: Readonly<MediaStepProps>
  /** The generation now; a reset moves it on. */
  generation: () => number
  /** The abort handle of the step in flight; a reset replaces it. */
  abortHolder: () => UploadAbortHolder
  /** A step begun under `started` and `token` may still act. */
  isCurrent: (started: number, token: string) => boolean
  sessionFor: () => Promise<string | null>
  showFailure: (started: number, failure: unknown, fallback?: string) => void
  settleStep: (started: number, owner: string) => void
  /** Cancels everything and closes every panel. */
  reset: () => void
  emitText: (text: string) => void
}
