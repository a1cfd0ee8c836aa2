/*
 * Feeds small checkout previews and coupons through the pricing functions and compares the results
 * in yuan. A base preview and a base coupon fit together so that the coupon is usable, and each
 * case overrides just the fields it is about. Overrides replace top-level fields whole, so a case
 * that swaps the items usually has to bring matching freight groups, or the evaluation stops at
 * not ready before the rule under test is reached. The base lines are shared constants, so cases
 * spread them into new objects instead of changing them.
 */
import { describe, expect, it } from 'vitest'
import { couponAppliesTo, couponLineDiscount, evaluateCoupon, type PricedCoupon } from './couponPricing'
import type { CheckoutPreview } from './orderService'

/**
 * Its id is a number while the base group lists '1', and its shop 7 meets the coupon's '7'; ids
 * match only because both sides are compared as text.
 */
const lineA = { skuId: 1, couponEligible: true, couponEligibleAmount: 100, lineTotal: 100, subsidyAmount: 0, quantity: 2, shopId: 7, supplier: '示例试剂' }
/**
 * Subsidised, so its eligible part must be 0. It still needs a valid total, because that total
 * counts towards what the group has to pay.
 */
const lineB = { skuId: '2', couponEligible: false, couponEligibleAmount: 0, lineTotal: 50, subsidyAmount: 10, quantity: 1, shopId: '7', supplier: '示例试剂' }

/**
 * With the defaults both lines share one group: payable is 100 + 50 + 10 = 160, less one cent
 * 159.99, so the group limit of 80 is the tighter cap.
 */
function preview(overrides: Partial<CheckoutPreview> = {}): CheckoutPreview {
  return {
    couponSubsidyPolicy: 'EXCLUDE_SUBSIDIZED_GOODS',
    items: [lineA, lineB],
    freightGroups: [{ skuIds: ['1', 2], couponDiscountLimit: 80, shipping: 10 }],
    ...overrides,
  }
}

/**
 * The shop id alone decides the scope here, so the supplier is not consulted. An explicit
 * undefined override replaces the default, which is how the case without a threshold gets one of
 * 0.
 */
const coupon = (overrides: Partial<PricedCoupon> = {}): PricedCoupon => ({
  amount: 30,
  threshold: 99,
  supplier: '示例试剂',
  voucherScope: '',
  shopId: '7',
  ...overrides,
})

/**
 * The text is written out instead of imported, so a change to the exported wording fails here.
 */
const NOT_READY = { ready: false, eligibleAmount: 0, discount: 0, reason: '优惠券核价信息暂不可用，请重新核价' }

