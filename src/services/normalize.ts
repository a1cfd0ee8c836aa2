// The field rule shared by every record normaliser: pick the first present value of a list of
// keys, then convert it. Nothing here throws, whatever the payload holds.

import { apiBaseUrl } from '@/core/settings'
import { fieldNames, isList, ownValue } from '@/core/values'

export { ownValue }

/**
 * White space for trimming and collapsing: ASCII blank, tab, vertical tab, form feed, CR, LF, every
 * Unicode space separator (Zs), LINE and PARAGRAPH SEPARATOR and the byte-order mark. Spelled out
 * rather than `\s` / `trim()` so the set does not move with the engine's Unicode version (U+180E
 * was once a space separator) and so U+0085 and U+200B stay ordinary characters.
 */
const WHITE_SPACE_RANGES: readonly (readonly [number, number])[] = [
  [0x09, 0x0d],
  [0x20, 0x20],
  [0xa0, 0xa0],
  [0x1680, 0x1680],
  [0x2000, 0x200a],
  [0x2028, 0x2029],
  [0x202f, 0x202f],
  [0x205f, 0x205f],
  [0x3000, 0x3000],
  [0xfeff, 0xfeff],
]

function escapedUnit(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`
}

/** The set as the body of a regular-expression character class. */
export const WHITE_SPACE_CHARS = WHITE_SPACE_RANGES.map(([from, to]) =>
  from === to ? escapedUnit(from) : `${escapedUnit(from)}-${escapedUnit(to)}`,
).join('')

const SPACE_RUN = new RegExp(`[${WHITE_SPACE_CHARS}]+`, 'g')
const ANY_SPACE = new RegExp(`[${WHITE_SPACE_CHARS}]`)

function isWhiteSpaceUnit(code: number): boolean {
  // Most units of a name are printable ASCII or CJK: answer those without walking the ranges.
  if (code > 0x20 && code < 0xa0) return false
  if (code > 0x3000 && code < 0xfeff) return false
  for (const [from, to] of WHITE_SPACE_RANGES) {
    if (code < from) return false
    if (code <= to) return true
  }
  return false
}

/**
 * Trims by scanning in from both ends: linear in the length. (An end-anchored pattern retries
 * every inner run of blanks to the end of the text, which is quadratic.)
 */
export function trimWhiteSpace(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && isWhiteSpaceUnit(text.charCodeAt(start))) start += 1
  while (end > start && isWhiteSpaceUnit(text.charCodeAt(end - 1))) end -= 1
  return start === 0 && end === text.length ? text : text.slice(start, end)
}

const FULL_WIDTH_DIGIT = /[０-９]/g

/** Full-width digits (as a Chinese input method types them) as ASCII ones; every other character kept. */
export function asciiDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGIT, (digit) => String(digit.charCodeAt(0) - 0xff10))
}

/** At most `limit` UTF-16 units of text; one fewer where the cut would split a surrogate pair (an emoji). */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text
  const last = text.charCodeAt(limit - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit)
}

// A reader's character: a flag, a joined emoji or a letter with its accents is one, not several.
let graphemes: Intl.Segmenter | null | undefined

function graphemeSegmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) {
    graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null
  }
  return graphemes
}

/**
 * The first `count` characters of text as a reader counts them; where the browser cannot tell,
 * a surrogate pair (an emoji, a rare ideograph) still counts as one.
 */
export function firstCharacters(text: string, count: number): string {
  const segmenter = graphemeSegmenter()
  let end = 0
  if (segmenter) {
    let taken = 0
    for (const { segment } of segmenter.segment(text)) {
      if (taken >= count) break
      end += segment.length
      taken += 1
    }
    return text.slice(0, end)
  }
  for (let taken = 0; taken < count && end < text.length; taken += 1) {
    const code = text.codePointAt(end) ?? 0
    end += code > 0xffff ? 2 : 1
  }
  return text.slice(0, end)
}

/** The first character of text, whole when it is a surrogate pair; "" for the empty text. */
export function firstCharacter(text: string): string {
  return firstCharacters(text, 1)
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


/** The elements of a list as a new array, null for anything else; a list that cannot be read is empty. */
export function listItems(value: unknown): unknown[] | null {
  if (!isList(value)) return null
  try {
    return Array.from(value)
  } catch {
    return []
  }
}

/** A new record with the readable own fields of each source in turn, later sources winning. */
export function mergeFields(...sources: readonly unknown[]): Source {
  const merged: Source = {}
  for (const source of sources) {
    if (source === null || typeof source !== 'object') continue
    for (const key of fieldNames(source)) {
      // A parsed "__proto__" key is plain data and must stay an own field.
      Object.defineProperty(merged, key, { value: ownValue(source, key), enumerable: true, writable: true, configurable: true })
    }
  }
  return merged
}

/**
 * The text form used by the presence test, computed without calling the value's own `toString`
 * (a reply may carry a key named "toString", and some objects have no prototype at all).
 */
function textForm(value: unknown): string {
  // Two or more elements always join with a comma, so only a list of one element can be blank: its
  // text form is that of the element, at any depth. A list met again (a cycle) joins to "".
  let current = value
  if (isList(current)) {
    const seen = new Set<unknown>()
    try {
      while (isList(current)) {
        if (current.length === 0 || seen.has(current)) return ''
        if (current.length > 1) return ','
        seen.add(current)
        current = current[0]
      }
    } catch {
      return '[object]' // a list that cannot be read is still a value
    }
  }
  if (current === undefined || current === null) return ''
  if (typeof current === 'string') return current
  if (typeof current === 'number' || typeof current === 'boolean' || typeof current === 'bigint') return String(current)
  return '[object]'
}

function hasVisibleUnit(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    if (!isWhiteSpaceUnit(text.charCodeAt(index))) return true
  }
  return false
}

/** Present: not absent, not null, and a text form that is not blank after trimming. */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return hasVisibleUnit(value)
  // Numbers, flags and anything else that is no object never have a blank text form.
  if (typeof value !== 'object') return true
  return hasVisibleUnit(textForm(value))
}

const NONE_PRESENT: unique symbol = Symbol('none present')

function firstPresent(source: unknown, keys: readonly string[]): unknown {
  if (source === null || typeof source !== 'object') return NONE_PRESENT
  // An indexed loop: every record runs this for each of its fields, often before the engine has
  // optimised it, and an iterator costs several calls a key there.
  for (let index = 0; index < keys.length; index += 1) {
    const value = ownValue(source, keys[index]!)
    if (isPresent(value)) return value
  }
  return NONE_PRESENT
}

/**
 * The first present value of the keys, unconverted, else the fallback: the empty text when none
 * is passed (an explicit `undefined` is a fallback of its own, so callers can tell "none").
 */
export function pickValue(source: unknown, keys: readonly string[], ...fallback: [unknown?]): unknown {
  const value = firstPresent(source, keys)
  if (value !== NONE_PRESENT) return value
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

// The digits before and after the point are split one way only ("\d+\.?\d*" could split a long run
// of digits in n ways and retry each when the text ends in something else).
const DECIMAL_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/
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
  const value = firstPresent(source, keys)
  return toText(value === NONE_PRESENT ? orElse : value, fallback)
}

export function pickNumber(source: unknown, keys: readonly string[], fallback = 0, orElse: unknown = undefined): number {
  const value = firstPresent(source, keys)
  return toNumber(value === NONE_PRESENT ? orElse : value, fallback)
}

export function pickFlag(source: unknown, keys: readonly string[]): boolean {
  const value = firstPresent(source, keys)
  return toFlag(value === NONE_PRESENT ? undefined : value)
}

// Markup removal for names, titles and descriptions.

const SCRIPT_OR_STYLE_OPENING = /<(script|style)(?![A-Za-z0-9_])/gi
const SCRIPT_OR_STYLE_CLOSING = closingTags(['script', 'style'])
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

// Markup is removed by scanning forward, in linear time: one pattern over the whole text, retried
// at every "<" up to the end, takes seconds on a long reply full of "<".

/** For each element name, the pattern of its closing tag (blanks allowed before the ">"). */
export function closingTags(names: readonly string[]): ReadonlyMap<string, RegExp> {
  return new Map(names.map((name) => [name, new RegExp(`<\\/${name}[${WHITE_SPACE_CHARS}]*>`, 'gi')]))
}

/**
 * Every element that `opening` finds (its name in group 1, lower-cased to a key of `closings`) with
 * its content: the opening tag up to the next ">", then the shortest run up to a closing tag of
 * the same name. An opening matched without group 1 (such as "<!--") is a key of `closings` as
 * written and has no tag of its own: its closing is sought right after it. Whichever opens first
 * governs, so an opening inside another's content is content. An opening never closed stays.
 */
export function removeElements(text: string, opening: RegExp, closings: ReadonlyMap<string, RegExp>): string {
  let out = ''
  let copiedTo = 0
  let searchFrom = 0
  let nextTagEnd = -1
  const unclosed = new Set<string>()
  for (;;) {
    opening.lastIndex = searchFrom
    const found = opening.exec(text)
    if (!found) break
    const named = found[1] !== undefined
    const name = named ? found[1]!.toLowerCase() : found[0]
    searchFrom = found.index + 1
    // No closing tag after an earlier opening of this name means none after this one either.
    if (unclosed.has(name)) {
      if (unclosed.size === closings.size) break
      continue
    }
    const closing = closings.get(name)
    if (!closing) continue
    if (named) {
      if (nextTagEnd < opening.lastIndex) nextTagEnd = text.indexOf('>', opening.lastIndex)
      if (nextTagEnd < 0) break
    }
    closing.lastIndex = named ? nextTagEnd + 1 : opening.lastIndex
    if (!closing.exec(text)) {
      unclosed.add(name)
      continue
    }
    out += text.slice(copiedTo, found.index)
    copiedTo = searchFrom = closing.lastIndex
  }
  return out + text.slice(copiedTo)
}

/** Every run from `start` to the next `end`, both included; a `start` with no `end` after it stays. */
function removeDelimited(text: string, start: string, end: string): string {
  let out = ''
  let copiedTo = 0
  for (;;) {
    const from = text.indexOf(start, copiedTo)
    if (from < 0) break
    const to = text.indexOf(end, from + start.length)
    if (to < 0) break
    out += text.slice(copiedTo, from)
    copiedTo = to + end.length
  }
  return out + text.slice(copiedTo)
}

/** Every script and style element with its content. */
function removeScriptsAndStyles(text: string): string {
  return removeElements(text, SCRIPT_OR_STYLE_OPENING, SCRIPT_OR_STYLE_CLOSING)
}

/** Every "<" with everything up to the next ">"; a "<" with no ">" after it stays. */
export function removeTags(text: string): string {
  return removeDelimited(text, '<', '>')
}

/** Text without markup: scripts and styles dropped, tags removed, a few references decoded. */
export function plainText(value: unknown): string {
  let text: string
  if (typeof value === 'string') text = value
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') text = String(value)
  else return ''
  // Most names hold neither markup nor references: skip the scans that could find none.
  if (text.includes('<')) text = removeTags(removeScriptsAndStyles(text))
  if (text.includes('&')) {
    text = text.replace(NUMERIC_REFERENCE, (_match, decimal?: string, hex?: string) => decodeCodePoint(decimal, hex))
    text = text.replace(NAMED_REFERENCE, (_match, name: string) => NAMED_CHARACTERS[name.toLowerCase()] ?? '')
  }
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
    if (firstPresent(source, CONTROL_KEYS) !== NONE_PRESENT) {
      governing = asObject(source)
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
