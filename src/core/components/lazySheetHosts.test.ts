// The app-wide sheets load their code on first use; what was asked for before must not be lost.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetEvents } from '@/platform/events'

const navigated = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: navigated,
}))

const sheetLoads = vi.hoisted(() => ({ fail: false, count: 0 }))
const commerceSheetCode = vi.hoisted(() => async () => {
  sheetLoads.count += 1
  if (sheetLoads.fail) throw new Error('chunk gone')
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { initialRequest: { type: Object, default: null }, initialHash: { type: String, default: undefined } },
      setup: (props) => () =>
        h('div', { class: 'loaded-sheet', 'data-hash': props.initialHash }, JSON.stringify(props.initialRequest)),
    }),
  }
})
vi.mock('./CommerceActionSheet.vue', commerceSheetCode)

const authOpened = vi.hoisted(() => vi.fn())
// Loads of the sign-in sheet's code still to fail; a loaded module is kept until the next fresh load.
const authLoadFailures = vi.hoisted(() => ({ left: 0 }))
const authSheetCode = vi.hoisted(() => async () => {
  if (authLoadFailures.left > 0) {
    authLoadFailures.left -= 1
    throw new Error('chunk gone')
  }
  return (await import('@/core/testing/authSheetStandIn')).authSheetStandIn(authOpened)
})
vi.mock('./AuthSheet.vue', authSheetCode)

const openSheets = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/core/auth/openSheets', () => ({ openAuthSheetCount: () => openSheets.count }))

/**
 * The hosts and what asks them for a sheet, from modules loaded afresh with the sheets' code mocked
 * anew: a loaded sheet is kept, so each test starts where no test before has loaded one.
 */
async function freshModules() {
  vi.resetModules()
  vi.doMock('./CommerceActionSheet.vue', commerceSheetCode)
  vi.doMock('./AuthSheet.vue', authSheetCode)
  const [commerceHost, authHost, commerceSheet, events] = await Promise.all([
    import('./CommerceSheetHost.vue'),
    import('./AuthSheetHost.vue'),
    import('@/core/commerceSheet'),
    import('@/platform/events'),
  ])
  return { CommerceSheetHost: commerceHost.default, AuthSheetHost: authHost.default, ...commerceSheet, emit: events.emit }
}

afterEach(() => {
  resetEvents()
  navigated.mockClear()
  vi.useRealTimers()
  sheetLoads.fail = false
  openSheets.count = 0
})

describe('commerce sheet host', () => {
  it('loads nothing until asked, then hands the first request to the loaded sheet', async () => {
    const { CommerceSheetHost: Host, openPaymentSheet } = await freshModules()
    const wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.find('.loaded-sheet').exists()).toBe(false)
    openPaymentSheet('A-1')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.loaded-sheet').text()).toBe(JSON.stringify({ kind: 'payment', orderId: 'A-1' }))
    expect(navigated).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('hands the sheet the page the request came from, where the buyer may no longer be once it loads', async () => {
    const { CommerceSheetHost: Host, openPaymentSheet } = await freshModules()
    const wrapper = mount(Host)
    history.replaceState(null, '', '#/pages/profile/index')
    openPaymentSheet('A-2')
    history.replaceState(null, '', '#/pages/home/index')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.loaded-sheet').attributes('data-hash')).toBe('#/pages/profile/index')
    wrapper.unmount()
  })
})

describe('sign-in sheet host', () => {
  it('a request after a failed load loads the sheet again and opens it', async () => {
    vi.useFakeTimers()
    const { AuthSheetHost: Host, emit } = await freshModules()
    authLoadFailures.left = 1
    const wrapper = mount(Host)
    const settle = async () => {
      await vi.runAllTimersAsync()
      await vi.dynamicImportSettled()
      await flushPromises()
    }
    emit('lumora:auth-required', undefined)
    await settle()
    expect(wrapper.find('.loaded-auth').exists()).toBe(false)
    emit('lumora:auth-required', { method: 'phone' })
    await settle()
    expect(wrapper.find('.loaded-auth').exists()).toBe(true)
    expect(authOpened).toHaveBeenLastCalledWith(true, 'phone')
    wrapper.unmount()
  })

  it.each([
    ['opens the loaded sheet with the request method when no page sheet took it', 0, true],
    ['loads the sheet closed when a page sheet took the request', 1, false],
  ])('%s', async (_label, pageSheets, opened) => {
    vi.useFakeTimers()
    const { AuthSheetHost: Host, emit } = await freshModules()
    const wrapper = mount(Host)
    openSheets.count = pageSheets
    emit('lumora:auth-required', { method: 'register' })
    await vi.runAllTimersAsync()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.loaded-auth').exists()).toBe(true)
    expect(authOpened).toHaveBeenLastCalledWith(opened, 'register')
    wrapper.unmount()
  })
})

// The modules loaded afresh with the sheet's code lost.
describe('commerce sheet host, its code lost', () => {
  it.each([
    ['opens the screen page when the buyer is still on the page it was asked on', '#/pages/profile/index', 1],
    ['opens nothing once the buyer has gone to another page', '#/pages/home/index', 0],
  ])('%s', async (_label, hashWhenLost, pages) => {
    const { CommerceSheetHost: Host, openAddressSheet } = await freshModules()
    vi.doMock('./CommerceActionSheet.vue', () => {
      throw new Error('chunk gone')
    })
    navigated.mockClear()
    // The lost code is the case itself, not a fault of the test.
    const wrapper = mount(Host, { global: { config: { errorHandler: () => {} } } })
    history.replaceState(null, '', '#/pages/profile/index')
    openAddressSheet()
    history.replaceState(null, '', hashWhenLost)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(navigated).toHaveBeenCalledTimes(pages)
    if (pages) expect(navigated).toHaveBeenCalledWith('/pages/address/index')
    wrapper.unmount()
  })
})
