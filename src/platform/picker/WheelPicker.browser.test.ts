// The wheel picker in Chromium with real layout and real key presses: the selected option sits
// in the middle band, keys move it, a wheel that comes to rest selects what is in the band, and
// Tab stays inside the sheet.
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, ref } from 'vue'
import '@/styles/tokens.css'
import WheelPicker, { type ColumnChange } from './WheelPicker.vue'

/**
 * The lists hold 7, 7 and 3 districts, so End in the second column gives index 6 for the first two
 * provinces.
 */
const CITIES: Record<string, string[]> = {
  北京市: ['东城区', '西城区', '朝阳区', '丰台区', '海淀区', '通州区', '大兴区'],
  上海市: ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '闵行区', '浦东新区'],
  重庆市: ['万州区', '渝中区', '江北区'],
}
const PROVINCES = Object.keys(CITIES)

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

/**
 * The parent owns the indexes and derives the second column from the first, as a real cascade
 * would. A change in column 0 puts the district back to 0, and confirmed choices are only
 * recorded, never written back.
 */
function mountTwoColumns() {
  const indexes = ref([0, 0])
  const changes: number[][] = []
  const Parent = defineComponent(() => {
    const columns = computed(() => [PROVINCES, CITIES[PROVINCES[indexes.value[0]!]!] ?? []])
    return () =>
      h('div', { style: 'padding: 16px' }, [
        h(WheelPicker, {
          columns: columns.value,
          value: indexes.value,
          label: '所在地区',
          title: '选择所在地区',
          columnLabels: ['省份', '区县'],
          'onColumn-change': ({ column, index }: ColumnChange) => {
            indexes.value = column === 0 ? [index, 0] : [indexes.value[0]!, index]
          },
          onChange: (chosen: number[]) => changes.push(chosen),
        }),
      ])
  })
  wrapper = mount(Parent, { attachTo: document.body })
  return { changes }
}

const field = () => document.querySelector<HTMLButtonElement>('.wheel-picker__field')!
const listboxes = () => [...document.querySelectorAll<HTMLElement>('[role="listbox"]')]
/**
 * The listbox names its selected option by id. Without one the lookup finds no element and the
 * result is undefined.
 */
const selectedText = (listbox: HTMLElement) =>
  document.getElementById(listbox.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim()

/** Vertical distance between the selected option's centre and the band's centre. */
function offCentre(column: number): number {
  const listbox = listboxes()[column]!
  const option = document.getElementById(listbox.getAttribute('aria-activedescendant') ?? '')!
  const band = listbox.parentElement!.querySelector('.wheel-picker__band')!
  const a = option.getBoundingClientRect()
  const b = band.getBoundingClientRect()
  return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2))
}

/**
 * Waits until focus has reached the first column, because a key sent earlier would still go to the
 * field.
 */
async function openByKeyboard(): Promise<void> {
  field().focus()
  await userEvent.keyboard('{Enter}')
  await expect.poll(() => document.activeElement?.getAttribute('aria-label')).toBe('省份')
}

describe('WheelPicker in the browser', () => {
  it('is driven by keys alone: open, move, change column, confirm', async () => {
    const { changes } = mountTwoColumns()
    await openByKeyboard()
    await userEvent.keyboard('{ArrowDown}')
    await expect.poll(() => selectedText(listboxes()[0]!)).toBe('上海市')
    // Polled, since the wheel may still be scrolling when the selection has already changed; under
    // 2 px leaves room for fractional layout.
    await expect.poll(() => offCentre(0)).toBeLessThan(2)

    await userEvent.keyboard('{ArrowRight}{End}')
    await expect.poll(() => selectedText(listboxes()[1]!)).toBe('浦东新区')
    await expect.poll(() => offCentre(1)).toBeLessThan(2)

    await userEvent.keyboard('{Enter}')
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    // 上海市 is province 1 and 浦东新区 is the last of its seven districts, index 6.
    expect(changes).toEqual([[1, 6]])
    expect(document.activeElement).toBe(field())
  })

  it('a wheel that comes to rest selects the option in the band', async () => {
    mountTwoColumns()
    await openByKeyboard()
    const districts = listboxes()[1]!
    // Three steps of 44 px from index 0 should bring index 3, 丰台区, into the band.
    await userEvent.wheel(districts, { delta: { y: 44 * 3 } })
    await expect.poll(() => selectedText(districts)).toBe('丰台区')
    await expect.poll(() => offCentre(1)).toBeLessThan(2)
  })

  it('确定 tapped as a wheel stops confirms the option in its band, with its column answered', async () => {
    const { changes } = mountTwoColumns()
    await openByKeyboard()
    // Puts the district at index 6 first, so the final 0 can only come from the parent's answer to
    // the province change.
    await userEvent.keyboard('{ArrowRight}{End}')
    await expect.poll(() => selectedText(listboxes()[1]!)).toBe('大兴区')
    const provinces = listboxes()[0]!
    const option = provinces.querySelector<HTMLElement>('[data-index="2"]')!
    // The listener is attached before the scroll position changes, so the event cannot be missed.
    const scrolled = new Promise((resolve) => provinces.addEventListener('scroll', resolve, { once: true }))
    // Centres the option by leaving half of the spare height above it. Confirm is clicked right
    // after the first scroll event, without waiting for the rest time to select the option.
    provinces.scrollTop = option.offsetTop - (provinces.clientHeight - option.offsetHeight) / 2
    await scrolled
    document.querySelector<HTMLButtonElement>('.wheel-picker__action--confirm')!.click()
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    // Province 2 comes from the band, and its column change resets the district from 6 to 0 before
    // the choice is reported.
    expect(changes).toEqual([[2, 0]])
  })

  it('keeps Tab inside the sheet and Escape closes it without a change', async () => {
    const { changes } = mountTwoColumns()
    await openByKeyboard()
    const names = new Set<string>()
    // Five presses over four stops must come round to one of them again, so the loop also covers
    // the wrap from one end of the sheet to the other.
    for (let step = 0; step < 5; step += 1) {
      await userEvent.keyboard('{Tab}')
      const active = document.activeElement as HTMLElement
      expect(active.closest('[role="dialog"]')).not.toBeNull()
      names.add(active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '')
    }
    expect(names).toEqual(new Set(['取消', '确定', '省份', '区县']))
    await userEvent.keyboard('{Escape}')
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    expect(changes).toEqual([])
  })
})
