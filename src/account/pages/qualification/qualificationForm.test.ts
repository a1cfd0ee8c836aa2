import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sessionToken, userCache } from '@/core/session'
import { pickMerchantMaterialFile } from '@/core/utils/materialFile'
import { on, resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { listQualifications, uploadQualification } from '@/services/accountCentre'
import { readHazardQualification } from '@/services/hazardQualification'
import { acceptQualificationFile, accountValues, createQualificationForm } from './qualificationForm'

vi.mock('@/core/utils/materialFile', () => ({ pickMerchantMaterialFile: vi.fn(() => vi.fn()) }))
vi.mock('@/services/accountCentre', () => ({ listQualifications: vi.fn(() => Promise.resolve([])), uploadQualification: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/feedback')>()), showToast: vi.fn() }))

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)
let addresses = 0
const revoked: string[] = []

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  vi.clearAllMocks()
  revoked.length = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++addresses}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address))
  sessionToken.set('token-a')
  userCache.set({ id: '42', name: '王研究员', company: '鲁莫拉示例企业', mobile: '13800000042' })
})
afterEach(() => {
  vi.useRealTimers()
})

const file = (name: string, size = 2048, type = '') => new File([new Uint8Array(Math.min(size, 4))], name, { type })
function sized(name: string, size: number, type = ''): File {
  const chosen = file(name, 4, type)
  Object.defineProperty(chosen, 'size', { value: size })
  return chosen
}

/** Answers the latest file chooser with `chosen`. */
function choose(chosen: File): void {
  const calls = vi.mocked(pickMerchantMaterialFile).mock.calls
  calls.at(-1)![0](chosen)
}

function makeForm(active = true) {
  const leave = vi.fn()
  const form = createQualificationForm({ isActive: () => active, leave })
  return { form, leave }
}

/** A form ready to submit: the account's fields, a credit code and both files chosen. */
function filledForm(isActive: () => boolean = () => true, leave: () => void = vi.fn()) {
  const form = createQualificationForm({ isActive, leave })
  form.prefillFromAccount()
  form.state.form.creditCode = ' 91310000ma1k4lum42 '
  form.pickQualificationFile('license')
  choose(file('licence.pdf'))
  form.pickQualificationFile('proof')
  choose(file('proof.jpg'))
  return { form, leave }
}

describe('acceptQualificationFile', () => {
  it.each([
    ['exactly 10485760 bytes', sized('licence.pdf', 10_485_760), true],
    ['one byte more', sized('licence.pdf', 10_485_761), false],
    ['an empty file', sized('licence.pdf', 0), false],
    ['an upper-case ending', sized('lic.PDF', 100, 'application/pdf'), true],
    ['a GIF', sized('scan.gif', 100, 'image/gif'), false],
    ['a .jpg typed image/png', sized('scan.jpg', 100, 'image/png'), true],
    ['a .pdf typed application/x-pdf', sized('licence.pdf', 100, 'application/x-pdf'), true],
    ['a .png typed application/octet-stream', sized('scan.png', 100, 'application/octet-stream'), true],
    ['a name ending .pdf.exe', sized('scan.pdf.exe', 100, 'application/pdf'), false],
    ['a .jpeg without a type', sized('scan.jpeg', 100), true],
  ])('%s: %s', (_name, chosen, accepted) => {
    expect(acceptQualificationFile(chosen)).toBe(accepted)
  })
})

describe('prefill', () => {
  it.each([
    [{ company: '鲁莫拉演示企业', name: '采购负责人', mobile: '12800000000' }, { companyName: '鲁莫拉科技', contactName: '', mobile: '' }],
    [{ company: ' 某研究所 ', name: '李工', mobile: '13900000007' }, { companyName: '某研究所', contactName: '李工', mobile: '13900000007' }],
    [{ company: 7, name: null }, { companyName: '', contactName: '', mobile: '' }],
  ])('account %j gives %j', (user, values) => {
    expect(accountValues(user)).toEqual(values)
  })

  it('keeps what the user typed, which then stays an input', () => {
    const { form } = makeForm()
    form.state.form.companyName = '自己填的公司'
    expect(form.prefillFromAccount()).toBe(true)
    expect(form.state.form).toMatchObject({ companyName: '自己填的公司', contactName: '王研究员', mobile: '13800000042' })
    expect(form.state.prefilled).toEqual({ contactName: '王研究员', mobile: '13800000042' })
  })

  it('signing out empties the form and both files and returns to the company tab', () => {
    const { form } = makeForm()
    form.prefillFromAccount()
    form.openTab('businessLicense')
    form.pickQualificationFile('license')
    choose(file('licence.pdf'))
    sessionToken.clear()
    form.identityReset()
    expect(form.state).toMatchObject({ tab: 'company', license: '', proof: '', prefilled: {} })
    expect(form.state.form.contactName).toBe('')
    expect(revoked).toEqual(['blob:test/' + addresses])
  })

  it('a second file for a slot replaces the first and revokes its address', () => {
    const { form } = makeForm()
    form.pickQualificationFile('license')
    choose(file('first.pdf'))
    const first = form.state.license
    form.pickQualificationFile('license')
    choose(file('second.png'))
    expect(revoked).toEqual([first])
    expect(form.fileName('license')).toBe('second.png')
  })

  it('leaving the screen revokes the addresses of both chosen files', () => {
    const { form } = makeForm()
    form.pickQualificationFile('license')
    choose(file('licence.pdf'))
    form.pickQualificationFile('proof')
    choose(file('proof.jpg'))
    const chosen = [form.state.license, form.state.proof]
    form.destroy()
    expect(revoked.sort()).toEqual(chosen.sort())
  })
})

