// The supplier shop page against the stand-in: finding the shop by name, zones and filters over
// the carousel, follow, the information sheets, licences, slide taps, the copied link (and the
// same link opened in another browser), the tenant assistant and the failure roads. Failing
// replies are played through page.route, so flows running beside these ones are never answered by them.
import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { newAccount, signIn, signInElsewhere } from './standIn'
import { onAppUnderTest, openCold } from './support/coldOpen'
import { drawnAsIfEnabled } from './support/browserLook'
import { withLargeText } from './support/largeText'
import { NARROW_SCREENS, scrollsSideways, UNBROKEN_NAME } from './support/narrowScreen'
import { liesUnder, takesTapAtCentre } from './support/taps'

const CHENGYUAN = '上海澄源生化科技有限公司'

/**
 * Collects the shop API requests as they leave the page. The listener hears only requests made
 * after it is attached, so call this before openShop. The returned array is live and keeps
 * growing, in sending order. An entry means the request was sent, not that it was answered.
 */
function shopReads(page: Page): URL[] {
  const urls: URL[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The prefix takes in the name search as well as everything below a shop's id, so callers
    // compare the exact pathname to pick out one kind of read.
    if (url.pathname.startsWith('/api/mall/shops')) urls.push(url)
  })
  return urls
}

/**
 * The query goes into the address as it is given, so a Chinese name has to be encoded by the
 * caller. Called twice on one page, it changes only the part after the hash: the browser stays in
 * the loaded document, and routes and listeners set on the page remain in force.
 */
const openShop = (page: Page, query: string) => page.goto(`./#/pages/shop/index?${query}`)
const products = (page: Page) => page.getByRole('region', { name: '店铺商品' }).getByRole('article')
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })
const infoSheet = (page: Page, name: string) => page.getByRole('dialog', { name })
const catalogPath = (id: string) => `/api/mall/shops/id/${id}`

/** An HTTP 500 the page can read: with the CORS header the stand-in would have sent. */
function serverError(route: Route, msg: string) {
  // A cross-origin reply without this header is withheld from the page's script, which would then
  // see a bare network failure and never the msg these tests look for. The asking origin is
  // echoed, with the wildcard for a request that names none.
  const origin = route.request().headers().origin ?? '*'
  return route.fulfill({ status: 500, headers: { 'access-control-allow-origin': origin }, json: { code: 500, msg } })
}

test('a link with a bad id finds the shop by name; an unknown name says so', async ({ page }) => {
  const reads = shopReads(page)
  await openShop(page, `id=abc&supplier=${encodeURIComponent(CHENGYUAN)}`)
  await expect(page.getByRole('button', { name: '查看店铺资料' })).toContainText(CHENGYUAN)
  await expect(products(page).first()).toBeVisible()
  // Compared for equality, because the catalogue read of shop 1001 starts with the same path.
  const search = reads.find((url) => url.pathname === '/api/mall/shops')
  expect(search?.searchParams.get('size')).toBe('50')
  expect(reads.some((url) => url.pathname === catalogPath('1001'))).toBe(true)
  // findIndex gives -1 for a missing entry, which would pass as "earlier". The two expectations
  // above rule that out: without a search the size would be undefined, and the catalogue read has
  // just been found.
  expect(reads.findIndex((url) => url.pathname === '/api/mall/shops')).toBeLessThan(reads.findIndex((url) => url.pathname === catalogPath('1001')))

  await openShop(page, `supplier=${encodeURIComponent('无此店铺')}`)
  await expect(page.getByText('未找到该店铺，请返回重试')).toBeVisible()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
})

test('a shop not found keeps follow, 商家客服 and 企业资质 disabled and drawn so', async ({ page }) => {
  await openShop(page, `supplier=${encodeURIComponent('无此店铺')}`)
  await expect(page.getByText('未找到该店铺，请返回重试')).toBeVisible()
  for (const name of ['关注店铺', '商家客服', '企业资质']) {
    const button = page.getByRole('button', { name, exact: true })
    await expect(button).toBeDisabled()
    // toBeDisabled looks at the button's state only, so its appearance is checked apart. The name
    // passed as the message tells which of the three buttons failed.
    expect(await drawnAsIfEnabled(button), name).toBe(false)
  }
})

test('the open filter panel lies over the floating cart: the cart sits under its mask', async ({ page }) => {
  await openShop(page, 'id=1001')
  await expect(products(page).first()).toBeVisible()
  await page.getByRole('button', { name: '筛选商品' }).click()
  const panel = page.getByRole('dialog', { name: '商品筛选' })
  await expect(panel).toBeVisible()
  // The cart loads after the list; it is drawn under the open panel's mask.
  const cart = page.getByRole('button', { name: '可拖动采购车' })
  await expect(cart).toBeVisible()
  // The panel's parent is handed over, not the dialog itself: the mask belongs to the layer around
  // the dialog, and the cart may sit beside the dialog's own box.
  expect(await liesUnder(cart, panel.locator('..'))).toBe(true)
})

