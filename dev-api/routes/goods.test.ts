// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runRoutes } from '../lib/routing'
import { createState } from '../lib/state'
import { seedOffers } from '../seed/products'
import { goodsRoutes, mainCodeOf } from './goods'

/**
 * Checks the goods endpoints against the seed offers by running their route list in process, with
 * no server. Each request goes through call, which builds the request by hand, passes it to
 * runRoutes and parses the reply; search and skus narrow that to the search envelope and its SKU
 * codes. Every call gets a fresh state, so no case depends on an earlier one. The SKU lists are
 * compared in order, so adding, repricing or moving seed offers can change the expected results.
 */
interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown> & { records?: Record<string, unknown>[] }
}

/**
 * Only the last path segment is passed in, since the prefix is added here. An undefined body
 * becomes an empty buffer, which is what the GET cases send.
 */
function call(method: string, path: string, body?: unknown, query: Record<string, string> = {}) {
  const reply = runRoutes(goodsRoutes, {
    method,
    path: `/api/mall/goods/${path}`,
    query,
    headers: {},
    raw: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
    state: createState(),
  })
  // The cast is unchecked. A refused search carries null in data although Envelope types it as an
  // object, so such cases must compare the envelope and not read through data.
  return { status: reply.status, envelope: JSON.parse(String(reply.body)) as Envelope }
}

const search = (body: Record<string, unknown>) => call('POST', 'findGoodsAndConditionsTogether', body).envelope
/**
 * Missing records become an empty list, so the comparison fails with a readable difference and
 * does not throw.
 */
const skus = (envelope: Envelope) => (envelope.data.records ?? []).map((record) => record.sku)

describe('goods search', () => {
  // Spellings are folded before comparison: "A112405-4×500 ML" becomes "a112405-4x500ml", which
  // only the four-bottle package contains. The shorter "a112405" is contained in all three
  // packages.
  it.each([
    ['a CAS number', { keyword: '67-64-1' }, ['10000418', '179124-1L', 'A112405-500ml', 'A801007-500ml', 'A112405-2.5L', 'A112405-4x500ml']],
    ['a main code', { keyword: 'a112405' }, ['A112405-500ml', 'A112405-2.5L', 'A112405-4x500ml']],
    ['an article number with its package, any spelling', { keyword: 'A112405-4×500 ML' }, ['A112405-4x500ml']],
    ['a name and spot stock', { keyword: '乙腈', stock: 'spot' }, ['34851-4L', 'A998-4', 'A801001-500ml', 'A801001-4L']],
    ['a brand by its alias', { keyword: 'methanol', brand: 'alfa aesar' }, ['22909.K7']],
    ['futures only', { keyword: '甲醇', stock: 'out_stock' }, ['W310045']],
    ['price rising', { keyword: 'a801001', sortMode: 'price-asc' }, ['A801001-500ml', 'A801001-6x500ml', 'A801001-4L']],
    ['brand, purity and package', { brand: 'Aladdin', purity: 'ar', spec: '500ML', keyword: '丙酮' }, ['A112405-500ml']],
    ['self-operated offers in a price range, price falling', { keyword: '丙酮', selfOnly: true, minPrice: 30, maxPrice: 130, sortMode: 'price-desc' }, ['A112405-2.5L', 'A112405-4x500ml', 'A112405-500ml']],
    ['"综合" as the default order', { keyword: 'a112405', sortMode: '综合' }, ['A112405-500ml', 'A112405-2.5L', 'A112405-4x500ml']],
  ])('finds offers by %s', (_case, body, expected) => {
    const envelope = search(body)
    expect(envelope.code).toBe(200)
    expect(skus(envelope)).toEqual(expected)
    // Every expected list fits into the default page of 20, so total equals its length and there
    // is no next page.
    expect(envelope.data).toMatchObject({ total: expected.length, totalKnown: true, hasNext: false })
  })

  it('pages by page and pageSize, at most 200 a page', () => {
    // Page 2 of 40 ends at offer 80 and must have a successor, while page 3 ends at 120 and must
    // not. These checks therefore hold only while the seed has 81 to 120 offers.
    expect(search({ page: 2, pageSize: 40 }).data).toMatchObject({ page: 2, size: 40, total: seedOffers.length, hasNext: true })
    expect(skus(search({ page: 2, pageSize: 40 }))).toEqual(seedOffers.slice(40, 80).map((offer) => offer.sku))
    expect(search({ page: 3, pageSize: 40 }).data).toMatchObject({ hasNext: false })
    expect(search({ pageSize: 5000 }).data).toMatchObject({ size: 200 })
  })

  it.each([
    [{ stock: 'soon' }, '库存筛选值不正确'],
    [{ sortMode: 'newest' }, '排序方式不正确'],
  ])('refuses %j', (body, msg) => {
    // Only the envelope is compared, because search drops the HTTP status.
    expect(search(body)).toMatchObject({ code: 400, msg, data: null })
  })
})

