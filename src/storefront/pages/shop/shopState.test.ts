/*
 * Drives the shop page's state through its lifecycle and actions while its shop service calls are
 * answered by mocks; the session token and the followed-shop store are the real ones, kept in step
 * with localStorage by the setup. A typical test queues replies, opens the shop with openShop,
 * calls an action, lets the replies land with settle, then checks both the state and the calls
 * sent. Where the order of events matters, a deferred reply is held back until the test has hidden
 * or left the page, changed the session or started a newer load. Queued one-time replies are used
 * up in call order, so an additional request inside the page shifts the replies of the whole test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ensureSessionToken } from '@/core/apiClient'
import { sessionToken, TOKEN_KEY } from '@/core/session'
import { followedShopStore } from '@/services/followedShopStore'
import { normalizeProduct } from '@/services/product'
import { normalizeShop } from '@/services/shopRecords'
import type { ShopCatalogPage, ShopProfile } from '@/services/shops'
import { createShopState } from './shopState'

/** Lets the replies land: a page of products is shown a task after its reply. */
async function settle(): Promise<void> {
  await flushPromises()
  // A timer turn lets work scheduled as a task run; the flush after it then runs the promise
  // callbacks which that task queued. With a single flush the products could still be missing when
  // a test looks.
  await new Promise((resolve) => setTimeout(resolve))
  await flushPromises()
}

/**
 * Calls to vi.mock are hoisted above the imports, so the functions their factories use have to
 * exist that early as well; a plain const would still be uninitialised when the factory reads it.
 */
const shops = vi.hoisted(() => ({
  resolveShopId: vi.fn<(name: string) => Promise<string | null>>(),
  searchShopProducts: vi.fn<(...args: unknown[]) => Promise<ShopCatalogPage | null>>(),
  getShopProfile: vi.fn<(...args: unknown[]) => Promise<ShopProfile | null>>(),
  getShopFilterOptions: vi.fn<(...args: unknown[]) => Promise<{ options: string[]; nextCursor: string }>>(),
  getShopCategories: vi.fn(() => Promise.resolve([])),
  followShop: vi.fn<(id: string) => Promise<unknown>>(),
  unfollowShop: vi.fn<(id: string) => Promise<unknown>>(),
}))
// The real module is spread first and the mocks over it, so just the functions named above are
// replaced. Tests that need the real follow calls fetch them with vi.importActual.
vi.mock('@/services/shops', async (orig) => ({ ...(await orig<object>()), ...shops }))
// The sign-in step answers with whatever token is stored at the time of the call, so a follow by a
// signed-in buyer passes straight through it. Tests of signing in or failing to override it for
// one call.
vi.mock('@/core/apiClient', async (orig) => ({
  ...(await orig<object>()),
  ensureSessionToken: vi.fn(() => Promise.resolve(sessionToken.get())),
  // Only the follows another page makes through the real service reach the server here.
  apiRequest: vi.fn(() => Promise.resolve(null)),
}))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

/**
 * Hands out a promise together with its settling functions, so a test decides when a reply lands.
 * The executor runs synchronously, so both placeholders have been replaced by the real functions
 * before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  let reject: (error: Error) => void = () => undefined
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

/**
 * Builds one reply of the product search. A total counts as known just when the caller passes one:
 * without it the reply carries total 0 with totalKnown false, with total 3 it carries 3 and true.
 * hasNext is false unless asked for, so a paging test has to set it or reaching the bottom sends
 * nothing.
 */
function catalogPage(page: number, skus: string[], fields: { followed?: boolean; hasNext?: boolean; total?: number } = {}): ShopCatalogPage {
  return {
    shop: normalizeShop({ id: '12', name: '澄源生化', followed: fields.followed ?? false }),
    products: skus.map((skuId) => normalizeProduct({ shopId: '12', skuId, productName: `试剂${skuId}` })),
    total: fields.total ?? 0,
    totalKnown: fields.total !== undefined,
    page,
    size: 20,
    hasNext: fields.hasNext ?? false,
  }
}

/**
 * The given fields are spread last and so win over the defaults, which lets a test blank a name as
 * well as add a phone number.
 */
const profile = (fields: Record<string, unknown> = {}): ShopProfile =>
  ({ ...normalizeShop({ id: '12', name: '澄源生化' }), wecomService: { serviceUrl: '', corpId: '' }, slides: [], qualifications: [], ...fields }) as ShopProfile

/**
 * onLoad starts the first page of products and onShow marks the page as shown, which the profile
 * read needs. After settle the default replies are in the state; a reply the test has deferred is
 * still pending when this returns.
 */
async function openShop(query: Record<string, string> = { id: '12' }) {
  const shop = createShopState()
  shop.onLoad(query)
  shop.onShow()
  await settle()
  return shop
}

beforeEach(() => {
  // This forgets the recorded calls but not the configured answers, so the defaults below are set
  // again for each test; otherwise a lasting answer from one test would reach the next.
  vi.clearAllMocks()
  // Storage is emptied before the token is set, since the session lives in the same storage under
  // TOKEN_KEY and clearing afterwards would sign the buyer out.
  localStorage.clear()
  sessionToken.set('token-a')
  shops.searchShopProducts.mockResolvedValue(catalogPage(1, ['1']))
  shops.getShopProfile.mockResolvedValue(profile())
  shops.followShop.mockResolvedValue({})
  shops.unfollowShop.mockResolvedValue({})
})

