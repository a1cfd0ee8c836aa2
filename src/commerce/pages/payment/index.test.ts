import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { TOKEN_KEY, sessionToken } from '@/core/session'
import { resetFeedback } from '@/platform/feedback'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import type { CreditEligibility, PaymentAttempt } from '@/services/orderService'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import { PAYMENT_PREFETCH_KEY } from '@/commerce/paymentPrefetch'
import {
  answer,
  buttonNamed,
  deferred,
  hasButton,
  methodOption,
  openModal,
  paidOrder,
  payButton,
  paymentOrder,
  settle,
  tap,
  tapInDocument,
  toastText,
} from '@/commerce/testing/paymentFixture'
import PaymentPage from './index.vue'

const service = vi.hoisted(() => ({
  fetchOrderDetail: vi.fn(),
  fetchCreditEligibility: vi.fn(),
  payOrderByBalance: vi.fn(),
  applyOrderBalance: vi.fn(),
  createGatewayPayment: vi.fn(),
  fetchPaymentStatus: vi.fn(),
  payByCreditTerm: vi.fn(),
}))
const funds = vi.hoisted(() => ({ fetchProfileBalance: vi.fn() }))
const leave = vi.hoisted(() => ({ leaveForAddress: vi.fn() }))
const environment = vi.hoisted(() => ({ browserEnvironment: vi.fn() }))
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))

vi.mock('@/services/orderService', async (original) => ({ ...(await original<typeof import('@/services/orderService')>()), ...service }))
vi.mock('@/services/deposit', async (original) => ({ ...(await original<typeof import('@/services/deposit')>()), ...funds }))
vi.mock('@/platform/addressBar', () => leave)
vi.mock('@/platform/browserEnvironment', () => environment)
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<typeof import('@/platform/navigation')>()), ...navigation }))
vi.mock('@/core/settings', async (original) => ({
  ...(await original<typeof import('@/core/settings')>()),
  gatewayCashierHosts: ['cashier.lumora-pay.test'],
  wqfCashierHost: 'wqf-cashier.lumora-pay.test',
}))

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0'
const WECHAT_PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47'
const CASHIER = 'https://cashier.lumora-pay.test/web-cashier?paymentNo=PAY-SO1-1'
const NO_CREDIT: CreditEligibility = { enabled: false, availableCredit: 0, reason: '' }

let wrapper: VueWrapper | null = null
const busy: boolean[] = []

interface Setup {
  order?: Order
  balance?: number
  credit?: CreditEligibility
  active?: boolean
}

/** Hides and shows the embedded page, which checks the funds again. */
async function recheckFunds(page: VueWrapper): Promise<void> {
  await page.setProps({ active: false })
  await page.setProps({ active: true })
  await settle()
}

/** Mounts the page with the credit check answered and the balance check left waiting. */
async function mountWithBalanceLater(credit: CreditEligibility) {
  const balance = deferred<number>()
  service.fetchOrderDetail.mockResolvedValue(paymentOrder())
  funds.fetchProfileBalance.mockReturnValue(balance.promise)
  service.fetchCreditEligibility.mockResolvedValue(credit)
  const page = mount(PaymentPage, { props: { embedded: true, active: true, orderId: 'SO1' }, attachTo: document.body })
  wrapper = page
  await settle()
  return { page, balance }
}

