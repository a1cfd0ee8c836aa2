/*
 * Checks the brand dictionary from key to screen text: how names are normalised, which text wins,
 * when a load runs, is skipped or is joined, and who hears of a new index. Most tests pass a
 * scripted loader to `refreshBrandDictionary` and then read the outcome through `brandText` or the
 * loader's call count. The index, the last success time and the listeners persist between calls,
 * so each test starts from a reset and a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createApp } from 'vue'

// Vitest hoists this above the imports, so the dictionary module receives the mocked `request`
// when it loads.
vi.mock('@/platform/http', () => ({ request: vi.fn() }))

import { request } from '@/platform/http'
import { apiBaseUrl } from './settings'
import {
  brandKey,
  brandText,
  installTextHelpers,
  loadBrandDictionaryReply,
  onBrandDictionaryChange,
  refreshBrandDictionary,
  resetBrandDictionaryForTests,
} from './brandDictionary'

/**
 * Besides plain entries this holds awkward ones. "ACS" and "mkl"/"MKL" each belong to two brands
 * once case is folded, one entry has an empty display name, one has text where a list of aliases
 * belongs, and one is null. None of them may spoil the good entries.
 */
const DICTIONARY = [
  { displayNameZh: '阿拉丁', brandCode: 'ALADDIN', name: 'Aladdin', nameEn: 'Aladdin Reagent', aliases: ['阿拉丁试剂'] },
  { displayNameZh: '麦克林', brandCode: 'MACKLIN', aliases: ['ACS', 'mkl'] },
  { displayNameZh: '国药', brandCode: 'SINOPHARM', aliases: ['ACS', 'MKL'] },
  { displayNameZh: '', brandCode: 'NONAME' },
  { displayNameZh: '泰坦', brandCode: 'TITAN', aliases: 'not a list' },
  null,
]

/**
 * Gives the replies in order and then repeats the last one for good, so a single reply serves any
 * number of loads. An Error among them becomes a rejected load.
 */
function loaderOf(...replies: unknown[]) {
  const queue = [...replies]
  return vi.fn(async () => {
    const next = queue.length > 1 ? queue.shift() : queue[0]
    if (next instanceof Error) throw next
    return next
  })
}

