// The phone's side of a desktop sign-in by QR code. The phone proves its WeChat identity through
// WeChat's web authorisation (the same address check as the web sign-in), signs in as the account
// of that identity or binds one, and confirms the computer with the six-digit code shown under the
// computer's QR code. The scan generation, the owner digest and the session token are compared
// before and after every request, so a sign-in elsewhere, a new ticket or a reset in between makes
// the step fail instead of confirming a computer for an account the user did not see.

import { sessionStore } from '@/platform/storage'
import { leaveForAuthorization } from '@/platform/wechatAuth'
import { apiRequest } from '../apiClient'
import { isPreviewToken, sessionToken } from '../session'
import { isWechatBrowser } from '../settings'
import { isRecord } from '../values'
import { checkWechatLoginReply, isBindingReply, type WechatReturn } from './wechatSignIn'
import {
  checkAuthorization,
  isHex64,
  isProductionAddress,
  makeBrowserProof,
  ownerDigest,
  requireWebCrypto,
  wechatReturnAddress,
} from './wechatAuthorization'

export const SCAN_RECORD_KEY = 'lumora:wechat-scan-phone'
export const SCAN_MOBILE_PATH = '/mall/login/wechat/scan/mobile/'
export const SCAN_BIND_PATH = '/mall/user/wechat/scan/bind'
export const SCAN_CONFIRM_PATH = '/mall/user/wechat/scan/confirm'
/** The longest life of a scan the client accepts, in seconds. */
export const SCAN_MAX_SECONDS = 300

export const SCAN_IN_WECHAT_TEXT = '请使用手机微信扫一扫电脑上的二维码'
export const SCAN_OFF_PRODUCTION_TEXT = '请从正式商城扫码登录，本地预览不能完成微信授权'
export const SCAN_EXPIRED_TEXT = '扫码登录已过期，请在电脑上刷新二维码'
export const SCAN_CHANGED_TEXT = '账号状态已变化，请重新扫码'
export const SCAN_MISMATCH_TEXT = '微信扫码配置不匹配，请联系管理员'
export const SCAN_RETURN_REFUSED_TEXT = '微信授权已取消或账号已变化，请重新扫码'
export const SCAN_CANCELLED_TEXT = '扫码登录已取消'
export const SCAN_ENDED_TEXT = '扫码登录已结束，请在电脑上刷新二维码'
export const SCAN_SIGN_IN_FIRST_TEXT = '请先登录原商城账号'
export const SCAN_BINDING_FAILED_TEXT = '微信绑定未完成，请重试'
export const SCAN_UNCONFIRMED_TEXT = '未能确认登录结果，请重试'

export type ScanPhase = 'BINDING' | 'READY'

export interface ScanSignInRecord {
  ticket: string
  verifier: string
  state: string
  ownerDigest: string
  expiresAt: number
  bindingTicket?: string
}

export interface ScanStatusReply {
  /** "BINDING", "READY" or a value that means the scan is over. */
  status: string
  confirmCode: string
  deviceLabel: string
}

let pendingScanTicket = ''
let pendingScanReturn: WechatReturn | null = null
let generation = 0

/** Start-up hands a desktop ticket over: it replaces every earlier scan. */
export function holdScanTicket(ticket: string): void {
  generation += 1
  pendingScanTicket = ticket
  pendingScanReturn = null
  sessionStore.remove(SCAN_RECORD_KEY)
}

/** Start-up hands over WeChat's return of a scan. */
export function holdScanReturn(value: WechatReturn): void {
  pendingScanReturn = { code: value.code, state: value.state }
}

/** The state of the stored scan record, or "" (start-up matches WeChat's return against it). */
export function storedScanState(): string {
  const stored = sessionStore.get<unknown>(SCAN_RECORD_KEY)
  const state = isRecord(stored) ? (stored as Record<string, unknown>).state : undefined
  return typeof state === 'string' ? state : ''
}