async function mountPage(setup: Setup = {}): Promise<VueWrapper> {
  service.fetchOrderDetail.mockResolvedValue(setup.order ?? paymentOrder())
  funds.fetchProfileBalance.mockResolvedValue(setup.balance ?? 0)
  service.fetchCreditEligibility.mockResolvedValue(setup.credit ?? NO_CREDIT)
  wrapper = mount(PaymentPage, {
    props: { embedded: true, active: setup.active ?? true, orderId: 'SO1', onBusy: (value: boolean) => busy.push(value) },
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

/** The page as the page host runs it, under its own lifecycle; with props, the sheet's copy. */
function mountUnder(lifecycle: PageLifecycle, props: Record<string, unknown> = {}): VueWrapper {
  const Host = defineComponent({
    setup() {
      providePageLifecycle(lifecycle)
      return () => h(PaymentPage, props)
    },
  })
  return mount(Host, { attachTo: document.body })
}

/** The standalone page on top of its stack, loaded with `order`. */
async function mountStandalone(order: Order): Promise<VueWrapper> {
  service.fetchOrderDetail.mockResolvedValue(order)
  funds.fetchProfileBalance.mockResolvedValue(0)
  service.fetchCreditEligibility.mockResolvedValue(NO_CREDIT)
  const lifecycle = new PageLifecycle({ id: order.id })
  wrapper = mountUnder(lifecycle)
  lifecycle.setActive(true)
  lifecycle.contentMounted()
  await settle()
  return wrapper
}

const gatewayAttempt = (fields: Partial<PaymentAttempt> = {}): PaymentAttempt => ({
  paymentNo: 'PAY-SO1-1',
  orderId: 'SO1',
  status: 'pending',
  payChannel: 'gateway-cashier',
  webCashierUrl: CASHIER,
  ...fields,
})
const qrAttempt = (no = 'PAY-SO1-2'): PaymentAttempt => ({
  paymentNo: no,
  orderId: 'SO1',
  status: 'pending',
  payChannel: 'wqf-entpay',
  qrCodeText: `https://qr.lumora-pay.test/pay?no=${no}`,
})

beforeEach(() => {
  vi.resetAllMocks()
  sessionToken.set('token-42')
  environment.browserEnvironment.mockReturnValue({ userAgent: DESKTOP, wechatMarker: undefined, topWindow: true })
  for (const call of Object.values(navigation)) call.mockResolvedValue(undefined)
  busy.length = 0
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetFeedback()
  document.body.replaceChildren()
  storage.remove(PAYMENT_PREFETCH_KEY)
  vi.useRealTimers()
})

describe('loading', () => {
  it('paints a prefetched record of this order at once and replaces it by the server\'s order', async () => {
    storage.set(PAYMENT_PREFETCH_KEY, paymentOrder({ payAmount: 1 }))
    const reply = deferred<Order>()
    service.fetchOrderDetail.mockReturnValue(reply.promise)
    funds.fetchProfileBalance.mockResolvedValue(0)
    wrapper = mount(PaymentPage, { props: { embedded: true, active: true, orderId: 'SO1' }, attachTo: document.body })
    await settle()
    expect(storage.get(PAYMENT_PREFETCH_KEY)).toBeNull()
    expect(wrapper.find('.payment-page__amount').text()).toBe('¥1.00')
    expect(wrapper.find('.payment-page__loading').exists()).toBe(false)
    // Read from the prefetch only: nothing can be paid yet.
    expect(wrapper.find('.payment-page__pay').exists()).toBe(false)
    reply.resolve(paymentOrder({ payAmount: 88 }))
    await settle()
    expect(wrapper.find('.payment-page__amount').text()).toBe('¥88.00')
  })

  it('removes a prefetched record of another order without showing it', async () => {
    storage.set(PAYMENT_PREFETCH_KEY, paymentOrder({ orderId: 'SO2', payAmount: 1 }))
    const reply = deferred<Order>()
    service.fetchOrderDetail.mockReturnValue(reply.promise)
    funds.fetchProfileBalance.mockResolvedValue(0)
    wrapper = mount(PaymentPage, { props: { embedded: true, active: true, orderId: 'SO1' }, attachTo: document.body })
    await settle()
    expect(storage.get(PAYMENT_PREFETCH_KEY)).toBeNull()
    expect(wrapper.find('.payment-page__amount').exists()).toBe(false)
    expect(wrapper.text()).toContain('正在加载支付订单…')
  })

  it('an account change during the first load leaves the error and its way back to the order list', async () => {
    service.fetchOrderDetail.mockReturnValue(deferred<Order>().promise)
    funds.fetchProfileBalance.mockResolvedValue(0)
    wrapper = mount(PaymentPage, { props: { embedded: true, active: true, orderId: 'SO1' }, attachTo: document.body })
    await settle()
    sessionToken.set('token-7')
    await settle()
    expect(wrapper.find('.payment-page__loading').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('登录账号已变化，请返回订单列表重新进入')
    expect(hasButton(wrapper, '返回订单列表')).toBe(true)
    expect(wrapper.find('.payment-page__pay').exists()).toBe(false)
  })

  // Another window's sign-in only changes the stored token: no event reaches the page, and a
  // visibility return resumes nothing before the first load settled.
  it.each<[string, (reply: ReturnType<typeof deferred<Order>>) => void]>([
    ['a reply', (reply) => reply.resolve(paymentOrder())],
    ['a failure', (reply) => reply.reject(new Error('网络不可用'))],
  ])('%s of the first load after another window signed in ends the loading with the account error', async (_, land) => {
    const reply = deferred<Order>()
    service.fetchOrderDetail.mockReturnValue(reply.promise)
    funds.fetchProfileBalance.mockResolvedValue(0)
    wrapper = mount(PaymentPage, { props: { embedded: true, active: true, orderId: 'SO1' }, attachTo: document.body })
    await settle()
    storage.set(TOKEN_KEY, 'token-other')
    land(reply)
    await settle()
    expect(wrapper.find('.payment-page__loading').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('登录账号已变化，请返回订单列表重新进入')
    expect(wrapper.find('.payment-page__pay').exists()).toBe(false)
  })

  // The order service turns whatever the order read answers into an order; a reply naming no
  // order comes back with a made-up id, which is no order of this page.
  it.each([
    ['no data', null],
    ['an empty record', {}],
    ['a record without any order id', { status: 'PENDING_PAYMENT', payAmount: 100, supplierName: '鲁莫拉自营' }],
  ])('an order read answered with %s says the order was not found and offers no payment', async (_label, reply) => {
    service.fetchOrderDetail.mockResolvedValue(normalizeOrder(reply, 'order'))
    funds.fetchProfileBalance.mockResolvedValue(500)
    wrapper = mount(PaymentPage, { props: { embedded: true, active: true, orderId: 'SO1' }, attachTo: document.body })
    await settle()
    expect(wrapper.find('[role="alert"]').text()).toContain('未找到此订单，请返回列表刷新')
    expect(wrapper.find('.payment-page__amount').exists()).toBe(false)
    expect(wrapper.find('.payment-page__pay').exists()).toBe(false)
    expect(service.fetchCreditEligibility).not.toHaveBeenCalled()
  })

  it('without an order id asks nothing and says so, leaving no payment', async () => {
    storage.set(PAYMENT_PREFETCH_KEY, paymentOrder({ payAmount: 1 }))
    service.fetchOrderDetail.mockResolvedValue(paymentOrder())
    funds.fetchProfileBalance.mockResolvedValue(500)
    wrapper = mount(PaymentPage, { props: { embedded: true, active: true, orderId: '' }, attachTo: document.body })
    await settle()
    expect(wrapper.find('[role="alert"]').text()).toContain('缺少订单编号，请返回订单列表重试')
    expect(hasButton(wrapper, '返回订单列表')).toBe(true)
    expect(wrapper.find('.payment-page__loading').exists()).toBe(false)
    expect(wrapper.find('.payment-page__pay').exists()).toBe(false)
    for (const call of [service.fetchOrderDetail, funds.fetchProfileBalance, service.fetchCreditEligibility]) expect(call).not.toHaveBeenCalled()
  })

  it('a load failure after a prefetched paint puts the error first and offers no payment', async () => {
    storage.set(PAYMENT_PREFETCH_KEY, paymentOrder())
    service.fetchOrderDetail.mockRejectedValue(new Error('订单不存在'))
    funds.fetchProfileBalance.mockResolvedValue(500)
    wrapper = mount(PaymentPage, { props: { embedded: true, active: true, orderId: 'SO1' }, attachTo: document.body })
    await settle()
    expect(wrapper.find('.payment-page__content > *').attributes('role')).toBe('alert')
    expect(wrapper.text()).toContain('订单不存在')
    for (const absent of ['已完成付款？查询支付状态', '暂不付款，返回订单']) expect(wrapper.text()).not.toContain(absent)
    expect(wrapper.find('[role="radiogroup"]').exists()).toBe(false)
    expect(wrapper.find('.payment-page__pay').exists()).toBe(false)
  })
})

describe('the order status the server reports', () => {
  const paymentControls = ['已完成付款？查询支付状态', '暂不付款，返回订单']

  it('an unpaid order offers the methods, the query, the way back and the pay button, with no status line', async () => {
    const page = await mountPage({ order: paymentOrder({ status: 'pending_payment' }) })
    expect(page.find('[role="radiogroup"]').exists()).toBe(true)
    for (const control of paymentControls) expect(hasButton(page, control)).toBe(true)
    expect(payButton(page).exists()).toBe(true)
    expect(page.find('.payment-page__hero-status').exists()).toBe(false)
  })

  it.each([
    ['PAID', '待发货'],
    ['partially_shipped', '部分发货'],
    ['IN-TRANSIT', '运输中'],
    ['待取件', '待取件'],
    ['COMPLETED', '已完成'],
    ['已收货', '已收货'],
  ])('a paid order (%s) shows the result with its status %s and nothing to pay', async (status, label) => {
    const page = await mountPage({ order: paymentOrder({ status }) })
    expect(page.find('.payment-result__title').text()).toBe('付款完成')
    expect(page.find('.payment-result').text()).toContain(`订单状态${label}`)
    expect(page.find('[role="radiogroup"]').exists()).toBe(false)
    expect(payButton(page).exists()).toBe(false)
  })

  it.each([
    ['CANCELLED', '已关闭'],
    ['已取消', '已取消'],
    ['refund_success', '已退款'],
    ['AFTER_SALE', '售后'],
    ['', '处理中'],
    ['ON_HOLD', 'ON_HOLD'],
  ])('an order neither unpaid nor paid (%s) shows %s and offers no way to pay', async (status, label) => {
    const page = await mountPage({ order: paymentOrder({ status }) })
    expect(page.find('.payment-result').exists()).toBe(false)
    expect(page.find('.payment-page__hero-status').text()).toBe(label)
    expect(page.find('[role="radiogroup"]').exists()).toBe(false)
    for (const control of paymentControls) expect(hasButton(page, control)).toBe(false)
    expect(payButton(page).exists()).toBe(false)
  })
})

describe('methods', () => {
  it('a balance equal to the amount selects the deposit; one cent less offers the combination instead', async () => {
    const page = await mountPage({ balance: 100 })
    expect(methodOption(page, '余额支付').attributes('aria-checked')).toBe('true')
    expect(methodOption(page, '余额支付').text()).toContain('可用')
    expect(payButton(page).text()).toBe('去付款')
    page.unmount()

    const short = await mountPage({ balance: 99.99 })
    expect(methodOption(short, '余额支付').attributes('aria-checked')).toBe('false')
    expect(methodOption(short, '余额支付').text()).toContain('组合抵扣')
    expect(short.text()).toContain('预存款可组合支付')
    expect(short.text()).toContain('预存款抵扣 ¥99.99 · 余款 ¥0.01')
    expect(payButton(short).text()).toBe('请选择支付方式')
  })

  it.each([
    ['covers the amount', 100, false],
    ['exceeds it', 250, false],
    ['falls a cent short', 99.99, true],
  ])('a balance that %s shows the combination banner and the "组合抵扣" badge together or neither', async (_case, balance, shown) => {
    const page = await mountPage({ balance })
    expect(page.text().includes('预存款可组合支付')).toBe(shown)
    expect(methodOption(page, '余额支付').text().includes('组合抵扣')).toBe(shown)
  })

  it('an order that is not self-operated shows the deposit dimmed; a tap toasts and selects nothing', async () => {
    const page = await mountPage({ order: paymentOrder({ supplierName: '上海澄源生化科技有限公司', selfOperated: false }), balance: 500 })
    const deposit = methodOption(page, '余额支付')
    expect(deposit.classes()).toContain('payment-methods__option--dim')
    expect(deposit.text()).toContain('仅限鲁莫拉自营商品订单')
    await deposit.trigger('click')
    expect(toastText()).toBe('预存款仅限自营订单')
    expect(deposit.attributes('aria-checked')).toBe('false')
  })

  it('the credit term is chosen only after the balance check succeeded, and only when the deposit cannot pay', async () => {
    const { page, balance } = await mountWithBalanceLater({ enabled: true, availableCredit: 100, reason: '' })
    expect(methodOption(page, '账期支付').attributes('aria-checked')).toBe('false')
    balance.resolve(0)
    await settle()
    expect(methodOption(page, '账期支付').attributes('aria-checked')).toBe('true')
    expect(page.text()).not.toContain('余额支付')
  })

  it('a combined order of several suppliers never checks the credit term', async () => {
    const combined = paymentOrder({
      subOrders: [
        { orderId: 'SO1-A', supplierName: '鲁莫拉自营', selfOperated: true, payAmount: 50, invoiceRequired: false },
        { orderId: 'SO1-B', supplierName: '北京华研试剂有限公司', payAmount: 50, invoiceRequired: false },
      ],
    })
    const page = await mountPage({ order: combined, credit: { enabled: true, availableCredit: 9999, reason: '' } })
    expect(service.fetchCreditEligibility).not.toHaveBeenCalled()
    expect(page.text()).not.toContain('账期支付')
  })

  it('accepting the combination with the deposit selected moves to 拉卡拉; 腾讯微企付 on a self-operated order drops it', async () => {
    const page = await mountPage({ balance: 100 })
    expect(methodOption(page, '余额支付').attributes('aria-checked')).toBe('true')
    // The balance drops but stays above 0: the deposit stays selected, no longer usable.
    funds.fetchProfileBalance.mockResolvedValue(40)
    await page.setProps({ active: false })
    await page.setProps({ active: true })
    await settle()
    expect(payButton(page).attributes('disabled')).toBeDefined()
    await tap(page, /^预存款可组合支付/)
    expect(openModal()).toMatchObject({ title: '使用组合支付', content: '预存款抵扣 ¥40.00\n剩余 ¥60.00 由所选在线支付方式补足' })
    await answer(true)
    expect(methodOption(page, '拉卡拉支付').attributes('aria-checked')).toBe('true')
    expect(methodOption(page, '余额支付').attributes('aria-checked')).toBe('true')
    expect(methodOption(page, '拉卡拉支付').text()).toContain('补付 ¥60.00')
    await methodOption(page, '腾讯微企付').trigger('click')
    await methodOption(page, '拉卡拉支付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').text()).not.toContain('补付')
    expect(methodOption(page, '余额支付').attributes('aria-checked')).toBe('false')
  })

  it('credit a cent short of the amount toasts and selects nothing', async () => {
    const page = await mountPage({ credit: { enabled: true, availableCredit: 99.99, reason: '' } })
    await methodOption(page, '账期支付').trigger('click')
    expect(toastText()).toBe('账期未开通或可用额度不足')
    expect(methodOption(page, '账期支付').attributes('aria-checked')).toBe('false')
  })

  it('"暂不使用" leaves the gateway without the deposit part', async () => {
    const page = await mountPage({ balance: 40 })
    await tap(page, /^预存款可组合支付/)
    await answer(false)
    await methodOption(page, '拉卡拉支付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').attributes('aria-checked')).toBe('true')
    expect(methodOption(page, '拉卡拉支付').text()).not.toContain('补付')
  })

  it('choosing the credit term drops an accepted combination', async () => {
    const page = await mountPage({ balance: 40, credit: { enabled: true, availableCredit: 100, reason: '' } })
    expect(methodOption(page, '账期支付').attributes('aria-checked')).toBe('true')
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').text()).toContain('补付 ¥60.00')
    await methodOption(page, '账期支付').trigger('click')
    await methodOption(page, '拉卡拉支付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').text()).not.toContain('补付')
  })

  it('choosing a deposit that covers the amount drops an accepted combination', async () => {
    const page = await mountPage({ balance: 40 })
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').text()).toContain('补付 ¥60.00')
    const recheck = async (balance: number) => {
      funds.fetchProfileBalance.mockResolvedValue(balance)
      await recheckFunds(page)
    }
    await recheck(100)
    await methodOption(page, '余额支付').trigger('click')
    expect(methodOption(page, '余额支付').attributes('aria-checked')).toBe('true')
    await recheck(40)
    await methodOption(page, '拉卡拉支付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').text()).not.toContain('补付')
  })

  it.each<[string, () => void]>([
    ['a balance of 0', () => funds.fetchProfileBalance.mockResolvedValue(0)],
    ['a failed balance check', () => funds.fetchProfileBalance.mockRejectedValue(new Error('请求失败（500）'))],
  ])('%s on a new check drops an accepted combination, also once the balance is back', async (_case, arrange) => {
    const page = await mountPage({ balance: 40 })
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').text()).toContain('补付 ¥60.00')
    arrange()
    await recheckFunds(page)
    expect(page.text()).not.toContain('预存款可组合支付')
    expect(methodOption(page, '拉卡拉支付').text()).not.toContain('补付')
    funds.fetchProfileBalance.mockResolvedValue(40)
    await recheckFunds(page)
    expect(page.text()).toContain('预存款可组合支付')
    expect(methodOption(page, '拉卡拉支付').text()).not.toContain('补付')
  })

  it('prefers a usable deposit over a credit term that was usable first', async () => {
    const { page, balance } = await mountWithBalanceLater({ enabled: true, availableCredit: 500, reason: '' })
    balance.resolve(100)
    await settle()
    expect(methodOption(page, '余额支付').attributes('aria-checked')).toBe('true')
    expect(methodOption(page, '账期支付').attributes('aria-checked')).toBe('false')
  })

  it.each<[string, typeof funds.fetchProfileBalance, unknown, string]>([
    ['balance', funds.fetchProfileBalance, 100, '余额支付'],
    ['credit', service.fetchCreditEligibility, { enabled: true, availableCredit: 500, reason: '' }, '账期支付'],
  ])('a %s check overtaken by a newer one lands nothing: the method the newer one refused stays off', async (_case, read, olderAnswer, label) => {
    const older = deferred<unknown>()
    read.mockReturnValueOnce(older.promise)
    // Nothing to pay with, as the newer check reads.
    const page = await mountPage()
    await recheckFunds(page)
    older.resolve(olderAnswer)
    await settle()
    expect(page.text()).not.toContain(label)
    expect(payButton(page).attributes('disabled')).toBeDefined()
  })

  it.each<[string, typeof funds.fetchProfileBalance, Setup, string]>([
    ['balance', funds.fetchProfileBalance, { balance: 100 }, '余额支付'],
    ['credit', service.fetchCreditEligibility, { credit: { enabled: true, availableCredit: 500, reason: '' } }, '账期支付'],
  ])('a %s check that fails after a newer one answered leaves the newer answer standing', async (_case, read, setup, label) => {
    const page = await mountPage(setup)
    expect(methodOption(page, label).attributes('aria-checked')).toBe('true')
    const older = deferred<unknown>()
    read.mockReturnValueOnce(older.promise)
    await recheckFunds(page)
    await recheckFunds(page)
    older.reject(new Error('请求失败（500）'))
    await settle()
    expect(methodOption(page, label).attributes('aria-checked')).toBe('true')
    expect(page.text()).not.toContain('核对失败')
  })

  it.each<[string, () => void]>([
    ['a balance of 0', () => funds.fetchProfileBalance.mockResolvedValue(0)],
    ['a failed balance check', () => funds.fetchProfileBalance.mockRejectedValue(new Error('请求失败（500）'))],
    ['a negative balance, which is no valid balance', () => funds.fetchProfileBalance.mockResolvedValue(-5)],
  ])('%s on a new check clears a selected deposit', async (_case, arrange) => {
    const page = await mountPage({ balance: 100 })
    expect(methodOption(page, '余额支付').attributes('aria-checked')).toBe('true')
    arrange()
    await recheckFunds(page)
    expect(page.text()).not.toContain('余额支付')
    expect(payButton(page).text()).toBe('请选择支付方式')
  })

  it.each<[string, () => void]>([
    ['no longer enabled', () => service.fetchCreditEligibility.mockResolvedValue(NO_CREDIT)],
    ['failing', () => service.fetchCreditEligibility.mockRejectedValue(new Error('请求失败（500）'))],
  ])('a credit check %s clears a selected credit term', async (_case, arrange) => {
    const page = await mountPage({ credit: { enabled: true, availableCredit: 500, reason: '' } })
    expect(methodOption(page, '账期支付').attributes('aria-checked')).toBe('true')
    arrange()
    await recheckFunds(page)
    expect(page.text()).not.toContain('账期支付')
    expect(payButton(page).text()).toBe('请选择支付方式')
  })

  it('an answer to the combination given after another window signed in changes nothing', async () => {
    const page = await mountPage({ balance: 40 })
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, /^预存款可组合支付/)
    storage.set(TOKEN_KEY, 'token-other')
    await answer(true)
    expect(methodOption(page, '拉卡拉支付').text()).not.toContain('补付')
  })
})

