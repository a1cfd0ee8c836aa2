/*
 * Runs the address book against a mocked `apiRequest`, checking both what callers receive and
 * which requests were sent. Most tests queue replies, call the book, then count requests to tell a
 * cached answer from a new one. Time is faked, because cached entries last five seconds, and every
 * test starts with its own session token, because the cache outlives a test. Replies that must
 * arrive late are held by `deferred`, which lets a write or a token change happen in between. The
 * last groups cover preview sessions, which send nothing, and the joining of region names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import {
  getDefaultAddress,
  joinRegionNames,
  listAddresses,
  removeAddress,
  setDefaultAddress,
  upsertAddress,
  type AddressInput,
} from './addressBook'

// Vitest hoists this call above the imports, so the address book already receives the mock when it
// loads.
vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
const sent = (call = 0) => request.mock.calls[call]![0] as RequestOptions
/**
 * Compares the whole url, query included, so it suits the two read paths, which carry no query.
 */
const sentTo = (url: string) => request.mock.calls.filter(([options]) => options.url === url).length
const LIST = '/mall/address/findAddressList'
const DEFAULT = '/mall/address/findDefaultAddress'

/**
 * The promise executor runs at once, so `resolve` and `reject` are assigned before the return. A
 * test can then settle a request at the exact moment it needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * `extra` comes last and can replace any field. With a one-digit id the phone has eleven digits,
 * and the id also shows in the name and detail, so a keyword can single out one row.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `收货人${id}`,
  phone: `1380000000${id}`,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `文三路 ${id} 号`,
  ...extra,
})
const rows = (...ids: number[]) => ids.map((id) => row(id))
const ids = (items: { id: string }[]) => items.map((item) => item.id)

/** Answers every request by its path, in order of the queued replies. */
function answer(replies: Record<string, unknown[]>) {
  request.mockImplementation(async (options) => {
    // The query is cut off before the lookup, so a write whose id sits in the url is still found
    // by its path. A path without replies throws, which turns an unexpected request into a
    // failure.
    const queue = replies[options.url.split('?')[0]!]
    if (!queue || queue.length === 0) throw new Error(`unexpected request ${options.url}`)
    // The last reply stays in the queue and answers every further request. A test that needs a
    // second read to differ must therefore queue two replies. `shift` changes the array the test
    // passed in.
    const next = queue.length > 1 ? queue.shift() : queue[0]
    if (next instanceof Error) throw next
    return next
  })
}

/**
 * Also read by the preview tests, whose own setup runs after the increment below and so gets a
 * fresh number too.
 */
let run = 0

