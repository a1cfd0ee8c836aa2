// The assistant page's task rules, free of state: titles, the route's launch request, the texts of a
// send on its way and of a failed one, the welcome name and account label, the tab-bar rule, and the
// stored forms of the task list, the message map and the hidden ids.

import type { LaunchRequest } from '@/core/utils/agentLaunch'
import { hasMalformedQueryValue } from '@/platform/navigation'
import type { UserProfile } from '@/core/session'
import { copyJsonValue, isRecord } from '@/core/values'
import type { AgentSessionSummary } from '@/services/assistantRecords'
import { collapseWhiteSpace, cutText, trimWhiteSpace } from '@/services/normalize'
import type { AssistantMessage, IntentResult } from '../types'
import { AGENT_HISTORY_MESSAGE_LIMIT } from './agentHistory'
import { sessionText } from './agentSessions'
import { isProductCodeToken } from './agentText'
import { COMPOSER_MAX_LENGTH } from './composerRules'
import { isCasNumber } from '@/core/casText'
import { holdsAny, stripLeadingTag } from './textScan'

/** A task record as the page writes it; records merged from the server lack the last two fields. */
export interface AgentTaskRecord extends AgentSessionSummary {
  agentMode?: string
  taskWorkspace?: boolean
}

export const NEW_TASK_TITLE = '新会话'
export const HISTORY_TASK_TITLE = '历史会话'
const TITLE_MAX_LENGTH = 16
const TITLE_LEADING_WORDS = ['请', '帮我', '我想', '我要', '麻烦', '查询', '查一下']

/** The title of a task begun by sending `text`. */
export function taskTitleFromText(text: string): string {
  const plain = collapseWhiteSpace(stripLeadingTag(trimWhiteSpace(text)))
  if (holdsAny(plain, ['物流', '到哪', '配送进度', '发货进度'])) return '订单物流查询'
  if (holdsAny(plain, ['本月', '这个月', '月度', '采购汇总', '总计', '花了多少'])) return '本月采购汇总'
  if ((plain.includes('最近') && plain.includes('订单')) || holdsAny(plain, ['查订单', '我的订单'])) return '最近订单查询'
  let rest = plain
  for (let word = leadingWord(rest); word !== ''; word = leadingWord(rest)) rest = rest.slice(word.length)
  const title = trimWhiteSpace(rest) || plain
  return title.length > TITLE_MAX_LENGTH ? `${cutText(title, TITLE_MAX_LENGTH)}…` : title
}

function leadingWord(text: string): string {
  return TITLE_LEADING_WORDS.find((word) => text.startsWith(word)) ?? ''
}

const LAUNCH_MODES = ['direct', 'inquiry', 'buying']
const LAUNCH_TOOLS = ['toolbox', 'literature', 'sds', 'coa', 'tds', 'logistics']

const LAUNCH_KEYS = ['mode', 'tool', 'sessionId', 'prompt']

/**
 * The launch request of the page's route query, or null when it names none. The query arrives
 * decoded by navigation and is not decoded again; `search` is the address's query text as written,
 * and when one of the four values in it is not valid percent-encoding the whole query is ignored.
 */
export function routeLaunchRequest(query: Readonly<Record<string, string>>, search = ''): LaunchRequest | null {
  if (LAUNCH_KEYS.some((key) => hasMalformedQueryValue(search, key))) return null
  const request: LaunchRequest = {}
  const mode = query.mode
  const tool = query.tool
  if (mode !== undefined && LAUNCH_MODES.includes(mode)) request.mode = mode as LaunchRequest['mode']
  if (tool !== undefined && LAUNCH_TOOLS.includes(tool)) request.tool = tool as LaunchRequest['tool']
  if (typeof query.sessionId === 'string' && query.sessionId !== '') request.sessionId = query.sessionId
  if (typeof query.prompt === 'string' && query.prompt !== '') request.prompt = query.prompt
  return Object.keys(request).length > 0 ? request : null
}

