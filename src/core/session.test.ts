/*
 * Exercises the session stores against localStorage: the token, the cached user with its write
 * time, the snapshot owner and the pending referral code. The token tests also follow what a
 * change of token does to the cart, page snapshots and shared loads, and in which state listeners
 * find them. Some records are written directly to storage to reach shapes the setters would not
 * produce. Tests with time limits freeze the clock, so the boundaries can be hit to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on, resetEvents } from '@/platform/events'
import { storage } from '@/platform/storage'
import {
  clearPendingReferral,
  isPreviewToken,
  normalizeReferralCode,
  readPendingReferral,
  rememberReferralCode,
  sessionToken,
  snapshotOwner,
  userCache,
  type UserProfile,
} from './session'
import { readPageSnapshot, savePageSnapshot, sharedLoad } from './pageSnapshots'

const user: UserProfile = { id: '42', name: '王老师', company: '华东理工实验室' }
const CODE = '0123456789abcdef0123456789abcdef'
const DAY = 86_400_000

/** Records the events and what the stores held when each arrived. */
function recordEvents() {
  const seen: Array<{ event: string; payload?: unknown; token: string; user: UserProfile | null; cart: unknown }> = []
  // Reads the stores at the moment an event arrives. Reading them after the call would not show
  // whether a listener could still meet the old user or cart.
  const snapshot = () => ({ token: sessionToken.get(), user: userCache.get(), cart: storage.get('lumora:cart') })
  on('lumora:cart-changed', (payload) => seen.push({ event: 'cart-changed', payload, ...snapshot() }))
  on('lumora:identity-updated', () => seen.push({ event: 'identity-updated', ...snapshot() }))
  return seen
}

beforeEach(() => {
  localStorage.clear()
  // Listeners are dropped before the token is cleared, because clear() emits its events even when
  // nothing is stored and a recorder of the previous test would receive them.
  resetEvents()
  sessionToken.clear()
  resetEvents()
})

afterEach(() => {
  // A frozen clock left in place would carry over into the next test.
  vi.useRealTimers()
})

