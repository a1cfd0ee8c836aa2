// Shops area: shop search, profiles with licences and slides, a shop's own catalogue with its
// categories and filter options, the platform's public certificates, and follows per user.
import { greySquarePng } from '../lib/png'
import { failure, ok, pngReply, refusal } from '../lib/reply'
import type { AuthedContext, Route, RouteContext } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { seedOffers, seedShops, type SeedOffer, type SeedShop } from '../seed/products'

/**
 * Built once when the module loads and served for every picture path, whatever the shop or
 * extension.
 */
const SHOP_PICTURE = greySquarePng(16, 16, 0xc0)
const OPTIONS_PAGE_SIZE = 20
const SHOP_NOT_FOUND = '店铺不存在'
/**
 * The empty string stands for a request without the parameter. Any other value outside the list
 * gets a 400 instead of being ignored.
 */
const STOCK_VALUES: readonly string[] = ['', 'domestic', 'future']
/**
 * 'default' is accepted but changes nothing: filteredOffers sorts only for the two price values.
 */
const SORT_VALUES: readonly string[] = ['', 'default', 'price-asc', 'price-desc']
const TENANT_CHANNELS: readonly string[] = ['h5', 'wechat']
/** A tiny PDF for the licence that is a file rather than a picture. */
const LICENCE_PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')

/**
 * A tenant storefront: found only by reads that carry a tenant channel; it sells shop 1002's
 * offers under its own id.
 */
export const TENANT_SHOP: SeedShop = Object.freeze({
  shopId: '2001',
  shopCode: 'T2001',
  supplierName: '华研合作实验室旗舰店',
  selfOperated: false,
  location: '北京市海淀区',
})
/**
 * The shop whose offers offersOf copies for the tenant shop. If it had no seed offers, the tenant
 * catalogue would be empty too.
 */
const TENANT_SOURCE_SHOP = '1002'
/**
 * Must equal the whole trimmed keyword to trigger the extra product; a longer keyword that
 * contains it does not.
 */
const FOREIGN_PRODUCT_KEYWORD = '64-17-5'
const FOREIGN_PRODUCT_SHOP = '1001'

interface ShopsState {
  /** user id -> followed shop ids, in the order followed */
  follows: Map<string, string[]>
}

/** The site settings both footer paths serve (each in its own wrapping). */
const SITE_SETTINGS = Object.freeze({
  businessLicenseUrl: '/uploads/certificates/platform-business-license.png',
  hazardousChemicalLicenseUrl: '/uploads/certificates/platform-hazardous-license.png',
})

/**
 * User 42 starts out following shop 1002. The map is built inside the callback, so each seeded
 * state has its own follows.
 */
export function shopsState(state: DevState): ShopsState {
  return areaState(state, 'shops', () => ({ follows: new Map([['42', ['1002']]]) }))
}

/**
 * Starting counts to which followerCount adds the follows held in state. Shop 1002 thus begins at
 * 266: 265 from here plus user 42's seeded follow.
 */
const BASE_FOLLOWERS: Readonly<Record<string, number>> = { '1': 2860, '1001': 418, '1002': 265, '1003': 173, '1004': 96 }

// Categories are numbered by first appearance in the seed catalogue.
const categoryIds = new Map<string, string>()
// Runs once at module load. The first category gets 101, the second 102, and the check for a known
// name keeps the numbers free of gaps. Reordering the seed offers can change the ids that
// shopCategoryId filters on.
for (const offer of seedOffers) {
  if (!categoryIds.has(offer.category)) categoryIds.set(offer.category, String(100 + categoryIds.size + 1))
}

/**
 * Returns a shop's offers in seed order, or an empty list for an unknown id. For the tenant shop
 * it returns copies of shop 1002's offers with the shop id and supplier name replaced, so the seed
 * offers stay unchanged while product ids are the same in both shops.
 */
function offersOf(shopId: string): SeedOffer[] {
  if (shopId === TENANT_SHOP.shopId) {
    return seedOffers
      .filter((offer) => offer.shopId === TENANT_SOURCE_SHOP)
      .map((offer) => ({ ...offer, shopId: TENANT_SHOP.shopId, supplierName: TENANT_SHOP.supplierName }))
  }
  return seedOffers.filter((offer) => offer.shopId === shopId)
}

