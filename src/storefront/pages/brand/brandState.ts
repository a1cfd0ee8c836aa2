// State and operations of the brand page: the brand found in the directory, its offers paged by 20
// under the tabs and filters, the categories and the introduction. Offer pages are dropped when the
// page hid or unloaded, a newer load started or the session changed; the other loads are single
// flight and change nothing after unload.

import { reactive } from 'vue'
import { errorText } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { createStaleGuard } from '@/core/staleGuard'
import { enterProcurementMode } from '@/core/utils/procurementMode'
import { DEFAULT_SORT, isCatalogSort, type CatalogSort, type FilterChoice } from '@/components/utils/catalogFilters'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { fetchBrandDescription } from '@/services/brandDescription'
import { fetchBrandDirectory, findBrandByName, type BrandDirectoryEntry } from '@/services/brandDirectory'
import type { CatalogQuery } from '@/services/catalogQuery'
import { searchCatalog } from '@/services/catalogSearch'
import { fetchHomeCategories, type CategoryNode } from '@/services/homeCategories'
import { trimWhiteSpace } from '@/services/normalize'
import type { Product } from '@/services/product'
import {
  BRAND_PAGE_SIZE,
  brandFiltersActive,
  brandHasMore,
  brandStock,
  mergeBrandProducts,
  stockOfTab,
  tabOfStock,
  type BrandStock,
  type BrandTabKey,
} from '@/storefront/utils/brandPage'

/**
 * Thrown as an error's message in resolveBrand, so it reaches brandError by the same way as a
 * failed request.
 */
export const BRAND_NOT_FOUND_TEXT = '未找到该品牌，请返回品牌馆重新选择'
/**
 * Shown only when the directory's error brings no text of its own.
 */
export const BRAND_FAILED_TEXT = '品牌信息加载失败'
export const NO_BRAND_NAME_TEXT = '请选择要查看的品牌'
export const BRAND_PRODUCTS_FAILED_TEXT = '品牌商品加载失败，请重试'
export const BRAND_CATEGORIES_FAILED_TEXT = '分类加载失败，请重试'
export const BRAND_INTRO_FAILED_TEXT = '品牌介绍加载失败，请重试'

/**
 * Builds a new object per call, so two open pages share no lists or flags. Page 0 means that no
 * page of offers is held, and seenToken is the token the list belongs to.
 */
function initialState() {
  return {
    brandName: '',
    brand: null as BrandDirectoryEntry | null,
    brandLoading: false,
    brandError: '',
    heroFailed: false,
    keywordInput: '',
    keyword: '',
    tab: 'home' as BrandTabKey,
    stock: '' as BrandStock,
    minPrice: '',
    maxPrice: '',
    sort: DEFAULT_SORT as CatalogSort,
    panelExpanded: false,
    sheetOpen: false,
    categoryId: '',
    categoryName: '',
    categories: [] as CategoryNode[],
    categoriesLoaded: false,
    categoriesLoading: false,
    categoriesError: '',
    offers: [] as Product[],
    offersLoading: false,
    offersError: '',
    page: 0,
    hasMore: false,
    scrollMark: 0,
    introOpen: false,
    intro: '',
    introLoaded: false,
    introLoading: false,
    introError: '',
    alive: true,
    visible: true,
    seenToken: sessionToken.get(),
  }
}

/**
 * The guard serves the offers alone. The directory, categories and introduction rely on their
 * loading flags and on alive.
 */
