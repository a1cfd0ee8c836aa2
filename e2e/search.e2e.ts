// The search page against the stand-in: a linked keyword searches at once (offers, literature, the
// exact article with its other packages), the discover view, the followed-shop filter, shops, and
// the failure roads. Scripts name the keyword or SKU they answer, so other flows keep the routes.
import { expect, test, type Page, type Request } from '@playwright/test'
import { STAND_IN, newAccount, script, signIn, signInElsewhere } from './standIn'
import { drawnAsIfEnabled } from './support/browserLook'

/**
 * The paths here leave out the /api prefix: the request recorder compares only the end of a path,
 * and the scripts put /api in front themselves.
 */
const SEARCH_PATH = '/mall/goods/findGoodsAndConditionsTogether'
const FAMILY_PATH = '/mall/goods/sku-family'
const LITERATURE_PATH = '/mall/goods/literature'

/**
 * Returns a live list that grows as the browser sends requests. Call it before goto, or the first
 * requests are missed. A read answered from the app's cache sends nothing and so adds nothing.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    // The query is not part of pathname, so one path collects requests with differing parameters.
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request)
  })
  return seen
}

/**
 * A missing request or an empty body becomes an empty object, so a check on it fails with a
 * readable difference and not with a TypeError.
 */
const body = (request: Request | undefined) => (request?.postDataJSON() ?? {}) as Record<string, unknown>
/**
 * Only direct children count as offers; a list nested inside a card would otherwise add to the
 * number.
 */
const offers = (page: Page, list: string) => page.getByRole('list', { name: list }).locator(':scope > li')
const searchInput = (page: Page) => page.getByRole('searchbox', { name: '搜索 CAS、货号、中文名或英文名' })

test('a CAS link counts the offers, asks the literature of that CAS and refuses a linkless article', async ({ page }) => {
  const literature = requestsTo(page, LITERATURE_PATH)
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await expect(page.getByText(/^共 \d+ 件$/)).toBeVisible()
  // The whole list is compared, so this also demands that the literature was asked for once and
  // not twice.
  await expect.poll(() => literature.map((request) => new URL(request.url()).searchParams.get('cas'))).toEqual(['64-17-5'])
  await expect(page.getByText('CAS 64-17-5')).toBeVisible()
  await page.getByRole('button', { name: /Ethanol fixation artefacts/ }).click()
  await expect(page.getByText('该文献暂无可用链接')).toBeVisible()
  // The offers still being there shows that the article without a link did not leave the page.
  await expect(offers(page, '商品结果').first()).toBeVisible()
})

test('a toast whose widget code failed to load once still shows', async ({ page }) => {
  let blocked = 0
  // The star stands for the changing part of the built file's name.
  await page.route('**/FeedbackToast-*.js', (route) => {
    blocked += 1
    // Only the first request is cut off; later ones go on to the network.
    return blocked === 1 ? route.abort('internetdisconnected') : route.fallback()
  })
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await page.getByRole('button', { name: /Ethanol fixation artefacts/ }).click()
  await expect(page.getByText('该文献暂无可用链接')).toBeVisible()
  // The counter rises with each matching request. One means that the toast did appear, but not
  // through a second request to an address of this form.
  expect(blocked).toBe(1)
})

