/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { browserNetwork } from '@/platform/testing/browserNetwork'
import {
  LOADING_TEXT,
  LOAD_FAILED_TEXT,
  LOAD_TIMEOUT_TEXT,
  RETRY_TEXT,
  createLazyPage,
  preloadPage,
  type PageLoader,
} from './lazyPage'

/**
 * Its rendered text 购物车 is how the tests tell that the real page, and not a placeholder, is on
 * screen.
 */
const Page = defineComponent({ setup: () => () => h('h1', '购物车') })

/** A loader whose every call waits for the test to settle it. */
function controlledLoader() {
  // Entry n belongs to the loader's call n + 1, so `calls[1]` exists only once a second load has
  // begun.
  const calls: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = []
  const loader = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        // A promise runs its executor synchronously, so the entry is there as soon as the loader
        // is called; tests settle `calls[0]` straight after mounting.
        calls.push({ resolve, reject })
      }),
  ) as unknown as PageLoader & { mock: { calls: unknown[] } }
  return { loader, calls }
}

// The clock must be faked before a test mounts, since the delay and time-out timers start with the
// mount.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('lazy page', () => {
  it('shows nothing for 200 ms, then the loading placeholder, then the page', async () => {
    const { loader, calls } = controlledLoader()
    const wrapper = mount(createLazyPage(loader))
    // 199 + 1 ms lands exactly on the 200 ms default delay, so both sides of the limit are
    // checked.
    await vi.advanceTimersByTimeAsync(199)
    expect(wrapper.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.get('[role="status"]').text()).toBe(LOADING_TEXT)
    calls[0]!.resolve({ default: Page })
    await flushPromises()
    expect(wrapper.text()).toBe('购物车')
    // The mounted hook is handed to the async wrapper and on to the page, but it emits only for a
    // vnode whose type is the loaded component, hence one event.
    expect(wrapper.emitted('content-mounted')).toHaveLength(1)
  })

  it('never shows the placeholder when the page arrives within 200 ms', async () => {
    const { loader, calls } = controlledLoader()
    const wrapper = mount(createLazyPage(loader))
    await vi.advanceTimersByTimeAsync(150)
    // A bare component, without `default`, is accepted as a module too.
    calls[0]!.resolve(Page)
    await flushPromises()
    // 150 + 100 ms passes the 200 ms mark, so a delay timer that still fires must not bring up the
    // placeholder.
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('购物车')
  })

  it('shows the error placeholder on a failure and really loads again on "重新加载"', async () => {
    const { loader, calls } = controlledLoader()
    const wrapper = mount(createLazyPage(loader))
    // The rejection gets wrapped in `PageLoadFailure`, which makes the error view choose this text
    // over the time-out one.
    calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain(LOAD_FAILED_TEXT)
    // The click changes the wrapper's key, which mounts a new attempt; the failed promise has left
    // the loader's slot by then, so the loader is called again.
    await wrapper.get('button').trigger('click')
    expect(loader).toHaveBeenCalledTimes(2)
    calls[1]!.resolve({ default: Page })
    await flushPromises()
    expect(wrapper.text()).toBe('购物车')
  })

  it('gives up after 60000 ms, and still shows the page should it arrive later', async () => {
    const { loader, calls } = controlledLoader()
    const wrapper = mount(createLazyPage(loader))
    await vi.advanceTimersByTimeAsync(59999)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.get('[role="alert"]').text()).toContain(LOAD_TIMEOUT_TEXT)
    expect(wrapper.get('button').text()).toBe(RETRY_TEXT)
    // This settles the first call with no retry clicked: the time-out changes only what is shown,
    // while the load stays pending and its result replaces the error view.
    calls[0]!.resolve(Page)
    await flushPromises()
    expect(wrapper.text()).toBe('购物车')
  })

  it('keeps a loaded module: later visits render at once without loading again', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: Page }))
    mount(createLazyPage(loader))
    await flushPromises()
    // Loaded modules are kept by loader function, not by lazy page, so a second `createLazyPage`
    // finds it. The text is checked without a flush because the cached page renders within the
    // mount itself.
    const again = mount(createLazyPage(loader))
    expect(again.text()).toBe('购物车')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('shares one load between pages that open at the same time', async () => {
    const { loader, calls } = controlledLoader()
    const first = mount(createLazyPage(loader))
    // These are two separate async components, so the single call comes from the pending promise
    // kept for their common loader.
    const second = mount(createLazyPage(loader))
    calls[0]!.resolve(Page)
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect([first.text(), second.text()]).toEqual(['购物车', '购物车'])
  })

  it('renders from a load started ahead of it, and loads again itself when that load failed', async () => {
    const ahead = controlledLoader()
    preloadPage(ahead.loader)
    const wrapper = mount(createLazyPage(ahead.loader))
    ahead.calls[0]!.resolve(Page)
    await flushPromises()
    expect(ahead.loader).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toBe('购物车')

    const failed = controlledLoader()
    preloadPage(failed.loader)
    failed.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'))
    // The flush lets the failed promise leave the slot; mounted before that, the page would join
    // the failing load and the loader would have run once, not twice.
    await flushPromises()
    const later = mount(createLazyPage(failed.loader))
    expect(failed.loader).toHaveBeenCalledTimes(2)
    failed.calls[1]!.resolve(Page)
    await flushPromises()
    expect(later.text()).toBe('购物车')
  })

  it('clears its timers when it leaves before the page arrives', async () => {
    const { loader } = controlledLoader()
    const wrapper = mount(createLazyPage(loader))
    wrapper.unmount()
    // Mounting starts a 200 ms and a 60000 ms timer, and neither may outlive the component.
    expect(vi.getTimerCount()).toBe(0)
  })

  it("keeps its own load failures quiet but lets the page's own errors reach the app", async () => {
    const seen = vi.fn()
    const { loader, calls } = controlledLoader()
    const wrapper = mount(createLazyPage(loader), { global: { config: { errorHandler: seen } } })
    calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain(LOAD_FAILED_TEXT)
    // The lazy page stops an error whose origin is its own async wrapper before it reaches the
    // app's handler.
    expect(seen).not.toHaveBeenCalled()

    const broken = new Error('broken page')
    const Broken = defineComponent({
      setup: () => () => {
        throw broken
      },
    })
    // The retry loads a page that throws while rendering; that error's origin is the page, so it
    // passes through.
    await wrapper.get('button').trigger('click')
    calls[1]!.resolve(Broken)
    await flushPromises()
    expect(seen).toHaveBeenCalledWith(broken, expect.anything(), expect.anything())
  })

  it('fetches nothing while the browser is offline, so "重新加载" opens the page once the network is back', async () => {
    // Chromium keeps a chunk whose fetch failed as failed for the document, and with it every chunk
    // it imports: a new address for the page's own chunk still reaches the failed imports.
    const network = { up: false }
    // Once set it stays set: a single call while offline makes each later call reject too, so the
    // page can appear at the end only if the first visit never ran the loader.
    let importsFailed = false
    const loader = vi.fn(() => {
      if (!network.up) importsFailed = true
      return importsFailed ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Page })
    }) as unknown as PageLoader
    const restore = browserNetwork(() => network.up)
    try {
      const wrapper = mount(createLazyPage(loader))
      await flushPromises()
      expect(wrapper.get('[role="alert"]').text()).toContain(LOAD_FAILED_TEXT)
      network.up = true
      await wrapper.get('button').trigger('click')
      await flushPromises()
      expect(wrapper.text()).toBe('购物车')
    } finally {
      // Runs even when an expectation fails, so the simulated network does not leak into other
      // tests.
      restore()
    }
  })
})
