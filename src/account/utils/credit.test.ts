/*
 * Checks how credit replies are turned into what the account screens show: pages of usage records,
 * the overview with its settlement rule and due hint, the used share of the limit, and the
 * collection account. The readers throw a message fit for display when an essential field is
 * unusable, and turn a lesser bad value into null or false. Each case passes plain objects in, so
 * the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  creditShare,
  dueHint,
  mergeCreditRecords,
  readCollectionAccount,
  readCreditOverview,
  readCreditRecords,
  recordTime,
  settlementRule,
} from './credit'

/**
 * Ids run on from `from`, so records(2, 2) yields LM2 and LM3 and overlaps records(2) by one.
 */
const records = (count: number, from = 1) => Array.from({ length: count }, (_, at) => ({ order_id: `LM${from + at}`, settlement_status: 'pending_payment' }))

describe('credit usage pages', () => {
  // With a total, more remains while page times size is below it: 2 × 20 = 40 < 45, but 3 × 20 =
  // 60 is not. Without one, a full page suggests another. An empty page or one other than the page
  // asked for ends the paging, which keeps a faulty reply from being requested endlessly.
  it.each([
    ['total 45, page 2', { records: records(20), total: 45, page: 2 }, 2, true],
    ['total 45, page 3', { records: records(5), total: 45, page: 3 }, 3, false],
    ['no total, 20 records', { records: records(20) }, 1, true],
    ['no total, 19 records', { records: records(19) }, 1, false],
    ['a page other than the one asked', { records: records(20), total: 45, page: 1 }, 2, false],
    ['no records', { records: [], total: 45 }, 3, false],
    ['no records under a larger total', { records: [], total: 45, page: 1 }, 1, false],
    ['total 40, page 2', { records: records(20), total: 40, page: 2 }, 2, false],
    ['total 0', { records: records(20), total: 0 }, 1, false],
    ['a negative total, read as none, 20 records', { records: records(20), total: -5 }, 1, true],
    ['page 0, read as the asked page', { records: records(20), total: 45, page: 0 }, 2, true],
    ['size 0, read as the asked size, 19 records', { records: records(19), size: 0 }, 1, false],
    ['size 10 from the reply, 10 records', { records: records(10), size: 10 }, 1, true],
  ])('%s: more %s', (_name, reply, asked, more) => {
    // The 20 is the asked page size, used where the reply gives no usable size; a reply size of 10
    // makes ten records a full page.
    expect(readCreditRecords(reply, asked, 20).hasMore).toBe(more)
  })

  it.each([
    ['no records list', { total: 1 }, '账期使用记录响应无效，请稍后重试'],
    ['a record without an order id', { records: [{ order_id: 'A' }, { order_id: ' ' }] }, '账期订单编号缺失，请稍后重试'],
  ])('%s fails the whole page', (_name, reply, text) => {
    // One blank id rejects the page even though record A is valid, so no partial list is shown.
    expect(() => readCreditRecords(reply, 1, 20)).toThrow(text)
  })

  it('reads a record and upper-cases its status; a next page adds only new ids', () => {
    const first = readCreditRecords({ records: records(2) }, 1, 20).records
    expect(first[0]).toMatchObject({ id: 'LM1', status: 'PENDING_PAYMENT', supplier: '', amount: null })
    const next = readCreditRecords({ records: records(2, 2) }, 2, 20).records
    // LM2 is in both pages and must appear once, in its first place.
    expect(mergeCreditRecords(first, next).map((record) => record.id)).toEqual(['LM1', 'LM2', 'LM3'])
    // An order id sent as a number is still an id, not a missing one.
    expect(readCreditRecords({ records: [{ order_id: 20240501 }] }, 1, 20).records[0]!.id).toBe('20240501')
  })

  it.each([
    [{ supplier_name: '甲供应商', statement_supplier_name: '乙供应商' }, '甲供应商'],
    [{ statement_supplier_name: '乙供应商' }, '乙供应商'],
  ])('a record of %j names the supplier %j', (names, supplier) => {
    expect(readCreditRecords({ records: [{ order_id: 'LM1', ...names }] }, 1, 20).records[0]!.supplier).toBe(supplier)
  })
})

