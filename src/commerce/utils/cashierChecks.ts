// The checks every payment address and payment code passes before the browser is sent there or the
// screen shows it: the gateway's web cashier address, the enterprise WeChat QR payment and its
// official H5 cashier address. They never change their input; a refused address is the empty text
// (or a failure with the text to show), so nothing unchecked can reach the browser.

import { parseCalendarTime } from '@/core/localTime'
import { gatewayCashierHosts, wqfCashierHost } from '@/core/settings'
import type { PaymentAttempt } from '@/services/orderService'
import { attemptPaymentNo, idText, isPaymentNo } from './paymentIds'

export const PAYMENT_TEXT_LIMIT = 24_000
export const WQF_QR_CHANNEL = 'wqf-entpay'

export const WQF_QR_MISMATCH_TEXT = '微企付支付流水与当前订单不匹配，请重新查询'
export const WQF_QR_STATUS_TEXT = '微企付支付状态已变化，请先查询支付结果'
export const WQF_QR_EXPIRED_TEXT = '微企付付款码已过期，请先查询支付状态后重新获取'
export const WQF_QR_MISSING_TEXT = '微企付未返回有效付款二维码，请稍后重试'
export const WQF_CASHIER_INVALID_TEXT = '[H5_URL_INVALID] 未取得有效的微企付官方 HTTPS 收银台地址'

function own(source: unknown, key: string): unknown {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return undefined
  try {
    return Object.prototype.hasOwnProperty.call(source, key) ? (source as Record<string, unknown>)[key] : undefined
  } catch {
    return undefined
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function withinLimit(value: unknown): value is string {
  return typeof value === 'string' && value.length <= PAYMENT_TEXT_LIMIT
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** Present (neither null nor missing) and not a date after `now`: the attempt has expired. */
function expired(expiresAt: unknown, now: number): boolean {
  if (expiresAt === undefined || expiresAt === null) return false
  if (typeof expiresAt !== 'string') return true
  const at = parseCalendarTime(expiresAt)
  return !Number.isFinite(at) || at <= now
}

const PAYLOAD_KEYS = ['resp_data', 'respData', 'data'] as const
const COUNTER_KEYS = ['counter_url', 'counterUrl', 'cashier_url', 'cashierUrl'] as const

function firstPresent(source: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = own(source, key)
    if (value !== undefined && value !== null && value !== '') return value
  }
  return undefined
}

/** The cashier address inside the gateway's own reply, or undefined for any other shape. */
function counterUrlOf(rawResponse: unknown): unknown {
  if (!withinLimit(rawResponse)) return undefined
  const reply = parseJson(rawResponse)
  if (!isObject(reply)) return undefined
  let payload: unknown = firstPresent(reply, PAYLOAD_KEYS) ?? reply
  if (typeof payload === 'string') payload = parseJson(payload)
  if (!isObject(payload)) return undefined
  const address = firstPresent(payload, COUNTER_KEYS)
  return typeof address === 'string' ? address : undefined
}

function isGatewayAddress(candidate: unknown, hosts: readonly string[]): candidate is string {
  if (!withinLimit(candidate)) return false
  let url: URL
  try {
    url = new URL(candidate)
  } catch {
    return false
  }
  // URL drops ":443" for https, so an empty port is the default one.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return false
  const host = url.hostname.toLowerCase()
  return host !== '' && hosts.includes(host)
}

/** The gateway's web cashier address of a payment attempt, unchanged, or the empty text. */
export function gatewayCashierUrl(
  attempt: PaymentAttempt | null | undefined,
  hosts: readonly string[] = gatewayCashierHosts,
  now: number = Date.now(),
): string {
  if (!isObject(attempt)) return ''
  const direct = own(attempt, 'webCashierUrl')
  const candidate = direct !== undefined && direct !== null && direct !== '' ? direct : counterUrlOf(own(attempt, 'rawResponse'))
  if (!isGatewayAddress(candidate, hosts)) return ''
  if (expired(own(attempt, 'expiresAt'), now)) return ''
  return candidate
}

const QR_IMAGE = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/

function usableQrText(value: string): boolean {
  if (value === '' || value.length > PAYMENT_TEXT_LIMIT) return false
  for (let index = 0; index < value.length; index += 1) {
    if (value.charCodeAt(index) <= 0x20) return false
  }
  const lower = value.slice(0, 9).toLowerCase()
  return lower.startsWith('https://') || lower.startsWith('weixin://')
}

/**
 * The enterprise WeChat QR payment of the order, made safe for display: only the checked code
 * (text or PNG image) is kept, and no cashier address is left to show or copy.
 */
export function checkWqfQrPayment(attempt: PaymentAttempt, orderId: string, now: number = Date.now()): PaymentAttempt {
  const source = isObject(attempt) ? attempt : {}
  const paymentNo = attemptPaymentNo(source)
  const attemptOrder = own(source, 'orderId')
  const orderMatches = attemptOrder === undefined || attemptOrder === null || idText(attemptOrder) === String(orderId)
  if (!isPaymentNo(paymentNo) || own(source, 'payChannel') !== WQF_QR_CHANNEL || !orderMatches) {
    throw new Error(WQF_QR_MISMATCH_TEXT)
  }
  if (own(source, 'status') !== 'pending') throw new Error(WQF_QR_STATUS_TEXT)
  if (expired(own(source, 'expiresAt'), now)) throw new Error(WQF_QR_EXPIRED_TEXT)

  const textSource = idText(own(source, 'qrCodeText')) || idText(own(source, 'qrCodeUrl'))
  const qrText = usableQrText(textSource) ? textSource : ''
  const imageSource = own(source, 'qrCodeData')
  const qrImage = typeof imageSource === 'string' && QR_IMAGE.test(imageSource) ? imageSource : ''
  if (qrText === '' && qrImage === '') throw new Error(WQF_QR_MISSING_TEXT)

  return { ...source, paymentNo, qrCodeText: qrText, qrCodeData: qrImage, cashierUrl: '', counterUrl: '' }
}

const HTTPS_HOST = /^https:\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::443)?(?:[/?#][^\s\\]*)?$/i

/** The host of an https address on the default port, in lower case; else the empty text. */
export function httpsHostOf(value: unknown): string {
  if (typeof value !== 'string' || value.length > PAYMENT_TEXT_LIMIT) return ''
  const match = HTTPS_HOST.exec(value)
  return match?.[1] ? match[1].toLowerCase() : ''
}

/** The enterprise WeChat payment's official cashier address, unchanged; fails for any other. */
export function checkWqfCashierUrl(value: unknown, officialHost: string = wqfCashierHost): string {
  const host = httpsHostOf(value)
  if (officialHost === '' || host === '' || host !== officialHost.toLowerCase()) throw new Error(WQF_CASHIER_INVALID_TEXT)
  return value as string
}
