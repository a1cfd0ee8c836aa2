// The document head follows the route: canonical link and share tags on every page, and a
// product's structured data only while its detail page shows it.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, script, signIn } from './standIn'

/**
 * The canonical address is expected to use this fixed origin, whatever host the tests themselves
 * are run against.
 */
const SITE = 'https://www.lumora.cn'

const canonical = (page: Page) => page.locator('head link[rel="canonical"]')
const metaProperty = (page: Page, key: string) => page.locator(`head meta[property="${key}"]`)
/**
 * The data-seo-id attribute narrows the match to tagged blocks, so a JSON-LD script without it
 * would not upset the counts.
 */
const structuredData = (page: Page) => page.locator('head script[type="application/ld+json"][data-seo-id]')

test('the legal page and the first tab carry their canonical link and Open Graph title', async ({ page }) => {
  await page.goto('./#/pages/legal/index?type=privacy')
  await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible()
  // The count makes sure that a single canonical link is in the head, as a leftover one beside it
  // would give two addresses.
  await expect(canonical(page)).toHaveCount(1)
  await expect(canonical(page)).toHaveAttribute('href', `${SITE}/cn`)
  await expect(metaProperty(page, 'og:title')).toHaveAttribute('content', '隐私政策｜Lumora（待审核草案）')
  await expect(metaProperty(page, 'og:type')).toHaveAttribute('content', 'website')

  await page.getByRole('button', { name: '返回上一页' }).click()
  // The legal page was opened directly, with no earlier page of the app to return to, so the back
  // button has to lead to the first tab.
  await expect(page).toHaveURL(/#\/pages\/agent\/index$/)
  await expect(metaProperty(page, 'og:title')).toHaveAttribute('content', 'Lumora Agent')
  await expect(page.locator('head meta[name="twitter:title"]')).toHaveAttribute('content', 'Lumora Agent')
  await expect(canonical(page)).toHaveAttribute('href', `${SITE}/cn`)
})

test('a product deep link gets its title, canonical and structured data, and loses them on leaving', async ({ page }) => {
  // The name tries to close the script element it lands in; the page shows its text only.
  const sent = '无水乙醇</script><script>window.injected=1</script>'
  const name = '无水乙醇'
  const buyer = await newAccount()
  await signIn(page, buyer)
  await script({
    method: 'GET',
    path: '/api/mall/goods/findGoodsInfo',
    body: { code: 200, data: { id: '42', productName: sent, casNumber: '64-17-5', brand: '阿拉丁', marketPrice: 12.5 } },
    token: buyer.token,
  })
  // The product is held back until the head before it has been read.
  let release = () => undefined as void
  // The promise runs its callback at once, so release already holds the real resolve function
  // before the page is opened. The route handler then waits on it and passes the request on, so
  // the scripted reply is still the one that arrives.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route((url) => url.pathname.endsWith('/api/mall/goods/findGoodsInfo'), async (route) => {
    await held
    await route.continue()
  })
  await page.goto('./#/pages/product-detail/index?id=42&sku=A-1')
  await expect(page).toHaveTitle('产品介绍｜Lumora Agent')
  // The canonical address takes the id from the route, so it is right before the product arrives.
  // The sku is left out, which gives all packages of a product one address.
  await expect(canonical(page)).toHaveAttribute('href', `${SITE}/cn/product-detail/42`)
  await expect(structuredData(page)).toHaveCount(0)
  release()

  const title = `${name} - CAS 64-17-5 - 阿拉丁 - 鲁莫拉`
  await expect(page).toHaveTitle(title)
  await expect(metaProperty(page, 'og:type')).toHaveAttribute('content', 'product')
  await expect(metaProperty(page, 'og:title')).toHaveAttribute('content', title)
  await expect(structuredData(page)).toHaveCount(2)
  const product = JSON.parse((await structuredData(page).first().textContent()) ?? '')
  expect(product).toMatchObject({ '@type': 'Product', name, url: `${SITE}/cn/product-detail/42`, offers: { price: '12.50' } })
  // Without any '<' in the blocks, no text from the product can end the script element early. The
  // next check confirms from the other side that the injected script did not run.
  for (const text of await structuredData(page).allTextContents()) expect(text).not.toContain('<')
  expect(await page.evaluate(() => (window as { injected?: number }).injected)).toBeUndefined()

  await page.getByRole('button', { name: '采购车', exact: true }).click()
  await expect(page).toHaveTitle('购物车｜Lumora Agent')
  await expect(structuredData(page)).toHaveCount(0)
  await expect(metaProperty(page, 'og:type')).toHaveAttribute('content', 'website')
  await expect(canonical(page)).toHaveAttribute('href', `${SITE}/cn`)

  // Shown again, the product page puts its product's head back.
  await page.goBack()
  // Title, canonical link and both blocks had been replaced by those of the cart, so going back
  // must set them all again.
  await expect(page).toHaveTitle(title)
  await expect(canonical(page)).toHaveAttribute('href', `${SITE}/cn/product-detail/42`)
  await expect(structuredData(page)).toHaveCount(2)
})

