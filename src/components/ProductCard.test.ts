// ProductCard as a buyer uses it, in both layouts, over the real services with the API client's
// request replaced by a small router (replies can be held to test what lands late).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { openQualificationSheet } from '@/core/commerceSheet'
import { resetReadCache } from '@/core/readCache'
import { applySignIn } from '@/core/profile'
import { PREVIEW_TOKEN_PREFIX, sessionToken, userCache } from '@/core/session'
import { setClipboardText } from '@/platform/clipboard'
import { on, resetEvents, type EventName } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { FAVORITE_PRODUCTS_KEY } from '@/services/favorites'
import { saveHazardQualification } from '@/services/hazardQualification'
import { submittedQualification } from '@/services/testing/hazardQualificationFixture'
import { normalizeProduct, normalizeProductDetail, type SkuVariant } from '@/services/product'
import ProductCard from './ProductCard.vue'
import ProductDetailSheet from './ProductDetailSheet.vue'
import type { CardOffer, CardPurchaseState, CardProduct } from './utils/cardOffer'
import { HIGHLIGHT_MS } from './utils/useProductCard'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))
vi.mock('@/core/commerceSheet', () => ({ openQualificationSheet: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardText: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))

// ---- the request router

type Handler = (options: RequestOptions) => unknown
const routes = new Map<string, Handler>()
const requestMock = vi.mocked(apiRequest)
const sent = () => requestMock.mock.calls.map(([options]) => `${options.method ?? 'GET'} ${options.url}`)
const bodyOf = (route: string) => requestMock.mock.calls.find(([options]) => `${options.method ?? 'GET'} ${options.url}` === route)?.[0].data

function route(key: string, handler: Handler): void {
  routes.set(key, handler)
}

interface Held {
  promise: Promise<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/** The next request to `key` waits until the test answers it. */
function hold(key: string): Held {
  let resolve!: (value: unknown) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res
    reject = rej
  })
  const previous = routes.get(key)
  route(key, () => {
    if (previous) routes.set(key, previous)
    else routes.delete(key)
    return promise
  })
  return { promise, resolve, reject }
}

const COUPONS = [
  { id: 'SC-1002-01', title: '满300减30', amount: 30, threshold: 300, validUntil: '2099-11-30', claimed: false },
  { id: 'SC-1002-02', title: '满100减5', amount: 5.5, threshold: 100, validUntil: '', validText: '', claimed: true },
]

// ---- fixtures

function acetone(fields: Record<string, unknown> = {}): CardProduct {
  return normalizeProduct({
    id: '100003',
    skuId: '200003',
    productName: '丙酮',
    brand: '阿拉丁',
    casNumber: '67-64-1',
    sku: 'A112405-500ml',
    specs: '500mL',
    purity: 'AR,99.5%',
    price: 32,
    marketPrice: 45,
    stockQty: 80,
    supplierName: '北京华研试剂有限公司',
    shopId: '1002',
    imageUrl: 'https://img.example/acetone.png',
    ...fields,
  })
}

function packages(): SkuVariant[] {
  return normalizeProductDetail({
    id: 100003,
    skus: [
      { skuId: 200003, skuCode: 'A112405-500ml', specs: '500mL', price: 32, marketPrice: 45, stockQty: 80 },
      { skuId: '', skuCode: 'A112405-2.5L', specs: '2.5L', price: 128, marketPrice: 160, stockQty: 0, delivery: '期货' },
    ],
  }).variants
}

const hazardous = (fields: Record<string, unknown> = {}) =>
  acetone({ isHazardous: true, selfOperated: true, shopId: '1', supplierName: '鲁莫拉自营', ...fields })

const REFERENCE = { marketplace: true, listLayout: true, procurementList: true }
const ROW = { marketplace: true, listLayout: true }

const mounted: VueWrapper[] = []

