// The web cashier test page over mocked calls in a page host: when a test payment is created at all,
// when the open button comes back after a final answer, and which stored record the page adopts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { sessionToken, TOKEN_KEY } from '@/core/session'
import { resetFeedback } from '@/platform/feedback'
import { sessionStore } from '@/platform/storage'
import { bodyText, button, click } from '../../testing/dom'
import { bindPageLayer } from '@/platform/lifecycle'
import { openPage, openPageWithLifecycle } from '../../testing/pageHost'
import { pageCacheForTest } from '../../testing/pageCacheRestore'
import { answer, deferred, openModal, paymentOrder, settle } from '../../testing/paymentFixture'
import { saveWebTestRecord, WEB_TEST_RECORD_KEY } from '../../utils/wqfWebTest'
import WqfWebTestPage from './index.vue'

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47'
const CASHIER = 'https://wqf-cashier.lumora-pay.test/h5?no=PAY-SO-1-001'
const OPEN = '打开 H5 收银台（仅查看）'

vi.mock('@/platform/browserEnvironment', () => ({ browserEnvironment: () => ({ userAgent: WECHAT, wechatMarker: undefined, topWindow: true }) }))
vi.mock('@/core/settings', async (original) => ({
  ...(await original<typeof import('@/core/settings')>()),
  wqfWebTestHosts: ['wqf-cashier.lumora-pay.test'],
}))

const storage = vi.hoisted(() => ({ writeSessionText: vi.fn() }))
vi.mock('@/platform/storage', async (original) => {
  const real = await original<typeof import('@/platform/storage')>()
  storage.writeSessionText.mockImplementation(real.writeSessionText)
  return { ...real, writeSessionText: storage.writeSessionText }
})

const calls = vi.hoisted(() => ({
  loadProfile: vi.fn(),
  fetchOrderDetail: vi.fn(),
  fetchPaymentStatus: vi.fn(),
  fetchWebTestAccess: vi.fn(),
  createWebTestPayment: vi.fn(),
  requestWebCashier: vi.fn(),
  leaveForAddress: vi.fn(),
}))
vi.mock('@/core/profile', () => ({ loadProfile: calls.loadProfile }))
vi.mock('@/platform/addressBar', () => ({ leaveForAddress: calls.leaveForAddress }))
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  fetchOrderDetail: calls.fetchOrderDetail,
  fetchPaymentStatus: calls.fetchPaymentStatus,
}))
vi.mock('../../wqfWebTestCalls', () => ({
  fetchWebTestAccess: calls.fetchWebTestAccess,
  createWebTestPayment: calls.createWebTestPayment,
  requestWebCashier: calls.requestWebCashier,
}))

const ADMITTED = { enabled: true, message: '', userId: '42', returnHost: 'https://shop.lumora.test/return', payeeConfigured: true, environment: '' }

let wrapper: VueWrapper | null = null

async function open(query: Record<string, string> = { id: 'SO-1' }): Promise<void> {
  wrapper = await openPage(WqfWebTestPage, query)
}

const openButton = () => button(OPEN)

beforeEach(() => {
  sessionToken.set('dev-token-42')
  for (const call of Object.values(calls)) call.mockReset()
  calls.loadProfile.mockResolvedValue({ id: '42', name: '王研究员' })
  calls.fetchWebTestAccess.mockResolvedValue(ADMITTED)
  calls.fetchOrderDetail.mockResolvedValue(paymentOrder({ orderId: 'SO-1', payAmount: 88 }))
  calls.createWebTestPayment.mockResolvedValue({ paymentNo: 'PAY-SO-1-001', status: 'pending' })
  calls.requestWebCashier.mockResolvedValue({ status: 'pending', cashierUrl: CASHIER })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionStore.remove(WEB_TEST_RECORD_KEY)
  sessionToken.clear()
  resetFeedback()
  document.body.replaceChildren()
})

