// The offers below a reply join a few cards per task; the cards report `settled` once the last is drawn.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import InquiryProductCard from '@/components/InquiryProductCard.vue'
import ProductBatchList from '@/components/ProductBatchList.vue'
import { normalizeProduct } from '@/services/product'
import type { AssistantMessage } from '../types'
import { emptyAssistantMessage } from '../utils/assistantMessage'
import AgentMessageCards from './AgentMessageCards.vue'

/**
 * Ids and SKUs count from 1, so each offer in a message is distinct; a count of 0 gives an empty
 * list, which the tests without offers rely on.
 */
const offers = (count: number) => Array.from({ length: count }, (_, index) => normalizeProduct({ id: `${index + 1}`, sku: `S${index + 1}`, productName: `试剂${index + 1}` }))
/**
 * The given fields are spread last, so a test can override anything set here, including `result`.
 */
const message = (count: number, fields: Partial<AssistantMessage> = {}): AssistantMessage => ({ ...emptyAssistantMessage('m1', '已找到'), result: offers(count), ...fields })

// Restoring here rather than at the end of a test body means a failed assertion can't leave fake
// timers on for the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('AgentMessageCards', () => {
  // The numbers are running totals of cards drawn, not step sizes: five offers go 0, 2, 4, 5, the
  // last step adding the single one left over.
  it.each<[string, AssistantMessage, number[]]>([
    ['a long batch list', message(5), [0, 2, 4, 5]],
    ['a long list of inquiry cards', message(5, { resultMode: 'inquiry' }), [0, 2, 4, 5]],
    ['a list of one step', message(2), [0, 2]],
  ])('%s joins a step per task after its message and settles once, after the last', async (_name, reply, steps) => {
    // The clock is faked before mounting so that a step scheduled during mount is already under
    // the test's control.
    vi.useFakeTimers()
    const wrapper = mount(AgentMessageCards, {
      props: { message: reply, inquiryActive: true, sending: false, publishing: false },
      global: { stubs: { ProductBatchList: true, InquiryProductCard: true } },
    })
    // Inquiry cards are counted one by one, while the batch list is a single stub whose `shown`
    // prop carries the number drawn.
    const drawn = () =>
      reply.resultMode === 'inquiry'
        ? wrapper.findAllComponents(InquiryProductCard).length
        : (wrapper.getComponent(ProductBatchList).props('shown') as number)
    const seen = [drawn()]
    // Stops once all offers are drawn, or after one entry more than expected, so a component that
    // stalls or draws too slowly fails the comparison below instead of looping forever.
    while (seen.length <= steps.length && seen[seen.length - 1]! < reply.result.length) {
      vi.advanceTimersToNextTimer()
      await wrapper.vm.$nextTick()
      seen.push(drawn())
    }
    // Drains whatever is still queued, so a late extra step or a second `settled` would show up.
    // For five offers the full sequence is then 0, 2, 4, 5, 5.
    vi.runAllTimers()
    await wrapper.vm.$nextTick()
    expect([...seen, drawn()]).toEqual([...steps, reply.result.length])
    expect(wrapper.emitted('settled')?.length ?? 0).toBe(1)
    // The head counts every offer from the start.
    expect(wrapper.text()).toContain(`匹配商品 · ${reply.result.length} 款`)
    wrapper.unmount()
  })
})

describe('AgentMessageCards without offers', () => {
  it.each<[string, Partial<AssistantMessage>]>([
    ['a purchase draft', { purchaseDraft: { material: '乙腈', quantity: '待补充' } }],
    ['suggestions', { suggestions: ['把结果整理成询价单'] }],
  ])('%s settles once, as soon as it is drawn', async (_name, fields) => {
    const wrapper = mount(AgentMessageCards, {
      props: { message: message(0, fields), inquiryActive: true, sending: false, publishing: false },
    })
    // Timers are real here and only one tick is awaited, so `settled` can't depend on a timed step
    // when there are no offers.
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('settled')?.length ?? 0).toBe(1)
    wrapper.unmount()
  })
})

