import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { resetReadCache } from '@/core/readCache'
import { TOKEN_KEY } from '@/core/session'
import { BottomSheet } from '@/platform/feedback'
import { providePageCovered } from '@/platform/lifecycle'
import { normalizeProduct } from '@/services/product'
import ProductDetailSheet from './ProductDetailSheet.vue'
import type { DetailSheetOffer } from './utils/detailSheet'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
let detailReply: () => unknown
let held: ((value: unknown) => void) | null = null
let holdNext = false

const detailCalls = () => requestMock.mock.calls.filter(([options]) => options.url === '/mall/goods/findGoodsInfo')

function offer(fields: Record<string, unknown> = {}): DetailSheetOffer {
  return normalizeProduct({
    id: '100003',
    skuId: '200003',
    productName: '丙酮',
    brand: '麦克林',
    casNumber: '67-64-1',
    sku: 'A801007-500ml',
    specs: '500mL',
    purity: 'HPLC,≥99.9%',
    price: 58,
    marketPrice: 72,
    supplierName: '北京华研试剂有限公司',
    ...fields,
  })
}

const complete = {
  molecularFormula: 'C3H6O',
  molecularWeight: '58.08',
  mdl: 'MFCD00008765',
  storageCondition: '阴凉处',
  detailContent: '',
  detailImages: [],
}

const mounted: VueWrapper[] = []

