import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { request, type HttpRequest } from '@/platform/http'
import { resetReadCache } from '@/core/readCache'
import { TOKEN_KEY, sessionToken, userCache } from '@/core/session'
import { storage } from '@/platform/storage'
import { apiBaseUrl } from '@/core/settings'
import {
  CALCULATION_LEAD_TEXT,
  MODEL_UNAVAILABLE_TEXT,
  SESSIONS_ACCOUNT_CHANGED_TEXT,
  fetchAgentSessions,
  fetchSessionMessages,
  sendAgentMessage,
} from './conversation'
import type { AgentSendRequest } from './types'
import { INQUIRY_READY_TEXT, OFFERS_FOUND_TEXT } from './utils/replySummaries'
import { MIXED_REQUEST_QUESTION } from './utils/intent'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const http = vi.mocked(request)
const NOW = new Date(2026, 9, 5, 9, 0, 0).getTime()
const CHAT = '/mall/ai/assistant/chat'
const SAVE = '/mall/ai/assistant/conversations/save'
const SEARCH = '/mall/goods/findGoodsAndConditionsTogether'
const SESSIONS = '/mall/ai/assistant/conversations'

type Answer = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>
let answers: Record<string, (call: HttpRequest) => Answer> = {}

const envelope = (data: unknown) => ({ body: { code: 200, msg: 'ok', data } })
const pathOf = (call: HttpRequest) => (call.url.slice(apiBaseUrl.length).split('?')[0] ?? '').replace(/\/$/, '')
const sent = (path: string) => http.mock.calls.map(([call]) => call).filter((call) => pathOf(call) === path)
const bodies = (path: string) => sent(path).map((call) => call.data as Record<string, unknown>)

function serve(path: string, answer: (call: HttpRequest) => Answer): void {
  answers[path] = answer
}

/** A full collection once the current task is over (a weak reference holds its target until then). */
async function collectGarbage(): Promise<void> {
  setFlagsFromString('--expose-gc')
  const gc = runInNewContext('gc') as () => void
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 0))
  gc()
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}

const seedOffer = (id: string, sku: string, productName: string) => ({ id, skuId: String(Number(id) + 100000), sku, productName, price: 16 })
const request_ = (content: string, extra: Partial<AgentSendRequest> = {}): AgentSendRequest => ({
  sessionId: 's1',
  content,
  businessMode: 'direct',
  agentMode: 'direct',
  parseMode: 'auto',
  ...extra,
})
const demandContext = { items: [{ keyword: '无水乙醇', purity: 'AR' }] }

beforeEach(() => {
  localStorage.clear()
  resetReadCache()
  vi.useFakeTimers({ now: NOW })
  http.mockReset()
  answers = {}
  http.mockImplementation(async (call) => {
    const answer = answers[pathOf(call)]
    if (!answer) return { status: 404, headers: {}, data: { code: 404, msg: '接口不存在', data: null } }
    const { status = 200, body } = await answer(call)
    return { status, headers: {}, data: body }
  })
  serve(SAVE, () => envelope({ saved: true }))
  sessionToken.set('dev-token-42')
})

afterEach(() => {
  vi.useRealTimers()
  sessionToken.clear()
})

