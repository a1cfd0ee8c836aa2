/*
 * Exercises the composable from useProductDetail as a page would: it is mounted in a bare
 * component, a product is loaded, buttons are tapped by calling its methods, and the resulting
 * state, toasts and service calls are checked. The network-facing calls are mocks, while the
 * session token, the local storage lists and the followed-shop store stay real, so a test can
 * change the account or the device's lists under a mounted page. Deferred promises fix the order
 * in which replies land, which is what most of the races here turn on. Tests share the mocks,
 * localStorage and the mounted wrapper, so the hooks around them must put all three back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ensureSessionToken } from '@/core/apiClient'
import { CART_CONTEXT_CHANGED_TEXT } from '@/services/addToCart'
import { sessionToken, userCache } from '@/core/session'
import { storage } from '@/platform/storage'
import { followedShopStore } from '@/services/followedShopStore'
import { saveHazardQualification } from '@/services/hazardQualification'
import { normalizeProductDetail, type ProductDetail } from '@/services/product'
import { useProductDetail, type ProductDetailModel } from './useProductDetail'

/**
 * vi.mock factories are moved above the imports, so the functions they hand out must exist by
 * then. vi.hoisted moves this object up with them; a plain const would still be uninitialised when
 * a factory reads it.
 */
const services = vi.hoisted(() => ({
  getProductDetail: vi.fn<(id: string) => Promise<ProductDetail>>(),
  getFavoriteStatus: vi.fn<(id: string) => Promise<boolean>>(),
  setFavorite: vi.fn<(id: string, favorite: boolean) => Promise<boolean>>(),
  followShop: vi.fn<(id: string) => Promise<unknown>>(),
  resolveShopId: vi.fn<(name: string, id: string) => Promise<string | null>>(),
  addToCart: vi.fn<(product: unknown, quantity: unknown) => Promise<number>>(),
  showToast: vi.fn(),
  navigateTo: vi.fn<(url: string) => Promise<void>>(),
}))
// Spreading the original module keeps its other exports real, among them
// CART_CONTEXT_CHANGED_TEXT, which the withdrawn-add cases compare with the toast.
vi.mock('@/services/addToCart', async (orig) => ({ ...(await orig<object>()), addToCart: services.addToCart }))
vi.mock('@/services/productDetail', () => ({ getProductDetail: services.getProductDetail }))
// The two server calls are replaced, but isFavoriteLocal, setFavoriteLocal and the count of
// accepted changes remain the real ones. That is why tests can seed and read the favourites list
// in localStorage and see one page's change reach another.
vi.mock('@/services/favorites', async (orig) => ({
  ...(await orig<object>()),
  getFavoriteStatus: services.getFavoriteStatus,
  setFavorite: services.setFavorite,
}))
// A load with a token stored also calls getFollowedShops; this stub answers without touching
// followedShopStore, so a follow mark seen in a test comes from the tap. unfollowShop is not
// replaced.
vi.mock('@/services/shops', async (orig) => ({
  ...(await orig<object>()),
  followShop: services.followShop,
  resolveShopId: services.resolveShopId,
  getFollowedShops: vi.fn(() => Promise.resolve([])),
}))
// This stub reports success without storing a token, so a test that sets none runs with marksOwner
// empty and its taps pass the changed-account check. It is not part of services, so the reset in
// beforeEach leaves it alone; tests override it for one call at a time.
vi.mock('@/core/apiClient', async (orig) => ({ ...(await orig<object>()), ensureSessionToken: vi.fn(() => Promise.resolve('token')) }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: services.showToast }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: services.navigateTo }))

const detail = (id: string, name: string) => normalizeProductDetail({ id, productName: name, supplierName: '华研', shopId: '1002' })

/**
 * A promise the test settles when it chooses. The Promise constructor runs its callback at once,
 * so resolve is assigned before the function returns, which is what the definite assignment mark
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

let wrapper: VueWrapper | null = null
/**
 * Runs the composable inside a component's setup, so that its lifecycle hooks have an owner and
 * unmounting the wrapper counts as leaving the page. Mounting is synchronous, so captured is
 * filled before the return. A second call overwrites wrapper: a test with two pages must keep the
 * first wrapper itself.
 */
