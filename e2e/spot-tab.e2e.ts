// The spot-purchase tab against the stand-in: the first page of offers, the market tabs and the
// next page when the buyer reaches the end of the list.
import { expect, test, type Page, type Request } from '@playwright/test'

const FEED_PATH = '/mall/goods/findGoodsAndConditionsTogether'

function feedBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (request.url().includes(FEED_PATH)) bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

const cards = (page: Page) => page.getByRole('region', { name: '直采商品' }).getByRole('article')

test('the tab shows 20 offers, narrows by market tab and appends page 2 at the end', async ({ page }) => {
  const bodies = feedBodies(page)
  await page.goto('./#/pages/home/index')
  await expect(page.getByRole('tab', { name: '推荐', selected: true })).toBeVisible()
  await expect(cards(page)).toHaveCount(20)
  expect(bodies[0]).toMatchObject({ page: 1, pageSize: 20, stock: '' })

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect.poll(() => bodies.some((body) => body.page === 2)).toBe(true)
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20)

  await page.getByRole('tab', { name: '现货' }).click()
  await expect(page.getByRole('tab', { name: '现货', selected: true })).toBeVisible()
  await expect.poll(() => bodies.at(-1)).toMatchObject({ page: 1, stock: 'spot' })
  await expect(cards(page)).toHaveCount(20)

  await page.getByRole('tab', { name: '期货' }).click()
  await expect.poll(() => bodies.at(-1)).toMatchObject({ page: 1, stock: 'out_stock' })
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
})

test('pages/futures/index opens the 期货 tab', async ({ page }) => {
  const bodies = feedBodies(page)
  await page.goto('./#/pages/futures/index')
  await expect(page.getByRole('tab', { name: '期货', selected: true })).toBeVisible()
  await expect.poll(() => bodies.some((body) => body.stock === 'out_stock')).toBe(true)
})
