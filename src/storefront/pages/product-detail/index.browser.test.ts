// The product page in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { normalizeProductDetail } from '@/services/product'
import { getProductDetail } from '@/services/productDetail'
import { followShop } from '@/services/shops'
import ProductDetailPage from './index.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

vi.mock('@/services/productDetail', async (orig) => ({ ...(await orig<typeof import('@/services/productDetail')>()), getProductDetail: vi.fn() }))
vi.mock('@/services/favorites', async (orig) => ({
  ...(await orig<typeof import('@/services/favorites')>()),
  getFavoriteStatus: vi.fn(() => Promise.resolve(false)),
}))
vi.mock('@/services/shops', async (orig) => ({
  ...(await orig<typeof import('@/services/shops')>()),
  getFollowedShops: vi.fn(() => Promise.resolve([])),
  resolveShopId: vi.fn(() => Promise.resolve('1002')),
  followShop: vi.fn(),
}))

let wrapper: VueWrapper | null = null

beforeEach(() => {
  sessionToken.set('token-a')
  vi.mocked(getProductDetail).mockResolvedValue(normalizeProductDetail({ id: '7', productName: '无水乙醇', supplierName: '华研', shopId: '1002' }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  sessionToken.clear()
  vi.clearAllMocks()
})

it.each([
  ['answers', '已关注', () => Promise.resolve()],
  ['fails', '+ 关注', () => Promise.reject(new Error('店铺关注操作失败'))],
])('“+ 关注” pressed with Enter keeps the focus when the follow %s', async (_label, after, answer) => {
  const lifecycle = new PageLifecycle({ id: '7' })
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(lifecycle)
        return () => h(ProductDetailPage)
      },
    }),
    { attachTo: document.body },
  )
  lifecycle.contentMounted()
  lifecycle.setActive(true)
  const follow = page.getByRole('button', { name: '+ 关注' })
  await expect.element(follow).toBeEnabled()
  const element = follow.element() as HTMLElement

  let settle!: () => void
  vi.mocked(followShop).mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)).then(answer) as never)
  element.focus()
  await userEvent.keyboard('{Enter}')
  await expect.element(follow).toBeDisabled()
  settle()

  await expect.element(page.getByRole('button', { name: after })).toBeEnabled()
  await expect.poll(() => document.activeElement).toBe(element)
})
