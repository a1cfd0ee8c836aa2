/*
 * Checks the checkout figures from grouping through freight and coupon shares to the order totals,
 * with fixture lines and previews in place of server data. Most cases run the real chain: lines go
 * through groupCheckoutLines, and the resulting groups are handed to checkoutTotals with the same
 * lines and preview, because the totals read all three. Coupon shares are mostly tested with a
 * hand-made choice, so they don't depend on how chosenCoupon picks. Many inputs make two possible
 * sources or rounding orders give different numbers, so a passing figure also shows where it came
 * from.
 */
import { describe, expect, it } from 'vitest'
import { coupon, line, pricedPreview } from '../testing/checkoutFixture'
import { amountText } from '@/core/money'
import { checkoutTotals, chosenCoupon, couponNote, groupCheckoutLines, previewFigure, type CheckoutLine, type CheckoutProduct, type CouponChoice } from './checkoutMath'

/**
 * Stands in for the result of chosenCoupon. Grouping reads only the discount, as the budget to
 * spend, and the coupon, to price each line's share; the other fields just complete the type.
 */
const choice = (discount: number, id = 'C1'): CouponChoice => ({
  coupon: coupon({ id }),
  ready: true,
  eligibleAmount: discount,
  discount,
  reason: '',
})

describe('grouping by supplier and brand', () => {
  it('keeps suppliers and brands in the order they first appear, with their delivery texts', () => {
    // The fourth line returns to supplier 甲 and brand A after other groups have opened. It has to
    // join the first brand group rather than start a new one, which is why lines[3] is expected
    // beside lines[0].
    const lines = [
      line({ supplier: '甲', brand: 'A', selfOperated: true }),
      line({ supplier: '乙', brand: 'B' }),
      line({ supplier: '甲', brand: 'C', selfOperated: true }),
      line({ supplier: '甲', brand: 'A', selfOperated: true }),
    ]
    const groups = groupCheckoutLines(lines, null, null)
    expect(groups.map((group) => [group.supplier, group.brandGroups.map((brand) => brand.brand), group.deliveryMethod])).toEqual([
      ['甲', ['A', 'C'], '按品牌分别发货'],
      ['乙', ['B'], '供应商物流'],
    ])
    expect(groups[0]?.brandGroups[0]?.lines).toEqual([lines[0], lines[3]])
    expect(groups[0]?.brandGroups.map((brand) => brand.deliveryMethod)).toEqual(['鲁莫拉企业物流', '鲁莫拉企业物流'])
    expect(groups.map((group) => group.selfOperated)).toEqual([true, false])
  })

  it('takes only exactly true as self-operated and tells texts apart exactly', () => {
    // The text 'true' fails the strict comparison with true, and one such line makes its whole
    // group not self-operated. The third supplier differs only by a trailing space, yet forms its
    // own group because names are map keys used untrimmed.
    const lines = [
      line({ supplier: '甲', brand: 'A', selfOperated: true }),
      line({ supplier: '甲', brand: 'A', selfOperated: 'true' as unknown as boolean }),
      line({ supplier: '甲 ', brand: 'A', selfOperated: true }),
    ]
    const groups = groupCheckoutLines(lines, null, null)
    expect(groups.map((group) => [group.supplier, group.selfOperated, group.deliveryMethod])).toEqual([
      ['甲', false, '供应商物流'],
      ['甲 ', true, '鲁莫拉企业物流'],
    ])
  })

  it('sums amounts, never giving a negative product discount', () => {
    // Goods are 10 × 3 + 20 + 5 × 2 = 60. Market prices of 15 and 0 lie below their prices and
    // count as the price, so the original amount is 12 × 3 + 20 + 10 = 66 and the discount is 6.
    const groups = groupCheckoutLines(
      [
        line({ price: 10, marketPrice: 12, supplierLogo: '/logo.png' }, 3),
        line({ price: 20, marketPrice: 15 }, 1),
        line({ price: 5, marketPrice: 0 }, 2),
      ],
      null,
      null,
    )
    expect(groups[0]).toMatchObject({
      supplierLogo: '/logo.png',
      quantity: 6,
      goodsAmount: 60,
      originalAmount: 66,
      productDiscount: 6,
      payableAmount: 60,
    })
    const cheaper = groupCheckoutLines([line({ price: 20, marketPrice: 15 })], null, null)[0]
    expect(cheaper?.productDiscount).toBe(0)
  })
})

