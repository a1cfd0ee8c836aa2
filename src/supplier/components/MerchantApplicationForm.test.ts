// The onboarding form as a user fills it in on the workbench page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { resetEvents } from '@/platform/events'
import { showModal, showToast } from '@/platform/feedback'
import { request, type HttpRequest, type HttpResponse } from '@/platform/http'
import { resetNavigation } from '@/platform/navigation'
import { resetProfileState } from '@/core/profile'
import { sessionToken, userCache } from '@/core/session'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import type { MerchantApplication } from '@/supplier/utils/merchantApplication'
import {
  button,
  chooseFile,
  click,
  feedback,
  field,
  form,
  hasButton,
  hasDialog,
  dialog,
  mountWorkbench,
  pdfFile,
  settle,
  type,
  workbenchPage,
} from '@/supplier/testing/workbenchPage'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))

const requestMock = vi.mocked(request)
const toastMock = vi.mocked(showToast)
const modalMock = vi.mocked(showModal)
const KEY = 'lumora:merchant-prototype:v1:application:user%3A42'
let wrapper: VueWrapper | null = null

const toasts = () => toastMock.mock.calls.map(([options]) => options.title)
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as MerchantApplication | null
const envelope = (data: unknown, code = 200, status = 200): HttpResponse => ({ status, headers: {}, data: { code, msg: code === 200 ? 'ok' : '失败', data } })
const sentPaths = () => requestMock.mock.calls.map(([options]) => new URL(options.url).pathname)

/** The stand-in's answers: a code, then a verification, for the phone sent. */
function answerSms(code: HttpResponse = envelope({ maskedPhone: '138****0000', cooldownSeconds: 30, expireMinutes: 5 })): void {
  requestMock.mockImplementation((options: HttpRequest) => {
    const body = options.data as { phone: string }
    if (options.url.endsWith('/phone/code')) return Promise.resolve(code)
    if (options.url.endsWith('/phone/verify')) {
      return Promise.resolve(envelope({ phone: body.phone, verificationToken: 'mv-1', expiresAt: Date.now() + 30 * 60_000 }))
    }
    return Promise.reject(new Error(`unexpected ${options.url}`))
  })
}

/** The file rows of a material item, as "<name> <size> · <state>". */
function rows(title: string): string[] {
  const item = form().querySelector(`[aria-label="${title}材料项"]`)
  if (!item) throw new Error(`no material item ${title}`)
  return [...item.querySelectorAll('li .material-field__file-text')].map((row) =>
    [...row.children].map((part) => part.textContent!.replace(/\s+/g, ' ').trim()).join(' '),
  )
}

async function openForm(): Promise<void> {
  await click(workbenchPage(), /^(申请入驻|继续填写)$/)
}

async function fillDealer(): Promise<void> {
  await type(form(), '企业全称', '某化学')
  await type(form(), '统一社会信用代码', '91310000MA1K00000X')
  await type(form(), '商家联系人', '张三')
  await type(form(), '商家联系手机号', '13800000000')
  await type(form(), '品牌 1 名称', 'Acme')
  await type(form(), '品牌 1 授权范围', '全国')
  await type(form(), '品牌 1 授权有效期', '长期')
}

async function choose(name: string, file = pdfFile()): Promise<void> {
  await click(form(), name)
  await chooseFile(file)
}

