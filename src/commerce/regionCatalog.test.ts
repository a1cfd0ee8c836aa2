/*
 * Checks the catalogue module with apiRequest replaced by a mock, so each test decides the reply
 * and no network is used. The loading tests cover request sharing, validation and emptying on
 * failure; the rest load a reply and check path mapping, alias spellings and the cascade map
 * against it. The held catalogue is module state that outlives a test, so the outer hook empties
 * it with a failing load before each one. Nested hooks then load the shared fixture where a group
 * needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import {
  buildRegionCascade,
  CATALOG_BAD_NODE_TEXT,
  CATALOG_INCOMPLETE_TEXT,
  CATALOG_NO_REGION_TEXT,
  isValidRegionPath,
  loadRegionCatalog,
  normalizeRegionPath,
  regionAliases,
  regionCatalog,
  REGION_CATALOG_PATH,
} from './regionCatalog'
import { regionReply } from './testing/regionFixture'

// Vitest hoists this call above the imports, so the catalogue module receives the mock when it is
// first loaded.
vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignment marks tell the compiler so. It lets a test hold a request open for as long
 * as it needs.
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
 * Queues exactly one reply for exactly one request. Calling it while a load is in flight would
 * leave the reply queued for a later request, since the running load is shared.
 */
async function loadReply(reply: unknown) {
  request.mockResolvedValueOnce(reply)
  return loadRegionCatalog()
}

async function failureText(reply: unknown): Promise<string> {
  request.mockResolvedValueOnce(reply)
  try {
    await loadRegionCatalog()
  } catch (error) {
    return (error as Error).message
  }
  return 'loaded'
}

const district = (value: unknown, extra: Record<string, unknown> = {}) => ({ value, ...extra })
/**
 * Puts the given node at depth 2, the deepest level buildNode accepts, so the faulty nodes below
 * are judged as districts.
 */
const oneProvince = (districtNode: unknown) => ({
  version: 'v1',
  tree: [{ value: '浙江省', children: [{ value: '杭州市', children: [districtNode] }] }],
})

// The rejected load sets the holder to null, and its error is swallowed. The second reset then
// removes that call from the mock's count, so tests count requests from zero.
beforeEach(async () => {
  request.mockReset()
  // Every test starts without a held catalogue.
  request.mockRejectedValueOnce(new Error('reset'))
  await loadRegionCatalog().catch(() => undefined)
  request.mockReset()
})

