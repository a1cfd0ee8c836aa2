/*
 * Checks the order results card from raw values up to whole orders. The first group feeds money,
 * order statuses and shipment statuses to the text helpers, including values that must read as
 * unknown. The second runs plain records through normalizeOrder and passes the resulting orders
 * and their lines to the helpers that choose the opening mode, the product, the quantity and the
 * logistics sentence. Orders are built afresh per case, so the tests that edit one in place do not
 * affect each other.
 */
import { describe, expect, it } from 'vitest'
import { normalizeOrder, type OrderLine } from '@/services/orderRecords'
import { lineProduct, logisticsDescription, openMode, orderLines, orderMoney, productSummary, purchasedQuantity, shipmentStatusText, statusBadge } from './orderResults'

// Negative, NaN and absent amounts read as unknown, while 0 is a real amount and keeps its ¥0.00.
describe('the order card texts', () => {
  it.each([
    [1234.5, '¥1,234.50'],
    [0, '¥0.00'],
    [-1, '金额待确认'],
    [Number.NaN, '金额待确认'],
    [undefined, '金额待确认'],
  ])('money %s', (value, text) => {
    expect(orderMoney(value)).toBe(text)
  })

  // Label and tone are looked up separately, the tone by the trimmed raw status: 待付款 is shown as
  // 待支付 yet is still a warning. A status absent from the tone table, such as 已关闭 or the empty
  // text, falls to neutral.
  it.each([
    ['待付款', '待支付', 'warning'],
    ['售后', '退款/售后', 'warning'],
    ['部分发货', '部分发货', 'progress'],
    ['待发货', '待发货', 'warning'],
    ['待取件', '待取件', 'warning'],
    ['运输中', '运输中', 'progress'],
    ['已发货', '已发货', 'progress'],
    ['已完成', '已完成', 'success'],
    ['已签收', '已签收', 'success'],
    ['已送达', '已送达', 'success'],
    ['已关闭', '已取消', 'neutral'],
    ['', '状态待确认', 'neutral'],
  ])('status %j', (status, text, tone) => {
    expect(statusBadge(status)).toEqual({ text, tone })
  })

  it.each([
    ['CANCELLED', '包裹已取消'],
    ['in_transit', '运输中'],
    ['Received', '已签收'],
    ['揽收中', '揽收中'],
    ['', '状态待确认'],
  ])('shipment status %j', (status, text) => {
    expect(shipmentStatusText(status)).toBe(text)
  })
})

describe('an order of the card', () => {
  // The default status 待发货 counts as not yet shipped, so a case without its own status reaches the
  // detail unless a tracking number or shipment says otherwise.
  const order = (fields: Record<string, unknown>) => normalizeOrder({ id: 'PO1', status: '待发货', ...fields })

  // A logistics query falls back to the detail only when three things hold together: no tracking
  // number, no line with shipments and a status still waiting for payment or dispatch. The middle
  // rows break one condition at a time; any other query type is decided before the order is looked
  // at.
  it.each([
    ['a recent query always opens the detail', {}, 'recent', 'detail'],
    ['an unshipped order of a logistics query opens the detail', {}, 'logistics', 'detail'],
    ['with a tracking number it opens the logistics', { trackingNo: 'SF1' }, 'logistics', 'logistics'],
    ['an order under way opens the logistics', { status: '运输中' }, 'logistics', 'logistics'],
    ['with a shipped line it opens the logistics', { items: [{ title: '乙腈', shipments: [{ trackingNo: 'SF2' }] }] }, 'logistics', 'logistics'],
    ['one shipped line among unshipped ones is enough', { items: [{ title: '甲醇', shipments: [] }, { title: '乙腈', shipments: [{ trackingNo: 'SF2' }] }] }, 'logistics', 'logistics'],
    ['a recent query opens the detail of a shipped order too', { trackingNo: 'SF1', status: '运输中' }, 'recent', 'detail'],
  ])('%s', (_case, fields, type, mode) => {
    expect(openMode(order(fields), type)).toBe(mode)
  })

  it('an order without lines shows one card of its own fields, at price 0', () => {
    const bare = order({ quantity: '3 瓶' })
    // Emptied after normalizing, so the fallback line is tested whatever lines normalizeOrder
    // returned.
    bare.items = []
    bare.title = ''
    const [line] = orderLines(bare)
    expect(line!.title).toBe('商品信息待补充')
    // The fallback line carries no unitPrice, which lineProduct turns into 0.
    expect(lineProduct(bare, line!)).toMatchObject({ name: '商品信息待补充', price: 0 })
    expect(productSummary(bare)).toBe('3 瓶')
  })

  it('an order of one line shows that line, its price and a count of one', () => {
    // The order and its line have different titles, which shows that the line's own title wins.
    const single = order({ title: '订单标题', items: [{ productId: 'P9', title: '乙腈', unitPrice: 12.5, quantity: 2 }] })
    const lines = orderLines(single)
    expect(lines.map((line) => line.title)).toEqual(['乙腈'])
    expect(lineProduct(single, lines[0]!)).toMatchObject({ id: 'P9', name: '乙腈', price: 12.5 })
    expect(productSummary(single)).toBe('共 1 项商品')
  })

  it.each([
    ['its quantity text', { quantityText: '2 瓶', quantity: 2 }, '2 瓶'],
    ['a count without text', { quantityText: '', quantity: 3 }, '3 件'],
    ['a negative count', { quantityText: '', quantity: -1 }, ''],
    ['no count at all', { quantityText: '', quantity: Number.NaN }, ''],
  ])('purchased quantity of %s', (_case, line, text) => {
    expect(purchasedQuantity(line as unknown as OrderLine)).toBe(text)
  })

  it('a line with shipments is described before the order\'s tracking number', () => {
    // Both sources are present on purpose: the shipments of a line are checked before the order's
    // tracking number, so SF1 must not decide the sentence.
    const shipped = order({ trackingNo: 'SF1', items: [{ title: '乙腈', shipments: [{ trackingNo: 'SF2' }] }] })
    expect(logisticsDescription(shipped)).toBe('已提供商品发货记录，可展开查看批次与运单。')
  })

  it.each([
    [{ logisticsDetail: '已到达上海' }, '已到达上海'],
    [{ trackingNo: 'SF1' }, '已提供订单运单，点击“查看物流”查询进度。'],
    [{}, '暂未提供物流进度，发货信息请以订单更新为准。'],
  ])('logistics description of %j', (fields, text) => {
    const value = order(fields)
    // Without lines no shipment can be found, which leaves the detail text, the tracking number
    // and the closing default to decide.
    value.items = []
    expect(logisticsDescription(value)).toBe(text)
  })
})
