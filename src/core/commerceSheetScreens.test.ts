import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { pageRegistry } from './appConfig'
import { commerceScreenLoaders, type CommerceScreen } from './commerceSheetScreens'

async function component(screen: CommerceScreen): Promise<Component> {
  const loaded = await commerceScreenLoaders[screen]()
  return 'default' in loaded ? loaded.default : loaded
}

describe('commerce sheet screens', () => {
  it.each([
    ['members', {}, '企业成员'],
  ] as const)('the %s screen not built yet shows the title of its route (%o)', async (screen, props, title) => {
    const wrapper = mount(await component(screen), { props: { embedded: true, active: true, ...props } })
    expect(wrapper.text()).toBe(title)
    expect(wrapper.find('h1').exists()).toBe(false)
    wrapper.unmount()
  })

  it('the saved screen is the list the two saved pages hold', async () => {
    const { default: SavedList } = await import('@/account/components/SavedList.vue')
    // Identity holds because importing the same module again returns the same module object.
    expect(await component('saved')).toBe(SavedList)
  })

  it.each([
    ['payment', 'pages/payment/index'],
    ['coupons', 'pages/coupons/index'],
    ['invoice', 'pages/invoice/index'],
    ['address', 'pages/address/index'],
    ['qualification', 'pages/qualification/index'],
  ] as const)("the %s screen is its route's own page", async (screen, routeName) => {
    const route = pageRegistry.find((entry) => entry.route === routeName)!
    const page = await route.loader()
    expect(await component(screen)).toBe('default' in page ? page.default : page)
  })
})