for (const width of [375, 320]) {
  test(`at ${width} px the open filter panel leaves no strip of the product list bare beside or above it`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 })
    await openShop(page, 'id=1001')
    await expect(products(page).first()).toBeVisible()
    await page.getByRole('button', { name: '筛选商品' }).click()
    const panel = page.getByRole('dialog', { name: '商品筛选' })
    await expect(panel).toBeVisible()
    // A tap or swipe at the screen's edge, or just under the shop head, must land on the panel's
    // layer, never on the list it covers.
    const bare = await panel.evaluate((element) => {
      // The layer is the panel's direct parent. Wrapping the dialog in one more element would make
      // this point at the wrapper, and the hit test below would then report the wrong sides.
      const layer = element.parentElement!
      const list = element.closest('section[aria-label="店铺商品"]')!
      const box = element.getBoundingClientRect()
      const middle = box.top + box.height / 2
      // Three probes just outside or at the rim of the panel. At 375 px wide they fall at x = 1
      // and x = 373 at half the panel's height, and at x = 187.5 two pixels above its top edge.
      const points: [string, number, number][] = [
        ['left', 1, middle],
        ['right', innerWidth - 2, middle],
        ['top', innerWidth / 2, box.top - 2],
      ]
      // The panel is a descendant of the product section, so list.contains alone would also be
      // true for a hit on the panel or its mask. A side counts as bare only when the hit is in the
      // list and outside the layer. A point outside the viewport hits null and is not counted.
      return points
        .filter(([, x, y]) => {
          const hit = document.elementFromPoint(x, y)
          return hit !== null && list.contains(hit) && !layer.contains(hit)
        })
        .map(([side]) => side)
    })
    expect(bare).toEqual([])
  })
}

test('a search confirmed on the keyboard before the shop arrives is applied', async ({ page }) => {
  // The promise's executor runs at once, so release is the real resolver before the route is even
  // set. The empty function only satisfies the type until then.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // A single star does not cross a slash, so this holds the catalogue read with its query, while
  // reads deeper under the id, such as the profile, go through.
  await page.route(`**${catalogPath('1001')}*`, async (route) => {
    await held
    await route.continue()
  })
  await openShop(page, 'id=1001')
  // Seeing the loading text proves the page is up and still waiting. Without this wait the search
  // could be typed before there is a box, or the test could miss the state it is about.
  await expect(page.getByText('正在加载店铺商品…')).toBeVisible()
  const box = page.getByRole('searchbox', { name: '搜索本店商品' })
  await box.fill('乙醇')
  await box.press('Enter')
  // Released only after Enter, so the keyword was confirmed while the shop's first answer was
  // still out. Moving this line up would turn the test into an ordinary search.
  release()
  await expect(page.getByText('搜索：乙醇')).toBeVisible()
})

test('现货 asks stock=domestic and hides the carousel under "已按当前条件筛选"; "重置" brings it back', async ({ page }) => {
  const reads = shopReads(page)
  await openShop(page, 'id=1001')
  const firstSlide = page.getByRole('button', { name: '展示图 1' })
  await expect(firstSlide).toBeVisible()
  await page.getByRole('tab', { name: '现货' }).click()
  // Polled, because the click returns before the request has necessarily been sent. The list also
  // holds the unfiltered read of the same path, hence the check on the stock parameter.
  await expect.poll(() => reads.some((url) => url.pathname === catalogPath('1001') && url.searchParams.get('stock') === 'domestic')).toBe(true)
  await expect(page.getByText('已按当前条件筛选')).toBeVisible()
  await expect(firstSlide).toBeHidden()
  await page.getByRole('button', { name: '重置', exact: true }).click()
  await expect(firstSlide).toBeVisible()
  await expect(page.getByText('已按当前条件筛选')).toBeHidden()
  // Resetting clears the zone altogether: no tab stays selected, rather than some default tab
  // taking over from 现货.
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(0)
})

test('on a 375×667 screen the filter panel opened under the shop head shows 重置 and 确定 without a scroll', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 })
  await openShop(page, 'id=1001')
  await expect(products(page).first()).toBeVisible()
  await page.getByRole('button', { name: '筛选商品' }).click()
  const panel = page.getByRole('dialog', { name: '商品筛选' })
  for (const name of ['重置', '确定']) expect(await takesTapAtCentre(page, panel.getByRole('button', { name })), name).toBe(true)
})

// Turned on its side, a phone leaves the shop head's filter button low, with little room under it.
test.describe('a phone on its side', () => {
  // tap() throws in a context without touch, so hasTouch is a precondition for the tests in this
  // group and not just part of the phone's likeness.
  test.use({ isMobile: true, hasTouch: true })
  for (const [width, height] of [
    [667, 375],
    [568, 320],
  ] as const) {
    test(`at ${width}×${height} the filter panel opened under the shop head shows 重置 and 确定 in the window`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await openShop(page, 'id=1001')
      await expect(products(page).first()).toBeVisible()
      await page.getByRole('button', { name: '筛选商品' }).tap()
      const panel = page.getByRole('dialog', { name: '商品筛选' })
      await expect(panel).toBeVisible()
      for (const name of ['重置', '确定']) {
        // The tap check answers once for the moment it is called, so it is polled to give the
        // panel time to reach its place.
        await expect.poll(() => takesTapAtCentre(page, panel.getByRole('button', { name })), name).toBe(true)
      }
    })
  }

  test('the filter panel open while the phone turns keeps 确定 in the window each way', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    await openShop(page, 'id=1001')
    await expect(products(page).first()).toBeVisible()
    await page.getByRole('button', { name: '筛选商品' }).tap()
    const confirm = page.getByRole('dialog', { name: '商品筛选' }).getByRole('button', { name: '确定' })
    // The panel is opened once, upright, and never reopened. The first turn goes to 667×375 and
    // the second back to 375×812, so both a shrinking and a growing window must move 确定 back
    // within reach.
    for (const size of [{ width: 667, height: 375 }, { width: 375, height: 812 }]) {
      await page.setViewportSize(size)
      await expect.poll(() => takesTapAtCentre(page, confirm), `${size.width}×${size.height}`).toBe(true)
    }
  })
})

