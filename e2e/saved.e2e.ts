// The saved lists against the stand-in: a followed shop unfollowed in place (no reload), a failed
// unfollow that keeps the shop, and the saved products with their count, one leaving when its heart
// is turned off.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { NARROW_SCREENS, scrollsSideways, UNBROKEN_NAME } from './support/narrowScreen'
import { takesTapAtCentre } from './support/taps'
import { newAccount, requestsOf, script, signIn, signInElsewhere, STAND_IN, type Account } from './standIn'

/**
 * The address of the list read. Counting GET requests to it is how the tests show that a list
 * changed without being read again.
 */
const FOLLOWED = '/api/mall/shops/followed/me'

/**
 * Makes a fresh account, lets the test prepare its data on the server and only then signs the page
 * in, so the first list the page reads already holds that data. Opening a page is left to the
 * caller.
 */
async function asBuyer(page: Page, setUp: (buyer: Account) => Promise<void>): Promise<Account> {
  const buyer = await newAccount()
  await setUp(buyer)
  await signIn(page, buyer)
  return buyer
}

const post = (buyer: Account, path: string, body?: unknown) =>
  fetch(`${STAND_IN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.token}` },
    body: JSON.stringify(body ?? {}),
  })

/** Product 100003 saved by this buyer, listed here; then another window signs in as a buyer who saved it too. */
async function savedHereAndElsewhere(page: Page, context: BrowserContext): Promise<{ other: Account; second: Page }> {
  // void drops the response, as setUp has to return nothing.
  await asBuyer(page, async (account) => void (await post(account, '/api/mall/favorites', { productId: '100003' })))
  const other = await newAccount()
  // The other buyer saves the same product, so a removal sent under the wrong session would hit a
  // real favourite and show in that buyer's requests.
  await post(other, '/api/mall/favorites', { productId: '100003' })
  await page.goto('./#/pages/saved/index')
  // The list must be on screen under the first account before the other signs in; otherwise it
  // could be read under the new session.
  await expect(page.getByText('1 件')).toBeVisible()
  const second = await signInElsewhere(context, './#/pages/saved/index', other)
  return { other, second }
}

test('unfollowing the last shop empties the list in place, with no new read', async ({ page }) => {
  const buyer = await asBuyer(page, async (account) => void (await post(account, '/api/mall/shops/1001/follow')))
  await page.goto('./#/pages/followed-shops/index')
  await expect(page.getByRole('heading', { level: 1, name: '关注的店铺' })).toBeVisible()
  await expect(page.getByText('1 家')).toBeVisible()
  await expect(page.getByRole('button', { name: '进入上海澄源生化科技有限公司' })).toBeVisible()
  // The read is waited for before it is counted. The number itself does not matter, only that it
  // stays the same after the unfollow.
  await expect.poll(async () => (await requestsOf(buyer, 'GET', FOLLOWED)).length).toBeGreaterThan(0)
  const reads = (await requestsOf(buyer, 'GET', FOLLOWED)).length

  await page.getByRole('button', { name: '取消关注' }).click()
  await expect(page.getByText('已取消关注')).toBeVisible()
  await expect(page.getByText('0 家')).toBeVisible()
  await expect(page.getByText('还没有关注店铺')).toBeVisible()
  // One press must send exactly one DELETE.
  expect(await requestsOf(buyer, 'DELETE', '/api/mall/shops/1001/follow')).toHaveLength(1)
  // An equal count shows that the empty list came from the page's own state and not from a second
  // read.
  expect((await requestsOf(buyer, 'GET', FOLLOWED)).length).toBe(reads)
})

for (const [what, shopName, description] of [
  ['a 120-character name', UNBROKEN_NAME, '北京华研试剂有限公司，专注科研试剂与实验耗材供应。'],
  ['a description holding a long address', '北京华研试剂有限公司', `官网 https://www.example-reagents.test/${'catalogue'.repeat(12)}`],
] as const) {
  // One test per long text: first an unbroken name, then an address ending in a run of 9 × 12 =
  // 108 letters with no place to break.
  test(`a followed shop with ${what} wraps inside its card and keeps 取消关注 in reach`, async ({ page }) => {
    const buyer = await asBuyer(page, async () => {})
    const shop = { shopId: '1002', shopName, companyName: shopName, shopLogo: '/api/uploads/shops/1002/logo.png', description, productCount: 10, followed: true }
    await script({ method: 'GET', path: FOLLOWED, body: { code: 200, msg: 'ok', data: { items: [shop], total: 1 } }, times: 20, token: buyer.token })
    await page.goto('./#/pages/followed-shops/index')
    await expect(page.getByText('1 家')).toBeVisible()
    for (const screen of NARROW_SCREENS) {
      // The same loaded page is resized in place, so the layout has to follow without a reload.
      await page.setViewportSize(screen)
      const where = `${screen.width}×${screen.height}`
      const unfollow = page.getByRole('button', { name: '取消关注' })
      // The button is brought on screen first, because a tap at its centre means nothing while it
      // lies outside the viewport.
      await unfollow.scrollIntoViewIfNeeded()
      expect(await scrollsSideways(page), where).toBe(false)
      expect(await takesTapAtCentre(page, unfollow), where).toBe(true)
      expect(await takesTapAtCentre(page, page.getByText(shopName, { exact: true })), where).toBe(true)
    }
  })
}

