// The address book on its page, in the commerce sheet and in select mode for a checkout: paging,
// the search, the default, the editor over a stored address, and its failure roads. Scripted
// replies match any caller, so every flow that scripts the address paths lives in this file.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { newAccount, registeredBuyer, requestsOf, saveAddresses, script, sentFrom, signIn, signInElsewhere, type Account, type AddressFields } from './standIn'
import { browserDrawnButtons } from './support/browserLook'
import { tabStopsUnder } from './support/keyboard'
import { NARROW_SCREENS, scrollsSideways, textRight } from './support/narrowScreen'
import { signInOnSheet } from './support/signInSheet'
import { takesTapAtCentre } from './support/taps'

const ADDRESS_BOOK = './#/pages/address/index'
const LIST_PATH = '/api/mall/address/findAddressList'
/**
 * Exact, because a plain string matches any name that contains it: 保存 would also find 正在保存….
 */
const control = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })
/**
 * The title tells editing from adding. It is looked up from the page even when the book stands in
 * the commerce sheet.
 */
const editorOf = (page: Page, name = '修改地址') => page.getByRole('dialog', { name })
const cards = (page: Page) => page.getByRole('listitem')
/**
 * The chosen region follows the label within the same button, so just the start of the name is
 * fixed.
 */
const regionField = (scope: Locator) => scope.getByRole('button', { name: /^省市区/ })

/**
 * The addresses are stored before the page is opened, so its first read of the list already has
 * them. The tests count on cards standing in the order given here.
 */
async function accountWith(entries: readonly AddressFields[]): Promise<Account> {
  const account = await newAccount()
  await saveAddresses(account, entries)
  return account
}

/**
 * Two digits keep one name from being the start of another: 收货人04 stands alone, where an unpadded
 * 收货人4 would also begin 收货人40 to 收货人45.
 */
const many = (count: number): AddressFields[] =>
  Array.from({ length: count }, (_, at) => ({ name: `收货人${String(at + 1).padStart(2, '0')}`, detail: `示例路 ${at + 1} 号` }))

// One after another, since a reply scripted without a token could be used up by a request of a
// test running beside it. Serial mode also skips the tests after a failure, so the first one that
// fails is the one to read.
test.describe.configure({ mode: 'serial' })

test('45 addresses page by 20; a quick search sends one request; a default goes back to page 1', async ({ page }) => {
  // 45 at 20 a page gives pages of 20, 20 and 5.
  const account = await accountWith(many(45))
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)

  await expect(page.getByText('共 45 条地址，每页 20 条')).toBeVisible()
  await expect(page.getByText('第 1 / 3 页')).toBeVisible()
  await control(page, '下一页地址').click()
  await expect(page.getByText('第 2 / 3 页')).toBeVisible()
  // Entries 21 to 40 fill page 2. The first card is checked as well as the page number, so a
  // number that moves without its cards is noticed.
  await expect(cards(page).first()).toContainText('收货人21')

  // nth counts from 0, so this is 收货人22. The default is set from page 2, because from page 1 the
  // return to page 1 could not be seen.
  await control(cards(page).nth(1), '设为默认').click()
  await expect(page.getByText('已设为默认地址')).toBeVisible()
  await expect(page.getByText('第 1 / 3 页')).toBeVisible()

  // The opening, the paging and the new default have already asked for the list. Their number is
  // the baseline that slice cuts off below.
  const before = (await requestsOf(account, 'POST', LIST_PATH)).length
  // Three characters 30 ms apart, each of which could start a search of its own. The single
  // request expected below shows that they were gathered into one.
  await page.getByRole('searchbox', { name: '搜索地址' }).pressSequentially('人04', { delay: 30 })
  await expect(page.getByText('本页 1 条')).toBeVisible()
  // Read after the result is on screen, so the search is sure to have gone out by then.
  const searches = (await requestsOf(account, 'POST', LIST_PATH)).slice(before)
  expect(searches).toHaveLength(1)
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('收货人04')
})

