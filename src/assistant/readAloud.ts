// Read-aloud of assistant replies: one reply at a time, spoken chunk by chunk. The controller
// publishes {id, phase}; a run's late callbacks (after a stop or another reply's start) do nothing.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { showToast } from '@/platform/feedback'
import { useAppEvent } from '@/platform/events'
import { onPageHide } from '@/platform/lifecycle'
import { browserSpeechEngine, type SpeechEngine } from '@/platform/speechSynthesis'
import { readChunks, readableText } from './utils/readAloudText'

/**
 * 'loading' lasts from handing a chunk to the engine until that chunk's onStart, so it comes back
 * briefly between the chunks of one reply.
 */
export type ReadAloudPhase = 'idle' | 'loading' | 'playing'

export interface ReadAloudState {
  id: string
  phase: ReadAloudPhase
}

export const READ_UNSUPPORTED_TEXT = '当前环境不支持朗读，请在微信小程序中使用'
export const NOTHING_TO_READ_TEXT = '这条回复没有可朗读的文字'
export const READ_START_FAILED_TEXT = '朗读启动失败，请重试'

export interface ReadAloudController {
  toggle(id: string, text: string): void
  stop(): void
}

/**
 * Each toggle opens a new run. Callbacks carry on only while their run is the current one, which
 * stop ends by raising `generation`.
 */
export function readAloudController(
  engine: SpeechEngine,
  publish: (state: ReadAloudState) => void,
  notify: (message: string) => void,
): ReadAloudController {
  // Cancels the chunk the engine holds now; null between chunks and when nothing is read.
  let cancelInProgress: (() => void) | null = null
  let generation = 0
  let readingId = ''

  function stop(): void {
    // The run is made stale and the cancel function taken out before it is called: callbacks the
    // engine fires from inside the cancel then find no current run, and the function cannot be
    // called twice.
    generation += 1
    readingId = ''
    const cancel = cancelInProgress
    cancelInProgress = null
    cancel?.()
    publish({ id: '', phase: 'idle' })
  }

  function toggle(id: string, text: string): void {
    // An empty id never counts as the reply being read, since '' is also the value of readingId
    // when idle.
    if (id !== '' && id === readingId) {
      stop()
      return
    }
    // Runs before the checks below, so a reply that cannot be read still silences the one before
    // it.
    stop()
    if (!engine.supported) {
      notify(READ_UNSUPPORTED_TEXT)
      return
    }
    const chunks = readChunks(readableText(text))
    if (chunks.length === 0) {
      notify(NOTHING_TO_READ_TEXT)
      return
    }
    readingId = id
    // Read after the stop above, which raised the number; taken earlier, this run would be stale
    // from the start.
    const runGeneration = generation
    const current = () => generation === runGeneration && readingId === id
    let index = 0

    // Speaks the chunk at `index` and is called again from its onEnd. Past the last chunk it
    // stops, which publishes idle.
    const speakNext = (): void => {
      if (!current()) return
      if (index >= chunks.length) {
        stop()
        return
      }
      publish({ id, phase: 'loading' })
      let finished = false
      let cancel: (() => void) | null = null
      // Marks the chunk done before cancelling it, so that callbacks set off by the cancel are
      // ignored. `cancel` is still null when the engine calls back from inside speak; the check
      // after the try block covers that case.
      const finish = () => {
        finished = true
        if (cancel !== null && cancelInProgress === cancel) cancelInProgress = null
        cancel?.()
      }
      const live = () => current() && !finished
      try {
        cancel = engine.speak(chunks[index]!, {
          onStart: () => {
            if (live()) publish({ id, phase: 'playing' })
          },
          onEnd: () => {
            if (!live()) return
            // Must come before speakNext: the browser's cancel empties its whole queue and would
            // take the next chunk with it.
            finish()
            index += 1
            speakNext()
          },
          onError: (message) => {
            if (!live()) return
            finish()
            stop()
            notify(message)
          },
        })
      } catch {
        // If a callback already ended the run before speak threw, its outcome stands and no second
        // note is shown.
        if (current()) {
          stop()
          notify(READ_START_FAILED_TEXT)
        }
        return
      }
      // The chunk ended or the run was stopped during speak, so its cancel is called only now. It
      // is not stored, because cancelInProgress may already belong to a following chunk.
      if (!current() || finished) cancel()
      else cancelInProgress = cancel
    }

    speakNext()
  }

  return { toggle, stop }
}

/** The page's reader: the browser's synthesis, stopped on hide, on an account change or sign-in request, and at unmount. */
export function useReplyReader(engine: SpeechEngine = browserSpeechEngine()) {
  const speechState = reactive<ReadAloudState>({ id: '', phase: 'idle' })
  // States are copied into the one reactive object, so whoever holds speechState keeps seeing the
  // changes.
  const controller = readAloudController(
    engine,
    (state) => Object.assign(speechState, state),
    (message) => showToast({ title: message, icon: 'none', duration: 3000 }),
  )
  const stopReading = () => controller.stop()
  onPageHide(stopReading)
  useAppEvent('lumora:identity-updated', stopReading)
  useAppEvent('lumora:auth-required', stopReading)
  // onBeforeUnmount needs a component instance; outside one, the caller has to call stopReading
  // itself.
  if (getCurrentInstance()) onBeforeUnmount(stopReading)
  return {
    canRead: engine.supported,
    speechState,
    toggleRead: (id: string, text: string) => controller.toggle(id, text),
    stopReading,
  }
}
