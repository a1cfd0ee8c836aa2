import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on, resetEvents } from '@/platform/events'
import { PageLifecycle, resetAppLifecycle } from '@/platform/lifecycle'
import { resetHeldAddressTokenForTests } from './addressToken'
import { ensureSessionToken } from './apiClient'
import { BRAND_DICTIONARY_FRESH_MS, resetBrandDictionaryForTests } from './brandDictionary'
import { readPendingReferral, rememberReferralCode, sessionToken } from './session'
import { inviteCodeOf, startApplication } from './startup'

const dictionaryReplies = vi.hoisted(() => vi.fn<() => Promise<unknown>>())
vi.mock('./brandDictionary', async (original) => ({
  ...(await original<typeof import('./brandDictionary')>()),
  loadBrandDictionaryReply: dictionaryReplies,
}))

const trackerSaw = vi.hoisted(() => [] as string[])
vi.mock('./pageViewTracker', () => ({
  startPageViewTracker: () => {
    trackerSaw.push(window.location.href)
    return true
  },
}))

const A = '0123456789abcdef0123456789abcdef'
const B = 'fedcba9876543210fedcba9876543210'

describe('the invitation code at start-up', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['the hash query wins over the query', `?invite=${B}`, `#/pages/home/index?invite=${A}`, A],
    ['an empty hash invite falls back to the query', `?invite=${B}`, '#/pages/home/index?invite=', B],
    ['the query alone', `?invite=${B}`, '#/pages/home/index', B],
    // The hash's code is taken even when it is not a code at all, so nothing is remembered.
    ['an invalid hash invite remembers nothing', `?invite=${B}`, `#/pages/home/index?invite=${A.toUpperCase()}`, ''],
    ['no invite', '?x=1', '#/pages/home/index?y=2', ''],
  ])('%s', (_case, search, hash, remembered) => {
    rememberReferralCode(inviteCodeOf({ search, hash }))
    expect(readPendingReferral()).toBe(remembered)
  })
})

describe('the brand dictionary through start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetBrandDictionaryForTests()
    dictionaryReplies.mockReset()
  })

  afterEach(() => {
    resetAppLifecycle()
    vi.useRealTimers()
  })

  function showPage(): void {
    const page = new PageLifecycle()
    page.setActive(true)
    page.contentMounted()
  }

  it('loads at start, again on a page shown after a failed load, and on a later page only once 15 s have passed', async () => {
    dictionaryReplies.mockRejectedValueOnce(new Error('brand dictionary unavailable')).mockResolvedValue([])
    const { finishStart } = startApplication({ render: () => null })
    finishStart()
    await vi.runAllTimersAsync()
    expect(dictionaryReplies).toHaveBeenCalledTimes(1)

    // The first load failed: the next page to show tries again.
    showPage()
    await vi.runAllTimersAsync()
    expect(dictionaryReplies).toHaveBeenCalledTimes(2)

    // Loaded now: a page shown within 15 s reads nothing, one shown after it loads again.
    showPage()
    await vi.runAllTimersAsync()
    expect(dictionaryReplies).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(BRAND_DICTIONARY_FRESH_MS)
    showPage()
    await vi.runAllTimersAsync()
    expect(dictionaryReplies).toHaveBeenCalledTimes(3)
  })
})

describe('a session token handed over in the address at start-up', () => {
  afterEach(() => {
    resetHeldAddressTokenForTests()
    sessionToken.clear()
    resetEvents()
    resetAppLifecycle()
  })

  it('leaves the address before the page-view tracker starts, and waits until a screen needs a session', async () => {
    sessionToken.clear()
    window.history.replaceState(null, '', '/cn/app/?token=abc&keep=1#/pages/home/index?token=h&x=1')
    const identity = vi.fn()
    on('lumora:identity-updated', identity)
    startApplication({ render: () => null })
    expect(trackerSaw.at(-1)).not.toMatch(/token|abc/)
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/cn/app/?keep=1#/pages/home/index?x=1')
    expect([sessionToken.get(), identity.mock.calls.length]).toEqual(['', 0])

    await expect(ensureSessionToken()).resolves.toBe('abc')
    expect(identity).toHaveBeenCalledTimes(1)
  })
})
