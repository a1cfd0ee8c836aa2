// The spot-purchase tab against the stand-in: the first page of offers, the market tabs, the next
// page when the buyer reaches the end of the list, the filters, the language sheet, the member
// price and the failure roads. Slow and failing feed replies are played through page.route: the
// stand-in's scripts answer any caller, and other flows read the same feed at the same time.
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test'
import { STAND_IN } from './standIn'
import { afterTwoFrames, centreOf, liesUnder, pinch, takesTapAcross, takesTapAtCentre, touchHold, touchSwipe } from './support/taps'

const FEED_PATH = '/mall/goods/findGoodsAndConditionsTogether'
const MODE_KEY = 'lumora:procurement-mode'
/**
 * The value under this key is read below as a JSON array of entries that each carry updatedAt and
 * usedAt in milliseconds, so a change of that stored shape breaks the old-snapshot test.
 */
const SNAPSHOTS_KEY = 'lumora:page-snapshots:v1'

interface FeedRecord {
  productName: string
  supplierName: string
  shopId: string
  skuId: string
  selfOperated: boolean
  delivery: string
  stockQty?: number
  price: number
}

interface FeedReply {
  code: number
  data: { records: FeedRecord[]; hasNext: boolean }
}

/**
 * Returns a live array that grows as requests leave the page, so call it before goto or the first
 * load is missed. Entries are added on sending, not on reply: a held or failed request counts as
 * well.
 */
function feedBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (request.url().includes(FEED_PATH)) bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/** The records of every first page of the plain 推荐 feed the page received, latest last. */
function firstPages(page: Page): FeedRecord[][] {
  const pages: FeedRecord[][] = []
  page.on('response', (response) => {
    const request = response.request()
    if (!request.url().includes(FEED_PATH) || request.method() !== 'POST') return
    const body = request.postDataJSON() as Record<string, unknown>
    // The comparisons are strict, so a body that leaves out stock or sortMode is not counted. A
    // first page sorted by price-asc or asked for another market tab is dropped here too.
    if (body.page !== 1 || body.stock !== '' || body.sortMode !== 'default') return
    // The reply body is read after the event handler has returned, so the array fills slightly
    // later than the response itself. Callers have to poll its length instead of reading it
    // straight after the cards appear.
    void response.json().then((reply: FeedReply) => pages.push(reply.data.records))
  })
  return pages
}

/**
 * The leading ** matches any host and prefix, /api included. Nothing follows the path, so an
 * address with a query string would not match.
 */
const feedRoute = `**${FEED_PATH}`
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
/**
 * A locator is looked up again on each use, so this one follows the list as cards are added or
 * replaced. The region keeps articles elsewhere on the page out of the counts.
 */
const cards = (page: Page) => page.getByRole('region', { name: '直采商品' }).getByRole('article')
/**
 * Reads the labels at once, without waiting for cards to arrive. Use it after a count assertion or
 * inside expect.poll; a card without a label gives an empty string and so fails the name
 * comparison.
 */
const cardNames = (page: Page) => cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))
const filterDialog = (page: Page) => page.getByRole('dialog', { name: '商品筛选' })

/**
 * Self-operated weighs most, then 现货, then the quantity. A 现货 offer with 500 in stock scores 10500
 * and a self-operated one with no stock figure 100000. The tiers are sums, not strict ranks: a 现货
 * offer with more than 90000 in stock passes that self-operated one.
 */
function score(record: FeedRecord): number {
  return (record.selfOperated ? 100000 : 0) + (record.delivery === '现货' ? 10000 : 0) + (record.stockQty ?? 0)
}

/** Highest score first; equal scores keep the server's order. */
const scoreOrder = (records: FeedRecord[]) =>
  records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => score(b.record) - score(a.record) || a.index - b.index)
    .map(({ record }) => record)
/**
 * Gives names rather than records because the cards are compared by aria-label, which the tests
 * expect to equal productName.
 */
const byScore = (records: FeedRecord[]) => scoreOrder(records).map((record) => record.productName)

