// Purchase qualification on its page and in the commerce sheet: the prefilled company, both files
// uploaded one request each, the stored record, the leave after a submission, a failed second
// upload and a preview session. Scripted replies match any caller, so every flow that scripts the
// qualification path lives in this file.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { addAddress, newAccount, requestsOf, requestsTo, script, signInElsewhere, type Account } from './standIn'
import { browserDrawnButtons, roomForTyped } from './support/browserLook'
import { tabStopsUnder } from './support/keyboard'
import { withLargeText } from './support/largeText'
import { takesTapAtCentre } from './support/taps'

/**
 * Both files are posted to this one path, so the tests tell licence from proof by the order of the
 * requests and the file name in each.
 */
const UPLOAD_PATH = '/api/mall/account-center/qualifications'
/**
 * The exact match matters: by default Playwright accepts a button whose name merely contains the
 * text.
 */
const control = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })
// A self-operated hazardous offer of the catalogue.
const ACETONE = { id: '100001', sku: '10000418', skuId: '200001' }
/**
 * The content is 15 bytes, 9 for the header line and 6 for the end mark, which is the size the
 * scripted upload reply below reports.
 */
const PDF = { mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }

/** Signed in as the account, with a cached user that names a company. */
async function signInWithCompany(page: Page, account: Account, token = account.token): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // read. Call this before the first goto.
  await page.addInitScript(
    ({ token, userId }) => {
      // The init script runs again on every load of a document. The mark lives in this tab's
      // sessionStorage, so a reload does not write the first session back over one that another
      // window has stored since.
      if (sessionStorage.getItem('e2e-signed-in') === token) return
      sessionStorage.setItem('e2e-signed-in', token)
      // Values are stored as JSON, so the token goes in with quotes around it, not as bare text.
      localStorage.setItem('lumora_mini_token', JSON.stringify(token))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: userId, name: '王研究员', company: '鲁莫拉测试企业', mobile: '13800000042' }))
      localStorage.setItem('lumora_mini_user:updated', JSON.stringify(Date.now()))
    },
    { token, userId: account.userId },
  )
}

/**
 * Presses the button that opens the system file dialog and answers the dialog with an in-memory
 * PDF under the given name. The label is matched as a substring here, unlike in control.
 */
async function chooseFile(page: Page, scope: Page | Locator, label: string, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await scope.getByRole('button', { name: label }).click()
  await (await chooser).setFiles({ name, ...PDF })
}

/**
 * Walks the three steps from credit code to proof and stops short of submitting, so a caller can
 * change the session or script replies first. Company name and mobile must already be filled, by
 * the cached user or by the test. The scope is the page or the sheet.
 */
async function fillAndChoose(page: Page, scope: Page | Locator): Promise<void> {
  // Typed in lower case on purpose: 91310000ma1k4lum42 must come out as 91310000MA1K4LUM42 in the
  // stored record.
  await scope.getByPlaceholder('请填写营业执照上的信用代码').fill('91310000ma1k4lum42')
  await control(scope, '下一步：上传营业执照').click()
  await chooseFile(page, scope, '添加营业执照文件', 'licence.pdf')
  // Waiting for the name shows that the page has taken the file before the next step replaces this
  // one.
  await expect(scope.getByText('licence.pdf')).toBeVisible()
  await control(scope, '下一步：上传采购证明').click()
  await chooseFile(page, scope, '添加采购资质文件', 'proof.pdf')
  await expect(scope.getByText('已选择，待提交')).toBeVisible()
}

/**
 * Reads the record in the browser. A missing key gives null, which becomes the text 'null' and
 * parses back to null, so toBeNull means nothing was stored.
 */
const storedRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lumora:hazard-qualification') ?? 'null') as Record<string, unknown> | null)

// Serial mode keeps these tests in order in one worker, so no other test here can use up a
// scripted upload reply. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' })

