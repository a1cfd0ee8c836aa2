import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { emit, on, resetEvents } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { installNavigation, navigateBack, navigateTo, resetNavigation } from '@/platform/navigation'
import { sessionStore, storage } from '@/platform/storage'
import { navigationConfig } from '@/core/appConfig'
import {
  openCouponsSheet,
  openMembersSheet,
  openPaymentSheet,
  openQualificationSheet,
  openSavedSheet,
} from '@/core/commerceSheet'
import { PAYMENT_SHEET_RETURN_KEY } from '@/core/paymentSheetReturn'
import { TOKEN_KEY, USER_KEY } from '@/core/session'
import { lostChunk } from '@/platform/testing/lostChunk'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import AuthSheet from './AuthSheet.vue'
import CommerceActionSheet from './CommerceActionSheet.vue'

const { loadScreen } = vi.hoisted(() => ({ loadScreen: vi.fn() }))
vi.mock('@/platform/moduleImport', async (original) => (await import('@/platform/testing/lostChunk')).loadingLostChunks(await original()))

vi.mock('@/core/commerceSheetScreens', async (original) => {
  const actual = await original<typeof import('@/core/commerceSheetScreens')>()
  const screens = ['payment', 'qualification', 'address', 'invoice', 'saved', 'coupons', 'members']
  return { ...actual, commerceScreenLoaders: Object.fromEntries(screens.map((screen) => [screen, () => loadScreen(screen)])) }
})

/** An embedded screen: shows its props, keeps a counter as its own state, reports busy and close. */
let screenMounts = 0
const FakeScreen = defineComponent({
  props: { embedded: Boolean, active: Boolean, orderId: { type: String, default: '' }, kind: { type: String, default: '' } },
  emits: ['close', 'busy'],
  setup(props, { emit: emitScreen }) {
    screenMounts += 1
    const taps = ref(0)
    return () =>
      h('div', { 'data-screen': '' }, [
        h('output', JSON.stringify({ embedded: props.embedded, active: props.active, orderId: props.orderId, kind: props.kind })),
        h('button', { type: 'button', onClick: () => (taps.value += 1) }, `点了 ${taps.value} 次`),
        h('button', { type: 'button', onClick: () => emitScreen('busy', true) }, '提交'),
        h('button', { type: 'button', onClick: () => emitScreen('busy', false) }, '提交结束'),
        h('button', { type: 'button', onClick: () => emitScreen('close') }, '完成'),
      ])
  },
})

const HOUR = 3_600_000
const CART = '#/pages/cart/index'

let wrapper: VueWrapper | null = null
let opener: HTMLButtonElement

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const shown = () => {
  const element = dialog()
  return element !== null && (element.parentElement as HTMLElement).style.display !== 'none'
}
const title = () => dialog()?.querySelector('h2')?.textContent ?? null
const screenState = () => JSON.parse(dialog()!.querySelector('output')!.textContent!) as Record<string, unknown>
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((element) => element.textContent?.trim() === text)!
const closeButton = () => dialog()!.querySelector<HTMLButtonElement>('button[aria-label^="关闭"]')!
const mask = () => document.querySelector<HTMLElement>('[data-sheet-mask]')!
const toastText = () => feedbackState.toast?.title ?? null
const rootClass = () => document.documentElement.classList.contains('lm-commerce-sheet-open')

function signIn(id = '42'): void {
  storage.set(TOKEN_KEY, `token-${id}`)
  storage.set(USER_KEY, { id, name: '采购员' })
}

function setHash(hash: string): void {
  history.replaceState(null, '', hash)
}

async function mountSheet(): Promise<VueWrapper> {
  wrapper = mount(CommerceActionSheet, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  screenMounts = 0
  loadScreen.mockReset()
  loadScreen.mockImplementation(() => Promise.resolve(FakeScreen))
  setHash(CART)
  opener = document.createElement('button')
  opener.textContent = '去付款'
  document.body.append(opener)
  opener.focus()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  resetNavigation()
  resetFeedback()
  resetEvents()
  localStorage.clear()
  sessionStorage.clear()
  document.body.replaceChildren()
})

