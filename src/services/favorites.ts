// The buyer's favourite products: the list and the state kept by the server, and a local mirror of
// favourite product ids on this device so a card can show its heart at once. The local list
// belongs to the device: it is neither keyed by account nor cleared with the session.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { sessionToken } from '@/core/session'
import { storage } from '@/platform/storage'
import { ownValue, toFlag } from './normalize'
import { normalizeProduct, type Product } from './product'
import { PRODUCT_ID_INVALID_TEXT } from './productDetail'
import { isRecord } from '@/core/values'

export const FAVORITE_PRODUCTS_KEY = 'lumora:favorite-products'
export const FAVORITES_LOCAL_WRITE_FAILED_TEXT = '本机收藏记录保存失败'

const DIGITS = /^[0-9]+$/

function isProductId(value: unknown): value is string {
  return typeof value === 'string' && DIGITS.test(value)
}

function favoriteProduct(entry: unknown): Product {
  const nested = ownValue(entry, 'product')
  const source = isRecord(nested) ? nested : isRecord(entry) ? entry : {}
  const productId = ownValue(source, 'productId')
  const id = productId !== undefined && productId !== null ? productId : ownValue(source, 'id')
  return normalizeProduct({ ...source, id })
}

/** The signed-in buyer's favourites, newest as the server orders them. */
export async function listFavorites(): Promise<Product[]> {
  const reply = await apiRequest<unknown>({ url: apiEndpoints.favorites, loading: false })
  const records = Array.isArray(reply) ? reply : ownValue(reply, 'records')
  return Array.isArray(records) ? records.map(favoriteProduct) : []
}

/** Whether the product is a favourite; false without a request when signed out or for a bad id. */
export async function getFavoriteStatus(productId: unknown): Promise<boolean> {
  if (!isProductId(productId) || sessionToken.get() === '') return false
  const reply = await apiRequest<unknown>({
    url: `${apiEndpoints.favorites}/status`,
    data: { productId },
    auth: false,
    loading: false,
  })
  const favorite = ownValue(reply, 'favorite')
  return toFlag(favorite !== undefined && favorite !== null ? favorite : reply)
}

/** Adds or removes the favourite on the server; the local list is left to the caller. */
export async function setFavorite(productId: unknown, favorite: boolean): Promise<boolean> {
  if (!isProductId(productId)) throw new Error(PRODUCT_ID_INVALID_TEXT)
  if (favorite) {
    await apiRequest<unknown>({ url: apiEndpoints.favorites, method: 'POST', data: { productId } })
  } else {
    await apiRequest<unknown>({ url: `${apiEndpoints.favorites}/${encodeURIComponent(productId)}`, method: 'DELETE' })
  }
  return favorite
}

function localFavorites(): string[] {
  const value = storage.get<unknown>(FAVORITE_PRODUCTS_KEY)
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

// A list asks for every card's heart while it builds its cards in one task: the stored list is read
// and parsed once for that task, not once a card. A write here drops it; the next task reads afresh.
let taskFavorites: ReadonlySet<string> | null = null

function localFavoriteIds(): ReadonlySet<string> {
  if (taskFavorites === null) {
    taskFavorites = new Set(localFavorites())
    queueMicrotask(() => {
      taskFavorites = null
    })
  }
  return taskFavorites
}

export function isFavoriteLocal(productId: unknown): boolean {
  return typeof productId === 'string' && localFavoriteIds().has(productId)
}

// The changes the server accepted in this run (every caller records one here once it has), with the
// session they were made under: a page kept under the one that made one may show an older heart.
let favoriteGeneration = 0
const acceptedFavorites = new Map<string, { favorite: boolean; owner: string; generation: number }>()

/** Counts the favourite changes accepted in this run: a heart read before one may be out of date. */
export function acceptedFavoriteChanges(): number {
  return favoriteGeneration
}

/** The product's favourite state last accepted, under the session now held, after `since` changes. */
export function acceptedFavoriteSince(productId: string, since: number): boolean | undefined {
  const entry = acceptedFavorites.get(productId)
  return entry && entry.generation > since && entry.owner === sessionToken.get() ? entry.favorite : undefined
}

/** Records the state on this device; a refused write fails with FAVORITES_LOCAL_WRITE_FAILED_TEXT. */
export function setFavoriteLocal(productId: string, favorite: boolean): void {
  favoriteGeneration += 1
  acceptedFavorites.set(productId, { favorite, owner: sessionToken.get(), generation: favoriteGeneration })
  taskFavorites = null
  const list = localFavorites().filter((id) => id !== productId || favorite)
  if (favorite && !list.includes(productId)) list.push(productId)
  if (!storage.set(FAVORITE_PRODUCTS_KEY, list)) throw new Error(FAVORITES_LOCAL_WRITE_FAILED_TEXT)
}
