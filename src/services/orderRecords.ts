// Orders, inquiries and purchase requests as the buyer follows them. The server sends them flat or
// nested under `order`, with lines under items or orderItems and the status as a code or as a
// label; `normalizeOrder` turns every shape into one `Order` whose status is the Chinese label the
// screens show and compare.

import { isSpecialInvoiceType } from './invoiceType'
import { roundYuan, sumYuan } from '@/core/money'
import { asObject, assetUrl, ownValue, pickFlag, pickNumber, pickText, pickValue, plainText, timeId, toFlag, toNumber, toText, WHITE_SPACE_CHARS, type Source } from './normalize'
import { isRecord } from '@/core/values'

export type OrderType = 'order' | 'inquiry' | 'purchase'

export const AFTER_SALES_STATES = [
  'NONE',
  'FULL_REFUND',
  'PARTIAL_REFUND',
  'PROCESSING',
  'RETURN_COMPLETED',
  'COMPLETED',
] as const
export type AfterSalesState = (typeof AFTER_SALES_STATES)[number]

/** Refund and return state of an order or a line; amounts are shown only when known. */
export interface AfterSalesSummary {
  status: AfterSalesState
  refundedAmount?: number
  remainingOrderAmount?: number
  refundedQuantity?: number
  remainingQuantity?: number
  refundAmountKnown: boolean
  refundQuantityKnown: boolean
  ticketCount?: number
}

/** One parcel of an order line. */
export interface Shipment {
  id?: string
  carrier: string
  trackingNo: string
  batchNumber: string
  quantity?: number
  /** Shown as sent. */
  status: string
  shippedAt: string
}

export interface OrderLine {
  afterSalesSummary?: AfterSalesSummary
  productId: string
  title: string
  image: string
  brand: string
  sku: string
  cas: string
  purity: string
  spec: string
  quantity: number
  /** A display text such as 2盒. */
  quantityText: string
  /** Yuan, as are the amounts below. */
  unitPrice: number
  marketUnitPrice: number
  amount: number
  originalAmount: number
  productDiscount: number
  batchNumber?: string
  shippedQuantity?: number
  shipments: Shipment[]
}

/** The invoice header of an order. */
export interface InvoiceInfo {
  company: string
  taxNo: string
  email: string
  /** "增值税专用发票", "增值税普通发票" or "" when no type is known. */
  type: string
}

export interface Order {
  afterSalesSummary?: AfterSalesSummary
  id: string
  customerOrderNo?: string
  type: OrderType
  title: string
  image: string
  supplier: string
  supplierId?: string
  /** Used as sent. */
  supplierLogo: string
  selfOperated: boolean
  /** Yuan, as are the amounts and prices below. */
  amount: number
  originalAmount: number
  productDiscount: number
  couponAmount: number
  couponTitle: string
  freightAmount: number
  unitPrice: number
  marketUnitPrice: number
  items: OrderLine[]
  /** A header when an invoice is wanted, null when the order says none is, absent when unknown. */
  invoice?: InvoiceInfo | null
  subOrders?: Order[]
  status: string
  createdAt: string
  purchaserName: string
  purchaserDepartment: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  brand: string
  sku: string
  cas: string
  purity: string
  spec: string
  /** A display text such as 3盒. */
  quantity: string
  delivery: string
  trackingNo: string
  logisticsUpdatedAt: string
  logisticsDetail: string
  estimatedDelivery: string
  productId: string
  /** Set on the orders of a local preview session. */
  previewOnly?: boolean
  /** End of a preview order's payment window, ms since the epoch. */
  previewPaymentExpiresAt?: number
}

const PROCESSING_LABEL = '处理中'

/** Absent for absent, null and blank text; otherwise a finite number of 0 or more, else absent. */
export function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string' && toText(value) === '') return undefined
  const number = toNumber(value, Number.NaN)
  return Number.isFinite(number) && number >= 0 ? number : undefined
}

/**
 * The record without its absent optional fields (they are left out, not set to undefined). The
 * fields are copied to a new record rather than deleted: a deletion turns the record into a slow
 * dictionary for every later read.
 */