function mountCard(props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  const wrapper = mount(ProductCard, {
    props: { product: acetone(), ...REFERENCE, ...props },
    slots: slots as never,
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

function signIn(token = 'token-42', id = '42'): void {
  sessionToken.set(token)
  userCache.set({ id, name: '王研究员' })
}

function heard(name: EventName): unknown[] {
  const list: unknown[] = []
  on(name, (payload) => list.push(payload))
  return list
}

const button = (wrapper: VueWrapper, name: string) => {
  const found = wrapper.findAll('button').find((entry) => (entry.attributes('aria-label') ?? entry.text()) === name)
  if (!found) throw new Error(`no button named ${name}`)
  return found
}
const hasButton = (wrapper: VueWrapper, name: string) =>
  wrapper.findAll('button').some((entry) => (entry.attributes('aria-label') ?? entry.text()) === name)
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')
const sheetButton = (name: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((entry) => (entry.getAttribute('aria-label') ?? entry.textContent?.trim()) === name)
const toast = () => feedbackState.toast?.title ?? null
const text = (wrapper: VueWrapper) => wrapper.text().replace(/\s+/g, ' ')

/** The texts of an element's parts, joined by single blanks. */
function words(target: { element: Element } | Element): string {
  const root = target instanceof Element ? target : target.element
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const part = node.textContent!.replace(/\s+/g, ' ').trim()
    if (part !== '') parts.push(part)
  }
  return parts.join(' ')
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  sessionToken.clear()
  resetEvents()
  resetFeedback()
  resetReadCache()
  routes.clear()
  requestMock.mockReset()
  requestMock.mockImplementation(async (options: RequestOptions) => {
    const handler = routes.get(`${options.method ?? 'GET'} ${options.url}`)
    return handler ? await handler(options) : {}
  })
  route('POST /mall/cart/saveCart', () => ({ id: 1 }))
  route('GET /mall/coupon-center', () => ({ items: COUPONS }))
  route('POST /mall/coupon-center/claim', () => ({ claimed: true }))
  route('POST /mall/favorites', () => ({ favorite: true }))
  route('DELETE /mall/favorites/100003', () => ({ favorite: false }))
  route('GET /mall/shops', () => ({ records: [] }))
  route('GET /mall/goods/findGoodsInfo', () => ({
    id: 100003,
    skus: [
      { skuId: 200003, skuCode: 'A112405-500ml' },
      { skuId: 200004, skuCode: 'A112405-2.5L' },
    ],
  }))
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('the procurement reference layout', () => {
  it('shows the offer, its codes, a signed-out price row, the supplier and the actions', () => {
    const wrapper = mountCard({ product: acetone({ isHazardous: true, controlReviewRequired: true }) })
    expect(wrapper.find('h3').text()).toBe('丙酮')
    expect(wrapper.findAll('.card-picture__badge').map((badge) => badge.text())).toEqual(['现货', '危化品', '管制待核验'])
    expect(wrapper.find('.card-reference__brand').text()).toBe('阿拉丁')
    expect(wrapper.find('.card-picture__image').attributes()).toMatchObject({ src: 'https://img.example/acetone.png', loading: 'lazy', decoding: 'async' })
    for (const name of ['复制货号 A112405-500ml', '复制CAS号 67-64-1', '领取优惠券', '进入北京华研试剂有限公司店铺', '查看 丙酮 A112405-500ml 商品详情', '减少数量', '增加数量', '加入购物车']) {
      expect(hasButton(wrapper, name), name).toBe(true)
    }
    expect(text(wrapper)).toContain('A112405-500ml')
    expect(text(wrapper)).toContain('67-64-1')
    expect(words(wrapper.find('.card-reference__price-block'))).toBe('市场价 ¥ 45 登录查看专属价')
    expect(wrapper.find('s').text()).toBe('¥ 45')
    expect(wrapper.find('input').element.value).toBe('1')
    expect(button(wrapper, '减少数量').attributes('aria-disabled')).toBe('true')
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
  })

  it('shows the member price once the buyer signs in', async () => {
    const wrapper = mountCard()
    signIn()
    await flushPromises()
    expect(words(wrapper.find('.card-reference__price-block'))).toBe('市场价 ¥ 45 专属价 ¥ 32')
    expect(hasButton(wrapper, '登录查看专属价')).toBe(false)
  })

  it.each([
    ['priced on request', { price: 0, marketPrice: 0 }, '待询价 登录查看专属价', false],
    ['a market price not above the price', { price: 32, marketPrice: 0 }, '市场价 ¥ 32 登录查看专属价', false],
    ['a market price alone', { price: 0, marketPrice: 15.5 }, '市场价 ¥ 15.50 登录查看专属价', false],
  ])('strikes no price for %s', (_label, fields, shown, struck) => {
    const wrapper = mountCard({ product: acetone(fields) })
    expect(words(wrapper.find('.card-reference__price-block'))).toBe(shown)
    expect(wrapper.find('s').exists()).toBe(struck)
  })

  it.each([
    ['a priced offer', {}, false, '¥ 32 专属价'],
    ['a preview session', {}, true, '¥ 32 参考价'],
    ['an offer without any price', { price: 0, marketPrice: 0 }, false, '待询价'],
  ])('quotes %s once in an assistant answer', (_label, fields, preview, shown) => {
    signIn(preview ? `${PREVIEW_TOKEN_PREFIX}42` : 'token-42')
    const wrapper = mountCard({ product: acetone(fields), chatResult: true })
    expect(words(wrapper.find('.card-reference__price-block'))).toBe(shown)
  })

  it('shows an order line read-only: figures in place of prices and no actions', async () => {
    const wrapper = mountCard({
      product: acetone(),
      readOnly: true,
      marketplace: false,
      purchasedAmount: 1234.5,
      purchasedQuantity: '2 瓶',
      batchSelectable: true,
    })
    expect(wrapper.findAll('.card-picture__badge').map((badge) => badge.text())).toEqual(['订单商品'])
    expect(words(wrapper.find('.card-reference__price-row'))).toBe('商品金额 ¥1,234.50 已购 2 瓶')
    expect(words(wrapper.find('.card-reference__attributes'))).toBe('规格 500mL 纯度 AR,99.5%')
    expect(text(wrapper)).toContain('北京华研试剂有限公司')
    for (const name of ['领取优惠券', '加入购物车', '减少数量', '进入北京华研试剂有限公司店铺']) expect(hasButton(wrapper, name), name).toBe(false)
    expect(wrapper.find('.card-reference__details').exists()).toBe(false)
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
    expect(wrapper.find('input').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('select')
    expect(wrapper.emitted()).not.toHaveProperty('purchaseChange')
  })

  it.each([
    [-1, undefined, '数量暂未提供'],
    [undefined, '', '数量暂未提供'],
    [Number.NaN, '3', '已购 3'],
  ])('a read-only line with amount %s and quantity %j shows %s', (purchasedAmount, purchasedQuantity, shown) => {
    const wrapper = mountCard({ readOnly: true, purchasedAmount, purchasedQuantity })
    expect(wrapper.find('.card-reference__price-row').text()).toBe(shown)
  })

  it('a read-only line of amount 0 shows ¥0.00', () => {
    const wrapper = mountCard({ readOnly: true, purchasedAmount: 0, purchasedQuantity: '1 瓶' })
    expect(words(wrapper.find('.card-reference__price-row'))).toBe('商品金额 ¥0.00 已购 1 瓶')
  })

  it('lets a screen replace the badge, the price row and the actions, and add its own blocks', () => {
    const wrapper = mountCard(
      {},
      {
        'stock-badge': () => h('span', { class: 'own-badge' }, '样品'),
        'image-badge': () => h('span', '新品'),
        'procurement-extra': () => h('p', { class: 'extra' }, '附加'),
        'procurement-price': ({ variant }: { variant: { sku: string } }) => h('p', { class: 'own-price' }, `报价 ${variant.sku}`),
        'procurement-editor': ({ variant }: { variant: { spec: string } }) => h('p', { class: 'editor' }, `编辑 ${variant.spec}`),
        'procurement-actions': () => h('button', { type: 'button' }, '加入清单'),
      },
    )
    expect(wrapper.find('.card-picture__badges').text()).toBe('样品')
    expect(wrapper.find('.card-reference__image-badge').text()).toBe('新品')
    expect(wrapper.find('.extra').text()).toBe('附加')
    expect(wrapper.find('.own-price').text()).toBe('报价 A112405-500ml')
    expect(wrapper.find('.editor').text()).toBe('编辑 500mL')
    expect(hasButton(wrapper, '加入清单')).toBe(true)
    for (const name of ['加入购物车', '领取优惠券', '减少数量']) expect(hasButton(wrapper, name), name).toBe(false)
  })

  it('shows the supplier as text when the card does not link to the shop', () => {
    const wrapper = mountCard({ shopNavigation: false, product: acetone({ selfOperated: true }) })
    expect(wrapper.find('.card-reference__supplier').element.tagName).toBe('P')
    expect(words(wrapper.find('.card-reference__supplier'))).toBe('北京华研试剂有限公司 自营')
    expect(mountCard({ showSupplier: false }).find('.card-reference__supplier').exists()).toBe(false)
  })
})

describe('the list row layout', () => {
  it('shows price, shop, name, article number, brand, package and its two buttons', () => {
    const wrapper = mountCard({ ...ROW, procurementList: false, product: acetone({ hasShopCoupon: true, brandOwner: true, brandAuthorized: true }) })
    expect(wrapper.find('.card-reference').exists()).toBe(false)
    expect(words(wrapper.find('.card-row__price'))).toBe('¥32.00 ¥45.00')
    expect(wrapper.find('s').text()).toBe('¥45.00')
    expect(words(wrapper.find('.card-row__shop'))).toBe('北京华研试剂有限公司 认证供应商 品牌方 品牌授权')
    expect(words(wrapper.find('.card-row__title'))).toBe('丙酮 现货')
    expect(wrapper.findAll('.card-row__line').map((line) => words(line))).toEqual([
      '货号：A112405-500ml',
      '品牌：阿拉丁',
      '规格：500mL · 纯度：AR,99.5%',
    ])
    for (const name of ['领券', '收藏商品', '加入采购车', '进入北京华研试剂有限公司店铺']) expect(hasButton(wrapper, name), name).toBe(true)
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
  })

  it.each([
    ['a market price not above its price', { marketPrice: 30 }, '¥32.00'],
    ['no price at all', { price: 0, marketPrice: 0 }, '待询价'],
    ['a market price alone', { price: 0, marketPrice: 15.5 }, '¥15.50'],
  ])('shows a single price for %s', (_label, fields, shown) => {
    const wrapper = mountCard({ ...ROW, procurementList: false, product: acetone(fields) })
    expect(wrapper.find('.card-row__price').text()).toBe(shown)
  })

  it('keeps the purity part of the package line for a "—" purity, and hides shop row and coupon link when asked', () => {
    const wrapper = mountCard({ ...ROW, procurementList: false, shopNavigation: false, product: acetone({ purity: '—', selfOperated: true }) })
    expect(wrapper.findAll('.card-row__line')[2]!.text()).toBe('规格：500mL · 纯度：-')
    expect(wrapper.find('.card-row__shop').exists()).toBe(false)
    expect(hasButton(wrapper, '领券')).toBe(false)
  })
})

describe('pictures', () => {
  it('moves to the next candidate on a failed load and ends in the empty box', async () => {
    const wrapper = mountCard({ product: acetone({ imageUrl: 'https://img.example/a.png', image: '', casNumber: '' }) })
    expect(wrapper.find('.card-picture__image').attributes('src')).toBe('https://img.example/a.png')
    await wrapper.find('.card-picture__image').trigger('error')
    const placeholder = wrapper.find('.card-picture__image')
    expect(placeholder.attributes('src')).not.toBe('https://img.example/a.png')
    expect(placeholder.classes()).toContain('card-picture__image--placeholder')
    await placeholder.trigger('error')
    expect(wrapper.find('.card-picture__image').exists()).toBe(false)
    expect(wrapper.find('.card-picture__empty').text()).toBe('暂无结构式')
    await wrapper.setProps({ product: acetone({ imageUrl: 'https://img.example/b.png', casNumber: '' }) })
    expect(wrapper.find('.card-picture__image').attributes('src')).toBe('https://img.example/b.png')
  })
})

describe('the package menu', () => {
  it('opens with two packages and imageRight, checks the chosen one and resets the quantity on a choice', async () => {
    const wrapper = mountCard({ product: { ...acetone(), variants: packages() }, imageRight: true })
    await wrapper.find('input').setValue('7')
    const article = button(wrapper, '货号 A112405-500ml，选择包装')
    expect(article.find('.lm-icon').exists()).toBe(true)
    await article.trigger('click')
    expect(article.attributes('aria-expanded')).toBe('true')
    const entries = wrapper.findAll('.card-variants__entry')
    expect(entries.map((entry) => words(entry))).toEqual(['✓ A112405-500ml 500mL · 现货', 'A112405-2.5L 2.5L · 期货'])
    expect(entries[0]!.attributes('aria-pressed')).toBe('true')
    await entries[1]!.trigger('click')
    expect(wrapper.find('.card-variants').exists()).toBe(false)
    expect(wrapper.find('input').element.value).toBe('1')
    expect(text(wrapper)).toContain('A112405-2.5L')
    expect(wrapper.find('.card-picture__badge').text()).toBe('期货')
    expect(wrapper.find('.card-picture__badge').classes()).toContain('card-picture__badge--futures')
    expect(words(wrapper.find('.card-reference__price-block'))).toBe('市场价 ¥ 160 登录查看专属价')
    expect(wrapper.emitted()).not.toHaveProperty('select')
  })

  it.each<[string, { imageRight: boolean; variants?: boolean; readOnly?: boolean }, boolean]>([
    ['one package', { imageRight: true }, false],
    ['three packages without imageRight', { imageRight: false, variants: true }, true],
    ['a read-only line', { imageRight: true, variants: true, readOnly: true }, true],
  ])('never opens for %s', async (_label, options, arrow) => {
    const product = options.variants ? { ...acetone(), variants: [...packages(), packages()[0]!] } : acetone()
    const wrapper = mountCard({ product, imageRight: options.imageRight, readOnly: options.readOnly ?? false })
    const article = wrapper.find('.card-reference__value')
    expect(article.find('.lm-icon').exists()).toBe(arrow)
    await article.trigger('click')
    expect(wrapper.find('.card-variants').exists()).toBe(false)
    expect(wrapper.emitted()).not.toHaveProperty('select')
  })

  it('keeps the chosen position for a new record and falls back to its own package past the end', async () => {
    const wrapper = mountCard({ product: { ...acetone(), variants: packages() }, imageRight: true })
    await button(wrapper, '货号 A112405-500ml，选择包装').trigger('click')
    await wrapper.findAll('.card-variants__entry')[1]!.trigger('click')
    await wrapper.setProps({ product: { ...acetone(), variants: packages() } })
    expect(text(wrapper)).toContain('A112405-2.5L')
    await wrapper.setProps({ product: acetone({ sku: 'A112405-100ml' }) })
    expect(text(wrapper)).toContain('A112405-100ml')
  })
})

describe('the quantity', () => {
  it('follows the typing rules and settles on leaving the field', async () => {
    const wrapper = mountCard()
    const field = wrapper.find('input')
    const type = async (value: string) => {
      field.element.value = value
      await field.trigger('input')
      return field.element.value
    }
    expect(await type('abc')).toBe('')
    expect(button(wrapper, '减少数量').attributes('aria-disabled')).toBe('true')
    await button(wrapper, '减少数量').trigger('click')
    expect(field.element.value).toBe('')
    await field.trigger('blur')
    expect(field.element.value).toBe('1')
    expect(await type('0')).toBe('1')
    expect(await type('0012')).toBe('12')
    expect(await type('12a')).toBe('12')
    expect(await type('1234567')).toBe('123456')
    await button(wrapper, '减少数量').trigger('click')
    expect(field.element.value).toBe('123455')
    expect(await type('999999')).toBe('999999')
    expect(button(wrapper, '增加数量').attributes('aria-disabled')).toBe('true')
    await button(wrapper, '增加数量').trigger('click')
    expect(field.element.value).toBe('999999')
    await wrapper.setProps({ batchBusy: true })
    expect(field.attributes('disabled')).toBeDefined()
    expect(button(wrapper, '减少数量').attributes('disabled')).toBeDefined()
  })

  it.each([
    [true, '12'],
    [false, '1'],
  ])('starts an assistant answer (%s) at its requested quantity', (chatResult, start) => {
    const wrapper = mountCard({ chatResult, product: acetone({ requestedQuantity: 12 }) })
    expect(wrapper.find('input').element.value).toBe(start)
  })

  it('reports the purchase state of a selectable card at once and with every keystroke', async () => {
    const wrapper = mountCard({ batchSelectable: true, product: { ...acetone(), variants: packages() }, imageRight: true })
    const states = () => (wrapper.emitted('purchaseChange') ?? []).map(([state]) => state as CardPurchaseState)
    expect(states()).toHaveLength(1)
    expect(states()[0]).toMatchObject({ quantity: 1, busy: false, product: { sku: 'A112405-500ml', skuId: '200003' } })
    const field = wrapper.find('input')
    for (const value of ['2', '25']) {
      field.element.value = value
      field.element.dispatchEvent(new Event('input'))
      // Synchronous: no tick in between.
      expect(states().at(-1)?.quantity).toBe(Number(value))
    }
    await button(wrapper, '货号 A112405-500ml，选择包装').trigger('click')
    await wrapper.findAll('.card-variants__entry')[1]!.trigger('click')
    expect(states().at(-1)).toMatchObject({ quantity: 1, product: { sku: 'A112405-2.5L', skuId: '', brand: '阿拉丁' } })
    expect(mountCard({ batchSelectable: true, readOnly: true }).emitted()).not.toHaveProperty('purchaseChange')
  })
})

describe('a tap on the card', () => {
  it('selects the offer and toggles the batch choice, not for taps on its controls', async () => {
    const wrapper = mountCard({ batchSelectable: true })
    await wrapper.find('h3').trigger('click')
    const [offer] = wrapper.emitted('select')![0] as [CardOffer]
    expect(offer).toMatchObject({ id: '100003', sku: 'A112405-500ml', purity: 'AR,99.5%', controlDecision: '', isControlled: false })
    expect(wrapper.emitted('batchToggle')).toHaveLength(1)
    for (const name of ['减少数量', '增加数量', '复制货号 A112405-500ml', '领取优惠券', '登录查看专属价']) await button(wrapper, name).trigger('click')
    await wrapper.find('.card-reference__price-row').trigger('click')
    await wrapper.find('input').trigger('click')
    expect(wrapper.emitted('select')).toHaveLength(1)
    await wrapper.find('[role="checkbox"]').trigger('click')
    expect(wrapper.emitted('batchToggle')).toHaveLength(2)
    expect(wrapper.emitted('select')).toHaveLength(1)
    await wrapper.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('select')).toHaveLength(2)
  })

  it('names the batch check box and holds it back while the screen is busy or checking', async () => {
    const wrapper = mountCard({ batchSelectable: true, batchSelected: true })
    const box = wrapper.find('[role="checkbox"]')
    expect(box.attributes()).toMatchObject({ 'aria-checked': 'true', 'aria-label': '选择 丙酮 A112405-500ml' })
    expect(wrapper.classes()).toContain('product-card--batch')
    await wrapper.setProps({ pending: true })
    expect(box.attributes('disabled')).toBeDefined()
    await wrapper.trigger('click')
    expect(wrapper.emitted('select')).toHaveLength(1)
    expect(wrapper.emitted()).not.toHaveProperty('batchToggle')
    await wrapper.setProps({ pending: false, batchBusy: true })
    await wrapper.trigger('click')
    expect(wrapper.emitted('select')).toHaveLength(1)
  })

  it('keeps the highlight until 420 ms after the last of two taps', async () => {
    vi.useFakeTimers()
    const wrapper = mountCard()
    await wrapper.trigger('click')
    vi.advanceTimersByTime(200)
    await wrapper.trigger('click')
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1)
    await flushPromises()
    expect(wrapper.classes()).toContain('product-card--pressed')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.classes()).not.toContain('product-card--pressed')
    await wrapper.setProps({ selected: true })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['product-card--pressed', 'product-card--selected']))
  })
})