beforeEach(() => {
  resetBrandDictionaryForTests()
  vi.useFakeTimers()
  // With a fixed start, the 15 s window is measured only by the steps the tests take.
  vi.setSystemTime(1_800_000_000_000)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('brandKey', () => {
  // Keys are trimmed and lower-cased, and compatibility forms are folded: full-width letters
  // become plain ones and the single character "Ⅻ" becomes "xii". A value that is no text gives
  // the empty key.
  it.each<[unknown, string]>([
    [' Aladdin ', 'aladdin'],
    ['ＡＬＡＤＤＩＮ', 'aladdin'],
    ['Ⅻ', 'xii'],
    [{ x: 1 }, ''],
    [null, ''],
  ])('brandKey(%j) is %j', (value, expected) => {
    expect(brandKey(value)).toBe(expected)
  })
})

describe('brandText before any load', () => {
  // Without a dictionary the order is the brand's own display name, then the caller's fallback,
  // then the raw brand, then "-". So { brand: 'Acme' } with a fallback shows the fallback, not
  // "Acme".
  it.each<[unknown, string | undefined, string]>([
    [{ brand: 'Acme' }, undefined, 'Acme'],
    ['Acme', undefined, 'Acme'],
    [{ displayNameZh: '艾克姆' }, undefined, '艾克姆'],
    [{ brandDisplayName: ' 艾克姆 ' }, undefined, '艾克姆'],
    [{ brand: 'Acme', displayNameZh: '艾克姆' }, undefined, '艾克姆'],
    [{}, undefined, '-'],
    [{}, '未知品牌', '未知品牌'],
    [{ brand: 'Acme' }, '未知品牌', '未知品牌'],
    [{ name: 'n', displayName: 'd' }, undefined, 'd'],
    [null, undefined, '-'],
  ])('brandText(%j, %j) is %j', (brand, fallback, expected) => {
    expect(brandText(brand, fallback)).toBe(expected)
  })
})

describe('brandText with a dictionary', () => {
  beforeEach(async () => {
    await refreshBrandDictionary(loaderOf(DICTIONARY))
  })

  // The code is tried before the brand name, and an unknown code falls through to the name. A key
  // that is ambiguous or has no display name also blocks the brand's own display name: "ACS" with
  // "自带名" stays "ACS", while "Acme", which the dictionary does not know, keeps "艾克姆".
  it.each<[unknown, string | undefined, string]>([
    [{ brand: 'Aladdin' }, undefined, '阿拉丁'],
    ['aladdin reagent', undefined, '阿拉丁'],
    [{ brandCode: 'ＡＬＡＤＤＩＮ' }, undefined, '阿拉丁'],
    [{ brand_code: 'MACKLIN', brand: 'ALADDIN' }, undefined, '麦克林'],
    [{ brandCode: 'unknown', brand: '阿拉丁试剂' }, undefined, '阿拉丁'],
    [{ brand: 'ACS', displayNameZh: '自带名' }, undefined, 'ACS'],
    [{ brand: 'ACS' }, '其他', '其他'],
    [{ brand: 'mkl' }, undefined, 'mkl'],
    [{ brandCode: 'NONAME', brand: 'No Name', displayNameZh: '自带名' }, undefined, 'No Name'],
    [{ brand: 'titan' }, undefined, '泰坦'],
    [{ brand: 'not a list' }, undefined, 'not a list'],
    [{ brand: 'Acme', displayNameZh: '艾克姆' }, undefined, '艾克姆'],
  ])('brandText(%j, %j) is %j', (brand, fallback, expected) => {
    expect(brandText(brand, fallback)).toBe(expected)
  })
})

describe('refreshBrandDictionary', () => {
  it.each<[string, unknown]>([
    ['a list', DICTIONARY],
    ['a record with data', { data: DICTIONARY }],
    ['a record with records', { records: DICTIONARY }],
    ['a record with null data and records', { data: null, records: DICTIONARY }],
  ])('accepts %s', async (_label, reply) => {
    await refreshBrandDictionary(loaderOf(reply))
    expect(brandText('Aladdin')).toBe('阿拉丁')
  })

  // In the first case `data` is present but no list, so the reply is refused although `records`
  // beside it is one. Falling through to `records` would show "x" here.
  it.each<[string, unknown]>([
    ['data that is a record', { data: { records: [] }, records: [{ displayNameZh: 'x', brandCode: 'ALADDIN' }] }],
    ['a text', 'oops'],
    ['nothing', undefined],
    ['a transport failure', new Error('请求超时，请稍后重试')],
  ])('rejects %s silently and keeps the old index', async (_label, reply) => {
    await refreshBrandDictionary(loaderOf(DICTIONARY))
    // Moves past the 15 s window. Otherwise the second refresh would be skipped and the old index
    // would survive without the bad reply being read.
    vi.advanceTimersByTime(20000)
    await expect(refreshBrandDictionary(loaderOf(reply))).resolves.toBeUndefined()
    expect(brandText('Aladdin')).toBe('阿拉丁')
  })

  it('skips a load within 15 s of the last success unless forced', async () => {
    const loader = loaderOf(DICTIONARY)
    await refreshBrandDictionary(loader)
    vi.advanceTimersByTime(14999)
    await refreshBrandDictionary(loader)
    expect(loader).toHaveBeenCalledTimes(1)
    await refreshBrandDictionary(loader, true)
    expect(loader).toHaveBeenCalledTimes(2)
    // The forced load started the window anew, so 14999 ms later a load is still skipped. One more
    // millisecond makes the age exactly 15000, which is no longer fresh.
    vi.advanceTimersByTime(14999)
    await refreshBrandDictionary(loader)
    expect(loader).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1)
    await refreshBrandDictionary(loader)
    expect(loader).toHaveBeenCalledTimes(3)
  })

  // A clock set back (by hand, a network sync) makes the last success read as in the future: it is
  // no fresher for that, and a show must load again rather than skip for as long as the clock moved.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['a year', 365 * 86_400_000],
  ])('loads on the next show after the clock was set back %s', async (_label, back) => {
    const loader = loaderOf(DICTIONARY, [{ displayNameZh: '阿拉丁新名', brandCode: 'ALADDIN' }])
    await refreshBrandDictionary(loader)
    // For the minute case the age of the last success is now -60000 ms. A bare "less than 15000"
    // test would call that fresh, so a negative age has to count as stale.
    vi.setSystemTime(Date.now() - back)
    await refreshBrandDictionary(loader)
    expect(loader).toHaveBeenCalledTimes(2)
    expect(brandText('Aladdin')).toBe('阿拉丁新名')
    // Loaded at the clock as it now stands, the next shows wait the 15 s again.
    vi.advanceTimersByTime(14999)
    await refreshBrandDictionary(loader)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('retries on every show while no load has succeeded, and a failure keeps the last success time', async () => {
    const loader = loaderOf(new Error('down'), new Error('down'), DICTIONARY, new Error('down'))
    await refreshBrandDictionary(loader)
    await refreshBrandDictionary(loader)
    expect(brandText('Aladdin')).toBe('Aladdin')
    await refreshBrandDictionary(loader)
    expect(brandText('Aladdin')).toBe('阿拉丁')
    expect(loader).toHaveBeenCalledTimes(3)
    // The forced load fails 10000 ms after the success. At 14999 ms the success still counts as
    // fresh, so the next plain refresh is skipped; had the failure cleared the success time, it
    // would load.
    vi.advanceTimersByTime(10000)
    await refreshBrandDictionary(loader, true)
    expect(loader).toHaveBeenCalledTimes(4)
    vi.advanceTimersByTime(4999)
    await refreshBrandDictionary(loader)
    expect(loader).toHaveBeenCalledTimes(4)
  })

  it('runs one load at a time: a forced refresh joins the running one', async () => {
    let release: (reply: unknown) => void = () => {}
    // Each call replaces `release`, so it settles the latest load.
    const loader = vi.fn(() => new Promise<unknown>((resolve) => (release = resolve)))
    const first = refreshBrandDictionary(loader)
    const joined = refreshBrandDictionary(loader, true)
    // The very same promise comes back, so a forced caller waits for the running load and no
    // second one is queued.
    expect(joined).toBe(first)
    await Promise.resolve()
    expect(loader).toHaveBeenCalledTimes(1)
    release(DICTIONARY)
    await first
    expect(brandText('MACKLIN')).toBe('麦克林')
    // Once settled, the next forced refresh loads again.
    const second = refreshBrandDictionary(loader, true)
    expect(second).not.toBe(first)
    await Promise.resolve()
    expect(loader).toHaveBeenCalledTimes(2)
    // An empty list is a valid reply, unlike a malformed one: it replaces the index, and "MACKLIN"
    // falls back to its raw text.
    release([])
    await second
    expect(brandText('MACKLIN')).toBe('MACKLIN')
  })

  it('tells the change listeners after a success only', async () => {
    // A faulty listener's error goes to the global error report; keep it out of the test run.
    const reported = vi.fn()
    vi.stubGlobal('reportError', reported)
    const fault = new Error('listener fault')
    const listener = vi.fn()
    const faulty = vi.fn(() => {
      throw fault
    })
    // Registered first, so the test also shows that its error does not keep the listener after it
    // from being called.
    onBrandDictionaryChange(faulty)
    const stop = onBrandDictionaryChange(listener)
    await refreshBrandDictionary(loaderOf(new Error('down')))
    expect(listener).not.toHaveBeenCalled()
    await refreshBrandDictionary(loaderOf(DICTIONARY))
    expect(listener).toHaveBeenCalledTimes(1)
    stop()
    // Forced, because the success just before would make a plain refresh skip.
    await refreshBrandDictionary(loaderOf(DICTIONARY), true)
    expect(listener).toHaveBeenCalledTimes(1)
    expect(faulty).toHaveBeenCalledTimes(2)
    // One report for each of the two successful loads; the failed load called no listener.
    expect(reported.mock.calls).toEqual([[fault], [fault]])
    expect(brandText('Aladdin')).toBe('阿拉丁')
  })

  it('tells the other listeners, and counts the load, where the environment has no reportError', async () => {
    vi.stubGlobal('reportError', undefined)
    const tasks: (() => void)[] = []
    // Without `reportError` the fault is rethrown from a microtask. The spy collects that task
    // instead of running it, since an uncaught error would fail the test run.
    const microtasks = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void tasks.push(task))
    const fault = new Error('listener fault')
    const listener = vi.fn()
    onBrandDictionaryChange(() => {
      throw fault
    })
    onBrandDictionaryChange(listener)
    try {
      await refreshBrandDictionary(loaderOf(DICTIONARY))
    } finally {
      microtasks.mockRestore()
    }
    expect(listener).toHaveBeenCalledTimes(1)
    expect(tasks).toHaveLength(1)
    expect(() => tasks[0]!()).toThrow(fault)
    const again = loaderOf(DICTIONARY)
    await refreshBrandDictionary(again)
    // The load counted as a success despite the fault, so this refresh falls within the 15 s and
    // never reaches its loader.
    expect(again).not.toHaveBeenCalled()
  })

  it('never fails, even with a loader that throws at once or is no function', async () => {
    const throwing = () => {
      throw new Error('sync')
    }
    // The refresh has to turn a synchronous throw into a handled failure too. With null, the call
    // itself raises a TypeError, which must end the same way.
    await expect(refreshBrandDictionary(throwing)).resolves.toBeUndefined()
    await expect(refreshBrandDictionary(null as never)).resolves.toBeUndefined()
  })
})

