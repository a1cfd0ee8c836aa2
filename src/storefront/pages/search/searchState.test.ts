/*
 * Drives the search state without a page: its methods are called, its state object is read back,
 * and the services behind it are mocks. A typical test queues replies, starts a search, lets
 * promises and timers run with `settle`, then checks the state, the queries sent or the stored
 * history. For replies that land late, a deferred promise holds the reply back while another step
 * is taken, and the state is compared as JSON before and after it lands. Mocks, localStorage and
 * the session token are shared by the tests, so they are cleared before each one, and steps still
 * due are run out after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import type { CatalogPage } from '@/services/catalogSearch'
import type { CatalogQuery } from '@/services/catalogQuery'
import type { LiteratureResult } from '@/services/literature'
import { normalizeProduct, type Product } from '@/services/product'
import type { SkuFamilyOptions, SkuFamilyPage } from '@/services/skuFamily'
import { createSearchState } from './searchState'

/** Lets the replies land: a page of offers is shown a task after its reply. */
async function settle(): Promise<void> {
  // The first flush brings the reply in and lets it set its timer, the timeout gives that timer
  // its turn, and the last flush runs what follows from the page being taken.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve))
  await flushPromises()
}

/**
 * Created in vi.hoisted because the lifted vi.mock factories below read it before ordinary
 * constants exist. The typed arguments let the tests check the queries that were sent, not only
 * that a call happened.
 */
