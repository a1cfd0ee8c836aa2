// My inquiries and my purchase requests against the stand-in's requests and quotes of user 42:
// the row of a request without lines, the keyword and tab filters, the quotes sheet and its texts,
// an account change closing it, the purchase requests' filter as typed, the tabs over records
// that share an id, and coming back after another window signed in as someone else.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, script, signIn, signInElsewhere, type Account } from './standIn'
import { withLargeText } from './support/largeText'
import { NARROW_SCREENS, scrollsSideways, textRight, UNBROKEN_NAME } from './support/narrowScreen'
import { setDocumentVisible } from './support/pageVisibility'
import { takesTapAtCentre } from './support/taps'

const USER_42: Account = { token: 'dev-token-42', userId: '42' }
const cards = (page: Page) => page.getByRole('listitem')
/**
 * hasText matches part of the text, so an id that begins another one would find both cards: INQ-1
 * would also match INQ-10.
 */
const card = (page: Page, id: string) => cards(page).filter({ hasText: id })

test.beforeEach(async ({ page }) => {
  // The session has to be in place before a test's first goto, since the pages read the account as
  // they load.
  await signIn(page, USER_42)
})

test('an inquiry without lines shows its quantity text; the keyword finds it, 已完成 hides it', async ({ page }) => {
  await page.goto('./#/pages/inquiries/index')
  const record = card(page, 'INQ202610050021')
  await expect(record).toContainText('询价数量')
  await expect(record).toContainText('12.5kg')
  await expect(record.getByRole('button', { name: '查看报价进度' })).toBeVisible()

  // The spaces around the keyword do not count in the match, yet the box keeps them while the user
  // types.
  await page.getByRole('searchbox', { name: '搜索询价单号、物料或供应商' }).fill(' ABC ')
  await expect(cards(page)).toHaveCount(1)
  await expect(record).toBeVisible()
  // The tab narrows what the keyword has already found; this inquiry matches ABC but is not
  // completed, so nothing is left.
  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(page.getByText('暂无询价单')).toBeVisible()
  await expect(page.getByRole('searchbox', { name: '搜索询价单号、物料或供应商' })).toHaveValue(' ABC ')
  // Pressing the button is what tidies the box: ' ABC ' becomes 'ABC'. Changing the tab just
  // before left the spaces alone.
  await page.getByRole('button', { name: '搜索询价单' }).click()
  await expect(page.getByRole('searchbox', { name: '搜索询价单号、物料或供应商' })).toHaveValue('ABC')
})

test('the quotes sheet shows each quote, and an account change closes it', async ({ page }) => {
  await page.goto('./#/pages/inquiries/index')
  await card(page, 'INQ202610050021').getByRole('button', { name: '查看报价进度' }).click()
  const sheet = page.getByRole('dialog', { name: '询价报价详情' })
  // A price of 0 and a delivery of 0 days are real values and must be printed; a plain truthiness
  // test would turn them into the text for a missing value. The quote without a price shows 待确认
  // further down.
  await expect(sheet.getByText('报价：0 CNY')).toBeVisible()
  await expect(sheet.getByText('交期：0 天')).toBeVisible()
  await expect(sheet.getByText('暂无报价备注')).toHaveCount(2)
  await expect(sheet.getByText('报价：待确认')).toBeVisible()
  await expect(sheet.getByText('需求数量：12.5kg')).toBeVisible()

  // Signing out is an account change too.
  await page.evaluate(() => window.lumoraE2e?.requireSignIn())
  // Nobody presses the close button: the sheet has to go by itself, because its quotes belong to
  // the account that has just left.
  await expect(sheet).toBeHidden()
})

