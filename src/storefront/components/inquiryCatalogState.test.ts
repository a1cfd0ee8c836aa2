/*
 * Drives the catalogue state without a component, through mocked feed, option, brand and category
 * services, and checks both the state it ends in and the requests it sent. Operations start their
 * loads without being awaited, so a test calls flushPromises before reading what landed; request
 * counts can be read at once, because a load calls its service before its first await. One-time
 * answers are consumed in call order, so each is queued just before the request meant to take it.
 * The session token is shared state outside the catalogue: changing it between a request and its
 * answer is how the tests make that answer stale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import type { FeedPage } from '@/services/feedRecords'
import { normalizeProduct, type Product } from '@/services/product'
import { createInquiryCatalogState, mergeCatalogProducts, type CatalogServices } from './inquiryCatalogState'

const offer = (id: string, sku: string, name = `试剂${id}`): Product => normalizeProduct({ id, sku, productName: name, price: 10 })
/**
 * The feed item's own id plays no part in merging, which keys on the product's id and sku. Passing
 * hasNext as true is what lets a later loadProducts(false) get past its guard.
 */
const page = (products: Product[], hasNext = false): FeedPage => ({
  items: products.map((product) => ({ id: `p-${product.id}-${product.sku}`, kind: 'product', product })),
  hasNext,
})

/**
 * Hands the promise's settling functions to the test, so it can change the search, the token or
 * the panel while a request is in flight. The Promise executor runs synchronously, so both
 * functions are assigned before the return, which is what the definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

/**
 * Keyed by CatalogServices, so a service added there must be mocked here too before the types
 * agree. The catalogue looks each function up on this object at call time, so answers queued after
 * make() still take effect.
 */
let services: { [K in keyof CatalogServices]: ReturnType<typeof vi.fn> }
const make = () => createInquiryCatalogState(services as unknown as CatalogServices)

beforeEach(() => {
  // Several tests leave "token-b" behind, and a load's staleness depends on the token it began
  // under, so every test starts again from the same one.
  sessionToken.set('token-a')
  services = {
    fetchHomeFeed: vi.fn(async () => page([offer('1', 'A')], true)),
    fetchCatalogFilterOptions: vi.fn(async () => ({ options: ['甲', '乙'], nextCursor: 'o8' })),
    fetchBrandNames: vi.fn(async () => ['阿拉丁', '麦克林']),
    fetchHomeCategories: vi.fn(async () => [
      { id: '1', name: '平台', subtitle: '', icon: '', children: [] },
      { id: '7', name: '化学试剂', subtitle: '', icon: '', children: [] },
    ]),
  }
})

describe('mergeCatalogProducts', () => {
  it('keeps each "<id>:<sku>" once, in its first place, with its last data', () => {
    // Traced: 1:A takes place 0 and 2:B place 1, 3:C goes to place 2, the second 1:A overwrites
    // place 0 instead of being appended, and 1:Z is a new key because the sku differs, so it lands
    // at place 3.
    const merged = mergeCatalogProducts([offer('1', 'A', '旧'), offer('2', 'B')], [offer('3', 'C'), offer('1', 'A', '新'), offer('1', 'Z')])
    expect(merged.map((product) => [`${product.id}:${product.sku}`, product.name])).toEqual([
      ['1:A', '新'],
      ['2:B', '试剂2'],
      ['3:C', '试剂3'],
      ['1:Z', '试剂1'],
    ])
  })
})

