// State and operations of the spot-purchase tab: the current tab and its filters, the goods feed
// paged per brand cursor, its snapshot, the brand directory and the category tree. The page binds
// these to its hooks and controls; every feed result passes the tab's own stale check.

import { markRaw, nextTick, reactive, toRaw } from 'vue'
import { errorText } from '@/core/errorText'
import { nextTask } from '@/platform/timers'
import { readPageSnapshot, savePageSnapshot, sharedLoad } from '@/core/pageSnapshots'
import { sessionToken, snapshotOwner } from '@/core/session'
import { createStaleGuard, type StaleGuard, type StaleTicket } from '@/core/staleGuard'
import { enterProcurementMode, procurementModeHandOver } from '@/core/utils/procurementMode'
import { resetSpotTabItem } from '@/core/utils/spotTabItem'
import { stopPullDownRefresh } from '@/platform/lifecycle'
import { fetchBrandDirectory, type BrandDirectoryEntry } from '@/services/brandDirectory'
import type { FeedItem, FeedPage } from '@/services/feedRecords'
import { fetchHomeCategories, type CategoryNode } from '@/services/homeCategories'
import { fetchHomeFeed } from '@/services/homeFeed'
import { trimWhiteSpace } from '@/services/normalize'
import {
  HOME_PAGE_SIZE,
  HOME_SNAPSHOT_MAX_AGE_MS,
  asCatalogSort,
  copyHomeTabState,
  cursorBrands,
  freshCursors,
  homeFilterRows,
  homeSnapshotQuery,
  homeTab,
  initialHomeTabState,
  isHomeTabKey,
  keepShownItems,
  listModeOf,
  mergeHomeBatch,
  snapshotItems,
  visibleHomeItems,
  type HomeFeedCursor,
  type HomeTabKey,
  type HomeTabState,
} from '@/storefront/utils/homeFeed'

/**
 * The feed keeps two kinds of failure apart: HOME_FEED_ERROR is the fallback text when a first
 * load fails, HOME_MORE_ERROR is the text when a later page fails and the list already drawn
 * stays.
 */
export const HOME_FEED_ERROR = '商品加载失败，请重试'
export const HOME_MORE_ERROR = '加载失败，点击重试'
export const HOME_CATEGORIES_ERROR = '分类加载失败，点击重试'
export const HOME_BRANDS_ERROR = '品牌加载失败，点击重试'

/**
 * Any field may be absent. applyHomeFilters stores an absent text field as an empty string and an
 * absent brand as an empty brand list, so a payload replaces the former choice rather than adding
 * to it.
 */
export interface HomeFilterPayload {
  values: { brand?: string; supplier?: string; purity?: string; spec?: string }
  minPrice?: string
  maxPrice?: string
  sort?: string
}

/**
 * Each call builds its own state and its own running flag for the brand directory, so two results
 * share nothing unless the caller passes them the same guard.
 */
