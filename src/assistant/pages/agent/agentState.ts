// The assistant tab's state and the operations the rest of the page builds on: the views of the
// content area, launch requests, the identity sync, skills and the tab-bar rule. The stored task
// history lives in agentTaskStore.ts; sending, restoring and merging in agentSend.ts; welcome taps in
// agentWelcome.ts.

import { markRaw, nextTick, reactive } from 'vue'
import { sessionToken, userCache } from '@/core/session'
import { createStaleGuard } from '@/core/staleGuard'
import type { LaunchRequest } from '@/core/utils/agentLaunch'
import { showToast } from '@/platform/feedback'
import { hideTabBar, showTabBar } from '@/platform/navigation'
import { createTimers } from '@/platform/timers'
import type { Order } from '@/services/orderRecords'
import type { AssistantMessage, DocumentContext } from '../../types'
import { agentHistoryOwner } from '../../utils/agentHistory'
import {
  INQUIRY_WORKSPACE_SKILL,
  LAUNCH_TOOL_SKILLS,
  chipOf,
  isInquiryWorkspace,
  isResearchSkill,
  skillEntry,
  type SkillChip,
} from '../../utils/agentSkills'
import { NEW_TASK_TITLE, accountLabel, tabBarHidden, welcomeName, type AgentTaskRecord } from '../../utils/agentTasks'
import { createAgentTaskStore } from './agentTaskStore'

export const MESSAGE_BOTTOM_ID = 'message-bottom'
export const LEAVE_FAILED_TEXT = '会话保存失败，请稍后重试'

export type OrderSheetMode = 'detail' | 'logistics' | 'contact' | 'remind'

export interface OrderSheetRequest {
  order: Order
  mode: OrderSheetMode
  /** The session token when it opened. */
  token: string
}

/** What the page's embedded components do for it; each is set once the component is mounted. */
export interface AgentPageControls {
  resetMedia?: () => void
  mediaPageHide?: () => void
  resumeInquiryAfterAuth?: () => void
  dropInquiryAction?: () => void
}

/**
 * Keeps the messages' offers plain in the page's deep state: offers are replaced with their message,
 * never changed in place, and cards reading them through proxies cost several times more.
 */
export function markOffersPlain(messages: readonly AssistantMessage[]): void {
  for (const message of messages) markRaw(message.result)
}

export type ContentView = 'inquiry' | 'loading' | 'error' | 'research' | 'task' | 'home' | 'messages'

