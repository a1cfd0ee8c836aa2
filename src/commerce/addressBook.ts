// The account's address book: pages of delivery addresses, the default address, saving, marking
// the default and deleting, plus the region text put in front of an address detail. Reads are
// cached briefly per session token and shared while in flight; only this client's own successful
// writes drop the caches, and a read that a write overtook answers its callers without being kept.
// A local preview session keeps its addresses on the device and sends nothing.
//
// The invoice-title book belongs to the same client and is re-exported here.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { dropExpiredEntries, stillKept } from '@/core/expiringEntries'
import { isPreviewToken, sessionToken } from '@/core/session'
import { normalizeAddress, type Address } from '@/services/addressRecords'
import { ownValue, toNumber, trimWhiteSpace, WHITE_SPACE_CHARS } from '@/services/normalize'
import { isRecord } from '@/core/values'
import {
  deletePreviewAddress,
  previewAddresses,
  savePreviewAddress,
  setPreviewDefaultAddress,
  type PreviewAddress,
} from '@/services/previewData'
import { MUNICIPALITY_NAMES, withoutTrailingCity } from './regionCatalog'

export type { Address }
export {
  INVOICE_TYPES,
  listInvoiceTitles,
  upsertInvoiceTitle,
  type InvoiceTitle,
  type InvoiceType,
} from './invoiceTitles'

export const ADDRESS_LIST_TTL_MS = 5_000
export const DEFAULT_ADDRESS_TTL_MS = 5_000
export const ADDRESS_PAGE_SIZE = 20

export interface AddressListQuery {
  keyword?: string
  /** 1-based. */
  page?: number
  pageSize?: number
}

export interface AddressListResult {
  /** The addresses of the page asked for, after the keyword filter. */
  items: Address[]
  total: number
  page: number
  pageSize: number
  hasMore: boolean
}

/** What callers hand to `upsertAddress`; `address` is the region names joined, then the detail. */
export interface AddressInput {
  name: string
  mobile: string
  address: string
  province?: string
  city?: string
  district?: string
  label?: string
  isDefault?: boolean
}

// ---------------------------------------------------------------------------------------------
// Region text

const SPACE_RUN = new RegExp(`[${WHITE_SPACE_CHARS}]+`)
const PLACEHOLDER_LEVELS = new Set(['市辖区', '县', '直辖县级', '省直辖县级行政区划', '自治区直辖县级行政区划'])

/**
 * "<province> <city> <district>" as the region text of an address: a municipality's province name
 * that its city repeats, a repeat of the previous name and the placeholder levels are left out.
 * Each name is judged against its neighbours in the text, not against the names kept.
 */
export function joinRegionNames(text: string, separator = ''): string {
  const names = String(text ?? '').split(SPACE_RUN)
  const kept = names.filter((name, index) => {
    if (name === '' || PLACEHOLDER_LEVELS.has(name)) return false
    const next = names[1]
    if (index === 0 && MUNICIPALITY_NAMES.has(name) && next !== undefined && withoutTrailingCity(name) === withoutTrailingCity(next)) {
      return false
    }
    if (index > 0 && name === names[index - 1] && !(index === 1 && MUNICIPALITY_NAMES.has(name))) return false
    return true
  })
  return kept.join(separator)
}

// ---------------------------------------------------------------------------------------------
// Module state

interface ListEntry {
  expiresAt: number
  value: AddressListResult
}

interface OwnedEntry<T> {
  owner: string
  expiresAt: number
  value: T
}

interface OwnedRead<T> {
  owner: string
  pending: Promise<T>
}

/** Raised by every address write; a read begun under an older generation is not kept. */
let addressGeneration = 0
const listCache = new Map<string, ListEntry>()
const listRequests = new Map<string, Promise<AddressListResult>>()
let defaultEntry: OwnedEntry<Address | null> | null = null
let defaultRead: OwnedRead<Address | null> | null = null

function invalidateAddressCaches(): void {
  addressGeneration += 1
  listCache.clear()
  listRequests.clear()
  defaultEntry = null
  defaultRead = null
}

/** Entries that ran out, whoever they belonged to, so former tokens' pages do not pile up. */
function pruneExpired(now: number): void {
  dropExpiredEntries(listCache, now)
}

