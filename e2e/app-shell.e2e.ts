// The app shell: tab bar, route titles, deep links, history, reload and the columns of page bars and sheets.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, post, signIn } from './standIn'
import { tabStopsUnder } from './support/keyboard'

/**
 * Moves through the app by tabs, addresses, history steps and reloads, and checks that the
 * heading, the address, the document title and the tab bar tell the same story after each. A tab
 * switch adds no history entry while a new fragment does, and the tests of back and forward build
 * on that difference. For moves too quick to follow, rapidMoves makes them and waits for quiet,
 * expectInStep compares page and address, and backTo returns to a known entry. The later tests
 * measure bars and sheets against one centred column and take the network away and give it back.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
/**
 * Role lookups pass over hidden elements, so among the mounted pages just the title of the one on
 * show can match.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

test('the tab bar shows the five tabs and switches between them', async ({ page }) => {
  await page.goto('./')
  await expect(tabBar(page).getByRole('button')).toHaveText(['任务', '直采', '询价', '集采', '我的'])
  await expect(tabBar(page).getByRole('button', { name: '任务' })).toHaveAttribute('aria-current', 'page')
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/agent\/index$/)

  // 任务 comes last although it is shown at the start, so that it too is reached by a switch.
  for (const [tab, route, title] of [
    ['直采', 'home', '直采'],
    ['询价', 'inquiry-hub', '询价'],
    ['集采', 'group-buy', '集采'],
    ['我的', 'profile', '我的企业'],
    ['任务', 'agent', 'Lumora Agent'],
  ]) {
    await tabBar(page).getByRole('button', { name: tab }).click()
    await expect(heading(page, title!)).toBeVisible()
    await expect(tabBar(page).getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page')
    // The end of the pattern is fixed, so a query left over from another page would fail.
    await expect(page).toHaveURL(new RegExp(`#/pages/${route}/index$`))
  }
  // Every tab visited stays mounted; only the one shown is visible.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
  await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveCount(5)

  const icon = tabBar(page).getByRole('button', { name: '任务' }).locator('img')
  await expect(icon).toHaveAttribute('src', '/cn/app/static/tabbar/task-plus-active.png')
  // A picture that did not load has a natural width of 0, so this shows that the file arrived and
  // not merely that its path is set.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('the document title follows the route titles', async ({ page }) => {
  await page.goto('./')
  await expect(page).toHaveTitle('Lumora Agent')
  await tabBar(page).getByRole('button', { name: '直采' }).click()
  await expect(page).toHaveTitle('直采｜Lumora Agent')
  // The legal page has two titles on one route: its type parameter picks the privacy text, and
  // without it the user agreement is shown.
  for (const [hash, title] of [
    ['#/pages/cart/index', '购物车｜Lumora Agent'],
    ['#/pages/legal/index?type=privacy', '隐私政策｜Lumora（待审核草案）'],
    ['#/pages/legal/index', '用户协议｜Lumora（待审核草案）'],
    ['#/pages/merchant/index', 'Lumora 供应商工作台｜供应商入驻、商品管理与询价报价'],
  ]) {
    // Just the part after # changes, so the document is not loaded again and the running app has
    // to change the title itself.
    await page.goto(`./${hash}`)
    await expect(page).toHaveTitle(title!)
  }
  // Another write of the title is undone at once.
  await page.evaluate(() => {
    document.title = 'something else'
  })
  await expect(page).toHaveTitle('Lumora 供应商工作台｜供应商入驻、商品管理与询价报价')
})

test('a deep link opens its route on top of nothing, and back leads to the first tab', async ({ page }) => {
  await page.goto('./#/pages/cart/index')
  await expect(heading(page, '采购车')).toBeVisible()
  await expect(page).toHaveTitle('购物车｜Lumora Agent')
  await expect(tabBar(page)).toBeHidden()

  // The cart was the first address loaded, so the app itself has to provide the first tab's entry
  // beneath it.
  await page.goBack()
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/agent\/index$/)
  await expect(tabBar(page)).toBeVisible()
})

test('a deep link to a tab opens that tab; an unknown route opens the first tab', async ({ page }) => {
  await page.goto('./#/pages/group-buy/index')
  await expect(heading(page, '集采')).toBeVisible()
  await expect(tabBar(page).getByRole('button', { name: '集采' })).toHaveAttribute('aria-current', 'page')

  await page.goto('./#/pages/no-such-page/index')
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  // The address is rewritten too; otherwise a reload would ask for the unknown route again.
  await expect(page).toHaveURL(/#\/pages\/agent\/index$/)
})

test('a link written without its leading slash, with two, or with slashes after the route opens its page under its own title', async ({ page }) => {
  // Navigation rewrites such an address once the app runs; the title has to follow the rewrite.
  for (const [hash, shown, title] of [
    ['#pages/cart/index', '#/pages/cart/index', '购物车｜Lumora Agent'],
    ['#//pages/legal/index?type=privacy', '#/pages/legal/index?type=privacy', '隐私政策｜Lumora（待审核草案）'],
    ['#pages/merchant/index//', '#/pages/merchant/index', 'Lumora 供应商工作台｜供应商入驻、商品管理与询价报价'],
    ['#/pages/search/index/?keyword=a%2Bb', '#/pages/search/index?keyword=a%2Bb', '搜索｜Lumora Agent'],
  ]) {
    // A load of its own each time: a hash change in the same document is another road.
    await page.goto('about:blank')
    await page.goto(`./${hash}`)
    // Compared as a whole: the extra slashes are gone while a%2Bb stays encoded. Decoded to a+b,
    // the plus could be read as a space.
    await expect(page).toHaveURL((url) => url.hash === shown)
    await expect(page).toHaveTitle(title!)
  }
})

test('a page opened from far down 直采 opens at its top, and 返回 and browser back bring each page back to its offset', async ({ page }) => {
  const scrollY = () => page.evaluate(() => window.scrollY)
  const scrollTo = async (y: number) => {
    await page.evaluate((to) => window.scrollTo(0, to), y)
    // The browser stops at the end of a short page, so reaching y exactly also proves that the
    // page is long enough.
    await expect.poll(scrollY).toBe(y)
  }
  // void drops the promise, so this returns without waiting for the navigation; the callers wait
  // for the content instead.
  const open = (url: string) => page.evaluate((to) => void window.lumoraE2e!.navigateTo(to), url)
  await page.goto('./#/pages/home/index')
  // All 20 cards have to be in before the scroll, or the page might be too short for 1500.
  await expect(page.getByRole('region', { name: '直采商品' }).getByRole('article')).toHaveCount(20)
  await scrollTo(1500)

  // Each page's code loads on its first visit, so its content lands after the opening.
  for (const [url, content, at] of [
    ['/pages/shop/index?id=1002', page.getByRole('region', { name: '店铺商品' }).getByRole('article').nth(5), 900],
    ['/pages/brand/index?name=sinopharm', page.locator('main article').nth(19), 1200],
    ['/pages/product-detail/index?id=990001', heading(page, '无水乙醇'), 300],
    ['/pages/legal/index?type=privacy', page.getByRole('heading', { level: 3, name: '一、适用范围与个人信息处理者' }), 800],
  ] as const) {
    await open(url)
    await expect(content).toBeVisible()
    // Read once and not polled: when the content shows, the page must already be at its top, not
    // jump there afterwards.
    expect(await scrollY(), url).toBe(0)
    // Each page gets an offset other than 1500, so one page's position given to another would be
    // noticed.
    await scrollTo(at)

    // A second page on top of the first, so the first has to be restored by 返回 and 直采 by the
    // browser's back.
    await open('/pages/legal/index?type=service')
    await expect(heading(page, '用户协议')).toBeVisible()
    expect(await scrollY(), url).toBe(0)
    await page.getByRole('button', { name: '返回上一页' }).click()
    await expect(content).toBeAttached()
    // Polled, because the offset can be set only after the page is shown again at its full height.
    await expect.poll(scrollY, url).toBe(at)

    await page.goBack()
    await expect(heading(page, '直采')).toBeVisible()
    // Each round ends where the next begins: on 直采, 1500 px down.
    await expect.poll(scrollY, url).toBe(1500)
  }
})

test('browser back returns to the previous page with its state and scroll kept', async ({ page }) => {
  await page.goto('./')
  await tabBar(page).getByRole('button', { name: '直采' }).click()
  const spot = heading(page, '直采')
  await expect(spot).toBeVisible()
  // The feed lands first: cards landing above the list after the scroll would move it (scroll anchoring).
  await expect(page.getByRole('region', { name: '直采商品' }).getByRole('article')).toHaveCount(20)

  // Give the page more content than the window holds, and a mark on its own heading element.
  await spot.evaluate((element) => {
    // 80 items of 48 px make 3840 px, so an offset of 1500 can be reached in a window up to 2340
    // px high.
    const list = document.createElement('ol')
    list.setAttribute('aria-label', '现货列表')
    for (let i = 1; i <= 80; i++) {
      const item = document.createElement('li')
      item.textContent = `现货 ${i}`
      item.style.height = '48px'
      list.append(item)
    }
    // Placed beside the heading, inside the page, so the list is hidden and kept together with it.
    element.parentElement!.append(list)
    ;(element as HTMLElement & { keptMark?: string }).keptMark = 'same element'
    window.scrollTo(0, 1500)
  })
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500)

  // Forward through the address bar.
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await expect(heading(page, '搜索')).toBeVisible()
  await expect(page).toHaveTitle('搜索｜Lumora Agent')
  await expect(tabBar(page)).toBeHidden()
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)

  await page.goBack()
  await expect(spot).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(page).toHaveTitle('直采｜Lumora Agent')
  await expect(page.getByRole('list', { name: '现货列表' }).getByText('现货 80', { exact: true })).toBeAttached()
  // A property set by script lives on that one element. A page drawn again would have a new
  // heading without it.
  expect(await spot.evaluate((element) => (element as HTMLElement & { keptMark?: string }).keptMark)).toBe('same element')
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500)

  // Forward again opens the search page afresh on top.
  await page.goForward()
  await expect(heading(page, '搜索')).toBeVisible()
  await page.goBack()
  await expect(spot).toBeVisible()
})

test('reload keeps the route, and back still reaches the page before it', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  await expect(heading(page, '直采')).toBeVisible()
  // The page before is another tab route and not the first tab, so the fallback to the first tab
  // cannot pass for a right answer below.
  await page.goto('./#/pages/search/index?keyword=%E4%B9%99%E9%86%87')
  await expect(heading(page, '搜索')).toBeVisible()

  await page.reload()
  await expect(heading(page, '搜索')).toBeVisible()
  // The query has to come through the reload in the encoded form it was written in.
  await expect(page).toHaveURL(/#\/pages\/search\/index\?keyword=%E4%B9%99%E9%86%87$/)
  await expect(page).toHaveTitle('搜索｜Lumora Agent')

  // The reload emptied the app's memory of its pages, so the page before has to be rebuilt from
  // the history entry.
  await page.goBack()
  await expect(heading(page, '直采')).toBeVisible()
  await expect(tabBar(page).getByRole('button', { name: '直采' })).toHaveAttribute('aria-current', 'page')
})

test('after a link to the shown page spelt another way, the page’s back leaves one browser back to the page before', async ({ page }) => {
  await page.goto('./')
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  await page.goto('./#/pages/search/index')
  await expect(heading(page, '搜索')).toBeVisible()
  await page.goto('./#/pages/cart/index')
  await expect(heading(page, '采购车')).toBeVisible()
  // The same page with a slash after its route: the browser adds an entry, the app shows it as written.
  await page.goto('./#/pages/cart/index/')
  // History now holds four entries: first tab, search, cart and the cart once more.
  await expect(page).toHaveURL((url) => url.hash === '#/pages/cart/index')

  // One press has to leave both cart entries behind. If one remained, the browser's back below
  // would lead somewhere other than the first tab.
  await page.getByRole('button', { name: '返回上一页' }).click()
  await expect(heading(page, '搜索')).toBeVisible()
  await page.goBack()
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/agent\/index$/)
})

/** The one page that shows is the page of the address, and the tab bar shows only over a tab. */
async function expectInStep(page: Page): Promise<void> {
  // Heading by route. A route missing here can never be in step, so a page that a caller may end
  // on has to be added first.
  const titles: Record<string, string> = {
    agent: 'Lumora Agent',
    home: '直采',
    'inquiry-hub': '询价',
    'group-buy': '集采',
    profile: '我的企业',
    search: '搜索',
    cart: '采购车',
    'product-detail': '产品介绍',
  }
  const tabs = new Set(['agent', 'home', 'inquiry-hub', 'group-buy', 'profile'])
  // Address, heading and bar change at slightly different moments, so they are read again until
  // they agree. On a mismatch the text returned holds all three, and the failure shows the last
  // state seen.
  await expect
    .poll(async () => {
      const hash = await page.evaluate(() => location.hash)
      // #/pages/product-detail/index?id=1 gives product-detail; an address of another shape gives
      // an empty route, which matches no title.
      const route = /^#\/pages\/([^/?]+)\/index/.exec(hash)?.[1] ?? ''
      // Takes the headings on show at this moment without waiting. Two pages showing at once give
      // two entries and fail the length check.
      const shown = await page.getByRole('heading', { level: 1 }).allTextContents()
      const barShown = await tabBar(page).isVisible()
      const inStep = shown.length === 1 && shown[0] === titles[route] && barShown === tabs.has(route)
      return inStep ? 'in step' : JSON.stringify({ hash, shown, barShown })
    })
    .toBe('in step')
}