async function mountSheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(ProductDetailSheet, { props: { product: offer(complete), ...props }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
const rowValue = (label: string) =>
  [...dialog().querySelectorAll('.product-detail-sheet__row')].find((row) => row.querySelector('dt')!.textContent === label)
    ?.querySelector('dd')!.textContent ?? null
const tabButton = (label: string) => [...dialog().querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((tab) => tab.textContent!.trim() === label)!
const dialogName = () => document.getElementById(dialog().getAttribute('aria-labelledby')!)!.textContent

beforeEach(() => {
  resetReadCache()
  holdNext = false
  held = null
  detailReply = () => ({ id: 100003, casNumber: '67-64-1', molecularFormula: 'C3H6O', storage: '室温', detailContent: '<p>详情正文</p>', skus: [] })
  requestMock.mockReset()
  requestMock.mockImplementation((options: RequestOptions) => {
    if (options.url !== '/mall/goods/findGoodsInfo') return Promise.resolve({ scope: (options.data as { scopeHint?: string }).scopeHint })
    if (holdNext) {
      holdNext = false
      return new Promise((resolve) => (held = resolve))
    }
    const reply = detailReply()
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  })
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
  localStorage.clear()
})

describe('ProductDetailSheet', () => {
  it('shows the heading, price and rows of a complete offer without a request', async () => {
    await mountSheet({ image: '/static/a.png', product: offer({ ...complete, isDangerous: true, controlDecision: 'REVIEW_REQUIRED' }) })
    expect(detailCalls()).toHaveLength(0)
    expect(dialog().querySelector('h3')!.textContent).toBe('丙酮')
    expect([...dialog().querySelectorAll('.product-detail-sheet__mark')].map((mark) => mark.textContent)).toEqual(['麦克林', '危化品', '管制待核验'])
    expect(dialog().querySelector('.product-detail-sheet__price')!.textContent).toBe('价格¥ 58市场价¥ 72')
    expect(dialog().querySelector('s')!.textContent).toBe('¥ 72')
    expect(dialog().querySelector<HTMLImageElement>('.product-detail-sheet__image')!.alt).toBe('丙酮')
    expect(rowValue('分子式')).toBe('C3H6O')
    expect(rowValue('商家')).toBe('北京华研试剂有限公司')
    expect(dialogName()).toBe('产品介绍')
    expect(dialog().querySelector('[role="tablist"]')!.getAttribute('aria-label')).toBe('产品资料导航')
  })

  it('fills missing values from the detail, "加载中…" while it loads', async () => {
    holdNext = true
    await mountSheet({ product: offer({ storageCondition: '' }) })
    expect(rowValue('分子式')).toBe('加载中…')
    expect(rowValue('储存条件')).toBe('加载中…')
    expect(dialog().textContent).toContain('正在加载图文详情…')
    held!({ id: 100003, casNumber: '67-64-1', molecularFormula: 'C3H6O', molecularWeight: '58.08', mdl: 'MFCD1', storage: '室温', detailContent: '<p>详情正文</p>' })
    await flushPromises()
    expect(rowValue('分子式')).toBe('C3H6O')
    expect(rowValue('储存条件')).toBe('室温')
    expect(dialog().textContent).toContain('详情正文')
  })

  it('ends a fetch under way when another window signs in (no event reaches this one)', async () => {
    holdNext = true
    await mountSheet({ product: offer({ mdl: '' }) })
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    held!({ id: 100003, casNumber: '67-64-1', mdl: 'MFCD1' })
    await flushPromises()
    expect(rowValue('MDL')).toBe('MFCD1')
    expect(dialog().textContent).not.toContain('加载中…')
  })

  it.each([
    ['another product', () => ({ id: 100004, casNumber: '67-64-1' })],
    ['another CAS number', () => ({ id: 100003, casNumber: '64-17-5' })],
    ['a failed request', () => new Error('服务器内部错误')],
  ])('for %s shows "产品资料暂时加载失败" and "重试", which fetches fresh', async (_case, reply) => {
    detailReply = reply
    await mountSheet({ product: offer({ mdl: '' }) })
    expect(dialog().querySelector('.product-detail-sheet__retry')!.textContent).toContain('产品资料暂时加载失败')
    expect(dialog().textContent).not.toContain('服务器内部错误')
    expect(rowValue('MDL')).toBe('暂未提供')
    detailReply = () => ({ id: 100003, casNumber: '67-64-1', mdl: 'MFCD1' })
    ;[...dialog().querySelectorAll('button')].find((button) => button.textContent === '重试')!.click()
    await flushPromises()
    expect(detailCalls()).toHaveLength(2)
    expect(rowValue('MDL')).toBe('MFCD1')
  })

  it('switches tabs without losing the supplement, and a new article number starts over on 产品介绍', async () => {
    const wrapper = await mountSheet({ product: offer({ mdl: '' }) })
    expect(detailCalls()).toHaveLength(1)
    tabButton('TDS').click()
    await flushPromises()
    expect(dialogName()).toBe('TDS')
    expect(tabButton('TDS').getAttribute('aria-selected')).toBe('true')
    expect(dialog().querySelector('.product-detail-sheet__price')).toBeNull()
    tabButton('产品介绍').click()
    await flushPromises()
    expect(detailCalls()).toHaveLength(1)

    tabButton('SDS').click()
    await flushPromises()
    resetReadCache()
    await wrapper.setProps({ product: offer({ mdl: '', sku: 'A801007-4L' }) })
    await flushPromises()
    expect(dialogName()).toBe('产品介绍')
    expect(detailCalls()).toHaveLength(2)
  })

  it.each([
    [{ isControlled: true, controlReviewRequired: true }, ['危化品', '管制品']],
    [{ controlDecision: 'CONTROLLED', controlReviewRequired: true }, ['危化品', '管制品']],
    [{ controlReviewRequired: true }, ['危化品', '管制待核验']],
    [{ controlDecision: 'REVIEW_REQUIRED' }, ['危化品', '管制待核验']],
    [{ isHazardous: false }, []],
  ])('marks an offer with %j as %j after its brand', async (fields, marks) => {
    const flags = { isHazardous: true, isControlled: false, controlReviewRequired: false, controlDecision: '' }
    await mountSheet({ product: { ...offer(complete), ...flags, ...fields } })
    expect([...dialog().querySelectorAll('.product-detail-sheet__mark')].map((mark) => mark.textContent)).toEqual(['麦克林', ...marks])
  })

  it('hides a picture that failed to load until another picture is given', async () => {
    const wrapper = await mountSheet({ image: '/static/broken.png' })
    const picture = () => dialog().querySelector('.product-detail-sheet__image')
    picture()!.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(picture()).toBeNull()
    await wrapper.setProps({ image: '/static/a.png' })
    expect(picture()!.getAttribute('src')).toBe('/static/a.png')
  })

  it('leaves out the merchant row when asked to', async () => {
    await mountSheet({ showSupplier: false })
    expect(rowValue('商家')).toBeNull()
  })

  it('takes Escape ahead of every other listener and closes only itself', async () => {
    const wrapper = await mountSheet()
    const other = vi.fn()
    document.addEventListener('keydown', other, true)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    document.removeEventListener('keydown', other, true)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(other).not.toHaveBeenCalled()
  })

  it.each([
    ['marked as composing', { isComposing: true }],
    ['reported by key code 229 as the composition ends', { keyCode: 229 }],
  ])('leaves an Escape of an input method alone: %s', async (_label, init) => {
    const wrapper = await mountSheet()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, ...init }))
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('leaves Escape to the page shown over its own while that page covers it', async () => {
    // A tab page kept alive under another tab, with the sheet open on it.
    const covered = ref(false)
    const closed = vi.fn()
    const Page = defineComponent(() => {
      providePageCovered(covered)
      return () => h(ProductDetailSheet, { product: offer(complete), onClose: closed })
    })
    mounted.push(mount(Page, { attachTo: document.body }))
    await flushPromises()
    const shownPage = vi.fn()
    document.addEventListener('keydown', shownPage)
    const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    covered.value = true
    await flushPromises()
    escape()
    expect(closed).not.toHaveBeenCalled()
    expect(shownPage).toHaveBeenCalledTimes(1)
    covered.value = false
    await flushPromises()
    escape()
    document.removeEventListener('keydown', shownPage)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(shownPage).toHaveBeenCalledTimes(1)
  })

  it('leaves Escape to a dialog opened above it', async () => {
    const wrapper = await mountSheet()
    const closeAbove = vi.fn()
    const above = mount(BottomSheet, {
      props: { open: true, title: '请长按内容复制', zIndex: 5200, onClose: closeAbove },
      slots: { default: () => h('input', { 'aria-label': '内容' }) },
      attachTo: document.body,
    })
    mounted.push(above)
    await flushPromises()
    const field = document.querySelector<HTMLInputElement>('input[aria-label="内容"]')!
    field.focus()
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(closeAbove).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('a detail fetched for the article number shown before never fills the rows of the new one', async () => {
    const releases: ((value: unknown) => void)[] = []
    requestMock.mockImplementation((options: RequestOptions) =>
      options.url === '/mall/goods/findGoodsInfo'
        ? new Promise((resolve) => releases.push(resolve))
        : Promise.resolve({ scope: (options.data as { scopeHint?: string }).scopeHint }),
    )
    const wrapper = await mountSheet({ product: offer({ ...complete, storageCondition: '' }) })
    resetReadCache()
    await wrapper.setProps({ product: offer({ ...complete, storageCondition: '', sku: 'A801007-4L' }) })
    await flushPromises()
    expect(releases).toHaveLength(2)
    releases[0]!({ id: 100003, casNumber: '67-64-1', storage: '旧规格的储存', skus: [] })
    await flushPromises()
    expect(rowValue('储存条件')).toBe('加载中…')
    releases[1]!({ id: 100003, casNumber: '67-64-1', storage: '室温', skus: [] })
    await flushPromises()
    expect(rowValue('储存条件')).toBe('室温')
  })

  it('drops a fetch that lands after the sheet closed', async () => {
    holdNext = true
    const wrapper = await mountSheet({ product: offer({ mdl: '' }) })
    wrapper.unmount()
    mounted.splice(0)
    held!({ id: 100003, casNumber: '67-64-1', mdl: 'MFCD1' })
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
