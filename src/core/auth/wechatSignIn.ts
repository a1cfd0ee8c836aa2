// WeChat web sign-in inside WeChat's browser. The client never sees a WeChat secret: it asks the
// server for an authorisation address, checks it, sends the browser there, and on the return hands
// WeChat's code to the server with the verifier whose digest it sent at the start, so only the
// browser that started a flow can finish it. A WeChat identity no account knows yet comes back
// with a binding ticket, which the sign-in sheet's binding mode binds to the account the user
// verifies.
//
// The flow record is read once and removed at once, and its state must equal the returned one: a
// return that does not match, or one replayed after its record was used, never signs in. Codes,
// verifiers and tickets are kept in session storage only, and never logged.

import { sessionStore } from '@/platform/storage'
import { leaveForAuthorization, currentPageAddress } from '@/platform/wechatAuth'
import { apiRequest } from '../apiClient'
import { apiEndpoints } from '../endpoints'
import { applySignIn, type SignedIn, type SignInResponse } from '../profile'
import { isPreviewToken, sessionToken } from '../session'
import { isWechatBrowser, siteBaseUrl } from '../settings'
import { isRecord } from '../values'
import { sanitizeReturnHash } from './returnRoute'
import {
  checkAuthorization,
  isHex64,
  isProductionAddress,
  makeBrowserProof,
  ownerDigest,
  requireWebCrypto,
  wechatReturnAddress,
} from './wechatAuthorization'

export const WECHAT_FLOW_KEY = 'lumora:wechat-h5-flow'
export const WECHAT_BINDING_KEY = 'lumora:wechat-h5-binding'
export const WECHAT_RECORD_LIFETIME_MS = 300_000

export const OPEN_IN_WECHAT_TEXT = '请在微信内打开网页使用微信登录'
export const START_CANCELLED_TEXT = '登录已取消或账号已变化，请重试'
export const AUTHORIZATION_MISMATCH_TEXT = '微信授权配置不匹配，请联系管理员'
export const FLOW_ENDED_TEXT = '授权已结束或页面已刷新，请重新发起微信登录'
export const FLOW_INVALID_TEXT = '授权校验失败或已过期，请重新发起微信登录'
export const AUTHORIZATION_REFUSED_TEXT = '您已取消微信授权，可以重试或使用手机号、邮箱登录'
export const SIGN_IN_CHANGED_TEXT = '登录状态已变化，请重新发起微信登录'
export const LOGIN_REPLY_INVALID_TEXT = '微信登录响应无效，请重新授权'
export const BINDING_REPLY_INVALID_TEXT = '微信绑定响应无效，请重新授权'
export const BINDING_RUNNING_TEXT = '正在绑定微信，请稍候'
export const BINDING_EXPIRED_TEXT = '微信授权已过期，请返回重新授权'
export const BINDING_NEEDS_ACCOUNT_TEXT = '请使用正式账号验证后绑定微信'
export const BINDING_CHANGED_TEXT = '账号状态已变化，请重新授权'
export const BINDING_UNCONFIRMED_TEXT = '未能确认微信绑定结果，请重试'

export function offProductionText(): string {
  return `请在微信打开 ${siteBaseUrl}/cn/app/ 后授权登录，本地预览不能完成真实授权`
}

export interface WechatReturn {
  code: string
  state: string
}

export interface WechatFlowRecord {
  state: string
  verifier: string
  ownerDigest: string
  returnHash: string
  expiresAt: number
}

export interface WechatBindingRecord {
  ticket: string
  verifier: string
  returnHash: string
  expiresAt: number
}

/** The binding form of a WeChat login reply. */
export interface WechatBindingReply {
  bindingRequired: true
  bindingTicket: string
  [field: string]: unknown
}

export type WechatLoginResult = WechatBindingReply | SignedIn<SignInResponse>

let pendingWechatReturn: WechatReturn | null = null
let generation = 0
let startRunning = false
let bindRunning = false

/** Start-up hands WeChat's return over here; the return page takes it once. */
export function holdWechatReturn(value: WechatReturn): void {
  pendingWechatReturn = { code: value.code, state: value.state }
}

