// The invoice title book as the page lists and saves it.
import type { InvoiceTitle } from '@/commerce'

/** Titles whose company, tax number and e-mail, written together, hold the trimmed keyword (any case). */
export function shownTitles(titles: readonly InvoiceTitle[], keyword: string): readonly InvoiceTitle[] {
  const key = keyword.trim().toLowerCase()
  if (key === '') return titles
  return titles.filter((title) => `${title.company}${title.taxNo}${title.email}`.toLowerCase().includes(key))
}

/**
 * The default flag a save sends: an edited title keeps its own, the first title of a book read
 * empty is the default. `titles` is null while the book has not been read: a failed read leaves
 * an empty list that may stand for a book whose default would move to the new title.
 */
export function defaultFlagOf(titles: readonly InvoiceTitle[] | null, editingId: string | null): boolean {
  if (titles === null) return false
  if (editingId !== null) return titles.find((title) => title.id === editingId)?.isDefault ?? false
  return titles.length === 0
}