describe('freight of a brand group', () => {
  it.each([
    ['below the largest threshold: the largest fee', [[200, 10], [300, 15]], 299.99, 15],
    ['from the largest threshold on: free', [[200, 10], [300, 15]], 300, 0],
    ['without a threshold the fee at any amount', [[0, 12]], 10_000, 12],
    ['without threshold and fee nothing', [[0, 0]], 5, 0],
    ['invalid thresholds and fees left out', [[-50, -3], [Number.NaN, 8]], 5, 8],
  ])('%s', (_label, terms, goods, freight) => {
    // One line per term, with the goods split evenly so that the brand group adds up to the amount
    // in the table. With two terms at 300, each line costs 150 and the sum just reaches the larger
    // threshold, so the fee of 15 falls away.
    const lines = terms.map(([threshold, fee]) => line({ freeShippingThreshold: threshold, shippingFee: fee, price: goods / terms.length }))
    const [group] = groupCheckoutLines(lines, null, null)
    expect(group?.brandGroups[0]?.freightAmount).toBe(freight)
    expect(group?.brandGroups[0]?.payableAmount).toBe(goods + freight)
    expect(group?.payableAmount).toBe(goods + freight)
  })

  it('compares the goods with the threshold in cents, not as binary fractions', () => {
    // 0.7 × 3 is 2.0999999999999996 as a double
    const [group] = groupCheckoutLines([line({ price: 0.7, freeShippingThreshold: 2.1, shippingFee: 6 }, 3)], null, null)
    // Both sides compare as 210 cents, so the fee of 6 is waived. Comparing the doubles directly
    // would leave the goods just under the threshold and charge it.
    expect(group?.freightAmount).toBe(0)
  })

  it.each([
    ['20', 20, 20],
    ['null (counts as 0)', null, 0],
    ['an empty text (counts as 0)', '', 0],
  ])('a held preview with shipping %s puts all of it on the first brand group', (_label, shipping, expected) => {
    // Each brand carries a fee of 7, so a product fee that survived would show up in the expected
    // zeros. A shipping figure of 0 still counts as a figure and replaces the fees; only a missing
    // or unusable one lets them stand.
    const lines = [
      line({ supplier: '甲', brand: 'A', shippingFee: 7 }),
      line({ supplier: '甲', brand: 'B', shippingFee: 7 }),
      line({ supplier: '乙', brand: 'C', shippingFee: 7 }),
    ]
    const preview = { ...pricedPreview([]), shipping }
    const groups = groupCheckoutLines(lines, preview, null)
    expect(groups.flatMap((group) => group.brandGroups.map((brand) => brand.freightAmount))).toEqual([expected, 0, 0])
    expect(groups.map((group) => group.freightAmount)).toEqual([expected, 0])
    expect(groups[0]?.brandGroups[0]?.payableAmount).toBe(10 + expected)
    expect(checkoutTotals(groups, lines, preview).freightAmount).toBe(expected)
  })

  it.each([
    ['absent', {}],
    ['not a number', { shipping: 'free' }],
  ])('a preview whose shipping is %s leaves the product fees', (_label, change) => {
    const preview: Record<string, unknown> = { ...pricedPreview([]), ...change }
    // The key has to be removed, since the fixture's preview may bring its own shipping.
    // previewFigure then returns null, and the fees of the two brands stand: 7 + 5 = 12.
    if (!('shipping' in change)) delete preview.shipping
    const lines = [line({ brand: 'A', shippingFee: 7 }), line({ brand: 'B', shippingFee: 5 })]
    const groups = groupCheckoutLines(lines, preview, null)
    expect(groups[0]?.brandGroups.map((brand) => brand.freightAmount)).toEqual([7, 5])
    expect(checkoutTotals(groups, lines, preview).freightAmount).toBe(12)
  })
})

