// The three tabs of the buyer's coupons and the status line of a card, worked out against the
// current time at every call.
import { couponDeadline, isCouponUsable, type MyCoupon } from '@/services/coupons'

export type CouponTabKey = 'unused' | 'used' | 'expired'

export const COUPON_TABS: readonly { key: CouponTabKey; label: string; empty: string }[] = [
  { key: 'unused', label: '未使用', empty: '暂无可用优惠券' },
  { key: 'used', label: '已使用', empty: '暂无已使用优惠券' },
  { key: 'expired', label: '已过期', empty: '暂无已过期优惠券' },
]

const isUsed = (coupon: MyCoupon): boolean => coupon.usedAt !== undefined && coupon.usedAt !== ''

export function couponTabOf(coupon: MyCoupon): CouponTabKey {
  if (isUsed(coupon)) return 'used'
  return isCouponUsable(coupon) ? 'unused' : 'expired'
}

export function couponsOfTab(coupons: readonly MyCoupon[], tab: CouponTabKey): MyCoupon[] {
  return coupons.filter((coupon) => couponTabOf(coupon) === tab)
}

export function couponStatusText(coupon: MyCoupon): string {
  if (isUsed(coupon)) return '已使用'
  if (coupon.status === 'REVOKED') return '已撤回'
  // A deadline that is no date is never later than now.
  if (!(couponDeadline(coupon.validUntil) > Date.now()) || !isCouponUsable(coupon)) return '已失效'
  return '未使用'
}

/** An amount as the server gave it; none counts as 0. */
export function couponFigure(value: number): string {
  return Number.isFinite(value) ? String(value) : '0'
}
