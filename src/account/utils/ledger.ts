// The deposit ledger as the deposit page shows it: each server entry read into a row (type, title,
// reference, time, remark, payment-attempt marks, signed amount, balance after it), plus the time
// rule the rows share. Every function here is pure and takes any value.
import { beijingFields, isCalendarMoment } from '@/core/localTime'
import { isRecord, ownValue } from '@/core/values'

/**
 * 支付记录 is given to payment attempts alone and is not among LEDGER_FILTERS, so those rows are
 * listed only under 全部.
 */
export type LedgerType = '充值' | '支出' | '退款' | '冻结' | '解冻' | '支付记录'

export interface PaymentAttemptMarks {
  /**
   * Left out rather than set to false, so spreading the marks of an ordinary entry adds nothing to
   * its row.
   */
  isPaymentAttempt?: true
  statusLabel?: string
}

export interface NormalizedLedgerEntry extends PaymentAttemptMarks {
  title: string
  reference: string
  time: string
  remark: string | null
}

export interface LedgerEntry extends NormalizedLedgerEntry {
  id: string
  type: LedgerType
  /**
   * Negated when the entry's direction names a payment, and 0 when the server's amount is missing
   * or unreadable.
   */
  amount: number
  /** NaN when the server gave none. */
  balance: number
}

export const LEDGER_FILTERS = ['全部', '充值', '支出', '退款', '冻结', '解冻'] as const
export type LedgerFilter = (typeof LEDGER_FILTERS)[number]

/**
 * Keys must have the form shownRemark looks up: lower case, single spaces, no closing full stop or
 * exclamation mark. A key written any other way would never match.
 */
export const LEDGER_REMARK_TRANSLATIONS: Readonly<Record<string, string>> = Object.freeze({
  'payment cancelled': '支付已取消',
  'payment canceled': '支付已取消',
  'payment successful': '支付成功',
  'payment failed': '支付失败',
  'waiting for payment': '等待支付',
  'superseded because the previous gateway request no longer matches the order': '原支付请求与当前订单不一致，已关闭',
  'superseded by a fresh cashier payment request': '原支付请求已被新的付款请求替代',
})

type Raw = Record<string, unknown>

/** The text of a value: empty for none, else its text form trimmed. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim()
  return ''
}

function field(entry: Raw, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(entry, name) ? entry[name] : undefined
}

/**
 * Blank texts are passed over: a title of ' ' with a productName of 'A' gives 'A'. Compare
 * `present`, which stops at a blank.
 */
function firstText(entry: Raw, names: readonly string[]): string {
  for (const name of names) {
    const text = textOf(field(entry, name))
    if (text !== '') return text
  }
  return ''
}

const lower = (text: string) => text.toLowerCase()

const CREDIT_KINDS = new Set(['credit_order', 'credit_offset'])
const CREDIT_METHODS = new Set(['statement_settlement', 'invoice_postpay', 'account_period', 'postpay', 'credit'])
const CLOSED = new Set(['closed', 'close', 'cancel', 'cancelled', 'canceled', 'expired', 'expire', 'trade_closed', 'payment_cancelled'])
/**
 * Each of these must also be in CLOSED, because cancellation is looked at only after a status has
 * matched there.
 */
const CANCELLED = new Set(['cancel', 'cancelled', 'canceled', 'payment_cancelled'])
/**
 * Compared with the whole remark, lower-cased but otherwise as sent; 'Payment cancelled.' with its
 * full stop does not match and the attempt is marked 已关闭.
 */
const CANCELLED_REMARKS = new Set(['payment cancelled', 'payment canceled', '支付已取消'])
const FAILED = new Set(['failed', 'fail', 'error', 'payment_failed', 'pay_failed', 'trade_failed'])
const PENDING = new Set(['pending', 'unpaid', 'waiting', 'waiting_for_payment', 'payment_pending', 'processing', 'paying'])

export function classifyPaymentAttempt(value: unknown): PaymentAttemptMarks {
  if (!isRecord(value)) return {}
  const entry = value as Raw
  const direction = lower(textOf(field(entry, 'direction')))
  const kind = lower(textOf(field(entry, 'ledgerKind')))
  const method = lower(firstText(entry, ['payMethod', 'paymentMethod']))
  const credit = CREDIT_KINDS.has(kind) || CREDIT_METHODS.has(method)
  const payment =
    direction.includes('payment') || kind === 'cash_payment' || kind === 'balance_payment' || lower(firstText(entry, ['typeKey', 'type'])) === 'payment'
  // Credit wins over payment: a pending entry paid by 'postpay' gets no marks even when its
  // direction is 'payment'.
  if (!payment || credit) return {}
  const status = lower(firstText(entry, ['statusKey', 'status']))
  if (CLOSED.has(status)) {
    const cancelled = CANCELLED.has(status) || CANCELLED_REMARKS.has(lower(textOf(field(entry, 'remark'))))
    return { isPaymentAttempt: true, statusLabel: cancelled ? '已取消' : '已关闭' }
  }
  if (FAILED.has(status)) return { isPaymentAttempt: true, statusLabel: '支付失败' }
  if (PENDING.has(status)) return { isPaymentAttempt: true, statusLabel: status === 'processing' || status === 'paying' ? '支付处理中' : '待支付' }
  // A successful or unknown status leaves the entry an ordinary movement.
  return {}
}

