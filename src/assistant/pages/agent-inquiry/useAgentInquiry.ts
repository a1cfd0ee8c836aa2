// The inquiry chat's state: the batch panel's start payload taken once, sends with their placeholder
// and retry, the account's history written around every send, and the reset on an account change.
import { nextTick, onBeforeUnmount, reactive } from 'vue'
import { showToast } from '@/platform/feedback'
import { useAppEvent } from '@/platform/events'
import { onPageHide, onPageLoad, onPageShow } from '@/platform/lifecycle'
import { getCurrentPages, getOpenerEventChannel, navigateBack } from '@/platform/navigation'
import { ensureSessionToken } from '@/core/apiClient'
import { errorText, isTimeoutFailure } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { createStaleGuard } from '@/core/staleGuard'
import { enterProcurementMode } from '@/core/utils/procurementMode'
import { isRecord } from '@/core/values'
import {
  AGENT_SESSIONS_KEY,
  AGENT_SESSION_MESSAGES_KEY,
  readAgentHistory,
  sendAgentMessage,
  writeAgentHistory,
  writeAgentMessageMap,
  writeAgentTaskList,
} from '../../conversation'
import type { AssistantMessage, StartInquiryPayload } from '../../types'
import { emptyAssistantMessage } from '../../utils/assistantMessage'
import { sessionText } from '../../utils/agentSessions'
import { INQUIRY_TEXT_MAX_LENGTH, MAX_INQUIRY_ENTRIES, inquiryEntries } from '../../utils/inquiryEntries'
import { inquiryHistoryUpdate } from '../../utils/inquiryHistory'

/**
 * retryPrompt is set only on a bubble whose send failed. It holds the text to send again, and its
 * presence is what makes retry act.
 */
export type InquiryChatMessage = AssistantMessage & { retryPrompt?: string }

export const INQUIRY_PENDING_TEXT = '正在帮你查找可询价的商品，并整理采购要求…'
export const INQUIRY_TOO_LONG_TEXT = '询价内容最多 3000 字'
export const INQUIRY_BOTTOM_ID = 'inquiry-chat-bottom'

/** "本次询价暂未完成。" and what went wrong: a time-out in plain words, else the failure's own text. */
export function inquiryFailureText(error: unknown): string {
  const reason = isTimeoutFailure(error) ? '响应超时，请稍后重试。' : errorText(error, '请稍后重试')
  return `本次询价暂未完成。${reason}`
}

/**
 * The suffix is up to six base-36 digits after the "0.": 0.5 reads "0.i" and gives "i". Time and
 * random value are parameters so that a caller can fix the result.
 */
export function newConversationId(now = Date.now(), random = Math.random()): string {
  return `inquiry-${now}-${random.toString(36).slice(2, 8) || '0'}`
}

export interface InquiryPageHooks {
  /** Stops read-aloud. */
  stopReading(): void
}

/**
 * Call it inside a component's setup, since it registers page and unmount hooks. The page reads
 * the returned state and acts through send, retry and back.
 */
