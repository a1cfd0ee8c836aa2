// The app-wide sign-in sheet while its code is still on the way: the latest request is the one
// the sheet opens for.
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { emit, resetEvents } from '@/platform/events'

const code = vi.hoisted(() => {
  let arrive: () => void = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive: () => arrive() }
})
const opened = vi.hoisted(() => vi.fn())
vi.mock('./AuthSheet.vue', async () => {
  await code.arrived
  return (await import('@/core/testing/authSheetStandIn')).authSheetStandIn(opened)
})
const openSheets = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/core/auth/openSheets', () => ({ openAuthSheetCount: () => openSheets.count }))

afterEach(() => {
  resetEvents()
  vi.useRealTimers()
})

it('a request made while the code loads replaces the waiting one', async () => {
  vi.useFakeTimers()
  const { default: Host } = await import('./AuthSheetHost.vue')
  const wrapper = mount(Host)
  // The first request was taken by a page's own sheet, which has closed since.
  openSheets.count = 1
  emit('lumora:auth-required', { method: 'register' })
  await vi.runAllTimersAsync()
  openSheets.count = 0
  emit('lumora:auth-required', { method: 'phone' })
  await vi.runAllTimersAsync()
  code.arrive()
  await vi.dynamicImportSettled()
  await flushPromises()
  expect(wrapper.find('.loaded-auth').exists()).toBe(true)
  expect(opened.mock.calls).toEqual([[true, 'phone']])
  wrapper.unmount()
})
