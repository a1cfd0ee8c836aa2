/*
 * Checks the payment page's pure rules by value, without mocks, so the tests don't depend on their
 * running order. paymentFigures gets default inputs with a row's fields laid over them; the order
 * rules get raw records passed through normalizeOrder, so they also depend on how that maps
 * statuses, suppliers and invoice fields. The last group covers labels, statuses and the QR text,
 * and reaches into two neighbours: secondsUntil, whose result countdownText prints, and the
 * display lines of an order.
 */
import { describe, expect, it } from 'vitest'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import {
  countdownText,
  invoiceOrdersOf,
  isAllSelfOperated,
  isPaidStatus,
  isPaymentMethod,
  isWqfPayable,
  methodLabel,
  paymentFigures,
  previewMethods,
  qrTextOf,
  supplierOrdersOf,
  type PaymentInputs,
} from './paymentState'
import { secondsUntil } from '@/core/localTime'
import { orderDisplayLines as orderLinesOf } from './orderDisplay'

/**
 * The base is a self-operated order of 100 yuan with the balance checked at 0 and no credit.
 * Changing a default shifts rows that don't mention the field: 'credit equal to the amount' relies
 * on the 100.
 */
const inputs = (fields: Partial<PaymentInputs> = {}): PaymentInputs => ({
  amount: 100,
  balance: 0,
  balanceChecked: true,
  previewSession: false,
  allSelfOperated: true,
  eligibility: null,
  selectedMethod: '',
  combinedAccepted: false,
  ...fields,
})

describe('paymentFigures', () => {
  // Coverage is decided in cents: 100.1 against 100.09 is 10010 to 10009, so the deposit falls
  // short and the remainder is 1 cent, or 0.01. A credit given as text becomes NaN and, like
  // Infinity, fails Number.isFinite, which hides the credit term instead of letting it look
  // unlimited.
  it.each<[string, Partial<PaymentInputs>, Record<string, unknown>]>([
    [
      'a self-operated order and a balance equal to the amount',
      { balance: 100 },
      { depositCovers: true, depositShown: true, depositUsable: true, combinedPossible: false, remainder: 0 },
    ],
    [
      'one cent less: the combined payment instead',
      { amount: 100.1, balance: 100.09 },
      { depositCovers: false, depositShown: true, depositUsable: false, combinedPossible: true, remainder: 0.01 },
    ],
    [
      'a balance of 0 hides the deposit',
      { balance: 0 },
      { depositShown: false, depositUsable: false, combinedPossible: false, remainder: 100 },
    ],
    [
      'an order that is not all self-operated: shown, never usable, never combined',
      { balance: 500, allSelfOperated: false },
      { depositShown: true, depositCovers: true, depositUsable: false, combinedPossible: false },
    ],
    [
      'a preview session may use the deposit on any order',
      { balance: 500, allSelfOperated: false, previewSession: true },
      { depositUsable: true },
    ],
    ['before the balance check nothing of the deposit', { balance: 500, balanceChecked: false }, { depositShown: false, depositUsable: false, combinedPossible: false }],
    ['an order of 0 is never covered', { amount: 0, balance: 10 }, { depositCovers: false, depositUsable: false, creditUsable: false }],
    [
      'credit equal to the amount',
      { eligibility: { enabled: true, availableCredit: 100, reason: '' } },
      { creditShown: true, creditUsable: true, availableCredit: 100 },
    ],
    [
      'credit a cent short',
      { eligibility: { enabled: true, availableCredit: 99.99, reason: '' } },
      { creditShown: true, creditUsable: false },
    ],
    ['credit not enabled', { eligibility: { enabled: false, availableCredit: 500, reason: '' } }, { creditShown: false, creditUsable: false }],
    ['no credit left', { eligibility: { enabled: true, availableCredit: 0, reason: '' } }, { creditShown: false, availableCredit: 0 }],
    ['credit that is not finite', { eligibility: { enabled: true, availableCredit: Number.POSITIVE_INFINITY, reason: '' } }, { creditShown: false, creditUsable: false }],
    [
      'credit given as a text, not a number',
      { eligibility: { enabled: true, availableCredit: '500' as unknown as number, reason: '' } },
      { creditShown: false, creditUsable: false },
    ],
    ['an order of 0 on enabled credit', { amount: 0, eligibility: { enabled: true, availableCredit: 100, reason: '' } }, { creditShown: true, creditUsable: false }],
    ['a balance below the amount before its check', { balance: 50, balanceChecked: false }, { combinedPossible: false }],
    ['a balance above the amount leaves nothing remaining', { balance: 500 }, { remainder: 0 }],
  ])('%s', (_case, fields, expected) => {
    // toMatchObject compares just the figures a row names; the row says nothing about the others.
    expect(paymentFigures(inputs(fields))).toMatchObject(expected)
  })

  // Rows end with combinedActive, depositDeduction and onlineSupplement. With a balance of 30
  // against 100, an active combination takes 30 from the deposit and leaves 70 online; an inactive
  // one deducts nothing, so the full 100 stays online. Covering needs a positive amount, so on an
  // order of 0 the combination stays active and Math.min(3000, 0) deducts 0.
  it.each<[string, Partial<PaymentInputs>, boolean, number, number]>([
    ['accepted with the gateway', { selectedMethod: 'wechat', combinedAccepted: true }, true, 30, 70],
    ['accepted, nothing chosen yet', { selectedMethod: '', combinedAccepted: true }, true, 30, 70],
    ['not accepted', { selectedMethod: 'wechat' }, false, 0, 100],
    ['accepted but the deposit selected', { selectedMethod: 'deposit', combinedAccepted: true }, false, 0, 100],
    ['accepted but the credit term selected', { selectedMethod: 'credit', combinedAccepted: true }, false, 0, 100],
    ['accepted but the hand-off route', { selectedMethod: 'wecom', combinedAccepted: true }, false, 0, 100],
    ['accepted with the QR payment of an order not all self-operated', { selectedMethod: 'wecom', combinedAccepted: true, allSelfOperated: false }, false, 0, 100],
    ['accepted on an order of 0', { amount: 0, selectedMethod: 'wechat', combinedAccepted: true }, true, 0, 0],
  ])('the combination %s', (_case, fields, active, deduction, supplement) => {
    const figures = paymentFigures(inputs({ balance: 30, ...fields }))
    expect([figures.combinedActive, figures.depositDeduction, figures.onlineSupplement]).toEqual([active, deduction, supplement])
  })

  it('adds up in cents: 0.1 + 0.2 of balance against 0.3', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004; as whole cents both sides are 30, and
    // equality is enough to cover.
    expect(paymentFigures(inputs({ amount: 0.3, balance: 0.1 + 0.2 })).depositCovers).toBe(true)
  })

  it('methodAvailable follows the selected method', () => {
    // Against the default amount of 100 the balance of 500 covers and the credit of 50 does not,
    // so one fixture gives both answers.
    const rich = { balance: 500, eligibility: { enabled: true, availableCredit: 50, reason: '' } }
    expect(paymentFigures(inputs({ ...rich, selectedMethod: 'deposit' })).methodAvailable).toBe(true)
    expect(paymentFigures(inputs({ ...rich, selectedMethod: 'credit' })).methodAvailable).toBe(false)
    expect(paymentFigures(inputs({ selectedMethod: 'wechat' })).methodAvailable).toBe(true)
    expect(paymentFigures(inputs({ selectedMethod: 'wecom' })).methodAvailable).toBe(true)
    expect(paymentFigures(inputs({ selectedMethod: '' })).methodAvailable).toBe(false)
  })
})

