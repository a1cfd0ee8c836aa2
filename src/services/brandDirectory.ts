// The brand directory of the storefront: every listed brand with its names, logo and offer count,
// kept for five minutes per run (public content, whoever is signed in), and the look-up of one
// brand by any of its names.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { stillKept } from '@/core/expiringEntries'
import { replyNumber } from './catalogQuery'
import { HOME_CONTENT_CACHE_MS, type HomeContentOptions } from './homeCategories'
import { contentList, contentText, firstSet } from './homeContentFields'
import { asObject, ownValue, resolveApiPath, toNumber } from './normalize'

export interface BrandDirectoryEntry {
  name: string
  nameEn: string
  displayNameZh: string
  brandCode: string
  logo: string
  backgroundImage: string
  productCount: number | null
}

export interface BrandDirectoryOptions extends HomeContentOptions {
  /** Drop the cached directory and read it again. */
  forceRefresh?: boolean
}

/** Logos the platform withdrew or found in conflict are not shown. */
const HIDDEN_LOGO_STATES = new Set(['CLEARED', 'CONFLICT'])
const WEB_OR_STATIC = /^(?:https?:\/\/|\/static\/)/i

let directoryCache: { entries: BrandDirectoryEntry[]; expires: number } | null = null
let directoryRequests = 0

/** A picture address of a brand: web and app-static addresses as given, "/api/" paths resolved. */
export function brandAssetUrl(value: unknown): string {
  const text = contentText(value)
  if (text === '') return ''
  if (WEB_OR_STATIC.test(text)) return text
  if (text.startsWith('/api/')) return resolveApiPath(text)
  return ''
}

function isListed(entry: unknown): boolean {
  if (typeof entry === 'string') return true
  const status = ownValue(entry, 'status')
  return status === undefined || status === null || toNumber(status, Number.NaN) === 1
}

export function normalizeBrandEntry(value: unknown): BrandDirectoryEntry {
  const source = typeof value === 'string' ? { name: value } : asObject(value)
  const hidden = HIDDEN_LOGO_STATES.has(ownValue(source, 'visualStatus') as string)
  return {
    name: contentText(firstSet(source, ['name', 'brandName'])),
    nameEn: contentText(ownValue(source, 'nameEn')),
    displayNameZh: contentText(ownValue(source, 'displayNameZh')),
    brandCode: contentText(ownValue(source, 'brandCode')),
    logo: hidden ? '' : brandAssetUrl(firstSet(source, ['logo', 'logoUrl', 'brandLogo', 'imageUrl'])),
    backgroundImage: brandAssetUrl(ownValue(source, 'backgroundImage')),
    productCount: replyNumber(ownValue(source, 'productCount')),
  }
}

/**
 * The directory, from the cache while it is younger than five minutes. Of two reads in flight
 * only the later one fills the cache, so an older reply never replaces a newer one.
 */
export async function fetchBrandDirectory(options: BrandDirectoryOptions = {}): Promise<BrandDirectoryEntry[]> {
  if (options.forceRefresh) directoryCache = null
  if (directoryCache && stillKept(directoryCache.expires, HOME_CONTENT_CACHE_MS)) return directoryCache.entries
  directoryRequests += 1
  const request = directoryRequests
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.brands,
    auth: false,
    loading: options.loading !== false,
  })
  const entries = contentList(reply)
    .filter(isListed)
    .map(normalizeBrandEntry)
    .filter((entry) => entry.name !== '')
  if (request === directoryRequests) directoryCache = { entries, expires: Date.now() + HOME_CONTENT_CACHE_MS }
  return entries
}

export async function fetchBrandNames(options: BrandDirectoryOptions = {}): Promise<string[]> {
  return (await fetchBrandDirectory(options)).map((entry) => entry.name)
}

function matching(entries: readonly BrandDirectoryEntry[], text: string): BrandDirectoryEntry[] {
  const wanted = text.trim().toLowerCase()
  if (wanted === '') return []
  return entries.filter((entry) =>
    [entry.name, entry.nameEn, entry.brandCode, entry.displayNameZh].some((name) => name.toLowerCase() === wanted),
  )
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The one entry any of whose names is the text (ignoring case), also when the text arrives URI-encoded. */
export function findBrandByName(entries: readonly BrandDirectoryEntry[], text: string): BrandDirectoryEntry | null {
  const direct = matching(entries, text)
  if (direct.length > 0) return direct.length === 1 ? (direct[0] ?? null) : null
  const plain = decoded(text)
  if (plain === null || plain === text) return null
  const found = matching(entries, plain)
  return found.length === 1 ? (found[0] ?? null) : null
}

/** Forgets the cached directory (tests). */
export function resetBrandDirectoryCache(): void {
  directoryCache = null
  directoryRequests = 0
}
