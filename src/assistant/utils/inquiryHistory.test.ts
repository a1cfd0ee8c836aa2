/*
 * Checks the history record and message map that an inquiry conversation is saved as: the title,
 * the move to a new id, both limits and stored values of the wrong form. The functions return new
 * values and touch no storage, so the cases pass stored data in and inspect what comes back.
 */
import { describe, expect, it } from 'vitest'
import type { AssistantMessage } from '../types'
import { inquiryHistoryUpdate, inquiryTaskTitle } from './inquiryHistory'

const message = (id: string, role: 'user' | 'assistant', content: string, pending = false) =>
  ({ id, role, content, createdAt: '刚刚', pending, result: [] }) as unknown as AssistantMessage

describe('inquiryTaskTitle', () => {
  // White space is folded before the cut, so each line feed counts as one blank: 7 + 1 + 8 + 1
  // leaves three characters of the last code within 20. In the last row the emoji would take code
  // units 20 and 21; the title ends at 19 rather than keep half of it.
  it.each([
    [[message('u', 'user', '64-17-5\n497-19-8\nM219313-50mg')], '询价 · 64-17-5 497-19-8 M21'],
    [[message('a', 'assistant', '你好')], 'Agent 询价'],
    [[message('u', 'user', '请帮我询价这几款试剂，谢谢老师帮忙看下🙏好')], '询价 · 请帮我询价这几款试剂，谢谢老师帮忙看下'],
  ])('titles %j as %s', (messages, title) => {
    expect(inquiryTaskTitle(messages)).toBe(title)
  })
})

describe('inquiryHistoryUpdate', () => {
  it('moves a renamed conversation to its new id, keeping one record and no placeholder', () => {
    const { map, list } = inquiryHistoryUpdate({
      conversationId: 'srv-9',
      lastSavedId: 'inquiry-1-abc',
      messages: [message('u', 'user', '64-17-5'), message('r', 'assistant', '找到 2 款'), message('p', 'assistant', '…', true)],
      storedMap: { 'inquiry-1-abc': [{ id: 'u' }], other: [{ id: 'x' }] },
      storedList: [{ id: 'inquiry-1-abc' }, { id: 'other' }],
    })
    // The surviving key was copied first and the new id is added after it, which fixes this order.
    expect(Object.keys(map)).toEqual(['other', 'srv-9'])
    expect((map['srv-9'] as { id: string }[]).map((entry) => entry.id)).toEqual(['u', 'r'])
    expect(list).toEqual([
      { id: 'srv-9', title: '询价 · 64-17-5', preview: '找到 2 款', updatedAt: '刚刚', unread: 0, mode: 'inquiry', agentMode: 'inquiry' },
      { id: 'other' },
    ])
  })

  it('cuts the list to 100 and drops the message entries of the records cut', () => {
    // With the new record in front there are 101, and the one past the limit is t99, the last.
    const storedList = Array.from({ length: 100 }, (_, index) => ({ id: `t${index}` }))
    const storedMap = Object.fromEntries(storedList.map((entry) => [entry.id, []]))
    const { map, list } = inquiryHistoryUpdate({ conversationId: 'new', lastSavedId: '', messages: [], storedMap, storedList })
    expect(list).toHaveLength(100)
    expect(list.at(-1)).toEqual({ id: 't98' })
    expect('t99' in map).toBe(false)
    expect('t98' in map && 'new' in map).toBe(true)
  })

  it('keeps the last 100 of 150 messages, and old entries without an id', () => {
    // Keeping the last 100 of 150 makes m50 the first one kept. The stored 7 is no record, so the
    // filter by id lets it through.
    const messages = Array.from({ length: 150 }, (_, index) => message(`m${index}`, 'user', `第 ${index} 条`))
    const { map, list } = inquiryHistoryUpdate({ conversationId: 'c1', lastSavedId: '', messages, storedMap: {}, storedList: [7, { id: 't1' }] })
    const kept = map['c1'] as AssistantMessage[]
    expect([kept.length, kept[0]!.id, kept.at(-1)!.id]).toEqual([100, 'm50', 'm149'])
    expect(list.slice(1)).toEqual([7, { id: 't1' }])
  })

  it('starts afresh from stored values that are not a map or a list, and keeps "__proto__" as a key', () => {
    // The map has no prototype, so this id becomes an ordinary key; on a plain object the
    // assignment would set the prototype and leave no key to list.
    const { map, list } = inquiryHistoryUpdate({ conversationId: '__proto__', lastSavedId: '', messages: [], storedMap: 'x', storedList: 7 })
    expect(Object.keys(map)).toEqual(['__proto__'])
    expect(list).toHaveLength(1)
  })
})
