// WeChat web sign-in and the scan confirmation, end to end: in WeChat's browser on the production
// address (the https front), through the stand-in's authorisation page and back.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sentFrom } from './standIn'

const apiOrigin = `http://127.0.0.1:${process.env.LUMORA_E2E_API_PORT ?? '8788'}`
/**
 * The https front listens on a free port, so the address is known only from what it writes to the
 * environment at its start.
 */
const httpsOrigin = process.env.LUMORA_E2E_HTTPS_ORIGIN ?? ''
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.50.2701(0x28003233) NetType/WIFI Language/zh_CN'
const AUTH_TEST_CODE = '135790'

test.use({ baseURL: `${httpsOrigin}/cn/app/`, ignoreHTTPSErrors: true, userAgent: WECHAT_UA })

async function control(path: string, body: unknown): Promise<Record<string, string>> {
  const response = await fetch(`${apiOrigin}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await response.json()) as { data: Record<string, string> }).data
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
/**
 * The consent checkbox tells this sheet from another dialog, and it is there in both the sign-in
 * and the binding mode.
 */
const signInSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }) })
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lumora_mini_token') ?? 'null') as string | null)

/** The global sign-in sheet, opened the way a screen that needs a session opens it. */
async function openSignInSheet(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  // evaluate waits for the returned promise, so the token request has settled before the sheet is
  // looked for. A rejection is swallowed, since the sheet, not a token, is the outcome wanted
  // here.
  await page.evaluate(() => window.lumoraE2e!.ensureSessionToken().catch(() => undefined))
  await expect(signInSheet(page)).toBeVisible()
}

/** From the sign-in sheet's default view through WeChat's page, allowing. */
async function signInWithWechat(page: Page): Promise<void> {
  await openSignInSheet(page)
  const sheet = signInSheet(page)
  await sheet.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await sheet.getByRole('button', { name: '微信授权登录' }).click()
  await expect(page.getByRole('heading', { name: '模拟微信授权' })).toBeVisible()
  expect(new URL(page.url()).origin).toBe(apiOrigin)
  await page.getByRole('link', { name: '允许' }).click()
}

/** In the sign-in sheet's binding mode, on its phone view: verifies the test account by code and binds. */
async function verifyPhoneAndBind(sheet: Locator): Promise<void> {
  await expect(sheet.getByRole('heading', { name: '验证账号并绑定微信' })).toBeVisible()
  await sheet.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await sheet.getByPlaceholder('请输入手机号').fill('13900000007')
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  // A button with seconds, such as 59s, shows that the code has been asked for; only then is it
  // filled in.
  await expect(sheet.getByRole('button', { name: /\d+s/ })).toBeVisible()
  await sheet.getByPlaceholder(/验证码/).fill(AUTH_TEST_CODE)
  await sheet.getByRole('button', { name: '验证并绑定微信' }).click()
}

const WEB_CALLBACK = '/api/mall/login/wechat/h5/callback'
const SCAN_CALLBACK = '/api/mall/login/wechat/scan/mobile/callback'

test.describe.configure({ mode: 'serial' })

test('a WeChat identity bound to an account signs in and returns to where it started', async ({ page }) => {
  await control('wechat-identity', { openid: 'wx-openid-42' })
  await page.goto('./#/pages/home/index')
  await expect(heading(page, '直采')).toBeVisible()
  await signInWithWechat(page)

  await expect(page.getByRole('status').getByText('微信登录成功')).toBeVisible()
  await expect(heading(page, '直采')).toBeVisible()
  // The empty query shows that nothing from the trip through WeChat's page is left in the address
  // the buyer returns to.
  await expect(page).toHaveURL((url) => url.search === '' && url.hash === '#/pages/home/index')
  expect(await storedToken(page)).toMatch(/^wechat-token-/)
})

test('an unknown WeChat identity is bound after a sheet sign-in, and signs in directly afterwards', async ({ page }) => {
  const openid = `wx-openid-new-${Date.now()}`
  await control('wechat-identity', { openid })
  await page.goto('./#/pages/group-buy/index')
  await expect(heading(page, '集采')).toBeVisible()
  await signInWithWechat(page)

  await expect(heading(page, '绑定 Lumora 账号')).toBeVisible()
  // The page's own sheet opens by itself, in binding mode on the phone view.
  const sheet = signInSheet(page)
  await verifyPhoneAndBind(sheet)

  await expect(page.getByRole('status').getByText('微信绑定成功')).toBeVisible()
  await expect(heading(page, '集采')).toBeVisible()
  await expect(page).toHaveURL((url) => url.search === '' && url.hash === '#/pages/group-buy/index')

  // The identity now belongs to that account: a new sign-in needs no binding.
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(heading(page, '集采')).toBeVisible()
  await signInWithWechat(page)
  await expect(page.getByRole('status').getByText('微信登录成功')).toBeVisible()
  await expect(heading(page, '集采')).toBeVisible()
  const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('lumora_mini_user') ?? 'null') as { id: string })
  // The second sign-in must reach the account verified by phone, not an account of its own.
  expect(profile.id).toBe('7')
})

test('reloaded while binding, the page binds again without sending WeChat\'s code twice; a new window finds the flow ended', async ({ page, context }) => {
  await control('wechat-identity', { openid: `wx-openid-reload-${Date.now()}` })
  await page.goto('./#/pages/group-buy/index')
  await expect(heading(page, '集采')).toBeVisible()
  // Listening starts before the sign-in so that the first callback is counted; the same list is
  // read again after the reload.
  const callbacks = sentFrom(page, 'POST', WEB_CALLBACK)
  await signInWithWechat(page)
  await expect(heading(page, '绑定 Lumora 账号')).toBeVisible()
  expect(callbacks).toHaveLength(1)

  await page.reload()
  await expect(heading(page, '绑定 Lumora 账号')).toBeVisible()
  await expect(signInSheet(page).getByRole('heading', { name: '验证账号并绑定微信' })).toBeVisible()
  expect(callbacks).toHaveLength(1)

  // The binding record lives in this window's session only.
  const other = await context.newPage()
  try {
    // The new window shares localStorage with the first but not its session storage, so the same
    // address finds no binding to go on with.
    await other.goto(page.url())
    await expect(heading(other, '微信授权暂未完成')).toBeVisible()
    await expect(other.getByText('授权已结束或页面已刷新，请重新发起微信登录')).toBeVisible()
  } finally {
    await other.close()
  }

  // The flow that ended in the second window must leave the first window's binding usable.
  await verifyPhoneAndBind(signInSheet(page))
  await expect(page.getByRole('status').getByText('微信绑定成功')).toBeVisible()
  await expect(heading(page, '集采')).toBeVisible()
})

test('the desktop ticket link leads to the confirmation; only the right code confirms the computer', async ({ page }) => {
  await control('wechat-identity', { openid: 'wx-openid-42' })
  const desk = await control('wechat-scan-ticket', { deviceLabel: '实验室电脑 · Chrome' })
  await page.goto(`./#/pages/wechat-scan/index?ticket=${desk.ticket}`)

  // The scan address goes to WeChat by itself, without the sign-in sheet, so signInWithWechat is
  // not used here.
  await expect(page.getByRole('heading', { name: '模拟微信授权' })).toBeVisible()
  await page.getByRole('link', { name: '允许' }).click()

  await expect(heading(page, '微信扫码登录商城')).toBeVisible()
  await expect(page.getByText('你将使用 王研究员 登录以下电脑：')).toBeVisible()
  await expect(page.getByText('实验室电脑 · Chrome')).toBeVisible()
  await expect(page).toHaveURL((url) => url.search === '' && url.hash === '#/pages/wechat-scan/index')

  const code = page.getByRole('textbox', { name: '电脑登录六位确认码' })
  // Six digits that surely differ from the right code: 000000 gives 111111, and another code, say
  // 123456, gives 000000.
  const wrong = desk.confirmCode === '000000' ? '111111' : '000000'
  await code.fill(wrong)
  await page.getByRole('button', { name: '确认登录这台电脑' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入电脑二维码下方的 6 位确认码')

  await code.fill(desk.confirmCode!)
  await code.press('Enter')
  await expect(heading(page, '已确认电脑登录')).toBeVisible()
  await expect(page.getByText('请回到电脑继续使用商城。', { exact: false })).toBeVisible()
  const confirms = ((await (await fetch(`${apiOrigin}/__dev/requests`)).json()) as { method: string; path: string; body: Record<string, unknown> }[]).filter(
    (entry) => entry.method === 'POST' && entry.path === '/api/mall/user/wechat/scan/confirm' && entry.body.ticket === desk.ticket,
  )
  // One entry with the right code means that the wrong attempt did not reach the confirm address.
  expect(confirms.map((entry) => entry.body.confirmCode)).toEqual([desk.confirmCode])
})

test('reloaded at the confirmation, the scan page resumes from the server without sending WeChat\'s code again', async ({ page }) => {
  await control('wechat-identity', { openid: 'wx-openid-42' })
  const desk = await control('wechat-scan-ticket', { deviceLabel: '天平室电脑 · Chrome' })
  const callbacks = sentFrom(page, 'POST', SCAN_CALLBACK)
  await page.goto(`./#/pages/wechat-scan/index?ticket=${desk.ticket}`)
  await page.getByRole('link', { name: '允许' }).click()
  await expect(page.getByText('天平室电脑 · Chrome')).toBeVisible()
  expect(callbacks).toHaveLength(1)

  await page.reload()
  await expect(page.getByText('你将使用 王研究员 登录以下电脑：')).toBeVisible()
  await expect(page.getByText('天平室电脑 · Chrome')).toBeVisible()
  // The computer's name is back on the page before this is read, so the count covers the whole
  // resume.
  expect(callbacks).toHaveLength(1)
  // Confirming after the reload shows that the resumed page can still finish the scan, not merely
  // draw it.
  await page.getByRole('textbox', { name: '电脑登录六位确认码' }).fill(desk.confirmCode!)
  await page.getByRole('button', { name: '确认登录这台电脑' }).click()
  await expect(heading(page, '已确认电脑登录')).toBeVisible()

  // Confirmed, the scan is over: a reload cannot confirm again.
  await page.reload()
  await expect(page.getByText('扫码登录已过期，请在电脑上刷新二维码')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认登录这台电脑' })).toHaveCount(0)
})

test('a scan by an unknown WeChat identity binds the account signed in on the sheet, then confirms the computer', async ({ page }) => {
  await control('wechat-identity', { openid: `wx-openid-scan-${Date.now()}` })
  const desk = await control('wechat-scan-ticket', { deviceLabel: '仪器室电脑 · Edge' })
  await page.goto(`./#/pages/wechat-scan/index?ticket=${desk.ticket}`)
  await expect(page.getByRole('heading', { name: '模拟微信授权' })).toBeVisible()
  await page.getByRole('link', { name: '允许' }).click()

  await expect(page.getByText('已有商城账号请登录原手机号或邮箱并绑定微信', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '登录原账号并绑定微信' }).click()
  const sheet = signInSheet(page)
  // The shared helper expects the phone view. The binding page opens its sheet there by itself;
  // here the test has to switch to it.
  await sheet.getByRole('button', { name: '手机', exact: true }).click()
  await verifyPhoneAndBind(sheet)

  // Bound to the account just verified: the computer is confirmed for that account.
  await expect(page.getByText('仪器室电脑 · Edge')).toBeVisible()
  // The name comes from the user the app stored after binding, so the confirmation text is checked
  // against that account rather than a fixed name.
  const label = await page.evaluate(() => (JSON.parse(localStorage.getItem('lumora_mini_user') ?? 'null') as { name: string }).name)
  await expect(page.getByText(`你将使用 ${label} 登录以下电脑：`)).toBeVisible()
  await page.getByRole('textbox', { name: '电脑登录六位确认码' }).fill(desk.confirmCode!)
  await page.getByRole('button', { name: '确认登录这台电脑' }).click()
  await expect(heading(page, '已确认电脑登录')).toBeVisible()
})
