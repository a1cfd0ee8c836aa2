import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { SKU_FAMILY_BAD_REPLY_TEXT, fetchSkuFamily } from './skuFamily'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
const sent = () => requestMock.mock.calls[0]![0] as RequestOptions

beforeEach(() => {
  requestMock.mockReset()
})

describe('the SKU family read', () => {
  it('posts its body in order, every time, with the size bounded to 50', async () => {
    requestMock.mockResolvedValue({ records: [], totalKnown: true })
    await fetchSkuFamily('200003', { stock: '期货', sort: '价格降序', minPrice: 10, page: 2.5, pageSize: 80 })
    await fetchSkuFamily('200003', { stock: '期货', sort: '价格降序', minPrice: 10, page: 2.5, pageSize: 80 })
    expect(requestMock).toHaveBeenCalledTimes(2)
    expect(sent()).toMatchObject({ url: '/mall/goods/sku-family', method: 'POST', auth: false, loading: false, timeout: 10_000 })
    expect(Object.entries(sent().data as object)).toEqual([
      ['skuId', '200003'],
      ['brand', ''],
      ['purity', ''],
      ['spec', ''],
      ['stock', 'out_stock'],
      ['supplier', ''],
      ['selfOnly', false],
      ['minPrice', 10],
      ['sort', 'price-desc'],
      ['page', 2],
      ['size', 50],
    ])
  })

  it('reads the page with the server figures, falling back to what was asked', async () => {
    requestMock.mockResolvedValueOnce({
      records: [{ id: 5, sku: 'A1-1L', specs: '1L' }],
      totalKnown: true,
      total: '7',
      page: 3,
      size: 40,
      hasNext: 'true',
      familyCode: 'ALADDIN:A1',
      familyResolved: true,
    })
    await expect(fetchSkuFamily('9', { page: 1 })).resolves.toMatchObject({
      items: [{ id: '5', sku: 'A1-1L', spec: '1L' }],
      total: 7,
      page: 3,
      size: 20,
      // Only a true flag counts.
      hasNext: false,
      familyCode: 'ALADDIN:A1',
      familyResolved: true,
    })

    requestMock.mockResolvedValueOnce({ records: [], totalKnown: true, familyResolved: 'yes' })
    await expect(fetchSkuFamily('9', { page: 4 })).resolves.toEqual({
      items: [],
      total: 0,
      page: 4,
      size: 20,
      hasNext: false,
      familyCode: '',
      familyResolved: false,
    })

    requestMock.mockResolvedValueOnce({ records: [], totalKnown: true, hasNext: true })
    await expect(fetchSkuFamily('9', { page: 5 })).resolves.toMatchObject({ page: 5, hasNext: true })
  })

  it.each([
    ['no records list', { items: [], totalKnown: true }],
    ['totalKnown not true', { records: [], totalKnown: 'true' }],
    ['a bare list', []],
    ['nothing', null],
  ])('fails on a reply with %s', async (_case, reply) => {
    requestMock.mockResolvedValue(reply)
    await expect(fetchSkuFamily('9')).rejects.toThrow(SKU_FAMILY_BAD_REPLY_TEXT)
  })
})
