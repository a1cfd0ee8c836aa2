// The supplier shop page's state and operations: products 20 a page with their own counters
// (product, profile, option and follow generations, and a follow version so a page that loaded
// during a follow never undoes it), the profile, filter options, shop categories, follow and the
// page's lifecycle; the ways to reach the seller come from shopContacts.ts. The screen (index.vue)
// draws from it.
import { reactive } from 'vue'
import { ensureSessionToken } from '@/core/apiClient'
import { errorText } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import type { AgentLaunchMode } from '@/core/utils/agentLaunch'
import { getPlatformBranding } from '@/core/utils/branding'
import { showToast } from '@/platform/feedback'
import { createTimers, laterTask } from '@/platform/timers'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import type { PageQuery } from '@/platform/lifecycle'
import { followedShopStore } from '@/services/followedShopStore'
import type { Product } from '@/services/product'
import { trimWhiteSpace } from '@/services/normalize'
import type { Shop } from '@/services/shopRecords'
import {
  acceptedFollowChanges,
  followShop,
  getShopCategories,
  getShopFilterOptions,
  getShopProfile,
  resolveShopId,
  searchShopProducts,
  unfollowShop,
  type ShopCategory,
  type ShopProfile,
  type TenantChannel,
} from '@/services/shops'
import { DEFAULT_SORT } from '@/components/utils/catalogFilters'
import {
  OPTION_ROW_KEYS,
  certificationText,
  distinctTexts,
  initialOptionRow,
  isShopId,
  mergeShopProducts,
  nextOptionRow,
  readShopQuery,
  serviceMarks,
  shopCountText,
  shopFilterRows,
  shopFiltersActive,
  shopIdentity,
  shopProductQuery,
  shownSlides,
  type OptionRowKey,
  type OptionRowState,
  type ShopFilterState,
  type ShopZone,
} from '@/storefront/utils/shopPage'
import { createShopContacts } from './shopContacts'

/**
 * Asked of the service with each page of products; whether more pages follow is read from the
 * reply, not worked out from this size.
 */
export const SHOP_PAGE_SIZE = 20
export const SHOP_NOT_FOUND_TEXT = '未找到该店铺，请返回重试'
export const SHOP_PAGE_MISSING_TEXT = '店铺加载失败，请重试'
export const SHOP_PRODUCTS_FAILED_TEXT = '商品加载失败，请重试'
export const SHOP_PROFILE_FAILED_TEXT = '店铺资料暂时无法加载，请重试'
export const SHOP_OPTIONS_FAILED_TEXT = '筛选项加载失败'
export const SHOP_CATEGORIES_FAILED_TEXT = '本店分类加载失败，点击重试'
export const SHOP_FOLLOW_FAILED_TEXT = '店铺关注操作失败'
const HOME_TAB_URL = '/pages/home/index'

export type ShopSheet = '' | 'profile' | 'qualification' | 'service' | 'contact'
/**
 * Sheets whose opening loads the profile. 'service' is not among them, so opening it voids a
 * running profile load and starts none.
 */
const PROFILE_SHEETS: readonly ShopSheet[] = ['profile', 'qualification', 'contact']

/**
 * A field left out means that filter is cleared, because applyFilters replaces the values and does
 * not merge them.
 */
export interface ShopFilterPayload {
  values: Partial<Record<string, string>>
  minPrice?: string
  maxPrice?: string
  sort?: string
}