describe('the cards a reply carries', () => {
  const mountCards = (fields: Partial<AssistantMessage>, state: { sending?: boolean; publishing?: boolean } = {}) =>
    mount(AgentMessageCards, {
      props: { message: message(0, fields), inquiryActive: true, sending: state.sending ?? false, publishing: state.publishing ?? false },
      global: { stubs: { AgentSdsResults: true } },
    })

  it('a draft shows its rows, then its note, what is missing and its number, and its button publishes the message', async () => {
    const purchaseDraft = {
      material: '乙腈',
      spec: 'HPLC级',
      quantity: '待补充',
      brand: '',
      cas: '75-05-8',
      deliveryDate: '2026年3月5日',
      deliveryLocation: '江苏省盐城市',
      note: '需随货附 COA',
      missingFields: ['采购数量'],
      orderId: 'PR-1',
    }
    const wrapper = mountCards({ purchaseDraft })
    // Pairs each term with the text of the element right after it, so the comparison fixes labels,
    // values and order together. The empty brand must come out as a dash.
    const rows = wrapper.findAll('.agent-cards__draft dt').map((term) => [term.text(), term.element.nextElementSibling?.textContent])
    expect(rows).toEqual([
      ['规格要求', 'HPLC级'],
      ['采购数量', '待补充'],
      ['品牌要求', '-'],
      ['CAS', '75-05-8'],
      ['期望交期', '2026年3月5日'],
      ['收货地区', '江苏省盐城市'],
      ['发布说明', '需随货附 COA'],
      ['求购单号', 'PR-1'],
    ])
    expect(wrapper.find('.agent-cards__row--missing dt').text()).toBe('采购数量')
    expect(wrapper.find('.agent-cards__missing').text()).toBe('还需补充：采购数量')
    expect(wrapper.find('.agent-cards__status').text()).toBe('待确认')
    await wrapper.find('.agent-cards__draft-button').trigger('click')
    // `emitted` holds one argument list per event, so the nested array means exactly one publish,
    // carrying the message itself.
    expect(wrapper.emitted('publish')).toEqual([[wrapper.props('message')]])
    expect(wrapper.emitted('sample')).toBeUndefined()
    wrapper.unmount()
  })

  // The last column is the one event a click may emit; null means neither, as while publishing,
  // when the label stays but the button is marked busy.
  it.each([
    ['a sample', { demo: true }, false, '按此示例填写', 'sample'],
    ['a published draft', { status: 'published' }, false, '查看我的求购单', 'publish'],
    ['a draft being published', {}, true, '确认并立即发布', null],
  ])('%s: its button reads %s', async (_case, draftFields, publishing, label, emitted) => {
    const wrapper = mountCards({ purchaseDraft: { material: '乙腈', ...draftFields } }, { publishing })
    const button = wrapper.find('.agent-cards__draft-button')
    expect(button.text()).toBe(label)
    expect(button.attributes('aria-busy')).toBe(publishing ? 'true' : undefined)
    await button.trigger('click')
    expect([wrapper.emitted('sample')?.length ?? 0, wrapper.emitted('publish')?.length ?? 0]).toEqual([
      emitted === 'sample' ? 1 : 0,
      emitted === 'publish' ? 1 : 0,
    ])
    wrapper.unmount()
  })

  it('documents stand SDS, COA, TDS in that order, each only with its own documents or queries', () => {
    const query = { brandName: '麦克林', requestedSku: 'S661510-1g', batchNumber: '', status: 'OFFICIAL_QUERY', message: '', queryUrl: '' }
    const document = { id: 'c1', kind: 'COA', name: '批次报告', url: '/mall/coa/9/download' }
    // The TDS query is passed ahead of the COA document, yet COA is expected first, so the order
    // must not follow the message's fields. The double cast lets these partial records stand in
    // for the full types.
    const wrapper = mountCards({ tdsQueries: [query], coaDocuments: [document] } as unknown as Partial<AssistantMessage>)
    expect(wrapper.findAll('agent-sds-results-stub').map((card) => card.attributes('kind'))).toEqual(['COA', 'TDS'])
    wrapper.unmount()
  })

  it('suggestions are disabled while a message is being sent', async () => {
    const suggestions = ['再查一下 COA', '整理成询价单']
    for (const sending of [false, true]) {
      const wrapper = mountCards({ suggestions }, { sending })
      const buttons = wrapper.findAll('.agent-cards__suggestions button')
      // A disabled attribute reads as an empty string, which is falsy, so it is compared with
      // undefined instead of tested for truth.
      expect(buttons.map((button) => [button.text(), button.attributes('disabled') !== undefined])).toEqual(suggestions.map((text) => [text, sending]))
      await buttons[0]!.trigger('click')
      expect(wrapper.emitted('suggest') ?? []).toEqual(sending ? [] : [['再查一下 COA']])
      wrapper.unmount()
    }
  })
})