async function verifyPhone(): Promise<void> {
  await click(form(), '获取验证码')
  await type(form(), '供应商入驻短信验证码', '123456')
  await click(form(), '验证手机号')
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetOpenAuthSheets()
  resetProfileState()
  requestMock.mockReset()
  toastMock.mockReset()
  modalMock.mockReset()
  modalMock.mockResolvedValue({ confirm: true, cancel: false, content: '' })
  sessionToken.set('token-42')
  userCache.set({ id: '42', name: '王研究员' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
  sessionToken.clear()
  document.body.replaceChildren()
})

describe('checking and saving the application', () => {
  it('checks fields, materials and the SMS step in turn, then stores only the file descriptions', async () => {
    answerSms()
    wrapper = await mountWorkbench()
    await openForm()
    await fillDealer()

    await click(document, '检查入驻资料')
    expect(feedback().error).toBe('请选择营业执照；草稿中的文件记录需要重新选择原文件')
    expect(toasts()).toEqual(['请选择营业执照；草稿中的文件记录需要重新选择原文件'])
    expect(stored()).toBeNull()

    await choose('选择营业执照材料', pdfFile('licence.pdf', 2048, ''))
    expect(rows('营业执照')).toEqual(['licence.pdf 2 KB · 本次已选择，未上传'])
    await choose('选择品牌 1 品牌授权书材料', pdfFile('letter.png', 2_097_152, 'image/png'))
    await click(document, '检查入驻资料')
    expect(feedback().error).toBe('请先完成联系手机号短信验证')

    await click(form(), '获取验证码')
    expect(form().textContent).toContain('验证码已发送至 138****0000，5 分钟内有效')
    expect(button(form(), '60s 后重发').disabled).toBe(true)
    expect(button(form(), '验证手机号').disabled).toBe(true)
    await type(form(), '供应商入驻短信验证码', '123456')
    await click(form(), '验证手机号')
    expect(form().textContent).toContain('已验证')
    expect(form().textContent).toContain('手机号已验证，本次表单有效')
    expect(hasButton(form(), '验证手机号')).toBe(false)

    await click(document, '检查入驻资料')
    expect(feedback()).toEqual({
      error: '',
      success: '联系手机号已验证，企业、品牌信息及本次材料选择已齐全。营业执照、商标权属和授权有效性尚未审核；当前只保存本机草稿与文件名，未上传、未提交审核。',
    })
    const saved = stored()!
    // A file without a type is typed by its name; nothing else of it is kept.
    expect(saved.businessLicense).toEqual([{ id: expect.stringMatching(/^material-\d+-[0-9a-z]{1,8}$/), name: 'licence.pdf', size: 2048, type: 'application/pdf' }])
    expect(saved.brands[0]!.authorizationDocuments).toEqual([expect.objectContaining({ name: 'letter.png', size: 2_097_152, type: 'image/png' })])
    expect(JSON.stringify(saved)).not.toContain('mv-1')
    expect(sentPaths()).toEqual(['/api/mall/merchant/onboarding/phone/code', '/api/mall/merchant/onboarding/phone/verify'])
  }, 15_000)

  it('reopened, shows draft records to choose again and asks for them, phone verification gone', async () => {
    answerSms()
    wrapper = await mountWorkbench()
    await openForm()
    await fillDealer()
    await choose('选择营业执照材料')
    await choose('选择品牌 1 品牌授权书材料', pdfFile('letter.pdf'))
    await verifyPhone()
    await click(document, '检查入驻资料')
    expect(feedback().success).not.toBe('')

    await click(form(), '关闭商家弹窗')
    await openForm()
    expect(rows('营业执照')).toEqual(['licence.pdf 2 KB · 仅草稿记录，请重选原文件'])
    expect(hasButton(form(), '预览材料 licence.pdf')).toBe(false)
    expect(form().textContent).not.toContain('已验证')
    await click(document, '检查入驻资料')
    expect(feedback().error).toBe('请选择营业执照；草稿中的文件记录需要重新选择原文件')

    // The same file again attaches to its record rather than adding a row.
    await choose('重新选择材料 licence.pdf')
    expect(rows('营业执照')).toEqual(['licence.pdf 2 KB · 本次已选择，未上传'])
    await click(form(), '选择营业执照材料')
    await chooseFile(pdfFile())
    expect(rows('营业执照')).toHaveLength(1)
    await click(document, '检查入驻资料')
    expect(feedback().error).toBe('品牌 1：请选择品牌授权书，多级经销请补齐完整授权链')
  })

  it('keeps form and files when the draft cannot be written', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await type(form(), '企业全称', '某化学')
    await choose('选择营业执照材料')
    const setItem = localStorage.setItem.bind(localStorage)
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key.startsWith('lumora:merchant-prototype')) throw new DOMException('full', 'QuotaExceededError')
      setItem(key, value)
    })
    await click(document, '保存草稿')
    expect(feedback().error).toBe('保存失败，可能是浏览器存储空间不足；资料仍保留在表单中。')
    expect(toasts()).toEqual(['本机保存失败，资料仍在表单中'])
    expect(field(form(), '企业全称').value).toBe('某化学')
    expect(rows('营业执照')).toEqual(['licence.pdf 2 KB · 本次已选择，未上传'])
    expect(workbenchPage().textContent).toContain('开启您的 Lumora 店铺')
    full.mockRestore()
  })

  it('saves a draft with any gaps, without a check', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await type(form(), '统一社会信用代码', 'abc')
    await click(document, '保存草稿')
    expect(stored()).toMatchObject({ company: '', creditCode: 'ABC', savedAt: expect.any(String) })
    expect(feedback().error).toBe('')
  })
})

