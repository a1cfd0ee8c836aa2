// The invoice titles page against the stand-in: pasted text recognised into the form, the first
// title of an empty book saved as the default, a failed save that keeps the form, an unreadable
// clipboard, the back of a page opened alone, and the editor over the 我的 tab's sheet.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, post, registeredBuyer, requestsOf, script, sentFrom, signIn, type Account } from './standIn'
import { browserDrawnFields, roomForTyped } from './support/browserLook'
import { tabStopsUnder } from './support/keyboard'
import { NARROW_SCREENS, scrollsSideways, textRight, UNBROKEN_NAME } from './support/narrowScreen'
import { signInOnSheet } from './support/signInSheet'

/**
 * Name and e-mail stand without a label, phone and tax number with one. No bank is mentioned,
 * which the tests rely on: one expects that field to stay empty, another types a bank by hand.
 */
const PASTE = '北京华研试剂有限公司\n电话：010-82345678\n税号：91110108MA01ABCD2X\nbilling@huayan.cn'
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * A locator is looked up anew at each use, so the same call finds the editor again after it has
 * closed and come back.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: '添加发票抬头' })

/**
 * Waits for the empty-book text, so that callers start only once the list has been answered. The
 * account is returned because its token ties scripted replies and logged requests to this buyer.
 */
async function openEmptyBook(page: Page): Promise<Account> {
  const buyer = await newAccount()
  await signIn(page, buyer)
  await page.goto('./#/pages/invoice/index')
  await expect(page.getByText('暂无发票抬头，请添加')).toBeVisible()
  return buyer
}

test('pasted text fills the form and the first title is saved as the default', async ({ page }) => {
  const buyer = await openEmptyBook(page)
  await control(page, '＋ 添加发票抬头').click()
  await expect(editor(page)).toBeVisible()
  await editor(page).getByLabel('粘贴发票信息').fill(PASTE)
  // Without exact, the name would also match 粘贴并识别, which contains it, and the click would fail on
  // two buttons.
  await editor(page).getByRole('button', { name: '识别', exact: true }).click()
  await expect(page.getByText('已识别并填写')).toBeVisible()
  await expect(editor(page).getByPlaceholder('输入企业名称')).toHaveValue('北京华研试剂有限公司')
  await expect(editor(page).getByPlaceholder('输入统一社会信用代码')).toHaveValue('91110108MA01ABCD2X')
  await expect(editor(page).getByPlaceholder('输入企业注册电话')).toHaveValue('010-82345678')
  await expect(editor(page).getByPlaceholder('输入电子发票接收邮箱')).toHaveValue('billing@huayan.cn')
  // The pasted text names no bank, so recognition must leave this field alone.
  await expect(editor(page).getByPlaceholder('输入开户银行')).toHaveValue('')

  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(editor(page)).toBeHidden()
  const [save] = await requestsOf(buyer, 'POST', '/api/mall/invoice/save')
  // Neither the type nor the default was chosen in the form: '2' and true are what the editor
  // sends by itself for the first title of an empty book.
  expect(save!.body).toMatchObject({ title: '北京华研试剂有限公司', taxCode: '91110108MA01ABCD2X', invoiceType: '2', isDefault: true })
  const card = page.getByRole('list', { name: '发票抬头列表' }).getByRole('listitem')
  await expect(card).toHaveCount(1)
  await expect(card.getByRole('checkbox', { name: '默认发票' })).toBeChecked()
})

test('a failed save keeps the editor and the form; an unreadable clipboard says so', async ({ page }) => {
  const buyer = await openEmptyBook(page)
  await control(page, '＋ 添加发票抬头').click()
  // No clipboard permission is granted in this test, which counts on the read being refused. The
  // form stays usable afterwards and is filled by hand below.
  await editor(page).getByRole('button', { name: '粘贴并识别' }).click()
  await expect(page.getByText('无法读取剪贴板')).toBeVisible()

  await editor(page).getByPlaceholder('输入企业名称').fill('北京华研试剂有限公司')
  await editor(page).getByPlaceholder('输入统一社会信用代码').fill('91110108MA01ABCD2X')
  await editor(page).getByPlaceholder('输入电子发票接收邮箱').fill('billing@huayan.cn')
  // The reply has to be in place before 保存 is pressed. Its msg is the very text the page is then
  // expected to show.
  await script({ method: 'POST', path: '/api/mall/invoice/save', status: 500, body: { code: 500, msg: '发票服务繁忙' }, token: buyer.token })
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('发票服务繁忙')).toBeVisible()
  await expect(editor(page)).toBeVisible()
  await expect(editor(page).getByPlaceholder('输入企业名称')).toHaveValue('北京华研试剂有限公司')
})