test('editing strips the region from the detail; a region the catalogue lacks cannot be saved', async ({ page }) => {
  // The first address repeats its region at the head of the detail; the second has a region that
  // the catalogue does not know.
  const account = await accountWith([
    { name: '王研究员', province: '上海市', city: '上海市', district: '浦东新区', detail: '上海市浦东新区张江路 88 号' },
    { name: '火星站', province: '火星省', city: '奥林帕斯市', district: '山麓区', detail: '基地 1 号' },
  ])
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)

  await control(cards(page).first(), '修改').click()
  // 上海市 is both province and city but stands once in the text. The whole prefix 上海市浦东新区 has to go,
  // leaving 张江路 88 号.
  await expect(editorOf(page).getByPlaceholder('请输入详细地址')).toHaveValue('张江路 88 号')
  await expect(regionField(editorOf(page))).toContainText('上海市 浦东新区')
  await control(editorOf(page), '关闭地址编辑').click()

  await control(cards(page).nth(1), '修改').click()
  // The old region is shown as text, so the buyer can see what has to be replaced.
  await expect(editorOf(page).getByText('原地址地区：火星省 奥林帕斯市 山麓区。请重新选择当前有效地区。')).toBeVisible()
  await control(editorOf(page), '保存').click()
  // The refusal leaves the editor open: the next line still finds its close button.
  await expect(page.getByText('请选择当前地址库中的有效省市区')).toBeVisible()
  await control(editorOf(page), '关闭地址编辑').click()

  // A failed save keeps the editor and what was typed.
  await script({ method: 'POST', path: '/api/mall/address/saveAddress', status: 500, body: { code: 500, msg: '', data: null } })
  await control(page, '＋ 添加新地址').click()
  const adding = editorOf(page, '添加新地址')
  await adding.getByPlaceholder('输入收货人姓名').fill('李采购')
  await adding.getByPlaceholder('输入联系电话').fill('13900000042')
  await regionField(adding).click()
  // Confirmed without moving anything, which takes the region the picker opened at. The test needs
  // a valid region, no matter which.
  await page.getByRole('dialog', { name: '选择省市区' }).getByRole('button', { name: '确定' }).click()
  await adding.getByPlaceholder('请输入详细地址').fill('中山路 18 号')
  await control(adding, '保存').click()
  // The scripted reply has an empty msg, so the text shown is the general one with the status in
  // it.
  await expect(page.getByText('请求失败（500）')).toBeVisible()
  await expect(adding.getByPlaceholder('请输入详细地址')).toHaveValue('中山路 18 号')
})

test('an address stored as one text shows its region at the first opening of a fresh page, as at the second', async ({ page }) => {
  const whole = '浙江省杭州市西湖区文三路 1 号'
  // The three region fields are empty, so the region can be had only by reading 浙江省杭州市西湖区 off the
  // front of the text.
  const account = await accountWith([{ name: '王研究员', province: '', city: '', district: '', detail: whole }])
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  // Both rounds run on one loaded page: the first may open the editor before the catalogue has
  // arrived, the second meets what the first left behind.
  for (const opening of [1, 2]) {
    await control(cards(page).first(), '修改').click()
    const editor = editorOf(page)
    // This also passes when the loading text was never shown, so it suits both rounds. The checks
    // after it retry until the region is in.
    await expect(editor.getByText('正在加载地址库…')).toBeHidden()
    // The label names the round in a failure message.
    await expect(regionField(editor), `opening ${opening}`).toContainText('浙江省 杭州市 西湖区')
    await expect(editor.getByPlaceholder('请输入详细地址')).toHaveValue('文三路 1 号')
    await control(editor, '关闭地址编辑').click()
    // The editor has to be gone before the next round taps the card beneath it.
    await expect(editor).toBeHidden()
  }
})

// Half of a surrogate pair, checked in the page: the protocol that reads a value out of it writes
// such a half as U+FFFD.
const HALF_PAIR = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
/**
 * The pattern travels as its source text and is rebuilt in the page, where the raw value is.
 * Without the u flag it works on single UTF-16 units, so a whole pair is passed over and a lone
 * half is found.
 */
const holdsHalfPair = (field: Locator) =>
  field.evaluate((element: HTMLInputElement, pattern) => new RegExp(pattern).test(element.value), HALF_PAIR.source)