describe('sessionToken', () => {
  it('reads the empty text when nothing (or no text) is stored', () => {
    expect(sessionToken.get()).toBe('')
    // Written as raw text, this is the JSON number 12345, and a token must be a text.
    localStorage.setItem('lumora_mini_token', '12345')
    expect(sessionToken.get()).toBe('')
  })

  it('set with the stored token stores it again and only announces the identity', () => {
    sessionToken.set('tok-a')
    userCache.set(user)
    storage.set('lumora:cart', [{ key: 'p1' }])
    savePageSnapshot('user:42', 'profile', { name: 'x' })
    // Recording starts after the setup, whose own set('tok-a') would otherwise add events to the
    // list.
    const seen = recordEvents()

    sessionToken.set('tok-a')

    expect(seen.map((item) => item.event)).toEqual(['identity-updated'])
    expect(userCache.get()).toEqual(user)
    expect(storage.get('lumora:cart')).toEqual([{ key: 'p1' }])
    expect(readPageSnapshot('user:42', 'profile', DAY)).toEqual({ name: 'x' })
  })

  it('set with another token drops the user, snapshots and cart before storing, then emits cart 0 and identity', () => {
    sessionToken.set('tok-a')
    userCache.set(user)
    storage.set('lumora:cart', [{ key: 'p1' }])
    savePageSnapshot('user:42', 'profile', { name: 'x' })
    const seen = recordEvents()

    sessionToken.set('tok-b')

    // Both entries already show the new token and neither the old user nor the old cart, so all
    // the writes come before the first event.
    expect(seen).toEqual([
      { event: 'cart-changed', payload: 0, token: 'tok-b', user: null, cart: null },
      { event: 'identity-updated', token: 'tok-b', user: null, cart: null },
    ])
    expect(localStorage.getItem('lumora:page-snapshots:v1')).toBeNull()
    expect(localStorage.getItem('lumora_mini_user:updated')).toBeNull()
  })

  it('set with another token forgets shared loads in flight', async () => {
    sessionToken.set('tok-a')
    // This promise never settles, so the load stays in flight. If the token change had not
    // forgotten it, the second call would get the same promise and hang.
    const first = sharedLoad('balance', () => new Promise(() => {}))
    sessionToken.set('tok-b')
    const loader = vi.fn(async () => 'fresh')
    const second = sharedLoad('balance', loader)
    expect(second).not.toBe(first)
    await expect(second).resolves.toBe('fresh')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('clear without a stored token still removes the keys and emits both events', () => {
    storage.set('lumora:cart', [{ key: 'p1' }])
    storage.set('lumora_mini_user', user)
    const seen = recordEvents()

    // Unlike set() with an unchanged token, clear() takes no short cut: leftovers of a former
    // session must go even when no token is there.
    sessionToken.clear()

    expect(seen).toEqual([
      { event: 'cart-changed', payload: 0, token: '', user: null, cart: null },
      { event: 'identity-updated', token: '', user: null, cart: null },
    ])
  })

  it('clear of a signed-in session removes the token, user and snapshots', () => {
    sessionToken.set('tok-a')
    userCache.set(user)
    savePageSnapshot('user:42', 'balance', 10)
    sessionToken.clear()
    expect(localStorage.getItem('lumora_mini_token')).toBeNull()
    expect(userCache.get()).toBeNull()
    expect(readPageSnapshot('user:42', 'balance', DAY)).toBeNull()
  })
})

describe('userCache', () => {
  it('stores the user with its write time and clears both keys', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    userCache.set(user)
    expect(userCache.get()).toEqual(user)
    expect(storage.get('lumora_mini_user:updated')).toBe(1_700_000_000_000)
    userCache.clear()
    expect(userCache.get()).toBeNull()
    expect(storage.get('lumora_mini_user:updated')).toBeNull()
  })

  // The offset is added to the current time to give the write time. An age of exactly 86,400,000
  // ms is still fresh and one more is not; a time even 1 ms ahead is refused, since its age would
  // be negative.
  it.each([
    ['exactly 24 hours old', -DAY, true],
    ['24 hours and 1 ms old', -DAY - 1, false],
    ['written just now', 0, true],
    ['written in the future', 1, false],
  ])('fresh for a user %s', (_label, offset, found) => {
    const now = 1_700_000_000_000
    vi.useFakeTimers({ now })
    storage.set('lumora_mini_user', user)
    storage.set('lumora_mini_user:updated', now + offset)
    expect(userCache.fresh()).toEqual(found ? user : null)
  })

  it.each([
    ['missing', undefined],
    ['not a number', 'yesterday'],
    ['zero', 0],
    ['negative', -5],
  ])('fresh is null when the write time is %s', (_label, stored) => {
    // A clock just past the epoch: by age alone, every time below would still count as fresh.
    vi.useFakeTimers({ now: 1000 })
    storage.set('lumora_mini_user', user)
    // The missing row leaves the key out altogether instead of storing undefined.
    if (stored !== undefined) storage.set('lumora_mini_user:updated', stored)
    expect(userCache.fresh()).toBeNull()
  })

  it('accepts a write time stored as numeric text', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    storage.set('lumora_mini_user', user)
    storage.set('lumora_mini_user:updated', String(1_700_000_000_000 - 1000))
    expect(userCache.fresh()).toEqual(user)
  })
})

describe('isPreviewToken', () => {
  // Only the start of the token counts, in exact case. The bare prefix with nothing after it is
  // enough.
  it.each([
    ['local-preview:abc', true],
    ['local-preview:', true],
    ['', false],
    ['x-local-preview:abc', false],
    ['Local-Preview:abc', false],
    ['real-token', false],
  ])('%j → %s', (token, expected) => {
    expect(isPreviewToken(token)).toBe(expected)
  })

  it('defaults to the stored token', () => {
    expect(isPreviewToken()).toBe(false)
    sessionToken.set('local-preview:13800000000')
    expect(isPreviewToken()).toBe(true)
  })
})

describe('snapshotOwner', () => {
  it('is anonymous without a token', () => {
    // A user left in the cache does not make an owner: without a token the answer stays anonymous.
    storage.set('lumora_mini_user', user)
    expect(snapshotOwner()).toBe('anonymous')
  })

  // Null is a third answer beside anonymous and a user: someone is signed in, but it is not known
  // who. A numeric id is turned into text, so 7 gives user:7.
  it.each([
    ['no cached user', null, null],
    ['a cached user without id', { name: '采购负责人' }, null],
    ['a cached user with an empty id', { id: '', name: 'x' }, null],
    ['a cached user whose id is null', { id: null, name: 'x' }, null],
    ['a cached user of id 42', { id: '42', name: 'x' }, 'user:42'],
    ['a cached user whose id was stored as a number', { id: 7, name: 'x' }, 'user:7'],
  ])('with a token and %s', (_label, cached, expected) => {
    // The token goes first, because setting a different one drops the cached user.
    sessionToken.set('tok')
    if (cached) storage.set('lumora_mini_user', cached)
    expect(snapshotOwner()).toBe(expected)
  })
})

