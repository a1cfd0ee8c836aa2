/*
 * Holds the shop page's helpers to tables of inputs and expected results, from reading the address
 * query to building the product request. Products come from `product`, which runs the normaliser
 * with shop 7 as the default; shops and slides have similar builders whose defaults a row
 * overrides. The helpers are given their surroundings as arguments, such as the site base, the
 * branding or the set of failed pictures, so the cases need no page and no storage.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/navigation'
import { normalizeProduct, type Product } from '@/services/product'
import type { Shop, ShopSlide } from '@/services/shopRecords'
import {
  certificationText,
  initialOptionRow,
  isImageFile,
  mergeShopProducts,
  nextOptionRow,
  readShopQuery,
  serviceMarks,
  shopCountText,
  shopFilterRows,
  shopFiltersActive,
  shopIdentity,
  shopLink,
  shopProductKey,
  shopProductQuery,
  shopShareQuery,
  shopShareTitle,
  shownSlides,
  slideTarget,
  type ShopFilterState,
  type ShopIdentity,
} from './shopPage'

const BASE = 'https://site.test'

/**
 * A row can override the shop id, even with a blank one, because its fields are spread last.
 */
const product = (fields: Record<string, unknown>): Product => normalizeProduct({ shopId: '7', productName: '乙腈', ...fields })

describe('readShopQuery', () => {
  // A shop id counts only when it consists of digits, so 12a and +12 read as blank instead of
  // being cut to 12. Escapes are decoded exactly once: %2541 becomes %41 and not A, and the
  // malformed %ZZ stays as written while the rest of the name is decoded. The channel is matched
  // by exact case, which drops WECHAT.
  it.each([
    ['id=abc&supplier=%E6%BE%84%E6%BA%90', { shopId: '', supplier: '澄源', tenantChannel: '' }],
    ['id=1001&supplier=50%25%E7%BA%AF', { shopId: '1001', supplier: '50%纯', tenantChannel: '' }],
    ['supplier=%E6%BE%84%ZZ', { shopId: '', supplier: '澄%ZZ', tenantChannel: '' }],
    ['supplier=%2541', { shopId: '', supplier: '%41', tenantChannel: '' }],
    ['id=12a&tenantChannel=WECHAT', { shopId: '', supplier: '', tenantChannel: '' }],
    ['id=12&tenantChannel=wechat', { shopId: '12', supplier: '', tenantChannel: 'wechat' }],
    ['id=+12&tenantChannel=h5', { shopId: '', supplier: '', tenantChannel: 'h5' }],
  ])('?%s reads %j', (search, expected) => {
    expect(readShopQuery(parsePageUrl(`/pages/shop/index?${search}`).query)).toEqual(expected)
  })
})

describe('mergeShopProducts', () => {
  it('replaces an offer of the same key where it stands and appends new ones, keyed by shop and SKU', () => {
    const first = [product({ id: '1', skuId: '11', price: 5 }), product({ id: '2', skuId: '', sku: 'A-2', shopId: '' })]
    // The held offer 2 has no shop id and counts as belonging to shop 7, the third argument, so
    // the offer priced 9 replaces it in second place. SKU 11 of shop 8 is a different key and goes
    // to the end. SKU 11 of shop 7 takes over first place with price 6.
    const merged = mergeShopProducts(
      first,
      [
        product({ id: '2', skuId: '', sku: 'A-2', shopId: '7', price: 9 }),
        product({ id: '1', skuId: '11', shopId: '8' }),
        product({ id: '1', skuId: '11', price: 6 }),
      ],
      '7',
    )
    expect(merged.map((entry) => [entry.shopId, entry.id, entry.price])).toEqual([
      ['7', '1', 6],
      ['7', '2', 9],
      ['8', '1', 0],
    ])
    // The merge must not write into the list it was given, so the old entry keeps its price.
    expect(first[0]!.price).toBe(5)
  })

  // The normaliser fills a missing SKU id from the id; the key must cope with a blank one.
  const withoutSkuId = (fields: Record<string, unknown>): Product => ({ ...product(fields), skuId: '' })

  it('keys an offer without a SKU id by id and article number, and a key repeated in one page is listed once, the later one', () => {
    // With the shop id and SKU id blank, the key takes the shop from the second argument and then
    // uses id and article number.
    expect(shopProductKey({ shopId: '', skuId: '', id: '2', sku: 'A-2' }, '7')).toBe('7:2:A-2')
    const merged = mergeShopProducts(
      [],
      [withoutSkuId({ id: '3', sku: 'B-1', price: 1 }), withoutSkuId({ id: '3', sku: 'B-2', price: 2 }), withoutSkuId({ id: '3', sku: 'B-1', price: 3 })],
      '7',
    )
    // The third offer repeats the key of the first: it takes over that place with price 3 and is
    // not appended after B-2.
    expect(merged.map((entry) => [entry.sku, entry.price])).toEqual([
      ['B-1', 3],
      ['B-2', 2],
    ])
  })
})

