// The sessions page's list: the account's local history at once, then the server's list. The
// latest load wins; a hide, an account change or the unmount drops a load in flight.
import { reactive } from 'vue'
import { showToast } from '@/platform/feedback'
import { useAppEvent } from '@/platform/events'
import { onPageHide, onPageShow } from '@/platform/lifecycle'
import { AuthRequiredError, ensureSessionToken } from '@/core/apiClient'
import { errorText } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { useStaleGuard } from '@/core/staleGuard'
import { launchAgent } from '@/core/utils/agentLaunch'
import { resetSpotTabItem } from '@/core/utils/spotTabItem'
import type { AgentSessionSummary } from '@/services/assistantRecords'
import { AGENT_SESSIONS_KEY, HIDDEN_AGENT_SESSIONS_KEY, fetchAgentSessions, readAgentHistory } from '../../conversation'
import { listedSessions } from '../../utils/agentSessions'
import { storedHiddenIds } from '../../utils/agentTasks'

export const SESSIONS_LOAD_FAILED_TEXT = '会话加载失败，请重试'
export const SESSIONS_LOAD_FAILED_TOAST = '会话加载失败'

export interface AgentSessionsState {
  sessions: AgentSessionSummary[]
  loading: boolean
  error: string
}

function hiddenIds(): string[] {
  try {
    return storedHiddenIds(readAgentHistory(HIDDEN_AGENT_SESSIONS_KEY))
  } catch {
    return []
  }
}

function localSessions(): AgentSessionSummary[] {
  try {
    const stored = readAgentHistory(AGENT_SESSIONS_KEY)
    return Array.isArray(stored) ? listedSessions(stored, hiddenIds()) : []
  } catch {
    return []
  }
}

export function useAgentSessions() {
  const state = reactive<AgentSessionsState>({ sessions: [], loading: false, error: '' })
  // Created active: tickets go stale on a hide (until the next show), on a newer load and at unmount.
  const guard = useStaleGuard({ staleWhenHidden: true })
  let shown = false
  let pageToken = sessionToken.get()

  async function load(): Promise<void> {
    guard.invalidate()
    const ticket = guard.begin()
    const current = () => shown && !guard.isStale(ticket)
    if (state.sessions.length === 0) state.sessions = localSessions()
    state.loading = true
    state.error = ''
    try {
      await ensureSessionToken()
      if (!current()) return
      const server = await fetchAgentSessions()
      if (current()) state.sessions = listedSessions(server, hiddenIds())
    } catch (error) {
      if (!current() || error instanceof AuthRequiredError) return
      state.error = errorText(error, SESSIONS_LOAD_FAILED_TEXT)
      showToast({ title: errorText(error, SESSIONS_LOAD_FAILED_TOAST), icon: 'none' })
    } finally {
      if (current()) state.loading = false
      // Another window's sign-in sends no event: the page takes up that account here instead of loading for good.
      else if (shown && !guard.isSuperseded(ticket)) checkAccount(true)
    }
  }

  /** A different account: its list starts empty; while shown it loads when there is a session. */
  function checkAccount(reload: boolean): void {
    const token = sessionToken.get()
    if (token === pageToken) return
    pageToken = token
    guard.invalidate()
    state.sessions = []
    state.loading = false
    state.error = ''
    if (reload && shown && token) void load()
  }

  function open(entry: AgentSessionSummary): void {
    // Another window's sign-in sends no event: the row shown is the former account's conversation.
    if (sessionToken.get() !== pageToken) {
      checkAccount(true)
      return
    }
    void launchAgent({ sessionId: entry.id, reset: true })
  }

  useAppEvent('lumora:identity-updated', () => checkAccount(true))

  onPageShow(() => {
    shown = true
    // The show's own load follows at once.
    checkAccount(false)
    resetSpotTabItem()
    void load()
  })

  onPageHide(() => {
    shown = false
    guard.invalidate()
    state.loading = false
  })

  return { state, load, open }
}
