/*
 * Mounts the my-orders card with hand-made raw orders and checks the text and buttons it renders.
 * Raw fields pass through normalizeOrder first, so a case covers the normalizing and the card
 * together. A table drives the text cases, folded and expanded; two separate tests cover the
 * button order and the exchange between card and page over a failed picture. The mounted card sits
 * in a variable at file level, which the teardown unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeOrder } from '@/services/orderRecords'
import { buttons, squash } from '../testing/dom'
import MyOrderCard from './MyOrderCard.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The raw fields are spread last, so a case can replace the default id and receiver. The mount is
 * stored in the shared wrapper, which lets afterEach unmount it even when an assertion throws.
 */
function card(raw: Record<string, unknown>, expanded = false) {
  wrapper = mount(MyOrderCard, {
    props: { order: normalizeOrder({ orderId: 'SO1', receiverName: '赵示例', ...raw }), isExpanded: () => expanded, failedImages: new Set<string>() },
    global: { mocks: { $casText: (value: string) => value || '-', $brandText: (value: string) => value || '-' } },
  })
  return { text: squash(wrapper.text()), labels: buttons(wrapper.element).map((button) => squash(button.textContent)) }
}

/**
 * One valid line of 9 for a single piece; extra is spread last, so a case states just the fields
 * it is about.
 */
const line = (extra: Record<string, unknown>) => ({ productName: '乙腈', sku: 'A1', quantity: 1, amount: 9, ...extra })

describe('a card of my orders', () => {
  // A row holds the case name, the raw order, whether the card is expanded, the texts that must
  // appear and the texts that must not. In the first row the order has no lines, so its payAmount
  // 9 over the 2 read from 2瓶 gives the unit price ¥4.50. In the last row 3.3 and
  // 3.3000000000000003 would both print as ¥3.30, which is why the pair side by side is listed as
  // forbidden.
  it.each([
    ['an order without lines counts one line built from its own fields', { status: 'PAID', title: '乙腈', quantity: '2瓶', payAmount: 9, items: [] }, true, ['共 1 种商品', '单价 ¥4.50', '数量 2瓶'], []],
    ['an unpaid order offers no after-sales and closes only while expanded', { status: 'PENDING_PAYMENT', items: [line({})] }, false, ['待支付', '去支付 ¥9.00'], ['售后退款', '关闭订单']],
    ['a status outside the tables shows as it is with the detail button', { status: '处理中', items: [line({})] }, false, ['处理中', '查看详情', '售后退款'], []],
    ['a shipment status in capitals reads as its text', { status: 'SHIPPED', items: [line({ shipments: [{ status: 'IN_TRANSIT', quantity: 1 }], shippedQuantity: 1 })] }, true, ['本次发货 1 件 运输中', '已发 1 件'], ['IN_TRANSIT']],
    ['a line shipped 0 without parcels reads 暂未发货', { status: 'PAID', items: [line({ shippedQuantity: 0 })] }, true, ['暂未发货'], ['暂无产品物流信息']],
    ['a line without a shipped quantity reads 暂无产品物流信息', { status: 'PAID', items: [line({})] }, true, ['暂无产品物流信息', '批次号 待提供'], ['已发']],
    ['the own shop is tagged 自营', { status: 'PAID', supplierName: '鲁莫拉自营', items: [line({})] }, true, ['自营'], ['认证供应商']],
    ['the default supplier is tagged 认证供应商', { status: 'PAID', items: [line({})] }, true, ['平台供应商', '认证供应商'], []],
    [
      'a full refund shows what is known and leaves an absent amount empty',
      { status: 'COMPLETED', afterSalesSummary: { status: 'FULL_REFUND', refundedAmount: 12, refundAmountKnown: true }, items: [line({})] },
      false,
      ['已全额退款', '已退款 / 冲账 ¥12.00 · 剩余订单金额 ¥查看退款商品与资金去向'],
      [],
    ],
    [
      'a partial refund names the refunded and remaining pieces of its line',
      {
        status: 'SHIPPED',
        afterSalesSummary: { status: 'PARTIAL_REFUND', refundedAmount: 3, remainingOrderAmount: 6, refundAmountKnown: true },
        items: [line({ quantity: 3, afterSalesSummary: { status: 'PARTIAL_REFUND', refundedQuantity: 1, remainingQuantity: 2, refundQuantityKnown: true } })],
      },
      true,
      ['部分商品已退款，其余商品继续履约', '已退款 / 冲账 ¥3.00 · 剩余订单金额 ¥6.00', '乙腈已退款 1 件 · 剩余 2 件'],
      ['已全额退款'],
    ],
    [
      'a discounted line strikes its original amount and names the product discount and the shop coupon',
      { status: 'PAID', couponAmount: 2, items: [line({ originalAmount: 12, productDiscount: 3 })] },
      true,
      ['商品小计 ¥12.00 ¥9.00 · 商品优惠 ¥3.00', '店铺券优惠 ¥2.00'],
      [],
    ],
    [
      'amounts a float leftover apart show no struck amount, no discount and no coupon',
      {
        status: 'PAID',
        couponAmount: 5.551115123125783e-17,
        items: [line({ amount: 3.3, originalAmount: 3.3000000000000003, productDiscount: 4.440892098500626e-16 })],
      },
      true,
      ['商品小计 ¥3.30'],
      ['¥3.30 ¥3.30', '商品优惠', '店铺券优惠'],
    ],
  ])('%s', (_name, raw, expanded, shown, hidden) => {
    const { text } = card(raw, expanded)
    for (const part of shown) expect(text).toContain(part)
    for (const part of hidden) expect(text).not.toContain(part)
  })

  it('expanded and unpaid, "关闭订单" stands before "微信订单通知" and the primary button', () => {
    const { labels } = card({ status: 'PENDING_PAYMENT', payAmount: 12.5, items: [line({})] }, true)
    // Cutting from 关闭订单 to the end checks order and completeness at once: an extra button after it
    // fails too. Were the label absent, indexOf would give -1 and the slice would hold just the
    // last button, so the comparison would still fail.
    expect(labels.slice(labels.indexOf('关闭订单'))).toEqual(['关闭订单', '微信订单通知', '去支付 ¥12.50'])
  })

  it('a line whose picture fails reports its key, and the picture gives way once the page marks it failed', async () => {
    // The set has to be reactive: the listener below adds the key to this same object, and that
    // change is what makes the card render again. A plain Set would take the key without the
    // picture giving way.
    const failedImages = reactive(new Set<string>())
    wrapper = mount(MyOrderCard, {
      props: {
        order: normalizeOrder({ orderId: 'SO1', status: 'PAID', items: [line({ productId: '101', image: 'https://img.test/a.png' })] }),
        isExpanded: () => true,
        failedImages,
        'onImage-error': (key: string) => failedImages.add(key),
      },
      global: { mocks: { $casText: (value: string) => value || '-', $brandText: (value: string) => value || '-' } },
    })
    await wrapper.find('.my-order-card__picture img').trigger('error')
    await nextTick()
    // The key is built from the line's productId 101 and sku A1. The card reports it and leaves
    // the marking to its parent, here the listener passed as a prop.
    expect(wrapper.emitted('image-error')).toEqual([['101:A1:']])
    expect(wrapper.find('.my-order-card__picture img').exists()).toBe(false)
    expect(wrapper.find('.my-order-card__picture').text()).toBe('暂无图片')
  })
})
