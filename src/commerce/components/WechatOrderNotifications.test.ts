// The notification block over mocked calls and a fake `wx` already on the page: what it asks the
// server, the open tag it mounts, and what each answer of WeChat's dialog and of the save leads to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { on, resetEvents } from '@/platform/events'
import { resetWechatSdk } from '@/platform/wechatJsSdk'
import { bodyText, button, click, deferred } from '../testing/dom'
import { settle } from '../testing/paymentFixture'
import WechatOrderNotifications from './WechatOrderNotifications.vue'

const env = vi.hoisted(() => ({ wechat: true, local: false }))
vi.mock('@/core/settings', async (original) => ({
  ...(await original<typeof import('@/core/settings')>()),
  get isWechatBrowser() {
    return env.wechat
  },
  get isLocalPreview() {
    return env.local
  },
}))

const calls = vi.hoisted(() => ({
  fetchSubscriptionStatus: vi.fn(),
  fetchTemplateStatus: vi.fn(),
  prepareSubscription: vi.fn(),
  acceptSubscription: vi.fn(),
}))
vi.mock('../wechatNotifications', () => calls)

const ID_SUBMITTED = 'tmpl_submitted_000000001'
const ID_PAID = 'tmpl_paid_00000000000001'

const OPTIONS = [
  { kind: 'submitted', title: '订单提交', status: 'AVAILABLE' },
  { kind: 'paid', title: '付款成功', status: 'AVAILABLE' },
  { kind: 'invoice', title: '发票开具', status: 'AVAILABLE' },
]

const prepareReply = (fields: Record<string, unknown> = {}) => ({
  appId: 'wx0123456789abcdef',
  timestamp: 1767225600,
  nonceStr: 'nonce1',
  signature: 'a'.repeat(40),
  templateIds: [ID_SUBMITTED, ID_PAID],
  ...fields,
})

function fakeWx() {
  const ready: (() => void)[] = []
  return {
    config: vi.fn(() => queueMicrotask(() => ready.splice(0).forEach((run) => run()))),
    ready: (callback: () => void) => void ready.push(callback),
    error: () => {},
  }
}

let wrapper: VueWrapper | null = null

async function mountBlock(props: Record<string, unknown> = {}) {
  wrapper = mount(WechatOrderNotifications, { props: { orderId: 'SO-1', orderStatus: '待付款', ...props }, attachTo: document.body })
  await settle()
  return wrapper
}

const rows = () => [...document.querySelectorAll('li')].map((row) => [...row.children].map((cell) => cell.textContent).join(' '))
const tag = () => document.querySelector('wx-open-subscribe')

function answer(detail: unknown): void {
  tag()!.dispatchEvent(new CustomEvent('success', { detail }))
}

const accepting = (...ids: string[]) => ({ errMsg: 'subscribe:ok', subscribeDetails: Object.fromEntries(ids.map((id) => [id, 'accept'])) })

beforeEach(() => {
  env.wechat = true
  env.local = false
  sessionToken.set('dev-token-42')
  for (const call of Object.values(calls)) call.mockReset()
  calls.fetchSubscriptionStatus.mockResolvedValue({ enabled: true, bound: true, options: OPTIONS })
  calls.fetchTemplateStatus.mockResolvedValue({ enabled: false, bound: false })
  calls.prepareSubscription.mockResolvedValue(prepareReply())
  ;(window as unknown as { wx?: unknown }).wx = fakeWx()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetWechatSdk()
  resetEvents()
  sessionToken.clear()
  delete (window as unknown as { wx?: unknown }).wx
  document.body.replaceChildren()
})

