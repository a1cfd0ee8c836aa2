/*
 * Mounts a dialog that registers through usePageDialogLayer, on a page and inside a BottomSheet,
 * and presses keys to see which layer answers. Module-level state links tests and components:
 * closed records the callbacks that ran, while covered and dialogOpen decide whether the layer is
 * held. Changes to those refs need flushPromises before the layers are checked, because a watcher
 * acts on them. The hosts are attached to the body so that their buttons can take the focus and
 * keys bubble to the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { providePageCovered } from '../lifecycle'
import { zLayer } from '../stacking'
import BottomSheet from './BottomSheet.vue'
import { openLayerCount } from './layers'
import { usePageDialogLayer } from './pageDialogLayer'

const closed: string[] = []
const covered = ref(false)
const dialogOpen = ref(true)

// A page's own dialog with two buttons, drawn where it is mounted.
const Dialog = defineComponent(() => {
  const panel = ref<HTMLElement | null>(null)
  // open is read inside a watcher, so flipping dialogOpen adds or removes the layer without a
  // remount.
  usePageDialogLayer({ panel, open: () => dialogOpen.value, onEscape: () => closed.push('dialog') })
  return () =>
    dialogOpen.value
      ? h('section', { ref: panel, role: 'dialog', 'aria-modal': 'true' }, [h('button', { id: 'first' }, 'a'), h('button', { id: 'last' }, 'b')])
      : null
})

const OnPage = defineComponent(() => {
  providePageCovered(covered)
  return () => h('main', [h('button', { id: 'under' }, 'page'), h(Dialog)])
})

const InSheet = defineComponent(() => () =>
  h(BottomSheet, { open: true, zIndex: zLayer.commerceSheet, title: 'sheet', onClose: () => closed.push('sheet') }, () => [
    h('button', { id: 'under' }, 'screen'),
    h(Dialog),
  ]),
)

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closed.length = 0
  covered.value = false
  dialogOpen.value = true
})

const press = (key: string, shiftKey = false) => {
  const target = document.activeElement ?? document.body
  // cancelable lets preventDefault take effect, so defaultPrevented tells later handlers that the
  // key was taken.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}
const focus = (id: string) => document.getElementById(id)!.focus()

describe('usePageDialogLayer', () => {
  it.each([
    ['on its page', OnPage],
    ['inside a sheet of a higher layer', InSheet],
  ])('%s: Tab wraps inside the dialog and Escape from under it reaches the dialog only', async (_case, host) => {
    wrapper = mount(host, { attachTo: document.body })
    await flushPromises()
    focus('last')
    // A dispatched Tab moves no focus by itself, so the change comes from the layer's key handler.
    press('Tab')
    expect(document.activeElement?.id).toBe('first')
    press('Tab', true)
    expect(document.activeElement?.id).toBe('last')
    // Escape follows the layer stack and not the focus, so a focused button under the dialog must
    // make no difference.
    focus('under')
    press('Escape')
    expect(closed).toEqual(['dialog'])
  })

  it('lets go of the keys while its page is covered and takes them again when it shows', async () => {
    wrapper = mount(OnPage, { attachTo: document.body })
    await flushPromises()
    covered.value = true
    await flushPromises()
    expect(openLayerCount()).toBe(0)
    press('Escape')
    expect(closed).toEqual([])
    covered.value = false
    await flushPromises()
    press('Escape')
    expect(closed).toEqual(['dialog'])
  })

  it('holds no layer once the dialog is closed or gone', async () => {
    wrapper = mount(OnPage, { attachTo: document.body })
    await flushPromises()
    dialogOpen.value = false
    await flushPromises()
    expect(openLayerCount()).toBe(0)
    dialogOpen.value = true
    await flushPromises()
    expect(openLayerCount()).toBe(1)
    wrapper.unmount()
    // Cleared so that afterEach does not unmount the same wrapper again.
    wrapper = null
    // No flush is needed here: the layer is released in onBeforeUnmount, which runs during unmount
    // itself.
    expect(openLayerCount()).toBe(0)
  })
})
