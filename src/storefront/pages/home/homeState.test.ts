/*
 * Drives the home page's state object without mounting a page, calling its load, show, hide and
 * unload hooks in the order a page would and reading the resulting state. The feed, brand
 * directory and category tree are mocked, while storage, session and page snapshots are real and
 * shared between tests, which is why the hooks clear them. Where timing matters, a reply is held
 * open in a deferred promise so that the test can act between request and answer. A flush settles
 * replies, but a snapshot is written a task later and needs a further wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearPageSnapshots, readPageSnapshot, savePageSnapshot } from '@/core/pageSnapshots'
import { sessionToken, userCache } from '@/core/session'
import { procurementModeKey } from '@/core/utils/procurementMode'
import { storage } from '@/platform/storage'
import { nextTask } from '@/platform/timers'
import type { BrandDirectoryEntry } from '@/services/brandDirectory'
import type { FeedItem, FeedPage } from '@/services/feedRecords'
import type { HomeFeedQuery } from '@/services/homeFeed'
import { normalizeProduct } from '@/services/product'
import { createHomeState } from './homeState'

const feed = vi.hoisted(() => ({ fetchHomeFeed: vi.fn<(q: HomeFeedQuery) => Promise<FeedPage>>() }))
const mode = vi.hoisted(() => ({ enterProcurementMode: vi.fn(() => Promise.resolve()) }))
vi.mock('@/services/homeFeed', () => feed)
/**
 * The directory answers with one brand unless told otherwise. The hook before each test does not
 * reset this mock, so a one-time reply queued by a test has to be used up within it.
 */
const directory = vi.hoisted(() => ({
  fetchBrandDirectory: vi.fn(
    (): Promise<BrandDirectoryEntry[]> => Promise.resolve([{ name: 'Aladdin', nameEn: '', displayNameZh: '', brandCode: '', logo: '', backgroundImage: '', productCount: null }]),
  ),
}))
vi.mock('@/services/brandDirectory', async (orig) => ({ ...(await orig<object>()), ...directory }))
// Root 1 is there to be left out of the category sheet and root 9 to stay in it.
vi.mock('@/services/homeCategories', () => ({
  fetchHomeCategories: vi.fn(() => Promise.resolve([{ id: '1', name: 'x', subtitle: '', icon: '', children: [] }, { id: '9', name: '溶剂', subtitle: '', icon: '', children: [] }])),
}))
// Only enterProcurementMode is replaced, so the storage key and the code that takes a stored mode
// are the real ones.
vi.mock('@/core/utils/procurementMode', async (orig) => ({ ...(await orig<object>()), ...mode }))
vi.mock('@/core/utils/spotTabItem', () => ({ resetSpotTabItem: vi.fn() }))

/**
 * All offers share the raw id; the lists are expected to hold ids made from shop and sku, such as
 * product-s:a0. Fields given by the caller override the defaults.
 */
function offer(skuId: string, fields: Record<string, unknown> = {}): FeedItem {
  return { id: 'raw', kind: 'product', product: normalizeProduct({ shopId: 's', skuId, name: skuId, delivery: '现货', ...fields }) }
}

/**
 * Stock equals the index, so the first offer of a page has none. That makes ordering visible:
 * pageOf('n', 2, false) arrives as n0, n1, and the general list shows n1 before n0.
 */
function pageOf(prefix: string, count: number, hasNext: boolean): FeedPage {
  return { items: Array.from({ length: count }, (_, i) => offer(`${prefix}${i}`, { stock: i })), hasNext }
}

/**
 * Hands out a promise together with its own resolve and reject, so a test decides when a reply
 * lands. The executor runs synchronously, so both are assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A page past its first load with a brand chosen: the general list and the brand list both hold two offers. */
async function withBrandList() {
  feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 2, false))
  const home = createHomeState()
  home.onLoad({})
  await flushPromises()
  home.applyHomeFilters({ values: { brand: 'Aladdin' } })
  await flushPromises()
  return home
}

