import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPaymentSheet, openQualificationSheet } from '@/core/commerceSheet'
import { forgetPaymentSheet, rememberPaymentSheet } from '@/core/paymentSheetReturn'
import { sessionToken, userCache } from '@/core/session'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { navigateTo, useCurrentPageEntry } from '@/platform/navigation'
import { listMyCoupons, type MyCoupon } from '@/services/coupons'
import { readLocalCart, replaceLocalCart } from '@/services/localCart'
import { placeOrder, requestCheckoutPreview, type OrderDraft } from '@/services/orderService'
import { normalizeProductDetail, type ProductDetail } from '@/services/product'
import { getProductDetail } from '@/services/productDetail'
import { HAZARD_QUALIFICATION_KEY, saveHazardQualification } from '@/services/hazardQualification'
import { submittedQualification } from '@/services/testing/hazardQualificationFixture'
import { getDefaultAddress, listAddresses, type Address } from '../addressBook'
import { listInvoiceTitles, type InvoiceTitle } from '../invoiceTitles'
import { CHECKOUT_SELECTED_ADDRESS_KEY } from '../selectedAddress'
import { checkoutAddress, coupon, pricedPreview } from '../testing/checkoutFixture'
import { bodyText, button, click, deferred, squash } from '../testing/dom'
import CheckoutPanel from './CheckoutPanel.vue'

vi.mock('@/services/productDetail', async (original) => ({
  ...(await original<typeof import('@/services/productDetail')>()),
  getProductDetail: vi.fn(),
}))
vi.mock('@/services/coupons', async (original) => ({
  ...(await original<typeof import('@/services/coupons')>()),
  listMyCoupons: vi.fn(),
}))
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  requestCheckoutPreview: vi.fn(),
  placeOrder: vi.fn(),
}))
vi.mock('../addressBook', async (original) => ({
  ...(await original<typeof import('../addressBook')>()),
  getDefaultAddress: vi.fn(),
  listAddresses: vi.fn(),
}))
vi.mock('../invoiceTitles', async (original) => ({
  ...(await original<typeof import('../invoiceTitles')>()),
  listInvoiceTitles: vi.fn(),
}))
vi.mock('@/core/commerceSheet', () => ({ openPaymentSheet: vi.fn(), openQualificationSheet: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
  useCurrentPageEntry: vi.fn(() => null),
}))

const readDetail = vi.mocked(getProductDetail)
const preview = vi.mocked(requestCheckoutPreview)
const create = vi.mocked(placeOrder)

/** A product as the detail read gives it: its own package A-1 (SKU 900) and a second one, B-2 (SKU 901). */
function detail(id: string, extra: Record<string, unknown> = {}): ProductDetail {
  return normalizeProductDetail({
    id,
    productName: `试剂${id}`,
    brand: '甲牌',
    casNumber: '75-05-8',
    purity: '99.9%',
    supplierName: '甲供应商',
    shopId: '1001',
    stockQty: 5,
    skus: [
      { skuId: '900', skuCode: 'A-1', specs: '4L', price: 10, marketPrice: 12, stockQty: 5 },
      { skuId: '901', skuCode: 'B-2', specs: '1L', price: 4, stockQty: 0 },
    ],
    ...extra,
  })
}

const title = (id: string, extra: Partial<InvoiceTitle> = {}): InvoiceTitle => ({
  id,
  company: `公司${id}`,
  taxNo: `TAX${id}`,
  type: '增值税专用发票',
  address: '',
  phone: '',
  bank: '',
  account: '',
  email: 'f@example.com',
  isDefault: false,
  ...extra,
})

const otherAddress: Address = { ...checkoutAddress, id: 'A2', name: '李工', address: '北京市朝阳区示例街 2 号' }

let wrapper: VueWrapper | null = null
const lifecycle = () => new PageLifecycle()

interface PanelProps {
  embedded?: boolean
  active?: boolean
  options?: Record<string, unknown>
  cartItems?: unknown[]
}

/** The panel inside a page, as the checkout page and the drawer hold it. */
function mountPanel(initial: PanelProps = {}) {
  const props = reactive<PanelProps>({ ...initial })
  const page = lifecycle()
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(CheckoutPanel, props as Record<string, unknown>)
      },
    }),
    { attachTo: document.body },
  )
  page.contentMounted()
  page.setActive(true)
  const panel = wrapper.findComponent(CheckoutPanel)
  return { props, page, panel, events: (name: string) => panel.emitted(name) ?? [] }
}

const drafts = () => preview.mock.calls.map(([draft]) => draft as OrderDraft)
const lastDraft = () => drafts()[drafts().length - 1]!
const footer = () => squash(document.querySelector('.checkout-footer')?.textContent)
const toast = () => feedbackState.toast?.title ?? ''
const stepperAmounts = () => [...document.querySelectorAll('.checkout-line__amount')].map((node) => squash(node.textContent))

beforeEach(() => {
  sessionToken.set('dev-token-42')
  userCache.set({ id: '42', name: '王研究员' })
  readDetail.mockImplementation(async (id) => {
    if (!/^\d+$/.test(id)) throw new Error('商品编号无效')
    return detail(id)
  })
  vi.mocked(listMyCoupons).mockResolvedValue([])
  vi.mocked(getDefaultAddress).mockResolvedValue(checkoutAddress)
  vi.mocked(listInvoiceTitles).mockResolvedValue([title('t1'), title('t2', { isDefault: true, type: '增值税普通发票' })])
  vi.mocked(listAddresses).mockResolvedValue({ items: [checkoutAddress, otherAddress], total: 2, page: 1, pageSize: 20, hasMore: false })
  preview.mockImplementation(async (draft) =>
    pricedPreview(draft.items.map((item) => ({ skuId: item.skuId, quantity: item.quantity, lineTotal: item.quantity * 10 })), 6),
  )
})

afterEach(() => {
  vi.clearAllMocks()
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  resetFeedback()
  sessionToken.clear()
  localStorage.clear()
})

