// The page framework: a registry of pages and a page stack over hash routes (#/pages/<name>/index?query).
//
// History and stack stay in step: every page on the stack owns one history entry, stamped with
// {lmRun, lmPage, lmIndex}; opening pushes, replacing replaces, going back traverses the browser's
// history and the popstate that follows pops the stack. Tab pages are kept alive (mounted, hidden)
// when another tab is shown; other pages live only while they are on the stack. A page that comes
// back to the top keeps its component state, and the window scroll it had when it was covered.

import { computed, defineComponent, h, markRaw, nextTick, reactive, shallowRef, watch, type Component, type PropType } from 'vue'
import { createLazyPage, type LazyPageOptions, type PageLoader } from './lazyPage'
import {
  PageLifecycle,
  bindPageLayer,
  currentPageLifecycle,
  installAppVisibility,
  installPullDownRefresh,
  isAppVisible,
  providePageCovered,
  providePageLifecycle,
  stopPullDownRefresh,
  type PageQuery,
  type ShareEvent,
  type SharePayload,
} from './lifecycle'

// ---------------------------------------------------------------------------------------------
// Configuration

export interface PageRegistration {
  /** "pages/<name>/index", no leading "/". */
  readonly route: string
  /** The page component's name (for reading the registry; the loader is what renders). */
  readonly component: string
  readonly subsystem: number
  readonly loader: PageLoader
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly borderColor: string
  /** Text size, icon width, gap between icon and text and bar height, in px. */
  readonly fontSize: number
  readonly iconWidth: number
  readonly iconSpacing: number
  readonly height: number
  readonly list: readonly TabBarItem[]
}

export interface NavigationConfig {
  readonly pages: readonly PageRegistration[]
  readonly tabBar: TabBarConfig
  readonly lazyPage?: LazyPageOptions
}

// ---------------------------------------------------------------------------------------------
// Routes

export interface ParsedPageUrl {
  route: string
  /** The query text as given, without "?". */
  search: string
  query: Record<string, string>
}

/** "/pages/a/index?x=1", "pages/a/index/" or "#/pages/a/index?x=1" -> route, query text and query. */
export function parsePageUrl(url: string): ParsedPageUrl {
  let text = url.trim()
  if (text.startsWith('#')) text = text.slice(1)
  const mark = text.indexOf('?')
  const path = mark >= 0 ? text.slice(0, mark) : text
  const search = mark >= 0 ? text.slice(mark + 1) : ''
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(search)) {
    // The first value of a repeated key counts.
    if (!(key in query)) query[key] = value
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), search, query }
}

function hashOf(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

// ---------------------------------------------------------------------------------------------
// Page-to-page event channel

export interface EventChannel {
  on<T = unknown>(name: string, listener: (payload: T) => void): () => void
  once<T = unknown>(name: string, listener: (payload: T) => void): () => void
  off(name: string, listener?: (payload: never) => void): void
  emit(name: string, payload?: unknown): void
}

interface ChannelListener {
  fn: (payload: unknown) => void
  once: boolean
}

/**
 * One end of a channel. What one end emits, the other end's listeners hear; an event emitted before
 * the other end listens for it waits there and is handed to its first listener.
 */
class ChannelEnd implements EventChannel {
  peer: ChannelEnd | null = null
  closed = false
  private readonly listeners = new Map<string, ChannelListener[]>()
  private readonly waiting = new Map<string, unknown[]>()

  on<T = unknown>(name: string, listener: (payload: T) => void): () => void {
    return this.add(name, listener as (payload: unknown) => void, false)
  }

  once<T = unknown>(name: string, listener: (payload: T) => void): () => void {
    return this.add(name, listener as (payload: unknown) => void, true)
  }

  off(name: string, listener?: (payload: never) => void): void {
    if (!listener) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const index = list.findIndex((entry) => entry.fn === listener)
    if (index >= 0) list.splice(index, 1)
  }

  emit(name: string, payload?: unknown): void {
    if (this.closed || !this.peer || this.peer.closed) return
    this.peer.receive(name, payload)
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
    this.waiting.clear()
  }

  private add(name: string, fn: (payload: unknown) => void, once: boolean): () => void {
    if (this.closed) return () => {}
    const entry: ChannelListener = { fn, once }
    const list = this.listeners.get(name) ?? []
    list.push(entry)
    this.listeners.set(name, list)
    const queued = this.waiting.get(name)
    if (queued) {
      this.waiting.delete(name)
      for (const payload of queued) this.receive(name, payload)
    }
    return () => this.off(name, fn)
  }

  private receive(name: string, payload: unknown): void {
    if (this.closed) return
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queued = this.waiting.get(name) ?? []
      queued.push(payload)
      this.waiting.set(name, queued)
      return
    }
    for (const entry of [...list]) {
      if (entry.once) this.off(name, entry.fn)
      try {
        entry.fn(payload)
      } catch (error) {
        queueMicrotask(() => {
          throw error
        })
      }
    }
  }
}

