/*
 * Mounts the checkout page inside a host that provides a page lifecycle, then asks that lifecycle
 * whether both share hooks are registered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import CheckoutPage from './index.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the checkout page', () => {
  it('offers the share hooks', () => {
    const page = new PageLifecycle()
    wrapper = mount(
      defineComponent({
        setup() {
          providePageLifecycle(page)
          return () => h(CheckoutPage)
        },
      }),
    )
    // Nothing is activated or awaited first, so both hooks must be registered during the mount
    // itself.
    expect(page.has('shareAppMessage') && page.has('shareTimeline')).toBe(true)
  })
})
