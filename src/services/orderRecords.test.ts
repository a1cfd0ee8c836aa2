/*
 * Checks how raw order replies become order records, from status labels through amounts, lines and
 * shipments to after-sales, invoice and receiver data. Small literal payloads go straight into the
 * normalisers, and the results are compared field by field. Many rules are checked through
 * normalizeOrder as well as on the helper for that part, which shows that the order passes its
 * parts on. Where a field may be missing, the tests ask whether its key exists, since a missing
 * key and an empty value mean different things. The clock is the one piece of shared state a test
 * changes, and it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiBaseUrl } from '@/core/settings'
import {
  normalizeAfterSalesSummary,
  normalizeInvoiceInfo,
  normalizeOrder,
  normalizeOrderLine,
  normalizeShipment,
  optionalNumber,
  orderStatusLabel,
} from './orderRecords'

// Restored here rather than in the test that fakes the clock, so that a failed expectation there
// cannot leave the time frozen for later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('orderStatusLabel', () => {
  // Keys are matched whole, after case and separators are evened out: "IN-TRANSIT" is looked up as
  // in_transit. That is why payment_cancelled reads 待付款 and not 已关闭. Unknown text comes back
  // trimmed, while empty text, null and an object give 处理中.
  it.each([
    ['shipped', '运输中'],
    ['IN-TRANSIT', '运输中'],
    ['Pending Payment', '待付款'],
    ['PENDING-PAYMENT', '待付款'],
    ['payment_cancelled', '待付款'],
    ['PAID', '待发货'],
    ['processing', '待发货'],
    ['partially_shipped', '部分发货'],
    ['signed', '已完成'],
    ['refund_success', '已退款'],
    ['canceled', '已关闭'],
    ['after-sales', '售后'],
    // two blanks give two "_", a key no table holds
    ['pending  payment', 'pending  payment'],
    ['待取件', '待取件'],
    ['  已取消 ', '已取消'],
    ['', '处理中'],
    [null, '处理中'],
    [{ code: 1 }, '处理中'],
  ])('order status %j reads %s', (value, label) => {
    expect(orderStatusLabel(value, 'order')).toBe(label)
  })

  // These types have labels of their own: "closed" is 已完成 for an inquiry but 已关闭 for an order. An
  // inquiry also answers a status it does not know, such as "shipped", with 询价中 instead of handing
  // the text back.
  it.each([
    ['inquiry', 'MATCHED', '已完成'],
    ['inquiry', 'closed', '已完成'],
    ['inquiry', '', '询价中'],
    ['inquiry', 'shipped', '询价中'],
    ['purchase', 'open', '招募中'],
    ['purchase', 'Complete', '已完成'],
  ])('%s status %j reads %s', (type, value, label) => {
    expect(orderStatusLabel(value, type)).toBe(label)
  })

  // Which label a key gives decides whether an order may be paid, shipped or refunded.
  // Each row: a label, then its keys separated by blanks.
  const ORDER_KEYS = [
    '待付款: pending pending_payment pendingpayment awaiting_payment await_payment unpaid created payment_failed payment_cancelled',
    '待发货: paid active pending_shipment pendingshipment awaiting_shipment await_shipment to_be_shipped processing',
    '部分发货: partial_shipping partial_shipped partially_shipped',
    '运输中: shipping shipped in_transit delivering',
    '已完成: completed complete finished received signed',
    '已退款: refunded refund_completed refund_complete refund_success',
    '已关闭: cancelled canceled closed',
    '售后: after_sale after_sales',
  ].map((row) => row.split(': ') as [string, string])
  // Each row was split at ": " into a pair, which it.each spreads over the two parameters. A key
  // moved to another label in the normaliser fails under the label it had here.
  it.each(ORDER_KEYS)('every key of %s, in any case and with blanks or hyphens for "_"', (label, keys) => {
    for (const key of keys.split(' ')) {
      // The second argument of expect is a message, so a failure inside the loop names the key at
      // fault.
      expect(orderStatusLabel(key, 'order'), key).toBe(label)
      expect(orderStatusLabel(key.toUpperCase(), 'order'), key).toBe(label)
      // Keys without "_" have no separator to swap, so the three variants below would merely
      // repeat the first check.
      if (key.includes('_')) {
        expect(orderStatusLabel(key.replace(/_/g, '-'), 'order'), key).toBe(label)
        expect(orderStatusLabel(key.replace(/_/g, '\t'), 'order'), key).toBe(label)
        // U+3000 is the full-width blank of Chinese text. Together with the tab above, it requires
        // matching any white space, not just the ASCII blank.
        expect(orderStatusLabel(key.replace(/_/g, '\u3000'), 'order'), key).toBe(label)
      }
    }
  })

  it('gives an order of another type the order labels', () => {
    // A type without a table of its own falls back to the order table, so "unpaid" still gets a
    // label.
    expect(orderStatusLabel('unpaid', 'supplier')).toBe('待付款')
  })

  it('reads the label fields before the status code', () => {
    expect(normalizeOrder({ status: 'paid', statusText: '待取件' }).status).toBe('待取件')
    // An empty label field counts as absent, so the code "paid" is looked up after all.
    expect(normalizeOrder({ status: 'paid', statusText: '' }).status).toBe('待发货')
  })
})

describe('normalizeOrder: shape', () => {
  it('lets the outer keys replace those of a nested order', () => {
    // The two levels are merged: id and title survive from the inner order, while the outer 12
    // replaces the inner 10. The number 7 also becomes the text '7'.
    const order = normalizeOrder({ order: { id: 7, amount: 10, title: '内层' }, amount: 12 })
    expect(order).toMatchObject({ id: '7', amount: 12, title: '内层', type: 'order' })
  })

  it('takes lines from items, else from orderItems', () => {
    expect(normalizeOrder({ orderItems: [{ title: 'A' }] }).items.map((line) => line.title)).toEqual(['A'])
    // One list is chosen and the two are not joined, so line A is left out here.
    expect(normalizeOrder({ items: [{ title: 'B' }], orderItems: [{ title: 'A' }] }).items.map((line) => line.title)).toEqual(['B'])
    // The text 'none' is no list and must not block orderItems.
    expect(normalizeOrder({ items: 'none', orderItems: [{ title: 'A' }] }).items).toHaveLength(1)
  })

  it('gives an order without an id a time-based one', () => {
    // A fixed clock makes the id predictable. The id is made from the time of the call, so the
    // same payload normalised later gets another one and callers cannot use it to recognise an
    // order.
    vi.useFakeTimers({ now: 1_760_000_000_123 })
    expect(normalizeOrder({}).id).toBe('order-1760000000123')
  })

  it('keeps a parsed "__proto__" key of the outer order as data', () => {
    // The payload has to come from JSON.parse, which creates an own key called "__proto__".
    // Written in an object literal, that key would set the prototype instead.
    const payload: unknown = JSON.parse('{"order": {"id": "A1"}, "__proto__": {"polluted": true}}')
    const order = normalizeOrder(payload)
    expect(order.id).toBe('A1')
    // A fresh object is asked, since a careless merge could have put the key on the prototype that
    // all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('builds sub-orders with the same type, and none when they are not a list', () => {
    // The status shows that the type is handed down: "matched" reads 已完成 as an inquiry, whereas
    // the order labels do not know it and would return the text itself.
    const parent = normalizeOrder({ id: 'P', subOrders: [{ id: 'P-1', status: 'matched' }] }, 'inquiry')
    expect(parent.subOrders?.map((sub) => [sub.id, sub.type, sub.status])).toEqual([['P-1', 'inquiry', '已完成']])
    expect('subOrders' in normalizeOrder({ subOrders: {} })).toBe(false)
  })

  it('shows a one-line order by its first line', () => {
    // The order copies these fields from its first line. Tags are stripped from the product name,
    // and the order's quantity is a text made of number and unit, 2 and 瓶 giving '2瓶'.
    const order = normalizeOrder({
      items: [{ productName: '<b>乙腈</b>', brand: 'TCI', sku: 'A0123', cas: '75-05-8', purity: '99%', spec: '500mL', quantity: 2, unit: '瓶', unitPrice: 50, marketPrice: 60, productId: 9 }],
    })
    expect(order).toMatchObject({
      title: '乙腈',
      brand: 'TCI',
      sku: 'A0123',
      cas: '75-05-8',
      purity: '99%',
      spec: '500mL',
      quantity: '2瓶',
      unitPrice: 50,
      marketUnitPrice: 60,
      productId: '9',
      supplier: '平台供应商',
    })
    expect(normalizeOrder({}).title).toBe('采购订单')
  })

  it('resolves API-relative images and falls back to the first line image', () => {
    // The leading "/api" gives way to the configured base address. The two cases below show that
    // other paths and full addresses stay as they are.
    expect(normalizeOrder({ items: [{ image: '/api/files/a.png' }] }).image).toBe(`${apiBaseUrl}/files/a.png`)
    expect(normalizeOrderLine({ goods: { mainImage: '/static/g.png' } }).image).toBe('/static/g.png')
    expect(normalizeOrderLine({ casImages: [{ imageUrl: 'https://img.example/c.png' }] }).image).toBe('https://img.example/c.png')
  })
})

describe('normalizeOrder: amounts', () => {
  // An amount on the order wins; without one, the lines are summed and rounded once. Two lines of
  // 10.125 give 20.25, where rounding each first would give 10.13 + 10.13 = 20.26. Three of 0.005
  // add up to 0.015 and give 0.02, not 0.03.
  it.each([
    ['the order amount', { payAmount: '88.5', items: [{ amount: 30 }] }, 88.5],
    ['the sum of the line amounts', { items: [{ amount: 30 }, { amount: 20 }] }, 50],
    ['the sum in cents', { items: [{ amount: 0.1 }, { amount: 0.2 }] }, 0.3],
    // Part-cent lines are summed before the cents are taken, as the checkout's total is.
    ['two part-cent lines rounded once', { items: [{ amount: 10.125 }, { amount: 10.125 }] }, 20.25],
    ['three half-cent lines rounded once', { items: [{ amount: 0.005 }, { amount: 0.005 }, { amount: 0.005 }] }, 0.02],
    ['unit price times quantity', { items: [{ unitPrice: 2.5, quantity: 4 }] }, 10],
    // Lines priced but given no amount are summed as priced too, not each rounded first.
    ['two part-cent priced lines rounded once', { items: [{ unitPrice: 10.125, quantity: 1 }, { unitPrice: 10.125, quantity: 1 }] }, 20.25],
    ['priced and given lines rounded once', { items: [{ unitPrice: 0.005, quantity: 1 }, { amount: 0.005 }, { unitPrice: 0.0025, quantity: 2 }] }, 0.02],
    ['0 without lines', {}, 0],
    ['0 for a present amount that is no number', { amount: '十元', items: [{ amount: 30 }] }, 0],
  ])('amount from %s', (_label, payload, amount) => {
    // toBe compares exactly, so a raw float sum such as 0.30000000000000004 would not pass for
    // 0.3.
    expect(normalizeOrder(payload).amount).toBe(amount)
  })

  // In the second row the last line has no market price, so its unit price stands in with the
  // default quantity 1: 0.005 + 0.005 + 0.005 = 0.015, rounded to 0.02.
  it.each([
    ['two part-cent lines', [{ marketPrice: 10.125, quantity: 1 }, { marketPrice: 10.125, quantity: 1 }], 20.25],
    ['a priced and a given line', [{ marketPrice: 0.005, quantity: 1 }, { originalAmount: 0.005 }, { unitPrice: 0.005 }], 0.02],
  ])('original amount of %s rounded once', (_label, items, originalAmount) => {
    expect(normalizeOrder({ items }).originalAmount).toBe(originalAmount)
  })

  it('falls back to the first line when the line sums are 0', () => {
    // The lines cancel out, 5 - 5 and 8 - 8. A sum of 0 is treated as no sum, so the order takes
    // the first line's 5 and 8.
    const order = normalizeOrder({ items: [{ amount: 5, originalAmount: 8 }, { amount: -5, originalAmount: -8 }] })
    expect(order.amount).toBe(5)
    expect(order.originalAmount).toBe(8)
  })

  it('works out a line from its unit and market prices', () => {
    // The market price gives 12 * 3 = 36 and the unit price 10 * 3 = 30, and the discount is the
    // difference, 6.
    expect(normalizeOrderLine({ unitPrice: 10, marketPrice: 12, quantity: 3 })).toMatchObject({
      marketUnitPrice: 12,
      originalAmount: 36,
      amount: 30,
      productDiscount: 6,
    })
    // The price times the quantity is 30, below the given amount of 40. The discount stops at 0
    // instead of turning into -10.
    expect(normalizeOrderLine({ unitPrice: 10, amount: 40, quantity: 3 }).productDiscount).toBe(0)
    // originalPrice comes first in the market base
    expect(normalizeOrderLine({ unitPrice: 10, originalPrice: 15, marketPrice: 12, quantity: 2 }).originalAmount).toBe(30)
  })

  // A quantity that is not a plain number falls back to 1, and no unit is picked out of it: '2盒'
  // gives '1件', not '2盒'. A quantityText from the payload is kept as sent, blank included.
  it.each([
    ['a quantity text', { quantity: '2盒' }, 1, '1件'],
    ['a unit', { quantity: 2, unit: '盒' }, 2, '2盒'],
    ['its own quantity text', { qty: 3, quantityText: '3 箱' }, 3, '3 箱'],
    ['nothing', {}, 1, '1件'],
  ])('line quantity from %s', (_label, payload, quantity, text) => {
    const line = normalizeOrderLine(payload)
    expect([line.quantity, line.quantityText]).toEqual([quantity, text])
  })

  // Each money field reads its keys in this order: the first present one wins over the later ones.
  it.each([
    ['order', 'amount', ['amount', 'payAmount', 'paymentAmount', 'payableAmount', 'totalAmount', 'orderAmount']],
    ['order', 'originalAmount', ['originalAmount', 'marketAmount', 'itemSubtotal']],
    ['order', 'freightAmount', ['freightAmount', 'freight']],
    ['order', 'unitPrice', ['unitPrice', 'price']],
    ['order', 'marketUnitPrice', ['marketUnitPrice', 'marketPrice']],
    ['line', 'quantity', ['quantity', 'qty', 'count', 'num', 'orderedQuantity']],
    ['line', 'unitPrice', ['unitPrice', 'price']],
    ['line', 'amount', ['amount', 'lineTotal', 'totalAmount', 'subtotal']],
    ['line', 'originalAmount', ['originalAmount', 'marketAmount']],
    ['line', 'productDiscount', ['productDiscount', 'discountAmount']],
  ] as const)('%s %s reads its keys in order', (kind, field, keys) => {
    // The cast to 'amount' just satisfies the type checker; the field read at run time is the one
    // named in the row.
    const read = (payload: Record<string, number>) =>
      (kind === 'order' ? normalizeOrder(payload) : normalizeOrderLine(payload))[field as 'amount']
    // Each round drops one more leading key. For the line quantity, round 1 sends qty 8, count 9,
    // num 10 and orderedQuantity 11 and expects 8. Because the values differ, the result tells
    // which key was read, and the last round proves that the final key works alone.
    keys.forEach((key, index) => {
      // the key itself and every later key, each with its own value
      const payload = Object.fromEntries(keys.slice(index).map((later, offset) => [later, 7 + index + offset]))
      expect(read(payload), key).toBe(7 + index)
    })
  })

  it('reads the order discount, coupon and freight only from their own keys', () => {
    expect(normalizeOrder({ productDiscount: '3.5', couponAmount: 2, couponTitle: '满减', freight: '8' })).toMatchObject({
      productDiscount: 3.5,
      couponAmount: 2,
      couponTitle: '满减',
      freightAmount: 8,
    })
    // a line discount is no order discount
    expect(normalizeOrder({ discountAmount: 4, items: [{ productDiscount: 5 }] }).productDiscount).toBe(0)
  })

  it('gives a present price that is no number 0, not the computed fallback', () => {
    // The prices would give 5 * 2 = 10, but the computed value is for an absent key. An unreadable
    // one counts as present and gives 0.
    expect(normalizeOrderLine({ unitPrice: 5, quantity: 2, amount: 'n/a', originalAmount: 'x' })).toMatchObject({
      amount: 0,
      originalAmount: 0,
    })
  })
})

describe('lines and shipments', () => {
  it('gives a line of defaults for a null entry and keeps only object shipments', () => {
    // The two lists treat bad entries differently. A null line stays as a line of defaults, so the
    // positions still match the payload, while a null, text or list among the shipments is
    // dropped.
    const order = normalizeOrder({ items: [null, { shipments: [null, 'SF123', [], { carrierName: '顺丰', trackingNo: 'SF1' }] }] })
    expect(order.items[0]).toMatchObject({ title: '商品', quantity: 1, quantityText: '1件', amount: 0, shipments: [] })
    expect(order.items[1]?.shipments).toEqual([
      { carrier: '顺丰', trackingNo: 'SF1', batchNumber: '', status: '', shippedAt: '' },
    ])
  })

  it('reads a shipment', () => {
    // The number 55 becomes text and the text '2' a number. The "T" in the time becomes a blank,
    // and the hour stays as sent, with no shift between time zones.
    expect(
      normalizeShipment({ shipmentId: 55, carrier: '京东', tracking: 'JD9', lotNo: 'L1', quantity: '2', statusLabel: '已签收', shippedAt: '2026-10-05T09:20:00' }),
    ).toEqual({ id: '55', carrier: '京东', trackingNo: 'JD9', batchNumber: 'L1', quantity: 2, status: '已签收', shippedAt: '2026-10-05 09:20:00' })
  })

  // Number() turns '', ' ' and null into 0, so these have to be caught before conversion. A real 0
  // must survive, because here undefined stands for "not given".
  it.each([
    [-1, undefined],
    ['abc', undefined],
    ['', undefined],
    [' ', undefined],
    [null, undefined],
    [0, 0],
    ['3', 3],
  ])('optionalNumber(%j) is %j', (value, expected) => {
    expect(optionalNumber(value)).toBe(expected)
  })

  it('keeps batch number and shipped quantity only when present', () => {
    // A shipped quantity of 0 is information and is kept, unlike a blank batch number or a
    // negative quantity, whose keys are left out altogether.
    expect(normalizeOrderLine({ batchNo: 'B7', shippedQuantity: 0 })).toMatchObject({ batchNumber: 'B7', shippedQuantity: 0 })
    const bare = normalizeOrderLine({ batchNo: ' ', shippedQuantity: -2 })
    expect('batchNumber' in bare || 'shippedQuantity' in bare).toBe(false)
  })

  it('leaves absent fields out of a shipment and keeps the others in order', () => {
    // toEqual ignores both key order and keys set to undefined, so the key list is compared
    // instead. Missing id and quantity vanish, while the text fields stay as keys.
    expect(Object.keys(normalizeShipment({ quantity: 'x', carrierName: '顺丰' }))).toEqual(['carrier', 'trackingNo', 'batchNumber', 'status', 'shippedAt'])
    expect(Object.keys(normalizeShipment({ id: 'S1', quantity: '2' }))).toEqual(['id', 'carrier', 'trackingNo', 'batchNumber', 'quantity', 'status', 'shippedAt'])
  })
})

describe('after-sales summary', () => {
  it('reads a known state in upper case, with its known flags only as JSON true', () => {
    // The text 'true' does not set a flag, although the text '12.5' is accepted as an amount. An
    // unclear flag therefore reads as "not known".
    expect(
      normalizeAfterSalesSummary({ status: 'partial_refund', refundedAmount: '12.5', refundAmountKnown: 'true', refundQuantityKnown: true, ticketCount: 1 }),
    ).toEqual({ status: 'PARTIAL_REFUND', refundedAmount: 12.5, refundAmountKnown: false, refundQuantityKnown: true, ticketCount: 1 })
  })

  // A state outside the known ones voids the whole summary instead of passing through as text. A
  // bare string does not count either, even when it spells a known state.
  it.each([{ status: 'REFUNDING' }, { status: '' }, 'FULL_REFUND', null])('gives none for %j', (value) => {
    expect(normalizeAfterSalesSummary(value)).toBeUndefined()
  })

  it('sits on the order and on its lines', () => {
    // Order and lines each read their own summary, so the line says NONE while the order says
    // FULL_REFUND. 'none' is itself a known state and differs from having no summary.
    const order = normalizeOrder({ afterSalesSummary: { status: 'FULL_REFUND' }, items: [{ afterSalesSummary: { status: 'none' } }] })
    expect(order.afterSalesSummary?.status).toBe('FULL_REFUND')
    expect(order.items[0]?.afterSalesSummary?.status).toBe('NONE')
    expect('afterSalesSummary' in normalizeOrder({})).toBe(false)
  })
})

describe('invoice header', () => {
  // There are three outcomes: a header, null when the payload says there is no invoice, and
  // undefined when it says nothing about one. A requirement without details still gives a header
  // of empty texts. The outer invoiceRequired outweighs the nested one, so false outside and true
  // inside give null.
  it.each([
    ['a title without type', { invoiceTitle: '示例大学' }, { company: '示例大学', taxNo: '', email: '', type: '' }],
    ['invoiceType 2', { invoiceTitle: 'A', invoiceType: 2 }, { company: 'A', taxNo: '', email: '', type: '增值税专用发票' }],
    ['invoiceType "2"', { invoiceTitle: 'A', invoiceType: '2' }, { company: 'A', taxNo: '', email: '', type: '增值税专用发票' }],
    ['type SPECIAL', { invoice: { title: 'A', type: 'SPECIAL' } }, { company: 'A', taxNo: '', email: '', type: '增值税专用发票' }],
    ['invoiceType normal', { invoiceTitle: 'A', invoiceType: 'normal' }, { company: 'A', taxNo: '', email: '', type: '增值税普通发票' }],
    [
      'the nested header',
      { invoice: { company: 'B', taxNumber: '91310000X', email: 'f@example.com' } },
      { company: 'B', taxNo: '91310000X', email: 'f@example.com', type: '' },
    ],
    ['required without a header', { invoiceRequired: true }, { company: '', taxNo: '', email: '', type: '' }],
    ['the nested requirement', { invoice: { invoiceRequired: '1' } }, { company: '', taxNo: '', email: '', type: '' }],
    ['required as the text 0', { invoiceRequired: '0' }, null],
    ['required false', { invoiceRequired: false, invoice: { invoiceRequired: true } }, null],
    ['invoice null', { invoice: null }, null],
    ['no invoice keys', { id: 1 }, undefined],
    ['an empty header', { invoice: {} }, undefined],
  ])('%s', (_label, payload, expected) => {
    expect(normalizeInvoiceInfo(payload)).toEqual(expected)
    const order = normalizeOrder(payload)
    // The key test separates the last two outcomes: null has to be stored on the order, while
    // undefined must leave no key behind.
    if (expected === undefined) expect('invoice' in order).toBe(false)
    else expect(order.invoice).toEqual(expected)
  })
})

describe('receiver', () => {
  it('joins the first line address parts when the order has no address text', () => {
    // The order's own deliveryAddress object is passed over in favour of the first line's. The
    // empty street adds nothing, so the joined text has no trailing blank.
    const order = normalizeOrder({
      deliveryAddress: { province: '不用' },
      items: [{ deliveryAddress: { name: '张示例', mobile: '13000000000', province: '江苏省', city: '南京市', district: '江宁区', street: '' } }],
    })
    expect([order.receiverName, order.receiverPhone, order.receiverAddress]).toEqual(['张示例', '13000000000', '江苏省 南京市 江宁区'])
  })

  // The full address comes first, then the detail with whatever region parts exist, then the
  // address text. That text is used without the region, since it may name places itself: 江苏省 is
  // not put in front of 南京市示例路 8 号.
  it.each([
    ['province, city, district and detail', { province: '江苏省', city: '南京市', district: '江宁区', detail: '示例路 8 号' }, '江苏省 南京市 江宁区 示例路 8 号'],
    ['a detail alone', { detail: '示例路 8 号', address: '别处' }, '示例路 8 号'],
    ['an address beside the region', { province: '江苏省', address: '南京市示例路 8 号' }, '南京市示例路 8 号'],
    ['a full address over the parts', { fullAddress: '江苏省南京市示例路 8 号', province: '江苏省', detail: '示例路 8 号' }, '江苏省南京市示例路 8 号'],
  ])('takes the first line address from %s', (_label, deliveryAddress, expected) => {
    expect(normalizeOrder({ items: [{ deliveryAddress }] }).receiverAddress).toBe(expected)
  })

  it('prefers the order texts, then the line full address', () => {
    expect(normalizeOrder({ address: '上海市示例路 1 号', items: [{ deliveryAddress: { fullAddress: 'X' } }] }).receiverAddress).toBe('上海市示例路 1 号')
    expect(normalizeOrder({ items: [{ deliveryAddress: { fullAddress: 'X', detail: 'Y' } }] }).receiverAddress).toBe('X')
    // Name and address are settled separately, each from the order's own text before the first
    // line's.
    expect(normalizeOrder({ consignee: '李示例', items: [{ deliveryAddress: { name: 'N' } }] }).receiverName).toBe('李示例')
  })
})

describe('sparse line lists', () => {
  it('reads a hole among the lines as an empty line', () => {
    // eslint-disable-next-line no-sparse-arrays
    const order = normalizeOrder({ items: [, { productName: '乙醇' }] })
    // The hole counts as a line: dropping it would leave a length of 1 and move 乙醇 to the first
    // position.
    expect(order.items).toHaveLength(2)
    expect(order.items.every((line) => Number.isFinite(line.amount))).toBe(true)
  })
})
