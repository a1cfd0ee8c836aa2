// The assistant's service layer between its screens and the server: the send pipeline that turns
// one message into one assistant reply (a local calculation or clarification, a preview answer, or
// the chat endpoint with its answer post-processed), the saving of each turn, and the cached reads of
// the session list and of one session's messages, all reset when the signed-in identity changes.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints, isDotSegment } from '@/core/endpoints'
import { dropExpiredEntries, stillKept } from '@/core/expiringEntries'
import { isPreviewToken, sessionToken } from '@/core/session'
import { createStaleGuard } from '@/core/staleGuard'
import { on } from '@/platform/events'
import { nextTask } from '@/platform/timers'
import { parseArticleWithPackage } from '@/services/articleNumbers'
import {
  normalizeAssistantReply,
  normalizeConversation,
  normalizeMatchedOffersInSteps,
  type AgentSessionSummary,
  type DemandContext,
} from '@/services/assistantRecords'
import { normalizeCoaDocuments, normalizeManufacturerQueries, normalizeSdsDocuments } from '@/services/documents'
import { ownValue, timeId, toText } from '@/services/normalize'
import { normalizeProduct } from '@/services/product'
import { previewAgentReply } from './previewReplies'
import type { AgentReply, AgentSendRequest, AssistantMessage, InquiryRequest, IntentResult, ServiceKind } from './types'
import { emptyAssistantMessage } from './utils/assistantMessage'
import { catalogCodeList, isArticleWithPackage, isCodeLike, searchCatalogCodes } from './utils/catalogCodes'
import { calculateFormula } from './utils/formulaCalculator'
import { classifyAgentMessage, parseInquiryRequest } from './utils/intent'
import { summarizeMatchResult } from './utils/replySummaries'
import { isRecord } from '@/core/values'

export { searchCatalogCodes, MAX_CATALOG_CODES, TOO_MANY_CODES_TEXT } from './utils/catalogCodes'
export { agentOrderStatusLabel, messageDisplayText, summarizeMatchResult, summarizeOrders } from './utils/replySummaries'
export {
  AGENT_SESSIONS_KEY,
  AGENT_SESSION_MESSAGES_KEY,
  HIDDEN_AGENT_SESSIONS_KEY,
  agentHistoryOwner,
  readAgentHistory,
  writeAgentHistory,
  writeAgentMessageMap,
  writeAgentTaskList,
} from './utils/agentHistory'

export const CHAT_TIMEOUT_MS = 45_000
/** Offers of a reply normalised in one task: on a slow phone each costs about a millisecond. */
const OFFERS_PER_TASK = 20
export const SESSION_LIST_TTL_MS = 15_000
export const SESSION_MESSAGES_TTL_MS = 10_000
export const CALCULATION_LEAD_TEXT = '计算结果如下，请核对输入数据和单位。'
export const MODEL_UNAVAILABLE_TEXT = 'AI需求理解暂时不可用，请稍后重试'
export const SESSIONS_ACCOUNT_CHANGED_TEXT = '账号已切换，请重新加载会话'

const SERVICE_TAGS: Readonly<Partial<Record<ServiceKind, string>>> = {
  literature: '文献查询',
  sds: 'SDS 查询',
  coa: 'COA 查询',
  tds: 'TDS 查询',
  logistics: '物流查询',
}
const SCOPE_HINTS: Readonly<Partial<Record<ServiceKind, string>>> = { sds: 'msds_lookup', coa: 'coa_lookup', tds: 'tds_lookup' }

// ---------------------------------------------------------------------------------------------
// Module state, emptied on every change of identity

interface CachedSessions {
  token: string
  expiresAt: number
  value: AgentSessionSummary[]
}

interface CachedMessages {
  expiresAt: number
  value: AssistantMessage[]
}

interface PendingRead<T> {
  token: string
  pending: Promise<T>
}

const identity = createStaleGuard()
let sessionList: CachedSessions | null = null
let sessionListInFlight: PendingRead<AgentSessionSummary[]> | null = null
const messageCache = new Map<string, CachedMessages>()
const messagesInFlight = new Map<string, Promise<AssistantMessage[]>>()

function resetConversationState(): void {
  identity.invalidate()
  sessionList = null
  sessionListInFlight = null
  messageCache.clear()
  messagesInFlight.clear()
}

// Subscribed for the life of the application: a new identity never sees the old sessions.
on('lumora:identity-updated', resetConversationState)

const messagesKey = (token: string, sessionId: string) => JSON.stringify([token, sessionId])

// ---------------------------------------------------------------------------------------------
// The send pipeline

const isModelled = (intent: IntentResult) => intent.kind === 'catalog' || intent.kind === 'inquiry'

