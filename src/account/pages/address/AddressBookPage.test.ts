import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { BottomSheet } from '@/platform/feedback'
import { zLayer } from '@/platform/stacking'
import { listAddresses, setDefaultAddress, type AddressListQuery } from '@/commerce'
import { sessionToken } from '@/core/session'
import AddressBookPage from './index.vue'

vi.mock('@/commerce', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/commerce')>()),
  listAddresses: vi.fn(),
  setDefaultAddress: vi.fn(),
  // The editor loads the region catalogue on every opening; here it never answers.
  loadRegionCatalog: vi.fn(() => new Promise(() => {})),
}))

const book = (total: number) => (query: AddressListQuery = {}) => {
  const page = query.page ?? 1
  const items = Array.from({ length: total }, (_, at) => ({
    id: String(at + 1),
    name: `收货人${at + 1}`,
    mobile: '13800000042',
    address: '上海市浦东新区张江路 1 号',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    detail: '张江路 1 号',
    label: '',
    isDefault: at === 0,
  })).slice((page - 1) * 20, page * 20)
  return Promise.resolve({ items, total, page, pageSize: 20, hasMore: page * 20 < total })
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  localStorage.clear()
  sessionToken.set('token-a')
  vi.mocked(listAddresses).mockImplementation(book(45))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('AddressBookPage embedded', () => {
  it('shows the first page with its count and pager, and reports busy to its host as each change happens', async () => {
    const seen: boolean[] = []
    wrapper = mount(AddressBookPage, { props: { embedded: true, active: true, onBusy: (busy: boolean) => seen.push(busy) }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('共 45 条地址，每页 20 条')
    expect(wrapper.text()).toContain('第 1 / 3 页')
    expect(wrapper.find('h1').exists()).toBe(false)

    let finish: () => void = () => {}
    vi.mocked(setDefaultAddress).mockReturnValueOnce(new Promise((resolve) => (finish = resolve)))
    await wrapper.findAll('button').find((button) => button.text() === '设为默认')!.trigger('click')
    expect(seen).toEqual([true])
    expect(wrapper.findAll('button').find((button) => button.text() === '删除')!.attributes('disabled')).toBeDefined()
    finish()
    await flushPromises()
    expect(seen).toEqual([true, false])
  })
})

describe('AddressBookPage address editor', () => {
  const buttonNamed = (label: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('button')].find(
      (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === label,
    )!

  it.each<[string, string, () => void]>([
    ['修改', 'the close button', () => buttonNamed('关闭地址编辑').click()],
    ['修改', 'Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['＋ 添加新地址', 'a tap beside it', () => document.body.querySelector<HTMLElement>('.address-editor__mask')!.click()],
  ])('opened by "%s" and closed by %s gives the focus back to that control', async (label, _way, close) => {
    wrapper = mount(AddressBookPage, { props: { embedded: true, active: true }, attachTo: document.body })
    await flushPromises()
    const opener = label === '修改' ? [...document.body.querySelectorAll('button')].filter((b) => b.textContent?.trim() === '修改')[1]! : buttonNamed(label)
    opener.focus()
    opener.click()
    await flushPromises()
    await vi.waitFor(() => expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull())
    close()
    await flushPromises()
    expect(document.body.querySelector('.address-editor')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('an Escape that cancels a word being composed keeps the editor and what was typed', async () => {
    wrapper = mount(AddressBookPage, { props: { embedded: true, active: true }, attachTo: document.body })
    await flushPromises()
    buttonNamed('＋ 添加新地址').click()
    await flushPromises()
    await vi.waitFor(() => expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull())
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true }))
    await flushPromises()
    expect(document.body.querySelector('.address-editor')).not.toBeNull()
  })
})

describe('AddressBookPage address editor inside a sheet', () => {
  const sheetOpen = ref(true)
  // The book as the app-wide sheet shows it: a screen inside a modal sheet of its own.
  const InSheet = defineComponent(() => () =>
    h(BottomSheet, { open: sheetOpen.value, zIndex: zLayer.commerceSheet, title: '地址库', 'onUpdate:open': (open: boolean) => (sheetOpen.value = open) }, () =>
      h(AddressBookPage, { embedded: true, active: true }),
    ),
  )
  const editorPanel = () => document.body.querySelector<HTMLElement>('.address-editor__panel')
  const key = (target: Element, init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
    target.dispatchEvent(event)
  }

  async function openEditor(): Promise<HTMLElement> {
    sheetOpen.value = true
    wrapper = mount(InSheet, { attachTo: document.body })
    await flushPromises()
    const opener = [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '＋ 添加新地址')!
    opener.focus()
    opener.click()
    await flushPromises()
    await vi.waitFor(() => expect(document.activeElement).toBe(editorPanel()))
    return opener
  }

  it.each<[string, () => HTMLElement, boolean, string]>([
    ['Tab from its last control', () => [...editorPanel()!.querySelectorAll<HTMLElement>('button')].at(-1)!, false, '关闭地址编辑'],
    ['Shift+Tab from its close control', () => editorPanel()!.querySelector<HTMLElement>('[aria-label="关闭地址编辑"]')!, true, '保存'],
  ])('%s keeps the focus in the editor, not on the screen under its mask', async (_case, from, shiftKey, lands) => {
    await openEditor()
    from().focus()
    key(document.activeElement!, { key: 'Tab', shiftKey })
    const focused = document.activeElement as HTMLElement
    expect(editorPanel()!.contains(focused)).toBe(true)
    expect(focused.getAttribute('aria-label') ?? focused.textContent?.trim()).toBe(lands)
  })

  it('Escape with the focus left outside the editor closes the editor and keeps the sheet under it', async () => {
    await openEditor()
    ;(document.activeElement as HTMLElement).blur()
    key(document.body, { key: 'Escape' })
    await flushPromises()
    expect(editorPanel()).toBeNull()
    expect(sheetOpen.value).toBe(true)
    expect(document.body.querySelector('.bottom-sheet')).not.toBeNull()
  })
})

describe('AddressBookPage controls', () => {
  it('draws each default control with a round mark, filled on the default only, and the other buttons as app buttons', async () => {
    vi.mocked(listAddresses).mockImplementation(book(25))
    wrapper = mount(AddressBookPage, { props: { embedded: true, active: true }, attachTo: document.body })
    await flushPromises()
    const defaults = wrapper.findAll('.address-page__default')
    expect(defaults.map((control) => [control.text(), control.find('.address-page__mark').exists(), control.find('.address-page__mark--on').exists()])).toEqual([
      ['默认地址', true, true],
      ...Array.from({ length: 19 }, () => ['设为默认', true, false]),
    ])
    const named = (label: string) => wrapper!.findAll('button').filter((button) => button.text() === label)
    for (const label of ['删除', '修改', '上一页', '下一页']) {
      expect(named(label).length, label).toBeGreaterThan(0)
      for (const button of named(label)) expect(button.classes(), label).toContain('lm-button')
    }
  })

  it('offers its retry as an app button', async () => {
    vi.mocked(listAddresses).mockRejectedValue(new Error('地址加载失败'))
    wrapper = mount(AddressBookPage, { props: { embedded: true, active: true }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.findAll('button').find((button) => button.text() === '重试加载')!.classes()).toContain('lm-button')
  })
})

describe('AddressBookPage pages with addresses sharing an id', () => {
  const address = (name: string, id: string) => ({
    id,
    name,
    mobile: '13800000042',
    address: `上海市浦东新区${name}路 1 号`,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    detail: `${name}路 1 号`,
    label: '',
    isDefault: false,
  })
  // An address the server sends without an id has the empty id; a bad reply may repeat one.
  it.each([
    ['addresses without an id', ''],
    ['addresses under one id', '7'],
  ])('%s: each page shows its own addresses once, forward and back', async (_case, sharedId) => {
    const pages: Record<number, ReturnType<typeof address>[]> = {
      1: [address('甲', 'a'), address('乙', sharedId), address('丙', sharedId), address('丁', 'd')],
      2: [address('戊', sharedId), address('己', sharedId), address('庚', 'a')],
    }
    vi.mocked(listAddresses).mockImplementation((query: AddressListQuery = {}) => {
      const page = query.page ?? 1
      return Promise.resolve({ items: pages[page]!, total: 27, page, pageSize: 20, hasMore: page === 1 })
    })
    wrapper = mount(AddressBookPage, { props: { embedded: true, active: true }, attachTo: document.body })
    await flushPromises()
    const shown = () => wrapper!.findAll('.address-page__who strong').map((name) => name.text())
    const turn = async (label: string) => {
      await wrapper!.findAll('button').find((button) => button.attributes('aria-label') === label)!.trigger('click')
      await flushPromises()
    }
    expect(shown()).toEqual(['甲', '乙', '丙', '丁'])
    await turn('下一页地址')
    expect(shown()).toEqual(['戊', '己', '庚'])
    await turn('上一页地址')
    expect(shown()).toEqual(['甲', '乙', '丙', '丁'])
  })
})

describe('AddressBookPage in select mode', () => {
  const address = (name: string, id: string) => ({
    id,
    name,
    mobile: '13800000042',
    address: `上海市浦东新区${name}路 1 号`,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    detail: `${name}路 1 号`,
    label: '',
    isDefault: false,
  })
  // The checkout passes the id of the address it uses, or nothing before one is chosen; an address
  // the server sends without an id has the empty id.
  it.each<[string, string, string[]]>([
    ['no address chosen yet', '', []],
    ['甲 in use', 'a', ['甲']],
    ['丁 in use', 'd', ['丁']],
  ])('opened by a checkout with %s marks just the address in use as chosen', async (_case, selected, marked) => {
    vi.mocked(listAddresses).mockResolvedValue({
      items: [address('甲', 'a'), address('乙', ''), address('丙', ''), address('丁', 'd')],
      total: 4,
      page: 1,
      pageSize: 20,
      hasMore: false,
    })
    const lifecycle = new PageLifecycle({ mode: 'select', selected })
    const Host = defineComponent({
      setup() {
        providePageLifecycle(lifecycle)
        return () => h(AddressBookPage)
      },
    })
    wrapper = mount(Host, { attachTo: document.body })
    lifecycle.setActive(true)
    lifecycle.contentMounted()
    await flushPromises()
    const cards = wrapper.findAll('button.address-page__card')
    expect(cards.map((card) => card.find('strong').text())).toEqual(['甲', '乙', '丙', '丁'])
    const chosen = (card: (typeof cards)[number]) => card.text().includes('本次订单已选')
    expect(cards.filter(chosen).map((card) => card.find('strong').text())).toEqual(marked)
    expect(cards.filter((card) => card.classes('address-page__card--selected')).map((card) => card.find('strong').text())).toEqual(marked)
  })
})
