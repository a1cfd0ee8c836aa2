// The catalogue search: one page of offers for a keyword and filters, through the shared read
// cache. A multipack article number (ABC123-2×500ml) is searched by its main code and its
// packages are picked here, since the server matches article numbers without the package.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { loadWithCache } from '@/core/readCache'
import { articleKey, normalizeCatalogText, parseArticleWithPackage } from './articleNumbers'
import {
  catalogQueryKey,
  pageOf,
  replyNumber,
  setMembers,
  sizeOf,
  sortOnWire,
  stockOnWire,
  type CatalogQuery,
} from './catalogQuery'
import { ownValue } from './normalize'
import { normalizeProduct, type Product } from './product'
import { isRecord } from '@/core/values'

export interface CatalogPage {
  items: Product[]
  /** Null when the server does not know it. */
  total: number | null
  page: number
  size: number
  hasNext: boolean
}

export const SEARCH_TIMEOUT_TEXT = '商品查询超时，请缩小范围后重试'
export const TOO_MANY_MATCHES_TEXT = '货号匹配结果过多，请选择品牌后重试'
export const SEARCH_DEADLINE_MS = 15_000
export const SEARCH_REQUEST_TIMEOUT_MS = 10_000
export const MAX_SEARCH_PAGE_SIZE = 200
/** A multipack search scans at most this many pages of the main code. */
export const MULTIPACK_SUB_PAGES = 5

function listOrNull(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null
}

function offersOf(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply
  if (!isRecord(reply)) return []
  const direct = listOrNull(ownValue(reply, 'records')) ?? listOrNull(ownValue(reply, 'items'))
  if (direct) return direct
  const brands = listOrNull(ownValue(reply, 'brands'))
  if (brands) return brands.flatMap((entry) => listOrNull(ownValue(entry, 'items')) ?? [])
  return []
}

function totalOf(reply: unknown): number | null {
  const total = ownValue(reply, 'total')
  if (ownValue(reply, 'totalKnown') === false) return null
  const value = replyNumber(total)
  return value === null ? null : Math.max(0, value)
}

/** One page of a search reply: the offers cut to the page when the server sent more, normalised. */
export function readCatalogReply(reply: unknown, page: number, size: number): CatalogPage {
  const offers = offersOf(reply)
  const pageOffers = offers.length > size ? offers.slice((page - 1) * size, page * size) : offers
  const total = totalOf(reply)
  const flag = ownValue(reply, 'hasNext')
  let hasNext: boolean
  if (flag === true || flag === false) hasNext = flag
  else if (total !== null) hasNext = page * size < total
  else hasNext = pageOffers.length >= size
  return { items: pageOffers.map((offer) => normalizeProduct(offer)), total, page, size, hasNext }
}

function timeLeft(deadline: number): number {
  const left = deadline - Date.now()
  if (left <= 0) throw new Error(SEARCH_TIMEOUT_TEXT)
  return left
}

function searchBody(query: CatalogQuery, page: number, size: number): Record<string, unknown> {
  return {
    keyword: query.keyword ?? '',
    brand: query.brand ?? '',
    purity: query.purity ?? '',
    spec: query.spec ?? '',
    supplier: query.supplier ?? '',
    stock: stockOnWire(query.stock),
    page,
    pageSize: size,
    size,
    ...setMembers(query, ['categoryId', 'categoryIds', 'categoryOnly', 'selfOnly', 'minPrice', 'maxPrice']),
    sortMode: sortOnWire(query.sort),
  }
}

async function multipackSearch(query: CatalogQuery, whole: string, mainCode: string, deadline: number): Promise<CatalogPage> {
  const page = pageOf(query.page)
  const size = sizeOf(query.pageSize, MAX_SEARCH_PAGE_SIZE)
  const wanted = articleKey(whole)
  const seen = new Set<string>()
  const matches: Product[] = []
  for (let subPage = 1; subPage <= MULTIPACK_SUB_PAGES; subPage += 1) {
    const sub = await runCatalogSearch(
      { ...query, keyword: mainCode, page: subPage, pageSize: MAX_SEARCH_PAGE_SIZE },
      deadline,
    )
    for (const offer of sub.items) {
      const codes = [offer.sku, offer.supplierSkuCode].filter((code) => code !== '')
      if (!codes.some((code) => articleKey(code) === wanted)) continue
      const identity = `${offer.id}:${offer.skuId}:${articleKey(offer.sku)}`
      if (seen.has(identity)) continue
      seen.add(identity)
      matches.push(offer)
    }
    if (!sub.hasNext) {
      return {
        items: matches.slice((page - 1) * size, page * size),
        total: matches.length,
        page,
        size,
        hasNext: page * size < matches.length,
      }
    }
    if (sub.items.length === 0) break
  }
  throw new Error(TOO_MANY_MATCHES_TEXT)
}

/**
 * The uncached search. The deadline covers every request of one search, so the sub-pages of a
 * multipack search pass theirs on.
 */
export async function runCatalogSearch(
  query: CatalogQuery,
  deadline: number = Date.now() + SEARCH_DEADLINE_MS,
): Promise<CatalogPage> {
  timeLeft(deadline)
  const page = pageOf(query.page)
  const size = sizeOf(query.pageSize, MAX_SEARCH_PAGE_SIZE)
  const keyword = query.keyword ?? ''
  const parsed = parseArticleWithPackage(keyword)
  if (parsed?.multipack) return multipackSearch(query, keyword, parsed.mainCode, deadline)

  const body = searchBody(query, page, size)
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.homeFeed,
    method: 'POST',
    data: body,
    auth: false,
    loading: false,
    timeout: Math.min(SEARCH_REQUEST_TIMEOUT_MS, timeLeft(deadline)),
  })
  timeLeft(deadline)
  return readCatalogReply(reply, page, size)
}

/** One page of offers; signed-out results are reused for 30 s and identical reads share one request. */
export function searchCatalog(query: CatalogQuery = {}, bypassCache = false): Promise<CatalogPage> {
  const normal: CatalogQuery = { ...query, keyword: normalizeCatalogText(query.keyword ?? '') }
  const page = pageOf(normal.page)
  const size = sizeOf(normal.pageSize, MAX_SEARCH_PAGE_SIZE)
  return loadWithCache(`catalog:${catalogQueryKey(normal, page, size)}`, () => runCatalogSearch(normal), bypassCache)
}

export async function searchCatalogItems(query: CatalogQuery = {}): Promise<Product[]> {
  return (await searchCatalog(query)).items
}