describe('product loads', () => {
  it('asks for both markets with the applied filters, 20 a page, without the loading toast', async () => {
    const catalog = make()
    // The padded " 5 " is trimmed and sent as the number 5, while the empty ceiling is left out of
    // the request. This call and selectCategory each start a fresh first page; the last request
    // carries both choices because the state is updated before each load.
    catalog.applyFilters({ values: { brand: '阿拉丁', purity: 'AR' }, minPrice: ' 5 ', maxPrice: '', sort: '价格升序' })
    catalog.selectCategory({ id: '7', name: '化学试剂' })
    await flushPromises()
    expect(services.fetchHomeFeed).toHaveBeenLastCalledWith({
      keyword: '',
      brand: '阿拉丁',
      supplier: '',
      purity: 'AR',
      spec: '',
      minPrice: 5,
      categoryIds: ['7'],
      categoryOnly: true,
      sort: '价格升序',
      page: 1,
      pageSize: 20,
      loading: false,
      fresh: true,
    })
    // The call matcher treats a key holding undefined as absent, so the absence of stock needs its
    // own check. Leaving it out is what makes the request cover both markets.
    expect(services.fetchHomeFeed.mock.lastCall![0]).not.toHaveProperty('stock')
  })

  it.each([
    ['a zero floor', '0', '', { minPrice: 0 }],
    ['a zero ceiling', '', '0', { maxPrice: 0 }],
    ['both bounds with decimals', '100.5', '1000', { minPrice: 100.5, maxPrice: 1000 }],
    ['a blank floor', '  ', '20', { maxPrice: 20 }],
  ])('sends %s as numbers and leaves a blank bound out', async (_label, minPrice, maxPrice, sent) => {
    const catalog = make()
    catalog.applyFilters({ values: {}, minPrice, maxPrice, sort: '综合' })
    await flushPromises()
    const query = services.fetchHomeFeed.mock.lastCall![0] as Record<string, unknown>
    // Zero must survive: the query tests the parsed price against undefined, not for truthiness,
    // so "0" is sent as 0 while "  " trims to nothing and is dropped.
    expect({ minPrice: query.minPrice, maxPrice: query.maxPrice }).toEqual({ minPrice: undefined, maxPrice: undefined, ...sent })
    // toEqual ignores undefined values, so the presence of each key is checked separately.
    for (const key of ['minPrice', 'maxPrice'] as const) expect(key in query).toBe(key in sent)
  })

  it('"重置筛选" clears every filter and the category, keeps the keyword and asks page 1 afresh', async () => {
    const catalog = make()
    catalog.search(' 乙醇 ')
    catalog.applyFilters({ values: { brand: '阿拉丁', supplier: '澄源', purity: 'AR', spec: '500ml' }, minPrice: '5', maxPrice: '9', sort: '价格降序' })
    catalog.selectCategory({ id: '7', name: '化学试剂' })
    await flushPromises()
    // Resetting replaces the filters and the category but does not touch state.keyword, so the
    // trimmed "乙醇" is still in the next request.
    catalog.resetFilters()
    await flushPromises()
    const cleared = { brand: '', supplier: '', purity: '', spec: '', categoryOnly: false, sort: '综合' }
    expect(services.fetchHomeFeed).toHaveBeenLastCalledWith({ keyword: '乙醇', ...cleared, page: 1, pageSize: 20, loading: false, fresh: true })
    expect(catalog.filtersActive()).toBe(false)
    // With no category chosen the label is the fixed "分类", not the stored category name.
    expect(catalog.navigation()).toMatchObject({ categoryLabel: '分类', categorySelected: false })
  })

  it('appends the next page de-duplicated, and a failed next page retries that page, offers kept', async () => {
    const catalog = make()
    void catalog.loadProducts(true)
    await flushPromises()
    services.fetchHomeFeed.mockRejectedValueOnce(new Error('请求失败（500）'))
    void catalog.loadProducts(false)
    await flushPromises()
    // A failed next page leaves products, page and hasNext as they were. The retry depends on
    // that: page is still 1, so it asks for page 2, and hasNext is still true, so the guard lets
    // it through.
    expect(catalog.state.error).toBe('请求失败（500）')
    expect(catalog.state.products).toHaveLength(1)
    services.fetchHomeFeed.mockResolvedValueOnce(page([offer('1', 'A', '更新'), offer('2', 'B')]))
    void catalog.retry()
    await flushPromises()
    expect(services.fetchHomeFeed.mock.calls.map(([query]) => (query as { page: number }).page)).toEqual([1, 2, 2])
    // The retried page repeats 1:A, which is updated in its first place, and 2:B follows it.
    expect(catalog.state.products.map((product) => product.name)).toEqual(['更新', '试剂2'])
    expect(catalog.state.hasNext).toBe(false)
  })

  it('retries page 1 afresh when no page has landed', async () => {
    services.fetchHomeFeed.mockRejectedValueOnce(new Error(''))
    const catalog = make()
    void catalog.loadProducts(true)
    await flushPromises()
    // An error with an empty message falls back to the catalogue's own text. Since page is still
    // 0, retry asks for a fresh load; a next-page load would return at once, as hasNext is false.
    expect(catalog.state.error).toBe('商品加载失败，请重试')
    void catalog.retry()
    await flushPromises()
    expect(services.fetchHomeFeed.mock.calls.map(([query]) => (query as { page: number }).page)).toEqual([1, 1])
  })

  it('loads one next page for two quick requests, and a fresh search drops the page in flight', async () => {
    const catalog = make()
    void catalog.loadProducts(true)
    await flushPromises()
    const slow = deferred<FeedPage>()
    services.fetchHomeFeed.mockReturnValueOnce(slow.promise)
    void catalog.loadProducts(false)
    void catalog.loadProducts(false)
    // One request for page 1 and one for page 2: the second loadProducts(false) finds
    // state.loading already set and returns. A search is a reset, which skips that guard, so it
    // can start while page 2 is pending.
    expect(services.fetchHomeFeed).toHaveBeenCalledTimes(2)
    services.fetchHomeFeed.mockResolvedValueOnce(page([offer('9', 'N')]))
    catalog.search(' 乙醇 ')
    await flushPromises()
    // The old page answers after the search has landed. Its ticket is superseded, so it may change
    // neither the offers nor the loading flag, which by then belongs to the newer load.
    slow.resolve(page([offer('5', 'OLD')]))
    await flushPromises()
    expect(catalog.state.keyword).toBe('乙醇')
    expect(catalog.state.products.map((product) => product.id)).toEqual(['9'])
    expect(catalog.state.loading).toBe(false)
  })

  it.each([
    ['with its identity event', true],
    // Another window's sign-in sends this one no event: only the token under the load changed.
    ['with no identity event', false],
  ])('drops a page that lands after a sign-in %s, keeping the offers shown and no load running', async (_case, event) => {
    const catalog = make()
    void catalog.loadProducts(true)
    await flushPromises()
    const slow = deferred<FeedPage>()
    services.fetchHomeFeed.mockReturnValueOnce(slow.promise)
    void catalog.loadProducts(false)
    // The token changes while page 2 is pending, which makes its answer stale. With the event,
    // onIdentityUpdated clears the loading flag itself; without it, the load's own finally step
    // does, since no newer load has replaced it.
    sessionToken.set('token-b')
    if (event) catalog.onIdentityUpdated(true)
    slow.resolve(page([offer('5', 'E')]))
    await flushPromises()
    expect(catalog.state.products.map((product) => product.id)).toEqual(['1'])
    expect(catalog.state.loading).toBe(false)
    services.fetchHomeFeed.mockClear()
    // The dropped page moved neither page nor hasNext, so paging resumes at 2 rather than skipping
    // to 3.
    void catalog.loadProducts(false)
    await flushPromises()
    expect(services.fetchHomeFeed.mock.calls.map(([query]) => (query as { page: number }).page)).toEqual([2])
  })
  it.each([
    [true, [1, 1]],
    [false, [1]],
  ])('an identity change during the first page asks for it again only when shown (%s)', async (active, pages) => {
    const slow = deferred<FeedPage>()
    services.fetchHomeFeed.mockReturnValueOnce(slow.promise)
    const catalog = make()
    void catalog.loadProducts(true)
    sessionToken.set('token-b')
    // The event supersedes the pending first page and clears the loading flag. With no offers
    // held, a visible catalogue asks again at once and gets the default offer 1; a hidden one
    // sends nothing and stays empty.
    catalog.onIdentityUpdated(active)
    slow.resolve(page([offer('5', 'E')]))
    await flushPromises()
    expect(services.fetchHomeFeed.mock.calls.map(([query]) => (query as { page: number }).page)).toEqual(pages)
    expect(catalog.state.products.map((product) => product.id)).toEqual(active ? ['1'] : [])
  })

  // Another window's sign-in sends this one no event; a first page dropped under the old token
  // would leave "暂无匹配商品" standing for a search never answered.
  it.each([
    ['lands', (slow: ReturnType<typeof deferred<FeedPage>>) => slow.resolve(page([offer('5', 'OLD')], true))],
    ['fails', (slow: ReturnType<typeof deferred<FeedPage>>) => slow.reject(new Error('请求失败（500）'))],
  ])('a first page that %s after another window signed in is asked again under the new session', async (_case, settle) => {
    const catalog = make()
    void catalog.loadProducts(true)
    await flushPromises()
    const slow = deferred<FeedPage>()
    services.fetchHomeFeed.mockReturnValueOnce(slow.promise)
    catalog.search('乙腈')
    sessionToken.set('token-b')
    // Queued after the search has taken the slow answer, so it goes to the repeated request. It
    // has no next page, unlike the default answer, which lets the hasNext check below tell the two
    // apart.
    services.fetchHomeFeed.mockResolvedValueOnce(page([offer('7', 'G')]))
    settle(slow)
    await flushPromises()
    expect(services.fetchHomeFeed.mock.calls.map(([query]) => [(query as { keyword: string }).keyword, (query as { page: number }).page])).toEqual([
      ['', 1],
      ['乙腈', 1],
      ['乙腈', 1],
    ])
    // In the failing case the error stays empty as well: a failure under the old token is
    // discarded just like a late page, and the outcome shown is that of the repeated request.
    expect(catalog.state).toMatchObject({ loading: false, error: '', page: 1, hasNext: false })
    expect(catalog.state.products.map((product) => product.id)).toEqual(['7'])
  })

  it('a hidden catalogue whose first page was dropped that way asks for it when shown again', async () => {
    let shown = false
    // The visibility is passed as a function and read when the dropped load finishes, so flipping
    // shown later affects later decisions.
    const catalog = createInquiryCatalogState(services as unknown as CatalogServices, { active: () => shown })
    const slow = deferred<FeedPage>()
    services.fetchHomeFeed.mockReturnValueOnce(slow.promise)
    catalog.search('乙腈')
    sessionToken.set('token-b')
    slow.resolve(page([offer('5', 'OLD')]))
    await flushPromises()
    // While hidden, the dropped page is not asked for again, but the loading flag is still
    // cleared. onActive needs that: it loads when there are no offers and nothing is loading.
    expect(services.fetchHomeFeed).toHaveBeenCalledTimes(1)
    expect(catalog.state.loading).toBe(false)
    shown = true
    catalog.onActive()
    await flushPromises()
    expect(services.fetchHomeFeed).toHaveBeenCalledTimes(2)
    expect(catalog.state.products.map((product) => product.id)).toEqual(['1'])
  })
})

