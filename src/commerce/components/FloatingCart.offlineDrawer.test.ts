// A tap on the cart button while offline. A fetch made offline loses the drawer's chunk and every
// chunk it imports for the document (the browser keeps them failed), so no later tap could open it.
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { browserNetwork } from '@/platform/testing/browserNetwork'

vi.mock('@/services/serverCart', async (original) => ({
  ...(await original<typeof import('@/services/serverCart')>()),
  findCart: vi.fn(() => Promise.resolve([])),
}))

const drawerCode = vi.hoisted(() => ({ lost: false }))
vi.mock('./CartDrawer.vue', () => {
  if (!navigator.onLine) drawerCode.lost = true
  if (drawerCode.lost) throw new Error('chunk gone')
  return { __esModule: true, default: defineComponent({ setup: () => () => h('div', { class: 'loaded-drawer' }) }) }
})

/**
 * The cart button from modules loaded afresh, signed in on a 375 × 740 window: the drawer's code
 * is kept once loaded, so each test starts where no test before has loaded it.
 */
async function freshCart() {
  vi.resetModules()
  drawerCode.lost = false
  const { sessionToken } = await import('@/core/session')
  const { setWindowInfoSource } = await import('@/platform/windowInfo')
  sessionToken.set('dev-token-42')
  setWindowInfoSource(() => ({ windowWidth: 375, windowHeight: 740, safeArea: null, statusBarHeight: 0 }))
  return (await import('./FloatingCart.vue')).default
}

afterEach(() => {
  localStorage.clear()
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

it('a tap while offline fetches nothing, so the tap with the network back opens the drawer', async () => {
  const FloatingCart = await freshCart()
  const network = { up: false }
  const restore = browserNetwork(() => network.up)
  const wrapper = mount(FloatingCart, { attachTo: document.body })
  const settle = async () => {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  const button = () => wrapper.get('button[aria-label="可拖动采购车"]')
  await settle()
  await button().trigger('click')
  await settle()
  expect(wrapper.find('.loaded-drawer').exists()).toBe(false)
  expect(wrapper.find<HTMLElement>('.floating-cart__holder').element.style.display).toBe('')

  network.up = true
  await button().trigger('click')
  await settle()
  expect(wrapper.find('.loaded-drawer').exists()).toBe(true)
  wrapper.unmount()
  restore()
})

it('once one page has loaded the drawer, another page\'s button opens it offline too', async () => {
  const FloatingCart = await freshCart()
  const settle = async () => {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  const first = mount(FloatingCart, { attachTo: document.body })
  await settle()
  await first.get('button[aria-label="可拖动采购车"]').trigger('click')
  await settle()
  expect(first.find('.loaded-drawer').exists()).toBe(true)

  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  const next = mount(FloatingCart, { attachTo: document.body })
  await settle()
  await next.get('button[aria-label="可拖动采购车"]').trigger('click')
  await settle()
  expect(next.find('.loaded-drawer').exists()).toBe(true)
  first.unmount()
  next.unmount()
})