beforeEach(() => {
  localStorage.clear()
  // Drops recorded calls as well as replies queued with the `Once` methods, so neither request
  // counts nor leftover replies carry over.
  request.mockReset()
  // The clock stands still until a test moves it, which makes 4,999 ms and 5,000 ms exact.
  // Promises still settle, as they do not depend on timers.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  // A token of its own per test: the caches outlive a test, and a former token's entries never count.
  run += 1
  sessionToken.set(`token-${run}`)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('listAddresses', () => {
  // Columns are the reply, page, page size, ids, total and whether more follows. In these rows
  // more follows when page times page size is below the total: page 2 of 2 with total 5 gives 4 <
  // 5, but with total 4 it ends the book. A server page is handed on uncut, even with three
  // records for a size of 2, and a total sent as the text "5" counts as a number.
  it.each([
    ['a bare list is the whole book, paged here', rows(1, 2, 3), 1, 2, ['1', '2'], 3, true],
    ['its last page', rows(1, 2, 3), 2, 2, ['3'], 3, false],
    ['{records, total} is a server page', { records: rows(3, 4), total: 5 }, 2, 2, ['3', '4'], 5, true],
    ['the last server page', { records: rows(5), total: '5' }, 3, 2, ['5'], 5, false],
    ['a server page that ends the book exactly', { records: rows(3, 4), total: 4 }, 2, 2, ['3', '4'], 4, false],
    ['{records} without total: the records count', { records: rows(1, 2) }, 1, 2, ['1', '2'], 2, false],
    ['{records} longer than the page', { records: rows(1, 2, 3) }, 1, 2, ['1', '2'], 3, true],
    ['{total} without records', { total: 7 }, 1, 2, [], 7, true],
    ['a negative total counts the records and ends the book', { records: rows(1), total: -1 }, 1, 2, ['1'], 1, false],
    ['null', null, 1, 20, [], 0, false],
    ['an object with neither key', { list: rows(1) }, 1, 20, [], 0, false],
  ])('%s', async (_case, reply, page, pageSize, expectedIds, total, hasMore) => {
    answer({ [LIST]: [reply] })
    const result = await listAddresses({ page, pageSize })
    expect(ids(result.items)).toEqual(expectedIds)
    expect(result).toMatchObject({ total, page, pageSize, hasMore })
    // The requested page and size are sent even when the reply turns out to be the whole book and
    // is paged on the device.
    expect(sent()).toEqual({ url: LIST, method: 'POST', data: { pageNum: page, pageSize }, loading: false })
  })

  it('applies the keyword on the device: to the whole book of a bare list, to the server page otherwise', async () => {
    const book = [row(1, { name: '张三' }), row(2, { name: '李四' }), row(3, { phone: '13912345678' }), row(4, { name: '张三丰' })]
    answer({ [LIST]: [book] })
    // Two of the four names contain 张三, so the total is 2 and a page of one leaves another to
    // come.
    const bare = await listAddresses({ keyword: '张三', page: 1, pageSize: 1 })
    expect(bare).toMatchObject({ total: 2, hasMore: true })
    expect(ids(bare.items)).toEqual(['1'])

    // The size of 2 differs from the call above, so the cached page cannot answer. The keyword
    // leaves one item, but total stays 4 because it describes the server's book and not the
    // filtered page.
    answer({ [LIST]: [{ records: book.slice(0, 2), total: 4 }] })
    const paged = await listAddresses({ keyword: '张三', page: 1, pageSize: 2 })
    expect(ids(paged.items)).toEqual(['1'])
    expect(paged).toMatchObject({ total: 4, hasMore: true })

    answer({ [LIST]: [{ records: book }] })
    // Name, mobile and the full address text count, in any letter case.
    expect(ids((await listAddresses({ keyword: '139123', pageSize: 9 })).items)).toEqual(['3'])
    expect(ids((await listAddresses({ keyword: '西湖区文三路 4', pageSize: 9 })).items)).toEqual(['4'])
  })

  it('holds a page 5 s per token, keyword, page and size, and shares one request while it runs', async () => {
    const reply = deferred<unknown>()
    request.mockReturnValueOnce(reply.promise)
    // The two keywords differ in blanks and letter case only and must share one key, and thus one
    // running request.
    const first = listAddresses({ keyword: ' ABC ' })
    const second = listAddresses({ keyword: 'abc' })
    reply.resolve(rows(1))
    const [a, b] = await Promise.all([first, second])
    expect(b).toBe(a)
    expect(request).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(4_999)
    // Spelling out page 1 and size 20 hits the same entry, which pins these as the defaults.
    expect(await listAddresses({ keyword: 'ABC', page: 1, pageSize: 20 })).toBe(a)
    expect(request).toHaveBeenCalledTimes(1)

    answer({ [LIST]: [rows(2)] })
    await listAddresses({ keyword: 'abc', pageSize: 10 })
    expect(request).toHaveBeenCalledTimes(2)
    // The first page is now exactly 5,000 ms old and no longer counts; an entry is valid while its
    // age is below that.
    vi.advanceTimersByTime(1)
    await listAddresses({ keyword: 'abc' })
    expect(request).toHaveBeenCalledTimes(3)
  })

  // Order matters here: the read starts, the write completes, then the read's reply arrives with a
  // book from before the write. Keeping that reply would hide address 9 for five seconds.
  it('a read that a write overtook answers its callers but is not kept', async () => {
    const reply = deferred<unknown>()
    request.mockReturnValueOnce(reply.promise)
    const overtaken = listAddresses()
    request.mockResolvedValueOnce(row(9))
    await upsertAddress({ name: '王五', mobile: '13800000000', address: '文三路 1 号' })
    reply.resolve(rows(1))
    expect(ids((await overtaken).items)).toEqual(['1'])

    answer({ [LIST]: [rows(1, 9)] })
    expect(ids((await listAddresses()).items)).toEqual(['1', '9'])
    expect(sentTo(LIST)).toBe(2)
  })

  // The rejected promise must not stay behind as a shared running request either, or the second
  // call would fail with the first.
  it('a failed read keeps nothing, so the next call asks again', async () => {
    answer({ [LIST]: [new Error('网络不可用，请检查后端服务是否已启动'), rows(1)] })
    await expect(listAddresses()).rejects.toThrow('网络不可用')
    expect(ids((await listAddresses()).items)).toEqual(['1'])
    expect(sentTo(LIST)).toBe(2)
  })

  // The slow reply of the former token arrives after the new token has cached its own page, so it
  // could overwrite that page if entries were not tied to the token that asked.
  it('never hands a former token’s page or read to another token; an identity event alone clears nothing', async () => {
    const slow = deferred<unknown>()
    request.mockReturnValueOnce(slow.promise)
    const formerRead = listAddresses()
    sessionToken.set('token-other')
    request.mockResolvedValueOnce(rows(2))
    expect(ids((await listAddresses()).items)).toEqual(['2'])
    slow.resolve(rows(1))
    await formerRead
    expect(ids((await listAddresses()).items)).toEqual(['2'])

    // The same token stored again announces an identity change; the cache stays.
    sessionToken.set('token-other')
    expect(ids((await listAddresses()).items)).toEqual(['2'])
    // One request per token: the last two reads came from the cache.
    expect(request).toHaveBeenCalledTimes(2)
  })
})

describe('getDefaultAddress', () => {
  it('reads the default once per token for 5 s', async () => {
    answer({ [DEFAULT]: [row(4, { isDefault: 1 })] })
    // Both calls start before the reply arrives, so they must share the request and resolve with
    // the very same object.
    const [a, b] = await Promise.all([getDefaultAddress(), getDefaultAddress()])
    expect(a).toMatchObject({ id: '4', isDefault: true, address: '浙江省杭州市西湖区文三路 4 号' })
    expect(b).toBe(a)
    vi.advanceTimersByTime(4_999)
    expect(await getDefaultAddress()).toBe(a)
    expect(sent()).toEqual({ url: DEFAULT, loading: false })
    vi.advanceTimersByTime(1)
    await getDefaultAddress()
    expect(sentTo(DEFAULT)).toBe(2)
  })

  // Read before the device clock was set back, the default and the list would otherwise count as
  // cached until the clock caught up: a default changed on another device meanwhile would still
  // fill the checkout, and an address added there would be missing from the book.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('reads the default and the book again once the clock is set back %s', async (_label, back) => {
    // Each path has two replies, so the second ids can only come from a second request.
    answer({ [DEFAULT]: [row(4, { isDefault: 1 }), row(9, { isDefault: 1 })], [LIST]: [rows(4), rows(4, 9)] })
    await getDefaultAddress()
    await listAddresses()
    // Set back by a minute, the clock stands 59 s before the read. The age is then -59,000 ms,
    // which is below five seconds but must not count as fresh.
    vi.setSystemTime(Date.now() + 1_000 - back)
    expect((await getDefaultAddress())?.id).toBe('9')
    expect(ids((await listAddresses()).items)).toEqual(['4', '9'])
    expect([sentTo(DEFAULT), sentTo(LIST)]).toEqual([2, 2])
  })

  // The fallback asks the list for page 1 with size 1, since one address is enough. The second
  // recorded call is that list request, made after the default reply proved empty.
  it.each([[null], [undefined], [false], [0], ['']])('a default reply of %j falls back to the first address of the book', async (empty) => {
    answer({ [DEFAULT]: [empty], [LIST]: [{ records: rows(7), total: 3 }] })
    expect((await getDefaultAddress())?.id).toBe('7')
    expect(request.mock.calls[1]![0]).toMatchObject({ url: LIST, data: { pageNum: 1, pageSize: 1 } })
  })

  it('an empty book gives null, and that null is held 5 s', async () => {
    answer({ [DEFAULT]: [null], [LIST]: [[]] })
    expect(await getDefaultAddress()).toBeNull()
    expect(await getDefaultAddress()).toBeNull()
    // The two requests are the default and its list fallback, both from the first call. A cache
    // that took null for a missing entry would send four.
    expect(request).toHaveBeenCalledTimes(2)
  })

  // The default was asked for under conditions that no longer hold when it arrives, so the caller
  // gets null instead of an address that may belong to another session or be gone.
  it.each([
    ['the token changed', () => Promise.resolve(sessionToken.set('token-switched'))],
    ['an address write completed', () => removeAddress('5')],
  ])('gives null and keeps nothing when %s meanwhile', async (_case, meanwhile) => {
    const reply = deferred<unknown>()
    // Only the default request waits; the deletion in the second case is answered at once and so
    // completes first.
    request.mockImplementation((options) => (options.url === DEFAULT ? reply.promise : Promise.resolve(null)))
    const pending = getDefaultAddress()
    await meanwhile()
    reply.resolve(row(4))
    expect(await pending).toBeNull()
    request.mockResolvedValue(row(4))
    // Had the null been stored, this call would return it instead of address 4.
    expect((await getDefaultAddress())?.id).toBe('4')
  })
})

