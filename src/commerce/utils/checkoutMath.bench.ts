// The checkout figures of a large order: 200 lines of 40 suppliers and 5 brands each, priced on a
// preview, with 30 coupons of the buyer to choose from:  npm run bench:checkout
import { bench, describe } from 'vitest'
import { coupon, line, pricedPreview } from '../testing/checkoutFixture'
import { checkoutTotals, chosenCoupon, groupCheckoutLines } from './checkoutMath'

/**
 * Indexes 0, 40, 80, 120 and 160 share a supplier, so each of the 40 supplier groups holds five
 * lines. Quantities cycle through 1 to 4, and every seventh line is self-operated.
 */
const lines = Array.from({ length: 200 }, (_entry, index) =>
  line(
    {
      id: String(100_000 + index),
      skuId: String(200_000 + index),
      supplier: `供应商${index % 40}`,
      brand: `品牌${index % 5}`,
      price: 12.34 + index,
      marketPrice: 15 + index,
      freeShippingThreshold: 200,
      shippingFee: 8,
      selfOperated: index % 7 === 0,
    },
    1 + (index % 4),
  ),
)
/**
 * Built from the same lines, so each SKU id finds its priced entry when coupon shares are
 * computed. Self-operated lines get an eligible amount of 0.
 */
const priced = pricedPreview(
  lines.map((entry) => ({
    skuId: entry.product.skuId,
    quantity: entry.quantity,
    lineTotal: entry.product.price * entry.quantity,
    supplier: entry.product.supplier,
    eligible: entry.product.selfOperated ? 0 : undefined,
  })),
  24,
)
// One freight group per supplier, as the server groups them.
const preview = {
  ...priced,
  freightGroups: Array.from({ length: 40 }, (_entry, group) => {
    // Repeats the modulo that named the suppliers, so group 3 holds exactly the lines of 供应商3. The
    // limit below sums only lines that are not self-operated, in step with the eligible amounts
    // above.
    const members = lines.filter((_line, index) => index % 40 === group)
    return {
      skuIds: members.map((entry) => entry.product.skuId),
      shipping: group === 0 ? 24 : 0,
      couponDiscountLimit: members.reduce((sum, entry) => sum + (entry.product.selfOperated ? 0 : entry.product.price * entry.quantity), 0),
    }
  }),
}
/**
 * Every third coupon has platform scope, the others are tied to one shop. Amounts run from 5 to 50
 * and thresholds from 0 to 500, so the choice has differing candidates to evaluate and sort.
 */
const coupons = Array.from({ length: 30 }, (_entry, index) =>
  coupon({
    id: `C-${String(index).padStart(2, '0')}`,
    amount: 5 + (index % 10) * 5,
    threshold: (index % 6) * 100,
    supplier: index % 3 === 0 ? '' : `供应商${index % 40}`,
    voucherScope: index % 3 === 0 ? 'PLATFORM' : 'SHOP',
  }),
)

describe('checkout figures, 200 lines and 30 coupons', () => {
  bench('coupon choice', () => {
    chosenCoupon(coupons, preview)
  })

  bench('coupon choice, groups and totals', () => {
    const choice = chosenCoupon(coupons, preview)
    const groups = groupCheckoutLines(lines, preview, choice)
    checkoutTotals(groups, lines, preview)
  })

  // With null for both preview and choice, freight comes from the product fees and no coupon share
  // is looked up.
  bench('groups and totals without a preview', () => {
    const groups = groupCheckoutLines(lines, null, null)
    checkoutTotals(groups, lines, null)
  })
})
