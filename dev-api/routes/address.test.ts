// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  CATALOG_BAD_NODE_TEXT,
  CATALOG_INCOMPLETE_TEXT,
  CATALOG_NO_REGION_TEXT,
  parseRegionCatalog,
  type RegionCatalog,
} from '../../src/commerce/regionCatalog'
import { startDevApi, type DevApi } from '../server'

/**
 * One server is shared by every test here, so the tests rely on the reset between them and not on
 * a new instance.
 */
let api: DevApi

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, so the addresses are read from api
  // after the start and not written down as constants.
  api = await startDevApi({ port: 0 })
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  // Tests switch reply forms and change the books. The fixed ids and totals expected below, such
  // as 301 and 302, hold only on freshly seeded state.
  await control('reset', {})
})

/**
 * Control calls go under api.url, while the mall calls use api.apiBaseUrl. The raw response is
 * returned so that a test can check the HTTP status of a refused switch.
 */
async function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${api.url}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * Sends no authorization header unless one is passed in. The HTTP status and the code inside the
 * JSON body are kept apart, as the tests check both.
 */
async function catalogReply(headers: Record<string, string> = {}): Promise<{ status: number; body: { code: number; data: unknown } }> {
  const response = await fetch(`${api.apiBaseUrl}/mall/address/regionCatalog`, { headers })
  return { status: response.status, body: (await response.json()) as { code: number; data: unknown } }
}

/**
 * Turns a parse error into its message, so a refusal can be compared with the client's text. Tests
 * that expect success cast the result; if parsing fails there, they hold a string and break on the
 * first property they check.
 */
function parsed(data: unknown): RegionCatalog | string {
  try {
    return parseRegionCatalog(data)
  } catch (error) {
    return (error as Error).message
  }
}

describe('GET /api/mall/address/regionCatalog', () => {
  it('serves a catalogue the client accepts, with or without a token', async () => {
    // No token, a known one and an unknown one. The last shows that the route ignores the header
    // instead of answering 401.
    const tokens: Record<string, string>[] = [{}, { authorization: 'Bearer dev-token-42' }, { authorization: 'Bearer unknown' }]
    for (const headers of tokens) {
      const { status, body } = await catalogReply(headers)
      expect(status).toBe(200)
      expect(body.code).toBe(200)
      const catalog = parsed(body.data) as RegionCatalog
      expect(catalog.version).toBe('2024.06.1')
      const provinces = catalog.tree.map((node) => node.value)
      // arrayContaining leaves the order free and lets the seed hold further provinces.
      expect(provinces).toEqual(expect.arrayContaining(['北京市', '上海市', '天津市', '重庆市', '浙江省', '江苏省']))
      // One district name under two cities of one province.
      const jiangsu = catalog.tree.find((node) => node.value === '江苏省')!
      // Counts the cities of the province that hold this district name, so a lookup by district
      // name alone would be ambiguous.
      expect(jiangsu.children.filter((cityNode) => cityNode.children.some((d) => d.value === '鼓楼区'))).toHaveLength(2)
      expect(catalog.aliases.provinces['沪']).toBe('上海市')
    }
  })

  it.each([
    ['incomplete', CATALOG_INCOMPLETE_TEXT],
    ['invalid-node', CATALOG_BAD_NODE_TEXT],
    ['no-districts', CATALOG_NO_REGION_TEXT],
  ])('the %s shape is refused by the client with its text', async (shape, text) => {
    // Checks the switch first, so a refused control call is not mistaken for a parser result. The
    // catalogue request itself still succeeds in these shapes; it is the client's parser that
    // rejects the data.
    expect((await control('region-catalog', { shape })).status).toBe(200)
    expect(parsed((await catalogReply()).body.data)).toBe(text)
  })

  it('the list-aliases shape loads with empty alias maps; a reset restores the standard shape', async () => {
    await control('region-catalog', { shape: 'list-aliases' })
    const catalog = parsed((await catalogReply()).body.data) as RegionCatalog
    // The server sends ['北京'] for the provinces here, a list where a map belongs. The client is
    // expected to drop it and still load the tree.
    expect(catalog.aliases.provinces).toEqual({})
    await control('reset', {})
    expect((parsed((await catalogReply()).body.data) as RegionCatalog).aliases.provinces['京']).toBe('北京市')
  })

  it('refuses an unknown shape', async () => {
    const response = await control('region-catalog', { shape: 'broken' })
    expect(response.status).toBe(400)
  })
})

