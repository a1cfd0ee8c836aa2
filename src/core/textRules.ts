// Text and blank rules shared by the API client's key normaliser and the CAS helpers.

/** The field names that hold a CAS number, in the order they are tried. */
export const CAS_KEYS = ['cas', 'casNumber', 'casNo', 'cas_no', 'cas_number'] as const

const BLANK_WORDS = new Set(['0', '-', '—', '–', 'null', 'undefined', 'n/a', 'na'])

/** The empty text for an absent value or any object; otherwise the value's text, trimmed. */
export function cleanText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return ''
  return String(value).trim()
}

export function isBlankValue(value: unknown): boolean {
  const text = cleanText(value)
  return text === '' || BLANK_WORDS.has(text.toLowerCase())
}

/** The raw CAS text of a value or a record (not checked against the CAS pattern). */
export function extractCas(value: unknown, depth = 0): string {
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const key of CAS_KEYS) {
      if (!isBlankValue(record[key])) return cleanText(record[key])
    }
    // `details` nests at most a few levels in practice; the bound keeps a cyclic value safe.
    if ('details' in record && depth < 8) return extractCas(record.details, depth + 1)
    return ''
  }
  return isBlankValue(value) ? '' : cleanText(value)
}