describe('CommerceActionSheet: opening and closing', () => {
  it('shows the screen of the request with the embedding props, over the page', async () => {
    await mountSheet()
    openPaymentSheet('SO-1')
    await settle()
    expect(shown()).toBe(true)
    expect(title()).toBe('订单付款')
    expect(dialog()!.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)!.textContent).toBe('订单付款')
    expect(closeButton().getAttribute('aria-label')).toBe('关闭订单付款')
    expect(mask().getAttribute('aria-label')).toBe('收起抽屉')
    expect(screenState()).toEqual({ embedded: true, active: true, orderId: 'SO-1', kind: '' })
    expect(rootClass()).toBe(true)

    openSavedSheet('shops')
    await settle()
    expect(title()).toBe('关注的店铺')
    expect(screenState()).toMatchObject({ kind: 'shops', orderId: '' })
    expect(loadScreen.mock.calls.map(([screen]) => screen)).toEqual(['payment', 'saved'])
  })

  it.each([
    ['the mask', () => mask().click()],
    ['the close button', () => closeButton().click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ["the screen's close", () => button('完成').click()],
  ])('closing by %s slides down, announces the payment 220 ms later and gives focus back', async (_how, close) => {
    vi.useFakeTimers()
    const closed: string[] = []
    on('lumora:payment-sheet-closed', (orderId) => closed.push(orderId))
    await mountSheet()
    openPaymentSheet('SO-7')
    await settle()
    expect(document.activeElement).not.toBe(opener)

    close()
    await flushPromises()
    expect(screenState().active).toBe(false)
    expect(dialog()!.classList.contains('commerce-action-sheet--closing')).toBe(true)
    vi.advanceTimersByTime(219)
    expect(closed).toEqual([])
    expect(dialog()).not.toBeNull()

    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(closed).toEqual(['SO-7'])
    expect(dialog()).toBeNull()
    expect(rootClass()).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('another request replaces the shown one at once: no announcement, no return record', async () => {
    signIn()
    const closed: string[] = []
    on('lumora:payment-sheet-closed', (orderId) => closed.push(orderId))
    await mountSheet()
    openPaymentSheet('SO-1')
    await settle()
    expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).not.toBeNull()

    openQualificationSheet()
    await settle()
    expect(title()).toBe('采购资质')
    expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).toBeNull()
    expect(closed).toEqual([])
  })

  it('an open during the close animation cancels it, so the earlier payment is not announced', async () => {
    vi.useFakeTimers()
    const closed: string[] = []
    on('lumora:payment-sheet-closed', (orderId) => closed.push(orderId))
    await mountSheet()
    openPaymentSheet('SO-1')
    await settle()
    mask().click()
    vi.advanceTimersByTime(100)
    openCouponsSheet()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(closed).toEqual([])
    expect(title()).toBe('优惠券')
    expect(screenState().active).toBe(true)
  })

  it('a payment for another order gets a fresh screen; the same request keeps the screen and its state', async () => {
    await mountSheet()
    openPaymentSheet('SO-A')
    await settle()
    button('点了 0 次').click()
    await flushPromises()
    openPaymentSheet('SO-A')
    await settle()
    expect(button('点了 1 次')).toBeDefined()
    expect(screenMounts).toBe(1)

    openPaymentSheet('SO-B')
    await settle()
    expect(screenState().orderId).toBe('SO-B')
    expect(button('点了 0 次')).toBeDefined()
    expect(screenMounts).toBe(2)
  })

  it.each([
    ['lumora:identity-updated', 'lumora:identity-updated' as const],
    ['lumora:auth-required', 'lumora:auth-required' as const],
  ])('%s closes at once, even while busy, and announces nothing', async (_name, event) => {
    signIn()
    const closed: string[] = []
    on('lumora:payment-sheet-closed', (orderId) => closed.push(orderId))
    await mountSheet()
    openPaymentSheet('SO-1')
    await settle()
    button('提交').click()
    emit(event, undefined)
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(closed).toEqual([])
    expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).toBeNull()
    // Busy went with the screen: the next opening is not refused.
    openQualificationSheet()
    await settle()
    expect(title()).toBe('采购资质')
  })
})

describe('CommerceActionSheet: a sign-in asked for by its screen', () => {
  it('the page\'s own sign-in sheet takes over, and cancelling it gives the focus back to the opener', async () => {
    const page = mount(defineComponent(() => () => h(AuthSheet)), { attachTo: document.body })
    try {
      await mountSheet()
      opener.focus()
      openQualificationSheet()
      await settle()
      button('点了 0 次').focus()
      emit('lumora:auth-required', undefined)
      await settle()
      const signIn = document.querySelector<HTMLElement>('.auth-sheet')!
      expect(title()).not.toBe('采购资质')
      expect(signIn.contains(document.activeElement)).toBe(true)
      button('取消登录').click()
      await settle()
      expect(document.querySelector('.auth-sheet')).toBeNull()
      expect(document.activeElement).toBe(opener)
    } finally {
      page.unmount()
      resetOpenAuthSheets()
    }
  })
})