describe('option rows', () => {
  // filterRows builds new row objects on each call, so the row is looked up afresh for every
  // check; one kept from earlier would not show later loads.
  const row = (catalog: ReturnType<typeof make>, key: string) => catalog.filterRows().find((each) => each.key === key)!

  it('fills 品牌 from the whole directory without filters, with no further page', async () => {
    const catalog = make()
    catalog.setFiltersExpanded(true)
    await flushPromises()
    expect(services.fetchBrandNames).toHaveBeenCalledWith({ loading: false })
    // The order is that of the filter fields without brand, which the directory answers in one
    // piece. Its empty cursor gives hasMore false, while "o8" leaves the supplier row with more to
    // load.
    expect(services.fetchCatalogFilterOptions.mock.calls.map(([, field]) => field)).toEqual(['supplier', 'purity', 'spec'])
    expect(row(catalog, 'brand')).toMatchObject({ options: ['阿拉丁', '麦克林'], hasMore: false, collapsedLimit: 12 })
    expect(row(catalog, 'supplier')).toMatchObject({ options: ['甲', '乙'], hasMore: true })
  })

  it('with a keyword asks the server for brands, then from its cursor, keeping each option once', async () => {
    const catalog = make()
    catalog.search('乙醇')
    await flushPromises()
    // Opened after the search because a search closes the panel and empties the option rows. The
    // keyword also rules out the directory, which serves brands when nothing narrows the query.
    catalog.setFiltersExpanded(true)
    await flushPromises()
    services.fetchCatalogFilterOptions.mockResolvedValueOnce({ options: ['乙', '丙'], nextCursor: '' })
    void catalog.loadOptionRow('brand')
    await flushPromises()
    const brandCalls = services.fetchCatalogFilterOptions.mock.calls.filter(([, field]) => field === 'brand')
    expect(brandCalls.map(([query, , cursor]) => [(query as { keyword: string }).keyword, cursor])).toEqual([
      ['乙醇', ''],
      ['乙醇', 'o8'],
    ])
    expect(services.fetchBrandNames).not.toHaveBeenCalled()
    // 甲 and 乙 from the first page plus 乙 and 丙 from the second give three options, and the empty
    // cursor ends the row.
    expect(row(catalog, 'brand')).toMatchObject({ options: ['甲', '乙', '丙'], hasMore: false })
    // Neither call may send a request: the brand row is loaded with no further page and no error,
    // and "stock" is not among the filter fields.
    void catalog.loadOptionRow('brand')
    void catalog.loadOptionRow('stock')
    expect(services.fetchCatalogFilterOptions.mock.calls.filter(([, field]) => field === 'brand')).toHaveLength(2)
  })

  it('offers the applied value last when it is not among the loaded ones', async () => {
    const catalog = make()
    catalog.applyFilters({ values: { supplier: '丁' }, minPrice: '', maxPrice: '', sort: '综合' })
    catalog.setFiltersExpanded(true)
    await flushPromises()
    expect(row(catalog, 'supplier')).toMatchObject({ options: ['甲', '乙', '丁'], selected: '丁' })
  })

  it('drops the options of a row that answer under another session', async () => {
    const catalog = make()
    const slow = deferred<{ options: string[]; nextCursor: string }>()
    services.fetchCatalogFilterOptions.mockReturnValueOnce(slow.promise)
    void catalog.loadOptionRow('supplier')
    sessionToken.set('token-b')
    slow.resolve({ options: ['丙'], nextCursor: '' })
    await flushPromises()
    // The panel is closed here, so the dropped row is simply left empty and idle. It is not marked
    // as loaded, so opening the panel later would ask for it.
    expect(row(catalog, 'supplier').options).toEqual([])
    expect(row(catalog, 'supplier').loading).toBe(false)
  })

  // With the panel open a dropped row would stand empty with no button to ask again.
  it.each([
    ['lands', (slow: ReturnType<typeof deferred<{ options: string[]; nextCursor: string }>>) => slow.resolve({ options: ['丙'], nextCursor: '' })],
    ['fails', (slow: ReturnType<typeof deferred<{ options: string[]; nextCursor: string }>>) => slow.reject(new Error('请求失败（500）'))],
  ])('an open row whose page %s after another window signed in is asked again under the new session', async (_case, settle) => {
    const catalog = make()
    const slow = deferred<{ options: string[]; nextCursor: string }>()
    // 商家 is the first row asked of the server (品牌 comes from the directory).
    services.fetchCatalogFilterOptions.mockReturnValueOnce(slow.promise)
    // All four rows start here in one synchronous pass, so the token change below makes every one
    // of them stale, not just the slow supplier row.
    catalog.setFiltersExpanded(true)
    sessionToken.set('token-b')
    services.fetchCatalogFilterOptions.mockImplementation(async () => ({ options: ['丁'], nextCursor: 'o2' }))
    settle(slow)
    await flushPromises()
    const supplierCalls = services.fetchCatalogFilterOptions.mock.calls.filter(([, field]) => field === 'supplier')
    // Both requests start from the empty cursor, because a dropped page does not advance it.
    expect(supplierCalls.map(([, , cursor]) => cursor)).toEqual(['', ''])
    expect(row(catalog, 'supplier')).toMatchObject({ options: ['丁'], hasMore: true, loading: false, error: '' })
  })

  it('keeps a failed row from its cursor and retries from there', async () => {
    const catalog = make()
    catalog.search('乙醇')
    await flushPromises()
    catalog.setFiltersExpanded(true)
    await flushPromises()
    // Queued after the panel's first loads are done; any earlier and one of those would have taken
    // the failure instead of the spec row's second page.
    services.fetchCatalogFilterOptions.mockRejectedValueOnce(new Error(''))
    void catalog.loadOptionRow('spec')
    await flushPromises()
    expect(row(catalog, 'spec')).toMatchObject({ error: '筛选选项加载失败，请重试', options: ['甲', '乙'] })
    void catalog.loadOptionRow('spec')
    await flushPromises()
    const specCursors = services.fetchCatalogFilterOptions.mock.calls.filter(([, field]) => field === 'spec').map(([, , cursor]) => cursor)
    // The failure leaves the cursor at "o8" and the options in place, so the retry repeats the
    // same page instead of starting over or skipping ahead.
    expect(specCursors).toEqual(['', 'o8', 'o8'])
    expect(row(catalog, 'spec').error).toBe('')
  })

  it('reloads all four rows on an identity change while the panel is open, offers unchanged', async () => {
    const catalog = make()
    void catalog.loadProducts(true)
    // The fresh product load has already emptied the option rows by now, as it does so before its
    // first await. Opening the panel first would have its row loads superseded by that reset.
    catalog.setFiltersExpanded(true)
    await flushPromises()
    services.fetchBrandNames.mockClear()
    services.fetchCatalogFilterOptions.mockClear()
    catalog.onIdentityUpdated(true)
    await flushPromises()
    expect(services.fetchBrandNames).toHaveBeenCalledTimes(1)
    // The event empties the rows, so all four count as not loaded: brand goes to the directory and
    // the other three to the server.
    expect(services.fetchCatalogFilterOptions).toHaveBeenCalledTimes(3)
    expect(catalog.state.products).toHaveLength(1)
  })

  it('after an identity change with no offers yet, the open panel still gets its four rows', async () => {
    services.fetchHomeFeed.mockResolvedValueOnce(page([]))
    const catalog = make()
    void catalog.loadProducts(true)
    await flushPromises()
    catalog.setFiltersExpanded(true)
    await flushPromises()
    // With no offers held, the event starts a fresh first page, which empties the option rows
    // again. The rows are therefore asked for after it; in the other order their answers would be
    // dropped and the open panel would stay empty.
    catalog.onIdentityUpdated(true)
    await flushPromises()
    expect(catalog.state.products).toHaveLength(1)
    expect(catalog.filterRows().map((entry) => [entry.key, entry.loading, entry.options.length > 0])).toEqual([
      ['brand', false, true],
      ['supplier', false, true],
      ['purity', false, true],
      ['spec', false, true],
    ])
  })
})

