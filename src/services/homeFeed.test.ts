import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { resetReadCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import { fetchHomeFeed, homeFeedCacheKey, type HomeFeedQuery } from './homeFeed'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
const sent = (call = 0) => requestMock.mock.calls[call]?.[0] as RequestOptions
const bodyOf = (call = 0) => sent(call).data as Record<string, unknown>

function offers(count: number, extra: (n: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, index) => ({ id: String(index + 1), productName: `offer ${index + 1}`, ...extra(index + 1) }))
}

beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  resetReadCache()
  requestMock.mockReset()
})

describe('the feed request', () => {
  it('posts the body in its order, publicly, with unset prices and categories left out', async () => {
    requestMock.mockResolvedValue({ records: [] })
    await fetchHomeFeed({ keyword: ' 丙酮 ', delivery: '现货', sort: '价格降序', maxPrice: 90, page: 2.7, pageSize: 500 })
    expect(Object.entries(bodyOf())).toEqual([
      ['keyword', ' 丙酮 '],
      ['brand', ''],
      ['purity', ''],
      ['spec', ''],
      ['supplier', ''],
      ['maxPrice', 90],
      ['stock', 'spot'],
      ['sortMode', 'price-desc'],
      ['page', 2],
      ['pageSize', 200],
    ])
    expect(sent()).toMatchObject({ url: '/mall/goods/findGoodsAndConditionsTogether', method: 'POST', auth: false, loading: true, timeout: 10_000 })
  })

  it.each([
    ['futures, price rising, categories', { delivery: '期货', sort: '价格升序', categoryIds: [3], categoryOnly: true, minPrice: 0 }, { minPrice: 0, stock: 'out_stock', sortMode: 'price-asc', categoryIds: [3], categoryOnly: true, page: 1, pageSize: 20 }],
    ['a delivery and a sort the feed does not know', { delivery: 'spot', sort: 'newest', pageSize: 0, page: -3 }, { stock: '', sortMode: 'default', page: 1, pageSize: 1 }],
    ['filters as given', { brand: 'Aladdin', purity: 'AR', spec: '500mL', supplier: '鲁莫拉自营', categoryOnly: false }, { brand: 'Aladdin', purity: 'AR', spec: '500mL', supplier: '鲁莫拉自营', categoryOnly: false }],
  ])('sends %s', async (_label, query, expected) => {
    requestMock.mockResolvedValue({ records: [] })
    await fetchHomeFeed(query)
    expect(bodyOf()).toMatchObject(expected)
  })

  it('keeps the request out of the loading toast on request', async () => {
    requestMock.mockResolvedValue([])
    await fetchHomeFeed({ loading: false })
    expect(sent().loading).toBe(false)
  })
})

describe('feed pages', () => {
  it.each([
    ['no items, whatever hasNext says', { records: [], hasNext: true, total: 100 }, 20, false],
    ['the server flag over the total', { records: offers(3), hasNext: true, total: 3 }, 20, true],
    ['the server flag false on a full page', { records: offers(20), hasNext: false }, 20, false],
    ['a total beyond this page', { records: offers(2), total: '41' }, 20, true],
    ['a total this page reaches', { records: offers(20), total: 20 }, 20, false],
    ['an unknown total: a full page', { records: offers(20), total: 5, totalKnown: false }, 20, true],
    ['a total that is no number: a short page', { items: offers(19), total: 'many' }, 20, false],
    ['a bare list filling the page', offers(5), 5, true],
  ])('tells the next page for %s', async (_label, reply, pageSize, hasNext) => {
    requestMock.mockResolvedValue(reply)
    expect((await fetchHomeFeed({ pageSize })).hasNext).toBe(hasNext)
  })

  it('numbers items by their place in the reply and cuts nothing out of a long reply', async () => {
    requestMock.mockResolvedValue({ brands: [{ items: offers(2) }, { items: offers(25) }] })
    const page = await fetchHomeFeed({ pageSize: 20 })
    expect(page.items).toHaveLength(27)
    expect(page.items.slice(0, 3).map((item) => item.id)).toEqual(['product-1-0', 'product-2-1', 'product-1-2'])
    expect(page.items[0]).toMatchObject({ kind: 'product', product: { id: '1', name: 'offer 1' } })
  })
})