describe('a direct purchase', () => {
  it.each([
    ['0', '1'],
    ['20000', '9999'],
    ['2.9', '2'],
    ['abc', '1'],
    [undefined, '1'],
  ])('quantity=%s loads one line of %s', async (quantity, shown) => {
    mountPanel({ options: { id: '123', sku: 'A-1', quantity } })
    await flushPromises()
    expect(readDetail).toHaveBeenCalledWith('123', true)
    expect(stepperAmounts()).toEqual([shown])
    expect(lastDraft().items).toEqual([{ skuId: '900', productId: '123', quantity: Number(shown), count: Number(shown) }])
  })

  it('shows the supplier, the default address and title, and the server’s amounts', async () => {
    mountPanel({ options: { id: '123', sku: 'B-2', quantity: '3' } })
    await flushPromises()
    const text = bodyText()
    expect(text).toContain('供应商 甲供应商')
    expect(text).toContain('认证供应商')
    expect(text).toContain('王研究员 13000000042')
    // The default title is preferred to the first.
    expect(text).toContain('公司t2')
    expect(text).toContain('增值税普通发票')
    expect(text).toContain('货号：B-2')
    expect(text).toContain('CAS：75-05-8 ｜ 99.9%')
    expect(text).toContain('¥4.00/ 1L')
    expect(text).toContain('期货，提交后备货')
    expect(text).toContain('应付：¥36.00')
    expect(footer()).toContain('合计¥36.00')
    expect(lastDraft()).toMatchObject({ addressId: 'A1', items: [{ skuId: '901' }], invoice: { id: 't2', invoiceType: '1' } })
  })

  it('an article number no package has keeps the product as read', async () => {
    mountPanel({ options: { id: '123', sku: 'Z-9' } })
    await flushPromises()
    expect(bodyText()).toContain('货号：A-1')
    expect(lastDraft().items[0]).toMatchObject({ skuId: '900', productId: '123' })
  })

  // Navigation has decoded the query once; a second decode would turn "A%41-1" into another package.
  it.each([
    ['A%41-1', '902'],
    ['AA-1', '903'],
    ['B-2', '901'],
  ])('the article number %j, as navigation hands it, orders package %s', async (sku, skuId) => {
    readDetail.mockImplementation(async (id) =>
      detail(id, {
        skus: [
          { skuId: '900', skuCode: 'A-1', specs: '4L', price: 10, stockQty: 5 },
          { skuId: '901', skuCode: 'B-2', specs: '1L', price: 4, stockQty: 0 },
          { skuId: '902', skuCode: 'A%41-1', specs: '2L', price: 6, stockQty: 5 },
          { skuId: '903', skuCode: 'AA-1', specs: '3L', price: 8, stockQty: 5 },
        ],
      }),
    )
    mountPanel({ options: { id: '123', sku } })
    await flushPromises()
    expect(lastDraft().items[0]!.skuId).toBe(skuId)
  })

  it.each([
    ['甲牌', '甲'],
    ['🇩🇪Merck', '🇩🇪'],
    ['', '试剂'],
  ])('a line whose pictures all fail shows for the brand "%s" the text "%s"', async (brand, shown) => {
    readDetail.mockImplementation(async (id) => detail(id, { brand }))
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    let picture = document.querySelector('.checkout-line__picture img')
    for (let tries = 0; picture && tries < 10; tries += 1) {
      picture.dispatchEvent(new Event('error'))
      await flushPromises()
      picture = document.querySelector('.checkout-line__picture img')
    }
    expect(picture).toBeNull()
    expect(squash(document.querySelector('.checkout-line__picture')?.textContent)).toBe(shown)
  })

  it('without a query shows "商品编号无效" with "重新加载"', async () => {
    mountPanel({ options: {} })
    await flushPromises()
    expect(bodyText()).toContain('商品编号无效')
    expect(document.querySelector('.checkout-footer')).toBeNull()
    await click(button('重新加载'))
    expect(readDetail).toHaveBeenCalledTimes(2)
    expect(bodyText()).toContain('商品编号无效')
  })
})

