// What checkout sends and keeps: the order draft that the server prices and turns into an order,
// the order lines built from checkout lines, the order record left for the payment page's first
// paint, and the local orders of a preview session. Pure: the clock and the random fraction of a
// preview order id are passed in.

import type { Address } from '@/services/addressRecords'
import { invoiceTypeCode } from '@/services/invoiceType'
import { cutText, ownValue, toFlag, toNumber, toText } from '@/services/normalize'
import { normalizeOrder, type Order, type OrderLine } from '@/services/orderRecords'
import type { CheckoutPreview, OrderDraft } from '@/services/orderService'
import { BY_SUPPLIER_DELIVERY, type CheckoutLine, type CheckoutTotals, type SupplierGroup } from './checkoutMath'

/** The method sent with every draft; the buyer picks the real one on the payment page. */
export const DRAFT_PAYMENT_METHOD = 'wechat'
export const PURCHASE_NOTE_MAX_LENGTH = 100
export const PENDING_PAYMENT_LABEL = '待付款'

/** The fields of an invoice title that an order carries; the address book's titles have them. */
export interface DraftInvoiceTitle {
  id: string
  company: string
  taxNo: string
  /** Its type text, such as 增值税专用发票. */
  type: string
  address: string
  phone: string
  bank: string
  account: string
  email: string
}

/** The checkout state a draft is built from. */
export interface DraftSource {
  lines: readonly CheckoutLine[]
  address: Address | null
  invoiceTitle: DraftInvoiceTitle | null
  note: string
  groups: readonly SupplierGroup[]
}

// ---------------------------------------------------------------------------------------------
// The draft

const skuIdOf = (line: CheckoutLine): string => (line.product.skuId !== '' ? line.product.skuId : line.product.id)

/** The note cut to its limit, never through the middle of a surrogate pair. */
function purchaseNote(note: unknown): string {
  return typeof note === 'string' ? cutText(note, PURCHASE_NOTE_MAX_LENGTH) : ''
}

function draftInvoice(title: DraftInvoiceTitle | null): OrderDraft['invoice'] {
  if (!title) return { invoiceRequired: false }
  return {
    id: title.id,
    invoiceRequired: true,
    title: title.company,
    taxCode: title.taxNo,
    invoiceTaxNo: title.taxNo,
    invoiceType: invoiceTypeCode(title.type),
    regAddr: title.address,
    regPhone: title.phone,
    bankName: title.bank,
    bankAccount: title.account,
    email: title.email,
  }
}

/** The coupons the supplier groups take a share of: none, or the order's one coupon. */
function couponIdsOf(groups: readonly SupplierGroup[]): string[] {
  const ids: string[] = []
  for (const group of groups) {
    if (group.coupon && !ids.includes(group.coupon.id)) ids.push(group.coupon.id)
  }
  return ids
}

/** The body of the pricing request (fields in the order the server documents). */
export function buildOrderDraft(source: DraftSource): OrderDraft {
  return {
    items: source.lines.map((line) => ({
      skuId: skuIdOf(line),
      productId: line.product.id,
      quantity: line.quantity,
      count: line.quantity,
    })),
    ...(source.address ? { addressId: source.address.id } : {}),
    paymentMethod: DRAFT_PAYMENT_METHOD,
    note: purchaseNote(source.note),
    couponIds: couponIdsOf(source.groups),
    invoice: draftInvoice(source.invoiceTitle),
  }
}

const DIGITS = /^\d+$/

/**
 * A coupon id as the creation request's voucherId: a number for digits whose value is exact as a
 * number, the text for longer runs of digits (a number would round them into another id), and
 * nothing for any other id.
 */
export function voucherIdOf(couponId: string): number | string | undefined {
  if (!DIGITS.test(couponId)) return undefined
  const number = Number(couponId)
  return Number.isSafeInteger(number) ? number : couponId
}

