// Seed orders, procurement requests and coupons of the stand-in, in the REST API's field names.
// Order lines are built from the seed offers; people and phone numbers are invented.
import { seedOffers, seedShops, type SeedOffer } from './products'
import { beijingTime } from '../lib/commerce'

/**
 * The seed orders use all of these but REFUNDED and AFTER_SALE; the seeded refund is a COMPLETED
 * order with an `afterSalesStatus`.
 */
export type SeedOrderStatus =
  | 'PENDING_PAYMENT'
  | 'PAID'
  | 'PARTIAL_SHIPPED'
  | 'SHIPPED'
  | 'COMPLETED'
  | 'CANCELLED'
  | 'REFUNDED'
  | 'AFTER_SALE'
  | 'AWAITING_PICKUP'

/**
 * One parcel of one order line, not of the whole order: `quantity` counts the units of that line
 * it carries.
 */
export interface SeedShipment {
  shipmentId: string
  carrierName: string
  trackingNo: string
  batchNumber: string
  quantity: number
  status: string
  /**
   * Written with a "T" between date and time, while an order's `createdAt` has a space, so the two
   * are not comparable as plain text.
   */
  shippedAt: string
  /** Sent without a packageName and with its trail under `traces`, as some carriers' feeds come. */
  bareParcel?: boolean
}

export interface SeedOrderLine {
  productId: string
  skuId: string
  productName: string
  brand: string
  sku: string
  casNumber: string
  purity: string
  specs: string
  quantity: number
  unit: string
  /** Cents, as every amount of the stand-in's own records. */
  unitPriceCents: number
  marketPriceCents: number
  shopId: string
  /**
   * The sum of the shipments' quantities, stored when the line is built. Code that adds a shipment
   * later must raise this as well.
   */
  shippedQuantity: number
  /**
   * The batch of the first shipment only, and absent while nothing has shipped; the other parcels
   * keep their own.
   */
  batchNumber?: string
  shipments: SeedShipment[]
}

/**
 * No total is stored, so whoever needs one has to work it out from the lines, freight, coupon and
 * subsidy. All amounts are whole cents, which keeps such sums exact.
 */
export interface SeedOrder {
  orderSn: string
  userId: string
  status: SeedOrderStatus
  customerOrderNo?: string
  createdAt: string
  purchaserName: string
  purchaserDepartment: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  freightCents: number
  couponCents: number
  couponTitle?: string
  /** Platform subsidy on self-operated goods. */
  subsidyCents?: number
  /** Paid so far from the deposit (balance application). */
  balancePaidCents: number
  invoice: { title: string; taxNo: string; type: string; email: string } | null
  /**
   * Stands beside `status` and does not replace it: SO202609100012 stays COMPLETED while this says
   * PARTIAL_REFUND.
   */
  afterSalesStatus?: string
  lines: SeedOrderLine[]
}

/**
 * Seed orders name their products by position, so reordering the offers changes what the orders
 * contain. An index outside the list throws here, instead of surfacing later as a line with
 * undefined fields.
 */
export function offerAt(index: number): SeedOffer {
  const offer = seedOffers[index]
  if (!offer) throw new Error(`no seed offer ${index}`)
  return offer
}

/**
 * An id with no seed shop gets the general supplier label rather than an error, so callers always
 * have a name to show.
 */
export function shopName(shopId: string): string {
  return seedShops.find((shop) => shop.shopId === shopId)?.supplierName ?? '平台供应商'
}

/**
 * Rounding is needed because yuan prices are binary fractions: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. Truncating would lose a cent.
 */
export function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

/**
 * Copies the offer's texts and prices into the line, so the line does not follow later changes to
 * the offer. The `shipped` array itself is kept, not copied, so callers should pass a fresh one.
 */
