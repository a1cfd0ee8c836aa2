// Orders area: the order list, one order, its parcels, checkout pricing, order creation, paying from
// the deposit and cancelling. Amounts are kept in cents and sent in yuan.
import { authed, beijingTime, yuan } from '../lib/commerce'
import { ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { seedOffers } from '../seed/products'
import { cents, lineFromOffer, seedOrders, shopName, type SeedOrder, type SeedOrderLine } from '../seed/orders'
import { dropCartSkus } from './cart'
import { claimedCoupon, markCouponUsed } from './coupons'

/**
 * The state object is mutated in place by this area: createOrder adds to orders and bumps
 * sequence, while paying and cancelling change single orders inside the list.
 */
interface OrdersState {
  orders: SeedOrder[]
  /**
   * Counts order creations and feeds the tail of the next order number, which is 9000 plus this
   * value. It goes up once for each order created, so two orders of one day get different numbers.
   */
  sequence: number
}

/**
 * Callers write to the object they get back, so they depend on later calls for the same state
 * handing out that same object. The callback supplies the starting value: the seed orders and a
 * sequence of 1.
 */
export function ordersState(state: DevState): OrdersState {
  return areaState(state, 'orders', () => ({ orders: seedOrders(), sequence: 1 }))
}

export function lineTotalCents(line: SeedOrderLine): number {
  return line.unitPriceCents * line.quantity
}

/** The order's payable amount: lines and freight less coupon and subsidy. */
export function orderPayableCents(order: SeedOrder): number {
  // The start value 0 lets an order without lines add up to 0 instead of making reduce throw.
  const lines = order.lines.reduce((sum, line) => sum + lineTotalCents(line), 0)
  // Two pieces at 5000 cents with no freight, a 500 cent coupon and no subsidy give 9500. The
  // floor at 0 keeps discounts larger than the goods and freight from producing a negative amount,
  // and a missing subsidy counts as 0.
  return Math.max(0, lines + order.freightCents - order.couponCents - (order.subsidyCents ?? 0))
}

/** What is still to pay once the deposit already applied is taken off. */
export function orderDueCents(order: SeedOrder): number {
  // Derived on each call rather than stored, so payWithBalance sees the new remainder as soon as
  // it has raised balancePaidCents.
  return Math.max(0, orderPayableCents(order) - order.balancePaidCents)
}

/**
 * Matches on both the signed-in user and the order number, so another user's order looks the same
 * as one that does not exist. Numeric ids are compared as text; values of other types are not
 * stringified but become an empty id.
 */
export function findOrder(ctx: AuthedContext, orderId: unknown): SeedOrder | undefined {
  const id = typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId) : ''
  return ordersState(ctx.state).orders.find((order) => order.userId === ctx.user.id && order.orderSn === id)
}

export const ORDER_MISSING = (): Reply => refusal(404, '订单不存在')
export const ORDER_NOT_PAYABLE = (): Reply => refusal(400, '订单当前状态不可支付')

/**
 * The amount is computed from cents and converted once at the end. Lightweight replies, which the
 * list can ask for, leave out the shipments, and batchNumber appears only when the line has one.
 */
function lineReply(line: SeedOrderLine, lightweight: boolean) {
  return {
    productId: line.productId,
    skuId: line.skuId,
    productName: line.productName,
    brand: line.brand,
    sku: line.sku,
    casNumber: line.casNumber,
    purity: line.purity,
    specs: line.specs,
    quantity: line.quantity,
    unit: line.unit,
    unitPrice: yuan(line.unitPriceCents),
    marketPrice: yuan(line.marketPriceCents),
    amount: yuan(lineTotalCents(line)),
    shippedQuantity: line.shippedQuantity,
    ...(line.batchNumber ? { batchNumber: line.batchNumber } : {}),
    ...(lightweight ? {} : { shipments: line.shipments }),
  }
}

