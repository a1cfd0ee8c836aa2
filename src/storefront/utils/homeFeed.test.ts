/*
 * Pins the rules of the home feed: how an item is keyed and scored, how a fetched page joins the
 * items already shown, how a snapshot query is written and read back, and which items and filter
 * rows a tab shows. The merge cases depend on the key to drop repeats and on the score to order a
 * new page. The "keep" cases compare object identity and not just content, since their point is to
 * hand back the earlier object when nothing changed. The last group runs one small item list
 * through tabs, keywords, filters, sorts and brand mode.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct } from '@/services/product'
import type { FeedItem } from '@/services/feedRecords'
import type { BrandDirectoryEntry } from '@/services/brandDirectory'
import type { FilterRow } from '@/components/utils/catalogFilters'
import {
  homeComprehensiveScore,
  homeFeedItemKey,
  homeFilterRows,
  homeSnapshotQuery,
  initialHomeTabState,
  keepSameFilterRows,
  keepShownItems,
  mergeHomeBatch,
  snapshotItems,
  visibleHomeItems,
  type HomeTabState,
} from './homeFeed'

/**
 * Gives each item the same shop and name unless the case sets them, so keys differ only by the
 * fields a case names.
 */
function item(fields: Record<string, unknown>): FeedItem {
  const product = normalizeProduct({ shopId: 's1', name: 'x', ...fields })
  // The normaliser fills a missing sku id from the product id; the key must cope with a blank one.
  if (fields.skuId === '') product.skuId = ''
  // The placeholder id shows that merging assigns its own: the merge cases expect ids such as
  // product-s1:high.
  return { id: 'raw', kind: 'product', product }
}

/**
 * Starts from the real initial state, so each case spells out only what it changes.
 */
function state(patch: Partial<HomeTabState> = {}): HomeTabState {
  return { ...initialHomeTabState(), ...patch }
}

describe('homeFeedItemKey and homeComprehensiveScore', () => {
  // The sku id identifies an item within its shop; when it is blank, product id and article number
  // together take its place.
  it.each([
    [{ shopId: 's1', skuId: 'k9', id: '7', sku: 'A1' }, 's1:k9'],
    [{ shopId: 's1', skuId: '', id: '7', sku: 'A1' }, 's1:7:A1'],
  ])('%o keys as %s', (fields, key) => {
    expect(homeFeedItemKey(item(fields))).toBe(key)
  })

  it('ranks self-operated over spot over stock', () => {
    // Forward delivery and zero stock leave this item nothing but the self-operated flag to win
    // with.
    const own = item({ skuId: 'a', selfOperated: true, delivery: '期货', stock: 0 })
    const spot = item({ skuId: 'b', delivery: '现货', stock: 5 })
    expect(homeComprehensiveScore(own)).toBeGreaterThan(homeComprehensiveScore(spot))
    // The last four digits of a spot item's score hold its stock, here 5, so the larger weights
    // must be multiples of 10000.
    expect(homeComprehensiveScore(spot) % 10000).toBe(5)
  })
})

describe('mergeHomeBatch', () => {
  // The four differ only in sku id and stock, with the same delivery, so stock alone decides their
  // order.
  const low = item({ skuId: 'low', stock: 1, delivery: '期货' })
  const high = item({ skuId: 'high', stock: 9, delivery: '期货' })
  const tieA = item({ skuId: 'tieA', stock: 3, delivery: '期货' })
  const tieB = item({ skuId: 'tieB', stock: 3, delivery: '期货' })

  it('orders only the new batch by score, keeping server order on ties, below earlier pages', () => {
    const first = mergeHomeBatch([], [low, high], 'comprehensive')
    expect(first.map((i) => i.id)).toEqual(['product-s1:high', 'product-s1:low'])
    // The second page repeats an item already shown, repeats one of its own and holds an entry
    // that is no product; all three must go. The ties share the score 3, above "low" with 1, yet
    // stay below it because the first page is not sorted again.
    const second = mergeHomeBatch(first, [tieA, high, { kind: 'banner' }, tieB, tieA], 'comprehensive')
    expect(second.map((i) => i.id)).toEqual(['product-s1:high', 'product-s1:low', 'product-s1:tieA', 'product-s1:tieB'])
  })

  // The same input comes out with "high" first in comprehensive mode, so this shows that brand
  // mode skips the scoring.
  it('keeps the server order in brand mode', () => {
    expect(mergeHomeBatch([], [low, high], 'brand').map((i) => i.id)).toEqual(['product-s1:low', 'product-s1:high'])
  })
})

