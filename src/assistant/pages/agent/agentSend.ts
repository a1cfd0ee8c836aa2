// The assistant tab's conversation with the server: sending the composer's text, the modes that
// follow each message, restoring a task from storage and from the server, merging the server's task
// list behind the local one, publishing a purchase draft and asking a signed-out user to sign in.
// Every result passes its stale check before it touches the page or storage.

import { AuthRequiredError, ensureSessionToken } from '@/core/apiClient'
import { errorText, isTimeoutFailure } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { refusedForChangedAccount, type StaleTicket } from '@/core/staleGuard'
import { siteDomain } from '@/core/settings'
import type { LaunchRequest } from '@/core/utils/agentLaunch'
import { emit as emitAppEvent } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { trimWhiteSpace } from '@/services/normalize'
import type { AgentSendRequest, AssistantMessage, IntentResult } from '../../types'
import { AGENT_SESSIONS_KEY, agentHistoryOwner, readAgentHistory } from '../../utils/agentHistory'
import { emptyAssistantMessage } from '../../utils/assistantMessage'
import { draftMissingFields } from '../../utils/messageCards'
import { allowedSkillKeys, missingFieldsSkill } from '../../utils/agentSkills'
import {
  HISTORY_TASK_TITLE,
  mergeTaskLists,
  pendingText,
  sendErrorText,
  storedMessages,
  storedTaskList,
  taskCategory,
  taskTitleFromText,
} from '../../utils/agentTasks'
import { agentEngine, loadAgentEngine } from './agentEngineLoader'
import { markOffersPlain, type AgentState } from './agentState'

export const SIGN_IN_DELAY_MS = 450
export const TASK_UNFINISHED_TEXT = '任务暂时未完成'
export const RESTORE_FAILED_TEXT = '会话加载失败，请重试'
export const DRAFT_PUBLISHED_TEXT = '求购需求已发布，供应商应答后会在“我的求购单”中更新。'
export const PURCHASE_REQUESTS_PAGE = '/pages/purchase-requests/index'
export const ENGINE_LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

const DOCUMENT_SERVICES = ['sds', 'coa', 'tds']

function userMessage(content: string): AssistantMessage {
  return { ...emptyAssistantMessage(`user-${Date.now()}`, content), role: 'user' }
}

/** Replaces the message of `id`, or appends when it is gone. */
function replaceMessage(messages: AssistantMessage[], id: string, next: AssistantMessage): AssistantMessage[] {
  const at = messages.findIndex((message) => message.id === id)
  if (at < 0) return [...messages, next]
  const copy = [...messages]
  copy[at] = next
  return copy
}

