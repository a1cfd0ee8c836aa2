import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { emit } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { PageLifecycle, providePageLifecycle, stopPullDownRefresh } from '@/platform/lifecycle'
import { fetchOrderPage, invalidateOrderCaches, peekOrderPage, type OrderPage, type OrderPageQuery } from '@/services/orderService'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import { pullDown } from '@/platform/testing/pullDownDrag'
import { deferred } from './testing/dom'
import { mergeOrders, useOrderList, type OrderListState } from './useOrderList'

vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  fetchOrderPage: vi.fn(),
  peekOrderPage: vi.fn(),
  invalidateOrderCaches: vi.fn(),
}))

const fetchPage = vi.mocked(fetchOrderPage)
const peek = vi.mocked(peekOrderPage)

const order = (id: string, status = '待发货'): Order => normalizeOrder({ orderId: id, status })
const page = (records: Order[], hasMore = false): OrderPage => ({ records, hasMore })
const ids = (list: OrderListState) => list.data.value.map((entry) => `${entry.id}:${entry.status}`)

let wrapper: VueWrapper | null = null
let lifecycle: PageLifecycle

interface Harness {
  list: OrderListState
  status: ReturnType<typeof ref<string>>
  shipping: ReturnType<typeof ref<string>>
  keyword: ReturnType<typeof ref<string>>
}

function mountList(show = true): Harness {
  const status = ref('all')
  const shipping = ref('待发货')
  const keyword = ref('')
  let list!: OrderListState
  lifecycle = new PageLifecycle()
  const Inner = {
    setup() {
      list = useOrderList(status, shipping, keyword)
      return () => h('div')
    },
  }
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(lifecycle)
        return () => h(Inner)
      },
    }),
  )
  lifecycle.contentMounted()
  if (show) lifecycle.setActive(true)
  return { list, status, shipping, keyword }
}

/** Answers the next order-page fetches by hand, in order. */
function queuePages() {
  const queue: ReturnType<typeof deferred<OrderPage>>[] = []
  fetchPage.mockImplementation(() => {
    const next = deferred<OrderPage>()
    queue.push(next)
    return next.promise
  })
  return queue
}

const sentQueries = (): [OrderPageQuery, boolean | undefined][] => fetchPage.mock.calls.map(([query, force]) => [query, force])

beforeEach(() => {
  sessionToken.set('token-a')
  peek.mockReturnValue(undefined)
  vi.clearAllMocks()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  sessionToken.clear()
  resetFeedback()
})

describe('mergeOrders', () => {
  it.each([
    [['A', 'B'], ['B2', 'C'], ['A', 'B2', 'C']],
    [[], ['A', 'A2'], ['A2']],
    [['A', 'B', 'C'], ['A2'], ['A2', 'B', 'C']],
  ])('%j then %j gives %j', (shown, added, expected) => {
    const record = (tag: string) => ({ ...order(tag.slice(0, 1)), title: tag })
    const merged = mergeOrders(shown.map(record), added.map(record))
    expect(merged.map((entry) => entry.title)).toEqual(expected)
  })
})

