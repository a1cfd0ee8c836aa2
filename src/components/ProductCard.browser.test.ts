// ProductCard in Chromium against the API stand-in, on a small page with its own sign-in sheet and
// the feedback host: the member price behind a sign-in, an add of a chosen package that reaches the
// server cart and the local cart, and the hazardous-goods gate. Also the shop avatar's corners as
// the browser draws them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, shallowRef, type App as VueApp } from 'vue'
import { navigationConfig } from '@/core/appConfig'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import AuthSheet from '@/core/components/AuthSheet.vue'
import { resetReadCache } from '@/core/readCache'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken, userCache } from '@/core/session'
import { on, resetEvents } from '@/platform/events'
import { FeedbackHost, resetFeedback } from '@/platform/feedback'
import { createMemoryHistoryPort, getCurrentPages, installNavigation, resetNavigation } from '@/platform/navigation'
import { normalizeProduct } from '@/services/product'
import { getProductDetail } from '@/services/productDetail'
import { seedCasNumbers } from '../../dev-api/seed/products'
import ProductCard from './ProductCard.vue'
import ShopAvatar from './ShopAvatar.vue'
import type { CardProduct } from './utils/cardOffer'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * The pattern is anchored at the end, so only a closing `/api` is cut off; the control routes sit
 * beside the API, not under it.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')
/** The one code the stand-in issues. */
const STAND_IN_CODE = '135790'

/**
 * One entry of the request log. Replies are cast to this shape without a check; `path` still
 * carries the `/api` prefix, and header names are read in lower case.
 */
interface LoggedRequest {
  method: string
  path: string
  body: unknown
  headers: Record<string, string>
}

/**
 * The method follows from the body: none means GET, any value means POST. That is why a reset
 * passes an empty object. A refused call throws, so a test stops there instead of running on
 * leftover state.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

/**
 * Takes the path without `/api` and matches it exactly. OPTIONS entries are dropped because a
 * browser may send a preflight before a cross-origin call, which would otherwise count as a second
 * request.
 */
const requestsTo = async (path: string) =>
  ((await control('requests')) as LoggedRequest[]).filter((entry) => entry.method !== 'OPTIONS' && entry.path === `/api${path}`)

let app: VueApp | null = null
let host: HTMLElement
/**
 * Shared by the module and not cleared between tests: `showCard` overwrites it before mounting,
 * and tests that mount their own app don't read it. Being shallow, it leaves the product's own
 * fields unwrapped.
 */
const shown = shallowRef<CardProduct | null>(null)

/** A page of one card with its own sign-in sheet, as a storefront screen holds them. */
function showCard(product: CardProduct, props: Record<string, unknown> = {}): void {
  shown.value = product
  const Page = defineComponent(() => () => [
    h(FeedbackHost),
    h(AuthSheet),
    shown.value ? h(ProductCard, { product: shown.value, marketplace: true, listLayout: true, procurementList: true, ...props }) : null,
  ])
  app = createApp(Page)
  app.mount(host)
}

/**
 * Locators are looked up again at each use, so these helpers keep working when a card or dialog is
 * drawn anew.
 */
const card = () => page.getByRole('article')
/**
 * The pattern accepts a dialog with any non-empty accessible name; one without a name is not
 * matched.
 */
const sheet = () => page.getByRole('dialog', { name: /./ })

beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  sessionToken.clear()
  resetEvents()
  resetFeedback()
  resetOpenAuthSheets()
  resetReadCache()
  installNavigation(navigationConfig, { port: createMemoryHistoryPort(''), browserEvents: false })
  host = document.createElement('div')
  document.body.append(host)
})

// The app is unmounted while its host is still in the document. It may be null here when a test
// failed before mounting.
afterEach(() => {
  app?.unmount()
  app = null
  host.remove()
  resetNavigation()
  sessionToken.clear()
})

