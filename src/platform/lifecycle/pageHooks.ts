// Page hooks as composables.
//
// Every page rendered by the page host gets one `PageLifecycle`, provided to everything inside the
// page, so a component deep in a page registers on its page. Hooks called outside a page host (a
// page component embedded in a sheet, a test mount) are no-ops.
//
// Order per page: load(query), show, ready; hide when covered; show when uncovered; hide and unload
// when removed. While the app is hidden the visible page is hidden too.

import { getCurrentInstance, inject, onUnmounted, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'
import { runReported } from '../reportError'

export type PageQuery = Readonly<Record<string, string>>

export interface PageScrollEvent {
  scrollTop: number
}

export interface ShareEvent {
  /** "menu" from the share menu, "button" from a share button inside the page. */
  from: 'menu' | 'button'
  /** The element that asked for the share, when a button did. */
  target?: unknown
}

export interface SharePayload {
  title?: string
  path?: string
  query?: string
  imageUrl?: string
}

type ShareHandler = (event: ShareEvent) => SharePayload | void | undefined

interface HookSignatures {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  ready: () => void
  unload: () => void
  reachBottom: () => void
  pullDownRefresh: () => void
  pageScroll: (event: PageScrollEvent) => void
  shareAppMessage: ShareHandler
  shareTimeline: ShareHandler
}

export type PageHookName = keyof HookSignatures
type AnyHook = (arg?: never) => unknown

let dispatching: PageLifecycle | null = null

// App-wide hooks that run after the show hooks of whichever page shows.
const anyPageShowHooks = new Set<() => void>()

function runAnyPageShow(): void {
  for (const hook of [...anyPageShowHooks]) runReported(hook)
}

export class PageLifecycle {
  private pageQuery: PageQuery
  private readonly hooks = new Map<PageHookName, Set<AnyHook>>()
  private phase: 'created' | 'loaded' | 'unloaded' = 'created'
  private shown = false
  private active = false

  constructor(query: PageQuery = {}) {
    this.pageQuery = Object.freeze({ ...query })
  }

  /** The page's query, which its load hooks receive. */
  get query(): PageQuery {
    return this.pageQuery
  }

  /** The page's query from now on (keys dropped from the address leave it); a later load gets it. */
  replaceQuery(query: PageQuery): void {
    this.pageQuery = Object.freeze({ ...query })
  }

  get loaded(): boolean {
    return this.phase === 'loaded'
  }

  get unloaded(): boolean {
    return this.phase === 'unloaded'
  }

  get visible(): boolean {
    return this.shown
  }

  add<K extends PageHookName>(name: K, hook: HookSignatures[K]): () => void {
    if (this.phase === 'unloaded') return () => {}
    let set = this.hooks.get(name)
    if (!set) {
      set = new Set()
      this.hooks.set(name, set)
    }
    const entry = hook as unknown as AnyHook
    set.add(entry)
    return () => {
      this.hooks.get(name)?.delete(entry)
    }
  }

  has(name: PageHookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0
  }

  /** The page's content is on screen for the first time: load, then show when active, then ready. */
  contentMounted(): void {
    if (this.phase !== 'created') return
    this.phase = 'loaded'
    this.run('load', this.query)
    if (this.active && this.phase === 'loaded') {
      this.shown = true
      this.run('show')
      runAnyPageShow()
    }
    if (this.phase === 'loaded') this.run('ready')
  }

  /** Active: the page is on top of the stack and the app is visible. */
  setActive(active: boolean): void {
    this.active = active
    if (this.phase !== 'loaded') return
    if (active && !this.shown) {
      this.shown = true
      this.run('show')
      runAnyPageShow()
    } else if (!active && this.shown) {
      this.shown = false
      this.run('hide')
    }
  }

  unload(): void {
    if (this.phase === 'unloaded') return
    const wasLoaded = this.phase === 'loaded'
    if (this.shown) {
      this.shown = false
      this.run('hide')
    }
    this.phase = 'unloaded'
    this.active = false
    if (wasLoaded) this.run('unload')
    this.hooks.clear()
  }

  /** Page events that only a loaded page hears. */
  dispatch(name: 'reachBottom' | 'pullDownRefresh'): void
  dispatch(name: 'pageScroll', event: PageScrollEvent): void
  dispatch(name: 'reachBottom' | 'pullDownRefresh' | 'pageScroll', event?: PageScrollEvent): void {
    if (this.phase !== 'loaded') return
    this.run(name, event)
  }

  /** Asks the page for a share payload; the first hook that gives one wins. */
  share(kind: 'shareAppMessage' | 'shareTimeline', event: ShareEvent): SharePayload | undefined {
    if (this.phase !== 'loaded') return undefined
    for (const hook of [...(this.hooks.get(kind) ?? [])]) {
      const payload = runAs(this, () => runReported(() => (hook as unknown as ShareHandler)(event)))
      if (payload) return payload
    }
    return undefined
  }

  private run(name: PageHookName, arg?: unknown): void {
    const set = this.hooks.get(name)
    if (!set) return
    for (const hook of [...set]) {
      runAs(this, () => runReported(() => (hook as (value?: unknown) => unknown)(arg)))
    }
  }
}

/** Runs `fn` as a hook of `page`, so page-bound calls made inside it find their page. */
function runAs<T>(page: PageLifecycle, fn: () => T): T {
  const previous = dispatching
  dispatching = page
  try {
    return fn()
  } finally {
    dispatching = previous
  }
}

const PAGE_LIFECYCLE_KEY: InjectionKey<PageLifecycle> = Symbol('lm-page-lifecycle')

/** Called by the page host in its setup. */
export function providePageLifecycle(lifecycle: PageLifecycle): void {
  provide(PAGE_LIFECYCLE_KEY, lifecycle)
}

const PAGE_COVERED_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('lm-page-covered')
const neverCovered: Readonly<Ref<boolean>> = readonly(ref(false))

/** Called by the page host: true while another page (or another tab) is shown over this one. */
export function providePageCovered(covered: Readonly<Ref<boolean>>): void {
  provide(PAGE_COVERED_KEY, covered)
}

/** Whether the caller's page is covered now; always false outside a page (the app-wide hosts). */
export function usePageCovered(): Readonly<Ref<boolean>> {
  return getCurrentInstance() ? inject(PAGE_COVERED_KEY, neverCovered) : neverCovered
}

/**
 * The page the caller belongs to: inside a component, the page host above it (none when there is
 * no host); outside components, the page whose hook is running right now.
 */
export function currentPageLifecycle(): PageLifecycle | null {
  if (getCurrentInstance()) return inject(PAGE_LIFECYCLE_KEY, null)
  return dispatching
}

function register<K extends PageHookName>(name: K, hook: HookSignatures[K]): () => void {
  const lifecycle = currentPageLifecycle()
  if (!lifecycle) return () => {}
  const remove = lifecycle.add(name, hook)
  // A component that leaves its page (v-if) stops hearing the page's hooks.
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}

export const onPageLoad = (hook: (query: PageQuery) => void): (() => void) => register('load', hook)
export const onPageShow = (hook: () => void): (() => void) => register('show', hook)
export const onPageHide = (hook: () => void): (() => void) => register('hide', hook)
export const onPageReady = (hook: () => void): (() => void) => register('ready', hook)
export const onPageUnload = (hook: () => void): (() => void) => register('unload', hook)
export const onReachBottom = (hook: () => void): (() => void) => register('reachBottom', hook)
export const onPullDownRefresh = (hook: () => void): (() => void) => register('pullDownRefresh', hook)
export const onPageScroll = (hook: (event: PageScrollEvent) => void): (() => void) => register('pageScroll', hook)
export const onShareAppMessage = (hook: ShareHandler): (() => void) => register('shareAppMessage', hook)
export const onShareTimeline = (hook: ShareHandler): (() => void) => register('shareTimeline', hook)

/** Runs whenever any page shows (opened, uncovered, its tab chosen, the app shown); returns the remover. */
export function onAnyPageShow(hook: () => void): () => void {
  anyPageShowHooks.add(hook)
  return () => {
    anyPageShowHooks.delete(hook)
  }
}

/** Tests: forget the app-wide page show hooks. */
export function resetAnyPageShow(): void {
  anyPageShowHooks.clear()
}