describe('chat request bodies', () => {
  const base = { conversationNo: 's1', parseMode: 'auto' }
  it.each([
    [
      'a catalogue search sends the cleaned term and the demand context',
      request_('查一下 无水乙醇 有没有现货？', { demandContext }),
      { ...base, text: '无水乙醇', message: '无水乙醇', businessMode: 'direct', requireModel: true, conversationContext: demandContext, scopeHint: 'direct' },
    ],
    [
      'an inquiry in inquiry mode',
      request_('询价 E809056 数量 5 瓶', { businessMode: 'inquiry', agentMode: 'inquiry' }),
      { ...base, text: '询价 E809056 数量 5 瓶', message: '询价 E809056 数量 5 瓶', businessMode: 'inquiry', requireModel: true, scopeHint: 'inquiry' },
    ],
    [
      'an inquiry in buying mode is a purchase request',
      request_('求购 无水乙醇 20 瓶', { businessMode: 'buying' }),
      { ...base, text: '求购 无水乙醇 20 瓶', message: '求购 无水乙醇 20 瓶', businessMode: 'buying', requireModel: true, scopeHint: 'purchase_request' },
    ],
    [
      'a COA look-up sends brand, article and batch of the rewritten request',
      request_('【COA 查询】麦克林 S817735-1g C10000001', { agentMode: 'query', skillKey: 'coa', demandContext }),
      {
        ...base,
        text: '【COA 查询】麦克林 货号:S817735-1g 批次:C10000001 COA',
        message: '【COA 查询】麦克林 货号:S817735-1g 批次:C10000001 COA',
        businessMode: 'direct',
        requireModel: false,
        brandName: '麦克林',
        productCode: 'S817735-1g',
        batchNumber: 'C10000001',
        scopeHint: 'coa_lookup',
      },
    ],
    [
      'an SDS look-up sends only the tagged text and the scope',
      request_('麦克林 货号:E809061 SDS', { businessMode: 'buying' }),
      { ...base, text: '【SDS 查询】麦克林 货号:E809061 SDS', message: '【SDS 查询】麦克林 货号:E809061 SDS', businessMode: 'direct', requireModel: false, scopeHint: 'msds_lookup' },
    ],
    [
      'a TDS look-up',
      request_('T0260 的技术数据表'),
      { ...base, text: '【TDS 查询】T0260 的技术数据表', message: '【TDS 查询】T0260 的技术数据表', businessMode: 'direct', requireModel: false, scopeHint: 'tds_lookup' },
    ],
    [
      'a logistics question',
      request_('订单物流到哪了', { businessMode: 'inquiry' }),
      { ...base, text: '【物流查询】订单物流到哪了', message: '【物流查询】订单物流到哪了', businessMode: 'direct', requireModel: false, scopeHint: 'direct' },
    ],
    [
      'an order question gets no tag',
      request_('本月采购花了多少'),
      { ...base, text: '本月采购花了多少', message: '本月采购花了多少', businessMode: 'direct', requireModel: false, scopeHint: 'direct' },
    ],
    [
      'a literature question',
      request_('乙腈纯度测定的文献'),
      { ...base, text: '【文献查询】乙腈纯度测定的文献', message: '【文献查询】乙腈纯度测定的文献', businessMode: 'direct', requireModel: false, scopeHint: 'direct' },
    ],
  ])('%s', async (_case, sendRequest, body) => {
    serve(CHAT, () => envelope({ modelUsed: true, answer: '已完成' }))
    await sendAgentMessage(sendRequest)
    expect(bodies(CHAT)).toEqual([body])
    const [call] = sent(CHAT)
    expect([call?.method, call?.timeout, call?.headers?.Authorization]).toEqual(['POST', 45000, 'Bearer dev-token-42'])
  })
})

describe('local answers', () => {
  it('answers a calculation on the device and still saves the turn', async () => {
    const content = '原液浓度 1 mol/L，目标浓度 0.1 mol/L，目标总体积 100 mL'
    const reply = await sendAgentMessage(request_(content, { sessionId: undefined }))
    expect(reply.sessionId).toBe(`session-${NOW}`)
    expect(reply.message.id).toBe(`calculation-${NOW}`)
    expect(reply.message.content.startsWith(`${CALCULATION_LEAD_TEXT}\n\n稀释计算结果：需要原液 10 mL\n`)).toBe(true)
    expect(sent(CHAT)).toEqual([])
    expect(bodies(SAVE)).toEqual([
      expect.objectContaining({ conversationNo: `session-${NOW}`, userContent: content, assistantContent: reply.message.content, result: [], businessMode: 'direct' }),
    ])
  })

  it('shows a calculator refusal as it is, and a clarifying question', async () => {
    expect((await sendAgentMessage(request_('原液 1 mol/L 稀释，总体积 1,000 mL'))).message.content).toBe(
      '请将分数、算式、范围或带逗号的数值改为单个普通小数，再附上单位后计算。',
    )
    const mixed = await sendAgentMessage(request_('帮我算一下摩尔浓度，再查找商品'))
    expect(mixed.message).toMatchObject({ id: `clarify-${NOW}`, role: 'assistant', createdAt: '刚刚', content: MIXED_REQUEST_QUESTION })
    expect(sent(CHAT)).toEqual([])
  })

  it('sends nothing at all for a calculation in a preview session', async () => {
    sessionToken.set('local-preview:test')
    await sendAgentMessage(request_('配制 100 mL、浓度 0.1 mol/L 的溶液，摩尔质量 58.44 g/mol'))
    expect(http).not.toHaveBeenCalled()
  })
})