describe('loadRegionCatalog', () => {
  it('shares the request in flight and sends a new one once it settled', async () => {
    // The reply stays open until resolve is called below, so both loads surely overlap.
    const reply = deferred<unknown>()
    request.mockReturnValueOnce(reply.promise as Promise<never>)
    const first = loadRegionCatalog()
    const second = loadRegionCatalog()
    expect(second).toBe(first)
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith({ url: REGION_CATALOG_PATH, auth: false, loading: false })
    reply.resolve(regionReply())
    const catalog = await first
    expect(regionCatalog.value).toBe(catalog)

    // The first load has settled, so the in-flight promise is gone and a second request goes out.
    const again = await loadReply(regionReply())
    expect(request).toHaveBeenCalledTimes(2)
    // Every load holds a new object, even with the same content.
    expect(again).not.toBe(catalog)
    expect(regionCatalog.value).toBe(again)
  })

  // Blankness is judged trimmed but values are stored as received: ' 浙江省' keeps its space. The
  // blank label falls back to the value, and the numeric code and version become text.
  it('keeps nodes as received: untrimmed values, label and code defaults, children walked', async () => {
    const catalog = await loadReply({
      version: 7,
      tree: [
        {
          value: ' 浙江省',
          label: '浙江',
          code: 330000,
          children: [{ value: '杭州市', label: '  ', children: [district('西湖区', { children: [] })] }],
        },
      ],
    })
    expect(catalog.version).toBe('7')
    expect(catalog.updatedAt).toBe('')
    expect(catalog.tree).toEqual([
      {
        value: ' 浙江省',
        label: '浙江',
        code: '330000',
        children: [{ value: '杭州市', label: '杭州市', code: '', children: [{ value: '西湖区', label: '西湖区', code: '', children: [] }] }],
      },
    ])
    // The reply has no aliases, yet all four maps exist. They have no prototype, which toEqual
    // does not compare.
    expect(catalog.aliases).toEqual({ provinces: {}, cities: {}, districts: {}, paths: {} })
  })

  // The rows follow the order of validation: the reply's tree and version first, then each node,
  // then whether any district exists at all. A child below a district would sit at depth 3 and is
  // refused, while an empty child list is fine. Version 0 counts as present and is kept as '0'.
  it.each<[string, unknown, string]>([
    ['a reply that is not an object', ['x'], CATALOG_INCOMPLETE_TEXT],
    ['a null reply', null, CATALOG_INCOMPLETE_TEXT],
    ['a tree that is not a list', { version: 'v1', tree: {} }, CATALOG_INCOMPLETE_TEXT],
    ['a missing version', { tree: oneProvince(district('西湖区')).tree }, CATALOG_INCOMPLETE_TEXT],
    ['a blank version', { ...oneProvince(district('西湖区')), version: ' ' }, CATALOG_INCOMPLETE_TEXT],
    ['a version that is an object', { ...oneProvince(district('西湖区')), version: {} }, CATALOG_INCOMPLETE_TEXT],
    ['a node that is null', oneProvince(null), CATALOG_BAD_NODE_TEXT],
    ['a node that is a list', oneProvince(['西湖区']), CATALOG_BAD_NODE_TEXT],
    ['a value that is a number', oneProvince(district(310106)), CATALOG_BAD_NODE_TEXT],
    ['a blank value', oneProvince(district(' \u3000')), CATALOG_BAD_NODE_TEXT],
    ['a district with a child', oneProvince(district('西湖区', { children: [{ value: '北山街道' }] })), CATALOG_BAD_NODE_TEXT],
    ['cities without districts', { version: 'v1', tree: [{ value: '江苏省', children: [{ value: '苏州市' }] }] }, CATALOG_NO_REGION_TEXT],
    ['an empty tree', { version: 'v1', tree: [] }, CATALOG_NO_REGION_TEXT],
    ['version 0 and a district with an empty child list', { ...oneProvince(district('西湖区', { children: [] })), version: 0 }, 'loaded'],
  ])('%s', async (_label, reply, expected) => {
    expect(await failureText(reply)).toBe(expected)
    // The hook left the holder empty, so the null shows that a refused reply is never stored, not
    // even in part.
    if (expected === 'loaded') expect(regionCatalog.value?.version).toBe('0')
    else expect(regionCatalog.value).toBeNull()
  })

  // After the failure every reader falls back to its form without a catalogue: a cascade with just
  // its root, no valid path, names merely trimmed, and the asked value as its only spelling.
  it('passes a request failure on unchanged and empties the holder', async () => {
    await loadReply(regionReply())
    const failure = new Error('网络不可用，请检查后端服务是否已启动')
    request.mockRejectedValueOnce(failure)
    // toBe demands the same error object, so callers can rely on the type and fields the request
    // layer gave it.
    await expect(loadRegionCatalog()).rejects.toBe(failure)
    expect(regionCatalog.value).toBeNull()
    expect(buildRegionCascade()).toEqual({ 86: {} })
    expect(isValidRegionPath(['浙江省', '杭州市', '西湖区'])).toBe(false)
    expect(normalizeRegionPath([' 浙江 ', '杭州', '西湖'])).toEqual(['浙江', '杭州', '西湖'])
    expect(regionAliases('cities', '杭州市', '浙江省')).toEqual(['杭州市'])
  })

  it('copies alias maps that are records; lists and other values count as empty maps', async () => {
    const reply = regionReply()
    // A list is not a record here, so its entries never turn into aliases keyed by index.
    const catalog = await loadReply({ ...reply, aliases: { ...reply.aliases, provinces: ['北京'], cities: 'x' } })
    expect(catalog.aliases.provinces).toEqual({})
    expect(catalog.aliases.cities).toEqual({})
    expect(catalog.aliases.districts).toEqual(reply.aliases.districts)
    // A copy: changing the reply afterwards changes nothing held.
    ;(reply.aliases.districts as Record<string, string>)['上海市/上海市/浦东'] = '黄浦区'
    expect(catalog.aliases.districts['上海市/上海市/浦东']).toBe('浦东新区')
  })
})

