import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { on } from '@/platform/events'
import { request, type HttpResponse } from '@/platform/http'
import { sessionStore } from '@/platform/storage'
import { leaveForAuthorization, type PageAddress } from '@/platform/wechatAuth'
import { sha256Hex } from '@/platform/webCrypto'
import { apiBaseUrl } from '../settings'
import { sessionToken } from '../session'
import { resetProfileState } from '../profile'
import {
  SCAN_CANCELLED_TEXT,
  SCAN_CHANGED_TEXT,
  SCAN_ENDED_TEXT,
  SCAN_EXPIRED_TEXT,
  SCAN_IN_WECHAT_TEXT,
  SCAN_MISMATCH_TEXT,
  SCAN_OFF_PRODUCTION_TEXT,
  SCAN_RECORD_KEY,
  SCAN_RETURN_REFUSED_TEXT,
  SCAN_BINDING_FAILED_TEXT,
  SCAN_SIGN_IN_FIRST_TEXT,
  SCAN_UNCONFIRMED_TEXT,
  bindScanSignInAccount,
  cancelScanSignIn,
  confirmScanSignIn,
  holdScanReturn,
  holdScanTicket,
  resetScanSignInState,
  resumeScanSignIn,
  startScanSignIn,
} from './wechatScan'
import { NO_SECURE_AUTHORIZATION_TEXT } from './wechatAuthorization'
import { PRODUCTION_PAGE, authorizeUrl, hex64, startReply } from './testing/wechatFixture'
import { refusedSession, withTokenInAddress } from '../testing/refusedSession'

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
const TICKET = hex64('1')
const STATE = hex64('2')
const BINDING_TICKET = hex64('3')
const MOBILE = '/mall/login/wechat/scan/mobile/'

type Handler = (body: Record<string, unknown>) => unknown

function serve(handlers: Record<string, Handler>): void {
  requestMock.mockImplementation(async (sent) => {
    const path = sent.url.slice(apiBaseUrl.length)
    const handler = handlers[path]
    if (!handler) throw new Error(`no reply for ${path}`)
    return { status: 200, headers: {}, data: { code: 200, msg: 'ok', data: handler((sent.data ?? {}) as Record<string, unknown>) } } satisfies HttpResponse
  })
}

const paths = () => requestMock.mock.calls.map(([sent]) => sent.url.slice(apiBaseUrl.length))
const bodyOf = (path: string) => requestMock.mock.calls.find(([sent]) => sent.url.endsWith(path))?.[0].data as Record<string, unknown>
const record = () => sessionStore.get<Record<string, unknown>>(SCAN_RECORD_KEY)

/** A scan started from a handed-over ticket; the browser went to WeChat. */
async function started(expiresIn: unknown = 120): Promise<void> {
  holdScanTicket(TICKET)
  serve({ [`${MOBILE}start`]: () => startReply(STATE, { expiresIn }) })
  await expect(startScanSignIn()).resolves.toBe(true)
  requestMock.mockReset()
}

/** Back from WeChat with the given reply to the callback. */
async function returned(callback: unknown, code = 'CODE-9'): Promise<string> {
  await started()
  holdScanReturn({ code, state: STATE })
  serve({ [`${MOBILE}callback`]: () => callback })
  const phase = await resumeScanSignIn()
  requestMock.mockClear()
  return phase
}