// ---------------------------------------------------------------------------------------------
// Preview sessions

const EMPTY_ADDRESS: Address = {
  id: '',
  name: '',
  mobile: '',
  address: '',
  province: '',
  city: '',
  district: '',
  detail: '',
  label: '',
  isDefault: false,
}

/** A preview entry as it was stored, with the fields it lacks filled in empty. */
function previewAsAddress(entry: PreviewAddress): Address {
  return { ...EMPTY_ADDRESS, ...entry }
}

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function matchesKeyword(entry: { name: unknown; mobile: unknown; address: unknown }, keyword: string): boolean {
  if (keyword === '') return true
  return `${fieldText(entry.name)}${fieldText(entry.mobile)}${fieldText(entry.address)}`.toLowerCase().includes(keyword)
}

function previewPage(keyword: string, page: number, pageSize: number): AddressListResult {
  const kept = previewAddresses().filter((entry) => matchesKeyword(entry, keyword))
  const offset = (page - 1) * pageSize
  const items = kept.slice(offset, offset + pageSize).map(previewAsAddress)
  return { items, total: kept.length, page, pageSize, hasMore: offset + items.length < kept.length }
}

function previewDefault(): Address | null {
  const list = previewAddresses()
  const entry = list.find((candidate) => candidate.isDefault === true) ?? list[0]
  return entry ? previewAsAddress(entry) : null
}

// ---------------------------------------------------------------------------------------------
// Reads

function listKey(token: string, keyword: string, page: number, pageSize: number): string {
  return `${token}|${keyword}|${page}|${pageSize}`
}

function replyTotal(reply: unknown): number {
  const total = ownValue(reply, 'total')
  return total === undefined || total === null ? Number.NaN : toNumber(total, Number.NaN)
}

/** One page out of whatever the server sent: a bare list, {records, total} or {records}. */
function pageOf(reply: unknown, keyword: string, page: number, pageSize: number): AddressListResult {
  const records = ownValue(reply, 'records')
  const rows: unknown[] = Array.isArray(reply) ? reply : Array.isArray(records) ? records : []
  const items = rows.map((row) => normalizeAddress(row)).filter((address) => matchesKeyword(address, keyword))
  // A bare list, or an object with neither records nor total, is the whole book: it is paged here.
  const wholeBook =
    !isRecord(reply) || (!Object.prototype.hasOwnProperty.call(reply, 'records') && !Object.prototype.hasOwnProperty.call(reply, 'total'))
  const offset = wholeBook ? (page - 1) * pageSize : 0
  const pageItems = items.slice(offset, offset + pageSize)
  const serverTotal = replyTotal(reply)
  const knownTotal = Number.isFinite(serverTotal)
  return {
    items: pageItems,
    total: knownTotal && serverTotal >= 0 ? serverTotal : items.length,
    page,
    pageSize,
    hasMore: knownTotal ? page * pageSize < serverTotal : offset + pageItems.length < items.length,
  }
}

/**
 * A page of the address book. The keyword is applied here to the page the server returned; the
 * cached result itself is handed out, so callers treat it as read-only.
 */
export async function listAddresses(query: AddressListQuery = {}): Promise<AddressListResult> {
  const keyword = trimWhiteSpace(query.keyword ?? '').toLowerCase()
  const page = query.page ?? 1
  const pageSize = query.pageSize ?? ADDRESS_PAGE_SIZE
  if (isPreviewToken()) return previewPage(keyword, page, pageSize)

  const token = sessionToken.get()
  const generation = addressGeneration
  const key = listKey(token, keyword, page, pageSize)
  const cached = listCache.get(key)
  if (cached && stillKept(cached.expiresAt, ADDRESS_LIST_TTL_MS)) return cached.value
  const shared = listRequests.get(key)
  if (shared) return shared

  const pending = (async () => {
    const reply = await apiRequest<unknown>({
      url: apiEndpoints.addressList,
      method: 'POST',
      data: { pageNum: page, pageSize },
      loading: false,
    })
    const value = pageOf(reply, keyword, page, pageSize)
    if (generation === addressGeneration && token === sessionToken.get()) {
      const now = Date.now()
      pruneExpired(now)
      listCache.set(key, { expiresAt: now + ADDRESS_LIST_TTL_MS, value })
    }
    return value
  })()
  listRequests.set(key, pending)
  const settle = () => {
    if (listRequests.get(key) === pending) listRequests.delete(key)
  }
  pending.then(settle, settle)
  return pending
}