test('a long address stored as one text opens and saves without half of the emoji its first 1000 characters end in', async ({ page }) => {
  // The region (9 units) and 990 more put the emoji across the 1000th unit.
  const street = '文'.repeat(990)
  // 9 + 990 = 999 units come before the emoji, so its two halves are units 1000 and 1001. A plain
  // cut at 1000 would keep the first half alone.
  const account = await accountWith([{ name: '王研究员', province: '', city: '', district: '', detail: `浙江省杭州市西湖区${street}😀路 1 号` }])
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  // The card of so long a text runs under the bottom bar and the cart button: open it by keyboard.
  await control(cards(page).first(), '修改').focus()
  // Enter on the focused button counts as a click and needs no free spot on the screen to hit.
  await page.keyboard.press('Enter')
  const editor = editorOf(page)
  await expect(regionField(editor)).toContainText('浙江省 杭州市 西湖区')
  const detail = editor.getByPlaceholder('请输入详细地址')
  // The region is taken off the front and the emoji dropped whole, together with the text behind
  // it: exactly the 990 characters remain.
  await expect(detail).toHaveValue(street)
  expect(await holdsHalfPair(detail)).toBe(false)

  const saves = sentFrom(page, 'POST', '/api/mall/address/editAddressById')
  await control(editor, '保存').click()
  // The editor closing is the sign that the save went through, so the list of requests can be read
  // now.
  await expect(editor).toBeHidden()
  expect(saves).toHaveLength(1)
  // The detail goes out under two names, and both have to carry the shortened text.
  expect(saves[0]!.postDataJSON()).toMatchObject({ province: '浙江省', district: '西湖区', detail: street, detailAddress: street })
  // A lone half would go out as a JSON escape such as \ud83d.
  expect(saves[0]!.postData()).not.toMatch(/\\ud[89a-f]/i)
})

test('recognition fills the detail up to the field\'s 120 characters without halving an emoji, and the field takes no emoji past that', async ({ page }) => {
  const account = await accountWith([{ name: '王研究员' }])
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  await control(page, '＋ 添加新地址').click()
  const editor = editorOf(page, '添加新地址')
  // Recognition depends on the region catalogue, and an enabled region field shows that the
  // catalogue is in.
  await expect(regionField(editor)).toBeEnabled()
  // 119 units and an emoji of two make 121, one more than the field takes. A cut at 120 would go
  // through the middle of the emoji.
  const street = '文'.repeat(119)
  await editor.getByRole('textbox', { name: '待识别的收货信息' }).fill(`李娜，13912345678，上海市浦东新区${street}😀路1号`)
  await control(editor, '智能识别').click()
  const detail = editor.getByPlaceholder('请输入详细地址')
  await expect(detail).toHaveValue(street)
  expect(await holdsHalfPair(detail)).toBe(false)

  // One unit of room: the emoji (two) does not go in, a letter does.
  await detail.press('End')
  await detail.pressSequentially('😀')
  await detail.pressSequentially('路')
  // 119 + 1 = 120, so the field is now full. The exact value also rules out any trace of the
  // refused emoji.
  await expect(detail).toHaveValue(`${street}路`)

  const saves = sentFrom(page, 'POST', '/api/mall/address/saveAddress')
  await control(editor, '保存').click()
  // The message comes after the server's answer, so a second save sent by the same click would
  // have had time to show.
  await expect(page.getByText('已保存')).toBeVisible()
  expect(saves).toHaveLength(1)
  expect(saves[0]!.postDataJSON()).toMatchObject({ name: '李娜', district: '浦东新区', detail: `${street}路` })
})

test('the list keeps its cards when a later page fails, and retries', async ({ page }) => {
  const account = await accountWith(many(25))
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  await expect(page.getByText('第 1 / 2 页')).toBeVisible()
  // Scripted after page 1 is on screen; set earlier, the failure would have met the first read
  // instead.
  await script({ method: 'POST', path: LIST_PATH, status: 500, body: { code: 500, msg: '地址服务异常', data: null } })
  await control(page, '下一页地址').click()
  await expect(page.getByRole('alert')).toContainText('地址服务异常')
  // Page 1's 20 cards and the total stay under the alert, so a failed turn of the page costs the
  // buyer nothing already shown.
  await expect(cards(page)).toHaveCount(20)
  await expect(page.getByText('共 25 条地址，每页 20 条')).toBeVisible()
  // The scripted failure is used up, so the retry gets a real answer. It has to ask for page 2
  // again, which holds the last 5 of 25.
  await control(page, '重试加载').click()
  await expect(page.getByText('第 2 / 2 页')).toBeVisible()
  await expect(cards(page)).toHaveCount(5)
})

