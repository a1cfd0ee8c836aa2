// The window as screens that place things on it see it: its size, the safe area and the status
// bar. A browser reports no safe area and a status bar of 0 (the page's own insets are CSS's
// business). One source answers; tests and hosts that know more put their own in its place.
import { listen } from './listeners'
import { getCurrentScope, onScopeDispose } from 'vue'

/** The safe area's edges in px from the window's top-left corner. */
export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  /** Null where the platform reports none. */
  safeArea: SafeArea | null
  statusBarHeight: number
}

export type WindowInfoSource = () => WindowInfo

function browserWindowInfo(): WindowInfo {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, safeArea: null, statusBarHeight: 0 }
}

let source: WindowInfoSource = browserWindowInfo

export function getWindowInfo(): WindowInfo {
  return source()
}

/** Puts another source in place; null brings back the browser's. */
export function setWindowInfoSource(next: WindowInfoSource | null): void {
  source = next ?? browserWindowInfo
}

/** Calls `listener` on every resize of the window; bound to the current scope when there is one. */
export function onWindowResize(listener: () => void): () => void {
  const stop = listen(window, 'resize', listener)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
