// A session token handed over in the address: once taken it never shows in the address again, and no
// page is handed it, whatever way the user moves through history afterwards.
import { expect, test, type Page } from '@playwright/test'

// A token the stand-in knows: the pages' own signed-in reads (the floating cart's) would otherwise
// be refused and end the session.
const TOKEN = 'dev-token-42'
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

/** The calls page code makes, through the handle of the browser-test build. */
async function handle(page: Page) {
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  return {
    ensureSessionToken: () => page.evaluate(() => window.lumoraE2e!.ensureSessionToken()),
    navigateTo: (url: string) => page.evaluate((to) => window.lumoraE2e!.navigateTo(to), url),
    navigateBack: () => page.evaluate(() => window.lumoraE2e!.navigateBack()),
    pageQueries: () => page.evaluate(() => JSON.stringify(window.lumoraE2e!.getCurrentPages())),
  }
}

/** The address bar shows `hash` and nothing holds the token: not the address, not a page's query. */
async function expectClean(page: Page, hash: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.search === '' && url.hash === hash)
  expect(page.url()).not.toContain(TOKEN)
  const app = await handle(page)
  expect(await app.pageQueries()).not.toContain(TOKEN)
}

const SEARCH = '#/pages/search/index?q=x'
const ORDERS = '#/pages/orders/index'
const FIRST_TAB = '#/pages/agent/index'

for (const [where, address] of [
  ['the hash route query', `./#/pages/search/index?q=x&token=${TOKEN}`],
  ['the document query', `./?token=${TOKEN}#/pages/search/index?q=x`],
]) {
  test(`a token taken from ${where} stays out of the address through back and forward`, async ({ page }) => {
    await page.goto(address!)
    await expect(heading(page, '搜索')).toBeVisible()
    const app = await handle(page)
    expect(await app.ensureSessionToken()).toBe(TOKEN)
    await expectClean(page, SEARCH)

    await app.navigateTo('/pages/orders/index')
    await expect(heading(page, '订单')).toBeVisible()
    await expectClean(page, ORDERS)
    await app.navigateBack()
    await expect(heading(page, '搜索')).toBeVisible()
    await expectClean(page, SEARCH)

    await page.goBack()
    await expect(heading(page, 'Lumora Agent')).toBeVisible()
    await expectClean(page, FIRST_TAB)
    await page.goForward()
    await expect(heading(page, '搜索')).toBeVisible()
    await expectClean(page, SEARCH)
    await page.goForward()
    await expect(heading(page, '订单')).toBeVisible()
    await expectClean(page, ORDERS)
  })
}

test('a token taken from the address stays out of it after a reload and on the way back and forward', async ({ page }) => {
  await page.goto(`./#/pages/search/index?q=x&token=${TOKEN}`)
  await expect(heading(page, '搜索')).toBeVisible()
  let app = await handle(page)
  expect(await app.ensureSessionToken()).toBe(TOKEN)
  await app.navigateTo('/pages/orders/index')
  await expect(heading(page, '订单')).toBeVisible()
  await app.navigateBack()
  await expect(heading(page, '搜索')).toBeVisible()

  await page.reload()
  await expect(heading(page, '搜索')).toBeVisible()
  await expectClean(page, SEARCH)
  app = await handle(page)
  // The stored session is used; the address is not read again.
  expect(await app.ensureSessionToken()).toBe(TOKEN)

  await page.goBack()
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  await expectClean(page, FIRST_TAB)
  await page.goForward()
  await expect(heading(page, '搜索')).toBeVisible()
  await expectClean(page, SEARCH)
  await page.goForward()
  await expect(heading(page, '订单')).toBeVisible()
  await expectClean(page, ORDERS)
  await page.goBack()
  await expect(heading(page, '搜索')).toBeVisible()
  await expectClean(page, SEARCH)
})

test('a handed-over token leaves the address as the app opens, and is the session once one is needed', async ({ page }) => {
  await page.goto(`./?token=${TOKEN}#/pages/search/index?q=x`)
  await expect(heading(page, '搜索')).toBeVisible()
  // Before any screen asked for a session: nothing stored, nothing left in the address.
  await expectClean(page, SEARCH)
  expect(await page.evaluate(() => Object.values(localStorage).join(' '))).not.toContain(TOKEN)
  const app = await handle(page)
  expect(await app.ensureSessionToken()).toBe(TOKEN)
  await expectClean(page, SEARCH)
})

// A hand-over link opened in a tab where the app already runs only changes the fragment: the
// document is not loaded again, so start-up never sees the token.
for (const [where, from, link] of [
  ['another page', '#/pages/orders/index', `#/pages/search/index?q=x&token=${TOKEN}`],
  ['the page shown', SEARCH, `#/pages/search/index?q=x&token=${TOKEN}`],
] as const) {
  test(`a token in a link to ${where} of the running app leaves the address at once`, async ({ page }) => {
    await page.goto(`./${from}`)
    const app = await handle(page)
    await page.evaluate((hash) => {
      window.location.hash = hash
    }, link)
    await expect(heading(page, '搜索')).toBeVisible()
    await expectClean(page, SEARCH)
    expect(await page.evaluate(() => Object.values(localStorage).join(' '))).not.toContain(TOKEN)
    expect(await app.ensureSessionToken()).toBe(TOKEN)
    await expectClean(page, SEARCH)

    await page.goBack()
    await expectClean(page, from)
    await page.goForward()
    await expect(heading(page, '搜索')).toBeVisible()
    await expectClean(page, SEARCH)
  })
}
