/* eslint-disable vue/one-component-per-file -- a card stub and the page host */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearPageSnapshots, savePageSnapshot } from '@/core/pageSnapshots'
import CatalogCategorySheet from '@/components/CatalogCategorySheet.vue'
import { showToast } from '@/platform/feedback'
import { emit } from '@/platform/events'
import { installPullDownRefresh, PageLifecycle, providePageLifecycle, pullDownState, stopPullDownRefresh } from '@/platform/lifecycle'
import { pullDown } from '@/platform/testing/pullDownDrag'
import { navigateTo } from '@/platform/navigation'
import { nextTask } from '@/platform/timers'
import type { BrandDirectoryEntry } from '@/services/brandDirectory'
import type { CategoryNode } from '@/services/homeCategories'
import type { FeedItem, FeedPage } from '@/services/feedRecords'
import type { HomeFeedQuery } from '@/services/homeFeed'
import { normalizeProduct } from '@/services/product'
import { homeSnapshotQuery, initialHomeTabState } from '@/storefront/utils/homeFeed'
import HomePage from './index.vue'

/**
 * The mock factories are hoisted above the imports, so the object they hand out must come from
 * vi.hoisted to exist in time. This mock has no default reply: a test that opens a feed tab has to
 * set the answer before it mounts the page.
 */
const feed = vi.hoisted(() => ({ fetchHomeFeed: vi.fn<(q: HomeFeedQuery) => Promise<FeedPage>>() }))
vi.mock('@/services/homeFeed', () => feed)
const catalogue = vi.hoisted(() => ({
  fetchBrandDirectory: vi.fn<(options: { forceRefresh?: boolean }) => Promise<BrandDirectoryEntry[]>>(),
  fetchHomeCategories: vi.fn<() => Promise<CategoryNode[]>>(),
}))
// The real module is spread first and only the fetch is replaced, so its other exports keep their
// real behaviour. The categories module below is replaced whole instead: an import of anything but
// fetchHomeCategories from it would fail.
vi.mock('@/services/brandDirectory', async (orig) => ({ ...(await orig<object>()), fetchBrandDirectory: catalogue.fetchBrandDirectory }))
vi.mock('@/services/homeCategories', () => ({ fetchHomeCategories: catalogue.fetchHomeCategories }))
// Navigation resolves at once, so after a flush a tap counts as finished. A test that needs a
// navigation still on its way overrides a single call.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })) }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))
vi.mock('@/core/utils/spotTabItem', () => ({ resetSpotTabItem: vi.fn() }))

/**
 * Every offer carries the same raw id, so offers differ by skuId alone. Stock follows the delivery
 * text: offer('1') is 试剂1 with 5 in stock, while offer('2', '期货') is 试剂2 with 0.
 */
const offer = (skuId: string, delivery = '现货'): FeedItem => ({
  id: 'raw',
  kind: 'product',
  product: normalizeProduct({ shopId: 's', skuId, name: `试剂${skuId}`, delivery, stock: delivery === '现货' ? 5 : 0 }),
})

/**
 * Stands in for the product card and draws just the name inside an article, which is what names()
 * collects. Changing the tag here would leave names() with an empty list.
 */
const CardStub = defineComponent({
  props: { product: { type: Object, required: true } },
  setup: (props) => () => h('article', (props.product as { name: string }).name),
})

/**
 * Both are set by mountPage. Tests use the lifecycle to hide and show the page, and the cleanup
 * hook unmounts the wrapper, so a second mount within one test would lose hold of the first.
 */
let wrapper: VueWrapper | null = null
let lifecycle: PageLifecycle | null = null
// The offer list loads its batch list apart; loaded once here, the tab's opening steps cover the rest.
beforeAll(() => import('@/components/ProductBatchList.vue'))
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  // A page's snapshot is written a task after its load: let it land here, not in the next test.
  await nextTask()
  clearPageSnapshots()
})
// The feed and catalogue mocks are reset, which also drops one-time replies a test queued and
// never used; the catalogue then gets empty lists as its default. The navigation and toast mocks
// are only cleared, because a reset could take away the reply given to them above.
beforeEach(() => {
  localStorage.clear()
  clearPageSnapshots()
  feed.fetchHomeFeed.mockReset()
  catalogue.fetchBrandDirectory.mockReset().mockResolvedValue([])
  catalogue.fetchHomeCategories.mockReset().mockResolvedValue([])
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
})