export function orderReply(order: SeedOrder, lightweight = false) {
  // Undefined for an order without lines, which is why the title below falls back to a generic
  // text.
  const first = order.lines[0]
  // A Set keeps first-seen order, so suppliers stand in the order of their first line. That
  // position becomes the "-1", "-2" suffix of the supplier parts, so sorting this list would
  // renumber them.
  const shopIds = [...new Set(order.lines.map((line) => line.shopId))]
  // Adds up market prices, not the prices charged, so this figure does not have to equal payAmount
  // plus the discounts.
  const market = order.lines.reduce((sum, line) => sum + line.marketPriceCents * line.quantity, 0)
  // Only the first shipment found across the lines fills the order's own carrier and tracking
  // number. Further parcels show up in the lines' shipments and in shipmentPackages.
  const tracking = order.lines.flatMap((line) => line.shipments)[0]
  return {
    orderId: order.orderSn,
    orderSn: order.orderSn,
    ...(order.customerOrderNo ? { customerOrderNo: order.customerOrderNo } : {}),
    // The pickup state is sent as its label, as the server does for states without a code.
    status: order.status === 'AWAITING_PICKUP' ? '待取件' : order.status,
    title: order.lines.length > 1 ? `${first?.productName ?? '商品'}等 ${order.lines.length} 种商品` : (first?.productName ?? '采购订单'),
    supplierName: shopIds.length === 1 ? shopName(shopIds[0] ?? '') : '多家供应商',
    ...(shopIds.length === 1 ? { supplierId: shopIds[0] } : {}),
    selfOperated: shopIds.length === 1 && shopIds[0] === '1',
    payAmount: yuan(orderPayableCents(order)),
    originalAmount: yuan(market),
    productDiscount: yuan(order.subsidyCents ?? 0),
    couponAmount: yuan(order.couponCents),
    ...(order.couponTitle ? { couponTitle: order.couponTitle } : {}),
    freightAmount: yuan(order.freightCents),
    balancePaidAmount: yuan(order.balancePaidCents),
    createdAt: order.createdAt,
    purchaserName: order.purchaserName,
    purchaserDepartment: order.purchaserDepartment,
    receiverName: order.receiverName,
    receiverPhone: order.receiverPhone,
    receiverAddress: order.receiverAddress,
    ...(tracking ? { carrier: tracking.carrierName, trackingNo: tracking.trackingNo } : {}),
    ...(order.invoice
      ? {
          invoiceRequired: true,
          invoiceTitle: order.invoice.title,
          invoiceTaxNo: order.invoice.taxNo,
          invoiceType: order.invoice.type,
          invoiceEmail: order.invoice.email,
        }
      : { invoiceRequired: false }),
    ...(order.afterSalesStatus
      ? { afterSalesSummary: { status: order.afterSalesStatus, refundAmountKnown: false, refundQuantityKnown: false, ticketCount: 1 } }
      : {}),
    items: order.lines.map((line) => lineReply(line, lightweight)),
    ...(shopIds.length > 1 && !lightweight ? { subOrders: shopIds.map((shopId, index) => subOrderReply(order, shopId, index)) } : {}),
  }
}

/** The part of a combined order that one supplier fulfils; its id is the order's followed by "-<n>". */
function subOrderReply(order: SeedOrder, shopId: string, index: number) {
  // The part's payAmount covers its goods alone; freight, coupon and subsidy stay on the whole
  // order. With goods of 8000 and 12000 cents and 1000 freight, the parts show the equivalent of
  // 80 and 120 yuan while the whole order shows 210.
  const lines = order.lines.filter((line) => line.shopId === shopId)
  return {
    orderId: `${order.orderSn}-${index + 1}`,
    status: order.status,
    supplierName: shopName(shopId),
    supplierId: shopId,
    selfOperated: shopId === '1',
    payAmount: yuan(lines.reduce((sum, line) => sum + lineTotalCents(line), 0)),
    createdAt: order.createdAt,
    items: lines.map((line) => lineReply(line, false)),
  }
}

/** The user's order of an id, or of the id of one of its supplier parts. */
export function findOrderOrPart(ctx: AuthedContext, orderId: unknown): SeedOrder | undefined {
  const whole = findOrder(ctx, orderId)
  // The full id is tried first, so an order number that itself ends in a dash and digits is still
  // found as a whole order.
  if (whole || typeof orderId !== 'string') return whole
  // The first group is greedy, so the split falls at the last dash: "A-2-3" is read as order
  // "A-2", part 3.
  const part = /^(.+)-(\d+)$/.exec(orderId)
  const order = part ? findOrder(ctx, part[1]) : undefined
  if (!order || !part) return undefined
  const shops = new Set(order.lines.map((line) => line.shopId)).size
  const index = Number(part[2])
  // Part numbers run from 1 to the number of suppliers, and a single-supplier order has no parts.
  // With two suppliers "-1" and "-2" resolve, "-0" and "-3" do not. The result is the whole order,
  // not the selected part.
  return shops > 1 && index >= 1 && index <= shops ? order : undefined
}

