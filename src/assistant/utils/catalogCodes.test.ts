/*
 * Pins down how a message becomes search entries and how those entries are then searched, with the
 * catalogue search mocked so that no request goes out. The first group of tests calls the splitter
 * alone; the second runs the whole search and reads the keywords, page sizes and overlap from the
 * mock's recorded calls. The mock is shared by every test and has no behaviour until a test gives
 * it one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { searchCatalogItems } from '@/services/catalogSearch'
import { normalizeProduct, type Product } from '@/services/product'
import { CODE_SEARCH_PAGE_SIZE, TOO_MANY_CODES_TEXT, catalogCodeList, searchCatalogCodes } from './catalogCodes'

// Vitest hoists this above the imports, so the module under test also receives the mocked search.
vi.mock('@/services/catalogSearch', () => ({ searchCatalogItems: vi.fn() }))
const search = vi.mocked(searchCatalogItems)

const offer = (id: string, sku: string): Product => normalizeProduct({ id, sku, productName: `试剂 ${id}` })
const keywords = () => search.mock.calls.map(([query]) => query?.keyword)

afterEach(() => {
  // Clears recorded calls as well as the implementation; otherwise the not-called checks would see
  // searches of earlier tests.
  search.mockReset()
})

describe('catalogCodeList', () => {
  // Splitting needs at least two distinct tokens that are all code-like. "CAS 64-17-5" stays whole
  // because "CAS" holds no digit, and a code given twice shrinks to one token, so the full text is
  // returned.
  it.each([
    ['one article with its package stays whole', '【批量询价】货号：A112405-4 x 500ml', ['A112405-4 x 500ml']],
    ['several codes are split and repeated ones dropped', 'CAS 号: 64-17-5, 75-05-8；E809056、64-17-5', ['64-17-5', '75-05-8', 'E809056']],
    ['codes with packages and plain codes together', 'A801001-6x500ml A112405-2.5L T0260', ['A801001-6x500ml', 'A112405-2.5L', 'T0260']],
    ['a name is searched as typed', '无水乙醇 分析纯', ['无水乙醇 分析纯']],
    ['one code without a package is the text', 'E809056', ['E809056']],
    ['a label without a colon stays', 'CAS 64-17-5', ['CAS 64-17-5']],
    ['nothing left to search', '【COA 查询】货号：', []],
    ['the longer label is dropped too', '商品货号：E809056', ['E809056']],
    ['an article whose package is split by a blank stays whole', 'A112405-2 x500ml', ['A112405-2 x500ml']],
    ['an article with a package among codes', 'A801001-6×500ml T0260', ['A801001-6×500ml', 'T0260']],
    ['codes may hold "+" and "μ"', 'C18+ 5μm-250', ['C18+', '5μm-250']],
    ['one code given twice is one token, so the text', 'E809056 E809056', ['E809056 E809056']],
  ])('%s', (_case, text, entries) => {
    expect(catalogCodeList(text)).toEqual(entries)
  })
})

describe('searchCatalogCodes', () => {
  it('searches 50 codes in 13 groups of at most 4 at a time, in code order', async () => {
    const codes = Array.from({ length: 50 }, (_, index) => `E8${String(index).padStart(5, '0')}`)
    let running = 0
    let most = 0
    const groups: number[] = []
    search.mockImplementation(async ({ keyword } = {}) => {
      running += 1
      most = Math.max(most, running)
      // A group's calls all start before any of them ends, so a count of 1 marks the first call of
      // a new group.
      if (running === 1) groups.push(0)
      groups[groups.length - 1] = (groups[groups.length - 1] ?? 0) + 1
      // Keeps the call open past its start; without this wait each call would end before the next
      // began and the peak would be 1.
      await Promise.resolve()
      running -= 1
      return [offer(String(keyword), 'pack-1')]
    })
    const offers = await searchCatalogCodes(codes.join(' '))
    expect(keywords()).toEqual(codes)
    expect(search.mock.calls.every(([query]) => query?.pageSize === CODE_SEARCH_PAGE_SIZE)).toBe(true)
    expect(most).toBe(4)
    expect(groups).toEqual([...Array(12).fill(4), 2])
    expect(offers.map((entry) => entry.id)).toEqual(codes)
  })

  it('refuses 51 codes before searching any', async () => {
    // The numbers run from 100-00-1 to 150-00-1, all distinct, so removing duplicates still leaves
    // 51.
    const codes = Array.from({ length: 51 }, (_, index) => `${100 + index}-00-1`)
    await expect(searchCatalogCodes(codes.join('，'))).rejects.toThrow(TOO_MANY_CODES_TEXT)
    expect(search).not.toHaveBeenCalled()
  })

  it('fails as a whole with the first failing search, and starts no later group', async () => {
    search.mockImplementation(async ({ keyword } = {}) => {
      if (keyword === '75-05-8') throw new Error('商品查询超时，请缩小范围后重试')
      return [offer(String(keyword), '')]
    })
    await expect(searchCatalogCodes('64-17-5 75-05-8 67-56-1 67-64-1 108-88-3')).rejects.toThrow('商品查询超时，请缩小范围后重试')
    // The first four searches start together, so the two after the failing one are recorded too;
    // 108-88-3 would open the second group.
    expect(keywords()).toEqual(['64-17-5', '75-05-8', '67-56-1', '67-64-1'])
  })

  it('keeps the first offer of each id and sku', async () => {
    search.mockImplementation(async ({ keyword } = {}) =>
      keyword === '64-17-5' ? [offer('100011', '10009218'), offer('100013', 'E809061-500ml')] : [offer('100013', 'E809061-500ml'), offer('100013', 'E809061-4L')],
    )
    const offers = await searchCatalogCodes('64-17-5 E809061')
    // Four offers come back and the repeated 100013:E809061-500ml is dropped; the same id with
    // another sku stays.
    expect(offers.map((entry) => `${entry.id}:${entry.sku}`)).toEqual(['100011:10009218', '100013:E809061-500ml', '100013:E809061-4L'])
  })

  it('sends nothing for a text with nothing to search', async () => {
    expect(await searchCatalogCodes('【COA 查询】')).toEqual([])
    expect(search).not.toHaveBeenCalled()
  })
})