describe('adding to the cart', () => {
  it('saves the chosen package, announces the cart and starts over at 1', async () => {
    signIn()
    const changes = heard('lumora:cart-changed')
    const added = heard('lumora:cart-product-added')
    const wrapper = mountCard({ product: { ...acetone(), variants: packages() }, imageRight: true, batchSelectable: true })
    const lastState = () => wrapper.emitted('purchaseChange')!.at(-1)![0] as CardPurchaseState
    await button(wrapper, '货号 A112405-500ml，选择包装').trigger('click')
    await wrapper.findAll('.card-variants__entry')[1]!.trigger('click')
    const field = wrapper.find('input')
    await field.setValue('5')
    const save = hold('POST /mall/cart/saveCart')
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(button(wrapper, '加入购物车').text()).toBe('加入中')
    expect(button(wrapper, '加入购物车').attributes('disabled')).toBeDefined()
    expect(lastState()).toMatchObject({ quantity: 5, busy: true })
    save.resolve({ id: 9 })
    await flushPromises()
    expect(lastState()).toMatchObject({ quantity: 1, busy: false })
    // The package had no SKU id: the add found it in the product detail.
    expect(sent()).toEqual(['GET /mall/goods/findGoodsInfo', 'POST /mall/cart/saveCart'])
    expect(bodyOf('POST /mall/cart/saveCart')).toEqual({ skuId: '200004', quantity: 5 })
    expect(JSON.parse(localStorage.getItem('lumora:cart')!)).toEqual([
      expect.objectContaining({ skuId: '200004', sku: 'A112405-2.5L', quantity: 5, price: 128, brand: '阿拉丁' }),
    ])
    expect(changes.at(-1)).toBe(5)
    expect(added).toEqual([5])
    expect(wrapper.emitted('cartAdded')).toHaveLength(1)
    expect(toast()).toBe('已加入采购车 ×5')
    expect(field.element.value).toBe('1')
    expect(button(wrapper, '加入购物车').text()).toBe('加入购物车')
  })

  // A list scrolled or refreshed away while the save runs: the server holds the line by then, so the
  // local copy and the badge must hold it too.
  it('finishes an add already sent when the card is removed meanwhile', async () => {
    signIn()
    const added = heard('lumora:cart-product-added')
    const wrapper = mountCard()
    await wrapper.find('input').setValue('4')
    const save = hold('POST /mall/cart/saveCart')
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    save.resolve({ id: 9 })
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('lumora:cart')!)).toEqual([expect.objectContaining({ skuId: '200003', quantity: 4 })])
    expect(added).toEqual([4])
    expect(toast()).toBe('已加入采购车 ×4')
  })

  it('settles a quantity left empty before the add', async () => {
    signIn()
    const wrapper = mountCard()
    const field = wrapper.find('input')
    field.element.value = ''
    await field.trigger('input')
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(bodyOf('POST /mall/cart/saveCart')).toEqual({ skuId: '200003', quantity: 1 })
  })

  it.each([
    ['a refusal', () => Promise.reject(new Error('库存不足')), '库存不足'],
    ['a failure without message', () => Promise.reject(new Error('')), '加入采购车失败'],
  ])('shows %s and keeps the quantity', async (_label, reply, shown) => {
    signIn()
    route('POST /mall/cart/saveCart', reply)
    const wrapper = mountCard()
    await wrapper.find('input').setValue('3')
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(toast()).toBe(shown)
    expect(wrapper.find('input').element.value).toBe('3')
    expect(wrapper.emitted()).not.toHaveProperty('cartAdded')
    expect(localStorage.getItem('lumora:cart')).toBeNull()
  })

  it('asks a signed-out buyer to sign in and adds nothing', async () => {
    const signInRequests = heard('lumora:auth-required')
    const wrapper = mountCard()
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(signInRequests).toHaveLength(1)
    expect(toast()).toBe('请先登录鲁莫拉账号')
    expect(sent()).toEqual([])
  })

  it('saves nothing on the server in a preview session', async () => {
    signIn(`${PREVIEW_TOKEN_PREFIX}42`)
    const wrapper = mountCard()
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([])
    expect(JSON.parse(localStorage.getItem('lumora:cart')!)).toHaveLength(1)
    expect(toast()).toBe('已加入采购车 ×1')
  })

  it('holds the add back while the screen checks the offer', async () => {
    signIn()
    const wrapper = mountCard({ pending: true })
    const add = button(wrapper, '加入购物车')
    expect(add.text()).toBe('核对中')
    expect(add.attributes('disabled')).toBeDefined()
    expect(button(wrapper, '领取优惠券').attributes('disabled')).toBeDefined()
    expect(button(wrapper, '查看 丙酮 A112405-500ml 商品详情').attributes('disabled')).toBeDefined()
  })
})

