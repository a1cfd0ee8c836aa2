// The group-buy tab's rules: its demonstration set, the catalogue filter, the minimum, quantity and
// group price of an offer, and the progress, amount and status counts of a record. Group buying
// has no server side yet: nothing here reads or orders anything.

import { CATALOG_SORT_OPTIONS, DEFAULT_SORT, type CatalogSort, type FilterRow } from '@/components/utils/catalogFilters'
import { uniqueBy } from '@/components/utils/unique'
import type { CategoryNode } from '@/services/homeCategories'
import { normalizeProduct, type Product } from '@/services/product'
import { amountText } from '@/core/money'
import { trimWhiteSpace } from '@/services/normalize'

/**
 * Upper limit for both the accepted minimum and the quantity a buyer can ask for.
 */
export const GROUP_BUY_MAX_QUANTITY = 999999
export const GROUP_BUY_DEFAULT_UNIT = '件'

/**
 * The price used for filtering and sorting is groupPrice; the product's own price plays no part
 * there.
 */
export interface GroupBuyOffer {
  id: string
  demo: boolean
  minimumQuantity: number
  quantityUnit: string
  groupPrice: number
  product: Product
}

export type GroupBuyStatus = '待成团' | '待发货' | '已完成' | '已取消'
/**
 * Frozen because the list is shared by its importers; the status tabs are also built from it.
 */
export const GROUP_BUY_STATUSES: readonly GroupBuyStatus[] = Object.freeze(['待成团', '待发货', '已完成', '已取消'])

export interface GroupBuyRecord {
  id: string
  demo: boolean
  orderNo: string
  productName: string
  sku: string
  spec: string
  supplier: string
  quantity: number
  unit: string
  unitPrice: number
  joinedQuantity: number
  targetQuantity: number
  status: GroupBuyStatus
  createdAt: string
  note: string
}

/**
 * The fields are plain text as typed or picked, and an empty string means that field does not
 * filter. The price bounds stay text until the filter runs.
 */
export interface GroupBuyFilter {
  keyword: string
  categoryId: string
  category: string
  brand: string
  supplier: string
  purity: string
  spec: string
  minPrice: string
  maxPrice: string
  sort: CatalogSort
}

/**
 * Returns a new object on each call, so changing one filter cannot alter another's starting
 * values.
 */
export function initialGroupBuyFilter(): GroupBuyFilter {
  return { keyword: '', categoryId: '', category: '', brand: '', supplier: '', purity: '', spec: '', minPrice: '', maxPrice: '', sort: DEFAULT_SORT }
}

/** Any filter but the sort is set. */
export function hasGroupBuyFilter(filter: GroupBuyFilter): boolean {
  // The sort has a value from the start, so leaving it in would make an untouched filter count as
  // set. Text of white space alone counts as empty.
  const { sort: _sort, ...rest } = filter
  return Object.values(rest).some((value) => trimWhiteSpace(value) !== '')
}

export function groupBuyStatusLabel(status: GroupBuyStatus): string {
  return status === '待成团' ? '待达量' : status
}

const DEMO_SUPPLIER = '演示科研试剂店'
const DEMO_UNIT = '瓶'

/**
 * The columns are read by position in demoGroupBuyOffers. The numbers before the delivery text are
 * price and stock; the two at the end are the minimum quantity and the group price.
 */
const demoRows: [string, string, string, string, string, string, string, number, number, '现货' | '期货', string, number, number][] = [
  ['demo-group-1', '氯化钠，分析纯 AR', 'Sodium chloride', '7647-14-5', 'DEMO-NaCl-500g', 'AR', '500g', 18, 100, '现货', '化学试剂', 10, 18],
  ['demo-group-2', '甘氨酸，生化试剂', 'Glycine', '56-40-6', 'DEMO-Gly-100g', '≥99%', '100g', 32, 120, '现货', '生化试剂', 12, 32],
  ['demo-group-3', '蔗糖，生化试剂', 'Sucrose', '57-50-1', 'DEMO-Suc-500g', '≥99.5%', '500g', 45, 0, '期货', '生化试剂', 20, 45],
]

/** The three demonstration offers, built afresh on every call. */
export function demoGroupBuyOffers(): GroupBuyOffer[] {
  // The offer and its product get different ids: the first row gives demo-group-1 and
  // demo-product-1.
  return demoRows.map(([id, name, englishName, cas, sku, purity, spec, price, stock, delivery, category, minimumQuantity, groupPrice], index) => ({
    id,
    demo: true,
    minimumQuantity,
    quantityUnit: DEMO_UNIT,
    groupPrice,
    product: normalizeProduct({
      id: `demo-product-${index + 1}`,
      name,
      englishName,
      brand: '示例品牌',
      cas,
      sku,
      supplier: DEMO_SUPPLIER,
      purity,
      spec,
      price,
      stock,
      delivery,
      category,
    }),
  }))
}

