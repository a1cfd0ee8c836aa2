// WeChat area: the web sign-in (start, callback, binding), the phone side of the scan-to-sign-in
// (start, callback, status, cancel, binding, confirmation) and a page that plays WeChat's
// authorisation at /connect/oauth2/authorize. The page signs as the stand-in's current WeChat
// identity (POST /__dev/wechat-identity); a desktop ticket comes from POST /__dev/wechat-scan-ticket.
//
// Every proof is checked as the real server would: the state of the start, the code the page
// issued for that state (used once), and the browser verifier whose SHA-256 digest the start sent.
import { createHash, randomBytes } from 'node:crypto'
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { authed } from '../lib/commerce'
import { bodyRecord, type Route, type RouteContext } from '../lib/routing'
import { areaState, bindToken, type DevState } from '../lib/state'

export const WECHAT_APP_ID = 'wx0000000000000000'
/** The identity bound to user 42 from the start. */
export const BOUND_OPENID = 'wx-openid-42'
export const AUTHORIZE_PATH = '/connect/oauth2/authorize'
export const RETURN_SUFFIX = '/cn/app/?wechat_h5=1'
export const FLOW_EXPIRED_TEXT = '微信授权已失效，请重新授权'
export const BINDING_INVALID_TEXT = '绑定凭证无效或已过期'
export const SCAN_ENDED_TEXT = '扫码登录已失效，请在电脑上刷新二维码'
export const WRONG_CONFIRM_CODE_TEXT = '确认码错误'
/** Seconds a desktop ticket lives, as the start reply's expiresIn. */
export const SCAN_TICKET_SECONDS = 300
const BINDING_LIFETIME_MS = 300_000

const HEX64 = /^[0-9a-f]{64}$/

export type ScanStatus = 'WAITING' | 'BINDING' | 'READY' | 'CONFIRMED' | 'CANCELLED'

interface Flow {
  kind: 'h5' | 'scan'
  challenge: string
  redirectUri: string
  ticket: string
}

interface Binding {
  openid: string
  challenge: string
  expiresAt: number
  /** The desktop ticket of a scan binding, else empty. */
  ticket: string
}

interface DesktopTicket {
  confirmCode: string
  deviceLabel: string
  status: ScanStatus
  expiresAt: number
  challenge: string
  userId: string
}

interface WechatState {
  identity: string
  /** openid -> user id */
  bindings: Map<string, string>
  /** By state. */
  flows: Map<string, Flow>
  /** By code: the state it was issued for and the identity it stands for. */
  codes: Map<string, { state: string; openid: string }>
  /** By binding ticket. */
  bindingTickets: Map<string, Binding>
  desktop: Map<string, DesktopTicket>
  tokensIssued: number
}

export function wechatState(state: DevState): WechatState {
  return areaState(state, 'wechat', () => ({
    identity: BOUND_OPENID,
    bindings: new Map([[BOUND_OPENID, '42']]),
    flows: new Map<string, Flow>(),
    codes: new Map<string, { state: string; openid: string }>(),
    bindingTickets: new Map<string, Binding>(),
    desktop: new Map<string, DesktopTicket>(),
    tokensIssued: 0,
  }))
}

const hex = (bytes: number): string => randomBytes(bytes).toString('hex')
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Opens a desktop ticket, as the computer's QR page would. */
export function createDesktopTicket(state: DevState, deviceLabel: string): { ticket: string; confirmCode: string; deviceLabel: string } {
  const ticket = hex(32)
  const confirmCode = String(100000 + (randomBytes(4).readUInt32BE(0) % 900000))
  wechatState(state).desktop.set(ticket, {
    confirmCode,
    deviceLabel,
    status: 'WAITING',
    expiresAt: Date.now() + SCAN_TICKET_SECONDS * 1000,
    challenge: '',
    userId: '',
  })
  return { ticket, confirmCode, deviceLabel }
}

/** The stand-in's own origin, as the browser reaches it. */
function ownOrigin(ctx: RouteContext): string {
  return `http://${ctx.headers.host ?? '127.0.0.1'}`
}

function authorizeUrl(ctx: RouteContext, redirectUri: string, state: string): string {
  const query = new URLSearchParams({ appid: WECHAT_APP_ID, redirect_uri: redirectUri, response_type: 'code', scope: 'snsapi_base', state })
  return `${ownOrigin(ctx)}${AUTHORIZE_PATH}?${query.toString()}#wechat_redirect`
}

function openFlow(ctx: RouteContext, flow: Flow): { appId: string; state: string; authorizeUrl: string } {
  const state = hex(32)
  wechatState(ctx.state).flows.set(state, flow)
  return { appId: WECHAT_APP_ID, state, authorizeUrl: authorizeUrl(ctx, flow.redirectUri, state) }
}

