import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { createSheetPlace, openAuthSheetCount, resetOpenAuthSheets } from '@/core/auth/openSheets'
import { sessionToken } from '@/core/session'
import { emit as emitAppEvent, on, resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { PageLifecycle, providePageCovered, providePageLifecycle } from '@/platform/lifecycle'
import { hideTabBar, navigateTo, showTabBar, type EventChannel } from '@/platform/navigation'
import { normalizeProduct } from '@/services/product'
import { deferred } from '@/commerce/testing/dom'
import { searchCatalogCodes } from '../utils/catalogCodes'
import ProcurementInquiryPanel from './ProcurementInquiryPanel.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(),
  hideTabBar: vi.fn(async () => {}),
  showTabBar: vi.fn(async () => {}),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('../utils/catalogCodes', () => ({ searchCatalogCodes: vi.fn() }))
// The floating cart reads the server cart when it appears; an empty one keeps it off the network.
vi.mock('@/services/serverCart', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/serverCart')>()),
  findCart: vi.fn(() => Promise.resolve([])),
}))

const offer = (id: string, sku: string) => normalizeProduct({ id, sku, productName: `试剂 ${id}`, brand: '麦克林', price: 12 })
const mounted: VueWrapper[] = []
let channel: { emit: ReturnType<typeof vi.fn> }

beforeEach(() => {
  vi.clearAllMocks()
  resetEvents()
  sessionToken.set('token-a')
  channel = { emit: vi.fn() }
  vi.mocked(navigateTo).mockResolvedValue({ eventChannel: channel as unknown as EventChannel })
  vi.mocked(searchCatalogCodes).mockResolvedValue([offer('1', 'A1'), offer('2', 'B2')])
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  resetOpenAuthSheets()
  vi.useRealTimers()
  sessionToken.clear()
  document.body.replaceChildren()
})

const SignInStub = defineComponent({ emits: ['success'], setup: (_props, { emit }) => () => h('button', { class: 'sign-in-stub', onClick: () => emit('success') }, '登录') })

function mountPanel(props: Record<string, unknown> = { managedAuth: true }) {
  const wrapper = mount(ProcurementInquiryPanel, { props, attachTo: document.body, global: { stubs: { AuthSheet: SignInStub } } })
  mounted.push(wrapper)
  const field = () => wrapper.find<HTMLTextAreaElement>('textarea')
  const button = (name: string) => wrapper.findAll('button').find((each) => each.text() === name || each.attributes('aria-label') === name)!
  const type = async (text: string) => {
    await field().setValue(text)
  }
  return { wrapper, field, button, type, panel: wrapper.vm as unknown as { search(text: string): void; resumeAfterAuth(): void; deactivate(): void } }
}

const lookUp = () => deferred<ReturnType<typeof offer>[]>()
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)
const codes = (count: number) => Array.from({ length: count }, (_, index) => `A${index + 1}`).join('\n')

describe('entries and limits', () => {
  it.each([
    ['three entries', '64-17-5，497-19-8；M219313-50mg', '3/50', false],
    ['two entries joined by "、"', '乙醇、丙酮', '1/50', false],
    ['51 entries', codes(51), '51/50', true],
  ])('%s count as %s', async (_label, text, counter, invalid) => {
    const { wrapper, type, button } = mountPanel()
    await type(text)
    const count = wrapper.find('.inquiry-panel__count')
    expect(count.text()).toBe(counter)
    expect(count.classes('inquiry-panel__count--invalid')).toBe(invalid)
    expect(button('自动匹配产品').attributes('disabled') !== undefined).toBe(invalid)
  })

  it.each([
    ['no entry', '  ，', '请先输入 CAS 号或商品货号'],
    ['51 entries', codes(51), '一次最多输入 50 项'],
  ])('refuses the hand-off with %s, focusing the field', async (_label, text, toast) => {
    const { type, button, field } = mountPanel()
    await type(text)
    await button('Agent询价').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(field().element)
  })
})

