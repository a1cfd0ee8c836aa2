import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { apiBaseUrl } from '@/core/settings'
import { MANUFACTURER_LOOKUP_FAILED_TEXT, lookupManufacturerDocuments } from './manufacturerLookup'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
const ID = 'a'.repeat(64)
const OTHER_ID = 'b'.repeat(64)
const MACKLIN = { brand: '麦克林', sku: 'A801001-500ml' }

function file(overrides: Record<string, unknown> = {}) {
  return {
    id: ID,
    sourceType: 'MANUFACTURER',
    brandName: 'macklin',
    requestedSku: ' a801001-500ML ',
    chemicalName: '乙腈',
    previewUrl: `/api/mall/msds/manufacturer/${ID}/preview`,
    downloadUrl: `/mall/msds/manufacturer/${ID}/download`,
    ...overrides,
  }
}

beforeEach(() => {
  requestMock.mockReset()
})

describe('lookupManufacturerDocuments', () => {
  it('sends the prompt, the table brand and the article number to the chat endpoint', async () => {
    requestMock.mockResolvedValueOnce({ scope: 'msds_lookup' })
    await lookupManufacturerDocuments({ brand: ' Macklin ', sku: 'A801001-500ml' }, 'SDS')
    expect(requestMock.mock.calls[0]![0]).toEqual({
      url: '/mall/ai/assistant/chat',
      method: 'POST',
      auth: false,
      loading: false,
      timeout: 45000,
      data: {
        text: '麦克林 A801001-500ml 中文版 SDS',
        brandName: '麦克林',
        productCode: 'A801001-500ml',
        scopeHint: 'msds_lookup',
        sourceChannel: 'MINIAPP_H5',
      },
    })
  })

  it('sends the trimmed brand when the table does not know it', async () => {
    requestMock.mockResolvedValueOnce({ scope: 'tds_lookup' })
    await lookupManufacturerDocuments({ brand: ' Sigma-Aldrich ', sku: '179124-1L' }, 'TDS')
    expect(requestMock.mock.calls[0]![0].data).toMatchObject({ brandName: 'Sigma-Aldrich', scopeHint: 'tds_lookup' })
  })

  it.each([
    ['no usable article number', { brand: '麦克林', sku: '—' }, undefined],
    ['no brand', { brand: '', sku: 'A1' }, undefined],
    ['a reply for the other scope', MACKLIN, { scope: 'tds_lookup', msdsDocuments: [file()] }],
    ['no reply', MACKLIN, null],
    ['a bare list', MACKLIN, [file()]],
  ])('fails for %s', async (_case, product, reply) => {
    requestMock.mockResolvedValueOnce(reply)
    await expect(lookupManufacturerDocuments(product, 'SDS')).rejects.toThrow(MANUFACTURER_LOOKUP_FAILED_TEXT)
  })

  it('keeps only the manufacturer files of this brand, article number and kind, with their own links under the API base', async () => {
    requestMock.mockResolvedValueOnce({
      scope: 'msds_lookup',
      tdsDocuments: [file({ id: OTHER_ID })],
      msdsDocuments: [
        file(),
        file({ documentType: 'SDS', sourceUrl: 'https://www.macklin.cn/sds' }),
        file({ sourceType: 'PLATFORM' }),
        file({ requestedSku: 'A801001-4L' }),
        file({ requestedSku: 801001 }),
        file({ brandName: '阿拉丁' }),
        file({ documentType: 'TDS' }),
        file({ previewUrl: `/mall/msds/manufacturer/${OTHER_ID}/preview`, downloadUrl: `/mall/coa/manufacturer/${ID}/download` }),
        file({ id: ID.toUpperCase(), previewUrl: `/mall/msds/manufacturer/${ID.toUpperCase()}/preview` }),
        file({ downloadUrl: `https://www.macklin.cn/mall/msds/manufacturer/${ID}/download`, previewUrl: '' }),
        null,
        'text',
      ],
    })
    const { documents } = await lookupManufacturerDocuments(MACKLIN, 'SDS')
    expect(documents).toHaveLength(2)
    expect(documents[0]).toMatchObject({
      chemicalName: '乙腈',
      previewUrl: `${apiBaseUrl}/mall/msds/manufacturer/${ID}/preview`,
      downloadUrl: `${apiBaseUrl}/mall/msds/manufacturer/${ID}/download`,
    })
    expect(documents[1]!.sourceUrl).toBe('https://www.macklin.cn/sds')
  })

  it('keeps a file left with one of its two links, the other emptied', async () => {
    requestMock.mockResolvedValueOnce({ scope: 'tds_lookup', tdsDocuments: [file({ previewUrl: 'https://evil.example/x.pdf' })] })
    const { documents } = await lookupManufacturerDocuments(MACKLIN, 'TDS')
    expect(documents.map((document) => [document.previewUrl, document.downloadUrl])).toEqual([
      ['', `${apiBaseUrl}/mall/msds/manufacturer/${ID}/download`],
    ])
  })

  it('keeps the queries not found that name this product or name nothing', async () => {
    requestMock.mockResolvedValueOnce({
      scope: 'msds_lookup',
      manufacturerQueries: [
        { brandName: '麦克林', requestedSku: 'A801001-500ml', status: 'FOUND' },
        { brandName: 'Macklin', requestedSku: 'A801001-500ml', status: 'OFFICIAL_QUERY', queryUrl: 'https://www.macklin.cn/msds' },
        { status: 'PENDING', message: '请补充货号' },
        { brandName: '阿拉丁', requestedSku: 'A801001-500ml', status: 'PENDING' },
        { brandName: '', requestedSku: 'A801001-4L', status: 'PENDING' },
      ],
      tdsQueries: [{ status: 'PENDING', message: 'TDS' }],
    })
    const { queries } = await lookupManufacturerDocuments(MACKLIN, 'SDS')
    expect(queries.map((query) => [query.brandName, query.status])).toEqual([
      ['Macklin', 'OFFICIAL_QUERY'],
      ['', 'PENDING'],
    ])
  })
})