export function createBrandState() {
  const state = reactive(initialState())
  const guard = createStaleGuard()

  const filtersActive = () =>
    brandFiltersActive({
      keyword: state.keyword,
      stock: state.stock,
      categoryId: state.categoryId,
      minPrice: state.minPrice,
      maxPrice: state.maxPrice,
      sort: state.sort,
    })

  // Finds the brand and then starts its offers. It may be called again as the reload after an
  // error; force asks for a fresh directory.
  async function resolveBrand(force = false): Promise<void> {
    if (state.brandLoading) return
    state.brandLoading = true
    state.brandError = ''
    try {
      const entries = await fetchBrandDirectory({ loading: false, forceRefresh: force })
      if (!state.alive) return
      const entry = findBrandByName(entries, state.brandName)
      if (!entry) throw new Error(BRAND_NOT_FOUND_TEXT)
      state.brand = entry
      // Takes the directory's spelling: opened with 'aladdin', the page goes on as 阿拉丁, and the
      // offers and the introduction are asked under that name.
      state.brandName = entry.name
      // While the page is hidden the offers wait; onShow loads them, as page is still 0.
      if (state.visible) void loadBrandProducts(false)
    } catch (error) {
      if (!state.alive) return
      state.brandError = errorText(error, BRAND_FAILED_TEXT)
    } finally {
      if (state.alive) state.brandLoading = false
    }
  }

  // A blank field gives undefined, which leaves the bound out of the query, while '0' gives 0 and
  // is sent.
  function priceOf(text: string): number | undefined {
    return trimWhiteSpace(text) === '' ? undefined : Number(text)
  }

  // Loads the next page or starts a new list. The filters are read from the state at the time of
  // the call, so callers must set them first.
  async function loadBrandProducts(more = false): Promise<void> {
    if (!state.alive || !state.visible || !state.brand) return
    // A next page waits its turn, but a new list may overtake a running load: its answer is the
    // one wanted now.
    if (more && (state.offersLoading || !state.hasMore)) return
    // Makes the tickets handed out before stale, so an older reply can no longer write to the
    // list.
    guard.invalidate()
    const ticket = guard.begin()
    // Worked out from the page held and not stored, so a failed page 2 is asked as page 2 again.
    const asked = more ? state.page + 1 : 1
    const heldPage = more ? state.page : 0
    state.offersLoading = true
    state.offersError = ''
    // A new list is emptied before the reply, so offers of the old filters do not stand under the
    // new ones, even when the request fails.
    if (!more) {
      state.offers = []
      state.page = 0
      state.hasMore = false
      // Goes 0, 1, 0 and so on, so that the value changes with every new list.
      state.scrollMark = state.scrollMark === 0 ? 1 : 0
    }
    const minPrice = priceOf(state.minPrice)
    const maxPrice = priceOf(state.maxPrice)
    const query: CatalogQuery = {
      brand: state.brandName,
      keyword: state.keyword,
      stock: state.stock,
      ...(state.categoryId ? { categoryId: state.categoryId } : {}),
      sort: state.sort,
      ...(minPrice !== undefined ? { minPrice } : {}),
      ...(maxPrice !== undefined ? { maxPrice } : {}),
      page: asked,
      pageSize: BRAND_PAGE_SIZE,
    }
    try {
      const reply = await searchCatalog(query)
      if (guard.isStale(ticket)) return
      const merged = mergeBrandProducts(more ? state.offers : [], reply.items)
      state.offers = merged.items
      // Judged against the page held before the request. A reply that repeats page 2 while 2 is
      // held ends the list even if it says hasNext.
      state.hasMore = brandHasMore({
        hasNext: reply.hasNext,
        itemCount: reply.items.length,
        replyPage: reply.page,
        heldPage,
        added: merged.added,
        more,
      })
      state.page = reply.page
    } catch (error) {
      if (guard.isStale(ticket)) return
      state.offersError = errorText(error, BRAND_PRODUCTS_FAILED_TEXT)
    } finally {
      // Only the current load may clear the flag; after an overtaken one it belongs to the newer
      // load. A ticket that is stale but not overtaken has no successor to clear it, so tokenMoved
      // takes over.
      if (!guard.isStale(ticket)) state.offersLoading = false
      else if (!guard.isSuperseded(ticket)) tokenMoved(more)
    }
  }

  /**
   * A page only the token made stale: another window signed in, and no event reaches this one. Do
   * what a change of account does, or, with the token back to the one this page shows, ask again.
   */
  function tokenMoved(more: boolean): void {
    if (sessionToken.get() !== state.seenToken) {
      checkBrandIdentity()
      return
    }
    // Cleared first, because a next page is refused while offersLoading is set.
    state.offersLoading = false
    void loadBrandProducts(more)
  }

  function collapseBrandPanels(): void {
    state.panelExpanded = false
    state.sheetOpen = false
  }

  // The input is a draft: the keyword takes effect only here, so typing alone does not change the
  // query. The stock filter is kept, and the tab is set to match it.
  function applyBrandSearch(): void {
    state.keyword = trimWhiteSpace(state.keywordInput)
    state.tab = tabOfStock(state.stock)
    collapseBrandPanels()
    void loadBrandProducts(false)
  }

  function clearBrandSearch(): void {
    state.keywordInput = ''
    applyBrandSearch()
  }

  function resetBrandFilters(): void {
    state.keywordInput = ''
    state.keyword = ''
    state.stock = ''
    state.categoryId = ''
    state.categoryName = ''
    state.minPrice = ''
    state.maxPrice = ''
    state.sort = DEFAULT_SORT
    state.tab = 'home'
    collapseBrandPanels()
    void loadBrandProducts(false)
  }

  // The tab follows the stock chosen in the panel, for example 期货 selects 'future'. An unknown
  // sort falls back to the default.
  function applyBrandFilters(choice: Pick<FilterChoice, 'values' | 'minPrice' | 'maxPrice' | 'sort'>): void {
    state.stock = brandStock(choice.values.stock)
    state.minPrice = choice.minPrice
    state.maxPrice = choice.maxPrice
    state.sort = isCatalogSort(choice.sort) ? choice.sort : DEFAULT_SORT
    state.tab = tabOfStock(state.stock)
    collapseBrandPanels()
    void loadBrandProducts(false)
  }

  // Pressing the current tab returns at once and keeps the loaded pages. Otherwise the stock
  // follows the tab, the reverse of applyBrandFilters.
  function switchBrandTab(key: BrandTabKey): void {
    if (key === state.tab) return
    state.tab = key
    state.stock = stockOfTab(key)
    collapseBrandPanels()
    void loadBrandProducts(false)
  }

  // The filter panel and the category sheet exclude each other, so moving one closes the other.
  function setPanelExpanded(expanded: boolean): void {
    state.panelExpanded = expanded
    state.sheetOpen = false
  }

  // A failure leaves categoriesLoaded false, so the next opening of the sheet tries again.
  async function loadBrandCategories(): Promise<void> {
    if (state.categoriesLoading) return
    state.categoriesLoading = true
    state.categoriesError = ''
    try {
      const roots = await fetchHomeCategories({ loading: false })
      if (!state.alive) return
      state.categories = roots
      state.categoriesLoaded = true
    } catch {
      if (!state.alive) return
      state.categoriesError = BRAND_CATEGORIES_FAILED_TEXT
    } finally {
      if (state.alive) state.categoriesLoading = false
    }
  }

  function openBrandCategories(): void {
    state.panelExpanded = false
    state.sheetOpen = true
    if (!state.categoriesLoaded) void loadBrandCategories()
  }

  // The id 'all' stands for no category and clears the choice, which leaves categoryId out of the
  // query.
  function selectBrandCategory(node: { id: string; name: string }): void {
    if (node.id === 'all') {
      state.categoryId = ''
      state.categoryName = ''
    } else {
      state.categoryId = String(node.id)
      state.categoryName = node.name
    }
    collapseBrandPanels()
    void loadBrandProducts(false)
  }

  // Needs the brand, because only then is brandName the directory's spelling.
  async function loadBrandIntro(): Promise<void> {
    if (state.introLoading || !state.brand) return
    state.introLoading = true
    state.introError = ''
    try {
      const text = await fetchBrandDescription(state.brandName)
      if (!state.alive) return
      state.intro = text
      state.introLoaded = true
    } catch {
      if (!state.alive) return
      state.introError = BRAND_INTRO_FAILED_TEXT
    } finally {
      if (state.alive) state.introLoading = false
    }
  }

  // The text is kept once loaded. After a failure introLoaded is still false, so opening again
  // asks again.
  function openBrandIntro(): void {
    collapseBrandPanels()
    state.introOpen = true
    if (!state.introLoaded) void loadBrandIntro()
  }

  // Drops the offers of the earlier token. The new token is noted first, so a repeated call
  // returns early. The loading flag is cleared here because the invalidated request will not clear
  // it. On a hidden page the list stays at page 0 and onShow reloads it.
  function checkBrandIdentity(): void {
    const token = sessionToken.get()
    if (token === state.seenToken) return
    state.seenToken = token
    guard.invalidate()
    state.offersLoading = false
    state.offers = []
    state.page = 0
    state.hasMore = false
    if (state.visible && state.brand) void loadBrandProducts(false)
  }

  // Goes back when there is a page to go back to; without one, or when going back fails, it opens
  // the brand hall. A failure there is swallowed.
  function returnToBrandHall(): void {
    const hall = () => enterProcurementMode('brand').catch(() => undefined)
    if (getCurrentPages().length > 1) navigateBack().catch(hall)
    else void hall()
  }

  function onLoad(query: { name?: string }): void {
    state.brandName = trimWhiteSpace(query.name ?? '')
    if (state.brandName) void resolveBrand(false)
    else state.brandError = NO_BRAND_NAME_TEXT
  }

  // The guard is activated before the identity check, as that check may start a load. Such a load
  // sets offersLoading at once, so the last line does not start a second one. A list that ended in
  // an error is not asked again by itself.
  function onShow(): void {
    state.visible = true
    guard.activate()
    checkBrandIdentity()
    if (state.brand && !state.offersLoading && state.page === 0 && !state.offersError) void loadBrandProducts(false)
  }

  // The flag is cleared here, since the reply dropped by the guard will not do it, and onShow
  // would otherwise take the list for still loading.
  function onHide(): void {
    state.visible = false
    guard.deactivate()
    state.offersLoading = false
    collapseBrandPanels()
    state.introOpen = false
  }

  // alive stops late replies of the directory, categories and introduction; the guard does the
  // same for offers.
  function onUnload(): void {
    state.alive = false
    guard.deactivate()
  }

  return {
    state,
    filtersActive,
    resolveBrand,
    loadBrandProducts,
    applyBrandSearch,
    clearBrandSearch,
    resetBrandFilters,
    applyBrandFilters,
    switchBrandTab,
    setPanelExpanded,
    openBrandCategories,
    loadBrandCategories,
    selectBrandCategory,
    openBrandIntro,
    loadBrandIntro,
    checkBrandIdentity,
    returnToBrandHall,
    collapseBrandPanels,
    onLoad,
    onShow,
    onHide,
    onUnload,
  }
}
