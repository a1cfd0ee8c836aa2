// The forms of the identifiers on the payment road: an order id as the enterprise WeChat payment
// pages take it, an order id taken from a link, and a payment number.

const ORDER_ID = /^[A-Za-z0-9-]{1,80}$/
const LINK_ORDER_ID = /^[A-Za-z0-9_-]{1,128}$/
const PAYMENT_NO = /^PAY-[A-Za-z0-9-]{1,60}$/

export function isOrderId(value: unknown): value is string {
  return typeof value === 'string' && ORDER_ID.test(value)
}

/** An order id as links and the notification screens carry it. */
export function isLinkOrderId(value: unknown): value is string {
  return typeof value === 'string' && LINK_ORDER_ID.test(value)
}

export function isPaymentNo(value: unknown): value is string {
  return typeof value === 'string' && PAYMENT_NO.test(value)
}

/** A value as the text it stands for: a text or a finite number, else the empty text. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A payment attempt (listed, created or prepared) names its number paymentNo, else payNo. */
export function attemptPaymentNo(record: unknown): string {
  if (record === null || typeof record !== 'object') return ''
  const own = (key: string): unknown =>
    Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined
  return idText(own('paymentNo')) || idText(own('payNo'))
}
