// The figures of the order being confirmed: lines grouped by supplier and brand, each brand
// group's freight, the one shop coupon the order uses and its share per supplier, and the order's
// totals. Pure functions of the lines, the held checkout preview and the buyer's coupons; nothing
// here sends a request or keeps state.
//
// Sums of line amounts stay as they add up; coupon amounts and every difference are taken in whole
// cents, so no binary fraction decides a threshold, a discount or a payable amount.

import { evaluateCoupon, couponLineDiscount, type CouponEvaluation } from '@/services/couponPricing'
import { isCouponUsable, type MyCoupon } from '@/services/coupons'
import { amountText, fractionalCents, fromCents, roundYuan, toCents } from '@/core/money'
import { ownValue, toNumber } from '@/services/normalize'
import type { CheckoutPreview } from '@/services/orderService'
import type { Product } from '@/services/product'

export const SELF_OPERATED_DELIVERY = '鲁莫拉企业物流'
export const SUPPLIER_DELIVERY = '供应商物流'
export const BY_BRAND_DELIVERY = '按品牌分别发货'
export const BY_SUPPLIER_DELIVERY = '按供应商拆单发货'

/** The offer fields the checkout reads; a product detail with its chosen SKU laid over has them. */
export type CheckoutProduct = Pick<
  Product,
  | 'id'
  | 'skuId'
  | 'name'
  | 'image'
  | 'imageUrl'
  | 'brand'
  | 'sku'
  | 'cas'
  | 'purity'
  | 'spec'
  | 'price'
  | 'marketPrice'
  | 'supplier'
  | 'supplierLogo'
  | 'selfOperated'
  | 'freeShippingThreshold'
  | 'shippingFee'
  | 'isHazardous'
>

export interface CheckoutLine {
  /** The cart line key, or "<product id>:<article number>" for a direct purchase. */
  key: string
  product: CheckoutProduct
  /** Whole, at least 1. */
  quantity: number
}

export interface BrandGroup {
  brand: string
  lines: CheckoutLine[]
  quantity: number
  /** Yuan, as are all amounts below. */
  goodsAmount: number
  originalAmount: number
  productDiscount: number
  freightAmount: number
  deliveryMethod: string
  payableAmount: number
}

export interface SupplierGroup {
  supplier: string
  supplierLogo: string
  selfOperated: boolean
  lines: CheckoutLine[]
  brandGroups: BrandGroup[]
  quantity: number
  goodsAmount: number
  originalAmount: number
  productDiscount: number
  /** The order's coupon when this group takes a share of it. */
  coupon: MyCoupon | null
  /** This group's share of the coupon, whole cents. */
  couponAmount: number
  freightAmount: number
  deliveryMethod: string
  payableAmount: number
}

export type CouponChoice = CouponEvaluation & { coupon: MyCoupon }

export interface CheckoutTotals {
  totalQuantity: number
  originalAmount: number
  goodsAmount: number
  productDiscount: number
  couponAmount: number
  freightAmount: number
  payableAmount: number
  /** The payable amount with two decimals. */
  payableText: string
}

/**
 * A preview figure as a number: finite once converted, where null converts to 0 and an absent
 * field counts as no figure at all (null returned).
 */
export function previewFigure(preview: CheckoutPreview | null | undefined, key: string): number | null {
  if (!preview) return null
  const value = ownValue(preview, key)
  if (value === undefined) return null
  const number = toNumber(value, Number.NaN)
  return Number.isFinite(number) ? number : null
}

const sumOf = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0)
const centsSum = (values: readonly number[]): number => fromCents(sumOf(values.map(toCents)))
/** a − b, at least 0, in whole cents. */
const centsExcess = (a: number, b: number): number => fromCents(Math.max(0, toCents(a) - toCents(b)))

// ---------------------------------------------------------------------------------------------
// The coupon

function byDiscountThenId(a: CouponChoice, b: CouponChoice): number {
  const difference = toCents(b.discount) - toCents(a.discount)
  return difference !== 0 ? difference : a.coupon.id.localeCompare(b.coupon.id)
}