describe('evaluateCoupon', () => {
  // Reasons have an order: an invalid coupon is reported before a missed threshold, as the case
  // with amount 0 and threshold 101 shows. The eligible amount is still reported when the discount
  // is 0, and having no coupon gives no reason.
  it.each([
    ['a usable coupon', coupon(), { ready: true, eligibleAmount: 100, discount: 30, reason: '' }],
    ['a threshold above the eligible amount', coupon({ threshold: 101 }), { ready: true, eligibleAmount: 100, discount: 0, reason: '未补贴商品未达用券门槛' }],
    ['a coupon of another shop', coupon({ shopId: '8' }), { ready: true, eligibleAmount: 0, discount: 0, reason: '不适用于当前店铺商品' }],
    ['a coupon above the group limit', coupon({ amount: 200 }), { ready: true, eligibleAmount: 100, discount: 80, reason: '' }],
    ['a coupon of 0', coupon({ amount: 0 }), { ready: true, eligibleAmount: 100, discount: 0, reason: '优惠券信息无效' }],
    ['an amount that is no number', coupon({ amount: Number.NaN }), { ready: true, eligibleAmount: 100, discount: 0, reason: '优惠券信息无效' }],
    ['a negative threshold', coupon({ threshold: -1 }), { ready: true, eligibleAmount: 100, discount: 0, reason: '优惠券信息无效' }],
    ['a coupon of 0 with a threshold above the eligible amount', coupon({ amount: 0, threshold: 101 }), { ready: true, eligibleAmount: 100, discount: 0, reason: '优惠券信息无效' }],
    ['no threshold', coupon({ threshold: undefined }), { ready: true, eligibleAmount: 100, discount: 30, reason: '' }],
    ['no coupon', null, { ready: true, eligibleAmount: 100, discount: 0, reason: '' }],
  ])('%s', (_label, value, evaluation) => {
    expect(evaluateCoupon(preview(), value)).toEqual(evaluation)
  })

  it('a preview of subsidised goods only has nothing to discount', () => {
    // The limit has to be 0, since a group limit above the group's eligible cents (0 here) would
    // make the preview not ready. The line is in the coupon's shop, so the reason is the subsidy
    // and not the scope.
    const onlyB = preview({ items: [lineB], freightGroups: [{ skuIds: ['2'], couponDiscountLimit: 0, shipping: 0 }] })
    expect(evaluateCoupon(onlyB, coupon())).toEqual({ ready: true, eligibleAmount: 0, discount: 0, reason: '补贴商品不可叠加优惠券' })
  })

  it('leaves every group a cent to pay', () => {
    // Payable is 100 cents for one group, so the cap is min(100, 100 - 1) = 99 cents.
    const single = preview({
      items: [{ ...lineA, couponEligibleAmount: 1, lineTotal: 1 }],
      freightGroups: [{ skuIds: [1], couponDiscountLimit: 1, shipping: 0 }],
    })
    expect(evaluateCoupon(single, coupon({ amount: 5, threshold: 0 }))).toMatchObject({ discount: 0.99, reason: '' })
    // Limits and payable amounts add up over the groups, and one cent is held back for each:
    // min(200, 200 - 2) = 198 cents.
    const two = preview({
      items: [
        { ...lineA, skuId: 1, couponEligibleAmount: 1, lineTotal: 1 },
        { ...lineA, skuId: 2, couponEligibleAmount: 1, lineTotal: 1 },
      ],
      freightGroups: [
        { skuIds: [1], couponDiscountLimit: 1, shipping: 0 },
        { skuIds: [2], couponDiscountLimit: 1, shipping: 0 },
      ],
    })
    expect(evaluateCoupon(two, coupon({ amount: 5, threshold: 0 }))).toMatchObject({ discount: 1.98, reason: '' })
  })

  it('counts a group\'s shipping in what is left to pay', () => {
    // Payable is 100 + 500 = 600 cents, so holding back one cent leaves 599 and the limit of 100
    // cents decides.
    const shipped = preview({
      items: [{ ...lineA, couponEligibleAmount: 1, lineTotal: 1 }],
      freightGroups: [{ skuIds: [1], couponDiscountLimit: 1, shipping: 5 }],
    })
    expect(evaluateCoupon(shipped, coupon({ amount: 5, threshold: 0 }))).toMatchObject({ discount: 1, reason: '' })
  })

  it('compares in cents, so 0.1 + 0.2 reaches a limit of 0.3', () => {
    // As floats the sum would be 0.30000000000000004. In cents it is 10 + 20 = 30, which equals
    // both the limit and the threshold, and the cent held back leaves 29.
    const cents = preview({
      items: [
        { ...lineA, skuId: 1, couponEligibleAmount: 0.1, lineTotal: 0.1 },
        { ...lineA, skuId: 2, couponEligibleAmount: 0.2, lineTotal: 0.2 },
      ],
      freightGroups: [{ skuIds: [1, 2], couponDiscountLimit: 0.3, shipping: 0 }],
    })
    expect(evaluateCoupon(cents, coupon({ amount: 0.3, threshold: 0.3 }))).toEqual({ ready: true, eligibleAmount: 0.3, discount: 0.29, reason: '' })
  })

  it('says so when the payable amount leaves no room', () => {
    // One payable cent less the one held back leaves a cap of 0, so a valid coupon ends with a
    // reason instead of a discount.
    const tiny = preview({
      items: [{ ...lineA, couponEligibleAmount: 0.01, lineTotal: 0.01 }],
      freightGroups: [{ skuIds: [1], couponDiscountLimit: 0.01, shipping: 0 }],
    })
    expect(evaluateCoupon(tiny, coupon({ threshold: 0 }))).toEqual({ ready: true, eligibleAmount: 0.01, discount: 0, reason: '当前金额无法用券' })
  })

  it('caps only by the groups wholly in scope', () => {
    // The second group belongs to shop 8, so its limit of 100 must not raise the cap: min(30, 20)
    // = 20.
    const twoShops = preview({
      items: [lineA, { ...lineA, skuId: 3, shopId: 8 }],
      freightGroups: [
        { skuIds: [1], couponDiscountLimit: 20, shipping: 0 },
        { skuIds: [3], couponDiscountLimit: 100, shipping: 0 },
      ],
    })
    expect(evaluateCoupon(twoShops, coupon())).toEqual({ ready: true, eligibleAmount: 100, discount: 20, reason: '' })
    // A group with even one line out of scope adds nothing to the cap, so the discount is 0
    // although 100 is eligible.
    const mixedGroup = preview({
      items: [lineA, { ...lineA, skuId: 3, shopId: 8 }],
      freightGroups: [{ skuIds: [1, 3], couponDiscountLimit: 100, shipping: 0 }],
    })
    expect(evaluateCoupon(mixedGroup, coupon())).toEqual({ ready: true, eligibleAmount: 100, discount: 0, reason: '当前金额无法用券' })
  })

  // Each case breaks one consistency rule of an otherwise valid preview. Differences of a single
  // cent are enough, and ineligible lines need a valid total too.
  it.each([
    ['another policy', { couponSubsidyPolicy: 'ALLOW_ALL' }],
    ['no lines', { items: [] }],
    ['no groups', { freightGroups: [] }],
    ['a line whose eligibility is a text', { items: [{ ...lineA, couponEligible: 'true' }, lineB] }],
    ['a line without its total', { items: [{ ...lineA, lineTotal: '' }, lineB] }],
    ['an ineligible line whose total is an empty text', { items: [lineA, { ...lineB, lineTotal: '' }] }],
    ['an ineligible line whose total is null', { items: [lineA, { ...lineB, lineTotal: null }] }],
    ['an eligible part above the line total', { items: [{ ...lineA, couponEligibleAmount: 120 }, lineB] }],
    ['an eligible part one cent above the line total', { items: [{ ...lineA, couponEligibleAmount: 100.01 }, lineB] }],
    ['an ineligible line with an eligible part', { items: [lineA, { ...lineB, couponEligibleAmount: 5 }] }],
    ['an ineligible line without subsidy with an eligible part', { items: [lineA, { ...lineB, subsidyAmount: 0, couponEligibleAmount: 5 }] }],
    ['a subsidised line with an eligible part', { items: [{ ...lineA, subsidyAmount: 1 }, lineB] }],
    ['a group limit above its eligible amounts', { freightGroups: [{ skuIds: [1, 2], couponDiscountLimit: 101, shipping: 10 }] }],
    ['a group limit one cent above its eligible amounts', { freightGroups: [{ skuIds: [1, 2], couponDiscountLimit: 100.01, shipping: 10 }] }],
    ['a line in two groups', { freightGroups: [{ skuIds: [1, 2], couponDiscountLimit: 80, shipping: 10 }, { skuIds: [1], couponDiscountLimit: 0, shipping: 0 }] }],
    ['a line in no group', { freightGroups: [{ skuIds: [1], couponDiscountLimit: 80, shipping: 10 }] }],
    ['a group without lines', { freightGroups: [{ skuIds: [1, 2], couponDiscountLimit: 80, shipping: 10 }, { skuIds: [9], couponDiscountLimit: 0, shipping: 0 }] }],
    ['a group without shipping', { freightGroups: [{ skuIds: [1, 2], couponDiscountLimit: 80 }] }],
    ['group ids that are no list', { freightGroups: [{ skuIds: '1,2', couponDiscountLimit: 80, shipping: 10 }] }],
    ['a line that is no object', { items: [lineA, lineB, null] }],
  ])('is not ready with %s', (_label, overrides) => {
    expect(evaluateCoupon(preview(overrides as Partial<CheckoutPreview>), coupon())).toEqual(NOT_READY)
  })

  // Values without the expected policy give the not-ready result instead of throwing.
  it.each([null, undefined, 'preview', []])('is not ready for %j', (value) => {
    expect(evaluateCoupon(value as unknown as CheckoutPreview, coupon())).toEqual(NOT_READY)
  })
})

