/*
 * Mounts the language switch into the real document and checks how its sheet opens, holds the
 * keyboard focus and closes. The lookups go through document and run again on each call, so a null
 * dialog means the sheet is closed at that moment. Keys are sent from whatever element has the
 * focus and bubble up from there, which makes the focus set beforehand part of each case. The
 * wrapper is shared with the cleanup, which unmounts it so that no sheet stays behind for the next
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import H5LanguageSwitch from './H5LanguageSwitch.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountSwitch(props: Record<string, unknown> = {}) {
  wrapper = mount(H5LanguageSwitch, { props, attachTo: document.body })
  return wrapper
}

const trigger = () => document.querySelector<HTMLButtonElement>('[aria-label="切换语言和站点"]')
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="选择语言和站点"]')
/**
 * dispatchEvent returns false once a handler has called preventDefault, so the result tells
 * whether the component took the key. A synthetic Tab moves no focus by itself; a change of focus
 * after it is the component's work.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

describe('H5LanguageSwitch', () => {
  it('opens on tap with the close button focused, cycles Tab and gives focus back on Escape', async () => {
    const view = mountSwitch({ catalogMode: 'spot' })
    trigger()?.focus()
    trigger()?.click()
    await flushPromises()
    expect(view.emitted('open')).toHaveLength(1)
    expect(trigger()?.getAttribute('aria-expanded')).toBe('true')
    const links = Array.from(dialog()?.querySelectorAll('a') ?? [])
    expect(links).toHaveLength(8)
    expect(links[1]?.getAttribute('href')).toContain('/en/products?layout=mobile&zone=spot')
    const close = document.querySelector<HTMLElement>('[aria-label="关闭语言选择"]')
    expect(document.activeElement).toBe(close)
    // The close button comes first in the cycle and links[7], the last of the eight, ends it.
    // Shift+Tab therefore wraps backwards to that link and Tab wraps forwards again.
    press('Tab', true)
    expect(document.activeElement).toBe(links[7])
    press('Tab')
    expect(document.activeElement).toBe(close)
    press('Escape')
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(trigger())
  })

  // A key it takes is one another overlay of the page, or the focused link, no longer sees.
  it.each([
    ['Escape while the sheet is closed', false, 'Escape'],
    ['Enter on the last site while the sheet is open', true, 'Enter'],
  ])('leaves %s to the page', async (_case, opened, key) => {
    mountSwitch()
    trigger()?.focus()
    if (opened) {
      trigger()?.click()
      await flushPromises()
      Array.from(dialog()?.querySelectorAll('a') ?? []).at(-1)?.focus()
    }
    const focused = document.activeElement
    // True means nobody prevented the key. In the open case the last link has the focus, the very
    // place where Tab would be taken, yet Enter must get through for the link to work.
    expect(press(key)).toBe(true)
    expect(document.activeElement).toBe(focused)
  })

  it('opens nothing while the page is hidden and closes when it hides', async () => {
    const view = mountSwitch({ active: false })
    trigger()?.click()
    await flushPromises()
    expect(dialog()).toBeNull()
    await view.setProps({ active: true })
    trigger()?.click()
    await flushPromises()
    expect(dialog()).not.toBeNull()
    // Awaiting setProps covers one render, so the sheet has to be gone in the same update that
    // hides the page.
    await view.setProps({ active: false })
    expect(dialog()).toBeNull()
  })

  it('Tab from outside the sheet goes to its close button; hiding or unmounting closes without giving focus back', async () => {
    // This button is no part of the mounted component, so the cleanup would not remove it; the
    // finally block does, even after a failed expectation.
    const outside = document.body.appendChild(document.createElement('button'))
    try {
      const view = mountSwitch()
      trigger()?.focus()
      trigger()?.click()
      await flushPromises()
      outside.focus()
      press('Tab')
      expect(document.activeElement).toBe(document.querySelector('[aria-label="关闭语言选择"]'))
      await view.setProps({ active: false })
      expect(dialog()).toBeNull()
      expect(document.activeElement).not.toBe(trigger())
      await view.setProps({ active: true })
      trigger()?.focus()
      trigger()?.click()
      await flushPromises()
      outside.focus()
      view.unmount()
      // Cleared by hand because the view is already unmounted and afterEach would otherwise
      // unmount it again.
      wrapper = null
      expect(dialog()).toBeNull()
      expect(document.activeElement).toBe(outside)
      // The key listener went with it.
      const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
      outside.dispatchEvent(tab)
      expect(tab.defaultPrevented).toBe(false)
    } finally {
      outside.remove()
    }
  })
})
