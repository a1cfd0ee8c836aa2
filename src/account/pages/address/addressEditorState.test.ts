import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listAddresses, loadRegionCatalog, upsertAddress, type Address } from '@/commerce'
import { apiRequest } from '@/core/apiClient'
import { regionReply } from '@/commerce/testing/regionFixture'
import { sessionToken } from '@/core/session'
import { showModal, showToast } from '@/platform/feedback'
import { setLocationChooser } from '@/platform/location'
import { createAddressBookState } from './addressBookState'
import type { AddressForm } from '@/account/utils/addressEditor'
import { createAddressEditor } from './addressEditorState'

vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))
vi.mock('@/commerce', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/commerce')>()),
  upsertAddress: vi.fn(),
  listAddresses: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false, content: '' })),
}))

const request = vi.mocked(apiRequest)
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

const stored = (fields: Partial<Address> = {}): Address => ({
  id: '301',
  name: '王研究员',
  mobile: '13800000042',
  address: '上海市浦东新区张江路 88 号',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  detail: '上海市浦东新区张江路 88 号',
  label: '实验室',
  isDefault: true,
  ...fields,
})

function setup() {
  const reload = vi.fn(() => Promise.resolve())
  const book = createAddressBookState({ isActive: () => true, scrollToTop: () => {}, closeEditor: () => editor.close(true), accountLeft: () => editor.accountLeft() })
  const editor = createAddressEditor({ state: book.state, isActive: () => true, reload, accountChanged: book.accountChanged })
  return { book, editor, reload }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  sessionToken.set('token-a')
  request.mockResolvedValue(regionReply())
  setLocationChooser(null)
})

describe('opening the editor', () => {
  it('fills the form from the address, strips the region from the detail and keeps a custom label', async () => {
    const { editor, book } = setup()
    editor.openAddressEditor(stored())
    await flushPromises()
    expect(book.state.editorOpen).toBe(true)
    expect(editor.form).toEqual({
      name: '王研究员',
      mobile: '13800000042',
      region: '上海市 上海市 浦东新区',
      detail: '张江路 88 号',
      label: '自定义',
      customLabel: '实验室',
    })
    expect(editor.indexes.value).toEqual([1, 0, 1])
  })

  it('a region the catalogue lacks shows the notice and refuses the save', async () => {
    const { editor } = setup()
    editor.openAddressEditor(stored({ province: '火星省', city: '奥林帕斯市', district: '山麓区', detail: '基地 1 号' }))
    await flushPromises()
    expect(editor.regionInvalid.value).toBe(true)
    await editor.submitAddressForm()
    expect(toasts()).toEqual(['请选择当前地址库中的有效省市区'])
    expect(upsertAddress).not.toHaveBeenCalled()
  })

  // How an opening splits a stored address depends on the catalogue: an older record kept as one
  // text has its region read from it, short names are mapped before the detail loses them. On a
  // fresh page no catalogue is held when the editor opens; the split waits for the editor's load.
  const wholeText = '浙江省杭州市西湖区文三路 1 号'
  const oneText = { province: '', city: '', district: '', address: wholeText, detail: wholeText }
  const shortNames = { province: '浙江', city: '杭州', district: '西湖', address: wholeText, detail: wholeText }
  const read = { region: '浙江省 杭州市 西湖区', detail: '文三路 1 号' }
  it.each<[string, Partial<Address>, Partial<AddressForm>, Partial<AddressForm>, Partial<AddressForm>, number[]]>([
    ['kept as one text, untouched', oneText, { region: '', detail: wholeText }, {}, read, [2, 0, 1]],
    ['kept as one text, a name typed meanwhile', oneText, { region: '', detail: wholeText }, { name: '李老师' }, { ...read, name: '李老师' }, [2, 0, 1]],
    ['kept as one text, a detail typed meanwhile', oneText, { region: '', detail: wholeText }, { detail: '文三路 1 号 3 楼' }, { region: '', detail: '文三路 1 号 3 楼' }, [0, 0, 0]],
    ['with short names, untouched', shortNames, { region: '浙江 杭州 西湖', detail: wholeText }, {}, read, [2, 0, 1]],
    ['with short names, a detail typed meanwhile', shortNames, { region: '浙江 杭州 西湖', detail: wholeText }, { detail: '文三路 2 号' }, { region: '浙江省 杭州市 西湖区', detail: '文三路 2 号' }, [2, 0, 1]],
  ])('an address %s, opened before any catalogue is held, is split once it loads', async (_name, fields, opened, typed, expected, indexes) => {
    request.mockRejectedValueOnce(new Error('offline'))
    await loadRegionCatalog().catch(() => undefined)
    let answer: (reply: unknown) => void = () => {}
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { editor } = setup()
    editor.openAddressEditor(stored(fields))
    expect(editor.form).toMatchObject(opened)
    Object.assign(editor.form, typed)
    answer(regionReply())
    await flushPromises()
    expect(editor.form).toMatchObject(expected)
    expect(editor.indexes.value).toEqual(indexes)
  })

  it('an address opened while the catalogue fails is split once a reload of the catalogue succeeds', async () => {
    request.mockRejectedValueOnce(new Error('offline'))
    await loadRegionCatalog().catch(() => undefined)
    request.mockRejectedValueOnce(new Error('offline'))
    const { editor } = setup()
    editor.openAddressEditor(stored(oneText))
    await flushPromises()
    expect(editor.catalogError.value).not.toBe('')
    await editor.loadCatalog()
    expect(editor.form).toMatchObject(read)
  })

  it('a catalogue load that ends after a change of account still ends its loading', async () => {
    let answer: (reply: unknown) => void = () => {}
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { editor } = setup()
    editor.openAddressEditor(stored({ province: '浙江', city: '杭州', district: '西湖', detail: '文三路 1 号' }))
    sessionToken.set('token-b')
    answer(regionReply())
    await flushPromises()
    expect(editor.catalogLoading.value).toBe(false)
    expect(editor.form.region).toBe('浙江省 杭州市 西湖区')
  })
})

