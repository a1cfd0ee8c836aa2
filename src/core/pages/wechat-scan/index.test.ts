import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetEvents } from '@/platform/events'
import { userCache } from '@/core/session'
import { cancelScanSignIn, confirmScanSignIn, fetchScanSignInStatus, resumeScanSignIn, startScanSignIn } from '@/core/auth/wechatScan'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import WechatScanPage from './index.vue'

vi.mock('@/core/auth/wechatScan', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/auth/wechatScan')>()),
  startScanSignIn: vi.fn(async () => false),
  resumeScanSignIn: vi.fn(),
  fetchScanSignInStatus: vi.fn(),
  confirmScanSignIn: vi.fn(),
  cancelScanSignIn: vi.fn(),
}))

const confirm = vi.mocked(confirmScanSignIn)
let wrapper: VueWrapper | null = null

async function mountPage(): Promise<VueWrapper> {
  wrapper = mount(WechatScanPage, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const button = (page: VueWrapper, name: string) => {
  const found = page.findAll('main > button').find((element) => element.text() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

async function readyPage(): Promise<VueWrapper> {
  vi.mocked(resumeScanSignIn).mockResolvedValue('READY')
  vi.mocked(fetchScanSignInStatus).mockResolvedValue({ status: 'READY', confirmCode: '482913', deviceLabel: '实验室电脑 · Chrome' })
  return mountPage()
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetOpenAuthSheets()
  vi.clearAllMocks()
  vi.mocked(startScanSignIn).mockResolvedValue(false)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('WechatScanPage', () => {
  it('shows the account and the computer, and refuses a code that differs without sending it', async () => {
    userCache.set({ id: '42', name: '', mobile: '13900000042' })
    const page = await readyPage()
    expect(page.text()).toContain('你将使用 13900000042 登录以下电脑：')
    expect(page.text()).toContain('实验室电脑 · Chrome')
    for (const typed of ['482914', '48291', 'abcdef']) {
      await page.get('input').setValue(typed)
      await button(page, '确认登录这台电脑').trigger('click')
      expect(page.get('[role="alert"]').text()).toBe('请输入电脑二维码下方的 6 位确认码')
    }
    expect(confirm).not.toHaveBeenCalled()
  })

  it('confirms with the right code (the done key too); a refused confirmation stays ready with its text', async () => {
    const page = await readyPage()
    await page.get('input').setValue('482913')
    confirm.mockRejectedValueOnce(new Error('未能确认登录结果，请重试'))
    await page.get('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(page.get('[role="alert"]').text()).toBe('未能确认登录结果，请重试')
    expect(page.get('h1').text()).toBe('微信扫码登录商城')
    confirm.mockResolvedValueOnce(undefined)
    await button(page, '确认登录这台电脑').trigger('click')
    await flushPromises()
    expect(confirm.mock.calls).toEqual([['482913'], ['482913']])
    expect(page.get('h1').text()).toBe('已确认电脑登录')
    expect(page.find('[role="alert"]').exists()).toBe(false)
  })

  it.each<[string, (page: VueWrapper) => Promise<void>]>([
    ['the button tapped again', (page) => button(page, '确认登录这台电脑').trigger('click')],
    ['the done key', (page) => page.get('input').trigger('keydown', { key: 'Enter' })],
    ['the cancel button', (page) => button(page, '取消电脑登录').trigger('click')],
  ])('while a confirmation runs, %s sends nothing more', async (_case, again) => {
    const page = await readyPage()
    let answer: () => void = () => undefined
    confirm.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)))
    await page.get('input').setValue('482913')
    await button(page, '确认登录这台电脑').trigger('click')
    await again(page)
    await flushPromises()
    answer()
    await flushPromises()
    expect(confirm.mock.calls).toEqual([['482913']])
    expect(cancelScanSignIn).not.toHaveBeenCalled()
    expect(page.get('h1').text()).toBe('已确认电脑登录')
  })

  it.each([
    ['marked as composing', { key: 'Enter', isComposing: true, keyCode: 229 }],
    ['reported only by key code 229', { key: 'Enter', keyCode: 229 }],
  ])('the Enter that commits a composed word (%s) confirms nothing', async (_label, init) => {
    const page = await readyPage()
    await page.get('input').setValue('482913')
    await page.get('input').trigger('keydown', init)
    await flushPromises()
    expect(confirm).not.toHaveBeenCalled()
  })

  it('back from WeChat through the page cache, the page resumes from the server as a reload does', async () => {
    vi.mocked(startScanSignIn).mockResolvedValueOnce(true)
    vi.mocked(resumeScanSignIn).mockResolvedValue('READY')
    vi.mocked(fetchScanSignInStatus).mockResolvedValue({ status: 'EXPIRED', confirmCode: '', deviceLabel: '' })
    const page = await mountPage()
    expect(page.get('[role="status"]').text()).toBe('正在验证微信身份…')
    expect(resumeScanSignIn).not.toHaveBeenCalled()

    // A fresh load restores nothing; only a page-cache restore resumes, and only once per departure.
    for (const persisted of [false, true, true]) {
      window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }))
      await flushPromises()
    }
    expect(resumeScanSignIn).toHaveBeenCalledTimes(1)
    expect(page.find('[role="status"]').exists()).toBe(false)
    expect(page.get('[role="alert"]').text()).toBe('扫码登录已结束，请在电脑上刷新二维码')
    expect(button(page, '取消电脑登录').exists()).toBe(true)
  })

  it('a status that means the scan is over shows the end with the cancel button', async () => {
    vi.mocked(resumeScanSignIn).mockResolvedValue('READY')
    vi.mocked(fetchScanSignInStatus).mockResolvedValue({ status: 'EXPIRED', confirmCode: '', deviceLabel: '' })
    const page = await mountPage()
    expect(page.get('[role="alert"]').text()).toBe('扫码登录已结束，请在电脑上刷新二维码')
    vi.mocked(cancelScanSignIn).mockResolvedValueOnce(undefined)
    await button(page, '取消电脑登录').trigger('click')
    await flushPromises()
    expect(page.get('h1').text()).toBe('已取消电脑登录')
    expect(page.text()).toContain('这台电脑不会登录你的账号。')
  })

  it.each(['12345', '48291a', ''])('a ready status whose confirm code is %j ends the scan instead of asking for it', async (confirmCode) => {
    vi.mocked(resumeScanSignIn).mockResolvedValue('READY')
    vi.mocked(fetchScanSignInStatus).mockResolvedValue({ status: 'READY', confirmCode, deviceLabel: '实验室电脑' })
    const page = await mountPage()
    expect(page.get('[role="alert"]').text()).toBe('扫码登录已结束，请在电脑上刷新二维码')
    expect(page.find('input').exists()).toBe(false)
    expect(button(page, '取消电脑登录').exists()).toBe(true)
  })

  it('the binding phase offers the sign-in in binding mode; a failed cancellation keeps the phase', async () => {
    vi.mocked(resumeScanSignIn).mockResolvedValue('BINDING')
    const page = await mountPage()
    expect(page.text()).toContain('已有商城账号请登录原手机号或邮箱并绑定微信')
    expect(button(page, '登录原账号并绑定微信').exists()).toBe(true)
    vi.mocked(cancelScanSignIn).mockRejectedValueOnce(new Error('网络不可用'))
    await button(page, '取消电脑登录').trigger('click')
    await flushPromises()
    expect(page.get('[role="alert"]').text()).toBe('网络不可用')
    expect(button(page, '登录原账号并绑定微信').exists()).toBe(true)
    vi.mocked(cancelScanSignIn).mockResolvedValueOnce(undefined)
    await button(page, '取消电脑登录').trigger('click')
    await flushPromises()
    expect(page.get('h1').text()).toBe('已取消电脑登录')
    expect(page.find('[role="alert"]').exists()).toBe(false)
  })

  it('a confirm step still loading when the scan is cancelled no longer brings the confirmation back', async () => {
    vi.mocked(resumeScanSignIn).mockResolvedValue('BINDING')
    const page = await mountPage()
    let answer: (status: Awaited<ReturnType<typeof fetchScanSignInStatus>>) => void = () => undefined
    vi.mocked(fetchScanSignInStatus).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    // The sheet bound the account: the confirm step loads.
    page.findComponent({ name: 'AuthSheet' }).vm.$emit('success')
    await flushPromises()
    vi.mocked(cancelScanSignIn).mockResolvedValueOnce(undefined)
    await button(page, '取消电脑登录').trigger('click')
    await flushPromises()
    answer({ status: 'READY', confirmCode: '482913', deviceLabel: '实验室电脑' })
    await flushPromises()
    expect(page.get('h1').text()).toBe('已取消电脑登录')
    expect(page.find('input').exists()).toBe(false)
  })

  it('a start that sends the browser to WeChat shows nothing more', async () => {
    vi.mocked(startScanSignIn).mockResolvedValue(true)
    const page = await mountPage()
    expect(resumeScanSignIn).not.toHaveBeenCalled()
    expect(page.text()).toContain('正在验证微信身份…')
  })
})