test('signed in, a follow says "已关注店铺" and lands in lumora:followed-suppliers', async ({ page }) => {
  await signIn(page, await newAccount())
  await openShop(page, 'id=1003')
  // A role name given as a string matches part of a name by default, and 取消关注店铺 contains 关注店铺.
  // Without exact this locator would go on matching after the follow, when the button has changed
  // its name.
  const follow = page.getByRole('button', { name: '关注店铺', exact: true })
  await expect(follow).toBeEnabled()
  await follow.click()
  await expect(toast(page, '已关注店铺')).toBeVisible()
  await expect(page.getByRole('button', { name: '取消关注店铺' })).toBeVisible()
  // Storage is read once, without polling, so it has to come after the toast and the changed
  // button have been awaited. The fallback turns a missing key into a plain failed expectation
  // instead of a null.
  const stored = await page.evaluate(() => localStorage.getItem('lumora:followed-suppliers') ?? '')
  expect(stored).toContain('广州科析化学品有限公司')
})

test('a follow made on a product page opened from the shop shows on the shop’s button back there', async ({ page }) => {
  await signIn(page, await newAccount())
  await openShop(page, 'id=1001')
  // This waits until the shop has loaded and shows itself as unfollowed, so the changed button at
  // the end can only come from the follow made on the product page.
  await expect(page.getByRole('button', { name: '关注店铺', exact: true })).toBeEnabled()
  await page.getByRole('button', { name: '展示图 1' }).click()
  await expect(page).toHaveURL(/#\/pages\/product-detail\/index\?id=\d+$/)
  const follow = page.getByRole('button', { name: '+ 关注', exact: true })
  await follow.click()
  await expect(page.getByRole('button', { name: '已关注', exact: true })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/shop\/index\?/)
  await expect(page.getByRole('button', { name: '取消关注店铺', exact: true })).toBeVisible()
})

test('the same shop opened over itself from a product page leaves the covered one its own zone and keyword', async ({ page }) => {
  const reads = shopReads(page)
  await openShop(page, 'id=1001')
  await page.getByRole('button', { name: '展示图 1' }).click()
  await expect(page).toHaveURL(/#\/pages\/product-detail\/index\?id=\d+$/)
  // From here the history holds the shop, the product page and the shop again, so two pages for
  // the same id exist and any state kept per id would be shared between them.
  await page.getByRole('button', { name: /^进入.+店铺$/ }).click()
  await expect(page).toHaveURL(/#\/pages\/shop\/index\?/)
  const box = page.getByRole('searchbox', { name: '搜索本店商品' })
  await box.fill('乙醇')
  await page.getByRole('button', { name: '搜本店' }).click()
  await expect(page.getByText('搜索：乙醇')).toBeVisible()

  // The first step back lands on the product page, the second on the shop opened first. The
  // address ending in id=1001 and the empty search box then confirm which of the two shops is
  // showing.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/shop\/index\?id=1001$/)
  await expect(box).toHaveValue('')
  await expect(page.getByRole('button', { name: '展示图 1' })).toBeVisible()
  await expect(page.getByText('搜索：乙醇')).toBeHidden()
  // Marks where the earlier reads end, since those of the covering page, with 乙醇 as keyword, are
  // in the same array.
  const before = reads.length
  await page.getByRole('tab', { name: '现货' }).click()
  // The whole list is compared, not one entry: the tap must yield a single catalogue read with
  // stock domestic and an empty keyword. A keyword carried over from the covering page, or a
  // second read sent along by that page, would make the arrays differ.
  await expect.poll(() => reads.slice(before).filter((url) => url.pathname === catalogPath('1001')).map((url) => [url.searchParams.get('stock'), url.searchParams.get('keyword')])).toEqual([['domestic', '']])
})

// The button is disabled while the follow is sent, and Chromium drops the focus of a disabled
// button: pressed with Enter, it has the focus again once the answer has come.
for (const [road, fails] of [['answered', false], ['refused', true]] as const) {
  test(`the follow button pressed with Enter keeps the focus when the follow is ${road}`, async ({ page }) => {
    await signIn(page, await newAccount())
    if (fails) await page.route('**/api/mall/shops/*/follow*', (route) => serverError(route, '店铺服务繁忙'))
    await openShop(page, 'id=1003')
    const follow = page.getByRole('button', { name: '关注店铺', exact: true })
    await expect(follow).toBeEnabled()
    // keyboard.press goes to whatever element has the focus, so the button is focused first. A
    // click would not exercise the keyboard road.
    await follow.focus()
    await page.keyboard.press('Enter')
    await expect(toast(page, fails ? '店铺服务繁忙' : '已关注店铺')).toBeVisible()
    // The button's name depends on the outcome: a refused follow leaves it at 关注店铺, an answered
    // one turns it into 取消关注店铺. It is a fresh lookup by that name, so the focus is checked on the
    // button as it stands after the answer.
    const after = page.getByRole('button', { name: fails ? '关注店铺' : '取消关注店铺', exact: true })
    await expect(after).toBeEnabled()
    await expect(after).toBeFocused()
  })
}

test('a follow in a second window of the device stays in lumora:followed-suppliers after a follow in the first', async ({ page, context }) => {
  await signIn(page, await newAccount())
  await openShop(page, 'id=1001')
  const follow = page.getByRole('button', { name: '关注店铺', exact: true })
  await expect(follow).toBeEnabled()
  // A page of the same context shares its localStorage and session. The first window has already
  // loaded by now, so whatever it read from storage predates the second window's follow; writing
  // that older list back would lose 广州科析化学品有限公司.
  const other = await context.newPage()
  try {
    await openShop(other, 'id=1003')
    await other.getByRole('button', { name: '关注店铺', exact: true }).click()
    await expect(toast(other, '已关注店铺')).toBeVisible()
  } finally {
    await other.close()
  }

  await follow.click()
  await expect(toast(page, '已关注店铺')).toBeVisible()
  const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('lumora:followed-suppliers') ?? '[]')) as unknown
  // Both names must be there, in either order. The "[]" fallback above keeps JSON.parse from
  // failing on a missing key, so that case shows up here as a missing name.
  expect(stored).toEqual(expect.arrayContaining(['广州科析化学品有限公司', CHENGYUAN]))
})

test('opening an unfollowed shop that shares a followed shop’s name keeps that name in lumora:followed-suppliers', async ({ page }) => {
  await signIn(page, await newAccount())
  await openShop(page, 'id=1001')
  await page.getByRole('button', { name: '关注店铺', exact: true }).click()
  await expect(toast(page, '已关注店铺')).toBeVisible()
  // Another shop of the same supplier name: shop 1003, renamed on the way in.
  await page.route(`**${catalogPath('1003')}?*`, async (route) => {
    // The genuine reply is fetched and only its text altered. Passing the response along keeps its
    // status and headers, while body replaces the content, so the shop keeps id 1003 and its
    // unfollowed state under the other shop's name.
    const response = await route.fetch()
    await route.fulfill({ response, body: (await response.text()).replaceAll('广州科析化学品有限公司', CHENGYUAN) })
  })
  await openShop(page, 'id=1003')
  // The wait matters: storage may only be read once the renamed shop has arrived and shown itself
  // as unfollowed, since that is the moment at which the shared name could be dropped.
  await expect(page.getByRole('button', { name: '关注店铺', exact: true })).toBeEnabled()
  const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('lumora:followed-suppliers') ?? '[]')) as unknown
  // Exact equality covers two mistakes at once: the name removed because shop 1003 is unfollowed,
  // and anything else added to the list by merely opening a shop.
  expect(stored).toEqual([CHENGYUAN])
})

