/* eslint-disable vue/one-component-per-file -- a card stub and the page host */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearPageSnapshots, savePageSnapshot } from '@/core/pageSnapshots'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import type { FeedItem, FeedPage } from '@/services/feedRecords'
import type { HomeFeedQuery } from '@/services/homeFeed'
import { normalizeProduct } from '@/services/product'
import { homeSnapshotQuery, initialHomeTabState } from '@/storefront/utils/homeFeed'
import HomePage from './index.vue'

const feed = vi.hoisted(() => ({ fetchHomeFeed: vi.fn<(q: HomeFeedQuery) => Promise<FeedPage>>() }))
vi.mock('@/services/homeFeed', () => feed)
vi.mock('@/services/brandDirectory', async (orig) => ({ ...(await orig<object>()), fetchBrandDirectory: vi.fn(() => Promise.resolve([])) }))
vi.mock('@/services/homeCategories', () => ({ fetchHomeCategories: vi.fn(() => Promise.resolve([])) }))
vi.mock('@/core/utils/spotTabItem', () => ({ resetSpotTabItem: vi.fn() }))

const offer = (skuId: string, delivery = '现货'): FeedItem => ({
  id: 'raw',
  kind: 'product',
  product: normalizeProduct({ shopId: 's', skuId, name: `试剂${skuId}`, delivery, stock: delivery === '现货' ? 5 : 0 }),
})

const CardStub = defineComponent({
  props: { product: { type: Object, required: true } },
  setup: (props) => () => h('article', (props.product as { name: string }).name),
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => {
  localStorage.clear()
  clearPageSnapshots()
  feed.fetchHomeFeed.mockReset()
})

async function openPage(query: Record<string, string> = {}) {
  const page = new PageLifecycle(query)
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(HomePage)
      },
    }),
    { attachTo: document.body, global: { stubs: { ProductCard: CardStub, AuthSheet: true, CatalogCategorySheet: true } } },
  )
  page.setActive(true)
  page.contentMounted()
  await flushPromises()
  return wrapper
}

const names = (view: VueWrapper) => view.findAll('article').map((a) => a.text())

describe('HomePage', () => {
  it('shows the feed and narrows it when the buyer taps 现货 and 期货', async () => {
    feed.fetchHomeFeed.mockImplementation(async (q) =>
      q.delivery === '现货' ? { items: [offer('1')], hasNext: false } : q.delivery === '期货' ? { items: [offer('3', '期货'), offer('4')], hasNext: false } : { items: [offer('1'), offer('2', '期货')], hasNext: true },
    )
    const view = await openPage()
    expect(names(view)).toEqual(['试剂1', '试剂2'])
    expect(view.text()).toContain('加载更多商品')
    await view.findAll('[role="tab"]').find((t) => t.text() === '现货')?.trigger('click')
    await flushPromises()
    expect(names(view)).toEqual(['试剂1'])
    expect(view.text()).toContain('已全部加载')
    await view.findAll('[role="tab"]').find((t) => t.text() === '期货')?.trigger('click')
    await flushPromises()
    expect(names(view)).toEqual(['试剂3'])
  })

  it('paints the snapshot under "更新中", keeps it with "更新失败，点击重试" and retries on tap', async () => {
    savePageSnapshot('anonymous', homeSnapshotQuery(initialHomeTabState(), 'all'), [offer('old')])
    let fail: (e: Error) => void = () => undefined
    feed.fetchHomeFeed.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    const view = await openPage()
    expect(names(view)).toEqual(['试剂old'])
    expect(view.text()).toContain('更新中')
    fail(new Error('服务繁忙'))
    await flushPromises()
    expect(names(view)).toEqual(['试剂old'])
    feed.fetchHomeFeed.mockResolvedValueOnce({ items: [offer('new')], hasNext: false })
    await view.find('.update-notice').trigger('click')
    await flushPromises()
    expect(names(view)).toEqual(['试剂new'])
  })

  it('with nothing to show a failed first page offers "重新加载"; a failed next page reads "加载失败，点击重试"', async () => {
    feed.fetchHomeFeed.mockRejectedValueOnce(new Error(''))
    const view = await openPage()
    expect(view.text()).toContain('供需信息加载失败')
    expect(view.text()).toContain('商品加载失败，请重试')
    feed.fetchHomeFeed.mockResolvedValueOnce({ items: [offer('1')], hasNext: true }).mockRejectedValueOnce(new Error('x'))
    await view.findAll('button').find((b) => b.text() === '重新加载')?.trigger('click')
    await flushPromises()
    await view.findAll('button').find((b) => b.text() === '加载更多商品')?.trigger('click')
    await flushPromises()
    expect(view.findAll('button').some((b) => b.text() === '加载失败，点击重试')).toBe(true)
    expect(names(view)).toEqual(['试剂1'])
  })

  it('searches with the typed keyword and clears it', async () => {
    feed.fetchHomeFeed.mockResolvedValue({ items: [offer('1')], hasNext: false })
    const view = await openPage()
    const input = view.find('input[aria-label="搜索商品，支持 CAS、货号或中英文名称"]')
    await input.setValue('  试剂1 ')
    await view.find('form').trigger('submit')
    await flushPromises()
    expect(feed.fetchHomeFeed).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '试剂1', page: 1 }))
    await view.find('[aria-label="清空搜索"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})
