import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { on, resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { request, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { apiBaseUrl } from '../settings'
import { PENDING_REFERRAL_KEY, rememberReferralCode, sessionToken, userCache } from '../session'
import { resetProfileState, SIGN_IN_NOT_STORED_TEXT } from '../profile'
import {
  BINDING_FAILED_TEXT,
  CODE_REQUIRED_TEXT,
  CODE_SIGN_IN_INVALID_TEXT,
  CONSENT_REQUIRED_TEXT,
  EMAIL_CODE_REQUIRED_TEXT,
  EMAIL_REQUIRED_TEXT,
  PASSWORD_REQUIRED_TEXT,
  PASSWORD_SIGN_IN_INVALID_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  PHONE_REQUIRED_TEXT,
  REGISTRATION_INVALID_TEXT,
  SMS_CODE_REQUIRED_TEXT,
  createAuthSheetModel,
  type AuthSheetModel,
  type AuthSheetOptions,
  type AuthView,
} from './authSheetModel'
import { INVALID_EMAIL_TEXT, INVALID_PHONE_TEXT } from './accountChecks'
import { openAuthSheetCount, resetOpenAuthSheets } from './openSheets'
import { PREVIEW_BUYER_TOKEN } from './previewSignIn'
import { offProductionText } from './wechatSignIn'

const env = vi.hoisted(() => ({ wechat: false, local: true }))

vi.mock('../settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../settings')>()
  return {
    ...actual,
    get isWechatBrowser() {
      return env.wechat
    },
    get isLocalPreview() {
      return env.local
    },
    previewAccountPhone: '13800000000',
    previewAccountPassword: 'preview-only-123',
    previewAccountEnabled: true,
  }
})
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const requestMock = vi.mocked(request)
const toastMock = vi.mocked(showToast)
const REFERRAL = '0123456789abcdef0123456789abcdef'

interface Pending {
  request: HttpRequest
  resolve: (reply: HttpResponse) => void
}

function ok(data: unknown): HttpResponse {
  return { status: 200, headers: {}, data: { code: 200, msg: 'ok', data } }
}

function refused(msg: string): HttpResponse {
  return { status: 200, headers: {}, data: { code: 400, msg, data: null } }
}

/** Answers every request at once, by path. */
function answer(replies: Record<string, HttpResponse>): void {
  requestMock.mockImplementation(async (sent) => {
    const path = sent.url.slice(apiBaseUrl.length)
    const reply = replies[path]
    if (!reply) throw new Error(`no reply for ${path}`)
    return reply
  })
}

/** Holds every request until the test answers it. */
function hold(): Pending[] {
  const pending: Pending[] = []
  requestMock.mockImplementation((sent) => new Promise<HttpResponse>((resolve) => pending.push({ request: sent, resolve })))
  return pending
}

function sent(): { path: string; body: unknown }[] {
  return requestMock.mock.calls.map(([options]) => ({ path: options.url.slice(apiBaseUrl.length), body: options.data }))
}

function toasts(): [string, string | undefined][] {
  return toastMock.mock.calls.map(([options]) => [options.title, options.icon])
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

const models: AuthSheetModel[] = []
let events: { success: number; cancel: number; visibility: boolean[] }

function openSheet(options: AuthSheetOptions = {}, view?: AuthView): AuthSheetModel {
  const model = createAuthSheetModel({
    onSuccess: () => (events.success += 1),
    onCancel: () => (events.cancel += 1),
    onVisibilityChange: (open) => events.visibility.push(open),
    ...options,
  })
  models.push(model)
  model.open()
  if (view === 'phone' || view === 'email') model.toSignInView(view)
  else if (view === 'register') model.toRegistration()
  return model
}

/** An open sheet in a sign-in view with consent given. */
function signInSheet(view: 'phone' | 'email' = 'phone', options: AuthSheetOptions = {}): AuthSheetModel {
  const model = openSheet(options, view)
  model.toggleConsent()
  return model
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  sessionToken.clear()
  resetProfileState()
  resetOpenAuthSheets()
  requestMock.mockReset()
  toastMock.mockReset()
  env.wechat = false
  env.local = true
  events = { success: 0, cancel: 0, visibility: [] }
})

