/*
 * Checks the mapping from an address hash to a title first, then the live syncing against the test
 * browser's document. The live cases share one address, one document title and one set of window
 * listeners, installed once before they run, so each case sets its own address first. The last
 * block loads a second copy of the module, because holding the page meta back is only observable
 * from a fresh start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { AGREEMENT_TITLE, MERCHANT_TITLE, PRIVACY_TITLE, setPageMetaProvider, syncDocumentTitle, titleOfHash } from './documentTitle'
import { navigationConfig } from './appConfig'
import { browserHistoryPort, installNavigation, navigateTo, resetNavigation, switchTab } from '@/platform/navigation'

// The stub provider is not set yet, so the module's default page metadata is asked for a held
// title first. "#/constructor" must miss although every object inherits that name, and "PRIVACY"
// falls to the agreement because the type is compared case-sensitively. The 300,000 slashes make
// slow trimming show; with an "x" after them nothing is trimmed and the route is unknown.
describe('titleOfHash', () => {
  it.each([
    ['#/pages/cart/index', '购物车｜Lumora Agent'],
    ['#/pages/home/index/', '直采｜Lumora Agent'],
    ['#/pages/home/index?mode=spot', '直采｜Lumora Agent'],
    ['#/pages/wqf-web-test/index', '网页 H5 测试·勿付款｜Lumora Agent'],
    ['#/pages/agent/index', 'Lumora Agent'],
    ['#/', 'Lumora Agent'],
    ['', 'Lumora Agent'],
    ['#/pages/nowhere/index', 'Lumora Agent'],
    ['#/constructor', 'Lumora Agent'],
    ['#/pages/legal/index?type=privacy', PRIVACY_TITLE],
    ['#/pages/legal/index?type=agreement', AGREEMENT_TITLE],
    ['#/pages/legal/index?type=PRIVACY', AGREEMENT_TITLE],
    ['#/pages/legal/index', AGREEMENT_TITLE],
    ['#/pages/merchant/index?tab=orders', MERCHANT_TITLE],
    [`#/pages/cart/index${'/'.repeat(300_000)}`, '购物车｜Lumora Agent'],
    [`#/pages/cart/index${'/'.repeat(300_000)}x`, 'Lumora Agent'],
  ])('%s gives %s', (hash, title) => {
    expect(titleOfHash(hash)).toBe(title)
  })
})

describe('syncDocumentTitle', () => {
  const applied: string[] = []
  // Read by the provider at each call, so a case can change the held product without registering a
  // new provider.
  let held: { id: string; title: string } | null = null

  beforeAll(() => {
    window.history.replaceState(null, '', '/cn/app/#/pages/cart/index')
    setPageMetaProvider({
      heldProductTitle: (hash) => (held && hash === `#/pages/product-detail/index?id=${held.id}` ? held.title : null),
      applyPageMeta: (hash) => {
        applied.push(hash)
      },
    })
    // This first call installs the listeners, the interceptor and the title watch; later calls
    // only update.
    syncDocumentTitle()
  })

  afterAll(() => {
    setPageMetaProvider(null)
    resetNavigation()
  })

  // A zero timeout lets the title observer report, which happens only after the running code
  // yields.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('sets the title of the current route at once and applies the page meta', () => {
    // The cases share one address; each starts from the one it needs.
    window.history.replaceState(null, '', '/cn/app/#/pages/cart/index')
    syncDocumentTitle()
    expect(document.title).toBe('购物车｜Lumora Agent')
    expect(applied.at(-1)).toBe('#/pages/cart/index')
  })

  it('puts the route title back at once when anything else writes the title', async () => {
    window.history.replaceState(null, '', '/cn/app/#/pages/cart/index')
    // The test browser reports a changed hash a task later; that report sets the title as well.
    await settle()
    document.title = '别的标题'
    await settle()
    expect(document.title).toBe('购物车｜Lumora Agent')
  })

  it('follows hash changes, history navigation and a return from the page cache', async () => {
    window.location.hash = '#/pages/legal/index?type=privacy'
    // Assigning the hash reports its change later, so the event is dispatched by hand to check the
    // title synchronously.
    window.dispatchEvent(new Event('hashchange'))
    expect(document.title).toBe(PRIVACY_TITLE)
    window.history.replaceState(null, '', '/cn/app/#/pages/search/index?keyword=x')
    // replaceState fires no popstate by itself.
    window.dispatchEvent(new Event('popstate'))
    expect(document.title).toBe('搜索｜Lumora Agent')
    // Restored from the page cache.
    window.history.replaceState(null, '', '/cn/app/#/pages/cart/index')
    window.dispatchEvent(new Event('pageshow'))
    expect(document.title).toBe('购物车｜Lumora Agent')
  })

  it('follows the navigations of the page framework, which change no hash by event', async () => {
    window.history.replaceState(null, '', '/cn/app/#/pages/home/index')
    installNavigation(navigationConfig, { port: browserHistoryPort(), browserEvents: false })
    await navigateTo('/pages/invite/index?invite=0123')
    expect(document.title).toBe('邀请好友｜Lumora Agent')
    await switchTab('/pages/profile/index')
    await vi.waitFor(() => expect(document.title).toBe('我的企业｜Lumora Agent'))
  })

  it("uses a held product's title while the address names that product", async () => {
    held = { id: '42', title: '乙醇 - CAS 64-17-5 - 鲁莫拉' }
    window.history.replaceState(null, '', '/cn/app/#/pages/product-detail/index?id=42')
    window.dispatchEvent(new Event('popstate'))
    expect(document.title).toBe('乙醇 - CAS 64-17-5 - 鲁莫拉')
    // Id 43 does not match the held id 42, so the title falls back to the one of the route.
    window.history.replaceState(null, '', '/cn/app/#/pages/product-detail/index?id=43')
    window.dispatchEvent(new Event('popstate'))
    expect(document.title).toBe('产品介绍｜Lumora Agent')
    expect(applied.at(-1)).toBe('#/pages/product-detail/index?id=43')
  })
})

describe('syncDocumentTitle with the page meta held', () => {
  it('keeps each title at once but applies the page meta only on release, for the route of that moment', async () => {
    // The copy imported above is already installed; a reset registry gives this case its own
    // installed and held flags.
    vi.resetModules()
    const fresh = await import('./documentTitle')
    const applied: string[] = []
    fresh.setPageMetaProvider({ heldProductTitle: () => null, applyPageMeta: (hash) => void applied.push(hash) })
    window.history.replaceState(null, '', '/cn/app/#/pages/cart/index')
    fresh.syncDocumentTitle(true)
    expect(document.title).toBe('购物车｜Lumora Agent')
    window.history.replaceState(null, '', '/cn/app/#/pages/legal/index?type=privacy')
    window.dispatchEvent(new Event('pageshow'))
    expect(document.title).toBe(PRIVACY_TITLE)
    // Nothing is awaited after the import, so the title observer cannot add entries of its own to
    // this list.
    expect(applied).toEqual([])

    fresh.releasePageMeta()
    expect(applied).toEqual(['#/pages/legal/index?type=privacy'])
    // The hold has already ended, so this second release adds nothing; the second entry below
    // comes from the hashchange.
    fresh.releasePageMeta()
    window.dispatchEvent(new Event('hashchange'))
    expect(applied).toEqual(['#/pages/legal/index?type=privacy', '#/pages/legal/index?type=privacy'])
    fresh.setPageMetaProvider(null)
  })
})
