/*
 * Runs the picker in a simulated page through its field, keys, taps and emitted events. Two kinds
 * of parent drive it: one holds its value fixed and records what is emitted, the other answers
 * each column change with new indexes and thus new columns. Moves are reported as column changes
 * at once, while a choice is reported only on confirm, and the cases check that difference along
 * with cancelling. Elements are looked up from the document by role, label or class, so leftovers
 * of an earlier case would be found too and are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, ref } from 'vue'
import WheelPicker, { type ColumnChange } from './WheelPicker.vue'

const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no wrapper is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
})

const TYPES = ['增值税普通发票', '增值税专用发票']
const LETTERS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸']

interface Recorded {
  columnChanges: ColumnChange[]
  changes: number[][]
  cancels: number
}

/** One picker with fixed columns; the parent keeps `value` unless told to follow column changes. */
function mountPicker(props: Record<string, unknown> = {}) {
  const recorded: Recorded = { columnChanges: [], changes: [], cancels: 0 }
  // Handed to the test so that it can disable the picker after mounting; the render function reads
  // it, so a change renders the picker again.
  const disabled = ref(false)
  // The caller's props are spread last and so replace any default above them, columns and value
  // included.
  const wrapper = mount(
    defineComponent(() => () =>
      h(WheelPicker, {
        columns: [TYPES],
        value: [0],
        label: '发票类型',
        text: TYPES[0],
        title: '选择发票类型',
        disabled: disabled.value,
        'onColumn-change': (change: ColumnChange) => recorded.columnChanges.push(change),
        onChange: (indexes: number[]) => recorded.changes.push(indexes),
        onCancel: () => (recorded.cancels += 1),
        ...props,
      }),
    ),
    { attachTo: document.body },
  )
  mounted.push(wrapper)
  return { wrapper, recorded, disabled }
}

/** A province › city › district cascade whose parent resets later columns on a column change. */
function mountCascade() {
  // 苏州市 has no districts on purpose of the cases below: choosing it yields an empty third column.
  const tree: Record<string, Record<string, string[]>> = {
    浙江省: { 杭州市: ['上城区', '西湖区'], 宁波市: ['海曙区'] },
    江苏省: { 苏州市: [], 南京市: ['玄武区', '鼓楼区', '秦淮区'] },
  }
  const indexes = ref([0, 0, 0])
  const changes: number[][] = []
  const Parent = defineComponent(() => {
    // Each level falls back to an empty object or list, so an index that points at nothing gives
    // an empty column instead of throwing. With [1, 0, 0] the columns are both provinces, the two
    // cities of 江苏省 and no districts.
    const columns = computed(() => {
      const provinces = Object.keys(tree)
      const cities = Object.keys(tree[provinces[indexes.value[0]!] ?? ''] ?? {})
      const districts = tree[provinces[indexes.value[0]!] ?? '']?.[cities[indexes.value[1]!] ?? ''] ?? []
      return [provinces, cities, districts]
    })
    return () =>
      h(WheelPicker, {
        columns: columns.value,
        value: indexes.value,
        label: '所在地区',
        placeholder: '请选择省 / 市 / 区',
        title: '选择所在地区',
        columnLabels: ['省份', '城市', '区县'],
        'onColumn-change': ({ column, index }: ColumnChange) => {
          // Columns before the changed one keep their index and later ones return to 0: column 0
          // moving to 1 turns [0, 0, 1] into [1, 0, 0].
          indexes.value = indexes.value.map((old, i) => (i < column ? old : i === column ? index : 0))
        },
        onChange: (chosen: number[]) => {
          indexes.value = chosen
          changes.push(chosen)
        },
      })
  })
  const wrapper = mount(Parent, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, indexes, changes }
}

