// The recognition panels of the assistant's media input: choosing a photo or chat screenshot and
// recognising it, choosing a procurement file and parsing it, then editing and confirming the rows
// as text for the composer. The shared state, generation and session checks come from
// useAgentMediaInput.
import { computed } from 'vue'
import { sessionToken } from '@/core/session'
import { showToast } from '@/platform/feedback'
import { openFileChooser } from '@/platform/fileChooser'
import { imageTypeOf, pickImageFile, readImageFile, type ImageSource } from '@/platform/imageChooser'
import { isDocumentScope, parseProcurementFile, recognizeProcurementImage } from '../uploads'
import {
  MEDIA_MAX_BYTES,
  MEDIA_TEXTS,
  PROCUREMENT_FILE_ACCEPT,
  PROCUREMENT_FILE_LABEL,
  confirmedRowsText,
  isPickerCancel,
  isRefusedImageType,
  procurementFileProblem,
  recognitionText,
  type ImageSourceKind,
} from '../utils/mediaInputRules'
import type { MediaStepContext } from './mediaInputContext'

/**
 * Choosing fills state.image or state.document, the primary button then fills state.rows, and a
 * second press confirms them. The shared reset calls closeImage and dropChooser, so neither of
 * them may call reset.
 */
export function useAgentMediaPanel(context: MediaStepContext) {
  const { state, props, generation, isCurrent, sessionFor, showFailure, settleStep, reset } = context

  // Closes the picker or chooser now open, null when there is none. One handle is enough, as each
  // way of choosing begins with a reset that closes the one before.
  let closeChooser: (() => void) | null = null

  const panelOpen = computed(() => state.image !== null || state.document !== null)

  // Also runs without an image: rows, error and note are shared with the document panel, and a
  // reset relies on this to clear them for both.
  function closeImage(): void {
    if (state.image) URL.revokeObjectURL(state.image.path)
    state.image = null
    state.rows = []
    state.error = ''
    state.note = ''
  }

  /** Part of a reset: an open picker or file chooser closes. */
  function dropChooser(): void {
    closeChooser?.()
    closeChooser = null
  }

  // ---------------------------------------------------------------------------------------------
  // Images

  function openImage(file: File, source: ImageSourceKind, owner: string): void {
    // Does not revoke an earlier address; the callers have run reset first, which does that
    // through closeImage.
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
      // A reset during the wait may already have led to another picker. Its handle must stay, or
      // the next reset could not close it.
      if (closeChooser === pick.close) closeChooser = null
    }
  }

  async function chooseImage(source?: 'album' | 'camera'): Promise<void> {
    reset()
    // Read after the reset, which moves the generation on. If that made it 5, started is 5, and
    // any later reset makes it 6 and ends this run at its next check.
    const started = generation()
    if ((await sessionFor()) === null) return
    // Taken after the wait for a session, so the later checks compare against the token in place
    // once there was one.
    const owner = sessionToken.get()
    if (!isCurrent(started, owner)) return
    // Follows the stage reached: a failure before a file is in hand reads as a failed pick, one
    // after it as a failed read.
    let fallback: string = MEDIA_TEXTS.imagePickFailed
    try {
      const file = await pickImage(source ? [source] : ['album', 'camera'])
      if (!isCurrent(started, owner)) return
      // A file of exactly MEDIA_MAX_BYTES passes. Size and type are checked before the read, so a
      // refused file is never read here.
      if (file.size > MEDIA_MAX_BYTES) {
        state.error = MEDIA_TEXTS.imageTooLarge
        return
      }
      fallback = MEDIA_TEXTS.imageReadFailed
      if (isRefusedImageType(imageTypeOf(file))) {
        state.error = MEDIA_TEXTS.imageType
        return
      }
      // The result is not used; the wait matters because a file that cannot be read throws here,
      // before any panel opens.
      await readImageFile(file)
      if (!isCurrent(started, owner)) return
      openImage(file, 'material', owner)
    } catch (failure) {
      // Cancelling the picker is no error and shows nothing, and neither does a failure that
      // arrives after a reset.
      if (started !== generation() || isPickerCancel(failure)) return
      showFailure(started, failure, fallback)
    }
  }

  /** A browser has no picker for chat images: the album serves, in WeChat mode. */
  async function chooseWechatImage(): Promise<void> {
    reset()
    const started = generation()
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
      // The source stays with the image and goes out as imageSource when it is recognised.
      openImage(file, 'wechat', owner)
    } catch (failure) {
      if (started !== generation() || isPickerCancel(failure)) return
      showFailure(started, failure, MEDIA_TEXTS.wechatPickFailed)
    }
  }

  async function recognizeImage(): Promise<void> {
    // Kept in a local, so the file and owner stay at hand after the wait even if a reset has set
    // state.image to null.
    const image = state.image
    if (!image || state.busy) return
    if (image.owner !== sessionToken.get()) {
      reset()
      return
    }
    const started = generation()
    state.busy = true
    state.error = ''
    state.rows = []
    const documentMode = isDocumentScope(props.documentScope)
    // scopeHint is left out altogether unless a product label is being looked up.
    const fields: Record<string, string> = {
      text: recognitionText({ documentScope: props.documentScope, documentText: props.documentText, source: image.source, note: state.note }),
      ...(documentMode ? { scopeHint: props.documentScope } : {}),
      imageSource: image.source,
      conversationId: props.sessionId,
      businessMode: props.businessMode,
      parsingMode: props.parseMode,
    }
    try {
      const rows = await recognizeProcurementImage(image.file.name, fields, image.file, context.abortHolder())
      if (isCurrent(started, image.owner)) state.rows = rows
    } catch (failure) {
      if (isCurrent(started, image.owner)) showFailure(started, failure, MEDIA_TEXTS.imageRecognitionFailed)
    } finally {
      // Runs after success and failure alike. It clears busy, or resets if the account changed;
      // after a reset it does nothing, so it cannot clear the busy flag of a newer step.
      settleStep(started, image.owner)
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Procurement files

  function chooseDocument(): void {
    // No session is asked for here; parseDocument does that before it uploads.
    reset()
    const started = generation()
    const owner = sessionToken.get()
    try {
      closeChooser = openFileChooser({
        accept: PROCUREMENT_FILE_ACCEPT,
        label: PROCUREMENT_FILE_LABEL,
        onFile: (file) => {
          // The chooser has finished by itself, so its handle goes first, before any of the early
          // returns below.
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
      // Catches only what is thrown while the chooser opens; onFile and onCancel run later,
      // outside this try.
      if (isCurrent(started, owner)) state.error = MEDIA_TEXTS.noFileChooser
    }
  }

  async function parseDocument(): Promise<void> {
    const document = state.document
    if (!document || state.busy) return
    const started = generation()
    // Set before the first wait, so a second press during the session check returns at once.
    state.busy = true
    state.error = ''
    state.rows = []
    try {
      // Returning from inside the try still passes through finally, so busy does not stay set when
      // there is no session.
      if ((await sessionFor()) === null || !isCurrent(started, document.owner)) return
      const fields = { text: state.note, conversationId: props.sessionId, businessMode: props.businessMode, parsingMode: props.parseMode }
      const rows = await parseProcurementFile(document.name, fields, document.file, context.abortHolder())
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
    // Rows recognised under one account must not reach the composer of another, so a changed token
    // closes the panel instead.
    if ((state.image && state.image.owner !== token) || (state.document && state.document.owner !== token)) {
      reset()
      return
    }
    const text = confirmedRowsText(state.rows)
    if (text === '') return
    // A text of exactly maxTextLength still fits. A longer one leaves the panel and its rows open,
    // so the buyer can shorten them.
    if (text.length > props.maxTextLength) {
      state.error = MEDIA_TEXTS.tooLong
      return
    }
    context.emitText(text)
    reset()
  }

  function editRow(index: number, text: string): void {
    // An index with no row, as after a reset has emptied the list, is ignored.
    const row = state.rows[index]
    if (row) row.text = text
  }

  function onImagePrimary(): void {
    // One button, two stages: with no rows it recognises, with rows it confirms. Recognition
    // empties the rows first, so after a failure the next press tries again.
    if (state.rows.length > 0) confirmRows()
    else void recognizeImage()
  }

  function onDocumentPrimary(): void {
    // The same two stages for a file; a parse that brings no rows leaves the button parsing.
    if (state.rows.length > 0) confirmRows()
    else void parseDocument()
  }

  return {
    panelOpen,
    closeImage,
    dropChooser,
    chooseImage,
    chooseWechatImage,
    chooseDocument,
    editRow,
    onImagePrimary,
    onDocumentPrimary,
  }
}
