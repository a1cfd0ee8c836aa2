/*
 * Mounts a small host whose second paragraph waits for the flag of `useAfterMount`, and checks
 * under fake timers that the flag turns in the task after the mount and that unmounting first
 * cancels it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useAfterMount } from './useAfterMount'

afterEach(() => {
  vi.useRealTimers()
})

const Host = defineComponent({
  setup() {
    const later = useAfterMount()
    return () => h('div', [h('p', 'top'), later.value ? h('p', 'rest') : null])
  },
})

describe('useAfterMount', () => {
  it('shows the rest in the task after the mount, not in it', async () => {
    vi.useFakeTimers()
    const view = mount(Host)
    expect(view.text()).toBe('top')
    vi.advanceTimersToNextTimer()
    // The timer only sets the flag; Vue patches the DOM in a later microtask, so the text is read
    // after it.
    await view.vm.$nextTick()
    expect(view.text()).toBe('toprest')
    view.unmount()
  })

  it('an owner unmounted before that task leaves no timer behind', () => {
    vi.useFakeTimers()
    const view = mount(Host)
    // The first app mount of a run also starts a timer of the framework's own, which stays.
    const waiting = vi.getTimerCount()
    view.unmount()
    expect(vi.getTimerCount()).toBe(waiting - 1)
  })
})