const services = vi.hoisted(() => ({
  searchCatalog: vi.fn<(query: CatalogQuery) => Promise<CatalogPage>>(),
  fetchSkuFamily: vi.fn<(skuId: string, options: SkuFamilyOptions) => Promise<SkuFamilyPage>>(),
  fetchProductLiterature: vi.fn<(cas: string) => Promise<LiteratureResult>>(),
  searchShops: vi.fn(),
  fetchHotCategoryNames: vi.fn<() => Promise<string[]>>(),
  fetchBrandNames: vi.fn<() => Promise<string[]>>(),
  showToast: vi.fn(),
  launchAgent: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/services/catalogSearch', () => ({ searchCatalog: services.searchCatalog }))
vi.mock('@/services/skuFamily', () => ({ fetchSkuFamily: services.fetchSkuFamily }))
vi.mock('@/services/literature', () => ({ fetchProductLiterature: services.fetchProductLiterature }))
vi.mock('@/services/shops', () => ({ searchShops: services.searchShops }))
vi.mock('@/services/homeCategories', () => ({ fetchHotCategoryNames: services.fetchHotCategoryNames }))
vi.mock('@/services/brandDirectory', () => ({ fetchBrandNames: services.fetchBrandNames }))
vi.mock('@/platform/feedback', () => ({ showToast: services.showToast }))
vi.mock('@/core/utils/agentLaunch', () => ({ launchAgent: services.launchAgent }))

/**
 * One id serves as both `id` and `skuId`, so the expected lists can be written as short ids. The
 * CAS is empty by default, so an offer triggers no literature unless a test gives it one; `fields`
 * is spread last and wins.
 */
const offer = (id: string, fields: Record<string, unknown> = {}): Product =>
  normalizeProduct({ id, skuId: id, sku: `s-${id}`, name: `试剂${id}`, cas: '', ...fields })
/**
 * By default a page is the first and the last one, with a total equal to its items. A test that
 * wants paging has to pass `hasNext: true`.
 */
const page = (items: Product[], fields: Partial<CatalogPage> = {}): CatalogPage => ({
  items,
  total: items.length,
  page: 1,
  size: 20,
  hasNext: false,
  ...fields,
})
/**
 * Resolved by default and without a further page; the total counts the items passed, so a test of
 * the server's total sets it separately.
 */
const family = (items: Product[], fields: Partial<SkuFamilyPage> = {}): SkuFamilyPage => ({
  items,
  total: items.length,
  page: 1,
  size: 20,
  hasNext: false,
  familyCode: 'F:ABC123',
  familyResolved: true,
  ...fields,
})
const literature = (cas: string): LiteratureResult => ({ casNumber: cas, articles: [], source: '', attribution: '', coverageNote: '' })

/**
 * Gives a test the handles to settle a reply at a moment of its choosing. A Promise runs its
 * executor synchronously, so both placeholders have been replaced before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  let reject: (error: Error) => void = () => undefined
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The one offer with an article number, a CAS number and a brand, so it can serve as the hit,
 * trigger the literature and feed the search for the same CAS.
 */
const hitOffer = offer('9', { sku: 'abc123-500ml', cas: '123-86-4', brand: 'Adamas' })

beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  // The reset has to come before the default replies below, as it would wipe them. It also removes
  // queued replies that an earlier test left unused.
  for (const mock of Object.values(services)) mock.mockReset()
  // Defaults for the side requests, so a test about offers need not set them up. `searchCatalog`
  // and `searchShops` get none: a test that searches says what comes back.
  services.fetchHotCategoryNames.mockResolvedValue([])
  services.fetchBrandNames.mockResolvedValue([])
  services.fetchProductLiterature.mockResolvedValue(literature(''))
  services.fetchSkuFamily.mockResolvedValue(family([]))
})
afterEach(async () => {
  // A test's states stay alive: the steps they have due (literature a task after a page) land here, not in the next test.
  await settle()
  // Cleared only after the steps still due have run, so they finish under the session their test
  // had set.
  sessionToken.clear()
})

/**
 * Runs a recorded search and waits until its results, and the family and literature requests that
 * follow from them, have had their turn. The replies have to be queued before the call.
 */
async function searched(keyword: string) {
  const search = createSearchState()
  search.state.keyword = keyword
  await search.runSearch(true)
  await settle()
  return search
}

describe('exact article hit and the chosen offer', () => {
  it('marks the hit under its keyword, keeps a choice made under it across filters, drops it for a new keyword', async () => {
    services.searchCatalog.mockResolvedValue(page([offer('1'), hitOffer, offer('2')]))
    services.fetchSkuFamily.mockResolvedValue(family([hitOffer, offer('10'), offer('11')], { total: 3 }))
    // The keyword differs from the sku "abc123-500ml" in case, in its longer dash and in the space
    // before the unit, and still has to count as the same article number.
    const search = await searched('ABC123–500 mL')
    const state = search.state
    expect(state.exactHit?.skuId).toBe('9')
    expect(state.chosenKey).toBe('9')
    // With no filter set, the family request carries the paging alone.
    expect(services.fetchSkuFamily).toHaveBeenCalledWith('9', { page: 1, pageSize: 20 })
    // The reply contained the hit itself as well; it is left out of the other specifications, so
    // 9, 10, 11 becomes 10, 11.
    expect(state.familyItems.map((item) => item.skuId)).toEqual(['10', '11'])

    // Offer 2 is chosen in place of the hit. The new search below returns the hit again, which
    // must not take the choice back, because the keyword is still the same.
    search.chooseResult(state.results[2]!)
    search.setStockFilter('现货')
    await settle()
    expect(services.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ stock: '现货', keyword: 'ABC123–500 mL' }))
    expect(state.chosenKey).toBe('2')

    state.keyword = '乙醇'
    // The new results contain offer 2 once more, so an empty `chosenKey` shows that the changed
    // keyword drops the choice, not the absence of the offer.
    services.searchCatalog.mockResolvedValue(page([offer('2')]))
    await search.runSearch(true)
    expect(state.chosenKey).toBe('')
    expect(state.exactHit).toBeNull()
  })

  it('asks the family under the filters of the search, without its keyword, also for the next family page', async () => {
    services.searchCatalog.mockResolvedValue(page([hitOffer]))
    services.fetchSkuFamily.mockResolvedValue(family([offer('10')], { hasNext: true }))
    const search = createSearchState()
    // Written straight into the state, not through the setters, which would each start a search of
    // their own.
    Object.assign(search.state, { keyword: 'abc123-500ml', stock: '期货', brand: 'Adamas', purity: '99%', spec: '500mL', sort: '价格降序' })
    await search.runSearch(false)
    await settle()
    // Compared as a whole object, so a keyword slipping into the family request would fail the
    // check.
    const filters = { stock: '期货', brand: 'Adamas', purity: '99%', spec: '500mL', sort: '价格降序', pageSize: 20 }
    expect(services.fetchSkuFamily).toHaveBeenLastCalledWith('9', { ...filters, page: 1 })
    services.fetchSkuFamily.mockResolvedValue(family([offer('11')], { page: 2 }))
    // `true` asks for the page after the one held and adds it to the list: offer 11 joins 10 and
    // the request goes out with page 2.
    await search.loadFamilyPage(true)
    expect(services.fetchSkuFamily).toHaveBeenLastCalledWith('9', { ...filters, page: 2 })
    expect(search.state.familyItems.map((item) => item.skuId)).toEqual(['10', '11'])
  })

  it('a keyword of one dash marks no offer without an article number as the hit and loads no family', async () => {
    // An empty sku is normalised to "—", the very text that is searched for. The placeholder must
    // not pass for an article number, or an offer without one would be marked as the hit.
    services.searchCatalog.mockResolvedValue(page([offer('1', { sku: '' }), offer('2')]))
    const search = await searched('—')
    expect(search.state.results.map((item) => item.sku)).toEqual(['—', 's-2'])
    expect(search.state.exactHit).toBeNull()
    expect(search.state.chosenKey).toBe('')
    expect(services.fetchSkuFamily).not.toHaveBeenCalled()
  })

  it('without a hit keeps the choice only while a result still has it', async () => {
    services.searchCatalog.mockResolvedValue(page([offer('1'), offer('2')]))
    const search = await searched('乙醇')
    // Offer 2 is chosen by hand. The keyword stays the same through both filter changes, so only
    // the results decide: they still hold 2 the first time and only 3 the second.
    search.chooseResult(search.state.results[1]!)
    services.searchCatalog.mockResolvedValue(page([offer('2')]))
    search.setPurityFilter('AR')
    await settle()
    expect(search.state.chosenKey).toBe('2')
    services.searchCatalog.mockResolvedValue(page([offer('3')]))
    search.setPurityFilter('全部')
    await settle()
    expect(search.state.chosenKey).toBe('')
  })

  it('with followed-only on keeps only followed suppliers in the family, and takes its total', async () => {
    // Suppliers are followed by name, stored as a JSON array; the offers below are matched against
    // it through their `supplier`.
    localStorage.setItem('lumora:followed-suppliers', JSON.stringify(['华研']))
    const followedHit = offer('9', { sku: 'abc123-500ml', supplier: '华研' })
    services.searchCatalog.mockResolvedValue(page([followedHit]))
    services.fetchSkuFamily.mockResolvedValue(family([offer('10', { supplier: '华研' }), offer('11', { supplier: '澄源' })], { total: 2 }))
    const search = createSearchState()
    search.state.keyword = 'abc123-500ml'
    // The toggle starts the search itself, so there is no separate `runSearch` here.
    search.toggleFollowedOnly()
    await settle()
    expect(search.state.exactHit?.skuId).toBe('9')
    expect(search.state.familyItems.map((item) => item.skuId)).toEqual(['10'])
    // The total stays at the 2 the server reported, although only one offer is left after the
    // filter.
    expect(search.state.familyTotal).toBe(2)
  })

  it('retries a failed family page at the next page once one loaded, else at page 1', async () => {
    services.searchCatalog.mockResolvedValue(page([hitOffer]))
    // An empty message makes the state fall back to its own text; the later failure with a message
    // of its own shows that message.
    services.fetchSkuFamily.mockRejectedValueOnce(new Error(''))
    const search = await searched('abc123-500ml')
    expect(search.state.familyError).toBe('其他规格加载失败，请重试')
    // No family page has loaded so far, so the retry has to ask for page 1. Once this reply is in,
    // page 1 counts as loaded.
    services.fetchSkuFamily.mockResolvedValueOnce(family([offer('10')], { hasNext: true }))
    search.retryFamily()
    await settle()
    expect(services.fetchSkuFamily).toHaveBeenLastCalledWith('9', expect.objectContaining({ page: 1 }))
    services.fetchSkuFamily.mockRejectedValueOnce(new Error('其他规格返回数据异常，请重试'))
    await search.loadFamilyPage(true)
    expect(search.state.familyError).toBe('其他规格返回数据异常，请重试')
    // The failed page 2 leaves the offers of page 1 in place, which is why the next retry goes on
    // with page 2 and does not start over.
    expect(search.state.familyItems.map((item) => item.skuId)).toEqual(['10'])
    search.retryFamily()
    await settle()
    expect(services.fetchSkuFamily).toHaveBeenLastCalledWith('9', expect.objectContaining({ page: 2 }))
  })
})