export function lineFromOffer(offer: SeedOffer, quantity: number, shipped: SeedShipment[] = []): SeedOrderLine {
  // Parcels of 4 and 2 give 6, and no parcels give 0. Nothing compares the sum with `quantity`, so
  // seed data has to keep it within the ordered amount.
  const shippedQuantity = shipped.reduce((sum, shipment) => sum + shipment.quantity, 0)
  return {
    productId: offer.id,
    skuId: offer.skuId,
    productName: offer.productName,
    brand: offer.brand,
    sku: offer.sku,
    casNumber: offer.casNumber,
    purity: offer.purity,
    specs: offer.specs,
    quantity,
    unit: '瓶',
    unitPriceCents: cents(offer.price),
    marketPriceCents: cents(offer.marketPrice),
    shopId: offer.shopId,
    shippedQuantity,
    ...(shipped[0] ? { batchNumber: shipped[0].batchNumber } : {}),
    shipments: shipped,
  }
}

/**
 * Spread into each of user 42's orders. The values are plain strings, so changing the receiver of
 * one order leaves the others alone.
 */
const LAB = {
  purchaserName: '王研究员',
  purchaserDepartment: '有机合成实验室',
  receiverName: '赵示例',
  receiverPhone: '13000000101',
  receiverAddress: '上海市浦东新区示例路 88 号 3 号楼 402 室',
}

/**
 * Most parameters are strings, so the compiler will not notice two swapped ones. `bareParcel` is
 * not among them; the one parcel that needs it adds it by spreading the result.
 */
function shipment(id: string, carrier: string, trackingNo: string, batch: string, quantity: number, status: string, shippedAt: string): SeedShipment {
  return { shipmentId: id, carrierName: carrier, trackingNo, batchNumber: batch, quantity, status, shippedAt }
}

/**
 * Builds new objects on every call, so changes made to one result, such as a payment or a new
 * status, do not leak into the next.
 */
