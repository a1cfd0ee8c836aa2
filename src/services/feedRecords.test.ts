/*
 * Checks that normalizeFeed finds the offers in whichever list a reply keeps them, and turns each
 * into a product item with an id and a normalised offer.
 */
import { describe, expect, it } from 'vitest'
import { normalizeFeed } from './feedRecords'

const ids = (payload: unknown) => normalizeFeed(payload).map((item) => item.id)

describe('normalizeFeed', () => {
  // The first array found wins, so X in the records row must not appear. The index runs over the
  // flattened result: B gets 1 although its brand is the fourth entry.
  it.each([
    ['records', { records: [{ id: 'A' }, { id: 'B' }], items: [{ id: 'X' }] }, ['product-A-0', 'product-B-1']],
    ['items', { items: [{ id: 'A' }] }, ['product-A-0']],
    ['the items of every brand', { brands: [{ items: [{ id: 'A' }] }, { items: null }, 'x', { items: [{ id: 'B' }] }] }, ['product-A-0', 'product-B-1']],
    ['the payload list itself', [{ id: 'A' }, { id: 'A' }], ['product-A-0', 'product-A-1']],
    ['a text', 'records', []],
    ['an object without a list', { records: { id: 'A' } }, []],
    ['null', null, []],
  ])('reads %s', (_label, payload, expected) => {
    expect(ids(payload)).toEqual(expected)
  })

  it('gives product items with the normalised offer', () => {
    const [item] = normalizeFeed({ records: [{ id: 12, productName: '乙腈', price: '35.5' }] })
    expect(item).toMatchObject({ id: 'product-12-0', kind: 'product', product: { id: '12', name: '乙腈', price: 35.5 } })
  })
})