/** The three demonstration records, built afresh on every call. */
export function demoGroupBuyRecords(): GroupBuyRecord[] {
  // The fixed values come after the spread, so they hold for every record built here.
  const record = (fields: Omit<GroupBuyRecord, 'demo' | 'supplier' | 'unit'>): GroupBuyRecord => ({ ...fields, demo: true, supplier: DEMO_SUPPLIER, unit: DEMO_UNIT })
  return [
    record({ id: 'demo-record-1', orderNo: 'DEMO-TC-001', productName: '氯化钠，分析纯 AR', sku: 'DEMO-NaCl-500g', spec: '500g', quantity: 10, unitPrice: 18, joinedQuantity: 60, targetQuantity: 100, status: '待成团', createdAt: '2026-10-05 09:30', note: '演示进度：正在汇集采购需求，未创建订单或收取款项。' }),
    record({ id: 'demo-record-2', orderNo: 'DEMO-TC-002', productName: '甘氨酸，生化试剂', sku: 'DEMO-Gly-100g', spec: '100g', quantity: 12, unitPrice: 32, joinedQuantity: 120, targetQuantity: 120, status: '待发货', createdAt: '2026-10-04 14:00', note: '演示状态：需求达量后备货。没有真实支付记录或物流信息。' }),
    record({ id: 'demo-record-3', orderNo: 'DEMO-TC-003', productName: '蔗糖，生化试剂', sku: 'DEMO-Suc-500g', spec: '500g', quantity: 20, unitPrice: 45, joinedQuantity: 200, targetQuantity: 200, status: '已完成', createdAt: '2026-10-01 10:00', note: '演示状态：展示已完成集采的记录样式，不代表真实履约。' }),
  ]
}

/** The minimum order: a whole number from 1 to 999999, else none. */
export function groupBuyMinimum(value: unknown): number | null {
  // The type test refuses numeric text such as '10'; isInteger then refuses 2.5, NaN and infinity.
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= GROUP_BUY_MAX_QUANTITY ? value : null
}

export function groupBuyUnit(value: unknown): string {
  // Anything but text is treated like blank text and ends up with the default unit.
  const unit = typeof value === 'string' ? trimWhiteSpace(value) : ''
  return unit || GROUP_BUY_DEFAULT_UNIT
}

/** The group price when it is a positive finite number, else none. */
export function groupBuyPrice(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null
}

/** The whole number at the start of the text (the minimum without one), within minimum..999999. */
export function clampGroupBuyQuantity(value: unknown, minimum: number | null): number | null {
  // No valid minimum means no quantity can be given, whatever was typed.
  if (minimum === null) return null
  // Only digits at the very start count: "2.5" reads as 2, while "-5" and " 12" have none and take
  // the minimum.
  const digits = /^\d+/.exec(String(value ?? ''))?.[0]
  const asked = digits === undefined ? minimum : Number(digits)
  // With a minimum of 10, "3" is raised to 10 and "1000000" is cut to 999999. The cap is applied
  // last, so it holds over the minimum too.
  return Math.min(GROUP_BUY_MAX_QUANTITY, Math.max(minimum, asked))
}

/** Joined against target, 0 to 100; 0 without a usable target or joined quantity. */
export function groupBuyProgress(joined: number, target: number): number {
  // Checked before dividing, so a zero target cannot produce infinity or NaN.
  if (!Number.isFinite(target) || target <= 0 || !Number.isFinite(joined)) return 0
  // Rounding comes before the clamp: 999 of 1000 shows as 100, so 100 alone does not prove that
  // the target was met.
  return Math.min(100, Math.max(0, Math.round((joined / target) * 100)))
}

/** quantity × unit price with two decimals. */
export function groupBuyAmount(record: Pick<GroupBuyRecord, 'quantity' | 'unitPrice'>): string {
  return amountText(record.quantity * record.unitPrice)
}

/**
 * Just the fields the search needs, so the stand-alone node built in filterGroupBuyOffers fits as
 * well as a full category tree.
 */
type CategoryPlace = Pick<CategoryNode, 'id' | 'name'> & { children: readonly CategoryPlace[] }

/** Depth first. */
function findNode(roots: readonly CategoryPlace[], id: string): CategoryPlace | null {
  for (const node of roots) {
    // Ids are compared as text, because the filter holds the chosen id as a string.
    if (String(node.id) === id) return node
    const below = findNode(node.children, id)
    if (below) return below
  }
  return null
}

/** By id for a product that carries one, else by name; the node or any node below it. */
function matchesNode(product: Product, node: CategoryPlace): boolean {
  // A product with an id is never matched by name. With id 11 and the name of node 21 it belongs
  // to node 11 only.
  const own = product.categoryId !== '' ? product.categoryId === String(node.id) : product.category === node.name
  return own || node.children.some((child) => matchesNode(product, child))
}