test('the page prefills the company, uploads both files, stores the record and leaves', async ({ page }) => {
  const account = await newAccount()
  await signInWithCompany(page, account)
  await page.goto('./#/pages/qualification/index')

  await expect(page.getByText('已带入账号资料')).toBeVisible()
  await expect(page.getByText('鲁莫拉测试企业')).toBeVisible()
  await fillAndChoose(page, page)
  await control(page, '提交采购资料').click()
  await expect(page.getByText('采购资料已上传')).toBeVisible()

  const uploads = await requestsOf(account, 'POST', UPLOAD_PATH)
  // The outer list has to hold exactly two requests and each inner list exactly one file. One
  // request carrying both files, a third request or the reverse order fails here.
  expect(uploads.map((entry) => (entry.body as { files: { field: string; fileName: string }[] }).files)).toEqual([
    [expect.objectContaining({ field: 'file', fileName: 'licence.pdf' })],
    [expect.objectContaining({ field: 'file', fileName: 'proof.pdf' })],
  ])
  expect(await storedRecord(page)).toMatchObject({ creditCode: '91310000MA1K4LUM42', companyName: '鲁莫拉测试企业', status: 'submitted' })
  // The heading going away is the sign that the page was left. toBeHidden also passes once the
  // element is removed.
  await expect(page.getByRole('heading', { level: 1, name: '采购资质' })).toBeHidden()
})

test('a credit code pasted with blanks around it keeps all 18 characters and is stored whole', async ({ page, context }) => {
  const account = await newAccount()
  // Without this grant the clipboard write below could be refused or wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInWithCompany(page, account)
  await page.goto('./#/pages/qualification/index')
  const code = page.getByPlaceholder('请填写营业执照上的信用代码')
  // As copied from a PDF, a spreadsheet cell and a web page.
  for (const copied of [' 91310000MA1K4LUM42', '\u00a091310000MA1K4LUM42\n', '\u3000\t91310000MA1K4LUM42\u3000']) {
    // Each round starts empty, or the code left by the round before would satisfy the check even
    // if the paste did nothing.
    await code.fill('')
    await page.evaluate((text) => navigator.clipboard.writeText(text), copied)
    await code.focus()
    // A real paste is needed, because fill sets the value without a paste event. The three texts
    // are 19, 20 and 21 characters long, so a field that cut to 18 before trimming would lose the
    // end of the code.
    await page.keyboard.press('Control+V')
    // The message names the failing text, with its tab or newline written as a visible escape.
    await expect(code, JSON.stringify(copied)).toHaveValue('91310000MA1K4LUM42')
  }

  await control(page, '下一步：上传营业执照').click()
  await chooseFile(page, page, '添加营业执照文件', 'licence.pdf')
  await control(page, '下一步：上传采购证明').click()
  await chooseFile(page, page, '添加采购资质文件', 'proof.pdf')
  await control(page, '提交采购资料').click()
  await expect(page.getByText('采购资料已上传')).toBeVisible()
  expect(await storedRecord(page)).toMatchObject({ creditCode: '91310000MA1K4LUM42' })
})

test('after another window signed in as someone else, the form shown sends nothing and stores nothing', async ({ page, context }) => {
  const account = await newAccount()
  const other = await newAccount()
  await signInWithCompany(page, account)
  await page.goto('./#/pages/qualification/index')
  await expect(page.getByText('鲁莫拉测试企业')).toBeVisible()
  // The form is completed under the first account before the other one signs in, so the switch is
  // the only thing left to stop the submission.
  await fillAndChoose(page, page)
  const second = await signInElsewhere(context, './#/pages/qualification/index', other)

  await control(page, '提交采购资料').click()
  await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
  // The other account is the one checked, since its session is what the shared browser storage now
  // holds.
  expect(await requestsOf(other, 'POST', UPLOAD_PATH)).toEqual([])
  expect(await storedRecord(page)).toBeNull()
  await second.close()
})

