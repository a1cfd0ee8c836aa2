// The inquiry tab 询价 against the stand-in: the inquiry catalogue's requests and filters, the hand-over
// to the batch panel, the public demand hall's local paging and detail, and their failure roads.
// Failures of the catalogue's shared paths are answered in the page (other files use those paths);
// the public feed is this file's alone, so its failures are stand-in scripts.
import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { newAccount, script, signIn, signInElsewhere } from './standIn'
import { signInOnSheet } from './support/signInSheet'
import { takesTapAtCentre } from './support/taps'

const FEED = '/mall/goods/findGoodsAndConditionsTogether'
const OPTIONS = '/mall/goods/catalog-filter-options'
const BRANDS = '/mall/general/findBrand'
/**
 * The hall reads this path with GET, and a card's 生成询价单 posts its inquiry to the same one, so a
 * script for it has to name the method.
 */
const DEMANDS = '/api/feed/requests'

/**
 * Returns a live array that the listener goes on filling, so it has to be called before the tab
 * opens or the first requests are missed. Requests that a route handler answers are recorded too.
 * A request without a body counts as {}, which keeps the length equal to the number of requests.
 */
function bodiesOf(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push((request.postDataJSON() as Record<string, unknown> | null) ?? {})
  })
  return bodies
}

const catalogCards = (page: Page) => page.getByRole('list', { name: '询价商品列表' }).locator(':scope > li')
const demandCards = (page: Page) => page.getByRole('list', { name: '公开询价需求列表' }).locator(':scope > li')
const searchBox = (page: Page) => page.getByRole('searchbox')
const modeTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

/**
 * Scrolls to the end as it is now. Rows added afterwards move the end down, so each further page
 * needs another call.
 */
const toEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

