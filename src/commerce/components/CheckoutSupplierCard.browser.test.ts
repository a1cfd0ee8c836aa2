// The checkout's supplier card laid out in Chromium: on a narrow phone every text of a line stays
// inside the card, so nothing of it is cut off and the checkout does not scroll sideways.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeProductDetail } from '@/services/product'
import { groupCheckoutLines } from '../utils/checkoutMath'
import { directCheckoutLine } from '../utils/checkoutLines'
import CheckoutSupplierCard from './CheckoutSupplierCard.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

const product = (extra: Record<string, unknown>) =>
  normalizeProductDetail({ id: '1', name: '乙腈', supplierName: '鲁莫拉自营', sku: 'A801001-500ml', cas: '75-05-8', brand: '麦克林', spec: '500mL', purity: 'HPLC,≥99.9%', price: 68, stock: 5, ...extra })

let wrapper: VueWrapper | null = null
let column: HTMLElement | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  column?.remove()
  column = null
})

/** The card in a column as wide as a 320-px phone's checkout gives it. */
function mountNarrow(extra: Record<string, unknown>, embedded: boolean): HTMLElement {
  const [group] = groupCheckoutLines([directCheckoutLine('1', 'A801001-500ml', product(extra), 2)], null, null)
  column = document.createElement('div')
  column.style.width = '296px'
  document.body.append(column)
  wrapper = mount(CheckoutSupplierCard, { props: { group: group!, embedded, locked: false, images: {} }, attachTo: column })
  return wrapper.element as HTMLElement
}

/** Every part of the card that reaches past its right edge. */
function pastTheEdge(card: HTMLElement): string[] {
  const edge = card.getBoundingClientRect().right
  return [...card.querySelectorAll<HTMLElement>('*')].filter((node) => node.getBoundingClientRect().right > edge + 0.5).map((node) => node.className)
}

/** Whether a text's own lines run wider than its box (the text is painted past it). */
const textSpills = (card: HTMLElement) => [...card.querySelectorAll<HTMLElement>('h3, p')].filter((node) => node.scrollWidth > node.clientWidth).map((node) => node.className)

describe('the checkout supplier card on a narrow phone', () => {
  it.each([
    ['a name of one long word', { name: 'Bis(triphenylphosphine)palladium(II)dichloride' }, false],
    ['a name of one long word, in the drawer', { name: 'Bis(triphenylphosphine)palladium(II)dichloride' }, true],
    ['a long article number', { sku: 'SIGMA-ALDRICH-34851-4X4L-GLASS-BOTTLE' }, false],
    ['a long brand', { brand: 'ThermoFisherScientificChemicalsIncorporated' }, false],
    ['a long package', { spec: '4×4L/玻璃瓶(GlassBottleWithPTFELinedCap)' }, false],
  ])('%s stays inside the card', (_case, extra, embedded) => {
    const card = mountNarrow(extra, embedded)
    expect({ past: pastTheEdge(card), spills: textSpills(card) }).toEqual({ past: [], spills: [] })
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth)
  })
})
