// The filter dropdown in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, reactive, type App as VueApp } from 'vue'
import CatalogFilterDropdown from './CatalogFilterDropdown.vue'
import type { FilterRow } from './utils/catalogFilters'
import '@/styles/tokens.css'
import '@/styles/base.css'

let app: VueApp | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

it.each([
  ['answers', '加载更多品牌', (row: FilterRow) => (row.options = [...row.options, '西格玛'])],
  ['fails', '加载失败，点击重试', (row: FilterRow) => (row.error = '网络异常')],
])('a row’s load-more pressed with Enter keeps the focus when the load %s', async (_label, after, land) => {
  // Reactive, so the changes made by the load handler redraw the dropdown without remounting it.
  const row = reactive<FilterRow>({ key: 'brand', label: '品牌', options: ['阿拉丁', '麦克林'], selected: '', hasMore: true })
  // Filled in by the load handler when the button is pressed. Calling it ends the pending load,
  // which lets the test hold the loading state for as long as it needs.
  let settle!: () => void
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({
    render: () =>
      h(CatalogFilterDropdown, {
        modelValue: true,
        rows: [row],
        onLoadMore: () => {
          row.loading = true
          row.error = ''
          settle = () => {
            land(row)
            row.loading = false
          }
        },
      }),
  })
  // The screens' brand helper, as start-up installs it.
  app.config.globalProperties.$brandText = (value: unknown) => String(value ?? '')
  app.mount(host)
  const more = page.getByRole('button', { name: '加载更多品牌' })
  await expect.element(more).toBeEnabled()
  // Kept from before the load, so the last check asks for this same element and not for a new
  // button with the same label.
  const element = more.element() as HTMLElement

  element.focus()
  await userEvent.keyboard('{Enter}')
  // Waiting for the disabled state is essential: this is the moment at which Chromium takes the
  // focus away.
  await expect.element(page.getByRole('button', { name: '正在加载…' })).toBeDisabled()
  settle()

  await expect.element(page.getByRole('button', { name: after })).toBeEnabled()
  // Polled because the focus may come back only after the button has been enabled and drawn again.
  await expect.poll(() => document.activeElement).toBe(element)
})
