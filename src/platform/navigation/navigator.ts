// The navigator: a page stack over hash routes (#/pages/<name>/index?query).
//
// History and stack stay in step: every page on the stack owns one history entry, stamped with
// {lmRun, lmPage, lmIndex}; opening pushes, replacing replaces, going back traverses the browser's
// history and the popstate that follows pops the stack. Tab pages are kept alive (mounted, hidden)
// when another tab is shown; other pages live only while they are on the stack. A page that comes
// back to the top keeps its component state, and the window scroll it had when it was covered.

import { markRaw, nextTick, shallowRef, type Component } from 'vue'
import { runReported } from '../reportError'
import { createLazyPage, preloadPage, type LazyPageOptions, type PageLoader } from '../lazyPage'
import { PageLifecycle, isAppVisible, stopPullDownRefresh, type PageQuery } from '../lifecycle'
import { channelPair, type ChannelEnd, type EventChannel } from './eventChannel'
import { readEntryState, type HistoryEntryState, type HistoryPort } from './historyPort'
import { NavigationError } from './navigationError'
import { hashOf, hashWithoutQueryKeys, parsePageUrl, withoutQueryKeys } from './pageUrl'
import type { TabBarConfig } from './tabBar'

export interface PageRegistration {
  /** "pages/<name>/index", no leading "/". */
  readonly route: string
  /** The page component's name (for reading the registry; the loader is what renders). */
  readonly component: string
  readonly subsystem: number
  readonly loader: PageLoader
}

export interface NavigationConfig {
  readonly pages: readonly PageRegistration[]
  readonly tabBar: TabBarConfig
  readonly lazyPage?: LazyPageOptions
}

// ---------------------------------------------------------------------------------------------
// Pages