test('from the keyboard, 保存 refused by the server keeps the focus for the next try', async ({ page }) => {
  const buyer = await openEmptyBook(page)
  await control(page, '＋ 添加发票抬头').click()
  await editor(page).getByPlaceholder('输入企业名称').fill('北京华研试剂有限公司')
  await editor(page).getByPlaceholder('输入统一社会信用代码').fill('91110108MA01ABCD2X')
  await editor(page).getByPlaceholder('输入电子发票接收邮箱').fill('billing@huayan.cn')
  await script({ method: 'POST', path: '/api/mall/invoice/save', status: 500, body: { code: 500, msg: '发票服务繁忙' }, token: buyer.token })
  const save = editor(page).getByRole('button', { name: '保存' })
  // The focus is put on the button and Enter pressed, so that the save starts from the keyboard
  // and the focus has a known place to be kept.
  await save.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByText('发票服务繁忙')).toBeVisible()
  // Waits for the button to be usable again first; the focus matters in that state, because the
  // next Enter has to reach it.
  await expect(save).toBeEnabled()
  await expect(save).toBeFocused()
})

test('a session that ends on a save puts the form aside; signed in again as the same buyer, it comes back and saves what was typed once', async ({ page }) => {
  // A registered buyer is needed here because signInOnSheet takes the whole buyer to sign in
  // again; the session itself is in buyer.account.
  const buyer = await registeredBuyer()
  await signIn(page, buyer.account)
  await page.goto('./#/pages/invoice/index')
  await expect(page.getByText('暂无发票抬头，请添加')).toBeVisible()
  await control(page, '＋ 添加发票抬头').click()
  await editor(page).getByLabel('粘贴发票信息').fill(PASTE)
  await editor(page).getByRole('button', { name: '识别', exact: true }).click()
  // The bank and the invoice type are set by hand after the recognition. Recognising the pasted
  // text a second time could not bring back the bank, so finding it later shows that the form
  // itself was kept.
  await editor(page).getByPlaceholder('输入开户银行').fill('招商银行北京分行')
  await editor(page).getByRole('button', { name: '增值税普通发票' }).click()

  // The server no longer knows the session: the app-wide sheet asks the buyer to sign in again.
  await script({ method: 'POST', path: '/api/mall/invoice/save', status: 401, body: { code: 401, msg: '登录已过期，请重新登录', data: null }, token: buyer.account.token })
  await editor(page).getByRole('button', { name: '保存' }).click()
  const sheet = await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }), buyer)
  await expect(sheet).toBeHidden()

  await expect(editor(page)).toBeVisible()
  await expect(editor(page).getByPlaceholder('输入企业名称')).toHaveValue('北京华研试剂有限公司')
  await expect(editor(page).getByPlaceholder('输入统一社会信用代码')).toHaveValue('91110108MA01ABCD2X')
  await expect(editor(page).getByPlaceholder('输入开户银行')).toHaveValue('招商银行北京分行')
  await expect(editor(page).getByRole('button', { name: '增值税普通发票' })).toHaveAttribute('aria-pressed', 'true')
  await expect(editor(page).getByLabel('粘贴发票信息')).toHaveValue(PASTE)

  // Counting starts after the refused attempt and before the click, so exactly one request is
  // expected: the one this click sends.
  const saves = sentFrom(page, 'POST', '/api/mall/invoice/save')
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(editor(page)).toBeHidden()
  expect(saves).toHaveLength(1)
  expect(saves[0]!.postDataJSON()).toMatchObject({ title: '北京华研试剂有限公司', taxCode: '91110108MA01ABCD2X', bankName: '招商银行北京分行' })
  // A single card also shows that the refused attempt left no title behind.
  await expect(page.getByRole('list', { name: '发票抬头列表' }).getByRole('listitem')).toHaveCount(1)
})

