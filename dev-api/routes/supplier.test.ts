// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevApi, type DevApi } from '../server'
import { MERCHANT_SMS_CODE } from './supplier'

/**
 * One server for all tests in the file, set in beforeAll, so it must not be read while the tests
 * are being declared.
 */
let api: DevApi

interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

/**
 * Acts as user 42 unless given another token. Pass null for a request without an authorization
 * header; undefined would bring the default token back.
 */
async function post(kind: 'code' | 'verify', body: unknown, token: string | null = 'dev-token-42'): Promise<{ status: number; body: Envelope }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const response = await fetch(`${api.apiBaseUrl}/mall/merchant/onboarding/phone/${kind}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as Envelope }
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be read from api.
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
beforeEach(async () => {
  // The tests share a server and reuse the same phone. Without a reset, the code that user 7
  // requests in the first test could still be open in the last one, where user 7 must be refused.
  await fetch(`${api.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('merchant phone verification', () => {
  it('sends a code, refuses another within the cooldown, and verifies the code once', async () => {
    const sent = await post('code', { phone: '13800000000' })
    expect(sent.body).toMatchObject({ code: 200, data: { maskedPhone: '138****0000', cooldownSeconds: 30, expireMinutes: 5 } })
    // Sent right after the first request, well inside the 30 seconds.
    expect((await post('code', { phone: '13800000000' })).body).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })
    // Another user, or another phone, has a cooldown of its own.
    expect((await post('code', { phone: '13800000000' }, 'dev-token-7')).body.code).toBe(200)

    // The wrong guess must not use up the code, as the next request verifies it successfully.
    expect((await post('verify', { phone: '13800000000', code: '654321' })).body).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    const verified = await post('verify', { phone: '13800000000', code: MERCHANT_SMS_CODE })
    expect(verified.body.data).toEqual({ phone: '13800000000', verificationToken: expect.any(String), expiresAt: expect.any(Number) })
    // Holds only if expiresAt is in milliseconds, like Date.now(); a value in seconds would be far
    // too small.
    expect(verified.body.data!.expiresAt).toBeGreaterThan(Date.now())
    // The same correct code fails the second time, because a successful verification consumes it.
    expect((await post('verify', { phone: '13800000000', code: MERCHANT_SMS_CODE })).body.code).toBe(400)
  })

  it.each([
    ['code', { phone: '12000000000' }],
    ['verify', { phone: '13800000000', code: '12345' }],
    ['verify', { code: MERCHANT_SMS_CODE }],
  ] as const)('answers HTTP 400 to a %s request %j', async (kind, body) => {
    // Malformed input is checked on the HTTP status, whereas the wrong code above is checked on
    // the envelope's code.
    expect((await post(kind, body)).status).toBe(400)
  })

  it('refuses a code sent to another user or phone, and a caller without a session', async () => {
    // This send gives user 42 an open code; without it the next two refusals would prove nothing
    // about user or phone.
    await post('code', { phone: '13800000000' })
    expect((await post('verify', { phone: '13800000000', code: MERCHANT_SMS_CODE }, 'dev-token-7')).body.code).toBe(400)
    expect((await post('verify', { phone: '13800000001', code: MERCHANT_SMS_CODE })).body.code).toBe(400)
    expect((await post('code', { phone: '13800000000' }, null)).body.code).toBe(401)
  })
})