beforeEach(() => {
  localStorage.clear()
  clearPageSnapshots()
  // The reset also removes one-time replies left over from an earlier test. The feed then has no
  // default, so a test that triggers a load sets its reply first.
  feed.fetchHomeFeed.mockReset()
  mode.enterProcurementMode.mockClear()
})
// A first page is stored a task after it lands: let that write come here, not in the next test.
afterEach(async () => {
  await nextTask()
  clearPageSnapshots()
})

describe('mode on load', () => {
  it.each([
    [{ mode: 'future' }, null, 'future'],
    [{}, 'spot', 'spot'],
    [{ mode: 'bogus' }, 'spot', 'recommend'],
    [{ mode: 'inquiry' }, 'brand', 'recommend'],
  ])('query %o with stored %s opens %s and removes the stored mode', async (query, stored, tab) => {
    // A mode in the query beats the stored one even when it is unknown: bogus with a stored spot
    // opens recommend, not spot. The stored mode counts only when the query names none.
    if (stored) storage.set(procurementModeKey, stored)
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 1, false))
    const home = createHomeState()
    home.onLoad(query)
    await flushPromises()
    expect(home.state.tab).toBe(tab)
    // The stored mode is removed in every row, also where it was not used, or a later show would
    // take it for a new request to switch tabs.
    expect(storage.get(procurementModeKey)).toBeNull()
    // The inquiry mode is no tab of this page. It is passed on through enterProcurementMode, and
    // the page itself stays on recommend.
    expect(mode.enterProcurementMode).toHaveBeenCalledTimes((query as { mode?: string }).mode === 'inquiry' ? 1 : 0)
  })
})

describe('mode on show', () => {
  it.each([
    ['a stored tab other than the current switches to it', 'future', false, false, 'future', 1],
    ['a stored mode equal to the tab is only removed', 'recommend', false, false, 'recommend', 0],
    ['a hide since the last show refreshes', null, true, false, 'recommend', 1],
    ['a new session token empties and refreshes', null, false, true, 'recommend', 1],
  ])('%s', async (_name, stored, hidden, newToken, tab, loads) => {
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 2, false))
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    // The opening load is forgotten here, so the count below covers only what onShow asks.
    feed.fetchHomeFeed.mockClear()
    if (hidden) home.onHide()
    if (newToken) sessionToken.set('token-b')
    if (stored) storage.set(procurementModeKey, stored)
    // The reply is held open, so the checks after onShow see the state before any new data. With a
    // new token the general list must already be empty at that point, not merely replaced later.
    const gate = deferred<FeedPage>()
    feed.fetchHomeFeed.mockReturnValue(gate.promise)
    home.onShow()
    expect(home.state.tab).toBe(tab)
    // Nothing is awaited between onShow and this check, so a request that is due must go out
    // within the call itself.
    expect(feed.fetchHomeFeed).toHaveBeenCalledTimes(loads)
    if (newToken) expect(home.state.general).toEqual([])
    expect(storage.get(procurementModeKey)).toBeNull()
    gate.resolve(pageOf('b', 1, false))
    await flushPromises()
  })
})

describe('mode on show, twice', () => {
  it('a second show without a hide or a new session loads nothing', async () => {
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 2, false))
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    // This hide and show use up the pending refresh. The count is cleared afterwards, so the
    // second show is judged alone.
    home.onHide()
    home.onShow()
    await flushPromises()
    feed.fetchHomeFeed.mockClear()
    home.onShow()
    await flushPromises()
    expect(feed.fetchHomeFeed).not.toHaveBeenCalled()
  })

  it('a new session token empties the general list also while a brand list is shown', async () => {
    const home = await withBrandList()
    expect(home.state.general).toHaveLength(2)
    // The refresh never gets an answer, so both lists stay as onShow left them and an emptied list
    // can't be filled again before the checks.
    feed.fetchHomeFeed.mockReturnValue(new Promise(() => undefined))
    sessionToken.set('token-b')
    home.onShow()
    // The general list is not on screen here, yet it holds records loaded under the former token.
    // Left in place, they would come back as soon as the brand filter was cleared.
    expect(home.state.general).toEqual([])
    expect(home.state.brandList).toEqual([])
  })
})

