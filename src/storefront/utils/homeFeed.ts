// Pure rules of the spot-purchase tab's goods feed: the tabs, the filter state of a tab, the key
// and score of an offer, how a fetched batch joins a list, the snapshot query, the filter rows and
// the narrowing the device applies on top of the server's pages.

import type { BrandDirectoryEntry } from '@/services/brandDirectory'
import { findBrandByName } from '@/services/brandDirectory'
import type { FeedItem } from '@/services/feedRecords'
import { listItems, ownValue, toText, trimWhiteSpace } from '@/services/normalize'
import type { Product } from '@/services/product'
import { CATALOG_SORT_OPTIONS, DEFAULT_SORT, type CatalogSort, type FilterRow } from '@/components/utils/catalogFilters'
import { sameEntries } from '@/components/utils/sameEntries'

export type HomeTabKey = 'recommend' | 'spot' | 'future' | 'brand'
export type HomeMarket = 'all' | 'spot' | 'future'
export type HomeListMode = 'brand' | 'comprehensive'

export interface HomeTab {
  key: HomeTabKey
  label: string
  market: HomeMarket
  /** Sent to the feed; empty for both. */
  delivery: '' | '现货' | '期货'
}

export const HOME_TABS: readonly HomeTab[] = Object.freeze([
  { key: 'recommend', label: '推荐', market: 'all', delivery: '' },
  { key: 'spot', label: '现货', market: 'spot', delivery: '现货' },
  { key: 'future', label: '期货', market: 'future', delivery: '期货' },
  { key: 'brand', label: '品牌馆', market: 'all', delivery: '' },
])

export const HOME_PAGE_SIZE = 20
export const HOME_SNAPSHOT_MAX_AGE_MS = 300_000

export function homeTab(key: HomeTabKey): HomeTab {
  return HOME_TABS.find((tab) => tab.key === key) ?? (HOME_TABS[0] as HomeTab)
}

export function isHomeTabKey(value: unknown): value is HomeTabKey {
  return HOME_TABS.some((tab) => tab.key === value)
}

export interface HomeTabState {
  keyword: string
  activeKeyword: string
  brands: string[]
  supplier: string
  purity: string
  spec: string
  minPrice: string
  maxPrice: string
  sort: CatalogSort
  sortTab: HomeListMode
  category: string
  categoryId: string | null
}

export function initialHomeTabState(): HomeTabState {
  return {
    keyword: '',
    activeKeyword: '',
    brands: [],
    supplier: '',
    purity: '',
    spec: '',
    minPrice: '',
    maxPrice: '',
    sort: DEFAULT_SORT,
    sortTab: 'comprehensive',
    category: 'all',
    categoryId: null,
  }
}

export function copyHomeTabState(state: HomeTabState): HomeTabState {
  return { ...state, brands: [...state.brands] }
}

export function listModeOf(brands: readonly string[]): HomeListMode {
  return brands.length > 0 ? 'brand' : 'comprehensive'
}

export function asCatalogSort(value: unknown): CatalogSort {
  return (CATALOG_SORT_OPTIONS as readonly unknown[]).includes(value) ? (value as CatalogSort) : DEFAULT_SORT
}

export interface HomeFeedCursor {
  brand: string
  /** The last page loaded, 0 before the first. */
  page: number
  hasNext: boolean
}

/** The brands the feed is paged by: the selected ones in brand mode, else none. */
export function cursorBrands(state: HomeTabState): string[] {
  return state.sortTab === 'brand' ? [...state.brands] : []
}

export function freshCursors(brands: readonly string[]): HomeFeedCursor[] {
  const keys = brands.length > 0 ? brands : ['']
  return keys.map((brand) => ({ brand, page: 0, hasNext: true }))
}

export function homeFeedItemKey(item: FeedItem): string {
  const product = item.product
  const shopId = toText(product.shopId)
  const skuId = toText(product.skuId)
  if (skuId) return `${shopId}:${skuId}`
  return `${shopId}:${toText(product.id)}:${toText(product.sku)}`
}

export function homeComprehensiveScore(item: FeedItem): number {
  const product = item.product
  const stock = Number.isFinite(product.stock) ? product.stock : 0
  return (product.selfOperated ? 100000 : 0) + (product.delivery === '现货' ? 10000 : 0) + stock
}

function isProductItem(item: unknown): item is FeedItem {
  const product = ownValue(item, 'product')
  return ownValue(item, 'kind') === 'product' && typeof product === 'object' && product !== null
}

/**
 * The list with a fetched batch appended: non-products and keys already shown (or earlier in the
 * batch) dropped, ids rewritten from the key; in comprehensive mode the batch alone is ordered by
 * score, equal scores keeping the server's order.
 */
export function mergeHomeBatch(list: readonly FeedItem[], batch: readonly unknown[], mode: HomeListMode): FeedItem[] {
  const seen = new Set(list.map(homeFeedItemKey))
  const added: FeedItem[] = []
  for (const entry of batch) {
    if (!isProductItem(entry)) continue
    const key = homeFeedItemKey(entry)
    if (seen.has(key)) continue
    seen.add(key)
    added.push({ ...entry, id: `product-${key}` })
  }
  if (mode === 'comprehensive') {
    const scored = added.map((item, index) => ({ item, index, score: homeComprehensiveScore(item) }))
    scored.sort((a, b) => b.score - a.score || a.index - b.index)
    return [...list, ...scored.map((entry) => entry.item)]
  }
  return [...list, ...added]
}

/** The item's JSON text, or null for a value JSON cannot write (a cycle, a BigInt, a throwing getter). */
function itemText(item: FeedItem): string | null {
  try {
    return JSON.stringify(item)
  } catch {
    return null
  }
}

