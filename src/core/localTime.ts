// Rules over the device's clock: the times the app writes itself (a submission, a preview order)
// and the whole seconds left to a deadline (code cooldowns, the preview payment window).

const two = (value: number): string => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in local time, every part zero-padded. */
export function localMinuteText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** Whole seconds left until `deadline`, rounded up, never below 0. */
export function secondsUntil(deadline: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}
