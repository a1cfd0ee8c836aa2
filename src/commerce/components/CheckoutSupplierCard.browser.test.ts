// The checkout's supplier card laid out in Chromium: on a narrow phone every text of a line stays
// inside the card, so nothing of it is cut off and the checkout does not scroll sideways.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeProductDetail } from '@/services/product'
import { groupCheckoutLines } from '../utils/checkoutMath'
import { directCheckoutLine } from '../utils/checkoutLines'
import CheckoutSupplierCard from './CheckoutSupplierCard.vue'
import { narrowColumn, spilledParts } from '../testing/narrowLayout'
import '@/styles/tokens.css'
import '@/styles/base.css'

const product = (extra: Record<string, unknown>) =>
  normalizeProductDetail({ id: '1', name: '乙腈', supplierName: '鲁莫拉自营', sku: 'A801001-500ml', cas: '75-05-8', brand: '麦克林', spec: '500mL', purity: 'HPLC,≥99.9%', price: 68, stock: 5, ...extra })

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The card in a column as wide as a 320-px phone's checkout gives it. */
function mountNarrow(extra: Record<string, unknown>, embedded: boolean): HTMLElement {
  const [group] = groupCheckoutLines([directCheckoutLine('1', 'A801001-500ml', product(extra), 2)], null, null)
  const column = narrowColumn(296)
  wrapper = mount(CheckoutSupplierCard, { props: { group: group!, embedded, locked: false, images: {} }, attachTo: column })
  return wrapper.element as HTMLElement
}

describe('the checkout supplier card on a narrow phone', () => {
  it.each([
    ['a name of one long word', { name: 'Bis(triphenylphosphine)palladium(II)dichloride' }, false],
    ['a name of one long word, in the drawer', { name: 'Bis(triphenylphosphine)palladium(II)dichloride' }, true],
    ['a long article number', { sku: 'SIGMA-ALDRICH-34851-4X4L-GLASS-BOTTLE' }, false],
    ['a long brand', { brand: 'ThermoFisherScientificChemicalsIncorporated' }, false],
    ['a long package', { spec: '4×4L/玻璃瓶(GlassBottleWithPTFELinedCap)' }, false],
  ])('%s stays inside the card', (_case, extra, embedded) => {
    const card = mountNarrow(extra, embedded)
    expect({ past: spilledParts(card), spills: spilledParts(card, 'h3, p', true) }).toEqual({ past: [], spills: [] })
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth)
  })
})
