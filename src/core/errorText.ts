// The text a failure shows: its own message, else the screen's fallback ("" when it gives none).

export function errorText(error: unknown, fallback = ''): string {
  const message = error instanceof Error ? error.message : ''
  return message !== '' ? message : fallback
}
