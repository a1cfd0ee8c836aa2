// The code cooldowns of one sign-in sheet: one counter for both sign-in views, a deadline per
// registration method, and the tickers that count them down.

import { createTicker, registrationCooldownMs } from './cooldowns'
import { secondsUntil } from '../localTime'
import type { AccountMethod } from './accountChecks'
import type { AuthSheetState } from './authSheetState'

export function createSheetCooldowns(state: AuthSheetState) {
  const signInTicker = createTicker(() => {
    state.signInCooldown = Math.max(0, state.signInCooldown - 1)
    return state.signInCooldown > 0
  })

  const registrationTicker = createTicker(() => refreshRegistrationCooldown())

  /** Recomputes the seconds left for the current method; true while any deadline is ahead. */
  function refreshRegistrationCooldown(): boolean {
    const now = Date.now()
    state.registrationCooldown = secondsUntil(state.registrationDeadlines[state.registrationMethod], now)
    return state.registrationDeadlines.phone > now || state.registrationDeadlines.email > now
  }

  function startRegistrationCooldown(method: AccountMethod, seconds: unknown): void {
    state.registrationDeadlines[method] = Date.now() + registrationCooldownMs(seconds)
    if (!refreshRegistrationCooldown()) registrationTicker.stop()
    else if (!registrationTicker.running) registrationTicker.start()
  }

  function registrationCoolingDown(): boolean {
    return secondsUntil(state.registrationDeadlines[state.registrationMethod]) > 0
  }

  return { signInTicker, registrationTicker, refreshRegistrationCooldown, startRegistrationCooldown, registrationCoolingDown }
}
