// The brand page against the stand-in: the brand named in the link, its offers by tab and filter,
// the introduction, the way back to the brand hall, and the failure roads. The directory and the
// category tree are read by other flows at the same time, so their failures are played with
// page.route; the brand's own searches and introduction are scripted by their body or query.
import { expect, test, type Page, type Request } from '@playwright/test'
import { newAccount, script, signInElsewhere } from './standIn'
import { drawnAsIfEnabled } from './support/browserLook'
import { liesUnder, takesTapAcross } from './support/taps'
import { tabStopsUnder } from './support/keyboard'

/**
 * Written without the /api prefix: the recorder compares the end of the pathname, the routes put
 * ** in front, and the scripted failures add /api themselves. A prefix added here would break
 * those scripts, which would then ask for /api twice.
 */
const SEARCH_PATH = '/mall/goods/findGoodsAndConditionsTogether'
const DIRECTORY_PATH = '/mall/general/findBrand'
/**
 * The name the searches are expected to carry. The links say sinopharm, so a body holding this
 * value shows that the page turned the code into the directory's name before asking.
 */
const BRAND = '国药'

/**
 * Call it before page.goto, since the listener hears only requests sent after it is attached. The
 * returned array is live and keeps growing in the order of sending: bodies[0] is the first search
 * and bodies.at(-1) the latest. A body is added when the request goes out, so a search that later
 * fails is counted too.
 */
function searches(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(SEARCH_PATH)) bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/**
 * A locator is looked up afresh at every use, so one call made before a filter change still counts
 * the cards that stand after it.
 */
const cards = (page: Page) => page.locator('main article')