const field = () => document.querySelector<HTMLButtonElement>('.wheel-picker__field')!
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const listboxes = () => [...document.querySelectorAll<HTMLElement>('[role="listbox"]')]
const optionTexts = (listbox: HTMLElement) => [...listbox.querySelectorAll('[role="option"]')].map((o) => o.textContent?.trim())
const selectedText = (listbox: HTMLElement) =>
  document.getElementById(listbox.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim()
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

/**
 * Focus is set by hand because a scripted click does not move it, and the picker is later expected
 * to give focus back to the field. The result is null at run time if the sheet did not open.
 */
async function openPicker(): Promise<HTMLElement> {
  field().focus()
  field().click()
  await flushPromises()
  await flushPromises()
  return dialog()!
}

/**
 * Sent to whatever has focus, so a case must first move focus to the column it means. The event
 * bubbles to handlers on ancestors, but a scripted key does not set off the browser's own actions,
 * such as Enter clicking a button.
 */
async function press(key: string): Promise<void> {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('WheelPicker field', () => {
  // The accessible name joins the label and the shown text, and the last value tells whether that
  // text is the placeholder.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the choice', {}, '发票类型：增值税普通发票', false],
    ['the placeholder', { text: '', placeholder: '请选择省 / 市 / 区', label: '所在地区' }, '所在地区：请选择省 / 市 / 区', true],
  ])('is a named button that shows %s', (_label, props, name, placeholder) => {
    mountPicker(props)
    expect(field().getAttribute('aria-label')).toBe(name)
    expect(field().getAttribute('aria-haspopup')).toBe('dialog')
    expect(field().getAttribute('aria-expanded')).toBe('false')
    expect(field().classList.contains('wheel-picker__field--placeholder')).toBe(placeholder)
  })

  it('does not open while disabled, and an open sheet closes as cancelled when it becomes disabled', async () => {
    const { recorded, disabled } = mountPicker()
    await openPicker()
    // Disabling while open must end the sheet with a cancel, so that the parent is told about it.
    // The click further down then meets a disabled button and opens nothing.
    disabled.value = true
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(recorded.cancels).toBe(1)
    expect(field().disabled).toBe(true)
    field().click()
    await flushPromises()
    expect(dialog()).toBeNull()
  })
})