/**
 * Goes through normalizeOrder because the rules read its field names: orderId arrives as id,
 * payAmount as amount, supplierName as supplier.
 */
const order = (fields: Record<string, unknown>): Order => normalizeOrder({ orderId: 'SO1', payAmount: 300, ...fields })

describe('supplier orders, invoices and the self-operated test', () => {
  // SO1-A counts as self-operated by its name and SO1-C by its flag; SO1-B has neither, and one
  // such entry makes isAllSelfOperated false.
  const three = order({
    invoiceRequired: undefined,
    subOrders: [
      { orderId: 'SO1-A', supplierName: '鲁莫拉自营', payAmount: 100 },
      { orderId: 'SO1-B', supplierName: '上海澄源生化科技有限公司', payAmount: 100 },
      { orderId: 'SO1-C', supplierName: '北京华研试剂有限公司', payAmount: 100, selfOperated: true },
    ],
  })

  it('a combined order of three suppliers: three supplier orders, one invoice block each without parent invoice information', () => {
    expect(supplierOrdersOf(three).map((entry) => entry.id)).toEqual(['SO1-A', 'SO1-B', 'SO1-C'])
    expect(three.invoice).toBeUndefined()
    expect(invoiceOrdersOf(three).map((entry) => entry.id)).toEqual(['SO1-A', 'SO1-B', 'SO1-C'])
    expect(isAllSelfOperated(supplierOrdersOf(three))).toBe(false)
  })

  it('an order with invoice information, or none requested, keeps one invoice block', () => {
    // invoiceRequired false must leave invoice defined, since invoiceOrdersOf tests for undefined
    // alone; that is why three sub-orders still give the single block SO1.
    expect(invoiceOrdersOf(order({ invoiceRequired: false, subOrders: three.subOrders })).map((entry) => entry.id)).toEqual(['SO1'])
    expect(invoiceOrdersOf(order({ invoiceRequired: true, invoiceTitle: '示例企业' }))[0]?.invoice).toMatchObject({ company: '示例企业' })
  })

  // These orders have no sub-orders, so supplierOrdersOf hands back the order itself. The name
  // test is a substring match, so a longer shop name containing the mark passes.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the flag', { selfOperated: true, supplierName: '平台供应商' }, true],
    ['the supplier name', { supplierName: '鲁莫拉自营旗舰店' }, true],
    ['neither', { supplierName: '上海澄源生化科技有限公司' }, false],
  ])('self-operated by %s', (_case, fields, expected) => {
    expect(isAllSelfOperated(supplierOrdersOf(order(fields)))).toBe(expected)
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a pending self-operated order', {}, true],
    ['a paid one', { status: 'PAID' }, false],
    ['one of 0', { payAmount: 0 }, false],
    ['one of another supplier', { supplierName: '上海澄源生化科技有限公司' }, false],
  ])('the enterprise WeChat cashier takes %s: %s', (_case, fields, expected) => {
    // The row's fields come last in the spread, and each refused row breaks one condition of a
    // payable order. PENDING_PAYMENT has to be normalized to 待付款, the status isWqfPayable compares
    // with.
    expect(isWqfPayable(order({ status: 'PENDING_PAYMENT', supplierName: '鲁莫拉自营', ...fields }))).toBe(expected)
  })

  it('no order: nothing to pay or show', () => {
    // every() is true for an empty list, so isAllSelfOperated checks the length first; without
    // that, a missing order would pass as self-operated.
    expect([supplierOrdersOf(null), invoiceOrdersOf(null), isAllSelfOperated([])]).toEqual([[], [], false])
  })
})