test('a product whose package size holds a line break gets its title and leaves the page usable', async ({ page }) => {
  const buyer = await newAccount()
  await signIn(page, buyer)
  await script({
    method: 'GET',
    path: '/api/mall/goods/findGoodsInfo',
    body: { code: 200, data: { id: '43', productName: '氯化钠', casNumber: '7647-14-5', brand: 'Thermo  Fisher', spec: '500g\n(塑料瓶)' } },
    token: buyer.token,
  })
  await page.goto('./#/pages/product-detail/index?id=43')
  // The browser shows the title with its blanks collapsed.
  await expect(page).toHaveTitle('氯化钠 - CAS 7647-14-5 - Thermo Fisher - 500g (塑料瓶) - 鲁莫拉')
  await page.getByRole('button', { name: '采购车', exact: true }).click()
  await expect(page).toHaveTitle('购物车｜Lumora Agent')
})

test('each package carries its own size and market price into the title and structured data; a failed product leaves no other product behind', async ({ page }) => {
  const buyer = await newAccount()
  await signIn(page, buyer)
  const name = '4-硝基苯酚 "PNP" & 😀'
  // Both products share one path, so the match on productId keeps the reply for 44 apart from the
  // failure for 45. The packages cover a numeric market price, one given as text, and none at all.
  await script({
    method: 'GET',
    path: '/api/mall/goods/findGoodsInfo',
    match: { productId: '44' },
    body: {
      code: 200,
      data: {
        id: '44', productName: name, casNumber: '100-02-7', brand: 'TCI', purity: '>99.0%',
        skus: [
          { skuCode: 'N-1', specs: '25g', price: 10, marketPrice: 12.5, stockQty: 3 },
          { skuCode: 'N-2', specs: '500g', price: 20, marketPrice: '25.5', stockQty: 0 },
          { skuCode: 'N-3', specs: '1kg', price: 5 },
        ],
      },
    },
    token: buyer.token,
    times: 2,
  })
  await script({ method: 'GET', path: '/api/mall/goods/findGoodsInfo', match: { productId: '45' }, status: 500, body: { code: 500, msg: '服务繁忙' }, token: buyer.token })
  // Reads once without retrying, so a title check has to come first to wait for the package
  // change. textContent waits for the block to exist, so an undefined result means a product
  // without an offer.
  const offer = async () => JSON.parse((await structuredData(page).first().textContent()) ?? '{}').offers

  await page.goto('./#/pages/product-detail/index?id=44&sku=N-2')
  const title = (spec: string) => `${name} - CAS 100-02-7 - TCI - >99.0% - ${spec} - 鲁莫拉`
  await expect(page).toHaveTitle(title('500g'))
  await expect(page.getByLabel('市场价')).toHaveText('¥25.50')
  // The market price 25.5 is used, not the selling price 20, and is written with two decimals.
  expect(await offer()).toEqual({ '@type': 'Offer', price: '25.50', priceCurrency: 'CNY', url: `${SITE}/cn/product-detail/44` })
  await expect(metaProperty(page, 'og:title')).toHaveAttribute('content', title('500g'))

  await page.getByRole('radio', { name: '1kg' }).click()
  await expect(page).toHaveTitle(title('1kg'))
  // Package 1kg has a price of 5 but no market price. The offer must disappear, neither falling
  // back to 5 nor keeping the 25.50 of the package before.
  expect(await offer()).toBeUndefined()
  await page.getByRole('radio', { name: '25g' }).click()
  await expect(page).toHaveTitle(title('25g'))
  expect(await offer()).toMatchObject({ price: '12.50' })

  // Another product that fails to load: its route's own title, no structured data of the first.
  await page.evaluate(() => (window.location.hash = '#/pages/product-detail/index?id=45'))
  await expect(page.getByText('服务繁忙').first()).toBeVisible()
  await expect(page).toHaveTitle('产品介绍｜Lumora Agent')
  await expect(structuredData(page)).toHaveCount(0)
  await expect(canonical(page)).toHaveAttribute('href', `${SITE}/cn/product-detail/45`)
  await expect(metaProperty(page, 'og:title')).toHaveAttribute('content', '产品介绍｜Lumora Agent')
})
