/*
 * Drives `loadWithCache` through its sharing, keeping and forgetting of loads, on a faked clock
 * that moves only when a test moves it. Most tests hand in a counting loader and judge by its call
 * count or by which value comes back whether a read was loaded or answered from the cache. Loads
 * that must overlap with other steps hang on a `deferred` gate, which the test opens when it is
 * ready. The session token decides the outcome: signed-out results are kept for 30 s, while
 * signed-in ones are shared only in flight. Cache and token are module state, so both are cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetEvents } from '@/platform/events'
import { loadWithCache, resetReadCache } from './readCache'
import { sessionToken } from './session'

/**
 * Gives a promise together with its own settle functions, so a test can hold a load open. The
 * promise executor runs synchronously, which is why both are assigned before the return despite
 * the `!`.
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
  localStorage.clear()
  sessionToken.clear()
  resetEvents()
  resetReadCache()
  // Only timers and the date are held still; promise continuations keep running, so plain awaits
  // work without advancing the clock.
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
    // One microtask turn lets the postponed loader start, so the gate opens on a load that is
    // really running.
    await Promise.resolve()
    gate.resolve({ items: ['x'] })
    const [a, b] = await Promise.all([first, second])
    expect(loader).toHaveBeenCalledTimes(1)
    expect(a).toEqual({ items: ['x'] })
    expect(a).not.toBe(b)
    a.items.push('changed')
    // The clock has not moved, so this answer comes from the cache, and the item pushed into the
    // first caller's copy must not appear in it.
    await expect(loadWithCache('catalog:a', loader)).resolves.toEqual({ items: ['x'] })
  })

  it.each([
    ['signed out, kept', ''],
    ['signed in, not kept', 'tok-a'],
  ])('keeps every sharer of a load apart from the others and from the cache (%s)', async (_label, token) => {
    if (token !== '') sessionToken.set(token)
    const gate = deferred<{ items: string[] }>()
    const loaded = { items: ['x'] }
    const loader = vi.fn(() => gate.promise)
    // The callbacks run after `map` has returned, so `calls.length` is 3 by then and each caller
    // pushes `changed 3` onto its own result.
    const calls = [1, 2, 3].map(() =>
      loadWithCache('catalog:b', loader).then((result) => {
        // Each caller changes what it got as soon as it resumes.
        result.items.push(`changed ${calls.length}`)
        return result
      }),
    )
    await Promise.resolve()
    gate.resolve(loaded)
    const results = await Promise.all(calls)
    expect(loader).toHaveBeenCalledTimes(1)
    // One caller takes the loaded value itself; the others get copies made before anyone changed it.
    expect(results.filter((result) => result === loaded)).toHaveLength(1)
    expect(new Set(results).size).toBe(3)
    // Two items are the loaded `x` plus the caller's own change; a result shared with another
    // caller would hold three or more.
    for (const result of results) expect(result.items).toHaveLength(2)
    const again = vi.fn(async () => ({ items: ['fresh'] }))
    const later = await loadWithCache('catalog:b', again)
    expect(later).toEqual(token === '' ? { items: ['x'] } : { items: ['fresh'] })
    later.items.push('changed')
    if (token === '') await expect(loadWithCache('catalog:b', again)).resolves.toEqual({ items: ['x'] })
  })

  it('answers a signed-out read from the cache for 30 s', async () => {
    // The mock records a call before running it, so `n` is the number of the load that produced
    // the value: 1 for the first, 2 for the second.
    const loader = vi.fn(async () => ({ n: loader.mock.calls.length }))
    await loadWithCache('home-page:1', loader)
    vi.advanceTimersByTime(29_000)
    await expect(loadWithCache('home-page:1', loader)).resolves.toEqual({ n: 1 })
    expect(loader).toHaveBeenCalledTimes(1)
    // This brings the age to exactly 30,000 ms, and the entry no longer counts: the limit itself
    // is already outside the kept time.
    vi.advanceTimersByTime(1_000)
    await expect(loadWithCache('home-page:1', loader)).resolves.toEqual({ n: 2 })
    expect(loader).toHaveBeenCalledTimes(2)
  })

  // Stored before the device clock was set back, a result would otherwise be answered until the
  // clock caught up: the catalogue's prices and stock of then, for as long as the clock moved.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('loads again once the clock is set back %s', async (_label, back) => {
    const loader = vi.fn(async () => ({ n: loader.mock.calls.length }))
    await loadWithCache('catalog:q', loader)
    // For a minute, the clock lands 59 s before the moment of storing. The entry's expiry is then
    // 89 s away, more than the 30 s any entry may have left, which gives the clock change away.
    vi.setSystemTime(Date.now() + 1_000 - back)
    await expect(loadWithCache('catalog:q', loader)).resolves.toEqual({ n: 2 })
    // Kept again for 30 s from the clock as it now stands.
    vi.advanceTimersByTime(29_000)
    await expect(loadWithCache('catalog:q', loader)).resolves.toEqual({ n: 2 })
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
    // The gate's promise would go on giving 5, so a one-time 6 tells a new load from a kept
    // result.
    loader.mockResolvedValueOnce(6)
    await expect(loadWithCache('shop:1', loader)).resolves.toBe(6)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('drops the oldest key when the 201st is stored while nothing has expired', async () => {
    // The clock stands still throughout, so all 200 entries are live and the next one has to push
    // out a key that is still good.
    for (let i = 0; i < 200; i += 1) await loadWithCache(`k:${i}`, async () => i)
    await loadWithCache('k:200', async () => 200)
    const loader = vi.fn(async () => -1)
    await expect(loadWithCache('k:1', loader)).resolves.toBe(1)
    await expect(loadWithCache('k:200', loader)).resolves.toBe(200)
    expect(loader).not.toHaveBeenCalled()
    // `k:0` is read last because loading it stores it again in a full cache, which would push out
    // another key the checks above rely on.
    await expect(loadWithCache('k:0', loader)).resolves.toBe(-1)
  })

  it('purges expired entries before it drops live ones', async () => {
    for (let i = 0; i < 150; i += 1) await loadWithCache(`old:${i}`, async () => i)
    vi.advanceTimersByTime(30_000)
    // The 150 old entries reach their 30 s limit just before these 60 are stored. Together they
    // make 210, past the limit of 200, yet the 60 live ones fit once the expired are gone.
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
    // The old load is still open here under the same key, so a caller that joined it would get
    // `first` instead of `second`.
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
    // Back under the empty token the load began with, a stored `public` could answer the next
    // read; `again` shows it was not kept.
    sessionToken.clear()
    const loader = vi.fn(async () => 'again')
    await expect(loadWithCache('catalog:q', loader)).resolves.toBe('again')
  })

  it('empties itself at its first use after a token change', async () => {
    await loadWithCache('catalog:q', async () => 'anonymous')
    sessionToken.set('tok-a')
    // This read is the first use under the new token and therefore empties the cache. The token is
    // empty both before and after it, so comparing only those two moments would show no change.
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
    // The loader throws by default, so one good reply is lined up for the retry; the second call
    // proves that the failure was not remembered.
    loader.mockResolvedValueOnce(undefined as never)
    await loadWithCache('catalog:x', loader)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  class Offer {
    constructor(readonly price: number) {}
  }
  const cyclic: Record<string, unknown> = { id: 1 }
  cyclic.self = cyclic

  // Plain JSON copying would change or reject each of these: a date turns into a string, NaN into
  // null, an instance loses its class, and a cycle or a BigInt throws.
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
    // `toBe` compares identity, so both sharers hold the very same object here, unlike the
    // separate copies that plain data gets.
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
    // The bypass was for another key, so a new load here shows that the whole cache was emptied.
    // The last read then gives 3 rather than 2, since the bypass result was not stored either.
    await expect(loadWithCache('catalog:other', loader)).resolves.toEqual({ v: 3 })
    await expect(loadWithCache('catalog:q', loader)).resolves.toEqual({ v: 3 })
  })
})
