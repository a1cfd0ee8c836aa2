/* eslint-disable vue/one-component-per-file -- a card stub and the page host */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { CARDS_PER_TASK } from '@/components/utils/useListReveal'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import type { CatalogPage } from '@/services/catalogSearch'
import { normalizeProduct } from '@/services/product'
import type { SkuFamilyPage } from '@/services/skuFamily'
import SearchOfferList from '@/storefront/components/SearchOfferList.vue'
import SearchPage from './index.vue'

/**
 * Lets the replies land: the page loads a task after it mounts and draws its results two tasks
 * later; a page of offers is taken a task after its reply, its first cards a task later.
 */
async function settle(): Promise<void> {
  // The first flush runs the promise callbacks already due, so any timer they set is queued ahead
  // of the loop's own. Each round then gives one timer task its turn and flushes the promises that
  // task settled.
  await flushPromises()
  for (let task = 0; task < 3; task += 1) {
    await new Promise((resolve) => setTimeout(resolve))
    await flushPromises()
  }
}

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories hand out have
 * to exist by then; vi.hoisted lifts this object with them. A plain const would not be initialised
 * yet when a factory read it.
 */
const services = vi.hoisted(() => ({
  searchCatalog: vi.fn<() => Promise<CatalogPage>>(),
  fetchSkuFamily: vi.fn<() => Promise<SkuFamilyPage>>(),
  searchShops: vi.fn(),
}))
vi.mock('@/services/catalogSearch', () => ({ searchCatalog: services.searchCatalog }))
vi.mock('@/services/skuFamily', () => ({ fetchSkuFamily: services.fetchSkuFamily }))
vi.mock('@/services/shops', () => ({ searchShops: services.searchShops }))
// This promise never settles, so the literature of a search stays pending for the whole test and
// cannot change the page halfway through a check.
vi.mock('@/services/literature', () => ({ fetchProductLiterature: vi.fn(() => new Promise(() => undefined)) }))
// Hot words fail in every test here, which is what lets the first test show that the discover view
// does not depend on them. This mock is not in `services`, so the reset before each test leaves it
// alone.
vi.mock('@/services/homeCategories', () => ({ fetchHotCategoryNames: vi.fn(() => Promise.reject(new Error('x'))) }))
vi.mock('@/services/brandDirectory', () => ({ fetchBrandNames: vi.fn(() => Promise.resolve([])) }))

/**
 * Puts the sku in the text and the choice in an attribute, so a test can read the order of the
 * cards and the chosen one from the DOM. A `selected` that is not passed becomes false, as Vue
 * casts a missing Boolean prop, and reads "false".
 */
const CardStub = defineComponent({
  props: { product: { type: Object, required: true }, selected: Boolean },
  setup: (props) => () => h('article', { 'data-selected': String(props.selected) }, (props.product as { sku: string }).sku),
})
// The real card keeps the taps on its price, copy and cart controls to itself.
const StoppingCardStub = defineComponent({
  props: { product: { type: Object, required: true } },
  // The click ends at this button and does not bubble to the elements around the card, so a
  // listener above it that waits for bubbling would miss the tap.
  setup: () => () => h('article', [h('button', { type: 'button', class: 'card-own', onClick: (event: Event) => event.stopPropagation() }, '复制')]),
})

// The page loads its shop and offer lists on their own; with their modules already in, those loads
// settle with the other replies.
beforeAll(async () => {
  await Promise.all([
    import('@/storefront/components/SearchShops.vue'),
    import('@/storefront/components/SearchResultList.vue'),
    import('@/storefront/components/SearchFamily.vue'),
  ])
})

/**
 * Held outside the tests so that the page is unmounted even when an expectation throws before the
 * end of a test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  // The page is attached to document.body, so without this its elements and listeners would stay
  // there for the next test.
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => {
  localStorage.clear()
  // A reset also drops replies queued with the `Once` variants that a test did not use up. From
  // here on a service returns undefined until the test gives it a reply.
  for (const mock of Object.values(services)) mock.mockReset()
})

// How often the page itself and its offer list have been drawn again.
let pageDraws = 0
/**
 * Neither counter is set back between tests, so a test notes the value first and compares against
 * that.
 */