export function createHomeState(guard: StaleGuard = createStaleGuard()) {
  const state = reactive({
    tab: 'recommend' as HomeTabKey,
    filters: initialHomeTabState(),
    saved: {} as Partial<Record<HomeTabKey, HomeTabState>>,
    general: [] as FeedItem[],
    brandList: [] as FeedItem[],
    cursors: [] as HomeFeedCursor[],
    hasMore: false,
    loading: false,
    loadingMore: false,
    error: '',
    moreError: '',
    unloaded: false,
    seenToken: sessionToken.get(),
    hiddenSinceShow: false,
    refreshing: false,
    directory: [] as BrandDirectoryEntry[],
    brandNames: [] as string[],
    brandsLoading: false,
    brandsError: '',
    categories: null as CategoryNode[] | null,
    categoriesError: '',
    hallSearch: '',
    categorySheetOpen: false,
    filterPanelExpanded: false,
    lastScrollTop: 0,
    scrollTop: 0,
    showBackToTop: false,
  })

  const market = () => homeTab(state.tab).market
  const inBrandHall = () => state.tab === 'brand'
  // One string serves as the key of the stored snapshot and, in isCurrent, as proof that a reply
  // still belongs to the filters on screen.
  const snapshotQuery = () => homeSnapshotQuery(state.filters, market())

  // Writes one of the two lists: brandList when brands are chosen, general when none are. The
  // other list is left as it was, so callers that drop the brand choice have to empty brandList
  // themselves.
  function setTarget(brands: readonly string[], items: FeedItem[]): void {
    // Records are replaced, never changed in place: the lists are kept plain (only a new list is
    // noticed), so filters, merges and cards read them without a reactive wrapper per field.
    if (brands.length > 0) state.brandList = markRaw(keepShownItems(toRaw(state.brandList), items))
    else state.general = markRaw(keepShownItems(toRaw(state.general), items))
  }

  // Gives an empty array when there is no snapshot owner or no usable snapshot, so the caller can
  // hand the result straight to setTarget.
  function readSnapshot(query: string): FeedItem[] {
    const owner = snapshotOwner()
    if (owner === null) return []
    return snapshotItems(readPageSnapshot(owner, query, HOME_SNAPSHOT_MAX_AGE_MS)) ?? []
  }

  // Asked after the await, because the guard, the page or the filters may have changed while the
  // request ran. A reply has to pass all three tests before it may touch state.
  function isCurrent(ticket: StaleTicket, query: string): boolean {
    return !guard.isStale(ticket) && !state.unloaded && snapshotQuery() === query
  }

  // A reset makes earlier tickets stale, shows the snapshot if there is one and starts again from
  // fresh cursors. A next-page call is refused while a load runs, after a failed reset or when no
  // cursor has more. It isn't refused for moreError, so calling again is the retry. In the brand
  // hall and after unload nothing is loaded.
  async function loadHomeFeed(reset: boolean): Promise<void> {
    if (inBrandHall() || state.unloaded) return
    if (!reset && (state.loading || state.loadingMore || state.error || !state.hasMore)) return
    if (reset) guard.invalidate()
    const ticket = guard.begin()
    const query = snapshotQuery()
    const brands = cursorBrands(state.filters)
    const f = state.filters
    if (reset) {
      setTarget(brands, readSnapshot(query))
      state.cursors = freshCursors(brands)
      state.hasMore = false
      state.loading = true
      state.loadingMore = false
      state.error = ''
    } else {
      state.loadingMore = true
    }
    state.moreError = ''
    // Copies are taken so that the page numbers asked for stay fixed during the request. Exhausted
    // brands are left out, which means positions here can differ from those in state.cursors.
    const asking = state.cursors.filter((cursor) => cursor.hasNext).map((cursor) => ({ ...cursor }))
    const delivery = homeTab(state.tab).delivery
    let pages: FeedPage[] | null = null
    let failure: unknown = null
    try {
      // One request goes out per brand cursor, for the page after the last one received: a cursor
      // at page 2 asks for page 3. If any of them fails the whole batch fails and no cursor moves,
      // so a retry asks for the same pages again.
      pages = await Promise.all(
        asking.map((cursor) =>
          sharedLoad(`${ticket.token}:${query}:${cursor.brand}:${cursor.page + 1}`, () =>
            fetchHomeFeed({
              fresh: reset,
              loading: false,
              ...(f.activeKeyword ? { keyword: f.activeKeyword } : {}),
              ...(cursor.brand ? { brand: cursor.brand } : {}),
              ...(delivery ? { delivery } : {}),
              sort: f.sort,
              ...(f.categoryId !== null ? { categoryIds: [f.categoryId], categoryOnly: true } : { categoryOnly: false }),
              page: cursor.page + 1,
              pageSize: HOME_PAGE_SIZE,
            }),
          ),
        ),
      )
    } catch (error) {
      // Even a rejection with null or undefined leaves an Error here for errorText to work on.
      failure = error ?? new Error('')
    }
    // A stale reply leaves the loading flags alone, since a newer load may own them by now. Code
    // that invalidates the guard without starting a load must therefore clear them itself.
    if (!isCurrent(ticket, query)) return
    if (pages) {
      // A reset merges into an empty list, so the snapshot items shown meanwhile are replaced by
      // the reply rather than mixed with it.
      const start = reset ? [] : toRaw(brands.length > 0 ? state.brandList : state.general)
      const merged = mergeHomeBatch(start, pages.flatMap((page) => page.items), f.sortTab)
      setTarget(brands, merged)
      // Replies line up with the asked copies, not with state.cursors, hence the lookup by brand.
      // With cursors A, B and C where B is exhausted, the reply at index 1 belongs to C.
      asking.forEach((asked, index) => {
        const cursor = state.cursors.find((c) => c.brand === asked.brand)
        if (cursor) {
          cursor.page = asked.page + 1
          cursor.hasNext = pages?.[index]?.hasNext === true
        }
      })
      state.hasMore = state.cursors.some((cursor) => cursor.hasNext)
      // Only a reset writes a snapshot, and only its first HOME_PAGE_SIZE merged items. Later
      // pages leave the stored one as it is.
      const owner = reset ? snapshotOwner() : null
      if (owner !== null) {
        // Written a task later: copying and storing the page stays out of the task that draws it.
        // An identity change meanwhile has dropped the snapshots, and this one with them.
        const first = merged.slice(0, HOME_PAGE_SIZE)
        void nextTask().then(() => {
          if (snapshotOwner() === owner) savePageSnapshot(owner, query, first)
        })
      }
    } else if (reset) {
      // This error also blocks next-page loads until another reset clears it.
      state.error = errorText(failure, HOME_FEED_ERROR)
    } else {
      state.moreError = HOME_MORE_ERROR
    }
    state.loading = false
    state.loadingMore = false
    stopPullDownRefresh()
  }

  // Kept outside the reactive state as a plain lock. A call made while the directory is loading
  // returns at once, even with force, and doesn't wait for the running one.
  let brandsRunning = false
  async function loadHomeBrands(force = false): Promise<void> {
    if (brandsRunning) return
    brandsRunning = true
    state.brandsLoading = true
    state.brandsError = ''
    try {
      const entries = await fetchBrandDirectory({ loading: false, forceRefresh: force })
      if (state.unloaded) return
      state.directory = entries
      state.brandNames = entries.map((entry) => entry.name)
    } catch {
      if (state.unloaded) return
      // A failed load drops the previous directory too, so the error never stands beside old
      // brands. Categories differ: their last tree is kept when a reload fails.
      state.directory = []
      state.brandNames = []
      state.brandsError = HOME_BRANDS_ERROR
    } finally {
      brandsRunning = false
      if (!state.unloaded) state.brandsLoading = false
    }
  }

  async function loadHomeCategories(): Promise<void> {
    try {
      const tree = await fetchHomeCategories({ loading: false })
      if (state.unloaded) return
      state.categories = tree
      state.categoriesError = ''
    } catch {
      if (state.unloaded) return
      state.categoriesError = HOME_CATEGORIES_ERROR
    }
  }

  // Leaves out the top-level nodes with id 1 or 2. Ids are compared as strings, so a numeric 1 and
  // a text '1' are both dropped. Before the tree has loaded the result is empty.
  function categoryRoots(): CategoryNode[] {
    return (state.categories ?? []).filter((node) => String(node.id) !== '1' && String(node.id) !== '2')
  }

  // Writing 0 over 0 is no change and would move nothing. If the user has scrolled to 500 while
  // scrollTop still holds 0, it is first set to 500 and then, on the next tick, to 0, which the
  // binding sees as a change.
  function scrollHomeToTop(): void {
    state.scrollTop = state.lastScrollTop
    state.showBackToTop = false
    void nextTick(() => {
      state.scrollTop = 0
    })
  }

  // The offset goes to lastScrollTop, not to scrollTop, so following the user's scrolling doesn't
  // write the position the page is told to take.
  function recordScroll(offset: number): void {
    state.lastScrollTop = offset
    state.showBackToTop = offset > 0
  }

  function closeOverlays(): void {
    state.categorySheetOpen = false
    state.filterPanelExpanded = false
  }

  function emptyLists(): void {
    state.general = []
    state.brandList = []
  }

  function backToBrandHall(): void {
    state.filters.brands = []
    state.filters.sortTab = 'comprehensive'
    state.filters.keyword = ''
    state.filters.activeKeyword = ''
    closeOverlays()
    state.brandList = []
    // No feed load follows in the hall, so the flags are cleared by hand: a load made stale here
    // returns before reaching its own clean-up.
    guard.invalidate()
    state.loading = false
    state.loadingMore = false
    state.hasMore = false
    scrollHomeToTop()
  }

  // 'inquiry' is handed to the procurement mode and leaves this state untouched. Choosing the
  // current tab again does nothing, except in the brand tab, where it resets the hall.
  function switchHomeTab(key: HomeTabKey | 'inquiry'): void {
    if (key === 'inquiry') {
      void enterProcurementMode('inquiry')
      return
    }
    if (key === state.tab) {
      if (inBrandHall()) backToBrandHall()
      return
    }
    // This must run before state.tab changes, or the filters would be saved under the wrong tab.
    // Copies are made both when saving and when restoring, so later edits don't reach the saved
    // entry.
    state.saved[state.tab] = copyHomeTabState(state.filters)
    state.tab = key
    const saved = state.saved[key]
    state.filters = saved ? copyHomeTabState(saved) : initialHomeTabState()
    closeOverlays()
    emptyLists()
    guard.invalidate()
    // Needed for the brand tab, where the loadHomeFeed call below returns before setting any flag.
    state.loading = false
    state.loadingMore = false
    if (key === 'brand') void loadHomeBrands()
    void loadHomeFeed(true)
    scrollHomeToTop()
  }

  function clearHomeSearch(): void {
    if (inBrandHall()) {
      state.hallSearch = ''
      scrollHomeToTop()
      return
    }
    // With neither typed nor applied text there is nothing to undo, so no request is made.
    if (!state.filters.keyword && !state.filters.activeKeyword) return
    state.filters.keyword = ''
    state.filters.activeKeyword = ''
    state.brandList = []
    scrollHomeToTop()
    void loadHomeFeed(true)
  }

  // The typed keyword takes effect only here, when it is copied to activeKeyword, the one the
  // request sends. Blank text counts as clearing the search. In the hall the trimmed text stays in
  // hallSearch and nothing is requested.
  function submitHomeSearch(): void {
    if (inBrandHall()) {
      state.hallSearch = trimWhiteSpace(state.hallSearch)
      scrollHomeToTop()
      return
    }
    const keyword = trimWhiteSpace(state.filters.keyword)
    if (!keyword) {
      clearHomeSearch()
      return
    }
    state.filters.keyword = keyword
    state.filters.activeKeyword = keyword
    state.brandList = []
    scrollHomeToTop()
    void loadHomeFeed(true)
  }

  function applyHomeFilters(payload: HomeFilterPayload): void {
    const f = state.filters
    const brands = payload.values.brand ? [payload.values.brand] : []
    const sort = asCatalogSort(payload.sort)
    // Compared before the assignments below overwrite the old values. Only brand, list mode and
    // sort lead to a reload; supplier, purity, spec and prices aren't part of the request, so
    // changing just minPrice stores it and fetches nothing.
    const changed = brands.join('\n') !== f.brands.join('\n') || listModeOf(brands) !== f.sortTab || sort !== f.sort
    f.brands = brands
    f.sortTab = listModeOf(brands)
    f.supplier = payload.values.supplier ?? ''
    f.purity = payload.values.purity ?? ''
    f.spec = payload.values.spec ?? ''
    f.minPrice = payload.minPrice ?? ''
    f.maxPrice = payload.maxPrice ?? ''
    f.sort = sort
    state.filterPanelExpanded = false
    scrollHomeToTop()
    if (!changed) return
    // Without a brand the reload writes only general, so the former brand's items would otherwise
    // stay in brandList.
    if (brands.length === 0) state.brandList = []
    void loadHomeFeed(true)
  }

  function selectHomeCategory(choice: { id: string; name: string }): void {
    const all = choice.id === 'all'
    state.filters.category = all ? 'all' : choice.name
    // 'all' and ids starting with 'mock:' are not sent to the service. For 'mock:7' categoryId
    // becomes null and the request goes out with categoryOnly false, while category still holds
    // the chosen name.
    state.filters.categoryId = all || choice.id.startsWith('mock:') ? null : choice.id
    state.filters.sortTab = listModeOf(state.filters.brands)
    state.categorySheetOpen = false
    scrollHomeToTop()
    void loadHomeFeed(true)
  }

  function openCategorySheet(): void {
    state.filterPanelExpanded = false
    state.categorySheetOpen = true
  }

  // The panel and the category sheet are never open together: opening either closes the other.
  // Collapsing the panel leaves the sheet as it is.
  function setFilterPanelExpanded(expanded: boolean): void {
    state.filterPanelExpanded = expanded
    if (expanded) state.categorySheetOpen = false
  }

  async function refreshHome(): Promise<void> {
    state.refreshing = true
    try {
      if (inBrandHall()) await loadHomeBrands(true)
      else await loadHomeFeed(true)
    } finally {
      state.refreshing = false
    }
  }

  // Only looks at the stored mode; the caller has to drop it once it is dealt with.
  function takeStoredMode(): unknown {
    return procurementModeHandOver.peek()
  }

  /** The page loads: the query's mode, else the stored one, picks the tab; then the first loads. */
  function onLoad(query: Readonly<Record<string, string>>): void {
    const given = query.mode
    const mode = given !== undefined && given !== '' ? given : takeStoredMode()
    // Dropped even when the query's mode won, so that the onShow that follows doesn't find the
    // stored mode and switch away from the chosen tab.
    procurementModeHandOver.drop()
    if (mode === 'inquiry') void enterProcurementMode('inquiry')
    else if (isHomeTabKey(mode)) state.tab = mode
    void loadHomeFeed(true)
    void loadHomeCategories()
    void loadHomeBrands()
  }

  function onShow(): void {
    guard.activate()
    resetSpotTabItem(false)
    const stored = takeStoredMode()
    const token = sessionToken.get()
    // A stored mode equal to the current tab is dropped and then falls through to the refresh
    // checks below.
    if (isHomeTabKey(stored) || stored === 'inquiry') {
      procurementModeHandOver.drop()
      if (stored !== state.tab) {
        switchHomeTab(stored)
        state.seenToken = token
        state.hiddenSinceShow = false
        return
      }
    }
    // A new session token empties both lists first, because the reload writes only one of them, or
    // none in the hall. On a first show with the same token and no hide before it, neither branch
    // runs and the loads from onLoad stand alone.
    if (token !== state.seenToken) {
      emptyLists()
      void refreshHome()
    } else if (state.hiddenSinceShow) {
      void refreshHome()
    }
    state.seenToken = token
    state.hiddenSinceShow = false
  }

  function onHide(): void {
    state.filterPanelExpanded = false
    state.hiddenSinceShow = true
    guard.deactivate()
  }

  // Final for this state: nothing sets unloaded back to false, and the loaders test it after their
  // awaits so that late replies are discarded.
  function onUnload(): void {
    state.unloaded = true
    guard.deactivate()
  }

  return {
    state,
    market,
    snapshotQuery,
    visibleItems: () =>
      visibleHomeItems({
        tab: state.tab,
        state: state.filters,
        general: state.general,
        brandList: state.brandList,
        directory: state.directory,
      }),
    // Built from general, which a brand-filtered load doesn't write, so picking a brand doesn't
    // narrow the records behind the filter rows.
    filterRows: () => homeFilterRows(state.filters, state.general, state.brandNames),
    categoryRoots,
    loadHomeFeed,
    // A retry has to be a reset, since a next-page call is refused while state.error is set.
    retryHomeFeed: () => loadHomeFeed(true),
    refreshHome,
    loadHomeBrands,
    loadHomeCategories,
    backToBrandHall,
    scrollHomeToTop,
    recordScroll,
    switchHomeTab,
    submitHomeSearch,
    clearHomeSearch,
    applyHomeFilters,
    selectHomeCategory,
    openCategorySheet,
    setFilterPanelExpanded,
    closeOverlays,
    onLoad,
    onShow,
    onHide,
    onUnload,
  }
}

export type HomeState = ReturnType<typeof createHomeState>
