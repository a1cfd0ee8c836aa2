// Pure rules of the search page: the request a search sends, the keys that identify an offer, the
// followed-shop filter, the CAS number in a keyword, the literature lines and links, the count
// line, the filter chips and the stored search history.

import { firstCasWord, isCasNumber } from '@/core/casText'
import { CATALOG_SORT_OPTIONS, DEFAULT_SORT, type CatalogSort } from '@/components/utils/catalogFilters'
import { shownArticleNumber } from '@/components/utils/displayText'
import { openableLink } from '@/components/utils/links'
import { storage } from '@/platform/storage'
import { articleKey } from '@/services/articleNumbers'
import { FOLLOWED_SUPPLIERS_KEY, namesMarkedForAnother } from '@/services/followedShopStore'
import type { LiteratureArticle } from '@/services/literature'
import { trimWhiteSpace } from '@/services/normalize'
import type { Product } from '@/services/product'

export const SEARCH_HISTORY_KEY = 'lumora:search-history'
export const SEARCH_HISTORY_LIMIT = 8
export const SEARCH_PAGE_SIZE = 20
export const GUESS_WORD_LIMIT = 8
export const HOT_WORD_LIMIT = 10

export type SearchType = '商品' | '店铺'
export const SEARCH_TYPES: readonly SearchType[] = Object.freeze(['商品', '店铺'])
export type StockChoice = '全部' | '现货' | '期货'
export const STOCK_CHOICES: readonly StockChoice[] = Object.freeze(['全部', '现货', '期货'])
export const ALL_CHOICE = '全部'

export interface HotWord {
  name: string
}

/** One product search as `searchCatalog` takes it. */
export interface SearchParams {
  keyword: string
  stock?: string
  brand?: string
  purity?: string
  spec?: string
  sort?: string
  page: number
  pageSize: number
}

export interface SearchForm {
  stock: StockChoice
  brand: string
  purity: string
  spec: string
  sort: CatalogSort
}

export function buildSearchParams(keyword: string, form: SearchForm, page: number): SearchParams {
  return {
    keyword,
    ...(form.stock !== ALL_CHOICE ? { stock: form.stock } : {}),
    ...(form.brand ? { brand: form.brand } : {}),
    ...(form.purity ? { purity: form.purity } : {}),
    ...(form.spec ? { spec: form.spec } : {}),
    ...(form.sort !== DEFAULT_SORT ? { sort: form.sort } : {}),
    page,
    pageSize: SEARCH_PAGE_SIZE,
  }
}

/** The sort at that place of the list; the default ranking for any other index. */
export function sortAt(index: number): CatalogSort {
  return CATALOG_SORT_OPTIONS[index] ?? DEFAULT_SORT
}

/** The chosen offer, the family list and the list entries are keyed by the SKU id, else the id. */
export function searchResultKey(product: { skuId?: string; id: string }): string {
  return product.skuId ? product.skuId : product.id
}

function nextPageKey(product: Product): string {
  return `${product.id}|${product.sku}`
}

