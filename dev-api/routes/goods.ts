// Goods area: the catalogue search, the SKU families, filter options and the product detail,
// served from the seed offers. Public routes: a bearer token may be sent and is ignored.
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type Route } from '../lib/routing'
import { inCategories } from '../seed/categories'
import { detailOffers } from '../seed/detailProducts'
import { seedProductContent } from '../seed/productContent'
import { seedBrands, seedOffers, type SeedOffer } from '../seed/products'

/**
 * Answers catalogue requests by filtering in-memory seed offers on every call, without changing
 * them. The handlers at the end pass the body or query to one function each, which validates it,
 * selects offers and wraps the result in a reply. Search, SKU family and filter options share
 * filterOf and matches, so a filter means the same in all three. Helpers that can refuse input
 * return either their result or a finished Reply, and callers must test for the latter before
 * going on. Families are not stored but derived from brand code and article number.
 */
const PACKAGE_SUFFIX = /^(.+)-(?:\d+(?:\.\d+)?\s*[×xX*]\s*)*\d+(?:\.\d+)?\s*(?:kg|mg|ug|μg|g|ml|ul|μl|l)$/iu
/**
 * One list serves both the runtime check of the requested field and the FilterField type, so the
 * two cannot drift apart.
 */
const FILTER_FIELDS = ['brand', 'supplier', 'purity', 'spec'] as const
type FilterField = (typeof FILTER_FIELDS)[number]
const OPTIONS_PAGE_SIZE = 8

/** Folded for comparison: NFKC, lower case, no blanks, "×" as "x". */
function fold(value: unknown): string {
  // Values of other types fold to an empty string.
  return typeof value === 'string' || typeof value === 'number'
    ? String(value).normalize('NFKC').toLowerCase().replace(/\s+/g, '').replace(/×/g, 'x')
    : ''
}

/**
 * Numbers are accepted so that an id may arrive as 11 or "11"; other types become empty, which the
 * filters read as not set.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The article number without its package: A112405-4x500ml and A112405-2.5L share A112405. */
export function mainCodeOf(sku: string): string {
  // The unit is mandatory in the pattern. In "A112405-4x500ml" the repeated part takes "4x", the
  // rest takes "500ml" and group 1 keeps "A112405"; "A998-4" does not match and is returned
  // unchanged.
  return PACKAGE_SUFFIX.exec(sku)?.[1] ?? sku
}

function familyCodeOf(offer: SeedOffer): string {
  // The brand code keeps equal article numbers of two brands in separate families.
  return `${offer.brandCode}:${mainCodeOf(offer.sku).toUpperCase()}`
}

function brandSpellings(offer: SeedOffer): string[] {
  const brand = seedBrands.find((entry) => entry.brandCode === offer.brandCode)
  // An offer whose brand is not in the brand list can still be found by its own brand name and
  // code.
  const names = brand ? [brand.brandCode, brand.name, brand.nameEn, brand.displayNameZh, ...brand.aliases] : []
  return [offer.brand, offer.brandCode, ...names].map(fold)
}

export function matchesKeyword(offer: SeedOffer, keyword: string): boolean {
  const key = fold(keyword)
  if (key === '') return true
  // The CAS number must equal the trimmed keyword and a brand must equal a whole spelling, while
  // SKU and names match on any part.
  return (
    offer.casNumber === keyword.trim() ||
    fold(offer.sku).includes(key) ||
    fold(offer.productName).includes(key) ||
    fold(offer.nameEn).includes(key) ||
    brandSpellings(offer).includes(key)
  )
}

/**
 * An empty string, null, false or an empty list means that the field does not restrict the result.
 */
interface OfferFilter {
  keyword: string
  brand: string
  purity: string
  spec: string
  supplier: string
  stock: string
  selfOnly: boolean
  minPrice: number | null
  maxPrice: number | null
  /** Ids of the category tree, any level; empty: every category. */
  categoryIds: string[]
  /** One category of the tree, any level (the brand page's); empty: every category. */
  categoryId: string
}

function price(value: unknown): number | null {
  // A blank string has to be caught here because Number('') is 0, which as maxPrice would shut out
  // every offer with a positive price.
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return null
  const number = Number(value)
  // Text that is no number also gives null, so the bound is ignored and not refused.
  return Number.isFinite(number) ? number : null
}

