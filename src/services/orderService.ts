// The one client of the order, inquiry, purchase-request, checkout and payment endpoints. Order
// pages and procurement records are read through two short caches with shared loads in flight;
// every write that the server accepts empties them. Local preview sessions are answered from
// their own data, and every checkout and payment call refuses them before anything is sent.

import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { stillKept, youngerThan } from '@/core/expiringEntries'
import { isPreviewToken, sessionToken } from '@/core/session'
import { on } from '@/platform/events'
import type { PurchaseDraft } from './assistantRecords'
import { buildDemandRequest, type InquirySubmission } from './demandRequest'
import { asObject, ownValue, toNumber, toText, trimWhiteSpace } from './normalize'
import { hasOrderId, normalizeOrder, type Order } from './orderRecords'
import { assertRealAccount, closePreviewOrder, previewFunds, previewOrders } from './previewData'

export const ORDER_PAGE_MISMATCH_TEXT = '订单分页接口版本不匹配，请稍后重试'
export const CREDIT_REPLY_INVALID_TEXT = '账期额度响应无效，请稍后重试'
export const PREVIEW_ORDER_NOT_FOUND_TEXT = '未找到本地测试订单'
export const INQUIRY_NOT_CREATED_TEXT = '询价单生成失败，请稍后重试'
export const PREVIEW_CREDIT_REASON = '本地测试账期，不占用真实授信'

export const ORDER_PAGE_FRESH_MS = 5_000
export const ORDER_PAGE_KEPT_MS = 300_000
export const RECORDS_FRESH_MS = 5_000
export const RECORDS_KEPT_MS = 300_000
export const ORDER_CACHE_MAX_ENTRIES = 20
/** The fixed size of the procurement records list, part of its cache key. */
export const PROCUREMENT_RECORDS_SIZE = 20
export const GATEWAY_PAYMENT_TIMEOUT_MS = 45_000
export const PAYMENT_REQUEST_TIMEOUT_MS = 20_000

// ---------------------------------------------------------------------------------------------
// Records of this service

export interface OrderPageQuery {
  /** "all", a status label (待付款 …), or "completed", "cancelled", "refunded". */
  status: string
  keyword: string
  pageNum: number
  pageSize: number
}

export interface OrderPage {
  records: Order[]
  hasMore: boolean
}

export type ProcurementType = 'inquiry' | 'purchase'

export interface CreditEligibility {
  enabled: boolean
  /** Yuan. */
  availableCredit: number
  reason: string
}

/** What checkout sends for pricing and, with addressId and voucherId, for creation. */
export interface OrderDraft {
  items: { skuId: string; productId: string; quantity: number; count: number }[]
  addressId?: string
  paymentMethod: string
  note: string
  couponIds: string[]
  invoice:
    | {
        id: string
        invoiceRequired: true
        title: string
        taxCode: string
        invoiceTaxNo: string
        invoiceType: '1' | '2'
        regAddr: string
        regPhone: string
        bankName: string
        bankAccount: string
        email: string
      }
    | { invoiceRequired: false }
  /** Creation only: an all-digit coupon id as a number while exact, a longer one as its text. */
  voucherId?: number | string
}

/** The server's pricing of an order draft, handed back unchanged. */
export interface CheckoutPreview {
  itemSubtotal?: unknown
  shipping?: unknown
  totalAmount?: unknown
  couponSubsidyPolicy?: unknown
  items?: unknown
  freightGroups?: unknown
  [key: string]: unknown
}

/** The reply of a payment creation, handed back unchanged; the payment screens check it. */
export interface PaymentAttempt {
  paymentNo?: string
  payNo?: string
  status?: string
  payChannel?: string
  orderId?: string | number
  qrCodeText?: string
  qrCodeUrl?: string
  qrCodeData?: string
  cashierUrl?: string
  counterUrl?: string
  webCashierUrl?: string
  rawResponse?: string
  expiresAt?: string
  [key: string]: unknown
}

export interface PaymentStatus {
  orderId?: string | number
  paymentNo?: string
  payChannel?: string
  status?: string
  queryError?: unknown
  [key: string]: unknown
}

/** One parcel of an order as the order action sheet shows it, handed back unchanged. */
export interface ShipmentPackage {
  shipmentId?: string | number
  packageName?: string
  carrierName?: string
  carrier?: string
  trackingNo?: string
  timeline?: { time?: string; desc?: string; status?: string; location?: string }[]
  traces?: { time?: string; desc?: string; status?: string; location?: string }[]
  [key: string]: unknown
}

export type GatewayMethod = 'wecom' | 'wechat'

