import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { on, resetEvents } from '@/platform/events'
import { request, type HttpResponse } from '@/platform/http'
import { sessionToken } from '@/core/session'
import {
  requestMerchantPhoneVerification,
  useMerchantPhoneVerification,
  type MerchantPhoneVerification,
} from './phoneVerification'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))

const requestMock = vi.mocked(request)
const PHONE = '13800000000'

function reply(data: unknown, status = 200, code = 200): HttpResponse {
  return { status, headers: {}, data: { code, msg: code === 200 ? 'ok' : '失败', data } }
}

const codeReply = (fields: Record<string, unknown> = {}) => reply({ maskedPhone: '138****0000', cooldownSeconds: 30, expireMinutes: 5, ...fields })
const verifyReply = (fields: Record<string, unknown> = {}) =>
  reply({ phone: PHONE, verificationToken: 'mv-1', expiresAt: Date.now() + 30 * 60_000, ...fields })

/** Answers the next request when `answer` is called. */
function heldReply() {
  let answer: (response: HttpResponse) => void = () => undefined
  requestMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
  return (response: HttpResponse) => answer(response)
}

beforeEach(() => {
  requestMock.mockReset()
  vi.useFakeTimers()
  sessionToken.set('token-a')
})

afterEach(() => {
  vi.useRealTimers()
  resetEvents()
  sessionToken.clear()
})