describe('shopIdentity', () => {
  const branding = { logo: '/static/platform-logo.png', label: '鲁莫拉', international: false }
  // `isSelfOperated` and `companyName` are left unset, because a shop that says nothing about them
  // is treated differently from one that states a value.
  const shop = (fields: Partial<Shop>): Shop => ({
    id: '7', name: '澄源', logo: '', coverImage: '', description: '', location: '', customerServicePhone: '', followerCount: 0, followed: false, level: '', brandOwner: false, brandAuthorized: false,
    ...fields,
  })
  const selfProduct = product({ selfOperated: true, supplierLogo: 'https://img.test/own.png' })
  const supplierProduct = product({ supplierLogo: 'https://img.test/supplier.png' })

  // An explicit false from the shop outweighs a self-operated first product; without a shop, that
  // product decides. A missing shop logo is taken from the first product, and a blank or missing
  // company name from the third argument. Self-operated shops show the level 自营 even when they
  // carry 金牌, and under an international branding the platform logo replaces their own.
  it.each<[string, Shop | null, Product[], boolean, Partial<ShopIdentity>]>([
    ['a shop that states it is not self-operated', shop({ isSelfOperated: false, logo: 'https://img.test/shop.png', level: '金牌', companyName: '' }), [selfProduct], false, { selfOperated: false, logo: 'https://img.test/shop.png', level: '金牌', companyName: '澄源试剂' }],
    ['no shop, a self-operated first product', null, [product({ selfOperated: true })], false, { selfOperated: true, logo: '/static/platform-logo.png', level: '自营', companyName: '澄源试剂' }],
    ['a shop without logo, the first product has one', shop({ level: '金牌', companyName: '上海澄源' }), [supplierProduct], false, { selfOperated: false, logo: 'https://img.test/supplier.png', level: '金牌', companyName: '上海澄源' }],
    ['a self-operated shop with a level of its own', shop({ isSelfOperated: true, level: '金牌' }), [], false, { selfOperated: true, level: '自营' }],
    ['self-operated under an international branding', shop({ isSelfOperated: true, logo: 'https://img.test/shop.png' }), [], true, { logo: '/static/platform-logo.png' }],
  ])('%s', (_name, given, products, international, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row may leave the others open.
    expect(shopIdentity(given, products, '澄源试剂', { ...branding, international })).toMatchObject(expected)
  })
})

describe('filter rows', () => {
  const rows = { brand: initialOptionRow(), purity: initialOptionRow(), spec: initialOptionRow() }

  it('put what the page saw before the server options, without blanks or repeats', () => {
    const shown = [product({ purity: ' 99% ', spec: '500ml' }), product({ purity: '99%', spec: ' 1L' }), product({ purity: '99%', spec: '500ml' })]
    // The cursor p2 is what makes `hasMore` true for this row in the result.
    const served = { ...rows, purity: { ...initialOptionRow(), options: ['99.9%', '99%'], cursor: 'p2', loaded: true } }
    const result = shopFilterRows(shown, ['默克', ' '], { brand: '阿拉丁', purity: '', spec: '1L' }, served)
    // Purity shows the merge: ' 99% ' is trimmed and appears once, then the server list adds 99.9%
    // while its own 99% is a repeat. The selected 阿拉丁 comes from neither the page nor the server
    // and is still listed, so a chosen value remains visible in its row. The blank brand is
    // dropped.
    expect(result.map((row) => [row.key, row.label, row.options, row.selected, row.hasMore, row.collapsedLimit])).toEqual([
      ['brand', '品牌', ['默克', '阿拉丁'], '阿拉丁', false, undefined],
      ['purity', '纯度', ['99%', '99.9%'], '', true, 5],
      ['spec', '规格', ['500ml', '1L'], '1L', false, 5],
    ])
  })

  // New options are appended in the order served, without those already present: A, B joined by C,
  // A gives A, B, C. A server that returns the cursor just used would hand out the same page
  // again, so that ends the row just like a blank cursor.
  it.each([
    ['a new cursor', 'c1', ['A', 'B'], 'c2', ['A', 'B', 'C'], 'c2'],
    ['a repeated cursor ends the row', 'c1', ['A'], 'c1', ['A', 'C'], ''],
    ['no cursor ends the row', '', [], '', ['C', 'A'], ''],
  ])('%s', (_, cursor, options, next, expectedOptions, expectedCursor) => {
    const row = nextOptionRow({ ...initialOptionRow(), cursor, options }, ['C', 'A'], next)
    expect(row).toMatchObject({ options: expectedOptions, cursor: expectedCursor, loaded: true })
  })
})