describe('normalizeRegionPath and isValidRegionPath', () => {
  // Runs after the outer hook, which has just emptied the holder, so every case starts from the
  // unmodified fixture.
  beforeEach(async () => {
    await loadReply(regionReply())
  })

  // Each row gives the input, the normalised path and its validity. For 浙江, 杭州, 上城区 the province
  // alias gives 浙江省, the key 浙江省/杭州 then gives 杭州市, and the path exists. 杭城 fails under 江苏省
  // because city aliases are looked up with their province. A path that cannot be mapped returns
  // as the trimmed input: 北京 with 天津市 keeps 北京, not the half-mapped 北京市. Two names resolve only
  // through a paths entry, since alias steps never lengthen a path.
  it.each<[string, unknown[], string[], boolean]>([
    ['an existing path', ['浙江省', '杭州市', '西湖区'], ['浙江省', '杭州市', '西湖区'], true],
    ['names with blanks around them', [' 浙江省', '杭州市 ', '\t西湖区'], ['浙江省', '杭州市', '西湖区'], true],
    ['a whole alias path', ['浙江', '杭州', '西湖'], ['浙江省', '杭州市', '西湖区'], true],
    ['a province alias', ['浙江', '杭州市', '西湖区'], ['浙江省', '杭州市', '西湖区'], true],
    ['a city alias under its province', ['浙江省', '杭州', '西湖区'], ['浙江省', '杭州市', '西湖区'], true],
    ['a province and a city alias', ['浙江', '杭州', '上城区'], ['浙江省', '杭州市', '上城区'], true],
    ['a city alias keyed under another province', ['江苏省', '杭城', '西湖区'], ['江苏省', '杭城', '西湖区'], false],
    ['a district alias', ['浙江省', '杭州', '西湖风景区'], ['浙江省', '杭州市', '西湖区'], true],
    ['a municipality with an empty city', ['北京', '', '朝阳区'], ['北京市', '北京市', '朝阳区'], true],
    ['a municipality with 市辖区', ['北京', '市辖区', '朝阳区'], ['北京市', '北京市', '朝阳区'], true],
    ['a municipality with 县 and its own name', ['上海市', '县', '黄浦区'], ['上海市', '上海市', '黄浦区'], true],
    ['a municipality with 直辖市', ['上海', '直辖市', '浦东'], ['上海市', '上海市', '浦东新区'], true],
    ['a municipality with another city', ['北京', '天津市', '朝阳区'], ['北京', '天津市', '朝阳区'], false],
    ['a district of another city', ['浙江省', '宁波市', '西湖区'], ['浙江省', '宁波市', '西湖区'], false],
    ['a paths entry that does not exist', ['江苏省', '南京市', '新街口'], ['江苏省', '南京市', '新街口'], false],
    ['a city without districts', ['江苏省', '苏州市', ''], ['江苏省', '苏州市', ''], false],
    ['two names with a paths entry', ['北京', '朝阳区'], ['北京市', '北京市', '朝阳区'], true],
    ['two names without one', ['浙江省', '杭州市'], ['浙江省', '杭州市'], false],
    ['four names', ['浙江省', '杭州市', '西湖区', '北山街道'], ['浙江省', '杭州市', '西湖区', '北山街道'], false],
    ['non-text names', [null, 3, undefined], ['', '3', ''], false],
    ['inherited names are no aliases', ['constructor', '__proto__', 'toString'], ['constructor', '__proto__', 'toString'], false],
    ['an inherited name as province', ['__proto__', '杭州市', '西湖区'], ['__proto__', '杭州市', '西湖区'], false],
  ])('%s', (_label, path, normalised, valid) => {
    expect(normalizeRegionPath(path)).toEqual(normalised)
    expect(isValidRegionPath(path)).toBe(valid)
  })

  // This triple resolves through the paths map, whose stored list would be damaged by the write to
  // first[2] if it were returned directly.
  it('hands out copies, never the alias map lists themselves', () => {
    const first = normalizeRegionPath(['浙江', '杭州', '西湖'])
    first[2] = '上城区'
    expect(normalizeRegionPath(['浙江', '杭州', '西湖'])).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(normalizeRegionPath()).toEqual([])
  })

  it('reads an own "__proto__" key the server sent as an ordinary alias', async () => {
    const reply = regionReply()
    // JSON.parse creates "__proto__" as an own key, whereas an object literal written that way
    // would set the prototype. copyAliasMap has to define it as plain data for the lookup to find
    // it.
    await loadReply({ ...reply, aliases: JSON.parse('{"provinces": {"__proto__": "浙江省"}}') as unknown })
    expect(normalizeRegionPath(['__proto__', '杭州市', '西湖区'])).toEqual(['浙江省', '杭州市', '西湖区'])
    // Longest first puts the nine-character alias ahead of the three-character value.
    expect(regionAliases('provinces', '浙江省')).toEqual(['__proto__', '浙江省'])
  })
})

