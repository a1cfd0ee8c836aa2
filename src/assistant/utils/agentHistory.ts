// The assistant's local history, kept per account: the task list, each task's last messages and
// the hidden task ids, each under "<base>:v2:<URL-encoded owner>". Without an owner (a session whose
// user is not known yet) nothing is read or written, so one account never sees another's tasks.

import { sessionToken, userCache } from '@/core/session'
import { toText } from '@/services/normalize'
import { storage } from '@/platform/storage'
import { isRecord } from '@/core/values'

export const AGENT_SESSIONS_KEY = 'lumora:agent-sessions'
export const AGENT_SESSION_MESSAGES_KEY = 'lumora:agent-session-messages'
export const HIDDEN_AGENT_SESSIONS_KEY = 'lumora:hidden-agent-sessions'
/** A task keeps its last 100 completed messages. */
export const AGENT_HISTORY_MESSAGE_LIMIT = 100

export type AgentHistoryBase = typeof AGENT_SESSIONS_KEY | typeof AGENT_SESSION_MESSAGES_KEY | typeof HIDDEN_AGENT_SESSIONS_KEY

/** "anonymous" when signed out, "user:<id>" for a known user, null in between. */
export function agentHistoryOwner(): string | null {
  if (!sessionToken.get()) return 'anonymous'
  const id = toText(userCache.get()?.id)
  return id === '' ? null : `user:${id}`
}

export function agentHistoryKey(base: AgentHistoryBase, owner: string): string {
  return `${base}:v2:${encodeURIComponent(owner)}`
}

/**
 * A stored map with its keys as plain data: task ids are keys, and an id such as "__proto__" must
 * stay an entry of its own, both when read and when written back.
 */
function asOwnKeyMap(value: Record<string, unknown>): Record<string, unknown> {
  const map = Object.create(null) as Record<string, unknown>
  for (const key of Object.keys(value)) map[key] = value[key]
  return map
}

/** The owner's stored value, or undefined without an owner, for an empty value and when storage fails. */
export function readAgentHistory<T = unknown>(base: AgentHistoryBase): T | undefined {
  const owner = agentHistoryOwner()
  if (owner === null) return undefined
  const value = storage.get<unknown>(agentHistoryKey(base, owner))
  if (value === null || value === undefined || value === '') return undefined
  return (isRecord(value) ? asOwnKeyMap(value) : value) as T
}

/** Stores the value under the owner's key; does nothing without an owner. */
export function writeAgentHistory(base: AgentHistoryBase, value: unknown): boolean {
  const owner = agentHistoryOwner()
  if (owner === null) return false
  return storage.set(agentHistoryKey(base, owner), value)
}

/**
 * Stores the owner's message map. Messages of tasks kept for months fill the browser's storage,
 * and then no write of the app goes through: when the map is refused, the older half of the other
 * tasks' messages is dropped (entries no record lists first, then records from the list's end) and
 * the write tried again, down to `keepId`'s alone. A task whose messages went keeps its record; its
 * restore shows the record and takes the messages from the server. Nothing is dropped from storage
 * unless the smaller map is stored.
 */
export function writeAgentMessageMap(map: Record<string, unknown>, newestFirst: readonly string[], keepId: string): boolean {
  return writeMakingRoom(map, newestFirst, keepId, () => writeAgentHistory(AGENT_SESSION_MESSAGES_KEY, map))
}

/**
 * Stores the owner's task list. A new record needs room that its messages' write may not have made
 * (they were stored already, or took the last of it): when the list is refused, the stored map makes
 * room by the same rule, and the list is tried again after each smaller map is stored. When even the
 * smallest map leaves no room, the map is stored back as it was.
 */
export function writeAgentTaskList(list: readonly unknown[], newestFirst: readonly string[], keepId: string): boolean {
  const write = () => writeAgentHistory(AGENT_SESSIONS_KEY, list)
  if (write()) return true
  const stored = readAgentHistory(AGENT_SESSION_MESSAGES_KEY)
  if (!isRecord(stored)) return false
  const before = asOwnKeyMap(stored)
  if (writeMakingRoom(stored, newestFirst, keepId, () => writeAgentHistory(AGENT_SESSION_MESSAGES_KEY, stored) && write())) return true
  // A list that fits nowhere costs no task its messages: the map it freed room in goes back.
  writeAgentHistory(AGENT_SESSION_MESSAGES_KEY, before)
  return false
}

/** Runs `write`; while it is refused, drops the older half of `map`'s entries other than `keepId`'s and runs it again. */
function writeMakingRoom(map: Record<string, unknown>, newestFirst: readonly string[], keepId: string, write: () => boolean): boolean {
  if (write()) return true
  if (agentHistoryOwner() === null) return false
  const listed = new Set(newestFirst)
  const oldestFirst = [...Object.keys(map).filter((id) => !listed.has(id)), ...[...listed].reverse()]
  const droppable = oldestFirst.filter((id) => id !== keepId && Object.prototype.hasOwnProperty.call(map, id))
  while (droppable.length > 0) {
    for (const id of droppable.splice(0, Math.ceil(droppable.length / 2))) delete map[id]
    if (write()) return true
  }
  return false
}