function fieldsOf(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? (value as Record<string, unknown>) : null
}

function textField(fields: Record<string, unknown> | null, name: string): string {
  const value = fields?.[name]
  return typeof value === 'string' ? value : ''
}

/** The stored flow record as it parses (unchecked), or null. */
function readFlowRecord(): WechatFlowRecord | null {
  const fields = fieldsOf(sessionStore.get<unknown>(WECHAT_FLOW_KEY))
  if (!fields) return null
  return {
    state: textField(fields, 'state'),
    verifier: textField(fields, 'verifier'),
    ownerDigest: textField(fields, 'ownerDigest'),
    returnHash: textField(fields, 'returnHash'),
    expiresAt: typeof fields.expiresAt === 'number' ? fields.expiresAt : Number.NaN,
  }
}

function readBindingFields(): WechatBindingRecord | null {
  const fields = fieldsOf(sessionStore.get<unknown>(WECHAT_BINDING_KEY))
  if (!fields) return null
  return {
    ticket: textField(fields, 'ticket'),
    verifier: textField(fields, 'verifier'),
    returnHash: textField(fields, 'returnHash'),
    expiresAt: typeof fields.expiresAt === 'number' ? fields.expiresAt : Number.NaN,
  }
}

/** The binding record while it is valid: unexpired, with a well-formed ticket and verifier. */
export function readValidBindingRecord(): WechatBindingRecord | null {
  const record = readBindingFields()
  if (!record || !Number.isFinite(record.expiresAt) || record.expiresAt <= Date.now()) return null
  return isHex64(record.ticket) && isHex64(record.verifier) ? record : null
}

/** The sanitised return hash of the flow record, else of the binding record, else "#/". */
export function wechatReturnHash(): string {
  const record = readFlowRecord() ?? readBindingFields()
  return sanitizeReturnHash(record?.returnHash ?? '#/')
}

/** Abandons any flow: later results of running steps are dropped, and both records go. */
export function resetWechatSignIn(): void {
  generation += 1
  pendingWechatReturn = null
  sessionStore.remove(WECHAT_FLOW_KEY)
  sessionStore.remove(WECHAT_BINDING_KEY)
}

/**
 * Sends the browser to WeChat's authorisation. `stillCurrent` tells whether the caller still
 * waits; `returnHash` is the route to come back to (the current one by default).
 */
export async function startWechatSignIn(stillCurrent: () => boolean = () => true, returnHash?: string): Promise<void> {
  if (startRunning) return
  if (!isWechatBrowser) throw new Error(OPEN_IN_WECHAT_TEXT)
  if (!isProductionAddress()) throw new Error(offProductionText())
  startRunning = true
  const started = ++generation
  try {
    requireWebCrypto()
    const proof = await makeBrowserProof()
    const owner = await ownerDigest()
    const returnAddress = wechatReturnAddress()
    const reply = await apiRequest<unknown>({
      url: apiEndpoints.wechatH5Start,
      method: 'POST',
      data: { redirectUri: returnAddress, browserChallenge: proof.challenge },
      auth: false,
      retry: false,
      loading: false,
    })
    const ownerNow = await ownerDigest()
    if (!stillCurrent() || started !== generation || ownerNow !== owner) throw new Error(START_CANCELLED_TEXT)
    const checked = checkAuthorization(reply, returnAddress)
    if (!checked) throw new Error(AUTHORIZATION_MISMATCH_TEXT)
    const record: WechatFlowRecord = {
      state: checked.state,
      verifier: proof.verifier,
      ownerDigest: owner,
      returnHash: sanitizeReturnHash(returnHash ?? currentPageAddress().hash),
      expiresAt: Date.now() + WECHAT_RECORD_LIFETIME_MS,
    }
    sessionStore.set(WECHAT_FLOW_KEY, record)
    sessionStore.remove(WECHAT_BINDING_KEY)
    leaveForAuthorization(checked.authorizeUrl)
  } finally {
    startRunning = false
  }
}