test('titles sent without an id each show once as a search narrows and clears', async ({ page }) => {
  const buyer = await newAccount()
  // Without an id the property is left out altogether: title('乙研究所') has no id key, while
  // title('甲公司', 1) has id 1.
  const title = (name: string, id?: number) => ({
    ...(id === undefined ? {} : { id }),
    title: name,
    taxCode: '91310000MA1K4LUM42',
    invoiceType: '1',
    email: 'finance@example.com',
    isDefault: false,
  })
  // The two titles without an id are also the two the search for 研究所 finds. A list that told its
  // rows apart by id alone would see the same missing value twice and could double a row or leave
  // one behind.
  const titles = [title('甲公司', 1), title('乙研究所'), title('丙研究所'), title('丁公司', 4)]
  // Scripted before the page opens, and for several reads, so that a repeated load still gets the
  // same four titles.
  await script({ method: 'POST', path: '/api/mall/invoice/list', token: buyer.token, times: 5, body: { code: 200, msg: 'ok', data: titles } })
  await signIn(page, buyer)
  await page.goto('./#/pages/invoice/index')
  const names = page.locator('.invoice-page__company > span:first-child')
  // An array makes toHaveText compare number and order as well, so a title drawn twice fails here
  // and after each search.
  await expect(names).toHaveText(['甲公司', '乙研究所', '丙研究所', '丁公司'])
  const search = page.getByRole('searchbox', { name: '搜索企业抬头 / 税号 / 接收邮箱' })
  await search.fill('研究所')
  await expect(names).toHaveText(['乙研究所', '丙研究所'])
  await search.fill('')
  await expect(names).toHaveText(['甲公司', '乙研究所', '丙研究所', '丁公司'])
})

test('opened alone, back goes to the 我的 tab', async ({ page }) => {
  await openEmptyBook(page)
  await control(page, '返回上一页').click()
  await expect(page).toHaveURL(/#\/pages\/profile\/index$/)
})

test('in the 我的 tab\'s sheet the editor opens on top and Escape closes only the editor', async ({ page }) => {
  const buyer = await newAccount()
  await signIn(page, buyer)
  await page.goto('./#/pages/profile/index')
  // Only the start of the name is matched, so the row may carry further text after its title.
  await page.getByRole('button', { name: /^发票抬头/ }).click()
  const sheet = page.getByRole('dialog', { name: '发票抬头' })
  await expect(sheet.getByText('暂无发票抬头，请添加')).toBeVisible()

  await sheet.getByRole('button', { name: '＋ 添加发票抬头' }).click()
  // The editor takes the focus when it opens. Waiting for that keeps a late move of the focus from
  // undoing the click into the field below.
  await expect(editor(page)).toBeFocused()
  // A click lands only on what is drawn on top.
  await editor(page).getByPlaceholder('输入企业名称').click()
  await expect(editor(page).getByPlaceholder('输入企业名称')).toBeFocused()

  await page.keyboard.press('Escape')
  await expect(editor(page)).toBeHidden()
  await expect(sheet).toBeVisible()
  // A sheet on its way out is still drawn during its slide: that it is not closing is read at once.
  expect(await sheet.evaluate((element) => element.classList.contains('commerce-action-sheet--closing'))).toBe(false)
})

test('the editor draws its paste field in the app\'s frame, not the browser\'s', async ({ page }) => {
  await openEmptyBook(page)
  await control(page, '＋ 添加发票抬头').click()
  await expect(editor(page).getByRole('textbox', { name: '粘贴发票信息' })).toBeVisible()
  // Comparing the list itself, not its length, puts the offending fields into the failure message.
  expect(await browserDrawnFields(editor(page))).toEqual([])
})

// A 375 px phone zoomed to 200 % lays the page out 188 CSS px wide.
test('zoomed to 200 %, every field of the editor shows at least ten typed characters', async ({ page }) => {
  // The height is halved as well: 812 / 2 = 406. The size is set before the page opens, so
  // everything is laid out at this width from the start.
  await page.setViewportSize({ width: 188, height: 406 })
  await openEmptyBook(page)
  await control(page, '＋ 添加发票抬头').click()
  // Each text has at least the ten characters that are measured: the company name exactly ten, all
  // of them wide Chinese ones, the others 17 to 19.
  for (const [placeholder, typed] of [
    ['输入企业名称', '北京华研试剂有限公司'],
    ['输入统一社会信用代码', '91110108MA01ABCD2X'],
    ['输入银行账号', '6222020200112233445'],
    ['输入电子发票接收邮箱', 'billing@huayan.cn'],
  ] as const) {
    const field = editor(page).getByPlaceholder(placeholder)
    await field.fill(typed)
    expect(await roomForTyped(field, 10), placeholder).toBeGreaterThanOrEqual(0)
  }
})

for (const [width, height] of [
  [1280, 800],
  [375, 812],
] as const) {
  test(`at ${width} px a control reached by Tab is never left under 添加发票抬头`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    const buyer = await newAccount()
    // The titles are posted straight to the server before the page opens, to make a list long
    // enough to run behind the footer. padStart keeps the tax codes equally long and distinct: 3
    // gives 91310000MA1K000003, 18 characters.
    for (let at = 1; at <= 8; at++) {
      await post('/api/mall/invoice/save', { title: `示例抬头${at}`, taxCode: `91310000MA1K0000${String(at).padStart(2, '0')}`, invoiceType: '1' }, buyer.token)
    }
    await signIn(page, buyer)
    await page.goto('./#/pages/invoice/index')
    // All eight cards must be there before Tab is pressed, or the walk would cover a shorter list.
    await expect(page.getByRole('list', { name: '发票抬头列表' }).getByRole('listitem')).toHaveCount(8)
    expect(await tabStopsUnder(page, page.locator('footer.invoice-page__footer'), 45)).toEqual([])
  })
}

