// The catalogue filter state that screens hand to the filter controls and get back from them, and
// the rules the controls apply to it: the active count, the options a row shows, the toggle and
// the check of a price range.

export type FilterRowKey = 'brand' | 'supplier' | 'purity' | 'spec' | 'stock'

export interface FilterRow {
  key: FilterRowKey | (string & Record<never, never>)
  /** Section title, also used in the row's button texts. */
  label: string
  /** Distinct, non-empty values. */
  options: string[]
  /** The applied value; empty means all. */
  selected: string
  /** More options are being fetched. */
  loading?: boolean
  /** The last fetch of options failed. */
  error?: string
  /** The server has further options. */
  hasMore?: boolean
  /** Options shown before "展开"; absent or 0 shows all. The brand row always collapses at 11. */
  collapsedLimit?: number
}

export const CATALOG_SORT_OPTIONS = Object.freeze(['综合', '价格升序', '价格降序'] as const)
export type CatalogSort = (typeof CATALOG_SORT_OPTIONS)[number]
export const DEFAULT_SORT: CatalogSort = '综合'

export interface FilterChoice {
  /** Every row's key to its chosen option, empty for all. */
  values: Record<string, string>
  /** Trimmed; empty or a non-negative amount with at most two decimals. */
  minPrice: string
  maxPrice: string
  sort: CatalogSort
}

export const BRAND_ROW_KEY = 'brand'
export const BRAND_COLLAPSED_LIMIT = 11
export const INVALID_PRICE_TEXT = '请输入有效金额，最多保留两位小数'
export const PRICE_ORDER_TEXT = '最低价不能高于最高价'

const PRICE = /^[0-9]+(?:\.[0-9]{1,2})?$/

export function isCatalogSort(value: unknown): value is CatalogSort {
  return (CATALOG_SORT_OPTIONS as readonly unknown[]).includes(value)
}

/** What the sort chip shows: the default ranking reads "默认排序". */
export function sortLabel(sort: CatalogSort): string {
  return sort === DEFAULT_SORT ? '默认排序' : sort
}

export interface AppliedFilters {
  rows: readonly FilterRow[]
  sort: string
  minPrice: string
  maxPrice: string
}

/** Set rows, plus one for a price bound, plus one for a sort other than the default. */
export function activeFilterCount({ rows, sort, minPrice, maxPrice }: AppliedFilters): number {
  let count = rows.filter((row) => row.selected !== '').length
  if (minPrice !== '' || maxPrice !== '') count += 1
  if (sort !== DEFAULT_SORT) count += 1
  return count
}

/** The row's collapse limit: 11 for brands, else its own (0: none). */
export function collapseLimit(row: FilterRow): number {
  if (row.key === BRAND_ROW_KEY) return BRAND_COLLAPSED_LIMIT
  const limit = Math.floor(row.collapsedLimit ?? 0)
  return Number.isFinite(limit) && limit > 0 ? limit : 0
}

/** The row's options with the chosen value, each once and in order. */
export function rowOptions(row: FilterRow, chosen: string): string[] {
  return [...new Set([...row.options, chosen].filter((option) => option !== ''))]
}

/** The row collapses behind a button: it has more options than its limit. */
export function isCollapsible(row: FilterRow, chosen: string): boolean {
  const limit = collapseLimit(row)
  return limit > 0 && rowOptions(row, chosen).length > limit
}

/** The options a row shows; collapsed, the chosen value takes the last place when it lies beyond. */
export function visibleOptions(row: FilterRow, chosen: string, expanded: boolean): string[] {
  const options = rowOptions(row, chosen)
  const limit = collapseLimit(row)
  if (limit === 0 || expanded || options.length <= limit) return options
  const shown = options.slice(0, limit)
  if (chosen !== '' && !shown.includes(chosen)) shown[limit - 1] = chosen
  return shown
}

/** Tapping the chosen option clears the row; any other chooses it. */
export function toggledValue(current: string, option: string): string {
  return current === option ? '' : option
}

/** The error text of a price range, or the empty text when it may be applied. */
export function priceRangeError(minPrice: string, maxPrice: string): string {
  for (const price of [minPrice, maxPrice]) {
    if (price !== '' && (!PRICE.test(price) || !Number.isFinite(Number(price)))) return INVALID_PRICE_TEXT
  }
  if (minPrice !== '' && maxPrice !== '' && Number(minPrice) > Number(maxPrice)) return PRICE_ORDER_TEXT
  return ''
}