test('a brand code in lower case asks that brand page by page; 现货 and the 货源 row stay in step', async ({ page }) => {
  const bodies = searches(page)
  await page.goto('./#/pages/brand/index?name=sinopharm')
  await expect(cards(page)).toHaveCount(20)
  // Read without polling: twenty cards can stand only after the first search was sent, so its body
  // is already in the array.
  expect(bodies[0]).toMatchObject({ brand: BRAND, page: 1, pageSize: 20, stock: '' })

  await page.getByRole('tab', { name: '现货' }).click()
  await expect(page.getByRole('tab', { name: '现货', selected: true })).toBeVisible()
  // The click can return before the request leaves, and until then the last body is still the
  // earlier one with an empty stock; hence the poll.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ brand: BRAND, page: 1, stock: 'spot' })
  await page.getByRole('button', { name: '筛选商品' }).click()
  // This locator outlives the panel: after 确定 it is used again for the second opening, where it
  // finds whatever dialog then carries the name.
  const panel = page.getByRole('dialog', { name: '商品筛选' })
  await expect(panel.getByRole('button', { name: '现货', pressed: true })).toBeVisible()
  await panel.getByRole('button', { name: '货源全部' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  // The other direction of the link: the choice made in the panel's row has to move the tab back,
  // just as the tab set the row above.
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  // The whole brand again: the first reply, read back from the catalogue's short cache.
  await expect(cards(page)).toHaveCount(20)
  await page.getByRole('button', { name: '筛选商品' }).click()
  await expect(panel.getByRole('button', { name: '货源全部', pressed: true })).toBeVisible()
})

test('a category of the sheet narrows the brand\'s offers to it; 全部分类 lists them all again', async ({ page }) => {
  const bodies = searches(page)
  await page.goto('./#/pages/brand/index?name=sinopharm')
  await expect(cards(page)).toHaveCount(20)
  await page.getByRole('button', { name: '选择商品分类' }).click()
  await page.getByRole('button', { name: '生命科学', exact: true }).click()
  // toMatchObject compares types as well, so categoryId has to go out as the string '3'; the
  // number 3 would fail. Page 1 shows that the narrowed list starts from its beginning.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ brand: BRAND, categoryId: '3', page: 1 })
  // The stand-in's Sinopharm sells two offers under 生命科学 (both 生化试剂).
  await expect(cards(page)).toHaveCount(2)
  await page.getByRole('button', { name: '选择商品分类' }).click()
  await page.getByRole('button', { name: '全部分类', exact: true }).click()
  await expect(cards(page)).toHaveCount(20)
})

test('on a 320 px screen the open filter panel lies over the floating cart: 确定 takes a tap across its width', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('./#/pages/brand/index?name=sinopharm')
  await expect(cards(page).first()).toBeVisible()
  const cart = page.getByRole('button', { name: '可拖动采购车' })
  await expect(cart).toBeVisible()
  await page.getByRole('button', { name: '筛选商品' }).click()
  const panel = page.getByRole('dialog', { name: '商品筛选' })
  const confirm = panel.getByRole('button', { name: '确定' })
  await expect(confirm).toBeInViewport()
  expect(await takesTapAcross(page, confirm)).toBe(true)
  // The cart is held against the dialog's parent element, not the dialog itself.
  expect(await liesUnder(cart, panel.locator('..'))).toBe(true)
})

test('品牌介绍 shows the text; the logo goes back to 直采 in its brand mode', async ({ page }) => {
  await page.goto('./#/pages/brand/index?name=sinopharm')
  await expect(cards(page).first()).toBeVisible()
  await page.getByRole('button', { name: '品牌介绍' }).click()
  const sheet = page.getByRole('dialog', { name: '品牌介绍' })
  // not.toBeEmpty retries until the text has arrived; the line after it then rules out the
  // fallback sentence as that text.
  await expect(sheet.locator('.brand-intro-text')).not.toBeEmpty()
  await expect(sheet).not.toContainText('暂未提供品牌介绍')
  await sheet.getByRole('button', { name: '关闭品牌介绍' }).click()
  await page.getByRole('button', { name: '品牌标志，返回品牌馆' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index/)
  await expect(page.getByRole('tab', { name: '品牌馆', selected: true })).toBeVisible()
})

test('a search confirmed on the keyboard while the brand still loads is the first one asked', async ({ page }) => {
  const bodies = searches(page)
  let release: () => void = () => undefined
  // A promise runs its executor at once, so release is already the real resolver when the route
  // below is set. The empty function it starts with only satisfies the compiler.
  const held = new Promise<void>((resolve) => (release = resolve))
  // While the directory is held the page cannot know its brand, which gives the test time to type
  // and confirm a search. The route must be in place before goto, or the directory could answer
  // first.
  await page.route(`**${DIRECTORY_PATH}`, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('./#/pages/brand/index?name=sinopharm')
  await expect(page.getByText('正在加载品牌商品…')).toBeVisible()
  const box = page.getByRole('searchbox', { name: '搜索本品牌商品' })
  await box.fill('乙醇')
  await box.press('Enter')
  release()
  await expect(page.getByText('搜索：乙醇')).toBeVisible()
  // bodies[0] and not the latest body: a search without the keyword sent ahead of this one would
  // also end in the right list, and only the first entry reveals it.
  await expect.poll(() => bodies[0]).toMatchObject({ brand: BRAND, keyword: '乙醇', page: 1 })
})

/** A picture of the given size, drawn as an SVG so any shape can be asked for. */
const pictureOf = (width: number, height: number) => ({
  status: 200,
  contentType: 'image/svg+xml',
  body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#8ac"/></svg>`,
})

/** A gate the test opens: the route waits on it before it answers. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The executor below replaces this before gate() returns, so the open handed out is the resolver
  // itself. Opening twice does no harm, as a promise settles once.
  let open = () => undefined as void
  const wait = new Promise<void>((resolve) => (open = resolve))
  return { wait, open }
}

// as const keeps every row a pair, so shape stays a string and reply an object; without it both
// would have the union of the two types.
for (const [shape, reply] of [
  ['a banner (1200×600)', pictureOf(1200, 600)],
  ['a square of 4000×4000', pictureOf(4000, 4000)],
  ['a tall one (300×900)', pictureOf(300, 900)],
] as const) {
  test(`the hero arriving late as ${shape} leaves the offers where the buyer saw them`, async ({ page }) => {
    const hero = gate()
    await page.route('**/uploads/brands/*/background.png', async (route) => {
      await hero.wait
      await route.fulfill(reply)
    })
    await page.goto('./#/pages/brand/index?name=sinopharm')
    const first = cards(page).first()
    await expect(first).toBeVisible()
    // Measured while the gate is still shut, so this is the layout the buyer sees before the
    // picture's size is known.
    const seen = await first.boundingBox()
    hero.open()
    // Comparing boxes before the picture is in would pass without testing anything. complete alone
    // is not enough, because a broken image is complete too; a naturalWidth above 0 shows that it
    // was really decoded.
    await expect
      .poll(() => page.locator('img.brand-hero').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true)
    // x, y, width and height must all be equal, with no tolerance: a shift of one pixel fails.
    expect(await first.boundingBox()).toEqual(seen)
  })
}

for (const [shape, reply] of [
  ['a wide logo (200×80)', pictureOf(200, 80)],
  ['a tall logo (80×240)', pictureOf(80, 240)],
  ['a logo of 4000×4000', pictureOf(4000, 4000)],
  ['a logo that fails (404)', { status: 404, body: '图片不存在' }],
] as const) {
  test(`${shape} arriving late leaves the header's controls and the offers where the buyer saw them`, async ({ page }) => {
    const logo = gate()
    await page.route('**/uploads/brands/*/logo.png', async (route) => {
      await logo.wait
      await route.fulfill(reply)
    })
    await page.goto('./#/pages/brand/index?name=sinopharm')
    await expect(cards(page).first()).toBeVisible()
    const control = page.getByRole('button', { name: '品牌标志，返回品牌馆' })
    const boxes = async () => ({
      logo: await control.boundingBox(),
      search: await page.getByRole('search').boundingBox(),
      card: await cards(page).first().boundingBox(),
    })
    // Has to come before logo.open(), so that the three boxes belong to the page without its logo.
    const seen = await boxes()
    logo.open()
    await expect
      .poll(() =>
        control.evaluate((button) => {
          const image = button.querySelector('img')
          // Two endings count as settled: the image has loaded, or the button no longer holds one.
          // The 404 row can pass only by the second, since a failed image left in place has a
          // naturalWidth of 0 and the poll would run out.
          return image === null || (image.complete && image.naturalWidth > 0)
        }),
      )
      .toBe(true)
    expect(await boxes()).toEqual(seen)
    // The search box keeps room to type in.
    expect(seen.search!.width).toBeGreaterThan(200)
  })
}

// Without a logo the header's box shows the brand's name: every line of it stays whole inside the
// box, however long the name the directory sends.
for (const name of ['上海泰坦科技股份有限公司', 'Cambridge Isotope Laboratories', '国药']) {
  test(`the header names ${name} without a logo in lines the logo box does not cut`, async ({ page }) => {
    // The directory is replaced by a single entry bearing the name under test, so the link below
    // finds that name and nothing else.
    await page.route(`**${DIRECTORY_PATH}`, (route) =>
      route.fulfill({ json: { code: 200, msg: 'ok', data: [{ name, logo: '', status: 1 }] } }),
    )
    await page.goto(`./#/pages/brand/index?name=${encodeURIComponent(name)}`)
    const control = page.getByRole('button', { name: '品牌标志，返回品牌馆' })
    // Waits until the name is drawn before the lines are measured. The first two characters are
    // enough for that; whether the lines are whole is judged below.
    await expect(control).toContainText(name.slice(0, 2))
    // A line is sliced when the box (or the name's own clip) shows part of its letters and hides
    // the rest; the letters of a line stand one em high about its middle.
    const sliced = await control.evaluate((button) => {
      const name = button.querySelector('span')!
      // What can be seen is the overlap of the button and the span: the lower of the two tops and
      // the higher of the two bottoms.
      const clip = [button.getBoundingClientRect(), name.getBoundingClientRect()]
      const top = Math.max(...clip.map((box) => box.top))
      const bottom = Math.min(...clip.map((box) => box.bottom))
      const em = parseFloat(getComputedStyle(name).fontSize)
      const text = document.createRange()
      text.selectNodeContents(name)
      // The range yields a rectangle for each line of text. Example with an em of 12 and a visible
      // strip from 0 to 32: a line from 24 to 44 has its middle at 34 and letters from 28 to 40,
      // so it is partly in view and cut at 32, and is reported. A line from 30 to 50 has letters
      // from 34 to 46, is wholly hidden, and the first filter drops it. The half pixel absorbs
      // rounding.
      return [...text.getClientRects()]
        .map((line) => [(line.top + line.bottom - em) / 2, (line.top + line.bottom + em) / 2] as const)
        .filter(([from, to]) => to > top + 0.5 && from < bottom - 0.5)
        .filter(([from, to]) => from < top - 0.5 || to > bottom + 0.5)
    })
    expect(sliced).toEqual([])
    // The size is the same for the long names and the short one: the text has to fit the box, and
    // the box does not grow with it.
    expect(await control.boundingBox()).toMatchObject({ width: 104, height: 32 })
  })
}

test('no name asks for a brand; two directory entries of one name count as none', async ({ page }) => {
  await page.goto('./#/pages/brand/index')
  await expect(page.getByText('请选择要查看的品牌')).toBeVisible()
  await page.route(`**${DIRECTORY_PATH}`, (route) =>
    route.fulfill({ json: { code: 200, msg: 'ok', data: [{ name: '同名品牌', status: 1 }, { name: '同名品牌', status: 1 }] } }),
  )
  await page.goto('./#/pages/brand/index?name=%E5%90%8C%E5%90%8D%E5%93%81%E7%89%8C')
  // The two addresses differ only after the #, so goto keeps the document and whatever it has
  // already read. The reload starts the page anew, and the directory is then asked through the
  // route set above.
  await page.reload()
  await expect(page.getByText('未找到该品牌，请返回品牌馆重新选择')).toBeVisible()
})

test('without a brand, 搜本品牌 and 品牌介绍 look out of use', async ({ page }) => {
  for (const address of ['./#/pages/brand/index', './#/pages/brand/index?name=NoSuchBrand']) {
    await page.goto(address)
    // Waits for the page to settle on having no brand; the buttons are judged in that state and
    // not while it is still loading.
    await expect(page.getByRole('alert').filter({ hasText: /请选择要查看的品牌|未找到该品牌/ })).toBeVisible()
    for (const name of ['搜本品牌', '品牌介绍']) {
      const button = page.getByRole('button', { name })
      await expect(button).toBeDisabled()
      // toBeDisabled looks at the state, this at the drawing: a button can be disabled and still
      // look ready to tap. The message names the button and address, as four combinations share
      // this line.
      expect(await drawnAsIfEnabled(button), `${name} at ${address}`).toBe(false)
    }
  }
})

test('a page 2 on its way when another window signs in does not stay on "正在加载更多…"', async ({ page, context }) => {
  // Serves as flag and as release: null means that no page 2 has been caught yet, and afterwards
  // it holds the function that lets the caught one go.
  let held: (() => void) | null = null
  await page.route(`**${SEARCH_PATH}`, async (route) => {
    const body = route.request().postDataJSON() as { page?: number } | null
    // Only the first page 2 is held. The one asked for after the sign-in finds held already set
    // and passes straight through; otherwise the last step would wait for a release that never
    // comes.
    if (body?.page === 2 && held === null) await new Promise<void>((done) => (held = done))
    await route.continue()
  })
  await page.goto('./#/pages/brand/index?name=sinopharm')
  await expect(cards(page)).toHaveCount(20)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // Page 2 must be caught in the route before the account changes; without this wait the sign-in
  // could come first and nothing would be on its way.
  await expect.poll(() => held !== null).toBe(true)
  await expect(page.getByText('正在加载更多…')).toBeVisible()
  // Back at the top while the page is held: left at the end, the list that starts over reaches the
  // end again while its cards join, and on a slow machine loads its page 2 before the count is read.
  await page.evaluate(() => window.scrollTo(0, 0))
  // The other window opens in the same browser context, so it shares cookies and local storage
  // with this page, and its sign-in reaches the page under test.
  const other = await signInElsewhere(context, './', await newAccount())
  await other.close()
  // Let go only after the sign-in, so the reply to the former account's page 2 arrives at a list
  // that has moved on.
  held!()
  // The list starts over for the account now signed in, and pages on again. The button is tapped
  // where it stands: a click would scroll it into view first, and reaching the end loads the page.
  await expect(page.getByText('正在加载更多…')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(20)
  await page.getByRole('button', { name: '加载更多商品' }).dispatchEvent('click')
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20)
})

test.describe('failure roads', () => {
  test('a failing directory shows its text; 重新加载 asks a fresh one', async ({ page }) => {
    let asked = 0
    await page.route(`**${DIRECTORY_PATH}`, (route) => {
      asked += 1
      return asked === 1 ? route.fulfill({ status: 500, body: '' }) : route.continue()
    })
    await page.goto('./#/pages/brand/index?name=sinopharm')
    await expect(page.getByText('请求失败（500）')).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(cards(page)).toHaveCount(20)
    // One failed request and one for the tap: the page neither retried by itself nor answered 重新加载
    // from the stored failure.
    expect(asked).toBe(2)
  })

  test('a failing first page offers 重新加载; a failing page 2 keeps the offers and waits for its retry', async ({ page }) => {
    const bodies = searches(page)
    // The match on page 1 leaves other searches alone. The test counts on this failure being spent
    // once used, because 重新加载 sends the same page 1 search and has to get its twenty cards.
    await script({ method: 'POST', path: `/api${SEARCH_PATH}`, status: 500, match: { brand: BRAND, page: 1, stock: '' } })
    await page.goto('./#/pages/brand/index?name=sinopharm')
    await expect(page.getByText('请求失败（500）')).toBeVisible()
    // Set before 重新加载, so the failure is waiting before any page 2 can be asked for.
    await script({ method: 'POST', path: `/api${SEARCH_PATH}`, status: 500, match: { brand: BRAND, page: 2 } })
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(cards(page)).toHaveCount(20)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(page.getByRole('button', { name: '重试加载更多' })).toBeVisible()
    await expect(cards(page)).toHaveCount(20)
    // Leaves the end of the list and reaches it again, the movement that would normally load the
    // next page.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Still the one failed request: after a failure, reaching the end asks for nothing, and only
    // the button below does.
    expect(bodies.filter((body) => body.page === 2)).toHaveLength(1)
    await page.getByRole('button', { name: '重试加载更多' }).click()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20)
  })

  test('a failing introduction offers 重新加载; failing categories name it in the sheet', async ({ page }) => {
    // Matched by the directory's name and not by the code in the link, as the introduction is
    // asked for under that name.
    await script({ method: 'GET', path: '/api/mall/general/findBrandDetail', status: 500, match: { name: BRAND } })
    // Unlike the scripted introduction, this failure lasts for the whole test, so the sheet still
    // finds no categories when it is opened at the end.
    await page.route('**/home/category/head', (route) => route.fulfill({ status: 500, body: '' }))
    await page.goto('./#/pages/brand/index?name=sinopharm')
    await expect(cards(page).first()).toBeVisible()
    await page.getByRole('button', { name: '品牌介绍' }).click()
    const sheet = page.getByRole('dialog', { name: '品牌介绍' })
    await expect(sheet.getByText('品牌介绍加载失败，请重试')).toBeVisible()
    await sheet.getByRole('button', { name: '重新加载' }).click()
    await expect(sheet.locator('.brand-intro-text')).not.toBeEmpty()
    await sheet.getByRole('button', { name: '关闭品牌介绍' }).click()
    await page.getByRole('button', { name: '选择商品分类' }).click()
    await expect(page.getByText('分类加载失败，请重试')).toBeVisible()
  })
})

