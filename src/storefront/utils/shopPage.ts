// The supplier shop page's rules: its query, product identity and merge, the identity it shows,
// filter rows, slides and where a slide leads, licence files, service marks, the product query
// and the share payloads and copied link.
import { checkedSiteBase } from '@/core/siteAddress'
import { siteBaseUrl } from '@/core/settings'
import type { PlatformBranding } from '@/core/utils/branding'
import { encodeQueryValue } from '@/platform/navigation'
import { containsWhiteSpace, trimWhiteSpace } from '@/services/normalize'
import type { Product } from '@/services/product'
import type { Shop, ShopSlide } from '@/services/shopRecords'
import type { ShopProductQuery, TenantChannel } from '@/services/shops'
import { DEFAULT_SORT, type FilterRow } from '@/components/utils/catalogFilters'

export type ShopZone = 'home' | 'spot' | 'future' | 'all'

export const SHOP_ZONES: readonly { key: Exclude<ShopZone, 'all'>; label: string }[] = Object.freeze([
  { key: 'home', label: '本店推荐' },
  { key: 'spot', label: '现货' },
  { key: 'future', label: '期货' },
])

export const SHOP_SHARE_FALLBACK_TITLE = 'Lumora Agent · 供应商店铺'
const ALL_DIGITS = /^\d+$/

export interface ShopRouteQuery {
  shopId: string
  supplier: string
  tenantChannel: TenantChannel | ''
}

/** The query as navigation hands it over, decoded once already: nothing is decoded again here. */
export function readShopQuery(query: Readonly<Record<string, string | undefined>>): ShopRouteQuery {
  const id = query.id ?? ''
  const channel = query.tenantChannel
  return {
    shopId: ALL_DIGITS.test(id) ? id : '',
    supplier: query.supplier ?? '',
    tenantChannel: channel === 'h5' || channel === 'wechat' ? channel : '',
  }
}

export function isShopId(value: string): boolean {
  return ALL_DIGITS.test(value)
}

/** "<shop>:<item>": the product's shop (else the page's) and its SKU id (else "<id>:<sku>"). */
export function shopProductKey(product: Pick<Product, 'shopId' | 'skuId' | 'id' | 'sku'>, pageShopId: string): string {
  const shop = product.shopId || pageShopId
  const item = product.skuId || `${product.id}:${product.sku}`
  return `${shop}:${item}`
}

/** Each incoming product replaces the entry of its key where it stands, or goes to the end. */
export function mergeShopProducts(current: readonly Product[], incoming: readonly Product[], pageShopId: string): Product[] {
  const merged = [...current]
  const places = new Map(merged.map((product, index) => [shopProductKey(product, pageShopId), index]))
  for (const product of incoming) {
    const key = shopProductKey(product, pageShopId)
    const at = places.get(key)
    if (at === undefined) {
      places.set(key, merged.length)
      merged.push(product)
    } else {
      merged[at] = product
    }
  }
  return merged
}

/** Trimmed, blanks dropped, first occurrence kept. */
export function distinctTexts(values: readonly string[]): string[] {
  const seen = new Set<string>()
  for (const value of values) {
    const text = trimWhiteSpace(value)
    if (text !== '') seen.add(text)
  }
  return [...seen]
}

export interface ShopIdentity {
  selfOperated: boolean
  logo: string
  level: string
  companyName: string
  location: string
  description: string
}

export function shopIdentity(shop: Shop | null, products: readonly Product[], shopName: string, branding: PlatformBranding): ShopIdentity {
  const first = products[0]
  const selfOperated = shop?.isSelfOperated !== undefined ? shop.isSelfOperated : first?.selfOperated === true
  let logo = ''
  if (selfOperated && branding.international) logo = branding.logo
  else logo = shop?.logo || first?.supplierLogo || (selfOperated ? branding.logo : '')
  return {
    selfOperated,
    logo,
    level: selfOperated ? '自营' : (shop?.level ?? ''),
    companyName: shop?.companyName || shopName,
    location: shop?.location ?? '',
    description: shop?.description ?? '',
  }
}

export interface OptionRowState {
  options: string[]
  cursor: string
  loaded: boolean
  loading: boolean
  error: string
}

export type OptionRowKey = 'brand' | 'purity' | 'spec'
export const OPTION_ROW_KEYS: readonly OptionRowKey[] = Object.freeze(['brand', 'purity', 'spec'])

export function initialOptionRow(): OptionRowState {
  return { options: [], cursor: '', loaded: false, loading: false, error: '' }
}

export interface AppliedShopFilters {
  brand: string
  purity: string
  spec: string
}

const ROW_LABELS: Readonly<Record<OptionRowKey, string>> = Object.freeze({ brand: '品牌', purity: '纯度', spec: '规格' })

/** Brand, purity and spec rows: what the page has seen first, then the server's options. */
export function shopFilterRows(
  products: readonly Product[],
  brandsSeen: readonly string[],
  applied: AppliedShopFilters,
  rows: Readonly<Record<OptionRowKey, OptionRowState>>,
): FilterRow[] {
  const local: Record<OptionRowKey, string[]> = {
    brand: [...brandsSeen, applied.brand],
    purity: products.map((product) => product.purity),
    spec: products.map((product) => product.spec),
  }
  return OPTION_ROW_KEYS.map((key) => ({
    key,
    label: ROW_LABELS[key],
    options: distinctTexts([...local[key], ...rows[key].options]),
    selected: applied[key],
    loading: rows[key].loading,
    error: rows[key].error,
    hasMore: rows[key].cursor !== '',
    ...(key === 'brand' ? {} : { collapsedLimit: 5 }),
  }))
}