describe('requestMerchantPhoneVerification', () => {
  it.each([
    ['a number outside the mobile ranges', 'code', { phone: '12000000000' }, '请填写有效的 11 位手机号'],
    ['a verify without six digits', 'verify', { phone: PHONE, code: '12345a' }, '请输入 6 位短信验证码'],
  ] as const)('refuses %s before anything is sent', async (_case, kind, body, text) => {
    await expect(requestMerchantPhoneVerification(kind, body)).rejects.toThrow(text)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('asks for the sign-in sheet when signed out, without announcing an identity change', async () => {
    sessionToken.clear()
    const heard: string[] = []
    on('lumora:auth-required', () => heard.push('auth-required'))
    on('lumora:identity-updated', () => heard.push('identity-updated'))
    await expect(requestMerchantPhoneVerification('code', { phone: PHONE })).rejects.toThrow('请先登录，再验证商家联系手机号')
    expect(heard).toEqual(['auth-required'])
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('sends nothing for a preview session', async () => {
    sessionToken.set('local-preview:demo')
    for (const kind of ['code', 'verify'] as const) {
      await expect(requestMerchantPhoneVerification(kind, { phone: PHONE, code: '123456' })).rejects.toThrow('测试账号不发送真实短信，请使用正式账号验证手机号')
    }
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('posts the body to the kind path, without a renewal or the loading toast', async () => {
    requestMock.mockResolvedValueOnce(codeReply())
    await expect(requestMerchantPhoneVerification('code', { phone: PHONE })).resolves.toMatchObject({ maskedPhone: '138****0000' })
    expect(requestMock).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/\/mall\/merchant\/onboarding\/phone\/code$/),
        method: 'POST',
        data: { phone: PHONE },
        headers: expect.objectContaining({ Authorization: 'Bearer token-a' }),
      }),
    )
  })

  it.each([
    ['an HTTP 404', { status: 404, headers: {}, data: { code: 404, msg: '接口不存在', data: null } }, '商家短信验证服务尚未部署，请联系平台开通；资料可先保存草稿'],
    ['an HTTP 405 without a body', { status: 405, headers: {}, data: '' }, '商家短信验证服务尚未部署，请联系平台开通；资料可先保存草稿'],
    ['an envelope code 404', reply(null, 200, 404), '商家短信验证服务尚未部署，请联系平台开通；资料可先保存草稿'],
    // Digits in a message say nothing about the service.
    ['an HTTP 500 whose message holds 404', { status: 500, headers: {}, data: { code: 500, msg: '网关 404 错误', data: null } }, '网关 404 错误'],
    ['a refused code', reply(null, 200, 400), '失败'],
  ])('fails on %s', async (_case, response, text) => {
    requestMock.mockResolvedValueOnce(response as HttpResponse)
    await expect(requestMerchantPhoneVerification('verify', { phone: PHONE, code: '123456' })).rejects.toThrow(text)
  })

  it('fails when the account changes while the request runs', async () => {
    const answer = heldReply()
    const pending = requestMerchantPhoneVerification('code', { phone: PHONE })
    sessionToken.set('token-b')
    answer(codeReply())
    await expect(pending).rejects.toThrow('账号已切换，请重新验证手机号')
  })
})

describe('useMerchantPhoneVerification', () => {
  let scope: EffectScope
  const phone = ref(PHONE)
  const active = ref(true)
  let verification: MerchantPhoneVerification

  beforeEach(() => {
    phone.value = PHONE
    active.value = true
    scope = effectScope()
    verification = scope.run(() => useMerchantPhoneVerification(() => phone.value, () => active.value))!
  })

  afterEach(() => scope.stop())

  async function send(response: HttpResponse = codeReply()): Promise<void> {
    requestMock.mockResolvedValueOnce(response)
    await verification.sendCode()
  }

  async function verify(response: HttpResponse = verifyReply(), code = '123456'): Promise<void> {
    requestMock.mockResolvedValueOnce(response)
    verification.state.code = code
    await verification.verifyCode()
  }

  it.each([
    [1, 60],
    [30, 60],
    [120, 120],
    [60.5, 61],
  ])('waits max(60, %d) seconds after a good code reply', async (server, wait) => {
    await send(codeReply({ cooldownSeconds: server }))
    expect(verification.state.status).toBe('验证码已发送至 138****0000，5 分钟内有效')
    expect(verification.state.failure).toBe(false)
    expect(verification.state.cooldown).toBe(wait)
    await vi.advanceTimersByTimeAsync((wait - 1) * 1000)
    expect(verification.state.cooldown).toBe(1)
    // No second request while it runs.
    await verification.sendCode()
    expect(requestMock).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(verification.state.cooldown).toBe(0)
  })

  it.each([
    ['no masked phone', { maskedPhone: '' }],
    ['a cooldown of 0', { cooldownSeconds: 0 }],
    ['a cooldown that is text', { cooldownSeconds: '60' }],
  ])('starts no cooldown on a code reply with %s', async (_case, fields) => {
    await send(codeReply(fields))
    expect([verification.state.status, verification.state.failure, verification.state.cooldown]).toEqual(['短信服务响应异常，请稍后重试', true, 0])
  })

  it('starts no cooldown when the request fails', async () => {
    await send({ status: 500, headers: {}, data: { code: 500, msg: '短信网关繁忙', data: null } })
    expect([verification.state.status, verification.state.failure, verification.state.cooldown]).toEqual(['短信网关繁忙', true, 0])
    expect(verification.state.sending).toBe(false)
  })

  it('sends and verifies the phone trimmed', async () => {
    phone.value = ` ${PHONE} `
    await send()
    await verify()
    expect(requestMock.mock.calls.map(([options]) => options.data)).toEqual([{ phone: PHONE }, { phone: PHONE, code: '123456' }])
    expect(verification.isVerified()).toBe(true)
  })

  it('leaves the minutes out when the reply has none to show', async () => {
    await send(codeReply({ expireMinutes: undefined }))
    expect(verification.state.status).toBe('验证码已发送至 138****0000')
  })

  it('keeps the cooldown over resets and a closed and reopened form, with no status left', async () => {
    await send()
    await vi.advanceTimersByTimeAsync(15_000)
    verification.reset()
    active.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(10_000)
    active.value = true
    await nextTick()
    expect([verification.state.cooldown, verification.state.status]).toEqual([35, ''])
    phone.value = '13900000000'
    expect(verification.state.cooldown).toBe(35)
  })

  it('verifies, then drops the verification at once when the phone is edited', async () => {
    await send()
    await verify()
    expect([verification.state.verified, verification.state.status, verification.state.code]).toEqual([true, '手机号已验证，本次表单有效', ''])
    expect(verification.isVerified()).toBe(true)

    // Typed away and straight back: the verification went with the first keystroke.
    phone.value = '13800000001'
    expect(verification.state.status).toBe('')
    phone.value = PHONE
    expect([verification.isVerified(), verification.state.status]).toEqual([false, ''])
    expect(verification.state.cooldown).toBeGreaterThan(0)
  })

  it('expires when the clock passes the verification time', async () => {
    await verify(verifyReply({ expiresAt: Date.now() + 5000 }))
    expect(verification.state.verified).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect([verification.state.verified, verification.state.status]).toEqual([false, '验证已过期，请重新获取验证码'])
  })

  it('asks for a new code once a verification expired, and a new send drops the expired one', async () => {
    await send()
    await verify(verifyReply({ expiresAt: Date.now() + 5000 }))
    await vi.advanceTimersByTimeAsync(60_000)
    expect([verification.state.verified, verification.state.status, verification.state.cooldown]).toEqual([false, '验证已过期，请重新获取验证码', 0])
    // The verify step does not run on the expired result's code: the code went with the result.
    await verification.verifyCode()
    expect(requestMock).toHaveBeenCalledTimes(2)

    await send()
    expect([verification.state.status, verification.state.failure, verification.state.verified]).toEqual(['验证码已发送至 138****0000，5 分钟内有效', false, false])
    await verify()
    expect([verification.isVerified(), verification.state.status]).toEqual([true, '手机号已验证，本次表单有效'])
  })

  it.each([
    ['another phone', { phone: '13800000001' }],
    ['an expired time', { expiresAt: Date.now() - 1 }],
    ['no token', { verificationToken: '' }],
    ['a time as text', { expiresAt: String(Date.now() + 60_000) }],
  ])('refuses a verify reply with %s', async (_case, fields) => {
    await verify(verifyReply(fields))
    expect([verification.state.verified, verification.state.status, verification.state.failure]).toEqual([false, '验证结果无效，请重新获取验证码', true])
  })

  it('checks the typed code before sending it', async () => {
    verification.state.code = ' 12345a'
    await verification.verifyCode()
    expect(verification.state.status).toBe('请输入 6 位短信验证码')
    await verify(verifyReply(), ' 123456 ')
    expect(requestMock).toHaveBeenLastCalledWith(expect.objectContaining({ data: { phone: PHONE, code: '123456' } }))
  })

  it.each([
    ['a reset', () => verification.reset()],
    ['a closed form', () => (active.value = false)],
    ['a phone edit', () => (phone.value = '13800000001')],
  ])('drops a reply that lands after %s', async (_case, change) => {
    const answer = heldReply()
    const sending = verification.sendCode()
    expect(verification.state.sending).toBe(true)
    change()
    await nextTick()
    answer(codeReply())
    await sending
    expect([verification.state.status, verification.state.cooldown, verification.state.sending]).toEqual(['', 0, false])
  })

  it.each([
    ['code', 'a reset', (): void => verification.reset()],
    ['code', 'a closed form', (): void => void (active.value = false)],
    ['code', 'a phone edit', (): void => void (phone.value = '13800000001')],
    ['verify', 'a closed form', (): void => void (active.value = false)],
    ['verify', 'a phone edit', (): void => void (phone.value = '13800000001')],
  ] as const)('leaves no %s failure that lands after %s in the status line', async (kind, _case, change) => {
    let refuse: (response: HttpResponse) => void = () => undefined
    requestMock.mockImplementationOnce(() => new Promise((resolve) => (refuse = resolve)))
    verification.state.code = '123456'
    const running = kind === 'code' ? verification.sendCode() : verification.verifyCode()
    change()
    await nextTick()
    // Reopened, for the closed form: the failure must not reach the fresh one.
    active.value = true
    await nextTick()
    refuse(reply(null, 500, 500))
    await running
    expect([verification.state.status, verification.state.failure, verification.state.sending, verification.state.verifying]).toEqual(['', false, false, false])
  })

  it('reports an account change during the request and lets the buttons go', async () => {
    const answer = heldReply()
    const sending = verification.sendCode()
    sessionToken.set('token-b')
    answer(codeReply())
    await sending
    expect([verification.state.status, verification.state.failure, verification.state.sending, verification.state.cooldown]).toEqual(['账号已切换，请重新验证手机号', true, false, 0])
  })

  it('ends both steps with the preview text for a preview session, sending nothing', async () => {
    sessionToken.set('local-preview:demo')
    await verification.sendCode()
    expect([verification.state.status, verification.state.failure, verification.state.cooldown]).toEqual(['测试账号不发送真实短信，请使用正式账号验证手机号', true, 0])
    verification.state.code = '123456'
    await verification.verifyCode()
    expect(verification.state.status).toBe('测试账号不发送真实短信，请使用正式账号验证手机号')
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('does nothing while the form is closed, and stops ticking when its owner goes', async () => {
    active.value = false
    await nextTick()
    await verification.sendCode()
    expect(requestMock).not.toHaveBeenCalled()
    active.value = true
    await nextTick()
    await send()
    scope.stop()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
