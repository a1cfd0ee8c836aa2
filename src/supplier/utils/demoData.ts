// The experience mode's demo business record: its types, the built-in seed, the check of a stored
// record, new entry ids and the shipment rules. Everything here stays on the device.

export interface DemoProduct {
  id: string
  name: string
  englishName: string
  sku: string
  /**
   * May be empty: the stored check asks only for text here, and the seed's filter has no number.
   */
  cas: string
  brand: string
  purity: string
  spec: string
  price: number
  stock: number
  delivery: '现货' | '期货'
  status: 'onsale' | 'draft'
}

/**
 * Tied to the shipment entries by shipmentsFit: 部分发货 needs entries that add up to less than the
 * order, while a full total needs 已发货 or 已完成.
 */
export type DemoOrderStatus = '待发货' | '部分发货' | '已发货' | '已完成'

export interface DemoShipment {
  id: string
  quantity: number
  carrier: string
  tracking: string
  batchNo: string
  shippedAt: string
}

export interface DemoOrder {
  id: string
  customer: string
  productId?: string
  productName: string
  sku: string
  quantity: number
  amount: number
  status: DemoOrderStatus
  batchNo?: string
  carrier?: string
  tracking?: string
  /**
   * Missing and empty mean the same: no entries, so the shipped quantity is read from the status
   * alone.
   */
  shipments?: DemoShipment[]
}

export interface DemoInquiry {
  id: string
  customer: string
  name: string
  cas: string
  spec: string
  quantity: number
  status: '待报价' | '已报价'
  /**
   * Undefined, null and a positive number all pass the stored check, whatever the inquiry's
   * status.
   */
  price?: number | null
  leadTime?: string
}

export interface DemoRawListing {
  id: string
  name: string
  cas: string
  spec: string
  /**
   * Free text such as "1 吨", unlike the whole numbers of orders and inquiries; it only has to be
   * non-blank.
   */
  quantity: string
  description: string
  createdAt: string
}

export interface MerchantDemoData {
  /**
   * isMerchantDemoData accepts no other value, so a record with a different version is replaced by
   * the seed in demoDataFrom.
   */
  version: 1
  rawListings?: DemoRawListing[]
  products: DemoProduct[]
  orders: DemoOrder[]
  inquiries: DemoInquiry[]
}

/**
 * Shared by the whole module and handed out only as copies through demoSeed, so a caller's edits
 * never reach it. Amounts follow price times quantity: order 1001 is 2 × 42 = 84.
 */
const SEED: MerchantDemoData = {
  version: 1,
  products: [
    {
      id: 'demo-tio2', name: '二氧化钛', englishName: 'Titanium dioxide', sku: 'LM-TIO2-500G', cas: '13463-67-7',
      brand: '演示品牌', purity: '≥99.0%', spec: '500g', price: 42, stock: 160, delivery: '现货', status: 'onsale',
    },
    {
      id: 'demo-edta', name: '乙二胺四乙酸二钠', englishName: 'EDTA disodium salt', sku: 'LM-EDTA-100G', cas: '6381-92-6',
      brand: '演示品牌', purity: '≥99.0%', spec: '100g', price: 58, stock: 80, delivery: '现货', status: 'onsale',
    },
    {
      id: 'demo-filter', name: '针式过滤器 PES', englishName: 'PES syringe filter', sku: 'LM-PES-022-100', cas: '',
      brand: '演示品牌', purity: '无菌级', spec: '0.22μm · 100只', price: 168, stock: 0, delivery: '期货', status: 'draft',
    },
  ],
  orders: [
    {
      id: 'DEMO-ORDER-1001', customer: '演示科研机构 A', productId: 'demo-tio2', productName: '二氧化钛',
      sku: 'LM-TIO2-500G', quantity: 2, amount: 84, status: '待发货',
    },
    {
      id: 'DEMO-ORDER-1002', customer: '演示科研机构 B', productId: 'demo-edta', productName: '乙二胺四乙酸二钠',
      sku: 'LM-EDTA-100G', quantity: 1, amount: 58, status: '已完成',
    },
  ],
  inquiries: [
    { id: 'DEMO-RFQ-1001', customer: '演示采购方 A', name: '二氧化钛', cas: '13463-67-7', spec: '500g', quantity: 10, status: '待报价' },
    { id: 'DEMO-RFQ-1002', customer: '演示采购方 B', name: '乙二胺四乙酸二钠', cas: '6381-92-6', spec: '100g', quantity: 5, status: '待报价' },
  ],
}

/** A JSON round trip: the record holds plain values only. */
export function copyDemoData(record: MerchantDemoData): MerchantDemoData {
  // The copy shares no nested object with its source. Keys whose value is undefined disappear on
  // the way, which the optional fields allow.
  return JSON.parse(JSON.stringify(record)) as MerchantDemoData
}