/** The request as the chat endpoint gets it: content, agent mode and business mode set by the intent. */
export function agentRequestForIntent<R extends AgentSendRequest>(request: R, intent: IntentResult): R {
  if (intent.kind === 'catalog') return { ...request, content: intent.text, agentMode: 'direct', businessMode: 'direct' }
  if (intent.kind === 'inquiry') {
    return { ...request, content: intent.text, agentMode: 'inquiry', businessMode: request.businessMode === 'buying' ? 'buying' : 'inquiry' }
  }
  if (intent.kind === 'service') {
    const tag = intent.service === undefined ? undefined : SERVICE_TAGS[intent.service]
    return { ...request, content: tag === undefined ? intent.text : `【${tag}】${intent.text}`, agentMode: 'query', businessMode: 'direct' }
  }
  return request
}

/** The chat endpoint's request body for an adjusted request. */
export function chatRequestBody(adjusted: AgentSendRequest, intent: IntentResult, sessionId: string): Record<string, unknown> {
  const modelled = isModelled(intent)
  const body: Record<string, unknown> = {
    text: adjusted.content,
    message: adjusted.content,
    conversationNo: sessionId,
    businessMode: adjusted.businessMode,
    parseMode: adjusted.parseMode,
    requireModel: modelled,
  }
  if (modelled && isRecord(adjusted.demandContext)) body.conversationContext = adjusted.demandContext
  if (intent.service === 'coa' && intent.documentContext) {
    body.brandName = intent.documentContext.brandName
    body.productCode = intent.documentContext.productCode
    body.batchNumber = intent.documentContext.batchNumber
  }
  const documentScope = intent.service === undefined ? undefined : SCOPE_HINTS[intent.service]
  body.scopeHint = documentScope ?? (adjusted.businessMode === 'buying' ? 'purchase_request' : adjusted.businessMode)
  return body
}

function localAnswer(intent: IntentResult): AssistantMessage {
  let content = intent.question ?? ''
  if (intent.kind === 'calculation') {
    const result = calculateFormula(intent.text)
    content = result.status === 'success' ? `${CALCULATION_LEAD_TEXT}\n\n${result.content}` : result.content
  }
  return emptyAssistantMessage(`${intent.kind}-${Date.now()}`, content)
}

/** The inquiry a message asks for, unless it publishes a purchase request or a custom inquiry. */
function inquiryRequestOf(intent: IntentResult): InquiryRequest | null {
  if (intent.kind !== 'inquiry') return null
  if (['发布', '发起求购', '自定义'].some((word) => intent.text.includes(word))) return null
  return parseInquiryRequest(intent.text)
}

/** Several article-with-package and code-like entries, at least one a multipack. */
function isMultipackCodeList(content: string): boolean {
  const entries = catalogCodeList(content)
  return (
    entries.some((entry) => parseArticleWithPackage(entry)?.multipack === true) &&
    entries.every((entry) => isArticleWithPackage(entry) || isCodeLike(entry))
  )
}

function offerReply(sessionId: string, id: string, content: string, fields: Partial<AssistantMessage>): AgentReply {
  return { sessionId, message: { ...emptyAssistantMessage(id, content), ...fields } }
}

function appliedFilters(raw: unknown): string[] {
  const items = ownValue(raw, 'parsedItems')
  if (!Array.isArray(items)) return []
  const filters: string[] = []
  for (const item of items) {
    if (!isRecord(item)) continue
    const filter = toText(ownValue(item, 'appliedFilters'))
    if (filter !== '' && !filters.includes(filter)) filters.push(filter)
  }
  return filters
}

