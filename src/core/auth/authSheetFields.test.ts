/*
 * Runs the same three key events through both handlers: a plain Enter must act, while an Enter
 * that belongs to text composition must do nothing. The third column of `keys` says which is
 * expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { focusNextField, onDone } from './authSheetFields'

// The Enter that commits a composed word: Chromium marks it composing, WebKit ends the composition
// first and reports the key only by its code 229.
const keys = [
  ['a plain Enter', { key: 'Enter' }, true],
  ['an Enter marked as composing', { key: 'Enter', isComposing: true, keyCode: 229 }, false],
  ['an Enter reported only by key code 229', { key: 'Enter', keyCode: 229 }, false],
] as const

/**
 * The `role="dialog"` wrapper is required, since `focusNextField` searches for fields only inside
 * it. The first input takes the focus so that an ignored key can be told from one that moved on.
 */
function sheetWithTwoFields(): [HTMLInputElement, HTMLInputElement] {
  document.body.innerHTML = '<div role="dialog"><input aria-label="账号"><input aria-label="验证码"></div>'
  const [first, second] = document.querySelectorAll('input')
  first!.focus()
  return [first!, second!]
}

describe('the sign-in sheet keyboard keys', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each(keys)('"done" on %s signs in: %s', (_label, init, acts) => {
    const action = vi.fn(() => Promise.resolve())
    onDone(new KeyboardEvent('keydown', init), action)
    expect(action).toHaveBeenCalledTimes(acts ? 1 : 0)
  })

  it.each(keys)('"next" on %s moves on: %s', (_label, init, acts) => {
    const [first, second] = sheetWithTwoFields()
    first.addEventListener('keydown', focusNextField)
    // Dispatched on the input itself, because the handler takes the current field from
    // `event.target`.
    first.dispatchEvent(new KeyboardEvent('keydown', init))
    expect(document.activeElement).toBe(acts ? second : first)
  })
})
