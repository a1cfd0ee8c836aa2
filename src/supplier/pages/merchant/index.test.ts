import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { request, type HttpRequest, type HttpResponse } from '@/platform/http'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { resetProfileState } from '@/core/profile'
import { sessionToken, userCache } from '@/core/session'
import { inZone } from '@/core/testing/zone'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import { blankMerchantApplication, type MerchantApplication } from '@/supplier/utils/merchantApplication'
import { demoSeed, type MerchantDemoData } from '@/supplier/utils/demoData'
import { button, click, dialog, feedback, field, form, hasButton, hasDialog, mountWorkbench, settle, type, workbenchPage } from '@/supplier/testing/workbenchPage'
import { merchantOwnerKey, merchantPrototypeKey } from './workbenchState'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))

const requestMock = vi.mocked(request)
const toastMock = vi.mocked(showToast)
const ANONYMOUS_KEY = 'lumora:merchant-prototype:v1:application:anonymous'
const USER_42_KEY = 'lumora:merchant-prototype:v1:application:user%3A42'
const USER_42_DEMO_KEY = 'lumora:merchant-prototype:v1:demo:user%3A42'
let wrapper: VueWrapper | null = null

const toasts = () => toastMock.mock.calls.map(([options]) => options.title)
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as MerchantApplication | null
const heading = () => workbenchPage().querySelector('h1')!

function draft(fields: Partial<MerchantApplication>): string {
  return JSON.stringify({ ...blankMerchantApplication(), savedAt: '2024-05-01T08:00:00.000Z', ...fields })
}

/** Answers the profile read with user 42 once `release` is called. */
function heldProfile(): () => void {
  let release: () => void = () => undefined
  requestMock.mockImplementation((options: HttpRequest) => {
    if (!options.url.endsWith('/mall/user/getUserInfo')) return Promise.reject(new Error(`unexpected ${options.url}`))
    return new Promise<HttpResponse>((resolve) => {
      release = () => resolve({ status: 200, headers: {}, data: { code: 200, msg: 'ok', data: { id: '42', nickname: '王研究员' } } })
    })
  })
  return () => release()
}

/**
 * User 42's own demo record stored, the page opened in a session whose user is still being read,
 * and the mode entered on the seed; `release` lets the user id arrive.
 */
async function enterBeforeOwner(own: MerchantDemoData): Promise<{ before: string; release: () => void }> {
  const before = JSON.stringify(own)
  localStorage.setItem(USER_42_DEMO_KEY, before)
  sessionToken.set('token-fresh')
  const release = heldProfile()
  wrapper = await mountWorkbench()
  await click(workbenchPage(), '体验版')
  return { before, release }
}

/** The first profile read fails; every later one answers with user `id`. */
function profileFailingOnce(id: string): void {
  let reads = 0
  requestMock.mockImplementation((options: HttpRequest) => {
    if (!options.url.endsWith('/mall/user/getUserInfo')) return Promise.reject(new Error(`unexpected ${options.url}`))
    reads += 1
    if (reads === 1) return Promise.reject(new Error('network down'))
    return Promise.resolve({ status: 200, headers: {}, data: { code: 200, msg: 'ok', data: { id, nickname: '王研究员' } } })
  })
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetOpenAuthSheets()
  resetProfileState()
  requestMock.mockReset()
  toastMock.mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
  document.body.replaceChildren()
})

