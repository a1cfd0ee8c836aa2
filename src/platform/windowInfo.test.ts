/*
 * Checks the replaceable window source and the resize subscription, whose lifetime follows a Vue
 * effect scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getWindowInfo, onWindowResize, setWindowInfoSource } from './windowInfo'

// The source is a module variable, so null puts the browser's back for the next test.
afterEach(() => setWindowInfoSource(null))

describe('window information', () => {
  it('a browser reports its size, no safe area and no status bar; another source can stand in', () => {
    expect(getWindowInfo()).toEqual({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, safeArea: null, statusBarHeight: 0 })
    const info = { windowWidth: 390, windowHeight: 844, safeArea: { top: 47, bottom: 810, left: 0, right: 390 }, statusBarHeight: 47 }
    setWindowInfoSource(() => info)
    expect(getWindowInfo()).toBe(info)
  })

  it('resize notifications end with their scope', () => {
    const heard = vi.fn()
    const scope = effectScope()
    scope.run(() => onWindowResize(heard))
    window.dispatchEvent(new Event('resize'))
    // Stopping the scope removes the listener, so of the two events dispatched only the first is
    // heard.
    scope.stop()
    window.dispatchEvent(new Event('resize'))
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
