/*
 * Drives createProfileOverview through loads, account switches, hides and sign-out, with the four
 * requests replaced by promises that the test settles by hand. This makes it possible to hold a
 * reply back until another account has signed in or the page is hidden, and then check that it
 * changes nothing. Session, user cache and page snapshots are the real modules, so each test signs
 * in first and then creates the overview. A load sends its requests synchronously, which is why
 * replies can be indexed right after loadProfileOverview returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearPageSnapshots, readPageSnapshot, savePageSnapshot } from '@/core/pageSnapshots'
import { sessionToken, userCache, type UserProfile } from '@/core/session'
import type { AccountSummary } from '@/services/accountCentre'
import type { CreditEligibility } from '@/services/orderService'
import { createProfileOverview, summaryErrorText, type OverviewCalls } from './profileOverview'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * The promise executor runs at once, so both functions are assigned before the return; the "!"
 * tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Calls whose replies the test settles by hand, one deferred per request. */
function controlledCalls() {
  // Index n holds the request number n of that kind, so a list's length tells how often it was
  // asked and [0] stays the first load's request.
  const replies = {
    profile: [] as Deferred<UserProfile>[],
    balance: [] as Deferred<number | null>[],
    credit: [] as Deferred<CreditEligibility>[],
    summary: [] as Deferred<AccountSummary>[],
  }
  const push = <T>(list: Deferred<T>[]) => () => {
    const entry = deferred<T>()
    list.push(entry)
    return entry.promise
  }
  const calls: OverviewCalls = {
    loadProfile: push(replies.profile),
    fetchAccountBalance: push(replies.balance),
    fetchCreditEligibility: push(replies.credit),
    fetchAccountSummary: push(replies.summary),
  }
  return { calls, replies }
}

const user = (id: string, name = '王研究员'): UserProfile => ({ id, name, company: '鲁莫拉示例企业' })
const credit = (availableCredit: number, enabled = true): CreditEligibility => ({ enabled, availableCredit, reason: '' })

let tokens = 0
/**
 * Each call makes a new token, even for the same id. The sharedLoad keys contain the token, so a
 * test cannot meet the key of a request that an earlier test left unsettled.
 */
function signInAs(id: string): string {
  tokens += 1
  const token = `token-${tokens}`
  sessionToken.set(token)
  // The user is cached along with the token; the tests below find this account's snapshots under
  // "user:" plus the id.
  userCache.set(user(id))
  return token
}

// A session or snapshot left by the test before would otherwise show up in the first paint.
beforeEach(() => {
  localStorage.clear()
  clearPageSnapshots()
})
// Only the snapshot-age tests fake the clock; restoring it here also covers a failed assertion.
afterEach(() => {
  vi.useRealTimers()
})