describe('next page', () => {
  // The replies are given as functions so that a rejected promise comes into being only when the
  // mock is called. Built with the table, it would reject with nobody handling it.
  it.each<[string, () => Promise<CatalogPage>, string]>([
    ['a reply that repeats the page number', async () => page([offer('5')], { page: 1, hasNext: true }), '分页未前进，请重试'],
    ['a page of offers already listed', async () => page([offer('1'), offer('2')], { page: 2, hasNext: true }), '当前页没有新增商品，请手动继续加载'],
    ['a failure with its own text', () => Promise.reject(new Error('请求失败（500）')), '请求失败（500）'],
    ['a failure without text', () => Promise.reject(new Error('')), '加载下一页失败，请重试'],
  ])('%s holds the results, shows its notice and stops reaching the bottom', async (_label, reply, notice) => {
    // Both the total and `hasNext` promise more, so what keeps the bottom from loading again below
    // is the notice and not the end of the list.
    services.searchCatalog.mockResolvedValueOnce(page([offer('1'), offer('2')], { hasNext: true, total: 60 }))
    const search = await searched('乙醇')
    services.searchCatalog.mockImplementationOnce(reply)
    await search.loadMoreResults()
    expect(search.state.notice).toBe(notice)
    expect(search.state.results.map((item) => item.id)).toEqual(['1', '2'])
    expect(search.state.loadingMore).toBe(false)
    // The two calls are the first search and the one failed attempt; reaching the bottom adds no
    // third, so a failing page is not asked for over and over while scrolling.
    search.reachBottom()
    expect(services.searchCatalog).toHaveBeenCalledTimes(2)
  })

  // Each step brings the search into a condition in which no next page may be asked, starting from
  // a first page that does have one.
  it.each<[string, (search: ReturnType<typeof createSearchState>) => Promise<void> | void]>([
    ['while the next page still loads', (search) => {
      // A reply that never comes keeps the request open, so the second attempt meets a load that
      // is still running.
      services.searchCatalog.mockReturnValueOnce(new Promise(() => undefined))
      search.reachBottom()
    }],
    ['while a new search still runs', (search) => {
      services.searchCatalog.mockReturnValueOnce(new Promise(() => undefined))
      search.setSort(1)
    }],
    ['after the last page', async (search) => {
      services.searchCatalog.mockResolvedValueOnce(page([offer('3')], { page: 2, hasNext: false }))
      await search.loadMoreResults()
    }],
    ['after the search failed', async (search) => {
      services.searchCatalog.mockRejectedValueOnce(new Error('请求失败（500）'))
      await search.runSearch(false)
      await settle()
    }],
    ['after leaving the page', (search) => search.onUnload()],
  ])('reaching the bottom %s asks no page', async (_label, before) => {
    services.searchCatalog.mockResolvedValueOnce(page([offer('1'), offer('2')], { hasNext: true, total: 60 }))
    const search = await searched('乙醇')
    await before(search)
    // Counted after the step, since some steps send a request of their own and only further ones
    // matter.
    const asked = services.searchCatalog.mock.calls.length
    // Calls `loadMoreResults` directly, so the refusal has to hold there too and not only in
    // `reachBottom`.
    await search.loadMoreResults()
    expect(services.searchCatalog).toHaveBeenCalledTimes(asked)
  })

  it('appends new offers and takes the reply’s page and has-next', async () => {
    services.searchCatalog.mockResolvedValueOnce(page([offer('1')], { hasNext: true, total: 3 }))
    const search = await searched('乙醇')
    // Page 2 repeats offer 1, as happens when the server's list shifts between two requests. Only
    // 2 and 3 are added, and the repeated one does not raise a notice because others were new.
    services.searchCatalog.mockResolvedValueOnce(page([offer('1'), offer('2'), offer('3')], { page: 2, hasNext: false, total: 3 }))
    search.reachBottom()
    await settle()
    expect(services.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '乙醇', page: 2 }))
    expect(search.state.results.map((item) => item.id)).toEqual(['1', '2', '3'])
    expect(search.state).toMatchObject({ page: 2, hasNext: false, notice: '' })
  })

  it('with followed-only on appends only offers of followed suppliers from a next page', async () => {
    localStorage.setItem('lumora:followed-suppliers', JSON.stringify(['华研']))
    services.searchCatalog.mockResolvedValueOnce(page([offer('1', { supplier: '华研' })], { hasNext: true }))
    const search = createSearchState()
    search.state.keyword = '乙醇'
    search.toggleFollowedOnly()
    await settle()
    // Offer 2 comes from a supplier that is not followed and is left out, so the list goes from 1
    // to 1, 3; the filter applies to later pages as well as to the first.
    services.searchCatalog.mockResolvedValueOnce(page([offer('2', { supplier: '澄源' }), offer('3', { supplier: '华研' })], { page: 2, hasNext: false }))
    await search.loadMoreResults()
    expect(search.state.results.map((item) => item.id)).toEqual(['1', '3'])
  })

  it('followed-only with no followed names shows nothing yet keeps paging', async () => {
    services.searchCatalog.mockResolvedValue(page([offer('1', { supplier: '华研' })], { hasNext: true }))
    // Nothing is stored under the followed suppliers here, so the filter lets no offer through.
    const search = createSearchState()
    search.state.keyword = '乙醇'
    search.toggleFollowedOnly()
    await settle()
    expect(search.state.results).toEqual([])
    // `firstPage` keeps the offer that the filter hides from `results`. An empty list on screen
    // therefore does not mean the search found nothing, and the next page may still be asked for.
    expect(search.state.firstPage).toHaveLength(1)
    services.searchCatalog.mockResolvedValueOnce(page([offer('2')], { page: 2, hasNext: true }))
    await search.loadMoreResults()
    expect(services.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
  })
})

