// Prices a coupon against the server's checkout preview. The server marks which lines a coupon may
// reduce (subsidised goods never) and caps coupons per freight group; the client works out the
// discount from those marks alone, in whole cents. Any inconsistency in the preview gives a
// not-ready evaluation, never an error.

import type { MyCoupon } from './coupons'
import { fromCents, toCents } from '@/core/money'
import { asObject, ownValue, toNumber, toText, trimWhiteSpace } from './normalize'
import type { CheckoutPreview } from './orderService'
import { isRecord } from '@/core/values'

export const COUPON_PRICING_UNAVAILABLE_TEXT = '优惠券核价信息暂不可用，请重新核价'
export const COUPON_NOT_APPLICABLE_TEXT = '不适用于当前店铺商品'
export const COUPON_SUBSIDISED_TEXT = '补贴商品不可叠加优惠券'
export const COUPON_INVALID_TEXT = '优惠券信息无效'
export const COUPON_THRESHOLD_TEXT = '未补贴商品未达用券门槛'
export const COUPON_NO_ROOM_TEXT = '当前金额无法用券'

export const SUBSIDY_POLICY = 'EXCLUDE_SUBSIDIZED_GOODS'

export interface CouponEvaluation {
  /** The preview holds a complete, consistent coupon pricing. */
  ready: boolean
  /** Yuan: the coupon-eligible part of the lines in the coupon's scope. */
  eligibleAmount: number
  /** Yuan: what the coupon takes off; 0 unless it can be used. */
  discount: number
  /** Why the coupon cannot be used; empty when it can. */
  reason: string
}

/** The fields of a coupon that decide its scope and its worth. */
export type PricedCoupon = Pick<MyCoupon, 'amount' | 'supplier' | 'voucherScope'> &
  Partial<Pick<MyCoupon, 'threshold' | 'shopId' | 'supplierId'>>

const NOT_READY: CouponEvaluation = Object.freeze({
  ready: false,
  eligibleAmount: 0,
  discount: 0,
  reason: COUPON_PRICING_UNAVAILABLE_TEXT,
})

/** Cents of a valid amount (present, a finite number of 0 or more), else null. */
function validCents(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && trimWhiteSpace(value) === '') return null
  const number = toNumber(value, Number.NaN)
  return Number.isFinite(number) && number >= 0 ? toCents(number) : null
}

function idText(value: unknown): string {
  return toText(value)
}

/** Whether a checkout line lies in a coupon's scope; without a coupon every line does. */
export function couponAppliesTo(line: unknown, coupon: PricedCoupon | null | undefined): boolean {
  if (!coupon) return true
  const shopId = toText(coupon.shopId)
  if (shopId !== '') return idText(ownValue(line, 'shopId')) === shopId
  const supplierId = toText(coupon.supplierId)
  if (supplierId !== '') return idText(ownValue(line, 'supplierId')) === supplierId
  const supplier = toText(coupon.supplier)
  if (supplier === '' || coupon.voucherScope === 'PLATFORM') return true
  const lineSupplier = toText(ownValue(line, 'supplier')) || toText(ownValue(line, 'supplierName'))
  return lineSupplier === supplier
}

interface PricedLine {
  skuId: string
  eligibleCents: number
  totalCents: number
  inScope: boolean
}

function pricedLines(items: unknown[], coupon: PricedCoupon | null | undefined): PricedLine[] | null {
  const lines: PricedLine[] = []
  for (const item of items) {
    if (!isRecord(item)) return null
    const eligible = item.couponEligible
    const eligibleCents = validCents(item.couponEligibleAmount)
    const totalCents = validCents(item.lineTotal)
    if (typeof eligible !== 'boolean' || eligibleCents === null || totalCents === null) return null
    if (eligibleCents > totalCents) return null
    if (!eligible && eligibleCents !== 0) return null
    const subsidyCents = toCents(toNumber(item.subsidyAmount, 0))
    if (subsidyCents > 0 && eligibleCents !== 0) return null
    lines.push({ skuId: idText(item.skuId), eligibleCents, totalCents, inScope: couponAppliesTo(item, coupon) })
  }
  return lines
}