function channelPair(): [opener: ChannelEnd, page: ChannelEnd] {
  const opener = new ChannelEnd()
  const page = new ChannelEnd()
  opener.peer = page
  page.peer = opener
  return [opener, page]
}

const inertChannel = new ChannelEnd()
inertChannel.close()

// ---------------------------------------------------------------------------------------------
// History port: the browser's history and scroll, or a stand-in in tests.

export interface HistoryEntryState {
  lmRun: string
  lmPage: number
  lmIndex: number
}

export interface HistoryPort {
  state(): unknown
  hash(): string
  push(state: HistoryEntryState, hash: string): void
  replace(state: HistoryEntryState, hash: string): void
  /** Traverses history; the change is reported later through `listen`. */
  go(delta: number): void
  /** Reports popstate and hashchange. */
  listen(onChange: () => void): () => void
  scrollY(): number
  scrollTo(y: number): void
  listenScroll(onScroll: () => void): () => void
  /** Pixels between the bottom of the viewport and the end of the content. */
  distanceToBottom(): number
}

export function browserHistoryPort(win: Window = window): HistoryPort {
  // The stack restores each page's scroll itself.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
  return {
    state: () => win.history.state,
    hash: () => win.location.hash,
    push: (state, hash) => win.history.pushState({ ...state }, '', hash),
    replace: (state, hash) => win.history.replaceState({ ...state }, '', hash),
    go: (delta) => win.history.go(delta),
    listen(onChange) {
      win.addEventListener('popstate', onChange)
      win.addEventListener('hashchange', onChange)
      return () => {
        win.removeEventListener('popstate', onChange)
        win.removeEventListener('hashchange', onChange)
      }
    },
    scrollY: () => win.scrollY,
    scrollTo: (y) => win.scrollTo(0, y),
    listenScroll(onScroll) {
      win.addEventListener('scroll', onScroll, { passive: true })
      return () => win.removeEventListener('scroll', onScroll)
    },
    distanceToBottom: () => win.document.documentElement.scrollHeight - (win.scrollY + win.innerHeight),
  }
}

/** History kept in memory: for tests, and for hosts without an address bar. */
export interface MemoryHistoryPort extends HistoryPort {
  readonly entries: readonly { state: unknown; hash: string }[]
  readonly position: number
  /** Content below the viewport, in px (for reach-bottom). */
  contentBelow: number
  /** The browser's back and forward buttons. */
  back(): void
  forward(): void
  /** A link or the address bar opens a hash. */
  visit(hash: string): void
  /** The user scrolls the window. */
  scroll(y: number): void
}

