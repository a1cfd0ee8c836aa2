// Enterprise members against the stand-in: the signed-in account marked, search, a member disabled
// in place, and an invitation (refused, then sent) that loads the list again.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { holdRequests } from './support/heldRequests'
import { tabStopsUnder } from './support/keyboard'
import { signInOnSheet } from './support/signInSheet'
import { afterTwoFrames } from './support/taps'
import { STAND_IN, newAccount, registeredBuyer, requestsOf, script, sentFrom, signIn, type Account } from './standIn'

/**
 * Used by the tests that only look at the list or move through it. Those that send a change take
 * an account of their own.
 */
const USER_42: Account = { token: 'dev-token-42', userId: '42' }
const MEMBERS = '/api/mall/account-center/members'
/**
 * A card's name begins with the member's name and a full-width comma, so the anchored pattern does
 * not match a card that merely mentions the name. The name goes into the pattern unescaped and
 * must hold no special characters.
 */
const card = (page: Page, name: string) => page.getByRole('list', { name: '成员列表' }).getByRole('button', { name: new RegExp(`^${name}，`) })

/** The members page's invitation sheet, filled in for 钱研究员 as 审批人. */
async function filledInvitation(page: Page): Promise<Locator> {
  // The caller has to be signed in already. The sheet is returned open and unsent.
  await page.goto('./#/pages/members/index')
  await expect(page.getByText('6 人')).toBeVisible()
  await page.getByRole('button', { name: '＋ 邀请企业成员' }).click()
  const sheet = page.getByRole('dialog', { name: '邀请企业成员' })
  await sheet.getByPlaceholder('输入成员姓名').fill('钱研究员')
  // This number already belongs to a member: both callers send it as it is and expect the refusal.
  await sheet.getByPlaceholder('输入成员手机号').fill('13900000007')
  await sheet.getByPlaceholder('输入成员邮箱').fill('qian@example.com')
  await sheet.getByRole('button', { name: '选择成员角色' }).click()
  await page.getByRole('dialog', { name: '选择成员角色' }).getByRole('radio', { name: '审批人' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // The role picker is a dialog of its own. The role showing in the sheet proves that the choice
  // was taken over before the sheet is handed back.
  await expect(sheet).toContainText('审批人')
  return sheet
}

test('marks the signed-in account and filters by role', async ({ page }) => {
  await signIn(page, USER_42)
  await page.goto('./#/pages/members/index')
  await expect(page.getByRole('heading', { level: 1, name: '企业成员' })).toBeVisible()
  await expect(card(page, '王研究员')).toContainText('当前账号')
  await expect(card(page, '李采购')).not.toContainText('当前账号')
  await expect(page.getByText('6 人')).toBeVisible()

  // The one member left, 赵会计, does not have the searched word in the name, so the match must come
  // from elsewhere on the member, such as the role.
  await page.getByRole('searchbox', { name: '搜索成员' }).fill('财务')
  await expect(page.getByText('1 人')).toBeVisible()
  await expect(card(page, '赵会计')).toBeVisible()

  // The search has to be emptied first, because 王研究员 is not among its results and the card could
  // not be clicked.
  await page.getByRole('searchbox', { name: '搜索成员' }).fill('')
  await card(page, '王研究员').click()
  await expect(page.getByText('当前登录账号')).toBeVisible()
})

test('停用账号 sends enabled false and the card turns 已停用 in place', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/members/index')
  await card(page, '李采购').click()
  await page.getByRole('button', { name: '停用账号' }).click()
  await expect(page.getByText('确认停用李采购？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('账号已停用')).toBeVisible()
  await expect(card(page, '李采购')).toContainText('已停用')

  const [patch] = await requestsOf(account, 'PATCH', `${MEMBERS}/7/status`)
  expect(patch?.body).toEqual({ enabled: false })
  // The single read is the one from opening the page. A second would mean that the card changed
  // through a reload and not in place.
  expect(await requestsOf(account, 'GET', MEMBERS)).toHaveLength(1)

  // Opening the member again checks that the details follow the new status too, not just the
  // card's label.
  await card(page, '李采购').click()
  await expect(page.getByRole('button', { name: '启用账号' })).toBeVisible()
})

test('a refused invitation keeps the form; a sent one loads the list again', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  const sheet = await filledInvitation(page)

  await sheet.getByRole('button', { name: '发送邀请' }).click()
  await expect(page.getByText('该手机号已是企业成员')).toBeVisible()
  await expect(sheet.getByPlaceholder('输入成员姓名')).toHaveValue('钱研究员')

  // Only the number is replaced. The rest of the form must have survived the refusal for the
  // second attempt to go through.
  await sheet.getByPlaceholder('输入成员手机号').fill('13900000305')
  await sheet.getByRole('button', { name: '发送邀请' }).click()
  await expect(page.getByText('邀请已发送')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(card(page, '钱研究员')).toContainText('待加入')
  await expect(page.getByText('7 人')).toBeVisible()

  // The refused attempt is in this log as well, so the last entry is the one that was accepted.
  const posts = await requestsOf(account, 'POST', MEMBERS)
  expect(posts.at(-1)?.body).toMatchObject({ name: '钱研究员', phone: '13900000305', email: 'qian@example.com', role: 'researcher' })
  // No step here types a password, so its value cannot be foretold and only its type is checked.
  expect(typeof (posts.at(-1)?.body as { password?: unknown }).password).toBe('string')
  // One read from opening the page and one after the accepted invitation; the refused one must not
  // cause another.
  expect(await requestsOf(account, 'GET', MEMBERS)).toHaveLength(2)
})

// 640×400 is a 1280×800 window zoomed to 200 %.
for (const [width, height] of [
  [640, 400],
  [320, 568],
] as const) {
  test(`at ${width}×${height} a control reached by Tab is never left under 邀请企业成员`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    await signIn(page, USER_42)
    await page.goto('./#/pages/members/index')
    // Waits for the full list, since the cards are among the controls that Tab has to pass.
    await expect(page.getByText('6 人')).toBeVisible()
    expect(await tabStopsUnder(page, page.locator('.members-page__actions'), 30)).toEqual([])
  })
}

test('from the keyboard, 发送邀请 refused by the server keeps the focus for the next try', async ({ page }) => {
  await signIn(page, await newAccount())
  const sheet = await filledInvitation(page)

  // No reply is scripted for the refusal: the number filled in by filledInvitation is enough to
  // bring it about.
  const send = sheet.getByRole('button', { name: '发送邀请' })
  await send.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByText('该手机号已是企业成员')).toBeVisible()
  await expect(send).toBeEnabled()
  await expect(send).toBeFocused()
})

test('at 320 px the tags 当前账号 and 已认证 each stay on one line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await signIn(page, USER_42)
  await page.goto('./#/pages/members/index')
  for (const tag of ['当前账号', '已认证']) {
    const shown = page.getByText(tag, { exact: true })
    await expect(shown).toBeVisible()
    // An inline element has one client rectangle for each line it covers, so a tag broken over two
    // lines would give 2.
    expect(await shown.evaluate((element) => element.getClientRects().length), tag).toBe(1)
  }
})

