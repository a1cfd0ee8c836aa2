// The product page against the stand-in: a package chosen by the address, the stepper, the cart and
// the direct purchase, the hazardous-goods gate, the customer manager sheet and the failure roads.
// Scripts carry the flow's own token, so flows of other files never take them.
import { createHash } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import { STAND_IN, newAccount, requestsOf, script, sentFrom, signIn, type Account } from './standIn'
import { tabStopsUnder } from './support/keyboard'

/**
 * Opened with no `sku`, this product comes up with 500g checked; `sku=A-1` is that same package
 * and `sku=A-2` is 1kg. The cart requests name them differently: 990011 for 500g and 990012 for
 * 1kg.
 */
const ETHANOL = '990001'
const ACID = '990002'
/**
 * The query goes in as given, with no encoding, so a test can also pass an escape that is broken
 * on purpose. The route sits behind the `#`, and the leading `./` resolves against the configured
 * base address.
 */
const detailAddress = (query: string) => `./#/pages/product-detail/index?${query}`
/**
 * The exact match matters: 采购车 is also part of 加入采购车, so a loose match would find both buttons and
 * Playwright would refuse the click as ambiguous.
 */
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

/**
 * Gives the test a fresh account and returns it, because its token limits a script to this buyer's
 * requests and `requestsOf` uses the account to pick out what this buyer sent. Tests call it
 * before opening the product page.
 */
async function signedIn(page: Page): Promise<Account> {
  const buyer = await newAccount()
  await signIn(page, buyer)
  return buyer
}

// Needed by the customer manager test, which reads the clipboard back inside the page; without the
// read permission that call would be rejected.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('the address picks the package: 1kg with its prices, stock and title; the stepper stops at 1', async ({ page }) => {
  await page.goto(detailAddress(`id=${ETHANOL}&sku=A-2`))
  await expect(heading(page, '无水乙醇')).toBeVisible()
  await expect(page.getByRole('radio', { name: '1kg' })).toBeChecked()
  await expect(page.getByText('价格：¥18.00')).toBeVisible()
  await expect(page.getByLabel('市场价')).toHaveText('¥20.00')
  await expect(page.getByRole('list', { name: '商品标签' })).toContainText('期货')
  await expect(page.getByText('库存：0（可采购）')).toBeVisible()
  await expect(page).toHaveTitle('无水乙醇 - CAS 64-17-5 - 阿拉丁 - AR,≥99.7% - 1kg - 鲁莫拉')

  // The quantity starts at 1 and the button can still be pressed there: the press is answered with
  // a message and the number stays 1.
  await control(page, '减少数量').click()
  await expect(page.getByText('至少购买 1 件')).toBeVisible()
  await expect(page.getByLabel('购买数量')).toHaveText('1')

  // The other package: its own price, no market price, stock, and the quantity back to 1.
  await control(page, '增加数量').click()
  await expect(page.getByLabel('购买数量')).toHaveText('2')
  await page.getByRole('radio', { name: '500g' }).click()
  await expect(page.getByText('价格：¥10.00')).toBeVisible()
  await expect(page.getByLabel('市场价')).toHaveCount(0)
  await expect(page.getByLabel('购买数量')).toHaveText('1')
  await expect(page).toHaveTitle(/ - 500g - 鲁莫拉$/)
})

