// The guards both cashier pages keep around their verify and status query: the stale guard (its
// generation, inactive while the page is hidden), the session the last verify took, whether the page
// is still alive, and the stays on the page. Each hide or page-hide starts a new stay; a stay runs
// one verify and one query by itself, whichever return (load, show, page-cache restore, visibility)
// asks first.

import { sessionToken } from '@/core/session'
import { createStaleGuard, type StaleTicket } from '@/core/staleGuard'

export function createCashierStays() {
  const guard = createStaleGuard()
  let token = sessionToken.get()
  let alive = true
  let stay = 0
  let verifiedStay = -1
  let queriedStay = -1

  return {
    guard,
    get alive(): boolean {
      return alive
    },
    /** A step's results land only while the page lives, the step is the newest and the session is the verified one. */
    isCurrent: (step: StaleTicket) => alive && !guard.isStale(step) && sessionToken.get() === token,
    /** Whether a new step may start: the page lives and is shown, under the verified session. */
    mayStart: () => alive && guard.active && sessionToken.get() === token,
    /** Takes the current session as the verified one and answers it. */
    takeToken(): string {
      token = sessionToken.get()
      return token
    },
    /** Another window may have signed in meanwhile: then what the page shows is the former account's. */
    takeUpChangedAccount(reset: () => void): void {
      if (sessionToken.get() === token) return
      reset()
      token = sessionToken.get()
    },
    /**
     * True for a step that is still the newest of a living page but whose session another window
     * replaced: no event reaches this window, so the page must reset itself as for an account change.
     */
    outlivedBySignIn: (step: StaleTicket) => alive && !guard.isSuperseded(step) && sessionToken.get() !== token,
    /** True the first time a return asks for a verify in this stay. */
    firstVerify(): boolean {
      if (verifiedStay === stay) return false
      verifiedStay = stay
      return true
    },
    /** True the first time a return asks for a query in this stay. */
    firstQuery(): boolean {
      if (queriedStay === stay) return false
      queriedStay = stay
      return true
    },
    /** A hide or page-hide: running steps are dropped and a new stay begins. */
    leave(): void {
      guard.invalidate()
      stay += 1
    },
    end(): void {
      alive = false
      guard.deactivate()
    },
  }
}
