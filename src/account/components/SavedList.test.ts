/*
 * Mounts SavedList as a shops list or a favourites list and checks what it shows, emits and sends
 * while reads and unfollows succeed, fail or overlap. The service calls and navigation are
 * replaced by the shared mocks in calls, while the session token, toast state and followed-shop
 * store are the real ones. Tests that depend on timing hold a reply in a deferred promise, act
 * while it is pending, then release it and read the text again. The mocks must have their answers
 * before mounting, because the list reads as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { feedbackState } from '@/platform/feedback'
import { followedShopStore } from '@/services/followedShopStore'
import type { Product } from '@/services/product'
import type { Shop } from '@/services/shopRecords'
import ProductCard from '@/components/ProductCard.vue'
import { CARDS_PER_TASK } from '@/components/utils/useListReveal'
import SavedList from './SavedList.vue'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created in
 * vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => ({
  getFollowedShops: vi.fn<() => Promise<Shop[]>>(),
  unfollowShop: vi.fn<(id: string) => Promise<unknown>>(),
  navigateTo: vi.fn(() => Promise.resolve({})),
  listFavorites: vi.fn<() => Promise<Product[]>>(),
}))
// The real module is spread first, so exports other than the two named here keep working.
vi.mock('@/services/shops', async (orig) => ({ ...(await orig<object>()), getFollowedShops: calls.getFollowedShops, unfollowShop: calls.unfollowShop }))
vi.mock('@/services/favorites', async (orig) => ({ ...(await orig<object>()), listFavorites: calls.listFavorites }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: calls.navigateTo }))
// Draws the name alone as an article, which the favourites tests count and read; it declares
// favoriteChange so that a test can emit it in the card's place.
vi.mock('@/components/ProductCard.vue', () => ({
  default: defineComponent({ props: { product: { type: Object, required: true } }, emits: ['favoriteChange'], setup: (props) => () => h('article', String(props.product.name)) }),
}))

const shop = (id: string, fields: Partial<Shop> = {}): Shop =>
  ({ id, name: `店${id}`, logo: '', description: '', followerCount: 0, followed: true, ...fields }) as Shop

/**
 * A promise the test settles by hand. Passing a rejected promise to resolve makes it reject, which
 * is how the failing reads below are made.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so navigateTo still returns a
  // promise. The two reads are also reset, so no queued or lasting answer reaches the next test.
  for (const mock of Object.values(calls)) mock.mockClear()
  calls.getFollowedShops.mockReset()
  calls.listFavorites.mockReset()
})

describe('SavedList of shops, embedded', () => {
  it('shows "店铺" and 0 for a shop without description and count', async () => {
    calls.getFollowedShops.mockResolvedValue([shop('1')])
    wrapper = mount(SavedList, { props: { kind: 'shops', embedded: true, active: true } })
    await flushPromises()
    // An empty description falls back to "店铺" and a missing productCount to 0.
    expect(wrapper.text()).toContain('店铺 · 0 件在售商品')
    expect(wrapper.text()).toContain('1 家')
  })

  it('is busy while an unfollow runs: shop cards do not open, and the shop leaves the list after it', async () => {
    calls.getFollowedShops.mockResolvedValue([shop('1'), shop('2', { description: '试剂', productCount: 12 })])
    const unfollow = deferred<unknown>()
    calls.unfollowShop.mockReturnValue(unfollow.promise)
    wrapper = mount(SavedList, { props: { kind: 'shops', embedded: true, active: true } })
    await flushPromises()
    const buttons = () => wrapper!.findAll('button')
    // find returns the first match, so this is the button of shop 1.
    await buttons().find((button) => button.text() === '取消关注')!.trigger('click')
    expect(wrapper.emitted('busy')).toEqual([[true]])
    // Shop 2 is not the one being unfollowed; its card is held back too while the request runs.
    await buttons().find((button) => button.attributes('aria-label') === '进入店2')!.trigger('click')
    expect(calls.navigateTo).not.toHaveBeenCalled()

    unfollow.resolve({})
    await flushPromises()
    expect(wrapper.emitted('busy')).toEqual([[true], [false]])
    expect(wrapper.text()).not.toContain('店1')
    expect(wrapper.text()).toContain('1 家')
    // One read in all: the shop is taken out of the list on screen, not by loading again.
    expect(calls.getFollowedShops).toHaveBeenCalledTimes(1)
  })

  it('opens a shop whose name was cut through a surrogate pair', async () => {
    calls.getFollowedShops.mockResolvedValue([shop('7', { name: '华研\uD842' })])
    wrapper = mount(SavedList, { props: { kind: 'shops', embedded: true, active: true } })
    await flushPromises()
    await wrapper.findAll('button').find((button) => button.attributes('aria-label') === '进入华研\uD842')!.trigger('click')
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/shop/index?id=7&supplier=%E5%8D%8E%E7%A0%94%EF%BF%BD')
  })

  it('after another window signed in as someone else, the former account\'s shop is not unfollowed', async () => {
    sessionToken.set('token-a')
    calls.getFollowedShops.mockResolvedValue([shop('1')])
    calls.unfollowShop.mockResolvedValue({})
    wrapper = mount(SavedList, { props: { kind: 'shops', embedded: true, active: true } })
    await flushPromises()
    // Another window's sign-in: this one hears no event, only the stored token differs.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    await wrapper.findAll('button').find((button) => button.text() === '取消关注')!.trigger('click')
    await flushPromises()
    expect(calls.unfollowShop).not.toHaveBeenCalled()
    expect(feedbackState.toast?.title).toBe('账号已切换，请重新加载')
    expect(wrapper.text()).toContain('店1')
    // No busy event at all: the account check stops the unfollow before it is announced or sent.
    expect(wrapper.emitted('busy')).toBeUndefined()
  })

  // The last column tells whether shop 1 is still followed afterwards. An error with an empty
  // message gets the list's own wording instead of a blank toast.
  it.each<[string, () => void, string, boolean]>([
    ['taken', () => calls.unfollowShop.mockResolvedValue({}), '已取消关注', false],
    ['refused with a message', () => calls.unfollowShop.mockRejectedValue(new Error('店铺不存在')), '店铺不存在', true],
    ['refused without one', () => calls.unfollowShop.mockRejectedValue(new Error('')), '取消关注失败', true],
  ])('an unfollow %s: the store and the list follow the server', async (_case, server, toast, kept) => {
    calls.getFollowedShops.mockResolvedValue([shop('1'), shop('2')])
    // Both shops start as followed in the store, so the checks can tell that removing shop 1
    // leaves shop 2 alone.
    followedShopStore.replace(['店1', '店2'], ['1', '2'])
    server()
    wrapper = mount(SavedList, { props: { kind: 'shops', embedded: true, active: true } })
    await flushPromises()
    await wrapper.findAll('button').find((button) => button.text() === '取消关注')!.trigger('click')
    await flushPromises()
    expect(calls.unfollowShop).toHaveBeenCalledWith('1')
    expect(feedbackState.toast?.title).toBe(toast)
    expect(wrapper.text().includes('店1')).toBe(kept)
    expect(followedShopStore.isFollowed('1', '店1')).toBe(kept)
    expect(followedShopStore.isFollowed('2', '店2')).toBe(true)
    expect(wrapper.text()).toContain(kept ? '2 家' : '1 家')
  })
})

describe('SavedList of shops while an unfollow is on its way', () => {
  // The list is read again meanwhile, and the server answers that read before it applies the unfollow.
  it.each<[string, boolean, (page: VueWrapper) => Promise<unknown>]>([
    ['embedded, the sheet hidden and shown again', true, async (page) => {
      // Hiding and showing the sheet starts a second read, as refresh does for the standalone
      // page.
      await page.setProps({ active: false })
      await page.setProps({ active: true })
    }],
    ['standalone, the page shown again', false, async (page) => (page.vm as unknown as { refresh(): Promise<void> }).refresh()],
  ])('%s: a list read begun while it ran does not bring the shop back', async (_case, embedded, readAgain) => {
    calls.getFollowedShops.mockResolvedValue([shop('1'), shop('2')])
    const unfollow = deferred<unknown>()
    calls.unfollowShop.mockReturnValue(unfollow.promise)
    wrapper = mount(SavedList, { props: { kind: 'shops', embedded, active: true } })
    await flushPromises()
    await wrapper.findAll('button').find((button) => button.text() === '取消关注')!.trigger('click')
    const read = deferred<Shop[]>()
    // Used up by the second read alone; the first was already answered by the lasting value above.
    calls.getFollowedShops.mockReturnValueOnce(read.promise)
    void readAgain(wrapper)
    await flushPromises()
    // Proves the second read began before the unfollow was answered; otherwise the test would not
    // cover the overlap.
    expect(calls.getFollowedShops).toHaveBeenCalledTimes(2)
    unfollow.resolve({})
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('已取消关注')
    // This reply is older than the unfollow and still holds shop 1. The list must leave it out:
    // two shops arrive, only "店2" shows, and the count is 1.
    read.resolve([shop('1'), shop('2')])
    await flushPromises()
    expect(wrapper.findAll('.saved-list__shop-name').map((name) => name.text())).toEqual(['店2'])
    expect(wrapper.text()).toContain('1 家')
  })
})

describe('SavedList after another window signed in', () => {
  // No event reaches the list: only the stored token changes while it is read.
  afterEach(() => localStorage.clear())

  // Each kind is tried with a read that answers and one that fails. An answer is discarded with
  // the account message, while a failure keeps its own message.
  it.each([
    ['shops', 'answers', '账号已切换，请重新加载', (read: ReturnType<typeof deferred<never[]>>) => read.resolve([])],
    ['shops', 'fails', '网络不可用', (read: ReturnType<typeof deferred<never[]>>) => read.resolve(Promise.reject(new Error('网络不可用')) as never)],
    ['favorites', 'answers', '账号已切换，请重新加载', (read: ReturnType<typeof deferred<never[]>>) => read.resolve([])],
    ['favorites', 'fails', '网络不可用', (read: ReturnType<typeof deferred<never[]>>) => read.resolve(Promise.reject(new Error('网络不可用')) as never)],
  ] as const)('a %s read that %s ends and says "%s"', async (kind, _case, shown, settle) => {
    const read = deferred<never[]>()
    if (kind === 'shops') calls.getFollowedShops.mockReturnValueOnce(read.promise)
    else calls.listFavorites.mockReturnValueOnce(read.promise)
    wrapper = mount(SavedList, { props: { kind, embedded: true, active: true } })
    // Written after mounting, so the read began under the former token and ends under this one.
    localStorage.setItem('lumora_mini_token', JSON.stringify('另一账号'))
    settle(read)
    await flushPromises()
    // Discarding the answer must still end the loading state, or the page would wait for good.
    expect(wrapper.text()).not.toContain('正在加载')
    expect(wrapper.text()).toContain(shown)
  })
})

describe('SavedList over entries that repeat an id', () => {
  // The same shop may come back twice; two saved packs of one product share its product id.
  const twice = ['2', '0', '2', '0', '2']

  it.each([
    {
      kind: 'shops',
      // The ids repeat, so the position goes into the description to tell the entries apart.
      load: () => calls.getFollowedShops.mockResolvedValue(twice.map((id, index) => shop(id, { description: `第${index + 1}条` }))),
      remove: async (page: VueWrapper) => {
        calls.unfollowShop.mockResolvedValue({})
        await page.findAll('button').find((button) => button.text() === '取消关注')!.trigger('click')
      },
      // A line reads like "第2条 · 0 件在售商品"; the part before the separator is the description.
      shown: (page: VueWrapper) => page.findAll('.saved-list__shop-line').map((line) => line.text().split(' · ')[0]),
    },
    {
      kind: 'favorites',
      load: () => calls.listFavorites.mockResolvedValue(twice.map((id, index) => ({ id, name: `第${index + 1}条` }) as Product)),
      // The card turns the favourite off itself and reports it.
      remove: async (page: VueWrapper) => page.findAllComponents(ProductCard)[0]!.vm.$emit('favoriteChange', '2', false),
      shown: (page: VueWrapper) => page.findAll('article').map((card) => card.text()),
    },
  ])('removing id 2 from $kind leaves each other entry once', async ({ kind, load, remove, shown }) => {
    load()
    wrapper = mount(SavedList, { props: { kind, embedded: true, active: true } })
    await flushPromises()
    await remove(wrapper)
    await flushPromises()
    // Ids 2, 0, 2, 0, 2 stand at positions 1 to 5. Removing id 2 takes positions 1, 3 and 5, and
    // the two entries that share id 0 must both remain, once each and in order.
    expect(shown(wrapper)).toEqual(['第2条', '第4条'])
  })
})

describe('SavedList of a long favourites list', () => {
  it('300 saved products join a few cards a task, counted at once, the last one drawn in the end', async () => {
    const saved = Array.from({ length: 300 }, (_, index) => ({ id: String(index + 1), name: `收藏${index + 1}` }) as Product)
    calls.listFavorites.mockResolvedValue(saved)
    wrapper = mount(SavedList, { props: { kind: 'favorites', embedded: true, active: true } })
    await flushPromises()
    const cards = () => wrapper!.findAll('article').map((card) => card.text())
    // Counted without reading every card's text at each step: under load that alone outlasted the test.
    const drawn = () => wrapper!.element.querySelectorAll('article').length
    // The count comes from the whole reply, not from the cards drawn so far.
    expect(wrapper.text()).toContain('300 件')
    // A step or two may already have run by the time the reply is flushed; all 300 never at once.
    expect(drawn()).toBeLessThanOrEqual(3 * CARDS_PER_TASK)
    // Each turn lets one timer task run. The limit of 400 makes a stalled list fail at the check
    // below instead of looping until the timeout.
    for (let task = 0; task < 400 && drawn() < 300; task += 1) {
      await new Promise((resolve) => setTimeout(resolve))
      await flushPromises()
    }
    // Compares the names in order, so a card skipped, repeated or misplaced between two steps is
    // caught too.
    expect(cards()).toEqual(saved.map((product) => product.name))
  }, 20_000)
})