function model(): ProductDetailModel {
  let captured: ProductDetailModel | null = null
  wrapper = mount(
    defineComponent({
      setup() {
        captured = useProductDetail()
        return () => h('div')
      },
    }),
  )
  return captured!
}

beforeEach(() => {
  localStorage.clear()
  // The follows live in memory past a test: one left followed turns the next follow tap into an unfollow.
  followedShopStore.replace([], [])
  // The reset drops recorded calls, standing replies and unused one-time replies. The two defaults
  // must follow it, because the composable chains then on getFavoriteStatus and catch on
  // navigateTo, and a bare mock returns undefined.
  for (const mock of Object.values(services)) mock.mockReset()
  services.getFavoriteStatus.mockResolvedValue(false)
  services.navigateTo.mockResolvedValue(undefined)
})
// With the token cleared, the next test starts signed out unless it sets a token of its own.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionToken.clear()
})

describe('useProductDetail', () => {
  it('lets a newer load win over an older reply that lands later', async () => {
    const older = deferred<ProductDetail>()
    services.getProductDetail.mockReturnValueOnce(older.promise).mockResolvedValueOnce(detail('2', '新的'))
    const page = model()
    // Not awaited, since its reply is still held back. The call reaches getProductDetail before
    // its first await, so it takes the first queued reply and leaves the second for product 2.
    // When the older reply lands, the load finds itself superseded and returns before it touches
    // detail.
    void page.loadProductDetail('1', '')
    await page.loadProductDetail('2', '')
    older.resolve(detail('1', '旧的'))
    await flushPromises()
    expect(page.current.value.name).toBe('新的')
    expect(page.state.loading).toBe(false)
  })

  it('shows the local favourite mark first, then the server’s answer', async () => {
    localStorage.setItem('lumora:favorite-products', JSON.stringify(['3']))
    const status = deferred<boolean>()
    services.getFavoriteStatus.mockReturnValue(status.promise)
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    const page = model()
    const loading = page.loadProductDetail('3', '')
    // The load promise cannot be awaited yet: it also waits for the status read. loading turns
    // false earlier, in the same step that takes the mark from the local list, so this is the
    // moment the local answer is on show.
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect(page.state.favorite).toBe(true)
    status.resolve(false)
    await loading
    expect(page.state.favorite).toBe(false)
  })

  it.each([
    { tap: 'a saved tap keeps its mark', setFavorite: () => Promise.resolve(true), shown: true },
    { tap: 'a failed tap lets the read answer', setFavorite: () => Promise.reject(new Error('收藏服务繁忙')), shown: false },
  ])('favourite status read before a tap: $tap', async ({ setFavorite, shown }) => {
    const status = deferred<boolean>()
    services.getFavoriteStatus.mockReturnValue(status.promise)
    services.setFavorite.mockImplementation(setFavorite)
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    const page = model()
    const loading = page.loadProductDetail('3', '')
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    // The status read was sent with favoriteWrites at 0. A saved tap raises it to 1, so the read's
    // false is dropped and the mark stays true; a failed tap leaves it at 0 and the read's false
    // is applied.
    await page.toggleFavorite()
    status.resolve(false)
    await loading
    expect(page.state.favorite).toBe(shown)
  })

  it('keeps the mark and shows the fallback text when the favourite fails', async () => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    services.setFavorite.mockRejectedValue(new Error(''))
    const page = model()
    await page.loadProductDetail('3', '')
    await page.toggleFavorite()
    expect(page.state.favorite).toBe(false)
    expect(services.showToast).toHaveBeenCalledWith({ title: '收藏操作失败', icon: 'none' })
  })

  it.each([
    { action: 'favourite', run: (page: ProductDetailModel) => page.toggleFavorite(), toast: '已收藏商品', marked: (page: ProductDetailModel) => page.state.favorite },
    { action: 'follow', run: (page: ProductDetailModel) => page.toggleShopFollow(), toast: '已关注店铺', marked: (page: ProductDetailModel) => page.followed.value },
  ])('shows a $action made with the token the address hands over', async ({ run, toast, marked }) => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    services.setFavorite.mockResolvedValue(true)
    services.resolveShopId.mockResolvedValue('1002')
    services.followShop.mockResolvedValue({})
    const page = model()
    await page.loadProductDetail('3', '')
    // The page was loaded without a token, and the token appears during the tap. The composable
    // begins its ticket after ensureSessionToken, so the ticket carries the new token; begun
    // earlier, the tap would take its own sign-in for an account change and show no mark.
    vi.mocked(ensureSessionToken).mockImplementationOnce(() => {
      sessionToken.set('address-token')
      return Promise.resolve('address-token')
    })
    await run(page)
    expect(marked(page)).toBe(true)
    expect(services.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
  })

  // Another window signed in as someone else: the heart shown is still the first account's.
  it.each([
    { shown: 'saved', status: true },
    { shown: 'not saved', status: false },
  ])('a favourite tap after another window’s sign-in sends nothing and says why (heart $shown)', async ({ status }) => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    services.getFavoriteStatus.mockResolvedValue(status)
    services.setFavorite.mockResolvedValue(true)
    sessionToken.set('token-a')
    const page = model()
    await page.loadProductDetail('3', '')
    // Written straight to storage, as another window would do it, so nothing in this page
    // announces the change. The tap has to notice by itself that the stored token is no longer the
    // token-a its marks were read under.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    // mockClear forgets the calls but keeps the replies, so the check below sees the tap's own
    // toast and nothing from the load.
    services.showToast.mockClear()
    await page.toggleFavorite()
    expect(services.setFavorite).not.toHaveBeenCalled()
    expect(page.state.favorite).toBe(status)
    expect(services.showToast).toHaveBeenLastCalledWith({ title: '账号已切换，请重新加载', icon: 'none' })
  })

  it('a follow tap after another window’s sign-in sends nothing and says why', async () => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    services.resolveShopId.mockResolvedValue('1002')
    services.followShop.mockResolvedValue({})
    sessionToken.set('token-a')
    const page = model()
    await page.loadProductDetail('3', '')
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    services.showToast.mockClear()
    await page.toggleShopFollow()
    expect(services.followShop).not.toHaveBeenCalled()
    // The account check comes before followBusy is set, so a refused tap must not leave the button
    // locked.
    expect([page.followed.value, page.state.followBusy]).toEqual([false, false])
    expect(services.showToast).toHaveBeenLastCalledWith({ title: '账号已切换，请重新加载', icon: 'none' })
  })

  it('shows the saved favourite and says so when this device refuses to record it', async () => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    services.setFavorite.mockResolvedValue(true)
    const page = model()
    await page.loadProductDetail('3', '')
    // Refuses writes after the load, so just the tap's local record fails. The server has already
    // accepted the favourite by then: the composable turns the failure into the toast text and
    // still sets the mark.
    const refused = vi.spyOn(storage, 'set').mockReturnValue(false)
    try {
      await page.toggleFavorite()
    } finally {
      // Restored even when the tap throws, or the later tests would inherit a storage that refuses
      // to save.
      refused.mockRestore()
    }
    expect(page.state.favorite).toBe(true)
    expect(services.showToast).toHaveBeenLastCalledWith({ title: '本机收藏记录保存失败', icon: 'none' })
  })

  // The server applies the taps as they were sent; a slow reply lands after later taps went through.
  it.each([
    { start: false, sent: [true, true, false], shown: false },
    { start: true, sent: [false, false, true], shown: true },
  ])('a slow reply to $sent.0 landing after the later taps leaves the mark on $shown', async ({ start, sent, shown }) => {
    // The local list and the status reply must agree on the starting mark, because the load shows
    // the first and then replaces it with the second.
    if (start) localStorage.setItem('lumora:favorite-products', JSON.stringify(['3']))
    services.getFavoriteStatus.mockResolvedValue(start)
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    const slow = deferred<boolean>()
    services.setFavorite.mockImplementationOnce(() => slow.promise).mockImplementation((_id, favorite) => Promise.resolve(favorite))
    const page = model()
    await page.loadProductDetail('3', '')
    // The mark moves when a reply is recorded, not when the tap is made. Starting from false, taps
    // 1 and 2 both see false and send true; tap 2's reply turns the mark on, so tap 3 sends false.
    const first = page.toggleFavorite()
    await page.toggleFavorite()
    await page.toggleFavorite()
    expect(services.setFavorite.mock.calls.map(([, favorite]) => favorite)).toEqual(sent)
    // Tap 1 was sent as number 1, while number 3 is already recorded for the product. Its reply is
    // therefore overtaken and returns before the local list, the mark and the toast, which is why
    // all three are checked below.
    slow.resolve(sent[0]!)
    await first
    expect(page.state.favorite).toBe(shown)
    expect(JSON.parse(localStorage.getItem('lumora:favorite-products')!)).toEqual(shown ? ['3'] : [])
    expect(services.showToast).toHaveBeenLastCalledWith({ title: shown ? '已收藏商品' : '已取消收藏', icon: 'none' })
  })

  // The later tap set the mark: the slow one's failure no longer says anything true.
  it.each([
    { start: false, shown: true, said: '已收藏商品' },
    { start: true, shown: false, said: '已取消收藏' },
  ])('a slow tap failing after a later one went through leaves the mark on $shown and says $said', async ({ start, shown, said }) => {
    if (start) localStorage.setItem('lumora:favorite-products', JSON.stringify(['3']))
    services.getFavoriteStatus.mockResolvedValue(start)
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    let fail: (error: Error) => void = () => {}
    const slow = new Promise<boolean>((_done, refuse) => (fail = refuse))
    services.setFavorite.mockImplementationOnce(() => slow).mockImplementation((_id, favorite) => Promise.resolve(favorite))
    const page = model()
    await page.loadProductDetail('3', '')
    const first = page.toggleFavorite()
    await page.toggleFavorite()
    // The failing tap is number 1 and number 2 has been recorded, so the catch stays silent and
    // the later tap's toast remains the last one. The mark needs no undoing, as a tap does not set
    // it before its reply.
    fail(new Error('网络不可用，请检查后端服务是否已启动'))
    await first
    expect(page.state.favorite).toBe(shown)
    expect(services.showToast).toHaveBeenLastCalledWith({ title: said, icon: 'none' })
  })

  // A request refused for an ended session clears it and opens the sign-in sheet; the tap still says why.
  const endsSession = () => {
    // The token goes before the rejection, so the tap's ticket no longer matches the session when
    // the catch runs. The catch asks whether the ticket is superseded, which a lost session alone
    // does not cause, and so the reason is still shown.
    sessionToken.clear()
    return Promise.reject(new Error('请先登录鲁莫拉账号'))
  }
  it.each([
    { action: 'favourite', refuse: () => services.setFavorite.mockImplementation(endsSession), run: (page: ProductDetailModel) => page.toggleFavorite() },
    { action: 'follow', refuse: () => services.followShop.mockImplementation(endsSession), run: (page: ProductDetailModel) => page.toggleShopFollow() },
  ])('a $action refused because the server ended the session shows why and marks nothing', async ({ refuse, run }) => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    services.resolveShopId.mockResolvedValue('1002')
    refuse()
    sessionToken.set('token-a')
    const page = model()
    await page.loadProductDetail('3', '')
    services.showToast.mockClear()
    await run(page)
    expect(services.showToast.mock.calls.map(([shown]) => (shown as { title: string }).title)).toEqual(['请先登录鲁莫拉账号'])
    expect([page.state.favorite, page.followed.value, page.state.followBusy]).toEqual([false, false, false])
  })

  // This device's list said "not saved" while the account had it saved: the status read, landing
  // while the first tap is under way, turns the mark on, and the buyer's next tap takes it off.
  it.each([
    { order: 'first tap’s reply first', replies: [0, 1] },
    { order: 'second tap’s reply first', replies: [1, 0] },
  ])('the later of two opposite taps decides the mark and this device’s list ($order)', async ({ replies }) => {
    const status = deferred<boolean>()
    services.getFavoriteStatus.mockReturnValue(status.promise)
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    const sent = [deferred<boolean>(), deferred<boolean>()]
    services.setFavorite.mockImplementationOnce(() => sent[0]!.promise).mockImplementationOnce(() => sent[1]!.promise)
    const page = model()
    const loading = page.loadProductDetail('3', '')
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    const taps = [page.toggleFavorite()]
    // Tap 1 has read the mark as false and will send true, but has recorded nothing, so the status
    // read still counts and turns the mark on. Tap 2 then reads true and sends false.
    status.resolve(true)
    await loading
    taps.push(page.toggleFavorite())
    // Lets both taps get past the sign-in step, so that both requests are out before any reply is
    // released.
    await flushPromises()
    expect(services.setFavorite.mock.calls.map(([, favorite]) => favorite)).toEqual([true, false])
    for (const index of replies) {
      // Each reply echoes what its tap asked for: true for the first, false for the second. In the
      // order 1, 0 the first tap's reply finds number 2 recorded and is dropped; in the order 0, 1
      // the mark goes on and then off.
      sent[index]!.resolve(index === 0)
      await taps[index]
    }
    expect(page.state.favorite).toBe(false)
    expect(JSON.parse(localStorage.getItem('lumora:favorite-products') ?? '[]')).toEqual([])
  })

  it('runs one follow at a time', async () => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    services.resolveShopId.mockResolvedValue('1002')
    const follow = deferred<unknown>()
    services.followShop.mockReturnValue(follow.promise)
    const page = model()
    await page.loadProductDetail('3', '')
    const first = page.toggleShopFollow()
    // followBusy is set before the first tap's first await, so this call returns at once without a
    // look-up or a request.
    void page.toggleShopFollow()
    follow.resolve({})
    await first
    expect(services.followShop).toHaveBeenCalledTimes(1)
    expect(page.followed.value).toBe(true)
    expect(services.showToast).toHaveBeenLastCalledWith({ title: '已关注店铺', icon: 'none' })
  })

  it('saves one cart add for a second tap while the first runs; a later tap adds again', async () => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    const saved = deferred<number>()
    services.addToCart.mockReturnValueOnce(saved.promise).mockResolvedValue(2)
    const page = model()
    await page.loadProductDetail('3', '')
    const first = page.addDetailToCart()
    // Awaiting this is possible while the first add is still held back: the second run with the
    // same product and article number is dropped rather than queued.
    await page.addDetailToCart()
    saved.resolve(1)
    await first
    expect(services.addToCart).toHaveBeenCalledTimes(1)
    expect(services.showToast).toHaveBeenLastCalledWith({ title: '已加入采购车 × 1', icon: 'none' })
    // Two steps take the quantity from 1 to 3, the number the next add must carry. The key is free
    // again because the first add has finished.
    page.step(1)
    page.step(1)
    await page.addDetailToCart()
    expect(services.addToCart).toHaveBeenCalledTimes(2)
    // The add carries the product shown and the quantity chosen, not a default.
    expect(services.addToCart).toHaveBeenLastCalledWith(expect.objectContaining({ id: '3', name: '丙酮' }), 3, expect.any(Function))
    expect(services.showToast).toHaveBeenLastCalledWith({ title: '已加入采购车 × 3', icon: 'none' })
  })

  it('adds another package chosen while the first package’s add is still saved', async () => {
    services.getProductDetail.mockResolvedValue(
      normalizeProductDetail({
        id: '3',
        productName: '丙酮',
        skus: [
          { skuId: '31', skuCode: 'B-1', specs: '500mL', price: 12 },
          { skuId: '32', skuCode: 'B-2', specs: '2.5L', price: 40 },
        ],
      }),
    )
    const saved = deferred<number>()
    services.addToCart.mockReturnValueOnce(saved.promise).mockResolvedValue(3)
    const page = model()
    await page.loadProductDetail('3', '')
    page.step(1)
    const first = page.addDetailToCart()
    // Product and quantity are fixed at the tap, so the pending add keeps B-1 with 2. Switching
    // resets the quantity to 1 and changes the article number in the key, so the next tap counts
    // as a separate add.
    page.switchPackage(1)
    await page.addDetailToCart()
    // A second tap on the package being saved is still a double tap.
    page.switchPackage(0)
    await page.addDetailToCart()
    saved.resolve(2)
    await first
    expect(services.addToCart.mock.calls.map(([product, quantity]) => [(product as { sku: string }).sku, quantity])).toEqual([
      ['B-1', 2],
      ['B-2', 1],
    ])
    // B-2 finishes while B-1 is held back, so its toast comes first. The later toast still says 2,
    // the quantity at the time of the tap, although the page has returned to 1.
    expect(services.showToast.mock.calls.map(([toast]) => (toast as { title: string }).title)).toEqual([
      '已加入采购车 × 1',
      '已加入采购车 × 2',
    ])
  })

  // The cart store withdraws an add whose session changed on the way; only a page that is gone stays silent.
  it.each([
    { road: 'another window signs in as someone else', during: () => sessionToken.set('token-b'), refusal: CART_CONTEXT_CHANGED_TEXT, toast: CART_CONTEXT_CHANGED_TEXT },
    { road: 'the server ends the session', during: () => sessionToken.clear(), refusal: '请先登录鲁莫拉账号', toast: '请先登录鲁莫拉账号' },
    { road: 'the page is left', during: () => wrapper?.unmount(), refusal: CART_CONTEXT_CHANGED_TEXT, toast: null },
  ])('an add withdrawn because $road shows $toast', async ({ during, refusal, toast }) => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    // The change happens inside the cart call, after the add's ticket was taken. A new or cleared
    // token does not supersede that ticket, so the refusal is shown; unmounting does, so nothing
    // is said.
    services.addToCart.mockImplementation(() => {
      during()
      return Promise.reject(new Error(refusal))
    })
    sessionToken.set('token-a')
    const page = model()
    await page.loadProductDetail('3', '')
    services.showToast.mockClear()
    await page.addDetailToCart()
    expect(services.showToast.mock.calls.map(([shown]) => (shown as { title: string }).title)).toEqual(toast === null ? [] : [toast])
  })

  it.each([
    ['still loading', () => new Promise<ProductDetail>(() => {})],
    ['whose first load failed', () => Promise.reject(new Error('网络不可用'))],
  ])('on a page %s, 加入采购车 and 立即购买 do nothing', async (_case, reply) => {
    services.getProductDetail.mockImplementation(reply)
    const page = model()
    void page.loadProductDetail('3', '')
    await flushPromises()
    // Removes the toast of the failed load, so that a count of 0 below speaks for the two taps
    // alone. Both return early because the page still holds its placeholder product.
    services.showToast.mockClear()
    await page.addDetailToCart()
    await page.buyNow()
    expect([services.addToCart.mock.calls.length, services.navigateTo.mock.calls.length, services.showToast.mock.calls.length]).toEqual([0, 0, 0])
  })

  it.each([
    ['加入采购车', (page: ProductDetailModel) => page.addDetailToCart()],
    ['立即购买', (page: ProductDetailModel) => page.buyNow()],
  ])('%s without a sign-in adds nothing, opens no checkout and says why', async (_case, tap) => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    const page = model()
    await page.loadProductDetail('3', '')
    // The load does not call ensureSessionToken, so this single rejection waits for the tap. Both
    // actions sign in before they add or navigate, and stop there.
    vi.mocked(ensureSessionToken).mockRejectedValueOnce(new Error('请先登录后购买'))
    await tap(page)
    expect([services.addToCart.mock.calls.length, services.navigateTo.mock.calls.length]).toEqual([0, 0])
    expect(services.showToast).toHaveBeenLastCalledWith({ title: '请先登录后购买', icon: 'none' })
  })

  it('重新加载 after a failed load asks the address’s product again and picks its package', async () => {
    const packages = normalizeProductDetail({
      id: '3',
      productName: '丙酮',
      skus: [
        { skuId: '31', skuCode: 'B-1', specs: '500mL', price: 12 },
        { skuId: '32', skuCode: 'B-2', specs: '2.5L', price: 40 },
      ],
    })
    services.getProductDetail.mockRejectedValueOnce(new Error('商品服务繁忙')).mockResolvedValueOnce(packages)
    const page = model()
    // onLoad keeps the id and the package from the address and starts the load without returning
    // its promise, hence the flush. retry reads both again, so B-2, the second package at 40, is
    // picked even though the first load brought nothing.
    page.onLoad({ id: '3', sku: 'B-2' })
    await flushPromises()
    expect(page.state.error).toBe('商品服务繁忙')
    page.retry()
    await flushPromises()
    expect(services.getProductDetail.mock.calls).toEqual([['3'], ['3']])
    expect(page.state.error).toBe('')
    expect(page.current.value).toMatchObject({ skuId: '32', sku: 'B-2', price: 40 })
  })

  it('a failed load that lands after a newer load shows no error and no toast', async () => {
    let fail: (error: Error) => void = () => undefined
    services.getProductDetail
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce(detail('2', '新的'))
    const page = model()
    void page.loadProductDetail('1', '')
    await page.loadProductDetail('2', '')
    // The catch checks for a newer load before it writes the error, so a late failure cannot cover
    // product 2.
    fail(new Error('网络不可用'))
    await flushPromises()
    expect(page.state.error).toBe('')
    expect(page.current.value.name).toBe('新的')
    expect(services.showToast).not.toHaveBeenCalled()
  })

  it('a favourite saved after another product loaded marks nothing on it', async () => {
    services.getProductDetail.mockResolvedValueOnce(detail('3', '丙酮')).mockResolvedValueOnce(detail('4', '乙醇'))
    const saved = deferred<boolean>()
    services.setFavorite.mockReturnValue(saved.promise)
    const page = model()
    await page.loadProductDetail('3', '')
    const tapped = page.toggleFavorite()
    // Lets the tap pass the sign-in step and take its ticket before the next load. A ticket taken
    // after that load would still be valid, and the reply for product 3 would mark product 4.
    await flushPromises()
    await page.loadProductDetail('4', '')
    saved.resolve(true)
    await tapped
    expect(page.current.value.name).toBe('乙醇')
    expect(page.state.favorite).toBe(false)
    expect(services.showToast).not.toHaveBeenCalled()
  })

  // The page stays mounted under the pages it opens (the shop, a product page of the shop's list);
  // back on top it keeps what it drew, and its heart must show what the buyer did up there.
  it.each([
    { change: 'saves', before: false, after: true, other: '3', shown: true },
    { change: 'unsaves', before: true, after: false, other: '3', shown: true },
    { change: 'saves another product', before: false, after: true, other: '4', shown: false },
  ])('another page over this one that $change: back on top the heart shows it', async ({ before, after, other, shown }) => {
    services.getProductDetail.mockImplementation((id) => Promise.resolve(detail(id, id === '3' ? '丙酮' : '乙醇')))
    services.getFavoriteStatus.mockResolvedValue(before)
    services.setFavorite.mockImplementation((_id, favorite) => Promise.resolve(favorite))
    sessionToken.set('token-a')
    const lower = model()
    // The next model() call replaces wrapper, so the lower page's is kept here and put back once
    // the upper page is unmounted, for afterEach to clean up.
    const lowerWrapper = wrapper!
    await lower.loadProductDetail('3', '')
    expect(lower.state.favorite).toBe(before)
    const upper = model()
    await upper.loadProductDetail(other, '')
    await upper.toggleFavorite()
    expect(upper.state.favorite).toBe(after)
    wrapper!.unmount()
    wrapper = lowerWrapper
    lower.onShow()
    expect(lower.state.favorite).toBe(shown ? after : before)
    services.setFavorite.mockClear()
    // A tap sends the opposite of the mark shown, so it proves that onShow changed the state taps
    // work from. After the upper page saved product 3, this one must send false; after it saved
    // product 4, the lower mark is still false and this sends true.
    await lower.toggleFavorite()
    expect(services.setFavorite).toHaveBeenLastCalledWith('3', !(shown ? after : before))
  })

  it('opens the hazardous-goods gate when a qualification is stored while the page stays shown', async () => {
    const page = model()
    expect(page.state.qualified).toBe(false)
    const record = { companyName: '某研究所', creditCode: '', contactName: '', mobile: '', submittedAt: '', status: 'submitted' }
    // No load and no onShow happen here; the stored record's change event alone has to refresh
    // qualified. The two saves differ just in their two document paths, so those decide the
    // result.
    saveHazardQualification({ ...record, businessLicense: '/f/a.png', purchaseQualification: '/f/b.png' })
    expect(page.state.qualified).toBe(true)
    saveHazardQualification({ ...record, businessLicense: '', purchaseQualification: '' })
    expect(page.state.qualified).toBe(false)
  })

  // The sign-in sheet opens over the page when the server ends a session, and shows no page: the
  // qualification read as the page opened is the former account's.
  it.each([
    ['加入采购车', (page: ProductDetailModel) => page.addDetailToCart()],
    ['立即购买', (page: ProductDetailModel) => page.buyNow()],
  ])('%s after a sign-in as an account without a qualification opens the qualification screen', async (_case, tap) => {
    services.getProductDetail.mockResolvedValue(
      normalizeProductDetail({ id: '3', productName: '丙酮', isDangerous: true, selfOperated: true, price: 5 }),
    )
    sessionToken.set('token-a')
    userCache.set({ id: '1', name: '王研究员' })
    const record = { companyName: '某研究所', creditCode: '', contactName: '', mobile: '', submittedAt: '', status: 'submitted' }
    saveHazardQualification({ ...record, businessLicense: '/f/a.png', purchaseQualification: '/f/b.png' })
    const page = model()
    await page.loadProductDetail('3', '')
    expect(page.view.value.qualificationGate).toBe(false)
    // Neither onShow nor a reload follows, so the page still holds the qualification read under
    // token-a. The tap compares the stored token with the one that reading was made under, reads
    // again for the second account and finds the gate closed.
    sessionToken.set('token-b')
    userCache.set({ id: '2', name: '李研究员' })
    await tap(page)
    expect(services.addToCart).not.toHaveBeenCalled()
    expect(services.navigateTo.mock.calls).toEqual([['/pages/qualification/index']])
    expect(page.view.value.qualificationGate).toBe(true)
  })

  it.each([
    ['another window signs in as someone else', () => localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))],
    ['the buyer signs out', () => sessionToken.clear()],
  ])('sends no follow when %s while the shop is still being looked up', async (_case, leave) => {
    // A product without a shop id: its shop is found by the supplier's name first.
    services.getProductDetail.mockResolvedValue(normalizeProductDetail({ id: '3', productName: '丙酮', supplierName: '华研' }))
    const lookup = deferred<string | null>()
    services.resolveShopId.mockReturnValue(lookup.promise)
    services.followShop.mockResolvedValue({})
    sessionToken.set('token-a')
    const page = model()
    await page.loadProductDetail('3', '')
    const pending = page.toggleShopFollow()
    // The tap must have taken its ticket under token-a before the account changes. After the
    // look-up it compares the stored token with the ticket's and throws before followShop; the
    // catch then frees the button and shows the reason.
    await flushPromises()
    leave()
    lookup.resolve('1002')
    await pending
    expect(services.followShop).not.toHaveBeenCalled()
    expect(page.state.followBusy).toBe(false)
    expect(services.showToast).toHaveBeenLastCalledWith({ title: '账号已切换，请重新加载', icon: 'none' })
  })

  it('leaves the next account’s followed shops alone when a follow lands after an account switch', async () => {
    services.getProductDetail.mockResolvedValue(detail('3', '丙酮'))
    services.resolveShopId.mockResolvedValue('1002')
    const follow = deferred<unknown>()
    services.followShop.mockReturnValue(follow.promise)
    sessionToken.set('token-a')
    const page = model()
    await page.loadProductDetail('3', '')
    const pending = page.toggleShopFollow()
    await flushPromises()
    // Here the follow has already been sent, so it cannot be held back. When it lands, the token
    // differs from the ticket's, and the tap frees the button but returns before it writes to
    // followedShopStore, whose list now belongs to the next account.
    sessionToken.set('token-b')
    follow.resolve({})
    await pending
    expect(page.followed.value).toBe(false)
    expect(storage.get('lumora:followed-suppliers')).toEqual([])
    expect(page.state.followBusy).toBe(false)
  })
})
