import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import App from '@/App.vue'
import { navigationConfig, routeTitles } from '@/core/appConfig'
import { emit, on, resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { request, type HttpResponse } from '@/platform/http'
import {
  createMemoryHistoryPort,
  installNavigation,
  navigateBack,
  navigateTo,
  resetNavigation,
  switchTab,
  useCurrentPage,
  usePageStack,
} from '@/platform/navigation'
import { sessionToken } from '@/core/session'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import AuthSheet from './AuthSheet.vue'

const env = vi.hoisted(() => ({ wechat: false }))

vi.mock('@/core/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/settings')>()),
  get isWechatBrowser() {
    return env.wechat
  },
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))

const requestMock = vi.mocked(request)
const toastMock = vi.mocked(showToast)
const wrappers: VueWrapper[] = []

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
const sheet = () => {
  const found = dialogs().filter((dialog) => dialog.classList.contains('auth-sheet'))
  expect(found).toHaveLength(1)
  return found[0]!
}
const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim())
const buttonNamed = (root: HTMLElement, name: string) => {
  const found = [...root.querySelectorAll('button')].find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent?.replace(/^‹\s*/, '').trim()) === name,
  )
  if (!found) throw new Error(`no button ${name}`)
  return found
}
const field = (root: HTMLElement, label: string) => root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)

function type(root: HTMLElement, label: string, value: string): void {
  const input = field(root, label)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

async function click(root: HTMLElement, name: string): Promise<void> {
  buttonNamed(root, name).click()
  await flushPromises()
}

async function mountSheet(props: Record<string, unknown> = {}): Promise<{ wrapper: VueWrapper; events: string[] }> {
  const events: string[] = []
  const wrapper = mount(AuthSheet, {
    props: {
      ...props,
      onSuccess: () => events.push('success'),
      onCancel: () => events.push('cancel'),
      'onVisibility-change': (open: boolean) => events.push(`visible:${open}`),
    },
    attachTo: document.body,
  })
  wrappers.push(wrapper)
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return { wrapper, events }
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetOpenAuthSheets()
  requestMock.mockReset()
  toastMock.mockReset()
  env.wechat = false
})

afterEach(() => {
  for (const wrapper of wrappers.splice(0)) wrapper.unmount()
  resetNavigation()
  document.body.replaceChildren()
  vi.useRealTimers()
})