describe('WqfWebTestPage: creating a test payment', () => {
  it('creates one after "仅查看", stores its record and opens the cashier of the listed host', async () => {
    await open()
    await click(openButton())
    expect(openModal()?.content).toBe('环境：以服务端为准。不扣预存款，看到银行选择页后请返回，不要提交付款。')
    await answer(true)
    expect(calls.createWebTestPayment).toHaveBeenCalledTimes(1)
    expect(calls.createWebTestPayment).toHaveBeenCalledWith('SO-1')
    expect(sessionStore.get(WEB_TEST_RECORD_KEY)).toMatchObject({ ownerId: '42', orderId: 'SO-1', paymentNo: 'PAY-SO-1-001' })
    expect(calls.leaveForAddress).toHaveBeenCalledWith(CASHIER)
    expect(bodyText()).toContain('本次收银台域名：wqf-cashier.lumora-pay.test')
  })

  // The dialog: not shown (null), confirmed (true) or cancelled (false).
  it.each<[string, () => void, boolean | null, string]>([
    ['the account is no longer admitted', () => calls.fetchWebTestAccess.mockResolvedValue({ ...ADMITTED, enabled: false, message: '未加入测试名单' }), null, '未加入测试名单（当前测试账号 ID：42）'],
    ['the server has no return page', () => calls.fetchWebTestAccess.mockResolvedValue({ ...ADMITTED, returnHost: '' }), null, '网页 H5 测试缺少收款商户或 HTTPS 返回页配置'],
    ['the server has no payee', () => calls.fetchWebTestAccess.mockResolvedValue({ ...ADMITTED, payeeConfigured: false }), null, '网页 H5 测试缺少收款商户或 HTTPS 返回页配置'],
    ['the tester cancels the dialog', () => {}, false, '仅验证收银台和银行选择页；请勿进行银行操作或提交付款。'],
    [
      'session storage takes nothing',
      () => storage.writeSessionText.mockReturnValueOnce(false),
      true,
      '浏览器会话存储不可用，无法记录测试支付单，请关闭无痕模式后重试',
    ],
  ])('creates nothing when %s', async (_case, arrange, dialog, text) => {
    await open()
    arrange()
    await click(openButton())
    if (dialog === null) expect(openModal()).toBeUndefined()
    else await answer(dialog)
    expect(calls.createWebTestPayment).not.toHaveBeenCalled()
    expect(calls.leaveForAddress).not.toHaveBeenCalled()
    expect(bodyText()).toContain(text)
  })

  it('after a create answered as paid, opening comes back only when a query reports a status that is not final', async () => {
    calls.createWebTestPayment.mockResolvedValue({ paymentNo: 'PAY-SO-1-001', status: 'paid' })
    await open()
    await click(openButton())
    await answer(true)
    expect(calls.requestWebCashier).not.toHaveBeenCalled()
    expect(bodyText()).toContain('服务端查询结果：已支付。请返回订单页核对，不要再次付款。')
    expect(openButton()?.disabled).toBe(true)

    calls.fetchPaymentStatus.mockResolvedValue({ status: 'paid' })
    await click(button('重新加载'))
    await settle()
    expect(openButton()?.disabled).toBe(true)

    calls.fetchPaymentStatus.mockResolvedValue({ status: 'pending' })
    await click(button('查询支付状态'))
    await settle()
    expect(bodyText()).toContain('服务端查询结果：待支付。本次仅验证打开，请勿提交付款。')
    expect(openButton()?.disabled).toBe(false)
  })
})

describe('WqfWebTestPage: the order read', () => {
  // The test payment is created for the page's order id: a read naming no order (it comes back
  // under a made-up id) or another order must not stand on the page as that order.
  it.each([
    ['names no order', paymentOrder({ orderId: undefined, payAmount: 66 })],
    ['is another order', paymentOrder({ orderId: 'SO-2', payAmount: 66 })],
  ])('refuses a verify whose order read %s and creates nothing', async (_case, reply) => {
    calls.fetchOrderDetail.mockResolvedValue(reply)
    await open()
    expect(bodyText()).not.toContain('66.00')
    expect(bodyText()).toContain('H5 测试请求失败，请重试')
    expect(openButton()?.disabled).toBe(true)
    await click(openButton())
    expect(calls.createWebTestPayment).not.toHaveBeenCalled()
  })

  it('after a query keeps the order shown when the order read again is another order', async () => {
    saveWebTestRecord('42', 'SO-1', 'PAY-SO-1-001')
    calls.fetchPaymentStatus.mockResolvedValue({ status: 'pending' })
    calls.fetchOrderDetail.mockResolvedValueOnce(paymentOrder({ orderId: 'SO-1', payAmount: 88 })).mockResolvedValue(paymentOrder({ orderId: 'SO-2', payAmount: 66 }))
    await open()
    expect(calls.fetchOrderDetail).toHaveBeenCalledTimes(2)
    expect(bodyText()).toContain('订单：SO-1')
    expect(bodyText()).not.toContain('66.00')
  })
})