let listDraws = 0
/**
 * As a global mixin this hook runs for every component in the tree, hence the check of the
 * component's type. `updated` does not run for the first mount, so only redraws are counted.
 */
const countPageDraws = {
  updated(this: ComponentPublicInstance) {
    if (this.$.type === SearchPage) pageDraws += 1
    if (this.$.type === SearchOfferList) listDraws += 1
  },
}

/**
 * Replies have to be queued before this call, because it already waits for the first ones to land.
 * The small host component is there because the lifecycle has to be provided from the setup of an
 * ancestor of the page.
 */
async function openPage(query: Record<string, string> = {}, card: object = CardStub) {
  const page = new PageLifecycle(query)
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(SearchPage)
      },
    }),
    { attachTo: document.body, global: { stubs: { ProductCard: card, FloatingCart: true }, mixins: [countPageDraws] } },
  )
  // The host's signals come in this order after mounting: the page becomes active, then its
  // content counts as mounted, and only then are the replies waited for.
  page.setActive(true)
  page.contentMounted()
  await settle()
  return wrapper
}

/**
 * Its sku equals the keyword of the family test below, which makes it the exact hit there. The
 * same offer serves as an ordinary result for other keywords.
 */
const hit = normalizeProduct({ id: '9', skuId: '9', sku: 'abc123-500ml', cas: '' })