/** The first page the price-ascending sort gives, asked of the stand-in directly. */
async function cheapestOffers(): Promise<FeedRecord[]> {
  // This call leaves from the test process, not from the page. It therefore passes no page.route
  // handler and adds nothing to feedBodies, which keeps the request counts of the calling test
  // exact.
  const response = await fetch(`${STAND_IN}/api${FEED_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, pageSize: 20, stock: '', sortMode: 'price-asc' }),
  })
  return ((await response.json()) as FeedReply).data.records
}

/**
 * Jumps to the end of the document as it stands now. Once more cards join, that place is no longer
 * the end and another call is needed.
 */
const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

/** A gate the test opens: the route waits on it before it answers. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The placeholder is replaced before the return below, because a Promise runs its executor
  // synchronously. Returning the object any earlier would hand out the function that does nothing.
  let open = () => undefined as void
  const wait = new Promise<void>((resolve) => (open = resolve))
  return { wait, open }
}

/**
 * Fails on both levels, with HTTP status 500 and with code 500 in the body.
 */
const failFeed = (route: Route) => route.fulfill({ status: 500, json: { code: 500, msg: '商品服务繁忙' } })

test('the tab shows 20 offers by score, appends page 2 below them with a repeated offer once, and narrows by market tab', async ({ page }) => {
  const bodies = feedBodies(page)
  let pageOne: FeedRecord[] = []
  let pageTwo: FeedRecord[] = []
  // The handler lets the real server answer and keeps a copy of its records, so the expected order
  // comes from the very reply the page was given and not from a second request whose data might
  // differ.
  await page.route(feedRoute, async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    const response = await route.fetch()
    const reply = (await response.json()) as FeedReply
    // The stock check keeps the later 现货 and 期货 replies from overwriting the two pages of 推荐 that
    // the assertions compare with.
    if (body.stock === '' && body.page === 1) pageOne = reply.data.records
    if (body.stock === '' && body.page === 2) {
      pageTwo = reply.data.records
      // The server sends an offer of page 1 again.
      reply.data.records = [pageOne[3]!, ...pageTwo]
    }
    // Passing the response along with json keeps the server's status and headers and replaces only
    // the body.
    await route.fulfill({ response, json: reply })
  })
  // The leading ./ resolves the address against the configured base URL. A bare slash would go to
  // the root of the host and lose any base path.
  await page.goto('./#/pages/home/index')
  await expect(page.getByRole('tab', { name: '推荐', selected: true })).toBeVisible()
  await expect(cards(page)).toHaveCount(20)
  expect(bodies[0]).toMatchObject({ page: 1, pageSize: 20, stock: '' })
  // The wait for 20 cards comes first because pageOne is filled only when the route has the reply,
  // and cardNames does not wait.
  expect(await cardNames(page)).toEqual(byScore(pageOne))

  await scrollToEnd(page)
  // pageTwo is filled once the route has the server's reply, a moment after the request is seen.
  await expect.poll(() => pageTwo.length).toBeGreaterThan(0)
  // pageTwo holds the server's own records without the added repeat. With 20 of them the page
  // receives 21 and must show 40 cards, not 41.
  await expect(cards(page)).toHaveCount(20 + pageTwo.length)
  // Each page is sorted on its own and then appended. An offer of page 2 with a higher score than
  // one of page 1 still stands below it, so cards the buyer has already passed do not move.
  expect(await cardNames(page)).toEqual([...byScore(pageOne), ...byScore(pageTwo)])

  await page.getByRole('tab', { name: '现货' }).click()
  await expect(page.getByRole('tab', { name: '现货', selected: true })).toBeVisible()
  // The request may leave a moment after the tab shows as selected, hence the poll on the latest
  // body instead of a single read.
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
  // Looks for a matching request anywhere in the list, so the test does not depend on whether
  // another feed request goes out before or after it.
  await expect.poll(() => bodies.some((body) => body.stock === 'out_stock')).toBe(true)
})

// The 期货 entry switches tab as it loads, which rewinds history to the run's first entry: the browser's
// forward onto its entry again does the same each time, and leaves every later entry where it was.
test('forward onto the pages/futures/index entry again and again comes back to the 期货 tab on the first entry', async ({ page }) => {
  const search = page.getByRole('heading', { level: 1, name: '搜索', exact: true })
  // The three checks belong together: the right tab, the address of the home page instead of the
  // futures one, and history index 0, which shows that the switch rewound history instead of
  // adding an entry.
  const onFuturesTab = async () => {
    await expect(page.getByRole('tab', { name: '期货', selected: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // A null state gives undefined here, so the poll goes on trying instead of throwing while
    // history is still moving.
    await expect.poll(() => page.evaluate(() => (history.state as { lmIndex?: number } | null)?.lmIndex)).toBe(0)
  }
  await page.goto('./#/pages/profile/index')
  // The hook appears on window only once the app has set it, which can be later than goto returns.
  // The evaluate calls below use it without a check of their own.
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  await page.evaluate(() => window.lumoraE2e!.navigateTo('/pages/search/index?keyword=64-17-5'))
  await expect(search).toBeVisible()
  // Entries at this point: profile at index 0, search at 1, futures at 2. Loading futures goes
  // back to 0 and turns that entry into home, while 1 and 2 remain ahead for goForward.
  await page.evaluate(() => window.lumoraE2e!.navigateTo('/pages/futures/index'))
  await onFuturesTab()

  // Each round walks 0, 1, 2 and lands on 0 again. The second round would fail if the first had
  // cut off or rewritten the entries ahead.
  for (let round = 0; round < 2; round += 1) {
    await page.goForward()
    await expect(search).toBeVisible()
    await page.goForward()
    await onFuturesTab()
  }
  // Still on the first entry: the closed search page is the next one forward, as before.
  await page.goForward()
  await expect(search).toBeVisible()
})

test('?mode=inquiry opens the 询价 tab and removes a stored mode', async ({ page }) => {
  // An init script runs again on each document load of this page. The sessionStorage mark limits
  // the write to the first one; otherwise a reload would put the mode back and hide that the app
  // had removed it.
  await page.addInitScript((key) => {
    if (sessionStorage.getItem('e2e-mode-stored')) return
    sessionStorage.setItem('e2e-mode-stored', '1')
    // The value is stored as JSON, so the text in storage is spot with its double quotes.
    localStorage.setItem(key, JSON.stringify('spot'))
  }, MODE_KEY)
  await page.goto('./#/pages/home/index?mode=inquiry')
  await expect(tabBar(page).getByRole('button', { name: '询价' })).toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveURL(/#\/pages\/inquiry-hub\/index$/)
  // null means the key is gone altogether; a key left with an empty value would fail. The read
  // comes after the address has changed, when the mode in the link has been handled.
  expect(await page.evaluate((key) => localStorage.getItem(key), MODE_KEY)).toBeNull()
})

test('商家 narrows on the device, 价格升序 asks page 1 once, and 推荐→现货→推荐 keeps both', async ({ page }) => {
  const bodies = feedBodies(page)
  const pages = firstPages(page)
  await page.goto('./#/pages/home/index')
  await expect(cards(page)).toHaveCount(20)
  await expect.poll(() => pages.length).toBe(1)
  const loaded = pages[0]!.slice(0, 20)
  // A supplier with offers on both first pages, so each list shows some.
  const cheapest = await cheapestOffers()
  // Takes the first supplier in page order that also appears among the cheapest offers. If the two
  // pages share no supplier, find gives undefined and the test stops here with an error instead of
  // comparing empty lists.
  const supplier = loaded.find((record) => cheapest.some((offer) => offer.supplierName === record.supplierName))!.supplierName
  const theirs = loaded.filter((record) => record.supplierName === supplier)
  // Taken before the panel is first opened, so the later total of before + 1 covers both choices:
  // a request sent by the supplier filter would make it before + 2.
  const before = bodies.length

  await page.getByRole('button', { name: '筛选商品' }).click()
  await filterDialog(page).getByRole('button', { name: supplier, exact: true }).click()
  await filterDialog(page).getByRole('button', { name: '确定' }).click()
  await expect(cards(page)).toHaveCount(theirs.length)

  await page.getByRole('button', { name: '筛选商品' }).click()
  await filterDialog(page).getByRole('button', { name: '价格升序' }).click()
  await filterDialog(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => bodies.length).toBe(before + 1)
  // The supplier choice sent nothing; the sort sent exactly this one first page.
  expect(bodies.at(-1)).toMatchObject({ page: 1, sortMode: 'price-asc', stock: '' })
  await expect(cards(page)).not.toHaveCount(0)
  // The batch goes in by score; the device then orders the shown offers by price, ties kept.
  const expected = scoreOrder(cheapest.filter((offer) => offer.supplierName === supplier))
    .map((record, index) => ({ record, index }))
    .sort((a, b) => a.record.price - b.record.price || a.index - b.index)
    .map(({ record }) => record.productName)
  // The cards join a few per task: the list is read once all of them stand.
  await expect.poll(() => cardNames(page)).toEqual(expected)
  // Read only after the poll has matched, so this is the complete filtered and sorted list. It is
  // the yardstick for the return to 推荐 below.
  const ascending = await cardNames(page)

  await page.getByRole('tab', { name: '现货' }).click()
  // The sort belongs to the tab it was chosen on: 现货 asks with the default order, while 推荐 asks
  // with price-asc again when it comes back.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ page: 1, stock: 'spot', sortMode: 'default' })
  await page.getByRole('tab', { name: '推荐' }).click()
  await expect.poll(() => bodies.at(-1)).toMatchObject({ page: 1, stock: '', sortMode: 'price-asc' })
  await expect.poll(() => cardNames(page)).toEqual(ascending)
  await page.getByRole('button', { name: '筛选商品' }).click()
  await expect(filterDialog(page).getByRole('button', { name: supplier, exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(filterDialog(page).getByRole('button', { name: '价格升序' })).toHaveAttribute('aria-pressed', 'true')
})

test('opened from the header of a scrolled list, the filter panel shows under the header', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  await expect(cards(page)).toHaveCount(20)
  await page.evaluate(() => window.scrollTo(0, 1500))
  // Confirms that the list is long enough to stand at 1500. On a shorter document the browser
  // would stop earlier and the final comparison would mean little.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500)
  await page.getByRole('button', { name: '筛选商品' }).click()
  await expect(filterDialog(page)).toBeInViewport()
  await expect(filterDialog(page).getByRole('button', { name: '确定' })).toBeInViewport()
  expect(await page.evaluate(() => window.scrollY)).toBe(1500)
})

test('on a landscape phone the filter panel ends above the tab bar: 重置 and 确定 take a tap', async ({ page }) => {
  await page.setViewportSize({ width: 568, height: 320 })
  await page.goto('./#/pages/home/index')
  await expect(cards(page).first()).toBeVisible()
  await page.getByRole('button', { name: '筛选商品' }).click()
  // Visibility is not enough here, since Playwright also calls an element visible when the tab bar
  // covers it. The name goes along as the message, so a failure tells which button was out of
  // reach.
  for (const name of ['重置', '确定']) expect(await takesTapAtCentre(page, filterDialog(page).getByRole('button', { name })), name).toBe(true)
})

for (const [width, height] of [
  [375, 812],
  [320, 568],
] as const) {
  test(`at ${width}×${height} the open filter panel lies over the floating cart: 确定 takes a tap across its width`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    await page.goto('./#/pages/home/index')
    await expect(cards(page).first()).toBeVisible()
    const cart = page.getByRole('button', { name: '可拖动采购车' })
    await expect(cart).toBeVisible()
    await page.getByRole('button', { name: '筛选商品' }).click()
    const confirm = filterDialog(page).getByRole('button', { name: '确定' })
    await expect(confirm).toBeInViewport()
    expect(await takesTapAcross(page, confirm)).toBe(true)
    // The dropdown's mask and panel share one parent; the cart belongs under both.
    expect(await liesUnder(cart, filterDialog(page).locator('..'))).toBe(true)
  })
}

test('the language sheet links stay on this host, keeps Tab inside and gives the focus back on Escape', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  // Taken from the loaded page instead of a constant, so the link checks hold on whichever host
  // and port the run uses.
  const origin = new URL(page.url()).origin
  const trigger = page.getByRole('button', { name: '切换语言和站点' })
  await trigger.click()
  const sheet = page.getByRole('dialog', { name: '选择语言和站点' })
  const close = sheet.getByRole('button', { name: '关闭语言选择' })
  // Focus starts on the close button, the first stop in the sheet. That is why Shift+Tab below
  // must wrap to the last link and Tab must bring it back.
  await expect(close).toBeFocused()

  const links = sheet.getByRole('link')
  await expect(links).toHaveCount(8)
  await expect(sheet.getByRole('link', { name: /简体中文/ })).toHaveAttribute('href', `${origin}/cn/app/#/pages/home/index`)
  await expect(sheet.getByRole('link', { name: /English/ })).toHaveAttribute('href', `${origin}/en?layout=mobile`)
  // The slash after the origin matters: without it, a host on port 41 would also match an address
  // on port 4173. A link without href becomes an empty string and fails.
  for (const href of await links.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('href') ?? ''))) {
    expect(href.startsWith(`${origin}/`)).toBe(true)
  }

  await page.keyboard.press('Shift+Tab')
  await expect(links.last()).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(close).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(trigger).toBeFocused()

  // The English link depends on the open tab: from 推荐 it leads to the site's start, from 现货 to the
  // product list with zone=spot. The sheet is opened again to read the new address.
  await page.getByRole('tab', { name: '现货' }).click()
  await trigger.click()
  await expect(sheet.getByRole('link', { name: /English/ })).toHaveAttribute('href', `${origin}/en/products?layout=mobile&zone=spot`)
})

