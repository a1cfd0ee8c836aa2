/*
 * Mounts sheets inside small host pages and drives them through clicks, key presses and focus,
 * then reads back the open flag, the close reasons, the focused element and the number of open
 * layers. mountPage supplies the host and openSheet the usual way in; tests with several sheets
 * mostly mount one page per sheet and set the open flag directly where the opener must not take
 * the focus. Wrappers go into the shared mounted list, because the document and the layer count
 * outlive a single test and leftovers would reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import BottomSheet from './BottomSheet.vue'
import { providePageCovered } from '../lifecycle'
import type { BottomSheetCloseReason } from './layers'
import { openLayerCount } from './layers'
import { zLayer } from '../stacking'

const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so the next test starts with none.
  // Unmounting comes before the body is cleared, so that components still find their nodes in
  // place.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
})

/** A page with a button that opens a sheet through v-model:open, recording why it closed. */
function mountPage(sheetProps: Record<string, unknown> = {}, title = '选择规格') {
  // The host owns the flag and the sheet changes it only through update:open, so a sheet that
  // closed without that event would leave it true.
  const open = ref(false)
  /** Another page is shown over this one. */
  const covered = ref(false)
  // A list rather than the last value, so that a close reported twice fails the comparison with a
  // single entry.
  const reasons: BottomSheetCloseReason[] = []
  const Page = defineComponent(() => {
    providePageCovered(covered)
    return () => [
    h('button', { id: `open-${title}`, onClick: () => (open.value = true) }, '打开'),
    h(
      BottomSheet,
      {
        open: open.value,
        'onUpdate:open': (value: boolean) => (open.value = value),
        onClose: (reason: BottomSheetCloseReason) => reasons.push(reason),
        title,
        ...sheetProps,
      },
      {
        default: () => h('button', { class: 'inside' }, '500 g'),
        // Calls close without a reason; the table of ways to close expects this to be recorded as
        // "button".
        footer: ({ close }: { close: () => void }) => h('button', { onClick: () => close() }, '完成'),
      },
    ),
    ]
  })
  const wrapper = mount(Page, { attachTo: document.body })
  mounted.push(wrapper)
  // The title is part of the button's id, so pages mounted side by side need different titles to
  // find their own opener.
  const opener = document.getElementById(`open-${title}`) as HTMLButtonElement
  async function openSheet(): Promise<HTMLElement> {
    // click() does not move the focus, so the opener is focused by hand; it is the element the
    // focus is expected to return to on close.
    opener.focus()
    opener.click()
    await flushPromises()
    await flushPromises()
    // Takes the last dialog in document order as the one just opened, which relies on later sheets
    // being placed behind earlier ones.
    return dialogs().at(-1)!
  }
  return { open, covered, reasons, opener, openSheet }
}

/**
 * Queries anew on each call, since a list kept from earlier would still hold dialogs that have
 * been removed.
 */
const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('[role="dialog"]')]

/**
 * Keys go to the focused element and bubble from there, as real ones do, so the outcome also
 * depends on where the focus is. init is spread last and can add isComposing or keyCode.
 */
function press(key: string, init: KeyboardEventInit = {}): void {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }))
}

