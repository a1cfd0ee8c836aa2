// What the assistant's order results card shows, free of state: money, status tones, shipment
// states, the lines of an order and their products, the summaries and the mode an order opens in.

import { groupedYuanText } from '@/components/utils/priceText'
import { normalizeProduct, type Product } from '@/services/product'
import { ownValue, toText } from '@/services/normalize'
import { hasOrderId, normalizeOrder, type Order, type OrderLine } from '@/services/orderRecords'
import { shipmentStatusText as orderShipmentText } from '@/commerce/utils/orderDisplay'
import { agentOrderStatusLabel } from './replySummaries'

export const STALE_ORDERS_TEXT = '登录账号已变化，请重新查询订单。'
export const MISSING_PRODUCT_TITLE = '商品信息待补充'

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

export const orderMoney = (value: unknown): string => (isAmount(value) ? groupedYuanText(value) : '金额待确认')

export type StatusTone = 'warning' | 'progress' | 'success' | 'neutral'

const TONES: Readonly<Record<string, StatusTone>> = Object.freeze({
  待付款: 'warning',
  待支付: 'warning',
  待发货: 'warning',
  待取件: 'warning',
  售后: 'warning',
  '退款/售后': 'warning',
  部分发货: 'progress',
  运输中: 'progress',
  已发货: 'progress',
  已完成: 'success',
  已签收: 'success',
  已送达: 'success',
})

export function statusBadge(status: unknown): { text: string; tone: StatusTone } {
  const raw = typeof status === 'string' ? status.trim() : ''
  return { text: agentOrderStatusLabel(raw), tone: Object.prototype.hasOwnProperty.call(TONES, raw) ? TONES[raw]! : 'neutral' }
}

/** The order card's shipment table; here a number counts as its digits and an empty status is unknown. */
export function shipmentStatusText(status: unknown): string {
  const text = typeof status === 'string' ? status.trim() : typeof status === 'number' ? String(status) : ''
  return text === '' ? '状态待确认' : orderShipmentText(text)
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * A record of the query as the card shows it (`shown`) and as it is handed on (`order`). The
 * order list's defaults would show a made-up number, title, status and supplier and ¥0.00 for what
 * the record does not give; the card shows those as unknown, and an order without a number takes
 * no taps.
 */
export function cardOrder(record: unknown): { order: Order; shown: Order } {
  const order = normalizeOrder(record)
  const given = (key: string) => toText(ownValue(record, key)) !== ''
  const amount = ownValue(record, 'amount')
  return {
    order,
    shown: {
      ...order,
      id: hasOrderId(record) ? order.id : '',
      title: given('title') ? order.title : '',
      status: given('status') ? order.status : '',
      supplier: given('supplier') ? order.supplier : '',
      amount: typeof amount === 'number' ? amount : Number.NaN,
    },
  }
}

/** The order's lines, or one line made of its own fields. */
export function orderLines(order: Order): OrderLine[] {
  if (Array.isArray(order.items) && order.items.length > 0) return order.items
  const fields = order as unknown as Record<string, unknown>
  return [
    {
      productId: text(fields.productId),
      title: text(order.title) || MISSING_PRODUCT_TITLE,
      image: text(order.image),
      sku: text(fields.sku),
      cas: text(fields.cas),
      brand: text(fields.brand),
      purity: text(fields.purity),
      spec: text(fields.spec),
      quantityText: text(fields.quantity),
      shipments: [],
    } as unknown as OrderLine,
  ]
}

/** A line as the read-only product card shows it. */
export function lineProduct(order: Order, line: OrderLine): Product {
  return normalizeProduct({
    id: line.productId || '',
    name: line.title || MISSING_PRODUCT_TITLE,
    image: line.image,
    sku: line.sku,
    cas: line.cas,
    brand: line.brand,
    purity: line.purity,
    spec: line.spec,
    supplier: order.supplier || '',
    price: isAmount(line.unitPrice) ? line.unitPrice : 0,
    stock: 0,
    delivery: '现货',
    category: '',
  })
}

export function productSummary(order: Order): string {
  if (Array.isArray(order.items) && order.items.length > 0) return `共 ${order.items.length} 项商品`
  return text((order as unknown as Record<string, unknown>).quantity) || '商品明细待补充'
}

export function purchasedQuantity(line: OrderLine): string {
  if (text(line.quantityText) !== '') return line.quantityText
  return isAmount(line.quantity) ? `${line.quantity} 件` : ''
}

const hasShipments = (order: Order) => orderLines(order).some((line) => Array.isArray(line.shipments) && line.shipments.length > 0)

export function logisticsDescription(order: Order): string {
  if (text(order.logisticsDetail) !== '') return order.logisticsDetail
  if (hasShipments(order)) return '已提供商品发货记录，可展开查看批次与运单。'
  if (text(order.trackingNo) !== '') return '已提供订单运单，点击“查看物流”查询进度。'
  return '暂未提供物流进度，发货信息请以订单更新为准。'
}

/** "detail", or "logistics" for a logistics query unless the order has nothing shipped yet. */
export function openMode(order: Order, queryType: string): 'detail' | 'logistics' {
  if (queryType !== 'logistics') return 'detail'
  const unshipped = text(order.trackingNo) === '' && !hasShipments(order) && ['待付款', '待支付', '待发货'].includes(text(order.status))
  return unshipped ? 'detail' : 'logistics'
}