describe('WqfWebTestPage: the stored record', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['opened without id', {}, true],
    ['opened for the same order', { id: 'SO-1' }, true],
    ['opened for another order', { id: 'SO-2' }, false],
  ])('%s, takes the record of this account: %s', async (_case, query, adopted) => {
    saveWebTestRecord('42', 'SO-1', 'PAY-SO-1-001')
    calls.fetchPaymentStatus.mockResolvedValue({ status: 'pending' })
    await open(query)
    expect(calls.fetchOrderDetail).toHaveBeenCalledWith(adopted ? 'SO-1' : query.id)
    expect(calls.fetchPaymentStatus).toHaveBeenCalledTimes(adopted ? 1 : 0)
    if (adopted) expect(calls.fetchPaymentStatus).toHaveBeenCalledWith('PAY-SO-1-001')
  })

  it("drops another account's record and, without an order id, asks for no order", async () => {
    saveWebTestRecord('7', 'SO-1', 'PAY-SO-1-001')
    await open({})
    expect(sessionStore.get(WEB_TEST_RECORD_KEY)).toBeNull()
    expect(calls.fetchOrderDetail).not.toHaveBeenCalled()
    expect(calls.fetchPaymentStatus).not.toHaveBeenCalled()
    expect(bodyText()).toContain('未找到本次测试订单，请从待付款订单的“网页 H5 打开测试”进入。')
  })

  // Another window's sign-in reaches this one by no event: the step it outlived drops its result,
  // and the page must not stay checking or busy with "重新加载" gone or disabled.
  it.each<[string, 'loadProfile' | 'fetchPaymentStatus' | 'createWebTestPayment']>([
    ['the verify', 'loadProfile'],
    ['the status query', 'fetchPaymentStatus'],
    ['the creation of a test payment', 'createWebTestPayment'],
  ])('when another window signs in during %s, says so and offers "重新加载" again', async (_step, held) => {
    if (held === 'fetchPaymentStatus') saveWebTestRecord('42', 'SO-1', 'PAY-SO-1-001')
    const reply = deferred<unknown>()
    calls[held].mockReturnValueOnce(reply.promise)
    await open()
    if (held === 'createWebTestPayment') {
      await click(openButton())
      await answer(true)
    }
    localStorage.setItem(TOKEN_KEY, JSON.stringify('dev-token-7'))
    reply.resolve(held === 'loadProfile' ? { id: '42', name: '王研究员' } : held === 'fetchPaymentStatus' ? { status: 'paid' } : { paymentNo: 'PAY-SO-1-002', status: 'pending' })
    await settle()
    expect(bodyText()).toContain('登录状态已变化，请重新加载并核对当前账号的订单。')
    expect(button('重新加载')?.disabled).toBe(false)
    expect(calls.requestWebCashier).not.toHaveBeenCalled()
  })

  it("restored from the page cache under another window's account, neither queries the former account's payment nor keeps its end", async () => {
    saveWebTestRecord('42', 'SO-1', 'PAY-SO-1-001')
    calls.fetchPaymentStatus.mockResolvedValue({ status: 'closed' })
    await open()
    expect(calls.fetchPaymentStatus).toHaveBeenCalledTimes(1)
    expect(openButton()?.disabled).toBe(true)

    localStorage.setItem(TOKEN_KEY, JSON.stringify('dev-token-7'))
    calls.loadProfile.mockResolvedValue({ id: '7', name: '李工' })
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }))
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await settle()

    expect(calls.loadProfile).toHaveBeenCalledTimes(2)
    expect(calls.fetchPaymentStatus).toHaveBeenCalledTimes(1)
    expect(openButton()?.disabled).toBe(false)
  })

  // Chromium reports a restore twice in one task: the document shown again (which shows the app
  // and its page, whose show begins the return's verify), then the page-show of the cache.
  it('restored from the page cache, stays checking until the verify of the return ends', async () => {
    const pageCache = pageCacheForTest()
    const { lifecycle } = await openPageWithLifecycle(WqfWebTestPage, { id: 'SO-1' })
    bindPageLayer((visible) => lifecycle.setActive(visible))
    const profile = deferred<unknown>()
    calls.loadProfile.mockReturnValueOnce(profile.promise)
    pageCache.restore()
    await settle()

    expect(bodyText()).toContain('正在核对账号和订单…')
    expect(openButton()?.disabled).toBe(true)
    expect(button('重新加载')).toBeUndefined()

    profile.resolve({ id: '42', name: '王研究员' })
    await settle()
    expect(calls.loadProfile).toHaveBeenCalledTimes(2)
    expect(bodyText()).not.toContain('正在核对账号和订单…')
    expect(openButton()?.disabled).toBe(false)
  })

  it('after a change of account keeps the order id and reloads it only on "重新加载"', async () => {
    await open()
    calls.fetchOrderDetail.mockClear()
    sessionToken.set('dev-token-7')
    await settle()
    expect(bodyText()).toContain('登录状态已变化，请重新加载并核对当前账号的订单。')
    expect(calls.fetchOrderDetail).not.toHaveBeenCalled()
    await click(button('重新加载'))
    await settle()
    expect(calls.fetchOrderDetail).toHaveBeenCalledWith('SO-1')
  })
})