test('on a landscape phone "正在加载采购资质…" shows in the first screen', async ({ page }) => {
  await signInWithCompany(page, await newAccount())
  await page.setViewportSize({ width: 568, height: 320 })
  // Reads that never answer hold the page in its loading state.
  await page.route('**/api/mall/**', () => {})
  await page.goto('./#/pages/qualification/index')
  const loading = page.getByText('正在加载采购资质…', { exact: true })
  await expect(loading).toBeVisible()
  // toBeVisible also passes for text below the fold. An unscrolled page together with the tap
  // check at the centre shows that the text is really on the 320 px high screen.
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  expect(await takesTapAtCentre(page, loading)).toBe(true)
})

test('in the sheet, a failed second upload keeps everything; a retry sends both and the sheet closes', async ({ page }) => {
  const account = await newAccount()
  await signInWithCompany(page, account)
  await page.goto('./#/pages/profile/index')
  // Only the start of the name is fixed, so the entry may carry further text after it.
  await page.getByRole('button', { name: /^采购资质/ }).click()
  // Fields and buttons are looked up inside the dialog, so that nothing on the profile page under
  // it can match.
  const sheet = page.getByRole('dialog', { name: '采购资质' })
  // The tab has read the account from the server by now: a plain account without company or mobile.
  await sheet.getByPlaceholder('与营业执照上的名称一致').fill('鲁莫拉测试企业')
  await sheet.getByPlaceholder('请输入联系人手机号').fill('13800000042')
  await fillAndChoose(page, sheet)

  await script({ method: 'POST', path: UPLOAD_PATH, body: { code: 200, msg: 'ok', data: { fileName: 'licence.pdf', size: 15 } } })
  await script({ method: 'POST', path: UPLOAD_PATH, status: 500, body: { code: 500, msg: '文件服务暂不可用', data: null } })
  await control(sheet, '提交采购资料').click()
  await expect(page.getByText('文件服务暂不可用')).toBeVisible()
  // One file arrived and one did not, and that half success must leave no record behind.
  expect(await storedRecord(page)).toBeNull()
  await expect(sheet.getByText('proof.pdf')).toBeVisible()

  await control(sheet, '提交采购资料').click()
  await expect(page.getByText('采购资料已上传')).toBeVisible()
  await expect(sheet).toBeHidden()
  // Two requests from the failed attempt and two from the retry make four: the licence is sent
  // again although it was accepted the first time.
  expect(await requestsOf(account, 'POST', UPLOAD_PATH)).toHaveLength(4)
  expect(await storedRecord(page)).toMatchObject({ status: 'submitted' })
})

test('qualified in the sheet over a hazardous product, the buyer may buy it at once', async ({ page }) => {
  const account = await newAccount()
  await signInWithCompany(page, account)
  await page.goto('./#/pages/product-detail/index?id=990002')
  await control(page, '上传资质后购买').click()
  const sheet = page.getByRole('dialog', { name: '采购资质' })
  // The prefill has to be there first, because fillAndChoose does not enter the company or the
  // mobile.
  await expect(sheet.getByText('已带入账号资料')).toBeVisible()
  await fillAndChoose(page, sheet)
  await control(sheet, '提交采购资料').click()
  await expect(sheet).toBeHidden()
  await expect(control(page, '加入采购车')).toBeVisible()
  await expect(control(page, '立即购买')).toBeVisible()
  // A count of zero asks for the button to be gone, not merely hidden.
  await expect(control(page, '上传资质后购买')).toHaveCount(0)
})

