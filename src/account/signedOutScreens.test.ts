/* eslint-disable vue/one-component-per-file -- small stand-ins and the page wrapper */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { sessionToken } from '@/core/session'
import { on } from '@/platform/events'
import { showPage } from './testing/accountScreens'
import SavedPage from './pages/saved/index.vue'
import InvoiceTitlesPage from './pages/invoice/index.vue'
import CouponsPage from './pages/coupons/index.vue'

vi.mock('@/components/ProductCard.vue', () => ({ default: defineComponent({ setup: () => () => h('article') }) }))
vi.mock('@/commerce/components/FloatingCart.vue', () => ({ default: defineComponent({ setup: () => () => null }) }))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => sessionToken.clear())

// The API client clears the (already empty) session when it asks for a sign-in, which announces an
// identity change: that must not drop the screen's own failed load.
describe('account screens opened signed out', () => {
  it.each([
    ['我的收藏', SavedPage, '正在加载收藏商品…'],
    ['发票抬头', InvoiceTitlesPage, '暂无发票抬头，请添加'],
    ['我的优惠券', CouponsPage, '暂无可用优惠券'],
  ])('%s shows the sign-in failure with its retry, once asked', async (_name, page, wrong) => {
    const signIns = vi.fn()
    const stop = on('lumora:auth-required', signIns)
    const screen = (wrapper = await showPage(page))
    stop()
    expect(screen.text()).toContain('请先登录后查看账户数据')
    expect(screen.text()).toContain('重新加载')
    expect(screen.text()).not.toContain(wrong)
    expect(signIns.mock.calls.length).toBeGreaterThan(0)
    expect(signIns.mock.calls.length).toBeLessThanOrEqual(2)
  })
})