export function seedOrders(): SeedOrder[] {
  // User 42's orders run from newest to oldest, followed by one of user 7. The status is written
  // by hand, not derived, so it must agree with the lines: the PARTIAL_SHIPPED order has sent 1 of
  // 2 units on its first line and none of its second, while the SHIPPED one has sent 4 + 2 of 6.
  return [
    {
      orderSn: 'SO202610050001',
      userId: '42',
      status: 'PENDING_PAYMENT',
      customerOrderNo: 'PO-2026-1005-01',
      createdAt: '2026-10-05 09:12:00',
      ...LAB,
      freightCents: 0,
      couponCents: 0,
      balancePaidCents: 0,
      invoice: { title: '鲁莫拉示例企业', taxNo: '91310000MA1EXAMPLE', type: '1', email: 'invoice@example.com' },
      lines: [lineFromOffer(offerAt(6), 2)],
    },
    {
      orderSn: 'SO202610040007',
      userId: '42',
      status: 'PAID',
      createdAt: '2026-10-04 16:40:00',
      ...LAB,
      freightCents: 1000,
      couponCents: 0,
      balancePaidCents: 0,
      invoice: null,
      lines: [lineFromOffer(offerAt(12), 4), lineFromOffer(offerAt(78), 1)],
    },
    {
      orderSn: 'SO202610030015',
      userId: '42',
      status: 'PARTIAL_SHIPPED',
      createdAt: '2026-10-03 11:05:00',
      ...LAB,
      freightCents: 0,
      couponCents: 2000,
      couponTitle: '满200减20',
      balancePaidCents: 0,
      invoice: { title: '鲁莫拉示例企业', taxNo: '91310000MA1EXAMPLE', type: '2', email: '' },
      lines: [
        lineFromOffer(offerAt(24), 2, [shipment('SH-0015-1', '顺丰速运', 'SF1402260310015', 'LOT2409A', 1, 'in_transit', '2026-10-04T10:20:00')]),
        lineFromOffer(offerAt(60), 1),
      ],
    },
    {
      orderSn: 'SO202609280021',
      userId: '42',
      status: 'SHIPPED',
      createdAt: '2026-09-28 14:22:00',
      ...LAB,
      freightCents: 0,
      couponCents: 0,
      balancePaidCents: 0,
      invoice: null,
      lines: [
        lineFromOffer(offerAt(30), 6, [
          shipment('SH-0021-1', '中通快递', 'ZT7800260928021', 'D2408B', 4, 'in_transit', '2026-09-29T09:00:00'),
          { ...shipment('SH-0021-2', '顺丰速运', 'SF1402260928021', 'D2408B', 2, 'in_transit', '2026-09-30T15:10:00'), bareParcel: true },
        ]),
      ],
    },
    {
      orderSn: 'SO202609150003',
      userId: '42',
      status: 'COMPLETED',
      createdAt: '2026-09-15 08:30:00',
      ...LAB,
      freightCents: 0,
      couponCents: 0,
      balancePaidCents: 0,
      invoice: null,
      lines: [lineFromOffer(offerAt(72), 3, [shipment('SH-0003-1', '京东物流', 'JD0099260915003', 'SG2407', 3, 'signed', '2026-09-16T13:45:00')])],
    },
    {
      orderSn: 'SO202609100012',
      userId: '42',
      status: 'COMPLETED',
      createdAt: '2026-09-10 10:10:00',
      ...LAB,
      freightCents: 0,
      couponCents: 0,
      balancePaidCents: 0,
      invoice: null,
      afterSalesStatus: 'PARTIAL_REFUND',
      lines: [lineFromOffer(offerAt(84), 2, [shipment('SH-0012-1', '顺丰速运', 'SF1402260910012', 'I2406', 2, 'signed', '2026-09-11T09:30:00')])],
    },
    {
      orderSn: 'SO202609020002',
      userId: '42',
      status: 'CANCELLED',
      createdAt: '2026-09-02 17:55:00',
      ...LAB,
      freightCents: 1000,
      couponCents: 0,
      balancePaidCents: 0,
      invoice: null,
      lines: [lineFromOffer(offerAt(54), 1)],
    },
    {
      orderSn: 'SO202608200009',
      userId: '42',
      status: 'AWAITING_PICKUP',
      createdAt: '2026-08-20 11:30:00',
      ...LAB,
      freightCents: 0,
      couponCents: 0,
      balancePaidCents: 0,
      invoice: null,
      lines: [lineFromOffer(offerAt(12), 1)],
    },
    {
      orderSn: 'SO202610050002',
      userId: '7',
      status: 'PENDING_PAYMENT',
      createdAt: '2026-10-05 10:00:00',
      purchaserName: '李采购',
      purchaserDepartment: '采购部',
      receiverName: '钱示例',
      receiverPhone: '13000000107',
      receiverAddress: '北京市海淀区示例大街 7 号',
      freightCents: 0,
      couponCents: 0,
      balancePaidCents: 0,
      invoice: null,
      lines: [lineFromOffer(offerAt(36), 10)],
    },
  ]
}

export interface SeedDemand {
  requestNo: string
  userId: string
  requestType: 'INQUIRY' | 'RFQ'
  productName: string
  /**
   * The optional texts may be absent or empty: the first seed request has an empty spec and CAS
   * number and no `brand` at all. Readers must treat both alike.
   */
  productSpec?: string
  cas?: string
  brand?: string
  /**
   * Not always a whole number: one request asks for 12.5 kg.
   */
  quantity: number
  unit: string
  status: string
  createdAt: string
  /**
   * A ready-made line of text about how many suppliers answered, not a supplier's name; empty in
   * the first request.
   */
  supplier: string
  remark?: string
  deliveryDate?: string
  deliveryAddress?: string
  /**
   * May be empty even though the request names a product above. Where the seed fills it, the
   * single item repeats the product, spec, CAS number, quantity and unit of the request.
   */
  items: Record<string, unknown>[]
}