// The list's filter values as the order screens send them.
const STATUS_FILTERS: Record<string, (order: SeedOrder) => boolean> = {
  all: () => true,
  待付款: (order) => order.status === 'PENDING_PAYMENT',
  待发货: (order) => order.status === 'PAID',
  部分发货: (order) => order.status === 'PARTIAL_SHIPPED',
  运输中: (order) => order.status === 'SHIPPED',
  待取件: (order) => order.status === 'AWAITING_PICKUP',
  售后: (order) => order.status === 'AFTER_SALE',
  completed: (order) => order.status === 'COMPLETED',
  cancelled: (order) => order.status === 'CANCELLED',
  // Looks at the after-sales status as well, so one order can appear under two filters: a
  // COMPLETED order with PARTIAL_REFUND is listed under both completed and refunded.
  refunded: (order) =>
    order.status === 'REFUNDED' || order.afterSalesStatus === 'PARTIAL_REFUND' || order.afterSalesStatus === 'FULL_REFUND',
}

/**
 * Case-insensitive substring search over the order's numbers and names and the text of its lines;
 * one hit is enough. An empty keyword keeps the order in the list.
 */
function matchesKeyword(order: SeedOrder, keyword: string): boolean {
  if (keyword === '') return true
  const needle = keyword.toLowerCase()
  const texts = [order.orderSn, order.customerOrderNo ?? '', order.receiverName, order.purchaserName]
  for (const line of order.lines) texts.push(line.productName, line.sku, line.casNumber, line.brand)
  return texts.some((text) => text.toLowerCase().includes(needle))
}

/**
 * Checks without converting: the text "20", 1.5 and NaN all give null, and both bounds are allowed
 * values. Callers must compare with null.
 */
function wholeNumber(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null
}

function orderList(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const filter = typeof body.status === 'string' ? STATUS_FILTERS[body.status] : undefined
  // The filter is required, so a request with no status is refused rather than treated as "all".
  if (!filter) return refusal(400, '不支持的订单状态筛选')
  const pageNum = wholeNumber(body.pageNum, 1, 10_000)
  const pageSize = wholeNumber(body.pageSize, 1, 50)
  if (pageNum === null || pageSize === null) return refusal(400, '分页参数无效')
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : ''
  // filter builds a new array, so the sort that follows does not reorder the stored orders.
  // Creation times are compared as text, newest first, and equal times keep their stored order.
  const matching = ordersState(ctx.state)
    .orders.filter((order) => order.userId === ctx.user.id && filter(order) && matchesKeyword(order, keyword))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
  // Pages count from 1. With 45 matches and 20 a page, page 3 starts at 40 and holds 5 records,
  // and hasMore is false because 45 is not above 40 + 5. A page past the end is empty, not an
  // error.
  const start = (pageNum - 1) * pageSize
  const page = matching.slice(start, start + pageSize)
  return ok({
    records: page.map((order) => orderReply(order, body.lightweight === true)),
    hasMore: matching.length > start + page.length,
    total: matching.length,
  })
}

// ---------------------------------------------------------------------------------------------
// Checkout pricing

/** Self-operated goods carry a platform subsidy and so take no coupon. */
const SUBSIDY_RATE = 0.05
/**
 * Compared with each supplier's goods before subsidy and coupon, not with the whole checkout: 9899
 * cents still pays freight, 9900 does not.
 */
const FREE_SHIPPING_CENTS = 9900
const SHIPPING_CENTS = 1000

interface PricedLine {
  offer: (typeof seedOffers)[number]
  quantity: number
  totalCents: number
  subsidyCents: number
  /**
   * The part of the line a coupon may count: the full total for an unsubsidised line, 0 once the
   * line carries a subsidy.
   */
  eligibleCents: number
}

interface Pricing {
  lines: PricedLine[]
  /**
   * One group for each supplier, since freight and coupons are worked out per supplier. couponId
   * is set only when a coupon was applied, and createOrder uses it to mark that coupon as used.
   */
  groups: { shopId: string; lines: PricedLine[]; shippingCents: number; limitCents: number; couponCents: number; couponId?: string }[]
  subtotalCents: number
  shippingCents: number
  subsidyCents: number
  couponCents: number
  totalCents: number
}

/**
 * Both the preview and createOrder price through here, so the same request body goes through the
 * same rules. It changes no order state. Callers recognise a refusal by its status key, so Pricing
 * must not gain a field of that name.
 */
