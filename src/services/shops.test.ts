/*
 * Checks what the shop reads and follow writes send and return, with the request function replaced
 * by a mock so that nothing reaches a network. A test installs replies by path through serve,
 * calls the functions, then compares the results and the recorded requests that calls picks out.
 * The read cache, the token and local storage outlive a single test, so the hooks clear them; a
 * request count is meaningful only from that clean start. Tests about overlapping requests hold a
 * reply back with deferred, and tests about the age of a list run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { resetReadCache } from '@/core/readCache'
import { TOKEN_KEY, sessionToken } from '@/core/session'
import { apiBaseUrl } from '@/core/settings'
import { storage } from '@/platform/storage'
import { followedShopStore } from './followedShopStore'
import {
  followShop,
  getFollowedShops,
  getShopCategories,
  getShopFilterOptions,
  getShopProfile,
  resolveShopId,
  searchShopProducts,
  searchShops,
  unfollowShop,
} from './shops'

// Vitest hoists this call above the imports, so './shops' already receives the mock when it loads.
// The factory's object stands for the entire module: apiRequest is the one export it offers.
vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

/**
 * Changes the type only. This is the same function object that './shops' calls, so replies set
 * here reach it.
 */
const requestMock = vi.mocked(apiRequest)

/**
 * Gets the whole request, so one path can answer differently by its data, as the filter-option
 * pages do. It may also return a promise, which keeps the request pending until that settles.
 */
type Handler = (options: RequestOptions) => unknown

/** Answers by path (the url before any "?"); a handler may throw to fail the request. */
function serve(routes: Record<string, Handler | unknown>) {
  // A second serve replaces the whole table instead of adding to it, so paths still needed must be
  // listed again. Because the function is async, a handler that throws becomes a rejected promise,
  // just as a failed request would.
  requestMock.mockImplementation(async (options: RequestOptions) => {
    // split gives at least one element, so the fallback merely satisfies the type checker.
    const path = options.url.split('?')[0] ?? ''
    // Tests for the key and not for a truthy value, because null is a legitimate reply, used by
    // the follow paths. A path left out of the table rejects, which code that catches failed
    // requests can swallow; tests that expect no request therefore check the mock itself.
    if (!(path in routes)) throw new Error(`no reply for ${path}`)
    const route = routes[path]
    return typeof route === 'function' ? (route as Handler)(options) : route
  })
}

/**
 * Compares the complete url, while serve cuts it at "?": a request with a query in its url would
 * be answered but not listed here. The order is the order of sending, which the checks on
 * successive requests rely on.
 */
const calls = (path: string) => requestMock.mock.calls.map(([options]) => options).filter((options) => options.url === path)

