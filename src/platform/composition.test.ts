import { describe, expect, it } from 'vitest'
import { isCompositionKey } from './composition'

describe('isCompositionKey', () => {
  it.each([
    ['a plain Enter', { key: 'Enter' }, false],
    ['an Enter marked as composing', { key: 'Enter', isComposing: true, keyCode: 229 }, true],
    ['an Enter reported only by key code 229', { key: 'Enter', keyCode: 229 }, true],
    ['a plain Enter with its own key code', { key: 'Enter', keyCode: 13 }, false],
  ])('%s: %s', (_label, init, composing) => {
    expect(isCompositionKey(new KeyboardEvent('keydown', init))).toBe(composing)
  })
})
