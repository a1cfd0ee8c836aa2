/*
 * Mounts the brand page under a lifecycle driven by hand and checks what a buyer sees and which
 * offer pages are asked for. The directory, search and description services give fixed replies, so
 * 'aladdin' in the query leads to one brand with a hero image and one offer. openPage attaches the
 * page to the document body, and the shared wrapper is unmounted after each test. The list-end
 * cases fake the window's size and scroll position, send a scroll event and then read the search
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { normalizeProduct } from '@/services/product'
import { searchCatalog } from '@/services/catalogSearch'
import BrandPage from './index.vue'

// The rest of the module stays real, so the lookup by name still runs: 'aladdin' has to match this
// entry before any offers are asked.
vi.mock('@/services/brandDirectory', async (original) => ({
  ...(await original<object>()),
  fetchBrandDirectory: vi.fn(() =>
    Promise.resolve([{ name: '阿拉丁', nameEn: 'Aladdin', displayNameZh: '', brandCode: 'ALADDIN', logo: '', backgroundImage: '/hero.png', productCount: null }]),
  ),
}))
vi.mock('@/services/catalogSearch', () => ({
  searchCatalog: vi.fn(() => Promise.resolve({ items: [normalizeProduct({ id: '1', name: '丙酮' })], total: 1, page: 1, size: 20, hasNext: false })),
}))
vi.mock('@/services/brandDescription', () => ({ fetchBrandDescription: vi.fn(() => Promise.resolve('第一段\n第二段')) }))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => localStorage.clear())

/**
 * The lifecycle is provided from a parent's setup, since Vue's provide reaches only descendants.
 * After the mount the page is made active and told that its content is there; the flush then lets
 * the directory reply and the first search settle.
 */
async function openPage(query: Record<string, string>) {
  const page = new PageLifecycle(query)
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(BrandPage)
      },
    }),
    { attachTo: document.body, global: { stubs: { ProductBatchList: true, FloatingCart: true, CatalogCategorySheet: true } } },
  )
  page.setActive(true)
  page.contentMounted()
  await flushPromises()
  return wrapper
}

describe('BrandPage', () => {
  it('shows the hero on 首页 without filters, and the filter bar with 重置 in its place once one is set', async () => {
    const view = await openPage({ name: 'aladdin' })
    expect(view.find('img.brand-hero').attributes('alt')).toBe('阿拉丁品牌展示')
    expect(view.find('.brand-filter-bar').exists()).toBe(false)
    // The spaces around the word are deliberate: the filter bar must show the trimmed keyword.
    await view.find('input[aria-label="搜索本品牌商品"]').setValue(' 丙酮 ')
    await view.find('form').trigger('submit')
    await flushPromises()
    expect(view.find('img.brand-hero').exists()).toBe(false)
    expect(view.find('.brand-filter-bar').text()).toContain('搜索：丙酮')
    await view.findAll('button').find((button) => button.text() === '重置')?.trigger('click')
    await flushPromises()
    expect(view.find('img.brand-hero').exists()).toBe(true)
  })

  it('a hero that fails to load stays hidden; the introduction keeps its line breaks as text', async () => {
    const view = await openPage({ name: 'aladdin' })
    await view.find('img.brand-hero').trigger('error')
    expect(view.find('img.brand-hero').exists()).toBe(false)
    await view.findAll('button').find((button) => button.text().startsWith('品牌介绍'))?.trigger('click')
    await flushPromises()
    // Read from the document body rather than the wrapper, so it is found even when drawn outside
    // the mounted tree. textContent keeps the line break as a character.
    expect(document.body.querySelector('.brand-intro-text')?.textContent).toBe('第一段\n第二段')
  })
})

describe('BrandPage list end', () => {
  // The window's geometry as the page would read it: the document `height` px long, scrolled so
  // that `rest` px of it remain below the viewport.
  function scrollTo(rest: number, height = 3000) {
    // Configurable, so that the next call can define it again and the clean-up can delete it. With
    // rest 160 the numbers are 3000 - 800 - 160 = 2040 for scrollY.
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => 800 })
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => height - 800 - rest })
    window.dispatchEvent(new Event('scroll'))
  }
  // Some of these are the window's own properties: put back what was there.
  const faked: [object, string][] = [
    [document.documentElement, 'scrollHeight'],
    [window, 'innerHeight'],
    [window, 'scrollY'],
  ]
  // Taken while the tests are being collected, before any of them fakes a value. A property that
  // is inherited has no own descriptor here; deleting the fake then uncovers the inherited one.
  const held = faked.map(([target, key]) => ({ target, key, descriptor: Object.getOwnPropertyDescriptor(target, key) }))
  afterEach(() => {
    for (const { target, key, descriptor } of held) {
      if (descriptor) Object.defineProperty(target, key, descriptor)
      else Reflect.deleteProperty(target, key)
    }
  })

  // The pair 161 and 160 pins the limit: exactly 160 px left already asks.
  it.each([
    { rest: 200, asks: false },
    { rest: 161, asks: false },
    { rest: 160, asks: true },
    { rest: 40, asks: true },
  ])('asks for the next page only within 160 px of the end ($rest px left: $asks)', async ({ rest, asks }) => {
    const search = vi.mocked(searchCatalog)
    // The mock is shared by the tests above, so their calls are cleared; its default reply stays.
    search.mockClear()
    // Only the first page says that more follows. A second request gets the default reply, whose
    // hasNext is false.
    search.mockResolvedValueOnce({ items: [normalizeProduct({ id: '1', name: '丙酮' })], total: 40, page: 1, size: 20, hasNext: true })
    await openPage({ name: 'aladdin' })
    expect(search).toHaveBeenCalledTimes(1)
    scrollTo(rest)
    await flushPromises()
    expect(search.mock.calls.length > 1).toBe(asks)
    if (asks) expect(search.mock.calls[1]?.[0]).toMatchObject({ page: 2 })
  })
})