test('the copy labels of a card in view roll on their 6-second cycle in the built app', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  await expect(cards(page)).toHaveCount(20)
  const copy = cards(page).first().getByRole('button', { name: /^复制货号 / })
  await expect(copy).toBeVisible()
  // The labels' column rolls on an endless 6 s animation; the name and "复制" never stand still on top of each other.
  await expect
    .poll(() =>
      copy.evaluate((button) =>
        [...button.querySelectorAll('.card-copy__track')].map((track) =>
          track.getAnimations().map((animation) => {
            // The result is a list of tracks, each with its list of animations. The expected value
            // therefore allows exactly one track with exactly one animation, and a second one on
            // either level fails.
            const timing = animation.effect?.getComputedTiming()
            return { duration: timing?.duration, iterations: timing?.iterations, state: animation.playState }
          }),
        ),
      ),
    )
    .toEqual([[{ duration: 6000, iterations: Infinity, state: 'running' }]])
  // One row shows at a time: the window is one label high.
  expect(await copy.locator('.card-copy__roll').evaluate((roll) => roll.getBoundingClientRect().height)).toBe(20)
})

test('the to-top button is clear of the floating cart at its resting place and takes the list back up', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  await expect(cards(page)).toHaveCount(20)
  await expect(page.getByRole('button', { name: '可拖动采购车' })).toBeVisible()
  await page.evaluate(() => window.scrollTo(0, 1200))
  const toTop = page.getByRole('button', { name: '回到顶部' })
  await expect(toTop).toBeVisible()
  // A tap on the middle of the button reaches the button, not what floats over it.
  const reached = await toTop.evaluate((button) => {
    // The box and elementFromPoint both use viewport coordinates, so no scroll offset is added.
    // contains also accepts a hit on a child of the button, such as its icon.
    const box = button.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && button.contains(hit)
  })
  expect(reached).toBe(true)
  await toTop.click()
  // The way back up may be animated, so the position is polled until it reaches 0.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await expect(toTop).toBeHidden()
})

