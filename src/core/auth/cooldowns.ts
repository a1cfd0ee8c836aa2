// How long a code button waits after a code was sent. The server names the seconds; a reply that
// names none (absent, zero, or no number at all) waits the default minute.

export const DEFAULT_COOLDOWN_SECONDS = 60
export const COOLDOWN_TICK_MS = 1000

function replySeconds(value: unknown): number {
  const seconds = Number(value)
  return Number.isFinite(seconds) && seconds !== 0 ? seconds : DEFAULT_COOLDOWN_SECONDS
}

/** The sign-in cooldown counts whole seconds: the reply's seconds rounded, at least 1. */
export function signInCooldownSeconds(value: unknown): number {
  return Math.max(1, Math.round(replySeconds(value)))
}

/** The registration cooldown ends at a deadline; its length keeps fractions, at least 1 s. */
export function registrationCooldownMs(value: unknown): number {
  return Math.max(COOLDOWN_TICK_MS, COOLDOWN_TICK_MS * replySeconds(value))
}

export interface Ticker {
  /** Runs `tick` every second from now on (a running ticker starts over). */
  start(): void
  stop(): void
  readonly running: boolean
}

/** A once-a-second timer whose `tick` answers whether to keep going. */
export function createTicker(tick: () => boolean): Ticker {
  let timer: ReturnType<typeof setInterval> | null = null
  const ticker: Ticker = {
    start() {
      ticker.stop()
      timer = setInterval(() => {
        if (!tick()) ticker.stop()
      }, COOLDOWN_TICK_MS)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }
  return ticker
}