/**
 * Waits until 产品询价 is the selected mode, so each test starts from the catalogue and switches mode
 * itself. Listeners, routes, scripts and sessions have to be set up before this call, as opening
 * the tab already sends requests.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto('./#/pages/inquiry-hub/index')
  await expect(modeTab(page, '产品询价')).toHaveAttribute('aria-selected', 'true')
}

test.describe('the inquiry catalogue', () => {
  test('asks for both markets in the default order, refuses a blank search and fills 品牌 from the directory', async ({ page }) => {
    const feed = bodiesOf(page, FEED)
    const options = bodiesOf(page, OPTIONS)
    let directoryReads = 0
    page.on('request', (request) => {
      if (request.url().includes(BRANDS)) directoryReads += 1
    })
    await openTab(page)
    // The twenty cards prove that the first reply has arrived, so feed[0] is sure to exist on the
    // next line.
    await expect(catalogCards(page)).toHaveCount(20)
    expect(feed[0]).toMatchObject({ keyword: '', stock: '', sortMode: 'default', page: 1, pageSize: 20 })

    await searchBox(page).fill('   ')
    await page.getByRole('button', { name: '搜索询价商品' }).click()
    await expect(page.getByText('请输入 CAS、货号或商品名称')).toBeVisible()
    // The refusal has already been shown by now, so a length of 1 means that the blank search sent
    // nothing and not that its request was still to come.
    expect(feed).toHaveLength(1)

    await page.getByRole('button', { name: '筛选商品' }).click()
    const filters = page.getByRole('dialog', { name: '商品筛选' })
    await expect(filters.getByRole('button', { name: '品牌全部' })).toBeVisible()
    // With no keyword the brands come from the directory, in one read and not once for each
    // opening or page.
    await expect.poll(() => directoryReads).toBe(1)
    // The option path serves the other filters, such as 规格, so it is the field of each request
    // that is checked and not the absence of requests.
    expect(options.map((body) => body.field)).not.toContain('brand')
    await expect(filters.getByRole('button', { name: '加载更多品牌' })).toHaveCount(0)
  })

  test('opened from the header of a scrolled list, the filter panel shows under the header', async ({ page }) => {
    await openTab(page)
    await expect(catalogCards(page)).toHaveCount(20)
    // The cards have to be loaded before this, or the document would be too short to scroll as far
    // as 1500.
    await page.evaluate(() => window.scrollTo(0, 1500))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500)
    await page.getByRole('button', { name: '筛选商品' }).click()
    const filters = page.getByRole('dialog', { name: '商品筛选' })
    await expect(filters).toBeInViewport()
    // The panel's own box could be in view while its foot is cut off, so the confirm button is
    // checked as well.
    await expect(filters.getByRole('button', { name: '确定' })).toBeInViewport()
    // The panel has to come to the reader: opening it may not send the list back to the top and
    // lose their place.
    expect(await page.evaluate(() => window.scrollY)).toBe(1500)
  })

  test('after "乙醇" asks the server for brands, then from the next cursor', async ({ page }) => {
    const options = bodiesOf(page, OPTIONS)
    let firstBrandPage = true
    // Just the first brand request is answered here, with a next cursor, so that there is surely a
    // second page to ask for. Other fields and the later brand request go on to the server.
    await page.route(`**${OPTIONS}`, async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>
      if (body.field !== 'brand' || !firstBrandPage) return route.continue()
      firstBrandPage = false
      await route.fulfill({ json: { code: 200, msg: 'ok', data: { options: ['甲品牌'], hasNext: true, nextCursor: 'o8' } } })
    })
    await openTab(page)
    await searchBox(page).fill('乙醇')
    await searchBox(page).press('Enter')
    // The results of the search have to be in before the panel opens, because the keyword decides
    // where the brands are read from.
    await expect(catalogCards(page).first()).toBeVisible()
    await page.getByRole('button', { name: '筛选商品' }).click()
    const filters = page.getByRole('dialog', { name: '商品筛选' })
    await filters.getByRole('button', { name: '加载更多品牌' }).click()
    // The first page starts from an empty cursor and the second from the 'o8' that the first reply
    // returned. Both carry the keyword, so the brands stay those of the search and not of the
    // whole catalogue.
    await expect.poll(() => options.filter((body) => body.field === 'brand').map((body) => [body.keyword, body.cursor, body.stock])).toEqual([
      ['乙醇', '', ''],
      ['乙醇', 'o8', ''],
    ])
  })

  test('"我的询价单" opens the buyer\'s inquiries', async ({ page }) => {
    await openTab(page)
    await page.getByRole('button', { name: '我的询价单' }).click()
    // The second entry is added some time after the click, hence the poll. The first must stay
    // beneath it, so that going back returns to the tab.
    await expect.poll(() => page.evaluate(() => window.lumoraE2e?.getCurrentPages().map((each) => each.route))).toEqual([
      'pages/inquiry-hub/index',
      'pages/inquiries/index',
    ])
  })

  // 生成询价单 is disabled while its inquiry is made; the button stays, so the keyboard's place must too.
  for (const { outcome, refusal, shown } of [
    { outcome: 'makes', refusal: false, shown: '询价单已生成' },
    { outcome: 'refuses', refusal: true, shown: '询价服务繁忙' },
  ]) {
    test(`生成询价单 pressed from the keyboard keeps the focus when the server ${outcome} the inquiry`, async ({ page }) => {
      const buyer = await newAccount()
      // The refusal is tied to this buyer's token, which keeps it away from inquiries made under
      // another account. In the other case nothing is scripted and the inquiry goes through.
      if (refusal) await script({ method: 'POST', path: '/api/feed/requests', body: { code: 500, msg: '询价服务繁忙' }, token: buyer.token })
      await signIn(page, buyer)
      await openTab(page)
      const submit = catalogCards(page).first().getByRole('button', { name: '生成询价单', exact: true })
      await submit.focus()
      await page.keyboard.press('Enter')
      await expect(page.getByText(shown).first()).toBeVisible()
      // Enabled again means that the request is over. Checked earlier, the focus could still be in
      // place and be lost when the button changes back.
      await expect(submit).toBeEnabled()
      await expect(submit).toBeFocused()
    })
  }

  test('reaching the end loads page 2; a failed one keeps the offers and "重新加载" asks for page 2 again', async ({ page }) => {
    const feed = bodiesOf(page, FEED)
    let failures = 1
    await page.route(`**${FEED}`, async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>
      // Page 1 passes, the first request for page 2 fails and the next one passes, since the
      // counter has then gone from 1 to 0.
      if (body.page === 2 && failures > 0) {
        failures -= 1
        return route.fulfill({ status: 500, json: { code: 500, msg: '' } })
      }
      return route.continue()
    })
    await openTab(page)
    await expect(catalogCards(page)).toHaveCount(20)
    await toEnd(page)
    // The reply's msg is empty, so the text has to be built from the status code.
    await expect(page.getByRole('alert')).toHaveText('请求失败（500）')
    await expect(catalogCards(page)).toHaveCount(20)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => catalogCards(page).count()).toBeGreaterThan(20)
    // The failure may not advance the page number: the retry asks for page 2 once more. Going on
    // to 3 would leave out twenty offers unnoticed.
    expect(feed.map((body) => body.page)).toEqual([1, 2, 2])
  })

  test('a search on its way when another window signs in shows its offers, not "暂无匹配商品"', async ({ page, context }) => {
    let held: Route | undefined
    await page.route(`**${FEED}`, async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>
      // The first search for 乙腈 is kept unanswered and its route stored, so the test decides when
      // the reply arrives. Should the page send the same search again, that one passes.
      if (body.keyword === '乙腈' && !held) held = route
      else await route.continue()
    })
    await openTab(page)
    await expect(catalogCards(page)).toHaveCount(20)
    await searchBox(page).fill('乙腈')
    await page.getByRole('button', { name: '搜索询价商品' }).click()
    // The request has to be on its way before the other window signs in; otherwise the test would
    // cover an ordinary search after the change.
    await expect.poll(() => held !== undefined).toBe(true)
    const other = await signInElsewhere(context, './', await newAccount())
    await other.close()
    // Released after the account change, the reply must still fill the list. A page that discarded
    // it and sent nothing in its place would be left with the empty text.
    await held!.continue()
    await expect(catalogCards(page).first()).toContainText('乙腈')
    await expect(page.getByText('暂无匹配商品')).toHaveCount(0)
  })

  test('a failed option page offers "加载失败，点击重试" from its cursor; failed categories their own retry', async ({ page }) => {
    const options = bodiesOf(page, OPTIONS)
    let failSecond = true
    await page.route(`**${OPTIONS}`, async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>
      // The first page of 规格 has to succeed, since it supplies the 'o8' that this condition waits
      // for; then the second page fails once.
      if (body.field === 'spec' && body.cursor === 'o8' && failSecond) {
        failSecond = false
        return route.fulfill({ status: 500, json: { code: 500, msg: '' } })
      }
      return route.continue()
    })
    let failCategories = true
    await page.route('**/home/category/head', async (route) => {
      if (!failCategories) return route.continue()
      // The flag drops with the first failure, so the retry further down reaches the server.
      failCategories = false
      return route.fulfill({ status: 500, json: { code: 500, msg: '' } })
    })
    await openTab(page)
    await page.getByRole('button', { name: '筛选商品' }).click()
    const filters = page.getByRole('dialog', { name: '商品筛选' })
    await filters.getByRole('button', { name: '加载更多规格' }).click()
    await filters.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(filters.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
    // Three requests: the first page, the failed second and its retry from the same cursor. An
    // empty cursor at the end would mean that the list had started over.
    expect(options.filter((body) => body.field === 'spec').map((body) => body.cursor)).toEqual(['', 'o8', 'o8'])

    await page.getByRole('button', { name: '选择商品分类' }).click()
    // The options have recovered by now and the categories have not: each failure keeps its own
    // state and its own retry.
    await page.getByText('分类加载失败，点击重试').click()
    await expect(page.getByRole('tablist', { name: '商品大类' })).toBeVisible()
  })
})

