// The commerce sheet over real pages: opened by a control of the page, closed by Escape or a tap
// outside with focus back on that control, and a payment sheet that a reload brings back.
import { expect, test, type Page } from '@playwright/test'
import { seedOffers } from '../dev-api/seed/products'
import { STAND_IN, createOrderOf, newAccount, newNumberedAccount, script, signIn as signInAs, type Account } from './standIn'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })

async function handleReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
}

/** A control of the page that opens the qualification sheet, the way the account screens will. */
async function addOpener(page: Page, pageTitle: string) {
  await handleReady(page)
  await heading(page, pageTitle).evaluate((element) => {
    const control = document.createElement('button')
    control.type = 'button'
    control.textContent = '上传采购资质'
    control.addEventListener('click', () => window.lumoraE2e!.openQualificationSheet())
    element.after(control)
  })
  return page.getByRole('button', { name: '上传采购资质' })
}

async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-42'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '42', name: '采购员' }))
  })
}

test('the sheet opens over a page and gives focus back when Escape or a tap outside closes it', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  const control = await addOpener(page, '直采')
  await expect(tabBar(page)).toBeVisible()

  for (const close of [() => page.keyboard.press('Escape'), () => page.mouse.click(180, 20)]) {
    await control.focus()
    await page.keyboard.press('Enter')
    const dialog = sheet(page, '采购资质')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('采购资质', { exact: true }).last()).toBeVisible()
    await expect(dialog).toBeFocused()
    // The page underneath stays put and the tab bar steps aside.
    await expect(tabBar(page)).toBeHidden()
    await expect(page.locator('html')).toHaveClass(/lm-commerce-sheet-open/)
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden')

    await close()
    await expect(dialog).toBeHidden()
    await expect(control).toBeFocused()
    await expect(tabBar(page)).toBeVisible()
    await expect(page.locator('html')).not.toHaveClass(/lm-commerce-sheet-open/)
  }

  // The close button names what it closes.
  await control.click()
  await sheet(page, '采购资质').getByRole('button', { name: '关闭采购资质' }).click()
  await expect(sheet(page, '采购资质')).toBeHidden()
})

test('a sign-in asked for by a screen of the sheet takes its place, and cancelled gives the focus back', async ({ page }) => {
  const account = await newAccount()
  await signInAs(page, account)
  await page.goto('./#/pages/profile/index')
  await script({ method: 'POST', path: '/api/mall/address/findAddressList', body: { code: 401, msg: '请先登录', data: null }, token: account.token })
  const opener = page.getByRole('button', { name: /^地址库/ })
  await opener.click()

  const signInSheet = page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })
  await expect(signInSheet).toBeVisible()
  await expect(sheet(page, '地址库')).toBeHidden()
  await expect(signInSheet).toBeFocused()
  await signInSheet.getByRole('button', { name: '取消登录' }).click()
  await expect(signInSheet).toBeHidden()
  await expect(opener).toBeFocused()
  await expect(page.locator('html')).not.toHaveClass(/lm-overlay-open/)
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden')
})

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the sheet still closes without its slide, and opens again at once when asked mid-close', async ({ page }) => {
    await page.goto('./#/pages/home/index')
    const control = await addOpener(page, '直采')
    const dialog = sheet(page, '采购资质')
    for (const close of [() => page.keyboard.press('Escape'), () => dialog.getByRole('button', { name: '关闭采购资质' }).click()]) {
      await control.click()
      await expect(dialog).toBeFocused()
      await close()
      await expect(dialog).toBeHidden()
      await expect(control).toBeFocused()
      await expect(tabBar(page)).toBeVisible()
      await expect(page.locator('html')).not.toHaveClass(/lm-commerce-sheet-open|lm-overlay-open/)
    }

    // Asked for again while it closes, it stays open and answers taps.
    await control.click()
    await expect(dialog).toBeFocused()
    await page.keyboard.press('Escape')
    await page.evaluate(() => window.lumoraE2e!.openQualificationSheet())
    await expect(dialog).toBeVisible()
    await expect(dialog).not.toHaveClass(/commerce-action-sheet--closing/)
    await dialog.getByRole('button', { name: '关闭采购资质' }).click()
    await expect(dialog).toBeHidden()
    await expect(control).toBeFocused()
  })
})

test('a sheet whose code failed to load once still opens over the page', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  const control = await addOpener(page, '直采')
  let blocked = 0
  await page.route('**/CommerceActionSheet-*.js', (route) => {
    blocked += 1
    return route.abort('internetdisconnected')
  })
  await control.click()
  await expect(sheet(page, '采购资质')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  expect(blocked).toBe(1)
})

