/*
 * Mounts small components and checks that the brand text on screen follows the dictionary, both
 * through the installed `$brandText` helper and through the imported `brandText` inside a
 * computed. The loaders are written in the tests, so each reply arrives exactly when a test lets
 * it. The dictionary outlives a component, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { brandText, installTextHelpers, refreshBrandDictionary, resetBrandDictionaryForTests } from './brandDictionary'

const BrandName = defineComponent({
  name: 'BrandName',
  render() {
    return h('span', { class: 'brand' }, this.$brandText({ brand: 'Aladdin' }))
  },
})

function deferred<T>() {
  // The executor of a Promise runs synchronously, so the real `resolve` has replaced this no-op
  // before the function returns.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

beforeEach(() => {
  resetBrandDictionaryForTests()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('$brandText on a screen', () => {
  it('shows the brand, then its display name once the dictionary loads, and the new name after a focus', async () => {
    const first = deferred<unknown>()
    let reply: () => Promise<unknown> = () => first.promise
    const loader = vi.fn(() => reply())

    const wrapper = mount(BrandName, {
      global: { plugins: [{ install: (app) => void installTextHelpers(app, loader) }] },
    })
    expect(wrapper.text()).toBe('Aladdin')

    // The first load was held open until here, which is why the text above is still the raw brand.
    first.resolve([{ displayNameZh: '阿拉丁', brandCode: 'ALADDIN', name: 'Aladdin' }])
    await flushPromises()
    expect(wrapper.text()).toBe('阿拉丁')

    // Well within 15 s of the last load: a focus still forces a new one.
    vi.advanceTimersByTime(1000)
    // This entry has no code, so the component's "Aladdin" has to match its lower-case name.
    reply = async () => ({ data: [{ displayNameZh: '阿拉丁试剂', name: 'aladdin' }] })
    window.dispatchEvent(new Event('focus'))
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toBe('阿拉丁试剂')

    // A failed reload keeps what is shown.
    reply = async () => {
      throw new Error('down')
    }
    window.dispatchEvent(new Event('lumora:brand-display-updated'))
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(3)
    expect(wrapper.text()).toBe('阿拉丁试剂')

    wrapper.unmount()
  })
})

describe('the imported brandText on a screen', () => {
  it('feeds a computed that follows each new dictionary', async () => {
    const wrapper = mount({
      setup() {
        const name = computed(() => brandText({ brandCode: 'ALADDIN', brand: 'Aladdin' }))
        return () => h('span', name.value)
      },
    })
    expect(wrapper.text()).toBe('Aladdin')

    await refreshBrandDictionary(async () => [{ displayNameZh: '阿拉丁', brandCode: 'ALADDIN' }])
    await flushPromises()
    expect(wrapper.text()).toBe('阿拉丁')

    // The fake clock has not moved since the first load, so without `true` this call would be
    // skipped as too recent.
    await refreshBrandDictionary(async () => [{ displayNameZh: '阿拉丁试剂', brandCode: 'aladdin' }], true)
    await flushPromises()
    expect(wrapper.text()).toBe('阿拉丁试剂')
    wrapper.unmount()
  })
})