describe('matching preview', () => {
  it('previews a quick example: its value, one look-up, the offers, and the example marked', async () => {
    const { wrapper, button, field } = mountPanel()
    await button('预览单个 CAS示例').trigger('click')
    await flushPromises()
    expect(field().element.value).toBe('497-19-8')
    expect(searchCatalogCodes).toHaveBeenCalledWith('497-19-8')
    expect(wrapper.find('#inquiry-product-preview').text()).toContain('展示 2 款')
    expect(wrapper.findAll('.product-batch-list .product-card')).toHaveLength(2)
    expect(button('预览单个 CAS示例').classes()).toContain('inquiry-panel__example--active')
  })

  it('sends the entries as lines, so the code search splits what "、" joins', async () => {
    const { type, button } = mountPanel()
    await type('64-17-5，乙醇、丙酮')
    await button('自动匹配产品').trigger('click')
    expect(searchCatalogCodes).toHaveBeenCalledWith('64-17-5\n乙醇、丙酮')
  })

  it('hides the preview at once when the text changes and drops the look-up still running', async () => {
    let finish!: (offers: ReturnType<typeof offer>[]) => void
    vi.mocked(searchCatalogCodes).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    const { wrapper, type, button } = mountPanel()
    await type('64-17-5')
    await button('自动匹配产品').trigger('click')
    expect(wrapper.find('#inquiry-product-preview').text()).toContain('正在匹配 CAS 号与商品货号…')
    await type('64-17-5 ')
    expect(wrapper.find('#inquiry-product-preview').exists()).toBe(false)
    finish([offer('1', 'A1')])
    await flushPromises()
    expect(wrapper.find('#inquiry-product-preview').exists()).toBe(false)
    expect(button('自动匹配产品').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['offers', (finish: ReturnType<typeof lookUp>) => finish.resolve([offer('1', 'A1')])],
    ['a failure', (finish: ReturnType<typeof lookUp>) => finish.reject(new Error('网络不可用'))],
  ])('a look-up settling with %s after another window\'s sign-in leaves no matching standing', async (_label, settle) => {
    const finish = lookUp()
    vi.mocked(searchCatalogCodes).mockReturnValueOnce(finish.promise)
    const { wrapper, type, button } = mountPanel()
    await type('64-17-5')
    await button('自动匹配产品').trigger('click')
    expect(wrapper.find('#inquiry-product-preview').text()).toContain('正在匹配 CAS 号与商品货号…')
    // Only storage changes: no event reaches this window.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    settle(finish)
    await flushPromises()
    expect(wrapper.find('#inquiry-product-preview').exists()).toBe(false)
    expect(button('自动匹配产品').text()).toBe('自动匹配产品')
    expect(button('自动匹配产品').attributes('disabled')).toBeUndefined()
  })

  it('replaces the preview when the same example is tapped again', async () => {
    const { wrapper, button } = mountPanel()
    await button('预览单个 CAS示例').trigger('click')
    await flushPromises()
    vi.mocked(searchCatalogCodes).mockResolvedValueOnce([offer('9', 'Z9')])
    await button('预览单个 CAS示例').trigger('click')
    await flushPromises()
    expect(searchCatalogCodes).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.product-batch-list .product-card').map((item) => item.text())).toEqual([expect.stringContaining('试剂 9')])
  })

  it.each([
    ['with its message', new Error('一次最多查询 50 个货号或 CAS 号，请分批发送'), '一次最多查询 50 个货号或 CAS 号，请分批发送'],
    ['without a message', new Error(''), '产品匹配失败，请重试'],
  ])('shows a failed look-up %s and matches again on "重新匹配"', async (_label, failure, text) => {
    vi.mocked(searchCatalogCodes).mockRejectedValueOnce(failure)
    const { wrapper, type, button } = mountPanel()
    await type('64-17-5')
    await button('自动匹配产品').trigger('click')
    await flushPromises()
    expect(wrapper.find('#inquiry-product-preview').text()).toContain(text)
    expect(wrapper.find('.inquiry-panel__preview-count').exists()).toBe(false)
    await button('重新匹配').trigger('click')
    await flushPromises()
    expect(wrapper.find('#inquiry-product-preview').text()).toContain('展示 2 款')
  })

  it('says so when nothing matched', async () => {
    vi.mocked(searchCatalogCodes).mockResolvedValueOnce([])
    const { wrapper } = mountPanel()
    ;(wrapper.vm as unknown as { search(text: string): void }).search('  999-99-9  ')
    await flushPromises()
    expect(wrapper.find('textarea').element.value).toBe('999-99-9')
    expect(wrapper.find('#inquiry-product-preview').text()).toContain('暂未匹配到产品，可修改 CAS 号或货号，或交给 Agent 询价。')
  })

  it.each([
    ['an identity change', async () => emitAppEvent('lumora:identity-updated', undefined)],
    ['a session change', (wrapper: VueWrapper) => wrapper.setProps({ sessionId: 'session-2' })],
  ])('hides the preview on %s', async (_label, change: (wrapper: VueWrapper) => Promise<void>) => {
    const { wrapper, type, button } = mountPanel()
    await type('64-17-5')
    await button('自动匹配产品').trigger('click')
    await flushPromises()
    await change(wrapper)
    await flushPromises()
    expect(wrapper.find('#inquiry-product-preview').exists()).toBe(false)
  })

  it('shows the floating cart while offers are previewed and the editor is closed', async () => {
    const { wrapper, type, button } = mountPanel()
    await type('64-17-5')
    expect(wrapper.find('.floating-cart').exists()).toBe(false)
    await button('自动匹配产品').trigger('click')
    await flushPromises()
    expect(wrapper.find('.floating-cart').exists()).toBe(true)
    await button('展开编辑').trigger('click')
    expect(wrapper.find('.floating-cart').exists()).toBe(false)
  })
})

describe('hand-off and sign-in', () => {
  it('opens the inquiry page and hands it the entries, one a line', async () => {
    let opened!: () => void
    vi.mocked(navigateTo).mockImplementationOnce(
      () => new Promise((resolve) => (opened = () => resolve({ eventChannel: channel as unknown as EventChannel }))),
    )
    const { type, button } = mountPanel()
    await type('64-17-5，497-19-8；M219313-50mg')
    await button('Agent询价').trigger('click')
    expect(button('正在打开…').attributes('disabled')).toBeDefined()
    // A second tap while the navigation runs does nothing.
    await button('正在打开…').trigger('click')
    expect(channel.emit).not.toHaveBeenCalled()
    opened()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledOnce()
    expect(navigateTo).toHaveBeenCalledWith('/pages/agent-inquiry/index')
    expect(channel.emit).toHaveBeenCalledWith('start-inquiry', { prompt: '64-17-5\n497-19-8\nM219313-50mg', inquiryKind: 'BATCH' })
    expect(button('Agent询价').attributes('disabled')).toBeUndefined()
  })

  it('tells the buyer when the inquiry page cannot be opened', async () => {
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('navigateTo:fail'))
    const { type, button } = mountPanel()
    await type('64-17-5')
    await button('Agent询价').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['打开 Agent 询价失败，请重试'])
  })

  it.each([
    ['Agent询价', '/pages/agent-inquiry/index'],
    ['我的询价单', '/pages/inquiries/index'],
  ])('signed out, "%s" asks for a sign-in, raises it 350 ms later and goes on after it', async (name, page) => {
    vi.useFakeTimers()
    sessionToken.clear()
    const signIn = vi.fn()
    on('lumora:auth-required', signIn)
    const { type, button, panel } = mountPanel()
    await type('64-17-5')
    await button(name).trigger('click')
    expect(toasts()).toEqual(['请先登录www.lumora.cn'])
    vi.advanceTimersByTime(349)
    expect(signIn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(signIn).toHaveBeenCalledOnce()
    sessionToken.set('token-a')
    panel.resumeAfterAuth()
    await vi.runAllTimersAsync()
    expect(navigateTo).toHaveBeenCalledWith(page)
    // Taken once: a second resume does nothing.
    panel.resumeAfterAuth()
    expect(navigateTo).toHaveBeenCalledOnce()
  })

  it('forgets the pending action and the timer on deactivate', async () => {
    vi.useFakeTimers()
    sessionToken.clear()
    const signIn = vi.fn()
    on('lumora:auth-required', signIn)
    const { type, button, panel } = mountPanel()
    await type('64-17-5')
    await button('Agent询价').trigger('click')
    panel.deactivate()
    vi.advanceTimersByTime(1000)
    sessionToken.set('token-a')
    panel.resumeAfterAuth()
    expect(signIn).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['before the sign-in is asked for raises none and drops the hand-off', 200, 0, 0],
    ['after it (the buyer reading a code in another app) keeps the hand-off', 400, 1, 1],
  ])('a hide of its page %s', async (_case, hiddenAt, signIns, handOffs) => {
    vi.useFakeTimers()
    sessionToken.clear()
    const signIn = vi.fn()
    on('lumora:auth-required', signIn)
    const page = new PageLifecycle()
    const wrapper = mount(
      {
        setup() {
          providePageLifecycle(page)
          return () => h(ProcurementInquiryPanel, { ref: 'panel', managedAuth: true })
        },
      },
      { attachTo: document.body },
    )
    mounted.push(wrapper)
    page.setActive(true)
    page.contentMounted()
    await wrapper.find('textarea').setValue('64-17-5')
    await wrapper.findAll('button').find((each) => each.text() === 'Agent询价')!.trigger('click')
    vi.advanceTimersByTime(hiddenAt)
    page.setActive(false)
    vi.advanceTimersByTime(1000)
    expect(signIn).toHaveBeenCalledTimes(signIns)
    page.setActive(true)
    sessionToken.set('token-a')
    ;(wrapper.vm.$refs.panel as { resumeAfterAuth(): void }).resumeAfterAuth()
    await vi.runAllTimersAsync()
    expect(navigateTo).toHaveBeenCalledTimes(handOffs)
  })

  // A buyer who cancels the sign-in has let the action go: a later sign-in made for something else
  // (the floating cart, a price) must not open the inquiry page or send the list. Any sign-in
  // sheet may be the one that opens: the host's, the panel's own or the app-wide one.
  it.each([
    ['is cancelled', 0, false],
    ['closes after the sign-in', 1, true],
  ])('when the sign-in sheet %s, a later sign-in runs the hand-off %d time(s)', async (_case, handOffs, signedInThere) => {
    vi.useFakeTimers()
    sessionToken.clear()
    const sheet = createSheetPlace()
    on('lumora:auth-required', () => sheet.take())
    const { type, button, panel } = mountPanel()
    await type('64-17-5')
    await button('Agent询价').trigger('click')
    vi.advanceTimersByTime(350)
    expect(openAuthSheetCount()).toBe(1)
    if (signedInThere) {
      sessionToken.set('token-a')
      panel.resumeAfterAuth()
    }
    sheet.release()
    sessionToken.set('token-b')
    panel.resumeAfterAuth()
    await vi.runAllTimersAsync()
    expect(navigateTo).toHaveBeenCalledTimes(handOffs)
  })

  /** Mounts the panel on a page whose covered state is `covered`; "Agent询价" signed out asks for a sign-in. */
  async function askOnCoveredPage(covered: Ref<boolean>): Promise<{ resumeAfterAuth(): void }> {
    const wrapper = mount(
      {
        setup() {
          providePageCovered(covered)
          return () => h(ProcurementInquiryPanel, { ref: 'panel', managedAuth: true })
        },
      },
      { attachTo: document.body },
    )
    mounted.push(wrapper)
    await wrapper.find('textarea').setValue('64-17-5')
    await wrapper.findAll('button').find((each) => each.text() === 'Agent询价')!.trigger('click')
    vi.advanceTimersByTime(350)
    return wrapper.vm.$refs.panel as { resumeAfterAuth(): void }
  }

  it('a page sheet giving up its place while its page is covered keeps the hand-off for its return', async () => {
    vi.useFakeTimers()
    sessionToken.clear()
    const sheet = createSheetPlace()
    on('lumora:auth-required', () => sheet.take())
    const covered = ref(false)
    const panel = await askOnCoveredPage(covered)
    covered.value = true
    sheet.release()
    covered.value = false
    sheet.take()
    sessionToken.set('token-a')
    panel.resumeAfterAuth()
    sheet.release()
    await vi.runAllTimersAsync()
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/agent-inquiry/index')
  })

  // Uncovered, the page's sheet takes its place back after the render that removes the page over
  // it, and that page's sheet goes with it in that render, first.
  it.each([
    ['and signed in there', 1],
    ['and cancelled before a sign-in for something else', 0],
  ])('a page sheet back from under another page whose sheet went with it, %s: the hand-off runs %i time(s)', async (_case, handOffs) => {
    vi.useFakeTimers()
    sessionToken.clear()
    const own = createSheetPlace()
    const over = createSheetPlace()
    on('lumora:auth-required', () => own.take())
    const covered = ref(false)
    const panel = await askOnCoveredPage(covered)
    covered.value = true
    own.release()
    over.take()
    covered.value = false
    over.release()
    own.take()
    await flushPromises()
    if (handOffs === 0) own.release()
    sessionToken.set('token-a')
    panel.resumeAfterAuth()
    own.release()
    await vi.runAllTimersAsync()
    expect(vi.mocked(navigateTo).mock.calls).toEqual(Array.from({ length: handOffs }, () => ['/pages/agent-inquiry/index']))
  })

  it('asked again after a cancelled sign-in, the action goes on after the next one', async () => {
    vi.useFakeTimers()
    sessionToken.clear()
    const sheet = createSheetPlace()
    on('lumora:auth-required', () => sheet.take())
    const { type, button, panel } = mountPanel()
    await type('64-17-5')
    await button('Agent询价').trigger('click')
    vi.advanceTimersByTime(350)
    sheet.release()
    await button('我的询价单').trigger('click')
    vi.advanceTimersByTime(350)
    sessionToken.set('token-a')
    panel.resumeAfterAuth()
    sheet.release()
    await vi.runAllTimersAsync()
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/inquiries/index')
  })

  it('runs the pending action after its own sign-in sheet succeeds', async () => {
    sessionToken.clear()
    const { wrapper, type, button } = mountPanel({ managedAuth: false })
    await type('64-17-5')
    await button('Agent询价').trigger('click')
    sessionToken.set('token-a')
    await wrapper.find('.sign-in-stub').trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/agent-inquiry/index')
  })
})

