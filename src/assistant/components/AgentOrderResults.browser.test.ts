// The assistant's order card laid out in Chromium: on a narrow phone every text of an order's lines
// stays inside the reply, so nothing of it is cut off and the chat does not scroll sideways.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { narrowColumn, spilledParts } from '@/commerce/testing/narrowLayout'
import type { OrderQuery } from '../types'
import AgentOrderResults from './AgentOrderResults.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

const line = (extra: Record<string, unknown>) => ({ productName: '乙腈', sku: 'A801001-500ml', cas: '75-05-8', brand: '麦克林', spec: '500mL', purity: 'HPLC,≥99.9%', quantity: 2, amount: 136, ...extra })

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The card in a column as wide as a 320-px phone's message list gives a reply. */
function mountNarrow(type: OrderQuery['type'], extra: Record<string, unknown>): HTMLElement {
  const query = { type, items: [{ id: 'SO202610030015', status: '运输中', amount: 136, items: [line(extra)] }] } as unknown as OrderQuery
  wrapper = mount(AgentOrderResults, { props: { query }, attachTo: narrowColumn(296) })
  return wrapper.element as HTMLElement
}

describe('the assistant’s order card on a narrow phone', () => {
  it.each<[string, OrderQuery['type'], Record<string, unknown>]>([
    ['a line named by one long word', 'recent', { productName: 'Bis(triphenylphosphine)palladium(II)dichloride' }],
    ['a long package', 'recent', { spec: '4×4L/玻璃瓶(GlassBottleWithPTFELinedCap)' }],
    ['a long package, under logistics', 'logistics', { spec: '4×4L/玻璃瓶(GlassBottleWithPTFELinedCap)' }],
    ['a long grade', 'monthly', { purity: 'HPLC,≥99.9%,ACS-ReagentGrade(SpectrophotometricGrade)' }],
  ])('%s stays inside the reply', (_case, type, extra) => {
    const card = mountNarrow(type, extra)
    expect({ past: spilledParts(card), spills: spilledParts(card, 'h3, p, span', true) }).toEqual({ past: [], spills: [] })
  })
})
