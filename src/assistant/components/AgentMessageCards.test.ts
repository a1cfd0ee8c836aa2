// The offers below a reply join a few cards per task; the cards report `settled` once the last is drawn.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import InquiryProductCard from '@/components/InquiryProductCard.vue'
import ProductBatchList from '@/components/ProductBatchList.vue'
import { normalizeProduct } from '@/services/product'
import type { AssistantMessage } from '../types'
import { emptyAssistantMessage } from '../utils/assistantMessage'
import AgentMessageCards from './AgentMessageCards.vue'

const offers = (count: number) => Array.from({ length: count }, (_, index) => normalizeProduct({ id: `${index + 1}`, sku: `S${index + 1}`, productName: `试剂${index + 1}` }))
const message = (count: number, fields: Partial<AssistantMessage> = {}): AssistantMessage => ({ ...emptyAssistantMessage('m1', '已找到'), result: offers(count), ...fields })

afterEach(() => {
  vi.useRealTimers()
})

describe('AgentMessageCards', () => {
  it.each<[string, AssistantMessage, number[]]>([
    ['a long batch list', message(5), [0, 2, 4, 5]],
    ['a long list of inquiry cards', message(5, { resultMode: 'inquiry' }), [0, 2, 4, 5]],
    ['a list of one step', message(2), [0, 2]],
  ])('%s joins a step per task after its message and settles once, after the last', async (_name, reply, steps) => {
    vi.useFakeTimers()
    const wrapper = mount(AgentMessageCards, {
      props: { message: reply, inquiryActive: true, sending: false, publishing: false },
      global: { stubs: { ProductBatchList: true, InquiryProductCard: true } },
    })
    const drawn = () =>
      reply.resultMode === 'inquiry'
        ? wrapper.findAllComponents(InquiryProductCard).length
        : (wrapper.getComponent(ProductBatchList).props('shown') as number)
    const seen = [drawn()]
    while (seen.length <= steps.length && seen[seen.length - 1]! < reply.result.length) {
      vi.advanceTimersToNextTimer()
      await wrapper.vm.$nextTick()
      seen.push(drawn())
    }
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
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('settled')?.length ?? 0).toBe(1)
    wrapper.unmount()
  })
})