export function createAgentSend(page: AgentState) {
  const { state, guards, timers } = page

  function promptSignIn(): void {
    state.authSheetWanted = true
    showToast({ title: `请先登录${siteDomain}`, icon: 'none' })
    // A tab left meanwhile stays hidden: its sign-in would cover the page the buyer went to.
    timers.later(SIGN_IN_DELAY_MS, () => {
      if (state.pageShown) emitAppEvent('lumora:auth-required', undefined)
    })
  }

  function adoptIntent(intent: Pick<IntentResult, 'kind' | 'service'>): void {
    if (intent.kind === 'clarify') return
    const agentMode =
      intent.kind === 'catalog' ? 'direct' : intent.kind === 'calculation' ? 'calculate' : intent.kind === 'inquiry' ? 'inquiry' : 'query'
    const wasBuying = state.businessMode === 'buying'
    state.agentMode = agentMode
    state.businessMode = agentMode === 'inquiry' ? (wasBuying ? 'buying' : 'inquiry') : 'direct'
    if (state.skill !== null && !allowedSkillKeys(intent).includes(state.skill.key)) state.skill = null
    page.applyTabBarRule()
  }

  function rederiveModes(): void {
    const messages = state.messages
    let userAt = -1
    for (let at = messages.length - 1; at >= 0; at -= 1) {
      if (messages[at]!.role === 'user') {
        userAt = at
        break
      }
    }
    if (userAt < 0) return
    const reply = messages.slice(userAt + 1).find((message) => message.role === 'assistant' && !message.pending)
    if (reply === undefined) return
    if (reply.orderQuery !== undefined) {
      adoptIntent({ kind: 'service', service: reply.orderQuery.type === 'logistics' ? 'logistics' : 'orders' })
      return
    }
    if (reply.resultMode === 'inquiry' || reply.purchaseDraft !== undefined) {
      adoptIntent({ kind: 'inquiry' })
      return
    }
    const engine = agentEngine.value
    if (engine === null) return
    const user = messages[userAt]!
    const intent = engine.classifyAgentMessage({
      content: user.content,
      agentMode: state.agentMode,
      businessMode: state.businessMode,
      documentContext: undefined,
    })
    const offers = reply.result.length > 0
    if (intent.kind === 'inquiry' && offers) {
      reply.resultMode = 'inquiry'
      reply.inquiryRequest = engine.parseInquiryRequest(user.content)
      adoptIntent(intent)
    } else if (intent.kind === 'calculation' || (intent.kind === 'catalog' && offers)) {
      adoptIntent(intent)
    }
  }

  function lastDemandContext(): AssistantMessage['demandContext'] {
    for (let at = state.messages.length - 1; at >= 0; at -= 1) {
      const message = state.messages[at]!
      if (message.role === 'assistant' && !message.pending) return message.demandContext
    }
    return undefined
  }

  /**
   * The conversation shown is the account's the tab last took up: after a sign-in in another window
   * (no event reaches this one) nothing of it is sent under the new session.
   */
  const refusedForAccount = (): boolean => refusedForChangedAccount(!page.tokenIsSynced())

  async function sendComposerMessage(): Promise<void> {
    const text = trimWhiteSpace(state.composerText)
    if (text === '' || state.sending) return
    if (sessionToken.get() === '') {
      promptSignIn()
      return
    }
    if (refusedForAccount()) return
    state.sending = true
    guards.conversation.invalidate()
    const ticket = guards.conversation.begin()
    try {
      await converse(text, ticket)
    } finally {
      // However the send ended, also with its result dropped after another window's sign-in (no event
      // frees the composer then): a newer send, a reset or a task switch has cleared the flag itself.
      if (guards.conversation.generation === ticket.generation) state.sending = false
    }
  }

  /** The send from the session check on; its result lands only while `ticket` and its task hold. */
  async function converse(text: string, ticket: StaleTicket): Promise<void> {
    try {
      await ensureSessionToken()
    } catch {
      if (guards.conversation.generation === ticket.generation) promptSignIn()
      return
    }
    if (guards.conversation.isStale(ticket)) return
    let engine: Awaited<ReturnType<typeof loadAgentEngine>>
    try {
      engine = await loadAgentEngine()
    } catch {
      if (!guards.conversation.isStale(ticket)) showToast({ title: ENGINE_LOAD_FAILED_TEXT, icon: 'none' })
      return
    }
    if (guards.conversation.isStale(ticket)) return

    state.editorOpen = false
    page.closeOrderSheet()
    // The failed load's view stands only while nothing can be shown; this message can.
    state.sessionError = ''
    state.taskWorkspace = true
    page.applyTabBarRule()
    if (!state.messages.some((message) => message.role === 'user')) state.title = taskTitleFromText(text)
    state.messages = [...state.messages, userMessage(text)]
    // The waits above leave the composer open: what was typed since the tap is not this message.
    if (trimWhiteSpace(state.composerText) === text) state.composerText = ''
    if (state.taskId === '') state.taskId = `session-${Date.now()}`
    const taskId = state.taskId

    const skill = state.skill
    const request: AgentSendRequest = {
      sessionId: taskId,
      content: skill ? `【${skill.label}】${text}` : text,
      businessMode: state.businessMode,
      parseMode: 'auto',
      agentMode: state.agentMode,
    }
    if (skill) request.skillKey = skill.key
    const demandContext = lastDemandContext()
    if (demandContext !== undefined) request.demandContext = demandContext
    const intent = engine.classifyAgentMessage({ ...request, documentContext: state.documentContext ?? undefined })
    state.documentContext = intent.documentContext ?? null
    if (intent.kind === 'service' && intent.service !== undefined && DOCUMENT_SERVICES.includes(intent.service)) {
      request.content = intent.text
    }
    const pendingId = `pending-${Date.now()}`
    const pending = { ...emptyAssistantMessage(pendingId, pendingText(intent, state.businessMode)), pending: true }
    adoptIntent(intent)
    state.messages = [...state.messages, pending]
    page.scrollToBottom()

    const counts = () => !guards.conversation.isStale(ticket) && state.taskId === taskId
    // A result dropped while the conversation still stands (another window's sign-in sends no event
    // that would empty it) frees its bubble, as the composer is freed: nothing will answer it now.
    const dropPending = () => {
      if (guards.conversation.generation === ticket.generation) state.messages = state.messages.filter((message) => message.id !== pendingId)
    }
    try {
      const reply = await engine.sendAgentMessage({ ...request, documentContext: intent.documentContext })
      if (!counts()) return dropPending()
      if (reply.sessionId !== '' && reply.sessionId !== taskId) {
        // The reply renames the task: the old id's record and messages go, so it is listed once.
        page.forgetTask(taskId)
        state.taskId = reply.sessionId
      }
      markOffersPlain([reply.message])
      state.messages = replaceMessage(state.messages, pendingId, reply.message)
      page.upsertCurrentTask(reply.message.content)
    } catch (error) {
      if (!counts()) return dropPending()
      if (trimWhiteSpace(state.composerText) === '') state.composerText = text
      const failure = emptyAssistantMessage(`error-${Date.now()}`, sendErrorText(intent, errorText(error), isTimeoutFailure(error)))
      state.messages = replaceMessage(state.messages, pendingId, failure)
      const last = state.messages[state.messages.length - 1]
      page.upsertCurrentTask(last?.content || TASK_UNFINISHED_TEXT)
    }
    if (!guards.conversation.isStale(ticket)) page.scrollToBottom()
  }

  function summaryPair(id: string, title: string, preview: string, updatedAt: string): AssistantMessage[] {
    const user = { ...emptyAssistantMessage(`${id}-summary-user`, title), role: 'user' as const, createdAt: updatedAt }
    const answer = {
      ...emptyAssistantMessage(`${id}-summary-assistant`, preview || `已恢复“${title}”任务，可以在当前对话中继续处理。`),
      createdAt: updatedAt,
    }
    return [user, answer]
  }

  /** The second half of a launch request that names a task. */
  async function restoreTask(request: LaunchRequest): Promise<void> {
    const ticket = guards.restore.begin()
    try {
      await restoreFromHistory(request.sessionId ?? '', ticket)
    } finally {
      // Also when the result is dropped after another window's sign-in: no event would end the
      // loading view then. A newer launch, a reset or an identity change has cleared it itself.
      if (guards.restore.generation === ticket.generation) state.sessionLoading = false
    }
  }

  /** Shows the stored copy of task `id` at once, then the server's history; lands only while `ticket` holds. */
  async function restoreFromHistory(id: string, ticket: StaleTicket): Promise<void> {
    // The modes of the restored exchange need the classifier.
    await loadAgentEngine().catch(() => undefined)
    if (guards.restore.isStale(ticket)) return
    state.skill = null
    if (state.taskId !== '' && state.taskId !== id) page.saveCurrentMessages()
    state.taskId = id
    if (state.tasks.length === 0) page.readTasks()
    const task = state.tasks.find((entry) => entry.id === id)
    state.taskWorkspace = true
    page.applyTabBarRule()
    if (task !== undefined) {
      state.title = task.title
      state.businessMode = task.mode === 'buying' ? 'inquiry' : task.mode || 'direct'
      state.agentMode = taskCategory(task).key
    }
    const stored = storedMessages(page.readMessageMap()[id])
    if (stored.length > 0) {
      markOffersPlain(stored)
      state.messages = stored
    } else if (task !== undefined) {
      state.messages = summaryPair(id, task.title, task.preview, task.updatedAt || '')
    } else {
      state.messages = []
    }
    rederiveModes()
    if (state.messages.length > 0) page.scrollToBottom()

    if (guards.restore.isStale(ticket)) return
    state.sessionLoading = state.messages.length === 0
    state.sessionError = ''
    // A send into this task, on its way or begun meanwhile, is newer than the server's history: its messages stay.
    const conversationTicket = guards.conversation.begin()
    try {
      await ensureSessionToken()
      const engine = await loadAgentEngine()
      // Read after a sign-out, the history would ask for a sign-in nobody wanted.
      if (guards.restore.isStale(ticket)) return
      const messages = await engine.fetchSessionMessages(id)
      if (guards.restore.isStale(ticket)) return
      if (messages.length > 0 && !state.sending && !guards.conversation.isStale(conversationTicket)) {
        markOffersPlain(messages)
        state.messages = messages
        rederiveModes()
        page.saveCurrentMessages()
      }
      if (task === undefined) {
        const first = state.messages.find((message) => message.role === 'user')
        state.title = first ? taskTitleFromText(first.content) : HISTORY_TASK_TITLE
      }
      page.scrollToBottom()
    } catch (error) {
      if (guards.restore.isStale(ticket)) return
      if (!(error instanceof AuthRequiredError) && state.messages.length === 0) {
        state.sessionError = errorText(error, RESTORE_FAILED_TEXT)
        showToast({ title: state.sessionError, icon: 'none' })
      }
    }
  }

  async function mergeServerTasks(): Promise<void> {
    const owner = agentHistoryOwner()
    guards.taskList.invalidate()
    const ticket = guards.taskList.begin()
    if (ticket.token === '' || owner === null) return
    try {
      const engine = await loadAgentEngine()
      // The engine can arrive after a sign-out or the page's end: reading then would ask for a sign-in.
      if (guards.taskList.isStale(ticket) || agentHistoryOwner() !== owner) return
      const server = await engine.fetchAgentSessions()
      if (guards.taskList.isStale(ticket) || agentHistoryOwner() !== owner) return
      state.tasks = mergeTaskLists(storedTaskList(readAgentHistory(AGENT_SESSIONS_KEY)), server)
      page.writeTasks()
    } catch {
      // the local list stays
    }
  }

  // The publish each message's entry in the publishing list belongs to: an identity change empties the
  // list, so a publish from before it must not free the entry of the one the buyer began after it.
  const publishOwners = new Map<string, object>()

  async function publishPurchaseDraft(message: AssistantMessage): Promise<void> {
    const draft = message.purchaseDraft
    if (draft === undefined || draft.status === 'published') {
      void navigateTo(PURCHASE_REQUESTS_PAGE).catch(() => undefined)
      return
    }
    const missing = draftMissingFields(draft)
    if (missing.length > 0) {
      state.skill = missingFieldsSkill(missing)
      state.composerFocused = true
      showToast({ title: `请先补充${missing.join('、')}`, icon: 'none' })
      return
    }
    if (state.publishing.includes(message.id) || refusedForAccount()) return
    // Another window of the buyer with this task open may have published it since this one showed it.
    const stored = page.storedMessage(state.taskId, message.id)
    if (stored?.purchaseDraft?.status === 'published') {
      state.messages = replaceMessage(state.messages, message.id, stored)
      void navigateTo(PURCHASE_REQUESTS_PAGE).catch(() => undefined)
      return
    }
    state.publishing = [...state.publishing, message.id]
    const owner = {}
    publishOwners.set(message.id, owner)
    const ticket = guards.conversation.begin()
    const taskId = state.taskId
    try {
      const engine = await loadAgentEngine()
      // The engine can arrive after a sign-out or another window's sign-in: the draft is not theirs.
      if (sessionToken.get() !== ticket.token) {
        refusedForAccount()
        return
      }
      const request = await engine.submitPurchaseRequest(draft)
      const published: AssistantMessage = {
        ...message,
        content: DRAFT_PUBLISHED_TEXT,
        purchaseDraft: { ...draft, status: 'published', orderId: request.id },
      }
      if (guards.conversation.isStale(ticket)) {
        // The server holds the request even though a newer message was sent meanwhile: a card still
        // shown must say so, or a second tap would publish it twice.
        if (sessionToken.get() !== ticket.token) return
        if (!state.messages.some((entry) => entry.id === message.id)) {
          // Left for another task or a new one: the stored copy is what reopening its task shows.
          page.replaceStoredMessage(taskId, published)
          return
        }
        state.messages = replaceMessage(state.messages, message.id, published)
        page.saveCurrentMessages()
        showToast({ title: '求购发布成功', icon: 'success' })
        return
      }
      state.messages = replaceMessage(state.messages, message.id, published)
      page.upsertCurrentTask(DRAFT_PUBLISHED_TEXT)
      showToast({ title: '求购发布成功', icon: 'success' })
    } catch (error) {
      if (guards.conversation.isStale(ticket)) return
      showToast({ title: errorText(error, '发布失败，请重试'), icon: 'none' })
    } finally {
      // Also when the result was dropped: a draft button never stays busy after its publish settled.
      if (publishOwners.get(message.id) === owner) {
        publishOwners.delete(message.id)
        state.publishing = state.publishing.filter((id) => id !== message.id)
      }
    }
  }

  page.setRestore(restoreTask)

  return { promptSignIn, adoptIntent, rederiveModes, sendComposerMessage, restoreTask, mergeServerTasks, publishPurchaseDraft }
}

export type AgentSend = ReturnType<typeof createAgentSend>
