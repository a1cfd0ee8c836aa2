// Favourites area: each user's favourite products, newest first. The status read is public: with a
// valid bearer token it answers for that user, without one it answers false.
import { authed } from '../lib/commerce'
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type Route, type RouteContext } from '../lib/routing'
import { areaState, bearerUser, type DevState } from '../lib/state'
import { knownOffers } from '../seed/detailProducts'

const PRODUCT_ID = /^\d+$/
const BAD_ID_TEXT = '商品编号无效'

interface Favorite {
  id: number
  productId: string
  createdAt: string
}

interface FavoritesState {
  nextId: number
  /** By user id, newest first. */
  byUser: Map<string, Favorite[]>
}

function favoritesState(state: DevState): FavoritesState {
  // nextId starts at 2 because the seeded favourite already has id 1.
  return areaState(state, 'favorites', () => ({
    nextId: 2,
    byUser: new Map([['42', [{ id: 1, productId: '100003', createdAt: '2026-09-20T08:00:00Z' }]]]),
  }))
}

/**
 * Stores a new empty list before returning it, so add and the delete route can change the returned
 * array in place and have the change kept.
 */
function listOf(state: DevState, userId: string): Favorite[] {
  const slice = favoritesState(state)
  let list = slice.byUser.get(userId)
  if (!list) {
    list = []
    slice.byUser.set(userId, list)
  }
  return list
}

/**
 * Both 100003 and ' 100003 ' give '100003'. Input such as 1.5, '-3' or null gives '', which
 * callers must test for and refuse.
 */
function productIdOf(value: unknown): string {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  return PRODUCT_ID.test(text) ? text : ''
}

function add(ctx: RouteContext & { user: { id: string } }): Reply {
  const productId = productIdOf(bodyRecord(ctx).productId)
  if (productId === '') return failure(400, BAD_ID_TEXT)
  if (!knownOffers.some((offer) => offer.id === productId)) return refusal(404, '商品不存在或已下架')
  const list = listOf(ctx.state, ctx.user.id)
  // Adding a product twice succeeds without a second entry, and the first keeps its id, time and
  // place.
  if (!list.some((entry) => entry.productId === productId)) {
    const slice = favoritesState(ctx.state)
    // unshift keeps the list newest first, which matters because the read route does not sort.
    list.unshift({ id: slice.nextId, productId, createdAt: new Date().toISOString() })
    slice.nextId += 1
  }
  return ok({ productId, favorite: true })
}

export const favoriteRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/favorites',
    auth: true,
    handle: authed((ctx) => {
      // A favourite whose product is not among knownOffers is left out of records, and so out of
      // total, but stays in the stored list.
      const records = listOf(ctx.state, ctx.user.id).flatMap((entry) => {
        const offer = knownOffers.find((item) => item.id === entry.productId)
        return offer ? [{ id: entry.id, productId: entry.productId, createdAt: entry.createdAt, product: { ...offer, productId: offer.id } }] : []
      })
      return ok({ records, total: records.length })
    }),
  },
  {
    method: 'GET',
    path: '/api/mall/favorites/status',
    handle: (ctx) => {
      const productId = productIdOf(ctx.query.productId)
      if (productId === '') return failure(400, BAD_ID_TEXT)
      // The route does not set auth, so it works out the user itself. null answers false without
      // touching a list.
      const user = bearerUser(ctx.state, ctx.headers)
      const favorite = user !== null && listOf(ctx.state, user.id).some((entry) => entry.productId === productId)
      return ok({ productId, favorite })
    },
  },
  {
    method: 'POST',
    path: '/api/mall/favorites',
    auth: true,
    body: 'json',
    handle: authed(add),
  },
  {
    method: 'DELETE',
    path: /^\/api\/mall\/favorites\/([^/]+)$/,
    auth: true,
    handle: authed((ctx) => {
      const productId = productIdOf(ctx.params[0])
      if (productId === '') return failure(400, BAD_ID_TEXT)
      const list = listOf(ctx.state, ctx.user.id)
      const index = list.findIndex((entry) => entry.productId === productId)
      // findIndex gives -1 for a product that is not there, and splice(-1, 1) would remove the
      // last entry. Deleting an absent product changes nothing and still succeeds.
      if (index >= 0) list.splice(index, 1)
      return ok({ productId, favorite: false })
    }),
  },
]