describe('material files', () => {
  it.each([
    ['scan.jpg', 'image/png', 1024, '请选择 PDF、JPG 或 PNG 材料'],
    ['empty.pdf', 'application/pdf', 0, '每份材料须大于 0 且不超过 10MB'],
    ['huge.pdf', 'application/pdf', 10_485_761, '每份材料须大于 0 且不超过 10MB'],
  ])('refuses %s (%s, %d bytes) with its text and a toast, the list unchanged', async (name, mediaType, size, text) => {
    wrapper = await mountWorkbench()
    await openForm()
    await choose('选择营业执照材料')
    await choose('选择营业执照材料', pdfFile(name, size, mediaType))
    expect(feedback().error).toBe(text)
    expect(toasts()).toEqual([text])
    expect(rows('营业执照')).toEqual(['licence.pdf 2 KB · 本次已选择，未上传'])
  })

  // A file without a point in its name is read by the whole name; the browser gives it no type.
  it.each([
    ['pdf', 'application/pdf'],
    ['PNG', 'image/png'],
  ])('keeps a licence named %s in the saved draft, typed %s, and shows it again on reopening', async (name, mediaType) => {
    wrapper = await mountWorkbench()
    await openForm()
    await choose('选择营业执照材料', pdfFile(name, 2048, ''))
    await click(document, '保存草稿')
    expect(stored()!.businessLicense).toEqual([expect.objectContaining({ name, type: mediaType })])
    await click(form(), '关闭商家弹窗')
    await openForm()
    expect(rows('营业执照')).toEqual([`${name} 2 KB · 仅草稿记录，请重选原文件`])
  })

  it('takes three licences and five authorisation letters, then no more', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    for (const n of [1, 2, 3]) await choose('选择营业执照材料', pdfFile(`l${n}.pdf`))
    expect(rows('营业执照')).toHaveLength(3)
    expect(hasButton(form(), '选择营业执照材料')).toBe(false)
    for (const n of [1, 2, 3, 4, 5]) await choose('选择品牌 1 品牌授权书材料', pdfFile(`a${n}.pdf`))
    expect(rows('品牌 1 品牌授权书')).toHaveLength(5)
    expect(hasButton(form(), '选择品牌 1 品牌授权书材料')).toBe(false)
    expect(form().textContent).toContain('PDF / JPG / PNG · 单份不超过 10MB · 最多 5 份')
  })

  it('removes the first chosen file and keeps the next, in the list and in the saved draft', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await choose('选择营业执照材料', pdfFile('l1.pdf'))
    await choose('选择营业执照材料', pdfFile('l2.pdf', 4096))
    await click(form(), '移除材料 l1.pdf')
    expect(rows('营业执照')).toEqual(['l2.pdf 4 KB · 本次已选择，未上传'])
    await click(document, '保存草稿')
    expect(stored()!.businessLicense.map((record) => record.name)).toEqual(['l2.pdf'])
  })

  it('a draft record chosen again with another file takes its place and keeps its id', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await choose('选择营业执照材料', pdfFile('l1.pdf'))
    await choose('选择营业执照材料', pdfFile('l2.pdf', 4096))
    await click(document, '保存草稿')
    const [first, second] = stored()!.businessLicense
    await click(form(), '关闭商家弹窗')
    await openForm()

    await choose('重新选择材料 l1.pdf', pdfFile('renewed.png', 3072, 'image/png'))
    expect(rows('营业执照')).toEqual(['renewed.png 3 KB · 本次已选择，未上传', 'l2.pdf 4 KB · 仅草稿记录，请重选原文件'])
    await click(document, '保存草稿')
    expect(stored()!.businessLicense).toEqual([{ id: first!.id, name: 'renewed.png', size: 3072, type: 'image/png' }, second])
  })

  it('drops a file chosen after the business type changed', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await click(form(), '选择营业执照材料')
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!
    await click(form(), /^品牌原厂/)
    expect(chooser.isConnected).toBe(false)
    // A pick that still comes through the closed chooser is not taken.
    Object.defineProperty(chooser, 'files', { value: [pdfFile()] })
    chooser.dispatchEvent(new Event('change'))
    await settle()
    expect(rows('营业执照')).toEqual([])
    await choose('选择营业执照材料')
    expect(rows('营业执照')).toHaveLength(1)
  })

  it('previews a chosen file through an object address typed by its name, without a request, and revokes it', async () => {
    const created: Blob[] = []
    const createUrl = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob)
      return 'blob:preview-1'
    })
    const revokeUrl = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    wrapper = await mountWorkbench()
    await openForm()
    // The browser called it an image; the name says PDF.
    await choose('选择营业执照材料', pdfFile('licence.pdf', 2048, ''))
    await click(form(), '预览材料 licence.pdf')
    const preview = dialog('本机材料预览')
    expect(preview.textContent).toContain('本机预览 · 未上传')
    const frame = preview.querySelector('iframe')!
    expect([frame.title, frame.getAttribute('src')]).toEqual(['PDF 材料预览', 'blob:preview-1'])
    expect(created.map((blob) => blob.type)).toEqual(['application/pdf'])
    expect(requestMock).not.toHaveBeenCalled()

    await click(preview, '关闭材料预览')
    expect(hasDialog('本机材料预览')).toBe(false)
    expect(revokeUrl).toHaveBeenCalledWith('blob:preview-1')
    expect(createUrl).toHaveBeenCalledTimes(1)
  })

  it('closes the preview and forgets the files when the form closes', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview-2')
    const revokeUrl = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    wrapper = await mountWorkbench()
    await openForm()
    await choose('选择营业执照材料', pdfFile('seal.png', 4096, 'image/png'))
    await click(form(), '预览材料 seal.png')
    expect(dialog('本机材料预览').querySelector('.material-preview__image')!.getAttribute('alt')).toBe('seal.png')
    await click(form(), '关闭商家弹窗')
    expect(hasDialog('本机材料预览')).toBe(false)
    expect(revokeUrl).toHaveBeenCalledWith('blob:preview-2')
  })
})

