// The goods feed of the storefront tabs: pages of offers for a keyword and filters, through the
// shared read cache. A multipack article number (A112405-4x500ml) goes through the catalogue
// search instead, which picks the package out of its main code's offers.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { loadWithCache } from '@/core/readCache'
import { nextTask } from '@/core/nextTask'
import { parseArticleWithPackage } from './articleNumbers'
import {
  FUTURES_STOCK,
  PRICE_ASCENDING,
  PRICE_DESCENDING,
  SPOT_STOCK,
  pageOf,
  replyNumber,
  setMembers,
  sizeOf,
  sortOnWire,
  stockOnWire,
  type CategoryId,
} from './catalogQuery'
import { normalizeFeed, type FeedItem, type FeedPage } from './feedRecords'
import { ownValue, toText } from './normalize'
import { loadOnDemand } from '@/core/onDemand'

export interface HomeFeedQuery {
  keyword?: string
  /** Only tells cached pages apart (default "all"). */
  scope?: string
  /** Only tells cached pages apart. */
  category?: string
  /** "现货" or "期货"; anything else means both. */
  delivery?: string
  brand?: string
  purity?: string
  spec?: string
  supplier?: string
  /** Yuan. */
  minPrice?: number
  maxPrice?: number
  /** "价格升序" or "价格降序"; anything else is the default order. */
  sort?: string
  categoryIds?: CategoryId[]
  categoryOnly?: boolean
  /** From 1; default 1. */
  page?: number
  /** Default 20, at most 200. */
  pageSize?: number
  /** Skip the shared read cache. */
  fresh?: boolean
  /** false keeps the request out of the shared loading toast. */
  loading?: boolean
}

export const HOME_FEED_TIMEOUT_MS = 10_000
export const MAX_FEED_PAGE_SIZE = 200

/** The delivery the feed knows, else the empty text (both). */
function deliveryOf(delivery: string | undefined): string {
  const text = toText(delivery)
  return text === SPOT_STOCK || text === FUTURES_STOCK ? text : ''
}

/** The sort the feed knows, else the empty text (the default order). */
function sortOf(sort: string | undefined): string {
  const text = toText(sort)
  return text === PRICE_ASCENDING || text === PRICE_DESCENDING ? text : ''
}

/** The cache key: fixed members in a fixed order; page and size as the caller gave them. */
export function homeFeedCacheKey(query: HomeFeedQuery): string {
  return `home-page:${JSON.stringify({
    keyword: toText(query.keyword),
    scope: query.scope || 'all',
    category: toText(query.category),
    delivery: toText(query.delivery),
    brand: toText(query.brand),
    purity: toText(query.purity),
    spec: toText(query.spec),
    supplier: toText(query.supplier),
    minPrice: query.minPrice ?? null,
    maxPrice: query.maxPrice ?? null,
    sort: toText(query.sort),
    categoryIds: query.categoryIds ?? [],
    categoryOnly: query.categoryOnly === true,
    page: query.page ?? 1,
    pageSize: query.pageSize ?? 20,
  })}`
}

function feedBody(query: HomeFeedQuery, page: number, size: number): Record<string, unknown> {
  return {
    keyword: query.keyword ?? '',
    brand: query.brand ?? '',
    purity: query.purity ?? '',
    spec: query.spec ?? '',
    supplier: query.supplier ?? '',
    ...setMembers(query, ['minPrice', 'maxPrice']),
    stock: stockOnWire(deliveryOf(query.delivery)),
    sortMode: sortOnWire(sortOf(query.sort)),
    ...setMembers(query, ['categoryIds', 'categoryOnly']),
    page,
    pageSize: size,
  }
}

function totalOf(reply: unknown): number | null {
  if (ownValue(reply, 'totalKnown') === false) return null
  return replyNumber(ownValue(reply, 'total'))
}

function hasNextOf(reply: unknown, items: FeedItem[], page: number, size: number): boolean {
  if (items.length === 0) return false
  const flag = ownValue(reply, 'hasNext')
  if (flag === true || flag === false) return flag
  const total = totalOf(reply)
  if (total !== null) return page * size < total
  return items.length >= size
}

async function multipackFeed(query: HomeFeedQuery, page: number, size: number): Promise<FeedPage> {
  // Only a multipack keyword needs the catalogue search: its module stays out of the feed's load.
  const { searchCatalog } = await loadOnDemand(() => import('./catalogSearch'))
  const found = await searchCatalog(
    {
      keyword: query.keyword,
      brand: query.brand,
      purity: query.purity,
      spec: query.spec,
      supplier: query.supplier,
      minPrice: query.minPrice,
      maxPrice: query.maxPrice,
      stock: deliveryOf(query.delivery),
      sort: sortOf(query.sort),
      categoryIds: query.categoryIds,
      categoryOnly: query.categoryOnly,
      page,
      pageSize: size,
    },
    query.fresh === true,
  )
  return {
    items: found.items.map((product) => ({ id: `product-${product.id}-${product.sku}`, kind: 'product', product })),
    hasNext: found.hasNext,
  }
}

export async function fetchHomeFeed(query: HomeFeedQuery = {}): Promise<FeedPage> {
  const page = pageOf(query.page)
  const size = sizeOf(query.pageSize, MAX_FEED_PAGE_SIZE)
  if (parseArticleWithPackage(query.keyword ?? '')?.multipack) return multipackFeed(query, page, size)

  const load = async (): Promise<FeedPage> => {
    // Started in a task of its own, so the request stays out of the screen's opening render.
    await nextTask()
    const reply = await apiRequest<unknown>({
      url: apiEndpoints.homeFeed,
      method: 'POST',
      data: feedBody(query, page, size),
      auth: false,
      loading: query.loading !== false,
      timeout: HOME_FEED_TIMEOUT_MS,
    })
    // The records are shaped in a task apart from the reply's parse.
    await nextTask()
    const items = normalizeFeed(reply)
    return { items, hasNext: hasNextOf(reply, items, page, size) }
  }
  const result = await loadWithCache(homeFeedCacheKey(query), load, query.fresh === true)
  // The list draws in the next task, not in the one that shaped the records.
  await nextTask()
  return result
}