describe('a cart checkout', () => {
  const cartLine = (key: string, productId: string, sku: string, extra: Record<string, unknown> = {}) => ({
    key,
    id: key,
    productId,
    sku,
    skuId: '',
    price: 9,
    quantity: 1,
    ...extra,
  })

  it('reads every line fresh; a package priced 0 keeps the cart’s price', async () => {
    readDetail.mockImplementation(async (id) =>
      id === '2' ? detail(id, { skus: [{ skuId: '950', skuCode: 'A-1', specs: '4L', price: 0 }] }) : detail(id),
    )
    replaceLocalCart([cartLine('r1', '1', 'A-1', { quantity: 2 }), cartLine('r2', '2', 'A-1', { price: 7.5 })])
    mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    expect(readDetail.mock.calls).toEqual([
      ['1', true],
      ['2', true],
    ])
    expect(lastDraft().items).toEqual([
      { skuId: '900', productId: '1', quantity: 2, count: 2 },
      { skuId: '950', productId: '2', quantity: 1, count: 1 },
    ])
    expect(bodyText()).toContain('¥7.50')
  })

  it.each([
    ['an empty cart', [], '购物车为空，请返回添加商品'],
    ['a package the catalogue dropped', [cartLine('r1', '1', 'Q-7')], '规格 Q-7 暂不可用，请返回购物车确认'],
  ])('%s is a load error with "重新加载"', async (_case, lines, text) => {
    replaceLocalCart(lines)
    mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    expect(bodyText()).toContain(text)
    expect(button('重新加载')).toBeDefined()
    expect(button('提交订单')).toBeUndefined()
  })

  it.each([
    ['the matched package’s', { skus: [{ skuId: '900', skuCode: 'Z-9', price: 10 }] }, '777', '900'],
    ['the cart line’s, when the product’s own number matches', { skuCode: 'Z-9', skuId: '555', skus: [] }, '777', '777'],
    ['the product’s, when the cart line has none', { skuCode: 'Z-9', skuId: '555', skus: [] }, '', '555'],
  ])('orders %s SKU', async (_case, extra, lineSkuId, sent) => {
    readDetail.mockImplementation(async (id) => detail(id, extra))
    replaceLocalCart([cartLine('r1', '1', 'Z-9', { skuId: lineSkuId })])
    mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    expect(lastDraft().items).toEqual([{ skuId: sent, productId: '1', quantity: 1, count: 1 }])
  })

  it.each([
    ['a null', null],
    ['a number', 7],
    ['a text', 'x'],
  ])('a stored cart entry that is %s is no line of the checkout', async (_case, entry) => {
    replaceLocalCart([entry, cartLine('r1', '1', 'A-1', { quantity: 2 })])
    mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    expect(readDetail.mock.calls).toEqual([['1', true]])
    expect(lastDraft().items).toEqual([{ skuId: '900', productId: '1', quantity: 2, count: 2 }])
    expect(button('重新加载')).toBeUndefined()
  })

  it('the drawer’s items replace the local cart, and a change of them loads again', async () => {
    replaceLocalCart([cartLine('r9', '9', 'A-1')])
    const { props } = mountPanel({ embedded: true, options: { source: 'cart' }, cartItems: [cartLine('r1', '1', 'A-1')] })
    await flushPromises()
    expect(lastDraft().items.map((item) => item.productId)).toEqual(['1'])
    expect(bodyText()).toContain('× 1')
    props.cartItems = [cartLine('r1', '1', 'A-1', { quantity: 4 })]
    await flushPromises()
    expect(lastDraft().items[0]!.quantity).toBe(4)
  })

  it('the drawer’s items given again as the same text load nothing again', async () => {
    const { props } = mountPanel({ embedded: true, options: { source: 'cart' }, cartItems: [cartLine('r1', '1', 'A-1')] })
    await flushPromises()
    const priced = drafts().length
    props.cartItems = [cartLine('r1', '1', 'A-1')]
    props.options = { source: 'cart' }
    await flushPromises()
    expect(readDetail).toHaveBeenCalledTimes(1)
    expect(drafts()).toHaveLength(priced)
  })

  it('the standalone stepper changes the local cart line and prices again; "−" stops at 1', async () => {
    replaceLocalCart([cartLine('r1', '1', 'A-1')])
    mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    expect(button('减少采购数量')!.getAttribute('aria-disabled')).toBe('true')
    const priced = drafts().length
    await click(button('减少采购数量'))
    expect(stepperAmounts()).toEqual(['1'])
    expect(drafts()).toHaveLength(priced)
    await click(button('增加采购数量'))
    expect(stepperAmounts()).toEqual(['2'])
    expect(readLocalCart()[0]!.quantity).toBe(2)
    expect(lastDraft().items[0]!.quantity).toBe(2)
    expect(button('减少采购数量')!.hasAttribute('aria-disabled')).toBe(false)
  })

  // Two adds of 999999 leave a cart line above the stepper's top: its marked "＋" must not cut the order.
  it.each<[string, number, string]>([
    ['"＋" at 999999', 999999, '增加采购数量'],
    ['"＋" above 999999', 1999998, '增加采购数量'],
    ['"−" at 1', 1, '减少采购数量'],
  ])('a step marked unavailable, %s, changes nothing', async (_case, quantity, label) => {
    replaceLocalCart([cartLine('r1', '1', 'A-1', { quantity })])
    mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    expect(button(label)!.getAttribute('aria-disabled')).toBe('true')
    const priced = drafts().length
    await click(button(label))
    expect(stepperAmounts()).toEqual([String(quantity)])
    expect(readLocalCart()[0]!.quantity).toBe(quantity)
    expect(drafts()).toHaveLength(priced)
  })

  // The floating cart's drawer may order the cart or remove lines while this page stays mounted: on the
  // invoice page over it (this page is shown again after), or on this very page (the payment sheet
  // then opens over it, and no show follows). The page must not order lines the cart no longer holds.
  const emptied = () => replaceLocalCart([])
  const thinned = () => replaceLocalCart([cartLine('r2', '2', 'A-1')])
  it.each<[string, string, boolean, () => void, string[], string]>([
    ['on a page over it', 'ordered in the drawer (the cart emptied)', true, emptied, [], '购物车为空，请返回添加商品'],
    ['on a page over it', 'one line removed in the drawer', true, thinned, ['2'], ''],
    ['in the drawer on this page', 'ordered there (the cart emptied)', false, emptied, [], '购物车为空，请返回添加商品'],
    ['in the drawer on this page', 'one line removed there', false, thinned, ['2'], ''],
  ])('a cart changed %s, %s: it orders what the cart holds', async (_where, _case, hidden, change, ordered, shown) => {
    replaceLocalCart([cartLine('r1', '1', 'A-1'), cartLine('r2', '2', 'A-1')])
    create.mockResolvedValue({ orderId: 'SO6' })
    const { page } = mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    expect(stepperAmounts()).toEqual(['1', '1'])
    if (hidden) page.setActive(false)
    change()
    if (hidden) page.setActive(true)
    await flushPromises()
    if (shown) expect(bodyText()).toContain(shown)
    if (button('提交订单')) await click(button('提交订单'))
    const sent = create.mock.calls.map(([draft]) => draft.items.map((item) => `${item.productId}×${item.quantity}`))
    expect(sent).toEqual(ordered.length === 0 ? [] : [ordered.map((id) => `${id}×1`)])
  })

  // The address book and the invoice titles page over the checkout carry the floating cart as well:
  // the buyer may remove a line there and also pick an address or make another title the default.
  it('shown again with a line gone from the cart, it still takes the address picked and the default title made above', async () => {
    replaceLocalCart([cartLine('r1', '1', 'A-1'), cartLine('r2', '2', 'A-1')])
    create.mockResolvedValue({ orderId: 'SO8' })
    const { page } = mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    expect(stepperAmounts()).toEqual(['1', '1'])
    page.setActive(false)
    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify(otherAddress))
    vi.mocked(listInvoiceTitles).mockResolvedValue([title('t1'), title('t7', { isDefault: true })])
    replaceLocalCart([cartLine('r2', '2', 'A-1')])
    page.setActive(true)
    await flushPromises()
    await click(button('提交订单'))
    const [draft] = create.mock.calls.at(-1)!
    expect({
      items: draft.items.map((item) => item.productId),
      address: draft.addressId,
      title: draft.invoice.invoiceRequired ? draft.invoice.id : '',
    }).toEqual({ items: ['2'], address: 'A2', title: 't7' })
    expect(localStorage.getItem(CHECKOUT_SELECTED_ADDRESS_KEY)).toBeNull()
  })

  // The pricing a show starts can be overtaken by a step; its late answer, or none, must not hold the order back.
  it.each<[string, ((answer: ReturnType<typeof deferred<never>>) => void) | null]>([
    ['never answers', null],
    ['answers later', (answer) => answer.resolve(pricedPreview([{ skuId: '900', quantity: 1, lineTotal: 10 }], 6) as never)],
    ['fails later', (answer) => answer.reject(new Error('网关超时'))],
  ])('shown again, a pricing overtaken by a step that %s leaves the newer amount submittable', async (_case, settleOld) => {
    replaceLocalCart([cartLine('r1', '1', 'A-1')])
    create.mockResolvedValue({ orderId: 'SO5' })
    const { page } = mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    const overtaken = deferred<never>()
    preview.mockReturnValueOnce(overtaken.promise)
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(footer()).toContain('正在确认金额')

    await click(button('增加采购数量'))
    expect(footer()).toContain('合计¥26.00')
    expect(button('提交订单')!.disabled).toBe(false)
    settleOld?.(overtaken)
    await flushPromises()
    expect([footer(), button('提交订单')!.disabled]).toEqual([expect.stringContaining('合计¥26.00'), false])
    await click(button('提交订单'))
    expect(create.mock.calls.map(([draft]) => draft.items[0]!.quantity)).toEqual([2])
  })
})

