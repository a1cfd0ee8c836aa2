/*
 * Pins down how loosely shaped API payloads become complete product records, first for a single
 * offer and then for a product detail with packages. The early tables run one payload per row and
 * compare only the fields that row is about, while the test of defaults compares the whole record
 * strictly. The detail tests share one fixture and check which source wins when the payload, its
 * nested details and its first package disagree. Property tests close the suite by feeding
 * arbitrary values through both functions, where a thrown error is itself the failure. In the test
 * titles P is the payload and D its "details" object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { apiBaseUrl } from '@/core/settings'
import { normalizeProduct, normalizeProductDetail, type Product } from './product'

// Runs after failing tests too, so the clock frozen by the defaults test cannot leak into later
// ones.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * What a payload with no usable key gives. The id is left out because it comes from the clock. The
 * comparison is strict, so a field added to the record needs an entry here, while optional fields
 * stay out because they must be absent, not undefined.
 */
const DEFAULTS: Omit<Product, 'id'> = {
  skuId: '',
  shopId: '',
  supplierId: '',
  shopCode: '',
  categoryId: '',
  productCode: '',
  mainCode: '',
  supplierSkuCode: '',
  name: '未命名商品',
  englishName: '',
  image: '',
  imageUrl: '',
  brand: '—',
  cas: '—',
  casImage: '',
  sku: '—',
  supplier: '—',
  supplierLogo: '',
  supplierDescription: '',
  supplierLocation: '',
  customerServicePhone: '',
  followerCount: 0,
  productCount: 0,
  fulfillmentRate: '',
  responseTime: '',
  supplierLevel: '认证供应商',
  brandOwner: false,
  brandAuthorized: false,
  detailContent: '',
  purity: '—',
  spec: '—',
  price: 0,
  marketPrice: 0,
  originalPrice: 0,
  discountRate: 1,
  discounted: false,
  priceFloorProtected: false,
  stock: 0,
  stockText: '期货',
  stockStatus: '',
  delivery: '期货',
  leadTime: '',
  deliveryTime: '',
  isSpot: false,
  isOfficial: false,
  listingEnabled: true,
  selfOperated: false,
  storageCondition: '',
  transportCondition: '',
  shippingFee: 0,
  freeShippingThreshold: 0,
  promotionLabel: '',
  molecularFormula: '',
  molecularWeight: '',
  mdl: '',
  storage: '',
  synonyms: '',
  enName: '',
  category: '其他',
  supportsDigitalInvoice: false,
  supportsPdfContract: false,
  supportsSameDayDispatch: false,
  supportsSchoolCredit: false,
  hasDangerCert: false,
  isHazardous: false,
  isControlled: false,
  controlDecision: '',
  controlReviewRequired: false,
  isSelfShop: false,
  hasShopCoupon: false,
  dealCount: 0,
}

describe('normalizeProduct: the record of defaults', () => {
  // None of these payloads is a plain record, the empty array included, so each is read as an
  // object without keys.
  it.each([null, undefined, 42, 'text', [], true])('%j gives a complete record', (payload) => {
    vi.useFakeTimers()
    // The fallback id ends in the current milliseconds, so the clock is frozen to make it
    // predictable: 1767225600123 gives "product-1767225600123".
    vi.setSystemTime(1767225600123)
    const product = normalizeProduct(payload)
    expect(product).toStrictEqual({ id: 'product-1767225600123', ...DEFAULTS })
    // These are the optional keys. Callers can tell "not given" from "given but empty" only while
    // the key itself is missing, and naming each one makes a failure point at the culprit.
    for (const key of ['requestedQuantity', 'supplierCompanyName', 'detailImages', 'documents', 'taxIncluded']) {
      expect(product).not.toHaveProperty(key)
    }
  })

  it('keeps the field order of the record', () => {
    // The requested quantity is spread in right after the id, so it takes second place when
    // present. The tax flag is also set here, to show that a later optional key does not disturb
    // the front of the record.
    expect(Object.keys(normalizeProduct({ requestedQuantity: 2, taxIncluded: 1 })).slice(0, 3)).toEqual([
      'id',
      'requestedQuantity',
      'skuId',
    ])
  })
})