test('signed in, the cart takes the chosen package and quantity and 立即购买 opens the checkout', async ({ page }) => {
  const buyer = await signedIn(page)
  await page.goto(detailAddress(`id=${ETHANOL}&sku=A-2`))
  await expect(page.getByRole('radio', { name: '1kg' })).toBeChecked()
  await control(page, '增加数量').click()
  await control(page, '加入采购车').click()
  await expect(page.getByText('已加入采购车 × 2')).toBeVisible()
  // The address named the package `A-2`, yet the request must carry its numeric id 990012.
  // `toMatchObject` lets the body hold further fields.
  const [save] = await requestsOf(buyer, 'POST', '/api/mall/cart/saveCart')
  expect(save!.body).toMatchObject({ skuId: '990012', quantity: 2 })

  // Saving to the cart leaves the stepper at 2, so one more step gives the `quantity=3` expected
  // in the checkout address.
  await control(page, '增加数量').click()
  await control(page, '立即购买').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/checkout/index\\?id=${ETHANOL}&sku=A-2&quantity=3$`))
})

// The product page stays under the shop it opens; the shop's slide opens the same product again.
test('a favourite saved on the same product opened over this page shows on its heart back there', async ({ page }) => {
  const buyer = await signedIn(page)
  await page.goto('./#/pages/shop/index?id=1001')
  await page.getByRole('button', { name: '展示图 1' }).click()
  await expect(page).toHaveURL(/#\/pages\/product-detail\/index\?id=\d+$/)
  // The slide decides which product opens, so the address is read from the browser and later used
  // to prove that the second visit and the return reach the same product.
  const address = page.url()
  await expect(control(page, '收藏商品')).toBeVisible()
  await page.getByRole('button', { name: /^进入.+店铺$/ }).click()
  await expect(page).toHaveURL(/#\/pages\/shop\/index\?/)
  await page.getByRole('button', { name: '展示图 1' }).click()
  await expect(page).toHaveURL(address)
  await control(page, '收藏商品').click()
  await expect(control(page, '取消收藏')).toBeVisible()
  // Two steps back: the first uncovers the shop, the second the product page opened at the start.
  // That lower page was last seen with an empty heart, so showing 取消收藏 there means it took over
  // the change made on the page above it.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/shop\/index\?/)
  await page.goBack()
  await expect(page).toHaveURL(address)
  await expect(control(page, '取消收藏')).toBeVisible()
  await control(page, '取消收藏').click()
  await expect(control(page, '收藏商品')).toBeVisible()
  // The single POST is the save made on the upper page. Taking the favourite off from the lower
  // page must not send a second one to this address.
  expect(await requestsOf(buyer, 'POST', '/api/mall/favorites')).toHaveLength(1)
})

test('the same product opened over this page with its other package leaves this page its own package and quantity', async ({ page }) => {
  // Both pages stay in the document: the covered one is hidden.
  const quantity = (page: Page) => page.getByLabel('购买数量').filter({ visible: true })
  const buyer = await signedIn(page)
  await page.goto(detailAddress(`id=${ETHANOL}&sku=A-2`))
  await expect(page.getByRole('radio', { name: '1kg' })).toBeChecked()
  await control(page, '增加数量').click()
  // `getByLabel` matches hidden elements too, unlike `getByRole`, so once a second product page
  // lies on top the plain label would match two counters. The visible filter keeps the locator on
  // the page in front.
  await expect(quantity(page)).toHaveText('2')

  // Opens the second page from inside the app, on top of the first. The address is handed over as
  // an argument because the callback runs in the browser, where the constants of the test do not
  // exist.
  await page.evaluate((url) => window.lumoraE2e!.navigateTo(url), `/pages/product-detail/index?id=${ETHANOL}&sku=A-1`)
  await expect(page).toHaveURL(/sku=A-1$/)
  await expect(page.getByRole('radio', { name: '500g' })).toBeChecked()
  await expect(quantity(page)).toHaveText('1')
  await control(page, '加入采购车').click()
  await expect(page.getByText('已加入采购车 × 1')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/sku=A-2$/)
  await expect(page.getByRole('radio', { name: '1kg' })).toBeChecked()
  await expect(quantity(page)).toHaveText('2')
  await expect(page).toHaveTitle(/ - 1kg - 鲁莫拉$/)
  await control(page, '加入采购车').click()
  await expect(page.getByText('已加入采购车 × 2')).toBeVisible()
  // Both saves are compared as one ordered list: first the upper page's 500g × 1, then the lower
  // page's 1kg × 2. Had the pages shared their choice, the second entry would repeat the package
  // or quantity of the first.
  const saves = await requestsOf(buyer, 'POST', '/api/mall/cart/saveCart')
  expect(saves.map((save) => save.body)).toEqual([
    expect.objectContaining({ skuId: '990011', quantity: 1 }),
    expect.objectContaining({ skuId: '990012', quantity: 2 }),
  ])
})

test('a self-operated hazardous product waits for the buyer’s qualification, then offers cart and purchase', async ({ page }) => {
  const buyer = await signedIn(page)
  await page.goto(detailAddress(`id=${ACID}`))
  await expect(heading(page, '浓硫酸')).toBeVisible()
  // These counts come after the heading is visible, because a count of 0 would also hold on a page
  // that has not rendered yet.
  await expect(control(page, '加入采购车')).toHaveCount(0)
  await expect(control(page, '立即购买')).toHaveCount(0)
  await expect(page.getByText('首次购买前请先上传营业执照及危化品采购资料')).toBeVisible()

  await control(page, '上传资质后购买').click()
  const sheet = page.getByRole('dialog', { name: '采购资质' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '关闭采购资质' }).click()
  await expect(sheet).toBeHidden()

  // Puts the qualification record straight into storage instead of going through the sheet's form.
  // The `owner` value ties it to the signed-in buyer, and is passed in as an argument because the
  // browser callback cannot see `buyer`.
  await page.evaluate((owner) => {
    localStorage.setItem(
      'lumora:hazard-qualification',
      JSON.stringify({
        companyName: '示例企业',
        creditCode: '91310000000000000X',
        contactName: '王研究员',
        mobile: '13800000042',
        businessLicense: 'licence.pdf',
        purchaseQualification: 'qualification.pdf',
        submittedAt: '2027-01-01 09:00',
        status: 'submitted',
        owner,
      }),
    )
  }, `user:${buyer.userId}`)
  // Still gated: the page reads the record when it is shown again.
  await expect(control(page, '上传资质后购买')).toBeVisible()
  // Leaving for the cart and coming back is what makes the product page be shown again. The write
  // alone does not reach it: a browser sends the `storage` event to other documents, not to the
  // one that made the change.
  await control(page, '采购车').click()
  await expect(heading(page, '采购车')).toBeVisible()
  await control(page, '返回上一页').click()
  await expect(control(page, '加入采购车')).toBeVisible()
  await expect(control(page, '立即购买')).toBeVisible()
  await expect(page.getByText('采购资料已上传，可直接加入采购车或下单购买。')).toBeVisible()
})

test('signed out, following asks for sign-in; the customer manager sheet has no number to call and copies the WeChat text', async ({ page }) => {
  await page.goto(detailAddress(`id=${ETHANOL}`))
  await expect(page.getByRole('radio', { name: '500g' })).toBeChecked()
  await control(page, '+ 关注').click()
  // The cancel button stands for the open sign-in sheet. Pressing it must bring back the
  // unfollowed button, so a cancelled sign-in follows nothing.
  await expect(control(page, '取消登录')).toBeVisible()
  await control(page, '取消登录').click()
  await expect(control(page, '+ 关注')).toBeVisible()

  await control(page, '联系我们').click()
  const sheet = page.getByRole('dialog', { name: '专属客户经理' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('上海澄源生化科技有限公司 · 采购咨询与售后服务')).toBeVisible()
  await expect(sheet.getByText('暂无公开电话')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '拨打电话' })).toBeDisabled()
  await expect(sheet.getByRole('img', { name: '微信二维码' })).toBeVisible()
  await sheet.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('微信号已复制')).toBeVisible()
  // Reads the real clipboard, since the message above would appear the same whatever text was
  // copied. The copied text is a sentence that sends the buyer to the shop's service chat.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('请通过店铺客服沟通')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
})

test('signed out, a sign-in asked for by 关注 keeps the open information tab and its batch number', async ({ page }) => {
  await page.goto(detailAddress(`id=${ETHANOL}`))
  await expect(page.getByRole('radio', { name: '500g' })).toBeChecked()
  const tabs = page.getByRole('tablist', { name: '产品资料导航' })
  await tabs.getByRole('tab', { name: 'COA', exact: true }).click()
  // The batch number lives only in the field at this point, so finding it again after the
  // cancelled sign-in shows that the tab's content was kept and not built anew.
  await page.getByRole('textbox', { name: 'COA 批次号' }).fill('L2026')
  await control(page, '+ 关注').click()
  await control(page, '取消登录').click()
  await expect(tabs.getByRole('tab', { name: 'COA', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('textbox', { name: 'COA 批次号' })).toHaveValue('L2026')
})

test('on a tall screen the notice stays off it while the information tabs\' code loads, then follows them', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  // The empty function gives `release` a value for the type checker. A promise runs its executor
  // at once, so `release` is already the real resolver by the time a request can arrive.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Must be in place before the page is opened, or the chunk could load unheld. The star stands
  // for the changing part of the built file name, and the request stays pending until `release` is
  // called.
  await page.route('**/assets/ProductInformationTabs-*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.goto(detailAddress(`id=${ETHANOL}`))
  await expect(page.getByRole('radio', { name: '500g' })).toBeChecked()
  const notice = page.getByRole('heading', { level: 2, name: '采购须知', exact: true })
  // Presence is checked first, so that the next check speaks of where the notice lies and not of a
  // notice that is missing.
  await expect(notice).toBeAttached()
  await expect(notice).not.toBeInViewport()
  release()
  const tabs = page.getByRole('tablist', { name: '产品资料导航' })
  await expect(tabs).toBeVisible()
  // `boundingBox` gives null for an element that is not visible, so the tabs are awaited first.
  // The notice must start below the tab list's lower edge: a list at y 500 with a height of 44
  // needs a notice beyond 544.
  const tabsBox = (await tabs.boundingBox())!
  expect((await notice.boundingBox())!.y).toBeGreaterThan(tabsBox.y + tabsBox.height)
})

test('information tabs whose code failed once with the network up show when the network is back', async ({ page }) => {
  let failed = 0
  // The chunk's own address fails once; the app's next try asks for it under another address.
  await page.route('**/assets/ProductInformationTabs-*.js', async (route) => {
    failed += 1
    // A 503 in place of the script makes the browser's import of the chunk fail although the
    // network itself is up, so no real `online` event will come to trigger another try.
    await route.fulfill({ status: 503, body: '' })
  })
  await page.goto(detailAddress(`id=${ETHANOL}`))
  await expect(page.getByRole('radio', { name: '500g' })).toBeChecked()
  await expect.poll(() => failed).toBe(1)
  // The page learns of the failure a moment after the answer: the network event is sent until the
  // part, then waiting on it, has loaded again.
  const tabs = page.getByRole('tablist', { name: '产品资料导航' })
  await expect
    .poll(async () => {
      await page.evaluate(() => window.dispatchEvent(new Event('online')))
      return tabs.isVisible()
    })
    .toBe(true)
  // Still 1 after the tabs have appeared, so the successful load did not pass through this route,
  // which would have answered it with 503 again.
  expect(failed).toBe(1)
})

test.describe('failure roads', () => {
  test('a failed load shows its text and 重新加载 loads again', async ({ page }) => {
    const buyer = await signedIn(page)
    await script({ method: 'GET', path: '/api/mall/goods/findGoodsInfo', status: 500, body: { code: 500, msg: '商品服务繁忙' }, token: buyer.token })
    await page.goto(detailAddress(`id=${ETHANOL}`))
    const alert = page.getByRole('alert')
    await expect(alert).toContainText('商品加载失败')
    await expect(alert).toContainText('商品服务繁忙')
    await control(page, '重新加载').click()
    await expect(heading(page, '无水乙醇')).toBeVisible()
    await expect(alert).toBeHidden()
  })

  test('on a short screen the failure and the retry’s loading show in view, clear of the bottom bar', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 667 })
    const buyer = await signedIn(page)
    await script({ method: 'GET', path: '/api/mall/goods/findGoodsInfo', status: 500, body: { code: 500, msg: '商品服务繁忙' }, token: buyer.token })
    // The second script is for the retry. Its delay of 1,500 ms keeps the loading text on screen
    // long enough to be measured before the second failure arrives.
    await script({ method: 'GET', path: '/api/mall/goods/findGoodsInfo', delayMs: 1500, status: 500, body: { code: 500, msg: '商品服务繁忙' }, token: buyer.token })
    await page.goto(detailAddress(`id=${ETHANOL}`))
    const title = page.getByText('商品加载失败', { exact: true })
    await expect(title).toBeVisible()
    // The page is not scrolled: the buyer sees what the first screen holds.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    const uncovered = (name: string) =>
      page.evaluate((text) => {
        // Takes the first element in document order whose whole trimmed text equals the given one,
        // so a container that holds more text does not count.
        const target = [...document.querySelectorAll('p, button, span')].find((el) => el.textContent?.trim() === text)
        if (!target) return false
        const box = target.getBoundingClientRect()
        // Asks the browser which element is on top at the centre of the text. If the bottom bar
        // covers that point, the hit is the bar and not the target; a point outside the window
        // gives null.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // Both conditions are needed: the lower edge must be within the window, 667 px high here,
        // and the topmost element at the centre must be the target or something inside it.
        return box.bottom <= window.innerHeight && hit !== null && target.contains(hit)
      }, name)
    for (const text of ['商品加载失败', '重新加载', '返回商城']) expect(await uncovered(text), text).toBe(true)
    // Clicks through the DOM because Playwright's own click scrolls its target into view when
    // needed, and the checks that follow are about the unscrolled first screen.
    await page.evaluate(() => {
      const retry = [...document.querySelectorAll('button')].find((el) => el.textContent?.trim() === '重新加载')
      retry?.click()
    })
    await expect(page.getByText('正在加载产品介绍…')).toBeVisible()
    expect(await uncovered('正在加载产品介绍…')).toBe(true)
    await expect(title).toBeVisible()
  })

  test('返回商城 after a failed load leaves for the home tab', async ({ page }) => {
    const buyer = await signedIn(page)
    await script({ method: 'GET', path: '/api/mall/goods/findGoodsInfo', status: 500, body: { code: 500, msg: '商品服务繁忙' }, token: buyer.token })
    await page.goto(detailAddress(`id=${ACID}`))
    await expect(page.getByRole('alert')).toContainText('商品服务繁忙')
    await control(page, '返回商城').click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })

  test('without an id the page says so, asks nothing and its retry does nothing', async ({ page }) => {
    // Starts listening before the page opens, so that a request sent during the first load would
    // be caught. The list is compared at the end, after the retry has been pressed too.
    const sent = sentFrom(page, 'GET', '/api/mall/goods/findGoodsInfo')
    await page.goto(detailAddress('sku=A-1'))
    await expect(page.getByRole('alert')).toContainText('商品编号无效')
    await control(page, '重新加载').click()
    await expect(page.getByRole('alert')).toContainText('商品编号无效')
    await expect(page.getByText('正在加载产品介绍…')).toHaveCount(0)
    expect(sent).toEqual([])
  })

  // A link cut through a multi-byte escape: the address cannot be decoded, yet the page must settle.
  for (const { name, query, settled } of [
    { name: 'an id', query: 'id=99%E0%A4%A', settled: (page: Page) => expect(page.getByRole('alert')).toContainText('商品编号无效') },
    { name: 'a sku', query: `id=${ETHANOL}&sku=%E0%A4%A`, settled: (page: Page) => expect(heading(page, '无水乙醇')).toBeVisible() },
  ]) {
    test(`${name} that is not valid percent-encoding leaves no loading overlay`, async ({ page }) => {
      await page.goto(detailAddress(query))
      // Waiting for the settled state comes first, because the overlay's count would also be 0
      // before anything has rendered. A broken id ends in the alert, while a broken sku still
      // shows the product.
      await settled(page)
      await expect(page.getByText('正在加载产品介绍…')).toHaveCount(0)
    })
  }

  test('a follow whose shop cannot be found leaves it unfollowed', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto(detailAddress(`id=${ETHANOL}`))
    await expect(heading(page, '无水乙醇')).toBeVisible()
    // Scripted after the product is on screen, so the empty list meets the shop lookup made by the
    // follow. With no shop found, no follow request may leave and the button must be usable again.
    await script({ method: 'GET', path: '/api/mall/shops', body: { code: 200, data: { records: [] } }, token: buyer.token })
    await control(page, '+ 关注').click()
    await expect(page.getByText('店铺信息加载失败，请重试')).toBeVisible()
    await expect(control(page, '+ 关注')).toBeEnabled()
    expect(await requestsOf(buyer, 'POST', '/api/mall/shops/1001/follow')).toHaveLength(0)
  })

  for (const [what, method, path, press, kept] of [
    ['follow', 'POST', '/api/mall/shops/1001/follow', '+ 关注', '+ 关注'],
    ['favourite', 'POST', '/api/mall/favorites', '收藏商品', '收藏商品'],
    ['cart save', 'POST', '/api/mall/cart/saveCart', '加入采购车', '加入采购车'],
  ] as const) {
    // In all three rows the label expected afterwards is the one that was pressed, so a follow or
    // heart that switched in spite of the 500 would fail here.
    test(`a failing ${what} shows its text and changes nothing`, async ({ page }) => {
      const buyer = await signedIn(page)
      await page.goto(detailAddress(`id=${ETHANOL}`))
      await expect(heading(page, '无水乙醇')).toBeVisible()
      // The failure is scripted after the product has loaded, and its message carries the row's
      // name, so the text on screen can be traced to this very answer.
      await script({ method, path, status: 500, body: { code: 500, msg: `${what} 服务繁忙` }, token: buyer.token })
      await control(page, press).click()
      await expect(page.getByText(`${what} 服务繁忙`)).toBeVisible()
      await expect(control(page, kept)).toBeVisible()
      // No cart may be left in local storage either: a refused save must not turn into a local
      // copy.
      expect(await page.evaluate(() => localStorage.getItem('lumora:cart'))).toBeNull()
    })
  }

  test('a second heart tap that went through is told while the first is slow, and the first failing later says nothing', async ({ page }) => {
    const buyer = await signedIn(page)
    // Runs ahead of the app's own scripts in a new document, so the first message is already
    // recorded. `document` is observed because it exists at that moment, before the body does.
    await page.addInitScript(() => {
      const told: { text: string; at: number }[] = []
      Object.assign(window, { toldTexts: told })
      // Messages come and go faster than a locator check can be relied on to see them, so each
      // added toast is logged with its text and time, and the order and gaps can be judged
      // afterwards.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('feedback-toast'))
              told.push({ text: node.textContent?.trim() ?? '', at: performance.now() })
      }).observe(document, { subtree: true, childList: true })
    })
    await page.goto(detailAddress(`id=${ETHANOL}`))
    await expect(heading(page, '无水乙醇')).toBeVisible()
    // One script, so the first tap gets the 500 after 2 seconds, while the second tap is answered
    // normally and overtakes it.
    await script({ method: 'POST', path: '/api/mall/favorites', status: 500, body: { code: 500, msg: '收藏服务超时' }, delayMs: 2000, token: buyer.token })
    // The wait is set up before the taps and not awaited yet, so the reply cannot be missed. The
    // status 500 tells it apart from the second tap's successful reply to the same address.
    const slowReply = page.waitForResponse((response) => response.url().endsWith('/api/mall/favorites') && response.status() === 500)
    await control(page, '收藏商品').click()
    await control(page, '收藏商品').click()
    await expect(control(page, '取消收藏')).toBeVisible()
    await expect(page.locator('.feedback-toast')).toHaveText('已收藏商品')
    await slowReply
    await expect(page.getByText('加载中…')).toHaveCount(0)
    // The slow request's shared 加载中… is due 300 ms after it left; it waits out the toast's 1,500 ms.
    const told = await page.evaluate(() => (window as unknown as { toldTexts: { text: string; at: number }[] }).toldTexts)
    // Exactly these two texts: a third entry with 收藏服务超时 would mean that the late failure was
    // reported although the favourite had already been saved.
    expect(told.map((entry) => entry.text)).toEqual(['已收藏商品', '加载中…'])
    // If the loading text did not wait, it would follow the toast by less than 300 ms. Waiting out
    // the toast gives about 1,500 ms, and the limit of 1,200 leaves room for timing jitter.
    expect(told[1]!.at - told[0]!.at).toBeGreaterThan(1_200)
    await expect(control(page, '取消收藏')).toBeVisible()
  })

  test('a cart save the server refuses for an ended session opens the sign-in sheet and says why', async ({ page }) => {
    const buyer = await signedIn(page)
    await page.goto(detailAddress(`id=${ETHANOL}`))
    await expect(heading(page, '无水乙醇')).toBeVisible()
    await script({ method: 'POST', path: '/api/mall/cart/saveCart', status: 401, body: { code: 401, msg: '登录已失效' }, token: buyer.token })
    await control(page, '加入采购车').click()
    await expect(control(page, '取消登录')).toBeVisible()
    await expect(page.getByText('请先登录鲁莫拉账号')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('lumora:cart'))).toBeNull()
  })
})

test('a 44-character article number wraps inside the summary on a 320 px screen', async ({ page }) => {
  const sku = 'A1B2C3D4E5F6G7H8J9K0L1M2N3P4Q5R6S7T8U9V0W1X2'
  // The stand-in's own product, its article number lengthened on the way in.
  await page.route(/\/api\/mall\/goods\/findGoodsInfo/, async (route) => {
    const text = (await (await route.fetch()).text()).replaceAll('10019318', sku)
    await route.fulfill({ status: 200, contentType: 'application/json', body: text })
  })
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(detailAddress('id=100021'))
  const line = page.getByText(`货号：${sku}`, { exact: true }).first()
  await expect(line).toBeVisible()
  // Two separate measures: `spills` finds text wider than its own line box, `sideways` finds a
  // document wider than the window. An ancestor that clips could hide the first from the second.
  const fits = await line.evaluate((element) => ({
    spills: element.scrollWidth > element.clientWidth,
    sideways: document.documentElement.scrollWidth > window.innerWidth,
  }))
  expect(fits).toEqual({ spills: false, sideways: false })
})

test('a 120-character product name without a space wraps inside the summary on a 320 px screen', async ({ page }) => {
  // The name is 40 characters long, so three repeats give 120 with no space at which a line could
  // break.
  const name = 'Tetrakis(triphenylphosphine)palladium(0)'.repeat(3)
  await page.route(/\/api\/mall\/goods\/findGoodsInfo/, async (route) => {
    // Matches the field together with its value, so the same name inside other fields stays
    // untouched and the long one must come from `productName`.
    const text = (await (await route.fetch()).text()).replaceAll('"productName":"氯化钠"', `"productName":"${name}"`)
    await route.fulfill({ status: 200, contentType: 'application/json', body: text })
  })
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(detailAddress('id=100021'))
  const title = page.getByRole('heading', { level: 2, name, exact: true })
  await expect(title).toBeVisible()
  const fits = await title.evaluate((element) => {
    // A range around the heading's contents measures the text as laid out, which can reach past
    // the right edge of the heading's own box.
    const range = document.createRange()
    range.selectNodeContents(element)
    return {
      spills: range.getBoundingClientRect().right > element.getBoundingClientRect().right,
      sideways: document.documentElement.scrollWidth > window.innerWidth,
    }
  })
  expect(fits).toEqual({ spills: false, sideways: false })
})

test('the bottom bar keeps every label on one line on a narrow phone', async ({ page }) => {
  await page.goto(detailAddress(`id=${ETHANOL}`))
  await expect(heading(page, '无水乙醇')).toBeVisible()
  const bar = page.getByRole('navigation', { name: '购买操作' })
  for (const viewport of [{ width: 320, height: 568 }, { width: 375, height: 812 }]) {
    await page.setViewportSize(viewport)
    const lines = await bar.evaluate((nav) =>
      [...nav.querySelectorAll('button')].map((button) => {
        const range = document.createRange()
        // Measures the button's last child, the label, so that anything ahead of it at another
        // height is not counted as a line. A button without child elements is measured whole.
        range.selectNodeContents(button.lastElementChild ?? button)
        // Each line of text has its own top, so the number of different rounded tops is the number
        // of lines: 540.2 and 540.4 both become 540 and count as one, while a further 554 makes
        // two.
        const tops = new Set([...range.getClientRects()].map((line) => Math.round(line.top)))
        return [button.textContent?.trim(), tops.size, button.scrollWidth <= button.clientWidth]
      }),
    )
    // The full list also fixes which buttons the bar holds and their order. The viewport is given
    // as the message because both sizes run in the same test.
    expect(lines, `${viewport.width}×${viewport.height}`).toEqual(
      ['首页', '采购车', '联系我们', '加入采购车', '立即购买'].map((label) => [label, 1, true]),
    )
  }
})

/** Records what the page asks to open in a new window instead of opening it: tests never follow document links. */
async function holdWindowOpens(page: Page): Promise<void> {
  // Must be called before the page is opened, since the replacement has to be there before the app
  // can call `window.open`.
  await page.addInitScript(() => {
    const opened: unknown[][] = []
    Object.assign(window, { openedLinks: opened })
    // Returning null matches what browsers return for a window opened with `noopener`, so the app
    // sees the usual result.
    window.open = (...args: unknown[]) => {
      opened.push(args)
      return null
    }
  })
}

/**
 * `splice(0)` hands over the recorded calls and empties the list, so reading uses them up. A poll
 * gets [] until the click's call arrives, and the next case then starts from an empty list.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: unknown[][] }).openedLinks.splice(0))

test('the document tabs open the API’s own copies under its base and the brand’s pages, each in a window without opener', async ({ page }) => {
  await holdWindowOpens(page)
  // The file id in the address is the SHA-256 of this whole text as 64 hex digits, so a change to
  // any character of it leads to different preview and download addresses.
  const fileId = createHash('sha256').update('麦克林:A801001-500ml:SDS').digest('hex')
  const own = `${STAND_IN}/api/mall/msds/manufacturer/${fileId}`
  const cases: [string, string, string][] = [
    ['预览', `${own}/preview`, 'noopener,noreferrer'],
    ['下载 SDS', `${own}/download`, 'noopener,noreferrer'],
    ['厂家来源', 'https://www.macklin.cn/msds', 'noopener,noreferrer'],
  ]
  await page.goto(detailAddress('id=100010'))
  const tabs = page.getByRole('tablist', { name: '产品资料导航' })
  await tabs.getByRole('tab', { name: 'SDS', exact: true }).click()
  const panel = page.getByRole('tabpanel', { name: 'SDS' })
  await expect(panel.getByText('SDS · 厂家文件')).toBeVisible()
  for (const [name, address, features] of cases) {
    await panel.getByRole('button', { name, exact: true }).click()
    await expect.poll(() => openedLinks(page)).toEqual([[address, '_blank', features]])
  }

  await tabs.getByRole('tab', { name: 'COA', exact: true }).click()
  const coa = page.getByRole('tabpanel', { name: 'COA' })
  await expect(coa.getByText('本站暂未提供 COA 检验报告，可通过品牌官方渠道查询或向商家索取。')).toBeVisible()
  const brandPage = coa.getByRole('link', { name: '前往品牌官网查询 COA' })
  await expect(brandPage).toHaveAttribute('href', 'https://www.macklin.cn/coa')
  // The click must go through `window.open` to be recorded; the `href` checked above does not
  // prove which way the link opens.
  await brandPage.click()
  await expect.poll(() => openedLinks(page)).toEqual([['https://www.macklin.cn/coa', '_blank', 'noopener,noreferrer']])

  // A catalogue COA given as an API path opens under the API base; the SDS of another package is not listed.
  await page.goto(detailAddress('id=100003'))
  // `tabs` and `coa` were made for the previous product, but a locator is looked up anew at each
  // use, so they serve this page as well.
  await tabs.getByRole('tab', { name: 'COA', exact: true }).click()
  await expect(coa.getByText('批号：L2609A01')).toBeVisible()
  await coa.getByRole('button', { name: '查看 COA', exact: true }).click()
  await expect.poll(() => openedLinks(page)).toEqual([[`${STAND_IN}/api/mall/coa/3/download`, '_blank', 'noopener,noreferrer']])
  await tabs.getByRole('tab', { name: 'SDS', exact: true }).click()
  // The SDS panel has to be showing before the absence check below means anything.
  await expect(page.getByRole('tabpanel', { name: 'SDS' }).getByText('SDS · 厂家文件')).toBeVisible()
  await expect(page.getByText('丙酮 2.5L 安全技术说明书')).toHaveCount(0)
})

for (const [width, height] of [
  [1280, 800],
  [375, 812],
] as const) {
  test(`at ${width} px a control reached by Tab is never left under the bottom bar`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    await page.goto(detailAddress(`id=${ETHANOL}&sku=A-2`))
    await expect(heading(page, '无水乙醇')).toBeVisible()
    // The information tabs arrive as separately loaded code, so their tab stops would be missing
    // from the walk if it began earlier.
    await expect(page.getByRole('tab').first()).toBeVisible()
    // The result is the list of offending stops, so on failure the report shows them and not just
    // a false.
    expect(await tabStopsUnder(page, page.getByRole('navigation', { name: '购买操作' }), 30)).toEqual([])
  })
}
