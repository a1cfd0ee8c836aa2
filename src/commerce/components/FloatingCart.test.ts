import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openQualificationSheet } from '@/core/commerceSheet'
import { sessionToken, userCache } from '@/core/session'
import { emit, on } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { setWindowInfoSource } from '@/platform/windowInfo'
import { readLocalCart, replaceLocalCart } from '@/services/localCart'
import { findCart, updateCartProductCount, type ServerCartLine } from '@/services/serverCart'
import { FLOATING_CART_POSITION_KEY } from '../utils/floatingCartLayout'
import { bodyText, button, buttons, click, deferred, squash } from '../testing/dom'
import FloatingCart from './FloatingCart.vue'

vi.mock('@/services/serverCart', async (original) => ({
  ...(await original<typeof import('@/services/serverCart')>()),
  findCart: vi.fn(),
  updateCartProductCount: vi.fn(() => Promise.resolve(null)),
  deleteCartById: vi.fn(() => Promise.resolve(null)),
}))
vi.mock('@/core/commerceSheet', () => ({ openPaymentSheet: vi.fn(), openQualificationSheet: vi.fn() }))

// The drawer's checkout is a panel of its own (tested by itself); here it only reports.
const panelEvents = vi.hoisted(() => ({ emit: null as null | ((name: string, value?: unknown) => void) }))
vi.mock('./CheckoutPanel.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      name: 'CheckoutPanel',
      props: { active: Boolean, embedded: Boolean, options: Object, cartItems: Array },
      emits: ['busy', 'submitted', 'leave'],
      setup(props, { emit: send }) {
        panelEvents.emit = (name, value) => (send as (event: string, ...args: unknown[]) => void)(name, value)
        return () => render('div', { class: 'panel-stand-in' }, props.active ? 'panel active' : 'panel idle')
      },
    }),
  }
})

const read = vi.mocked(findCart)

// The drawer loads on the first opening; with its module already here that load ends in a turn.
await import('./CartDrawer.vue')

const row = (id: string, quantity: number, extra: Partial<ServerCartLine> = {}): ServerCartLine => ({
  key: id,
  id,
  productId: `10${id}`,
  name: `试剂${id}`,
  brand: '甲牌',
  sku: `S-${id}`,
  spec: '500mL',
  cas: '75-05-8',
  purity: 'AR',
  price: 10,
  quantity,
  supplier: '甲供应商',
  image: '',
  hazardous: false,
  selfOperated: false,
  selected: true,
  originalPrice: 10,
  ...extra,
})

let wrapper: VueWrapper | null = null

function mountCart(props: Record<string, unknown> = {}, page?: PageLifecycle) {
  const outside = document.createElement('button')
  outside.textContent = '页面按钮'
  document.body.append(outside)
  wrapper = mount(
    defineComponent({
      setup() {
        if (page) providePageLifecycle(page)
        return () => h('div', { class: 'lm-page' }, [h(FloatingCart, props)])
      },
    }),
    { attachTo: document.body },
  )
  return wrapper
}

const cartButton = () => button('可拖动采购车')!
const badge = () => squash(document.querySelector('.floating-cart__badge')?.textContent)
const holder = () => document.querySelector<HTMLElement>('.floating-cart__holder')!
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const toast = () => feedbackState.toast?.title ?? ''

function mouse(type: string, target: EventTarget, x: number, y: number): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }))
}

/** A touch event on the cart button at (x, y); without a point it carries none. */
function touch(type: string, x?: number, y?: number): void {
  const touches = x === undefined ? [] : [{ clientX: x, clientY: y } as Touch]
  cartButton().dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches }))
}

/** Presses the main mouse button on `target` at (x0, y), moves to (x1, y) and releases it. */
async function mouseDrag(target: EventTarget, x0: number, x1: number, y = 100): Promise<void> {
  mouse('mousedown', target, x0, y)
  mouse('mousemove', window, x1, y)
  mouse('mouseup', window, x1, y)
  await flushPromises()
}

