// The catalogue offer in every shape the API sends it (search, feed, detail, shop catalogue, cart,
// favourites, assistant offers, preview data), turned into one `Product` record.

import { isRecord } from '@/core/values'
import { normalizeProductDocuments, type ProductDocument } from './documents'
import {
  asObject,
  assetUrl,
  controlStatus,
  deliveryKind,
  listItems,
  mergeFields,
  ownValue,
  pickFlag,
  pickNumber,
  pickText,
  pickValue,
  plainText,
  SPOT,
  stockLabel,
  timeId,
  toFlag,
  toNumber,
  toText,
  type Source,
} from './normalize'

/**
 * Used when no name key yields a text. A name key holding an object also ends here, even if a
 * later key has a usable name.
 */
export const UNNAMED_PRODUCT = '未命名商品'
/** Shown for a missing brand, CAS number, article number, purity, package or supplier. */
export const MISSING = '—'
/**
 * Larger requests are lowered to this value, not refused: 1234567 becomes 999999.
 */
export const MAX_REQUESTED_QUANTITY = 999999

/**
 * Complete by construction: required fields hold an empty text, a dash, 0, a flag or another
 * default when the payload lacks them. Optional fields are left out altogether, so a present key
 * means the payload said something.
 */
export interface Product {
  /**
   * Made from the current time when no id key is present, so it changes between calls, and two
   * records built in the same millisecond share it. It can be empty if the payload's id is an
   * object.
   */
  id: string
  /** The quantity a request asked for (assistant offers); whole, 1 to 999999. */
  requestedQuantity?: number
  skuId: string
  shopId: string
  supplierId: string
  shopCode: string
  categoryId: string
  productCode: string
  mainCode: string
  supplierSkuCode: string
  name: string
  englishName: string
  image: string
  imageUrl: string
  brand: string
  cas: string
  casImage: string
  sku: string
  supplier: string
  /**
   * Set only when the text is not empty.
   */
  supplierCompanyName?: string
  supplierLogo: string
  supplierDescription: string
  supplierLocation: string
  customerServicePhone: string
  followerCount: number
  productCount: number
  fulfillmentRate: string
  responseTime: string
  supplierLevel: '优选供应商' | '认证供应商'
  brandOwner: boolean
  brandAuthorized: boolean
  /** May hold markup: render through the product description component, never as raw HTML. */
  detailContent: string
  /**
   * Missing when no list was given, and an empty array when the given list held no usable address.
   */
  detailImages?: string[]
  documents?: ProductDocument[]
  purity: string
  spec: string
  /** Yuan. */
  price: number
  /**
   * This and the original price each try their own key first and then borrow the other's, so a
   * payload with only one of them fills both.
   */
  marketPrice: number
  originalPrice: number
  /**
   * A multiplier, not a percentage taken off: 0.8 is kept as 0.8, and 1, meaning no reduction,
   * stands in for a missing or unreadable rate.
   */
  discountRate: number
  discounted: boolean
  priceFloorProtected: boolean
  stock: number
  /**
   * Worded from the payload's text together with the quantity, so the text alone does not decide:
   * with a stock of 0, "现货充足" is still shown as "期货".
   */
  stockText: string
  stockStatus: string
  delivery: '现货' | '期货'
  leadTime: string
  deliveryTime: string
  /**
   * True for spot delivery even if the payload explicitly says false.
   */
  isSpot: boolean
  isOfficial: boolean
  /**
   * A payload that omits the key counts as listed, but an explicit null counts as not listed.
   */
  listingEnabled: boolean
  selfOperated: boolean
  storageCondition: string
  transportCondition: string
  shippingFee: number
  freeShippingThreshold: number
  /**
   * Three states: missing when the payload is silent, otherwise true or false, with null read as
   * false.
   */
  taxIncluded?: boolean
  promotionLabel: string
  molecularFormula: string
  molecularWeight: string
  mdl: string
  storage: string
  synonyms: string
  enName: string
  category: string
  supportsDigitalInvoice: boolean
  supportsPdfContract: boolean
  supportsSameDayDispatch: boolean
  supportsSchoolCredit: boolean
  hasDangerCert: boolean
  isHazardous: boolean
  isControlled: boolean
  controlDecision: string
  controlReviewRequired: boolean
  isSelfShop: boolean
  hasShopCoupon: boolean
  dealCount: number
}

