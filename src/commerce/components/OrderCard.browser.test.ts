// The orders-page card laid out in Chromium: on a narrow phone every text of the card stays inside
// it, so the amount and the toggle are not pushed off the card and the page does not scroll sideways.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeOrder } from '@/services/orderRecords'
import OrderCard from './OrderCard.vue'
import { narrowColumn, spilledParts } from '../testing/narrowLayout'
import '@/styles/tokens.css'
import '@/styles/base.css'

const line = (extra: Record<string, unknown>) => ({ productName: '乙腈', sku: 'A801001-500ml', cas: '75-05-8', brand: '麦克林', spec: '500mL', quantity: 2, amount: 136, ...extra })

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The card in a column as wide as a 320-px phone's orders page; the card keeps its own margins. */
function mountNarrow(raw: Record<string, unknown>, expanded: boolean): HTMLElement {
  const column = narrowColumn(320)
  wrapper = mount(OrderCard, {
    props: { order: normalizeOrder({ orderId: 'SO1', status: 'PAID', supplierName: '鲁莫拉自营', ...raw }), isExpanded: () => expanded, failedImages: new Set<string>() },
    global: { config: { globalProperties: { $casText: (value: string) => value || '-', $brandText: (value: string) => value || '-' } as never } },
    attachTo: column,
  })
  return wrapper.element as HTMLElement
}

describe('the orders-page card on a narrow phone', () => {
  it.each([
    ['a first line named by one long word, folded', { items: [line({ productName: 'Bis(triphenylphosphine)palladium(II)dichloride' })] }, false],
    ['a first line named by one long word, unfolded', { items: [line({ productName: 'Bis(triphenylphosphine)palladium(II)dichloride' })] }, true],
    ['a long article number, unfolded', { items: [line({ sku: 'SIGMA-ALDRICH-34851-4X4L-GLASS-BOTTLE' })] }, true],
    ['a long package, unfolded', { items: [line({ spec: '4×4L/玻璃瓶(GlassBottleWithPTFELinedCap)' })] }, true],
  ])('%s stays inside the card', (_case, raw, expanded) => {
    const card = mountNarrow(raw, expanded)
    expect(spilledParts(card)).toEqual([])
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth)
  })
})
