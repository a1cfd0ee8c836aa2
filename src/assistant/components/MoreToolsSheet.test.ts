import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MoreToolsSheet from './MoreToolsSheet.vue'
import { navigateTo, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { on, resetEvents } from '@/platform/events'
import { sessionToken } from '@/core/session'
import { AGENT_LAUNCH_KEY } from '@/core/utils/agentLaunch'
import { storage } from '@/platform/storage'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
  switchTab: vi.fn(async () => undefined),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))

const mounted: VueWrapper[] = []

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(showToast).mockClear()
  localStorage.clear()
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
  resetEvents()
})

async function mountSheet(context?: string) {
  const wrapper = mount(MoreToolsSheet, {
    props: { modelValue: true, context, 'onUpdate:modelValue': (shown: boolean) => wrapper.setProps({ modelValue: shown }) },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

const labels = () => [...document.querySelectorAll('.more-tools__row-label')].map((node) => node.textContent)
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (node) => node.textContent?.includes(name) || node.getAttribute('aria-label') === name,
  )!
const launch = () => storage.get<Record<string, unknown>>(AGENT_LAUNCH_KEY)

describe('MoreToolsSheet', () => {
  const tools = ['工具箱', '文献查询', 'SDS 查询', 'COA 查询', '物流查询']
  it.each([
    ['enterprise', tools, 'calc(290px + 30 * var(--lm-screen-unit))'],
    [undefined, ['我的企业', '地址库', '发票抬头', '我的订单', '我的询价单', ...tools, '集采专区', '供应商入驻 / 工作台'], 'calc(696px + 46 * var(--lm-screen-unit))'],
    ['other', ['我的企业', '地址库', '发票抬头', '我的订单', '我的询价单', ...tools, '集采专区', '供应商入驻 / 工作台'], 'calc(696px + 46 * var(--lm-screen-unit))'],
  ])('in the context %s lists its rows with a list that fits them', async (context, rows, height) => {
    await mountSheet(context)
    expect(labels()).toEqual(rows)
    expect(document.querySelector<HTMLElement>('.more-tools__list')!.style.height).toBe(height)
    expect(document.querySelectorAll('.more-tools__row--account')).toHaveLength(context === 'enterprise' ? 0 : 1)
  })

  it('shows the four prompts in the toolbox whatever the context, and starts in the main view when reopened', async () => {
    const wrapper = await mountSheet('enterprise')
    button('工具箱').click()
    await flushPromises()
    expect(labels()).toEqual(['摩尔浓度计算', '稀释配比计算', '实验药物用量', '酶活计算'])
    expect(document.querySelector('h2')!.textContent).toBe('工具箱')
    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    expect(document.querySelector('h2')!.textContent).toBe('更多功能')
  })

  it('hands a prompt or a tool to the assistant without dismissing', async () => {
    const wrapper = await mountSheet()
    button('工具箱').click()
    await flushPromises()
    button('摩尔浓度计算').click()
    await flushPromises()
    expect(launch()).toMatchObject({ reset: true, tool: 'toolbox', prompt: '计算摩尔浓度：' })
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    await wrapper.setProps({ modelValue: true })
    button('SDS 查询').click()
    await flushPromises()
    expect(launch()).toMatchObject({ reset: true, tool: 'sds' })
    expect(launch()).not.toHaveProperty('prompt')
    expect(switchTab).toHaveBeenCalledWith('/pages/agent/index')
    expect(wrapper.emitted('dismiss')).toBeUndefined()
  })

  it.each([
    ['地址库', null, 'auth', undefined],
    ['地址库', 'token-1', 'page', '/pages/address/index'],
    ['我的企业', null, 'tab', '/pages/profile/index'],
    ['集采专区', null, 'tab', '/pages/group-buy/index'],
    ['供应商入驻 / 工作台', null, 'page', '/pages/merchant/index'],
  ])('opens %s (token %s) by %s', async (label, token, how, route) => {
    if (token) sessionToken.set(token)
    const signIn = vi.fn()
    on('lumora:auth-required', signIn)
    const wrapper = await mountSheet()
    button(label).click()
    await flushPromises()
    expect(signIn).toHaveBeenCalledTimes(how === 'auth' ? 1 : 0)
    expect(navigateTo).toHaveBeenCalledTimes(how === 'page' ? 1 : 0)
    expect(switchTab).toHaveBeenCalledTimes(how === 'tab' ? 1 : 0)
    if (route) expect(how === 'page' ? navigateTo : switchTab).toHaveBeenCalledWith(route)
    expect(wrapper.emitted('update:modelValue')).toEqual(how === 'auth' ? undefined : [[false]])
  })

  it('takes one navigation at a time and keeps the sheet open with a toast when it fails', async () => {
    sessionToken.set('token-1')
    let fail: (error: Error) => void = () => undefined
    vi.mocked(navigateTo).mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    const wrapper = await mountSheet()
    button('我的订单').click()
    button('发票抬头').click()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    fail(new Error('no page'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '打开失败，请重试', icon: 'none' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    button('发票抬头').click()
    await flushPromises()
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/invoice/index')
  })

  it('dismisses from "×" and the backdrop, and goes back from "‹"', async () => {
    const wrapper = await mountSheet()
    button('工具箱').click()
    await flushPromises()
    button('返回更多功能').click()
    await flushPromises()
    expect(labels()).toContain('地址库')
    button('关闭').click()
    await flushPromises()
    expect(wrapper.emitted('dismiss')).toHaveLength(1)
    await wrapper.setProps({ modelValue: true })
    document.querySelector<HTMLElement>('[data-sheet-mask]')!.click()
    expect(wrapper.emitted('dismiss')).toHaveLength(2)
  })
})
