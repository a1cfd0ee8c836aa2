// The enterprise deposit: the recharge sheet from the address, a recharge order by 腾讯微企付, the
// ledger's payment attempts under 全部 only, and a refused recharge. Scripted replies match any
// caller, so every flow that scripts the deposit paths lives in this file.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { newAccount, registeredBuyer, requestsOf, script, sentFrom, setFunds, signIn, signInElsewhere } from './standIn'
import { browserDrawnButtons, drawnAsIfEnabled } from './support/browserLook'
import { NARROW_SCREENS, scrollsSideways, textRight, UNBROKEN_NAME } from './support/narrowScreen'
import { signInOnSheet } from './support/signInSheet'
import { takesTapAtCentre } from './support/taps'

const LEDGER_PATH = '/api/mall/prepay/transactions'
const RECHARGE_PATH = '/api/mall/prepay/recharge'
/**
 * Exact names matter here: '确认充值' must not match '确认充值 ¥5,000.00', because the tests tell the
 * submit button with an amount from the one without by its name.
 */
const control = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })
const sheet = (page: Page) => page.getByRole('dialog', { name: '充值企业预存款' })

/** The ledger answers one payment attempt in progress, for everyone or for one account's token. */
function scriptAttempt(amount: number, createdAt: string, token?: string): Promise<void> {
  // The spread leaves the token key out when none is given, and a reply without a token answers
  // every caller.
  return script({
    method: 'GET',
    path: LEDGER_PATH,
    ...(token ? { token } : {}),
    body: { code: 200, msg: 'ok', data: { records: [{ id: 'p1', direction: 'payment', status: 'processing', amount, title: '订单付款', createdAt }] } },
  })
}

// Some replies below are scripted without a token and would reach a test running alongside, so the
// tests run one after another. A failure skips those that follow.
test.describe.configure({ mode: 'serial' })

test('?action=recharge opens the sheet; ¥5,000 by 腾讯微企付 creates the order', async ({ page }) => {
  const account = await newAccount()
  await setFunds(account, 12345.6, null)
  await signIn(page, account)
  await page.goto('./#/pages/deposit/index?action=recharge')
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByRole('textbox', { name: '充值金额（元）' })).toBeFocused()

  await control(sheet(page), '¥5,000').click()
  await control(sheet(page), '选择腾讯微企付充值').click()
  // The submit button carries the amount in its name, so finding it under this exact name already
  // proves that the preset was taken over.
  await control(sheet(page), '确认充值 ¥5,000.00').click()
  await expect(page.getByText('充值订单已创建，请完成支付')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  // Comparing the whole list proves that one order was sent and not two, with the amount as a
  // number in yuan: 5000, neither '5,000.00' nor 500000.
  expect((await requestsOf(account, 'POST', RECHARGE_PATH)).map((entry) => entry.body)).toEqual([{ amount: 5000, paymentMethod: 'wqf' }])
  // The order is created but not paid, so the balance stays at 12,345.60 and does not rise to
  // 17,345.60.
  await expect(page.getByRole('region', { name: '账户余额' })).toContainText('¥12,345.60')
})

test('without an amount to recharge, 确认充值 looks out of use', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/deposit/index?action=recharge')
  const amount = sheet(page).getByRole('textbox', { name: '充值金额（元）' })
  // Nothing typed, zero, and a third decimal are each no valid amount; two decimals are the limit.
  for (const typed of ['', '0', '12.345']) {
    await amount.fill(typed)
    // For such input the button's name has no amount, and the exact match would not find it if one
    // were shown.
    const submit = control(sheet(page), '确认充值')
    await expect(submit).toBeDisabled()
    // The label in the message tells which of the three inputs failed.
    expect(await drawnAsIfEnabled(submit), `amount "${typed}"`).toBe(false)
  }
})