/** One SKU (package) of a product detail. */
export interface SkuVariant {
  /**
   * This and the next two fields come from one evaluation and belong together. Mixing them with
   * the product's own values would describe a decision nobody made.
   */
  isControlled: boolean
  controlDecision: string
  controlReviewRequired: boolean
  skuId: string
  /**
   * Empty when the package names no shop; the detail then keeps the product's shop.
   */
  shopId: string
  supplierId: string
  productId: string
  mainCode: string
  supplierSkuCode: string
  stockText: string
  stockStatus: string
  sku: string
  spec: string
  /**
   * Left empty, not shown as a dash, when the package has none. A dash would count as a value and
   * hide the product's brand when the package is laid over it.
   */
  brand: string
  purity: string
  supplierName: string
  price: number
  marketPrice: number
  stock: number
  delivery: '现货' | '期货'
  leadTime: string
  deliveryTime: string
  storageCondition: string
  transportCondition: string
  /**
   * Taken from the package's flags alone, without looking at the delivery as the product field
   * does.
   */
  isSpot: boolean
  isOfficial: boolean
}

/**
 * Unlike a single offer, a detail has its document list at all times, possibly empty.
 */
export type ProductDetail = Omit<Product, 'documents'> & {
  documents: ProductDocument[]
  variants: SkuVariant[]
}

/**
 * Passed as the fallback when reading keys, so that "no usable key" stays distinct from a value
 * such as 0 or false.
 */
const ABSENT = undefined

/**
 * Gives the picture to fall back on when a product has none of its own. The result is raw and
 * still has to be resolved to an address by the caller.
 */
function firstCasImageUrl(p: Source, d: Source): unknown {
  // The choice is made on being a list, not on having entries: an empty list in P stops the search
  // and leads to no picture, even if D has some.
  const list = listItems(ownValue(p, 'casImages')) ?? listItems(ownValue(d, 'casImages'))
  return list ? ownValue(asObject(list[0]), 'imageUrl') : ABSENT
}

/**
 * Accepts a bare address or a record with a url. Other entries leave the address empty and are
 * skipped, so the order is kept but the list may shrink.
 */
function detailImages(value: unknown[]): string[] {
  const out: string[] = []
  for (const entry of value) {
    let url = ''
    if (typeof entry === 'string') url = assetUrl(entry)
    else if (isRecord(entry)) url = assetUrl(ownValue(entry, 'url'))
    if (url !== '') out.push(url)
  }
  return out
}

/**
 * Returns undefined unless at least one whole unit was asked for, and the caller then leaves the
 * key out.
 */
function requestedQuantity(p: Source): number | undefined {
  const value = pickValue(p, ['requestedQuantity'], ABSENT)
  if (value === ABSENT) return ABSENT
  // Unreadable text counts as 0 and fractions are cut, not rounded: "3.7" gives 3. The cap only
  // limits the top, so negative numbers pass through to the check below.
  const quantity = Math.min(Math.trunc(toNumber(value, 0)), MAX_REQUESTED_QUANTITY)
  // 0.5 truncates to 0, which no purchase accepts: no requested quantity then.
  return quantity > 0 ? quantity : ABSENT
}

function supplierLevel(p: Source): Product['supplierLevel'] {
  const text = toText(ownValue(p, 'supplierLevel'))
  // Matches anywhere in the text and in either letter case, so "Preferred" and "平台优选" both
  // qualify. Whatever does not match, including a missing level, gets the lower level.
  return /优选|preferred/i.test(text) ? '优选供应商' : '认证供应商'
}

/**
 * Keeps a missing key apart from a false one: null is a given value and becomes false, while
 * undefined means the key was not there.
 */
function flagOfKey(p: Source, key: string): boolean | undefined {
  const value = ownValue(p, key)
  return value === undefined ? ABSENT : toFlag(value)
}

/**
 * Reads each field through an ordered list of alternative keys in the payload; some fields then
 * try the nested details before their default. The order within a list is part of the behaviour,
 * since the first key with a value wins. Values needed by several fields are worked out first, and
 * the record is assembled in one piece at the end.
 */
