// The app-wide sign-in sheet in Chromium, inside the whole app and against the API stand-in: a
// sign-in request opens it over any page, consent comes before a code is sent, a code sign-in
// stores the session and closes the sheet, and the dimmed layer does not close a running sign-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { navigationConfig } from '@/core/appConfig'
import { emit, resetEvents } from '@/platform/events'
import { resetFeedback } from '@/platform/feedback'
import { createMemoryHistoryPort, installNavigation, resetNavigation } from '@/platform/navigation'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken, userCache } from '@/core/session'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import { copyInBrowser } from '@/platform/testing/browserCopy'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * The control routes sit next to /api, not under it, so a trailing "/api" is cut off; a base
 * address without that ending is used unchanged.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')
/** The one code the stand-in issues. */
const STAND_IN_CODE = '135790'

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
}

/**
 * Keeps the log's order and drops everything but POST, so data the pages read with GET cannot
 * disturb the exact comparisons below.
 */
async function requestedPaths(): Promise<string[]> {
  const log = (await (await fetch(`${standIn}/__dev/requests`)).json()) as { method: string; path: string }[]
  return log.filter((entry) => entry.method === 'POST').map((entry) => entry.path)
}

let app: VueApp
let host: HTMLElement

/**
 * The pattern accepts any name of at least one character, so the same locator keeps finding the
 * sheet when its title changes between views.
 */
const sheet = () => page.getByRole('dialog', { name: /./ })
// Found by its element: a hidden tab bar leaves the accessibility tree.
const tabBar = () => page.elementLocator(document.querySelector('nav[aria-label="主导航"]')!)
const button = (name: string) => sheet().getByRole('button', { name, exact: true })
/**
 * Names must match whole: without `exact`, '请输入邮箱' would also match the '请输入邮箱验证码' field shown
 * beside it during an email registration.
 */
const textbox = (name: string) => sheet().getByRole('textbox', { name, exact: true })

/**
 * Returns only once the sheet is visible, so callers can use its controls straight away. Without a
 * method the event carries no payload.
 */
async function openGlobalSheet(method?: string): Promise<void> {
  emit('lumora:auth-required', method ? { method } : undefined)
  await expect.element(sheet()).toBeVisible()
}

// Leftovers are cleared before the app is mounted; resetting events afterwards could remove what
// the new app has just registered.
beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  resetEvents()
  resetFeedback()
  resetOpenAuthSheets()
  installNavigation(navigationConfig, { port: createMemoryHistoryPort(''), browserEvents: false })
  host = document.createElement('div')
  document.body.append(host)
  app = createApp(App)
  app.mount(host)
  // The bar must exist before `tabBar()` is called, because that helper takes the query result as
  // non-null.
  await expect.poll(() => document.querySelector('nav[aria-label="主导航"]')).not.toBeNull()
  await expect.element(tabBar()).toBeVisible()
})

afterEach(() => {
  app.unmount()
  host.remove()
  resetNavigation()
  sessionToken.clear()
})