describe('normalizeProduct: picking and converting', () => {
  // Each row is a label, a payload and the fields expected from it. Two rules recur: blank or null
  // keys are passed over, and the first key with a value decides even if that value converts
  // badly. So an id of " " gives way to productId 7 and becomes "7", but a price of "¥12" gives 0
  // and the unitPrice of 3 beside it is not tried.
  it.each<[string, Record<string, unknown>, Partial<Product>]>([
    ['id from the first present key', { id: ' ', productId: 7, skuId: 's1' }, { id: '7', skuId: 's1' }],
    ['an object id ends the search with ""', { id: { v: 1 }, productId: '9' }, { id: '' }],
    ['skuId falls back to id', { id: 'p1' }, { skuId: 'p1' }],
    ['price as text 12.50', { price: '12.50' }, { price: 12.5 }],
    ['price as ¥12', { price: '¥12', unitPrice: 3 }, { price: 0 }],
    ['price 8 with blanks', { price: ' 8 ' }, { price: 8 }],
    ['price falls through blank keys', { price: '', unitPrice: null, effectivePrice: '9.9' }, { price: 9.9 }],
    ['market and original prices', { mp: 20, originalPrice: 25 }, { marketPrice: 20, originalPrice: 25 }],
    ['discount rate that is no number', { discountRate: 'abc' }, { discountRate: 1 }],
    ['discount rate 0.8', { discount: '0.8' }, { discountRate: 0.8 }],
    ['productName holding an object', { productName: { zh: 'x' }, goodsName: '丙酮' }, { name: '未命名商品' }],
    ['name through plainText', { goodsName: '<b>丙酮</b>&amp;水' }, { name: '丙酮&水' }],
    ['english name from details', { details: { nameEn: 'Acetone' } }, { englishName: 'Acetone', enName: 'Acetone' }],
    ['isDangerous TRUE', { isDangerous: 'TRUE' }, { isHazardous: true }],
    ['isDangerous yes', { isDangerous: 'yes' }, { isHazardous: false }],
    ['isDangerous " true"', { isDangerous: ' true' }, { isHazardous: false }],
    ['first present flag decides', { isDangerous: 'false', hazardous: true }, { isHazardous: false }],
    ['shopId number 1 is self-operated', { shopId: 1 }, { shopId: '1', selfOperated: true }],
    ['shopCode platform is self-operated', { shopCode: 'platform' }, { shopCode: 'platform', selfOperated: true }],
    ['shop_code is not read for self-operation', { shop_code: 'PLATFORM' }, { shopCode: 'PLATFORM', selfOperated: false }],
    ['stock 0 with 现货充足', { stock: 0, stockText: '现货充足' }, { stockText: '期货', delivery: '现货' }],
    ['stock 5 without stockText', { stockQty: 5 }, { stockText: '现货 5', delivery: '现货', isSpot: true }],
    ['stock 3 sold-out', { stock: 3, stockText: 'sold-out' }, { stockText: '期货' }],
    ['stockStatus unavailable', { stockStatus: 'unavailable' }, { delivery: '现货', stockStatus: 'unavailable' }],
    ['an explicit isSpot false with spot delivery', { isSpot: false, delivery: '现货' }, { isSpot: true }],
    ['requestedQuantity above the cap', { requestedQuantity: 1234567 }, { requestedQuantity: 999999 }],
    ['requestedQuantity 3.7 as text', { requestedQuantity: '3.7' }, { requestedQuantity: 3 }],
    ['supplierLevel preferred', { supplierLevel: 'Preferred' }, { supplierLevel: '优选供应商' }],
    ['supplierLevel 优选', { supplierLevel: '平台优选' }, { supplierLevel: '优选供应商' }],
    ['company name', { companyName: ' 国药 ' }, { supplierCompanyName: '国药' }],
    ['listingEnabled null', { listingEnabled: null }, { listingEnabled: false }],
    ['listingEnabled "1"', { listingEnabled: '1' }, { listingEnabled: true }],
    ['taxIncluded present', { taxIncluded: 'true' }, { taxIncluded: true }],
    ['taxIncluded null', { taxIncluded: null }, { taxIncluded: false }],
    ['leadTime falls back to deliveryTime', { delivery: '3-5 天' }, { deliveryTime: '3-5 天', leadTime: '3-5 天' }],
    ['CAS from details', { details: { cas: '67-64-1' } }, { cas: '67-64-1' }],
    ['CAS blank on top, details below', { casNumber: ' ', details: { casNumber: '64-17-5' } }, { cas: '64-17-5' }],
    ['details fallbacks', { details: { formula: 'C3H6O', weight: 58.08, mdl: 'MFCD', storage: '2-8℃' } }, {
      molecularFormula: 'C3H6O',
      molecularWeight: '58.08',
      mdl: 'MFCD',
      storage: '2-8℃',
      storageCondition: '2-8℃',
    }],
    ['shipping', { brandShippingFee: '12', freight: 5, freeShippingThreshold: 99 }, { shippingFee: 12, freeShippingThreshold: 99 }],
    ['school credit', { supportsSchoolCredit: 1 }, { supportsSchoolCredit: true }],
    ['controlled goods from details', { details: { controlDecision: 'controlled' } }, { isControlled: true, controlDecision: 'CONTROLLED' }],
    ['category fallback list', { tertiaryCategory: '试剂' }, { category: '试剂' }],
    ['counts', { followers: '12', goodsCount: 3, sales: 7 }, { followerCount: 12, productCount: 3, dealCount: 7 }],
    ['skuId before id', { id: 'p1', skuId: 's1' }, { id: 'p1', skuId: 's1' }],
    ['productCode and mainCode each try their own key first', { materialCode: 'X', mainCode: 'M', productCode: 'P' }, {
      productCode: 'P',
      mainCode: 'M',
    }],
    ['materialCode is read for productCode only', { materialCode: 'X' }, { productCode: 'X', mainCode: '' }],
    ['both list prices present', { mp: 18, marketPrice: 20, originalPrice: 25 }, { marketPrice: 20, originalPrice: 25 }],
    ['stockQty before the other stock keys', { stock: 0, qty: 7, inventory: '9', stockQty: '5' }, { stock: 5, stockText: '现货 5' }],
  ])('%s', (_label, payload, expected) => {
    // Matches only the listed fields, so a row need not repeat the defaults and keeps passing when
    // unrelated fields change.
    expect(normalizeProduct(payload)).toMatchObject(expected)
  })

  // Each value ends at zero or below after truncation: 0.5 becomes 0, "abc" falls back to 0, and
  // -1 stays negative. The key must then be missing, not 0.
  it.each([-1, '-1', 'abc', 0, 0.5])('requestedQuantity %j gives none', (value) => {
    expect(normalizeProduct({ requestedQuantity: value })).not.toHaveProperty('requestedQuantity')
  })
})

