// A payment page's product line laid out in Chromium: on a narrow phone every text stays inside the
// line, so nothing of it is cut off and the payment page does not scroll sideways.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeOrderLine } from '@/services/orderRecords'
import PaymentProductLine from './PaymentProductLine.vue'
import { narrowColumn, spilledParts } from '../../testing/narrowLayout'
import '@/styles/tokens.css'
import '@/styles/base.css'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The line in a column no wider than a 320-px phone's payment card gives it. */
function mountNarrow(extra: Record<string, unknown>): HTMLElement {
  const line = normalizeOrderLine({ productId: 'P1', productName: '乙腈', sku: 'A801001-500ml', cas: '75-05-8', brand: '麦克林', spec: '500mL', quantity: 2, amount: 136, ...extra })
  const column = narrowColumn(296)
  wrapper = mount(PaymentProductLine, { props: { line, failures: 0 }, attachTo: column })
  return wrapper.element as HTMLElement
}

describe('a payment line on a narrow phone', () => {
  it.each([
    ['a name of one long word', { productName: 'Bis(triphenylphosphine)palladium(II)dichloride' }],
    ['a long article number', { sku: 'SIGMA-ALDRICH-34851-4X4L-GLASS-BOTTLE' }],
    ['a long package', { spec: '4×4L/玻璃瓶(GlassBottleWithPTFELinedCap)' }],
  ])('%s stays inside the line', (_case, extra) => {
    const line = mountNarrow(extra)
    expect(spilledParts(line, 'p, span', true)).toEqual([])
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth)
  })
})
