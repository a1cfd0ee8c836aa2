// The order, feed, assistant and address normalisers and the coupon pricing take replies as they
// come: whatever JSON (or stranger value) arrives, they give a complete record and never throw.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { normalizeAddress } from './addressRecords'
import { normalizeAssistantReply, normalizeConversation, normalizeMatchedOffers } from './assistantRecords'
import { couponLineDiscount, evaluateCoupon } from './couponPricing'
import { normalizeBrandEntry } from './brandDirectory'
import { buildDemandRequest } from './demandRequest'
import { normalizeFeed } from './feedRecords'
import { normalizeCategoryNode } from './homeCategories'
import { normalizeOrder } from './orderRecords'
import type { CheckoutPreview } from './orderService'

/**
 * Real field names mixed into the generated objects, since random strings would seldom spell one
 * and the reading code behind them would hardly run. The last four are names found on
 * Object.prototype: a payload such as {"toString": 1} makes a plain String(value) throw a
 * TypeError.
 */
const KEYS = [
  'id', 'order', 'items', 'orderItems', 'subOrders', 'status', 'statusText', 'amount', 'unitPrice', 'quantity', 'unit',
  'shipments', 'afterSalesSummary', 'invoice', 'invoiceRequired', 'invoiceTitle', 'invoiceType', 'deliveryAddress',
  'product', 'goods', 'casImages', 'records', 'brands', 'matched', 'matches', 'offer', 'parsedItems', 'suggestions',
  'purchaseDraft', 'msdsDocuments', 'coaDocuments', 'province', 'city', 'district', 'detail', 'isDefault',
  'couponSubsidyPolicy', 'freightGroups', 'skuIds', 'skuId', 'couponEligible', 'couponEligibleAmount', 'lineTotal',
  'couponDiscountLimit', 'shipping', 'material', 'deliveryDate', 'children', 'subCategories', 'name', 'logo',
  'visualStatus', 'productCount', 'toString', 'valueOf', '__proto__', 'constructor',
]

const key = fc.oneof(fc.constantFrom(...KEYS), fc.string())
/**
 * Values that JSON cannot carry. An object with a null prototype has no toString, so turning it
 * into text throws, and a BigInt throws when it meets a number in arithmetic.
 */
const strange = fc.anything({
  key,
  withNullPrototype: true,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSparseArray: true,
  withObjectString: true,
})
/**
 * Objects and lists built from further nodes, so known keys also turn up deep inside a payload.
 * The first choice has to stay free of tie('node'), because fast-check leans towards it as the
 * depth grows and so ends the recursion.
 */
const nested = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    strange,
    fc.array(tie('node'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('node'), { maxKeys: 6 }),
  ),
})).node
const payload = fc.oneof(fc.jsonValue(), strange, nested)

/**
 * Each row is a test name and a one-argument call, so both it.each blocks below can share the
 * table. The casts act on types alone: the raw value still reaches the function at run time.
 */
const normalizers: [string, (value: unknown) => unknown][] = [
  ['normalizeOrder', (value) => normalizeOrder(value)],
  ['normalizeOrder (inquiry)', (value) => normalizeOrder(value, 'inquiry')],
  ['normalizeFeed', normalizeFeed],
  ['normalizeConversation', normalizeConversation],
  ['normalizeMatchedOffers', normalizeMatchedOffers],
  ['normalizeAssistantReply', (value) => normalizeAssistantReply(value, 's1')],
  ['normalizeAddress', normalizeAddress],
  ['normalizeCategoryNode', normalizeCategoryNode],
  ['normalizeBrandEntry', normalizeBrandEntry],
  ['evaluateCoupon', (value) => evaluateCoupon(value as CheckoutPreview, { amount: 10, threshold: 0, supplier: '', voucherScope: '' })],
  ['couponLineDiscount', (value) => couponLineDiscount(value as CheckoutPreview, 1, 2, null)],
  ['buildDemandRequest', (value) => buildDemandRequest(value as { material: string }, 'RFQ')],
]

