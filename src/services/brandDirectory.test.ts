/*
 * Covers reading the brand directory, its picture addresses, its five-minute cache and the look-up
 * of one brand by name. Requests go to a mocked API client, so the number of calls shows whether
 * an answer came from the cache. Cache age is driven by a fake clock, and overlapping reads by
 * promises the test settles itself. The cache lives in module state, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { apiBaseUrl } from '@/core/settings'
import {
  brandAssetUrl,
  fetchBrandDirectory,
  fetchBrandNames,
  findBrandByName,
  resetBrandDirectoryCache,
  type BrandDirectoryEntry,
} from './brandDirectory'

// Vitest hoists this call above the imports, so the directory module receives the mock as well.
vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

const requestMock = vi.mocked(apiRequest)
const sent = (call = 0) => requestMock.mock.calls[call]?.[0] as RequestOptions

/**
 * Hands out a promise together with its resolver, letting a test decide in which order replies
 * arrive.
 */
function deferred<T>() {
  // The "!" is sound because the Promise constructor runs its callback at once, so resolve is
  // assigned before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

beforeEach(() => {
  requestMock.mockReset()
  // Without this, a directory cached by one test would answer the next one, and its call counts
  // would be off.
  resetBrandDirectoryCache()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('brand picture addresses', () => {
  // Web and static addresses pass unchanged in either letter case, and an /api/ path is joined to
  // the API base with "/api" dropped. Anything else, including relative, protocol-relative,
  // javascript: and data: addresses, gives empty text.
  it.each([
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['/STATIC/brands/a.png', '/STATIC/brands/a.png'],
    ['/api/img/a.png', `${apiBaseUrl.replace(/\/$/, '')}/img/a.png`],
    ['img/a.png', ''],
    ['//cdn.example.com/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%j gives %j', (value, expected) => {
    expect(brandAssetUrl(value)).toBe(expected)
  })
})

describe('fetchBrandDirectory', () => {
  it('keeps listed brands, builds their entries and drops those without a name', async () => {
    // Status 0 and '2' are unlisted; 1, '1' or no status at all counts as listed. A plain text is
    // taken as the brand's name, while blank text, a number and a record with only nameEn end up
    // nameless and are dropped. The hidden logo states match exactly, so 'cleared' in lower case
    // keeps its logo.
    requestMock.mockResolvedValue({
      records: [
        { name: 'Off', status: 0 },
        { name: 'Paused', status: '2' },
        { name: 'One', status: '1', logo: '/api/img/one.png', productCount: '12' },
        { brandName: 'Numeric', status: 1, logoUrl: 'https://cdn.example.com/n.png', productCount: 'many' },
        { name: 'Cleared', visualStatus: 'CLEARED', logo: 'https://cdn.example.com/c.png', backgroundImage: '/static/bg.png' },
        { name: 'Lower', visualStatus: 'cleared', imageUrl: 'https://cdn.example.com/l.png' },
        { name: 'Conflict', visualStatus: 'CONFLICT', brandLogo: 'https://cdn.example.com/x.png' },
        'Acme',
        { nameEn: 'No name' },
        '  ',
        42,
      ],
    })
    const entries = await fetchBrandDirectory()
    expect(entries.map((entry) => [entry.name, entry.logo, entry.productCount])).toEqual([
      ['One', `${apiBaseUrl.replace(/\/$/, '')}/img/one.png`, 12],
      ['Numeric', 'https://cdn.example.com/n.png', null],
      ['Cleared', '', null],
      ['Lower', 'https://cdn.example.com/l.png', null],
      ['Conflict', '', null],
      ['Acme', '', null],
    ])
    // The withdrawn state blanks the logo alone; the background picture stays.
    expect(entries.find((entry) => entry.name === 'Cleared')?.backgroundImage).toBe('/static/bg.png')
    expect(entries.find((entry) => entry.name === 'Acme')).toEqual({
      name: 'Acme', nameEn: '', displayNameZh: '', brandCode: '', logo: '', backgroundImage: '', productCount: null,
    })
    expect(sent()).toMatchObject({ url: '/mall/general/findBrand', auth: false, loading: true })
  })

  it('answers from the cache for five minutes, and reads again at once when forced', async () => {
    vi.useFakeTimers({ now: 0 })
    requestMock.mockResolvedValue(['Acme'])
    const first = await fetchBrandDirectory({ loading: false })
    vi.setSystemTime(299_999)
    // toBe demands the very same array, so callers share the cached entries and must not change
    // them.
    expect(await fetchBrandDirectory()).toBe(first)
    expect(await fetchBrandNames()).toEqual(['Acme'])
    expect(requestMock).toHaveBeenCalledTimes(1)
    // The forced read at 299,999 moves the expiry to 599,999, which is why the read at 600,000
    // goes to the server again and is then kept until 900,000.
    await fetchBrandDirectory({ forceRefresh: true })
    expect(requestMock).toHaveBeenCalledTimes(2)
    vi.setSystemTime(600_000)
    await fetchBrandNames()
    expect(requestMock).toHaveBeenCalledTimes(3)
    // Exactly five minutes on, the entry is no longer younger than five minutes.
    vi.setSystemTime(900_000)
    await fetchBrandNames()
    expect(requestMock).toHaveBeenCalledTimes(4)
  })

  // Kept before the device clock was set back, the directory would otherwise be answered until the
  // clock caught up: brands listed or withdrawn meanwhile stayed as they were for as long as it moved.
  it.each<[string, number]>([
    ['ten minutes', 600_000],
    ['a day', 86_400_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('reads again once the clock is set back %s', async (_label, back) => {
    vi.useFakeTimers({ now: 1_800_000_000_000 })
    requestMock.mockResolvedValueOnce(['Acme']).mockResolvedValueOnce(['Acme', 'Bolt'])
    await fetchBrandNames()
    // One second passes and the clock then jumps back. For ten minutes, the stored expiry now lies
    // 899,000 ms ahead, further than the 300,000 ms an entry can have left, so it must not be
    // used.
    vi.setSystemTime(Date.now() + 1_000 - back)
    expect(await fetchBrandNames()).toEqual(['Acme', 'Bolt'])
    // Kept again for five minutes from the clock as it now stands.
    vi.advanceTimersByTime(299_000)
    expect(await fetchBrandNames()).toEqual(['Acme', 'Bolt'])
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('lets only the latest of two reads in flight fill the cache', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    requestMock.mockReturnValueOnce(older.promise as Promise<never>).mockReturnValueOnce(newer.promise as Promise<never>)
    const first = fetchBrandDirectory()
    const second = fetchBrandDirectory()
    // The later request is answered first. The older reply then arrives with a request number that
    // is no longer the latest, so its caller still gets it but the cache keeps 'Newer'.
    newer.resolve(['Newer'])
    older.resolve(['Older'])
    expect((await first).map((entry) => entry.name)).toEqual(['Older'])
    expect((await second).map((entry) => entry.name)).toEqual(['Newer'])
    expect(await fetchBrandNames()).toEqual(['Newer'])
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('keeps nothing after a failure', async () => {
    // The rejection leaves the function before the cache is assigned, so the next call has to ask
    // again.
    requestMock.mockRejectedValueOnce(new Error('网络不可用，请检查后端服务是否已启动')).mockResolvedValue(['Acme'])
    await expect(fetchBrandDirectory()).rejects.toThrow('网络不可用')
    expect(await fetchBrandNames()).toEqual(['Acme'])
  })
})

describe('findBrandByName', () => {
  const entry = (name: string, more: Partial<BrandDirectoryEntry> = {}): BrandDirectoryEntry => ({
    name, nameEn: '', displayNameZh: '', brandCode: '', logo: '', backgroundImage: '', productCount: null, ...more,
  })
  const acme = entry('Acme', { brandCode: 'ACM' })
  const aladdin = entry('阿拉丁', { nameEn: 'Aladdin', displayNameZh: '阿拉丁试剂' })
  // This brand and the next share the name "shared" through different fields, nameEn and
  // brandCode; two hits are ambiguous and give null.
  const twin = entry('Twin', { nameEn: 'Shared' })
  const other = entry('Other', { brandCode: 'shared' })
  const entries = [acme, aladdin, twin, other]

  // Names must match whole, after trimming and ignoring case, so 'Ac' finds nothing. '%E9%98%BF'
  // decodes to just the first character of 阿拉丁, and a lone '%' cannot be decoded; both give null.
  it.each([
    [' ACME ', acme],
    ['acm', acme],
    ['aladdin', aladdin],
    ['阿拉丁试剂', aladdin],
    [encodeURIComponent('阿拉丁'), aladdin],
    ['shared', null],
    ['Acm', acme],
    ['Ac', null],
    ['', null],
    ['   ', null],
    ['%E9%98%BF', null],
    ['%', null],
  ])('%j finds %o', (text, expected) => {
    expect(findBrandByName(entries, text)).toBe(expected)
  })
})