afterEach(() => {
  for (const model of models.splice(0)) model.dispose()
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('consent', () => {
  it.each<[string, (model: AuthSheetModel) => Promise<void>]>([
    ['send sign-in code', (m) => m.sendSignInCode()],
    ['code sign-in', (m) => m.signInWithCode()],
    ['password sign-in', (m) => m.signInWithPassword()],
    ['send registration code', (m) => m.sendRegistrationCode()],
    ['register', (m) => m.register()],
    ['the default primary action', (m) => m.primaryAction()],
  ])('without the tick, %s only shows the consent toast', async (_label, run) => {
    answer({})
    const model = openSheet({}, 'phone')
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '123456', signInPassword: 'secret' })
    Object.assign(model.state, { registrationPhone: '13912345678', registrationCode: '123456', registrationPassword: 'secret-1' })
    const view = model.state.view
    await run(model)
    expect(requestMock).not.toHaveBeenCalled()
    expect(toasts()).toEqual([[CONSENT_REQUIRED_TEXT, 'none']])
    expect(model.state.view).toBe(view)
  })

  it('the binding retry without the tick shows the consent toast and binds nothing', async () => {
    answer({ '/auth/code-login': ok({ token: 't-1', user: { id: '9' } }) })
    const bind = vi.fn().mockRejectedValueOnce(new Error('绑定服务繁忙'))
    const model = signInSheet('phone', { wechatBinding: () => true, bindAccount: () => bind })
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '123456' })
    await model.signInWithCode()
    model.toggleConsent()
    toastMock.mockReset()
    await model.retryBinding()
    expect(bind).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([[CONSENT_REQUIRED_TEXT, 'none']])
  })
})