describe('keepShownItems', () => {
  const shown = mergeHomeBatch([], [item({ skuId: 'a', price: 5 }), item({ skuId: 'b', price: 6 })], 'brand')
  // A record that refers to itself makes JSON.stringify throw, so comparing by JSON has to cope
  // with that and take the incoming item.
  const cyclic = () => {
    const next = mergeHomeBatch([], [item({ skuId: 'a', price: 5 })], 'brand')[0]!
    ;(next.product as unknown as Record<string, unknown>).self = next
    return [next]
  }

  // The first case also reverses the order: the shown objects are reused, but in the order of the
  // incoming list.
  it.each([
    ['an equal record, id and fields', () => mergeHomeBatch([], [item({ skuId: 'b', price: 6 }), item({ skuId: 'a', price: 5 })], 'brand'), [true, true]],
    ['a changed price', () => mergeHomeBatch([], [item({ skuId: 'a', price: 7 })], 'brand'), [false]],
    ['another id', () => mergeHomeBatch([], [item({ skuId: 'c', price: 5 })], 'brand'), [false]],
    ['a value JSON cannot write', cyclic, [false]],
  ])('%s: shown object kept %j', (_name, next, kept) => {
    const incoming = next()
    const result = keepShownItems(shown, incoming)
    // includes compares objects by identity, so an equal copy of a shown item gives false here.
    expect(result.map((entry) => shown.includes(entry))).toEqual(kept)
    expect(result.map((entry) => entry.id)).toEqual(incoming.map((entry) => entry.id))
  })

  it('shows a changed record in place of a shown one when neither can be written as JSON', () => {
    // Both records fail to serialise. If each failure gave the same substitute value, they would
    // look equal and the old price of 5 would stay on screen instead of 7.
    const cyclicAt = (price: number) => {
      const entry = mergeHomeBatch([], [item({ skuId: 'a', price })], 'brand')[0]!
      ;(entry.product as unknown as Record<string, unknown>).self = entry
      return entry
    }
    const next = cyclicAt(7)
    expect(keepShownItems([cyclicAt(5)], [next])[0]).toBe(next)
  })
})

describe('keepSameFilterRows', () => {
  // Builds a new row with a new options array each time, so rows can only count as the same by
  // their content.
  const row = (patch: Partial<FilterRow> = {}): FilterRow => ({ key: 'supplier', label: '商家', options: ['甲', '乙'], selected: '', ...patch })
  it.each([
    ['rows reading the same', [row()], [row()], true],
    ['a new option', [row()], [row({ options: ['甲', '乙', '丙'] })], false],
    ['an option changed', [row()], [row({ options: ['甲', '丙'] })], false],
    ['another selection', [row()], [row({ selected: '甲' })], false],
    ['another label', [row()], [row({ label: '品牌' })], false],
    ['another key', [row()], [row({ key: 'purity' })], false],
    ['options loading', [row()], [row({ loading: true })], false],
    ['a failed option fetch', [row()], [row({ error: '失败' })], false],
    ['more options on the server', [row()], [row({ hasMore: true })], false],
    ['one more row', [row()], [row(), row({ key: 'spec' })], false],
    ['nothing before', undefined, [row()], false],
  ])('%s: previous rows kept %s', (_name, previous, next, kept) => {
    // toBe checks identity: the previous array itself has to come back, not an equal one.
    expect(keepSameFilterRows(previous, next)).toBe(kept ? previous : next)
  })
})

