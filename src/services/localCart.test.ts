/*
 * Checks that the stored cart list is read tolerantly and that a write is followed by an
 * announcement of the new total. Cases seed the list under one storage key, call a cart function,
 * then compare what is stored with the totals a listener collected. The listener is attached after
 * seeding and stopped before the assertions, so it records just the calls under test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { on } from '@/platform/events'
import { storage } from '@/platform/storage'
import {
  clearLocalCart,
  countLocalCart,
  readLocalCart,
  removeLocalCartLine,
  replaceLocalCart,
  setLocalCartQuantity,
} from './localCart'

const KEY = 'lumora:cart'

function announcements() {
  // Filled synchronously during each write, which is why cases can assert on it without awaiting
  // anything.
  const seen: number[] = []
  const stop = on('lumora:cart-changed', (total) => seen.push(total))
  return { seen, stop }
}

beforeEach(() => {
  localStorage.clear()
})

describe('reading the local cart', () => {
  it.each([
    ['a missing key', null],
    ['a stored object', '{"key":"1:A"}'],
    ['a value that is no JSON', '[{"key":'],
  ])('reads %s as the empty cart', (_case, raw) => {
    if (raw !== null) localStorage.setItem(KEY, raw)
    expect(readLocalCart()).toEqual([])
    expect(countLocalCart()).toBe(0)
  })

  it('counts the quantities that are numbers and not negative', () => {
    // Only 2, the numeric text '3' and 0.5 add up, giving 5.5; the other entries count 0 instead
    // of spoiling the sum.
    storage.set(KEY, [{ quantity: 2 }, { quantity: '3' }, { quantity: 'x' }, { quantity: -4 }, { quantity: null }, {}, 7, null, { quantity: 0.5 }])
    expect(countLocalCart()).toBe(5.5)
  })
})

describe('writing the local cart', () => {
  const lines = [
    { key: '1:A', quantity: 2, extra: { kept: true } },
    { key: '2:B', quantity: 1 },
  ]

  it('replaces the list unchanged and announces its total', () => {
    const { seen, stop } = announcements()
    replaceLocalCart(lines)
    stop()
    expect(storage.get(KEY)).toEqual(lines)
    expect(seen).toEqual([3])
  })

  it.each([
    [2.7, 2],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [12, 12],
  ])('sets quantity %j as %j', (quantity, stored) => {
    storage.set(KEY, lines)
    const { seen, stop } = announcements()
    setLocalCartQuantity('2:B', quantity)
    stop()
    expect(readLocalCart()[1]).toMatchObject({ key: '2:B', quantity: stored })
    // The untouched line '1:A' contributes 2, so asking for 2.7 stores 2 and announces 4.
    expect(seen).toEqual([2 + stored])
  })

  it('changes and announces nothing when no line has the key', () => {
    storage.set(KEY, lines)
    const before = localStorage.getItem(KEY)
    const { seen, stop } = announcements()
    setLocalCartQuantity('9:Z', 5)
    stop()
    // Comparing the raw text shows that the stored value stayed exactly as it was.
    expect(localStorage.getItem(KEY)).toBe(before)
    expect(seen).toEqual([])
  })

  it('removes a line, and announces also when there was none', () => {
    storage.set(KEY, lines)
    const { seen, stop } = announcements()
    removeLocalCartLine('1:A')
    removeLocalCartLine('9:Z')
    stop()
    expect(readLocalCart()).toEqual([{ key: '2:B', quantity: 1 }])
    // The first removal leaves quantity 1; the second matches nothing but still writes the list
    // and repeats that total.
    expect(seen).toEqual([1, 1])
  })

  it('removes a line from a list that also holds entries that are no lines', () => {
    storage.set(KEY, [null, 7, { key: '1:A', quantity: 2 }, { key: '2:B', quantity: 1 }])
    removeLocalCartLine('1:A')
    expect(readLocalCart()).toEqual([null, 7, { key: '2:B', quantity: 1 }])
  })

  it('clears to the empty list and announces 0', () => {
    storage.set(KEY, lines)
    const { seen, stop } = announcements()
    clearLocalCart()
    stop()
    // Read straight from storage, because readLocalCart would also return an empty list for a
    // missing key.
    expect(storage.get(KEY)).toEqual([])
    expect(seen).toEqual([0])
  })
})