function priceDraft(ctx: AuthedContext): Pricing | Reply {
  const body = bodyRecord(ctx)
  const items = Array.isArray(body.items) ? body.items : []
  if (items.length === 0) return refusal(400, '请选择要结算的商品')
  const lines: PricedLine[] = []
  for (const item of items) {
    // An entry that is not an object is treated as an empty one, so it ends in the refusal below
    // instead of throwing on property access.
    const entry = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {}
    const skuId = String(entry.skuId ?? '')
    const productId = String(entry.productId ?? '')
    // The package decides: a product page offers its family's packages under its own product id.
    const offer =
      seedOffers.find((candidate) => skuId !== '' && candidate.skuId === skuId) ??
      seedOffers.find((candidate) => productId !== '' && candidate.id === productId)
    // One unknown item refuses the whole draft, so a caller does not get a price for only part of
    // the selection.
    if (!offer) return refusal(400, `商品 ${skuId || '（未知）'} 不存在或已下架`)
    const quantity = wholeNumber(entry.quantity, 1, 999_999)
    if (quantity === null) return refusal(400, '商品数量无效')
    // The price becomes cents before it is multiplied, so a large quantity does not multiply a
    // fractional yuan amount.
    const totalCents = cents(offer.price) * quantity
    // Rounded to whole cents per line, not on the sum: a 3333 cent line gives 166.65, stored as
    // 167.
    const subsidyCents = offer.selfOperated ? Math.round(totalCents * SUBSIDY_RATE) : 0
    lines.push({ offer, quantity, totalCents, subsidyCents, eligibleCents: subsidyCents > 0 ? 0 : totalCents })
  }

  const couponIds = Array.isArray(body.couponIds) ? body.couponIds.map(String) : []
  const byShop = new Map<string, PricedLine[]>()
  // Grouping follows the first appearance of each supplier, which also fixes the order of the
  // freight groups in the preview.
  for (const line of lines) byShop.set(line.offer.shopId, [...(byShop.get(line.offer.shopId) ?? []), line])
  const groups: Pricing['groups'] = []
  for (const [shopId, groupLines] of byShop) {
    const subtotal = groupLines.reduce((sum, line) => sum + line.totalCents, 0)
    const limitCents = groupLines.reduce((sum, line) => sum + line.eligibleCents, 0)
    const group: Pricing['groups'][number] = {
      shopId,
      lines: groupLines,
      shippingCents: subtotal >= FREE_SHIPPING_CENTS ? 0 : SHIPPING_CENTS,
      limitCents,
      couponCents: 0,
    }
    // The ids are tried in the order the client sent them and the first that fits wins, so a
    // supplier group takes at most one coupon.
    for (const couponId of couponIds) {
      const coupon = claimedCoupon(ctx, couponId)
      // The threshold is measured against the eligible amount, so subsidised goods do not help to
      // reach it. A coupon with a null shopId passes for whichever supplier is being priced.
      if (!coupon || (coupon.shopId !== null && coupon.shopId !== shopId) || limitCents < coupon.thresholdCents) continue
      // Capped at the eligible goods: a 5000 cent coupon with a threshold of 2000 on 3000 eligible
      // cents takes off 3000.
      group.couponCents = Math.min(coupon.amountCents, limitCents)
      group.couponId = couponId
      break
    }
    groups.push(group)
  }
  const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0)
  const shippingCents = groups.reduce((sum, group) => sum + group.shippingCents, 0)
  const subsidyCents = lines.reduce((sum, line) => sum + line.subsidyCents, 0)
  const couponCents = groups.reduce((sum, group) => sum + group.couponCents, 0)
  // Take 20000 cents of self-operated goods and 5000 from another supplier with a 500 coupon.
  // Freight is 0 + 1000 and the subsidy 1000, so the total is 25000 + 1000 - 1000 - 500 = 24500.
  return {
    lines,
    groups,
    subtotalCents,
    shippingCents,
    subsidyCents,
    couponCents,
    totalCents: Math.max(0, subtotalCents + shippingCents - subsidyCents - couponCents),
  }
}

