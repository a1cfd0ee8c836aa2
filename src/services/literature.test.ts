import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { fetchProductLiterature, normalizeLiteratureResult } from './literature'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)

beforeEach(() => {
  requestMock.mockReset()
})

afterEach(() => {
  sessionToken.clear()
})

describe('fetchProductLiterature', () => {
  it('asks without sign-in or loading toast, with a 16 s time-out and a preview answer', async () => {
    requestMock.mockResolvedValueOnce({ casNumber: '67-64-1', articles: [{ title: ' Acetone ', authors: ['A', 3, {}], year: 2020 }] })
    const result = await fetchProductLiterature('67-64-1')
    const options = requestMock.mock.calls[0]![0]
    expect(options).toMatchObject({
      url: '/mall/goods/literature',
      data: { cas: '67-64-1', fullText: false },
      auth: false,
      loading: false,
      timeout: 16000,
    })
    expect(await options.mock!()).toEqual({ casNumber: '67-64-1', source: 'PubChem / PubMed', articles: [] })
    expect(result.articles).toEqual([expect.objectContaining({ title: 'Acetone', authors: ['A', '3'], year: '2020', doi: '' })])
  })

  it('marks a reply without an article list, and keeps texts for the screen to reduce', () => {
    expect(normalizeLiteratureResult({ casNumber: '67-64-1', articles: 'none' }).articles).toBeNull()
    expect(normalizeLiteratureResult(null)).toEqual({ casNumber: '', articles: null, source: '', attribution: '', coverageNote: '' })
    expect(normalizeLiteratureResult({ attribution: '<b>PubMed</b>' }).attribution).toBe('<b>PubMed</b>')
  })
})