/**
 * Mounts the page and returns at once, with nothing awaited, so a caller can act before the first
 * reply or the later opening steps. Passing true for authSheet gives the automatic stub; a
 * component takes its place when a test has to watch calls made on the sheet.
 */
function mountPage(query: Record<string, string>, authSheet: true | Component = true): VueWrapper {
  const page = new PageLifecycle(query)
  lifecycle = page
  wrapper = mount(
    defineComponent({
      // Vue's provide reaches descendants only, so the lifecycle is provided by a host component
      // around HomePage. Provided from the test body there would be no component instance to
      // attach it to.
      setup() {
        providePageLifecycle(page)
        return () => h(HomePage)
      },
    }),
    { attachTo: document.body, global: { stubs: { ProductCard: CardStub, AuthSheet: authSheet, CatalogCategorySheet: true } } },
  )
  // The page is made active and told that its content is mounted only after mount returns, when
  // HomePage's setup has run and its hooks can be registered.
  page.setActive(true)
  page.contentMounted()
  return wrapper
}

/**
 * The usual way in: mounts, lets the first replies land, waits for the last opening step and
 * flushes once more for whatever that step began. Tests about the moments before this point call
 * mountPage themselves.
 */
async function openPage(query: Record<string, string> = {}) {
  const view = mountPage(query)
  await flushPromises()
  // The tab opens in steps, a task each; the last step has mounted the sheets.
  await vi.waitFor(() => expect(view.findComponent(CatalogCategorySheet).exists()).toBe(true))
  await flushPromises()
  return view
}

/**
 * Card names in document order, so comparing with an array checks the order and the absence of
 * extra cards as well.
 */
const names = (view: VueWrapper) => view.findAll('article').map((a) => a.text())