describe('paying', () => {
  it('the deposit pays after a confirmation, and "付款完成" shows only once the order read again says so', async () => {
    const page = await mountPage({ balance: 100 })
    const reread = deferred<Order>()
    service.payOrderByBalance.mockResolvedValue({ status: 'paid' })
    service.fetchOrderDetail.mockReturnValue(reread.promise)
    await tap(page, '去付款')
    expect(openModal()).toMatchObject({ title: '确认使用余额支付', content: '本次订单金额 ¥100.00' })
    await answer(true)
    expect(service.payOrderByBalance).toHaveBeenCalledWith('SO1')
    expect(page.text()).not.toContain('付款完成')
    expect(page.text()).toContain('正在核对支付结果，请稍候…')
    reread.resolve(paidOrder())
    await settle()
    expect(page.find('[role="status"]').text()).toContain('付款完成')
    expect(page.text()).toContain('余额支付')
    expect(busy).toContain(true)
    expect(busy.at(-1)).toBe(false)
  })

  it('a second tap of 去付款 in the same moment asks once and pays once', async () => {
    const page = await mountPage({ balance: 100 })
    service.payOrderByBalance.mockResolvedValue({ status: 'paid' })
    service.fetchOrderDetail.mockResolvedValue(paidOrder())
    const pay = payButton(page)
    void pay.trigger('click')
    void pay.trigger('click')
    await settle()
    await answer(true)
    expect(openModal()).toBeUndefined()
    expect(service.payOrderByBalance).toHaveBeenCalledTimes(1)
  })

  it.each<[string, number, string]>([
    ['part of the deposit left', 50, '组合抵扣'],
    ['the deposit used up', 0, ''],
  ])('a deposit payment whose order still reads unpaid, %s: the balance is read past the memo and the deposit is not sent again', async (_case, left, badge) => {
    const page = await mountPage({ balance: 150 })
    service.payOrderByBalance.mockResolvedValue({})
    // Within its 5 s the profile's memo still answers with the balance read before the payment.
    funds.fetchProfileBalance.mockImplementation(async (fresh?: boolean) => (fresh ? left : 150))
    await tap(page, '去付款')
    await answer(true)
    await settle()
    expect(payButton(page).attributes('disabled')).toBeDefined()
    await payButton(page).trigger('click')
    await settle()
    expect(openModal()).toBeUndefined()
    expect(service.payOrderByBalance).toHaveBeenCalledTimes(1)
    const deposit = page.findAll('button').find((button) => button.text().includes('余额支付'))
    expect(deposit?.text().includes('组合抵扣') ?? false).toBe(badge !== '')
    expect(deposit?.text().includes('¥150.00') ?? false).toBe(false)
  })

  it('a deposit reply that fails blocks paying until a query succeeds, and sends nothing twice', async () => {
    const page = await mountPage({ balance: 100 })
    service.payOrderByBalance.mockRejectedValue(new Error('请求失败（500）'))
    await tap(page, '去付款')
    await answer(true)
    expect(openModal()).toMatchObject({ title: '支付结果待确认', content: '付款响应未能确认。请先点击“查询支付状态”核对订单，勿重复付款。' })
    await answer(true)
    expect(page.text()).toContain('余额支付结果待确认，请先查询支付状态，勿重复付款')
    expect(payButton(page).text()).toBe('请先重新查询支付状态')
    expect(payButton(page).attributes('disabled')).toBeDefined()
    expect(page.find('[role="radiogroup"]').exists()).toBe(false)

    service.fetchOrderDetail.mockRejectedValueOnce(new Error('网络不可用'))
    await tap(page, '重新查询')
    expect(payButton(page).attributes('disabled')).toBeDefined()
    await tap(page, '重新查询')
    expect(payButton(page).text()).toBe('去付款')
    expect(service.payOrderByBalance).toHaveBeenCalledTimes(1)
  })

  it('拉卡拉 without a combination leaves for the checked cashier without asking', async () => {
    const page = await mountPage()
    service.createGatewayPayment.mockResolvedValue(gatewayAttempt())
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    expect(openModal()).toBeUndefined()
    expect(service.createGatewayPayment).toHaveBeenCalledWith('SO1', 'wechat')
    expect(leave.leaveForAddress).toHaveBeenCalledWith(CASHIER)
  })

  it.each([
    ['a port other than 443', { webCashierUrl: 'https://cashier.lumora-pay.test:8443/web-cashier' }],
    ['another host', { webCashierUrl: 'https://evil.test/web-cashier' }],
    ['an expired attempt', { expiresAt: '2001-01-01T00:00:00Z' }],
  ])('拉卡拉 with %s shows "支付未完成" and stays', async (_case, fields) => {
    const page = await mountPage()
    service.createGatewayPayment.mockResolvedValue(gatewayAttempt(fields))
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    expect(openModal()).toMatchObject({ title: '支付未完成', content: '拉卡拉未返回可直接打开的网页收银台，请稍后重试或选择其他可用支付方式' })
    expect(leave.leaveForAddress).not.toHaveBeenCalled()
  })

  it('the combination asks first, applies the deposit part and then creates the gateway payment', async () => {
    const page = await mountPage({ balance: 40 })
    const order: string[] = []
    service.applyOrderBalance.mockImplementation(() => (order.push('apply'), Promise.resolve({})))
    service.createGatewayPayment.mockImplementation(() => (order.push('create'), Promise.resolve(gatewayAttempt())))
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    expect(openModal()).toMatchObject({ title: '确认使用拉卡拉支付', content: '本次订单金额 ¥100.00，包含预存款抵扣 ¥40.00' })
    await answer(true)
    expect(order).toEqual(['apply', 'create'])
    expect(leave.leaveForAddress).toHaveBeenCalledWith(CASHIER)
  })

  it.each<[string, number, number, string, string]>([
    ['a balance with a half cent', 10, 1.005, '1.01', '8.99'],
    ['half a cent of balance', 0.02, 0.005, '0.01', '0.01'],
    ['a balance a fraction of a cent short of a cent', 100, 99.994, '99.99', '0.01'],
  ])('the combination with %s offers, confirms and shows the same two amounts', async (_case, amount, balance, deduction, rest) => {
    const page = await mountPage({ order: paymentOrder({ payAmount: amount }), balance })
    await tap(page, /^预存款可组合支付/)
    expect(openModal()?.content).toBe(`预存款抵扣 ¥${deduction}\n剩余 ¥${rest} 由所选在线支付方式补足`)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').text()).toContain(`补付 ¥${rest}`)
    await tap(page, '去付款')
    expect(openModal()?.content).toBe(`本次订单金额 ¥${amount.toFixed(2)}，包含预存款抵扣 ¥${deduction}`)
  })

  it('a failed gateway creation after the deposit part was applied waits for a good query', async () => {
    const page = await mountPage({ balance: 40 })
    service.applyOrderBalance.mockResolvedValue({})
    service.createGatewayPayment.mockRejectedValue(new Error('支付通道维护中'))
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    await answer(true)
    expect(openModal()?.title).toBe('支付结果待确认')
    await answer(true)
    expect(payButton(page).text()).toBe('请先重新查询支付状态')
  })

  it.each<[string, number, string | null, number]>([
    ['took the deposit part: the rest goes online, without a second deduction', 0, null, 1],
    ['kept the deposit: the combination is asked for again', 40, '本次订单金额 ¥100.00，包含预存款抵扣 ¥40.00', 2],
  ])('after a gateway failure, the query that clears the doubt reads the balance: a server that %s', async (_case, left, asked, applies) => {
    const page = await mountPage({ balance: 40 })
    service.applyOrderBalance.mockResolvedValue({})
    service.createGatewayPayment.mockRejectedValueOnce(new Error('支付通道维护中')).mockResolvedValue(gatewayAttempt())
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    await answer(true)
    await answer(true)
    funds.fetchProfileBalance.mockResolvedValue(left)
    await tap(page, '重新查询')
    await tap(page, '去付款')
    expect(openModal()?.content ?? null).toBe(asked)
    if (asked !== null) await answer(true)
    expect(service.applyOrderBalance).toHaveBeenCalledTimes(applies)
    expect(leave.leaveForAddress).toHaveBeenCalledWith(CASHIER)
  })

  it('back from the cashier unpaid through the page cache, the deposit part already taken is not offered or deducted again', async () => {
    const page = await mountPage({ balance: 40 })
    service.applyOrderBalance.mockResolvedValue({})
    service.createGatewayPayment.mockResolvedValue(gatewayAttempt())
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    await answer(true)
    expect(leave.leaveForAddress).toHaveBeenCalledWith(CASHIER)
    // The buyer left the cashier unpaid; the server holds the order's deposit part.
    funds.fetchProfileBalance.mockResolvedValue(0)
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await settle()
    expect(page.text()).not.toContain('预存款可组合支付')
    await tap(page, '去付款')
    expect(openModal()).toBeUndefined()
    expect(service.applyOrderBalance).toHaveBeenCalledTimes(1)
    expect(service.createGatewayPayment).toHaveBeenCalledTimes(2)
  })

  it.each<[string, number, () => Promise<void>, typeof service.payOrderByBalance]>([
    ['a deposit payment', 100, async () => undefined, service.payOrderByBalance],
    [
      'the deposit part of a combination',
      40,
      async () => {
        await tap(wrapper!, /^预存款可组合支付/)
        await answer(true)
        await methodOption(wrapper!, '拉卡拉支付').trigger('click')
      },
      service.applyOrderBalance,
    ],
  ])('%s that fails while a return query runs stays blocked when that query reads the order unpaid', async (_case, balance, choose, write) => {
    const page = await mountPage({ balance })
    await choose()
    const reply = deferred<unknown>()
    write.mockReturnValue(reply.promise)
    await tap(page, '去付款')
    await answer(true)
    expect(write).toHaveBeenCalledTimes(1)
    // Back in the foreground: a silent query reads the order while the payment is still open.
    const earlyRead = deferred<Order>()
    service.fetchOrderDetail.mockReturnValueOnce(earlyRead.promise)
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    reply.reject(new Error('网络超时'))
    await settle()
    expect(openModal()?.title).toBe('支付结果待确认')
    await answer(true)
    // That read may have been served before the payment: it says nothing of its outcome.
    earlyRead.resolve(paymentOrder())
    await settle()
    expect(payButton(page).text()).toBe('请先重新查询支付状态')
    await payButton(page).trigger('click')
    await settle()
    expect(openModal()).toBeUndefined()
    expect(write).toHaveBeenCalledTimes(1)
    // A query asked for after the failure lifts the block.
    service.fetchOrderDetail.mockResolvedValue(paymentOrder())
    await tap(page, '重新查询')
    expect(payButton(page).text()).toBe('去付款')
  })

  it('the credit term asks, posts and reads the order again; its failure has its own dialog', async () => {
    const credit = { enabled: true, availableCredit: 500, reason: '' }
    const page = await mountPage({ credit })
    expect(methodOption(page, '账期支付').attributes('aria-checked')).toBe('true')
    service.payByCreditTerm.mockRejectedValueOnce(new Error('可用账期额度不足'))
    await tap(page, '去付款')
    expect(openModal()).toMatchObject({
      title: '确认账期支付',
      content: '订单金额 ¥100.00，可用账期额度 ¥500.00。确认后将占用授信额度，并按已开通的账期规则结算。',
    })
    await answer(true)
    expect(openModal()).toMatchObject({ title: '账期支付未完成', content: '可用账期额度不足' })
    await answer(true)

    service.payByCreditTerm.mockResolvedValue({ status: 'paid' })
    service.fetchOrderDetail.mockResolvedValue(paidOrder())
    await tap(page, '去付款')
    await answer(true)
    expect(page.text()).toContain('付款完成')
    expect(page.text()).toContain('账期支付')
  })

  it('a declined credit confirmation uses no credit', async () => {
    const page = await mountPage({ credit: { enabled: true, availableCredit: 500, reason: '' } })
    await tap(page, '去付款')
    expect(openModal()?.title).toBe('确认账期支付')
    await answer(false)
    expect(service.payByCreditTerm).not.toHaveBeenCalled()
  })

  it.each<[string, Setup, string | null, string, () => unknown]>([
    ['the deposit', { balance: 100 }, null, '确认使用余额支付', () => service.payOrderByBalance],
    [
      '腾讯微企付 by QR code',
      { order: paymentOrder({ supplierName: '北京华研试剂有限公司', selfOperated: false }) },
      '腾讯微企付',
      '确认使用腾讯微企付',
      () => service.createGatewayPayment,
    ],
  ])('a declined confirmation of %s sends no payment', async (_case, setup, label, title, write) => {
    const page = await mountPage(setup)
    service.createGatewayPayment.mockResolvedValue(qrAttempt())
    if (label) await methodOption(page, label).trigger('click')
    await tap(page, '去付款')
    expect(openModal()?.title).toBe(title)
    await answer(false)
    expect(write()).not.toHaveBeenCalled()
    expect(payButton(page).attributes('disabled')).toBeUndefined()
  })

  it('the QR payment of an order not all self-operated: after "暂不支付" the next try queries the remembered payment, then creates again', async () => {
    const page = await mountPage({ order: paymentOrder({ supplierName: '北京华研试剂有限公司', selfOperated: false }) })
    service.createGatewayPayment.mockResolvedValueOnce(qrAttempt('PAY-SO1-2')).mockResolvedValueOnce(qrAttempt('PAY-SO1-3'))
    service.fetchPaymentStatus.mockResolvedValue({ orderId: 'SO1', paymentNo: 'PAY-SO1-2', status: 'pending' })
    await methodOption(page, '腾讯微企付').trigger('click')
    await tap(page, '去付款')
    expect(openModal()?.title).toBe('确认使用腾讯微企付')
    await answer(true)
    expect(service.createGatewayPayment).toHaveBeenCalledWith('SO1', 'wecom')
    expect(toastText()).toBe('付款码已生成，付款后请查询结果')
    expect(document.body.textContent).toContain('微企付二维码付款')

    await tapInDocument('暂不支付')
    expect(document.body.textContent).not.toContain('微企付二维码付款')
    await tap(page, '去付款')
    await answer(true)
    expect(service.fetchPaymentStatus).toHaveBeenCalledWith('PAY-SO1-2')
    expect(service.createGatewayPayment).toHaveBeenCalledTimes(2)
    expect(document.body.textContent).toContain('微企付二维码付款')
  })

  it('腾讯微企付 on a self-operated order outside WeChat opens the hand-off page and creates nothing', async () => {
    const page = await mountPage()
    await methodOption(page, '腾讯微企付').trigger('click')
    expect(methodOption(page, '腾讯微企付').text()).toContain('在手机微信中打开收银台')
    await tap(page, '去付款')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/wqf-h5-pay/index?id=SO1')
    expect(service.createGatewayPayment).not.toHaveBeenCalled()
  })

  // WeChat's user agent alone is not WeChat's browser: a mini program's page or a frame cannot
  // open the cashier, so the buyer is handed the link there too.
  it.each<[string, string, unknown, boolean]>([
    ['a mini program, by its user agent', `${WECHAT_PHONE} miniProgram/wx0123456789abcdef`, undefined, true],
    ['a mini program, by its marker alone', WECHAT_PHONE, 'miniprogram', true],
    ['a frame of another page', WECHAT_PHONE, undefined, false],
  ])('腾讯微企付 on a self-operated order in %s opens the hand-off page and creates nothing', async (_label, userAgent, wechatMarker, topWindow) => {
    environment.browserEnvironment.mockReturnValue({ userAgent, wechatMarker, topWindow })
    const page = await mountPage()
    await methodOption(page, '腾讯微企付').trigger('click')
    await tap(page, '去付款')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/wqf-h5-pay/index?id=SO1')
    expect(service.createGatewayPayment).not.toHaveBeenCalled()
  })
})

