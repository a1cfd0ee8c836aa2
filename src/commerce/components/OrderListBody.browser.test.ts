// The order list's paging in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, ref, shallowRef, type App as VueApp } from 'vue'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import type { OrderListState } from '../useOrderList'
import OrderListBody from './OrderListBody.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * `from` shifts the ids so a second page brings no duplicate: orders(10) is SO0 to SO9 and
 * orders(10, 10) is SO10 to SO19. The ids also serve as card keys.
 */
const orders = (count: number, from = 0): Order[] =>
  Array.from({ length: count }, (_, place) => normalizeOrder({ orderId: `SO${from + place}`, status: '待发货' }))

let app: VueApp | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

// Each row gives the outcome written into the state and the button name expected afterwards, since
// a failed page renames the button.
it.each([
  ['answers', '加载更多', (state: OrderListState) => (state.data.value = [...state.data.value, ...orders(10, 10)])],
  ['fails', '重试加载更多', (state: OrderListState) => (state.moreError.value = '网络异常')],
])('“加载更多” pressed with Enter keeps the focus when the page %s', async (_label, after, land) => {
  let settle!: () => void
  const state: OrderListState = {
    data: shallowRef(orders(10)),
    loading: ref(false),
    loadError: ref(''),
    hasMore: ref(true),
    loadingMore: ref(false),
    moreError: ref(''),
    load: () => Promise.resolve(),
    // The promise executor runs at once, so `settle` is assigned before this call returns. The
    // outcome lands before the flag drops, with no render between the two writes.
    loadMore: () => {
      state.loadingMore.value = true
      return new Promise<void>((resolve) => (settle = resolve)).then(() => {
        land(state)
        state.loadingMore.value = false
      })
    },
    search: () => {},
    accountChanged: () => false,
  }
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => h(OrderListBody, { state }, { default: ({ orders: drawn }: { orders: readonly Order[] }) => drawn.map((order) => h('article', { key: order.id }, order.id)) }) })
  app.mount(host)
  // Without `exact` the name would match as a substring, so '正在加载更多…' and '重试加载更多' would count as
  // well.
  const more = page.getByRole('button', { name: '加载更多', exact: true })
  await expect.element(more).toBeEnabled()
  const button = more.element() as HTMLElement

  button.focus()
  await userEvent.keyboard('{Enter}')
  // The disabled button has to be rendered before the page settles; otherwise the state in which
  // focus is lost might never occur.
  await expect.element(page.getByRole('button', { name: '正在加载更多…' })).toBeDisabled()
  settle()

  await expect.element(page.getByRole('button', { name: after, exact: true })).toBeEnabled()
  // This compares with the element taken before the key press, so a replacement button with the
  // same text would fail.
  await expect.poll(() => document.activeElement).toBe(button)
})