export interface PageRecord {
  readonly id: number
  readonly route: string
  /** The page's query (its lifecycle's): keys dropped from the address leave it. */
  readonly query: PageQuery
  /** The query text of the page's address (mutable for the same reason). */
  search: string
  readonly isTab: boolean
  readonly component: Component
  /** The module of the page's component (the host asks whether its load has started). */
  readonly loader: PageLoader
  readonly lifecycle: PageLifecycle
  /** History entry index of the page (mutable: a tab page moves when it is shown again). */
  index: number
  /**
   * The key of the opening the page stands for: the route opened again on its entry (a reload,
   * back or forward to the entry of a page that closed) keeps it; any other opening gets a new one.
   */
  readonly entry: string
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

/** An operation that left the stack as it was: it succeeds without telling the interceptors. */
const UNCHANGED = Symbol('unchanged')

/** Wait this long for the browser to report a traversal before applying it anyway. */
const TRAVERSAL_TIMEOUT_MS = 1000
/** onReachBottom fires when the content ends within this many px below the viewport. */
export const REACH_BOTTOM_DISTANCE = 50

export const pageOfLifecycle = new WeakMap<PageLifecycle, PageRecord>()
export const interceptors = new Map<NavigationMethod, Set<NavigationInterceptor>>()

/** Everything mounted (tab pages kept alive and the stack), by id. */
export const livePages = shallowRef<readonly PageRecord[]>([])
export const topPage = shallowRef<PageRecord | null>(null)

interface Target {
  route: string
  search: string
  query: Record<string, string>
  isTab: boolean
}

function sameEntry(a: HistoryEntryState | null, b: HistoryEntryState | null): boolean {
  return a !== null && b !== null && a.lmRun === b.lmRun && a.lmPage === b.lmPage && a.lmIndex === b.lmIndex && a.lmEntry === b.lmEntry
}

export class Navigator {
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
  /** The stamp of the entry a traversal under way started from. */
  private leftEntry: HistoryEntryState | null = null
  /** Where the end lay when the top page last reached it (the window's offset there); null when away. */
  private bottomAt: number | null = null
  /** Keys dropped from the address in this run: no document query the navigator writes holds them. */
  private readonly droppedKeys = new Set<string>()
  /** The current entry's address as the browser shows it, when this navigator last saw it. */
  private seenHash = ''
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
      this.openAlone(target, state.lmIndex, [], state.lmEntry)
    } else if (target.isTab) {
      this.openAlone(target, 0, [])
    } else {
      // A deep link: the page on top of nothing, with the first tab behind it for "back".
      this.replaceEntry({ lmRun: this.run, lmPage: ++this.lastId, lmIndex: 0 }, hashOf(this.firstTab, ''))
      const page = this.create(target, 1, null)
      this.pushEntry(this.stateOf(page), this.hashOfPage(page))
      this.commit([page])
    }
  }

  /** Starts loading the modules of the pages on the stack, before their first render. */
  preloadPages(): void {
    for (const page of this.stack) preloadPage(this.routes.get(page.route)!.loader)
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
      this.pushEntry(this.stateOf(page), this.hashOfPage(page))
      this.commit([...this.stack, page])
      return { eventChannel: opener as EventChannel }
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue('redirectTo', () => {
      const target = this.target(url, 'redirectTo')
      const top = this.requireTop()
      const page = this.create(target, top.index, null)
      this.replaceEntry(this.stateOf(page), this.hashOfPage(page))
      this.commit([...this.stack.slice(0, -1), page])
    })
  }

  navigateBack(delta?: number): Promise<void> {
    // The page shown when back was asked for: its back control is what was tapped.
    const asker = this.top
    return this.enqueue('navigateBack', async () => {
      // That page closed meanwhile (a second tap while its back was under way): no further back.
      if (asker && !this.stack.includes(asker)) return UNCHANGED
      const top = this.requireTop()
      const wanted = typeof delta === 'number' && Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      if (this.stack.length > 1) {
        const steps = Math.min(wanted, this.stack.length - 1)
        const target = this.stack[this.stack.length - 1 - steps]!
        // Unreported, the browser stayed where it was: the page comes back on the current entry.
        if (!(await this.traverse(target.index - top.index))) target.index = top.index
        this.replaceEntry(this.stateOf(target), this.hashOfPage(target))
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
      this.replaceEntry(this.stateOf(page), this.hashOfPage(page))
      this.commit([page])
    })
  }

  /**
   * Drops `keys` from the current entry's address (its document query and its hash route's query)
   * and from every open page, so that no later write of an entry brings them back and no page
   * hands them to its code. Runs at once, outside the queue of navigations.
   */
  dropQueryKeys(keys: ReadonlySet<string>): void {
    for (const key of keys) this.droppedKeys.add(key)
    for (const page of new Set([...this.stack, ...this.tabs.values()])) {
      const search = withoutQueryKeys(page.search, keys)
      if (search === page.search && !Object.keys(page.query).some((key) => keys.has(key))) continue
      page.search = search
      page.lifecycle.replaceQuery(Object.fromEntries(Object.entries(page.query).filter(([key]) => !keys.has(key))))
    }
    const hash = this.port.hash()
    const search = this.port.search()
    const nextHash = hashWithoutQueryKeys(hash, keys)
    const nextSearch = withoutQueryKeys(search, keys)
    if (nextHash !== hash || nextSearch !== search) this.port.rewrite(nextHash, nextSearch)
    this.seenHash = this.port.hash()
  }

  // --- internals ------------------------------------------------------------------------------

  private pushEntry(state: HistoryEntryState, hash: string): void {
    this.port.push(state, hash, this.cleanSearch())
    this.seenHash = this.port.hash()
  }

  private replaceEntry(state: HistoryEntryState, hash: string): void {
    this.port.replace(state, hash, this.cleanSearch())
    this.seenHash = this.port.hash()
  }

  /** The current document query without the dropped keys, when it holds any of them. */
  private cleanSearch(): string | undefined {
    if (this.droppedKeys.size === 0) return undefined
    const search = this.port.search()
    const clean = withoutQueryKeys(search, this.droppedKeys)
    return clean === search ? undefined : clean
  }

  private enqueue<T>(method: NavigationMethod, op: () => T | typeof UNCHANGED | Promise<T | typeof UNCHANGED>): Promise<T> {
    const stopped = () => new NavigationError(`${method}:fail navigation is not running`)
    const result = this.queue.then(async () => {
      if (this.disposed) throw stopped()
      let value: T | typeof UNCHANGED
      try {
        value = await op()
      } catch (error) {
        throw this.disposed ? stopped() : error
      }
      if (value === UNCHANGED) return undefined as T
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
      runReported(() => interceptor(event))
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

  private create(target: Target, index: number, channel: ChannelEnd | null, entry?: string): PageRecord {
    const lifecycle = new PageLifecycle(target.query)
    const id = ++this.lastId
    const page: PageRecord = markRaw({
      id,
      route: target.route,
      get query() {
        return lifecycle.query
      },
      search: target.search,
      isTab: target.isTab,
      component: this.componentOf(target.route),
      loader: this.routes.get(target.route)!.loader,
      lifecycle,
      index,
      entry: entry ?? `${this.run}.${id}`,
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
    return { lmRun: this.run, lmPage: page.id, lmIndex: page.index, lmEntry: page.entry }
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
      this.bottomAt = null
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
    this.replaceEntry(this.stateOf(tab), this.hashOfPage(tab))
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
        if (this.waiter === onReport) {
          this.waiter = null
          this.leftEntry = null
        }
        clearTimeout(timer)
        if (this.disposed) reject(new NavigationError('navigation is not running'))
        else resolve(reported)
      }
      const onReport = () => finish(true)
      const timer = setTimeout(() => finish(false), TRAVERSAL_TIMEOUT_MS)
      this.waiter = onReport
      this.leftEntry = readEntryState(this.port.state())
      this.port.go(delta)
    })
  }

  private onHistoryChange(): void {
    if (this.disposed) return
    if (this.waiter) {
      // Still on the entry the traversal left: this is the late second report (the hashchange
      // after its popstate) of the change before it, not the traversal's own.
      if (sameEntry(readEntryState(this.port.state()), this.leftEntry)) return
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
    const seen = this.seenHash
    this.seenHash = hash
    if (state && state.lmRun === this.run) {
      const index = this.stack.findIndex((page) => page.id === state.lmPage)
      if (index >= 0) {
        const page = this.stack[index]!
        // A tab page can own more than one entry (shown again from a link); follow the one we are on.
        page.index = state.lmIndex
        // An entry written before keys were dropped from the address shows the page's address now.
        if (this.droppedKeys.size > 0 && (hash !== this.hashOfPage(page) || this.cleanSearch() !== undefined)) {
          this.replaceEntry(this.stateOf(page), this.hashOfPage(page))
        }
        if (page !== top) this.commit(this.stack.slice(0, index + 1))
        return
      }
    }
    if (state) {
      // An entry whose page is gone (closed, or from before a reload): open its route afresh there.
      if (state.lmIndex < this.floor) this.floor = state.lmIndex
      const below = this.stack.filter((page) => page.index < state.lmIndex)
      this.openAlone(this.entryTarget(hash), state.lmIndex, below, state.lmEntry)
      return
    }
    // No state: a link or the address bar added an entry after the current one.
    if (parsePageUrl(hash).route === top.route && parsePageUrl(hash).search === top.search) {
      // The same page spelt another way is a new entry (the very same address replaces the
      // current one): the page owns it now, so back and rewind count from there.
      if (hash !== seen) top.index += 1
      this.replaceEntry(this.stateOf(top), this.hashOfPage(top))
      return
    }
    this.openAlone(this.entryTarget(hash), top.index + 1, this.stack)
  }

  /**
   * Opens `target` at history `index` above `below` (a tab page closes everything else); `entry`
   * is the opening the entry held before, which the page takes over.
   */
  private openAlone(target: Target, index: number, below: PageRecord[], entry?: string): void {
    if (target.isTab) {
      const tab = this.tabs.get(target.route) ?? this.create(target, index, null)
      tab.index = index
      this.replaceEntry(this.stateOf(tab), this.hashOfPage(tab))
      this.commit([tab])
      return
    }
    const page = this.create(target, index, null, entry)
    this.replaceEntry(this.stateOf(page), this.hashOfPage(page))
    this.commit([...below, page])
  }

  private onScroll(): void {
    const page = this.top
    if (!page?.lifecycle.loaded) return
    page.lifecycle.dispatch('pageScroll', { scrollTop: this.port.scrollY() })
    const y = this.port.scrollY()
    const below = this.port.distanceToBottom()
    const near = below <= REACH_BOTTOM_DISTANCE
    // Past the end last reached is a new arrival: the page grew and a scrollbar drag or one long
    // wheel step went straight to its new end, never leaving the bottom on the way.
    if (near && (this.bottomAt === null || y > this.bottomAt)) {
      this.bottomAt = y + below
      if (this.top === page) page.lifecycle.dispatch('reachBottom')
    } else if (!near) {
      this.bottomAt = null
    }
  }
}
