import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit, on, resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { sessionToken } from '@/core/session'
import { bindWechatAccount, completeWechatSignIn, resetWechatSignIn, wechatReturnHash } from '@/core/auth/wechatSignIn'
import { returnToRoute } from '@/core/auth/returnRoute'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import WechatAuthPage from './index.vue'

vi.mock('@/core/auth/wechatSignIn', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/auth/wechatSignIn')>()),
  completeWechatSignIn: vi.fn(),
  bindWechatAccount: vi.fn(),
  resetWechatSignIn: vi.fn(),
  wechatReturnHash: vi.fn(() => '#/pages/cart/index'),
}))
vi.mock('@/core/auth/returnRoute', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/auth/returnRoute')>()),
  returnToRoute: vi.fn(async () => undefined),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))

const complete = vi.mocked(completeWechatSignIn)
const bind = vi.mocked(bindWechatAccount)
const back = vi.mocked(returnToRoute)
let wrapper: VueWrapper | null = null

async function mountPage(): Promise<VueWrapper> {
  wrapper = mount(WechatAuthPage, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const buttons = (page: VueWrapper) => page.findAll('main > button').map((button) => button.text())
const title = (page: VueWrapper) => page.get('h1').text()

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetOpenAuthSheets()
  vi.clearAllMocks()
  vi.mocked(wechatReturnHash).mockReturnValue('#/pages/cart/index')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('WechatAuthPage', () => {
  it('a sign-in toasts and goes back where the flow started, abandoning it', async () => {
    complete.mockResolvedValue('logged-in')
    await mountPage()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '微信登录成功', icon: 'success' })
    expect(resetWechatSignIn).toHaveBeenCalled()
    expect(back.mock.calls).toEqual([['#/pages/cart/index']])
  })

  it('a reload after the binding expired shows the end of the flow and the way back', async () => {
    complete.mockRejectedValue(new Error('授权已结束或页面已刷新，请重新发起微信登录'))
    const page = await mountPage()
    expect(title(page)).toBe('微信授权暂未完成')
    expect(page.get('[role="alert"]').text()).toBe('授权已结束或页面已刷新，请重新发起微信登录')
    expect(buttons(page)).toEqual(['返回原页面'])
    await page.get('main > button').trigger('click')
    expect(back.mock.calls).toEqual([['#/pages/cart/index']])
  })

  it('signed out in the bind phase: the sign-in sheet opens by itself, in binding mode', async () => {
    complete.mockResolvedValue('bind')
    const page = await mountPage()
    expect(title(page)).toBe('绑定 Lumora 账号')
    expect(buttons(page)).toEqual(['登录原账号并绑定微信', '返回原页面'])
    const sheet = document.querySelector('[role="dialog"]')
    expect(sheet?.textContent).toContain('验证账号并绑定微信')
    expect(sheet?.textContent).toContain('暂不绑定')
  })

  it('"暂不绑定" on its sign-in sheet leaves as "返回原页面" does, abandoning the flow', async () => {
    complete.mockResolvedValue('bind')
    await mountPage()
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent?.trim() === '暂不绑定')
    cancel!.click()
    await flushPromises()
    expect(resetWechatSignIn).toHaveBeenCalled()
    expect(back.mock.calls).toEqual([['#/pages/cart/index']])
  })

  it('signed in in the bind phase: binds the current account, and on failure stays with its message', async () => {
    sessionToken.set('account-token')
    complete.mockResolvedValue('bind')
    const page = await mountPage()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(buttons(page)).toEqual(['绑定当前已登录账号', '使用其他账号绑定', '返回原页面'])
    bind.mockRejectedValueOnce(new Error('未能确认微信绑定结果，请重试'))
    await page.findAll('main > button')[0]!.trigger('click')
    await flushPromises()
    expect(page.get('[role="alert"]').text()).toBe('未能确认微信绑定结果，请重试')
    expect(back).not.toHaveBeenCalled()
    bind.mockResolvedValueOnce(undefined)
    await page.findAll('main > button')[0]!.trigger('click')
    await flushPromises()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '微信绑定成功', icon: 'success' })
    expect(back.mock.calls).toEqual([['#/pages/cart/index']])
  })

  it('a sign-in heard in the bind phase turns the buttons to those of a signed-in user', async () => {
    complete.mockResolvedValue('bind')
    const page = await mountPage()
    expect(buttons(page)).toEqual(['登录原账号并绑定微信', '返回原页面'])
    sessionToken.set('account-token')
    emit('lumora:auth-success', { id: '7', name: '王' })
    await flushPromises()
    expect(buttons(page)).toEqual(['绑定当前已登录账号', '使用其他账号绑定', '返回原页面'])
  })

  it('"使用其他账号绑定" asks for a sign-in with the phone method, keeping the session', async () => {
    sessionToken.set('account-token')
    complete.mockResolvedValue('bind')
    const page = await mountPage()
    const asked: unknown[] = []
    on('lumora:auth-required', (payload) => asked.push(payload))
    await page.findAll('main > button')[1]!.trigger('click')
    expect(asked).toEqual([{ method: 'phone' }])
    expect(sessionToken.get()).toBe('account-token')
  })

  it('a completion that lands after the page left changes nothing', async () => {
    let finish: (value: 'logged-in') => void = () => {}
    complete.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const page = await mountPage()
    page.unmount()
    wrapper = null
    expect(resetWechatSignIn).toHaveBeenCalledTimes(1)
    finish('logged-in')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })
})
