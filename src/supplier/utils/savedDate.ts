// The day a draft was saved, as the workbench writes it: local year/month/day without leading zeros.

/** "2024/5/1" for an ISO time, or the empty text when the stored time is no time at all. */
export function savedDateText(savedAt: string): string {
  const date = new Date(savedAt)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}