describe('mode handed over while the store refuses writes', () => {
  it.each([
    ['on load', 'future'],
    ['on show', 'future'],
    ['on show', 'brand'],
  ] as const)('the asked-for tab opens %s: %s', async (when, asked) => {
    // The module's mock only resolves and hands nothing over, so the real enterProcurementMode is
    // fetched for this test.
    const actual = await vi.importActual<typeof import('@/core/utils/procurementMode')>('@/core/utils/procurementMode')
    // An older mode is already stored. As the write of the new one is refused, spot stays in
    // storage, and the asked-for tab must win over it.
    storage.set(procurementModeKey, 'spot')
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 2, false))
    const home = createHomeState()
    // Loading takes the stored mode away, so for the show rows it is put back after the load to
    // make the same conflict again.
    if (when === 'on show') {
      home.onLoad({})
      await flushPromises()
      storage.set(procurementModeKey, 'spot')
    }
    // Only setItem refuses. Reading and removing still work, so the old stored mode can be cleared
    // and the null check below can hold.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      // A rejection from the real function is swallowed, since the test is about which tab opens
      // afterwards. The spy is restored in the finally block so that later writes work whatever
      // happened.
      await actual.enterProcurementMode(asked).catch(() => undefined)
    } finally {
      refuse.mockRestore()
    }
    if (when === 'on load') home.onLoad({})
    else home.onShow()
    expect(home.state.tab).toBe(asked)
    expect(storage.get(procurementModeKey)).toBeNull()
    await flushPromises()

    // Taken once: the next show stays where the buyer is.
    home.switchHomeTab('spot')
    home.onHide()
    home.onShow()
    expect(home.state.tab).toBe('spot')
    await flushPromises()
  })
})
describe('the feed', () => {
  it('pages the brand cursor in server order, appends below, drops repeats and stops when no cursor has more', async () => {
    // Page 2 repeats a0 and adds a9. Joined to a0 and a1 from page 1, the brand list must read a0,
    // a1, a9: the repeat is dropped, and the order stays the server's though a0 has no stock.
    feed.fetchHomeFeed.mockImplementation(async (q) =>
      q.page === 1 ? pageOf('a', 2, true) : { items: [offer('a0'), offer('a9')], hasNext: false },
    )
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    home.applyHomeFilters({ values: { brand: 'A' } })
    await flushPromises()
    expect(feed.fetchHomeFeed).toHaveBeenLastCalledWith(expect.objectContaining({ brand: 'A', page: 1, fresh: true, pageSize: 20 }))
    // A false argument asks for the next page and not for a fresh first one, which is why the
    // request carries page 2 and fresh false.
    await home.loadHomeFeed(false)
    expect(feed.fetchHomeFeed).toHaveBeenLastCalledWith(expect.objectContaining({ brand: 'A', page: 2, fresh: false }))
    expect(home.state.brandList.map((i) => i.id)).toEqual(['product-s:a0', 'product-s:a1', 'product-s:a9'])
    expect(home.state.hasMore).toBe(false)
    const calls = feed.fetchHomeFeed.mock.calls.length
    // With no further page the call must return without a request, so the number of calls stays as
    // it was.
    await home.loadHomeFeed(false)
    expect(feed.fetchHomeFeed.mock.calls.length).toBe(calls)
  })

  it.each([
    ['spot', { delivery: '现货' }],
    ['future', { delivery: '期货' }],
  ] as const)('the %s tab asks the feed for its delivery', async (tab, expected) => {
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 1, false))
    const home = createHomeState()
    home.onLoad({ mode: tab })
    await flushPromises()
    expect(feed.fetchHomeFeed).toHaveBeenCalledWith(expect.objectContaining(expected))
  })

  it('paints the snapshot at once, replaces it with page 1 and saves the new first page', async () => {
    const fresh = createHomeState()
    // The query is taken from the state itself, so the snapshot is stored under exactly the key
    // that onLoad will look for.
    savePageSnapshot('anonymous', fresh.snapshotQuery(), [offer('old')])
    const gate = deferred<FeedPage>()
    feed.fetchHomeFeed.mockReturnValue(gate.promise)
    fresh.onLoad({})
    // Checked right after onLoad with no await between, so the old offer must be painted
    // synchronously while the request is still open.
    expect(fresh.visibleItems().map((i) => i.product.skuId)).toEqual(['old'])
    expect(fresh.state.loading).toBe(true)
    gate.resolve(pageOf('n', 2, false))
    await flushPromises()
    expect(fresh.state.general.map((i) => i.product.skuId)).toEqual(['n1', 'n0'])
    // The new first page is stored a task after it is drawn.
    await vi.waitFor(() =>
      expect(readPageSnapshot<FeedItem[]>('anonymous', fresh.snapshotQuery(), 300_000)?.map((i) => i.id)).toEqual(['product-s:n1', 'product-s:n0']),
    )
  })

  it('stores the first 20 items of a first page, and no snapshot after a next page', async () => {
    // The page holds 25 offers, more than a snapshot keeps: the list shows all 25 and the store
    // gets the first 20.
    feed.fetchHomeFeed.mockResolvedValueOnce(pageOf('n', 25, true))
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    await vi.waitFor(() => expect(readPageSnapshot<FeedItem[]>('anonymous', home.snapshotQuery(), 300_000)).toHaveLength(20))
    // The first page's snapshot is removed before paging on, so anything found afterwards could
    // only have been written by the next page, whose 2 offers bring the list to 27.
    clearPageSnapshots()
    feed.fetchHomeFeed.mockResolvedValueOnce(pageOf('m', 2, false))
    await home.loadHomeFeed(false)
    expect(home.state.general).toHaveLength(27)
    await nextTask()
    await flushPromises()
    expect(readPageSnapshot('anonymous', home.snapshotQuery(), 300_000)).toBeNull()
  })

  // The store holds one owner's snapshots at a time; another owner's must never paint this tab.
  it.each([
    ['signed in as user 7, user 42’s snapshot', { id: '7', name: '李工' }, 'user:42', 'user:7', ['n0']],
    ['holding a token without a cached user, the signed-out snapshot', null, 'anonymous', 'anonymous', ['stored']],
  ])('%s is not painted; the first page is stored as its owner allows', async (_case, user, storedBy, readBy, after) => {
    // The token and the cached user are set separately, because the second row needs a token with
    // no known user.
    sessionToken.set('token-a')
    if (user) userCache.set(user)
    const query = createHomeState().snapshotQuery()
    savePageSnapshot(storedBy, query, [offer('stored')])
    const gate = deferred<FeedPage>()
    feed.fetchHomeFeed.mockReturnValue(gate.promise)
    const home = createHomeState()
    home.onLoad({})
    // The request is still open, so an item here could only have come from a snapshot that belongs
    // to another owner.
    expect(home.visibleItems()).toEqual([])
    gate.resolve(pageOf('n', 1, false))
    await flushPromises()
    await nextTask()
    await flushPromises()
    expect(home.state.general.map((i) => i.product.skuId)).toEqual(['n0'])
    // For user 7 the new page with n0 is stored under that user. With a token but no user there is
    // no owner to store under, so n0 is drawn but not saved and the signed-out snapshot still
    // reads stored.
    expect(readPageSnapshot<FeedItem[]>(readBy, query, 300_000)?.map((i) => i.product.skuId)).toEqual(after)
  })

  it('keeps no snapshot of an account that signed out before the first page was stored', async () => {
    sessionToken.set('token-a')
    userCache.set({ id: '42', name: '王研究员' })
    const gate = deferred<FeedPage>()
    feed.fetchHomeFeed.mockReturnValue(gate.promise)
    const home = createHomeState()
    home.onLoad({})
    gate.resolve(pageOf('n', 2, false))
    // Microtasks only: the page is drawn and its snapshot waits for the next task.
    for (let step = 0; step < 10 && home.state.general.length === 0; step += 1) await Promise.resolve()
    expect(home.state.general).toHaveLength(2)
    // The sign-out falls between drawing the page and the task that would store it. That task has
    // to look at the session again, or the account's page would be written after it had left.
    sessionToken.clear()
    await nextTask()
    await flushPromises()
    expect(readPageSnapshot('user:42', home.snapshotQuery(), 300_000)).toBeNull()
    // The whole snapshot entry is absent, so the page was not saved under the signed-out owner
    // either.
    expect(storage.get('lumora:page-snapshots:v1')).toBeNull()
  })

  it('a first page equal to its snapshot keeps the shown records, so their cards are not drawn again', async () => {
    const home = createHomeState()
    // The snapshot is given the final ids, such as product-s:same, because the state replaces raw
    // ids with these when a page lands. With raw ids the stored and fresh records would not be
    // equal.
    savePageSnapshot('anonymous', home.snapshotQuery(), [offer('same'), offer('gone')].map((i) => ({ ...i, id: `product-s:${i.product.skuId}` })))
    const gate = deferred<FeedPage>()
    feed.fetchHomeFeed.mockReturnValue(gate.promise)
    home.onLoad({})
    // The array is copied but its records are not, so the very objects that were painted can be
    // compared after the list has changed.
    const painted = [...home.state.general]
    gate.resolve({ items: [offer('same'), offer('new', { stock: 3 })], hasNext: false })
    await flushPromises()
    expect(home.state.general.map((i) => i.product.skuId)).toEqual(['new', 'same'])
    // This compares identity, not content. The unchanged offer must be the same object even though
    // it moved from first to second place, behind the new offer that has stock.
    expect(home.state.general[1]).toBe(painted[0])
    expect(painted).not.toContain(home.state.general[0])
  })

  it('a failed first page keeps the snapshot under the error; a failed next page retries the same page', async () => {
    const home = createHomeState()
    savePageSnapshot('anonymous', home.snapshotQuery(), [offer('old')])
    feed.fetchHomeFeed.mockRejectedValueOnce(new Error('网络不可用'))
    home.onLoad({})
    await flushPromises()
    // The text of the rejected error is shown as it came, and the snapshot's single offer stays in
    // the list beneath it.
    expect(home.state.error).toBe('网络不可用')
    expect(home.state.general).toHaveLength(1)

    feed.fetchHomeFeed.mockResolvedValueOnce(pageOf('a', 2, true)).mockRejectedValueOnce(new Error('x'))
    await home.retryHomeFeed()
    await home.loadHomeFeed(false)
    expect(home.state.moreError).toBe('加载失败，点击重试')
    feed.fetchHomeFeed.mockResolvedValueOnce(pageOf('c', 1, false))
    await home.loadHomeFeed(false)
    // Both the failed request and its repeat ask for page 2, so a failure must not move the cursor
    // on. The retried page then adds one offer to the two of page 1, giving 3.
    const pages = feed.fetchHomeFeed.mock.calls.slice(-2).map(([q]) => q.page)
    expect(pages).toEqual([2, 2])
    expect(home.state.general).toHaveLength(3)
  })

  it.each([
    ['before', true],
    ['after', false],
  ])('a next page still on its way when the feed is refreshed never joins it, landing %s the fresh page 1', async (_when, nextFirst) => {
    const next = deferred<FeedPage>()
    const fresh = deferred<FeedPage>()
    // The replies are handed out in call order: the opening load, the next page, then the refresh.
    // The last two stay open, so they can land in either order.
    feed.fetchHomeFeed.mockResolvedValueOnce(pageOf('a', 2, true)).mockReturnValueOnce(next.promise).mockReturnValueOnce(fresh.promise)
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    // The next page is deliberately not awaited: it has to be under way when the refresh starts,
    // and awaiting it here would never finish.
    void home.loadHomeFeed(false)
    const refreshed = home.refreshHome()
    const landings = [() => next.resolve(pageOf('old', 2, true)), () => fresh.resolve(pageOf('n', 1, false))]
    for (const land of nextFirst ? landings : landings.reverse()) {
      land()
      await flushPromises()
      // Checked after each landing, so the outdated page may not appear even for a moment between
      // the two replies.
      expect(home.state.general.map((i) => i.product.skuId)).not.toContain('old0')
    }
    await refreshed
    expect(home.state.general.map((i) => i.product.skuId)).toEqual(['n0'])
    // The outdated reply claimed a further page. The flags must follow the fresh reply alone, so
    // hasMore is false, and the abandoned request must not leave loadingMore switched on.
    expect(home.state).toMatchObject({ hasMore: false, loading: false, loadingMore: false, moreError: '' })
  })

  it.each([
    ['a 4-minute-old stored first page paints while page 1 loads', 4, {}, ['old']],
    ['a 6-minute-old stored first page paints nothing', 6, {}, []],
    ['推荐’s stored first page paints nothing on 现货', 4, { mode: 'spot' }, []],
  ])('%s', async (_case, minutes, query, painted) => {
    const stored = Date.now()
    savePageSnapshot('anonymous', createHomeState().snapshotQuery(), [offer('old')])
    // The clock is moved after the snapshot is saved, so it looks 4 or 6 minutes old without
    // waiting. The 4-minute one still paints and the 6-minute one no longer does.
    vi.spyOn(Date, 'now').mockReturnValue(stored + minutes * 60_000)
    // Page 1 never arrives, so whatever is shown has to come from the snapshot and the loading
    // flag stays on.
    feed.fetchHomeFeed.mockReturnValue(new Promise(() => undefined))
    const home = createHomeState()
    home.onLoad(query)
    expect(home.visibleItems().map((i) => i.product.skuId)).toEqual(painted)
    expect(home.state.loading).toBe(true)
  })

  it('a price sort changed and changed back while page 1 loads paints the first reply once; the other sort’s reply changes nothing', async () => {
    const plain = deferred<FeedPage>()
    const rising = deferred<FeedPage>()
    // Just two replies are queued, the first for the plain order and the second for the rising
    // one. Returning to 综合 must join the first request and not ask a third time.
    feed.fetchHomeFeed.mockReturnValueOnce(plain.promise).mockReturnValueOnce(rising.promise)
    const home = createHomeState()
    home.onLoad({})
    home.applyHomeFilters({ values: {}, sort: '价格升序' })
    home.applyHomeFilters({ values: {}, sort: '综合' })
    // The way back asks nothing new: it joins the first request still on its way.
    expect(feed.fetchHomeFeed.mock.calls.map(([q]) => q.sort)).toEqual(['综合', '价格升序'])
    plain.resolve(pageOf('p', 2, true))
    await flushPromises()
    expect(home.state.general.map((i) => i.product.skuId)).toEqual(['p1', 'p0'])
    expect(home.state).toMatchObject({ loading: false, hasMore: true })
    expect(home.state.cursors).toEqual([{ brand: '', page: 1, hasNext: true }])
    // This reply has 3 offers and no further page, so applying it by mistake would change the
    // list, hasMore and the cursor, all of which are compared with their values from before.
    rising.resolve(pageOf('r', 3, false))
    await flushPromises()
    expect(home.state.general.map((i) => i.product.skuId)).toEqual(['p1', 'p0'])
    expect(home.state).toMatchObject({ loading: false, hasMore: true })
    expect(home.state.cursors).toEqual([{ brand: '', page: 1, hasNext: true }])
  })

  it.each([
    ['a tab switch', (home: ReturnType<typeof createHomeState>) => home.switchHomeTab('spot')],
    ['a hide', (home: ReturnType<typeof createHomeState>) => home.onHide()],
    ['a new session token', () => sessionToken.set('other')],
    ['unload', (home: ReturnType<typeof createHomeState>) => home.onUnload()],
  ])('a load landing after %s changes nothing, flags included', async (_name, act) => {
    const gate = deferred<FeedPage>()
    // The first load can be released by the test, and any later one never settles. A change after
    // the release can thus only come from the late reply.
    feed.fetchHomeFeed.mockReturnValueOnce(gate.promise).mockReturnValue(new Promise(() => undefined))
    const home = createHomeState()
    home.onLoad({})
    act(home)
    // The record is taken after the action, since a tab switch may itself change these values.
    // Turning it into a string freezes it, so later changes to the state can't alter it.
    const before = JSON.stringify({ g: home.state.general, l: home.state.loading, e: home.state.error })
    gate.resolve(pageOf('late', 3, true))
    await flushPromises()
    expect(JSON.stringify({ g: home.state.general, l: home.state.loading, e: home.state.error })).toBe(before)
  })
})