describe('the model check', () => {
  it.each([
    ['a search answered without the model fails', request_('无水乙醇 分析纯'), { modelUsed: false, answer: '乙醇' }, MODEL_UNAVAILABLE_TEXT],
    ['an inquiry answered without the model fails', request_('询价 无水乙醇'), { answer: '乙醇' }, MODEL_UNAVAILABLE_TEXT],
    ['a question back is accepted without the model', request_('无水乙醇'), { modelUsed: false, clarificationRequired: true, answer: '请补充纯度和规格' }, '请补充纯度和规格'],
    ['a service look-up needs no model', request_('本月采购花了多少'), { modelUsed: false, answer: '本月共 3 笔订单' }, '本月共 3 笔订单'],
  ])('%s', async (_case, sendRequest, reply, text) => {
    serve(CHAT, () => envelope(reply))
    const sending = sendAgentMessage(sendRequest)
    if (text === MODEL_UNAVAILABLE_TEXT) {
      await expect(sending).rejects.toThrow(text)
      expect(sent(SAVE)).toEqual([])
    } else {
      expect((await sending).message.content).toBe(text)
    }
  })
})

describe('reply post-processing', () => {
  const ethanol = seedOffer('100011', '10009218', '无水乙醇')

  it('summarises the match and lists the distinct conditions the server read', async () => {
    serve(CHAT, () =>
      envelope({
        modelUsed: true,
        answer: '服务端原文',
        conversationNo: 'conv-9',
        parsedItems: [{ appliedFilters: '纯度 AR' }, { appliedFilters: '纯度 AR' }, 'broken', { appliedFilters: '规格 500mL' }, { appliedFilters: '' }],
        items: [{ matchStatus: 'MATCHED', product: ethanol }],
      }),
    )
    const reply = await sendAgentMessage(request_('无水乙醇 AR 500mL'))
    expect(reply.sessionId).toBe('conv-9')
    expect(reply.message.content).toBe(`${OFFERS_FOUND_TEXT}\n已识别条件：纯度 AR；规格 500mL`)
    expect(bodies(SAVE)[0]).toMatchObject({ conversationNo: 'conv-9', assistantContent: reply.message.content })
  })

  it('turns the offers of an inquiry into candidates and drops the draft', async () => {
    serve(CHAT, () => envelope({ modelUsed: true, answer: '原文', matched: [{ matchStatus: 'MATCHED', product: ethanol }], purchaseDraft: { material: '无水乙醇' } }))
    const { message } = await sendAgentMessage(request_('询价 无水乙醇 数量 20 瓶', { businessMode: 'inquiry' }))
    expect(message).toMatchObject({ resultMode: 'inquiry', inquiryRequest: { keyword: '无水乙醇', quantity: '20', unit: '瓶' }, content: INQUIRY_READY_TEXT })
    expect(message.purchaseDraft).toBeUndefined()
    expect(bodies(SAVE)[0]).toMatchObject({ businessMode: 'inquiry', resultMode: 'inquiry', inquiryRequest: message.inquiryRequest })
  })

  it('saves inquiry candidates found from the direct mode as an inquiry turn', async () => {
    serve(CHAT, () => envelope({ modelUsed: true, matched: [{ matchStatus: 'MATCHED', product: ethanol }] }))
    const { message } = await sendAgentMessage(request_('询价 无水乙醇 数量 20 瓶'))
    expect(message.resultMode).toBe('inquiry')
    expect(bodies(SAVE)[0]).toMatchObject({ businessMode: 'inquiry', resultMode: 'inquiry' })
  })

  it('keeps a purchase draft with the server text when no offers came back', async () => {
    const draft = { material: '无水乙醇', quantity: '20瓶', missingFields: [] }
    serve(CHAT, () => envelope({ modelUsed: true, answer: '求购单草稿已生成', purchaseDraft: draft }))
    const { message } = await sendAgentMessage(request_('求购 无水乙醇 20 瓶', { businessMode: 'buying' }))
    expect(message).toMatchObject({ content: '求购单草稿已生成', purchaseDraft: draft })
    expect(message.resultMode).toBeUndefined()
    expect(bodies(SAVE)[0]).toMatchObject({ businessMode: 'buying' })
  })

  it('leaves publishing a purchase request to the server: no inquiry request', async () => {
    serve(CHAT, () => envelope({ modelUsed: true, matched: [{ matchStatus: 'MATCHED', product: ethanol }] }))
    const { message } = await sendAgentMessage(request_('发布求购 无水乙醇 2 吨', { businessMode: 'buying' }))
    expect(message.resultMode).toBeUndefined()
    expect(message.inquiryRequest).toBeUndefined()
    expect(message.content).toBe(OFFERS_FOUND_TEXT)
  })

  it.each([
    ['发起求购 无水乙醇 2 吨', 'buying'],
    ['询价 无水乙醇 20 瓶，需要自定义包装', 'inquiry'],
  ])('leaves 「%s」 to the server too: no inquiry request', async (text, businessMode) => {
    serve(CHAT, () => envelope({ modelUsed: true, matched: [{ matchStatus: 'MATCHED', product: ethanol }] }))
    const { message } = await sendAgentMessage(request_(text, { businessMode }))
    expect(message.resultMode).toBeUndefined()
    expect(message.inquiryRequest).toBeUndefined()
  })

  it.each([
    ['an envelope failure', { status: 200, body: { code: 500, msg: '服务繁忙，请稍后再试' } }, '服务繁忙，请稍后再试'],
    ['a gateway time-out', { status: 504, body: { msg: 'upstream request timeout' } }, 'upstream request timeout'],
    ['a bare HTTP failure', { status: 502, body: '' }, '请求失败（502）'],
  ])('passes %s through unchanged and saves nothing', async (_case, answer, text) => {
    serve(CHAT, () => answer)
    await expect(sendAgentMessage(request_('无水乙醇'))).rejects.toThrow(text)
    expect(sent(SAVE)).toEqual([])
  })
})

