// The public demand hall's records: the public request feed shaped into requests that every
// supplier may see (private, targeted, company or product inquiries, drafts and rejected ones
// dropped), their status, and the hall's filter and local paging.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { isList } from '@/core/values'
import { listItems, ownValue, plainText, trimWhiteSpace } from '@/services/normalize'

export type PublicDemandStatus = 'open' | 'closed' | 'unknown'
export type PublicDemandFilter = 'all' | 'open' | 'closed'

export interface PublicDemandItem {
  name: string
  cas: string
  sku: string
  spec: string
  purity: string
  brand: string
  /** The quantity with its unit right after a plain number, e.g. "5瓶"; "" when none. */
  quantity: string
}

export interface PublicDemand {
  id: string
  title: string
  status: PublicDemandStatus
  /** As the server wrote it; "" when none. */
  publishedAt: string
  /** null when the server gave no usable count. */
  replyCount: number | null
  /** At least one. */
  items: PublicDemandItem[]
}

export const PUBLIC_DEMANDS_BAD_REPLY_TEXT = '公开询价数据格式异常，请稍后重试'
export const PUBLIC_DEMANDS_FAILED_TEXT = '公开询价加载失败，请重试'
export const PUBLIC_DEMAND_PAGE_STEP = 20
export const PUBLIC_DEMANDS_TIMEOUT_MS = 10_000

export const PUBLIC_DEMAND_STATUS_TEXT: Readonly<Record<PublicDemandStatus, string>> = Object.freeze({
  open: '询价中',
  closed: '已结束',
  unknown: '状态未提供',
})

const CLOSED_WORDS = ['close', 'cancel', 'finish', 'complete', 'ended', '已结束', '已完成', '已关闭', '已取消']
const OPEN_WORDS = ['open', 'submitted', 'active', '招募中', '进行中', '询价中']
const HIDDEN_AUDIT_STATES = ['draft', 'rejected', '草稿', '已驳回']
const HIDDEN_SOURCE_TYPES = ['company_inquiry', 'product_inquiry']
const PLAIN_DECIMAL = /^[0-9]+(?:\.[0-9]+)?$/

/** A record's own field; anything but a plain record (a list too) reads as an empty one. */
function field(source: unknown, key: string): unknown {
  return source !== null && typeof source === 'object' && !isList(source) ? ownValue(source, key) : undefined
}

/** The first of the keys holding a text or a number whose plain text is neither empty nor "-". */
function textOf(source: unknown, keys: readonly string[]): string {
  for (const key of keys) {
    const value = field(source, key)
    if (typeof value !== 'string' && typeof value !== 'number') continue
    const text = plainText(value)
    if (text !== '' && text !== '-') return text
  }
  return ''
}

// The feed's codes are English: the device language's own case rules (Turkish "I" → "ı") must not apply.
const lower = (text: string): string => text.toLowerCase()

export function publicDemandStatus(source: unknown): PublicDemandStatus {
  const status = field(source, 'status')
  if (status === 0 || status === '0') return 'closed'
  if (status === 1 || status === '1') return 'open'
  const text = lower(textOf(source, ['rawStatus', 'status', 'requestStatus']))
  if (CLOSED_WORDS.some((word) => text.includes(word))) return 'closed'
  if (OPEN_WORDS.some((word) => text.includes(word))) return 'open'
  return 'unknown'
}

function isPublic(source: unknown): boolean {
  if (field(source, 'isPublic') === false || field(source, 'isPrivate') === true) return false
  if (lower(textOf(source, ['visibility'])) === 'private') return false
  const target = field(source, 'targetSupplierId')
  if (target !== undefined && target !== null && target !== '') return false
  if (HIDDEN_SOURCE_TYPES.includes(lower(textOf(source, ['sourceType'])))) return false
  return !HIDDEN_AUDIT_STATES.includes(lower(textOf(source, ['auditStatus'])))
}

function quantityOf(source: unknown): string {
  const quantity = textOf(source, ['quantity'])
  return PLAIN_DECIMAL.test(quantity) ? `${quantity}${textOf(source, ['unit'])}` : quantity
}

function itemOf(source: unknown, fallbackName: string, withPurity: boolean): PublicDemandItem {
  return {
    name: textOf(source, ['productName', 'name', 'material']) || fallbackName,
    cas: textOf(source, ['cas', 'casNumber']),
    sku: textOf(source, ['skuCode', 'sku']),
    spec: textOf(source, ['productSpec', 'spec']),
    purity: withPurity ? textOf(source, ['purity']) : '',
    brand: textOf(source, ['brand']),
    quantity: quantityOf(source),
  }
}

function itemsOf(source: unknown, title: string): PublicDemandItem[] {
  const listed = (listItems(field(source, 'items')) ?? []).map((entry) => itemOf(entry, '', true)).filter((item) => item.name !== '')
  return listed.length > 0 ? listed : [itemOf(source, title, false)]
}

function replyCountOf(source: unknown): number | null {
  for (const key of ['offerCount', 'quoteCount', 'replies']) {
    const value = field(source, key)
    if (value === undefined || value === null) continue
    if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null
    const count = Number(value)
    return Number.isInteger(count) && count >= 0 ? count : null
  }
  return null
}

/** The hall's requests in server order; fails with the format text when the reply is no list. */
export function normalizePublicDemands(reply: unknown): PublicDemand[] {
  const entries = listItems(reply)
  if (entries === null) throw new Error(PUBLIC_DEMANDS_BAD_REPLY_TEXT)
  const taken = new Set<string>()
  const demands: PublicDemand[] = []
  for (const entry of entries) {
    const id = textOf(entry, ['id'])
    const title = textOf(entry, ['title', 'productName', 'name', 'material'])
    if (id === '' || title === '' || taken.has(id) || !isPublic(entry)) continue
    taken.add(id)
    const demand: PublicDemand = {
      id,
      title,
      status: publicDemandStatus(entry),
      publishedAt: textOf(entry, ['time', 'publishedAt', 'submittedAt', 'createdAt']),
      replyCount: replyCountOf(entry),
      items: itemsOf(entry, title),
    }
    // Lower-cased once with the load, so no keystroke pays for it.
    textsOf(demand)
    demands.push(demand)
  }
  return demands
}

// The lower-cased texts a keyword is looked for in, joined once per request: one lower-casing per
// request instead of one per field. NUL never comes from a typed keyword, so no match spans two texts.
const SEPARATOR = '\u0000'
const searchTexts = new WeakMap<PublicDemand, string>()

function textsOf(demand: PublicDemand): string {
  let texts = searchTexts.get(demand)
  if (texts === undefined) {
    texts = lower([demand.title, ...demand.items.flatMap((item) => [item.name, item.cas, item.sku, item.spec, item.purity, item.brand])].join(SEPARATOR))
    searchTexts.set(demand, texts)
  }
  return texts
}

/** The requests of the status (all for "all") that hold the keyword in a title or item text. */
export function filterPublicDemands(demands: readonly PublicDemand[], status: PublicDemandFilter, keyword: string): PublicDemand[] {
  const needle = lower(trimWhiteSpace(keyword)).replaceAll(SEPARATOR, '')
  return demands.filter((demand) => (status === 'all' || demand.status === status) && (needle === '' || textsOf(demand).includes(needle)))
}

/** The whole public feed, read without sign-in and without the loading toast. */
export async function fetchPublicDemands(): Promise<PublicDemand[]> {
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.homeDemands,
    method: 'GET',
    auth: false,
    loading: false,
    timeout: PUBLIC_DEMANDS_TIMEOUT_MS,
  })
  return normalizePublicDemands(reply)
}
