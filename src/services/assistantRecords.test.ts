/*
 * Feeds loosely shaped server records to the normalizers and checks the session summary, offer
 * list and assistant message that come out. Offer cases are mostly compared as short "id:sku"
 * strings, which show what was chosen and in what order without spelling out whole products. Where
 * an expected id contains a time, the test freezes the clock first, and the hook after each test
 * restores the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { normalizeAssistantReply, normalizeConversation, normalizeMatchedOffers, normalizeMatchedOffersInSteps } from './assistantRecords'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default name matters: an offer that normalises to the unnamed placeholder is dropped, so
 * cases about order or repeats need a named one.
 */
const offer = (id: string, sku: string, name = `试剂${id}`) => ({ id, sku, productName: name })
const keys = (value: unknown) => normalizeMatchedOffers(value).map((product) => `${product.id}:${product.sku}`)

describe('normalizeConversation', () => {
  it('reads a listed conversation with its defaults', () => {
    vi.useFakeTimers({ now: 1_760_000_000_000 })
    // The record uses second-choice keys (conversationNo, name, lastMessage, updateTime,
    // unreadCount), so each must be found after its preferred key is missing. The count arrives as
    // text and must leave as the number 2.
    expect(normalizeConversation({ conversationNo: 'C9', name: '乙腈询价', lastMessage: '已找到 3 个报价', updateTime: '2026-10-05 10:00', unreadCount: '2' })).toEqual({
      id: 'C9',
      title: '乙腈询价',
      preview: '已找到 3 个报价',
      updatedAt: '2026-10-05 10:00',
      unread: 2,
      mode: 'direct',
    })
    expect(normalizeConversation(null)).toEqual({
      id: 'conversation-1760000000000',
      title: 'AI 采购会话',
      preview: '',
      updatedAt: '',
      unread: 0,
      mode: 'direct',
    })
  })
})

describe('normalizeMatchedOffers', () => {
  it('keeps the first of repeated offers and sets the requested quantity truncated', () => {
    // The quantity belongs to the entry, not to its matches, and is copied onto each product taken
    // from it: 2.7 is truncated to 2. The second match has the same key "1:A" and is skipped.
    const products = normalizeMatchedOffers({ matched: [{ quantity: 2.7, matches: [offer('1', 'A'), offer('1', 'A')] }] })
    expect(products).toHaveLength(1)
    expect(products[0]?.requestedQuantity).toBe(2)
  })

  // Each row is a label, a reply and the expected keys. Together they fix the order of sources: a
  // non-empty matches list wins, then product, then offer, and last the entry itself; null, false
  // and empty records count as absent.
  it.each([
    ['matched first', { matched: [offer('1', 'A')], items: [offer('2', 'B')] }, ['1:A']],
    ['items next', { items: [offer('2', 'B')] }, ['2:B']],
    ['the reply list', [offer('3', 'C')], ['3:C']],
    ['the offer when product is null', { matched: [{ product: null, offer: offer('4', 'D') }] }, ['4:D']],
    ['the product when present', { matched: [{ product: offer('5', 'E'), offer: offer('6', 'F') }] }, ['5:E']],
    ['the entry itself when product is false', { matched: [{ product: false, ...offer('7', 'G') }] }, ['7:G']],
    ['the entry itself when matches is empty', { matched: [{ matches: [], ...offer('8', 'H') }] }, ['8:H']],
    ['the offer when product is an empty record', { matched: [{ product: {}, offer: offer('4', 'D') }] }, ['4:D']],
    ['the entry itself when product and offer are empty records', { matched: [{ product: {}, offer: {}, ...offer('7', 'G') }] }, ['7:G']],
    ['the matches when product is an empty record', { matched: [{ product: {}, matches: [offer('2', 'B'), offer('3', 'C')] }] }, ['2:B', '3:C']],
    ['no unnamed offer', { matched: [{ id: '9', sku: 'I' }, offer('10', 'J')] }, ['10:J']],
    ['the same id with another sku', { matched: [offer('1', 'A'), offer('1', 'B'), offer('1', 'A')] }, ['1:A', '1:B']],
    ['nothing from a text', 'matched', []],
  ])('takes %s', (_label, reply, expected) => {
    expect(keys(reply)).toEqual(expected)
  })

  it.each([1, 2, 5])('gives the same offers %i entries at a time, repeats across steps dropped', async (step) => {
    // Offer 1:A repeats inside the second entry and 2:B in the fourth, so at step 1 both repeats
    // fall in a later slice than their first sighting. They are dropped only because the set of
    // seen keys is shared by the slices.
    const reply = { matched: [offer('1', 'A'), { quantity: 3, matches: [offer('2', 'B'), offer('1', 'A')] }, { id: '9' }, offer('2', 'B'), offer('3', 'C')] }
    let pauses = 0
    const stepped = await normalizeMatchedOffersInSteps(reply, step, async () => {
      pauses += 1
    })
    expect(stepped).toEqual(normalizeMatchedOffers(reply))
    // Pauses fall between slices, not before the first or after the last: 5 entries give 4 pauses
    // at step 1, 2 at step 2 and none at step 5.
    expect(pauses).toBe(Math.ceil(5 / step) - 1)
  })

  it.each([
    [1_000_000, 999999],
    [0, undefined],
    [-3, undefined],
    ['abc', undefined],
  ])('quantity %j gives requestedQuantity %j', (quantity, requested) => {
    // 1,000,000 is capped at 999,999. Zero and -3 fail the "greater than 0" test, and so does the
    // NaN that 'abc' becomes, so the field stays unset.
    expect(normalizeMatchedOffers([{ quantity, ...offer('1', 'A') }])[0]?.requestedQuantity).toBe(requested)
  })
})