test.describe('批量询价', () => {
  test('the box hands its text to the panel; clearing it reloads the hidden catalogue without a keyword', async ({ page }) => {
    const feed = bodiesOf(page, FEED)
    await openTab(page)
    await searchBox(page).fill('乙醇')
    await searchBox(page).press('Enter')
    // The catalogue has to hold a keyword before the mode changes, or clearing the box later would
    // have nothing to undo.
    await expect.poll(() => feed.at(-1)?.keyword).toBe('乙醇')
    await modeTab(page, '批量询价').click()
    await expect(searchBox(page)).toHaveValue('乙醇')
    await searchBox(page).fill('64-17-5')
    await page.getByRole('button', { name: '搜索询价商品' }).click()
    await expect(page.getByRole('textbox', { name: '询价内容' })).toHaveValue('64-17-5')
    // The page size tells the two senders apart: the panel's look-up asks for 10 offers and the
    // catalogue for 20, both on the same path.
    await expect.poll(() => feed.some((body) => body.keyword === '64-17-5' && body.pageSize === 10)).toBe(true)
    // The tab's first load also had an empty keyword and a size of 20, so just the requests sent
    // after this point may count as the reload.
    const before = feed.length
    await page.getByRole('button', { name: '清空搜索' }).click()
    await expect.poll(() => feed.slice(before).some((body) => body.keyword === '' && body.pageSize === 20)).toBe(true)
    // Clearing the box is meant for the search alone; the text already handed to the panel is the
    // user's list and stays.
    await expect(page.getByRole('textbox', { name: '询价内容' })).toHaveValue('64-17-5')
  })

  // The assistant tab's panel goes on after its sign-in; the same panel here must too.
  for (const { action, opens } of [
    { action: 'Agent询价', opens: /#\/pages\/agent-inquiry\/index/ },
    { action: '我的询价单', opens: /#\/pages\/inquiries\/index/ },
  ]) {
    test(`signed out, "${action}" asks for a sign-in and goes on after it without a second tap`, async ({ page }) => {
      await openTab(page)
      await modeTab(page, '批量询价').click()
      // Content is entered first, as an inquiry cannot be taken on to the next page without any.
      await page.getByRole('textbox', { name: '询价内容' }).fill('64-17-5')
      await page.getByRole('button', { name: action }).click()
      await expect(page.locator('.feedback-toast')).toContainText('请先登录')
      const form = await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }))
      await expect(form).toBeHidden()
      // There is no further click between the closed sheet and this check, so the page must have
      // remembered the action that asked for the sign-in.
      await expect(page).toHaveURL(opens)
    })
  }

  // The look-up scrolls to its block: a failure's text and its retry must not end under the tab bar.
  test('a failed match shows its retry above the tab bar at 320×568', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    // Just the look-up's requests, with their size of 10, fail. The catalogue's requests for 20 go
    // on, so the tab itself opens as usual.
    await page.route(`**${FEED}`, (route) =>
      (route.request().postDataJSON() as { pageSize?: number } | null)?.pageSize === 10
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '匹配服务繁忙' }) })
        : route.continue(),
    )
    await openTab(page)
    await modeTab(page, '批量询价').click()
    await page.getByRole('textbox', { name: '询价内容' }).fill('64-17-5\n497-19-8')
    await page.getByRole('button', { name: '自动匹配产品' }).click()
    const retry = page.getByRole('button', { name: '重新匹配' })
    // Attached is enough at this point: whether the button can be reached is the question of the
    // next line, which allows the scroll time to finish.
    await expect(retry).toBeAttached()
    await expect.poll(() => takesTapAtCentre(page, retry)).toBe(true)
  })
})

