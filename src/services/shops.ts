// The shops service: shop search, a shop's profile with its licences, its own catalogue with
// categories and filter options, the shops the buyer follows, follow and unfollow, and the shop
// id behind a supplier name. Public reads go through the shared read cache unless a tenant
// channel is given; the followed-shop list has a short cache of its own, bound to the session.

import { apiRequest } from '@/core/apiClient'
import { stillKept } from '@/core/expiringEntries'
import { loadWithCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import { on } from '@/platform/events'
import { asObject, ownValue, toFlag, toNumber, toText, trimWhiteSpace, type Source } from './normalize'
import { normalizeProduct, type Product } from './product'
import { followedShopStore } from './followedShopStore'
import type { FilterOptionPage } from './catalogFilterOptions'
import {
  isHelpPageUrl,
  labelShopQualifications,
  normalizeShop,
  normalizeShopSlides,
  normalizeWecomService,
  type Shop,
  type ShopQualification,
  type ShopSlide,
  type WecomService,
} from './shopRecords'
import { isRecord } from '@/core/values'

export const PUBLIC_CERTIFICATES_FAILED_TEXT = '公开证照加载失败，请重试'
/**
 * Milliseconds. `getFollowedShops` uses it twice, to stamp `expires` and to check that stamp, so
 * both must keep using this one value.
 */
export const FOLLOWED_SHOPS_TTL_MS = 15_000
export const SHOP_SEARCH_SIZE = 50

const SHOPS_PATH = '/mall/shops'
const FOLLOWED_SHOPS_PATH = '/mall/shops/followed/me'
const FOOTER_NAVIGATION_PATH = '/mall/content/footer-navigation'
const FOOTER_CONFIG_PATH = '/mall/general/getFooterConfig'

/**
 * Encoding keeps an id inside one path segment. Reads go through `/id/`, while the follow path has
 * no such segment.
 */
const shopPath = (shopId: string): string => `${SHOPS_PATH}/id/${encodeURIComponent(shopId)}`
const followPath = (shopId: string): string => `${SHOPS_PATH}/${encodeURIComponent(shopId)}/follow`

export interface ShopProfile extends Shop {
  wecomService: WecomService
  slides: ShopSlide[]
  qualifications: ShopQualification[]
  /**
   * Present only when the platform shop's site settings could not be read and its own reply listed
   * no licences either; otherwise the key is left out.
   */
  qualificationError?: string
}

export interface ShopCategory {
  id: string
  name: string
  /**
   * `shopCategoriesOf` builds a flat list, so this is an empty array on the entries it makes.
   */
  children: ShopCategory[]
}

export type TenantChannel = 'h5' | 'wechat'

export interface ShopProductQuery {
  brand?: string
  stock?: string
  spec?: string | number
  purity?: string | number
  shopCategoryId?: string | number
  minPrice?: string | number
  maxPrice?: string | number
  demandCriteria?: string
  sort?: string
  /**
   * Kept apart from the filters: `shopFilters` ignores it, and `searchShopProducts` narrows it
   * with `tenantChannelOf` to decide whether the cache may be used.
   */
  tenantChannel?: string
}

export interface ShopCatalogPage {
  shop: Shop
  products: Product[]
  total: number
  /**
   * False when the reply says so, or when its total is missing, blank or not a finite number;
   * `total` still holds a number then.
   */
  totalKnown: boolean
  page: number
  size: number
  hasNext: boolean
}

/**
 * One or more ASCII digits and nothing else: an empty string, a sign or a surrounding space fails.
 * Callers here test ids with it before putting them in an address.
 */
const ALL_DIGITS = /^\d+$/

function isDigits(value: string): boolean {
  return ALL_DIGITS.test(value)
}

/** Only the two outside channels count; any other value means none. */
function tenantChannelOf(value: unknown): TenantChannel | '' {
  return value === 'h5' || value === 'wechat' ? value : ''
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

/**
 * Accepts a bare array, or the first of `keys` that holds one, so the order of `keys` decides when
 * a reply has both. An unrecognised reply gives an empty list, not an error.
 */
function listIn(reply: unknown, keys: readonly string[]): unknown[] {
  if (Array.isArray(reply)) return reply
  for (const key of keys) {
    const value = ownValue(reply, key)
    if (Array.isArray(value)) return value
  }
  return []
}

/**
 * Passes `auth: false` for every caller, which suits results kept under cache keys that carry no
 * session token.
 */
function publicRead<T>(url: string, data?: Record<string, unknown>): Promise<T> {
  return apiRequest<T>({ url, data, auth: false, loading: false })
}

// ---------------------------------------------------------------------------------------------
// Search and profile

export async function searchShops(keyword = ''): Promise<Shop[]> {
  const text = typeof keyword === 'string' ? keyword : ''
  // The key holds the trimmed keyword while the request sends the text as typed, so "abc" and "
  // abc " share one entry. Quoting it as JSON keeps an empty keyword a distinct key.
  return loadWithCache(`shops:${JSON.stringify(trimWhiteSpace(text))}`, async () => {
    const reply = await publicRead<unknown>(SHOPS_PATH, { keyword: text, page: 1, size: SHOP_SEARCH_SIZE })
    return listIn(reply, ['records', 'items']).map(normalizeShop)
  })
}

/**
 * Gives the unparsed profile to both `getShopProfile` and `getShopCategories`, so without a
 * channel they draw on the same cache entry. That key names only the shop, which is why a
 * channel's reply must bypass it.
 */
async function fetchShopProfileRaw(shopId: string, tenantChannel = ''): Promise<Source> {
  const channel = tenantChannelOf(tenantChannel)
  const url = `${shopPath(shopId)}/profile`
  if (channel !== '') return asObject(await publicRead<unknown>(url, { tenantChannel: channel }))
  return asObject(await loadWithCache(`shop-profile:${shopId}`, () => publicRead<unknown>(url)))
}

/** The site settings object of a footer reply, or null when the reply carries none. */
function footerSettings(reply: unknown): Source | null {
  const direct = ownValue(reply, 'settings')
  if (isRecord(direct)) return direct
  const nested = ownValue(ownValue(reply, 'footer'), 'settings')
  return isRecord(nested) ? nested : null
}

async function readSiteSettings(): Promise<Source | null> {
  // One path at a time: the second is requested only when the first fails or carries no settings.
  // A null result therefore means that neither path gave any.
  for (const path of [FOOTER_NAVIGATION_PATH, FOOTER_CONFIG_PATH]) {
    try {
      const settings = footerSettings(await publicRead<unknown>(path))
      if (settings) return settings
    } catch {
      // the other path may still answer
    }
  }
  return null
}

/** The platform's public licences from the site settings, leaving out any that point at a help page. */
function publicCertificates(settings: Source): ShopQualification[] {
  // These `type` values matter beyond labelling: `getShopProfile` compares them with the shop's
  // own licence types to decide which entries to replace.
  const entries = [
    { type: 'business_license', fileUrl: ownValue(settings, 'businessLicenseUrl') },
    { type: 'hazardous_license', fileUrl: ownValue(settings, 'hazardousChemicalLicenseUrl') },
  ].filter((entry) => !isHelpPageUrl(entry.fileUrl))
  return labelShopQualifications(entries)
}

export async function getShopProfile(shopId: string, tenantChannel = ''): Promise<ShopProfile | null> {
  const id = typeof shopId === 'string' ? shopId : ''
  // An id that is not all digits ends here, before any request. A failed profile request is
  // different: it rejects.
  if (!isDigits(id)) return null
  const channel = tenantChannelOf(tenantChannel)
  const raw = await fetchShopProfileRaw(id, channel)
  const shop = normalizeShop(raw)
  // A reply that does not carry the requested id is treated as no shop, so another shop's data is
  // never returned under this id.
  if (shop.id !== id) return null

  let qualifications = labelShopQualifications(ownValue(raw, 'qualifications'))
  let qualificationError: string | undefined
  const platformShop = toText(ownValue(raw, 'shopCode')).toUpperCase() === 'PLATFORM'
  // Site licences are read only for the self-operated platform shop outside a tenant channel;
  // other profiles cost no extra request.
  if (channel === '' && shop.isSelfOperated === true && platformShop) {
    const settings = await readSiteSettings()
    if (settings) {
      const publicEntries = publicCertificates(settings)
      const publicTypes = new Set(publicEntries.map((entry) => entry.type))
      // A site licence replaces the shop's own entry of the same type, and the rest follow it.
      // With a site `business_license` and own entries `business_license` and `other`, the result
      // is the site's `business_license`, then `other`.
      qualifications = [...publicEntries, ...qualifications.filter((entry) => !publicTypes.has(entry.type))]
    } else if (qualifications.length === 0) {
      // Set only when there is nothing to show. If the shop's reply listed licences, they stand
      // and the settings failure stays silent.
      qualificationError = PUBLIC_CERTIFICATES_FAILED_TEXT
    }
  }

  return {
    ...shop,
    wecomService: normalizeWecomService(ownValue(raw, 'wecomService')),
    slides: normalizeShopSlides(ownValue(raw, 'slides')),
    qualifications,
    ...(qualificationError !== undefined ? { qualificationError } : {}),
  }
}

// ---------------------------------------------------------------------------------------------
// A shop's catalogue, categories and filter options

type ShopFilters = Record<string, string>

/**
 * `brand` and `stock` are present even when blank; the other filters appear only with a value. `{
 * brand: 'A', minPrice: '10', sort: 'default' }` becomes `{ brand: 'A', stock: '', minPrice: '10'
 * }`.
 */
function shopFilters(query: ShopProductQuery): ShopFilters {
  const q = asObject(query)
  const filters: ShopFilters = {
    brand: toText(ownValue(q, 'brand')),
    stock: toText(ownValue(q, 'stock')),
  }
  // The fixed order also fixes the property order in the result. `searchShopProducts` serialises
  // it into a cache key, so two queries that differ only in the order of their members share an
  // entry.
  for (const key of ['spec', 'purity', 'shopCategoryId', 'minPrice', 'maxPrice', 'demandCriteria']) {
    const value = toText(ownValue(q, key))
    if (value !== '') filters[key] = value
  }
  const sort = toText(ownValue(q, 'sort'))
  if (sort !== '' && sort !== 'default') filters.sort = sort
  return filters
}

/** Reads the member of the reply, else of its catalog object, when the reply's own is not given. */
function replyOrCatalog(reply: Source, catalog: Source | null, key: string): unknown {
  const own = ownValue(reply, key)
  // Zero and false count as given, so a reply's own `hasNext: false` is not overridden by its
  // catalog; only null and undefined fall through.
  if (given(own)) return own
  return catalog ? ownValue(catalog, key) : undefined
}

async function fetchShopPage(
  shopId: string,
  keyword: string,
  page: number,
  size: number,
  filters: ShopFilters,
): Promise<ShopCatalogPage | null> {
  if (!isDigits(shopId)) return null
  const body = await publicRead<unknown>(shopPath(shopId), { keyword, page, size, ...filters })
  // A body that is not an object becomes an empty reply, which yields an empty product list with
  // an unknown total instead of throwing.
  const reply = isRecord(body) ? body : {}
  const catalogValue = ownValue(reply, 'catalog')
  const catalog = isRecord(catalogValue) ? catalogValue : null

  const shopValue = ownValue(reply, 'shop')
  const ownProducts = ownValue(reply, 'products')
  const catalogProducts = catalog ? ownValue(catalog, 'products') : undefined
  // The choice depends on being an array, not on having entries: an empty list on the reply itself
  // still wins over a filled one in `catalog`.
  const products = Array.isArray(ownProducts) ? ownProducts : Array.isArray(catalogProducts) ? catalogProducts : []
  const total = replyOrCatalog(reply, catalog, 'total')
  // NaN as the fallback keeps an unreadable total distinct from a real 0, which the plain
  // `toNumber(total)` below does not do.
  const totalNumber = toNumber(total, Number.NaN)
  // Blank text is ruled out separately because JavaScript's own `Number('')` is 0. A total of "7"
  // counts as given; "" or null does not.
  const totalGiven = given(total) && toText(total) !== '' && Number.isFinite(totalNumber)

  // Without a `shop` member the reply itself is read as the shop. `page` and `size` fall back to
  // what was asked, and an absent `totalKnown` counts as true as long as a usable total came.
  return {
    shop: normalizeShop(given(shopValue) ? shopValue : reply),
    products: products.map(normalizeProduct),
    total: toNumber(total),
    totalKnown: replyOrCatalog(reply, catalog, 'totalKnown') !== false && totalGiven,
    page: toNumber(replyOrCatalog(reply, catalog, 'page'), page),
    size: toNumber(replyOrCatalog(reply, catalog, 'size'), size),
    hasNext: toFlag(replyOrCatalog(reply, catalog, 'hasNext')),
  }
}

export async function searchShopProducts(
  shopId: string,
  keyword = '',
  page = 1,
  size = 20,
  query: ShopProductQuery = {},
): Promise<ShopCatalogPage | null> {
  const id = typeof shopId === 'string' ? shopId : ''
  const filters = shopFilters(query)
  const channel = tenantChannelOf(ownValue(asObject(query), 'tenantChannel'))
  if (channel !== '') return fetchShopPage(id, keyword, page, size, { ...filters, tenantChannel: channel })
  // Serialising an array keeps the parts apart, so a keyword containing separators cannot produce
  // another query's key. Anything that changes the reply must be in this array, or different
  // queries would share a page.
  return loadWithCache(`shop:${JSON.stringify([id, keyword, page, size, filters])}`, () =>
    fetchShopPage(id, keyword, page, size, filters),
  )
}

function shopCategoriesOf(raw: Source): ShopCategory[] {
  const list = ownValue(raw, 'shopCategories')
  if (!Array.isArray(list)) return []
  const out: ShopCategory[] = []
  for (const entry of list) {
    const id = toText(ownValue(entry, 'id'))
    const name = toText(ownValue(entry, 'name'))
    const enabled = ownValue(entry, 'enabled')
    // Entries need a digit id and a name. Only false or 0 disables one, so a category that says
    // nothing about `enabled` is kept.
    if (!isDigits(id) || name === '' || enabled === false || enabled === 0) continue
    out.push({ id, name, children: [] })
  }
  return out
}

export async function getShopCategories(shopId: string, tenantChannel = ''): Promise<ShopCategory[]> {
  const id = typeof shopId === 'string' ? shopId : ''
  if (!isDigits(id)) return []
  const channel = tenantChannelOf(tenantChannel)
  if (channel !== '') return shopCategoriesOf(await fetchShopProfileRaw(id, channel))
  // The finished list has its own entry on top of the cached profile. A later call may therefore
  // need neither the request nor the parsing.
  return loadWithCache(`shop-categories:${id}`, async () => shopCategoriesOf(await fetchShopProfileRaw(id)))
}

export async function getShopFilterOptions(
  shopId: string,
  field: string,
  keyword = '',
  cursor = '',
  tenantChannel = '',
): Promise<FilterOptionPage> {
  const id = typeof shopId === 'string' ? shopId : ''
  // Same shape as a finished list, with no request made.
  if (!isDigits(id)) return { options: [], nextCursor: '' }
  const channel = tenantChannelOf(tenantChannel)
  const load = async (): Promise<FilterOptionPage> => {
    const data: Record<string, unknown> = { field, keyword, cursor }
    if (channel !== '') data.tenantChannel = channel
    const reply = await publicRead<unknown>(`${shopPath(id)}/filter-options`, data)
    const items = ownValue(reply, 'items')
    const options = (Array.isArray(items) ? items : [])
      .map((item) => toText(ownValue(item, 'value')))
      .filter((value) => value !== '')
    // A cursor is passed on only while the reply says there is more. With `hasMore` false, a
    // cursor sent along is dropped and the empty string marks the end.
    const nextCursor = toFlag(ownValue(reply, 'hasMore')) ? toText(ownValue(reply, 'nextCursor')) : ''
    return { options, nextCursor }
  }
  if (channel !== '') return load()
  return loadWithCache(`shop-options:${JSON.stringify([id, field, keyword, cursor])}`, load)
}

// ---------------------------------------------------------------------------------------------
// Followed shops

interface FollowedCache {
  /**
   * The session token read when the request began; a list is reused only while the current token
   * equals it.
   */
  owner: string
  expires: number
  shops: Shop[]
}

let followedCache: FollowedCache | null = null
/**
 * The read still in progress, so calls made meanwhile under the same token share one request.
 */
let followedRead: { owner: string; pending: Promise<Shop[]> } | null = null
// Raised by every accepted follow or unfollow, so a list read before it never overrides it.
let followGeneration = 0

/** Counts the follows and unfollows accepted in this run: a shop read before one may be out of date. */
export function acceptedFollowChanges(): number {
  return followGeneration
}

/**
 * Forgetting the read does not cancel it: its callers still receive their list, but the next
 * `getFollowedShops` starts a new request.
 */
function dropFollowedShops(): void {
  followedCache = null
  followedRead = null
}

on('lumora:identity-updated', dropFollowedShops)

/**
 * Answers from the cache, then from a read in progress, then by a new request. `quiet` only
 * affects a new request; a call that joins one takes it as it was started.
 */
export function getFollowedShops(quiet = false): Promise<Shop[]> {
  const owner = sessionToken.get()
  if (followedCache && followedCache.owner === owner && stillKept(followedCache.expires, FOLLOWED_SHOPS_TTL_MS)) {
    // This is the cached array itself, so changing it in place would change what later callers
    // get.
    return Promise.resolve(followedCache.shops)
  }
  if (followedRead && followedRead.owner === owner) return followedRead.pending

  // Taken before the request starts, to be compared once the reply is in.
  const generation = followGeneration
  const pending = (async () => {
    const reply = await apiRequest<unknown>({ url: FOLLOWED_SHOPS_PATH, auth: !quiet, loading: false })
    const shops = listIn(reply, ['items', 'records']).map(normalizeShop)
    // If a read starts at generation 3 and a follow is accepted meanwhile, the count is 4 here:
    // the caller still gets its list, but neither the store nor the cache takes it. A changed
    // session token has the same effect.
    if (sessionToken.get() === owner && followGeneration === generation) {
      followedShopStore.replace(
        shops.map((shop) => shop.name),
        shops.map((shop) => shop.id),
      )
      followedCache = { owner, expires: Date.now() + FOLLOWED_SHOPS_TTL_MS, shops }
    }
    return shops
  })()
  const read = { owner, pending }
  followedRead = read
  const settle = () => {
    // The identity check protects a newer read. If the first was dropped and a second began, the
    // first one settling must not clear the second.
    if (followedRead === read) followedRead = null
  }
  // Handling both outcomes keeps this side chain from raising an unhandled rejection; callers
  // still see the failure through `pending`.
  pending.then(settle, settle)
  return pending
}

async function writeFollow(method: 'POST' | 'DELETE', shopId: string): Promise<unknown> {
  const data = await apiRequest<unknown>({ url: followPath(shopId), method })
  // Reached only after the request succeeds, so a failed write leaves the cache as it was. Raising
  // the count stops reads already under way from being stored, and the drop makes the next call
  // fetch afresh.
  followGeneration += 1
  dropFollowedShops()
  return data
}

/** Follows the shop; the caller marks it in `followedShopStore` once this succeeds. */
export function followShop(shopId: string): Promise<unknown> {
  return writeFollow('POST', shopId)
}

/** Unfollows the shop; the caller unmarks it in `followedShopStore` once this succeeds. */
export function unfollowShop(shopId: string): Promise<unknown> {
  return writeFollow('DELETE', shopId)
}

// ---------------------------------------------------------------------------------------------
// Shop id from a supplier name

export async function resolveShopId(supplierName: string, shopId = ''): Promise<string | null> {
  const id = typeof shopId === 'string' ? trimWhiteSpace(shopId) : ''
  // An all-digit id is returned at once, with no search and no check that the shop exists.
  if (isDigits(id)) return id
  const name = typeof supplierName === 'string' ? trimWhiteSpace(supplierName) : ''
  if (name === '') return null
  // A shop without a name would be "contained" in every supplier name, so it never matches.
  const shops = (await searchShops(supplierName)).filter((shop) => shop.name !== '')
  // An exact name wins over a partial one wherever it stands in the results. Failing that, the
  // first shop whose name contains the supplier name, or is contained in it, is taken: "ABC
  // Reagents" can match a shop named "ABC".
  const match =
    shops.find((shop) => shop.name === name) ??
    shops.find((shop) => shop.name.includes(name) || name.includes(shop.name))
  // A match with an unusable id gives null; the remaining shops are not tried.
  return match && isDigits(match.id) ? match.id : null
}