describe('normalizeAssistantReply', () => {
  it('takes the session from the reply, else the fallback, else a time-based one', () => {
    vi.useFakeTimers({ now: 1_760_000_000_000 })
    // Both ids are present here, and conversationId is looked up before sessionId; the fallback
    // 'F' is not reached.
    expect(normalizeAssistantReply({ conversationId: 'C1', sessionId: 'S1' }, 'F').sessionId).toBe('C1')
    expect(normalizeAssistantReply({}, 's1').sessionId).toBe('s1')
    expect(normalizeAssistantReply({}).sessionId).toBe('conversation-1760000000000')
  })

  it('builds the message with its defaults', () => {
    vi.useFakeTimers({ now: 1_760_000_000_000 })
    // toEqual treats a key holding undefined like an absent one, so this cannot show that the
    // optional keys are really removed. The `in` checks in the next two tests do that.
    expect(normalizeAssistantReply(null).message).toEqual({
      id: 'assistant-1760000000000',
      role: 'assistant',
      content: '已完成处理。',
      createdAt: '刚刚',
      showWarnTip: false,
      result: [],
      msdsDocuments: [],
      manufacturerQueries: [],
      coaDocuments: [],
      coaQueries: [],
      tdsDocuments: [],
      tdsQueries: [],
    })
  })

  it('reduces at most 20 parsed items to their demand keys', () => {
    const parsedItems = Array.from({ length: 25 }, (_, index) => ({ keyword: `k${index}`, quantity: null, extra: 1 }))
    // A text item has none of the demand keys, so it reduces to an empty record but keeps its
    // place; the items after it do not shift.
    parsedItems[1] = 'text' as unknown as (typeof parsedItems)[number]
    const context = normalizeAssistantReply({ parsedItems }).message.demandContext
    expect(context?.items).toHaveLength(20)
    // The null quantity is left out, and so is extra, which is not a demand key.
    expect(context?.items[0]).toEqual({ keyword: 'k0' })
    expect(context?.items[1]).toEqual({})
    expect('demandContext' in normalizeAssistantReply({ parsedItems: [] }).message).toBe(false)
  })

  it('reads suggestions, the warning flag, documents and the purchase draft', () => {
    const { message } = normalizeAssistantReply({
      answer: '为您找到以下报价',
      suggestions: ['', 12, '换个品牌', null],
      localFallback: 'true',
      msdsDocuments: [{ id: 'm1', fileName: 'SDS.pdf' }, 'x'],
      coaQueries: [{ brandName: 'TCI', status: 'OFFICIAL_QUERY' }],
      purchaseDraft: { material: '碳酸锂', quantity: '5吨' },
      matched: [offer('1', 'A')],
    })
    expect(message.content).toBe('为您找到以下报价')
    // The number becomes '12'; the empty text and the null, which turns into empty text, are
    // filtered out.
    expect(message.suggestions).toEqual(['12', '换个品牌'])
    // showWarnTip is missing, so the flag comes from localFallback, given as the text 'true'.
    expect(message.showWarnTip).toBe(true)
    expect(message.msdsDocuments).toHaveLength(1)
    expect(message.coaQueries[0]).toMatchObject({ brandName: 'TCI', status: 'OFFICIAL_QUERY' })
    expect(message.purchaseDraft).toEqual({ material: '碳酸锂', quantity: '5吨' })
    expect(message.result.map((product) => product.id)).toEqual(['1'])
    expect('purchaseDraft' in normalizeAssistantReply({ purchaseDraft: {} }).message).toBe(false)
    // A value that is not a list removes the key, whereas an empty list would stay as an empty
    // list.
    expect('suggestions' in normalizeAssistantReply({ suggestions: 'x' }).message).toBe(false)
  })
})