/** One user message in, one assistant reply out; fails with the text to show. */
export async function sendAgentMessage(request: AgentSendRequest): Promise<AgentReply> {
  const token = sessionToken.get()
  const sessionId = request.sessionId || `session-${Date.now()}`
  const intent = classifyAgentMessage(request)

  if (intent.kind === 'calculation' || intent.kind === 'clarify') {
    const reply: AgentReply = { sessionId, message: localAnswer(intent) }
    saveConversationTurn(request, reply, token)
    return reply
  }

  const adjusted = agentRequestForIntent(request, intent)
  const inquiryRequest = inquiryRequestOf(intent)
  const preview = isPreviewToken(token)

  if (preview && inquiryRequest !== null && inquiryRequest.keyword !== '') {
    const offers = await searchCatalogCodes(inquiryRequest.keyword)
    if (offers.length > 0) {
      const reply = offerReply(sessionId, `inquiry-${Date.now()}`, summarizeMatchResult(offers, {}, inquiryRequest), {
        result: offers,
        resultMode: 'inquiry',
        inquiryRequest,
      })
      saveConversationTurn(request, reply, token)
      return reply
    }
  }

  if (
    preview &&
    adjusted.businessMode === 'direct' &&
    (adjusted.agentMode === '' || adjusted.agentMode === 'direct') &&
    isMultipackCodeList(adjusted.content)
  ) {
    const offers = await searchCatalogCodes(adjusted.content)
    const reply = offerReply(sessionId, `assistant-${Date.now()}`, summarizeMatchResult(offers), { result: offers })
    saveConversationTurn(request, reply, token)
    return reply
  }

  let previewAnswer: AgentReply | undefined
  const raw = await apiRequest<unknown>({
    url: apiEndpoints.sendMessage,
    method: 'POST',
    data: chatRequestBody(adjusted, intent, sessionId),
    loading: false,
    timeout: CHAT_TIMEOUT_MS,
    mock: async () => {
      previewAnswer = await previewAgentReply(adjusted, intent, inquiryRequest, sessionId)
      return previewAnswer
    },
  })

  // A long reply takes several tasks: read, normalised, its turn saved, then drawn by the page.
  await nextTask()
  // Only the server's own answer is checked: a preview answer never saw the language model.
  if (previewAnswer === undefined && isModelled(intent)) {
    if (ownValue(raw, 'modelUsed') !== true && ownValue(raw, 'clarificationRequired') !== true) {
      throw new Error(MODEL_UNAVAILABLE_TEXT)
    }
  }

  const offers = previewAnswer === undefined ? await normalizeMatchedOffersInSteps(raw, OFFERS_PER_TASK, nextTask) : undefined
  const reply: AgentReply = previewAnswer ?? normalizeAssistantReply(raw, sessionId, offers)
  const { message } = reply
  if (inquiryRequest !== null && message.result.length > 0) {
    message.resultMode = 'inquiry'
    message.inquiryRequest = inquiryRequest
    delete message.purchaseDraft
  }
  if (isModelled(intent) && message.purchaseDraft === undefined && ownValue(raw, 'clarificationRequired') !== true) {
    const filters = appliedFilters(raw)
    const summary = summarizeMatchResult(message.result, raw, inquiryRequest)
    message.content = filters.length > 0 ? `${summary}\n已识别条件：${filters.join('；')}` : summary
  }
  await nextTask()
  saveConversationTurn(request, reply, token)
  await nextTask()
  return reply
}

// ---------------------------------------------------------------------------------------------
// Saving a turn

const SAVED_MESSAGE_FIELDS = [
  'resultMode',
  'inquiryRequest',
  'demandContext',
  'msdsDocuments',
  'manufacturerQueries',
  'coaDocuments',
  'coaQueries',
  'tdsDocuments',
  'tdsQueries',
  'showWarnTip',
] as const

/** Saves one turn on the server without waiting; never fails, and skips a turn of an older account. */
export function saveConversationTurn(request: AgentSendRequest, reply: AgentReply, token: string): void {
  if (sessionToken.get() !== token) return
  const key = messagesKey(token, reply.sessionId)
  messageCache.delete(key)
  // A read begun before this turn would hand out and cache the history without it.
  messagesInFlight.delete(key)
  if (isPreviewToken(token)) return
  const { message } = reply
  const body: Record<string, unknown> = {
    conversationNo: reply.sessionId,
    userContent: request.content,
    assistantContent: message.content,
    result: Array.isArray(message.result) ? message.result : [],
  }
  for (const field of SAVED_MESSAGE_FIELDS) {
    if (message[field] !== undefined) body[field] = message[field]
  }
  body.businessMode = message.resultMode === 'inquiry' ? 'inquiry' : request.businessMode
  apiRequest({ url: apiEndpoints.saveConversation, method: 'POST', data: body, loading: false }).catch(() => {
    // A turn that could not be saved stays in the local history; the reply is shown all the same.
  })
}

// ---------------------------------------------------------------------------------------------
// Session list and messages

/** Runs a read for the current identity; a read that settles after a change fails with the account text. */
async function readForIdentity<T>(read: () => Promise<unknown>, convert: (reply: unknown) => T): Promise<T> {
  const ticket = identity.begin()
  let reply: unknown
  try {
    reply = await read()
  } catch (error) {
    if (identity.isStale(ticket)) throw new Error(SESSIONS_ACCOUNT_CHANGED_TEXT)
    throw error
  }
  if (identity.isStale(ticket)) throw new Error(SESSIONS_ACCOUNT_CHANGED_TEXT)
  return convert(reply)
}

