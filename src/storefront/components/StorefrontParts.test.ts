/*
 * Covers two small storefront parts: the end of a product list, which shows one state at a time
 * and may ask for more, and the bottom navigation, which either reports a tap to its host or
 * switches tabs itself. Navigation and toasts are replaced by mocks, so the tests see the calls
 * without a real page change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/navigation'
import StorefrontBottomNav from './StorefrontBottomNav.vue'
import StorefrontListEnd from './StorefrontListEnd.vue'

// The rest of the module stays real; only switchTab is replaced, and it succeeds unless a test
// says otherwise.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

afterEach(() => {
  vi.clearAllMocks()
})

describe('StorefrontListEnd', () => {
  // The cases follow precedence: loading hides both the error and the button although all three
  // are set, and an error comes before the plain offer. "网络异常重试加载更多" is the error text joined to
  // its button.
  it.each([
    [{ loading: true, error: 'x', hasMore: true }, '正在加载更多…', false],
    [{ error: '网络异常', hasMore: true }, '网络异常重试加载更多', true],
    [{ hasMore: true }, '加载更多商品', true],
    [{ doneText: '共 3 件 · 已展示完毕' }, '共 3 件 · 已展示完毕', false],
  ])('%j reads %j', async (props, text, asks) => {
    const end = mount(StorefrontListEnd, { props })
    expect(end.text()).toBe(text)
    const button = end.find('button')
    expect(button.exists()).toBe(asks)
    if (asks) {
      await button.trigger('click')
      expect(end.emitted('more')).toHaveLength(1)
    }
  })
})

describe('StorefrontBottomNav', () => {
  const items = [
    { key: 'chat', label: '主助手', ariaLabel: '打开主助手', icon: 'task-plus' },
    { key: 'direct', label: '直采', icon: 'spot-zone', active: true, tabUrl: '/pages/home/index' },
  ]

  it('hands an item without a tab to the host and switches tabs for the others, saying so when that fails', async () => {
    const nav = mount(StorefrontBottomNav, { props: { items, label: '店铺底部导航' } })
    expect(nav.find('nav').attributes('aria-label')).toBe('店铺底部导航')
    // The active item gets the icon with the -active suffix.
    expect(nav.findAll('img').map((img) => img.attributes('src'))).toEqual([
      `${import.meta.env.BASE_URL}static/tabbar/task-plus.png`,
      `${import.meta.env.BASE_URL}static/tabbar/spot-zone-active.png`,
    ])
    await nav.find('[aria-label="打开主助手"]').trigger('click')
    expect(nav.emitted('select')).toEqual([['chat']])
    expect(switchTab).not.toHaveBeenCalled()

    // Fails a single call, so the tap on 直采 takes the error path.
    vi.mocked(switchTab).mockRejectedValueOnce(new Error('no tab'))
    await nav.find('[aria-label="直采"]').trigger('click')
    await flushPromises()
    expect(nav.emitted('beforeSwitch')).toHaveLength(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/index')
    expect(showToast).toHaveBeenCalledWith({ title: '打开失败，请重试', icon: 'none' })
  })
})