/** The offers of a next page that are not listed yet (nor earlier on the same page). */
export function newOffersOf(listed: readonly Product[], page: readonly Product[]): Product[] {
  const seen = new Set(listed.map(nextPageKey))
  return page.filter((offer) => {
    const key = nextPageKey(offer)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** A family page joined to the held items: without the hit itself and without keys already held. */
export function mergeFamilyItems(held: readonly Product[], page: readonly Product[], hit: Product, append: boolean): Product[] {
  const start = append ? held : []
  const seen = new Set([searchResultKey(hit), ...start.map(searchResultKey)])
  const added = page.filter((offer) => {
    const key = searchResultKey(offer)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  return [...start, ...added]
}

/** The first offer with a SKU id whose article number or supplier code is the keyword's article. */
export function exactArticleHit(results: readonly Product[], keyword: string): Product | null {
  const wanted = articleKey(keyword)
  if (wanted === '') return null
  // A dash or N/A that stands for no article number (as the card reads it) is nobody's article:
  // a keyword "-" would otherwise mark the first offer without one as the hit.
  return (
    results.find(
      (offer) =>
        offer.skuId !== '' &&
        [offer.sku, offer.supplierSkuCode].some((code) => shownArticleNumber(code) !== '' && articleKey(code) === wanted),
    ) ?? null
  )
}

function followedNames(): string[] {
  // A sign-in in another window leaves the former account's names until a store there empties them.
  if (namesMarkedForAnother()) return []
  const stored = storage.get<unknown>(FOLLOWED_SUPPLIERS_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((name): name is string => typeof name === 'string').map(trimWhiteSpace).filter((name) => name !== '')
}

/** With followed-only on, the offers of followed suppliers (names read from storage at each call). */
export function filterFollowedSuppliers(items: readonly Product[], followedOnly: boolean): Product[] {
  if (!followedOnly) return [...items]
  const names = followedNames()
  if (names.length === 0) return []
  return items.filter((offer) => {
    const supplier = trimWhiteSpace(offer.supplier)
    return supplier !== '' && names.some((name) => name === supplier || supplier.includes(name) || name.includes(supplier))
  })
}

export function casFromText(text: string): string {
  const trimmed = trimWhiteSpace(typeof text === 'string' ? text : '')
  return isCasNumber(trimmed) ? trimmed : firstCasWord(trimmed)
}

/** The CAS of the keyword, else the first CAS among the offers' cas values; "" without one. */
export function literatureCas(keyword: string, items: readonly Pick<Product, 'cas'>[]): string {
  const own = casFromText(keyword)
  if (own !== '') return own
  for (const item of items) {
    const cas = casFromText(item.cas)
    if (cas !== '') return cas
  }
  return ''
}

export const LITERATURE_META_PLACEHOLDER = '文献来源信息待补充'

export function literatureMeta(article: Pick<LiteratureArticle, 'authors' | 'journal' | 'source' | 'publicationDate' | 'year'>): string {
  const authors = Array.isArray(article.authors) ? article.authors.filter((name) => trimWhiteSpace(name) !== '').join('、') : ''
  const where = [article.journal || article.source, article.publicationDate || String(article.year ?? '')]
    .filter((part) => part !== '')
    .join(' · ')
  return [authors, where].filter((part) => part !== '').join('｜') || LITERATURE_META_PLACEHOLDER
}

/** The article's link to open: the first usable of open access, DOI, PubMed and article page. */
export function articleLink(article: Pick<LiteratureArticle, 'openAccessUrl' | 'doiUrl' | 'pubmedUrl' | 'articleUrl'>): string {
  return [article.openAccessUrl, article.doiUrl, article.pubmedUrl, article.articleUrl].map(openableLink).find(Boolean) ?? ''
}

/** Articles are keyed by pmid, else doi, else title. */
export function articleKeyOf(article: Pick<LiteratureArticle, 'pmid' | 'doi' | 'title'>): string {
  return article.pmid || article.doi || article.title
}

export interface CountInput {
  searching: boolean
  error: string
  type: SearchType
  shopCount: number
  followedOnly: boolean
  hasNext: boolean
  resultCount: number
  total: number | null
}

export function searchCountText(input: CountInput): string {
  if (input.searching) return '搜索中…'
  if (input.error) return '查询失败'
  if (input.type === '店铺') return `已返回 ${input.shopCount} 家店铺`
  if (input.followedOnly) return input.hasNext ? `已加载 ${input.resultCount} 件关注店铺商品` : `共 ${input.resultCount} 件关注店铺商品`
  if (input.total === null) return `已加载 ${input.resultCount} 件`
  return `共 ${input.total} 件`
}

export interface SearchChips {
  brands: string[]
  purities: string[]
  specs: string[]
}

function distinctTexts(values: readonly string[]): string[] {
  // A set keeps the first of equal texts in order; the page's chunk then needs no shared helper.
  return [...new Set(values.filter((value) => typeof value === 'string' && value !== ''))]
}

/** Chips come from the directory's brand names and the first page only; "—" counts as a value. */
export function searchChips(directoryBrands: readonly string[], firstPage: readonly Product[]): SearchChips {
  return {
    brands: distinctTexts([...directoryBrands, ...firstPage.map((offer) => offer.brand)]),
    purities: distinctTexts(firstPage.map((offer) => offer.purity)),
    specs: distinctTexts(firstPage.map((offer) => offer.spec)),
  }
}

/**
 * The stored history in its own form: texts only, each once at its newest place, at most eight. A
 * list another build or a hand left longer or with repeats would show so and be written back so.
 */
export function readSearchHistory(): string[] {
  const stored = storage.get<unknown>(SEARCH_HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return [...new Set(stored.filter((word): word is string => typeof word === 'string'))].slice(0, SEARCH_HISTORY_LIMIT)
}

/** The history with the word in front, without its earlier place, cut to eight, and stored. */
export function rememberSearchWord(history: readonly string[], word: string): string[] {
  const next = [word, ...history.filter((entry) => entry !== word)].slice(0, SEARCH_HISTORY_LIMIT)
  storage.set(SEARCH_HISTORY_KEY, next)
  return next
}

export function clearSearchHistory(): void {
  storage.remove(SEARCH_HISTORY_KEY)
}

/** Hot words as the discover view takes them: the first eight as guesses, the first ten ranked. */
export function discoverWords(names: readonly string[]): { guess: string[]; hot: HotWord[] } {
  return { guess: names.slice(0, GUESS_WORD_LIMIT), hot: names.slice(0, HOT_WORD_LIMIT).map((name) => ({ name })) }
}