beforeEach(() => {
  sessionToken.set('dev-token-42')
  userCache.set({ id: '42', name: '王研究员' })
  read.mockResolvedValue([row('1', 2), row('2', 3)])
  setWindowInfoSource(() => ({ windowWidth: 375, windowHeight: 740, safeArea: null, statusBarHeight: 0 }))
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  resetFeedback()
  sessionToken.clear()
  localStorage.clear()
  setWindowInfoSource(null)
})

describe('the badge', () => {
  it('counts the local cart at once, then the server cart, and follows the cart events', async () => {
    const answer = deferred<ServerCartLine[]>()
    read.mockReturnValueOnce(answer.promise)
    replaceLocalCart([row('9', 1)])
    mountCart()
    await flushPromises()
    expect(badge()).toBe('1')
    answer.resolve([row('1', 2), row('2', 3)])
    await flushPromises()
    expect(badge()).toBe('5')
    replaceLocalCart([row('1', 100)])
    await flushPromises()
    expect(badge()).toBe('99+')
    replaceLocalCart([])
    await flushPromises()
    expect(document.querySelector('.floating-cart__badge')).toBeNull()
  })

  // Written into the local cart, the former account's rows would be counted, shown and checked out
  // as the new account's.
  it('a server cart read that lands after an account change leaves the new account’s cart alone', async () => {
    const former = deferred<ServerCartLine[]>()
    read.mockReturnValueOnce(former.promise)
    mountCart()
    await flushPromises()
    read.mockResolvedValue([row('7', 1)])
    sessionToken.set('dev-token-7')
    await flushPromises()
    former.resolve([row('1', 2), row('2', 3)])
    await flushPromises()
    expect(readLocalCart().map((line) => line.key)).toEqual(['7'])
    expect(badge()).toBe('1')
  })

  it('a server cart that cannot be read keeps the local count', async () => {
    read.mockRejectedValue(new Error('网络不可用'))
    replaceLocalCart([row('9', 4)])
    mountCart()
    await flushPromises()
    expect(badge()).toBe('4')
  })

  it('a signed-out buyer sees no badge, and a tap asks for a sign-in', async () => {
    sessionToken.clear()
    const asked = vi.fn()
    const stop = on('lumora:auth-required', asked)
    mountCart()
    await flushPromises()
    expect(badge()).toBe('')
    expect(read).not.toHaveBeenCalled()
    await click(cartButton())
    expect(asked).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeNull()
    stop()
  })

  it('the dismiss button hides it until a product is added', async () => {
    mountCart()
    await flushPromises()
    await click(button('关闭悬浮购物车'))
    expect(holder().style.display).toBe('none')
    expect(dialog()).toBeNull()
    emit('lumora:cart-product-added', 6)
    await flushPromises()
    expect(holder().style.display).toBe('')
  })
})

/** The drawer opened from the button with the focus on it, timers faked. */
async function openFromButton(): Promise<void> {
  vi.useFakeTimers()
  mountCart()
  await flushPromises()
  cartButton().focus()
  await click(cartButton())
}