test('the sheet steps aside on another page and shows again on the way back', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  const control = await addOpener(page, '直采')
  await control.click()
  await expect(sheet(page, '采购资质')).toBeVisible()

  await page.goto('./#/pages/search/index?keyword=64-17-5')
  await expect(heading(page, '搜索')).toBeVisible()
  await expect(sheet(page, '采购资质')).toBeHidden()
  await page.keyboard.press('Escape')

  await page.goBack()
  await expect(heading(page, '直采')).toBeVisible()
  await expect(sheet(page, '采购资质')).toBeVisible()
  await expect(tabBar(page)).toBeHidden()
})

test('a payment sheet comes back after a reload on the same route, for the same user only', async ({ page }) => {
  await page.goto('./#/pages/my-orders/index')
  await expect(heading(page, '我的订单')).toBeVisible()
  await signIn(page)
  await handleReady(page)
  await page.evaluate(() => window.lumoraE2e!.openPaymentSheet('SO202610050001'))
  await expect(sheet(page, '订单付款')).toBeVisible()

  await page.reload()
  await expect(heading(page, '我的订单')).toBeVisible()
  await expect(sheet(page, '订单付款')).toBeVisible()
  await expect(sheet(page, '订单付款').getByText('订单付款', { exact: true }).last()).toBeVisible()

  // Not on another route.
  await page.goto('./#/pages/orders/index')
  await page.reload()
  await expect(heading(page, '订单')).toBeVisible()
  await expect(sheet(page, '订单付款')).toBeHidden()

  // Not for another user.
  await page.goto('./#/pages/my-orders/index')
  await page.evaluate(() => localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '7', name: '另一位' })))
  await page.reload()
  await expect(heading(page, '我的订单')).toBeVisible()
  await expect(sheet(page, '订单付款')).toBeHidden()

  // Closed by the user, it stays closed.
  await signIn(page)
  await page.reload()
  await expect(sheet(page, '订单付款')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet(page, '订单付款')).toBeHidden()
  await page.reload()
  await expect(heading(page, '我的订单')).toBeVisible()
  await expect(sheet(page, '订单付款')).toBeHidden()
})

// "暂不付款，返回订单" starts the sheet's slide down and opens the order list at once: the page
// changes while the sheet is still leaving, and its closing must still end there.
for (const motion of ['no-preference', 'reduce'] as const) {
  test.describe(`with motion ${motion}`, () => {
    test.use({ reducedMotion: motion })

    test('leaving the payment sheet for the order list mid-slide leaves no sheet, no mask and no record behind', async ({ page }) => {
      const offer = seedOffers.find((entry) => entry.shopId === '1' && entry.price > 50)!
      const buyer = await newNumberedAccount('sheet', '6')
      const orderId = String((await createOrderOf(buyer, [offer])).orderId)
      await signInAs(page, buyer)
      await page.goto('./#/pages/home/index')
      await handleReady(page)
      await page.evaluate((id) => window.lumoraE2e!.openPaymentSheet(id), orderId)
      const payment = sheet(page, '订单付款')
      await payment.getByRole('button', { name: '暂不付款，返回订单' }).click()

      await expect(heading(page, '我的订单')).toBeVisible()
      await expect(page.getByText(orderId).first()).toBeVisible()
      await expect(payment).toBeHidden()
      await expect(page.locator('[data-sheet-mask]')).toHaveCount(0)
      await expect(page.locator('html')).not.toHaveClass(/lm-commerce-sheet-open|lm-overlay-open/)
      expect(await page.evaluate(() => sessionStorage.getItem('lumora:payment-sheet-return'))).toBeNull()

      // The page it was opened on does not bring it back.
      await page.goBack()
      await expect(heading(page, '直采')).toBeVisible()
      await expect(tabBar(page)).toBeVisible()
      await expect(payment).toBeHidden()
      await expect(page.locator('html')).not.toHaveClass(/lm-commerce-sheet-open|lm-overlay-open/)
      expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden')
    })
  })
}

