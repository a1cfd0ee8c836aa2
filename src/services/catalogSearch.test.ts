import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { resetReadCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import { catalogQueryKey, type CatalogQuery } from './catalogQuery'
import {
  SEARCH_TIMEOUT_TEXT,
  TOO_MANY_MATCHES_TEXT,
  readCatalogReply,
  runCatalogSearch,
  searchCatalog,
  searchCatalogItems,
} from './catalogSearch'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)

function sent(call = 0): RequestOptions {
  const args = requestMock.mock.calls[call]
  if (!args) throw new Error(`no request #${call}`)
  return args[0] as RequestOptions
}

const sentBody = (call = 0) => sent(call).data as Record<string, unknown>

function offers(count: number, from = 1, extra: (n: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, index) => ({ id: String(from + index), productName: `offer ${from + index}`, ...extra(from + index) }))
}

const ids = (items: { id: string }[]) => items.map((item) => Number(item.id))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index)

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise
  } catch (error) {
    return error as Error
  }
  throw new Error('expected a failure')
}

beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  resetReadCache()
  requestMock.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the search request', () => {
  it('posts the body in its order, with unset members left out and the keyword in normal form', async () => {
    requestMock.mockResolvedValue({ records: [] })
    await searchCatalog({ keyword: ' ＡＢＣ１２３–500ml ', brand: 'Aladdin', stock: '现货', categoryIds: [3, 4], selfOnly: false, maxPrice: 90 })
    const options = sent()
    expect(options).toMatchObject({ url: '/mall/goods/findGoodsAndConditionsTogether', method: 'POST', auth: false, loading: false })
    expect(Object.entries(sentBody())).toEqual([
      ['keyword', 'ABC123-500ml'],
      ['brand', 'Aladdin'],
      ['purity', ''],
      ['spec', ''],
      ['supplier', ''],
      ['stock', 'spot'],
      ['page', 1],
      ['pageSize', 20],
      ['size', 20],
      ['categoryIds', [3, 4]],
      ['selfOnly', false],
      ['maxPrice', 90],
      ['sortMode', 'default'],
    ])
  })

  it('sends every filter that is set in its place, the category and price members as given', async () => {
    requestMock.mockResolvedValue({ records: [] })
    await searchCatalog({
      sort: '价格升序', maxPrice: 0, minPrice: 12.5, selfOnly: true, categoryOnly: false, categoryIds: ['a', 7],
      categoryId: 'c1', pageSize: 30, page: 3, stock: '期货', supplier: 'S', spec: '1L', purity: 'AR', brand: 'B', keyword: 'k',
    })
    expect(Object.entries(sentBody())).toEqual([
      ['keyword', 'k'],
      ['brand', 'B'],
      ['purity', 'AR'],
      ['spec', '1L'],
      ['supplier', 'S'],
      ['stock', 'out_stock'],
      ['page', 3],
      ['pageSize', 30],
      ['size', 30],
      ['categoryId', 'c1'],
      ['categoryIds', ['a', 7]],
      ['categoryOnly', false],
      ['selfOnly', true],
      ['minPrice', 12.5],
      ['maxPrice', 0],
      ['sortMode', 'price-asc'],
    ])
  })

  it.each([
    [{ stock: '期货' }, 'out_stock', 'default'],
    [{ stock: 'preorder', sort: '价格升序' }, 'preorder', 'price-asc'],
    [{ stock: '', sort: '价格降序' }, '', 'price-desc'],
    [{ sort: '综合' }, '', '综合'],
    [{ sort: ' ' }, '', 'default'],
  ] as [CatalogQuery, string, string][])('%j sends stock %j and sortMode %j', async (query, stock, sortMode) => {
    requestMock.mockResolvedValue({ records: [] })
    await searchCatalog(query)
    expect(sentBody()).toMatchObject({ stock, sortMode })
  })

  it.each([
    [{ page: 2.9, pageSize: 50.5 }, 2, 50],
    [{ page: 0, pageSize: 0 }, 1, 1],
    [{ page: -4, pageSize: 5000 }, 1, 200],
    [{ page: Number.NaN, pageSize: Number.NaN }, 1, 20],
  ] as [CatalogQuery, number, number][])('%j asks for page %i of size %i', async (query, page, size) => {
    requestMock.mockResolvedValue({ records: [] })
    await expect(searchCatalog(query)).resolves.toMatchObject({ page, size })
    expect(sentBody()).toMatchObject({ page, pageSize: size, size })
  })
})