export function evaluateCoupon(
  preview: CheckoutPreview | null | undefined,
  coupon: PricedCoupon | null = null,
): CouponEvaluation {
  const source = asObject(preview)
  const items = ownValue(source, 'items')
  const groups = ownValue(source, 'freightGroups')
  if (ownValue(source, 'couponSubsidyPolicy') !== SUBSIDY_POLICY) return { ...NOT_READY }
  if (!Array.isArray(items) || items.length === 0 || !Array.isArray(groups) || groups.length === 0) return { ...NOT_READY }

  const lines = pricedLines(items, coupon)
  if (lines === null) return { ...NOT_READY }

  let capCents = 0
  let payableCents = 0
  let countedGroups = 0
  const taken = new Set<PricedLine>()
  for (const group of groups) {
    const skuIds = ownValue(group, 'skuIds')
    const limitCents = validCents(ownValue(group, 'couponDiscountLimit'))
    const shippingCents = validCents(ownValue(group, 'shipping'))
    if (!Array.isArray(skuIds) || limitCents === null || shippingCents === null) return { ...NOT_READY }
    const wanted = new Set(skuIds.map(idText))
    const groupLines = lines.filter((line) => wanted.has(line.skuId))
    if (groupLines.length === 0 || groupLines.some((line) => taken.has(line))) return { ...NOT_READY }
    for (const line of groupLines) taken.add(line)
    const groupEligible = groupLines.reduce((sum, line) => sum + line.eligibleCents, 0)
    if (limitCents > groupEligible) return { ...NOT_READY }
    if (groupLines.every((line) => line.inScope)) {
      capCents += limitCents
      payableCents += groupLines.reduce((sum, line) => sum + line.totalCents, 0) + shippingCents
      countedGroups += 1
    }
  }
  if (taken.size !== lines.length) return { ...NOT_READY }

  const scoped = lines.filter((line) => line.inScope)
  const eligibleCents = scoped.reduce((sum, line) => sum + line.eligibleCents, 0)
  const amountCents = coupon ? validCents(coupon.amount) : null
  const thresholdCents = coupon ? (coupon.threshold === undefined ? 0 : validCents(coupon.threshold)) : null

  let reason = ''
  if (scoped.length === 0) reason = COUPON_NOT_APPLICABLE_TEXT
  else if (eligibleCents === 0) reason = COUPON_SUBSIDISED_TEXT
  else if (coupon && (amountCents === null || amountCents === 0 || thresholdCents === null)) reason = COUPON_INVALID_TEXT
  else if (coupon && thresholdCents !== null && thresholdCents > eligibleCents) reason = COUPON_THRESHOLD_TEXT

  // Every counted group keeps at least one cent to pay.
  capCents = Math.min(capCents, Math.max(0, payableCents - countedGroups))

  let discountCents = 0
  if (coupon && reason === '' && amountCents !== null) {
    discountCents = Math.max(0, Math.min(amountCents, capCents))
    if (discountCents === 0) reason = COUPON_NO_ROOM_TEXT
  }
  return { ready: true, eligibleAmount: fromCents(eligibleCents), discount: fromCents(discountCents), reason }
}

/**
 * The share of a coupon that falls on `quantity` units of one SKU: the line's unit total times the
 * quantity, in whole cents, when the line is coupon-eligible and in the coupon's scope; else 0.
 */
export function couponLineDiscount(
  preview: CheckoutPreview | null | undefined,
  skuId: string | number,
  quantity: number,
  coupon: PricedCoupon | null | undefined,
): number {
  const items = ownValue(asObject(preview), 'items')
  if (!Array.isArray(items)) return 0
  const wanted = idText(skuId)
  const line: unknown = items.find((item: unknown) => isRecord(item) && idText(item.skuId) === wanted)
  if (!isRecord(line) || line.couponEligible !== true || !couponAppliesTo(line, coupon)) return 0
  const lineQuantity = toNumber(line.quantity, 0)
  const totalCents = validCents(line.lineTotal)
  if (!(lineQuantity > 0) || totalCents === null || !Number.isFinite(quantity)) return 0
  return fromCents(toCents(((totalCents / lineQuantity) * quantity) / 100))
}