export function normalizeProduct(payload: unknown): Product {
  const p = asObject(payload)
  const d = asObject(ownValue(p, 'details'))
  const casImageUrl = firstCasImageUrl(p, d)

  // Read as a raw value, not as text, so that an id which is present but unusable, such as an
  // object, gives an empty id and not a time-based one.
  const idValue = pickValue(p, ['id', 'productId', 'goodsId', 'skuId'], ABSENT)
  const id = idValue === ABSENT ? timeId('product') : toText(idValue)
  const quantity = requestedQuantity(p)
  const shopId = pickText(p, ['shopId', 'shop_id'])
  const companyName = pickText(p, ['supplierCompanyName', 'companyName'])
  // The order matters when a payload carries several counts: stockQty "5" wins over inventory "9",
  // qty 7 and stock 0, giving 5.
  const stock = pickNumber(p, ['stockQty', 'stockQuantity', 'inventory', 'qty', 'stock'])
  // Needs the stock worked out above, because a positive quantity can make the delivery spot
  // without any delivery text.
  const delivery = deliveryKind(p, stock)
  // Kept in a variable because the lead time falls back to it: a payload with only a delivery of
  // "3-5 天" shows that text in both fields.
  const deliveryTime = pickText(p, ['deliveryTime', 'leadTime', 'delivery'])
  // Decided on list or no list, so an empty list in the payload wins over a filled one in the
  // details. The documents follow the same rule.
  const detailImageList = listItems(ownValue(p, 'detailImages')) ?? listItems(ownValue(d, 'detailImages'))
  const documentList = listItems(ownValue(p, 'documents')) ?? listItems(ownValue(d, 'documents'))
  const taxIncluded = flagOfKey(p, 'taxIncluded')
  const control = controlStatus(p, d)
  // Read directly because here a missing key means true; an ordinary flag lookup would turn it
  // into false.
  const listingValue = ownValue(p, 'listingEnabled')

  // The conditional spreads leave optional keys out entirely instead of setting them to undefined.
  // Several fields build on the values above: a payload of only stockQty 5 gives stock 5, the
  // label "现货 5", spot delivery and therefore isSpot true. Self-operation has two routes besides
  // its flags, shop id "1" and the shop code PLATFORM in either letter case. The id is compared as
  // text, so the number 1 in a payload matches as well.
  return {
    id,
    ...(quantity !== ABSENT ? { requestedQuantity: quantity } : {}),
    skuId: pickText(p, ['skuId', 'id']),
    shopId,
    supplierId: pickText(p, ['supplierId', 'supplier_id']),
    shopCode: pickText(p, ['shopCode', 'shop_code']),
    categoryId: pickText(p, ['categoryId', 'category_id']),
    productCode: pickText(p, ['productCode', 'mainCode', 'materialCode']),
    mainCode: pickText(p, ['mainCode', 'productCode']),
    supplierSkuCode: pickText(p, ['supplierSkuCode', 'supplierSKU']),
    name: plainText(pickText(p, ['productName', 'goodsName', 'name', 'title'], UNNAMED_PRODUCT)),
    englishName: plainText(
      pickText(p, ['nameEn', 'englishName', 'productNameEn', 'enName'], '', pickValue(d, ['enName', 'nameEn'], ABSENT)),
    ),
    image: assetUrl(pickValue(p, ['image', 'mainImage', 'imageUrl', 'cover', 'coverImage'], casImageUrl)),
    imageUrl: assetUrl(pickValue(p, ['imageUrl', 'mainImage', 'image', 'cover', 'coverImage'], casImageUrl)),
    brand: pickText(p, ['brand', 'brandName'], MISSING),
    cas: pickText(p, ['casNumber', 'cas', 'casNo'], MISSING, pickValue(d, ['casNumber', 'cas'], ABSENT)),
    casImage: assetUrl(pickValue(p, ['casImage', 'casImageUrl', 'mainImage', 'imageUrl'], casImageUrl)),
    sku: pickText(p, ['sku', 'skuCode', 'displayCode', 'manufacturerCode'], MISSING),
    supplier: pickText(p, ['supplier', 'supplierName', 'shopName'], MISSING),
    ...(companyName !== '' ? { supplierCompanyName: companyName } : {}),
    supplierLogo: assetUrl(pickValue(p, ['supplierLogo', 'shopLogo', 'logo'], ABSENT)),
    supplierDescription: pickText(p, ['supplierDescription', 'shopDescription', 'description']),
    supplierLocation: pickText(p, ['supplierLocation', 'location', 'address']),
    customerServicePhone: pickText(p, ['customerServicePhone', 'servicePhone', 'contactPhone']),
    followerCount: pickNumber(p, ['followerCount', 'followers']),
    productCount: pickNumber(p, ['productCount', 'goodsCount']),
    fulfillmentRate: pickText(p, ['fulfillmentRate', 'fulfillment']),
    responseTime: pickText(p, ['responseTime', 'averageResponseTime']),
    supplierLevel: supplierLevel(p),
    brandOwner: pickFlag(p, ['brandOwner', 'brandOfficial', 'isBrandOwner']),
    brandAuthorized: pickFlag(p, ['brandAuthorized', 'authorized']),
    detailContent: pickText(p, ['detailContent', 'description', 'content'], '', pickValue(d, ['description', 'content'], ABSENT)),
    ...(detailImageList ? { detailImages: detailImages(detailImageList) } : {}),
    ...(documentList ? { documents: normalizeProductDocuments(documentList) } : {}),
    purity: pickText(p, ['purity', 'grade'], MISSING),
    spec: pickText(p, ['specs', 'spec', 'specification'], MISSING),
    price: pickNumber(p, ['price', 'unitPrice', 'effectivePrice']),
    marketPrice: pickNumber(p, ['marketPrice', 'mp', 'originalPrice']),
    originalPrice: pickNumber(p, ['originalPrice', 'marketPrice', 'mp']),
    discountRate: pickNumber(p, ['discountRate', 'discount'], 1),
    discounted: pickFlag(p, ['discounted', 'isDiscounted']),
    priceFloorProtected: pickFlag(p, ['priceFloorProtected']),
    stock,
    stockText: stockLabel(pickValue(p, ['stockText'], ABSENT), stock),
    stockStatus: pickText(p, ['stockStatus', 'stockCls']),
    delivery,
    leadTime: pickText(p, ['leadTime'], '', deliveryTime),
    deliveryTime,
    isSpot: pickFlag(p, ['isSpot', 'spot']) || delivery === SPOT,
    isOfficial: pickFlag(p, ['isOfficial', 'official']),
    listingEnabled: listingValue === undefined ? true : toFlag(listingValue),
    selfOperated:
      pickFlag(p, ['selfOperated', 'isSelfOperated', 'selfOperatedOnly', 'platformSelfOperated']) ||
      shopId === '1' ||
      toText(ownValue(p, 'shopCode')).toUpperCase() === 'PLATFORM',
    storageCondition: pickText(
      p,
      ['storageCondition', 'storage'],
      '',
      pickValue(d, ['storageCondition', 'storage'], ABSENT),
    ),
    transportCondition: pickText(p, ['transportCondition', 'transport']),
    shippingFee: pickNumber(p, ['brandShippingFee', 'shippingFee', 'freight']),
    freeShippingThreshold: pickNumber(p, ['brandFreeShippingThreshold', 'freeShippingThreshold']),
    ...(taxIncluded !== ABSENT ? { taxIncluded } : {}),
    promotionLabel: pickText(p, ['promotionLabel', 'promotion', 'activityLabel']),
    molecularFormula: pickText(
      p,
      ['molecularFormula', 'formula'],
      '',
      pickValue(d, ['molecularFormula', 'formula'], ABSENT),
    ),
    molecularWeight: pickText(p, ['molecularWeight', 'weight'], '', pickValue(d, ['molecularWeight', 'weight'], ABSENT)),
    mdl: pickText(p, ['mdl'], '', pickValue(d, ['mdl'], ABSENT)),
    storage: pickText(p, ['storage'], '', pickValue(d, ['storage'], ABSENT)),
    synonyms: pickText(p, ['synonyms'], '', pickValue(d, ['synonyms', 'cnSynonyms', 'enSynonyms'], ABSENT)),
    enName: pickText(p, ['enName', 'nameEn'], '', pickValue(d, ['enName', 'nameEn'], ABSENT)),
    category: pickText(p, ['category', 'categoryName', 'secondaryCategory', 'tertiaryCategory'], '其他'),
    supportsDigitalInvoice: pickFlag(p, ['supportsDigitalInvoice']),
    supportsPdfContract: pickFlag(p, ['supportsPdfContract']),
    supportsSameDayDispatch: pickFlag(p, ['supportsSameDayDispatch']),
    supportsSchoolCredit: pickFlag(p, ['supportsSchoolCredit']),
    hasDangerCert: pickFlag(p, ['hasDangerCert', 'dangerCertificate']),
    isHazardous: pickFlag(p, ['isDangerous', 'dangerous', 'hazardous', 'isHazardous']),
    isControlled: control.isControlled,
    controlDecision: control.controlDecision,
    controlReviewRequired: control.controlReviewRequired,
    isSelfShop: pickFlag(p, ['isSelfShop', 'selfOperated']),
    hasShopCoupon: pickFlag(p, ['hasShopCoupon']),
    dealCount: pickNumber(p, ['dealCount', 'sales', 'saleCount']),
  }
}