beforeEach(() => {
  env.wechat = true
  env.page = { ...PRODUCTION_PAGE }
  localStorage.clear()
  sessionStorage.clear()
  resetProfileState()
  resetScanSignInState()
  requestMock.mockReset()
  leave.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('starting', () => {
  it('takes the ticket, sends its challenge, stores the record for expiresIn and leaves for WeChat', async () => {
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date'] })
    await started(300)
    expect(record()).toMatchObject({ ticket: TICKET, state: STATE, ownerDigest: await sha256Hex(''), expiresAt: 5_300_000 })
    expect(leave.mock.calls).toEqual([[authorizeUrl(STATE)]])
    // The ticket was taken: nothing is pending any more.
    await expect(startScanSignIn()).resolves.toBe(false)
  })

  it('sends the digest of the verifier it keeps', async () => {
    holdScanTicket(TICKET)
    serve({ [`${MOBILE}start`]: () => startReply(STATE, { expiresIn: 60 }) })
    await startScanSignIn()
    expect(bodyOf(`${MOBILE}start`)).toEqual({ ticket: TICKET, browserChallenge: await sha256Hex(String(record()!.verifier)) })
  })

  it.each<[string, unknown]>([
    ['0', 0],
    ['301', 301],
    ['a text', '300'],
    ['missing', undefined],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('refuses a life of %s seconds', async (_case, expiresIn) => {
    holdScanTicket(TICKET)
    serve({ [`${MOBILE}start`]: () => startReply(STATE, { expiresIn }) })
    await expect(startScanSignIn()).rejects.toThrow(SCAN_MISMATCH_TEXT)
    expect(leave).not.toHaveBeenCalled()
    expect(record()).toBeNull()
  })

  it('refuses an authorisation address that differs from the expected one', async () => {
    holdScanTicket(TICKET)
    serve({ [`${MOBILE}start`]: () => startReply(STATE, { expiresIn: 60, authorizeUrl: authorizeUrl(hex64('9')) }) })
    await expect(startScanSignIn()).rejects.toThrow(SCAN_MISMATCH_TEXT)
  })

  it.each<[string, () => void, string]>([
    ['outside WeChat', () => (env.wechat = false), SCAN_IN_WECHAT_TEXT],
    ['off the production address', () => (env.page = { ...PRODUCTION_PAGE, protocol: 'http:' }), SCAN_OFF_PRODUCTION_TEXT],
  ])('fails %s at the start and at every resumption', async (_case, arrange, text) => {
    holdScanTicket(TICKET)
    arrange()
    await expect(startScanSignIn()).rejects.toThrow(text)
    await expect(resumeScanSignIn()).rejects.toThrow(text)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('fails when another account signed in while the start was asked for', async () => {
    holdScanTicket(TICKET)
    serve({
      [`${MOBILE}start`]: () => {
        sessionToken.set('someone')
        return startReply(STATE, { expiresIn: 60 })
      },
    })
    await expect(startScanSignIn()).rejects.toThrow(SCAN_CHANGED_TEXT)
    expect(leave).not.toHaveBeenCalled()
  })
  it('fails when a new ticket is handed over while the start was asked for', async () => {
    holdScanTicket(TICKET)
    serve({
      [`${MOBILE}start`]: () => {
        holdScanTicket(hex64('8'))
        return startReply(STATE, { expiresIn: 60 })
      },
    })
    await expect(startScanSignIn()).rejects.toThrow(SCAN_CHANGED_TEXT)
    expect(leave).not.toHaveBeenCalled()
    expect(record()).toBeNull()
  })
})

describe('resuming after WeChat', () => {
  it('signs the phone in as the identity account: READY, with the new owner in the record', async () => {
    await started()
    holdScanReturn({ code: 'CODE-9', state: STATE })
    serve({ [`${MOBILE}callback`]: () => ({ token: 'scan-token', user: { id: '42', name: '王研究员' } }) })
    await expect(resumeScanSignIn()).resolves.toBe('READY')
    expect(sessionToken.get()).toBe('scan-token')
    expect(bodyOf(`${MOBILE}callback`)).toEqual({ ticket: TICKET, state: STATE, code: 'CODE-9', browserVerifier: record()!.verifier })
    expect(record()!.ownerDigest).toBe(await sha256Hex('scan-token'))
  })

  it('keeps the binding ticket for an identity without account: BINDING', async () => {
    await expect(returned({ bindingRequired: true, bindingTicket: BINDING_TICKET })).resolves.toBe('BINDING')
    expect(record()!.bindingTicket).toBe(BINDING_TICKET)
    expect(sessionToken.get()).toBe('')
  })

  it.each<[string, () => void]>([
    ['an empty code', () => holdScanReturn({ code: '', state: STATE })],
    ['another state', () => holdScanReturn({ code: 'C', state: hex64('4') })],
    ['another account signed in on the phone', () => (sessionToken.set('someone'), holdScanReturn({ code: 'C', state: STATE }))],
  ])('refuses a return with %s', async (_case, arrange) => {
    await started()
    arrange()
    await expect(resumeScanSignIn()).rejects.toThrow(SCAN_RETURN_REFUSED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it.each<[string, (stop: () => void) => void]>([
    ['the page stopped waiting', (stop) => stop()],
    ['a new ticket was handed over', () => holdScanTicket(hex64('8'))],
    ['another account signed in on the phone', () => sessionToken.set('someone')],
  ])('drops a callback reply that lands after %s, without signing in', async (_case, meanwhile) => {
    await started()
    const owner = record()!.ownerDigest
    let waiting = true
    holdScanReturn({ code: 'CODE-9', state: STATE })
    serve({
      [`${MOBILE}callback`]: () => {
        meanwhile(() => (waiting = false))
        return { token: 'scan-token', user: { id: '42' } }
      },
    })
    await expect(resumeScanSignIn(() => waiting)).rejects.toThrow(SCAN_CHANGED_TEXT)
    expect(sessionToken.get()).not.toBe('scan-token')
    expect(record()?.ownerDigest ?? owner).toBe(owner)
  })

  it('without a return (a reload) it asks the server for the status', async () => {
    await started()
    serve({ [`${MOBILE}status`]: () => ({ status: 'BINDING', deviceLabel: 'PC' }) })
    await expect(resumeScanSignIn()).resolves.toBe('BINDING')
    serve({ [`${MOBILE}status`]: () => ({ status: 'EXPIRED' }) })
    await expect(resumeScanSignIn()).rejects.toThrow(SCAN_ENDED_TEXT)
  })

  it('a page that stopped waiting drops the status', async () => {
    await started()
    serve({ [`${MOBILE}status`]: () => ({ status: 'READY', confirmCode: '123456' }) })
    await expect(resumeScanSignIn(() => false)).rejects.toThrow(SCAN_CANCELLED_TEXT)
  })

  it('a new ticket handed over while the status is asked for drops the status', async () => {
    await started()
    serve({
      [`${MOBILE}status`]: () => {
        holdScanTicket(hex64('8'))
        return { status: 'READY', confirmCode: '123456' }
      },
    })
    await expect(resumeScanSignIn()).rejects.toThrow(SCAN_CANCELLED_TEXT)
  })

  it('a cancellation while the status is asked for drops the status', async () => {
    await started()
    serve({
      [`${MOBILE}status`]: () => {
        void cancelScanSignIn().catch(() => undefined)
        return { status: 'READY', confirmCode: '123456' }
      },
      [`${MOBILE}cancel`]: () => null,
    })
    await expect(resumeScanSignIn()).rejects.toThrow(SCAN_CANCELLED_TEXT)
  })

  it('a new ticket handed over replaces the scan: the old record and a held return are gone', async () => {
    await started()
    holdScanReturn({ code: 'CODE-9', state: STATE })
    holdScanTicket(hex64('8'))
    expect(record()).toBeNull()
    serve({ [`${MOBILE}start`]: () => startReply(hex64('9'), { expiresIn: 60 }) })
    await expect(startScanSignIn()).resolves.toBe(true)
    expect(bodyOf(`${MOBILE}start`)!.ticket).toBe(hex64('8'))
    // No return is held any more: the resumption asks for the status instead of sending the old code.
    serve({ [`${MOBILE}status`]: () => ({ status: 'BINDING' }) })
    await expect(resumeScanSignIn()).resolves.toBe('BINDING')
    expect(paths()).toEqual([`${MOBILE}start`, `${MOBILE}status`])
  })

  it.each([
    ['a ticket', 'ticket'],
    ['a verifier', 'verifier'],
  ])('a record with %s that is no 64 hex digits reads as expired', async (_case, field) => {
    await started()
    sessionStore.set(SCAN_RECORD_KEY, { ...record(), [field]: hex64('A') })
    await expect(resumeScanSignIn()).rejects.toThrow(SCAN_EXPIRED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('an expired record makes every step but the cancellation fail', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await started(30)
    vi.advanceTimersByTime(30_000)
    await expect(resumeScanSignIn()).rejects.toThrow(SCAN_EXPIRED_TEXT)
    await expect(confirmScanSignIn('123456')).rejects.toThrow(SCAN_EXPIRED_TEXT)
    await expect(bindScanSignInAccount()).rejects.toThrow(SCAN_EXPIRED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
    serve({ [`${MOBILE}cancel`]: () => null })
    await cancelScanSignIn()
    expect(paths()).toEqual([`${MOBILE}cancel`])
    expect(record()).toBeNull()
  })
})

describe('binding and confirming', () => {
  it('binds the signed-in account, then confirms with the code', async () => {
    await returned({ bindingRequired: true, bindingTicket: BINDING_TICKET })
    sessionToken.set('account-token')
    serve({ '/mall/user/wechat/scan/bind': () => ({ bound: true }), '/mall/user/wechat/scan/confirm': () => ({ confirmed: true }) })
    await bindScanSignInAccount()
    const verifier = record()!.verifier
    expect(bodyOf('/mall/user/wechat/scan/bind')).toEqual({ ticket: TICKET, bindingTicket: BINDING_TICKET, browserVerifier: verifier })
    expect(record()).not.toHaveProperty('bindingTicket')
    expect(record()!.ownerDigest).toBe(await sha256Hex('account-token'))
    await confirmScanSignIn('246810')
    expect(bodyOf('/mall/user/wechat/scan/confirm')).toEqual({ ticket: TICKET, browserVerifier: verifier, confirmCode: '246810' })
    expect(record()).toBeNull()
  })

  it('the binding without a binding ticket in the record asks for the account first and sends nothing', async () => {
    await returned({ token: 'scan-token', user: { id: '42' } })
    await expect(bindScanSignInAccount()).rejects.toThrow(SCAN_SIGN_IN_FIRST_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, unknown, string, string | undefined]>([
    // A new ticket replaces the scan: its record is gone.
    ['a new ticket is handed over meanwhile', () => holdScanTicket(hex64('8')), { bound: true }, SCAN_CHANGED_TEXT, undefined],
    ['another account signs in meanwhile', () => sessionToken.set('someone'), { bound: true }, SCAN_CHANGED_TEXT, BINDING_TICKET],
    ['the server does not confirm it', () => undefined, { bound: false }, SCAN_BINDING_FAILED_TEXT, BINDING_TICKET],
  ])('a binding fails when %s', async (_case, meanwhile, reply, text, bindingTicketAfter) => {
    await returned({ bindingRequired: true, bindingTicket: BINDING_TICKET })
    sessionToken.set('account-token')
    serve({
      '/mall/user/wechat/scan/bind': () => {
        meanwhile()
        return reply
      },
    })
    await expect(bindScanSignInAccount()).rejects.toThrow(text)
    expect(record()?.bindingTicket).toBe(bindingTicketAfter)
  })

  it('the binding with a preview session fails and sends nothing', async () => {
    await returned({ bindingRequired: true, bindingTicket: BINDING_TICKET })
    sessionToken.set('local-preview:buyer')
    await expect(bindScanSignInAccount()).rejects.toThrow(SCAN_SIGN_IN_FIRST_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('a confirmation the server does not confirm keeps the record for another try', async () => {
    await returned({ token: 'scan-token', user: { id: '42' } })
    serve({ '/mall/user/wechat/scan/confirm': () => ({ confirmed: false }) })
    await expect(confirmScanSignIn('123456')).rejects.toThrow(SCAN_UNCONFIRMED_TEXT)
    expect(record()!.ticket).toBe(TICKET)
  })

  it('a confirmation under another account than the one the record saw fails before any request', async () => {
    await returned({ token: 'scan-token', user: { id: '42' } })
    sessionToken.set('someone-else')
    await expect(confirmScanSignIn('123456')).rejects.toThrow(SCAN_CHANGED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, string | undefined]>([
    // A new ticket replaces the scan: its record is gone.
    ['a new ticket is handed over', () => holdScanTicket(hex64('8')), undefined],
    ['another account signs in', () => sessionToken.set('someone-else'), TICKET],
  ])('a running confirmation fails when %s meanwhile', async (_case, meanwhile, ticketAfter) => {
    await returned({ token: 'scan-token', user: { id: '42' } })
    serve({
      '/mall/user/wechat/scan/confirm': () => {
        meanwhile()
        return { confirmed: true }
      },
    })
    await expect(confirmScanSignIn('123456')).rejects.toThrow(SCAN_CHANGED_TEXT)
    expect(record()?.ticket).toBe(ticketAfter)
  })

  // The account is checked by its digest, worked out after the tap: the session may change before it is done.
  it.each<[string, () => void]>([
    ['another account signs in', () => sessionToken.set('someone-else')],
    ['the buyer signs out', () => sessionToken.clear()],
  ])('a confirmation whose account check is still running when %s sends nothing and asks for no sign-in', async (_case, meanwhile) => {
    await returned({ token: 'scan-token', user: { id: '42' } })
    serve({ '/mall/user/wechat/scan/confirm': () => ({ confirmed: true }) })
    const asked: unknown[] = []
    onTestFinished(on('lumora:auth-required', (detail) => asked.push(detail)))
    const confirming = confirmScanSignIn('123456')
    meanwhile()
    await expect(confirming).rejects.toThrow(SCAN_CHANGED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
    expect(asked).toEqual([])
    expect(record()?.ticket).toBe(TICKET)
  })

  it('a confirmation signed out fails before any request, also when the record was made signed out', async () => {
    await returned({ bindingRequired: true, bindingTicket: BINDING_TICKET })
    await expect(confirmScanSignIn('123456')).rejects.toThrow(SCAN_CHANGED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  // Both steps act for the account the user sees: a refused session ends them, and is never
  // renewed from a token in the address to send the step again for that other account.
  it.each<[string, string, () => Promise<void>, () => Promise<unknown>]>([
    [
      'binding',
      '/mall/user/wechat/scan/bind',
      async () => {
        await returned({ bindingRequired: true, bindingTicket: BINDING_TICKET })
        sessionToken.set('account-token')
      },
      () => bindScanSignInAccount(),
    ],
    [
      'confirmation',
      '/mall/user/wechat/scan/confirm',
      async () => {
        await returned({ token: 'scan-token', user: { id: '42' } })
      },
      () => confirmScanSignIn('123456'),
    ],
  ])('a refused %s is sent once, never again under a token handed over in the address', async (_case, path, arrange, step) => {
    await arrange()
    requestMock.mockResolvedValue(refusedSession())
    await withTokenInAddress('other-token', async () => {
      await expect(step()).rejects.toThrow('登录已过期')
      expect(paths()).toEqual([path])
      expect(sessionToken.get()).toBe('')
    })
  })

  it('cancelling without a record only resets', async () => {
    await cancelScanSignIn()
    expect(requestMock).not.toHaveBeenCalled()
  })
})

// Without a secure context the browser has no digest: each step that proves the browser stops
// with the sign-in's own text, in Chinese, and sends nothing.
describe('without Web Crypto', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each<[string, () => Promise<void>, () => Promise<unknown>]>([
    ['the start', async () => holdScanTicket(TICKET), () => startScanSignIn()],
    ['the return from WeChat', async () => (await started(), holdScanReturn({ code: 'CODE-9', state: STATE })), () => resumeScanSignIn()],
    ['the confirmation', async () => (await returned({ token: 'scan-token', user: { id: '42' } }), undefined), () => confirmScanSignIn('123456')],
  ])('%s fails with the sign-in text before any request', async (_case, arrange, step) => {
    await arrange()
    leave.mockReset()
    vi.stubGlobal('crypto', {})
    await expect(step()).rejects.toThrow(NO_SECURE_AUTHORIZATION_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
    expect(leave).not.toHaveBeenCalled()
  })
})
