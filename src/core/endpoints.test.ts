/*
 * Pins the endpoint table: its size, its order at both ends, its frozen state and the exact paths
 * named here. The two builders are also called with ids that need encoding.
 */
import { describe, expect, it } from 'vitest'
import { apiEndpoints } from './endpoints'

describe('apiEndpoints', () => {
  // Adding or removing an endpoint means changing the count here. The assignment throws because
  // module code runs in strict mode, where writing to a frozen object is an error.
  it('names 52 paths, each beginning with "/" (or building one), and cannot be changed', () => {
    const names = Object.keys(apiEndpoints)
    expect(names).toHaveLength(52)
    expect(names.slice(0, 3)).toEqual(['wechatH5Start', 'wechatH5Callback', 'wechatH5Bind'])
    expect(names.at(-1)).toBe('invoices')
    for (const value of Object.values(apiEndpoints)) {
      const path = typeof value === 'function' ? value('1') : value
      expect(path).toMatch(/^\/[a-z]/)
    }
    expect(Object.isFrozen(apiEndpoints)).toBe(true)
    expect(() => {
      ;(apiEndpoints as unknown as Record<string, string>).profile = '/elsewhere'
    }).toThrow()
  })

  it.each([
    ['a plain id', 'c-1', '/mall/ai/assistant/conversations/c-1/messages'],
    ['an id with "/" and "?"', 'a/b?c=1', '/mall/ai/assistant/conversations/a%2Fb%3Fc%3D1/messages'],
  ])('sessionMessages with %s keeps the id one segment', (_label, id, path) => {
    // Unencoded, the "/" would split the id into two segments and the "?" would start a query.
    expect(apiEndpoints.sessionMessages(id)).toBe(path)
  })

  it('orderShipments puts the id between the order base and "/shipments"', () => {
    expect(apiEndpoints.orderShipments('42')).toBe('/mall/order/42/shipments')
    // "#" becomes "%23"; left as it is, it would cut "/shipments" off as a fragment.
    expect(apiEndpoints.orderShipments('A#1')).toBe('/mall/order/A%231/shipments')
  })

  it('keeps the paths the services rely on', () => {
    expect(apiEndpoints.profile).toBe('/mall/user/getUserInfo')
    expect(apiEndpoints.homeFeed).toBe('/mall/goods/findGoodsAndConditionsTogether')
    expect(apiEndpoints.cart).toBe('/mall/cart')
    expect(apiEndpoints.gatewayPayment).toBe('/pay/create')
  })
})