describe('choices', () => {
  it('embedded: the contact card opens the picker; a picked address is used and priced', async () => {
    mountPanel({ embedded: true, options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    await click(button('更换收货信息'))
    expect(document.querySelector('.checkout-footer')).toBeNull()
    await click([...document.querySelectorAll('button')].find((node) => squash(node.textContent).startsWith('李工')))
    expect(bodyText()).toContain('北京市朝阳区示例街 2 号')
    expect(lastDraft().addressId).toBe('A2')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('embedded: "暂不需要发票" shows as chosen and sends no invoice', async () => {
    mountPanel({ embedded: true, options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    await click(button('选择发票抬头'))
    await click(button('暂不需要发票'))
    const text = bodyText()
    expect(text).toContain('暂不需要发票')
    expect(text).toContain('本次订单不开票')
    expect(lastDraft().invoice).toEqual({ invoiceRequired: false })
  })

  it('embedded: a reload after the first keeps the address and the "no invoice" picked, reading neither again', async () => {
    const items = [{ key: 'r1', productId: '1', sku: 'A-1', price: 9, quantity: 1 }]
    const { props } = mountPanel({ embedded: true, options: { source: 'cart' }, cartItems: items })
    await flushPromises()
    await click(button('更换收货信息'))
    await click([...document.querySelectorAll('button')].find((node) => squash(node.textContent).startsWith('李工')))
    await click(button('选择发票抬头'))
    await click(button('暂不需要发票'))

    // The picker reads the lists itself; the reload must read nothing more.
    const titleReads = vi.mocked(listInvoiceTitles).mock.calls.length
    props.cartItems = [{ ...items[0], quantity: 3 }]
    await flushPromises()
    expect(lastDraft()).toMatchObject({ addressId: 'A2', invoice: { invoiceRequired: false } })
    expect(lastDraft().items[0]!.quantity).toBe(3)
    expect(bodyText()).toContain('本次订单不开票')
    expect(getDefaultAddress).toHaveBeenCalledTimes(1)
    expect(listInvoiceTitles).toHaveBeenCalledTimes(titleReads)
  })

  it('without titles nor a choice the invoice card says so', async () => {
    vi.mocked(listInvoiceTitles).mockResolvedValue([])
    vi.mocked(getDefaultAddress).mockResolvedValue(null)
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    const text = bodyText()
    expect(text).toContain('未设置发票抬头')
    expect(text).toContain('点击选择发票信息')
    expect(text).toContain('请选择收货地址')
    // No address: estimates only, and no pricing request.
    expect(text).toContain('预计：')
    expect(text).toContain('选择地址后确认')
    expect(preview).not.toHaveBeenCalled()
  })

  it('standalone: the cards open the account pages; an address left there is used once', async () => {
    const { page } = mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    await click(button('更换收货信息'))
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/address/index?mode=select&selected=A1')
    await click(button('选择发票抬头'))
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/invoice/index')

    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify(otherAddress))
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(lastDraft().addressId).toBe('A2')
    expect(localStorage.getItem(CHECKOUT_SELECTED_ADDRESS_KEY)).toBeNull()

    // Shown again without a new choice: the address stays.
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(lastDraft().addressId).toBe('A2')
    expect(bodyText()).toContain('李工')
  })

  // The address book leaves a pick for the checkout under it; that checkout may close without taking it.
  it.each<[string, (page: PageLifecycle) => Promise<void>]>([
    [
      'closed while the reads of its show were out',
      async (page) => {
        vi.mocked(listMyCoupons).mockReturnValueOnce(new Promise(() => {}))
        page.setActive(false)
        page.setActive(true)
        await flushPromises()
      },
    ],
    ['closed before it was shown again', async () => {}],
  ])('standalone: a pick left for a checkout %s is not sent with the next checkout', async (_case, leave) => {
    const first = mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    await click(button('更换收货信息'))
    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify(otherAddress))
    await leave(first.page)
    wrapper?.unmount()

    create.mockResolvedValue({ orderId: 'SO8' })
    const next = mountPanel({ options: { id: '456', sku: 'A-1' } })
    await flushPromises()
    // Back from the invoice page.
    next.page.setActive(false)
    next.page.setActive(true)
    await flushPromises()
    expect(bodyText()).not.toContain('李工')
    await click(button('提交订单'))
    expect(create.mock.calls.map(([draft]) => [draft.items[0]?.productId, draft.addressId])).toEqual([['456', 'A1']])
  })

  // Left again before its reads came back: the buyer changed titles and spent the coupon meanwhile.
  it('standalone: the reads of a show overtaken by the next one land after it and change nothing', async () => {
    vi.mocked(listMyCoupons).mockResolvedValue([coupon({ id: '1024', amount: 8 })])
    create.mockResolvedValue({ orderId: 'SO6' })
    const { page } = mountPanel({ options: { id: '123', sku: 'A-1', quantity: '2' } })
    await flushPromises()
    expect(bodyText()).toContain('-¥8.00')

    const [oldCoupons, oldTitles, newCoupons, newTitles] = [deferred<MyCoupon[]>(), deferred<InvoiceTitle[]>(), deferred<MyCoupon[]>(), deferred<InvoiceTitle[]>()]
    vi.mocked(listMyCoupons).mockReturnValueOnce(oldCoupons.promise).mockReturnValueOnce(newCoupons.promise)
    vi.mocked(listInvoiceTitles).mockReturnValueOnce(oldTitles.promise).mockReturnValueOnce(newTitles.promise)
    page.setActive(false)
    page.setActive(true)
    page.setActive(false)
    page.setActive(true)
    newCoupons.resolve([])
    newTitles.resolve([title('t3', { isDefault: true })])
    await flushPromises()
    oldCoupons.resolve([coupon({ id: '1024', amount: 8 })])
    oldTitles.resolve([title('t1', { isDefault: true })])
    await flushPromises()

    expect(squash(document.querySelector('.checkout-panel__invoice')?.textContent)).toContain('公司t3')
    expect(bodyText()).not.toContain('-¥8.00')
    await click(button('提交订单'))
    expect(create.mock.calls.map(([draft]) => [draft.invoice, draft.couponIds])).toEqual([[expect.objectContaining({ id: 't3' }), []]])
  })
})

describe('coupons', () => {
  it('takes the best usable shop coupon on the server’s pricing and shows its share', async () => {
    vi.mocked(listMyCoupons).mockResolvedValue([
      coupon({ id: '7', amount: 3, voucherScope: 'PLATFORM' }),
      coupon({ id: '1024', amount: 8, voucherScope: 'PLATFORM' }),
      coupon({ id: '9', amount: 50, status: 'USED' }),
    ])
    mountPanel({ options: { id: '123', sku: 'A-1', quantity: '2' } })
    await flushPromises()
    const text = bodyText()
    expect(text).toContain('-¥8.00')
    expect(text).toContain('应付：¥18.00')
    expect(text).toContain('可用券商品金额 ¥20.00')
    create.mockResolvedValue({ orderId: 'SO1' })
    await click(button('提交订单'))
    expect(create.mock.calls[0]![0]).toMatchObject({ couponIds: ['1024'], voucherId: 1024 })
    // Pricing never carries the coupon.
    expect(drafts().every((draft) => draft.couponIds.length === 0)).toBe(true)
  })

  // null: the read fails.
  it.each<[string, MyCoupon[] | null, InvoiceTitle[] | null, string[], string]>([
    ['failed reads keep the coupons and drop the title', null, null, ['1024'], '未设置发票抬头'],
    ['fresh reads replace both', [], [title('t3'), title('t4', { isDefault: true })], [], '公司t4'],
    ['titles without a default give the first', [], [title('t5'), title('t6')], [], '公司t5'],
  ])('shown again, %s', async (_case, coupons, titles, ordered, invoiceShown) => {
    vi.mocked(listMyCoupons).mockResolvedValue([coupon({ id: '1024', amount: 8 })])
    const { page } = mountPanel({ options: { id: '123', sku: 'A-1', quantity: '2' } })
    await flushPromises()
    expect(bodyText()).toContain('-¥8.00')

    if (coupons) vi.mocked(listMyCoupons).mockResolvedValueOnce(coupons)
    else vi.mocked(listMyCoupons).mockRejectedValueOnce(new Error('网络不可用'))
    if (titles) vi.mocked(listInvoiceTitles).mockResolvedValueOnce(titles)
    else vi.mocked(listInvoiceTitles).mockRejectedValueOnce(new Error('网络不可用'))
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(bodyText()).toContain(invoiceShown)
    create.mockResolvedValue({ orderId: 'SO9' })
    await click(button('提交订单'))
    expect(create.mock.calls[0]![0].couponIds).toEqual(ordered)
  })

  it('without a coupon shows "未使用"', async () => {
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    expect(bodyText()).toContain('店铺优惠券未使用')
  })
})

describe('pricing', () => {
  it('a total the server cannot give shows the error until "重试金额确认" prices it', async () => {
    preview.mockResolvedValueOnce({ ...pricedPreview([{ skuId: '900', quantity: 1, lineTotal: 10 }]), totalAmount: '' })
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    expect(bodyText()).toContain('未能确认订单金额，请重试')
    expect(footer()).toContain('金额待确认')
    expect(footer()).not.toContain('¥')
    expect(button('提交订单')!.disabled).toBe(true)
    await click(button('重试金额确认'))
    expect(bodyText()).not.toContain('未能确认订单金额')
    expect(button('提交订单')!.disabled).toBe(false)
  })

  it('while pricing the footer says so and the button waits', async () => {
    const answer = deferred<never>()
    preview.mockReturnValueOnce(answer.promise)
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    expect(footer()).toContain('正在确认金额')
    expect(button('提交订单')!.disabled).toBe(true)
  })

  it('while the lines are read the footer shows no amount', async () => {
    const read = deferred<ProductDetail>()
    readDetail.mockReturnValueOnce(read.promise)
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    expect(bodyText()).toContain('正在准备订单…')
    expect(footer()).not.toContain('¥')
    read.resolve(detail('123'))
    await flushPromises()
    expect(footer()).toContain('合计¥16.00')
  })
})

describe('submission', () => {
  it('two taps create one order; busy goes to the owner; payment opens and "继续支付" reopens it', async () => {
    const created = deferred<unknown>()
    create.mockReturnValueOnce(created.promise)
    const { events } = mountPanel({ embedded: true, options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    const submit = button('提交订单')!
    submit.click()
    submit.click()
    await flushPromises()
    expect(button('提交中…')!.disabled).toBe(true)
    expect(events('busy')).toEqual([[true]])
    created.resolve({ orderNumber: 'SO88' })
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(1)
    expect(events('busy')).toEqual([[true], [false]])
    expect(events('submitted')).toHaveLength(1)
    expect(openPaymentSheet).toHaveBeenCalledWith('SO88')
    // The order is sent: its lines and choices stay.
    expect(button('更换收货信息')!.disabled).toBe(true)
    await click(button('继续支付'))
    expect(create).toHaveBeenCalledTimes(1)
    expect(vi.mocked(openPaymentSheet).mock.calls).toEqual([['SO88'], ['SO88']])
    expect(events('submitted')).toHaveLength(2)
  })

  it('embedded, an order created without an id stays submitted when the drawer\'s lines empty: "查看订单", no reload', async () => {
    const items = [{ key: 'r1', id: 'r1', productId: '1', sku: 'A-1', price: 9, quantity: 1 }]
    replaceLocalCart(items)
    create.mockResolvedValueOnce({})
    const { props, events } = mountPanel({ embedded: true, options: { source: 'cart' }, cartItems: items })
    await flushPromises()
    const reads = readDetail.mock.calls.length
    await click(button('提交订单'))
    expect(toast()).toBe('订单创建成功，但未返回订单编号，请到订单列表继续支付')
    expect(readLocalCart()).toEqual([])
    // The drawer shows the emptied cart; the panel keeps the order it sent.
    props.cartItems = []
    await flushPromises()
    expect(bodyText()).not.toContain('购物车为空')
    expect(readDetail).toHaveBeenCalledTimes(reads)
    expect(button('查看订单')).toBeDefined()
    expect(events('submitted')).toHaveLength(0)
  })

  it('an order created while the drawer was closed: the cart is emptied and, opened again, "继续支付" opens that order', async () => {
    const items = [{ key: 'r1', id: 'r1', productId: '1', sku: 'A-1', price: 9, quantity: 1 }]
    replaceLocalCart(items)
    const created = deferred<unknown>()
    create.mockReturnValueOnce(created.promise)
    const { props, events } = mountPanel({ embedded: true, active: true, options: { source: 'cart' }, cartItems: items })
    await flushPromises()
    await click(button('提交订单'))
    props.active = false
    await flushPromises()
    created.resolve({ orderId: 'SO77' })
    await flushPromises()
    // Nothing shown while closed.
    expect([toast(), vi.mocked(openPaymentSheet).mock.calls.length, events('submitted').length]).toEqual(['', 0, 0])
    expect(readLocalCart()).toEqual([])

    props.active = true
    await flushPromises()
    expect(button('提交订单')).toBeUndefined()
    await click(button('继续支付'))
    expect(create).toHaveBeenCalledTimes(1)
    expect(vi.mocked(openPaymentSheet).mock.calls).toEqual([['SO77']])
    expect(events('busy')).toEqual([[true], [false]])
  })

  it('a failed creation toasts and keeps lines, note and cart; the buyer may submit again', async () => {
    replaceLocalCart([{ key: 'r1', id: 'r1', productId: '1', sku: 'A-1', price: 9, quantity: 1 }])
    create.mockRejectedValueOnce(new Error('库存不足'))
    mountPanel({ options: { source: 'cart' } })
    await flushPromises()
    const note = document.querySelector('textarea')!
    note.value = '请避光'
    note.dispatchEvent(new Event('input'))
    await click(button('提交订单'))
    expect(toast()).toBe('库存不足')
    expect([readLocalCart().length, note.value, button('提交订单')!.disabled]).toEqual([1, '请避光', false])
    create.mockResolvedValueOnce({ orderId: 'SO2' })
    await click(button('提交订单'))
    expect(create.mock.calls[1]![0]).toMatchObject({ note: '请避光' })
    expect(readLocalCart()).toEqual([])
  })

  it('shown again, waits for its fresh reads and sends the address the address book left', async () => {
    create.mockResolvedValue({ orderId: 'SO3' })
    const { page } = mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    const coupons = deferred<never[]>()
    vi.mocked(listMyCoupons).mockReturnValueOnce(coupons.promise)
    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify(otherAddress))
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(button('提交订单')!.disabled).toBe(true)
    button('提交订单')!.click()
    await flushPromises()
    expect(create).not.toHaveBeenCalled()

    coupons.resolve([])
    await flushPromises()
    await click(button('提交订单'))
    expect(create.mock.calls.map(([draft]) => draft.addressId)).toEqual(['A2'])
    expect(localStorage.getItem(CHECKOUT_SELECTED_ADDRESS_KEY)).toBeNull()
  })

  it('without an address a tap asks for one', async () => {
    vi.mocked(getDefaultAddress).mockResolvedValue(null)
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    await click(button('提交订单'))
    expect(toast()).toBe('请选择收货地址')
    expect(create).not.toHaveBeenCalled()
  })
})

describe('made anew under the payment sheet of the order it placed (a reload)', () => {
  const ROUTE = '#/pages/checkout/index?id=123&sku=A-1&quantity=2'
  const direct = { id: '123', sku: 'A-1', quantity: '2' }

  // A reload unmounts nothing: the panel from before stays mounted, detached, until the case ends.
  let unloaded: VueWrapper | null = null

  beforeEach(() => history.replaceState(null, '', ROUTE))
  afterEach(() => {
    unloaded?.unmount()
    unloaded = null
    vi.mocked(useCurrentPageEntry).mockReturnValue(null)
    sessionStorage.clear()
    history.replaceState(null, '', '#/')
  })

  /** Places SO5 from a panel with `options`; its payment sheet opens on the route; then the page is loaded again. */
  async function placeThenReload(options: Record<string, unknown> = direct, beforeReload: () => void = () => {}) {
    create.mockResolvedValueOnce({ orderId: 'SO5' })
    mountPanel({ options })
    await flushPromises()
    await click(button('提交订单'))
    expect(openPaymentSheet).toHaveBeenLastCalledWith('SO5')
    // What the sheet keeps for its return (the opener is a stand-in here).
    rememberPaymentSheet('SO5', location.hash)
    unloaded = wrapper
    document.body.replaceChildren()
    vi.mocked(openPaymentSheet).mockClear()
    beforeReload()
    const mounted = mountPanel({ options })
    await flushPromises()
    return mounted
  }

  it('shows its lines frozen with "继续支付", which opens that order and places nothing', async () => {
    const { events } = await placeThenReload()
    expect(button('提交订单')).toBeUndefined()
    expect(stepperAmounts()).toEqual(['2'])
    expect(bodyText()).toContain('试剂123')
    expect([button('增加采购数量')!.disabled, button('更换收货信息')!.disabled, button('选择发票抬头')!.disabled]).toEqual([true, true, true])
    await click(button('继续支付'))
    await click(button('继续支付'))
    expect(create).toHaveBeenCalledTimes(1)
    expect(vi.mocked(openPaymentSheet).mock.calls).toEqual([['SO5'], ['SO5']])
    expect(events('submitted')).toHaveLength(2)
  })

  it('still holds the order once the buyer closed the sheet over it', async () => {
    await placeThenReload()
    forgetPaymentSheet()
    await flushPromises()
    await click(button('继续支付'))
    expect(create).toHaveBeenCalledTimes(1)
    expect(openPaymentSheet).toHaveBeenCalledWith('SO5')
  })

  it.each<[string, () => void]>([
    ['the buyer had closed the sheet', () => forgetPaymentSheet()],
    ['the sheet shows another order there (the cart drawer’s)', () => rememberPaymentSheet('SO6', ROUTE)],
    ['another account is signed in', () => {
      sessionToken.set('dev-token-7')
      userCache.set({ id: '7', name: '李工' })
    }],
  ])('starts fresh when %s', async (_case, change) => {
    await placeThenReload(direct, change)
    expect(button('继续支付')).toBeUndefined()
    expect(button('提交订单')!.disabled).toBe(false)
  })

  it('a checkout of the same goods on another route starts fresh', async () => {
    await placeThenReload(direct, () => history.replaceState(null, '', '#/pages/checkout/index?id=123&sku=A-1&quantity=3'))
    expect(button('提交订单')!.disabled).toBe(false)
  })

  it('a cart checkout, whose cart the order emptied, says so as before', async () => {
    history.replaceState(null, '', '#/pages/checkout/index?source=cart')
    replaceLocalCart([{ key: 'r1', id: 'r1', productId: '1', sku: 'A-1', price: 9, quantity: 1 }])
    await placeThenReload({ source: 'cart' })
    expect(bodyText()).toContain('购物车为空，请返回添加商品')
    expect(button('继续支付')).toBeUndefined()
  })

  it('a read that fails shows "重新加载", which reads the lines and keeps the order', async () => {
    await placeThenReload(direct, () => readDetail.mockRejectedValueOnce(new Error('网络不稳定')))
    expect(bodyText()).toContain('网络不稳定')
    await click(button('重新加载'))
    await click(button('继续支付'))
    expect(create).toHaveBeenCalledTimes(1)
    expect(openPaymentSheet).toHaveBeenCalledWith('SO5')
  })

  it.each<[string, () => void]>([
    ['its pricing is now refused (the order used up the limit)', () => preview.mockRejectedValue(new Error('超出限购数量'))],
    ['its pricing never answers', () => preview.mockImplementation(() => new Promise(() => {}))],
  ])('"继续支付" still opens that order when %s', async (_case, change) => {
    await placeThenReload(direct, change)
    expect(button('继续支付')!.disabled).toBe(false)
    await click(button('继续支付'))
    expect(create).toHaveBeenCalledTimes(1)
    expect(openPaymentSheet).toHaveBeenCalledWith('SO5')
  })

  it.each<[string, () => Promise<unknown>]>([
    ['it placed the order', async () => {
      create.mockResolvedValueOnce({ orderId: 'SO5' })
      mountPanel({ options: direct })
      await flushPromises()
      await click(button('提交订单'))
    }],
    ['it took the order up after a reload', () => placeThenReload()],
  ])('left in the app after %s, the page opened again on the route places a new order', async (_case, arrive) => {
    await arrive()
    // The sheet opened there only hides while the buyer is on another page.
    rememberPaymentSheet('SO5', ROUTE)
    wrapper!.unmount()
    document.body.replaceChildren()
    create.mockResolvedValueOnce({ orderId: 'SO6' })
    mountPanel({ options: direct })
    await flushPromises()
    expect(button('继续支付')).toBeUndefined()
    await click(button('提交订单'))
    expect(create).toHaveBeenCalledTimes(2)
    expect(openPaymentSheet).toHaveBeenLastCalledWith('SO6')
  })

  it.each<[string, string, () => void, string | null]>([
    ['back or forward to its own opening', 'E1', () => {}, 'SO5'],
    ['立即购买 again (another opening)', 'E2', () => {}, null],
    ['its own opening, the reply having come under another account', 'E1', () => {
      sessionToken.set('dev-token-7')
      userCache.set({ id: '7', name: '李工' })
    }, null],
  ])('a reply that came after the page was left: %s', async (_case, opening, beforeReply, resumed) => {
    vi.mocked(useCurrentPageEntry).mockReturnValue('E1')
    const reply = deferred<{ orderId: string }>()
    create.mockReturnValueOnce(reply.promise)
    mountPanel({ options: direct })
    await flushPromises()
    await click(button('提交订单'))
    expect(create).toHaveBeenCalledTimes(1)
    history.replaceState(null, '', '#/pages/product-detail/index?id=123')
    wrapper!.unmount()
    document.body.replaceChildren()
    beforeReply()
    reply.resolve({ orderId: 'SO5' })
    await flushPromises()
    // Nothing shows while the buyer is away.
    expect(openPaymentSheet).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toast()).toBe('')

    history.replaceState(null, '', ROUTE)
    vi.mocked(useCurrentPageEntry).mockReturnValue(opening)
    mountPanel({ options: direct })
    await flushPromises()
    if (resumed === null) {
      expect(button('继续支付')).toBeUndefined()
      expect(button('提交订单')!.disabled).toBe(false)
      return
    }
    expect(openPaymentSheet).not.toHaveBeenCalled()
    await click(button('继续支付'))
    expect(create).toHaveBeenCalledTimes(1)
    expect(openPaymentSheet).toHaveBeenCalledWith(resumed)
  })

  it('an account change ends it: the new account places its own order', async () => {
    await placeThenReload()
    sessionToken.set('dev-token-7')
    userCache.set({ id: '7', name: '李工' })
    await flushPromises()
    expect(bodyText()).toContain('账号已切换，请重新进入结算')
    create.mockResolvedValueOnce({ orderId: 'SO7' })
    await click(button('重新加载'))
    await click(button('提交订单'))
    expect(create).toHaveBeenCalledTimes(2)
    expect(openPaymentSheet).toHaveBeenLastCalledWith('SO7')
  })
})

describe('the hazardous-goods gate', () => {
  it('a self-operated hazardous line without qualification sends the buyer away, showing estimates only', async () => {
    readDetail.mockResolvedValue(detail('5', { isDangerous: true, shopId: '1', supplierName: '鲁莫拉自营' }))
    const { events } = mountPanel({ options: { id: '5', sku: 'A-1' } })
    await flushPromises()
    expect(events('leave')).toHaveLength(1)
    expect(openQualificationSheet).toHaveBeenCalledTimes(1)
    const text = bodyText()
    expect(text).toContain('供应商 鲁莫拉自营')
    expect(text).toContain('自营')
    expect(text).toContain('请选择收货地址')
    expect(text).toContain('预计：')
    expect(getDefaultAddress).not.toHaveBeenCalled()
    expect(preview).not.toHaveBeenCalled()
  })

  it('qualified afterwards, an address picked in the address book is taken on return and ordered', async () => {
    readDetail.mockResolvedValue(detail('5', { isDangerous: true, shopId: '1', supplierName: '鲁莫拉自营' }))
    create.mockResolvedValue({ orderId: 'SO9' })
    const { page } = mountPanel({ options: { id: '5', sku: 'A-1' } })
    await flushPromises()
    saveHazardQualification(submittedQualification)
    await click(button('选择收货信息'))
    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify(otherAddress))
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(bodyText()).toContain('李工')
    expect(localStorage.getItem(CHECKOUT_SELECTED_ADDRESS_KEY)).toBeNull()

    await click(button('提交订单'))
    expect(toast()).not.toBe('请选择收货地址')
    expect(create).toHaveBeenCalledTimes(1)
    expect(create.mock.calls[0]![0]).toMatchObject({ addressId: 'A2' })
  })

  // The qualification screen opens in a sheet over the page, so the page is not shown again.
  it('qualified in the sheet over the page, the load goes on: default address and title, coupons and a priced order', async () => {
    readDetail.mockResolvedValue(detail('5', { isDangerous: true, shopId: '1', supplierName: '鲁莫拉自营' }))
    create.mockResolvedValue({ orderId: 'SO9' })
    mountPanel({ options: { id: '5', sku: 'A-1' } })
    await flushPromises()
    expect(preview).not.toHaveBeenCalled()
    expect(listMyCoupons).not.toHaveBeenCalled()

    saveHazardQualification(submittedQualification)
    await flushPromises()
    expect(squash(document.querySelector('.checkout-panel__invoice')?.textContent)).toContain('公司t2')
    expect(bodyText()).toContain(checkoutAddress.name)
    expect(bodyText()).toContain('应付：')
    expect(lastDraft()).toMatchObject({ addressId: checkoutAddress.id })
    expect(listMyCoupons).toHaveBeenCalledTimes(1)
    expect(openQualificationSheet).toHaveBeenCalledTimes(1)

    await click(button('提交订单'))
    expect(toast()).not.toBe('请选择收货地址')
    expect(create.mock.calls.map(([draft]) => draft.addressId)).toEqual([checkoutAddress.id])
  })

  // The buyer first closed the qualification sheet, chose an address, and qualified only when the submit sent them back.
  it('an address picked before qualifying in the sheet stays chosen as the load goes on', async () => {
    readDetail.mockResolvedValue(detail('5', { isDangerous: true, shopId: '1', supplierName: '鲁莫拉自营' }))
    create.mockResolvedValue({ orderId: 'SO9' })
    const { page } = mountPanel({ options: { id: '5', sku: 'A-1' } })
    await flushPromises()
    await click(button('选择收货信息'))
    localStorage.setItem(CHECKOUT_SELECTED_ADDRESS_KEY, JSON.stringify(otherAddress))
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(bodyText()).toContain('李工')

    await click(button('提交订单'))
    expect(openQualificationSheet).toHaveBeenCalledTimes(2)
    saveHazardQualification(submittedQualification)
    await flushPromises()
    expect(bodyText()).toContain('李工')
    expect(bodyText()).toContain('应付：')
    expect(lastDraft()).toMatchObject({ addressId: 'A2' })

    await click(button('提交订单'))
    expect(create.mock.calls.map(([draft]) => draft.addressId)).toEqual(['A2'])
  })

  // Without a sheet the screen opens as its own page: the record is stored while this page is hidden.
  it('qualified on the page over it, the checkout shown again loads: default address, priced, not left loading', async () => {
    readDetail.mockResolvedValue(detail('5', { isDangerous: true, shopId: '1', supplierName: '鲁莫拉自营' }))
    create.mockResolvedValue({ orderId: 'SO9' })
    const { page } = mountPanel({ options: { id: '5', sku: 'A-1' } })
    await flushPromises()
    page.setActive(false)
    saveHazardQualification(submittedQualification)
    await flushPromises()
    page.setActive(true)
    await flushPromises()
    expect(bodyText()).toContain(checkoutAddress.name)
    expect(bodyText()).toContain('应付：')
    expect(lastDraft()).toMatchObject({ addressId: checkoutAddress.id })

    await click(button('提交订单'))
    expect(toast()).not.toBe('请选择收货地址')
    expect(create.mock.calls.map(([draft]) => draft.addressId)).toEqual([checkoutAddress.id])
  })

  // The panel was taken for the former account: loading on under the new one would leave a submit that sends nothing.
  it('qualified in the sheet after another window\'s sign-in, takes up the new account instead of loading on under it', async () => {
    readDetail.mockResolvedValue(detail('5', { isDangerous: true, shopId: '1', supplierName: '鲁莫拉自营' }))
    create.mockResolvedValue({ orderId: 'SO9' })
    mountPanel({ options: { id: '5', sku: 'A-1' } })
    await flushPromises()

    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    saveHazardQualification(submittedQualification)
    await flushPromises()

    expect(bodyText()).toContain('账号已切换，请重新进入结算')
    expect(preview).not.toHaveBeenCalled()
    await click(button('重新加载'))
    await click(button('提交订单'))
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('a qualification stored while nothing stopped at the gate loads nothing again', async () => {
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    const reads = readDetail.mock.calls.length
    const pricings = preview.mock.calls.length
    saveHazardQualification(submittedQualification)
    await flushPromises()
    expect(readDetail.mock.calls.length).toBe(reads)
    expect(preview.mock.calls.length).toBe(pricings)
  })

  it('runs again at submission: a qualification gone since the load sends the buyer away and creates nothing', async () => {
    saveHazardQualification(submittedQualification)
    readDetail.mockResolvedValue(detail('5', { isDangerous: true, shopId: '1', supplierName: '鲁莫拉自营' }))
    const { events } = mountPanel({ options: { id: '5', sku: 'A-1' } })
    await flushPromises()
    expect(events('leave')).toHaveLength(0)
    localStorage.removeItem(HAZARD_QUALIFICATION_KEY)
    await click(button('提交订单'))
    expect(events('leave')).toHaveLength(1)
    expect(openQualificationSheet).toHaveBeenCalledTimes(1)
    expect(create).not.toHaveBeenCalled()
  })
})

describe('an account change', () => {
  it('empties the panel with "账号已切换，请重新进入结算"; "重新加载" loads the new account', async () => {
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    sessionToken.set('dev-token-42')
    await flushPromises()
    expect(bodyText()).not.toContain('账号已切换')

    sessionToken.set('dev-token-7')
    await flushPromises()
    expect(bodyText()).toContain('账号已切换，请重新进入结算')
    expect(button('提交订单')).toBeUndefined()
    vi.mocked(getDefaultAddress).mockResolvedValue(otherAddress)
    await click(button('重新加载'))
    expect(bodyText()).toContain('李工')
    expect(lastDraft().addressId).toBe('A2')
  })

  // What one buyer typed and chose is not the next account's: its order goes without them.
  it('forgets the note and the "no invoice" choice of the account before', async () => {
    mountPanel({ embedded: true, options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    await click(button('选择发票抬头'))
    await click(button('暂不需要发票'))
    const note = document.querySelector('textarea')!
    note.value = '请送至 3 号楼'
    note.dispatchEvent(new Event('input'))

    sessionToken.set('dev-token-7')
    await flushPromises()
    vi.mocked(listInvoiceTitles).mockResolvedValue([])
    await click(button('重新加载'))
    expect(squash(document.querySelector('.checkout-panel__invoice')?.textContent)).toBe('发票抬头未设置发票抬头点击选择发票信息')
    expect(document.querySelector('textarea')!.value).toBe('')
    create.mockResolvedValue({ orderId: 'SO7' })
    await click(button('提交订单'))
    expect(create.mock.calls.map(([draft]) => draft.note)).toEqual([''])
  })

  it('drops a load that lands after the change', async () => {
    const read = deferred<ProductDetail>()
    readDetail.mockReturnValueOnce(read.promise)
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    sessionToken.set('dev-token-7')
    read.resolve(detail('123'))
    await flushPromises()
    expect(bodyText()).toContain('账号已切换，请重新进入结算')
    expect(preview).not.toHaveBeenCalled()
  })

  it.each([
    ['its product', (read: ReturnType<typeof deferred<ProductDetail>>) => read.resolve(detail('123'))],
    ['a failure', (read: ReturnType<typeof deferred<ProductDetail>>) => read.reject(new Error('网络不可用'))],
  ])('a load settling with %s after another window\'s sign-in leaves no "正在准备订单…" standing', async (_case, settle) => {
    const read = deferred<ProductDetail>()
    readDetail.mockReturnValueOnce(read.promise)
    mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    expect(bodyText()).toContain('正在准备订单…')
    // Only storage changes: no event reaches this window.
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    settle(read)
    await flushPromises()
    expect(bodyText()).not.toContain('正在准备订单…')
    expect(bodyText()).toContain('账号已切换，请重新进入结算')
    expect(preview).not.toHaveBeenCalled()
    await click(button('重新加载'))
    expect(button('提交订单')).toBeDefined()
  })

  // The page's address and lines are the former account's: a show must not price or order them under the new one.
  it('shown again after another window\'s sign-in, takes up the new account instead of mixing its titles into the old address', async () => {
    const { page } = mountPanel({ options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    expect(bodyText()).toContain(checkoutAddress.name)
    const [titleReads, pricings] = [vi.mocked(listInvoiceTitles).mock.calls.length, preview.mock.calls.length]

    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    vi.mocked(listInvoiceTitles).mockResolvedValue([title('t7', { isDefault: true })])
    page.setActive(false)
    page.setActive(true)
    await flushPromises()

    expect(bodyText()).toContain('账号已切换，请重新进入结算')
    expect(bodyText()).not.toContain(checkoutAddress.name)
    expect(button('提交订单')).toBeUndefined()
    expect([vi.mocked(listInvoiceTitles).mock.calls.length, preview.mock.calls.length]).toEqual([titleReads, pricings])

    vi.mocked(getDefaultAddress).mockResolvedValue(otherAddress)
    await click(button('重新加载'))
    expect(bodyText()).toContain('李工')
    expect(lastDraft().addressId).toBe('A2')
  })

  // The picker reads the new account's book; the panel still holds the former one's address, title and coupons.
  it.each<[string, string, () => HTMLButtonElement | undefined]>([
    ['an address', '更换收货信息', () => [...document.querySelectorAll('button')].find((node) => squash(node.textContent).startsWith('李工'))],
    ['an invoice choice', '选择发票抬头', () => button('暂不需要发票')],
  ])('embedded, %s picked after another window\'s sign-in takes up the new account instead of pricing it with the old choices', async (_case, opener, pick) => {
    mountPanel({ embedded: true, options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    const pricings = preview.mock.calls.length

    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    await click(button(opener))
    await click(pick())

    expect(bodyText()).toContain('账号已切换，请重新进入结算')
    expect(button('提交订单')).toBeUndefined()
    expect(preview.mock.calls.length).toBe(pricings)
  })

  // Embedded, a panel left and entered again keeps its address and title: they are the former account's.
  it('active again after another window\'s sign-in, takes up the new account instead of pricing the old address under it', async () => {
    const { props } = mountPanel({ embedded: true, options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    expect(bodyText()).toContain(checkoutAddress.name)
    props.active = false
    await flushPromises()
    const [couponReads, pricings] = [vi.mocked(listMyCoupons).mock.calls.length, preview.mock.calls.length]

    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    props.active = true
    await flushPromises()

    expect(bodyText()).toContain('账号已切换，请重新进入结算')
    expect(bodyText()).not.toContain(checkoutAddress.name)
    expect(button('提交订单')).toBeUndefined()
    expect([vi.mocked(listMyCoupons).mock.calls.length, preview.mock.calls.length]).toEqual([couponReads, pricings])

    vi.mocked(getDefaultAddress).mockResolvedValue(otherAddress)
    await click(button('重新加载'))
    expect(bodyText()).toContain('李工')
    expect(lastDraft().addressId).toBe('A2')
  })
})

describe('activation', () => {
  it('an inactive panel loads nothing and drops what was under way; active again it loads', async () => {
    const answer = deferred<never>()
    preview.mockReturnValueOnce(answer.promise)
    const { props } = mountPanel({ embedded: true, options: { id: '123', sku: 'A-1' } })
    await flushPromises()
    props.active = false
    await flushPromises()
    expect(footer()).not.toContain('正在确认金额')
    const reads = readDetail.mock.calls.length
    props.active = true
    await flushPromises()
    expect(readDetail.mock.calls.length).toBe(reads + 1)
    expect(footer()).toContain('合计')
  })
})