describe('saving a turn', () => {
  it('sends the turn as the screen sent it and the message as shown', async () => {
    serve(CHAT, () =>
      envelope({
        modelUsed: true,
        localFallback: true,
        matched: [{ matchStatus: 'MATCHED', product: seedOffer('100011', '10009218', '无水乙醇') }],
        parsedItems: [{ keyword: '无水乙醇' }],
      }),
    )
    const reply = await sendAgentMessage(request_('【查商品】无水乙醇', { businessMode: 'direct' }))
    const [body] = bodies(SAVE)
    expect(Object.keys(body ?? {})).toEqual([
      'conversationNo',
      'userContent',
      'assistantContent',
      'result',
      'demandContext',
      'msdsDocuments',
      'manufacturerQueries',
      'coaDocuments',
      'coaQueries',
      'tdsDocuments',
      'tdsQueries',
      'showWarnTip',
      'businessMode',
    ])
    expect(body).toMatchObject({ userContent: '【查商品】无水乙醇', showWarnTip: true, demandContext: { items: [{ keyword: '无水乙醇' }] }, businessMode: 'direct' })
    expect((body?.result as { id: string }[]).map((offer) => offer.id)).toEqual(reply.message.result.map((offer) => offer.id))
    expect(sent(SAVE)[0]?.method).toBe('POST')
  })

  it('ignores a failed save', async () => {
    serve(CHAT, () => envelope({ modelUsed: true, answer: '本月共 3 笔订单' }))
    serve(SAVE, () => ({ status: 500, body: { code: 500, msg: '保存失败' } }))
    await expect(sendAgentMessage(request_('本月采购花了多少'))).resolves.toMatchObject({ message: { content: '本月共 3 笔订单' } })
  })

  it('does not save a turn for an account that changed during the chat', async () => {
    serve(CHAT, () => {
      sessionToken.set('dev-token-7')
      return envelope({ modelUsed: true, answer: '本月共 3 笔订单' })
    })
    await sendAgentMessage(request_('本月采购花了多少'))
    expect(sent(SAVE)).toEqual([])
  })
})

