// A return through the browser's page cache, reported as Chromium does: the page hidden, then in one
// task the document shown again (which shows the app and its page) and the page-show of the cache.
import { onTestFinished, vi } from 'vitest'
import { installAppVisibility, resetAppVisibility } from '@/platform/lifecycle'

/** Call before the page mounts: the app follows the document before any page listens to it. */
export function pageCacheForTest(): { restore: () => void } {
  let visibility: DocumentVisibilityState = 'visible'
  const visibilityState = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  const stopAppVisibility = installAppVisibility()
  onTestFinished(() => {
    stopAppVisibility()
    resetAppVisibility()
    visibilityState.mockRestore()
  })
  return {
    restore() {
      window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }))
      visibility = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
      visibility = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    },
  }
}