describe('regionAliases', () => {
  beforeEach(async () => {
    await loadReply(regionReply())
  })

  // The value itself takes part in the sort, so 西湖风景区 with five characters comes before 西湖区 with
  // three. Without a prefix 杭城 joins the list although it is keyed under another province; with
  // 浙江省 it is left out. 杭州 and 杭城 are equally long and keep their stored order.
  it.each<[string, Parameters<typeof regionAliases>, string[]]>([
    ['province aliases, longest first', ['provinces', '北京市'], ['北京市', '北京', '京']],
    ['city aliases under the prefix only', ['cities', '杭州市', '浙江省'], ['杭州市', '杭州']],
    ['city aliases under any province without a prefix', ['cities', '杭州市'], ['杭州市', '杭州', '杭城']],
    ['the value itself not repeated', ['cities', '北京市', '北京市'], ['北京市', '北京']],
    ['district aliases under "<province>/<city>"', ['districts', '西湖区', '浙江省/杭州市'], ['西湖风景区', '西湖区']],
    ['a name without aliases', ['districts', '鼓楼区', '江苏省/南京市'], ['鼓楼区']],
    ['an inherited name', ['provinces', 'constructor'], ['constructor']],
  ])('%s', (_label, args, expected) => {
    expect(regionAliases(...args)).toEqual(expected)
  })
})

describe('buildRegionCascade', () => {
  // 苏州市 has no districts but still takes index 0, so 南京市 is city-1, and the empty entries give a
  // picker something to read. 南京市 must have districts, or the whole reply would be refused.
  it('keys provinces, cities and districts by index in tree order, empty entries kept', async () => {
    await loadReply({
      version: 'v2',
      tree: [
        { value: '江苏省', children: [{ value: '苏州市' }, { value: '南京市', children: [{ value: '玄武区' }, { value: '鼓楼区' }] }] },
        { value: '台湾省' },
      ],
    })
    expect(buildRegionCascade()).toEqual({
      86: { 'province-0': '江苏省', 'province-1': '台湾省' },
      'province-0': { 'province-0-city-0': '苏州市', 'province-0-city-1': '南京市' },
      'province-0-city-0': {},
      'province-0-city-1': { 'province-0-city-1-district-0': '玄武区', 'province-0-city-1-district-1': '鼓楼区' },
      'province-1': {},
    })
    // toEqual ignores the order of keys, so the order a picker would show is checked separately.
    expect(Object.keys(buildRegionCascade()['province-0-city-1']!)).toEqual([
      'province-0-city-1-district-0',
      'province-0-city-1-district-1',
    ])
  })
})
