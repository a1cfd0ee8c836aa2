// @vitest-environment node
// The assistant's chat and conversation areas of the stand-in, read back through the client's own
// reply normaliser and summary texts so that both sides agree on the shapes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { normalizeAssistantReply } from '@/services/assistantRecords'
import { summarizeMatchResult } from '@/assistant/utils/replySummaries'
import { startDevApi, type DevApi } from '../server'
import { CLARIFY_TEXT, isValidCas } from './assistantChat'

/**
 * One server serves every test of this file, and its state carries over from request to request.
 * The tests stay independent because beforeEach resets that state, so a test that needs saved
 * turns has to save them itself.
 */
let api: DevApi

/**
 * Data is typed as a record, although the conversation routes answer with arrays; those tests cast
 * through unknown before they map the entries.
 */
interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown>
}

/**
 * Sends the default user's token unless the caller passes another one, or null for no
 * authorization header. It gives back the envelope without the HTTP status, so a refusal is
 * recognised here by its code.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = 'dev-token-42'): Promise<Envelope> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = `Bearer ${token}`
  if (body !== undefined) headers['content-type'] = 'application/json'
  const response = await fetch(`${api.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await response.json()) as Envelope
}

/**
 * Sends no token, since the chat answers without one. The body is spread last, so a test can
 * override the conversation number and parse mode.
 */
const chat = async (body: Record<string, unknown>) => (await call('POST', '/api/mall/ai/assistant/chat', { conversationNo: 's1', parseMode: 'auto', ...body }, null)).data
const statuses = (reply: Record<string, unknown>) => (reply.items as { matchStatus: string }[]).map((entry) => entry.matchStatus)

