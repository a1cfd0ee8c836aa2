// The texts the assistant shows for a product match and for a list of orders.

import { ownValue } from '@/services/normalize'
import type { Product } from '@/services/product'
import type { AssistantMessage, InquiryRequest } from '../types'
import { isRecord } from '@/core/values'

/**
 * These four texts are whole answers, used when there are no offers; the search and CAS texts go
 * ahead of the two that say nothing was found.
 */
export const SEARCH_UNFINISHED_TEXT = '商品查询暂未完成，请稍后重试。'
export const CAS_TO_CHECK_TEXT = 'CAS 号需要核对，请确认后重新查询。'
export const NOTHING_FOR_INQUIRY_TEXT = '暂时没找到符合条件的商品。你可以调整条件再查，或补充自定义询价需求。'
export const NOTHING_FOUND_TEXT = '暂时没找到符合条件的商品。你可以补充 CAS 号、货号，或调整纯度和规格再查。'
/**
 * The three texts from here are lead lines for a non-empty offer list; the PARTLY texts can follow
 * one of them on a second line.
 */
export const INQUIRY_READY_TEXT = '询价商品和数量已整理好，请核对名称、纯度、规格和数量，确认后再提交询价。'
export const INQUIRY_NEEDS_QUANTITY_TEXT = '相关商品已列在下面，请核对名称、纯度和规格，补充询价数量后再提交询价。'
export const OFFERS_FOUND_TEXT = '查询结果在下面，请核对商品名称、纯度、规格和价格，确认后可加入购物车。'
export const PARTLY_UNFINISHED_TEXT = '部分商品查询暂未完成，请稍后重试。'
export const PARTLY_CAS_TO_CHECK_TEXT = '部分 CAS 号需要核对，请确认后重新查询。'
export const PARTLY_UNMATCHED_TEXT = '部分需求暂未找到符合条件的商品，可以补充货号或调整条件再查。'
export const NO_ORDERS_TEXT = '暂未查到匹配订单，请核对订单号后重试。'

/**
 * An `items` array wins over `matched` even when it is empty, so the two lists are never merged. A
 * reply with neither array gives no entries, and so no failure or note.
 */
function matchEntries(reply: unknown): unknown[] {
  if (!isRecord(reply)) return []
  const items = ownValue(reply, 'items')
  if (Array.isArray(items)) return items
  const matched = ownValue(reply, 'matched')
  return Array.isArray(matched) ? matched : []
}

/**
 * Zero, true and a string of blanks do not count as empty; an array or record without keys or
 * elements does.
 */
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return true
  if (Array.isArray(value)) return value.length === 0
  return isRecord(value) && Object.keys(value).length === 0
}

/** An entry that carries a product field with nothing in it and no candidate matches. */
function isEmptyMatch(entry: unknown): boolean {
  // The product key must be present: an entry that lacks it is no gap, while one holding null or
  // {} is, unless it has candidate matches.
  if (!isRecord(entry) || !Object.prototype.hasOwnProperty.call(entry, 'product')) return false
  const matches = ownValue(entry, 'matches')
  return isEmptyValue(ownValue(entry, 'product')) && !(Array.isArray(matches) && matches.length > 0)
}

/** The answer to a product match: what was found, and what the buyer should check or add. */
export function summarizeMatchResult(offers: readonly Product[], reply: unknown = {}, inquiryRequest?: InquiryRequest | null): string {
  const entries = matchEntries(reply)
  const statuses = new Set(entries.map((entry) => ownValue(entry, 'matchStatus')))
  const searchFailed = statuses.has('SEARCH_FAILED')
  const casInvalid = statuses.has('INVALID_CAS')
  const unmatched = statuses.has('UNMATCHED') || entries.some(isEmptyMatch)

  // Without offers, an unmatched entry changes nothing here, because both remaining texts already
  // say nothing was found.
  if (offers.length === 0) {
    if (searchFailed) return SEARCH_UNFINISHED_TEXT
    if (casInvalid) return CAS_TO_CHECK_TEXT
    return inquiryRequest ? NOTHING_FOR_INQUIRY_TEXT : NOTHING_FOUND_TEXT
  }
  let lead = OFFERS_FOUND_TEXT
  // An empty quantity is falsy and therefore asks the buyer to add one.
  if (inquiryRequest) lead = inquiryRequest.quantity ? INQUIRY_READY_TEXT : INQUIRY_NEEDS_QUANTITY_TEXT
  let note = ''
  // At most one note is added, by priority: with both SEARCH_FAILED and UNMATCHED present, just
  // the unfinished search is mentioned.
  if (searchFailed) note = PARTLY_UNFINISHED_TEXT
  else if (casInvalid) note = PARTLY_CAS_TO_CHECK_TEXT
  else if (unmatched) note = PARTLY_UNMATCHED_TEXT
  return note === '' ? lead : `${lead}\n${note}`
}

const STATUS_LABELS: Readonly<Record<string, string>> = { 待付款: '待支付', 已关闭: '已取消', 售后: '退款/售后' }

/**
 * Blanks around the status are trimmed before the lookup. A status without a label of its own is
 * shown as it is, and a value that is not a string counts as unknown.
 */
export function agentOrderStatusLabel(status: unknown): string {
  const text = typeof status === 'string' ? status.trim() : ''
  if (text === '') return '状态待确认'
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, text) ? (STATUS_LABELS[text] as string) : text
}

/** "查到 3 笔订单：2 笔待支付，1 笔运输中。" */
export function summarizeOrders(orders: readonly unknown[]): string {
  if (!Array.isArray(orders) || orders.length === 0) return NO_ORDERS_TEXT
  // Counting by label merges statuses that read the same: 待付款 and 待支付 both add to 待支付. A Map keeps
  // insertion order, so labels appear in the order first met.
  const counts = new Map<string, number>()
  for (const order of orders) {
    const label = agentOrderStatusLabel(ownValue(order, 'status'))
    counts.set(label, (counts.get(label) ?? 0) + 1)
  }
  const parts = [...counts].map(([label, count]) => `${count} 笔${label}`)
  return `查到 ${orders.length} 笔订单：${parts.join('，')}。`
}

/** What a message bubble shows: the logistics summary of a logistics card, else the content. */
export function messageDisplayText(message: Pick<AssistantMessage, 'content' | 'orderQuery'>): string {
  const query: unknown = message?.orderQuery
  if (isRecord(query) && ownValue(query, 'type') === 'logistics') {
    const items = ownValue(query, 'items')
    // A logistics card ignores the message content even when its items are not an array; it then
    // shows the text for no orders.
    return summarizeOrders(Array.isArray(items) ? items : [])
  }
  return typeof message?.content === 'string' ? message.content : ''
}
