// Product documents (TDS, SDS, COA), manufacturer files and look-ups, and the one filter that
// decides which document address a screen may show or open.

import { apiBaseUrl, documentBrandHosts, documentStoreFolder, documentStoreHost } from '@/core/settings'
import { beijingFields, isCalendarMoment } from '@/core/localTime'
import { isRecord } from '@/core/values'
import {
  asObject,
  containsWhiteSpace,
  listItems,
  ownValue,
  plainText,
  resolveApiPath,
  toText,
  trimWhiteSpace,
  type Source,
} from './normalize'

export type ProductDocumentKind = 'TDS' | 'SDS' | 'COA'

/** A document that the catalogue attaches to a product. */
export interface ProductDocument {
  id: string
  kind: ProductDocumentKind
  name: string
  /**
   * Only an http(s) address or a root path survives. Screens open it by that shape rule
   * (`isLinkShaped`), not through the allow-list of `safeDocumentUrl`: a catalogue document may
   * lie on any host.
   */
  url: string
  size: string
  updatedAt: string
  /** The article number the document belongs to; empty for every package of the product. */
  sku: string
  batchNo: string
}

/** An SDS, TDS or COA file found at the manufacturer or in the platform's library. */
export interface ManufacturerDocument {
  id: string
  chemicalName: string
  brandName: string
  requestedSku: string
  batchNumber: string
  casNumber: string
  languageCode: string
  versionNo: string
  issueDate: string
  sourceType: 'MANUFACTURER' | 'PLATFORM'
  matchNote: string
  retrievedAt: string
  /** The four addresses are kept as received: pass each through `safeDocumentUrl` before use. */
  previewUrl: string
  downloadUrl: string
  sourceUrl: string
  sourcePageUrl: string
}

/** A manufacturer look-up that ended without a verified file. */
export interface ManufacturerQuery {
  brandName: string
  requestedSku: string
  batchNumber: string
  /** "FOUND", "OFFICIAL_QUERY" or another word. */
  status: string
  message: string
  /** Opened only when `safeDocumentUrl(queryUrl, apiBaseUrl, true)` accepts it. */
  queryUrl: string
}

const ABSOLUTE_HTTP = /^https?:\/\//i

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (text.charCodeAt(i) < 0x20) return true
  }
  return false
}

function unsafeCharacters(text: string): boolean {
  return containsWhiteSpace(text) || text.includes('\\') || hasControlCharacter(text)
}

/**
 * An address a screen may use as a link or picture at all: http(s) with "//", or a root path
 * ("/" not followed by "/"), without white space, backslash or control character.
 */
export function isLinkShaped(text: string): boolean {
  const shapeOk = ABSOLUTE_HTTP.test(text) || (text.startsWith('/') && !text.startsWith('//'))
  return shapeOk && !unsafeCharacters(text)
}

function documentUrl(value: unknown): string {
  const text = resolveApiPath(toText(value))
  return isLinkShaped(text) ? text : ''
}

const DOCUMENT_KINDS = new Set<string>(['TDS', 'SDS', 'COA'])

export function normalizeProductDocuments(value: unknown): ProductDocument[] {
  const items = listItems(value)
  if (!items) return []
  const documents: ProductDocument[] = []
  items.forEach((item: unknown, index: number) => {
    const entry = asObject(item)
    let kind = toText(ownValue(entry, 'kind')).toUpperCase()
    if (kind === 'MSDS') kind = 'SDS'
    if (!DOCUMENT_KINDS.has(kind)) return
    const name = plainText(toText(ownValue(entry, 'name')))
    if (name === '') return
    documents.push({
      id: toText(ownValue(entry, 'id')) || `${kind}:${index}`,
      kind: kind as ProductDocumentKind,
      name,
      url: documentUrl(ownValue(entry, 'url')),
      size: plainText(toText(ownValue(entry, 'size'))),
      updatedAt: plainText(toText(ownValue(entry, 'updatedAt'))),
      sku: toText(ownValue(entry, 'sku')),
      batchNo: plainText(toText(ownValue(entry, 'batchNo'))),
    })
  })
  return documents
}

/**
 * The looser text rule of the manufacturer records: the first value that is not absent, null,
 * false, 0 or the empty text, untrimmed; an object or a list ends the search with the default.
 */
function looseText(entry: Source, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = ownValue(entry, key)
    if (value === undefined || value === null || value === false || value === 0 || value === '') continue
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
    return fallback
  }
  return fallback
}

interface DocumentOverrides {
  chemicalNameKeys: readonly string[]
  chemicalNameDefault: string
  requestedSkuKeys: readonly string[]
  issueDateKeys: readonly string[]
}

const SDS_RULES: DocumentOverrides = {
  chemicalNameKeys: ['chemicalName', 'fileName'],
  chemicalNameDefault: 'SDS 安全资料',
  requestedSkuKeys: ['requestedSku'],
  issueDateKeys: ['issueDate'],
}

const COA_RULES: DocumentOverrides = {
  chemicalNameKeys: ['productName', 'fileName'],
  chemicalNameDefault: 'COA 批次检验报告',
  requestedSkuKeys: ['requestedSku', 'productCode'],
  issueDateKeys: ['reportDate'],
}