const slide = (fields: Partial<ShopSlide> = {}): ShopSlide => ({
  imageUrl: '/pc.png',
  mobileImageUrl: '/m.png',
  alt: '',
  title: '',
  linkUrl: '',
  ...fields,
})

describe('slides', () => {
  // The mobile picture is preferred. Once it has failed the slide falls back to the desktop one,
  // and with both failed the slide is left out. The second slide has no mobile picture and shows
  // /b.png from the start.
  it.each([
    [[], ['/m.png', '/b.png']],
    [['/m.png'], ['/pc.png', '/b.png']],
    [['/m.png', '/pc.png'], ['/b.png']],
  ])('with %j failed show %j', (failed, shown) => {
    const slides = [slide(), slide({ imageUrl: '/b.png', mobileImageUrl: '' })]
    expect(shownSlides(slides, new Set(failed)).map((entry) => entry.src)).toEqual(shown)
  })

  // An app page opens inside the app, and a web address or a relative path resolved against the
  // base leaves it. Outer spaces are trimmed, but an inner space or a backslash makes the link
  // unusable. The same goes for other schemes, addresses starting with two slashes and those
  // carrying a user name. An unusable link previews the slide's own picture instead.
  it.each([
    ['/pages/product-detail/index?id=7', { kind: 'page', url: '/pages/product-detail/index?id=7' }],
    ['  https://x.test/spring  ', { kind: 'leave', url: 'https://x.test/spring' }],
    ['promo/spring', { kind: 'leave', url: 'https://site.test/promo/spring' }],
    ['mailto:sales@x.test', { kind: 'preview', url: '/m.png' }],
    ['//x.test/p', { kind: 'preview', url: '/m.png' }],
    ['https://u:p@x.test', { kind: 'preview', url: '/m.png' }],
    ['https://u@x.test', { kind: 'preview', url: '/m.png' }],
    ['javascript:alert(1)', { kind: 'preview', url: '/m.png' }],
    ['promo\\spring', { kind: 'preview', url: '/m.png' }],
    ['promo spring', { kind: 'preview', url: '/m.png' }],
    ['   ', { kind: 'preview', url: '/m.png' }],
  ])('a tap on a slide linking %j goes to %j', (linkUrl, target) => {
    expect(slideTarget(slide({ linkUrl }), BASE)).toEqual(target)
  })

  it('a slide without a picture to preview leads nowhere', () => {
    // Neither a usable link nor a picture is left, so the tap does nothing; in the next case the
    // desktop picture is enough for a preview.
    expect(slideTarget(slide({ linkUrl: 'mailto:a@x.test', imageUrl: '', mobileImageUrl: '' }), BASE)).toEqual({ kind: 'none' })
    expect(slideTarget(slide({ linkUrl: '', mobileImageUrl: '' }), BASE)).toEqual({ kind: 'preview', url: '/pc.png' })
  })
})

describe('licence files', () => {
  // The ending of the path decides, in any letter case. What follows ? or # is ignored, so a PDF
  // is not taken for a picture because its query names scan.png. Only the last extension counts,
  // and the bare name png has none.
  it.each([
    ['https://x.test/licence.JPG?x=1', true],
    ['https://x.test/a.jpeg#top', true],
    ['/uploads/b.webp', true],
    ['https://x.test/licence.PDF', false],
    ['https://x.test/png', false],
    ['https://x.test/a.png.pdf', false],
    ['https://x.test/licence.pdf?name=scan.png', false],
    ['https://x.test/licence.pdf#page.jpg', false],
  ])('%s is a picture: %s', (url, image) => {
    expect(isImageFile(url)).toBe(image)
  })
})

describe('certificationText', () => {
  // Loading wins over an error and an error over the count, so the first two rows never mention
  // the two qualifications they were given.
  it.each<[boolean, string, number, string]>([
    [true, '网络错误', 2, '正在加载认证资料…'],
    [false, '网络错误', 2, '认证资料暂时无法加载'],
    [false, '', 2, '经营资质已公示'],
    [false, '', 0, '暂无公开认证资料'],
  ])('loading %s, error %j, %i qualifications: %s', (loading, error, count, text) => {
    expect(certificationText(loading, error, count)).toBe(text)
  })
})

