import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { resetReadCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import { PRODUCT_ID_INVALID_TEXT, getProductDetail } from './productDetail'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)

beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  resetReadCache()
  requestMock.mockReset()
})

describe('the product detail', () => {
  it.each(['12a', '', ' 12', '１２', '-1', '1.5'])('refuses the id %j without a request', async (id) => {
    await expect(getProductDetail(id)).rejects.toThrow(PRODUCT_ID_INVALID_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('reads the detail without a session, normalised, cached unless fresh is asked for', async () => {
    requestMock.mockResolvedValue({ id: 100003, productName: '丙酮', skus: [{ skuId: 200003, skuCode: 'A112405-500ml', price: 32 }] })
    const detail = await getProductDetail('100003')
    expect(requestMock.mock.calls[0]![0]).toMatchObject({
      url: '/mall/goods/findGoodsInfo',
      data: { productId: '100003' },
      auth: false,
      loading: false,
    })
    expect(detail).toMatchObject({ id: '100003', name: '丙酮', skuId: '200003', sku: 'A112405-500ml', price: 32 })
    expect(detail.variants).toEqual([expect.objectContaining({ skuId: '200003', sku: 'A112405-500ml' })])

    await getProductDetail('100003')
    expect(requestMock).toHaveBeenCalledTimes(1)
    await getProductDetail('100003', true)
    expect(requestMock).toHaveBeenCalledTimes(2)
  })
})