describe('AuthSheet bodies', () => {
  it.each([
    [false, false, '使用手机号或邮箱登录商城；微信通知需另行绑定微信并关注服务号', '手机号登录 / 注册', '取消登录'],
    [true, false, '微信首次登录需绑定商城账号；也可直接使用手机号或邮箱登录，不强制微信授权', '微信授权登录', '取消登录'],
    [true, true, '已有账号请登录原手机号或邮箱并绑定微信，无需重新注册；原有订单、余额和资料保留', '验证账号并绑定微信', '暂不绑定'],
  ])('default body in WeChat %s, binding %s', async (wechat, binding, text, primary, cancel) => {
    env.wechat = wechat
    await mountSheet({ wechatBinding: binding })
    const root = sheet()
    expect(root.getAttribute('aria-labelledby')).toBe(root.querySelector('h2')!.id)
    expect(root.querySelector('h2')!.textContent).toBe('欢迎使用 Lumora Agent')
    expect(root.querySelector('img')!.getAttribute('src')).toBe(`${import.meta.env.BASE_URL}static/lumora-user-avatar.png`)
    expect(texts(root, '.auth-sheet__text')).toEqual([text])
    expect(buttonNamed(root, primary)).toBeTruthy()
    expect(buttonNamed(root, cancel)).toBeTruthy()
    expect(() => buttonNamed(root, '返回')).toThrow()
    expect(root.textContent).toContain('其他登录方式')
    expect(root.textContent).toContain('还没有账号？立即注册')
    expect(root.querySelector('.auth-sheet__notice') !== null).toBe(binding)
  })

  it('the sign-in body: fields, tabs, code button, the password toggle and the other view', async () => {
    await mountSheet()
    await click(sheet(), '手机')
    let root = sheet()
    expect(root.querySelector('h2')!.textContent).toBe('手机号登录')
    expect(texts(root, '.auth-sheet__text')).toEqual(['验证码将发送至你的手机；未注册账号验证后自动注册，已有账号直接登录'])
    expect(texts(root, '[role="tab"]')).toEqual(['验证码登录', '密码登录'])
    const account = field(root, '请输入手机号')!
    expect([account.maxLength, account.inputMode, account.getAttribute('enterkeyhint')]).toEqual([11, 'numeric', 'next'])
    expect([field(root, '请输入验证码')!.maxLength, field(root, '请输入验证码')!.getAttribute('enterkeyhint')]).toEqual([6, 'done'])
    expect(buttonNamed(root, '获取验证码').disabled).toBe(false)
    expect(buttonNamed(root, '登录 / 注册')).toBeTruthy()

    await click(root, '密码登录')
    root = sheet()
    expect(texts(root, '.auth-sheet__text')).toEqual(['使用手机号和密码登录 Lumora 采购账号'])
    const password = root.querySelector<HTMLInputElement>('input[aria-label="请输入密码"]')!
    expect([password.type, password.maxLength]).toEqual(['password', 64])
    const toggle = buttonNamed(root, '显示登录密码')
    expect([toggle.textContent?.trim(), toggle.getAttribute('aria-pressed')]).toEqual(['显示', 'false'])
    await click(root, '显示登录密码')
    expect([password.type, buttonNamed(root, '隐藏登录密码').getAttribute('aria-pressed')]).toEqual(['text', 'true'])
    expect(buttonNamed(root, '登录')).toBeTruthy()

    await click(root, '邮箱登录')
    root = sheet()
    expect(root.querySelector('h2')!.textContent).toBe('邮箱登录')
    expect(field(root, '请输入邮箱')!.maxLength).toBe(80)
    expect(texts(root, '.auth-sheet__text')).toEqual(['验证码将发送至你的邮箱；未注册账号验证后自动注册，已有账号直接登录'])
    expect(buttonNamed(root, '手机登录')).toBeTruthy()

    await click(root, '返回')
    expect(sheet().querySelector('h2')!.textContent).toBe('欢迎使用 Lumora Agent')
  })

  it('the binding sign-in body names the account to verify', async () => {
    await mountSheet({ wechatBinding: true, initialMethod: 'email' })
    const root = sheet()
    expect(root.querySelector('h2')!.textContent).toBe('验证账号并绑定微信')
    expect(texts(root, '.auth-sheet__text')).toEqual([
      '微信身份已确认，请验证你的原邮箱。已有账号直接绑定，订单、余额和企业资料保留；未注册账号验证后自动注册，无需另填注册表。',
    ])
    expect(buttonNamed(root, '验证并绑定微信')).toBeTruthy()
    expect(root.querySelector('.auth-sheet__notice')!.textContent?.trim()).toBe(
      '绑定微信不等于关注服务号。接收业务通知还需关注“鲁莫拉”服务号；本次绑定不会补发历史消息。',
    )
  })

  it('the registration body switches its fields by method and leads back to the matching sign-in', async () => {
    await mountSheet({ initialMethod: 'register' })
    let root = sheet()
    expect(root.querySelector('h2')!.textContent).toBe('注册 Lumora 账号')
    expect(root.querySelector('[role="tablist"]')!.getAttribute('aria-label')).toBe('注册方式')
    expect(texts(root, '.auth-sheet__text')).toEqual(['使用手机号注册，无需填写邮箱'])
    expect([field(root, '请输入手机号')?.maxLength, field(root, '请输入短信验证码')?.maxLength]).toEqual([11, 6])
    const password = root.querySelector<HTMLInputElement>('input[aria-label="请设置至少 6 位密码"]')!
    expect([password.type, password.getAttribute('enterkeyhint')]).toEqual(['password', 'done'])
    expect(buttonNamed(root, '显示注册密码')).toBeTruthy()
    expect(buttonNamed(root, '注册并登录')).toBeTruthy()

    await click(root, '邮箱注册')
    root = sheet()
    expect(texts(root, '.auth-sheet__text')).toEqual(['使用邮箱注册，无需填写手机号'])
    expect(texts(root, '[role="tab"][aria-selected="true"]')).toEqual(['邮箱注册'])
    expect([field(root, '请输入手机号'), field(root, '请输入邮箱')?.maxLength, field(root, '请输入邮箱验证码')?.maxLength]).toEqual([null, 80, 6])

    await click(root, '已有账号，返回登录')
    expect(sheet().querySelector('h2')!.textContent).toBe('邮箱登录')
  })

  it('the consent row ticks, and reading a document over the sheet leaves the tick alone', async () => {
    await mountSheet()
    const root = sheet()
    const box = root.querySelector<HTMLElement>('[role="checkbox"]')!
    expect([box.getAttribute('aria-label'), box.getAttribute('aria-checked'), box.textContent?.trim()]).toEqual([
      '同意用户协议和隐私政策',
      'false',
      '',
    ])
    ;[...root.querySelectorAll<HTMLElement>('.auth-sheet__consent-text')].find((el) => el.textContent === '我已阅读并同意')!.click()
    await flushPromises()
    expect([box.getAttribute('aria-checked'), box.textContent?.trim()]).toEqual(['true', '✓'])

    await click(root, '阅读隐私政策')
    expect(dialogs().map((dialog) => dialog.querySelector('h2')?.textContent)).toEqual(['欢迎使用 Lumora Agent', '隐私政策'])
    const legal = dialogs()[1]!
    ;[...legal.querySelectorAll('button')].find((button) => button.textContent?.trim() === '返回')!.click()
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    expect(box.getAttribute('aria-checked')).toBe('true')
  })

  it('shows the binding-pending body after a sign-in whose binding failed', async () => {
    requestMock.mockResolvedValue({ status: 200, headers: {}, data: { code: 200, msg: 'ok', data: { token: 't', user: { id: 1 } } } })
    let finishBinding: () => void = () => {}
    const bind = vi
      .fn()
      .mockRejectedValueOnce(new Error('微信授权已过期'))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishBinding = resolve)))
    const { events } = await mountSheet({ wechatBinding: true, initialMethod: 'phone', bindAccount: bind })
    let root = sheet()
    await click(root, '同意用户协议和隐私政策')
    type(root, '请输入手机号', '13912345678')
    type(root, '请输入验证码', '135790')
    await click(root, '验证并绑定微信')
    await settle()
    root = sheet()
    expect(root.querySelector('h2')!.textContent).toBe('完成微信绑定')
    expect(root.querySelector('[role="status"]')!.textContent?.trim()).toBe(
      '商城账号已验证，微信绑定尚未完成。重试只会继续绑定，不会重复注册或再次使用验证码。',
    )
    expect(root.querySelector('[role="alert"]')!.textContent).toBe('微信授权已过期')
    expect(() => buttonNamed(root, '返回')).toThrow()
    expect(root.textContent).toContain('如果微信授权已过期，请选择“暂不绑定”，返回后重新点击微信授权登录。')

    await click(root, '重试微信绑定')
    expect(root.querySelector('[role="status"]')!.textContent?.trim()).toBe('商城账号已验证，正在完成微信绑定，请稍候…')
    expect([buttonNamed(root, '绑定中…').disabled, buttonNamed(root, '暂不绑定').disabled]).toEqual([true, true])
    finishBinding()
    await settle()
    expect(dialogs()).toHaveLength(0)
    expect(events).toEqual(['visible:true', 'visible:false', 'success'])
    expect(toastMock).toHaveBeenLastCalledWith({ title: '微信绑定成功', icon: 'success' })
  })

  it('cancels from its button and from the dimmed layer', async () => {
    const { wrapper, events } = await mountSheet()
    await click(sheet(), '取消登录')
    expect(dialogs()).toHaveLength(0)
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-sheet-mask]')!.click()
    await flushPromises()
    expect(dialogs()).toHaveLength(0)
    expect(events).toEqual(['visible:true', 'visible:false', 'cancel', 'visible:true', 'visible:false', 'cancel'])
  })
})