/**
 * Lets a test decide when a reply arrives, so that a sign-in or a follow can happen while the
 * request is still open.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  // The executor runs at once, inside the constructor, so resolve is assigned before it is
  // returned; that is what the "!" above promises.
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

beforeEach(() => {
  resetReadCache()
  sessionToken.clear()
  // Drops the recorded calls as well as the replies of the test before, so calls counts from zero.
  requestMock.mockReset()
})

afterEach(() => {
  // Done here and not at the end of the tests that fake the clock, so a failed expectation cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers()
  sessionToken.clear()
  localStorage.clear()
})

describe('searchShops', () => {
  // The last row shows that the two lists are not merged: shop 2 from items must not appear.
  // Numeric ids come back as text, 1 as '1'.
  it.each([
    ['a list', [{ shopId: 1, shopName: 'A' }]],
    ['its records', { records: [{ shopId: 1, shopName: 'A' }] }],
    ['its items', { items: [{ shopId: 1, shopName: 'A' }] }],
    ['its records before its items', { records: [{ shopId: 1, shopName: 'A' }], items: [{ shopId: 2, shopName: 'B' }] }],
  ])('reads shops from %s', async (_label, reply) => {
    serve({ '/mall/shops': reply })
    expect((await searchShops('A')).map((shop) => [shop.id, shop.name])).toEqual([['1', 'A']])
  })

  it('sends the keyword untrimmed and shares the cache with the trimmed keyword', async () => {
    serve({ '/mall/shops': { records: [] } })
    await searchShops(' 澄源 ')
    await searchShops('澄源')
    // One request for two searches: the cache key is trimmed, but the data carries the first
    // caller's text with its spaces. The second search is answered from that same reply.
    expect(calls('/mall/shops')).toEqual([{ url: '/mall/shops', data: { keyword: ' 澄源 ', page: 1, size: 50 }, auth: false, loading: false }])
    // The cast gets a non-text keyword past the type checker; it must end in an empty list and not
    // in a throw.
    expect(await searchShops({} as unknown as string)).toEqual([])
  })
})

describe('getShopProfile', () => {
  // The code 'platform' together with the self-operated flag, opened without a tenant channel, is
  // what brings in the public certificates. The tests below change one of these at a time. The
  // parameter holds the licences the shop itself carries.
  const platformProfile = (own: unknown[] = []) => ({
    shopId: '1',
    shopCode: 'platform',
    shopName: '鲁莫拉自营',
    isSelfOperated: true,
    qualifications: own,
    wecomService: { serviceUrl: 'https://work.weixin.qq.com/kfid/kfc1', corpId: 'ww1' },
    slides: [{ imageUrl: '/uploads/s.png', enabled: true }],
  })
  const ownBusinessLicence = { type: 'business_license', fileUrl: '/uploads/own-b.png' }
  const ownHazardLicence = { type: 'hazardous_license', fileUrl: '/uploads/own-h.png' }

  it('gives null without a request for an id that is not all digits', async () => {
    serve({})
    // ' 12' is refused too: this id is not trimmed first, unlike the one given to resolveShopId.
    for (const id of ['', 'abc', '12a', ' 12']) expect(await getShopProfile(id)).toBeNull()
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('gives null when the profile names another shop', async () => {
    // Asked for 12, answered with 13: the ids are compared, so another shop's profile is never
    // shown under the requested id.
    serve({ '/mall/shops/id/12/profile': { shopId: '13' } })
    expect(await getShopProfile('12')).toBeNull()
  })

  it('puts the public certificates first, leaving out one that points at the help page', async () => {
    serve({
      '/mall/shops/id/1/profile': platformProfile([ownBusinessLicence, ownHazardLicence]),
      '/mall/content/footer-navigation': {
        settings: { businessLicenseUrl: 'https://www.lumora.cn/shop/help', hazardousChemicalLicenseUrl: '/uploads/h.png' },
      },
    })
    const profile = await getShopProfile('1')
    // The public business licence is dropped as a help page, so the shop's own one fills that
    // type. For the hazardous licence both exist and the public one wins, leaving one entry per
    // type. Public entries come first, hence the hazardous licence before the business licence.
    expect(profile?.qualifications).toEqual([
      { type: 'hazardous_license', label: '危化品经营许可证', fileUrl: `${apiBaseUrl}/uploads/h.png` },
      { type: 'business_license', label: '营业执照', fileUrl: `${apiBaseUrl}/uploads/own-b.png` },
    ])
    expect(profile?.wecomService).toEqual({ serviceUrl: 'https://work.weixin.qq.com/kfid/kfc1', corpId: 'ww1' })
    expect(profile?.slides).toHaveLength(1)
    // Looks for the key itself, since comparing with undefined would also pass for a key that is
    // present but undefined.
    expect(profile && 'qualificationError' in profile).toBe(false)
  })

  // Settings given as an array count as none, so both rows go on to the second source, where the
  // settings sit one level deeper, under footer.
  it.each([
    ['has none', { settings: ['not', 'an', 'object'] }],
    [
      'fails',
      () => {
        throw new Error('请求失败（500）')
      },
    ],
  ])('reads the settings from the footer configuration when the navigation %s', async (_label, navigation) => {
    serve({
      '/mall/shops/id/1/profile': platformProfile(),
      '/mall/content/footer-navigation': navigation,
      '/mall/general/getFooterConfig': { footer: { settings: { businessLicenseUrl: '/uploads/b.png' } } },
    })
    const profile = await getShopProfile('1')
    expect(profile?.qualifications.map((entry) => entry.fileUrl)).toEqual([`${apiBaseUrl}/uploads/b.png`])
  })

  // With both sources failing, the error text appears only when there would be nothing to show.
  // One own licence is enough to suppress it, and the profile itself is still returned in either
  // case.
  it.each([
    ['no licence of its own reports the failure', [], [], '公开证照加载失败，请重试'],
    ['its own licences shows them and reports nothing', [ownHazardLicence], ['hazardous_license'], undefined],
  ])('a platform shop whose settings cannot be read with %s', async (_label, own, types, error) => {
    const fail = () => {
      throw new Error('请求失败（500）')
    }
    serve({
      '/mall/shops/id/1/profile': platformProfile(own),
      '/mall/content/footer-navigation': fail,
      '/mall/general/getFooterConfig': fail,
    })
    const profile = await getShopProfile('1')
    expect(profile?.qualifications.map((entry) => entry.type)).toEqual(types)
    expect(profile?.qualificationError).toBe(error)
  })

  it('adds no public certificates for another shop, nor for the platform shop opened from a tenant channel', async () => {
    serve({
      '/mall/shops/id/1/profile': platformProfile([ownBusinessLicence]),
      '/mall/shops/id/7/profile': { shopId: 7, shopCode: 'S7', isSelfOperated: true },
    })
    expect((await getShopProfile('1', 'wechat'))?.qualifications.map((entry) => entry.fileUrl)).toEqual([`${apiBaseUrl}/uploads/own-b.png`])
    expect((await getShopProfile('7'))?.qualifications).toEqual([])
    // No request at all, so the conditions are checked before the settings are read and not
    // afterwards on the result. Shop 7 is self-operated but has another code; shop 1 has the right
    // code but came with a channel.
    expect(calls('/mall/content/footer-navigation')).toHaveLength(0)
    expect(calls('/mall/shops/id/1/profile')[0]?.data).toEqual({ tenantChannel: 'wechat' })
  })

  it('adds no public certificates to a shop with the platform code that is not self-operated', async () => {
    // The override must follow the spread, or the fixture's own true would win.
    serve({ '/mall/shops/id/1/profile': { ...platformProfile([ownBusinessLicence]), isSelfOperated: false } })
    expect((await getShopProfile('1'))?.qualifications.map((entry) => entry.type)).toEqual(['business_license'])
    expect(calls('/mall/content/footer-navigation')).toHaveLength(0)
  })

  it('reads a profile with a tenant channel past the shared read cache every time', async () => {
    serve({ '/mall/shops/id/7/profile': { shopId: '7' } })
    await getShopProfile('7')
    await getShopProfile('7')
    await getShopProfile('7', 'h5')
    await getShopProfile('7', 'h5')
    // Four reads, three requests: the two without a channel share one, and each 'h5' read sends
    // its own.
    expect(calls('/mall/shops/id/7/profile').map((options) => options.data)).toEqual([undefined, { tenantChannel: 'h5' }, { tenantChannel: 'h5' }])
  })
})

describe('searchShopProducts', () => {
  it('sends the filters in their order, leaving out empty ones and the default sort', async () => {
    serve({ '/mall/shops/id/5': { products: [] } })
    await searchShopProducts('5', '乙腈', 2, 10, {
      sort: 'default',
      maxPrice: 300,
      purity: ' AR ',
      spec: '',
      brand: ' TCI ',
      shopCategoryId: 101,
      demandCriteria: '{"cas":"75-05-8"}',
    })
    const sent = calls('/mall/shops/id/5')[0]
    expect(sent).toMatchObject({ auth: false, loading: false })
    // The number filters are sent as text, 300 as '300', and brand and purity are trimmed. The
    // empty spec and the default sort are missing, while stock is sent as an empty text although
    // no caller gave it.
    expect(sent?.data).toEqual({ keyword: '乙腈', page: 2, size: 10, brand: 'TCI', stock: '', purity: 'AR', shopCategoryId: '101', maxPrice: '300', demandCriteria: '{"cas":"75-05-8"}' })
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(sent?.data as object)).toEqual(['keyword', 'page', 'size', 'brand', 'stock', 'purity', 'shopCategoryId', 'maxPrice', 'demandCriteria'])
  })

  // 'app' is treated as if no channel had been given, which is why its second read comes from the
  // cache.
  it.each([
    ['"app" reads through the shared read cache and sends no channel', 'app', 1, undefined],
    ['"h5" reads every time and sends it', 'h5', 2, 'h5'],
  ])('a tenant channel %s', async (_label, channel, requests, sentChannel) => {
    serve({ '/mall/shops/id/5': { products: [] } })
    await searchShopProducts('5', '', 1, 20, { tenantChannel: channel, sort: 'price-asc' })
    await searchShopProducts('5', '', 1, 20, { tenantChannel: channel, sort: 'price-asc' })
    const sent = calls('/mall/shops/id/5')
    expect(sent).toHaveLength(requests)
    expect((sent[0]?.data as Record<string, unknown>).tenantChannel).toBe(sentChannel)
  })

  it('reads a page from its catalog object, the reply\'s own members first', async () => {
    serve({
      '/mall/shops/id/5': {
        shop: { shopId: 5, shopName: '北京华研' },
        hasNext: 'true',
        catalog: { products: [{ id: 9, productName: '乙腈' }], total: '41', page: 3, hasNext: false },
      },
    })
    const page = await searchShopProducts('5', '', 1, 20)
    // Each member is looked up separately. hasNext comes from the reply itself, where the text
    // 'true' beats the catalog's false; total '41' and page 3 come from the catalog, although page
    // 1 was asked for. Neither gives a size, so the requested 20 stands.
    expect(page).toMatchObject({ total: 41, totalKnown: true, page: 3, size: 20, hasNext: true })
    expect(page?.shop).toMatchObject({ id: '5', name: '北京华研' })
    expect(page?.products.map((product) => product.name)).toEqual(['乙腈'])
  })

  it('reads again through the shared read cache when only the filters differ', async () => {
    serve({ '/mall/shops/id/5': { products: [] } })
    await searchShopProducts('5', '', 1, 20, { brand: 'TCI' })
    await searchShopProducts('5', '', 1, 20, { brand: 'Aladdin' })
    await searchShopProducts('5', '', 1, 20, { brand: 'TCI' })
    // Three reads, two requests: the filters belong to the cache key, so the second brand is
    // fetched and the third read finds the first reply again.
    expect(calls('/mall/shops/id/5').map((options) => (options.data as Record<string, unknown>).brand)).toEqual(['TCI', 'Aladdin'])
  })

  it('takes the reply\'s own products before those of its catalog object', async () => {
    serve({
      '/mall/shops/id/5': {
        products: [{ id: 8, productName: '丙酮' }],
        catalog: { products: [{ id: 9, productName: '乙腈' }] },
      },
    })
    const page = await searchShopProducts('5', '', 1, 20)
    expect(page?.products.map((product) => product.name)).toEqual(['丙酮'])
  })

  // The number and its certainty are separate: 30 is kept even when marked unknown. An empty or
  // unreadable total becomes 0 with totalKnown false, so that 0 cannot be taken for an empty shop.
  it.each([
    ['no total', {}, 0, false],
    ['a total the server marks unknown', { total: 30, totalKnown: false }, 30, false],
    ['a total that is no number', { total: 'many' }, 0, false],
    ['an empty total', { total: '' }, 0, false],
  ])('with %s the total is not known', async (_label, reply, total, known) => {
    serve({ '/mall/shops/id/5': { id: 5, ...reply } })
    expect(await searchShopProducts('5')).toMatchObject({ total, totalKnown: known, page: 1, size: 20, hasNext: false, shop: { id: '5' } })
  })

  it('gives null without a request for an id that is not all digits', async () => {
    serve({})
    expect(await searchShopProducts('x5')).toBeNull()
    expect(requestMock).not.toHaveBeenCalled()
  })
})

describe('categories and filter options', () => {
  it('keeps enabled categories with a digit id and a name', async () => {
    // Categories are read out of the shop's profile. A missing enabled counts as enabled, as for
    // 104, while 0 switches a category off.
    serve({
      '/mall/shops/id/5/profile': {
        shopId: '5',
        shopCategories: [
          { id: 101, name: '有机溶剂', enabled: true },
          { id: 'x', name: '无效' },
          { id: 102, name: '' },
          { id: 103, name: '停用', enabled: 0 },
          { id: '104', name: '色谱试剂' },
        ],
      },
    })
    expect(await getShopCategories('5')).toEqual([
      { id: '101', name: '有机溶剂', children: [] },
      { id: '104', name: '色谱试剂', children: [] },
    ])
    expect(await getShopCategories('5a')).toEqual([])
  })

  it('takes the option values and the next cursor only while there are more', async () => {
    serve({
      '/mall/shops/id/5/filter-options': (options: RequestOptions) =>
        (options.data as { cursor: string }).cursor === ''
          ? { items: [{ value: 'TCI' }, { value: '' }, { value: 'TCI' }, { label: 'x' }], hasMore: true, nextCursor: 20 }
          : { items: [{ value: 'Sigma' }], hasMore: false, nextCursor: '40' },
    })
    // Repeated values stay, so a caller that needs distinct options must remove them itself.
    // Entries without a value are dropped, and the numeric cursor 20 becomes the text '20', ready
    // to be passed back.
    expect(await getShopFilterOptions('5', 'brand')).toEqual({ options: ['TCI', 'TCI'], nextCursor: '20' })
    // The reply still names '40', but hasMore is false, so the cursor comes back empty; an empty
    // cursor means the end of the options.
    expect(await getShopFilterOptions('5', 'brand', '', '20', 'wechat')).toEqual({ options: ['Sigma'], nextCursor: '' })
    expect(calls('/mall/shops/id/5/filter-options').map((options) => options.data)).toEqual([
      { field: 'brand', keyword: '', cursor: '' },
      { field: 'brand', keyword: '', cursor: '20', tenantChannel: 'wechat' },
    ])
    expect(await getShopFilterOptions('', 'brand')).toEqual({ options: [], nextCursor: '' })
  })
})

describe('getFollowedShops', () => {
  const followedReply = { items: [{ shopId: 1002, shopName: '北京华研试剂有限公司' }] }

  // Runs after the outer hook, which clears the token, so these tests start signed in as the same
  // account.
  beforeEach(() => {
    sessionToken.set('token-a')
  })

  it('shares one request within 15 s and fills the followed-shop store', async () => {
    vi.useFakeTimers()
    serve({ '/mall/shops/followed/me': followedReply })
    const [first, second] = await Promise.all([getFollowedShops(), getFollowedShops()])
    // Both callers get the very same array, and so does the later one: changing it in place would
    // change the kept list for everybody.
    expect(first).toBe(second)
    expect(await getFollowedShops()).toBe(first)
    expect(calls('/mall/shops/followed/me')).toHaveLength(1)
    expect(followedShopStore.isFollowed('1002', '')).toBe(true)

    // The fake timers move the clock as well. At exactly 15 s the list is already too old, so the
    // limit itself is excluded.
    vi.advanceTimersByTime(15_000)
    await getFollowedShops()
    expect(calls('/mall/shops/followed/me')).toHaveLength(2)
  })

  // Read before the device clock was set back, the list would otherwise count as cached until the
  // clock caught up: a shop followed or dropped on another device would stay as it was meanwhile.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('reads again once the clock is set back %s', async (_label, back) => {
    vi.useFakeTimers({ now: 1_800_000_000_000 })
    serve({ '/mall/shops/followed/me': followedReply })
    await getFollowedShops()
    // For the first row the clock lands 59 s before the moment of the read, giving an age of -59
    // s. A test for "less than 15 s" alone would accept that, so a negative age has to count as
    // expired.
    vi.setSystemTime(Date.now() + 1_000 - back)
    await getFollowedShops()
    expect(calls('/mall/shops/followed/me')).toHaveLength(2)
    // Kept again for 15 s from the clock as it now stands.
    vi.advanceTimersByTime(14_000)
    await getFollowedShops()
    expect(calls('/mall/shops/followed/me')).toHaveLength(2)
  })

  it.each([
    ['a follow', () => followShop('1003')],
    ['an unfollow', () => unfollowShop('1002')],
    ['a sign-in with another account', async () => sessionToken.set('token-b')],
  ])('reads again after %s', async (_label, change) => {
    // The null replies make the follow and the unfollow succeed; only a write that succeeded drops
    // the kept list, as the refused follow further down shows.
    serve({ '/mall/shops/followed/me': followedReply, '/mall/shops/1003/follow': null, '/mall/shops/1002/follow': null })
    await getFollowedShops()
    await change()
    await getFollowedShops()
    expect(calls('/mall/shops/followed/me')).toHaveLength(2)
  })

  it('reads the items before the records of a reply holding both', async () => {
    serve({ '/mall/shops/followed/me': { items: [{ shopId: 1, shopName: 'A' }], records: [{ shopId: 2, shopName: 'B' }] } })
    expect((await getFollowedShops()).map((shop) => shop.id)).toEqual(['1'])
  })

  it('never hands one account\'s list, kept or in flight, to another signed in from another window', async () => {
    serve({ '/mall/shops/followed/me': followedReply })
    await getFollowedShops()
    // Written straight to storage, past sessionToken.set, so clearing the list on a sign-in within
    // this window is not enough: the token must be compared when the list is asked for.
    storage.set(TOKEN_KEY, 'token-b')
    const reply = deferred<unknown>()
    serve({ '/mall/shops/followed/me': () => reply.promise })
    const second = getFollowedShops()
    storage.set(TOKEN_KEY, 'token-c')
    serve({ '/mall/shops/followed/me': [] })
    // The request for token-b is still open here. Joining it would return its one shop, whereas
    // the expected empty list can only come from a request made for token-c.
    const third = getFollowedShops()
    reply.resolve(followedReply)
    await second
    expect(await third).toEqual([])
    expect(calls('/mall/shops/followed/me')).toHaveLength(3)
  })

  it('keeps the list after a follow the server refused', async () => {
    serve({
      '/mall/shops/followed/me': followedReply,
      '/mall/shops/1003/follow': () => {
        throw new Error('请求失败（500）')
      },
    })
    await getFollowedShops()
    await expect(followShop('1003')).rejects.toThrow('请求失败（500）')
    await getFollowedShops()
    expect(calls('/mall/shops/followed/me')).toHaveLength(1)
  })

  it('reads with sign-in on, or off when quiet', async () => {
    serve({ '/mall/shops/followed/me': [] })
    await getFollowedShops(true)
    // Changing the account between the reads forces the second request; otherwise the list kept
    // from the quiet read would answer and its options could not be compared.
    sessionToken.set('token-b')
    await getFollowedShops()
    expect(calls('/mall/shops/followed/me').map((options) => [options.auth, options.loading])).toEqual([
      [false, false],
      [true, false],
    ])
  })

  it('hands a list read under another account to its caller without keeping it', async () => {
    const reply = deferred<unknown>()
    serve({ '/mall/shops/followed/me': () => reply.promise })
    const pending = getFollowedShops()
    // Waits until the request has gone out under token-a, so that the change of account falls
    // between request and reply.
    await vi.waitFor(() => expect(requestMock).toHaveBeenCalled())
    sessionToken.set('token-b')
    reply.resolve(followedReply)
    expect((await pending).map((shop) => shop.id)).toEqual(['1002'])
    // The caller gets its list, but the shared store must not take over follows that belong to the
    // earlier account. The second request below shows that the list was not kept either.
    expect(followedShopStore.isFollowed('1002', '北京华研试剂有限公司')).toBe(false)
    serve({ '/mall/shops/followed/me': [] })
    await getFollowedShops()
    expect(calls('/mall/shops/followed/me')).toHaveLength(2)
  })

  it('lets no list read before a follow override that follow', async () => {
    const reply = deferred<unknown>()
    serve({ '/mall/shops/followed/me': () => reply.promise, '/mall/shops/1003/follow': { followed: true } })
    const stale = getFollowedShops()
    await vi.waitFor(() => expect(requestMock).toHaveBeenCalled())

    expect(await followShop('1003')).toEqual({ followed: true })
    // The store is set by hand, since the follow reply carries no supplier name. The late list
    // holds only 1002, so writing it to the store would undo this entry.
    followedShopStore.set('广州科析化学品有限公司', true, '1003')
    reply.resolve(followedReply)
    await stale
    expect(followedShopStore.isFollowed('1003', '广州科析化学品有限公司')).toBe(true)

    serve({ '/mall/shops/followed/me': { items: [{ shopId: 1003, shopName: '广州科析化学品有限公司' }] } })
    // A late list that had been kept would give 1002 here; 1003 shows that the server was asked
    // again.
    expect((await getFollowedShops()).map((shop) => shop.id)).toEqual(['1003'])
  })

  it('sends follow and unfollow to the shop\'s follow path with the shared loading toast', async () => {
    serve({ '/mall/shops/a%2Fb/follow': { ok: 1 } })
    await followShop('a/b')
    await unfollowShop('a/b')
    // The id is encoded, so its slash cannot add a path segment, and it need not be digits as for
    // a profile. No loading option is passed, unlike the reads, which turn it off.
    expect(calls('/mall/shops/a%2Fb/follow')).toEqual([
      { url: '/mall/shops/a%2Fb/follow', method: 'POST' },
      { url: '/mall/shops/a%2Fb/follow', method: 'DELETE' },
    ])
  })
})

describe('resolveShopId', () => {
  // The order matters. The nameless shop stands first because an empty text is contained in every
  // name and would match anything; shop 1 stands before shop 3 so that the exact name has to win
  // over an earlier partial one.
  const shops = {
    records: [
      { shopId: '9', shopName: '' },
      { shopId: '1', shopName: '上海澄源生化科技有限公司（闵行）' },
      { shopId: '2', shopName: '澄源生化科技' },
      { shopId: '3', shopName: '上海澄源生化科技有限公司' },
      { shopId: 'S4', shopName: '北京华研' },
    ],
  }

  it('takes a given shop id of digits without a request', async () => {
    serve({})
    expect(await resolveShopId('任意', ' 1001 ')).toBe('1001')
    expect(requestMock).not.toHaveBeenCalled()
  })

  // Three passes in falling strictness: equal, then shop name containing the wanted one, then the
  // reverse. '上海澄源生化' is contained in shops 1 and 3, so the earlier one is taken. A match with the
  // id 'S4' gives null, since only ids of digits are returned.
  it.each([
    ['an exact name over earlier shops that contain it', '上海澄源生化科技有限公司', '3'],
    ['the first shop containing the name when none has it exactly', '上海澄源生化', '1'],
    ['the first shop whose name is contained in it', '澄源生化科技股份', '2'],
    ['a match whose id is not all digits', '北京华研', null],
    ['no match (a shop without a name matches nothing)', '广州科析', null],
  ])('finds %s', async (_label, name, expected) => {
    serve({ '/mall/shops': shops })
    // 'abc' is not a usable id, so it is passed over and the search by name decides.
    expect(await resolveShopId(name, 'abc')).toBe(expected)
  })

  it('gives null for a blank supplier name without a request', async () => {
    serve({})
    expect(await resolveShopId('  ')).toBeNull()
    expect(requestMock).not.toHaveBeenCalled()
  })
})