describe('saving', () => {
  it.each([
    ['the catalogue still loads', 'loading', {}, '地址库正在加载，请稍后'],
    ['the catalogue failed', 'failed', {}, '地址库暂无可用地区，请重试或联系运营维护'],
    ['an invalid region comes before an incomplete form', 'ready', { region: '火星省 某市 某区', name: '' }, '请选择当前地址库中的有效省市区'],
    ['an incomplete form comes before the custom label', 'ready', { mobile: '1380000004', label: '自定义', customLabel: '' }, '请完整填写姓名、手机号、所在地区和详细地址'],
    ['a custom label of blanks', 'ready', { label: '自定义', customLabel: '  ' }, '请输入自定义地址标签'],
  ] as const)('refuses when %s', async (_name, catalog, fields, text) => {
    // The catalogue load in flight is shared, so the held one is answered before the test ends.
    let answer: (reply: unknown) => void = () => {}
    if (catalog === 'loading') request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    if (catalog === 'failed') request.mockResolvedValueOnce({ ...regionReply(), tree: [{ value: '台湾省', children: [] }] })
    const { editor } = setup()
    editor.openAddressEditor(stored())
    await flushPromises()
    Object.assign(editor.form, fields)
    await editor.submitAddressForm()
    expect(toasts()).toEqual([text])
    expect(upsertAddress).not.toHaveBeenCalled()
    answer(regionReply())
    await flushPromises()
  })

  it.each([
    ['a new address', null],
    ['an edited address', stored()],
  ])('after another window signed in as someone else, %s is not saved and the editor says why', async (_name, address) => {
    const { editor, book, reload } = setup()
    editor.openAddressEditor(address)
    await flushPromises()
    Object.assign(editor.form, { name: '李采购', mobile: '13900000042', region: '浙江 杭州 西湖', detail: '文三路 1 号', label: '公司' })
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    await editor.submitAddressForm()
    expect(upsertAddress).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
    expect(book.state).toMatchObject({ editorOpen: true, saving: false })
  })

  it.each([
    ['another window signed in as someone else', 'token-b', false],
    ['the same session', 'token-a', true],
  ])('a reload whose cards land under %s, with an address of the cards before in the editor: saved only for the same account', async (_case, token, saved) => {
    // Wired as the page wires them.
    const book = createAddressBookState({ isActive: () => true, scrollToTop: () => {}, closeEditor: () => editor.close(true), accountLeft: () => editor.accountLeft() })
    const editor = createAddressEditor({ state: book.state, isActive: () => true, reload: () => book.loadAddressPage(true), accountChanged: book.accountChanged })
    vi.mocked(listAddresses).mockResolvedValue({ items: [stored()], total: 1, page: 1, pageSize: 20, hasMore: false })
    await book.loadAddressPage(true)
    editor.openAddressEditor(stored())
    await flushPromises()
    // The page shows again after the other window's sign-in and reads the book under that session.
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    vi.mocked(listAddresses).mockResolvedValue({ items: [stored({ id: '702', name: '李采购' })], total: 1, page: 1, pageSize: 20, hasMore: false })
    await book.loadAddressPage(true)
    vi.mocked(upsertAddress).mockResolvedValue(stored())
    await editor.submitAddressForm()
    expect(vi.mocked(upsertAddress).mock.calls.map(([, id]) => id)).toEqual(saved ? ['301'] : [])
    expect(toasts().at(-1)).toBe(saved ? '已保存' : '账号已切换，请重新加载')
    expect(book.state.editorOpen).toBe(!saved)
  })

  it('maps the region onto the catalogue, saves, closes, reloads, then says so', async () => {
    const { editor, book, reload } = setup()
    editor.openAddressEditor(null)
    await flushPromises()
    Object.assign(editor.form, { name: '李采购', mobile: '13900000042', region: '浙江 杭州 西湖', detail: '文三路 1 号', label: '公司' })
    vi.mocked(upsertAddress).mockResolvedValueOnce(stored())
    const saving = editor.submitAddressForm()
    expect(book.state.saving).toBe(true)
    await saving
    expect(vi.mocked(upsertAddress).mock.calls[0]).toEqual([
      { name: '李采购', mobile: '13900000042', address: '浙江省杭州市西湖区文三路 1 号', province: '浙江省', city: '杭州市', district: '西湖区', label: '公司' },
      undefined,
    ])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(book.state).toMatchObject({ editorOpen: false, saving: false })
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toEqual({ title: '已保存', icon: 'success' })
  })

  // Moves are [column, index] as the wheel reports them; a cancelled wheel reports the opening indexes back.
  const ningbo = { province: '浙江省', city: '宁波市', district: '鄞州区', address: '浙江省宁波市鄞州区天童路 9 号', detail: '天童路 9 号' }
  const unknown = { province: '火星省', city: '奥林帕斯市', district: '山麓区', address: '火星省奥林帕斯市山麓区基地 1 号', detail: '基地 1 号' }
  it.each<[string, Partial<Address>, [number, number][], boolean, [string, string, string]]>([
    ['another city takes its first district', ningbo, [[1, 0]], true, ['浙江省', '杭州市', '上城区']],
    ['another province takes its first city and district', ningbo, [[0, 3]], true, ['江苏省', '南京市', '玄武区']],
    ['another province, then one of its cities', ningbo, [[0, 3], [1, 2]], true, ['江苏省', '徐州市', '鼓楼区']],
    ['a municipality', ningbo, [[0, 0]], true, ['北京市', '北京市', '东城区']],
    ['another district only', ningbo, [[2, 0]], true, ['浙江省', '宁波市', '海曙区']],
    ['moves given back by a cancelled wheel', ningbo, [[0, 3], [1, 2], [0, 2], [1, 1], [2, 1]], false, ['浙江省', '宁波市', '鄞州区']],
    ['a region the catalogue lacks, its district column moved', unknown, [[2, 1]], true, ['北京市', '北京市', '朝阳区']],
  ])('a stored address given %s saves the region the row shows', async (_name, fields, moves, confirmed, saved) => {
    const { editor } = setup()
    editor.openAddressEditor(stored({ label: '', ...fields }))
    await flushPromises()
    for (const [column, index] of moves) editor.moveColumn(column, index)
    if (confirmed) editor.confirmRegion([...editor.indexes.value])
    expect(editor.form.region).toBe(saved.join(' '))
    vi.mocked(upsertAddress).mockResolvedValueOnce(stored())
    await editor.submitAddressForm()
    const [province, city, district] = saved
    expect(vi.mocked(upsertAddress).mock.calls[0]?.[0]).toMatchObject({ province, city, district })
    expect(vi.mocked(upsertAddress).mock.calls[0]?.[1]).toBe('301')
  })

  it('a failed save keeps the editor and the form', async () => {
    const { editor, book, reload } = setup()
    editor.openAddressEditor(stored())
    await flushPromises()
    vi.mocked(upsertAddress).mockRejectedValueOnce(new Error(''))
    await editor.submitAddressForm()
    expect(toasts()).toEqual(['地址保存失败'])
    expect(book.state.editorOpen).toBe(true)
    expect(editor.form.detail).toBe('张江路 88 号')
    expect(reload).not.toHaveBeenCalled()
  })

  it('a second save while the first is on its way sends nothing more', async () => {
    const { editor, reload } = setup()
    editor.openAddressEditor(null)
    await flushPromises()
    Object.assign(editor.form, { name: '李采购', mobile: '13900000042', region: '浙江 杭州 西湖', detail: '文三路 1 号', label: '公司' })
    let answer: (address: Address) => void = () => {}
    vi.mocked(upsertAddress).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = editor.submitAddressForm()
    await editor.submitAddressForm()
    answer(stored())
    await first
    expect(upsertAddress).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['已保存'])
  })

  it.each<[string, (page: { book: ReturnType<typeof setup>['book']; leave: () => void }) => void]>([
    ['the page was left', ({ book }) => book.destroy()],
    ['the page was put away', ({ leave }) => leave()],
    ['another window signed in', () => localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))],
  ])('a save answered after %s closes nothing, reloads nothing and says nothing', async (_case, change) => {
    let active = true
    const reload = vi.fn(() => Promise.resolve())
    const book = createAddressBookState({ isActive: () => active, scrollToTop: () => {}, closeEditor: () => {}, accountLeft: () => {} })
    const editor = createAddressEditor({ state: book.state, isActive: () => active, reload, accountChanged: book.accountChanged })
    editor.openAddressEditor(stored())
    await flushPromises()
    let answer: (address: Address) => void = () => {}
    vi.mocked(upsertAddress).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const saving = editor.submitAddressForm()
    change({ book, leave: () => (active = false) })
    answer(stored())
    await saving
    expect(reload).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(book.state).toMatchObject({ editorOpen: true, saving: false })
  })

  it('none of the user\'s ways closes it while saving', async () => {
    const { editor, book } = setup()
    editor.openAddressEditor(stored())
    await flushPromises()
    vi.mocked(upsertAddress).mockReturnValueOnce(new Promise(() => {}))
    void editor.submitAddressForm()
    editor.close()
    expect(book.state.editorOpen).toBe(true)
  })
})

