// The order action sheet over mocked services: which record each mode shows, the last of two loads
// winning, close dropping every load, preview sessions sending nothing, and the texts of its rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken, TOKEN_KEY } from '@/core/session'
import { emit } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import type { Shop } from '@/services/shopRecords'
import { bodyText, button, click, deferred } from '../testing/dom'
import { paymentOrder, settle } from '../testing/paymentFixture'
import type { OrderActionMode } from '../utils/orderActionView'
import OrderActionSheet from './OrderActionSheet.vue'

/**
 * Created through vi.hoisted because the mock factories below run while the imports load, before
 * ordinary constants of this module have a value.
 */
const calls = vi.hoisted(() => ({
  fetchOrderDetail: vi.fn(),
  fetchOrderShipments: vi.fn(),
  searchShops: vi.fn(),
  makePhoneCall: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/services/orderService', () => ({
  fetchOrderDetail: calls.fetchOrderDetail,
  fetchOrderShipments: calls.fetchOrderShipments,
}))
vi.mock('@/services/shops', () => ({ searchShops: calls.searchShops }))
vi.mock('@/platform/phoneCall', () => ({ makePhoneCall: calls.makePhoneCall }))
// Just navigateTo is replaced; the module's other exports stay real for the code that imports
// them.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: calls.navigateTo }))

/**
 * Builds a shop from the three fields these tests use; the cast covers the rest of the type.
 * Without a phone argument the shop has no number to dial.
 */
const shop = (id: string, name: string, customerServicePhone = ''): Shop =>
  ({ id, name, customerServicePhone }) as Shop

let wrapper: VueWrapper | null = null

/**
 * Mounts the sheet and waits with settle, so loads whose mocks have already answered are on screen
 * when it returns. A load held by a deferred is still running then. It does not unmount an earlier
 * sheet: a test that opens twice unmounts the first one itself, or bodyText would read both.
 */
async function open(mode: OrderActionMode, order: Order = paymentOrder({ orderId: 'SO-1', supplierName: '北京华研试剂有限公司' })) {
  wrapper = mount(OrderActionSheet, { props: { order, mode }, attachTo: document.body })
  await settle()
  return wrapper
}

// The reset comes first because mockReset would also wipe the default replies set after it.
// fetchOrderDetail gets no default, so a test that reaches the order read supplies its own reply.
beforeEach(() => {
  sessionToken.set('dev-token-42')
  for (const call of Object.values(calls)) call.mockReset()
  calls.navigateTo.mockResolvedValue({})
  calls.fetchOrderShipments.mockResolvedValue([])
  calls.searchShops.mockResolvedValue([])
})

// One test writes the token straight into localStorage and another leaves a dialog in
// feedbackState, so both are emptied here along with the page.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetFeedback()
  sessionToken.clear()
  localStorage.clear()
  document.body.replaceChildren()
})

