// The test account of a local preview session: its funds, delivery addresses and orders, kept in
// local storage under keys that carry the session token, plus the constants its screens show (a
// completed demo order, the payment methods, the payment window and the assistant's sample
// records). Nothing here touches a real order, payment or balance, and the guard at the end keeps
// preview sessions away from every real payment call.

import { operatorCompanyName } from '@/core/settings'
import { isPreviewToken, sessionToken } from '@/core/session'
import { storage } from '@/platform/storage'
import { toNumber } from './normalize'
import { normalizeOrder, type Order, type OrderType } from './orderRecords'
import { isRecord } from '@/core/values'

export const PREVIEW_ONLY_TEXT = '此数据仅供本地测试账号使用'
export const PREVIEW_FUNDS_INVALID_TEXT = '测试账户资金数据无效'
export const PREVIEW_ADDRESS_MISSING_TEXT = '测试地址不存在，请刷新后重试'
export const PREVIEW_ORDER_MISSING_TEXT = '测试订单不存在'
export const PREVIEW_PAYMENT_REFUSED_TEXT = '本地测试账号不支持真实支付、余额扣款或授信占用'
/** Shown when the browser refuses to keep preview data (private mode, full storage). */
export const PREVIEW_SAVE_FAILED_TEXT = '本地测试数据保存失败，请检查浏览器存储空间'

export const PREVIEW_PAYMENT_WINDOW_MS = 1_800_000

export type PreviewDataKind = 'funds' | 'addresses' | 'orders'

/** "lumora:preview-<kind>:<session token>"; only a preview session has such keys. */
export function previewStorageKey(kind: PreviewDataKind): string {
  const token = sessionToken.get()
  if (!isPreviewToken(token)) throw new Error(PREVIEW_ONLY_TEXT)
  return `lumora:preview-${kind}:${token}`
}

