/*
 * Checks a store of page data kept per owner and query, and sharedLoad, which lets callers with
 * the same key wait for one load. Saves and reads run on a fake clock, so ages and limits are
 * exact to the millisecond, and the stored list is inspected directly where a read alone would not
 * show what happened. The module loads its list from storage at first use; tests of that step
 * therefore reset the modules, fill localStorage and import a fresh copy, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { clearPageSnapshots, readPageSnapshot, savePageSnapshot, sharedLoad } from './pageSnapshots'

const MIN = 60_000
const DAY = 86_400_000
/**
 * Must equal the key the module writes under, since the tests read and fill storage directly.
 */
const SNAPSHOT_KEY = 'lumora:page-snapshots:v1'

/**
 * A promise settled from outside, to hold a load in flight for as long as a test needs. The
 * executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Empties browser storage and the module's own state, which outlives a test. The clock then
  // starts at a fixed time and moves only when a test moves it.
  localStorage.clear()
  clearPageSnapshots()
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('page snapshots', () => {
  it('stores nothing and reads null without an owner', () => {
    savePageSnapshot(null, 'profile', { a: 1 })
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull()
    // "anonymous" is an owner like any other and its data is stored; null means there is no owner
    // at all.
    savePageSnapshot('anonymous', 'home:{}', [1])
    const before = localStorage.getItem(SNAPSHOT_KEY)
    vi.advanceTimersByTime(1000)
    expect(readPageSnapshot(null, 'home:{}', DAY)).toBeNull()
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBe(before)
  })

  it('hands out deep copies and stores the record form', () => {
    const data = { name: '王老师', tags: ['a'] }
    savePageSnapshot('user:7', 'profile', data)
    // Changing the saved object afterwards, or the object a read returned, must not reach the
    // stored snapshot.
    data.tags.push('b')
    const read = readPageSnapshot<typeof data>('user:7', 'profile', DAY)
    expect(read).toEqual({ name: '王老师', tags: ['a'] })
    read!.tags.push('c')
    expect(readPageSnapshot('user:7', 'profile', DAY)).toEqual({ name: '王老师', tags: ['a'] })
    // Both times are equal because the clock has not moved since the save and the reads.
    expect(storage.get(SNAPSHOT_KEY)).toEqual([
      { version: 1, owner: 'user:7', query: 'profile', updatedAt: Date.now(), usedAt: Date.now(), data: { name: '王老师', tags: ['a'] } },
    ])
  })

  it('keeps one owner: saving for user 7 drops every anonymous snapshot', () => {
    savePageSnapshot('anonymous', 'home:{}', [1])
    // The save under another owner drops all entries of the previous one, not only those with the
    // same query.
    savePageSnapshot('user:7', 'balance', 100)
    expect(readPageSnapshot('anonymous', 'home:{}', DAY)).toBeNull()
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBe(100)
  })

  it('replaces the entry of the same query', () => {
    savePageSnapshot('user:7', 'balance', 1)
    savePageSnapshot('user:7', 'balance', 2)
    // Counts the stored entries, as reading the newest value would not reveal an old one left
    // beside it.
    expect(storage.get<unknown[]>(SNAPSHOT_KEY)).toHaveLength(1)
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBe(2)
  })

  // A save also clears out entries past an age that depends on their query. A balance may be
  // exactly 5 minutes old: 300,000 ms stays, 300,001 ms goes. A profile's limit lies between 23
  // and 25 hours.
  it.each([
    ['a profile 23 h old survives a save', 'profile', 23 * 60 * MIN, true],
    ['a profile 25 h old is dropped by a save', 'profile', 25 * 60 * MIN, false],
    ['a balance 5 min old survives a save', 'balance', 5 * MIN, true],
    ['a balance 5 min 1 ms old is dropped by a save', 'balance', 5 * MIN + 1, false],
  ])('%s', (_label, query, age, kept) => {
    savePageSnapshot('user:7', query, 'old')
    vi.advanceTimersByTime(age)
    savePageSnapshot('user:7', 'memberCount', 3)
    // The read allows two days, far more than any age in the table, so a null can only come from
    // the save having dropped the entry.
    expect(readPageSnapshot('user:7', query, 2 * DAY)).toBe(kept ? 'old' : null)
  })

  // Two limits apply: the reader's own, passed with each call, and the fixed one a save enforces.
  // At 6 minutes the balance passes limits of 10 and of exactly 6 but not 5; the next save then
  // removes it for every reader.
  it('a balance saved 6 min ago is found under a 10 min limit unless a save since dropped it', () => {
    savePageSnapshot('user:7', 'balance', 100)
    vi.advanceTimersByTime(6 * MIN)
    expect(readPageSnapshot('user:7', 'balance', 10 * MIN)).toBe(100)
    expect(readPageSnapshot('user:7', 'balance', 6 * MIN)).toBe(100)
    expect(readPageSnapshot('user:7', 'balance', 5 * MIN)).toBeNull()
    savePageSnapshot('user:7', 'inquiryCount', 2)
    expect(readPageSnapshot('user:7', 'balance', 10 * MIN)).toBeNull()
  })

  it('reads null for a snapshot saved in the future', () => {
    savePageSnapshot('user:7', 'balance', 100)
    // Sets the clock back 1 ms, which makes the snapshot's age negative. That counts as unusable,
    // not as very fresh.
    vi.setSystemTime(Date.now() - 1)
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBeNull()
  })

  it('keeps the 10 most recently used home entries; a read protects an old one', () => {
    for (let i = 0; i < 10; i += 1) {
      savePageSnapshot('anonymous', `home:${i}`, i)
      vi.advanceTimersByTime(1000)
    }
    // The entries were last used one second apart, home:0 first. This read makes home:0 the
    // newest, so the eleventh entry pushes out home:1. No timer runs between read and save, so the
    // save must count the use before it has reached storage.
    expect(readPageSnapshot('anonymous', 'home:0', MIN)).toBe(0)
    savePageSnapshot('anonymous', 'home:10', 10)
    expect(readPageSnapshot('anonymous', 'home:0', MIN)).toBe(0)
    expect(readPageSnapshot('anonymous', 'home:1', MIN)).toBeNull()
    expect(readPageSnapshot('anonymous', 'home:10', MIN)).toBe(10)
  })

  it('among equal usedAt keeps the earlier home entries in list order, and never counts other queries', () => {
    savePageSnapshot('anonymous', 'profile', 'p')
    // The clock stands still, so all eleven home entries tie. The first ten stay and home:10, the
    // one just saved, goes; the profile takes up none of the ten places.
    for (let i = 0; i < 11; i += 1) savePageSnapshot('anonymous', `home:${i}`, i)
    const queries = storage.get<Array<{ query: string }>>(SNAPSHOT_KEY)!.map((entry) => entry.query)
    expect(queries).toEqual(['profile', ...Array.from({ length: 10 }, (_, i) => `home:${i}`)])
  })

  describe('a read writes its usedAt a task later, once for all the reads of a task', () => {
    const usedAt = () => storage.get<Array<{ query: string; usedAt: number }>>(SNAPSHOT_KEY)!.map((entry) => [entry.query, entry.usedAt])

    it('several reads write nothing in their task, then the newest usedAt once', () => {
      savePageSnapshot('user:7', 'balance', 1)
      savePageSnapshot('user:7', 'profile', 'p')
      const saved = Date.now()
      // Spied on only after the two saves, so the count covers nothing but the writes the reads
      // cause.
      const set = vi.spyOn(storage, 'set')
      // Moves the time without running any timer, so the reads get a later usedAt while their
      // write is still waiting.
      vi.setSystemTime(saved + 1000)
      expect(readPageSnapshot('user:7', 'balance', DAY)).toBe(1)
      expect(readPageSnapshot('user:7', 'profile', DAY)).toBe('p')
      expect(readPageSnapshot('user:7', 'balance', DAY)).toBe(1)
      expect(set).not.toHaveBeenCalled()
      vi.runOnlyPendingTimers()
      expect(set).toHaveBeenCalledTimes(1)
      expect(usedAt()).toEqual([
        ['balance', saved + 1000],
        ['profile', saved + 1000],
      ])
    })

    // The middle entry runs between a read and its delayed write. After a clear, that write must
    // not happen, or the old account's data would return to storage. A save already includes the
    // read's usedAt, so one write is all there is.
    it.each([
      ['a clear (an account change) keeps storage empty', () => clearPageSnapshots(), null],
      ['a save writes the read usedAt itself, and nothing follows', () => savePageSnapshot('user:7', 'profile', 'p'), 1],
    ])('%s', (_label, after, writesAfterRead) => {
      savePageSnapshot('user:7', 'balance', 1)
      const saved = Date.now()
      vi.setSystemTime(saved + 1000)
      readPageSnapshot('user:7', 'balance', DAY)
      const set = vi.spyOn(storage, 'set')
      after()
      vi.runOnlyPendingTimers()
      if (writesAfterRead === null) {
        expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull()
        expect(set).not.toHaveBeenCalled()
      } else {
        expect(set).toHaveBeenCalledTimes(writesAfterRead)
        expect(usedAt()).toEqual([
          ['balance', saved + 1000],
          ['profile', saved + 1000],
        ])
      }
    })
  })

  it('ignores data that cannot be copied', () => {
    // An object that contains itself makes JSON.stringify throw; the caller of the save must not
    // notice.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    savePageSnapshot('user:7', 'balance', 1)
    expect(() => savePageSnapshot('user:7', 'profile', cyclic)).not.toThrow()
    // A date would come back as a text: not kept either.
    savePageSnapshot('user:7', 'memberCount', { at: new Date(0) })
    expect(readPageSnapshot('user:7', 'memberCount', DAY)).toBeNull()
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBe(1)
  })

  it('ignores a save of data that is no JSON value and keeps what was stored', () => {
    savePageSnapshot('anonymous', 'home:{}', [1])
    // The save names another owner, which would normally drop the anonymous entry. The data must
    // therefore be checked before anything stored is given up.
    savePageSnapshot('user:7', 'balance', undefined)
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBeNull()
    expect(readPageSnapshot('anonymous', 'home:{}', DAY)).toEqual([1])
  })

  it('reads null for a stored entry that carries no data', async () => {
    // The copy imported above may already hold its list in memory; only a fresh one reads what is
    // put into storage here.
    vi.resetModules()
    const now = Date.now()
    localStorage.setItem(SNAPSHOT_KEY, JSON.stringify([{ version: 1, owner: 'user:7', query: 'balance', updatedAt: now, usedAt: now }]))
    const fresh = await import('./pageSnapshots')
    expect(fresh.readPageSnapshot('user:7', 'balance', MIN)).toBeNull()
  })

  it('loads only well-formed entries from storage at first use', async () => {
    vi.resetModules()
    const now = Date.now()
    const good = { version: 1, owner: 'user:7', query: 'balance', updatedAt: now, usedAt: now, data: 9 }
    // Each bad entry spoils the good one in one or two fields, and the last is no object at all.
    localStorage.setItem(
      SNAPSHOT_KEY,
      JSON.stringify([
        good,
        { ...good, query: 'v2', version: 2 },
        { ...good, query: 'noTime', updatedAt: 'now' },
        { ...good, query: 'noUse', usedAt: null },
        { ...good, query: 7 },
        null,
      ]),
    )
    const fresh = await import('./pageSnapshots')
    expect(fresh.readPageSnapshot('user:7', 'balance', MIN)).toBe(9)
    expect(fresh.readPageSnapshot('user:7', 'noTime', MIN)).toBeNull()
    expect(fresh.readPageSnapshot('user:7', 'noUse', MIN)).toBeNull()
    // The read writes the list back a task later.
    vi.runOnlyPendingTimers()
    // One entry of six is left, which also covers the wrong version and the numeric query that
    // were not read above.
    expect(storage.get<unknown[]>(SNAPSHOT_KEY)).toHaveLength(1)
  })

  it('starts empty when the stored value is no list', async () => {
    vi.resetModules()
    // Text cut off in the middle is not valid JSON. It counts as an empty list, and saving works
    // normally afterwards.
    localStorage.setItem(SNAPSHOT_KEY, '{"broken"')
    const fresh = await import('./pageSnapshots')
    expect(fresh.readPageSnapshot('user:7', 'balance', MIN)).toBeNull()
    fresh.savePageSnapshot('user:7', 'balance', 1)
    expect(fresh.readPageSnapshot('user:7', 'balance', MIN)).toBe(1)
  })
})

describe('sharedLoad', () => {
  it('shares one load per key while it is in flight', async () => {
    const gate = deferred<number>()
    const loader = vi.fn(() => gate.promise)
    const first = sharedLoad('balance:tok', loader)
    const second = sharedLoad('balance:tok', loader)
    // The very same promise is handed out, not a second one with an equal result.
    expect(second).toBe(first)
    expect(loader).toHaveBeenCalledTimes(1)
    gate.resolve(3)
    await first
    // Once the first load has settled its key is free, so this loader runs and gives 4 instead of
    // the earlier 3.
    const next = sharedLoad('balance:tok', async () => 4)
    await expect(next).resolves.toBe(4)
  })

  it('starts afresh after the store is emptied, and the old load settling leaves the new one shared', async () => {
    const old = deferred<number>()
    const renewed = deferred<number>()
    const first = sharedLoad('balance:tok', () => old.promise)
    clearPageSnapshots()
    const second = sharedLoad('balance:tok', () => renewed.promise)
    expect(second).not.toBe(first)
    old.resolve(1)
    await first
    // The old load may free the key only while the key is still its own. If its settling removed
    // the newer load, this call would start a third one and resolve to 3.
    expect(sharedLoad('balance:tok', async () => 3)).toBe(second)
    renewed.resolve(2)
    await expect(second).resolves.toBe(2)
  })

  it('passes failures on unchanged, also a loader that throws at once', async () => {
    const failure = new Error('余额读取失败')
    await expect(sharedLoad('a', async () => Promise.reject(failure))).rejects.toBe(failure)
    await expect(
      sharedLoad('b', () => {
        // Throws before any promise exists; the caller must still receive a rejection with the
        // same error object.
        throw failure
      }),
    ).rejects.toBe(failure)
    // The failed load must not keep its key, or "b" would go on failing.
    await expect(sharedLoad('b', async () => 'ok')).resolves.toBe('ok')
  })
})