/**
 * Seconds, fraction and zone are optional. The fraction is matched but not captured, so it is
 * dropped without rounding.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?([Zz]|[+-]\d{2}:?\d{2})?$/
const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/

const two = (value: number) => String(value).padStart(2, '0')

export function formatLedgerTime(value: unknown): string {
  const text = textOf(value)
  if (text === '' || text === '刚刚') return text
  const match = DATE_TIME.exec(text)
  // A date alone has no clock time to convert and is shown as written.
  if (!match) return PLAIN_DATE.test(text) ? text : '—'
  const [, y, mo, d, h, mi, s = '00', zone] = match
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  // Without this check a Date would roll 30 February over into March; such moments, and an hour of
  // 24, show — instead.
  if (!isCalendarMoment(year, month, day, hour, minute, second)) return '—'
  // With no zone given there is nothing to convert from, so the digits stay as sent, with seconds
  // of 00 if they were absent.
  if (!zone) return `${y}-${mo}-${d} ${h}:${mi}:${s}`
  let offsetMinutes = 0
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1
    const digits = zone.slice(1).replace(':', '')
    // Minutes east of UTC: '+05:30' becomes the digits 0530 and then 330, and '-0200' becomes
    // -120.
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)))
  }
  const shown = beijingFields(year, month, day, hour, minute, second, 0, offsetMinutes)
  if (!shown) return '—'
  // The result carries the Beijing clock in its UTC fields. Local getters would shift it again by
  // the zone of the machine. Padding keeps year 1 as 0001.
  return `${String(shown.getUTCFullYear()).padStart(4, '0')}-${two(shown.getUTCMonth() + 1)}-${two(shown.getUTCDate())} ${two(shown.getUTCHours())}:${two(shown.getUTCMinutes())}:${two(shown.getUTCSeconds())}`
}

function shownRemark(remark: string): string {
  const normalized = lower(remark.replace(/\s+/g, ' ').replace(/[.!]$/, ''))
  // The table is asked through ownValue, and only a string is accepted, so a remark such as
  // 'constructor' is not mistaken for a key.
  const translated = ownValue(LEDGER_REMARK_TRANSLATIONS, normalized)
  return typeof translated === 'string' ? translated : remark
}

/**
 * A key starts with a Latin letter, so Chinese prose counts as free text. The value may run over
 * several lines.
 */
const KEY_VALUE = /^([A-Za-z][A-Za-z0-9_]*)\s*[:=]([\s\S]*)$/
const ORIGIN = /^[A-Za-z0-9_-]{1,128}$/
const REFUND_DONE = new Set(['refunded', 'refund_success', 'refund_done', 'refund_completed', 'success', 'completed'])