// A page of the app with a sign-in sheet of its own; it logs when its sheet shows or hides.
const shown: string[] = []
const SheetPage: Component = defineComponent(() => {
  const route = useCurrentPage()?.route ?? ''
  return () =>
    h('section', [
      h('h1', routeTitles[`/${route}`]),
      h(AuthSheet, { 'onVisibility-change': (open: boolean) => shown.push(`${route}:${open}`) }),
    ])
})
const OwnSheetRoutes = ['pages/cart/index', 'pages/profile/index', 'pages/product-detail/index']
// A page without a sheet of its own, pushed over one that has a sheet.
const PlainPage: Component = defineComponent(() => () => h('section', [h('h1', 'plain')]))
const PlainRoute = 'pages/legal/index'

async function mountApp(): Promise<VueWrapper> {
  shown.length = 0
  const config = {
    ...navigationConfig,
    pages: navigationConfig.pages.map((page) =>
      OwnSheetRoutes.includes(page.route)
        ? { ...page, loader: () => Promise.resolve(SheetPage) }
        : page.route === PlainRoute
          ? { ...page, loader: () => Promise.resolve(PlainPage) }
          : page,
    ),
  }
  installNavigation(config, { port: createMemoryHistoryPort(''), browserEvents: false })
  const wrapper = mount(App, { attachTo: document.body })
  wrappers.push(wrapper)
  await settle()
  return wrapper
}

