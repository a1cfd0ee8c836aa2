// How the buyer chooses what to do on the assistant tab: the mode picker, the welcome skills and
// their pages, the research examples and COA brands, the more panel's actions and what the page
// hands to the media input.

import { sessionToken } from '@/core/session'
import { emptyAssistantMessage } from '../../utils/assistantMessage'
import { DIRECT_MODE_SKILL, QUERY_MODE_SKILL, agentModes, researchExamplesOf, welcomeSkills } from '../../utils/agentSkills'
import { appendedText } from '../../utils/agentTasks'
import type { AgentSend } from './agentSend'
import { agentEngine } from './agentEngineLoader'
import type { AgentState } from './agentState'

/** The more panel's actions wait for the panel to close before they open a picker or a skill. */
export const MORE_PANEL_DELAY_MS = 120

/**
 * Keyed by the classifier's service name. A service without an entry here gives the media input no
 * document scope.
 */
const DOCUMENT_SCOPES: Readonly<Record<string, string>> = Object.freeze({ sds: 'msds_lookup', coa: 'coa_lookup', tds: 'tds_lookup' })

/** What the media input does for the more panel, once it is mounted. */
export interface MediaActions {
  chooseImage(source: 'camera' | 'album'): void
  chooseWechatImage(): void
  chooseDocument(): void
}

/**
 * `media` is called anew for each media action and may resolve to null, in which case the action
 * does nothing.
 */
