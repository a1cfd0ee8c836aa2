import { beforeEach, describe, expect, it, vi } from 'vitest'
import { on, resetEvents } from '@/platform/events'
import { request, type HttpRequest, type HttpResponse } from '@/platform/http'
import { apiBaseUrl } from './settings'
import { sessionToken, userCache } from './session'
import { AuthRequiredError } from './apiClient'
import { loadProfile, resetProfileState } from './profile'
import {
  CODE_REQUIRED_TEXT,
  CONTACT_ACCOUNT_CHANGED_TEXT,
  CONTACT_PREVIEW_TEXT,
  CONTACT_SERVICE_MISSING_TEXT,
  CONTACT_SIGN_IN_TEXT,
  CONTACT_UNCONFIRMED_TEXT,
  INVALID_EMAIL_TEXT,
  INVALID_METHOD_TEXT,
  INVALID_PHONE_TEXT,
  confirmContactChange,
  requestContactChange,
  sendContactChangeCode,
} from './contactChange'
import { refusedSession, withTokenInAddress } from './testing/refusedSession'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const requestMock = vi.mocked(request)
const CODE_URL = `${apiBaseUrl}/mall/user/contact-change/code`
const CONFIRM_URL = `${apiBaseUrl}/mall/user/contact-change/confirm`
const OLD_USER = { id: '42', name: '王', mobile: '13900000042' }

function reply(body: unknown, status = 200): HttpResponse {
  return { status, headers: {}, data: body }
}

function sent(): HttpRequest[] {
  return requestMock.mock.calls.map(([options]) => options)
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  sessionToken.clear()
  resetProfileState()
  requestMock.mockReset()
  sessionToken.set('tok-1')
  userCache.set(OLD_USER)
})

describe('requestContactChange input checks', () => {
  const email = (length: number) => `${'a'.repeat(length - '@example.cn'.length)}@example.cn`

  it.each([
    ['an unknown method', 'code', { method: 'sms', account: '13912345678' }, INVALID_METHOD_TEXT],
    ['a phone of 10 digits', 'code', { method: 'phone', account: '1391234567' }, INVALID_PHONE_TEXT],
    ['a phone whose second digit is 2', 'code', { method: 'phone', account: '12912345678' }, INVALID_PHONE_TEXT],
    ['an e-mail without a dot after the at sign', 'code', { method: 'email', account: 'a@example' }, INVALID_EMAIL_TEXT],
    ['an e-mail with a blank inside', 'code', { method: 'email', account: 'a b@example.cn' }, INVALID_EMAIL_TEXT],
    ['an e-mail of 255 characters', 'code', { method: 'email', account: email(255) }, INVALID_EMAIL_TEXT],
    ['a confirm without challenge', 'confirm', { method: 'phone', account: '13912345678', code: '123456' }, CODE_REQUIRED_TEXT],
    ['a confirm with five digits', 'confirm', { method: 'phone', account: '13912345678', challengeId: 'c1', code: '12345' }, CODE_REQUIRED_TEXT],
  ] as const)('refuses %s before any request', async (_label, step, input, text) => {
    await expect(requestContactChange(step, input)).rejects.toThrow(text)
    expect(sent()).toHaveLength(0)
  })

  it('accepts an e-mail of 254 characters', async () => {
    requestMock.mockResolvedValue(reply({ code: 200, msg: 'ok', data: {} }))
    await sendContactChangeCode('email', email(254))
    expect(sent()[0]?.data).toEqual({ method: 'email', account: email(254) })
  })

  it('asks a signed-out user to sign in without raising the sign-in signal', async () => {
    const signals: unknown[] = []
    on('lumora:auth-required', (payload) => signals.push(payload))
    sessionToken.clear()
    const error = await sendContactChangeCode('phone', '13912345678').catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(AuthRequiredError)
    expect((error as Error).message).toBe(CONTACT_SIGN_IN_TEXT)
    expect(signals).toEqual([])
  })

  it('sends no real code for a preview session', async () => {
    sessionToken.set('local-preview:buyer')
    await expect(sendContactChangeCode('email', 'a@example.cn')).rejects.toThrow(CONTACT_PREVIEW_TEXT)
    expect(sent()).toHaveLength(0)
  })
})

