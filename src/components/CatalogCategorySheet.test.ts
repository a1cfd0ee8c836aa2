// The category sheet as the buyer uses it over a screen that keeps the chosen category.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import CatalogCategorySheet from './CatalogCategorySheet.vue'
import type { CategorySheetNode } from './utils/categorySelection'

const node = (id: string, name: string, children: CategorySheetNode[] = []): CategorySheetNode => ({ id, name, children })

/**
 * The first root goes down four levels, to 偶联试剂, and the last has no children. The cases on deep
 * selections and on empty tabs depend on that shape.
 */
const TREE: CategorySheetNode[] = [
  node('1', '化学试剂', [
    node('11', '有机化学品', [node('111', '有机溶剂'), node('112', '有机合成', [node('1121', '偶联试剂')])]),
    node('12', '无机化学品', [node('121', '无机试剂')]),
  ]),
  node('2', '分析检测', [node('21', '色谱与质谱', [node('211', '色谱试剂')])]),
  node('3', '生命科学'),
]

const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so no wrapper is unmounted
  // again after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // The helpers search the whole document, so anything left in the body would be found by the next
  // test.
  document.body.replaceChildren()
})

/**
 * The screen's side of the contract. selectedId is optional because a screen may know only the
 * name of its category; selectedName 'all' stands for no selection.
 */
interface SheetState {
  open: boolean
  roots: CategorySheetNode[]
  selectedId?: string
  selectedName: string
  error: string
  flat: boolean
  loading: boolean
}

/** A screen holding the sheet: it applies a selection and reloads on retry. */
async function mountScreen(initial: Partial<SheetState> = {}) {
  // Given values override the defaults. The object is reactive, so a test can change a prop on the
  // open sheet by assigning to the state.
  const state = reactive<SheetState>({ open: true, roots: TREE, selectedName: 'all', error: '', flat: false, loading: false, ...initial })
  // Records the events in the order they arrive, which lets the tests check that a choice is
  // reported before the sheet closes.
  const log: string[] = []
  const Screen = defineComponent(() => () =>
    h(CatalogCategorySheet, {
      modelValue: state.open,
      roots: state.roots,
      selectedId: state.selectedId,
      selectedName: state.selectedName,
      error: state.error,
      flat: state.flat,
      loading: state.loading,
      'onUpdate:modelValue': (open: boolean) => {
        log.push(`open:${open}`)
        // The screen obeys the request, so the dialog really disappears; a test that expects it
        // gone depends on this line.
        state.open = open
      },
      onSelect: (chosen: CategorySheetNode) => {
        log.push(`select:${chosen.id}:${chosen.name}`)
        // The 'all' entry is not a node of the tree. It is stored as no id with the name 'all', so
        // the next render shows 全部分类 pressed.
        state.selectedId = chosen.id === 'all' ? undefined : chosen.id
        state.selectedName = chosen.id === 'all' ? 'all' : chosen.name
      },
      onRetry: () => log.push('retry'),
    }),
  )
  // Attached to the real document because focus, bubbling clicks and the document-wide lookups
  // below need connected elements.
  const wrapper = mount(Screen, { attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()

  // Looked up afresh on each call, since closing removes the dialog and reopening may create
  // another element.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
  const buttons = () => [...(dialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])]
  // The aria-label or the visible text may match. A miss throws with the names on offer, so a
  // failing test shows what was drawn instead.
  const button = (name: string) => {
    const found = buttons().find((item) => item.getAttribute('aria-label') === name || item.textContent?.trim() === name)
    if (!found) throw new Error(`no button ${name}; have ${buttons().map((item) => item.textContent?.trim()).join(' | ')}`)
    return found
  }
  const tap = async (name: string) => {
    button(name).click()
    await flushPromises()
  }
  const tabs = () => [...(dialog()?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])]
  const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent?.trim()
  // The aria-label goes first because several sections have a chip that reads just 全部; its label,
  // such as 全部无机化学品, tells which one is pressed.
  const pressed = () =>
    buttons()
      .filter((item) => item.getAttribute('aria-pressed') === 'true')
      .map((item) => item.getAttribute('aria-label') ?? item.textContent?.trim())
  const sectionTitles = () => [...(dialog()?.querySelectorAll('h3') ?? [])].map((title) => title.textContent?.trim())
  // Null means no status line exists, which differs from one that is there but empty.
  const status = () => dialog()?.querySelector('[role="status"]')?.textContent?.trim() ?? null
  // The flush between the two assignments matters: set to false and true within one tick, the prop
  // would look unchanged and the sheet would never close.
  const reopen = async () => {
    state.open = false
    await flushPromises()
    state.open = true
    await flushPromises()
  }
  return { state, log, dialog, button, tap, tabs, selectedTab, pressed, sectionTitles, status, reopen }
}

