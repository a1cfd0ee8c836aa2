// The page's top sections join after its mount: whichever comes first, the next task or the loaded
// product, brings them, and a reload keeps them; a failed picture gives way to the next candidate.
// The flows (e2e/product-detail.e2e.ts) drive the rest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { normalizeProductDetail, type ProductDetail } from '@/services/product'
import { productImageCandidates } from '@/services/structureImages'
import ProductDetailPage from './index.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so a plain const would not exist yet when a
 * factory reads it. vi.hoisted lifts this object along with them, and the tests then set its
 * answer case by case.
 */
const services = vi.hoisted(() => ({ getProductDetail: vi.fn<(id: string) => Promise<ProductDetail>>() }))
vi.mock('@/services/productDetail', () => ({ getProductDetail: services.getProductDetail }))
vi.mock('@/services/favorites', async (orig) => ({ ...(await orig<object>()), getFavoriteStatus: vi.fn(() => Promise.resolve(false)) }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

const product = normalizeProductDetail({ id: '7', productName: '无水乙醇', supplierName: '华研', shopId: '1002' })

let wrapper: VueWrapper | null = null

/**
 * The lifecycle has to be provided by an ancestor's setup, so the page is mounted inside a small
 * host component instead of directly.
 */
function mountPage(): void {
  const page = new PageLifecycle({ id: '7' })
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(ProductDetailPage)
      },
    }),
    { attachTo: document.body },
  )
  page.contentMounted()
  page.setActive(true)
}

/**
 * Null means the sections have not joined; a joined section without a product reads 加载中….
 */
const summary = () => document.querySelector('.detail-page__name')?.textContent ?? null
/**
 * The overlay also holds the button pressed after a failed load, so true covers a failed load as
 * well as a pending one.
 */
const loading = () => document.querySelector('.detail-page__overlay') !== null

beforeEach(() => {
  // Only timeouts are faked: promises still settle by themselves, while a timer fires only when a
  // test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  vi.useRealTimers()
  // Clears the recorded calls but keeps implementations, so getFavoriteStatus goes on answering
  // false.
  vi.clearAllMocks()
})

describe('the top sections of the product page', () => {
  it.each([
    { first: 'the loaded product', tasks: 0, shown: '无水乙醇' },
    { first: 'the next task', tasks: 1, shown: '加载中…' },
  ])('join with $first', async ({ tasks, shown }) => {
    // The Promise executor runs synchronously, so settle is assigned before the page mounts.
    let settle!: (value: ProductDetail) => void
    services.getProductDetail.mockReturnValue(new Promise((resolve) => (settle = resolve)))
    mountPage()
    await flushPromises()
    expect(summary()).toBeNull()
    // With tasks 1 the timer fires while the product is still pending, so the placeholder name
    // shows. With 0 the timers stay frozen and the product alone must bring the sections.
    if (tasks > 0) vi.advanceTimersToNextTimer()
    else settle(product)
    await flushPromises()
    expect(summary()).toBe(shown)
    // Does nothing in the product-first case, since a promise settles once; in the other it
    // replaces the placeholder.
    settle(product)
    await flushPromises()
    expect(summary()).toBe('无水乙醇')
    expect(loading()).toBe(false)
  })

  it('stay through a reload', async () => {
    services.getProductDetail.mockRejectedValueOnce(new Error('商品加载失败了'))
    mountPage()
    await flushPromises()
    expect(summary()).toBe('加载中…')
    // Set before the click, and never settling, so the assertions below see the page in the middle
    // of its reload.
    services.getProductDetail.mockReturnValue(new Promise(() => undefined))
    document.querySelector<HTMLButtonElement>('.detail-page__overlay .lm-button--primary')!.click()
    await flushPromises()
    expect(loading()).toBe(true)
    expect(summary()).toBe('加载中…')
  })

  it('shows the next structure candidate after each failed picture, then 暂无结构式', async () => {
    const pictured = normalizeProductDetail({ id: '7', productName: '无水乙醇', casNumber: '64-17-5', imageUrl: 'https://img.example/a.png' })
    services.getProductDetail.mockResolvedValue(pictured)
    mountPage()
    await flushPromises()
    const candidates = productImageCandidates(pictured)
    expect(candidates[0]).toBe('https://img.example/a.png')
    const shown: (string | null)[] = []
    // Each pass records the current picture, then fails it, so n candidates take n errors. A
    // picture missing too early is recorded as null and fails the comparison.
    for (const _candidate of candidates) {
      const image = document.querySelector<HTMLImageElement>('.detail-page__image')
      shown.push(image?.getAttribute('src') ?? null)
      image?.dispatchEvent(new Event('error'))
      await flushPromises()
    }
    expect(shown).toEqual(candidates)
    expect(document.querySelector('.detail-page__image')).toBeNull()
    expect(document.querySelector('.detail-page__no-image')?.textContent).toBe('暂无结构式')
  })
})
