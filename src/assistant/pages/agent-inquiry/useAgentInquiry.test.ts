/*
 * Exercises the inquiry chat's composable without its page: the failure texts and conversation ids
 * directly, the rest through a component that renders nothing and hands out the composable's
 * result. Only sendAgentMessage is mocked; the rest of the conversation module stays real, so a
 * send runs through the actual history code and the assertions read localStorage. Token and user
 * are set before mounting, because the composable remembers the token it starts with. Unmounting
 * is itself under test, as it saves the history, so a test that unmounts by hand sets the shared
 * wrapper to null to keep afterEach from doing it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { ApiError } from '@/core/apiClient'
import { sessionToken, userCache } from '@/core/session'
import { storageHolding, storedCharacters } from '@/platform/testing/fullStorage'
import { deferred } from '@/commerce/testing/dom'
import type { AgentReply, AgentSendRequest } from '../../types'
import { emptyAssistantMessage } from '../../utils/assistantMessage'
import { inquiryFailureText, newConversationId, useAgentInquiry } from './useAgentInquiry'

/**
 * vi.mock is lifted above the imports, so the mock its factory spreads has to be created through
 * vi.hoisted to exist by then.
 */
const chat = vi.hoisted(() => ({ sendAgentMessage: vi.fn<(request: AgentSendRequest) => Promise<AgentReply>>() }))
// The mock is spread last and so replaces sendAgentMessage alone; the history readers and writers
// keep their real behaviour.
vi.mock('../../conversation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...chat }))

describe('inquiryFailureText', () => {
  // A time-out is recognised either by its message or by the timedOut flag, and both give the same
  // sentence. An empty message and a value that is no Error fall back to the general advice.
  it.each([
    [new ApiError('供应商服务繁忙', { code: 500 }), '本次询价暂未完成。供应商服务繁忙'],
    [new Error('Request Timeout after 45000ms'), '本次询价暂未完成。响应超时，请稍后重试。'],
    [new ApiError('请求超时，请稍后重试', { timedOut: true }), '本次询价暂未完成。响应超时，请稍后重试。'],
    [new Error(''), '本次询价暂未完成。请稍后重试'],
    ['not an error', '本次询价暂未完成。请稍后重试'],
  ])('reads %s as %s', (error, text) => {
    expect(inquiryFailureText(error)).toBe(text)
  })
})

describe('newConversationId', () => {
  // The 0 row is the edge case: 0 in base 36 is "0", nothing is left after cutting two characters,
  // and the id ends in the fallback "0".
  it.each([0.123456789, 0.5, 0])('has the form inquiry-<ms>-<up to 6 base-36 characters> for %s', (random) => {
    expect(newConversationId(1_700_000_000_000, random)).toMatch(/^inquiry-1700000000000-[0-9a-z]{1,6}$/)
  })
})

let wrapper: VueWrapper | null = null
/**
 * The composable registers lifecycle hooks and so needs a component's setup. Setup runs
 * synchronously inside mount, which means chatState is assigned before it is returned.
 */
function mountChat() {
  let chatState!: ReturnType<typeof useAgentInquiry>
  wrapper = mount(
    defineComponent({
      setup() {
        chatState = useAgentInquiry({ stopReading: () => undefined })
        return () => null
      },
    }),
  )
  return chatState
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('a send in flight', () => {
  const owner = (id: string) => encodeURIComponent(`user:${id}`)
  const storedOf = (id: string) => localStorage.getItem(`lumora:agent-session-messages:v2:${owner(id)}`)

  // The clear must come before the token and user are set, or it would remove their stored copies.
  // mockReset also drops the reply the previous test configured.
  beforeEach(() => {
    localStorage.clear()
    chat.sendAgentMessage.mockReset()
    sessionToken.set('t-1')
    userCache.set({ id: '7', name: '王研究员' })
  })


  // The other window's sign-in: only storage changes here, no event reaches the page.
  const otherWindowSignIn = () => {
    localStorage.setItem('lumora_mini_token', JSON.stringify('t-2'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '8', name: '李采购' }))
  }

  // Gives one message list per stored conversation, so an outer array of length one also proves
  // that no second conversation was stored.
  const storedMessages = (id: string) => Object.values(JSON.parse(storedOf(id) ?? '{}') as Record<string, { id: string; content: string }[]>)

  /** Sends 64-17-5 and leaves its reply pending. */
  async function sendWithReplyPending() {
    const chatState = mountChat()
    const late = deferred<AgentReply>()
    chat.sendAgentMessage.mockReturnValue(late.promise)
    chatState.state.input = '64-17-5'
    const sending = chatState.send()
    // Flushing carries the send past its wait for the session token, so the question and the
    // placeholder are on the page and the request is out when the test goes on.
    await flushPromises()
    return { ...chatState, late, sending }
  }

  it('leaving while the reply is pending stores the conversation without the placeholder, and the late reply changes nothing', async () => {
    const { state, late, sending } = await sendWithReplyPending()
    expect(state.messages.map((message) => Boolean(message.pending))).toEqual([false, true])
    wrapper?.unmount()
    wrapper = null
    const stored = storedOf('7')
    // The placeholder was on screen at the unmount, yet only the question is stored; a stored
    // placeholder would wait for ever when the conversation is reopened.
    expect(storedMessages('7')).toEqual([[expect.objectContaining({ content: '64-17-5' })]])
    late.resolve({ sessionId: 'conv-late', message: emptyAssistantMessage('a', '迟到的回复') })
    // Waiting for the send to finish lets its last steps run, so a wrong late write would show in
    // the comparison below, which is made on the raw stored string.
    await sending
    expect(storedOf('7')).toBe(stored)
  })

  it('a sign-out while the reply is pending empties the page and drops the late reply', async () => {
    const { state, late, sending } = await sendWithReplyPending()
    const stored = storedOf('7')
    sessionToken.clear()
    // Nothing is awaited between the clear and this check, so the reset has to happen
    // synchronously with the sign-out.
    expect([state.messages, state.input, state.conversationId, state.sending]).toEqual([[], '', '', false])
    late.resolve({ sessionId: 'conv-late', message: emptyAssistantMessage('a', '迟到的回复') })
    await sending
    expect([state.messages, state.conversationId]).toEqual([[], ''])
    // The sign-out empties the screen only: what was saved for user 7 stays as it was.
    expect(storedOf('7')).toBe(stored)
  })

  it.each([
    ['the reply is on its way', (late: ReturnType<typeof deferred<AgentReply>>) => late.resolve({ sessionId: 'conv-late', message: emptyAssistantMessage('a', '迟到的回复') })],
    ['a failure is on its way', (late: ReturnType<typeof deferred<AgentReply>>) => late.reject(new Error('网络不可用'))],
  ])('another window’s sign-in while %s: the result is dropped, no bubble waits for it and the composer is free', async (_case, settle) => {
    // With no event, the send's generation still matches while the token no longer equals the
    // page's. The result must therefore be dropped, but the same send still has to free the
    // composer and remove its placeholder.
    const { state, send, late, sending } = await sendWithReplyPending()
    const stored = storedOf('7')
    expect(stored).toContain('64-17-5')
    otherWindowSignIn()
    settle(late)
    await sending
    expect(state.sending).toBe(false)
    const contents = state.messages.map((message) => message.content)
    expect(contents).not.toContain('迟到的回复')
    expect(contents).not.toContain('本次询价暂未完成。网络不可用')
    expect(state.conversationId).not.toBe('conv-late')
    // Neither account gets a write: user 7 keeps the question saved before the request, and
    // nothing appears under user 8.
    expect([storedOf('7'), storedOf('8')]).toEqual([stored, null])
    // Nothing answers the question now: no bubble stays waiting under it.
    expect(state.messages.map((message) => [message.content, message.pending === true])).toEqual([['64-17-5', false]])
    // The next send goes out under no account: the text stays in the box.
    state.input = '497-19-8'
    await send()
    // The call count stays at 1 because this send stops at its token check, which comes before the
    // input is emptied.
    expect([state.sending, state.input, chat.sendAgentMessage.mock.calls.length]).toEqual([false, '497-19-8', 1])
  })
})

describe('a full storage', () => {
  const owner = encodeURIComponent('user:7')
  const mapKey = `lumora:agent-session-messages:v2:${owner}`
  // The product name is 7 characters repeated 200 times, 1400 in all, so a few such replies decide
  // whether the storage is full.
  const reply = { id: 'a', role: 'assistant', content: '已整理询价', result: [{ id: 'p', productName: '乙腈 色谱纯 '.repeat(200) }] }

  beforeEach(() => {
    localStorage.clear()
    chat.sendAgentMessage.mockReset()
    sessionToken.set('t-1')
    userCache.set({ id: '7', name: '王研究员' })
  })

  const listKey = `lumora:agent-sessions:v2:${owner}`
  // The columns are the index of the send during which writes fail, the keys refused in it, and
  // the index of the first reply that carries the server's id. With 1 in the last column, the
  // first reply has no id and the conversation keeps its local one until the second send.
  it.each([
    ['the message map is refused while the rename lands', 1, [mapKey], 1],
    ['the task list is refused while the rename lands', 1, [listKey], 1],
    ['both are refused while the rename lands', 1, [mapKey, listKey], 1],
    ['the task list is refused at the first send, which the reply renames', 0, [listKey], 0],
    ['the message map is refused at the first send, which the reply renames', 0, [mapKey], 0],
  ])('%s: the next save still moves the conversation to the new id, one record and no stale copy', async (_case, refusedSend, refusedKeys, renamedBy) => {
    const chatState = mountChat()
    const replies = ['已整理第一项', '已整理第二项', '已整理第三项'].map((content, at) => ({
      sessionId: at >= renamedBy ? 'conv-server' : '',
      message: emptyAssistantMessage(`a-${at}`, content),
    }))
    chat.sendAgentMessage.mockImplementation(async () => replies.shift()!)
    // Taken from the prototype before the spy is installed, so that accepted writes reach the real
    // method instead of calling the spy again.
    const setItem = Storage.prototype.setItem
    for (const [at, text] of ['64-17-5', '497-19-8', 'M219313-50mg'].entries()) {
      // The refusal covers a whole send, both the save before the request and the one after the
      // reply, and is lifted before the next send.
      const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
        if (at === refusedSend && refusedKeys.includes(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        setItem.call(localStorage, key, value)
      })
      chatState.state.input = text
      await chatState.send()
      refuse.mockRestore()
    }

    const listed = JSON.parse(localStorage.getItem(listKey)!) as { id: string }[]
    const stored = JSON.parse(localStorage.getItem(mapKey)!) as Record<string, unknown[]>
    expect(listed.map((task) => task.id)).toEqual(['conv-server'])
    expect(Object.keys(stored)).toEqual(['conv-server'])
    // Three sends with a question and an answer each make 6 messages; fewer would mean that a
    // refused save lost part of the conversation.
    expect(stored['conv-server']).toHaveLength(6)
  })

  it('an inquiry is stored in place of the oldest tasks\' messages, which keep their records', async () => {
    // The ids run from conv-old-8 down to conv-old-1, so the list is newest first and the end of
    // it is the oldest.
    const ids = Array.from({ length: 8 }, (_, at) => `conv-old-${8 - at}`)
    localStorage.setItem(`lumora:agent-sessions:v2:${owner}`, JSON.stringify(ids.map((id) => ({ id, title: id, preview: '', updatedAt: '刚刚', unread: 0, mode: 'direct' }))))
    localStorage.setItem(mapKey, JSON.stringify(Object.fromEntries(ids.map((id) => [id, [{ ...reply, id: `${id}-a` }]]))))
    // Leaves room for 1500 more characters. The new reply's product name takes 1400 of them, and
    // the JSON around it, the question and the task record do not fit in the rest.
    storageHolding(storedCharacters() + 1500)
    const chatState = mountChat()
    chat.sendAgentMessage.mockResolvedValue({ sessionId: 'conv-new', message: { ...emptyAssistantMessage('a-new', '已整理询价'), result: reply.result as never } })
    chatState.state.input = '64-17-5'
    await chatState.send()

    const stored = JSON.parse(localStorage.getItem(mapKey)!) as Record<string, unknown[]>
    expect(stored['conv-new']).toHaveLength(2)
    // The four oldest tasks, conv-old-4 to conv-old-1, gave up their messages, while the list
    // checked below still holds all eight and the new one.
    expect(ids.filter((id) => id in stored)).toEqual(['conv-old-8', 'conv-old-7', 'conv-old-6', 'conv-old-5'])
    const listed = JSON.parse(localStorage.getItem(`lumora:agent-sessions:v2:${owner}`)!) as { id: string }[]
    expect(listed.map((task) => task.id)).toEqual(['conv-new', ...ids])
  })
})

describe('a storage with no room left at all', () => {
  const owner = encodeURIComponent('user:7')
  const mapKey = `lumora:agent-session-messages:v2:${owner}`
  const listKey = `lumora:agent-sessions:v2:${owner}`
  const ids = Array.from({ length: 8 }, (_, at) => `conv-old-${8 - at}`)

  beforeEach(() => {
    localStorage.clear()
    chat.sendAgentMessage.mockReset()
    sessionToken.set('t-1')
    userCache.set({ id: '7', name: '王研究员' })
    localStorage.setItem(listKey, JSON.stringify(ids.map((id) => ({ id, title: id, preview: '', updatedAt: '刚刚', unread: 0, mode: 'direct' }))))
    localStorage.setItem(mapKey, JSON.stringify(Object.fromEntries(ids.map((id) => [id, [{ id: `${id}-a`, role: 'assistant', content: '乙腈 色谱纯 '.repeat(20) }]]))))
  })

  it('an inquiry whose record another window wrote away gets it back when the page closes, its messages unchanged', async () => {
    chat.sendAgentMessage.mockResolvedValue({ sessionId: 'conv-new', message: emptyAssistantMessage('a-new', '已整理询价') })
    const chatState = mountChat()
    chatState.state.input = '64-17-5'
    await chatState.send()
    // the assistant tab in another window writes the list it read before this inquiry
    localStorage.setItem(listKey, JSON.stringify(JSON.parse(localStorage.getItem(listKey)!).slice(1)))
    // The limit is exactly what is stored now, so putting the record back is possible only if
    // something older makes room.
    storageHolding(storedCharacters())
    // The unmount triggers the save under test; no further send takes place.
    wrapper!.unmount()
    wrapper = null

    const listed = JSON.parse(localStorage.getItem(listKey)!) as { id: string }[]
    expect(listed.map((task) => task.id)).toEqual(['conv-new', ...ids])
    expect((JSON.parse(localStorage.getItem(mapKey)!) as Record<string, unknown[]>)['conv-new']).toHaveLength(2)
  })
})
