// The account's invoice titles: the list, cached 15 s per session token and shared while in
// flight, and saving and deleting, which drop that cache once the server accepts them. A local
// preview session has no titles; its writes go to the server, which refuses them.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { stillKept } from '@/core/expiringEntries'
import { isPreviewToken, sessionToken } from '@/core/session'
import { invoiceTypeCode, isSpecialInvoiceType } from '@/services/invoiceType'
import { ownValue } from '@/services/normalize'

export const INVOICE_TYPES = ['增值税普通发票', '增值税专用发票'] as const
export type InvoiceType = (typeof INVOICE_TYPES)[number]

export const INVOICE_TITLES_TTL_MS = 15_000

export interface InvoiceTitle {
  id: string
  company: string
  taxNo: string
  type: InvoiceType
  address: string
  phone: string
  bank: string
  account: string
  email: string
  isDefault: boolean
}

// ---------------------------------------------------------------------------------------------
// Records

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/**
 * The first of the keys that is neither missing nor null, as text. Unlike the general record rule
 * an empty text counts and nothing is trimmed: a title's fields are shown as the server keeps them.
 */
function firstGiven(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(record, key)
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

const field = (record: unknown, keys: readonly string[]): string => asText(firstGiven(record, keys))

function invoiceType(record: unknown): InvoiceType {
  const given = firstGiven(record, ['invoiceType', 'type'])
  const text = given === undefined ? '1' : asText(given)
  return isSpecialInvoiceType(text) ? '增值税专用发票' : '增值税普通发票'
}

function normalizeInvoiceTitle(record: unknown): InvoiceTitle {
  const isDefault = ownValue(record, 'isDefault')
  return {
    id: field(record, ['id']),
    company: field(record, ['title', 'name', 'company']),
    taxNo: field(record, ['taxCode', 'taxNumber', 'taxNo']),
    type: invoiceType(record),
    address: field(record, ['regAddr', 'address']),
    phone: field(record, ['regPhone', 'phone']),
    bank: field(record, ['bankName', 'bank']),
    account: field(record, ['bankAccount', 'account']),
    email: field(record, ['email']),
    isDefault: isDefault === true || isDefault === 1 || isDefault === '1',
  }
}

/** The save body, its keys in the order the server documents. */
function toInvoiceSaveBody(title: InvoiceTitle): Record<string, unknown> {
  return {
    ...(title.id !== '' ? { id: title.id } : {}),
    title: title.company,
    name: title.company,
    taxCode: title.taxNo,
    invoiceType: invoiceTypeCode(title.type),
    regAddr: title.address,
    regPhone: title.phone,
    bankName: title.bank,
    bankAccount: title.account,
    email: title.email,
    isDefault: title.isDefault,
  }
}

// ---------------------------------------------------------------------------------------------
// Client

/** Raised by every invoice write; a read begun under an older generation is not kept. */
let invoiceGeneration = 0
let cached: { owner: string; expiresAt: number; value: InvoiceTitle[] } | null = null
let inFlight: { owner: string; pending: Promise<InvoiceTitle[]> } | null = null

function invalidateInvoiceTitleCache(): void {
  invoiceGeneration += 1
  cached = null
  inFlight = null
}

/** The account's titles; the cached list itself is handed out, so callers treat it as read-only. */
export async function listInvoiceTitles(): Promise<InvoiceTitle[]> {
  if (isPreviewToken()) return []
  const owner = sessionToken.get()
  const generation = invoiceGeneration
  if (cached && cached.owner === owner && stillKept(cached.expiresAt, INVOICE_TITLES_TTL_MS)) return cached.value
  if (inFlight && inFlight.owner === owner) return inFlight.pending

  const pending = (async () => {
    const reply = await apiRequest<unknown>({ url: `${apiEndpoints.invoices}/list`, method: 'POST', loading: false })
    const value = Array.isArray(reply) ? reply.map((record) => normalizeInvoiceTitle(record)) : []
    if (generation === invoiceGeneration && owner === sessionToken.get()) {
      cached = { owner, expiresAt: Date.now() + INVOICE_TITLES_TTL_MS, value }
    }
    return value
  })()
  const read = { owner, pending }
  inFlight = read
  const settle = () => {
    if (inFlight === read) inFlight = null
  }
  pending.then(settle, settle)
  return pending
}

/** Saves a new title, or updates the one with the title's id; resolves with the reply's data. */
export async function upsertInvoiceTitle(title: InvoiceTitle): Promise<unknown> {
  const data = await apiRequest<unknown>({
    url: `${apiEndpoints.invoices}/${title.id !== '' ? 'update' : 'save'}`,
    method: 'POST',
    data: toInvoiceSaveBody(title),
  })
  invalidateInvoiceTitleCache()
  return data
}

export async function deleteInvoiceTitle(id: string): Promise<unknown> {
  const data = await apiRequest<unknown>({ url: `${apiEndpoints.invoices}/delete?id=${encodeURIComponent(id)}`, method: 'DELETE' })
  invalidateInvoiceTitleCache()
  return data
}