// The third number is the left edge of the app's column. The two wider cases fit a centred column
// of 390 px: (700 - 390) / 2 = 155 and (1280 - 390) / 2 = 445. At 375 the column starts at the
// screen edge.
for (const [width, height, columnLeft] of [
  [375, 812, 0],
  [700, 900, 155],
  [1280, 800, 445],
] as const) {
  test(`at ${width}×${height} the to-top button keeps to the app's column`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    await page.goto('./#/pages/home/index')
    await expect(cards(page)).toHaveCount(20)
    await page.evaluate(() => window.scrollTo(0, 1200))
    const toTop = page.getByRole('button', { name: '回到顶部' })
    await expect(toTop).toBeVisible()
    const box = (await toTop.boundingBox())!
    // The button sits 16 px inside the column, so the expected lefts are 16, 171 and 461. The
    // width stands on both sides only to show up in a failure message.
    expect({ width, left: Math.round(box.x) }).toEqual({ width, left: columnLeft + 16 })
  })
}

test('on a 320 px screen the header search fits: no sideways scroll, 搜索 and 清空搜索 inside the screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('./#/pages/home/index')
  await expect(cards(page)).toHaveCount(20)
  await page.getByRole('searchbox', { name: '搜索商品，支持 CAS、货号或中英文名称' }).fill('64-17-5')
  // exact is needed because a role name given as a string otherwise matches any name that contains
  // it, and boundingBox fails when a locator finds several elements.
  for (const name of ['搜索商品', '清空搜索']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox()
    expect(box, name).not.toBeNull()
    expect(box!.x, name).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width, name).toBeLessThanOrEqual(320)
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
})