describe('WheelPicker sheet', () => {
  it('opens a titled dialog with one labelled listbox per column, focus on the first', async () => {
    mountPicker({ value: [1], text: TYPES[1] })
    const sheet = await openPicker()
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('选择发票类型')
    expect(field().getAttribute('aria-expanded')).toBe('true')
    const [listbox] = listboxes()
    expect(listboxes()).toHaveLength(1)
    // Without column labels the only listbox takes the sheet's title as its name.
    expect(listbox!.getAttribute('aria-label')).toBe('选择发票类型')
    expect(optionTexts(listbox!)).toEqual(TYPES)
    expect(selectedText(listbox!)).toBe('增值税专用发票')
    expect(listbox!.querySelectorAll('[aria-selected="true"]')).toHaveLength(1)
    expect(document.activeElement).toBe(listbox)
  })

  // There are ten letters, and a page is five options: PageDown takes 2 to 7, while from 7 it
  // would reach 12 and stops at 9. PageUp from 3 would reach -2 and stops at 0.
  it.each<[string, number, string, number]>([
    ['ArrowDown', 2, 'ArrowDown', 3],
    ['ArrowUp', 2, 'ArrowUp', 1],
    ['ArrowUp at the top', 0, 'ArrowUp', 0],
    ['ArrowDown at the bottom', 9, 'ArrowDown', 9],
    ['PageDown', 2, 'PageDown', 7],
    ['PageDown near the end', 7, 'PageDown', 9],
    ['PageUp', 3, 'PageUp', 0],
    ['Home', 6, 'Home', 0],
    ['End', 1, 'End', 9],
  ])('%s moves the selection', async (_label, start, key, expected) => {
    const { recorded } = mountPicker({ columns: [LETTERS], value: [start] })
    await openPicker()
    await press(key)
    expect(selectedText(listboxes()[0]!)).toBe(LETTERS[expected])
    // A key that leaves the index where it was, as at either end, must not report a column change.
    expect(recorded.columnChanges).toEqual(expected === start ? [] : [{ column: 0, index: expected }])
  })

  it('Enter confirms the moved selection and gives focus back to the field', async () => {
    const { recorded } = mountPicker()
    await openPicker()
    await press('ArrowDown')
    await press('Enter')
    expect(recorded.changes).toEqual([[1]])
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(field())
  })

  it.each<[string, () => void]>([
    ['Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['取消', () => button('取消').click()],
    ['a tap on the mask', () => document.querySelector<HTMLElement>('[data-sheet-mask]')!.click()],
  ])('%s cancels without a change', async (_label, act) => {
    const { recorded } = mountPicker()
    await openPicker()
    // Moves the sheet's selection to 1 while the parent's value stays [0], which gives the cancel
    // something to drop.
    await press('ArrowDown')
    act()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(recorded.cancels).toBe(1)
    expect(recorded.changes).toEqual([])

    // Opened again, the sheet starts from the value, not from the cancelled move.
    await openPicker()
    expect(selectedText(listboxes()[0]!)).toBe(TYPES[0])
  })

  it('a tap on an option selects it and 确定 confirms', async () => {
    const { recorded } = mountPicker({ columns: [LETTERS], value: [0] })
    await openPicker()
    ;(listboxes()[0]!.querySelectorAll<HTMLElement>('[role="option"]')[4]!).click()
    await flushPromises()
    // The tap alone already reports the column change; the choice itself follows only after 确定.
    expect(recorded.columnChanges).toEqual([{ column: 0, index: 4 }])
    button('确定').click()
    await flushPromises()
    expect(recorded.changes).toEqual([[4]])
  })

  // Ten letters end at index 9, so 42 is shown as the last one, and confirming reports the index
  // shown rather than the value passed in.
  it('keeps an out-of-range value inside its column', async () => {
    const { recorded } = mountPicker({ columns: [LETTERS], value: [42] })
    await openPicker()
    expect(selectedText(listboxes()[0]!)).toBe('癸')
    await press('Enter')
    expect(recorded.changes).toEqual([[9]])
  })
})

describe('WheelPicker with dependent columns', () => {
  it('follows the parent: a new province shows its cities and districts from the top', async () => {
    const { changes } = mountCascade()
    await openPicker()
    // These elements are used to the end of the case, so the listboxes must stay in place while
    // their options are replaced.
    const [provinces, cities, districts] = listboxes()
    expect(listboxes().map((listbox) => listbox.getAttribute('aria-label'))).toEqual(['省份', '城市', '区县'])
    expect(optionTexts(cities!)).toEqual(['杭州市', '宁波市'])

    // Right to the district column, down one, then left twice to the provinces.
    await press('ArrowRight')
    await press('ArrowRight')
    expect(document.activeElement).toBe(districts)
    await press('ArrowDown')
    expect(selectedText(districts!)).toBe('西湖区')
    // The last column has no neighbour to the right, so focus stays where it is.
    await press('ArrowRight')
    expect(document.activeElement).toBe(districts)
    await press('ArrowLeft')
    await press('ArrowLeft')
    expect(document.activeElement).toBe(provinces)

    // The district stood at index 1; the parent's answer to the new province sets both later
    // columns back to 0, which selects 苏州市.
    await press('ArrowDown')
    expect(optionTexts(cities!)).toEqual(['苏州市', '南京市'])
    expect(selectedText(cities!)).toBe('苏州市')
    // A city without districts leaves an empty column with nothing active.
    expect(optionTexts(districts!)).toEqual([])
    expect(districts!.hasAttribute('aria-activedescendant')).toBe(false)

    await press('ArrowRight')
    // End moves the city to 南京市, and its three districts replace the empty column.
    await press('End')
    expect(optionTexts(districts!)).toEqual(['玄武区', '鼓楼区', '秦淮区'])
    await press('ArrowRight')
    await press('End')
    await press('Enter')
    // 江苏省, 南京市 and 秦淮区, each counted within its own column. The moves before Enter added no entry
    // of their own.
    expect(changes).toEqual([[1, 1, 2]])
  })

  it.each<[string, () => void]>([
    ['Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['取消', () => button('取消').click()],
    ['a tap on the mask', () => document.querySelector<HTMLElement>('[data-sheet-mask]')!.click()],
  ])('%s puts the columns back where they stood when the sheet opened', async (_label, act) => {
    const { changes, indexes } = mountCascade()
    // Starts from a district other than the first, because zeros would look the same whether they
    // were restored or merely reset.
    indexes.value = [0, 0, 1]
    await flushPromises()
    await openPicker()
    await press('ArrowDown')
    // The parent follows a move before anything is confirmed, so closing the sheet is not enough
    // to cancel: its indexes have already changed.
    expect(indexes.value).toEqual([1, 0, 0])
    act()
    await flushPromises()
    expect(dialog()).toBeNull()
    // This parent zeroes every column after the one reported, so the old indexes survive only if
    // they arrive from the first column to the last. A district reported before its province would
    // be reset to 0 again.
    expect(indexes.value).toEqual([0, 0, 1])

    await openPicker()
    expect(listboxes().map((listbox) => selectedText(listbox))).toEqual(['浙江省', '杭州市', '西湖区'])
    await press('Enter')
    // The single entry comes from Enter, which shows that the cancel restored the columns without
    // reporting a choice.
    expect(changes).toEqual([[0, 0, 1]])
  })

  it('reports index 0 for an empty column', async () => {
    const { changes, indexes } = mountCascade()
    // Selects 苏州市, whose district list is empty, so nothing in the third column can be selected.
    // The choice still carries one index per column, with 0 in that place.
    indexes.value = [1, 0, 0]
    await flushPromises()
    await openPicker()
    await press('Enter')
    expect(changes).toEqual([[1, 0, 0]])
  })
})