describe('submitQualification', () => {
  const ready = () => filledForm()

  it.each([
    ['no credit code and no contact', { creditCode: '', contactName: '' }, 'company', '请补充统一社会信用代码'],
    ['a bad mobile', { creditCode: 'X', mobile: '1380000004' }, 'company', '请完整填写企业和联系人信息'],
    ['only the credit code blank', { creditCode: '  ', contactName: '张三' }, 'company', '请补充统一社会信用代码'],
    ['only the company name blank', { creditCode: 'X', contactName: '张三', companyName: ' ' }, 'company', '请完整填写企业和联系人信息'],
    ['only the contact blank', { creditCode: 'X', contactName: ' ' }, 'company', '请完整填写企业和联系人信息'],
  ])('%s: %s', async (_name, fields, tab, text) => {
    const { form } = makeForm()
    form.prefillFromAccount()
    Object.assign(form.state.form, fields)
    await form.submitQualification()
    expect(form.state).toMatchObject({ tab, error: text })
    expect(uploadQualification).not.toHaveBeenCalled()
  })

  it('missing files send the buyer to the tab that lacks one', async () => {
    const { form } = makeForm()
    form.prefillFromAccount()
    form.state.form.creditCode = 'X'
    await form.submitQualification()
    expect(form.state).toMatchObject({ tab: 'businessLicense', error: '请选择营业执照文件' })
    form.pickQualificationFile('license')
    choose(file('licence.pdf'))
    await form.submitQualification()
    expect(form.state).toMatchObject({ tab: 'purchaseQualification', error: '请选择采购证明文件' })
  })

  it('a preview session is refused before anything is sent', async () => {
    const { form } = ready()
    sessionToken.set('local-preview:abc')
    userCache.set({ id: 'u-demo', name: '采购负责人' })
    form.identityReset()
    Object.assign(form.state.form, { companyName: 'A', contactName: 'B', mobile: '13800000042', creditCode: 'C' })
    form.pickQualificationFile('license')
    choose(file('licence.pdf'))
    form.pickQualificationFile('proof')
    choose(file('proof.jpg'))
    await form.submitQualification()
    expect(toasts()).toEqual(['本地测试账号不能上传企业资料'])
    expect(uploadQualification).not.toHaveBeenCalled()
  })

  it('after another window signed in as someone else, the form read for the first account sends nothing', async () => {
    const { form } = ready()
    // No event reaches this window: only the stored token differs.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    vi.mocked(uploadQualification).mockResolvedValue({})
    await form.submitQualification()
    expect(uploadQualification).not.toHaveBeenCalled()
    expect(readHazardQualification()).toBeNull()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
    expect(form.state.uploading).toBe(false)
  })

  it('a failing second upload stores nothing and keeps form and files; a retry sends both', async () => {
    const { form } = ready()
    vi.mocked(uploadQualification).mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('文件服务异常'))
    await form.submitQualification()
    expect(toasts()).toEqual(['文件服务异常'])
    expect(readHazardQualification()).toBeNull()
    expect(form.state).toMatchObject({ uploading: false, license: expect.stringMatching(/^blob:/), proof: expect.stringMatching(/^blob:/) })

    vi.mocked(uploadQualification).mockResolvedValue({})
    await form.submitQualification()
    // Each file goes up under its own name, not its object address.
    expect(vi.mocked(uploadQualification).mock.calls.map(([name, sent]) => [name, (sent as File).name])).toEqual([
      ['licence.pdf', 'licence.pdf'],
      ['proof.jpg', 'proof.jpg'],
      ['licence.pdf', 'licence.pdf'],
      ['proof.jpg', 'proof.jpg'],
    ])
  })

  it.each([
    ['the licence', 1],
    ['the proof', 2],
  ])('a sign-out while %s goes up stores nothing, toasts nothing and stays', async (_step, sent) => {
    vi.useFakeTimers()
    const { form, leave } = ready()
    let answer!: (value: unknown) => void
    const pending = new Promise((done) => (answer = done))
    if (sent === 2) vi.mocked(uploadQualification).mockResolvedValueOnce({})
    vi.mocked(uploadQualification).mockReturnValueOnce(pending)
    const submitted = form.submitQualification()
    await vi.advanceTimersByTimeAsync(0)
    expect(uploadQualification).toHaveBeenCalledTimes(sent)
    sessionToken.clear()
    form.identityReset()
    expect(form.state.uploading).toBe(true)
    answer({})
    await submitted
    expect(uploadQualification).toHaveBeenCalledTimes(sent)
    expect(readHazardQualification()).toBeNull()
    expect(toasts()).toEqual([])
    expect(form.state).toMatchObject({ uploading: false, license: '', proof: '', lastUpload: '', tab: 'company' })
    vi.advanceTimersByTime(1000)
    expect(leave).not.toHaveBeenCalled()
  })

  it('stores the record upper-cased as submitted, announces it and leaves 500 ms later', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7))
    const { form, leave } = ready()
    vi.mocked(uploadQualification).mockResolvedValue({})
    const announced: unknown[] = []
    on('lumora:hazard-qualification-changed', (record) => announced.push(record))
    await form.submitQualification()
    expect(readHazardQualification()).toMatchObject({
      companyName: '鲁莫拉示例企业',
      creditCode: '91310000MA1K4LUM42',
      contactName: '王研究员',
      status: 'submitted',
      submittedAt: '2026-03-05 09:07',
      businessLicense: form.state.license,
    })
    expect(announced).toHaveLength(1)
    expect(toasts()).toEqual(['采购资料已上传'])
    vi.advanceTimersByTime(499)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledTimes(1)
  })
})

