/*
 * Checks how loosely shaped home content replies become category trees and hot words, and how long
 * a tree is kept. The field helpers and the node normaliser are tested directly on values; the two
 * fetch functions run against a mocked apiRequest, whose recorded calls show whether a reply came
 * from the cache. The cache lives in the module, so it is reset before each case, and cases about
 * expiry or time-based ids use a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { contentList, contentText } from './homeContentFields'
import {
  fetchHomeCategories,
  fetchHotCategoryNames,
  normalizeCategoryNode,
  resetHomeCategoriesCache,
} from './homeCategories'

vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

const requestMock = vi.mocked(apiRequest)
/**
 * The options of one recorded request, counted from 0; the first one by default.
 */
const sent = (call = 0) => requestMock.mock.calls[call]?.[0] as RequestOptions

beforeEach(() => {
  // Drops queued replies as well as recorded calls, so neither can leak into the next case.
  requestMock.mockReset()
  resetHomeCategoriesCache()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the field rule of home content', () => {
  it.each([
    [undefined, 'd'],
    [null, 'd'],
    ['  溶剂 ', '溶剂'],
    ['   ', 'd'],
    [0, '0'],
    [false, 'false'],
    [['a', 1], 'a,1'],
    // Objects read as nothing, also one whose toString would make String() throw.
    [{ name: 'x' }, 'd'],
    [{ toString: 1 }, 'd'],
  ])('reads %j as the text %j', (value, expected) => {
    // Only null, undefined and empty text give way to the fallback, which is why 0 and false come
    // out as text.
    expect(contentText(value, 'd')).toBe(expected)
  })

  it.each([
    [['a'], ['a']],
    [{ rows: ['r'], data: 'not a list' }, ['r']],
    [{ items: ['i'], rows: ['r'] }, ['i']],
    [{ records: null, list: ['l'] }, ['l']],
    [{ total: 3 }, []],
    ['text', []],
    [null, []],
  ])('reads %j as the list %j', (value, expected) => {
    // Members are tried in a fixed order, and one that holds no list is skipped: "data" comes
    // before "rows" but is a string here, so "rows" is taken.
    expect(contentList(value)).toEqual(expected)
  })
})

describe('normalizeCategoryNode', () => {
  it('reads a node and its children from the alternative keys, children given as an object holding items', () => {
    // The null "children" is passed over for "subCategories", whose object is then unwrapped
    // through its "items". The third level shows that the normaliser calls itself for children.
    expect(
      normalizeCategoryNode({
        categoryId: 7,
        categoryName: ' 有机试剂 ',
        description: '溶剂与合成',
        icon: '/static/c.png',
        children: null,
        subCategories: { items: [{ code: 'c71', title: '溶剂', subCategories: [{ id: 'c711', name: '醇类' }] }] },
      }),
    ).toEqual({
      id: '7',
      name: '有机试剂',
      subtitle: '溶剂与合成',
      icon: '/static/c.png',
      children: [
        { id: 'c71', name: '溶剂', subtitle: '', icon: '', children: [{ id: 'c711', name: '醇类', subtitle: '', icon: '', children: [] }] },
      ],
    })
  })

  it('falls back to the name for an empty id, then to the time, and names a nameless node', () => {
    // A fixed clock makes the time-based id predictable.
    vi.useFakeTimers({ now: 1_700_000_000_123 })
    expect(normalizeCategoryNode({ id: '', name: '溶剂' })).toMatchObject({ id: '溶剂', name: '溶剂' })
    // The first set key decides: an empty id is not passed over for categoryId.
    expect(normalizeCategoryNode({ id: ' ', categoryId: '9', name: '溶剂' }).id).toBe('溶剂')
    expect(normalizeCategoryNode({ id: null, categoryId: '9' }).id).toBe('9')
    // The default name does not become the id: the id falls back to the raw name, which is missing
    // here, and so to the time.
    expect(normalizeCategoryNode({ id: '' })).toMatchObject({ id: 'category-1700000000123', name: '未命名分类' })
    expect(normalizeCategoryNode('溶剂')).toMatchObject({ id: 'category-1700000000123', name: '未命名分类', children: [] })
  })
})

