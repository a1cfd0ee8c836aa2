/*
 * Checks which tab a coupon falls under and which status line it shows, with the clock frozen at
 * noon on 5 January 2027. Both are worked out from the current time at each call, so moving the
 * clock alone can move a coupon between tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MyCoupon } from '@/services/coupons'
import { couponFigure, couponStatusText, couponTabOf, couponsOfTab } from './couponTabs'

const coupon = (fields: Partial<MyCoupon>): MyCoupon => ({
  id: '1',
  supplier: '华研',
  title: '满减券',
  amount: 20,
  threshold: 200,
  validUntil: '2027-01-10',
  claimedAt: '',
  status: 'AVAILABLE',
  voucherScope: '',
  ...fields,
})

beforeEach(() => {
  vi.useFakeTimers()
  // Local time (the tests run in Asia/Shanghai).
  vi.setSystemTime(new Date(2027, 0, 5, 12, 0, 0))
})
// Restores the real clock so the frozen one does not outlast a test.
afterEach(() => vi.useRealTimers())

describe('coupon tabs', () => {
  it.each([
    ['due later', {}, 'unused', '未使用'],
    ['due today, until 23:59:59', { validUntil: '2027-01-05' }, 'unused', '未使用'],
    ['due yesterday', { validUntil: '2027-01-04' }, 'expired', '已失效'],
    ['a date and time already past', { validUntil: '2027-01-05 11:59:59' }, 'expired', '已失效'],
    ['revoked', { status: 'REVOKED' }, 'expired', '已撤回'],
    ['another status', { status: 'FROZEN' }, 'expired', '已失效'],
    ['used, whatever its status', { usedAt: '2027-01-02 10:00', status: 'REVOKED' }, 'used', '已使用'],
    ['undated', { validUntil: '' }, 'expired', '已失效'],
    ['no date at all', { validUntil: '长期有效' }, 'expired', '已失效'],
  ] as const)('%s', (_name, fields, tab, status) => {
    // Tab and status are checked on the same coupon because they can differ in detail: a revoked
    // one shares the expired tab but has its own text. Use is tested first, so it outranks
    // REVOKED.
    expect(couponTabOf(coupon(fields))).toBe(tab)
    expect(couponStatusText(coupon(fields))).toBe(status)
  })

  it('moves a coupon due today to 已过期 once the day is over', () => {
    const today = coupon({ validUntil: '2027-01-05' })
    // One second before the 23:59:59 deadline; the next step is just past it.
    vi.setSystemTime(new Date(2027, 0, 5, 23, 59, 58))
    expect(couponsOfTab([today], 'unused')).toEqual([today])
    vi.setSystemTime(new Date(2027, 0, 6, 0, 0, 0))
    expect(couponsOfTab([today], 'unused')).toEqual([])
    expect(couponsOfTab([today], 'expired')).toEqual([today])
  })

  it.each([
    [20, '20'],
    [19.5, '19.5'],
    [Number.NaN, '0'],
  ])('shows the amount %d as %s', (value, text) => {
    expect(couponFigure(value)).toBe(text)
  })
})
