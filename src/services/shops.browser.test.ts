// Following shops in Chromium against the API stand-in: the follow writes, the followed-shop list
// and the supplier names that the search page's followed-shop filter reads from local storage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { FOLLOWED_SUPPLIERS_KEY, followedShopStore } from './followedShopStore'
import { followShop, getFollowedShops, getShopProfile, resolveShopId, unfollowShop } from './shops'

const standIn = apiBaseUrl.replace(/\/api$/, '')

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

const storedNames = () => JSON.parse(localStorage.getItem(FOLLOWED_SUPPLIERS_KEY) ?? 'null') as unknown

beforeEach(async () => {
  await control('reset', {})
  sessionToken.set('dev-token-42')
})

afterEach(() => {
  sessionToken.clear()
  localStorage.removeItem(FOLLOWED_SUPPLIERS_KEY)
})

describe('following a shop', () => {
  it('follow then unfollow against the stand-in updates "lumora:followed-suppliers"', async () => {
    const followed = await getFollowedShops()
    expect(followed.map((shop) => shop.name)).toEqual(['北京华研试剂有限公司'])
    expect(storedNames()).toEqual(['北京华研试剂有限公司'])

    // As the product detail page does: the shop id found from the supplier name, then the store set.
    const supplier = '上海澄源生化科技有限公司'
    const shopId = await resolveShopId(supplier)
    expect(shopId).toBe('1001')
    await followShop(shopId!)
    followedShopStore.set(supplier, true, '')
    expect(storedNames()).toEqual(['北京华研试剂有限公司', supplier])
    expect(followedShopStore.isFollowed('1001', supplier)).toBe(true)

    // The list is read again after the write and agrees with the store.
    expect((await getFollowedShops()).map((shop) => shop.id)).toEqual(['1002', '1001'])
    expect(storedNames()).toEqual(['北京华研试剂有限公司', supplier])

    await unfollowShop('1001')
    followedShopStore.set(supplier, false, '1001')
    expect(storedNames()).toEqual(['北京华研试剂有限公司'])
    expect((await getShopProfile('1001'))?.followed).toBe(false)
    expect((await getFollowedShops()).map((shop) => shop.id)).toEqual(['1002'])
  })

  it('a refused follow leaves the stored names as they were', async () => {
    await getFollowedShops()
    await control('script', {
      method: 'POST',
      path: '/api/mall/shops/1003/follow',
      body: { code: 500, msg: '关注失败，请稍后重试', data: null },
    })
    await expect(followShop('1003')).rejects.toThrow('关注失败，请稍后重试')
    expect(storedNames()).toEqual(['北京华研试剂有限公司'])
  })
})