export function useAgentInquiry(hooks: InquiryPageHooks) {
  const state = reactive({
    messages: [] as InquiryChatMessage[],
    input: '',
    conversationId: '',
    inquiryKind: 'PRODUCT' as 'PRODUCT' | 'BATCH',
    sending: false,
    shown: true,
    fullscreen: false,
    focused: false,
    editing: false,
    scrollTarget: '',
  })
  // The send generation with the page token: an account change and the unmount make sends stale.
  const guard = createStaleGuard()
  let gone = false
  // The token the conversation on screen belongs to. It moves only in the identity handler below,
  // so a token changed by another window differs from it and blocks sends and saves.
  let pageToken = sessionToken.get()
  let started = false
  // The id under which the conversation was last stored. When the server gives it a new id, the
  // next save uses this one to remove the old entry.
  let lastSavedId = ''

  // Does nothing before the first send has given the conversation an id, or when the token differs
  // from the page's, so that one account's messages are not written under another's.
  function saveHistory(): void {
    try {
      if (!state.conversationId || sessionToken.get() !== pageToken) return
      // Map and list are read again at each save, as another window may have written them since
      // the last one.
      const { map, list } = inquiryHistoryUpdate({
        conversationId: state.conversationId,
        lastSavedId,
        messages: state.messages,
        storedMap: readAgentHistory(AGENT_SESSION_MESSAGES_KEY),
        storedList: readAgentHistory(AGENT_SESSIONS_KEY),
      })
      // An entry without a usable record becomes an empty string instead of being skipped, so
      // positions still match the list.
      const newestFirst = list.map((entry) => (isRecord(entry) ? sessionText(entry.id) : ''))
      const mapStored = writeAgentMessageMap(map, newestFirst, state.conversationId)
      // The record may need room the messages did not make: stored already, or they took the last of it.
      const listStored = mapStored ? writeAgentTaskList(list, newestFirst, state.conversationId) : writeAgentHistory(AGENT_SESSIONS_KEY, list)
      // A write the storage refused leaves the entry under the id saved before: until both went in
      // under the current id, the next save must still remove that one.
      if ((mapStored && listStored) || (!lastSavedId && (mapStored || listStored))) lastSavedId = state.conversationId
    } catch {
      // the conversation on screen stays as it is
    }
  }

  // The target is emptied for one tick first: setting the same id again would be no change, and
  // nothing watching it would react.
  async function scrollToBottom(): Promise<void> {
    state.scrollTarget = ''
    await nextTick()
    if (!gone) state.scrollTarget = INQUIRY_BOTTOM_ID
  }

  // Replacing by id keeps the bubble's position, so a reply takes the place of its placeholder and
  // a retry that of the failed answer.
  function place(id: string, message: InquiryChatMessage): void {
    const index = state.messages.findIndex((entry) => entry.id === id)
    if (index >= 0) state.messages.splice(index, 1, message)
    else state.messages.push(message)
  }

  // Runs in stages: check the text, wait for a token, show question and placeholder, save,
  // request, then put the reply or the failure in the placeholder's place. A retry passes the old
  // prompt and the failed bubble's id.
  async function send(text = state.input.trim(), retryId = ''): Promise<void> {
    if (gone || state.sending || !text.trim()) return
    if (text.length > INQUIRY_TEXT_MAX_LENGTH) {
      showToast({ title: INQUIRY_TOO_LONG_TEXT, icon: 'none' })
      return
    }
    state.sending = true
    guard.invalidate()
    const ticket = guard.begin()
    // A result counts only while the page is mounted, no newer send or reset has begun, and the
    // token is still the page's. It is asked again after each wait.
    const current = () => !gone && !guard.isStale(ticket) && sessionToken.get() === pageToken
    try {
      await ensureSessionToken()
    } catch {
      // Compares the generation alone: if a reset or a later send has taken over, the sending flag
      // is no longer this send's to clear.
      if (guard.generation === ticket.generation) state.sending = false
      return
    }
    // The token may have changed during the wait. Nothing has been moved yet, so the text stays in
    // the input box.
    if (!current()) {
      if (guard.generation === ticket.generation) state.sending = false
      return
    }
    hooks.stopReading()
    state.fullscreen = false
    state.focused = false
    state.editing = false
    if (!state.conversationId) state.conversationId = newConversationId()
    // On a retry the question is already on the page and the input may hold a new draft, so both
    // are left alone.
    if (!retryId) {
      state.messages.push({ ...emptyAssistantMessage(`user-${guard.generation}-${Date.now()}`, text), role: 'user' })
      state.input = ''
    }
    const id = retryId || `inquiry-reply-${guard.generation}-${Date.now()}`
    place(id, { ...emptyAssistantMessage(id, INQUIRY_PENDING_TEXT), pending: true })
    // Saved before the request goes out, so the question is kept even if the reply never comes.
    saveHistory()
    void scrollToBottom()
    try {
      const reply = await sendAgentMessage({
        sessionId: state.conversationId,
        content: text,
        businessMode: 'inquiry',
        agentMode: 'inquiry',
        parseMode: 'auto',
      })
      if (current()) {
        // The server may rename the conversation; the save at the end then moves the stored entry
        // from the local id to this one.
        if (reply.sessionId) state.conversationId = reply.sessionId
        // The reply takes the placeholder's id in place of its own, or place would append a second
        // bubble.
        place(id, { ...reply.message, id })
      }
    } catch (error) {
      if (current()) place(id, { ...emptyAssistantMessage(id, inquiryFailureText(error)), retryPrompt: text })
    } finally {
      // Not tied to the token: a sign-in in another window sends no event that would free the composer
      // or take away the placeholder, which nothing will answer now.
      if (guard.generation === ticket.generation) {
        state.sending = false
        if (!current()) state.messages = state.messages.filter((message) => message.id !== id)
      }
      if (current()) {
        saveHistory()
        void scrollToBottom()
      }
    }
  }

  function retry(message: InquiryChatMessage): void {
    if (message.retryPrompt) void send(message.retryPrompt, message.id)
  }

  // The payload comes from another page and is checked as unknown data. Anything refused leaves
  // the state untouched, and started is set only once a prompt is accepted.
  function takeStart(payload: unknown): void {
    if (gone || started || sessionToken.get() !== pageToken) return
    const prompt = (payload as Partial<StartInquiryPayload> | null)?.prompt
    if (typeof prompt !== 'string') return
    const trimmed = prompt.trim()
    if (!trimmed || trimmed.length > INQUIRY_TEXT_MAX_LENGTH || inquiryEntries(trimmed).length > MAX_INQUIRY_ENTRIES) return
    started = true
    // Any kind other than BATCH, a missing one included, counts as PRODUCT.
    state.inquiryKind = (payload as StartInquiryPayload).inquiryKind === 'BATCH' ? 'BATCH' : 'PRODUCT'
    state.input = trimmed
    void send()
  }

  // With a page underneath it goes back to it; as the only page, or when going back fails, it
  // opens the inquiry tab instead.
  function back(): void {
    saveHistory()
    hooks.stopReading()
    const toInquiryTab = () => void enterProcurementMode('inquiry').catch(() => undefined)
    if (getCurrentPages().length > 1) navigateBack().catch(toInquiryTab)
    else toInquiryTab()
  }

  const channel = getOpenerEventChannel()
  onPageLoad(() => {
    channel.once('start-inquiry', takeStart)
  })
  onPageShow(() => {
    state.shown = true
  })
  onPageHide(() => {
    state.shown = false
    state.fullscreen = false
    state.focused = false
    state.editing = false
    hooks.stopReading()
  })
  // An event with an unchanged token keeps the conversation. Otherwise the running send is made
  // stale first, and sending is cleared here because that send will no longer match the
  // generation. Nothing is saved: the messages belong to the previous account.
  useAppEvent('lumora:identity-updated', () => {
    const token = sessionToken.get()
    if (token === pageToken) return
    guard.invalidate()
    pageToken = token
    state.sending = false
    state.messages = []
    state.input = ''
    state.conversationId = ''
    lastSavedId = ''
    state.inquiryKind = 'PRODUCT'
    state.fullscreen = false
    state.editing = false
    hooks.stopReading()
  })
  // The save comes first, while the state is complete; after that, gone and the guard stop a late
  // reply from touching state or storage.
  onBeforeUnmount(() => {
    saveHistory()
    gone = true
    guard.deactivate()
  })

  return { state, send, retry, back }
}