/** A picture of the given size, drawn as an SVG so any shape can be asked for. */
const pictureOf = (width: number, height: number) => ({
  status: 200,
  contentType: 'image/svg+xml',
  body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#8ac"/></svg>`,
})

/**
 * Each reply is handed to route.fulfill as it is. The first three differ in shape, so a card that
 * took its size from the picture would move; the last makes the image fail and brings up the
 * caption.
 */
const LATE_LOGOS: readonly [string, { status: number; contentType?: string; body: string }][] = [
  ['a tall logo (80×240)', pictureOf(80, 240)],
  ['a wide logo (240×80)', pictureOf(240, 80)],
  ['a huge logo (4000×4000)', pictureOf(4000, 4000)],
  ['a logo that fails (404)', { status: 404, body: '图片不存在' }],
]

for (const [shape, reply] of LATE_LOGOS) {
  test(`brand hall: ${shape} arriving late leaves every brand card where the buyer saw it`, async ({ page }) => {
    // All logo requests of the page wait on this one promise. Once it is open, a logo asked for
    // later is answered without delay.
    const logos = gate()
    await page.route('**/uploads/brands/*/logo.png', async (route) => {
      await logos.wait
      await route.fulfill(reply)
    })
    await page.goto('./#/pages/home/index')
    await page.getByRole('tab', { name: '品牌馆' }).click()
    const brands = page.locator('.hall-brand')
    await expect(brands.nth(5)).toBeVisible()
    // toJSON turns each DOMRect into a plain object, so the numbers survive the trip from the
    // browser to the test and toEqual can compare them.
    const boxes = () => brands.evaluateAll((nodes) => nodes.slice(0, 6).map((node) => node.getBoundingClientRect().toJSON() as DOMRect))
    const seen = await boxes()
    logos.open()
    // Every logo in view has settled: drawn, or replaced by its caption.
    await expect
      .poll(() =>
        brands.evaluateAll((nodes) =>
          nodes.slice(0, 6).every((node) => {
            // complete is also true for an image that failed to load, so a natural width above 0
            // is needed to tell a drawn logo from a broken one.
            const image = node.querySelector('img')
            return image === null ? node.querySelector('.brand-logo__caption') !== null : image.complete && image.naturalWidth > 0
          }),
        ),
      )
      .toBe(true)
    expect(await boxes()).toEqual(seen)
  })
}

