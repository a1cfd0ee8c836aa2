// The send pipeline in Chromium against the API stand-in: a COA look-up goes out with the rewritten
// request and is saved under the reply's session, a buying request answered without the model is
// refused, a calculation and a preview session's order question never reach the chat, and saved
// turns come back through the session reads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken, userCache } from '@/core/session'
import { fetchAgentSessions, fetchSessionMessages, MODEL_UNAVAILABLE_TEXT, sendAgentMessage } from './conversation'
import type { AgentSendRequest } from './types'

const standIn = apiBaseUrl.replace(/\/api$/, '')
const CHAT = '/api/mall/ai/assistant/chat'
const SAVE = '/api/mall/ai/assistant/conversations/save'

interface LoggedRequest {
  method: string
  path: string
  body: Record<string, unknown> | null
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

/** The requests the stand-in received, browser preflights left out. */
const logged = async (path?: string) =>
  ((await control('requests')) as LoggedRequest[]).filter((entry) => entry.method !== 'OPTIONS' && (path === undefined || entry.path === path))
/**
 * `extra` is spread last, so a test can override any default, the modes included.
 */
const send = (content: string, extra: Partial<AgentSendRequest> = {}) =>
  sendAgentMessage({ content, businessMode: 'direct', agentMode: 'direct', parseMode: 'auto', ...extra })

beforeEach(async () => {
  // Storage is emptied before the token is set: the session token is kept there, and clearing
  // afterwards would sign the test out again.
  localStorage.clear()
  await control('reset', {})
  sessionToken.set('dev-token-42')
  userCache.set({ id: '42', name: '王研究员' })
})

afterEach(() => {
  sessionToken.clear()
  localStorage.clear()
})

describe('the send pipeline against the stand-in', () => {
  it('sends a COA look-up as the rewritten request and saves it once under the reply\'s session', async () => {
    const reply = await send('【COA 查询】麦克林 S817735-1g C10000001', { agentMode: 'query', skillKey: 'coa' })
    const [chat] = await logged(CHAT)
    expect(chat?.body).toMatchObject({
      text: '【COA 查询】麦克林 货号:S817735-1g 批次:C10000001 COA',
      message: '【COA 查询】麦克林 货号:S817735-1g 批次:C10000001 COA',
      requireModel: false,
      scopeHint: 'coa_lookup',
      brandName: '麦克林',
      productCode: 'S817735-1g',
      batchNumber: 'C10000001',
    })
    expect(reply.message.coaQueries.map((query) => query.status)).toEqual(['FOUND'])
    // The save can still be under way when the reply resolves, hence the poll. Comparing the whole
    // list, not just its first entry, also checks the count: two logged saves would not match.
    await expect.poll(async () => (await logged(SAVE)).map((entry) => entry.body?.conversationNo)).toEqual([reply.sessionId])
    // The turn is stored with the text as typed, without the 货号 and 批次 labels that the chat
    // request carries.
    expect((await logged(SAVE))[0]?.body).toMatchObject({ userContent: '【COA 查询】麦克林 S817735-1g C10000001', assistantContent: reply.message.content })
  })

  it('refuses a buying request that the model did not understand', async () => {
    // The scripted reply is a success by status and code; `modelUsed: false` alone, with no
    // question back to the buyer, is what makes the send reject.
    await control('script', { method: 'POST', path: CHAT, body: { code: 200, msg: 'ok', data: { modelUsed: false, answer: '已收到' } } })
    await expect(send('求购 无水乙醇 20 瓶', { businessMode: 'buying' })).rejects.toThrow(MODEL_UNAVAILABLE_TEXT)
    expect((await logged(CHAT)).map((entry) => entry.body?.scopeHint)).toEqual(['purchase_request'])
    expect(await logged(SAVE)).toEqual([])
  })

  it('passes a gateway time-out through with its own words', async () => {
    await control('script', { method: 'POST', path: CHAT, status: 504, body: { code: 504, msg: 'upstream request timeout' } })
    await expect(send('无水乙醇 AR 500mL')).rejects.toThrow(/timeout/)
  })

  it('answers a calculation without the chat and still saves the turn', async () => {
    // 0.5844 g / 58.44 g/mol = 0.01 mol, and 0.01 mol in 0.1 L gives 0.1 mol/L.
    const reply = await send('0.5844 g NaCl，摩尔质量 58.44 g/mol，定容至 100 mL，求摩尔浓度')
    expect(reply.message.content).toContain('摩尔浓度：0.1 mol/L（100 mmol/L）')
    // Waiting for the save first means the turn has run its course before the chat log is checked
    // for being empty.
    await expect.poll(async () => (await logged(SAVE)).length).toBe(1)
    expect(await logged(CHAT)).toEqual([])
  })

  it('lists a saved conversation and reads its messages back', async () => {
    const reply = await send('无水乙醇 AR 500mL', { sessionId: 'browser-s1' })
    expect(reply.message.result.map((offer) => offer.sku)).toEqual(['10009218'])
    expect(reply.message.content).toBe('查询结果在下面，请核对商品名称、纯度、规格和价格，确认后可加入购物车。\n已识别条件：纯度：AR，规格：500mL')
    // The reads must not start before the save has arrived: a session list fetched too early would
    // lack the conversation, and it is cached for a while.
    await expect.poll(async () => (await logged(SAVE)).length).toBe(1)
    const sessions = await fetchAgentSessions()
    expect(sessions.map((session) => [session.id, session.title])).toEqual([['browser-s1', '无水乙醇 AR 500mL']])
    const messages = await fetchSessionMessages('browser-s1')
    expect(messages.map((message) => message.role)).toEqual(['user', 'assistant'])
    expect(messages[1]?.result.map((offer) => offer.sku)).toEqual(['10009218'])
  })

  it('answers a local preview session on 127.0.0.1 without any request', async () => {
    // The preview answer is tested for this host, so a runner serving the page under another name
    // fails here with a clear cause.
    expect(window.location.hostname).toBe('127.0.0.1')
    sessionToken.set('local-preview:browser-test')
    const reply = await send('订单物流到哪了')
    expect(reply.message.content).toBe('查到 2 笔订单：1 笔待发货，1 笔运输中。')
    expect(reply.message.orderQuery?.items.map((order) => order.status)).toEqual(['待发货', '运输中'])
    // Without a path the whole log is compared, so a chat, save or order request would each fail
    // the test.
    expect(await logged()).toEqual([])
  })
})
