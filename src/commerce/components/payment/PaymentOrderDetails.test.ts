import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeOrder } from '@/services/orderRecords'
import { squash } from '../../testing/dom'
import { paymentFormView } from '../../testing/paymentFixture'
import PaymentOrderDetails from './PaymentOrderDetails.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The supplier order's price rows, label and figure joined. */
function priceRows(raw: Record<string, unknown>): string[] {
  const order = normalizeOrder({ orderId: 'SO1', status: 'PENDING_PAYMENT', supplierName: '上海澄源', quantity: '3件', ...raw })
  const view = paymentFormView(order)
  wrapper = mount(PaymentOrderDetails, { props: { view }, global: { mocks: { $casText: (value: string) => value, $brandText: (value: string) => value } } })
  return wrapper.findAll('.payment-details__prices')[0]!.findAll('div').map((row) => squash(row.text()))
}

describe('the price rows of a supplier order on the payment form', () => {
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
