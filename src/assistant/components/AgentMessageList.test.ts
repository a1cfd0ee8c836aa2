// A restored task draws its newest messages first and the older ones above them a batch per frame:
// each message's cards keep their own state while the older ones join.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { normalizeProduct } from '@/services/product'
import type { AssistantMessage } from '../types'
import { emptyAssistantMessage } from '../utils/assistantMessage'
import AgentMessageCards from './AgentMessageCards.vue'
import AgentMessageList from './AgentMessageList.vue'

/** A reply with two offers of its own, as the server's history gives it back. */
function reply(id: string, place: number): AssistantMessage {
  return {
    ...emptyAssistantMessage(id, `回复${place}`),
    result: [1, 2].map((pack) => normalizeProduct({ id: `${place}-${pack}`, sku: `S${place}-${pack}`, productName: `试剂${place}-${pack}`, price: 10 })),
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('AgentMessageList', () => {
  // Server messages without an id are all numbered by the millisecond they were read in.
  it.each<[string, (place: number) => string]>([
    ['ids of their own', (place) => `m${place}`],
    ['one made-up id for every message', () => 'message-1767500000000'],
    ['two made-up ids, from two reads', (place) => (place < 12 ? 'message-1767500000000' : 'message-1767500000001')],
  ])('a restored task of 45 replies with %s picks every reply’s offers once all are drawn', async (_name, idOf) => {
    vi.useFakeTimers()
    const messages = Array.from({ length: 45 }, (_, place) => reply(idOf(place), place))
    const wrapper = mount(AgentMessageList, {
      props: { messages, bottomId: 'message-bottom' },
      slots: {
        cards: ({ message }: { message: AssistantMessage }) =>
          h(AgentMessageCards, { message, inquiryActive: true, sending: false, publishing: false }),
      },
    })
    for (let round = 0; round < 10; round += 1) {
      vi.runOnlyPendingTimers()
      await nextTick()
    }
    const drawn = wrapper.findAll('li.agent-message').map((row) => `${row.find('.agent-message__text').text()} ${row.find('.product-batch-list__count').text()}`)
    expect(drawn).toEqual(messages.map((_, place) => `回复${place} 已选 2 款`))
    wrapper.unmount()
  })
})