describe('homeSnapshotQuery', () => {
  // The expected text is compared character by character, so the order of members matters. An
  // empty category is written as null, and the brands b, a are written as a, b, so the order of
  // picking them does not change the query.
  it.each([
    [state(), 'all', '{"keyword":"","category":null,"brands":[],"market":"all","sort":"comprehensive","priceSort":"综合","scope":"all","size":20}'],
    [
      state({ activeKeyword: '乙醇', categoryId: '12', brands: ['b', 'a'], sortTab: 'brand', sort: '价格升序' }),
      'spot',
      '{"keyword":"乙醇","category":"12","brands":["a","b"],"market":"spot","sort":"brand","priceSort":"价格升序","scope":"spot","size":20}',
    ],
  ])('writes the members in order', (tabState, market, json) => {
    expect(homeSnapshotQuery(tabState, market as 'all' | 'spot')).toBe(`home:${json}`)
  })

  it('reads back product items only, at most 20', () => {
    // Five more than the limit of 20, so the cap has something to cut.
    const many = Array.from({ length: 25 }, (_, i) => item({ skuId: `k${i}` }))
    expect(snapshotItems([{ kind: 'product' }, ...many])).toHaveLength(20)
    // The unusable entries are dropped before the cap: 20 real items remain, not 18.
    expect(snapshotItems([{ kind: 'product' }, { kind: 'banner', product: {} }, ...many])).toEqual(many.slice(0, 20))
    // A value that is not a list gives null, which a caller can tell apart from an empty list.
    expect(snapshotItems({ items: many })).toBeNull()
  })
})