/** What the pending message says while a request of this classification is on its way. */
export function pendingText(intent: Pick<IntentResult, 'kind' | 'service' | 'text'>, businessMode: string): string {
  switch (intent.kind) {
    case 'calculation':
      return '正在根据你提供的数据进行计算…'
    case 'clarify':
      return '正在确认你的需求…'
    case 'service':
      if (intent.service === 'literature') return '正在帮你查询相关文献…'
      if (intent.service === 'sds') return '正在帮你查询 SDS 安全资料…'
      if (intent.service === 'coa') return '正在帮你查询 COA 质检资料…'
      if (intent.service === 'tds') return '正在帮你查询 TDS 技术资料…'
      if (intent.service === 'logistics') return '正在帮你查询物流进度…'
      return '正在帮你查询订单状态…'
    case 'inquiry':
      return businessMode === 'buying' ? '正在帮你整理求购需求，核对规格、数量和收货地区…' : '正在帮你查找可询价的商品，并整理采购要求…'
    default:
      if (isCasNumber(intent.text)) return `正在帮你查找 CAS 号「${intent.text}」对应的商品…`
      if (intent.text.length <= 60 && isProductCodeToken(intent.text)) return `正在帮你查找货号「${intent.text}」对应的商品…`
      return '正在帮你查找商品，核对纯度、规格和价格…'
  }
}

const TIMEOUT_TEXT = '查询响应超时，请稍后重试。'
const SEND_FAILED_TEXT = '查询暂时失败，请重试。'
const CATALOG_FAILED_TEXT = '商品查询暂时失败，请重试。'
const ACCOUNT_WORDS = ['登录', '账号', '账户', '权限', '认证', '50']

/**
 * The error message a failed send shows, from the failure's message (empty when it has none);
 * `timedOut` for a transport time-out, whose own text need not say so.
 */
export function sendErrorText(intent: Pick<IntentResult, 'kind'>, message: string, timedOut = false): string {
  if (timedOut || message.toLowerCase().includes('timeout')) return TIMEOUT_TEXT
  if (intent.kind !== 'catalog' || holdsAny(message, ACCOUNT_WORDS)) return message || SEND_FAILED_TEXT
  return CATALOG_FAILED_TEXT
}

const GENERIC_NAMES = ['采购负责人', '采购用户']
const PHONE_LIKE = /^[+\d\s*()-]{7,}$/

/** The name in the welcome greeting; empty when signed out or when the name says nothing of the person. */
export function welcomeName(user: Pick<UserProfile, 'name' | 'company'> | null, signedIn: boolean): string {
  if (!signedIn || user === null) return ''
  const name = collapseWhiteSpace(typeof user.name === 'string' ? user.name : '')
  const company = trimWhiteSpace(typeof user.company === 'string' ? user.company : '')
  if (name === '' || name === company || PHONE_LIKE.test(name) || name.includes('@') || GENERIC_NAMES.includes(name)) return ''
  return name
}

/** The name in the drawer's account row. */
export function accountLabel(user: Pick<UserProfile, 'name' | 'company'> | null, signedIn: boolean): string {
  if (!signedIn) return '注册 / 登录'
  const name = trimWhiteSpace(typeof user?.name === 'string' ? user.name : '')
  const company = trimWhiteSpace(typeof user?.company === 'string' ? user.company : '')
  return name || company || '采购用户'
}

/** What may still be added beside the typed text (a line break joins the two). */
export function remainingMediaRoom(text: string): number {
  const typed = trimWhiteSpace(text)
  return Math.max(0, COMPOSER_MAX_LENGTH - typed.length - (typed === '' ? 0 : 1))
}

/** Recognised text appended below what was typed. */
export function appendedText(typed: string, received: string): string {
  return [trimWhiteSpace(typed), received].filter((part) => part !== '').join('\n')
}

export interface TabBarFlags {
  taskWorkspace: boolean
  researchSkill: boolean
  drawerOpen: boolean
  morePanelOpen: boolean
  editorOpen: boolean
  authSheetVisible: boolean
  mediaOverlay: boolean
  orderSheetOpen: boolean
}