for (const [what, fields] of [
  ['a 120-character company name', { title: UNBROKEN_NAME }],
  ['a long receiving e-mail', { email: 'procurement_finance_department_shanghai_laboratory@lumorabiotechnologyexample.com' }],
] as const) {
  test(`a title with ${what} wraps inside its card and keeps the invoice type in view`, async ({ page }) => {
    const buyer = await newAccount()
    // `fields` is spread last and replaces the short value of the same name, so each case has one
    // long text and ordinary ones beside it.
    await post('/api/mall/invoice/save', { title: '北京华研试剂有限公司', taxCode: '91310000MA1K4LUM42', invoiceType: '1', email: 'finance@lumora.example', ...fields }, buyer.token)
    await signIn(page, buyer)
    await page.goto('./#/pages/invoice/index')
    const card = page.getByRole('list', { name: '发票抬头列表' }).getByRole('listitem')
    await expect(card).toHaveCount(1)
    const tag = card.locator('.invoice-page__tag')
    // The page is opened once and only resized, so the card has to wrap anew at each size. The
    // boxes are therefore measured inside the loop; those of an earlier size would no longer hold.
    for (const screen of NARROW_SCREENS) {
      await page.setViewportSize(screen)
      const where = `${screen.width}×${screen.height}`
      expect(await scrollsSideways(page), where).toBe(false)
      const box = (await card.boundingBox())!
      const tagBox = (await tag.boundingBox())!
      // Right edges are compared: a card at x 12 and 296 wide ends at 308, so a tag at x 250 may
      // be at most 58 wide.
      expect(tagBox.x + tagBox.width, where).toBeLessThanOrEqual(box.x + box.width)
      // Takes the spans directly inside paragraphs, and the paragraphs without the one-line class,
      // and measures where their text ends, since text can run out of its element without widening
      // it. all() does not wait, which is enough here because the card is already shown.
      for (const line of await card.locator('p > span, p:not(.invoice-page__line--one)').all()) expect(await textRight(line), where).toBeLessThanOrEqual(box.x + box.width)
    }
  })
}
