import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { storage } from '@/platform/storage'
import {
  FAVORITE_PRODUCTS_KEY,
  FAVORITES_LOCAL_WRITE_FAILED_TEXT,
  getFavoriteStatus,
  isFavoriteLocal,
  listFavorites,
  setFavorite,
  setFavoriteLocal,
} from './favorites'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
const stored = () => JSON.parse(localStorage.getItem(FAVORITE_PRODUCTS_KEY) ?? 'null') as unknown

beforeEach(() => {
  localStorage.clear()
  requestMock.mockReset()
})

afterEach(() => {
  sessionToken.clear()
})

describe('listFavorites', () => {
  it('asks with sign-in and no loading toast, and reads records or a bare list', async () => {
    requestMock.mockResolvedValueOnce({ records: [{ id: 9, productId: 100003, productName: '丙酮' }] })
    expect((await listFavorites()).map((product) => [product.id, product.name])).toEqual([['100003', '丙酮']])
    expect(requestMock.mock.calls[0]![0]).toEqual({ url: '/mall/favorites', loading: false })

    requestMock.mockResolvedValueOnce([{ id: 100004, productName: '苯' }])
    expect((await listFavorites()).map((product) => product.id)).toEqual(['100004'])
  })

  it.each([null, 'none', { records: 'x' }, { list: [] }])('gives no products for the reply %j', async (reply) => {
    requestMock.mockResolvedValueOnce(reply)
    expect(await listFavorites()).toEqual([])
  })

  it('takes a nested product with its own productId, else its id, and never the entry’s productId', async () => {
    requestMock.mockResolvedValueOnce([
      { productId: 1, product: { productId: 100007, id: 5, productName: '乙腈' } },
      { productId: 2, product: { id: 100008, productName: '乙醇' } },
      { productId: null, id: 100009, productName: '甲醇' },
    ])
    expect((await listFavorites()).map((product) => product.id)).toEqual(['100007', '100008', '100009'])
  })
})

describe('getFavoriteStatus', () => {
  it('is false without a request for an id that is not all digits, and when signed out', async () => {
    sessionToken.set('token-a')
    expect(await getFavoriteStatus('12a')).toBe(false)
    sessionToken.clear()
    expect(await getFavoriteStatus('12')).toBe(false)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it.each([
    [{ favorite: false }, false],
    [{ favorite: true }, true],
    [true, true],
    [false, false],
    [{ favorite: null }, false],
    ['1', true],
  ])('reads %j as %s', async (reply, expected) => {
    sessionToken.set('token-a')
    requestMock.mockResolvedValueOnce(reply)
    expect(await getFavoriteStatus('100003')).toBe(expected)
    expect(requestMock.mock.calls[0]![0]).toEqual({
      url: '/mall/favorites/status',
      data: { productId: '100003' },
      auth: false,
      loading: false,
    })
  })

  it('passes request failures on', async () => {
    sessionToken.set('token-a')
    requestMock.mockRejectedValueOnce(new Error('网络不可用'))
    await expect(getFavoriteStatus('100003')).rejects.toThrow('网络不可用')
  })
})

describe('setFavorite', () => {
  it('adds by POST and removes by DELETE with the id encoded, leaving the local list alone', async () => {
    requestMock.mockResolvedValue(null)
    expect(await setFavorite('100003', true)).toBe(true)
    expect(await setFavorite('100003', false)).toBe(false)
    expect(requestMock.mock.calls.map(([options]) => options)).toEqual([
      { url: '/mall/favorites', method: 'POST', data: { productId: '100003' } },
      { url: '/mall/favorites/100003', method: 'DELETE' },
    ])
    expect(stored()).toBeNull()
  })

  it('refuses an id that is not all digits', async () => {
    await expect(setFavorite('1/2', true)).rejects.toThrow('商品编号无效')
    expect(requestMock).not.toHaveBeenCalled()
  })
})

describe('the local favourites list', () => {
  it('adds at the end once, removes, and ignores entries that are not texts', () => {
    localStorage.setItem(FAVORITE_PRODUCTS_KEY, JSON.stringify(['1', 2, null, '3']))
    expect(isFavoriteLocal('1')).toBe(true)
    expect(isFavoriteLocal('2')).toBe(false)
    setFavoriteLocal('1', true)
    expect(stored()).toEqual(['1', '3'])
    setFavoriteLocal('4', true)
    setFavoriteLocal('1', false)
    expect(stored()).toEqual(['3', '4'])
  })

  it.each(['{broken', '"text"', '{"a":1}'])('reads the stored value %s as the empty list', (raw) => {
    localStorage.setItem(FAVORITE_PRODUCTS_KEY, raw)
    expect(isFavoriteLocal('1')).toBe(false)
    setFavoriteLocal('1', true)
    expect(stored()).toEqual(['1'])
  })

  it('passes a refused write on', () => {
    vi.spyOn(storage, 'set').mockReturnValue(false)
    expect(() => setFavoriteLocal('1', true)).toThrow(FAVORITES_LOCAL_WRITE_FAILED_TEXT)
  })

  it('reads the stored list once a task, sees its own writes at once and outside writes the next task', async () => {
    localStorage.setItem(FAVORITE_PRODUCTS_KEY, JSON.stringify(['1']))
    const read = vi.spyOn(storage, 'get')
    expect(['1', '2', '1'].map((id) => isFavoriteLocal(id))).toEqual([true, false, true])
    expect(read).toHaveBeenCalledTimes(1)
    setFavoriteLocal('2', true)
    expect(isFavoriteLocal('2')).toBe(true)
    localStorage.setItem(FAVORITE_PRODUCTS_KEY, JSON.stringify(['5']))
    await Promise.resolve()
    expect([isFavoriteLocal('5'), isFavoriteLocal('1')]).toEqual([true, false])
  })

  it('stays when the session changes', () => {
    setFavoriteLocal('7', true)
    sessionToken.set('token-b')
    sessionToken.clear()
    expect(isFavoriteLocal('7')).toBe(true)
  })
})