test.describe('询价大厅', () => {
  test('shows 20, 40 and 45 requests; a keyword on an item CAS goes back to 20 at the top; a request opens its detail', async ({ page }) => {
    await openTab(page)
    await modeTab(page, '询价大厅').click()
    await expect(searchBox(page)).toHaveAttribute('placeholder', '搜索公开询价需求')
    // The feed holds 45 requests and the page shows them in steps of 20, so the last step adds 5
    // and the closing text appears.
    await expect(demandCards(page)).toHaveCount(20)
    await toEnd(page)
    await expect(demandCards(page)).toHaveCount(40)
    // dispatchEvent sends the click without scrolling the button into view. An ordinary click
    // would scroll first, and reaching the end loads the next rows by itself, which would leave
    // the button untested.
    await page.getByRole('button', { name: '加载更多', exact: true }).dispatchEvent('click')
    await expect(demandCards(page)).toHaveCount(45)
    await expect(page.getByText('已显示全部公开需求')).toBeVisible()
    await expect(page.getByText('王老师')).toHaveCount(0)

    await searchBox(page).fill('  ')
    await page.getByRole('button', { name: '搜索公开需求' }).click()
    await expect(page.getByText('请输入公开需求关键词')).toBeVisible()

    await searchBox(page).fill('64-17-5')
    await searchBox(page).press('Enter')
    await expect(demandCards(page)).toHaveCount(20)
    // The list was scrolled far down. Left there, the page could count as being at its end at once
    // and load past the first 20.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await toEnd(page)
    // 23 requests match, so the second step adds 3. The paging runs over the matches and not over
    // the 45 of the whole feed.
    await expect(demandCards(page)).toHaveCount(23)

    // Without exact, the title ending in 1 would also match those ending in 10 to 19.
    await page.getByRole('button', { name: '查看公开需求：乙腈采购需求 1', exact: true }).click()
    const detail = page.getByRole('dialog', { name: '公开询价需求' })
    await expect(detail.getByText('无水乙醇')).toBeVisible()
    await expect(detail.getByText('5-10')).toBeVisible()
    await expect(detail.getByText('仅展示公开产品需求，不展示联系人、收货地址及私下报价。')).toBeVisible()
    // Bears out the note above: a contact's number must not reach the public detail.
    await expect(detail.getByText('13800000000')).toHaveCount(0)
    await detail.getByRole('button', { name: '关闭公开询价需求' }).click()
    await expect(detail).toBeHidden()
  })

  test('a reply of the wrong form and an HTTP 500 show their texts; "重新加载" loads again', async ({ page }) => {
    // The envelope reports success, but its data is an object where a list is expected. Taken for
    // an empty list, it would tell the user that there are no requests.
    await script({ method: 'GET', path: DEMANDS, body: { code: 200, msg: 'ok', data: {} } })
    await openTab(page)
    await modeTab(page, '询价大厅').click()
    await expect(page.getByRole('alert')).toHaveText('公开询价数据格式异常，请稍后重试')
    await page.getByRole('button', { name: '重新加载' }).click()
    // The scripted reply has been used up, so the reload gets the ordinary feed and its first 20.
    await expect(demandCards(page)).toHaveCount(20)

    await script({ method: 'GET', path: DEMANDS, status: 500, body: { code: 500, msg: '' } })
    // The failure comes on a refresh this time, with a list already loaded, and must still be
    // reported.
    await page.getByRole('button', { name: '刷新公开询价' }).click()
    await expect(page.getByRole('alert')).toHaveText('请求失败（500）')
  })

  test('a feed still on its way when another window signs in is shown, and "刷新" works again', async ({ page, context }) => {
    const feed = [1, 2, 3].map((n) => ({ id: `hall-${n}`, title: `另一窗口登录时的需求 ${n}`, status: 1 }))
    // The delay leaves time for a sign-in elsewhere while the feed is under way. Three titles of
    // their own tell this reply from the ordinary feed, which fills 20 rows.
    await script({ method: 'GET', path: DEMANDS, body: feed, delayMs: 2000 })
    await openTab(page)
    await modeTab(page, '询价大厅').click()
    const refresh = page.getByRole('button', { name: '刷新公开询价' })
    // The disabled button shows that the load has begun, so the account change really falls into
    // the middle of it.
    await expect(refresh).toBeDisabled()
    const other = await signInElsewhere(context, './', await newAccount())
    await other.close()
    await expect(demandCards(page)).toHaveCount(3)
    // If the account change dropped the reply without ending the load, the button would stay
    // disabled for good.
    await expect(refresh).toBeEnabled()
    await refresh.click()
    // Going from 3 rows to 20 proves that the click sent a new request, now answered by the
    // ordinary feed.
    await expect(demandCards(page)).toHaveCount(20)
  })
})

