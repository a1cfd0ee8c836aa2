// The sign-in sheet's code lost to the network, as the browser keeps it: the failed address stays
// failed, so the next request must fetch the code anew.
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { emit, resetEvents } from '@/platform/events'

/**
 * Mock factories run ahead of ordinary module code, so the chunk they share is created in a
 * hoisted block.
 */
const chunk = await vi.hoisted(async () => (await import('@/platform/testing/lostChunk')).lostChunk('AuthSheet'))
vi.mock('@/platform/moduleImport', async (original) => (await import('@/platform/testing/lostChunk')).loadingLostChunks(await original()))
vi.mock('./AuthSheet.vue', () =>
  chunk.fetch(() => ({
    __esModule: true,
    default: defineComponent({
      props: { autoOpen: Boolean, requestMethod: { type: null, default: undefined } },
      // Renders both props as text, so an opened sheet for a phone request reads "true phone".
      setup: (props) => () => h('div', { class: 'loaded-auth' }, `${props.autoOpen} ${String(props.requestMethod)}`),
    }),
  })),
)

afterEach(() => {
  resetEvents()
  vi.useRealTimers()
})

it('a request after a load lost to the network opens the sheet once the network is back', async () => {
  vi.useFakeTimers()
  const { default: Host } = await import('./AuthSheetHost.vue')
  const wrapper = mount(Host)
  const shown: string[] = []
  // The first round runs with the network down, the second with it up, on the same mounted host.
  for (const [up, method] of [
    [false, 'register'],
    [true, 'phone'],
  ] as const) {
    chunk.network.up = up
    emit('lumora:auth-required', { method })
    // Timers go first because they may start the import; then the import settles, and the last
    // flush lets Vue render the result.
    await vi.runAllTimersAsync()
    await vi.dynamicImportSettled()
    await flushPromises()
    shown.push(wrapper.find('.loaded-auth').exists() ? wrapper.get('.loaded-auth').text() : '')
  }
  // The empty first entry is the lost load; the second shows the new request's method, not the
  // earlier 'register'.
  expect(shown).toEqual(['', 'true phone'])
  wrapper.unmount()
})
