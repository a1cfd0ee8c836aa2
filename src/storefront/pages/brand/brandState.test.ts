/*
 * Drives the brand page's state object without a component and checks both its state and the
 * requests it sends. The four services are mocks; holding back a promise's resolve or reject lets
 * a reply land after a hide, a new search or a change of token. Before each test the storage,
 * token and mocks are reset and a default brand and first page are set. opened runs the load up to
 * that first page, so a test that wants other replies there must set them before calling it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sessionToken, TOKEN_KEY } from '@/core/session'
import type { BrandDirectoryEntry } from '@/services/brandDirectory'
import type { CatalogPage } from '@/services/catalogSearch'
import type { CatalogQuery } from '@/services/catalogQuery'
import { normalizeProduct } from '@/services/product'
import { createBrandState } from './brandState'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be hoisted too.
 */
const services = vi.hoisted(() => ({
  fetchBrandDirectory: vi.fn<() => Promise<BrandDirectoryEntry[]>>(),
  searchCatalog: vi.fn<(query: CatalogQuery) => Promise<CatalogPage>>(),
  fetchBrandDescription: vi.fn<(name: string) => Promise<string>>(),
  fetchHomeCategories: vi.fn(),
}))
// The other exports stay real, findBrandByName among them, so the matching rules are tested and
// only the request is faked.
vi.mock('@/services/brandDirectory', async (original) => ({
  ...(await original<object>()),
  fetchBrandDirectory: services.fetchBrandDirectory,
}))
vi.mock('@/services/catalogSearch', () => ({ searchCatalog: services.searchCatalog }))
vi.mock('@/services/brandDescription', () => ({ fetchBrandDescription: services.fetchBrandDescription }))
vi.mock('@/services/homeCategories', () => ({ fetchHomeCategories: services.fetchHomeCategories }))

const entry = (name: string, fields: Partial<BrandDirectoryEntry> = {}): BrandDirectoryEntry => ({
  name,
  nameEn: '',
  displayNameZh: '',
  brandCode: '',
  logo: '',
  backgroundImage: '',
  productCount: null,
  ...fields,
})
const offer = (id: string) => normalizeProduct({ id, skuId: id, shopId: '1', sku: `s${id}`, name: `试剂${id}` })
/**
 * The defaults describe a last page: page 1 with nothing after it. A test that needs a next page
 * must pass hasNext, and for later pages the page number as well.
 */
const page = (ids: string[], fields: Partial<CatalogPage> = {}): CatalogPage => ({
  items: ids.map(offer),
  total: null,
  page: 1,
  size: 20,
  hasNext: false,
  ...fields,
})

// The token is cleared before any state is created, because a new state remembers the token it
// starts with.
beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  // A reset also drops replies queued with the Once calls, so one left unused cannot answer the
  // next test.
  for (const mock of Object.values(services)) mock.mockReset()
  services.fetchBrandDirectory.mockResolvedValue([entry('阿拉丁', { nameEn: 'Aladdin', brandCode: 'ALADDIN' })])
  services.searchCatalog.mockResolvedValue(page(['1', '2'], { hasNext: true }))
})

/**
 * One flush covers the whole chain: the directory reply, the match and the first offers. With the
 * defaults the state then holds offers 1 and 2, page 1 and hasMore true.
 */
async function opened(name = 'aladdin') {
  const brand = createBrandState()
  brand.onLoad({ name })
  await flushPromises()
  return brand
}

describe('finding the brand', () => {
  // In the first case 'aladdin' matches the second entry by name and the third by brand code. An
  // ambiguous name gives the same text as an unknown one rather than picking an entry.
  it.each<[string, BrandDirectoryEntry[] | Error, string]>([
    ['two entries that match', [entry('阿拉丁'), entry('Aladdin'), entry('x', { brandCode: 'aladdin' })], '未找到该品牌，请返回品牌馆重新选择'],
    ['a directory failure with its text', new Error('服务繁忙'), '服务繁忙'],
    ['a directory failure without text', new Error(''), '品牌信息加载失败'],
  ])('%s shows its error and asks no offers', async (_label, reply, text) => {
    if (reply instanceof Error) services.fetchBrandDirectory.mockRejectedValue(reply)
    else services.fetchBrandDirectory.mockResolvedValue(reply)
    const brand = await opened()
    expect(brand.state.brandError).toBe(text)
    expect(services.searchCatalog).not.toHaveBeenCalled()
  })

  // onLoad sends no request when the name is empty. A reload does ask the directory, and with no
  // name to match it ends in the not-found text.
  it('without a name asks the buyer to choose one; its reload forces a fresh directory', async () => {
    const brand = await opened('')
    expect(brand.state.brandError).toBe('请选择要查看的品牌')
    await brand.resolveBrand(true)
    expect(services.fetchBrandDirectory).toHaveBeenCalledWith({ loading: false, forceRefresh: true })
    expect(brand.state.brandError).toBe('未找到该品牌，请返回品牌馆重新选择')
  })

  it('a brand code in lower case finds the brand and asks its first page of 20', async () => {
    const brand = await opened('aladdin')
    expect(brand.state.brandName).toBe('阿拉丁')
    // The query carries the entry's own name 阿拉丁, not the 'aladdin' the page was opened with.
    expect(services.searchCatalog).toHaveBeenCalledWith({ brand: '阿拉丁', keyword: '', stock: '', sort: '综合', page: 1, pageSize: 20 })
  })
})