describe('coupon allocation across supplier groups', () => {
  // The line totals in the preview set how much coupon each supplier can absorb; the product price
  // of 100 plays no part in the shares. Varying the two totals therefore steers the allocation
  // against a budget of 30.
  const twoSuppliers = (first: number, second: number) => {
    const lines = [line({ supplier: '甲', skuId: 's1', price: 100 }), line({ supplier: '乙', skuId: 's2', price: 100 })]
    const preview = pricedPreview([
      { skuId: 's1', quantity: 1, lineTotal: first },
      { skuId: 's2', quantity: 1, lineTotal: second },
    ])
    return { lines, preview }
  }

  it.each([
    ['serves the first group first, the rest to the next', 18, 25, [18, 12]],
    ['leaves what no share covers unallocated', 10, 5, [10, 5]],
    ['gives later groups nothing once spent', 40, 25, [30, 0]],
  ])('%s', (_label, first, second, amounts) => {
    // With totals of 18 and 25, the first group takes 18 and leaves 12 of the 30 for the second.
    // With 10 and 5, only 15 is handed out, and the order's coupon amount is that 15, not the full
    // discount.
    const { lines, preview } = twoSuppliers(first, second)
    const groups = groupCheckoutLines(lines, preview, choice(30))
    expect(groups.map((group) => group.couponAmount)).toEqual(amounts)
    expect(groups.map((group) => group.coupon?.id ?? null)).toEqual(amounts.map((amount) => (amount > 0 ? 'C1' : null)))
    expect(checkoutTotals(groups, lines, preview).couponAmount).toBe(amounts[0]! + amounts[1]!)
  })

  it('takes shares per unit in whole cents, halves away from zero, and keeps the remainder in cents', () => {
    // 0.25 over 2 units gives 0.125 a unit: 0.13; 10 over 3 units gives 3.33 a unit
    const lines = [
      line({ supplier: '甲', skuId: 's1' }, 1),
      line({ supplier: '乙', skuId: 's2' }, 1),
      line({ supplier: '丙', skuId: 's3' }, 1),
    ]
    const preview = pricedPreview([
      { skuId: 's1', quantity: 2, lineTotal: 0.25 },
      { skuId: 's2', quantity: 3, lineTotal: 10 },
      { skuId: 's3', quantity: 1, lineTotal: 50 },
    ])
    // The budget is 350 cents. The first group takes 13 and leaves 337, the second takes 333 and
    // leaves 4, so the third gets 0.04 although its own share would be 50.
    const groups = groupCheckoutLines(lines, preview, choice(3.5))
    expect(groups.map((group) => group.couponAmount)).toEqual([0.13, 3.33, 0.04])
  })

  it('takes the share of as many units as the line holds', () => {
    // 45 over 3 units is 15 a unit; the line holds 2 of them
    const lines = [line({ supplier: '甲', skuId: 's1', price: 15 }, 2)]
    const preview = pricedPreview([{ skuId: 's1', quantity: 3, lineTotal: 45 }])
    // The share of 30 stays under the discount of 40, so the share is the limit here and the other
    // 10 remains unallocated.
    expect(groupCheckoutLines(lines, preview, choice(40)).map((group) => group.couponAmount)).toEqual([30])
  })

  it('finds a line by its product id when it has no SKU id, and skips subsidised lines', () => {
    // The first line has no SKU id, so its product id 501 is what matches the preview entry. The
    // second has an eligible amount of 0 and takes nothing, although 18 of the budget is still
    // left.
    const lines = [line({ supplier: '甲', id: '501', skuId: '' }), line({ supplier: '乙', skuId: 's2' })]
    const preview = pricedPreview([
      { skuId: '501', quantity: 1, lineTotal: 12 },
      { skuId: 's2', quantity: 1, lineTotal: 40, eligible: 0 },
    ])
    expect(groupCheckoutLines(lines, preview, choice(30)).map((group) => group.couponAmount)).toEqual([12, 0])
  })

  it('gives no coupon and subtracts nothing without a choice', () => {
    const { lines, preview } = twoSuppliers(18, 25)
    const groups = groupCheckoutLines(lines, preview, null)
    expect(groups.map((group) => [group.couponAmount, group.coupon])).toEqual([
      [0, null],
      [0, null],
    ])
  })
})

