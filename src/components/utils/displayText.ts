// Reading product values for display, where servers send placeholders for "none".

import { isBlankValue } from '@/core/casText'
import { plainText } from '@/services/normalize'

const NO_ARTICLE_NUMBER = new Set(['-', '—', '–', 'null', 'undefined', 'na', 'n/a'])

/** The plain text of a value, or "" when it is 0, a single dash, null, undefined, NA or N/A. */
export function blankAwareText(value: unknown): string {
  const text = plainText(value)
  return isBlankValue(text) ? '' : text
}

/** The article number to show: its plain text, or "" for a dash, null, undefined, NA or N/A (0 stays). */
export function shownArticleNumber(value: unknown): string {
  const text = plainText(value)
  return NO_ARTICLE_NUMBER.has(text.toLowerCase()) ? '' : text
}