describe('normalizeProduct: pictures and documents', () => {
  it('resolves "/api/" addresses and leaves others alone', () => {
    // One address of each kind: an API path, a protocol-relative address, a relative path and
    // inline data. The second also begins with a slash, so a test for a leading slash alone would
    // rewrite it wrongly.
    const product = normalizeProduct({
      image: '/api/files/a.png',
      imageUrl: '//cdn.example.com/b.png',
      casImage: 'relative/c.png',
      supplierLogo: 'data:image/png;base64,AA',
    })
    // The "/api" prefix is replaced by the base address, not kept behind it, so the rest of the
    // path follows directly.
    expect(product.image).toBe(`${apiBaseUrl}/files/a.png`)
    expect(product.imageUrl).toBe('//cdn.example.com/b.png')
    expect(product.casImage).toBe('relative/c.png')
    expect(product.supplierLogo).toBe('data:image/png;base64,AA')
  })

  it('takes the first CAS image as the picture fallback, from P before D', () => {
    // Neither an image key nor a CAS image key is set, so the three picture fields all fall back
    // to the first entry of P's list, and 2.png and d.png stay unused.
    const product = normalizeProduct({
      casImages: [{ imageUrl: '/api/cas/1.png' }, { imageUrl: '/api/cas/2.png' }],
      details: { casImages: [{ imageUrl: '/api/cas/d.png' }] },
    })
    expect(product.image).toBe(`${apiBaseUrl}/cas/1.png`)
    expect(product.imageUrl).toBe(`${apiBaseUrl}/cas/1.png`)
    expect(product.casImage).toBe(`${apiBaseUrl}/cas/1.png`)
    // An empty list in P still counts as a list: D is not consulted and the picture is empty. Only
    // a missing or non-list value lets D's list in, as the next assertion shows.
    expect(normalizeProduct({ casImages: [], details: { casImages: [{ imageUrl: 'x.png' }] } }).image).toBe('')
    expect(normalizeProduct({ details: { casImages: [{ imageUrl: 'x.png' }] } }).image).toBe('x.png')
  })

  it('lists detail images from texts and url records, dropping empty ones', () => {
    // Six entries go in and two come out. The empty text, the record without a url, the number and
    // the null each yield no address and are dropped, so positions in the result need not match
    // the input.
    expect(
      normalizeProduct({ detailImages: ['/api/d/1.png', { url: 'https://x.cn/2.png' }, '', { src: 'no' }, 5, null] })
        .detailImages,
    ).toEqual([`${apiBaseUrl}/d/1.png`, 'https://x.cn/2.png'])
    // A text is not a list, so P's value is ignored and D's list is used.
    expect(normalizeProduct({ detailImages: 'a.png', details: { detailImages: ['b.png'] } }).detailImages).toEqual([
      'b.png',
    ])
    // An empty list keeps its key, unlike a payload that never mentions detail images.
    expect(normalizeProduct({ detailImages: [] }).detailImages).toEqual([])
  })

  it('normalises documents of P, else of D', () => {
    // The kind is matched regardless of case and "msds" is filed as "SDS". The id joins the kind
    // and the position in the list, and fields the payload lacks become empty texts.
    expect(normalizeProduct({ documents: [{ kind: 'msds', name: 'SDS' }] }).documents).toEqual([
      { id: 'SDS:0', kind: 'SDS', name: 'SDS', url: '', size: '', updatedAt: '', sku: '', batchNo: '' },
    ])
    expect(normalizeProduct({ details: { documents: [] } }).documents).toEqual([])
  })
})