describe('the hazardous-goods gate', () => {
  it.each([
    ['the reference layout', REFERENCE],
    ['the list row', { ...ROW, procurementList: false }],
  ])('stops an unqualified buyer in %s and lifts when the qualification is saved', async (_label, layout) => {
    signIn()
    const wrapper = mountCard({ ...layout, product: hazardous(), batchSelectable: true })
    expect(hasButton(wrapper, '加入购物车') || hasButton(wrapper, '加入采购车')).toBe(false)
    await button(wrapper, '上传资质后购买').trigger('click')
    expect(openQualificationSheet).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual([])
    expect(toast()).toBeNull()
    await wrapper.trigger('click')
    expect(wrapper.emitted('select')).toHaveLength(1)
    expect(wrapper.emitted()).not.toHaveProperty('batchToggle')

    saveHazardQualification(submittedQualification)
    await flushPromises()
    expect(hasButton(wrapper, '上传资质后购买')).toBe(false)
    await button(wrapper, layout === REFERENCE ? '加入购物车' : '加入采购车').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['POST /mall/cart/saveCart'])
    expect(toast()).toBe('已加入采购车 ×1')
  })

  it.each([
    ['a qualified buyer signs in', true, '42', '上传资质后购买', '加入购物车'],
    ['another account signs in after a qualified one', false, '7', '加入购物车', '上传资质后购买'],
  ])('follows the account when %s', async (_label, signedOutFirst, after, shownBefore, shownAfter) => {
    signIn('token-42', '42')
    saveHazardQualification(submittedQualification)
    if (signedOutFirst) sessionToken.clear()
    const wrapper = mountCard({ product: hazardous() })
    expect(hasButton(wrapper, shownBefore)).toBe(true)

    applySignIn({ token: `token-${after}`, user: { id: after, name: '王研究员' } })
    await flushPromises()
    expect(hasButton(wrapper, shownAfter)).toBe(true)
  })

  it.each([
    ['a qualified account', () => saveHazardQualification(submittedQualification), 'token-42'],
    ['a preview session', () => undefined, `${PREVIEW_TOKEN_PREFIX}42`],
  ])('stops the account another window signed in after %s, which this card still shows as cleared', async (_label, clear, first) => {
    signIn(first, '42')
    clear()
    const wrapper = mountCard({ product: hazardous() })
    // The other window's sign-in: only the stored token and user change here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '7', name: '李采购' }))
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(sent()).not.toContain('POST /mall/cart/saveCart')
    expect(openQualificationSheet).toHaveBeenCalledTimes(1)
    expect(hasButton(wrapper, '上传资质后购买')).toBe(true)
  })

  it('disables the batch check box while the gate is open, and stays closed in a preview session', () => {
    signIn()
    expect(mountCard({ product: hazardous(), batchSelectable: true }).find('[role="checkbox"]').attributes('disabled')).toBeDefined()
    signIn(`${PREVIEW_TOKEN_PREFIX}42`)
    const preview = mountCard({ product: hazardous(), batchSelectable: true })
    expect(hasButton(preview, '加入购物车')).toBe(true)
    expect(preview.find('[role="checkbox"]').attributes('disabled')).toBeUndefined()
  })
})

