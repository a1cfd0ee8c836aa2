/*
 * Checks the JSON stores, the plain session texts and the test for unreadable keys against the
 * window's storage areas. One suite runs over both JSON stores, each paired with a getter for its
 * backing area, so a test can plant raw text or see what was written. Refusals are simulated by
 * spying on the window's getters, which takes effect because the code looks the area up on each
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isUnreadableLocalValue, readSessionText, sessionStore, storage, writeSessionText } from './storage'

// The spies go first: a getter that still throws would make the `clear` calls fail too.
afterEach(() => {
  vi.restoreAllMocks()
  window.localStorage.clear()
  window.sessionStorage.clear()
})

describe.each([
  ['storage', storage, () => window.localStorage],
  ['sessionStore', sessionStore, () => window.sessionStorage],
] as const)('%s', (_name, store, backing) => {
  it('keeps JSON types across a round trip', () => {
    const value = { n: 1.5, t: '丙酮', f: false, list: [1, null, 'x'], nested: { z: 0 } }
    // A write says it was stored, so the false of a refused one below tells them apart.
    expect(store.set('k', value)).toBe(true)
    expect(store.get('k')).toEqual(value)
    // A falsy value must come back as itself, not as the null of a missing key.
    store.set('zero', 0)
    expect(store.get('zero')).toBe(0)
    expect(backing().getItem('k')).toBe(JSON.stringify(value))
  })

  it.each([
    ['a missing key', null],
    ['text that is not JSON', '{oops'],
  ])('reads %s as null', (_case, raw) => {
    if (raw !== null) backing().setItem('k', raw)
    expect(store.get('k')).toBeNull()
  })

  it('removes a key, and an undefined value removes too', () => {
    store.set('k', 'v')
    store.remove('k')
    expect(store.get('k')).toBeNull()
    store.set('k', 'v')
    // `JSON.stringify(undefined)` yields no text to store, so the key is removed instead, and that
    // counts as a successful write.
    expect(store.set('k', undefined)).toBe(true)
    expect(backing().getItem('k')).toBeNull()
  })

  // The first case fails inside the store's methods, the second already on reaching the store;
  // both must give the same answers.
  it.each([
    ['a store whose methods throw', () => ({
      getItem: () => { throw new Error('denied') },
      setItem: () => { throw new Error('quota') },
      removeItem: () => { throw new Error('denied') },
    })],
    ['a store that cannot be reached', () => { throw new Error('SecurityError') }],
  ])('turns %s into empty reads and a false write', (_case, getter) => {
    // Asked before the spy is in place, since the replaced getter may throw.
    const name = backing() === window.localStorage ? 'localStorage' : 'sessionStorage'
    vi.spyOn(window, name, 'get').mockImplementation(getter as unknown as () => Storage)
    expect(store.get('k')).toBeNull()
    expect(store.set('k', 1)).toBe(false)
    expect(() => store.remove('k')).not.toThrow()
  })
})

describe('isUnreadableLocalValue', () => {
  // A stored JSON null counts as readable, although `storage.get` answers null for it as it does
  // for a missing key.
  it.each([
    ['a missing key', null, false],
    ['a JSON text', '{"a":1}', false],
    ['a JSON null', 'null', false],
    ['a text cut short', '{"a":', true],
  ])('tells %s', (_case, raw, unreadable) => {
    if (raw !== null) window.localStorage.setItem('k', raw)
    expect(isUnreadableLocalValue('k')).toBe(unreadable)
  })

  it('counts a store that refuses access as unreadable', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    expect(isUnreadableLocalValue('k')).toBe(true)
  })
})

describe('plain session texts', () => {
  it('stores a text as it is and says so', () => {
    expect(writeSessionText('k', '{not json')).toBe(true)
    expect(window.sessionStorage.getItem('k')).toBe('{not json')
    expect(readSessionText('k')).toBe('{not json')
    expect(readSessionText('missing')).toBeNull()
  })

  it('says a text was not stored when the store refuses it, and reads nothing from a store out of reach', () => {
    const reach = vi.spyOn(window, 'sessionStorage', 'get')
    reach.mockImplementation(() => ({ setItem: () => { throw new Error('quota') } }) as unknown as Storage)
    expect(writeSessionText('k', '1')).toBe(false)
    reach.mockImplementation(() => {
      throw new Error('SecurityError')
    })
    expect(readSessionText('k')).toBeNull()
    expect(writeSessionText('k', '1')).toBe(false)
  })
})