export function demoSeed(): MerchantDemoData {
  return copyDemoData(SEED)
}

/**
 * The anchors reject surrounding blanks. Without a global flag, test keeps no position between
 * calls, so the shared pattern gives the same answer each time.
 */
const CAS_FORM = /^(\d{2,7})-(\d{2})-(\d)$/

/** Form and check digit of a CAS Registry Number; callers trim first. */
export function isValidCasNumber(text: string): boolean {
  if (!CAS_FORM.test(text)) return false
  const digits = text.replace(/-/g, '')
  const check = Number(digits[digits.length - 1])
  let sum = 0
  // Weights grow from 1 at the digit left of the check digit. For 13463-67-7 the sum is 7×1 + 6×2
  // + 3×3 + 6×4 + 4×5 + 3×6 + 1×7 = 97, and 97 % 10 = 7 matches the last digit.
  for (let i = digits.length - 2, weight = 1; i >= 0; i -= 1, weight += 1) sum += Number(digits[i]) * weight
  return sum % 10 === check
}

/**
 * The shipment form trims before testing, but shipmentsFit tests the stored text as it is, so a
 * tracking number has to be stored trimmed.
 */
export const TRACKING_PATTERN = /^[A-Za-z0-9-]{6,40}$/
export const CARRIER_MAX = 40
export const BATCH_MAX = 60

export interface RawListingFields {
  name: string
  cas: string
  spec: string
  quantity: string
  description: string
}

/**
 * Returns the first failure's message, or the empty text. rawListingFits applies the same rules to
 * stored listings, so a stricter rule here also makes records already stored fail, and
 * demoDataFrom then answers with the seed.
 */
export function rawListingError(listing: RawListingFields): string {
  const name = listing.name.trim()
  const spec = listing.spec.trim()
  const quantity = listing.quantity.trim()
  if (!name || !spec || !quantity) return '请填写原料名称、规格及大宗供货数量'
  const cas = listing.cas.trim()
  // A blank CAS number is allowed; only one that was filled in must be valid.
  if (cas && !isValidCasNumber(cas)) return 'CAS 号格式或校验位不正确'
  if (!listing.description.trim()) return '请填写供货说明，仅限 B 端原料撮合'
  return ''
}

export function shippedQuantity(order: DemoOrder): number {
  // Entries take precedence over the status: two entries of 1 and 2 pieces give 3, whatever the
  // status says.
  if (order.shipments && order.shipments.length > 0) {
    return order.shipments.reduce((total, shipment) => total + shipment.quantity, 0)
  }
  // Without entries it is all or nothing: an order of 2 counts 2 once 已发货 or 已完成, else 0.
  return order.status === '已发货' || order.status === '已完成' ? order.quantity : 0
}

export function remainingQuantity(order: DemoOrder): number {
  // Held at 0, so an order whose entries exceed its quantity never shows a negative remainder.
  return Math.max(0, order.quantity - shippedQuantity(order))
}

export function needsShipment(order: DemoOrder): boolean {
  // Both parts are needed: the status alone would keep an order open whose entries already cover
  // it. An order of 2 with one piece sent under 部分发货 has 1 left and still counts.
  return (order.status === '待发货' || order.status === '部分发货') && remainingQuantity(order) > 0
}

/** A product counts as low on stock whatever its status; the overview counts only those on sale. */
export function isLowStock(product: DemoProduct): boolean {
  // 期货 goods are never low, even at 0 pieces; for 现货, 9 is low and 10 is not.
  return product.delivery === '现货' && product.stock < 10
}

function randomText(length: number): string {
  // slice(2) drops the leading "0." of the base-36 text. The result may be shorter than asked when
  // the fraction has few digits.
  return Math.random().toString(36).slice(2, 2 + length)
}

export type DemoIdKind = 'product' | 'raw' | 'shipment'
/**
 * Each kind's prefix and the most random characters its ids end with.
 */
const ID_SHAPES: Record<DemoIdKind, [string, number]> = {
  product: ['local-product', 7],
  raw: ['local-raw', 6],
  shipment: ['local-shipment', 8],
}

/**
 * With kind raw and now 1000 the id is "local-raw-1000-" plus up to six characters. Nothing here
 * compares it with ids already in the record.
 */
export function newDemoId(kind: DemoIdKind, now = Date.now()): string {
  const [prefix, length] = ID_SHAPES[kind]
  return `${prefix}-${now}-${randomText(length)}`
}

// ---- the check of a stored record ----

type Fields = Record<string, unknown>

function isFields(value: unknown): value is Fields {
  // Arrays and null also have the type "object", so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isText(value: unknown): value is string {
  return typeof value === 'string'
}