/** Shop 1004 publishes neither a phone nor a WeCom link. */
function servicePhone(shop: SeedShop): string {
  // Checked before the shop id, so a self-operated shop has this number whatever its id. Shop
  // 1002, if not self-operated, would get 021-5555-1002.
  if (shop.selfOperated) return '400-000-0000'
  return shop.shopId === '1004' ? '' : `021-5555-${shop.shopId}`
}

/**
 * Counts afresh from the follow lists on each call, so there is no stored total to keep in step. A
 * user adds at most one per shop, however the list looks. A shop without a base count starts at 0.
 */
function followerCount(state: DevState, shopId: string): number {
  let count = BASE_FOLLOWERS[shopId] ?? 0
  for (const ids of shopsState(state).follows.values()) if (ids.includes(shopId)) count += 1
  return count
}

/**
 * The null check must come first: these reads also serve callers who are not signed in, and for
 * them the answer is false.
 */
function isFollowedBy(ctx: RouteContext, shopId: string): boolean {
  return ctx.user !== null && (shopsState(ctx.state).follows.get(ctx.user.id) ?? []).includes(shopId)
}

/**
 * The common shop shape for search, profile, shop page and followed list. The result depends on
 * the caller through followed, and productCount covers all the shop's offers, regardless of any
 * filter in the request.
 */
function shopRecord(ctx: RouteContext, shop: SeedShop): Record<string, unknown> {
  return {
    shopId: shop.shopId,
    shopCode: shop.shopCode,
    shopName: shop.supplierName,
    companyName: shop.supplierName,
    isSelfOperated: shop.selfOperated,
    shopLogo: `/api/uploads/shops/${shop.shopId}/logo.png`,
    coverImage: `/api/uploads/shops/${shop.shopId}/cover.png`,
    description: shop.selfOperated ? '平台自营，正品保障，当天发货。' : `${shop.supplierName}，专注科研试剂与实验耗材供应。`,
    location: shop.location,
    customerServicePhone: servicePhone(shop),
    productCount: offersOf(shop.shopId).length,
    followerCount: followerCount(ctx.state, shop.shopId),
    followed: isFollowedBy(ctx, shop.shopId),
    supplierLevel: shop.selfOperated ? '优选供应商' : '认证供应商',
    brandOwner: false,
    brandAuthorized: shop.shopId === '1001',
  }
}

/** Shop 1003's licences: a picture with an upper-case extension and a query, and a PDF. */
const FILE_LICENCES = [
  { type: 'business_license', fileUrl: '/uploads/shops/1003/business-license.JPG?x=1', qualificationNo: '91310111003MA1K0000X' },
  { type: 'hazardous_license', fileUrl: '/uploads/shops/1003/hazardous-license.PDF', expiryDate: '2027-06-30' },
]

/** Shop 1001's slides lead to a product page, a mail address, a protocol-relative and a relative link. */
function linkedSlides(shop: SeedShop): Record<string, unknown>[] {
  // Takes the first offer in seed order. A shop without offers would still get a link, ending in
  // an empty id.
  const product = offersOf(shop.shopId)[0]?.id ?? ''
  const links = [`/pages/product-detail/index?id=${product}`, 'mailto:sales@x.test', '//x.test/p', 'promo/spring']
  return links.map((linkUrl, index) => ({
    imageUrl: `/uploads/shops/${shop.shopId}/slide-${index + 1}.png`,
    mobileImageUrl: `/uploads/shops/${shop.shopId}/slide-${index + 1}-m.png`,
    alt: `展示图 ${index + 1}`,
    title: '',
    linkUrl,
    enabled: true,
  }))
}

/**
 * Extends the shop record with contact link, slides, licences and categories. Several shops are
 * special cases by id that the tests rely on, so changing an id here changes what they cover.
 */
