// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevApi, type DevApi } from '../server'
import { AUTH_TEST_CODE, AUTH_TEST_PASSWORD, TOO_FREQUENT_TEXT, WRONG_CODE_TEXT, WRONG_PASSWORD_TEXT } from './auth'

/**
 * All tests share this server and its accounts, codes and cooldowns, and the reset before each
 * test separates them.
 */
let api: DevApi

interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

/**
 * Returns the HTTP status beside the envelope because the two can differ: some refusals come as
 * HTTP 200 with code 400 in the body.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Envelope }> {
  const response = await fetch(`${api.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Envelope }
}

/**
 * Asks the server whose token it is, which proves that a sign-in gave a working token and not just
 * the right user data.
 */
async function userOf(token: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${api.apiBaseUrl}/mall/user/getUserInfo`, { headers: { authorization: `Bearer ${String(token)}` } })
  return ((await response.json()) as { data: Record<string, unknown> }).data
}

/**
 * Consent is typed as unknown and defaults to true, so a test can withhold it without a second
 * helper.
 */
const sendLoginCode = (method: string, account: string, agreementAccepted: unknown = true) =>
  post('/auth/code-login/send', { method, account, agreementAccepted })
const codeLogin = (method: string, account: string, code = AUTH_TEST_CODE) =>
  post('/auth/code-login', { method, account, code, agreementAccepted: true })

beforeAll(async () => {
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
// Also clears the cooldown. Several tests send a code to the same seed account, and without the
// reset the later ones would be refused within 60 seconds.
beforeEach(async () => {
  await fetch(`${api.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('code sign-in', () => {
  it('signs a seed account in with the test code; the token reads that user', async () => {
    const sent = await sendLoginCode('phone', '13900000042')
    // Compares the whole envelope, so an added or missing field fails the test.
    expect(sent.body).toEqual({
      code: 200,
      msg: 'ok',
      data: { message: '验证码已发送', cooldownSeconds: 60, expireMinutes: 10, debugCode: AUTH_TEST_CODE },
    })
    const answer = await codeLogin('phone', '13900000042')
    expect(answer.body.data).toMatchObject({ token: expect.any(String), user: { id: '42' }, registered: false })
    expect(await userOf(answer.body.data!.token)).toMatchObject({ id: '42', name: '王研究员' })
  })

  it('creates the account of an unknown e-mail address and says so', async () => {
    // The code is requested with capitals in the address and redeemed in lower case, so both
    // spellings must lead to one account.
    await sendLoginCode('email', 'New.Buyer@Example.com')
    const answer = await codeLogin('email', 'new.buyer@example.com')
    expect(answer.body.data).toMatchObject({ registered: true, user: { email: 'new.buyer@example.com' } })
    expect(await userOf(answer.body.data!.token)).toMatchObject({ email: 'new.buyer@example.com' })
  })

  it.each([
    ['a wrong code', async () => codeLogin('phone', '13900000042', '000000')],
    ['a code for another account', async () => codeLogin('phone', '13900000007')],
    [
      'a code used twice',
      async () => {
        // The first sign-in uses the code up, and the second one has to fail.
        await codeLogin('phone', '13900000042')
        return codeLogin('phone', '13900000042')
      },
    ],
  ])('refuses %s', async (_label, attempt) => {
    // The code goes to the first seed account before each attempt, so a refusal comes from the
    // attempt itself and not from a code that was never sent.
    await sendLoginCode('phone', '13900000042')
    const answer = await attempt()
    // One text for all three cases: the answer does not tell a wrong code from a used one.
    expect([answer.status, answer.body.code, answer.body.msg]).toEqual([200, 400, WRONG_CODE_TEXT])
  })

  it.each([
    ['no consent', () => sendLoginCode('phone', '13900000042', false), 200, 400],
    ['a phone number of 10 digits', () => sendLoginCode('phone', '1390000004'), 400, 400],
    ['an unknown method', () => sendLoginCode('wechat', '13900000042'), 400, 400],
  ])('refuses to send with %s', async (_label, attempt, status, code) => {
    // Missing consent is refused inside an HTTP 200 reply, while a malformed number or unknown
    // method also changes the HTTP status to 400.
    const answer = await attempt()
    expect([answer.status, answer.body.code]).toEqual([status, code])
  })

  it('refuses a second code for the same account within the cooldown', async () => {
    await sendLoginCode('phone', '13900000042')
    // The limit is reported as 429 in the envelope's code.
    const again = await sendLoginCode('phone', '13900000042')
    expect([again.body.code, again.body.msg]).toEqual([429, TOO_FREQUENT_TEXT])
  })
})

describe('password sign-in', () => {
  it.each([['13900000042'], ['wang.researcher@example.com']])('signs %s in through the phone field', async (account) => {
    // The field is named phone but accepts the e-mail address of the same user as well.
    const answer = await post('/auth/login', { phone: account, password: AUTH_TEST_PASSWORD })
    expect(await userOf(answer.body.data!.token)).toMatchObject({ id: '42' })
  })

  it('refuses a wrong password', async () => {
    const answer = await post('/auth/login', { phone: '13900000042', password: 'wrong-one' })
    expect([answer.body.code, answer.body.msg, answer.body.data]).toEqual([400, WRONG_PASSWORD_TEXT, null])
  })
})

describe('registration', () => {
  it.each([
    ['phone', '/auth/send-code', { phone: '13912345678' }, '短信验证码已发送', { mobile: '13912345678' }],
    ['email', '/auth/send-email-code', { email: 'lab@example.org' }, '验证码已发送至邮箱', { email: 'lab@example.org' }],
  ])('registers by %s; the new password signs in', async (method, path, account, message, user) => {
    const sent = await post(path, account)
    expect(sent.body.data).toMatchObject({ message, cooldownSeconds: 60, debugCode: AUTH_TEST_CODE })
    // The account object has a single property, phone or email, so it serves as the body of the
    // send request and is spread into the registration.
    const answer = await post('/auth/register', { method, ...account, code: AUTH_TEST_CODE, password: 'secret-7' })
    expect(answer.body.data).toMatchObject({ token: expect.any(String), user })

    const again = await post('/auth/login', { phone: Object.values(account)[0], password: 'secret-7' })
    // Equal ids show that the password opens the account just registered.
    expect(again.body.data).toMatchObject({ user: { id: (answer.body.data!.user as { id: string }).id } })
  })

  it('refuses a code for an account that exists, a short password and a wrong code', async () => {
    expect((await post('/auth/send-code', { phone: '13900000042' })).body).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
    // A valid code is needed here, so that the next request can fail for its password alone.
    await post('/auth/send-code', { phone: '13912345678' })
    // Five characters, one below the minimum of six.
    const short = await post('/auth/register', { method: 'phone', phone: '13912345678', code: AUTH_TEST_CODE, password: '12345' })
    expect([short.status, short.body.msg]).toEqual([400, '密码至少 6 位'])
    // The password is long enough this time, which leaves the code as the reason for the refusal.
    const wrong = await post('/auth/register', { method: 'phone', phone: '13912345678', code: '111111', password: 'secret-7' })
    expect(wrong.body.msg).toBe(WRONG_CODE_TEXT)
  })
})
