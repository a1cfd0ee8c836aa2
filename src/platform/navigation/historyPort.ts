// The history port: the browser's history and window scroll, or history kept in memory (tests, and
// hosts without an address bar). The navigator reads and writes history only through it.
import { listen } from '../listeners'

export interface HistoryEntryState {
  lmRun: string
  lmPage: number
  lmIndex: number
  /** The page's opening on this entry: kept when its route is opened again there. */
  lmEntry?: string
}

export interface HistoryPort {
  state(): unknown
  hash(): string
  /** The document's own query (between path and hash), without "?". */
  search(): string
  /** Adds an entry; `search`, when given, becomes its document query (else the current one stays). */
  push(state: HistoryEntryState, hash: string, search?: string): void
  /** Replaces the current entry; `search` as for `push`. */
  replace(state: HistoryEntryState, hash: string, search?: string): void
  /** Shows another address in the current entry, keeping its state. */
  rewrite(hash: string, search: string): void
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

function browserAddress(win: Window, hash: string, search: string | undefined): string {
  return search === undefined ? hash : `${win.location.pathname}${search ? `?${search}` : ''}${hash}`
}

/** Shows another address in the browser's current entry, keeping its state; no reload, no new entry. */
export function rewriteBrowserAddress(win: Window, hash: string, search: string): void {
  win.history.replaceState(win.history.state, '', browserAddress(win, hash, search))
}

export function browserHistoryPort(win: Window = window): HistoryPort {
  // The stack restores each page's scroll itself.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
  return {
    state: () => win.history.state,
    hash: () => win.location.hash,
    search: () => win.location.search.replace(/^\?/, ''),
    push: (state, hash, search) => win.history.pushState({ ...state }, '', browserAddress(win, hash, search)),
    replace: (state, hash, search) => win.history.replaceState({ ...state }, '', browserAddress(win, hash, search)),
    rewrite: (hash, search) => rewriteBrowserAddress(win, hash, search),
    go: (delta) => win.history.go(delta),
    listen(onChange) {
      const stops = [listen(win, 'popstate', onChange), listen(win, 'hashchange', onChange)]
      return () => {
        for (const stop of stops) stop()
      }
    },
    scrollY: () => win.scrollY,
    scrollTo: (y) => win.scrollTo(0, y),
    listenScroll: (onScroll) => listen(win, 'scroll', onScroll, { passive: true }),
    distanceToBottom: () => win.document.documentElement.scrollHeight - (win.scrollY + win.innerHeight),
  }
}

export interface MemoryEntry {
  state: unknown
  hash: string
  /** The document query, without "?". */
  search: string
}

/** History kept in memory: for tests, and for hosts without an address bar. */
export interface MemoryHistoryPort extends HistoryPort {
  readonly entries: readonly MemoryEntry[]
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

export function createMemoryHistoryPort(initialHash = '', initialSearch = ''): MemoryHistoryPort {
  const entries: MemoryEntry[] = [{ state: null, hash: initialHash, search: initialSearch }]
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
    search: () => entries[position]!.search,
    push(state, hash, search = entries[position]!.search) {
      entries.splice(position + 1)
      entries.push({ state: { ...state }, hash, search })
      position = entries.length - 1
    },
    replace(state, hash, search = entries[position]!.search) {
      entries[position] = { state: { ...state }, hash, search }
    },
    rewrite(hash, search) {
      entries[position] = { ...entries[position]!, hash, search }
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
      const { search } = entries[position]!
      if (hash === entries[position]!.hash) {
        entries[position] = { state: null, hash, search }
      } else {
        entries.splice(position + 1)
        entries.push({ state: null, hash, search })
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

/** The stamp of an entry written by a navigator, or null for any other entry. */
export function readEntryState(value: unknown): HistoryEntryState | null {
  if (!value || typeof value !== 'object') return null
  const { lmRun, lmPage, lmIndex, lmEntry } = value as Partial<HistoryEntryState>
  if (typeof lmRun !== 'string' || typeof lmPage !== 'number' || typeof lmIndex !== 'number') return null
  if (!Number.isInteger(lmIndex) || lmIndex < 0) return null
  return typeof lmEntry === 'string' && lmEntry !== '' ? { lmRun, lmPage, lmIndex, lmEntry } : { lmRun, lmPage, lmIndex }
}