describe('the first page', () => {
  // The columns are the link's query, the lookup's answer, the name it must be asked with and the
  // error shown. An id that is no shop id falls back to the supplier name; on a tenant link the
  // name is not looked up at all, so the third case fails although the lookup would have found
  // shop 12.
  it.each([
    [{ id: 'abc', supplier: '澄源' }, '12', '澄源', ''],
    [{ id: 'abc', supplier: '无此店' }, null, '无此店', '未找到该店铺，请返回重试'],
    [{ supplier: '澄源', tenantChannel: 'wechat' }, '12', null, '未找到该店铺，请返回重试'],
  ])('%j: looked up as %j, asked by name %j, error %j', async (query, found, askedName, error) => {
    shops.resolveShopId.mockResolvedValue(found)
    const shop = await openShop(query)
    // A null name means that the lookup must not happen, which is a different thing from a lookup
    // that finds nothing.
    if (askedName === null) expect(shops.resolveShopId).not.toHaveBeenCalled()
    else expect(shops.resolveShopId).toHaveBeenCalledWith(askedName)
    expect(shop.state.error).toBe(error)
    // Without a shop id no search may go out. With one there is exactly one, so onShow right after
    // onLoad must not start the first page a second time.
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(error ? 0 : 1)
  })

  it('keeps the id found by name: the next page asks that shop without looking it up again', async () => {
    shops.resolveShopId.mockResolvedValue('12')
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true }))
    const shop = await openShop({ id: 'abc', supplier: '澄源' })
    shop.onReachBottom()
    await settle()
    expect(shop.state.shopId).toBe('12')
    expect(shops.resolveShopId).toHaveBeenCalledTimes(1)
    // Arguments 0 and 2 are the shop id and the page number. Both pages go to 12, so the id that
    // was looked up has replaced the unusable one from the link.
    expect(shops.searchShopProducts.mock.calls.map((call) => [call[0], call[2]])).toEqual([['12', 1], ['12', 2]])
  })

  it('a reply without a page fails with its own text; the next load replaces a product of the same key in place', async () => {
    shops.searchShopProducts.mockResolvedValueOnce(null)
    const shop = await openShop()
    expect(shop.state.error).toBe('店铺加载失败，请重试')
    // Page 1 holds 1 and 2, page 2 holds 2 and 3. Joined by key they give 1, 2, 3: the repeated
    // product takes its old place and is not appended as a second entry.
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1', '2'], { hasNext: true })).mockResolvedValueOnce(catalogPage(2, ['2', '3']))
    await shop.loadProducts(false)
    await shop.loadProducts(true)
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['1', '2', '3'])
    expect(shop.state.hasNext).toBe(false)
  })

  it('a next page whose number does not advance ends paging', async () => {
    // The request for page 2 is answered as page 1 with hasNext still true. Going by hasNext
    // alone, the page would ask for the same page at each scroll to the end, so a number that does
    // not grow has to stop paging.
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true })).mockResolvedValueOnce(catalogPage(1, ['2'], { hasNext: true }))
    const shop = await openShop()
    shop.onReachBottom()
    await settle()
    expect(shop.state.hasNext).toBe(false)
    shop.onReachBottom()
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(2)
  })

  it('after a failed next page reaching the end asks nothing; "重试加载更多" asks that page again', async () => {
    shops.searchShopProducts
      .mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true }))
      .mockRejectedValueOnce(new Error('请求失败（500）'))
      .mockResolvedValueOnce(catalogPage(2, ['2'], { hasNext: true }))
    const shop = await openShop()
    shop.onReachBottom()
    await settle()
    expect(shop.state.error).toBe('请求失败（500）')
    // An error on show blocks paging by scroll, so a failing server is not asked again each time
    // the buyer touches the end of the list. The direct loadProducts(true) below is the explicit
    // retry and is let through.
    shop.onReachBottom()
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(2)
    await shop.loadProducts(true)
    // The page number moves on only when a page has arrived: the failed request for 2 leaves it at
    // 1, so the retry asks for 2 again and skips nothing.
    expect(shops.searchShopProducts.mock.calls.map((call) => call[2])).toEqual([1, 2, 2])
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['1', '2'])
    expect(shop.state).toMatchObject({ error: '', hasNext: true, page: 2 })
  })

  // The count is the latest page's total, else the products held, a repeated product counted once.
  it.each([
    ['no total; page 2 repeats a product', undefined, undefined, ['已加载 2 件', '已加载 3 件']],
    ['a total on page 1 only', 40, undefined, ['共 40 件', '已加载 3 件']],
    ['a total on page 2 only', undefined, 3, ['已加载 2 件', '共 3 件']],
  ])('the count as page 2 joins: %s', async (_case, firstTotal, secondTotal, texts) => {
    // In the first case two products are held, then page 2 brings 2 and 3 and the count becomes 3,
    // not 4. In the second case the 40 from page 1 is given up once page 2 comes without a total,
    // and the count falls back to the 3 products held.
    shops.searchShopProducts
      .mockResolvedValueOnce(catalogPage(1, ['1', '2'], { hasNext: true, total: firstTotal }))
      .mockResolvedValueOnce(catalogPage(2, ['2', '3'], { total: secondTotal }))
    const shop = await openShop()
    const shown = [shop.countText()]
    shop.onReachBottom()
    await settle()
    shown.push(shop.countText())
    expect(shown).toEqual(texts)
  })

  it.each<[string, (shop: ReturnType<typeof createShopState>) => void]>([
    ['a search', (shop) => {
      shop.state.searchInput = '乙醇'
      shop.search()
    }],
    ['a filter apply', (shop) => shop.applyFilters({ values: { brand: '阿拉丁' }, minPrice: '', maxPrice: '', sort: '' })],
    ['another zone', (shop) => shop.chooseZone('spot')],
  ])('a next page still on its way after %s never joins the new list', async (_label, act) => {
    const next = deferred<ShopCatalogPage | null>()
    // The replies are used in call order: the first page, the next page that is held back, then
    // the first page of the new list.
    shops.searchShopProducts
      .mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true }))
      .mockReturnValueOnce(next.promise)
      .mockResolvedValueOnce(catalogPage(1, ['7']))
    const shop = await openShop()
    shop.onReachBottom()
    // The action comes while the next page is still out, and its own list lands before that page
    // is released. The old reply therefore arrives last, when nothing is loading any more.
    act(shop)
    await settle()
    next.resolve(catalogPage(2, ['8'], { hasNext: true }))
    await settle()
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['7'])
    // The late reply says page 2 with more to come. It has to be dropped whole: taking over just
    // its number or its hasNext would make the next scroll skip or invent a page of the new list.
    expect(shop.state).toMatchObject({ page: 1, hasNext: false, loading: false })
  })

  it('the window scrolling a page shown over the shop loads no next page; back on top it does', async () => {
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true })).mockResolvedValueOnce(catalogPage(2, ['2']))
    const shop = await openShop()
    shop.onHide()
    // The scroll belongs to the page lying on top, but this page hears of it as well, so being
    // hidden has to block the load even though hasNext is true.
    shop.onReachBottom()
    await settle()
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(1)
    shop.onShow()
    shop.onReachBottom()
    await settle()
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['1', '2'])
  })
})