describe('categories', () => {
  it('offers the roots but the platform ones, and "全部分类" clears the choice', async () => {
    const catalog = make()
    catalog.openCategory()
    await flushPromises()
    // Root "1" is filtered out as the tree lands, so it does not reach state.roots.
    expect(catalog.state.roots.map((node) => node.id)).toEqual(['7'])
    catalog.selectCategory({ id: '7', name: '化学试剂' })
    expect(catalog.navigation()).toMatchObject({ categoryLabel: '化学试剂', categorySelected: true, categoryOpen: false })
    catalog.selectCategory({ id: 'all', name: '全部分类' })
    await flushPromises()
    expect(catalog.navigation()).toMatchObject({ categoryLabel: '分类', categorySelected: false })
    // The "all" choice is stored as a null category, not as an id, so no categoryIds key is sent.
    expect(services.fetchHomeFeed.mock.lastCall![0]).not.toHaveProperty('categoryIds')
  })

  it('asks for the tree once when the sheet is reopened while it loads', async () => {
    const slow = deferred<unknown>()
    services.fetchHomeCategories.mockReturnValueOnce(slow.promise)
    const catalog = make()
    catalog.openCategory()
    catalog.closeOverlays()
    // Closing the sheet does not cancel the load. The roots are still empty on reopening, so
    // another load is attempted, and the categoriesLoading flag turns it away.
    catalog.openCategory()
    slow.resolve([{ id: '7', name: '化学试剂', subtitle: '', icon: '', children: [] }])
    await flushPromises()
    expect(services.fetchHomeCategories).toHaveBeenCalledTimes(1)
    expect(catalog.state.roots.map((node) => node.id)).toEqual(['7'])
  })

  it('says when the tree failed, and lands it on retry whatever the session', async () => {
    services.fetchHomeCategories.mockRejectedValueOnce(new Error('网络错误'))
    const catalog = make()
    catalog.openCategory()
    await flushPromises()
    // The sheet shows a fixed text here, not the message of the error, unlike the product and
    // option loads.
    expect(catalog.state.categoriesError).toBe('分类加载失败，点击重试')
    const slow = deferred<unknown>()
    services.fetchHomeCategories.mockReturnValueOnce(slow.promise)
    void catalog.loadCategories()
    // Product and option answers would be dropped after this change; the category load holds no
    // ticket, so its tree still lands.
    sessionToken.set('token-b')
    slow.resolve([{ id: '8', name: '耗材', subtitle: '', icon: '', children: [] }])
    await flushPromises()
    expect(catalog.state.roots.map((node) => node.id)).toEqual(['8'])
    expect(catalog.state.categoriesError).toBe('')
  })
})