function previewReply(pricing: Pricing) {
  return {
    itemSubtotal: yuan(pricing.subtotalCents),
    shipping: yuan(pricing.shippingCents),
    subsidyAmount: yuan(pricing.subsidyCents),
    couponDiscount: yuan(pricing.couponCents),
    totalAmount: yuan(pricing.totalCents),
    couponSubsidyPolicy: 'EXCLUDE_SUBSIDIZED_GOODS',
    items: pricing.lines.map((line) => ({
      skuId: line.offer.skuId,
      productId: line.offer.id,
      productName: line.offer.productName,
      quantity: line.quantity,
      unitPrice: line.offer.price,
      lineTotal: yuan(line.totalCents),
      couponEligible: line.eligibleCents > 0,
      couponEligibleAmount: yuan(line.eligibleCents),
      subsidyAmount: yuan(line.subsidyCents),
      shopId: line.offer.shopId,
      supplierId: line.offer.shopId,
      supplier: line.offer.supplierName,
    })),
    freightGroups: pricing.groups.map((group) => ({
      groupId: `FG-${group.shopId}`,
      shopId: group.shopId,
      supplier: shopName(group.shopId),
      skuIds: group.lines.map((line) => line.offer.skuId),
      shipping: yuan(group.shippingCents),
      couponDiscountLimit: yuan(group.limitCents),
    })),
  }
}

/**
 * Only a literal true asks for an invoice; anything else gives null, which orderReply turns into
 * invoiceRequired false.
 */
function invoiceOf(value: unknown): SeedOrder['invoice'] {
  const invoice = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  if (invoice.invoiceRequired !== true) return null
  return {
    title: String(invoice.title ?? ''),
    taxNo: String(invoice.invoiceTaxNo ?? invoice.taxCode ?? ''),
    type: String(invoice.invoiceType ?? '1'),
    email: String(invoice.email ?? ''),
  }
}

/**
 * Each refusal comes before the first write, so a rejected request uses up no order number, coupon
 * or cart entry.
 */
function createOrder(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const addressId = typeof body.addressId === 'string' || typeof body.addressId === 'number' ? String(body.addressId) : ''
  if (addressId === '') return refusal(400, '请选择收货地址')
  const pricing = priceDraft(ctx)
  if ('status' in pricing) return pricing
  const orders = ordersState(ctx.state)
  // Read once, so the date inside the order number and createdAt cannot fall on different days
  // around midnight.
  const now = Date.now()
  // On 2026-10-05 with a sequence of 1 this gives SO202610059001: the date without dashes, then
  // 9000 + 1.
  const orderSn = `SO${beijingTime(now).slice(0, 10).replace(/-/g, '')}${String(9000 + orders.sequence).padStart(4, '0')}`
  orders.sequence += 1
  const order: SeedOrder = {
    orderSn,
    userId: ctx.user.id,
    status: 'PENDING_PAYMENT',
    createdAt: beijingTime(now),
    purchaserName: ctx.user.name,
    purchaserDepartment: '',
    receiverName: ctx.user.name,
    receiverPhone: ctx.user.mobile,
    receiverAddress: `收货地址 ${addressId}`,
    freightCents: pricing.shippingCents,
    couponCents: pricing.couponCents,
    subsidyCents: pricing.subsidyCents,
    balancePaidCents: 0,
    invoice: invoiceOf(body.invoice),
    lines: pricing.lines.map((line) => lineFromOffer(line.offer, line.quantity)),
  }
  // Added at the front so that, among orders with the same creation time, the newer one stays
  // ahead after the list's stable sort.
  orders.orders.unshift(order)
  for (const group of pricing.groups) if (group.couponId) markCouponUsed(ctx, group.couponId, order.createdAt)
  // Uses the SKUs of the offers that were priced, not those in the request, because an item may
  // have been found by its product id alone.
  dropCartSkus(ctx, pricing.lines.map((line) => line.offer.skuId))
  return ok({ orderId: orderSn, orderNumber: orderSn, totalAmount: yuan(pricing.totalCents) })
}

// ---------------------------------------------------------------------------------------------
// Deposit payments, cancelling and parcels

