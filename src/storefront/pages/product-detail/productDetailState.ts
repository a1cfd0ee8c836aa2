// The product page's rules as plain functions: the placeholder, the packages and the current
// product, and everything the page shows or copies of it.
// Straight from its module: the commerce index would bring the checkout and cart components along.
import { withVariant } from '@/commerce/utils/checkoutLines'
import { brandText } from '@/core/brandDictionary'
import { casText, isBlankValue, productParameters } from '@/core/casText'
import { encodeQueryValue } from '@/platform/navigation'
import { plainText } from '@/services/normalize'
import { MAX_REQUESTED_QUANTITY, MISSING, normalizeProductDetail, type ProductDetail, type SkuVariant } from '@/services/product'

export const QUANTITY_MAX = MAX_REQUESTED_QUANTITY
export const LOAD_FAILED_TEXT = '商品加载失败，请重试'
export const SELF_SHOP_NAME = '鲁莫拉官方店'
export const PREFERRED_SUPPLIER = '优选供应商'

export interface DetailRow {
  label: string
  value: string
}

/** What a package shows and lays over the product. */
export type DetailPackage = Pick<SkuVariant, 'sku' | 'spec' | 'price' | 'marketPrice' | 'stock' | 'delivery'> & Partial<SkuVariant>

/** Held as the detail until a load succeeds. */
export function placeholderProduct(): ProductDetail {
  return {
    ...normalizeProductDetail({}),
    id: '',
    name: '加载中…',
    brand: MISSING,
    cas: MISSING,
    sku: MISSING,
    supplier: MISSING,
    purity: MISSING,
    spec: MISSING,
    price: 0,
    stock: 0,
    delivery: '期货',
    category: '其他',
  }
}

/** The detail's variants, or one package of its own fields when it has none. */
export function detailPackages(detail: ProductDetail): DetailPackage[] {
  if (detail.variants.length > 0) return detail.variants
  const { sku, spec, price, marketPrice, stock, delivery } = detail
  return [{ sku, spec, price, marketPrice, stock, delivery }]
}

/** The first variant with this article number, else the first package. */
export function packageIndexOf(detail: ProductDetail, sku: string): number {
  const index = detail.variants.findIndex((variant) => variant.sku === sku)
  return index < 0 ? 0 : index
}

/** The detail with the chosen package over it; without variants the detail itself. */
export function currentProductOf(detail: ProductDetail, index: number): ProductDetail {
  if (detail.variants.length === 0) return detail
  return withVariant(detail, detail.variants[index] ?? detail.variants[0])
}

const outOfStock = (product: Pick<ProductDetail, 'stock'>): boolean => !(product.stock > 0)

function stockFigure(product: Pick<ProductDetail, 'stock' | 'stockText'>): string {
  return product.stockText !== '' ? product.stockText : String(product.stock)
}

export interface PurchaseView {
  hazardousSelfOperated: boolean
  /** Self-operated hazardous goods wait for the buyer's purchase qualification. */
  qualificationGate: boolean
  shopName: string
  supplierDescription: string
  supplierBadge: string
  badgeHighlighted: boolean
  deliveryTag: '现货' | '期货'
  stockText: string
  tags: string[]
  notice: string
  /** The market price, shown only above the price. */
  showMarketPrice: boolean
}

export function controlTag(product: Pick<ProductDetail, 'isControlled' | 'controlDecision' | 'controlReviewRequired'>): string {
  if (product.isControlled || product.controlDecision === 'CONTROLLED') return '管制品'
  if (product.controlReviewRequired || product.controlDecision === 'REVIEW_REQUIRED') return '管制待核验'
  return ''
}

function noticeOf(product: ProductDetail, hazardousSelfOperated: boolean, qualified: boolean): string {
  if (hazardousSelfOperated) {
    return qualified
      ? '采购资料已上传，可直接加入采购车或下单购买。'
      : '鲁莫拉自营危化品支持直接购买，首次购买前请先上传营业执照及危化品采购资料。'
  }
  if (product.isHazardous) return '危化品下单前请确认资质与配送条件；平台会在结算和履约环节校验相关信息。'
  return '现货和期货商品均可直接提交采购；期货商品订单会进入备货状态，请留意后续发货通知。'
}

