// How an order card reads: the status badge and its tone, the primary button, shipment status
// texts, the supplier tag and the lines a card lists. Both order lists and the payment screen use
// these, so each rule has this one definition.

import { hasCents, roundYuan, toCents, yuanText } from '@/core/money'
import type { AfterSalesSummary, Order, OrderLine } from '@/services/orderRecords'
import { casStructureImageUrl } from '@/services/structureImages'
import type { OrderActionMode } from './orderActionView'

export type BadgeTone = 'warning' | 'progress' | 'success'

export const PENDING_PAYMENT = '待付款'
export const CLOSED = '已关闭'
const SELF_OPERATED_NAME = '鲁莫拉'
const DEFAULT_DELIVERY = '企业物流'

const BADGE_TEXTS: Readonly<Record<string, string>> = { 待付款: '待支付', 运输中: '已发货', 已关闭: '已取消', 售后: '退款/售后' }

/** The badge text of my orders; a label outside the table shows as it is. */
export function statusBadgeText(status: string): string {
  return Object.hasOwn(BADGE_TEXTS, status) ? (BADGE_TEXTS[status] as string) : status
}

/** Decided on the status label itself, never on the text shown. */
export function statusTone(status: string): BadgeTone {
  if (status.includes('待') || status.includes('招募')) return 'warning'
  if (status.includes('中')) return 'progress'
  return 'success'
}

export type PrimaryAction = { kind: 'pay'; label: string } | { kind: 'sheet'; label: string; mode: OrderActionMode }

export function primaryAction(order: Pick<Order, 'status' | 'amount'>): PrimaryAction {
  switch (order.status) {
    case PENDING_PAYMENT:
      return { kind: 'pay', label: `去支付 ${yuanText(order.amount ?? 0)}` }
    case '待发货':
      return { kind: 'sheet', label: '提醒发货', mode: 'remind' }
    case '部分发货':
    case '运输中':
      return { kind: 'sheet', label: '查看物流', mode: 'logistics' }
    case '待取件':
      return { kind: 'sheet', label: '查看取件信息', mode: 'logistics' }
    default:
      return { kind: 'sheet', label: '查看详情', mode: 'detail' }
  }
}

const CONTACT_STATUSES: ReadonlySet<string> = new Set(['待发货', '部分发货', '运输中', '待取件'])

/** Statuses whose supplier can be contacted from the card. */
export function canContactSupplier(status: string): boolean {
  return CONTACT_STATUSES.has(status)
}

/** "售后退款" is offered for every order that was paid and not closed. */
export function offersAfterSales(status: string): boolean {
  return status !== PENDING_PAYMENT && status !== CLOSED
}

const SHIPMENT_TEXTS: Readonly<Record<string, string>> = {
  pending: '待发货',
  created: '待发货',
  shipped: '已发货',
  shipping: '运输中',
  in_transit: '运输中',
  signed: '已签收',
  delivered: '已送达',
  received: '已签收',
  cancelled: '包裹已取消',
}

export function shipmentStatusText(status: string): string {
  const key = status.toLowerCase()
  return Object.hasOwn(SHIPMENT_TEXTS, key) ? (SHIPMENT_TEXTS[key] as string) : status
}

export function supplierTag(supplier: string): '自营' | '认证供应商' {
  return supplier.includes(SELF_OPERATED_NAME) ? '自营' : '认证供应商'
}

export function deliveryText(order: Pick<Order, 'delivery'>): string {
  return order.delivery !== '' ? order.delivery : DEFAULT_DELIVERY
}

/** The expanded orders-page card's line on how far shipping got, or "" for other statuses. */
export function shippingProgressText(order: Pick<Order, 'status' | 'delivery'>): string {
  const delivery = deliveryText(order)
  if (order.status === '部分发货') return `部分商品已发出 · ${delivery}`
  if (order.status === '待取件') return `已到达取件点 · ${delivery}`
  if (order.status === '运输中') return `运输中 · ${delivery}`
  return ''
}

/** An order with a product discount or a coupon: its price lines show the original amount and the discount. */
export function hasOrderDiscount(order: Pick<Order, 'productDiscount' | 'couponAmount'>): boolean {
  return hasCents(order.productDiscount) || hasCents(order.couponAmount)
}

/** A line's original amount is struck through beside its amount only when it is a cent or more above it. */
export function showsOriginalAmount(line: Pick<OrderLine, 'originalAmount' | 'amount'>): boolean {
  return toCents(line.originalAmount) > toCents(line.amount)
}

export function isRefunded(summary: AfterSalesSummary | undefined): boolean {
  return summary?.status === 'FULL_REFUND' || summary?.status === 'PARTIAL_REFUND'
}

/** The lines a card lists; an order without lines shows one made from its own fields. */
export function orderDisplayLines(order: Order): OrderLine[] {
  if (Array.isArray(order.items) && order.items.length > 0) return order.items
  const quantityText = String(order.quantity ?? '').trim()
  const parsed = Number.parseInt(quantityText === '' ? '1' : quantityText, 10)
  const quantity = Number.isFinite(parsed) && parsed > 0 ? parsed : 1
  const amount = Number.isFinite(order.amount) ? order.amount : 0
  // The quotient is rounded once, to cents: an amount of 466.547 over 10 is 46.65, not 46.66.
  const unitPrice = Number.isFinite(order.unitPrice) && order.unitPrice !== 0 ? order.unitPrice : roundYuan(amount / quantity)
  return [
    {
      productId: order.productId,
      title: order.title,
      image: order.image,
      brand: order.brand,
      sku: order.sku,
      cas: order.cas,
      purity: order.purity,
      spec: order.spec,
      quantity,
      quantityText: quantityText || `${quantity}件`,
      unitPrice,
      marketUnitPrice: order.marketUnitPrice,
      amount,
      originalAmount: order.originalAmount,
      productDiscount: order.productDiscount,
      shipments: [],
    },
  ]
}

/** The key of a line's picture failures: product id, article number and CAS number. */
export function lineImageKey(line: Pick<OrderLine, 'productId' | 'sku' | 'cas'>): string {
  return [line.productId ?? '', line.sku ?? '', line.cas ?? ''].join(':')
}

/** A line's picture (its own, else its CAS structure), or "" when it has none or its picture failed. */
export function linePicture(line: OrderLine, failedImages: ReadonlySet<string>): string {
  if (failedImages.has(lineImageKey(line))) return ''
  return line.image || casStructureImageUrl(line.cas)
}
