// The home content and the goods feed in Chromium against the API stand-in: real requests, real
// replies, the shared read cache of the browser's run.
import { beforeEach, describe, expect, it } from 'vitest'
import { resetReadCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import { apiBaseUrl } from '@/core/settings'
import { fetchBrandDescription } from './brandDescription'
import { fetchBrandDirectory, findBrandByName, resetBrandDirectoryCache } from './brandDirectory'
import { fetchHomeCategories, fetchHotCategoryNames, resetHomeCategoriesCache } from './homeCategories'
import { fetchHomeFeed } from './homeFeed'

/**
 * The control routes sit beside the API, not under it, so a trailing "/api" is cut from the base.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')
const FEED_PATH = '/api/mall/goods/findGoodsAndConditionsTogether'

interface LoggedRequest {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Sends a GET without a body and a JSON POST with one, which is why the reset passes an empty
 * object.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // fetch does not reject on an error status, so without this a failed set-up would surface later
  // as a puzzling assertion.
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

/**
 * Keeps only POSTs to the feed path, so other traffic in the log does not disturb the counts.
 */
const feedRequests = async () =>
  ((await control('requests')) as LoggedRequest[]).filter((entry) => entry.method === 'POST' && entry.path === FEED_PATH)

beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  sessionToken.clear()
  // These caches outlive a single case. A reply left in one would answer without a request and
  // upset the request counts.
  resetReadCache()
  resetHomeCategoriesCache()
  resetBrandDirectoryCache()
})

describe('the goods feed', () => {
  it('pages through the catalogue until the server has no next page', async () => {
    const seen: string[] = []
    let page = 1
    // Ends only when the server reports no next page. The page number grows after that check, so
    // it finishes as the number of the last page read.
    for (;;) {
      const result = await fetchHomeFeed({ page, pageSize: 40, loading: false })
      seen.push(...result.items.map((item) => item.product.id))
      if (!result.hasNext) break
      page += 1
    }
    expect(page).toBe(3)
    // Equal sizes mean that no product came back on two pages.
    expect(new Set(seen).size).toBe(seen.length)
    // With 40 products a page, more than 80 are needed to fill two pages and reach a third.
    expect(seen.length).toBeGreaterThan(80)
    const sent = await feedRequests()
    expect(sent.map((entry) => (entry.body as { page: number }).page)).toEqual([1, 2, 3])
    // The session was cleared before the case, so the feed must work for a signed-out visitor
    // without an authorization header.
    expect(sent[0]?.headers.authorization).toBeUndefined()
  })

  it('filters by delivery, brand and price and sorts by price', async () => {
    const result = await fetchHomeFeed({ delivery: '现货', brand: 'Aladdin', maxPrice: 100, sort: '价格升序' })
    const prices = result.items.map((item) => item.product.price)
    // Guards the checks below, which an empty or one-item result would pass without proving
    // anything.
    expect(prices.length).toBeGreaterThan(2)
    // Compares with a sorted copy, since sort would reorder the array in place and make the check
    // pass regardless.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(prices.every((price) => price <= 100)).toBe(true)
    expect(result.items.every((item) => item.product.delivery === '现货')).toBe(true)
    expect(result.items[0]?.id).toMatch(/^product-\d+-0$/)
    expect(result.hasNext).toBe(false)
  })

  it('finds one package of a multipack article number through the catalogue search', async () => {
    const result = await fetchHomeFeed({ keyword: 'A112405-4×500ml' })
    // The keyword has the sign "×", while the item id spells the package with a plain "x".
    expect(result.items.map((item) => item.id)).toEqual([expect.stringMatching(/^product-\d+-A112405-4x500ml$/)])
    // Only the article number goes out as the keyword, with a page size of 200, so the package
    // part has to be matched apart from that keyword.
    expect((await feedRequests()).map((entry) => entry.body)).toEqual([expect.objectContaining({ keyword: 'A112405', pageSize: 200 })])
  })

  it('reads the same query once while it is cached, and again when fresh', async () => {
    await fetchHomeFeed({ keyword: '乙腈' })
    await fetchHomeFeed({ keyword: '乙腈' })
    await fetchHomeFeed({ keyword: '乙腈', fresh: true })
    // Three reads make two requests: the first fills the cache, the second is answered from it and
    // the third goes past it.
    expect(await feedRequests()).toHaveLength(2)
  })

  it.each([
    ['an HTTP 500', { status: 500, text: 'Internal Server Error' }, '请求失败（500）'],
    ['an envelope code', { body: { code: 503, msg: '商品服务维护中', data: null } }, '商品服务维护中'],
  ])('fails with the message of %s and keeps nothing', async (_label, reply, message) => {
    // Scripts a failing reply for the feed path; the same query succeeds right after, so the
    // script covers one request and the failure was not cached.
    await control('script', { method: 'POST', path: FEED_PATH, ...reply })
    await expect(fetchHomeFeed({ keyword: '甲醇' })).rejects.toThrow(message)
    expect((await fetchHomeFeed({ keyword: '甲醇' })).items.length).toBeGreaterThan(0)
  })
})

describe('home content', () => {
  it('reads the category tree and the hot words', async () => {
    const tree = await fetchHomeCategories({ loading: false })
    expect(tree.map((node) => node.name)).toEqual(['化学试剂', '分析检测', '生命科学', '实验耗材'])
    expect(tree[0]?.children[0]).toMatchObject({ id: '11', name: '有机化学品' })
    expect(await fetchHotCategoryNames({ loading: false })).toContain('乙腈')
  })

  it('reads the brand directory with its logos, finds a brand and describes it', async () => {
    const directory = await fetchBrandDirectory({ loading: false })
    expect(directory.map((entry) => entry.name)).not.toContain('停用品牌')
    // The lookup ignores case and surrounding spaces, and finds the brand by its Latin name
    // although the entry's name is Chinese.
    const aladdin = findBrandByName(directory, ' aladdin ')
    expect(aladdin).toMatchObject({ name: '阿拉丁', logo: `${apiBaseUrl}/uploads/brands/ALADDIN/logo.png` })
    // An empty string, not undefined, shows that the brand was found and merely has no logo.
    expect(findBrandByName(directory, 'Energy Chemical')?.logo).toBe('')
    // Loads the logo for real, proving that the address built from the API base serves an image.
    const logo = await fetch(aladdin!.logo)
    expect(logo.headers.get('content-type')).toBe('image/png')
    // The anchors cover the whole text, so the line breaks and the plain "&" must match exactly;
    // only the product count is left open.
    expect(await fetchBrandDescription('阿拉丁')).toMatch(/^阿拉丁（Aladdin）是科研试剂与实验室化学品品牌。\n平台在售 \d+ 款产品：\n现货当天发货&期货按品牌交期。$/)
  })

  it('passes an unknown brand\'s refusal on', async () => {
    await expect(fetchBrandDescription('无此品牌')).rejects.toThrow('品牌不存在')
  })
})