describe('the page it shows', () => {
  it('takes the shop name of the page and its total only when known', async () => {
    const shop = await openShop({ id: '12', supplier: '澄源' })
    expect(shop.state.shopName).toBe('澄源生化')
    // The reply carries total 0 with totalKnown false. That must become null, as a 0 would claim
    // that the shop has no products.
    expect(shop.state.total).toBeNull()
    shops.searchShopProducts.mockResolvedValueOnce({ ...catalogPage(1, ['1']), total: 5, totalKnown: true })
    await shop.loadProducts(false)
    expect(shop.state.total).toBe(5)
  })

  it('takes the name the shop gives over the one in the link, also when it gives none, and records that in the followed shops', async () => {
    // The server knows the shop by id but gives it no name, while the link calls it 试剂. The name
    // in a link can be anything, so the server's empty one replaces it.
    shops.searchShopProducts.mockResolvedValueOnce({ ...catalogPage(1, ['1'], { followed: true }), shop: normalizeShop({ id: '12', name: '', followed: true }) })
    const shop = await openShop({ id: '12', supplier: '试剂' })
    expect(shop.state.shopName).toBe('')
    // The follow must be found by id 12 and not by the name from the link; recorded under that
    // name, it could mark a different shop as followed.
    expect(followedShopStore.isFollowed('', '试剂')).toBe(false)
    expect(followedShopStore.isFollowed('12', '')).toBe(true)
    expect(localStorage.getItem('lumora:followed-suppliers') ?? '[]').not.toContain('试剂')
  })

  it('a search trims the input, leaves the recommended zone for all and asks page 1 again', async () => {
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true }))
    const shop = await openShop()
    shop.state.searchInput = ' 乙腈 '
    shop.search()
    await settle()
    // A search has to cover the whole shop, so it leaves the recommended zone the page opens in.
    // The zone stays at all afterwards.
    expect(shop.state.filters).toMatchObject({ keyword: '乙腈', zone: 'all' })
    expect(shops.searchShopProducts).toHaveBeenLastCalledWith('12', '乙腈', 1, 20, expect.anything())
  })

  it('asks one next page while one runs', async () => {
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true }))
    const shop = await openShop()
    const next = deferred<ShopCatalogPage | null>()
    shops.searchShopProducts.mockReturnValueOnce(next.promise)
    // Both calls are made in the same turn, before any reply. The second must already find the
    // load marked as running, so the mark has to be set before the first call waits for anything.
    void shop.loadProducts(true)
    void shop.loadProducts(true)
    // One call is the first page from opening, the other the single next page.
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(2)
    next.resolve(catalogPage(2, ['2']))
    await settle()
  })

  it.each([
    ['a profile that names nothing', () => shops.getShopProfile.mockResolvedValue(profile({ name: '', companyName: '', location: '', description: '' }))],
    ['no profile, and a shop that names nothing', () => shops.getShopProfile.mockResolvedValue(null)],
  ])('%s shows the texts for a missing value in the profile sheet', async (_name, arrange) => {
    arrange()
    // The shop that comes with the products is unnamed too, so neither source offers a value and
    // the placeholder texts have to appear. Empty strings in a profile count as missing just like
    // an absent profile.
    shops.searchShopProducts.mockResolvedValue({ ...catalogPage(1, ['1']), shop: normalizeShop({ id: '12' }) })
    const shop = await openShop()
    expect(shop.profileView()).toMatchObject({ name: '暂未提供', companyName: '暂未提供', location: '暂未公开', description: '暂未提供店铺介绍' })
  })

  // Every applied filter set, then one action: what the next page asks, and whether the loaded
  // option rows survive. A filter left behind would show a narrowed list as the whole shop.
  const applied = { brand: '默克', stock: 'domestic', spec: '500ml', purity: 'AR', shopCategoryId: '5', minPrice: '1', maxPrice: '9', sort: 'price-desc' }
  // Brand and stock are sent even when empty, while the other filters drop out of the query when
  // they are not set.
  const cleared = { brand: '', stock: '' }
  // The columns after the label are the keyword, the zone, whether the option rows survive, the
  // expected query and the action. The rows survive exactly where the keyword does: resetting,
  // returning to the recommended zone and clearing the search empty it and so void the rows, while
  // changing the stock zone or the category keeps 乙醇 and the rows loaded for it.
  it.each<[string, string, string, boolean, Record<string, string>, (shop: ReturnType<typeof createShopState>) => void]>([
    ['重置', '', 'all', false, cleared, (shop) => shop.reset()],
    ['本店推荐', '', 'home', false, cleared, (shop) => shop.chooseZone('home')],
    ['期货', '乙醇', 'future', true, { ...applied, stock: 'future' }, (shop) => shop.chooseZone('future')],
    ['全部分类', '乙醇', 'spot', true, (({ shopCategoryId: _c, ...rest }) => rest)(applied), (shop) => shop.chooseCategory({ id: 'all', name: '全部分类' })],
    ['clearing the search', '', 'spot', false, applied, (shop) => shop.clearSearch()],
  ])('after every filter, %s asks keyword "%s" in zone %s (option rows kept: %s) with %j', async (_label, keyword, zone, rowsKept, query, act) => {
    shops.getShopFilterOptions.mockResolvedValue({ options: ['默克'], nextCursor: '' })
    const shop = await openShop()
    shop.state.searchInput = '乙醇'
    shop.search()
    // The sort is handed over as its label and sent as price-desc. The search comes first because
    // it moves the zone to all; choosing the spot zone comes last and gives the query its domestic
    // stock.
    shop.applyFilters({ values: { brand: '默克', spec: '500ml', purity: 'AR' }, minPrice: '1', maxPrice: '9', sort: '价格降序' })
    shop.chooseCategory({ id: '5', name: '溶剂' })
    shop.chooseZone('spot')
    // The option rows load when the filters are expanded. Without this they would be unloaded in
    // each case, and the check that they are kept could not hold.
    shop.setFiltersExpanded(true)
    await settle()
    // Makes sure that all filters are really in force before the action, so that one missing
    // afterwards was removed by the action itself.
    expect(shops.searchShopProducts).toHaveBeenLastCalledWith('12', '乙醇', 1, 20, applied)
    act(shop)
    await settle()
    expect(shops.searchShopProducts).toHaveBeenLastCalledWith('12', keyword, 1, 20, query)
    expect(shop.state.filters).toMatchObject({ keyword, zone })
    expect(shop.state.searchInput).toBe(keyword)
    expect(shop.state.categoryName).toBe('shopCategoryId' in query ? '溶剂' : '')
    expect(shop.state.rows.brand.loaded).toBe(rowsKept)
  })

  it('reads no profile while the page was never shown', async () => {
    const shop = createShopState()
    shop.onLoad({ id: '12' })
    await settle()
    // The products come from onLoad alone; only the profile waits for the page to be shown.
    expect(shop.state.products).toHaveLength(1)
    expect(shops.getShopProfile).not.toHaveBeenCalled()
  })
})

