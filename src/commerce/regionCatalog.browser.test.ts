// The region catalogue and address recognition in Chromium against the API stand-in: the real
// reply held and matched, each faulty shape refused with its text, a failed request emptying the
// holder, and concurrent loads sharing one request.
import { beforeEach, describe, expect, it } from 'vitest'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import {
  buildRegionCascade,
  CATALOG_BAD_NODE_TEXT,
  CATALOG_INCOMPLETE_TEXT,
  CATALOG_NO_REGION_TEXT,
  isValidRegionPath,
  loadRegionCatalog,
  normalizeRegionPath,
  regionCatalog,
  REGION_CATALOG_PATH,
} from './regionCatalog'
import { parseAddressText } from './utils/addressText'

/**
 * The control routes sit beside /api and not under it, so the trailing /api is cut off the base
 * address.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')

/**
 * Sends GET without a body and POST with one, which is why reset passes an empty object. A refused
 * control call throws, so a broken setup is not mistaken for a result of the catalogue code.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

async function catalogReads(): Promise<{ headers: Record<string, string> }[]> {
  const log = (await control('requests')) as { method: string; path: string; headers: Record<string, string> }[]
  return log.filter((entry) => entry.method === 'GET' && entry.path === `/api${REGION_CATALOG_PATH}`)
}

/**
 * Returns 'loaded' instead of failing, so an unexpected success shows up as a readable mismatch
 * against the expected text.
 */
async function failureText(): Promise<string> {
  try {
    await loadRegionCatalog()
  } catch (error) {
    return (error as Error).message
  }
  return 'loaded'
}

// The catalogue holder lives in the imported module and is not cleared here, so each test must
// load, or fail to load, for itself.
beforeEach(async () => {
  await control('reset', {})
  sessionToken.clear()
})

describe('the region catalogue from the stand-in', () => {
  it('loads without sign-in, sends a stored token along, and shares one request while in flight', async () => {
    // The 300 ms delay keeps the first load in flight while the second call is made. The null data
    // then fails validation, which also shows that sharing callers share a failure.
    await control('script', { method: 'GET', path: `/api${REGION_CATALOG_PATH}`, delayMs: 300, body: { code: 200, data: null } })
    const slow = [loadRegionCatalog(), loadRegionCatalog()]
    // Identity, not equality: loadRegionCatalog returns the stored promise itself, so the one
    // rejection assertion below covers both calls.
    expect(slow[1]).toBe(slow[0])
    await expect(slow[0]).rejects.toThrow(CATALOG_INCOMPLETE_TEXT)
    expect(await catalogReads()).toHaveLength(1)

    sessionToken.set('dev-token-42')
    // The failed load has settled and cleared the in-flight promise, so this call sends the second
    // request of the two counted below.
    const catalog = await loadRegionCatalog()
    expect(regionCatalog.value).toBe(catalog)
    const reads = await catalogReads()
    expect(reads).toHaveLength(2)
    // The log is read in request order: the first read ran without a token, the second after one
    // was stored. The loader passes auth: false both times, so that option does not keep a stored
    // token from being sent.
    expect(reads[0]!.headers.authorization).toBeUndefined()
    expect(reads[1]!.headers.authorization).toBe('Bearer dev-token-42')
    sessionToken.clear()
  })

  it('recognises pasted texts against the real catalogue', async () => {
    await loadRegionCatalog()
    const cascade = buildRegionCascade()
    // Partial, so each case names only the fields it checks. 鼓楼区 and 江北区 exist in more than one
    // city; without a city in the text the region stays empty and the name remains in the detail.
    const cases: [string, Partial<ReturnType<typeof parseAddressText>>][] = [
      ['张三，13800000000，上海市浦东新区张江路88号', { name: '张三', region: '上海市 上海市 浦东新区', detail: '张江路88号' }],
      ['收货人：王五 手机号码：138-0000-0000 地址：浙江省杭州市西湖区文三路 1 号', { name: '王五', region: '浙江省 杭州市 西湖区', detail: '文三路 1 号' }],
      ['李四 13912345678 重庆渝中区解放碑 8 号', { name: '李四', region: '重庆市 重庆市 渝中区', detail: '解放碑 8 号' }],
      ['赵六 13700000000 徐州市鼓楼区中山北路 1 号', { region: '江苏省 徐州市 鼓楼区' }],
      ['赵六 13700000000 鼓楼区中山北路 1 号', { region: '', detail: '鼓楼区中山北路 1 号' }],
      ['钱七 13600000000 江北区建设路 5 号', { region: '', detail: '江北区建设路 5 号' }],
    ]
    for (const [text, expected] of cases) {
      const parsed = parseAddressText(text)
      expect(parsed, text).toMatchObject(expected)
      // regionIndexes must count provinces in the same tree order as buildRegionCascade, or a
      // picker would open on the wrong province.
      if (parsed.regionIndexes) {
        const [i] = parsed.regionIndexes
        expect(cascade['86']![`province-${i}`]).toBe(parsed.province)
      }
    }
    // The last name changes to another district, which only the served alias data can bring about;
    // the tree lookup by itself matches exact names.
    expect(normalizeRegionPath(['浙江省', '杭州市', '下城区'])).toEqual(['浙江省', '杭州市', '拱墅区'])
    expect(isValidRegionPath(['北京', '市辖区', '朝阳区'])).toBe(true)
  })

  it.each([
    ['incomplete', CATALOG_INCOMPLETE_TEXT],
    ['invalid-node', CATALOG_BAD_NODE_TEXT],
    ['no-districts', CATALOG_NO_REGION_TEXT],
  ])('the %s shape fails with its text and empties the holder', async (shape, text) => {
    // A good catalogue is loaded first, so the null below proves that the failure emptied the
    // holder and not that nothing was ever held.
    await loadRegionCatalog()
    await control('region-catalog', { shape })
    expect(await failureText()).toBe(text)
    expect(regionCatalog.value).toBeNull()
    expect(buildRegionCascade()).toEqual({ 86: {} })
    // Without a catalogue the parser still finds the name, but no region.
    expect(parseAddressText('张三 13800000000 上海市浦东新区张江路88号')).toMatchObject({ name: '张三', region: '' })
  })

  it('a failed request gives the request road’s text', async () => {
    await control('script', { method: 'GET', path: `/api${REGION_CATALOG_PATH}`, status: 500, body: { code: 500, msg: '地址服务维护中' } })
    expect(await failureText()).toBe('地址服务维护中')
    // This body is not the usual JSON envelope and carries no message, so the text is built from
    // the status; the 500 above had its own msg to show.
    await control('script', { method: 'GET', path: `/api${REGION_CATALOG_PATH}`, status: 503, text: 'unavailable' })
    expect(await failureText()).toBe('请求失败（503）')
    expect(regionCatalog.value).toBeNull()
  })
})