describe('normalizeProductDetail', () => {
  // Shared by the next two tests. The first package has an empty shopId, so the product's "8" has
  // to show through, and the second has an empty price and a control key of its own. The numeric 0
  // under synonyms must be skipped in favour of the Chinese synonyms.
  const detail = {
    id: 101,
    productName: '无水乙醇',
    brand: 'Aladdin',
    shopId: '8',
    price: 30,
    stock: 2,
    productCode: 'A112',
    details: { formula: 'C2H6O', weight: '46.07', synonyms: 0, cnSynonyms: '酒精', casNumber: '64-17-5' },
    documents: [{ kind: 'COA', name: '批次报告', url: '/api/mall/coa/3/download' }],
    skus: [
      { skuId: 's-1', skuCode: 'A112-500ml', specs: '500ml', price: 45.5, stockQty: 10, shopId: '' },
      { skuId: 's-2', skuCode: 'A112-2.5L', specs: '2.5L', price: '', isControlled: 'yes' },
    ],
  }

  it('lays the first variant over the product and keeps the product fields it lacks', () => {
    // The package's price 45.5 replaces 30 and its stock 10 replaces 2, while its missing brand
    // leaves "Aladdin" standing. The product has no mainCode, so "A112" from productCode fills
    // both codes.
    const result = normalizeProductDetail(detail)
    expect(result).toMatchObject({
      id: '101',
      name: '无水乙醇',
      brand: 'Aladdin',
      skuId: 's-1',
      sku: 'A112-500ml',
      spec: '500ml',
      price: 45.5,
      stock: 10,
      shopId: '8',
      productCode: 'A112',
      mainCode: 'A112',
      cas: '64-17-5',
      molecularFormula: 'C2H6O',
      molecularWeight: '46.07',
      synonyms: '酒精',
    })
    expect(result.documents).toEqual([
      expect.objectContaining({ kind: 'COA', url: `${apiBaseUrl}/mall/coa/3/download` }),
    ])
  })

  it('builds one variant per SKU in order, each with its own control state', () => {
    // The decision is added to the product only. The first package has no control key and takes it
    // over, while the second has one and must not.
    const { variants } = normalizeProductDetail({ ...detail, controlDecision: 'REVIEW_REQUIRED' })
    expect(variants.map((variant) => variant.skuId)).toEqual(['s-1', 's-2'])
    // A package reports a missing brand or purity as empty text, not as the dash used for
    // products, so the product's value can show through. Its isSpot follows its own flag alone and
    // stays false here although the delivery is spot.
    expect(variants[0]).toMatchObject({
      sku: 'A112-500ml',
      spec: '500ml',
      brand: '',
      purity: '',
      price: 45.5,
      stock: 10,
      delivery: '现货',
      stockText: '现货 10',
      isSpot: false,
      controlDecision: 'REVIEW_REQUIRED',
      controlReviewRequired: true,
    })
    // The SKU with a control key governs alone: the product's decision is not consulted.
    expect(variants[1]).toMatchObject({ isControlled: true, controlDecision: '', controlReviewRequired: false, price: 0 })
  })

  it('reads a SKU with its own key order: skuCode before sku, leadTime before deliveryTime', () => {
    // An offer reads sku before skuCode, so sharing one key list between offers and packages would
    // turn "C-1" into "S-1" here.
    const [variant] = normalizeProductDetail({
      skus: [{ sku: 'S-1', skuCode: 'C-1', delivery: '期货', deliveryTime: '5 天', leadTime: '2 天' }],
    }).variants
    expect(variant).toMatchObject({ sku: 'C-1', leadTime: '2 天', deliveryTime: '5 天' })
  })

  it('takes the documents of D when P has no list, and the molecular weight of D before the merged one', () => {
    // The text "none" is no list, so D's documents are used. D holds two weights: the merged
    // record would pick "100" from molecularWeight, but D's weight key is tried before that
    // record, giving "46.07".
    const result = normalizeProductDetail({
      documents: 'none',
      details: {
        documents: [{ kind: 'TDS', name: '技术说明书' }],
        molecularWeight: '100',
        weight: '46.07',
      },
    })
    expect(result.documents.map((document) => [document.id, document.name])).toEqual([['TDS:0', '技术说明书']])
    expect(result.molecularWeight).toBe('46.07')
  })

  it('a first SKU without a price prices the detail at 0', () => {
    // A missing package price becomes the number 0, and numbers are laid over the product, so 30
    // does not survive.
    expect(normalizeProductDetail({ price: 30, skus: [{ skuId: 'x' }] }).price).toBe(0)
  })

  it('a first SKU with a brand of its own shows that brand', () => {
    expect(normalizeProductDetail({ brand: 'Aladdin', skus: [{ brand: 'Macklin' }] }).brand).toBe('Macklin')
  })

  it('an empty skus list takes price and stock from P and D alone', () => {
    // Without a first package nothing is laid over the merged record. The text "12" still
    // converts, and the stock of 4 found in D is enough to make the delivery spot.
    const result = normalizeProductDetail({ price: '12', details: { stock: 4 }, skus: [] })
    expect(result.variants).toEqual([])
    expect(result).toMatchObject({ price: 12, stock: 4, delivery: '现货' })
  })

  it('D replaces P in the merged record', () => {
    // The reverse of a single offer, where P's own keys come before D's. Purity is not among the
    // fields re-read from P afterwards, so the merged value stands.
    expect(normalizeProductDetail({ purity: '99%', details: { purity: 'AR' } }).purity).toBe('AR')
  })

  it('always has documents and variants', () => {
    // Both lists are required on a detail, so even a null payload gives empty arrays that callers
    // can loop over without a check.
    const result = normalizeProductDetail(null)
    expect(result.documents).toEqual([])
    expect(result.variants).toEqual([])
    expect(result.name).toBe('未命名商品')
  })

  it('takes the re-read fields from P first', () => {
    // The first package also carries a skuId, shopId and mainCode, and these reach the merged
    // record, so the expected values appear only if P is asked again. The number 9 under the
    // alternative key shop_id must beat "3" and come out as text.
    const result = normalizeProductDetail({
      skuId: 'p-sku',
      shop_id: 9,
      mainCode: 'M1',
      formula: 'H2O',
      enName: 'Water',
      skus: [{ skuId: 'v-sku', shopId: '3', mainCode: 'V1' }],
    })
    expect(result).toMatchObject({
      skuId: 'p-sku',
      shopId: '9',
      mainCode: 'M1',
      productCode: 'M1',
      molecularFormula: 'H2O',
      enName: 'Water',
    })
  })
})

