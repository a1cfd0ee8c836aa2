import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetEvents } from '@/platform/events'
import { storage } from '@/platform/storage'
import { loadWithCache, readPageSnapshot, resetReadCache, savePageSnapshot, sharedLoad } from './readCache'
import { sessionToken } from './session'

const MIN = 60_000
const DAY = 86_400_000
const SNAPSHOT_KEY = 'lumora:page-snapshots:v1'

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
  localStorage.clear()
  sessionToken.clear()
  resetEvents()
  resetReadCache()
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loadWithCache', () => {
  it('shares one signed-out load between concurrent callers and hands each its own copy', async () => {
    const gate = deferred<{ items: string[] }>()
    const loader = vi.fn(() => gate.promise)
    const first = loadWithCache('catalog:a', loader)
    const second = loadWithCache('catalog:a', loader)
    // The loader starts after the caller's current step.
    expect(loader).not.toHaveBeenCalled()
    await Promise.resolve()
    gate.resolve({ items: ['x'] })
    const [a, b] = await Promise.all([first, second])
    expect(loader).toHaveBeenCalledTimes(1)
    expect(a).toEqual({ items: ['x'] })
    expect(a).not.toBe(b)
    a.items.push('changed')
    await expect(loadWithCache('catalog:a', loader)).resolves.toEqual({ items: ['x'] })
  })

  it('answers a signed-out read from the cache for 30 s', async () => {
    const loader = vi.fn(async () => ({ n: loader.mock.calls.length }))
    await loadWithCache('home-page:1', loader)
    vi.advanceTimersByTime(29_000)
    await expect(loadWithCache('home-page:1', loader)).resolves.toEqual({ n: 1 })
    expect(loader).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1_000)
    await expect(loadWithCache('home-page:1', loader)).resolves.toEqual({ n: 2 })
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('shares signed-in loads in flight but never keeps their results', async () => {
    sessionToken.set('tok-a')
    const gate = deferred<number>()
    const loader = vi.fn(() => gate.promise)
    const calls = [loadWithCache('shop:1', loader), loadWithCache('shop:1', loader)]
    await Promise.resolve()
    gate.resolve(5)
    await expect(Promise.all(calls)).resolves.toEqual([5, 5])
    expect(loader).toHaveBeenCalledTimes(1)
    loader.mockResolvedValueOnce(6)
    await expect(loadWithCache('shop:1', loader)).resolves.toBe(6)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('drops the oldest key when the 201st is stored while nothing has expired', async () => {
    for (let i = 0; i < 200; i += 1) await loadWithCache(`k:${i}`, async () => i)
    await loadWithCache('k:200', async () => 200)
    const loader = vi.fn(async () => -1)
    await expect(loadWithCache('k:1', loader)).resolves.toBe(1)
    await expect(loadWithCache('k:200', loader)).resolves.toBe(200)
    expect(loader).not.toHaveBeenCalled()
    await expect(loadWithCache('k:0', loader)).resolves.toBe(-1)
  })

  it('purges expired entries before it drops live ones', async () => {
    for (let i = 0; i < 150; i += 1) await loadWithCache(`old:${i}`, async () => i)
    vi.advanceTimersByTime(30_000)
    for (let i = 0; i < 60; i += 1) await loadWithCache(`new:${i}`, async () => i)
    const loader = vi.fn(async () => -1)
    await loadWithCache('new:0', loader)
    expect(loader).not.toHaveBeenCalled()
  })

  it('hands a load that a reset overtook to its callers without storing it', async () => {
    const gate = deferred<string>()
    const pending = loadWithCache('catalog:q', () => gate.promise)
    await Promise.resolve()
    resetReadCache()
    // A caller after the reset does not join the old load.
    const later = vi.fn(async () => 'second')
    const joined = loadWithCache('catalog:q', later)
    gate.resolve('first')
    await expect(pending).resolves.toBe('first')
    await expect(joined).resolves.toBe('second')
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('does not keep a signed-out load that completes after a sign-in', async () => {
    const gate = deferred<string>()
    const pending = loadWithCache('catalog:q', () => gate.promise)
    await Promise.resolve()
    sessionToken.set('tok-a')
    gate.resolve('public')
    await expect(pending).resolves.toBe('public')
    sessionToken.clear()
    const loader = vi.fn(async () => 'again')
    await expect(loadWithCache('catalog:q', loader)).resolves.toBe('again')
  })

  it('empties itself at its first use after a token change', async () => {
    await loadWithCache('catalog:q', async () => 'anonymous')
    sessionToken.set('tok-a')
    await loadWithCache('shop:1', async () => 'signed in')
    sessionToken.clear()
    const loader = vi.fn(async () => 'reloaded')
    await expect(loadWithCache('catalog:q', loader)).resolves.toBe('reloaded')
  })

  it('fails every sharer of a failing load and keeps nothing', async () => {
    const loader = vi.fn(async () => {
      throw new Error('服务繁忙')
    })
    const calls = [loadWithCache('catalog:x', loader), loadWithCache('catalog:x', loader)]
    await expect(calls[0]).rejects.toThrow('服务繁忙')
    await expect(calls[1]).rejects.toThrow('服务繁忙')
    expect(loader).toHaveBeenCalledTimes(1)
    loader.mockResolvedValueOnce(undefined as never)
    await loadWithCache('catalog:x', loader)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  class Offer {
    constructor(readonly price: number) {}
  }
  const cyclic: Record<string, unknown> = { id: 1 }
  cyclic.self = cyclic

  it.each<[string, unknown]>([
    ['a date', { updatedAt: new Date(0) }],
    ['a cycle', cyclic],
    ['a BigInt', { total: 10n }],
    ['a class instance', [new Offer(12)]],
    ['a number that is not finite', { price: Number.NaN }],
  ])('hands %s to every sharer as loaded and keeps nothing', async (_label, result) => {
    const loader = vi.fn(async () => result)
    const calls = [loadWithCache('catalog:odd', loader), loadWithCache('catalog:odd', loader)]
    await expect(calls[0]).resolves.toBe(result)
    await expect(calls[1]).resolves.toBe(result)
    expect(loader).toHaveBeenCalledTimes(1)
    await expect(loadWithCache('catalog:odd', loader)).resolves.toBe(result)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('bypass empties the cache and returns the loader result itself', async () => {
    await loadWithCache('catalog:q', async () => ({ v: 1 }))
    await loadWithCache('catalog:other', async () => ({ v: 1 }))
    const result = { v: 2 }
    await expect(loadWithCache('catalog:q', async () => result, true)).resolves.toBe(result)
    const loader = vi.fn(async () => ({ v: 3 }))
    await expect(loadWithCache('catalog:other', loader)).resolves.toEqual({ v: 3 })
    await expect(loadWithCache('catalog:q', loader)).resolves.toEqual({ v: 3 })
  })
})

describe('page snapshots', () => {
  it('stores nothing and reads null without an owner', () => {
    savePageSnapshot(null, 'profile', { a: 1 })
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull()
    savePageSnapshot('anonymous', 'home:{}', [1])
    const before = localStorage.getItem(SNAPSHOT_KEY)
    vi.advanceTimersByTime(1000)
    expect(readPageSnapshot(null, 'home:{}', DAY)).toBeNull()
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBe(before)
  })

  it('hands out deep copies and stores the record form', () => {
    const data = { name: '王老师', tags: ['a'] }
    savePageSnapshot('user:7', 'profile', data)
    data.tags.push('b')
    const read = readPageSnapshot<typeof data>('user:7', 'profile', DAY)
    expect(read).toEqual({ name: '王老师', tags: ['a'] })
    read!.tags.push('c')
    expect(readPageSnapshot('user:7', 'profile', DAY)).toEqual({ name: '王老师', tags: ['a'] })
    expect(storage.get(SNAPSHOT_KEY)).toEqual([
      { version: 1, owner: 'user:7', query: 'profile', updatedAt: Date.now(), usedAt: Date.now(), data: { name: '王老师', tags: ['a'] } },
    ])
  })

  it('keeps one owner: saving for user 7 drops every anonymous snapshot', () => {
    savePageSnapshot('anonymous', 'home:{}', [1])
    savePageSnapshot('user:7', 'balance', 100)
    expect(readPageSnapshot('anonymous', 'home:{}', DAY)).toBeNull()
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBe(100)
  })

  it('replaces the entry of the same query', () => {
    savePageSnapshot('user:7', 'balance', 1)
    savePageSnapshot('user:7', 'balance', 2)
    expect(storage.get<unknown[]>(SNAPSHOT_KEY)).toHaveLength(1)
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBe(2)
  })

  it.each([
    ['a profile 23 h old survives a save', 'profile', 23 * 60 * MIN, true],
    ['a profile 25 h old is dropped by a save', 'profile', 25 * 60 * MIN, false],
    ['a balance 5 min old survives a save', 'balance', 5 * MIN, true],
    ['a balance 5 min 1 ms old is dropped by a save', 'balance', 5 * MIN + 1, false],
  ])('%s', (_label, query, age, kept) => {
    savePageSnapshot('user:7', query, 'old')
    vi.advanceTimersByTime(age)
    savePageSnapshot('user:7', 'memberCount', 3)
    expect(readPageSnapshot('user:7', query, 2 * DAY)).toBe(kept ? 'old' : null)
  })

  it('a balance saved 6 min ago is found under a 10 min limit unless a save since dropped it', () => {
    savePageSnapshot('user:7', 'balance', 100)
    vi.advanceTimersByTime(6 * MIN)
    expect(readPageSnapshot('user:7', 'balance', 10 * MIN)).toBe(100)
    expect(readPageSnapshot('user:7', 'balance', 5 * MIN)).toBeNull()
    savePageSnapshot('user:7', 'inquiryCount', 2)
    expect(readPageSnapshot('user:7', 'balance', 10 * MIN)).toBeNull()
  })

  it('reads null for a snapshot saved in the future', () => {
    savePageSnapshot('user:7', 'balance', 100)
    vi.setSystemTime(Date.now() - 1)
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBeNull()
  })

  it('keeps the 10 most recently used home entries; a read protects an old one', () => {
    for (let i = 0; i < 10; i += 1) {
      savePageSnapshot('anonymous', `home:${i}`, i)
      vi.advanceTimersByTime(1000)
    }
    expect(readPageSnapshot('anonymous', 'home:0', MIN)).toBe(0)
    savePageSnapshot('anonymous', 'home:10', 10)
    expect(readPageSnapshot('anonymous', 'home:0', MIN)).toBe(0)
    expect(readPageSnapshot('anonymous', 'home:1', MIN)).toBeNull()
    expect(readPageSnapshot('anonymous', 'home:10', MIN)).toBe(10)
  })

  it('among equal usedAt keeps the earlier home entries in list order, and never counts other queries', () => {
    savePageSnapshot('anonymous', 'profile', 'p')
    for (let i = 0; i < 11; i += 1) savePageSnapshot('anonymous', `home:${i}`, i)
    const queries = storage.get<Array<{ query: string }>>(SNAPSHOT_KEY)!.map((entry) => entry.query)
    expect(queries).toEqual(['profile', ...Array.from({ length: 10 }, (_, i) => `home:${i}`)])
  })

  it('ignores data that cannot be copied', () => {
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
    savePageSnapshot('user:7', 'balance', undefined)
    expect(readPageSnapshot('user:7', 'balance', DAY)).toBeNull()
    expect(readPageSnapshot('anonymous', 'home:{}', DAY)).toEqual([1])
  })

  it('reads null for a stored entry that carries no data', async () => {
    vi.resetModules()
    const now = Date.now()
    localStorage.setItem(SNAPSHOT_KEY, JSON.stringify([{ version: 1, owner: 'user:7', query: 'balance', updatedAt: now, usedAt: now }]))
    const fresh = await import('./readCache')
    expect(fresh.readPageSnapshot('user:7', 'balance', MIN)).toBeNull()
  })

  it('loads only well-formed entries from storage at first use', async () => {
    vi.resetModules()
    const now = Date.now()
    const good = { version: 1, owner: 'user:7', query: 'balance', updatedAt: now, usedAt: now, data: 9 }
    localStorage.setItem(
      SNAPSHOT_KEY,
      JSON.stringify([
        good,
        { ...good, query: 'v2', version: 2 },
        { ...good, query: 'noTime', updatedAt: 'now' },
        { ...good, query: 7 },
        null,
      ]),
    )
    const fresh = await import('./readCache')
    expect(fresh.readPageSnapshot('user:7', 'balance', MIN)).toBe(9)
    expect(fresh.readPageSnapshot('user:7', 'noTime', MIN)).toBeNull()
    expect(storage.get<unknown[]>(SNAPSHOT_KEY)).toHaveLength(1)
  })

  it('starts empty when the stored value is no list', async () => {
    vi.resetModules()
    localStorage.setItem(SNAPSHOT_KEY, '{"broken"')
    const fresh = await import('./readCache')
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
    expect(second).toBe(first)
    expect(loader).toHaveBeenCalledTimes(1)
    gate.resolve(3)
    await first
    const next = sharedLoad('balance:tok', async () => 4)
    await expect(next).resolves.toBe(4)
  })

  it('passes failures on unchanged, also a loader that throws at once', async () => {
    const failure = new Error('余额读取失败')
    await expect(sharedLoad('a', async () => Promise.reject(failure))).rejects.toBe(failure)
    await expect(
      sharedLoad('b', () => {
        throw failure
      }),
    ).rejects.toBe(failure)
    await expect(sharedLoad('b', async () => 'ok')).resolves.toBe('ok')
  })
})