describe('small rules', () => {
  it('labels, preview methods and the QR text', () => {
    expect([methodLabel('wechat'), methodLabel('wecom'), methodLabel('alipay')]).toEqual(['拉卡拉支付', '腾讯微企付', '以订单支付记录为准'])
    expect(previewMethods({ depositShown: false, creditShown: true }).map((method) => method.value)).toEqual(['credit', 'wechat', 'wecom'])
    expect(previewMethods({ depositShown: true, creditShown: false }).map((method) => method.value)).toEqual(['deposit', 'wechat', 'wecom'])
    // qrTextOf takes the first non-empty text among its keys, so a blank qrCodeText gives way to
    // cashierUrl.
    expect(qrTextOf({ qrCodeText: '', cashierUrl: 'https://c.test/' })).toBe('https://c.test/')
    expect(qrTextOf(null)).toBe('')
  })

  it('takes exactly the four methods of the table as payment methods', () => {
    expect(['deposit', 'credit', 'wechat', 'wecom', 'alipay', 'WECHAT', '', undefined].filter(isPaymentMethod)).toEqual(['deposit', 'credit', 'wechat', 'wecom'])
  })

  it('counts as paid exactly the statuses after payment', () => {
    const paid = ['待发货', '部分发货', '运输中', '待取件', '已完成', '已收货']
    expect(paid.filter(isPaidStatus)).toEqual(paid)
    expect(['待付款', '已取消', '', undefined].filter(isPaidStatus)).toEqual([])
  })

  // Deadline and clock are in milliseconds, and a started second counts in full: 1,799,001 ms
  // gives 1800 s, and 500 ms still shows 00:01. A deadline already passed gives 0, not a negative
  // count. For 1799, countdownText takes floor(1799 / 60) = 29 and 1799 % 60 = 59.
  it.each([
    [1_800_000, 0, 1800, '30:00'],
    [1_799_001, 0, 1800, '30:00'],
    [1_799_000, 0, 1799, '29:59'],
    [500, 0, 1, '00:01'],
    [0, 10, 0, '00:00'],
  ])('deadline %i at clock %i: %i s, %s', (deadline, clock, seconds, text) => {
    expect(secondsUntil(deadline, clock)).toBe(seconds)
    expect(countdownText(seconds)).toBe(text)
  })

  it('an order without lines shows one made of its own fields', () => {
    // The number in '3瓶' becomes the quantity, and the unit price follows from it: 90 / 3 = 30.
    const [line] = orderLinesOf(order({ title: '乙腈', brand: '阿拉丁', sku: 'A1', quantity: '3瓶', payAmount: 90, items: [] }))
    expect(line).toMatchObject({ title: '乙腈', brand: '阿拉丁', sku: 'A1', quantity: 3, quantityText: '3瓶', amount: 90, unitPrice: 30 })
    // A quantity without digits counts as 1, while its text is kept as given.
    expect(orderLinesOf(order({ quantity: '若干', payAmount: 10, items: [] }))[0]).toMatchObject({ quantity: 1, quantityText: '若干' })
  })
})
