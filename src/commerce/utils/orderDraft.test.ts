/*
 * Follows a checkout through what it sends and keeps: the draft, the creation request, the id read
 * from the reply, the order lines, the payment page's first record and the local preview orders.
 * stateOf runs the real groupCheckoutLines and checkoutTotals over fixture lines, so groups and
 * totals are computed and a change in checkoutMath can fail cases here. Ids, amounts and texts are
 * then compared with literals. The clock and the random fraction are plain arguments, so no timer
 * or random source is faked.
 */
import { describe, expect, it } from 'vitest'
import type { Address } from '@/services/addressRecords'
import { checkoutAddress, coupon, line, pricedPreview } from '../testing/checkoutFixture'
import { checkoutTotals, groupCheckoutLines, type CheckoutLine, type CouponChoice } from './checkoutMath'
import {
  buildCreationDraft,
  buildOrderDraft,
  buildPreviewOrders,
  replyOrderId,
  paymentPrefetchRecord,
  previewOrderId,
  toOrderLine,
  voucherIdOf,
  type DraftInvoiceTitle,
} from './orderDraft'

const address = checkoutAddress

/**
 * Only the type varies between cases, because it alone decides the invoice type code; the other
 * fields are copied through.
 */
const title = (type: string): DraftInvoiceTitle => ({
  id: 'T1',
  company: '鲁莫拉示例企业',
  taxNo: '91310000MA1FL0000X',
  type,
  address: '上海市浦东新区示例路 8 号',
  phone: '021-00000000',
  bank: '示例银行',
  account: '6222000000000000',
  email: 'invoice@example.com',
})

/**
 * The discount is the coupon's total for the whole order; groupCheckoutLines splits it over the
 * supplier groups.
 */
const choice = (id: string, discount = 20): CouponChoice => ({ coupon: coupon({ id, title: '满200减20' }), ready: true, eligibleAmount: 200, discount, reason: '' })

/**
 * Builds the state a checkout would hold for these lines. A preview exists only together with a
 * coupon; without one, groups and totals come from the lines alone. The preview's skuId falls back
 * to the product id just as the draft's does, so a line with an empty skuId keeps the same id in
 * both.
 */
function stateOf(lines: CheckoutLine[], withCoupon: string | null = null, discount = 20) {
  const preview = withCoupon ? pricedPreview(lines.map((entry) => ({ skuId: entry.product.skuId || entry.product.id, quantity: entry.quantity, lineTotal: entry.product.price * entry.quantity }))) : null
  const groups = groupCheckoutLines(lines, preview, withCoupon ? choice(withCoupon, discount) : null)
  return { lines, preview, groups, totals: checkoutTotals(groups, lines, preview) }
}

describe('the order draft', () => {
  // The second line has no skuId, so the draft must send its product id 12 in both fields.
  const lines = [line({ id: '11', skuId: 's11', supplier: '甲' }, 2), line({ id: '12', skuId: '', supplier: '乙' }, 1)]

  it('lists every line and keeps the documented field order', () => {
    const { groups } = stateOf(lines)
    const draft = buildOrderDraft({ lines, address, invoiceTitle: null, note: '请避光包装', groups })
    // Key order is checked on its own because toEqual ignores it.
    expect(Object.keys(draft)).toEqual(['items', 'addressId', 'paymentMethod', 'note', 'couponIds', 'invoice'])
    expect(draft).toEqual({
      items: [
        { skuId: 's11', productId: '11', quantity: 2, count: 2 },
        { skuId: '12', productId: '12', quantity: 1, count: 1 },
      ],
      addressId: 'A1',
      paymentMethod: 'wechat',
      note: '请避光包装',
      couponIds: [],
      invoice: { invoiceRequired: false },
    })
    // The in operator checks that the key is absent altogether; toEqual would also accept a key
    // set to undefined.
    expect('addressId' in buildOrderDraft({ lines, address: null, invoiceTitle: null, note: '', groups })).toBe(false)
  })

  it('names the coupon once when groups take a share of it', () => {
    // A discount of 25 instead of the default 20 is passed so that the coupon reaches both groups.
    const { groups } = stateOf(lines, 'C9', 25)
    // Guards the case itself: if just one group held the coupon, a single id below would prove
    // nothing about duplicates.
    expect(groups.every((group) => group.coupon?.id === 'C9')).toBe(true)
    expect(buildOrderDraft({ lines, address, invoiceTitle: null, note: '', groups }).couponIds).toEqual(['C9'])
  })

  it.each([
    ['增值税专用发票', '2'],
    ['增值税普通发票', '1'],
    ['', '1'],
  ])('a title of type %j is invoice type %s', (type, invoiceType) => {
    const { groups } = stateOf(lines)
    // The tax number goes out twice, as taxCode and invoiceTaxNo, and an empty type gets the same
    // code as 增值税普通发票.
    expect(buildOrderDraft({ lines, address, invoiceTitle: title(type), note: '', groups }).invoice).toEqual({
      id: 'T1',
      invoiceRequired: true,
      title: '鲁莫拉示例企业',
      taxCode: '91310000MA1FL0000X',
      invoiceTaxNo: '91310000MA1FL0000X',
      invoiceType,
      regAddr: '上海市浦东新区示例路 8 号',
      regPhone: '021-00000000',
      bankName: '示例银行',
      bankAccount: '6222000000000000',
      email: 'invoice@example.com',
    })
  })

  it.each([
    ['a short note unchanged', '加急', '加急'],
    ['a long note cut to 100', 'x'.repeat(120), 'x'.repeat(100)],
    ['a pair of surrogates at the limit kept whole', `${'x'.repeat(99)}😀`, 'x'.repeat(99)],
    ['no note as the empty text', undefined, ''],
  ])('sends %s', (_label, note, sent) => {
    const { groups } = stateOf(lines)
    // The emoji is two UTF-16 units, so 99 letters and an emoji make 101. A cut at exactly 100
    // would leave half a pair, so the result stops at 99. The cast lets the undefined row through,
    // which must become "" and not throw.
    expect(buildOrderDraft({ lines, address, invoiceTitle: null, note: note as string, groups }).note).toBe(sent)
  })
})

