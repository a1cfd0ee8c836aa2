/*
 * Checks the Chinese texts shown for a product match, for a list of orders and for a message
 * bubble. The match cases pass hand-made offers, replies and inquiry requests straight to the
 * summarizer, so no search runs. The order cases go from a single status label, through the
 * counted summary, to the bubble that uses that summary for logistics cards. Expected match texts
 * come from the exported constants, while order texts are spelled out in full.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct } from '@/services/product'
import { previewSampleRecords } from '@/services/previewData'
import {
  CAS_TO_CHECK_TEXT,
  INQUIRY_NEEDS_QUANTITY_TEXT,
  INQUIRY_READY_TEXT,
  NOTHING_FOR_INQUIRY_TEXT,
  NOTHING_FOUND_TEXT,
  OFFERS_FOUND_TEXT,
  PARTLY_CAS_TO_CHECK_TEXT,
  PARTLY_UNFINISHED_TEXT,
  PARTLY_UNMATCHED_TEXT,
  SEARCH_UNFINISHED_TEXT,
  agentOrderStatusLabel,
  messageDisplayText,
  summarizeMatchResult,
  summarizeOrders,
} from './replySummaries'

/**
 * The summarizer reads just the length of the offer list, so one product stands for any non-empty
 * result.
 */
const acetonitrile = normalizeProduct({ id: '100010', sku: 'A801001-500ml', productName: '乙腈' })
/**
 * Without `extra` the entry has no product key, so it cannot count as an empty match; rows testing
 * that case add the key themselves.
 */
const entry = (matchStatus: string, extra: Record<string, unknown> = {}) => ({ matchStatus, ...extra })
const withQuantity = { keyword: 'A801001-500ml', quantity: '5', unit: '瓶', remark: '询价 A801001-500ml 数量 5 瓶' }
const withoutQuantity = { keyword: '乙腈', remark: '询价 乙腈' }

describe('summarizeMatchResult', () => {
  // The first row mixes a failed search with an invalid CAS to fix their priority: the failed
  // search wins. The last row passes a bare array, which is not a record, so its UNMATCHED entry
  // adds no note.
  it.each([
    ['no offers, a failed search', [], { items: [entry('SEARCH_FAILED'), entry('INVALID_CAS')] }, undefined, SEARCH_UNFINISHED_TEXT],
    ['no offers, a CAS to check', [], { matched: [entry('INVALID_CAS')] }, undefined, CAS_TO_CHECK_TEXT],
    ['no offers for an inquiry', [], {}, withoutQuantity, NOTHING_FOR_INQUIRY_TEXT],
    ['no offers for a search', [], { items: [entry('UNMATCHED')] }, null, NOTHING_FOUND_TEXT],
    ['offers for a search', [acetonitrile], { items: [entry('MATCHED')] }, undefined, OFFERS_FOUND_TEXT],
    ['inquiry candidates with a quantity', [acetonitrile], {}, withQuantity, INQUIRY_READY_TEXT],
    ['inquiry candidates without a quantity', [acetonitrile], {}, withoutQuantity, INQUIRY_NEEDS_QUANTITY_TEXT],
    ['some searches failed', [acetonitrile], { items: [entry('MATCHED'), entry('UNMATCHED'), entry('SEARCH_FAILED')] }, undefined, `${OFFERS_FOUND_TEXT}\n${PARTLY_UNFINISHED_TEXT}`],
    ['some CAS numbers to check', [acetonitrile], { items: [entry('UNMATCHED'), entry('INVALID_CAS')] }, undefined, `${OFFERS_FOUND_TEXT}\n${PARTLY_CAS_TO_CHECK_TEXT}`],
    ['an entry with an empty product and no matches', [acetonitrile], { matched: [entry('MATCHED', { product: null, matches: [] })] }, withQuantity, `${INQUIRY_READY_TEXT}\n${PARTLY_UNMATCHED_TEXT}`],
    ['an entry with an empty product record', [acetonitrile], { items: [entry('MATCHED', { product: {} })] }, undefined, `${OFFERS_FOUND_TEXT}\n${PARTLY_UNMATCHED_TEXT}`],
    ['an empty product with candidate matches is no gap', [acetonitrile], { items: [entry('MATCHED', { product: null, matches: [{ id: '100010' }] })] }, undefined, OFFERS_FOUND_TEXT],
    ['items are read before matched', [acetonitrile], { items: [entry('MATCHED')], matched: [entry('UNMATCHED')] }, undefined, OFFERS_FOUND_TEXT],
    ['a reply that is not a record', [acetonitrile], [entry('UNMATCHED')], undefined, OFFERS_FOUND_TEXT],
  ])('%s', (_case, offers, reply, inquiryRequest, text) => {
    expect(summarizeMatchResult(offers, reply, inquiryRequest)).toBe(text)
  })
})

describe('order texts', () => {
  // "constructor" guards the own-property check: a plain lookup on the label table would find the
  // inherited function instead of falling back to the status text.
  it.each([
    ['待付款', '待支付'],
    ['已关闭', '已取消'],
    ['售后', '退款/售后'],
    ['运输中', '运输中'],
    ['', '状态待确认'],
    [undefined, '状态待确认'],
    ['constructor', 'constructor'],
  ])('%s shows as %s', (status, label) => {
    expect(agentOrderStatusLabel(status)).toBe(label)
  })

  it('counts orders by label in the order they first appear', () => {
    expect(summarizeOrders([{ status: '待付款' }, { status: '运输中' }, { status: '待付款' }])).toBe('查到 3 笔订单：2 笔待支付，1 笔运输中。')
    expect(summarizeOrders([])).toBe('暂未查到匹配订单，请核对订单号后重试。')
  })

  it('shows a logistics card by its orders and any other message by its content', () => {
    // The expected text needs exactly one sample record with this status, so adding another to the
    // preview data breaks this test.
    const open = previewSampleRecords.filter((record) => record.status === '运输中')
    expect(messageDisplayText({ content: '旧的文字', orderQuery: { type: 'logistics', items: [...open] } })).toBe('查到 1 笔订单：1 笔运输中。')
    expect(messageDisplayText({ content: '旧的文字', orderQuery: { type: 'logistics', items: 'broken' as never } })).toBe(
      '暂未查到匹配订单，请核对订单号后重试。',
    )
    // A card of another type keeps its content even with an empty item list.
    expect(messageDisplayText({ content: '已找到最近 3 笔采购订单。', orderQuery: { type: 'recent', items: [] } })).toBe('已找到最近 3 笔采购订单。')
  })
})