/** The flow of `state` when `code` was issued for it and `verifier` answers its challenge; both are used up. */
function takeFlow(ctx: RouteContext, kind: Flow['kind'], state: string, code: string, verifier: string): { flow: Flow; openid: string } | null {
  const slice = wechatState(ctx.state)
  const flow = slice.flows.get(state)
  const issued = slice.codes.get(code)
  if (!flow || flow.kind !== kind || !issued || issued.state !== state || sha256(verifier) !== flow.challenge) return null
  slice.flows.delete(state)
  slice.codes.delete(code)
  return { flow, openid: issued.openid }
}

function signIn(ctx: RouteContext, userId: string): Record<string, unknown> {
  const slice = wechatState(ctx.state)
  slice.tokensIssued += 1
  const token = `wechat-token-${slice.tokensIssued}`
  bindToken(ctx.state, token, userId)
  return { token, user: { ...ctx.state.users.get(userId) } }
}

function bindingReply(ctx: RouteContext, openid: string, challenge: string, ticket = ''): Record<string, unknown> {
  const bindingTicket = hex(32)
  wechatState(ctx.state).bindingTickets.set(bindingTicket, { openid, challenge, ticket, expiresAt: Date.now() + BINDING_LIFETIME_MS })
  return { bindingRequired: true, bindingTicket }
}

/** The binding of `bindingTicket` when `verifier` answers it and it is still valid; used up. */
function takeBinding(ctx: RouteContext, bindingTicket: string, verifier: string, ticket = ''): Binding | null {
  const slice = wechatState(ctx.state)
  const binding = slice.bindingTickets.get(bindingTicket)
  if (!binding || binding.ticket !== ticket || binding.expiresAt <= Date.now() || sha256(verifier) !== binding.challenge) return null
  slice.bindingTickets.delete(bindingTicket)
  return binding
}

// ---- web sign-in ----

function h5Start(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const redirectUri = text(body.redirectUri)
  const challenge = text(body.browserChallenge)
  if (!redirectUri.endsWith(RETURN_SUFFIX) || !HEX64.test(challenge)) return failure(400, '授权参数无效')
  return ok(openFlow(ctx, { kind: 'h5', challenge, redirectUri, ticket: '' }))
}

function h5Callback(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const taken = takeFlow(ctx, 'h5', text(body.state), text(body.code), text(body.browserVerifier))
  if (!taken) return refusal(400, FLOW_EXPIRED_TEXT)
  const userId = wechatState(ctx.state).bindings.get(taken.openid)
  return ok(userId ? signIn(ctx, userId) : bindingReply(ctx, taken.openid, taken.flow.challenge))
}

function h5Bind(ctx: RouteContext & { user: { id: string } }): Reply {
  const body = bodyRecord(ctx)
  const binding = takeBinding(ctx, text(body.bindingTicket), text(body.browserVerifier))
  if (!binding) return refusal(400, BINDING_INVALID_TEXT)
  wechatState(ctx.state).bindings.set(binding.openid, ctx.user.id)
  return ok({ bound: true })
}

// ---- the authorisation page ----

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

