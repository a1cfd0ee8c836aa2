// The widgets arrive on first use: nothing asked for while they load is lost.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import FeedbackHost from './FeedbackHost.vue'
import { WIDGET_LOAD_RETRIES, lazyWidget } from './lazyWidget'
import { resetFeedback, showLoading, showModal, showToast } from './store'
import { browserNetwork } from '@/platform/testing/browserNetwork'

/**
 * Holds what each test mounts, so that afterEach can unmount it even when an expectation failed
 * halfway.
 */
const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) hands over the wrappers and empties the array in one step, so the next test starts
  // with none and nothing is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  resetFeedback()
  vi.useRealTimers()
  document.body.replaceChildren()
})

const dialog = () => document.body.querySelector('[role="dialog"]')
const status = () => document.body.querySelector('[role="status"]')?.textContent?.trim()
const blocked = () => document.body.querySelector('[data-feedback-blocker]') !== null

describe('FeedbackHost before its widgets have arrived', () => {
  it('shows what was asked for before it was mounted and while its widgets loaded', async () => {
    // Asked while no host exists. The promise is kept and only awaited at the end, once the late
    // dialog has been answered.
    const answer = showModal({ title: '确认删除', content: '删除后不可恢复' })
    mounted.push(mount(FeedbackHost, { attachTo: document.body }))
    showLoading({ title: '提交中', mask: true })
    // The long duration runs on the real clock here, so the toast can't expire while waitFor is
    // still polling.
    showToast({ title: '已复制', duration: 60_000 })

    await vi.waitFor(() => expect(dialog()?.textContent).toContain('删除后不可恢复'))
    // Both are polled together: the status must show the toast's text, not the loading title,
    // while the loading's mask goes on blocking the page.
    await vi.waitFor(() => expect([status(), blocked()]).toEqual(['已复制', true]))
    expect(dialog()!.contains(document.activeElement)).toBe(true)
    ;[...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await expect(answer).resolves.toMatchObject({ confirm: true })
  })
})

describe('lazyWidget', () => {
  const Widget = defineComponent(() => () => h('p', '已加载'))

  // Mounts a lazy widget around the given loader. The loader is typed loosely so that failing
  // mocks fit, and whatever reaches Vue's error handler ends up in `errors`.
  function host(loader: () => Promise<unknown>, errors: unknown[] = []) {
    const Lazy = lazyWidget(loader as () => Promise<typeof Widget>)
    const wrapper = mount(() => h(Lazy), { global: { config: { errorHandler: (error) => void errors.push(error) } } })
    mounted.push(wrapper)
    return wrapper
  }

  it('tries a failed load again, a little later each time, until it arrives', async () => {
    vi.useFakeTimers()
    const loader = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('chunk')).mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(Widget)
    const wrapper = host(loader)
    // The first call is made at mount and its retry is due at 250 ms, so 1 ms earlier the count
    // must still be 1.
    await vi.advanceTimersByTimeAsync(249)
    expect(loader).toHaveBeenCalledTimes(1)
    // The 1 ms reaches the second try at 250 ms; that fails too, and 500 ms later the third try
    // gets the widget.
    await vi.advanceTimersByTimeAsync(1 + 500)
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(3)
    expect(wrapper.text()).toBe('已加载')
  })

  it('gives up after its retries and reports the failure', async () => {
    vi.useFakeTimers()
    const errors: unknown[] = []
    const loader = vi.fn<() => Promise<unknown>>().mockRejectedValue(new Error('offline'))
    const wrapper = host(loader, errors)
    await vi.advanceTimersByTimeAsync(10_000)
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1 + WIDGET_LOAD_RETRIES)
    // Exactly one entry: the failed tries before the last are not reported one by one.
    expect(errors).toEqual([expect.objectContaining({ message: 'offline' })])
    expect(wrapper.text()).toBe('')
  })

  it('spends no try while offline and arrives once the network is back', async () => {
    vi.useFakeTimers()
    const network = { up: false }
    // Passes a getter, not a value, so that flipping `network.up` later is seen. The finally block
    // restores the network even if an expectation throws.
    const restore = browserNetwork(() => network.up)
    try {
      const loader = vi.fn(() => (network.up ? Promise.resolve(Widget) : Promise.reject(new TypeError('Failed to fetch'))))
      const wrapper = host(loader)
      // Offline longer than every try would take.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(wrapper.text()).toBe('')
      network.up = true
      // The flag is set before the event, so a load started by the event succeeds. No fake time is
      // advanced afterwards, so the widget can't owe its arrival to a retry timer.
      window.dispatchEvent(new Event('online'))
      await flushPromises()
      expect(wrapper.text()).toBe('已加载')
    } finally {
      restore()
    }
  })
})
