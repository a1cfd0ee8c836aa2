// The enterprise WeChat payment's shared pieces: the environment test, the link that carries a buyer
// from another browser into WeChat, the session record of an order's payment number, the status
// texts shown to buyers, the error sanitiser and the access read. The checkout controller that
// stands on them is wqfCheckout.ts; the payment page and the hand-off pages use both.

import { apiRequest } from '@/core/apiClient'
import { wqfLinkProductionOrigin } from '@/core/settings'
import { sessionStore, type JsonStore } from '@/platform/storage'
import { errorText } from '@/core/errorText'
import { yuanText } from '@/core/money'
import { youngerThan } from '@/core/expiringEntries'
import { cutText } from '@/services/normalize'
import { isOrderId, isPaymentNo } from './paymentIds'

export { isOrderId, isPaymentNo } from './paymentIds'

export const WQF_H5_CHANNEL = 'wqf-entpay-web-h5'
export const WQF_PAYMENT_KEY_PREFIX = 'lumora:wqf-h5-pay:v1:'
export const WQF_RECORD_LIFETIME_MS = 86_400_000
export const WQF_HAND_OFF_ROUTE = '/pages/wqf-h5-pay/index'

export const PAYMENT_ID_INVALID_TEXT = '支付标识无效，请返回订单页'
export const PAY_ERROR_FALLBACK_TEXT = '支付请求未完成，请稍后查询状态'
export const TEST_ERROR_FALLBACK_TEXT = 'H5 测试请求失败，请重试'
export const HIDDEN_ADDRESS_TEXT = '[地址已隐藏]'
export const SANITIZED_TEXT_LIMIT = 300

/** Paid or refunded: the payment is over and the order says what it came to. */
export function isDoneStatus(status: unknown): boolean {
  return status === 'paid' || status === 'refunded'
}

// ---------------------------------------------------------------------------------------------
// Environment

export type PayEnvironment = 'embedded' | 'wechat' | 'mobile' | 'desktop'

const PHONE_MARKS = ['android', 'iphone', 'ipad', 'ipod', 'mobile']

/** WeChat on a desktop computer counts as "desktop": its cashier opens only on a phone. */
export function detectPayEnvironment(userAgent: string, marker: unknown, topWindow: boolean): PayEnvironment {
  const agent = String(userAgent ?? '').toLowerCase()
  if (!topWindow || agent.includes('miniprogram') || marker === 'miniprogram') return 'embedded'
  if (!PHONE_MARKS.some((mark) => agent.includes(mark))) return 'desktop'
  return agent.includes('micromessenger') ? 'wechat' : 'mobile'
}

// ---------------------------------------------------------------------------------------------
// Hand-off link

const OLD_ENTRY_PATHS = new Set(['/shop/app', '/shop/app/', '/shop/app/index.html', '/shop/h5', '/shop/h5/', '/shop/h5/index.html'])

/**
 * The address that opens the hand-off page of the order from this application's own address:
 * no query, no credentials, the older entry paths of the production origin moved to /cn/app/.
 * Empty for an invalid order id or a scheme other than http(s); an address that does not parse
 * is an error (callers pass the page's own address).
 */
export function buildWqfPayLink(address: string, orderId: string, productionOrigin: string = wqfLinkProductionOrigin): string {
  if (!isOrderId(orderId)) return ''
  const url = new URL(address)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
  url.search = ''
  url.username = ''
  url.password = ''
  if (productionOrigin !== '' && url.origin === productionOrigin && OLD_ENTRY_PATHS.has(url.pathname)) url.pathname = '/cn/app/'
  url.hash = `${WQF_HAND_OFF_ROUTE}?id=${encodeURIComponent(orderId)}`
  return url.href
}

// ---------------------------------------------------------------------------------------------
// The order's payment number for the trip to the cashier and back

export interface WqfPaymentRecord {
  ownerId: string
  paymentNo: string
  savedAt: number
}

const OWNER_ID = /^\d+$/

export function wqfPaymentKey(orderId: string): string {
  return `${WQF_PAYMENT_KEY_PREFIX}${orderId}`
}

export function saveWqfPayment(
  store: JsonStore = sessionStore,
  ownerId: string,
  orderId: string,
  paymentNo: string,
  now: number = Date.now(),
): void {
  if (typeof ownerId !== 'string' || !OWNER_ID.test(ownerId) || !isOrderId(orderId) || !isPaymentNo(paymentNo)) {
    throw new Error(PAYMENT_ID_INVALID_TEXT)
  }
  const record: WqfPaymentRecord = { ownerId, paymentNo, savedAt: now }
  store.set(wqfPaymentKey(orderId), record)
}

/** The remembered payment number of the owner's order, or empty when none is valid. */
export function readWqfPayment(store: JsonStore = sessionStore, ownerId: string, orderId: string, now: number = Date.now()): string {
  if (!isOrderId(orderId)) return ''
  const record = store.get<unknown>(wqfPaymentKey(orderId))
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return ''
  const { ownerId: owner, paymentNo, savedAt } = record as Partial<Record<keyof WqfPaymentRecord, unknown>>
  if (typeof owner !== 'string' || owner !== ownerId || !isPaymentNo(paymentNo)) return ''
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return ''
  return youngerThan(savedAt, WQF_RECORD_LIFETIME_MS, now) ? paymentNo : ''
}

// ---------------------------------------------------------------------------------------------
// Texts

/** An order's amount on both cashier pages: yuan with two decimals, "--" when it has none. */
export function wqfAmountText(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? yuanText(amount) : '--'
}

export function wqfStatusMessage(status: unknown): string {
  switch (status) {
    case 'paid':
      return '支付成功，服务端已确认付款。'
    case 'closed':
    case 'cancelled':
      return '支付已关闭，未完成付款。请返回订单页重新发起。'
    case 'failed':
      return '支付失败，请返回订单页核对后重试。'
    default:
      return '尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。'
  }
}

// One forward scan: the run after the scheme stops at the first white space, angle bracket or quote.
const ADDRESS_RUN = /https?:\/\/[^\s<>"']*/gi

/** An error's text (else the fallback) with every http(s) address hidden, at most 300 characters. */
export function sanitizeErrorText(error: unknown, fallback: string): string {
  return cutText(errorText(error, fallback).replace(ADDRESS_RUN, HIDDEN_ADDRESS_TEXT), SANITIZED_TEXT_LIMIT)
}

/** A failure of the payment road as it may be shown: no cashier or API address, 300 characters. */
export function sanitizePayError(error: unknown): string {
  return sanitizeErrorText(error, PAY_ERROR_FALLBACK_TEXT)
}

/** The same for the web cashier test page. */
export function sanitizeTestError(error: unknown): string {
  return sanitizeErrorText(error, TEST_ERROR_FALLBACK_TEXT)
}

// ---------------------------------------------------------------------------------------------
// Access

export interface WqfAccess {
  enabled: boolean
  /** The text to show when not enabled. */
  message: string
}

export async function fetchWqfAccess(): Promise<WqfAccess> {
  const reply = await apiRequest<unknown>({ url: '/pay/h5/status', loading: false })
  const record = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  return { enabled: record.enabled === true, message: typeof record.message === 'string' ? record.message : '' }
}