describe('address writes', () => {
  // Province and city are the same name, and the address text carries it once. Removing the region
  // therefore has to use the joined form 北京市朝阳区, not the three names in a row. The outer blanks
  // check the trimming.
  const beijing: AddressInput = { name: '张三', mobile: '13800000000', address: ' 北京市朝阳区建国路 1 号 ', province: '北京市', city: '北京市', district: '朝阳区' }

  // An empty id saves a new address just as a missing one does. Text that lacks the leading 北京市
  // does not match the joined region, so nothing is cut from it. The detail is trimmed, while the
  // name in the last case goes out with its blanks.
  it.each([
    [
      'a new address sends the detail without its region',
      beijing,
      undefined,
      '/mall/address/saveAddress',
      [['name', '张三'], ['phone', '13800000000'], ['detail', '建国路 1 号'], ['detailAddress', '建国路 1 号'], ['province', '北京市'], ['city', '北京市'], ['district', '朝阳区']],
    ],
    [
      'an edit leads with the id and sends label and default flag',
      { ...beijing, label: '实验室', isDefault: false },
      'a/1 b',
      '/mall/address/editAddressById',
      [['id', 'a/1 b'], ['name', '张三'], ['phone', '13800000000'], ['detail', '建国路 1 号'], ['detailAddress', '建国路 1 号'], ['tag', '实验室'], ['province', '北京市'], ['city', '北京市'], ['district', '朝阳区'], ['isDefault', false]],
    ],
    [
      'an address that does not begin with its region is sent whole',
      { name: '张三', mobile: '138', address: '  朝阳区建国路 1 号', province: '北京市', city: '北京市', district: '朝阳区' },
      '',
      '/mall/address/saveAddress',
      [['name', '张三'], ['phone', '138'], ['detail', '朝阳区建国路 1 号'], ['detailAddress', '朝阳区建国路 1 号'], ['province', '北京市'], ['city', '北京市'], ['district', '朝阳区']],
    ],
    [
      'the rest after the region is trimmed again',
      { ...beijing, address: '北京市朝阳区 建国路 1 号' },
      undefined,
      '/mall/address/saveAddress',
      [['name', '张三'], ['phone', '13800000000'], ['detail', '建国路 1 号'], ['detailAddress', '建国路 1 号'], ['province', '北京市'], ['city', '北京市'], ['district', '朝阳区']],
    ],
    [
      'without region names the trimmed address is the detail',
      { name: ' 张三 ', mobile: '138', address: ' 建国路 1 号 ' },
      undefined,
      '/mall/address/saveAddress',
      [['name', ' 张三 '], ['phone', '138'], ['detail', '建国路 1 号'], ['detailAddress', '建国路 1 号']],
    ],
  ])('%s', async (_case, input, id, url, body) => {
    request.mockResolvedValueOnce({ id: 11 })
    await upsertAddress(input, id)
    expect(sent().url).toBe(url)
    expect(sent().method).toBe('POST')
    // Reads switch `loading` off explicitly; writes leave it unset.
    expect(sent().loading).toBeUndefined()
    // Comparing entries instead of objects makes the key order count, and it also catches a key
    // sent with the value undefined, which `toEqual` on objects would ignore.
    expect(Object.entries(sent().data as object)).toEqual(body)
  })

  // The reply uses other field names than the request, such as `addressId` and `consignee`. The
  // address comes back with its region in front, 北京市 appearing once.
  it('resolves with the normalised reply; a reply without id gives an empty id', async () => {
    request.mockResolvedValueOnce({ addressId: 12, consignee: '张三', phone: '13800000000', detailAddress: '建国路 1 号', province: '北京市', city: '北京市', district: '朝阳区' })
    expect(await upsertAddress(beijing)).toMatchObject({ id: '12', name: '张三', address: '北京市朝阳区建国路 1 号' })
    request.mockResolvedValueOnce(true)
    expect((await upsertAddress(beijing)).id).toBe('')
  })

  // The ids contain a blank, `&`, `=` and `/`, which would break the query or add a parameter if
  // sent raw: `7 &x=1` must become `7%20%26x%3D1`.
  it.each([
    ['setDefaultAddress', () => setDefaultAddress('7 &x=1'), '/mall/address/updateDefaultStatus?id=7%20%26x%3D1&defaultStatus=true'],
    ['removeAddress', () => removeAddress('7/8'), '/mall/address/deleteAddress?id=7%2F8'],
  ])('%s sends a PUT with the id encoded as it is, then every address cache is dropped', async (_name, write, url) => {
    // Filling both caches first is what gives the later counts meaning: without the write, the
    // second pair of reads would be answered from the cache.
    answer({ [LIST]: [rows(1)], [DEFAULT]: [row(1)], [url.split('?')[0]!]: [null] })
    await listAddresses()
    await getDefaultAddress()
    await write()
    expect(request.mock.calls[2]![0]).toEqual({ url, method: 'PUT' })
    await listAddresses()
    await getDefaultAddress()
    expect(sentTo(LIST)).toBe(2)
    expect(sentTo(DEFAULT)).toBe(2)
  })

  // The list is read before the write fails, and the same object must come back afterwards, so
  // caches may be dropped only once a write has succeeded.
  it('a failed write drops nothing', async () => {
    answer({ [LIST]: [rows(1)], '/mall/address/saveAddress': [new Error('保存失败')] })
    const page = await listAddresses()
    await expect(upsertAddress(beijing)).rejects.toThrow('保存失败')
    expect(await listAddresses()).toBe(page)
    expect(sentTo(LIST)).toBe(1)
  })
})

