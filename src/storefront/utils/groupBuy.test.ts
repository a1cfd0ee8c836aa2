/*
 * Pins the group-buy rules with the demonstration offers and records plus a few offers built to
 * hit edge cases. The filter cases change one or two fields of an empty filter and compare the ids
 * that come back, so they check both the selection and the order. The remaining cases feed raw
 * values to the minimum, unit, quantity and progress helpers, then count and search the
 * demonstration records.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct } from '@/services/product'
import {
  clampGroupBuyQuantity,
  demoGroupBuyOffers,
  demoGroupBuyRecords,
  filterGroupBuyOffers,
  filterGroupBuyRecords,
  groupBuyMinimum,
  groupBuyProgress,
  groupBuyStatusLabel,
  groupBuyStatusCounts,
  groupBuyUnit,
  initialGroupBuyFilter,
  type GroupBuyFilter,
  type GroupBuyOffer,
  type GroupBuyStatus,
} from './groupBuy'

/**
 * Two roots with one child each, so that choosing a root has to reach products filed under its
 * child.
 */
const roots = [
  { id: '10', name: '化学试剂', children: [{ id: '11', name: '无机试剂', children: [] }] },
  { id: '20', name: '生命科学', children: [{ id: '21', name: '生化试剂', children: [] }] },
]
/**
 * The group price sits on the offer and not on the product. The id doubles as the product name
 * unless the fields give another.
 */
const offer = (id: string, fields: Record<string, unknown>, groupPrice: number): GroupBuyOffer => ({
  id,
  demo: false,
  minimumQuantity: 1,
  quantityUnit: '瓶',
  groupPrice,
  product: normalizeProduct({ id, name: id, ...fields }),
})
const ids = (offers: GroupBuyOffer[]) => offers.map((entry) => entry.id)
const filter = (change: Partial<GroupBuyFilter>): GroupBuyFilter => ({ ...initialGroupBuyFilter(), ...change })

describe('filterGroupBuyOffers', () => {
  const demo = demoGroupBuyOffers()
  // The first offer carries the id of one category and the name of another, which shows that the
  // id wins. Neither 0 nor NaN counts as a group price.
  const extra = [
    offer('by-id', { categoryId: '11', category: '生化试剂' }, 0),
    offer('no-price', { category: '生化试剂', englishName: 'Sucrose blend' }, Number.NaN),
  ]
  const all = [...demo, ...extra]

  // Under category 20, "by-id" stays out although its category name is that of node 21, because
  // its own id is 11. Id 99 is not in the tree, so the filter's category name decides and finds
  // demo-group-1.
  it.each<[string, Partial<GroupBuyFilter>, string[]]>([
    ['a category by name through its sub-nodes', { categoryId: '20', category: '生命科学' }, ['demo-group-2', 'demo-group-3', 'no-price']],
    ['a category by id for a product with one', { categoryId: '11', category: '无机试剂' }, ['by-id']],
    ['a category the tree lacks, by the filter name', { categoryId: '99', category: '化学试剂' }, ['demo-group-1']],
    ['the keyword in the English name, any case', { keyword: ' SUCROSE ' }, ['demo-group-3', 'no-price']],
    ['the keyword in the CAS or article number', { keyword: 'demo-gly' }, ['demo-group-2']],
    ['exact attributes', { purity: '≥99%', spec: '100g' }, ['demo-group-2']],
    ['a part of an attribute is no match', { purity: '99' }, []],
    ['price bounds drop offers without a group price', { minPrice: '20', maxPrice: '40' }, ['demo-group-2']],
    ['a lower bound alone', { minPrice: '0' }, ['demo-group-1', 'demo-group-2', 'demo-group-3']],
    ['bounds equal to group prices keep those offers', { minPrice: '18', maxPrice: '32' }, ['demo-group-1', 'demo-group-2']],
  ])('%s', (_label, change, expected) => {
    expect(ids(filterGroupBuyOffers(all, filter(change), roots))).toEqual(expected)
  })

  // The match has to go down two levels: root 10 leads to node 11, and the product is filed under
  // its child 111 by name.
  it('finds a category below the first level and takes in the nodes below it', () => {
    const deep = [{ id: '10', name: '化学试剂', children: [{ id: '11', name: '无机试剂', children: [{ id: '111', name: '无机盐', children: [] }] }] }]
    const salts = [offer('salt', { category: '无机盐' }, 8), offer('other', { category: '有机试剂' }, 8)]
    expect(ids(filterGroupBuyOffers(salts, filter({ categoryId: '11', category: '无机试剂' }), deep))).toEqual(['salt'])
  })

  it.each<[GroupBuyFilter['sort'], string[]]>([
    ['综合', ['demo-group-3', 'by-id', 'demo-group-1', 'no-price', 'demo-group-2']],
    ['价格升序', ['demo-group-1', 'demo-group-2', 'demo-group-3', 'by-id', 'no-price']],
    ['价格降序', ['demo-group-3', 'demo-group-2', 'demo-group-1', 'by-id', 'no-price']],
  ])('sorts %s with offers without a group price last', (sort, expected) => {
    // A shuffled input, so a sort that left the list alone would fail the two price cases; the
    // default sort must return exactly this order.
    const mixed = [demo[2]!, extra[0]!, demo[0]!, extra[1]!, demo[1]!]
    expect(ids(filterGroupBuyOffers(mixed, filter({ sort }), roots))).toEqual(expected)
  })
})

