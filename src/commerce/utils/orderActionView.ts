// What the order action sheet shows of an order, its parcels and its supplier's shops, as pure
// functions over the records (parcels come from the server unnormalised).
import { isList } from '@/core/values'
import type { Order, OrderLine } from '@/services/orderRecords'
import { pickText, pickValue } from '@/services/normalize'
import type { Shop } from '@/services/shopRecords'
import { yuanText } from '@/core/money'

export type OrderActionMode = 'detail' | 'logistics' | 'contact' | 'remind'

export const ORDER_ACTION_TITLES: Record<OrderActionMode, string> = {
  detail: '订单详情',
  logistics: '物流详情',
  contact: '联系供应商',
  remind: '联系供应商催发货',
}

export const LOAD_FAILED_TEXT = '加载失败，请重试'

export interface PackageTrace {
  time: string
  desc: string
  location: string
}

export interface PackageView {
  key: string
  heading: string
  carrier: string
  trackingLine: string
  traces: PackageTrace[]
}

export interface ShopContact {
  id: string
  name: string
  phone: string
  /** A real shop, with a page of its own (not the preview's placeholder). */
  linked: boolean
}

export function orderActionTitle(mode: string): string {
  return ORDER_ACTION_TITLES[mode as OrderActionMode] ?? ORDER_ACTION_TITLES.detail
}

/** Modes that read the order afresh and show the notification block. */
export function readsOrder(mode: string): boolean {
  return mode === 'detail' || mode === 'logistics'
}

export function isContactMode(mode: string): boolean {
  return mode === 'contact' || mode === 'remind'
}

/** "¥" and two decimals, "—" when the record carries no amount (0 is an amount). */
export function orderAmountText(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? yuanText(amount) : '—'
}

export function orderLineText(line: Pick<OrderLine, 'sku' | 'spec' | 'quantity'>): string {
  return `${line.sku} · ${line.spec} × ${line.quantity}`
}

function traceOf(entry: unknown): PackageTrace {
  return {
    time: pickText(entry, ['time']),
    desc: pickText(entry, ['desc']) || pickText(entry, ['status']),
    location: pickText(entry, ['location']),
  }
}

/** One parcel as the sheet shows it; `index` counts from 0 in list order. */
export function packageView(entry: unknown, index: number): PackageView {
  const trackingNo = pickText(entry, ['trackingNo'])
  const traces = pickValue(entry, ['timeline', 'traces'], undefined)
  return {
    key: pickText(entry, ['shipmentId']) || `#${index}`,
    heading: pickText(entry, ['packageName']) || `包裹 ${index + 1}`,
    carrier: pickText(entry, ['carrierName', 'carrier']) || '物流公司待补充',
    trackingLine: `运单号：${trackingNo || '暂未提供'}`,
    traces: isList(traces) ? traces.map(traceOf) : [],
  }
}

export function packageViews(reply: unknown): PackageView[] {
  return isList(reply) ? reply.map(packageView) : []
}

/** A preview order's one parcel, made from its own tracking fields. */
export function previewPackages(order: Order): PackageView[] {
  if (!order.trackingNo) return []
  const view = packageView({ packageName: '包裹 1', carrier: order.delivery, trackingNo: order.trackingNo }, 0)
  if (order.logisticsDetail) view.traces = [{ time: order.logisticsUpdatedAt, desc: order.logisticsDetail, location: '' }]
  return [view]
}

/** The shops whose name is the order's supplier name exactly (both trimmed). */
export function supplierContacts(shops: readonly Shop[], supplier: string): ShopContact[] {
  const wanted = supplier.trim()
  return shops
    .filter((shop) => shop.name.trim() === wanted)
    .map((shop) => ({ id: shop.id, name: shop.name, phone: shop.customerServicePhone, linked: true }))
}

export function previewContact(supplier: string): ShopContact {
  return { id: 'preview', name: supplier, phone: '', linked: false }
}