test('the catalogue’s action row stands clear of the header, as the lists of the other tabs do', async ({ page }) => {
  await openTab(page)
  await expect(catalogCards(page).first()).toBeVisible()
  // Both edges are read in one evaluate, so they belong to the same layout. The gap is the row's
  // top less the header's bottom, for example 104 − 96 = 8, which just passes; a negative gap
  // means that the header covers the row.
  const gap = await page.evaluate(() => {
    const header = document.querySelector('header')!.getBoundingClientRect()
    const actions = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === '新建自定义询价')!
    return actions.getBoundingClientRect().top - header.bottom
  })
  expect(gap).toBeGreaterThanOrEqual(8)
})

test('a card keeps "询价数量" on one line at 320×568', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await openTab(page)
  await expect(catalogCards(page).first()).toBeVisible()
  const lines = await catalogCards(page)
    .first()
    .getByText('询价数量', { exact: true })
    .evaluate((label) => {
      // Rectangles of the text are needed here, as the label's own box stays single even when its
      // words wrap. Pieces of one line share a rounded top and fall together in the Set, so its
      // size is the number of lines.
      const range = document.createRange()
      range.selectNodeContents(label)
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size
    })
  expect(lines).toBe(1)
})

// A short window (a phone on its side, the keyboard up) on either side of the 700 px column rule.
for (const [width, height] of [
  [375, 500],
  [699, 400],
  [700, 400],
] as const) {
  test(`at ${width}×${height} the custom inquiry sheet keeps to 86 in 100 of the height, the dimmed page above it`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    await openTab(page)
    await catalogCards(page).first().getByRole('button', { name: '自定义询价', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '自定义询价' })
    // Filling in the remark before measuring also shows, at the end, that the sheet was not
    // rebuilt and its text lost meanwhile.
    await sheet.getByRole('textbox', { name: '询价备注' }).fill('需要冷链运输')
    // The sheet may still be moving when it appears, so measuring waits until its lower edge meets
    // the window's. Precision 0 allows a difference of less than half a pixel.
    await expect.poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height).toBeCloseTo(height, 0)
    const box = (await sheet.boundingBox())!
    // At a height of 500 the limit is 430, at 400 it is 344; the extra 0.5 takes up rounding.
    expect(box.height).toBeLessThanOrEqual(height * 0.86 + 0.5)
    // The point tested lies in the middle of the strip above the sheet. With a sheet 430 high in a
    // window of 375×500, its top is at 70 and the point at (187.5, 35), where the mask must be on
    // top.
    const above = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.hasAttribute('data-sheet-mask'), [width / 2, box.y / 2])
    expect(above).toBe(true)
    await expect(sheet.getByRole('textbox', { name: '询价备注' })).toHaveValue('需要冷链运输')
    // The limited height may not cost the user the submit button: whatever does not fit has to
    // scroll inside the sheet.
    await expect(sheet.getByRole('button', { name: '生成询价单' })).toBeInViewport()
  })
}
