// The filter controls as a screen uses them: the header buttons and the panel over an applied
// filter state that only "确定" changes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { BottomSheet } from '@/platform/feedback'
import CatalogFilterPanel from './CatalogFilterPanel.vue'
import CatalogNavigationControls from './CatalogNavigationControls.vue'
import type { FilterChoice, FilterRow } from './utils/catalogFilters'

/**
 * Only one brand has a display name that differs from its value, which lets the tests tell the
 * text shown from the value applied.
 */
const DISPLAY_NAMES: Record<string, string> = { SIGMA: '西格玛奥德里奇' }
const brandTextMock = (brand: string) => DISPLAY_NAMES[brand] ?? brand
/**
 * Index 0 is the brand with a display name and the others count from two: brands(3) gives SIGMA,
 * Brand 2, Brand 3.
 */
const brands = (count: number) => Array.from({ length: count }, (_, index) => (index === 0 ? 'SIGMA' : `Brand ${index + 1}`))

const mounted: VueWrapper[] = []

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // The wrappers are attached to the body, and a sheet may draw outside its own wrapper, so the
  // body is emptied as well.
  document.body.replaceChildren()
  // Gives window.innerHeight its real getter back after the resize test.
  vi.restoreAllMocks()
})

interface ScreenOptions {
  rows?: FilterRow[]
  sort?: string
  panelProps?: Record<string, unknown>
}

/** A catalogue screen: it owns the applied state, applies a choice and answers loadMore. */
function mountScreen({ rows, sort = '综合', panelProps = {} }: ScreenOptions = {}) {
  // This is the applied state, the counterpart of the draft the panel keeps for itself. Both
  // children receive it by spread, so a change reaches the header and the panel in the same
  // render.
  const applied = reactive({
    rows: rows ?? [
      { key: 'brand', label: '品牌', options: brands(3), selected: '' },
      { key: 'purity', label: '纯度', options: ['AR', 'GR', 'HPLC'], selected: '' },
    ],
    sort,
    minPrice: '',
    maxPrice: '',
  })
  // One flag drives both components: the header toggles it, and the panel asks through the same
  // event to be closed.
  const expanded = ref(false)
  const choices: FilterChoice[] = []
  const loadMore: string[] = []
  const Screen = defineComponent(() => () =>
    h('div', { class: 'screen' }, [
      h(CatalogNavigationControls, {
        ...applied,
        expanded: expanded.value,
        'onUpdate:expanded': (value: boolean) => (expanded.value = value),
      }),
      h(CatalogFilterPanel, {
        ...applied,
        ...panelProps,
        expanded: expanded.value,
        'onUpdate:expanded': (value: boolean) => (expanded.value = value),
        // Applies a choice without touching the expanded flag, so a panel that disappears after 确定
        // has asked for that itself.
        onApply: (choice: FilterChoice) => {
          choices.push(choice)
          // Builds new row objects instead of editing the old ones; a row whose key is absent from
          // the choice ends up with no selection.
          applied.rows = applied.rows.map((row) => ({ ...row, selected: choice.values[row.key] ?? '' }))
          applied.sort = choice.sort
          applied.minPrice = choice.minPrice
          applied.maxPrice = choice.maxPrice
        },
        // Only records the key. The rows stay as they are, so each test sets the loading state it
        // wants beforehand.
        onLoadMore: (key: string) => loadMore.push(key),
      }),
      h('ul', { class: 'results' }, [h('li', '结果')]),
    ]),
  )
  // Attached to the document for the focus tests. The mock supplies the global brand helper that
  // the templates call.
  const wrapper = mount(Screen, { attachTo: document.body, global: { mocks: { $brandText: brandTextMock } } })
  mounted.push(wrapper)

  const buttons = () => wrapper.findAll('button')
  // An exact match on either name, so 全部 finds a chip only by its text and 纯度全部 by its label.
  const button = (name: string) => {
    const found = buttons().find((item) => item.attributes('aria-label') === name || item.text() === name)
    if (!found) throw new Error(`no button ${name}; have ${buttons().map((item) => item.attributes('aria-label') ?? item.text()).join(' | ')}`)
    return found
  }
  const panel = () => wrapper.find('#spot-catalog-filter')
  // Finds a section by its exact heading; an unknown title fails at the first use of the result.
  const section = (title: string) => panel().findAll('section').find((item) => item.find('h3').text() === title)!
  // The 全部 chip is counted too, so a row of three options yields four entries.
  const chips = (title: string) => section(title).findAll('.catalog-filter-dropdown__chip').map((chip) => chip.text())
  const pressed = (title: string) =>
    section(title).findAll('.catalog-filter-dropdown__chip').filter((chip) => chip.attributes('aria-pressed') === 'true').map((chip) => chip.text())
  const price = (name: '筛选最低价' | '筛选最高价') => wrapper.find(`input[aria-label="${name}"]`)
  // The button toggles, so clicking it on an open panel would close it. The check makes this
  // helper harmless to call twice.
  const open = async () => {
    if (!panel().exists()) await button('筛选商品').trigger('click')
  }
  return { wrapper, applied, expanded, choices, loadMore, button, panel, section, chips, pressed, price, open }
}