test('purchase requests filter as typed and open "求购应答详情"', async ({ page }) => {
  await page.goto('./#/pages/purchase-requests/index')
  const record = card(page, 'RFQ202609300004')
  await expect(record).toContainText('求购数量')
  // No search button is pressed in this test; the list has to follow each fill by itself. Two
  // characters find one request, and the third leaves none.
  await page.getByRole('searchbox', { name: '搜索求购单号、物料或供应商' }).fill('碳酸')
  await expect(cards(page)).toHaveCount(1)
  await page.getByRole('searchbox', { name: '搜索求购单号、物料或供应商' }).fill('碳酸钙')
  await expect(page.getByText('暂无求购单')).toBeVisible()
  // Clearing has to bring the record back, as the next step needs its button.
  await page.getByRole('button', { name: '清空搜索' }).click()
  await record.getByRole('button', { name: '查看供应商应答' }).click()
  const sheet = page.getByRole('dialog', { name: '求购应答详情' })
  await expect(sheet.getByText('报价：98000 CNY')).toBeVisible()
  await expect(sheet.getByText('状态：待确认')).toBeVisible()
})

test('the tabs show each inquiry once when two inquiries share an id', async ({ page }) => {
  const account = await newAccount()
  // Without a requestNo the key is left out altogether, not sent as undefined. The two closed
  // inquiries below then differ in nothing but their product name, so no field of the reply can
  // serve as their id.
  const inquiry = (requestNo: string | undefined, status: string, productName: string) => ({
    ...(requestNo ? { requestNo } : {}),
    requestType: 'INQUIRY',
    status,
    productName,
    quantityText: '1瓶',
    createdAt: '2026-10-05 09:00',
  })
  await script({
    method: 'GET',
    path: '/api/feed/my-requests',
    token: account.token,
    body: {
      code: 200,
      msg: 'ok',
      data: [inquiry('INQ-1', 'OPEN', '乙腈'), inquiry(undefined, 'CLOSED', '甲醇'), inquiry(undefined, 'CLOSED', '丙酮'), inquiry('INQ-4', 'OPEN', '乙醇')],
    },
  })
  // Init scripts run in order: this session replaces user 42's.
  await signIn(page, account)
  await page.goto('./#/pages/inquiries/index')
  await expect(cards(page)).toHaveCount(4)
  // Of the four records two are closed, so the counts go 4, 2, 4. A list that matched its rows by
  // a shared id could drop one of the pair or leave a stale copy behind; returning to 全部 and
  // reading the first row would show either.
  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).filter({ hasText: '丙酮' })).toHaveCount(1)
  await page.getByRole('tab', { name: '全部' }).click()
  await expect(cards(page)).toHaveCount(4)
  await expect(cards(page).first()).toContainText('乙腈')
})

for (const [what, line, supplier] of [
  ['a 40-character article number', { sku: 'LUM2026REAGENT0000123456789ABCDEFGHIJKL' }, ''],
  ['a 120-character brand', { brand: UNBROKEN_NAME }, ''],
  ['a 120-character package text', { spec: UNBROKEN_NAME }, ''],
  ['a quoting supplier of a 120-character name', {}, UNBROKEN_NAME],
] as const) {
  test(`an inquiry with ${what} wraps inside its card beside 询价数量`, async ({ page }) => {
    const account = await newAccount()
    // The row's own field is spread last and adds one overlong text to an otherwise ordinary item,
    // so a failure points at that text. The supplier sits on the inquiry, not on the item, and is
    // empty in the first three rows.
    const item = { productName: '氘代二甲基亚砜', productSpec: '10×0.6mL', cas: '2206-27-1', quantity: 999999, unit: '盒', ...line }
    const inquiry = { requestNo: 'INQ-LONG', requestType: 'INQUIRY', status: 'OPEN', productName: item.productName, createdAt: '2026-10-05 09:00', supplier, items: [item], quantityText: '999999盒' }
    await script({ method: 'GET', path: '/api/feed/my-requests', token: account.token, times: 5, body: { code: 200, msg: 'ok', data: [inquiry] } })
    await signIn(page, account)
    await page.goto('./#/pages/inquiries/index')
    const record = card(page, 'INQ-LONG')
    // all() further down takes the elements present at that moment and does not wait, so the card
    // has to be there first.
    await expect(record).toContainText('询价数量')
    // The page is loaded once and resized for each screen; the layout must adapt without a reload.
    for (const screen of NARROW_SCREENS) {
      await page.setViewportSize(screen)
      const where = `${screen.width}×${screen.height}`
      expect(await scrollsSideways(page), where).toBe(false)
      const quantity = (await record.getByText('询价数量', { exact: true }).boundingBox())!
      // Texts beside the quantity column must end where its label begins. With the label at x =
      // 220, a text that reaches 221 already overlaps it.
      for (const text of await record.locator('.demand-page__row-body p').all()) expect(await textRight(text), where).toBeLessThanOrEqual(quantity.x)
      const box = (await record.boundingBox())!
      // Paragraphs placed directly in the card have no column beside them and may run up to the
      // card's right edge.
      for (const text of await record.locator(':scope > p').all()) expect(await textRight(text), where).toBeLessThanOrEqual(box.x + box.width)
      expect(quantity.x + quantity.width, where).toBeLessThanOrEqual(box.x + box.width)
    }
  })
}