test('quick tab clicks and rapid back and forward keep the pages in step with history', async ({ page }) => {
  await page.goto('./')
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  // Taken before the first switch, as the number that the tab clicks must leave unchanged.
  const entries = await page.evaluate(() => history.length)

  // Two clicks on one tab in quick succession: the second arrives while the switch may still be
  // under way.
  await tabBar(page).getByRole('button', { name: '直采' }).dblclick()
  await expect(tabBar(page).getByRole('button', { name: '直采' })).toHaveAttribute('aria-current', 'page')
  // No wait between the clicks, so a switch can be overtaken by the next; the last one has to win.
  for (const name of ['询价', '集采', '我的']) await tabBar(page).getByRole('button', { name }).click()
  await expect(heading(page, '我的企业')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/profile\/index$/)
  await expectInStep(page)
  // Switching tabs adds no history.
  expect(await page.evaluate(() => history.length)).toBe(entries)

  // Three entries on top of 我的: search, cart and product detail.
  for (const hash of ['#/pages/search/index', '#/pages/cart/index', '#/pages/product-detail/index?id=1']) {
    await page.goto(`./${hash}`)
  }
  await expect(heading(page, '产品介绍')).toBeVisible()
  // Made one by one these lead to cart, search, cart and search. Some may be folded together, so
  // no particular page is expected, just one that agrees with its address.
  await rapidMoves(page, ['back', 'back', 'forward', 'back'])
  await expectInStep(page)
  await backTo(page, '#/pages/profile/index')
  await expect(heading(page, '我的企业')).toBeVisible()
  // From 我的 three steps forward reach product detail, the newest entry.
  await rapidMoves(page, ['forward', 'forward', 'forward'])
  await expectInStep(page)
  await backTo(page, '#/pages/profile/index')
  await expect(heading(page, '我的企业')).toBeVisible()
  await expectInStep(page)
})