describe('CommerceActionSheet: a busy screen', () => {
  it('refuses the mask, Escape and other openings with a toast, and disables the close button', async () => {
    vi.useFakeTimers()
    await mountSheet()
    openPaymentSheet('SO-1')
    await settle()
    button('提交').click()
    await flushPromises()
    expect(closeButton().disabled).toBe(true)

    for (const attempt of [
      () => mask().click(),
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      () => button('完成').click(),
      () => openQualificationSheet(),
    ]) {
      resetFeedback()
      attempt()
      vi.advanceTimersByTime(300)
      await flushPromises()
      expect(toastText()).toBe('正在处理，请稍候')
      expect(title()).toBe('订单付款')
      expect(screenState().active).toBe(true)
    }

    button('提交结束').click()
    await flushPromises()
    expect(closeButton().disabled).toBe(false)
    mask().click()
    vi.advanceTimersByTime(220)
    await flushPromises()
    expect(dialog()).toBeNull()
  })
})

describe('CommerceActionSheet: routes', () => {
  it('hides on another page with its screen kept and inactive, and shows again on the way back', async () => {
    installNavigation(navigationConfig, { browserEvents: false })
    await flushPromises()
    const start = location.hash
    await mountSheet()
    openSavedSheet('favorites')
    await settle()
    button('点了 0 次').click()
    await flushPromises()
    expect(rootClass()).toBe(true)

    await navigateTo('/pages/shop/index?id=7')
    await flushPromises()
    expect(location.hash).not.toBe(start)
    expect(shown()).toBe(false)
    expect(screenState().active).toBe(false)
    expect(rootClass()).toBe(false)
    // Keys belong to the page now.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(dialog()).not.toBeNull()

    await navigateBack()
    await flushPromises()
    expect(location.hash).toBe(start)
    expect(shown()).toBe(true)
    expect(screenState().active).toBe(true)
    expect(button('点了 1 次')).toBeDefined()
    expect(screenMounts).toBe(1)
    expect(rootClass()).toBe(true)
  })

  it('a first request whose code came after the buyer went to another page waits on the page it was asked on', async () => {
    setHash('#/pages/home/index')
    wrapper = mount(CommerceActionSheet, { props: { initialRequest: { kind: 'address' }, initialHash: CART }, attachTo: document.body })
    await settle()
    expect(shown()).toBe(false)
    expect(rootClass()).toBe(false)
    history.replaceState(null, '', CART)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(shown()).toBe(true)
    expect(title()).toBe('地址库')
  })

  it('follows hash changes made outside the page framework', async () => {
    await mountSheet()
    openQualificationSheet()
    await settle()
    history.pushState(null, '', '#/pages/search/index?keyword=x')
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await flushPromises()
    expect(shown()).toBe(false)
    history.replaceState(null, '', CART)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(shown()).toBe(true)
  })
})

describe('CommerceActionSheet: loading a screen', () => {
  it('shows the loading state at once and repeats a failed fetch once', async () => {
    let finish: (value: unknown) => void = () => {}
    loadScreen.mockImplementationOnce(() => Promise.reject(new Error('chunk')))
    loadScreen.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    await mountSheet()
    openMembersSheet()
    await flushPromises()
    expect(dialog()!.querySelector('[role="status"]')!.textContent).toContain('正在加载…')
    expect(loadScreen).toHaveBeenCalledTimes(2)
    finish({ default: FakeScreen })
    await settle()
    expect(screenState().embedded).toBe(true)
  })

  it('after a second failure shows the failure text; the next opening loads again, a loaded screen stays', async () => {
    loadScreen.mockImplementationOnce(() => Promise.reject(new Error('chunk')))
    loadScreen.mockImplementationOnce(() => Promise.reject(new Error('chunk')))
    await mountSheet()
    openMembersSheet()
    await settle()
    const alert = dialog()!.querySelector('[role="alert"]')
    expect(alert?.textContent).toBe('内容暂时加载失败，请关闭后重试。')
    expect(closeButton().disabled).toBe(false)

    openMembersSheet()
    await settle()
    expect(dialog()!.querySelector('[role="alert"]')).toBeNull()
    expect(screenState().active).toBe(true)
    expect(loadScreen).toHaveBeenCalledTimes(3)

    openQualificationSheet()
    await settle()
    openMembersSheet()
    await settle()
    expect(loadScreen.mock.calls.map(([screen]) => screen)).toEqual(['members', 'members', 'members', 'qualification'])
  })

  it('a screen lost to the network loads at the next opening once it is back', async () => {
    // As the browser keeps it: the failed address stays failed, only a new one loads.
    const chunk = lostChunk('members')
    loadScreen.mockImplementation(() => Promise.resolve().then(() => chunk.fetch(() => ({ default: FakeScreen }))))
    chunk.network.up = false
    await mountSheet()
    openMembersSheet()
    await settle()
    expect(dialog()!.querySelector('[role="alert"]')?.textContent).toBe('内容暂时加载失败，请关闭后重试。')
    chunk.network.up = true
    openMembersSheet()
    await settle()
    expect(dialog()!.querySelector('[role="alert"]')).toBeNull()
    expect(screenState().active).toBe(true)
  })

  it('a failure that lands after the sheet moved on to another screen is not shown', async () => {
    let fail: (error: Error) => void = () => {}
    loadScreen.mockImplementationOnce(() => Promise.reject(new Error('chunk')))
    loadScreen.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    await mountSheet()
    openMembersSheet()
    await flushPromises()
    openCouponsSheet()
    await settle()
    fail(new Error('chunk'))
    await settle()
    expect(title()).toBe('优惠券')
    expect(dialog()!.querySelector('[role="alert"]')).toBeNull()
    expect(screenState().embedded).toBe(true)
  })

  // A screen's code belongs to no account, and another window's sign-in sends no event that would
  // end the load: without its failure text the sheet would read "正在加载…" until closed.
  it('a failure that lands after another window signed in still shows the failure text', async () => {
    let fail: (error: Error) => void = () => {}
    signIn('42')
    loadScreen.mockImplementationOnce(() => Promise.reject(new Error('chunk')))
    loadScreen.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    await mountSheet()
    openMembersSheet()
    await flushPromises()
    storage.set(TOKEN_KEY, 'token-of-another-window')
    fail(new Error('chunk'))
    await settle()
    expect(dialog()!.querySelector('[role="alert"]')?.textContent).toBe('内容暂时加载失败，请关闭后重试。')
  })
})

