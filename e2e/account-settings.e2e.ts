// Account settings against the stand-in: a new mobile number bound after its code is confirmed (also
// both pasted with blanks around them), a failed send that keeps the lock and the input, a name
// saved directly, and a preference kept on the device across a reload, also when a second window
// changed another switch.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { NARROW_SCREENS, scrollsSideways, textRight, UNBROKEN_NAME } from './support/narrowScreen'
import { newAccount, post, requestsOf, script, signIn, type Account } from './standIn'
import { setDocumentVisible } from './support/pageVisibility'
import { takesTapAtCentre } from './support/taps'

const CODE_PATH = '/api/mall/user/contact-change/code'
/**
 * The anchor keeps 手机号 from matching a name that only contains it, such as 修改手机号.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) })

/** A new account's settings page with the name editor open and `name` typed in. */
async function nameEditorWith(page: Page, name: string): Promise<{ account: Account; sheet: Locator }> {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/account-settings/index')
  await row(page, '姓名').click()
  const sheet = page.getByRole('dialog', { name: '修改姓名' })
  // Typed but not saved: the callers press 保存修改 themselves, after scripting an answer if they need
  // one.
  await sheet.getByPlaceholder('请输入姓名').fill(name)
  return { account, sheet }
}

test('binds a new mobile number after its code is confirmed', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/account-settings/index')
  await expect(page.getByRole('heading', { level: 1, name: '账号设置' })).toBeVisible()
  await expect(row(page, '手机号')).toContainText('未绑定')

  await row(page, '手机号').click()
  const sheet = page.getByRole('dialog', { name: '修改手机号' })
  await sheet.getByPlaceholder('请输入新的 11 位手机号').fill('13988888888')
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  // The notice masks the number to its first three and last four digits, while the request checked
  // at the end carries it whole.
  await expect(sheet.getByText('验证码已发送至 139****8888，5 分钟内有效')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '60s 后重发' })).toBeDisabled()
  // A sent code is not enough to save; the button waits until the code is typed in.
  await expect(sheet.getByRole('button', { name: '验证并保存' })).toBeDisabled()

  await sheet.getByRole('textbox', { name: '验证码' }).fill('246810')
  await sheet.getByRole('button', { name: '验证并保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(row(page, '手机号')).toContainText('13988888888')
  // Takes the first logged request. With none logged, sent is undefined and the comparison fails
  // instead of throwing on body.
  const [sent] = await requestsOf(account, 'POST', CODE_PATH)
  expect(sent?.body).toEqual({ method: 'phone', account: '13988888888' })
})