/**
 * Builds one package from its own keys. The product and its details are passed in for the control
 * state only, so other gaps stay visible as gaps and the caller decides what fills them.
 */
function normalizeSkuVariant(item: unknown, p: Source, d: Source): SkuVariant {
  const s = asObject(item)
  // A package with a control key of its own is judged by that alone; otherwise the product's state
  // applies. A package marked controlled therefore does not pick up the product's
  // "REVIEW_REQUIRED".
  const control = controlStatus(s, p, d)
  const stock = pickNumber(s, ['stockQty', 'stockQuantity', 'inventory', 'qty', 'stock'])
  // The key orders differ from those of an offer on purpose of meaning: skuCode comes before sku,
  // and the lead time asks its own key before the delivery time. Merging the two sets of lists
  // would change what packages show.
  return {
    isControlled: control.isControlled,
    controlDecision: control.controlDecision,
    controlReviewRequired: control.controlReviewRequired,
    skuId: pickText(s, ['skuId', 'id']),
    shopId: pickText(s, ['shopId', 'shop_id']),
    supplierId: pickText(s, ['supplierId', 'supplier_id']),
    productId: pickText(s, ['productId']),
    mainCode: pickText(s, ['mainCode', 'productCode']),
    supplierSkuCode: pickText(s, ['supplierSkuCode', 'supplierSKU']),
    stockText: stockLabel(pickValue(s, ['stockText'], ABSENT), stock),
    stockStatus: pickText(s, ['stockStatus', 'stockCls']),
    sku: pickText(s, ['skuCode', 'sku', 'displayCode', 'manufacturerCode'], MISSING),
    spec: pickText(s, ['specs', 'spec'], MISSING),
    brand: pickText(s, ['brand', 'brandName']),
    purity: pickText(s, ['purity', 'grade']),
    supplierName: pickText(s, ['supplierName', 'supplier', 'shopName']),
    price: pickNumber(s, ['price', 'unitPrice']),
    marketPrice: pickNumber(s, ['marketPrice', 'mp']),
    stock,
    delivery: deliveryKind(s, stock),
    leadTime: pickText(s, ['leadTime', 'deliveryTime', 'delivery']),
    deliveryTime: pickText(s, ['deliveryTime', 'leadTime', 'delivery']),
    storageCondition: pickText(s, ['storageCondition', 'storage']),
    transportCondition: pickText(s, ['transportCondition', 'transport']),
    isSpot: pickFlag(s, ['isSpot', 'spot']),
    isOfficial: pickFlag(s, ['isOfficial', 'official']),
  }
}