describe('with deferred replies', () => {
  it('a follow made while a page loads stands; the page does not undo it', async () => {
    const shop = await openShop()
    const page = deferred<ShopCatalogPage | null>()
    shops.searchShopProducts.mockReturnValueOnce(page.promise)
    shop.chooseZone('spot')
    await shop.toggleFollow()
    expect(shop.state.followed).toBe(true)
    // This page was asked before the follow and still says not followed. Its products are
    // accepted, but its flag is older than the buyer's tap and has to give way.
    page.resolve(catalogPage(1, ['5'], { followed: false }))
    await settle()
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['5'])
    expect(shop.state.followed).toBe(true)
    expect(followedShopStore.isFollowed('12', '澄源生化')).toBe(true)
  })

  // The product page over this one follows or unfollows the shop while a page of it loads: the
  // page read before that change must not turn the product page's button back.
  it.each([
    { change: 'follows', before: false, after: true },
    { change: 'unfollows', before: true, after: false },
  ])('another page that $change the shop while a page loads: the change stands here and there', async ({ before, after }) => {
    // The module is mocked for this whole file, so the real follow functions are fetched here.
    // Their request ends in the mocked apiRequest, yet whatever they note about the change happens
    // as it would on the product page.
    const service = await vi.importActual<typeof import('@/services/shops')>('@/services/shops')
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { followed: before }))
    const shop = await openShop()
    expect(shop.state.followed).toBe(before)
    const page = deferred<ShopCatalogPage | null>()
    shops.searchShopProducts.mockReturnValueOnce(page.promise)
    shop.chooseZone('spot')
    await (after ? service.followShop('12') : service.unfollowShop('12'))
    followedShopStore.set('澄源生化', after, '12')
    // The reply carries the flag from before the change. In the first case it says not followed
    // after a follow, and taking it over would turn back the button here and the shared store
    // behind the other page's button.
    page.resolve(catalogPage(1, ['5'], { followed: before }))
    await settle()
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['5'])
    expect(followedShopStore.isFollowed('12', '澄源生化')).toBe(after)
    expect(shop.state.followed).toBe(after)
  })

  // The page stays mounted under the product page it opens; back on top it keeps its list, and its
  // button must show what the buyer did up there.
  it.each([
    { change: 'follows', before: false, after: true },
    { change: 'unfollows', before: true, after: false },
  ])('another page over this one that $change the shop: back on top the button shows it, without a reload', async ({ before, after }) => {
    const service = await vi.importActual<typeof import('@/services/shops')>('@/services/shops')
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { followed: before }))
    const shop = await openShop()
    expect(shop.state.followed).toBe(before)
    shop.onHide()
    await (after ? service.followShop('12') : service.unfollowShop('12'))
    followedShopStore.set('澄源生化', after, '12')
    shop.onShow()
    await settle()
    // The single search is the one from opening. The new flag has to come from what was noted
    // about the change, since reloading would cost the buyer the list and the place in it.
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(1)
    expect(shop.state.followed).toBe(after)
    expect(shop.followLabel()).toBe(after ? '已关注' : '关注')
  })

  it('back on top after another page changed some other shop, the flag the server gave stands', async () => {
    const service = await vi.importActual<typeof import('@/services/shops')>('@/services/shops')
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { followed: true }))
    const shop = await openShop()
    shop.onHide()
    // The change concerns shop 99. The page for shop 12 must check whose change it was, as
    // treating any recent change as its own would replace the followed flag the server gave.
    await service.unfollowShop('99')
    followedShopStore.set('别家试剂', false, '99')
    shop.onShow()
    await settle()
    expect(shop.state.followed).toBe(true)
  })

  it('a failed follow keeps the flag and says why', async () => {
    // Importing the module here yields the mocked version, so this is the same showToast the page
    // calls.
    const { showToast } = await import('@/platform/feedback')
    const shop = await openShop()
    // An error with an empty message has nothing to show, so the action's own text is used. An
    // error with a message shows that message, as the failed sign-in further down does.
    shops.followShop.mockRejectedValueOnce(new Error(''))
    await shop.toggleFollow()
    expect(shop.state.followed).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith({ title: '店铺关注操作失败', icon: 'none' })
  })

  // Another window's sign-in reaches this one by no event: the mark shown is the former account's.
  it.each([
    { mark: '关注', followed: false, sent: shops.followShop },
    { mark: '已关注', followed: true, sent: shops.unfollowShop },
  ])('a tap on $mark after another window signed in as someone else sends nothing and says why', async ({ followed, sent }) => {
    const { showToast } = await import('@/platform/feedback')
    shops.searchShopProducts.mockResolvedValue(catalogPage(1, ['1'], { followed }))
    const shop = await openShop()
    expect(shop.state.followed).toBe(followed)
    // Writing to storage directly bypasses sessionToken.set, and a browser sends no storage event
    // to the window that wrote, so the page can notice the new account only by reading the token
    // itself.
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    await shop.toggleFollow()
    expect(sent).not.toHaveBeenCalled()
    // The refusal must also release the busy mark, or the button would stay dead until the page is
    // opened anew.
    expect(shop.state).toMatchObject({ followed, followBusy: false })
    expect(showToast).toHaveBeenLastCalledWith({ title: '账号已切换，请重新加载', icon: 'none' })
  })

  it('opened signed out, a follow tap that signs in follows for the account it signed in', async () => {
    sessionToken.clear()
    const shop = await openShop()
    // The token changes between the tap and the follow, as in an account switch, but here it goes
    // from none to token-b through the tap's own sign-in. The check for a switched account must
    // let that pass.
    vi.mocked(ensureSessionToken).mockImplementationOnce(async () => {
      sessionToken.set('token-b')
      return 'token-b'
    })
    await shop.toggleFollow()
    expect(shops.followShop).toHaveBeenCalledWith('12')
    expect(shop.state.followed).toBe(true)
  })

  it('signed out, a follow sends nothing, says to sign in and leaves the button usable', async () => {
    const { showToast } = await import('@/platform/feedback')
    const shop = await openShop()
    vi.mocked(ensureSessionToken).mockRejectedValueOnce(new Error('请先登录鲁莫拉账号'))
    await shop.toggleFollow()
    expect(shops.followShop).not.toHaveBeenCalled()
    expect(shop.state).toMatchObject({ followed: false, followBusy: false })
    expect(showToast).toHaveBeenLastCalledWith({ title: '请先登录鲁莫拉账号', icon: 'none' })
  })

  it('a hide drops a profile that lands after it', async () => {
    const shop = await openShop()
    const reply = deferred<ShopProfile | null>()
    shops.getShopProfile.mockReturnValueOnce(reply.promise)
    shop.setSheet('contact')
    expect(shop.state.profileLoading).toBe(true)
    shop.onHide()
    reply.resolve(profile({ customerServicePhone: '021-1' }))
    await settle()
    expect(shop.state.profileLoading).toBe(false)
    expect(shop.state.openSheet).toBe('')
    // The first profile, which has no phone number, is still in place. The late reply with 021-1
    // was dropped, while the loading mark was cleared by the hide and did not wait for that reply.
    expect(shop.state.profile?.customerServicePhone).toBe('')
  })

  it.each<[string, 'contact' | '']>([
    ['the contact sheet', 'contact'],
    ['a first page (no sheet)', ''],
  ])('a profile for %s on its way when another window signs in does not stay loading', async (_label, sheet) => {
    const shop = await openShop()
    const late = deferred<ShopProfile | null>()
    shops.getShopProfile.mockReturnValueOnce(late.promise)
    if (sheet) shop.setSheet(sheet)
    else void shop.loadProfile(false)
    expect(shop.state.profileLoading).toBe(true)
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    late.resolve(profile({ customerServicePhone: '021-1' }))
    await settle()
    await settle()
    expect(shop.state.profileLoading).toBe(false)
    // Having found a different token when the reply came, the page has taken it up as its current
    // one and loaded its list again, so the loading mark is not left to a reply that was dropped.
    expect(shop.state.lastToken).toBe('token-of-another-window')
    expect(shop.state.products.length).toBe(1)
    shop.onUnload()
  })

  it('closing the contact sheet while its profile loads drops the result; opening it again reads it again', async () => {
    const shop = await openShop()
    const reply = deferred<ShopProfile | null>()
    shops.getShopProfile.mockReturnValueOnce(reply.promise)
    shop.setSheet('contact')
    shop.setSheet('')
    // The read fails after the sheet was closed. An error kept here would greet the buyer at the
    // next opening, before the new read has answered.
    reply.reject(new Error('服务繁忙'))
    await settle()
    expect(shop.state.profileError).toBe('')
    shop.setSheet('contact')
    await settle()
    // One read from opening the page and one for each opening of the contact sheet.
    expect(shops.getShopProfile).toHaveBeenCalledTimes(3)
  })

  it('a session change while hidden empties the list and drops the page in flight; the next show reloads', async () => {
    const shop = await openShop()
    const page = deferred<ShopCatalogPage | null>()
    shops.searchShopProducts.mockReturnValueOnce(page.promise)
    shop.chooseZone('future')
    shop.onHide()
    sessionToken.set('token-b')
    shop.sessionCheck()
    expect(shop.state.products).toEqual([])
    // The held page is still out, yet the loading mark must be gone: its reply will be ignored and
    // so could not clear the mark later.
    expect(shop.state.loading).toBe(false)
    page.resolve(catalogPage(1, ['late']))
    await settle()
    // The late page was read for the former account, so it must not fill the list that was emptied
    // for the new one.
    expect(shop.state.products).toEqual([])
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['fresh']))
    shop.onShow()
    await settle()
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['fresh'])
  })

  // The number counts all product searches including the first, so 1 means that the list was kept
  // and 2 that it was asked again on return.
  it.each([
    ['without a tenant channel keeps the list', { id: '12' }, 1],
    ['with a tenant channel reloads the first page', { id: '12', tenantChannel: 'h5' }, 2],
  ])('a return to the page %s', async (_, query, loads) => {
    const shop = await openShop(query)
    shop.onHide()
    shop.onShow()
    await settle()
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(loads)
  })

  it('on a tenant page every read carries the channel; the option rows are narrowed by the keyword alone', async () => {
    shops.getShopFilterOptions.mockResolvedValue({ options: [], nextCursor: '' })
    const shop = await openShop({ id: '12', tenantChannel: 'wechat' })
    shop.state.searchInput = '乙腈'
    shop.search()
    await settle()
    shop.applyFilters({ values: { brand: '默克', purity: 'AR' }, minPrice: '1', maxPrice: '9', sort: '价格降序' })
    await settle()
    shop.setFiltersExpanded(true)
    await settle()
    expect(shops.searchShopProducts).toHaveBeenLastCalledWith('12', '乙腈', 1, 20, {
      brand: '默克',
      stock: '',
      tenantChannel: 'wechat',
      purity: 'AR',
      minPrice: '1',
      maxPrice: '9',
      sort: 'price-desc',
    })
    // Three calls in all, one per row, made when the filters are expanded. They carry the shop,
    // the field, the keyword, an empty cursor and the channel; the brand, purity and prices
    // already applied are not passed, so a row still offers the other values to switch to.
    expect(shops.getShopFilterOptions.mock.calls).toEqual(
      ['brand', 'purity', 'spec'].map((field) => ['12', field, '乙腈', '', 'wechat']),
    )
    expect(shops.getShopProfile).toHaveBeenLastCalledWith('12', 'wechat')
  })

  it('a session change while shown drops a follow in flight, clears the followed flag and reloads the first page', async () => {
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { followed: true }))
    const shop = await openShop()
    shop.setSheet('contact')
    shop.setFiltersExpanded(true)
    await settle()
    const unfollow = deferred<unknown>()
    shops.unfollowShop.mockReturnValueOnce(unfollow.promise)
    const toggling = shop.toggleFollow()
    // Lets the tap get past its sign-in step so that the unfollow is really on its way; otherwise
    // the session would change before anything was sent and a different path would be tested.
    await flushPromises()
    const page = deferred<ShopCatalogPage | null>()
    shops.searchShopProducts.mockReturnValueOnce(page.promise)
    sessionToken.set('token-b')
    shop.sessionCheck()
    // Checked before any reply lands: the former account's data is gone at once, and the reload
    // for the new account is already running.
    expect(shop.state).toMatchObject({ followed: false, openSheet: '', filtersExpanded: false, profile: null, loading: true, products: [] })
    unfollow.resolve({})
    await toggling
    expect(shop.state.followed).toBe(false)
    // The new account does follow the shop. The former account's unfollow finished in the
    // meantime, and if it counted as a newer change it would override this page and leave the flag
    // false.
    page.resolve(catalogPage(1, ['2'], { followed: true }))
    await settle()
    expect(shop.state.followed).toBe(true)
    expect(followedShopStore.isFollowed('12', '澄源生化')).toBe(true)
  })

  it('a repeated option cursor ends the row; a newer search voids a row in flight', async () => {
    const shop = await openShop()
    shops.getShopFilterOptions.mockResolvedValue({ options: [], nextCursor: '' })
    // The brand row asks first and gets this reply; purity and spec get the lasting empty one.
    shops.getShopFilterOptions.mockResolvedValueOnce({ options: ['默克'], nextCursor: 'c1' })
    shop.setFiltersExpanded(true)
    await settle()
    expect(shop.state.rows.brand).toMatchObject({ options: ['默克'], cursor: 'c1' })
    // The cursor that was sent comes back unchanged. Following it would fetch the same options
    // without end, so the options are added and the row's cursor is cleared.
    shops.getShopFilterOptions.mockResolvedValueOnce({ options: ['阿拉丁'], nextCursor: 'c1' })
    await shop.loadOptionRow('brand')
    expect(shop.state.rows.brand).toMatchObject({ options: ['默克', '阿拉丁'], cursor: '' })
    await shop.loadOptionRow('brand')
    // Three calls from expanding and one for more brands. The last loadOptionRow finds the row
    // loaded with no cursor and sends nothing.
    expect(shops.getShopFilterOptions).toHaveBeenCalledTimes(4)

    const late = deferred<{ options: string[]; nextCursor: string }>()
    shops.getShopFilterOptions.mockReturnValueOnce(late.promise)
    // The purity row had already ended with an empty cursor, so it needs one set by hand before it
    // will ask again.
    shop.state.rows.purity.cursor = 'p1'
    void shop.loadOptionRow('purity')
    shop.search()
    late.resolve({ options: ['99%'], nextCursor: '' })
    await settle()
    // The row is reset, not just left without the late options: loaded is false, so it can be read
    // afresh for the new search.
    expect(shop.state.rows.purity).toMatchObject({ options: [], loaded: false, loading: false })
  })

  it('an option row under way ends with its options when another window signs in (no event reaches this one)', async () => {
    const shop = await openShop()
    const late = deferred<{ options: string[]; nextCursor: string }>()
    shops.getShopFilterOptions.mockResolvedValue({ options: [], nextCursor: '' })
    shops.getShopFilterOptions.mockReturnValueOnce(late.promise)
    shop.setFiltersExpanded(true)
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    late.resolve({ options: ['默克'], nextCursor: '' })
    await settle()
    // Unlike a product page, the profile or a follow, an option row keeps a reply that lands after
    // the account changed. What matters is that its loading mark ends.
    expect(shop.state.rows.brand).toMatchObject({ options: ['默克'], loaded: true, loading: false })
  })
  it.each<[string, (shop: ReturnType<typeof createShopState>) => void]>([
    ['a next page', (shop) => shop.onReachBottom()],
    ['the first page of another sort', (shop) => shop.applyFilters({ values: {}, minPrice: '', maxPrice: '', sort: '价格升序' })],
  ])('%s on its way when another window signs in does not stay loading: the list starts over for the new account', async (_label, act) => {
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true }))
    const shop = await openShop()
    const late = deferred<ShopCatalogPage | null>()
    shops.searchShopProducts.mockReturnValueOnce(late.promise).mockResolvedValueOnce(catalogPage(1, ['fresh'], { followed: true, hasNext: true }))
    act(shop)
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    late.resolve(catalogPage(2, ['old'], { hasNext: true }))
    // The first round lets the late reply land and set off the new load; the second gives that
    // load's own replies time to arrive.
    await settle()
    await settle()
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['fresh'])
    expect(shop.state).toMatchObject({ loading: false, followed: true, page: 1, hasNext: true })
    // Shows that paging works again after the restart. The four calls are the first page, the held
    // one, the restarted first page and this page 2.
    shop.onReachBottom()
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(4)
    expect(shops.searchShopProducts).toHaveBeenLastCalledWith('12', '', 2, 20, expect.anything())
    shop.onUnload()
  })
  it('a page asked under a token another window set and then took back does not stay loading either', async () => {
    shops.searchShopProducts.mockResolvedValueOnce(catalogPage(1, ['1'], { hasNext: true }))
    const shop = await openShop()
    const late = deferred<ShopCatalogPage | null>()
    shops.searchShopProducts.mockReturnValueOnce(late.promise).mockResolvedValueOnce(catalogPage(1, ['fresh'], { hasNext: true }))
    // The request goes out under the other token, but token-a is back when the reply lands.
    // Comparing the tokens just at that moment would show no difference, so the token the request
    // was sent under has to count: the old reply is dropped and the list loaded again.
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    shop.chooseZone('spot')
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-a'))
    late.resolve(catalogPage(1, ['old']))
    await settle()
    await settle()
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['fresh'])
    expect(shop.state).toMatchObject({ loading: false, hasNext: true })
    shop.onUnload()
  })
})

