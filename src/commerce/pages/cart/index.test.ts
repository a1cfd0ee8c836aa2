// The cart page's branches that the browser flows do not reach; the flows (e2e/cart-checkout.e2e.ts) drive
// the rest against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken, userCache } from '@/core/session'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { answerModal } from '@/platform/feedback/store'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { readLocalCart, replaceLocalCart } from '@/services/localCart'
import { deleteAllCart, deleteCartById, findCart, updateCartProductCount } from '@/services/serverCart'
import { bodyText, button, click, deferred } from '../../testing/dom'
import CartPage from './index.vue'

vi.mock('@/services/serverCart', async (original) => ({
  ...(await original<typeof import('@/services/serverCart')>()),
  findCart: vi.fn(),
  updateCartProductCount: vi.fn(() => Promise.resolve(null)),
  deleteAllCart: vi.fn(() => Promise.resolve(null)),
  deleteCartById: vi.fn(() => Promise.resolve(null)),
}))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  getCurrentPages: vi.fn(() => []),
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/components/AuthSheet.vue', () => ({ default: { name: 'AuthSheet', render: () => null } }))

const line = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  id: key,
  productId: '100001',
  name: `试剂${key}`,
  sku: `S-${key}`,
  cas: '',
  purity: ' ',
  price: 2.5,
  quantity: 2,
  ...extra,
})

let wrapper: VueWrapper | null = null

function mountPage() {
  const page = new PageLifecycle()
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(CartPage)
      },
    }),
    { attachTo: document.body },
  )
  page.contentMounted()
  page.setActive(true)
  return page
}

const toast = () => feedbackState.toast?.title ?? ''

beforeEach(() => {
  sessionToken.set('dev-token-42')
  userCache.set({ id: '42', name: '王研究员' })
})

afterEach(() => {
  vi.clearAllMocks()
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  resetFeedback()
  sessionToken.clear()
  localStorage.clear()
})