describe('useOrderList', () => {
  it('loads page 1 on show and joins a next page that repeats an order in its first place with the newer record', async () => {
    const pages = queuePages()
    const { list } = mountList()
    expect(sentQueries()).toEqual([[{ pageNum: 1, pageSize: 10, status: 'all', keyword: '' }, false]])
    pages[0]!.resolve(page([order('A'), order('B')], true))
    await flushPromises()
    lifecycle.dispatch('reachBottom')
    expect(list.loadingMore.value).toBe(true)
    pages[1]!.resolve(page([order('B', '运输中'), order('C')], false))
    await flushPromises()
    expect(ids(list)).toEqual(['A:待发货', 'B:运输中', 'C:待发货'])
    expect(list.hasMore.value).toBe(false)
    expect(sentQueries()[1]).toEqual([{ pageNum: 2, pageSize: 10, status: 'all', keyword: '' }, false])
  })

  // Each row: the pages the server gives, in order ("B2" is order B with a newer status), then the
  // list and the further-page flag after the last, and the page numbers asked for.
  it.each<[string, [string[], boolean][], string[], boolean, number[]]>([
    ['a full page with more, then an empty last page', [[['A', 'B'], true], [[], false]], ['A', 'B'], false, [1, 2]],
    ['an order inserted on top shifts the next page onto shown ones', [[['A', 'B', 'C'], true], [['B2', 'C2', 'D'], true], [['E'], false]], ['A', 'B2', 'C2', 'D', 'E'], false, [1, 2, 3]],
    ['a next page that only repeats shown orders keeps paging while the server has more', [[['A', 'B'], true], [['B2'], true], [['C'], false]], ['A', 'B2', 'C'], false, [1, 2, 3]],
  ])('paging: %s', async (_label, replies, expected, more, asked) => {
    const pages = queuePages()
    const { list } = mountList()
    const record = (tag: string) => order(tag.slice(0, 1), tag.length > 1 ? '运输中' : '待发货')
    for (const [index, [records, hasMore]] of replies.entries()) {
      if (index > 0) void list.loadMore()
      pages[index]!.resolve(page(records.map(record), hasMore))
      await flushPromises()
    }
    expect(list.data.value.map((entry) => (entry.status === '运输中' ? `${entry.id}2` : entry.id))).toEqual(expected)
    expect(list.hasMore.value).toBe(more)
    expect(sentQueries().map(([query]) => query.pageNum)).toEqual(asked)
  })

  it('sends the shipping sub-filter as the status while the filter is "shipping"', async () => {
    queuePages()
    const { status, shipping } = mountList()
    status.value = 'shipping'
    shipping.value = '运输中'
    expect(sentQueries().map(([query]) => query.status)).toEqual(['all', '待发货', '运输中'])
  })

  describe('reaching the bottom sends nothing', () => {
    it.each([
      ['without a further page', async (_h: Harness, pages: ReturnType<typeof queuePages>) => {
        pages[0]!.resolve(page([order('A')], false))
        await flushPromises()
      }],
      ['while page 1 is loading', async () => undefined],
      ['while the keyword timer is pending', async (h: Harness, pages: ReturnType<typeof queuePages>) => {
        pages[0]!.resolve(page([order('A')], true))
        await flushPromises()
        h.keyword.value = 'x'
      }],
    ])('%s', async (_name, arrange) => {
      vi.useFakeTimers()
      const pages = queuePages()
      const harness = mountList()
      await arrange(harness, pages)
      const before = fetchPage.mock.calls.length
      lifecycle.dispatch('reachBottom')
      void harness.list.loadMore()
      expect(fetchPage.mock.calls.length - before).toBe(0)
      expect(harness.list.loadingMore.value).toBe(false)
    })

    it('after a failed next page, until the retry button succeeds', async () => {
      const pages = queuePages()
      const { list } = mountList()
      pages[0]!.resolve(page([order('A')], true))
      await flushPromises()
      lifecycle.dispatch('reachBottom')
      pages[1]!.reject(new Error('请求失败（500）'))
      await flushPromises()
      expect(list.moreError.value).toBe('请求失败（500）')
      expect(ids(list)).toEqual(['A:待发货'])
      lifecycle.dispatch('reachBottom')
      expect(fetchPage).toHaveBeenCalledTimes(2)

      const retry = list.loadMore()
      expect(sentQueries()[2]).toEqual([{ pageNum: 2, pageSize: 10, status: 'all', keyword: '' }, true])
      pages[2]!.resolve(page([order('B')], true))
      await retry
      expect(list.moreError.value).toBe('')
      lifecycle.dispatch('reachBottom')
      expect(sentQueries()[3]![0].pageNum).toBe(3)
    })
  })

  it('a second call while a next page loads joins it, also after a stale fetch settled behind it', async () => {
    const pages = queuePages()
    const { list } = mountList()
    pages[0]!.resolve(page([order('A')], true))
    await flushPromises()
    lifecycle.dispatch('reachBottom')
    const joined = list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)

    lifecycle.setActive(false)
    lifecycle.setActive(true)
    pages[2]!.resolve(page([order('A')], true))
    await flushPromises()
    lifecycle.dispatch('reachBottom')
    expect(fetchPage).toHaveBeenCalledTimes(4)
    pages[1]!.resolve(page([order('STALE')], false))
    await joined
    lifecycle.dispatch('reachBottom')
    void list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(4)
    expect(list.loadingMore.value).toBe(true)
  })

  it('page 1 again asks for page 1, shows its records alone and clears a failed next page', async () => {
    const pages = queuePages()
    const { list } = mountList()
    for (const [at, id] of ['A', 'B'].entries()) {
      pages[at]!.resolve(page([order(id)], true))
      await flushPromises()
      lifecycle.dispatch('reachBottom')
    }
    pages[2]!.reject(new Error('请求失败（500）'))
    await flushPromises()
    expect(list.moreError.value).toBe('请求失败（500）')
    const reload = list.load()
    expect(sentQueries()[3]![0].pageNum).toBe(1)
    pages[3]!.resolve(page([order('B', '运输中')], true))
    await reload
    expect(ids(list)).toEqual(['B:运输中'])
    expect(list.moreError.value).toBe('')
    lifecycle.dispatch('reachBottom')
    expect(sentQueries()[4]![0].pageNum).toBe(2)
  })

  it('a show sends the keyword in the box, typed before a hide cut its timer short', () => {
    vi.useFakeTimers()
    queuePages()
    const { keyword } = mountList()
    keyword.value = ' abc '
    lifecycle.setActive(false)
    vi.advanceTimersByTime(300)
    lifecycle.setActive(true)
    expect(sentQueries().map(([query]) => query.keyword)).toEqual(['', 'abc'])
  })

  it('the sign-in signal alone empties the list and every order cache', async () => {
    const pages = queuePages()
    const { list } = mountList()
    pages[0]!.resolve(page([order('A')], true))
    await flushPromises()
    vi.mocked(invalidateOrderCaches).mockClear()
    emit('lumora:auth-required', undefined)
    expect(list.data.value).toEqual([])
    expect(list.hasMore.value).toBe(false)
    expect(invalidateOrderCaches).toHaveBeenCalled()
  })

  it.each([
    ['a hide', () => lifecycle.setActive(false)],
    ['a filter change', (h: Harness) => void (h.status.value = '待付款')],
    ['an account change', () => sessionToken.set('token-b')],
    ['a pull-down refresh', () => lifecycle.dispatch('pullDownRefresh')],
  ])('a next page that lands after %s touches nothing, flags included', async (_name, change) => {
    const pages = queuePages()
    const harness = mountList()
    pages[0]!.resolve(page([order('A')], true))
    await flushPromises()
    lifecycle.dispatch('reachBottom')
    expect(harness.list.loadingMore.value).toBe(true)
    change(harness)
    const shown = ids(harness.list)
    const more = harness.list.hasMore.value
    pages[1]!.resolve(page([order('STALE')], false))
    await flushPromises()
    expect(ids(harness.list)).toEqual(shown)
    expect(harness.list.hasMore.value).toBe(more)
    expect(harness.list.loadingMore.value).toBe(false)
    expect(harness.list.moreError.value).toBe('')
  })

  it('a failed first page that lands after a hide sets no error', async () => {
    const pages = queuePages()
    const { list } = mountList()
    lifecycle.setActive(false)
    pages[0]!.reject(new Error('请求失败（500）'))
    await flushPromises()
    expect(list.loadError.value).toBe('')
    expect(list.loading.value).toBe(false)
  })

  it('a failure lands as its message, or the default text; a failed page 1 keeps the painted list', async () => {
    peek.mockReturnValue(page([order('CACHED')], false))
    const pages = queuePages()
    const { list } = mountList()
    expect(ids(list)).toEqual(['CACHED:待发货'])
    pages[0]!.reject(new Error(''))
    await flushPromises()
    expect(list.loadError.value).toBe('订单加载失败，请重试')
    expect(ids(list)).toEqual(['CACHED:待发货'])
    expect(list.loading.value).toBe(false)

    const again = list.load()
    pages[1]!.reject(new Error('请求失败（500）'))
    await again
    expect(list.loadError.value).toBe('请求失败（500）')
    expect(ids(list)).toEqual(['CACHED:待发货'])
  })

  it('a painted first page whose refresh failed goes on with page 2', async () => {
    peek.mockReturnValue(page([order('CACHED')], true))
    const pages = queuePages()
    const { list } = mountList()
    pages[0]!.reject(new Error('请求失败（500）'))
    await flushPromises()
    void list.loadMore()
    expect(sentQueries()[1]).toEqual([{ pageNum: 2, pageSize: 10, status: 'all', keyword: '' }, true])
  })

  it('an account change empties the list and every order cache and fetches nothing while signed out', async () => {
    const pages = queuePages()
    const { list } = mountList()
    pages[0]!.resolve(page([order('A')], true))
    await flushPromises()
    vi.mocked(invalidateOrderCaches).mockClear()
    sessionToken.clear()
    expect(list.data.value).toEqual([])
    expect(list.hasMore.value).toBe(false)
    expect(invalidateOrderCaches).toHaveBeenCalled()
    emit('lumora:auth-required', undefined)
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('signed in again while shown, page 1 loads at once; switched while hidden, the next show paints nothing of the former account', async () => {
    const pages = queuePages()
    const { list } = mountList()
    pages[0]!.resolve(page([order('A')], false))
    await flushPromises()
    sessionToken.clear()
    sessionToken.set('token-b')
    expect(sentQueries()[1]).toEqual([{ pageNum: 1, pageSize: 10, status: 'all', keyword: '' }, true])
    pages[1]!.resolve(page([order('B')], false))
    await flushPromises()
    expect(ids(list)).toEqual(['B:待发货'])

    lifecycle.setActive(false)
    sessionToken.set('token-c')
    expect(fetchPage).toHaveBeenCalledTimes(2)
    // The order service still held token-b's page when the show peeks: the reset came first.
    vi.mocked(invalidateOrderCaches).mockImplementation(() => peek.mockReturnValue(undefined))
    peek.mockReturnValue(page([order('B')], false))
    lifecycle.setActive(true)
    expect(list.data.value).toEqual([])
    expect(fetchPage).toHaveBeenCalledTimes(3)
  })

  it('tells whether the token moved on since the orders shown were read', async () => {
    fetchPage.mockResolvedValue(page([order('A')]))
    const { list } = mountList()
    await flushPromises()
    expect(list.accountChanged()).toBe(false)
    // Another window's sign-in: no event, only another stored token.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    expect(list.accountChanged()).toBe(true)
    // Signed in here: the list reads again under the new token.
    sessionToken.set('token-c')
    await flushPromises()
    expect(list.accountChanged()).toBe(false)
  })

  it.each([
    ['fails', (reply: ReturnType<typeof deferred<OrderPage>>) => reply.reject(new Error('请求失败（500）')), ['A1:待发货'], true],
    ['lands', (reply: ReturnType<typeof deferred<OrderPage>>) => reply.resolve(page([order('B1')])), ['B1:待发货'], false],
  ])('a page 1 read under another window\'s new account that %s: the close check follows the orders shown', async (_name, settle, shown, changed) => {
    const pages = queuePages()
    const { list } = mountList()
    pages[0]!.resolve(page([order('A1')]))
    await flushPromises()
    // Another window's sign-in: no event, only another stored token.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    lifecycle.dispatch('pullDownRefresh')
    settle(pages[1]!)
    await flushPromises()
    expect(ids(list)).toEqual(shown)
    expect(list.accountChanged()).toBe(changed)
  })

  it.each([
    ['reaching the bottom', () => lifecycle.dispatch('reachBottom'), null],
    ['"加载更多"', (list: OrderListState) => void list.loadMore(), '账号已切换，请重新加载'],
  ])('after another window signed in as someone else, %s joins no page of that account to the list', async (_name, askMore, toast) => {
    const pages = queuePages()
    const { list } = mountList()
    pages[0]!.resolve(page([order('A1')], true))
    await flushPromises()
    // Another window's sign-in: no event, only another stored token.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    askMore(list)
    pages[1]?.resolve(page([order('B1')], false))
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(ids(list)).toEqual(['A1:待发货'])
    // Closing one of the orders shown is still refused as another account's.
    expect(list.accountChanged()).toBe(true)
    expect(feedbackState.toast?.title ?? null).toBe(toast)
  })

  // Another window's sign-in lands while a read is out: no event reaches the list, and nothing else
  // would end the read's loading state.
  it.each([
    ['page 1', 'lands', false],
    ['page 1', 'fails', false],
    ['the next page', 'lands', true],
    ['the next page', 'fails', true],
  ] as const)('a read of %s that %s after another window signed in as someone else ends and says why', async (_page, outcome, more) => {
    const pages = queuePages()
    const { list } = mountList()
    if (more) {
      pages[0]!.resolve(page([order('A1')], true))
      await flushPromises()
      void list.loadMore()
    }
    const out = pages[pages.length - 1]!
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    if (outcome === 'lands') out.resolve(page([order('A2')], false))
    else out.reject(new Error('请求失败（500）'))
    await flushPromises()
    expect([list.loading.value, list.loadingMore.value]).toEqual([false, false])
    expect(ids(list)).toEqual(more ? ['A1:待发货'] : [])
    expect(more ? list.moreError.value : list.loadError.value).toBe('账号已切换，请重新加载')
  })

  it('a closed payment sheet reloads page 1 bypassing the cache only while shown', async () => {
    const pages = queuePages()
    mountList()
    pages[0]!.resolve(page([order('A')], false))
    await flushPromises()
    emit('lumora:payment-sheet-closed', 'A')
    expect(sentQueries()[1]).toEqual([{ pageNum: 1, pageSize: 10, status: 'all', keyword: '' }, true])
    pages[1]!.resolve(page([order('A')], false))
    await flushPromises()
    lifecycle.setActive(false)
    emit('lumora:payment-sheet-closed', 'A')
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('typing empties the list at once and searches once, 300 ms after the last key, with the trimmed text', async () => {
    vi.useFakeTimers()
    const pages = queuePages()
    const { list, keyword } = mountList()
    pages[0]!.resolve(page([order('A')], false))
    await flushPromises()
    for (const text of ['a', 'ab', ' abc ']) {
      keyword.value = text
      expect(list.data.value).toEqual([])
      vi.advanceTimersByTime(100)
    }
    expect(fetchPage).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(199)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(sentQueries()[1]).toEqual([{ pageNum: 1, pageSize: 10, status: 'all', keyword: 'abc' }, false])

    keyword.value = '   '
    vi.advanceTimersByTime(300)
    expect(sentQueries()[2]![0].keyword).toBe('')
  })

  it('the pull-down refresh reloads page 1 bypassing the cache and stops when it settles', async () => {
    const pages = queuePages()
    const { list } = mountList()
    pages[0]!.resolve(page([order('A')], false))
    await flushPromises()
    const { pullDownState } = await import('@/platform/lifecycle')
    pullDownState.value = 'refreshing'
    lifecycle.dispatch('pullDownRefresh')
    expect(sentQueries()[1]![1]).toBe(true)
    pages[1]!.reject(new Error('网络不可用'))
    await flushPromises()
    expect(pullDownState.value).toBe('idle')
    expect(list.loadError.value).toBe('网络不可用')
  })

  it("a pull settling after another page's pull began leaves that page's indicator running", async () => {
    const pages = queuePages()
    mountList()
    pages[0]!.resolve(page([order('A')], false))
    await flushPromises()
    const { installPullDownRefresh, pullDownState } = await import('@/platform/lifecycle')
    let top = lifecycle
    const other = new PageLifecycle()
    other.add('pullDownRefresh', () => {})
    other.contentMounted()
    const remove = installPullDownRefresh(() => top)
    pullDown()
    expect(sentQueries()).toHaveLength(2)
    // Another page comes on top (the navigator ends the indicator) and is pulled in turn.
    top = other
    stopPullDownRefresh()
    pullDown()
    expect(pullDownState.value).toBe('refreshing')
    pages[1]!.resolve(page([order('B')], false))
    await flushPromises()
    expect(pullDownState.value).toBe('refreshing')
    stopPullDownRefresh()
    remove()
  })
})
