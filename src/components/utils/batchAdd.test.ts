/*
 * Checks the list rules of a batch add and the pool that runs it. Offers come from one small
 * factory, so each is identified by its id and sku. The pool runs against fake adds that log the
 * ids they receive, while a closure flag plays the part of the batch being current.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct } from '@/services/product'
import { batchItems, batchQuantity, mergeEntries, runBatchPool, type BatchEntry } from './batchAdd'

/**
 * The later fields win, so a test can give two offers the same key but different names.
 */
const offer = (id: string, sku: string, fields: Record<string, unknown> = {}) =>
  normalizeProduct({ id, skuId: `${id}${sku}`, sku, productName: `P${id}`, ...fields })

describe('batch items', () => {
  // Setting an existing Map key replaces the value but keeps its position: 1:A enters as "old", is
  // overwritten by the feed's "new", and still comes first.
  it('shows an offer of products and feed once, at its first place, with its last record', () => {
    const items = batchItems(
      [offer('1', 'A', { productName: 'old' }), offer('2', 'B')],
      [{ id: 'f', kind: 'product', product: offer('1', 'A', { productName: 'new' }) }, { id: 'g', kind: 'product', product: offer('3', 'C') }],
    )
    expect(items.map((item) => [item.id, item.name])).toEqual([
      ['1', 'new'],
      ['2', 'P2'],
      ['3', 'P3'],
    ])
  })

  it.each([
    [undefined, 1],
    [0, 1],
    [Number.NaN, 1],
    [2.7, 2],
    [-3, 1],
    [5_000_000, 999999],
  ])('quantity %s is %s', (value, expected) => {
    expect(batchQuantity(value)).toBe(expected)
  })

  it('merges one variant picked twice into one entry, summed and capped, in first-key order', () => {
    // 600000 + 500000 would be 1100000, which is cut to 999999; the later record supplies the
    // name.
    const merged = mergeEntries([
      { product: offer('1', 'A'), quantity: 600000 },
      { product: offer('2', 'B'), quantity: 2 },
      { product: offer('1', 'A', { productName: 'later' }), quantity: 500000 },
    ])
    expect(merged.map((entry) => [entry.product.id, entry.product.name, entry.quantity])).toEqual([
      ['1', 'later', 999999],
      ['2', 'P2', 2],
    ])
  })
})

describe('batch pool', () => {
  function entries(count: number): BatchEntry[] {
    return Array.from({ length: count }, (_, index) => ({ product: offer(String(index + 1), 'S'), quantity: 1 }))
  }

  it('keeps at most three adds in flight, takes each entry once and goes on after a failure', async () => {
    let inFlight = 0
    let most = 0
    const taken: string[] = []
    const progress: string[] = []
    const outcome = await runBatchPool(
      entries(7),
      async (entry) => {
        taken.push(entry.product.id)
        inFlight += 1
        most = Math.max(most, inFlight)
        // Waits of 1, 2 and 0 ms for ids 1, 2 and 3 let adds finish out of order, so taken and
        // added are sorted before comparing.
        await new Promise((resolve) => setTimeout(resolve, Number(entry.product.id) % 3))
        // Lowered before the throws below, so a failed add also frees its place in the count.
        inFlight -= 1
        if (entry.product.id === '2') throw new Error('规格已下架')
        // An error without text must still be reported, with the pool's general message.
        if (entry.product.id === '5') throw new Error('')
      },
      () => true,
      (done, total) => progress.push(`${done}/${total}`),
    )
    expect(most).toBe(3)
    expect([...taken].sort()).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(outcome.added.sort()).toEqual(['1:S', '3:S', '4:S', '6:S', '7:S'])
    expect(outcome.failed).toEqual(expect.arrayContaining([{ key: '2:S', message: '规格已下架' }, { key: '5:S', message: '加入购物车失败' }]))
    // Failures count as done too, which is why the progress reaches 7/7 with only five added.
    expect(progress).toEqual(['1/7', '2/7', '3/7', '4/7', '5/7', '6/7', '7/7'])
  })

  it.each([
    ['while its adds are in flight, records none of them and takes no further entry', 'add', []],
    ['with an entry just recorded, takes no further entry', 'record', ['1:S']],
  ] as const)('stopped %s', async (_case, stopOn, added) => {
    let current = true
    const taken: string[] = []
    const outcome = await runBatchPool(
      entries(5),
      async (entry) => {
        taken.push(entry.product.id)
        await Promise.resolve()
        if (stopOn === 'add') current = false
      },
      () => current,
      () => {
        if (stopOn === 'record') current = false
      },
    )
    // Three workers each take an entry before any add settles, so 1, 2 and 3 are taken in both
    // cases. When the flag falls after the first record, the adds of 2 and 3 finish unrecorded.
    expect(taken).toEqual(['1', '2', '3'])
    expect(outcome).toEqual({ added, failed: [] })
  })
})
