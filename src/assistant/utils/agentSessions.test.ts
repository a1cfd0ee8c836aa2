/*
 * Checks how the sessions page picks a mode's icon and label, where a differently cased "Inquiry"
 * falls back to direct purchase, and which stored entries become rows.
 */
import { describe, expect, it } from 'vitest'
import { listedSessions, sessionModeView } from './agentSessions'

describe('sessionModeView', () => {
  it.each([
    ['buying', 'purchase-search', '求购模式'],
    ['inquiry', 'chat-question', '询价模式'],
    ['direct', 'cart', '直采模式'],
    ['', 'cart', '直采模式'],
    [undefined, 'cart', '直采模式'],
    ['Inquiry', 'cart', '直采模式'],
  ])('mode %s shows %s and %s', (mode, icon, label) => {
    expect(sessionModeView(mode)).toMatchObject({ icon, label })
  })
})

describe('listedSessions', () => {
  it('keeps entries with an id in order, without hidden ids, with text fields and a whole unread count', () => {
    const rows = listedSessions(
      [
        { id: 'a', title: '甲', unread: 3, mode: 'buying', updatedAt: '刚刚' },
        { id: 'hidden', title: '删' },
        'not a record',
        { title: '无编号' },
        { id: 7, title: null, unread: -2, preview: 5 },
      ],
      ['hidden'],
    )
    // Only two of five entries survive: the hidden one, the bare string and the one without an id
    // go. In the last, id 7 becomes '7', the null title '' and unread -2 becomes 0.
    expect(rows).toEqual([
      { id: 'a', title: '甲', preview: '', updatedAt: '刚刚', unread: 3, mode: 'buying' },
      { id: '7', title: '', preview: '5', updatedAt: '', unread: 0, mode: '' },
    ])
  })
})