describe('filterGroupBuyOffers price order', () => {
  // Prices of different digit counts and a tie: a comparison of the written prices, or one that
  // moves ties, orders them otherwise; a price of 0 counts as none.
  const priced = [offer('p100', {}, 100), offer('p20a', {}, 20), offer('zero', {}, 0), offer('p9', {}, 9), offer('p20b', {}, 20)]
  // Descending is not the ascending list reversed: p20a stays ahead of p20b both ways, and the
  // offer priced 0 stays last.
  it.each<[GroupBuyFilter['sort'], string[]]>([
    ['价格升序', ['p9', 'p20a', 'p20b', 'p100', 'zero']],
    ['价格降序', ['p100', 'p20a', 'p20b', 'p9', 'zero']],
  ])('%s orders by the number, ties in offer order', (sort, expected) => {
    expect(ids(filterGroupBuyOffers(priced, filter({ sort }), roots))).toEqual(expected)
  })

  it('takes a group price below one yuan as a price', () => {
    expect(ids(filterGroupBuyOffers([offer('half', {}, 0.5)], filter({ maxPrice: '1' }), roots))).toEqual(['half'])
  })
})

describe('quantities and progress', () => {
  // Numeric text such as '10' is refused, since the minimum has to be a number already; 999999 is
  // the largest value let through.
  it.each<[unknown, number | null]>([
    [10, 10],
    [1, 1],
    [0, null],
    [2.5, null],
    [1000000, null],
    [999999, 999999],
    ['10', null],
  ])('minimum %s -> %s', (value, minimum) => {
    expect(groupBuyMinimum(value)).toBe(minimum)
  })

  it.each<[unknown, string]>([
    [' 瓶 ', '瓶'],
    ['  ', '件'],
    [undefined, '件'],
  ])('unit %j -> %s', (value, unit) => {
    expect(groupBuyUnit(value)).toBe(unit)
  })

  // Leading digits count even with text after them, so "12abc" asks for 12, while "abc12" has none
  // and falls back to the minimum. Without a minimum there is no quantity at all.
  it.each<[string, number | null, number | null]>([
    ['3', 10, 10],
    ['', 10, 10],
    ['12abc', 10, 12],
    ['1000000', 10, 999999],
    ['abc12', 10, 10],
    ['15', null, null],
  ])('clamps "%s" with minimum %s to %s', (text, minimum, quantity) => {
    expect(clampGroupBuyQuantity(text, minimum)).toBe(quantity)
  })

  // 1 / 3 rounds down to 33 and 2 / 3 rounds up to 67; results outside 0 to 100 are pulled back to
  // the nearer end.
  it.each<[number, number, number]>([
    [60, 100, 60],
    [5, 0, 0],
    [Number.NaN, 100, 0],
    [150, 100, 100],
    [1, 3, 33],
    [2, 3, 67],
    [-5, 100, 0],
  ])('progress %s / %s is %s', (joined, target, progress) => {
    expect(groupBuyProgress(joined, target)).toBe(progress)
  })
})

describe('records', () => {
  const records = demoGroupBuyRecords()
  // Only the first status is shown under a different text from the one stored.
  it.each<[GroupBuyStatus, string]>([
    ['待成团', '待达量'],
    ['待发货', '待发货'],
    ['已完成', '已完成'],
    ['已取消', '已取消'],
  ])('status %s shows as %s', (status, label) => {
    expect(groupBuyStatusLabel(status)).toBe(label)
  })

  it('counts every status whatever the keyword, and filters by status and keyword', () => {
    expect(groupBuyStatusCounts(records)).toEqual({ 全部: 3, 待成团: 1, 待发货: 1, 已完成: 1, 已取消: 0 })
    expect(filterGroupBuyRecords(records, '全部', ' tc-002 ').map((record) => record.orderNo)).toEqual(['DEMO-TC-002'])
    // The text occurs in the supplier name, which the three records share, so the search has to
    // cover that field.
    expect(filterGroupBuyRecords(records, '全部', '演示科研').length).toBe(3)
    // Status and keyword must both hold: the sodium chloride record exists but has another status.
    expect(filterGroupBuyRecords(records, '已完成', '氯化钠')).toEqual([])
    expect(filterGroupBuyRecords(records, '已取消', '')).toEqual([])
  })
})
