// The field rule shared by every record normaliser: pick the first present value of a list of
// keys, then convert it. Nothing here throws, whatever the payload holds.

import { apiBaseUrl } from '@/core/settings'

/**
 * White space for trimming and collapsing: ASCII blank, tab, vertical tab, form feed, CR, LF, every
 * Unicode space separator (Zs), LINE and PARAGRAPH SEPARATOR and the byte-order mark. Spelled out
 * rather than `\s` / `trim()` so the set does not move with the engine's Unicode version (U+180E
 * was once a space separator) and so U+0085 and U+200B stay ordinary characters.
 */
export const WHITE_SPACE_CHARS =
  '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF'

const SPACE_RUN = new RegExp(`[${WHITE_SPACE_CHARS}]+`, 'g')
const ANY_SPACE = new RegExp(`[${WHITE_SPACE_CHARS}]`)

// Walked from both ends: a pattern anchored at the end would retry from every blank of a long
// inner run and take time growing with the square of its length.
export function trimWhiteSpace(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && ANY_SPACE.test(text[start] as string)) start += 1
  while (end > start && ANY_SPACE.test(text[end - 1] as string)) end -= 1
  return text.slice(start, end)
}

export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text.replace(SPACE_RUN, ' '))
}

export function containsWhiteSpace(text: string): boolean {
  return ANY_SPACE.test(text)
}

export type Source = Record<string, unknown>

const EMPTY: Source = Object.freeze({}) as Source

/** The value when it is an object or an array, else an empty (frozen) object. */
export function asObject(value: unknown): Source {
  return value !== null && typeof value === 'object' ? (value as Source) : EMPTY
}

/** An object that is not an array (any prototype). */
export function isObjectRecord(value: unknown): value is Source {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** An own key of the source; inherited names such as "constructor" never count. */
export function ownValue(source: unknown, key: string): unknown {
  if (source === null || typeof source !== 'object') return undefined
  return Object.prototype.hasOwnProperty.call(source, key) ? (source as Source)[key] : undefined
}

/**
 * The text form used by the presence test, computed without calling the value's own `toString`
 * (a reply may carry a key named "toString", and some objects have no prototype at all).
 */
function textForm(value: unknown): string {
  // Two or more elements always join with a comma, so only a list of one element can be blank: its
  // text form is that of the element, at any depth. A list met again (a cycle) joins to "".
  let current = value
  if (Array.isArray(current)) {
    const seen = new Set<unknown>()
    while (Array.isArray(current)) {
      if (current.length === 0 || seen.has(current)) return ''
      if (current.length > 1) return ','
      seen.add(current)
      current = current[0]
    }
  }
  if (current === undefined || current === null) return ''
  if (typeof current === 'string') return current
  if (typeof current === 'number' || typeof current === 'boolean' || typeof current === 'bigint') return String(current)
  return '[object]'
}

/** Present: not absent, not null, and a text form that is not blank after trimming. */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false
  return trimWhiteSpace(textForm(value)) !== ''
}

/**
 * The first present value of the keys, unconverted, else the fallback: the empty text when none
 * is passed (an explicit `undefined` is a fallback of its own, so callers can tell "none").
 */
export function pickValue(source: unknown, keys: readonly string[], ...fallback: [unknown?]): unknown {
  const object = asObject(source)
  for (const key of keys) {
    const value = ownValue(object, key)
    if (isPresent(value)) return value
  }
  return fallback.length > 0 ? fallback[0] : ''
}

/** Shortest decimal text of a number that reads back the same (what `String` gives). */
function numberText(value: number): string {
  return String(value)
}

export function toText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback
  if (typeof value === 'string') {
    const trimmed = trimWhiteSpace(value)
    return trimmed === '' ? fallback : trimmed
  }
  if (typeof value === 'number') return numberText(value)
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'bigint') return value.toString()
  return fallback
}

const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
const PREFIXED_LITERAL = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/

export function toNumber(value: unknown, fallback = 0): number {
  let result: number
  if (typeof value === 'number') result = value
  else if (typeof value === 'string') {
    const text = trimWhiteSpace(value)
    if (text === '') result = 0
    else if (DECIMAL_LITERAL.test(text) || PREFIXED_LITERAL.test(text)) result = Number(text)
    else return fallback
  } else if (value === true) result = 1
  else if (value === false || value === null) result = 0
  else return fallback
  return Number.isFinite(result) ? result : fallback
}

export function toFlag(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true
  if (value === undefined || value === null || value === false) return false
  return textForm(value).toLowerCase() === 'true'
}

// Convenience forms of pick-then-convert used by the record normalisers.

export function pickText(source: unknown, keys: readonly string[], fallback = '', orElse: unknown = undefined): string {
  return toText(pickValue(source, keys, orElse), fallback)
}

export function pickNumber(source: unknown, keys: readonly string[], fallback = 0, orElse: unknown = undefined): number {
  return toNumber(pickValue(source, keys, orElse), fallback)
}

export function pickFlag(source: unknown, keys: readonly string[]): boolean {
  return toFlag(pickValue(source, keys, undefined))
}

// Markup removal for names, titles and descriptions.