export function purchaseView(product: ProductDetail, qualified: boolean): PurchaseView {
  const hazardousSelfOperated = product.isHazardous && product.selfOperated
  const badge = product.selfOperated ? '自营' : product.supplierLevel || '认证供应商'
  const deliveryTag = product.delivery === '期货' || outOfStock(product) ? '期货' : '现货'
  const control = controlTag(product)
  return {
    hazardousSelfOperated,
    qualificationGate: hazardousSelfOperated && !qualified,
    shopName: product.selfOperated ? SELF_SHOP_NAME : product.supplier,
    supplierDescription:
      product.supplierDescription || (product.selfOperated ? '平台直供 · 正品保障' : '企业供货 · 资质可查'),
    supplierBadge: badge,
    badgeHighlighted: badge === PREFERRED_SUPPLIER,
    deliveryTag,
    stockText: outOfStock(product) ? '0（可采购）' : stockFigure(product),
    tags: [deliveryTag, ...(product.isHazardous ? ['危化品'] : []), ...(control ? [control] : [])],
    notice: noticeOf(product, hazardousSelfOperated, qualified),
    showMarketPrice: product.marketPrice > product.price,
  }
}

const orMissing = (text: string): string => (text !== '' ? text : MISSING)

export function basicRows(product: ProductDetail): DetailRow[] {
  const parameters = productParameters(product)
  return [
    { label: '品牌', value: isBlankValue(product.brand) ? MISSING : brandText(product.brand) },
    { label: '货号', value: orMissing(product.sku) },
    { label: '物料编码', value: orMissing(product.mainCode || product.productCode) },
    { label: 'CAS', value: casText(product.cas) },
    { label: parameters.attributeLabel, value: parameters.attributeValue },
    { label: parameters.specLabel, value: parameters.specValue },
    { label: '货期', value: product.delivery },
    { label: '库存', value: outOfStock(product) ? '期货' : stockFigure(product) },
    { label: '起订量', value: MISSING },
  ]
}

export function chemicalRows(product: ProductDetail): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '分子式', value: product.molecularFormula },
    { label: '分子量', value: product.molecularWeight },
    { label: 'MDL', value: product.mdl || '暂未提供' },
    { label: '储存条件', value: product.storageCondition || product.storage || '暂未提供' },
    { label: '同义词', value: product.synonyms },
  ]
  return rows.map((row) => ({ label: row.label, value: plainText(row.value) })).filter((row) => row.value !== '')
}

/** The lines "复制" puts on the clipboard; empty lines left out. */
export function copyLines(product: ProductDetail): string {
  const parameters = productParameters(product)
  return [
    product.name,
    product.englishName,
    `CAS: ${casText(product.cas)}`,
    `品牌: ${brandText(product)}`,
    `货号: ${product.sku}`,
    `${parameters.specLabel}: ${parameters.specValue}`,
    `${parameters.attributeLabel}: ${parameters.attributeValue}`,
  ]
    .filter((line) => line.trim() !== '')
    .join('\n')
}

export type StepResult = { quantity: number } | { refused: string }

/** One press of the stepper: the new quantity, or the toast that refuses it. */
export function stepQuantity(quantity: number, step: 1 | -1): StepResult {
  if (step < 0 && quantity <= 1) return { refused: '至少购买 1 件' }
  if (step > 0 && quantity >= QUANTITY_MAX) return { refused: `最多购买 ${QUANTITY_MAX} 件` }
  return { quantity: quantity + step }
}

/** The direct purchase of the current package. */
export function checkoutAddress(product: Pick<ProductDetail, 'id' | 'sku'>, quantity: number): string {
  return `/pages/checkout/index?id=${encodeURIComponent(product.id)}&sku=${encodeURIComponent(product.sku)}&quantity=${quantity}`
}

export function shopAddress(product: Pick<ProductDetail, 'shopId' | 'supplier'>): string {
  return `/pages/shop/index?id=${encodeQueryValue(product.shopId)}&supplier=${encodeQueryValue(product.supplier)}`
}