describe('HomePage', () => {
  it('shows the feed and narrows it when the buyer taps 现货 and 期货', async () => {
    // The reply depends on the delivery asked for. The 期货 reply deliberately holds offer 4, which
    // is 现货: the tab must hide it on the device, so only 试剂3 is expected. The unfiltered reply has
    // a next page, hence 加载更多商品 at first, and the 现货 reply has none, hence 已全部加载.
    feed.fetchHomeFeed.mockImplementation(async (q) =>
      q.delivery === '现货' ? { items: [offer('1')], hasNext: false } : q.delivery === '期货' ? { items: [offer('3', '期货'), offer('4')], hasNext: false } : { items: [offer('1'), offer('2', '期货')], hasNext: true },
    )
    const view = await openPage()
    expect(names(view)).toEqual(['试剂1', '试剂2'])
    expect(view.text()).toContain('加载更多商品')
    // A new list's cards join a task after its reply, which may come after the flush.
    await view.findAll('[role="tab"]').find((t) => t.text() === '现货')?.trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(names(view)).toEqual(['试剂1']))
    expect(view.text()).toContain('已全部加载')
    await view.findAll('[role="tab"]').find((t) => t.text() === '期货')?.trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(names(view)).toEqual(['试剂3']))
  })

  it('paints the snapshot under "更新中", keeps it with "更新失败，点击重试" and retries on tap', async () => {
    // The snapshot is found by owner and query together. Nobody is signed in, so the owner is
    // anonymous, and the query is built from the untouched tab state with category all, just as a
    // freshly opened page would ask. A different query would paint nothing.
    savePageSnapshot('anonymous', homeSnapshotQuery(initialHomeTabState(), 'all'), [offer('old')])
    let fail: (e: Error) => void = () => undefined
    // A promise executor runs synchronously, so fail already holds the real reject when the page
    // is mounted. The request then stays open until the test calls it, which leaves time to look
    // at the 更新中 state.
    feed.fetchHomeFeed.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    const view = await openPage()
    expect(names(view)).toEqual(['试剂old'])
    expect(view.text()).toContain('更新中')
    fail(new Error('服务繁忙'))
    await flushPromises()
    expect(names(view)).toEqual(['试剂old'])
    // The next answer is queued before the tap, since the tap sends the request straight away and
    // the mock has nothing else to give.
    feed.fetchHomeFeed.mockResolvedValueOnce({ items: [offer('new')], hasNext: false })
    await view.find('.update-notice').trigger('click')
    await flushPromises()
    expect(names(view)).toEqual(['试剂new'])
  })

  it('with nothing to show a failed first page offers "重新加载"; a failed next page reads "加载失败，点击重试"', async () => {
    feed.fetchHomeFeed.mockRejectedValueOnce(new Error(''))
    const view = await openPage()
    expect(view.text()).toContain('供需信息加载失败')
    expect(view.text()).toContain('商品加载失败，请重试')
    // Two replies are queued in the order they are used: 重新加载 takes the page with 试剂1 and a next
    // page, which brings up the 加载更多商品 button, and that button then takes the rejection.
    feed.fetchHomeFeed.mockResolvedValueOnce({ items: [offer('1')], hasNext: true }).mockRejectedValueOnce(new Error('x'))
    // When no button has this text the optional chain skips the click, no request goes out and the
    // assertions further down fail.
    await view.findAll('button').find((b) => b.text() === '重新加载')?.trigger('click')
    await flushPromises()
    await view.findAll('button').find((b) => b.text() === '加载更多商品')?.trigger('click')
    await flushPromises()
    expect(view.findAll('button').some((b) => b.text() === '加载失败，点击重试')).toBe(true)
    // A failed next page must leave the cards of page 1 where they are.
    expect(names(view)).toEqual(['试剂1'])
  })

  it("a pull that settles after the tab was left leaves the next page's pull running", async () => {
    feed.fetchHomeFeed.mockResolvedValueOnce({ items: [offer('1')], hasNext: false })
    await openPage()
    let answer: (page: FeedPage) => void = () => undefined
    feed.fetchHomeFeed.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    // The pull handler is given a function that reads this variable, so assigning top later
    // changes which page receives the next pull without installing the handler again.
    let top: PageLifecycle = lifecycle!
    const other = new PageLifecycle()
    // The second page's handler does nothing and never ends its own refresh. The indicator can
    // therefore stop only if the first page's late reply stops it, which is the thing being ruled
    // out.
    other.add('pullDownRefresh', () => {})
    other.contentMounted()
    const remove = installPullDownRefresh(() => top)
    pullDown()
    await flushPromises()
    // One request came from opening the page and one from the pull, so the first page's refresh is
    // now waiting on answer.
    expect(feed.fetchHomeFeed).toHaveBeenCalledTimes(2)
    // Another page comes on top (the navigator ends the indicator) and is pulled in turn.
    lifecycle!.setActive(false)
    top = other
    stopPullDownRefresh()
    pullDown()
    answer({ items: [offer('2')], hasNext: false })
    await flushPromises()
    // The first page's refresh has just settled while that page is inactive. Had it ended the
    // indicator anyway, the second page's pull would no longer read as refreshing.
    expect(pullDownState.value).toBe('refreshing')
    // The pull state is shared by the whole module, so it is ended and the handler removed here,
    // or the next test would start in the middle of a pull.
    stopPullDownRefresh()
    remove()
  })

  it('while another page is shown, its scroll asks 直采 for no next page', async () => {
    // The reply stands for every request and always promises a next page, so a missing request in
    // the hidden phase can't be put down to the feed having run out.
    feed.fetchHomeFeed.mockResolvedValue({ items: [offer('1')], hasNext: true })
    const view = await openPage()
    expect(feed.fetchHomeFeed).toHaveBeenCalledTimes(1)
    lifecycle?.setActive(false)
    await flushPromises()
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(feed.fetchHomeFeed).toHaveBeenCalledTimes(1)
    lifecycle?.setActive(true)
    await flushPromises()
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The last call is checked, not the number of calls, so a reload of page 1 on coming back
    // would not disturb the result. What matters is that the same scroll event now leads to page
    // 2.
    expect(feed.fetchHomeFeed).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(view.text()).toContain('试剂1')
  })

  it('searches with the typed keyword and clears it', async () => {
    feed.fetchHomeFeed.mockResolvedValue({ items: [offer('1')], hasNext: false })
    const view = await openPage()
    const input = view.find('input[aria-label="搜索商品，支持 CAS、货号或中英文名称"]')
    // The spaces around the keyword are deliberate: the request must carry 试剂1 without them, and
    // from page 1.
    await input.setValue('  试剂1 ')
    await view.find('form').trigger('submit')
    await flushPromises()
    expect(feed.fetchHomeFeed).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '试剂1', page: 1 }))
    await view.find('[aria-label="清空搜索"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  // The 现货 tab narrows on the device too: a page of 期货 offers leaves nothing to show.
  it.each([
    { left: 'more pages exist', hasNext: true, title: '当前已加载商品中暂无匹配内容', pagesOn: true },
    { left: 'no page is left', hasNext: false, title: '没有找到匹配内容', pagesOn: false },
  ])('a first page hidden whole by the tab while $left reads "$title"; it pages on: $pagesOn', async ({ hasNext, title, pagesOn }) => {
    // The 现货 tab gets a 期货 offer, so the reply is not empty but nothing of it may be shown. The
    // second reply is used only in the row that pages on; in the other row it stays queued until
    // the reset before the next test.
    feed.fetchHomeFeed.mockResolvedValueOnce({ items: [offer('1', '期货')], hasNext }).mockResolvedValueOnce({ items: [offer('2')], hasNext: false })
    const view = await openPage({ mode: 'spot' })
    expect(view.find('.home-card .card-title').text()).toBe(title)
    expect(view.text()).toContain('可以调整筛选条件，或让 Agent 帮你继续寻源')
    const more = view.findAll('button').find((b) => b.text() === '继续查找更多商品')
    expect(more !== undefined).toBe(pagesOn)
    // The row without a next page ends here, its missing button already checked. For the other row
    // this also tells TypeScript that the button exists.
    if (!more) return
    await more.trigger('click')
    await flushPromises()
    // Paging on has to keep the tab's delivery and move to page 2, though page 1 showed no card at
    // all.
    expect(feed.fetchHomeFeed).toHaveBeenLastCalledWith(expect.objectContaining({ delivery: '现货', page: 2 }))
    await vi.waitFor(() => expect(names(view)).toEqual(['试剂2']))
    expect(view.text()).toContain('已全部加载')
  })
})

