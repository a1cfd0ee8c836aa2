// A page's requests held in the browser until the flow lets them go. A step that must happen while
// a read is on its way then waits for nothing but itself: a reply delayed by a fixed time lands
// before a slow step on a loaded machine.
import type { Page } from '@playwright/test'

export interface HeldRequests {
  /** How many requests have been held so far. */
  readonly held: number
  /** Sends the held requests on, and lets every later one through. */
  release: () => void
}

/** Holds the page's requests whose address matches `url` (a Playwright route pattern). */
export async function holdRequests(page: Page, url: string): Promise<HeldRequests> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let held = 0
  await page.route(url, async (route) => {
    held += 1
    await released
    await route.continue()
  })
  return {
    get held() {
      return held
    },
    release: () => release(),
  }
}
