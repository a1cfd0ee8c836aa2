// The state and operations of the tab 任务's page: the setup of the page state, send, welcome and
// drawer, the views derived from them, the page hooks and the handlers the template calls. The page
// component keeps its template and the lazy components.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, toRaw, watch } from 'vue'
import { buildShareMessage, buildTimelineShare } from '@/core/sharePayloads'
import { consumeAgentLaunch } from '@/core/utils/agentLaunch'
import { getPlatformBranding } from '@/core/utils/branding'
import { resetSpotTabItem } from '@/core/utils/spotTabItem'
import { useAppEvent } from '@/platform/events'
import { onPageHide, onPageLoad, onPageShow, onShareAppMessage, onShareTimeline } from '@/platform/lifecycle'
import { navigateTo, useCurrentPageSearch } from '@/platform/navigation'
import type { MoreAction } from '../../components/AgentMorePanel.vue'
import { agentModeIndex, agentModeLabel, compactPlaceholder, composerSendLabel, mainPlaceholder, newTaskLabel } from '../../utils/agentSkills'
import { remainingMediaRoom, routeLaunchRequest } from '../../utils/agentTasks'
import { demoPurchasePrompt, floatingCartShown } from '../../utils/messageCards'
import { glideIntoView } from '../../utils/glideIntoView'
import type { AssistantMessage } from '../../types'
import { SAMPLE_DRAFT_SKILL } from '../../utils/agentSkills'
import { trimWhiteSpace } from '@/services/normalize'
import { createAgentSend } from './agentSend'
import { createAgentState, MESSAGE_BOTTOM_ID } from './agentState'
import { createAgentWelcome, type MediaActions } from './agentWelcome'
import { loadAgentEngine } from './agentEngineLoader'
import { createAgentDrawer } from './agentDrawer'

/**
 * What the page calls on the mounted media input. It extends MediaActions, so `mediaActions` can
 * hand the mounted component itself to whoever asked for a picker.
 */
interface MediaInputHandle extends MediaActions {
  reset(): void
  handlePageHide(): void
}

/**
 * Setup order matters: send is built on the page state, and welcome on both plus `mediaActions`.
 * The hooks and watchers below register during this call, so it must run synchronously inside a
 * component's setup.
 */