describe('referral codes', () => {
  // A code is 32 lower-case hex digits once trimmed; the rows try 31, 33 and a final g. Non-texts
  // are refused without conversion: String([CODE]) would equal the code, and String({ toString: 1
  // }) would throw.
  it.each([
    [CODE, CODE],
    [`  ${CODE}\n`, CODE],
    [CODE.toUpperCase(), ''],
    [CODE.slice(1), ''],
    [`${CODE}0`, ''],
    [`${CODE.slice(1)}g`, ''],
    [undefined, ''],
    [null, ''],
    [12345, ''],
    [{ toString: 1 }, ''],
    [{ toString: () => CODE }, ''],
    [[CODE], ''],
  ])('normalizeReferralCode(%j) → %j', (value, expected) => {
    expect(normalizeReferralCode(value)).toBe(expected)
  })

  it('remembers a trimmed code for seven days', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    rememberReferralCode(`  ${CODE} `)
    // 604,800,000 ms is 7 × 86,400,000. The code is trimmed before it is stored, and the last
    // readable moment is 1 ms before expiresAt.
    expect(storage.get('lumora:pending-referral:v1')).toEqual({ code: CODE, expiresAt: 1_000_000 + 604_800_000 })
    vi.setSystemTime(1_000_000 + 604_800_000 - 1)
    expect(readPendingReferral()).toBe(CODE)
  })

  it('keeps the stored record when given an invalid code, and replaces it with a newer valid one', () => {
    rememberReferralCode(CODE)
    // An invalid code must not wipe a good one that is waiting, so these two calls change nothing.
    rememberReferralCode(CODE.toUpperCase())
    rememberReferralCode('')
    expect(readPendingReferral()).toBe(CODE)
    const other = 'f'.repeat(32)
    rememberReferralCode(other)
    expect(readPendingReferral()).toBe(other)
  })

  it('at exactly expiresAt reads the empty text and removes the record', () => {
    vi.useFakeTimers({ now: 5000 })
    storage.set('lumora:pending-referral:v1', { code: CODE, expiresAt: 5000 })
    // The expiry itself is already too late: at 5000 a record that expires at 5000 is gone, and
    // the read also deletes it.
    expect(readPendingReferral()).toBe('')
    expect(storage.get('lumora:pending-referral:v1')).toBeNull()
  })

  it('keeps a record with an invalid code until it expires', () => {
    vi.useFakeTimers({ now: 5000 })
    storage.set('lumora:pending-referral:v1', { code: 'BAD', expiresAt: 9000 })
    expect(readPendingReferral()).toBe('')
    // Reading hides the bad code but leaves the record, as its expiry of 9000 is still ahead. Only
    // expired records, or those without a usable expiry, are removed by a read.
    expect(storage.get('lumora:pending-referral:v1')).not.toBeNull()
  })

  // Without a numeric expiry a record could never run out, so it is removed even when its code is
  // valid.
  it.each([
    ['no expiry', { code: CODE }],
    ['a text expiry', { code: CODE, expiresAt: 'soon' }],
    ['not a record', 'junk'],
  ])('removes a record with %s', (_label, record) => {
    storage.set('lumora:pending-referral:v1', record)
    expect(readPendingReferral()).toBe('')
    expect(storage.get('lumora:pending-referral:v1')).toBeNull()
  })

  it('reads a stored record whose code is an object as no code', () => {
    vi.useFakeTimers({ now: 5000 })
    // The expiry is valid here, so the read gets as far as the code. Turning that object into text
    // would throw, as its toString is the number 1; the read must answer "" instead.
    localStorage.setItem('lumora:pending-referral:v1', '{"code":{"toString":1},"expiresAt":9000}')
    expect(readPendingReferral()).toBe('')
  })

  it('clearPendingReferral removes the record', () => {
    rememberReferralCode(CODE)
    clearPendingReferral()
    expect(readPendingReferral()).toBe('')
  })
})
