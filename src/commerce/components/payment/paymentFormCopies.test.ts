// The payment form drawn twice at once (a payment page over another, or the sheet beside a page):
// each copy's references land on its own elements.
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { normalizeOrder } from '@/services/orderRecords'
import { paymentFormView } from '../../testing/paymentFixture'
import PaymentMethods from './PaymentMethods.vue'
import PaymentOrderDetails from './PaymentOrderDetails.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The copies are attached to the real document, so the body is emptied for the next case.
  document.body.replaceChildren()
})

/**
 * One order and one view serve both cases and both copies, so the copies differ in nothing but
 * their place on the page.
 */
const order = normalizeOrder({ orderId: 'SO1', status: 'PENDING_PAYMENT', supplierName: '上海澄源', quantity: '1件', payAmount: 7 })
const view = paymentFormView(order, {
  amountText: '7.00',
  payable: true,
  previewSession: false,
  allSelfOperated: true,
  balance: 0,
  selectedMethod: 'wecom',
  figures: { depositShown: true, creditShown: false, combinedPossible: false, combinedActive: false, depositUsable: false, creditUsable: false, availableCredit: 0, remainder: 0 },
})

function mountTwice(part: Component): HTMLElement[] {
  // Both copies are rendered by one root, in one app. They must be attached to the body, because
  // getElementById finds only elements that are in the document.
  wrapper = mount(
    { render: () => [h('div', { class: 'copy' }, [h(part, { view })]), h('div', { class: 'copy' }, [h(part, { view })])] },
    { attachTo: document.body, global: { mocks: { $casText: (value: string) => value, $brandText: (value: string) => value } } },
  )
  return [...document.querySelectorAll<HTMLElement>('.copy')]
}

it.each([
  ['the method group names itself by its own heading', PaymentMethods, '[role="radiogroup"]', 'aria-labelledby'],
  ['the details toggle controls its own details', PaymentOrderDetails, '.payment-details__toggle', 'aria-controls'],
])('with two copies on the page, %s', (_name, part, selector, attribute) => {
  const copies = mountTwice(part)
  for (const copy of copies) {
    // If both copies used the same id, getElementById would return the first copy's element and
    // the check would fail for the second. An id that leads nowhere fails too, as contains(null)
    // is false.
    const id = copy.querySelector(selector)!.getAttribute(attribute)!
    expect(copy.contains(document.getElementById(id))).toBe(true)
  }
})