describe('the member price sign-in', () => {
  it('asks for a sign-in from the button and, in a procurement list, from the price block', async () => {
    const requests = heard('lumora:price-login-required')
    const wrapper = mountCard()
    await button(wrapper, '登录查看专属价').trigger('click')
    expect(requests).toHaveLength(1)
    await wrapper.find('.card-reference__price-block').trigger('click')
    expect(requests).toHaveLength(2)
    expect(wrapper.emitted()).not.toHaveProperty('select')

    const outsideList = mountCard({ procurementList: false, marketplace: false })
    await outsideList.find('.card-reference__price-block').trigger('click')
    expect(requests).toHaveLength(2)
    signIn()
    await flushPromises()
    await wrapper.find('.card-reference__price-block').trigger('click')
    expect(requests).toHaveLength(2)
  })
})

describe('shop coupons', () => {
  it('loads the shop coupons, claims one and marks it claimed', async () => {
    signIn()
    const wrapper = mountCard()
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    expect(bodyOf('GET /mall/coupon-center')).toEqual({ shopId: '1002' })
    const rows = [...sheet()!.querySelectorAll('.card-coupons__row')].map((row) => words(row))
    expect(rows).toEqual(['¥30 满300减30 满 ¥300 可用 有效期至 2099-11-30 领取', '¥5.5 满100减5 满 ¥100 可用 有效期以店铺活动规则为准 已领取'])
    expect(sheet()!.textContent).toContain('仅限 北京华研试剂有限公司 店铺商品使用')
    expect(sheet()!.textContent).toContain('领取后可在“我的－优惠券”中查看，使用条件以结算结果为准')
    expect(sheetButton('已领取 满100减5')!.getAttribute('aria-disabled')).toBe('true')

    const claim = hold('POST /mall/coupon-center/claim')
    sheetButton('领取 满300减30')!.click()
    await flushPromises()
    expect(sheetButton('领取中… 满300减30')!.getAttribute('aria-disabled')).toBe('true')
    // Marked out of use, not disabled: presses meanwhile, and on a claimed coupon, send nothing.
    sheetButton('领取中… 满300减30')!.click()
    sheetButton('已领取 满100减5')!.click()
    await flushPromises()
    claim.resolve({ claimed: true })
    await flushPromises()
    expect(bodyOf('POST /mall/coupon-center/claim')).toEqual({ couponId: 'SC-1002-01', id: 'SC-1002-01' })
    expect(sheetButton('已领取 满300减30')!.getAttribute('aria-disabled')).toBe('true')
    expect(toast()).toBe('领取成功')
    sheetButton('已领取 满300减30')!.click()
    await flushPromises()
    expect(sent().filter((entry) => entry === 'POST /mall/coupon-center/claim')).toHaveLength(1)
  })

  it.each([
    ['a supplier that matches no shop', { shopId: '', supplierName: '无名商行' }, null, '无法确认店铺，请稍后重试'],
    ['a failed load', {}, new Error(''), '优惠券加载失败，请重试'],
    ['a refusal', {}, new Error('店铺已打烊'), '店铺已打烊'],
  ])('shows %s inline with a retry', async (_label, fields, failure, shown) => {
    if (failure) route('GET /mall/coupon-center', () => Promise.reject(failure))
    const wrapper = mountCard({ product: acetone(fields) })
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    expect(sheet()!.querySelector('[role="alert"]')!.textContent).toBe(shown)
    route('GET /mall/coupon-center', () => ({ items: [] }))
    route('GET /mall/shops', () => ({ records: [{ id: 1005, name: '无名商行' }] }))
    resetReadCache()
    sheetButton('重新加载')!.click()
    await flushPromises()
    expect(sheet()!.textContent).toContain('本店暂无可领取的优惠券')
  })

  it('drops a load that lands after the sheet was closed', async () => {
    const wrapper = mountCard()
    const load = hold('GET /mall/coupon-center')
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    expect(sheet()!.querySelector('[role="status"]')).not.toBeNull()
    sheetButton('关闭优惠券')!.click()
    await flushPromises()
    load.resolve({ items: COUPONS })
    await flushPromises()
    expect(sheet()).toBeNull()
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    expect(sheet()!.querySelectorAll('.card-coupons__row')).toHaveLength(2)
  })

  // Another window's sign-in reaches the card by no event: only the stored token changes.
  it.each([
    ['answers', '账号已切换，请重新加载', (load: Held) => load.resolve({ items: COUPONS })],
    ['fails', '网络不可用', (load: Held) => load.reject(new Error('网络不可用'))],
  ])('a load that %s after another window signed in ends and says "%s" with a retry', async (_case, shown, settle) => {
    signIn()
    const wrapper = mountCard()
    const load = hold('GET /mall/coupon-center')
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    localStorage.setItem('lumora_mini_token', JSON.stringify('另一账号'))
    settle(load)
    await flushPromises()
    expect(sheet()!.querySelector('[role="status"]')).toBeNull()
    expect(sheet()!.querySelector('[role="alert"]')!.textContent).toBe(shown)
    expect(sheet()!.querySelectorAll('.card-coupons__row')).toHaveLength(0)
    expect(sheetButton('重新加载')).toBeDefined()
  })

  // The claimed marks shown are the account's the list was read under: a tap after another
  // window changed the account must not claim for the next one.
  it.each([
    ['signed in as someone else', 0, '账号已切换，请重新加载', 'token-42', '另一账号'],
    ['signed out', 0, '请先登录鲁莫拉账号', 'token-42', ''],
    ['signed in, the list read signed out', 1, '领取成功', '', 'token-42'],
  ])('a claim tapped after another window %s is sent %i times and says %s', async (_case, claims, shown, readUnder, tappedUnder) => {
    if (readUnder !== '') signIn(readUnder)
    const wrapper = mountCard()
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    if (tappedUnder === '') localStorage.removeItem('lumora_mini_token')
    else localStorage.setItem('lumora_mini_token', JSON.stringify(tappedUnder))
    sheetButton('领取 满300减30')!.click()
    await flushPromises()
    expect(sent().filter((entry) => entry === 'POST /mall/coupon-center/claim')).toHaveLength(claims)
    expect(toast()).toBe(shown)
  })

  it('reloads for another account, and a claim running across the change shows nothing', async () => {
    signIn()
    const wrapper = mountCard()
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    const claim = hold('POST /mall/coupon-center/claim')
    sheetButton('领取 满300减30')!.click()
    await flushPromises()
    route('GET /mall/coupon-center', () => ({ items: [{ ...COUPONS[0], claimed: true }] }))
    signIn('token-7', '7')
    await flushPromises()
    claim.resolve({ claimed: true })
    await flushPromises()
    expect(toast()).toBeNull()
    expect(sent().filter((entry) => entry === 'GET /mall/coupon-center')).toHaveLength(2)
    expect(sheetButton('已领取 满300减30')).toBeDefined()
  })

  it('closes for a new record, and a late claim failure of the old one stays silent', async () => {
    signIn()
    const wrapper = mountCard()
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    const claim = hold('POST /mall/coupon-center/claim')
    sheetButton('领取 满300减30')!.click()
    await flushPromises()
    await wrapper.setProps({ product: acetone() })
    expect(sheet()).toBeNull()
    claim.reject(new Error('优惠券已领完'))
    await flushPromises()
    expect(toast()).toBeNull()
  })

  it('toasts a refused claim while the card still shows the product', async () => {
    signIn()
    route('POST /mall/coupon-center/claim', () => Promise.reject(new Error('优惠券已领完')))
    const wrapper = mountCard()
    await button(wrapper, '领取优惠券').trigger('click')
    await flushPromises()
    sheetButton('领取 满300减30')!.click()
    await flushPromises()
    expect(toast()).toBe('优惠券已领完')
    expect(sheetButton('领取 满300减30')!.hasAttribute('aria-disabled')).toBe(false)
  })
})