export function createAgentState() {
  const state = reactive({
    taskId: '',
    title: NEW_TASK_TITLE,
    messages: [] as AssistantMessage[],
    composerText: '',
    businessMode: 'direct',
    agentMode: 'direct',
    skill: null as SkillChip | null,
    documentContext: null as DocumentContext | null,
    taskWorkspace: false,
    sending: false,
    sessionLoading: false,
    sessionError: '',
    publishing: [] as string[],
    orderSheet: null as OrderSheetRequest | null,
    tasks: [] as AgentTaskRecord[],
    hiddenIds: [] as string[],
    drawerOpen: false,
    searchOpen: false,
    manageMode: false,
    selectedIds: [] as string[],
    searchText: '',
    morePanelOpen: false,
    editorOpen: false,
    composerFocused: false,
    composerEditing: false,
    voiceMode: false,
    mediaOverlay: false,
    authSheetVisible: false,
    /** The page's own sign-in sheet mounts on the first request for it. */
    authSheetWanted: false,
    pageShown: false,
    welcomePage: 0,
    scrollTarget: '',
    signedIn: sessionToken.get() !== '',
    accountLabel: '注册 / 登录',
    welcomeName: '',
    /** Once the inquiry workspace was shown, its panel stays mounted for the page's life. */
    inquiryPanelMounted: false,
  })

  const conversation = createStaleGuard()
  const restore = createStaleGuard()
  const taskList = createStaleGuard()
  const timers = createTimers()
  const controls: AgentPageControls = {}
  // The page starts in step with the session it was set up under.
  let syncedToken = sessionToken.get()
  let syncedOwner = agentHistoryOwner()

  // -------------------------------------------------------------------------------------------
  // Derived values

  const researchSkillActive = () => isResearchSkill(state.skill?.key)
  const inInquiryWorkspace = () => isInquiryWorkspace(state.skill?.key)
  const anyWorkspace = () => state.taskWorkspace || researchSkillActive()
  const hasOffers = () => state.messages.some((message) => message.result.length > 0)

  function contentView(): ContentView {
    if (inInquiryWorkspace()) return 'inquiry'
    if (state.sessionLoading) return 'loading'
    if (state.sessionError !== '') return 'error'
    const empty = state.messages.length === 0
    if (empty && researchSkillActive()) return 'research'
    if (empty && state.taskWorkspace) return 'task'
    if (empty) return 'home'
    return 'messages'
  }

  // -------------------------------------------------------------------------------------------
  // Tab bar and scrolling

  /** Hides or shows the tab bar by the one rule; only while the page is shown. */
  function applyTabBarRule(): void {
    if (!state.pageShown) return
    const hidden = tabBarHidden({
      taskWorkspace: state.taskWorkspace,
      researchSkill: researchSkillActive(),
      drawerOpen: state.drawerOpen,
      morePanelOpen: state.morePanelOpen,
      editorOpen: state.editorOpen,
      authSheetVisible: state.authSheetVisible,
      mediaOverlay: state.mediaOverlay,
      orderSheetOpen: state.orderSheet !== null,
    })
    setTabBarHidden(hidden)
  }

  function setTabBarHidden(hidden: boolean): void {
    try {
      const change = hidden ? hideTabBar({ animation: false }) : showTabBar({ animation: false })
      change.catch(() => undefined)
    } catch {
      // a tab bar that cannot change stays as it is
    }
  }

  /** Empties the target, then sets the anchor, so the view scrolls even when it was the anchor already. */
  function scrollToBottom(): void {
    void nextTick(() => {
      state.scrollTarget = ''
      void nextTick(() => {
        state.scrollTarget = MESSAGE_BOTTOM_ID
      })
    })
  }

  // -------------------------------------------------------------------------------------------
  // History

  const tokenIsSynced = () => sessionToken.get() === syncedToken

  const {
    readTasks,
    readHiddenIds,
    readMessageMap,
    writeTasks,
    saveCurrentMessages,
    storedMessage,
    replaceStoredMessage,
    upsertCurrentTask,
    forgetTask,
  } = createAgentTaskStore(state, tokenIsSynced)

  // -------------------------------------------------------------------------------------------
  // Conversation

  function closeOrderSheet(): void {
    if (state.orderSheet === null) return
    state.orderSheet = null
    applyTabBarRule()
  }

  function openOrderSheet(order: Order, mode: OrderSheetMode): void {
    controls.resetMedia?.()
    state.composerFocused = false
    state.voiceMode = false
    state.orderSheet = { order, mode, token: sessionToken.get() }
    applyTabBarRule()
  }

  function closeComposerOverlays(): void {
    state.composerFocused = false
    state.composerEditing = false
    state.editorOpen = false
  }

  function clearConversation(): void {
    state.sending = false
    state.sessionLoading = false
    state.sessionError = ''
    state.taskId = ''
    state.title = NEW_TASK_TITLE
    state.messages = []
    state.composerText = ''
    state.scrollTarget = ''
    state.skill = null
  }

  function resetConversation(): void {
    state.documentContext = null
    closeOrderSheet()
    saveCurrentMessages()
    conversation.invalidate()
    restore.invalidate()
    clearConversation()
    closeComposerOverlays()
    state.taskWorkspace = false
    applyTabBarRule()
    if (state.businessMode === 'buying') activateSkill('buying')
  }

  function leaveTask(): boolean {
    const done = state.messages.filter((message) => !message.pending)
    if (state.taskId !== '' && done.length > 0) {
      readTasks()
      if (!upsertCurrentTask(done[done.length - 1]!.content)) {
        showToast({ title: LEAVE_FAILED_TEXT, icon: 'none' })
        return false
      }
    }
    controls.resetMedia?.()
    state.voiceMode = false
    state.morePanelOpen = false
    state.businessMode = 'direct'
    state.agentMode = 'direct'
    resetConversation()
    return true
  }

  function startNewTask(): boolean {
    if (state.sending || state.sessionLoading || state.authSheetVisible) return false
    const agentMode = state.agentMode
    const research = researchSkillActive() ? state.skill!.key : ''
    if (!leaveTask()) return false
    state.agentMode = agentMode
    state.businessMode = agentMode === 'inquiry' ? 'inquiry' : 'direct'
    if (research !== '') activateSkill(research)
    else if (agentMode === 'calculate') activateSkill('calculate')
    state.taskWorkspace = true
    state.composerFocused = false
    applyTabBarRule()
    return true
  }

  // -------------------------------------------------------------------------------------------
  // Skills

  function openInquiryWorkspace(): void {
    state.taskWorkspace = false
    state.businessMode = 'inquiry'
    state.agentMode = 'inquiry'
    state.skill = { ...INQUIRY_WORKSPACE_SKILL }
    state.inquiryPanelMounted = true
    state.composerText = ''
    state.voiceMode = false
    closeComposerOverlays()
    applyTabBarRule()
  }

  function activateSkill(key: string): void {
    if (key === 'buying' || key === 'inquiry') {
      openInquiryWorkspace()
      return
    }
    const entry = skillEntry(key)
    state.skill = entry === undefined ? null : chipOf(entry)
    state.composerText = ''
    if (entry !== undefined) {
      state.agentMode = entry.agentMode
      if (entry.businessMode !== undefined) state.businessMode = entry.businessMode
    }
    // A research skill hides the tab bar; leaving one for another skill may bring it back.
    applyTabBarRule()
    state.composerFocused = true
  }

  /** After a sign-in: the inquiry panel's hand-off runs only where the buyer still sees the panel. */
  function resumeInquiryAfterSignIn(): void {
    if (state.pageShown && inInquiryWorkspace()) controls.resumeInquiryAfterAuth?.()
    else controls.dropInquiryAction?.()
  }

  // -------------------------------------------------------------------------------------------
  // Launch requests

  let restoreTask: (request: LaunchRequest) => Promise<void> = async () => undefined

  // The task a restore is opening before it becomes the open task (the engine may still load):
  // deleting it then must abandon the restore as deleting the open task does.
  const NO_RESTORE = { id: '', generation: -1 }
  let restoring = NO_RESTORE
  function restoringTaskId(): string {
    return restoring.generation === restore.generation ? restoring.id : ''
  }

  /** Applies a launch request; a request that names a task restores it. */
  async function launchTask(request: LaunchRequest): Promise<void> {
    state.documentContext = null
    restore.invalidate()
    const sessionId = typeof request.sessionId === 'string' ? request.sessionId : ''
    // The restore in flight is abandoned and no new one follows: its loading view must not stay.
    if (sessionId === '') state.sessionLoading = false
    if (sessionId !== '' && sessionId !== state.taskId) {
      conversation.invalidate()
      state.sending = false
    }
    closeOrderSheet()
    if (request.reset) {
      state.taskWorkspace = false
      closeComposerOverlays()
      conversation.invalidate()
      clearConversation()
    }
    if (request.mode !== undefined) {
      state.businessMode = request.mode === 'buying' ? 'inquiry' : request.mode
      state.agentMode = state.businessMode === 'inquiry' ? 'inquiry' : 'direct'
      if (sessionId === '' && (request.mode === 'buying' || request.mode === 'inquiry')) activateSkill('inquiry')
    }
    if (request.tool !== undefined && Object.prototype.hasOwnProperty.call(LAUNCH_TOOL_SKILLS, request.tool)) {
      activateSkill(LAUNCH_TOOL_SKILLS[request.tool]!)
    }
    if (typeof request.prompt === 'string' && request.prompt !== '') {
      state.composerText = request.prompt
      state.composerFocused = true
    }
    applyTabBarRule()
    if (sessionId === '') return
    const mine = { id: sessionId, generation: restore.generation }
    restoring = mine
    try {
      await restoreTask({ ...request, sessionId })
    } finally {
      if (restoring === mine) restoring = NO_RESTORE
    }
  }

  // -------------------------------------------------------------------------------------------
  // Identity

  function syncIdentity(): void {
    state.documentContext = null
    const token = sessionToken.get()
    if (state.orderSheet !== null && state.orderSheet.token !== token) closeOrderSheet()
    const tokenChanged = token !== syncedToken
    if (tokenChanged) {
      const signedInNow = syncedToken === '' && token !== ''
      const draft = signedInNow ? state.composerText : ''
      syncedToken = token
      conversation.invalidate()
      restore.invalidate()
      taskList.invalidate()
      controls.resetMedia?.()
      state.publishing = []
      const keepInquiry = signedInNow && inInquiryWorkspace()
      const skill = state.skill
      clearConversation()
      state.composerText = draft
      if (keepInquiry) state.skill = skill
      state.taskWorkspace = false
      state.voiceMode = false
      closeComposerOverlays()
      state.searchText = ''
      state.selectedIds = []
      state.manageMode = false
      state.searchOpen = false
      state.drawerOpen = false
      state.morePanelOpen = false
      applyTabBarRule()
    }
    const owner = agentHistoryOwner()
    if (tokenChanged || owner !== syncedOwner) {
      syncedOwner = owner
      readTasks()
      readHiddenIds()
    }
    const signedIn = token !== ''
    const user = userCache.fresh()
    state.signedIn = signedIn
    state.welcomeName = welcomeName(user, signedIn)
    state.accountLabel = accountLabel(user, signedIn)
  }

  readTasks()
  readHiddenIds()

  return {
    state,
    guards: { conversation, restore, taskList },
    timers,
    controls,
    contentView,
    researchSkillActive,
    inInquiryWorkspace,
    anyWorkspace,
    hasOffers,
    applyTabBarRule,
    setTabBarHidden,
    scrollToBottom,
    tokenIsSynced,
    readTasks,
    readHiddenIds,
    readMessageMap,
    writeTasks,
    saveCurrentMessages,
    storedMessage,
    replaceStoredMessage,
    upsertCurrentTask,
    forgetTask,
    closeOrderSheet,
    openOrderSheet,
    closeComposerOverlays,
    resetConversation,
    leaveTask,
    startNewTask,
    activateSkill,
    openInquiryWorkspace,
    resumeInquiryAfterSignIn,
    launchTask,
    restoringTaskId,
    syncIdentity,
    setRestore(run: (request: LaunchRequest) => Promise<void>) {
      restoreTask = run
    },
  }
}

export type AgentState = ReturnType<typeof createAgentState>