describe('SKU families', () => {
  it('groups packages by brand and article number without the package', () => {
    // "A998-4" stays whole because no unit follows its number, and "10000418" because it has no
    // hyphen.
    expect(['A112405-4x500ml', 'A112405-2.5L', '179124-1L', 'S9888-500G', '10000418', 'A998-4'].map(mainCodeOf)).toEqual([
      'A112405', 'A112405', '179124', 'S9888', '10000418', 'A998-4',
    ])
  })

  it('lists the other packages of the asked SKU, filtered and sorted', () => {
    const asked = seedOffers.find((offer) => offer.sku === 'A112405-500ml')!
    const { envelope } = call('POST', 'sku-family', { skuId: asked.skuId, sort: 'price-asc', page: 1, size: 20 })
    // Three offers share this article number; total is 2 because the asked package is left out.
    expect(envelope.data).toMatchObject({ familyCode: 'ALADDIN:A112405', familyResolved: true, totalKnown: true, total: 2 })
    expect(skus(envelope)).toEqual(['A112405-4x500ml', 'A112405-2.5L'])
    // The stock and price filters apply to the sibling packages, not to the asked one.
    expect(skus(call('POST', 'sku-family', { skuId: asked.skuId, stock: 'spot', maxPrice: 120 }).envelope)).toEqual(['A112405-4x500ml'])
  })

  it('finds the short-id family by a typed package and lists its three other packages', () => {
    expect(skus(search({ keyword: 'ABC123-500 mL' }))).toEqual(['abc123-500ml'])
    const { envelope } = call('POST', 'sku-family', { skuId: '9' })
    // The stored SKUs are lower case, but the family code is upper-cased, so the spelling does not
    // split a family.
    expect(envelope.data).toMatchObject({ familyCode: 'ADAMAS:ABC123', familyResolved: true, total: 3 })
    expect(skus(envelope)).toEqual(['abc123-1l', 'abc123-2.5l', 'abc123-4x500ml'])
  })

  it('answers an unknown SKU as unresolved and refuses a missing one', () => {
    // A well-formed but unknown id is a successful answer with an empty family, whereas a missing
    // id fails the digit check.
    expect(call('POST', 'sku-family', { skuId: '999' }).envelope.data).toMatchObject({ records: [], familyResolved: false, familyCode: '' })
    expect(call('POST', 'sku-family', {})).toMatchObject({ status: 400, envelope: { code: 400 } })
  })
})

describe('filter options', () => {
  it('lists the values of a field under the other filters, a page of 8 at a time', () => {
    const first = call('POST', 'catalog-filter-options', { field: 'brand', cursor: '' }).envelope.data
    // The cursor holds the offset of the next page, so "o8" starts at the ninth value.
    expect(first).toMatchObject({ hasNext: true, nextCursor: 'o8' })
    expect(first.options).toHaveLength(8)
    const second = call('POST', 'catalog-filter-options', { field: 'brand', cursor: 'o8' }).envelope.data
    expect(second).toMatchObject({ hasNext: false, nextCursor: '' })
    // The union of both pages must have as many members as there are distinct brands; an overlap
    // or a gap between the pages would make it smaller.
    expect(new Set([...(first.options as string[]), ...(second.options as string[])]).size).toBe(new Set(seedOffers.map((offer) => offer.brand)).size)
    // The field's own filter does not narrow its options.
    const specs = call('POST', 'catalog-filter-options', { field: 'spec', keyword: '丙酮', spec: '1L' }).envelope.data
    expect(specs.options).toEqual(['500mL', '1L', '2.5L', '4×500mL'])
  })

  it.each([
    [{ field: 'category' }, '筛选字段不正确'],
    [{ field: 'brand', cursor: 'page-2' }, '筛选游标无效'],
  ])('refuses %j', (body, msg) => {
    expect(call('POST', 'catalog-filter-options', body)).toMatchObject({ status: 400, envelope: { code: 400, msg } })
  })
})

describe('product detail', () => {
  it('lists the family with the asked package first', () => {
    const offer = seedOffers.find((entry) => entry.sku === 'A112405-2.5L')!
    const data = call('GET', 'findGoodsInfo', undefined, { productId: offer.id }).envelope.data
    expect(data).toMatchObject({ id: offer.id, productName: '丙酮', casNumber: '67-64-1' })
    // Catalogue order would put the 500ml package first; the asked 2.5L package is moved ahead and
    // the others keep their order.
    expect((data.skus as { skuCode: string }[]).map((sku) => sku.skuCode)).toEqual(['A112405-2.5L', 'A112405-500ml', 'A112405-4x500ml'])
  })

  it('serves the page-only products with their packages, outside the search', () => {
    const data = call('GET', 'findGoodsInfo', undefined, { productId: '990001' }).envelope.data
    expect(data).toMatchObject({ productName: '无水乙醇', shopId: '' })
    expect(data.skus).toMatchObject([
      { skuId: '990011', skuCode: 'A-1', specs: '500g', price: 10 },
      { skuId: '990012', skuCode: 'A-2', specs: '1kg', price: 18, marketPrice: 20, stockQty: 0 },
    ])
    expect(call('GET', 'findGoodsInfo', undefined, { productId: '990002' }).envelope.data).toMatchObject({ isDangerous: true, selfOperated: true })
    // A page size of 200 is the largest allowed, which keeps the missing SKU from merely sitting
    // on a later page.
    expect(skus(search({ keyword: '64-17-5', pageSize: 200 }))).not.toContain('A-1')
  })

  it.each([
    [{ productId: '12a' }, 400, 400],
    [{}, 400, 400],
    [{ productId: '999999' }, 200, 404],
  ])('answers %j with HTTP %i and code %i', (query, status, code) => {
    // A malformed or missing id fails at HTTP level, while an unknown product comes back as HTTP
    // 200 with 404 inside the envelope.
    expect(call('GET', 'findGoodsInfo', undefined, query)).toMatchObject({ status, envelope: { code } })
  })
})