describe('favourites', () => {
  const rowCard = (props: Record<string, unknown> = {}) => mountCard({ ...ROW, procurementList: false, ...props })

  it('marks and unmarks the product on the server and on this device', async () => {
    signIn()
    const wrapper = rowCard()
    await button(wrapper, '收藏商品').trigger('click')
    await flushPromises()
    expect(bodyOf('POST /mall/favorites')).toEqual({ productId: '100003' })
    expect(JSON.parse(localStorage.getItem(FAVORITE_PRODUCTS_KEY)!)).toEqual(['100003'])
    expect(wrapper.emitted('favoriteChange')).toEqual([['100003', true]])
    expect(toast()).toBe('已收藏商品')
    expect(button(wrapper, '取消收藏商品').attributes('aria-pressed')).toBe('true')

    await button(wrapper, '取消收藏商品').trigger('click')
    await flushPromises()
    expect(sent()).toContain('DELETE /mall/favorites/100003')
    expect(JSON.parse(localStorage.getItem(FAVORITE_PRODUCTS_KEY)!)).toEqual([])
    expect(wrapper.emitted('favoriteChange')!.at(-1)).toEqual(['100003', false])
    expect(toast()).toBe('已取消收藏')
  })

  it('finishes a favourite change already sent when the card is removed meanwhile', async () => {
    signIn()
    const wrapper = rowCard()
    const request = hold('POST /mall/favorites')
    await button(wrapper, '收藏商品').trigger('click')
    await flushPromises()
    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    request.resolve({ favorite: true })
    await flushPromises()
    expect(JSON.parse(localStorage.getItem(FAVORITE_PRODUCTS_KEY)!)).toEqual(['100003'])
    expect(toast()).toBe('已收藏商品')
  })

  it.each([
    ['the local list', undefined, true],
    ['the screen over the local list', false, false],
  ])('starts from %s', (_label, initialFavorite, pressed) => {
    localStorage.setItem(FAVORITE_PRODUCTS_KEY, JSON.stringify(['100003']))
    expect(rowCard({ initialFavorite }).find('[aria-pressed]').attributes('aria-pressed')).toBe(String(pressed))
  })

  it('a heart the screen read from the account\'s list is not turned off after another window signed in as someone else', async () => {
    signIn()
    const wrapper = rowCard({ initialFavorite: true })
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    await button(wrapper, '取消收藏商品').trigger('click')
    await flushPromises()
    expect(sent()).not.toContain('DELETE /mall/favorites/100003')
    expect(toast()).toBe('账号已切换，请重新加载')
    expect(button(wrapper, '取消收藏商品').attributes('aria-pressed')).toBe('true')
    expect(wrapper.emitted()).not.toHaveProperty('favoriteChange')
  })

  it('leaves the local list unread for the reference layout, which shows no heart', () => {
    const read = vi.spyOn(localStorage, 'getItem')
    try {
      mountCard()
      expect(read.mock.calls.map(([key]) => key)).not.toContain(FAVORITE_PRODUCTS_KEY)
    } finally {
      read.mockRestore()
    }
  })

  it.each([
    ['a refusal', () => Promise.reject(new Error('商品已下架')), 'product', '商品已下架'],
    ['an invalid product id', () => ({}), 'id', '商品编号无效'],
    ['a failure without message', () => Promise.reject(new Error('')), 'product', '收藏操作失败'],
  ])('keeps the state after %s', async (_label, reply, kind, shown) => {
    signIn()
    route('POST /mall/favorites', reply)
    const wrapper = rowCard(kind === 'id' ? { product: acetone({ id: 'draft-1' }) } : {})
    await button(wrapper, '收藏商品').trigger('click')
    await flushPromises()
    expect(toast()).toBe(shown)
    expect(hasButton(wrapper, '收藏商品')).toBe(true)
    expect(wrapper.emitted()).not.toHaveProperty('favoriteChange')
  })

  // Taps the heart while earlier requests run; replies land in the order given. The server applies
  // the requests as they were sent, so the heart must end as the last request that went through.
  type HeartStep = ['tap', 'ok' | 'hold'] | ['land' | 'refuse', number]
  it.each<[string, boolean, HeartStep[], boolean]>([
    [
      'a mark landing after a later unmark went through',
      false,
      [['tap', 'hold'], ['tap', 'ok'], ['tap', 'ok'], ['land', 0]],
      false,
    ],
    [
      'an unmark landing after a later mark went through',
      true,
      [['tap', 'hold'], ['tap', 'ok'], ['tap', 'ok'], ['land', 0]],
      true,
    ],
    ['a second tap after the first reply failed', false, [['tap', 'hold'], ['tap', 'hold'], ['refuse', 0], ['land', 1]], true],
    ['a first reply failing after a second tap went through', false, [['tap', 'hold'], ['tap', 'hold'], ['land', 1], ['refuse', 0]], true],
    ['two marks landing in the order sent', false, [['tap', 'hold'], ['tap', 'hold'], ['land', 0], ['land', 1]], true],
  ])('keeps the heart on the server\'s state: %s', async (_label, start, steps, pressed) => {
    signIn()
    if (start) localStorage.setItem(FAVORITE_PRODUCTS_KEY, JSON.stringify(['100003']))
    const wrapper = rowCard()
    const heartButton = () => wrapper.find('[aria-pressed]')
    const held: Held[] = []
    for (const [action, how] of steps) {
      if (action === 'tap') {
        const key = heartButton().attributes('aria-pressed') === 'true' ? 'DELETE /mall/favorites/100003' : 'POST /mall/favorites'
        if (how === 'hold') held.push(hold(key))
        await heartButton().trigger('click')
      } else if (action === 'land') {
        held[how]!.resolve({})
      } else {
        held[how]!.reject(new Error('网络异常'))
      }
      await flushPromises()
    }
    expect(heartButton().attributes('aria-pressed')).toBe(String(pressed))
    expect(JSON.parse(localStorage.getItem(FAVORITE_PRODUCTS_KEY)!)).toEqual(pressed ? ['100003'] : [])
    expect(wrapper.emitted('favoriteChange')!.at(-1)).toEqual(['100003', pressed])
    expect(toast()).toBe(pressed ? '已收藏商品' : '已取消收藏')
  })
})