describe('CommerceActionSheet: the payment sheet after a reload', () => {
  it('a signed-in user leaves a return record; a visitor without an account leaves none', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') })
    await mountSheet()
    openPaymentSheet('SO-1')
    await settle()
    expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).toBeNull()

    signIn('42')
    openPaymentSheet('SO-2')
    await settle()
    expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).toEqual({
      orderId: 'SO-2',
      route: CART,
      owner: 'user:42',
      at: Date.parse('2026-03-01T08:00:00Z'),
    })
    mask().click()
    vi.advanceTimersByTime(220)
    await flushPromises()
    expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).toBeNull()
  })

  const opened = Date.parse('2026-03-01T08:00:00Z')
  it.each([
    ['59 minutes later on the same route', {}, 59 * 60_000, true],
    ['60 minutes later', {}, HOUR, false],
    ['with a time in the future', {}, -1, false],
    ['for another user', { owner: 'user:7' }, 60_000, false],
    ['on another route', { route: '#/pages/orders/index' }, 60_000, false],
    ['without an order id', { orderId: '' }, 60_000, false],
    ['without a time', { at: 'soon' }, 60_000, false],
  ])('a record read %s: shown again %s', async (_case, change, later, restored) => {
    signIn('42')
    sessionStore.set(PAYMENT_SHEET_RETURN_KEY, { orderId: 'SO-9', route: CART, owner: 'user:42', at: opened, ...change })
    vi.useFakeTimers({ now: opened + later })
    await mountSheet()
    await settle()
    if (restored) {
      expect(title()).toBe('订单付款')
      expect(screenState().orderId).toBe('SO-9')
      // Reopening writes the record again, with the new time.
      expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).toMatchObject({ orderId: 'SO-9', at: opened + later })
    } else {
      expect(dialog()).toBeNull()
      expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).not.toBeNull()
    }
  })

  it('a session store that refuses writes keeps no record and the payment sheet still opens and closes', async () => {
    vi.useFakeTimers()
    signIn('42')
    const refuse = vi.spyOn(window.sessionStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const removal = vi.spyOn(window.sessionStorage, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      const closed: string[] = []
      on('lumora:payment-sheet-closed', (orderId) => closed.push(orderId))
      await mountSheet()
      openPaymentSheet('SO-3')
      await settle()
      expect(refuse).toHaveBeenCalled()
      expect(title()).toBe('订单付款')
      expect(screenState().orderId).toBe('SO-3')
      mask().click()
      vi.advanceTimersByTime(220)
      await flushPromises()
      expect(removal).toHaveBeenCalled()
      expect(dialog()).toBeNull()
      expect(closed).toEqual(['SO-3'])
    } finally {
      refuse.mockRestore()
      removal.mockRestore()
    }
  })

  it('an unreadable record is ignored', async () => {
    signIn('42')
    sessionStorage.setItem(PAYMENT_SHEET_RETURN_KEY, '{not json')
    await mountSheet()
    expect(dialog()).toBeNull()
  })
})

describe('CommerceActionSheet: leaving', () => {
  it('unmounting gives the openers back to the pages and takes the root class away', async () => {
    installNavigation(navigationConfig, { browserEvents: false })
    await flushPromises()
    await mountSheet()
    openCouponsSheet()
    await settle()
    expect(rootClass()).toBe(true)
    wrapper!.unmount()
    wrapper = null
    expect(rootClass()).toBe(false)
    openCouponsSheet()
    await flushPromises()
    expect(location.hash).toBe('#/pages/coupons/index')
  })
})
