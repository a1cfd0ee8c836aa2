// The inquiry a message asks for: its product codes (or its first clause), the quantity and unit as
// typed, and the whole message as the remark.

import type { InquiryRequest } from '../types'
import { isProductCodeToken, normalizeAgentText } from './agentText'
import { asciiLower, isAsciiDigit, isBlank, leadingLabelEnd, skipBlanks, skipLabelColon, splitTokens, wordAt } from './textScan'

const QUANTITY_LABELS = ['采购数量', '询价数量', '数量'] as const
const COUNT_UNITS = ['件', '瓶', '桶', '箱', '盒', '袋', '支', '包'] as const
// Longest first; Latin units are compared in lower case.
const LABELLED_UNITS = ['千克', '公斤', '毫升', 'kg', 'mg', 'ml', ...COUNT_UNITS, '吨', 'g', '升', 'l'] as const
const PHRASE_START = new Set([',', '，', ';', '；'])
const PHRASE_END = new Set([',', '，', ';', '；', '。'])

interface QuantityPhrase {
  /** Where the phrase begins and ends in the text. */
  start: number
  end: number
  quantity: string
  unit: string
}

function startsPhrase(text: string, at: number): boolean {
  return at === 0 || isBlank(text[at - 1]) || PHRASE_START.has(text[at - 1] as string)
}

function endsPhrase(text: string, at: number): boolean {
  return at >= text.length || isBlank(text[at]) || PHRASE_END.has(text[at] as string)
}

/** The end of a number (digits with an optional decimal part) at `at`, or -1. */
function numberEnd(text: string, at: number): number {
  if (!isAsciiDigit(text[at])) return -1
  let end = at
  while (isAsciiDigit(text[end])) end += 1
  if (text[end] === '.' && isAsciiDigit(text[end + 1])) {
    end += 1
    while (isAsciiDigit(text[end])) end += 1
  }
  return end
}

/** A number, blanks and a unit from `units` (or none, unless required) that ends the phrase. */
function measureAt(text: string, lower: string, start: number, at: number, units: readonly string[], unitRequired: boolean): QuantityPhrase | null {
  const end = numberEnd(text, at)
  if (end < 0) return null
  const quantity = text.slice(at, end)
  const unitAt = skipBlanks(text, end)
  const unit = wordAt(lower, unitAt, units)
  if (unit !== '' && endsPhrase(text, unitAt + unit.length)) {
    return { start, end: unitAt + unit.length, quantity, unit: text.slice(unitAt, unitAt + unit.length) }
  }
  if (!unitRequired && endsPhrase(text, end)) return { start, end, quantity, unit: '' }
  return null
}

function labelledQuantity(text: string, lower: string): QuantityPhrase | null {
  for (let at = text.indexOf('数量'); at >= 0; at = text.indexOf('数量', at + 2)) {
    const wide = at >= 2 ? wordAt(text, at - 2, QUANTITY_LABELS) : ''
    const start = wide.length === 4 ? at - 2 : at
    if (!startsPhrase(text, start)) continue
    const found = measureAt(text, lower, start, skipLabelColon(text, at + 2), LABELLED_UNITS, false)
    if (found !== null) return found
  }
  return null
}

function countedQuantity(text: string, lower: string): QuantityPhrase | null {
  for (let at = 0; at < text.length; at += 1) {
    if (!startsPhrase(text, at)) continue
    const numberAt = text.startsWith('需要', at) ? skipBlanks(text, at + 2) : at
    const found = measureAt(text, lower, at, numberAt, COUNT_UNITS, true)
    if (found !== null) return found
  }
  return null
}

function quantityPhrase(text: string): QuantityPhrase | null {
  const lower = asciiLower(text)
  return labelledQuantity(text, lower) ?? countedQuantity(text, lower)
}

const REQUEST_OPENERS = ['请帮我', '请', '帮我', '我想', '我要', '麻烦'] as const
const REQUEST_VERBS = ['询价', '询盘', '报价'] as const
const REQUEST_OBJECTS = ['商品', '产品'] as const
const NAME_LABELS = ['商品货号', '货号', 'sku', 'cas', '产品名称', '商品名称'] as const

/** The request wording at the start ("请帮我询价商品：" and the like), or the text unchanged. */
function stripRequestWording(text: string): string {
  let at = 0
  for (;;) {
    const opener = wordAt(text, at, REQUEST_OPENERS)
    if (opener === '') break
    at = skipBlanks(text, at + opener.length)
  }
  const verb = wordAt(text, at, REQUEST_VERBS)
  if (verb === '') return text
  at += verb.length
  at += wordAt(text, at, REQUEST_OBJECTS).length
  return text.slice(skipLabelColon(text, at))
}

function stripNameLabel(text: string): string {
  const end = leadingLabelEnd(text, NAME_LABELS)
  return end < 0 ? text : text.slice(skipLabelColon(text, end))
}

const TAIL_SEPARATORS = new Set([',', '，', ';', '；'])

/** A trailing "，询价？" or " 报价" (separators required before it, marks after it optional). */
function stripTrailingRequest(text: string): string {
  let end = text.length
  while (end > 0 && '?？。!！'.includes(text[end - 1] as string)) end -= 1
  const head = text.slice(0, end)
  if (!head.endsWith('询价') && !head.endsWith('报价')) return text
  let cut = end - 2
  const verbAt = cut
  while (cut > 0 && (TAIL_SEPARATORS.has(text[cut - 1] as string) || isBlank(text[cut - 1]))) cut -= 1
  return cut < verbAt ? text.slice(0, cut) : text
}

// Blanks around a multiplication sign between two numbers: 2 × 500 ml reads 2×500ml. Blanks
// between two codes stay, so E809056 64-17-5 remains two codes.
const FACTOR_GAP = /(\d)\s*([×x*])\s*(?=\d)/g
const UNIT_GAP = /(\d)\s+(?=(?:kg|mg|ug|μg|g|ml|ul|μl|l)(?:$|[\s,，;；]))/gi
const KEYWORD_STOPS = ['规格', '纯度', '品牌', '数量', '交期', '期望', '收货'] as const

/** The rest up to the first ";", "；", line feed, or comma that opens a further field. */
function firstClause(rest: string): string {
  for (let at = 0; at < rest.length; at += 1) {
    const ch = rest[at]
    if (ch === ';' || ch === '；' || ch === '\n') return rest.slice(0, at)
    if ((ch === ',' || ch === '，') && wordAt(rest, skipBlanks(rest, at + 1), KEYWORD_STOPS) !== '') return rest.slice(0, at)
  }
  return rest
}

export function parseInquiryRequest(text: string): InquiryRequest {
  const t = normalizeAgentText(text)
  const phrase = quantityPhrase(t)
  let rest = t
  if (phrase !== null) {
    const from = phrase.start > 0 ? phrase.start - 1 : 0
    rest = `${t.slice(0, from)} ${t.slice(phrase.end)}`
  }
  rest = stripRequestWording(rest)
  rest = stripNameLabel(rest)
  rest = stripTrailingRequest(rest)
  rest = rest.replace(FACTOR_GAP, '$1$2').replace(UNIT_GAP, '$1').trim()

  const codes = splitTokens(rest).filter(isProductCodeToken)
  const request: InquiryRequest = {
    keyword: codes.length > 0 ? codes.join('\n') : firstClause(rest).trim(),
    remark: t,
  }
  if (phrase !== null && codes.length <= 1) {
    request.quantity = phrase.quantity
    if (phrase.unit !== '') request.unit = phrase.unit
  }
  return request
}