describe('choosing filters', () => {
  it('applies the whole draft in one piece with "确定", and the filter button then counts it', async () => {
    const screen = mountScreen()
    await screen.open()
    expect(screen.panel().attributes()).toMatchObject({ role: 'dialog', 'aria-label': '商品筛选' })
    expect(screen.chips('品牌')).toEqual(['全部', '西格玛奥德里奇', 'Brand 2', 'Brand 3'])

    await screen.button('西格玛奥德里奇').trigger('click')
    await screen.button('价格降序').trigger('click')
    await screen.price('筛选最低价').setValue(' 10 ')
    // Three controls have been changed by now, yet nothing has reached the screen.
    expect(screen.choices).toEqual([])
    await screen.button('确定').trigger('click')

    // The brand goes out as its value SIGMA, not as the name shown, and the price loses its
    // surrounding blanks. The untouched purity row is still listed, with an empty value.
    expect(screen.choices).toEqual([{ values: { brand: 'SIGMA', purity: '' }, minPrice: '10', maxPrice: '', sort: '价格降序' }])
    expect(screen.panel().exists()).toBe(false)
    const filter = screen.button('筛选商品')
    // The three are the brand, the minimum price and the sort order.
    expect(filter.attributes()).toMatchObject({ title: '已选 3 项筛选条件', 'aria-expanded': 'false', 'aria-controls': 'spot-catalog-filter' })
    expect(filter.find('[data-dot]').exists()).toBe(true)
  })

  it('toggles a chip off with a second tap, and "全部" clears the row', async () => {
    const screen = mountScreen()
    await screen.open()
    expect(screen.pressed('纯度')).toEqual(['全部'])
    // Each row has a chip reading 全部, so the label carries the row's name to keep them apart.
    expect(screen.button('纯度全部').text()).toBe('全部')
    await screen.button('GR').trigger('click')
    expect(screen.pressed('纯度')).toEqual(['GR'])
    // Tapping the pressed option a second time has the same effect as 全部.
    await screen.button('GR').trigger('click')
    expect(screen.pressed('纯度')).toEqual(['全部'])
    await screen.button('AR').trigger('click')
    await screen.button('纯度全部').trigger('click')
    expect(screen.pressed('纯度')).toEqual(['全部'])
  })

  it('opens with "默认排序" pressed for a sort it does not know', async () => {
    const screen = mountScreen({ sort: 'newest' })
    await screen.open()
    expect(screen.chips('排序方式')).toEqual(['默认排序', '价格升序', '价格降序'])
    // An unknown sort falls back to the default entry, so the group is never without a pressed
    // chip.
    expect(screen.pressed('排序方式')).toEqual(['默认排序'])
  })
})