describe('input checks', () => {
  it.each<[string, AuthView, 'code' | 'password', Record<string, string>, (m: AuthSheetModel) => Promise<void>, string]>([
    ['a short phone number', 'phone', 'code', { signInAccount: '1391234567' }, (m) => m.sendSignInCode(), INVALID_PHONE_TEXT],
    ['an address without a dot', 'email', 'code', { signInAccount: 'a@b' }, (m) => m.sendSignInCode(), INVALID_EMAIL_TEXT],
    ['a five-digit code', 'phone', 'code', { signInAccount: '13912345678', signInCode: '12345' }, (m) => m.signInWithCode(), CODE_REQUIRED_TEXT],
    ['no e-mail address', 'email', 'password', { signInAccount: '  ', signInPassword: 'x' }, (m) => m.signInWithPassword(), EMAIL_REQUIRED_TEXT],
    ['no phone number', 'phone', 'password', { signInPassword: 'x' }, (m) => m.signInWithPassword(), PHONE_REQUIRED_TEXT],
    ['no password', 'phone', 'password', { signInAccount: '1' }, (m) => m.signInWithPassword(), PASSWORD_REQUIRED_TEXT],
  ])('sign-in with %s: %s', async (_label, view, mode, input, run, message) => {
    answer({})
    const model = signInSheet(view as 'phone' | 'email')
    model.setSignInMode(mode)
    Object.assign(model.state, input)
    await run(model)
    expect(model.state.errorText).toBe(message)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it.each<[string, 'phone' | 'email', Record<string, string>, string]>([
    ['a bad phone number', 'phone', { registrationPhone: '12345678901' }, INVALID_PHONE_TEXT],
    ['a bad address', 'email', { registrationEmail: 'lab@example' }, INVALID_EMAIL_TEXT],
    ['a short SMS code', 'phone', { registrationPhone: '13912345678', registrationCode: '1234' }, SMS_CODE_REQUIRED_TEXT],
    ['a short e-mail code', 'email', { registrationEmail: 'lab@example.org', registrationCode: '1234' }, EMAIL_CODE_REQUIRED_TEXT],
    ['a five-character password', 'phone', { registrationPhone: '13912345678', registrationCode: ' 123456 ', registrationPassword: '12345' }, PASSWORD_TOO_SHORT_TEXT],
    ['a password of five characters in ten code units', 'phone', { registrationPhone: '13912345678', registrationCode: '123456', registrationPassword: '𝛼𝛽𝛾𝛿𝜀' }, PASSWORD_TOO_SHORT_TEXT],
  ])('registration with %s: %s', async (_label, method, input, message) => {
    answer({})
    const model = openSheet({}, 'register')
    model.toggleConsent()
    model.chooseRegistrationMethod(method)
    Object.assign(model.state, input)
    await model.register()
    expect(model.state.errorText).toBe(message)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('a registration password of exactly six characters is sent', async () => {
    answer({ '/auth/register': ok({ token: 'tok-six', user: { id: 1002 } }) })
    const model = openSheet({}, 'register')
    model.toggleConsent()
    Object.assign(model.state, { registrationPhone: '13912345678', registrationCode: '123456', registrationPassword: 'pass-6' })
    await model.register()
    expect([model.state.errorText, sessionToken.get()]).toEqual(['', 'tok-six'])
  })

  it('the password sign-in sends an e-mail address in phone, the password as typed, unchecked', async () => {
    answer({ '/auth/login': ok({ token: 't-2', user: { id: '8' } }) })
    const model = signInSheet('email')
    model.setSignInMode('password')
    Object.assign(model.state, { signInAccount: ' not-an-address ', signInPassword: ' pass word ' })
    await model.signInWithPassword()
    expect(sent()).toEqual([{ path: '/auth/login', body: { phone: 'not-an-address', password: ' pass word ' } }])
    expect(sessionToken.get()).toBe('t-2')
  })
})

describe('sign-in code', () => {
  it.each<[unknown, number]>([
    [0, 60],
    [undefined, 60],
    ['soon', 60],
    [0.4, 1],
    [90, 90],
  ])('cooldownSeconds %j counts down from %i s', async (cooldownSeconds, seconds) => {
    vi.useFakeTimers()
    answer({ '/auth/code-login/send': ok({ message: '短信已发出', cooldownSeconds }) })
    const model = signInSheet()
    model.state.signInAccount = ' 13912345678 '
    await model.sendSignInCode()
    expect(sent()).toEqual([{ path: '/auth/code-login/send', body: { method: 'phone', account: '13912345678', agreementAccepted: true } }])
    expect(model.state.signInCooldown).toBe(seconds)
    expect(toasts()).toEqual([['短信已发出', 'none']])
    vi.advanceTimersByTime(1000)
    expect(model.state.signInCooldown).toBe(seconds - 1)
    vi.advanceTimersByTime(seconds * 1000)
    expect(model.state.signInCooldown).toBe(0)
  })

  it('a reply fills its debug code; after the account was edited it fills nothing and starts no cooldown', async () => {
    const pending = hold()
    const model = signInSheet()
    model.state.signInAccount = '13912345678'
    const first = model.sendSignInCode()
    pending[0]!.resolve(ok({ cooldownSeconds: 60, debugCode: '246810' }))
    await first
    expect([model.state.signInCode, model.state.signInCooldown, toasts()]).toEqual(['246810', 60, [['验证码已发送', 'none']]])

    model.dispose()
    const other = signInSheet()
    other.state.signInAccount = '13912345678'
    toastMock.mockReset()
    const late = other.sendSignInCode()
    expect(other.state.sending).toBe(true)
    other.state.signInAccount = '13912345679'
    pending[1]!.resolve(ok({ cooldownSeconds: 60, debugCode: '135790' }))
    await late
    expect([other.state.signInCode, other.state.signInCooldown, other.state.sending, toasts()]).toEqual(['', 0, false, []])
  })

  it('a stale failure leaves the error line alone; a current one shows its message or the default', async () => {
    const pending = hold()
    const model = signInSheet('email')
    model.state.signInAccount = 'lab@example.org'
    const stale = model.sendSignInCode()
    model.toSignInView('phone')
    pending[0]!.resolve(refused('发送太频繁'))
    await stale
    expect([model.state.errorText, model.state.sending]).toEqual(['', false])

    model.state.signInAccount = '13912345678'
    requestMock.mockRejectedValueOnce('not an error')
    await model.sendSignInCode()
    expect(model.state.errorText).toBe('网络不可用，请检查后端服务是否已启动')
  })

  it('a debug code is ignored outside a development build or a local host', async () => {
    answer({ '/auth/code-login/send': ok({ debugCode: '246810' }) })
    for (const [dev, local] of [
      [false, true],
      [true, false],
    ] as const) {
      vi.stubEnv('DEV', dev)
      env.local = local
      const model = signInSheet()
      model.state.signInAccount = '13912345678'
      await model.sendSignInCode()
      expect(model.state.signInCode).toBe('')
      model.dispose()
    }
  })
})

describe('code sign-in', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ registered: true }, '注册并登录成功'],
    [{}, '登录成功'],
  ])('a reply %j stores token and user, closes the sheet and toasts %s', async (extra, text) => {
    answer({ '/auth/code-login': ok({ token: 'tok-9', user: { id: 9, nickname: '赵老师' }, ...extra }) })
    const announced: unknown[] = []
    on('lumora:auth-success', (user) => announced.push(user))
    const model = signInSheet()
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: ' 135790 ' })
    await model.signInWithCode()
    expect(sent()[0]!.body).toEqual({ method: 'phone', account: '13912345678', code: '135790', agreementAccepted: true })
    expect(sessionToken.get()).toBe('tok-9')
    expect(userCache.get()).toMatchObject({ id: '9', name: '赵老师' })
    expect(announced).toEqual([expect.objectContaining({ id: '9' })])
    expect([model.state.open, model.state.busy, events.success, events.visibility]).toEqual([false, false, 1, [true, false]])
    expect(toasts()).toEqual([[text, 'success']])
    expect(openAuthSheetCount()).toBe(0)
  })

  it('a session the device refuses to store is not reported as signed in: the sheet stays open and says why', async () => {
    answer({ '/auth/code-login': ok({ token: 'tok-9', user: { id: 9, nickname: '赵老师' } }) })
    const announced: unknown[] = []
    on('lumora:auth-success', (user) => announced.push(user))
    const model = signInSheet()
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '135790' })
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    try {
      await model.signInWithCode()
    } finally {
      refuse.mockRestore()
    }
    expect(sessionToken.get()).toBe('')
    expect([model.state.errorText, model.state.open, model.state.busy]).toEqual([SIGN_IN_NOT_STORED_TEXT, true, false])
    expect(announced).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a reply without a token stores nothing and keeps the sheet open', async () => {
    answer({ '/auth/code-login': ok({ user: { id: 9 } }) })
    const model = signInSheet()
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '135790' })
    await model.signInWithCode()
    expect([model.state.errorText, model.state.open, sessionToken.get(), userCache.get()]).toEqual([CODE_SIGN_IN_INVALID_TEXT, true, '', null])
  })

  it.each<[string, 'phone' | 'register', string, (m: AuthSheetModel) => Promise<void>, string]>([
    ['the password sign-in', 'phone', '/auth/login', (m) => m.signInWithPassword(), PASSWORD_SIGN_IN_INVALID_TEXT],
    ['the registration', 'register', '/auth/register', (m) => m.register(), REGISTRATION_INVALID_TEXT],
  ])('%s answered without a token stores nothing, keeps the referral and the sheet open', async (_label, view, path, run, message) => {
    answer({ [path]: ok({ token: '  ', user: { id: 9 } }) })
    rememberReferralCode(REFERRAL)
    const announced: unknown[] = []
    on('lumora:auth-success', (user) => announced.push(user))
    const model = openSheet({}, view)
    model.toggleConsent()
    model.setSignInMode('password')
    Object.assign(model.state, {
      signInAccount: '13912345678',
      signInPassword: 'secret-1',
      registrationPhone: '13912345678',
      registrationCode: '135790',
      registrationPassword: 'secret-1',
    })
    await run(model)
    expect(sent().map((call) => call.path)).toEqual([path])
    expect([model.state.errorText, model.state.open, model.state.busy]).toEqual([message, true, false])
    expect([sessionToken.get(), userCache.get(), announced, events.success, toasts()]).toEqual(['', null, [], 0, []])
    expect(storage.get(PENDING_REFERRAL_KEY)).not.toBeNull()
  })

  it('sends a valid pending referral and drops it after the sign-in; an expired one is neither sent nor kept', async () => {
    vi.useFakeTimers()
    answer({ '/auth/code-login': ok({ token: 'tok-1' }) })
    rememberReferralCode(REFERRAL)
    const model = signInSheet()
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '135790' })
    await model.signInWithCode()
    expect(sent()[0]!.body).toMatchObject({ invitationCode: REFERRAL })
    expect(storage.get(PENDING_REFERRAL_KEY)).toBeNull()

    rememberReferralCode(REFERRAL)
    vi.advanceTimersByTime(7 * 24 * 3600 * 1000 + 1)
    const again = signInSheet()
    Object.assign(again.state, { signInAccount: '13912345678', signInCode: '135790' })
    await again.signInWithCode()
    expect(sent()[1]!.body).not.toHaveProperty('invitationCode')
    expect(storage.get(PENDING_REFERRAL_KEY)).toBeNull()
  })

  it('a tap on the layer (cancel) while signing in keeps the sheet open', async () => {
    const pending = hold()
    const model = signInSheet()
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '135790' })
    const running = model.signInWithCode()
    model.cancel()
    expect([model.state.open, events.cancel]).toEqual([true, 0])
    pending[0]!.resolve(refused('验证码错误或已过期'))
    await running
    expect([model.state.errorText, model.state.busy]).toEqual(['验证码错误或已过期', false])
    model.cancel()
    expect([model.state.open, events.cancel, events.visibility]).toEqual([false, 1, [true, false]])
  })
})

