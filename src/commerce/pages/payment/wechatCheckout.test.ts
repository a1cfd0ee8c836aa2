// The payment page's enterprise WeChat checkout inside WeChat's browser, with the checkout
// controller replaced: what the page answers when the controller asks it to read the order again,
// and what that read leaves on the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { resetFeedback } from '@/platform/feedback'
import type { Order } from '@/services/orderRecords'
import type { WqfCheckoutCallbacks } from '@/commerce/utils/wqfCheckout'
import { deferred, methodOption, openModal, paidOrder, paymentOrder, settle, tap } from '@/commerce/testing/paymentFixture'
import PaymentPage from './index.vue'

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47'

const service = vi.hoisted(() => ({ fetchOrderDetail: vi.fn(), fetchCreditEligibility: vi.fn(), createGatewayPayment: vi.fn() }))
const funds = vi.hoisted(() => ({ fetchProfileBalance: vi.fn() }))
const controller = vi.hoisted(() => ({ checkout: vi.fn(), query: vi.fn() }))
const leave = vi.hoisted(() => ({ leaveForAddress: vi.fn() }))

vi.mock('@/services/orderService', async (original) => ({ ...(await original<typeof import('@/services/orderService')>()), ...service }))
vi.mock('@/services/deposit', async (original) => ({ ...(await original<typeof import('@/services/deposit')>()), ...funds }))
vi.mock('@/platform/addressBar', () => leave)
vi.mock('@/platform/browserEnvironment', () => ({ browserEnvironment: () => ({ userAgent: WECHAT, wechatMarker: undefined, topWindow: true }) }))
vi.mock('@/commerce/utils/wqfCheckout', async (original) => ({
  ...(await original<typeof import('@/commerce/utils/wqfCheckout')>()),
  createWqfCheckout: () => ({ checkout: controller.checkout, query: controller.query, invalidate: () => {}, dispose: () => {} }),
}))

let wrapper: VueWrapper | null = null

async function mountPage(): Promise<VueWrapper> {
  service.fetchOrderDetail.mockResolvedValue(paymentOrder())
  funds.fetchProfileBalance.mockResolvedValue(0)
  service.fetchCreditEligibility.mockResolvedValue({ enabled: false, availableCredit: 0, reason: '' })
  wrapper = mount(PaymentPage, { props: { embedded: true, active: true, orderId: 'SO1' }, attachTo: document.body })
  await settle()
  return wrapper
}

/** Pays by the enterprise WeChat payment; the controller reads the order again once with `reply`. */
async function payReadingAgain(page: VueWrapper, reply: Promise<Order | null>, meanwhile?: () => Promise<void>) {
  const answers: boolean[] = []
  controller.checkout.mockImplementation(async (_id: string, callbacks: WqfCheckoutCallbacks) => {
    service.fetchOrderDetail.mockReturnValue(reply)
    const answered = callbacks.refreshOrder()
    await meanwhile?.()
    const payable = await answered
    answers.push(payable)
    if (payable) callbacks.open('https://wqf-cashier.lumora-pay.test/h5')
  })
  await methodOption(page, '腾讯微企付').trigger('click')
  await tap(page, '去付款')
  await settle()
  return answers
}

const amount = (page: VueWrapper) => page.find('.payment-page__amount').text()

beforeEach(() => {
  vi.resetAllMocks()
  sessionToken.set('token-42')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetFeedback()
  document.body.replaceChildren()
})

describe('the order read again for the checkout in WeChat', () => {
  // What shows that the reply, and not the order first read, is on the page.
  const amountShown = (text: string) => (page: VueWrapper) => page.find('.payment-page__amount').text() === text
  const payButtonGone = (page: VueWrapper) => !page.find('.payment-page__pay').exists()

  it.each<[string, Order, boolean, (page: VueWrapper) => boolean]>([
    ['still unpaid', paymentOrder({ payAmount: 120 }), true, amountShown('¥120.00')],
    ['paid meanwhile', paidOrder({ payAmount: 120 }), false, payButtonGone],
    ['of no amount', paymentOrder({ payAmount: 0 }), false, amountShown('¥0.00')],
    ['now with a part of another supplier', paymentOrder({ payAmount: 120, selfOperated: false, supplierName: '北京华研试剂有限公司' }), false, amountShown('¥120.00')],
  ])('an order %s lands on the page and is answered payable: %s', async (_case, reply, payable, landed) => {
    const page = await mountPage()
    const answers = await payReadingAgain(page, Promise.resolve(reply))
    expect(controller.checkout).toHaveBeenCalledWith('SO1', expect.anything())
    expect(answers).toEqual([payable])
    expect(leave.leaveForAddress).toHaveBeenCalledTimes(payable ? 1 : 0)
    expect(landed(page)).toBe(true)
    expect(openModal()).toBeUndefined()
  })

  it.each<[string, Order | null]>([
    ['another order', paymentOrder({ orderId: 'SO2', payAmount: 120 })],
    ['no order', null],
  ])('a reply of %s stops the checkout with its message and leaves the page\'s order', async (_case, reply) => {
    const page = await mountPage()
    const answers = await payReadingAgain(page, Promise.resolve(reply))
    expect(answers).toEqual([])
    expect(leave.leaveForAddress).not.toHaveBeenCalled()
    expect(openModal()).toMatchObject({ title: '微企付暂未打开', content: '订单核对失败，请重新进入付款页' })
    expect(amount(page)).toBe('¥100.00')
  })

  it.each<[string, (page: VueWrapper) => Promise<void>]>([
    ['the account changes', async () => sessionToken.set('token-7')],
    ['the page is hidden', async (page) => void (await page.setProps({ active: false }))],
  ])('while the order is read, %s: the answer is not payable and the reply lands nowhere', async (_case, change) => {
    const page = await mountPage()
    const reply = deferred<Order | null>()
    const answers = await payReadingAgain(page, reply.promise, async () => {
      await change(page)
      reply.resolve(paymentOrder({ payAmount: 120 }))
    })
    expect(answers).toEqual([false])
    expect(leave.leaveForAddress).not.toHaveBeenCalled()
    expect(openModal()).toBeUndefined()
    expect(page.text()).not.toContain('120.00')
  })
})