test('pages whose addresses come without an id show their own cards, forward and back', async ({ page }) => {
  const account = await newAccount()
  const record = (name: string, id?: number) => ({
    ...(id === undefined ? {} : { id }),
    name,
    phone: '13800000042',
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    detail: `${name}路 1 号`,
  })
  // 庚 on page 2 has the same id as 甲 on page 1, and both pages hold entries with none. A list that
  // took such entries for the former page's cards would go on showing the old names.
  const pages = {
    1: [record('甲', 1), record('乙'), record('丙'), record('丁', 4)],
    2: [record('戊'), record('己'), record('庚', 1)],
  }
  for (const [pageNum, records] of Object.entries(pages)) {
    // Object.entries hands the page number over as text, hence Number before it is matched. A
    // total of 27 makes two pages of 20 whatever the number of records sent, and five uses leave
    // room for page 1 to be read again on the way back.
    await script({ method: 'POST', path: LIST_PATH, token: account.token, match: { pageNum: Number(pageNum) }, times: 5, body: { code: 200, msg: 'ok', data: { records, total: 27 } } })
  }
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  const names = page.locator('.address-page__who strong')
  // With an array the number and the order of the names are checked too, so a card left over from
  // the other page fails here.
  await expect(names).toHaveText(['甲', '乙', '丙', '丁'])
  await control(page, '下一页地址').click()
  await expect(page.getByText('第 2 / 2 页')).toBeVisible()
  await expect(names).toHaveText(['戊', '己', '庚'])
  await control(page, '上一页地址').click()
  await expect(page.getByText('第 1 / 2 页')).toBeVisible()
  await expect(names).toHaveText(['甲', '乙', '丙', '丁'])
})

test('the browser\'s back with the delete question open takes the question away and deletes nothing', async ({ page }) => {
  const account = await accountWith([{ name: '王研究员' }])
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  await control(cards(page).first(), '删除').click()
  const question = page.getByRole('dialog', { name: '删除地址' })
  await expect(question).toBeVisible()

  // The book was opened by its address, so one step back leads to the first tab.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/agent\/index$/)
  await expect(question).toBeHidden()
  // Coming forward shows the book again, and the question must not return with it.
  await page.goForward()
  await expect(cards(page).first()).toContainText('王研究员')
  await expect(question).toBeHidden()
  // Checked after both moves, so a delete sent by either of them would be in the record.
  expect(await requestsOf(account, 'PUT', '/api/mall/address/deleteAddress')).toHaveLength(0)
})

test('a catalogue that fails to load turns the picker and recognition off and refuses the save', async ({ page }) => {
  const account = await accountWith([{ name: '王研究员' }])
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  // The editor's opening asks for the catalogue, so the failure has to be scripted before 修改 is
  // tapped.
  await script({ method: 'GET', path: '/api/mall/address/regionCatalog', status: 500, body: { code: 500, msg: '', data: null } })
  await control(cards(page).first(), '修改').click()
  const editor = editorOf(page)
  await expect(control(editor, '重新加载地址库')).toBeVisible()
  await expect(regionField(editor)).toBeDisabled()
  await expect(editor.getByRole('alert')).toContainText('请求失败（500）')
  // The save button can still be pressed. The press is answered with the catalogue's error and
  // sends nothing.
  await control(editor, '保存').click()
  // The toast is announced through the live region.
  await expect(page.getByRole('status').filter({ hasText: '请求失败（500）' }).first()).toBeAttached()
  expect(await requestsOf(account, 'POST', '/api/mall/address/editAddressById')).toHaveLength(0)

  // The failure was scripted for one request, so this reload gets the real catalogue and the field
  // comes back without reopening the editor.
  await control(editor, '重新加载地址库').click()
  await expect(editor.getByRole('alert')).toBeHidden()
  await expect(regionField(editor)).toBeEnabled()
})