describe('preview sessions', () => {
  beforeEach(() => {
    sessionToken.set('local-preview:test')
    userCache.set({ id: 'u-demo', name: '采购负责人' })
  })

  it('answers an inquiry from the local search when it finds offers', async () => {
    serve(SEARCH, () => envelope({ records: [seedOffer('100011', '10009218', '无水乙醇')], total: 1 }))
    const { message } = await sendAgentMessage(request_('询价 无水乙醇 数量 20 瓶', { businessMode: 'inquiry' }))
    expect(message).toMatchObject({ id: `inquiry-${NOW}`, resultMode: 'inquiry', content: INQUIRY_READY_TEXT })
    expect(bodies(SEARCH).map((body) => body.keyword)).toEqual(['无水乙醇'])
    expect(sent(CHAT)).toEqual([])
    expect(sent(SAVE)).toEqual([])
  })

  it('drafts a purchase request locally when the search finds nothing', async () => {
    serve(SEARCH, () => envelope({ records: [], total: 0 }))
    const { message } = await sendAgentMessage(request_('求购 电池级碳酸锂，数量 2吨，收货地：江苏盐城，一周内到货', { businessMode: 'buying' }))
    expect(message.purchaseDraft).toMatchObject({ material: '碳酸锂', spec: '电池级', deliveryLocation: '江苏盐城' })
    expect(message.content).toBe('已将你的需求整理成求购单草稿。请确认以下信息，确认无误后可直接发布。')
    expect(sent(CHAT)).toEqual([])
  })

  it('searches multipack article numbers directly', async () => {
    // The multipack is searched by its main code and picked out of that code's packages.
    const packages: Record<string, unknown[]> = {
      A801001: [seedOffer('100010', 'A801001-500ml', '乙腈'), seedOffer('100092', 'A801001-6x500ml', '乙腈')],
      'A801001-4L': [seedOffer('100091', 'A801001-4L', '乙腈')],
    }
    serve(SEARCH, (call) => {
      const records = packages[(call.data as { keyword: string }).keyword] ?? []
      return envelope({ records, total: records.length, hasNext: false })
    })
    const { message } = await sendAgentMessage(request_('A801001-6x500ml A801001-4L'))
    expect(message).toMatchObject({ id: `assistant-${NOW}`, content: OFFERS_FOUND_TEXT, showWarnTip: false })
    expect(message.result.map((offer) => offer.sku)).toEqual(['A801001-6x500ml', 'A801001-4L'])
    expect(sent(CHAT)).toEqual([])
  })

  it('answers a service look-up and an order question without a request', async () => {
    expect((await sendAgentMessage(request_('麦克林 货号:E809061 SDS'))).message.content).toBe(
      '已识别到您的资料或业务查询需求。本地测试账号暂不支持这项真实查询，请使用正式账号后重试。',
    )
    const logistics = await sendAgentMessage(request_('订单物流到哪了'))
    expect(logistics.message.content).toBe('查到 2 笔订单：1 笔待发货，1 笔运输中。')
    expect(http).not.toHaveBeenCalled()
  })
})