export function createAgentWelcome(page: AgentState, send: AgentSend, media: () => Promise<MediaActions | null>) {
  const { state, timers } = page

  function applyModeChoice(index: number): void {
    const choice = agentModes[index]
    if (choice === undefined) return
    // Cleared because a leftover context would still feed the classifier that picks the media
    // input's document scope.
    state.documentContext = null
    state.agentMode = choice.value
    state.businessMode = choice.value === 'inquiry' ? 'inquiry' : 'direct'
    if (choice.value === 'inquiry') page.activateSkill('inquiry')
    else if (choice.value === 'calculate') page.activateSkill('calculate')
    else {
      // These modes bypass `activateSkill`, so the branch itself sets the chip, empties the text,
      // takes the focus and reapplies the tab-bar rule. Spreading keeps the shared constant out of
      // the reactive state.
      state.skill = { ...(choice.value === 'query' ? QUERY_MODE_SKILL : DIRECT_MODE_SKILL) }
      state.composerText = ''
      state.composerFocused = true
      page.applyTabBarRule()
    }
  }

  const busy = () => state.sending || state.sessionLoading || state.authSheetVisible

  function tapWelcomeSkill(key: string): void {
    if (busy()) return
    const entry = welcomeSkills.find((skill) => skill.key === key)
    if (entry === undefined) return
    // Must come before the assignments below: leaving resets both modes, the skill, the text and
    // the workspace flag. When the open task cannot be saved it returns false, and that task stays
    // open.
    if (!page.leaveTask()) return
    state.agentMode = entry.agentMode
    state.businessMode = key === 'buying' ? 'buying' : entry.agentMode === 'inquiry' ? 'inquiry' : 'direct'
    // May overwrite the two modes just set: the skill's own entry, or the inquiry workspace, has
    // the last word.
    if (entry.tool !== undefined) page.activateSkill(entry.tool)
    else if (entry.chip !== undefined) state.skill = { ...entry.chip }
    // Set after `activateSkill`, which can turn the workspace flag off and put the focus in the
    // composer.
    state.taskWorkspace = true
    state.composerFocused = false
    page.applyTabBarRule()
    // A signed-in buyer's query goes out as a message. Signed out, the tap falls through to the
    // local guide conversation below.
    if (entry.query !== undefined && sessionToken.get() !== '') {
      state.composerText = entry.query
      void send.sendComposerMessage()
      return
    }
    // At clock value 1700000000000 the key 'buying' gives `session-1700000000000-buying`, and its
    // two messages add `-user` and `-guide`.
    const id = `session-${Date.now()}-${key}`
    state.taskId = id
    state.title = entry.label
    state.messages = [
      { ...emptyAssistantMessage(`${id}-user`, entry.label), role: 'user' },
      emptyAssistantMessage(`${id}-guide`, entry.guide),
    ]
    // Stores the title, modes, workspace flag and messages as they stand in the state, so all of
    // them must be set by now.
    page.upsertCurrentTask(entry.guide)
    page.scrollToBottom()
  }

  function switchWelcomePage(): void {
    state.welcomePage = state.welcomePage === 0 ? 1 : 0
  }

  function tapExample(value: string): void {
    if (state.sending) return
    // Accepts only examples of the active research skill, so a value from another skill's list is
    // ignored.
    if (!researchExamplesOf(state.skill?.key ?? '').some((example) => example.value === value)) return
    state.composerText = value
    state.composerFocused = true
  }

  function tapCoaBrand(brand: string): void {
    state.composerText = `${brand} `
    state.composerFocused = true
  }

  function documentClassification() {
    const engine = agentEngine.value
    if (engine === null) return null
    const context = state.documentContext
    // The draft wins, then the context's service, then a fixed label. With an empty draft and a
    // context service of 'sds', the content is 'SDS'.
    const content = state.composerText !== '' ? state.composerText : context ? context.service.toUpperCase() : '附件标签'
    return engine.classifyAgentMessage({
      content,
      agentMode: state.agentMode,
      businessMode: state.businessMode,
      skillKey: state.skill?.key,
      documentContext: context ?? undefined,
    })
  }

  /** The media input's document scope and the text that goes first into a label's recognition (none until the classifier is loaded). */
  function documentInput(): { scope: string; text: string } {
    const intent = documentClassification()
    const service = intent?.kind === 'service' ? intent.service : undefined
    // The own-property check keeps inherited names such as 'constructor' from passing as a
    // service.
    const scope = service !== undefined && Object.prototype.hasOwnProperty.call(DOCUMENT_SCOPES, service) ? DOCUMENT_SCOPES[service]! : ''
    if (scope === '') return { scope: '', text: '' }
    // With service 'coa' and an empty composer this returns scope 'coa_lookup' and text 'COA'; a
    // typed draft is passed on unchanged instead.
    return { scope, text: state.composerText !== '' ? state.composerText : service!.toUpperCase() }
  }

  function receiveMediaText(text: string): void {
    // Joined to the draft, so text already typed is kept.
    state.composerText = appendedText(state.composerText, text)
    state.voiceMode = false
    state.composerFocused = true
  }

  function openMorePanel(): void {
    state.morePanelOpen = true
    // The tab-bar rule reads `morePanelOpen`, so it is reapplied after each change of the flag.
    page.applyTabBarRule()
  }

  function closeMorePanel(): void {
    state.morePanelOpen = false
    page.applyTabBarRule()
  }

  function afterPanel(run: () => void): void {
    closeMorePanel()
    timers.later(MORE_PANEL_DELAY_MS, run)
  }

  function withMedia(run: (actions: MediaActions) => void): void {
    // The page may be left while the promise is pending, hence the check on arrival and not at the
    // tap.
    void media().then((actions) => {
      // Code that came after the buyer left the tab would ask for a sign-in or a file over another page.
      if (actions !== null && state.pageShown) run(actions)
    })
  }

  const moreActions = {
    camera: () => afterPanel(() => withMedia((actions) => actions.chooseImage('camera'))),
    album: () => afterPanel(() => withMedia((actions) => actions.chooseImage('album'))),
    wechat: () => afterPanel(() => withMedia((actions) => actions.chooseWechatImage())),
    // Unlike the other actions, this one asks for the media input at once, without the 120 ms
    // wait.
    document: () => {
      closeMorePanel()
      state.composerFocused = false
      withMedia((actions) => actions.chooseDocument())
    },
    direct: () => afterPanel(() => page.activateSkill('direct')),
    inquiry: () => afterPanel(() => page.activateSkill('inquiry')),
    buying: () =>
      afterPanel(() => {
        state.agentMode = 'inquiry'
        // 'buying' opens the same workspace as 'inquiry' and leaves both modes at 'inquiry'.
        page.activateSkill('buying')
      }),
    calculate: () =>
      afterPanel(() => {
        state.agentMode = 'calculate'
        page.activateSkill('calculate')
      }),
  }

  return {
    applyModeChoice,
    tapWelcomeSkill,
    switchWelcomePage,
    tapExample,
    tapCoaBrand,
    documentInput,
    receiveMediaText,
    openMorePanel,
    closeMorePanel,
    moreActions,
  }
}