/** A search with an exact hit whose family page and literature are still on their way. */
async function hitWithFamilyAndLiteratureOut() {
  const familyReply = deferred<SkuFamilyPage>()
  const articles = deferred<LiteratureResult>()
  // Any search after the first stays open for good, so a newer search cannot alter the state by
  // itself while a test compares it before and after the late replies.
  services.searchCatalog.mockResolvedValueOnce(page([hitOffer])).mockReturnValue(new Promise(() => undefined))
  services.fetchSkuFamily.mockReturnValueOnce(familyReply.promise)
  services.fetchProductLiterature.mockReturnValueOnce(articles.promise)
  // This returns although family and literature are both still open, so a search does not wait for
  // either of them.
  const search = await searched('abc123-500ml')
  return { search, familyReply, articles }
}

describe('results that land late', () => {
  // A step is synchronous: it has taken full effect on the state by the time the test notes it
  // down and lets the late reply go.
  type Step = (search: ReturnType<typeof createSearchState>) => void
  const newerSearch: Step = (search) => {
    search.state.keyword = '丙酮'
    // Not awaited, because the tests leave the reply of this search open and waiting for it would
    // hang.
    void search.runSearch(false)
  }
  const clear: Step = (search) => search.clearSearchKeyword()
  const unload: Step = (search) => search.onUnload()

  it.each<[string, Step]>([
    ['a newer search', newerSearch],
    ['clearing the keyword', clear],
    ['leaving the page', unload],
  ])('a first page that arrives after %s changes nothing', async (_label, step) => {
    const first = deferred<CatalogPage>()
    services.searchCatalog.mockReturnValueOnce(first.promise).mockReturnValue(new Promise(() => undefined))
    const search = createSearchState()
    search.state.keyword = '乙醇'
    void search.runSearch(true)
    step(search)
    // Noted after the step, so the changes the step itself makes belong to the starting point and
    // only the late reply could cause a difference.
    const before = JSON.stringify(search.state)
    // The offer has a CAS number, so a page taken by mistake would also ask for literature; the
    // last expectation catches that.
    first.resolve(page([offer('1', { cas: '64-17-5' })]))
    await settle()
    expect(JSON.stringify(search.state)).toBe(before)
    expect(services.fetchProductLiterature).not.toHaveBeenCalled()
  })

  it.each<[string, Step]>([
    ['a newer search', newerSearch],
    ['a new sort', (search) => search.setSort(1)],
    ['clearing the keyword', clear],
    ['leaving the page', unload],
  ])('a next page that arrives after %s joins nothing', async (_label, step) => {
    services.searchCatalog.mockResolvedValueOnce(page([offer('1')], { hasNext: true, total: 40 }))
    const search = await searched('乙醇')
    const next = deferred<CatalogPage>()
    services.searchCatalog.mockReturnValueOnce(next.promise).mockReturnValue(new Promise(() => undefined))
    // Starts the request for page 2, whose reply is held back until the step has been taken.
    search.reachBottom()
    step(search)
    const before = JSON.stringify(search.state)
    next.resolve(page([offer('2')], { page: 2, hasNext: true, total: 40 }))
    await settle()
    expect(JSON.stringify(search.state)).toBe(before)
  })

  // A newer search or a clear also drops the loading flags the stale steps would have cleared.
  it.each<[string, Step, boolean]>([
    ['a newer search', newerSearch, false],
    ['clearing the keyword', clear, false],
    ['leaving the page', unload, true],
  ])('a family page and literature that arrive after %s change nothing', async (_label, step, loadingLeft) => {
    const { search, familyReply, articles } = await hitWithFamilyAndLiteratureOut()
    // Both flags have to be on at this point; otherwise finding them off at the end would prove
    // nothing about the step.
    expect(search.state.familyLoading).toBe(true)
    expect(search.state.literatureLoading).toBe(true)
    step(search)
    const before = JSON.stringify(search.state)
    familyReply.resolve(family([offer('10')]))
    articles.resolve(literature('123-86-4'))
    await settle()
    expect(JSON.stringify(search.state)).toBe(before)
    // A newer search and a clear leave the flag off. Leaving the page only stops the replies from
    // being used, so the flag stays as it was, here true.
    expect(search.state.familyLoading).toBe(loadingLeft)
    expect(search.state.literatureLoading).toBe(loadingLeft)
  })

  // A page of offers is taken a task after its reply: a step in that task's gap must still drop it.
  it.each<[string, 'first' | 'next', string, Step]>([
    ['a first page', 'first', 'a newer search', newerSearch],
    ['a first page', 'first', 'clearing the keyword', clear],
    ['a next page', 'next', 'a newer search', newerSearch],
    ['a next page', 'next', 'a stock chip', (search) => search.setStockFilter('现货')],
  ])('%s whose reply came just before %s, not yet shown, changes nothing', async (_label, which, _stepLabel, step) => {
    const reply = deferred<CatalogPage>()
    const search = createSearchState()
    // A CAS number as the keyword makes the search one that asks for literature, so a page taken
    // by mistake would show up in that mock as well.
    search.state.keyword = '64-17-5'
    if (which === 'first') {
      services.searchCatalog.mockReturnValueOnce(reply.promise).mockReturnValue(new Promise(() => undefined))
      void search.runSearch(true)
    } else {
      // To have a next page on its way, the first one must be fully taken; only then are the
      // replies changed to the held one followed by an open one.
      services.searchCatalog.mockResolvedValueOnce(page([offer('1')], { hasNext: true, total: 40 }))
      await search.runSearch(true)
      await settle()
      services.searchCatalog.mockReturnValueOnce(reply.promise).mockReturnValue(new Promise(() => undefined))
      search.reachBottom()
    }
    // Page 1 of this search has already asked for literature in the next-page cases. Clearing
    // forgets those calls but keeps the default reply.
    services.fetchProductLiterature.mockClear()
    reply.resolve(page([offer('2', { cas: '64-17-5' })], { page: which === 'first' ? 1 : 2, hasNext: true, total: 40 }))
    // Microtasks only: the reply is in, but no timer has run, so its page is not taken yet.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
    step(search)
    const before = JSON.stringify(search.state)
    await settle()
    expect(JSON.stringify(search.state)).toBe(before)
    expect(services.fetchProductLiterature).not.toHaveBeenCalled()
  })

  // The literature starts a task after its search lands; a step taken in between stops it.
  it.each<[string, Step]>([
    ['a newer search', newerSearch],
    ['clearing the keyword', clear],
  ])('literature due after %s is never asked and leaves no loading flag', async (_label, step) => {
    services.searchCatalog.mockResolvedValueOnce(page([offer('1')])).mockReturnValue(new Promise(() => undefined))
    const search = createSearchState()
    search.state.keyword = '64-17-5'
    // No `settle` after this: the page has been taken once the promise resolves, while the
    // literature is still waiting for its task. That is the gap the step has to fall into.
    await search.runSearch(true)
    step(search)
    await settle()
    // The keyword alone would have been enough to ask, as the offer carries no CAS number.
    expect(services.fetchProductLiterature).not.toHaveBeenCalled()
    expect(search.state.literatureLoading).toBe(false)
  })

  // Brings a request under way and returns the handle that makes it fail, so the same check can
  // run for each kind of request.
  type Failing = () => Promise<{ search: ReturnType<typeof createSearchState>; fail: () => void }>
  const failure = () => new Error('请求失败（500）')
  const firstPage: Failing = async () => {
    const first = deferred<CatalogPage>()
    services.searchCatalog.mockReturnValueOnce(first.promise).mockReturnValue(new Promise(() => undefined))
    const search = createSearchState()
    search.state.keyword = '乙醇'
    // Left running, as its reply is the one the test rejects later; the rejection is then handled
    // inside the search.
    void search.runSearch(true)
    return { search, fail: () => first.reject(failure()) }
  }
  const nextPage: Failing = async () => {
    // The first page lands normally and says another follows, so that `reachBottom` really sends
    // the request that is to fail.
    services.searchCatalog.mockResolvedValueOnce(page([offer('1')], { hasNext: true, total: 40 }))
    const search = await searched('乙醇')
    const next = deferred<CatalogPage>()
    services.searchCatalog.mockReturnValueOnce(next.promise).mockReturnValue(new Promise(() => undefined))
    search.reachBottom()
    return { search, fail: () => next.reject(failure()) }
  }
  const familyAndLiterature: Failing = async () => {
    const { search, familyReply, articles } = await hitWithFamilyAndLiteratureOut()
    // Rejects both at once, since the two requests follow from the same search and have to be
    // silenced by the same step.
    return { search, fail: () => (familyReply.reject(failure()), articles.reject(failure())) }
  }

  it.each<[string, string, Failing, Step]>([
    ['a first page', 'a newer search', firstPage, newerSearch],
    ['a first page', 'clearing the keyword', firstPage, clear],
    ['a next page', 'a newer search', nextPage, newerSearch],
    ['a next page', 'clearing the keyword', nextPage, clear],
    ['a family page and literature', 'a newer search', familyAndLiterature, newerSearch],
    ['a family page and literature', 'clearing the keyword', familyAndLiterature, clear],
  ])('%s failing after %s shows no error, notice or toast', async (_label, _stepLabel, start, step) => {
    const { search, fail } = await start()
    step(search)
    // Errors and notices are part of the state, so the comparison covers them; the toast lies
    // outside it and is checked on its own.
    const before = JSON.stringify(search.state)
    fail()
    await settle()
    expect(JSON.stringify(search.state)).toBe(before)
    expect(services.showToast).not.toHaveBeenCalled()
  })

  it('shops that arrive after clearing the keyword change nothing', async () => {
    const shops = deferred<{ id: string; name: string }[]>()
    services.searchShops.mockReturnValueOnce(shops.promise)
    const search = createSearchState()
    search.state.keyword = '澄源'
    // Changing the type with a keyword typed starts the shop search at once, so its request is on
    // its way when the keyword is cleared.
    search.setSearchType('店铺')
    search.clearSearchKeyword()
    shops.resolve([{ id: '1001', name: '澄源' }])
    await settle()
    expect(search.state.shops).toEqual([])
    // The late reply is ignored and so cannot end the search; clearing has to switch the flag off
    // itself.
    expect(search.state.searching).toBe(false)
  })

  it('a sign-in while searching keeps the result and clears "搜索中…"', async () => {
    const first = deferred<CatalogPage>()
    services.searchCatalog.mockReturnValueOnce(first.promise)
    const search = createSearchState()
    search.state.keyword = '乙醇'
    void search.runSearch(true)
    // The session changes while the reply is on its way. This is no newer search, so the reply
    // still counts; dropping it would leave "搜索中…" standing.
    sessionToken.set('tok-new')
    first.resolve(page([offer('1')]))
    await settle()
    expect(search.state.searching).toBe(false)
    expect(search.state.results).toHaveLength(1)
  })
})

