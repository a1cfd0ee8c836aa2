// The credit-term page's records and texts: the overview, the usage records and the collection
// account read from the server's replies with strict readers, the paging rule, the share used, the
// settlement rule, the due hint and the display forms. Pure; any value in.
import { isRecord } from '@/core/values'
import { wholeDigits } from '@/core/money'
import { formatGroupedYuan } from './money'

/**
 * Keys are the upper-case codes that readRecord puts in `status`. A code with no entry here still
 * loads and is shown as 待核对.
 */
export const CREDIT_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  UNBILLED: '待出账',
  PENDING_INVOICE: '待开票',
  PENDING_PAYMENT: '待结清',
  PAYMENT_PROCESSING: '处理中',
  PAYMENT_REVIEW: '待核验',
  PAID: '已结清',
  PARTIALLY_REFUNDED: '部分退款',
  REFUNDED: '已退款',
  OVERDUE: '已逾期',
  CANCELLED: '已取消',
})

/**
 * Apart from the one for 全部, the keys are codes of CREDIT_STATUS_LABELS. The labels are written
 * out separately, so OVERDUE reads 逾期 here and 已逾期 on a record.
 */
export const CREDIT_FILTERS: readonly { key: string; label: string }[] = [
  { key: '', label: '全部' },
  { key: 'UNBILLED', label: '待出账' },
  { key: 'PENDING_PAYMENT', label: '待结清' },
  { key: 'PAID', label: '已结清' },
  { key: 'OVERDUE', label: '逾期' },
]

export const OVERVIEW_INVALID_TEXT = '账期额度响应无效，请稍后重试'
export const RECORDS_INVALID_TEXT = '账期使用记录响应无效，请稍后重试'
export const ORDER_ID_MISSING_TEXT = '账期订单编号缺失，请稍后重试'
export const COLLECTION_INVALID_TEXT = '收款账户响应无效，请联系财务核对'
export const STATUS_INVALID_TEXT = '账期状态无效'

export interface CreditOverview {
  enabled: boolean
  availableCredit: number
  /**
   * Null when the reply held no finite amount of at least 0, which is kept apart from a real 0.
   */
  creditLimit: number | null
  usedCredit: number | null
  reason: string
  settlementMode: string
  dueDays: number | null
  billingDay: number | null
  paymentDay: number | null
  nextDueDate: string
  /**
   * May be negative, since wholeNumber lets negatives through; dueHint then reads -3 as 已逾期 3 天.
   */
  daysUntilNextDue: number | null
}

export interface CreditUsageRecord {
  id: string
  supplier: string
  amount: number | null
  outstanding: number | null
  released: number | null
  status: string
  statementNo: string
  createdAt: string
  dueDate: string
  settledAt: string
}

export interface CollectionAccount {
  enabled: boolean
  payeeName: string
  payeeBankName: string
  payeeBankAccountNo: string
  payeeBasicAccountCode: string
}

export interface CreditRecordPage {
  records: CreditUsageRecord[]
  /**
   * Null when the reply gave no whole number of at least 0; hasMore is then judged by how full the
   * page is.
   */
  total: number | null
  page: number
  hasMore: boolean
}

type Raw = Record<string, unknown>

function own(entry: Raw, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(entry, name) ? entry[name] : undefined
}

/** The empty text for none, else the value's text form trimmed. */
export function creditText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  // Objects and arrays count as no text, so "[object Object]" can't reach the page.
  return ''
}

/**
 * A blank string must give null here, because Number('') is 0 and would pass as a real amount. The
 * result can still be NaN or infinite, for 'abc' say, so both callers test it before use.
 */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return null
}

/** A finite amount of at least 0, else none. */
export function creditAmount(value: unknown): number | null {
  const number = numeric(value)
  return number !== null && Number.isFinite(number) && number >= 0 ? number : null
}

/** A safe integer, else none. */
export function wholeNumber(value: unknown): number | null {
  const number = numeric(value)
  // '30' gives 30 and '30.5' gives null. Negative integers pass, so a caller that needs a count or
  // a page number checks the range itself.
  return number !== null && Number.isSafeInteger(number) ? number : null
}