function initialRows(): Record<OptionRowKey, OptionRowState> {
  return { brand: initialOptionRow(), purity: initialOptionRow(), spec: initialOptionRow() }
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/**
 * Builds the state, guards and timers of one page visit. onLoad reads the query and starts the
 * first product load; its reply brings the shop, the follow flag and then the profile. onShow
 * takes up whatever could not run while the page was hidden. Asynchronous work takes a ticket or
 * copies the ids it started with, and checks them after each await before it writes to the state.
 */
export function createShopState() {
  // page 0 means no product page is held, total null that the count is not known. lastToken is the
  // session the shown data belongs to, and shown stays false until onShow.
  const state = reactive({
    shopId: '',
    shopName: '',
    tenantChannel: '' as TenantChannel | '',
    shop: null as Shop | null,
    searchInput: '',
    filters: {
      zone: 'home',
      keyword: '',
      brand: '',
      purity: '',
      spec: '',
      minPrice: '',
      maxPrice: '',
      sort: DEFAULT_SORT,
      categoryId: '',
    } as ShopFilterState,
    categoryName: '',
    filtersExpanded: false,
    categorySheetOpen: false,
    categories: [] as ShopCategory[],
    categoriesLoading: false,
    categoriesLoaded: false,
    categoriesError: '',
    rows: initialRows(),
    openSheet: '' as ShopSheet,
    profile: null as ShopProfile | null,
    failedSlideImages: [] as string[],
    profileLoading: false,
    profileError: '',
    assistantOpen: false,
    assistantPrompt: '',
    assistantMode: 'direct' as AgentLaunchMode,
    products: [] as Product[],
    followed: false,
    followBusy: false,
    loading: false,
    error: '',
    page: 0,
    hasNext: false,
    total: null as number | null,
    scrollToken: 0,
    followVersion: 0,
    alive: true,
    shown: false,
    lastToken: sessionToken.get(),
    brandsSeen: [] as string[],
  })

  // One guard per counter: a newer load, a sheet change or a session change makes the older stale.
  const productLoads = createStaleGuard()
  // Separate from productLoads, so closing a sheet voids the profile load without touching the
  // product list.
  const profileLoads = createStaleGuard()
  const optionLoads = createStaleGuard()
  const follows = createStaleGuard()
  // A page of products is read and shaped in its reply's task and shown in the next, so no task does both.
  const timers = createTimers()
  // The accepted follow changes the followed flag last took into account: another page over this
  // one may follow or unfollow the shop while this one keeps its list.
  let followChangesSeen = acceptedFollowChanges()

  // ---- shop identity

  /** A change of shop id voids a running profile load and drops what belonged to the old shop. */
  function setShopId(id: string): void {
    // loadProducts calls this for each page it asks, so without this return a further page of the
    // same shop would drop the profile already held.
    if (id === state.shopId) return
    state.shopId = id
    dropProfile()
  }

  function dropProfile(): void {
    // Voiding comes first, so a reply still under way cannot put the old profile back. That load
    // then no longer clears its own flag, which is why profileLoading is reset here.
    profileLoads.invalidate()
    state.profile = null
    state.failedSlideImages = []
    state.profileLoading = false
    state.profileError = ''
  }

  // ---- products

  function clearProducts(): void {
    // The shop, its name and brandsSeen stay, so the page keeps its heading and brand choices
    // while the list is empty.
    state.products = []
    state.page = 0
    state.total = null
    state.hasNext = false
  }

  // Loads the first page (next false) or the one after the held page (next true). A first-page
  // load may start at any time and replaces the running one; a next page is refused while a load
  // runs or when no more is promised.
  async function loadProducts(next: boolean): Promise<void> {
    if (!state.alive) return
    if (next && (state.loading || !state.hasNext)) return
    productLoads.invalidate()
    const ticket = productLoads.begin()
    const channel = state.tenantChannel
    // Not a constant: latest() reads this variable, and it takes the id found for the shop name
    // further down.
    let shopId = state.shopId
    const version = state.followVersion
    const followChanges = acceptedFollowChanges()
    const keyword = state.filters.keyword
    const query = shopProductQuery(state.filters, channel)
    // Two tests on purpose: latest() says no newer load, shop or channel has taken over, counts()
    // adds that the session is still the same. The difference between them is the case tokenMoved
    // handles.
    const latest = () => state.alive && !productLoads.isSuperseded(ticket) && state.shopId === shopId && state.tenantChannel === channel
    const counts = () => latest() && !productLoads.isStale(ticket)
    // With page 1 held, a next load asks for page 2; a first-page load asks for 1 whatever is
    // held.
    const page = next ? state.page + 1 : 1
    const previousPage = state.page
    state.loading = true
    state.error = ''
    if (!next) {
      // Flips between 0 and 1, so each first-page load gives a changed value; the number itself
      // carries no meaning here.
      state.scrollToken = state.scrollToken === 0 ? 1 : 0
      clearProducts()
    }
    try {
      if (shopId === '' && channel === '') {
        const found = (await resolveShopId(state.shopName)) ?? ''
        // A return here still passes through the finally block, which asks again if only the token
        // moved.
        if (!counts()) return
        // From here until setShopId the variable and state.shopId differ and counts() would be
        // false, so no await may come between them.
        shopId = found
      }
      // Also reached when a tenant channel came without an id, since the name is looked up only
      // without a channel. Both ids are still empty then, so counts() holds and the error is
      // shown.
      if (shopId === '') throw new Error(SHOP_NOT_FOUND_TEXT)
      setShopId(shopId)
      const result = await searchShopProducts(shopId, keyword, page, SHOP_PAGE_SIZE, query)
      // The check follows this wait, so a change made during the request or during the pause is
      // caught by the same test.
      await laterTask(timers)
      if (!counts()) return
      if (!result) throw new Error(SHOP_PAGE_MISSING_TEXT)
      // state.products is read now, not before the request, and a first page starts from an empty
      // list.
      state.products = mergeShopProducts(next ? state.products : [], result.products, shopId)
      state.brandsSeen = distinctTexts([...state.brandsSeen, ...result.products.map((product) => product.brand)])
      state.shop = result.shop
      state.shopName = result.shop.name
      // A follow completed during the load raises the version, say from 0 to 1, and a page that
      // started at 0 then leaves the flag alone.
      if (state.followVersion === version) {
        if (acceptedFollowChanges() === followChanges) {
          state.followed = result.shop.followed === true
          followedShopStore.set(state.shopName, state.followed, shopId)
        } else {
          // Another page followed or unfollowed meanwhile: its change stands, here too.
          state.followed = followedShopStore.isFollowed(shopId, state.shopName)
        }
        followChangesSeen = acceptedFollowChanges()
      }
      // A next page must also advance. If page 2 is held, 3 is asked and the reply says 2 again,
      // hasNext turns false, or reaching the bottom would repeat the same request.
      state.hasNext = result.hasNext && (!next || result.page > previousPage)
      state.page = result.page
      state.total = result.totalKnown ? result.total : null
      // The open profile and qualification sheets run their own load, which a second one here
      // would void.
      if (!next && state.openSheet !== 'profile' && state.openSheet !== 'qualification') void loadProfile(false)
    } catch (error) {
      if (counts()) state.error = errorText(error, SHOP_PRODUCTS_FAILED_TEXT)
    } finally {
      // A load that was replaced leaves the flag to the newer one, which is still running.
      if (counts()) state.loading = false
      else if (latest())
        tokenMoved(() => {
          // The flag has to fall first: with next true, loadProducts returns at once while loading
          // is set.
          state.loading = false
          void loadProducts(next)
        })
    }
  }

  /**
   * A reply only the token made stale: another window signed in, and no event reaches this one. Do
   * what the identity event would, or, with the token back to the one this page shows, ask again.
   */
  function tokenMoved(askAgain: () => void): void {
    // sessionCheck also clears the loading flags that the stale reply left standing.
    if (sessionToken.get() !== state.lastToken) sessionCheck()
    else askAgain()
  }

  // ---- profile

  async function loadProfile(bound: boolean): Promise<void> {
    // bound ties the load to an open profile sheet, so its reply is dropped once none of those
    // sheets is open; an unbound load fills the profile in the background. Both need the page to
    // be shown.
    profileLoads.invalidate()
    const ticket = profileLoads.begin()
    const shopId = state.shopId
    const channel = state.tenantChannel
    const latest = () =>
      state.alive &&
      state.shown &&
      !profileLoads.isSuperseded(ticket) &&
      state.shopId === shopId &&
      state.tenantChannel === channel &&
      (!bound || PROFILE_SHEETS.includes(state.openSheet))
    const counts = () => latest() && !profileLoads.isStale(ticket)
    state.profileError = ''
    // The load voided above can no longer clear profileLoading, so this early way out must do it.
    // Without a valid shop id it ends quietly, with no error.
    if (!state.alive || !state.shown || !isShopId(shopId)) {
      state.profileLoading = false
      return
    }
    state.profileLoading = true
    try {
      const profile = await getShopProfile(shopId, channel)
      if (!counts()) return
      // An empty reply takes the same path as a failed request.
      if (!profile) throw new Error(SHOP_PROFILE_FAILED_TEXT)
      state.profile = profile
    } catch (error) {
      if (counts()) state.profileError = errorText(error, SHOP_PROFILE_FAILED_TEXT)
    } finally {
      if (counts()) state.profileLoading = false
      else if (latest()) tokenMoved(() => void loadProfile(bound))
    }
  }

  function setSheet(sheet: ShopSheet): void {
    // Any sheet change, closing included, voids the running load, also a background one. Opening a
    // profile sheet asks again even when a profile is held, and the held one stays visible
    // meanwhile.
    profileLoads.invalidate()
    state.profileLoading = false
    state.openSheet = sheet
    if (PROFILE_SHEETS.includes(sheet)) void loadProfile(true)
  }

  // ---- filter options and categories

  function resetOptionRows(): void {
    // Fresh rows are not loading, so new loads can start at once while the voided ones are
    // ignored.
    optionLoads.invalidate()
    state.rows = initialRows()
  }

  async function loadOptionRow(key: string): Promise<void> {
    if (!OPTION_ROW_KEYS.includes(key as OptionRowKey)) return
    const rowKey = key as OptionRowKey
    const row = state.rows[rowKey]
    const shopId = state.shopId
    // A loaded row with an empty cursor has reached its end. A row not yet loaded asks its first
    // page, a loaded one with a cursor the next.
    if (shopId === '' || row.loading || (row.loaded && row.cursor === '')) return
    // No invalidate before this, unlike the product load: the brand, purity and spec rows may load
    // side by side on the one guard.
    const ticket = optionLoads.begin()
    // The options are public: a reset of the rows (a session change among them) voids a load, a sign-in
    // in another window alone does not, or the row would stay loading and refuse every later load.
    const counts = () => state.alive && !optionLoads.isSuperseded(ticket) && state.shopId === shopId
    const cursor = row.cursor
    row.loading = true
    row.error = ''
    try {
      const page = await getShopFilterOptions(shopId, rowKey, state.filters.keyword, cursor, state.tenantChannel)
      if (!counts()) return
      state.rows[rowKey] = nextOptionRow(state.rows[rowKey], page.options, page.nextCursor)
    } catch (error) {
      if (counts()) state.rows[rowKey].error = errorText(error, SHOP_OPTIONS_FAILED_TEXT)
    } finally {
      // Looked up again through state.rows, because the reply may have put another object in the
      // place of row.
      if (counts()) state.rows[rowKey].loading = false
    }
  }

  async function loadCategories(): Promise<void> {
    const shopId = state.shopId
    // One load at a time, which lets the finally block clear the flag without checking whether the
    // load still counts.
    if (state.categoriesLoading || shopId === '') return
    state.categoriesLoading = true
    state.categoriesError = ''
    const counts = () => state.alive && state.shopId === shopId
    try {
      const list = await getShopCategories(shopId, state.tenantChannel)
      if (!counts()) return
      state.categories = list
      state.categoriesLoaded = true
    } catch {
      if (counts()) state.categoriesError = SHOP_CATEGORIES_FAILED_TEXT
    } finally {
      state.categoriesLoading = false
    }
  }

  // ---- searching and filtering

  function closePanels(): void {
    state.filtersExpanded = false
    state.categorySheetOpen = false
  }

  function clearFilters(): void {
    // The keyword and the zone are left to the callers, which treat them differently.
    Object.assign(state.filters, { brand: '', spec: '', purity: '', minPrice: '', maxPrice: '', categoryId: '', sort: DEFAULT_SORT })
    state.categoryName = ''
  }

  function search(): void {
    closePanels()
    // The options are asked with the keyword, so rows loaded for the old one no longer fit.
    resetOptionRows()
    state.filters.keyword = trimWhiteSpace(state.searchInput)
    // A search leaves the home zone for 'all'; in another zone it stays there.
    if (state.filters.zone === 'home') state.filters.zone = 'all'
    void loadProducts(false)
  }

  function clearSearch(): void {
    // Goes through search(), so clearing the text also reloads, and leaves the home zone too.
    state.searchInput = ''
    search()
  }

  function reset(): void {
    state.searchInput = ''
    state.filters.keyword = ''
    clearFilters()
    resetOptionRows()
    closePanels()
    state.filters.zone = 'all'
    void loadProducts(false)
  }

  function chooseZone(zone: ShopZone): void {
    if (zone === state.filters.zone) return
    state.filters.zone = zone
    closePanels()
    // Going home drops the search text and the filters; a move between the other zones carries
    // them along.
    if (zone === 'home') {
      state.searchInput = ''
      state.filters.keyword = ''
      clearFilters()
      resetOptionRows()
    }
    void loadProducts(false)
  }

  function setFiltersExpanded(open: boolean): void {
    if (!open) {
      state.filtersExpanded = false
      return
    }
    state.categorySheetOpen = false
    state.filtersExpanded = true
    // Rows already loaded are kept. A row whose first load failed is still not loaded, so opening
    // the panel again retries it.
    for (const key of OPTION_ROW_KEYS) if (!state.rows[key].loaded) void loadOptionRow(key)
  }

  function applyFilters(payload: ShopFilterPayload): void {
    // A payload with just a brand clears spec, purity and both prices and puts the sort back to
    // the default. Keyword, zone and category are kept.
    state.filters.brand = payload.values.brand ?? ''
    state.filters.spec = payload.values.spec ?? ''
    state.filters.purity = payload.values.purity ?? ''
    state.filters.minPrice = payload.minPrice ?? ''
    state.filters.maxPrice = payload.maxPrice ?? ''
    state.filters.sort = payload.sort ?? DEFAULT_SORT
    state.filtersExpanded = false
    void loadProducts(false)
  }

  function openCategorySheet(): void {
    state.filtersExpanded = false
    state.categorySheetOpen = true
    // A failed load leaves categoriesLoaded false, so the next opening asks again.
    if (!state.categoriesLoaded) void loadCategories()
  }

  function chooseCategory(node: { id: string; name: string }): void {
    // The id 'all' stands for no category and is stored as an empty id and name.
    const all = node.id === 'all'
    state.filters.categoryId = all ? '' : node.id
    state.categoryName = all ? '' : node.name
    state.categorySheetOpen = false
    void loadProducts(false)
  }

  // ---- follow

  async function toggleFollow(): Promise<void> {
    if (state.followBusy || !state.shop) return
    // Another window's sign-in sends no event: a tap would flip the mark for an account the page does not show.
    if (state.lastToken !== '' && refusedForChangedAccount(sessionToken.get() !== state.lastToken)) return
    const shopId = state.shopId
    const shopName = state.shopName
    // The goal is fixed before the sign-in and the request, so later changes of the flag cannot
    // turn a follow into an unfollow.
    const target = !state.followed
    state.followBusy = true
    try {
      await ensureSessionToken()
      // Taken after the sign-in step, since a token obtained there would make an earlier ticket
      // stale.
      const ticket = follows.begin()
      if (!state.alive || state.shopId !== shopId) return
      await (target ? followShop(shopId) : unfollowShop(shopId))
      if (!state.alive || follows.isStale(ticket) || state.shopId !== shopId) return
      // The flag changes after the service accepts, so a failure has nothing to roll back.
      state.followed = target
      // Product loads already under way compare this number and then leave the new flag alone.
      state.followVersion += 1
      followChangesSeen = acceptedFollowChanges()
      followedShopStore.set(shopName, target, shopId)
      toast(target ? '已关注店铺' : '已取消关注')
    } catch (error) {
      if (state.alive) toast(errorText(error, SHOP_FOLLOW_FAILED_TEXT))
    } finally {
      state.followBusy = false
    }
  }

  // ---- assistant, copying, contacts, back

  const contacts = createShopContacts(state, {
    closeOverlays() {
      // Goes through setSheet, so the profile load behind the closed sheet is voided as well.
      setSheet('')
      closePanels()
    },
  })

  function back(): void {
    if (getCurrentPages().length > 1) {
      // If going back fails, the home tab is the way out; a failure of that too is swallowed.
      navigateBack().catch(() => switchTab(HOME_TAB_URL).catch(() => undefined))
      return
    }
    void switchTab(HOME_TAB_URL).catch(() => undefined)
  }

  function slideImageFailed(url: string): void {
    // Each address is kept once. slides() leaves these images out until the profile is dropped.
    if (url && !state.failedSlideImages.includes(url)) state.failedSlideImages = [...state.failedSlideImages, url]
  }

  // ---- lifecycle

  function sessionCheck(): void {
    const token = sessionToken.get()
    // Without a token change nothing happens, so this may be called on every show.
    if (token === state.lastToken) return
    // Stored before any reload, so the new load's replies are compared with the new token.
    state.lastToken = token
    dropProfile()
    state.openSheet = ''
    resetOptionRows()
    closePanels()
    // A follow still running for the former session must not set the flag or the store when it
    // returns.
    follows.invalidate()
    state.followVersion += 1
    state.followed = false
    if (state.shown) {
      void loadProducts(false)
      return
    }
    // A hidden page loads nothing now. Page 0 and an empty error make the next onShow fetch the
    // list for the new session.
    productLoads.invalidate()
    state.loading = false
    state.error = ''
    clearProducts()
  }

  function onLoad(query: PageQuery): void {
    const read = readShopQuery(query)
    state.shopId = read.shopId
    state.shopName = read.supplier
    state.tenantChannel = read.tenantChannel
    void loadProducts(false)
  }

  function onShow(): void {
    // Set before sessionCheck, which reloads at once only for a shown page.
    state.shown = true
    sessionCheck()
    // Covers the load from onLoad on the first show as well as one sessionCheck has just started.
    if (state.loading) return
    // A page without a tenant channel keeps its list, or its error, when shown again. With a
    // channel it reloads on each show.
    if (!state.tenantChannel && (state.page > 0 || state.error)) {
      if (state.shop && acceptedFollowChanges() !== followChangesSeen) {
        state.followed = followedShopStore.isFollowed(state.shopId, state.shopName)
        followChangesSeen = acceptedFollowChanges()
      }
      // Catches up when the products arrived while the page was hidden, as loadProfile does
      // nothing then.
      if (state.page > 0 && !state.profile && !state.profileLoading) void loadProfile(false)
      return
    }
    void loadProducts(false)
  }

  function onHide(): void {
    state.shown = false
    // Product loads are not voided here: they may finish while the page is hidden.
    profileLoads.invalidate()
    state.profileLoading = false
    state.openSheet = ''
    state.assistantOpen = false
    closePanels()
  }

  // The window also scrolls the pages shown over this one, which stays mounted while hidden.
  function onReachBottom(): void {
    // After a failure the error stops further scrolling from repeating the request; the next load
    // clears it.
    if (state.shown && state.hasNext && !state.error) void loadProducts(true)
  }

  function onUnload(): void {
    // Nothing sets this back to true, so the object cannot be used again. Option and category
    // loads have no invalidate here because they check this flag themselves.
    state.alive = false
    timers.clearAll()
    profileLoads.invalidate()
    productLoads.invalidate()
    follows.invalidate()
  }

  // ---- derived values

  const identity = () => shopIdentity(state.shop, state.products, state.shopName, getPlatformBranding())
  const filterRows = () =>
    shopFilterRows(state.products, state.brandsSeen, { brand: state.filters.brand, purity: state.filters.purity, spec: state.filters.spec }, state.rows)
  const slides = () => shownSlides(state.profile?.slides ?? [], new Set(state.failedSlideImages))
  // A failed profile load comes before the error the profile itself carries for its
  // qualifications.
  const qualificationError = () => state.profileError || state.profile?.qualificationError || ''
  const qualifications = () => state.profile?.qualifications ?? []
  const certification = () => certificationText(state.profileLoading, qualificationError(), qualifications().length)
  const followLabel = () => (state.followBusy ? '处理中' : state.followed ? '已关注' : '关注')
  const followRoll = (): string[] => {
    const level = identity().level
    // With level L and a followed shop this gives L, 已关注, L. It is empty while a follow runs and
    // when the shop or its level is missing.
    return state.shop && level && !state.followBusy ? [level, followLabel(), level] : []
  }
  const filtersActive = () => shopFiltersActive(state.filters)
  const countText = () => shopCountText(state.products.length, state.total)
  const marks = () => serviceMarks(state.products)

  /** What the profile sheet shows: the profile when held, else the shop. */
  const profileView = () => {
    // One source serves all the fields: an empty field of a held profile shows its fallback text,
    // not the shop's value.
    const source = state.profile ?? state.shop
    return {
      name: source?.name || '暂未提供',
      companyName: source?.companyName || '暂未提供',
      selfOperated: (state.profile ? state.profile.isSelfOperated : state.shop?.isSelfOperated) === true,
      location: source?.location || '暂未公开',
      description: source?.description || '暂未提供店铺介绍',
      qualifications: qualifications(),
    }
  }

  return {
    state,
    identity,
    filterRows,
    slides,
    qualificationError,
    certification,
    followLabel,
    followRoll,
    filtersActive,
    countText,
    marks,
    profileView,
    ...contacts,
    loadProducts,
    loadProfile,
    setSheet,
    loadOptionRow,
    loadCategories,
    search,
    clearSearch,
    reset,
    chooseZone,
    setFiltersExpanded,
    applyFilters,
    openCategorySheet,
    chooseCategory,
    toggleFollow,
    back,
    slideImageFailed,
    sessionCheck,
    onLoad,
    onShow,
    onHide,
    onReachBottom,
    onUnload,
  }
}
