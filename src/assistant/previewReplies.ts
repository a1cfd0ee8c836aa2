// The replies a local preview session gets in place of the chat endpoint: the built-in sample
// orders as a logistics, monthly or recent-orders card, a purchase-request draft in buying mode, a
// note for service look-ups, and otherwise the offers of a local catalogue search.

import { previewSampleRecords, type PreviewRecord } from '@/services/previewData'
import type { AgentReply, AgentSendRequest, AssistantMessage, InquiryRequest, IntentResult, OrderQuery } from './types'
import { emptyAssistantMessage } from './utils/assistantMessage'
import { searchCatalogCodes } from './utils/catalogCodes'
import { purchaseDraftOf } from './utils/purchaseDraft'
import { summarizeMatchResult, summarizeOrders } from './utils/replySummaries'
import { followedOnSameLine, holdsAny, stripLeadingTag } from './utils/textScan'

/** The month the sample orders were placed in (not the clock's month). */
export const PREVIEW_MONTH_PREFIX = '2026-09'
/**
 * The display form of PREVIEW_MONTH_PREFIX; the two must name the same month, or the card's label
 * will not fit the orders it sums.
 */
export const PREVIEW_PERIOD_LABEL = '2026年9月'
export const PREVIEW_MONTHLY_TEXT = '已按本月采购订单汇总，金额、商品和订单状态如下。'
export const PREVIEW_SERVICE_TEXT = '已识别到您的资料或业务查询需求。本地测试账号暂不支持这项真实查询，请使用正式账号后重试。'
export const PREVIEW_DRAFT_READY_TEXT = '已将你的需求整理成求购单草稿。请确认以下信息，确认无误后可直接发布。'
/**
 * Compared with the whole status text; an order with a status not listed here is left out of the
 * logistics card.
 */
const OPEN_STATUSES = new Set(['待发货', '部分发货', '运输中', '待取件'])
const RECENT_LIMIT = 3

/**
 * Newest first. createdAt is compared as text, which gives time order only while the samples share
 * one fixed-width, year-first format; equal times keep their sample order.
 */
function sampleOrders(): PreviewRecord[] {
  return previewSampleRecords
    .filter((record) => record.type === 'order')
    .map((record) => ({ ...record }))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
}

function orderCard(content: string, orderQuery: OrderQuery, suggestions: string[]): Partial<AssistantMessage> {
  return { content, orderQuery, suggestions }
}

/**
 * Names the missing fields joined by 、: with 物料名称 and 采购数量 missing, the text asks for 物料名称、采购数量.
 * An empty list gives the ready text.
 */
function draftText(missing: readonly string[]): string {
  return missing.length > 0 ? `求购单草稿已经生成，还需要补充${missing.join('、')}，补充后即可直接发布。` : PREVIEW_DRAFT_READY_TEXT
}

/**
 * The first matching branch wins: logistics words, month words, recent-order words, buying mode,
 * service intent, then search. A text holding both 物流 and 本月 therefore gets the logistics card.
 */
async function replyFields(
  request: Pick<AgentSendRequest, 'content' | 'businessMode'>,
  intent: IntentResult,
  inquiryRequest: InquiryRequest | null,
): Promise<Partial<AssistantMessage>> {
  // The tag goes before the keyword checks, since a tag such as 【物流查询】 would itself match 物流.
  // Content that is not a string counts as empty.
  const t = stripLeadingTag(typeof request.content === 'string' ? request.content : '').trim()
  const orders = sampleOrders()
  if (holdsAny(t, ['物流', '到哪', '配送进度', '发货进度'])) {
    const open = orders.filter((order) => OPEN_STATUSES.has(order.status))
    return orderCard(summarizeOrders(open), { type: 'logistics', items: open }, ['查最近的订单', '统计本月采购'])
  }
  if (holdsAny(t, ['本月', '这个月', '月度', '采购汇总', '总计', '买了哪些', '花了多少'])) {
    const month = orders.filter((order) => order.createdAt.startsWith(PREVIEW_MONTH_PREFIX))
    // An amount that is not a number adds 0, so the sum stays numeric.
    const totalAmount = month.reduce((sum, order) => sum + (typeof order.amount === 'number' ? order.amount : 0), 0)
    return orderCard(
      PREVIEW_MONTHLY_TEXT,
      { type: 'monthly', items: month, periodLabel: PREVIEW_PERIOD_LABEL, totalAmount, orderCount: month.length },
      ['查最近的订单', '查看最近订单物流'],
    )
  }
  if (
    followedOnSameLine(t, ['最近'], ['订单']) ||
    followedOnSameLine(t, ['订单'], ['最近']) ||
    holdsAny(t, ['查订单', '我的订单', '订单记录'])
  ) {
    // The text counts the orders actually taken, which can be fewer than RECENT_LIMIT.
    const recent = orders.slice(0, RECENT_LIMIT)
    return orderCard(`已找到最近 ${recent.length} 笔采购订单。`, { type: 'recent', items: recent }, ['统计本月采购', '查看最近订单物流'])
  }
  // Reached only when no order keyword matched, so 本月 in a buying text brings the monthly card
  // instead of a draft. Standing before the service check, it also drafts for a service intent.
  if (request.businessMode === 'buying') {
    const purchaseDraft = purchaseDraftOf(t)
    return { content: draftText(purchaseDraft.missingFields ?? []), purchaseDraft }
  }
  if (intent.kind === 'service') return { content: PREVIEW_SERVICE_TEXT }
  const offers = await searchCatalogCodes(request.content)
  return { content: summarizeMatchResult(offers, {}, inquiryRequest), showWarnTip: true, result: offers }
}

/** The canned reply of a preview session to the request the send pipeline would have posted. */
export async function previewAgentReply(
  request: Pick<AgentSendRequest, 'content' | 'businessMode'>,
  intent: IntentResult,
  inquiryRequest: InquiryRequest | null,
  sessionId: string,
): Promise<AgentReply> {
  const fields = await replyFields(request, intent, inquiryRequest)
  // The fields are spread last so that they replace the blank message's defaults. The id takes the
  // time after the fields are ready, not the time of the request.
  return { sessionId, message: { ...emptyAssistantMessage(`assistant-${Date.now()}`, ''), ...fields } }
}
