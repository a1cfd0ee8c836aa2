/*
 * Mounts the drawer into the real document body and drives it through props, DOM events and focus,
 * then checks the emitted events and the drawn text. The tests play the parent: after an emitted
 * event they change the props themselves, and flush before looking at the focus. The list tests
 * draw one list, swap it for another and compare titles in order, with several tasks sharing an
 * id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TaskDrawer from './TaskDrawer.vue'

/**
 * Holds the latest mount only, so a test that mounted twice would leave its first drawer for the
 * hook below to miss.
 */
let wrapper: VueWrapper | null = null

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes while they are
  // still in place.
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

function mountDrawer(searchOpen = false): VueWrapper {
  // Attached to the body because an element outside the document cannot take focus, and the focus
  // tests read document.activeElement.
  wrapper = mount(TaskDrawer, {
    attachTo: document.body,
    props: {
      currentTaskId: '',
      newTaskLabel: '新直采任务',
      manageMode: false,
      selectedIds: [],
      searchOpen,
      searchText: '',
      searchTab: 'all',
      listExpanded: true,
      allSelected: false,
      signedIn: false,
      accountLabel: '未登录',
      groups: { today: [], month: [] },
      results: [],
      snippet: () => '',
    },
  })
  return wrapper
}

/**
 * Looks through the whole body, so content drawn outside the wrapper's own root is found too. The
 * label goes into the selector unescaped, so it must not hold a double quote.
 */
const byLabel = (label: string) => document.body.querySelector<HTMLElement>(`[aria-label="${label}"]`)

/**
 * Fires on whatever has the focus and bubbles up from there, so what a key does depends on where
 * the earlier steps left the focus.
 */
function press(key: string): void {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}


describe('TaskDrawer head', () => {
  it('draws its search control with the app\'s search icon, not the ⌕ character', async () => {
    mountDrawer()
    await flushPromises()
    const search = byLabel('搜索历史任务')!
    expect(search.textContent?.trim()).toBe('')
    // The address must end in "/search." and an extension: "/icons/search.svg" matches,
    // "/icons/search-2.svg" does not.
    expect(search.querySelector('img.lm-icon')?.getAttribute('src')).toMatch(/\/search\.\w+$/)
  })
})

describe('the search page over the drawer', () => {
  it('gives the focus back to the control that opened it when it closes, inside the drawer still open', async () => {
    const drawer = mountDrawer()
    await flushPromises()
    const opener = byLabel('搜索历史任务')!
    // A scripted click() does not move the focus, so the opener is focused by hand to give the
    // drawer a place to return to.
    opener.focus()
    opener.click()
    expect(drawer.emitted('openSearch')).toHaveLength(1)
    await drawer.setProps({ searchOpen: true })
    await flushPromises()
    expect(document.activeElement).toBe(byLabel('搜索任务或对话内容'))

    press('Escape')
    expect(drawer.emitted('cancelSearch')).toHaveLength(1)
    // One Escape may close one layer only: the search page goes and the drawer below must not ask
    // to close as well.
    expect(drawer.emitted('close')).toBeUndefined()
    await drawer.setProps({ searchOpen: false })
    await flushPromises()
    // Compares the node itself, so an opener drawn anew while the search was open would fail even
    // with the same label.
    expect(document.activeElement).toBe(opener)
  })

  it('opened with the drawer, it leaves the focus on the drawer when it closes', async () => {
    const drawer = mountDrawer(true)
    await flushPromises()
    expect(document.activeElement).toBe(byLabel('搜索任务或对话内容'))
    await drawer.setProps({ searchOpen: false })
    await flushPromises()
    expect(document.activeElement).toBe(byLabel('任务历史'))
  })
})