/** The usable coupon with the largest discount on the held preview; none without a preview. */
export function chosenCoupon(coupons: readonly MyCoupon[], preview: CheckoutPreview | null | undefined): CouponChoice | null {
  const choices: CouponChoice[] = []
  for (const coupon of coupons) {
    if (!isCouponUsable(coupon)) continue
    const evaluation = evaluateCoupon(preview, coupon)
    if (evaluation.ready && evaluation.reason === '' && toCents(evaluation.discount) > 0) choices.push({ ...evaluation, coupon })
  }
  choices.sort(byDiscountThenId)
  return choices[0] ?? null
}

/** The coupon pricing of the held preview without a coupon: its eligible amount, or why none. */
export function couponNote(preview: CheckoutPreview | null | undefined): CouponEvaluation {
  return evaluateCoupon(preview, null)
}

// ---------------------------------------------------------------------------------------------
// Groups

function groupBy<K>(lines: readonly CheckoutLine[], keyOf: (line: CheckoutLine) => K): Map<K, CheckoutLine[]> {
  const groups = new Map<K, CheckoutLine[]>()
  for (const line of lines) {
    const key = keyOf(line)
    const group = groups.get(key)
    if (group) group.push(line)
    else groups.set(key, [line])
  }
  return groups
}

const allSelfOperated = (lines: readonly CheckoutLine[]): boolean => lines.every((line) => line.product.selfOperated === true)
const lineGoods = (line: CheckoutLine): number => line.product.price * line.quantity
/** A market price of 0, none, or below the price counts as the price. */
const lineOriginal = (line: CheckoutLine): number => {
  const market = toNumber(line.product.marketPrice, 0)
  return Math.max(market, line.product.price) * line.quantity
}

function largest(values: readonly unknown[], keep: (value: number) => boolean): number {
  let best = 0
  for (const value of values) {
    const number = toNumber(value, Number.NaN)
    if (Number.isFinite(number) && keep(number) && number > best) best = number
  }
  return best
}

/** Free from the largest threshold of the lines on; below it (or without one) the largest fee. */
function brandFreight(lines: readonly CheckoutLine[], goodsAmount: number): number {
  const threshold = largest(
    lines.map((line) => line.product.freeShippingThreshold),
    (value) => value > 0,
  )
  const fee = largest(
    lines.map((line) => line.product.shippingFee),
    (value) => value >= 0,
  )
  return threshold > 0 && toCents(goodsAmount) >= toCents(threshold) ? 0 : fee
}

function brandGroup(brand: string, lines: CheckoutLine[]): BrandGroup {
  const goodsAmount = sumOf(lines.map(lineGoods))
  const originalAmount = sumOf(lines.map(lineOriginal))
  const freightAmount = brandFreight(lines, goodsAmount)
  return {
    brand,
    lines,
    quantity: sumOf(lines.map((line) => line.quantity)),
    goodsAmount,
    originalAmount,
    productDiscount: centsExcess(originalAmount, goodsAmount),
    freightAmount,
    deliveryMethod: allSelfOperated(lines) ? SELF_OPERATED_DELIVERY : SUPPLIER_DELIVERY,
    payableAmount: centsSum([goodsAmount, freightAmount]),
  }
}

function lineSkuId(line: CheckoutLine): string {
  return line.product.skuId !== '' ? line.product.skuId : line.product.id
}

/**
 * The lines by supplier (in the order each first appears), each split by brand, with freight and
 * the coupon's shares. A held preview's shipping replaces the product fees: all of it stands on
 * the first brand group. The coupon serves the supplier groups in order until its discount is
 * spent; what no line share covers stays unallocated.
 */