describe('the draft', () => {
  it.each([
    ['the backdrop', (screen: ReturnType<typeof mountScreen>) => screen.button('收起筛选').trigger('click')],
    ['the Escape key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
    ['the filter button', (screen: ReturnType<typeof mountScreen>) => screen.button('筛选商品').trigger('click')],
    ['the category button', (screen: ReturnType<typeof mountScreen>) => screen.button('选择商品分类').trigger('click')],
  ])('is discarded when the panel closes by %s', async (_label, closeBy) => {
    const screen = mountScreen()
    await screen.open()
    await screen.button('GR').trigger('click')
    await screen.price('筛选最高价').setValue('50')
    // Each case closes in its own way, but all must drop the same draft of one chip and one price.
    await closeBy(screen)
    // The key event is dispatched directly and returns no promise for the redraw, so one tick is
    // awaited here for all cases.
    await screen.wrapper.vm.$nextTick()
    expect(screen.panel().exists()).toBe(false)

    await screen.open()
    // Checked only after reopening, since a closed panel shows nothing and a surviving draft would
    // come to light now.
    expect(screen.pressed('纯度')).toEqual(['全部'])
    expect((screen.price('筛选最高价').element as HTMLInputElement).value).toBe('')
    expect(screen.choices).toEqual([])
  })

  it.each([
    ['marked as composing', { isComposing: true }],
    ['reported by key code 229 as the composition ends', { keyCode: 229 }],
  ])('stays open on an Escape of an input method in a price: %s', async (_label, init) => {
    const screen = mountScreen()
    await screen.open()
    // While an input method is composing, Escape cancels the composition. Browsers mark such keys
    // with isComposing or with key code 229, and the panel has to respect both.
    screen.price('筛选最高价').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init }))
    await screen.wrapper.vm.$nextTick()
    expect(screen.panel().exists()).toBe(true)
  })

  it('leaves the Escape key to a sheet open above it', async () => {
    const screen = mountScreen()
    await screen.open()
    // The sheet has its own open state and is mounted apart from the screen, so only the key press
    // can connect the two.
    const sheetOpen = ref(true)
    const sheet = mount(defineComponent(() => () =>
      h(BottomSheet, { open: sheetOpen.value, title: '选择商品分类', 'onUpdate:open': (value: boolean) => (sheetOpen.value = value) }),
    ), { attachTo: document.body })
    mounted.push(sheet)
    // Gives the sheet time to finish opening before the key is pressed.
    await sheet.vm.$nextTick()
    // One key press, as the browser sends it: through the document on to the window.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await screen.wrapper.vm.$nextTick()
    expect(sheetOpen.value).toBe(false)
    // One press closes one layer. The panel must notice that the sheet has already used the key; a
    // second press would be needed to close the panel.
    expect(screen.panel().exists()).toBe(true)
  })

  it('starts each opening from the applied filters, and ignores prop changes while open', async () => {
    const screen = mountScreen()
    await screen.open()
    await screen.button('HPLC').trigger('click')
    await screen.button('确定').trigger('click')
    await screen.open()
    // The draft is filled again from the applied rows, where the choice confirmed earlier is now
    // stored.
    expect(screen.pressed('纯度')).toEqual(['HPLC'])

    // Changes the applied purity behind the open panel. The chip must not jump to AR while the
    // buyer is still choosing.
    screen.applied.rows = screen.applied.rows.map((row) => ({ ...row, selected: row.key === 'purity' ? 'AR' : row.selected }))
    await screen.wrapper.vm.$nextTick()
    expect(screen.pressed('纯度')).toEqual(['HPLC'])
  })

  it('resets to nothing without applying, so closing afterwards leaves the filters as they were', async () => {
    const screen = mountScreen()
    await screen.open()
    await screen.button('Brand 2').trigger('click')
    // Together with Brand 2 this is applied first, so that the later reset has something it could
    // wrongly wipe out.
    await screen.price('筛选最低价').setValue('5')
    await screen.button('确定').trigger('click')

    await screen.open()
    await screen.button('价格升序').trigger('click')
    await screen.button('重置').trigger('click')
    expect(screen.pressed('品牌')).toEqual(['全部'])
    expect(screen.pressed('排序方式')).toEqual(['默认排序'])
    // The reset empties the draft; it does not go back to the applied values, or the price would
    // read 5.
    expect((screen.price('筛选最低价').element as HTMLInputElement).value).toBe('')
    expect(screen.panel().exists()).toBe(true)
    // Still the one choice from the first 确定, so the reset by itself reported nothing.
    expect(screen.choices).toHaveLength(1)

    await screen.button('收起筛选').trigger('click')
    // Neither the reset nor the ascending order picked before it has left the draft.
    expect(screen.applied).toMatchObject({ minPrice: '5', sort: '综合' })
    expect(screen.applied.rows[0]?.selected).toBe('Brand 2')
  })
})