/** The tab bar stands only in the home view and the inquiry workspace, without any overlay. */
export function tabBarHidden(flags: TabBarFlags): boolean {
  return Object.values(flags).some(Boolean)
}

// ---------------------------------------------------------------------------------------------
// Stored forms

/**
 * The stored records that have an id, with the summary's texts as text: an older build kept the
 * server's number ids and texts as they came, and the drawer, its search and a restore read them
 * as text. The records' other fields stay as stored.
 */
export function storedTaskList(value: unknown): AgentTaskRecord[] {
  if (!Array.isArray(value)) return []
  const tasks: AgentTaskRecord[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const id = sessionText(entry.id)
    if (id === '') continue
    const { title, preview, updatedAt } = entry
    tasks.push({ ...entry, id, title: sessionText(title), preview: sessionText(preview), updatedAt: sessionText(updatedAt) } as unknown as AgentTaskRecord)
  }
  return tasks
}

export function storedMessageMap(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : (Object.create(null) as Record<string, unknown>)
}

export function storedHiddenIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The last 100 non-pending messages as plain JSON, or null when there is nothing to keep. */
export function messagesToStore(messages: readonly AssistantMessage[]): unknown[] | null {
  const done = messages.filter((message) => !message.pending)
  if (done.length === 0) return null
  return copyJsonValue(done.slice(-AGENT_HISTORY_MESSAGE_LIMIT))?.value ?? null
}

/** The local list, then the server's tasks it does not hold, in the server's order. */
export function mergeTaskLists(local: readonly AgentTaskRecord[], server: readonly AgentSessionSummary[]): AgentTaskRecord[] {
  const known = new Set(local.map((task) => task.id))
  return [...local, ...server.filter((task) => !known.has(task.id))]
}

/** The record put at the head of the list, with every other record of its id removed. */
export function upsertTask(list: readonly AgentTaskRecord[], record: AgentTaskRecord): AgentTaskRecord[] {
  return [record, ...list.filter((task) => task.id !== record.id)]
}

export interface TaskCategory {
  key: 'calculate' | 'inquiry' | 'query' | 'direct'
  label: string
}

/** A task's category: its tag in lists, its search tab and the agent mode it reopens in. */
export function taskCategory(task: Pick<AgentTaskRecord, 'id' | 'title' | 'mode' | 'agentMode'>): TaskCategory {
  const words = `${task.id ?? ''} ${task.title ?? ''}`
  if (task.agentMode === 'calculate') return { key: 'calculate', label: '计算' }
  if (task.mode === 'inquiry' || task.mode === 'buying' || holdsAny(words, ['询价', '求购'])) return { key: 'inquiry', label: '询价' }
  if (holdsAny(words, ['计算', '浓度', '稀释', '配比', '摩尔', '酶活', '用量'])) return { key: 'calculate', label: '计算' }
  if (holdsAny(words.toLowerCase(), ['查询', '订单', '物流', 'sds', 'cas', '危化品'])) return { key: 'query', label: '查询' }
  return { key: 'direct', label: '直采' }
}

const MESSAGE_LISTS = [
  'result',
  'msdsDocuments',
  'manufacturerQueries',
  'coaDocuments',
  'coaQueries',
  'tdsDocuments',
  'tdsQueries',
] as const

/** A task's stored messages, each with its lists of records present; entries that are no message are left out. */
export function storedMessages(value: unknown): AssistantMessage[] {
  if (!Array.isArray(value)) return []
  const messages: AssistantMessage[] = []
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.id !== 'string') continue
    const message = { ...entry } as Record<string, unknown>
    message.role = entry.role === 'user' ? 'user' : 'assistant'
    message.content = typeof entry.content === 'string' ? entry.content : ''
    // The cards read each entry's fields: an entry that is no record would stop them drawing.
    for (const list of MESSAGE_LISTS) {
      const stored = entry[list]
      message[list] = Array.isArray(stored) ? stored.filter(isRecord) : []
    }
    delete message.pending
    messages.push(message as unknown as AssistantMessage)
  }
  return messages
}