test('nine searched words leave the last eight; blanks send nothing and the discover view stands without hot words', async ({ page }) => {
  // The hot words fail on purpose, so the discover view has to show its headings without them.
  await script({ method: 'GET', path: '/api/categories/hot', status: 500 })
  const searches = requestsTo(page, SEARCH_PATH)
  // The keyword decodes to three blanks, which must count as no keyword.
  await page.goto('./#/pages/search/index?keyword=%20%20%20')
  await expect(page.getByRole('heading', { name: '猜你想搜' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '化学品热搜榜' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '历史搜索' })).toHaveCount(0)
  const words = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9']
  for (const [index, word] of words.entries()) {
    await searchInput(page).fill(word)
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    // Each search is awaited before the next word is typed, so none of the nine is overtaken:
    // after w1 the list holds 1 request, after w9 it holds 9.
    await expect.poll(() => searches.length).toBe(index + 1)
  }
  await expect(page.getByText('没有找到匹配商品')).toBeVisible()
  await page.getByRole('button', { name: '清空关键词' }).click()
  await expect(page.getByRole('heading', { name: '历史搜索' })).toBeVisible()
  const history = page.getByRole('region', { name: '历史搜索' }).getByRole('button')
  // A list given to toHaveText fixes both number and order: the clear button and eight words,
  // newest first, with w1 dropped.
  await expect(history).toHaveText(['清空', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2'])
  await searchInput(page).fill('   ')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByRole('heading', { name: '猜你想搜' })).toBeVisible()
  // Nine words were sent. A tenth request would mean that the blanks had been searched.
  expect(searches.length).toBe(9)
})

test('from the keyboard, an offer\'s "−" stepped back to 1 keeps the focus and stays unavailable', async ({ page }) => {
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  const card = offers(page, '商品结果').first()
  const decrease = card.getByRole('button', { name: '减少数量', exact: true })
  const quantity = card.getByRole('textbox', { name: '购买数量' })
  // One step up to 2 is needed first, because "−" has nothing to do at 1.
  await card.getByRole('button', { name: '增加数量', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect(quantity).toHaveValue('2')
  await decrease.focus()
  await page.keyboard.press('Enter')
  await expect(quantity).toHaveValue('1')
  // A button given the native disabled attribute could lose the focus here. It therefore stays
  // focusable and says through aria-disabled that it is out of use.
  await expect(decrease).toBeFocused()
  await expect(decrease).toHaveAttribute('aria-disabled', 'true')
  expect(await drawnAsIfEnabled(decrease)).toBe(false)
  // Since the button still receives keys, a further Enter must be ignored and the quantity must
  // stay at 1.
  await page.keyboard.press('Enter')
  await expect(quantity).toHaveValue('1')
  // Tab has to move on from the button to the quantity field, which shows that the focus was kept
  // in its place and not reset to the top of the page.
  await page.keyboard.press('Tab')
  await expect(quantity).toBeFocused()
})

// A claim holds every claim button out of use; the one pressed from the keyboard keeps the focus.
for (const { outcome, refusal, after } of [
  { outcome: 'takes', refusal: false, after: '已领取' },
  { outcome: 'refuses', refusal: true, after: '领取' },
]) {
  test(`from the keyboard, a shop coupon claim the server ${outcome} keeps the focus on its button, then "${after}"`, async ({ page }) => {
    const buyer = await newAccount()
    // The refusal travels as code 500 inside the reply body and is limited to this buyer's token,
    // so other claims are untouched.
    if (refusal) await script({ method: 'POST', path: '/api/mall/coupon-center/claim', body: { code: 500, msg: '优惠券已领完' }, token: buyer.token })
    await signIn(page, buyer)
    await page.goto('./#/pages/search/index?keyword=174865')
    await page.getByRole('button', { name: '领取优惠券', exact: true }).first().click()
    const sheet = page.getByRole('dialog', { name: '领取优惠券' })
    const claim = sheet.getByRole('button', { name: /^领取 / }).first()
    // The title is read before the press, because the name changes with the outcome: "领取 X"
    // becomes "已领取 X" when taken and stays "领取 X" when refused.
    const title = ((await claim.getAttribute('aria-label')) ?? '').replace(/^领取 /, '')
    await claim.focus()
    await page.keyboard.press('Enter')
    await expect(page.getByText(refusal ? '优惠券已领完' : '领取成功')).toBeVisible()
    const shown = sheet.getByRole('button', { name: `${after} ${title}`, exact: true })
    // The button is found by its name after the claim, so the focus and the new label are checked
    // on the same element.
    await expect(shown).toBeFocused()
    // After a refusal the coupon can be tried again; once taken, its button is out of use.
    if (refusal) await expect(shown).toBeEnabled()
    else await expect(shown).toBeDisabled()
  })
}

test('a typed package marks its offer under 搜索命中规格 and lists the three other packages', async ({ page }) => {
  const families = requestsTo(page, FAMILY_PATH)
  // The keyword decodes to ABC123–500 mL, with an en dash, capitals and a blank. It still has to
  // find the article written abc123-500ml.
  await page.goto('./#/pages/search/index?keyword=ABC123%E2%80%93500%20mL')
  await expect(page.getByRole('heading', { name: '搜索命中规格' })).toBeVisible()
  const hit = offers(page, '搜索命中规格')
  await expect(hit).toHaveCount(1)
  await expect(hit.first()).toContainText('已选')
  await expect(hit.first()).toContainText('abc123-500ml')
  await expect(page.getByRole('heading', { name: '同款其他规格 · 3' })).toBeVisible()
  await expect(offers(page, '同款其他规格列表')).toHaveCount(3)
  // The package that was hit must not be repeated among the others.
  await expect(offers(page, '同款其他规格列表').filter({ hasText: 'abc123-500ml' })).toHaveCount(0)
  expect(body(families[0])).toMatchObject({ skuId: '9', page: 1 })
  // The family is asked for by the SKU that was found, never by what the buyer typed.
  expect(body(families[0])).not.toHaveProperty('keyword')
})

test('a second search page opened from a link names its results by its own heading, not the covered one', async ({ page }) => {
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await expect(offers(page, '商品结果').first()).toBeVisible()
  await page.evaluate(() => {
    // Changing only the hash opens the second page in the same run, with the first one still under
    // it.
    location.hash = '#/pages/search/index?keyword=ABC123%E2%80%93500%20mL'
  })
  await expect(page.getByRole('heading', { name: '搜索命中规格' })).toBeVisible()
  await expect(offers(page, '搜索命中规格')).toHaveCount(1)
  // Role locators skip hidden elements, so zero means that the covered page's list is out of the
  // accessible tree.
  await expect(page.getByRole('list', { name: '商品结果' })).toHaveCount(0)
})

test('back on a search page a second one covered, 搜索 searches its own keyword and type', async ({ page }) => {
  // Listening starts before the first page, so the final count covers both search pages.
  const shopSearches = requestsTo(page, '/mall/shops')
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await expect(offers(page, '商品结果').first()).toBeVisible()
  await page.evaluate(() => {
    // encodeURIComponent is called in the browser, so the Chinese keyword reaches the hash
    // percent-encoded.
    location.hash = `#/pages/search/index?keyword=${encodeURIComponent('丙酮')}`
  })
  await expect(searchInput(page)).toHaveValue('丙酮')
  await page.getByRole('button', { name: '搜索类型：商品' }).click()
  await page.getByRole('menuitemradio', { name: '店铺' }).click()
  await expect.poll(() => shopSearches.map((request) => new URL(request.url()).searchParams.get('keyword'))).toEqual(['丙酮'])

  await page.goBack()
  // The field must show the first page's own word again, not the one typed into the link of the
  // second.
  await expect(searchInput(page)).toHaveValue('64-17-5')
  await expect(page.getByRole('button', { name: '搜索类型：商品' })).toBeVisible()
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  // The same read within the catalogue cache's life is answered without a request.
  await expect(offers(page, '商品结果').first()).toBeVisible()
  await expect(page.getByText('CAS 64-17-5')).toBeVisible()
  // Still one shop search: the type chosen on the upper page did not leak into the one below.
  expect(shopSearches).toHaveLength(1)
})

test('关注的店铺 keeps the offers of followed suppliers', async ({ page }) => {
  // The followed suppliers are stored before the app starts, so no sign-in or follow request is
  // needed.
  await page.addInitScript(() => localStorage.setItem('lumora:followed-suppliers', JSON.stringify(['北京华研试剂有限公司'])))
  await page.goto('./#/pages/search/index?keyword=67-64-1')
  // Six offers come without the filter and one with it, so the filter really removes something.
  await expect(offers(page, '商品结果')).toHaveCount(6)
  await page.getByRole('button', { name: '关注的店铺' }).click()
  await expect(page.getByText('共 1 件关注店铺商品')).toBeVisible()
  await expect(offers(page, '商品结果')).toHaveCount(1)
  await expect(offers(page, '商品结果').first()).toContainText('北京华研试剂有限公司')
})

test('关注的店铺 keeps none of the shops another account followed on this device before a sign-in', async ({ page }) => {
  await signIn(page, await newAccount())
  await page.goto('./#/pages/shop/index?id=1002')
  await page.getByRole('button', { name: '关注店铺', exact: true }).click()
  await expect(page.getByRole('button', { name: '取消关注店铺' })).toBeVisible()
  // Another buyer signs in on this device; the next run opens the search page first.
  const other = await newAccount()
  // The session is swapped straight in storage, so the running app takes no part in the change and
  // the next start has to notice it.
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: userId, name: '另一位采购员' }))
  }, other)
  await page.goto('./#/pages/search/index?keyword=67-64-1')
  // The goto above changes only the hash, which does not load the document again. The reload is
  // what starts a new run.
  await page.reload()
  await expect(offers(page, '商品结果')).toHaveCount(6)
  await page.getByRole('button', { name: '关注的店铺' }).click()
  await expect(page.getByText('没有找到匹配商品')).toBeVisible()
  // The six offers shown before the filter prove that the search worked, so none here means that
  // the old follows were not carried over.
  await expect(offers(page, '商品结果')).toHaveCount(0)
})