describe('offers', () => {
  it('merges a next page in place and ends the list when a page does not advance', async () => {
    const brand = await opened()
    // Offer 2 is on both pages and must appear once, in its old place. Page 2 follows the held
    // page 1, so the list may go on.
    services.searchCatalog.mockResolvedValueOnce(page(['2', '3'], { page: 2, hasNext: true }))
    await brand.loadBrandProducts(true)
    expect(brand.state.offers.map((item) => item.id)).toEqual(['1', '2', '3'])
    expect(brand.state.hasMore).toBe(true)
    // This reply calls itself page 2 while page 2 is already held. Although it says hasNext, going
    // on would ask for the same page again and again, so hasMore turns false.
    services.searchCatalog.mockResolvedValueOnce(page(['4'], { page: 2, hasNext: true }))
    await brand.loadBrandProducts(true)
    expect(brand.state.hasMore).toBe(false)
    expect(brand.state.page).toBe(2)
  })

  it('a failed next page keeps the offers and its text; a failed first page empties them', async () => {
    const brand = await opened()
    // An error without text falls back to the page's own message; the later one keeps the text it
    // came with.
    services.searchCatalog.mockRejectedValueOnce(new Error(''))
    await brand.loadBrandProducts(true)
    expect(brand.state.offers).toHaveLength(2)
    expect(brand.state.offersError).toBe('品牌商品加载失败，请重试')
    services.searchCatalog.mockRejectedValueOnce(new Error('请求失败（500）'))
    // Another tab starts a new list, which is emptied before the request, so its failure leaves no
    // offers from the old tab.
    brand.switchBrandTab('spot')
    await flushPromises()
    expect(brand.state.offers).toEqual([])
    expect(brand.state.offersError).toBe('请求失败（500）')
  })

  it('asks a failed next page again, not the one after it', async () => {
    const brand = await opened()
    services.searchCatalog.mockRejectedValueOnce(new Error('请求失败（500）'))
    await brand.loadBrandProducts(true)
    services.searchCatalog.mockResolvedValueOnce(page(['3'], { page: 2, hasNext: true }))
    await brand.loadBrandProducts(true)
    // The page number moves only when a reply is taken. After the failure it is still 1, so the
    // retry asks for 2 again.
    expect(services.searchCatalog.mock.calls.map(([query]) => query.page)).toEqual([1, 2, 2])
    expect(brand.state.offers.map((item) => item.id)).toEqual(['1', '2', '3'])
    expect(brand.state).toMatchObject({ offersError: '', hasMore: true, page: 2 })
  })

  // Each act starts a new first page while page 2 is still on its way. The pending promise goes to
  // page 2 and the quick reply with offer 7 to the act.
  it.each<[string, (brand: ReturnType<typeof createBrandState>) => void]>([
    ['a search', (brand) => {
      brand.state.keywordInput = '乙醇'
      brand.applyBrandSearch()
    }],
    ['a reset of the filters', (brand) => brand.resetBrandFilters()],
    ['another tab', (brand) => brand.switchBrandTab('future')],
  ])('a next page still on its way after %s never joins the new list', async (_label, act) => {
    const brand = await opened()
    // A promise runs its executor at once, so land is already the real resolve before the request
    // is made.
    let land: (value: CatalogPage) => void = () => undefined
    services.searchCatalog
      .mockReturnValueOnce(new Promise((resolve) => (land = resolve)))
      .mockResolvedValueOnce(page(['7']))
    // Not awaited: it stays open until land is called, and awaiting it would hang the test.
    void brand.loadBrandProducts(true)
    act(brand)
    await flushPromises()
    land(page(['8'], { page: 2, hasNext: true }))
    await flushPromises()
    expect(brand.state.offers.map((item) => item.id)).toEqual(['7'])
    expect(brand.state).toMatchObject({ page: 1, hasMore: false, offersLoading: false })
  })

  it.each<[string, (brand: ReturnType<typeof createBrandState>) => void, string, string]>([
    ['tab 现货', (brand) => brand.switchBrandTab('spot'), 'spot', '现货'],
    ['期货 in the panel', (brand) => brand.applyBrandFilters({ values: { stock: '期货' }, minPrice: '', maxPrice: '', sort: '综合' }), 'future', '期货'],
    ['clearing the panel', (brand) => brand.applyBrandFilters({ values: { stock: '' }, minPrice: '', maxPrice: '', sort: '综合' }), 'home', ''],
  ])('%s sets tab %s and stock "%s"', async (_label, act, tab, stock) => {
    const brand = await opened()
    // Starting from 现货 gives the panel a stock value to replace or clear, so the last case shows
    // the tab going back to home.
    brand.switchBrandTab('spot')
    act(brand)
    await flushPromises()
    expect(brand.state).toMatchObject({ tab, stock })
    expect(services.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ stock, page: 1 }))
  })

  it('drops a page that lands after a hide and reloads on show only when no page was loaded', async () => {
    let land: (value: CatalogPage) => void = () => undefined
    // Queued before opened, so the first page itself is the one left hanging.
    services.searchCatalog.mockReturnValueOnce(new Promise((resolve) => (land = resolve)))
    const brand = await opened()
    // The hide makes the running request stale. Its reply with offer 9 is dropped and page stays
    // 0, which is what lets the next show load again.
    brand.onHide()
    land(page(['9']))
    await flushPromises()
    expect(brand.state.offers).toEqual([])
    brand.onShow()
    await flushPromises()
    expect(brand.state.offers.map((item) => item.id)).toEqual(['1', '2'])
    // Page 1 is held now, so a second hide and show adds no request: one from opening and one from
    // the first show make 2.
    brand.onHide()
    brand.onShow()
    expect(services.searchCatalog).toHaveBeenCalledTimes(2)
  })

  it('empties and reloads the list when the session changed', async () => {
    const brand = await opened()
    // The state still remembers the earlier token, so the check sees a difference, empties the
    // list and asks again.
    sessionToken.set('tok-new')
    services.searchCatalog.mockResolvedValueOnce(page(['7']))
    brand.checkBrandIdentity()
    await flushPromises()
    expect(brand.state.offers.map((item) => item.id)).toEqual(['7'])
  })
  // Another window's sign-in reaches this one by no event: only the stored token changes.
  const otherWindow = (token: string) => localStorage.setItem(TOKEN_KEY, JSON.stringify(token))
  // The two tokens are those stored when the request leaves and when its reply lands. A token that
  // differs from the one the page shows reloads from page 1. One that is back to it repeats the
  // same request, so the last case keeps offers 1 and 2 and adds 7.
  it.each<[string, (brand: ReturnType<typeof createBrandState>) => unknown, string, string, string[]]>([
    ['a next page, another account', (brand) => brand.loadBrandProducts(true), '', 'tok-other', ['7']],
    ['the 现货 tab asked under a token taken back', (brand) => brand.switchBrandTab('spot'), 'tok-other', '', ['7']],
    ['a next page asked under a token taken back', (brand) => brand.loadBrandProducts(true), 'tok-other', '', ['1', '2', '7']],
  ])('%s: a page on its way when another window signs in does not stay loading', async (_label, act, tokenAtAsk, tokenAtReply, ids) => {
    const brand = await opened()
    let land: (value: CatalogPage) => void = () => undefined
    services.searchCatalog.mockReturnValueOnce(new Promise((resolve) => (land = resolve)))
    otherWindow(tokenAtAsk)
    void act(brand)
    otherWindow(tokenAtReply)
    // The reply's page has to fit the request that is repeated: 2 for the next page, 1 for a new
    // list. Otherwise the page would not advance and hasMore would be false.
    services.searchCatalog.mockResolvedValueOnce(page(['7'], { page: ids.length > 1 ? 2 : 1, hasNext: true }))
    // Offer 9 was asked under a token that has since changed; it must appear in none of the cases.
    land(page(['9'], { page: 2 }))
    await flushPromises()
    expect(brand.state.offers.map((item) => item.id)).toEqual(ids)
    expect(brand.state).toMatchObject({ offersLoading: false, hasMore: true })
    brand.onUnload()
  })
})

