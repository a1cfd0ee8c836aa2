// What the WeChat web sign-in and the scan confirmation share: the production address and the
// return address, the owner digest and the browser verifier, and the check of an authorisation
// address that the server hands out. The check refuses instead of repairing: an address that
// differs from the expected one in any field is never followed.

import { sha256Hex, hasWebCrypto, randomHex } from '@/platform/webCrypto'
import { currentPageAddress, RETURN_MARKER, type PageAddress } from '@/platform/wechatAuth'
import { sessionToken } from '../session'
import { wechatAppId, wechatAuthOrigin } from '../settings'
import { isRecord } from '../values'

/** The application's base path, where sign-in returns land. */
export const APP_BASE_PATH = '/cn/app/'
export const AUTHORIZE_PATH = '/connect/oauth2/authorize'
export const NO_SECURE_AUTHORIZATION_TEXT = '当前浏览器不支持安全授权，请升级微信后重试'

const HEX64 = /^[0-9a-f]{64}$/

/** 64 lower-case hex digits: states, verifiers, tickets. */
export function isHex64(value: unknown): value is string {
  return typeof value === 'string' && HEX64.test(value)
}

/** Served over https at "/cn/app/" or "/cn/app/index.html". */
export function isProductionAddress(address: PageAddress = currentPageAddress()): boolean {
  return address.protocol === 'https:' && (address.pathname === APP_BASE_PATH || address.pathname === `${APP_BASE_PATH}index.html`)
}

/** Where WeChat sends the browser back to, for both flows. */
export function wechatReturnAddress(address: PageAddress = currentPageAddress()): string {
  return `${address.origin}${APP_BASE_PATH}?${RETURN_MARKER}=1`
}

/** Fails with `text` unless the browser offers the digest and the random source. */
export function requireWebCrypto(text: string = NO_SECURE_AUTHORIZATION_TEXT): void {
  if (!hasWebCrypto()) throw new Error(text)
}

/** The digest of the current session token (of the empty text when signed out). */
export function ownerDigest(token: string = sessionToken.get()): Promise<string> {
  return sha256Hex(token)
}

export interface BrowserProof {
  verifier: string
  challenge: string
}

/** A fresh verifier (32 random bytes) and its digest, the challenge sent at a start. */
export async function makeBrowserProof(): Promise<BrowserProof> {
  const verifier = randomHex(32)
  return { verifier, challenge: await sha256Hex(verifier) }
}

export interface CheckedAuthorization {
  state: string
  authorizeUrl: string
}

const AUTHORIZE_KEYS = ['appid', 'redirect_uri', 'state', 'scope', 'response_type'] as const

/**
 * The start reply's state and address when the reply names our AppID and a well-formed state, and
 * the address is exactly WeChat's authorisation of that state for `returnAddress`; else null.
 */
export function checkAuthorization(reply: unknown, returnAddress: string): CheckedAuthorization | null {
  if (!isRecord(reply)) return null
  const { appId, state, authorizeUrl } = reply as Record<string, unknown>
  if (appId !== wechatAppId || !isHex64(state) || typeof authorizeUrl !== 'string') return null
  let url: URL
  try {
    url = new URL(authorizeUrl)
  } catch {
    return null
  }
  if (url.origin !== wechatAuthOrigin || url.pathname !== AUTHORIZE_PATH || url.username !== '' || url.password !== '') return null
  const expected: Record<(typeof AUTHORIZE_KEYS)[number], string> = {
    appid: wechatAppId,
    redirect_uri: returnAddress,
    state,
    scope: 'snsapi_base',
    response_type: 'code',
  }
  for (const key of AUTHORIZE_KEYS) {
    const values = url.searchParams.getAll(key)
    if (values.length !== 1 || values[0] !== expected[key]) return null
  }
  if (url.hash !== '#wechat_redirect') return null
  // The address as parsed and checked is the one followed.
  return { state, authorizeUrl: url.href }
}