describe('the creation request', () => {
  it.each([
    ['1024', 1024],
    ['V-1024', undefined],
    ['', undefined],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', '9007199254740993'],
    ['12345678901234567890', '12345678901234567890'],
  ])('coupon id %j gives voucherId %j', (id, voucherId) => {
    // 9007199254740991 is the largest safe integer and still becomes a number. 9007199254740993
    // would turn into 9007199254740992, another coupon's id, so it stays text. The empty id fails
    // the digit test, which needs at least one digit; without that, Number('') would give 0.
    expect(voucherIdOf(id)).toBe(voucherId)
  })

  it('adds the address and the first group coupon as voucherId; a letter id sends none', () => {
    const lines = [line({ skuId: 's1', supplier: '甲' }), line({ skuId: 's2', supplier: '乙' })]
    const numeric = stateOf(lines, '1024')
    const draft = buildCreationDraft({ lines, address, invoiceTitle: null, note: '', groups: numeric.groups })
    // The same coupon goes out in two forms: text in couponIds, a number in voucherId.
    expect(draft).toMatchObject({ addressId: 'A1', couponIds: ['1024'], voucherId: 1024 })
    const lettered = stateOf(lines, 'SC-1001-01')
    // An id with letters drops the voucherId key but remains in couponIds, so the coupon is still
    // named.
    expect('voucherId' in buildCreationDraft({ lines, address, invoiceTitle: null, note: '', groups: lettered.groups })).toBe(false)
    expect('voucherId' in buildCreationDraft({ lines, address, invoiceTitle: null, note: '', groups: stateOf(lines).groups })).toBe(false)
  })

  it('takes the voucherId from the first group that takes a share, past a group that takes none', () => {
    const lines = [line({ skuId: 's1', supplier: '甲' }), line({ skuId: 's2', supplier: '乙' })]
    // An eligible amount of 0 keeps the coupon away from the first supplier's group.
    const preview = pricedPreview([
      { skuId: 's1', quantity: 1, lineTotal: 10, eligible: 0 },
      { skuId: 's2', quantity: 1, lineTotal: 10 },
    ])
    const groups = groupCheckoutLines(lines, preview, choice('1024', 5))
    // Confirms the setup: the first group takes 0 and the second the whole 5. Reading the coupon
    // from groups[0] would therefore send no voucherId.
    expect(groups.map((group) => group.couponAmount)).toEqual([0, 5])
    expect(buildCreationDraft({ lines, address, invoiceTitle: null, note: '', groups })).toMatchObject({ voucherId: 1024 })
  })
})

describe('the created order id', () => {
  it.each([
    [{ orderId: 'SO1', orderNo: 'N1' }, 'SO1'],
    // A reply with both, as the stand-in gives: orderId is the one payment is opened for.
    [{ orderId: 'SO3', orderNumber: 'N3' }, 'SO3'],
    [{ orderNumber: 'SO2', orderNo: 'N2' }, 'SO2'],
    [{ orderNo: 'N3' }, 'N3'],
    [{ orderIds: ['SO4', 'SO5'] }, 'SO4'],
    [{ orderId: '', orderNumber: 7 }, '7'],
    [{ orderId: { id: 1 }, orderIds: 'SO6' }, ''],
    [{}, ''],
    [null, ''],
    ['SO8', ''],
  ])('%j gives %j', (reply, id) => {
    // An empty orderId is passed over and the number 7 becomes text. An object is not turned into
    // text, orderIds counts only as an array, and a reply of null or a bare string gives ""
    // without throwing.
    expect(replyOrderId(reply)).toBe(id)
  })
})