test('in the commerce sheet, closing is refused while a save runs', async ({ page }) => {
  const account = await accountWith([{ name: '王研究员' }])
  await signIn(page, account)
  await page.goto('./#/pages/profile/index')
  await page.getByRole('button', { name: /^地址库/ }).click()
  const sheet = page.getByRole('dialog', { name: '地址库' })
  await expect(sheet.getByText('共 1 条地址，每页 20 条')).toBeVisible()

  // No status or body is given, just a delay: the save still succeeds, but 1.5 s late, which
  // leaves time to look at the page while it runs.
  await script({ method: 'POST', path: '/api/mall/address/editAddressById', delayMs: 1500 })
  await control(sheet.getByRole('listitem').first(), '修改').click()
  await control(editorOf(page), '保存').click()
  // The save button changes its name while the request is out, so this also shows that the save
  // has begun before the sheet is looked at.
  await expect(control(editorOf(page), '正在保存…')).toBeDisabled()
  await expect(control(page, '关闭地址库')).toBeDisabled()
  await expect(page.getByText('已保存')).toBeVisible({ timeout: 10_000 })
  await expect(control(page, '关闭地址库')).toBeEnabled()
})

test('from checkout, select mode stores the tapped address and checkout prices with it', async ({ page }) => {
  const account = await newAccount()
  // The ids come back in the order of the entries, which lets the preview below be compared with
  // 李工's.
  const [first, second] = await saveAddresses(account, [{ name: '王研究员' }, { name: '李工', district: '浦东新区' }])
  await signIn(page, account)
  await page.goto('./#/pages/checkout/index?id=100021&sku=10019318&quantity=1')
  await expect(page.getByText('应付：')).toBeVisible()
  await control(page, '更换收货信息').click()
  await expect(page.getByRole('heading', { level: 1, name: '选择收货地址' })).toBeVisible()
  await expect(page.getByText('选择结果仅用于本次订单，不会修改企业默认地址')).toBeVisible()
  // The book is listed before its cards are looked at for 删除.
  await expect(page.getByRole('button', { name: /本次订单已选/ })).toContainText('王研究员')
  await expect(control(page, '删除')).toHaveCount(0)

  await page.getByRole('button', { name: /李工/ }).click()
  await expect(control(page, '更换收货信息')).toContainText('李工')
  // Polled, because the new preview goes out after the return to checkout. The last request
  // counts; earlier ones were priced with the former address.
  await expect
    .poll(async () => (await requestsOf(account, 'POST', '/api/mall/order/checkoutPreview')).at(-1)?.body)
    .toMatchObject({ addressId: second })
  // With equal ids the check above would prove nothing.
  expect(first).not.toBe(second)
})

test('after another window signed in as someone else, a tapped address is not left for that buyer\'s checkout', async ({ page, context }) => {
  const account = await newAccount()
  const [first] = await saveAddresses(account, [{ name: '王研究员' }, { name: '李工', district: '浦东新区' }])
  await signIn(page, account)
  await page.goto(`${ADDRESS_BOOK}?mode=select&selected=${first}`)
  await expect(page.getByRole('heading', { level: 1, name: '选择收货地址' })).toBeVisible()
  await expect(page.getByRole('button', { name: /李工/ })).toBeVisible()
  // Windows of one context share their storage, so this page now shows one buyer's cards while the
  // stored session is another's.
  const second = await signInElsewhere(context, ADDRESS_BOOK, await newAccount())

  await page.getByRole('button', { name: /李工/ }).click()
  await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
  await expect(page.getByRole('heading', { level: 1, name: '选择收货地址' })).toBeVisible()
  // Checkout reads its address from storage shared by both windows, so an id left here would reach
  // the other buyer's order.
  expect(await page.evaluate(() => localStorage.getItem('lumora_checkout_selected_address'))).toBeNull()
  await second.close()
})

