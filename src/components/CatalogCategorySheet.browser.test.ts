// The category sheet in Chromium over the stand-in's category tree: the buyer picks a leaf and the
// goods feed of that category holds only its offers.
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import { page as browserPage, userEvent } from 'vitest/browser'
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
  // The reset address sits beside the API path, not under it, so a trailing '/api' is cut from the
  // base first: '/api' itself leaves '/__dev/reset'.
  await fetch(`${apiBaseUrl.replace(/\/api$/, '')}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  sessionToken.clear()
  // The caches outlive a test within this module run, so they are dropped along with the session;
  // otherwise a later read could be answered from before the reset.
  resetReadCache()
  resetHomeCategoriesCache()
  host = document.createElement('div')
  document.body.append(host)
})

afterEach(() => {
  // Unmounting comes before removing the host, so the component can clean up while its container
  // is still in the page.
  app?.unmount()
  app = null
  host.remove()
})

afterAll(async () => {
  // The size cases below leave the viewport changed, so it is set back once they are done.
  await browserPage.viewport(414, 896)
})

/**
 * Searches the document and not the host, and matches either the visible text or the aria-label.
 * It returns undefined while nothing matches, which lets the polls wait for a button to appear.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (element) => element.textContent?.trim() === name || element.getAttribute('aria-label') === name,
  )

it('picks a leaf of the platform tree, and the feed of that category holds only its offers', async () => {
  const roots = ref<CategoryNode[]>(await fetchHomeCategories({ loading: false }))
  const open = ref(true)
  const chosen = ref<CategorySheetNode | null>(null)
  // The render function reads the refs, so the sheet's own update events write them and cause the
  // redraw that closes it.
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

  // The click on the tab must come first: the leaf's chip is looked for only once its root's
  // sections are drawn.
  await expect.poll(() => button('分析检测')).toBeTruthy()
  await userEvent.click(button('分析检测')!)
  await expect.poll(() => button('氘代试剂')).toBeTruthy()
  await userEvent.click(button('氘代试剂')!)

  await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
  // The empty children confirm that a leaf was reported, not the branch above it.
  expect(chosen.value).toMatchObject({ id: '221', name: '氘代试剂', children: [] })

  const page = await fetchHomeFeed({ categoryIds: [chosen.value!.id], categoryOnly: true, category: chosen.value!.name })
  expect(page.items.length).toBeGreaterThan(0)
  // Comparing sets ignores order and repeated names, but a product of another category would still
  // add a name and fail.
  expect(new Set(page.items.map((item) => item.product.name))).toEqual(new Set(['氘代二甲基亚砜', '氘代氯仿']))
})

// A shop with many categories fills what the sheet may take; above it the dimmed page stays in reach.
it.each<[number, number]>([
  [375, 500],
  [375, 400],
  [812, 375],
])('at %i × %i, with many categories, the sheet takes at most 80 in 100 of the window height', async (width, height) => {
  await browserPage.viewport(width, height)
  // Sixty chips are meant to need more room than the sheet may take, so the height limit is what
  // decides its size.
  const roots = Array.from({ length: 60 }, (_, index) => ({ id: String(index + 1), name: `分类${index + 1}号试剂`, children: [] }))
  app = createApp(
    defineComponent(() => () => h(CatalogCategorySheet<CategorySheetNode>, { modelValue: true, roots, flat: true, selectedName: 'all' })),
  )
  app.mount(host)
  await nextTick()
  await expect.poll(() => button('分类60号试剂')).toBeTruthy()
  // Measured where the sheet comes to rest, not mid-rise.
  await Promise.all(document.getAnimations().map((animation) => animation.finished))
  const box = document.querySelector<HTMLElement>('[role="dialog"]')!.getBoundingClientRect()
  expect(box.bottom).toBeCloseTo(height, 0)
  // The half pixel allows for rounding. For a window 500 high the limit is 400, and for 375 it is
  // 300.
  expect(box.height).toBeLessThanOrEqual(height * 0.8 + 0.5)
  // Probes the middle of the strip left above the sheet. With a window of 500 and a sheet of 400
  // the strip is 100 high and the point lies at 50, where the mask must be the topmost element.
  const above = document.elementFromPoint(width / 2, (height - box.height) / 2)
  expect(above?.hasAttribute('data-sheet-mask')).toBe(true)
})