describe('actions that need the shop', () => {
  // Each case lacks something else. With a supplier alone the shop id is still being looked up;
  // without a supplier there is no name to copy; the tenant page has a valid id, but its shop
  // record is null until the first page lands, and the assistant stays closed without it.
  it.each<[string, Record<string, string>, (shop: ReturnType<typeof createShopState>) => void]>([
    ['copying the link', { supplier: '澄源' }, (shop) => shop.copyShopLink()],
    ['copying a name the link did not give', { id: '12' }, (shop) => shop.copyShopName()],
    ['the assistant of a tenant page', { id: '12', tenantChannel: 'h5' }, (shop) => shop.openAssistant('你好')],
  ])('%s before the shop is loaded says to wait', async (_label, query, act) => {
    const { showToast } = await import('@/platform/feedback')
    // These promises never settle, which holds the page in its state before loading for the whole
    // test.
    shops.resolveShopId.mockReturnValue(new Promise(() => undefined))
    shops.searchShopProducts.mockReturnValue(new Promise(() => undefined))
    const shop = createShopState()
    shop.onLoad(query)
    shop.onShow()
    act(shop)
    expect(showToast).toHaveBeenLastCalledWith({ title: '请等待店铺信息加载完成', icon: 'none' })
    expect(shop.state.assistantOpen).toBe(false)
  })

  it('a call the device cannot place says to copy the number instead', async () => {
    const { showToast } = await import('@/platform/feedback')
    // The number is text that cannot be dialled, padded with spaces. phone() trims it to 转人工,
    // which is not empty, so the call is attempted and its rejection leads to the toast.
    shops.searchShopProducts.mockResolvedValueOnce({ ...catalogPage(1, ['1']), shop: normalizeShop({ id: '12', name: '澄源生化', customerServicePhone: ' 转人工 ' }) })
    const shop = await openShop()
    expect(shop.phone()).toBe('转人工')
    shop.callPhone()
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: '未能拨通，可复制电话后联系商家', icon: 'none' })
  })
})

