// What the entry page carries before and after start-up: its head, the site files beside it, and
// an invitation code remembered from the first address.
import { expect, test } from '@playwright/test'

/**
 * The canonical link, share tags and sitemap must name this origin in full, whatever address the
 * page under test is loaded from.
 */
const SITE = 'https://www.lumora.cn'
const INVITE = '0a1b2c3d4e5f60718293a4b5c6d7e8f9'

// The page as served, before start-up rewrites the head for the route.
test.describe('as served', () => {
  // With scripts off, a tag missing from the HTML fails here even if start-up would add it later.
  test.use({ javaScriptEnabled: false })

  test('the entry page carries its title, description, canonical link and share tags', async ({ page }) => {
  await page.goto('./')
  await expect(page).toHaveTitle('Lumora Agent')
  const head = page.locator('head')
  await expect(head.locator('meta[name="description"]')).toHaveAttribute('content', /^Lumora 现货试剂库，支持按 CAS 号/)
  // Two canonical links would contradict each other, so the count is checked before the address.
  await expect(head.locator('link[rel="canonical"]')).toHaveCount(1)
  await expect(head.locator('link[rel="canonical"]')).toHaveAttribute('href', `${SITE}/cn`)
  for (const [property, content] of [
    ['og:type', 'website'],
    ['og:site_name', 'Lumora'],
    ['og:title', 'Lumora Agent'],
    ['og:url', `${SITE}/cn`],
    ['og:image', `${SITE}/cn/app/static/lumora-ai-assistant.jpg`],
  ] as const) {
    await expect(head.locator(`meta[property="${property}"]`)).toHaveAttribute('content', content)
  }
  await expect(head.locator('meta[name="twitter:card"]')).toHaveAttribute('content', 'summary_large_image')
  // Blocks marked data-seo-id are left out. textContent() refuses a locator that matches several
  // elements, so the served page may hold just one unmarked block.
  const data = JSON.parse((await head.locator('script[type="application/ld+json"]:not([data-seo-id])').textContent()) ?? '{}') as {
    potentialAction?: { target?: { urlTemplate?: string } }
  }
  expect(data.potentialAction?.target?.urlTemplate).toBe(`${SITE}/cn/products?keyword={search_term_string}`)
  })
})

test('the icon and the site files are served', async ({ page, request }) => {
  await page.goto('./')
  const icon = await page.locator('head link[rel="icon"]').getAttribute('href')
  // The href may be relative to the page, so it is resolved against the page's own address before
  // the request.
  expect((await request.get(new URL(icon ?? '', page.url()).href)).status()).toBe(200)
  const robots = await request.get('./robots.txt')
  expect(await robots.text()).toContain(`Sitemap: ${SITE}/sitemap.xml`)
  expect(await (await request.get('./sitemap.xml')).text()).toContain(`<loc>${SITE}/cn</loc>`)
})

test('an invitation code in the first address is remembered for the registration', async ({ page }) => {
  // The query stands behind the #, inside the fragment: browsers do not send it to the server, so
  // the page's own code has to pick the invitation up.
  await page.goto(`./#/pages/home/index?invite=${INVITE}`)
  // The page may store the code after goto has resolved, hence the poll. Until the key exists,
  // 'null' parses to null, ?. gives undefined and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('lumora:pending-referral:v1') ?? 'null') as { code?: string } | null)?.code))
    .toBe(INVITE)
})