// The buyer leaves the tab to read the code and comes back: a sleeping tab runs no timer, and on
// its return every timer due fires once. What it shows comes from the clock, not from the beats.
for (const [away, wait, expired] of [
  ['10 s', '00:10', false],
  ['6 min', '06:00', true],
] as const) {
  test(`back after ${away} away reading the code: ${expired ? 'the code has run out and a new one may be asked for' : 'the lock counts on and the code binds'}`, async ({ page }) => {
    const account = await newAccount()
    // Installed before the page loads, so that the app's dates and timers come from the controlled
    // clock from the start.
    await page.clock.install()
    await signIn(page, account)
    await page.goto('./#/pages/account-settings/index')
    await row(page, '手机号').click()
    const sheet = page.getByRole('dialog', { name: '修改手机号' })
    await sheet.getByPlaceholder('请输入新的 11 位手机号').fill('13988888888')
    await sheet.getByRole('button', { name: '获取验证码' }).click()
    await expect(sheet.getByText('验证码已发送至 139****8888，5 分钟内有效')).toBeVisible()
    // The clock has been running since install, and pauseAt can only go forward, hence a moment
    // one second ahead. From here time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 1000)

    await setDocumentVisible(page, false)
    // Fires each due timer at most once, as on waking from sleep. The wait is minutes:seconds:
    // 00:10 stays within the 60 s lock, while 06:00 is 360 s, past the 300 s for which the code is
    // valid.
    await page.clock.fastForward(wait)
    await setDocumentVisible(page, true)

    const code = sheet.getByRole('textbox', { name: '验证码' })
    if (expired) {
      await expect(sheet.getByText('验证码已过期，请重新获取')).toBeVisible()
      await expect(sheet.getByRole('button', { name: '获取验证码' })).toBeEnabled()
      // Even a full code typed now must not open the save, since the code it answers has run out.
      await code.fill('246810')
      await expect(sheet.getByRole('button', { name: '验证并保存' })).toBeDisabled()
      return
    }
    // 60 less the 10 s away leaves 50, and the second before the pause may take one or two more,
    // hence 48 to 50. A countdown that took one off per beat would still stand near 58.
    await expect(sheet.getByRole('button', { name: /^(4[89]|50)s 后重发$/ })).toBeDisabled()
    await code.fill('246810')
    // Timers stand still while the clock is paused, so it runs again before the save and its
    // toast.
    await page.clock.resume()
    await sheet.getByRole('button', { name: '验证并保存' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(row(page, '手机号')).toContainText('13988888888')
  })
}

test('a new number and its code pasted with blanks around them go in whole and bind', async ({ page, context }) => {
  const account = await newAccount()
  // Writing to the clipboard from the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, account)
  await page.goto('./#/pages/account-settings/index')
  await row(page, '手机号').click()
  const sheet = page.getByRole('dialog', { name: '修改手机号' })
  // Goes through the real clipboard and a key press, so the field receives a paste event; fill
  // would set the value without one.
  const pasteInto = async (field: Locator, copied: string) => {
    await page.evaluate((text) => navigator.clipboard.writeText(text), copied)
    await field.focus()
    await page.keyboard.press('Control+V')
  }
  const number = sheet.getByPlaceholder('请输入新的 11 位手机号')
  // A no-break space in front and a line break behind make 13 characters out of 11 digits. Cutting
  // to 11 before removing the blanks would keep the space and lose the last digit.
  await pasteInto(number, '\u00a013988888888\n')
  await expect(number).toHaveValue('13988888888')
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(sheet.getByText('验证码已发送至 139****8888，5 分钟内有效')).toBeVisible()
  const code = sheet.getByRole('textbox', { name: '验证码' })
  // The same with a full-width space: seven characters, of which all six digits must remain.
  await pasteInto(code, '\u3000246810')
  await expect(code).toHaveValue('246810')
  await sheet.getByRole('button', { name: '验证并保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(row(page, '手机号')).toContainText('13988888888')
})

const LONG_EMAIL = 'procurement_finance_department_shanghai_laboratory@lumorabiotechnologyexample.com'
for (const [label, value, setUp] of [
  ['邮箱', LONG_EMAIL, async (account: Account) => {
    // Binding takes two calls in this order: the first returns the challengeId that the second
    // must send back with the same address and the code.
    const { challengeId } = await post(CODE_PATH, { method: 'email', account: LONG_EMAIL }, account.token)
    await post('/api/mall/user/contact-change/confirm', { method: 'email', account: LONG_EMAIL, challengeId, code: '246810' }, account.token)
  }],
  ['所属企业', UNBROKEN_NAME, async (account: Account) => void (await post('/api/mall/user/updateUserInfo', { orgName: UNBROKEN_NAME }, account.token))],
] as const) {
  test(`a long ${label} wraps inside its row and leaves the label on one line`, async ({ page }) => {
    const account = await newAccount()
    // Runs before the page opens, so the row shows the long value from its first load.
    await setUp(account)
    await signIn(page, account)
    await page.goto('./#/pages/account-settings/index')
    // Found by its label, the whole row is measured, since the value has to stay within the row's
    // edges and not just the screen's.
    const line = page.locator('.settings-page__row').filter({ has: page.getByText(label, { exact: true }) })
    const shown = line.getByText(value, { exact: true })
    await expect(shown).toBeVisible()
    const name = line.getByText(label, { exact: true })
    for (const screen of NARROW_SCREENS) {
      await page.setViewportSize(screen)
      const where = `${screen.width}×${screen.height}`
      expect(await scrollsSideways(page), where).toBe(false)
      // The box is null for an element that is not visible; the wait for the value above rules
      // that out.
      const box = (await line.boundingBox())!
      expect(await textRight(shown), where).toBeLessThanOrEqual(box.x + box.width)
      // An inline element has one client rect per line, so a second rect means a wrap. A block
      // element has a single rect however many lines it holds, so the height limit covers that
      // case.
      expect(await name.evaluate((element) => element.getClientRects().length === 1 && element.getBoundingClientRect().height < 30), where).toBe(true)
    }
  })
}

test('a failed send shows its text, keeps the number and the 60 s lock', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  // The failure is in the body alone: the HTTP status is 200 and the code 500. The token ties the
  // answer to this account.
  await script({ method: 'POST', path: CODE_PATH, status: 200, body: { code: 500, msg: '短信通道繁忙' }, token: account.token })
  await page.goto('./#/pages/account-settings/index')
  await row(page, '邮箱').click()
  const sheet = page.getByRole('dialog', { name: '修改邮箱' })
  await sheet.getByPlaceholder('请输入新邮箱地址').fill('New@Example.cn')
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(sheet.getByRole('alert')).toHaveText('短信通道繁忙')
  // Any remaining number of seconds will do, since the countdown may have moved on while the alert
  // was awaited.
  await expect(sheet.getByRole('button', { name: /s 后重发$/ })).toBeDisabled()
  // The capitals are part of the check: the input stays exactly as typed, not lower-cased.
  await expect(sheet.getByPlaceholder('请输入新邮箱地址')).toHaveValue('New@Example.cn')
})

test('saves the name directly and keeps a preference on the device', async ({ page }) => {
  const { sheet } = await nameEditorWith(page, '孙采购')
  await sheet.getByRole('button', { name: '保存修改' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(row(page, '姓名')).toContainText('孙采购')

  const price = page.getByRole('switch', { name: '价格变动提醒，偏好仅保存在当前设备' })
  await expect(price).not.toBeChecked()
  await price.click()
  // Waits for the confirmation, so the reload does not overtake the save.
  await expect(page.getByText('偏好已保存到当前设备')).toBeVisible()
  await page.reload()
  await expect(page.getByRole('switch', { name: '价格变动提醒，偏好仅保存在当前设备' })).toBeChecked()
  // This switch was never touched: it is on by default, and saving the other one must not change
  // that.
  await expect(page.getByRole('switch', { name: '订单通知，偏好仅保存在当前设备' })).toBeChecked()
})

test('from the keyboard, 保存修改 refused by the server keeps the focus for the next try', async ({ page }) => {
  const { account, sheet } = await nameEditorWith(page, '孙采购')
  await script({ method: 'POST', path: '/api/mall/user/updateUserInfo', status: 500, body: { code: 500, msg: '资料服务繁忙' }, token: account.token })
  const save = sheet.getByRole('button', { name: '保存修改' })
  await save.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByText('资料服务繁忙')).toBeVisible()
  // A button disabled during a request can lose the focus, so being enabled again is not enough;
  // the next line checks that Enter would work once more.
  await expect(save).toBeEnabled()
  await expect(save).toBeFocused()
})

test('on a landscape phone with the keyboard up the editor keeps its head and field in view and scrolls to its save', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.setViewportSize({ width: 568, height: 320 })
  await page.goto('./#/pages/account-settings/index')
  await row(page, '手机号').click()
  const sheet = page.getByRole('dialog', { name: '修改手机号' })
  const number = sheet.getByPlaceholder('请输入新的 11 位手机号')
  await expect(number).toBeFocused()
  // Playwright brings up no keyboard, so the viewport is shortened from 320 to 192 to leave the
  // room a keyboard would. The field already has the focus, as it would on a phone.
  await page.setViewportSize({ width: 568, height: 192 })
  // Both are tested without scrolling first; only the save button below may need it.
  for (const control of [number, sheet.getByRole('button', { name: '关闭资料编辑' })]) {
    expect(await takesTapAtCentre(page, control)).toBe(true)
  }
  const save = sheet.getByRole('button', { name: '验证并保存' })
  // Scrolls no further than needed, and not at all if the button is already in view.
  await save.evaluate((element) => element.scrollIntoView({ block: 'nearest' }))
  expect(await takesTapAtCentre(page, save)).toBe(true)
})

test('a switch changed in a second window of the device stays when the first window changes another', async ({ page, context }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/account-settings/index')
  // A page of the same context shares its localStorage, like a second window on one device. The
  // first page stays open with the preferences it loaded before the change.
  const other = await context.newPage()
  try {
    await other.goto('./#/pages/account-settings/index')
    const price = other.getByRole('switch', { name: '价格变动提醒，偏好仅保存在当前设备' })
    await expect(price).not.toBeChecked()
    await price.click()
    await expect(other.getByText('偏好已保存到当前设备')).toBeVisible()
  } finally {
    // Closes the second window even when a step in it fails.
    await other.close()
  }

  const order = page.getByRole('switch', { name: '订单通知，偏好仅保存在当前设备' })
  await expect(order).toBeChecked()
  // The first window has not been reloaded. If it wrote back all the preferences it loaded at the
  // start, 价格变动提醒 would be switched off again.
  await order.click()
  await expect(page.getByText('偏好已保存到当前设备')).toBeVisible()
  // After the reload both switches show what was stored, not what this window had in memory.
  await page.reload()
  await expect(page.getByRole('switch', { name: '价格变动提醒，偏好仅保存在当前设备' })).toBeChecked()
  await expect(page.getByRole('switch', { name: '订单通知，偏好仅保存在当前设备' })).not.toBeChecked()
})
