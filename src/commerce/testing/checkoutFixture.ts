// Small checkout lines, coupons and previews for the checkout tests.
import type { Address } from '@/services/addressRecords'
import type { MyCoupon } from '@/services/coupons'
import type { CheckoutPreview } from '@/services/orderService'
import type { CheckoutLine, CheckoutProduct } from '../utils/checkoutMath'

export const checkoutAddress: Address = {
  id: 'A1',
  name: '王研究员',
  mobile: '13000000042',
  address: '上海市徐汇区示例路 1 号',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  detail: '示例路 1 号',
  label: '',
  isDefault: true,
}

/**
 * Overrides are spread last, so a key passed as undefined also replaces its default.
 */
export function offer(overrides: Partial<CheckoutProduct> = {}): CheckoutProduct {
  return {
    id: '100',
    skuId: '',
    name: '乙腈',
    image: '',
    imageUrl: '',
    brand: '甲牌',
    sku: 'A-1',
    cas: '75-05-8',
    purity: '99.9%',
    spec: '4L',
    price: 10,
    marketPrice: 0,
    supplier: '甲供应商',
    supplierLogo: '',
    selfOperated: false,
    freeShippingThreshold: 0,
    shippingFee: 0,
    isHazardous: false,
    ...overrides,
  }
}

/**
 * Counts on for the life of the module and is not reset between tests, so the number in a key
 * depends on the lines built before it.
 */
let keys = 0

export function line(overrides: Partial<CheckoutProduct> = {}, quantity = 1): CheckoutLine {
  keys += 1
  const product = offer(overrides)
  // Two default lines built first get the keys 100:A-1:1 and 100:A-1:2, which keeps equal products
  // apart.
  return { key: `${product.id}:${product.sku}:${keys}`, product, quantity }
}

/**
 * The title is only text: the threshold stays 0 unless a test passes its own.
 */
export function coupon(overrides: Partial<MyCoupon> = {}): MyCoupon {
  return {
    id: 'C1',
    supplier: '',
    title: '满100减30',
    amount: 30,
    threshold: 0,
    validUntil: '2099-12-31',
    claimedAt: '',
    status: 'AVAILABLE',
    voucherScope: 'PLATFORM',
    ...overrides,
  }
}

export interface PricedItem {
  skuId: string
  quantity: number
  lineTotal: number
  /** Defaults to the whole line total; 0 marks a subsidised line. */
  eligible?: number
  supplier?: string
}

/**
 * A preview priced without coupons, as the server sends it: one freight group per item, each
 * capping coupons at its eligible amount, and the total = subtotal + shipping.
 */
export function pricedPreview(items: readonly PricedItem[], shipping = 0, extra: Partial<CheckoutPreview> = {}): CheckoutPreview {
  // Lines of 60 and 40 with shipping 8 give a subtotal of 100 and a total of 108; the first
  // freight group carries the 8 and the second 0, so shipping is counted once. Without items there
  // are no groups and the total is the shipping alone.
  const subtotal = items.reduce((sum, item) => sum + item.lineTotal, 0)
  // The extra fields replace computed ones as they are: a changed shipping does not alter the
  // total.
  return {
    itemSubtotal: subtotal,
    shipping,
    totalAmount: subtotal + shipping,
    couponSubsidyPolicy: 'EXCLUDE_SUBSIDIZED_GOODS',
    items: items.map((item) => {
      // An explicit 0 survives the ?? operator, so a line of 40 with eligible 0 is not
      // couponEligible and its group's discount limit is 0.
      const eligible = item.eligible ?? item.lineTotal
      return {
        skuId: item.skuId,
        quantity: item.quantity,
        lineTotal: item.lineTotal,
        couponEligible: eligible > 0,
        couponEligibleAmount: eligible,
        supplier: item.supplier ?? '甲供应商',
      }
    }),
    freightGroups: items.map((item, index) => ({
      skuIds: [item.skuId],
      shipping: index === 0 ? shipping : 0,
      couponDiscountLimit: item.eligible ?? item.lineTotal,
    })),
    ...extra,
  }
}