function shopProfile(ctx: RouteContext, shop: SeedShop): Record<string, unknown> {
  // Shop 1003 is tested first, so its file licences win over the general forms. Self-operated
  // shops have a business licence only; the rest have two, with numbers built from the shop id,
  // such as 91310111002MA1K0000X for shop 1002.
  const own = shop.shopId === '1003'
    ? FILE_LICENCES
    : shop.selfOperated
    ? [{ type: 'business_license', fileUrl: `/uploads/shops/${shop.shopId}/business-license.png`, qualificationNo: '91310115MA1K000001' }]
    : [
        { type: 'business_license', fileUrl: `/uploads/shops/${shop.shopId}/business-license.png`, qualificationNo: `9131011${shop.shopId}MA1K0000X` },
        { type: 'hazardous_license', fileUrl: `/uploads/shops/${shop.shopId}/hazardous-license.png`, qualificationNo: `沪危化经字〔2024〕${shop.shopId}号`, expiryDate: '2027-06-30' },
      ]
  // The Set keeps one entry per category in offer order. Each name has an id, because categoryIds
  // was filled from the same seed offers and the tenant copies keep their category.
  const categories = [...new Set(offersOf(shop.shopId).map((offer) => offer.category))].map((name) => ({
    id: categoryIds.get(name),
    name,
    enabled: true,
  }))
  return {
    ...shopRecord(ctx, shop),
    wecomService:
      shop.shopId === '1001'
        ? { serviceUrl: 'https://work.weixin.qq.com/kfid/kfc5e8d3a1b2c4f6a90', corpId: 'ww5e8d3a1b2c4f6a90' }
        : { serviceUrl: '' },
    slides: shop.shopId === '1001' ? linkedSlides(shop) : [
      { imageUrl: `/uploads/shops/${shop.shopId}/slide-1.png`, mobileImageUrl: `/uploads/shops/${shop.shopId}/slide-1-m.png`, alt: '新品上架', title: '新品上架', linkUrl: '', enabled: true },
      { imageUrl: `/uploads/shops/${shop.shopId}/slide-2.png`, alt: '现货专区', title: '现货专区', linkUrl: '', enabled: true },
    ],
    qualifications: own,
    shopCategories: categories,
  }
}

/**
 * Finds the tenant shop only with a known channel in the query; for other shops the channel has no
 * effect. Callers that pass no query never get the tenant shop, so following and the followed list
 * handle it themselves.
 */
function findShop(id: string | undefined, query: Record<string, string> = {}): SeedShop | undefined {
  if (id === TENANT_SHOP.shopId) return TENANT_CHANNELS.includes(query.tenantChannel ?? '') ? TENANT_SHOP : undefined
  return seedShops.find((shop) => shop.shopId === id)
}

/** The reply for a read with a tenant channel the server does not know, else null. */
function badChannel(query: Record<string, string>) {
  const channel = query.tenantChannel
  // Only a missing parameter passes without a channel; an empty one is present but not in the
  // list, so it gets the 400.
  return channel === undefined || TENANT_CHANNELS.includes(channel) ? null : failure(400, '租户渠道不正确')
}

/**
 * Falls back for anything that is not a whole number above zero: missing, empty, '0', '-1', '2.5'
 * or 'abc'. There is no upper limit, so a very large page size returns everything.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return Number.isInteger(value) && value > 0 ? value : fallback
}

function priceBound(text: string | undefined): number | null {
  // Blank text must be caught before Number, which turns it into 0; as a maximum price that would
  // drop every offer costing more than nothing.
  if (text === undefined || text.trim() === '') return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

/**
 * An offer must pass every filter that is set; an empty or missing parameter filters nothing.
 * Pages are cut by the caller, so the length of this result is the total.
 */
function filteredOffers(shopId: string, query: Record<string, string>): SeedOffer[] {
  const keyword = (query.keyword ?? '').trim().toLowerCase()
  const minPrice = priceBound(query.minPrice)
  const maxPrice = priceBound(query.maxPrice)
  let offers = offersOf(shopId).filter((offer) => {
    if (keyword && ![offer.productName, offer.nameEn, offer.casNumber, offer.sku].some((text) => text.toLowerCase().includes(keyword))) return false
    // Accepts the brand's code or its name, since the filter options hand out names.
    if (query.brand && offer.brandCode !== query.brand && offer.brand !== query.brand) return false
    // The two stock values split the catalogue without overlap: domestic keeps quantities above
    // zero, future keeps zero or less.
    if (query.stock === 'domestic' && offer.stockQty <= 0) return false
    if (query.stock === 'future' && offer.stockQty > 0) return false
    if (query.spec && offer.specs !== query.spec) return false
    if (query.purity && offer.purity !== query.purity) return false
    if (query.shopCategoryId && categoryIds.get(offer.category) !== query.shopCategoryId) return false
    // Both bounds are inclusive: with minPrice 100 an offer at exactly 100 stays. Text that is not
    // a number sets no bound.
    if (minPrice !== null && offer.price < minPrice) return false
    if (maxPrice !== null && offer.price > maxPrice) return false
    return true
  })
  // Without a price sort the offers stay in seed order. Equal prices keep that order too, because
  // the sort is stable, so pages do not shift between requests.
  if (query.sort === 'price-asc') offers = [...offers].sort((a, b) => a.price - b.price)
  if (query.sort === 'price-desc') offers = [...offers].sort((a, b) => b.price - a.price)
  return offers
}

