// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevApi, type DevApi } from '../server'
import { CONTACT_CHANGE_CODE } from './account'

/**
 * One server serves the whole file. The helpers read this variable when called, after beforeAll
 * has set it.
 */
let api: DevApi

interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown> & { challengeId?: string }
}

/**
 * Returns the HTTP status beside the envelope, because a business refusal arrives as HTTP 200 with
 * envelope code 400 and the tests must tell it from a plain 400.
 */
async function post(path: string, body: unknown, token = 'dev-token-42'): Promise<{ status: number; body: Envelope }> {
  const response = await fetch(`${api.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Envelope }
}

/**
 * Reads the user back with a second request, so a test sees what was stored and not just what the
 * write answered.
 */
async function profile(token = 'dev-token-42'): Promise<Record<string, unknown>> {
  const response = await fetch(`${api.apiBaseUrl}/mall/user/getUserInfo`, { headers: { authorization: `Bearer ${token}` } })
  return ((await response.json()) as { data: Record<string, unknown> }).data
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
beforeEach(async () => {
  // The tests change user 42 in place. Without this reset a nickname or phone from one test would
  // break the seed values expected by the next.
  await fetch(`${api.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('profile write', () => {
  it('changes nickname, company and avatar and answers the user', async () => {
    // orgName is stored as company, and a nickname also sets name, which is why the answer repeats
    // it.
    const answer = await post('/mall/user/updateUserInfo', { nickname: '王老师', orgName: '新实验室', avatar: '/a.png' })
    expect(answer.body).toMatchObject({ code: 200, data: { id: '42', nickname: '王老师', name: '王老师', company: '新实验室', avatar: '/a.png' } })
    expect(await profile()).toMatchObject({ nickname: '王老师', company: '新实验室' })
  })

  // The last two columns are the HTTP status and the envelope code. A phone number is a business
  // refusal (200 and 400); a wrongly typed field is a bad request (400 and 400).
  it.each([
    ['a phone number', { mobile: '13912345678' }, 200, 400],
    ['a field that is no text', { nickname: 7 }, 400, 400],
  ])('refuses %s', async (_label, body, status, code) => {
    const answer = await post('/mall/user/updateUserInfo', body)
    expect([answer.status, answer.body.code]).toEqual([status, code])
    expect(await profile()).toMatchObject({ nickname: '王研究员', mobile: '13900000042' })
  })
})

describe('contact change', () => {
  it('issues a challenge and binds the new phone with the code', async () => {
    const code = await post('/mall/user/contact-change/code', { method: 'phone', account: '13912345678' })
    // The mask keeps the first three and last four digits of 13912345678.
    expect(code.body.data).toEqual({ challengeId: expect.any(String), maskedAccount: '139****5678', cooldownSeconds: 60, expireMinutes: 5 })

    // The account and method are sent again because the server compares them with those stored in
    // the challenge.
    const confirm = await post('/mall/user/contact-change/confirm', {
      method: 'phone',
      account: '13912345678',
      challengeId: code.body.data.challengeId,
      code: CONTACT_CHANGE_CODE,
    })
    expect(confirm.body).toMatchObject({ code: 200, data: { id: '42', mobile: '13912345678' } })
    expect(await profile()).toMatchObject({ mobile: '13912345678' })
  })

  it('refuses a wrong code, another account or another user, and keeps the old binding', async () => {
    const code = await post('/mall/user/contact-change/code', { method: 'email', account: 'new@example.cn' })
    const { challengeId } = code.body.data
    // Each row spoils one thing: the code, then the account, then the user. A refused attempt does
    // not consume the challenge, so all three rows can share one.
    for (const [body, token] of [
      [{ method: 'email', account: 'new@example.cn', challengeId, code: '000000' }, 'dev-token-42'],
      [{ method: 'email', account: 'other@example.cn', challengeId, code: CONTACT_CHANGE_CODE }, 'dev-token-42'],
      [{ method: 'email', account: 'new@example.cn', challengeId, code: CONTACT_CHANGE_CODE }, 'dev-token-7'],
    ] as const) {
      const answer = await post('/mall/user/contact-change/confirm', body, token)
      expect(answer.body).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    }
    expect(await profile()).toMatchObject({ email: 'wang.researcher@example.com' })
  })

  // The first two rows are malformed, an unknown method and a ten-digit number, and give HTTP 400.
  // The third is well formed but already bound to user 42, so it is refused with HTTP 200.
  it.each([
    [{ method: 'sms', account: '13912345678' }, 400],
    [{ method: 'phone', account: '1391234567' }, 400],
    [{ method: 'phone', account: '13900000042' }, 200],
  ])('refuses the code step for %o', async (body, status) => {
    const answer = await post('/mall/user/contact-change/code', body)
    expect([answer.status, answer.body.code]).toEqual([status, 400])
  })
})