function page(status: number, title: string, content: string): Reply {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><main><h1>${title}</h1>${content}</main></body></html>`,
  }
}

function authorizePage(ctx: RouteContext): Reply {
  const { appid, redirect_uri: redirectUri, response_type: responseType, scope, state } = ctx.query
  const slice = wechatState(ctx.state)
  const flow = slice.flows.get(state ?? '')
  if (appid !== WECHAT_APP_ID || responseType !== 'code' || scope !== 'snsapi_base' || !flow || flow.redirectUri !== redirectUri) {
    return page(400, '授权参数错误', '<p>该授权请求无效。</p>')
  }
  const code = hex(16)
  slice.codes.set(code, { state: state!, openid: slice.identity })
  const allow = `${redirectUri}&code=${encodeURIComponent(code)}&state=${encodeURIComponent(state!)}`
  const deny = `${redirectUri}&state=${encodeURIComponent(state!)}`
  return page(
    200,
    '模拟微信授权',
    `<p>Lumora 申请确认你的微信身份（${escapeHtml(slice.identity)}）。</p>` +
      `<p><a href="${escapeHtml(allow)}">允许</a></p><p><a href="${escapeHtml(deny)}">拒绝</a></p>`,
  )
}

// ---- scan to sign in, the phone's side ----

/** The open desktop ticket of a body, or null once it is over or unknown. */
function openTicket(ctx: RouteContext, ticket: string): DesktopTicket | null {
  const entry = wechatState(ctx.state).desktop.get(ticket)
  if (!entry || entry.expiresAt <= Date.now() || entry.status === 'CONFIRMED' || entry.status === 'CANCELLED') return null
  return entry
}

/** The ticket of a body whose verifier answers the scan's challenge. */
function provenTicket(ctx: RouteContext): { ticket: string; entry: DesktopTicket } | null {
  const body = bodyRecord(ctx)
  const ticket = text(body.ticket)
  const entry = openTicket(ctx, ticket)
  if (!entry || entry.challenge === '' || sha256(text(body.browserVerifier)) !== entry.challenge) return null
  return { ticket, entry }
}

function scanStart(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const ticket = text(body.ticket)
  const challenge = text(body.browserChallenge)
  if (!HEX64.test(ticket) || !HEX64.test(challenge)) return failure(400, '扫码参数无效')
  const entry = openTicket(ctx, ticket)
  if (!entry || entry.status !== 'WAITING') return refusal(400, SCAN_ENDED_TEXT)
  entry.challenge = challenge
  const redirectUri = `${ctx.headers.origin ?? ''}${RETURN_SUFFIX}`
  const expiresIn = Math.max(1, Math.min(SCAN_TICKET_SECONDS, Math.ceil((entry.expiresAt - Date.now()) / 1000)))
  return ok({ ...openFlow(ctx, { kind: 'scan', challenge, redirectUri, ticket }), expiresIn })
}

function scanCallback(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const ticket = text(body.ticket)
  const entry = openTicket(ctx, ticket)
  const taken = takeFlow(ctx, 'scan', text(body.state), text(body.code), text(body.browserVerifier))
  if (!entry || !taken || taken.flow.ticket !== ticket) return refusal(400, FLOW_EXPIRED_TEXT)
  const userId = wechatState(ctx.state).bindings.get(taken.openid)
  if (!userId) {
    entry.status = 'BINDING'
    return ok(bindingReply(ctx, taken.openid, taken.flow.challenge, ticket))
  }
  entry.status = 'READY'
  entry.userId = userId
  return ok(signIn(ctx, userId))
}

function scanStatus(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const entry = wechatState(ctx.state).desktop.get(text(body.ticket))
  if (!entry || entry.challenge === '' || sha256(text(body.browserVerifier)) !== entry.challenge) return refusal(400, SCAN_ENDED_TEXT)
  const status = entry.expiresAt <= Date.now() ? 'EXPIRED' : entry.status
  return ok({ status, deviceLabel: entry.deviceLabel, ...(status === 'READY' ? { confirmCode: entry.confirmCode } : {}) })
}

function scanCancel(ctx: RouteContext): Reply {
  const proven = provenTicket(ctx)
  if (!proven) return refusal(400, SCAN_ENDED_TEXT)
  proven.entry.status = 'CANCELLED'
  return ok({ cancelled: true })
}

function scanBind(ctx: RouteContext & { user: { id: string } }): Reply {
  const body = bodyRecord(ctx)
  const proven = provenTicket(ctx)
  const binding = proven && takeBinding(ctx, text(body.bindingTicket), text(body.browserVerifier), proven.ticket)
  if (!proven || !binding) return refusal(400, BINDING_INVALID_TEXT)
  wechatState(ctx.state).bindings.set(binding.openid, ctx.user.id)
  proven.entry.status = 'READY'
  proven.entry.userId = ctx.user.id
  return ok({ bound: true })
}

function scanConfirm(ctx: RouteContext & { user: { id: string } }): Reply {
  const proven = provenTicket(ctx)
  if (!proven || proven.entry.status !== 'READY' || proven.entry.userId !== ctx.user.id) return refusal(400, SCAN_ENDED_TEXT)
  if (text(bodyRecord(ctx).confirmCode) !== proven.entry.confirmCode) return refusal(400, WRONG_CONFIRM_CODE_TEXT)
  proven.entry.status = 'CONFIRMED'
  return ok({ confirmed: true })
}

const SCAN = '/api/mall/login/wechat/scan/mobile'

export const wechatRoutes: Route[] = [
  { method: 'POST', path: '/api/mall/login/wechat/h5/start', body: 'json', handle: h5Start },
  { method: 'POST', path: '/api/mall/login/wechat/h5/callback', body: 'json', handle: h5Callback },
  { method: 'POST', path: '/api/mall/user/wechat/h5/bind', auth: true, body: 'json', handle: authed(h5Bind) },
  { method: 'GET', path: AUTHORIZE_PATH, handle: authorizePage },
  { method: 'POST', path: `${SCAN}/start`, body: 'json', handle: scanStart },
  { method: 'POST', path: `${SCAN}/callback`, body: 'json', handle: scanCallback },
  { method: 'POST', path: `${SCAN}/status`, body: 'json', handle: scanStatus },
  { method: 'POST', path: `${SCAN}/cancel`, body: 'json', handle: scanCancel },
  { method: 'POST', path: '/api/mall/user/wechat/scan/bind', auth: true, body: 'json', handle: authed(scanBind) },
  { method: 'POST', path: '/api/mall/user/wechat/scan/confirm', auth: true, body: 'json', handle: authed(scanConfirm) },
]
