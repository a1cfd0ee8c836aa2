/*
 * Checks that a listener goes away exactly when its owner is done with it, by sending the same
 * event before and after the removal and counting the calls. `listen` is stopped by hand; the
 * composables are stopped by unmounting the component that called them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { listen, useEventListener } from './listeners'
import { emit, useAppEvent, type AppEvents } from './events'

/**
 * Merges a test-only event into `AppEvents`, so `emit` and `useAppEvent` accept its name with a
 * number payload.
 */
declare module './events' {
  interface AppEvents {
    'lumora:listener-test': number
  }
}

describe('listeners that clean up after themselves', () => {
  it('listen removes its listener once, however often the stop is called', () => {
    const target = new EventTarget()
    const seen = vi.fn()
    const stop = listen(target, 'ping', seen)
    target.dispatchEvent(new Event('ping'))
    stop()
    stop()
    target.dispatchEvent(new Event('ping'))
    expect(seen).toHaveBeenCalledTimes(1)

    // The same handler listening anew is not taken away by the old stop.
    const again = listen(target, 'ping', seen)
    // `removeEventListener` matches by type and handler, so without its `removed` flag this old
    // stop would take away the new listener too.
    stop()
    target.dispatchEvent(new Event('ping'))
    expect(seen).toHaveBeenCalledTimes(2)
    again()
  })

  it('a component loses its DOM and bus listeners when it unmounts', () => {
    const target = new EventTarget()
    const dom = vi.fn()
    const bus = vi.fn<(payload: AppEvents['lumora:listener-test']) => void>()
    const wrapper = mount(
      defineComponent({
        setup() {
          useEventListener(target, 'ping', dom)
          useAppEvent('lumora:listener-test', bus)
          return () => h('div')
        },
      }),
    )
    target.dispatchEvent(new Event('ping'))
    emit('lumora:listener-test', 1)
    wrapper.unmount()
    target.dispatchEvent(new Event('ping'))
    emit('lumora:listener-test', 2)
    expect(dom).toHaveBeenCalledTimes(1)
    expect(bus.mock.calls).toEqual([[1]])
  })
})