interface Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * Merges the HTTP status with the envelope, so a test can look at status or code. The default
 * token acts as user 42, and an undefined body sends no body at all.
 */
async function call(method: string, path: string, body?: unknown, token = 'dev-token-42'): Promise<Envelope & { status: number }> {
  const response = await fetch(`${api.apiBaseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, ...((await response.json()) as Envelope) }
}

/**
 * Carries the street under both field names and leaves isDefault out, so a saved address becomes
 * the default only by being first in its book.
 */
const newAddress = (name: string) => ({ name, phone: '13800000000', detail: '文三路 1 号', detailAddress: '文三路 1 号', province: '浙江省', city: '杭州市', district: '西湖区' })
/**
 * Leaving token out passes undefined, which makes call fall back to user 42's token.
 */
const listPage = (pageNum: number, pageSize: number, token?: string) => call('POST', '/mall/address/findAddressList', { pageNum, pageSize }, token)

describe('the address book', () => {
  it('keeps one book per user: user 42 starts with two addresses, user 7 with none', async () => {
    // toMatchObject compares only the named fields of each record, yet the array length must
    // match, so this also proves that there are exactly two.
    expect((await listPage(1, 20)).data).toMatchObject({ total: 2, records: [{ id: 301, isDefault: true }, { id: 302 }] })
    expect((await listPage(1, 20, 'dev-token-7')).data).toEqual({ records: [], total: 0 })
    const saved = await call('POST', '/mall/address/saveAddress', newAddress('张三'), 'dev-token-7')
    // The first address of a book becomes its default.
    expect(saved.data).toMatchObject({ name: '张三', detail: '文三路 1 号', isDefault: true })
    expect((await call('GET', '/mall/address/findDefaultAddress', undefined, 'dev-token-7')).data).toMatchObject({ name: '张三' })
    expect((await listPage(1, 20)).data).toMatchObject({ total: 2 })
    expect((await call('GET', '/mall/address/findDefaultAddress', undefined, 'unknown')).code).toBe(401)
  })

  it.each([
    ['paged', { total: 3, records: [{ id: 302 }] }],
    ['records', { records: [{ id: 302 }] }],
    ['list', [{ id: 301 }, { id: 302 }, { name: '张三' }]],
  ])('answers the list in the %s form', async (listShape, expected) => {
    await call('POST', '/mall/address/saveAddress', newAddress('张三'))
    expect((await control('address-book', { listShape })).status).toBe(200)
    // Page 2 of size 1 over the book 301, 302 and the new address is the slice from 1 to 2, which
    // is 302 alone. The bare list form ignores the page and returns all three.
    const { data } = await listPage(2, 1)
    expect(data).toMatchObject(expected)
    // toMatchObject would let an extra total through, so its absence needs a check of its own.
    if (listShape !== 'paged') expect(data).not.toHaveProperty('total')
  })

  it('can answer a null default and saves without id; a reset restores both', async () => {
    await control('address-book', { nullDefault: true, saveWithoutId: true })
    expect((await call('GET', '/mall/address/findDefaultAddress')).data).toBeNull()
    const saved = await call('POST', '/mall/address/saveAddress', newAddress('张三'))
    expect(saved.data).toMatchObject({ name: '张三' })
    // Only the reply lacks the id; the stored address still has one.
    expect(saved.data).not.toHaveProperty('id')
    await control('reset', {})
    expect((await call('GET', '/mall/address/findDefaultAddress')).data).toMatchObject({ id: 301 })
  })

  it('edits, marks the default and deletes by id, and refuses what it cannot do', async () => {
    // The id goes out as text and comes back as a number, which covers the lookup by text. Marking
    // 302 also takes the default away from 301.
    const edited = await call('POST', '/mall/address/editAddressById', { ...newAddress('李四'), id: '302', isDefault: true })
    expect(edited.data).toMatchObject({ id: 302, name: '李四', isDefault: true })
    // Hands the default back to 301, so that the delete below removes the default entry itself.
    expect((await call('PUT', '/mall/address/updateDefaultStatus?id=301&defaultStatus=true')).code).toBe(200)
    expect((await call('GET', '/mall/address/findDefaultAddress')).data).toMatchObject({ id: 301 })
    expect((await call('PUT', '/mall/address/deleteAddress?id=301')).code).toBe(200)
    expect((await listPage(1, 20)).data).toMatchObject({ total: 1, records: [{ id: 302 }] })
    // The book has no default now.
    expect((await call('GET', '/mall/address/findDefaultAddress')).data).toBeNull()

    expect(await call('PUT', '/mall/address/deleteAddress?id=301')).toMatchObject({ code: 404, msg: '地址不存在' })
    // User 7 cannot reach 302, since the lookup covers only the caller's own book.
    expect((await call('PUT', '/mall/address/updateDefaultStatus?id=302', undefined, 'dev-token-7')).code).toBe(404)
    expect((await call('PUT', '/mall/address/deleteAddress')).status).toBe(400)
    // A name of one space is trimmed to nothing and counts as missing.
    expect((await call('POST', '/mall/address/saveAddress', { ...newAddress(''), name: ' ' })).code).toBe(400)
    expect((await listPage(0, 20)).code).toBe(400)
    expect((await control('address-book', { listShape: 'pages' })).status).toBe(400)
  })
})

describe('the invoice titles', () => {
  it('lists, saves, updates and deletes a user’s titles as a bare list', async () => {
    expect((await call('POST', '/mall/invoice/list')).data).toEqual([expect.objectContaining({ id: 401, title: '鲁莫拉示例企业', invoiceType: '1' })])
    expect((await call('POST', '/mall/invoice/list', undefined, 'dev-token-7')).data).toEqual([])
    const saved = await call('POST', '/mall/invoice/save', { title: '甲公司', name: '甲公司', taxCode: 'T1', invoiceType: '2', email: 'a@b.c', isDefault: false })
    // New ids come from a running counter, so the test reads the id from the reply instead of
    // assuming a number.
    const id = (saved.data as { id: number }).id
    expect(saved.data).toMatchObject({ title: '甲公司', invoiceType: '2' })
    expect((await call('POST', '/mall/invoice/update', { id: String(id), title: '乙公司', taxCode: 'T2', isDefault: true })).data).toMatchObject({ title: '乙公司', isDefault: true })
    // Making the new title the default must clear the flag on 401, while the list keeps its
    // insertion order.
    expect((await call('POST', '/mall/invoice/list')).data).toEqual([expect.objectContaining({ id: 401, isDefault: false }), expect.objectContaining({ id, isDefault: true })])
    expect((await call('DELETE', `/mall/invoice/delete?id=${id}`)).code).toBe(200)
    expect((await call('DELETE', `/mall/invoice/delete?id=${id}`)).code).toBe(404)
    // Title and tax code are filled in because the update checks them before it looks up the id;
    // without them the answer would be 400.
    expect((await call('POST', '/mall/invoice/update', { id: '9', title: '丙', taxCode: 'T' })).code).toBe(404)
    expect((await call('POST', '/mall/invoice/save', { title: '丙公司', taxCode: ' ' })).code).toBe(400)
  })
})