describe('full-screen editor', () => {
  it('edits the same text full screen without the tab bar, and refocuses the field when done', async () => {
    const { wrapper, type, button, field } = mountPanel()
    await type('64-17-5\n497-19-8\nA1')
    await button('展开编辑').trigger('click')
    await flushPromises()
    expect(hideTabBar).toHaveBeenCalledWith({ animation: false })
    const dialog = document.querySelector<HTMLElement>('#inquiry-expanded-editor')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', '展开询价内容'])
    expect(dialog.textContent).toContain('3/50 项')
    expect(button('展开编辑').attributes('aria-expanded')).toBe('true')
    const area = dialog.querySelector('textarea')!
    area.value = '64-17-5'
    area.dispatchEvent(new Event('input'))
    dialog.querySelector<HTMLButtonElement>('.inquiry-editor__done')!.click()
    await flushPromises()
    expect(document.querySelector('#inquiry-expanded-editor')).toBeNull()
    expect(showTabBar).toHaveBeenCalledWith({ animation: false })
    expect(field().element.value).toBe('64-17-5')
    expect(document.activeElement).toBe(field().element)
    expect(wrapper.find('.inquiry-panel__field').classes()).toContain('inquiry-panel__field--focused')
  })

  it.each([
    ['the panel\'s field', false, () => document.querySelector<HTMLTextAreaElement>('.inquiry-panel__text')!, () => document.querySelector('.inquiry-panel__count')?.textContent],
    ['the full-screen editor', true, () => document.querySelector<HTMLTextAreaElement>('#inquiry-expanded-editor textarea')!, () => document.querySelector('.inquiry-editor__count')?.textContent],
  ])('counts in %s the committed word, not the pinyin still being composed', async (_where, expand, area, countText) => {
    const { type, button } = mountPanel()
    await type('64-17-5')
    if (expand) await button('展开编辑').trigger('click')
    await flushPromises()
    const field = area()
    field.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }))
    for (const pinyin of ['yi', 'yi chun']) {
      field.value = `64-17-5\n${pinyin}`
      field.dispatchEvent(new InputEvent('input', { data: pinyin, isComposing: true }))
    }
    await flushPromises()
    expect(countText()).toMatch(/^1\/50/)
    field.value = '64-17-5\n乙醇'
    field.dispatchEvent(new CompositionEvent('compositionend', { data: '乙醇' }))
    await flushPromises()
    expect(countText()).toMatch(/^2\/50/)
  })

  it('closes without refocusing on a session change', async () => {
    const { wrapper, button, field } = mountPanel()
    await button('展开编辑').trigger('click')
    await wrapper.setProps({ sessionId: 'session-2' })
    await flushPromises()
    expect(document.querySelector('#inquiry-expanded-editor')).toBeNull()
    expect(document.activeElement).not.toBe(field().element)
  })
})