describe('taps that must not ask twice', () => {
  it('a second follow tap while the first is on its way sends one follow', async () => {
    const shop = await openShop()
    const reply = deferred<unknown>()
    shops.followShop.mockReturnValueOnce(reply.promise)
    const first = shop.toggleFollow()
    // The second tap returns at once while the first still waits. Were it let through, it would
    // send another follow, or an unfollow if the flag had already been flipped.
    await shop.toggleFollow()
    reply.resolve({})
    await first
    expect(shops.followShop).toHaveBeenCalledTimes(1)
    expect(shops.unfollowShop).not.toHaveBeenCalled()
    expect(shop.state.followed).toBe(true)
  })

  it('a next page is asked neither while a page loads nor when there is none', async () => {
    const shop = await openShop()
    expect(shop.state.hasNext).toBe(false)
    shops.searchShopProducts.mockClear()
    await shop.loadProducts(true)
    expect(shops.searchShopProducts).not.toHaveBeenCalled()
    const page = deferred<ShopCatalogPage | null>()
    shops.searchShopProducts.mockReturnValueOnce(page.promise)
    const loading = shop.loadProducts(false)
    // hasNext is forced to true so that the running load is the one thing left that can refuse the
    // next page.
    shop.state.hasNext = true
    await shop.loadProducts(true)
    expect(shops.searchShopProducts).toHaveBeenCalledTimes(1)
    page.resolve(catalogPage(1, ['2']))
    await loading
    await settle()
    expect(shop.state.products.map((product) => product.skuId)).toEqual(['2'])
  })

  it('choosing the zone already shown asks nothing', async () => {
    const shop = await openShop()
    shops.searchShopProducts.mockClear()
    shop.chooseZone(shop.state.filters.zone)
    await settle()
    expect(shops.searchShopProducts).not.toHaveBeenCalled()
    expect(shop.state.products).toHaveLength(1)
  })
})