describe('a flow whose method or account changed', () => {
  it.each<[string, (page: VueWrapper) => Promise<void>]>([
    [
      'a balance check that clears the deposit while its dialog is open',
      async () => {
        funds.fetchProfileBalance.mockResolvedValue(0)
        await wrapper!.setProps({ active: false })
        await settle()
        await wrapper!.setProps({ active: true })
        await settle()
      },
    ],
    [
      'an account change while its dialog is open',
      async () => {
        sessionToken.set('token-7')
        await settle()
      },
    ],
  ])('%s: the confirmed payment is not sent and no dialog opens', async (_case, change) => {
    const page = await mountPage({ balance: 100 })
    await tap(page, '去付款')
    expect(openModal()?.title).toBe('确认使用余额支付')
    await change(page)
    await answer(true)
    expect(service.payOrderByBalance).not.toHaveBeenCalled()
    expect(openModal()).toBeUndefined()
  })

  it.each<[string, Setup, string | null]>([
    ['拉卡拉', {}, '拉卡拉支付'],
    ['the deposit', { balance: 100 }, null],
  ])('after another window signed in as someone else, %s sends no payment and says why', async (_case, setup, method) => {
    const page = await mountPage(setup)
    service.createGatewayPayment.mockResolvedValue(gatewayAttempt())
    if (method) await methodOption(page, method).trigger('click')
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    await tap(page, '去付款')
    expect(openModal()).toBeUndefined()
    expect(service.createGatewayPayment).not.toHaveBeenCalled()
    expect(service.payOrderByBalance).not.toHaveBeenCalled()
    expect(toastText()).toBe('账号已切换，请重新加载')
  })

  it.each<[string, () => Promise<void>]>([
    ['the account changes', async () => sessionToken.set('token-7')],
    ['the page is closed', async () => wrapper!.unmount()],
  ])('while a gateway creation runs, %s: its reply leaves for nothing and shows nothing', async (_case, change) => {
    const page = await mountPage()
    const reply = deferred<PaymentAttempt>()
    service.createGatewayPayment.mockReturnValue(reply.promise)
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    await change()
    await settle()
    reply.resolve(gatewayAttempt())
    await settle()
    expect(leave.leaveForAddress).not.toHaveBeenCalled()
    expect(openModal()).toBeUndefined()
    if (wrapper?.exists()) expect(wrapper.text()).toContain('登录账号已变化')
    wrapper = null
  })

  interface SentPayment {
    setup: Setup
    write: typeof service.payOrderByBalance
    recheck: () => void
  }
  const depositSent: SentPayment = {
    setup: { balance: 100 },
    write: service.payOrderByBalance,
    // The balance is already taken.
    recheck: () => funds.fetchProfileBalance.mockResolvedValue(0),
  }
  const creditSent: SentPayment = {
    setup: { credit: { enabled: true, availableCredit: 100, reason: '' } },
    write: service.payByCreditTerm,
    // The credit is already used up.
    recheck: () => service.fetchCreditEligibility.mockResolvedValue({ enabled: true, availableCredit: 0, reason: '' }),
  }
  const showsPaid = (page: VueWrapper) => expect(page.find('[role="status"]').text()).toContain('付款完成')
  it.each<[string, SentPayment, (reply: ReturnType<typeof deferred<unknown>>) => void, (page: VueWrapper) => void]>([
    [
      'a deposit payment whose reply succeeds: the order is read again and shows paid',
      depositSent,
      (reply) => {
        service.fetchOrderDetail.mockResolvedValue(paidOrder())
        reply.resolve({ status: 'paid' })
      },
      showsPaid,
    ],
    [
      'a deposit payment whose reply fails: paying waits for a good query',
      depositSent,
      (reply) => reply.reject(new Error('网络超时')),
      (page) => {
        expect(openModal()?.title).toBe('支付结果待确认')
        expect(page.text()).toContain('余额支付结果待确认，请先查询支付状态，勿重复付款')
        expect(payButton(page).text()).toBe('请先重新查询支付状态')
        expect(page.find('[role="radiogroup"]').exists()).toBe(false)
      },
    ],
    [
      'a credit payment whose reply succeeds: the order is read again and shows paid',
      creditSent,
      (reply) => {
        service.fetchOrderDetail.mockResolvedValue(paidOrder())
        reply.resolve({ status: 'paid' })
      },
      showsPaid,
    ],
  ])('sent before a re-check of the funds cleared its method: %s', async (_case, sent, settleReply, check) => {
    const page = await mountPage(sent.setup)
    const reply = deferred<unknown>()
    sent.write.mockReturnValue(reply.promise)
    await tap(page, '去付款')
    await answer(true)
    expect(sent.write).toHaveBeenCalledWith('SO1')
    // Back on the page while the payment runs; the order is not yet paid.
    sent.recheck()
    await page.setProps({ active: false })
    await page.setProps({ active: true })
    await settle()
    settleReply(reply)
    await settle()
    check(page)
  })

  it.each<[string, SentPayment]>([
    ['deposit', depositSent],
    ['credit', creditSent],
  ])('a %s payment that lands while a show-step query reads the order from before it is read again', async (_case, sent) => {
    const page = await mountPage(sent.setup)
    const reply = deferred<unknown>()
    sent.write.mockReturnValue(reply.promise)
    await tap(page, '去付款')
    await answer(true)
    const earlyRead = deferred<Order>()
    service.fetchOrderDetail.mockReturnValueOnce(earlyRead.promise).mockResolvedValue(paidOrder())
    await page.setProps({ active: false })
    await page.setProps({ active: true })
    await settle()
    reply.resolve({ status: 'paid' })
    await settle()
    earlyRead.resolve(paymentOrder())
    await settle()
    showsPaid(page)
    expect(toastText()).toBe('支付成功')
  })

  it('a failure that arrives while the page is hidden shows at the next show, unless the method changed meanwhile', async () => {
    for (const changeMethod of [false, true]) {
      const page = await mountPage()
      const reply = deferred<PaymentAttempt>()
      service.createGatewayPayment.mockReturnValue(reply.promise)
      await methodOption(page, '拉卡拉支付').trigger('click')
      await tap(page, '去付款')
      await page.setProps({ active: false })
      reply.reject(new Error('支付通道维护中'))
      await settle()
      expect(openModal()).toBeUndefined()
      if (changeMethod) {
        // Hidden, the page still takes a choice the buyer made before; it voids the old failure.
        await methodOption(page, '腾讯微企付').trigger('click')
      }
      await page.setProps({ active: true })
      await settle()
      if (changeMethod) expect(openModal()).toBeUndefined()
      else expect(openModal()).toMatchObject({ title: '支付未完成', content: '支付通道维护中' })
      page.unmount()
      wrapper = null
      resetFeedback()
    }
  })
})

