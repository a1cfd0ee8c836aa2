// State and operations of the inquiry catalogue: every offer, spot and futures together, searched,
// filtered and paged 20 at a time, with the filter rows' own paged options and the category tree.
// Product loads and option loads each carry their own generation (with the session token and the
// unmounted flag); a next page keeps the product generation, a fresh first page moves it on.

import { reactive } from 'vue'
import { rowOptions, DEFAULT_SORT, type FilterChoice, type FilterRow } from '@/components/utils/catalogFilters'
import { ALL_CATEGORIES_NAME, ALL_CATEGORY_CHOICE } from '@/components/utils/categorySelection'
import { errorText } from '@/core/errorText'
import { createStaleGuard } from '@/core/staleGuard'
import { fetchBrandNames } from '@/services/brandDirectory'
import { CATALOG_FILTER_FIELDS, distinctOptions, fetchCatalogFilterOptions, type CatalogFilterField } from '@/services/catalogFilterOptions'
import type { CatalogQuery } from '@/services/catalogQuery'
import { fetchHomeCategories, type CategoryNode } from '@/services/homeCategories'
import { fetchHomeFeed } from '@/services/homeFeed'
import { trimWhiteSpace } from '@/services/normalize'
import type { Product } from '@/services/product'

export const CATALOG_PAGE_SIZE = 20
export const CATALOG_LOAD_FAILED_TEXT = '商品加载失败，请重试'
export const OPTIONS_LOAD_FAILED_TEXT = '筛选选项加载失败，请重试'
export const CATEGORIES_LOAD_FAILED_TEXT = '分类加载失败，点击重试'
export const OPTION_COLLAPSED_LIMIT = 12

const ROW_LABELS: Readonly<Record<CatalogFilterField, string>> = Object.freeze({ brand: '品牌', supplier: '商家', purity: '纯度', spec: '规格' })
/** The platform's own top categories, not offered in the sheet. */
const HIDDEN_CATEGORY_IDS = ['1', '2']

export interface OptionRow {
  options: string[]
  cursor: string
  hasMore: boolean
  loaded: boolean
  loading: boolean
  error: string
}

export interface CatalogFilterValues {
  brand: string
  supplier: string
  purity: string
  spec: string
  /** The typed texts. */
  minPrice: string
  maxPrice: string
  sort: string
}

export interface CatalogNavigation {
  rows: FilterRow[]
  sort: string
  minPrice: string
  maxPrice: string
  expanded: boolean
  categoryLabel: string
  categorySelected: boolean
  categoryOpen: boolean
}

export interface CatalogServices {
  fetchHomeFeed: typeof fetchHomeFeed
  fetchCatalogFilterOptions: typeof fetchCatalogFilterOptions
  fetchBrandNames: typeof fetchBrandNames
  fetchHomeCategories: typeof fetchHomeCategories
}

const DEFAULT_SERVICES: CatalogServices = { fetchHomeFeed, fetchCatalogFilterOptions, fetchBrandNames, fetchHomeCategories }

export interface CatalogStateOptions {
  /** Whether the catalogue is on screen now (default: always). */
  active?: () => boolean
}

const emptyRow = (): OptionRow => ({ options: [], cursor: '', hasMore: false, loaded: false, loading: false, error: '' })
const emptyRows = (): Record<CatalogFilterField, OptionRow> => ({ brand: emptyRow(), supplier: emptyRow(), purity: emptyRow(), spec: emptyRow() })
const emptyFilters = (): CatalogFilterValues => ({ brand: '', supplier: '', purity: '', spec: '', minPrice: '', maxPrice: '', sort: DEFAULT_SORT })

const productKey = (product: Product): string => `${product.id}:${product.sku}`

/** The list with the new products added; each "<id>:<sku>" once, in its first place, with its last data. */
export function mergeCatalogProducts(start: readonly Product[], added: readonly Product[]): Product[] {
  const places = new Map<string, number>()
  const merged: Product[] = []
  for (const product of [...start, ...added]) {
    const key = productKey(product)
    const place = places.get(key)
    if (place === undefined) {
      places.set(key, merged.length)
      merged.push(product)
    } else {
      merged[place] = product
    }
  }
  return merged
}

function priceOf(text: string): number | undefined {
  const trimmed = trimWhiteSpace(text)
  return trimmed === '' ? undefined : Number(trimmed)
}

