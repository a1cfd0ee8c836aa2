/*
 * Checks previewAgentReply against the built-in sample orders, with the catalogue search mocked
 * and the clock frozen. Each case sends one text and looks at which branch answered: order card,
 * purchase draft, service note or search offers. The texts matter more than the intent, because
 * order keywords and buying mode are tried before the intent is read. The expected order ids,
 * totals and counts come from the sample records, so a change to those records has to be carried
 * over here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { searchCatalogItems } from '@/services/catalogSearch'
import { normalizeProduct } from '@/services/product'
import { PREVIEW_SERVICE_TEXT, previewAgentReply } from './previewReplies'
import type { IntentResult } from './types'

vi.mock('@/services/catalogSearch', () => ({ searchCatalogItems: vi.fn() }))
const search = vi.mocked(searchCatalogItems)

// A clock far from the sample month: the month filter belongs to the samples, not to the clock.
const NOW = new Date(2031, 0, 15, 9, 0, 0).getTime()
/**
 * The default intent is not a service one, so a text that matches no order keyword outside buying
 * mode ends in the catalogue search.
 */
const catalog: IntentResult = { kind: 'catalog', text: '' }
const reply = (content: string, businessMode = 'direct', intent: IntentResult = catalog) =>
  previewAgentReply({ content, businessMode }, intent, null, 'session-7')
const ids = (items: readonly { id: string }[] | undefined) => (items ?? []).map((item) => item.id)

beforeEach(() => {
  // The message id is built from Date.now(), so the frozen clock is what lets a test expect
  // exactly `assistant-${NOW}`.
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls as well as the resolved value; otherwise an earlier search would
  // break the checks that none was made.
  search.mockReset()
})

describe('previewAgentReply', () => {
  it('answers a logistics question with the open sample orders', async () => {
    const { sessionId, message } = await reply('【物流查询】订单物流到哪了', 'direct', { kind: 'service', text: '订单物流到哪了', service: 'logistics' })
    expect(sessionId).toBe('session-7')
    expect(message).toMatchObject({ id: `assistant-${NOW}`, role: 'assistant', createdAt: '刚刚', content: '查到 2 笔订单：1 笔待发货，1 笔运输中。' })
    expect(message.orderQuery?.type).toBe('logistics')
    expect(ids(message.orderQuery?.items)).toEqual(['PO20260901036', 'PO20260830012'])
    expect(message.suggestions).toEqual(['查最近的订单', '统计本月采购'])
  })

  // The second text speaks of last week, yet 买了哪些 alone selects the monthly branch, so both texts
  // get the September orders and the same total of 1970.
  it.each(['本月采购汇总', '上周买了哪些'])('sums the sample month for %s', async (content) => {
    const { message } = await reply(content)
    expect(message.content).toBe('已按本月采购订单汇总，金额、商品和订单状态如下。')
    expect(message.orderQuery).toMatchObject({ type: 'monthly', periodLabel: '2026年9月', totalAmount: 1970, orderCount: 2 })
    expect(ids(message.orderQuery?.items)).toEqual(['PO20260902001', 'PO20260901036'])
    expect(message.suggestions).toEqual(['查最近的订单', '查看最近订单物流'])
  })

  // The second text has 最近 before 订单 and the third has them the other way round; the others match
  // through a fixed phrase such as 我的订单.
  it.each(['查订单', '最近下的订单', '订单按最近排序', '我的订单', '看看订单记录'])('lists the recent orders for %s', async (content) => {
    const { message } = await reply(content)
    expect(message.content).toBe('已找到最近 3 笔采购订单。')
    expect(ids(message.orderQuery?.items)).toEqual(['PO20260902001', 'PO20260901036', 'PO20260830012'])
    expect(message.suggestions).toEqual(['统计本月采购', '查看最近订单物流'])
  })

  it('drafts a purchase request in buying mode', async () => {
    const complete = await reply('求购 电池级碳酸锂，数量 2吨，收货地：江苏盐城，一周内到货', 'buying')
    expect(complete.message.content).toBe('已将你的需求整理成求购单草稿。请确认以下信息，确认无误后可直接发布。')
    expect(complete.message.purchaseDraft).toMatchObject({ material: '碳酸锂', quantity: '2吨', missingFields: [] })
    const vague = await reply('帮我整理以下需求', 'buying')
    expect(vague.message.content).toBe('求购单草稿已经生成，还需要补充物料名称、采购数量，补充后即可直接发布。')
  })

  it('drafts from the text without its skill tag, and names a single missing field', async () => {
    const { message } = await reply('【发布求购】求购 乙腈', 'buying')
    expect(message.purchaseDraft).toMatchObject({ material: '乙腈', missingFields: ['采购数量'] })
    expect(message.content).toBe('求购单草稿已经生成，还需要补充采购数量，补充后即可直接发布。')
  })

  // Only the mode 'buying' drafts: the same kind of text in 'inquiry' passes that branch and
  // reaches the search.
  it('drafts nothing in the inquiry mode: the text is searched', async () => {
    search.mockResolvedValue([])
    const { message } = await reply('求购 乙腈，数量 10 瓶', 'inquiry')
    expect(message.purchaseDraft).toBeUndefined()
    expect(search).toHaveBeenCalled()
  })

  it('says a service look-up needs a real account and attaches no documents', async () => {
    const { message } = await reply('【SDS 查询】麦克林 货号:E809061 SDS', 'direct', { kind: 'service', text: '', service: 'sds' })
    expect(message.content).toBe(PREVIEW_SERVICE_TEXT)
    // The service branch sets nothing but the content, so this empty list is the one the blank
    // assistant message starts with.
    expect(message.msdsDocuments).toEqual([])
    expect(search).not.toHaveBeenCalled()
  })

  it('answers a search with the local offers and the warning tip', async () => {
    search.mockResolvedValue([normalizeProduct({ id: '100011', sku: '10009218', productName: '无水乙醇' })])
    const { message } = await reply('无水乙醇')
    expect(search).toHaveBeenCalledWith({ keyword: '无水乙醇', pageSize: 10 })
    expect(message.showWarnTip).toBe(true)
    expect(ids(message.result)).toEqual(['100011'])
    expect(message.content).toBe('查询结果在下面，请核对商品名称、纯度、规格和价格，确认后可加入购物车。')
  })
})