test('关注的店铺 keeps none of the shops the former account followed once another window signed in', async ({ page, context }) => {
  await signIn(page, await newAccount())
  await page.goto('./#/pages/shop/index?id=1002')
  await page.getByRole('button', { name: '关注店铺', exact: true }).click()
  await expect(page.getByRole('button', { name: '取消关注店铺' })).toBeVisible()
  // The new session is stored by another window of the same browser while this one keeps running.
  const other = await signInElsewhere(context, './#/pages/agent/index', await newAccount())
  await other.close()

  // The same run of this window goes on to the search page.
  await page.evaluate(() => {
    // No reload here, unlike the test above: whatever this run still remembers of the former
    // account's follows must not be used.
    location.hash = '#/pages/search/index?keyword=67-64-1'
  })
  await expect(offers(page, '商品结果')).toHaveCount(6)
  await page.getByRole('button', { name: '关注的店铺' }).click()
  await expect(page.getByText('没有找到匹配商品')).toBeVisible()
})

test('a shop whose name the server cut through a surrogate pair still opens', async ({ page }) => {
  // The name ends in the first half of a surrogate pair. encodeURIComponent throws a URIError on
  // such a string, so passing the name into an address unchanged would stop the tap from opening
  // the shop.
  const name = '北京华研试剂有限公司\uD842'
  const record = { shopId: '1002', shopCode: 'S1002', shopName: name, companyName: name, productCount: 3, followerCount: 0, followed: false }
  // The script answers only its own keyword, 华研截断, which the address below carries in encoded
  // form.
  await script({ method: 'GET', path: '/api/mall/shops', body: { code: 200, msg: 'ok', data: { records: [record], total: 1, page: 1, size: 20 } }, match: { keyword: '华研截断' } })
  await page.goto('./#/pages/search/index?keyword=%E5%8D%8E%E7%A0%94%E6%88%AA%E6%96%AD')
  await page.getByRole('button', { name: '搜索类型：商品' }).click()
  await page.getByRole('menuitemradio', { name: '店铺' }).click()
  await expect(page.getByText('已返回 1 家店铺')).toBeVisible()
  await page.getByRole('button', { name: /北京华研试剂有限公司/ }).click()
  // %EF%BF%BD is the encoded replacement character U+FFFD, which stands where the lone half was.
  await expect(page).toHaveURL(/#\/pages\/shop\/index\?id=1002&supplier=%E5%8C%97.*%EF%BF%BD$/)
})

test('a shop card opens the shop page; back on a linked page goes to 直采', async ({ page }) => {
  await page.goto('./#/pages/search/index?keyword=%E5%8D%8E%E7%A0%94')
  await page.getByRole('button', { name: '搜索类型：商品' }).click()
  await page.getByRole('menuitemradio', { name: '店铺' }).click()
  await expect(page.getByText('已返回 1 家店铺')).toBeVisible()
  await page.getByRole('button', { name: /北京华研试剂有限公司/ }).click()
  await expect(page).toHaveURL(/#\/pages\/shop\/index\?id=1002&supplier=%E5%8C%97%E4%BA%AC/)
  // The browser's back returns to the results, with the shops still listed.
  await page.goBack()
  await expect(page.getByText('已返回 1 家店铺')).toBeVisible()
  // The search page was opened from a link and has no app page under it, so its own back button
  // goes to the home page.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index/)
  await expect(page.getByRole('tab', { name: '推荐', selected: true })).toBeVisible()
})

// The offer cards here ask for the member price as 直采's do; each page answers with its own sheet.
for (const [name, route] of [
  ['the search page', './#/pages/search/index?keyword=64-17-5'],
  ['a shop page', './#/pages/shop/index?id=1001'],
  ['a brand page', './#/pages/brand/index?name=sinopharm'],
] as const) {
  test(`on ${name} a signed-out member-price tap opens one sign-in dialog`, async ({ page }) => {
    await page.goto(route)
    const ask = page.getByRole('button', { name: '登录查看专属价' }).first()
    await ask.click()
    // The count is checked first, as two dialogs opened by one tap would be the failure looked
    // for.
    await expect(page.getByRole('dialog')).toHaveCount(1)
    await expect(page.getByRole('dialog')).toBeVisible()
  })
}

test('an address keyword that is not valid percent-encoding opens the discover view without a search', async ({ page }) => {
  const searches = requestsTo(page, SEARCH_PATH)
  // E4 B9 are two bytes of a three-byte UTF-8 character, so decodeURIComponent throws on them. The
  // page has to take this as no keyword.
  await page.goto('./#/pages/search/index?keyword=%E4%B9')
  await expect(page.getByRole('heading', { name: '猜你想搜' })).toBeVisible()
  // Waiting for a loaded hot word gives a wrong search time to be sent before the count is read.
  await expect(page.getByRole('region', { name: '化学品热搜榜' }).getByRole('listitem').first()).toBeVisible()
  await expect(searchInput(page)).toHaveValue('')
  expect(searches).toHaveLength(0)
})

test.describe('failure roads', () => {
  test('a failed search offers 重新搜索', async ({ page }) => {
    await script({ method: 'POST', path: `/api${SEARCH_PATH}`, status: 500, match: { keyword: '64-17-5', page: 1 } })
    await page.goto('./#/pages/search/index?keyword=64-17-5')
    await expect(page.getByText('商品搜索失败')).toBeVisible()
    await expect(page.getByText('查询失败')).toBeVisible()
    await page.getByRole('button', { name: '重新搜索' }).click()
    await expect(page.getByText(/^共 \d+ 件$/)).toBeVisible()
  })

  test('page 2 repeating page 1 stops paging; page 2 failing without text shows its status', async ({ page }) => {
    const searches = requestsTo(page, SEARCH_PATH)
    // Page 2 answers with page 1's offers under the next page number.
    const first = await (
      await fetch(`${STAND_IN}/api${SEARCH_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ keyword: '国药', page: 1, pageSize: 20 }),
      })
    ).json()
    // Page 1's offers come back labelled as page 2, so each of them is already on screen and
    // nothing new can be added.
    await script({
      method: 'POST',
      path: `/api${SEARCH_PATH}`,
      body: { ...first, data: { ...first.data, page: 2 } },
      match: { keyword: '国药', page: 2 },
    })
    await page.goto('./#/pages/search/index?keyword=%E5%9B%BD%E8%8D%AF')
    // A full first page of 20 is the condition for a next page to be asked for.
    await expect(offers(page, '商品结果')).toHaveCount(20)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(page.getByText('当前页没有新增商品，请手动继续加载')).toBeVisible()
    await expect(page.getByRole('button', { name: '重试下一页' })).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, 0))
    // Scrolling up and down again would set off another automatic load if paging had not stopped.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(offers(page, '商品结果')).toHaveCount(20)
    // Pages 1 and 2 were each asked for once; the second scroll sent nothing.
    expect(searches.map((request) => body(request).page)).toEqual([1, 2])

    // The manual retry goes on to page 3, since page 2 did answer. The scripted reply has no text,
    // so the page has to build its message from the status.
    await script({ method: 'POST', path: `/api${SEARCH_PATH}`, status: 500, match: { keyword: '国药', page: 3 } })
    await page.getByRole('button', { name: '重试下一页' }).click()
    await expect(page.getByText('请求失败（500）')).toBeVisible()
    await expect(offers(page, '商品结果')).toHaveCount(20)
  })

  test('family and literature failures retry on their own; the offers stay', async ({ page }) => {
    // Both failures belong to the one article opened below: SKU 9 for its packages and CAS
    // 123-86-4 for its literature.
    await script({ method: 'POST', path: `/api${FAMILY_PATH}`, status: 500, match: { skuId: '9' } })
    await script({ method: 'GET', path: `/api${LITERATURE_PATH}`, status: 500, match: { cas: '123-86-4' } })
    await page.goto('./#/pages/search/index?keyword=abc123-500ml')
    const family = page.getByRole('region', { name: /同款其他规格/ })
    await expect(family.getByText('请求失败（500）')).toBeVisible()
    const literature = page.getByRole('region', { name: '相关文献' })
    await expect(literature.getByText('请求失败（500）')).toBeVisible()
    // The offer itself stays while both side sections show their errors.
    await expect(offers(page, '搜索命中规格')).toHaveCount(1)
    // Each section has its own retry, and each script is used up by then, so the second request
    // succeeds.
    await family.getByRole('button', { name: '重试' }).click()
    await expect(offers(page, '同款其他规格列表')).toHaveCount(3)
    await literature.getByRole('button', { name: '重新加载' }).click()
    await expect(literature.getByText('暂未检索到公开文献')).toBeVisible()
  })
})

test('a result list whose code failed to load while offline shows once the network is back', async ({ page, context }) => {
  const blocked: string[] = []
  await page.route('**/SearchResultList*.js', (route) => {
    blocked.push(route.request().url())
    return route.abort('internetdisconnected')
  })
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await expect(page.getByText(/^共 \d+ 件$/)).toBeVisible()
  // The block must have caught a request before it is lifted, or the test would pass without any
  // failed load.
  await expect.poll(() => blocked.length).toBeGreaterThan(0)
  await expect(offers(page, '商品结果')).toHaveCount(0)
  // The block is lifted before the online event, because the event is what makes the page try
  // again.
  await page.unroute('**/SearchResultList*.js')
  // The network comes back: the browser announces it with "online".
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(offers(page, '商品结果').first()).toBeVisible()
})

test('a tap on a card control that keeps its tap to the card still closes the type menu', async ({ page }) => {
  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await expect(offers(page, '商品结果').nth(1)).toBeVisible()
  await page.getByRole('button', { name: '搜索类型：商品' }).click()
  const menu = page.getByRole('menu', { name: '搜索类型' })
  await expect(menu).toBeVisible()
  // Such a control stops its click from bubbling, so a menu that listened only for bubbled clicks
  // would stay open here.
  await offers(page, '商品结果').nth(1).getByRole('button', { name: /^复制货号 / }).click()
  await expect(menu).toBeHidden()
})

test('with the browser store full, "Agent 帮我寻源" still hands the typed keyword to the assistant', async ({ page }) => {
  await page.addInitScript(() => {
    // The original method is kept so that other keys can still be written.
    const setItem = Storage.prototype.setItem
    // A plain function is used and not an arrow, because this has to be the storage object that is
    // handed on.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the key of the handover fails, with the error a browser gives when its quota is used
      // up.
      if (key === 'lumora_agent_launch') throw new DOMException('full', 'QuotaExceededError')
      setItem.call(this, key, value)
    }
  })
  await page.goto('./#/pages/search/index')
  await searchInput(page).fill('zz-无此试剂-0000')
  await searchInput(page).press('Enter')
  await page.getByRole('button', { name: 'Agent 帮我寻源' }).click()
  await expect(page).toHaveURL(/#\/pages\/agent\/index/)
  // The keyword reaches the assistant although the write for it failed, so the handover cannot
  // depend on storage alone.
  await expect(page.getByRole('textbox').first()).toHaveValue('zz-无此试剂-0000')
})
