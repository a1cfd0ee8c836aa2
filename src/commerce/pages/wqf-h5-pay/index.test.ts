// The hand-off page over mocked services in a page host: what it says and offers per environment
// and order, the cashier opened by itself once in WeChat, what the page answers the checkout, and a
// return with a stored payment number querying instead of paying again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { sessionToken, TOKEN_KEY } from '@/core/session'
import { resetFeedback } from '@/platform/feedback'
import { bindPageLayer } from '@/platform/lifecycle'
import { sessionStore, storage } from '@/platform/storage'
import type { Order } from '@/services/orderRecords'
import { bodyText, button, click } from '../../testing/dom'
import { openPage, openPageWithLifecycle } from '../../testing/pageHost'
import { pageCacheForTest } from '../../testing/pageCacheRestore'
import { answer, deferred, openModal, paymentOrder, settle } from '../../testing/paymentFixture'
import { saveWqfPayment } from '../../utils/wqf'
import WqfH5PayPage from './index.vue'

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47'
const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 Safari/604.1'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36'

const env = vi.hoisted(() => ({ userAgent: '', wechatMarker: undefined as unknown, topWindow: true }))
vi.mock('@/platform/browserEnvironment', () => ({ browserEnvironment: () => ({ ...env }) }))

const calls = vi.hoisted(() => ({
  fetchOrderDetail: vi.fn(),
  loadProfile: vi.fn(),
  fetchWqfAccess: vi.fn(),
  checkout: vi.fn(),
  query: vi.fn(),
  leaveForAddress: vi.fn(),
}))
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  fetchOrderDetail: calls.fetchOrderDetail,
}))
vi.mock('@/core/profile', () => ({ loadProfile: calls.loadProfile }))
vi.mock('@/platform/addressBar', () => ({ leaveForAddress: calls.leaveForAddress }))
vi.mock('../../utils/wqf', async (original) => ({ ...(await original<typeof import('../../utils/wqf')>()), fetchWqfAccess: calls.fetchWqfAccess }))
vi.mock('../../utils/wqfCheckout', async (original) => ({
  ...(await original<typeof import('../../utils/wqfCheckout')>()),
  createWqfCheckout: () => ({ checkout: calls.checkout, query: calls.query, invalidate: () => {}, dispose: () => {} }),
}))

const order = (fields: Record<string, unknown> = {}): Order => paymentOrder({ orderId: 'SO-1', payAmount: 88, ...fields })

let wrapper: VueWrapper | null = null

async function open(query: Record<string, string> = { id: 'SO-1' }): Promise<void> {
  wrapper = await openPage(WqfH5PayPage, query)
}