function texts(entry: Fields, names: string[]): boolean {
  // A missing field reads as undefined and fails; an empty string passes.
  return names.every((name) => isText(entry[name]))
}

function isWhole(value: unknown, least: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= least
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

function productFits(entry: unknown): boolean {
  if (!isFields(entry)) return false
  return (
    texts(entry, ['id', 'name', 'englishName', 'sku', 'cas', 'brand', 'purity', 'spec']) &&
    isPositive(entry.price) &&
    isWhole(entry.stock, 0) &&
    (entry.status === 'draft' || entry.status === 'onsale') &&
    (entry.delivery === '现货' || entry.delivery === '期货')
  )
}

const ORDER_STATUSES: readonly unknown[] = ['待发货', '部分发货', '已发货', '已完成']

/**
 * Checks each entry and then that their total agrees with the status. For an order of 5, entries
 * of 2 and 1 fit only 部分发货; entries of 2 and 3 fit only 已发货 or 已完成.
 */
function shipmentsFit(entry: Fields, quantity: number, status: unknown): boolean {
  const shipments = entry.shipments
  if (shipments === undefined) return status !== '部分发货'
  if (!Array.isArray(shipments)) return false
  const ids = new Set<string>()
  let total = 0
  for (const shipment of shipments as unknown[]) {
    if (!isFields(shipment)) return false
    const { id, carrier, tracking, batchNo, shippedAt } = shipment
    // Ids must be unique within one order; the set starts anew for each order.
    if (!isText(id) || id === '' || ids.has(id)) return false
    ids.add(id)
    if (!isWhole(shipment.quantity, 1)) return false
    if (!isText(carrier) || carrier.trim() === '' || carrier.length > CARRIER_MAX) return false
    if (!isText(tracking) || !TRACKING_PATTERN.test(tracking)) return false
    if (!isText(batchNo) || batchNo.length > BATCH_MAX) return false
    if (!isText(shippedAt) || Number.isNaN(Date.parse(shippedAt))) return false
    total += shipment.quantity
    // Checked after each entry, so the code below the loop can rely on a total no greater than the
    // quantity.
    if (!Number.isSafeInteger(total) || total > quantity) return false
  }
  // Must come before the comparison below: a total of 0 would otherwise demand 部分发货 of an order
  // with nothing sent.
  if (shipments.length === 0) return status !== '部分发货'
  if (total < quantity) return status === '部分发货'
  return status === '已发货' || status === '已完成'
}

function orderFits(entry: unknown): boolean {
  if (!isFields(entry)) return false
  if (!texts(entry, ['id', 'customer', 'sku', 'productName'])) return false
  if (typeof entry.amount !== 'number' || !Number.isFinite(entry.amount) || entry.amount < 0) return false
  // The quantity has to pass before shipmentsFit, which takes it as a number and measures the
  // total against it.
  if (!isWhole(entry.quantity, 1) || !ORDER_STATUSES.includes(entry.status)) return false
  if (entry.batchNo !== undefined && (!isText(entry.batchNo) || entry.batchNo.length > BATCH_MAX)) return false
  return shipmentsFit(entry, entry.quantity, entry.status)
}

function inquiryFits(entry: unknown): boolean {
  if (!isFields(entry)) return false
  return (
    texts(entry, ['id', 'customer', 'name', 'cas', 'spec']) &&
    isWhole(entry.quantity, 1) &&
    (entry.status === '待报价' || entry.status === '已报价') &&
    (entry.price === undefined || entry.price === null || isPositive(entry.price))
  )
}

function rawListingFits(entry: unknown): boolean {
  if (!isFields(entry)) return false
  if (!texts(entry, ['id', 'name', 'cas', 'spec', 'quantity', 'description', 'createdAt'])) return false
  // Runs only after the text check, because rawListingError calls trim on these fields.
  return rawListingError(entry as unknown as RawListingFields) === ''
}

/** Whether a stored value is a whole, sound record; one bad entry anywhere fails it. */
export function isMerchantDemoData(value: unknown): value is MerchantDemoData {
  if (!isFields(value) || value.version !== 1) return false
  const { products, orders, inquiries, rawListings } = value
  if (!Array.isArray(products) || !Array.isArray(orders) || !Array.isArray(inquiries)) return false
  if (rawListings !== undefined && (!Array.isArray(rawListings) || !rawListings.every(rawListingFits))) return false
  return products.every(productFits) && orders.every(orderFits) && inquiries.every(inquiryFits)
}

/** The stored record as a copy when it is sound, else a fresh seed; never writes. */
export function demoDataFrom(stored: unknown): MerchantDemoData {
  return isMerchantDemoData(stored) ? copyDemoData(stored) : demoSeed()
}
