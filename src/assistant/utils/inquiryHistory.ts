// How the inquiry page keeps its conversation in the account's assistant history: one record in
// the task list (newest first, at most 100) and its last 100 completed messages in the message map.
import { copyJsonValue, isRecord } from '@/core/values'
import { cutText } from '@/services/normalize'
import type { AssistantMessage } from '../types'
import { AGENT_HISTORY_MESSAGE_LIMIT } from './agentHistory'

export const INQUIRY_TASK_LIMIT = 100
const TITLE_LENGTH = 20

export interface InquiryTaskRecord {
  id: string
  title: string
  preview: string
  updatedAt: string
  unread: number
  mode: 'inquiry'
  agentMode: 'inquiry'
}

/** "询价 · " and the first 20 characters of the first user message, white space folded. */
export function inquiryTaskTitle(messages: readonly Pick<AssistantMessage, 'role' | 'content'>[]): string {
  const first = messages.find((message) => message.role === 'user')
  if (!first) return 'Agent 询价'
  return `询价 · ${cutText(first.content.replace(/\s+/g, ' '), TITLE_LENGTH)}`
}

export interface InquiryHistoryInput {
  conversationId: string
  /** The id the history was last written under; "" before the first save. */
  lastSavedId: string
  messages: readonly AssistantMessage[]
  /** The stored map and list as read (anything). */
  storedMap: unknown
  storedList: unknown
}

/**
 * The map and list to write. A conversation the service renamed moves to its new id. The list is cut
 * to 100 records, and the message entries of the records cut go with them, so no history is orphaned.
 */
export function inquiryHistoryUpdate(input: InquiryHistoryInput): { map: Record<string, unknown>; list: unknown[] } {
  const { conversationId, lastSavedId } = input
  const map = Object.create(null) as Record<string, unknown>
  if (isRecord(input.storedMap)) for (const key of Object.keys(input.storedMap)) map[key] = input.storedMap[key]
  if (lastSavedId && lastSavedId !== conversationId) delete map[lastSavedId]
  const kept = input.messages.filter((message) => !message.pending)
  map[conversationId] = copyJsonValue(kept.slice(-AGENT_HISTORY_MESSAGE_LIMIT))?.value ?? []
  const record: InquiryTaskRecord = {
    id: conversationId,
    title: inquiryTaskTitle(kept),
    preview: kept.at(-1)?.content ?? '',
    updatedAt: '刚刚',
    unread: 0,
    mode: 'inquiry',
    agentMode: 'inquiry',
  }
  const others = (Array.isArray(input.storedList) ? input.storedList : []).filter(
    (entry) => !isRecord(entry) || (entry.id !== conversationId && entry.id !== lastSavedId),
  )
  const list = [record, ...others]
  for (const cut of list.splice(INQUIRY_TASK_LIMIT)) {
    if (isRecord(cut) && typeof cut.id === 'string') delete map[cut.id]
  }
  return { map, list }
}