describe('owner keys', () => {
  it.each([
    ['', null, 'anonymous', 'lumora:merchant-prototype:v1:application:anonymous'],
    ['token-42', { id: '42', name: '王研究员' }, 'user:42', 'lumora:merchant-prototype:v1:application:user%3A42'],
    ['token-x', { id: 'a/b c', name: '' }, 'user:a/b c', 'lumora:merchant-prototype:v1:application:user%3Aa%2Fb%20c'],
    ['token-new', null, null, null],
  ])('token %j with the cached user %j', (token, user, owner, key) => {
    if (token) sessionToken.set(token)
    if (user) userCache.set(user)
    expect(merchantOwnerKey()).toBe(owner)
    if (owner !== null) expect(merchantPrototypeKey('application', owner)).toBe(key)
    sessionToken.clear()
  })

  it('takes an empty owner as anonymous and keys the demo record alike', () => {
    expect(merchantPrototypeKey('application', '')).toBe(ANONYMOUS_KEY)
    expect(merchantPrototypeKey('demo', 'user:7')).toBe('lumora:merchant-prototype:v1:demo:user%3A7')
  })
})

describe('the workbench and its owner', () => {
  it('signed out: saves under the anonymous key and shows the draft on the overview', async () => {
    wrapper = await mountWorkbench()
    expect(heading().textContent).toBe('供应商工作台')
    expect(workbenchPage().textContent).toContain('开启您的 Lumora 店铺')
    expect(workbenchPage().textContent).not.toContain('基础信息填写')
    expect(workbenchPage().textContent).not.toContain('审核后拟用标签')

    await click(workbenchPage(), '申请入驻')
    await type(form(), '企业全称', ' 某化学 ')
    await type(form(), '统一社会信用代码', '91310000ma1k00000x')
    await click(document, '保存草稿')
    expect(stored(ANONYMOUS_KEY)).toMatchObject({ company: '某化学', shopName: '某化学', creditCode: '91310000MA1K00000X', savedAt: expect.any(String) })
    expect(feedback().success).toBe('已保存本机草稿与文件名。短信验证状态不随草稿保存；附件仅在本次表单暂存，关闭或刷新后需重新选择；未上传、未提交审核。')
    // The panel stays open with what was typed.
    expect(field(form(), '企业全称').value).toBe(' 某化学 ')

    await click(form(), '关闭商家弹窗')
    expect(hasDialog('申请供应商入驻')).toBe(false)
    expect(heading().textContent).toBe('某化学')
    expect(workbenchPage().textContent).toContain('继续完善入驻资料')
    expect(workbenchPage().textContent).toContain('基础信息填写 29%')
    const progress = workbenchPage().querySelector('[role="progressbar"]')!
    expect([progress.getAttribute('aria-label'), progress.getAttribute('aria-valuenow')]).toEqual(['基础信息填写进度，不含资质审核', '29'])
    expect(workbenchPage().textContent).toContain('科研试剂 · 品牌授权经销商')
    expect(workbenchPage().textContent).toContain('审核后拟用标签：官方授权 · 当前未认证')
  })

  it('keeps each account its own draft and shows the new owner’s at every identity change', async () => {
    localStorage.setItem(USER_42_KEY, draft({ company: '王氏试剂' }))
    localStorage.setItem(ANONYMOUS_KEY, draft({ company: '访客草稿' }))
    wrapper = await mountWorkbench()
    expect(heading().textContent).toBe('访客草稿')
    await click(workbenchPage(), '继续填写')
    await type(form(), '企业全称', '未保存的输入')

    sessionToken.set('token-42')
    userCache.set({ id: '42', name: '王研究员' })
    // The same token again announces an identity change as well.
    sessionToken.set('token-42')
    await settle()
    expect(hasDialog('申请供应商入驻')).toBe(false)
    expect(heading().textContent).toBe('王氏试剂')
    await click(workbenchPage(), '继续填写')
    expect(field(form(), '企业全称').value).toBe('王氏试剂')

    sessionToken.clear()
    await settle()
    expect(heading().textContent).toBe('访客草稿')
    expect(stored(ANONYMOUS_KEY)!.company).toBe('访客草稿')
  })

  it('resolves a session without a cached user to its user id before it reads or writes a draft', async () => {
    localStorage.setItem(USER_42_KEY, draft({ company: '王氏试剂', contact: '王工' }))
    sessionToken.set('token-fresh')
    const release = heldProfile()
    wrapper = await mountWorkbench()
    expect(heading().textContent).toBe('供应商工作台')

    await click(workbenchPage(), '申请入驻')
    await type(form(), '企业全称', '先填的公司')
    await click(document, '保存草稿')
    expect(feedback().error).toBe('账号资料加载中，请稍后再保存')
    expect(toasts()).toContain('账号资料加载中，请稍后再保存')
    expect(field(form(), '企业全称').value).toBe('先填的公司')
    expect(Object.keys(localStorage).filter((key) => key.startsWith('lumora:merchant-prototype'))).toEqual([USER_42_KEY])
    // One profile read, however many saves were refused meanwhile.
    await click(document, '保存草稿')
    expect(requestMock).toHaveBeenCalledTimes(1)

    release()
    await settle()
    expect(heading().textContent).toBe('王氏试剂')
    // What the user typed stays; the draft of the account is the saved one.
    expect(field(form(), '企业全称').value).toBe('先填的公司')
    await click(document, '保存草稿')
    expect(stored(USER_42_KEY)!.company).toBe('先填的公司')
  })

  it('shows the owner’s draft in a form opened blank while the owner was unknown and left untouched', async () => {
    localStorage.setItem(USER_42_KEY, draft({ company: '王氏试剂' }))
    sessionToken.set('token-fresh')
    const release = heldProfile()
    wrapper = await mountWorkbench()
    await click(workbenchPage(), '申请入驻')
    expect(field(form(), '企业全称').value).toBe('')
    release()
    await settle()
    expect(field(form(), '企业全称').value).toBe('王氏试剂')
  })

  it('keeps the owner’s brand when a removal asked in the blank form is confirmed after the owner’s draft took its place', async () => {
    const acme = { ...blankMerchantApplication().brands[0]!, name: 'Acme', authorizationScope: '全国' }
    localStorage.setItem(USER_42_KEY, draft({ company: '王氏试剂', brands: [acme] }))
    sessionToken.set('token-fresh')
    const release = heldProfile()
    wrapper = await mountWorkbench()
    await click(workbenchPage(), '申请入驻')
    await click(form(), '移除品牌 1')
    release()
    await settle()
    expect(field(form(), '品牌 1 名称').value).toBe('Acme')

    // The question was about the blank brand shown when it was asked. The modal's code arrives on
    // its first use, later than a few turns on a busy machine.
    const question = await vi.waitFor(() => dialog('移除该品牌？'), { timeout: 5_000 })
    await click(question, '确定')
    expect(field(form(), '品牌 1 名称').value).toBe('Acme')
    await click(document, '保存草稿')
    expect(stored(USER_42_KEY)!.brands.map((brand) => brand.name)).toEqual(['Acme'])
  })

  it('shows and keeps the owner’s own demo record when the mode was entered while the owner was unknown', async () => {
    const own = demoSeed()
    own.products[0]!.name = '王氏二氧化钛'
    localStorage.setItem(USER_42_DEMO_KEY, JSON.stringify(own))
    sessionToken.set('token-fresh')
    const release = heldProfile()
    wrapper = await mountWorkbench()
    await click(workbenchPage(), '体验版')
    release()
    await settle()
    await click(workbenchPage(), '供应商商品')
    expect(workbenchPage().textContent).toContain('王氏二氧化钛')
    await click(workbenchPage(), '上架商品 LM-PES-022-100')
    const kept = JSON.parse(localStorage.getItem(USER_42_DEMO_KEY) ?? 'null') as MerchantDemoData
    expect(kept.products.map((product) => [product.name, product.status])).toEqual([
      ['王氏二氧化钛', 'onsale'],
      ['乙二胺四乙酸二钠', 'onsale'],
      ['针式过滤器 PES', 'onsale'],
    ])
  })

  it('refuses a shipment from an order opened on the seed once the owner’s record has shipped part of it', async () => {
    const own = demoSeed()
    own.orders[0] = {
      ...own.orders[0]!,
      status: '部分发货',
      shipments: [{ id: 'local-shipment-1-a', quantity: 1, carrier: '顺丰', tracking: 'ABC123', batchNo: '', shippedAt: '2024-05-01T08:00:00.000Z' }],
    }
    const { before, release } = await enterBeforeOwner(own)
    await click(workbenchPage(), '供应商订单')
    await click(workbenchPage(), /DEMO-ORDER-1001/)
    const panel = dialog('订单详情')
    expect(field(panel, '本次发货数量').value).toBe('2')
    await type(panel, '演示承运商', '顺丰')
    await type(panel, '演示运单号', 'ABC124')
    release()
    await settle()
    await click(panel, '记录本次发货')
    expect(panel.querySelector('[role="alert"]')?.textContent).toBe('订单发货状态已更新，请关闭后重新打开')
    expect(toasts()).toContain('订单发货状态已更新，请关闭后重新打开')
    expect(localStorage.getItem(USER_42_DEMO_KEY)).toBe(before)
  })

  it.each([
    [
      'refuses to save a product edited on the seed that the owner’s record does not hold',
      (own: MerchantDemoData) => (own.products = own.products.filter((product) => product.id !== 'demo-edta')),
      ['供应商商品', '编辑商品 LM-EDTA-100G', '编辑商品', '保存演示商品'],
      [['商品库存', '7']],
      '商品已变更，请关闭后重新打开',
    ],
    [
      'drops a quote for an inquiry the owner’s record no longer holds, without a message',
      (own: MerchantDemoData) => (own.inquiries = own.inquiries.filter((inquiry) => inquiry.id !== 'DEMO-RFQ-1001')),
      ['供应商询价', '去报价', '询价报价', '保存演示报价'],
      [
        ['演示报价单价', '12.5'],
        ['演示供货交期', '3 个工作日'],
      ],
      null,
    ],
  ] as const)('%s', async (_case, prepare, [sectionButton, opener, panelName, saveButton], inputs, alert) => {
    const own = demoSeed()
    prepare(own)
    const { before, release } = await enterBeforeOwner(own)
    await click(workbenchPage(), sectionButton)
    await click(workbenchPage(), opener)
    const panel = dialog(panelName)
    for (const [label, value] of inputs) await type(panel, label, value)
    release()
    await settle()
    await click(panel, saveButton)
    expect(hasDialog(panelName)).toBe(true)
    expect(panel.querySelector('[role="alert"]')?.textContent ?? null).toBe(alert)
    expect(toasts()).toEqual([])
    expect(localStorage.getItem(USER_42_DEMO_KEY)).toBe(before)
  })

  it('asks for the user id again at a demo save refused while it was unknown, so a later save is kept', async () => {
    profileFailingOnce('42')
    sessionToken.set('token-fresh')
    wrapper = await mountWorkbench()
    await click(workbenchPage(), '体验版')
    await click(workbenchPage(), '供应商商品')
    await click(workbenchPage(), '上架商品 LM-PES-022-100')
    expect(toasts()).toContain('本机保存失败')
    await settle()
    await click(workbenchPage(), '上架商品 LM-PES-022-100')
    expect(toasts()).toContain('已在本机演示上架')
    const kept = JSON.parse(localStorage.getItem(USER_42_DEMO_KEY) ?? 'null') as MerchantDemoData
    expect(kept.products.find((product) => product.sku === 'LM-PES-022-100')?.status).toBe('onsale')
  })

  // Another window's sign-in announces nothing here: it only leaves another token in storage.
  it.each([
    ['signed out', null],
    ['signed in as user 42', { token: 'token-42', id: '42' }],
  ])('sends no SMS step under an account another window signed in to while %s', async (_case, signedIn) => {
    if (signedIn) {
      sessionToken.set(signedIn.token)
      userCache.set({ id: signedIn.id, name: '王研究员' })
    }
    wrapper = await mountWorkbench()
    await click(workbenchPage(), '申请入驻')
    await type(form(), '商家联系手机号', '13800000000')
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '7', name: '另一账号' }))

    await click(form(), '获取验证码')
    await type(form(), '供应商入驻短信验证码', '123456')
    await click(form(), '验证手机号')

    expect(requestMock).not.toHaveBeenCalled()
    expect(form().querySelector('.phone-verification__status--error')?.textContent?.trim()).toBe('账号已切换，请重新加载')
    expect(button(form(), '获取验证码').disabled).toBe(false)
    expect(field(form(), '商家联系手机号').value).toBe('13800000000')
  })

  it('never takes the account another window signed in to as the owner of a page whose user was still unknown', async () => {
    const USER_7_KEY = 'lumora:merchant-prototype:v1:application:user%3A7'
    // The first read, under this page's session, fails; later ones answer for the session stored then.
    profileFailingOnce('7')
    sessionToken.set('token-fresh')
    wrapper = await mountWorkbench()
    await click(workbenchPage(), '申请入驻')
    await type(form(), '企业全称', '先填的公司')
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '7', name: '另一账号' }))
    localStorage.setItem(USER_7_KEY, draft({ company: '七号的草稿' }))

    await click(document, '保存草稿')
    await settle()
    await click(document, '保存草稿')
    await click(document, '关闭商家弹窗')
    await click(workbenchPage(), '体验版')
    await click(workbenchPage(), '供应商商品')
    await click(workbenchPage(), '上架商品 LM-PES-022-100')

    expect(stored(USER_7_KEY)!.company).toBe('七号的草稿')
    expect(localStorage.getItem('lumora:merchant-prototype:v1:demo:user%3A7')).toBeNull()
    expect(heading().textContent).toBe('科研试剂演示公司')
    expect(toasts()).toContain('账号已切换，请重新加载')
  })

  it('reads a draft that cannot be read as blank, with a toast, and leaves it stored', async () => {
    localStorage.setItem(ANONYMOUS_KEY, draft({ company: '某化学' }))
    const { storage } = await import('@/platform/storage')
    const read = storage.get.bind(storage)
    vi.spyOn(storage, 'get').mockImplementation((key: string) => {
      if (key === ANONYMOUS_KEY) throw new Error('broken store')
      return read(key)
    })
    wrapper = await mountWorkbench()
    expect(heading().textContent).toBe('供应商工作台')
    expect(toasts()).toEqual(['本机草稿读取失败'])
    expect(stored(ANONYMOUS_KEY)!.company).toBe('某化学')
  })

  it('reads a stored draft that is not JSON as blank, with a toast, and leaves its text stored', async () => {
    const broken = draft({ company: '某化学' }).slice(0, 40)
    localStorage.setItem(ANONYMOUS_KEY, broken)
    wrapper = await mountWorkbench()
    expect(heading().textContent).toBe('供应商工作台')
    expect(toasts()).toEqual(['本机草稿读取失败'])
    expect(localStorage.getItem(ANONYMOUS_KEY)).toBe(broken)
  })

  it('shows no toast for a draft that was never saved', async () => {
    wrapper = await mountWorkbench()
    expect(toasts()).toEqual([])
  })
})