function filterOf(body: Record<string, unknown>): OfferFilter | Reply {
  const stock = text(body.stock)
  // Stock is the one filter checked against fixed values; an unknown one ends the request with a
  // refusal.
  if (!['', 'spot', 'out_stock'].includes(stock)) return refusal(400, '库存筛选值不正确')
  return {
    keyword: text(body.keyword),
    brand: text(body.brand),
    purity: text(body.purity),
    spec: text(body.spec),
    supplier: text(body.supplier),
    stock,
    selfOnly: body.selfOnly === true,
    minPrice: price(body.minPrice),
    maxPrice: price(body.maxPrice),
    categoryIds: Array.isArray(body.categoryIds) ? body.categoryIds.map(text).filter((id) => id !== '') : [],
    categoryId: text(body.categoryId),
  }
}

function isReply(value: unknown): value is Reply {
  // Tells a Reply from a filter or an offer list by its status key, so OfferFilter must not gain a
  // field of that name.
  return typeof value === 'object' && value !== null && 'status' in value
}

/**
 * All conditions must hold together. The field named by skip is left out, which lets the filter
 * options show alternatives to the value already chosen.
 */
function matches(offer: SeedOffer, filter: OfferFilter, skip?: FilterField): boolean {
  if (!matchesKeyword(offer, filter.keyword)) return false
  if (skip !== 'brand' && filter.brand !== '' && !brandSpellings(offer).includes(fold(filter.brand))) return false
  // Purity matches on a part of the text, but the package below must be equal after folding:
  // "500ML" finds "500mL" and not "4×500mL".
  if (skip !== 'purity' && filter.purity !== '' && !fold(offer.purity).includes(fold(filter.purity))) return false
  if (skip !== 'spec' && filter.spec !== '' && fold(offer.specs) !== fold(filter.spec)) return false
  // The supplier is compared as written, so case and inner blanks matter here.
  if (skip !== 'supplier' && filter.supplier !== '' && !offer.supplierName.includes(filter.supplier)) return false
  if (filter.stock === 'spot' && !(offer.stockQty > 0)) return false
  if (filter.stock === 'out_stock' && offer.stockQty > 0) return false
  if (filter.selfOnly && !offer.selfOperated) return false
  // Both price bounds are inclusive.
  if (filter.minPrice !== null && offer.price < filter.minPrice) return false
  if (filter.maxPrice !== null && offer.price > filter.maxPrice) return false
  if (filter.categoryIds.length > 0 && !inCategories(offer, filter.categoryIds)) return false
  if (filter.categoryId !== '' && !inCategories(offer, [filter.categoryId])) return false
  return true
}

/** Sorted as asked; "综合" and "default" keep the catalogue order. */
function sorted(offers: SeedOffer[], sort: unknown): SeedOffer[] | Reply {
  const order = text(sort)
  if (order === '' || order === 'default' || order === '综合') return offers
  // Array sort works in place, so a copy is sorted and the caller's list stays as it was. Equal
  // prices keep their catalogue order.
  if (order === 'price-asc') return [...offers].sort((a, b) => a.price - b.price)
  if (order === 'price-desc') return [...offers].sort((a, b) => b.price - a.price)
  return refusal(400, '排序方式不正确')
}

function whole(value: unknown, fallback: number, max: number): number {
  // With a maximum of 200, 2.7 becomes 2, 0 becomes 1 and 5000 becomes 200; undefined or text
  // gives NaN and takes the fallback.
  const number = Math.floor(Number(value))
  if (!Number.isFinite(number)) return fallback
  return Math.min(max, Math.max(1, number))
}

/**
 * Pages count from 1: page 2 of size 40 takes indexes 40 to 79. A page past the end has no records
 * but still reports the full total.
 */
function pageOf<T>(items: T[], page: number, size: number) {
  return {
    records: items.slice((page - 1) * size, page * size),
    total: items.length,
    totalKnown: true,
    page,
    size,
    hasNext: page * size < items.length,
  }
}

function search(body: Record<string, unknown>): Reply {
  const filter = filterOf(body)
  if (isReply(filter)) return filter
  const found = sorted(seedOffers.filter((offer) => matches(offer, filter)), body.sortMode)
  if (isReply(found)) return found
  const page = whole(body.page, 1, Number.MAX_SAFE_INTEGER)
  // pageSize wins when both names are sent; size is read only if pageSize is null or absent.
  const size = whole(body.pageSize ?? body.size, 20, 200)
  return ok(pageOf(found, page, size))
}