describe('loadProfileOverview', () => {
  it('asks nothing when signed out and shows the signed-out state', async () => {
    const { calls, replies } = controlledCalls()
    const overview = createProfileOverview(calls)
    await overview.loadProfileOverview()
    expect(overview.state.signedIn).toBe(false)
    expect(replies.profile.length + replies.balance.length + replies.credit.length + replies.summary.length).toBe(0)
  })

  it('joins a load in flight for the same token, and a settled one makes the next show ask again', async () => {
    signInAs('42')
    const { calls, replies } = controlledCalls()
    const overview = createProfileOverview(calls)
    const first = overview.loadProfileOverview()
    // toBe checks identity: the second caller gets the very same promise, not one that merely
    // settles alike.
    expect(overview.loadProfileOverview()).toBe(first)
    expect(replies.summary).toHaveLength(1)
    replies.profile[0]!.resolve(user('42'))
    replies.balance[0]!.resolve(50000)
    replies.credit[0]!.resolve(credit(12345.6))
    replies.summary[0]!.resolve({ pendingOrderCount: 2, inquiryCount: 3, memberCount: 6, errors: {} })
    // The load resolves only after all four steps have settled, so every reply has to be given
    // before this await.
    await first
    expect(overview.state).toMatchObject({
      balance: 50000,
      credit: { availableCredit: 12345.6 },
      counts: { pendingOrderCount: 2, inquiryCount: 3, memberCount: 6 },
      profileLoading: false,
      balanceLoading: false,
      creditLoading: false,
      summaryLoading: false,
      summaryError: '',
    })
    // The settled load has cleared inFlight, so the unchanged token no longer joins anything and a
    // second request goes out.
    void overview.loadProfileOverview()
    expect(replies.summary).toHaveLength(2)
  })

  it('a new token resets the figures and drops the old replies', async () => {
    signInAs('42')
    const { calls, replies } = controlledCalls()
    const overview = createProfileOverview(calls)
    const first = overview.loadProfileOverview()
    replies.balance[0]!.resolve(50000)
    // A resolved reply reaches the state through promise callbacks. The load itself is still open,
    // so the test yields to the microtask queue instead of awaiting it.
    await Promise.resolve()
    await Promise.resolve()
    expect(overview.state.balance).toBe(50000)

    signInAs('7')
    void overview.loadProfileOverview()
    // Checked without an await: the reset and the new account's first paint happen inside the
    // call. The 50000 was saved for the former account and is not painted here.
    expect(overview.state.balance).toBeNull()
    replies.profile[0]!.resolve(user('42'))
    replies.summary[0]!.resolve({ memberCount: 9 })
    replies.credit[0]!.resolve(credit(1))
    await first
    expect(overview.state.counts.memberCount).toBeNull()
    expect(overview.state.profile.id).not.toBe('42')
    // The former load's summary has settled by now, but it must not lower the flag that the new
    // load raised.
    expect(overview.state.summaryLoading).toBe(true)
  })

  it("failures of the former account's load leave the new account's figures without an error", async () => {
    signInAs('42')
    const { calls, replies } = controlledCalls()
    const overview = createProfileOverview(calls)
    const first = overview.loadProfileOverview()
    signInAs('7')
    void overview.loadProfileOverview()
    // Index 0 is the former account's request in each list; the new account's requests stay open.
    for (const list of [replies.profile, replies.balance, replies.credit, replies.summary]) list[0]!.reject(new Error('HTTP 500'))
    await first
    // creditLoading is still true because the new credit request is unanswered, which shows that
    // the old failure did not end it.
    expect(overview.state).toMatchObject({ profileError: '', balanceError: '', creditError: '', summaryError: '', creditLoading: true })
  })

  it("applies the counts a summary carries while its errors map fails it, and keeps a count it lacks", async () => {
    signInAs('42')
    // Saved before the load, so the first paint shows 4 and the reply has something to keep.
    savePageSnapshot('user:42', 'memberCount', 4)
    const { calls, replies } = controlledCalls()
    const overview = createProfileOverview(calls)
    const load = overview.loadProfileOverview()
    expect(overview.state.counts.memberCount).toBe(4)
    replies.summary[0]!.resolve({ pendingOrderCount: 5, inquiryCount: null, errors: { inquiryCount: '询价统计暂不可用', memberCount: '成员统计超时' } })
    replies.profile[0]!.resolve(user('42'))
    replies.balance[0]!.reject(new Error('HTTP 500'))
    // An error with an empty message has nothing to show, so the fallback text of the credit is
    // expected below, whereas 'HTTP 500' is shown as it is.
    replies.credit[0]!.reject(new Error(''))
    await load
    // The three ways a count can go: 5 came with the reply, the null for inquiryCount leaves the
    // unpainted null, and memberCount is absent from the reply and keeps 4.
    expect(overview.state.counts).toEqual({ pendingOrderCount: 5, inquiryCount: null, memberCount: 4 })
    expect(overview.state.summaryError).toBe('询价统计暂不可用；成员统计超时')
    expect(overview.state.balanceError).toBe('HTTP 500')
    expect(overview.state.creditError).toBe('账期额度查询失败，请稍后重试')
    // A count that arrives beside errors is still saved for the next paint.
    expect(readPageSnapshot('user:42', 'pendingOrderCount', 300_000)).toBe(5)
  })

  it('a hide drops the replies and leaves their loading flags for the next load', async () => {
    signInAs('42')
    const { calls, replies } = controlledCalls()
    const overview = createProfileOverview(calls)
    const load = overview.loadProfileOverview()
    overview.suspend()
    replies.profile[0]!.resolve(user('42', '别人'))
    replies.balance[0]!.resolve(1)
    replies.credit[0]!.resolve(credit(2))
    replies.summary[0]!.resolve({ memberCount: 3 })
    await load
    // suspend lowers creditLoading itself. balanceLoading stays true because the dropped load may
    // no longer touch its flag, and the next load raises and lowers it again.
    expect(overview.state).toMatchObject({ balance: null, credit: null, creditLoading: false, balanceLoading: true })
    expect(overview.state.counts.memberCount).toBeNull()
    // A dropped reply is not stored either, so it cannot return through the next paint.
    expect(readPageSnapshot('user:42', 'balance', 300_000)).toBeNull()
    // The next show asks again instead of joining the dropped load.
    void overview.loadProfileOverview()
    expect(replies.balance).toHaveLength(2)
  })

  // The snapshot and the cached user carry different names, so the name shown reveals which source
  // was painted. 86_400_001 ms is one millisecond more than 24 hours.
  it.each([
    ['a fresh profile snapshot with an id', { profileAge: 1_000, profileId: '42' }, '快照名'],
    ['a profile snapshot without an id: the cached user', { profileAge: 1_000, profileId: '' }, '王研究员'],
    ['a profile snapshot older than 24 h: the cached user', { profileAge: 86_400_001, profileId: '42' }, '王研究员'],
  ])('first paint from %s', (_name, { profileAge, profileId }, shownName) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-01T08:00:00Z'))
    signInAs('42')
    savePageSnapshot('user:42', 'profile', { id: profileId, name: '快照名' })
    vi.setSystemTime(Date.now() + profileAge)
    // The user is cached again after the clock has moved, so the cache is new at the time of the
    // load and only the snapshot has aged.
    userCache.set(user('42'))
    const overview = createProfileOverview(controlledCalls().calls)
    void overview.loadProfileOverview()
    expect(overview.state.profile.name).toBe(shownName)
  })

  // The two ages lie on either side of 300,000 ms: 299,000 is one second below it and still
  // paints, 300,001 is one millisecond above it and paints nothing.
  it.each([
    [299_000, 50000],
    [300_001, null],
  ])('a balance snapshot %d ms old paints %s', (age, shown) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-01T08:00:00Z'))
    signInAs('42')
    savePageSnapshot('user:42', 'balance', 50000)
    vi.setSystemTime(Date.now() + age)
    const overview = createProfileOverview(controlledCalls().calls)
    void overview.loadProfileOverview()
    // Read right after the call, before any reply: this is the painted value, not a loaded one.
    expect(overview.state.balance).toBe(shown)
  })
})