export function createMemoryHistoryPort(initialHash = ''): MemoryHistoryPort {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: initialHash }]
  const listeners = new Set<() => void>()
  const scrollListeners = new Set<() => void>()
  let position = 0
  let y = 0
  const fire = (set: Set<() => void>) => {
    for (const listener of [...set]) listener()
  }
  const traverse = (delta: number) => {
    const next = Math.max(0, Math.min(entries.length - 1, position + delta))
    if (next === position) return
    position = next
    fire(listeners)
  }
  const port: MemoryHistoryPort = {
    get entries() {
      return entries
    },
    get position() {
      return position
    },
    contentBelow: 10000,
    state: () => entries[position]!.state,
    hash: () => entries[position]!.hash,
    push(state, hash) {
      entries.splice(position + 1)
      entries.push({ state: { ...state }, hash })
      position = entries.length - 1
    },
    replace(state, hash) {
      entries[position] = { state: { ...state }, hash }
    },
    // Like a browser, the traversal is reported later (a microtask, so fake timers do not stall it).
    go: (delta) => void Promise.resolve().then(() => traverse(delta)),
    listen(onChange) {
      listeners.add(onChange)
      return () => listeners.delete(onChange)
    },
    scrollY: () => y,
    scrollTo(value) {
      y = Math.max(0, value)
    },
    listenScroll(onScroll) {
      scrollListeners.add(onScroll)
      return () => scrollListeners.delete(onScroll)
    },
    distanceToBottom: () => port.contentBelow,
    back: () => traverse(-1),
    forward: () => traverse(1),
    visit(hash) {
      // As in browsers, opening the address already shown replaces its entry.
      if (hash === entries[position]!.hash) {
        entries[position] = { state: null, hash }
      } else {
        entries.splice(position + 1)
        entries.push({ state: null, hash })
        position = entries.length - 1
      }
      fire(listeners)
    },
    scroll(value) {
      y = Math.max(0, value)
      fire(scrollListeners)
    },
  }
  return port
}

function readEntryState(value: unknown): HistoryEntryState | null {
  if (!value || typeof value !== 'object') return null
  const { lmRun, lmPage, lmIndex } = value as Partial<HistoryEntryState>
  if (typeof lmRun !== 'string' || typeof lmPage !== 'number' || typeof lmIndex !== 'number') return null
  if (!Number.isInteger(lmIndex) || lmIndex < 0) return null
  return { lmRun, lmPage, lmIndex }
}

// ---------------------------------------------------------------------------------------------
// Pages

export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly search: string
  readonly isTab: boolean
  readonly component: Component
  readonly lifecycle: PageLifecycle
  /** History entry index of the page (mutable: a tab page moves when it is shown again). */
  index: number
  /** Window scroll saved when the page was covered. */
  scrollY: number
  readonly channel: ChannelEnd | null
}

export interface PageInfo {
  route: string
  query: PageQuery
}

export type NavigationMethod = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'

export interface NavigationSuccess {
  method: NavigationMethod
  /** The page now on top. */
  route: string
  query: PageQuery
}

export type NavigationInterceptor = (event: NavigationSuccess) => void

export interface NavigateToOptions {
  /** Listeners for events that the opened page emits on its opener channel. */
  events?: Record<string, (payload: unknown) => void>
}

/** Wait this long for the browser to report a traversal before applying it anyway. */
const TRAVERSAL_TIMEOUT_MS = 1000
/** onReachBottom fires when the content ends within this many px below the viewport. */
export const REACH_BOTTOM_DISTANCE = 50

const pageOfLifecycle = new WeakMap<PageLifecycle, PageRecord>()
const interceptors = new Map<NavigationMethod, Set<NavigationInterceptor>>()

/** Everything mounted (tab pages kept alive and the stack), by id. */
const livePages = shallowRef<readonly PageRecord[]>([])
const topPage = shallowRef<PageRecord | null>(null)
const tabBarState = reactive({ hidden: false, items: [] as TabBarItem[] })

interface Target {
  route: string
  search: string
  query: Record<string, string>
  isTab: boolean
}