describe('couponAppliesTo', () => {
  const line = { shopId: 7, supplierId: 70, supplier: '', supplierName: '示例试剂' }
  // The first filled field of the coupon decides: shop id, then supplier id, then supplier name. A
  // later match cannot rescue an earlier mismatch, and the platform scope matters only when both
  // ids are empty.
  it.each([
    ['no coupon', null, true],
    ['the same shop', { shopId: '7' }, true],
    ['another shop, though the supplier matches', { shopId: '8', supplierId: '70' }, false],
    ['the same supplier id', { supplierId: '70' }, true],
    ['an empty shop id, which names no shop', { shopId: '', supplier: '示例试剂' }, true],
    ['another supplier id', { supplierId: '71' }, false],
    ['a coupon without a supplier', { supplier: '' }, true],
    ['a platform coupon', { supplier: '别家', voucherScope: 'PLATFORM' }, true],
    ['the supplier name of the line', { supplier: '示例试剂' }, true],
    ['another supplier name', { supplier: '别家' }, false],
  ])('%s', (_label, overrides, applies) => {
    const value = overrides === null ? null : ({ amount: 1, supplier: '', voucherScope: '', ...overrides } as PricedCoupon)
    expect(couponAppliesTo(line, value)).toBe(applies)
  })

  it.each([
    ['its supplier', '鲁莫拉自营', true],
    ['its supplier name, which only stands in for an empty supplier', '示例试剂', false],
  ])('compares a line that has both names by %s', (_label, supplier, applies) => {
    // Neither side has ids, so the names decide, and a filled supplier hides the supplierName.
    const named = { supplier: '鲁莫拉自营', supplierName: '示例试剂' }
    expect(couponAppliesTo(named, { amount: 1, supplier, voucherScope: '' })).toBe(applies)
  })
})