function skuFamily(body: Record<string, unknown>): Reply {
  const skuId = text(body.skuId)
  if (!/^\d+$/.test(skuId)) return failure(400, '缺少规格编号')
  // The filter is checked before the SKU is looked up, so a bad stock value is refused even for an
  // unknown SKU.
  const filter = filterOf(body)
  if (isReply(filter)) return filter
  const page = whole(body.page, 1, Number.MAX_SAFE_INTEGER)
  const size = whole(body.size, 20, 50)
  const asked = seedOffers.find((offer) => offer.skuId === skuId)
  // familyResolved tells this case from a known SKU that has no other packages.
  if (!asked) return ok({ ...pageOf([], page, size), familyCode: '', familyResolved: false })
  const code = familyCodeOf(asked)
  const family = sorted(
    seedOffers.filter((offer) => offer !== asked && familyCodeOf(offer) === code && matches(offer, filter)),
    body.sort,
  )
  if (isReply(family)) return family
  return ok({ ...pageOf(family, page, size), familyCode: code, familyResolved: true })
}

function optionValue(offer: SeedOffer, field: FilterField): string {
  if (field === 'brand') return offer.brand
  if (field === 'supplier') return offer.supplierName
  if (field === 'purity') return offer.purity
  // Whatever is not handled above is taken as the package, so a field added to FILTER_FIELDS needs
  // its own line here.
  return offer.specs
}

function filterOptions(body: Record<string, unknown>): Reply {
  const field = text(body.field)
  if (!(FILTER_FIELDS as readonly string[]).includes(field)) return failure(400, '筛选字段不正确')
  const filter = filterOf(body)
  if (isReply(filter)) return filter
  const cursor = text(body.cursor)
  const cursorMatch = /^o(\d+)$/.exec(cursor)
  if (cursor !== '' && !cursorMatch) return failure(400, '筛选游标无效')
  // An empty cursor starts at the first value and "o8" at offset 8.
  const offset = cursorMatch ? Number(cursorMatch[1]) : 0
  // The options of a field follow the other filters, not its own.
  const values = [
    ...new Set(seedOffers.filter((offer) => matches(offer, filter, field as FilterField)).map((offer) => optionValue(offer, field as FilterField))),
  ]
  // The offset counts distinct values in order of first occurrence under the current filters, so a
  // client must send the same filters with each cursor.
  const options = values.slice(offset, offset + OPTIONS_PAGE_SIZE)
  const hasNext = offset + OPTIONS_PAGE_SIZE < values.length
  return ok({ options, hasNext, nextCursor: hasNext ? `o${offset + OPTIONS_PAGE_SIZE}` : '' })
}

function skuOf(offer: SeedOffer) {
  return {
    skuId: offer.skuId,
    productId: offer.id,
    skuCode: offer.sku,
    specs: offer.specs,
    purity: offer.purity,
    brand: offer.brand,
    price: offer.price,
    marketPrice: offer.marketPrice,
    stockQty: offer.stockQty,
    stockText: offer.stockText,
    delivery: offer.delivery,
    leadTime: offer.leadTime,
    supplierName: offer.supplierName,
    shopId: offer.shopId,
  }
}

function productDetail(productId: string | undefined): Reply {
  const id = (productId ?? '').trim()
  if (!/^\d+$/.test(id)) return failure(400, '商品编号无效')
  // Several entries here can share one product id; they are its packages, and the first supplies
  // the product's own fields.
  const packages = detailOffers.filter((entry) => entry.id === id)
  if (packages.length > 0) return ok({ ...packages[0], skus: packages.map(skuOf) })
  const offer = seedOffers.find((entry) => entry.id === id)
  if (!offer) return refusal(404, '商品不存在或已下架')
  // The offer's own package first: the client reads the first package as the product's.
  const code = familyCodeOf(offer)
  const family = [offer, ...seedOffers.filter((entry) => entry !== offer && familyCodeOf(entry) === code)]
  // Later spreads win: content stored for this id overrides offer fields of the same name, and an
  // id without content adds nothing.
  return ok({ ...offer, ...seedProductContent[id], skus: family.map(skuOf) })
}

export const goodsRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mall/goods/findGoodsAndConditionsTogether',
    body: 'json',
    handle: (ctx) => search(bodyRecord(ctx)),
  },
  {
    method: 'POST',
    path: '/api/mall/goods/sku-family',
    body: 'json',
    handle: (ctx) => skuFamily(bodyRecord(ctx)),
  },
  {
    method: 'POST',
    path: '/api/mall/goods/catalog-filter-options',
    body: 'json',
    handle: (ctx) => filterOptions(bodyRecord(ctx)),
  },
  {
    method: 'GET',
    path: '/api/mall/goods/findGoodsInfo',
    handle: (ctx) => productDetail(ctx.query.productId),
  },
]
