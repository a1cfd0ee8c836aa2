/*
 * Mounts a payment line that has no picture and checks how much of the brand its drawn bottle
 * shows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { normalizeOrderLine } from '@/services/orderRecords'
import PaymentProductLine from './PaymentProductLine.vue'

describe('the drawn bottle of a line without a picture', () => {
  // The limit counts code points. Each 𠮷 takes two UTF-16 units, so cutting at five units would
  // leave two and a half of them, and would split the emoji that fills units five and six.
  it.each([
    ['a short brand whole', 'Lumo', 'Lumo'],
    ['a long brand to five characters', 'Lumoratech', 'Lumor'],
    ['rare ideographs counted as one character each', '𠮷𠮷𠮷𠮷𠮷𠮷', '𠮷𠮷𠮷𠮷𠮷'],
    ['an emoji across the fifth place kept whole', 'ABCD🧪E', 'ABCD🧪'],
  ])('shows %s', (_label, brand, shown) => {
    const line = normalizeOrderLine({ productId: 'P1', sku: 'A1', brand, quantity: 1, price: 1 })
    const wrapper = mount(PaymentProductLine, { props: { line, failures: 0 } })
    expect(wrapper.get('.payment-line__bottle-body').text()).toBe(shown)
  })
})