describe('order lines', () => {
  it.each([
    ['a market price above the price', { price: 8, marketPrice: 10 }, { originalAmount: 30, productDiscount: 6, amount: 24 }],
    ['a market price of 0', { price: 8, marketPrice: 0 }, { originalAmount: 24, productDiscount: 0, amount: 24 }],
    ['a market price below the price', { price: 8, marketPrice: 5 }, { originalAmount: 24, productDiscount: 0, amount: 24 }],
  ])('with %s', (_label, prices, amounts) => {
    // The empty image makes the line fall back to imageUrl.
    const order = toOrderLine(line({ ...prices, image: '', imageUrl: '/api/img.png' }, 3))
    // The original unit price is the higher of market price and price. For 3 pieces at 8 with a
    // market price of 10 that is 30 original, 24 to pay and 6 off. With a market price of 5 it
    // stays at 8, so the discount is 0 and not negative, while marketUnitPrice still reports the
    // 5.
    expect(order).toMatchObject({ ...amounts, quantity: 3, quantityText: '3件', unitPrice: 8, marketUnitPrice: prices.marketPrice, image: '/api/img.png' })
  })
})

describe('the payment prefetch record', () => {
  const lines = [line({ id: '21', skuId: 's21', supplier: '甲', price: 50, name: '甲醇' }, 2)]

  function record(reply: unknown, options: { preview?: boolean; chosen?: Address | null } = {}) {
    const state = stateOf(lines)
    // The preview's total is set to 96, apart from the panel's 100, so the amount shows which of
    // the two was used.
    const preview = options.preview ? { ...pricedPreview([{ skuId: 's21', quantity: 2, lineTotal: 100 }], 8), totalAmount: 96 } : null
    // chosen tells undefined (use the fixture's address) from null (no address at all); with ??
    // the null case would get the address back.
    return paymentPrefetchRecord(reply, { orderId: 'SO9', lines, preview, groups: state.groups, totals: state.totals, address: options.chosen === undefined ? address : options.chosen })
  }

  it('fills a bare reply from the checkout: lines, amounts, receiver, supplier and status', () => {
    const order = record({ orderId: 'SO9' })
    expect(order).toMatchObject({
      id: 'SO9',
      type: 'order',
      status: '待付款',
      amount: 100,
      originalAmount: 100,
      freightAmount: 0,
      receiverName: '王研究员',
      receiverPhone: '13000000042',
      receiverAddress: '上海市徐汇区示例路 1 号',
      supplier: '甲',
      selfOperated: false,
      delivery: '供应商物流',
    })
    // With no items in the reply, the checkout lines are turned into order lines: 2 at 50 make
    // 100.
    expect(order.items).toEqual([expect.objectContaining({ productId: '21', title: '甲醇', quantity: 2, amount: 100 })])
  })

  it.each([
    ['the pay amount first', { payAmount: 90, paymentAmount: 91, totalAmount: 92 }, true, 90],
    ['a pay amount of 0 counts', { payAmount: 0, totalAmount: 92 }, true, 0],
    ['null passes on to the payment amount', { payAmount: null, paymentAmount: 91 }, true, 91],
    ['the preview total next', {}, true, 96],
    ['the panel total last', {}, false, 100],
  ])('amount: %s', (_label, reply, withPreview, amount) => {
    // Sources are tried in order and only undefined and null are skipped. A payAmount of 0
    // therefore stands, where || would have moved on to 92.
    expect(record(reply, { preview: withPreview }).amount).toBe(amount)
  })

  it('prefers the reply where it speaks', () => {
    // The reply uses the second names freight and supplierName, so this also covers the fallback
    // from freightAmount and supplier. Preview and checkout lines are present but must lose to it.
    const order = record(
      {
        orderNo: 'SO9',
        items: [{ productName: '乙醇', quantity: 5, unitPrice: 3 }],
        statusText: '待审核',
        receiverName: '收货人甲',
        supplierName: '服务端供应商',
        selfOperated: true,
        delivery: '整单发货',
        freight: 12,
        originalAmount: 130,
      },
      { preview: true, chosen: null },
    )
    // The phone is empty because neither the reply nor a chosen address gives one.
    expect(order).toMatchObject({
      status: '待审核',
      receiverName: '收货人甲',
      receiverPhone: '',
      supplier: '服务端供应商',
      selfOperated: true,
      delivery: '整单发货',
      freightAmount: 12,
      originalAmount: 130,
    })
    expect(order.items.map((entry) => [entry.title, entry.quantity])).toEqual([['乙醇', 5]])
  })

  it('names the supplier count and the split delivery for several suppliers', () => {
    const several = [line({ supplier: '甲', selfOperated: true }), line({ supplier: '乙', selfOperated: true })]
    const state = stateOf(several)
    // Both groups are self-operated, since one that is not would turn the order's flag off.
    const order = paymentPrefetchRecord({ orderId: 'SO10', items: [] }, { orderId: 'SO10', lines: several, preview: null, groups: state.groups, totals: state.totals, address })
    expect(order).toMatchObject({ supplier: '2个供应商', delivery: '按供应商拆单发货', selfOperated: true })
    // An empty items list counts as no list, so both checkout lines are shown.
    expect(order.items).toHaveLength(2)
  })
})