test('a shop without phone or WeCom link offers only "发起询价" in its contact sheet', async ({ page }) => {
  await openShop(page, 'id=1004')
  await page.getByRole('button', { name: '商家客服' }).click()
  const sheet = infoSheet(page, '商家客服')
  await expect(sheet.getByText('店铺暂未公开联系电话，您可以先整理采购需求并发起询价。')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '发起询价' })).toBeVisible()
  // A count of zero also holds for a sheet that is still empty, so these two checks count only
  // because the sheet's text and its 发起询价 button were awaited first.
  await expect(sheet.getByRole('button', { name: '拨打商家电话' })).toHaveCount(0)
  await expect(sheet.getByRole('button', { name: '微信客服' })).toHaveCount(0)
})

test('image licences open in one preview; the PDF opens a window of its own', async ({ page, context }) => {
  await openShop(page, 'id=1001')
  await page.getByRole('button', { name: '企业资质' }).click()
  await infoSheet(page, '企业资质').getByRole('button', { name: '查看营业执照' }).click()
  // One licence was tapped, yet the preview counts two pictures: the image licences of a shop
  // share one preview, opened at the one tapped.
  await expect(page.getByRole('dialog', { name: '图片预览' }).getByRole('img', { name: '图片 1 / 2' })).toBeVisible()
  await page.getByRole('dialog', { name: '图片预览' }).getByRole('button', { name: '关闭' }).click()

  await openShop(page, 'id=1003')
  await page.getByRole('button', { name: '企业资质' }).click()
  const sheet = infoSheet(page, '企业资质')
  await sheet.getByRole('button', { name: '查看营业执照' }).click()
  // Shop 1003 has one image licence beside its PDF, so the preview shows no count. exact is
  // needed, as 图片 alone would also match a name like 图片 1 / 2.
  await expect(page.getByRole('dialog', { name: '图片预览' }).getByRole('img', { name: '图片', exact: true })).toBeVisible()
  await page.getByRole('dialog', { name: '图片预览' }).getByRole('button', { name: '关闭' }).click()
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // window that had already opened; awaited here, it would block the click that opens it.
  const opened = context.waitForEvent('page')
  await sheet.getByRole('button', { name: '查看危化品经营许可证' }).click()
  expect((await opened).url()).toMatch(/hazardous-license\.PDF$/)
})