test('品牌介绍 sets its logo and text in from the sheet’s edges, the logo at a logo’s size', async ({ page }) => {
  await page.goto('./#/pages/brand/index?name=sinopharm')
  await page.getByRole('button', { name: '品牌介绍' }).click()
  const sheet = page.getByRole('dialog', { name: '品牌介绍' })
  const text = sheet.getByText(/Sinopharm Chemical Reagent/)
  // boundingBox gives null for an element that is not visible, so this wait is what makes the
  // non-null marks below hold.
  await expect(text).toBeVisible()
  const panel = (await sheet.boundingBox())!
  const textBox = (await text.boundingBox())!
  expect(textBox.x - panel.x).toBeGreaterThanOrEqual(12)
  // The gap on the right is the sheet's right edge less the text's. With a sheet at 0 and 375
  // wide, and a text at 16 and 343 wide, it is 375 − 359 = 16, which passes the minimum of 12.
  expect(panel.x + panel.width - (textBox.x + textBox.width)).toBeGreaterThanOrEqual(12)
  const logo = (await sheet.getByRole('img', { name: /品牌标志/ }).boundingBox())!
  expect(logo.height).toBeLessThanOrEqual(120)
})

for (const [width, height] of [
  [1280, 800],
  [375, 812],
] as const) {
  test(`at ${width} px a control reached by Tab is never left under the brand's bottom bar`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    await page.goto('./#/pages/brand/index?name=sinopharm')
    // The offers bring tab stops of their own, so the walk by Tab starts only once the full first
    // page stands.
    await expect(cards(page)).toHaveCount(20)
    // An empty list is the pass; a failure prints the stops that were found under the bar.
    expect(await tabStopsUnder(page, page.getByRole('navigation', { name: '底部导航', exact: true }), 45)).toEqual([])
  })
}