describe('installTextHelpers', () => {
  it('installs the helpers, loads at once and reloads, forced, on focus and on the window event', async () => {
    const app = createApp({ render: () => null })
    const loader = loaderOf(DICTIONARY)
    const refresh = installTextHelpers(app, loader)
    const properties = app.config.globalProperties
    expect(properties.$casText({ cas: '64-17-5' })).toBe('64-17-5')
    expect(properties.$productParameters({ spec: '500mL', purity: 'AR' }).attributeLabel).toBe('纯度')
    // Installing returns before its first load settles, so the result is polled for.
    await vi.waitFor(() => expect(properties.$brandText({ brand: 'Aladdin' })).toBe('阿拉丁'))
    expect(loader).toHaveBeenCalledTimes(1)

    // The returned refresh is not forced, so it skips here, while the two window events below load
    // within the same 15 s.
    await refresh()
    expect(loader).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('focus'))
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(2))
    window.dispatchEvent(new Event('lumora:brand-display-updated'))
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(3))

    // Vue only warns when an app that was never mounted is unmounted, so it is mounted first to
    // let the clean-up run. A focus listener left behind would raise the count to 4.
    app.mount(document.createElement('div'))
    app.unmount()
    window.dispatchEvent(new Event('focus'))
    await Promise.resolve()
    expect(loader).toHaveBeenCalledTimes(3)
  })
})