test('after another window signed in as someone else, a page the book failed to read under that session leaves the former cards undeletable', async ({ page, context }) => {
  const account = await accountWith(many(25))
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  await expect(page.getByText('第 1 / 2 页')).toBeVisible()
  const other = await newAccount()
  const second = await signInElsewhere(context, ADDRESS_BOOK, other)
  // The other window's own read is done before the failure is scripted for that session.
  await expect(second.getByText(/^共 \d+ 条地址/)).toBeVisible()
  // Page 2 is asked under the other window's session and fails: the former cards stay under the alert.
  await script({ method: 'POST', path: LIST_PATH, status: 500, body: { code: 500, msg: '地址服务异常', data: null }, token: other.token })
  await control(page, '下一页地址').click()
  await expect(page.getByRole('alert')).toContainText('地址服务异常')
  await expect(cards(page)).toHaveCount(20)

  // Watches this page whatever session it sends. A look into the first account's record would miss
  // a delete made under the other token.
  const deletes = sentFrom(page, 'PUT', '/api/mall/address/deleteAddress')
  await control(cards(page).first(), '删除').click()
  await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
  // The tap is refused before the question is even asked.
  await expect(page.getByRole('dialog', { name: '删除地址' })).toHaveCount(0)
  expect(deletes).toHaveLength(0)
  await second.close()
})

test('an address pasted without spaces wraps in its card; the add button stays on a 320 px screen', async ({ page }) => {
  // Without a space the ordinary line breaking finds few places to break, so the card has to allow
  // breaks inside the word.
  const detail = 'No.88KeyuanRoadZhangjiangHiTechParkPudongNewArea'
  const account = await accountWith([{ name: '王研究员', detail }])
  await signIn(page, account)
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(ADDRESS_BOOK)
  await expect(cards(page).first()).toContainText(detail)
  const layout = await page.evaluate(() => {
    const add = [...document.querySelectorAll('button')].find((button) => button.textContent?.includes('添加新地址'))
    const box = add?.getBoundingClientRect()
    // Asks what a tap at the button's centre would hit. It gives null for a point outside the
    // window; a child of the button, such as its icon, counts as the button.
    const hit = box ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null
    return {
      sideways: document.documentElement.scrollWidth > window.innerWidth,
      addReached: add !== undefined && hit !== null && add.contains(hit) && box!.right <= window.innerWidth,
    }
  })
  expect(layout).toEqual({ sideways: false, addReached: true })
})

test('a recipient named by one long English word wraps inside its card; 修改 stays in reach', async ({ page }) => {
  const name = 'LumoraShanghaiLaboratoryReceivingDepartment'
  const account = await accountWith([{ name }])
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  const card = cards(page).first()
  await expect(card).toContainText(name)
  for (const screen of NARROW_SCREENS) {
    await page.setViewportSize(screen)
    const where = `${screen.width}×${screen.height}`
    expect(await scrollsSideways(page), where).toBe(false)
    const box = (await card.boundingBox())!
    // Text can run out of its box without making the box wider, so the right edge of the text
    // itself is measured.
    expect(await textRight(card.getByText(name, { exact: true })), where).toBeLessThanOrEqual(box.x + box.width)
    const edit = control(card, '修改')
    // The tap is judged where the button stands in the window, so it is brought into view first.
    await edit.scrollIntoViewIfNeeded()
    expect(await takesTapAtCentre(page, edit), where).toBe(true)
  }
})

test('a sign-in as another buyer over the page shows that buyer\'s addresses and drops the form typed before', async ({ page }) => {
  const first = await accountWith([{ name: '甲方收货人' }])
  // This buyer signs in through the form on the sheet, which takes more than a session token; the
  // first one needs just the token.
  const second = await registeredBuyer()
  await saveAddresses(second.account, [{ name: '乙方收货人' }])
  await signIn(page, first)
  await page.goto(ADDRESS_BOOK)
  await expect(cards(page).first()).toContainText('甲方收货人')
  await control(page, '＋ 添加新地址').click()
  await editorOf(page, '添加新地址').getByPlaceholder('输入收货人姓名').fill('甲方草稿')

  // The session ends (as a refused request ends it) and the app-wide sheet signs in the other buyer.
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  await page.evaluate(() => window.lumoraE2e!.requireSignIn())
  const sheet = await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }), second)
  await expect(sheet).toBeHidden()

  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('乙方收货人')
  await expect(page.getByText('甲方收货人')).toBeHidden()
  await expect(editorOf(page, '添加新地址')).toBeHidden()
  // Opened again to see that 甲方草稿 was dropped and not merely hidden: the draft belongs to the
  // first buyer.
  await control(page, '＋ 添加新地址').click()
  await expect(editorOf(page, '添加新地址').getByPlaceholder('输入收货人姓名')).toHaveValue('')
})

