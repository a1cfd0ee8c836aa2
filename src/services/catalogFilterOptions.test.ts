import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { resetReadCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import {
  FILTER_FIELD_INVALID_TEXT,
  FILTER_OPTIONS_BAD_REPLY_TEXT,
  FILTER_OPTIONS_PAGING_TEXT,
  fetchCatalogFilterOptions,
  type CatalogFilterField,
} from './catalogFilterOptions'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
const sent = (call = 0) => requestMock.mock.calls[call]![0] as RequestOptions

beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  resetReadCache()
  requestMock.mockReset()
})

describe('filter options', () => {
  it('refuses a field other than the four without a request', async () => {
    await expect(fetchCatalogFilterOptions({}, 'category' as CatalogFilterField)).rejects.toThrow(FILTER_FIELD_INVALID_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('posts the query with the field and cursor; the keyword is sent as typed', async () => {
    requestMock.mockResolvedValue({ options: [] })
    await fetchCatalogFilterOptions({ keyword: ' 丙酮 ', stock: '现货', categoryId: 12, selfOnly: true, sort: '价格升序' }, 'brand', 'c1')
    expect(sent()).toMatchObject({ url: '/mall/goods/catalog-filter-options', method: 'POST', auth: false, loading: false, timeout: 10_000 })
    expect(Object.entries(sent().data as object)).toEqual([
      ['keyword', ' 丙酮 '],
      ['brand', ''],
      ['supplier', ''],
      ['purity', ''],
      ['spec', ''],
      ['stock', 'spot'],
      ['categoryId', 12],
      ['selfOnly', true],
      ['field', 'brand'],
      ['cursor', 'c1'],
    ])
  })

  it('keeps non-blank texts once, untrimmed, and the next cursor only when there is more', async () => {
    requestMock.mockResolvedValueOnce({ options: ['A', ' ', 'A', 3, 'B', null, ' C '], hasNext: 1, nextCursor: 'n2' })
    await expect(fetchCatalogFilterOptions({}, 'purity')).resolves.toEqual({ options: ['A', 'B', ' C '], nextCursor: 'n2' })
    requestMock.mockResolvedValueOnce({ options: ['A'], hasNext: false, nextCursor: 'n3' })
    await expect(fetchCatalogFilterOptions({}, 'spec')).resolves.toEqual({ options: ['A'], nextCursor: '' })
  })

  it.each([
    ['no options list', { values: [] }, FILTER_OPTIONS_BAD_REPLY_TEXT],
    ['more without a cursor', { options: [], hasNext: true }, FILTER_OPTIONS_PAGING_TEXT],
    ['more with a cursor that is no text', { options: [], hasNext: 'yes', nextCursor: 5 }, FILTER_OPTIONS_PAGING_TEXT],
    ['more at the cursor just sent', { options: [], hasNext: true, nextCursor: 'c1' }, FILTER_OPTIONS_PAGING_TEXT],
  ])('fails on %s', async (_case, reply, text) => {
    requestMock.mockResolvedValue(reply)
    await expect(fetchCatalogFilterOptions({}, 'supplier', 'c1')).rejects.toThrow(text)
  })

  it('shares reads of one query, field and cursor; another cursor reads again', async () => {
    requestMock.mockResolvedValue({ options: ['A'] })
    await Promise.all([
      fetchCatalogFilterOptions({ brand: 'Sigma ', page: 3 }, 'purity'),
      fetchCatalogFilterOptions({ brand: ' Sigma' }, 'purity'),
    ])
    await fetchCatalogFilterOptions({ brand: 'Sigma' }, 'purity')
    expect(requestMock).toHaveBeenCalledTimes(1)
    await fetchCatalogFilterOptions({ brand: 'Sigma' }, 'purity', 'next')
    await fetchCatalogFilterOptions({ brand: 'Sigma' }, 'spec')
    expect(requestMock).toHaveBeenCalledTimes(3)
  })
})