describe('share and link', () => {
  // The id identifies the shop when there is one; the name is shared only without it, and then no
  // link can be copied. The channel wechat is passed on as h5. The lone surrogate in the last row
  // would make `encodeURIComponent` throw, so it is replaced by U+FFFD, which encodes as
  // %EF%BF%BD.
  it.each([
    ['12', '澄源 生化', '', 'id=12', `${BASE}/cn/app/#/pages/shop/index?id=12`],
    ['', '澄源&生化', '', 'supplier=%E6%BE%84%E6%BA%90%26%E7%94%9F%E5%8C%96', ''],
    ['12', '澄源', 'wechat', 'id=12&tenantChannel=h5', `${BASE}/cn/app/#/pages/shop/index?id=12&tenantChannel=h5`],
    ['', '澄源', 'h5', 'supplier=%E6%BE%84%E6%BA%90&tenantChannel=h5', ''],
    ['', '澄源\uD842', '', 'supplier=%E6%BE%84%E6%BA%90%EF%BF%BD', ''],
  ] as const)('id %j, name %j, channel %j share %j and copy %j', (id, name, channel, query, link) => {
    expect(shopShareQuery(id, name, channel)).toBe(query)
    expect(shopLink(id, channel, BASE)).toBe(link)
  })

  it.each([
    ['', 'Lumora Agent · 供应商店铺'],
    ['澄源生化', '澄源生化'],
  ])('a shop named %j shares the title %j', (name, title) => {
    expect(shopShareTitle(name)).toBe(title)
  })

  it('copies no link when the site base is unusable', () => {
    // The base must be a web address; an empty text means there is no link, as for a shop without
    // an id.
    expect(shopLink('12', '', 'ftp://site.test')).toBe('')
  })
})

describe('marks and counts', () => {
  // One product with the feature is enough for its mark. The order of the marks is fixed: the
  // second row supplies credit, invoice, contract and still expects invoice, contract, credit.
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['none', [{}, {}], []],
    ['each from any shown product, in a fixed order', [{ supportsSchoolCredit: true }, { supportsDigitalInvoice: true }, { supportsPdfContract: true }], ['数电发票', '购销合同', '院校账期']],
    ['one product alone', [{}, { supportsPdfContract: true }], ['购销合同']],
  ])('service marks: %s', (_name, fields, marks) => {
    expect(serviceMarks(fields.map(product))).toEqual(marks)
  })

  // Null means the total is unknown, so the loaded number is shown. Zero is a known total and is
  // printed even with 20 products listed.
  it.each<[number, number | null, string]>([
    [20, null, '已加载 20 件'],
    [20, 0, '共 0 件'],
    [20, 135, '共 135 件'],
  ])('%i shown of a total %s: %s', (shown, total, text) => {
    expect(shopCountText(shown, total)).toBe(text)
  })
})

describe('shopProductQuery', () => {
  const filters: ShopFilterState = {
    zone: 'home',
    keyword: '',
    brand: '',
    purity: '',
    spec: '',
    minPrice: '',
    maxPrice: '',
    sort: '综合',
    categoryId: '',
  }

  // The zone becomes the stock value: spot asks for domestic, future for future, while home and
  // all leave it blank. Brand and stock are present even when blank; the other filters appear only
  // when set. The sort labels are translated to price-asc and price-desc, and the default 综合 is
  // left out.
  it.each([
    [{}, '', { brand: '', stock: '' }],
    [{ zone: 'spot' }, '', { brand: '', stock: 'domestic' }],
    [{ zone: 'future', sort: '价格升序' }, 'h5', { brand: '', stock: 'future', sort: 'price-asc', tenantChannel: 'h5' }],
    [
      { zone: 'all', brand: '默克', spec: '1L', purity: '99%', categoryId: '31', minPrice: '1', maxPrice: '20', sort: '价格降序' },
      '',
      { brand: '默克', stock: '', spec: '1L', purity: '99%', shopCategoryId: '31', minPrice: '1', maxPrice: '20', sort: 'price-desc' },
    ],
  ] as const)('%j with channel %j asks %j', (changes, channel, query) => {
    expect(shopProductQuery({ ...filters, ...changes }, channel)).toEqual(query)
  })

  // Each row changes a single field, which shows that one filter alone is enough. The zones home
  // and all do not narrow the list and count as inactive, unlike spot and future.
  it.each<[Partial<ShopFilterState>, boolean]>([
    [{}, false],
    [{ zone: 'all' }, false],
    [{ keyword: '乙腈' }, true],
    [{ brand: '默克' }, true],
    [{ spec: '1L' }, true],
    [{ purity: '99%' }, true],
    [{ categoryId: '31' }, true],
    [{ minPrice: '1' }, true],
    [{ maxPrice: '20' }, true],
    [{ sort: '价格升序' }, true],
    [{ zone: 'spot' }, true],
    [{ zone: 'future' }, true],
  ])('filters %j are active: %s', (changes, active) => {
    expect(shopFiltersActive({ ...filters, ...changes })).toBe(active)
  })
})
