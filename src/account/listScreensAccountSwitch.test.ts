// The coupons, saved products and followed shops pages on their own page while the identity
// changes under them: the former account's entries leave the screen at once and the page reads
// the next account's; the same session announced again reads nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { sessionToken } from '@/core/session'
import type { Product } from '@/services/product'
import type { Shop } from '@/services/shopRecords'
import { listMyCoupons } from '@/services/coupons'
import { listFavorites } from '@/services/favorites'
import { getFollowedShops } from '@/services/shops'
import { myCoupon, showPage, tidyScreen } from './testing/accountScreens'
import CouponsPage from './pages/coupons/index.vue'
import SavedPage from './pages/saved/index.vue'
import FollowedShopsPage from './pages/followed-shops/index.vue'

vi.mock('@/commerce/components/FloatingCart.vue', () => ({ default: { render: () => null } }))
// Draws the product name alone, which is all the saved page's checks look for.
vi.mock('@/components/ProductCard.vue', () => ({
  default: { props: ['product'], setup: (props: { product: Product }) => () => h('article', props.product.name) },
}))
vi.mock('@/services/coupons', async (orig) => ({ ...(await orig<object>()), listMyCoupons: vi.fn() }))
vi.mock('@/services/favorites', async (orig) => ({ ...(await orig<object>()), listFavorites: vi.fn() }))
vi.mock('@/services/shops', async (orig) => ({ ...(await orig<object>()), getFollowedShops: vi.fn() }))

/**
 * Maps each token to the name that its entries carry, so the text on screen tells whose data it
 * is.
 */
const owners: Record<string, string> = { 'token-a': '甲方', 'token-b': '乙方' }
/** The signed-in account's name; a read without one never answers, so only what was dropped shows. */
const owner = (): Promise<string> => {
  // Read at the time of the call, so the same mock answers for whichever account is signed in
  // then.
  const name = owners[sessionToken.get()]
  return name === undefined ? new Promise(() => {}) : Promise.resolve(name)
}

/**
 * The builders put the owner into both id and visible text, so entries of two accounts never match
 * by either.
 */
const coupon = (who: string) => myCoupon(`${who}满减券`, { id: `${who}-c1`, supplier: `${who}供应商` })
const product = (who: string) => ({ id: `${who}-p1`, name: `${who}收藏试剂` }) as unknown as Product
const shop = (who: string) => ({ id: `${who}-s1`, name: `${who}店铺`, logo: '', description: '', followerCount: 0, followed: true }) as Shop

/**
 * Each row pairs a page with the service call it reads from, the answer to give, and the text that
 * proves an account's entry is shown. For "甲方" the coupons page must show "甲方满减券".
 */
const screens = [
  { name: '我的优惠券', page: CouponsPage, list: listMyCoupons, answer: async () => [coupon(await owner())], shows: (who: string) => `${who}满减券` },
  { name: '我的收藏', page: SavedPage, list: listFavorites, answer: async () => [product(await owner())], shows: (who: string) => `${who}收藏试剂` },
  { name: '关注的店铺', page: FollowedShopsPage, list: getFollowedShops, answer: async () => [shop(await owner())], shows: (who: string) => `${who}店铺` },
]

let wrapper: VueWrapper | null = null
// Signed in before the page is mounted, so its first read already belongs to the first account.
beforeEach(() => sessionToken.set('token-a'))
afterEach(() => {
  wrapper = tidyScreen(wrapper)
})

describe.each(screens)('$name on its page while the identity changes', ({ page, list, answer, shows }) => {
  beforeEach(() => {
    // The cast is needed because the three reads return different types and the table merges them.
    vi.mocked(list).mockImplementation(answer as never)
  })

  it("another account signed in: the former account's entries go and the next account's are read", async () => {
    wrapper = await showPage(page)
    expect(wrapper.text()).toContain(shows('甲方'))
    sessionToken.set('token-b')
    // One flush covers both the removal of the old entries and the reply to the new read.
    await flushPromises()
    expect(wrapper.text()).not.toContain(shows('甲方'))
    expect(wrapper.text()).toContain(shows('乙方'))
  })

  it("signed out: the former account's entries leave the screen", async () => {
    wrapper = await showPage(page)
    sessionToken.clear()
    await flushPromises()
    // The read after signing out stays pending, so the old entries must have been dropped without
    // waiting for a reply to replace them.
    expect(wrapper.text()).not.toContain(shows('甲方'))
  })

  it('the same session announced again keeps the list and reads nothing', async () => {
    wrapper = await showPage(page)
    // Taken after the first load and compared below, so reads counted in earlier tests do not
    // matter.
    const reads = vi.mocked(list).mock.calls.length
    // Sets the token it already has: an announcement without a change of account.
    sessionToken.set('token-a')
    await flushPromises()
    expect(wrapper.text()).toContain(shows('甲方'))
    expect(vi.mocked(list).mock.calls.length).toBe(reads)
  })
})