/** Options a caller may add to the order detail read. */
export type OrderDetailOptions = Pick<RequestOptions, 'retry' | 'loading' | 'timeout'>

// Paths of this service that the endpoint table does not name.
const paymentStatusPath = (paymentNo: string) => `/pay/status/${encodeURIComponent(paymentNo)}`
const creditPaymentPath = (orderId: string) => `/pay/orders/${encodeURIComponent(orderId)}/postpay`
const creditEligibilityPath = `${apiEndpoints.postpay}/eligibility`

// ---------------------------------------------------------------------------------------------
// Caches

interface PageEntry {
  storedAt: number
  page: OrderPage
}

interface RecordsEntry {
  servedUntil: number
  keptUntil: number
  records: Order[]
}

const pageCache = new Map<string, PageEntry>()
const pageLoads = new Map<string, Promise<OrderPage>>()
const recordsCache = new Map<string, RecordsEntry>()
const recordsLoads = new Map<string, Promise<Order[]>>()
let generation = 0

/** Forgets every cached page and record list; loads still running are not stored. */
export function invalidateOrderCaches(): void {
  generation += 1
  pageCache.clear()
  pageLoads.clear()
  recordsCache.clear()
  recordsLoads.clear()
}

on('lumora:identity-updated', invalidateOrderCaches)

function dropOldestBeyondLimit<V>(cache: Map<string, V>): void {
  if (cache.size < ORDER_CACHE_MAX_ENTRIES) return
  const oldest = cache.keys().next()
  if (!oldest.done) cache.delete(oldest.value)
}

/** Shares one load per key while it runs; the entry goes when it settles, unless replaced. */
function shareLoad<T>(loads: Map<string, Promise<T>>, key: string, start: () => Promise<T>): Promise<T> {
  const pending = start()
  loads.set(key, pending)
  const settle = () => {
    if (loads.get(key) === pending) loads.delete(key)
  }
  pending.then(settle, settle)
  return pending
}

// ---------------------------------------------------------------------------------------------
// Order pages

function pageKey(token: string, query: OrderPageQuery): string {
  return JSON.stringify([token, query.status, trimWhiteSpace(query.keyword), query.pageNum, query.pageSize])
}

function includesText(value: string | undefined, needle: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(needle)
}

function previewMatches(order: Order, status: string, needle: string): boolean {
  let statusMatch: boolean
  if (status === 'all') statusMatch = true
  else if (status === 'completed') statusMatch = order.status === '已完成'
  else if (status === 'cancelled') statusMatch = order.status === '已关闭' || order.status === '已取消'
  else if (status === 'refunded') {
    const summary = order.afterSalesSummary?.status
    statusMatch = order.status === '已退款' || summary === 'PARTIAL_REFUND' || summary === 'FULL_REFUND'
  } else statusMatch = order.status === status
  if (!statusMatch) return false
  if (needle === '') return true
  const own = [order.id, order.customerOrderNo, order.title, order.supplier, order.receiverName, order.purchaserName, order.sku, order.cas]
  if (own.some((value) => includesText(value, needle))) return true
  const lines = Array.isArray(order.items) ? order.items : []
  return lines.some((line) => [line.title, line.sku, line.cas, line.brand].some((value) => includesText(value, needle)))
}

function previewPage(query: OrderPageQuery): OrderPage {
  const needle = trimWhiteSpace(query.keyword).toLowerCase()
  const matching = previewOrders(true).filter((order) => previewMatches(order, query.status, needle))
  const start = Math.max(0, (query.pageNum - 1) * query.pageSize)
  const records = matching.slice(start, start + query.pageSize)
  return { records, hasMore: matching.length > start + records.length }
}

async function requestOrderPage(query: OrderPageQuery): Promise<OrderPage> {
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.orders,
    method: 'POST',
    data: {
      status: query.status,
      keyword: trimWhiteSpace(query.keyword),
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      lightweight: true,
    },
    loading: false,
  })
  const records = ownValue(reply, 'records')
  const hasMore = ownValue(reply, 'hasMore')
  if (!Array.isArray(records) || typeof hasMore !== 'boolean') throw new Error(ORDER_PAGE_MISMATCH_TEXT)
  return { records: records.map((record: unknown) => normalizeOrder(record, 'order')), hasMore }
}