beforeEach(() => {
  env.userAgent = DESKTOP
  env.wechatMarker = undefined
  env.topWindow = true
  sessionToken.set('dev-token-42')
  for (const call of Object.values(calls)) call.mockReset()
  calls.loadProfile.mockResolvedValue({ id: '42', name: '王研究员' })
  calls.fetchWqfAccess.mockResolvedValue({ enabled: true, message: '' })
  calls.fetchOrderDetail.mockResolvedValue(order())
  calls.checkout.mockImplementation(async (_id, callbacks) => {
    callbacks.remember('PAY-SO-1-001')
    callbacks.open('https://wqf-cashier.example/h5')
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionStore.remove('lumora:wqf-h5-pay:v1:SO-1')
  sessionToken.clear()
  resetFeedback()
  document.body.replaceChildren()
})

describe('WqfH5PayPage', () => {
  it.each([
    ['a desktop', DESKTOP, order(), '请使用手机微信扫码，登录下单账号后自动进入收银台。', ['复制订单支付链接', '刷新订单']],
    ['another phone browser', PHONE, order(), '当前入口需要在手机微信聊天中打开。复制链接后发送到微信，再点击链接继续。', ['复制订单支付链接']],
    [
      'a desktop, for an order with a part of another supplier',
      DESKTOP,
      order({ subOrders: [{ orderId: 'SO-1-1', supplierName: '鲁莫拉自营', selfOperated: true }, { orderId: 'SO-1-2', supplierName: '北京华研试剂有限公司', selfOperated: false }] }),
      '当前仅支持未付款的自营订单，请返回订单页核对。',
      ['刷新订单'],
    ],
    ['a desktop, for a paid order', DESKTOP, order({ status: 'PAID' }), '当前仅支持未付款的自营订单，请返回订单页核对。', ['刷新订单']],
    ['a desktop, for an order of 0', DESKTOP, order({ payAmount: 0 }), '当前仅支持未付款的自营订单，请返回订单页核对。', ['刷新订单']],
  ])('on %s says what to do and offers only what fits', async (_label, agent, shown, text, present) => {
    env.userAgent = agent
    calls.fetchOrderDetail.mockResolvedValue(shown)
    await open()
    expect(bodyText()).toContain(text)
    for (const name of present) expect(button(name), name).toBeDefined()
    const handOff = present.includes('复制订单支付链接')
    expect(bodyText().includes('#/pages/wqf-h5-pay/index?id=SO-1')).toBe(handOff)
    expect(button('继续付款') ?? button('重试打开收银台')).toBeUndefined()
    expect(calls.checkout).not.toHaveBeenCalled()
  })

  // WeChat's cashier opens only in WeChat's own browser: inside a mini program or another page the
  // buyer gets the link to carry there, and nothing is created or opened here.
  it.each<[string, string, unknown, boolean]>([
    ['a mini program, by its user agent', `${WECHAT} miniProgram/wx0123456789abcdef`, undefined, true],
    ['a mini program, by its marker alone', WECHAT, 'miniprogram', true],
    ['a frame of another page', WECHAT, undefined, false],
  ])('in %s offers the link to open in WeChat, not the cashier', async (_label, agent, marker, top) => {
    env.userAgent = agent
    env.wechatMarker = marker
    env.topWindow = top
    await open()
    expect(bodyText()).toContain('当前入口需要在手机微信聊天中打开。复制链接后发送到微信，再点击链接继续。')
    expect(bodyText()).toContain('#/pages/wqf-h5-pay/index?id=SO-1')
    expect(button('复制订单支付链接')).toBeDefined()
    expect(button('继续付款') ?? button('重试打开收银台')).toBeUndefined()
    expect(calls.checkout).not.toHaveBeenCalled()
    expect(calls.leaveForAddress).not.toHaveBeenCalled()
  })

  // Embedded browsers often have no clipboard, or refuse it: the page must not say it copied.
  it.each<[string, Clipboard | undefined, string]>([
    ['accepts', { writeText: async () => undefined } as unknown as Clipboard, '链接已复制，请发送到微信聊天并打开，使用下单账号登录。'],
    ['refuses', { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } as unknown as Clipboard, '复制失败，请长按下方链接复制到微信。'],
    ['is missing', undefined, '复制失败，请长按下方链接复制到微信。'],
  ])('copying the link when the clipboard %s says so, and the link stays on the page', async (_case, clipboard, text) => {
    env.userAgent = PHONE
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })
    try {
      await open()
      await click(button('复制订单支付链接'))
      await settle()
      expect(bodyText()).toContain(text)
      expect(bodyText()).not.toContain(text.startsWith('链接已复制') ? '复制失败' : '链接已复制')
      expect(bodyText()).toContain('#/pages/wqf-h5-pay/index?id=SO-1')
    } finally {
      delete (navigator as { clipboard?: Clipboard }).clipboard
    }
  })

  // The link's order is the one the QR code and the cashier pay: a read naming none, or another
  // order, must not stand on the page as that order nor start its checkout.
  it.each([
    ['a desktop', 'names no order', DESKTOP, paymentOrder({ orderId: undefined, payAmount: 66 })],
    ['a desktop', 'is another order', DESKTOP, order({ orderId: 'SO-2', payAmount: 66 })],
    ['WeChat', 'is another order', WECHAT, order({ orderId: 'SO-2', payAmount: 66 })],
  ])('on %s refuses an order read that %s', async (_label, _case, agent, reply) => {
    env.userAgent = agent
    calls.fetchOrderDetail.mockResolvedValue(reply)
    await open()
    expect(bodyText()).toContain('订单核对失败，请重新进入')
    expect(bodyText()).not.toContain('66.00')
    expect(button('复制订单支付链接')).toBeUndefined()
    expect(calls.checkout).not.toHaveBeenCalled()
  })

  it('shows the access message when the account may not pay this way', async () => {
    calls.fetchWqfAccess.mockResolvedValue({ enabled: false, message: '企业未开通微企付' })
    await open()
    expect(bodyText()).toContain('企业未开通微企付')
    expect(button('复制订单支付链接')).toBeUndefined()
  })

  it.each([
    ['an address in it hidden', '请联系客服开通 https://pay.example/open?token=t1 后重试', '请联系客服开通 [地址已隐藏] 后重试'],
    ['none given, the unavailable text', '', '腾讯微企付暂不可用'],
  ])('shows a refusal of access as the payment page does: %s', async (_label, message, shown) => {
    calls.fetchWqfAccess.mockResolvedValue({ enabled: false, message })
    await open()
    expect(bodyText()).toContain(shown)
    expect(bodyText()).not.toContain('https://')
  })

  it.each([['SO_1'], ['x'.repeat(81)], ['']])('refuses the order id %j without a request', async (id) => {
    await open({ id })
    expect(bodyText()).toContain('缺少有效订单编号，请从待付款订单进入。')
    expect(calls.loadProfile).not.toHaveBeenCalled()
    expect(calls.fetchOrderDetail).not.toHaveBeenCalled()
  })

  it('opens the cashier by itself once in WeChat, and stores the payment number', async () => {
    env.userAgent = WECHAT
    await open()
    expect(calls.checkout).toHaveBeenCalledTimes(1)
    expect(calls.leaveForAddress).toHaveBeenCalledWith('https://wqf-cashier.example/h5')
    expect(sessionStore.get('lumora:wqf-h5-pay:v1:SO-1')).toMatchObject({ ownerId: '42', paymentNo: 'PAY-SO-1-001' })
    calls.query.mockResolvedValue({ status: 'pending' })
    await click(button('刷新订单'))
    await settle()
    expect(calls.checkout).toHaveBeenCalledTimes(1)
    expect(calls.query).toHaveBeenCalledTimes(1)
  })

  it('opens the cashier by itself once in its life: not again after a hide and show, nor after an account change', async () => {
    env.userAgent = WECHAT
    calls.checkout.mockRejectedValue(new Error('上一笔支付正在处理，请稍候'))
    const opened = await openPageWithLifecycle(WqfH5PayPage, { id: 'SO-1' })
    wrapper = opened.wrapper
    expect(calls.checkout).toHaveBeenCalledTimes(1)
    opened.lifecycle.setActive(false)
    opened.lifecycle.setActive(true)
    await settle()
    expect(calls.fetchOrderDetail).toHaveBeenCalledTimes(2)
    sessionToken.set('dev-token-7')
    await settle()
    await click(button('刷新订单'))
    await settle()
    expect(calls.fetchOrderDetail).toHaveBeenCalledTimes(3)
    expect(calls.checkout).toHaveBeenCalledTimes(1)
    // From then on the buyer opens it.
    await click(button('重试打开收银台'))
    expect(calls.checkout).toHaveBeenCalledTimes(2)
  })

  it('a return with the stored record verifies and queries once however it is announced, and once more on the next return', async () => {
    env.userAgent = WECHAT
    saveWqfPayment(undefined, '42', 'SO-1', 'PAY-SO-1-001')
    calls.query.mockResolvedValue({ status: 'pending' })
    const opened = await openPageWithLifecycle(WqfH5PayPage, { id: 'SO-1' })
    wrapper = opened.wrapper
    const visible = () => document.dispatchEvent(new Event('visibilitychange'))
    const restored = () => window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    visible()
    await settle()
    expect([calls.loadProfile.mock.calls.length, calls.query.mock.calls.length]).toEqual([1, 1])

    opened.lifecycle.setActive(false)
    opened.lifecycle.setActive(true)
    await settle()
    restored()
    visible()
    await settle()
    expect([calls.loadProfile.mock.calls.length, calls.query.mock.calls.length]).toEqual([2, 2])
    expect(calls.checkout).not.toHaveBeenCalled()
  })

  // Chromium reports a restore twice in one task: the document shown again (the app's show, whose
  // page show begins the return's verify), then the page-show of the cache.
  it('restored from the page cache, stays checking until the verify of the return ends', async () => {
    env.userAgent = WECHAT
    saveWqfPayment(undefined, '42', 'SO-1', 'PAY-SO-1-001')
    calls.query.mockResolvedValue({ status: 'pending' })
    const pageCache = pageCacheForTest()
    const opened = await openPageWithLifecycle(WqfH5PayPage, { id: 'SO-1' })
    wrapper = opened.wrapper
    bindPageLayer((visible) => opened.lifecycle.setActive(visible))
    const profile = deferred<unknown>()
    calls.loadProfile.mockReturnValueOnce(profile.promise)
    pageCache.restore()
    await settle()

    expect(bodyText()).toContain('正在核对账号和订单…')
    expect(button('刷新订单')).toBeUndefined()
    expect(button('查询支付结果')?.disabled ?? true).toBe(true)

    profile.resolve({ id: '42', name: '王研究员' })
    await settle()
    expect([calls.loadProfile.mock.calls.length, calls.query.mock.calls.length]).toEqual([2, 2])
    expect(bodyText()).toContain('尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。')
    expect(calls.checkout).not.toHaveBeenCalled()
  })

  it.each([
    ['closed', '支付已关闭，未完成付款。请返回订单页重新发起。', '重新发起支付', '订单支付'],
    ['paid', '支付成功，服务端已确认付款。', null, '支付成功'],
    ['pending', '尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。', '继续付款', '订单支付'],
  ])('with a stored payment number queries instead of paying, and shows "%s"', async (status, text, cashierButton, title) => {
    env.userAgent = WECHAT
    saveWqfPayment(undefined, '42', 'SO-1', 'PAY-SO-1-001')
    calls.query.mockResolvedValue({ orderId: 'SO-1', paymentNo: 'PAY-SO-1-001', payChannel: 'wqf-entpay-web-h5', status })
    if (status === 'paid') calls.fetchOrderDetail.mockResolvedValueOnce(order()).mockResolvedValue(order({ status: 'PAID' }))
    await open()
    expect(calls.query).toHaveBeenCalledTimes(1)
    expect(calls.query).toHaveBeenCalledWith('SO-1', 'PAY-SO-1-001', expect.any(Function))
    expect(calls.checkout).not.toHaveBeenCalled()
    expect(bodyText()).toContain(text)
    expect(document.querySelector('h1')?.textContent).toBe(title)
    if (cashierButton) expect(button(cashierButton)).toBeDefined()
    else expect(button('继续付款') ?? button('重新发起支付') ?? button('重试打开收银台')).toBeUndefined()
  })

  it('after a query keeps the link\'s order when the order read again is another order', async () => {
    env.userAgent = WECHAT
    saveWqfPayment(undefined, '42', 'SO-1', 'PAY-SO-1-001')
    calls.query.mockResolvedValue({ orderId: 'SO-1', paymentNo: 'PAY-SO-1-001', payChannel: 'wqf-entpay-web-h5', status: 'pending' })
    calls.fetchOrderDetail.mockResolvedValueOnce(order()).mockResolvedValue(order({ orderId: 'SO-2', payAmount: 66 }))
    await open()
    expect(calls.fetchOrderDetail).toHaveBeenCalledTimes(2)
    expect(bodyText()).toContain('订单 SO-1')
    expect(bodyText()).not.toContain('SO-2')
    expect(bodyText()).toContain('尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。')
  })

  it('ignores a paymentNo in the query that lacks the payment form', async () => {
    env.userAgent = WECHAT
    saveWqfPayment(undefined, '42', 'SO-1', 'PAY-SO-1-002')
    calls.query.mockResolvedValue({ status: 'pending' })
    await open({ id: 'SO-1', paymentNo: 'SO-1-002' })
    expect(calls.query).toHaveBeenCalledWith('SO-1', 'PAY-SO-1-002', expect.any(Function))
  })

  it('after a change of account says so and waits for "刷新订单"', async () => {
    await open()
    calls.fetchOrderDetail.mockClear()
    sessionToken.set('dev-token-7')
    await settle()
    expect(bodyText()).toContain('登录状态已变化，请重新核对当前账号的订单。')
    expect(calls.fetchOrderDetail).not.toHaveBeenCalled()
    await click(button('刷新订单'))
    await settle()
    expect(calls.fetchOrderDetail).toHaveBeenCalledTimes(1)
  })

  it('in WeChat, an account change while the order is verified lands nothing of that read and opens no cashier', async () => {
    env.userAgent = WECHAT
    const read = deferred<Order>()
    calls.fetchOrderDetail.mockReturnValueOnce(read.promise)
    await open()
    sessionToken.set('dev-token-7')
    await settle()
    read.resolve(order())
    await settle()
    expect(calls.checkout).not.toHaveBeenCalled()
    expect(calls.leaveForAddress).not.toHaveBeenCalled()
    expect(bodyText()).toContain('登录状态已变化，请重新核对当前账号的订单。')
    expect(bodyText()).not.toContain('88.00')
  })

  // Another window's sign-in reaches this one by no event: the step it outlived drops its result,
  // and the page must not stay checking or busy with its buttons gone or disabled.
  it.each<[string, string, () => void, string]>([
    ['the verify', DESKTOP, () => {}, 'loadProfile'],
    ['the status query', DESKTOP, () => saveWqfPayment(undefined, '42', 'SO-1', 'PAY-SO-1-001'), 'query'],
    ['the checkout', WECHAT, () => {}, 'checkout'],
  ])('when another window signs in during %s, says so and offers "刷新订单" again', async (_step, agent, arrange, held) => {
    env.userAgent = agent
    arrange()
    const reply = deferred<unknown>()
    const call = calls[held as 'loadProfile' | 'query' | 'checkout']
    call.mockReset()
    call.mockReturnValueOnce(reply.promise)
    await open()
    storage.set(TOKEN_KEY, 'dev-token-7')
    reply.resolve(held === 'loadProfile' ? { id: '42', name: '王研究员' } : held === 'query' ? { status: 'paid' } : undefined)
    await settle()
    expect(bodyText()).toContain('登录状态已变化，请重新核对当前账号的订单。')
    expect(bodyText()).not.toContain('支付成功')
    expect(button('刷新订单')?.disabled).toBe(false)
    expect(document.querySelector('[aria-busy="true"]')).toBeNull()
    expect(calls.leaveForAddress).not.toHaveBeenCalled()
  })

  // A return from the back-forward cache after another window signed in as someone else: what the
  // former account's verify and query showed must not stand beside the new account's read.
  it.each<[string, () => void, string]>([
    ['its order read fails', () => calls.fetchOrderDetail.mockRejectedValue(new Error('订单不存在')), '88.00'],
    ['its paid payment', () => calls.fetchOrderDetail.mockResolvedValue(order({ payAmount: 66 })), '支付成功'],
  ])('restored from the page cache under another window\'s account, keeps nothing of the former one: %s', async (_case, arrange, former) => {
    saveWqfPayment(undefined, '42', 'SO-1', 'PAY-SO-1-001')
    calls.query.mockResolvedValue({ orderId: 'SO-1', paymentNo: 'PAY-SO-1-001', payChannel: 'wqf-entpay-web-h5', status: 'paid' })
    await open()
    expect(bodyText()).toContain('88.00')
    expect(bodyText()).toContain('支付成功')

    storage.set(TOKEN_KEY, 'dev-token-7')
    calls.loadProfile.mockResolvedValue({ id: '7', name: '李工' })
    arrange()
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }))
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await settle()

    expect(calls.loadProfile).toHaveBeenCalledTimes(2)
    expect(calls.query).toHaveBeenCalledTimes(1)
    expect(bodyText()).not.toContain(former)
  })

  it('signed out offers "登录下单账号"', async () => {
    sessionToken.clear()
    await open()
    expect(bodyText()).toContain('请登录下单账号，网页商城与小程序不会自动共享登录态。')
    expect(button('登录下单账号')).toBeDefined()
    expect(button('刷新订单')).toBeUndefined()
  })
})

