// The page framework's public calls: install it over the page registry and tab bar, move between
// pages, read the stack, and the tab bar and page host that the root component renders.
//
// Modules of the folder: pageUrl (page addresses), eventChannel (page-to-page channel), historyPort
// (the browser's history or one in memory), navigator (the page stack), tabBar and pageHost.

import {
  bindPageLayer,
  currentPageLifecycle,
  installAppVisibility,
  installPullDownRefresh,
} from '../lifecycle'
import { inertChannel, type EventChannel } from './eventChannel'
import { browserHistoryPort, rewriteBrowserAddress, type HistoryPort } from './historyPort'
import { NavigationError } from './navigationError'
import {
  Navigator,
  interceptors,
  livePages,
  pageOfLifecycle,
  topPage,
  type NavigateToOptions,
  type NavigationConfig,
  type NavigationInterceptor,
  type NavigationMethod,
  type PageInfo,
} from './navigator'
import { hashWithoutQueryKeys, withoutQueryKeys } from './pageUrl'
import { resetTabBar, tabBarState } from './tabBar'

export {
  decodeQueryPart,
  encodeQueryValue,
  hasMalformedQueryValue,
  parsePageUrl,
  queryParts,
  trimTrailingSlashes,
  type ParsedPageUrl,
} from './pageUrl'
export type { EventChannel } from './eventChannel'
export {
  browserHistoryPort,
  createMemoryHistoryPort,
  type HistoryEntryState,
  type HistoryPort,
  type MemoryHistoryPort,
} from './historyPort'
export { NavigationError } from './navigationError'
export {
  type NavigateToOptions,
  type NavigationConfig,
  type NavigationInterceptor,
  type NavigationMethod,
  type NavigationSuccess,
  type PageInfo,
  type PageRecord,
  type PageRegistration,
} from './navigator'
export {
  hideTabBar,
  setTabBarItem,
  showTabBar,
  type TabBarConfig,
  type TabBarItem,
  type TabBarItemChange,
} from './tabBar'
export { PageHost } from './pageHost'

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

export interface InstallOptions {
  /** Defaults to the browser's history and window scroll. */
  port?: HistoryPort
  /** Follow the document's visibility and touch drags (off only in tests). Default true. */
  browserEvents?: boolean
}

/** Starts the page framework: opens the page of the address and follows history from then on. */
export function installNavigation(config: NavigationConfig, options: InstallOptions = {}): void {
  disposeNavigation()
  resetTabBar(config.tabBar.list)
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

/**
 * Starts loading the modules of the open pages, so that their first render waits on those loads
 * instead of starting them (start-up runs the two in separate tasks).
 */
export function preloadOpenPages(): void {
  if (active && !active.disposed) active.preloadPages()
}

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

/**
 * Takes query keys out of the address for good: out of the current history entry (the document's
 * query and the hash route's query, without a reload or a new entry) and out of every open page,
 * whose query and address no longer hold them when history returns to it. The one way for other
 * code to change the address.
 */
export function dropQueryKeys(keys: readonly string[]): void {
  const drop = new Set(keys.filter((key) => typeof key === 'string' && key !== ''))
  if (drop.size === 0) return
  if (active && !active.disposed) {
    active.dropQueryKeys(drop)
    return
  }
  if (typeof window === 'undefined') return
  // Before navigation starts (or without it) only the browser's address holds them.
  const { hash, search } = window.location
  const nextHash = hashWithoutQueryKeys(hash, drop)
  const nextSearch = withoutQueryKeys(search.replace(/^\?/, ''), drop)
  if (nextHash !== hash || nextSearch !== search.replace(/^\?/, '')) rewriteBrowserAddress(window, nextHash, nextSearch)
}

/**
 * Before the page framework starts: shows `url` (a path with its query and hash on this origin) in
 * the current history entry, without a reload or a new entry. Start-up uses it to take a sign-in
 * return out of the address. Refused (false) once navigation runs, which owns the address then.
 */
export function replaceStartAddress(url: string): boolean {
  if ((active && !active.disposed) || typeof window === 'undefined' || !url.startsWith('/') || url.startsWith('//')) return false
  window.history.replaceState(window.history.state, '', url)
  return true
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

/**
 * The key of the opening the calling component's page stands for (null outside a page): the same
 * for the route opened again on the page's history entry (a reload, back or forward to it after
 * the page closed), another for every other opening, the same route pushed anew included.
 */
export function useCurrentPageEntry(): string | null {
  const lifecycle = currentPageLifecycle()
  const page = lifecycle ? pageOfLifecycle.get(lifecycle) : undefined
  return page?.entry ?? null
}

/** The query text of the calling component's page address as written (empty outside a page). */
export function useCurrentPageSearch(): string {
  const lifecycle = currentPageLifecycle()
  const page = lifecycle ? pageOfLifecycle.get(lifecycle) : undefined
  return page?.search ?? ''
}

/** What the root component renders. */
export function usePageStack() {
  return { pages: livePages, top: topPage, tabBar: tabBarState as Readonly<typeof tabBarState> }
}

/** Tests: stop navigation and forget interceptors. */
export function resetNavigation(): void {
  disposeNavigation()
  interceptors.clear()
  resetTabBar()
}