describe('business identity and brands', () => {
  it('follows the position of the business type across categories and hides brands for raw materials', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await click(form(), /^原料\/中间体供应商/)
    expect(form().textContent).toContain('上游原料供应商无需填写终端成品品牌')
    expect([...document.querySelectorAll('nav[aria-label="入驻资料快捷定位"] button')].map((node) => node.getAttribute('aria-label'))).toEqual([
      '跳转到企业资料',
      '跳转到经营信息',
      '跳转到联系人',
    ])
    expect(form().querySelector('#application-contact h3')!.textContent).toBe('03 业务联系人')
    expect(form().querySelector('[aria-label="原料生产许可材料项"]')).not.toBeNull()

    await click(form(), '耗材板块')
    expect(button(form(), /^耗材原材料供应商/).getAttribute('aria-pressed')).toBe('true')
    expect(button(form(), '耗材板块').getAttribute('aria-pressed')).toBe('true')
    expect(form().querySelector('[aria-label="原料生产许可材料项"]')).toBeNull()

    await click(form(), /^品牌现货贸易商/)
    expect(form().querySelector('#application-brands h3')!.textContent).toBe('03 品牌与商标')
    expect(form().textContent).toContain('品牌原包装现货转售 · 非官方授权')
    expect(form().querySelector('[aria-label="是否涉及一类医疗器械耗材"]')).not.toBeNull()
    await click(form(), '一类医疗器械耗材')
    expect(form().querySelector('[aria-label="医疗器械备案与来源合规凭证材料项"]')).not.toBeNull()
  })

  it('keeps the first business type when the category changes', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await click(form(), /^品牌原厂/)
    await click(form(), '耗材板块')
    expect(button(form(), /^品牌原厂/).getAttribute('aria-pressed')).toBe('true')
  })

  it('asks the hazardous questions of a reagent producer and lists what they require', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await click(form(), /^品牌原厂/)
    expect(form().querySelector('[aria-label="是否另有危化品经营活动"]')).toBeNull()
    await click(form(), '涉及危化品')
    await click(form(), '同时经营')
    const items = [...form().querySelectorAll('.material-field h4')].map((node) => node.firstChild!.textContent!.trim())
    expect(items).toEqual(['营业执照', '生产许可证', '危化生产资质', '危化品经营许可证', '品牌 1 商标注册证明'])
  })

  it('a reagent producer’s file chosen for each listed material lands under that material', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    await click(form(), /^品牌原厂/)
    await click(form(), '涉及危化品')
    await click(form(), '同时经营')
    const materials = ['生产许可证', '危化生产资质', '危化品经营许可证', '品牌 1 商标注册证明']
    for (const [n, material] of materials.entries()) await choose(`选择${material}材料`, pdfFile(`m${n}.pdf`))
    expect(materials.map((material) => rows(material))).toEqual(materials.map((_material, n) => [expect.stringContaining(`m${n}.pdf`)]))
  })

  it('adds up to ten brands and removes them after a confirmation, down to none', async () => {
    wrapper = await mountWorkbench()
    await openForm()
    for (let n = 2; n <= 10; n++) await click(form(), '＋ 添加经营品牌')
    expect(form().querySelectorAll('.application-form__brand')).toHaveLength(10)
    await click(form(), '＋ 添加经营品牌')
    expect(toasts()).toEqual(['本次最多添加 10 个品牌'])

    modalMock.mockResolvedValueOnce({ confirm: false, cancel: true, content: '' })
    await click(form(), '移除品牌 10')
    expect(form().querySelectorAll('.application-form__brand')).toHaveLength(10)
    for (let n = 10; n >= 1; n--) await click(form(), `移除品牌 ${n}`)
    expect(modalMock).toHaveBeenLastCalledWith({ title: '移除该品牌？', content: '将移除当前表单中的品牌信息和关联材料。未保存时，关闭后重新打开可恢复原草稿。' })
    expect(form().querySelectorAll('.application-form__brand')).toHaveLength(0)
    await type(form(), '企业全称', '某化学')
    await type(form(), '统一社会信用代码', '91310000MA1K00000X')
    await type(form(), '商家联系人', '张三')
    await type(form(), '商家联系手机号', '13800000000')
    await click(document, '检查入驻资料')
    expect(feedback().error).toBe('请添加至少一个经营品牌')
  })

  it('scrolls to the group of a jump and again to the same group', async () => {
    const scrolled: string[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.id)
    })
    wrapper = await mountWorkbench()
    await openForm()
    await click(document, '跳转到联系人')
    await click(document, '跳转到联系人')
    expect(scrolled).toEqual(['application-contact', 'application-contact'])
  })
})