describe('the overview', () => {
  it.each([
    ['a list', [], true],
    ['no available credit', { enabled: true }, true],
    ['a negative available credit', { availableCredit: -1 }, true],
    ['a text amount', { availableCredit: ' 7500 ' }, false],
    ['a blank text amount', { availableCredit: '  ' }, true],
  ])('%s', (_name, reply, fails) => {
    // Wrapped in a function so that the throw happens inside expect. A blank amount must fail
    // rather than be read as 0, which is what Number('  ') gives.
    const read = () => readCreditOverview(reply)
    if (fails) expect(read).toThrow('账期额度响应无效，请稍后重试')
    else expect(read().availableCredit).toBe(7500)
  })

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('enabled %s and eligible %s: enabled %s', (enabled, eligible, shown) => {
    // An available credit of 0 is a valid amount, unlike a missing or negative one.
    expect(readCreditOverview({ availableCredit: 0, enabled, eligible })).toMatchObject({ enabled: shown, availableCredit: 0 })
  })

  it('reads a day that is not a whole number as none', () => {
    expect(readCreditOverview({ availableCredit: 1, billingDay: 1.5, paymentDay: 20 })).toMatchObject({ billingDay: null, paymentDay: 20 })
  })

  it('is enabled only when enabled and eligible are both true; dueDaysAfterReceipt wins over dueDays', () => {
    // The text 'true' does not count as true, so this account stays disabled.
    expect(readCreditOverview({ availableCredit: 1, enabled: true, eligible: 'true', dueDays: 30, dueDaysAfterReceipt: 15 })).toMatchObject({
      enabled: false,
      dueDays: 15,
    })
  })

  it.each([
    [{ settlementMode: 'MONTHLY', billingDay: 5, paymentDay: 20, dueDays: null }, '月结 · 每月 5 日出账，20 日付款'],
    [{ settlementMode: 'MONTHLY', billingDay: 5, paymentDay: null, dueDays: 30 }, ''],
    [{ settlementMode: 'RECEIPT_DAYS', billingDay: null, paymentDay: null, dueDays: 30 }, '收货后 30 天结算'],
    [{ settlementMode: 'ORDER_DAYS', billingDay: null, paymentDay: null, dueDays: 1 }, '下单后 1 天结算'],
    [{ settlementMode: 'ORDER_DAYS', billingDay: null, paymentDay: null, dueDays: 0 }, ''],
  ])('rule of %j: %j', (overview, rule) => {
    // A monthly rule needs both of its days and does not fall back to dueDays, so the second row
    // is empty despite its 30. Zero days give no rule either.
    expect(settlementRule(overview)).toBe(rule)
  })

  it.each([
    [-3, '已逾期 3 天'],
    [0, '今日到期'],
    [4, '距到期 4 天'],
    [null, ''],
  ])('due in %s: %j', (days, hint) => {
    // The sign picks the wording and is then dropped: -3 reads as 3 days overdue. Null gives no
    // hint, whereas 0 means due today.
    expect(dueHint(days)).toBe(hint)
  })

  it.each([
    [250, 1000, '25%', 25],
    [125, 1000, '12.5%', 12.5],
    [1500, 1000, '150%', 100],
    // Exact halves round up, whatever their binary form.
    [0.35, 100, '0.4%', 0.4],
    [8.35, 100, '8.4%', 8.4],
    [9.95, 100, '10%', 10],
    // A share of 1e21 % and more is still written in digits, not in exponent form.
    [1e21, 100, `1${'0'.repeat(21)}%`, 100],
    [1.25e20, 0.01, `125${'0'.repeat(22)}%`, 100],
    [0, 100, '0%', 0],
    [1e-7, 100, '0%', 0],
    // A share below 0 keeps its sign in front of the leading 0.
    [-1, 200, '-0.5%', -0.5],
    [-125, 1000, '-12.5%', -12.5],
  ])('used %d of %d is %s', (used, limit, text, fill) => {
    // The text has one decimal at most and may pass 100%, while fill stops at 100: 1500 of 1000
    // gives 150% and 100. Plain toFixed(1) would turn 0.35 into 0.3, because its binary value lies
    // just below the half. Negative shares are not raised to 0.
    expect(creditShare(used, limit)).toEqual({ text, fill })
  })

  it('has no share for a limit of 0 or no used amount', () => {
    // Null means no share can be worked out, unlike a used amount of 0, which gives 0%.
    expect([creditShare(10, 0), creditShare(null, 100)]).toEqual([null, null])
  })
})

describe('the collection account and times', () => {
  it('takes only the self-operated scope, exactly', () => {
    expect(() => readCollectionAccount({ accountScope: 'self_operated', enabled: true })).toThrow('收款账户响应无效，请联系财务核对')
    // A text flag disables the account, but its other fields are still read; only a wrong scope
    // throws.
    expect(readCollectionAccount({ accountScope: 'SELF_OPERATED', enabled: 'true', payeeName: '鲁莫拉' })).toMatchObject({ enabled: false, payeeName: '鲁莫拉' })
    expect(readCollectionAccount({ accountScope: 'SELF_OPERATED', enabled: true })).toMatchObject({ enabled: true })
  })

  it.each([
    ['2026-05-01T10:00:00.123Z', '2026-05-01 10:00:00'],
    ['', '—'],
  ])('record time %j is %j', (text, shown) => {
    // The fraction and the Z are cut without converting the zone, so 10:00 UTC is still shown as
    // 10:00.
    expect(recordTime(text)).toBe(shown)
  })
})
