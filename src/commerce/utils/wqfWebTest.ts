// The web cashier test's own rules: who counts as WeChat's browser here, the session record of the
// last test payment, the storage probe, the test's status texts and the cashier host check.
import { httpsHostOf } from './cashierChecks'
import { isOrderId, isPaymentNo } from './paymentIds'
import { sessionStore, writeSessionText, type JsonStore } from '@/platform/storage'
import { youngerThan } from '@/core/expiringEntries'

export const WEB_TEST_RECORD_KEY = 'lumora:wqf-web-test:v1'
export const WEB_TEST_PROBE_KEY = 'lumora:wqf-web-storage-check'
export const WEB_TEST_RECORD_LIFETIME_MS = 86_400_000
export const WEB_TEST_IDS_INVALID_TEXT = '测试订单标识无效，请返回订单页重试'
export const H5_URL_INVALID_TEXT = '[H5_URL_INVALID] 未返回有效的 HTTPS H5 地址'
export const STORAGE_UNAVAILABLE_TEXT = '浏览器会话存储不可用，无法记录测试支付单，请关闭无痕模式后重试'

export interface WebTestRecord {
  ownerId: string
  orderId: string
  paymentNo: string
  savedAt: number
}

const OWNER_ID = /^\d+$/

/** WeChat's browser as the test sees it: top window, WeChat named, no mini program. Desktop WeChat counts. */
export function isWebTestWechat(userAgent: string, marker: unknown, topWindow: boolean): boolean {
  const agent = String(userAgent ?? '')
  return topWindow && agent.includes('MicroMessenger') && !/miniprogram/i.test(agent) && marker !== 'miniprogram'
}

export function saveWebTestRecord(ownerId: string, orderId: string, paymentNo: string, now: number = Date.now(), store: JsonStore = sessionStore): void {
  if (!OWNER_ID.test(ownerId) || !isOrderId(orderId) || !isPaymentNo(paymentNo)) throw new Error(WEB_TEST_IDS_INVALID_TEXT)
  store.set(WEB_TEST_RECORD_KEY, { ownerId, orderId, paymentNo, savedAt: now })
}

/** The owner's valid record; anything else stored under the key is removed and nothing given. */
export function readWebTestRecord(ownerId: string, now: number = Date.now(), store: JsonStore = sessionStore): WebTestRecord | null {
  const value = store.get<unknown>(WEB_TEST_RECORD_KEY)
  if (value === null) return null
  const record = typeof value === 'object' && !Array.isArray(value) ? (value as Partial<Record<keyof WebTestRecord, unknown>>) : {}
  const { ownerId: owner, orderId, paymentNo, savedAt } = record
  const valid =
    typeof owner === 'string' &&
    owner === ownerId &&
    OWNER_ID.test(owner) &&
    isOrderId(orderId) &&
    isPaymentNo(paymentNo) &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt) &&
    youngerThan(savedAt, WEB_TEST_RECORD_LIFETIME_MS, now)
  if (!valid) {
    store.remove(WEB_TEST_RECORD_KEY)
    return null
  }
  return { ownerId: owner, orderId: orderId as string, paymentNo: paymentNo as string, savedAt: savedAt as number }
}

/** Whether session storage takes a value right now (written and removed at once). */
export function probeSessionStorage(store: JsonStore = sessionStore): boolean {
  const stored = writeSessionText(WEB_TEST_PROBE_KEY, '1')
  store.remove(WEB_TEST_PROBE_KEY)
  return stored
}

export function webTestStatusText(status: unknown): string {
  switch (status) {
    case 'paid':
      return '服务端查询结果：已支付。请返回订单页核对，不要再次付款。'
    case 'closed':
    case 'cancelled':
      return '服务端查询结果：支付已关闭，请返回订单页。'
    case 'failed':
      return '服务端查询结果：支付失败，请返回订单页核对。'
    case 'pending':
      return '服务端查询结果：待支付。本次仅验证打开，请勿提交付款。'
    default:
      return '服务端尚未确认支付结果，请稍后查询；网页返回不代表支付成功。'
  }
}

/**
 * The host of a test cashier address: https on the default port, no credentials, and on the test
 * allow-list (the tester's page must not send the browser anywhere the server names).
 */
export function webTestCashierHost(address: unknown, allowedHosts: readonly string[]): string {
  const host = httpsHostOf(address)
  if (host === '' || !allowedHosts.includes(host)) throw new Error(H5_URL_INVALID_TEXT)
  return host
}