for (const [shape, reply] of [
  ['tall scans (1200×1700)', { status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1700"><rect width="100%" height="100%" fill="#8ac"/></svg>' }],
  ['failing files (404)', { status: 404, body: '图片不存在' }],
] as const) {
  test(`licence pictures arriving late as ${shape} leave the second licence where the buyer saw it`, async ({ page }) => {
    let open = () => undefined as void
    const held = new Promise<void>((resolve) => (open = resolve))
    await page.route(/\/uploads\/shops\/\d+\/[\w-]+\.(?:png|JPG)$/, async (route) => {
      // Each matching picture waits on the same promise, so the sheet can be measured with none of
      // them arrived, and one call of open() lets them all go.
      await held
      await route.fulfill(reply)
    })
    await openShop(page, 'id=1001')
    await page.getByRole('button', { name: '企业资质' }).click()
    const sheet = infoSheet(page, '企业资质')
    // Read against the first licence: the sheet itself may still be sliding in.
    const layout = () =>
      sheet.evaluate((panel) => {
        // Takes the first two licence buttons in document order, found by their label's first
        // characters. The distance between their tops is the figure that grows if a late picture
        // stretches the first card.
        const [first, second] = [...panel.querySelectorAll('button[aria-label^="查看"]')].map((button) => button.getBoundingClientRect())
        // Whole pixels: the slide's transform leaves a fraction of one.
        return { gap: Math.round(second!.top - first!.top), first: Math.round(first!.height), second: Math.round(second!.height) }
      })
    await expect(sheet.getByRole('button', { name: '查看危化品经营许可证' })).toBeVisible()
    // Measured while both pictures are still held back; this is the layout the buyer would already
    // be aiming at.
    const seen = await layout()
    open()
    // An image's complete flag becomes true after a failure as well as after a load, so one wait
    // serves both replies. The length is checked too, because every() is true for an empty list.
    await expect
      .poll(() => sheet.locator('img').evaluateAll((images) => images.length === 2 && images.every((image) => (image as HTMLImageElement).complete)))
      .toBe(true)
    expect(await layout()).toEqual(seen)
  })
}

test('slide taps: a product page opens in the app, mailto: and //host fall back to the picture, a relative link leaves', async ({ page }) => {
  // The last slide leaves the app for the public site. Answering that address here keeps the test
  // off the network while the browser still performs a real navigation.
  await page.route('https://www.lumora.cn/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>site</title>' }))
  await openShop(page, 'id=1001')
  const slide = (n: number) => page.getByRole('button', { name: `展示图 ${n}` })
  await slide(1).click()
  await expect(page).toHaveURL(/#\/pages\/product-detail\/index\?id=\d+$/)
  await page.goBack()
  for (const n of [2, 3]) {
    // The dot brings slide n forward first, so the tap that follows lands on a slide that is
    // showing.
    await page.getByRole('button', { name: `第 ${n} 张` }).click()
    await slide(n).click()
    await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible()
    // The unchanged address is what proves the fallback: the mailto: or //host target was not
    // followed, and the picture opened in place.
    await expect(page).toHaveURL(/#\/pages\/shop\/index\?id=1001$/)
    await page.getByRole('dialog', { name: '图片预览' }).getByRole('button', { name: '关闭' }).click()
  }
  await page.getByRole('button', { name: '第 4 张' }).click()
  await slide(4).click()
  await expect(page).toHaveURL('https://www.lumora.cn/promo/spring')
})

test('更多 copies the shop link', async ({ page, context }) => {
  // Reading the clipboard from the page is refused without this grant, so it comes before the copy
  // and the readText below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openShop(page, 'id=1002')
  await expect(products(page).first()).toBeVisible()
  await page.getByRole('button', { name: '店铺更多操作' }).click()
  await page.getByRole('button', { name: '复制店铺链接' }).click()
  await expect(toast(page, '店铺链接已复制')).toBeVisible()
  // The copied link carries the public address, not the one the test runs under, so it can be used
  // outside the running app.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.lumora.cn/cn/app/#/pages/shop/index?id=1002')
})

// Each row gives the query opened, the name expected, the link expected and whether the shop is a
// tenant's. The first turns a name into id=1001. The second drops supplier=x and changes
// tenantChannel from wechat to h5, so a link copied in WeChat suits an ordinary browser.
for (const [what, opened, shop, link, tenant] of [
  ['a shop found by its name', `supplier=${encodeURIComponent(CHENGYUAN)}`, CHENGYUAN, 'https://www.lumora.cn/cn/app/#/pages/shop/index?id=1001', false],
  ['a tenant shop opened for WeChat', 'id=2001&supplier=x&tenantChannel=wechat', '华研合作实验室旗舰店', 'https://www.lumora.cn/cn/app/#/pages/shop/index?id=2001&tenantChannel=h5', true],
] as const) {
  test(`the copied link of ${what} opens the same shop in a browser of its own, signed out and as another account`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openShop(page, opened)
    await expect(page.getByRole('button', { name: '查看店铺资料' })).toContainText(shop)
    await page.getByRole('button', { name: '店铺更多操作' }).click()
    await page.getByRole('button', { name: '复制店铺链接' }).click()
    await expect(toast(page, '店铺链接已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    // null stands for the signed-out visitor, the second entry for an account that did not copy
    // the link. Neither may depend on what the copying page had stored.
    for (const account of [null, await newAccount()]) {
      const cold = await openCold(page, onAppUnderTest(link, page), account)
      await expect(cold.getByRole('button', { name: '查看店铺资料' })).toContainText(shop)
      await expect(products(cold).first()).toBeVisible()
      // The assistant's button must be there once for the tenant shop and missing for the other.
      // It is counted after the products show, so its absence is not merely a page still loading.
      await expect(cold.getByRole('button', { name: '打开本店助手' })).toHaveCount(tenant ? 1 : 0)
      await cold.context().close()
    }
  })
}

test('on a tenant page "本店助手" opens the shop assistant and hides the floating cart', async ({ page }) => {
  await openShop(page, 'id=2001&tenantChannel=h5')
  await expect(products(page).first()).toBeVisible()
  const cart = page.getByRole('button', { name: '可拖动采购车' })
  // toBeHidden also passes for an element that does not exist, so the cart has to be seen before
  // the assistant opens for its disappearance to mean anything.
  await expect(cart).toBeVisible()
  await page.getByRole('button', { name: '打开本店助手' }).click()
  await expect(page.getByRole('dialog', { name: '本店专属对话' })).toBeVisible()
  await expect(cart).toBeHidden()
})

test('a shop assistant send after another window signed in as someone else empties the sheet and says why', async ({ page, context }) => {
  await signIn(page, await newAccount())
  await openShop(page, 'id=2001&tenantChannel=h5')
  await page.getByRole('button', { name: '打开本店助手' }).click()
  const sheet = page.getByRole('dialog', { name: '本店专属对话' })
  await expect(sheet).toBeVisible()
  // The sheet stays open while the other window changes the account of the shared context. The
  // sheet was opened under the first account, and the send below is its first request since the
  // change.
  const other = await signInElsewhere(context, './', await newAccount())
  await other.close()
  const input = sheet.getByRole('textbox').first()
  const pending = sheet.getByText('正在帮你查找本店商品，核对纯度、规格和价格…')
  await input.fill('乙醇')
  await sheet.getByRole('button', { name: '发送本店查询' }).click()
  await expect(toast(page, '账号已切换，请重新加载')).toBeVisible()
  await expect(pending).toHaveCount(0)
  // The question typed under the earlier account must go too; leaving it would show one account's
  // conversation to the next.
  await expect(sheet.getByText('乙醇', { exact: true })).toHaveCount(0)
  // The sheet took up the account now signed in: the next send is answered.
  await input.fill('乙醇')
  await sheet.getByRole('button', { name: '发送本店查询' }).click()
  await expect(sheet.getByText('乙醇', { exact: true })).toBeVisible()
  await expect(pending).toHaveCount(0)
})

test('a shop assistant whose code failed to load opens on the next tap once the network is back', async ({ page }) => {
  const sheetChunk = '**/ShopAgentSheet-*.js'
  let blocked = 0
  await page.route(sheetChunk, (route) => {
    // Counting the attempts lets the test wait until the load has really been tried and cut off,
    // rather than guess a delay.
    blocked += 1
    return route.abort('internetdisconnected')
  })
  await openShop(page, 'id=2001&tenantChannel=h5')
  await expect(products(page).first()).toBeVisible()
  await page.getByRole('button', { name: '打开本店助手' }).click()
  await expect.poll(() => blocked).toBe(1)
  // The cart is hidden while the assistant is open, so seeing it here shows that the failed
  // opening did not leave the page behaving as if the sheet were up.
  await expect(page.getByRole('button', { name: '可拖动采购车' })).toBeVisible()
  // Has to be the same pattern the route was set with, or the block would stay and the second tap
  // would fail as well.
  await page.unroute(sheetChunk)
  await page.getByRole('button', { name: '打开本店助手' }).click()
  await expect(page.getByRole('dialog', { name: '本店专属对话' })).toBeVisible()
})

test('an option row on its way when another window signs in stops reading "正在加载…"', async ({ page, context }) => {
  // Stays null until the purity request reaches the route, so the poll further down can read it as
  // the sign that the request is on its way.
  let held: (() => void) | null = null
  await page.route(`**${catalogPath('1002')}/filter-options*`, async (route) => {
    if (new URL(route.request().url()).searchParams.get('field') === 'purity') await new Promise<void>((done) => (held = done))
    await route.continue()
  })
  await openShop(page, 'id=1002')
  await expect(products(page).first()).toBeVisible()
  await page.getByRole('button', { name: '筛选商品' }).click()
  const panel = page.getByRole('dialog', { name: '商品筛选' })
  // The purity row is held; the others have landed.
  await expect.poll(() => held !== null).toBe(true)
  await expect(panel.getByText('正在加载…')).toHaveCount(1)
  // The account changes while the purity answer is still out. When held is called afterwards, that
  // answer belongs to the earlier sign-in, and the row must still leave its loading text instead
  // of waiting on a reply it will not use.
  const other = await signInElsewhere(context, './', await newAccount())
  await other.close()
  held!()
  await expect(panel.getByText('正在加载…')).toHaveCount(0)
})

test('a page 2 on its way when another window signs in does not stay on "正在加载更多…"', async ({ page, context }) => {
  let held: (() => void) | null = null
  await page.route(`**${catalogPath('1')}?*`, async (route) => {
    // Only the first request for page 2 is held. Once held is set, later ones pass straight
    // through, which the restarted list needs to load its own page 2 at the end.
    if (new URL(route.request().url()).searchParams.get('page') === '2' && held === null) await new Promise<void>((done) => (held = done))
    await route.continue()
  })
  await openShop(page, 'id=1')
  await expect(products(page)).toHaveCount(20)
  // Reaching the end of the list is what asks for page 2, without a tap on the button.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect.poll(() => held !== null).toBe(true)
  await expect(page.getByText('正在加载更多…')).toBeVisible()
  // Back at the top while the page is held: left at the end, the list that starts over reaches the
  // end again while its cards join, and on a slow machine loads its page 2 before the count is read.
  await page.evaluate(() => window.scrollTo(0, 0))
  const other = await signInElsewhere(context, './', await newAccount())
  await other.close()
  held!()
  // The list starts over for the account now signed in, and pages on again. The button is tapped
  // where it stands: a click would scroll it into view first, and reaching the end loads the page.
  await expect(page.getByText('正在加载更多…')).toHaveCount(0)
  await expect(products(page)).toHaveCount(20)
  await page.getByRole('button', { name: '加载更多商品' }).dispatchEvent('click')
  await expect.poll(() => products(page).count()).toBeGreaterThan(20)
})

test.describe('failure roads', () => {
  test('a first page that fails offers "重新加载"; a failing page 2 keeps the products under "重试加载更多"', async ({ page }) => {
    let failFirst = true
    let failSecond = true
    await page.route(`**${catalogPath('1')}?*`, (route) => {
      const asked = new URL(route.request().url()).searchParams.get('page')
      if (asked === '1' && failFirst) {
        failFirst = false
        return serverError(route, '店铺服务繁忙')
      }
      if (asked === '2' && failSecond) {
        failSecond = false
        return serverError(route, '店铺服务繁忙')
      }
      return route.continue()
    })
    await openShop(page, 'id=1')
    await expect(page.getByText('暂时无法加载')).toBeVisible()
    await expect(page.getByText('店铺服务繁忙')).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(products(page)).toHaveCount(20)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const retry = page.getByRole('button', { name: '重试加载更多' })
    await expect(retry).toBeVisible()
    // Still exactly 20: the failure neither clears the first page nor adds to it, and the retry
    // then continues from there.
    await expect(products(page)).toHaveCount(20)
    await retry.click()
    await expect.poll(() => products(page).count()).toBeGreaterThan(20)
  })

  test('a failing profile: "认证资料暂时无法加载" and, in the contact sheet, "商家客服配置加载失败" with "重试"', async ({ page }) => {
    // Unlike a flag that clears itself, this one refuses the profile however often it is asked
    // for, so both the profile sheet and the contact sheet see the failure until the test switches
    // it off.
    let failing = true
    await page.route(`**${catalogPath('1002')}/profile*`, (route) =>
      failing ? serverError(route, '资料服务繁忙') : route.continue(),
    )
    await openShop(page, 'id=1002')
    await page.getByRole('button', { name: '查看店铺资料' }).click()
    await expect(infoSheet(page, '店铺资料').getByText('认证资料暂时无法加载')).toBeVisible()
    await infoSheet(page, '店铺资料').getByRole('button', { name: '联系商家' }).click()
    const contact = infoSheet(page, '商家客服')
    await expect(contact.getByText('商家客服配置加载失败')).toBeVisible()
    // Switched before the tap, because the route reads the flag when the request arrives; the
    // other way round the retry could be refused again.
    failing = false
    await contact.getByRole('button', { name: '重试' }).click()
    await expect(contact.getByText('商家客服配置加载失败')).toBeHidden()
    // The phone number shows that the retry brought in the profile, and did not just take the
    // error message away.
    await expect(contact.getByText('021-5555-1002')).toBeVisible()
  })

  test('a failing option row reads "加载失败，点击重试" in the dropdown', async ({ page }) => {
    // Only the purity field is refused. That keeps the failure text on a single row, which
    // toBeVisible needs, as it rejects a locator that matches more than one element.
    await page.route(`**${catalogPath('1002')}/filter-options*`, (route) =>
      new URL(route.request().url()).searchParams.get('field') === 'purity'
        ? serverError(route, '')
        : route.continue(),
    )
    await openShop(page, 'id=1002')
    await expect(products(page).first()).toBeVisible()
    await page.getByRole('button', { name: '筛选商品' }).click()
    await expect(page.getByRole('dialog', { name: '商品筛选' }).getByText('加载失败，点击重试')).toBeVisible()
  })

  test('a failing follow says so and leaves the shop unfollowed', async ({ page }) => {
    await signIn(page, await newAccount())
    // Only the POST is refused, so any other request to this path is answered as usual and the
    // button can reach its enabled state first.
    await page.route('**/api/mall/shops/1004/follow', (route) =>
      route.request().method() === 'POST' ? serverError(route, '关注服务繁忙') : route.continue(),
    )
    await openShop(page, 'id=1004')
    const follow = page.getByRole('button', { name: '关注店铺', exact: true })
    await expect(follow).toBeEnabled()
    await follow.click()
    await expect(toast(page, '关注服务繁忙')).toBeVisible()
    // Two things in one: the button has left the disabled state it has while sending, and it still
    // carries the name of an unfollowed shop.
    await expect(follow).toBeEnabled()
    await expect(page.getByRole('button', { name: '取消关注店铺' })).toHaveCount(0)
  })
})

test('the profile button keeps its chevron beside the name and location, not on a line of its own', async ({ page }) => {
  await openShop(page, 'id=1001')
  const identity = page.getByRole('button', { name: '查看店铺资料' })
  await expect(identity).toContainText(CHENGYUAN)
  for (const viewport of [{ width: 320, height: 568 }, { width: 375, height: 812 }]) {
    await page.setViewportSize(viewport)
    // The three boxes are read in one call, so they come from the same layout and can be compared
    // with each other.
    const boxes = await identity.evaluate((button) => {
      const box = (selector: string) => button.querySelector(selector)!.getBoundingClientRect()
      return { name: box('.shop-name'), location: box('.shop-location'), chevron: box('.lm-icon') }
    })
    const where = `${viewport.width}×${viewport.height}`
    // Half a pixel is allowed for fractional layout. With the name ending at 210.4 and the
    // location at 180, the chevron must start at 209.9 or later.
    expect(boxes.chevron.left, where).toBeGreaterThanOrEqual(Math.max(boxes.name.right, boxes.location.right) - 0.5)
    // This is the half that catches wrapping: a chevron pushed to a line of its own would start at
    // or below the location's bottom edge.
    expect(boxes.chevron.top, where).toBeLessThan(boxes.location.bottom)
  }
})

test("with the browser's large text, the search bar beside the logo keeps 搜本店 on the page", async ({ baseURL }) => {
  await withLargeText(baseURL, { width: 375, height: 812 }, async (context) => {
    // Takes the page the context already has, if there is one, and opens a page only otherwise.
    const page = context.pages()[0] ?? (await context.newPage())
    await openShop(page, 'id=1002')
    await expect(products(page).first()).toBeVisible()
    const search = page.getByRole('searchbox', { name: '搜索本店商品' })
    // Typed, the bar also holds its clear button: its widest.
    for (const typed of ['', '67-64-1']) {
      await search.fill(typed)
      // Waits for the clear button to come or go before measuring, since it changes the bar's
      // width.
      await expect(page.getByRole('button', { name: '清空搜索' })).toHaveCount(typed ? 1 : 0)
      const width = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: window.innerWidth }))
      // A document wider than its window can be scrolled sideways. The label falls back to
      // "empty", because an empty string would not tell which round failed.
      expect(width.page, typed || 'empty').toBeLessThanOrEqual(width.window)
      expect(await takesTapAtCentre(page, page.getByRole('button', { name: '搜本店' })), typed || 'empty').toBe(true)
    }
  })
})

