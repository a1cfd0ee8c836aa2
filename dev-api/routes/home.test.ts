// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runRoutes } from '../lib/routing'
import { createState } from '../lib/state'
import { seedCategories } from '../seed/categories'
import { seedOffers } from '../seed/products'
import { goodsRoutes } from './goods'
import { homeRoutes } from './home'

/**
 * Checks the home content routes against the seed categories, offers and brands, running them in
 * process. The route list is a parameter of call, so that get can drive the home routes while
 * search drives the goods routes; category filtering is checked through the search, where it takes
 * effect. Each call starts from a new state. Some replies are images, so the envelope is null
 * unless the reply is JSON.
 */
interface Envelope {
  code: number
  msg: string
  data: unknown
}

function call(routes: typeof homeRoutes, method: string, path: string, query: Record<string, string> = {}, body?: unknown) {
  const reply = runRoutes(routes, {
    method,
    path,
    query,
    headers: {},
    raw: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
    state: createState(),
  })
  // A missing header turns into the text "undefined", which counts as not JSON. Parsing PNG bytes
  // would throw.
  const isJson = String(reply.headers?.['content-type']).startsWith('application/json')
  return { status: reply.status, headers: reply.headers ?? {}, envelope: isJson ? (JSON.parse(String(reply.body)) as Envelope) : null }
}

const get = (path: string, query: Record<string, string> = {}) => call(homeRoutes, 'GET', `/api${path}`, query)
const search = (body: Record<string, unknown>) =>
  (call(goodsRoutes, 'POST', '/api/mall/goods/findGoodsAndConditionsTogether', {}, body).envelope?.data as { records: { category: string }[]; total: number })

describe('home content', () => {
  it('serves the category tree, and every seed offer sits under one of its leaves', () => {
    expect(get('/home/category/head').envelope).toMatchObject({ code: 200, data: seedCategories })
    const topIds = seedCategories.map((node) => node.id)
    // The total is counted before paging, so it equals the seed size only if every offer falls
    // under one of the top categories.
    expect(search({ categoryIds: topIds, pageSize: 200 }).total).toBe(seedOffers.length)
  })

  it.each([
    ['a leaf', ['221'], ['氘代试剂']],
    ['a second level, as a number', [11], ['有机溶剂', '有机试剂', '有机合成', '催化剂']],
    ['two categories', ['121', '211'], ['无机试剂', '色谱试剂']],
    ['a category without offers', ['41'], []],
  ])('filters the goods search by %s', (_label, categoryIds, categories) => {
    const found = search({ categoryIds, pageSize: 200 })
    // Sets ignore order and repeats, so just the distinct categories are compared.
    expect(new Set(found.records.map((offer) => offer.category))).toEqual(new Set(categories))
  })

  it.each([
    ['a second level', '11', ['有机溶剂', '有机试剂', '有机合成', '催化剂']],
    ['a leaf, as a number', 221, ['氘代试剂']],
    ['a category without offers', '41', []],
  ])('filters the goods search by the one category of categoryId, %s', (_label, categoryId, categories) => {
    // A single id goes through a separate filter field, which also takes a number: 221 is read as
    // "221".
    const found = search({ categoryId, pageSize: 200 })
    expect(new Set(found.records.map((offer) => offer.category))).toEqual(new Set(categories))
  })

  it('lists hot words and the brand directory with one withdrawn brand and one cleared logo', () => {
    expect(get('/categories/hot').envelope?.data).toEqual(expect.arrayContaining([{ name: '乙腈' }]))
    const brands = get('/mall/general/findBrand').envelope?.data as Record<string, unknown>[]
    expect(brands.filter((brand) => brand.status === 0).map((brand) => brand.name)).toEqual(['停用品牌'])
    expect(brands.filter((brand) => brand.visualStatus === 'CLEARED').map((brand) => brand.brandCode)).toEqual(['ENERGY'])
    // The expected count is computed from the seed, so it follows when offers are added.
    expect(brands.find((brand) => brand.brandCode === 'ALADDIN')).toMatchObject({
      logo: '/api/uploads/brands/ALADDIN/logo.png',
      productCount: seedOffers.filter((offer) => offer.brandCode === 'ALADDIN').length,
    })
    expect(get('/uploads/brands/ALADDIN/logo.png').headers['content-type']).toBe('image/png')
    // "NOBODY" fits the capital letters of the route pattern, so the 404 comes from the brand
    // lookup and not from an unmatched path.
    expect(get('/uploads/brands/NOBODY/logo.png').status).toBe(404)
  })

  it.each([
    [{ name: ' alfa aesar ' }, 200, '<p>赛默飞（Thermo Fisher Scientific）'],
    [{ name: '无此品牌' }, 404, null],
    [{}, 400, null],
  ])('describes a brand by any of its spellings: %j', (query, code, start) => {
    const { envelope } = get('/mall/general/findBrandDetail', query)
    expect(envelope?.code).toBe(code)
    // A null start marks the refused rows, whose data is not read.
    if (start !== null) expect((envelope?.data as { brand: { description: string } }).brand.description.startsWith(start)).toBe(true)
  })
})
