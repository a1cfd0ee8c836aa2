// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevApi, type DevApi } from '../server'
import { BINDING_INVALID_TEXT, FLOW_EXPIRED_TEXT, WRONG_CONFIRM_CODE_TEXT } from './wechat'
import { SEED_INVITE_CODE } from './referral'

let api: DevApi
const VERIFIER = 'v'.repeat(64)
const CHALLENGE = createHash('sha256').update(VERIFIER).digest('hex')
const APP = 'https://127.0.0.1:9443'

async function call(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${api.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', origin: APP, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const type = response.headers.get('content-type') ?? ''
  return { status: response.status, body: type.includes('json') ? ((await response.json()) as { code: number; msg: string; data: Record<string, string> }) : await response.text() }
}
const data = async (...args: Parameters<typeof call>) => ((await call(...args)).body as { data: Record<string, string> }).data

/** Starts a web sign-in and lets the authorisation page issue a code: {state, code}. */
async function authorized(): Promise<{ state: string; code: string }> {
  const start = await data('POST', '/api/mall/login/wechat/h5/start', { redirectUri: `${APP}/cn/app/?wechat_h5=1`, browserChallenge: CHALLENGE })
  const url = new URL(start.authorizeUrl!)
  expect([url.origin, url.pathname, url.hash]).toEqual([api.url, '/connect/oauth2/authorize', '#wechat_redirect'])
  const page = (await call('GET', `${url.pathname}${url.search}`)).body as string
  const allow = /href="([^"]+)">允许/.exec(page)![1]!.replaceAll('&#38;', '&')
  const back = new URL(allow)
  expect(back.searchParams.get('state')).toBe(start.state)
  return { state: start.state!, code: back.searchParams.get('code')! }
}

beforeAll(async () => {
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
beforeEach(async () => {
  await call('POST', '/__dev/reset', {})
})

describe('WeChat web sign-in', () => {
  it('signs the bound identity in once; the code and the state are used up', async () => {
    const { state, code } = await authorized()
    const signed = await data('POST', '/api/mall/login/wechat/h5/callback', { code, state, browserVerifier: VERIFIER })
    expect(signed).toMatchObject({ token: expect.stringMatching(/^wechat-token-/), user: { id: '42' } })
    const again = await call('POST', '/api/mall/login/wechat/h5/callback', { code, state, browserVerifier: VERIFIER })
    expect(again.body).toMatchObject({ code: 400, msg: FLOW_EXPIRED_TEXT })
  })

  it('refuses a verifier that does not answer the challenge', async () => {
    const { state, code } = await authorized()
    const wrong = await call('POST', '/api/mall/login/wechat/h5/callback', { code, state, browserVerifier: 'w'.repeat(64) })
    expect(wrong.body).toMatchObject({ code: 400, msg: FLOW_EXPIRED_TEXT })
  })

  it('an unknown identity gets a binding ticket that binds it to the signed-in account', async () => {
    await call('POST', '/__dev/wechat-identity', { openid: 'wx-new' })
    const first = await authorized()
    const binding = await data('POST', '/api/mall/login/wechat/h5/callback', { ...first, browserVerifier: VERIFIER })
    expect(binding).toMatchObject({ bindingRequired: true, bindingTicket: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const refused = await call('POST', '/api/mall/user/wechat/h5/bind', { bindingTicket: binding.bindingTicket, browserVerifier: 'x' }, 'dev-token-7')
    expect(refused.body).toMatchObject({ code: 400, msg: BINDING_INVALID_TEXT })
    expect(await data('POST', '/api/mall/user/wechat/h5/bind', { bindingTicket: binding.bindingTicket, browserVerifier: VERIFIER }, 'dev-token-7')).toEqual({ bound: true })
    const second = await authorized()
    expect(await data('POST', '/api/mall/login/wechat/h5/callback', { ...second, browserVerifier: VERIFIER })).toMatchObject({ user: { id: '7' } })
  })
})

describe('scan to sign in', () => {
  it('runs from the desktop ticket to the confirmation, refusing a wrong code', async () => {
    const desk = await data('POST', '/__dev/wechat-scan-ticket', { deviceLabel: 'PC' })
    const start = await data('POST', '/api/mall/login/wechat/scan/mobile/start', { ticket: desk.ticket, browserChallenge: CHALLENGE })
    expect(start).toMatchObject({ expiresIn: 300 })
    expect(new URL(start.authorizeUrl!).searchParams.get('redirect_uri')).toBe(`${APP}/cn/app/?wechat_h5=1`)
    const url = new URL(start.authorizeUrl!)
    const page = (await call('GET', `${url.pathname}${url.search}`)).body as string
    const code = new URL(/href="([^"]+)">允许/.exec(page)![1]!.replaceAll('&#38;', '&')).searchParams.get('code')
    const proof = { ticket: desk.ticket, browserVerifier: VERIFIER }
    const signed = await data('POST', '/api/mall/login/wechat/scan/mobile/callback', { ...proof, state: start.state, code })
    expect(await data('POST', '/api/mall/login/wechat/scan/mobile/status', proof)).toEqual({ status: 'READY', deviceLabel: 'PC', confirmCode: desk.confirmCode })
    const wrong = await call('POST', '/api/mall/user/wechat/scan/confirm', { ...proof, confirmCode: '000000' === desk.confirmCode ? '111111' : '000000' }, signed.token)
    expect(wrong.body).toMatchObject({ code: 400, msg: WRONG_CONFIRM_CODE_TEXT })
    expect(await data('POST', '/api/mall/user/wechat/scan/confirm', { ...proof, confirmCode: desk.confirmCode }, signed.token)).toEqual({ confirmed: true })
    expect(await data('POST', '/api/mall/login/wechat/scan/mobile/status', proof)).toMatchObject({ status: 'CONFIRMED' })
  })
})

describe('referrals', () => {
  it('tells a known invitation, and gives a signed-in buyer a code with its link', async () => {
    expect(await data('GET', `/api/mall/referrals/resolve?code=${SEED_INVITE_CODE}`)).toEqual({ valid: true })
    expect(await data('GET', `/api/mall/referrals/resolve?code=${'0'.repeat(32)}`)).toEqual({ valid: false })
    const mine = await data('POST', '/api/mall/referrals/code', undefined, 'dev-token-7')
    expect(mine).toEqual({ code: SEED_INVITE_CODE, shareUrl: `https://www.lumora.cn/cn/app/#/pages/invite/index?invite=${SEED_INVITE_CODE}` })
    await call('POST', '/__dev/referral-campaign', { enabled: false, reason: '活动已结束' })
    expect(await data('GET', '/api/mall/referrals/campaign')).toMatchObject({ enabled: false, reason: '活动已结束', amount: 10 })
  })
})