describe('the global sign-in sheet', () => {
  it('opens on a sign-in request over a page without a sheet, hiding the tab bar while it shows', async () => {
    await openGlobalSheet()
    await expect.element(sheet().getByRole('heading', { name: '欢迎使用 Lumora Agent' })).toBeVisible()
    expect(document.documentElement.classList.contains('lm-auth-sheet-open')).toBe(true)
    // The bar is hidden but still in the document, which is why this checks visibility and not
    // presence.
    await expect.element(tabBar()).not.toBeVisible()
    await userEvent.click(button('取消登录'))
    await expect.element(sheet()).not.toBeInTheDocument()
    await expect.element(tabBar()).toBeVisible()
  })

  it('sends no code before the consent tick, then signs in with the code and stores the session', async () => {
    await openGlobalSheet('phone')
    await userEvent.fill(textbox('请输入手机号').element(), '13900000042')
    await userEvent.click(button('获取验证码'))
    await expect.element(page.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible()
    // Read only after the consent message has appeared, so the click has been handled by then and
    // an empty log means it sent nothing.
    expect(await requestedPaths()).toEqual([])

    await userEvent.click(sheet().getByRole('checkbox', { name: '同意用户协议和隐私政策' }))
    await userEvent.click(button('获取验证码'))
    await expect.element(button('60s')).toBeDisabled()
    // A development build on a local host takes the stand-in's debug code.
    await expect.element(textbox('请输入验证码')).toHaveValue(STAND_IN_CODE)
    await userEvent.click(button('登录 / 注册'))

    // Sign-in finishes asynchronously; waiting for the sheet to go keeps the session checks below
    // from running too early.
    await expect.element(sheet()).not.toBeInTheDocument()
    expect(sessionToken.get()).toMatch(/^auth-token-/)
    expect(userCache.get()).toMatchObject({ id: '42', name: '王研究员' })
    // Two clicks on the code button but one send: the exact list also proves that the click
    // without consent left no request behind.
    expect(await requestedPaths()).toEqual(['/api/auth/code-login/send', '/api/auth/code-login'])
    await expect.element(tabBar()).toBeVisible()
  })

  it.each([
    { view: 'sign-in', method: 'phone', codeBox: '请输入验证码', submit: '登录 / 注册', sent: '/api/auth/code-login' },
    { view: 'registration', method: 'register', codeBox: '请输入短信验证码', submit: '注册并登录', sent: '/api/auth/register' },
  ])('$view: a phone and a code copied with blanks around them go in whole', async ({ method, codeBox, submit, sent }) => {
    await control('tokens', { token: 'scripted-token', userId: '42' })
    // The reply to the submit is fixed in advance, so no code has to be requested first. It does
    // not depend on what was typed, so the logged body is checked at the end.
    await control('script', { method: 'POST', path: sent, body: { code: 200, msg: 'ok', data: { token: 'dev-token-42', user: { id: '42' } } } })
    await openGlobalSheet(method)
    await userEvent.click(sheet().getByRole('checkbox', { name: '同意用户协议和隐私政策' }))
    const pasteInto = async (name: string, copied: string) => {
      await copyInBrowser(copied)
      // The paste goes to the focused element, so the field is clicked right before it.
      await userEvent.click(textbox(name))
      await userEvent.paste()
    }
    // The number alone fills the field's 11 characters. If the leading no-break space counted
    // towards that limit, the last digit, 2, would be cut off.
    await pasteInto('请输入手机号', '\u00a013900000042\n')
    // The same trap with a limit of 6: a kept ideographic space would leave only 13579 of the
    // code.
    await pasteInto(codeBox, '\u3000135790 ')
    await expect.element(textbox('请输入手机号')).toHaveValue('13900000042')
    await expect.element(textbox(codeBox)).toHaveValue(STAND_IN_CODE)
    if (method === 'register') await userEvent.fill(textbox('请设置至少 6 位密码').element(), 'secret-42')
    await userEvent.click(button(submit))
    await expect.element(sheet()).not.toBeInTheDocument()
    const log = (await (await fetch(`${standIn}/__dev/requests`)).json()) as { method: string; path: string; body: Record<string, unknown> }[]
    // The number is read from `account`, or from `phone` where that is absent, so one expectation
    // serves both endpoints. A single pair in the result also means the form was submitted once.
    expect(log.filter((entry) => entry.method === 'POST' && entry.path === sent).map(({ body }) => [body.account ?? body.phone, body.code])).toEqual([['13900000042', STAND_IN_CODE]])
  })

  it('switches the registration body by method', async () => {
    await openGlobalSheet('register')
    await expect.element(textbox('请输入手机号')).toBeVisible()
    await expect.element(sheet().getByText('使用手机号注册，无需填写邮箱')).toBeVisible()
    await userEvent.click(sheet().getByRole('tab', { name: '邮箱注册' }))
    await expect.element(textbox('请输入邮箱')).toBeVisible()
    await expect.element(textbox('请输入邮箱验证码')).toBeVisible()
    await expect.element(sheet().getByText('使用邮箱注册，无需填写手机号')).toBeVisible()
    // The phone field must be gone from the document, not merely hidden, after the switch to
    // email.
    await expect.element(textbox('请输入手机号')).not.toBeInTheDocument()
  })

  it('stays open when the dimmed layer is tapped while a sign-in runs', async () => {
    // The first tab reads the account's data once signed in: the scripted token must be one the stand-in knows.
    await control('tokens', { token: 'scripted-token', userId: '42' })
    // The delay holds the sign-in open for 800 ms; the checks of the running state below have to
    // fit into that time.
    await control('script', {
      method: 'POST',
      path: '/api/auth/code-login',
      delayMs: 800,
      body: { code: 200, msg: 'ok', data: { token: 'dev-token-42', user: { id: '42' } } },
    })
    await openGlobalSheet('phone')
    await userEvent.click(sheet().getByRole('checkbox', { name: '同意用户协议和隐私政策' }))
    await userEvent.fill(textbox('请输入手机号').element(), '13900000042')
    await userEvent.fill(textbox('请输入验证码').element(), STAND_IN_CODE)
    await userEvent.click(button('登录 / 注册'))
    // The busy label proves the request is under way before the layer is tapped; an earlier tap
    // would test an idle sheet.
    await expect.element(button('登录中…')).toBeDisabled()

    const mask = document.querySelector<HTMLElement>('.bottom-sheet [data-sheet-mask]')!
    // Aims near the layer's top left corner, since a click at its centre could land on the sheet's
    // panel.
    await userEvent.click(mask, { position: { x: 20, y: 20 } })
    await expect.element(sheet()).toBeVisible()
    await expect.element(button('取消登录')).toBeDisabled()

    // The sheet closes by itself once the delayed reply arrives, and the stored token shows that
    // the tap did not abort the sign-in.
    await expect.element(sheet()).not.toBeInTheDocument()
    expect(sessionToken.get()).toBe('dev-token-42')
  })
})
