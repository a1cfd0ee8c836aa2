// The invoice titles screen inside the commerce sheet: its host learns of a running write through
// `busy` at once, and a deactivation closes the editor and drops a load in flight.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { listInvoiceTitles, upsertInvoiceTitle, type InvoiceTitle } from '@/commerce'
import { sessionToken } from '@/core/session'
import { buttonNamed as button, invoiceTitle, tidyScreen } from '@/account/testing/accountScreens'
import InvoiceTitlesPage from './index.vue'

vi.mock('@/commerce', async (original) => ({
  ...(await original<typeof import('@/commerce')>()),
  listInvoiceTitles: vi.fn(),
  upsertInvoiceTitle: vi.fn(),
}))

let wrapper: VueWrapper | null = null
beforeEach(() => sessionToken.set('token-42'))
afterEach(() => {
  wrapper = tidyScreen(wrapper)
})

const editorShown = (): boolean => document.body.textContent?.includes('修改发票抬头') ?? false

async function embedded(): Promise<VueWrapper> {
  vi.mocked(listInvoiceTitles).mockResolvedValue([invoiceTitle()])
  const screen = mount(InvoiceTitlesPage, { props: { embedded: true, active: true }, attachTo: document.body })
  await flushPromises()
  return screen
}

describe('InvoiceTitlesPage embedded', () => {
  it('reports busy at the start and the end of a save, and locks the other changes meanwhile', async () => {
    wrapper = await embedded()
    button('修改').click()
    await flushPromises()
    let settle: () => void = () => undefined
    vi.mocked(upsertInvoiceTitle).mockReturnValue(new Promise((resolve) => (settle = () => resolve({}))))
    button('保存').click()
    expect(wrapper.emitted('busy')).toEqual([[true]])
    await flushPromises()
    for (const label of ['正在保存…', '删除', '修改', '＋ 添加发票抬头']) expect(button(label).disabled, label).toBe(true)

    settle()
    await flushPromises()
    expect(wrapper.emitted('busy')).toEqual([[true], [false]])
    expect(listInvoiceTitles).toHaveBeenCalledTimes(2)
    expect(editorShown()).toBe(false)
  })

  it('a deactivation closes the editor and drops the load in flight', async () => {
    wrapper = await embedded()
    button('修改').click()
    await flushPromises()
    await wrapper.setProps({ active: false })
    expect(editorShown()).toBe(false)

    let answer: (list: InvoiceTitle[]) => void = () => undefined
    vi.mocked(listInvoiceTitles).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await wrapper.setProps({ active: true })
    expect(document.body.textContent).toContain('正在加载发票抬头…')
    await wrapper.setProps({ active: false })
    expect(document.body.textContent).not.toContain('正在加载发票抬头…')
    answer([invoiceTitle({ company: '旧的回答' })])
    await flushPromises()
    expect(document.body.textContent).toContain('鲁莫拉示例企业')
    expect(document.body.textContent).not.toContain('旧的回答')
  })
})

describe('InvoiceTitlesPage titles sharing an id', () => {
  // A title the server sends without an id has the empty id; a bad reply may repeat one.
  it.each([
    ['titles without an id', ''],
    ['titles under one id', 't7'],
  ])('%s: a search and its clearing show each title once', async (_case, sharedId) => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([
      invoiceTitle({ id: 'a', company: '甲公司' }),
      invoiceTitle({ id: sharedId, company: '乙研究所', isDefault: false }),
      invoiceTitle({ id: sharedId, company: '丙研究所', isDefault: false }),
      invoiceTitle({ id: 'd', company: '丁公司', isDefault: false }),
    ])
    wrapper = mount(InvoiceTitlesPage, { props: { embedded: true, active: true }, attachTo: document.body })
    await flushPromises()
    const shown = () => wrapper!.findAll('.invoice-page__company > span:first-child').map((name) => name.text())
    const search = async (text: string) => {
      await wrapper!.find('input[type="search"]').setValue(text)
      await flushPromises()
    }
    expect(shown()).toEqual(['甲公司', '乙研究所', '丙研究所', '丁公司'])
    await search('研究所')
    expect(shown()).toEqual(['乙研究所', '丙研究所'])
    await search('')
    expect(shown()).toEqual(['甲公司', '乙研究所', '丙研究所', '丁公司'])
  })
})
