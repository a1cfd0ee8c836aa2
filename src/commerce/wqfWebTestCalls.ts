// The web cashier test's calls: whether the account is admitted, the test payment with its own
// payment scene, and the web cashier address of that payment.
import { apiRequest } from '@/core/apiClient'
import { isRecord, readField } from '@/core/values'
import type { PaymentAttempt } from '@/services/orderService'
import { WQF_WRITE_TIMEOUT_MS } from './utils/wqfCheckout'

export interface WebTestAccess {
  enabled: boolean
  message: string
  userId: string
  returnHost: string
  payeeConfigured: boolean
  environment: string
}

/**
 * Reduces an untyped reply value to display text: strings pass through, finite numbers are written
 * out, and the rest becomes an empty string. So 42 gives '42', while null, NaN and true give ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

export async function fetchWebTestAccess(): Promise<WebTestAccess> {
  const reply = await apiRequest<unknown>({ url: '/pay/h5-web-test/status', loading: false })
  // A reply that is not a record yields undefined for each field, so the caller gets a complete
  // object with both flags false and empty texts. The flags need a literal true; 'true' or 1
  // counts as false.
  const field = (key: string) => (isRecord(reply) ? readField(reply, key) : undefined)
  return {
    enabled: field('enabled') === true,
    message: text(field('message')),
    userId: text(field('userId')),
    returnHost: text(field('returnHost')),
    payeeConfigured: field('payeeConfigured') === true,
    environment: text(field('environment')),
  }
}

/**
 * Both POST calls spread this last, so its values win over a same-named option given before it.
 */
const WRITE = { method: 'POST', retry: false, timeout: WQF_WRITE_TIMEOUT_MS, loading: false } as const

export function createWebTestPayment(orderId: string): Promise<PaymentAttempt> {
  return apiRequest<PaymentAttempt>({ url: '/pay/create', data: { orderId, method: 'wqf', paymentScene: 'web-h5-test' }, ...WRITE })
}

/**
 * Encoding keeps the payment number within one path segment: 'a/b' is sent as 'a%2Fb'.
 */
export function requestWebCashier(paymentNo: string): Promise<PaymentAttempt> {
  return apiRequest<PaymentAttempt>({ url: `/pay/${encodeURIComponent(paymentNo)}/h5-web-cashier`, ...WRITE })
}
