// The manufacturer look-up of a product's TDS or SDS through the assistant's chat endpoint. Only
// results that provably belong to the product's brand and article number are kept, and a file
// link only when it is the platform's own copy of that very file.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { apiBaseUrl } from '@/core/settings'
import { buildAgentDocumentRequest } from './agentDocumentRequest'
import { brandDocumentLink, findBrandSource } from './brandDocuments'
import {
  normalizeManufacturerQueries,
  normalizeSdsDocuments,
  safeDocumentUrl,
  type ManufacturerDocument,
  type ManufacturerQuery,
} from './documents'
import { ownValue, trimWhiteSpace, type Source } from './normalize'
import { isRecord } from '@/core/values'

export type LookupKind = 'TDS' | 'SDS'

export interface ManufacturerLookupResult {
  documents: ManufacturerDocument[]
  queries: ManufacturerQuery[]
}

export const MANUFACTURER_LOOKUP_TIMEOUT_MS = 45_000
export const MANUFACTURER_LOOKUP_FAILED_TEXT = '厂家文件查询失败，请重试；未返回其他产品资料。'
export const LOOKUP_SOURCE_CHANNEL = 'MINIAPP_H5'

const SCOPE_HINTS: Readonly<Record<LookupKind, string>> = { TDS: 'tds_lookup', SDS: 'msds_lookup' }
const DOCUMENT_LISTS: Readonly<Record<LookupKind, string>> = { TDS: 'tdsDocuments', SDS: 'msdsDocuments' }
const QUERY_LISTS: Readonly<Record<LookupKind, string>> = { TDS: 'tdsQueries', SDS: 'manufacturerQueries' }

const FILE_DIGEST = /^[0-9a-f]{64}$/

export interface LookupProduct {
  brand: unknown
  sku: unknown
}

/** The brand name a look-up sends: the table's name for a brand the table knows, else the brand as typed. */
function sentBrandName(brand: unknown, kind: LookupKind): string {
  return brandDocumentLink(brand, kind)?.name ?? (typeof brand === 'string' ? trimWhiteSpace(brand) : '')
}

function skuKey(value: unknown): string {
  return typeof value === 'string' ? trimWhiteSpace(value).toLowerCase() : ''
}

function matchesProduct(entry: Source, brandName: string, sku: string): boolean {
  const named = ownValue(entry, 'brandName')
  const entryBrand = typeof named === 'string' ? (findBrandSource(trimWhiteSpace(named))?.name ?? named) : ''
  const requested = ownValue(entry, 'requestedSku')
  return entryBrand === brandName && typeof requested === 'string' && skuKey(requested) === skuKey(sku)
}

/** The platform's kept copy of this file, under the API base; anything else gives "". */
function ownFileLink(link: string, id: string): string {
  if (!FILE_DIGEST.test(id)) return ''
  const path = link.replace(/^\/api(?=\/mall\/)/, '')
  if (path !== `/mall/msds/manufacturer/${id}/preview` && path !== `/mall/msds/manufacturer/${id}/download`) return ''
  return safeDocumentUrl(link, apiBaseUrl)
}

function entriesOf(reply: Source, key: string): Source[] {
  const list = ownValue(reply, key)
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** Fails (with the reason, which screens do not show) when nothing usable can be asked or the reply is for another scope. */
export async function lookupManufacturerDocuments(product: LookupProduct, kind: LookupKind): Promise<ManufacturerLookupResult> {
  const request = buildAgentDocumentRequest(product.brand, product.sku, kind)
  if (request === null) throw new Error(MANUFACTURER_LOOKUP_FAILED_TEXT)
  const brandName = sentBrandName(product.brand, kind)
  const sku = typeof product.sku === 'string' ? product.sku : ''
  const scopeHint = SCOPE_HINTS[kind]

  const reply = await apiRequest<unknown>({
    url: apiEndpoints.sendMessage,
    method: 'POST',
    auth: false,
    loading: false,
    timeout: MANUFACTURER_LOOKUP_TIMEOUT_MS,
    data: { text: request.prompt, brandName, productCode: sku, scopeHint, sourceChannel: LOOKUP_SOURCE_CHANNEL },
  })
  if (!isRecord(reply) || ownValue(reply, 'scope') !== scopeHint) throw new Error(MANUFACTURER_LOOKUP_FAILED_TEXT)

  const found = entriesOf(reply, DOCUMENT_LISTS[kind]).filter((entry) => {
    const documentType = ownValue(entry, 'documentType')
    const anyType = documentType === undefined || documentType === null || documentType === ''
    return (
      ownValue(entry, 'sourceType') === 'MANUFACTURER' &&
      matchesProduct(entry, brandName, sku) &&
      (anyType || documentType === kind)
    )
  })
  const documents = normalizeSdsDocuments(found)
    .map((document) => ({
      ...document,
      previewUrl: ownFileLink(document.previewUrl, document.id),
      downloadUrl: ownFileLink(document.downloadUrl, document.id),
    }))
    .filter((document) => document.previewUrl !== '' || document.downloadUrl !== '')

  const queries = entriesOf(reply, QUERY_LISTS[kind]).flatMap((entry) => {
    const [query] = normalizeManufacturerQueries([entry])
    if (query === undefined || query.status === 'FOUND') return []
    const namesNothing = query.brandName === '' && query.requestedSku === ''
    return namesNothing || matchesProduct(entry, brandName, sku) ? [query] : []
  })
  return { documents, queries }
}
