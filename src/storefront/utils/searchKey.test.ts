/*
 * Checks that a plain Enter runs the search once and has its default action prevented, while an
 * Enter belonging to an input method's composition does neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSearchKey } from './searchKey'

describe('onSearchKey', () => {
  it.each([
    ['a plain Enter', { key: 'Enter' }, true],
    ['an Enter that ends a composition', { key: 'Enter', isComposing: true }, false],
    ['an Enter reported only by key code 229', { key: 'Enter', keyCode: 229 }, false],
  ])('%s searches: %s', (_label, init, searches) => {
    const search = vi.fn()
    // `preventDefault` has no effect on an event that is not cancelable, and `defaultPrevented`
    // would then stay false.
    const event = new KeyboardEvent('keydown', { ...init, cancelable: true })
    onSearchKey(search)(event)
    expect(search).toHaveBeenCalledTimes(searches ? 1 : 0)
    expect(event.defaultPrevented).toBe(searches)
  })
})