/**
 * Blank gives no bound, which differs from 0. Text that is not a number gives NaN; no price is
 * below or above it, so only offers without a group price drop out.
 */
function priceBound(text: string): number | null {
  return trimWhiteSpace(text) === '' ? null : Number(text)
}

export function filterGroupBuyOffers(offers: readonly GroupBuyOffer[], filter: GroupBuyFilter, roots: readonly CategoryPlace[]): GroupBuyOffer[] {
  // An id the tree lacks becomes a node without children, so products can still match by that id
  // or by the category name. Without an id the category name is ignored.
  const node = filter.categoryId ? findNode(roots, filter.categoryId) ?? { id: filter.categoryId, name: filter.category, children: [] } : null
  const keyword = trimWhiteSpace(filter.keyword).toLowerCase()
  const min = priceBound(filter.minPrice)
  const max = priceBound(filter.maxPrice)
  const kept = offers.filter((offer) => {
    const product = offer.product
    if (node && !matchesNode(product, node)) return false
    // An absent field is searched as empty text, which no non-empty keyword matches.
    if (keyword && ![product.name, product.englishName, product.enName, product.cas, product.sku].some((field) => String(field ?? '').toLowerCase().includes(keyword))) {
      return false
    }
    // These values are picked from a list, so they must match exactly: "99" does not find "≥99%".
    for (const key of ['brand', 'supplier', 'purity', 'spec'] as const) {
      if (filter[key] && product[key] !== filter[key]) return false
    }
    const price = groupBuyPrice(offer.groupPrice)
    // Either bound demands a group price, so a minimum of 0 still drops offers without one. Prices
    // equal to a bound stay.
    if (min !== null && (price === null || price < min)) return false
    if (max !== null && (price === null || price > max)) return false
    return true
  })
  // The default sort, or one that is not among the options, keeps the order of the offers passed
  // in.
  if (filter.sort === DEFAULT_SORT || !CATALOG_SORT_OPTIONS.includes(filter.sort)) return kept
  const direction = filter.sort === '价格升序' ? 1 : -1
  // Array sort is stable: equal prices, and the offers without one, keep their order.
  return [...kept].sort((a, b) => {
    const pa = groupBuyPrice(a.groupPrice)
    const pb = groupBuyPrice(b.groupPrice)
    // Decided before the direction is applied, so offers without a group price come last both
    // ways. Equal here means that both lack one.
    if (pa === null || pb === null) return pa === pb ? 0 : pa === null ? 1 : -1
    return (pa - pb) * direction
  })
}

/**
 * The options come from the offers passed in, and the filter only supplies the current selection.
 * Passing an already filtered list would therefore shrink the choices.
 */
export function groupBuyFilterRows(offers: readonly GroupBuyOffer[], filter: GroupBuyFilter): FilterRow[] {
  const values = (key: 'brand' | 'supplier' | 'purity' | 'spec') =>
    uniqueBy(
      offers.map((offer) => String(offer.product[key] ?? '')).filter((value) => trimWhiteSpace(value) !== ''),
      (value) => value,
    )
  return [
    { key: 'brand', label: '品牌', options: values('brand'), selected: filter.brand },
    { key: 'supplier', label: '商家', options: values('supplier'), selected: filter.supplier },
    { key: 'purity', label: '纯度', options: values('purity'), selected: filter.purity },
    { key: 'spec', label: '规格', options: values('spec'), selected: filter.spec },
  ]
}

export type GroupBuyStatusTab = '全部' | GroupBuyStatus
export const GROUP_BUY_STATUS_TABS: readonly GroupBuyStatusTab[] = Object.freeze(['全部', ...GROUP_BUY_STATUSES])

/** Records per status tab; the keyword does not count. */
export function groupBuyStatusCounts(records: readonly GroupBuyRecord[]): Record<GroupBuyStatusTab, number> {
  // Each status starts at 0, so a tab without records shows 0 and the increment below has a number
  // to add to. A new status needs an entry here.
  const counts = { 全部: records.length, 待成团: 0, 待发货: 0, 已完成: 0, 已取消: 0 }
  for (const record of records) counts[record.status] += 1
  return counts
}

export function filterGroupBuyRecords(records: readonly GroupBuyRecord[], status: GroupBuyStatusTab, keyword: string): GroupBuyRecord[] {
  const wanted = trimWhiteSpace(keyword).toLowerCase()
  // Both conditions must hold; the "全部" tab and a blank keyword each let every record pass their
  // own half.
  return records.filter(
    (record) =>
      (status === '全部' || record.status === status) &&
      (!wanted || [record.orderNo, record.productName, record.sku, record.supplier].some((field) => field.toLowerCase().includes(wanted))),
  )
}