describe('the tree mode', () => {
  it('is a dialog named 商品分类 with its title and hint, tabs for the top level and sections below', async () => {
    const sheet = await mountScreen()
    const dialog = sheet.dialog()!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('商品分类')
    expect(dialog.textContent).toContain('选择商品分类')
    expect(dialog.textContent).toContain('选择大类后，点击具体分类筛选')
    expect(dialog.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('商品大类')
    expect(sheet.tabs().map((tab) => tab.textContent?.trim())).toEqual(['化学试剂', '分析检测', '生命科学'])
    expect(sheet.selectedTab()).toBe('化学试剂')
    // The first title heads the top level; then come the chosen root and its second-level nodes.
    // Third-level nodes show up as chips, not as titles.
    expect(sheet.sectionTitles()).toEqual(['一级分类', '化学试剂', '有机化学品', '无机化学品'])
    expect(sheet.pressed()).toEqual(['全部分类'])
  })

  it('picks a leaf: reports it, then closes', async () => {
    const sheet = await mountScreen()
    await sheet.tap('有机溶剂')
    // The order is part of the check: the choice is reported while the sheet is still open, and
    // the request to close follows.
    expect(sheet.log).toEqual(['select:111:有机溶剂', 'open:false'])
    expect(sheet.dialog()).toBeNull()
  })

  it.each([
    ['全部化学试剂', 'select:1:化学试剂'],
    ['全部有机化学品', 'select:11:有机化学品'],
    ['全部分类', 'select:all:全部分类'],
  ])('reports %s as %s', async (name, reported) => {
    // Starting from a leaf under 化学试剂 puts that root's tab in front, so its 全部 chips are there to
    // tap, and shows that 全部分类 can replace an existing choice.
    const sheet = await mountScreen({ selectedId: '121', selectedName: '无机试剂' })
    await sheet.tap(name)
    expect(sheet.log).toEqual([reported, 'open:false'])
  })

  it('opens on the tab of a selected third-level category with its chip pressed', async () => {
    const sheet = await mountScreen({ selectedId: '211', selectedName: '色谱试剂' })
    // The tab is found by walking from the leaf up to its root: 211 lies under 21, which lies
    // under 2.
    expect(sheet.selectedTab()).toBe('分析检测')
    expect(sheet.pressed()).toEqual(['色谱试剂'])
  })

  it('falls back to the name without an id, and presses no node for "all"', async () => {
    const byName = await mountScreen({ selectedName: '无机化学品' })
    // A second-level node has no chip of its own name; the 全部 chip of its section stands for it.
    expect(byName.pressed()).toEqual(['全部无机化学品'])
    // An id decides over a name that would match another node.
    byName.state.selectedId = '111'
    await flushPromises()
    // The name still says 无机化学品 while the id now points to 有机溶剂, so the result shows which of the
    // two wins.
    expect(byName.pressed()).toEqual(['有机溶剂'])
  })

  it('moves the tab to the root of a selection below the third level, with no chip pressed', async () => {
    // The roots are swapped so that 化学试剂 comes second. In the usual order it would be the default
    // tab, and the test would pass without any search.
    const sheet = await mountScreen({ roots: [TREE[1]!, TREE[0]!], selectedId: '1121', selectedName: '偶联试剂' })
    expect(sheet.selectedTab()).toBe('化学试剂')
    // 偶联试剂 sits on the fourth level, for which the sheet draws no chip.
    expect(sheet.pressed()).toEqual([])
  })

  it('changes the sections on a tab tap without reporting, and reopens on the tab of the selection', async () => {
    const sheet = await mountScreen({ selectedId: '111', selectedName: '有机溶剂' })
    await sheet.tap('生命科学')
    expect(sheet.selectedTab()).toBe('生命科学')
    expect(sheet.sectionTitles()).toEqual(['一级分类', '生命科学'])
    // A tab only changes the view; the applied category stays 有机溶剂 and the screen hears nothing.
    expect(sheet.log).toEqual([])
    await sheet.reopen()
    // The tab viewed before closing was 生命科学, but with a selection present its root takes
    // precedence.
    expect(sheet.selectedTab()).toBe('化学试剂')
  })

  it('without a selection reopens on the tab last viewed, and on the first once that root is gone', async () => {
    const sheet = await mountScreen()
    await sheet.tap('分析检测')
    await sheet.reopen()
    expect(sheet.selectedTab()).toBe('分析检测')
    // Removes the very root whose tab is showing, while the sheet is open, so the remembered tab
    // no longer exists.
    sheet.state.roots = [TREE[0]!, TREE[2]!]
    await flushPromises()
    expect(sheet.selectedTab()).toBe('化学试剂')
  })

  it('moves between tabs with the arrow keys', async () => {
    const sheet = await mountScreen()
    const [first] = sheet.tabs()
    first!.focus()
    // Left from the first tab wraps round to the last.
    first!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    await flushPromises()
    expect(sheet.selectedTab()).toBe('生命科学')
    // The focus must travel with the selection, or the next arrow key would start again from the
    // old tab.
    expect(document.activeElement?.textContent?.trim()).toBe('生命科学')
  })

  // Roots that arrive without an id of their own may share the one the tree's reader made up.
  const SHARED = 'category-1800000000000'
  // Two roots with the same id but different children. Looking a tab up by id alone would find the
  // first for both, so the tabs have to be told apart in another way.
  const SHARED_IDS: CategorySheetNode[] = [
    node(SHARED, '化学试剂', [node('11', '有机化学品', [node('111', '有机溶剂')])]),
    node(SHARED, '实验耗材', [node('41', '玻璃器皿', [node('411', '烧杯')])]),
    node('3', '生命科学'),
  ]

  it.each([
    ['the second of two roots sharing an id', '实验耗材', ['一级分类', '实验耗材', '玻璃器皿'], '烧杯', 'select:411:烧杯'],
    ['the first of them', '化学试剂', ['一级分类', '化学试剂', '有机化学品'], '有机溶剂', 'select:111:有机溶剂'],
  ])('a tap on %s shows its own sections and reports its own chips', async (_label, tab, titles, chip, reported) => {
    const sheet = await mountScreen({ roots: SHARED_IDS })
    // Visiting the third tab first makes the following tap a real change, also in the case of the
    // first root, which is the default.
    await sheet.tap('生命科学')
    await sheet.tap(tab)
    expect(sheet.selectedTab()).toBe(tab)
    expect(sheet.sectionTitles()).toEqual(titles)
    await sheet.tap(chip)
    // The chip's own id shows that the children came from the tapped root and not from its
    // namesake.
    expect(sheet.log).toEqual([reported, 'open:false'])
  })

  it('opens on the tab of the selection when that root shares its id with an earlier one', async () => {
    const sheet = await mountScreen({ roots: SHARED_IDS, selectedId: '411', selectedName: '烧杯' })
    // The root is recognized by holding 411 among its descendants; the shared root id would lead
    // to 化学试剂.
    expect(sheet.selectedTab()).toBe('实验耗材')
    expect(sheet.pressed()).toEqual(['烧杯'])
  })

  it.each([
    ['an error', '网络不可用', '暂时无法展示分类，可点击上方提示重试'],
    ['no error', '', '暂无可选分类'],
  ])('without roots and %s shows its status line', async (_label, error, line) => {
    const sheet = await mountScreen({ roots: [], error })
    expect(sheet.tabs()).toEqual([])
    // With an error the line points to the banner above for a retry; without one it only says
    // there is nothing to choose.
    expect(sheet.status()).toBe(line)
  })
})

describe('the flat mode', () => {
  const shopCategories = [node('s1', '溶剂'), node('s2', '无机盐')]

  it('lists one level with "全部分类" and reports a chip', async () => {
    // No id is given, so the name fallback has to work in this mode too.
    const sheet = await mountScreen({ flat: true, roots: shopCategories, selectedName: '无机盐' })
    expect(sheet.dialog()!.textContent).toContain('按本店分类查找商品')
    expect(sheet.sectionTitles()).toEqual(['本店分类'])
    expect(sheet.pressed()).toEqual(['无机盐'])
    // A filled list that is neither loading nor failed needs no status line.
    expect(sheet.status()).toBeNull()
    await sheet.tap('全部分类')
    expect(sheet.log).toEqual(['select:all:全部分类', 'open:false'])
  })

  it.each([
    ['loading, with roots already there', { roots: shopCategories, loading: true }, ['全部分类', '溶剂', '无机盐'], '正在加载本店分类…'],
    ['failed', { roots: [], error: '请求失败（500）' }, ['全部分类'], '分类加载失败，请点击上方重试'],
    ['empty', { roots: [] }, ['全部分类'], '店铺暂未设置商品分类，可查看全部商品'],
  ])('shows its status line when %s', async (_label, state, chips, line) => {
    const sheet = await mountScreen({ flat: true, ...state })
    const chipTexts = [...sheet.dialog()!.querySelectorAll('.catalog-category-sheet__chip')].map((chip) => chip.textContent?.trim())
    // 全部分类 stays available in each state, and categories already there are kept on screen while
    // newer ones load.
    expect(chipTexts).toEqual(chips)
    expect(sheet.status()).toBe(line)
  })
})

describe('a new list of categories while the sheet is open', () => {
  // An earlier list that repeated an id (the reader makes ids up, the server may repeat one).
  const before = [node('7', '甲'), node('7', '乙'), node('8', '丁')]
  // The new list drops one of the repeated nodes and also changes the order. Vue matches old and
  // new children by key, so repeated keys could leave an outdated element behind or misplace one.
  const after = [node('8', '丁'), node('7', '甲')]
  // Reads the elements in document order, so a leftover, a missing entry or a wrong order each
  // makes the comparison fail.
  const texts = (selector: string) => [...document.querySelectorAll(`[role="dialog"] ${selector}`)].map((item) => item.textContent?.trim())

  it.each([
    ['the chips of the flat mode', { flat: true }, (roots: CategorySheetNode[]) => roots, '.catalog-category-sheet__chip', ['全部分类', '丁', '甲']],
    ['the tabs of the tree', {}, (roots: CategorySheetNode[]) => roots, '[role="tab"]', ['丁', '甲']],
    ['the sections of a tab', {}, (roots: CategorySheetNode[]) => [node('1', '化学试剂', roots)], 'h3', ['一级分类', '化学试剂', '丁', '甲']],
    [
      'the chips of a section',
      {},
      (roots: CategorySheetNode[]) => [node('1', '化学试剂', [node('11', '有机化学品', roots)])],
      '[role="tabpanel"] .catalog-category-sheet__chip',
      ['全部化学试剂', '全部', '丁', '甲'],
    ],
  ])('redraws %s whole, none left behind', async (_label, mode, shape, selector, shown) => {
    // The shape function places the same two lists at the level under test: as roots, as
    // second-level sections or as third-level chips.
    const sheet = await mountScreen({ ...mode, roots: shape(before) })
    // Replaces the whole list on the mounted sheet; mounting again would never exercise the update
    // of existing elements.
    sheet.state.roots = shape(after)
    await flushPromises()
    expect(texts(selector)).toEqual(shown)
  })
})

describe('closing and retrying', () => {
  it.each([
    ['the close button', async (sheet: Awaited<ReturnType<typeof mountScreen>>) => sheet.tap('关闭分类选择')],
    ['a tap outside the sheet', async () => document.querySelector<HTMLElement>('[data-sheet-mask]')!.click()],
    ['the Escape key', async () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes by %s without reporting a choice', async (_label, closeBy) => {
    const sheet = await mountScreen()
    await closeBy(sheet)
    await flushPromises()
    // One entry only: no selection is reported, and the close request is not sent twice.
    expect(sheet.log).toEqual(['open:false'])
  })

  it('keeps a tap inside the sheet from closing it', async () => {
    const sheet = await mountScreen()
    // The click starts on a heading and bubbles up through the sheet, so it must not be taken for
    // a tap on the mask.
    sheet.dialog()!.querySelector<HTMLElement>('h3')!.click()
    await flushPromises()
    expect(sheet.log).toEqual([])
  })

  it('shows the screen\'s error as a banner that asks for a retry', async () => {
    const sheet = await mountScreen({ error: '分类加载失败，点击重试' })
    await sheet.tap('分类加载失败，点击重试')
    // The banner is itself a button and reports nothing but the retry; the sheet stays open to
    // show the outcome.
    expect(sheet.log).toEqual(['retry'])
    expect(sheet.dialog()).not.toBeNull()
  })
})
