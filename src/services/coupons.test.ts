import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { inZone } from '@/core/testing/zone'
import { claimCoupon, couponDeadline, isCouponUsable, listMyCoupons, listShopCoupons, type MyCoupon } from './coupons'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const api = vi.mocked(apiRequest)
const NOW = new Date(2026, 9, 4, 12, 0, 0).getTime()
const calls = () => api.mock.calls.map(([options]) => options as RequestOptions)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  api.mockReset()
  sessionToken.set('real-token')
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('listShopCoupons', () => {
  it('lists the shop\'s own coupons in stock, in the reply\'s order', async () => {
    api.mockResolvedValue({
      items: [
        { id: 1, title: '满100减10', amount: 10, threshold: 100, shopId: '7', issuerType: 'SUPPLIER', remainingStock: 5, validUntil: '2026-10-31', claimed: 1 },
        { couponId: 'c2', name: '', discountAmount: '5', minAmount: '0', validText: '领取后7天有效', claimed: 'yes' },
        { id: 3, amount: 10, threshold: 0, shopId: 8 },
        { id: 4, amount: 10, threshold: 0, issuerType: 'PLATFORM' },
        { id: 5, amount: 10, threshold: 0, remainingStock: 0 },
        { id: 11, amount: 3, threshold: 0, remainingStock: 1 },
        { id: 6, amount: 0, threshold: 0 },
        { amount: 10, threshold: 0 },
        { id: 8, amount: 10, threshold: -1 },
        { id: 9, amount: 'abc', threshold: 0 },
        { id: 10, amount: 10, threshold: 'abc' },
        'text',
        null,
      ],
    })
    await expect(listShopCoupons('7')).resolves.toEqual([
      { id: '1', title: '满100减10', amount: 10, threshold: 100, validUntil: '2026-10-31', validText: '', claimed: true },
      { id: 'c2', title: '店铺优惠券', amount: 5, threshold: 0, validUntil: '', validText: '领取后7天有效', claimed: false },
      { id: '11', title: '店铺优惠券', amount: 3, threshold: 0, validUntil: '', validText: '', claimed: false },
    ])
    expect(calls()).toEqual([{ url: '/mall/coupon-center', data: { shopId: '7' }, auth: false, loading: false }])
  })

  it('keeps a coupon whose issuer is empty or whose stock and shop are null', async () => {
    api.mockResolvedValue([{ id: 1, amount: 3, issuerType: '', remainingStock: null, shopId: null }])
    await expect(listShopCoupons('7')).resolves.toMatchObject([{ id: '1', amount: 3 }])
  })

  it('reads validUntil before endTime', async () => {
    api.mockResolvedValue([{ id: 1, amount: 3, validUntil: '2026-10-31', endTime: '2026-11-30' }])
    await expect(listShopCoupons('7')).resolves.toMatchObject([{ validUntil: '2026-10-31' }])
  })

  it('takes a bare list too', async () => {
    api.mockResolvedValue([{ id: 1, amount: 3 }])
    await expect(listShopCoupons('7')).resolves.toHaveLength(1)
  })

  it.each(['', '0', '000', '-1', '7a', ' 7'])('refuses the shop id %j without a request', async (shopId) => {
    await expect(listShopCoupons(shopId)).rejects.toThrow('无法确认店铺，请稍后重试')
    expect(api).not.toHaveBeenCalled()
  })
})

