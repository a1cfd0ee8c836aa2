import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type HttpResponse } from '@/platform/http'
import { sessionStore } from '@/platform/storage'
import { leaveForAuthorization, type PageAddress } from '@/platform/wechatAuth'
import { sha256Hex } from '@/platform/webCrypto'
import { apiBaseUrl } from '../settings'
import { sessionToken } from '../session'
import { resetProfileState } from '../profile'
import {
  AUTHORIZATION_MISMATCH_TEXT,
  AUTHORIZATION_REFUSED_TEXT,
  BINDING_CHANGED_TEXT,
  BINDING_EXPIRED_TEXT,
  BINDING_NEEDS_ACCOUNT_TEXT,
  BINDING_REPLY_INVALID_TEXT,
  BINDING_RUNNING_TEXT,
  BINDING_UNCONFIRMED_TEXT,
  FLOW_ENDED_TEXT,
  FLOW_INVALID_TEXT,
  LOGIN_REPLY_INVALID_TEXT,
  OPEN_IN_WECHAT_TEXT,
  SIGN_IN_CHANGED_TEXT,
  START_CANCELLED_TEXT,
  WECHAT_BINDING_KEY,
  WECHAT_FLOW_KEY,
  bindWechatAccount,
  checkWechatLoginReply,
  completeWechatSignIn,
  holdWechatReturn,
  offProductionText,
  resetWechatSignIn,
  resetWechatSignInState,
  startWechatSignIn,
  wechatReturnHash,
} from './wechatSignIn'
import { refusedSession, withTokenInAddress } from '../testing/refusedSession'
import { NO_SECURE_AUTHORIZATION_TEXT } from './wechatAuthorization'
import { PRODUCTION_PAGE, RETURN_ADDRESS, authorizeUrl, hex64, startReply } from './testing/wechatFixture'

const env = vi.hoisted(() => ({ wechat: true, page: null as PageAddress | null }))

vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  get isWechatBrowser() {
    return env.wechat
  },
}))
vi.mock('@/platform/wechatAuth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/wechatAuth')>()),
  currentPageAddress: () => env.page,
  leaveForAuthorization: vi.fn(),
}))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const requestMock = vi.mocked(request)
const leave = vi.mocked(leaveForAuthorization)
const STATE = hex64('a')
const TICKET = hex64('b')

type Handler = (body: Record<string, unknown>) => unknown | Promise<unknown>

/** Answers each path with its handler's data in an envelope; a path without one fails the test. */
function serve(handlers: Record<string, Handler>): void {
  requestMock.mockImplementation(async (sent) => {
    const path = sent.url.slice(apiBaseUrl.length)
    const handler = handlers[path]
    if (!handler) throw new Error(`no reply for ${path}`)
    const data = await handler((sent.data ?? {}) as Record<string, unknown>)
    return { status: 200, headers: {}, data: { code: 200, msg: 'ok', data } } satisfies HttpResponse
  })
}

const START = '/mall/login/wechat/h5/start'
const CALLBACK = '/mall/login/wechat/h5/callback'
const BIND = '/mall/user/wechat/h5/bind'
const paths = () => requestMock.mock.calls.map(([sent]) => sent.url.slice(apiBaseUrl.length))
const bodyOf = (path: string) => requestMock.mock.calls.find(([sent]) => sent.url.endsWith(path))?.[0].data as Record<string, unknown>

/** A start that reached WeChat; returns the stored flow record. */
async function started(returnHash = '#/pages/search/index?q=acetone'): Promise<Record<string, unknown>> {
  serve({ [START]: () => startReply(STATE) })
  await startWechatSignIn(() => true, returnHash)
  requestMock.mockReset()
  return sessionStore.get<Record<string, unknown>>(WECHAT_FLOW_KEY)!
}

/** A start whose request waits until the test releases the reply. */
async function startWaitingForReply(): Promise<{ first: Promise<void>; release: (value: unknown) => void }> {
  let release: (value: unknown) => void = () => {}
  serve({ [START]: () => new Promise((resolve) => (release = resolve)) })
  const first = startWechatSignIn()
  await vi.waitFor(() => expect(requestMock).toHaveBeenCalledTimes(1))
  return { first, release: (value) => release(value) }
}

