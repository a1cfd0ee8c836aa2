/* eslint-disable vue/one-component-per-file -- small stubs */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { CategoryNode } from '@/services/homeCategories'
import { demoGroupBuyOffers, demoGroupBuyRecords, type GroupBuyOffer } from '@/storefront/utils/groupBuy'
import GroupBuyCatalog from './GroupBuyCatalog.vue'
import GroupBuyProductCard from './GroupBuyProductCard.vue'

/**
 * The factory given to vi.mock is hoisted above the imports, so the object it returns has to come
 * from vi.hoisted; an ordinary const would not be initialised yet when the mocked module is first
 * loaded. The tests queue answers on this same mock.
 */
const categories = vi.hoisted(() => ({ fetchHomeCategories: vi.fn<() => Promise<CategoryNode[]>>() }))
vi.mock('@/services/homeCategories', () => categories)

const node = (id: string, name: string, children: CategoryNode[] = []): CategoryNode => ({ id, name, subtitle: '', icon: '', children })

/**
 * Stands in for the category sheet and draws only while modelValue is true. Each root is listed
 * ahead of its direct children as flat buttons, so a test can pick an entry by index; deeper
 * levels are not drawn. The error paragraph emits retry on a click whatever its text is, even when
 * that text is a loading message.
 */