test('a payment attempt shows under 全部 only; a refused recharge keeps the sheet and the ledger', async ({ page }) => {
  const account = await newAccount()
  // Scripted before the page opens, because the ledger is read as it loads.
  await scriptAttempt(100, '2026-05-01T02:03:04Z')
  await signIn(page, account)
  await page.goto('./#/pages/deposit/index')
  const row = page.getByRole('listitem').filter({ hasText: '订单付款' })
  await expect(row).toContainText('支付处理中')
  await expect(row).toContainText('申请金额 ¥100.00')
  // The stored time is UTC and the row shows Beijing time, eight hours ahead: 02:03:04Z reads
  // 10:03:04.
  await expect(row).toContainText('2026-05-01 10:03:04')

  // A payment attempt is no finished recharge, so this filter has nothing to show and offers the
  // way back to all entries.
  await page.getByRole('tab', { name: '充值' }).click()
  await expect(page.getByText('暂无充值记录')).toBeVisible()
  await control(page, '查看全部流水').click()
  await expect(row).toBeVisible()

  // Taken after the filter changes and just before the recharge, so any further read in the final
  // count would come from the refused attempt.
  const ledgerReads = (await requestsOf(account, 'GET', LEDGER_PATH)).length
  await script({ method: 'POST', path: RECHARGE_PATH, body: { code: 400, msg: '充值通道维护中', data: null } })
  await control(page, '充值企业预存款').click()
  await sheet(page).getByRole('textbox', { name: '充值金额（元）' }).fill('100.5')
  await control(sheet(page), '确认充值 ¥100.50').click()
  await expect(page.getByText('充值通道维护中')).toBeVisible()
  // The field keeps the text as typed, '100.5', while the button formats the same amount as
  // ¥100.50.
  await expect(sheet(page).getByRole('textbox', { name: '充值金额（元）' })).toHaveValue('100.5')
  await expect(row).toBeVisible()
  expect((await requestsOf(account, 'GET', LEDGER_PATH)).length).toBe(ledgerReads)
})

test('from the keyboard, 确认充值 refused by the server keeps the focus for the next try', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/deposit/index?action=recharge')
  await sheet(page).getByRole('textbox', { name: '充值金额（元）' }).fill('100')
  const submit = control(sheet(page), '确认充值 ¥100.00')
  await expect(submit).toBeEnabled()
  await script({ method: 'POST', path: RECHARGE_PATH, token: account.token, body: { code: 400, msg: '充值通道维护中', data: null } })
  // Focus and Enter stand in for a click, so the whole attempt runs as it would for someone
  // without a pointer.
  await submit.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByText('充值通道维护中')).toBeVisible()
  // A button that is disabled while its request runs can lose the focus, so the focus is checked
  // only once the button works again.
  await expect(submit).toBeEnabled()
  await expect(submit).toBeFocused()
})

test('a recharge refused for an ended session is sent once for the same buyer signed in again', async ({ page }) => {
  // A registered buyer is needed here because the same person has to sign in a second time through
  // the sheet.
  const buyer = await registeredBuyer()
  await signIn(page, buyer.account)
  await page.goto('./#/pages/deposit/index')
  await expect(page.getByRole('region', { name: '账户余额' })).toBeVisible()
  await control(page, '充值企业预存款').click()
  const amount = sheet(page).getByRole('textbox', { name: '充值金额（元）' })
  await amount.fill('2500')

  // The server no longer knows the session: the app-wide sheet asks the buyer to sign in again.
  await script({ method: 'POST', path: RECHARGE_PATH, status: 401, body: { code: 401, msg: '登录已过期，请重新登录', data: null }, token: buyer.account.token })
  await control(sheet(page), '确认充值 ¥2,500.00').click()
  const signInForm = await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }), buyer)
  await expect(signInForm).toBeHidden()

  // The recharge sheet must survive the sign-in with its amount, so the buyer need not type it
  // again.
  await expect(amount).toHaveValue('2500')
  // Collecting starts after the refused attempt, so that request is not in the list and the length
  // of 1 stands for the second click alone.
  const sent = sentFrom(page, 'POST', RECHARGE_PATH)
  await control(sheet(page), '确认充值 ¥2,500.00').click()
  await expect(page.getByText('充值订单已创建，请完成支付')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  expect(sent).toHaveLength(1)
  expect(sent[0]!.postDataJSON()).toMatchObject({ amount: 2500 })
})

test('after another window signed in as someone else, an amount typed for the former account is recharged for nobody', async ({ page, context }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/deposit/index?action=recharge')
  // Amount and method are chosen while the first account is still signed in; only then does the
  // other window switch the account, so the confirmation meets an input that belongs to someone
  // else.
  await control(sheet(page), '¥5,000').click()
  await control(sheet(page), '选择腾讯微企付充值').click()
  const other = await newAccount()
  const second = await signInElsewhere(context, './#/pages/profile/index', other)

  await control(sheet(page), '确认充值 ¥5,000.00').click()
  await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
  // Both accounts are checked: the order may go neither to the new one nor to the one that typed
  // it.
  expect(await requestsOf(other, 'POST', RECHARGE_PATH)).toHaveLength(0)
  expect(await requestsOf(account, 'POST', RECHARGE_PATH)).toHaveLength(0)
  await second.close()
})