function withoutAbsent<T extends object>(record: T): T {
  const source = record as Record<string, unknown>
  const kept: Record<string, unknown> = {}
  // for-in over a fresh literal reads each field by the engine's cached layout; the own test keeps
  // the copy to own fields, as Object.keys would.
  for (const key in source) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue
    const value = source[key]
    if (value !== undefined) kept[key] = value
  }
  return kept as T
}

// ---------------------------------------------------------------------------------------------
// Status labels

const ORDER_LABELS: readonly (readonly [string, readonly string[]])[] = [
  [
    '待付款',
    [
      'pending',
      'pending_payment',
      'pendingpayment',
      'awaiting_payment',
      'await_payment',
      'unpaid',
      'created',
      'payment_failed',
      'payment_cancelled',
    ],
  ],
  [
    '待发货',
    [
      'paid',
      'active',
      'pending_shipment',
      'pendingshipment',
      'awaiting_shipment',
      'await_shipment',
      'to_be_shipped',
      'processing',
    ],
  ],
  ['部分发货', ['partial_shipping', 'partial_shipped', 'partially_shipped']],
  ['运输中', ['shipping', 'shipped', 'in_transit', 'delivering']],
  ['已完成', ['completed', 'complete', 'finished', 'received', 'signed']],
  ['已退款', ['refunded', 'refund_completed', 'refund_complete', 'refund_success']],
  ['已关闭', ['cancelled', 'canceled', 'closed']],
  ['售后', ['after_sale', 'after_sales']],
]

const ORDER_LABEL_BY_KEY = new Map<string, string>()
for (const [label, keys] of ORDER_LABELS) {
  for (const key of keys) if (!ORDER_LABEL_BY_KEY.has(key)) ORDER_LABEL_BY_KEY.set(key, label)
}

const FINISHED_REQUEST_KEYS = new Set(['closed', 'complete', 'completed', 'matched'])
const KEY_SEPARATOR = new RegExp(`[-${WHITE_SPACE_CHARS}]`, 'g')

/** The label every order screen shows and compares for a status value of an order of a type. */
export function orderStatusLabel(value: unknown, type: string = 'order'): string {
  const text = toText(value, PROCESSING_LABEL)
  // One "_" per hyphen or blank, so "pending  payment" stays unknown.
  const key = text.toLowerCase().replace(KEY_SEPARATOR, '_')
  if (type === 'inquiry') return FINISHED_REQUEST_KEYS.has(key) ? '已完成' : '询价中'
  if (type === 'purchase') return FINISHED_REQUEST_KEYS.has(key) ? '已完成' : '招募中'
  return ORDER_LABEL_BY_KEY.get(key) ?? text
}

// ---------------------------------------------------------------------------------------------
// Parts of an order

export function normalizeAfterSalesSummary(value: unknown): AfterSalesSummary | undefined {
  if (!isRecord(value)) return undefined
  const status = toText(ownValue(value, 'status')).toUpperCase()
  if (!(AFTER_SALES_STATES as readonly string[]).includes(status)) return undefined
  const number = (key: string) => optionalNumber(ownValue(value, key))
  return withoutAbsent({
    status: status as AfterSalesState,
    refundedAmount: number('refundedAmount'),
    remainingOrderAmount: number('remainingOrderAmount'),
    refundedQuantity: number('refundedQuantity'),
    remainingQuantity: number('remainingQuantity'),
    // Only the JSON flag counts: a text "true" is no confirmation that the amounts are known.
    refundAmountKnown: ownValue(value, 'refundAmountKnown') === true,
    refundQuantityKnown: ownValue(value, 'refundQuantityKnown') === true,
    ticketCount: number('ticketCount'),
  })
}

export function normalizeShipment(value: unknown): Shipment {
  const entry = asObject(value)
  return withoutAbsent({
    id: pickText(entry, ['shipmentId', 'id']) || undefined,
    carrier: pickText(entry, ['carrierName', 'carrier']),
    trackingNo: pickText(entry, ['trackingNo', 'trackingNumber', 'tracking']),
    batchNumber: pickText(entry, ['batchNumber', 'batchNo', 'lotNo']),
    quantity: optionalNumber(ownValue(entry, 'quantity')),
    status: pickText(entry, ['statusLabel', 'status']),
    shippedAt: pickText(entry, ['shippedAt']).replace('T', ' '),
  })
}

