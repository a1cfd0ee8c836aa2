import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TaskDrawer from './TaskDrawer.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

function mountDrawer(searchOpen = false): VueWrapper {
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

const byLabel = (label: string) => document.body.querySelector<HTMLElement>(`[aria-label="${label}"]`)

function press(key: string): void {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

describe('the search page over the drawer', () => {
  it('gives the focus back to the control that opened it when it closes, inside the drawer still open', async () => {
    const drawer = mountDrawer()
    await flushPromises()
    const opener = byLabel('搜索历史任务')!
    opener.focus()
    opener.click()
    expect(drawer.emitted('openSearch')).toHaveLength(1)
    await drawer.setProps({ searchOpen: true })
    await flushPromises()
    expect(document.activeElement).toBe(byLabel('搜索任务或对话内容'))

    press('Escape')
    expect(drawer.emitted('cancelSearch')).toHaveLength(1)
    expect(drawer.emitted('close')).toBeUndefined()
    await drawer.setProps({ searchOpen: false })
    await flushPromises()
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