test('a failing balance reads "账户余额暂时无法获取" with 重试 while the ledger rows still show', async ({ page }) => {
  const account = await newAccount()
  await script({
    method: 'GET',
    path: LEDGER_PATH,
    token: account.token,
    body: {
      code: 200,
      msg: 'ok',
      data: { records: [{ id: 'r1', direction: 'recharge', status: 'success', amount: 200, title: '预存款充值', createdAt: '2026-05-01T02:03:04Z' }] },
    },
  })
  // Ten failures outlast repeated reads of the user info while the app signs in and opens the
  // page; a single one could be used up before the balance is drawn.
  await script({ method: 'GET', path: '/api/mall/user/getUserInfo', token: account.token, status: 500, body: { code: 500, msg: '' }, times: 10 })
  await signIn(page, account)
  await page.goto('./#/pages/deposit/index')
  const balance = page.getByRole('region', { name: '账户余额' })
  await expect(balance).toContainText('账户余额暂时无法获取')
  // The button is found by its longer accessible name, while the visible text is only 重试.
  await expect(balance.getByRole('button', { name: '重新获取账户余额' })).toHaveText('重试')
  await expect(page.getByRole('listitem').filter({ hasText: '预存款充值' })).toBeVisible()
})

/**
 * Forty digits without a space give the browser no place to break the line, as with the long
 * product name.
 */
const ORDER_NUMBER = '1234567890'.repeat(4)
for (const [what, fields] of [
  ['a 120-character product name as its title', { title: UNBROKEN_NAME }],
  ['a 40-digit order number', { reference: ORDER_NUMBER }],
  ['a remark naming a 120-character product', { remark: `订单支付：${UNBROKEN_NAME}` }],
] as const) {
  test(`a ledger row with ${what} keeps it and the amount inside the row`, async ({ page }) => {
    const account = await newAccount()
    // The case's fields come last so that they replace the defaults, the title in the first case
    // for instance. The large amount makes the row's other side wide as well.
    const entry = { id: 'w1', type: 'payment', typeText: '支出', direction: 'out', amount: -123456789, balance: 12680.5, title: '订单支付', createdAt: '2026-05-01 10:00:00', ...fields }
    await script({ method: 'GET', path: LEDGER_PATH, token: account.token, times: 5, body: { code: 200, msg: 'ok', data: { records: [entry] } } })
    await signIn(page, account)
    await page.goto('./#/pages/deposit/index')
    // The amount identifies the row because it is the same in each case, while the text differs.
    const row = page.getByRole('listitem').filter({ hasText: '-¥123,456,789.00' })
    await expect(row).toBeVisible()
    for (const screen of NARROW_SCREENS) {
      await page.setViewportSize(screen)
      const where = `${screen.width}×${screen.height}`
      expect(await scrollsSideways(page), where).toBe(false)
      // Measured again for each screen, because the row's width changes with the viewport.
      const edge = (await row.boundingBox())!
      const amount = (await row.getByText('-¥123,456,789.00', { exact: true }).boundingBox())!
      // Half a pixel allows for fractional layout: with the row ending at 304, an amount ending at
      // 304.4 passes and one at 305 fails.
      expect(amount.x + amount.width, where).toBeLessThanOrEqual(edge.x + edge.width + 0.5)
      // An element's box can end inside the row while its unbroken text runs on past it, so the
      // text's own right edge is compared.
      for (const line of await row.locator('strong, p').all()) expect(await textRight(line), where).toBeLessThanOrEqual(edge.x + edge.width + 0.5)
    }
  })
}

// A landscape phone, and a portrait one with the keyboard up while the amount is typed.
for (const screen of [{ width: 568, height: 320 }, { width: 320, height: 341 }]) {
  test(`on a ${screen.width}×${screen.height} screen the sheet's head, amount and submit all take a tap`, async ({ page }) => {
    const account = await newAccount()
    await signIn(page, account)
    // The size is set before the page opens, so the sheet is laid out for the small screen from
    // the start.
    await page.setViewportSize(screen)
    await page.goto('./#/pages/deposit/index?action=recharge')
    const amount = sheet(page).getByRole('textbox', { name: '充值金额（元）' })
    await expect(amount).toBeFocused()
    await amount.fill('100')
    // The loop variable hides the helper of the same name, so the buttons are looked up with
    // getByRole here. The submit button is in the list under the name it has once 100 is filled
    // in.
    for (const control of [amount, sheet(page).getByRole('button', { name: '关闭充值' }), sheet(page).getByRole('button', { name: '确认充值 ¥100.00' })]) {
      // The message quotes the start of the element's HTML, which tells which of the three could
      // not be tapped.
      expect(await takesTapAtCentre(page, control), await control.evaluate((element) => element.outerHTML.slice(0, 60))).toBe(true)
    }
  })
}