describe('recognition and location', () => {
  it('a recognised text without a region leaves region and picker as they were', async () => {
    const { editor } = setup()
    editor.openAddressEditor(stored())
    await flushPromises()
    editor.recognized({ name: '张三', mobile: '', province: '', city: '', district: '', region: '', detail: '' })
    expect(editor.form).toMatchObject({ name: '张三', mobile: '13800000042', region: '上海市 上海市 浦东新区' })
    expect(editor.indexes.value).toEqual([1, 0, 1])
  })

  it.each([
    ['no chooser in the browser', null, true],
    ['a cancelled chooser', () => Promise.reject(new Error('chooseLocation:fail cancel')), false],
  ])('%s: the permission dialog shows %s', async (_name, chooser, dialog) => {
    setLocationChooser(chooser)
    const { editor } = setup()
    editor.openAddressEditor(stored())
    await flushPromises()
    await editor.locateAddress()
    expect(vi.mocked(showModal).mock.calls.map(([options]) => options?.title)).toEqual(dialog ? ['位置授权提示'] : [])
    expect(editor.form.detail).toBe('张江路 88 号')
  })

  it('a chosen place in a municipality fills the region twice and the detail', async () => {
    setLocationChooser(() => Promise.resolve({ address: '上海市浦东新区张江路 99 号', name: '创新园' }))
    const { editor } = setup()
    editor.openAddressEditor(null)
    await flushPromises()
    await editor.locateAddress()
    expect(editor.form).toMatchObject({ region: '上海市 上海市 浦东新区', detail: '张江路 99 号创新园' })
  })

  // A paste or typing into the detail stops at 120 characters; a fill by the app must too.
  const longDetail = `张江路 88 号${'实验楼东侧仓库'.repeat(20)}`
  it.each([
    ['recognition', (editor: ReturnType<typeof setup>['editor']) => {
      editor.recognized({ name: '', mobile: '', province: '', city: '', district: '', region: '', detail: longDetail })
      return Promise.resolve()
    }],
    ['the map location', async (editor: ReturnType<typeof setup>['editor']) => {
      setLocationChooser(() => Promise.resolve({ address: longDetail, name: '' }))
      await editor.locateAddress()
    }],
  ])('a detail longer than the field from %s fills its first 120 characters', async (_name, fill) => {
    const { editor } = setup()
    editor.openAddressEditor(null)
    await flushPromises()
    await fill(editor)
    expect(editor.form.detail).toBe(longDetail.slice(0, 120))
  })
})