/**
 * The keys are the values of the field parameter in the filter-options route, and each function
 * reads the same offer property that filteredOffers compares for that name.
 */
const FILTER_FIELDS: Readonly<Record<string, (offer: SeedOffer) => string>> = {
  brand: (offer) => offer.brand,
  spec: (offer) => offer.specs,
  purity: (offer) => offer.purity,
}

/**
 * Serves both follow and unfollow. Repeating either is harmless to the count: a second follow
 * leaves one entry, and unfollowing a shop that was not followed changes nothing.
 */
function setFollow(ctx: AuthedContext, followed: boolean) {
  const shopId = ctx.params[0] ?? ''
  // findShop gets no query here, so it never returns the tenant shop; the second condition lets
  // that shop be followed without a channel.
  if (!findShop(shopId) && shopId !== TENANT_SHOP.shopId) return refusal(404, SHOP_NOT_FOUND)
  const follows = shopsState(ctx.state).follows
  // Removing the id first prevents duplicates, and following a shop again moves it to the end of
  // the list.
  const ids = (follows.get(ctx.user.id) ?? []).filter((id) => id !== shopId)
  if (followed) ids.push(shopId)
  follows.set(ctx.user.id, ids)
  // Counted after the list is stored, so the reply includes this change: user 42 following shop
  // 1003 for the first time turns 173 into 174.
  return ok({ shopId, followed, followerCount: followerCount(ctx.state, shopId) })
}