export function useAgentPage() {
  const page = createAgentState()
  const send = createAgentSend(page)
  const state = page.state
  const mediaInput = ref<MediaInputHandle | null>(null)
  const inquiryPanel = ref<{ resumeAfterAuth(): void; deactivate(): void } | null>(null)
  /** The media input mounts on its first use: voice mode or a picker from the more panel. */
  const mediaWanted = ref(false)
  // Its document scope comes from the classifier, which loads with it.
  watch(mediaWanted, (wanted) => {
    // Runs at each change from false to true, so a new try after a failed load asks the loader
    // again. The rejection is swallowed here to keep it from surfacing as an unhandled one.
    if (wanted) void loadAgentEngine().catch(() => undefined)
  })

  // Gives the media input's actions, mounting it if needed. A mounted input answers at once;
  // otherwise the promise waits for either the ref to fill or `mediaWanted` to fall back to false,
  // which resolves it with null. Callers must therefore handle null.
  function mediaActions(): Promise<MediaActions | null> {
    mediaWanted.value = true
    if (mediaInput.value) return Promise.resolve(mediaInput.value)
    return new Promise((resolve) => {
      // A failed load lets go of the input: the action that waited for it is dropped.
      const stop = watch([mediaInput, mediaWanted], ([handle, wanted]) => {
        // Still loading: no handle yet, but the input is still wanted.
        if (!handle && wanted) return
        // One answer per request: the watcher goes before resolving, so later mounts and unmounts
        // of the input don't run it again.
        stop()
        resolve(handle)
      })
    })
  }

  const welcome = createAgentWelcome(page, send, mediaActions)
  const drawer = createAgentDrawer(page)
  const branding = getPlatformBranding()
  // These four controls let the page state reach child components it has no reference to. Each
  // reads its ref when called, so it does nothing while that component is not mounted.
  page.controls.resetMedia = () => mediaInput.value?.reset()
  page.controls.mediaPageHide = () => mediaInput.value?.handlePageHide()
  page.controls.resumeInquiryAfterAuth = () => inquiryPanel.value?.resumeAfterAuth()
  page.controls.dropInquiryAction = () => inquiryPanel.value?.deactivate()

  const view = computed(() => page.contentView())
  const inInquiry = computed(() => view.value === 'inquiry')
  const workspace = computed(() => page.anyWorkspace())
  const homeView = computed(() => view.value === 'home')
  const modeLabel = computed(() => agentModeLabel(state.agentMode))
  const modeIndex = computed(() => agentModeIndex(state.agentMode))
  const taskLabel = computed(() => newTaskLabel(state.agentMode))
  const hasOrderQuery = computed(() => state.messages.some((message) => message.orderQuery !== undefined))
  const placeholder = computed(() => mainPlaceholder(state.skill, state.agentMode, hasOrderQuery.value))
  const compactHint = computed(() => compactPlaceholder(state.agentMode))
  const sendLabel = computed(() => composerSendLabel(state.skill?.key))
  // True for a line break anywhere, even a trailing one, or for 32 or more characters once the
  // outer white space is trimmed: 31 letters with spaces around them still count as one line.
  const multiline = computed(() => state.composerText.includes('\n') || trimWhiteSpace(state.composerText).length >= 32)
  const mediaRoom = computed(() => remainingMediaRoom(state.composerText))
  const documentInput = computed(() => welcome.documentInput())
  const cartShown = computed(() =>
    floatingCartShown({
      hasOffers: page.hasOffers(),
      inquiryWorkspace: inInquiry.value,
      authSheetVisible: state.authSheetVisible,
      drawerOpen: state.drawerOpen,
      morePanelOpen: state.morePanelOpen,
      editorOpen: state.editorOpen,
      composerFocused: state.composerFocused,
      orderSheetOpen: state.orderSheet !== null,
    }),
  )
  /** Fixed when the page is set up: the sample draft's delivery date counts from then. */
  const samplePrompt = demoPurchasePrompt()

  // -------------------------------------------------------------------------------------------
  // Page hooks

  const pageSearch = useCurrentPageSearch()

  // A query that routes to no request launches nothing and leaves the current conversation as it
  // is.
  onPageLoad((query) => {
    const request = routeLaunchRequest(query, pageSearch)
    if (request !== null) void page.launchTask(request)
  })

  // The identity is synced before the task list is read and merged with the server's. The tab bar
  // is shown first, and its rule is applied after a pending launch has resolved, so that it judges
  // the state the launch left.
  onPageShow(() => {
    state.pageShown = true
    page.syncIdentity()
    page.readTasks()
    void send.mergeServerTasks()
    page.setTabBarHidden(false)
    resetSpotTabItem()
    const launch = consumeAgentLaunch()
    const applied = launch === null ? Promise.resolve() : page.launchTask(launch)
    void applied.then(() => page.applyTabBarRule())
  })

  // Closes what lies over the conversation and shows the tab bar again, as it is shared with the
  // pages that come next.
  onPageHide(() => {
    state.pageShown = false
    page.closeOrderSheet()
    page.controls.mediaPageHide?.()
    state.editorOpen = false
    state.morePanelOpen = false
    drawer.closeDrawer()
    page.setTabBarHidden(false)
  })

  onShareAppMessage((event) => buildShareMessage(event))
  onShareTimeline(() => buildTimelineShare())

  function onSignedIn(): void {
    page.syncIdentity()
    void send.mergeServerTasks()
    page.resumeInquiryAfterSignIn()
  }

  // The direct sync covers an identity change that came before the listeners were in place.
  onMounted(() => {
    useAppEvent('lumora:identity-updated', () => page.syncIdentity())
    useAppEvent('lumora:auth-success', onSignedIn)
    page.syncIdentity()
    page.applyTabBarRule()
  })

  // Work still under way must not write to a page that is gone: the guards are ended and the
  // timers, which the glides also use, are cleared.
  onBeforeUnmount(() => {
    page.guards.taskList.invalidate()
    page.guards.conversation.deactivate()
    page.guards.restore.deactivate()
    page.timers.clearAll()
  })

  // A no-op at first, so `scrollTo` can stop the previous glide without checking for one.
  let stopGlide = () => {}
  const scrollTo = (target: string) => {
    // Stopped before the lookup, so two glides don't pull at the view together; a target that
    // isn't in the document still ends the old one.
    stopGlide()
    const element = document.getElementById(target)
    if (element) stopGlide = glideIntoView(element, page.timers)
  }
  // A scroll to the bottom follows the last message's cards, which may join over several tasks;
  // leaving the conversation ends it.
  let followingCards = false
  watch(
    () => state.scrollTarget,
    (target) => {
      // The empty string means no target. Vue runs this watcher on a changed value, so asking for
      // the same target twice needs the empty one in between, seen by a flush of its own.
      if (target === '') return
      // A scroll to another target also ends a follow begun earlier.
      followingCards = target === MESSAGE_BOTTOM_ID
      scrollTo(target)
    },
  )
  watch(inInquiry, () => {
    followingCards = false
  })

  /** The cards of `message` are all drawn: the view the page last took to the bottom ends below them. */
  function onCardsSettled(message: AssistantMessage): void {
    // The message itself, not its id: server messages without one share a made-up id, and an
    // earlier reply's cards settling would end the follow above the last reply's.
    const last = state.messages[state.messages.length - 1]
    // `toRaw` compares the objects behind Vue's reactive proxies, since one side may be a proxy
    // and the other the plain message. With two replies, the first one's cards settling returns
    // here; the second one's go on to scroll.
    if (!followingCards || last === undefined || toRaw(last) !== toRaw(message)) return
    followingCards = false
    // Called directly: `scrollTarget` may still hold this id, and setting it again would not run
    // the watcher.
    scrollTo(MESSAGE_BOTTOM_ID)
  }

  // -------------------------------------------------------------------------------------------
  // Controls

  function onComposerFocus(): void {
    state.composerFocused = true
    state.composerEditing = true
  }

  function onComposerBlur(): void {
    state.composerFocused = false
    state.composerEditing = false
  }

  // Focus leaves the small composer, but editing goes on in the full editor, so the two flags part
  // here, unlike on focus and blur.
  function onExpand(): void {
    state.composerFocused = false
    state.composerEditing = true
    state.editorOpen = true
    page.applyTabBarRule()
  }

  function toggleVoice(): void {
    state.voiceMode = !state.voiceMode
    if (state.voiceMode) mediaWanted.value = true
    // Cleared first, so that setting it to true in the next tick is a change even if it was true
    // before. The wait lets the text field render before it takes focus.
    state.composerFocused = false
    if (!state.voiceMode) void nextTick(() => (state.composerFocused = true))
  }

  function onMediaOverlay(open: boolean): void {
    state.mediaOverlay = open
    page.applyTabBarRule()
  }

  function onModeChange(event: Event): void {
    // A select's value is a string, while the mode choice is taken as a number.
    welcome.applyModeChoice(Number((event.target as HTMLSelectElement).value))
  }

  function onEditorClear(): void {
    state.composerText = ''
    state.composerFocused = true
  }

  function onEditorClose(): void {
    state.editorOpen = false
    state.composerFocused = true
    page.applyTabBarRule()
  }

  function onMoreAction(action: MoreAction): void {
    // These four actions need the media input, so its load starts here; the other actions leave it
    // unmounted.
    if (action === 'camera' || action === 'album' || action === 'wechat' || action === 'document') mediaWanted.value = true
    welcome.moreActions[action]()
  }

  function closeInquiryWorkspace(): void {
    state.skill = null
    state.composerFocused = false
    page.applyTabBarRule()
  }

  function reloadTask(): void {
    // An empty id means no task is open, so there is nothing to reload.
    if (state.taskId !== '') void page.launchTask({ sessionId: state.taskId })
  }

  function onAuthVisibility(open: boolean): void {
    state.authSheetVisible = open
    page.applyTabBarRule()
  }

  function useSample(): void {
    // A copy, so changes to the page's skill don't reach the shared constant.
    state.skill = { ...SAMPLE_DRAFT_SKILL }
    state.composerText = samplePrompt
    state.composerFocused = true
  }

  function sendSuggestion(text: string): void {
    // A tap during a send is dropped before it can overwrite the composer's text.
    if (state.sending) return
    state.skill = null
    state.composerText = text
    // Sent a tick later, once watchers and rendering have caught up with the new text and the
    // cleared skill.
    void nextTick(() => send.sendComposerMessage())
  }

  function publish(message: AssistantMessage): void {
    void send.publishPurchaseDraft(message)
  }

  function openAllOrders(): void {
    void navigateTo('/pages/my-orders/index').catch(() => undefined)
  }

  function onOrderSheetClose(): void {
    page.closeOrderSheet()
  }

  return {
    page,
    send,
    state,
    mediaInput,
    inquiryPanel,
    mediaWanted,
    welcome,
    drawer,
    branding,
    view,
    inInquiry,
    workspace,
    homeView,
    modeLabel,
    modeIndex,
    taskLabel,
    placeholder,
    compactHint,
    sendLabel,
    multiline,
    mediaRoom,
    documentInput,
    cartShown,
    onSignedIn,
    onComposerFocus,
    onComposerBlur,
    onExpand,
    toggleVoice,
    onMediaOverlay,
    onModeChange,
    onEditorClear,
    onEditorClose,
    onMoreAction,
    closeInquiryWorkspace,
    reloadTask,
    onAuthVisibility,
    useSample,
    sendSuggestion,
    publish,
    openAllOrders,
    onOrderSheetClose,
    onCardsSettled,
  }
}

/**
 * Derived from the returned object, so a member added there joins the type by itself.
 */
export type AgentPage = ReturnType<typeof useAgentPage>
