import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigateTo, switchTab } from '@/platform/navigation'
import { startWechatSignIn } from '@/core/auth/wechatSignIn'
import WechatBindPage from './index.vue'

const env = vi.hoisted(() => ({ wechat: true }))

vi.mock('@/core/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/settings')>()),
  get isWechatBrowser() {
    return env.wechat
  },
}))
vi.mock('@/core/auth/wechatSignIn', () => ({ startWechatSignIn: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => ({})),
  switchTab: vi.fn(async () => undefined),
}))

const start = vi.mocked(startWechatSignIn)
let wrapper: VueWrapper | null = null

const button = (name: string) => wrapper!.findAll('button').find((element) => (element.attributes('aria-label') ?? element.text()) === name)!

beforeEach(() => {
  env.wechat = true
  vi.clearAllMocks()
  wrapper = mount(WechatBindPage)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('WechatBindPage', () => {
  it('asks for consent first, then starts the sign-in that returns to the 我的 tab', async () => {
    await button('继续并绑定微信').trigger('click')
    expect(wrapper!.get('[role="alert"]').text()).toBe('请先阅读并同意用户协议和隐私政策')
    expect(start).not.toHaveBeenCalled()
    await button('同意用户协议和隐私政策').trigger('click')
    expect(button('同意用户协议和隐私政策').attributes('aria-checked')).toBe('true')
    start.mockRejectedValueOnce(new Error(''))
    await button('继续并绑定微信').trigger('click')
    await flushPromises()
    expect(start.mock.calls[0]![1]).toBe('#/pages/profile/index')
    expect(wrapper!.get('[role="alert"]').text()).toBe('暂时无法发起微信绑定，请稍后重试')
    expect(button('继续并绑定微信').attributes('disabled')).toBeUndefined()
  })

  it('outside WeChat says where to open it and keeps the button off', async () => {
    env.wechat = false
    wrapper!.unmount()
    wrapper = mount(WechatBindPage)
    expect(wrapper.text()).toContain('请在微信内打开此页面，再继续绑定。')
    expect(button('继续并绑定微信').attributes('disabled')).toBeDefined()
  })

  it('opens the legal pages by type and leaves for the assistant tab on "暂不绑定"', async () => {
    await button('用户协议').trigger('click')
    await button('隐私政策').trigger('click')
    await button('暂不绑定，先逛商城').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(['/pages/legal/index?type=user', '/pages/legal/index?type=privacy'])
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/agent/index']])
  })
})