export function groupCheckoutLines(
  lines: readonly CheckoutLine[],
  preview: CheckoutPreview | null | undefined,
  choice: CouponChoice | null,
): SupplierGroup[] {
  const previewShipping = previewFigure(preview, 'shipping')
  const groups: SupplierGroup[] = []
  for (const [supplier, supplierLines] of groupBy(lines, (line) => line.product.supplier)) {
    const brandGroups = [...groupBy(supplierLines, (line) => line.product.brand)].map(([brand, brandLines]) => brandGroup(brand, brandLines))
    groups.push({
      supplier,
      supplierLogo: supplierLines[0]?.product.supplierLogo ?? '',
      selfOperated: allSelfOperated(supplierLines),
      lines: supplierLines,
      brandGroups,
      quantity: sumOf(supplierLines.map((line) => line.quantity)),
      goodsAmount: 0,
      originalAmount: 0,
      productDiscount: 0,
      coupon: null,
      couponAmount: 0,
      freightAmount: 0,
      deliveryMethod: brandGroups.length > 1 ? BY_BRAND_DELIVERY : (brandGroups[0]?.deliveryMethod ?? SUPPLIER_DELIVERY),
      payableAmount: 0,
    })
  }

  if (previewShipping !== null) {
    groups.forEach((group, groupIndex) => {
      group.brandGroups.forEach((brand, brandIndex) => {
        brand.freightAmount = groupIndex === 0 && brandIndex === 0 ? previewShipping : 0
        brand.payableAmount = centsSum([brand.goodsAmount, brand.freightAmount])
      })
    })
  }

  let budgetCents = choice ? toCents(choice.discount) : 0
  for (const group of groups) {
    group.goodsAmount = sumOf(group.brandGroups.map((brand) => brand.goodsAmount))
    group.originalAmount = sumOf(group.brandGroups.map((brand) => brand.originalAmount))
    group.productDiscount = centsExcess(group.originalAmount, group.goodsAmount)
    group.freightAmount = sumOf(group.brandGroups.map((brand) => brand.freightAmount))

    const shareCents = choice
      ? sumOf(group.lines.map((line) => toCents(couponLineDiscount(preview, lineSkuId(line), line.quantity, choice.coupon))))
      : 0
    const couponCents = Math.max(0, Math.min(shareCents, budgetCents))
    budgetCents -= couponCents
    group.couponAmount = fromCents(couponCents)
    group.coupon = choice && couponCents > 0 ? choice.coupon : null
    group.payableAmount = fromCents(Math.max(0, toCents(group.goodsAmount) - couponCents + toCents(group.freightAmount)))
  }
  return groups
}

// ---------------------------------------------------------------------------------------------
// Totals

// Summed before their cents are taken: goods of part-cent prices then total what the goods row and
// the cart show, not a cent more or less for each supplier group rounded on its own.
const unroundedPayable = (group: SupplierGroup): number => Math.max(0, group.goodsAmount - group.couponAmount + group.freightAmount)
// Prices come with up to four decimals: in ten-thousandths of a yuan a line's discount is exact, where
// a difference of binary fractions puts its error into the cents (8935.675 − 8861.2 is 74.47499999999854).
const tenThousandths = (yuan: number): number => Math.round(fractionalCents(yuan) * 100)
const lineDiscountUnits = (line: CheckoutLine): number =>
  Math.max(0, tenThousandths(toNumber(line.product.marketPrice, 0)) - tenThousandths(line.product.price)) * line.quantity

/**
 * The amount card's figures. With a held preview its subtotal, shipping and total stand (the
 * preview is always priced without coupons, so the allocated coupon comes off its total here);
 * without one every figure is the sum of the groups.
 */
export function checkoutTotals(
  groups: readonly SupplierGroup[],
  lines: readonly CheckoutLine[],
  preview: CheckoutPreview | null | undefined,
): CheckoutTotals {
  const couponAmount = centsSum(groups.map((group) => group.couponAmount))
  const previewTotal = previewFigure(preview, 'totalAmount')
  const payableAmount =
    previewTotal !== null ? centsExcess(previewTotal, couponAmount) : roundYuan(sumOf(groups.map(unroundedPayable)))
  return {
    totalQuantity: sumOf(lines.map((line) => line.quantity)),
    originalAmount: sumOf(groups.map((group) => group.originalAmount)),
    goodsAmount: previewFigure(preview, 'itemSubtotal') ?? sumOf(groups.map((group) => group.goodsAmount)),
    productDiscount: roundYuan(sumOf(groups.flatMap((group) => group.lines.map(lineDiscountUnits))) / 10_000),
    couponAmount,
    freightAmount: previewFigure(preview, 'shipping') ?? sumOf(groups.map((group) => group.freightAmount)),
    payableAmount,
    payableText: amountText(payableAmount),
  }
}