describe('session list and messages', () => {
  it('shares one read per token, keeps it 15 s, and reads again after that', async () => {
    serve(SESSIONS, () => envelope([{ conversationNo: 'c1', title: '乙腈询价', lastMessage: '已整理', updateTime: '2026-10-05 08:00', unreadCount: 2, mode: 'inquiry' }]))
    const [first, second] = await Promise.all([fetchAgentSessions(), fetchAgentSessions()])
    expect(second).toBe(first)
    expect(first).toEqual([{ id: 'c1', title: '乙腈询价', preview: '已整理', updatedAt: '2026-10-05 08:00', unread: 2, mode: 'inquiry' }])
    vi.advanceTimersByTime(14_999)
    expect(await fetchAgentSessions()).toBe(first)
    expect(sent(SESSIONS)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await fetchAgentSessions()
    expect(sent(SESSIONS)).toHaveLength(2)
  })

  it('drops everything on an identity change and fails the read in flight', async () => {
    const late = deferred<{ body: unknown }>()
    serve(SESSIONS, () => late.promise)
    const pending = fetchAgentSessions()
    sessionToken.set('dev-token-42')
    serve(SESSIONS, () => envelope([{ id: 'c2' }]))
    const fresh = await fetchAgentSessions()
    expect(fresh.map((session) => session.id)).toEqual(['c2'])
    late.resolve(envelope([{ id: 'c1' }]))
    await expect(pending).rejects.toThrow(SESSIONS_ACCOUNT_CHANGED_TEXT)
    expect(await fetchAgentSessions()).toBe(fresh)
    expect(sent(SESSIONS)).toHaveLength(2)
  })

  it('a read that fails after an identity change fails with the account text', async () => {
    const late = deferred<{ status?: number; body: unknown }>()
    serve(SESSIONS, () => late.promise)
    const pending = fetchAgentSessions()
    sessionToken.set('dev-token-42')
    late.resolve({ status: 500, body: { msg: '服务器繁忙' } })
    await expect(pending).rejects.toThrow(SESSIONS_ACCOUNT_CHANGED_TEXT)
  })

  it('hands neither a cached nor a pending list to another account signed in from another window', async () => {
    serve(SESSIONS, () => envelope([{ id: 'c1' }]))
    await fetchAgentSessions()
    // another window stores its token; this one hears no event
    storage.set(TOKEN_KEY, 'token-other')
    serve(SESSIONS, () => envelope([{ id: 'c2' }]))
    expect((await fetchAgentSessions()).map((session) => session.id)).toEqual(['c2'])

    const late = deferred<{ body: unknown }>()
    serve(SESSIONS, () => late.promise)
    vi.advanceTimersByTime(15_000)
    const pending = fetchAgentSessions()
    storage.set(TOKEN_KEY, 'token-third')
    serve(SESSIONS, () => envelope([{ id: 'c3' }]))
    const third = fetchAgentSessions()
    late.resolve(envelope([{ id: 'c2' }]))
    await expect(pending).rejects.toThrow(SESSIONS_ACCOUNT_CHANGED_TEXT)
    expect((await third).map((session) => session.id)).toEqual(['c3'])
  })

  it('gives an empty list for a reply that is no list', async () => {
    serve(SESSIONS, () => envelope({ records: [] }))
    expect(await fetchAgentSessions()).toEqual([])
  })

  it('keeps a session\'s messages 10 s per account, and a saved turn makes the next read ask again', async () => {
    const path = '/mall/ai/assistant/conversations/a%2Fb%20c/messages'
    serve(path, () =>
      envelope([
        { id: 7, role: 'user', content: '询价 乙腈', createdAt: '09:00' },
        'broken',
        {
          role: 'bot',
          content: '相关商品已列在下面',
          businessMode: 'inquiry',
          showWarnTip: 1,
          result: [seedOffer('100010', 'A801001-500ml', '乙腈')],
          demandContext: [1],
          inquiryRequest: { keyword: '乙腈' },
          coaDocuments: [{ id: 'coa-1', batchNumber: 'C10000001' }],
        },
      ]),
    )
    const messages = await fetchSessionMessages('a/b c')
    expect(messages.map((message) => [message.id, message.role, message.resultMode])).toEqual([
      ['7', 'user', undefined],
      [`message-${NOW}`, 'assistant', 'inquiry'],
    ])
    expect(messages[1]).toMatchObject({ showWarnTip: true, inquiryRequest: { keyword: '乙腈' }, coaDocuments: [{ id: 'coa-1', batchNumber: 'C10000001' }] })
    expect(messages[1]?.demandContext).toBeUndefined()
    expect(messages[1]?.result[0]).toMatchObject({ id: '100010', name: '乙腈' })

    vi.advanceTimersByTime(9_999)
    expect(await fetchSessionMessages('a/b c')).toBe(messages)
    expect(sent(path)).toHaveLength(1)

    serve(CHAT, () => envelope({ modelUsed: true, answer: '已完成', conversationNo: 'a/b c' }))
    await sendAgentMessage(request_('本月采购花了多少', { sessionId: 'a/b c' }))
    await fetchSessionMessages('a/b c')
    expect(sent(path)).toHaveLength(2)
  })

  it.each(['.', '..'])('asks nothing for the session id "%s", which an address reads as a step of its path', async (id) => {
    expect(await fetchSessionMessages(id)).toEqual([])
    expect(http).not.toHaveBeenCalled()
  })

  it('asks for a session\'s messages again once its 10 s have passed', async () => {
    const path = '/mall/ai/assistant/conversations/c2/messages'
    serve(path, () => envelope([{ id: 'm1', role: 'user', content: '乙腈' }]))
    await fetchSessionMessages('c2')
    vi.advanceTimersByTime(10_000)
    await fetchSessionMessages('c2')
    expect(sent(path)).toHaveLength(2)
  })

  // A list read before the device clock was set back would otherwise stay cached until the clock
  // caught up: the task drawer would miss sessions and messages added on another device meanwhile.
  const MESSAGES_C2 = '/mall/ai/assistant/conversations/c2/messages'
  it.each<[string, string, string, () => Promise<unknown[]>, number]>([
    ['the session list', 'an hour', SESSIONS, () => fetchAgentSessions(), 3_600_000],
    ['the session list', 'ten years', SESSIONS, () => fetchAgentSessions(), 10 * 365 * 86_400_000],
    ["a session's messages", 'an hour', MESSAGES_C2, () => fetchSessionMessages('c2'), 3_600_000],
    ["a session's messages", 'ten years', MESSAGES_C2, () => fetchSessionMessages('c2'), 10 * 365 * 86_400_000],
  ])('reads %s again once the clock is set back %s', async (_label, _amount, path, read, back) => {
    serve(path, () => envelope([{ id: 'm1', conversationNo: 'c1', role: 'user', content: '乙腈' }]))
    await read()
    vi.setSystemTime(Date.now() + 1_000 - back)
    serve(path, () => envelope([{ id: 'm1', conversationNo: 'c1', role: 'user', content: '乙腈' }, { id: 'm2', conversationNo: 'c3', role: 'user', content: '丙酮' }]))
    await expect(read()).resolves.toHaveLength(2)
    expect(sent(path)).toHaveLength(2)
  })

  it('lets go of messages whose 10 s have passed once another session is read', async () => {
    serve('/mall/ai/assistant/conversations/c1/messages', () => envelope([{ id: 'm1', role: 'user', content: '乙腈' }]))
    serve('/mall/ai/assistant/conversations/c2/messages', () => envelope([]))
    const expired = new WeakRef(await fetchSessionMessages('c1'))
    vi.advanceTimersByTime(10_000)
    await fetchSessionMessages('c2')
    await collectGarbage()
    expect(expired.deref()).toBeUndefined()
  })

  it('a turn saved while a read is in flight makes the next read ask again, and the older read fills no cache', async () => {
    const path = '/mall/ai/assistant/conversations/c1/messages'
    const early = deferred<{ body: unknown }>()
    serve(path, () => early.promise)
    const before = fetchSessionMessages('c1')
    serve(CHAT, () => envelope({ modelUsed: true, answer: '已完成', conversationNo: 'c1' }))
    await sendAgentMessage(request_('本月采购花了多少', { sessionId: 'c1' }))
    serve(path, () => envelope([{ id: 'n1', role: 'user', content: '新的' }]))
    const after = fetchSessionMessages('c1')
    early.resolve(envelope([{ id: 'o1', role: 'user', content: '旧的' }]))
    expect((await before).map((message) => message.content)).toEqual(['旧的'])
    expect((await after).map((message) => message.content)).toEqual(['新的'])
    expect((await fetchSessionMessages('c1')).map((message) => message.content)).toEqual(['新的'])
    expect(sent(path)).toHaveLength(2)
  })

  it('fails a messages read in flight across an identity change', async () => {
    const late = deferred<{ body: unknown }>()
    serve('/mall/ai/assistant/conversations/c1/messages', () => late.promise)
    const pending = fetchSessionMessages('c1')
    sessionToken.clear()
    late.resolve(envelope([]))
    await expect(pending).rejects.toThrow(SESSIONS_ACCOUNT_CHANGED_TEXT)
  })

  it('lets a preview session ask the server without its token and fail with the preview text', async () => {
    sessionToken.set('local-preview:test')
    serve(SESSIONS, (call) => (call.headers?.Authorization ? envelope([]) : { body: { code: 401, msg: '登录已过期，请重新登录', data: null } }))
    await expect(fetchAgentSessions()).rejects.toThrow('本地测试账号仅用于界面验收，此功能需要正式账号')
    expect(sent(SESSIONS)).toHaveLength(1)
  })
})