describe('SearchPage', () => {
  it('before a search shows the discover view only, its guesses and hot card even without hot words', async () => {
    const view = await openPage()
    expect(view.text()).toContain('猜你想搜')
    expect(view.text()).toContain('化学品热搜榜')
    expect(view.text()).not.toContain('历史搜索')
    expect(view.find('[aria-label="筛选"]').exists()).toBe(false)
    expect(services.searchCatalog).not.toHaveBeenCalled()
  })

  it('an unresolved family that loaded without error stays hidden under 搜索命中规格; no CAS, no same-CAS link', async () => {
    services.searchCatalog.mockResolvedValue({ items: [hit], total: 1, page: 1, size: 20, hasNext: false })
    // No items and `familyResolved: false`, yet no error: the case in which the page has to leave
    // out both family headings instead of showing an empty section.
    services.fetchSkuFamily.mockResolvedValue({ items: [], total: 0, page: 1, size: 20, hasNext: false, familyCode: '', familyResolved: false })
    const view = await openPage({ keyword: 'abc123-500ml' })
    expect(view.find('.search-result-head h2').text()).toBe('搜索命中规格')
    expect(view.text()).not.toContain('同款其他规格')
    expect(view.text()).not.toContain('同品牌其他产品')
    const chosen = view.find('li.search-offer')
    // The "已选" label comes before the card in the list item, so it leads the text; the sku from
    // the stub follows it.
    expect(chosen.text()).toMatch(/^已选/)
    expect(chosen.find('article').attributes('data-selected')).toBe('true')
  })

  it('holds a notice above "重试下一页"', async () => {
    // Page 2 brings offer 9 again, so it has nothing to add although it says more pages follow.
    // That is what turns the button into a retry with a notice above it.
    services.searchCatalog
      .mockResolvedValueOnce({ items: [hit], total: 40, page: 1, size: 20, hasNext: true })
      .mockResolvedValueOnce({ items: [hit], total: 40, page: 2, size: 20, hasNext: true })
    services.fetchSkuFamily.mockResolvedValue({ items: [], total: 0, page: 1, size: 20, hasNext: false, familyCode: '', familyResolved: true })
    const view = await openPage({ keyword: '乙醇' })
    // If the button were missing, the optional call would do nothing here and the text check below
    // would fail instead.
    await view.findAll('button').find((button) => button.text() === '加载更多商品')?.trigger('click')
    await settle()
    const more = view.find('.search-more')
    expect(more.text()).toBe('当前页没有新增商品，请手动继续加载重试下一页')
  })

  it("a next page loads and its cards join a few per task without the page being drawn for each step", async () => {
    // Ids run from `from` upwards: `offers(21, 10)` gives 21 to 30 with skus s-21 to s-30, so the
    // two pages share no offer and none is dropped as a duplicate.
    const offers = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => normalizeProduct({ id: String(from + index), sku: `s-${from + index}`, cas: '' }))
    // The executor of the promise below runs at once and stores its resolve here, so the test
    // decides when page 2 lands.
    let landPageTwo: (page: CatalogPage) => void = () => undefined
    services.searchCatalog
      .mockResolvedValueOnce({ items: offers(1, 20), total: 30, page: 1, size: 20, hasNext: true })
      .mockReturnValueOnce(new Promise((resolve) => (landPageTwo = resolve)))
    const view = await openPage({ keyword: '乙醇' })
    const cards = () => view.findAll('li.search-offer article').map((card) => card.text())
    // The first page's cards also appear in steps, so this waits until all 20 are there, with a
    // limit of 12 rounds so that a fault ends in a failed check and not in an endless loop.
    for (let task = 0; task < 12 && cards().length < 20; task += 1) await settle()
    expect(cards()).toHaveLength(20)
    const drawsBefore = pageDraws
    await view.findAll('button').find((button) => button.text() === '加载更多商品')?.trigger('click')
    await settle()
    // The paging row alone shows the load.
    const more = view.find('.search-more button')
    // A disabled button carries the attribute with an empty value; an enabled one would give
    // undefined.
    expect([more.text(), more.attributes('disabled')]).toEqual(['正在加载…', ''])
    expect(pageDraws).toBe(drawsBefore)
    // Read after the loading state has been drawn, so the difference below covers only the landing
    // of page 2.
    const listDrawsBefore = listDraws
    landPageTwo({ items: offers(21, 10), total: 30, page: 2, size: 20, hasNext: false })
    const steps: { shown: number; draws: number }[] = []
    // One task a round, where `settle` runs three, so that each step of the reveal gets a sample
    // of its own.
    for (let task = 0; task < 12; task += 1) {
      await new Promise((resolve) => setTimeout(resolve))
      await flushPromises()
      steps.push({ shown: cards().length, draws: pageDraws })
    }
    expect(cards()).toEqual(offers(1, 30).map((offer) => offer.sku))
    const joining = steps.filter((step) => step.shown > 20)
    // The cards join over several tasks, and none of those steps draws the page again.
    expect(joining.length).toBeGreaterThan(2)
    // One distinct value means the page's draw count stood still from the first sample with more
    // than 20 cards to the last.
    expect(new Set(joining.map((step) => step.draws)).size).toBe(1)
    // The list is drawn once a step, not when the page is taken.
    expect(listDraws - listDrawsBefore).toBe(Math.ceil(10 / CARDS_PER_TASK))
  })

  // The count is the server's total of the latest page, else the offers held: a next page moves it.
  it.each([
    ['no total on either page', null, null, 10, ['已加载 20 件', '已加载 30 件']],
    ['a total on page 1 only', 55, null, 20, ['共 55 件', '已加载 40 件']],
    ['a total on page 2 only', null, 23, 3, ['已加载 20 件', '共 23 件']],
    ['a total of 0 beside the offers', 0, 0, 5, ['共 0 件', '共 0 件']],
  ])('the count as page 2 joins: %s', async (_case, firstTotal, secondTotal, secondCount, texts) => {
    const offers = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => normalizeProduct({ id: String(from + index), sku: `s-${from + index}`, cas: '' }))
    // In the second row page 1 gives 55 and page 2 gives null, so the text goes from the total to
    // the offers held, 20 + 20 = 40. In the last row 0 is a real total and is shown; only null
    // falls back to the offers held.
    services.searchCatalog
      .mockResolvedValueOnce({ items: offers(1, 20), total: firstTotal, page: 1, size: 20, hasNext: true })
      .mockResolvedValueOnce({ items: offers(21, secondCount), total: secondTotal, page: 2, size: 20, hasNext: false })
    services.fetchSkuFamily.mockResolvedValue({ items: [], total: 0, page: 1, size: 20, hasNext: false, familyCode: '', familyResolved: false })
    const view = await openPage({ keyword: '乙醇' })
    const count = () => view.find('.search-count').text()
    const shown = [count()]
    await view.findAll('button').find((button) => button.text() === '加载更多商品')?.trigger('click')
    await settle()
    shown.push(count())
    expect(shown).toEqual(texts)
  })

  it('a purity chip keeps its row while its search runs and after it fails, marked as chosen', async () => {
    // The chips of the purity row come from the offers, one for 99% and one for 98%, behind the
    // fixed "全部".
    const offers = ['99%', '98%'].map((purity, index) => normalizeProduct({ id: String(index + 1), sku: `s-${index}`, cas: '', purity }))
    services.searchCatalog.mockResolvedValueOnce({ items: offers, total: 2, page: 1, size: 20, hasNext: false })
    const view = await openPage({ keyword: '乙醇' })
    const purityChips = () => view.findAll('[aria-label="纯度"] button').map((chip) => [chip.text(), chip.attributes('aria-pressed')])
    let fail: (error: Error) => void = () => undefined
    // The search started by the chip stays open until `fail` is called, so the row can be checked
    // while it runs and again after it failed.
    services.searchCatalog.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
    await view.findAll('[aria-label="纯度"] button').find((chip) => chip.text() === '99%')?.trigger('click')
    await settle()
    // The same list is expected both times: losing the results must not take away the chips, and
    // the failure must not undo the choice.
    const chosen = [['全部', 'false'], ['99%', 'true'], ['98%', 'false']]
    expect(purityChips()).toEqual(chosen)
    fail(new Error('服务暂不可用'))
    await settle()
    expect(view.text()).toContain('服务暂不可用')
    expect(purityChips()).toEqual(chosen)
  })

  it('the shop search shows shops without filters, paging, family or literature', async () => {
    // The shop has 3 followers and no product count, which gives "关注 3 人" beside "商品总数待统计" in the
    // text below.
    services.searchShops.mockResolvedValue([{ id: '1002', name: '北京华研试剂有限公司', logo: '', description: '', followerCount: 3 }])
    const view = await openPage()
    // The type is changed while the input is still empty; the shop search itself comes from
    // submitting the form.
    await view.find('[aria-label="搜索类型：商品"]').trigger('click')
    await view.findAll('[role="menuitemradio"]').find((item) => item.text() === '店铺')?.trigger('click')
    await view.find('input[type="search"]').setValue('华研')
    await view.find('form').trigger('submit')
    await settle()
    expect(view.text()).toContain('店铺结果')
    expect(view.text()).toContain('已返回 1 家店铺')
    expect(view.text()).toContain('店铺商品与采购服务')
    expect(view.text()).toContain('商品总数待统计 · 关注 3 人')
    expect(view.find('[aria-label="筛选"]').exists()).toBe(false)
    expect(view.find('.search-more').exists()).toBe(false)
    expect(view.text()).not.toContain('相关文献')
    expect(services.searchCatalog).not.toHaveBeenCalled()
  })

  it('a tap on a card control that keeps its tap still closes the type menu', async () => {
    services.searchCatalog.mockResolvedValue({ items: [hit], total: 1, page: 1, size: 20, hasNext: false })
    services.fetchSkuFamily.mockResolvedValue({ items: [], total: 0, page: 1, size: 20, hasNext: false, familyCode: '', familyResolved: true })
    const view = await openPage({ keyword: '乙醇' }, StoppingCardStub)
    // Looked up afresh on each call, since the menu is added to and removed from the DOM between
    // the checks.
    const menu = () => view.find('[role="menu"]').exists()
    await view.find('[aria-label="搜索类型：商品"]').trigger('click')
    expect(menu()).toBe(true)
    await view.find('.card-own').trigger('click')
    expect(menu()).toBe(false)
    // Taps inside the selector and its menu leave it to them.
    await view.find('[aria-label="搜索类型：商品"]').trigger('click')
    await view.find('[role="menu"]').trigger('click')
    expect(menu()).toBe(true)
  })
})
