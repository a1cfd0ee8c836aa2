// The search results' next-page buttons in Chromium, where a button disabled while it has the
// focus loses it: pressed from the keyboard, each keeps it through the page it loads.
import { afterEach, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, reactive, type App as VueApp, type Component } from 'vue'
import { normalizeProduct } from '@/services/product'
import SearchFamily from './SearchFamily.vue'
import SearchMore from './SearchMore.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * Both hits have id '1' and differ in skuId, so they stand for two sizes of one product. The
 * family case below draws these two out of a total of 5.
 */
const hit = normalizeProduct({ id: '1', skuId: '10', sku: 'ABC123-500ml', productName: '试剂' })
const items = [hit, normalizeProduct({ id: '1', skuId: '11', sku: 'ABC123-1l', productName: '试剂' })]

let app: VueApp | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

/**
 * The last element turns one busy flag into the props each component reads: SearchMore takes it
 * inside paging, SearchFamily as loading.
 */
const cases: [string, string, Component, (busy: boolean) => Record<string, unknown>][] = [
  ['加载更多商品', '加载更多商品', SearchMore, (busy) => ({ paging: { loadingMore: busy, notice: '' } })],
  [
    '加载更多规格',
    '加载更多规格',
    SearchFamily,
    (busy) => ({ hit, code: '', items, drawn: items, total: 5, resolved: true, loading: busy, error: '', hasNext: true, followedOnly: false, chosenKey: '' }),
  ],
]

it.each(cases)('“%s” pressed with Enter keeps the focus through the next page', async (_label, name, component, props) => {
  const state = reactive({ busy: false })
  // Assigned only inside onMore, so it can be called only once the press has reached the
  // component.
  let settle!: () => void
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({
    render: () =>
      h(component, {
        ...props(state.busy),
        // The page stays loading until the test calls settle, which leaves time to see the
        // disabled button.
        onMore: () => {
          state.busy = true
          settle = () => (state.busy = false)
        },
      }),
  })
  app.mount(host)
  const more = page.getByRole('button', { name })
  await expect.element(more).toBeEnabled()

  ;(more.element() as HTMLElement).focus()
  await userEvent.keyboard('{Enter}')
  // The button's name changes while it loads, so it needs its own locator here; the first one
  // finds it again after settle.
  await expect.element(page.getByRole('button', { name: '正在加载…' })).toBeDisabled()
  settle()

  await expect.element(more).toBeEnabled()
  // Polled because the focus may come back a tick later than the enabled state.
  await expect.poll(() => document.activeElement).toBe(more.element())
})