/** After a confirmation or a cancellation: nothing of this scan is left. */
function resetScanState(): void {
  generation += 1
  pendingScanReturn = null
  pendingScanTicket = ''
  sessionStore.remove(SCAN_RECORD_KEY)
}

function checkConditions(): void {
  if (!isWechatBrowser) throw new Error(SCAN_IN_WECHAT_TEXT)
  if (!isProductionAddress()) throw new Error(SCAN_OFF_PRODUCTION_TEXT)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The stored record while it is valid; fails with the expiry text otherwise. */
function readValidRecord(): ScanSignInRecord {
  const stored = sessionStore.get<unknown>(SCAN_RECORD_KEY)
  const fields = isRecord(stored) ? (stored as Record<string, unknown>) : null
  const expiresAt = fields?.expiresAt
  if (
    !fields ||
    !isHex64(fields.ticket) ||
    !isHex64(fields.verifier) ||
    typeof expiresAt !== 'number' ||
    !Number.isFinite(expiresAt) ||
    expiresAt <= Date.now()
  ) {
    throw new Error(SCAN_EXPIRED_TEXT)
  }
  const record: ScanSignInRecord = {
    ticket: fields.ticket,
    verifier: fields.verifier,
    state: text(fields.state),
    ownerDigest: text(fields.ownerDigest),
    expiresAt,
  }
  if (isHex64(fields.bindingTicket)) record.bindingTicket = fields.bindingTicket
  return record
}

function storeRecord(record: ScanSignInRecord): void {
  sessionStore.set(SCAN_RECORD_KEY, record)
}

function post(url: string, data: Record<string, unknown>, auth: boolean): Promise<unknown> {
  return apiRequest<unknown>({ url, method: 'POST', data, auth, retry: false, loading: false })
}

function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? (value as Record<string, unknown>) : {}
}

/**
 * Takes the pending ticket and sends the browser to WeChat: true when it is on its way, false
 * when no ticket was pending.
 */
export async function startScanSignIn(stillCurrent: () => boolean = () => true): Promise<boolean> {
  checkConditions()
  if (!pendingScanTicket) return false
  const ticket = pendingScanTicket
  pendingScanTicket = ''
  const started = ++generation
  requireWebCrypto()
  const owner = await ownerDigest()
  const proof = await makeBrowserProof()
  const reply = await post(`${SCAN_MOBILE_PATH}start`, { ticket, browserChallenge: proof.challenge }, false)
  const ownerNow = await ownerDigest()
  if (!stillCurrent() || started !== generation || ownerNow !== owner) throw new Error(SCAN_CHANGED_TEXT)
  const checked = checkAuthorization(reply, wechatReturnAddress())
  const expiresIn = fieldsOf(reply).expiresIn
  if (!checked || typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn <= 0 || expiresIn > SCAN_MAX_SECONDS) {
    throw new Error(SCAN_MISMATCH_TEXT)
  }
  storeRecord({ ticket, verifier: proof.verifier, state: checked.state, ownerDigest: owner, expiresAt: Date.now() + expiresIn * 1000 })
  leaveForAuthorization(checked.authorizeUrl)
  return true
}

/** Goes on after WeChat's return, or after a reload from the server's status. */
export async function resumeScanSignIn(stillCurrent: () => boolean = () => true): Promise<ScanPhase> {
  checkConditions()
  const record = readValidRecord()
  const resumed = generation
  const returned = pendingScanReturn
  if (!returned) {
    const reply = await fetchScanSignInStatus()
    if (!stillCurrent() || resumed !== generation) throw new Error(SCAN_CANCELLED_TEXT)
    if (reply.status !== 'BINDING' && reply.status !== 'READY') throw new Error(SCAN_ENDED_TEXT)
    return reply.status
  }
  pendingScanReturn = null
  requireWebCrypto()
  if (returned.state !== record.state || returned.code === '' || (await ownerDigest()) !== record.ownerDigest) {
    throw new Error(SCAN_RETURN_REFUSED_TEXT)
  }
  const reply = await post(
    `${SCAN_MOBILE_PATH}callback`,
    { ticket: record.ticket, state: returned.state, code: returned.code, browserVerifier: record.verifier },
    false,
  )
  if (!stillCurrent() || resumed !== generation || (await ownerDigest()) !== record.ownerDigest) throw new Error(SCAN_CHANGED_TEXT)
  const result = checkWechatLoginReply(reply)
  const binding = isBindingReply(result)
  if (binding) record.bindingTicket = result.bindingTicket
  record.ownerDigest = await ownerDigest()
  if (resumed !== generation) throw new Error(SCAN_CHANGED_TEXT)
  storeRecord(record)
  return binding ? 'BINDING' : 'READY'
}

