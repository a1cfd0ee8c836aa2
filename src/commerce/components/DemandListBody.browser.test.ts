// The inquiry and purchase request cards laid out in Chromium: on a narrow phone a product row's
// texts stay inside the card, so nothing of them is cut off and the page does not scroll sideways.
import { afterEach, describe, expect, it } from 'vitest'
import { computed, ref, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeOrder } from '@/services/orderRecords'
import { orderDisplayLines } from '../utils/orderDisplay'
import DemandListBody from './DemandListBody.vue'
import { narrowColumn, spilledParts } from '../testing/narrowLayout'
import '@/styles/tokens.css'
import '@/styles/base.css'

const TEXTS = {
  tabsLabel: '询价单状态',
  loading: '正在加载询价单…',
  emptyTitle: '暂无询价单',
  emptyHint: '',
  quantity: '询价数量',
  supplier: '报价供应商',
  supplierPending: '待报价',
  openDone: '查看详情',
  openOpen: '查看报价',
}

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** One record's card in a column as wide as a 320-px phone's demand page gives it. */
function mountNarrow(line: Record<string, unknown>): HTMLElement {
  const records = shallowRef([normalizeOrder({ orderId: 'RQ1', status: '待报价', items: [{ productName: '乙腈', sku: 'A1', quantity: 2, ...line }] })])
  const list = {
    records,
    visible: computed(() => records.value),
    selected: shallowRef(null),
    tab: ref('all'),
    loading: ref(false),
    error: ref(''),
    load: () => undefined,
    rowsOf: orderDisplayLines,
    imageOf: () => '',
    imageFailed: () => undefined,
  }
  const column = narrowColumn(288)
  wrapper = mount(DemandListBody, { props: { list: list as never, tabs: [{ label: '全部', value: 'all' }], texts: TEXTS, icon: 'inquiry' }, attachTo: column })
  return column.querySelector<HTMLElement>('.demand-page__card')!
}

describe('a demand card on a narrow phone', () => {
  it.each([
    ['a product named by one long word', { productName: 'Bis(triphenylphosphine)palladium(II)dichloride' }],
    ['a product with a long quantity', { productName: '乙腈', quantityText: '20瓶（4L/瓶，共80L）' }],
  ])('%s stays inside the card', (_case, line) => {
    const card = mountNarrow(line)
    expect(spilledParts(card, 'p, span', true)).toEqual([])
  })
})
