// The cart card laid out in Chromium: on a narrow phone every text of a line stays inside its card,
// so nothing of it is cut off and the cart page does not scroll sideways.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { cartCardItem } from '../testing/cartCardItem'
import CartProductCard, { type CartCardItem } from './CartProductCard.vue'
import { narrowColumn } from '../testing/narrowLayout'
import '@/styles/tokens.css'
import '@/styles/base.css'

const item = cartCardItem

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The card in a list column as wide as a 320-px phone's cart page gives it. */
function mountNarrow(extra: Partial<CartCardItem>): HTMLElement {
  const column = narrowColumn(296)
  wrapper = mount(CartProductCard, { props: { item: item(extra) }, attachTo: column })
  return wrapper.element as HTMLElement
}

describe('the cart card on a narrow phone', () => {
  it.each([
    ['a name of one long word', { name: 'Tetrakis(triphenylphosphine)palladium(0)' }],
    ['a name with a long code', { name: '乙腈 ACN-HPLC-GRADIENT-GRADE-4L-BOTTLE-LOT2025' }],
    ['a long article number', { sku: 'SIGMA-ALDRICH-34851-4X4L-GLASS-BOTTLE' }],
    ['a long brand', { brand: 'ThermoFisherScientificChemicalsIncorporated' }],
    ['a long package', { spec: '4×4L/玻璃瓶(GlassBottleWithPTFELinedCap)' }],
  ])('%s stays inside the card', (_case, extra) => {
    const card = mountNarrow(extra)
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth)
  })
})