describe('reading a search reply', () => {
  it.each([
    ['a server page of 45 for page 2 of 20 is cut locally', { records: offers(45) }, 2, 20, { ids: range(21, 40), total: null, hasNext: true }],
    ['without hasNext or total, a full page has a next page', { records: offers(20) }, 1, 20, { ids: range(1, 20), total: null, hasNext: true }],
    ['without hasNext or total, a short page is the last', { items: offers(7) }, 3, 20, { ids: range(1, 7), total: null, hasNext: false }],
    ['a known total decides', { records: offers(20), total: 40 }, 2, 20, { ids: range(1, 20), total: 40, hasNext: false }],
    ['hasNext wins over the total', { records: offers(5), total: 5, hasNext: true }, 1, 20, { ids: range(1, 5), total: 5, hasNext: true }],
    ['totalKnown false leaves the total unknown', { records: offers(20), total: 20, totalKnown: false }, 1, 20, { ids: range(1, 20), total: null, hasNext: true }],
    ['a numeric text total, at least 0', { records: offers(2), total: ' -3 ' }, 1, 20, { ids: [1, 2], total: 0, hasNext: false }],
    ['a bare list is the offers', offers(3), 1, 20, { ids: range(1, 3), total: null, hasNext: false }],
    [
      'brands with items lists give those items in order',
      { brands: [{ items: offers(2) }, { name: 'no items' }, { items: offers(2, 10) }] },
      1,
      20,
      { ids: [1, 2, 10, 11], total: null, hasNext: false },
    ],
    ['records win over items', { records: offers(1), items: offers(3, 5) }, 1, 20, { ids: [1], total: null, hasNext: false }],
    ['anything else is an empty page', 'oops', 1, 20, { ids: [], total: null, hasNext: false }],
  ])('%s', (_case, reply, page, size, expected) => {
    const result = readCatalogReply(reply, page, size)
    expect(ids(result.items)).toEqual(expected.ids)
    expect(result).toMatchObject({ total: expected.total, hasNext: expected.hasNext, page, size })
  })

  it('hands back normalised products', async () => {
    requestMock.mockResolvedValue({ records: [{ id: 7, goodsName: '<b>丙酮</b>', casNumber: '67-64-1', price: '18.5' }] })
    const [item] = await searchCatalogItems({ keyword: '67-64-1' })
    expect(item).toMatchObject({ id: '7', name: '丙酮', cas: '67-64-1', price: 18.5 })
  })
})

