// A link the app handed out, opened as its receiver opens it: in a browser of their own (a new
// context, so none of the sharer's storage or session), signed out or signed in as some account.
import type { Page } from '@playwright/test'
import { signIn, type Account } from '../standIn'

/** A link that names the public site, moved onto the app under test with its path, query and hash. */
export function onAppUnderTest(link: string, app: Page): string {
  const url = new URL(link)
  return `${new URL(app.url()).origin}${url.pathname}${url.search}${url.hash}`
}

/**
 * Opens `address` in a new context of `from`'s browser, with its window size and language,
 * signed in as `account` when one is given. Close the page's context when done.
 */
export async function openCold(from: Page, address: string, account: Account | null): Promise<Page> {
  const browser = from.context().browser()
  if (!browser) throw new Error('the page has no browser to open a new context in')
  const locale = await from.evaluate(() => navigator.language)
  const context = await browser.newContext({ locale, viewport: from.viewportSize() })
  const page = await context.newPage()
  if (account) await signIn(page, account)
  await page.goto(address)
  return page
}