describe('what asks nothing', () => {
  it.each<[string, FeedPage | Error, (home: ReturnType<typeof createHomeState>) => unknown]>([
    ['a next page after a failed first page', new Error('网络不可用'), (home) => home.loadHomeFeed(false)],
    ['clearing a search with nothing typed', pageOf('a', 2, false), (home) => home.clearHomeSearch()],
  ])('%s', async (_label, first, act) => {
    if (first instanceof Error) feed.fetchHomeFeed.mockRejectedValueOnce(first)
    else feed.fetchHomeFeed.mockResolvedValueOnce(first)
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    // The array itself is kept for the identity check at the end: the list must not even be
    // rebuilt with equal contents.
    const shown = home.state.general
    void act(home)
    await flushPromises()
    // Only the opening request for page 1 may exist. After a failed first page there is nothing
    // for a next page to follow, so paging on must not ask for page 2.
    expect(feed.fetchHomeFeed.mock.calls.map(([query]) => query.page)).toEqual([1])
    expect(home.state.general).toBe(shown)
  })
})

describe('tabs and filters', () => {
  it('推荐 → 现货 → 推荐 restores the filters of 推荐', async () => {
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 1, false))
    const home = createHomeState()
    home.onLoad({})
    // Typing sets keyword, and only submitting makes it the active keyword that the feed is asked
    // with. Both belong to the filters being restored.
    home.state.filters.keyword = '乙醇'
    home.submitHomeSearch()
    home.applyHomeFilters({ values: { brand: 'Aladdin', supplier: '甲', purity: '99%', spec: '1L' }, minPrice: '1', maxPrice: '9', sort: '价格升序' })
    home.selectHomeCategory({ id: '9', name: '溶剂' })
    // The filters are kept as a string, because the state may change the same object while the
    // other tab is open.
    const kept = JSON.stringify(home.state.filters)
    home.switchHomeTab('spot')
    expect(home.state.filters.activeKeyword).toBe('')
    home.switchHomeTab('recommend')
    expect(JSON.stringify(home.state.filters)).toBe(kept)
    await flushPromises()
  })

  it('local filters reload nothing; brand and price sort reload from page 1', async () => {
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 1, false))
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    feed.fetchHomeFeed.mockClear()
    // Supplier, purity and the lowest price narrow the loaded offers on the device, so changing
    // them sends no request. The price sort below is sent to the feed and starts again at page 1.
    home.applyHomeFilters({ values: { supplier: '甲', purity: '99%' }, minPrice: '2' })
    expect(feed.fetchHomeFeed).not.toHaveBeenCalled()
    home.applyHomeFilters({ values: { supplier: '甲' }, sort: '价格升序' })
    expect(feed.fetchHomeFeed).toHaveBeenCalledTimes(1)
    expect(feed.fetchHomeFeed).toHaveBeenCalledWith(expect.objectContaining({ sort: '价格升序', page: 1 }))
    await flushPromises()
  })

  it('clearing a typed keyword that was never applied empties it and reloads', async () => {
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 1, false))
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    feed.fetchHomeFeed.mockClear()
    // The keyword is typed but not submitted. Clearing must still count it as something to clear
    // and reload once, unlike a clear with nothing typed, which asks nothing.
    home.state.filters.keyword = '乙醇'
    home.clearHomeSearch()
    expect(home.state.filters.keyword).toBe('')
    expect(feed.fetchHomeFeed).toHaveBeenCalledTimes(1)
    await flushPromises()
  })

  it('clearing the brand in the filters empties the brand list', async () => {
    const home = await withBrandList()
    expect(home.state.brandList).toHaveLength(2)
    // The values passed in replace the earlier ones, so leaving brand out clears it. The brand
    // list must be empty on return, before any reply.
    home.applyHomeFilters({ values: {} })
    expect(home.state.brandList).toEqual([])
    await flushPromises()
  })

  it('a next page that succeeds after a failed one clears the failure text', async () => {
    feed.fetchHomeFeed.mockResolvedValueOnce(pageOf('a', 2, true)).mockRejectedValueOnce(new Error('x'))
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    await home.loadHomeFeed(false)
    expect(home.state.moreError).toBe('加载失败，点击重试')
    feed.fetchHomeFeed.mockResolvedValueOnce(pageOf('c', 1, false))
    await home.loadHomeFeed(false)
    expect(home.state.moreError).toBe('')
  })

  it.each([
    [{ id: 'all', name: '全部分类' }, 'all', null],
    [{ id: 'mock:3', name: '耗材' }, '耗材', null],
    [{ id: '9', name: '溶剂' }, '溶剂', '9'],
  ])('category %o shows %s and sends id %s', async (choice, label, id) => {
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 1, false))
    const home = createHomeState()
    // No load hook has run, so the request checked here was sent by the choice itself.
    home.selectHomeCategory(choice)
    expect(home.state.filters.category).toBe(label)
    // Only an ordinary id such as 9 is sent. The all entry and a mock: id send none, though the
    // latter still shows its name as the chosen category.
    expect(feed.fetchHomeFeed).toHaveBeenLastCalledWith(expect.objectContaining(id ? { categoryIds: [id], categoryOnly: true } : { categoryOnly: false }))
    await flushPromises()
  })

  it('asks the brand directory once while a load runs, and a failure empties the names', async () => {
    const home = createHomeState()
    await home.loadHomeBrands()
    expect(home.state.brandNames).toEqual(['Aladdin'])
    directory.fetchBrandDirectory.mockClear()
    const gate = deferred<BrandDirectoryEntry[]>()
    directory.fetchBrandDirectory.mockReturnValueOnce(gate.promise)
    const first = home.loadHomeBrands(true)
    // Even a forced second read must not start a request while the first is open, so the directory
    // is asked once.
    void home.loadHomeBrands(true)
    expect(directory.fetchBrandDirectory).toHaveBeenCalledTimes(1)
    gate.reject(new Error('x'))
    // Awaiting this must not throw: the failure is caught and kept as text in brandsError. The
    // names loaded earlier are dropped, not left beside the error.
    await first
    expect(home.state).toMatchObject({ directory: [], brandNames: [], brandsError: '品牌加载失败，点击重试', brandsLoading: false })
  })

  it('the brand tab asks the directory again after a failed one; its refresh forces it', async () => {
    feed.fetchHomeFeed.mockResolvedValue(pageOf('a', 1, false))
    // The one-time failure is used up by the opening load, which reads the directory on the
    // recommend tab as well. The switch to the brand tab then gets the default answer.
    directory.fetchBrandDirectory.mockRejectedValueOnce(new Error('x'))
    const home = createHomeState()
    home.onLoad({})
    await flushPromises()
    expect(home.state.brandsError).toBe('品牌加载失败，点击重试')
    home.switchHomeTab('brand')
    await flushPromises()
    expect(home.state.brandNames).toEqual(['Aladdin'])
    await home.refreshHome()
    expect(directory.fetchBrandDirectory).toHaveBeenLastCalledWith(expect.objectContaining({ forceRefresh: true }))
  })

  it('drops a category tree that arrives after unload', async () => {
    const home = createHomeState()
    home.onLoad({ mode: 'brand' })
    // The mocked tree resolves in a microtask, and unload runs before any can, so the reply is
    // sure to arrive after the page is gone.
    home.onUnload()
    await flushPromises()
    expect(home.state.categories).toBeNull()
  })

  it.each([
    [0, false],
    [1, true],
  ])('a scroll to offset %i shows the back-to-top button: %s', (offset, shown) => {
    const home = createHomeState()
    // The button depends on any distance from the top: offset 0 hides it and offset 1 already
    // shows it.
    home.recordScroll(offset)
    expect(home.state.showBackToTop).toBe(shown)
  })

  it('the brand hall loads no feed; the category sheet leaves out roots 1 and 2', async () => {
    const home = createHomeState()
    home.onLoad({ mode: 'brand' })
    await flushPromises()
    expect(feed.fetchHomeFeed).not.toHaveBeenCalled()
    expect(home.state.brandNames).toEqual(['Aladdin'])
    // The mocked tree holds roots 1 and 9, so leaving out 1 and 2 keeps only 9.
    expect(home.categoryRoots().map((c) => c.id)).toEqual(['9'])
  })
})