beforeEach(() => {
  env.wechat = true
  env.page = { ...PRODUCTION_PAGE }
  localStorage.clear()
  sessionStorage.clear()
  resetProfileState()
  resetWechatSignInState()
  requestMock.mockReset()
  leave.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('startWechatSignIn', () => {
  it('asks for an address with a challenge, keeps the verifier and leaves for WeChat', async () => {
    sessionStore.set(WECHAT_BINDING_KEY, { ticket: TICKET })
    const record = await started()
    expect(record).toMatchObject({ state: STATE, ownerDigest: await sha256Hex(''), returnHash: '#/pages/search/index?q=acetone' })
    expect(record.verifier).toMatch(/^[0-9a-f]{64}$/)
    expect(leave.mock.calls).toEqual([[authorizeUrl(STATE)]])
    expect(sessionStore.get(WECHAT_BINDING_KEY)).toBeNull()
  })

  it('sends the return address and the digest of the verifier it keeps', async () => {
    serve({ [START]: () => startReply(STATE) })
    await startWechatSignIn(() => true, '#/pages/wechat-auth/index')
    const body = bodyOf(START)
    const record = sessionStore.get<Record<string, string>>(WECHAT_FLOW_KEY)!
    expect(body).toEqual({ redirectUri: RETURN_ADDRESS, browserChallenge: await sha256Hex(record.verifier!) })
    // The return page's own route is no place to return to.
    expect(record.returnHash).toBe('#/')
    expect(requestMock.mock.calls[0]![0].headers?.Authorization).toBeUndefined()
  })

  it.each<[string, () => void, string]>([
    ['outside WeChat', () => (env.wechat = false), OPEN_IN_WECHAT_TEXT],
    ['over plain http', () => (env.page = { ...PRODUCTION_PAGE, protocol: 'http:' }), offProductionText()],
    ['on another path', () => (env.page = { ...PRODUCTION_PAGE, pathname: '/cn/app/x' }), offProductionText()],
    ['without Web Crypto', () => vi.stubGlobal('crypto', {}), NO_SECURE_AUTHORIZATION_TEXT],
  ])('refuses %s before any request', async (_case, arrange, text) => {
    arrange()
    await expect(startWechatSignIn()).rejects.toThrow(text)
    expect(requestMock).not.toHaveBeenCalled()
    expect(leave).not.toHaveBeenCalled()
  })

  it.each<[string, Record<string, unknown>]>([
    ['a second scope key', startReply(STATE, { authorizeUrl: authorizeUrl(STATE).replace('#', '&scope=snsapi_base#') })],
    ['a state other than the reply', startReply(STATE, { authorizeUrl: authorizeUrl(hex64('c')) })],
    ['a user name', startReply(STATE, { authorizeUrl: authorizeUrl(STATE).replace('https://', 'https://admin@') })],
    ['another fragment', startReply(STATE, { authorizeUrl: authorizeUrl(STATE).replace('#wechat_redirect', '#x') })],
    ['another origin', startReply(STATE, { authorizeUrl: authorizeUrl(STATE).replace(/^https:\/\/[^/]+/, 'https://wx.evil.test') })],
    ['no absolute address', startReply(STATE, { authorizeUrl: 'connect/oauth2/authorize' })],
  ])('an address with %s is never followed', async (_case, reply) => {
    serve({ [START]: () => reply })
    await expect(startWechatSignIn()).rejects.toThrow(AUTHORIZATION_MISMATCH_TEXT)
    expect(leave).not.toHaveBeenCalled()
    expect(sessionStore.get(WECHAT_FLOW_KEY)).toBeNull()
  })

  it.each<[string, (answer: () => void) => { current: () => boolean }]>([
    ['the caller stopped waiting', () => ({ current: () => false })],
    ['someone signed in meanwhile', (answer) => ({ current: () => (answer(), true) })],
  ])('gives up when %s', async (_case, arrange) => {
    const { current } = arrange(() => sessionToken.set('other-token'))
    serve({
      [START]: () => {
        current()
        return startReply(STATE)
      },
    })
    await expect(startWechatSignIn(current)).rejects.toThrow(START_CANCELLED_TEXT)
    expect(leave).not.toHaveBeenCalled()
  })

  it('a second start while one runs returns at once; a reset meanwhile cancels the first', async () => {
    const { first, release } = await startWaitingForReply()
    await startWechatSignIn()
    expect(requestMock).toHaveBeenCalledTimes(1)
    resetWechatSignIn()
    release(startReply(STATE))
    await expect(first).rejects.toThrow(START_CANCELLED_TEXT)
  })
})

describe('completeWechatSignIn', () => {
  it('hands the code and the verifier to the server and signs in', async () => {
    const record = await started()
    holdWechatReturn({ code: 'CODE-1', state: STATE })
    serve({ [CALLBACK]: () => ({ token: 'wechat-token', user: { id: 42, nickname: '王研究员' } }) })
    await expect(completeWechatSignIn()).resolves.toBe('logged-in')
    expect(bodyOf(CALLBACK)).toEqual({ code: 'CODE-1', state: STATE, browserVerifier: record.verifier })
    expect(sessionToken.get()).toBe('wechat-token')
    expect(sessionStore.get(WECHAT_FLOW_KEY)).toBeNull()
  })

  it('keeps a binding record for an identity that no account knows', async () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    const record = await started('#/pages/cart/index')
    holdWechatReturn({ code: 'CODE-1', state: STATE })
    serve({ [CALLBACK]: () => ({ bindingRequired: true, bindingTicket: TICKET }) })
    await expect(completeWechatSignIn()).resolves.toBe('bind')
    expect(sessionStore.get(WECHAT_BINDING_KEY)).toEqual({
      ticket: TICKET,
      verifier: record.verifier,
      returnHash: '#/pages/cart/index',
      expiresAt: 1_300_000,
    })
    expect(sessionToken.get()).toBe('')
    expect(wechatReturnHash()).toBe('#/pages/cart/index')
  })

  it.each<[string, () => void]>([
    ['a state other than the record', () => holdWechatReturn({ code: 'C', state: hex64('d') })],
    ['a record older than 5 minutes', () => (vi.advanceTimersByTime(300_001), holdWechatReturn({ code: 'C', state: STATE }))],
    ['a sign-in under another account since the start', () => (sessionToken.set('someone'), holdWechatReturn({ code: 'C', state: STATE }))],
    ['a record that was tampered with', () => {
      sessionStore.set(WECHAT_FLOW_KEY, { ...sessionStore.get<object>(WECHAT_FLOW_KEY), verifier: 'short' })
      holdWechatReturn({ code: 'C', state: STATE })
    }],
    ['a record without an expiry', () => {
      sessionStore.set(WECHAT_FLOW_KEY, { ...sessionStore.get<object>(WECHAT_FLOW_KEY), expiresAt: undefined })
      holdWechatReturn({ code: 'C', state: STATE })
    }],
    ['a record whose state, like the returned one, is no 64 hex digits', () => {
      sessionStore.set(WECHAT_FLOW_KEY, { ...sessionStore.get<object>(WECHAT_FLOW_KEY), state: 'x' })
      holdWechatReturn({ code: 'C', state: 'x' })
    }],
  ])('refuses %s without asking the server', async (_case, arrange) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await started()
    arrange()
    await expect(completeWechatSignIn()).rejects.toThrow(FLOW_INVALID_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
    expect(sessionStore.get(WECHAT_FLOW_KEY)).toBeNull()
  })

  it('a return without code is the user refusing', async () => {
    await started()
    holdWechatReturn({ code: '', state: STATE })
    await expect(completeWechatSignIn()).rejects.toThrow(AUTHORIZATION_REFUSED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('a return replayed after its record was used never signs in', async () => {
    await started()
    holdWechatReturn({ code: 'C', state: STATE })
    serve({ [CALLBACK]: () => ({ token: 'wechat-token', user: { id: '42' } }) })
    await completeWechatSignIn()
    sessionToken.clear()
    holdWechatReturn({ code: 'C', state: STATE })
    await expect(completeWechatSignIn()).rejects.toThrow(FLOW_INVALID_TEXT)
    expect(paths()).toEqual([CALLBACK])
    expect(sessionToken.get()).toBe('')
  })

  it('without a return: the bind phase again while a binding record is valid, else the end of the flow', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await expect(completeWechatSignIn()).rejects.toThrow(FLOW_ENDED_TEXT)
    sessionStore.set(WECHAT_BINDING_KEY, { ticket: TICKET, verifier: hex64('e'), returnHash: '#/', expiresAt: Date.now() + 1000 })
    await expect(completeWechatSignIn()).resolves.toBe('bind')
    vi.advanceTimersByTime(1000)
    await expect(completeWechatSignIn()).rejects.toThrow(FLOW_ENDED_TEXT)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a ticket', { ticket: 'short' }],
    ['a verifier', { verifier: hex64('E') }],
  ])('a binding record with %s that is no 64 lower-case hex digits counts as none', async (_case, change) => {
    sessionStore.set(WECHAT_BINDING_KEY, { ticket: TICKET, verifier: hex64('e'), returnHash: '#/', expiresAt: Date.now() + 60_000, ...change })
    await expect(completeWechatSignIn()).rejects.toThrow(FLOW_ENDED_TEXT)
    sessionToken.set('account-token')
    await expect(bindWechatAccount()).rejects.toThrow(BINDING_EXPIRED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('a reset drops the held return, so it can no longer be completed', async () => {
    await started()
    holdWechatReturn({ code: 'C', state: STATE })
    resetWechatSignIn()
    await expect(completeWechatSignIn()).rejects.toThrow(FLOW_ENDED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('a completion makes a start still waiting for its reply give up', async () => {
    const { first: starting, release } = await startWaitingForReply()
    holdWechatReturn({ code: 'C', state: STATE })
    await expect(completeWechatSignIn()).rejects.toThrow(FLOW_INVALID_TEXT)
    release(startReply(STATE))
    await expect(starting).rejects.toThrow(START_CANCELLED_TEXT)
    expect(leave).not.toHaveBeenCalled()
  })

  it.each<[string, () => void]>([
    ['the flow is reset', () => resetWechatSignIn()],
    ['someone signs in', () => sessionToken.set('someone')],
  ])('drops the callback reply when %s meanwhile', async (_case, meanwhile) => {
    await started()
    holdWechatReturn({ code: 'C', state: STATE })
    serve({
      [CALLBACK]: () => {
        meanwhile()
        return { token: 'wechat-token', user: { id: '42' } }
      },
    })
    await expect(completeWechatSignIn()).rejects.toThrow(SIGN_IN_CHANGED_TEXT)
    expect(sessionToken.get()).not.toBe('wechat-token')
  })
})

describe('wechatReturnHash', () => {
  it('takes the flow record first, then the binding record, else the home route, always sanitised', () => {
    expect(wechatReturnHash()).toBe('#/')
    sessionStore.set(WECHAT_BINDING_KEY, { ticket: TICKET, returnHash: '#/pages/cart/index' })
    expect(wechatReturnHash()).toBe('#/pages/cart/index')
    sessionStore.set(WECHAT_FLOW_KEY, { state: STATE, returnHash: '#/pages/search/index?q=1' })
    expect(wechatReturnHash()).toBe('#/pages/search/index?q=1')
    sessionStore.set(WECHAT_FLOW_KEY, { state: STATE, returnHash: 'javascript:alert(1)' })
    expect(wechatReturnHash()).toBe('#/')
  })
})

describe('checkWechatLoginReply', () => {
  it.each<[string, unknown, string]>([
    ['no record', 'token', LOGIN_REPLY_INVALID_TEXT],
    ['a binding form with a short ticket', { bindingRequired: true, bindingTicket: 'abc' }, BINDING_REPLY_INVALID_TEXT],
    ['a binding flag that is not exactly true', { bindingRequired: 'true', bindingTicket: TICKET }, LOGIN_REPLY_INVALID_TEXT],
    ['an empty token', { token: '', user: { id: '1' } }, LOGIN_REPLY_INVALID_TEXT],
    ['a user without id', { token: 't', user: { id: ' ' } }, LOGIN_REPLY_INVALID_TEXT],
    ['no user', { token: 't' }, LOGIN_REPLY_INVALID_TEXT],
  ])('refuses %s', (_case, reply, text) => {
    expect(() => checkWechatLoginReply(reply)).toThrow(text)
    expect(sessionToken.get()).toBe('')
  })
})

describe('bindWechatAccount', () => {
  function bindingRecord(): void {
    sessionStore.set(WECHAT_BINDING_KEY, { ticket: TICKET, verifier: hex64('e'), returnHash: '#/', expiresAt: Date.now() + 60_000 })
  }

  it('binds with the record ticket and verifier, then drops the record', async () => {
    bindingRecord()
    sessionToken.set('account-token')
    serve({ [BIND]: () => ({ bound: true }) })
    await bindWechatAccount()
    expect(bodyOf(BIND)).toEqual({ bindingTicket: TICKET, browserVerifier: hex64('e') })
    expect(sessionStore.get(WECHAT_BINDING_KEY)).toBeNull()
  })

  it.each<[string, () => void, string]>([
    ['without a binding record', () => sessionToken.set('account-token'), BINDING_EXPIRED_TEXT],
    ['signed out', () => bindingRecord(), BINDING_NEEDS_ACCOUNT_TEXT],
    ['in a preview session', () => (bindingRecord(), sessionToken.set('local-preview:buyer')), BINDING_NEEDS_ACCOUNT_TEXT],
  ])('fails %s and sends nothing', async (_case, arrange, text) => {
    arrange()
    await expect(bindWechatAccount()).rejects.toThrow(text)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('keeps the record when the server does not confirm, so the user can try again', async () => {
    bindingRecord()
    sessionToken.set('account-token')
    serve({ [BIND]: () => ({ bound: false }) })
    await expect(bindWechatAccount()).rejects.toThrow(BINDING_UNCONFIRMED_TEXT)
    expect(sessionStore.get<Record<string, unknown>>(WECHAT_BINDING_KEY)?.ticket).toBe(TICKET)
  })

  it('a refused bind is sent once: it never binds the account of a token handed over in the address', async () => {
    bindingRecord()
    sessionToken.set('account-token')
    requestMock.mockResolvedValue(refusedSession())
    await withTokenInAddress('other-token', async () => {
      await expect(bindWechatAccount()).rejects.toThrow('登录已过期')
      expect(paths()).toEqual([BIND])
      expect(sessionToken.get()).toBe('')
      expect(sessionStore.get<Record<string, unknown>>(WECHAT_BINDING_KEY)?.ticket).toBe(TICKET)
    })
  })

  it('drops a bind reply that lands after the flow was reset', async () => {
    bindingRecord()
    sessionToken.set('account-token')
    serve({
      [BIND]: () => {
        resetWechatSignIn()
        return { bound: true }
      },
    })
    await expect(bindWechatAccount()).rejects.toThrow(BINDING_CHANGED_TEXT)
  })

  it('refuses a second bind while one runs, and drops a reply that lands under another account', async () => {
    bindingRecord()
    sessionToken.set('account-token')
    serve({
      [BIND]: () => {
        sessionToken.set('other-token')
        return { bound: true }
      },
    })
    const first = bindWechatAccount()
    await expect(bindWechatAccount()).rejects.toThrow(BINDING_RUNNING_TEXT)
    await expect(first).rejects.toThrow(BINDING_CHANGED_TEXT)
    expect(sessionStore.get(WECHAT_BINDING_KEY)).not.toBeNull()
  })
})
