// State and operations of the search page: the form, the product or shop search with its paging,
// the exact article hit with the other packages of its family, literature by CAS, the history and
// the discover words. Results are public catalogue reads, so a step is dropped only by a newer
// step of its own kind or by leaving the page, never by a sign-in (which would strand "搜索中…").

import { shallowReactive } from 'vue'
import { errorText } from '@/core/errorText'
import { createStaleGuard, type StaleTicket } from '@/core/staleGuard'
import { launchAgent } from '@/core/utils/agentLaunch'
import { SPOT_TAB_URL } from '@/core/utils/procurementMode'
import { DEFAULT_SORT, type CatalogSort } from '@/components/utils/catalogFilters'
import { showToast } from '@/platform/feedback'
import { createTimers, laterTask } from '@/platform/timers'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import { fetchBrandNames } from '@/services/brandDirectory'
import { searchCatalog } from '@/services/catalogSearch'
import { fetchHotCategoryNames } from '@/services/homeCategories'
import { fetchProductLiterature, type LiteratureResult } from '@/services/literature'
import { trimWhiteSpace } from '@/services/normalize'
import type { Product } from '@/services/product'
import type { Shop } from '@/services/shopRecords'
import { searchShops } from '@/services/shops'
import { fetchSkuFamily } from '@/services/skuFamily'
import {
  ALL_CHOICE,
  buildSearchParams,
  clearSearchHistory,
  discoverWords,
  exactArticleHit,
  filterFollowedSuppliers,
  literatureCas,
  mergeFamilyItems,
  newOffersOf,
  readSearchHistory,
  rememberSearchWord,
  searchResultKey,
  sortAt,
  type HotWord,
  type SearchParams,
  type SearchType,
  type StockChoice,
} from '@/storefront/utils/search'

/**
 * Fallback wording handed to errorText: a failed search uses the long text for the error kept on
 * the page and the short SEARCH_FAILED_TOAST for the toast.
 */
export const SEARCH_FAILED_TEXT = '搜索失败，请检查后端服务是否已启动'
export const SEARCH_FAILED_TOAST = '搜索失败'
export const PAGE_NOT_ADVANCED_TEXT = '分页未前进，请重试'
export const NOTHING_NEW_TEXT = '当前页没有新增商品，请手动继续加载'
export const NEXT_PAGE_FAILED_TEXT = '加载下一页失败，请重试'
export const FAMILY_FAILED_TEXT = '其他规格加载失败，请重试'
export const LITERATURE_FAILED_TEXT = '相关文献加载失败'
export const COUPON_SOON_TEXT = '品牌优惠券即将开放'

/**
 * Both fields are optional. When malformedKeyword is set, onLoad ignores keyword and the page
 * opens with an empty box.
 */
export interface SearchQueryInput {
  /** The route's keyword, decoded once by navigation. */
  keyword?: string
  /** The address held a keyword that is not valid percent-encoding. */
  malformedKeyword?: boolean
}

/**
 * Builds a fresh object on each call, so two search pages on the stack share nothing. page 0 and
 * total null mean no page has landed yet. results holds the offers shown, after the followed
 * filter and with later pages appended, while firstPage keeps the first reply unfiltered.
 * chosenKey belongs to the keyword in choiceKeyword and is dropped when another keyword is
 * searched.
 */
function initialState() {
  return {
    keyword: '',
    type: '商品' as SearchType,
    menuOpen: false,
    stock: ALL_CHOICE as StockChoice,
    brand: '',
    purity: '',
    spec: '',
    followedOnly: false,
    sort: DEFAULT_SORT as CatalogSort,

    searching: false,
    error: '',
    searched: false,
    results: [] as Product[],
    firstPage: [] as Product[],
    total: null as number | null,
    page: 0,
    hasNext: false,
    loadingMore: false,
    notice: '',
    currentQuery: null as SearchParams | null,
    shops: [] as Shop[],
    chosenKey: '',
    choiceKeyword: '',

    exactHit: null as Product | null,
    familyItems: [] as Product[],
    familyCode: '',
    familyResolved: false,
    familyTotal: 0,
    familyPage: 0,
    familyHasNext: false,
    familyLoading: false,
    familyError: '',

    literature: null as LiteratureResult | null,
    literatureLoading: false,
    literatureError: '',

    history: [] as string[],
    guessWords: [] as string[],
    hotWords: [] as HotWord[],
    directoryBrands: [] as string[],
    unloaded: false,
  }
}