export const shopRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/shops',
    handle: (ctx) => {
      const keyword = (ctx.query.keyword ?? '').trim()
      const page = positiveInt(ctx.query.page, 1)
      const size = positiveInt(ctx.query.size, 20)
      // Matches the supplier name only, with case respected, unlike the catalogue keyword.
      const matching = seedShops.filter((shop) => keyword === '' || shop.supplierName.includes(keyword))
      // Page 2 with size 20 takes entries 20 to 39. A page past the end gives no records, while
      // total still counts all matches.
      const records = matching.slice((page - 1) * size, page * size).map((shop) => shopRecord(ctx, shop))
      return ok({ records, total: matching.length, page, size })
    },
  },
  {
    method: 'GET',
    path: /^\/api\/mall\/shops\/id\/([^/]+)\/profile$/,
    handle: (ctx) => {
      // Comes before the shop lookup, so an unknown channel answers 400 even when the shop does
      // not exist either.
      const bad = badChannel(ctx.query)
      if (bad) return bad
      const shop = findShop(ctx.params[0], ctx.query)
      return shop ? ok(shopProfile(ctx, shop)) : refusal(404, SHOP_NOT_FOUND)
    },
  },
  {
    method: 'GET',
    path: /^\/api\/mall\/shops\/id\/([^/]+)\/filter-options$/,
    handle: (ctx) => {
      const bad = badChannel(ctx.query)
      if (bad) return bad
      const shop = findShop(ctx.params[0], ctx.query)
      if (!shop) return refusal(404, SHOP_NOT_FOUND)
      // A missing field is looked up as an empty string, finds no reader and gets the same 400 as
      // an unknown one.
      const pick = FILTER_FIELDS[ctx.query.field ?? '']
      if (!pick) return failure(400, '不支持的筛选字段')
      const keyword = (ctx.query.keyword ?? '').trim().toLowerCase()
      // Options come from the whole shop, not from the offers left by other filters. An empty
      // keyword matches every value.
      const values = [...new Set(offersOf(shop.shopId).map(pick))].filter((value) => value.toLowerCase().includes(keyword))
      // The cursor is an offset into the distinct values. With 45 values the replies start at 0,
      // 20 and 40; the last has hasMore false and an empty nextCursor. Sending that empty cursor
      // starts again at 0.
      const start = positiveInt(ctx.query.cursor, 0)
      const items = values.slice(start, start + OPTIONS_PAGE_SIZE).map((value) => ({ value }))
      const hasMore = start + OPTIONS_PAGE_SIZE < values.length
      return ok({ items, hasMore, nextCursor: hasMore ? String(start + OPTIONS_PAGE_SIZE) : '' })
    },
  },
  {
    method: 'GET',
    path: /^\/api\/mall\/shops\/id\/([^/]+)$/,
    handle: (ctx) => {
      const bad = badChannel(ctx.query)
      if (bad) return bad
      const shop = findShop(ctx.params[0], ctx.query)
      // The shop is checked before stock and sort, so an unknown shop answers 404 even with bad
      // filter values.
      if (!shop) return refusal(404, SHOP_NOT_FOUND)
      if (!STOCK_VALUES.includes(ctx.query.stock ?? '')) return refusal(400, '库存筛选值不正确')
      if (!SORT_VALUES.includes(ctx.query.sort ?? '')) return refusal(400, '排序方式不正确')
      const page = positiveInt(ctx.query.page, 1)
      const size = positiveInt(ctx.query.size, 20)
      const offers = filteredOffers(shop.shopId, ctx.query)
      // The slice is a new array, so the product pushed below reaches neither offers nor the
      // total.
      const products: SeedOffer[] = offers.slice((page - 1) * size, page * size)
      // A product of another shop slipped into the tenant shop's page, for the shop assistant's check.
      if (shop.shopId === TENANT_SHOP.shopId && (ctx.query.keyword ?? '').trim() === FOREIGN_PRODUCT_KEYWORD) {
        const foreign = seedOffers.find((offer) => offer.shopId === FOREIGN_PRODUCT_SHOP)
        // Added after paging, so the page can hold one product more than size, while total and
        // hasNext ignore it.
        if (foreign) products.push(foreign)
      }
      // hasNext compares the end of this page with the filtered total: with 45 offers and size 20
      // it is true on page 2 (40) and false on page 3 (60).
      return ok({
        shop: shopRecord(ctx, shop),
        catalog: { products, total: offers.length, totalKnown: true, page, size, hasNext: page * size < offers.length },
      })
    },
  },
  {
    method: 'GET',
    path: '/api/mall/shops/followed/me',
    auth: true,
    // The cast relies on auth: true on this route, as user may be null in a plain context.
    handle: (ctx) => {
      const ids = shopsState(ctx.state).follows.get((ctx as AuthedContext).user.id) ?? []
      // Keeps the order in which shops were followed. The tenant shop is added by hand because
      // findShop has no channel here, and ids that match no shop are dropped before total is
      // counted.
      const items = ids.map((id) => findShop(id) ?? (id === TENANT_SHOP.shopId ? TENANT_SHOP : undefined)).filter((shop) => shop !== undefined).map((shop) => shopRecord(ctx, shop))
      return ok({ items, total: items.length })
    },
  },
  {
    method: 'POST',
    path: /^\/api\/mall\/shops\/([^/]+)\/follow$/,
    auth: true,
    handle: (ctx) => setFollow(ctx as AuthedContext, true),
  },
  {
    method: 'DELETE',
    path: /^\/api\/mall\/shops\/([^/]+)\/follow$/,
    auth: true,
    handle: (ctx) => setFollow(ctx as AuthedContext, false),
  },
  {
    method: 'GET',
    path: '/api/mall/content/footer-navigation',
    handle: () => ok({ settings: { ...SITE_SETTINGS }, columns: [] }),
  },
  {
    method: 'GET',
    path: '/api/mall/general/getFooterConfig',
    handle: () => ok({ footer: { settings: { ...SITE_SETTINGS } } }),
  },
  {
    // Every picture a shop record or the site settings name: a small grey square.
    method: 'GET',
    path: /^\/api\/uploads\/(?:shops\/\d+|certificates)\/[\w-]+\.(?:png|JPG)$/,
    // PDF is missing from these extensions on purpose of routing: such a path falls to the next
    // route, which answers with the PDF type.
    handle: () => pngReply(SHOP_PICTURE),
  },
  {
    method: 'GET',
    path: /^\/api\/uploads\/shops\/\d+\/[\w-]+\.PDF$/,
    handle: () => ({ status: 200, headers: { 'content-type': 'application/pdf' }, body: LICENCE_PDF }),
  },
]