function refundLines(entry: Raw, remark: string, done: boolean): string[] {
  const parts = remark
    .split(/[;；]/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
  // Runs parallel to `parts`: a null at an index marks that part as free text, which the filter
  // below relies on. 'reason=退货;加急' gives one pair and the free text 加急.
  const pairs = parts.map((part) => KEY_VALUE.exec(part))
  const valueOf = (key: string) => {
    // The first pair with the key wins, whatever its case.
    const found = pairs.find((pair) => pair !== null && pair[1]!.toLowerCase() === key.toLowerCase())
    return found ? found[2]!.trim() : ''
  }
  const freeText = parts.filter((_, at) => pairs[at] === null).join('；')
  // Free text serves as the reason only when no reason= part has a value.
  const reason = valueOf('reason') || freeText
  const origin = firstText(entry, ['originPaymentNo', 'originalPaymentNo']) || valueOf('originPaymentNo')
  const method = lower(firstText(entry, ['payMethod', 'paymentMethod']))
  // The remark is searched too, so a refund whose entry names no payment method can still be
  // recognised as going to the balance.
  const toDeposit = method === 'balance' || method === 'wallet' || remark.includes('余额退款') || remark.includes('余额补退')
  const lines: string[] = []
  if (reason !== '') lines.push(`退款原因：${reason}`)
  if (toDeposit) lines.push(`退款去向：${done ? '已退回' : '原'}账户余额`)
  // An origin number with other characters or more than 128 of them is left out, and the remaining
  // lines still stand.
  if (ORIGIN.test(origin)) lines.push(`原付款单号：${origin}`)
  return lines
}

export function normalizeLedgerEntry(value: unknown): NormalizedLedgerEntry {
  const entry: Raw = isRecord(value) ? (value as Raw) : {}
  const remark = textOf(field(entry, 'remark'))
  const kind = lower(firstText(entry, ['typeText', 'typeKey', 'type', 'direction']))
  // The direction is asked again by itself because firstText stops at the first filled field: a
  // typeText of 支出 would hide a direction of 'refund'.
  const refund = kind.includes('退款') || kind.includes('refund') || lower(textOf(field(entry, 'direction'))) === 'refund'
  const reference = firstText(entry, ['reference', 'referenceNo', 'orderNo', 'orderId', 'transactionNo', 'paymentNo'])
  const title = firstText(entry, ['title', 'productName', 'productSummary'])
  // Ordinary entries take their marks from the raw entry, not from the translated remark. The
  // refund path below skips the marks altogether.
  if (!refund) {
    const shown = remark === '' ? '' : shownRemark(remark)
    return {
      title: title || shown || '账户流水',
      reference,
      time: formatLedgerTime(firstText(entry, ['createdAt', 'createTime'])),
      remark: shown === '' ? null : shown,
      ...classifyPaymentAttempt(entry),
    }
  }
  const done =
    REFUND_DONE.has(lower(firstText(entry, ['statusKey', 'status']))) ||
    textOf(field(entry, 'statusText')).includes('已退款') ||
    textOf(field(entry, 'statusText')).includes('退款成功')
  const lines = refundLines(entry, remark, done)
  // The paid time counts only once the refund is done; until then, or when it is blank, the
  // creation time is used.
  const timeText = (done ? textOf(field(entry, 'paidAt')) : '') || firstText(entry, ['createdAt', 'createTime', 'date'])
  return {
    title: title || '采购订单退款',
    reference: /^ref/i.test(reference) ? `退款流水号：${reference}` : reference,
    time: formatLedgerTime(timeText),
    remark: lines.length > 0 ? lines.join('\n') : null,
  }
}

/**
 * Only null and undefined are passed over. An amount of 0 therefore stands and is not replaced by
 * totalAmount, and an empty typeText still decides the type.
 */
function present(entry: Raw, names: readonly string[]): unknown {
  for (const name of names) {
    const value = field(entry, name)
    if (value !== null && value !== undefined) return value
  }
  return undefined
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  // A blank string ends here as well, because Number('') would turn it into 0.
  return Number.NaN
}

function typeOf(entry: Raw, attempt: boolean): LedgerType {
  if (attempt) return '支付记录'
  // The first field present decides alone: a category of 冻结 is used even if `type` says
  // 'recharge'.
  const source = present(entry, ['typeText', 'category', 'typeKey', 'type', 'direction'])
  const text = source === undefined ? '' : lower(String(source))
  if (text.includes('充值') || text.includes('recharge') || text.includes('topup')) return '充值'
  if (text.includes('退款') || text.includes('refund')) return '退款'
  if (text.includes('冻结')) return '冻结'
  if (text.includes('解冻')) return '解冻'
  return '支出'
}

/** One ledger row from a raw entry and its position in the reply. */
export function ledgerRow(value: unknown, position: number): LedgerEntry {
  const entry: Raw = isRecord(value) ? (value as Raw) : {}
  const normalized = normalizeLedgerEntry(entry)
  const rawAmount = numberOf(present(entry, ['amount', 'totalAmount']) ?? 0)
  // A missing amount has already become 0; an unreadable one such as 'x' is NaN and becomes 0
  // here, so rows always hold a finite amount.
  const amount = Number.isFinite(rawAmount) ? rawAmount : 0
  // Depends on the direction alone, so a credit-term payment that is no attempt is negated too.
  const signed = lower(textOf(field(entry, 'direction'))).includes('payment') ? -amount : amount
  // The position tells rows apart within one reply only; entries without an id in two replies can
  // share it.
  const id = firstText(entry, ['id', 'transactionNo']) || String(position)
  return {
    id,
    ...normalized,
    type: typeOf(entry, normalized.isPaymentAttempt === true),
    amount: signed,
    balance: numberOf(present(entry, ['balance', 'afterBalance'])),
  }
}

/** How a row's amount is written: its prefix and look. */
export function ledgerAmountPrefix(row: Pick<LedgerEntry, 'type' | 'amount' | 'isPaymentAttempt'>): string {
  if (row.isPaymentAttempt) return '申请金额 '
  if (row.type === '冻结') return '冻结 '
  if (row.type === '解冻') return '解冻 '
  // The prefix already carries the sign: for -30 it is '-', so the number beside it has to be
  // written without its own.
  return row.amount > 0 ? '+' : '-'
}

export function rowsOfFilter(rows: readonly LedgerEntry[], filter: LedgerFilter): LedgerEntry[] {
  // 全部 also returns a new array, so a caller that sorts the result leaves the given rows in place.
  return filter === '全部' ? [...rows] : rows.filter((row) => row.type === filter)
}
