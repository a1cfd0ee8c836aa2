// Shop coupons and the buyer's own coupons: reading, claiming, and whether a coupon can still be
// used. Pricing a coupon against a checkout preview lives in couponPricing.ts.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { asObject, ownValue, pickText, toNumber, toText, trimWhiteSpace } from './normalize'
import { parseCalendarTime } from '@/core/localTime'
import { isRecord } from '@/core/values'

export const SHOP_UNKNOWN_TEXT = '无法确认店铺，请稍后重试'

/** A coupon that a shop offers: `amount` off an order that reaches `threshold` (yuan). */
export interface ShopCoupon {
  id: string
  title: string
  amount: number
  threshold: number
  validUntil: string
  validText: string
  claimed: boolean
}

/** One of the buyer's coupons. Amounts in yuan; not a number when the server sent no number. */
export interface MyCoupon {
  id: string
  supplier: string
  title: string
  amount: number
  threshold: number
  validUntil: string
  claimedAt: string
  usedAt?: string
  /** Upper case; "AVAILABLE" when the server sends none. */
  status: string
  /** "PLATFORM" marks a platform-wide coupon. */
  voucherScope: string
  shopId?: string
  supplierId?: string
}

/** The first value that is neither absent nor null (an empty text counts). */
function given(source: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(source, key)
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

function givenText(source: unknown, keys: readonly string[], fallback = ''): string {
  return toText(given(source, keys), fallback)
}

function givenNumber(source: unknown, keys: readonly string[]): number {
  const value = given(source, keys)
  return value === undefined ? 0 : toNumber(value, Number.NaN)
}

function normalizeShopCoupon(entry: unknown): ShopCoupon {
  const claimed = ownValue(entry, 'claimed')
  return {
    id: givenText(entry, ['id', 'couponId']),
    title: givenText(entry, ['title', 'name'], '店铺优惠券'),
    amount: givenNumber(entry, ['amount', 'discountAmount']),
    threshold: givenNumber(entry, ['threshold', 'minAmount']),
    validUntil: givenText(entry, ['validUntil', 'endTime']),
    validText: givenText(entry, ['validText']),
    claimed: claimed === true || claimed === 1 || claimed === 'true',
  }
}

function normalizeMyCoupon(value: unknown): MyCoupon {
  const entry = asObject(value)
  const coupon: MyCoupon = {
    id: givenText(entry, ['id', 'couponId']),
    supplier: pickText(entry, ['supplier', 'shopName', 'supplierName']),
    title: givenText(entry, ['title', 'name', 'couponName'], '优惠券'),
    amount: givenNumber(entry, ['amount', 'discountAmount']),
    threshold: givenNumber(entry, ['threshold', 'minAmount']),
    validUntil: givenText(entry, ['validUntil', 'validEnd', 'endTime', 'expireAt']),
    claimedAt: givenText(entry, ['claimedAt', 'validStart', 'createdAt']),
    status: givenText(entry, ['status'], 'AVAILABLE').toUpperCase(),
    voucherScope: givenText(entry, ['voucherScope']),
  }
  const usedAt = givenText(entry, ['usedAt'])
  if (usedAt !== '') coupon.usedAt = usedAt
  const shopId = given(entry, ['shopId'])
  if (shopId !== undefined) coupon.shopId = toText(shopId)
  const supplierId = given(entry, ['supplierId'])
  if (supplierId !== undefined) coupon.supplierId = toText(supplierId)
  return coupon
}

function listOf(reply: unknown, key: string): unknown[] {
  if (Array.isArray(reply)) return reply
  const nested = ownValue(reply, key)
  return Array.isArray(nested) ? nested : []
}

const SHOP_ID = /^\d+$/

/** The coupons a shop hands out and still has in stock; fails without a request for a bad id. */
export async function listShopCoupons(shopId: string): Promise<ShopCoupon[]> {
  const id = typeof shopId === 'string' ? shopId : ''
  if (!SHOP_ID.test(id) || /^0+$/.test(id)) throw new Error(SHOP_UNKNOWN_TEXT)
  const reply = await apiRequest<unknown>({ url: apiEndpoints.coupons, data: { shopId: id }, auth: false, loading: false })
  return listOf(reply, 'items')
    .filter((entry): entry is Record<string, unknown> => {
      if (!isRecord(entry)) return false
      const ownShop = entry.shopId
      const issuer = entry.issuerType
      const stock = entry.remainingStock
      return (
        (ownShop === undefined || ownShop === null || toText(ownShop) === id) &&
        (issuer === undefined || issuer === null || toText(issuer) === '' || toText(issuer) === 'SUPPLIER') &&
        (stock === undefined || stock === null || toNumber(stock, Number.NaN) > 0)
      )
    })
    .map(normalizeShopCoupon)
    .filter((coupon) => coupon.id !== '' && Number.isFinite(coupon.amount) && coupon.amount > 0 && Number.isFinite(coupon.threshold) && coupon.threshold >= 0)
}

export async function listMyCoupons(): Promise<MyCoupon[]> {
  const reply = await apiRequest<unknown>({ url: `${apiEndpoints.coupons}/mine`, loading: false })
  return listOf(reply, 'records').map(normalizeMyCoupon)
}

export function claimCoupon(couponId: string): Promise<unknown> {
  return apiRequest<unknown>({
    url: `${apiEndpoints.coupons}/claim`,
    method: 'POST',
    data: { couponId, id: couponId },
  })
}

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/

/** The end of validity in ms; a bare date lasts until 23:59:59 local time; NaN when unreadable. */
export function couponDeadline(validUntil: string): number {
  const text = trimWhiteSpace(typeof validUntil === 'string' ? validUntil : '')
  if (text === '') return Number.NaN
  // Date-time texts without a zone read as local time.
  return parseCalendarTime(BARE_DATE.test(text) ? `${text}T23:59:59` : text.replace(' ', 'T'))
}

export function isCouponUsable(coupon: MyCoupon): boolean {
  if (coupon.usedAt !== undefined && coupon.usedAt !== '') return false
  const status = toText(coupon.status).toUpperCase()
  if (status !== '' && status !== 'AVAILABLE') return false
  return couponDeadline(coupon.validUntil) > Date.now()
}