async function inviteMembers(account: Account, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const response = await fetch(`${STAND_IN}/api/mall/account-center/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
      body: JSON.stringify({ name: `成员${i}`, phone: `137${String(10000000 + i)}`, email: `m${i}@example.com`, password: '135790', role: 'purchaser' }),
    })
    expect(response.ok).toBe(true)
  }
}

/** One saved product whose shop offers coupons (the stand-in's records carry no such flag). */
async function saveProductWithShopCoupons(account: Account): Promise<void> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${account.token}` }
  const added = await fetch(`${STAND_IN}/api/mall/favorites`, { method: 'POST', headers, body: JSON.stringify({ productId: '100022' }) })
  expect(added.ok).toBe(true)
  const reply = (await (await fetch(`${STAND_IN}/api/mall/favorites`, { headers })).json()) as {
    data: { records: { product: Record<string, unknown> }[] }
  }
  reply.data.records[0]!.product.hasShopCoupon = true
  await script({ method: 'GET', path: '/api/mall/favorites', body: reply, token: account.token })
}

// A screen's own form stands in the sheet's visible area, however long or short the screen is.
for (const { screen, seed, opener, form } of [
  { screen: '企业成员', seed: (account: Account) => inviteMembers(account, 14), opener: '＋ 邀请企业成员', form: '邀请企业成员' },
  { screen: '地址库', seed: async () => {}, opener: '＋ 添加新地址', form: '添加新地址' },
  { screen: '发票抬头', seed: async () => {}, opener: '＋ 添加发票抬头', form: '添加发票抬头' },
  { screen: '我的收藏', seed: saveProductWithShopCoupons, opener: '领券', form: '领取优惠券' },
]) {
  test(`in the ${screen} sheet, "${opener}" opens its form at the foot of the sheet`, async ({ page }) => {
    const account = await newAccount()
    await seed(account)
    await signInAs(page, account)
    await page.goto('./#/pages/profile/index')
    await page.getByRole('button', { name: new RegExp(`^${screen}`) }).click()
    const host = page.getByRole('dialog', { name: screen, exact: true })
    await expect(host.getByRole('button', { name: opener })).toBeVisible()
    await host.getByRole('button', { name: opener }).click()

    const dialog = page.getByRole('dialog', { name: form, exact: true })
    await expect(dialog).toBeInViewport({ ratio: 1 })
    const [inner, outer] = [await dialog.boundingBox(), await host.boundingBox()]
    expect(Math.abs(inner!.y + inner!.height - (outer!.y + outer!.height))).toBeLessThanOrEqual(1)
    // Drawn over the sheet, not under it: the form's own middle answers a tap.
    const onTop = await dialog.evaluate((element) => {
      const box = element.getBoundingClientRect()
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })
    expect(onTop).toBe(true)
  })
}

// A screen's own form is modal over the screen: the keys stay with it until it closes, and then
// go back to the sheet.
for (const { screen, opener, form } of [
  { screen: '地址库', opener: '＋ 添加新地址', form: '添加新地址' },
  { screen: '企业成员', opener: '＋ 邀请企业成员', form: '邀请企业成员' },
]) {
  test(`in the ${screen} sheet, Tab and Shift+Tab stay in "${form}"; Escape closes it, then the sheet`, async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    const account = await newAccount()
    await signInAs(page, account)
    await page.goto('./#/pages/profile/index')
    await page.getByRole('button', { name: new RegExp(`^${screen}`) }).click()
    const host = sheet(page, screen)
    const openButton = host.getByRole('button', { name: opener })
    await expect(openButton).toBeVisible()
    await openButton.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: form, exact: true })
    const focusInside = () => dialog.evaluate((element) => element.contains(document.activeElement))
    await expect.poll(focusInside).toBe(true)

    for (const key of ['Tab', 'Shift+Tab']) {
      // More presses than the form has controls: every stop stays inside it.
      for (let press = 0; press < 24; press += 1) {
        await page.keyboard.press(key)
        expect(await focusInside(), `${key} #${press + 1}`).toBe(true)
      }
    }

    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(host).toBeVisible()
    await expect(openButton).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(host).toBeHidden()
  })
}

test('in the 地址库 sheet, Escape in the region picker over the editor closes the picker only', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  const account = await newAccount()
  await signInAs(page, account)
  await page.goto('./#/pages/profile/index')
  await page.getByRole('button', { name: /^地址库/ }).click()
  await sheet(page, '地址库').getByRole('button', { name: '＋ 添加新地址' }).click()
  const editor = page.getByRole('dialog', { name: '添加新地址', exact: true })
  const region = editor.getByRole('button', { name: /省市区/ })
  await expect(region).toBeEnabled()
  await region.focus()
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '选择省市区' })
  await expect(picker).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(editor).toBeVisible()
  await expect(region).toBeFocused()
  await page.keyboard.press('Tab')
  expect(await editor.evaluate((element) => element.contains(document.activeElement))).toBe(true)
})
