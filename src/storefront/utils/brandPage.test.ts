/*
 * Checks the brand page's pure rules on small made-up offers and replies: merging pages by offer
 * key, deciding whether to ask for more, and mapping tabs and panel values to stock filters. Most
 * tables start from one base value and change a single field, so a failing row points at the rule
 * that broke.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct } from '@/services/product'
import {
  brandFiltersActive,
  brandHasMore,
  brandProductKey,
  brandStock,
  mergeBrandProducts,
  stockOfTab,
  tabOfStock,
  type BrandFilters,
  type BrandPageReply,
} from './brandPage'

const offer = (fields: Record<string, unknown>) => normalizeProduct({ name: '试剂', ...fields })

describe('mergeBrandProducts', () => {
  it('replaces a known key in its place with the later data and appends new keys', () => {
    const held = [offer({ shopId: '1', id: '5', skuId: '50', sku: 'a', price: 10 }), offer({ shopId: '1', id: '6', skuId: '60', sku: 'b' })]
    // Shop 2 uses the same ids as shop 1 yet counts as another offer. Its second copy replaces the
    // first within the page, so the price ends at 9 and added stays 1.
    const page = [
      offer({ shopId: '1', id: '5', skuId: '50', sku: 'a', price: 12 }),
      offer({ shopId: '2', id: '5', skuId: '50', sku: 'a' }),
      offer({ shopId: '2', id: '5', skuId: '50', sku: 'a', price: 9 }),
    ]
    const { items, added } = mergeBrandProducts(held, page)
    expect(items.map(brandProductKey)).toEqual(['1:5:50:a', '1:6:60:b', '2:5:50:a'])
    expect(items[0]!.price).toBe(12)
    expect(items[2]!.price).toBe(9)
    expect(added).toBe(1)
  })
})

describe('brandHasMore', () => {
  // Passes every condition as it stands: page 2 follows held page 1 and adds 20.
  const base: BrandPageReply = { hasNext: true, itemCount: 20, replyPage: 2, heldPage: 1, added: 20, more: true }
  it.each<[string, Partial<BrandPageReply>, boolean]>([
    ['a next page that advanced and added', {}, true],
    ['no next page', { hasNext: false }, false],
    ['no items', { itemCount: 0 }, false],
    ['a page that did not advance', { replyPage: 1 }, false],
    ['nothing added', { added: 0 }, false],
    ['a first page needs neither', { more: false, replyPage: 1, heldPage: 0, added: 0 }, true],
    ['a first page without items', { more: false, itemCount: 0 }, false],
  ])('%s -> %s', (_label, change, expected) => {
    expect(brandHasMore({ ...base, ...change })).toBe(expected)
  })
})

describe('tabs, stock and filters', () => {
  it.each([
    ['spot', '现货'],
    ['future', '期货'],
    ['home', ''],
  ] as const)('tab %s stands for stock "%s" and back', (tab, stock) => {
    expect(stockOfTab(tab)).toBe(stock)
    expect(tabOfStock(stock)).toBe(tab)
  })

  // 'spot' is a tab key, not a stock value, so it falls back to no stock filter.
  it.each([
    ['现货', '现货'],
    ['期货', '期货'],
    ['', ''],
    ['spot', ''],
    [undefined, ''],
  ])('the panel value %s is the stock "%s"', (value, stock) => {
    expect(brandStock(value)).toBe(stock)
  })

  // The empty change must give false, which holds only while this sort equals the default one.
  const none: BrandFilters = { keyword: '', stock: '', categoryId: '', minPrice: '', maxPrice: '', sort: '综合' }
  it.each<[Partial<BrandFilters>, boolean]>([
    [{}, false],
    [{ keyword: '乙醇' }, true],
    [{ stock: '现货' }, true],
    [{ categoryId: '11' }, true],
    [{ minPrice: '1' }, true],
    [{ maxPrice: '9' }, true],
    [{ sort: '价格升序' }, true],
  ])('filters %j active: %s', (change, active) => {
    expect(brandFiltersActive({ ...none, ...change })).toBe(active)
  })
})