describe('what the buyer agreed to', () => {
  it.each<[string, () => void]>([
    ['drops the accepted combination', () => funds.fetchProfileBalance.mockRejectedValue(new Error('余额服务不可用'))],
    // Another window spent part of the deposit: the server would now deduct ¥30.00.
    ['lowers the deduction its dialog showed', () => funds.fetchProfileBalance.mockResolvedValue(30)],
  ])('a balance check that %s while its dialog is open sends nothing', async (_case, reread) => {
    const page = await mountPage({ balance: 40 })
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    expect(openModal()?.content).toContain('包含预存款抵扣 ¥40.00')
    reread()
    await page.setProps({ active: false })
    await page.setProps({ active: true })
    await settle()
    await answer(true)
    expect(service.applyOrderBalance).not.toHaveBeenCalled()
    expect(service.createGatewayPayment).not.toHaveBeenCalled()
    expect(openModal()).toBeUndefined()
  })

  it.each<[string, Setup, string | null, Order, () => unknown]>([
    ['the deposit, the order paid elsewhere', { balance: 100 }, null, paidOrder(), () => service.payOrderByBalance],
    ['the credit term, the order paid elsewhere', { credit: { enabled: true, availableCredit: 500, reason: '' } }, null, paidOrder(), () => service.payByCreditTerm],
    [
      '腾讯微企付 by QR code, the order closed elsewhere',
      { order: paymentOrder({ supplierName: '北京华研试剂有限公司', selfOperated: false }) },
      '腾讯微企付',
      paymentOrder({ supplierName: '北京华研试剂有限公司', selfOperated: false, status: 'canceled' }),
      () => service.createGatewayPayment,
    ],
    // The dialog said ¥100.00.
    ['the deposit, the amount raised to 120 elsewhere', { balance: 500 }, null, paymentOrder({ payAmount: 120 }), () => service.payOrderByBalance],
    [
      'the credit term, the amount raised to 120 elsewhere',
      { credit: { enabled: true, availableCredit: 500, reason: '' } },
      null,
      paymentOrder({ payAmount: 120 }),
      () => service.payByCreditTerm,
    ],
  ])('%s while its dialog is open: the read order stands and nothing is sent', async (_case, setup, label, reread, write) => {
    const page = await mountPage(setup)
    if (label) await methodOption(page, label).trigger('click')
    await tap(page, '去付款')
    expect(openModal()?.title).toMatch(/^确认/)
    // Back in the foreground, the page reads the order again.
    service.fetchOrderDetail.mockResolvedValue(reread)
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    await answer(true)
    expect(write()).not.toHaveBeenCalled()
    expect(openModal()).toBeUndefined()
    expect(page.text()).not.toContain('勿重复付款')
  })

  it.each<[string, CreditEligibility]>([
    ['withdraws the credit term', { enabled: false, availableCredit: 0, reason: '账期已停用' }],
    ['leaves less credit than the order', { enabled: true, availableCredit: 50, reason: '' }],
  ])('a credit check that %s while its dialog is open sends nothing', async (_case, reread) => {
    const page = await mountPage({ credit: { enabled: true, availableCredit: 500, reason: '' } })
    await tap(page, '去付款')
    expect(openModal()?.title).toBe('确认账期支付')
    service.fetchCreditEligibility.mockResolvedValue(reread)
    await recheckFunds(page)
    await answer(true)
    expect(service.payByCreditTerm).not.toHaveBeenCalled()
  })

  it.each<[string, (page: VueWrapper) => Promise<unknown>]>([
    ['the account changes', async () => sessionToken.set('token-7')],
    ['the page is hidden', (page) => page.setProps({ active: false })],
  ])('once the deposit part is taken, %s: no gateway payment is created for the rest', async (_case, change) => {
    const page = await mountPage({ balance: 40 })
    await tap(page, /^预存款可组合支付/)
    await answer(true)
    await methodOption(page, '拉卡拉支付').trigger('click')
    const applied = deferred<unknown>()
    service.applyOrderBalance.mockReturnValue(applied.promise)
    service.createGatewayPayment.mockResolvedValue(gatewayAttempt())
    await tap(page, '去付款')
    await answer(true)
    expect(service.applyOrderBalance).toHaveBeenCalledWith('SO1')
    await change(page)
    applied.resolve(null)
    await settle()
    expect(service.createGatewayPayment).not.toHaveBeenCalled()
    expect(leave.leaveForAddress).not.toHaveBeenCalled()
  })

  /** A QR payment left with "暂不支付", then "去付款" again while the query reads the order with `readAgain`. */
  async function tryQrPaymentAgain(readAgain: Record<string, unknown>) {
    const mixed = { supplierName: '北京华研试剂有限公司', selfOperated: false }
    const page = await mountPage({ order: paymentOrder(mixed) })
    service.createGatewayPayment.mockResolvedValue(qrAttempt('PAY-SO1-2'))
    service.fetchPaymentStatus.mockResolvedValue({ orderId: 'SO1', paymentNo: 'PAY-SO1-2', status: 'pending' })
    await methodOption(page, '腾讯微企付').trigger('click')
    await tap(page, '去付款')
    await answer(true)
    await tapInDocument('暂不支付')
    service.fetchOrderDetail.mockResolvedValue(paymentOrder({ ...mixed, ...readAgain }))
    await tap(page, '去付款')
    return page
  }

  it('the QR payment tried again on an order the query finds closed creates no new payment', async () => {
    await tryQrPaymentAgain({ status: 'canceled' })
    await answer(true)
    expect(service.fetchPaymentStatus).toHaveBeenCalledWith('PAY-SO1-2')
    expect(service.createGatewayPayment).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).not.toContain('微企付二维码付款')
  })

  it.each([
    ['raised to 120', 120, '120.00'],
    ['lowered to 80', 80, '80.00'],
  ])('the QR payment tried again, its query reading the amount %s: no payment is created at an amount the buyer did not confirm', async (_case, payAmount, shown) => {
    const page = await tryQrPaymentAgain({ payAmount })
    expect(openModal()?.content).toBe('本次订单金额 ¥100.00')
    await answer(true)
    expect(service.fetchPaymentStatus).toHaveBeenCalledWith('PAY-SO1-2')
    expect(service.createGatewayPayment).toHaveBeenCalledTimes(1)
    expect(page.text()).toContain(shown)
    // Asked again, the buyer confirms the amount read.
    await tap(page, '去付款')
    expect(openModal()?.content).toBe(`本次订单金额 ¥${shown}`)
  })

  it('a failure text shows with its addresses hidden', async () => {
    const page = await mountPage()
    service.createGatewayPayment.mockRejectedValue(new Error('通道 https://pay.internal.test/v1/create?key=1 不可用'))
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    expect(openModal()).toMatchObject({ title: '支付未完成', content: '通道 [地址已隐藏] 不可用' })
  })
})