describe('tabs and filters', () => {
  it('the current tab again asks nothing; reset brings back 综合 and the home tab', async () => {
    const brand = await opened()
    brand.switchBrandTab('spot')
    await flushPromises()
    // Clears the calls made so far but keeps the default reply, so the check below counts only the
    // second press of the same tab.
    services.searchCatalog.mockClear()
    brand.switchBrandTab('spot')
    expect(services.searchCatalog).not.toHaveBeenCalled()
    brand.applyBrandFilters({ values: { stock: '现货' }, minPrice: '', maxPrice: '', sort: '价格降序' })
    await flushPromises()
    brand.resetBrandFilters()
    await flushPromises()
    expect(brand.state).toMatchObject({ sort: '综合', tab: 'home', stock: '' })
    expect(services.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ sort: '综合', stock: '', page: 1 }))
  })

  // Every filter is set first, so that one left out of the reset would show up in the last query.
  // The three acts each start a load; the flush lets the last of them win.
  it('重置 also drops the keyword, the category and both price bounds from the next page', async () => {
    const brand = await opened()
    brand.state.keywordInput = '乙醇'
    brand.applyBrandSearch()
    brand.selectBrandCategory({ id: '11', name: '有机溶剂' })
    brand.applyBrandFilters({ values: { stock: '期货' }, minPrice: '5', maxPrice: '50', sort: '价格升序' })
    await flushPromises()
    brand.resetBrandFilters()
    await flushPromises()
    expect(services.searchCatalog).toHaveBeenLastCalledWith({ brand: '阿拉丁', keyword: '', stock: '', sort: '综合', page: 1, pageSize: 20 })
    expect(brand.state).toMatchObject({ keywordInput: '', categoryName: '', minPrice: '', maxPrice: '' })
    expect(brand.filtersActive()).toBe(false)
  })
})

