/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  PageLifecycle,
  onAnyPageShow,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onShareAppMessage,
  providePageLifecycle,
  resetAnyPageShow,
} from './pageHooks'

// The `reportError` stub and the app-wide show hooks outlive a test, so both are undone here, also
// for a test that failed before its own `stop()`.
afterEach(() => {
  vi.unstubAllGlobals()
  resetAnyPageShow()
})

/**
 * Adds one hook per name and returns the live array they write to. It must run before the steps: a
 * hook added after `contentMounted` has missed load, and nothing is replayed.
 */
function recorder(lifecycle: PageLifecycle) {
  const seen: string[] = []
  lifecycle.add('load', (query) => seen.push(`load ${JSON.stringify(query)}`))
  for (const name of ['show', 'ready', 'hide', 'unload'] as const) lifecycle.add(name, () => seen.push(name))
  return seen
}

describe('PageLifecycle', () => {
  // Each row is a title, the calls to make and the log they must leave. `setActive` before
  // `contentMounted` only stores the flag, which is why load still comes before show. A page
  // unloaded in its created phase runs no hooks, and its later `contentMounted` returns at once.
  it.each<[string, (page: PageLifecycle) => void, string[]]>([
    ['mounted while on top', (p) => (p.setActive(true), p.contentMounted()), ['load {"id":"7"}', 'show', 'ready']],
    ['mounted while covered', (p) => (p.setActive(false), p.contentMounted()), ['load {"id":"7"}', 'ready']],
    [
      'covered, uncovered, removed',
      (p) => {
        p.setActive(true)
        p.contentMounted()
        p.setActive(false)
        p.setActive(false)
        p.setActive(true)
        // The page is shown again by now, so removal hides it first: the log ends with hide,
        // unload.
        p.unload()
      },
      ['load {"id":"7"}', 'show', 'ready', 'hide', 'show', 'hide', 'unload'],
    ],
    ['removed while covered', (p) => (p.contentMounted(), p.unload()), ['load {"id":"7"}', 'ready', 'unload']],
    ['put on top twice', (p) => (p.setActive(true), p.contentMounted(), p.setActive(true)), ['load {"id":"7"}', 'show', 'ready']],
    ['removed before its content arrived', (p) => (p.setActive(true), p.unload(), p.contentMounted()), []],
    ['mounted twice', (p) => (p.setActive(true), p.contentMounted(), p.contentMounted()), ['load {"id":"7"}', 'show', 'ready']],
    ['unloaded twice', (p) => (p.contentMounted(), p.unload(), p.unload()), ['load {"id":"7"}', 'ready', 'unload']],
  ])('%s', (_name, steps, expected) => {
    const page = new PageLifecycle({ id: '7' })
    const seen = recorder(page)
    steps(page)
    expect(seen).toEqual(expected)
  })

  it('keeps running the other hooks when one throws, and reports the error', () => {
    const reported = vi.fn()
    vi.stubGlobal('reportError', reported)
    const page = new PageLifecycle()
    const after = vi.fn()
    const faulty = new Error('faulty page')
    page.add('show', () => {
      throw faulty
    })
    page.add('show', after)
    page.setActive(true)
    // The show hooks run here, not in `setActive` above, because the page was not loaded until
    // now.
    page.contentMounted()
    expect(after).toHaveBeenCalledOnce()
    expect(reported).toHaveBeenCalledWith(faulty)
  })

  it("runs the app-wide page show hooks after each page's own show, on every page, until removed", () => {
    const seen: string[] = []
    const stop = onAnyPageShow(() => seen.push('any'))
    const [first, second] = [new PageLifecycle(), new PageLifecycle()]
    first.add('show', () => seen.push('first'))
    second.add('show', () => seen.push('second'))
    first.setActive(true)
    first.contentMounted()
    first.setActive(false)
    second.setActive(true)
    second.contentMounted()
    second.unload()
    // Uncovering counts as a show, so 'first' and 'any' are logged again. After `stop()` the same
    // hide and show logs only 'first', the seventh entry.
    first.setActive(true)
    stop()
    first.setActive(false)
    first.setActive(true)
    expect(seen).toEqual(['first', 'any', 'second', 'any', 'first', 'any', 'first'])
  })

  it('asks its share hooks in order and takes the first payload', () => {
    const page = new PageLifecycle()
    // An undefined answer passes the question on, so the second hook's payload is returned and the
    // third hook is not asked.
    page.add('shareAppMessage', () => undefined)
    page.add('shareAppMessage', (event) => ({ title: `from ${event.from}`, path: '/pages/home/index' }))
    page.add('shareAppMessage', () => ({ title: 'late' }))
    expect(page.share('shareAppMessage', { from: 'menu' })).toBeUndefined() // not loaded yet
    page.contentMounted()
    expect(page.share('shareAppMessage', { from: 'menu' })).toEqual({ title: 'from menu', path: '/pages/home/index' })
    expect(page.share('shareTimeline', { from: 'menu' })).toBeUndefined()
  })
})

describe('hook composables', () => {
  // The lifecycle is provided one component above `child` because Vue's `inject` looks in
  // ancestors: a component does not get what it provides itself.
  function host(lifecycle: PageLifecycle, child: ReturnType<typeof defineComponent>) {
    return defineComponent({
      setup() {
        providePageLifecycle(lifecycle)
        return () => h('div', [h(child)])
      },
    })
  }

  it('bind a component deep inside a page to that page, until the component leaves', async () => {
    const seen: string[] = []
    const shown = ref(true)
    const Leaf = defineComponent({
      setup() {
        onPageShow(() => seen.push('leaf show'))
        onPageUnload(() => seen.push('leaf unload'))
        return () => h('span')
      },
    })
    const Middle = defineComponent({
      setup() {
        onPageLoad((query) => seen.push(`middle load ${query.keyword}`))
        return () => h('section', shown.value ? [h(Leaf)] : [])
      },
    })
    const page = new PageLifecycle({ keyword: 'CAS' })
    mount(host(page, Middle))
    page.setActive(true)
    // Load runs Middle's hook, then show runs Leaf's. Both were registered in setup during
    // `mount`, which is why mounting comes first.
    page.contentMounted()
    expect(seen).toEqual(['middle load CAS', 'leaf show'])
    shown.value = false
    // Vue unmounts Leaf in its next flush, which takes Leaf's hooks off the page; without this
    // wait the calls below would still reach them.
    await nextTick()
    page.setActive(false)
    page.setActive(true)
    page.unload()
    expect(seen).toEqual(['middle load CAS', 'leaf show'])
  })

  it('are no-ops outside a page host (a page embedded in a sheet)', () => {
    const Embedded = defineComponent({
      setup() {
        onPageLoad(() => {})
        onPageHide(() => {})
        onPullDownRefresh(() => {})
        const remove = onShareAppMessage(() => ({ title: 'x' }))
        remove()
        return () => h('p', 'embedded')
      },
    })
    expect(mount(Embedded).text()).toBe('embedded')
    expect(() => onPageShow(() => {})).not.toThrow()
  })
})