const SheetStub = defineComponent({
  props: { modelValue: Boolean, roots: { type: Array, default: () => [] }, error: { type: String, default: '' } },
  emits: ['select', 'retry', 'update:modelValue'],
  setup: (props, { emit }) => () =>
    props.modelValue
      ? h('div', { role: 'dialog' }, [
          h('p', { class: 'sheet-error', onClick: () => emit('retry') }, props.error),
          ...(props.roots as CategoryNode[]).flatMap((root) =>
            [root, ...root.children].map((entry) => h('button', { class: 'sheet-node', onClick: () => emit('select', entry) }, entry.name)),
          ),
        ])
      : null,
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
// Reset rather than clear: it also drops queued one-time answers, so an answer left unused in one
// test cannot reach the next, and the call counts start at zero.
beforeEach(() => categories.fetchHomeCategories.mockReset())

/**
 * The card stub prints nothing but the offer id, which lets shown() compare the filtered list, in
 * order, with plain ids.
 */
function open(offers = demoGroupBuyOffers()) {
  wrapper = mount(GroupBuyCatalog, {
    props: { offers, records: demoGroupBuyRecords(), demo: true, active: true },
    attachTo: document.body,
    global: { stubs: { CatalogCategorySheet: SheetStub, GroupBuyProductCard: { props: ['offer'], template: '<article>{{ offer.id }}</article>' } } },
  })
  return wrapper
}
const shown = (view: VueWrapper) => view.findAll('article').map((card) => card.text())
const button = (view: VueWrapper, text: string) => view.findAll('button').find((entry) => entry.text() === text)

describe('GroupBuyCatalog', () => {
  it('loads categories once on opening the sheet, names a failure and retries it; a sub-category narrows by name', async () => {
    categories.fetchHomeCategories.mockRejectedValueOnce(new Error('x'))
    const view = open()
    await button(view, '分类')?.trigger('click')
    await flushPromises()
    expect(view.find('.sheet-error').text()).toBe('分类加载失败，点击重试')
    // Queued before the retry, because the tap sends the request at once. The tree has two roots,
    // but 平台 is expected to be missing from the sheet. Having no children is not the reason, since
    // the next test shows a childless 生命科学.
    categories.fetchHomeCategories.mockResolvedValueOnce([node('1', '平台'), node('20', '生命科学', [node('21', '生化试剂')])])
    await view.find('.sheet-error').trigger('click')
    await flushPromises()
    expect(view.findAll('.sheet-node').map((entry) => entry.text())).toEqual(['生命科学', '生化试剂'])
    // With 平台 left out, index 0 is the root 生命科学 and index 1 its child 生化试剂. Picking the root
    // keeps two of the three demo offers, and the count in the heading follows the filtered list.
    await view.findAll('.sheet-node')[0]!.trigger('click')
    expect(shown(view)).toEqual(['demo-group-2', 'demo-group-3'])
    expect(view.text()).toContain('集采商品 · 2 款')
    await button(view, '重置筛选')?.trigger('click')
    expect(shown(view)).toHaveLength(3)
    // The two calls are the failed load and its retry; choosing a category and resetting the
    // filter add none.
    expect(categories.fetchHomeCategories).toHaveBeenCalledTimes(2)
  })

  it('a tap on "分类加载中…" while the tree loads asks for it no second time', async () => {
    // The Promise executor runs synchronously, so land is already set when the mock is given its
    // answer. The test can then hold the load open for as long as it needs.
    let land!: (tree: CategoryNode[]) => void
    categories.fetchHomeCategories.mockReturnValueOnce(new Promise((ok) => (land = ok)))
    const view = open()
    await button(view, '分类')?.trigger('click')
    expect(view.find('.sheet-error').text()).toBe('分类加载中…')
    // The loading text arrives through the same prop as a failure, so this tap does emit retry.
    // The catalogue has to ignore it while a load is pending, or the count below would be 2.
    await view.find('.sheet-error').trigger('click')
    land([node('20', '生命科学')])
    await flushPromises()
    expect(categories.fetchHomeCategories).toHaveBeenCalledTimes(1)
    expect(view.findAll('.sheet-node').map((entry) => entry.text())).toEqual(['生命科学'])
  })

  it('searches the catalogue and the records each with its own keyword', async () => {
    const view = open()
    const input = view.find('input[type="search"]')
    // The blanks test trimming: the search still finds demo-group-2, and the field reads "glycine"
    // without them when this tab is opened again at the end.
    await input.setValue(' glycine ')
    await view.find('form').trigger('submit')
    expect(shown(view)).toEqual(['demo-group-2'])
    await view.findAll('[role="tab"]').find((tab) => tab.text() === '我的集采')?.trigger('click')
    // Both tabs share one input element, so the reference taken earlier stays valid while its
    // value switches to the keyword of the current tab, which is still empty for the records.
    expect((input.element as HTMLInputElement).value).toBe('')
    // A fragment is enough: TC-003 finds the record DEMO-TC-003 and leaves out DEMO-TC-001.
    await input.setValue('TC-003')
    await view.find('form').trigger('submit')
    expect(view.findAll('li').map((item) => item.text()).join()).toContain('DEMO-TC-003')
    expect(view.text()).not.toContain('DEMO-TC-001')
    await view.findAll('[role="tab"]').find((tab) => tab.text() === '集采专区')?.trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('glycine')
  })

  it('with no match names the filter and offers the reset', async () => {
    const view = open()
    await view.find('input[type="search"]').setValue('不存在')
    await view.find('form').trigger('submit')
    expect(view.text()).toContain('暂无匹配的集采商品')
    expect(view.text()).toContain('试试其他关键词，或调整筛选条件')
    await button(view, '重置筛选')?.trigger('click')
    expect(shown(view)).toHaveLength(3)
  })

  it('the demonstration switch resets filters and keywords and asks for the other flag', async () => {
    const view = open()
    await view.find('input[type="search"]').setValue('glycine')
    await view.find('form').trigger('submit')
    await button(view, '退出演示')?.trigger('click')
    // The component only asks for the change. The test never passes the new flag back, so the demo
    // prop stays true and the three offers below are the same list with its filter gone.
    expect(view.emitted('update:demo')).toEqual([[false]])
    expect((view.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(shown(view)).toHaveLength(3)
  })
})

describe('GroupBuyProductCard', () => {
  // Calls the three procurement slots that the card fills and nothing else, so the tests see just
  // what this component adds. The empty object stands for the slot props, which a slot that
  // destructures them needs.
  const CardStub = defineComponent({
    setup: (_props, { slots }) => () =>
      h('div', [slots['procurement-extra']?.(), slots['procurement-price']?.({}), slots['procurement-actions']?.({})]),
  })
  const mountCard = (offer: GroupBuyOffer) => mount(GroupBuyProductCard, { props: { offer }, global: { stubs: { ProductCard: CardStub } } })

  // Each case overrides one field of a working demo offer. 1000000 is the first whole number above
  // the limit of 999999.
  it.each<[string, Partial<GroupBuyOffer>]>([
    ['a minimum of 0', { minimumQuantity: 0 }],
    ['a fractional minimum', { minimumQuantity: 2.5 }],
    ['a minimum above 999999', { minimumQuantity: 1000000 }],
  ])('%s shows 待确认 and a disabled stepper', (_label, change) => {
    const card = mountCard({ ...demoGroupBuyOffers()[0]!, ...change })
    expect(card.text()).toContain('待确认')
    const field = card.find('input[aria-label="集采数量"]')
    expect(field.attributes('disabled')).toBeDefined()
    expect(field.attributes('placeholder')).toBe('—')
    expect(card.find('[aria-label="增加集采数量"]').attributes('disabled')).toBeDefined()
  })

  it('stops at 999999 and goes back to the minimum when the offer changes', async () => {
    const offer = demoGroupBuyOffers()[0]!
    const card = mountCard(offer)
    const field = card.find('input[aria-label="集采数量"]')
    await field.setValue('999999')
    // At the limit the button is marked aria-disabled, unlike the native disabled attribute in the
    // cases above, so a click still reaches it. The handler itself has to refuse the step, which
    // the next click proves by leaving 999999 in place.
    expect(card.find('[aria-label="增加集采数量"]').attributes('aria-disabled')).toBe('true')
    await card.find('[aria-label="增加集采数量"]').trigger('click')
    expect((field.element as HTMLInputElement).value).toBe('999999')
    // The same card instance gets another offer, so the typed 999999 would survive unless the
    // component resets it. 12 is the second offer's own minimum.
    await card.setProps({ offer: demoGroupBuyOffers()[1]! })
    expect((field.element as HTMLInputElement).value).toBe('12')
    expect(card.text()).toContain('12 瓶起')
  })

  it('an offer without a positive group price reads 待确认 for its price', () => {
    // The minimum is left as the demo offer has it, so the 待确认 looked for here belongs to the
    // price of 0.
    const card = mountCard({ ...demoGroupBuyOffers()[0]!, groupPrice: 0, demo: false })
    expect(card.text()).toContain('集采价')
    expect(card.text()).toContain('待确认')
    expect(card.find('button[aria-label="集采下单，功能暂未开放"]').attributes('disabled')).toBeDefined()
  })
})