function isEmptyDefault(reply: unknown): boolean {
  return reply === null || reply === undefined || reply === false || reply === 0 || reply === ''
}

/** The default address; without one the first address of the book; null for an empty book. */
export async function getDefaultAddress(): Promise<Address | null> {
  if (isPreviewToken()) return previewDefault()

  const owner = sessionToken.get()
  const generation = addressGeneration
  if (defaultEntry && defaultEntry.owner === owner && stillKept(defaultEntry.expiresAt, DEFAULT_ADDRESS_TTL_MS)) return defaultEntry.value
  if (defaultRead && defaultRead.owner === owner) return defaultRead.pending

  const pending = (async (): Promise<Address | null> => {
    const reply = await apiRequest<unknown>({ url: apiEndpoints.defaultAddress, loading: false })
    if (sessionToken.get() !== owner || addressGeneration !== generation) return null
    const value = isEmptyDefault(reply)
      ? ((await listAddresses({ page: 1, pageSize: 1 })).items[0] ?? null)
      : normalizeAddress(reply)
    if (generation === addressGeneration && owner === sessionToken.get()) {
      defaultEntry = { owner, expiresAt: Date.now() + DEFAULT_ADDRESS_TTL_MS, value }
    }
    return value
  })()
  const read: OwnedRead<Address | null> = { owner, pending }
  defaultRead = read
  const settle = () => {
    if (defaultRead === read) defaultRead = null
  }
  pending.then(settle, settle)
  return pending
}

// ---------------------------------------------------------------------------------------------
// Writes

function hasId(id: string | undefined): id is string {
  return id !== undefined && id !== ''
}

/** The address text without its leading region text; the whole trimmed text when it has none. */
function detailText(input: AddressInput): string {
  const address = trimWhiteSpace(input.address ?? '')
  const region = joinRegionNames(`${input.province ?? ''} ${input.city ?? ''} ${input.district ?? ''}`)
  if (region === '' || !address.startsWith(region)) return address
  return trimWhiteSpace(address.slice(region.length))
}

/** The save body, its keys in the order the server documents; absent values are not sent. */
function toAddressSaveBody(input: AddressInput, id?: string): Record<string, unknown> {
  const detail = detailText(input)
  const entries: [string, unknown][] = [
    ['id', hasId(id) ? id : undefined],
    ['name', input.name],
    ['phone', input.mobile],
    ['detail', detail],
    ['detailAddress', detail],
    ['tag', input.label],
    ['province', input.province],
    ['city', input.city],
    ['district', input.district],
    ['isDefault', input.isDefault],
  ]
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined))
}

/**
 * Saves a new address, or edits the one with `id`. A reply without an id gives an address whose
 * id is empty; callers then look the address up in the list.
 */
export async function upsertAddress(input: AddressInput, id?: string): Promise<Address> {
  if (isPreviewToken()) return previewAsAddress(savePreviewAddress({ ...input }, hasId(id) ? id : undefined))
  const reply = await apiRequest<unknown>({
    url: hasId(id) ? apiEndpoints.editAddress : apiEndpoints.saveAddress,
    method: 'POST',
    data: toAddressSaveBody(input, id),
  })
  invalidateAddressCaches()
  return normalizeAddress(reply)
}

export async function setDefaultAddress(id: string): Promise<void> {
  if (isPreviewToken()) {
    setPreviewDefaultAddress(id)
    return
  }
  await apiRequest({ url: `${apiEndpoints.updateDefaultAddress}?id=${encodeURIComponent(id)}&defaultStatus=true`, method: 'PUT' })
  invalidateAddressCaches()
}

export async function removeAddress(id: string): Promise<void> {
  if (isPreviewToken()) {
    deletePreviewAddress(id)
    return
  }
  await apiRequest({ url: `${apiEndpoints.deleteAddress}?id=${encodeURIComponent(id)}`, method: 'PUT' })
  invalidateAddressCaches()
}
