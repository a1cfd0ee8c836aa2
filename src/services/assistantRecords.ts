// The assistant's records as the server sends them: a listed conversation, and a chat reply turned
// into one assistant message with its matched offers, documents, suggestions and purchase draft.

import {
  normalizeCoaDocuments,
  normalizeManufacturerQueries,
  normalizeSdsDocuments,
  type ManufacturerDocument,
  type ManufacturerQuery,
} from './documents'
import { asObject, isPresent, ownValue, pickFlag, pickNumber, pickText, pickValue, timeId, toNumber, toText } from './normalize'
import { MAX_REQUESTED_QUANTITY, normalizeProduct, UNNAMED_PRODUCT, type Product } from './product'
import { isRecord } from '@/core/values'

/** An assistant session as the server lists it; the assistant adds its local fields. */
export interface AgentSessionSummary {
  id: string
  title: string
  preview: string
  updatedAt: string
  unread: number
  /** "direct", "inquiry" or "buying". */
  mode: string
}

/** A purchase-request draft of the buying mode, kept as the server sent it. */
export interface PurchaseDraft {
  material?: string
  cas?: string
  brand?: string
  spec?: string
  /** With its unit, such as 3瓶; "待补充" while missing. */
  quantity?: string
  /** As written: 2026年3月5日 or 2026-03-05. */
  deliveryDate?: string
  deliveryLocation?: string
  note?: string
  missingFields?: string[]
  /** "published" once published. */
  status?: string
  /** The purchase request's number once published. */
  orderId?: string
  demo?: boolean
  [key: string]: unknown
}

/** The request items the assistant sends back as the context of its next catalogue or inquiry turn. */
export interface DemandContext {
  items: Record<string, unknown>[]
}

export interface AgentMessage {
  id: string
  role: 'assistant' | 'user'
  content: string
  demandContext?: DemandContext
  createdAt: string
  showWarnTip: boolean
  result: Product[]
  msdsDocuments: ManufacturerDocument[]
  manufacturerQueries: ManufacturerQuery[]
  coaDocuments: ManufacturerDocument[]
  coaQueries: ManufacturerQuery[]
  tdsDocuments: ManufacturerDocument[]
  tdsQueries: ManufacturerQuery[]
  suggestions?: string[]
  purchaseDraft?: PurchaseDraft
}

export interface AssistantReply {
  sessionId: string
  message: AgentMessage
}

export function normalizeConversation(value: unknown): AgentSessionSummary {
  const entry = asObject(value)
  const id = pickValue(entry, ['id', 'conversationNo'], undefined)
  return {
    id: id === undefined ? timeId('conversation') : toText(id),
    title: pickText(entry, ['title', 'name'], 'AI 采购会话'),
    preview: pickText(entry, ['preview', 'lastMessage', 'content']),
    updatedAt: pickText(entry, ['updatedAt', 'updateTime', 'createdAt']),
    unread: pickNumber(entry, ['unread', 'unreadCount']),
    mode: pickText(entry, ['mode'], 'direct'),
  }
}

function offerEntries(reply: unknown): unknown[] {
  const source = asObject(reply)
  const matched = ownValue(source, 'matched')
  if (Array.isArray(matched)) return matched
  const items = ownValue(source, 'items')
  if (Array.isArray(items)) return items
  return Array.isArray(reply) ? reply : []
}

const isEmptyRecord = (value: unknown) => isRecord(value) && Object.keys(value).length === 0

function candidatesOf(entry: unknown): unknown[] {
  const matches = ownValue(entry, 'matches')
  if (Array.isArray(matches) && matches.length > 0) return matches
  for (const key of ['product', 'offer']) {
    const value = ownValue(entry, key)
    // An empty record is a placeholder, not an offer: the next source holds the match.
    if (isPresent(value) && value !== false && !isEmptyRecord(value)) return [value]
  }
  return [entry]
}

