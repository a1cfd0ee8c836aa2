/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  PageHost,
  addInterceptor,
  createMemoryHistoryPort,
  dropQueryKeys,
  getCurrentPages,
  getOpenerEventChannel,
  installNavigation,
  navigateBack,
  navigateTo,
  preloadOpenPages,
  reLaunch,
  redirectTo,
  resetNavigation,
  switchTab,
  usePageStack,
  useCurrentPage,
  useCurrentPageEntry,
  type MemoryHistoryPort,
  type NavigationConfig,
} from '.'
import {
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageUnload,
  onReachBottom,
  onPageScroll,
  resetAppLifecycle,
  setAppVisible,
  usePageCovered,
} from '../lifecycle'
import { testTabBar } from '../testing/tabBarFixture'

/**
 * All probe pages write to this one array, so a test can check the order of hooks across pages and
 * not just within one page.
 */
const log: string[] = []

/** A page that records its hooks as "<route>:<hook>" and keeps a counter as its own state. */
function probe(route: string): Component {
  return defineComponent({
    setup() {
      const count = ref(0)
      // The query is added only when it has keys: a plain visit logs "pages/agent/index:load", a
      // visit with keyword=x logs 'pages/search/index:load{"keyword":"x"}'.
      onPageLoad((query) => log.push(`${route}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onPageShow(() => log.push(`${route}:show`))
      onPageReady(() => log.push(`${route}:ready`))
      onPageHide(() => log.push(`${route}:hide`))
      onPageUnload(() => log.push(`${route}:unload`))
      // The counter lives in the mounted instance, so the text tells a kept page from one built
      // again: after two clicks a kept agent page still reads "pages/agent/index 2", a new one
      // would read "pages/agent/index 0".
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${route} ${count.value}`)
    },
  })
}

const routes = ['agent', 'home', 'profile', 'search', 'cart', 'product-detail'].map((name) => `pages/${name}/index`)
/**
 * The order matters: the tests expect the first tab, agent, for an empty address, for an unknown
 * route and beneath a deep link.
 */
const tabs = ['pages/agent/index', 'pages/home/index', 'pages/profile/index']

const config: NavigationConfig = {
  pages: routes.map((route) => {
    // Built once per route and outside the loader, so each load of a route resolves to the same
    // component. Only the definition is shared between tests; every mount has its own counter.
    const component = probe(route)
    return { route, component: route, subsystem: 0, loader: () => Promise.resolve(component) }
  }),
  tabBar: testTabBar(tabs),
}

/** Renders the live pages like the root component does. */
const Root = defineComponent({
  setup() {
    const { pages, top } = usePageStack()
    // Pages below the top stay rendered and are only hidden with `display: none`, which is how
    // they keep their state while covered. The key is the page's id and not its route, since one
    // route can be opened more than once.
    return () =>
      h(
        'div',
        pages.value.map((page) =>
          h(PageHost, { key: page.id, page, style: page === top.value ? undefined : { display: 'none' } }),
        ),
      )
  },
})

let wrapper: VueWrapper | null = null
/**
 * Replaced by each test before it installs navigation. The helpers below read this variable when
 * they are called, so they follow whichever history was assigned last.
 */
let history: MemoryHistoryPort

async function start(hash = '', state: unknown = null): Promise<void> {
  history = createMemoryHistoryPort(hash)
  if (state) history.replace(state as never, hash)
  // With browser events off, the document's visibility and touch drags are not followed, so a page
  // is hidden or shown with the app only when a test calls `setAppVisible`.
  installNavigation(config, { port: history, browserEvents: false })
  wrapper = mount(Root)
  await settle()
}

/** Starts at `route`, whose page is `component`. */
async function startWith(route: string, component: Component): Promise<void> {
  // Copies the page list and swaps one loader. The shared `config` stays as it is, so the next
  // test gets the probe page for this route again.
  const pages = config.pages.map((page) => (page.route === route ? { ...page, loader: () => Promise.resolve(component) } : page))
  history = createMemoryHistoryPort(`#/${route}`)
  installNavigation({ ...config, pages }, { port: history, browserEvents: false })
  wrapper = mount(Root)
  await settle()
}

/** Lets lazy pages load, traversals arrive and Vue render. */
async function settle(): Promise<void> {
  // One round is not enough, because work finished in one round can start more: a module arrives,
  // its page loads, and its load hook may navigate again. Each round drains promises and then lets
  // a real timer task pass. Under fake timers that timeout would not fire by itself, so tests that
  // fake the clock do not call this while it is faked.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await nextTick()
}

/**
 * Shortens "pages/search/index" to "search".
 */
const stack = () => getCurrentPages().map((page) => page.route.replace(/^pages\/|\/index$/g, ''))
/**
 * Shortens "#/pages/search/index?keyword=a" to "search?keyword=a". An address spelt another way
 * stays recognisable: "#/pages/cart/index/" would give "cart/" and "#pages/cart/index" would give
 * "#pages/cart". Rows that visit such spellings and expect "cart" therefore also check that the
 * entry was rewritten to the usual form.
 */
const hashes = () => history.entries.map((entry) => entry.hash.replace(/^#\/pages\/|\/index/g, ''))
/**
 * Goes by the inline `display` style that `Root` sets, so it gives the text of the top page. A
 * page whose module has not arrived yet counts as visible with empty text.
 */
const visibleText = () =>
  wrapper!
    .findAll('.lm-page')
    .filter((page) => (page.element as HTMLElement).style.display !== 'none')
    .map((page) => page.text())

afterEach(() => {
  vi.unstubAllGlobals()
  // Optional because some tests mount nothing. The pages are unmounted while navigation is still
  // installed; only after that is it torn down.
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
  resetAppLifecycle()
  // Comes last so that hooks recorded during the teardown above do not leak into the next test.
  // The array is emptied in place because the probe components hold on to this very array.
  log.length = 0
})

/**
 * A function is a call made by the app. The strings are what the user does to the browser: its
 * back and forward buttons, or a link or typed address that opens the hash after "visit ".
 */
type Step = (() => Promise<unknown>) | 'back' | 'forward' | `visit ${string}`

async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    // The browser steps return nothing to await: the memory history moves and reports at once, and
    // the navigator's answer is picked up by `settle` below. A function step is awaited, so a call
    // that rejects fails the test.
    if (step === 'back') history.back()
    else if (step === 'forward') history.forward()
    else if (typeof step === 'string') history.visit(step.slice('visit '.length))
    else await step()
    await settle()
  }
}

// The stack and the browser's history are separate lists and are checked separately. After agent,
// search, cart and one `navigateBack`, the stack is agent and search, while history still holds
// cart ahead of position 1.
describe('page stack and history', () => {
  // Two rows worked through. A deep link to cart gives a stack of cart alone but two history
  // entries, agent at 0 and cart at 1, so that the browser's back button has somewhere to go
  // inside the app. `switchTab` from agent, search, cart goes back two entries and writes profile
  // over entry 0; search and cart remain as forward entries, which gives profile, search, cart at
  // position 0.
  it.each<[string, string, Step[], string[], string[], number]>([
    // name, start hash, steps, stack, history entries, history position
    ['empty address opens the first tab', '', [], ['agent'], ['agent'], 0],
    ['unknown route opens the first tab', '#/pages/nowhere/index', [], ['agent'], ['agent'], 0],
    ['tab deep link opens that tab', '#/pages/home/index', [], ['home'], ['home'], 0],
    ['deep link opens its page on top of nothing', '#/pages/cart/index?from=mail', [], ['cart'], ['agent', 'cart?from=mail'], 1],
    ['trailing slash is the same route', '#/pages/cart/index/', [], ['cart'], ['agent', 'cart'], 1],
    [
      'navigateTo pushes',
      '',
      [() => navigateTo('/pages/search/index?keyword=a'), () => navigateTo('pages/cart/index')],
      ['agent', 'search', 'cart'],
      ['agent', 'search?keyword=a', 'cart'],
      2,
    ],
    [
      'navigateBack pops one',
      '',
      [() => navigateTo('/pages/search/index'), () => navigateTo('/pages/cart/index'), () => navigateBack()],
      ['agent', 'search'],
      ['agent', 'search', 'cart'],
      1,
    ],
    [
      'a second back asked for on the same page goes no further',
      '',
      [() => navigateTo('/pages/search/index'), () => navigateTo('/pages/cart/index'), () => Promise.all([navigateBack(), navigateBack()])],
      ['agent', 'search'],
      ['agent', 'search', 'cart'],
      1,
    ],
    [
      'a second back from a deep link stays on the first tab',
      '#/pages/cart/index',
      [() => Promise.all([navigateBack(), navigateBack()])],
      ['agent'],
      ['agent', 'cart'],
      0,
    ],
    [
      'navigateBack delta beyond the stack stops at the bottom',
      '',
      [() => navigateTo('/pages/search/index'), () => navigateTo('/pages/cart/index'), () => navigateBack({ delta: 9 })],
      ['agent'],
      ['agent', 'search', 'cart'],
      0,
    ],
    [
      'redirectTo replaces the top',
      '',
      [() => navigateTo('/pages/search/index'), () => redirectTo('/pages/cart/index')],
      ['agent', 'cart'],
      ['agent', 'cart'],
      1,
    ],
    [
      'switchTab closes the pages above and rewinds history',
      '',
      [() => navigateTo('/pages/search/index'), () => navigateTo('/pages/cart/index'), () => switchTab('/pages/profile/index')],
      ['profile'],
      ['profile', 'search', 'cart'],
      0,
    ],
    [
      'switchTab drops a query',
      '',
      [() => switchTab('/pages/home/index?mode=spot')],
      ['home'],
      ['home'],
      0,
    ],
    [
      'reLaunch leaves one page',
      '#/pages/home/index',
      [() => navigateTo('/pages/search/index'), () => reLaunch('/pages/product-detail/index?id=42')],
      ['product-detail'],
      ['product-detail?id=42', 'search'],
      0,
    ],
    ['back from a deep link goes to the first tab', '#/pages/cart/index', [() => navigateBack()], ['agent'], ['agent', 'cart'], 0],
    ['browser back from a deep link opens the first tab', '#/pages/cart/index', ['back'], ['agent'], ['agent', 'cart'], 0],
    ['browser back pops', '', [() => navigateTo('/pages/search/index'), 'back'], ['agent'], ['agent', 'search'], 0],
    [
      'browser forward opens the page again',
      '',
      [() => navigateTo('/pages/search/index?keyword=b'), 'back', 'forward'],
      ['agent', 'search'],
      ['agent', 'search?keyword=b'],
      1,
    ],
    ['a link to a page pushes it', '', ['visit #/pages/cart/index'], ['agent', 'cart'], ['agent', 'cart'], 1],
    [
      'a link to a tab shows that tab alone',
      '',
      [() => navigateTo('/pages/search/index'), 'visit #/pages/home/index'],
      ['home'],
      ['agent', 'search', 'home'],
      2,
    ],
    ['a link to an unknown route shows the first tab', '#/pages/home/index', ['visit #/pages/x/index'], ['agent'], ['home', 'agent'], 1],
    ['a link to the current address changes nothing', '', ['visit #/pages/agent/index'], ['agent'], ['agent'], 0],
    [
      'a link to the shown page spelt another way, then a tab: history rewinds to the first entry',
      '',
      [() => navigateTo('/pages/cart/index'), 'visit #/pages/cart/index/', () => switchTab('/pages/profile/index')],
      ['profile'],
      ['profile', 'cart', 'cart'],
      0,
    ],
    [
      'a link to the shown page spelt another way, then back: the page below, on its own entry',
      '',
      [() => navigateTo('/pages/search/index'), () => navigateTo('/pages/cart/index'), 'visit #pages/cart/index', () => navigateBack()],
      ['agent', 'search'],
      ['agent', 'search', 'cart', 'cart'],
      1,
    ],
    [
      'back onto an older entry of a tab, then forward again',
      '',
      ['visit #/pages/x/index', 'back', () => navigateTo('/pages/search/index'), 'back', 'forward'],
      ['agent', 'search'],
      ['agent', 'search'],
      1,
    ],
  ])('%s', async (_name, hash, steps, expectedStack, expectedHistory, position) => {
    await start(hash)
    await run(steps)
    expect(stack()).toEqual(expectedStack)
    expect(hashes()).toEqual(expectedHistory)
    expect(history.position).toBe(position)
    // Every entry knows its own place in history.
    history.entries.forEach((entry, index) => expect((entry.state as { lmIndex: number }).lmIndex).toBe(index))
  })

  // Each call is made from the lone agent tab, where none of them can succeed. The patterns also
  // pin the error text: most name the method that failed, and the two tab cases tell the caller to
  // use `switchTab`.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['an unknown route', () => navigateTo('/pages/nowhere/index'), /navigateTo:fail page "pages\/nowhere\/index" is not registered/],
    ['an empty url', () => redirectTo(''), /redirectTo:fail the url is empty/],
    ['navigateTo a tab', () => navigateTo('/pages/home/index'), /is a tab page; use switchTab/],
    ['redirectTo a tab', () => redirectTo('/pages/home/index'), /is a tab page; use switchTab/],
    ['switchTab to a page', () => switchTab('/pages/cart/index'), /switchTab:fail "pages\/cart\/index" is not a tab page/],
    ['reLaunch to nowhere', () => reLaunch('/pages/x/index'), /reLaunch:fail/],
    ['navigateBack from the only tab', () => navigateBack(), /navigateBack:fail there is no page to go back to/],
  ])('rejects %s and changes nothing', async (_name, op, message) => {
    await start()
    await expect(op()).rejects.toThrow(message)
    // A refusal must come before anything is written: a page pushed and then taken back would
    // still leave a second history entry.
    expect(stack()).toEqual(['agent'])
    expect(history.entries).toHaveLength(1)
  })

  it('rejects every call before it is installed', async () => {
    // The "not installed" error is thrown synchronously inside the module, and `attempt` turns it
    // into a rejected promise. Callers therefore need to handle only rejections, not a throw as
    // well.
    await expect(navigateTo('/pages/cart/index')).rejects.toThrow(/navigation is not installed/)
    expect(getCurrentPages()).toEqual([])
  })

  it('reports route and query of each page', async () => {
    await start()
    // The keyword is percent-encoded UTF-8, three bytes for each of its two characters. The query
    // must hold the decoded text.
    await navigateTo('/pages/search/index?keyword=%E4%B9%99%E9%86%87&brand=TCI')
    expect(getCurrentPages()).toEqual([
      { route: 'pages/agent/index', query: {} },
      { route: 'pages/search/index', query: { keyword: '乙醇', brand: 'TCI' } },
    ])
  })

  it('runs navigations one after another', async () => {
    await start()
    // None of the calls is awaited before the next one starts. Taken in order, search and cart go
    // to entries 1 and 2, `switchTab` returns to entry 0 and makes it home, and product-detail is
    // pushed at 1. Calls that overlapped could not be relied on to give this stack and position.
    const done = Promise.all([
      navigateTo('/pages/search/index'),
      navigateTo('/pages/cart/index'),
      switchTab('/pages/home/index'),
      navigateTo('/pages/product-detail/index?id=1'),
    ])
    await settle()
    await done
    expect(stack()).toEqual(['home', 'product-detail'])
    expect(history.position).toBe(1)
  })

  it('works under fake timers: the memory history reports traversals as microtasks', async () => {
    await start()
    // Faked only after `start`, whose `settle` needs the real clock. Nothing advances the fake
    // clock here, so a traversal reported by a timer would not arrive and `switchTab` would hang.
    vi.useFakeTimers()
    try {
      await navigateTo('/pages/search/index')
      await switchTab('/pages/home/index')
      expect(stack()).toEqual(['home'])
      expect(history.position).toBe(0)
    } finally {
      // In `finally` so that a failed expectation does not leave the fake clock in place, where
      // the next test's `settle` would wait for ever.
      vi.useRealTimers()
    }
  })

  it('goes back anyway, fixing the address, when the browser never reports the traversal', async () => {
    await start()
    await navigateTo('/pages/search/index')
    // The browser now ignores the request to go back, so the navigator waits for a report that
    // does not come.
    history.go = () => {}
    vi.useFakeTimers()
    try {
      const back = navigateBack()
      // The wait is 1000 ms: after 999 ms both pages are still open, and the one millisecond that
      // follows completes the back.
      await vi.advanceTimersByTimeAsync(999)
      expect(stack()).toEqual(['agent', 'search'])
      await vi.advanceTimersByTimeAsync(1)
      await back
      expect(stack()).toEqual(['agent'])
      // The browser still stands on entry 1, which was search. Its address must now show agent,
      // the page that is open.
      expect(history.hash()).toBe('#/pages/agent/index')
      // The page went back onto the entry the browser stayed on, so the next page follows it.
      history.go = (delta) => void Promise.resolve().then(() => (delta < 0 ? history.back() : history.forward()))
      await navigateTo('/pages/cart/index')
      // Entry 1 was taken over by the agent page, so cart is pushed as entry 2. Had the navigator
      // believed it was on entry 0, cart would have been stamped 1 and every later traversal would
      // be off by one.
      expect(history.entries.map((entry) => (entry.state as { lmIndex: number }).lmIndex)).toEqual([0, 1, 2])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a navigation cut short by a new start leaves the new pages alone', async () => {
    await start()
    await navigateTo('/pages/search/index')
    const old = history
    // Keeps `navigateBack` waiting for its traversal, so that the new start happens in the middle
    // of it. `flushPromises` then gives the call time to reach that wait.
    old.go = () => {}
    const back = navigateBack()
    await flushPromises()
    // Started again while the browser is still on its way back.
    history = createMemoryHistoryPort('#/pages/home/index')
    // Installing disposes of the running navigator first, and that is what makes the pending back
    // reject instead of waiting on.
    installNavigation(config, { port: history, browserEvents: false })
    await expect(back).rejects.toThrow(/navigation is not running/)
    await settle()
    expect(stack()).toEqual(['home'])
    // The list of live pages belongs to the module and not to one navigator, so a late step of the
    // old navigation could still alter what the new one renders. Hence the check on the list
    // itself as well as on the stack.
    expect(usePageStack().pages.value.map((page) => page.route)).toEqual(['pages/home/index'])
    expect(history.entries.map((entry) => entry.hash)).toEqual(['#/pages/home/index'])
    // The old history must stay as it was too: a cut-off navigation may not write its address
    // afterwards.
    expect(old.entries.map((entry) => entry.hash)).toEqual(['#/pages/agent/index', '#/pages/search/index'])
  })

  it('loads the open pages ahead of their first render, which waits on that load', async () => {
    // Holds the resolver of the pending load, so the test decides when the module arrives.
    let arrive: (page: Component) => void = () => {}
    const loader = vi.fn(() => new Promise<Component>((resolve) => (arrive = resolve)))
    const pages = config.pages.map((page) => (page.route === 'pages/search/index' ? { ...page, loader } : page))
    history = createMemoryHistoryPort('#/pages/search/index?q=1')
    installNavigation({ ...config, pages }, { port: history, browserEvents: false })
    preloadOpenPages()
    // Nothing is mounted yet, so this one call comes from `preloadOpenPages`. The count is still 1
    // after the page has rendered, which shows that the render waited on the same promise and did
    // not start a load of its own.
    expect(loader).toHaveBeenCalledTimes(1)
    wrapper = mount(Root)
    arrive(probe('pages/search/index'))
    await settle()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(visibleText()).toEqual(['pages/search/index 0'])
    expect(log).toContain('pages/search/index:load{"q":"1"}')
  })

  it('asks for a page module in the task after the one that opened the page, unless it is already here', async () => {
    const loader = vi.fn(() => Promise.resolve(probe('pages/cart/index')))
    const pages = config.pages.map((page) => (page.route === 'pages/cart/index' ? { ...page, loader } : page))
    history = createMemoryHistoryPort()
    installNavigation({ ...config, pages }, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
    await navigateTo('/pages/cart/index')
    // Lets Vue render without letting a timer task pass. The page is already on the stack at this
    // point, while the request for its module belongs to a later task.
    await nextTick()
    // Opened, with its history entry, but its module not yet asked for.
    expect(stack()).toEqual(['agent', 'cart'])
    expect(history.entries).toHaveLength(2)
    expect(loader).not.toHaveBeenCalled()
    // The page's host is on screen but still empty.
    expect(visibleText()).toEqual([''])
    await settle()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(visibleText()).toEqual(['pages/cart/index 0'])
    await navigateBack()
    await navigateTo('/pages/cart/index')
    await nextTick()
    // On the second visit the module is at hand, so the content is there after a single tick, and
    // the loader is not called again.
    expect(visibleText()).toEqual(['pages/cart/index 0'])
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('after a reload opens the route alone and follows older entries back', async () => {
    // Entries of an earlier run: agent (0), search (1), cart (2, current).
    history = createMemoryHistoryPort('#/pages/agent/index')
    // A memory history begins with one unstamped entry, so the first old entry is written with
    // `replace` and the others with `push`. The run name "old" marks them all as written by an
    // earlier start, whose pages no longer exist.
    history.replace({ lmRun: 'old', lmPage: 1, lmIndex: 0 }, '#/pages/agent/index')
    history.push({ lmRun: 'old', lmPage: 2, lmIndex: 1 }, '#/pages/search/index')
    history.push({ lmRun: 'old', lmPage: 3, lmIndex: 2 }, '#/pages/cart/index')
    installNavigation(config, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
    // Only the current entry becomes a page. Search and agent stay in history as addresses and are
    // opened when the user gets back to them.
    expect(stack()).toEqual(['cart'])
    await navigateTo('/pages/product-detail/index?id=7')
    expect(history.position).toBe(3)
    // From entry 3 the first back shows cart at 2, which is still open. The second reaches entry
    // 1, for which no page is open, so search is opened from that entry's address.
    await run(['back', 'back'])
    expect(stack()).toEqual(['search'])
    expect(history.position).toBe(1)
    await navigateBack()
    expect(stack()).toEqual(['agent'])
  })
})

describe('a browser that reports a traversal twice (popstate, then hashchange in a task of its own)', () => {
  /** A page that switches to the 直采 tab as soon as it loads, as the 期货 entry page does. */
  const handsOver = defineComponent({
    setup() {
      // The hook does not wait for the switch, so this navigation is asked for while the one that
      // opened the page may still be finishing.
      onPageLoad(() => void switchTab('/pages/home/index'))
      return () => h('div')
    },
  })
  const withHandOver: NavigationConfig = {
    ...config,
    pages: config.pages.map((p) => (p.route === 'pages/product-detail/index' ? { ...p, loader: () => Promise.resolve(handsOver) } : p)),
  }

  async function startReportingTwice(): Promise<void> {
    history = createMemoryHistoryPort('#/pages/agent/index')
    // The originals are taken out before both are replaced, so the wrappers call them and not
    // themselves. They work detached because the memory history keeps its state in closures and
    // does not use `this`.
    const { listen, go } = history
    history.listen = (onChange) =>
      listen(() => {
        onChange()
        setTimeout(onChange, 0)
      })
    // A traversal asked for arrives in a later task, after the hashchange already queued.
    history.go = (delta) => void setTimeout(() => go(delta), 0)
    // With both wrappers in place, the repeat of an earlier report can arrive while the navigator
    // is waiting for a traversal it asked for itself. It must not take that repeat for the answer
    // to its own request.
    installNavigation(withHandOver, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
  }

  /** A step taken at once on the first report, before the second one arrives. */
  const onFirstReport = (move: 'back' | 'forward', then: () => Promise<unknown>) => async () => {
    // The first report runs synchronously inside this call and its repeat is only queued. The next
    // line therefore asks for a navigation between the two reports.
    history[move]()
    await then()
  }

  // The last row worked through: product-detail is opened at entry 2, and its load hook switches
  // to home, which rewinds to entry 0. Two forwards pass search at 1 and reach product-detail at
  // 2, which loads anew and rewinds once more. The other two forwards repeat this, so the row ends
  // on home at position 0.
  it.each<[string, Step[], string[], number]>([
    [
      'browser back, and at once a tab chosen',
      [() => navigateTo('/pages/search/index'), () => navigateTo('/pages/cart/index'), onFirstReport('back', () => switchTab('/pages/profile/index'))],
      ['profile'],
      0,
    ],
    [
      'browser back, and at once a back asked for',
      [() => navigateTo('/pages/search/index'), () => navigateTo('/pages/cart/index'), onFirstReport('back', () => navigateBack())],
      ['agent'],
      0,
    ],
    [
      'browser forward onto a page that switches tab as it loads, twice over',
      [() => navigateTo('/pages/search/index'), () => navigateTo('/pages/product-detail/index'), 'forward', 'forward', 'forward', 'forward'],
      ['home'],
      0,
    ],
  ])('%s: the stack and every entry keep their places', async (_name, steps, expectedStack, position) => {
    await startReportingTwice()
    await run(steps)
    expect(stack()).toEqual(expectedStack)
    expect(history.position).toBe(position)
    // The stamp is what tells the navigator how far a traversal went. One entry with a wrong
    // number would make later rewinds stop in the wrong place.
    history.entries.forEach((entry, index) => expect((entry.state as { lmIndex: number }).lmIndex).toBe(index))
  })
})

describe('dropping query keys from the address', () => {
  // An unusual value, so a plain text search finds it wherever it is left over.
  const T = 'handed-over-7f3a'
  /** Neither the address of the current entry nor any open page holds the token. */
  const expectClean = () => {
    // Looks at the current entry only. Entries further away may hold the old address until history
    // returns to them, so the tests walk there and call this at every stop.
    const entry = history.entries[history.position]!
    expect(`${entry.search}${entry.hash}`).not.toContain(T)
    expect(JSON.stringify(getCurrentPages())).not.toContain(T)
    // The probe pages log the query given to their load hook, so this shows that no page was
    // loaded with the value since the log was last cleared.
    expect(log.join()).not.toContain(T)
  }
  // Keeps the same history object while everything else starts anew, as a browser keeps its
  // entries across a reload. Installing disposes of the previous navigator.
  const reload = async () => {
    wrapper?.unmount()
    installNavigation(config, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
  }

  it.each([
    ['the hash route query', `#/pages/search/index?q=x&token=${T}`, ''],
    ['the document query', '#/pages/search/index?q=x', `token=${T}&keep=1`],
  ])('keeps a token taken from %s out of every entry the pages come back to', async (_where, hash, search) => {
    history = createMemoryHistoryPort(hash, search)
    installNavigation(config, { port: history, browserEvents: false })
    // Taken before the page's content is on screen: its load hook never sees it.
    dropQueryKeys(['token'])
    wrapper = mount(Root)
    await settle()
    // Index 1 because the deep link has the first tab placed beneath it at 0. The other keys stay:
    // q in the hash, and keep in the document query in the second row.
    expect(history.entries[1]).toMatchObject({ hash: '#/pages/search/index?q=x', search: search ? 'keep=1' : '' })
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/search/index', query: { q: 'x' } })
    expectClean()
    // Starting on search at entry 1, the steps visit cart at 2, search at 1, agent at 0, search at
    // 1 and agent at 0. Running them one by one allows a check at each stop and not just at the
    // end.
    for (const step of [() => navigateTo('/pages/cart/index'), () => navigateBack(), 'back', 'forward', 'back'] as Step[]) {
      await run([step])
      expectClean()
    }
    // Navigating from entry 0 cuts off the forward entries, leaving agent and cart. The fourth
    // back in this walk finds nothing before entry 0 and does nothing, and the last forward ends
    // on cart.
    await run([() => navigateTo('/pages/cart/index'), 'back', 'forward', 'back', 'back', 'forward'])
    expectClean()
    expect(stack()).toEqual(['agent', 'cart'])
    expect(history.entries.map((entry) => `${entry.search}${entry.hash}`).join()).not.toContain(T)
  })

  it('keeps it out after a reload, and on the way back and forward from it', async () => {
    history = createMemoryHistoryPort(`#/pages/search/index?q=x&token=${T}`)
    installNavigation(config, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
    dropQueryKeys(['token'])
    // The page loaded while the address still held the value, so its load hook logged it. Only
    // what is recorded from here on has to be free of it.
    log.length = 0
    await run([() => navigateTo('/pages/cart/index'), () => navigateBack()])
    // The reload happens on entry 1, so search is opened again from the address stored there and
    // no longer from the earlier page's memory.
    await reload()
    expect(stack()).toEqual(['search'])
    expectClean()
    // The walk goes through agent, search, cart, search and agent, so it meets entries on both
    // sides of the reloaded one.
    for (const step of ['back', 'forward', 'forward', 'back', 'back'] as Step[]) {
      await run([step])
      expectClean()
    }
  })

  it('takes it out of every open page, also those below the top and kept tab pages', async () => {
    history = createMemoryHistoryPort(`#/pages/home/index?token=${T}`)
    installNavigation(config, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
    await run([() => navigateTo(`/pages/search/index?token=${T}&q=x`), () => navigateTo(`/pages/cart/index?token=${T}`)])
    // Cart is on top at this moment. Search and home lie below it, and their history entries
    // cannot be rewritten while the browser is elsewhere.
    dropQueryKeys(['token'])
    log.length = 0
    expect(getCurrentPages()).toEqual([
      { route: 'pages/home/index', query: {} },
      { route: 'pages/search/index', query: { q: 'x' } },
      { route: 'pages/cart/index', query: {} },
    ])
    // Entries written before the drop show the page's address again once history returns to them.
    await run(['back'])
    // Entry 1 was written with the token in its address. Coming back to it put the page's present
    // address there, in which only q is left.
    expect(history.hash()).toBe('#/pages/search/index?q=x')
    // Home is a tab page that stays alive while agent is shown. Returning to it by `switchTab`
    // writes its address anew, and that must not bring the key back.
    await run([() => navigateBack(), () => switchTab('/pages/agent/index'), () => switchTab('/pages/home/index')])
    expect(history.hash()).toBe('#/pages/home/index')
    expectClean()
    // Later pages may carry the key again: the drop was of what the address held.
    await navigateTo('/pages/cart/index?token=new')
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/cart/index', query: { token: 'new' } })
  })
})

describe('page hooks', () => {
  it('fire in a fixed order through a visit', async () => {
    await start()
    // The order within one page is load, show, ready.
    expect(log).toEqual(['pages/agent/index:load', 'pages/agent/index:show', 'pages/agent/index:ready'])
    log.length = 0
    await navigateTo('/pages/search/index?keyword=x')
    await settle()
    expect(log).toEqual([
      'pages/agent/index:hide',
      'pages/search/index:load{"keyword":"x"}',
      'pages/search/index:show',
      'pages/search/index:ready',
    ])
    log.length = 0
    await navigateBack()
    await settle()
    // The page returned to gets only `show`. It stayed mounted underneath, so `load` and `ready`
    // do not run again.
    expect(log).toEqual(['pages/search/index:hide', 'pages/search/index:unload', 'pages/agent/index:show'])
  })

  it('keep tab pages alive across tab switches and unload the pages above', async () => {
    await start()
    await navigateTo('/pages/search/index')
    await settle()
    log.length = 0
    await switchTab('/pages/home/index')
    await settle()
    // Agent is absent from this list because it was already hidden when search covered it; a
    // hidden page is not told to hide twice.
    expect(log).toEqual([
      'pages/search/index:hide',
      'pages/search/index:unload',
      'pages/home/index:load',
      'pages/home/index:show',
      'pages/home/index:ready',
    ])
    log.length = 0
    await switchTab('/pages/agent/index')
    await settle()
    expect(log).toEqual(['pages/home/index:hide', 'pages/agent/index:show'])
    // Both tab pages are still rendered, one of them hidden.
    expect(wrapper!.findAll('.lm-page')).toHaveLength(2)
  })

  it('unload every page on reLaunch', async () => {
    await start()
    await switchTab('/pages/home/index')
    await settle()
    log.length = 0
    await reLaunch('/pages/cart/index')
    await settle()
    // Home was visible and so hides before it unloads. Agent had been hidden since the tab switch,
    // so it only unloads. All old pages are gone before the new one loads.
    expect(log).toEqual([
      'pages/home/index:hide',
      'pages/home/index:unload',
      'pages/agent/index:unload',
      'pages/cart/index:load',
      'pages/cart/index:show',
      'pages/cart/index:ready',
    ])
    expect(wrapper!.findAll('.lm-page')).toHaveLength(1)
  })

  it('hide the visible page with the app and show it again', async () => {
    await start()
    log.length = 0
    setAppVisible(false)
    // The repeated call is deliberate: it must not produce a second `hide`.
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['pages/agent/index:hide', 'pages/agent/index:show'])
  })

  it('a page opened while the app is hidden loads without showing until the app shows', async () => {
    await start()
    setAppVisible(false)
    log.length = 0
    await navigateTo('/pages/cart/index')
    await settle()
    // Agent logs nothing here because it was hidden together with the app, before the log was
    // cleared. Cart gets `load` and `ready`, but its `show` has to wait for the app.
    expect(log).toEqual(['pages/cart/index:load', 'pages/cart/index:ready'])
    setAppVisible(true)
    expect(log.at(-1)).toBe('pages/cart/index:show')
  })

  it('dispatch scroll and reach-bottom to the page on top only, once per arrival at the bottom', async () => {
    const seen: string[] = []
    const scroller = defineComponent({
      setup() {
        onPageScroll(({ scrollTop }) => seen.push(`scroll ${scrollTop}`))
        onReachBottom(() => seen.push('bottom'))
        return () => h('div', 'list')
      },
    })
    const withScroller: NavigationConfig = {
      ...config,
      pages: config.pages.map((page) =>
        page.route === 'pages/search/index' ? { ...page, loader: () => Promise.resolve(scroller) } : page,
      ),
    }
    history = createMemoryHistoryPort('#/pages/search/index')
    installNavigation(withScroller, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
    // At first 10000 px lie below the window, so this is no arrival. At 900 only 20 px are left
    // and the hook runs; 910 is still at the same end and does not run it again. With 600 px
    // below, the window has left the end, so reaching it at 1400 with 10 px left counts as a new
    // arrival.
    history.scroll(100)
    history.contentBelow = 20
    history.scroll(900)
    history.scroll(910)
    history.contentBelow = 600
    history.scroll(300)
    history.contentBelow = 10
    history.scroll(1400)
    expect(seen).toEqual(['scroll 100', 'scroll 900', 'bottom', 'scroll 910', 'scroll 300', 'scroll 1400', 'bottom'])
  })

  // A scrollbar dragged to the end, or one long wheel step, reaches the end of a page that grew in
  // one scroll, with no scroll away from the old end in between.
  it.each([
    ['straight to the new end', [1800], ['bottom', 'bottom']],
    ['by steps within the old end, then past it', [610, 1800], ['bottom', 'bottom']],
  ])('dispatch reach-bottom again when the page grew and the window jumps %s', async (_name, jumps, expected) => {
    const seen: string[] = []
    const scroller = defineComponent({
      setup() {
        onReachBottom(() => seen.push('bottom'))
        return () => h('div', 'list')
      },
    })
    await startWith('pages/search/index', scroller)
    // Stays at 20 for the rest of the test: the window is near the end at every scroll, so the
    // distance alone cannot show that the page grew. The position does: 600 plus 20 puts the end
    // at 620, and 1800 plus 20 puts it at 1820.
    history.contentBelow = 20
    history.scroll(600)
    // The next page joins below: the end is 1200 px further down.
    for (const y of jumps) history.scroll(y)
    // The first "bottom" comes from the scroll to 600, the second from the jump to 1800. The small
    // step to 610 must not add one of its own.
    expect(seen).toEqual(expected)
  })
})

describe('returning to a page', () => {
  it('keeps its state and its scroll position', async () => {
    await start()
    await wrapper!.find('.count').trigger('click')
    await wrapper!.find('.count').trigger('click')
    history.scroll(480)
    await navigateTo('/pages/cart/index')
    await settle()
    // A newly opened page starts at the top, although the window stood at 480 on the page before.
    expect(history.scrollY()).toBe(0)
    expect(visibleText()).toEqual(['pages/cart/index 0'])
    // Moves the window on the second page, so that finding 480 afterwards means the first page's
    // own position was restored.
    history.scroll(40)
    history.back()
    await settle()
    expect(visibleText()).toEqual(['pages/agent/index 2'])
    expect(history.scrollY()).toBe(480)
  })

  it('keeps a tab page scroll across tab switches', async () => {
    await start()
    history.scroll(250)
    await switchTab('/pages/home/index')
    await settle()
    expect(history.scrollY()).toBe(0)
    await switchTab('/pages/agent/index')
    await settle()
    // Tab pages stay alive, and each keeps its own scroll: home started at 0, agent comes back at
    // 250.
    expect(history.scrollY()).toBe(250)
  })
})

describe('focus on returning to a page', () => {
  async function startAttached(): Promise<void> {
    history = createMemoryHistoryPort()
    installNavigation(config, { port: history, browserEvents: false })
    // Attached to the document because an element outside it cannot take focus.
    wrapper = mount(Root, { attachTo: document.body })
    await settle()
  }
  // Covered pages stay in the DOM, so a button has to be looked up within its own page; ".count"
  // alone would find the first page's.
  const pageButton = (route: string) =>
    wrapper!.find(`[data-page="pages/${route}/index"] .count`).element as HTMLButtonElement

  it.each<[string, () => Promise<unknown>]>([
    ['navigateBack', () => navigateBack()],
    ['browser back', async () => history.back()],
  ])('gives focus back to the control that opened the page (%s)', async (_name, back) => {
    await startAttached()
    pageButton('agent').focus()
    await navigateTo('/pages/cart/index')
    await settle()
    // Focus goes into the opened page first. Without this step the first button might simply have
    // kept it, and the test would show nothing.
    pageButton('cart').focus()
    await back()
    await settle()
    expect(stack()).toEqual(['agent'])
    expect(document.activeElement).toBe(pageButton('agent'))
  })

  it('tells each page whether another page or tab covers it', async () => {
    const coveredPage = defineComponent({
      setup() {
        const covered = usePageCovered()
        return () => h('p', covered.value ? 'covered' : 'shown')
      },
    })
    history = createMemoryHistoryPort()
    installNavigation(
      { ...config, pages: config.pages.map((p) => (p.route === 'pages/agent/index' ? { ...p, loader: () => Promise.resolve(coveredPage) } : p)) },
      { port: history, browserEvents: false },
    )
    wrapper = mount(Root)
    await settle()
    // Finds the page's host by its route, since the agent page has to be read while it is hidden
    // as well.
    const agentText = () => wrapper!.find('[data-page="pages/agent/index"]').text()
    expect(agentText()).toBe('shown')
    await navigateTo('/pages/cart/index')
    await settle()
    expect(agentText()).toBe('covered')
    await switchTab('/pages/home/index')
    await settle()
    // Cart is closed by now, but the home tab has taken its place on top, so agent counts as
    // covered without a break until its own tab is chosen again.
    expect(agentText()).toBe('covered')
    await switchTab('/pages/agent/index')
    await settle()
    expect(agentText()).toBe('shown')
  })

  it('leaves focus where the user put it outside the pages (the tab bar)', async () => {
    await startAttached()
    pageButton('agent').focus()
    await switchTab('/pages/home/index')
    await settle()
    // Stands in for a control outside the pages, such as a tab bar button the user has just
    // pressed. Agent's button had focus when that page was left, yet it must not take focus away
    // from this one.
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    await switchTab('/pages/agent/index')
    await settle()
    expect(document.activeElement).toBe(outside)
    // Added to the body by hand, so unmounting the wrapper would not remove it.
    outside.remove()
  })
})

describe('interceptors', () => {
  it('a faulty one is reported and keeps neither the others nor the navigation from running', async () => {
    const reported = vi.fn()
    // Replaces the global function that receives errors which must not stop the program, so the
    // test can see the error arrive. `afterEach` puts the real one back.
    vi.stubGlobal('reportError', reported)
    const faulty = new Error('faulty interceptor')
    const after = vi.fn()
    addInterceptor('navigateTo', () => {
      throw faulty
    })
    // Added second on purpose: a set runs in the order of adding, so this one runs only if the
    // error before it was contained. Both are added before `start`, which works because installing
    // does not clear the interceptors.
    addInterceptor('navigateTo', after)
    await start()
    await expect(navigateTo('/pages/cart/index')).resolves.toBeDefined()
    expect(reported).toHaveBeenCalledWith(faulty)
    expect(after).toHaveBeenCalledOnce()
    expect(stack()).toEqual(['agent', 'cart'])
  })

  it('run after each successful navigation of their methods, never after a failure', async () => {
    const seen: string[] = []
    // One call covers three methods, and the remover it returns takes the function off all three.
    const remove = addInterceptor(['navigateTo', 'navigateBack', 'switchTab'], (event) =>
      seen.push(`${event.method} ${event.route}`),
    )
    addInterceptor('redirectTo', (event) => seen.push(`${event.method} ${event.route}`))
    await start()
    await navigateTo('/pages/search/index')
    // The rejection is swallowed here because the point is the list below, in which this call has
    // no line.
    await navigateTo('/pages/nowhere/index').catch(() => {})
    await redirectTo('/pages/cart/index')
    await navigateBack()
    await switchTab('/pages/home/index')
    remove()
    await switchTab('/pages/agent/index')
    // `redirectTo` put cart in the place of search, so the back that follows lands on agent, and
    // the event names the page arrived at. The last `switchTab` came after the remover and is
    // absent.
    expect(seen).toEqual([
      'navigateTo pages/search/index',
      'redirectTo pages/cart/index',
      'navigateBack pages/agent/index',
      'switchTab pages/home/index',
    ])
  })
})

describe('event channel', () => {
  function channelConfig(opened: Component): NavigationConfig {
    return {
      ...config,
      pages: config.pages.map((page) =>
        page.route === 'pages/cart/index' ? { ...page, loader: () => Promise.resolve(opened) } : page,
      ),
    }
  }

  it('carries events both ways, also when emitted before the other side listens', async () => {
    const received: unknown[] = []
    const opened = defineComponent({
      setup() {
        // Called during setup because the channel is found through the page the running component
        // belongs to.
        const channel = getOpenerEventChannel()
        onPageLoad(() => {
          channel.emit('loaded', 'hello opener')
          // Emitted by the opener before this page existed: it waited for this listener.
          channel.on('start', (payload) => received.push(payload))
        })
        return () => h('div', 'opened')
      },
    })
    history = createMemoryHistoryPort()
    installNavigation(channelConfig(opened), { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
    const fromPage: unknown[] = []
    const { eventChannel } = await navigateTo('/pages/cart/index', { events: { loaded: (p) => fromPage.push(p) } })
    // `navigateTo` has resolved but the page's module is not loaded yet, so nobody listens at the
    // other end. The payload waits there, which is why `received` is still empty on the next line.
    eventChannel.emit('start', { prompt: '64-17-5' })
    expect(received).toEqual([])
    await settle()
    // The page emitted this as it loaded. The listener was passed in `events`, so it was in place
    // before the page could speak.
    expect(fromPage).toEqual(['hello opener'])
    expect(received).toEqual([{ prompt: '64-17-5' }])
    // Now that a listener is registered, the event is delivered within the call, so no `settle` is
    // needed before the check.
    eventChannel.emit('start', 'second')
    expect(received).toEqual([{ prompt: '64-17-5' }, 'second'])
  })

  it('reports a faulty listener and still runs the others', async () => {
    const reported = vi.fn()
    vi.stubGlobal('reportError', reported)
    const opened = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        onPageLoad(() => channel.emit('loaded', 1))
        return () => h('div', 'opened')
      },
    })
    history = createMemoryHistoryPort()
    installNavigation(channelConfig(opened), { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
    const faulty = new Error('faulty listener')
    const after = vi.fn()
    const { eventChannel } = await navigateTo('/pages/cart/index', {
      events: {
        loaded: () => {
          throw faulty
        },
      },
    })
    // Registered after the faulty one and before the page has loaded, so both are in the list when
    // "loaded" arrives and this one is next in turn.
    eventChannel.on('loaded', after)
    await settle()
    expect(reported).toHaveBeenCalledWith(faulty)
    expect(after).toHaveBeenCalledWith(1)
  })

  it('is inert outside a page and after the page has gone', async () => {
    // Outside a page the shared inert channel is returned, whose `emit` returns at once.
    expect(() => getOpenerEventChannel().emit('x', 1)).not.toThrow()
    await start()
    const { eventChannel } = await navigateTo('/pages/cart/index')
    // The opener still holds its end after the page is closed, and using it then must do no harm.
    await navigateBack()
    expect(() => eventChannel.emit('start', 1)).not.toThrow()
  })
})

it('useCurrentPage gives the page a component belongs to', async () => {
  const seen = vi.fn()
  const page = defineComponent({
    setup() {
      seen(useCurrentPage())
      return () => h('div')
    },
  })
  history = createMemoryHistoryPort('#/pages/cart/index?x=1')
  installNavigation(
    { ...config, pages: config.pages.map((p) => (p.route === 'pages/cart/index' ? { ...p, loader: () => Promise.resolve(page) } : p)) },
    { port: history, browserEvents: false },
  )
  wrapper = mount(Root)
  await settle()
  expect(seen).toHaveBeenCalledWith({ route: 'pages/cart/index', query: { x: '1' } })
  // Mounts the component outside any page and then hands the spy to `expect`. The wrapper is
  // truthy, so `&&` gives `seen`.
  expect(mount(page) && seen).toHaveBeenLastCalledWith(null)
})

describe('the opening a page stands for', () => {
  // Gets one key for each time the cart page is set up, in order. The first belongs to the opening
  // that the other keys are compared with.
  const openings: (string | null)[] = []
  const cart = defineComponent({
    setup() {
      openings.push(useCurrentPageEntry())
      return () => h('div')
    },
  })
  const withCart = { ...config, pages: config.pages.map((p) => (p.route === 'pages/cart/index' ? { ...p, loader: () => Promise.resolve(cart) } : p)) }
  const reload = async () => {
    wrapper?.unmount()
    // Unlike a plain reinstall this also clears the interceptors and the tab bar. Only the history
    // object survives, so a key that stays the same must have come from the history entry.
    resetNavigation()
    installNavigation(withCart, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
  }
  afterEach(() => {
    openings.length = 0
  })

  // The second row worked through: agent, cart and search are entries 0, 1 and 2. Two backs close
  // search and then cart, two forwards open both again, and the last back returns to cart, whose
  // key must equal the first. In the rows marked false a navigation or link makes or replaces an
  // entry, so the same route gets another key.
  it.each<[string, Step[], boolean]>([
    ['back and forward to it again', ['back', 'forward'], true],
    ['two back and two forward', [() => navigateTo('/pages/search/index'), 'back', 'back', 'forward', 'forward', 'back'], true],
    ['a reload on it', [reload], true],
    ['back, a reload below it, then forward', ['back', reload, 'forward'], true],
    ['back and the same route opened again', ['back', () => navigateTo('/pages/cart/index')], false],
    ['the same route put in its place', [() => redirectTo('/pages/cart/index')], false],
    ['a link to the same route', [() => navigateTo('/pages/search/index'), 'visit #/pages/cart/index'], false],
  ])('%s keeps the opening: %s', async (_case, steps, same) => {
    history = createMemoryHistoryPort('#/pages/agent/index')
    installNavigation(withCart, { port: history, browserEvents: false })
    wrapper = mount(Root)
    await settle()
    await navigateTo('/pages/cart/index')
    await settle()
    await run(steps)
    // Without a second setup the last key would be the first one itself, and every row marked true
    // would pass without testing anything.
    expect(openings.length).toBeGreaterThan(1)
    expect(openings.every((opening) => typeof opening === 'string' && opening !== '')).toBe(true)
    expect(openings.at(-1) === openings[0]).toBe(same)
  })

  it('is none outside a page', () => {
    // Mounted on its own the component has no page, so its setup records null.
    expect(mount(cart) && openings).toEqual([null])
  })
})