describe('WqfH5PayPage: the checkout in WeChat', () => {
  beforeEach(() => {
    env.userAgent = WECHAT
  })

  it.each<[string, () => unknown, string]>([
    ['another order comes back', () => calls.fetchOrderDetail.mockResolvedValue(order({ orderId: 'SO-2' })), '订单核对失败，请重新进入'],
    ['no order comes back', () => calls.fetchOrderDetail.mockResolvedValue(null), '订单核对失败，请重新进入'],
  ])('stops the checkout when, on the order read again, %s', async (_case, arrange, text) => {
    calls.checkout.mockImplementation(async (_id, callbacks) => {
      arrange()
      if (await callbacks.refreshOrder()) callbacks.open('https://wqf-cashier.example/h5')
    })
    await open()
    expect(calls.leaveForAddress).not.toHaveBeenCalled()
    expect(bodyText()).toContain(text)
  })

  it('answers the order read again as not payable once it was paid meanwhile', async () => {
    const answers: boolean[] = []
    calls.checkout.mockImplementation(async (_id, callbacks) => {
      calls.fetchOrderDetail.mockResolvedValue(order({ status: 'PAID' }))
      answers.push(await callbacks.refreshOrder())
    })
    await open()
    expect(answers).toEqual([false])
    expect(button('继续付款') ?? button('重试打开收银台')).toBeUndefined()
  })

  it.each([
    [true, true],
    [false, false],
  ])('asks before closing an unfinished payment; confirmed %s answers %s', async (confirm, answered) => {
    const answers: boolean[] = []
    calls.checkout.mockImplementation(async (_id, callbacks) => {
      answers.push(await callbacks.confirmSwitch('gateway-cashier'))
    })
    await open()
    expect(openModal()).toMatchObject({
      title: '切换为腾讯微企付',
      content: '订单已有未结束的支付。核对并关闭原支付后再继续；若已经付款，请取消并查询结果。',
      confirmText: '关闭并切换',
      cancelText: '暂不切换',
    })
    await answer(confirm)
    expect(answers).toEqual([answered])
  })

  it('queries the payment it found when the checkout ended without opening a cashier', async () => {
    calls.checkout.mockImplementation(async (_id, callbacks) => {
      callbacks.remember('PAY-SO-1-003')
    })
    calls.query.mockResolvedValue({ status: 'closed' })
    await open()
    expect(calls.query).toHaveBeenCalledWith('SO-1', 'PAY-SO-1-003', expect.any(Function))
    expect(bodyText()).toContain('支付已关闭，未完成付款。请返回订单页重新发起。')
    expect(button('重新发起支付')?.disabled).toBe(false)
  })

  it('goes on to the cashier when the payment number cannot be stored', async () => {
    calls.loadProfile.mockResolvedValue({ id: 'u-42', name: '王研究员' })
    await open()
    expect(calls.leaveForAddress).toHaveBeenCalledWith('https://wqf-cashier.example/h5')
    expect(bodyText()).toContain('正在前往微企付收银台…')
  })
})
