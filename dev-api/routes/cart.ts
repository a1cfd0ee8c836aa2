// Cart area: one server cart per signed-in user, its rows pointing at seed offers by SKU id.
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route, type RouteContext } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { knownOffers } from '../seed/detailProducts'
import type { SeedOffer } from '../seed/products'

/**
 * Holds no name or price. rowReply looks these up in the seed offers for each reply, so the SKU id
 * is the link that must stay correct.
 */
interface CartRow {
  id: number
  skuId: string
  quantity: number
  selected: boolean
}

interface CartState {
  /**
   * One counter for all users, not lowered on delete, so a row id is not handed out twice within a
   * state.
   */
  nextId: number
  /** Rows by user id, oldest first. */
  rows: Map<string, CartRow[]>
}

function cartState(state: DevState): CartState {
  return areaState(state, 'cart', () => ({ nextId: 1, rows: new Map<string, CartRow[]>() }))
}

/**
 * Returns the array held in the map, not a copy, and callers change the cart by changing it in
 * place. The cast needs a signed-in user, so a route that ends up here must set auth: true.
 */
function rowsOf(ctx: RouteContext): CartRow[] {
  const carts = cartState(ctx.state).rows
  const userId = (ctx as AuthedContext).user.id
  let rows = carts.get(userId)
  if (!rows) {
    rows = []
    carts.set(userId, rows)
  }
  return rows
}

/**
 * Brings ids to one text form: 200003 and ' 200003 ' both give '200003'. Fractions and other types
 * give the empty text, which matches no row and no SKU.
 */
function idText(value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
}

/** A whole quantity of at least 1, given as a number or a text of digits; else null. */
function quantityOf(value: unknown): number | null {
  // Text must consist of digits, so '1.5', '-2' and '1e3' become NaN and end as null, while '3'
  // becomes 3.
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(number) && number >= 1 ? number : null
}

function offerOf(skuId: string): SeedOffer | undefined {
  return knownOffers.find((offer) => offer.skuId === skuId)
}

/** A row as the server cart lists it: the offer's fields with the row's id, quantity and selection. */
function rowReply(row: CartRow) {
  // May be undefined; the fallbacks below then give empty texts and zero prices, so the row keeps
  // its full shape.
  const offer = offerOf(row.skuId)
  return {
    id: row.id,
    skuId: row.skuId,
    productId: offer?.id ?? '',
    productName: offer?.productName ?? '',
    brand: offer?.brand ?? '',
    sku: offer?.sku ?? '',
    specs: offer?.specs ?? '',
    casNumber: offer?.casNumber ?? '',
    purity: offer?.purity ?? '',
    price: offer?.price ?? 0,
    originalPrice: offer?.marketPrice ?? 0,
    quantity: row.quantity,
    selected: row.selected,
    supplierName: offer?.supplierName ?? '',
    shopId: offer?.shopId ?? '',
    shopCode: offer?.shopCode ?? '',
    isDangerous: offer?.isDangerous ?? false,
    selfOperated: offer?.selfOperated ?? false,
  }
}

/** Takes the rows of these SKUs out of the user's cart, as an order created from them does. */
export function dropCartSkus(ctx: AuthedContext, skuIds: readonly string[]): void {
  const rows = rowsOf(ctx)
  const ordered = new Set(skuIds)
  const kept = rows.filter((row) => !ordered.has(row.skuId))
  // Replaces the contents in place because the map holds this very array; a new array in a local
  // variable would leave the cart as it was.
  rows.splice(0, rows.length, ...kept)
}

/**
 * Searches just the rows it is given, so an id from another user's cart counts as not found.
 */
function findRow(rows: CartRow[], cartId: unknown): CartRow | undefined {
  const id = idText(cartId)
  return rows.find((row) => String(row.id) === id)
}

function saveCart(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const skuId = idText(body.skuId)
  if (!/^\d+$/.test(skuId) || !offerOf(skuId)) return refusal(400, '商品规格不存在')
  const quantity = quantityOf(body.quantity)
  if (quantity === null) return refusal(400, '数量必须是不小于 1 的整数')
  const rows = rowsOf(ctx)
  let row = rows.find((entry) => entry.skuId === skuId)
  // Saving a SKU again adds to its row, which keeps its id, position and selection.
  if (row) row.quantity += quantity
  else {
    const state = cartState(ctx.state)
    row = { id: state.nextId, skuId, quantity, selected: true }
    state.nextId += 1
    rows.push(row)
  }
  return ok(rowReply(row))
}

function updateCount(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const row = findRow(rowsOf(ctx), body.cartId)
  if (!row) return refusal(404, '购物车中没有该商品')
  const count = quantityOf(body.count)
  if (count === null) return refusal(400, '数量必须是不小于 1 的整数')
  // Sets the count rather than adding to it, unlike saveCart: 5 followed by a count of 7 gives 7.
  row.quantity = count
  return ok(rowReply(row))
}

function deleteOne(ctx: RouteContext): Reply {
  const cartId = idText(ctx.query.cartId)
  // Checked apart from the lookup so that a missing id gives 400 and an unknown one 404.
  if (cartId === '') return failure(400, '缺少购物车编号')
  const rows = rowsOf(ctx)
  const row = findRow(rows, cartId)
  if (!row) return refusal(404, '购物车中没有该商品')
  rows.splice(rows.indexOf(row), 1)
  return ok(null)
}

export const cartRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/cart/findCart',
    auth: true,
    handle: (ctx) => ok(rowsOf(ctx).map(rowReply)),
  },
  { method: 'POST', path: '/api/mall/cart/saveCart', auth: true, body: 'json', handle: saveCart },
  { method: 'POST', path: '/api/mall/cart/updateCartProductCount', auth: true, body: 'json', handle: updateCount },
  { method: 'DELETE', path: '/api/mall/cart/deleteCartById', auth: true, handle: deleteOne },
  {
    method: 'DELETE',
    path: '/api/mall/cart/deleteAllCart',
    auth: true,
    handle: (ctx) => {
      // Empties the stored array itself, so the map entry needs no change.
      rowsOf(ctx).length = 0
      return ok(null)
    },
  },
]
