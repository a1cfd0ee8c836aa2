// The category sheet in Chromium over the stand-in's category tree: the buyer picks a leaf and the
// goods feed of that category holds only its offers.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { resetReadCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import { apiBaseUrl } from '@/core/settings'
import { fetchHomeCategories, resetHomeCategoriesCache, type CategoryNode } from '@/services/homeCategories'
import { fetchHomeFeed } from '@/services/homeFeed'
import CatalogCategorySheet from './CatalogCategorySheet.vue'
import type { CategorySheetNode } from './utils/categorySelection'
import '@/styles/tokens.css'
import '@/styles/base.css'

let app: App | null = null
let host: HTMLElement

beforeEach(async () => {
  await fetch(`${apiBaseUrl.replace(/\/api$/, '')}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  sessionToken.clear()
  resetReadCache()
  resetHomeCategoriesCache()
  host = document.createElement('div')
  document.body.append(host)
})

afterEach(() => {
  app?.unmount()
  app = null
  host.remove()
})

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (element) => element.textContent?.trim() === name || element.getAttribute('aria-label') === name,
  )

it('picks a leaf of the platform tree, and the feed of that category holds only its offers', async () => {
  const roots = ref<CategoryNode[]>(await fetchHomeCategories({ loading: false }))
  const open = ref(true)
  const chosen = ref<CategorySheetNode | null>(null)
  app = createApp(
    defineComponent(() => () =>
      h(CatalogCategorySheet<CategoryNode>, {
        modelValue: open.value,
        roots: roots.value,
        selectedName: 'all',
        'onUpdate:modelValue': (value: boolean) => (open.value = value),
        onSelect: (node: CategorySheetNode) => (chosen.value = node),
      }),
    ),
  )
  app.mount(host)
  await nextTick()

  await expect.poll(() => button('分析检测')).toBeTruthy()
  await userEvent.click(button('分析检测')!)
  await expect.poll(() => button('氘代试剂')).toBeTruthy()
  await userEvent.click(button('氘代试剂')!)

  await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
  expect(chosen.value).toMatchObject({ id: '221', name: '氘代试剂', children: [] })

  const page = await fetchHomeFeed({ categoryIds: [chosen.value!.id], categoryOnly: true, category: chosen.value!.name })
  expect(page.items.length).toBeGreaterThan(0)
  expect(new Set(page.items.map((item) => item.product.name))).toEqual(new Set(['氘代二甲基亚砜', '氘代氯仿']))
})