describe('sendContactChangeCode', () => {
  it('posts the trimmed account and hands the challenge back as sent', async () => {
    const challenge = { challengeId: 'ch-1', maskedAccount: '139****5678', cooldownSeconds: 60, expireMinutes: 5 }
    requestMock.mockResolvedValue(reply({ code: 200, msg: 'ok', data: challenge }))
    await expect(sendContactChangeCode('phone', ' 13912345678 ')).resolves.toEqual(challenge)
    expect(sent()).toMatchObject([{ url: CODE_URL, method: 'POST', data: { method: 'phone', account: '13912345678' } }])
  })

  it.each([
    ['HTTP 404', reply({ code: 404, msg: '接口不存在', data: null }, 404)],
    ['HTTP 405 without an envelope', reply('Method Not Allowed', 405)],
    ['envelope code 404 under HTTP 200', reply({ code: 404, msg: 'not found', data: null })],
  ])('tells that the service is missing on %s', async (_label, answer) => {
    requestMock.mockResolvedValue(answer)
    await expect(sendContactChangeCode('phone', '13912345678')).rejects.toThrow(CONTACT_SERVICE_MISSING_TEXT)
  })

  it('passes other failures unchanged, also when their text holds the digits 404', async () => {
    requestMock.mockResolvedValue(reply({ code: 500, msg: '短信通道 404 错误', data: null }, 500))
    await expect(sendContactChangeCode('phone', '13912345678')).rejects.toThrow('短信通道 404 错误')
  })

  it.each([
    ['succeeded', reply({ code: 200, msg: 'ok', data: { challengeId: 'ch-1' } })],
    ['failed', reply({ code: 404, msg: '接口不存在', data: null }, 404)],
  ])('fails with the account-switch text when the account changed while the step ran and it %s', async (_label, answerWith) => {
    let answer: (value: HttpResponse) => void = () => undefined
    requestMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const sending = sendContactChangeCode('phone', '13912345678')
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    sessionToken.set('tok-2')
    answer(answerWith)
    await expect(sending).rejects.toThrow(CONTACT_ACCOUNT_CHANGED_TEXT)
  })
})

describe('a refused session during the contact change', () => {
  // The change belongs to the account that asked for it: it is never sent again for an account
  // whose token happens to be handed over in the address.
  it.each<[string, string, () => Promise<unknown>]>([
    ['code step', CODE_URL, () => sendContactChangeCode('phone', '13912345678')],
    ['confirm step', CONFIRM_URL, () => confirmContactChange('phone', '13912345678', 'ch-1', '123456')],
  ])('ends the %s after one request', async (_label, url, step) => {
    requestMock.mockResolvedValue(refusedSession())
    await withTokenInAddress('other-token', async () => {
      await expect(step()).rejects.toThrow()
      expect(sent().map((options) => options.url)).toEqual([url])
      expect(sessionToken.get()).toBe('')
      expect(userCache.get()).toBeNull()
    })
  })
})

describe('confirmContactChange', () => {
  it('binds the new phone when the reply shows it, compared with the trimmed account', async () => {
    const changed = { id: '42', nickname: '王', mobile: '13912345678' }
    requestMock.mockResolvedValue(reply({ code: 200, msg: 'ok', data: changed }))

    const profile = await confirmContactChange('phone', ' 13912345678\t', 'ch-1', '246810')

    expect(profile).toEqual({ id: '42', name: '王', mobile: '13912345678' })
    expect(sent()).toMatchObject([
      { url: CONFIRM_URL, method: 'POST', data: { method: 'phone', account: '13912345678', challengeId: 'ch-1', code: '246810' } },
    ])
    expect(userCache.get()).toEqual(profile)
    // The confirmed profile is the memo: no read follows.
    await expect(loadProfile()).resolves.toEqual(profile)
    expect(sent()).toHaveLength(1)
  })

  it.each([
    ['still carries the old phone', { id: '42', mobile: '13900000042' }],
    ['has no id', { mobile: '13912345678' }],
  ])('fails and leaves the cached user when the reply %s', async (_label, data) => {
    requestMock.mockResolvedValue(reply({ code: 200, msg: 'ok', data }))
    await expect(confirmContactChange('phone', '13912345678', 'ch-1', '246810')).rejects.toThrow(CONTACT_UNCONFIRMED_TEXT)
    expect(userCache.get()).toEqual(OLD_USER)
  })

  it('wins over a profile read that started before it and lands after it', async () => {
    const answers: Array<(value: HttpResponse) => void> = []
    requestMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const reading = loadProfile()
    const confirming = confirmContactChange('phone', '13912345678', 'ch-1', '246810')
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    const changed = { id: '42', name: '王', mobile: '13912345678' }
    answers[1]!(reply({ code: 200, msg: 'ok', data: changed }))
    await confirming
    answers[0]!(reply({ code: 200, msg: 'ok', data: OLD_USER }))
    await expect(reading).resolves.toEqual(changed)
    expect(userCache.get()).toEqual(changed)
    expect(sent()).toHaveLength(2)
  })

  it('compares the e-mail for an e-mail change', async () => {
    requestMock.mockResolvedValue(reply({ code: 200, msg: 'ok', data: { id: '42', mobile: '13912345678', email: 'new@example.cn' } }))
    await expect(confirmContactChange('email', 'new@example.cn', 'ch-1', '246810')).resolves.toMatchObject({
      email: 'new@example.cn',
    })
  })
})
