// The browser's network as a test sets it: `navigator.onLine` reads it, and while it is down every
// request fails at once, as it does offline.
import { vi } from 'vitest'

/** Follows `up` until the returned function restores the browser. */
export function browserNetwork(up: () => boolean): () => void {
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(up)
  vi.stubGlobal('fetch', () => (up() ? Promise.resolve(new Response()) : Promise.reject(new TypeError('Failed to fetch'))))
  return () => {
    onLine.mockRestore()
    vi.unstubAllGlobals()
  }
}