describe('no normaliser throws', () => {
  it.each(normalizers)('%s on arbitrary values', (_name, normalize) => {
    // The void drops the returned record. fast-check fails a property when the predicate throws or
    // returns false, so here a throw is the sole way to fail.
    fc.assert(fc.property(payload, (value) => void normalize(value)), { numRuns: 300 })
  })

  it.each(normalizers)('%s on decoded JSON text', (_name, normalize) => {
    // fc.json() yields valid text, so JSON.parse does not throw here and a failure points to the
    // normaliser.
    fc.assert(fc.property(fc.json(), (text) => void normalize(JSON.parse(text) as unknown)), { numRuns: 200 })
  })

  it('orders always carry their text, number and list fields', () => {
    fc.assert(
      fc.property(payload, (value) => {
        const order = normalizeOrder(value)
        expect(typeof order.id).toBe('string')
        expect(typeof order.status).toBe('string')
        // Number.isFinite converts nothing, so the text '12' fails as surely as NaN or Infinity.
        expect(Number.isFinite(order.amount)).toBe(true)
        expect(Array.isArray(order.items)).toBe(true)
        for (const line of order.items) expect(Number.isFinite(line.amount) && Array.isArray(line.shipments)).toBe(true)
      }),
      { numRuns: 300 },
    )
  })

  it('coupon evaluations of consistent previews stay in whole cents within every cap', () => {
    const cents = fc.integer({ min: 0, max: 500_000 })
    const line = fc.record({ total: cents, eligibleShare: fc.double({ min: 0, max: 1, noNaN: true }), eligible: fc.boolean() })
    const consistent = fc
      .record({
        lines: fc.array(line, { minLength: 1, maxLength: 6 }),
        groupCount: fc.integer({ min: 1, max: 3 }),
        shipping: fc.array(cents, { minLength: 3, maxLength: 3 }),
        limitShare: fc.double({ min: 0, max: 1, noNaN: true }),
        amount: fc.integer({ min: 1, max: 1_000_000 }),
      })
      .map(({ lines, groupCount, shipping, limitShare, amount }) => {
        const items = lines.map((entry, index) => {
          // Rounding down keeps the eligible part within the line total: 1999 cents with a share
          // of 0.5 give 999, that is 9.99 of 19.99. An ineligible line gets 0.
          const eligibleCents = entry.eligible ? Math.floor(entry.total * entry.eligibleShare) : 0
          return { skuId: index + 1, couponEligible: entry.eligible, couponEligibleAmount: eligibleCents / 100, lineTotal: entry.total / 100, subsidyAmount: 0, quantity: 1 }
        })
        // Lines are dealt out in turn, so each belongs to one group: five lines in two groups give
        // skuIds 1, 3, 5 and 2, 4. Capping the group count at the line count leaves no group
        // empty.
        const groups = Array.from({ length: Math.min(groupCount, items.length) }, (_, group) => {
          const own = items.filter((_item, index) => index % Math.min(groupCount, items.length) === group)
          // The rounding undoes float error from the division by 100: 0.29 * 100 is
          // 28.999999999999996, which must count as 29 cents.
          const eligible = own.reduce((sum, item) => sum + Math.round(item.couponEligibleAmount * 100), 0)
          return { skuIds: own.map((item) => item.skuId), couponDiscountLimit: Math.floor(eligible * limitShare) / 100, shipping: (shipping[group] ?? 0) / 100 }
        })
        return { preview: { couponSubsidyPolicy: 'EXCLUDE_SUBSIDIZED_GOODS', items, freightGroups: groups }, amount: amount / 100 }
      })
    fc.assert(
      fc.property(consistent, ({ preview, amount }) => {
        const evaluation = evaluateCoupon(preview, { amount, threshold: 0, supplier: '', voucherScope: '' })
        expect(evaluation.ready).toBe(true)
        const discountCents = evaluation.discount * 100
        // Compared with a tolerance, because a discount in whole cents may still miss an integer
        // slightly once multiplied by 100.
        expect(Math.abs(discountCents - Math.round(discountCents))).toBeLessThan(1e-6)
        const limits = preview.freightGroups.reduce((sum, group) => sum + Math.round(group.couponDiscountLimit * 100), 0)
        // A coupon of 5.00 over groups limited to 2.00 and 1.50 may give at most 350 cents.
        expect(Math.round(discountCents)).toBeLessThanOrEqual(Math.min(Math.round(amount * 100), limits))
        // A positive discount must come with an empty reason, while a discount of 0 passes
        // whatever its reason says.
        expect(evaluation.discount > 0 ? evaluation.reason : '').toBe('')
      }),
      { numRuns: 300 },
    )
  })
})
