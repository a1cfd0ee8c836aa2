import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deleteInvoiceTitle, listInvoiceTitles, upsertInvoiceTitle } from '@/commerce'
import { sessionToken } from '@/core/session'
import { showModal, showToast } from '@/platform/feedback'
import { invoiceTitle } from '@/account/testing/accountScreens'
import { useInvoiceTitles } from './useInvoiceTitles'

vi.mock('@/commerce', async (original) => ({
  ...(await original<typeof import('@/commerce')>()),
  listInvoiceTitles: vi.fn(),
  upsertInvoiceTitle: vi.fn(),
  deleteInvoiceTitle: vi.fn(),
}))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false, content: '' })),
}))

const title = invoiceTitle()

let wrapper: VueWrapper | null = null
function book() {
  let captured: ReturnType<typeof useInvoiceTitles> | null = null
  wrapper = mount(
    defineComponent({
      setup() {
        captured = useInvoiceTitles(() => true)
        return () => h('div')
      },
    }),
  )
  return captured!
}

beforeEach(() => {
  sessionToken.set('token-42')
  vi.mocked(listInvoiceTitles).mockResolvedValue([])
})
afterEach(() => {
  vi.clearAllMocks()
  wrapper?.unmount()
  wrapper = null
  sessionToken.clear()
})

describe('saving a title', () => {
  it.each<[string, () => void, string, boolean, string]>([
    [
      'taken by the server, its list not read again: saved, the editor closes and the list asks to reload',
      () => {
        vi.mocked(upsertInvoiceTitle).mockResolvedValue(title)
        vi.mocked(listInvoiceTitles).mockRejectedValue(new Error('网络超时'))
      },
      '已保存',
      false,
      '网络超时',
    ],
    [
      'refused by the server: the editor stays open with the failure',
      () => vi.mocked(upsertInvoiceTitle).mockRejectedValue(new Error('')),
      '发票抬头保存失败',
      true,
      '',
    ],
  ])('%s', async (_case, server, shown, editorOpen, error) => {
    const page = book()
    await page.load()
    page.openEditor(null)
    page.state.form = { ...page.state.form, company: title.company, taxNo: title.taxNo, email: title.email }
    server()
    await page.saveInvoiceTitle()
    await flushPromises()
    expect(upsertInvoiceTitle).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0].title).toBe(shown)
    expect(page.state.editorOpen).toBe(editorOpen)
    expect(page.state.saving).toBe(false)
    expect(page.state.error).toBe(error)
  })
})

describe('after another window signed in as someone else', () => {
  it.each<[string, (page: ReturnType<typeof book>) => Promise<void>]>([
    [
      'a save',
      (page) => {
        page.openEditor(title)
        return page.saveInvoiceTitle()
      },
    ],
    ['a deletion', (page) => page.remove(title)],
    ['making it the default', (page) => page.setDefault(title)],
  ])('%s asks nothing, sends nothing and says why', async (_case, change) => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([title])
    const page = book()
    await page.load()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    await change(page)
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(upsertInvoiceTitle).not.toHaveBeenCalled()
    expect(deleteInvoiceTitle).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['账号已切换，请重新加载'])
    expect(page.state.saving).toBe(false)
  })
})

describe('pasting a title', () => {
  it('cuts the clipboard text to 500 units without halving an emoji, and recognises it', async () => {
    const head = `鲁莫拉示例企业 91310115MA1K000001 ${'。'.repeat(460)}`
    const text = `${head.padEnd(499, '。')}😀${'。'.repeat(20)}`
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText: async () => text } })
    try {
      const page = book()
      page.openEditor(null)
      await page.pasteAndRecognize()
      expect(page.state.paste).toBe(head.padEnd(499, '。'))
      expect(page.state.form.taxNo).toBe('91310115MA1K000001')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // The browser may hold the read behind its permission prompt while the user moves on.
  it.each<[string, (page: ReturnType<typeof book>) => void]>([
    ['the editor was closed', (page) => page.closeEditor()],
    ['another title was opened', (page) => {
      page.closeEditor()
      page.openEditor({ ...title, id: 't2', company: '另一家研究所', taxNo: '91310115MA1K000002', email: 'b@example.com' })
    }],
    ['the host deactivated the screen', (page) => page.deactivate()],
    ['another account signed in', () => sessionToken.set('token-7')],
  ])('a clipboard answer that arrives after %s changes nothing and says nothing', async (_case, moveOn) => {
    for (const answer of ['上海澄源生化科技有限公司 91310115MA1K009999 sales@chengyuan.example', null]) {
      let settle: (text: string | null) => void = () => undefined
      const reading = new Promise<string>((resolve, reject) => {
        settle = (text) => (text === null ? reject(new Error('Read permission denied.')) : resolve(text))
      })
      vi.stubGlobal('navigator', { ...navigator, clipboard: { readText: () => reading } })
      try {
        sessionToken.set('token-42')
        const page = book()
        page.openEditor(title)
        const pasting = page.pasteAndRecognize()
        moveOn(page)
        const form = { ...page.state.form }
        settle(answer)
        await pasting
        await flushPromises()
        expect(page.state.form).toEqual(form)
        expect(page.state.paste).toBe('')
        expect(showToast).not.toHaveBeenCalled()
      } finally {
        vi.unstubAllGlobals()
        vi.clearAllMocks()
        wrapper?.unmount()
        wrapper = null
      }
    }
  })
})
