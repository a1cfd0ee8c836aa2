// What the inquiries and purchase requests pages show of a record: the visible records for a tab
// and keyword, the status style, and the texts of a supplier quote.
import type { Order } from '@/services/orderRecords'
import type { DemandQuote } from '../demandQuotes'

export type DemandKind = 'inquiry' | 'purchase'
export type StatusStyle = 'done' | 'muted' | 'progress'

export const DEMAND_TABS: Record<DemandKind, { label: string; value: string }[]> = {
  inquiry: [
    { label: '全部', value: 'all' },
    { label: '询价中', value: '询价中' },
    { label: '已完成', value: '已完成' },
  ],
  purchase: [
    { label: '全部', value: 'all' },
    { label: '招募中', value: '招募中' },
    { label: '已完成', value: '已完成' },
  ],
}

/** The records of a tab whose id, title, supplier, brand and CAS hold the keyword (both trimmed, any case). */
export function visibleDemands(records: readonly Order[], tab: string, keyword: string): Order[] {
  const needle = keyword.trim().toLowerCase()
  return records.filter((record) => {
    if (tab !== 'all' && record.status !== tab) return false
    if (needle === '') return true
    const haystack = `${record.id}${record.title}${record.supplier}${record.brand ?? ''}${record.cas ?? ''}`.toLowerCase()
    return haystack.includes(needle)
  })
}

export function demandStatusStyle(status: string): StatusStyle {
  if (status.includes('完成') || status.includes('已报价')) return 'done'
  if (status.includes('失效') || status.includes('取消')) return 'muted'
  return 'progress'
}

const given = (value: unknown): boolean => value !== undefined && value !== null

function valueText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** "报价：" and the price (else the quote price, else "待确认"), a blank and the currency. */
export function quotePriceText(quote: DemandQuote): string {
  const price = given(quote.price) ? quote.price : given(quote.quotePrice) ? quote.quotePrice : undefined
  const currency = valueText(quote.currency)
  return `报价：${given(price) ? valueText(price) : '待确认'}${currency ? ` ${currency}` : ''}`
}

/** "交期：<days> 天" when the quote names a delivery time (0 included), else nothing. */
export function quoteDeliveryText(quote: DemandQuote): string {
  return given(quote.deliveryDays) ? `交期：${valueText(quote.deliveryDays)} 天` : ''
}

export function quoteNoteText(quote: DemandQuote): string {
  return valueText(quote.note) || valueText(quote.quoteNote) || '暂无报价备注'
}

export function demandSheetTitle(record: Pick<Order, 'type'>): string {
  return record.type === 'inquiry' ? '询价报价详情' : '求购应答详情'
}