export function seedDemands(): SeedDemand[] {
  return [
    {
      requestNo: 'INQ202610050021',
      userId: '42',
      requestType: 'INQUIRY',
      productName: 'ABC 缓冲液',
      productSpec: '',
      cas: '',
      quantity: 12.5,
      unit: 'kg',
      status: 'OPEN',
      createdAt: '2026-10-05 08:30:00',
      supplier: '',
      items: [],
    },
    {
      requestNo: 'INQ202610040003',
      userId: '42',
      requestType: 'INQUIRY',
      productName: '氘代二甲基亚砜',
      productSpec: '10×0.6mL',
      cas: '2206-27-1',
      brand: '不限',
      quantity: 5,
      unit: '盒',
      status: 'OPEN',
      createdAt: '2026-10-04 15:20:00',
      supplier: '2 家供应商已报价',
      items: [{ productName: '氘代二甲基亚砜', productSpec: '10×0.6mL', cas: '2206-27-1', quantity: 5, unit: '盒' }],
    },
    {
      requestNo: 'INQ202609260011',
      userId: '42',
      requestType: 'INQUIRY',
      productName: '乙腈 HPLC级',
      productSpec: '4L',
      cas: '75-05-8',
      brand: 'Sigma-Aldrich',
      quantity: 12,
      unit: '瓶',
      status: 'MATCHED',
      createdAt: '2026-09-26 09:45:00',
      supplier: '4 家供应商已报价',
      items: [{ productName: '乙腈 HPLC级', productSpec: '4L', cas: '75-05-8', brand: 'Sigma-Aldrich', quantity: 12, unit: '瓶' }],
    },
    {
      requestNo: 'RFQ202609300004',
      userId: '42',
      requestType: 'RFQ',
      productName: '电池级碳酸锂',
      productSpec: '25kg/袋',
      cas: '554-13-2',
      quantity: 2,
      unit: '吨',
      status: 'OPEN',
      createdAt: '2026-09-30 11:08:00',
      supplier: '1 家供应商已应答',
      deliveryDate: '2026-11-15',
      deliveryAddress: '江苏盐城',
      items: [{ productName: '电池级碳酸锂', productSpec: '25kg/袋', cas: '554-13-2', quantity: 2, unit: '吨' }],
    },
  ]
}

/** Supplier quotes of the seed requests, in the fields the quotes read sends. */
export function seedQuotes(): Record<string, Record<string, unknown>[]> {
  // Keyed by requestNo. INQ202609260011 has no entry, so looking it up gives undefined. The quotes
  // differ on purpose of shape: one uses `quotePrice` and `quoteNote` instead of `price` and
  // `note`, one has nothing but an id, and one has a price and delivery time of 0, which a
  // truthiness test would take for missing.
  return {
    INQ202610050021: [
      { id: 'Q-0021-1', supplierName: '上海澄源生化科技有限公司', price: 0, currency: 'CNY', deliveryDays: 0, status: '已报价' },
      { id: 'Q-0021-2' },
    ],
    INQ202610040003: [
      { id: 'Q-0003-1', supplierName: '北京华研试剂有限公司', price: 1280, currency: 'CNY', deliveryDays: 5, note: '含税含运费' },
      { id: 'Q-0003-2', supplierName: '广州科析化学品有限公司', quotePrice: 1350, currency: 'CNY', quoteNote: '现货' },
    ],
    RFQ202609300004: [{ id: 'Q-0004-1', supplierName: '南京博沃实验科技有限公司', price: 98000, currency: 'CNY', deliveryDays: 20, status: '待确认' }],
  }
}

export interface SeedCoupon {
  id: string
  title: string
  amountCents: number
  /**
   * The order amount from which the coupon applies: 满200减20 is 20000 here with 2000 off. The
   * platform coupon has 0, so it sets no minimum.
   */
  thresholdCents: number
  /** null for a platform coupon. */
  shopId: string | null
  /**
   * The self-operated shop's coupon counts as SUPPLIER, with shopId '1'; PLATFORM goes with a null
   * shopId.
   */
  issuerType: 'SUPPLIER' | 'PLATFORM'
  /**
   * May be 0, as for SC-1001-02, which stays in the list although none are left.
   */
  remainingStock: number
  /**
   * A plain date without a time, or empty for a coupon with no end date; comparing the empty text
   * as a date would sort it before every real one.
   */
  validUntil: string
}