describe('returns', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  it('an embedded page back in the foreground or from the page cache queries once, silently', async () => {
    const page = await mountPage()
    const reads = () => service.fetchOrderDetail.mock.calls.length
    const before = reads()
    setVisibility('hidden')
    await settle()
    expect(reads()).toBe(before)
    setVisibility('visible')
    await settle()
    expect(reads()).toBe(before + 1)
    expect(toastText()).toBe('')

    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await settle()
    expect(reads()).toBe(before + 2)
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }))
    await settle()
    expect(reads()).toBe(before + 2)
    expect(page.text()).not.toContain('付款完成')
  })
})

describe('the result query', () => {
  it.each<[string, Order, string, boolean]>([
    ['the order is paid: success although the channel failed', paidOrder(), '支付成功', false],
    ['the order is unpaid: the channel failure', paymentOrder(), '支付通道状态查询失败，请稍后重新查询', true],
    ['another order comes back: never a success', paidOrder({ orderId: 'SO9' }), '订单核对失败，请重新查询', true],
  ])('%s', async (_case, reread, toast, blocked) => {
    const page = await mountPage({ order: paymentOrder({ supplierName: '北京华研试剂有限公司', selfOperated: false }) })
    service.createGatewayPayment.mockResolvedValue(qrAttempt())
    await methodOption(page, '腾讯微企付').trigger('click')
    await tap(page, '去付款')
    await answer(true)
    service.fetchPaymentStatus.mockResolvedValue({ orderId: 'SO1', paymentNo: 'PAY-SO1-2', queryError: true })
    service.fetchOrderDetail.mockResolvedValue(reread)
    await tapInDocument('我已付款，查询结果')
    expect(toastText()).toBe(toast)
    expect(page.text().includes('支付状态核对失败，请重新查询后再付款')).toBe(blocked)
  })
})