const SCRIPT_OR_STYLE = new RegExp(
  `<(script|style)(?![A-Za-z0-9_])[^>]*>[\\s\\S]*?<\\/\\1[${WHITE_SPACE_CHARS}]*>`,
  'gi',
)
const ANY_TAG = /<[^>]*>/g
const NUMERIC_REFERENCE = /&#(?:(\d+)|[xX]([0-9a-fA-F]+));/g
const NAMED_REFERENCE = /&(nbsp|amp|lt|gt|quot|apos);/gi
const NAMED_CHARACTERS: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
}

function decodeCodePoint(decimal: string | undefined, hex: string | undefined): string {
  const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16)
  if (!Number.isFinite(code) || code < 1 || code > 0x10ffff) return ''
  // A lone surrogate cannot be written as text; show the replacement character instead.
  if (code >= 0xd800 && code <= 0xdfff) return '\uFFFD'
  return String.fromCodePoint(code)
}

/** Text without markup: scripts and styles dropped, tags removed, a few references decoded. */
export function plainText(value: unknown): string {
  let text: string
  if (typeof value === 'string') text = value
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') text = String(value)
  else return ''
  text = text.replace(SCRIPT_OR_STYLE, '')
  text = text.replace(ANY_TAG, '')
  text = text.replace(NUMERIC_REFERENCE, (_match, decimal?: string, hex?: string) => decodeCodePoint(decimal, hex))
  text = text.replace(NAMED_REFERENCE, (_match, name: string) => NAMED_CHARACTERS[name.toLowerCase()] ?? '')
  return collapseWhiteSpace(text)
}

// Controlled goods.

export interface ControlStatus {
  isControlled: boolean
  controlDecision: string
  controlReviewRequired: boolean
}

const CONTROL_KEYS = [
  'isControlled',
  'controlled',
  'is_controlled',
  'sourceIsControlled',
  'source_is_controlled',
  'controlDecision',
  'control_decision',
  'controlReviewRequired',
  'control_review_required',
] as const

const CONTROL_WORDS = new Set(['1', 'true', 'yes', 'y', '是'])

function controlTest(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (value === undefined || value === null) return false
  return CONTROL_WORDS.has(trimWhiteSpace(textForm(value)).toLowerCase())
}

/** The control state of the first source that carries any control key; later sources are ignored. */
export function controlStatus(...sources: unknown[]): ControlStatus {
  let governing: Source = EMPTY
  for (const source of sources) {
    const object = asObject(source)
    if (CONTROL_KEYS.some((key) => isPresent(ownValue(object, key)))) {
      governing = object
      break
    }
  }
  const decision = pickText(governing, ['controlDecision', 'control_decision']).toUpperCase()
  const explicit = pickValue(governing, ['isControlled', 'controlled', 'is_controlled'], undefined)
  const review =
    controlTest(pickValue(governing, ['controlReviewRequired', 'control_review_required'], undefined)) ||
    decision === 'REVIEW_REQUIRED'
  let isControlled: boolean
  if (decision === 'CONTROLLED') isControlled = true
  else if (explicit !== undefined) isControlled = controlTest(explicit)
  else {
    isControlled =
      decision === '' &&
      !review &&
      controlTest(pickValue(governing, ['sourceIsControlled', 'source_is_controlled'], undefined))
  }
  return { isControlled, controlDecision: decision, controlReviewRequired: review && !isControlled }
}

// Addresses and labels.

const ABSOLUTE_HTTP = /^https?:\/\//i

/** Resolves "/api/..." against the API base address; any other address is used as given. */
export function resolveApiPath(text: string, base: string = apiBaseUrl): string {
  if (!text.startsWith('/api/')) return text
  return base.replace(/\/$/, '') + text.slice('/api'.length)
}

/** An image address from a reply, ready for an image element (never a navigation target). */
export function assetUrl(value: unknown): string {
  const text = toText(value)
  if (text === '') return ''
  if (ABSOLUTE_HTTP.test(text) || text.startsWith('data:') || text.startsWith('/static/')) return text
  return resolveApiPath(text)
}

export const SPOT = '现货'
export const FUTURES = '期货'

const SPOT_WORDS = /现货|spot|in[\s\S]?stock|available/i

export function deliveryKind(source: unknown, stock: number): '现货' | '期货' {
  const text = pickText(source, ['delivery', 'deliveryType', 'stockStatus', 'stockText', 'stock'])
  return SPOT_WORDS.test(text) || stock > 0 ? SPOT : FUTURES
}

const OUT_OF_STOCK = new RegExp(
  `暂无库存|无货|缺货|out(?:[${WHITE_SPACE_CHARS}_-])?of(?:[${WHITE_SPACE_CHARS}_-])?stock|sold(?:[${WHITE_SPACE_CHARS}_-])?out`,
  'i',
)

export function stockLabel(value: unknown, stock: number): string {
  const text = toText(value)
  if (!(stock > 0) || OUT_OF_STOCK.test(text)) return FUTURES
  return text !== '' ? text : `${SPOT} ${numberText(stock)}`
}

/** "<prefix>-<ms>", the identifier of records that arrive without one. */
export function timeId(prefix: string): string {
  return `${prefix}-${Math.trunc(Date.now())}`
}