describe('local preview sign-in', () => {
  it('opens a preview session from the preview account without a request', async () => {
    const model = signInSheet()
    model.setSignInMode('password')
    Object.assign(model.state, { signInAccount: ' 13800000000 ', signInPassword: 'preview-only-123' })
    await model.signInWithPassword()
    expect(requestMock).not.toHaveBeenCalled()
    expect(sessionToken.get()).toBe(PREVIEW_BUYER_TOKEN)
    expect(PREVIEW_BUYER_TOKEN.startsWith('local-preview:')).toBe(true)
    expect(userCache.get()).toMatchObject({ id: 'local-preview-buyer', mobile: '13800000000', role: 'buyer' })
    expect(toasts()).toEqual([['登录成功', 'success']])
  })

  it('asks the server on another host', async () => {
    env.local = false
    answer({ '/auth/login': refused('账号或密码错误') })
    const model = signInSheet()
    model.setSignInMode('password')
    Object.assign(model.state, { signInAccount: '13800000000', signInPassword: 'preview-only-123' })
    await model.signInWithPassword()
    expect(sent()).toHaveLength(1)
    expect([model.state.errorText, sessionToken.get()]).toEqual(['账号或密码错误', ''])
  })
})

describe('registration', () => {
  it.each([
    ['phone', '/auth/send-code', { phone: '13912345678' }, '短信验证码已发送'],
    ['email', '/auth/send-email-code', { email: 'lab@example.org' }, '验证码已发送至邮箱'],
  ] as const)('by %s sends its code and registers with the referral', async (method, path, account, message) => {
    answer({
      [path]: ok({ message, cooldownSeconds: 60, debugCode: '135790' }),
      '/auth/register': ok({ token: 'tok-new', user: { id: 1001 } }),
    })
    rememberReferralCode(REFERRAL)
    const model = openSheet({}, 'register')
    model.toggleConsent()
    model.chooseRegistrationMethod(method)
    if (method === 'email') model.state.registrationEmail = ` ${account.email} `
    else model.state.registrationPhone = account.phone
    await model.sendRegistrationCode()
    expect(model.state.registrationCode).toBe('135790')
    model.state.registrationPassword = ' pass-6'
    await model.register()
    expect(sent()).toEqual([
      { path, body: account },
      { path: '/auth/register', body: { method, ...account, code: '135790', password: ' pass-6', invitationCode: REFERRAL } },
    ])
    expect(toasts()).toEqual([
      [message, 'none'],
      ['注册成功', 'success'],
    ])
    expect([sessionToken.get(), storage.get(PENDING_REFERRAL_KEY), model.state.open]).toEqual(['tok-new', null, false])
  })

  it('keeps one cooldown per method: phone counts, e-mail may send, back on phone the seconds left show', async () => {
    vi.useFakeTimers()
    answer({
      '/auth/send-code': ok({ cooldownSeconds: 60 }),
      '/auth/send-email-code': ok({ cooldownSeconds: 1.5 }),
    })
    const model = openSheet({}, 'register')
    model.toggleConsent()
    model.state.registrationPhone = '13912345678'
    await model.sendRegistrationCode()
    expect(model.state.registrationCooldown).toBe(60)
    vi.advanceTimersByTime(10_000)
    model.chooseRegistrationMethod('email')
    expect(model.state.registrationCooldown).toBe(0)
    model.state.registrationEmail = 'lab@example.org'
    await model.sendRegistrationCode()
    expect(model.state.registrationCooldown).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(model.state.registrationCooldown).toBe(1)
    model.chooseRegistrationMethod('phone')
    expect(model.state.registrationCooldown).toBe(49)
    vi.advanceTimersByTime(49_000)
    expect(model.state.registrationCooldown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reply after the method switched starts that method cooldown but fills no code and shows no toast', async () => {
    vi.useFakeTimers()
    const pending = hold()
    const model = openSheet({}, 'register')
    model.toggleConsent()
    model.state.registrationPhone = '13912345678'
    const late = model.sendRegistrationCode()
    model.chooseRegistrationMethod('email')
    pending[0]!.resolve(ok({ cooldownSeconds: 30, debugCode: '135790' }))
    await late
    expect([model.state.registrationCode, model.state.registrationCooldown, model.state.sending, toasts()]).toEqual(['', 0, false, []])
    model.chooseRegistrationMethod('phone')
    expect(model.state.registrationCooldown).toBe(30)
  })
})

describe('code sends across a sign-in or sign-out in another window', () => {
  // The code went to the typed account whoever holds the session meanwhile: its cooldown runs on
  // the server all the same, and its failure is still this form's.
  it.each<[string, 'phone' | 'register', () => void, HttpResponse, (m: AuthSheetModel) => unknown, unknown, number]>([
    ['a sign-in code, another window signs in', 'phone', () => sessionToken.set('other-window'), ok({ cooldownSeconds: 60 }), (m) => [m.state.signInCooldown, toasts()], [60, [['验证码已发送', 'none']]], 1],
    ['a sign-in code, another window signs out', 'phone', () => sessionToken.clear(), ok({ cooldownSeconds: 60 }), (m) => [m.state.signInCooldown, toasts()], [60, [['验证码已发送', 'none']]], 1],
    ['a refused sign-in code, another window signs in', 'phone', () => sessionToken.set('other-window'), refused('发送太频繁'), (m) => m.state.errorText, '发送太频繁', 2],
    ['a registration code, another window signs in', 'register', () => sessionToken.set('other-window'), ok({ cooldownSeconds: 60, message: '短信已发出' }), (m) => [m.state.registrationCooldown, toasts()], [60, [['短信已发出', 'none']]], 1],
    ['a refused registration code, another window signs out', 'register', () => sessionToken.clear(), refused('发送太频繁'), (m) => m.state.errorText, '发送太频繁', 2],
  ])('%s', async (_label, view, elsewhere, reply, shown, expected, requestsAfterTappingAgain) => {
    vi.useFakeTimers()
    sessionToken.set('this-window')
    const pending = hold()
    const model = openSheet({}, view)
    model.toggleConsent()
    model.state.signInAccount = '13912345678'
    model.state.registrationPhone = '13912345678'
    const send = view === 'register' ? model.sendRegistrationCode() : model.sendSignInCode()
    elsewhere()
    pending[0]!.resolve(reply)
    await send
    expect(shown(model)).toEqual(expected)
    expect(model.state.sending).toBe(false)
    // While the server's cooldown runs a second tap sends nothing; after a refusal it may.
    void (view === 'register' ? model.sendRegistrationCode() : model.sendSignInCode())
    expect(pending).toHaveLength(requestsAfterTappingAgain)
  })
})

describe('operations ignored while another runs', () => {
  const PHONE = '13912345678'

  function filledSheet(view: 'phone' | 'register'): AuthSheetModel {
    const model = view === 'register' ? openSheet({}, 'register') : signInSheet()
    if (view === 'register') model.toggleConsent()
    Object.assign(model.state, {
      signInAccount: PHONE,
      signInCode: '123456',
      registrationPhone: PHONE,
      registrationCode: '123456',
      registrationPassword: 'pass-66',
    })
    return model
  }

  // The first operation is left waiting for its reply; the second must send nothing.
  it.each<[string, 'phone' | 'register', (m: AuthSheetModel) => Promise<void>, (m: AuthSheetModel) => Promise<void>]>([
    ['a sign-in code send while one is sending', 'phone', (m) => m.sendSignInCode(), (m) => m.sendSignInCode()],
    ['a code sign-in while a code is sending', 'phone', (m) => m.sendSignInCode(), (m) => m.signInWithCode()],
    ['a registration code send while one is sending', 'register', (m) => m.sendRegistrationCode(), (m) => m.sendRegistrationCode()],
    ['a registration code send while registering', 'register', (m) => m.register(), (m) => m.sendRegistrationCode()],
    ['a registration while a code is sending', 'register', (m) => m.sendRegistrationCode(), (m) => m.register()],
  ])('%s', async (_label, view, first, second) => {
    hold()
    const model = filledSheet(view)
    void first(model)
    await flush()
    await second(model)
    await flush()
    expect(requestMock).toHaveBeenCalledTimes(1)
  })

  it.each<[string, AuthView, (m: AuthSheetModel) => Promise<void>]>([
    ['a sign-in code send', 'default', (m) => m.sendSignInCode()],
    ['a sign-in code send', 'register', (m) => m.sendSignInCode()],
    ['a code sign-in', 'default', (m) => m.signInWithCode()],
    ['a code sign-in', 'register', (m) => m.signInWithCode()],
  ])('%s in the %s view sends nothing, even with a filled sign-in form', async (_label, view, run) => {
    answer({})
    const model = signInSheet()
    if (view === 'default') model.back()
    else model.toRegistration()
    // The sign-in fields live on behind the other view.
    Object.assign(model.state, { signInAccount: PHONE, signInCode: '123456' })
    await run(model)
    expect([requestMock.mock.calls.length, model.state.errorText, model.state.sending, model.state.busy]).toEqual([0, '', false, false])
  })

  it.each<[string, 'phone' | 'register', (m: AuthSheetModel) => Promise<void>]>([
    ['sign-in', 'phone', (m) => m.sendSignInCode()],
    ['registration', 'register', (m) => m.sendRegistrationCode()],
  ])('a %s code is not sent again while its cooldown runs', async (_label, view, send) => {
    vi.useFakeTimers()
    answer({ '/auth/code-login/send': ok({ cooldownSeconds: 60 }), '/auth/send-code': ok({ cooldownSeconds: 60 }) })
    const model = filledSheet(view)
    await send(model)
    vi.advanceTimersByTime(59_000)
    await send(model)
    expect(requestMock).toHaveBeenCalledTimes(1)
  })

  // A locked phone runs no timer: on waking the wall clock has moved on and one late tick comes.
  it.each<[string, 'phone' | 'register', (m: AuthSheetModel) => Promise<void>, (m: AuthSheetModel) => number]>([
    ['sign-in', 'phone', (m) => m.sendSignInCode(), (m) => m.state.signInCooldown],
    ['registration', 'register', (m) => m.sendRegistrationCode(), (m) => m.state.registrationCooldown],
  ])('after a sleep the %s cooldown shows the seconds really left, and a sleep past it frees the button', async (_label, view, send, left) => {
    vi.useFakeTimers()
    answer({ '/auth/code-login/send': ok({ cooldownSeconds: 60 }), '/auth/send-code': ok({ cooldownSeconds: 60 }) })
    const model = filledSheet(view)
    await send(model)
    vi.advanceTimersByTime(5000)
    expect(left(model)).toBe(55)
    vi.setSystemTime(Date.now() + 40_000)
    vi.advanceTimersByTime(1000)
    expect(left(model)).toBe(14)
    vi.setSystemTime(Date.now() + 10 * 60_000)
    vi.advanceTimersByTime(1000)
    expect(left(model)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await send(model)
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  // A clock set back (by hand, by a network sync) must not lock the code button for the hours it
  // moved: the count goes on falling by one a second from where it stood.
  it.each<[string, number]>([
    ['an hour', 3_600_000],
    ['a day', 86_400_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('the sign-in cooldown keeps counting down after the clock is set back %s', async (_label, back) => {
    vi.useFakeTimers()
    answer({ '/auth/code-login/send': ok({ cooldownSeconds: 60 }) })
    const model = filledSheet('phone')
    await model.sendSignInCode()
    vi.advanceTimersByTime(20_000)
    expect(model.state.signInCooldown).toBe(40)
    vi.setSystemTime(Date.now() - back)
    vi.advanceTimersByTime(1000)
    expect(model.state.signInCooldown).toBe(39)
    vi.advanceTimersByTime(39_000)
    expect(model.state.signInCooldown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await model.sendSignInCode()
    expect(requestMock).toHaveBeenCalledTimes(2)
  })
})

describe('binding mode', () => {
  it('a failed binding leaves the user signed in in the binding body; the retry closes with 微信绑定成功', async () => {
    answer({ '/auth/code-login': ok({ token: 'tok-b', user: { id: 5 } }) })
    const bind = vi.fn().mockRejectedValueOnce(new Error('')).mockResolvedValueOnce(undefined)
    const model = signInSheet('phone', { wechatBinding: () => true, bindAccount: () => bind })
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '135790' })
    await model.signInWithCode()
    expect([model.state.bindingPending, model.state.open, model.state.errorText, sessionToken.get()]).toEqual([
      true,
      true,
      '登录失败，请稍后重试',
      'tok-b',
    ])
    // The binding body takes no view switch and no second sign-in.
    model.back()
    await model.signInWithCode()
    expect([model.state.view, sent()]).toEqual(['phone', [expect.objectContaining({ path: '/auth/code-login' })]])

    await model.retryBinding()
    expect([model.state.open, model.state.bindingPending, events.success]).toEqual([false, false, 1])
    expect(toasts()).toEqual([['微信绑定成功', 'success']])
    expect(bind).toHaveBeenCalledTimes(2)
  })

  it('a failed retry shows its message or the binding text', async () => {
    answer({ '/auth/login': ok({ token: 'tok-b' }) })
    const bind = vi.fn().mockRejectedValue('no error')
    const model = signInSheet('phone', { wechatBinding: () => true, bindAccount: () => bind })
    model.setSignInMode('password')
    Object.assign(model.state, { signInAccount: '13912345678', signInPassword: 'pw' })
    await model.signInWithPassword()
    await model.retryBinding()
    expect([model.state.errorText, model.state.busy, model.state.bindingPending]).toEqual([BINDING_FAILED_TEXT, false, true])
  })
})

describe('the default view', () => {
  it.each<[boolean, boolean, AuthView, string]>([
    [false, false, 'phone', ''],
    [true, true, 'phone', ''],
    // The WeChat start runs and fails here: the test page is no production address.
    [true, false, 'default', offProductionText()],
  ])('in WeChat %s, binding %s: the primary action leads to %s', async (wechat, binding, view, error) => {
    env.wechat = wechat
    const model = openSheet({ wechatBinding: () => binding })
    model.toggleConsent()
    await model.primaryAction()
    expect([model.state.view, model.state.errorText, model.state.busy]).toEqual([view, error, false])
  })

  it('registration takes the e-mail method from the e-mail view; events switch an idle open sheet', () => {
    const model = openSheet({}, 'email')
    model.toRegistration()
    expect([model.state.view, model.state.registrationMethod]).toEqual(['register', 'email'])
    model.applyMethod('phone')
    expect([model.state.view, model.state.signInMode]).toEqual(['phone', 'code'])
    model.applyMethod('register')
    expect(model.state.view).toBe('register')
    model.applyMethod('wechat')
    expect(model.state.view).toBe('register')
    model.toSignInOfRegistration()
    expect(model.state.view).toBe('email')
  })
})

describe('opening, resets and removal', () => {
  it('opens at the initial method with a fresh form, keeping a running cooldown', async () => {
    vi.useFakeTimers()
    answer({ '/auth/code-login/send': ok({ cooldownSeconds: 60 }) })
    const model = signInSheet('email', { initialMethod: () => 'email' })
    model.state.signInAccount = 'lab@example.org'
    await model.sendSignInCode()
    model.setSignInMode('password')
    model.state.signInPassword = 'secret'
    model.toggleSignInPassword()
    model.cancel()
    vi.advanceTimersByTime(5000)
    model.open()
    expect(model.state).toMatchObject({
      view: 'email',
      signInMode: 'code',
      signInAccount: '',
      signInPassword: '',
      signInPasswordShown: false,
      agreed: false,
      errorText: '',
      signInCooldown: 55,
    })
  })

  it('hides passwords on a mode change and empties codes when their account changes', () => {
    const model = openSheet({}, 'phone')
    model.setSignInMode('password')
    model.toggleSignInPassword()
    model.setSignInMode('code')
    expect(model.state.signInPasswordShown).toBe(false)
    model.state.signInCode = '123456'
    model.state.signInAccount = '1'
    expect(model.state.signInCode).toBe('')
    model.toRegistration()
    model.state.registrationCode = '123456'
    model.state.registrationPhone = '2'
    expect(model.state.registrationCode).toBe('')
  })

  it.each<[string, (m: AuthSheetModel) => void]>([
    ['the registration method', (m) => m.chooseRegistrationMethod('email')],
    ['the view', (m) => m.toSignInOfRegistration()],
  ])('a change of %s hides the registration password', (_case, change) => {
    const model = openSheet({}, 'register')
    model.toggleRegistrationPassword()
    expect(model.state.registrationPasswordShown).toBe(true)
    change(model)
    expect(model.state.registrationPasswordShown).toBe(false)
  })

  it('an open sheet asked to open again keeps its form and reports nothing', () => {
    const model = openSheet({}, 'phone')
    model.state.signInAccount = '13912345678'
    expect(model.open()).toBe(false)
    expect([model.state.view, model.state.signInAccount, events.visibility]).toEqual(['phone', '13912345678', [true]])
  })

  it('a method event leaves the view of a sheet that is signing in', async () => {
    hold()
    const model = signInSheet()
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '123456' })
    void model.signInWithCode()
    model.applyMethod('register')
    await flush()
    expect([model.state.busy, model.state.view]).toEqual([true, 'phone'])
  })

  it('the binding retry does nothing unless a binding is pending', async () => {
    const model = signInSheet()
    await model.retryBinding()
    expect([model.state.open, events.success, toasts()]).toEqual([true, 0, []])
  })

  it('holds the one place: a second sheet opens only after the first closed', () => {
    const first = openSheet()
    const second = openSheet()
    expect([first.state.open, second.state.open, openAuthSheetCount()]).toEqual([true, false, 1])
    expect(document.documentElement.classList.contains('lm-auth-sheet-open')).toBe(true)
    first.cancel()
    expect([openAuthSheetCount(), document.documentElement.classList.contains('lm-auth-sheet-open')]).toEqual([0, false])
    expect(second.open()).toBe(true)
    second.dispose()
    expect([openAuthSheetCount(), second.open()]).toEqual([0, false])
  })

  it.each([
    [false, true, false],
    [false, false, true],
    [true, true, false],
    [true, false, true],
  ])('covered, busy %s, another sheet opened meanwhile %s: gives up its place; back in sight open %s', async (busy, other, kept) => {
    const pending = hold()
    const covered = ref(false)
    const model = signInSheet('phone', { covered: () => covered.value })
    Object.assign(model.state, { signInAccount: '13912345678', signInCode: '135790' })
    const running = busy ? model.signInWithCode() : null
    covered.value = true
    await nextTick()
    expect([model.state.open, openAuthSheetCount(), document.documentElement.classList.contains('lm-auth-sheet-open')]).toEqual([true, 0, false])
    const another = createAuthSheetModel()
    models.push(another)
    if (other) expect(another.open()).toBe(true)
    covered.value = false
    await nextTick()
    expect([model.state.open, openAuthSheetCount(), events.cancel, events.visibility]).toEqual([kept, 1, kept ? 0 : 1, kept ? [true] : [true, false]])
    if (!running) return
    // Its reply lands as usual: signed in, success once, no second closing.
    pending[0]!.resolve(ok({ token: 'tok-covered', user: { id: 7 } }))
    await running
    expect([model.state.open, model.state.busy, events.success, events.visibility, sessionToken.get()]).toEqual([
      false,
      false,
      1,
      [true, false],
      'tok-covered',
    ])
    expect(openAuthSheetCount()).toBe(other ? 1 : 0)
  })

  it('a reply after removal changes nothing; its place is given up', async () => {
    vi.useFakeTimers()
    const pending = hold()
    const model = signInSheet()
    model.state.signInAccount = '13912345678'
    const late = model.sendSignInCode()
    model.dispose()
    expect(openAuthSheetCount()).toBe(0)
    pending[0]!.resolve(ok({ cooldownSeconds: 60, debugCode: '135790' }))
    await late
    await flush()
    expect([model.state.signInCode, model.state.signInCooldown, toasts(), vi.getTimerCount()]).toEqual(['', 0, [], 0])
  })
})