function manufacturerDocument(entry: Source, rules: DocumentOverrides): ManufacturerDocument {
  return {
    id: looseText(entry, ['id']),
    chemicalName: looseText(entry, rules.chemicalNameKeys, rules.chemicalNameDefault),
    brandName: looseText(entry, ['brandName']),
    requestedSku: looseText(entry, rules.requestedSkuKeys),
    batchNumber: looseText(entry, ['batchNumber']),
    casNumber: looseText(entry, ['casNumber']),
    languageCode: looseText(entry, ['languageCode']),
    versionNo: looseText(entry, ['versionNo']),
    issueDate: looseText(entry, rules.issueDateKeys),
    sourceType: ownValue(entry, 'sourceType') === 'MANUFACTURER' ? 'MANUFACTURER' : 'PLATFORM',
    matchNote: looseText(entry, ['matchNote']),
    retrievedAt: looseText(entry, ['retrievedAt']),
    previewUrl: looseText(entry, ['previewUrl']),
    downloadUrl: looseText(entry, ['downloadUrl']),
    sourceUrl: looseText(entry, ['sourceUrl']),
    sourcePageUrl: looseText(entry, ['sourcePageUrl']),
  }
}

function recordsOf(value: unknown): Source[] {
  return (listItems(value) ?? []).filter(isRecord)
}

/** SDS and TDS files. */
export function normalizeSdsDocuments(value: unknown): ManufacturerDocument[] {
  return recordsOf(value).map((entry) => manufacturerDocument(entry, SDS_RULES))
}

/** COA reports: named after the product, dated by the report date. */
export function normalizeCoaDocuments(value: unknown): ManufacturerDocument[] {
  return recordsOf(value).map((entry) => manufacturerDocument(entry, COA_RULES))
}

export function normalizeManufacturerQueries(value: unknown): ManufacturerQuery[] {
  return recordsOf(value).map((entry) => ({
    brandName: looseText(entry, ['brandName']),
    requestedSku: looseText(entry, ['requestedSku']),
    batchNumber: looseText(entry, ['batchNumber']),
    status: looseText(entry, ['status']),
    message: looseText(entry, ['message']),
    queryUrl: looseText(entry, ['queryUrl']),
  }))
}

// The link filter.

/** The platform's own SDS and COA files: library files by number, kept manufacturer files by digest. */
const OWN_DOCUMENT_PATH =
  /^\/(?:api\/)?mall\/(?:msds|coa)\/(?:\d+\/download|manufacturer\/[0-9a-f]{64}\/(?:preview|download))$/
const ABSOLUTE_BASE = /^https?:\/\/[A-Za-z0-9.-]+(?::\d+)?(?:\/[A-Za-z0-9_-]+)*$/i
const ROOT_BASE = /^\/(?!\/)[A-Za-z0-9/_-]*$/
const HTTPS_LINK = /^https:\/\/([A-Za-z0-9.-]+)(?::443)?(?=[/?#]|$)/i

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
}

let storeLinkPattern: RegExp | null = null

function documentStoreLink(): RegExp {
  storeLinkPattern ??= new RegExp(
    `^https://${escapeRegExp(documentStoreHost)}(?::443)?/product/(?:MSDS|COA)/${escapeRegExp(documentStoreFolder)}/[A-Za-z0-9._-]+\\.pdf(?:\\?[^#]*)?$`,
    'i',
  )
  return storeLinkPattern
}

/**
 * The address a screen may show or open, or "". The API's own SDS and COA files are resolved
 * against `base`; outside links must be https to a listed brand host or to a PDF in the document
 * store's folder. `externalOnly` refuses the API's own paths (source and query pages).
 */
export function safeDocumentUrl(url: unknown, base: unknown = apiBaseUrl, externalOnly = false): string {
  const candidate = typeof url === 'string' ? trimWhiteSpace(url) : ''
  if (candidate === '' || unsafeCharacters(candidate)) return ''

  const baseText = (typeof base === 'string' ? base : '').replace(/\/$/, '')
  const baseWellFormed = ABSOLUTE_BASE.test(baseText) || ROOT_BASE.test(baseText)
  if (!externalOnly && baseWellFormed) {
    if (OWN_DOCUMENT_PATH.test(candidate)) return baseText + candidate.replace(/^\/api(?=\/mall\/)/, '')
    if (candidate.startsWith(`${baseText}/mall/`) && OWN_DOCUMENT_PATH.test(candidate.slice(baseText.length))) {
      return candidate
    }
  }

  const link = HTTPS_LINK.exec(candidate)
  if (!link) return ''
  const host = (link[1] ?? '').toLowerCase()
  if (host === documentStoreHost) return documentStoreLink().test(candidate) ? candidate : ''
  return documentBrandHosts.includes(host) ? candidate : ''
}

// Beijing time.

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/
function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** An ISO-8601 instant with a zone, shown in Beijing time as "2026-10-05 09:20" (the year as it is); else "". */
export function formatBeijingTime(value: unknown): string {
  if (typeof value !== 'string') return ''
  const match = ISO_INSTANT.exec(trimWhiteSpace(value))
  if (!match) return ''
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number, number, number, number, number, number,
  ]
  const millis = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'))
  const zoneSign = match[9] === '-' ? -1 : 1
  const zoneHours = Number(match[10] ?? 0)
  const zoneMinutes = Number(match[11] ?? 0)
  if (!isCalendarMoment(year, month, day, hour, minute, second) || zoneHours > 23 || zoneMinutes > 59) return ''

  const beijing = beijingFields(year, month, day, hour, minute, second, millis, zoneSign * (zoneHours * 60 + zoneMinutes))
  if (!beijing) return ''
  return (
    `${String(beijing.getUTCFullYear())}-${two(beijing.getUTCMonth() + 1)}-${two(beijing.getUTCDate())}` +
    ` ${two(beijing.getUTCHours())}:${two(beijing.getUTCMinutes())}`
  )
}