/**
 * Kept on the window so that later calls into the page can read it: made turns true with the last
 * move, reported counts popstate events.
 */
type MoveLog = Window & { moves?: { made: boolean; reported: number } }

/**
 * The browser's back and forward buttons pressed faster than the app can follow (the first at once,
 * the others 0, 5, 10 ms apart). The browser may fold quick moves into one, so this returns once
 * every move was made and the browser's reports have stopped coming in.
 */
async function rapidMoves(page: Page, moves: readonly ('back' | 'forward')[]): Promise<void> {
  await page.evaluate((list) => {
    const log = window as MoveLog
    // Added on the first call only, since a second listener would count each event twice. It looks
    // moves up anew each time, so it counts into the object of the current call.
    if (!log.moves) addEventListener('popstate', () => (log.moves!.reported += 1))
    log.moves = { made: false, reported: 0 }
    const move = (name: string, last: boolean) => {
      if (name === 'back') history.back()
      else history.forward()
      // Set after the last move is asked for; its popstate comes later.
      if (last) log.moves!.made = true
    }
    list.forEach((name, i) => {
      const last = i === list.length - 1
      if (i === 0) move(name, last)
      else setTimeout(() => move(name, last), (i - 1) * 5)
    })
  }, moves)
  // No count can equal -1, so the first look never passes for quiet.
  let before = -1
  await expect
    .poll(async () => {
      const { made, reported } = await page.evaluate(() => (window as MoveLog).moves!)
      // Quiet means the same count on two looks in a row. The count has to be above 0, or the
      // pause before the first popstate would be taken for the end.
      const quiet = made && reported > 0 && reported === before
      before = reported
      return quiet
    })
    .toBe(true)
}

