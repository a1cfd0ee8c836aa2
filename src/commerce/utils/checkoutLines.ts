// The lines a checkout confirms, built from what the catalogue says now: a cart line or a direct
// purchase is matched to its package in a fresh product read, and the package's fields are laid
// over the product. Pure: the reads happen in the panel.

import { wholeQuantity } from '@/services/localCart'
import { toNumber, toText } from '@/services/normalize'
import { laysOver, type ProductDetail, type SkuVariant } from '@/services/product'
import type { CheckoutLine } from './checkoutMath'

/** A direct purchase taken from a link stops here. */
export const DIRECT_QUANTITY_MAX = 9999
/** The standalone stepper stops here. */
export const STEPPER_QUANTITY_MAX = 999999
export const FUTURES_STOCK_TEXT = '期货，提交后备货'

/**
 * The route query of the checkout page, handed to the panel whole: `source` "cart", or the product
 * id, article number and quantity of a direct purchase.
 */
export interface CheckoutOptions {
  source?: string
  id?: string
  sku?: string
  quantity?: string | number
  [key: string]: unknown
}

/** What a line of the panel holds: the product as read, its package laid over. */
export type PanelLine = CheckoutLine & { product: ProductDetail }

/** What the panel reads of a cart line (a stored local line or a server row). */
export interface CartLineSource {
  key?: unknown
  skuId?: unknown
  productId?: unknown
  sku?: unknown
  price?: unknown
  quantity?: unknown
}

export const skuUnavailableText = (sku: string): string => `规格 ${sku} 暂不可用，请返回购物车确认`

/** A direct purchase's quantity: 1 when absent or not a number, else cut to whole and kept within 1 to 9999. */
export function directQuantity(value: unknown): number {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  if (!Number.isFinite(number) || (typeof value === 'string' && value.trim() === '')) return 1
  return Math.min(DIRECT_QUANTITY_MAX, Math.max(1, Math.trunc(number)))
}

/** Whether the stepper's step is at its limit ("−" at 1, "＋" at 999999 or above): marked so, it does nothing. */
export function stepAtLimit(quantity: number, step: number): boolean {
  return step < 0 ? quantity <= 1 : quantity >= STEPPER_QUANTITY_MAX
}

/** The stepper's next quantity, kept within 1 to 999999. */
export function steppedQuantity(quantity: number, step: number): number {
  return Math.min(STEPPER_QUANTITY_MAX, Math.max(1, quantity + step))
}

/** The product with the package's fields laid over it, as `laysOver` decides. */
export function withVariant(detail: ProductDetail, variant: SkuVariant | undefined): ProductDetail {
  if (!variant) return detail
  const laid: Record<string, unknown> = { ...detail }
  for (const [key, value] of Object.entries(variant)) {
    if (!laysOver(key, value)) continue
    // The package names its supplier under its own key.
    laid[key === 'supplierName' ? 'supplier' : key] = value
  }
  return laid as ProductDetail
}

function variantOf(detail: ProductDetail, sku: string): SkuVariant | undefined {
  return detail.variants.find((variant) => variant.sku === sku)
}

/** A cart line confirmed against its fresh product; fails when the catalogue no longer offers its package. */
export function cartCheckoutLine(source: CartLineSource, detail: ProductDetail): PanelLine {
  const sku = toText(source.sku)
  const variant = variantOf(detail, sku)
  if (!variant && detail.sku !== sku) throw new Error(skuUnavailableText(sku))
  const laid = withVariant(detail, variant)
  const price = laid.price > 0 ? laid.price : Math.max(0, toNumber(source.price, 0))
  const skuId = variant?.skuId || toText(source.skuId) || detail.skuId
  return { key: toText(source.key), product: { ...laid, price, skuId }, quantity: wholeQuantity(source.quantity) }
}

/** The one line of a direct purchase; an article number without its package keeps the product as read. */
export function directCheckoutLine(productId: string, sku: string, detail: ProductDetail, quantity: number): PanelLine {
  return { key: `${productId}:${sku}`, product: withVariant(detail, variantOf(detail, sku)), quantity }
}

/** The stock line under a checkout line. */
export function checkoutStockText(product: Pick<ProductDetail, 'delivery' | 'stock'>): string {
  return product.delivery === '期货' || !(product.stock > 0) ? FUTURES_STOCK_TEXT : `现货 ${product.stock} 件`
}