/**
 * Builds a directory entry with blank optional fields. The given fields are spread last so that
 * they win, which lets a test fill just the field its search should match.
 */
const brand = (name: string, fields: Partial<BrandDirectoryEntry> = {}): BrandDirectoryEntry => ({
  name,
  nameEn: '',
  displayNameZh: '',
  brandCode: '',
  logo: '',
  backgroundImage: '',
  productCount: null,
  ...fields,
})

const node = (id: string, name: string): CategoryNode => ({ id, name, subtitle: '', icon: '', children: [] })

describe('the brand hall', () => {
  const hallNames = (view: VueWrapper) => view.findAll('.hall-brand').map((card) => card.attributes('aria-label'))
  // The wrapper may point at nothing, and reading text() from such a wrapper throws, so exists()
  // is asked first where the card can be absent.
  const emptyCard = (view: VueWrapper) => view.find('.brand-hall .home-card')
  // Each brand is reachable through a different field. The search ald finds Aladdin by its code
  // ALD, because the name has no such run of letters; BIOCHEM, trimmed and with case ignored,
  // finds Macklin by its English name; 梯希爱 finds TCI by its Chinese name.
  const directory = [
    brand('Aladdin', { brandCode: 'ALD' }),
    brand('Macklin', { nameEn: 'Macklin Biochemical' }),
    brand('TCI', { displayNameZh: '梯希爱' }),
  ]

  it.each([
    [directory, '', ['进入Aladdin品牌馆', '进入Macklin品牌馆', '进入TCI品牌馆'], ''],
    [directory, '  BIOCHEM ', ['进入Macklin品牌馆'], ''],
    [directory, 'ald', ['进入Aladdin品牌馆'], ''],
    [directory, '梯希爱', ['进入TCI品牌馆'], ''],
    [directory, '无此品牌', [], '没有找到匹配品牌换个品牌名称试试'],
    [[], '', [], '暂无品牌品牌商品上线后将在这里展示'],
  ])('directory of %#, search %j: the grid follows the text as it is typed', async (entries, text, shown, empty) => {
    catalogue.fetchBrandDirectory.mockResolvedValue(entries)
    const view = await openPage({ mode: 'brand' })
    expect(feed.fetchHomeFeed).not.toHaveBeenCalled()
    // Nothing is submitted: setting the value and waiting for the redraw must be enough to narrow
    // the grid.
    await view.find('input[aria-label="搜索品牌名称"]').setValue(text)
    expect(hallNames(view)).toEqual(shown)
    expect(emptyCard(view).exists() ? emptyCard(view).text() : '').toBe(empty)
  })

  it('a directory that lists one name several times draws each tile once as the search narrows and widens', async () => {
    // Tiles told apart by their captions: the logo of each entry.
    const entries = [
      brand('Aladdin', { brandCode: 'K1', logo: '/a1.png' }),
      brand('Macklin', { nameEn: 'zz one' }),
      brand('Aladdin', { brandCode: 'zz2', logo: '/a2.png' }),
      brand('TCI', { displayNameZh: 'zz' }),
      brand('Aladdin', { brandCode: 'K3', logo: '/a3.png' }),
    ]
    // Three entries share the name Aladdin, so tiles keyed by name alone would clash when Vue
    // patches the list. The search zz keeps the second, third and fourth entries, matched by
    // English name, code and Chinese name, and clearing it must bring back all five in order.
    catalogue.fetchBrandDirectory.mockResolvedValue(entries)
    const view = await openPage({ mode: 'brand' })
    const tiles = () => view.findAll('.hall-brand').map((card) => `${card.attributes('aria-label')}${card.find('img').exists() ? card.find('img').attributes('src') : ''}`)
    const all = ['进入Aladdin品牌馆/a1.png', '进入Macklin品牌馆', '进入Aladdin品牌馆/a2.png', '进入TCI品牌馆', '进入Aladdin品牌馆/a3.png']
    expect(tiles()).toEqual(all)
    await view.find('input[aria-label="搜索品牌名称"]').setValue('zz')
    expect(tiles()).toEqual(['进入Macklin品牌馆', '进入Aladdin品牌馆/a2.png', '进入TCI品牌馆'])
    await view.find('input[aria-label="搜索品牌名称"]').setValue('')
    expect(tiles()).toEqual(all)
  })

  it('a failed directory offers "重新加载", which reads it afresh', async () => {
    catalogue.fetchBrandDirectory.mockRejectedValueOnce(new Error('服务繁忙')).mockResolvedValueOnce([brand('Aladdin')])
    const view = await openPage({ mode: 'brand' })
    expect(emptyCard(view).text()).toContain('品牌加载失败，点击重试')
    expect(hallNames(view)).toEqual([])
    await emptyCard(view).find('button').trigger('click')
    await flushPromises()
    // The retry has to pass forceRefresh, which sets it apart from an ordinary read of the
    // directory.
    expect(catalogue.fetchBrandDirectory).toHaveBeenLastCalledWith(expect.objectContaining({ forceRefresh: true }))
    expect(hallNames(view)).toEqual(['进入Aladdin品牌馆'])
    expect(emptyCard(view).exists()).toBe(false)
  })

  it('a brand tap opens its page once while it navigates; a failed navigation says so and accepts taps again', async () => {
    catalogue.fetchBrandDirectory.mockResolvedValue([brand('A&B 试剂')])
    const view = await openPage({ mode: 'brand' })
    let fail: (error: Error) => void = () => undefined
    // The navigation is held open, so the second tap arrives while the first is still under way
    // and must be ignored.
    vi.mocked(navigateTo).mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    const card = view.find('.hall-brand')
    await card.trigger('click')
    await card.trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // The name is encoded for the query string: & becomes %26, as a bare one would end the name
    // parameter after A, and the space becomes %20.
    expect(navigateTo).toHaveBeenCalledWith('/pages/brand/index?name=A%26B%20%E8%AF%95%E5%89%82')
    fail(new Error('no page'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '打开品牌馆失败，请重试', icon: 'none' })
    // The failure must release the block on taps. If it stayed set, the count would remain at 1
    // and the brand could not be opened again.
    await card.trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('opens a brand whose name the server cut through a surrogate pair', async () => {
    // The name ends in a lone high surrogate, on which encodeURIComponent throws a URIError. The
    // page has to put the replacement character U+FFFD in its place first, which is encoded as
    // %EF%BF%BD.
    catalogue.fetchBrandDirectory.mockResolvedValue([brand('华研\uD842')])
    const view = await openPage({ mode: 'brand' })
    await view.find('.hall-brand').trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/brand/index?name=%E5%8D%8E%E7%A0%94%EF%BF%BD')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('the category sheet', () => {
  // The sheet is an automatic stub, so these tests read the props the page hands it and emit its
  // events from its instance where a buyer would tap.
  const sheet = (view: VueWrapper) => view.findComponent(CatalogCategorySheet)
  const sheetProp = (view: VueWrapper, key: string): unknown => (sheet(view).props() as Record<string, unknown>)[key]
  const categoryButton = (view: VueWrapper) => view.find('[aria-label="选择商品分类"]')

  it('opens from the category button with the roots other than 1 and 2, and closes when it asks to', async () => {
    catalogue.fetchHomeCategories.mockResolvedValue([node('1', '首页'), node('2', '推荐'), node('30', '有机试剂'), node('mock:4', '演示分类')])
    feed.fetchHomeFeed.mockResolvedValue({ items: [offer('1')], hasNext: false })
    const view = await openPage()
    expect(sheetProp(view, 'modelValue')).toBe(false)
    // The filter panel is opened first so that the later check of aria-expanded means something:
    // the category button must fold it again.
    await view.find('[aria-label="筛选商品"]').trigger('click')
    await categoryButton(view).trigger('click')
    expect(sheet(view).props()).toMatchObject({ modelValue: true, selectedId: 'all', selectedName: 'all', error: '' })
    expect((sheetProp(view, 'roots') as CategoryNode[]).map((root) => root.id)).toEqual(['30', 'mock:4'])
    expect(view.find('[aria-label="筛选商品"]').attributes('aria-expanded')).toBe('false')
    sheet(view).vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(sheetProp(view, 'modelValue')).toBe(false)
  })

  it.each([
    [{ id: '30', name: '有机试剂' }, ['30'], '有机试剂', '30'],
    [{ id: 'mock:4', name: '演示分类' }, undefined, '演示分类', 'all'],
    [{ id: 'all', name: '全部分类' }, undefined, '分类', 'all'],
  ])('choosing %j asks page 1 with the category ids %j and labels the button %j', async (choice, ids, label, selectedId) => {
    feed.fetchHomeFeed.mockResolvedValue({ items: [offer('1')], hasNext: false })
    const view = await openPage()
    await categoryButton(view).trigger('click')
    sheet(view).vm.$emit('select', choice)
    await flushPromises()
    // One request comes from opening and one from the choice. This holds for 全部分类 too, so choosing
    // it reloads even when it was already selected.
    expect(feed.fetchHomeFeed).toHaveBeenCalledTimes(2)
    const sent = feed.fetchHomeFeed.mock.lastCall?.[0]
    expect(sent).toMatchObject({ page: 1, fresh: true, categoryOnly: ids !== undefined })
    // A mock: category changes the button's label but sends no id, so the feed is asked without
    // categoryIds and the sheet still counts all as selected. Only id 30 travels to the feed.
    expect(sent?.categoryIds).toEqual(ids)
    expect(categoryButton(view).attributes('title')).toBe(label)
    expect(sheet(view).props()).toMatchObject({ modelValue: false, selectedId })
  })

  it('opening the language sheet closes the category sheet and folds the filter panel', async () => {
    feed.fetchHomeFeed.mockResolvedValue({ items: [offer('1')], hasNext: false })
    const view = await openPage()
    const filter = () => view.find('[aria-label="筛选商品"]').attributes('aria-expanded')
    await categoryButton(view).trigger('click')
    expect(sheetProp(view, 'modelValue')).toBe(true)
    await view.find('[aria-label="切换语言和站点"]').trigger('click')
    expect(sheetProp(view, 'modelValue')).toBe(false)
    // The language sheet is looked up in the whole document, not in the page's wrapper. It is
    // closed before the filter button is used, then opened a second time to show that it folds the
    // panel.
    document.querySelector<HTMLElement>('[aria-label="关闭语言选择"]')?.click()
    await flushPromises()
    await view.find('[aria-label="筛选商品"]').trigger('click')
    expect(filter()).toBe('true')
    await view.find('[aria-label="切换语言和站点"]').trigger('click')
    expect(filter()).toBe('false')
    expect(document.querySelector('[role="dialog"][aria-label="选择语言和站点"]')).not.toBeNull()
  })

  it('a failed tree shows "分类加载失败，点击重试" in the sheet; its retry reads the tree again', async () => {
    catalogue.fetchHomeCategories.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([node('30', '有机试剂')])
    feed.fetchHomeFeed.mockResolvedValue({ items: [], hasNext: false })
    const view = await openPage()
    expect(sheet(view).props()).toMatchObject({ error: '分类加载失败，点击重试', roots: [] })
    sheet(view).vm.$emit('retry')
    await flushPromises()
    expect(catalogue.fetchHomeCategories).toHaveBeenCalledTimes(2)
    expect(sheetProp(view, 'error')).toBe('')
    expect(sheetProp(view, 'roots')).toEqual([node('30', '有机试剂')])
  })
})

describe("the page's sign-in sheet", () => {
  it.each([
    ['once the tab has opened', true, true],
    ['before the last opening step has mounted the sheet', false, true],
    // Another tab, or a page pushed over this one, is shown: its own sheet or the app's answers.
    ['while the tab is hidden', true, false],
  ])('a member-price tap %s opens it as often as the tab is shown', async (_name, opened, shown) => {
    // The stub exposes open because the page calls it on the mounted sheet. The spy lives outside
    // the component, so it can be counted however late the sheet is mounted.
    const open = vi.fn()
    const SheetStub = defineComponent({
      name: 'AuthSheet',
      setup(_props, { expose }) {
        expose({ open })
        return () => h('div')
      },
    })
    feed.fetchHomeFeed.mockResolvedValue({ items: [], hasNext: false })
    // mountPage is used because openPage would wait for the last opening step, and one row has to
    // send its event before that.
    const view = mountPage({}, SheetStub)
    const mounted = () => expect(view.findComponent(SheetStub).exists()).toBe(true)
    if (opened) await vi.waitFor(mounted)
    else expect(view.findComponent(SheetStub).exists()).toBe(false)
    if (!shown) lifecycle?.setActive(false)
    emit('lumora:price-login-required', undefined)
    // In the early row the sheet does not exist when the event fires, so the page has to remember
    // the request and open the sheet once it is mounted. Waiting here gives it that chance before
    // the calls are counted.
    await vi.waitFor(mounted)
    await flushPromises()
    expect(open).toHaveBeenCalledTimes(shown ? 1 : 0)
  })
})

describe('the state cards', () => {
  it.each([
    ['a failed first page', () => feed.fetchHomeFeed.mockRejectedValue(new Error('x')), {}, '重新加载'],
    ['an empty feed', () => feed.fetchHomeFeed.mockResolvedValue({ items: [], hasNext: false }), {}, 'Agent 帮我寻源'],
    ['a failed brand directory', () => catalogue.fetchBrandDirectory.mockRejectedValue(new Error('x')), { mode: 'brand' }, '重新加载'],
  ])('%s offers its button in the app’s button look', async (_case, arrange, query, label) => {
    feed.fetchHomeFeed.mockResolvedValue({ items: [], hasNext: false })
    // The arrangement runs after the default empty feed is set, so a row that sets the feed itself
    // replaces that default, while the brand row leaves it alone.
    arrange()
    const view = await openPage(query)
    const button = view.findAll('.home-card button').find((entry) => entry.text() === label)
    expect(button?.classes()).toContain('lm-button')
  })
})
