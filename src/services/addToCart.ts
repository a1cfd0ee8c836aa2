// The add behind every add-to-cart button: find the SKU id the server cart knows, save the line on
// the server, then mirror it in the local cart. An add whose account or page changed meanwhile
// is dropped with a message rather than landing in someone else's cart.

import { isPreviewToken, sessionToken } from '@/core/session'
import { emit } from '@/platform/events'
import {
  cartProductAddedEvent,
  countLocalCart,
  readLocalCart,
  wholeQuantity,
  writeLocalCart,
  type CartLine,
  type StoredCartLine,
} from './localCart'
import { toNumber, toText } from './normalize'
import type { Product } from './product'
import { getProductDetail } from './productDetail'
import { saveCart } from './serverCart'
import { isRecord } from '@/core/values'

/** What an add reads of an offer: a `Product`, or a product merged with its chosen `SkuVariant`. */
export type CartProduct = Pick<
  Product,
  | 'id'
  | 'skuId'
  | 'sku'
  | 'name'
  | 'brand'
  | 'spec'
  | 'cas'
  | 'purity'
  | 'price'
  | 'marketPrice'
  | 'supplier'
  | 'image'
  | 'imageUrl'
  | 'isHazardous'
  | 'selfOperated'
>

export const CART_CONTEXT_CHANGED_TEXT = '账号或页面已变化，请重新确认购物车'
export const SKU_UNRESOLVED_TEXT = '无法获取该规格的商品编号，请重新选择规格'

const NUMERIC_ID = /^[0-9]+$/

function isNumericId(value: string): boolean {
  return NUMERIC_ID.test(value)
}

/** The line price: the price when above 0, else the market price (at least 0). */
export function cartLinePrice(product: Pick<CartProduct, 'price' | 'marketPrice'>): number {
  const price = toNumber(product.price, 0)
  return price > 0 ? price : Math.max(0, toNumber(product.marketPrice, 0))
}

/** The numeric SKU id of the product's package, looked up in its detail when the offer lacks one. */
async function resolveSkuId(product: CartProduct): Promise<string> {
  if (isNumericId(product.skuId)) return product.skuId
  const detail = await getProductDetail(product.id)
  const variant = detail.variants.find((entry) => entry.sku === product.sku)
  if (variant) return variant.skuId
  return detail.sku === product.sku ? detail.skuId : ''
}

/**
 * The index of the line an add goes to: the same key, else the same SKU id (when there is one),
 * else the same product and article number. Lines the cart screens wrote from the server are keyed
 * by cart row id, so the later tests still find them.
 */
export function findCartLine(lines: readonly StoredCartLine[], product: CartProduct, skuId: string): number {
  const key = `${product.id}:${product.sku}`
  return lines.findIndex((line) => {
    if (!isRecord(line)) return false
    if (line.key === key) return true
    if (skuId !== '' && toText(line.skuId) === skuId) return true
    return line.productId === product.id && line.sku === product.sku
  })
}

function newLine(product: CartProduct, skuId: string, price: number, quantity: number): CartLine {
  return {
    key: `${product.id}:${product.sku}`,
    skuId,
    productId: product.id,
    name: product.name,
    brand: product.brand,
    sku: product.sku,
    spec: product.spec,
    cas: product.cas,
    purity: product.purity,
    price,
    quantity,
    supplier: product.supplier,
    image: product.image || product.imageUrl,
    hazardous: product.isHazardous,
    selfOperated: product.selfOperated,
  }
}

/**
 * Adds `quantity` of the product to the cart and resolves with the local cart's total quantity.
 * `isCurrent` lets the calling view withdraw the add (it was hidden, its page changed).
 */
export async function addToCart(product: CartProduct, quantity: unknown = 1, isCurrent: () => boolean = () => true): Promise<number> {
  const token = sessionToken.get()
  const assertStillValid = () => {
    if (sessionToken.get() !== token || !isCurrent()) throw new Error(CART_CONTEXT_CHANGED_TEXT)
  }
  assertStillValid()
  const amount = wholeQuantity(quantity)
  const price = cartLinePrice(product)
  let skuId = typeof product.skuId === 'string' ? product.skuId : ''

  if (!isPreviewToken(token)) {
    skuId = await resolveSkuId(product)
    if (!isNumericId(skuId)) throw new Error(SKU_UNRESOLVED_TEXT)
    assertStillValid()
    await saveCart(skuId, amount)
  }
  assertStillValid()

  // From here to the end nothing waits, so two adds finishing together never lose a line.
  const lines = readLocalCart()
  const index = findCartLine(lines, product, skuId)
  const line = index >= 0 ? lines[index] : undefined
  if (line) {
    line.quantity = Math.max(0, Math.floor(toNumber(line.quantity, 0))) + amount
    line.price = price
  } else {
    lines.push(newLine(product, skuId, price, amount))
  }
  writeLocalCart(lines)
  const total = countLocalCart()
  emit(cartProductAddedEvent, total)
  return total
}