describe('the SMS step in the form', () => {
  it('opens the sign-in sheet when signed out, with the text in the status line', async () => {
    sessionToken.clear()
    wrapper = await mountWorkbench()
    await openForm()
    await type(form(), '商家联系手机号', '13800000000')
    await click(form(), '获取验证码')
    expect(form().querySelector('.phone-verification [role="status"]')!.textContent!.trim()).toBe('请先登录，再验证商家联系手机号')
    expect(document.querySelector('.auth-sheet h2')?.textContent).toBe('欢迎使用 Lumora Agent')
    expect(requestMock).not.toHaveBeenCalled()
  })

  it.each([
    ['a missing service', { status: 404, headers: {}, data: { code: 404, msg: '接口不存在', data: null } }, '商家短信验证服务尚未部署，请联系平台开通；资料可先保存草稿'],
    ['a reply without a masked phone', envelope({ cooldownSeconds: 30 }), '短信服务响应异常，请稍后重试'],
  ])('shows %s in error style and starts no cooldown', async (_case, reply, text) => {
    answerSms(reply as HttpResponse)
    wrapper = await mountWorkbench()
    await openForm()
    await type(form(), '商家联系手机号', '13800000000')
    await click(form(), '获取验证码')
    const status = form().querySelector('.phone-verification [role="status"]')!
    expect([status.textContent!.trim(), status.classList.contains('phone-verification__status--error')]).toEqual([text, true])
    expect(button(form(), '获取验证码').disabled).toBe(false)
  })

  it.each([
    ['a plain Enter', { key: 'Enter' }, true],
    ['an Enter marked as composing', { key: 'Enter', isComposing: true, keyCode: 229 }, false],
    ['an Enter reported only by key code 229', { key: 'Enter', keyCode: 229 }, false],
  ])('the code field\'s "done" key on %s verifies: %s', async (_label, init, verifies) => {
    answerSms()
    wrapper = await mountWorkbench()
    await openForm()
    await type(form(), '商家联系手机号', '13800000000')
    await click(form(), '获取验证码')
    await type(form(), '供应商入驻短信验证码', '123456')
    field(form(), '供应商入驻短信验证码').dispatchEvent(new KeyboardEvent('keydown', { ...init, cancelable: true }))
    await settle()
    expect(sentPaths().filter((path) => path.endsWith('/phone/verify'))).toHaveLength(verifies ? 1 : 0)
  })

  it('drops the verification as soon as the phone changes, while the cooldown runs on', async () => {
    answerSms()
    wrapper = await mountWorkbench()
    await openForm()
    await type(form(), '商家联系手机号', '13800000000')
    await verifyPhone()
    expect(form().textContent).toContain('已验证')
    await type(form(), '商家联系手机号', '13800000001')
    expect(form().textContent).not.toContain('已验证')
    expect(button(form(), /^\d+s 后重发$/).disabled).toBe(true)
    await settle()
  })
})
