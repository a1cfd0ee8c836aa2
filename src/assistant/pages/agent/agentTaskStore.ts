// The assistant tab's stored task history of the signed-in account: the task list, the hidden ids
// and each task's messages, read and written only while the page is in step with the session.
import { toRaw } from 'vue'
import type { AssistantMessage } from '../../types'
import {
  AGENT_SESSION_MESSAGES_KEY,
  AGENT_SESSIONS_KEY,
  HIDDEN_AGENT_SESSIONS_KEY,
  agentHistoryOwner,
  readAgentHistory,
  writeAgentHistory,
  writeAgentMessageMap,
  writeAgentTaskList,
} from '../../utils/agentHistory'
import {
  messagesToStore,
  storedHiddenIds,
  storedMessageMap,
  storedMessages,
  storedTaskList,
  upsertTask,
  type AgentTaskRecord,
} from '../../utils/agentTasks'

/** The part of the tab's state the history reads and writes. */
export interface AgentTaskStoreState {
  taskId: string
  title: string
  messages: AssistantMessage[]
  businessMode: string
  agentMode: string
  taskWorkspace: boolean
  tasks: AgentTaskRecord[]
  hiddenIds: string[]
}

export function createAgentTaskStore(state: AgentTaskStoreState, tokenIsSynced: () => boolean) {
  function readTasks(): void {
    // Another window's sign-in changes whose history storage holds before this page takes it up.
    if (!tokenIsSynced()) return
    state.tasks = storedTaskList(readAgentHistory(AGENT_SESSIONS_KEY))
  }

  function readHiddenIds(): void {
    // The same: the other account's hidden ids would bring back the tasks this one deleted.
    if (!tokenIsSynced()) return
    state.hiddenIds = storedHiddenIds(readAgentHistory(HIDDEN_AGENT_SESSIONS_KEY))
  }

  function readMessageMap(): Record<string, unknown> {
    try {
      return storedMessageMap(readAgentHistory(AGENT_SESSION_MESSAGES_KEY))
    } catch {
      return storedMessageMap(undefined)
    }
  }

  const taskIds = () => state.tasks.map((task) => task.id)

  /** Writes the task list; false only when storage refused a write for a known owner. */
  function writeTasks(): boolean {
    if (!tokenIsSynced() || agentHistoryOwner() === null) return true
    try {
      return writeAgentHistory(AGENT_SESSIONS_KEY, state.tasks)
    } catch {
      return false
    }
  }

  /** Before a change of the list: the inquiry page writes its records into it too, maybe since the last read. */
  function rereadTasksToWrite(): void {
    if (tokenIsSynced() && agentHistoryOwner() !== null) readTasks()
  }

  /**
   * Takes the stored copy of each draft shown unpublished that another window of the buyer has
   * published meanwhile: this window's copy written over it would offer the draft for publishing again.
   */
  function adoptPublishedDrafts(stored: AssistantMessage[]): void {
    const published = new Map(stored.filter((entry) => entry.purchaseDraft?.status === 'published').map((entry) => [entry.id, entry]))
    if (published.size === 0) return
    const shown = toRaw(state.messages)
    const next = shown.map((message) => (message.purchaseDraft !== undefined && message.purchaseDraft.status !== 'published' ? published.get(message.id) ?? message : message))
    if (next.some((message, index) => message !== shown[index])) state.messages = next
  }

  /** Stores the current task's messages; true when they are stored. */
  function saveCurrentMessages(): boolean {
    if (state.taskId === '' || !tokenIsSynced()) return false
    try {
      const map = readMessageMap()
      adoptPublishedDrafts(storedMessages(map[state.taskId]))
      // Copied from the plain records: reading a reply's offers through the reactive proxy costs several times more.
      const kept = messagesToStore(toRaw(state.messages))
      if (kept === null) return false
      map[state.taskId] = kept
      return writeAgentMessageMap(map, taskIds(), state.taskId)
    } catch {
      // the page keeps its messages; storage may take them at the next save
      return false
    }
  }

  /** The entry of that id in task `taskId`'s stored messages, as another window may have left it; null without one. */
  function storedMessage(taskId: string, id: string): AssistantMessage | null {
    if (taskId === '' || !tokenIsSynced()) return null
    try {
      return storedMessages(readMessageMap()[taskId]).find((entry) => entry.id === id) ?? null
    } catch {
      return null
    }
  }

  /** Puts `message` in place of the entry of its id in task `taskId`'s stored messages, when they hold one. */
  function replaceStoredMessage(taskId: string, message: AssistantMessage): void {
    if (taskId === '' || !tokenIsSynced()) return
    try {
      const map = readMessageMap()
      const stored = storedMessages(map[taskId])
      const at = stored.findIndex((entry) => entry.id === message.id)
      if (at < 0) return
      stored[at] = message
      const kept = messagesToStore(stored)
      if (kept === null) return
      map[taskId] = kept
      writeAgentMessageMap(map, taskIds(), taskId)
    } catch {
      // the stored copy stays as it was
    }
  }

  /** Puts the current task at the head of the list and stores its messages; false when the list could not be written. */
  function upsertCurrentTask(preview: string): boolean {
    if (state.taskId === '') return true
    rereadTasksToWrite()
    state.tasks = upsertTask(state.tasks, {
      id: state.taskId,
      title: state.title,
      preview,
      updatedAt: '刚刚',
      unread: 0,
      mode: state.businessMode,
      agentMode: state.agentMode,
      taskWorkspace: state.taskWorkspace,
    })
    const written = writeTasks()
    // A record refused by a full storage makes room from older tasks' messages, once its own are stored.
    if (!saveCurrentMessages() || written || !tokenIsSynced() || agentHistoryOwner() === null) return written
    try {
      return writeAgentTaskList(state.tasks, taskIds(), state.taskId)
    } catch {
      return false
    }
  }

  /** Drops a task's record and stored messages (a task renamed by its reply). */
  function forgetTask(id: string): void {
    rereadTasksToWrite()
    state.tasks = state.tasks.filter((task) => task.id !== id)
    writeTasks()
    if (!tokenIsSynced()) return
    try {
      const map = readMessageMap()
      if (!Object.prototype.hasOwnProperty.call(map, id)) return
      delete map[id]
      writeAgentHistory(AGENT_SESSION_MESSAGES_KEY, map)
    } catch {
      // a stale entry under the old id is harmless: nothing lists it
    }
  }

  return {
    readTasks,
    readHiddenIds,
    readMessageMap,
    writeTasks,
    saveCurrentMessages,
    storedMessage,
    replaceStoredMessage,
    upsertCurrentTask,
    forgetTask,
  }
}