describe('the QR payment reply and the query owner', () => {
  const notSelf = () => paymentOrder({ supplierName: '北京华研试剂有限公司', selfOperated: false })

  it('a QR reply that is no longer pending is settled by a query, not shown as a code', async () => {
    const page = await mountPage({ order: notSelf() })
    service.createGatewayPayment.mockResolvedValue({ ...qrAttempt(), status: 'paid' })
    service.fetchOrderDetail.mockResolvedValue(paidOrder())
    await methodOption(page, '腾讯微企付').trigger('click')
    await tap(page, '去付款')
    await answer(true)
    expect(toastText()).toBe('支付成功')
    expect(openModal()).toBeUndefined()
  })

  it.each<[string, number, string, string | null]>([
    ['a code still valid is offered again', 0, '请使用已有付款码，付款后查询结果', null],
    ['a code that has run out meanwhile is not shown again', 120_000, '', '微企付付款码已过期，请先查询支付状态后重新获取'],
  ])('paying again while the code is on screen: %s, and no second payment is created', async (_case, later, toast, failure) => {
    const page = await mountPage({ order: notSelf() })
    const expiresAt = new Date(Date.now() + 60_000).toISOString()
    service.createGatewayPayment.mockResolvedValue({ ...qrAttempt(), expiresAt })
    service.fetchPaymentStatus.mockResolvedValue({ orderId: 'SO1', paymentNo: 'PAY-SO1-2', status: 'pending' })
    await methodOption(page, '腾讯微企付').trigger('click')
    await tap(page, '去付款')
    await answer(true)
    expect(document.body.textContent).toContain('微企付二维码付款')

    const now = Date.now() + later
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    onTestFinished(() => clock.mockRestore())
    await tap(page, '去付款')
    await answer(true)
    expect(service.fetchPaymentStatus).toHaveBeenCalledWith('PAY-SO1-2')
    expect(service.createGatewayPayment).toHaveBeenCalledTimes(1)
    if (failure) {
      expect(openModal()).toMatchObject({ title: '支付未完成', content: failure })
      // The code that failed its check is gone from the screen, and with it the copy of its text.
      expect(document.body.textContent).not.toContain('微企付二维码付款')
      expect([...document.querySelectorAll('button')].some((button) => button.textContent?.trim() === '复制付款链接')).toBe(false)
    } else {
      expect(toastText()).toBe(toast)
      expect(document.body.textContent).toContain('微企付二维码付款')
    }
  })

  it('a gateway reply that names its payment only by payNo: back from the cashier, that payment is asked for and the outcome told', async () => {
    const page = await mountPage()
    service.createGatewayPayment.mockResolvedValue(gatewayAttempt({ paymentNo: undefined, payNo: 'PAY-SO1-9' }))
    service.fetchPaymentStatus.mockResolvedValue({ orderId: 'SO1', paymentNo: 'PAY-SO1-9', status: 'pending' })
    await methodOption(page, '拉卡拉支付').trigger('click')
    await tap(page, '去付款')
    expect(leave.leaveForAddress).toHaveBeenCalledWith(CASHIER)

    resetFeedback()
    await recheckFunds(page)
    expect(service.fetchPaymentStatus).toHaveBeenCalledWith('PAY-SO1-9')
    expect(toastText()).toBe('支付结果待确认，可稍后再次查询')

    // A plain show afterwards asks quietly.
    resetFeedback()
    await recheckFunds(page)
    expect(service.fetchPaymentStatus).toHaveBeenCalledTimes(2)
    expect(toastText()).toBe('')
  })

  /** The page with a 腾讯微企付 QR code shown. */
  async function shownQrCode(): Promise<VueWrapper> {
    const page = await mountPage({ order: notSelf() })
    service.createGatewayPayment.mockResolvedValue(qrAttempt())
    await methodOption(page, '腾讯微企付').trigger('click')
    await tap(page, '去付款')
    await answer(true)
    return page
  }

  it('asks nothing once another window signed in as someone else', async () => {
    await shownQrCode()
    const reads = service.fetchOrderDetail.mock.calls.length
    storage.set(TOKEN_KEY, 'token-other')
    await tapInDocument('我已付款，查询结果')
    expect(service.fetchPaymentStatus).not.toHaveBeenCalled()
    expect(service.fetchOrderDetail.mock.calls.length).toBe(reads)
  })

  // Another window changes only the stored token; the query here is between its two reads.
  it.each<[string, () => void]>([
    ['signs in as someone else', () => storage.set(TOKEN_KEY, 'token-other')],
    ['signs out', () => storage.remove(TOKEN_KEY)],
  ])('a query whose payment status lands after another window %s reads no order', async (_case, elsewhere) => {
    await shownQrCode()
    const reads = service.fetchOrderDetail.mock.calls.length
    const status = deferred<unknown>()
    service.fetchPaymentStatus.mockReturnValueOnce(status.promise)
    await tapInDocument('我已付款，查询结果')
    expect(service.fetchPaymentStatus).toHaveBeenCalledWith('PAY-SO1-2')
    elsewhere()
    status.resolve({ orderId: 'SO1', paymentNo: 'PAY-SO1-2', status: 'pending' })
    await settle()
    expect(service.fetchOrderDetail.mock.calls.length).toBe(reads)
  })

  it('a query answer that lands after an account change shows no payment of the former account', async () => {
    const page = await shownQrCode()
    const reread = deferred<Order>()
    service.fetchOrderDetail.mockReturnValueOnce(reread.promise)
    resetFeedback()
    await tapInDocument('我已付款，查询结果')
    sessionToken.set('token-7')
    await settle()
    reread.resolve(paidOrder())
    await settle()
    expect(toastText()).toBe('')
    expect(page.text()).not.toContain('付款完成')
    expect(page.text()).toContain('登录账号已变化')
  })
})