describe('a local preview session', () => {
  // Runs after the outer setup and replaces its token. The `local-preview:` prefix selects the
  // device's own addresses, and the run number keeps the sessions of different tests apart.
  beforeEach(() => {
    sessionToken.set(`local-preview:${run}`)
  })

  it('lists, pages, saves, marks and deletes its own addresses without a request', async () => {
    const all = await listAddresses()
    expect(all).toMatchObject({ total: 2, hasMore: false })
    const [lab, office] = all.items
    expect(lab).toMatchObject({ id: 'preview-address-lab', label: '实验室', isDefault: true, province: '', detail: '' })
    // The keyword is trimmed and filters the whole local book, so the total falls from 2 to 1.
    expect(await listAddresses({ keyword: ' 盐城 ' })).toMatchObject({ total: 1, items: [{ id: office!.id }] })
    expect(await listAddresses({ page: 2, pageSize: 1 })).toMatchObject({ total: 2, hasMore: false, items: [{ id: office!.id }] })
    expect(await listAddresses({ page: 1, pageSize: 1 })).toMatchObject({ hasMore: true })
    expect((await getDefaultAddress())?.id).toBe(lab!.id)

    // No `isDefault` is given, and the saved address must report false instead of leaving the flag
    // undefined.
    const saved = await upsertAddress({ name: '张三', mobile: '13800000000', address: '浙江省杭州市西湖区文三路 1 号', province: '浙江省', city: '杭州市', district: '西湖区' })
    expect(saved).toMatchObject({ name: '张三', province: '浙江省', isDefault: false })
    expect(saved.id).toMatch(/^preview-address-\d+-[0-9a-z]{1,6}$/)
    await setDefaultAddress(saved.id)
    // The new default must win over the lab address, which was marked default from the start. Once
    // the new one is deleted, the lab address answers again.
    expect((await getDefaultAddress())?.id).toBe(saved.id)
    await removeAddress(saved.id)
    expect((await getDefaultAddress())?.id).toBe(lab!.id)
    // Marking an id that no longer exists rejects instead of silently leaving the book as it is.
    await expect(setDefaultAddress(saved.id)).rejects.toThrow('测试地址不存在，请刷新后重试')
    expect(request).not.toHaveBeenCalled()
  })

  it('without an address marked default, the first one is the default', async () => {
    // The lab address holds the only default mark, so saving it with `isDefault: false` leaves the
    // book without one.
    const [lab] = (await listAddresses()).items
    await upsertAddress({ ...lab!, isDefault: false }, lab!.id)
    expect((await listAddresses()).items.some((address) => address.isDefault)).toBe(false)
    expect((await getDefaultAddress())?.id).toBe(lab!.id)
  })
})