describe('copy, details and the shop page', () => {
  it('copies the article and CAS numbers as they are, and nothing when there is none', async () => {
    const wrapper = mountCard()
    await button(wrapper, '复制货号 A112405-500ml').trigger('click')
    await flushPromises()
    expect(setClipboardText).toHaveBeenLastCalledWith('A112405-500ml')
    expect(toast()).toBe('货号已复制')
    await wrapper.find('.card-reference__code:last-child .card-reference__value').trigger('click')
    await flushPromises()
    expect(setClipboardText).toHaveBeenLastCalledWith('67-64-1')
    expect(toast()).toBe('CAS已复制')

    const bare = mountCard({ product: acetone({ casNumber: '', sku: '' }) })
    expect(button(bare, '复制CAS号 暂无').attributes('disabled')).toBeDefined()
    expect(button(bare, '复制货号 待确认').attributes('disabled')).toBeDefined()
    expect(bare.findAll('.card-reference__value').map((value) => value.text())).toEqual(['待确认', '暂无'])
  })

  it('opens the detail sheet with the offer and its picture, and closes it for a new record', async () => {
    const wrapper = mountCard({ product: { ...acetone(), variants: packages() }, imageRight: true })
    await button(wrapper, '货号 A112405-500ml，选择包装').trigger('click')
    await button(wrapper, '查看 丙酮 A112405-500ml 商品详情').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.card-variants').exists()).toBe(false)
    const detail = wrapper.findComponent(ProductDetailSheet)
    expect(detail.props()).toMatchObject({ image: 'https://img.example/acetone.png', showSupplier: true, product: { sku: 'A112405-500ml', purity: 'AR,99.5%' } })
    expect(sheet()).not.toBeNull()
    await wrapper.setProps({ product: acetone() })
    expect(wrapper.findComponent(ProductDetailSheet).exists()).toBe(false)
  })

  it('a card opens the detail sheet offline once another card has loaded its code', async () => {
    const details = (wrapper: VueWrapper) => button(wrapper, '查看 丙酮 A112405-500ml 商品详情').trigger('click')
    const first = mountCard()
    await details(first)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(first.findComponent(ProductDetailSheet).exists()).toBe(true)

    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      const next = mountCard()
      await details(next)
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(next.findComponent(ProductDetailSheet).exists()).toBe(true)
    } finally {
      onLine.mockRestore()
    }
  })

  it('offers no details for a demonstration offer', async () => {
    const wrapper = mountCard({ detailsDisabled: true })
    const details = button(wrapper, '演示商品不可查看真实详情')
    expect(details.text()).toBe('仅预览')
    expect(details.attributes('disabled')).toBeDefined()
  })

  it('opens the shop page with the shop id and the supplier encoded', async () => {
    const wrapper = mountCard({ product: acetone({ shopId: '', supplierName: 'A&B 试剂' }) })
    await button(wrapper, '进入A&B 试剂店铺').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/index?id=&supplier=A%26B%20%E8%AF%95%E5%89%82')
    expect(wrapper.emitted()).not.toHaveProperty('select')
  })

  it('opens the shop page for a supplier name cut through a surrogate pair', async () => {
    const wrapper = mountCard({ product: acetone({ shopId: '12', supplierName: '华研\uD842' }) })
    await button(wrapper, '进入华研\uD842店铺').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/index?id=12&supplier=%E5%8D%8E%E7%A0%94%EF%BF%BD')
  })
})