describe('identity changes and sign-out', () => {
  it('an identity change while shown resets and loads the new account; while hidden it only resets', async () => {
    signInAs('42')
    const { calls, replies } = controlledCalls()
    const overview = createProfileOverview(calls)
    // createProfileOverview starts with `shown` false and suspend sets it false again; turning it
    // on is left to its user, here the test.
    overview.state.shown = true
    const load = overview.loadProfileOverview()
    replies.balance[0]!.resolve(50000)
    await Promise.resolve()
    await Promise.resolve()
    signInAs('7')
    overview.identityUpdated()
    expect(overview.state.balance).toBeNull()
    // The second request proves that identityUpdated itself started a load for the new token.
    expect(replies.balance).toHaveLength(2)
    replies.profile[0]!.resolve(user('42'))
    await Promise.resolve()
    expect(overview.state.profile.id).not.toBe('42')

    // Hidden and signed out: the state has to follow the token, but the number of requests stays
    // at two.
    overview.state.shown = false
    sessionToken.clear()
    overview.identityUpdated()
    expect(overview.state.signedIn).toBe(false)
    expect(replies.balance).toHaveLength(2)
    // The first load never settles in this test, since its credit and summary stay unanswered, so
    // it is not awaited.
    void load
  })

  it('sign-out clears the session, every figure and the growth value', async () => {
    signInAs('42')
    const { calls, replies } = controlledCalls()
    const overview = createProfileOverview(calls)
    const load = overview.loadProfileOverview()
    replies.profile[0]!.resolve(user('42'))
    replies.balance[0]!.resolve(50000)
    replies.credit[0]!.resolve(credit(10))
    replies.summary[0]!.resolve({ memberCount: 6 })
    await load
    // No load fills growth, so the test sets it to see that sign-out returns it to 0.
    overview.state.growth = 1200
    overview.signOutNow()
    expect(sessionToken.get()).toBe('')
    expect(overview.state).toMatchObject({ signedIn: false, balance: null, credit: null, growth: 0, profile: { id: '' } })
    expect(overview.state.counts.memberCount).toBeNull()
  })
})

describe('summaryErrorText', () => {
  // Anything that is not a record gives no text, and a value of blanks is dropped before joining,
  // so it leaves no doubled separator.
  it.each([
    [undefined, ''],
    [{}, ''],
    ['问题', ''],
    [{ a: '一', b: ' ', c: '二' }, '一；二'],
  ])('%j gives %j', (errors, text) => {
    expect(summaryErrorText(errors)).toBe(text)
  })
})