describe('the keyboard', () => {
  // Closed with the focus on one of its chips, the panel took the focus with it: the next Tab went
  // on past the header from the results.
  it.each([
    ['Escape', async (_screen: ReturnType<typeof mountScreen>) => {
      // Sent from the focused chip, so the event bubbles up from inside the panel as a real key
      // press would.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    }],
    ['确定', async (screen: ReturnType<typeof mountScreen>) => screen.button('确定').trigger('click')],
    ['the backdrop', async (screen: ReturnType<typeof mountScreen>) => screen.button('收起筛选').trigger('click', { detail: 1 })],
  ])('closed by %s from inside, gives the focus back to the filter button', async (_case, closeIt) => {
    const screen = mountScreen()
    // The element is taken before opening, and the final check compares with it by identity.
    const filter = screen.button('筛选商品').element as HTMLElement
    // trigger only dispatches a click and does not move the focus as a real press can, so it is
    // set by hand.
    filter.focus()
    await screen.button('筛选商品').trigger('click')
    ;(screen.button('价格降序').element as HTMLElement).focus()
    await closeIt(screen)
    await screen.wrapper.vm.$nextTick()
    expect(screen.panel().exists()).toBe(false)
    // The chip that had the focus is gone, and without a hand-over the browser would fall back to
    // the body.
    expect(document.activeElement).toBe(filter)
  })

  it('closed by the filter button, leaves the focus on it', async () => {
    const screen = mountScreen()
    const filter = screen.button('筛选商品').element as HTMLElement
    filter.focus()
    await screen.button('筛选商品').trigger('click')
    await screen.button('筛选商品').trigger('click')
    expect(screen.panel().exists()).toBe(false)
    // The focus never entered the panel here, so closing has nothing to restore and must not move
    // it elsewhere.
    expect(document.activeElement).toBe(filter)
  })
})

describe('prices', () => {
  it.each([
    ['10.555', '', '请输入有效金额，最多保留两位小数'],
    ['-5', '', '请输入有效金额，最多保留两位小数'],
    ['30', '20', '最低价不能高于最高价'],
  ])('refuses %j to %j with the alert %j and stays open until a price is typed', async (min, max, error) => {
    const screen = mountScreen()
    await screen.open()
    await screen.price('筛选最低价').setValue(min)
    await screen.price('筛选最高价').setValue(max)
    // The prices are judged at this press: 10.555 has three decimals, -5 is negative, and 30 to 20
    // is the wrong way round.
    await screen.button('确定').trigger('click')
    expect(screen.wrapper.find('[role="alert"]').text()).toBe(error)
    expect(screen.panel().exists()).toBe(true)
    // A refused press applies none of the draft, including the parts that would be valid.
    expect(screen.choices).toEqual([])

    // Typing in either field takes the alert away, even where the other one is still wrong: in the
    // first case the minimum remains 10.555.
    await screen.price('筛选最高价').setValue('100')
    expect(screen.wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('clears the error on reset and on the next opening', async () => {
    const screen = mountScreen()
    await screen.open()
    await screen.price('筛选最低价').setValue('abc')
    await screen.button('确定').trigger('click')
    await screen.button('重置').trigger('click')
    expect(screen.wrapper.find('[role="alert"]').exists()).toBe(false)
    // The same wrong price is entered again because the reset cleared it along with the alert.
    await screen.price('筛选最低价').setValue('abc')
    await screen.button('确定').trigger('click')
    await screen.button('收起筛选').trigger('click')
    await screen.open()
    // The alert belongs to the discarded draft, so it must not greet the next opening.
    expect(screen.wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('long rows', () => {
  it('collapses a brand row of 12 at 11, and shows 11 brands whole', async () => {
    const screen = mountScreen({ rows: [{ key: 'brand', label: '品牌', options: brands(12), selected: '' }] })
    await screen.open()
    // Twelve chips are 全部 and the first eleven brands; the twelfth brand is hidden behind the
    // button.
    expect(screen.chips('品牌')).toHaveLength(12)
    const expand = screen.button('展开全部品牌（12）')
    expect(expand.attributes('aria-expanded')).toBe('false')
    await expand.trigger('click')
    // Now 全部 and all twelve brands are shown.
    expect(screen.chips('品牌')).toHaveLength(13)
    expect(screen.button('收起品牌').attributes('aria-expanded')).toBe('true')

    // Exactly at the limit nothing is hidden, so no expand button may appear. The count is again
    // twelve, this time for a complete row.
    const exact = mountScreen({ rows: [{ key: 'brand', label: '品牌', options: brands(11), selected: '' }] })
    await exact.open()
    expect(exact.chips('品牌')).toHaveLength(12)
    expect(exact.section('品牌').findAll('.catalog-filter-dropdown__more')).toHaveLength(0)
  })

  it('keeps the chosen brand visible in the eleventh place while collapsed', async () => {
    const screen = mountScreen({ rows: [{ key: 'brand', label: '品牌', options: brands(14), selected: 'Brand 13' }] })
    await screen.open()
    // Brand 13 lies beyond the limit of eleven, so it takes the last visible place from Brand 11.
    // The first ten keep their order.
    expect(screen.chips('品牌').slice(-2)).toEqual(['Brand 10', 'Brand 13'])
    expect(screen.pressed('品牌')).toEqual(['Brand 13'])
  })

  it('collapses another row at its own limit', async () => {
    const specs = ['1g', '5g', '25g', '100g', '500g', '1kg', '5kg']
    // Seven options against a limit of five given by the row itself, which replaces the eleven of
    // the brand row.
    const screen = mountScreen({ rows: [{ key: 'spec', label: '规格', options: specs, selected: '', collapsedLimit: 5 }] })
    await screen.open()
    expect(screen.chips('规格')).toEqual(['全部', ...specs.slice(0, 5)])
    // Outside the brand row the button has another wording, with the total of seven in brackets.
    await screen.button('展开规格选项（7）').trigger('click')
    expect(screen.chips('规格')).toEqual(['全部', ...specs])
    await screen.button('收起规格').trigger('click')
    // Collapsed again, the row shows 全部 and five options.
    expect(screen.chips('规格')).toHaveLength(6)
  })

  it.each([
    ['loading', { loading: true, error: '失败', hasMore: true }, '正在加载…', true],
    ['failed', { error: '网络不可用', hasMore: true }, '加载失败，点击重试', false],
    ['with more on the server', { hasMore: true }, '加载更多纯度', false],
  ])('offers a button to load more options while %s', async (_label, state, text, disabled) => {
    // In the first case loading and an error are both set; the loading text has to win.
    const screen = mountScreen({ rows: [{ key: 'purity', label: '纯度', options: ['AR'], selected: '', ...state }] })
    await screen.open()
    const more = screen.button(text)
    expect(more.attributes('disabled') !== undefined).toBe(disabled)
    // On a disabled button trigger dispatches nothing, so the first case expects no request. The
    // other two must ask once, with the key of their row.
    await more.trigger('click')
    expect(screen.loadMore).toEqual(disabled ? [] : ['purity'])
  })

  it('offers no such button for a complete row', async () => {
    const screen = mountScreen()
    await screen.open()
    // Neither more on the server nor options beyond a limit, so neither kind of extra button is
    // drawn.
    expect(screen.section('纯度').findAll('.catalog-filter-dropdown__more')).toHaveLength(0)
  })
})

describe('the header buttons', () => {
  it('close the panel before asking for the category sheet, and keep taps from what lies behind', async () => {
    // Collects the events of both the controls and the element around them, so a single comparison
    // covers order and bubbling.
    const log: string[] = []
    // The host keeps expanded at true whatever is asked, so the filter button later requests
    // closing once more. Its click handler would log 'behind' if a tap got through.
    const Host = defineComponent(() => () =>
      h('div', { onClick: () => log.push('behind') }, [
        h(CatalogNavigationControls, {
          expanded: true,
          'onUpdate:expanded': (value: boolean) => log.push(`expanded:${value}`),
          onOpenCategory: () => log.push('openCategory'),
        }),
      ]),
    )
    const wrapper = mount(Host)
    await wrapper.find('button[aria-label="选择商品分类"]').trigger('click')
    // Closing comes first, so the filter panel is on its way out when the screen opens the
    // category sheet.
    expect(log).toEqual(['expanded:false', 'openCategory'])
    await wrapper.find('button[aria-label="筛选商品"]').trigger('click')
    expect(log).toEqual(['expanded:false', 'openCategory', 'expanded:false'])
  })

  it.each([
    [{}, { title: '分类', 'aria-expanded': 'false' }, false],
    [{ categoryLabel: '有机溶剂', categorySelected: true }, { title: '有机溶剂', 'aria-expanded': 'false' }, true],
    [{ categoryOpen: true }, { title: '分类', 'aria-expanded': 'true' }, false],
  ])('show the category state %j', (props, attributes, dot) => {
    // The controls are mounted alone with a few props, so missing ones take their defaults: the
    // label 分类, no dot and a closed state.
    const wrapper = mount(CatalogNavigationControls, { props })
    const category = wrapper.find('button[aria-label="选择商品分类"]')
    expect(category.attributes()).toMatchObject(attributes)
    expect(category.find('[data-dot]').exists()).toBe(dot)
    // A category is not counted as a filter; the title stays plain even when one is selected.
    expect(wrapper.find('button[aria-label="筛选商品"]').attributes('title')).toBe('筛选商品')
  })

  it('the filter panel takes the extra props of other screens, and the price title', async () => {
    const screen = mountScreen({ panelProps: { collapsible: true, panelOnly: true, categoryLabel: '溶剂', categorySelected: true, priceLabel: '单价（元）' } })
    await screen.open()
    expect(screen.section('单价（元）').findAll('input')).toHaveLength(2)
    // Vue puts props a component does not declare on its root element as attributes, and HTML
    // lowers their case. Finding none shows that the panel takes categoryLabel as a prop.
    expect(screen.wrapper.find('.catalog-filter-panel').attributes('categorylabel')).toBeUndefined()
  })
})

describe('the window changing size', () => {
  it('fits the open panel to the new window, so 确定 stays on screen after the phone turns, and keeps the draft', async () => {
    // The getter is replaced because the test needs a window height of its own choosing; the panel
    // reads it to work out its limit.
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(812)
    const screen = mountScreen()
    await screen.open()
    await screen.price('筛选最低价').setValue('12')
    // The panel may take 70 in 100 of the window height, about 568 pixels of 812.
    expect((screen.panel().element as HTMLElement).style.maxHeight).toBe(`${812 * 0.7}px`)

    height.mockReturnValue(375)
    // Changing the mocked height tells nobody; the panel recalculates only when this event
    // arrives.
    window.dispatchEvent(new Event('resize'))
    await screen.wrapper.vm.$nextTick()
    expect((screen.panel().element as HTMLElement).style.maxHeight).toBe(`${375 * 0.7}px`)
    // The limit is updated on the open panel. Closing and reopening would give the right height
    // too, but would lose the price typed.
    expect((screen.price('筛选最低价').element as HTMLInputElement).value).toBe('12')
  })
})
