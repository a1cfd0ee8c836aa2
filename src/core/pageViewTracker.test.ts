/*
 * Checks the path reported for a page address, then the tracker that queues such paths on the
 * window. The first suite calls `pageViewPath` directly, as it depends on its argument alone. The
 * second drives a whole start: each test imports the tracker afresh, starts it with a host name,
 * runs the held timers and looks at the command queue and the script tags in the head. Its tests
 * share one window, so the set-up and the clean-up around them keep one test's tracker out of the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { pageViewPath } from './pageViewTracker'

// Kept keys come out in the order of `TRACKED_QUERY_KEYS`, not of the address:
// `keyword=NaCl&code=C&token=T&id=7` gives `id=7&keyword=NaCl`. Of a repeated key the first value
// counts, so `id=1&id=2` gives `id=1`. `/cn/appx` is outside the app because a slash or the end
// must follow `app`.
describe('pageViewPath', () => {
  it.each([
    ['/cn/app/', '', '', '/cn/app/#/pages/home/index'],
    ['/cn/app', '', '#', '/cn/app/#/pages/home/index'],
    ['/cn/app/index.html', '', '#/pages/cart/index', '/cn/app/index.html/#/pages/cart/index'],
    ['/shop/h5/', '', '#/pages/search/index?keyword=NaCl&code=C&token=T&id=7', '/shop/h5/#/pages/search/index?id=7&keyword=NaCl'],
    // The route has no query: the address's query gives the kept keys.
    ['/cn/app/', '?cas=64-17-5&state=S', '#/pages/home/index', '/cn/app/#/pages/home/index?cas=64-17-5'],
    // The route's query wins over the address's, even when it keeps nothing.
    ['/cn/app/', '?cas=64-17-5', '#/pages/cart/index?from=tab', '/cn/app/#/pages/cart/index'],
    ['/shop/app/', '', '#/pages/product-detail/index?sku=A&id=1&id=2&page=3', '/shop/app/#/pages/product-detail/index?id=1&sku=A&page=3'],
    // Outside the app.
    ['/cn/appx', '', '', '/cn/appx'],
    ['/cn/products/', '?keyword=a&utm=x', '', '/cn/products?keyword=a'],
    ['/', '?brand=b', '#/products?category=c&x=1', '/products?category=c'],
    ['/', '?brand=b', '#/products', '/products?brand=b'],
    ['', '', '#top', '/'],
    // Long runs of "/" are read in one pass.
    [`/cn/app${'/'.repeat(300_000)}`, '', '', '/cn/app/#/pages/home/index'],
    [`/cn/products${'/'.repeat(300_000)}x`, '', '', `/cn/products${'/'.repeat(300_000)}x`],
  ])('%s %s %s reports %s', (pathname, search, hash, expected) => {
    expect(pageViewPath({ pathname, search, hash })).toBe(expected)
  })
})

describe('startPageViewTracker', () => {
  type Queue = unknown[][]
  const queue = () => (window as unknown as { _hmt?: Queue })._hmt
  const scripts = () => document.head.querySelectorAll('script[data-lumora-tongji]')

  let windowListeners: MockInstance<typeof window.addEventListener>

  beforeEach(() => {
    // The tracker keeps `started` and `lastReported` in module variables; without a fresh module,
    // every start after the first successful one would return false.
    vi.resetModules()
    vi.useFakeTimers()
    window.history.replaceState(null, '', '/cn/app/#/pages/home/index?keyword=x')
    windowListeners = vi.spyOn(window, 'addEventListener')
  })

  afterEach(async () => {
    // A tracker started by a test keeps listening to the window; the next test's would hear twice.
    for (const [type, listener, options] of windowListeners.mock.calls) window.removeEventListener(type, listener, options)
    // Imported here rather than at the top, to get the same module instance the test's tracker
    // used since the last reset.
    const { resetAnalyticsWindow } = await import('@/platform/analytics')
    resetAnalyticsWindow()
    for (const script of scripts()) script.remove()
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  // The lowercased host must match as a whole, so a name that merely contains or ends with
  // `lumora.cn` is refused.
  it.each(['localhost', '127.0.0.1', 'lumora.cn.example.com', 'evil-lumora.cn'])('does nothing on %s', async (host) => {
    const { startPageViewTracker } = await import('./pageViewTracker')
    expect(startPageViewTracker(host)).toBe(false)
    vi.runAllTimers()
    expect(queue()).toBeUndefined()
    expect(scripts()).toHaveLength(0)
    expect('__lumoraTongji' in window).toBe(false)
  })

  it('on a production host queues the first page once, then only changed paths, and adds one script', async () => {
    const { startPageViewTracker } = await import('./pageViewTracker')
    expect(startPageViewTracker('WWW.Lumora.CN')).toBe(true)
    expect(startPageViewTracker('www.lumora.cn')).toBe(false)
    vi.runAllTimers()
    expect(queue()).toEqual([
      ['_setAutoPageview', false],
      ['_trackPageview', '/cn/app/#/pages/home/index?keyword=x'],
    ])
    expect(scripts()).toHaveLength(1)
    expect(scripts()[0]?.getAttribute('src')).toMatch(/\?[0-9a-f]{32}$/)
    expect((scripts()[0] as HTMLScriptElement).async).toBe(true)

    // A key outside the kept list changes nothing; a new route reports once.
    window.history.replaceState(null, '', '/cn/app/#/pages/home/index?keyword=x&from=share')
    // `replaceState` fires no hashchange, so the event is sent by hand. The computed path still
    // ends in `?keyword=x`, equal to the last report, and nothing is queued.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    window.history.replaceState(null, '', '/cn/app/#/pages/cart/index')
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(queue()?.slice(2)).toEqual([['_trackPageview', '/cn/app/#/pages/cart/index']])
  })

  it('counts pages but loads no script from an address that is not https', async () => {
    // Stubbed before the import, since the script address is a module-level value, settled when
    // the settings load.
    vi.stubEnv('VITE_LUMORA_ANALYTICS_SCRIPT_URL', 'http://hm.example.com/hm.js')
    const { startPageViewTracker } = await import('./pageViewTracker')
    expect(startPageViewTracker('www.lumora.cn')).toBe(true)
    vi.runAllTimers()
    expect(queue()?.[1]).toEqual(['_trackPageview', '/cn/app/#/pages/home/index?keyword=x'])
    expect(scripts()).toHaveLength(0)
  })

  it('does not start when a tracker exists or the hosting page asks it not to', async () => {
    const { startPageViewTracker } = await import('./pageViewTracker')
    ;(window as unknown as { __mallH5Redirecting: boolean }).__mallH5Redirecting = true
    expect(startPageViewTracker('lumora.com')).toBe(false)
    // A refused start leaves `started` false, so the next call checks the window again. With this
    // flag gone, only the existing tracker object can cause the second refusal.
    delete (window as unknown as { __mallH5Redirecting?: boolean }).__mallH5Redirecting
    ;(window as unknown as { __lumoraTongji: object }).__lumoraTongji = {}
    expect(startPageViewTracker('lumora.com')).toBe(false)
    expect(queue()).toBeUndefined()
  })
})
