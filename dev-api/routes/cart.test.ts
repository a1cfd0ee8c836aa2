// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { runRoutes } from '../lib/routing'
import { createState, type DevState } from '../lib/state'
import { cartRoutes } from './cart'

interface Envelope {
  code: number
  msg: string
  data: unknown
}

let state: DevState

/**
 * Runs the routes in process, without an HTTP server. A token left out means dev-token-42, while
 * null sends no authorization header at all, which is how a missing session is tested.
 */
function call(method: string, path: string, options: { body?: unknown; query?: Record<string, string>; token?: string | null } = {}) {
  const token = options.token === undefined ? 'dev-token-42' : options.token
  const reply = runRoutes(cartRoutes, {
    method,
    path: `/api/mall/cart/${path}`,
    query: options.query ?? {},
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    raw: Buffer.from(options.body === undefined ? '' : JSON.stringify(options.body)),
    state,
  })
  return JSON.parse(String(reply.body)) as Envelope
}

/**
 * Reads through the route rather than the state, so the assertions see what a client would get.
 */
const lines = (token?: string) => call('GET', 'findCart', { token }).data as { id: number; skuId: string; quantity: number }[]

// A fresh state also restarts the row ids, which is why the tests can expect rows 1 and 2.
beforeEach(() => {
  state = createState()
})

describe('the stand-in server cart', () => {
  it('needs a session on every path', () => {
    for (const [method, path] of [['GET', 'findCart'], ['POST', 'saveCart'], ['POST', 'updateCartProductCount'], ['DELETE', 'deleteCartById'], ['DELETE', 'deleteAllCart']]) {
      // The path is passed as the assertion message, so a failure inside the loop names its route.
      expect(call(method!, path!, { token: null }), path).toMatchObject({ code: 401 })
    }
  })

  it('saves a SKU as a row with the offer fields, adds to it again, and keeps each user apart', () => {
    const saved = call('POST', 'saveCart', { body: { skuId: '200003', quantity: 2 } })
    expect(saved).toMatchObject({ code: 200, data: { id: 1, skuId: '200003', productId: '100003', sku: 'A112405-500ml', quantity: 2, selected: true } })
    // The same SKU as a number and the quantity as text: both are normalised, so row 1 goes from 2
    // to 5 and no second row appears.
    call('POST', 'saveCart', { body: { skuId: 200003, quantity: '3' } })
    expect(lines()).toEqual([expect.objectContaining({ id: 1, quantity: 5, price: 32, originalPrice: 45, productName: '丙酮' })])
    expect(lines('dev-token-7')).toEqual([])
  })

  it.each([
    [{ skuId: 'abc', quantity: 1 }, '商品规格不存在'],
    [{ skuId: '1', quantity: 1 }, '商品规格不存在'],
    [{ skuId: '200003', quantity: 0 }, '数量必须是不小于 1 的整数'],
    [{ skuId: '200003', quantity: 1.5 }, '数量必须是不小于 1 的整数'],
  ])('refuses the save %j', (body, msg) => {
    // 'abc' fails the digit test and '1' is well formed but matches no offer; both get the same
    // message.
    expect(call('POST', 'saveCart', { body })).toMatchObject({ code: 400, msg })
    expect(lines()).toEqual([])
  })

  it('sets a count, deletes one row and then all, refusing rows it does not hold', () => {
    call('POST', 'saveCart', { body: { skuId: '200003', quantity: 1 } })
    call('POST', 'saveCart', { body: { skuId: '200004', quantity: 1 } })
    // The id arrives as text and still finds the row numbered 2.
    expect(call('POST', 'updateCartProductCount', { body: { cartId: '2', count: 7 } })).toMatchObject({ code: 200, data: { quantity: 7 } })
    expect(call('POST', 'updateCartProductCount', { body: { cartId: 9, count: 7 } })).toMatchObject({ code: 404 })
    expect(call('POST', 'updateCartProductCount', { body: { cartId: 2, count: -1 } })).toMatchObject({ code: 400 })
    // Another user cannot touch these rows.
    expect(call('DELETE', 'deleteCartById', { query: { cartId: '1' }, token: 'dev-token-7' })).toMatchObject({ code: 404 })

    expect(call('DELETE', 'deleteCartById', { query: { cartId: '1' } })).toMatchObject({ code: 200 })
    // Row 2 keeps its id and its count of 7, so the refused -1 changed nothing and deleting row 1
    // did not renumber the rest.
    expect(lines().map((line) => [line.id, line.quantity])).toEqual([[2, 7]])
    // A missing id is a bad request, unlike an id that matches no row, which gives 404.
    expect(call('DELETE', 'deleteCartById', {})).toMatchObject({ code: 400 })
    expect(call('DELETE', 'deleteAllCart')).toMatchObject({ code: 200 })
    expect(lines()).toEqual([])
  })
})