test('qualified in the sheet over a hazardous checkout, the default address is priced and ordered', async ({ page }) => {
  const account = await newAccount()
  // The address exists before the checkout opens, so the later switch from no address to this one
  // comes from the qualification.
  await addAddress(account, '王研究员')
  await signInWithCompany(page, account)
  await page.goto(`./#/pages/checkout/index?id=${ACETONE.id}&sku=${ACETONE.sku}`)
  const sheet = page.getByRole('dialog', { name: '采购资质' })
  await expect(sheet.getByText('已带入账号资料')).toBeVisible()
  // Only presence is asked for, as the sheet lies over the checkout at this moment.
  await expect(page.getByText('请选择收货地址')).toBeAttached()
  await fillAndChoose(page, sheet)
  await control(sheet, '提交采购资料').click()
  await expect(sheet).toBeHidden()

  await expect(control(page, '更换收货信息')).toContainText('王研究员')
  await expect(page.getByText('应付：')).toBeVisible()
  await control(page, '提交订单').click()
  await expect(page.getByRole('dialog', { name: '订单付款' })).toBeVisible()
  const [created] = await requestsOf(account, 'POST', '/api/mall/order/createOrder')
  // toMatchObject compares array lengths too, so the order must hold this one item and no other.
  expect(created!.body).toMatchObject({ items: [{ skuId: ACETONE.skuId }] })
})

test('a preview session is refused before anything is sent', async ({ page }) => {
  const account = await newAccount()
  // The prefix marks the session as a preview. Passed as the third argument, this token takes the
  // place of the account's own.
  const token = `local-preview:${account.userId}`
  await signInWithCompany(page, account, token)
  await page.goto('./#/pages/qualification/index')
  await fillAndChoose(page, page)
  // Uploads are counted for all callers, since one sent with the preview token might not be filed
  // under the account. Earlier tests may have left some, so the count is compared before and
  // after.
  const before = (await requestsTo('POST', UPLOAD_PATH)).length
  await control(page, '提交采购资料').click()
  await expect(page.getByText('本地测试账号不能上传企业资料')).toBeVisible()
  expect((await requestsTo('POST', UPLOAD_PATH)).length).toBe(before)
  expect(await storedRecord(page)).toBeNull()
})

test('a chosen file with a long name wraps inside its card', async ({ page }) => {
  const account = await newAccount()
  await signInWithCompany(page, account)
  await page.goto('./#/pages/qualification/index')
  await control(page, '下一步：上传营业执照').click()
  // With 5 characters before and 4 after the 260 letters, the name is 269 long and has no space to
  // break at.
  const name = `scan_${'A'.repeat(260)}.pdf`
  await chooseFile(page, page, '添加营业执照文件', name)
  await expect(page.getByText(name)).toBeVisible()
  const card = await page.locator('.qualification-page__upload').boundingBox()
  const shown = await page.getByText(name).boundingBox()
  expect(shown!.x + shown!.width).toBeLessThanOrEqual(card!.x + card!.width)
  // scrollWidth is never below the viewport width, so this bound relies on a default screen of at
  // most 375 px; the test sets no size of its own.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
})

test('at 320 px every company field stays inside its card, as wide as the credit code', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  const account = await newAccount()
  await signInWithCompany(page, account)
  await page.goto('./#/pages/qualification/index')
  await control(page, '修改本次资料').click()
  const cards = page.locator('.qualification-page__card')
  // The second card's input gives the right edge that the company inputs are measured against.
  const credit = await cards.nth(1).locator('input').boundingBox()
  const card = await cards.first().boundingBox()
  const inputs = cards.first().locator('input')
  // all() does not wait and may return an empty list, and a loop over nothing would pass.
  expect(await inputs.count()).toBeGreaterThan(1)
  for (const input of await inputs.all()) {
    const box = (await input.boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(card!.x + card!.width)
    // Right edges are compared, with 1 px allowed for fractional layout.
    expect(Math.abs(box.x + box.width - (credit!.x + credit!.width))).toBeLessThanOrEqual(1)
  }
})