const IMAGE_KEYS = [
  'image',
  'imageUrl',
  'mainImage',
  'productImage',
  'coverImage',
  'casImage',
  'casImageUrl',
] as const

function firstCasImage(source: Source): unknown {
  const list = ownValue(source, 'casImages')
  if (!Array.isArray(list)) return undefined
  return pickValue(list[0], ['imageUrl'], undefined)
}

const LINE_AMOUNT_KEYS = ['amount', 'lineTotal', 'totalAmount', 'subtotal'] as const
const LINE_ORIGINAL_KEYS = ['originalAmount', 'marketAmount'] as const

function linePrices(entry: Source): { quantity: number; unitPrice: number; marketBase: number } {
  const quantity = pickNumber(entry, ['quantity', 'qty', 'count', 'num', 'orderedQuantity'], 1)
  const unitPrice = pickNumber(entry, ['unitPrice', 'price'])
  const marketBase = pickNumber(entry, ['originalPrice', 'marketUnitPrice', 'marketPrice'], 0, unitPrice)
  return { quantity, unitPrice, marketBase }
}

/** A line's amounts as the order sums them: one worked out from its price is not yet in cents. */
function unroundedLineAmounts(value: unknown): { amount: number; originalAmount: number } {
  const entry = asObject(value)
  const { quantity, unitPrice, marketBase } = linePrices(entry)
  return {
    amount: pickNumber(entry, LINE_AMOUNT_KEYS, 0, unitPrice * quantity),
    originalAmount: pickNumber(entry, LINE_ORIGINAL_KEYS, 0, marketBase * quantity),
  }
}

export function normalizeOrderLine(value: unknown): OrderLine {
  const entry = asObject(value)
  const goods = isRecord(ownValue(entry, 'product'))
    ? asObject(ownValue(entry, 'product'))
    : asObject(ownValue(entry, 'goods'))
  const image = pickValue(
    entry,
    IMAGE_KEYS,
    pickValue(goods, IMAGE_KEYS, firstCasImage(entry) ?? firstCasImage(goods)),
  )

  const { quantity, unitPrice, marketBase } = linePrices(entry)
  const unit = pickText(entry, ['unit'], '件')
  const amount = pickNumber(entry, LINE_AMOUNT_KEYS, 0, roundYuan(unitPrice * quantity))
  const originalAmount = pickNumber(entry, LINE_ORIGINAL_KEYS, 0, roundYuan(marketBase * quantity))
  const discountFallback = Math.max(0, sumYuan([originalAmount, -amount]))

  const shipments = ownValue(entry, 'shipments')
  return withoutAbsent<OrderLine>({
    afterSalesSummary: normalizeAfterSalesSummary(ownValue(entry, 'afterSalesSummary')),
    productId: pickText(entry, ['productId', 'goodsId']),
    title: plainText(pickText(entry, ['title', 'productName', 'goodsName', 'name'], '商品')),
    image: assetUrl(image),
    brand: pickText(entry, ['brand', 'brandName']),
    sku: pickText(entry, ['sku', 'skuCode']),
    cas: pickText(entry, ['cas', 'casNumber']),
    purity: pickText(entry, ['purity', 'grade']),
    spec: pickText(entry, ['spec', 'specs']),
    quantity,
    quantityText: pickText(entry, ['quantityText', 'quantityLabel'], `${String(quantity)}${unit}`),
    unitPrice,
    marketUnitPrice: pickNumber(entry, ['marketUnitPrice', 'marketPrice'], 0, marketBase),
    amount,
    originalAmount,
    productDiscount: pickNumber(entry, ['productDiscount', 'discountAmount'], 0, discountFallback),
    batchNumber: pickText(entry, ['batchNumber', 'batchNo', 'lotNo']) || undefined,
    shippedQuantity: optionalNumber(ownValue(entry, 'shippedQuantity')),
    shipments: Array.isArray(shipments) ? shipments.filter(isRecord).map(normalizeShipment) : [],
  })
}

function invoiceTypeLabel(text: string): string {
  if (text === '') return ''
  return isSpecialInvoiceType(text) ? '增值税专用发票' : '增值税普通发票'
}

