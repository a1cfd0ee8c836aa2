// The code cooldowns of one sign-in sheet: one counter for both sign-in views, a deadline per
// registration method, and the tickers that count them down.

import { COOLDOWN_TICK_MS, createTicker, registrationCooldownMs } from './cooldowns'
import { secondsUntil } from '../localTime'
import type { AccountMethod } from './accountChecks'
import type { AuthSheetState } from './authSheetState'

export function createSheetCooldowns(state: AuthSheetState) {
  // The counter is read off its end on the clock: a sleeping phone runs no tick, yet its seconds pass.
  // It only ever falls: a clock set back moves the end with it, one second on from the count shown.
  let signInEnd = 0
  const signInTicker = createTicker(() => {
    const now = Date.now()
    const left = secondsUntil(signInEnd, now)
    if (left < state.signInCooldown) state.signInCooldown = left
    else {
      state.signInCooldown = Math.max(0, state.signInCooldown - 1)
      signInEnd = now + state.signInCooldown * COOLDOWN_TICK_MS
    }
    return state.signInCooldown > 0
  })

  /** Starts the sign-in counter at whole `seconds`; it falls by one a second from now. */
  function startSignInCooldown(seconds: number): void {
    signInEnd = Date.now() + seconds * COOLDOWN_TICK_MS
    state.signInCooldown = seconds
    signInTicker.start()
  }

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

  return { signInTicker, startSignInCooldown, registrationTicker, refreshRegistrationCooldown, startRegistrationCooldown, registrationCoolingDown }
}