describe('BottomSheet', () => {
  it('keeps a name given as aria-label and points at no missing title when its own header draws none', async () => {
    const wrapper = mount(
      defineComponent(() => () =>
        h(BottomSheet, { open: true, 'aria-label': '本店专属对话' }, { header: () => h('header', [h('h2', '本店助手')]), default: () => h('p', '内容') }),
      ),
      { attachTo: document.body },
    )
    mounted.push(wrapper)
    await flushPromises()
    const [dialog] = dialogs()
    expect(dialog!.getAttribute('aria-label')).toBe('本店专属对话')
    expect(dialog!.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('opens as a labelled modal dialog in body with focus inside, and gives focus back on close', async () => {
    const page = mountPage()
    const dialog = await page.openSheet()
    // Two levels up, because the dialog sits in a wrapper and the wrapper directly in body,
    // outside the element the host page was mounted in.
    expect(dialog.parentElement?.parentElement).toBe(document.body)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // Follows the id to the element itself, so a reference that points nowhere fails just like a
    // wrong title.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('选择规格')
    expect(dialog.contains(document.activeElement)).toBe(true)

    press('Escape')
    await flushPromises()
    expect(page.open.value).toBe(false)
    expect(page.reasons).toEqual(['escape'])
    expect(dialogs()).toHaveLength(0)
    expect(document.activeElement).toBe(page.opener)
    expect(openLayerCount()).toBe(0)
  })

  // detail is the click count of a mouse event: 1 for a single click, 2 for the second of a
  // double-click. The plain tap row uses click(), which gives 0, so the three values are each
  // covered.
  const clickMask = (detail: number) =>
    document.querySelector<HTMLElement>('[data-sheet-mask]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))

  it.each<{ way: string; props: Record<string, unknown>; act: (dialog: HTMLElement) => void; reason: BottomSheetCloseReason | null }>([
    { way: 'a tap on the mask', props: {}, act: () => document.querySelector<HTMLElement>('[data-sheet-mask]')!.click(), reason: 'mask' },
    { way: 'the close button', props: {}, act: (d) => d.querySelector<HTMLElement>('[aria-label="关闭"]')!.click(), reason: 'button' },
    { way: 'a footer button through the slot', props: {}, act: () => [...document.querySelectorAll('button')].find((b) => b.textContent === '完成')!.click(), reason: 'button' },
    { way: 'a tap inside the sheet', props: {}, act: (d) => d.querySelector<HTMLElement>('.inside')!.click(), reason: null },
    { way: 'a mouse click on the mask', props: {}, act: () => clickMask(1), reason: 'mask' },
    // The second click of a double-click on the opener lands on the mask the first click drew.
    { way: 'the second click of a double-click, on the mask', props: {}, act: () => clickMask(2), reason: null },
    { way: 'a mask tap with closeOnMask off', props: { closeOnMask: false }, act: () => document.querySelector<HTMLElement>('[data-sheet-mask]')!.click(), reason: null },
    { way: 'Escape with escapeCloses off', props: { escapeCloses: false }, act: () => press('Escape'), reason: null },
    // The Escape that cancels an input method's word: Chromium marks it, WebKit reports key code 229.
    { way: 'Escape while a word is composed', props: {}, act: () => press('Escape', { isComposing: true }), reason: null },
    { way: 'Escape by key code 229 as the composition ends', props: {}, act: () => press('Escape', { keyCode: 229 }), reason: null },
  ])('$way closes with reason $reason', async ({ props, act, reason }) => {
    const page = mountPage(props)
    const dialog = await page.openSheet()
    act(dialog)
    await flushPromises()
    expect(page.reasons).toEqual(reason ? [reason] : [])
    // A null reason means no close at all: the list stays empty and the flag true. For "mask" the
    // list is ["mask"] and the flag false.
    expect(page.open.value).toBe(reason === null)
  })

  it('swallows touch moves and wheel on the mask but not inside the sheet', async () => {
    const page = mountPage()
    const dialog = await page.openSheet()
    const mask = document.querySelector<HTMLElement>('[data-sheet-mask]')!
    const fire = (target: Element, type: string) => {
      // The event has to be cancelable, as preventDefault has no effect otherwise and
      // defaultPrevented would read false even on the mask.
      const event = new Event(type, { bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(fire(mask, 'touchmove')).toBe(true)
    expect(fire(mask, 'wheel')).toBe(true)
    expect(fire(dialog.querySelector('.inside')!, 'touchmove')).toBe(false)
  })

  it('Escape closes only the sheet on top, then the one below', async () => {
    const lower = mountPage({}, '下层')
    const upper = mountPage({}, '上层')
    await lower.openSheet()
    await upper.openSheet()
    // Neither page passes a zIndex, so the order of opening decides which sheet is on top.
    press('Escape')
    await flushPromises()
    expect([lower.open.value, upper.open.value]).toEqual([true, false])
    // The upper opener lies under the lower sheet: the focus went to the lower sheet, and Escape reaches it.
    press('Escape')
    await flushPromises()
    expect([lower.open.value, upper.open.value]).toEqual([false, false])
  })

  // The sheet on top keeps the focus while one under it closes, and gives it back to the page when
  // it closes in turn: the control it would have given it to went with the lower sheet, or never was.
  it.each([
    ['opened from a control inside the lower sheet', (lowerSheet: HTMLElement) => lowerSheet.querySelector<HTMLElement>('.inside')!.focus()],
    ['opened while nothing had the focus', () => (document.activeElement as HTMLElement | null)?.blur()],
  ])('closing under the sheet on top leaves it the focus, which goes back to the page: %s', async (_name, focusBeforeUpper) => {
    const lower = mountPage({}, '下层')
    const upper = mountPage({ zIndex: zLayer.authSheet }, '上层')
    focusBeforeUpper(await lower.openSheet())
    // Set directly rather than through openSheet, which would focus the upper page's own opener
    // and undo the focus position this case is about.
    upper.open.value = true
    await flushPromises()
    await flushPromises()
    const upperSheet = dialogs().at(-1)!
    expect(upperSheet.contains(document.activeElement)).toBe(true)

    // In the first case the upper sheet was opened from a control in this one, which now leaves
    // the document; the focus must therefore end on the button that opened the lower sheet.
    lower.open.value = false
    await flushPromises()
    expect(upperSheet.contains(document.activeElement)).toBe(true)

    press('Escape')
    await flushPromises()
    expect(upper.open.value).toBe(false)
    expect(document.activeElement).toBe(lower.opener)
  })

  it('closing under two sheets, each opened from the one below, leaves the way back to the page', async () => {
    const lower = mountPage({}, '下层')
    const middle = mountPage({ zIndex: zLayer.authSheet }, '中层')
    const upper = mountPage({ zIndex: zLayer.modal }, '上层')
    // Focuses a control in the sheet below and then opens by flag, so each sheet's way back leads
    // into the one under it.
    const open = async (page: typeof lower, from: HTMLElement) => {
      from.querySelector<HTMLElement>('.inside')!.focus()
      page.open.value = true
      await flushPromises()
      await flushPromises()
      return dialogs().at(-1)!
    }
    const middleSheet = await open(middle, await lower.openSheet())
    const upperSheet = await open(upper, middleSheet)

    // Takes away the element the middle sheet would return to. The upper sheet must still lead
    // back to the middle one, and the middle one to the page button behind the lower sheet.
    lower.open.value = false
    await flushPromises()
    expect(upperSheet.contains(document.activeElement)).toBe(true)
    press('Escape')
    await flushPromises()
    expect(middleSheet.contains(document.activeElement)).toBe(true)
    press('Escape')
    await flushPromises()
    expect([lower.open.value, middle.open.value, upper.open.value]).toEqual([false, false, false])
    expect(document.activeElement).toBe(lower.opener)
  })

  it('opened under the sheet on top, leaves it the focus', async () => {
    const lower = mountPage({}, '下层')
    const upper = mountPage({ zIndex: zLayer.authSheet }, '上层')
    // The sheet of the higher layer opens first here, so the order of opening and the order of
    // stacking differ.
    const upperSheet = await upper.openSheet()
    upperSheet.querySelector<HTMLElement>('.inside')!.focus()
    lower.open.value = true
    await flushPromises()
    await flushPromises()
    expect(lower.open.value).toBe(true)
    // Compares with the exact control instead of using contains, so that focus moved elsewhere
    // within the same sheet fails too.
    expect(document.activeElement).toBe(upperSheet.querySelector('.inside'))
  })

  it('closing over a sheet that opened under it, gives the focus to that sheet and then to the page', async () => {
    const lower = mountPage({}, '下层')
    const upper = mountPage({ zIndex: zLayer.authSheet }, '上层')
    await upper.openSheet()
    lower.open.value = true
    await flushPromises()
    await flushPromises()
    // Found by its title, since this sheet opened last without being the one on top and its place
    // in the document is not what matters.
    const lowerSheet = dialogs().find((dialog) => dialog.textContent?.includes('下层'))!

    press('Escape')
    await flushPromises()
    expect([lower.open.value, upper.open.value]).toEqual([true, false])
    expect(lowerSheet.contains(document.activeElement)).toBe(true)
    press('Escape')
    await flushPromises()
    expect(lower.open.value).toBe(false)
    // The last sheet to close was opened by flag, yet the focus ends on the button that opened the
    // upper sheet, the place the buyer started from.
    expect(document.activeElement).toBe(upper.opener)
  })

  it('closing under a sheet it opened and one opened under that, leaves each its way back', async () => {
    const lower = mountPage({}, '下层')
    const later = mountPage({ zIndex: zLayer.authSheet }, '后开')
    const upper = mountPage({ zIndex: zLayer.modal }, '上层')
    ;(await lower.openSheet()).querySelector<HTMLElement>('.inside')!.focus()
    upper.open.value = true
    await flushPromises()
    await flushPromises()
    // Opened by the app's code under the upper sheet, the buyer never being in it.
    later.open.value = true
    await flushPromises()
    await flushPromises()
    const laterSheet = dialogs().find((dialog) => dialog.textContent?.includes('后开'))!

    // The upper sheet was opened from inside this one and loses its way back now. Its Escape must
    // land in the later sheet, the next one down, and closing that must reach the button that
    // opened this lower sheet.
    lower.open.value = false
    await flushPromises()
    press('Escape')
    await flushPromises()
    expect([later.open.value, upper.open.value]).toEqual([true, false])
    expect(laterSheet.contains(document.activeElement)).toBe(true)
    press('Escape')
    await flushPromises()
    expect(later.open.value).toBe(false)
    expect(document.activeElement).toBe(lower.opener)
  })

  it('opened from inside a sheet of a higher layer, is drawn over it and takes Escape first', async () => {
    const innerOpen = ref(false)
    // A component with its own state, rendered in the outer sheet's slot, so that one sheet is
    // nested in the other. It passes no zIndex although the outer one does.
    const Inner = defineComponent(() => () =>
      h(BottomSheet, { open: innerOpen.value, 'onUpdate:open': (value: boolean) => (innerOpen.value = value), title: '领取优惠券' }),
    )
    const outerOpen = ref(true)
    const wrapper = mount(
      defineComponent(() => () =>
        h(
          BottomSheet,
          { open: outerOpen.value, 'onUpdate:open': (value: boolean) => (outerOpen.value = value), title: '我的收藏', zIndex: zLayer.commerceSheet },
          { default: () => h(Inner) },
        ),
      ),
      { attachTo: document.body },
    )
    mounted.push(wrapper)
    await flushPromises()
    innerOpen.value = true
    await flushPromises()
    await flushPromises()
    const [outer, inner] = [...document.body.querySelectorAll<HTMLElement>('.bottom-sheet')]
    // Equal values are enough, because among siblings with the same z-index the later one in the
    // document is painted on top; the next check covers that order.
    expect(Number(inner!.style.zIndex)).toBeGreaterThanOrEqual(Number(outer!.style.zIndex))
    // compareDocumentPosition returns a bit mask, hence the & and the truthiness check: the
    // FOLLOWING bit is set when inner comes after outer.
    expect(outer!.compareDocumentPosition(inner!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    press('Escape')
    await flushPromises()
    expect([outerOpen.value, innerOpen.value]).toEqual([true, false])
  })

  it('keeps Tab inside the open sheet', async () => {
    const page = mountPage()
    const dialog = await page.openSheet()
    const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button')]
    buttons.at(-1)!.focus()
    // A synthetic Tab moves no focus by itself, so the jump from the last button to the first can
    // only come from the sheet's own handling.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    buttons.at(-1)!.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(buttons[0])
  })

  it('of a covered page hides, takes no keys, and comes back with its page', async () => {
    const page = mountPage()
    const dialog = await page.openSheet()
    const wrapper = dialog.parentElement as HTMLElement
    page.covered.value = true
    await flushPromises()
    expect(wrapper.style.display).toBe('none')
    // The open flag is still true at this point; only the layer is given up, which lets the sheet
    // return later without being opened again.
    expect(openLayerCount()).toBe(0)
    // Plays a control on the covering page: the hidden sheet must neither pull the focus from it
    // nor react to an Escape pressed there.
    const elsewhere = document.createElement('button')
    document.body.append(elsewhere)
    elsewhere.focus()
    press('Escape')
    await flushPromises()
    expect(page.open.value).toBe(true)
    expect(document.activeElement).toBe(elsewhere)

    // Removing the focused button drops the focus to body, so finding it in the dialog afterwards
    // shows that the sheet took it back.
    elsewhere.remove()
    page.covered.value = false
    await flushPromises()
    await flushPromises()
    expect(wrapper.style.display).toBe('')
    expect(dialog.contains(document.activeElement)).toBe(true)
    press('Escape')
    await flushPromises()
    expect(page.reasons).toEqual(['escape'])
    expect(document.activeElement).toBe(page.opener)
  })

  // The tools page closes its sheet after a row opened a page, and opens it again in its show hook,
  // which runs as its page is uncovered: the next page opened from the sheet must scroll.
  it('reopened as its page is uncovered, holds one layer and lets the page scroll once covered again', async () => {
    const page = mountPage()
    await page.openSheet()
    page.covered.value = true
    await flushPromises()
    page.open.value = false
    await flushPromises()

    // Both refs change before the flush, so the sheet meets the uncovering and the opening
    // together. Taking a layer for each would give 2 here, and the later cover and close could
    // leave one behind.
    page.covered.value = false
    page.open.value = true
    await flushPromises()
    await flushPromises()
    expect(openLayerCount()).toBe(1)

    page.covered.value = true
    await flushPromises()
    page.open.value = false
    await flushPromises()
    expect(openLayerCount()).toBe(0)
    expect(document.documentElement.classList.contains('lm-overlay-open')).toBe(false)
  })

  // Each step changes the page's cover and the sheet's open flag in one tick, as a page's show or
  // hide hook does while the page above it comes or goes: the sheet holds one layer while it shows
  // and none otherwise, and the page scrolls again as soon as none is held.
  type Step = [change: { covered?: boolean; open?: boolean }, layers: number]
  // In the first row the counts run 0, 0, 1, 0: opening under a cover takes no layer, uncovering
  // takes one, and covering and closing in one step gives it back.
  it.each<{ sequence: string; steps: Step[] }>([
    {
      sequence: 'opened under a covering page, shown with its page, then covered and closed at once',
      steps: [[{ covered: true }, 0], [{ open: true }, 0], [{ covered: false }, 1], [{ covered: true, open: false }, 0]],
    },
    {
      sequence: 'covered and opened at once, then uncovered and closed at once',
      steps: [[{ covered: true, open: true }, 0], [{ covered: false, open: false }, 0], [{ open: true }, 1], [{ open: false }, 0]],
    },
    {
      sequence: 'closed under a covering page and opened again as it is uncovered, twice over',
      steps: [
        [{ open: true }, 1],
        [{ covered: true }, 0],
        [{ open: false }, 0],
        [{ covered: false, open: true }, 1],
        [{ covered: true }, 0],
        [{ open: false }, 0],
        [{ covered: false, open: true }, 1],
        [{ open: false }, 0],
      ],
    },
    {
      sequence: 'closed and covered at once, then uncovered and opened at once',
      steps: [[{ open: true }, 1], [{ covered: true, open: false }, 0], [{ covered: false, open: true }, 1], [{ covered: true, open: false }, 0]],
    },
  ])('$sequence: holds a layer only while it shows', async ({ steps }) => {
    const page = mountPage()
    for (const [index, [change, layers]] of steps.entries()) {
      // Compared with undefined, because false is a change of its own and a missing field means
      // the ref keeps its value.
      if (change.covered !== undefined) page.covered.value = change.covered
      if (change.open !== undefined) page.open.value = change.open
      await flushPromises()
      await flushPromises()
      // The step index stands on both sides so that a failure message tells which step of the
      // sequence went wrong.
      expect([index, openLayerCount()]).toEqual([index, layers])
      expect([index, document.documentElement.classList.contains('lm-overlay-open')]).toEqual([index, layers > 0])
    }
  })
})
