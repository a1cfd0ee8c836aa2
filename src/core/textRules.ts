// Text and blank rules shared by the API client's key normaliser and the CAS helpers.

import { readField } from './values'

/** The field names that hold a CAS number, in the order they are tried. */
export const CAS_KEYS = ['cas', 'casNumber', 'casNo', 'cas_no', 'cas_number'] as const

const BLANK_WORDS = new Set(['0', '-', '—', '–', 'null', 'undefined', 'n/a', 'na'])

/** The empty text for an absent value or any object; otherwise the value's text, trimmed. */
export function cleanText(value: unknown): string {
  // A function is an object too, and its own toString may be anything.
  if (value === undefined || value === null || typeof value === 'object' || typeof value === 'function') return ''
  return String(value).trim()
}

export function isBlankValue(value: unknown): boolean {
  const text = cleanText(value)
  return text === '' || BLANK_WORDS.has(text.toLowerCase())
}

/** The raw CAS text of a value or a record (not checked against the CAS pattern). */
export function extractCas(value: unknown, depth = 0): string {
  if (value !== null && typeof value === 'object') {
    for (const key of CAS_KEYS) {
      const field = readField(value, key)
      if (!isBlankValue(field)) return cleanText(field)
    }
    // `details` nests at most a few levels in practice; the bound keeps a cyclic value safe.
    const details = readField(value, 'details')
    if (details !== undefined && depth < 8) return extractCas(details, depth + 1)
    return ''
  }
  return isBlankValue(value) ? '' : cleanText(value)
}