describe('the chosen coupon', () => {
  const preview = pricedPreview([{ skuId: 's1', quantity: 1, lineTotal: 200, supplier: '甲' }])

  it('takes the largest discount, equal discounts by id in text order', () => {
    // A and C tie at 30, and A stands last in the list, so the result can't come from input order.
    // The id decides ties, which keeps the choice the same however the coupons arrive.
    const coupons = [coupon({ id: 'B', amount: 20 }), coupon({ id: 'C', amount: 30 }), coupon({ id: 'A', amount: 30 })]
    expect(chosenCoupon(coupons, preview)).toMatchObject({ coupon: { id: 'A' }, discount: 30, ready: true, reason: '' })
  })

  it.each([
    ['used', { usedAt: '2026-10-01' }],
    ['not available', { status: 'USED' }],
    ['expired', { validUntil: '2020-01-01' }],
    ['of another shop', { supplier: '乙', voucherScope: 'SHOP' }],
    ['above its threshold', { threshold: 500 }],
    ['worth nothing', { amount: 0 }],
  ])('passes over a coupon that is %s', (_label, change) => {
    // X would win with 50 against 10 if it were let through, so getting Y shows that X was left
    // out. The change is spread last and overrides the 50 where a case sets its own amount.
    expect(chosenCoupon([coupon({ id: 'X', amount: 50, ...change }), coupon({ id: 'Y', amount: 10 })], preview)?.coupon.id).toBe('Y')
  })

  it('chooses nothing without a held preview, so all amounts come from the products', () => {
    const coupons = [coupon({ amount: 30 })]
    expect(chosenCoupon(coupons, null)).toBeNull()
    const lines = [line({ price: 100, shippingFee: 8 })]
    const groups = groupCheckoutLines(lines, null, chosenCoupon(coupons, null))
    expect(checkoutTotals(groups, lines, null)).toEqual({
      totalQuantity: 1,
      originalAmount: 100,
      goodsAmount: 100,
      productDiscount: 0,
      couponAmount: 0,
      freightAmount: 8,
      payableAmount: 108,
      payableText: '108.00',
    })
  })

  it('notes the eligible amount of the preview without a coupon, or why there is none', () => {
    expect(couponNote(pricedPreview([{ skuId: 's1', quantity: 1, lineTotal: 80, eligible: 30 }]))).toMatchObject({ ready: true, eligibleAmount: 30 })
    expect(couponNote(null)).toMatchObject({ ready: false, reason: '优惠券核价信息暂不可用，请重新核价' })
  })
})

