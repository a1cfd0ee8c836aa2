// The analytics service's page-level interface: its command queue (the window's `_hmt` list, read
// by the service's script once it loads) and the script tag itself.

export type AnalyticsCommand = readonly [string, ...unknown[]]

interface AnalyticsWindow {
  _hmt?: unknown[]
  __lumoraTongji?: unknown
  __mallH5Redirecting?: unknown
}

function analyticsWindow(): AnalyticsWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as AnalyticsWindow)
}

/** Appends a command to the queue, creating the queue when absent. */
export function pushAnalyticsCommand(command: AnalyticsCommand): void {
  const win = analyticsWindow()
  if (!win) return
  if (!Array.isArray(win._hmt)) win._hmt = []
  win._hmt.push([...command])
}

/** A tracker is already installed, or the hosting page asked that none start. */
export function analyticsBlocked(): boolean {
  const win = analyticsWindow()
  return !win || Boolean(win.__mallH5Redirecting) || '__lumoraTongji' in win
}

/** Exposes the tracker as `window.__lumoraTongji`. */
export function exposeTracker(tracker: { trackPage: () => void }): void {
  const win = analyticsWindow()
  if (win) win.__lumoraTongji = tracker
}

/** Adds the service's script to the head, asynchronous; a failed load changes nothing. */
export function loadAnalyticsScript(src: string): void {
  if (typeof document === 'undefined') return
  const script = document.createElement('script')
  script.async = true
  script.src = src
  script.setAttribute('data-lumora-tongji', '')
  document.head.appendChild(script)
}

export function currentHostName(): string {
  return typeof window === 'undefined' ? '' : window.location.hostname
}

/** Clears the window's analytics properties (tests). */
export function resetAnalyticsWindow(): void {
  const win = analyticsWindow()
  if (!win) return
  delete win._hmt
  delete win.__lumoraTongji
  delete win.__mallH5Redirecting
}