/** Back through history until the address shows `hash`, wherever the rapid moves above ended. */
async function backTo(page: Page, hash: string): Promise<void> {
  // The address is checked before each step, so none is taken when it already fits. It goes back
  // only, so the wanted entry has to be the current one or lie behind it; five steps are enough
  // for the three entries above 我的.
  for (let i = 0; i < 5 && new URL(page.url()).hash !== hash; i++) await page.goBack()
  await expect(page).toHaveURL((url) => url.hash === hash)
}

test('back gives focus to the link that opened the page', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  const spot = heading(page, '直采')
  await expect(spot).toBeVisible()
  await spot.evaluate((element) => {
    const link = document.createElement('a')
    // A plain link, not one of the app's own controls, so focus has to come back without the
    // link's help.
    link.href = '#/pages/search/index?keyword=64-17-5'
    link.textContent = '搜索 64-17-5'
    element.after(link)
  })
  const link = page.getByRole('link', { name: '搜索 64-17-5' })
  // Opened by keyboard, so the link surely holds the focus when the page is left.
  await link.focus()
  await page.keyboard.press('Enter')
  await expect(heading(page, '搜索')).toBeVisible()

  await page.goBack()
  await expect(spot).toBeVisible()
  // Hiding the page takes the focus off the link, so it has to be given back when the page
  // returns.
  await expect(link).toBeFocused()
})

