/*
 * Checks what the assistant shows around a message: the hint over offers, the purchase draft card,
 * the sample request, the floating cart and whether cards appear below a bubble. Each case passes
 * plain data or a fixed time to a function and compares the result, so nothing is rendered and the
 * current date plays no part.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/services/product'
import type { AssistantMessage } from '../types'
import { emptyAssistantMessage } from './assistantMessage'
import { DRAFT_BUTTON, DRAFT_STATUS, demoPurchasePrompt, draftRows, draftState, floatingCartShown, hasCards, offersHint, type CartVisibility } from './messageCards'

/**
 * Stubs carrying just an id, cast to Product; the cases here vary how many offers there are, not
 * what they hold.
 */
const offers = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `p${i}` }) as Product)

describe('the offers hint', () => {
  // The first two rows hold three offers as well, so they also prove that pending and inquiry take
  // precedence over the count.
  it.each([
    ['while pending', { pending: true, result: offers(3) }, '核对中'],
    ['an inquiry result', { resultMode: 'inquiry' as const, result: offers(3) }, '核对后点击询价'],
    ['several offers', { result: offers(3) }, '可调整数量，下方一键加购'],
    ['one offer', { result: offers(1) }, '核对规格和数量'],
  ])('%s', (_case, message, hint) => {
    expect(offersHint(message)).toBe(hint)
  })
})

describe('the purchase draft card', () => {
  // The demo flag outranks a published status, and a draft without a status reads as awaiting
  // confirmation.
  it.each([
    [{ demo: true, status: 'published' }, '填写示例', '按此示例填写'],
    [{ status: 'published' }, '已发布', '查看我的求购单'],
    [{ status: 'draft' }, '待确认', '确认并立即发布'],
    [{}, '待确认', '确认并立即发布'],
  ])('%j', (draft, status, button) => {
    const state = draftState(draft)
    expect([DRAFT_STATUS[state], DRAFT_BUTTON[state]]).toEqual([status, button])
  })

  it('marks a quantity still to be given as missing', () => {
    const rows = draftRows({ material: '乙腈', spec: 'HPLC级', quantity: '待补充', cas: '75-05-8', deliveryDate: '2026年3月5日' })
    expect(rows.find((row) => row.label === '采购数量')).toMatchObject({ value: '待补充', missing: true })
    expect(rows.find((row) => row.label === 'CAS')?.value).toBe('75-05-8')
    expect(rows.filter((row) => row.wide).map((row) => row.label)).toEqual(['期望交期', '收货地区'])
  })
})

// Months count from 0, so the first time is 20 December 2025; 14 days later is 3 January 2026,
// across the year's end. From 20 February 2026 the same step crosses a 28-day month to 6 March.
it.each([
  [new Date(2025, 11, 20, 9).getTime(), '2026年1月3日前'],
  [new Date(2026, 1, 20, 23, 30).getTime(), '2026年3月6日前'],
])('the sample request of a page opened at %i is due %s', (now, due) => {
  expect(demoPurchasePrompt(now)).toBe(`乙腈，HPLC级，CAS 75-05-8，数量10瓶，期望交期${due}，收货地江苏省盐城市，品牌不限`)
})

describe('the floating cart', () => {
  const calm: CartVisibility = {
    hasOffers: true,
    inquiryWorkspace: false,
    authSheetVisible: false,
    drawerOpen: false,
    morePanelOpen: false,
    editorOpen: false,
    composerFocused: false,
    orderSheetOpen: false,
  }
  it('stands while offers are on screen', () => {
    expect(floatingCartShown(calm)).toBe(true)
    expect(floatingCartShown({ ...calm, hasOffers: false })).toBe(false)
  })
  // Cases come from the keys of calm, so a flag added there gets its own case, switched on alone
  // against an otherwise calm screen.
  it.each(Object.keys(calm).filter((key) => key !== 'hasOffers'))('gives way to %s', (flag) => {
    expect(floatingCartShown({ ...calm, [flag]: true })).toBe(false)
  })
})

describe('cards below a bubble', () => {
  const reply = (fields: Partial<AssistantMessage>): AssistantMessage => ({ ...emptyAssistantMessage('m1', '好的'), ...fields })
  // One filled list is enough to show cards, but the role comes first: the same suggestions on a
  // user's message show none.
  it.each([
    ['a plain reply', {}, false],
    ['offers', { result: offers(1) }, true],
    ['TDS queries alone', { tdsQueries: [{ brandName: '麦克林', requestedSku: 'S661510-1g', batchNumber: '', status: 'OFFICIAL_QUERY', message: '', queryUrl: '' }] }, true],
    ['follow-up suggestions alone', { suggestions: ['再查一下 COA'] }, true],
    ['a message of the buyer', { role: 'user' as const, suggestions: ['再查一下 COA'] }, false],
  ])('%s', (_case, fields, shown) => {
    expect(hasCards(reply(fields))).toBe(shown)
  })
})