test('a 120-character shop name wraps beside the follow button instead of running under it', async ({ page }) => {
  await page.route(`**${catalogPath('1001')}?**`, async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.shop = { ...body.data.shop, shopName: UNBROKEN_NAME, companyName: UNBROKEN_NAME }
    await route.fulfill({ response: reply, json: body })
  })
  await openShop(page, 'id=1001')
  const identity = page.getByRole('button', { name: '查看店铺资料' })
  await expect(identity).toContainText(UNBROKEN_NAME)
  const follow = page.getByRole('button', { name: '关注店铺', exact: true })
  for (const screen of NARROW_SCREENS) {
    await page.setViewportSize(screen)
    const where = `${screen.width}×${screen.height}`
    expect(await scrollsSideways(page), where).toBe(false)
    expect(await takesTapAtCentre(page, follow), where).toBe(true)
    // The button and the name are each tapped at their own centre. If the name ran under the
    // follow button or the other way round, one of the two would not receive its tap.
    expect(await takesTapAtCentre(page, identity.locator('.shop-name')), where).toBe(true)
  }
})

test('the information sheets set their content in from the sheet’s edges', async ({ page }) => {
  await openShop(page, 'id=1001')
  await expect(products(page).first()).toBeVisible()
  for (const [opener, title, first] of [
    ['查看店铺资料', '店铺资料', '店铺名称：'],
    ['商家客服', '商家客服', CHENGYUAN],
  ] as const) {
    await page.getByRole('button', { name: opener }).click()
    const sheet = infoSheet(page, title)
    // The same text can occur more than once in a sheet, so the first occurrence is measured.
    const line = sheet.getByText(first, { exact: true }).first()
    await expect(line).toBeVisible()
    const panel = (await sheet.boundingBox())!
    // Both boxes are measured from the viewport, so their difference is the inset: in a panel
    // starting at x = 0 the line must begin at 12 or further right.
    expect((await line.boundingBox())!.x - panel.x, title).toBeGreaterThanOrEqual(12)
    await sheet.getByRole('button', { name: '关闭' }).click()
    // The sheet has to be gone before the next round, whose opener lies on the page beneath it.
    await expect(sheet).toBeHidden()
  }
})

