// The field rule of the home content records (categories, hot words, brand directory): looser than
// the record normalisers' rule, since these replies come in several list shapes and any scalar is
// taken for its text.

import { asObject, ownValue, trimWhiteSpace } from './normalize'

const LIST_MEMBERS = ['items', 'records', 'data', 'list', 'rows'] as const

/**
 * The text form of a value without calling anything the value carries: a reply may hold an object
 * whose "toString" is not a function, which `String` would throw on. Objects read as the empty
 * text rather than "[object Object]"; a list joins its elements with commas, as `String` does.
 */
function textForm(value: unknown, seen: Set<unknown>): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) {
    if (seen.has(value)) return ''
    seen.add(value)
    return value.map((entry) => textForm(entry, seen)).join(',')
  }
  return ''
}

/** Absent or null gives the fallback; anything else its trimmed text, the fallback when empty. */
export function contentText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback
  const text = trimWhiteSpace(textForm(value, new Set()))
  return text === '' ? fallback : text
}

/** A list itself; else the first member of items, records, data, list, rows that holds one. */
export function contentList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  const object = asObject(value)
  for (const member of LIST_MEMBERS) {
    const list = ownValue(object, member)
    if (Array.isArray(list)) return list
  }
  return []
}

/** The first member of the keys that is neither absent nor null (undefined when none is). */
export function firstSet(source: unknown, keys: readonly string[]): unknown {
  const object = asObject(source)
  for (const key of keys) {
    const value = ownValue(object, key)
    if (value !== undefined && value !== null) return value
  }
  return undefined
}