describe('leaving the page', () => {
  it.each<[string, Order, string, keyof typeof navigation, string]>([
    ['back to the order list', paymentOrder(), '暂不付款，返回订单', 'redirectTo', '返回订单列表失败，请重试'],
    ['on to shopping after paying', paidOrder(), '继续采购', 'switchTab', '打开现货页面失败，请重试'],
  ])('%s: a move that fails says so and the button works again', async (_case, order, button, move, text) => {
    const page = await mountStandalone(order)
    navigation[move].mockRejectedValue(new Error('navigation refused'))
    await tap(page, button)
    expect(toastText()).toBe(text)
    expect(buttonNamed(page, button).attributes('disabled')).toBeUndefined()
    resetFeedback()
    navigation[move].mockResolvedValue(undefined)
    await tap(page, button)
    expect(navigation[move]).toHaveBeenCalledTimes(2)
    expect(toastText()).toBe('')
  })

  it('in the sheet, back to the order list closes the sheet and opens the list', async () => {
    const page = await mountPage()
    await tap(page, '暂不付款，返回订单')
    expect(page.emitted('close')).toHaveLength(1)
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/my-orders/index')
  })
})

describe('sharing', () => {
  it('the page shares the home page, never the order; in the sheet it answers no share', async () => {
    service.fetchOrderDetail.mockResolvedValue(paymentOrder())
    funds.fetchProfileBalance.mockResolvedValue(0)
    service.fetchCreditEligibility.mockResolvedValue(NO_CREDIT)
    const standalone = new PageLifecycle({ id: 'SO1' })
    wrapper = mountUnder(standalone)
    standalone.setActive(true)
    standalone.contentMounted()
    await settle()
    expect(standalone.share('shareAppMessage', { from: 'menu' })).toMatchObject({ path: '/pages/home/index' })
    expect(standalone.share('shareTimeline', { from: 'menu' })).toMatchObject({ query: '' })
    wrapper.unmount()

    const underSheet = new PageLifecycle({ id: 'SO1' })
    wrapper = mountUnder(underSheet, { embedded: true, active: true, orderId: 'SO1' })
    underSheet.contentMounted()
    await settle()
    expect(underSheet.share('shareAppMessage', { from: 'menu' })).toBeUndefined()
  })
})

describe('order details', () => {
  it('each supplier line shows the supplier order\'s logo with its name', async () => {
    const order = paymentOrder({
      subOrders: [
        paymentOrder({ orderId: 'SO1-A', supplierName: '鲁莫拉自营', supplierLogo: 'https://img.lumora.test/own.png' }),
        paymentOrder({ orderId: 'SO1-B', supplierName: '北京华研试剂有限公司', selfOperated: false, supplierLogo: '' }),
      ],
    })
    const page = await mountPage({ order })
    await tap(page, /^订单详情/)
    const lines = page.findAll('.payment-details__supplier')
    expect(lines.map((line) => line.text())).toEqual(['鲁莫拉自营', '北京华研试剂有限公司'])
    expect(lines[0]!.find('img').attributes('src')).toBe('https://img.lumora.test/own.png')
    expect(lines[1]!.find('[aria-label="店铺默认头像"]').exists()).toBe(true)
  })
})

describe('a preview session', () => {
  it('simulates the payment without sending anything, and expires when its clock runs out', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(Date.parse('2026-10-05T10:00:00+08:00'))
    sessionToken.set('local-preview:abc')
    const order = { ...paymentOrder(), previewOnly: true, previewPaymentExpiresAt: Date.now() + 30 * 60_000 }
    const page = await mountPage({ order: order as Order })
    expect(page.text()).toContain('付款剩余 30:00')
    expect(page.text()).toContain('本地测试订单 · 不扣款、不占用授信、不发货')

    await buttonNamed(page, /^拉卡拉支付/).trigger('click')
    await tap(page, '去付款')
    expect(openModal()?.title).toBe('测试：拉卡拉支付')
    await answer(true)
    expect(page.text()).toContain('付款完成（模拟）')
    expect(page.text()).toContain('待付款（预览不改变状态）')
    for (const call of [service.createGatewayPayment, service.payOrderByBalance, service.fetchPaymentStatus, service.payByCreditTerm]) {
      expect(call).not.toHaveBeenCalled()
    }

    await tap(page, '返回付款页')
    vi.advanceTimersByTime(30 * 60_000)
    await settle()
    expect(page.text()).toContain('测试付款时间已结束，请重新下单')
    expect(payButton(page).text()).toBe('付款时间已结束')
    expect(payButton(page).attributes('disabled')).toBeDefined()
    expect(page.findAll('[aria-pressed]')).toHaveLength(0)
  })
})

describe('while the result is being checked', () => {
  it('hides the methods, says so in the status region and keeps the pay button busy and disabled', async () => {
    const page = await mountPage({ balance: 100 })
    expect(page.find('[role="radiogroup"]').exists()).toBe(true)
    const reread = deferred<Order>()
    service.fetchOrderDetail.mockReturnValue(reread.promise)
    await tap(page, '已完成付款？查询支付状态')
    expect(page.find('[role="radiogroup"]').exists()).toBe(false)
    expect(page.find('.payment-page__status').text()).toBe('正在核对支付结果，请稍候…')
    expect(hasButton(page, '已完成付款？查询支付状态')).toBe(false)
    expect(payButton(page).text()).toBe('正在核对付款…')
    expect(payButton(page).attributes('disabled')).toBeDefined()
    reread.resolve(paymentOrder())
    await settle()
    expect(page.find('[role="radiogroup"]').exists()).toBe(true)
    expect(payButton(page).text()).toBe('去付款')
    expect(payButton(page).attributes('disabled')).toBeUndefined()
  })
})

describe('the pay button while a payment runs', () => {
  it('a method tapped while a payment runs changes nothing', async () => {
    const page = await mountPage()
    await methodOption(page, '拉卡拉支付').trigger('click')
    const reply = deferred<PaymentAttempt>()
    service.createGatewayPayment.mockReturnValue(reply.promise)
    await tap(page, '去付款')
    await methodOption(page, '腾讯微企付').trigger('click')
    expect(methodOption(page, '拉卡拉支付').attributes('aria-checked')).toBe('true')
    expect(methodOption(page, '腾讯微企付').attributes('aria-checked')).toBe('false')
    reply.reject(new Error('请求失败（500）'))
    await settle()
  })

  it.each<[string, Setup, string | null, 'payOrderByBalance' | 'payByCreditTerm' | 'createGatewayPayment', boolean, string]>([
    ['the deposit', { balance: 100 }, null, 'payOrderByBalance', true, '正在余额支付…'],
    ['the credit term', { credit: { enabled: true, availableCredit: 500, reason: '' } }, null, 'payByCreditTerm', true, '正在账期支付…'],
    ['拉卡拉支付', {}, '拉卡拉支付', 'createGatewayPayment', false, '正在跳转…'],
  ])('with %s names the running payment and takes no second tap', async (_case, setup, method, call, asks, running) => {
    const page = await mountPage(setup)
    if (method) await methodOption(page, method).trigger('click')
    const reply = deferred<unknown>()
    service[call].mockReturnValue(reply.promise)
    await tap(page, '去付款')
    expect(openModal() !== undefined).toBe(asks)
    if (asks) {
      expect(payButton(page).text()).toBe('请确认付款')
      expect(payButton(page).attributes('aria-disabled')).toBe('true')
      await answer(true)
    }
    expect(payButton(page).text()).toBe(running)
    expect(payButton(page).attributes('aria-disabled')).toBe('true')
    await tap(page, running)
    expect(service[call]).toHaveBeenCalledTimes(1)
    reply.reject(new Error('请求失败（500）'))
    await settle()
  })
})