for (const [tab, route, width, height] of [
  ['直采', 'home', 1280, 800],
  ['我的', 'profile', 375, 812],
] as const) {
  test(`on ${tab} at ${width} px a control reached by Tab is never left under the tab bar`, async ({ page }) => {
    await signIn(page, await newAccount())
    await page.setViewportSize({ width, height })
    await page.goto(`./#/pages/${route}/index`)
    await expect(tabBar(page)).toBeVisible()
    // Thirteen visible buttons mean that the page's content has landed; earlier there would be few
    // controls for Tab to reach.
    await expect(page.locator('.lm-page--tab:visible button').nth(12)).toBeVisible()
    // An empty list is expected instead of a count, so a failure names the controls that were
    // covered.
    expect(await tabStopsUnder(page, tabBar(page), 40)).toEqual([])
  })
}

test('from 1024 px the pages’ own bottom bars keep to the page’s centred column', async ({ page }) => {
  await signIn(page, await newAccount())
  await page.setViewportSize({ width: 1024, height: 768 })
  const bars = [
    ['pages/members/index', '.members-page__actions'],
    ['pages/qualification/index', '.qualification-page__bottom'],
    ['pages/address/index', '.address-page__bottom'],
    ['pages/shop/index?supplier=%E4%B8%8A%E6%B5%B7%E6%BE%84%E6%BA%90%E7%94%9F%E5%8C%96%E7%A7%91%E6%8A%80%E6%9C%89%E9%99%90%E5%85%AC%E5%8F%B8', '.shop-bottom-nav'],
    ['pages/brand/index?name=sinopharm', '.brand-bottom-nav'],
  ] as const
  for (const [route, bar] of bars) {
    await page.goto(`./#/${route}`)
    await expect(page.locator(bar)).toBeVisible()
    const box = (await page.locator(bar).boundingBox())!
    // (1024 − 390) / 2 = 317, the left edge of a centred column. The route is put on both sides so
    // that a failure tells which page it was.
    expect({ route, x: Math.round(box.x), width: Math.round(box.width) }).toEqual({ route, x: (1024 - 390) / 2, width: 390 })
  }
})