/**
 * `next` with each item equal to one already shown (the same id and the same JSON text) replaced by
 * the shown object: a first page that brings back what its snapshot showed leaves those cards as they
 * are instead of drawing them again.
 */
export function keepShownItems(shown: readonly FeedItem[], next: FeedItem[]): FeedItem[] {
  if (shown.length === 0 || next.length === 0) return next
  const byId = new Map<string, FeedItem>()
  for (const item of shown) if (!byId.has(item.id)) byId.set(item.id, item)
  return next.map((item) => {
    const before = byId.get(item.id)
    if (before === undefined || before === item) return item
    const text = itemText(item)
    return text !== null && text === itemText(before) ? before : item
  })
}

function sameFilterRow(a: FilterRow, b: FilterRow): boolean {
  return (
    a.key === b.key &&
    a.label === b.label &&
    a.selected === b.selected &&
    a.loading === b.loading &&
    a.error === b.error &&
    a.hasMore === b.hasMore &&
    sameEntries(a.options, b.options)
  )
}

/** `previous` while every row reads the same as in `next`, else `next`, so unchanged filter controls are not redrawn. */
export function keepSameFilterRows(previous: FilterRow[] | undefined, next: FilterRow[]): FilterRow[] {
  return previous !== undefined && sameEntries(previous, next, sameFilterRow) ? previous : next
}

export function homeSnapshotQuery(state: HomeTabState, market: HomeMarket): string {
  const brands = state.sortTab === 'brand' ? [...state.brands].sort() : []
  return `home:${JSON.stringify({
    keyword: state.activeKeyword,
    category: state.categoryId,
    brands,
    market,
    sort: state.sortTab,
    priceSort: state.sort,
    scope: brands.length > 0 ? 'spot' : 'all',
    size: HOME_PAGE_SIZE,
  })}`
}

/** A stored snapshot's offers: product items only, at most one page; nothing for anything else. */
export function snapshotItems(data: unknown): FeedItem[] | null {
  if (!Array.isArray(data)) return null
  return data.filter(isProductItem).slice(0, HOME_PAGE_SIZE)
}

function variantSpecs(product: Product): string[] | null {
  const variants = listItems(ownValue(product, 'variants'))
  return variants ? variants.map((variant) => toText(ownValue(variant, 'spec'))) : null
}

/** The non-empty values once each, in their first order; they come trimmed from `toText`. */
function distinct(values: readonly string[]): string[] {
  const out = new Set<string>()
  for (const value of values) if (value) out.add(value)
  return [...out]
}

export function homeFilterRows(state: HomeTabState, general: readonly FeedItem[], brandNames: readonly string[]): FilterRow[] {
  const products = general.filter(isProductItem).map((item) => item.product)
  return [
    { key: 'brand', label: '品牌', options: [...brandNames], selected: state.brands[0] ?? '' },
    { key: 'supplier', label: '商家', options: distinct(products.map((p) => toText(p.supplier))), selected: state.supplier },
    { key: 'purity', label: '纯度', options: distinct(products.map((p) => toText(p.purity))), selected: state.purity },
    {
      key: 'spec',
      label: '规格',
      options: distinct(products.flatMap((p) => variantSpecs(p) ?? [toText(p.spec)])),
      selected: state.spec,
    },
  ]
}

function priceBound(text: string): number | null {
  if (trimWhiteSpace(text) === '') return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

function priceOf(product: Product): number {
  return Number.isFinite(product.price) ? product.price : 0
}

export interface VisibleHomeInput {
  tab: HomeTabKey
  state: HomeTabState
  general: readonly FeedItem[]
  brandList: readonly FeedItem[]
  directory: readonly BrandDirectoryEntry[]
}

export function visibleHomeItems({ tab, state, general, brandList, directory }: VisibleHomeInput): FeedItem[] {
  const brandMode = state.sortTab === 'brand' && state.brands.length > 0
  let items = (brandMode ? brandList : general).filter(isProductItem)
  const delivery = homeTab(tab).delivery
  if (delivery) items = items.filter((item) => item.product.delivery === delivery)
  if (brandMode) {
    // One directory search per brand text: the directory holds every listed brand, and the list
    // grows by a page at a time, mostly repeating the selected brands.
    const names = new Map<string, string>()
    items = items.filter((item) => {
      const brand = toText(item.product.brand)
      let name = names.get(brand)
      if (name === undefined) {
        name = findBrandByName(directory, brand)?.name ?? brand
        names.set(brand, name)
      }
      return state.brands.includes(name)
    })
  }
  const keyword = trimWhiteSpace(state.activeKeyword).toLowerCase()
  if (keyword) {
    items = items.filter((item) => {
      const p = item.product
      return [p.name, p.englishName, p.enName, p.cas, p.sku, p.supplier, p.brand].some((field) =>
        toText(field).toLowerCase().includes(keyword),
      )
    })
  }
  if (state.supplier) items = items.filter((item) => toText(item.product.supplier) === state.supplier)
  if (state.purity) items = items.filter((item) => toText(item.product.purity) === state.purity)
  if (state.spec) {
    items = items.filter(
      (item) => toText(item.product.spec) === state.spec || (variantSpecs(item.product) ?? []).includes(state.spec),
    )
  }
  const min = priceBound(state.minPrice)
  const max = priceBound(state.maxPrice)
  if (min !== null) items = items.filter((item) => priceOf(item.product) >= min)
  if (max !== null) items = items.filter((item) => priceOf(item.product) <= max)
  if (state.sort === '价格升序') items = [...items].sort((a, b) => priceOf(a.product) - priceOf(b.product))
  if (state.sort === '价格降序') items = [...items].sort((a, b) => priceOf(b.product) - priceOf(a.product))
  return items
}