describe('couponLineDiscount', () => {
  // The unit total is 100 / 2 = 50. Three units give 150, as the quantity is not capped at the
  // line's 2, and the coupon's amount of 30 plays no part.
  it.each([
    ['the eligible line share', 1, 1, coupon(), 50],
    ['the sku as a text', '1', 3, coupon(), 150],
    ['an ineligible line', 2, 1, coupon(), 0],
    ['a line out of scope', 1, 1, coupon({ shopId: '8' }), 0],
    ['an unknown sku', 9, 1, coupon(), 0],
  ])('%s', (_label, skuId, quantity, value, share) => {
    expect(couponLineDiscount(preview(), skuId, quantity, value)).toBe(share)
  })

  it('rounds the share to whole cents', () => {
    // Rounding comes after multiplying: 1000 / 3 * 2 = 666.67 cents gives 6.67, not twice 3.33.
    // The eligible amount stays at 100, above the total of 10, which this function does not check.
    const thirds = preview({ items: [{ ...lineA, lineTotal: 10, quantity: 3 }] })
    expect(couponLineDiscount(thirds, 1, 1, null)).toBe(3.33)
    expect(couponLineDiscount(thirds, 1, 2, null)).toBe(6.67)
    // A line quantity of 0 gives 0 before any division takes place.
    expect(couponLineDiscount(preview({ items: [{ ...lineA, quantity: 0 }] }), 1, 1, null)).toBe(0)
  })
})
