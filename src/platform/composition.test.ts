/*
 * Feeds synthetic keydown events to the composition check and to the handler wrapper built on it,
 * covering the isComposing flag and key code 229 separately.
 */
import { describe, expect, it } from 'vitest'
import { isCompositionKey, outsideComposition } from './composition'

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

describe('outsideComposition', () => {
  it('runs its action for a plain key only', () => {
    let runs = 0
    const handler = outsideComposition(() => (runs += 1))
    handler(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }))
    handler(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 229 }))
    // Both composing presses were dropped, one by each half of the check, so the count is still 0
    // before the plain key raises it to 1.
    expect(runs).toBe(0)
    handler(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(runs).toBe(1)
  })
})
