// A part shown with its screen whose code failed to load (the network gone) loads again when the
// network comes back or the app is shown again, without the screen being opened anew.
/* eslint-disable vue/one-component-per-file -- the loaded part and its screen */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { resetAppLifecycle, setAppVisible } from './lifecycle'
import { lazyPart } from './lazyPart'

const Loaded = defineComponent({ props: { label: { type: String, default: '' } }, setup: (props) => () => h('p', { class: 'loaded' }, props.label) })

function failingOnce() {
  let loads = 0
  const loader = () => {
    loads += 1
    return loads === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(Loaded)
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
})