test('a session that ends on a save puts the form aside; signed in again as the same buyer, it comes back and saves what was typed once', async ({ page }) => {
  const buyer = await registeredBuyer()
  await saveAddresses(buyer.account, [{ name: '王研究员' }])
  await signIn(page, buyer.account)
  await page.goto(ADDRESS_BOOK)
  await expect(cards(page).first()).toContainText('王研究员')
  await control(page, '＋ 添加新地址').click()
  const editor = editorOf(page, '添加新地址')
  await expect(regionField(editor)).toBeEnabled()
  const pasted = '李娜，13912345678，上海市浦东新区张江路88号3楼'
  await editor.getByRole('textbox', { name: '待识别的收货信息' }).fill(pasted)
  await control(editor, '智能识别').click()
  await expect(editor.getByPlaceholder('请输入详细地址')).toHaveValue('张江路88号3楼')
  // Chosen by hand after recognition, so the form holds both kinds of input when it is put aside.
  await editor.getByRole('radio', { name: '公司' }).click()

  // The server no longer knows the session: the app-wide sheet asks the buyer to sign in again.
  await script({ method: 'POST', path: '/api/mall/address/saveAddress', status: 401, body: { code: 401, msg: '登录已过期，请重新登录', data: null }, token: buyer.account.token })
  await control(editor, '保存').click()
  const sheet = await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }), buyer)
  await expect(sheet).toBeHidden()

  // Nothing was tapped to reopen it: the form returns by itself once the same buyer is back.
  await expect(editor).toBeVisible()
  await expect(editor.getByPlaceholder('输入收货人姓名')).toHaveValue('李娜')
  await expect(editor.getByPlaceholder('输入联系电话')).toHaveValue('13912345678')
  await expect(regionField(editor)).toContainText('浦东新区')
  await expect(editor.getByPlaceholder('请输入详细地址')).toHaveValue('张江路88号3楼')
  await expect(editor.getByRole('radio', { name: '公司' })).toBeChecked()

  // Started after the refused try, so that one is not counted and a save repeated by the app would
  // be.
  const saves = sentFrom(page, 'POST', '/api/mall/address/saveAddress')
  await control(editor, '保存').click()
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(editor).toBeHidden()
  expect(saves).toHaveLength(1)
  expect(saves[0]!.postDataJSON()).toMatchObject({ name: '李娜', phone: '13912345678', district: '浦东新区', detail: '张江路88号3楼', tag: '公司' })
  // One card: the refused try stored nothing, and the second stored the address once.
  await expect(cards(page).filter({ hasText: '李娜' })).toHaveCount(1)
})

test('the editor draws no button in the browser grey, with its catalogue loaded or failed', async ({ page }) => {
  const account = await accountWith([{ name: '王研究员' }])
  await signIn(page, account)
  await page.goto(ADDRESS_BOOK)
  await control(cards(page).first(), '修改').click()
  await expect(control(editorOf(page), '定位')).toBeVisible()
  // Compared with an empty list instead of counted, so a failure shows which buttons were found.
  expect(await browserDrawnButtons(editorOf(page))).toEqual([])
  await control(editorOf(page), '关闭地址编辑').click()

  // Set between the two openings: the catalogue is asked for again when the editor opens the
  // second time.
  await script({ method: 'GET', path: '/api/mall/address/regionCatalog', status: 500, body: { code: 500, msg: '', data: null } })
  await control(cards(page).first(), '修改').click()
  await expect(control(editorOf(page), '重新加载地址库')).toBeVisible()
  expect(await browserDrawnButtons(editorOf(page))).toEqual([])
})

for (const [width, height] of [
  [1280, 800],
  [375, 812],
] as const) {
  test(`at ${width} px a control reached by Tab is never left under the pager and 添加新地址`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    // 25 addresses fill the first page with 20 cards and bring up the pager.
    await signIn(page, await accountWith(many(25)))
    await page.goto(ADDRESS_BOOK)
    await expect(page.getByText('第 1 / 2 页')).toBeVisible()
    // The browser scrolls a focused control just inside the window, which can still leave it
    // behind a bar lying over the bottom edge.
    expect(await tabStopsUnder(page, page.locator('footer.address-page__bottom'), 45)).toEqual([])
  })
}