/** Finishes the return start-up handed over: "logged-in", or "bind" when a binding is needed. */
export async function completeWechatSignIn(): Promise<'logged-in' | 'bind'> {
  const returned = pendingWechatReturn
  if (!returned) {
    if (readValidBindingRecord()) return 'bind'
    throw new Error(FLOW_ENDED_TEXT)
  }
  pendingWechatReturn = null
  const record = readFlowRecord()
  sessionStore.remove(WECHAT_FLOW_KEY)
  const completing = ++generation
  if (
    !record ||
    !Number.isFinite(record.expiresAt) ||
    record.expiresAt <= Date.now() ||
    record.state !== returned.state ||
    !isHex64(record.state) ||
    !isHex64(record.verifier)
  ) {
    throw new Error(FLOW_INVALID_TEXT)
  }
  requireWebCrypto()
  if (record.ownerDigest !== (await ownerDigest())) throw new Error(FLOW_INVALID_TEXT)
  if (returned.code === '') throw new Error(AUTHORIZATION_REFUSED_TEXT)
  const token = sessionToken.get()
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.wechatH5Callback,
    method: 'POST',
    data: { code: returned.code, state: returned.state, browserVerifier: record.verifier },
    auth: false,
    retry: false,
    loading: false,
  })
  if (completing !== generation || sessionToken.get() !== token) throw new Error(SIGN_IN_CHANGED_TEXT)
  const result = checkWechatLoginReply(reply)
  if (isBindingReply(result)) {
    const binding: WechatBindingRecord = {
      ticket: result.bindingTicket,
      verifier: record.verifier,
      returnHash: record.returnHash,
      expiresAt: Date.now() + WECHAT_RECORD_LIFETIME_MS,
    }
    sessionStore.set(WECHAT_BINDING_KEY, binding)
    return 'bind'
  }
  return 'logged-in'
}

export function isBindingReply(value: unknown): value is WechatBindingReply {
  return isRecord(value) && (value as Record<string, unknown>).bindingRequired === true
}

function hasUserId(user: unknown): boolean {
  const id = fieldsOf(user)?.id
  if (typeof id === 'number') return Number.isFinite(id)
  return typeof id === 'string' && id.trim() !== ''
}

/** The binding form as received, or the applied sign-in of the sign-in form. */
export function checkWechatLoginReply(reply: unknown): WechatLoginResult {
  const fields = fieldsOf(reply)
  if (!fields) throw new Error(LOGIN_REPLY_INVALID_TEXT)
  if (fields.bindingRequired === true) {
    if (!isHex64(fields.bindingTicket)) throw new Error(BINDING_REPLY_INVALID_TEXT)
    return fields as WechatBindingReply
  }
  const token = fields.token
  if (typeof token !== 'string' || token === '' || !hasUserId(fields.user)) throw new Error(LOGIN_REPLY_INVALID_TEXT)
  return applySignIn({ ...fields, token })
}

/** Binds the WeChat identity of the valid binding record to the signed-in account. */
export async function bindWechatAccount(): Promise<void> {
  if (bindRunning) throw new Error(BINDING_RUNNING_TEXT)
  const record = readValidBindingRecord()
  if (!record) throw new Error(BINDING_EXPIRED_TEXT)
  const token = sessionToken.get()
  if (!token || isPreviewToken(token)) throw new Error(BINDING_NEEDS_ACCOUNT_TEXT)
  bindRunning = true
  const binding = generation
  try {
    const reply = await apiRequest<unknown>({
      url: apiEndpoints.wechatH5Bind,
      method: 'POST',
      data: { bindingTicket: record.ticket, browserVerifier: record.verifier },
      retry: false,
      loading: false,
    })
    if (binding !== generation || sessionToken.get() !== token) throw new Error(BINDING_CHANGED_TEXT)
    if (fieldsOf(reply)?.bound !== true) throw new Error(BINDING_UNCONFIRMED_TEXT)
    sessionStore.remove(WECHAT_BINDING_KEY)
  } finally {
    bindRunning = false
  }
}

/** Tests: forget the held return and the running marks. */
export function resetWechatSignInState(): void {
  pendingWechatReturn = null
  generation = 0
  startRunning = false
  bindRunning = false
}
