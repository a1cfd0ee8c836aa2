import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { setWindowInfoSource } from '@/platform/windowInfo'
import FloatingCart from './FloatingCart.vue'

vi.mock('@/services/serverCart', async (original) => ({
  ...(await original<typeof import('@/services/serverCart')>()),
  findCart: vi.fn(() => Promise.resolve([])),
}))

// Loads of the drawer's code still to fail; a loaded module is kept for the rest of the file.
const drawerLoadFailures = vi.hoisted(() => ({ left: 0 }))
vi.mock('./CartDrawer.vue', () => {
  if (drawerLoadFailures.left > 0) {
    drawerLoadFailures.left -= 1
    throw new Error('chunk gone')
  }
  return { __esModule: true, default: defineComponent({ setup: () => () => h('div', { class: 'loaded-drawer' }) }) }
})

afterEach(() => {
  sessionToken.clear()
  setWindowInfoSource(null)
  document.body.replaceChildren()
})

it('a tap after the drawer’s code failed to load shows the button again, and the next tap loads the drawer', async () => {
  sessionToken.set('dev-token-42')
  setWindowInfoSource(() => ({ windowWidth: 375, windowHeight: 740, safeArea: null, statusBarHeight: 0 }))
  drawerLoadFailures.left = 1
  const wrapper = mount(FloatingCart, { attachTo: document.body })
  const settle = async () => {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  const holder = () => wrapper.find<HTMLElement>('.floating-cart__holder').element
  await settle()
  await wrapper.get('button[aria-label="可拖动采购车"]').trigger('click')
  await settle()
  expect(wrapper.find('.loaded-drawer').exists()).toBe(false)
  expect(holder().style.display).toBe('')

  await wrapper.get('button[aria-label="可拖动采购车"]').trigger('click')
  await settle()
  expect(wrapper.find('.loaded-drawer').exists()).toBe(true)
  wrapper.unmount()
})
