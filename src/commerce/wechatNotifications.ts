// The WeChat notification calls under /mall/user/wechat/: one order's subscription status, the
// service account's template status, preparing WeChat's subscribe dialog and saving what it accepted,
// the business notice a template message links to, and the formal invoice of an order.
import { apiRequest } from '@/core/apiClient'
import { readNoticeRecord, type NoticeRecord } from './utils/notificationEntry'
import {
  readSubscriptionStatus,
  readTemplateStatus,
  type SubscriptionStatus,
  type TemplateStatus,
} from './utils/wechatSubscription'

const BASE = '/mall/user/wechat'
// These calls never show the shared loading toast and are never renewed by a new token: a block
// that lost its session simply stops.
const QUIET = { loading: false, retry: false } as const

export async function fetchSubscriptionStatus(orderId: string): Promise<SubscriptionStatus> {
  return readSubscriptionStatus(await apiRequest<unknown>({ url: `${BASE}/subscriptions/status`, data: { orderId }, ...QUIET }))
}

export async function fetchTemplateStatus(): Promise<TemplateStatus> {
  return readTemplateStatus(await apiRequest<unknown>({ url: `${BASE}/templates/status`, ...QUIET }))
}

export function prepareSubscription(body: { orderId: string; url: string; kinds: string[] }): Promise<unknown> {
  return apiRequest<unknown>({ url: `${BASE}/subscriptions/prepare`, method: 'POST', data: body, ...QUIET })
}

export function acceptSubscription(body: { orderId: string; acceptedTemplateIds: string[] }): Promise<unknown> {
  return apiRequest<unknown>({ url: `${BASE}/subscriptions/accept`, method: 'POST', data: body, ...QUIET })
}

/** The business notice a WeChat template message links to, by its opaque key. */
export async function fetchNotice(key: string): Promise<NoticeRecord> {
  return readNoticeRecord(await apiRequest<unknown>({ url: `${BASE}/templates/detail`, data: { key } }))
}

/** The formal invoice the buyer received for an order, as the server reads it. */
export function fetchReceivedInvoice(orderId: string): Promise<unknown> {
  return apiRequest<unknown>({ url: `${BASE}/subscriptions/invoice`, data: { orderId }, ...QUIET })
}
