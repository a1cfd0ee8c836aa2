/*
 * Checks the display rules of order cards as tables of literal statuses, amounts and expected
 * texts, so a changed label or boundary fails its own row. Orders for the line tests go through
 * normalizeOrder first, so orderDisplayLines is tested on normalized records. The picture tests
 * take one line made that way, override its image and CAS number, and compare with the result of
 * casStructureImageUrl. Nothing is mocked and no state passes between cases, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import { normalizeOrder } from '@/services/orderRecords'
import { casStructureImageUrl } from '@/services/structureImages'
import {
  canContactSupplier,
  hasOrderDiscount,
  isRefunded,
  lineImageKey,
  linePicture,
  offersAfterSales,
  orderDisplayLines,
  primaryAction,
  shipmentStatusText,
  shippingProgressText,
  showsOriginalAmount,
  statusBadgeText,
  statusTone,
  supplierTag,
} from './orderDisplay'

describe('the status badge', () => {
  it.each([
    ['待付款', '待支付', 'warning'],
    ['运输中', '已发货', 'progress'],
    ['已关闭', '已取消', 'success'],
    ['售后', '退款/售后', 'success'],
    ['待发货', '待发货', 'warning'],
    ['招募中', '招募中', 'warning'],
    ['处理中', '处理中', 'progress'],
    ['已完成', '已完成', 'success'],
    ['toString', 'toString', 'success'],
  ])('%s shows %s with the %s tone', (status, shown, tone) => {
    // The toString row needs the own-key lookup: a plain index would find the method inherited
    // from Object.prototype.
    expect(statusBadgeText(status)).toBe(shown)
    // The tone must come from the status: 运输中 is progress by its 中, while its badge text 已发货 has
    // neither 待 nor 中 and would give success.
    expect(statusTone(status)).toBe(tone)
  })
})

describe('the primary button', () => {
  it.each([
    ['待付款', 12.5, { kind: 'pay', label: '去支付 ¥12.50' }],
    ['待付款', undefined, { kind: 'pay', label: '去支付 ¥0.00' }],
    ['待发货', 1, { kind: 'sheet', label: '提醒发货', mode: 'remind' }],
    ['部分发货', 1, { kind: 'sheet', label: '查看物流', mode: 'logistics' }],
    ['运输中', 1, { kind: 'sheet', label: '查看物流', mode: 'logistics' }],
    ['待取件', 1, { kind: 'sheet', label: '查看取件信息', mode: 'logistics' }],
    ['已关闭', 1, { kind: 'sheet', label: '查看详情', mode: 'detail' }],
    ['处理中', 1, { kind: 'sheet', label: '查看详情', mode: 'detail' }],
  ])('%s (amount %s)', (status, amount, action) => {
    // The cast lets one row pass an undefined amount, which must be priced as 0 and read ¥0.00.
    expect(primaryAction({ status, amount: amount as number })).toEqual(action)
  })
})

describe('the further buttons of a card', () => {
  it.each([
    ['待付款', false, false],
    ['待发货', true, true],
    ['部分发货', true, true],
    ['运输中', true, true],
    ['待取件', true, true],
    ['已完成', true, false],
    ['已关闭', false, false],
  ])('%s: "售后退款" %s, "联系供应商" %s', (status, afterSales, contact) => {
    // 已完成 is where the two rules part: after-sales excludes two statuses, while contact needs one
    // of four listed ones. A status new to both would offer after-sales but no contact.
    expect(offersAfterSales(status)).toBe(afterSales)
    expect(canContactSupplier(status)).toBe(contact)
  })
})

describe('texts of shipping', () => {
  it.each([
    ['IN_TRANSIT', '运输中'],
    ['created', '待发货'],
    ['Received', '已签收'],
    ['cancelled', '包裹已取消'],
    ['揽收', '揽收'],
    ['constructor', 'constructor'],
  ])('shipment status %s reads %s', (status, text) => {
    // Codes are lower-cased for the lookup alone; a miss returns the status in the case it came
    // in.
    expect(shipmentStatusText(status)).toBe(text)
  })

  it.each([
    ['部分发货', '', '部分商品已发出 · 企业物流'],
    ['待取件', '顺丰', '已到达取件点 · 顺丰'],
    ['运输中', '', '运输中 · 企业物流'],
    ['待发货', '顺丰', ''],
  ])('progress of %s with delivery "%s"', (status, delivery, text) => {
    // An empty delivery reads as 企业物流, but a status without progress gives "" even when a delivery
    // is set.
    expect(shippingProgressText({ status, delivery })).toBe(text)
  })

  it.each([
    ['鲁莫拉自营旗舰店', '自营'],
    ['平台供应商', '认证供应商'],
  ])('supplier %s is tagged %s', (supplier, tag) => {
    expect(supplierTag(supplier)).toBe(tag)
  })

  it.each([
    [0, 0, false],
    [12.5, 0, true],
    [0, 5, true],
    // What a server's float arithmetic leaves (3.3000000000000003 - 3.3) is no discount of a cent.
    [4.440892098500626e-16, 0, false],
    [0, 5.551115123125783e-17, false],
    [0.004, 0, false],
    [0.005, 0, true],
    [0, 0.01, true],
  ])('product discount %s and coupon %s count as a discount: %s', (productDiscount, couponAmount, shown) => {
    // Either field is enough, and the boundary is half a cent: 0.004 does not count, 0.005 does.
    expect(hasOrderDiscount({ productDiscount, couponAmount })).toBe(shown)
  })

  it.each([
    [12, 9, true],
    [9, 9, false],
    [8, 9, false],
    [3.3000000000000003, 3.3, false],
    [59.970000000000006, 59.97, false],
    [0.31, 0.30000000000000004, true],
  ])('an original amount %s beside the amount %s is struck through: %s', (originalAmount, amount, shown) => {
    // Both sides are compared as whole cents. 59.970000000000006 and 59.97 are both 5997, so
    // nothing is struck through, though a plain > would say otherwise; 0.31 against
    // 0.30000000000000004 is 31 to 30.
    expect(showsOriginalAmount({ originalAmount, amount })).toBe(shown)
  })

  it('shows a refund summary for a full or a partial refund only', () => {
    const statuses = ['FULL_REFUND', 'PARTIAL_REFUND', 'PROCESSING', 'RETURN_COMPLETED', 'COMPLETED', 'NONE'] as const
    expect(statuses.filter((status) => isRefunded({ status } as Parameters<typeof isRefunded>[0]))).toEqual(['FULL_REFUND', 'PARTIAL_REFUND'])
    expect(isRefunded(undefined)).toBe(false)
  })
})

describe('orderDisplayLines', () => {
  // The empty items list forces the line built from the order's own fields; the case's fields come
  // last so they can override the defaults.
  const bare = (fields: Record<string, unknown>) => normalizeOrder({ orderId: 'SO1', title: '乙腈', items: [], ...fields })

  it.each([
    ['12.5kg', 25, undefined, { quantity: 12, quantityText: '12.5kg', unitPrice: 2.08, amount: 25 }],
    ['', 9, undefined, { quantity: 1, quantityText: '1件', unitPrice: 9 }],
    ['瓶', 9, undefined, { quantity: 1, quantityText: '瓶', unitPrice: 9 }],
    ['0瓶', 9, undefined, { quantity: 1, quantityText: '0瓶', unitPrice: 9 }],
    ['3瓶', 90, 20, { quantity: 3, unitPrice: 20 }],
    // The quotient is rounded once: rounding the amount to cents first would give 46.66 and 75.84.
    ['10', 466.547, undefined, { quantity: 10, unitPrice: 46.65 }],
    ['12.5kg', 910.018, undefined, { quantity: 12, unitPrice: 75.83 }],
  ])('quantity "%s" of amount %s (unit price %s)', (quantity, payAmount, unitPrice, line) => {
    // A unit price is passed just where the row has one. "12.5kg" parses to 12, so 25 / 12 gives
    // 2.08; "瓶" (no number) and "0瓶" (not positive) both count as 1. "3瓶" keeps its given 20,
    // although 90 / 3 would be 30.
    const lines = orderDisplayLines(bare({ quantity, payAmount, ...(unitPrice === undefined ? {} : { unitPrice }) }))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ title: '乙腈', shipments: [], ...line })
    expect(lines[0]).not.toHaveProperty('batchNumber')
  })

  it('keeps the order\'s own original amount and discount on its one line', () => {
    const [line] = orderDisplayLines(bare({ quantity: '2', payAmount: 90, originalAmount: 100, productDiscount: 10 }))
    // The order's amounts already cover the whole line, so a quantity of 2 must not double them.
    expect(line).toMatchObject({ amount: 90, originalAmount: 100, productDiscount: 10 })
  })

  it('keeps the lines of an order that has them', () => {
    const order = normalizeOrder({ orderId: 'SO2', items: [{ productName: '甲醇' }, { productName: '乙醇' }] })
    expect(orderDisplayLines(order).map((line) => line.title)).toEqual(['甲醇', '乙醇'])
  })
})

describe('linePicture', () => {
  const line = (image: string, cas: string) => ({ ...orderDisplayLines(normalizeOrder({ orderId: 'SO3', quantity: '1' }))[0]!, image, cas })

  it.each([
    ['its own image', line('https://img.example/a.png', '64-17-5'), 'https://img.example/a.png'],
    ['the CAS structure without an image', line('', '64-17-5'), casStructureImageUrl('64-17-5')],
    ['nothing without either', line('', ''), ''],
  ])('shows %s', (_name, entry, picture) => {
    expect(linePicture(entry, new Set())).toBe(picture)
  })

  it('shows nothing once the picture of its key failed', () => {
    const entry = line('https://img.example/a.png', '64-17-5')
    // A failed key blanks the picture outright, without moving on to the CAS structure, although
    // this line has a CAS number. The key leaves out the image address, so both sources share one
    // failure.
    expect(linePicture(entry, new Set([lineImageKey(entry)]))).toBe('')
  })
})
