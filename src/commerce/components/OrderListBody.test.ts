/*
 * Mounts the list body over a hand-built state of refs and checks how cards appear over successive
 * timer tasks and how the paging block follows its flags. The mount helper returns that state
 * together with readers that query the DOM afresh on each call. A test then writes to the refs
 * itself, waits a tick for the render and steps the fake timers to let cards appear. The load
 * functions are mocks that leave the state alone, so a list or flag changes only where a test
 * assigns it. Fake timers have to be installed before mounting, or the first drawing task would
 * escape them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import type { OrderListState } from '../useOrderList'
import { squash } from '../testing/dom'
import OrderListBody from './OrderListBody.vue'
import { ORDER_CARDS_PER_TASK } from './OrderListCards.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const orders = (count: number, from = 0): Order[] =>
  Array.from({ length: count }, (_, place) => normalizeOrder({ orderId: `SO${from + place}`, status: '待发货' }))

function mountBody(data: Order[], hasMore: boolean) {
  const state: OrderListState = {
    data: shallowRef(data),
    loading: ref(false),
    loadError: ref(''),
    hasMore: ref(hasMore),
    loadingMore: ref(false),
    moreError: ref(''),
    load: vi.fn(() => Promise.resolve()),
    loadMore: vi.fn(() => Promise.resolve()),
    search: vi.fn(),
    accountChanged: () => false,
  }
  // The slot is a mock so that its calls can be counted. A call stands for one drawing of the
  // slot, however many orders it was given.
  const drawCards = vi.fn(({ orders: drawn }: { orders: readonly Order[] }) => drawn.map((order) => h('article', { key: order.id }, order.id)))
  wrapper = mount(OrderListBody, { props: { state }, slots: { default: drawCards } })
  const root = wrapper
  const cards = () => root.findAll('article').map((card) => card.text())
  return { state, cards, drawCards, text: () => squash(root.text()), paging: () => root.find('.order-list-body__paging') }
}

describe('the order list body', () => {
  it('draws a page a few cards per task while its paging reads the whole list', async () => {
    vi.useFakeTimers()
    const { state, cards, text } = mountBody(orders(10), false)
    // The task that takes the first page draws no card; the paging already reads it.
    expect(cards()).toEqual([])
    expect(text()).toContain('已显示全部订单')
    expect(text()).not.toContain('暂无相关订单')
    // Advancing to the next timer runs one drawing task, so exactly one batch of cards is
    // expected; runAllTimersAsync then finishes the rest.
    await vi.advanceTimersToNextTimerAsync()
    expect(cards()).toEqual(orders(ORDER_CARDS_PER_TASK).map((order) => order.id))
    await vi.runAllTimersAsync()
    expect(cards()).toEqual(orders(10).map((order) => order.id))

    // A page that arrives joins from the next task on; the paging already reads it.
    state.hasMore.value = true
    state.data.value = [...state.data.value, ...orders(10, 10)]
    await nextTick()
    // The tick renders the new paging text, but no timer has moved, so the ten old cards still
    // stand alone.
    expect(cards()).toHaveLength(10)
    expect(text()).toContain('加载更多')
    await vi.advanceTimersToNextTimerAsync()
    expect(cards()).toHaveLength(10 + ORDER_CARDS_PER_TASK)
    await vi.runAllTimersAsync()
    expect(cards()).toEqual(orders(20).map((order) => order.id))

    // A reload that shortens the list shows what it keeps at once.
    state.data.value = orders(3, 5)
    await nextTick()
    expect(cards()).toEqual(['SO5', 'SO6', 'SO7'])
  })

  it('follows each paging state of a shown list, and its own flags draw no card again', async () => {
    vi.useFakeTimers()
    const { state, drawCards, paging } = mountBody(orders(4), true)
    // All cards are drawn first; a drawing task still pending would add slot calls and spoil the
    // counts below.
    await vi.runAllTimersAsync()
    // Steps build on each other, as a step writes only the fields it names. The last one sets
    // `loading` while `hasMore` is still false from the step before, which leaves the block empty.
    // The third column is the button's disabled state, or null where no button is shown.
    const steps: [Partial<Record<'loading' | 'loadingMore' | 'hasMore', boolean>> & { moreError?: string }, string, boolean | null][] = [
      [{ loadingMore: true }, '正在加载更多…', true],
      [{ loadingMore: false, moreError: '网络异常' }, '网络异常重试加载更多', false],
      [{ moreError: '' }, '加载更多', false],
      [{ loading: true }, '加载更多', true],
      [{ loading: false, hasMore: false }, '已显示全部订单', null],
      [{ loading: true }, '', null],
    ]
    for (const [change, shown, disabled] of steps) {
      const draws = drawCards.mock.calls.length
      // The comparison is with undefined because false and the empty string are real changes that
      // a truthiness test would skip.
      if (change.loading !== undefined) state.loading.value = change.loading
      if (change.loadingMore !== undefined) state.loadingMore.value = change.loadingMore
      if (change.hasMore !== undefined) state.hasMore.value = change.hasMore
      if (change.moreError !== undefined) state.moreError.value = change.moreError
      await nextTick()
      expect(squash(paging().text()), JSON.stringify(change)).toBe(shown)
      const button = paging().find('button')
      expect(button.exists() ? (button.element as HTMLButtonElement).disabled : null, JSON.stringify(change)).toBe(disabled)
      // Only the paging block follows its own flags; the list's reload note is the body's.
      if (change.loading === undefined) expect(drawCards, JSON.stringify(change)).toHaveBeenCalledTimes(draws)
    }
  })
})