/** Coupons on offer; the shop list shows every one of a shop and the platform's, as the server does. */
export function seedCoupons(): SeedCoupon[] {
  return [
    { id: 'SC-1001-01', title: '满200减20', amountCents: 2000, thresholdCents: 20000, shopId: '1001', issuerType: 'SUPPLIER', remainingStock: 50, validUntil: '2099-12-31' },
    { id: 'SC-1001-02', title: '满1000减120', amountCents: 12000, thresholdCents: 100000, shopId: '1001', issuerType: 'SUPPLIER', remainingStock: 0, validUntil: '2099-12-31' },
    { id: 'SC-1002-01', title: '满300减30', amountCents: 3000, thresholdCents: 30000, shopId: '1002', issuerType: 'SUPPLIER', remainingStock: 20, validUntil: '2099-11-30' },
    { id: 'SC-1-01', title: '自营满99减10', amountCents: 1000, thresholdCents: 9900, shopId: '1', issuerType: 'SUPPLIER', remainingStock: 100, validUntil: '2099-12-31' },
    { id: 'PC-01', title: '平台新客券', amountCents: 500, thresholdCents: 0, shopId: null, issuerType: 'PLATFORM', remainingStock: 999, validUntil: '2099-12-31' },
    // The coupon page's cases, claimed by user 7: due today (the stand-in's day in Beijing), revoked, undated.
    // Today is the day of each read: a stand-in left running past midnight still holds a coupon due today.
    {
      id: 'SC-1003-01', title: '今日到期券', amountCents: 1500, thresholdCents: 10000, shopId: '1003', issuerType: 'SUPPLIER', remainingStock: 10,
      // A getter, so the date is worked out at each read. Spreading or serialising the coupon
      // reads it once and fixes that day in the copy, so keep the original object where the date
      // must move on. With no setter, assigning to it throws in module code.
      get validUntil() {
        return beijingTime(Date.now()).slice(0, 10)
      },
    },
    { id: 'SC-1003-02', title: '已撤回券', amountCents: 800, thresholdCents: 5000, shopId: '1003', issuerType: 'SUPPLIER', remainingStock: 10, validUntil: '2099-12-31' },
    { id: 'SC-1003-03', title: '无期限券', amountCents: 600, thresholdCents: 3000, shopId: '1003', issuerType: 'SUPPLIER', remainingStock: 10, validUntil: '' },
  ]
}

/**
 * Joins a user to a coupon by `couponId`. The claim holds no expiry date, so that has to be read
 * from the coupon's `validUntil`.
 */
export interface SeedClaim {
  couponId: string
  userId: string
  claimedAt: string
  /**
   * Its presence is what marks a claim as used; the unused seed claims leave it out.
   */
  usedAt?: string
  /** A status of the claim other than available or used, such as "REVOKED". */
  status?: string
}

/**
 * SC-1-01 is claimed by both users, so a coupon id alone does not identify a claim; it takes the
 * user id too.
 */
export function seedClaims(): SeedClaim[] {
  return [
    { couponId: 'SC-1001-01', userId: '42', claimedAt: '2026-10-01 09:00:00' },
    { couponId: 'SC-1-01', userId: '42', claimedAt: '2026-09-01 09:00:00', usedAt: '2026-09-15 08:30:00' },
    { couponId: 'SC-1003-01', userId: '7', claimedAt: '2026-10-01 09:00:00' },
    { couponId: 'SC-1003-02', userId: '7', claimedAt: '2026-10-01 09:00:00', status: 'REVOKED' },
    { couponId: 'SC-1003-03', userId: '7', claimedAt: '2026-10-01 09:00:00' },
    { couponId: 'SC-1-01', userId: '7', claimedAt: '2026-09-01 09:00:00', usedAt: '2026-09-15 08:30:00' },
  ]
}