// A 375 px phone zoomed to 200 % lays the page out 188 CSS px wide.
test('zoomed to 200 %, every field of the sheet shows at least ten typed characters', async ({ page }) => {
  // Half of 375 is 187.5, rounded up to 188, and half of 812 is 406.
  await page.setViewportSize({ width: 188, height: 406 })
  const account = await newAccount()
  await signInWithCompany(page, account)
  await page.goto('./#/pages/profile/index')
  await page.getByRole('button', { name: /^采购资质/ }).click()
  const sheet = page.getByRole('dialog', { name: '采购资质' })
  for (const [placeholder, typed] of [
    ['与营业执照上的名称一致', '鲁莫拉测试企业'],
    ['请输入联系人手机号', '13800000042'],
    ['请填写营业执照上的信用代码', '91310000MA1K4LUM42'],
  ] as const) {
    const field = sheet.getByPlaceholder(placeholder)
    await field.fill(typed)
    expect(await roomForTyped(field, 10), placeholder).toBeGreaterThanOrEqual(0)
  }
})

// The last thing of each tab, read with the page scrolled to its end: the bar at the foot grows with
// the text, and what it covers there can be scrolled no further.
const LAST_OF_TAB = [
  { tab: '企业信息', last: '下一步：上传营业执照', opens: '营业执照' },
  { tab: '营业执照', last: '下一步：上传采购证明', opens: '采购证明' },
  { tab: '采购证明', last: '选择两项文件后，点击下方按钮统一提交。', opens: null },
] as const

test('with the browser\'s large text, the end of every tab clears the submit bar and its button takes the tap', async ({ baseURL }) => {
  const account = await newAccount()
  await withLargeText(baseURL, { width: 375, height: 812 }, async (context) => {
    // A context that already opened with a page lends it; otherwise a new one is made.
    const page = context.pages()[0] ?? (await context.newPage())
    await signInWithCompany(page, account)
    await page.goto('./#/pages/qualification/index')
    const bar = page.locator('.qualification-page__bottom')
    await expect(bar.getByRole('button', { name: '提交采购资料' })).toBeVisible()
    for (const { tab, last, opens } of LAST_OF_TAB) {
      await page.getByRole('tab', { name: tab }).click()
      // The first two tabs end in a button and the last one in a plain sentence.
      const subject = opens ? control(page, last) : page.getByText(last, { exact: true })
      await expect(subject).toBeVisible()
      await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight))
      // Boxes are measured from the top of the viewport, so both are read after the scroll.
      const barTop = (await bar.boundingBox())!.y
      const end = (await subject.boundingBox())!
      expect(end.y + end.height, last).toBeLessThanOrEqual(barTop)
      if (!opens) continue
      expect(await takesTapAtCentre(page, subject), last).toBe(true)
      // The raw mouse click lands where the button was measured. A locator click could scroll
      // first and so hide an overlap with the bar.
      await page.mouse.click(end.x + end.width / 2, end.y + end.height / 2)
      await expect(page.getByRole('tab', { name: opens })).toHaveAttribute('aria-selected', 'true')
    }
  })
})

// 640×400 is a 1280×800 window zoomed to 200 %.
for (const [width, height] of [
  [640, 400],
  [320, 568],
] as const) {
  test(`at ${width}×${height} a field or button reached by Tab is never left under the submit bar`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    await signInWithCompany(page, await newAccount())
    await page.goto('./#/pages/qualification/index')
    // This brings up the company fields, so that they are among the stops Tab reaches.
    await control(page, '修改本次资料').click()
    await page.evaluate(() => window.scrollTo(0, 0))
    expect(await tabStopsUnder(page, page.locator('.qualification-page__bottom'), 12)).toEqual([])
  })
}

test('both upload tabs draw no button in the browser grey', async ({ page }) => {
  const account = await newAccount()
  await signInWithCompany(page, account)
  await page.goto('./#/pages/qualification/index')
  for (const [next, upload] of [
    ['下一步：上传营业执照', '添加营业执照文件'],
    ['下一步：上传采购证明', '添加采购资质文件'],
  ] as const) {
    // Each press moves one tab on, so the page is checked once per upload tab.
    await control(page, next).click()
    await expect(page.getByRole('button', { name: upload })).toBeVisible()
    expect(await browserDrawnButtons(page.locator('.qualification-page')), upload).toEqual([])
  }
})
