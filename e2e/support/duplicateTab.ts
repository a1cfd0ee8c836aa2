// A tab duplicated, or a link opened in a new tab with an opener: the new page of the same context
// starts with a copy of the first one's session storage (for the app's origin) and opens its address.
import type { Page } from '@playwright/test'

/** The app origin's session storage of `page`, as it stands. */
export function sessionEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)))
}

/**
 * A new page of `page`'s context whose session storage starts as `entries` (by default the
 * page's own, copied now) and which opens `address` (by default the page's). A reload of the
 * copy keeps what the copy itself stored since.
 */
export async function duplicateTab(
  page: Page,
  { entries, address }: { entries?: Record<string, string>; address?: string } = {},
): Promise<Page> {
  const target = address ?? page.url()
  const copied = entries ?? (await sessionEntries(page))
  const copy = await page.context().newPage()
  await copy.addInitScript(
    ({ stored, origin }) => {
      const mark = 'e2e-duplicated'
      if (location.origin !== origin || sessionStorage.getItem(mark) === '1') return
      for (const [key, value] of Object.entries(stored)) sessionStorage.setItem(key, value)
      sessionStorage.setItem(mark, '1')
    },
    { stored: copied, origin: new URL(target).origin },
  )
  await copy.goto(target)
  return copy
}