export function createSearchState() {
  // Every list and record is replaced, never changed in place: the state is shallow, so the cards
  // read plain offers and a next page is noticed as one new list.
  const state = shallowReactive(initialState())
  // One generation of searchGuard covers a search together with its next pages, family and
  // literature. The code relies on begin() leaving earlier tickets valid: loadFamilyPage calls it
  // while runSearch still needs its own ticket to clear the searching flag. Only invalidate() or
  // deactivate() is used to end a generation.
  const searchGuard = createStaleGuard({ followSession: false })
  // Lets a newer family request replace an older one without making the search itself stale.
  const familyGuard = createStaleGuard({ followSession: false })
  // Covers the discover words. No search invalidates it, so its replies still land after the buyer
  // has searched; onUnload ends it.
  const pageGuard = createStaleGuard({ followSession: false })
  // A page of offers is read and shaped in its reply's task and shown in the next, so no task does
  // both; requests that nothing on screen waits for start in a task of their own.
  const timers = createTimers()

  // Reads followedOnly at the moment of the call. The filter runs on a reply that has already been
  // paged, so a page can show fewer offers than it brought, while total and hasNext are still
  // taken from the reply.
  const followed = (items: readonly Product[]) => filterFollowedSuppliers(items, state.followedOnly)

  // Invalidates before clearing, so a family reply in flight cannot fill the emptied fields again.
  // That request will then skip its own cleanup, which is why familyLoading is reset here.
  function resetFamily(): void {
    familyGuard.invalidate()
    state.exactHit = null
    state.familyItems = []
    state.familyCode = ''
    state.familyError = ''
    state.familyResolved = false
    state.familyLoading = false
    state.familyTotal = 0
    state.familyPage = 0
    state.familyHasNext = false
  }

  // Resets loadingMore by hand because the next-page request that set it is stale by now and will
  // not do so. Callers must invalidate searchGuard first, or a late reply could write into the
  // emptied state.
  function dropResults(): void {
    state.menuOpen = false
    state.page = 0
    state.total = null
    state.hasNext = false
    state.loadingMore = false
    state.notice = ''
    state.currentQuery = null
    state.results = []
    // The raw first page stays until the next one lands: its chips, the chosen one marked, keep
    // showing while a chip's search runs and after it fails.
    state.shops = []
    // The loading flag and error go with the literature: the step that would clear them is stale.
    state.literature = null
    state.literatureLoading = false
    state.literatureError = ''
  }

  // Runs a new search from page 1 with the current keyword, type and filters. Pass record = false
  // when the same keyword is merely searched again, as the filter, sort and retry actions do, so
  // that the history is left alone.
  async function runSearch(record = true): Promise<void> {
    searchGuard.invalidate()
    resetFamily()
    dropResults()
    const keyword = trimWhiteSpace(state.keyword)
    // A choice survives a repeat search for the same keyword, for instance after a filter change,
    // and is dropped for a different one.
    if (keyword !== state.choiceKeyword) state.chosenKey = ''
    if (keyword === '') {
      // An emptied keyword may interrupt a running search, whose finally block now finds its
      // ticket stale and leaves the flag set, so it is cleared here.
      state.searching = false
      state.searched = false
      state.error = ''
      return
    }
    state.searched = true
    // From storage: another search page on the stack may have added words since this one loaded.
    if (record) state.history = rememberSearchWord(readSearchHistory(), keyword)
    state.searching = true
    state.error = ''
    const ticket = searchGuard.begin()
    try {
      // The shop branch leaves currentQuery null and hasNext false from dropResults, so neither
      // paging nor the family request can start from a shop search.
      if (state.type === '店铺') {
        const shops = await searchShops(keyword)
        if (searchGuard.isStale(ticket)) return
        state.shops = shops
        state.results = []
        return
      }
      const params = buildSearchParams(keyword, state, 1)
      // Kept as a snapshot for the next pages and the family request: text typed into the box
      // afterwards does not change what they ask for.
      state.currentQuery = params
      const reply = await searchCatalog(params)
      await laterTask(timers)
      // One check after both waits is enough, since a newer search may have started during either
      // of them. Nothing may be written to the state before it.
      if (searchGuard.isStale(ticket)) return
      state.results = followed(reply.items)
      state.firstPage = reply.items
      state.total = reply.total
      state.page = reply.page
      state.hasNext = reply.hasNext
      state.shops = []
      // Must follow the assignment of results, which it searches, and of currentQuery, which the
      // family request reads.
      takeExactHit(keyword)
      // Passes the unfiltered items, so the CAS lookup also sees offers that the followed filter
      // hides, and this search's ticket, so a newer search cancels it.
      timers.later(0, () => void loadSearchLiterature(keyword, reply.items, ticket))
    } catch (error) {
      if (searchGuard.isStale(ticket)) return
      state.error = errorText(error, SEARCH_FAILED_TEXT)
      showToast({ title: errorText(error, SEARCH_FAILED_TOAST), icon: 'none' })
    } finally {
      // Runs after the early returns too. Without the check, an older search ending late would
      // switch off the flag of the newer one.
      if (!searchGuard.isStale(ticket)) state.searching = false
    }
  }

  // Looks for the exact article among the shown offers. A hit becomes the chosen offer unless the
  // buyer already chose one for this keyword; that choice is kept even if it is not in results.
  // Without a hit, a choice survives only while its key is among the results.
  function takeExactHit(keyword: string): void {
    const hit = exactArticleHit(state.results, keyword)
    if (hit) {
      state.exactHit = hit
      if (!(state.chosenKey !== '' && state.choiceKeyword === keyword)) {
        state.chosenKey = searchResultKey(hit)
        state.choiceKeyword = keyword
      }
      void loadFamilyPage(false)
    } else if (!state.results.some((offer) => searchResultKey(offer) === state.chosenKey)) {
      state.chosenKey = ''
    }
  }

  // Appends the next page of the current search. It takes a ticket without invalidating, so family
  // and literature requests continue, while a new search makes this one stale.
  async function loadMoreResults(): Promise<void> {
    const query = state.currentQuery
    if (state.unloaded || state.searching || state.loadingMore || state.error || !state.hasNext || !query) return
    if (state.type === '店铺') return
    const ticket = searchGuard.begin()
    state.loadingMore = true
    state.notice = ''
    try {
      const reply = await searchCatalog({ ...query, page: state.page + 1 })
      await laterTask(timers)
      if (searchGuard.isStale(ticket)) return
      // Written as a negation so that a missing or non-numeric page fails as well. With page 2
      // loaded, a reply saying 2 again is refused; accepting it would request page 3 over and
      // over.
      if (!(reply.page > state.page)) throw new Error(PAGE_NOT_ADVANCED_TEXT)
      const added = newOffersOf(state.results, followed(reply.items))
      state.results = [...state.results, ...added]
      state.total = reply.total
      state.page = reply.page
      state.hasNext = reply.hasNext
      // A page may add nothing because its offers are already listed or filtered out. The page
      // number has still advanced, so continuing by hand asks for the following page, and the
      // notice keeps reachBottom from running through such pages by itself.
      if (reply.hasNext && added.length === 0) state.notice = NOTHING_NEW_TEXT
    } catch (error) {
      if (searchGuard.isStale(ticket)) return
      state.notice = errorText(error, NEXT_PAGE_FAILED_TEXT)
    } finally {
      if (!searchGuard.isStale(ticket)) state.loadingMore = false
    }
  }

  /** Reaching the bottom pages on only while no notice asks the buyer to continue by hand. */
  function reachBottom(): void {
    if (state.notice === '') void loadMoreResults()
  }

  // Loads the other packages of the exact hit: page 1, or with more the page after familyPage, so
  // 2 leads to 3. It needs an exact hit with a skuId and the current query; otherwise it does
  // nothing.
  async function loadFamilyPage(more = false): Promise<void> {
    const hit = state.exactHit
    const query = state.currentQuery
    if (!hit || hit.skuId === '' || !query || state.unloaded) return
    familyGuard.invalidate()
    const searchTicket = searchGuard.begin()
    const familyTicket = familyGuard.begin()
    // Either guard can end the request: a new search or clear through searchGuard, a newer family
    // request through familyGuard.
    const stale = () => searchGuard.isStale(searchTicket) || familyGuard.isStale(familyTicket)
    const page = more ? state.familyPage + 1 : 1
    state.familyLoading = true
    state.familyError = ''
    // The family is found by skuId, so the keyword is left out while the search's other parameters
    // still apply. The page given in the call replaces the one from the query.
    const { keyword: _keyword, ...options } = query
    try {
      const reply = await fetchSkuFamily(hit.skuId, { ...options, page })
      if (stale()) return
      state.familyItems = mergeFamilyItems(state.familyItems, followed(reply.items), hit, more)
      state.familyCode = reply.familyCode
      state.familyResolved = reply.familyResolved
      state.familyTotal = reply.total || 0
      state.familyPage = reply.page
      state.familyHasNext = reply.hasNext
    } catch (error) {
      if (stale()) return
      state.familyError = errorText(error, FAMILY_FAILED_TEXT)
    } finally {
      if (!stale()) state.familyLoading = false
    }
  }

  function retryFamily(): void {
    // familyPage moves only on success, so this repeats the page that failed: 0 asks for page 1
    // again, and 1 asks for page 2 and keeps the items already merged.
    void loadFamilyPage(state.familyPage > 0)
  }

  async function loadSearchLiterature(keyword: string, items: readonly Product[], ticket: StaleTicket): Promise<void> {
    // Started a task after its search landed: a newer search or a clear may have come between.
    if (searchGuard.isStale(ticket)) return
    const cas = literatureCas(keyword, items)
    // Without a CAS number there is nothing to look up, so neither the loading flag nor an error
    // appears.
    if (cas === '') return
    state.literatureLoading = true
    state.literatureError = ''
    try {
      const result = await fetchProductLiterature(cas)
      if (searchGuard.isStale(ticket)) return
      state.literature = result
    } catch (error) {
      if (searchGuard.isStale(ticket)) return
      state.literatureError = errorText(error, LITERATURE_FAILED_TEXT)
    } finally {
      if (!searchGuard.isStale(ticket)) state.literatureLoading = false
    }
  }

  function retryLiterature(): void {
    // Takes a new ticket in the running generation and does not invalidate, so a family or
    // next-page request in flight is left alone.
    void loadSearchLiterature(trimWhiteSpace(state.keyword), state.results, searchGuard.begin())
  }

  function chooseResult(product: { skuId?: string; id: string }): void {
    state.chosenKey = searchResultKey(product)
    // Stores the keyword that was searched, not the text now in the box, because takeExactHit and
    // runSearch compare the choice with the searched keyword.
    state.choiceKeyword = state.currentQuery?.keyword ?? ''
  }

  function setSearchType(type: SearchType): void {
    state.type = type
    // Closed here as well, because with a blank keyword no search runs to close it.
    state.menuOpen = false
    if (trimWhiteSpace(state.keyword) !== '') void runSearch(false)
  }

  function searchWord(word: string): void {
    state.keyword = word
    void runSearch(true)
  }

  // Brings the page back to its state before a search. Type, filters and sort stay as chosen and
  // apply to the next keyword.
  function clearSearchKeyword(): void {
    searchGuard.invalidate()
    resetFamily()
    dropResults()
    state.chosenKey = ''
    state.choiceKeyword = ''
    state.searching = false
    state.keyword = ''
    state.searched = false
    state.error = ''
  }

  function clearHistory(): void {
    state.history = []
    clearSearchHistory()
  }

  // Brand, purity and spec store the "all" chip as an empty string. Stock does not pass through
  // here and keeps ALL_CHOICE as its value.
  const chipValue = (value: string) => (value === ALL_CHOICE ? '' : value)

  // The value is stored before the search, which reads it from the state. With a blank keyword the
  // search stops early and the value waits for the next one; the other filter setters work the
  // same way.
  function setBrandFilter(value: string): void {
    state.brand = chipValue(value)
    void runSearch(false)
  }

  function setPurityFilter(value: string): void {
    state.purity = chipValue(value)
    void runSearch(false)
  }

  function setSpecFilter(value: string): void {
    state.spec = chipValue(value)
    void runSearch(false)
  }

  function setStockFilter(value: StockChoice): void {
    state.stock = value
    void runSearch(false)
  }

  function toggleFollowedOnly(): void {
    state.followedOnly = !state.followedOnly
    void runSearch(false)
  }

  function setSort(index: number): void {
    state.sort = sortAt(index)
    void runSearch(false)
  }

  // Searches the hit's CAS number within the hit's brand. Purity and spec are cleared so they
  // cannot narrow the result to the same package, while stock, sort and the followed filter
  // remain. A hit whose CAS is empty or a dash is ignored.
  function searchSameCas(): void {
    const hit = state.exactHit
    if (!hit || hit.cas === '' || hit.cas === '—') return
    state.keyword = hit.cas
    state.brand = hit.brand
    state.purity = ''
    state.spec = ''
    void runSearch(true)
  }

  function retrySearch(): void {
    void runSearch(false)
  }

  function showCouponNotice(): void {
    showToast({ title: COUPON_SOON_TEXT, icon: 'none' })
  }

  function askAgentToSource(prompt = ''): void {
    void launchAgent({ prompt: prompt || state.keyword, reset: true })
  }

  // Goes back when there is a page beneath, and otherwise, or when going back fails, switches to
  // the spot tab. A failure of that switch is swallowed.
  function leaveSearch(): void {
    const home = () => switchTab(SPOT_TAB_URL).catch(() => undefined)
    if (getCurrentPages().length > 1) navigateBack().catch(home)
    else void home()
  }

  function onLoad(query: SearchQueryInput): void {
    state.history = readSearchHistory()
    state.keyword = query.malformedKeyword ? '' : (query.keyword ?? '')
    if (state.keyword !== '') void runSearch(true)
    // Started in a later task so that a search from the route's keyword sends its request first.
    timers.later(0, loadDiscover)
  }

  /** Hot words and brand names, asked at once; each lands on its own, and a failure keeps what shows. */
  function loadDiscover(): void {
    const ticket = pageGuard.begin()
    fetchHotCategoryNames({ loading: false }).then(
      (names) => {
        // An empty list is treated like a failure, so words already shown are not wiped.
        if (pageGuard.isStale(ticket) || names.length === 0) return
        const words = discoverWords(names)
        state.guessWords = words.guess
        state.hotWords = words.hot
      },
      () => undefined,
    )
    fetchBrandNames({ loading: false }).then(
      (names) => {
        if (!pageGuard.isStale(ticket)) state.directoryBrands = names
      },
      () => undefined,
    )
  }

  function onUnload(): void {
    state.unloaded = true
    // Cancels pending tasks such as loadDiscover or a literature lookup that has not started; the
    // guards below deal with requests already sent.
    timers.clearAll()
    searchGuard.deactivate()
    familyGuard.deactivate()
    pageGuard.deactivate()
  }

  return {
    state,
    onLoad,
    onUnload,
    runSearch,
    loadMoreResults,
    reachBottom,
    loadFamilyPage,
    retryFamily,
    loadSearchLiterature,
    retryLiterature,
    chooseResult,
    setSearchType,
    searchWord,
    clearSearchKeyword,
    clearHistory,
    setBrandFilter,
    setPurityFilter,
    setSpecFilter,
    setStockFilter,
    toggleFollowedOnly,
    setSort,
    searchSameCas,
    retrySearch,
    showCouponNotice,
    askAgentToSource,
    leaveSearch,
  }
}