describe('what must not be asked or dropped', () => {
  it('a reload of the products keeps showing the profile already read while it is read again', async () => {
    shops.getShopProfile.mockResolvedValue(profile({ customerServicePhone: '021-1' }))
    const shop = await openShop()
    expect(shop.state.profile?.customerServicePhone).toBe('021-1')
    // The second profile read never answers, so the phone number checked below can only come from
    // the profile read before.
    shops.getShopProfile.mockReturnValue(new Promise(() => undefined))
    await shop.loadProducts(false)
    await settle()
    expect(shop.state.profile?.customerServicePhone).toBe('021-1')
  })

  it('after leaving, a page load asks nothing', async () => {
    const shop = await openShop()
    shops.searchShopProducts.mockClear()
    shop.onUnload()
    await shop.loadProducts(false)
    expect(shops.searchShopProducts).not.toHaveBeenCalled()
  })

  it('a shop looked up by name that answers after leaving asks for no page', async () => {
    const lookup = deferred<string | null>()
    shops.resolveShopId.mockReturnValueOnce(lookup.promise)
    const shop = await openShop({ id: 'abc', supplier: '澄源' })
    shop.onUnload()
    // The id arrives after the page was left. The lookup's continuation has to check for that
    // itself, since the first search would otherwise go out from here.
    lookup.resolve('12')
    await settle()
    expect(shops.searchShopProducts).not.toHaveBeenCalled()
  })

  it('a follow whose sign-in step ends after leaving sends no follow', async () => {
    const signIn = deferred<string>()
    vi.mocked(ensureSessionToken).mockReturnValueOnce(signIn.promise)
    const shop = await openShop()
    const tapped = shop.toggleFollow()
    shop.onUnload()
    signIn.resolve('token-a')
    await tapped
    expect(shops.followShop).not.toHaveBeenCalled()
    // Nothing may be recorded locally either, or other pages would show a follow that the server
    // never received.
    expect(followedShopStore.isFollowed('12', '澄源生化')).toBe(false)
  })

  it('opening the category sheet again while its list loads asks once', async () => {
    const shop = await openShop()
    shops.getShopCategories.mockReturnValueOnce(new Promise(() => undefined))
    shop.openCategorySheet()
    // Closes the sheet without ending its read, so the second opening meets a list that is neither
    // loaded nor failed and must wait for the request already out.
    shop.state.categorySheetOpen = false
    shop.openCategorySheet()
    expect(shops.getShopCategories).toHaveBeenCalledTimes(1)
  })
})