export function readCreditOverview(reply: unknown): CreditOverview {
  if (!isRecord(reply)) throw new Error(OVERVIEW_INVALID_TEXT)
  const entry = reply as Raw
  const availableCredit = creditAmount(own(entry, 'availableCredit'))
  // The available amount is the one figure the overview can't do without. The other amounts and
  // day counts turn to null when they are unreadable and the overview still loads.
  if (availableCredit === null) throw new Error(OVERVIEW_INVALID_TEXT)
  // Only an absent dueDaysAfterReceipt falls back to dueDays. One that is present but null wins,
  // and the due days are then null.
  const dueAfterReceipt = own(entry, 'dueDaysAfterReceipt')
  // Both flags must be the boolean true for `enabled`; 'true' or 1 leaves the credit term off.
  return {
    enabled: own(entry, 'enabled') === true && own(entry, 'eligible') === true,
    availableCredit,
    creditLimit: creditAmount(own(entry, 'creditLimit')),
    usedCredit: creditAmount(own(entry, 'usedCredit')),
    reason: creditText(own(entry, 'reason')),
    settlementMode: creditText(own(entry, 'settlementMode')).toUpperCase(),
    dueDays: wholeNumber(dueAfterReceipt === undefined ? own(entry, 'dueDays') : dueAfterReceipt),
    billingDay: wholeNumber(own(entry, 'billingDay')),
    paymentDay: wholeNumber(own(entry, 'paymentDay')),
    nextDueDate: creditText(own(entry, 'nextDueDate')),
    daysUntilNextDue: wholeNumber(own(entry, 'daysUntilNextDue')),
  }
}

function readRecord(value: unknown): CreditUsageRecord {
  // A list item that is not an object is read as an empty entry, so it fails on the missing order
  // id below.
  const entry: Raw = isRecord(value) ? (value as Raw) : {}
  const id = creditText(own(entry, 'order_id'))
  // mergeCreditRecords tells records apart by id alone; without this check, all records lacking
  // one would collapse into a single row.
  if (id === '') throw new Error(ORDER_ID_MISSING_TEXT)
  const supplier = own(entry, 'supplier_name')
  return {
    id,
    supplier: creditText(supplier === undefined ? own(entry, 'statement_supplier_name') : supplier),
    amount: creditAmount(own(entry, 'amount')),
    outstanding: creditAmount(own(entry, 'outstanding_amount')),
    released: creditAmount(own(entry, 'released_credit')),
    status: creditText(own(entry, 'settlement_status')).toUpperCase(),
    statementNo: creditText(own(entry, 'statement_no')),
    createdAt: creditText(own(entry, 'created_at')),
    dueDate: creditText(own(entry, 'due_date')),
    settledAt: creditText(own(entry, 'settled_at')),
  }
}

/** One page of usage records; one bad record fails the page. */
export function readCreditRecords(reply: unknown, askedPage: number, askedSize: number): CreditRecordPage {
  // A reply that is not an object becomes an empty entry and is refused by the list check below
  // with the same text.
  const entry: Raw = isRecord(reply) ? (reply as Raw) : {}
  const list = own(entry, 'records')
  if (!Array.isArray(list)) throw new Error(RECORDS_INVALID_TEXT)
  const records = list.map(readRecord)
  const totalValue = wholeNumber(own(entry, 'total'))
  const total = totalValue !== null && totalValue >= 0 ? totalValue : null
  const pageValue = wholeNumber(own(entry, 'page'))
  // A missing page number, or one below 1, counts as the page asked for. A valid but different
  // number is kept, and hasMore is then false.
  const page = pageValue !== null && pageValue > 0 ? pageValue : askedPage
  const sizeValue = wholeNumber(own(entry, 'size'))
  const size = sizeValue !== null && sizeValue > 0 ? sizeValue : askedSize
  // With a total of 45 and a size of 20, page 2 has more (40 < 45) and page 3 has not (60).
  // Without a total, a full page is taken to mean that another may follow. An empty page ends the
  // paging whatever the total says, so a total that is too high can't keep it going.
  const hasMore = records.length > 0 && page === askedPage && (total === null ? records.length >= size : page * size < total)
  return { records, total, page, hasMore }
}

/** The list after a page: earlier records first, each order id once. */
export function mergeCreditRecords(earlier: readonly CreditUsageRecord[], added: readonly CreditUsageRecord[]): CreditUsageRecord[] {
  // The first copy of an id wins: [A, B] followed by [B, C] gives [A, B, C] with the earlier B, so
  // a reloaded record does not update a row already listed.
  const seen = new Set<string>()
  return [...earlier, ...added].filter((record) => {
    if (seen.has(record.id)) return false
    seen.add(record.id)
    return true
  })
}