/** Options old then new, duplicates dropped; a cursor the server repeats ends the row. */
export function nextOptionRow(row: OptionRowState, options: readonly string[], nextCursor: string): OptionRowState {
  return {
    ...row,
    options: distinctTexts([...row.options, ...options]),
    cursor: nextCursor === row.cursor ? '' : nextCursor,
    loaded: true,
  }
}

export interface ShownSlide {
  slide: ShopSlide
  src: string
}

/** Each slide with the first of its pictures that has not failed; slides with none are dropped. */
export function shownSlides(slides: readonly ShopSlide[], failed: ReadonlySet<string>): ShownSlide[] {
  const out: ShownSlide[] = []
  for (const slide of slides) {
    const src = [slide.mobileImageUrl, slide.imageUrl].find((url) => url !== '' && !failed.has(url))
    if (src) out.push({ slide, src })
  }
  return out
}

export type SlideTarget =
  | { kind: 'page'; url: string }
  | { kind: 'leave'; url: string }
  | { kind: 'preview'; url: string }
  | { kind: 'none' }

/** Where a slide tap leads: a page of the app, an outside http(s) address, or its picture. */
export function slideTarget(slide: ShopSlide, base: string = siteBaseUrl): SlideTarget {
  const link = trimWhiteSpace(slide.linkUrl)
  if (link.startsWith('/pages/')) return { kind: 'page', url: link }
  if (link !== '' && !link.includes('\\') && !containsWhiteSpace(link) && !link.startsWith('//')) {
    const resolved = resolvedOutsideAddress(link, base)
    if (resolved) return { kind: 'leave', url: resolved }
  }
  return slidePreview(slide)
}

export function slidePreview(slide: ShopSlide): SlideTarget {
  const picture = slide.mobileImageUrl || slide.imageUrl
  return picture ? { kind: 'preview', url: picture } : { kind: 'none' }
}

function resolvedOutsideAddress(link: string, base: string): string {
  const siteBase = checkedSiteBase(base)
  let url: URL
  try {
    url = siteBase ? new URL(link, `${siteBase}/`) : new URL(link)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  if (url.username !== '' || url.password !== '') return ''
  return url.href
}

// Only the path counts: a query or fragment that ends in an image name does not make a PDF a picture.
const IMAGE_FILE = /^[^?#]*\.(?:png|jpe?g|gif|webp|bmp)(?:[?#].*)?$/i

/** A licence file shown as a picture: its path ends in an image extension, in any letter case. */
export function isImageFile(url: string): boolean {
  return IMAGE_FILE.test(url)
}

/** "数电发票", "购销合同", "院校账期", each when a shown product supports it. */
export function serviceMarks(products: readonly Product[]): string[] {
  const marks: string[] = []
  if (products.some((product) => product.supportsDigitalInvoice)) marks.push('数电发票')
  if (products.some((product) => product.supportsPdfContract)) marks.push('购销合同')
  if (products.some((product) => product.supportsSchoolCredit)) marks.push('院校账期')
  return marks
}

export interface ShopFilterState extends AppliedShopFilters {
  zone: ShopZone
  keyword: string
  minPrice: string
  maxPrice: string
  sort: string
  categoryId: string
}

export function shopProductQuery(filters: ShopFilterState, tenantChannel: TenantChannel | ''): ShopProductQuery {
  const query: ShopProductQuery = {
    brand: filters.brand,
    stock: filters.zone === 'spot' ? 'domestic' : filters.zone === 'future' ? 'future' : '',
  }
  if (tenantChannel) query.tenantChannel = tenantChannel
  if (filters.spec) query.spec = filters.spec
  if (filters.purity) query.purity = filters.purity
  if (filters.categoryId) query.shopCategoryId = filters.categoryId
  if (filters.minPrice) query.minPrice = filters.minPrice
  if (filters.maxPrice) query.maxPrice = filters.maxPrice
  if (filters.sort === '价格升序') query.sort = 'price-asc'
  else if (filters.sort === '价格降序') query.sort = 'price-desc'
  return query
}

export function shopFiltersActive(filters: ShopFilterState): boolean {
  return (
    filters.keyword !== '' ||
    filters.brand !== '' ||
    filters.spec !== '' ||
    filters.purity !== '' ||
    filters.categoryId !== '' ||
    filters.minPrice !== '' ||
    filters.maxPrice !== '' ||
    filters.sort !== DEFAULT_SORT ||
    filters.zone === 'spot' ||
    filters.zone === 'future'
  )
}

export function shopCountText(shown: number, total: number | null): string {
  return total === null ? `已加载 ${shown} 件` : `共 ${total} 件`
}

export function certificationText(loading: boolean, qualificationError: string, qualifications: number): string {
  if (loading) return '正在加载认证资料…'
  if (qualificationError) return '认证资料暂时无法加载'
  return qualifications > 0 ? '经营资质已公示' : '暂无公开认证资料'
}

/** The share query: the id when held, else the name; a tenant page always shares the h5 channel. */
export function shopShareQuery(shopId: string, shopName: string, tenantChannel: TenantChannel | ''): string {
  const target = shopId ? `id=${encodeQueryValue(shopId)}` : `supplier=${encodeQueryValue(shopName)}`
  return tenantChannel ? `${target}&tenantChannel=h5` : target
}

export function shopShareTitle(shopName: string): string {
  return shopName || SHOP_SHARE_FALLBACK_TITLE
}

/** The link the more-actions sheet copies; the empty text without a shop id or a usable site base. */
export function shopLink(shopId: string, tenantChannel: TenantChannel | '', base: string = siteBaseUrl): string {
  const siteBase = checkedSiteBase(base)
  if (!shopId || !siteBase) return ''
  return `${siteBase}/cn/app/#/pages/shop/index?id=${encodeURIComponent(shopId)}${tenantChannel ? '&tenantChannel=h5' : ''}`
}