test('at 320 px each ledger filter keeps its name on one line', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('./#/pages/deposit/index')
  const filters = page.getByRole('tablist', { name: '资金流水类型' }).getByRole('tab')
  await expect(filters).toHaveCount(6)
  // One line box per name: a squeezed button broke its two characters onto two lines.
  const lines = await filters.evaluateAll((tabs) =>
    tabs.map((tab) => {
      // A range over the tab's contents returns a rectangle for each line its text takes. Distinct
      // rounded tops count the lines: tops 100.2 and 100.4 make 1, tops 100 and 120 make 2.
      const range = document.createRange()
      range.selectNodeContents(tab)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    }),
  )
  // Comparing the full list shows which of the six filters broke.
  expect(lines).toEqual([1, 1, 1, 1, 1, 1])
})

// Browsers set to other languages, regions and zones than China's: money keeps "," between thousands
// and two decimals, and a zoned ledger time still reads in Beijing time, across the day there too.
const FOREIGN_SETTINGS = [
  { locale: 'de-DE', timezoneId: 'America/Los_Angeles' },
  { locale: 'ar-EG', timezoneId: 'Pacific/Kiritimati' },
  { locale: 'hi-IN', timezoneId: 'UTC' },
  { locale: 'en-US', timezoneId: 'America/Los_Angeles' },
  { locale: 'ja-JP', timezoneId: 'Asia/Tokyo' },
] as const

for (const settings of FOREIGN_SETTINGS) {
  test.describe(`${settings.locale}, ${settings.timezoneId}`, () => {
    // Locale and zone belong to the browser context, so they are set per describe block, before a
    // page exists.
    test.use(settings)

    test('¥1,234,567.50 stays so, and a ledger time of 18:03Z reads 02:03 the next day', async ({ page }) => {
      const account = await newAccount()
      await setFunds(account, 1234567.5, 50000)
      // 18:03:04Z plus eight hours is 26:03:04, so 02:03:04 on 2 May. The browser's own zone would
      // give 11:03 on 1 May in Los Angeles and 08:03 on 2 May in Kiritimati.
      await scriptAttempt(1234.5, '2026-05-01T18:03:04Z', account.token)
      await signIn(page, account)
      await page.goto('./#/pages/deposit/index')
      // Formatting by the browser's locale would show here: German writes 1.234.567,50 and Hindi
      // groups the digits as 12,34,567.50.
      await expect(page.getByRole('region', { name: '账户余额' })).toContainText('¥1,234,567.50')
      const row = page.getByRole('listitem').filter({ hasText: '订单付款' })
      await expect(row).toContainText('申请金额 ¥1,234.50')
      await expect(row).toContainText('2026-05-02 02:03:04')
    })
  })
}

test('the page and the recharge sheet draw no button in the browser grey', async ({ page }) => {
  const account = await newAccount()
  await setFunds(account, 100, null)
  await signIn(page, account)
  await page.goto('./#/pages/deposit/index')
  await expect(page.getByRole('tab', { name: '全部' })).toBeVisible()
  expect(await browserDrawnButtons(page.locator('body'))).toEqual([])
  await page.getByRole('button', { name: '充值企业预存款' }).click()
  await expect(sheet(page)).toBeVisible()
  // The sheet's buttons do not exist until it opens, so they need this second check.
  expect(await browserDrawnButtons(sheet(page))).toEqual([])
})

test('each recharge method shows its title apart from its tag and support line', async ({ page }) => {
  const account = await newAccount()
  await setFunds(account, 100, null)
  await signIn(page, account)
  await page.goto('./#/pages/deposit/index?action=recharge')
  for (const name of ['选择拉卡拉支付充值', '选择腾讯微企付充值']) {
    // Gives the gap before each part after the first. slice(1) shifts the index by one, so
    // parts[at] is the previous part. Tops less than 4 px apart count as one line: a part starting
    // at 126 after one ending at 120 gives 6 and passes, one starting at 122 gives 2 and fails.
    // Parts on different lines give 99, which passes.
    const gaps = await control(sheet(page), name).evaluate((method) => {
      const parts = [...method.querySelectorAll('strong, .deposit-page__tag, .deposit-page__muted')].map((part) => part.getBoundingClientRect())
      // Beside each other on one line, a part starts at least 4 px after the one before it.
      return parts.slice(1).map((part, at) => (Math.abs(part.top - parts[at]!.top) < 4 ? Math.round(part.left - parts[at]!.right) : 99))
    })
    for (const gap of gaps) expect(gap, name).toBeGreaterThanOrEqual(4)
  }
})