describe('loading the page', () => {
  it.each([
    ['a keyword', { keyword: '64-17-5' }, 1, '64-17-5'],
    ['blanks only', { keyword: '   ' }, 0, '   '],
    ['a keyword that was not valid percent-encoding', { keyword: '\uFFFD', malformedKeyword: true }, 0, ''],
    ['no keyword', {}, 0, ''],
  ])('with %s searches as needed and still loads the discover words', async (_label, query, searches, input) => {
    services.searchCatalog.mockResolvedValue(page([]))
    // Twelve names are offered and the last one kept is the tenth, so the hot list is cut at 10;
    // the guesses below are 8.
    services.fetchHotCategoryNames.mockResolvedValue(Array.from({ length: 12 }, (_, index) => `热词${index + 1}`))
    services.fetchBrandNames.mockResolvedValue(['阿拉丁'])
    const search = createSearchState()
    search.onLoad(query)
    await settle()
    expect(services.searchCatalog).toHaveBeenCalledTimes(searches)
    // Blanks stay in the input as they came, though they search nothing. A keyword marked as
    // malformed is emptied, so the replacement character does not show.
    expect(search.state.keyword).toBe(input)
    expect(search.state.guessWords).toHaveLength(8)
    expect(search.state.hotWords.map((word) => word.name).at(-1)).toBe('热词10')
    expect(search.state.directoryBrands).toEqual(['阿拉丁'])
    // The history is written only when a search ran; otherwise the key is not created at all,
    // hence null and not an empty list.
    expect(localStorage.getItem('lumora:search-history')).toBe(searches ? '["64-17-5"]' : null)
  })

  it('two search pages on the stack keep each other’s words in the one stored history', async () => {
    services.searchCatalog.mockResolvedValue(page([]))
    // This state keeps its own list in memory, with only "丙酮" in it, while the second page adds
    // "甲醇" to the store behind its back.
    const below = createSearchState()
    below.onLoad({ keyword: '丙酮' })
    await settle()
    // A product page opened from the results, then a second search page over it.
    const above = createSearchState()
    above.onLoad({ keyword: '甲醇' })
    await settle()
    above.onUnload()
    // Back on the first page, a new word goes in front of both earlier ones.
    below.state.keyword = '乙腈'
    await below.runSearch(true)
    await settle()
    // The earlier word of the other page survives only if recording starts from the stored list.
    // Working from memory would have written "乙腈", "丙酮" and lost "甲醇".
    expect(JSON.parse(localStorage.getItem('lumora:search-history') ?? 'null')).toEqual(['乙腈', '甲醇', '丙酮'])
    expect(below.state.history).toEqual(['乙腈', '甲醇', '丙酮'])
  })

  it('clearing the history removes the stored words, so the next search starts a new history', async () => {
    services.searchCatalog.mockResolvedValue(page([]))
    // The 7 stands for a damaged entry: reading the history skips what is not a string and keeps
    // the words around it in order.
    localStorage.setItem('lumora:search-history', JSON.stringify(['丙酮', 7, '甲醇']))
    const search = createSearchState()
    search.onLoad({})
    expect(search.state.history).toEqual(['丙酮', '甲醇'])
    search.clearHistory()
    // The key is removed, not set to an empty list.
    expect([search.state.history, localStorage.getItem('lumora:search-history')]).toEqual([[], null])
    // Picking a word counts as a recorded search. Had the old words stayed in memory, they would
    // be stored again here.
    search.searchWord('乙腈')
    await settle()
    expect(JSON.parse(localStorage.getItem('lumora:search-history') ?? 'null')).toEqual(['乙腈'])
  })

  it('records a word in the history only for a search that asks to record it, not for a filter chip', async () => {
    services.searchCatalog.mockResolvedValue(page([]))
    const search = await searched('乙醇')
    // Typed but not submitted. The chip searches with the text now in the input, yet only the
    // submitted "乙醇" belongs in the history.
    search.state.keyword = '丙酮'
    search.setStockFilter('现货')
    await settle()
    expect(services.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '丙酮', stock: '现货' }))
    expect(search.state.history).toEqual(['乙醇'])
    expect(localStorage.getItem('lumora:search-history')).toBe('["乙醇"]')
  })

  it('asks no literature without a CAS number in the keyword or the offers', async () => {
    services.searchCatalog.mockResolvedValue(page([offer('1')]))
    const search = await searched('乙醇')
    expect(services.fetchProductLiterature).not.toHaveBeenCalled()
    expect(search.state.literatureLoading).toBe(false)
  })

  it('a type change with a blank keyword input searches nothing and keeps the results', async () => {
    services.searchCatalog.mockResolvedValue(page([offer('1')]))
    const search = await searched('乙醇')
    // The results belong to the earlier keyword. With nothing to search for, the type change must
    // neither send a request nor empty the list.
    search.state.keyword = '  '
    search.setSearchType('店铺')
    await settle()
    expect(services.searchCatalog).toHaveBeenCalledTimes(1)
    expect(services.searchShops).not.toHaveBeenCalled()
    expect(search.state.results).toHaveLength(1)
  })

  it('the 全部 chip clears the brand filter', async () => {
    services.searchCatalog.mockResolvedValue(page([]))
    const search = await searched('乙醇')
    // The second call follows before the first search has landed, so the last query is the one
    // without a brand.
    search.setBrandFilter('TCI')
    search.setBrandFilter('全部')
    await settle()
    expect(search.state.brand).toBe('')
    // The field must be absent, not present with an empty value.
    expect(services.searchCatalog.mock.lastCall?.[0]).not.toHaveProperty('brand')
  })

  it('searching the same CAS takes the CAS and brand of the hit and clears purity and spec', async () => {
    services.searchCatalog.mockResolvedValue(page([hitOffer]))
    const search = await searched('abc123-500ml')
    // Filters left over from the first search; the same CAS number is to be searched in all
    // purities and sizes, so both have to go.
    search.state.purity = 'AR'
    search.state.spec = '1L'
    search.searchSameCas()
    await settle()
    // The brand was not set before; it comes from the hit, together with the CAS number that
    // becomes the keyword.
    expect(search.state).toMatchObject({ keyword: '123-86-4', brand: 'Adamas', purity: '', spec: '' })
    expect(services.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '123-86-4', brand: 'Adamas' }))
  })

  it('asks the assistant with the prompt, else the typed keyword, starting afresh', () => {
    const search = createSearchState()
    search.state.keyword = '乙醇 '
    search.askAgentToSource()
    search.askAgentToSource('找 500 mL 装')
    // The keyword is passed on as typed, trailing blank included, and a prompt given in the call
    // wins over it.
    expect(services.launchAgent.mock.calls).toEqual([[{ prompt: '乙醇 ', reset: true }], [{ prompt: '找 500 mL 装', reset: true }]])
  })

  it('searching the same CAS needs a hit with a CAS number', async () => {
    services.searchCatalog.mockResolvedValue(page([offer('9', { sku: 'abc123-500ml' })]))
    const search = await searched('abc123-500ml')
    // The offer is a hit by its sku, but its empty CAS was normalised to "—". That placeholder
    // must not become a keyword, so the call below leaves everything as it was.
    expect(search.state.exactHit?.cas).toBe('—')
    search.searchSameCas()
    await settle()
    expect(search.state.keyword).toBe('abc123-500ml')
    expect(services.searchCatalog).toHaveBeenCalledTimes(1)
  })

  it('keeps the discover lists when hot words fail, and a search failure shows its text', async () => {
    services.fetchHotCategoryNames.mockRejectedValue(new Error('x'))
    // The error has no text, so the state supplies its own; the toast has a shorter title and is
    // checked separately.
    services.searchCatalog.mockRejectedValue(new Error(''))
    const search = createSearchState()
    search.onLoad({ keyword: '乙醇' })
    await settle()
    expect(search.state.hotWords).toEqual([])
    // A failed search still counts as done: `searched` is true, so the page can tell a failure
    // from not having searched yet.
    expect(search.state).toMatchObject({ searching: false, searched: true, error: '搜索失败，请检查后端服务是否已启动', results: [] })
    expect(services.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '搜索失败' }))
  })

  it('the shop search sends the keyword to the shops and pages nothing', async () => {
    services.searchShops.mockResolvedValue([{ id: '1001', name: '澄源' }])
    const search = createSearchState()
    search.state.keyword = '澄源'
    search.setSearchType('店铺')
    await settle()
    expect(services.searchShops).toHaveBeenCalledWith('澄源')
    expect(search.state.shops).toHaveLength(1)
    // Shops come in one reply, so reaching the bottom must not fall through to a catalog page for
    // the same keyword.
    search.reachBottom()
    expect(services.searchCatalog).not.toHaveBeenCalled()
  })
})
