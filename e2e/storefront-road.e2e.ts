// A buyer's road through the storefront: the 直采 tab's offers and their next page, a CAS search in
// its box, a listed product opened by its shared address and put in the cart, and the way back to
// the tab as it was left.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, requestsOf, signIn, STAND_IN } from './standIn'

const CAS = '7647-14-5'
const cards = (page: Page) => page.getByRole('region', { name: '直采商品' }).getByRole('article')

/** The first offer the catalogue lists for the CAS number, as the stand-in answers the search. */
async function firstListed(): Promise<{ id: string; skuId: string; productName: string }> {
  const response = await fetch(`${STAND_IN}/api/mall/goods/findGoodsAndConditionsTogether`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keyword: CAS, page: 1, pageSize: 20 }),
  })
  const reply = (await response.json()) as { data: { records: { id: string; skuId: string; productName: string }[] } }
  return reply.data.records[0]!
}

test('直采 → CAS search → shared product address → cart → back: the tab, keyword, offers and offset as left', async ({ page }) => {
  const buyer = await newAccount()
  await signIn(page, buyer)
  await page.goto('./#/pages/home/index')
  await expect(page.getByRole('tab', { name: '推荐', selected: true })).toBeVisible()
  await expect(cards(page)).toHaveCount(20)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20)

  const search = page.getByRole('searchbox', { name: '搜索商品，支持 CAS、货号或中英文名称' })
  await search.fill(CAS)
  await page.getByRole('button', { name: '搜索商品' }).click()
  const listed = await firstListed()
  await expect(cards(page).first()).toContainText(listed.productName)
  const count = await cards(page).count()
  await page.evaluate(() => window.scrollTo(0, 160))
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
  const offset = await page.evaluate(() => window.scrollY)

  // A shared product link carries the id only.
  await page.evaluate((id) => (window.location.hash = `#/pages/product-detail/index?id=${id}`), listed.id)
  await expect(page.getByRole('heading', { level: 1, name: listed.productName })).toBeVisible()
  await page.getByRole('button', { name: '加入采购车', exact: true }).click()
  await expect(page.getByText('已加入采购车 × 1')).toBeVisible()
  expect((await requestsOf(buyer, 'POST', '/api/mall/cart/saveCart')).map((request) => request.body)).toEqual([
    expect.objectContaining({ skuId: listed.skuId, quantity: 1 }),
  ])

  await page.getByRole('button', { name: '返回上一页' }).click()
  await expect(page.getByRole('tab', { name: '推荐', selected: true })).toBeVisible()
  await expect(search).toHaveValue(CAS)
  await expect(cards(page)).toHaveCount(count)
  await expect(cards(page).first()).toContainText(listed.productName)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset)
})

test('直采, 询价 and 集采 draw the platform logo at one size', async ({ page }) => {
  const boxes: Record<string, unknown> = {}
  for (const [tab, route] of [
    ['直采', 'home'],
    ['询价', 'inquiry-hub'],
    ['集采', 'group-buy'],
  ] as const) {
    await page.goto(`./#/pages/${route}/index`)
    const logo = page.locator('header img:visible').first()
    await expect(logo).toBeVisible()
    const box = (await logo.boundingBox())!
    boxes[tab] = [box.width, box.height]
  }
  expect(boxes['询价']).toEqual(boxes['直采'])
  expect(boxes['集采']).toEqual(boxes['直采'])
})