// Port 0 lets the system choose a free port, which is why requests are built from api.url.
beforeAll(async () => {
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
// Clears saved turns and the conversation counter; without it the expected number conv-0001 would
// depend on which tests ran before.
beforeEach(async () => {
  await call('POST', '/__dev/reset', {}, null)
})

describe('chat: catalogue and inquiry', () => {
  it('answers each requirement with its match status and the conditions read', async () => {
    // The four lines reach the four match statuses in turn. 64-17-6 has the shape of a CAS number,
    // but the weighted digit sum is 45, so its check digit would have to be 5.
    const reply = await chat({ text: '无水乙醇 AR 500mL\n64-17-6\nSEARCH-FAIL\n不存在的试剂XYZ', businessMode: 'direct', requireModel: true, scopeHint: 'direct' })
    expect(reply).toMatchObject({ conversationNo: 's1', modelUsed: true, clarificationRequired: false })
    expect(statuses(reply)).toEqual(['MATCHED', 'INVALID_CAS', 'SEARCH_FAILED', 'UNMATCHED'])
    expect((reply.parsedItems as { appliedFilters: string }[]).map((item) => item.appliedFilters)).toEqual(['纯度：AR，规格：500mL', '', '', ''])
    const { message } = normalizeAssistantReply(reply, 's1')
    // The second and third entries carry no product and the fourth found none, so the normalised
    // result holds the first line's offer alone.
    expect(message.result.map((offer) => offer.sku)).toEqual(['10009218'])
    expect(message.demandContext?.items[0]).toMatchObject({ keyword: '无水乙醇', purity: 'AR', spec: '500mL' })
    expect(summarizeMatchResult(message.result, reply)).toBe(
      '查询结果在下面，请核对商品名称、纯度、规格和价格，确认后可加入购物车。\n部分商品查询暂未完成，请稍后重试。',
    )
  })

  it('matches a list of article numbers code by code and gives inquiry candidates with the quantity', async () => {
    // Both tokens are codes with a digit, so the line becomes two requirements. The full article
    // number finds one offer, while the main code A801001 finds its three pack sizes.
    const codes = await chat({ text: 'E809061-500ml A801001', scopeHint: 'direct' })
    expect(statuses(codes)).toEqual(['MATCHED', 'MATCHED'])
    expect(normalizeAssistantReply(codes).message.result.map((offer) => offer.sku)).toEqual(['E809061-500ml', 'A801001-500ml', 'A801001-4L', 'A801001-6x500ml'])
    // The leading word is dropped, 2 瓶 becomes the quantity, HPLC the purity and 4L the pack size,
    // which leaves 乙腈 as the keyword. The quantity then has to show up on all three candidates.
    const inquiry = await chat({ text: '询价 乙腈 HPLC 4L 数量 2 瓶', businessMode: 'inquiry', scopeHint: 'inquiry' })
    const offers = normalizeAssistantReply(inquiry).message.result
    expect(offers.map((offer) => [offer.sku, offer.requestedQuantity])).toEqual([['34851-4L', 2], ['A998-4', 2], ['A801001-4L', 2]])
  })

  it('asks back for a vague requirement and does not understand noise', async () => {
    expect(await chat({ text: '试剂', scopeHint: 'direct' })).toMatchObject({ modelUsed: false, clarificationRequired: true, answer: CLARIFY_TEXT })
    // The full-width question marks survive as a keyword, so it is the test for a Han character,
    // letter or digit that turns them away.
    expect(await chat({ text: '？？？', scopeHint: 'direct' })).toMatchObject({ modelUsed: false, clarificationRequired: false })
  })

  it('drafts a purchase request in buying mode and numbers a new conversation', async () => {
    // Uses call instead of chat because chat would send the number s1, and a number is assigned
    // only when none was sent.
    const reply = (await call('POST', '/api/mall/ai/assistant/chat', { text: '求购 无水乙醇 20 瓶', businessMode: 'buying', scopeHint: 'purchase_request' })).data
    expect(reply).toMatchObject({ conversationNo: 'conv-0001', modelUsed: true, purchaseDraft: { material: '无水乙醇', quantity: '20瓶', missingFields: [] } })
    expect(normalizeAssistantReply(reply).message.purchaseDraft?.status).toBe('draft')
  })

  it('checks CAS check digits', () => {
    expect(['64-17-5', '7647-14-5', '67-64-1'].map(isValidCas)).toEqual([true, true, true])
    // The first two have the right shape and a wrong last digit; 64-17 fails earlier because it
    // has no check digit at all.
    expect(['64-17-6', '7647-14-4', '64-17'].map(isValidCas)).toEqual([false, false, false])
  })
})

describe('chat: document look-ups', () => {
  it('finds a COA batch report only with article and batch', async () => {
    // Article and batch are read from the body fields. The same details in the text would not be
    // enough for a COA.
    const found = await chat({ text: '【COA 查询】麦克林 货号:E809061-500ml 批次:C10000001 COA', brandName: '麦克林', productCode: 'E809061-500ml', batchNumber: 'C10000001', scopeHint: 'coa_lookup' })
    const { message } = normalizeAssistantReply(found)
    expect(message.coaDocuments).toMatchObject([{ brandName: '麦克林', requestedSku: 'E809061-500ml', batchNumber: 'C10000001', sourceType: 'MANUFACTURER' }])
    // The 64 hex characters are the length of a SHA-256 digest.
    expect(message.coaDocuments[0]?.downloadUrl).toMatch(/^\/api\/mall\/coa\/manufacturer\/[0-9a-f]{64}\/download$/)
    expect(message.coaQueries.map((query) => query.status)).toEqual(['FOUND'])
    const open = normalizeAssistantReply(await chat({ text: '【COA 查询】麦克林 COA', brandName: '麦克林', productCode: '', batchNumber: '', scopeHint: 'coa_lookup' })).message
    expect([open.coaDocuments, open.coaQueries.map((query) => query.status)]).toEqual([[], ['NEED_BATCH']])
  })

  it.each([
    ['msds_lookup', 'msdsDocuments'],
    ['tds_lookup', 'tdsDocuments'],
  ] as const)('%s typed in the assistant finds a seed article', async (scopeHint, documents) => {
    // The product screens' look-ups, which name a brand and article number, are answered by the
    // assistant area's look-up handler and tested with it.
    const found = await chat({ text: '【SDS 查询】麦克林 货号:E809061-500ml', scopeHint })
    expect(found.scope).toBe(scopeHint)
    // The text says SDS in both cases, so the TDS case also shows that scopeHint decides the kind
    // of document, not the tag.
    expect(normalizeAssistantReply(found).message[documents]).toMatchObject([{ requestedSku: 'E809061-500ml', casNumber: '64-17-5' }])
  })
})

describe('conversations', () => {
  const turn = (conversationNo: string, userContent: string, extra: Record<string, unknown> = {}) =>
    call('POST', '/api/mall/ai/assistant/conversations/save', { conversationNo, userContent, assistantContent: `回复：${userContent}`, result: [], businessMode: 'direct', ...extra })

  it('keeps saved turns per user, lists them newest first and reads their messages', async () => {
    // One save stores two messages, the user's and the assistant's.
    expect((await turn('s1', '【化学计算】原液 1 M 稀释')).data).toEqual({ conversationNo: 's1', messageCount: 2 })
    await turn('s2', '询价 乙腈', { businessMode: 'inquiry', resultMode: 'inquiry', inquiryRequest: { keyword: '乙腈' } })
    await turn('s1', '再算一次')
    const list = (await call('GET', '/api/mall/ai/assistant/conversations')).data as unknown as Record<string, unknown>[]
    // Saving s1 again moves it ahead of s2 and replaces its last message, but its title still
    // comes from the first turn, without the leading tag.
    expect(list.map((entry) => [entry.id, entry.title, entry.lastMessage, entry.mode])).toEqual([
      ['s1', '原液 1 M 稀释', '回复：再算一次', 'direct'],
      ['s2', '询价 乙腈', '回复：询价 乙腈', 'inquiry'],
    ])
    const messages = (await call('GET', '/api/mall/ai/assistant/conversations/s2/messages')).data as unknown as Record<string, unknown>[]
    expect(messages.map((message) => [message.role, message.content, message.resultMode ?? null])).toEqual([
      ['user', '询价 乙腈', null],
      ['assistant', '回复：询价 乙腈', 'inquiry'],
    ])
    // Another user gets an empty list, yet asking for s2 by its number is answered with 404.
    expect(await call('GET', '/api/mall/ai/assistant/conversations', undefined, 'dev-token-7')).toMatchObject({ code: 200, data: [] })
    expect(await call('GET', '/api/mall/ai/assistant/conversations/s2/messages', undefined, 'dev-token-7')).toMatchObject({ code: 404 })
  })

  it('refuses a save without a conversation number or without sign-in', async () => {
    // The number is a single space, so it must count as missing although the field was sent.
    expect(await turn(' ', '乙腈')).toMatchObject({ code: 400, msg: '会话编号无效' })
    expect(await call('POST', '/api/mall/ai/assistant/conversations/save', { conversationNo: 's1', assistantContent: '' }, null)).toMatchObject({ code: 401 })
  })
})