test('a status change that lands before a list read sent while it ran keeps the card 已停用', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/members/index')
  await expect(page.getByText('6 人')).toBeVisible()
  // The page's own navigation hook is used further down and would fail if called before the app
  // has set it.
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  // The list as the server holds it before the change: the read sent while the change runs is
  // answered with it, and arrives after the change's own reply.
  const before = await (await fetch(`${STAND_IN}${MEMBERS}`, { headers: { Authorization: `Bearer ${account.token}` } })).json()
  await script({ method: 'PATCH', path: `${MEMBERS}/7/status`, body: { code: 200, msg: 'ok', data: {} }, token: account.token })
  // Scripted only after the six members are shown, so that the page's first read cannot use up
  // this reply and it is left for the read made on coming back.
  await script({ method: 'GET', path: MEMBERS, body: before, token: account.token })
  // The change is held until the read has left, and the read until the change has landed.
  const change = await holdRequests(page, `**${MEMBERS}/7/status`)
  // The pattern ends at the list's path and so does not catch the status address. Change and read
  // are held apart and can be let go in a chosen order.
  const read = await holdRequests(page, `**${MEMBERS}`)

  await card(page, '李采购').click()
  await page.getByRole('button', { name: '停用账号' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // The change must have left the page before it is abandoned for another one; otherwise no change
  // would be running when the list is read.
  await expect.poll(() => change.held).toBe(1)
  // The buyer steps to another page and back while the change is on its way.
  await page.evaluate(() => window.lumoraE2e!.navigateTo('/pages/deposit/index'))
  await expect(page.getByRole('heading', { level: 1, name: '企业预存款' })).toBeVisible()
  // The wait is set up before going back, so the reply cannot slip by unseen. The method is
  // checked because invitations are posted to the same address.
  const listed = page.waitForResponse((reply) => reply.url().endsWith(MEMBERS) && reply.request().method() === 'GET')
  await page.evaluate(() => window.lumoraE2e!.navigateBack())
  await expect.poll(() => read.held).toBe(1)
  // The order is the point of the test: the change lands and is announced, and only then does the
  // read arrive with the older list. Released the other way round, the older list could never
  // overwrite the change.
  change.release()
  await expect(page.getByText('账号已停用')).toBeVisible()
  read.release()
  await listed
  // The read's reply has been handled once two frames have passed.
  await afterTwoFrames(page)
  // The late reply still holds the member as before the change, so taking it over unchecked would
  // remove 已停用 from the card.
  await expect(card(page, '李采购')).toContainText('已停用')
})

test('an invitation refused for an ended session comes back to the same buyer signed in again and is sent once', async ({ page }) => {
  const buyer = await registeredBuyer()
  await signIn(page, buyer.account)
  await page.goto('./#/pages/members/index')
  await expect(page.getByText('6 人')).toBeVisible()
  await page.getByRole('button', { name: '＋ 邀请企业成员' }).click()
  const sheet = page.getByRole('dialog', { name: '邀请企业成员' })
  await sheet.getByPlaceholder('输入成员姓名').fill('钱研究员')
  // The form is filled here without filledInvitation, whose number would be refused. This one is
  // free, so after signing in again the invitation can succeed.
  await sheet.getByPlaceholder('输入成员手机号').fill('13900000305')
  await sheet.getByPlaceholder('输入成员邮箱').fill('qian@example.com')
  await sheet.getByRole('button', { name: '选择成员角色' }).click()
  await page.getByRole('dialog', { name: '选择成员角色' }).getByRole('radio', { name: '审批人' }).click()
  await page.getByRole('button', { name: '确定' }).click()

  // The server no longer knows the session: the app-wide sheet asks the buyer to sign in again.
  await script({ method: 'POST', path: MEMBERS, status: 401, body: { code: 401, msg: '登录已过期，请重新登录', data: null }, token: buyer.account.token })
  await sheet.getByRole('button', { name: '发送邀请' }).click()
  const signInForm = await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }), buyer)
  await expect(signInForm).toBeHidden()

  // The same locator now has to find the sheet opened again after the sign-in, with the typed
  // texts and the role picked in the second dialog.
  await expect(sheet).toBeVisible()
  await expect(sheet.getByPlaceholder('输入成员姓名')).toHaveValue('钱研究员')
  await expect(sheet.getByPlaceholder('输入成员手机号')).toHaveValue('13900000305')
  await expect(sheet.getByPlaceholder('输入成员邮箱')).toHaveValue('qian@example.com')
  await expect(sheet).toContainText('审批人')

  // Set up after the refused attempt, so that only what leaves from here on is counted: one press,
  // one invitation.
  const sent = sentFrom(page, 'POST', MEMBERS)
  await sheet.getByRole('button', { name: '发送邀请' }).click()
  await expect(page.getByText('邀请已发送')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(card(page, '钱研究员')).toContainText('待加入')
  expect(sent).toHaveLength(1)
  expect(sent[0]!.postDataJSON()).toMatchObject({ name: '钱研究员', phone: '13900000305', email: 'qian@example.com', role: 'researcher' })
})