test('a member-price tap opens one sign-in dialog', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  await expect(cards(page)).toHaveCount(20)
  await cards(page).first().getByRole('button', { name: '登录查看专属价' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(1)
  await expect(page.getByRole('dialog')).toBeVisible()
})

test('the sign-in sheet open under a page reached by browser forward leaves the cart its own sign-in', async ({ page }) => {
  // Only dialogs on screen are counted. The tab's sheet can stay in the document while another
  // page covers it, and it must not count then.
  const visibleDialogs = page.locator('[role="dialog"]:visible')
  const rootMarked = () => page.evaluate(() => document.documentElement.classList.contains('lm-auth-sheet-open'))
  await page.goto('./#/pages/home/index')
  await expect(cards(page)).toHaveCount(20)
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  await page.evaluate(() => window.lumoraE2e!.navigateTo('/pages/cart/index'))
  await expect(page.getByText('登录后查看采购车')).toBeVisible()
  // Going back leaves the cart as the next entry ahead. Only so can goForward reach it later while
  // the sign-in sheet is open on the tab.
  await page.goBack()
  await cards(page).first().getByRole('button', { name: '登录查看专属价' }).click()
  await expect(visibleDialogs).toHaveCount(1)
  await expect(tabBar(page)).toBeHidden()

  await page.goForward()
  await expect(page.getByText('登录后查看采购车')).toBeVisible()
  await expect(visibleDialogs).toHaveCount(0)
  // The mark on the root element must go when the cart covers the tab, although the tab's sheet is
  // still open beneath and shows again on the way back.
  expect(await rootMarked()).toBe(false)
  await page.getByRole('button', { name: '登录 / 注册', exact: true }).click()
  await expect(visibleDialogs).toHaveCount(1)
  await expect(visibleDialogs.getByRole('button', { name: '取消登录' })).toBeVisible()
  expect(await rootMarked()).toBe(true)

  // Back on the tab, the cart's sheet went with its page: the tab's own sheet shows again.
  await page.goBack()
  await expect(cards(page).first()).toBeVisible()
  await expect(visibleDialogs).toHaveCount(1)
  await expect(tabBar(page)).toBeHidden()
  await visibleDialogs.getByRole('button', { name: '取消登录' }).click()
  await expect(visibleDialogs).toHaveCount(0)
  await expect(tabBar(page)).toBeVisible()
  expect(await rootMarked()).toBe(false)
})

test.describe('failure roads', () => {
  test('a slow first page keeps the snapshot under "更新中"; a failure puts "更新失败，点击重试" over it', async ({ page }) => {
    await page.goto('./#/pages/home/index')
    await expect(cards(page)).toHaveCount(20)
    const shown = await cardNames(page)

    const slow = gate()
    // Only the first feed request after the reload is held and failed. The tap on the retry button
    // then reaches the server and can succeed.
    let failNext = true
    await page.route(feedRoute, async (route) => {
      if (!failNext) return route.continue()
      // Cleared before the wait, so a second request that arrives while the first is held goes
      // straight through and is not held as well.
      failNext = false
      await slow.wait
      await failFeed(route)
    })
    await page.reload()
    await expect(page.getByRole('button', { name: '更新中' })).toBeVisible()
    // The snapshot's cards join a few per task, all while page 1 is still held.
    await expect.poll(() => cardNames(page)).toEqual(shown)
    // Checked again once the cards stand, to show that they came from the snapshot and not from a
    // page 1 that had already been answered.
    await expect(page.getByRole('button', { name: '更新中' })).toBeVisible()
    slow.open()
    await expect(page.getByRole('button', { name: '更新失败，点击重试' })).toBeVisible()
    expect(await cardNames(page)).toEqual(shown)

    await page.getByRole('button', { name: '更新失败，点击重试' }).click()
    // The pattern covers both 更新中 and 更新失败, so neither the progress state nor the failure may
    // remain. An element that no longer exists counts as hidden.
    await expect(page.getByRole('button', { name: /更新/ })).toBeHidden()
    await expect(cards(page)).toHaveCount(20)
  })

  test('with a six-minute-old snapshot a failing first page shows "供需信息加载失败" and "重新加载"', async ({ page }) => {
    await page.goto('./#/pages/home/index')
    await expect(cards(page)).toHaveCount(20)
    // The function runs in the browser and cannot see the constants of this module, so the key is
    // passed in as an argument.
    await page.evaluate((key) => {
      const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { updatedAt: number; usedAt: number }[]
      // 6 * 60_000 is 360000 ms. Both times of each entry are set back to this moment and its
      // other fields are kept, so age is the only thing that changes.
      const old = Date.now() - 6 * 60_000
      localStorage.setItem(key, JSON.stringify(list.map((entry) => ({ ...entry, updatedAt: old, usedAt: old }))))
    }, SNAPSHOTS_KEY)

    let failing = true
    await page.route(feedRoute, (route) => (failing ? failFeed(route) : route.continue()))
    await page.reload()
    await expect(page.getByText('供需信息加载失败')).toBeVisible()
    // No cards at all: the old snapshot must not be shown under the error text, unlike in the test
    // above, where a fresh one stays.
    await expect(cards(page)).toHaveCount(0)

    failing = false
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(cards(page)).toHaveCount(20)
  })

  test('a failing page 2 reads "加载失败，点击重试" and the tap asks page 2 again', async ({ page }) => {
    const bodies = feedBodies(page)
    let failed = false
    await page.route(feedRoute, (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>
      // Only the first request for page 2 fails. Page 1 and the repeat after the tap pass through,
      // which lets the same route serve the failure and the recovery.
      if (body.page !== 2 || failed) return route.continue()
      failed = true
      return failFeed(route)
    })
    await page.goto('./#/pages/home/index')
    await expect(cards(page)).toHaveCount(20)
    await scrollToEnd(page)
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(cards(page)).toHaveCount(20)

    await retry.click()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20)
    // Two requests for page 2, the failed one and the one from the tap. A silent retry would make
    // it three, and a page count that moved on after the failure would show as a request for page
    // 3.
    expect(bodies.filter((body) => body.page === 2)).toHaveLength(2)
    expect(bodies.filter((body) => body.page === 3)).toHaveLength(0)
  })
})

