// The client of the server cart, the record of truth for a signed-in buyer. Reads are cached for
// 3 s per session token and shared while in flight; every write, and every change of identity,
// drops the cache, so a read that was in flight across a write is never kept. While a write is on
// its way no list is handed out: the cache is passed over, and a read answered then waits for the
// writes and reads again.

import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { stillKept } from '@/core/expiringEntries'
import { sessionToken } from '@/core/session'
import { on } from '@/platform/events'
import type { CartLine } from './localCart'
import { asObject, isPresent, ownValue, pickText, pickValue, toNumber } from './normalize'
import { normalizeProduct } from './product'

/** One row of the server cart: the line fields plus the cart row id, selection and original price. */
export interface ServerCartLine extends Omit<CartLine, 'skuId'> {
  /** The cart row id (the id the line operations take); absent when the row has none. */
  id?: string
  /** Absent when the row has none. */
  skuId?: string
  selected: boolean
  originalPrice: number
}

export const SERVER_CART_TTL_MS = 3_000
export const CART_BAD_REPLY_TEXT = '购物车数据格式异常，请重新加载'
export const CART_ACCOUNT_SWITCHED_TEXT = '账号已切换，请重新加载购物车'

const CART_PATH = apiEndpoints.cart

interface CachedCart {
  owner: string
  expires: number
  lines: ServerCartLine[]
}

interface CartRead {
  owner: string
  generation: number
  result: Promise<ServerCartLine[]>
}

let cached: CachedCart | null = null
let inFlight: CartRead | null = null
let generation = 0
/** This client's writes still waiting for their reply. */
const writesOnTheirWay = new Set<Promise<unknown>>()

async function writesAnswered(): Promise<void> {
  while (writesOnTheirWay.size > 0) await Promise.allSettled([...writesOnTheirWay])
}

/** Drops the cached list and the read in flight; a read still running is then never kept. */
export function invalidateServerCart(): void {
  cached = null
  inFlight = null
  generation += 1
}

// Subscribed for the life of the application: a new identity must never see the old cart.
on('lumora:identity-updated', invalidateServerCart)

/** The first of the values that is a number other than 0 (0 and empty values fall through). */
function firstNonZero(values: readonly unknown[], fallback: number): number {
  for (const value of values) {
    if (!isPresent(value)) continue
    const number = toNumber(value, 0)
    if (number !== 0) return number
  }
  return fallback
}

export function normalizeServerCartLine(row: unknown): ServerCartLine {
  const source = asObject(row)
  const rowId = pickText(source, ['id'])
  const skuId = pickText(source, ['skuId'])
  const productId = pickValue(source, ['productId', 'id'], undefined)
  const product = normalizeProduct(productId === undefined ? source : { ...source, id: productId })
  return {
    key: rowId !== '' ? rowId : `${product.id}:${product.sku}`,
    ...(rowId !== '' ? { id: rowId } : {}),
    ...(skuId !== '' ? { skuId } : {}),
    productId: product.id,
    name: product.name,
    brand: product.brand,
    sku: product.sku,
    spec: product.spec,
    cas: product.cas,
    purity: product.purity,
    price: product.price,
    quantity: firstNonZero([ownValue(source, 'quantity'), ownValue(source, 'count')], 1),
    supplier: product.supplier,
    image: product.image || product.imageUrl,
    hazardous: product.isHazardous,
    selfOperated: product.selfOperated,
    selected: ownValue(source, 'selected') !== false,
    originalPrice: firstNonZero([ownValue(source, 'originalPrice'), product.marketPrice, product.price], 0),
  }
}

function readOnce(owner: string, started: number): Promise<ServerCartLine[]> {
  const result = (async () => {
    for (;;) {
      const reply = await apiRequest<unknown>({ url: `${CART_PATH}/findCart`, loading: false })
      if (sessionToken.get() !== owner) throw new Error(CART_ACCOUNT_SWITCHED_TEXT)
      if (!Array.isArray(reply)) throw new Error(CART_BAD_REPLY_TEXT)
      const lines = reply.map((row) => normalizeServerCartLine(row))
      if (writesOnTheirWay.size === 0) {
        // A write or an invalidation happened meanwhile: this list may already be out of date.
        if (generation !== started) return findCart()
        cached = { owner, expires: Date.now() + SERVER_CART_TTL_MS, lines }
        return lines
      }
      // The server may already hold a write whose caller has yet to mirror it locally (an add adds
      // its quantity to the line): a screen that took this list would count that write twice.
      await writesAnswered()
      if (sessionToken.get() !== owner) throw new Error(CART_ACCOUNT_SWITCHED_TEXT)
      if (generation !== started) return findCart()
      // Every write failed: the cart is as it was, but this list was read while it may not have been.
    }
  })()
  const settle = () => {
    if (inFlight?.result === result) inFlight = null
  }
  result.then(settle, settle)
  return result
}

/** The server cart's lines; the cached list itself is handed out, so callers treat it as read-only. */
export function findCart(): Promise<ServerCartLine[]> {
  const owner = sessionToken.get()
  // The cached list predates a write on its way, and a screen showing it may drop its own mirror of
  // that write (the drawer opened again while a step is on its way): read instead, as below.
  const writing = writesOnTheirWay.size > 0
  if (!writing && cached && cached.owner === owner && stillKept(cached.expires, SERVER_CART_TTL_MS)) return Promise.resolve(cached.lines)
  if (inFlight && inFlight.owner === owner && inFlight.generation === generation) return inFlight.result
  const read: CartRead = { owner, generation, result: readOnce(owner, generation) }
  inFlight = read
  return read.result
}

function write(options: RequestOptions): Promise<unknown> {
  const written = (async () => {
    const data = await apiRequest(options)
    invalidateServerCart()
    return data
  })()
  writesOnTheirWay.add(written)
  const answered = () => {
    writesOnTheirWay.delete(written)
  }
  written.then(answered, answered)
  return written
}

export function saveCart(skuId: string, quantity = 1): Promise<unknown> {
  return write({ url: `${CART_PATH}/saveCart`, method: 'POST', data: { skuId, quantity }, loading: false })
}

export function updateCartProductCount(cartId: string, count: number): Promise<unknown> {
  return write({ url: `${CART_PATH}/updateCartProductCount`, method: 'POST', data: { cartId, count } })
}

export function deleteCartById(cartId: string): Promise<unknown> {
  return write({ url: `${CART_PATH}/deleteCartById?cartId=${encodeURIComponent(String(cartId))}`, method: 'DELETE' })
}

export function deleteAllCart(): Promise<unknown> {
  return write({ url: `${CART_PATH}/deleteAllCart`, method: 'DELETE' })
}