describe('fetchHomeCategories', () => {
  it('reads a reply holding rows, publicly, and keeps the tree five minutes', async () => {
    // Starting at 0 makes the expiry exactly 300,000, so the two times below are the last
    // millisecond kept and the first one expired.
    vi.useFakeTimers({ now: 0 })
    requestMock.mockResolvedValue({ rows: [{ id: 1, name: '化学试剂' }] })
    const first = await fetchHomeCategories({ loading: false })
    expect(first.map((node) => node.name)).toEqual(['化学试剂'])
    expect(sent()).toMatchObject({ url: '/home/category/head', auth: false, loading: false })

    vi.setSystemTime(299_999)
    // The very same array is handed out, so callers share one tree and a change made by one would
    // show for the others.
    expect(await fetchHomeCategories()).toBe(first)
    expect(requestMock).toHaveBeenCalledTimes(1)

    vi.setSystemTime(300_000)
    await fetchHomeCategories()
    expect(requestMock).toHaveBeenCalledTimes(2)
    // Leaving the option out means true; only an explicit false switches the loading toast off.
    expect(sent(1).loading).toBe(true)
  })

  // Kept before the device clock was set back, the tree would otherwise be answered until the clock
  // caught up: categories changed meanwhile stayed unseen for as long as the clock moved.
  it.each<[string, number]>([
    ['ten minutes', 600_000],
    ['a day', 86_400_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('reads again once the clock is set back %s', async (_label, back) => {
    vi.useFakeTimers({ now: 1_800_000_000_000 })
    requestMock.mockResolvedValueOnce([{ id: 1, name: '化学试剂' }]).mockResolvedValueOnce([{ id: 2, name: '生物试剂' }])
    await fetchHomeCategories()
    // For ten minutes the clock lands 599 s before the first read, which puts the expiry 899 s
    // ahead. That is more than the 300 s lifetime, so the entry must be dropped although its
    // expiry has not passed.
    vi.setSystemTime(Date.now() + 1_000 - back)
    expect((await fetchHomeCategories()).map((node) => node.name)).toEqual(['生物试剂'])
    // Kept again for five minutes from the clock as it now stands.
    vi.advanceTimersByTime(299_000)
    expect((await fetchHomeCategories()).map((node) => node.name)).toEqual(['生物试剂'])
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('keeps nothing after a failure and passes the message on', async () => {
    // One refusal, then a normal reply for later calls. The cache is assigned only after the
    // request succeeds, so the second fetch has to ask again.
    requestMock.mockRejectedValueOnce(new Error('请求失败（500）')).mockResolvedValue([{ id: 1, name: '化学试剂' }])
    await expect(fetchHomeCategories()).rejects.toThrow('请求失败（500）')
    expect(await fetchHomeCategories()).toHaveLength(1)
    expect(requestMock).toHaveBeenCalledTimes(2)
  })
})

describe('fetchHotCategoryNames', () => {
  it('takes the name of object entries and the text of others, drops empty ones, and reads every time', async () => {
    // The entry with only a title yields no name and is dropped like the empty string and null,
    // while a name of 0 survives as "0".
    requestMock.mockResolvedValue({ data: [{ name: ' 乙腈 ' }, '甲醇', 3, { title: '无名' }, '', null, { name: 0 }] })
    expect(await fetchHotCategoryNames()).toEqual(['乙腈', '甲醇', '3', '0'])
    await fetchHotCategoryNames({ loading: false })
    expect(requestMock).toHaveBeenCalledTimes(2)
    expect(sent(1)).toMatchObject({ url: '/categories/hot', auth: false, loading: false })
  })
})