describe('local preview orders', () => {
  it.each([
    [0.123456, /^TEST-1760000000000-[0-9a-z]{4}$/],
    [0.5, /^TEST-1760000000000-i000$/],
    [0, /^TEST-1760000000000-0000$/],
  ])('an id from the random fraction %s ends in exactly four base-36 characters', (random, pattern) => {
    // 0.5 is "0.i" in base 36, so its one digit is filled up to i000. 0 has no point and thus no
    // digits, which gives 0000. The longer expansion of 0.123456 is cut to four.
    expect(previewOrderId(1_760_000_000_000, random)).toMatch(pattern)
  })

  it('stores one order per supplier under a parent with the totals', () => {
    const lines = [
      line({ supplier: '甲', skuId: 's1', name: '乙腈', price: 100, selfOperated: true, supplierLogo: '/a.png' }, 2),
      line({ supplier: '甲', skuId: 's2', name: '甲醇', price: 20, selfOperated: true }, 1),
      line({ supplier: '乙', skuId: 's3', name: '丙酮', price: 30 }, 3),
    ]
    const state = stateOf(lines, 'C1')
    const { parent, subOrders } = buildPreviewOrders({
      baseId: 'TEST-1-abcd',
      createdAt: '2026-10-04 10:30',
      groups: state.groups,
      totals: state.totals,
      address,
      invoiceTitle: title('增值税专用发票'),
    })
    // The first supplier's goods come to 2 × 100 + 20 = 220; the coupon's 20 is used up there,
    // leaving 200, so the second order keeps 3 × 30 = 90 and names no coupon. The title counts
    // lines (2) while the quantity counts pieces (3).
    expect(subOrders.map((order) => [order.id, order.title, order.supplier, order.quantity, order.amount, order.couponAmount, order.couponTitle])).toEqual([
      ['TEST-1-abcd-1', '乙腈等2件商品', '甲', '3件', 200, 20, '满200减20'],
      ['TEST-1-abcd-2', '丙酮', '乙', '3件', 90, 0, ''],
    ])
    // Unit price, sku and the other product fields come from the group's first line, here the one
    // at 100, although the order also holds one at 20.
    expect(subOrders[0]).toMatchObject({
      status: '待付款',
      createdAt: '2026-10-04 10:30',
      supplierLogo: '/a.png',
      selfOperated: true,
      delivery: '鲁莫拉企业物流',
      unitPrice: 100,
      sku: 'A-1',
      receiverName: '王研究员',
      invoice: { company: '鲁莫拉示例企业', taxNo: '91310000MA1FL0000X', type: '增值税专用发票', email: 'invoice@example.com' },
    })
    expect(subOrders[0]?.items.map((entry) => entry.title)).toEqual(['乙腈', '甲醇'])
    // The parent's figures cover all groups: 200 + 90 = 290 and 2 + 1 + 3 = 6 pieces. It counts as
    // self-operated only if every sub-order is, and the second is not.
    expect(parent).toMatchObject({
      id: 'TEST-1-abcd',
      title: '6件商品',
      supplier: '2个供应商',
      selfOperated: false,
      amount: 290,
      couponAmount: 20,
      quantity: '6件',
      delivery: '按供应商拆单发货',
      status: '待付款',
      receiverAddress: '上海市徐汇区示例路 1 号',
    })
    expect(parent.subOrders).toEqual(subOrders)
  })

  it('makes the one group order the parent, without an invoice when none is chosen', () => {
    const lines = [line({ supplier: '甲', price: 10 })]
    const state = stateOf(lines)
    const { parent, subOrders } = buildPreviewOrders({ baseId: 'TEST-2-wxyz', createdAt: '2026-10-04 10:30', groups: state.groups, totals: state.totals, address: null, invoiceTitle: null })
    // With one group there is no "-1" suffix: the single order has the base id and is itself the
    // parent.
    expect(subOrders).toEqual([parent])
    expect(parent).toMatchObject({ id: 'TEST-2-wxyz', title: '乙腈', invoice: null, receiverName: '' })
    // The lone order carries no subOrders; listing itself there would make it contain itself.
    expect(parent.subOrders).toBeUndefined()
  })
})
