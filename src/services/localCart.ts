// The local copy of the cart in persistent storage: what the floating cart badge counts and what
// screens show before the server cart answers. Every write announces the new total quantity.

import { LOCAL_CART_KEY } from '@/core/session'
import { emit } from '@/platform/events'
import { storage } from '@/platform/storage'
import { ownValue, toNumber } from './normalize'
import { invalidateServerCart } from './serverCart'
import { isRecord } from '@/core/values'

declare module '@/platform/events' {
  interface AppEvents {
    /** The local cart's total quantity after a successful add; sent after "lumora:cart-changed". */
    'lumora:cart-product-added': number
  }
}

export const cartChangedEvent = 'lumora:cart-changed'
export const cartProductAddedEvent = 'lumora:cart-product-added'

/** One SKU in the local cart, as an add writes it. */
export type CartLine = {
  /** Product id, ":", article number. */
  key: string
  /** The SKU id the server cart knows (in a preview session the product's own, possibly empty). */
  skuId: string
  productId: string
  name: string
  brand: string
  sku: string
  spec: string
  cas: string
  purity: string
  /** Yuan. */
  price: number
  /** Whole, at least 1. */
  quantity: number
  supplier: string
  image: string
  hazardous: boolean
  selfOperated: boolean
}

/**
 * A stored line as it is read back: a line written by an add, or a server line after the cart
 * screens replaced the copy. Fields are not trusted to be present.
 */
export type StoredCartLine = Partial<CartLine> & Record<string, unknown>

/** The stored list; empty when the key is missing, holds no list, or cannot be read. */
export function readLocalCart(): StoredCartLine[] {
  const stored = storage.get<unknown>(LOCAL_CART_KEY)
  return Array.isArray(stored) ? (stored as StoredCartLine[]) : []
}

/**
 * The stored lines a screen shows or checks out. An entry that is no record is no line: shown,
 * it is a blank line; checked out, a product without an id that fails the whole load.
 */
export function localCartLines(): StoredCartLine[] {
  return readLocalCart().filter(isRecord)
}

/** A stored quantity as the count reads it: not a number or negative counts 0. */
export function lineQuantity(line: unknown): number {
  const quantity = toNumber(ownValue(line, 'quantity'), 0)
  return quantity > 0 ? quantity : 0
}

export function countLocalCart(): number {
  return readLocalCart().reduce((sum, line) => sum + lineQuantity(line), 0)
}

/** Stores the list, then announces what is now stored. */
export function writeLocalCart(lines: readonly unknown[]): void {
  storage.set(LOCAL_CART_KEY, lines)
  emit(cartChangedEvent, countLocalCart())
}

export function replaceLocalCart(lines: readonly unknown[]): void {
  writeLocalCart(lines)
}

/** A whole quantity of at least 1 (anything that is not a number counts 1). */
export function wholeQuantity(value: unknown): number {
  const quantity = Math.floor(toNumber(value, 1))
  return quantity >= 1 ? quantity : 1
}

/** Sets the quantity of one line; nothing happens, and nothing is announced, without such a line. */
export function setLocalCartQuantity(key: string, quantity: number): void {
  const lines = readLocalCart()
  const line = lines.find((entry) => isRecord(entry) && entry.key === key)
  if (!line) return
  line.quantity = wholeQuantity(quantity)
  writeLocalCart(lines)
}

/** Stores the list without the line of that key; announces also when there was none. */
export function removeLocalCartLine(key: string): void {
  writeLocalCart(readLocalCart().filter((entry) => !(isRecord(entry) && entry.key === key)))
}

export function clearLocalCart(): void {
  invalidateServerCart()
  writeLocalCart([])
}