class Navigator {
  private stack: PageRecord[] = []
  private readonly tabs = new Map<string, PageRecord>()
  private readonly routes = new Map<string, PageRegistration>()
  private readonly tabRoutes: Set<string>
  private readonly firstTab: string
  private readonly components = new Map<string, Component>()
  private readonly run = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}`
  private lastId = 0
  /** Lowest history index this run may rewind to. */
  private floor = 0
  private queue: Promise<unknown> = Promise.resolve()
  private waiter: (() => void) | null = null
  private atBottom = false
  private readonly removers: (() => void)[] = []
  disposed = false

  constructor(
    private readonly config: NavigationConfig,
    private readonly port: HistoryPort,
  ) {
    for (const page of config.pages) this.routes.set(page.route, page)
    this.tabRoutes = new Set(config.tabBar.list.map((item) => item.pagePath))
    const first = config.tabBar.list[0]
    if (!first) throw new NavigationError('the tab bar needs at least one tab')
    for (const route of this.tabRoutes) {
      if (!this.routes.has(route)) throw new NavigationError(`tab page "${route}" is not registered`)
    }
    this.firstTab = first.pagePath
  }

  get top(): PageRecord | null {
    return this.stack[this.stack.length - 1] ?? null
  }

  get pages(): readonly PageRecord[] {
    return this.stack
  }

  start(): void {
    this.removers.push(this.port.listen(() => this.onHistoryChange()))
    this.removers.push(this.port.listenScroll(() => this.onScroll()))
    const state = readEntryState(this.port.state())
    const target = this.entryTarget(this.port.hash())
    if (state) {
      // A reload (or a return to this entry from another document): the route comes back alone.
      this.floor = state.lmIndex
      this.openAlone(target, state.lmIndex, [])
    } else if (target.isTab) {
      this.openAlone(target, 0, [])
    } else {
      // A deep link: the page on top of nothing, with the first tab behind it for "back".
      this.port.replace({ lmRun: this.run, lmPage: ++this.lastId, lmIndex: 0 }, hashOf(this.firstTab, ''))
      const page = this.create(target, 1, null)
      this.port.push(this.stateOf(page), this.hashOfPage(page))
      this.commit([page])
    }
  }

  dispose(): void {
    this.disposed = true
    for (const remove of this.removers.splice(0)) remove()
    for (const page of [...this.stack].reverse()) this.destroy(page)
    for (const tab of [...this.tabs.values()]) this.destroy(tab)
    this.stack = []
    this.waiter?.()
    livePages.value = []
    topPage.value = null
  }

  // --- operations -----------------------------------------------------------------------------

  navigateTo(url: string, options: NavigateToOptions = {}): Promise<{ eventChannel: EventChannel }> {
    return this.enqueue('navigateTo', () => {
      const target = this.target(url, 'navigateTo')
      const top = this.requireTop()
      const [opener, pageEnd] = channelPair()
      for (const [name, listener] of Object.entries(options.events ?? {})) {
        if (typeof listener === 'function') opener.on(name, listener)
      }
      const page = this.create(target, top.index + 1, pageEnd)
      this.port.push(this.stateOf(page), this.hashOfPage(page))
      this.commit([...this.stack, page])
      return { eventChannel: opener as EventChannel }
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue('redirectTo', () => {
      const target = this.target(url, 'redirectTo')
      const top = this.requireTop()
      const page = this.create(target, top.index, null)
      this.port.replace(this.stateOf(page), this.hashOfPage(page))
      this.commit([...this.stack.slice(0, -1), page])
    })
  }

  navigateBack(delta?: number): Promise<void> {
    return this.enqueue('navigateBack', async () => {
      const top = this.requireTop()
      const wanted = typeof delta === 'number' && Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      if (this.stack.length > 1) {
        const steps = Math.min(wanted, this.stack.length - 1)
        const target = this.stack[this.stack.length - 1 - steps]!
        // Unreported, the browser stayed where it was: the page comes back on the current entry.
        if (!(await this.traverse(target.index - top.index))) target.index = top.index
        this.port.replace(this.stateOf(target), this.hashOfPage(target))
        this.commit(this.stack.slice(0, this.stack.indexOf(target) + 1))
        return
      }
      if (top.isTab) throw new NavigationError('navigateBack:fail there is no page to go back to')
      // A page opened on top of nothing goes back to the first tab.
      await this.showTab(this.firstTab)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue('switchTab', async () => {
      const target = this.target(url, 'switchTab')
      await this.showTab(target.route)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue('reLaunch', async () => {
      const target = this.target(url, 'reLaunch')
      await this.rewind()
      for (const page of [...this.stack].reverse()) this.destroy(page)
      for (const tab of [...this.tabs.values()]) this.destroy(tab)
      this.stack = []
      const page = this.create(target, this.floor, null)
      this.port.replace(this.stateOf(page), this.hashOfPage(page))
      this.commit([page])
    })
  }

  // --- internals ------------------------------------------------------------------------------

  private enqueue<T>(method: NavigationMethod, op: () => T | Promise<T>): Promise<T> {
    const stopped = () => new NavigationError(`${method}:fail navigation is not running`)
    const result = this.queue.then(async () => {
      if (this.disposed) throw stopped()
      let value: T
      try {
        value = await op()
      } catch (error) {
        throw this.disposed ? stopped() : error
      }
      this.notify(method)
      return value
    })
    this.queue = result.then(
      () => undefined,
      () => undefined,
    )
    return result
  }

  private notify(method: NavigationMethod): void {
    const top = this.top
    if (!top) return
    const event: NavigationSuccess = { method, route: top.route, query: top.query }
    for (const interceptor of [...(interceptors.get(method) ?? [])]) {
      try {
        interceptor(event)
      } catch (error) {
        queueMicrotask(() => {
          throw error
        })
      }
    }
  }

  private target(url: unknown, method: NavigationMethod): Target {
    if (typeof url !== 'string' || url.trim() === '') throw new NavigationError(`${method}:fail the url is empty`)
    const parsed = parsePageUrl(url)
    if (!this.routes.has(parsed.route)) {
      throw new NavigationError(`${method}:fail page "${parsed.route || url}" is not registered`)
    }
    const isTab = this.tabRoutes.has(parsed.route)
    if (isTab && (method === 'navigateTo' || method === 'redirectTo')) {
      throw new NavigationError(`${method}:fail "${parsed.route}" is a tab page; use switchTab`)
    }
    if (!isTab && method === 'switchTab') {
      throw new NavigationError(`switchTab:fail "${parsed.route}" is not a tab page`)
    }
    // A tab page is shown as it is; a query cannot reach it through switchTab.
    if (method === 'switchTab') return { route: parsed.route, search: '', query: {}, isTab }
    return { ...parsed, isTab }
  }

  /** The page of an address: an unknown or empty route opens the first tab. */
  private entryTarget(hash: string): Target {
    const parsed = parsePageUrl(hash)
    if (!this.routes.has(parsed.route)) return { route: this.firstTab, search: '', query: {}, isTab: true }
    return { ...parsed, isTab: this.tabRoutes.has(parsed.route) }
  }

  private requireTop(): PageRecord {
    const top = this.top
    if (!top) throw new NavigationError('navigation has no page yet')
    return top
  }

  private create(target: Target, index: number, channel: ChannelEnd | null): PageRecord {
    const lifecycle = new PageLifecycle(target.query)
    const page: PageRecord = markRaw({
      id: ++this.lastId,
      route: target.route,
      query: lifecycle.query,
      search: target.search,
      isTab: target.isTab,
      component: this.componentOf(target.route),
      lifecycle,
      index,
      scrollY: 0,
      channel,
    })
    pageOfLifecycle.set(lifecycle, page)
    if (page.isTab) this.tabs.set(page.route, page)
    return page
  }

  private componentOf(route: string): Component {
    let component = this.components.get(route)
    if (!component) {
      const registration = this.routes.get(route)!
      component = markRaw(createLazyPage(registration.loader, this.config.lazyPage))
      this.components.set(route, component)
    }
    return component
  }

  private destroy(page: PageRecord): void {
    page.lifecycle.unload()
    page.channel?.peer?.close()
    page.channel?.close()
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route)
  }

  private stateOf(page: PageRecord): HistoryEntryState {
    return { lmRun: this.run, lmPage: page.id, lmIndex: page.index }
  }

  private hashOfPage(page: PageRecord): string {
    return hashOf(page.route, page.search)
  }

  /**
   * Makes `next` the stack: the old top hides (its scroll saved), pages that left unload from the
   * top down (tab pages stay alive), then the new top shows at its saved scroll.
   */
  private commit(next: PageRecord[]): void {
    const previous = this.stack
    const previousTop = previous[previous.length - 1] ?? null
    const nextTop = next[next.length - 1]!
    if (previousTop && previousTop !== nextTop) {
      previousTop.scrollY = this.port.scrollY()
      previousTop.lifecycle.setActive(false)
    }
    const keep = new Set(next)
    for (let i = previous.length - 1; i >= 0; i--) {
      const page = previous[i]!
      if (!keep.has(page) && !page.isTab) this.destroy(page)
    }
    this.stack = next
    const live = new Map<number, PageRecord>()
    for (const tab of this.tabs.values()) live.set(tab.id, tab)
    for (const page of next) live.set(page.id, page)
    livePages.value = [...live.values()].sort((a, b) => a.id - b.id)
    topPage.value = nextTop
    if (previousTop !== nextTop) {
      this.atBottom = false
      stopPullDownRefresh()
      nextTop.lifecycle.setActive(isAppVisible())
      const y = nextTop.scrollY
      void nextTick(() => {
        if (!this.disposed && this.top === nextTop) this.port.scrollTo(y)
      })
    }
  }

  /** Shows a tab: pages above it close, other tab pages stay alive, history rewinds to the floor. */
  private async showTab(route: string): Promise<void> {
    const top = this.requireTop()
    if (top.isTab && top.route === route && this.stack.length === 1) return
    await this.rewind()
    const tab = this.tabs.get(route) ?? this.create({ route, search: '', query: {}, isTab: true }, this.floor, null)
    tab.index = this.floor
    this.port.replace(this.stateOf(tab), this.hashOfPage(tab))
    this.commit([tab])
  }

  private async rewind(): Promise<void> {
    const top = this.requireTop()
    if (top.index > this.floor && !(await this.traverse(this.floor - top.index))) this.floor = top.index
  }

  /**
   * Asks the browser to traverse and waits for its report, which is taken here, not synced.
   * Resolves false when no report came in time; rejects when navigation stopped meanwhile, so
   * the operation that waited touches neither the history nor the pages of a later start.
   */
  private traverse(delta: number): Promise<boolean> {
    if (delta === 0) return Promise.resolve(true)
    return new Promise((resolve, reject) => {
      const finish = (reported: boolean) => {
        if (this.waiter === onReport) this.waiter = null
        clearTimeout(timer)
        if (this.disposed) reject(new NavigationError('navigation is not running'))
        else resolve(reported)
      }
      const onReport = () => finish(true)
      const timer = setTimeout(() => finish(false), TRAVERSAL_TIMEOUT_MS)
      this.waiter = onReport
      this.port.go(delta)
    })
  }

  private onHistoryChange(): void {
    if (this.disposed) return
    if (this.waiter) {
      this.waiter()
      return
    }
    this.sync()
  }

  /** The user moved through history (back, forward, a link, the address bar): follow the entry. */
  private sync(): void {
    const top = this.top
    if (!top) return
    const state = readEntryState(this.port.state())
    const hash = this.port.hash()
    if (state && state.lmRun === this.run) {
      const index = this.stack.findIndex((page) => page.id === state.lmPage)
      if (index >= 0) {
        // A tab page can own more than one entry (shown again from a link); follow the one we are on.
        this.stack[index]!.index = state.lmIndex
        if (this.stack[index] !== top) this.commit(this.stack.slice(0, index + 1))
        return
      }
    }
    if (state) {
      // An entry whose page is gone (closed, or from before a reload): open its route afresh there.
      if (state.lmIndex < this.floor) this.floor = state.lmIndex
      const below = this.stack.filter((page) => page.index < state.lmIndex)
      this.openAlone(this.entryTarget(hash), state.lmIndex, below)
      return
    }
    // No state: a link or the address bar added an entry after the current one.
    if (parsePageUrl(hash).route === top.route && parsePageUrl(hash).search === top.search) {
      this.port.replace(this.stateOf(top), this.hashOfPage(top))
      return
    }
    this.openAlone(this.entryTarget(hash), top.index + 1, this.stack)
  }

  /** Opens `target` at history `index` above `below` (a tab page closes everything else). */
  private openAlone(target: Target, index: number, below: PageRecord[]): void {
    if (target.isTab) {
      const tab = this.tabs.get(target.route) ?? this.create(target, index, null)
      tab.index = index
      this.port.replace(this.stateOf(tab), this.hashOfPage(tab))
      this.commit([tab])
      return
    }
    const page = this.create(target, index, null)
    this.port.replace(this.stateOf(page), this.hashOfPage(page))
    this.commit([...below, page])
  }

  private onScroll(): void {
    const page = this.top
    if (!page?.lifecycle.loaded) return
    page.lifecycle.dispatch('pageScroll', { scrollTop: this.port.scrollY() })
    const near = this.port.distanceToBottom() <= REACH_BOTTOM_DISTANCE
    if (near && !this.atBottom) {
      this.atBottom = true
      if (this.top === page) page.lifecycle.dispatch('reachBottom')
    } else if (!near) {
      this.atBottom = false
    }
  }
}

let active: Navigator | null = null

function navigator(method: NavigationMethod): Navigator {
  if (!active || active.disposed) throw new NavigationError(`${method}:fail navigation is not installed`)
  return active
}

function attempt<T>(method: NavigationMethod, run: (nav: Navigator) => Promise<T>): Promise<T> {
  try {
    return run(navigator(method))
  } catch (error) {
    return Promise.reject(error)
  }
}

// ---------------------------------------------------------------------------------------------
// Public interface

export interface InstallOptions {
  /** Defaults to the browser's history and window scroll. */
  port?: HistoryPort
  /** Follow the document's visibility and touch drags (off only in tests). Default true. */
  browserEvents?: boolean
}

/** Starts the page framework: opens the page of the address and follows history from then on. */
export function installNavigation(config: NavigationConfig, options: InstallOptions = {}): void {
  disposeNavigation()
  tabBarState.hidden = false
  tabBarState.items = config.tabBar.list.map((item) => ({ ...item }))
  const nav = new Navigator(config, options.port ?? browserHistoryPort())
  active = nav
  const extra: (() => void)[] = []
  if (options.browserEvents !== false && typeof document !== 'undefined') {
    extra.push(installAppVisibility())
    extra.push(installPullDownRefresh(() => (active === nav ? (nav.top?.lifecycle ?? null) : null)))
  }
  bindPageLayer((visible) => nav.top?.lifecycle.setActive(visible))
  nav.start()
  disposeExtras = () => {
    for (const remove of extra) remove()
    bindPageLayer(null)
  }
}

let disposeExtras: () => void = () => {}

/** Stops the page framework and unloads every page (tests, or a host that tears the app down). */
export function disposeNavigation(): void {
  active?.dispose()
  active = null
  disposeExtras()
  disposeExtras = () => {}
}

export function navigateTo(url: string, options?: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  return attempt('navigateTo', (nav) => nav.navigateTo(url, options))
}

export function redirectTo(url: string): Promise<void> {
  return attempt('redirectTo', (nav) => nav.redirectTo(url))
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return attempt('navigateBack', (nav) => nav.navigateBack(options.delta))
}

export function switchTab(url: string): Promise<void> {
  return attempt('switchTab', (nav) => nav.switchTab(url))
}

export function reLaunch(url: string): Promise<void> {
  return attempt('reLaunch', (nav) => nav.reLaunch(url))
}

/** The page stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  return (active?.pages ?? []).map((page) => ({ route: page.route, query: page.query }))
}

/** Runs `interceptor` after every successful navigation of the given method(s). Returns the remover. */
export function addInterceptor(
  methods: NavigationMethod | readonly NavigationMethod[],
  interceptor: NavigationInterceptor,
): () => void {
  const list = typeof methods === 'string' ? [methods] : methods
  for (const method of list) {
    let set = interceptors.get(method)
    if (!set) {
      set = new Set()
      interceptors.set(method, set)
    }
    set.add(interceptor)
  }
  return () => removeInterceptor(list, interceptor)
}

export function removeInterceptor(
  methods: NavigationMethod | readonly NavigationMethod[],
  interceptor: NavigationInterceptor,
): void {
  const list = typeof methods === 'string' ? [methods] : methods
  for (const method of list) interceptors.get(method)?.delete(interceptor)
}

/** The channel to the page that opened the caller's page (an inert one when there is none). */
export function getOpenerEventChannel(): EventChannel {
  const lifecycle = currentPageLifecycle()
  const page = lifecycle ? pageOfLifecycle.get(lifecycle) : undefined
  return page?.channel ?? inertChannel
}

/** The page the calling component belongs to, or null outside a page. */
export function useCurrentPage(): PageInfo | null {
  const lifecycle = currentPageLifecycle()
  const page = lifecycle ? pageOfLifecycle.get(lifecycle) : undefined
  return page ? { route: page.route, query: page.query } : null
}

/** Asks the page on top for its share payload (the share hooks). */
export function requestPageShare(kind: 'shareAppMessage' | 'shareTimeline', event: ShareEvent): SharePayload | undefined {
  return active?.top?.lifecycle.share(kind, event)
}

// --- tab bar ---

export function showTabBar(_options: { animation?: boolean } = {}): Promise<void> {
  tabBarState.hidden = false
  return Promise.resolve()
}

export function hideTabBar(_options: { animation?: boolean } = {}): Promise<void> {
  tabBarState.hidden = true
  return Promise.resolve()
}

export interface TabBarItemChange {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export function setTabBarItem(change: TabBarItemChange): Promise<void> {
  const item = Number.isInteger(change.index) ? tabBarState.items[change.index] : undefined
  if (!item) return Promise.reject(new NavigationError(`setTabBarItem:fail there is no tab ${String(change.index)}`))
  if (typeof change.text === 'string') item.text = change.text
  if (typeof change.iconPath === 'string') item.iconPath = change.iconPath
  if (typeof change.selectedIconPath === 'string') item.selectedIconPath = change.selectedIconPath
  return Promise.resolve()
}

/** What the root component renders. */
export function usePageStack() {
  return { pages: livePages, top: topPage, tabBar: tabBarState as Readonly<typeof tabBarState> }
}

/** Focus is nowhere, or still inside a page that no longer shows. */
function focusIsLost(pageElement: HTMLElement): boolean {
  const focused = document.activeElement
  if (!focused || focused === document.body) return true
  const host = focused.closest('.lm-page')
  return host !== null && host !== pageElement
}

/** Renders one page with its lifecycle provided to everything inside it. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
  },
  setup(props) {
    const page = props.page
    providePageLifecycle(page.lifecycle)
    const onTop = computed(() => topPage.value === page)
    providePageCovered(computed(() => !onTop.value))
    const root = shallowRef<HTMLElement | null>(null)
    // The control that had focus when the page was covered gets it back when the page returns,
    // unless the user has put focus somewhere that still shows (the tab bar, an overlay).
    let focusBack: HTMLElement | null = null
    watch(
      onTop,
      (now) => {
        if (now || typeof document === 'undefined') return
        const focused = document.activeElement
        focusBack = focused instanceof HTMLElement && root.value?.contains(focused) ? focused : null
      },
      { flush: 'sync' },
    )
    watch(onTop, (now) => {
      if (!now) return
      const target = focusBack
      focusBack = null
      // After the whole render, when the page shows again (v-show applies after post watchers).
      void nextTick(() => {
        const element = root.value
        if (!onTop.value || !target?.isConnected || !element?.contains(target) || !focusIsLost(element)) return
        target.focus({ preventScroll: true })
      })
    })
    return () =>
      h('div', { ref: root, class: ['lm-page', page.isTab ? 'lm-page--tab' : null], 'data-page': page.route }, [
        h(page.component, { onContentMounted: () => page.lifecycle.contentMounted() }),
      ])
  },
})

/** Tests: stop navigation and forget interceptors. */
export function resetNavigation(): void {
  disposeNavigation()
  interceptors.clear()
  tabBarState.hidden = false
  tabBarState.items = []
}
