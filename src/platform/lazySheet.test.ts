// A sheet whose code failed to load gives its opener's flag back, through the event that opener
// listens to, so the next opening loads the code again. A part shown with its screen whose code
// failed to load (the network gone) loads again when the network comes back or the app is shown
// again, without the screen being opened anew.
/* eslint-disable vue/one-component-per-file -- each case mounts its opener and a stand-in sheet */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { resetAppLifecycle, setAppVisible } from './lifecycle'
import { lazyPart, lazySheet, type SheetCloseEvent } from './lazySheet'
import { browserNetwork } from '@/platform/testing/browserNetwork'

const Loaded = defineComponent({ setup: () => () => h('p', { class: 'loaded' }, 'sheet') })

describe('lazySheet', () => {
  it.each<[SheetCloseEvent, string]>([
    ['close', 'onClose'],
    ['cancel', 'onCancel'],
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
                modelValue: closeWith === 'update:modelValue' ? open.value : text.value,
                [listener]: (value?: unknown) => {
                  events.push(closeWith)
                  if (closeWith !== 'update:modelValue' || value === false) open.value = false
                },
                ...(closeWith === 'update:modelValue' ? {} : { 'onUpdate:modelValue': (value: string) => (text.value = value) }),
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

const LoadedPart = defineComponent({
  props: { label: { type: String, default: '' } },
  setup: (props) => () => h('p', { class: 'loaded' }, props.label),
})

function failingOnce() {
  let loads = 0
  const loader = () => {
    loads += 1
    return loads === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(LoadedPart)
  }
  return { loader, loads: () => loads }
}

async function settle() {
  await flushPromises()
  await flushPromises()
}

afterEach(() => resetAppLifecycle())

describe('lazyPart', () => {
  it.each<[string, () => void]>([
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
    [
      'the app is shown again',
      () => {
        setAppVisible(false)
        setAppVisible(true)
      },
    ],
  ])('a failed load stays empty and loads again once %s', async (_case, comeBack) => {
    const { loader, loads } = failingOnce()
    const Part = lazyPart(loader)
    const wrapper = mount(defineComponent({ setup: () => () => h('section', [h(Part, { label: '商品结果' })]) }))
    await settle()
    expect([wrapper.find('.loaded').exists(), loads()]).toEqual([false, 1])
    comeBack()
    await settle()
    expect(wrapper.get('.loaded').text()).toBe('商品结果')
    // Once back, the next events load nothing more.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(loads()).toBe(2)
    wrapper.unmount()
  })

  // The part is defined once for every screen that shows it: a screen opened anew after a failed load
  // (the network up all along, so no "online" comes) must not wait for the app to be shown again.
  it.each<[string, boolean]>([
    ['the screen opened again', false],
    ['the screen opened a second time beside the first', true],
  ])('a failed load loads again at once when %s', async (_case, keepFirst) => {
    const { loader, loads } = failingOnce()
    const Part = lazyPart(loader)
    const screen = () => mount(defineComponent({ setup: () => () => h('section', [h(Part, { label: '商品结果' })]) }))
    const first = screen()
    await settle()
    expect([first.find('.loaded').exists(), loads()]).toEqual([false, 1])
    if (!keepFirst) first.unmount()
    const second = screen()
    await settle()
    expect([second.get('.loaded').text(), loads()]).toEqual(['商品结果', 2])
    if (keepFirst) expect(first.get('.loaded').text()).toBe('商品结果')
    // The retry it ran was the one the failure waited for: the network's return loads nothing more.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(loads()).toBe(2)
    second.unmount()
    if (keepFirst) first.unmount()
  })

  it('fetches nothing while the browser is offline, and appears once the network is back', async () => {
    // A fetch failed offline leaves the part's chunk and its imports failed for the document.
    const network = { up: false }
    let importsFailed = false
    const Part = lazyPart(() => {
      if (!network.up) importsFailed = true
      return importsFailed ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(LoadedPart)
    })
    const restore = browserNetwork(() => network.up)
    try {
      const wrapper = mount(defineComponent({ setup: () => () => h('section', [h(Part, { label: '商品结果' })]) }))
      await settle()
      expect(wrapper.find('.loaded').exists()).toBe(false)
      network.up = true
      window.dispatchEvent(new Event('online'))
      await settle()
      expect(wrapper.get('.loaded').text()).toBe('商品结果')
      wrapper.unmount()
    } finally {
      restore()
    }
  })
})