export function fetchOrderPage(query: OrderPageQuery, force = false): Promise<OrderPage> {
  const token = sessionToken.get()
  const key = pageKey(token, query)
  const startGeneration = generation

  const cached = pageCache.get(key)
  if (!force && cached && youngerThan(cached.storedAt, ORDER_PAGE_FRESH_MS)) return Promise.resolve(cached.page)
  const running = pageLoads.get(key)
  if (running) return running

  return shareLoad(pageLoads, key, async () => {
    const page = isPreviewToken(token) ? previewPage(query) : await requestOrderPage(query)
    if (token !== '' && sessionToken.get() === token && generation === startGeneration) {
      const now = Date.now()
      pageCache.delete(key)
      for (const [entryKey, entry] of pageCache) {
        if (now - entry.storedAt >= ORDER_PAGE_KEPT_MS) pageCache.delete(entryKey)
      }
      dropOldestBeyondLimit(pageCache)
      pageCache.set(key, { storedAt: now, page })
    }
    return page
  })
}

/** The cached page of a query for a first paint (up to 300 s old); never waits, never sends. */
export function peekOrderPage(query: OrderPageQuery): OrderPage | undefined {
  const token = sessionToken.get()
  if (token === '') return undefined
  const entry = pageCache.get(pageKey(token, query))
  return entry && youngerThan(entry.storedAt, ORDER_PAGE_KEPT_MS) ? entry.page : undefined
}

// ---------------------------------------------------------------------------------------------
// Inquiries and purchase requests

function demandType(demand: unknown): ProcurementType {
  return toText(ownValue(demand, 'requestType')).toUpperCase() === 'INQUIRY' ? 'inquiry' : 'purchase'
}

async function requestProcurementRecords(type: ProcurementType): Promise<Order[]> {
  const reply = await apiRequest<unknown>({ url: apiEndpoints.myDemands, loading: false })
  if (!Array.isArray(reply)) return []
  return reply
    .map((demand: unknown) => normalizeOrder(demand, demandType(demand)))
    .filter((record) => record.type === type)
}

/** The buyer's inquiries or purchase requests, newest as the server orders them. */
export function fetchProcurementRecords(type: ProcurementType): Promise<Order[]> {
  const token = sessionToken.get()
  if (isPreviewToken(token)) {
    return Promise.resolve(previewOrders(true).filter((order) => order.type === type).slice(0, PROCUREMENT_RECORDS_SIZE))
  }
  const key = `${token}|${type}|${PROCUREMENT_RECORDS_SIZE}`
  const cached = recordsCache.get(key)
  if (cached && stillKept(cached.servedUntil, RECORDS_FRESH_MS)) return Promise.resolve(cached.records)
  const running = recordsLoads.get(key)
  if (running) return running

  const startGeneration = generation
  return shareLoad(recordsLoads, key, async () => {
    const records = await requestProcurementRecords(type)
    if (generation === startGeneration && token !== '' && sessionToken.get() === token) {
      const now = Date.now()
      for (const [entryKey, entry] of recordsCache) {
        if (!entryKey.startsWith(`${token}|`) || entry.keptUntil <= now) recordsCache.delete(entryKey)
      }
      dropOldestBeyondLimit(recordsCache)
      recordsCache.set(key, { servedUntil: now + RECORDS_FRESH_MS, keptUntil: now + RECORDS_KEPT_MS, records })
    }
    return records
  })
}

export async function submitInquiry(submission: InquirySubmission): Promise<Order> {
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.homeDemands,
    method: 'POST',
    data: buildDemandRequest(submission, 'INQUIRY'),
  })
  invalidateOrderCaches()
  // Without an id of its own the inquiry cannot be found again: never show a made-up number.
  if (!hasOrderId(reply)) throw new Error(INQUIRY_NOT_CREATED_TEXT)
  return normalizeOrder(reply, 'inquiry')
}

export async function submitPurchaseRequest(draft: PurchaseDraft): Promise<Order> {
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.homeDemands,
    method: 'POST',
    data: buildDemandRequest(draft, 'RFQ'),
  })
  invalidateOrderCaches()
  const request = normalizeOrder(reply, 'purchase')
  // The server took it, but a made-up number shown as its own could never be found again.
  return hasOrderId(reply) ? request : { ...request, id: '' }
}

// ---------------------------------------------------------------------------------------------
// Credit term, checkout and payments

function creditAmount(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return Number.NaN
  if (typeof value === 'string' && trimWhiteSpace(value) === '') return Number.NaN
  return toNumber(value, Number.NaN)
}

export async function fetchCreditEligibility(supplierIds?: string): Promise<CreditEligibility> {
  if (isPreviewToken(sessionToken.get())) {
    const funds = previewFunds()
    return { enabled: funds.creditEnabled, availableCredit: funds.availableCredit, reason: PREVIEW_CREDIT_REASON }
  }
  const reply = asObject(
    await apiRequest<unknown>({
      url: creditEligibilityPath,
      data: supplierIds !== undefined && supplierIds !== '' ? { supplierIds } : undefined,
      loading: false,
    }),
  )
  const availableCredit = creditAmount(ownValue(reply, 'availableCredit'))
  if (!Number.isFinite(availableCredit) || availableCredit < 0) throw new Error(CREDIT_REPLY_INVALID_TEXT)
  return {
    enabled: ownValue(reply, 'enabled') === true && ownValue(reply, 'eligible') === true,
    availableCredit,
    reason: toText(ownValue(reply, 'reason')),
  }
}