/** The body of the creation request: the draft with the address and the first group's coupon. */
export function buildCreationDraft(source: DraftSource & { address: Address }): OrderDraft {
  const draft = buildOrderDraft(source)
  const first = source.groups.find((group) => group.coupon)
  const voucherId = first?.coupon ? voucherIdOf(first.coupon.id) : undefined
  return { ...draft, addressId: source.address.id, ...(voucherId !== undefined ? { voucherId } : {}) }
}

// ---------------------------------------------------------------------------------------------
// Order lines and the created order's id

export function toOrderLine(line: CheckoutLine): OrderLine {
  const { product, quantity } = line
  const market = toNumber(product.marketPrice, 0)
  const unitOriginal = Math.max(market, product.price)
  return {
    productId: product.id,
    title: product.name,
    image: product.image !== '' ? product.image : product.imageUrl,
    brand: product.brand,
    sku: product.sku,
    cas: product.cas,
    purity: product.purity,
    spec: product.spec,
    quantity,
    quantityText: `${quantity}件`,
    unitPrice: product.price,
    marketUnitPrice: product.marketPrice,
    amount: product.price * quantity,
    originalAmount: unitOriginal * quantity,
    productDiscount: Math.max(0, (unitOriginal - product.price) * quantity),
    shipments: [],
  }
}

/** The new order's id: orderId, else orderNumber, else orderNo, else the first of orderIds. */
export function replyOrderId(reply: unknown): string {
  for (const key of ['orderId', 'orderNumber', 'orderNo']) {
    const id = toText(ownValue(reply, key))
    if (id !== '') return id
  }
  const ids = ownValue(reply, 'orderIds')
  return Array.isArray(ids) ? toText(ids[0]) : ''
}

// ---------------------------------------------------------------------------------------------
// The payment page's first paint

/** What the created order's record falls back on where the reply is silent. */
export interface CreatedOrderContext {
  orderId: string
  lines: readonly CheckoutLine[]
  preview: CheckoutPreview | null
  groups: readonly SupplierGroup[]
  totals: CheckoutTotals
  address: Address | null
}

/** The first source that is given: neither absent nor null. */
function firstGiven(values: readonly unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null)
}

/** The first source that is given and not empty text. */
function firstText(values: readonly unknown[], fallback: string): string {
  for (const value of values) {
    const text = toText(value)
    if (text !== '') return text
  }
  return fallback
}

const given = (reply: unknown, keys: readonly string[]): unknown[] => keys.map((key) => ownValue(reply, key))
const previewValue = (preview: CheckoutPreview | null, key: string): unknown => (preview ? ownValue(preview, key) : undefined)

/** The created order as the payment page first shows it, before it reads the order itself. */
export function paymentPrefetchRecord(reply: unknown, context: CreatedOrderContext): Order {
  const { groups, preview, totals, address } = context
  const items = ownValue(reply, 'items')
  const only = groups.length === 1 ? groups[0] : undefined
  const selfOperated = firstGiven(given(reply, ['selfOperated']))
  const source = {
    ...(reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}),
    id: context.orderId,
    items: Array.isArray(items) && items.length > 0 ? items : context.lines.map(toOrderLine),
    amount: toNumber(
      firstGiven([...given(reply, ['payAmount', 'paymentAmount', 'totalAmount']), previewValue(preview, 'totalAmount'), totals.payableAmount]),
      0,
    ),
    originalAmount: toNumber(
      firstGiven([...given(reply, ['originalAmount']), previewValue(preview, 'itemSubtotal'), totals.originalAmount]),
      0,
    ),
    freightAmount: toNumber(
      firstGiven([...given(reply, ['freightAmount', 'freight']), previewValue(preview, 'shipping'), totals.freightAmount]),
      0,
    ),
    statusText: firstText(given(reply, ['statusText', 'statusLabel']), PENDING_PAYMENT_LABEL),
    receiverName: firstText([...given(reply, ['receiverName']), address?.name], ''),
    receiverPhone: firstText([...given(reply, ['receiverPhone']), address?.mobile], ''),
    receiverAddress: firstText([...given(reply, ['receiverAddress']), address?.address], ''),
    supplier: firstText(given(reply, ['supplier', 'supplierName']), only ? only.supplier : `${groups.length}个供应商`),
    selfOperated: selfOperated !== undefined ? toFlag(selfOperated) : groups.every((group) => group.selfOperated),
    delivery: firstText(given(reply, ['delivery']), only ? only.deliveryMethod : BY_SUPPLIER_DELIVERY),
  }
  return normalizeOrder(source, 'order')
}