test('a failed unfollow shows its text and keeps the shop', async ({ page }) => {
  const buyer = await asBuyer(page, async (account) => void (await post(account, '/api/mall/shops/1001/follow')))
  await page.goto('./#/pages/followed-shops/index')
  await expect(page.getByText('1 家')).toBeVisible()
  // The failure is scripted once the follow is stored and the list is shown, and it answers only
  // this buyer's DELETE.
  await script({ method: 'DELETE', path: '/api/mall/shops/1001/follow', status: 500, body: { code: 500, msg: '关注服务繁忙' }, token: buyer.token })
  await page.getByRole('button', { name: '取消关注' }).click()
  await expect(page.getByText('关注服务繁忙')).toBeVisible()
  await expect(page.getByRole('button', { name: '进入上海澄源生化科技有限公司' })).toBeVisible()
  // The button has to come back into use, so that the buyer can try again.
  await expect(page.getByRole('button', { name: '取消关注' })).toBeEnabled()
})

test('a failed unfollow pressed from the keyboard gives 取消关注 the focus back', async ({ page }) => {
  const buyer = await asBuyer(page, async (account) => void (await post(account, '/api/mall/shops/1001/follow')))
  await page.goto('./#/pages/followed-shops/index')
  await expect(page.getByText('1 家')).toBeVisible()
  await script({ method: 'DELETE', path: '/api/mall/shops/1001/follow', status: 500, body: { code: 500, msg: '关注服务繁忙' }, token: buyer.token })
  const unfollow = page.getByRole('button', { name: '取消关注' })
  // Focus and Enter are used instead of a click, since the point is where the keyboard user ends
  // up.
  await unfollow.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByText('关注服务繁忙')).toBeVisible()
  // Enabled is awaited before focus, because a disabled button cannot be focused.
  await expect(unfollow).toBeEnabled()
  await expect(unfollow).toBeFocused()
})

test('after another window signed in as a buyer following the same shop, the shop shown is not unfollowed', async ({ page, context }) => {
  await asBuyer(page, async (account) => void (await post(account, '/api/mall/shops/1001/follow')))
  const other = await newAccount()
  // With the same shop followed by both buyers, a DELETE sent under the new session would take
  // away the other buyer's follow.
  await post(other, '/api/mall/shops/1001/follow')
  await page.goto('./#/pages/followed-shops/index')
  await expect(page.getByText('1 家')).toBeVisible()
  const second = await signInElsewhere(context, './#/pages/followed-shops/index', other)

  await page.getByRole('button', { name: '取消关注' }).click()
  await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
  // The refusal leaves the shop on the list, just as a failed request does.
  await expect(page.getByRole('button', { name: '进入上海澄源生化科技有限公司' })).toBeVisible()
  expect(await requestsOf(other, 'DELETE', '/api/mall/shops/1001/follow')).toEqual([])
  await second.close()
})

test('the saved products show with their count', async ({ page }) => {
  await asBuyer(page, async (account) => void (await post(account, '/api/mall/favorites', { productId: '100003' })))
  await page.goto('./#/pages/saved/index')
  await expect(page.getByRole('heading', { level: 1, name: '我的收藏' })).toBeVisible()
  await expect(page.getByText('1 件')).toBeVisible()
  // The name may appear more than once, and a locator matching several elements would make the
  // check fail.
  await expect(page.getByText('丙酮').first()).toBeVisible()
})

