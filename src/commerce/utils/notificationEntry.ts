// What the notification entry page and the order entry page take from their links and replies: the
// notice key, the notice and where it leads, and the received invoice with its one safe link.
import { isList, isRecord, readField } from '@/core/values'
import { isLinkOrderId } from './paymentIds'

export interface NoticeField {
  label: string
  value: string
}

export interface NoticeRecord {
  title: string
  fields: NoticeField[]
  note: string
  sourceType: string
  sourceId: string
}

export interface NoticeTarget {
  label: string
  url: string
}

export interface ReceivedInvoiceRecord {
  invoiceNo: string
  payee: string
  payer: string
  amount: string
  issuedAt: string
  fileUrl: string
}

const NOTICE_KEY = /^[0-9a-f]{64}$/

export function isNoticeKey(value: unknown): value is string {
  return typeof value === 'string' && NOTICE_KEY.test(value)
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

export function readNoticeRecord(reply: unknown): NoticeRecord {
  const field = (key: string) => (isRecord(reply) ? readField(reply, key) : undefined)
  const fields = field('fields')
  return {
    title: textOf(field('title')),
    fields: isList(fields)
      ? fields.filter(isRecord).map((entry) => ({ label: textOf(readField(entry, 'label')), value: textOf(readField(entry, 'value')) }))
      : [],
    note: textOf(field('note')),
    sourceType: textOf(field('sourceType')),
    sourceId: textOf(field('sourceId')),
  }
}

/**
 * Where a notice leads, or null: an order notice with a malformed order id and a notice of an
 * unknown type lead nowhere, so no button is offered for them.
 */
export function noticeTarget(notice: Pick<NoticeRecord, 'sourceType' | 'sourceId'>): NoticeTarget | null {
  switch (notice.sourceType) {
    case 'order':
      return isLinkOrderId(notice.sourceId)
        ? { label: '查看订单及物流', url: `/pages/order-entry/index?id=${encodeURIComponent(notice.sourceId)}&mode=order` }
        : null
    case 'statement':
      return { label: '查看账期记录', url: '/pages/credit/index' }
    case 'recharge':
      return { label: '查看账户余额', url: '/pages/deposit/index' }
    default:
      return null
  }
}

/** An order entry link's mode: sent as it came, "wechat" when absent or empty. */
export function entryMode(value: string | undefined): string {
  return value === undefined || value === '' ? 'wechat' : value
}

const INVOICE_FIELDS = ['invoiceNo', 'payee', 'payer', 'amount', 'issuedAt', 'fileUrl'] as const

/**
 * The received-invoice reply: null when no formal invoice is available; throws for a reply that
 * says one is but leaves a field empty.
 */
export function readReceivedInvoice(reply: unknown): ReceivedInvoiceRecord | null {
  if (!isRecord(reply) || readField(reply, 'available') !== true) return null
  const invoice = {} as Record<(typeof INVOICE_FIELDS)[number], string>
  for (const key of INVOICE_FIELDS) {
    const value = readField(reply, key)
    if (typeof value !== 'string' || value.trim() === '') throw new Error(`invoice ${key} missing`)
    invoice[key] = value
  }
  return invoice
}

/** The invoice file as a link: an absolute https address without credentials, normalised; else "". */
export function safeInvoiceUrl(value: string): string {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : ''
  } catch {
    return ''
  }
}
