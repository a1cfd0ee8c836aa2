// Outside pages open in a new browser window that gets no handle on this one (no opener) and is not
// told where it came from (no referrer). Callers check the address before they call.

const WINDOW_FEATURES = 'noopener,noreferrer'

export function openExternalWindow(url: string): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return
  window.open(url, '_blank', WINDOW_FEATURES)
}
