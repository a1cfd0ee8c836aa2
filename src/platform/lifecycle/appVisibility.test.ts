/*
 * Drives the app's show and hide through real document and window events, then through
 * `setAppVisible` directly, and records which hooks run. Hooks and the visible flag are module
 * state shared by the tests, so each test ends with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { bindPageLayer, installAppVisibility, onAppHide, onAppShow, resetAppVisibility, setAppVisible } from './appVisibility'

afterEach(() => resetAppVisibility())

describe('app show and hide', () => {
  it('follow the document visibility and the page cache, pages hiding first and showing last', () => {
    const seen: string[] = []
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const remove = installAppVisibility()
    onAppShow(() => seen.push('app show'))
    onAppHide(() => seen.push('app hide'))
    bindPageLayer((visible) => seen.push(visible ? 'page show' : 'page hide'))
    state = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    // The app is already hidden here, so this adds no entries: five events make four changes of
    // two entries each.
    window.dispatchEvent(new Event('pagehide'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    const restored = new Event('pageshow') as Event & { persisted: boolean }
    // A plain `Event` has no `persisted`, and a `pageshow` without it is ignored.
    Object.defineProperty(restored, 'persisted', { value: true })
    window.dispatchEvent(restored)
    expect(seen).toEqual(['page hide', 'app hide', 'app show', 'page show', 'page hide', 'app hide', 'app show', 'page show'])
    remove()
  })

  it('stop for a component once it unmounts', () => {
    const hook = vi.fn()
    const wrapper = mount(
      defineComponent({
        setup() {
          onAppShow(hook)
          return () => h('div')
        },
      }),
    )
    wrapper.unmount()
    // Hiding comes first because showing an app that is already visible returns early and would
    // prove nothing.
    setAppVisible(false)
    setAppVisible(true)
    expect(hook).not.toHaveBeenCalled()
  })
})
