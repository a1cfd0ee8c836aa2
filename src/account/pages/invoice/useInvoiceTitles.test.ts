import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deleteInvoiceTitle, listInvoiceTitles, upsertInvoiceTitle, type InvoiceTitle } from '@/commerce'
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
function book(isActive: () => boolean = () => true) {
  let captured: ReturnType<typeof useInvoiceTitles> | null = null
  wrapper = mount(
    defineComponent({
      setup() {
        captured = useInvoiceTitles(isActive)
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

describe('the default flag of an added title', () => {
  // Only a book read empty makes the new title the default: an unread book may hold the default.
  it.each<[string, (() => Promise<InvoiceTitle[]>)[], boolean]>([
    ['a book read empty', [() => Promise.resolve([])], true],
    ['a book read with a title', [() => Promise.resolve([title])], false],
    ['a book whose only read failed', [() => Promise.reject(new Error('网络超时'))], false],
    ['a book read empty, its reload failed', [() => Promise.resolve([]), () => Promise.reject(new Error('网络超时'))], true],
    ['a book whose read failed, then read with a title', [() => Promise.reject(new Error('网络超时')), () => Promise.resolve([title])], false],
  ])('%s', async (_case, reads, isDefault) => {
    const page = book()
    for (const read of reads) {
      vi.mocked(listInvoiceTitles).mockImplementationOnce(read)
      await page.load()
    }
    vi.mocked(upsertInvoiceTitle).mockResolvedValue({})
    page.openEditor(null)
    page.state.form = { ...page.state.form, company: '新抬头', taxNo: '91310115MA1K000009', email: 'n@example.com' }
    await page.saveInvoiceTitle()
    expect(vi.mocked(upsertInvoiceTitle).mock.calls[0]?.[0].isDefault).toBe(isDefault)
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

describe('a list read outlived by another window’s sign-in', () => {
  it.each<[string, string, () => Promise<InvoiceTitle[]>]>([
    ['answers', '账号已切换，请重新加载', () => Promise.resolve([invoiceTitle({ id: 't8', company: '前一账号的抬头' })])],
    ['fails', '请求失败（502）', () => Promise.reject(new Error('请求失败（502）'))],
  ])('that %s ends the loading, without the former account’s titles, and says "%s"', async (_case, shown, settle) => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([title])
    const page = book()
    await page.load()
    let answer: () => void = () => undefined
    vi.mocked(listInvoiceTitles).mockReturnValueOnce(new Promise<InvoiceTitle[]>((resolve, reject) => (answer = () => void settle().then(resolve, reject))))
    const reading = page.load()
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    answer()
    await reading
    expect([page.state.loading, page.state.error, page.shown.value]).toEqual([false, shown, []])
  })
})

describe('a title open in the editor while the page reads the list again', () => {
  it.each<[string, string, () => Promise<InvoiceTitle[]>, boolean]>([
    ['another window’s sign-in, the read failing', 'token-7', () => Promise.reject(new Error('请求失败（502）')), false],
    ['another window’s sign-in, the read on its way', 'token-7', () => new Promise<InvoiceTitle[]>(() => {}), false],
    ['another window’s sign-in, the next account’s titles landing', 'token-7', () => Promise.resolve([invoiceTitle({ id: 't9', company: '另一家研究所' })]), false],
    ['the same session, the titles landing', 'token-42', () => Promise.resolve([title]), true],
  ])('after %s, is saved only for the account it was read for', async (_case, token, reread, saved) => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([title])
    const page = book()
    await page.load()
    page.openEditor(title)
    // The page shows again and reads the list under the session now stored.
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    vi.mocked(listInvoiceTitles).mockImplementation(reread)
    void page.load()
    await flushPromises()
    vi.mocked(upsertInvoiceTitle).mockResolvedValue(undefined)
    void page.saveInvoiceTitle()
    await flushPromises()
    expect(vi.mocked(upsertInvoiceTitle).mock.calls.map(([record]) => record.id)).toEqual(saved ? ['t1'] : [])
    if (!saved) {
      expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['账号已切换，请重新加载'])
      expect(page.state.editorOpen).toBe(true)
    }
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

  it.each<[string, string, Partial<InvoiceTitle>, { title: string; icon: string }]>([
    ['a company line and a tax number', '北京华研试剂有限公司，91110108MA01ABCDEF', { company: '北京华研试剂有限公司', taxNo: '91110108MA01ABCDEF', phone: '91110108' }, { title: '已识别并填写', icon: 'success' }],
    ['nothing it can recognise', '请开具发票，谢谢', {}, { title: '未识别到发票信息，请检查文本或手动填写', icon: 'none' }],
    ['blanks only', ' \n\u3000', {}, { title: '请先粘贴发票信息', icon: 'none' }],
  ])('recognising a paste holding %s fills what it found and says what it did', async (_case, text, found, said) => {
    const page = book()
    page.openEditor(title)
    const before = { ...page.state.form }
    page.state.paste = text
    await page.pasteAndRecognize()
    expect(page.state.form).toEqual({ ...before, ...found })
    expect(vi.mocked(showToast).mock.calls.map(([options]) => ({ title: options.title, icon: options.icon }))).toEqual([said])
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

describe('changing the book', () => {
  const other = invoiceTitle({ id: 't2', company: '鲁莫拉研究所', taxNo: '91310115MA1K000002', email: 'r@example.com', isDefault: false })

  it.each<[string, (page: ReturnType<typeof book>) => Promise<void>, () => void, boolean[]]>([
    [
      'making the other title the default sends it whole and moves the mark locally',
      (page) => page.setDefault(other),
      () => expect(upsertInvoiceTitle).toHaveBeenCalledWith({ ...other, isDefault: true }),
      [false, true],
    ],
    [
      'making the default title the default again still sends it',
      (page) => page.setDefault(title),
      () => expect(upsertInvoiceTitle).toHaveBeenCalledWith({ ...title, isDefault: true }),
      [true, false],
    ],
  ])('%s, without reading the list again', async (_case, change, sent, marks) => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([title, other])
    vi.mocked(upsertInvoiceTitle).mockResolvedValue({})
    const page = book()
    await page.load()
    await change(page)
    sent()
    expect(listInvoiceTitles).toHaveBeenCalledTimes(1)
    expect(page.titles.value.map((entry) => entry.isDefault)).toEqual(marks)
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toEqual({ title: '已设为默认发票抬头', icon: 'none' })
  })

  it('deleting the default title asks first, sends its id, and leaves no title marked until the next load', async () => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([title, other])
    vi.mocked(deleteInvoiceTitle).mockResolvedValue({})
    const page = book()
    await page.load()
    await page.remove(title)
    expect(showModal).toHaveBeenCalledWith({ title: '删除发票抬头', content: '确认删除这条发票抬头吗？' })
    expect(deleteInvoiceTitle).toHaveBeenCalledWith('t1')
    expect(listInvoiceTitles).toHaveBeenCalledTimes(1)
    expect(page.titles.value).toEqual([other])
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toEqual({ title: '已删除', icon: 'none' })
  })

  // The dialog's code arrives on its first use: a double tap meanwhile asked twice, and the second
  // confirmation sent the deletion again, refused as "发票抬头不存在" after "已删除".
  it('a deletion tapped twice before its question is answered asks once and sends once', async () => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([title, other])
    const questions: (() => void)[] = []
    const asksAtOnce = vi.mocked(showModal).getMockImplementation()!
    onTestFinished(() => {
      vi.mocked(showModal).mockImplementation(asksAtOnce)
      vi.mocked(deleteInvoiceTitle).mockReset()
    })
    vi.mocked(showModal).mockImplementation(() => new Promise((resolve) => questions.push(() => resolve({ confirm: true, cancel: false, content: '' }))))
    vi.mocked(deleteInvoiceTitle).mockResolvedValueOnce({}).mockRejectedValue(new Error('发票抬头不存在'))
    const page = book()
    await page.load()
    void page.remove(title)
    void page.remove(title)
    // The second question shows once the first is answered; its answer comes after the deletion landed.
    for (const answer of questions) {
      answer()
      await flushPromises()
    }
    expect(deleteInvoiceTitle).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(page.titles.value).toEqual([other])
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['已删除'])
  })

  it('a deletion the user cancels sends nothing and keeps the list', async () => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([title, other])
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' })
    const page = book()
    await page.load()
    await page.remove(title)
    expect(deleteInvoiceTitle).not.toHaveBeenCalled()
    expect(page.titles.value).toEqual([title, other])
    expect(page.state.saving).toBe(false)
  })

  // A list read that began before the change answers with the book as it was.
  it.each<[string, (page: ReturnType<typeof book>) => Promise<void>, string[]]>([
    ['a deletion', (page) => page.remove(title), ['t2']],
    ['a new default', (page) => page.setDefault(other), ['t1', 't2']],
    [
      'the save of a new title',
      (page) => {
        const added = invoiceTitle({ id: 't3', company: '鲁莫拉大学', taxNo: '91310115MA1K000003', email: 'u@example.com', isDefault: false })
        vi.mocked(listInvoiceTitles).mockResolvedValueOnce([title, other, added])
        page.openEditor(null)
        Object.assign(page.state.form, { company: added.company, taxNo: added.taxNo, email: added.email })
        return page.saveInvoiceTitle()
      },
      ['t1', 't2', 't3'],
    ],
  ])('a list load in flight when %s starts cannot overwrite what it produces', async (_case, change, ids) => {
    vi.mocked(listInvoiceTitles).mockResolvedValueOnce([title, other])
    const page = book()
    await page.load()
    let answer: (list: InvoiceTitle[]) => void = () => undefined
    vi.mocked(listInvoiceTitles).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    vi.mocked(upsertInvoiceTitle).mockResolvedValue({})
    vi.mocked(deleteInvoiceTitle).mockResolvedValue({})
    const loading = page.load()
    expect(page.state.loading).toBe(true)
    await change(page)
    expect(page.state.loading).toBe(false)
    answer([title, { ...other, isDefault: false }])
    await loading
    expect(page.titles.value.map((entry) => entry.id)).toEqual(ids)
    if (ids.length === 2) expect(page.titles.value.map((entry) => entry.isDefault)).toEqual([false, true])
  })

  // The page is shown again while the change runs: the server answers that read before it applies the change.
  it.each<[string, (page: ReturnType<typeof book>) => Promise<void>, () => typeof deleteInvoiceTitle | typeof upsertInvoiceTitle, string[], boolean[]]>([
    ['a deletion', (page) => page.remove(title), () => deleteInvoiceTitle, ['t2'], [false]],
    ['a new default', (page) => page.setDefault(other), () => upsertInvoiceTitle, ['t1', 't2'], [false, true]],
    [
      'the save of a new title',
      (page) => {
        const added = invoiceTitle({ id: 't3', company: '鲁莫拉大学', taxNo: '91310115MA1K000003', email: 'u@example.com', isDefault: false })
        // The save reads the list again once the server has the title.
        vi.mocked(listInvoiceTitles).mockResolvedValue([title, other, added])
        page.openEditor(null)
        Object.assign(page.state.form, { company: added.company, taxNo: added.taxNo, email: added.email })
        return page.saveInvoiceTitle()
      },
      () => upsertInvoiceTitle,
      ['t1', 't2', 't3'],
      [true, false, false],
    ],
  ])('a list load begun while %s runs cannot overwrite what it produces', async (_case, change, call, ids, marks) => {
    vi.mocked(listInvoiceTitles).mockResolvedValueOnce([title, other])
    const page = book()
    await page.load()
    let write: (reply: unknown) => void = () => undefined
    vi.mocked(call()).mockReturnValueOnce(new Promise((resolve) => (write = resolve)))
    const changing = change(page)
    await flushPromises()
    let answer: (list: InvoiceTitle[]) => void = () => undefined
    vi.mocked(listInvoiceTitles).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const loading = page.load()
    write({})
    await changing
    answer([title, other])
    await loading
    expect(page.titles.value.map((entry) => entry.id)).toEqual(ids)
    expect(page.titles.value.map((entry) => entry.isDefault)).toEqual(marks)
    expect(page.state.loading).toBe(false)
  })

  it('a new title opens on an empty form of the special VAT type', () => {
    const page = book()
    page.openEditor(null)
    expect(page.state.form).toEqual({ company: '', taxNo: '', type: '增值税专用发票', address: '', phone: '', bank: '', account: '', email: '' })
  })

  it.each([
    ['a company of blanks', { company: ' ', taxNo: '91310000MA1K00000X', email: 'fin@x.cn' }],
    ['a tax number of blanks', { company: '某化学', taxNo: '  ', email: 'fin@x.cn' }],
    ['no e-mail', { company: '某化学', taxNo: '91310000MA1K00000X', email: ' ' }],
  ])('a title with %s is refused before anything is sent, the form kept', async (_case, fields) => {
    const page = book()
    await page.load()
    page.openEditor(null)
    Object.assign(page.state.form, fields)
    await page.saveInvoiceTitle()
    expect(upsertInvoiceTitle).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: '请填写发票抬头、税号和接收邮箱' })
    expect(page.state).toMatchObject({ editorOpen: true, form: expect.objectContaining(fields) })
  })

  it('a save sends the fields as typed, keeps the edited title\'s default flag, and reads the list again', async () => {
    vi.mocked(listInvoiceTitles).mockResolvedValueOnce([title, other]).mockResolvedValueOnce([title, { ...other, company: ' 新名称 ' }])
    vi.mocked(upsertInvoiceTitle).mockResolvedValue({})
    const page = book()
    await page.load()
    page.openEditor(other)
    page.state.form.company = ' 新名称 '
    await page.saveInvoiceTitle()
    expect(upsertInvoiceTitle).toHaveBeenCalledWith({ ...other, company: ' 新名称 ', isDefault: false })
    expect(listInvoiceTitles).toHaveBeenCalledTimes(2)
    expect(page.titles.value[1]?.company).toBe(' 新名称 ')
    expect(page.state.editorOpen).toBe(false)
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toEqual({ title: '已保存', icon: 'success' })
  })
})

describe('once the screen has gone', () => {
  let active = true
  const other = invoiceTitle({ id: 'T-2', company: '另一家公司', isDefault: false })
  async function readyBook() {
    active = true
    vi.mocked(listInvoiceTitles).mockResolvedValue([title, other])
    const page = book(() => active)
    await page.load()
    page.openEditor(null)
    page.state.form = { ...page.state.form, company: 'C', taxNo: 'T', email: 'e@x.cn' }
    vi.mocked(listInvoiceTitles).mockClear()
    return page
  }

  it.each<[string, (page: ReturnType<typeof book>) => unknown]>([
    ['a load', (page) => page.load()],
    ['a save', (page) => page.saveInvoiceTitle()],
    ['making a title the default', (page) => page.setDefault(other)],
    ['a deletion', (page) => page.remove(other)],
  ])('%s asks nothing and asks no confirmation', async (_case, act) => {
    const page = await readyBook()
    active = false
    await act(page)
    await flushPromises()
    expect([listInvoiceTitles, upsertInvoiceTitle, deleteInvoiceTitle, showModal].filter((fn) => vi.mocked(fn).mock.calls.length > 0)).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('the editor does not open', async () => {
    const page = await readyBook()
    page.state.editorOpen = false
    active = false
    page.openEditor(title)
    expect(page.state.editorOpen).toBe(false)
  })

  it.each<[string, (page: ReturnType<typeof book>) => Promise<void>]>([
    ['a save', (page) => page.saveInvoiceTitle()],
    ['making a title the default', (page) => page.setDefault(other)],
    ['a deletion', (page) => page.remove(other)],
  ])('%s answered after leaving changes no list and shows nothing', async (_case, act) => {
    const page = await readyBook()
    const leave = async () => {
      active = false
      return title
    }
    vi.mocked(upsertInvoiceTitle).mockImplementation(leave)
    vi.mocked(deleteInvoiceTitle).mockImplementation(async () => void (await leave()))
    await act(page)
    await flushPromises()
    expect(listInvoiceTitles).not.toHaveBeenCalled()
    expect(page.titles.value.map((entry) => [entry.id, entry.isDefault])).toEqual([[title.id, title.isDefault], [other.id, false]])
    expect(showToast).not.toHaveBeenCalled()
    expect(page.state.saving).toBe(false)
  })

  it('a save whose list comes back after leaving keeps the list it had', async () => {
    const page = await readyBook()
    vi.mocked(upsertInvoiceTitle).mockResolvedValue(title)
    vi.mocked(listInvoiceTitles).mockImplementation(async () => {
      active = false
      return [invoiceTitle({ id: 'NEW' })]
    })
    await page.saveInvoiceTitle()
    expect(page.titles.value.map((entry) => entry.id)).toEqual([title.id, other.id])
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('a session that ends with the editor open', () => {
  it.each([
    ['the same buyer signs in again', 'u-1', 'u-1', true],
    ['another buyer signs in', 'u-1', 'u-2', false],
    ['the buyer was never known', '', 'u-1', false],
  ])('%s: the form comes back and is saved under the new session only for the buyer it was typed for', async (_case, typedBy, signsIn, kept) => {
    if (typedBy) localStorage.setItem('lumora_mini_user', JSON.stringify({ id: typedBy, name: '王研究员' }))
    const page = book()
    await page.load()
    page.openEditor(null)
    page.state.form = { ...page.state.form, company: '北京华研试剂有限公司', taxNo: '91110108MA01ABCD2X', email: 'billing@huayan.cn' }
    // As a refused session ends: the token goes, then a sign-in brings a new one and its user.
    sessionToken.clear()
    page.dropAccount()
    // Out of sight while nobody is signed in.
    expect(page.state.editorOpen).toBe(false)
    sessionToken.set('token-43')
    page.dropAccount()
    await page.load()
    page.signedIn({ id: signsIn, name: '采购员' })
    expect(page.state.editorOpen).toBe(kept)
    if (!kept) return
    vi.mocked(upsertInvoiceTitle).mockResolvedValue({})
    await page.saveInvoiceTitle()
    expect(vi.mocked(upsertInvoiceTitle).mock.calls).toEqual([[expect.objectContaining({ company: '北京华研试剂有限公司', isDefault: true })]])
  })
})
