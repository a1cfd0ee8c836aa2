// A sheet whose code failed to load gives its opener's flag back, through the event that opener
// listens to, so the next opening loads the code again.
/* eslint-disable vue/one-component-per-file -- each case mounts its opener and a stand-in sheet */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazySheet, type SheetCloseEvent } from './lazySheet'

const Loaded = defineComponent({ setup: () => () => h('p', { class: 'loaded' }, 'sheet') })

describe('lazySheet', () => {
  it.each<[SheetCloseEvent, string]>([
    ['close', 'onClose'],
    ['update:modelValue', 'onUpdate:modelValue'],
  ])('a failed load reports %s, and the next opening loads the sheet', async (closeWith, listener) => {
    let loads = 0
    const Sheet = lazySheet(() => {
      loads += 1
      return loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Loaded)
    }, closeWith)
    const open = ref(false)
    // The opener's other binding (a composer's text v-model) must be left alone.
    const text = ref('typed text')
    const events: string[] = []
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          open.value
            ? h(Sheet, {
                modelValue: closeWith === 'close' ? text.value : open.value,
                [listener]: (value?: unknown) => {
                  events.push(closeWith)
                  if (closeWith === 'close' || value === false) open.value = false
                },
                ...(closeWith === 'close' ? { 'onUpdate:modelValue': (value: string) => (text.value = value) } : {}),
              })
            : null,
      }),
    )
    open.value = true
    await flushPromises()
    await flushPromises()
    expect([open.value, events, text.value]).toEqual([false, [closeWith], 'typed text'])
    open.value = true
    await flushPromises()
    await flushPromises()
    expect([wrapper.find('.loaded').exists(), loads]).toEqual([true, 2])
    wrapper.unmount()
  })
})
