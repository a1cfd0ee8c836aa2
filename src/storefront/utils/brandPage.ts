// Pure rules of the brand page: the offer key and merge, when another page can be asked, the tabs
// and the stock filter they stand for, whether a filter is active and the filter row.

import { DEFAULT_SORT, type FilterRow } from '@/components/utils/catalogFilters'
import { SPOT_STOCK, FUTURES_STOCK } from '@/services/catalogQuery'
import type { Product } from '@/services/product'

export const BRAND_PAGE_SIZE = 20

export type BrandTabKey = 'home' | 'spot' | 'future'
export type BrandStock = '' | typeof SPOT_STOCK | typeof FUTURES_STOCK

export const BRAND_TABS: readonly { key: BrandTabKey; label: string }[] = Object.freeze([
  { key: 'home', label: '首页' },
  { key: 'spot', label: '现货' },
  { key: 'future', label: '期货' },
])

export function stockOfTab(tab: BrandTabKey): BrandStock {
  return tab === 'spot' ? SPOT_STOCK : tab === 'future' ? FUTURES_STOCK : ''
}

export function tabOfStock(stock: string): BrandTabKey {
  return stock === SPOT_STOCK ? 'spot' : stock === FUTURES_STOCK ? 'future' : 'home'
}

/** A stock value the filter panel may hand back; anything else means all. */
export function brandStock(value: unknown): BrandStock {
  return value === SPOT_STOCK || value === FUTURES_STOCK ? value : ''
}

export function brandProductKey(product: Pick<Product, 'shopId' | 'id' | 'skuId' | 'sku'>): string {
  return [product.shopId ?? '', product.id, product.skuId ?? '', product.sku].join(':')
}

/** The held offers with a page merged in: a known key is replaced in its place, new keys appended. */
export function mergeBrandProducts(held: readonly Product[], page: readonly Product[]): { items: Product[]; added: number } {
  const items = [...held]
  const places = new Map(items.map((item, index) => [brandProductKey(item), index]))
  let added = 0
  for (const offer of page) {
    const key = brandProductKey(offer)
    const place = places.get(key)
    if (place === undefined) {
      places.set(key, items.length)
      items.push(offer)
      added += 1
    } else {
      items[place] = offer
    }
  }
  return { items, added }
}

export interface BrandPageReply {
  hasNext: boolean
  itemCount: number
  replyPage: number
  /** The page held before this reply (0 before the first). */
  heldPage: number
  added: number
  more: boolean
}

/** Another page only when the reply says so and brought offers; a next page must also advance and add. */
export function brandHasMore(reply: BrandPageReply): boolean {
  if (!reply.hasNext || reply.itemCount === 0) return false
  if (!reply.more) return true
  return reply.replyPage > reply.heldPage && reply.added > 0
}

export interface BrandFilters {
  keyword: string
  stock: string
  categoryId: string
  minPrice: string
  maxPrice: string
  sort: string
}

export function brandFiltersActive(filters: BrandFilters): boolean {
  return (
    [filters.keyword, filters.stock, filters.categoryId, filters.minPrice, filters.maxPrice].some((value) => value !== '') ||
    filters.sort !== DEFAULT_SORT
  )
}

export function brandFilterRows(stock: string): FilterRow[] {
  return [{ key: 'stock', label: '货源', options: [SPOT_STOCK, FUTURES_STOCK], selected: stock }]
}