test("coming back after another window signed in as someone else shows neither the former account's list nor its quotes", async ({ page, context }) => {
  const other = await newAccount()
  await script({
    method: 'GET',
    path: '/api/feed/my-requests',
    token: other.token,
    body: { code: 200, msg: 'ok', data: [{ requestNo: 'INQ-OTHER-1', requestType: 'INQUIRY', status: 'OPEN', productName: '丙酮', createdAt: '2026-10-05 09:00' }] },
  })
  await page.goto('./#/pages/inquiries/index')
  // The sheet is opened on purpose before the change, so that both the list and the quotes of the
  // first account are on the page when it comes.
  await card(page, 'INQ202610050021').getByRole('button', { name: '查看报价进度' }).click()
  const sheet = page.getByRole('dialog', { name: '询价报价详情' })
  await expect(sheet.getByText('报价：0 CNY')).toBeVisible()

  const elsewhere = await signInElsewhere(context, './#/pages/profile/index', other)
  await page.bringToFront()
  // The page is told that it was hidden and then that it is visible, the pair of changes that a
  // return from another window brings.
  await setDocumentVisible(page, false)
  await setDocumentVisible(page, true)
  // The new account's row is awaited first. While the list is still loading the old number could
  // be absent for a moment, and the count of 0 below would pass too early.
  await expect(card(page, 'INQ-OTHER-1')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(page.getByText('INQ202610050021')).toHaveCount(0)
  await elsewhere.close()
})

test("with the browser's large text, the search bar beside the back button keeps 搜索 on the page", async ({ baseURL }) => {
  await withLargeText(baseURL, { width: 375, height: 812 }, async (context) => {
    const page = context.pages()[0] ?? (await context.newPage())
    // This context is not the one beforeEach prepared, so user 42 has to be signed in again here.
    await signIn(page, USER_42)
    await page.goto('./#/pages/inquiries/index')
    await expect(card(page, 'INQ202610050021')).toBeVisible()
    const search = page.getByRole('searchbox', { name: '搜索询价单号、物料或供应商' })
    // Typed, the bar also holds its clear button: its widest.
    for (const typed of ['', 'INQ202610050021']) {
      await search.fill(typed)
      // Waiting for the clear button to come or go makes sure that the width is measured on the
      // bar in its new state.
      await expect(page.getByRole('button', { name: '清空搜索' })).toHaveCount(typed ? 1 : 0)
      // A scroll width above the window's width means that something sticks out to the side: 390
      // against 375 would push the end of the bar off the screen.
      const width = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: window.innerWidth }))
      expect(width.page, typed || 'empty').toBeLessThanOrEqual(width.window)
      // A button can lie within the page's width and still be covered by its neighbour, so the tap
      // at its centre is tried too.
      expect(await takesTapAtCentre(page, page.getByRole('button', { name: '搜索询价单' })), typed || 'empty').toBe(true)
    }
  })
})