const REFUSALS = new Set<unknown>([false, 0, 'false', '0'])

/** The invoice header of a merged order: a record, null (no invoice wanted) or absent (unknown). */
export function normalizeInvoiceInfo(value: unknown): InvoiceInfo | null | undefined {
  const order = asObject(value)
  const invoice = ownValue(order, 'invoice')
  const header = isRecord(invoice) ? invoice : asObject(null)
  const fromEither = (outer: string, inner: readonly string[]) =>
    pickText(order, [outer], '', pickValue(header, inner, undefined))

  const company = fromEither('invoiceTitle', ['invoiceTitle', 'title', 'company', 'name'])
  const taxNo = fromEither('invoiceTaxNo', ['invoiceTaxNo', 'taxNo', 'taxNumber', 'taxCode'])
  const email = fromEither('invoiceEmail', ['invoiceEmail', 'email'])
  const type = invoiceTypeLabel(fromEither('invoiceType', ['invoiceType', 'type']))
  const outerRequired = ownValue(order, 'invoiceRequired')
  const required = outerRequired !== undefined && outerRequired !== null ? outerRequired : ownValue(header, 'invoiceRequired')

  if (company !== '' || taxNo !== '' || email !== '' || toFlag(required)) return { company, taxNo, email, type }
  if (invoice === null || REFUSALS.has(required)) return null
  return undefined
}

// ---------------------------------------------------------------------------------------------
// The order

/** Copies own keys one by one, so a parsed "__proto__" key stays plain data. */
function assignOwn(target: Source, source: Source): Source {
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, { value: source[key], enumerable: true, writable: true, configurable: true })
  }
  return target
}

function mergedOrder(payload: unknown): Source {
  const outer = asObject(payload)
  const nested = ownValue(outer, 'order')
  if (!isRecord(nested) || Object.keys(nested).length === 0) return outer
  return assignOwn(assignOwn({}, nested), outer)
}

function rawLines(order: Source): unknown[] {
  const items = ownValue(order, 'items')
  if (Array.isArray(items)) return items
  const orderItems = ownValue(order, 'orderItems')
  return Array.isArray(orderItems) ? orderItems : []
}

function receiverAddress(order: Source, firstAddress: Source): string {
  const own = pickValue(order, ['receiverAddress', 'deliveryAddress', 'address'], undefined)
  // An address object on the order is no text: the first line's address stands in for it.
  if (own !== undefined && !isRecord(own) && !Array.isArray(own)) return toText(own)
  const full = pickText(firstAddress, ['fullAddress'])
  if (full !== '') return full
  const detail = pickText(firstAddress, ['detail'])
  const region = ['province', 'city', 'district'].map((key) => pickText(firstAddress, [key])).filter((part) => part !== '')
  // A street detail beside its province, city or district is only the end of the address.
  if (detail !== '' && region.length > 0) return [...region, detail].join(' ')
  const whole = pickText(firstAddress, ['detail', 'address'])
  return whole !== '' ? whole : region.join(' ')
}

function sumOr(values: number[], fallback: number | undefined): number {
  // Rounded once: part-cent lines each rounded up first would total a cent more per line.
  const sum = roundYuan(values.reduce((total, value) => total + value, 0))
  return sum !== 0 ? sum : (fallback ?? 0)
}

const ORDER_ID_KEYS = ['id', 'orderId', 'orderNo', 'orderNumber', 'orderSn', 'requestNo']

/** The reply names its order: a record without one gets a made-up id from `normalizeOrder`. */
export function hasOrderId(payload: unknown): boolean {
  return pickValue(mergedOrder(payload), ORDER_ID_KEYS, undefined) !== undefined
}

