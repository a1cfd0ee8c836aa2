// The catalogue search and the add to cart in Chromium against the API stand-in: real requests,
// real replies, the local cart in the browser's storage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { addToCart } from './addToCart'
import { searchCatalog } from './catalogSearch'
import { findCart } from './serverCart'

/**
 * Control calls go to the server root, so a trailing "/api" is cut off; a base address without
 * that ending stays as it is.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')

interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

/**
 * The body decides the method: without one the call is a GET, with one a POST. That is why the
 * reset passes an empty object.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

/**
 * Takes the path without its "/api" prefix. Preflight OPTIONS requests, which a browser sends by
 * itself for some cross-origin calls, are left out, because the tests compare whole lists of
 * requests.
 */
const loggedRequests = async (path: string) =>
  ((await control('requests')) as LoggedRequest[]).filter((entry) => entry.method !== 'OPTIONS' && entry.path === `/api${path}`)

beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  sessionToken.clear()
})

afterEach(() => {
  sessionToken.clear()
})

describe('catalogue search', () => {
  it('finds the offers of a CAS number without a session', async () => {
    const page = await searchCatalog({ keyword: ' 67-64-1 ' })
    expect(page).toMatchObject({ total: 6, page: 1, size: 20, hasNext: false })
    // The set folds the six offers into their distinct CAS numbers, so one foreign offer would
    // fail the comparison.
    expect(new Set(page.items.map((item) => item.cas))).toEqual(new Set(['67-64-1']))
    expect(page.items.map((item) => item.name)).toContain('丙酮')
    const [sent] = await loggedRequests('/mall/goods/findGoodsAndConditionsTogether')
    expect(sent?.body).toMatchObject({ keyword: '67-64-1', stock: '', sortMode: 'default' })
    expect(sent?.headers.authorization).toBeUndefined()
  })

  it('finds one package of a multipack article number through its main code', async () => {
    // The keyword differs from the article number in case, spaces and multiplication sign. Only
    // "a112405" is sent, with a page size of 200, yet the result holds just the one package.
    const page = await searchCatalog({ keyword: 'a112405-4 × 500ML' })
    expect(page.items.map((item) => item.sku)).toEqual(['A112405-4x500ml'])
    expect((await loggedRequests('/mall/goods/findGoodsAndConditionsTogether')).map((entry) => entry.body)).toEqual([
      expect.objectContaining({ keyword: 'a112405', page: 1, pageSize: 200 }),
    ])
  })
})

describe('adding to the cart', () => {
  it('resolves the SKU id, saves it on the server and stores the line in the local cart', async () => {
    sessionToken.set('dev-token-42')
    const found = (await searchCatalog({ keyword: '67-64-1', spec: '2.5L' })).items
    const offer = found.find((item) => item.sku === 'A112405-2.5L')
    // Stops with a clear message when the seed data changed, and narrows the type for the lines
    // below.
    if (!offer) throw new Error('the seed offer A112405-2.5L is missing')
    // A card offer that lacks its numeric SKU id: the add looks it up in the product detail.
    const total = await addToCart({ ...offer, skuId: '' }, 2)

    expect(total).toBe(2)
    const stored = JSON.parse(localStorage.getItem('lumora:cart') ?? 'null') as unknown
    // The key joins product id and article number, so it does not depend on the SKU id. That id
    // was passed in empty and must come back filled.
    expect(stored).toEqual([
      expect.objectContaining({ key: `${offer.id}:A112405-2.5L`, skuId: offer.skuId, productId: offer.id, quantity: 2, price: 128 }),
    ])
    expect((await loggedRequests('/mall/goods/findGoodsInfo')).map((entry) => entry.query)).toEqual([{ productId: offer.id }])
    const saves = await loggedRequests('/mall/cart/saveCart')
    // Comparing the whole list also proves that the add was saved once, not twice.
    expect(saves.map((entry) => entry.body)).toEqual([{ skuId: offer.skuId, quantity: 2 }])
    expect(saves[0]?.headers.authorization).toBe('Bearer dev-token-42')

    // Reads the line back, so the save is checked by its effect as well as by its request.
    await expect(findCart()).resolves.toEqual([expect.objectContaining({ skuId: offer.skuId, productId: offer.id, quantity: 2 })])
  })
})