describe('the drawer groups', () => {
  // Server conversations without an id of their own are all numbered by the one millisecond the
  // list was read in, so the merged task list may hold one id several times.
  const task = (id: string, title: string) => ({ id, title, preview: '', updatedAt: '刚刚', unread: 0, mode: 'direct' })
  const drawnTitles = () => [...document.body.querySelectorAll('.task-drawer__title')].map((node) => node.textContent)
  // Positions 0, 2 and 4 share one id, with a unique id in each gap.
  const merged = [task('conversation-1', '甲'), task('a', '乙'), task('conversation-1', '丙'), task('b', '丁'), task('conversation-1', '戊')]
  // Titles are one character each, so the string serves as a set: '乙丙丁' keeps three entries, in
  // the order of merged.
  const only = (titles: string) => merged.filter((entry) => titles.includes(entry.title))

  it.each([
    ['a search that keeps the tasks between equal ids', merged, only('乙丙丁')],
    ['a search that keeps the last of equal ids', merged, only('丙戊')],
    ['hiding a task between equal ids', merged, only('甲丙丁戊')],
    ['clearing a search again', only('乙丙丁'), merged],
    ['a second task list behind the first', only('丁戊'), merged],
  ])('%s draws each task of the group once, in its order', async (_name, before, after) => {
    const drawer = mountDrawer()
    await drawer.setProps({ groups: { today: before, month: [] } })
    expect(drawnTitles()).toEqual(before.map((entry) => entry.title))
    // Patches the list already drawn instead of mounting afresh, since repeated ids can only
    // confuse the matching of old nodes with new ones on an update.
    await drawer.setProps({ groups: { today: after, month: [] } })
    expect(drawnTitles()).toEqual(after.map((entry) => entry.title))
  })
})

describe('the task search field', () => {
  it('searches the committed word, not the pinyin still being composed', async () => {
    const drawer = mountDrawer(true)
    await flushPromises()
    const field = byLabel('搜索任务或对话内容') as HTMLInputElement
    field.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }))
    for (const pinyin of ['y', 'yi', 'yi c', 'yi chun']) {
      field.value = pinyin
      // A dispatched event does not change the field, so the value is set before each one.
      field.dispatchEvent(new InputEvent('input', { data: pinyin, isComposing: true }))
    }
    expect(drawer.emitted('update:searchText')).toBeUndefined()
    field.value = '乙醇'
    field.dispatchEvent(new CompositionEvent('compositionend', { data: '乙醇' }))
    expect(drawer.emitted('update:searchText')).toEqual([['乙醇']])
    field.value = '乙醇 9'
    field.dispatchEvent(new InputEvent('input', { data: '9' }))
    // The emitted list accumulates, so the first word is still in it. This input event leaves
    // isComposing at its default, false, and counts at once.
    expect(drawer.emitted('update:searchText')).toEqual([['乙醇'], ['乙醇 9']])
  })
})

describe('the search results', () => {
  // The same merged task list as the groups': tasks read without an id share one made-up id.
  const task = (id: string, title: string) => ({ id, title, preview: '', updatedAt: '刚刚', unread: 0, mode: 'direct' })
  const drawnTitles = () => [...document.body.querySelectorAll('.task-search__result strong')].map((node) => node.textContent)
  const merged = [task('conversation-1', '甲'), task('a', '乙'), task('conversation-1', '丙'), task('b', '丁'), task('conversation-1', '戊')]
  const only = (titles: string) => merged.filter((entry) => titles.includes(entry.title))

  // In the last row all three results before the change share one id, and the first of them goes.
  it.each([
    ['a search that keeps the tasks between equal ids', merged, only('乙丙丁')],
    ['a search that keeps the last of equal ids', merged, only('丙戊')],
    ['clearing a search again', only('乙丙丁'), merged],
    ['a search typed on from the first equal id', only('甲丙戊'), only('丙戊')],
  ])('%s draws each result once, in its order', async (_name, before, after) => {
    const drawer = mountDrawer(true)
    await drawer.setProps({ results: before })
    expect(drawnTitles()).toEqual(before.map((entry) => entry.title))
    await drawer.setProps({ results: after })
    expect(drawnTitles()).toEqual(after.map((entry) => entry.title))
  })
})