describe('the shared read cache', () => {
  it('gives equal queries one key whatever the order and blanks of their fields', () => {
    const a = catalogQueryKey({ keyword: 'acetone', brand: ' Sigma ', page: 1, selfOnly: true }, 1, 20)
    const b = catalogQueryKey({ selfOnly: true, brand: 'Sigma', keyword: ' acetone\u3000' }, 1, 20)
    expect(a).toBe(b)
    expect(JSON.parse(a)).toEqual({
      keyword: 'acetone', brand: 'Sigma', purity: '', spec: '', supplier: '', stock: '', page: 1, size: 20,
      categoryId: null, categoryIds: [], categoryOnly: false, selfOnly: true, minPrice: null, maxPrice: null, sort: '',
    })
  })

  it('shares one request between such queries, in flight and afterwards, until bypassed', async () => {
    requestMock.mockResolvedValue({ records: offers(2) })
    const [first, second] = await Promise.all([
      searchCatalog({ keyword: 'acetone', brand: 'Sigma' }),
      searchCatalog({ brand: ' Sigma', keyword: 'acetone ' }),
    ])
    await searchCatalog({ keyword: '　acetone', brand: 'Sigma' })
    expect(requestMock).toHaveBeenCalledTimes(1)
    expect(first).toEqual(second)
    // Each caller gets its own copy.
    expect(first).not.toBe(second)

    await searchCatalog({ keyword: 'acetone', brand: 'Sigma' }, true)
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('keeps no failed read', async () => {
    requestMock.mockRejectedValueOnce(new Error('请求失败（500）')).mockResolvedValue({ records: [] })
    await expect(searchCatalog({ keyword: 'x' })).rejects.toThrow('请求失败（500）')
    await expect(searchCatalog({ keyword: 'x' })).resolves.toMatchObject({ items: [] })
    expect(requestMock).toHaveBeenCalledTimes(2)
  })
})

describe('a multipack article number', () => {
  /** Sub-pages of the main code: every page of 200, the given matches spread over them. */
  function mainCodePages(pages: Record<string, unknown>[][], hasNextAfterLast = false) {
    requestMock.mockImplementation(async (options) => {
      const page = Number((options.data as { page: number }).page)
      const records = pages[page - 1] ?? []
      return { records, hasNext: page < pages.length || hasNextAfterLast }
    })
  }

  const match = (id: number, sku = 'ABC123-2x500ml') => ({ id: String(id), skuId: String(9000 + id), sku })
  const other = (id: number) => ({ id: String(id), skuId: String(9000 + id), sku: 'ABC123-500ml' })

  it('asks for the main code page by page and pages the matches locally, each offer once', async () => {
    mainCodePages([
      [match(1), other(2), match(3, 'abc123-2 X 500 ML'), { id: '4', supplierSkuCode: 'ABC123-2×500ml' }],
      [other(5), match(1), match(6)],
      [match(7), match(8)],
    ])
    const result = await searchCatalog({ keyword: 'ABC123-2x500ml', brand: 'Aladdin', pageSize: 2, page: 2 })
    expect(requestMock).toHaveBeenCalledTimes(3)
    expect(requestMock.mock.calls.map(([options]) => options.data)).toEqual(
      [1, 2, 3].map((page) => expect.objectContaining({ keyword: 'ABC123', brand: 'Aladdin', page, pageSize: 200, size: 200 })),
    )
    // Matches in order: 1, 3, 4, 6, 7, 8 (the second sight of 1 is dropped).
    expect(result).toMatchObject({ total: 6, page: 2, size: 2, hasNext: true })
    expect(ids(result.items)).toEqual([4, 6])

    // The whole result is cached under the query that was asked.
    await searchCatalog({ keyword: 'ABC123-2x500ml', brand: 'Aladdin', pageSize: 2, page: 2 })
    expect(requestMock).toHaveBeenCalledTimes(3)
  })

  it('takes two packages of one product as two offers, and one package seen under another code once', async () => {
    mainCodePages([
      [
        { id: '1', skuId: '11', sku: 'ABC123-2x500ml' },
        { id: '1', skuId: '12', sku: 'ABC123-2×500ml' },
        { id: '2', sku: 'ABC123-2x500ml' },
      ],
      [{ id: '2', sku: 'abc123-2 x 500ML' }],
    ])
    const result = await searchCatalog({ keyword: 'ABC123-2x500ml' })
    expect(result.items.map((item) => [item.id, item.skuId])).toEqual([['1', '11'], ['1', '12'], ['2', '2']])
    expect(result.total).toBe(3)
  })

  it('gives up when the fifth sub-page still has more', async () => {
    mainCodePages([[match(1)], [match(2)], [match(3)], [match(4)], [match(5)]], true)
    expect((await failure(searchCatalog({ keyword: 'ABC123-2x500ml' }))).message).toBe(TOO_MANY_MATCHES_TEXT)
    expect(requestMock).toHaveBeenCalledTimes(5)
  })

  it('gives up on an empty sub-page that claims more', async () => {
    mainCodePages([[other(1)], []], true)
    expect((await failure(searchCatalog({ keyword: 'ABC123-2x500ml' }))).message).toBe(TOO_MANY_MATCHES_TEXT)
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('searches a single-package article number as an ordinary keyword', async () => {
    requestMock.mockResolvedValue({ records: [other(1)] })
    await searchCatalog({ keyword: 'ABC123-500ml' })
    expect(sentBody()).toMatchObject({ keyword: 'ABC123-500ml', pageSize: 20 })
  })
})

describe('the 15 s deadline', () => {
  /** Each request answers after `ms` of (fake) time with a page that has a next page. */
  function slowPages(ms: number) {
    requestMock.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ records: [{ id: '1', sku: 'X1-500ml' }], hasNext: true }), ms)),
    )
  }

  it('is shared by the sub-pages: each waits at most the time left, and none starts after it ran out', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    slowPages(6_000)
    const pending = failure(searchCatalog({ keyword: 'ABC123-2x500ml' }))
    await vi.advanceTimersByTimeAsync(20_000)
    expect((await pending).message).toBe(SEARCH_TIMEOUT_TEXT)
    // Sub-pages at 0 s, 6 s and 12 s; the third answers at 18 s, after the deadline.
    expect(requestMock.mock.calls.map(([options]) => options.timeout)).toEqual([10_000, 9_000, 3_000])
  })

  it('stops before the next sub-page when the time ran out with the last reply', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    slowPages(7_500)
    const pending = failure(runCatalogSearch({ keyword: 'ABC123-2x500ml' }))
    await vi.advanceTimersByTimeAsync(20_000)
    expect((await pending).message).toBe(SEARCH_TIMEOUT_TEXT)
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('fails at once when the deadline a caller passes has already gone', async () => {
    expect((await failure(runCatalogSearch({ keyword: 'x' }, Date.now() - 1))).message).toBe(SEARCH_TIMEOUT_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })
})