async function pressEscape(): Promise<void> {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('the drawer', () => {
  it('opens on a tap with the lines, and Escape closes it with focus back on the button', async () => {
    await openFromButton()
    expect(dialog()!.getAttribute('aria-labelledby')).toBeTruthy()
    expect(squash(dialog()!.textContent)).toContain('购物车2 种商品 · 5 件')
    expect(holder().style.display).toBe('none')
    expect(document.activeElement).not.toBe(cartButton())

    await pressEscape()
    expect(holder().style.display).toBe('')
    vi.advanceTimersByTime(220)
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(cartButton())
  })

  it('reads the footer total with the count and the amount apart', async () => {
    await openFromButton()
    expect(document.querySelector('.cart-drawer__sum')?.textContent?.trim()).toMatch(/^合计 5 件 ¥\d+\.\d{2}$/)
  })

  it('opened again while it slides down, it takes the focus again, and gives it back when it closes', async () => {
    await openFromButton()
    await pressEscape()
    expect(document.activeElement).toBe(cartButton())

    vi.advanceTimersByTime(100)
    await click(cartButton())
    vi.advanceTimersByTime(220)
    await flushPromises()
    expect(dialog()).not.toBeNull()
    expect(dialog()!.contains(document.activeElement)).toBe(true)

    await pressEscape()
    vi.advanceTimersByTime(220)
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(cartButton())
  })

  it.each([
    ['the mask', () => document.querySelector<HTMLElement>('[data-sheet-mask]')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
  ])('while the checkout submits, %s is refused with a toast', async (_case, close) => {
    mountCart()
    await flushPromises()
    await click(cartButton())
    await click(button('去结算'))
    expect(bodyText()).toContain('panel active')
    panelEvents.emit!('busy', true)
    await flushPromises()
    expect(button('关闭购物车')!.disabled).toBe(true)
    close()
    await flushPromises()
    expect(toast()).toBe('订单正在提交，请稍候')
    expect(dialog()).not.toBeNull()
    // A created order closes it.
    panelEvents.emit!('submitted')
    await flushPromises()
    expect(holder().style.display).toBe('')
  })

  it.each([
    ['closes it', false, ''],
    ['while the checkout submits, is refused with a toast', true, '订单正在提交，请稍候'],
  ])('the page hidden %s', async (_case, submitting, shownToast) => {
    const page = new PageLifecycle()
    mountCart({}, page)
    page.contentMounted()
    page.setActive(true)
    await flushPromises()
    await click(cartButton())
    await click(button('去结算'))
    if (submitting) panelEvents.emit!('busy', true)
    await flushPromises()
    page.setActive(false)
    await flushPromises()
    expect(toast()).toBe(shownToast)
    expect(dialog() !== null && holder().style.display === 'none').toBe(submitting)
  })

  it.each([
    ['an account change', () => sessionToken.set('dev-token-7')],
    ['a sign-in request', () => emit('lumora:auth-required', undefined)],
    ['the checkout leaving for the qualification screen', () => panelEvents.emit!('leave')],
  ])('%s closes it even while the checkout submits', async (_case, happen) => {
    mountCart()
    await flushPromises()
    await click(cartButton())
    await click(button('去结算'))
    panelEvents.emit!('busy', true)
    happen()
    await flushPromises()
    expect(holder().style.display).toBe('')
  })

  it('an account change while the drawer reads closes it; the former account\'s read lands nothing and the next opening loads the new one', async () => {
    mountCart()
    await flushPromises()
    const former = deferred<ServerCartLine[]>()
    read.mockReturnValueOnce(former.promise)
    await click(cartButton())
    expect(bodyText()).toContain('正在加载购物车…')

    read.mockResolvedValue([row('7', 1)])
    sessionToken.set('dev-token-7')
    await flushPromises()
    expect(holder().style.display).toBe('')
    former.resolve([row('1', 2), row('2', 3)])
    await flushPromises()
    expect(readLocalCart().map((line) => line.key)).toEqual(['7'])

    await click(cartButton())
    expect(bodyText()).not.toContain('正在加载购物车…')
    expect(squash(dialog()!.textContent)).toContain('购物车1 种商品 · 1 件')
    expect(button('去结算')!.disabled).toBe(false)
  })

  it.each([
    ['from the checkout view', () => click(button('去结算'))],
    [
      'while a quantity change is on its way',
      () => {
        vi.mocked(updateCartProductCount).mockReturnValueOnce(new Promise(() => {}))
        return click(button('增加数量'))
      },
    ],
  ])('closed %s and opened again, it shows the cart with every line free and no checkout', async (_case, midway) => {
    mountCart()
    await flushPromises()
    await click(cartButton())
    await midway()
    await click(button('关闭购物车'))
    await vi.waitFor(() => expect(dialog()).toBeNull())

    await click(cartButton())
    expect(squash(dialog()!.textContent)).toContain('购物车2 种商品 · 5 件')
    expect(wrapper!.findComponent({ name: 'CheckoutPanel' }).exists()).toBe(false)
    expect(document.querySelectorAll('.cart-card[aria-busy="true"]')).toHaveLength(0)
    expect(buttons().filter((control) => control.getAttribute('aria-label') === '增加数量' && control.disabled)).toEqual([])
    expect(button('去结算')!.disabled).toBe(false)
  })

  it('changes a line and checks out with the drawer’s items', async () => {
    mountCart()
    await flushPromises()
    await click(cartButton())
    await click(button('增加数量'))
    expect(readLocalCart().map((line) => line.quantity)).toEqual([3, 3])
    await click(button('去结算'))
    const panel = wrapper!.findComponent({ name: 'CheckoutPanel' })
    expect(panel.props()).toMatchObject({ embedded: true, active: true, options: { source: 'cart' } })
    expect((panel.props('cartItems') as ServerCartLine[]).map((line) => line.quantity)).toEqual([3, 3])
    expect(squash(dialog()!.textContent)).toContain('确认订单核对商品、收货和发票信息')
    await click(button('返回购物车'))
    expect(bodyText()).toContain('panel idle')
  })

  it('after another window signed in as someone else, 去结算 opens no checkout of the former account\'s lines and says why', async () => {
    mountCart()
    await flushPromises()
    await click(cartButton())
    expect(bodyText()).toContain('试剂1')
    // The other window's sign-in: only the stored token and user change here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '7', name: '李采购' }))
    await click(button('去结算'))
    expect(wrapper!.findComponent({ name: 'CheckoutPanel' }).exists()).toBe(false)
    expect(toast()).toBe('账号已切换，请重新加载')
  })

  it('a self-operated hazardous line without qualification goes to the qualification screen', async () => {
    read.mockResolvedValue([row('1', 1, { hazardous: true, selfOperated: true })])
    mountCart()
    await flushPromises()
    await click(cartButton())
    await click(button('去结算'))
    expect(openQualificationSheet).toHaveBeenCalledTimes(1)
    expect(holder().style.display).toBe('')
    expect(bodyText()).not.toContain('panel')
  })

  it('a failed read shows "购物车加载失败" until "重新加载" reads it', async () => {
    mountCart()
    await flushPromises()
    read.mockRejectedValueOnce(new Error(''))
    await click(cartButton())
    expect(bodyText()).toContain('购物车加载失败')
    expect(bodyText()).toContain('购物车加载失败，请重试')
    expect(button('去结算')!.disabled).toBe(true)
    await click(button('重新加载'))
    expect(bodyText()).toContain('试剂1')
  })

  it('an empty cart offers "继续选购", which closes it', async () => {
    read.mockResolvedValue([])
    mountCart()
    await flushPromises()
    await click(cartButton())
    expect(bodyText()).toContain('购物车还是空的')
    await click(button('继续选购'))
    expect(holder().style.display).toBe('')
  })
})

describe('dragging', () => {
  it('a 6 px movement is no drag: nothing moves or is stored, and the click opens the drawer', async () => {
    mountCart()
    await flushPromises()
    const before = holder().style.cssText
    await mouseDrag(cartButton(), 100, 106)
    expect(holder().style.cssText).toBe(before)
    expect(localStorage.getItem(FLOATING_CART_POSITION_KEY)).toBeNull()
    await click(cartButton())
    expect(dialog()).not.toBeNull()
  })

  it('a 20 px drag moves and stores the place, and a click within 450 ms does nothing', async () => {
    vi.useFakeTimers()
    mountCart()
    await flushPromises()
    // It is laid out before the next frame.
    vi.advanceTimersToNextFrame()
    await flushPromises()
    // The default place at 375 × 740: x 293, y 548.
    expect([holder().style.left, holder().style.top]).toEqual(['293px', '548px'])
    await mouseDrag(cartButton(), 100, 80)
    expect([holder().style.left, holder().style.top]).toEqual(['273px', '548px'])
    expect(JSON.parse(localStorage.getItem(FLOATING_CART_POSITION_KEY)!)).toEqual({ x: 273, y: 548 })
    await click(cartButton())
    expect(dialog()).toBeNull()
    vi.advanceTimersByTime(450)
    await click(cartButton())
    expect(dialog()).not.toBeNull()
  })

  it('mouse presses right after a touch start do not drag', async () => {
    vi.useFakeTimers()
    mountCart()
    await flushPromises()
    cartButton().dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [] }))
    cartButton().dispatchEvent(new TouchEvent('touchcancel', { bubbles: true }))
    vi.advanceTimersByTime(500)
    await mouseDrag(cartButton(), 100, 60)
    expect(holder().style.left).toBe('293px')
  })

  it('a cancelled touch drag stores nothing and blocks the click; the next layout takes the stored place again', async () => {
    vi.useFakeTimers()
    localStorage.setItem(FLOATING_CART_POSITION_KEY, JSON.stringify({ x: 200, y: 300 }))
    mountCart()
    await flushPromises()
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect([holder().style.left, holder().style.top]).toEqual(['200px', '300px'])
    touch('touchstart', 100, 100)
    touch('touchmove', 80, 130)
    touch('touchcancel')
    await flushPromises()
    expect([holder().style.left, holder().style.top]).toEqual(['180px', '330px'])
    expect(JSON.parse(localStorage.getItem(FLOATING_CART_POSITION_KEY)!)).toEqual({ x: 200, y: 300 })
    await click(cartButton())
    expect(dialog()).toBeNull()
    vi.advanceTimersByTime(450)
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect([holder().style.left, holder().style.top]).toEqual(['200px', '300px'])
    await click(cartButton())
    expect(dialog()).not.toBeNull()
  })

  it('the dismiss button ends a drag under way, and the page shown again brings the button back', async () => {
    vi.useFakeTimers()
    const page = new PageLifecycle()
    mountCart({}, page)
    page.contentMounted()
    page.setActive(true)
    await flushPromises()
    vi.advanceTimersToNextFrame()
    await flushPromises()
    const before = [holder().style.left, holder().style.top]
    mouse('mousedown', cartButton(), 100, 100)
    await click(button('关闭悬浮购物车'))
    mouse('mousemove', window, 60, 100)
    mouse('mouseup', window, 60, 100)
    await flushPromises()
    expect(holder().style.display).toBe('none')
    expect(localStorage.getItem(FLOATING_CART_POSITION_KEY)).toBeNull()
    page.setActive(false)
    page.setActive(true)
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(holder().style.display).toBe('')
    expect([holder().style.left, holder().style.top]).toEqual(before)
  })

  it('takes the stored place, clamped, and keeps 12 units from the edges', async () => {
    localStorage.setItem(FLOATING_CART_POSITION_KEY, JSON.stringify({ x: 9999, y: -50 }))
    mountCart()
    await flushPromises()
    expect([holder().style.left, holder().style.top]).toEqual(['293px', '48px'])
  })

  it('not draggable, it rests above the bottom and is named "采购车"', async () => {
    mountCart({ draggable: false, bottomOffset: 220 })
    await flushPromises()
    expect(button('采购车')).toBeDefined()
    expect(holder().style.top).toBe('')
    await mouseDrag(button('采购车')!, 100, 60)
    expect(localStorage.getItem(FLOATING_CART_POSITION_KEY)).toBeNull()
  })
})