describe('joinRegionNames', () => {
  // Names are split at runs of white space, including tabs and the wide blank. A city that repeats
  // its province is written once, with 北京 and 北京市 counting as the same name, and so is a district
  // that repeats its city. 吉林省 and 吉林市 differ and both stay. Filler names such as 市辖区 or 县 are
  // left out. The separator goes between kept names only, so a trailing blank adds none.
  it.each([
    ['北京 北京市 朝阳区', '', '北京市朝阳区'],
    ['北京市 北京市 朝阳区', '', '北京市朝阳区'],
    ['重庆 重庆 渝中区', '', '重庆渝中区'],
    ['广东省 东莞市 东莞市', '', '广东省东莞市'],
    ['浙江省 杭州市 西湖区', ' ', '浙江省 杭州市 西湖区'],
    ['吉林省 吉林市 船营区', '', '吉林省吉林市船营区'],
    ['上海市 市辖区 浦东新区', '', '上海市浦东新区'],
    ['海南省 省直辖县级行政区划 琼海市', '', '海南省琼海市'],
    ['新疆维吾尔自治区 自治区直辖县级行政区划 石河子市', '', '新疆维吾尔自治区石河子市'],
    ['河南省 直辖县级 济源市', '', '河南省济源市'],
    ['重庆市 县 城口县', '', '重庆市城口县'],
    // A leading blank puts an empty name first: the city is then the second name and stays.
    [' 北京市 北京市', '', '北京市'],
    [' 北京 北京市 朝阳区', '', '北京北京市朝阳区'],
    ['江苏省 江苏省 玄武区', '', '江苏省玄武区'],
    ['浙江省\t 杭州市\u3000西湖区 ', '/', '浙江省/杭州市/西湖区'],
    ['浙江省 杭州市 ', '', '浙江省杭州市'],
    ['', '', ''],
  ])('%j with %j gives %j', (text, separator, expected) => {
    expect(joinRegionNames(text, separator)).toBe(expected)
  })
})