test('from 1024 px the pages’ own sheets keep to the centred 390 px column', async ({ page }) => {
  await signIn(page, await newAccount())
  await page.setViewportSize({ width: 1024, height: 768 })
  // The opener of the phone sheet is matched by its start, since its name goes on after the label.
  const sheets = [
    ['pages/address/index', '添加新地址', '添加新地址'],
    ['pages/deposit/index', '充值', '充值企业预存款'],
    ['pages/account-settings/index', /^手机号/, '修改手机号'],
    ['pages/members/index', '邀请企业成员', '邀请企业成员'],
  ] as const
  for (const [route, opener, title] of sheets) {
    await page.goto(`./#/${route}`)
    // A plain string also matches longer names, so several buttons may fit; the first is taken.
    await page.getByRole('button', { name: opener }).first().click()
    const box = (await page.getByRole('dialog', { name: title }).boundingBox())!
    expect({ route, x: Math.round(box.x), width: Math.round(box.width) }).toEqual({ route, x: (1024 - 390) / 2, width: 390 })
    // Leaving the app makes the next address a full load, so the sheet just opened is not carried
    // to the next page.
    await page.goto('about:blank')
  }
})

test('from 700 px the tab bar, a page footer and its sheet keep to one centred 390 px column', async ({ page }) => {
  await signIn(page, await newAccount())
  // A bar that is not drawn has no box, and the test fails here. Rounding takes away fractions of
  // a pixel.
  const edges = async (box: { x: number; width: number } | null) => ({ x: Math.round(box!.x), width: Math.round(box!.width) })
  for (const width of [1280, 700]) {
    await page.setViewportSize({ width, height: 800 })
    // The left edge is 445 at 1280 px and 155 at 700 px.
    const column = { x: (width - 390) / 2, width: 390 }
    await page.goto('./#/pages/profile/index')
    await expect(heading(page, '我的企业')).toBeVisible()
    expect({ width, tabBar: await edges(await tabBar(page).boundingBox()) }).toEqual({ width, tabBar: column })
    const unitsAcross = await page.evaluate(() => {
      const probe = document.createElement('div')
      // Layout turns the calc into pixels, which reading the custom property as text would not do.
      // 750 units have to span the 390 px column and not the window, so one unit is 0.52 px.
      probe.style.width = 'calc(750 * var(--lm-screen-unit))'
      document.body.append(probe)
      const across = probe.getBoundingClientRect().width
      // Taken out again so that the probe does not add to the page measured afterwards.
      probe.remove()
      return Math.round(across)
    })
    expect({ width, unitsAcross }).toEqual({ width, unitsAcross: 390 })

    await page.goto('./#/pages/address/index')
    // Found by the button it holds, since other mounted pages may have footers of their own.
    const footer = page.locator('footer').filter({ has: page.getByRole('button', { name: '添加新地址' }) })
    expect({ width, footer: await edges(await footer.boundingBox()) }).toEqual({ width, footer: column })
    await footer.getByRole('button', { name: '添加新地址' }).click()
    const sheet = page.getByRole('dialog', { name: '添加新地址' })
    expect({ width, sheet: await edges(await sheet.boundingBox()) }).toEqual({ width, sheet: column })
    // Nothing reaches past the column's edge to scroll the window sideways.
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(width)
    await page.goto('about:blank')
  }
})