export function createInquiryCatalogState(services: CatalogServices = DEFAULT_SERVICES, { active = () => true }: CatalogStateOptions = {}) {
  const state = reactive({
    products: [] as Product[],
    keyword: '',
    filters: emptyFilters(),
    categoryId: null as string | null,
    categoryName: ALL_CATEGORIES_NAME,
    roots: [] as CategoryNode[],
    categoriesLoading: false,
    categoriesError: '',
    filtersExpanded: false,
    categoryOpen: false,
    loading: false,
    error: '',
    hasNext: false,
    page: 0,
    scrollToken: 0,
    unmounted: false,
    rows: emptyRows(),
  })
  const products = createStaleGuard()
  const options = createStaleGuard()

  /** The applied state as every product and option load sends it: no stock, so both markets. */
  function query(): CatalogQuery {
    const f = state.filters
    const minPrice = priceOf(f.minPrice)
    const maxPrice = priceOf(f.maxPrice)
    return {
      keyword: state.keyword,
      brand: f.brand,
      supplier: f.supplier,
      purity: f.purity,
      spec: f.spec,
      ...(minPrice !== undefined ? { minPrice } : {}),
      ...(maxPrice !== undefined ? { maxPrice } : {}),
      ...(state.categoryId !== null ? { categoryIds: [state.categoryId] } : {}),
      categoryOnly: state.categoryId !== null,
    }
  }

  function filtersActive(): boolean {
    const f = state.filters
    return state.categoryId !== null || [f.brand, f.supplier, f.purity, f.spec, f.minPrice, f.maxPrice].some((value) => value !== '') || f.sort !== DEFAULT_SORT
  }

  function filterRows(): FilterRow[] {
    return CATALOG_FILTER_FIELDS.map((key) => {
      const row = state.rows[key]
      const base: FilterRow = { key, label: ROW_LABELS[key], options: row.options, selected: state.filters[key] }
      return { ...base, options: rowOptions(base, state.filters[key]), loading: row.loading, error: row.error, hasMore: row.hasMore, collapsedLimit: OPTION_COLLAPSED_LIMIT }
    })
  }

  function navigation(): CatalogNavigation {
    return {
      rows: filterRows(),
      sort: state.filters.sort,
      minPrice: state.filters.minPrice,
      maxPrice: state.filters.maxPrice,
      expanded: state.filtersExpanded,
      categoryLabel: state.categoryId !== null ? state.categoryName : '分类',
      categorySelected: state.categoryId !== null,
      categoryOpen: state.categoryOpen,
    }
  }

  function resetOptionRows(): void {
    options.invalidate()
    state.rows = emptyRows()
  }

  function flipScrollToken(): void {
    state.scrollToken = state.scrollToken === 0 ? 1 : 0
  }

  async function loadProducts(reset: boolean): Promise<void> {
    if (state.unmounted) return
    if (!reset && (state.loading || !state.hasNext)) return
    if (reset) products.invalidate()
    const ticket = products.begin()
    const counts = () => !state.unmounted && !products.isStale(ticket)
    if (reset) {
      resetOptionRows()
      state.page = 0
      state.products = []
      flipScrollToken()
    }
    const page = state.page + 1
    state.loading = true
    state.error = ''
    try {
      const result = await services.fetchHomeFeed({
        ...query(),
        sort: state.filters.sort,
        page,
        pageSize: CATALOG_PAGE_SIZE,
        loading: false,
        fresh: reset,
      })
      if (!counts()) return
      const found = result.items.flatMap((item) => (item.kind === 'product' && item.product ? [item.product] : []))
      state.products = mergeCatalogProducts(reset ? [] : state.products, found)
      state.page = page
      state.hasNext = result.hasNext
    } catch (failure) {
      if (counts()) state.error = errorText(failure, CATALOG_LOAD_FAILED_TEXT)
    } finally {
      // The flag is the latest load's, whatever the token: a sign-in in another window sends this
      // one no event, and a flag kept on would hide "加载更多商品" and stop paging for good.
      if (!state.unmounted && !products.isSuperseded(ticket)) {
        state.loading = false
        // A first page dropped for the token alone would leave "暂无匹配商品" standing for a search
        // never answered: ask again under the new session, as an identity change would.
        if (reset && !counts() && active()) void loadProducts(true)
      }
    }
  }

  /** "重新加载": the first page afresh when none has landed, else the next page again. */
  function retry(): Promise<void> {
    return loadProducts(state.page === 0)
  }

  function brandsFromDirectory(): boolean {
    const q = query()
    return !q.keyword && !q.supplier && !q.purity && !q.spec && state.categoryId === null && q.minPrice === undefined && q.maxPrice === undefined
  }

  async function loadOptionRow(key: string): Promise<void> {
    if (!(CATALOG_FILTER_FIELDS as readonly string[]).includes(key)) return
    const field = key as CatalogFilterField
    const row = state.rows[field]
    if (state.unmounted || row.loading || (row.loaded && !row.hasMore && !row.error)) return
    const ticket = options.begin()
    const counts = () => !state.unmounted && !options.isStale(ticket)
    row.loading = true
    row.error = ''
    try {
      const page =
        field === 'brand' && brandsFromDirectory()
          ? { options: await services.fetchBrandNames({ loading: false }), nextCursor: '' }
          : await services.fetchCatalogFilterOptions(query(), field, row.cursor)
      if (!counts()) return
      row.options = distinctOptions([...row.options, ...page.options])
      row.cursor = page.nextCursor
      row.hasMore = page.nextCursor !== ''
      row.loaded = true
    } catch (failure) {
      if (counts()) row.error = errorText(failure, OPTIONS_LOAD_FAILED_TEXT)
    } finally {
      if (!state.unmounted && !options.isSuperseded(ticket)) {
        row.loading = false
        // Dropped for the token alone, an open row would stand empty with no button to ask again.
        if (!counts() && state.filtersExpanded) void loadOptionRow(field)
      }
    }
  }

  function loadOpenRows(): void {
    for (const key of CATALOG_FILTER_FIELDS) {
      const row = state.rows[key]
      if (!row.loaded || row.error) void loadOptionRow(key)
    }
  }

  async function loadCategories(): Promise<void> {
    if (state.categoriesLoading) return
    state.categoriesLoading = true
    state.categoriesError = ''
    try {
      const tree = await services.fetchHomeCategories({ loading: false })
      // Public data: it lands whoever is signed in by then.
      if (!state.unmounted) state.roots = tree.filter((node) => !HIDDEN_CATEGORY_IDS.includes(String(node.id)))
    } catch {
      if (!state.unmounted) state.categoriesError = CATEGORIES_LOAD_FAILED_TEXT
    } finally {
      if (!state.unmounted) state.categoriesLoading = false
    }
  }

  function search(text: string): void {
    state.keyword = trimWhiteSpace(text)
    state.filtersExpanded = false
    void loadProducts(true)
  }

  function applyFilters(choice: FilterChoice): void {
    state.filters = {
      brand: choice.values.brand ?? '',
      supplier: choice.values.supplier ?? '',
      purity: choice.values.purity ?? '',
      spec: choice.values.spec ?? '',
      minPrice: choice.minPrice,
      maxPrice: choice.maxPrice,
      sort: choice.sort,
    }
    state.filtersExpanded = false
    void loadProducts(true)
  }

  function resetFilters(): void {
    state.filters = emptyFilters()
    state.categoryId = null
    state.categoryName = ALL_CATEGORIES_NAME
    void loadProducts(true)
  }

  function setFiltersExpanded(expanded: boolean): void {
    if (expanded) state.categoryOpen = false
    state.filtersExpanded = expanded
    if (expanded) loadOpenRows()
  }

  function openCategory(): void {
    state.filtersExpanded = false
    state.categoryOpen = true
    if (state.roots.length === 0) void loadCategories()
  }

  function selectCategory(node: { id: string; name: string }): void {
    if (node.id === ALL_CATEGORY_CHOICE.id) {
      state.categoryId = null
      state.categoryName = ALL_CATEGORIES_NAME
    } else {
      state.categoryId = node.id
      state.categoryName = node.name
    }
    state.categoryOpen = false
    void loadProducts(true)
  }

  /** Closes the filter panel and the category sheet (the editor is the component's). */
  function closeOverlays(): void {
    state.filtersExpanded = false
    state.categoryOpen = false
  }

  function onActive(): void {
    if (state.products.length === 0 && !state.loading) void loadProducts(true)
  }

  /** The offers shown stay; `active` tells whether the catalogue is on screen now. */
  function onIdentityUpdated(active: boolean): void {
    products.invalidate()
    state.loading = false
    state.error = ''
    resetOptionRows()
    // A first page dropped in flight would leave "暂无匹配商品" standing for offers never asked.
    // It goes first: a fresh first page empties the option rows, which the open panel then refills.
    if (active) onActive()
    if (state.filtersExpanded) loadOpenRows()
  }

  function unmount(): void {
    state.unmounted = true
    products.invalidate()
    options.invalidate()
  }

  return {
    state,
    query,
    filtersActive,
    filterRows,
    navigation,
    loadProducts,
    retry,
    loadOptionRow,
    loadCategories,
    search,
    applyFilters,
    resetFilters,
    setFiltersExpanded,
    openCategory,
    selectCategory,
    closeOverlays,
    onActive,
    onIdentityUpdated,
    unmount,
  }
}
