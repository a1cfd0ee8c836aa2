// A reopened task ends at its bottom once the last reply's cards, which join over several tasks,
// are all drawn: the scroll follows them until then.
import { describe, expect, it, vi } from 'vitest'
import { launchAgent } from '@/core/utils/agentLaunch'
import { normalizeProduct } from '@/services/product'
import type { AssistantMessage } from '../../types'
import { emptyAssistantMessage } from '../../utils/assistantMessage'
import * as tab from '../../testing/agentTab'

const service = vi.hoisted(() => ({
  fetchSessionMessages: vi.fn<(id: string) => Promise<AssistantMessage[]>>(),
  fetchAgentSessions: vi.fn(() => Promise.resolve([])),
  sendAgentMessage: vi.fn(),
}))
vi.mock('../../conversation', () => service)
// The floating cart reads the server cart as the tab shows.
vi.mock('@/services/serverCart', async (original) => ({
  ...(await original<typeof import('@/services/serverCart')>()),
  findCart: () => Promise.resolve([]),
}))
// Each glide to the bottom, with how many cards the last reply showed as it started.
const glides = vi.hoisted(() => [] as { target: string; lastReplyCards: number }[])
vi.mock('../../utils/glideIntoView', () => ({
  glideIntoView(element: HTMLElement) {
    const rows = document.querySelectorAll('li.agent-message')
    const last = rows[rows.length - 1]
    glides.push({ target: element.id, lastReplyCards: last?.querySelectorAll('.product-card').length ?? 0 })
    return () => undefined
  },
}))

tab.signedInForEachTest()

function reply(id: string, place: number, offers: number): AssistantMessage {
  return {
    ...emptyAssistantMessage(id, `回复${place}`),
    result: Array.from({ length: offers }, (_, pack) =>
      normalizeProduct({ id: `${place}-${pack}`, sku: `S${place}-${pack}`, productName: `试剂${place}-${pack}`, price: 10 }),
    ),
  }
}

describe('a reopened task', () => {
  // Server messages without an id all take the made-up id of the millisecond they were read in.
  it.each<[string, (place: number) => string]>([
    ['ids of their own', (place) => `m${place}`],
    ['one made-up id for every message', () => 'message-1767500000000'],
  ])('with %s ends below the last reply’s cards, not where an earlier reply’s cards ended', async (_case, idOf) => {
    glides.length = 0
    // The earlier reply has one offer, drawn at once; the last has eight, joining two a task.
    service.fetchSessionMessages.mockResolvedValue([reply(idOf(0), 0, 1), reply(idOf(1), 1, 8)])
    await launchAgent({ sessionId: 'conv-42' }).catch(() => undefined)
    await tab.mountAgentTab()
    for (let round = 0; round < 10; round += 1) await tab.settle()
    const rows = document.querySelectorAll('li.agent-message')
    expect([...rows].map((row) => row.querySelector('.agent-message__text')?.textContent)).toEqual(['回复0', '回复1'])
    const lastCards = rows[1]!.querySelectorAll('.product-card').length
    expect(lastCards).toBe(8)
    const toBottom = glides.filter((glide) => glide.target === 'message-bottom')
    expect(toBottom.at(-1)?.lastReplyCards).toBe(lastCards)
  })
})