export async function fetchScanSignInStatus(): Promise<ScanStatusReply> {
  const record = readValidRecord()
  const fields = fieldsOf(await post(`${SCAN_MOBILE_PATH}status`, { ticket: record.ticket, browserVerifier: record.verifier }, false))
  const confirmCode = fields.confirmCode
  return {
    status: text(fields.status),
    confirmCode: typeof confirmCode === 'number' && Number.isInteger(confirmCode) ? String(confirmCode) : text(confirmCode),
    deviceLabel: text(fields.deviceLabel),
  }
}

/** The sign-in sheet's binding in scan mode: binds the scan's WeChat identity to the signed-in account. */
export async function bindScanSignInAccount(): Promise<void> {
  const record = readValidRecord()
  const token = sessionToken.get()
  const binding = generation
  if (!token || isPreviewToken(token) || !record.bindingTicket) throw new Error(SCAN_SIGN_IN_FIRST_TEXT)
  const reply = await post(
    SCAN_BIND_PATH,
    { ticket: record.ticket, bindingTicket: record.bindingTicket, browserVerifier: record.verifier },
    true,
  )
  if (binding !== generation || sessionToken.get() !== token) throw new Error(SCAN_CHANGED_TEXT)
  if (fieldsOf(reply).bound !== true) throw new Error(SCAN_BINDING_FAILED_TEXT)
  delete record.bindingTicket
  record.ownerDigest = await ownerDigest(token)
  storeRecord(record)
}

/** Confirms the computer's sign-in with the code shown under its QR code. */
export async function confirmScanSignIn(confirmCode: string): Promise<void> {
  const record = readValidRecord()
  const token = sessionToken.get()
  const confirming = generation
  if (!token) throw new Error(SCAN_CHANGED_TEXT)
  requireWebCrypto()
  if ((await ownerDigest(token)) !== record.ownerDigest) throw new Error(SCAN_CHANGED_TEXT)
  // The digest takes a moment: the computer is confirmed only for the account that was checked.
  if (confirming !== generation || sessionToken.get() !== token) throw new Error(SCAN_CHANGED_TEXT)
  const reply = await post(SCAN_CONFIRM_PATH, { ticket: record.ticket, browserVerifier: record.verifier, confirmCode }, true)
  if (confirming !== generation || sessionToken.get() !== token) throw new Error(SCAN_CHANGED_TEXT)
  if (fieldsOf(reply).confirmed !== true) throw new Error(SCAN_UNCONFIRMED_TEXT)
  resetScanState()
}

/** Ends the scan here and, when a record was stored, tells the server (even for an expired one). */
export async function cancelScanSignIn(): Promise<void> {
  const stored = sessionStore.get<unknown>(SCAN_RECORD_KEY)
  resetScanState()
  if (!isRecord(stored)) return
  const fields = stored as Record<string, unknown>
  await post(`${SCAN_MOBILE_PATH}cancel`, { ticket: text(fields.ticket), browserVerifier: text(fields.verifier) }, false)
}

/** Tests: forget what start-up handed over. */
export function resetScanSignInState(): void {
  pendingScanTicket = ''
  pendingScanReturn = null
  generation = 0
}
