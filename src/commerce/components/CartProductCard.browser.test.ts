// The cart card in Chromium: on a narrow phone every text of a line stays inside its card, so nothing
// of it is cut off and the cart page does not scroll sideways; a control pressed from the keyboard
// keeps the focus through its line's request.
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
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

describe('the keyboard through a line request', () => {
  // Chromium drops the focus of a control that is disabled while it has it; the buyer's next Enter
  // would reach nothing.
  it.each([
    ['增加数量', { quantity: 2 }],
    ['减少数量', { quantity: 3 }],
    ['移除商品', { quantity: 1 }],
  ])('%s keeps the focus once its line is no longer busy', async (label, extra) => {
    wrapper = mount(CartProductCard, { props: { item: item(extra) }, attachTo: narrowColumn(296) })
    const control = wrapper.get(`[aria-label="${label}"]`).element as HTMLButtonElement
    control.focus()
    await wrapper.setProps({ busy: true })
    expect(control.disabled).toBe(true)
    await wrapper.setProps({ busy: false })
    await expect.poll(() => document.activeElement).toBe(control)
  })

  it('leaves the focus where the buyer moved it while the line was busy', async () => {
    const elsewhere = document.createElement('button')
    document.body.append(elsewhere)
    onTestFinished(() => elsewhere.remove())
    wrapper = mount(CartProductCard, { props: { item: item({ quantity: 2 }) }, attachTo: narrowColumn(296) })
    ;(wrapper.get('[aria-label="增加数量"]').element as HTMLElement).focus()
    await wrapper.setProps({ busy: true })
    elsewhere.focus()
    await wrapper.setProps({ busy: false })
    await new Promise((settled) => setTimeout(settled, 0))
    expect(document.activeElement).toBe(elsewhere)
  })
})