describe('listMyCoupons and claimCoupon', () => {
  it('reads every coupon of the reply\'s records with its defaults', async () => {
    api.mockResolvedValue({
      records: [
        {
          couponId: 11,
          shopName: '',
          supplierName: '示例试剂',
          couponName: '满200减20',
          amount: '20',
          minAmount: 200,
          validEnd: '2026-10-31 23:59:59',
          validStart: '2026-10-01',
          status: 'available',
          shopId: 7,
          supplierId: null,
        },
        null,
      ],
    })
    const coupons = await listMyCoupons()
    expect(coupons[0]).toEqual({
      id: '11',
      supplier: '示例试剂',
      title: '满200减20',
      amount: 20,
      threshold: 200,
      validUntil: '2026-10-31 23:59:59',
      claimedAt: '2026-10-01',
      status: 'AVAILABLE',
      voucherScope: '',
      shopId: '7',
    })
    expect(coupons[1]).toEqual({
      id: '',
      supplier: '',
      title: '优惠券',
      amount: 0,
      threshold: 0,
      validUntil: '',
      claimedAt: '',
      status: 'AVAILABLE',
      voucherScope: '',
    })
    expect(calls()).toEqual([{ url: '/mall/coupon-center/mine', loading: false }])
  })

  it.each([
    ['a text that is no number gives not a number', { amount: 'abc', discountAmount: 5 }, Number.NaN],
    ['an empty text counts and does not fall through', { amount: '', discountAmount: 5 }, 0],
    ['null falls through', { amount: null, discountAmount: 5 }, 5],
  ])('reads the amount: %s', async (_case, fields, amount) => {
    api.mockResolvedValue([{ id: 1, ...fields }])
    const [coupon] = await listMyCoupons()
    expect(coupon!.amount).toEqual(amount)
  })

  it.each([
    ['validUntil before validEnd', { validUntil: '2026-10-31', validEnd: '2026-11-30' }, { validUntil: '2026-10-31' }],
    ['validEnd before endTime', { validEnd: '2026-10-31', endTime: '2026-11-30' }, { validUntil: '2026-10-31' }],
    ['expireAt when nothing else', { expireAt: '2026-10-31' }, { validUntil: '2026-10-31' }],
    ['validStart before createdAt', { validStart: '2026-10-01', createdAt: '2026-09-01' }, { claimedAt: '2026-10-01' }],
    ['supplier before shopName and supplierName', { supplier: '甲', shopName: '乙', supplierName: '丙' }, { supplier: '甲' }],
    ['shopName before supplierName', { shopName: '乙', supplierName: '丙' }, { supplier: '乙' }],
    ['a shop id and a supplier id as texts', { shopId: 7, supplierId: 70 }, { shopId: '7', supplierId: '70' }],
  ])('reads my coupon\'s keys in order: %s', async (_case, fields, expected) => {
    api.mockResolvedValue([{ id: 1, ...fields }])
    const [coupon] = await listMyCoupons()
    expect(coupon).toMatchObject(expected)
  })

  it('leaves out a null shop id', async () => {
    api.mockResolvedValue([{ id: 1, shopId: null }])
    const [coupon] = await listMyCoupons()
    expect(coupon).not.toHaveProperty('shopId')
  })

  it('claims with both id fields and the loading toast', async () => {
    api.mockResolvedValue({ claimed: true })
    await expect(claimCoupon('c9')).resolves.toEqual({ claimed: true })
    expect(calls()).toEqual([{ url: '/mall/coupon-center/claim', method: 'POST', data: { couponId: 'c9', id: 'c9' } }])
  })
})

describe('deadline and usability', () => {
  it.each([
    ['a bare date lasts to the end of the day', '2026-10-04', new Date(2026, 9, 4, 23, 59, 59).getTime()],
    ['a date and time after a blank', ' 2026-10-04 12:00:00 ', new Date(2026, 9, 4, 12, 0, 0).getTime()],
    ['an ISO time with its zone', '2026-10-04T12:00:00Z', Date.UTC(2026, 9, 4, 12, 0, 0)],
    ['a leap day', '2028-02-29', new Date(2028, 1, 29, 23, 59, 59).getTime()],
  ])('%s', (_label, text, deadline) => {
    expect(couponDeadline(text)).toBe(deadline)
  })

  it.each([
    ['Asia/Shanghai', '2026-10-04', '2026-10-04T15:59:59.000Z'],
    ['Asia/Shanghai', '2026-10-04 12:00:00', '2026-10-04T04:00:00.000Z'],
    ['America/Los_Angeles', '2026-10-04', '2026-10-05T06:59:59.000Z'],
    ['America/Los_Angeles', '2026-10-04 12:00:00', '2026-10-04T19:00:00.000Z'],
  ])('reads a date without zone on a device in %s: %s ends at %s', async (zone, text, instant) => {
    expect(await inZone(zone, () => new Date(couponDeadline(text)).toISOString())).toBe(instant)
  })

  // Days the calendar lacks must not roll over into the next month.
  it.each(['下周', '', '2026-13-45', '2026-02-29', '2026-11-31', '2026-04-31 10:00:00', '2026-11-31T10:00:00+08:00'])('%j is no deadline', (text) => {
    expect(couponDeadline(text)).toBeNaN()
  })

  const coupon = (overrides: Partial<MyCoupon>): MyCoupon => ({
    id: '1',
    supplier: '',
    title: '券',
    amount: 10,
    threshold: 0,
    validUntil: '2026-10-04',
    claimedAt: '',
    status: 'AVAILABLE',
    voucherScope: '',
    ...overrides,
  })

  it.each([
    ['valid until tonight', {}, true],
    ['status in lower case', { status: 'available' }, true],
    ['no status', { status: '' }, true],
    ['used', { usedAt: '2026-10-03 10:00' }, false],
    ['expired', { status: 'EXPIRED' }, false],
    ['past its deadline', { validUntil: '2026-10-04 11:59:59' }, false],
    ['whose deadline is this very moment', { validUntil: '2026-10-04 12:00:00' }, false],
    ['an unreadable deadline', { validUntil: '长期有效' }, false],
    ['valid until a day the calendar lacks', { validUntil: '2026-11-31' }, false],
  ])('a coupon %s is usable: %s', (_label, overrides, usable) => {
    expect(isCouponUsable(coupon(overrides))).toBe(usable)
  })
})
