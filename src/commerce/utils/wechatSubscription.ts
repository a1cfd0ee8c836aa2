// The rules of WeChat order notifications as pure functions: the status and prepare replies, the
// texts of option statuses, which kinds a button asks for, who may load and act, and which template
// ids WeChat's subscribe dialog accepted.
import { isList, isPlainRecord, isRecord, readField } from '@/core/values'
import { isLinkOrderId } from './paymentIds'

export type NotificationGroup = 'order' | 'invoice'

export interface SubscriptionOption {
  kind: string
  title: string
  status: string
}

export interface SubscriptionStatus {
  enabled: boolean
  bound: boolean
  options: SubscriptionOption[]
}

export interface TemplateStatus {
  enabled: boolean
  bound: boolean
}

export interface SubscriptionConfig {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
  templateIds: string[]
}

export interface AcceptResult {
  recorded: string[]
  message: string
}

export const AVAILABLE = 'AVAILABLE'
export const WAITING = 'WAITING'
const ORDER_KINDS: readonly string[] = ['submitted', 'paid', 'shipping']

const STATUS_TEXTS: Record<string, string> = {
  AVAILABLE: '可订阅一次',
  WAITING: '已订阅',
  CHECKING: '已订阅',
  SENDING: '已订阅',
  SENT: '已交由微信发送',
  UNKNOWN: '发送结果待核实',
  NO_PERMISSION: '微信订阅次数不足',
  FAILED: '通知未发出，可在订单查看进度',
  EXPIRED: '订阅已结束',
  CANCELLED: '订阅已结束',
}

export function optionStatusText(status: string): string {
  return Object.hasOwn(STATUS_TEXTS, status) ? (STATUS_TEXTS[status] as string) : STATUS_TEXTS.AVAILABLE!
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Thrown for a status reply that is not an object: that read counts as failed. */
export class StatusReplyError extends Error {
  constructor() {
    super('notification status reply is not an object')
    this.name = 'StatusReplyError'
  }
}

export function readTemplateStatus(reply: unknown): TemplateStatus {
  if (!isRecord(reply)) throw new StatusReplyError()
  return { enabled: readField(reply, 'enabled') === true, bound: readField(reply, 'bound') === true }
}

export function readSubscriptionStatus(reply: unknown): SubscriptionStatus {
  const base = readTemplateStatus(reply)
  const options = readField(reply as object, 'options')
  return {
    ...base,
    options: isList(options)
      ? options.filter(isRecord).map((entry) => ({
          kind: textOf(readField(entry, 'kind')),
          title: textOf(readField(entry, 'title')),
          status: textOf(readField(entry, 'status')),
        }))
      : [],
  }
}

/** The kinds the group's button asks for: its options still available, in option order. */
export function kindsToPrepare(options: readonly SubscriptionOption[], group: NotificationGroup): string[] {
  return options
    .filter((option) => option.status === AVAILABLE && (group === 'invoice' ? option.kind === 'invoice' : ORDER_KINDS.includes(option.kind)))
    .map((option) => option.kind)
}

export function offersOrderGroup(options: readonly SubscriptionOption[]): boolean {
  return options.some((option) => option.status === AVAILABLE && option.kind !== 'invoice')
}

export function offersInvoiceGroup(options: readonly SubscriptionOption[]): boolean {
  return options.some((option) => option.status === AVAILABLE && option.kind === 'invoice')
}

/** The options after a save: every recorded kind waits for its message. */
export function markRecorded(options: readonly SubscriptionOption[], recorded: readonly string[]): SubscriptionOption[] {
  return options.map((option) => (recorded.includes(option.kind) ? { ...option, status: WAITING } : option))
}

export interface EligibilityInput {
  active: boolean
  wechatBrowser: boolean
  localHost: boolean
  previewAccount: boolean
  token: string
  orderId: string
}

/** Whether a block may load and act: only in WeChat, for a real signed-in account and a real order. */
export function notificationsEligible(input: EligibilityInput): boolean {
  return (
    input.active &&
    input.wechatBrowser &&
    !input.localHost &&
    !input.previewAccount &&
    input.token !== '' &&
    isLinkOrderId(input.orderId) &&
    !input.orderId.toLowerCase().startsWith('test-')
  )
}

const APP_ID = /^wx[0-9a-f]{16}$/
const SIGNATURE = /^[0-9a-f]{40}$/
const NONCE = /^[A-Za-z0-9_-]{1,64}$/
const TEMPLATE_ID = /^[A-Za-z0-9_-]{20,128}$/

export function isTemplateId(value: unknown): value is string {
  return typeof value === 'string' && TEMPLATE_ID.test(value)
}

/** The prepare reply when every field has its form, else null. */
export function checkSubscriptionConfig(reply: unknown): SubscriptionConfig | null {
  if (!isRecord(reply)) return null
  const appId = readField(reply, 'appId')
  const timestamp = readField(reply, 'timestamp')
  const nonceStr = readField(reply, 'nonceStr')
  const signature = readField(reply, 'signature')
  const templateIds = readField(reply, 'templateIds')
  if (typeof appId !== 'string' || !APP_ID.test(appId)) return null
  if (typeof signature !== 'string' || !SIGNATURE.test(signature)) return null
  if (typeof nonceStr !== 'string' || !NONCE.test(nonceStr)) return null
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return null
  if (!isList(templateIds) || templateIds.length < 1 || templateIds.length > 3 || !templateIds.every(isTemplateId)) return null
  return { appId, timestamp, nonceStr, signature, templateIds: [...templateIds] }
}

/** The accept reply, or null when it records no list (a save that did not happen). */
export function readAcceptResult(reply: unknown): AcceptResult | null {
  const recorded = isRecord(reply) ? readField(reply, 'recorded') : undefined
  if (!isList(recorded)) return null
  return { recorded: recorded.filter((kind): kind is string => typeof kind === 'string'), message: textOf(readField(reply as object, 'message')) }
}

function parsedObject(value: unknown): unknown {
  if (typeof value !== 'string') return value
  return JSON.parse(value) as unknown
}

function accepts(entry: unknown): boolean {
  if (entry === 'accept') return true
  if (typeof entry === 'string') {
    if (!entry.startsWith('{')) return false
    try {
      entry = JSON.parse(entry) as unknown
    } catch {
      return false
    }
  }
  return isRecord(entry) && readField(entry, 'status') === 'accept'
}

/** The template ids WeChat's `success` detail accepted, each once, in the order they were mounted. */
export function acceptedTemplateIds(detail: unknown, templateIds: readonly string[]): string[] {
  try {
    if (!isRecord(detail) || readField(detail, 'errMsg') !== 'subscribe:ok') return []
    const details = parsedObject(readField(detail, 'subscribeDetails'))
    if (!isPlainRecord(details)) return []
    return [...new Set(templateIds)].filter((id) => Object.hasOwn(details, id) && accepts(details[id]))
  } catch {
    return []
  }
}