export function normalizeOrder(payload: unknown, type: OrderType = 'order'): Order {
  const order = mergedOrder(payload)
  const lines = rawLines(order)
  // Array.from visits holes too, so a sparse list never leaves a gap among the lines.
  const items = Array.from(lines, (line) => normalizeOrderLine(line))
  const first = items[0]
  const lineAmounts = Array.from(lines, (line) => unroundedLineAmounts(line))
  const address = asObject(ownValue(lines[0], 'deliveryAddress'))

  const idValue = pickValue(order, ORDER_ID_KEYS, undefined)
  const subOrders = ownValue(order, 'subOrders')

  return withoutAbsent<Order>({
    afterSalesSummary: normalizeAfterSalesSummary(ownValue(order, 'afterSalesSummary')),
    id: idValue === undefined ? timeId('order') : toText(idValue),
    customerOrderNo:
      pickText(order, ['customerOrderNo', 'customerOrderNumber', 'customer_order_no', 'poNo']) || undefined,
    type,
    title: plainText(pickText(order, ['title', 'productName', 'goodsName', 'requestTitle'], first?.title ?? '采购订单')),
    image: assetUrl(pickValue(order, IMAGE_KEYS, first?.image)),
    supplier: pickText(order, ['supplier', 'supplierName', 'supplierInfo', 'shopName', 'shopNameSnapshot'], '平台供应商'),
    supplierId: pickText(order, ['supplierId']) || undefined,
    supplierLogo: pickText(order, ['supplierLogo', 'shopLogo']),
    selfOperated: pickFlag(order, ['selfOperated', 'isSelfOperated']),
    amount: pickNumber(
      order,
      ['amount', 'payAmount', 'paymentAmount', 'payableAmount', 'totalAmount', 'orderAmount'],
      0,
      sumOr(lineAmounts.map((line) => line.amount), first?.amount),
    ),
    originalAmount: pickNumber(
      order,
      ['originalAmount', 'marketAmount', 'itemSubtotal'],
      0,
      sumOr(lineAmounts.map((line) => line.originalAmount), first?.originalAmount),
    ),
    productDiscount: pickNumber(order, ['productDiscount']),
    couponAmount: pickNumber(order, ['couponAmount']),
    couponTitle: pickText(order, ['couponTitle']),
    freightAmount: pickNumber(order, ['freightAmount', 'freight']),
    unitPrice: pickNumber(order, ['unitPrice', 'price'], 0, first?.unitPrice ?? 0),
    marketUnitPrice: pickNumber(order, ['marketUnitPrice', 'marketPrice'], 0, first?.marketUnitPrice ?? 0),
    items,
    invoice: normalizeInvoiceInfo(order),
    subOrders: Array.isArray(subOrders) ? subOrders.map((entry: unknown) => normalizeOrder(entry, type)) : undefined,
    status: orderStatusLabel(pickValue(order, ['statusText', 'statusLabel', 'status'], undefined), type),
    createdAt: pickText(order, ['createdAt', 'createTime', 'time', 'submittedAt']),
    purchaserName: pickText(order, ['purchaserName', 'buyerName', 'buyerPerson', 'contactName']),
    purchaserDepartment: pickText(order, ['purchaserDepartment', 'department']),
    receiverName: pickText(order, ['receiverName', 'consignee'], '', pickValue(address, ['name', 'receiverName'], undefined)),
    receiverPhone: pickText(
      order,
      ['receiverPhone', 'phone', 'mobile'],
      '',
      pickValue(address, ['phone', 'mobile', 'receiverPhone'], undefined),
    ),
    receiverAddress: receiverAddress(order, address),
    brand: pickText(order, ['brand', 'brandName'], first?.brand ?? ''),
    sku: pickText(order, ['sku', 'skuCode'], first?.sku ?? ''),
    cas: pickText(order, ['cas', 'casNumber'], first?.cas ?? ''),
    purity: pickText(order, ['purity', 'grade'], first?.purity ?? ''),
    spec: pickText(order, ['spec', 'specs'], first?.spec ?? ''),
    quantity: pickText(order, ['quantityText', 'quantity'], first?.quantityText ?? ''),
    delivery: pickText(order, ['delivery', 'deliveryText', 'carrier', 'shippingMethod']),
    trackingNo: pickText(order, ['trackingNo', 'trackingNumber']),
    logisticsUpdatedAt: pickText(order, ['logisticsUpdatedAt', 'updatedAt']),
    logisticsDetail: pickText(order, ['logisticsDetail', 'shippingStatus', 'shipmentStatus']),
    estimatedDelivery: pickText(order, ['estimatedDelivery', 'deliveryDate']),
    productId: pickText(order, ['productId', 'goodsId'], first?.productId ?? ''),
  })
}
