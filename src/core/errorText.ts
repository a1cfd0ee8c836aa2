// The text a failure shows: its own message, else the screen's fallback ("" when it gives none).
import { ApiError } from './apiClient'

export function errorText(error: unknown, fallback = ''): string {
  const message = error instanceof Error ? error.message : ''
  return message !== '' ? message : fallback
}

/** A request that got no answer in time, or a failure whose message says it timed out. */
export function isTimeoutFailure(error: unknown): boolean {
  if (error instanceof ApiError && error.timedOut === true) return true
  return /timeout/i.test(errorText(error))
}

/** The server has no such service: the path is missing (404) or refuses the method (405). */
export function isServiceMissing(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false
  return [error.status, Number(error.code)].some((value) => value === 404 || value === 405)
}