export async function requestCheckoutPreview(draft: OrderDraft): Promise<CheckoutPreview> {
  assertRealAccount()
  return apiRequest<CheckoutPreview>({ url: apiEndpoints.orderPreview, method: 'POST', data: draft })
}

/** Creates the order; the reply carries its id in orderId, orderNumber, orderNo or orderIds. */
export async function placeOrder(draft: OrderDraft): Promise<unknown> {
  assertRealAccount()
  // No renewal from the address: the checkout drops a creation answered under another token, so an
  // order made under a renewed session would stand unseen and could be placed again.
  const reply = await apiRequest<unknown>({ url: apiEndpoints.createOrder, method: 'POST', data: draft, retry: false })
  invalidateOrderCaches()
  return reply
}

export async function payOrderByBalance(orderId: string): Promise<unknown> {
  assertRealAccount()
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.payWithBalance,
    method: 'POST',
    data: { orderId },
    retry: false,
    loading: false,
    timeout: PAYMENT_REQUEST_TIMEOUT_MS,
  })
  invalidateOrderCaches()
  return reply
}

export async function applyOrderBalance(orderId: string): Promise<unknown> {
  assertRealAccount()
  const reply = await apiRequest<unknown>({ url: apiEndpoints.applyBalance, method: 'POST', data: { orderId } })
  invalidateOrderCaches()
  return reply
}

/** Starts a payment at the enterprise WeChat payment ("wecom") or the gateway cashier ("wechat"). */
export async function createGatewayPayment(orderId: string, method: GatewayMethod): Promise<PaymentAttempt> {
  assertRealAccount()
  const data = method === 'wecom' ? { orderId, method: 'wqf' } : { orderId, method: 'cashier', forceNewPayment: true }
  return apiRequest<PaymentAttempt>({
    url: apiEndpoints.gatewayPayment,
    method: 'POST',
    data,
    retry: false,
    loading: false,
    timeout: GATEWAY_PAYMENT_TIMEOUT_MS,
  })
}

export async function fetchPaymentStatus(paymentNo: string): Promise<PaymentStatus> {
  assertRealAccount()
  return apiRequest<PaymentStatus>({
    url: paymentStatusPath(paymentNo),
    retry: false,
    loading: false,
    timeout: PAYMENT_REQUEST_TIMEOUT_MS,
  })
}

export async function payByCreditTerm(orderId: string): Promise<unknown> {
  assertRealAccount()
  const reply = await apiRequest<unknown>({ url: creditPaymentPath(orderId), method: 'POST', retry: false })
  invalidateOrderCaches()
  return reply
}

// ---------------------------------------------------------------------------------------------
// Cancelling and reading one order

/** Cancels an order by its order number; a preview session closes its own order instead. */
export async function cancelBuyerOrder(orderSn: string): Promise<unknown> {
  if (isPreviewToken(sessionToken.get())) {
    closePreviewOrder(orderSn)
    invalidateOrderCaches()
    return undefined
  }
  const reply = await apiRequest<unknown>({ url: apiEndpoints.cancelOrder, method: 'POST', data: { orderSn } })
  invalidateOrderCaches()
  return reply
}

export async function fetchOrderDetail(orderId: string, options: OrderDetailOptions = {}): Promise<Order> {
  if (isPreviewToken(sessionToken.get())) {
    const order = previewOrders(true).find((entry) => entry.id === orderId)
    if (!order) throw new Error(PREVIEW_ORDER_NOT_FOUND_TEXT)
    return order
  }
  const extra: OrderDetailOptions = {}
  if (options.retry !== undefined) extra.retry = options.retry
  if (options.loading !== undefined) extra.loading = options.loading
  if (options.timeout !== undefined) extra.timeout = options.timeout
  const reply = await apiRequest<unknown>({ url: apiEndpoints.orderDetail, data: { orderNumber: orderId }, ...extra })
  return normalizeOrder(reply, 'order')
}

/** The parcels of an order as the server lists them; a preview session has none. */
export async function fetchOrderShipments(orderId: string): Promise<ShipmentPackage[]> {
  if (isPreviewToken(sessionToken.get())) return []
  return apiRequest<ShipmentPackage[]>({ url: apiEndpoints.orderShipments(orderId), data: { refresh: false } })
}
