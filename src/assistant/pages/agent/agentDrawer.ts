// The assistant tab's task drawer and task search: opening and closing, reopening a task (the quick
// tasks with their canned pair), manage mode with select-all and deleting (hiding) tasks.

import { reactive, watch } from 'vue'
import { refusedForChangedAccount } from '@/core/staleGuard'
import { emit as emitAppEvent } from '@/platform/events'
import { showModal, showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/navigation'
import { emptyAssistantMessage } from '../../utils/assistantMessage'
import {
  AGENT_SESSION_MESSAGES_KEY,
  HIDDEN_AGENT_SESSIONS_KEY,
  agentHistoryOwner,
  writeAgentHistory,
} from '../../utils/agentHistory'
import { agentModeLabel } from '../../utils/agentSkills'
import { taskCategory, type AgentTaskRecord } from '../../utils/agentTasks'
import {
  isQuickTask,
  messageTexts,
  quickTaskPair,
  taskGroups,
  taskSearchResults,
  taskSnippet,
  toggleSelectAll,
  type TaskSearchTab,
} from '../../utils/taskDrawer'
import type { AgentState } from './agentState'

export const PROFILE_TAB_URL = '/pages/profile/index'
const PROFILE_DELAY_MS = 80
const SIGN_IN_DELAY_MS = 100

/**
 * Works on the page's shared state for tasks, selection and conversation, and keeps only the
 * drawer's own view settings here. The snapshot is the stored message map as of the last opening
 * or deletion.
 */
export function createAgentDrawer(page: AgentState) {
  const { state, timers, guards } = page
  const drawer = reactive({
    listExpanded: true,
    searchFromHeader: false,
    searchTab: 'all' as TaskSearchTab['key'],
    snapshot: {} as Record<string, unknown>,
  })

  // The open conversation is read live, because the snapshot may lack its latest messages. The
  // own-property check keeps a task id such as "constructor" from finding an inherited member.
  function textsOf(task: AgentTaskRecord): string[] {
    if (task.id === state.taskId && state.taskId !== '') return messageTexts(state.messages)
    return Object.prototype.hasOwnProperty.call(drawer.snapshot, task.id) ? messageTexts(drawer.snapshot[task.id]) : []
  }

  const groups = () => taskGroups(state.tasks, state.hiddenIds, textsOf, state.searchText)
  const results = () => taskSearchResults(state.tasks, state.hiddenIds, textsOf, state.searchText, drawer.searchTab)
  const snippet = (task: AgentTaskRecord) => taskSnippet(task, textsOf(task), state.searchText)
  // Today's tasks come before the month's, and both are already narrowed by the hidden ids and the
  // search text, so selecting all covers just what the drawer lists.
  const visibleIds = () => {
    const { today, month } = groups()
    return [...today, ...month].map((task) => task.id)
  }

  // A merge, a send or another window's list can take a checked entry out of the drawer: it
  // leaves the selection, so the count, 全选 and the deletion cover only what shows checked. The
  // groups are read only while something is selected, as they read the open conversation.
  watch(
    () => (state.selectedIds.length > 0 ? visibleIds() : null),
    (visible) => {
      if (visible === null) return
      const kept = state.selectedIds.filter((id) => visible.includes(id))
      // Assigned only when something dropped out: a new array with the same ids would set off the
      // watcher again for nothing.
      if (kept.length !== state.selectedIds.length) state.selectedIds = kept
    },
  )

  function resetSearchAndSelection(): void {
    state.searchOpen = false
    state.searchText = ''
    drawer.searchFromHeader = false
    state.manageMode = false
    state.selectedIds = []
  }

  // Hidden ids, tasks and messages are read again at each opening, so changes made elsewhere show
  // up.
  function openDrawer(): void {
    state.composerFocused = false
    drawer.listExpanded = true
    resetSearchAndSelection()
    page.readHiddenIds()
    page.readTasks()
    drawer.snapshot = page.readMessageMap()
    state.drawerOpen = true
    page.applyTabBarRule()
  }

  function closeDrawer(): void {
    resetSearchAndSelection()
    drawer.snapshot = {}
    state.drawerOpen = false
    page.applyTabBarRule()
  }

  // openDrawer resets the search fields, the header flag among them, so it has to run before they
  // are set here.
  function openSearch(fromHeader: boolean): void {
    if (fromHeader) openDrawer()
    state.searchText = ''
    drawer.searchTab = 'all'
    drawer.searchFromHeader = fromHeader
    state.searchOpen = true
  }

  // A search started from the header opened the drawer itself, so cancelling closes both; one
  // started inside the drawer returns to the task list.
  function cancelSearch(): void {
    if (drawer.searchFromHeader) {
      closeDrawer()
      return
    }
    state.searchOpen = false
    state.searchText = ''
  }

  // An ordinary task is handed to launchTask with its id and mode. A quick task has a canned
  // question and answer, so its conversation is built here without a request.
  function openTask(task: AgentTaskRecord): void {
    state.documentContext = null
    // Must run before the task id and messages are replaced below, or the conversation being left
    // would lose its unsaved part.
    page.saveCurrentMessages()
    closeDrawer()
    if (!isQuickTask(task.id)) {
      void page.launchTask({ sessionId: task.id, mode: task.mode as 'direct' | 'inquiry' | 'buying' })
      return
    }
    // Both guards are invalidated so that a reply or a restore still under way cannot write into
    // the canned conversation; the flags they would have cleared are cleared here.
    guards.conversation.invalidate()
    guards.restore.invalidate()
    state.sending = false
    state.sessionLoading = false
    state.sessionError = ''
    state.taskId = task.id
    state.title = task.title
    // "buying" becomes "inquiry" and a missing mode "direct", while agentMode takes the finer
    // category of the task.
    state.businessMode = task.mode === 'buying' ? 'inquiry' : task.mode || 'direct'
    state.agentMode = taskCategory(task).key
    const { prompt, reply } = quickTaskPair(task)
    const createdAt = task.updatedAt || '今天'
    state.messages = [
      { ...emptyAssistantMessage(`${task.id}-user`, prompt), role: 'user', createdAt },
      { ...emptyAssistantMessage(`${task.id}-assistant`, reply), createdAt },
    ]
    state.composerText = ''
    state.skill = null
    page.closeComposerOverlays()
    state.taskWorkspace = true
    page.applyTabBarRule()
    page.scrollToBottom()
  }

  // In manage mode a tap toggles the entry in the selection; otherwise it opens the task.
  function tapEntry(task: AgentTaskRecord): void {
    if (!state.manageMode) {
      openTask(task)
      return
    }
    state.selectedIds = state.selectedIds.includes(task.id)
      ? state.selectedIds.filter((id) => id !== task.id)
      : [...state.selectedIds, task.id]
  }

  function startManaging(): void {
    // After the tap that asked for it, so that tap does not land on an entry.
    timers.later(0, () => {
      state.manageMode = true
      drawer.listExpanded = true
      state.selectedIds = []
    })
  }

  function stopManaging(): void {
    state.manageMode = false
    state.selectedIds = []
  }

  function selectAll(): void {
    state.selectedIds = toggleSelectAll(visibleIds(), state.selectedIds)
  }

  // The length check matters because every() is true for an empty list, which would show an empty
  // drawer as fully selected.
  const allSelected = () => {
    const visible = visibleIds()
    return visible.length > 0 && visible.every((id) => state.selectedIds.includes(id))
  }

  // Takes the selected tasks out of the list, hides their ids and removes their messages, in that
  // order, after a confirmation. Account and stored data are checked again after the dialog, since
  // both can change while it is open.
  async function deleteSelectedTasks(): Promise<void> {
    // A copy without duplicates, fixed before the dialog: the count in the question and the tasks
    // deleted stay the same even if the selection changes meanwhile.
    const ids = [...new Set(state.selectedIds)]
    if (ids.length === 0) {
      showToast({ title: '请先选择要删除的任务', icon: 'none' })
      return
    }
    const answer = await showModal({
      title: '删除任务',
      content: `确定删除已选的 ${ids.length} 个任务吗？删除后无法恢复。`,
      confirmText: '删除',
      confirmTone: 'warning',
    })
    if (!answer.confirm) return
    // Nothing would be stored under a session the tab has not taken up (another window signed in).
    if (refusedForChangedAccount(!page.tokenIsSynced())) return
    // Another window of the account may have stored or hidden tasks since the drawer read them.
    if (agentHistoryOwner() !== null) {
      page.readTasks()
      page.readHiddenIds()
    }
    state.tasks = state.tasks.filter((task) => !ids.includes(task.id))
    page.writeTasks()
    // Ids already hidden are not added twice: hidden [a, b] with deleted [b, c] gives [a, b, c].
    state.hiddenIds = [...state.hiddenIds, ...ids.filter((id) => !state.hiddenIds.includes(id))]
    if (page.tokenIsSynced()) writeAgentHistory(HIDDEN_AGENT_SESSIONS_KEY, state.hiddenIds)
    // Covers a task still being restored as well as the open one; otherwise a deleted conversation
    // would stay on screen or arrive a moment later.
    if (ids.includes(state.taskId) || ids.includes(page.restoringTaskId())) page.resetConversation()
    const map = page.readMessageMap()
    // Tracks whether any deleted task had stored messages, so the map is not written back
    // unchanged.
    let removed = false
    for (const id of ids) {
      if (!Object.prototype.hasOwnProperty.call(map, id)) continue
      delete map[id]
      removed = true
    }
    if (removed && page.tokenIsSynced()) writeAgentHistory(AGENT_SESSION_MESSAGES_KEY, map)
    drawer.snapshot = map
    stopManaging()
    showToast({ title: `已删除 ${ids.length} 个任务`, icon: 'none' })
  }

  // When the page refuses to start a new task, the drawer stays open and no success message
  // appears.
  function newTaskFromDrawer(): void {
    if (!page.startNewTask()) return
    closeDrawer()
    showToast({ title: `已新建${agentModeLabel(state.agentMode)}任务`, icon: 'none' })
  }

  // The sign-in state is read before the drawer closes. The profile tab or the sign-in request
  // follows after a short delay, 80 or 100 ms.
  function openAccount(): void {
    const signedIn = state.signedIn
    closeDrawer()
    if (signedIn) timers.later(PROFILE_DELAY_MS, () => void switchTab(PROFILE_TAB_URL).catch(() => undefined))
    else timers.later(SIGN_IN_DELAY_MS, () => emitAppEvent('lumora:auth-required', undefined))
  }

  return {
    drawer,
    groups,
    results,
    snippet,
    openDrawer,
    closeDrawer,
    openSearch,
    cancelSearch,
    openTask,
    tapEntry,
    startManaging,
    stopManaging,
    selectAll,
    allSelected,
    deleteSelectedTasks,
    newTaskFromDrawer,
    openAccount,
  }
}