// ---------------------------------------------------------------------------------------------
// Local orders of a preview session

/**
 * "TEST-<ms>-" and exactly four digits and lower-case letters: the first four base-36 digits
 * after the point of the random fraction (a short expansion is filled with zeros).
 */
export function previewOrderId(now: number, random: number): string {
  const digits = random.toString(36).split('.')[1] ?? ''
  return `TEST-${now}-${digits.padEnd(4, '0').slice(0, 4)}`
}

export interface PreviewOrderSource {
  baseId: string
  createdAt: string
  groups: readonly SupplierGroup[]
  totals: CheckoutTotals
  address: Address | null
  invoiceTitle: DraftInvoiceTitle | null
}

function groupTitle(group: SupplierGroup): string {
  const first = group.lines[0]?.product.name ?? ''
  return group.lines.length === 1 ? first : `${first}等${group.lines.length}件商品`
}

/**
 * One pending order per supplier group and their parent: with one group its order is the parent,
 * with more the parent carries the order's totals and the group orders as sub-orders "-1", "-2" ….
 */
export function buildPreviewOrders(source: PreviewOrderSource): { parent: Order; subOrders: Order[] } {
  const { baseId, createdAt, groups, totals, address, invoiceTitle } = source
  const shared = {
    status: PENDING_PAYMENT_LABEL,
    createdAt,
    receiverName: address?.name ?? '',
    receiverPhone: address?.mobile ?? '',
    receiverAddress: address?.address ?? '',
  }
  const invoice = invoiceTitle
    ? { company: invoiceTitle.company, taxNo: invoiceTitle.taxNo, type: invoiceTitle.type, email: invoiceTitle.email }
    : null
  const subOrders = groups.map((group, index) => {
    const product = group.lines[0]?.product
    return normalizeOrder({
      ...shared,
      id: groups.length === 1 ? baseId : `${baseId}-${index + 1}`,
      title: groupTitle(group),
      supplier: group.supplier,
      supplierLogo: group.supplierLogo,
      selfOperated: group.selfOperated,
      amount: group.payableAmount,
      originalAmount: group.originalAmount,
      productDiscount: group.productDiscount,
      couponAmount: group.couponAmount,
      couponTitle: group.coupon?.title ?? '',
      freightAmount: group.freightAmount,
      unitPrice: product?.price,
      marketUnitPrice: product?.marketPrice,
      brand: product?.brand,
      sku: product?.sku,
      cas: product?.cas,
      purity: product?.purity,
      spec: product?.spec,
      productId: product?.id,
      items: group.lines.map(toOrderLine),
      invoice,
      quantity: `${group.quantity}件`,
      delivery: group.deliveryMethod,
    })
  })
  const [single] = subOrders
  if (subOrders.length === 1 && single) return { parent: single, subOrders }
  const parent = normalizeOrder({
    ...shared,
    id: baseId,
    title: `${totals.totalQuantity}件商品`,
    supplier: `${groups.length}个供应商`,
    selfOperated: subOrders.every((order) => order.selfOperated),
    amount: totals.payableAmount,
    originalAmount: totals.originalAmount,
    productDiscount: totals.productDiscount,
    couponAmount: totals.couponAmount,
    freightAmount: totals.freightAmount,
    invoice,
    quantity: `${totals.totalQuantity}件`,
    delivery: BY_SUPPLIER_DELIVERY,
  })
  return { parent: { ...parent, subOrders }, subOrders }
}