describe('the server list', () => {
  it('shows the latest upload and its file name; a preview session asks nothing', async () => {
    vi.mocked(listQualifications).mockResolvedValueOnce([{ uploadedAt: '2025-03-18 10:24', fileName: '危化品采购资质.pdf' }])
    const { form } = makeForm()
    await form.loadQualificationPage()
    expect(form.state).toMatchObject({ lastUpload: '2025-03-18 10:24', lastFileName: '危化品采购资质.pdf', loading: false })

    sessionToken.set('local-preview:abc')
    await form.loadQualificationPage()
    expect(listQualifications).toHaveBeenCalledTimes(1)
  })
})

describe('what is refused while busy or hidden', () => {
  const readyForm = (isActive?: () => boolean, leave?: () => void) => filledForm(isActive, leave).form
  const asked = () => ({
    uploads: vi.mocked(uploadQualification).mock.calls.length,
    choosers: vi.mocked(pickMerchantMaterialFile).mock.calls.length,
    lists: vi.mocked(listQualifications).mock.calls.length,
  })

  it.each<[string, (form: ReturnType<typeof readyForm>) => unknown]>([
    ['a second submission', (form) => form.submitQualification()],
    ['another file', (form) => form.pickQualificationFile('proof')],
    ['a reload of the page', (form) => form.loadQualificationPage()],
  ])('while the files go up, %s asks nothing', async (_case, act) => {
    const form = readyForm()
    vi.mocked(uploadQualification).mockReturnValueOnce(new Promise(() => undefined))
    void form.submitQualification()
    await flushPromises()
    const before = asked()
    void act(form)
    await flushPromises()
    expect(asked()).toEqual(before)
    expect(form.state.uploading).toBe(true)
  })

  it('while the files go up the tab stays and back does not leave', async () => {
    const leave = vi.fn()
    const form = readyForm(() => true, leave)
    form.openTab('purchaseQualification')
    vi.mocked(uploadQualification).mockReturnValueOnce(new Promise(() => undefined))
    void form.submitQualification()
    form.openTab('company')
    form.goBack()
    expect(form.state.tab).toBe('purchaseQualification')
    expect(leave).not.toHaveBeenCalled()
  })

  it('a second load while the first runs asks the list once', async () => {
    vi.mocked(listQualifications).mockReturnValueOnce(new Promise(() => undefined))
    const { form } = makeForm()
    void form.loadQualificationPage()
    void form.loadQualificationPage()
    await flushPromises()
    expect(listQualifications).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (form: ReturnType<typeof readyForm>) => unknown]>([
    ['a submission', (form) => form.submitQualification()],
    ['a file chooser', (form) => form.pickQualificationFile('proof')],
  ])('on a hidden screen %s asks nothing', async (_case, act) => {
    let active = true
    const form = readyForm(() => active)
    active = false
    const before = asked()
    void act(form)
    await flushPromises()
    expect(asked()).toEqual(before)
    expect(readHazardQualification()).toBeNull()
  })

  it('a file chosen after the screen was hidden stays out of its slot', () => {
    let active = true
    const form = readyForm(() => active)
    const kept = form.state.proof
    form.pickQualificationFile('proof')
    active = false
    choose(file('late.pdf'))
    expect(form.state.proof).toBe(kept)
    expect(form.fileName('proof')).toBe('proof.jpg')
  })

  it('a list answered after another account signed in shows nothing of the first one', async () => {
    let answer!: (list: unknown[]) => void
    vi.mocked(listQualifications).mockReturnValueOnce(new Promise((done) => (answer = done)))
    const { form } = makeForm()
    const loaded = form.loadQualificationPage()
    sessionToken.set('token-b')
    form.identityReset()
    answer([{ uploadedAt: '2025-03-18 10:24', fileName: '前一个账号.pdf' }])
    await loaded
    expect(form.state).toMatchObject({ lastUpload: '', lastFileName: '' })
  })
})