describe('totals', () => {
  it('takes subtotal, shipping and total from a held preview and subtracts the allocated coupon', () => {
    const lines = [line({ supplier: '甲', skuId: 's1', price: 60 }, 2), line({ supplier: '乙', skuId: 's2', price: 30, marketPrice: 40 })]
    // The total of 155.5 deliberately differs from 150 + 10, so the expected 135.5 can only be the
    // preview's total less the coupon of 20. The original amount and product discount still come
    // from the lines: 120 + 40 = 160, less 150.
    const preview = { ...pricedPreview([{ skuId: 's1', quantity: 2, lineTotal: 120 }, { skuId: 's2', quantity: 1, lineTotal: 30 }], 10), totalAmount: 155.5 }
    const groups = groupCheckoutLines(lines, preview, choice(20))
    expect(checkoutTotals(groups, lines, preview)).toEqual({
      totalQuantity: 3,
      originalAmount: 160,
      goodsAmount: 150,
      productDiscount: 10,
      couponAmount: 20,
      freightAmount: 10,
      payableAmount: 135.5,
      payableText: '135.50',
    })
  })

  it('takes the subtotal of a held preview over the product prices', () => {
    const lines = [line({ skuId: 's1', price: 60 }, 2)]
    const preview = { ...pricedPreview([{ skuId: 's1', quantity: 2, lineTotal: 120 }]), itemSubtotal: 118.8 }
    const groups = groupCheckoutLines(lines, preview, null)
    expect(checkoutTotals(groups, lines, preview).goodsAmount).toBe(118.8)
  })

  // Rounding each supplier first would give 10.13 × 2 = 20.26 in the first case and 0.01 × 3 =
  // 0.03 in the second. Adding the unrounded amounts and rounding once gives 20.25 and 0.02.
  it.each<[string, Partial<CheckoutProduct>[], string]>([
    ['two suppliers of 10.125 yuan each', [{ supplier: '甲', price: 10.125 }, { supplier: '乙', price: 10.125 }], '20.25'],
    ['three suppliers of half a cent each', ['甲', '乙', '丙'].map((supplier) => ({ supplier, price: 0.005 })), '0.02'],
    ['a supplier fee beside sub-cent goods', [{ supplier: '甲', price: 10.125, shippingFee: 5 }, { supplier: '乙', price: 10.125 }], '25.25'],
  ])('without a preview rounds the estimated total once, as the goods and the cart add up: %s', (_label, offers, payable) => {
    const lines = offers.map((overrides) => line(overrides))
    const groups = groupCheckoutLines(lines, null, null)
    const totals = checkoutTotals(groups, lines, null)
    expect(totals.payableText).toBe(payable)
    expect(totals.payableAmount).toBe(Number(payable))
  })

  it.each<[string, CheckoutLine[], string, string, string]>([
    [
      'two suppliers of 10.125 yuan, each marked 234',
      ['甲', '乙'].map((supplier) => line({ supplier, price: 10.125, marketPrice: 234 })),
      '468.00',
      '447.75',
      '20.25',
    ],
    [
      'three suppliers of half a cent, each marked a cent',
      ['甲', '乙', '丙'].map((supplier) => line({ supplier, price: 0.005, marketPrice: 0.01 })),
      '0.03',
      '0.02',
      '0.02',
    ],
    // 8935.675 − 8861.2 is 74.47499999999854 as doubles
    ['a price and market price whose difference is no exact double', [line({ price: 8861.2, marketPrice: 8935.675 }, 3)], '26807.03', '223.43', '26583.60'],
  ])('the product discount is the original amount less the goods over all suppliers: %s', (_label, lines, original, discount, goods) => {
    // The discount is summed per line in ten-thousandths of a yuan before rounding. In the last
    // case that is 744750 × 3 = 2234250 units, or 223.425 yuan, shown as 223.43.
    const totals = checkoutTotals(groupCheckoutLines(lines, null, null), lines, null)
    expect([amountText(totals.originalAmount), amountText(totals.productDiscount), amountText(totals.goodsAmount)]).toEqual([
      original,
      discount,
      goods,
    ])
  })

  it('never lets a supplier group pay below 0 when its coupon share outweighs its goods', () => {
    const lines = [line({ skuId: 's1', price: 10 })]
    // The preview prices the line at 50 while the product says 10, so the share reaches the full
    // 30 and exceeds the goods. The coupon amount is kept as allocated; only the payable amount is
    // held at 0.
    const preview = pricedPreview([{ skuId: 's1', quantity: 1, lineTotal: 50 }])
    const [group] = groupCheckoutLines(lines, preview, choice(30))
    expect(group).toMatchObject({ couponAmount: 30, payableAmount: 0 })
  })

  it.each([
    ['a total below the coupon', { totalAmount: 5 }, 0],
    ['a null total (counts as 0)', { totalAmount: null }, 0],
    ['a total that is no number (group sums)', { totalAmount: 'n/a' }, 100],
  ])('never falls below 0: %s', (_label, change, payable) => {
    const lines = [line({ skuId: 's1', price: 120 })]
    // The coupon of 20 comes off whichever total applies. Totals of 5 and null end at 0, while
    // 'n/a' is no figure, so the groups decide: 120 − 20 = 100.
    const preview = { ...pricedPreview([{ skuId: 's1', quantity: 1, lineTotal: 120 }]), ...change }
    const groups = groupCheckoutLines(lines, preview, choice(20))
    expect(checkoutTotals(groups, lines, preview).payableAmount).toBe(payable)
  })

  it.each([
    ['absent', undefined, null],
    ['null', null, 0],
    ['a numeric text', ' 12.5 ', 12.5],
    ['not finite', 'Infinity', null],
    ['a record', { amount: 3 }, null],
  ])('a preview figure that is %s', (_label, value, expected) => {
    // The absent case leaves the key out altogether. Null is a present value that converts to 0,
    // so confusing the two would turn a missing figure into a free one.
    const preview = value === undefined ? {} : { itemSubtotal: value }
    expect(previewFigure(preview, 'itemSubtotal')).toBe(expected)
  })
})