describe('the page shell', () => {
  it('shows the guide, closes panels by the layer, and goes back to the spot-purchase tab', async () => {
    wrapper = await mountWorkbench()
    await click(workbenchPage(), '查看指南 ›')
    const guide = dialog('经营指南')
    expect(guide.textContent).toContain('品牌原厂 · 【品牌原厂】')
    expect(guide.textContent).toContain('原料/中间体供应商 · 【原料供应商】')
    expect(guide.textContent).toContain('可发布：仅原料撮合专区询盘 · 不可发布现货市集商品')
    expect(guide.textContent).toContain('耗材原材料供应商 · 【原料供应商】')
    expect([...guide.querySelectorAll('h3')].map((node) => node.textContent)).toEqual(['试剂板块', '耗材板块', '资质按身份与商品范围补充', '正式接入说明'])
    expect(hasButton(document, '保存草稿')).toBe(false)
    document.querySelector<HTMLElement>('.bottom-sheet [data-sheet-mask]')!.click()
    await settle()
    expect(hasDialog('经营指南')).toBe(false)

    await click(workbenchPage(), '供应商店铺')
    expect(button(workbenchPage(), '供应商店铺').getAttribute('aria-current')).toBe('page')
    expect(workbenchPage().textContent).toContain('待完善企业资料')
    expect(workbenchPage().textContent).toContain('尚未提交入驻申请')
    await click(workbenchPage(), /^返回采购端查看 Lumora 现货试剂库/)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
  })

  it('labels the inquiries for a raw-material supplier and dates the saved draft on the shop section', async () => {
    localStorage.setItem(ANONYMOUS_KEY, draft({ businessType: '原料/中间体供应商', contact: '李工', savedAt: '2024-05-01T20:00:00.000Z' }))
    await inZone('Asia/Shanghai', async () => {
      wrapper = await mountWorkbench()
      expect(hasButton(workbenchPage(), '供应商原料询盘')).toBe(true)
      expect(workbenchPage().textContent).toContain('仅原料撮合专区询盘 · 不可发布现货市集商品')
      await click(workbenchPage(), '供应商店铺')
      // 20:00 UTC is the next morning in Shanghai.
      expect(workbenchPage().textContent).toContain('草稿保存于 2024/5/2')
      expect(workbenchPage().textContent).toContain('李工')
      expect(workbenchPage().textContent).toContain('本机草稿 · 未提交审核')
    })
  })

  it.each([
    ['a company of blanks', '  ', false, '供应商工作台', '待完善企业资料', true, '请先完善企业资料'],
    ['a company of blanks, in experience mode', '  ', true, '科研试剂演示公司', '科研试剂演示公司', false, '请先完善企业资料'],
    ['a company with blanks around', ' 某化学 ', false, '某化学', '某化学', false, '某化学'],
    ['a company with blanks around, in experience mode', ' 某化学 ', true, '某化学', '某化学', false, '某化学'],
  ])('names the supplier with %s', async (_case, company, experience, header, shop, hint, collection) => {
    localStorage.setItem(ANONYMOUS_KEY, draft({ company, savedAt: '2024-05-01T08:00:00.000Z' }))
    wrapper = await mountWorkbench()
    if (experience) await click(workbenchPage(), '体验版')
    expect(heading().textContent).toBe(header)
    await click(workbenchPage(), '供应商店铺')
    expect(workbenchPage().querySelector('.merchant-shop__name')?.textContent?.trim()).toBe(shop)
    expect(workbenchPage().textContent?.includes('填写企业资料，开启供应商入驻')).toBe(hint)
    await click(workbenchPage(), /^收款设置/)
    const panel = dialog('收款设置')
    expect(panel.querySelector('.collection__block .collection__strong')?.textContent?.trim()).toBe(collection)
    expect(panel.textContent?.includes('本机入驻草稿 · 不代表已通过审核')).toBe(collection !== '请先完善企业资料')
  })

  it('names an empty business type of a saved draft as still to choose', async () => {
    localStorage.setItem(ANONYMOUS_KEY, draft({ category: '实验耗材', businessType: '生产商' }))
    wrapper = await mountWorkbench()
    expect(workbenchPage().textContent).toContain('实验耗材 · 商家类型待选择')
    expect(workbenchPage().textContent).toContain('待选择经营身份')
    expect(workbenchPage().textContent).toContain('审核后拟用标签：待选择 · 当前未认证')
  })
})
