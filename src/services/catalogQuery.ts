// The catalogue query as screens build it, its cache key and the values it takes on the wire.
// Shared by the search, the SKU family read and the filter options.

import { toNumber, toText } from './normalize'

export type CategoryId = string | number

export interface CatalogQuery {
  /** Free text: name, CAS number, article number. */
  keyword?: string
  brand?: string
  purity?: string
  /** Package or specification. */
  spec?: string
  supplier?: string
  /** "现货", "期货", or a value passed to the server unchanged. */
  stock?: string
  /** Counted from 1; default 1. */
  page?: number
  /** Default 20. */
  pageSize?: number
  categoryId?: CategoryId
  categoryIds?: CategoryId[]
  categoryOnly?: boolean
  /** Only the platform's self-operated offers. */
  selfOnly?: boolean
  /** Yuan. */
  minPrice?: number
  maxPrice?: number
  /** "价格升序", "价格降序", or a value passed to the server unchanged. */
  sort?: string
}

export const SPOT_STOCK = '现货'
export const FUTURES_STOCK = '期货'
export const PRICE_ASCENDING = '价格升序'
export const PRICE_DESCENDING = '价格降序'

const STOCK_ON_WIRE: Record<string, string> = { [SPOT_STOCK]: 'spot', [FUTURES_STOCK]: 'out_stock' }
const SORT_ON_WIRE: Record<string, string> = { [PRICE_ASCENDING]: 'price-asc', [PRICE_DESCENDING]: 'price-desc' }

function given(value: string | undefined): string {
  return typeof value === 'string' ? value : ''
}

export function stockOnWire(stock: string | undefined): string {
  const text = given(stock)
  if (text.trim() === '') return ''
  return STOCK_ON_WIRE[text.trim()] ?? text
}

export function sortOnWire(sort: string | undefined): string {
  const text = given(sort)
  if (text.trim() === '') return 'default'
  return SORT_ON_WIRE[text.trim()] ?? text
}

/** The page asked for: rounded down, at least 1 (default 1). */
export function pageOf(value: unknown): number {
  const page = Math.floor(Number(value))
  return Number.isFinite(page) && page >= 1 ? page : 1
}

/** A page size rounded down and bounded to 1..max (default 20). */
export function sizeOf(value: unknown, max: number): number {
  if (value === undefined || value === null || value === '') return Math.min(20, max)
  const size = Math.floor(Number(value))
  if (!Number.isFinite(size)) return Math.min(20, max)
  return Math.min(max, Math.max(1, size))
}

/** A number of a reply: a number or a numeric text, else null (blank texts, flags and null included). */
export function replyNumber(value: unknown): number | null {
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return null
  const number = toNumber(value, Number.NaN)
  return Number.isFinite(number) ? number : null
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** Copies the members of `source` that are set, in the order of `keys`. */
export function setMembers<T extends object>(source: T, keys: readonly (keyof T & string)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of keys) {
    if (isSet(source[key])) out[key] = source[key]
  }
  return out
}

/**
 * The key text of a query: fixed members in a fixed order, texts trimmed, so equal queries give
 * equal keys whatever order their fields were set in.
 */
export function catalogQueryKey(query: CatalogQuery, page: number, size: number): string {
  return JSON.stringify({
    keyword: toText(query.keyword),
    brand: toText(query.brand),
    purity: toText(query.purity),
    spec: toText(query.spec),
    supplier: toText(query.supplier),
    stock: toText(query.stock),
    page,
    size,
    categoryId: query.categoryId ?? null,
    categoryIds: query.categoryIds ?? [],
    categoryOnly: query.categoryOnly === true,
    selfOnly: query.selfOnly === true,
    minPrice: query.minPrice ?? null,
    maxPrice: query.maxPrice ?? null,
    sort: toText(query.sort),
  })
}