describe('introduction and categories', () => {
  it('loads the introduction once; a failure offers its reload', async () => {
    const brand = await opened()
    // The failure is for the opening and the text for the reload, in that order.
    services.fetchBrandDescription.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce('第一段\n第二段')
    brand.openBrandIntro()
    await flushPromises()
    expect(brand.state.introError).toBe('品牌介绍加载失败，请重试')
    await brand.loadBrandIntro()
    expect(brand.state.intro).toBe('第一段\n第二段')
    // Closing the introduction keeps its text, so opening it again leaves the count at 2: the
    // failed request and the reload.
    brand.state.introOpen = false
    brand.openBrandIntro()
    expect(services.fetchBrandDescription).toHaveBeenCalledTimes(2)
    expect(services.fetchBrandDescription).toHaveBeenCalledWith('阿拉丁')
  })

  it('a category failure reads "分类加载失败，请重试"; a chosen category asks page 1 with its id', async () => {
    const brand = await opened()
    services.fetchHomeCategories.mockRejectedValueOnce(new Error('x'))
    brand.openBrandCategories()
    await flushPromises()
    expect(brand.state).toMatchObject({ sheetOpen: true, categoriesError: '分类加载失败，请重试' })
    // Choosing a category also closes the sheet and starts again at page 1, since a page number
    // from the old list means nothing in the new one.
    brand.selectBrandCategory({ id: '11', name: '有机溶剂' })
    await flushPromises()
    expect(brand.state.sheetOpen).toBe(false)
    expect(services.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: '11', page: 1 }))
    expect(brand.filtersActive()).toBe(true)
  })

  // The last case has 0 as its lower bound: it must be sent as a number and not be taken for an
  // empty field.
  it.each<[string, string, string, Partial<CatalogQuery>]>([
    ['a lower bound alone', '10', '', { minPrice: 10 }],
    ['an upper bound alone', '', '99.5', { maxPrice: 99.5 }],
    ['both bounds', '0', '20', { minPrice: 0, maxPrice: 20 }],
  ])('sends %s as numbers and leaves an empty bound out', async (_label, minPrice, maxPrice, sent) => {
    const brand = await opened()
    brand.selectBrandCategory({ id: '11', name: '有机溶剂' })
    // The keyword is sent without its outer spaces. The category, search and panel are applied one
    // after another, and the last query must carry all of them.
    brand.state.keywordInput = ' 乙醇 '
    brand.applyBrandSearch()
    brand.applyBrandFilters({ values: { stock: '现货' }, minPrice, maxPrice, sort: '价格升序' })
    await flushPromises()
    expect(services.searchCatalog).toHaveBeenLastCalledWith({
      brand: '阿拉丁',
      keyword: '乙醇',
      stock: '现货',
      categoryId: '11',
      sort: '价格升序',
      ...sent,
      page: 1,
      pageSize: 20,
    })
  })
})