export function readCollectionAccount(reply: unknown): CollectionAccount {
  // The scope is compared exactly, without trimming or case folding. Any other scope throws, so
  // its payee details are not returned.
  if (!isRecord(reply) || own(reply as Raw, 'accountScope') !== 'SELF_OPERATED') throw new Error(COLLECTION_INVALID_TEXT)
  const entry = reply as Raw
  return {
    enabled: own(entry, 'enabled') === true,
    payeeName: creditText(own(entry, 'payeeName')),
    payeeBankName: creditText(own(entry, 'payeeBankName')),
    payeeBankAccountNo: creditText(own(entry, 'payeeBankAccountNo')),
    payeeBasicAccountCode: creditText(own(entry, 'payeeBasicAccountCode')),
  }
}

export function isCreditStatus(status: string): boolean {
  // An own-property test, because a status such as 'constructor' would otherwise find an inherited
  // member and creditStatusLabel would return that instead of a text.
  return Object.prototype.hasOwnProperty.call(CREDIT_STATUS_LABELS, status)
}

export function creditStatusLabel(status: string): string {
  return isCreditStatus(status) ? CREDIT_STATUS_LABELS[status]! : '待核对'
}

/** "25%", "12.5%"; null without a limit above 0 or without a used amount. */
export function creditShare(used: number | null, limit: number | null): { text: string; fill: number } | null {
  // Dividing by a limit of 0 would give NaN or Infinity.
  if (used === null || limit === null || limit === 0) return null
  // Cut to 15 significant digits before rounding, as amounts are: an exact half such as 8.35 %
  // (8.3499… in binary) then rounds up instead of down.
  const tenths = Math.round(Number(((used / limit) * 1000).toPrecision(15)))
  // `tenths` counts tenths of a percent: 1 used of 8 gives 125, so the share is 12.5.
  const share = tenths / 10
  // Written from the digits of the tenths: from 1e21 on toFixed turns to exponent form.
  // The sign stands apart, so a share between -1 % and 0 keeps its leading 0.
  const digits = wholeDigits(Math.abs(tenths)).padStart(2, '0')
  // The last digit is the decimal place. For 125 the text is 12 and .5; for 250 the 0 is dropped,
  // leaving 25. Padding to two digits turns 3 into 03, which is written 0.3.
  const tenth = digits.slice(-1)
  const sign = tenths < 0 ? '-' : ''
  // A quotient too large for a number makes `tenths` infinite; it has no digits to cut, so the
  // share's own text is used.
  const figure = Number.isFinite(tenths) ? `${sign}${digits.slice(0, -1)}${tenth === '0' ? '' : `.${tenth}`}` : String(share)
  // Only the fill is capped: 150 used of 100 reads "150%" with a fill of 100.
  return { text: `${figure}%`, fill: Math.min(100, share) }
}

export function settlementRule(overview: Pick<CreditOverview, 'settlementMode' | 'billingDay' | 'paymentDay' | 'dueDays'>): string {
  const { settlementMode, billingDay, paymentDay, dueDays } = overview
  // The truth tests refuse a day of 0 as well as null. A monthly mode lacking either day matches
  // nothing further down and ends in the empty text.
  if (settlementMode === 'MONTHLY' && billingDay && paymentDay) return `月结 · 每月 ${billingDay} 日出账，${paymentDay} 日付款`
  if (dueDays !== null && dueDays > 0) {
    if (settlementMode === 'RECEIPT_DAYS') return `收货后 ${dueDays} 天结算`
    if (settlementMode === 'ORDER_DAYS') return `下单后 ${dueDays} 天结算`
  }
  return ''
}

export function dueHint(days: number | null): string {
  if (days === null) return ''
  // The wording already says overdue, so the minus sign is dropped.
  if (days < 0) return `已逾期 ${Math.abs(days)} 天`
  if (days === 0) return '今日到期'
  return `距到期 ${days} 天`
}

export const creditMoney = (amount: number | null): string => formatGroupedYuan(amount)

export function recordTime(text: string): string {
  // Nineteen characters reach to the seconds: '2026-05-01T02:03:04.5Z' becomes '2026-05-01
  // 02:03:04'. The clock digits stay as sent; no zone is applied.
  return text === '' ? '—' : text.replace('T', ' ').slice(0, 19)
}

export function recordDate(text: string): string {
  return text.slice(0, 10)
}