describe('the shared read cache', () => {
  it('keys pages by every member, the scope and the page as given included', () => {
    const base = homeFeedCacheKey({})
    expect(base).toBe(
      'home-page:{"keyword":"","scope":"all","category":"","delivery":"","brand":"","purity":"","spec":"","supplier":"","minPrice":null,"maxPrice":null,"sort":"","categoryIds":[],"categoryOnly":false,"page":1,"pageSize":20}',
    )
    expect(homeFeedCacheKey({ keyword: ' 丙酮 ', brand: ' A ' })).toBe(homeFeedCacheKey({ brand: 'A', keyword: '丙酮' }))
    expect(homeFeedCacheKey({ scope: 'spot' })).not.toBe(base)
    expect(homeFeedCacheKey({ page: 1.5 })).not.toBe(base)
    // One member changed at a time: no two of these share a key, nor any with the default.
    const changed: HomeFeedQuery[] = [
      { keyword: 'x' }, { scope: 'spot' }, { category: 'x' }, { delivery: '现货' }, { brand: 'x' }, { purity: 'x' },
      { spec: 'x' }, { supplier: 'x' }, { minPrice: 1 }, { maxPrice: 1 }, { sort: '价格升序' }, { categoryIds: ['1'] },
      { categoryOnly: true }, { page: 2 }, { pageSize: 10 },
    ]
    expect(new Set([base, ...changed.map(homeFeedCacheKey)]).size).toBe(changed.length + 1)
  })

  it('shares no entry between two queries that differ only in scope, though they send the same body', async () => {
    requestMock.mockResolvedValue({ records: offers(1) })
    await fetchHomeFeed({ keyword: '丙酮', scope: 'spot' })
    await fetchHomeFeed({ keyword: '丙酮', scope: 'brand' })
    await fetchHomeFeed({ keyword: '丙酮', scope: 'spot' })
    expect(requestMock).toHaveBeenCalledTimes(2)
    expect(bodyOf(0)).toEqual(bodyOf(1))
  })

  it('reads again when asked for a fresh page', async () => {
    requestMock.mockResolvedValue({ records: offers(1) })
    await fetchHomeFeed({ keyword: '丙酮' })
    await fetchHomeFeed({ keyword: '丙酮', fresh: true })
    expect(requestMock).toHaveBeenCalledTimes(2)
  })
})

describe('a multipack article number', () => {
  it('goes through the catalogue search, with items named by id and article number', async () => {
    requestMock.mockResolvedValue({
      records: [
        { id: '7', sku: 'A112405-500ml', productName: '丙酮' },
        { id: '8', sku: 'A112405-4x500ml', productName: '丙酮' },
        { id: '8', sku: 'A112405-4x500ml', productName: '丙酮' },
      ],
      hasNext: false,
    })
    const page = await fetchHomeFeed({ keyword: 'A112405-4×500ml', delivery: 'soon', sort: '价格升序', brand: 'Aladdin', scope: 'spot' })
    expect(page).toEqual({ items: [expect.objectContaining({ id: 'product-8-A112405-4x500ml', kind: 'product' })], hasNext: false })
    // The search asks for the main code, with the delivery the feed does not know left out.
    expect(bodyOf()).toMatchObject({ keyword: 'A112405', brand: 'Aladdin', stock: '', sortMode: 'price-asc', pageSize: 200 })
  })

  it('pages the matches by the feed page, with the delivery as the stock, and reads them again when fresh', async () => {
    requestMock.mockResolvedValue({
      records: ['1', '2', '3'].map((id) => ({ id, sku: 'A112405-4x500ml', productName: '丙酮' })),
      hasNext: false,
    })
    const query: HomeFeedQuery = { keyword: 'A112405-4x500ml', delivery: '现货', page: 2, pageSize: 2 }
    const page = await fetchHomeFeed(query)
    expect(page.items.map((item) => item.product.id)).toEqual(['3'])
    expect(page.hasNext).toBe(false)
    expect(bodyOf()).toMatchObject({ keyword: 'A112405', stock: 'spot', page: 1, pageSize: 200 })

    await fetchHomeFeed(query)
    expect(requestMock).toHaveBeenCalledTimes(1)
    await fetchHomeFeed({ ...query, fresh: true })
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('a search module lost to the network fails without the browser text, so the screen says it its way', async () => {
    vi.resetModules()
    vi.doMock('./catalogSearch', () => {
      throw new TypeError('Failed to fetch dynamically imported module: https://x.test/assets/catalogSearch.js')
    })
    try {
      const { fetchHomeFeed: fetchWithoutSearch } = await import('./homeFeed')
      await expect(fetchWithoutSearch({ keyword: 'A112405-4×500ml' })).rejects.toThrow(/^$/)
    } finally {
      vi.doUnmock('./catalogSearch')
      vi.resetModules()
    }
  })

  it('leaves a single package to the feed path', async () => {
    requestMock.mockResolvedValue({ records: [] })
    await fetchHomeFeed({ keyword: 'A112405-500ml' })
    expect(bodyOf()).toMatchObject({ keyword: 'A112405-500ml', pageSize: 20 })
  })
})
