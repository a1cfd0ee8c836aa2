/*
 * Mounts the order details of the payment form on hand-written raw orders and compares the text
 * they draw. Each suite has a helper that sends a raw record through normalizeOrder and
 * paymentFormView, mounts the component on that view and returns the squashed text of chosen
 * blocks. The mounted wrapper is kept in one variable at module level, so the hook after each test
 * can unmount it and a test can look further into what its helper mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeOrder } from '@/services/orderRecords'
import { squash } from '../../testing/dom'
import { paymentFormView } from '../../testing/paymentFixture'
import { invoiceOrdersOf, supplierOrdersOf } from '../../utils/paymentState'
import PaymentOrderDetails from './PaymentOrderDetails.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The supplier order's price rows, label and figure joined. */
function priceRows(raw: Record<string, unknown>): string[] {
  // The defaults come before the spread, so a case can replace any of them.
  const order = normalizeOrder({ orderId: 'SO1', status: 'PENDING_PAYMENT', supplierName: '上海澄源', quantity: '3件', ...raw })
  const view = paymentFormView(order)
  // Both global text helpers are mocked to return their input, so a text that passes through them
  // reaches the comparison unchanged.
  wrapper = mount(PaymentOrderDetails, { props: { view }, global: { mocks: { $casText: (value: string) => value, $brandText: (value: string) => value } } })
  return wrapper.findAll('.payment-details__prices')[0]!.findAll('div').map((row) => squash(row.text()))
}

describe('the price rows of a supplier order on the payment form', () => {
  // In the first case 12 − 3 − 2 = 7, and every step has its row. In the second both discounts are
  // above 0 by less than 1e-15, so a bare test for more than 0 would draw two rows of -¥0.00; a
  // single price row is expected instead.
  it.each([
    [
      'a product discount and a coupon',
      { payAmount: 7, originalAmount: 12, productDiscount: 3, couponAmount: 2, couponTitle: '满10减2' },
      ['商品原价¥12.00', '商品优惠-¥3.00', '满10减2-¥2.00', '优惠后金额¥7.00', '共 3件店铺应付：¥7.00'],
    ],
    [
      'discounts a float leftover from 0 count as none',
      { payAmount: 3.3, originalAmount: 3.3000000000000003, productDiscount: 4.440892098500626e-16, couponAmount: 5.551115123125783e-17 },
      ['商品金额¥3.30', '共 3件店铺应付：¥3.30'],
    ],
  ])('%s', (_name, raw, rows) => {
    expect(priceRows(raw)).toEqual(rows)
  })
})

describe('the details of a combined order on the payment form', () => {
  function details(parent: Record<string, unknown>): string[] {
    // The parts add up to the parent's 100 (30 + 30 + 40), and each states its invoice
    // differently: refused, given in full, not mentioned. The parent's fields are spread before
    // subOrders, so a test can add invoice fields to the parent without losing the parts.
    const order = normalizeOrder({
      orderId: 'SO1',
      status: 'PENDING_PAYMENT',
      payAmount: 100,
      ...parent,
      subOrders: [
        { orderId: 'SO1-A', supplierName: '鲁莫拉自营', payAmount: 30, invoiceRequired: false },
        { orderId: 'SO1-B', supplierName: '上海澄源', payAmount: 30, invoice: { invoiceType: '普通发票', invoiceTitle: '某研究所' } },
        { orderId: 'SO1-C', supplierName: '北京华研', payAmount: 40 },
      ],
    })
    // The supplier and invoice lists are derived from the same order the view shows, so a change
    // to the raw record reaches both; the amount text is fixed by hand.
    const view = paymentFormView(order, { supplierOrders: supplierOrdersOf(order), invoiceOrders: invoiceOrdersOf(order), amountText: '100.00' })
    wrapper = mount(PaymentOrderDetails, { props: { view }, global: { mocks: { $casText: (value: string) => value, $brandText: (value: string) => value } } })
    return wrapper.findAll('.payment-details__supplier, .payment-details__combined, .payment-details__block').map((block) => squash(block.text()))
  }

  it('shows a block per supplier, the combined line and, without the parent\'s invoice information, each supplier\'s invoice', () => {
    const shown = details({})
    // The pattern is anchored at both ends, because the invoice blocks contain the supplier names
    // too and would otherwise be counted.
    expect(shown.filter((text) => /^(鲁莫拉自营|上海澄源|北京华研)$/.test(text))).toEqual(['鲁莫拉自营', '上海澄源', '北京华研'])
    expect(shown).toContain('合并支付 3 个供应商订单¥100.00')
    expect(shown.filter((text) => text.startsWith('发票信息'))).toEqual([
      '发票信息 本订单开票信息供应商鲁莫拉自营本订单未申请开票',
      '发票信息 本订单开票信息供应商上海澄源发票类型增值税普通发票发票抬头某研究所纳税人识别号待确认接收邮箱未填写',
      '发票信息 本订单开票信息供应商北京华研订单暂未提供开票信息，请联系供应商确认',
    ])
  })

  it('shows the parent\'s own invoice information once, without a supplier row', () => {
    // One field on the parent is enough to replace the three supplier blocks with a single one.
    const invoices = details({ invoiceRequired: false }).filter((text) => text.startsWith('发票信息'))
    expect(invoices).toEqual(['发票信息 本订单开票信息本订单未申请开票'])
  })
})

describe('the delivery and order blocks of an order whose reply leaves fields out', () => {
  function blocks(raw: Record<string, unknown>): string[] {
    const view = paymentFormView(normalizeOrder({ orderId: 'SO1', status: 'PENDING_PAYMENT', payAmount: 12, ...raw }))
    wrapper = mount(PaymentOrderDetails, { props: { view }, global: { mocks: { $casText: (value: string) => value, $brandText: (value: string) => value } } })
    return wrapper.findAll('.payment-details__block').map((block) => squash(block.text()))
  }

  // The three forms a missing value can take must read alike; the blank receiver name is a space,
  // so a test for the empty text alone would let it through.
  it.each([
    ['absent', {}],
    ['null', { receiverName: null, receiverPhone: null, receiverAddress: null, delivery: null, purchaserName: null }],
    ['blank', { receiverName: ' ', receiverPhone: '', receiverAddress: '', delivery: '', purchaserName: '' }],
  ])('receiver, address, delivery and purchaser %s read as the texts for a missing value', (_name, raw) => {
    const shown = blocks(raw)
    // The position is checked as well: the delivery block comes first.
    expect(shown[0]).toBe('配送信息收货人待确认收货地址待确认配送方式：以订单详情为准')
    expect(shown.find((text) => text.startsWith('订单信息'))).toBe('订单信息下单人未设置订单编号SO1复制下单时间')
  })

  it('a phone without a name follows the missing-name text after an ideographic space', () => {
    blocks({ receiverPhone: '13000000101' })
    // Read from the wrapper and not from the squashed blocks, since the exact separator, U+3000,
    // is what counts here.
    expect(wrapper!.find('.payment-details__block p').text()).toBe('收货人待确认\u300013000000101')
  })
})
