// Rules of time: the times the app writes itself on the device's clock (a submission, a preview
// order), the whole seconds left to a deadline (code cooldowns, the preview payment window), and
// server times, which carry their own zone, moved to Beijing time (UTC+8, no daylight saving)
// whatever the device's zone. Callers of the last parse their own accepted forms and write their
// own text; the calendar check and the move are here.

const two = (value: number): string => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in local time, every part zero-padded. */
export function localMinuteText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** Whole seconds left until `deadline`, rounded up, never below 0. */
export function secondsUntil(deadline: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

const BEIJING_OFFSET_MS = 8 * 3_600_000

/** Days of `month` (1-12) in the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

/** Whether the fields name a real calendar day (month 1-12) and time of day. */
export function isCalendarMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59
}

const LEADING_DAY = /^(\d{4})-(\d{2})-(\d{2})/

/**
 * `Date.parse` of a date or date-time text, except that a text beginning with a year-month-day the
 * calendar lacks (30 February) is no time: `Date.parse` rolls it into the next month.
 */
export function parseCalendarTime(text: string): number {
  const day = LEADING_DAY.exec(text)
  if (day && !isCalendarMoment(Number(day[1]), Number(day[2]), Number(day[3]))) return Number.NaN
  return Date.parse(text)
}

/**
 * The moment the fields name at `offsetMinutes` east of UTC, as a date whose UTC fields are the
 * Beijing ones (read them with getUTC…); null when it lies outside the dates a Date holds.
 * The year is set on its own: `Date.UTC` would read a year below 100 as 19xx.
 */
export function beijingFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
  offsetMinutes: number,
): Date | null {
  const moment = new Date(0)
  moment.setUTCFullYear(year, month - 1, day)
  moment.setUTCHours(hour, minute, second, millis)
  const shown = new Date(moment.getTime() - offsetMinutes * 60_000 + BEIJING_OFFSET_MS)
  return Number.isNaN(shown.getTime()) ? null : shown
}
