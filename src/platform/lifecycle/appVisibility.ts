// The app's own show and hide: the document's visibility and the page cache. The visible page hides
// before the app and shows after it.
import { getCurrentInstance, onUnmounted } from 'vue'
import { listen } from '../listeners'
import { runReported } from '../reportError'

const appShowHooks = new Set<() => void>()
const appHideHooks = new Set<() => void>()
let appVisible = true
let pageLayer: ((visible: boolean) => void) | null = null

function addAppHook(set: Set<() => void>, hook: () => void): () => void {
  set.add(hook)
  const remove = () => {
    set.delete(hook)
  }
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}

/** Runs on every return of the app to the foreground (tab shown again, restored from the page cache). */
export const onAppShow = (hook: () => void): (() => void) => addAppHook(appShowHooks, hook)
/** Runs whenever the app goes to the background. */
export const onAppHide = (hook: () => void): (() => void) => addAppHook(appHideHooks, hook)

export function isAppVisible(): boolean {
  return appVisible
}

/** The page framework's link: the visible page hides before the app, and shows after it. */
export function bindPageLayer(handler: ((visible: boolean) => void) | null): void {
  pageLayer = handler
}

export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  if (visible) {
    for (const hook of [...appShowHooks]) runReported(hook)
    pageLayer?.(true)
  } else {
    pageLayer?.(false)
    for (const hook of [...appHideHooks]) runReported(hook)
  }
}

/** Follows the document's visibility and the page cache; returns the remover. */
export function installAppVisibility(doc: Document = document, win: Window = window): () => void {
  appVisible = doc.visibilityState !== 'hidden'
  const onVisibility = () => setAppVisible(doc.visibilityState !== 'hidden')
  const onPageShow = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) setAppVisible(true)
  }
  const onPageHide = () => setAppVisible(false)
  const stops = [
    listen(doc, 'visibilitychange', onVisibility),
    listen(win, 'pageshow', onPageShow),
    listen(win, 'pagehide', onPageHide),
  ]
  return () => {
    for (const stop of stops) stop()
  }
}

/** Tests: forget app hooks and the app's visibility. */
export function resetAppVisibility(): void {
  appShowHooks.clear()
  appHideHooks.clear()
  appVisible = true
  pageLayer = null
}