test.describe('on a touch phone', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 })
  const armedPull = (page: Page) => page.getByRole('status').filter({ hasText: '松开刷新' })
  // Returns the opener instead of running it, so it has the same shape as failedCopy and both fit
  // the table of overlays below.
  const tapTrigger = (name: string) => (page: Page) => page.getByRole('button', { name }).tap()

  /** A copy that the browser refuses, from a card in view: the dialog that holds the text opens. */
  async function failedCopy(page: Page): Promise<void> {
    await page.evaluate(() => {
      // A plain assignment would not replace the browser's clipboard, which is a getter.
      // configurable lets this run a second time in the same document, as the overlay test does
      // when it opens the dialog twice.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true })
    })
    const buttons = page.getByRole('button', { name: /^复制货号 / })
    for (let index = 0; index < (await buttons.count()); index += 1) {
      const box = await buttons.nth(index).boundingBox()
      // Accepts only a button well inside the 812 px high screen. tap would scroll one outside the
      // view into place, and the overlay test needs the list to stay at the top.
      if (box && box.y > 120 && box.y + box.height < 700) return buttons.nth(index).tap()
    }
    throw new Error('no copy button in view')
  }

  test('a pinch at the top of the list refreshes nothing; a one-finger pull after it does', async ({ page }) => {
    const bodies = feedBodies(page)
    await page.goto('./#/pages/home/index')
    await expect(cards(page)).toHaveCount(20)
    const loads = bodies.length
    // The first finger down moves 120 px down while the second spreads up from above it.
    await pinch(page, { x: 180, y: 400 }, { x: 200, y: 300 }, 120, -120)
    // A refresh would need a moment to show. Without this wait the two checks below could pass
    // simply because the page had not yet reacted.
    await afterTwoFrames(page)
    await expect(armedPull(page)).toHaveCount(0)
    expect(bodies.length).toBe(loads)
    // The finger stays down until the returned function is called, because the 松开刷新 status has to
    // be seen before the release that starts the refresh.
    const lift = await touchHold(page, { x: 180, y: 400 }, 0, 200)
    await expect(armedPull(page)).toBeVisible()
    await lift()
    await expect.poll(() => bodies.length).toBe(loads + 1)
  })

  test('a swipe on the filter panel\'s 重置 and 确定 row leaves the list behind in place; both still take a tap', async ({ page }) => {
    await page.goto('./#/pages/home/index')
    await expect(cards(page)).toHaveCount(20)
    await page.evaluate(() => window.scrollTo(0, 1500))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500)
    await tapTrigger('筛选商品')(page)
    await expect(filterDialog(page)).toBeVisible()
    const confirm = filterDialog(page).getByRole('button', { name: '确定' })
    const row = await centreOf(confirm)
    // Between the two buttons, and on 确定 itself.
    for (const from of [{ x: 20, y: row.y }, row]) {
      // An upward swipe of 250 px would carry the list past 1500 if the panel let it through.
      await touchSwipe(page, from, 0, -250)
      await afterTwoFrames(page)
      expect(await page.evaluate(() => window.scrollY)).toBe(1500)
      await expect(filterDialog(page)).toBeVisible()
    }
    // A sort other than the default is chosen first, so that 重置 has something to undo and the
    // check on 默认排序 proves that its tap arrived.
    await filterDialog(page).getByRole('button', { name: '价格升序' }).tap()
    await filterDialog(page).getByRole('button', { name: '重置' }).tap()
    await expect(filterDialog(page).getByRole('button', { name: '默认排序' })).toHaveAttribute('aria-pressed', 'true')
    await confirm.tap()
    await expect(filterDialog(page)).toBeHidden()
  })

  const escape = (page: Page) => page.keyboard.press('Escape')
  // Each row gives the name for the test title, how to open the overlay, how to find it and how to
  // close it. The refused-copy dialog is closed with its own button, the other two with Escape.
  const overlays: [string, (page: Page) => Promise<void>, (page: Page) => Locator, (page: Page) => Promise<void>][] = [
    ['the filter panel', tapTrigger('筛选商品'), filterDialog, escape],
    ['the language sheet', tapTrigger('切换语言和站点'), (page) => page.getByRole('dialog', { name: '选择语言和站点' }), escape],
    [
      'the dialog of a refused copy',
      failedCopy,
      (page) => page.getByRole('dialog', { name: '请长按内容复制' }),
      (page) => page.getByRole('dialog', { name: '请长按内容复制' }).getByRole('button', { name: '关闭' }).tap(),
    ],
  ]
  for (const [name, openOverlay, overlay, close] of overlays) {
    test(`a finger drag on ${name} moves neither a refresh nor the list behind it`, async ({ page }) => {
      const bodies = feedBodies(page)
      await page.goto('./#/pages/home/index')
      await expect(cards(page)).toHaveCount(20)

      // At the top of the tab a pull down on the overlay is no pull of the tab.
      await openOverlay(page)
      await expect(overlay(page)).toBeVisible()
      // The pull has to start with the list at the top. Had the opener scrolled it, the missing
      // 松开刷新 status would prove nothing about the overlay.
      expect(await page.evaluate(() => window.scrollY)).toBe(0)
      // The same point serves the pull on the bare list further down, so the overlay is the only
      // difference between the pull that does nothing and the one that refreshes.
      const inside = await centreOf(overlay(page))
      const lift = await touchHold(page, inside, 0, 200)
      await expect(armedPull(page)).toHaveCount(0)
      await lift()
      await expect(overlay(page)).toBeVisible()
      await close(page)
      await expect(overlay(page)).toBeHidden()
      // The same pull on the list itself is one.
      const loads = bodies.length
      const liftPage = await touchHold(page, inside, 0, 200)
      await expect(armedPull(page)).toBeVisible()
      await liftPage()
      await expect.poll(() => bodies.length).toBe(loads + 1)

      // Further down a swipe up on the overlay leaves the list where it was.
      await expect(cards(page)).toHaveCount(20)
      // The refresh has to be finished before this jump, hence the count just above: a list still
      // being rebuilt could be too short to reach 1500.
      await page.evaluate(() => window.scrollTo(0, 1500))
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500)
      await openOverlay(page)
      await expect(overlay(page)).toBeVisible()
      // Read with the overlay already open, so only the swipe is judged and not a shift that
      // opening might cause.
      const place = await page.evaluate(() => window.scrollY)
      await touchSwipe(page, await centreOf(overlay(page)), 0, -250)
      await afterTwoFrames(page)
      expect(await page.evaluate(() => window.scrollY)).toBe(place)
      await expect(overlay(page)).toBeVisible()
    })
  }
})