describe('visibleHomeItems', () => {
  const directory: BrandDirectoryEntry[] = [
    { name: 'Aladdin', nameEn: 'aladdin', displayNameZh: '阿拉丁', brandCode: 'ALD', logo: '' } as BrandDirectoryEntry,
  ]
  // Item 1 names its brand in Chinese and item 3 in Latin letters; the directory entry above links
  // the two spellings.
  const list: FeedItem[] = [
    item({ skuId: '1', name: '无水乙醇', delivery: '现货', stock: 5, price: 30, supplier: '甲', purity: '99%', spec: '500ml', brand: '阿拉丁' }),
    item({ skuId: '2', name: 'Acetone', delivery: '期货', stock: 0, price: 10, supplier: '乙', purity: '98%', spec: '1L', brand: 'Other' }),
    item({ skuId: '3', name: 'Methanol', cas: '67-56-1', delivery: '现货', stock: 2, price: 20, supplier: '甲', purity: '99%', spec: '1L', brand: 'Aladdin' }),
  ]
  const ids = (items: FeedItem[]) => items.map((i) => i.product.skuId)

  // The keyword is trimmed, ignores case and also searches CAS number, supplier and brand. Outside
  // brand mode "aladdin" finds only item 3, so the directory is not used there. A bound that is
  // not a number is ignored, and a price equal to a bound stays.
  it.each([
    ['recommend', state(), ['1', '2', '3']],
    ['spot', state(), ['1', '3']],
    ['future', state(), ['2']],
    ['recommend', state({ activeKeyword: ' 67-56 ' }), ['3']],
    ['recommend', state({ activeKeyword: 'ACET' }), ['2']],
    ['recommend', state({ activeKeyword: '甲' }), ['1', '3']],
    ['recommend', state({ activeKeyword: 'aladdin' }), ['3']],
    ['recommend', state({ supplier: '甲', spec: '1L' }), ['3']],
    ['recommend', state({ purity: '98%' }), ['2']],
    ['recommend', state({ minPrice: '20' }), ['1', '3']],
    ['recommend', state({ minPrice: '15', maxPrice: 'abc' }), ['1', '3']],
    ['recommend', state({ maxPrice: '20', sort: '价格降序' }), ['3', '2']],
    ['recommend', state({ sort: '价格升序' }), ['2', '3', '1']],
  ] as const)('on %s with %o', (tab, tabState, expected) => {
    expect(ids(visibleHomeItems({ tab, state: tabState, general: list, brandList: [], directory }))).toEqual(expected)
  })

  // Prices of different digit counts, a tie, a missing price (read as 0) and a negative one: a
  // comparison of the written prices, or one that moves ties, orders them otherwise.
  const priced: FeedItem[] = [
    item({ skuId: 'p100', price: 100 }),
    item({ skuId: 'p20a', price: 20 }),
    item({ skuId: 'p9', price: 9 }),
    item({ skuId: 'none' }),
    item({ skuId: 'p20b', price: '20.00' }),
    item({ skuId: 'minus', price: -5 }),
  ]
  // The item without a price sorts as 0, between -5 and 9, and "20.00" ties with 20. The tie keeps
  // p20a first in both directions.
  it.each([
    ['价格升序', ['minus', 'none', 'p9', 'p20a', 'p20b', 'p100']],
    ['价格降序', ['p100', 'p20a', 'p20b', 'p9', 'none', 'minus']],
    ['综合', ['p100', 'p20a', 'p9', 'none', 'p20b', 'minus']],
  ] as const)('%s orders by the price as a number, ties in list order', (sort, expected) => {
    expect(ids(visibleHomeItems({ tab: 'recommend', state: state({ sort }), general: priced, brandList: [], directory }))).toEqual(expected)
  })

  it('in brand mode reads the brand list and maps brand aliases through the directory', () => {
    const brandState = state({ brands: ['Aladdin'], sortTab: 'brand' })
    // The general list is empty, so the result can only come from the brand list. Item 1 matches
    // through its Chinese brand name.
    expect(ids(visibleHomeItems({ tab: 'recommend', state: brandState, general: [], brandList: list, directory }))).toEqual(['1', '3'])
  })

  it('in brand mode searches the directory once per brand text, not once per loaded item', () => {
    // The directory holds every listed brand and the brand list grows with every page: a search per
    // item made each page slower to show than the last.
    let reads = 0
    // Replaces the name with a getter that counts its reads, which makes the cost of searching the
    // directory measurable.
    const counted = (entry: BrandDirectoryEntry): BrandDirectoryEntry => {
      const { name, ...rest } = entry
      return Object.defineProperty({ ...rest }, 'name', { enumerable: true, get: () => ((reads += 1), name) }) as BrandDirectoryEntry
    }
    const others = Array.from({ length: 40 }, (_, n) => ({ name: `品牌${n}`, nameEn: `brand ${n}`, displayNameZh: '', brandCode: `B${n}`, logo: '' }) as BrandDirectoryEntry)
    // The matching entry comes last, after 40 others, so a search going through the directory in
    // order passes all 41 entries.
    const bigDirectory = [...others, ...directory].map(counted)
    // Four of the five texts mean the same brand: the Chinese name, the code, the percent-encoded
    // Chinese name and the Latin name. Only "Other" must be left out.
    const brands = ['阿拉丁', 'Other', 'ALD', encodeURIComponent('阿拉丁'), 'Aladdin']
    const pages = Array.from({ length: 100 }, (_, n) => item({ skuId: `k${n}`, brand: brands[n % brands.length] }))
    const kept = visibleHomeItems({ tab: 'recommend', state: state({ brands: ['Aladdin'], sortTab: 'brand' }), general: [], brandList: pages, directory: bigDirectory })
    // Every fifth item, starting with the second, has the brand "Other"; the other 80 stay in
    // their order.
    expect(ids(kept)).toEqual(pages.filter((_, n) => n % brands.length !== 1).map((entry) => entry.product.skuId))
    // At most two searches (as written, then decoded) of the whole directory for each distinct brand.
    expect(reads).toBeLessThanOrEqual(brands.length * 2 * bigDirectory.length)
  })

  it('reads the specs of a variant list, not the own spec, for the spec row and the spec filter', () => {
    const packs = item({ skuId: '5', spec: '500g' })
    ;(packs.product as unknown as Record<string, unknown>).variants = [{ spec: '100g' }, { spec: '' }, { spec: '1kg' }]
    // The spec row is the fourth one. The product's own "500g" is not offered, and the blank
    // variant spec is left out.
    const [, , , specRow] = homeFilterRows(state(), [packs], [])
    expect(specRow?.options).toEqual(['100g', '1kg'])
    expect(ids(visibleHomeItems({ tab: 'recommend', state: state({ spec: '1kg' }), general: [...list, packs], brandList: [], directory }))).toEqual(['5'])
  })

  it('builds the filter rows from distinct trimmed values of the general list', () => {
    // The added item brings the supplier with spaces around it, which must merge with the existing
    // option, and "—" as a spec, which stays an option. The brand options come from the last
    // argument, not from the items.
    const rows = homeFilterRows(state({ brands: ['Aladdin'] }), [...list, item({ skuId: '4', supplier: ' 甲 ', purity: '98%', spec: '—' })], ['Aladdin'])
    expect(rows.map((r) => [r.key, r.options, r.selected])).toEqual([
      ['brand', ['Aladdin'], 'Aladdin'],
      ['supplier', ['甲', '乙'], ''],
      ['purity', ['99%', '98%'], ''],
      ['spec', ['500ml', '1L', '—'], ''],
    ])
  })
})