/** Adds the offers of `entries` to `offers`, skipping unnamed ones and keys already in `seen`. */
function collectOffers(entries: readonly unknown[], seen: Set<string>, offers: Product[]): void {
  for (const entry of entries) {
    const requested = Math.trunc(toNumber(ownValue(entry, 'quantity'), Number.NaN))
    for (const candidate of candidatesOf(entry)) {
      const product = normalizeProduct(candidate)
      if (requested > 0) product.requestedQuantity = Math.min(requested, MAX_REQUESTED_QUANTITY)
      if (product.name === UNNAMED_PRODUCT) continue
      const key = `${product.id}:${product.sku}`
      if (seen.has(key)) continue
      seen.add(key)
      offers.push(product)
    }
  }
}

/** The offers of a chat reply: one per match, unnamed ones and repeats of "<id>:<sku>" dropped. */
export function normalizeMatchedOffers(value: unknown): Product[] {
  const offers: Product[] = []
  collectOffers(offerEntries(value), new Set(), offers)
  return offers
}

/**
 * `normalizeMatchedOffers` a few entries at a time, awaiting `pause` between them, so a reply of many
 * offers is not read in one task.
 */
export async function normalizeMatchedOffersInSteps(value: unknown, step: number, pause: () => Promise<void>): Promise<Product[]> {
  const entries = offerEntries(value)
  const seen = new Set<string>()
  const offers: Product[] = []
  for (let start = 0; start < entries.length; start += step) {
    if (start > 0) await pause()
    collectOffers(entries.slice(start, start + step), seen, offers)
  }
  return offers
}

const DEMAND_KEYS = [
  'keyword',
  'productName',
  'casNumber',
  'sku',
  'brandName',
  'spec',
  'purity',
  'quantity',
  'unit',
  'demandCriteria',
] as const
const DEMAND_CONTEXT_LIMIT = 20

function demandContext(parsedItems: unknown): DemandContext | undefined {
  if (!Array.isArray(parsedItems) || parsedItems.length === 0) return undefined
  const items = parsedItems.slice(0, DEMAND_CONTEXT_LIMIT).map((item: unknown) => {
    const reduced: Record<string, unknown> = {}
    for (const key of DEMAND_KEYS) {
      const value = ownValue(item, key)
      if (value !== undefined && value !== null) reduced[key] = value
    }
    return reduced
  })
  return { items }
}

function suggestionsOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.map((entry: unknown) => toText(entry)).filter((text) => text !== '')
}

function purchaseDraftOf(value: unknown): PurchaseDraft | undefined {
  return isRecord(value) && !isEmptyRecord(value) ? (value as PurchaseDraft) : undefined
}

/**
 * A chat reply as {sessionId, message}; the session id falls back to the request's own. `offers`, when
 * given, are the reply's offers already normalised.
 */
export function normalizeAssistantReply(value: unknown, fallbackSessionId = '', offers?: Product[]): AssistantReply {
  const reply = asObject(value)
  const sessionId =
    pickText(reply, ['conversationNo', 'conversationId', 'sessionId']) || toText(fallbackSessionId) || timeId('conversation')
  const message: AgentMessage = {
    id: timeId('assistant'),
    role: 'assistant',
    content: pickText(reply, ['answer', 'content', 'message'], '已完成处理。'),
    demandContext: demandContext(ownValue(reply, 'parsedItems')),
    createdAt: '刚刚',
    showWarnTip: pickFlag(reply, ['showWarnTip', 'localFallback']),
    result: offers ?? normalizeMatchedOffers(value),
    msdsDocuments: normalizeSdsDocuments(ownValue(reply, 'msdsDocuments')),
    manufacturerQueries: normalizeManufacturerQueries(ownValue(reply, 'manufacturerQueries')),
    coaDocuments: normalizeCoaDocuments(ownValue(reply, 'coaDocuments')),
    coaQueries: normalizeManufacturerQueries(ownValue(reply, 'coaQueries')),
    tdsDocuments: normalizeSdsDocuments(ownValue(reply, 'tdsDocuments')),
    tdsQueries: normalizeManufacturerQueries(ownValue(reply, 'tdsQueries')),
    suggestions: suggestionsOf(ownValue(reply, 'suggestions')),
    purchaseDraft: purchaseDraftOf(ownValue(reply, 'purchaseDraft')),
  }
  if (message.demandContext === undefined) delete message.demandContext
  if (message.suggestions === undefined) delete message.suggestions
  if (message.purchaseDraft === undefined) delete message.purchaseDraft
  return { sessionId, message }
}
