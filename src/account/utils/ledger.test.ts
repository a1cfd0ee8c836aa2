/*
 * Checks how raw server entries become ledger rows, from the single rules up to the finished row.
 * The first suites cover the time format and the payment-attempt marks alone; the refund suite
 * goes through normalizeLedgerEntry, and the last one through ledgerRow, which builds on it.
 * Entries are partial on purpose, because the code under test must cope with absent, blank and
 * wrongly typed fields.
 */
import { describe, expect, it } from 'vitest'
import { classifyPaymentAttempt, formatLedgerTime, ledgerAmountPrefix, ledgerRow, normalizeLedgerEntry, rowsOfFilter } from './ledger'

describe('formatLedgerTime', () => {
  // Times with a zone come out in Beijing time: 20:03-0200 is 22:03 UTC, so 06:03 the next day,
  // and 10:00+05:30 is 04:30 UTC, so 12:30. Times without a zone keep their digits and gain
  // seconds.
  it.each([
    ['2026-05-01T02:03:04Z', '2026-05-01 10:03:04'],
    ['2026-05-01T02:03:04.5+08:00', '2026-05-01 02:03:04'],
    ['2026-05-01t20:03-0200', '2026-05-02 06:03:00'],
    // Offsets with minutes, and of ten hours and more.
    ['2026-05-01T10:00:00+05:30', '2026-05-01 12:30:00'],
    ['2026-05-01T23:00:00+1000', '2026-05-01 21:00:00'],
    ['2026-05-01 10:00', '2026-05-01 10:00:00'],
    ['2026-05-01 10:00:07.123', '2026-05-01 10:00:07'],
    ['2026-02-30 10:00:00', '—'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
    // Years below 100 are years, not 19xx: the zero time some servers send for "never".
    ['0001-01-01T00:00:00Z', '0001-01-01 08:00:00'],
    ['0000-02-29 10:00', '0000-02-29 10:00:00'],
    ['2026-05-01 24:00', '—'],
    ['2026-05-01', '2026-05-01'],
    ['昨天', '—'],
    ['刚刚', '刚刚'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (value, shown) => {
    expect(formatLedgerTime(value)).toBe(shown)
  })
})

describe('classifyPaymentAttempt', () => {
  // The first row is pending and a payment, yet its postpay method alone takes the marks away. An
  // empty object means an ordinary entry, not an error.
  it.each([
    ['a pending credit-term payment', { direction: 'payment', status: 'pending', payMethod: 'postpay' }, {}],
    ['a processing payment', { direction: 'payment', status: 'processing' }, { isPaymentAttempt: true, statusLabel: '支付处理中' }],
    ['an unpaid one', { ledgerKind: 'cash_payment', statusKey: 'UNPAID' }, { isPaymentAttempt: true, statusLabel: '待支付' }],
    ['expired with the cancelled remark', { type: 'payment', status: 'expired', remark: 'Payment cancelled' }, { isPaymentAttempt: true, statusLabel: '已取消' }],
    ['expired, the remark with a full stop', { type: 'payment', status: 'expired', remark: 'Payment cancelled.' }, { isPaymentAttempt: true, statusLabel: '已关闭' }],
    ['failed', { direction: 'payment', status: 'pay_failed' }, { isPaymentAttempt: true, statusLabel: '支付失败' }],
    ['a successful payment', { direction: 'payment', status: 'success' }, {}],
    ['a recharge', { type: 'recharge', status: 'pending' }, {}],
    ['no object', 'payment', {}],
  ])('%s', (_name, entry, marks) => {
    expect(classifyPaymentAttempt(entry)).toEqual(marks)
  })
})

describe('refund entries', () => {
  // The remark carries the reason and the origin number as key=value parts, so these rows also
  // exercise the remark parser. There is no title, which leaves the fallback title to be tested.
  const refund = { type: 'refund', remark: 'reason=客户取消;originPaymentNo=PAY_01', payMethod: 'balance', createdAt: '2026-05-01 09:00:00', reference: 'ref-77' }

  // The free-text row is split at its full-width semicolon and joined again unchanged. Its origin
  // number has 129 characters, one more than the accepted 128.
  it.each([
    [
      'done: three lines and the paid time',
      { ...refund, status: 'refund_success', paidAt: '2026-05-02T01:00:00Z' },
      '退款原因：客户取消\n退款去向：已退回账户余额\n原付款单号：PAY_01',
      '2026-05-02 09:00:00',
    ],
    ['processing: back to the original balance, created time', { ...refund, status: 'processing', paidAt: '2026-05-02T01:00:00Z' }, '退款原因：客户取消\n退款去向：原账户余额\n原付款单号：PAY_01', '2026-05-01 09:00:00'],
    ['a wallet refund, done, goes back to the balance', { type: 'refund', paymentMethod: 'WALLET', status: 'refunded' }, '退款去向：已退回账户余额', '—'],
    ['a remark naming the balance, not yet done', { type: 'refund', remark: '余额补退', status: 'processing' }, '退款原因：余额补退\n退款去向：原账户余额', '—'],
    ['a card refund names no balance', { type: 'refund', remark: 'reason=退货', payMethod: 'card', status: 'refunded' }, '退款原因：退货', '—'],
    ['free text as the reason, an origin too long left out', { type: '退款', remark: '质量问题；备注', originPaymentNo: 'X'.repeat(129) }, '退款原因：质量问题；备注', '—'],
  ])('%s', (_name, entry, remark, time) => {
    const row = normalizeLedgerEntry(entry)
    expect(row.remark).toBe(remark)
    // The table writes — for entries without any date; the row itself holds the empty text for
    // them.
    expect(row.time).toBe(time === '—' ? '' : time)
    // 'processing' would mark a payment as an attempt, but the refund branch never asks for those
    // marks.
    expect(row.isPaymentAttempt).toBeUndefined()
  })

  it('a reference beginning "ref" in any case reads as the refund number; the title falls back', () => {
    expect(normalizeLedgerEntry(refund)).toMatchObject({ reference: '退款流水号：ref-77', title: '采购订单退款' })
  })
})

describe('ledger rows', () => {
  // The empty type text is neither null nor undefined, so it is chosen before 'recharge' and the
  // type ends as 支出. The postpay row is no attempt, yet its payment direction still turns 30 into
  // -30.
  it.each([
    ['a recharge', { typeText: '充值', amount: ' 100.5 ', balance: 600 }, '充值', 100.5, '+'],
    ['a pending credit payment: its own type, negated', { direction: 'payment', status: 'pending', payMethod: 'postpay', typeText: '账期支付', amount: 30 }, '支出', -30, '-'],
    ['a processing payment attempt', { direction: 'payment', status: 'processing', amount: 100 }, '支付记录', -100, '申请金额 '],
    ['a freeze', { category: '冻结', amount: 20 }, '冻结', 20, '冻结 '],
    ['an unfreeze', { type: '解冻', totalAmount: '20' }, '解冻', 20, '解冻 '],
    ['a refund', { type: 'REFUND', amount: 5 }, '退款', 5, '+'],
    ['an empty type text still counts as present', { typeText: '', type: 'recharge', amount: 1 }, '支出', 1, '+'],
    ['an amount of 0', { typeText: '充值', amount: 0 }, '充值', 0, '-'],
    ['an amount before the total amount', { typeText: '充值', amount: 30, totalAmount: 50 }, '充值', 30, '+'],
  ])('%s', (_name, entry, type, amount, prefix) => {
    const row = ledgerRow(entry, 0)
    expect(row.type).toBe(type)
    // toBe tells 0 from -0, so the row with an amount of 0 also shows that an entry without a
    // payment direction is not negated.
    expect(row.amount).toBe(amount)
    expect(ledgerAmountPrefix(row)).toBe(prefix)
  })

  it('takes its id from id, else the transaction number, else its position; no balance is NaN', () => {
    // The numeric id 7 comes back as the text '7'. The position 3 is used only when both other
    // sources are missing.
    expect([ledgerRow({ id: 7 }, 3).id, ledgerRow({ transactionNo: 'T1' }, 3).id, ledgerRow({}, 3).id]).toEqual(['7', 'T1', '3'])
    // NaN keeps "not given" apart from a balance of 0.
    expect(ledgerRow({ amount: 1 }, 0).balance).toBeNaN()
  })

  // The mark compares the remark as sent; the shown remark is read after its full stop is dropped.
  it.each([
    ['Payment cancelled', '已取消'],
    ['Payment cancelled.', '已关闭'],
  ])('an expired attempt remarked %j is marked %s and shows the remark 支付已取消', (remark, label) => {
    const row = ledgerRow({ direction: 'payment', status: 'expired', remark, title: '采购订单支付', amount: 10 }, 0)
    expect(row).toMatchObject({ type: '支付记录', statusLabel: label, remark: '支付已取消', amount: -10 })
  })

  it('translates English remarks and uses them as the title when there is none', () => {
    // Trimming, folding the double space, dropping the final mark and lower-casing turn this
    // remark into the table key 'waiting for payment'.
    expect(ledgerRow({ remark: ' Waiting  for payment! ' }, 0)).toMatchObject({ title: '等待支付', remark: '等待支付' })
  })

  // These names exist on every plain object, so a bare table lookup would find an inherited
  // member. 'Constructor.' becomes one of them only after its full stop and capital are gone.
  it.each(['constructor', 'Constructor.', '__proto__'])('keeps the remark "%s" as the server wrote it', (remark) => {
    expect(ledgerRow({ remark }, 0)).toMatchObject({ title: remark, remark })
  })

  // A createdAt of 0 is read as the text '0', which is no date and shows —, while a missing or
  // blank one shows nothing.
  it.each([
    ['says nothing', {}, ''],
    ['holds null and blank fields', { title: null, productName: '', remark: null, amount: null, createdAt: '' }, ''],
    ['holds fields of other types', { title: {}, remark: [], amount: 'x', createdAt: 0, reference: {} }, '—'],
  ])('an entry that %s reads as an account movement of 0 with nothing else shown', (_name, entry, time) => {
    const row = ledgerRow(entry, 0)
    expect(row).toMatchObject({ title: '账户流水', type: '支出', amount: 0, reference: '', time })
    expect(row.remark ?? '').toBe('')
    expect(ledgerAmountPrefix(row)).toBe('-')
  })

  it('a filter other than 全部 leaves payment attempts out', () => {
    const rows = [ledgerRow({ direction: 'payment', status: 'processing', amount: 1 }, 0), ledgerRow({ typeText: '充值', amount: 1 }, 1)]
    expect(rowsOfFilter(rows, '全部')).toHaveLength(2)
    expect(rowsOfFilter(rows, '充值').map((row) => row.type)).toEqual(['充值'])
    // The attempt has the type 支付记录, so it does not turn up under 支出 even though its amount is
    // negative.
    expect(rowsOfFilter(rows, '支出')).toEqual([])
  })
})