/** The server's session list for the signed-in account, cached 15 s; callers treat it as read-only. */
export function fetchAgentSessions(): Promise<AgentSessionSummary[]> {
  const token = sessionToken.get()
  if (sessionList !== null && sessionList.token === token && stillKept(sessionList.expiresAt, SESSION_LIST_TTL_MS)) {
    return Promise.resolve(sessionList.value)
  }
  if (sessionListInFlight !== null && sessionListInFlight.token === token) return sessionListInFlight.pending
  const pending = readForIdentity(
    () => apiRequest<unknown>({ url: apiEndpoints.sessions, loading: false }),
    (reply) => {
      const value = Array.isArray(reply) ? reply.map((entry: unknown) => normalizeConversation(entry)) : []
      sessionList = { token, expiresAt: Date.now() + SESSION_LIST_TTL_MS, value }
      return value
    },
  )
  const read: PendingRead<AgentSessionSummary[]> = { token, pending }
  sessionListInFlight = read
  const settle = () => {
    if (sessionListInFlight === read) sessionListInFlight = null
  }
  pending.then(settle, settle)
  return pending
}

function documentsOf(record: Record<string, unknown>): Pick<
  AssistantMessage,
  'msdsDocuments' | 'tdsDocuments' | 'coaDocuments' | 'manufacturerQueries' | 'coaQueries' | 'tdsQueries'
> {
  return {
    msdsDocuments: normalizeSdsDocuments(ownValue(record, 'msdsDocuments')),
    manufacturerQueries: normalizeManufacturerQueries(ownValue(record, 'manufacturerQueries')),
    coaDocuments: normalizeCoaDocuments(ownValue(record, 'coaDocuments')),
    coaQueries: normalizeManufacturerQueries(ownValue(record, 'coaQueries')),
    tdsDocuments: normalizeSdsDocuments(ownValue(record, 'tdsDocuments')),
    tdsQueries: normalizeManufacturerQueries(ownValue(record, 'tdsQueries')),
  }
}

/** One stored message record as the assistant shows it. */
export function normalizeStoredMessage(record: Record<string, unknown>): AssistantMessage {
  const result = ownValue(record, 'result')
  const message: AssistantMessage = {
    id: toText(ownValue(record, 'id')) || timeId('message'),
    role: ownValue(record, 'role') === 'user' ? 'user' : 'assistant',
    content: toText(ownValue(record, 'content')),
    createdAt: toText(ownValue(record, 'createdAt')),
    showWarnTip: Boolean(ownValue(record, 'showWarnTip')),
    result: Array.isArray(result) ? result.map((entry: unknown) => normalizeProduct(entry)) : [],
    ...documentsOf(record),
  }
  const demandContext = ownValue(record, 'demandContext')
  if (isRecord(demandContext)) message.demandContext = demandContext as unknown as DemandContext
  const inquiryRequest = ownValue(record, 'inquiryRequest')
  if (isRecord(inquiryRequest)) message.inquiryRequest = inquiryRequest as unknown as InquiryRequest
  if (ownValue(record, 'resultMode') === 'inquiry' || ownValue(record, 'businessMode') === 'inquiry') message.resultMode = 'inquiry'
  return message
}

/** One session's messages, cached 10 s per account and session. */
export function fetchSessionMessages(sessionId: string): Promise<AssistantMessage[]> {
  const token = sessionToken.get()
  const id = toText(sessionId)
  // Such an id names no session; asked for, it would read another path.
  if (isDotSegment(id)) return Promise.resolve([])
  const key = messagesKey(token, id)
  const cached = messageCache.get(key)
  if (cached !== undefined) {
    if (stillKept(cached.expiresAt, SESSION_MESSAGES_TTL_MS)) return Promise.resolve(cached.value)
    messageCache.delete(key)
  }
  const inFlight = messagesInFlight.get(key)
  if (inFlight !== undefined) return inFlight
  const pending = readForIdentity(
    () => apiRequest<unknown>({ url: apiEndpoints.sessionMessages(id), loading: false }),
    (reply) => {
      const value = Array.isArray(reply) ? reply.filter(isRecord).map(normalizeStoredMessage) : []
      if (messagesInFlight.get(key) === pending) {
        const now = Date.now()
        // Sessions read once and never again would otherwise keep their messages for the whole run.
        dropExpiredEntries(messageCache, now)
        messageCache.set(key, { expiresAt: now + SESSION_MESSAGES_TTL_MS, value })
      }
      return value
    },
  )
  messagesInFlight.set(key, pending)
  const settle = () => {
    if (messagesInFlight.get(key) === pending) messagesInFlight.delete(key)
  }
  pending.then(settle, settle)
  return pending
}