describe('sign-in requests across the app', () => {
  it('a page without a sheet gets the global one a turn later; a method switches it while open', async () => {
    await mountApp()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    emit('lumora:auth-required', { method: 'register' })
    await flushPromises()
    expect(dialogs()).toHaveLength(0)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(sheet().querySelector('h2')!.textContent).toBe('注册 Lumora 账号')
    expect(document.documentElement.classList.contains('lm-auth-sheet-open')).toBe(true)
    expect(usePageStack().tabBar.hidden).toBe(true)

    emit('lumora:auth-required', { method: 'phone' })
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(sheet().querySelector('h2')!.textContent).toBe('手机号登录')

    await click(sheet(), '取消登录')
    expect([document.documentElement.classList.contains('lm-auth-sheet-open'), usePageStack().tabBar.hidden]).toEqual([false, false])
  })

  it('a page with its own sheet wins; only the sheet of the page on top reacts', async () => {
    await mountApp()
    await switchTab('/pages/profile/index')
    await settle()
    await navigateTo('/pages/cart/index')
    await settle()
    emit('lumora:auth-required', undefined)
    await settle()
    expect(shown).toEqual(['pages/cart/index:true'])
    expect(dialogs()).toHaveLength(1)
    await click(sheet(), '取消登录')

    // The same route twice on the stack: only the upper page's sheet opens.
    await navigateTo('/pages/product-detail/index?id=1')
    await navigateTo('/pages/product-detail/index?id=2')
    await settle()
    shown.length = 0
    emit('lumora:price-login-required')
    await settle()
    expect(shown).toEqual(['pages/product-detail/index:true'])
    expect(dialogs().filter((dialog) => dialog.closest('.bottom-sheet')!.getAttribute('style')?.includes('display: none') !== true)).toHaveLength(1)

    // Leaving the page removes its sheet, with its place in the count.
    await navigateBack()
    await settle()
    expect(document.documentElement.classList.contains('lm-auth-sheet-open')).toBe(false)
  })

  it('a covered page keeps its sheet open out of sight without its place; back in sight it closes or takes the place again', async () => {
    const marks = () => [document.documentElement.classList.contains('lm-auth-sheet-open'), usePageStack().tabBar.hidden]
    const inSight = () => dialogs().filter((dialog) => !dialog.closest<HTMLElement>('.bottom-sheet')!.style.display.includes('none'))
    await mountApp()
    await switchTab('/pages/profile/index')
    await settle()
    emit('lumora:auth-required', undefined)
    await settle()
    expect([shown, marks()]).toEqual([['pages/profile/index:true'], [true, true]])

    await navigateTo(`/${PlainRoute}`)
    await settle()
    expect([shown, marks(), inSight()]).toEqual([['pages/profile/index:true'], [false, false], []])
    emit('lumora:auth-required', undefined)
    await settle()
    expect([inSight().length, marks()]).toEqual([1, [true, true]])

    // Back while the app-wide sheet is still open: the page's sheet closes as a cancel does.
    await navigateBack()
    await settle()
    expect(shown).toEqual(['pages/profile/index:true', 'pages/profile/index:false'])
    expect([dialogs().length, marks()]).toEqual([1, [true, true]])
    await click(sheet(), '取消登录')
    expect(marks()).toEqual([false, false])

    // Back with no other sheet open: it takes its place again.
    shown.length = 0
    emit('lumora:auth-required', undefined)
    await settle()
    await navigateTo(`/${PlainRoute}`)
    await settle()
    expect(marks()).toEqual([false, false])
    await navigateBack()
    await settle()
    expect([shown, inSight().length, marks()]).toEqual([['pages/profile/index:true'], 1, [true, true]])
  })

  it('the global sheet does not answer a price request, and autoOpen waits for a free place', async () => {
    await mountApp()
    emit('lumora:price-login-required')
    await settle()
    expect(dialogs()).toHaveLength(0)

    emit('lumora:auth-required', undefined)
    await settle()
    expect(dialogs()).toHaveLength(1)
    const late = mount(AuthSheet, { props: { autoOpen: true }, attachTo: document.body })
    wrappers.push(late)
    await settle()
    expect(dialogs()).toHaveLength(1)
  })

  it('a sign-in through the global sheet announces the user, then success without payload', async () => {
    requestMock.mockImplementation(async (sent): Promise<HttpResponse> => {
      const data = sent.url.endsWith('/auth/code-login') ? { token: 'tok-g', user: { id: 3 } } : { cooldownSeconds: 60 }
      return { status: 200, headers: {}, data: { code: 200, msg: 'ok', data } }
    })
    const heard: unknown[] = []
    on('lumora:auth-success', (user) => heard.push(user))
    await mountApp()
    emit('lumora:auth-required', { method: 'phone' })
    await settle()
    const root = sheet()
    await click(root, '同意用户协议和隐私政策')
    type(root, '请输入手机号', '13912345678')
    await click(root, '获取验证码')
    expect(toastMock).toHaveBeenLastCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(buttonNamed(root, '60s').disabled).toBe(true)
    type(root, '请输入验证码', '135790')
    await click(root, '登录 / 注册')
    await settle()
    expect(dialogs()).toHaveLength(0)
    expect(sessionToken.get()).toBe('tok-g')
    expect(heard).toEqual([expect.objectContaining({ id: '3' }), undefined])
  })
})
