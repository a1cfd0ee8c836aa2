/*
 * Checks the handover of one picked address through localStorage: a stored value is taken once,
 * turned into an address or refused, and its key is gone afterwards. Some cases write raw JSON
 * under the key to control its exact shape, while the last also goes through leaveSelectedAddress,
 * which adds the owner. Storage is cleared after each case, so no pick reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sessionToken } from '@/core/session'
import { normalizeAddress } from '@/services/addressRecords'
import { CHECKOUT_SELECTED_ADDRESS_KEY, leaveSelectedAddress, takeSelectedAddress } from './selectedAddress'

afterEach(() => localStorage.clear())

describe('the address left for checkout', () => {
  it.each([
    ['an address', { id: 302, name: '李工', phone: '13900000000', province: '北京市', city: '北京市', district: '朝阳区', detail: '示例街 2 号' }, '302'],
    ['an address without an id', { name: '李工', detail: '示例街 2 号' }, null],
    ['a list', [{ id: '302' }], null],
    ['a text', 'A2', null],
  ])('%s is taken once, and only with an id', (_case, stored, id) => {
    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify(stored))
    expect(takeSelectedAddress()?.id ?? null).toBe(id)
    expect(localStorage.getItem(CHECKOUT_SELECTED_ADDRESS_KEY)).toBeNull()
    // The second take gives null after a refused value too, since the key is removed before the
    // value is judged.
    expect(takeSelectedAddress()).toBeNull()
  })

  it('reads the address book’s record as an address', () => {
    localStorage.setItem(
      CHECKOUT_SELECTED_ADDRESS_KEY,
      JSON.stringify({ id: '302', name: '李工', mobile: '13900000000', province: '北京市', city: '北京市', district: '朝阳区', detail: '示例街 2 号' }),
    )
    // Province and city are both 北京市 here, and the joined address names it once.
    expect(takeSelectedAddress()).toMatchObject({ id: '302', name: '李工', mobile: '13900000000', address: '北京市朝阳区示例街 2 号' })
  })

  it.each([
    ['another account signs in', 'token-7', null],
    ['the buyer signs out', '', null],
    ['the same token is set again', 'token-42', '302'],
  ])('when %s, a pick left unconsumed goes with its account', (_case, next, id) => {
    // The token is set before the pick is stored, because a token change removes a waiting pick.
    sessionToken.set('token-42')
    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify({ id: '302', name: '李工', detail: '示例街 2 号' }))
    if (next === '') sessionToken.clear()
    else sessionToken.set(next)
    expect(takeSelectedAddress()?.id ?? null).toBe(id)
  })

  it('a pick found after a page load goes only to the account that left it', () => {
    sessionToken.clear()
    const picked = { id: '302', name: '李工', detail: '示例街 2 号' }
    leaveSelectedAddress(normalizeAddress(picked))
    expect(takeSelectedAddress()?.id ?? null).toBe('302')
    // The take above emptied the key, so the pick is stored again, now under an owner that differs
    // from the signed-out one.
    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify({ ...picked, owner: 'user:9' }))
    expect(takeSelectedAddress()).toBeNull()
  })
})