it('reports whether its content is scrolled away from the top', async () => {
  const { wrapper } = mountPanel()
  const scroll = wrapper.find('.inquiry-panel__scroll')
  scroll.element.scrollTop = 40
  await scroll.trigger('scroll')
  scroll.element.scrollTop = 0
  await scroll.trigger('scroll')
  expect(wrapper.emitted('scrollChange')).toEqual([[true], [false]])
})

it('ties each copy\'s "询价内容" label to its own field when two copies are on the page', async () => {
  // The assistant tab and the inquiry tab each keep a panel mounted.
  const both = () => [h(ProcurementInquiryPanel, { managedAuth: true }), h(ProcurementInquiryPanel, { managedAuth: true })]
  const wrapper = mount({ render: both }, { attachTo: document.body, global: { stubs: { AuthSheet: SignInStub } } })
  mounted.push(wrapper)
  const fields = wrapper.findAll<HTMLTextAreaElement>('textarea').map((each) => each.element)
  const labels = wrapper.findAll<HTMLLabelElement>('label.inquiry-panel__label').map((each) => each.element)
  expect(fields).toHaveLength(2)
  expect(labels).toHaveLength(2)
  labels.forEach((label, index) => expect(label.control).toBe(fields[index]))
})

describe('the typed text', () => {
  it.each([
    ['a session change with the editor open', async ({ wrapper, button }: Panel) => {
      await button('展开编辑').trigger('click')
      await wrapper.setProps({ sessionId: 'session-2' })
    }],
    ['an account change', async () => sessionToken.set('token-b')],
    ['the same account announced again', async () => emitAppEvent('lumora:identity-updated', undefined)],
    ['deactivate', async ({ panel }: Panel) => panel.deactivate()],
    ['a failed look-up', async ({ button }: Panel) => {
      vi.mocked(searchCatalogCodes).mockRejectedValueOnce(new Error('匹配服务繁忙'))
      await button('自动匹配产品').trigger('click')
    }],
  ])('stays after %s', async (_name, change) => {
    const parts = mountPanel()
    await parts.type('64-17-5\n497-19-8')
    await change(parts)
    await flushPromises()
    expect(parts.field().element.value).toBe('64-17-5\n497-19-8')
  })
})

type Panel = ReturnType<typeof mountPanel>