test('a page whose code failed to load opens by 重新加载 once the network is back', async ({ page }) => {
  // The file name carries a hash that changes with each build, so it is matched by pattern.
  const pageChunk = /\/assets\/search-[\w-]+\.js/
  // In place before the page is opened, so the very first request for its code fails.
  await page.route(pageChunk, (route) => route.abort('internetdisconnected'))
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  // Lifted before the button is pressed: the press itself has to ask for the code again.
  await page.unroute(pageChunk)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('searchbox', { name: '搜索 CAS、货号、中文名或英文名' })).toBeVisible()
})

test.describe('with the network lost and back', () => {
  test('a page opened offline opens by 重新加载 once the network is back', async ({ page, context }) => {
    await page.goto('./')
    await expect(heading(page, 'Lumora Agent')).toBeVisible()
    await context.setOffline(true)
    // A change of fragment loads no document, so the running app meets the lost network when it
    // asks for the search page's code.
    await page.evaluate(() => {
      window.location.hash = '#/pages/search/index?keyword=64-17-5'
    })
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    await context.setOffline(false)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByRole('searchbox', { name: '搜索 CAS、货号、中文名或英文名' })).toBeVisible()
  })

  test('the first failure met offline shows its toast', async ({ page, context }) => {
    await signIn(page, await newAccount())
    // The toast's code follows the document's load; the network goes once it is in.
    const toastCode = page.waitForResponse((response) => /\/FeedbackToast-[^/]*\.js$/.test(new URL(response.url()).pathname))
    await page.goto('./#/pages/product-detail/index?id=990001')
    await expect(heading(page, '无水乙醇')).toBeVisible()
    // The wait was set up before the page was opened, so the response cannot slip by unseen. It
    // has to be over before the network goes, or the toast would have no code to show itself with.
    await toastCode
    await context.setOffline(true)
    await page.getByRole('button', { name: '加入采购车', exact: true }).click()
    await expect(page.getByText('网络不可用，请检查后端服务是否已启动')).toBeVisible()
  })

  test('a confirmation asked offline shows once the network is back, and its answer is carried out', async ({ page, context }) => {
    const buyer = await newAccount()
    // Stored through the API as the buyer's one invoice title, so the empty-list text at the end
    // proves that it was deleted.
    await post('/api/mall/invoice/save', { title: '鲁莫拉示例企业', taxCode: '91310000MA1FL0000X', invoiceType: '1' }, buyer.token)
    await signIn(page, buyer)
    await page.goto('./#/pages/invoice/index')
    await expect(page.getByText('鲁莫拉示例企业')).toBeVisible()
    await context.setOffline(true)
    // The dialog's code is asked for on the tap; its try fails against the lost network (how many
    // tries a widget spends offline is held by the feedback host's own tests).
    const triedOffline = page.waitForEvent('requestfailed')
    await page.getByRole('button', { name: '删除', exact: true }).click()
    // Waiting for the failed request makes sure the try was made offline and not after the network
    // returned.
    await triedOffline
    await expect(page.getByRole('dialog', { name: '删除发票抬头' })).toHaveCount(0)
    // 删除 is not pressed again: the dialog has to come from the tap made offline.
    await context.setOffline(false)
    const dialog = page.getByRole('dialog', { name: '删除发票抬头' })
    await expect(dialog).toBeVisible()
    // The delete waits for this answer, although the question was asked before the network came
    // back.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('暂无发票抬头，请添加')).toBeVisible()
  })
})