/**
 * Whether a package's field is laid over its product. An empty text means "not given" and must
 * not hide the product's own value (a SKU without a brand of its own keeps the product's brand);
 * numbers and flags always are, so a SKU without a price is priced 0. The control triple is one
 * decision and goes whole: an empty decision is the package's own "none".
 */
export function laysOver(key: string, value: unknown): boolean {
  // The strict comparison matters: 0 and false both equal an empty text under loose comparison and
  // would wrongly be held back.
  return value !== '' || key === 'controlDecision'
}

/** The first of the sources whose text is not empty (a number 0 counts as empty where asked). */
function firstText(sources: readonly unknown[], skipZero = false): string {
  // Sources are tried in the order given, and one that converts to an empty text is passed over,
  // so callers can list keys that may be missing.
  for (const source of sources) {
    // Only the number 0 is skipped; the text "0" still counts as a value.
    if (skipZero && source === 0) continue
    const text = toText(source)
    if (text !== '') return text
  }
  return ''
}

/**
 * Works in three steps: build the packages, lay the first one over the merged payload and details
 * and normalise the result as an ordinary offer, then re-read certain fields from the raw sources.
 * The last step is needed because merging lets the details and the first package replace values
 * the payload gave itself.
 */
export function normalizeProductDetail(payload: unknown): ProductDetail {
  const p = asObject(payload)
  const d = asObject(ownValue(p, 'details'))
  const skus = listItems(ownValue(p, 'skus')) ?? []
  // Built from the untouched payload and details, before merging, so the first package's values
  // cannot reach its siblings.
  const variants = skus.map((item) => normalizeSkuVariant(item, p, d))
  // Undefined when there are no packages, which is why later reads use optional access.
  const first = variants[0]

  // On a clash the details win over the payload, so a purity of "99%" with "AR" in the details
  // gives "AR".
  const merged = mergeFields(p, d)
  if (first) {
    for (const [key, value] of Object.entries(first)) {
      // Empty texts are held back so the product's value remains: a first package with shopId ""
      // leaves the product's "8" in place, while its price of 45.5 replaces 30.
      if (laysOver(key, value)) merged[key] = value
    }
  }
  const product = normalizeProduct(merged)

  // Taken from the raw sources, not from the merged record, so the payload's list comes before the
  // one in the details. If neither holds a list, the result is an empty one.
  const documentList = listItems(ownValue(p, 'documents')) ?? ownValue(d, 'documents')
  // Takes the optional document list out of the record, so that the one built from the raw sources
  // is the only one used.
  const { documents: _mergedDocuments, ...rest } = product
  // Reads the raw payload, because the merged record may already hold the details' or the first
  // package's value under the same key. The next helper does the same for the details.
  const v = (key: string): unknown => ownValue(p, key)
  const dv = (key: string): unknown => ownValue(d, key)

  // For the three ids the payload comes first, then the first package, then the merged record:
  // "p-sku" in the payload wins over a package's "v-sku", which is used only when the payload has
  // none. The codes and chemical fields skip the package step. Synonyms are searched source by
  // source, and a numeric 0 in the details is passed over so that a real text such as "酒精" in a
  // later key is found.
  return {
    ...rest,
    skuId: firstText([v('skuId'), first?.skuId, product.skuId]),
    shopId: firstText([v('shopId'), v('shop_id'), first?.shopId, product.shopId]),
    supplierId: firstText([v('supplierId'), v('supplier_id'), first?.supplierId, product.supplierId]),
    productCode: firstText([v('productCode'), v('mainCode'), product.productCode]),
    mainCode: firstText([v('mainCode'), v('productCode'), product.mainCode]),
    molecularFormula: firstText([v('molecularFormula'), v('formula'), dv('formula'), product.molecularFormula]),
    molecularWeight: firstText([v('molecularWeight'), v('weight'), dv('weight'), product.molecularWeight]),
    mdl: firstText([v('mdl'), dv('mdl'), product.mdl]),
    storage: firstText([v('storage'), dv('storage'), product.storage]),
    synonyms:
      firstText([v('synonyms'), v('cnSynonyms'), v('enSynonyms')]) ||
      firstText([dv('synonyms'), dv('cnSynonyms'), dv('enSynonyms')], true) ||
      product.synonyms,
    enName: firstText([v('enName'), v('nameEn'), dv('enName'), product.enName]),
    documents: normalizeProductDocuments(documentList),
    variants,
  }
}