function payWithBalance(ctx: AuthedContext, partial: boolean): Reply {
  const order = findOrder(ctx, bodyRecord(ctx).orderId)
  if (!order) return ORDER_MISSING()
  // Checked before any money moves, so repeating the request for an order already paid takes
  // nothing more.
  if (order.status !== 'PENDING_PAYMENT') return ORDER_NOT_PAYABLE()
  const due = orderDueCents(order)
  const balance = cents(ctx.user.balance)
  // The full payment is all or nothing. With 8850 cents of deposit and 10000 due it refuses, while
  // the partial one takes the 8850 and leaves the order pending with 1150 due.
  if (!partial && balance < due) return refusal(400, '余额不足，请充值后再试')
  const applied = Math.min(balance, due)
  if (partial && applied === 0) return refusal(400, '账户余额为 0，无法抵扣')
  ctx.user.balance = yuan(balance - applied)
  // Added to what earlier partial payments left here; overwriting it would make the order forget
  // them.
  order.balancePaidCents += applied
  // Has to follow the addition above, because the amount due is recomputed from balancePaidCents.
  if (orderDueCents(order) === 0) order.status = 'PAID'
  return ok({
    orderId: order.orderSn,
    status: order.status === 'PAID' ? 'paid' : 'pending',
    appliedAmount: yuan(applied),
    remainingAmount: yuan(orderDueCents(order)),
    balance: ctx.user.balance,
  })
}

function cancelOrder(ctx: AuthedContext): Reply {
  const order = findOrder(ctx, bodyRecord(ctx).orderSn)
  if (!order) return ORDER_MISSING()
  // Only an unpaid order can be closed, so a second cancel of the same order is refused too.
  if (order.status !== 'PENDING_PAYMENT') return refusal(400, '当前订单状态不可关闭')
  order.status = 'CANCELLED'
  return ok({ orderSn: order.orderSn, status: order.status })
}

/**
 * Shipments hang on order lines, so one parcel holding several lines occurs several times. The map
 * keyed by tracking number folds these into one entry, and the first line seen supplies the shop
 * shown as the origin.
 */
function shipmentPackages(order: SeedOrder) {
  const packages = new Map<string, Record<string, unknown>>()
  for (const line of order.lines) {
    for (const shipment of line.shipments) {
      if (packages.has(shipment.trackingNo)) continue
      const shippedAt = shipment.shippedAt.replace('T', ' ')
      const timeline = [{ time: shippedAt, desc: '供应商已发货', location: shopName(line.shopId) }]
      // Put in front because the timeline runs from newest to oldest.
      if (shipment.status === 'signed') timeline.unshift({ time: shippedAt, desc: '已签收', location: order.receiverAddress })
      const parcel = { shipmentId: shipment.shipmentId, carrierName: shipment.carrierName, trackingNo: shipment.trackingNo }
      // The name is built before the entry is stored, so numbering starts at 1. Bare parcels get
      // no name but still count: a named parcel after one bare parcel is number 2.
      packages.set(
        shipment.trackingNo,
        shipment.bareParcel ? { ...parcel, traces: timeline } : { ...parcel, packageName: `包裹 ${packages.size + 1}`, timeline },
      )
    }
  }
  return [...packages.values()]
}

/**
 * payWithBalance and applyBalance share one function and differ only in the flag that permits a
 * partial payment.
 */
export const orderRoutes: Route[] = [
  { method: 'POST', path: '/api/mall/order/findOrderList', auth: true, body: 'json', handle: authed(orderList) },
  {
    method: 'GET',
    path: '/api/mall/order/loadOrder',
    auth: true,
    handle: authed((ctx) => {
      const order = findOrder(ctx, ctx.query.orderNumber)
      return order ? ok(orderReply(order)) : ORDER_MISSING()
    }),
  },
  {
    method: 'GET',
    path: /^\/api\/mall\/order\/([^/]+)\/shipments$/,
    auth: true,
    handle: authed((ctx) => {
      const order = findOrder(ctx, ctx.params[0])
      return order ? ok(shipmentPackages(order)) : ORDER_MISSING()
    }),
  },
  {
    method: 'POST',
    path: '/api/mall/order/checkoutPreview',
    auth: true,
    body: 'json',
    handle: authed((ctx) => {
      const pricing = priceDraft(ctx)
      return 'status' in pricing ? pricing : ok(previewReply(pricing))
    }),
  },
  { method: 'POST', path: '/api/mall/order/createOrder', auth: true, body: 'json', handle: authed(createOrder) },
  { method: 'POST', path: '/api/mall/order/payWithBalance', auth: true, body: 'json', handle: authed((ctx) => payWithBalance(ctx, false)) },
  { method: 'POST', path: '/api/mall/order/applyBalance', auth: true, body: 'json', handle: authed((ctx) => payWithBalance(ctx, true)) },
  { method: 'POST', path: '/api/mall/order/cancelOrderById', auth: true, body: 'json', handle: authed(cancelOrder) },
]