describe('loadBrandDictionaryReply', () => {
  const mockedRequest = vi.mocked(request)

  it('sends a plain GET without a token or a time-out of its own and gives the body on 200', async () => {
    mockedRequest.mockResolvedValueOnce({ status: 200, headers: {}, data: DICTIONARY })
    await expect(loadBrandDictionaryReply()).resolves.toBe(DICTIONARY)
    // The whole argument is compared, so an added header or time-out would fail this.
    expect(mockedRequest).toHaveBeenCalledWith({ url: `${apiBaseUrl}/mall/brands/display-dictionary`, method: 'GET' })
  })

  // 204 is a success status too, yet only 200 yields a body. The replies are queued by functions
  // called inside each test; queued while the table is built, they would already be waiting for
  // the test above.
  it.each([
    ['HTTP 500', () => mockedRequest.mockResolvedValueOnce({ status: 500, headers: {}, data: { msg: 'x' } })],
    ['HTTP 204', () => mockedRequest.mockResolvedValueOnce({ status: 204, headers: {}, data: '' })],
    ['a transport failure', () => mockedRequest.mockRejectedValueOnce(new Error(''))],
  ])('fails on %s with "brand dictionary unavailable"', async (_label, arrange) => {
    arrange()
    await expect(loadBrandDictionaryReply()).rejects.toThrow('brand dictionary unavailable')
  })
})

describe('never throws', () => {
  it('brandText gives a text for anything, before and after a load', async () => {
    // Includes values that common conversions reject: an object without a prototype throws on
    // conversion to text, and a BigInt throws in `JSON.stringify`.
    const anyValue = fc.anything({ withNullPrototype: true, withBoxedValues: true, withBigInt: true })
    const check = () =>
      fc.assert(
        fc.property(anyValue, fc.option(fc.string(), { nil: undefined }), (brand, fallback) => {
          expect(typeof brandText(brand, fallback)).toBe('string')
        }),
        { numRuns: 200 },
      )
    check()
    await refreshBrandDictionary(loaderOf(DICTIONARY))
    check()
  })

  it('a load over arbitrary JSON replies never fails', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (reply) => {
        // The runs share one dictionary state, so the clock moves 20 s each time; otherwise a run
        // after an accepted reply would skip its load and test nothing.
        vi.advanceTimersByTime(20000)
        await expect(refreshBrandDictionary(async () => reply)).resolves.toBeUndefined()
      }),
      { numRuns: 100 },
    )
  })
})