describe('a session that ends with the editor open', () => {
  it.each([
    ['the same buyer signs in again', 'u-1', 'u-1', true],
    ['another buyer signs in', 'u-1', 'u-2', false],
    ['the buyer was never known', '', 'u-1', false],
  ])('%s: the form comes back and is saved under the new session only for the buyer it was typed for', async (_case, typedBy, signsIn, kept) => {
    if (typedBy) localStorage.setItem('lumora_mini_user', JSON.stringify({ id: typedBy, name: '王研究员' }))
    const { book, editor } = setup()
    editor.openAddressEditor(stored())
    await flushPromises()
    editor.form.name = '李娜'
    // As a refused session ends: the token goes, then a sign-in brings a new one and its user.
    sessionToken.clear()
    book.identityUpdated()
    // Out of sight while nobody is signed in.
    expect(book.state.editorOpen).toBe(false)
    sessionToken.set('token-b')
    book.identityUpdated()
    editor.signedIn({ id: signsIn, name: '采购员' })
    await flushPromises()
    expect(book.state.editorOpen).toBe(kept)
    if (!kept) return
    vi.mocked(upsertAddress).mockResolvedValue(stored())
    await editor.submitAddressForm()
    expect(vi.mocked(upsertAddress).mock.calls).toEqual([[expect.objectContaining({ name: '李娜' }), '301']])
  })
})
