// The stale-result guard every view and service uses. An asynchronous step takes a ticket when it
// starts; when it completes it asks whether the ticket is stale and, if so, drops its result
// without touching state (or, for an action that cannot be dropped, fails with the
// account-changed text). A ticket is stale when the session token changed, when the view's
// generation moved on (a newer load, a reset, an identity change), or when the view is inactive
// or unloaded.
//
//   const guard = useStaleGuard()
//   async function load() {
//     const ticket = guard.begin()
//     const rows = await fetchRows()
//     if (guard.isStale(ticket)) return
//     state.rows = rows
//   }

import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { showToast } from '@/platform/feedback'
import { onPageHide, onPageShow } from '@/platform/lifecycle'
import { sessionToken } from './session'

export const ACCOUNT_CHANGED_TEXT = '账号已切换，请重新加载'

/**
 * Before a view acts on what it read: another window may have signed in as someone else, and
 * the view's data would then go out under that session. Says so and answers true when `changed`.
 */
export function refusedForChangedAccount(changed: boolean): boolean {
  if (changed) showToast({ title: ACCOUNT_CHANGED_TEXT, icon: 'none' })
  return changed
}

export interface StaleTicket {
  readonly token: string
  readonly generation: number
}

export interface StaleGuard {
  /** Starts an asynchronous step: remembers the session token and the current generation. */
  begin(): StaleTicket
  /** True when the step's result must be dropped. */
  isStale(ticket: StaleTicket): boolean
  /**
   * True when a newer step, a reset or a pause has replaced the ticket's step, whatever the token:
   * a load whose session the server refused (the token cleared on the way) is still the latest and
   * must end.
   */
  isSuperseded(ticket: StaleTicket): boolean
  /** Throws an Error with `message` when the ticket is stale (for actions that cannot be dropped). */
  assertCurrent(ticket: StaleTicket, message?: string): void
  /**
   * True when the session token is not the one the latest ticket was taken under (before any, the
   * one at creation). An identity event that leaves the token as it was (a sign-in asked for without
   * a session clears the empty token again) is no change of account.
   */
  accountChanged(): boolean
  /** Makes every earlier ticket stale (a reset, a newer load that replaces the old one). */
  invalidate(): void
  /** The view paused or unloaded: every earlier ticket is stale, and new ones too until activate. */
  deactivate(): void
  /** The view is shown again; tickets taken from now on are current. */
  activate(): void
  readonly active: boolean
  readonly generation: number
}

export interface StaleGuardCreateOptions {
  /**
   * Off: a change of session token leaves tickets current, for a view whose results belong to no
   * account (public catalogue reads) and that must finish its clean-up across a sign-in.
   */
  followSession?: boolean
}

export function createStaleGuard({ followSession = true }: StaleGuardCreateOptions = {}): StaleGuard {
  let generation = 0
  let active = true
  const tokenNow = () => (followSession ? sessionToken.get() : '')
  let lastToken = tokenNow()

  const guard: StaleGuard = {
    begin() {
      lastToken = tokenNow()
      return { token: lastToken, generation }
    },
    accountChanged() {
      return tokenNow() !== lastToken
    },
    isSuperseded(ticket) {
      return !active || ticket.generation !== generation
    },
    isStale(ticket) {
      return guard.isSuperseded(ticket) || ticket.token !== tokenNow()
    },
    assertCurrent(ticket, message = ACCOUNT_CHANGED_TEXT) {
      if (guard.isStale(ticket)) throw new Error(message)
    },
    invalidate() {
      generation += 1
    },
    deactivate() {
      // Results begun before a pause are dropped even when they land after the next activate.
      generation += 1
      active = false
    },
    activate() {
      active = true
    },
    get active() {
      return active
    },
    get generation() {
      return generation
    },
  }
  return guard
}

export interface StaleGuardOptions {
  /**
   * Also go stale while the component's page is hidden (covered by another page, another tab shown,
   * the app in the background), for views whose results must not land after a hide: tab pages stay
   * mounted. Tickets taken once the page shows again are current. Outside a page it has no effect.
   */
  staleWhenHidden?: boolean
}

/** A guard for the current component that deactivates itself when the component unmounts. */
export function useStaleGuard(options: StaleGuardOptions = {}): StaleGuard {
  const guard = createStaleGuard()
  if (options.staleWhenHidden) {
    onPageHide(() => guard.deactivate())
    onPageShow(() => guard.activate())
  }
  if (getCurrentInstance()) onBeforeUnmount(() => guard.deactivate())
  return guard
}