describe('the cart page', () => {
  it('offers the share hooks', () => {
    vi.mocked(findCart).mockResolvedValue([])
    const page = mountPage()
    expect(page.has('shareAppMessage') && page.has('shareTimeline')).toBe(true)
  })

  it('shows the server cart with what is missing as "待确认" and its totals', async () => {
    vi.mocked(findCart).mockResolvedValue([line('1') as never, line('2', { quantity: 3 }) as never])
    mountPage()
    await flushPromises()
    const text = bodyText()
    expect(text).toContain('采购清单2 种 · 5 件')
    expect(text).toContain('CAS-')
    expect(text).toContain('参数待确认')
    expect(text).toContain('合计 ¥12.50')
  })

  it.each([
    ['a null', null],
    ['a number', 5],
    ['a text', 'x'],
  ])('a stored line that is %s neither stops the server cart nor shows', async (_name, stored) => {
    localStorage.setItem('lumora:cart', JSON.stringify([stored, line('100001:S-9')]))
    vi.mocked(findCart).mockRejectedValue(new Error('网络不可用'))
    mountPage()
    await flushPromises()
    expect(toast()).toBe('网络不可用')
    expect(bodyText()).toContain('采购清单1 种 · 2 件')
    expect(bodyText()).toContain('试剂100001:S-9')
  })

  it.each<[string, string[], Error, string, string[], string[]]>([
    ['three local lines and a message', ['1', '2', '3'], new Error('网络不可用'), '网络不可用', ['采购清单3 种 · 6 件', '试剂100001:S-3'], ['采购车加载失败']],
    ['three local lines, no message', ['1', '2', '3'], new Error(''), '采购车加载失败', ['采购清单3 种 · 6 件'], ['采购车加载失败']],
    ['no local line and a message', [], new Error('网络不可用'), '网络不可用', ['采购车加载失败', '网络不可用', '重新加载'], ['采购清单']],
    ['no local line, no message', [], new Error(''), '采购车加载失败', ['采购车加载失败，请重试', '重新加载'], ['采购清单', '采购车还是空的']],
  ])('a server cart that cannot be read, with %s', async (_case, keys, failure, toasted, shown, hidden) => {
    replaceLocalCart(keys.map((key) => line(`100001:S-${key}`)))
    vi.mocked(findCart).mockRejectedValue(failure)
    mountPage()
    await flushPromises()
    expect(toast()).toBe(toasted)
    for (const text of shown) expect(bodyText()).toContain(text)
    for (const text of hidden) expect(bodyText()).not.toContain(text)
  })

  it('a line without a row id asks for a refresh and stays as it was', async () => {
    vi.mocked(findCart).mockRejectedValue(new Error('网络不可用'))
    replaceLocalCart([line('100001:S-1', { id: undefined })])
    mountPage()
    await flushPromises()
    expect(toast()).toBe('网络不可用')
    await click(button('增加数量'))
    expect(toast()).toBe('请先刷新采购车')
    expect(updateCartProductCount).not.toHaveBeenCalled()
    expect(readLocalCart()[0]!.quantity).toBe(2)
  })

  it('a preview account changes only the local cart and empties it without a request', async () => {
    sessionToken.set('local-preview:unit')
    replaceLocalCart([line('100001:S-1', { id: undefined })])
    mountPage()
    await flushPromises()
    await click(button('增加数量'))
    expect(readLocalCart()[0]!.quantity).toBe(3)
    await click(button('清空'))
    answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    expect([findCart, updateCartProductCount, deleteAllCart].map((mock) => vi.mocked(mock).mock.calls.length)).toEqual([0, 0, 0])
    expect(bodyText()).toContain('采购车还是空的')
  })

  it.each([
    ['清空', true],
    ['移除商品', true],
    ['增加数量', false],
  ])('after another window signed in as someone else, %s sends nothing for the lines shown', async (name, asks) => {
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never])
    mountPage()
    await flushPromises()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    await click(button(name))
    if (asks) answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    expect([deleteAllCart, deleteCartById, updateCartProductCount].map((mock) => vi.mocked(mock).mock.calls.length)).toEqual([0, 0, 0])
    expect(toast()).toBe('账号已切换，请重新加载')
  })

  // Another window's sign-in lands while the server cart is read: no event reaches the page, and
  // nothing else would end the load.
  it.each<[string, string[], (reading: ReturnType<typeof deferred<never[]>>) => void, string, string[]]>([
    ['lands, no local line', [], (reading) => reading.resolve([line('7') as never]), '账号已切换，请重新加载', ['采购车加载失败', '账号已切换，请重新加载', '重新加载']],
    ['fails, no local line', [], (reading) => reading.reject(new Error('账号已切换，请重新加载购物车')), '账号已切换，请重新加载购物车', ['采购车加载失败', '账号已切换，请重新加载购物车', '重新加载']],
    ['lands, a local line', ['1'], (reading) => reading.resolve([line('7') as never]), '账号已切换，请重新加载', ['采购清单1 种 · 2 件']],
  ])('a server cart read that %s after another window signed in ends and says why', async (_case, keys, settle, toasted, shown) => {
    replaceLocalCart(keys.map((key) => line(`100001:S-${key}`)))
    const reading = deferred<never[]>()
    vi.mocked(findCart).mockReturnValueOnce(reading.promise)
    mountPage()
    await flushPromises()
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    settle(reading)
    await flushPromises()
    expect(bodyText()).not.toContain('正在加载采购车…')
    expect(bodyText()).not.toContain('试剂7')
    expect(toast()).toBe(toasted)
    for (const text of shown) expect(bodyText()).toContain(text)
    if (keys.length > 0) expect(button('去结算')?.hasAttribute('aria-disabled')).toBe(false)
  })

  // The checkout reads the local cart under the session stored then: the former account's lines
  // would be ordered for the next one.
  it.each([
    ['signed in as someone else', 'dev-token-7'],
    ['signed out', ''],
  ])('after another window %s, 去结算 opens no checkout of the lines shown', async (_case, token) => {
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never])
    mountPage()
    await flushPromises()
    if (token === '') localStorage.removeItem('lumora_mini_token')
    else localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    await click(button('去结算'))
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toast()).toBe('账号已切换，请重新加载')
  })

  // The server took the change, but a load that started while it ran was answered first, with the
  // cart as it was before: the change must still land, or the page keeps what the server no longer has.
  it.each([
    ['a quantity step', '增加数量', updateCartProductCount, false, 3],
    ['a removal', '移除商品', deleteCartById, true, null],
    ['emptying', '清空', deleteAllCart, true, null],
  ])('%s that settles after a load answered before it still lands', async (_name, control, send, asks, quantity) => {
    let settle: (value: unknown) => void = () => undefined
    const held = new Promise((resolve) => {
      settle = resolve
    })
    vi.mocked(send).mockReturnValueOnce(held)
    vi.mocked(findCart).mockResolvedValue([line('1') as never])
    const page = mountPage()
    await flushPromises()
    await click(button(control))
    if (asks) answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    // The buyer leaves and comes back: the page loads again while the change is on its way.
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(bodyText()).toContain('采购清单1 种 · 2 件')
    // The server holds the change from here on.
    vi.mocked(findCart).mockResolvedValue(quantity === null ? [] : [line('1', { quantity }) as never])
    settle(null)
    await flushPromises()
    if (quantity === null) {
      expect(readLocalCart()).toEqual([])
      expect(bodyText()).toContain('采购车还是空的')
    } else {
      expect(readLocalCart()[0]!.quantity).toBe(quantity)
      expect(bodyText()).toContain(`采购清单1 种 · ${quantity} 件`)
    }
  })

  // The other order of the same race: the change lands first, and the load the server answered before
  // it took the change comes back after it, with the cart as it was.
  it.each([
    ['a quantity step', '增加数量', updateCartProductCount, false, 3],
    ['a removal', '移除商品', deleteCartById, true, null],
    ['emptying', '清空', deleteAllCart, true, null],
  ])('%s that lands while a load begun before it is out is not undone by that load', async (_name, control, send, asks, quantity) => {
    const change = deferred<null>()
    const staleRead = deferred<never[]>()
    vi.mocked(send).mockReturnValueOnce(change.promise)
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never])
    const page = mountPage()
    await flushPromises()
    await click(button(control))
    if (asks) answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    vi.mocked(findCart).mockReturnValueOnce(staleRead.promise)
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    // The server holds the change from here on; the read out was answered before it.
    vi.mocked(findCart).mockResolvedValue(quantity === null ? [] : [line('1', { quantity }) as never])
    change.resolve(null)
    await flushPromises()
    staleRead.resolve([line('1') as never])
    await flushPromises()
    if (quantity === null) {
      expect(readLocalCart()).toEqual([])
      expect(bodyText()).toContain('采购车还是空的')
    } else {
      expect(readLocalCart()[0]!.quantity).toBe(quantity)
      expect(bodyText()).toContain(`采购清单1 种 · ${quantity} 件`)
    }
  })

  it.each([
    ['a quantity step', '增加数量', updateCartProductCount, false],
    ['a removal', '移除商品', deleteCartById, true],
    ['an emptying', '清空', deleteAllCart, true],
  ] as const)('%s that settles after another account signed in leaves that account’s cart alone', async (_case, name, call, asks) => {
    let settle: (value: unknown) => void = () => undefined
    vi.mocked(call).mockReturnValueOnce(
      new Promise((resolve) => {
        settle = resolve
      }),
    )
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never]).mockResolvedValueOnce([line('1', { quantity: 7 }) as never])
    mountPage()
    await flushPromises()
    await click(button(name))
    if (asks) answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
    sessionToken.set('dev-token-7')
    await flushPromises()
    settle(null)
    await flushPromises()
    expect(readLocalCart().map((entry) => entry.quantity)).toEqual([7])
    expect(bodyText()).toContain('采购清单1 种 · 7 件')
  })

  // The server kept the lines, and with the network gone it cannot be read again either: dropping
  // them here would hide from the buyer what a cart checkout will still order.
  it.each([
    ['a removal', '库存服务繁忙', '库存服务繁忙', '移除商品', deleteCartById],
    ['a removal', '', '移除失败', '移除商品', deleteCartById],
    ['an emptying', '库存服务繁忙', '库存服务繁忙', '清空', deleteAllCart],
    ['an emptying', '', '清空失败', '清空', deleteAllCart],
  ] as const)('%s the server refuses with %j says "%s" and keeps every line', async (_case, message, shown, name, call) => {
    vi.mocked(findCart)
      .mockResolvedValueOnce([line('1') as never, line('2', { quantity: 3 }) as never])
      .mockRejectedValue(new Error('网络不可用'))
    vi.mocked(call).mockRejectedValueOnce(new Error(message))
    mountPage()
    await flushPromises()
    await click(button(name))
    answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
    expect(toast()).toBe(shown)
    expect(readLocalCart().map((entry) => [entry.key, entry.quantity])).toEqual([
      ['1', 2],
      ['2', 3],
    ])
    expect(bodyText()).toContain('采购清单2 种 · 5 件')
  })

  // The dialog's code arrives on its first use: a double tap meanwhile asked twice, and the second
  // confirmation sent the change again, which the server refused after the first had landed.
  it.each([
    ['a removal', '移除商品', deleteCartById],
    ['an emptying', '清空', deleteAllCart],
  ] as const)('%s tapped twice before its dialog shows asks once and sends once', async (_case, name, call) => {
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never, line('2') as never]).mockResolvedValue([line('2') as never])
    vi.mocked(call).mockResolvedValueOnce(null).mockRejectedValue(new Error('购物车中没有该商品'))
    mountPage()
    await flushPromises()
    await click(button(name))
    await click(button(name))
    expect(feedbackState.modals).toHaveLength(1)
    answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    if (feedbackState.modals[0]) answerModal(feedbackState.modals[0].id, true)
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
    expect(toast()).not.toBe('购物车中没有该商品')
  })

  // Once its question is answered no or its request is refused, a change is no longer under way.
  it.each([
    ['a removal', 'cancelled', '移除商品', deleteCartById],
    ['a removal', 'refused', '移除商品', deleteCartById],
    ['an emptying', 'cancelled', '清空', deleteAllCart],
    ['an emptying', 'refused', '清空', deleteAllCart],
  ] as const)('%s %s is asked and sent again at the next tap', async (_case, outcome, name, call) => {
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never]).mockResolvedValue([])
    vi.mocked(call).mockResolvedValue(null)
    if (outcome === 'refused') vi.mocked(call).mockRejectedValueOnce(new Error('库存服务繁忙'))
    mountPage()
    await flushPromises()
    await click(button(name))
    answerModal(feedbackState.modals[0]!.id, outcome === 'refused')
    await flushPromises()
    await click(button(name))
    expect(feedbackState.modals).toHaveLength(1)
    answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(outcome === 'refused' ? 2 : 1)
    expect(bodyText()).toContain('采购车还是空的')
  })

  it('清空 tapped again while the emptying is on its way asks nothing and sends nothing more', async () => {
    let settle: (value: unknown) => void = () => undefined
    vi.mocked(deleteAllCart).mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never]).mockResolvedValue([])
    mountPage()
    await flushPromises()
    await click(button('清空'))
    answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    await click(button('清空'))
    expect(feedbackState.modals).toHaveLength(0)
    settle(null)
    await flushPromises()
    expect(deleteAllCart).toHaveBeenCalledTimes(1)
    expect(bodyText()).toContain('采购车还是空的')
  })

  it('another account empties the page and loads that account’s cart', async () => {
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never]).mockResolvedValueOnce([])
    mountPage()
    await flushPromises()
    expect(bodyText()).toContain('试剂1')
    sessionToken.set('dev-token-7')
    await flushPromises()
    expect(bodyText()).toContain('采购车还是空的')
    sessionToken.clear()
    await flushPromises()
    expect(bodyText()).toContain('登录后查看采购车')
  })

  // The lines kept here may be ones the buyer changed or removed on another device: the checkout
  // reads the local cart, so until the server cart has replaced it there is nothing to settle.
  it.each([
    ['opened', false],
    ['shown again', true],
  ])('去结算 while the server cart is read (page %s) opens no checkout of the lines kept here', async (_when, shownBefore) => {
    localStorage.setItem('lumora:cart', JSON.stringify([line('9', { name: '别处已删除' })]))
    const reading = deferred<never[]>()
    if (shownBefore) vi.mocked(findCart).mockResolvedValueOnce([line('9', { name: '别处已删除' }) as never])
    vi.mocked(findCart).mockReturnValueOnce(reading.promise)
    const page = mountPage()
    await flushPromises()
    if (shownBefore) {
      page.setActive(false)
      page.setActive(true)
      await flushPromises()
    }
    expect(bodyText()).toContain('别处已删除')
    expect(button('去结算')?.getAttribute('aria-disabled')).toBe('true')
    await click(button('去结算'))
    expect(navigateTo).not.toHaveBeenCalled()
    reading.resolve([line('1') as never])
    await flushPromises()
    expect(bodyText()).not.toContain('别处已删除')
    await click(button('去结算'))
    expect(navigateTo).toHaveBeenCalledWith('/pages/checkout/index?source=cart')
  })

  // The checkout reads the local cart once, as it opens: a change still on its way would land in the
  // cart after the checkout took the lines as they were (a removed line ordered after all).
  type Kept = Array<[string, number]>
  it.each([
    ['a quantity step', '增加数量', updateCartProductCount, false, [['1', 3], ['2', 2]] as Kept],
    ['a removal', '移除商品', deleteCartById, true, [['2', 2]] as Kept],
    ['emptying', '清空', deleteAllCart, true, [] as Kept],
  ])('去结算 while %s is on its way opens no checkout of the lines as they were', async (_name, control, send, asks, after) => {
    const change = deferred<null>()
    vi.mocked(send).mockReturnValueOnce(change.promise)
    vi.mocked(findCart).mockResolvedValueOnce([line('1') as never, line('2') as never])
    mountPage()
    await flushPromises()
    await click(button(control))
    if (asks) answerModal(feedbackState.modals[0]!.id, true)
    await flushPromises()
    expect(button('去结算')?.getAttribute('aria-disabled')).toBe('true')
    await click(button('去结算'))
    expect(navigateTo).not.toHaveBeenCalled()
    vi.mocked(findCart).mockResolvedValue(after.map(([key, quantity]) => line(key, { quantity }) as never))
    change.resolve(null)
    await flushPromises()
    expect(readLocalCart().map((entry) => [entry.key, entry.quantity])).toEqual(after)
    if (after.length === 0) return
    await click(button('去结算'))
    expect(navigateTo).toHaveBeenCalledWith('/pages/checkout/index?source=cart')
  })

  it.each([
    ['"返回上一页" over another page goes back', '返回上一页', 2, [1, 0]],
    ['"返回上一页" as the only page opens the home tab', '返回上一页', 1, [0, 1]],
    ['"去选购现货" opens the home tab', '去选购现货', 2, [0, 1]],
  ])('%s', async (_name, control, pages, calls) => {
    vi.mocked(findCart).mockResolvedValue([])
    vi.mocked(getCurrentPages).mockReturnValue(Array.from({ length: pages }, () => ({ route: 'pages/cart/index', query: {} })))
    mountPage()
    await flushPromises()
    await click(button(control))
    expect([vi.mocked(navigateBack).mock.calls.length, vi.mocked(switchTab).mock.calls.length]).toEqual(calls)
    if (calls[1]) expect(switchTab).toHaveBeenCalledWith('/pages/home/index')
  })
})