// The follow button's roll under the pointer and motion media rules: it rests on the follow label
// for a hovering fine pointer and for reduced motion, and rolls on for a hover a touch screen makes.
for (const [who, device, motion, hovered, rests] of [
  ['a mouse resting on it', {}, 'no-preference', true, true],
  ['a buyer asking for reduced motion', {}, 'reduce', false, true],
  ['a hover on a touch screen', { hasTouch: true, isMobile: true }, 'no-preference', true, false],
  ['a mouse elsewhere', {}, 'no-preference', false, false],
] as const) {
  test.describe(`the follow roll, for ${who}`, () => {
    // Device options apply to a whole group and not to a running test, which is why each case has
    // a describe of its own.
    test.use(device)
    test(rests ? 'rests on the follow label' : 'keeps rolling', async ({ page }) => {
      // Set before the shop opens, so the button is styled under the chosen motion preference from
      // its first drawing.
      await page.emulateMedia({ reducedMotion: motion })
      await openShop(page, 'id=1003')
      const follow = page.getByRole('button', { name: '关注店铺', exact: true })
      await expect(follow).toBeEnabled()
      if (hovered) await follow.hover()
      const roll = () =>
        follow.locator('.follow-roll__lines').evaluate((lines) => ({
          lines: [...lines.children].map((line) => line.textContent),
          rolling: lines.getAnimations().some((animation) => animation.playState === 'running'),
          // The line in the one-line window: the follow label is the second.
          shown: Math.round(-new DOMMatrix(getComputedStyle(lines).transform).m42 / lines.children[0]!.getBoundingClientRect().height),
        }))
      await expect.poll(async () => (await roll()).lines).toEqual(['认证供应商', '关注', '认证供应商'])
      // Both values are checked on the same reading: a roll merely passing the follow label would
      // show 1 but still be running, and one stopped elsewhere would show another line.
      if (rests) await expect.poll(roll).toMatchObject({ rolling: false, shown: 1 })
      else await expect.poll(async () => (await roll()).rolling).toBe(true)
    })
  })
}