describe('never throws', () => {
  // Random names alone would rarely hit a key the code reads, so real ones are mixed in. The last
  // four shadow members of Object.prototype: a payload with an own "toString" that is not a
  // function breaks plain text conversion.
  const KEYS = [
    'id', 'productId', 'skuId', 'name', 'productName', 'brand', 'cas', 'casNumber', 'price', 'stock', 'stockText',
    'delivery', 'stockStatus', 'shopId', 'shopCode', 'image', 'imageUrl', 'casImages', 'detailImages', 'documents',
    'requestedQuantity', 'listingEnabled', 'taxIncluded', 'isControlled', 'controlDecision', 'sourceIsControlled',
    'supplierLevel', 'discountRate', 'synonyms', 'details', 'skus', 'toString', 'valueOf', '__proto__', 'constructor',
  ]
  // Goes beyond what JSON can carry. Converting an object without a prototype to text throws a
  // TypeError, as does mixing a bigint with numbers in arithmetic, so such values test the
  // conversion helpers hardest.
  const value = fc.anything({
    key: fc.oneof(fc.constantFrom(...KEYS), fc.string()),
    withNullPrototype: true,
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSparseArray: true,
    withObjectString: true,
  })
  // Four shapes of input, from plain JSON to arbitrary values. The last one fixes the details,
  // skus and documents keys so that the nested paths are reached often, not just by chance.
  const payload = fc.oneof(
    fc.jsonValue(),
    value,
    fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(value, fc.jsonValue())),
    fc.record({
      details: fc.dictionary(fc.constantFrom(...KEYS), value),
      skus: fc.array(fc.oneof(value, fc.dictionary(fc.constantFrom(...KEYS), value))),
      documents: fc.array(value),
    }),
  )

  it('normalizeProduct and normalizeProductDetail give complete records for anything', () => {
    fc.assert(
      fc.property(payload, (input) => {
        // Both functions get the same input. The checks are few because completing without an
        // exception is the main point.
        const product = normalizeProduct(input)
        expect(typeof product.name).toBe('string')
        // Rejects NaN and the infinities, which a plain type check for a number would let through.
        expect(Number.isFinite(product.price)).toBe(true)
        const detail = normalizeProductDetail(input)
        expect(Array.isArray(detail.variants)).toBe(true)
        expect(Array.isArray(detail.documents)).toBe(true)
      }),
      { numRuns: 400 },
    )
  })

  it('also over plain JSON text decoded as a reply would be', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // Parsing can create an own key named "__proto__", which an object literal written in code
        // would treat as the prototype. There are no assertions: the test fails if either call
        // throws.
        const input: unknown = JSON.parse(text)
        normalizeProduct(input)
        normalizeProductDetail(input)
      }),
    )
  })
})