describe('what asks nothing', () => {
  // A promise that never settles keeps the loading flag up for the whole test.
  const pending = () => new Promise<never>(() => undefined)
  // Counts the calls of all four services, so a request of another kind would be noticed too.
  const asked = () => Object.values(services).reduce((count, mock) => count + mock.mock.calls.length, 0)

  // The first function brings the state into the situation, the second tries a load that must be
  // refused there.
  it.each<[string, (brand: ReturnType<typeof createBrandState>) => void | Promise<void>, (brand: ReturnType<typeof createBrandState>) => unknown]>([
    ['a next page while one loads', (brand) => void brand.loadBrandProducts(true), (brand) => brand.loadBrandProducts(true)],
    ['a next page after the last', async (brand) => {
      // Page 2 says that nothing follows, so hasMore is false and a further next page is refused.
      services.searchCatalog.mockResolvedValueOnce(page(['3'], { page: 2, hasNext: false }))
      await brand.loadBrandProducts(true)
    }, (brand) => brand.loadBrandProducts(true)],
    ['a page while hidden', (brand) => brand.onHide(), (brand) => brand.loadBrandProducts(false)],
    ['a page after leaving', (brand) => brand.onUnload(), (brand) => brand.loadBrandProducts(false)],
    ['the directory while it loads', (brand) => {
      services.fetchBrandDirectory.mockReturnValueOnce(pending())
      void brand.resolveBrand(true)
    }, (brand) => brand.resolveBrand(true)],
    ['the categories while they load', (brand) => {
      services.fetchHomeCategories.mockReturnValueOnce(pending())
      void brand.loadBrandCategories()
    }, (brand) => brand.loadBrandCategories()],
    ['the introduction while it loads', (brand) => {
      services.fetchBrandDescription.mockReturnValueOnce(pending())
      void brand.loadBrandIntro()
    }, (brand) => brand.loadBrandIntro()],
  ])('%s', async (_label, before, act) => {
    services.searchCatalog.mockReset()
    // Only the first page is answered. Later searches hang, which is how the first case keeps its
    // next page loading.
    services.searchCatalog.mockResolvedValueOnce(page(['1', '2'], { hasNext: true })).mockReturnValue(pending())
    const brand = await opened()
    await before(brand)
    // Taken after the preparation, so its own requests are not counted against the act.
    const count = asked()
    void act(brand)
    await flushPromises()
    expect(asked()).toBe(count)
  })

  it.each<[string, (brand: ReturnType<typeof createBrandState>) => unknown]>([
    ['its offers', (brand) => brand.loadBrandProducts(false)],
    ['its introduction', (brand) => brand.loadBrandIntro()],
  ])('a brand not found yet asks none of %s', async (_label, act) => {
    // The directory never answers, so the state has no brand, and both loads return before asking
    // their service.
    services.fetchBrandDirectory.mockReturnValue(pending())
    const brand = await opened()
    void act(brand)
    await flushPromises()
    expect(services.searchCatalog).not.toHaveBeenCalled()
    expect(services.fetchBrandDescription).not.toHaveBeenCalled()
  })

  // The late failure belongs to page 2 of the old list. Its ticket has been overtaken by the
  // search, so it may touch neither the error text nor the loading flag.
  it('a next page failing after a new search shows no error over the new list', async () => {
    const brand = await opened()
    let fail: (error: Error) => void = () => undefined
    services.searchCatalog.mockReturnValueOnce(new Promise((_, reject) => (fail = reject))).mockResolvedValueOnce(page(['7']))
    void brand.loadBrandProducts(true)
    brand.state.keywordInput = '乙醇'
    brand.applyBrandSearch()
    await flushPromises()
    fail(new Error('请求失败（500）'))
    await flushPromises()
    expect(brand.state).toMatchObject({ offersError: '', offersLoading: false })
    expect(brand.state.offers.map((item) => item.id)).toEqual(['7'])
  })
})