describe('WechatOrderNotifications', () => {
  it.each([
    ['outside WeChat', { wechat: false }, '请用手机微信扫描 PC 上的二维码，再打开本订单通知页。'],
    ['on a local host', { local: true }, '当前为预览环境，不会创建真实的微信订阅。'],
  ])('sends nothing %s and explains only when asked to', async (_label, flags, text) => {
    Object.assign(env, flags)
    await mountBlock({ showUnavailable: true })
    expect(bodyText()).toContain(text)
    wrapper?.unmount()
    await mountBlock()
    expect(bodyText()).toBe('')
    expect(calls.fetchSubscriptionStatus).not.toHaveBeenCalled()
    expect(calls.fetchTemplateStatus).not.toHaveBeenCalled()
  })

  it('never loads a preview order', async () => {
    await mountBlock({ orderId: 'TEST-20261005', showUnavailable: true })
    expect(calls.fetchSubscriptionStatus).not.toHaveBeenCalled()
  })

  it('prepares the order kinds, mounts the open tag and saves what was accepted', async () => {
    calls.acceptSubscription.mockResolvedValue({ recorded: ['paid'], message: '' })
    await mountBlock()
    await click(button('接收订单通知'))
    expect(calls.prepareSubscription).toHaveBeenCalledWith({ orderId: 'SO-1', url: window.location.href.split('#')[0], kinds: ['submitted', 'paid'] })
    expect(tag()?.getAttribute('template')).toBe(`${ID_SUBMITTED},${ID_PAID}`)
    expect(tag()?.querySelector('script[type="text/wxtag-template"]')?.textContent).toContain('选择微信订单通知')
    expect(button('接收订单通知')).toBeUndefined()
    expect(button('接收发票提醒')).toBeUndefined()
    answer(accepting(ID_PAID))
    await settle()
    expect(calls.acceptSubscription).toHaveBeenCalledWith({ orderId: 'SO-1', acceptedTemplateIds: [ID_PAID] })
    expect(tag()).toBeNull()
    expect(rows()).toEqual(['订单提交 可订阅一次', '付款成功 已订阅', '发票开具 可订阅一次'])
    expect(bodyText()).toContain('已订阅本订单通知，每种通知最多发送一次。')
  })

  it.each([
    ['HTTP 500', () => calls.acceptSubscription.mockRejectedValueOnce(new Error('请求失败（500）'))],
    ['a reply without recorded', () => calls.acceptSubscription.mockResolvedValueOnce({ message: '已处理' })],
  ])('keeps the accepted ids after a save that fails with %s, and saves them on retry', async (_label, fail) => {
    fail()
    calls.acceptSubscription.mockResolvedValue({ recorded: ['paid'], message: '' })
    await mountBlock()
    await click(button('接收订单通知'))
    answer(accepting(ID_PAID))
    await settle()
    expect(bodyText()).toContain('微信选择已完成，但保存失败，请点击重试保存。不影响付款。')
    await click(button('重试保存订阅'))
    await settle()
    expect(calls.acceptSubscription).toHaveBeenCalledTimes(2)
    expect(calls.acceptSubscription).toHaveBeenLastCalledWith({ orderId: 'SO-1', acceptedTemplateIds: [ID_PAID] })
    expect(bodyText()).toContain('已订阅本订单通知，每种通知最多发送一次。')
    expect(button('重试保存订阅')).toBeUndefined()
  })

  it('after another window signed in as someone else, "重试保存订阅" sends nothing', async () => {
    calls.acceptSubscription.mockRejectedValueOnce(new Error('请求失败（500）'))
    await mountBlock()
    await click(button('接收订单通知'))
    answer(accepting(ID_PAID))
    await settle()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    await click(button('重试保存订阅'))
    await settle()
    expect(calls.acceptSubscription).toHaveBeenCalledTimes(1)
  })

  // The other window's sign-in reaches this one by no event: only the stored token changes.
  const signInElsewhere = () => localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
  // The call's next answer, given when the test says.
  function holding(call: (typeof calls)[keyof typeof calls]) {
    const late = deferred<unknown>()
    call.mockReturnValueOnce(late.promise)
    return late
  }

  it.each<[string, () => ReturnType<typeof holding>, () => Promise<void>, unknown, string]>([
    [
      'the status read',
      () => holding(calls.fetchSubscriptionStatus),
      async () => {},
      { enabled: true, bound: true, options: OPTIONS },
      '正在核对通知状态…',
    ],
    [
      'the prepare call',
      () => holding(calls.prepareSubscription),
      () => click(button('接收订单通知')),
      prepareReply(),
      '正在准备微信通知…',
    ],
    [
      'the save',
      () => holding(calls.acceptSubscription),
      async () => {
        await click(button('接收订单通知'))
        answer(accepting(ID_PAID))
        await settle()
      },
      { recorded: ['paid'], message: '' },
      '正在准备微信通知…',
    ],
  ])('when %s answers after another window signed in, the block loads for that account instead of staying busy', async (_label, hold, act, reply, busyText) => {
    const late = hold()
    await mountBlock({ showUnavailable: true })
    await act()
    expect(bodyText()).toContain(busyText)
    signInElsewhere()
    late.resolve(reply)
    await settle()
    expect(bodyText()).not.toContain(busyText)
    expect(calls.fetchSubscriptionStatus).toHaveBeenCalledTimes(2)
    expect(rows()).toEqual(['订单提交 可订阅一次', '付款成功 可订阅一次', '发票开具 可订阅一次'])
    expect(button('接收订单通知')?.disabled).toBe(false)
    expect(tag()).toBeNull()
  })

  it('ignores WeChat\'s answer after another window signed in, and loads for that account', async () => {
    await mountBlock()
    await click(button('接收订单通知'))
    signInElsewhere()
    answer(accepting(ID_PAID))
    await settle()
    expect(calls.acceptSubscription).not.toHaveBeenCalled()
    expect(calls.fetchSubscriptionStatus).toHaveBeenCalledTimes(2)
    expect(tag()).toBeNull()
    expect(button('接收订单通知')?.disabled).toBe(false)
  })

  it.each([
    ['nothing accepted', () => answer(accepting()), '本次未订阅，不影响付款和订单处理。'],
    ['an error of the button', () => tag()!.dispatchEvent(new Event('error')), '微信订阅按钮暂不可用，请在手机微信更新后重试。'],
  ])('says so for %s and offers the buttons again', async (_label, act, text) => {
    await mountBlock()
    await click(button('接收订单通知'))
    act()
    await settle()
    expect(bodyText()).toContain(text)
    expect(calls.acceptSubscription).not.toHaveBeenCalled()
    expect(button('接收订单通知')).toBeDefined()
  })

  it('refuses a prepare reply of four template ids before any script is loaded', async () => {
    delete (window as unknown as { wx?: unknown }).wx
    const append = vi.spyOn(document.head, 'appendChild')
    calls.prepareSubscription.mockResolvedValue(prepareReply({ templateIds: [ID_SUBMITTED, ID_PAID, `${ID_PAID}2`, `${ID_PAID}3`] }))
    await mountBlock()
    await click(button('接收订单通知'))
    expect(bodyText()).toContain('微信通知配置异常，请稍后重试')
    expect(append).not.toHaveBeenCalled()
    expect(tag()).toBeNull()
  })

  it('ignores an answer that arrives after the account changed, and loads for the new account', async () => {
    await mountBlock()
    await click(button('接收订单通知'))
    const reload = deferred<unknown>()
    calls.fetchSubscriptionStatus.mockReturnValue(reload.promise)
    const mounted = tag()!
    sessionToken.set('dev-token-7')
    await settle()
    mounted.dispatchEvent(new CustomEvent('success', { detail: accepting(ID_PAID) }))
    reload.resolve({ enabled: true, bound: true, options: OPTIONS })
    await settle()
    expect(calls.acceptSubscription).not.toHaveBeenCalled()
    expect(calls.fetchSubscriptionStatus).toHaveBeenCalledTimes(2)
    expect(tag()).toBeNull()
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['its order status', { orderStatus: '待发货' }, ['SO-1', 'SO-1']],
    ['its order', { orderId: 'SO-2' }, ['SO-1', 'SO-2']],
    ['its activity', { active: false }, ['SO-1']],
  ])('a change of %s takes down the open tag and reloads, or stays reset while inactive', async (_label, change, reads) => {
    const block = await mountBlock()
    await click(button('接收订单通知'))
    expect(tag()).not.toBeNull()
    await block.setProps(change)
    await settle()
    expect(tag()).toBeNull()
    expect(calls.fetchSubscriptionStatus.mock.calls.map(([orderId]) => orderId)).toEqual(reads)
    if (change.active === false) expect(bodyText()).toBe('')
    else {
      expect(rows()).toEqual(['订单提交 可订阅一次', '付款成功 可订阅一次', '发票开具 可订阅一次'])
      expect(button('接收订单通知')?.disabled).toBe(false)
    }
  })

  it('drops a status read that answers after the block changed, and reads again once active', async () => {
    const first = deferred<unknown>()
    calls.fetchSubscriptionStatus.mockReturnValueOnce(first.promise)
    const block = await mountBlock()
    await block.setProps({ active: false })
    first.resolve({ enabled: true, bound: true, options: [{ kind: 'paid', title: '付款成功', status: 'SENT' }] })
    await settle()
    expect(bodyText()).toBe('')
    await block.setProps({ active: true })
    await settle()
    expect(calls.fetchSubscriptionStatus).toHaveBeenCalledTimes(2)
    expect(rows()).toEqual(['订单提交 可订阅一次', '付款成功 可订阅一次', '发票开具 可订阅一次'])
  })

  it('asks for the sign-in sheet when the account is not bound', async () => {
    calls.fetchSubscriptionStatus.mockResolvedValue({ enabled: true, bound: false, options: OPTIONS })
    const asked = vi.fn()
    on('lumora:auth-required', asked)
    await mountBlock()
    expect(bodyText()).toContain('先通过微信登录绑定当前账号，即可选择接收订单通知。不订阅也可正常付款。')
    await click(button('打开登录，选择微信授权'))
    expect(asked).toHaveBeenCalledWith(undefined)
    expect(sessionToken.get()).toBe('dev-token-42')
  })

  it('shows the load failure only when both reads fail', async () => {
    calls.fetchTemplateStatus.mockRejectedValue(new Error('x'))
    calls.fetchSubscriptionStatus.mockRejectedValue(new Error('y'))
    await mountBlock({ showUnavailable: true })
    expect(bodyText()).toContain('通知状态加载失败，请重试。不影响订单和付款。')
    calls.fetchTemplateStatus.mockResolvedValue({ enabled: true, bound: true })
    await click(button('重新加载通知状态'))
    expect(bodyText()).toContain('服务号业务通知')
    expect(rows()).toEqual([])
    expect(bodyText()).not.toContain('通知状态加载失败')
  })
})