describe('ProductCard in Chromium', () => {
  it('asks a signed-out buyer to sign in for the member price, then shows it', async () => {
    const detail = await getProductDetail('100023')
    // The detail is read while signed out and is never replaced, so the member price checked at
    // the end has to appear without the page passing a new product.
    showCard(detail)
    await expect.element(card().getByText('市场价')).toBeVisible()
    await userEvent.click(card().getByRole('button', { name: '登录查看专属价' }))
    await expect.element(sheet().getByRole('heading', { name: '欢迎使用 Lumora Agent' })).toBeVisible()

    await userEvent.click(sheet().getByRole('button', { name: '手机', exact: true }))
    await userEvent.fill(sheet().getByRole('textbox', { name: '请输入手机号', exact: true }).element(), '13900000042')
    await userEvent.click(sheet().getByRole('checkbox', { name: '同意用户协议和隐私政策' }))
    await userEvent.click(sheet().getByRole('button', { name: '获取验证码', exact: true }))
    // Nothing types the code here: the field is expected to fill itself. Waiting for the value
    // keeps the sign-in click from running ahead of it.
    await expect.element(sheet().getByRole('textbox', { name: '请输入验证码', exact: true })).toHaveValue(STAND_IN_CODE)
    await userEvent.click(sheet().getByRole('button', { name: '登录 / 注册', exact: true }))

    await expect.element(sheet()).not.toBeInTheDocument()
    await expect.element(card().getByText('专属价')).toBeVisible()
    // Exact matching matters: a loose match on this text would also accept a longer price that
    // begins with the same digits.
    await expect.element(card().getByText('¥ 26', { exact: true })).toBeVisible()
    await expect.element(card().getByRole('button', { name: '登录查看专属价' })).not.toBeInTheDocument()
  })

  it.each([
    ['a grouped number', '100,000', '100000'],
    ['a seven-digit number', '1234567', '123456'],
  ])('keeps the digits of %s entered at once', async (_case, entered, shownText) => {
    showCard(await getProductDetail('100023'))
    const field = card().getByRole('textbox', { name: '购买数量' })
    // `fill` sets the whole text in one step, unlike single key presses. The comma in 100,000 is
    // dropped and all six digits stay; 1234567 has seven digits, so it is cut to its first six,
    // 123456.
    await userEvent.fill(field, entered)
    await expect.element(field).toHaveValue(shownText)
  })

  it('adds 2 of a chosen package: the stand-in saves its SKU id and the local cart holds the line', async () => {
    sessionToken.set('dev-token-42')
    userCache.set({ id: '42', name: '王研究员' })
    const detail = await getProductDetail('100023')
    // Looked up by article number so the SKU id comes from the loaded detail. The throw narrows
    // the type and names the cause if the seed changes.
    const family = detail.variants.find((entry) => entry.sku === 'C111533-5x500g')
    if (!family) throw new Error('the seed package C111533-5x500g is missing')
    const added: number[] = []
    // Subscribed before the click. Each emission is kept, so the later comparison with `[2]` also
    // fails on a repeated event.
    on('lumora:cart-product-added', (total) => added.push(total))
    showCard(detail, { imageRight: true })

    await userEvent.click(card().getByRole('button', { name: '货号 C111533-500g，选择包装' }))
    await userEvent.click(card().getByRole('button', { name: /C111533-5x500g/ }))
    // The button's name carries the chosen article number. Waiting for the new name proves the
    // choice has landed before the quantity is raised from 1 to 2.
    await expect.element(card().getByRole('button', { name: '货号 C111533-5x500g，选择包装' })).toBeVisible()
    await userEvent.click(card().getByRole('button', { name: '增加数量' }))
    await expect.element(card().getByRole('textbox', { name: '购买数量' })).toHaveValue('2')
    await userEvent.click(card().getByRole('button', { name: '加入购物车' }))

    await expect.element(page.getByText('已加入采购车 ×2')).toBeVisible()
    // The quantity field returns to 1 after a successful add.
    await expect.element(card().getByRole('textbox', { name: '购买数量' })).toHaveValue('1')
    const saves = await requestsTo('/mall/cart/saveCart')
    // Comparing all bodies at once fails on a second save or an extra field as well as on a wrong
    // SKU id.
    expect(saves.map((entry) => entry.body)).toEqual([{ skuId: family.skuId, quantity: 2 }])
    expect(saves[0]?.headers.authorization).toBe('Bearer dev-token-42')
    expect(JSON.parse(localStorage.getItem('lumora:cart') ?? 'null')).toEqual([
      expect.objectContaining({ skuId: family.skuId, sku: 'C111533-5x500g', productId: '100023', quantity: 2, price: 118 }),
    ])
    expect(added).toEqual([2])
    const serverCart = (await fetch(`${apiBaseUrl}/mall/cart/findCart`, { headers: { authorization: 'Bearer dev-token-42' } }).then((reply) =>
      reply.json(),
    )) as { data: Array<{ skuId: unknown; quantity: number }> }
    // The row's id is turned into a string first, so a numeric id from the server still compares
    // equal to the text id of the package.
    expect(serverCart.data.map((row) => [String(row.skuId), row.quantity])).toEqual([[family.skuId, 2]])
  })

  it('keeps the focus on 加入购物车 through an add pressed with Enter', async () => {
    sessionToken.set('dev-token-42')
    userCache.set({ id: '42', name: '王研究员' })
    showCard(await getProductDetail('100023'))
    const add = card().getByRole('button', { name: '加入购物车' })
    ;(add.element() as HTMLElement).focus()
    await userEvent.keyboard('{Enter}')

    await expect.element(page.getByText('已加入采购车 ×1')).toBeVisible()
    await expect.element(add).toBeEnabled()
    // A focused button that is disabled or replaced during the add can lose the focus, so this is
    // checked only once the button is enabled again.
    await expect.poll(() => document.activeElement).toBe(add.element())
  })

  it('stops a hazardous self-operated offer for a buyer without a qualification', async () => {
    sessionToken.set('dev-token-42')
    userCache.set({ id: '42', name: '王研究员' })
    const detail = await getProductDetail('100003')
    // Confirms that the seed offer really is hazardous and self-operated; otherwise the checks
    // below would be testing an ungated card.
    expect(detail).toMatchObject({ isHazardous: true, selfOperated: true })
    showCard(detail, { batchSelectable: true })

    await expect.element(card().getByText('危化品')).toBeVisible()
    await expect.element(card().getByRole('button', { name: '加入购物车' })).not.toBeInTheDocument()
    await expect.element(card().getByRole('checkbox')).toBeDisabled()
    await userEvent.click(card().getByRole('button', { name: '上传资质后购买' }))
    await expect.poll(() => getCurrentPages().at(-1)?.route).toBe('pages/qualification/index')
    // Read after the route has changed, so the click has taken effect: neither the server nor the
    // local cart received a line.
    expect(await requestsTo('/mall/cart/saveCart')).toEqual([])
    expect(localStorage.getItem('lumora:cart')).toBeNull()
  })

  it('loads only the pictures near the visible area of a long list', async () => {
    const numbers = [...seedCasNumbers].slice(0, 30)
    // `slice` returns fewer items without complaint, and with a shorter list the check for under
    // 30 requests could pass for nothing.
    expect(numbers).toHaveLength(30)
    const offers = numbers.map((cas, index) => normalizeProduct({ id: String(700000 + index), productName: `样品 ${index}`, casNumber: cas }))
    app = createApp(() => h('main', offers.map((product) => h(ProductCard, { key: product.id, product, marketplace: true, listLayout: true, procurementList: true }))))
    app.mount(host)
    const pictureRequests = async () => (await control('requests') as LoggedRequest[]).filter((entry) => entry.path.startsWith('/api/cas-images/')).length
    // Waits for the first request, since a count of zero would also be below 30.
    await expect.poll(pictureRequests).toBeGreaterThan(0)
    const first = await pictureRequests()
    expect(first).toBeLessThan(30)
    host.querySelector('article:last-of-type')!.scrollIntoView()
    await expect.poll(pictureRequests).toBeGreaterThan(first)
  })

  it.each([
    ['a full card, a one-line brand', false, '国药'],
    ['a full card, a two-line brand', false, '西格玛奥德里奇（上海）贸易有限公司'],
    ['a compact card, a one-line brand', true, '国药'],
    ['a compact card, a two-line brand', true, '西格玛奥德里奇（上海）贸易有限公司'],
  ])('keeps the brand of %s clear of all three badges', async (_case, compact, brand) => {
    const product = normalizeProduct({ id: '700100', productName: '丙酮', casNumber: '67-64-1', brand, isDangerous: true, isControlled: true })
    showCard(product, { compact })
    // The boxes below are measured once, without retries, so the card has to be drawn first.
    await expect.element(card().getByText('管制品')).toBeVisible()
    const brandBox = host.querySelector('.card-reference__brand')!.getBoundingClientRect()
    const badges = [...host.querySelectorAll('.card-picture__badge')].map((badge) => badge.getBoundingClientRect())
    // Without this count an empty badge list would let the loop pass unchecked.
    expect(badges).toHaveLength(3)
    // Vertical positions grow downwards, so the label's top must be at or below each badge's
    // bottom edge.
    for (const badge of badges) expect(brandBox.top).toBeGreaterThanOrEqual(badge.bottom)
    // The whole label stays inside the picture, none of it cut off below.
    const picture = host.querySelector('.card-picture')!.getBoundingClientRect()
    expect(brandBox.bottom).toBeLessThanOrEqual(picture.bottom)
  })

  it('keeps a two-line brand clear of the badge a screen lays on the picture', async () => {
    const product = normalizeProduct({ id: '700101', productName: '丙酮', casNumber: '67-64-1', brand: '西格玛奥德里奇' })
    // Mounted directly because `showCard` has no way to pass a slot.
    app = createApp(() =>
      h(ProductCard, { product, marketplace: true, listLayout: true, procurementList: true }, {
        'image-badge': () => h('span', { class: 'badge', style: { padding: '0 4px', fontSize: '12px' } }, '询价'),
      }),
    )
    app.mount(host)
    await expect.element(page.getByText('询价', { exact: true })).toBeVisible()
    const badge = host.querySelector('.badge')!.getBoundingClientRect()
    // A range over the label's contents yields rectangles for the text lines rather than one box
    // for the block, so a short line may sit beside the badge.
    const range = document.createRange()
    range.selectNodeContents(host.querySelector('.card-reference__brand')!)
    const lines = [...range.getClientRects()]
    expect(lines.length).toBeGreaterThan(0)
    // With a badge whose left edge is 80, top 0 and bottom 20, a line ending at 75 passes at any
    // height, while one ending at 95 must start at 20 or lower.
    for (const line of lines) expect(line.right <= badge.left || line.top >= badge.bottom || line.bottom <= badge.top).toBe(true)
  })

  it.each([
    [40, 8],
    [78, 12],
    [100, 16],
  ])('draws a shop avatar of %i units with corners of %i units', async (size, radius) => {
    app = createApp(() => h(ShopAvatar, { size }))
    app.mount(host)
    const box = host.querySelector<HTMLElement>('.shop-avatar')!
    // Pixels per size unit, taken from the drawn width. If size 40 is drawn 20 pixels wide, the
    // unit is 0.5 and a radius of 8 is expected as 4 pixels.
    const unit = box.getBoundingClientRect().width / size
    expect(box.getBoundingClientRect().height).toBeCloseTo(size * unit, 2)
    // Lengths snap to the layout grid, so the radius is compared to a twentieth of a pixel.
    expect(Number.parseFloat(getComputedStyle(box).borderTopLeftRadius)).toBeCloseTo(radius * unit, 1)
    await expect.element(page.getByRole('img', { name: '店铺默认头像' })).toBeVisible()
  })
})