describe('OrderActionSheet', () => {
  it('shows the given record until the fetched one arrives; contact modes never fetch the order', async () => {
    const reply = deferred<Order>()
    calls.fetchOrderDetail.mockReturnValue(reply.promise)
    await open('detail', paymentOrder({ orderId: 'SO-1', receiverName: '' }))
    expect(calls.fetchOrderDetail).toHaveBeenCalledWith('SO-1')
    reply.resolve(paymentOrder({ orderId: 'SO-1', status: 'PAID', receiverName: '赵示例' }))
    await settle()
    expect(bodyText()).toContain('状态：待发货')
    expect(bodyText()).toContain('收货人：赵示例')

    wrapper?.unmount()
    calls.searchShops.mockResolvedValue([shop('1002', '北京华研试剂有限公司', '010-1')])
    await open('remind')
    // The count is still the one call from detail mode, which proves that remind mode added none.
    expect(calls.fetchOrderDetail).toHaveBeenCalledTimes(1)
    expect(bodyText()).toContain('尚未自动发送催货通知，请通过以下联系方式联系供应商。')
    expect(bodyText()).toContain('010-1')
  })

  it('loads again on retry and drops the load still running once closed', async () => {
    const first = deferred<Order>()
    const second = deferred<Order>()
    // Replies queued with Once are used in order: opening takes the first promise, the first retry
    // takes the rejection, and the promise queued after opening is left for the second retry.
    calls.fetchOrderDetail.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('网络不可用'))
    await open('detail')
    calls.fetchOrderDetail.mockReturnValueOnce(second.promise)
    first.reject(new Error('旧的失败'))
    await settle()
    expect(bodyText()).toContain('旧的失败')
    await click(button('重新加载'))
    expect(bodyText()).toContain('网络不可用')
    await click(button('重新加载'))
    await click(button('关闭详情'))
    // The reply lands after the close. Nothing here unmounts the sheet on that event, so it is
    // still in the page and would show 待发货 if the dropped load were applied.
    second.resolve(paymentOrder({ orderId: 'SO-1', status: 'PAID' }))
    await settle()
    expect(wrapper?.emitted('close')).toHaveLength(1)
    expect(bodyText()).not.toContain('状态：待发货')
  })

  // Another window's sign-in only changes the stored token: no event closes the sheet, so the load
  // must end by itself, without the former account's order, and offer its retry.
  it.each([
    ['a reply', (reply: ReturnType<typeof deferred<Order>>) => reply.resolve(paymentOrder({ orderId: 'SO-1', status: 'PAID' })), '账号已切换，请重新加载'],
    ['a failure', (reply: ReturnType<typeof deferred<Order>>) => reply.reject(new Error('网络不可用')), '网络不可用'],
  ])('ends its loading on %s that lands after another window signed in', async (_, land, shownText) => {
    const reply = deferred<Order>()
    calls.fetchOrderDetail.mockReturnValueOnce(reply.promise)
    await open('detail', paymentOrder({ orderId: 'SO-1', status: 'UNPAID' }))
    // Writing to storage directly skips sessionToken.set, and with it the notice that would close
    // this sheet. The value is written as JSON, the way the token is stored.
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    land(reply)
    await settle()
    expect(bodyText()).not.toContain('正在加载…')
    expect(bodyText()).toContain(shownText)
    expect(bodyText()).not.toContain('状态：待发货')
    // The retry starts under the new token, so its reply belongs to the current account and is
    // shown.
    calls.fetchOrderDetail.mockResolvedValueOnce(paymentOrder({ orderId: 'SO-1', status: 'PAID' }))
    await click(button('重新加载'))
    expect(bodyText()).toContain('状态：待发货')
  })

  it('keeps only shops named exactly like the supplier, trimmed', async () => {
    // The first name differs from the supplier by outer spaces alone and must match. The second
    // merely begins with the supplier's name, so a prefix or contains search would wrongly let its
    // number through.
    calls.searchShops.mockResolvedValue([
      shop('1', ' 北京华研试剂有限公司 ', '010-1'),
      shop('2', '北京华研试剂有限公司二部', '010-2'),
    ])
    await open('contact', paymentOrder({ orderId: 'SO-1', supplierName: '北京华研试剂有限公司' }))
    expect(calls.searchShops).toHaveBeenCalledWith('北京华研试剂有限公司')
    expect(bodyText()).toContain('010-1')
    expect(bodyText()).not.toContain('010-2')

    // With just the longer name in the reply the filter leaves nothing, and the sheet has to say
    // so instead of offering the near match.
    wrapper?.unmount()
    calls.searchShops.mockResolvedValue([shop('2', '北京华研试剂有限公司二部', '010-2')])
    await open('contact')
    expect(bodyText()).toContain('未找到该供应商公开的联系方式，请联系平台客服。')
  })

  it('shows the number in a dialog when dialling fails, and opens the shop page by its id and name', async () => {
    calls.searchShops.mockResolvedValue([shop('1002', '北京华研试剂有限公司', '010-5555')])
    calls.makePhoneCall.mockRejectedValue(new Error('no dialler'))
    await open('contact')
    await click(button('拨打电话'))
    expect(calls.makePhoneCall).toHaveBeenCalledWith('010-5555')
    // No feedback host is mounted in these tests, so the dialog is read from the shared state, not
    // from the page.
    expect(feedbackState.modals[0]).toMatchObject({ title: '供应商电话', content: '010-5555', showCancel: false })
    await click(button('进入店铺'))
    expect(calls.navigateTo).toHaveBeenCalledWith(`/pages/shop/index?id=1002&supplier=${encodeURIComponent('北京华研试剂有限公司')}`)
  })

  it('opens the shop page of a shop whose name was cut through a surrogate pair', async () => {
    calls.searchShops.mockResolvedValue([shop('1002', '北京华研试剂有限公司\uD842')])
    await open('contact', paymentOrder({ supplierName: '北京华研试剂有限公司\uD842' }))
    await click(button('进入店铺'))
    expect(calls.navigateTo).toHaveBeenCalledWith(`/pages/shop/index?id=1002&supplier=${encodeURIComponent('北京华研试剂有限公司\uFFFD')}`)
  })

  it('sends nothing for a preview account and builds its parcel and contact from the order', async () => {
    // The local-preview: prefix of the token marks the session as a preview one. It is set before
    // opening because the sheet decides at load time whether to send requests.
    sessionToken.set('local-preview:abc')
    const order = paymentOrder({ orderId: 'TEST-1', supplierName: '鲁莫拉自营', delivery: '顺丰速运', trackingNo: 'SF1', logisticsDetail: '运输中', logisticsUpdatedAt: '2026-10-05 10:00' })
    await open('logistics', order)
    expect(bodyText()).toContain('包裹 1')
    expect(bodyText()).toContain('顺丰速运')
    expect(bodyText()).toContain('运单号：SF1')
    expect(bodyText()).toContain('2026-10-05 10:00')
    wrapper?.unmount()
    // The same mode without carrier, number or trace in the order gives no parcel at all, not an
    // empty 包裹 1.
    await open('logistics', paymentOrder({ orderId: 'TEST-1' }))
    expect(bodyText()).toContain('暂未提供包裹或物流信息')
    wrapper?.unmount()
    await open('contact', order)
    expect(bodyText()).toContain('该店铺暂未公开客服电话')
    // button returns undefined when no button has that label. Without a public number there is
    // nothing to dial, and the contact built from the order offers no shop page.
    expect(button('拨打电话')).toBeUndefined()
    expect(button('进入店铺')).toBeUndefined()
    // Checked once at the end, so the three counts cover all three sheets opened above.
    expect(calls.fetchOrderDetail).not.toHaveBeenCalled()
    expect(calls.fetchOrderShipments).not.toHaveBeenCalled()
    expect(calls.searchShops).not.toHaveBeenCalled()
  })

  it('heads parcels by name or place and reads traces from timeline or traces', async () => {
    calls.fetchOrderDetail.mockResolvedValue(paymentOrder({ orderId: 'SO-1' }))
    // The parcels differ in what they leave out. The first has a name and a timeline; the second
    // has no name, so its place gives 包裹 2, and its trace text comes from status instead of desc;
    // the third has just an id and shows the fallback for carrier, number and traces.
    calls.fetchOrderShipments.mockResolvedValue([
      { shipmentId: 'a', packageName: '首批', carrierName: '中通快递', trackingNo: 'ZT1', timeline: [{ time: 't1', desc: '已揽收', location: '上海' }] },
      { shipmentId: 'b', carrier: '顺丰速运', traces: [{ time: 't2', status: '运输中' }] },
      { shipmentId: 'c' },
    ])
    await open('logistics')
    const text = bodyText()
    expect(text).toContain('首批')
    expect(text).toContain('已揽收')
    expect(text).toContain('包裹 2')
    expect(text).toContain('运输中')
    expect(text).toContain('包裹 3')
    expect(text).toContain('物流公司待补充')
    expect(text).toContain('运单号：暂未提供')
    expect(text).toContain('暂无物流轨迹')
  })

  // 0 is a real amount and must print as ¥0.00; the dash is kept for an amount that is absent. A
  // plain truthiness test would merge the two.
  it.each([
    ['absent', undefined, '金额：—'],
    ['0', 0, '金额：¥0.00'],
    ['12.5', 12.5, '金额：¥12.50'],
  ])('shows an amount %s as it should', async (_label, amount, text) => {
    // The amount is spread over the finished record, so undefined reaches the sheet as it is. The
    // same record serves as the given and the fetched one, so the text holds whichever is on
    // screen.
    const order = { ...paymentOrder({ orderId: 'SO-1' }), amount } as Order
    calls.fetchOrderDetail.mockResolvedValue(order)
    await open('detail', order)
    expect(bodyText()).toContain(text)
  })

  // The order read answers for the tapped order: a reply naming none, or another order, must not
  // head the sheet nor lead its parcels and notifications to an order the buyer did not open.
  it.each([
    ['detail', 'names no order', normalizeOrder({ status: 'PAID', payAmount: 5 })],
    ['logistics', 'names no order', normalizeOrder(null)],
    ['logistics', 'is another order', paymentOrder({ orderId: 'SO-2', status: 'SHIPPED' })],
  ] as const)('in %s mode refuses a reply that %s', async (mode, _label, reply) => {
    calls.fetchOrderDetail.mockResolvedValue(reply)
    await open(mode, paymentOrder({ orderId: 'SO-1' }))
    expect(bodyText()).toContain('加载失败，请重试')
    // In logistics mode this shows that the order's id is checked before the parcels are
    // requested; a wrong reply ends the load there.
    expect(calls.fetchOrderShipments).not.toHaveBeenCalled()
    expect(button('接收微信订单通知')).toBeUndefined()
  })

  it('closes on an identity change, and closes before opening the notification page', async () => {
    calls.fetchOrderDetail.mockResolvedValue(paymentOrder({ orderId: 'SO-1' }))
    await open('detail')
    await click(button('接收微信订单通知'))
    expect(wrapper?.emitted('close')).toHaveLength(1)
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/order-entry/index?id=SO-1&mode=order&notice=subscribe')
    wrapper?.unmount()
    await open('contact')
    // The assertion follows without a wait, so the sheet has to emit close while the event is
    // being delivered. The count is 1 because this is a newly mounted sheet, whose events are
    // counted apart from the first one's.
    emit('lumora:identity-updated')
    expect(wrapper?.emitted('close')).toHaveLength(1)
  })
})