test('turning a saved product\'s heart off takes its card away at once and the count down by one, with no new read', async ({ page }) => {
  const buyer = await asBuyer(page, async (account) => {
    // Saved one after the other, because the order counts: 100001 goes in last and stands first in
    // the list, so the first heart below removes 100001.
    for (const productId of ['100003', '100001']) await post(account, '/api/mall/favorites', { productId })
  })
  await page.goto('./#/pages/saved/index')
  await expect(page.getByText('2 件')).toBeVisible()
  await expect.poll(async () => (await requestsOf(buyer, 'GET', '/api/mall/favorites')).length).toBeGreaterThan(0)
  const reads = (await requestsOf(buyer, 'GET', '/api/mall/favorites')).length

  await page.getByRole('button', { name: '取消收藏商品' }).first().click()
  // The count goes from 2 to 1, and the next check finds one heart left.
  await expect(page.getByText('1 件')).toBeVisible()
  await expect(page.getByRole('button', { name: '取消收藏商品' })).toHaveCount(1)
  // The card leaves at once, perhaps before the server has the request, so the DELETE is polled
  // for.
  await expect.poll(async () => (await requestsOf(buyer, 'DELETE', '/api/mall/favorites/100001')).length).toBe(1)
  expect((await requestsOf(buyer, 'GET', '/api/mall/favorites')).length).toBe(reads)
})

test('after another window signed in as a buyer who saved the same product, its heart here removes nothing', async ({ page, context }) => {
  const { other, second } = await savedHereAndElsewhere(page, context)

  await page.getByRole('button', { name: '取消收藏商品' }).click()
  await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
  // A refused removal must not lower the count either.
  await expect(page.getByText('1 件')).toBeVisible()
  expect(await requestsOf(other, 'DELETE', '/api/mall/favorites/100003')).toEqual([])
  await second.close()
})

test('shown again after another window signed in as a buyer who saved the same product, its heart removes that buyer\'s favourite', async ({ page, context }) => {
  const { other, second } = await savedHereAndElsewhere(page, context)
  // Closing the window does not sign anyone out: the session it stored stays in the shared browser
  // storage.
  await second.close()

  // Shown again, the list is read under the session now stored: the other buyer's.
  await page.evaluate(() => window.lumoraE2e!.navigateTo('/pages/product-detail/index?id=100021'))
  // Going back uncovers the list page that was kept under the product page, and that makes it read
  // again.
  await page.getByRole('button', { name: '返回上一页', exact: true }).click()
  await expect(page.getByRole('heading', { level: 1, name: '我的收藏' })).toBeVisible()
  // A read under the other account proves that the list now belongs to that buyer. Only then may
  // the heart remove something.
  await expect.poll(async () => (await requestsOf(other, 'GET', '/api/mall/favorites')).length).toBeGreaterThan(0)
  await expect(page.getByText('1 件')).toBeVisible()

  await page.getByRole('button', { name: '取消收藏商品' }).click()
  await expect(page.getByText('0 件')).toBeVisible()
  await expect.poll(async () => (await requestsOf(other, 'DELETE', '/api/mall/favorites/100003')).length).toBe(1)
})

// The list stays open under the page where the buyer follows or saves; shown again, it must not
// paint the list it read before (the followed-shop read is cached for 15 s, so the follow has to
// drop it).
for (const [list, address, press, pressed, back, count, entry] of [
  ['关注的店铺', '/pages/shop/index?id=1003', '关注店铺', '取消关注店铺', '店铺标志，返回上一页', '1 家', '广州科析化学品有限公司'],
  ['我的收藏', '/pages/product-detail/index?id=100021', '收藏商品', '取消收藏', '返回上一页', '1 件', '氯化钠'],
] as const) {
  test(`${list} shown again after ${press} on the page above it lists the new entry`, async ({ page }) => {
    await asBuyer(page, async () => {})
    // Both lists start empty for a fresh buyer, so the 1 expected at the end can only come from
    // the press on the page above.
    await page.goto(list === '关注的店铺' ? './#/pages/followed-shops/index' : './#/pages/saved/index')
    await expect(page.getByRole('heading', { level: 1, name: list })).toBeVisible()
    await expect(page.getByText(list === '关注的店铺' ? '0 家' : '0 件')).toBeVisible()

    // The app's own navigation puts the new page on top and keeps the list under it.
    await page.evaluate((url) => window.lumoraE2e!.navigateTo(url), address)
    await page.getByRole('button', { name: press, exact: true }).click()
    // The changed button name is awaited before going back, so that the list is not shown again
    // before the press has taken effect.
    await expect(page.getByRole('button', { name: pressed, exact: true })).toBeVisible()
    await page.getByRole('button', { name: back, exact: true }).click()

    await expect(page.getByRole('heading', { level: 1, name: list })).toBeVisible()
    await expect(page.getByText(count, { exact: true })).toBeVisible()
    await expect(page.getByText(entry).first()).toBeVisible()
  })
}