function store(key: string, value: unknown): void {
  if (!storage.set(key, value)) throw new Error(PREVIEW_SAVE_FAILED_TEXT)
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

// ---------------------------------------------------------------------------------------------
// Funds

export interface PreviewFunds {
  balance: number
  creditEnabled: boolean
  availableCredit: number
}

const SEED_FUNDS: PreviewFunds = { balance: 1000, creditEnabled: true, availableCredit: 10000 }

function storedAmount(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const number = toNumber(value, Number.NaN)
  return Number.isFinite(number) && number >= 0 ? number : 0
}

export function previewFunds(): PreviewFunds {
  const key = previewStorageKey('funds')
  const stored = storage.get<unknown>(key)
  if (stored === null || stored === undefined || stored === '') {
    store(key, SEED_FUNDS)
    return { ...SEED_FUNDS }
  }
  if (!isRecord(stored)) throw new Error(PREVIEW_FUNDS_INVALID_TEXT)
  return {
    balance: storedAmount(stored.balance),
    creditEnabled: stored.creditEnabled === true,
    availableCredit: storedAmount(stored.availableCredit),
  }
}

// ---------------------------------------------------------------------------------------------
// Addresses

export interface PreviewAddress {
  id: string
  name: string
  mobile: string
  address: string
  label: string
  isDefault: boolean
  /** Whatever else the caller saved with it. */
  [key: string]: unknown
}

// Invented contacts and numbers; the addresses say plainly that nothing may be shipped there.
const LAB_STREET = '上海市徐汇区示例路 100 号 示例大厦 5 楼'
const LAB_CONTACT = '周示例（测试）'
const LAB_MOBILE = '13000000001'

const SEED_ADDRESSES: readonly PreviewAddress[] = [
  {
    id: 'preview-address-lab',
    name: LAB_CONTACT,
    mobile: LAB_MOBILE,
    address: `${LAB_STREET}（测试地址，请勿发货）`,
    label: '实验室',
    isDefault: true,
  },
  {
    id: 'preview-address-office',
    name: '采购负责人（测试）',
    mobile: '13000000002',
    address: '江苏省盐城市亭湖区示例大道 200 号（测试地址，请勿发货）',
    label: '办公室',
    isDefault: false,
  },
]

function addressList(): PreviewAddress[] {
  const key = previewStorageKey('addresses')
  const stored = storage.get<unknown>(key)
  if (Array.isArray(stored)) return stored.filter(isRecord) as PreviewAddress[]
  const seeded = copy([...SEED_ADDRESSES])
  store(key, seeded)
  return seeded
}

function saveAddressList(list: PreviewAddress[]): void {
  store(previewStorageKey('addresses'), list)
}

export function previewAddresses(): PreviewAddress[] {
  return copy(addressList())
}

function randomSuffix(length: number): string {
  return Math.random().toString(36).slice(2, 2 + length)
}

/** Adds an address, or replaces the one with `id`; a default address is the only default. */
export function savePreviewAddress(address: Partial<PreviewAddress>, id?: string): PreviewAddress {
  const list = addressList()
  const editing = id !== undefined && id !== ''
  const index = editing ? list.findIndex((entry) => entry.id === id) : -1
  if (editing && index < 0) throw new Error(PREVIEW_ADDRESS_MISSING_TEXT)
  const replaced = index >= 0 ? list[index] : undefined
  const isDefault =
    typeof address.isDefault === 'boolean' ? address.isDefault : replaced ? replaced.isDefault === true : list.length === 0
  const entry = {
    ...copy(address),
    id: editing ? id : `preview-address-${Date.now()}-${randomSuffix(6)}`,
    isDefault,
  } as PreviewAddress
  if (index >= 0) list[index] = entry
  else list.push(entry)
  if (entry.isDefault) {
    for (const other of list) if (other !== entry) other.isDefault = false
  }
  saveAddressList(list)
  return copy(entry)
}

export function setPreviewDefaultAddress(id: string): void {
  const list = addressList()
  if (!list.some((entry) => entry.id === id)) throw new Error(PREVIEW_ADDRESS_MISSING_TEXT)
  for (const entry of list) entry.isDefault = entry.id === id
  saveAddressList(list)
}

export function deletePreviewAddress(id: string): void {
  const list = addressList().filter((entry) => entry.id !== id)
  const first = list[0]
  if (first && !list.some((entry) => entry.isDefault === true)) first.isDefault = true
  saveAddressList(list)
}

// ---------------------------------------------------------------------------------------------
// Orders

/** An order of a preview session: the order screens' record with its payment window. */
export type PreviewOrder = Order & { previewOnly: true; previewPaymentExpiresAt?: number }

export const DEMO_ORDER_ID = 'TEST-COMPLETED-20261005-001'
const DEMO_WAYBILL = 'TEST-WAYBILL-20261005-001'

function demoLine(title: string, sku: string, spec: string, quantity: number, unitPrice: number, batchNumber: string) {
  return {
    title,
    brand: '测试品牌',
    sku,
    spec,
    quantity,
    quantityText: `${quantity}盒`,
    unitPrice,
    amount: unitPrice * quantity,
    shippedQuantity: quantity,
    batchNumber,
    shipments: [
      {
        id: 'TEST-PACKAGE-001',
        carrier: '演示物流',
        trackingNo: DEMO_WAYBILL,
        batchNumber,
        quantity,
        status: 'signed',
        shippedAt: '2026-10-05 09:20',
      },
    ],
  }
}

/** The completed order every preview session lists; built fresh on each read and never stored. */
export function previewDemoOrder(): PreviewOrder {
  const order = normalizeOrder({
    id: DEMO_ORDER_ID,
    customerOrderNo: 'TEST-PO-20261004-001',
    title: '1.5mL 离心管等 2 种实验耗材（演示）',
    supplier: operatorCompanyName,
    selfOperated: true,
    amount: 180,
    originalAmount: 180,
    freightAmount: 0,
    status: '已完成',
    createdAt: '2026-10-04 10:30',
    purchaserName: '采购负责人（测试）',
    purchaserDepartment: '实验室采购部',
    receiverName: LAB_CONTACT,
    receiverPhone: LAB_MOBILE,
    receiverAddress: `${LAB_STREET}（演示地址，请勿发货）`,
    quantity: '3盒',
    delivery: '演示物流（无真实包裹）',
    trackingNo: DEMO_WAYBILL,
    logisticsUpdatedAt: '2026-10-05 15:10',
    logisticsDetail: '收货人已签收，订单已完成（演示记录，无真实发货）',
    items: [
      demoLine('1.5mL 离心管', 'TEST-TUBE-1.5ML', '500支/盒', 2, 50, 'TEST-LOT-TUBE-001'),
      demoLine('10μL 移液器吸头', 'TEST-TIP-10UL', '1000支/盒', 1, 80, 'TEST-LOT-TIP-001'),
    ],
  })
  return { ...order, previewOnly: true }
}

function storedOrders(): PreviewOrder[] {
  const stored = storage.get<unknown>(previewStorageKey('orders'))
  return Array.isArray(stored) ? (stored.filter(isRecord) as unknown as PreviewOrder[]) : []
}

/** The session's stored orders, newest first; with `withDemo` the demo order last. */
export function previewOrders(withDemo = false): PreviewOrder[] {
  const list = storedOrders()
  if (withDemo && !list.some((order) => order.id === DEMO_ORDER_ID)) list.push(previewDemoOrder())
  return list
}

const DATED_TEXT = /^\d{4}-\d{2}-\d{2}[ T]/

/** The end of a preview order's payment window in ms, or 0 when it has none. */
export function previewPaymentDeadline(order: unknown): number {
  if (!isRecord(order) || order.previewOnly !== true) return 0
  const expiresAt = order.previewPaymentExpiresAt
  if (typeof expiresAt === 'number' && Number.isFinite(expiresAt) && expiresAt > 0) return expiresAt
  const createdAt = order.createdAt
  if (typeof createdAt !== 'string' || !DATED_TEXT.test(createdAt)) return 0
  // A date and time without a zone reads as local time.
  const created = Date.parse(createdAt.replace(' ', 'T'))
  return Number.isFinite(created) ? created + PREVIEW_PAYMENT_WINDOW_MS : 0
}

/** Stores a new preview order and its sub-orders (first, sharing one payment window). */
export function savePreviewOrder(order: Order, subOrders: readonly Order[] = []): PreviewOrder {
  const stored = storedOrders()
  const known = stored.find((entry) => entry.id === order.id)
  const deadline = previewPaymentDeadline(order) || previewPaymentDeadline(known) || Date.now() + PREVIEW_PAYMENT_WINDOW_MS
  const mark = (entry: Order): PreviewOrder => ({ ...copy(entry), previewOnly: true, previewPaymentExpiresAt: deadline })

  const marked = subOrders.map(mark)
  const parent = mark(order)
  if (Array.isArray(order.subOrders) && order.subOrders.length > 0) parent.subOrders = marked
  else delete parent.subOrders

  const fresh: PreviewOrder[] = []
  for (const entry of [parent, ...marked]) {
    if (!fresh.some((other) => other.id === entry.id)) fresh.push(entry)
  }
  const ids = new Set(fresh.map((entry) => entry.id))
  store(previewStorageKey('orders'), [...fresh, ...stored.filter((entry) => !ids.has(entry.id))])
  return copy(parent)
}

const CLOSED_LABEL = '已关闭'

/** Closes a stored order and its sub-orders (the demo order is not stored and cannot be closed). */
export function closePreviewOrder(orderId: string): void {
  const stored = storedOrders()
  const target = stored.find((entry) => entry.id === orderId)
  if (!target) throw new Error(PREVIEW_ORDER_MISSING_TEXT)
  const ids = new Set([orderId, ...(Array.isArray(target.subOrders) ? target.subOrders.map((sub) => sub.id) : [])])
  for (const entry of stored) {
    if (!ids.has(entry.id)) continue
    entry.status = CLOSED_LABEL
    if (Array.isArray(entry.subOrders)) {
      for (const sub of entry.subOrders) if (ids.has(sub.id)) sub.status = CLOSED_LABEL
    }
  }
  store(previewStorageKey('orders'), stored)
}

// ---------------------------------------------------------------------------------------------
// Payment methods and the guard

export interface PreviewPaymentOption {
  value: 'deposit' | 'credit' | 'wechat' | 'wecom'
  label: string
  description: string
}

export const previewPaymentOptions: readonly Readonly<PreviewPaymentOption>[] = Object.freeze([
  { value: 'deposit', label: '余额支付', description: '测试余额支付流程，不扣除真实余额' },
  { value: 'credit', label: '账期支付', description: '测试账期选择，不占用真实授信额度' },
  { value: 'wechat', label: '拉卡拉支付', description: '测试在线支付流程，不打开真实收银台' },
  { value: 'wecom', label: '腾讯微企付', description: '测试微企付流程，不发起真实付款' },
])

/** Fails for a preview session; called before every real payment, balance or credit call. */
export function assertRealAccount(): void {
  if (isPreviewToken(sessionToken.get())) throw new Error(PREVIEW_PAYMENT_REFUSED_TEXT)
}

// ---------------------------------------------------------------------------------------------
// Sample records of the assistant's preview replies

export interface PreviewRecord {
  id: string
  type: OrderType
  title: string
  /** Yuan; inquiries and purchase requests have none. */
  amount?: number
  status: string
  createdAt: string
  /** For an inquiry or a purchase request: how many suppliers answered. */
  supplier: string
  supplierLogo?: string
  purchaserName: string
  purchaserDepartment: string
  brand: string
  sku: string
  cas: string
  purity: string
  spec: string
  quantity: string
  delivery: string
  receiverName?: string
  receiverPhone?: string
  receiverAddress?: string
  productId?: string
  logisticsUpdatedAt?: string
  logisticsDetail?: string
  estimatedDelivery?: string
  trackingNo?: string
}

// Invented people, numbers and suppliers, for display only.
const SAMPLE_RECORDS: PreviewRecord[] = [
  {
    id: 'PO20260902001',
    type: 'order',
    title: '乙腈（Acetonitrile）HPLC级',
    amount: 1250,
    status: '待付款',
    createdAt: '2026-09-02 09:42',
    supplier: '鲁莫拉自营旗舰店',
    supplierLogo: '/static/lumora-wordmark.png',
    purchaserName: '吴示例',
    purchaserDepartment: '分析测试中心',
    brand: '示例试剂',
    sku: 'DEMO-ACN-4L',
    cas: '75-05-8',
    purity: 'HPLC级 ≥99.9%',
    spec: '4L/瓶',
    quantity: '10瓶',
    delivery: '现货，次日发货',
    receiverName: '郑示例',
    receiverPhone: '13000000011',
    receiverAddress: '上海市闵行区示例科技园 8 号楼 3 层',
    productId: 'p1',
  },
  {
    id: 'PO20260901036',
    type: 'order',
    title: '无水乙醇 分析纯 AR',
    amount: 720,
    status: '待发货',
    createdAt: '2026-09-01 18:16',
    supplier: '示例化学试剂（苏州）有限公司',
    purchaserName: '王示例',
    purchaserDepartment: '有机合成实验室',
    brand: '示例化学',
    sku: 'DEMO-ETOH-500ML',
    cas: '64-17-5',
    purity: 'AR ≥99.7%',
    spec: '500mL/瓶',
    quantity: '24瓶',
    delivery: '危化品专线',
    receiverName: '冯示例',
    receiverPhone: '13000000012',
    receiverAddress: '江苏省苏州市工业园区示例路 66 号',
    productId: 'p2',
    logisticsUpdatedAt: '2026-09-02 10:05',
    logisticsDetail: '供应商已备货，等待危化品专车揽收',
    estimatedDelivery: '2026-09-04',
  },
  {
    id: 'PO20260830012',
    type: 'order',
    title: '针式过滤器（PES）',
    amount: 336,
    status: '运输中',
    createdAt: '2026-08-30 14:08',
    supplier: '示例实验耗材（杭州）有限公司',
    purchaserName: '陈示例',
    purchaserDepartment: '细胞生物学实验室',
    brand: '示例耗材',
    sku: 'DEMO-PES-0.22-13',
    cas: '—',
    purity: '无菌',
    spec: '0.22μm×13mm，100个/盒',
    quantity: '4盒',
    delivery: '普通快递',
    receiverName: '褚示例',
    receiverPhone: '13000000013',
    receiverAddress: '浙江省杭州市西湖区示例大学 5 号实验楼',
    productId: 'p3',
    logisticsUpdatedAt: '2026-08-31 08:40',
    logisticsDetail: '快件已到达杭州转运中心，正在派送途中',
    estimatedDelivery: '2026-09-01',
    trackingNo: 'DEMO-WAYBILL-0830012',
  },
  {
    id: 'RFQ20260828018',
    type: 'inquiry',
    title: '钛白粉 R-996',
    status: '询价中',
    createdAt: '2026-08-28 16:20',
    supplier: '4 家供应商已应答',
    purchaserName: '卫示例',
    purchaserDepartment: '材料研发部',
    brand: '不限',
    sku: 'R-996',
    cas: '13463-67-7',
    purity: '工业级',
    spec: '25kg/袋',
    quantity: '30吨',
    delivery: '整车配送',
  },
  {
    id: 'BUY20260827009',
    type: 'purchase',
    title: '电池级碳酸锂',
    status: '招募中',
    createdAt: '2026-08-27 11:08',
    supplier: '2 家供应商已应答',
    purchaserName: '蒋示例',
    purchaserDepartment: '电池材料事业部',
    brand: '不限',
    sku: 'LI2CO3-BG',
    cas: '554-13-2',
    purity: '电池级 ≥99.5%',
    spec: '25kg/袋',
    quantity: '5吨',
    delivery: '到厂交付',
  },
]

export const previewSampleRecords: readonly Readonly<PreviewRecord>[] = Object.freeze(
  SAMPLE_RECORDS.map((record) => Object.freeze(record)),
)
