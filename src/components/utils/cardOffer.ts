// What a product card derives from its offer and the chosen package: the package list, the offer
// as the card presents it, control and stock state, purity and the price figures. Pure functions of
// their arguments, so every layout and the card's actions read one definition.
import { plainText, trimWhiteSpace } from '@/services/normalize'
import type { Product, SkuVariant } from '@/services/product'
import { productImageCandidates } from '@/services/structureImages'
import { uniqueBy } from './unique'
import { priceFigure } from './priceText'

/** The offer a card is given: a `Product`, possibly with its packages. */
export type CardProduct = Product & { variants?: readonly SkuVariant[] }

/** The package fields every product has; a package of the list carries the rest of `SkuVariant`. */
export type BaseVariant = Pick<Product, 'sku' | 'spec' | 'price' | 'marketPrice' | 'stock' | 'delivery'>
export type CardVariant = BaseVariant & Partial<Omit<SkuVariant, keyof BaseVariant>>

/** The product with the chosen package's fields laid over it. */
export type PackagedProduct = CardProduct & CardVariant

type SkuBoundField = 'leadTime' | 'deliveryTime' | 'storageCondition' | 'transportCondition'

/** The offer as the card presents it: the payload of `select` and the detail sheet's product. */
export type CardOffer = Omit<PackagedProduct, SkuBoundField> & Partial<Pick<Product, SkuBoundField>>

/** {product, quantity, busy} that a selectable card reports to its screen. */
export interface CardPurchaseState {
  product: PackagedProduct
  quantity: number
  busy: boolean
}

export const PENDING_PURITY = '待确认'
export const QUOTE_ON_REQUEST = '待询价'
export type PriceKind = '专属价' | '参考价'
export type StockState = '现货' | '期货'

export function baseVariant(product: Product): CardVariant {
  const { sku, spec, price, marketPrice, stock, delivery } = product
  return { sku, spec, price, marketPrice, stock, delivery }
}

export function variantList(product: CardProduct): readonly CardVariant[] {
  const { variants } = product
  return Array.isArray(variants) && variants.length > 0 ? variants : [baseVariant(product)]
}

/** The entry at `index`; the product's own package when there is none there. */
export function chosenVariant(product: CardProduct, list: readonly CardVariant[], index: number): CardVariant {
  return list[index] ?? baseVariant(product)
}

/**
 * The package over the product. Every field is laid over as it is, except a package without a
 * brand of its own, which keeps the product's brand.
 */
export function withVariant(product: CardProduct, variant: CardVariant): PackagedProduct {
  const brand = typeof variant.brand === 'string' && variant.brand !== '' ? variant.brand : product.brand
  return { ...product, ...variant, brand }
}

type ControlFields = Pick<SkuVariant, 'isControlled' | 'controlDecision' | 'controlReviewRequired'>

export interface ControlState {
  controlled: boolean
  review: boolean
  decision: string
}

/** Control as the package states it, or the product when the package says nothing about it. */
export function controlState(product: Product, variant: CardVariant): ControlState {
  const own = variant.isControlled !== undefined || variant.controlDecision !== undefined || variant.controlReviewRequired !== undefined
  const source: Partial<ControlFields> = own ? variant : product
  const decision = typeof source.controlDecision === 'string' ? source.controlDecision : ''
  const controlled = source.isControlled === true || decision === 'CONTROLLED'
  return {
    controlled,
    review: !controlled && (source.controlReviewRequired === true || decision === 'REVIEW_REQUIRED'),
    decision,
  }
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? trimWhiteSpace(value) : ''
}

export function cardPurity(product: Product, variant: CardVariant): string {
  return trimmed(variant.purity) || trimmed(product.purity) || PENDING_PURITY
}

const SKU_BOUND_FIELDS: readonly SkuBoundField[] = ['leadTime', 'deliveryTime', 'storageCondition', 'transportCondition']

export function cardOffer(product: CardProduct, variant: CardVariant): CardOffer {
  const control = controlState(product, variant)
  const offer: CardOffer = {
    ...withVariant(product, variant),
    purity: cardPurity(product, variant),
    isControlled: control.controlled,
    controlReviewRequired: control.review,
    controlDecision: control.decision,
  }
  // Lead time and conditions belong to one package: the product's own only when it is that package.
  for (const field of SKU_BOUND_FIELDS) {
    const own = variant[field]
    if (typeof own === 'string' && own !== '') offer[field] = own
    else if (variant.sku === product.sku) offer[field] = product[field]
    else delete offer[field]
  }
  return offer
}

/** "期货" for a futures package or one without stock; a package without a stock count is in stock. */
export function stockState(variant: CardVariant): StockState {
  const { stock } = variant
  return variant.delivery === '期货' || (typeof stock === 'number' && stock <= 0) ? '期货' : '现货'
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export interface CardPrices {
  /** The package's market price, else the product's, else 0. */
  marketPrice: number
  /** The package's price when above 0, else the market price. */
  effectivePrice: number
  priceText: string
  marketText: string
  /** "¥ 12", or "待询价" without any price. */
  quoteText: string
  hasDiscount: boolean
  /** Neither a price nor a market price: the offer is priced on request. */
  onRequest: boolean
  /** The market price is shown struck through: only above a real price. */
  struckMarket: boolean
}

export function cardPrices(product: Product, variant: CardVariant): CardPrices {
  const price = amount(variant.price)
  const marketPrice = amount(variant.marketPrice) || amount(product.marketPrice)
  const effectivePrice = price > 0 ? price : marketPrice
  const onRequest = !(effectivePrice > 0)
  const priceText = priceFigure(effectivePrice)
  return {
    marketPrice,
    effectivePrice,
    priceText,
    marketText: priceFigure(Math.max(price, marketPrice)),
    quoteText: onRequest ? QUOTE_ON_REQUEST : `¥ ${priceText}`,
    hasDiscount: marketPrice > price,
    onRequest,
    struckMarket: price > 0 && marketPrice > price,
  }
}

export function priceKind(signedIn: boolean, preview: boolean, variant: CardVariant): PriceKind {
  return signedIn && !preview && amount(variant.price) > 0 ? '专属价' : '参考价'
}

export function displayName(product: Product): string {
  return plainText(product.name)
}

export function supplierName(product: Product): string {
  return trimWhiteSpace(plainText(product.supplierCompanyName)) || plainText(product.supplier)
}

/** The pictures to try in order, ending with the placeholder. */
export function cardImageCandidates(product: Product, placeholder: string): string[] {
  return uniqueBy([...productImageCandidates(product), placeholder], (url) => url)
}

/** The product's own picture, for the detail sheet when no candidate is left. */
export function productImage(product: Product): string {
  return product.imageUrl || product.image || ''
}
