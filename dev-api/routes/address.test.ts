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

let api: DevApi

beforeAll(async () => {
  api = await startDevApi({ port: 0 })
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  await control('reset', {})
})

async function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${api.url}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

async function catalogReply(headers: Record<string, string> = {}): Promise<{ status: number; body: { code: number; data: unknown } }> {
  const response = await fetch(`${api.apiBaseUrl}/mall/address/regionCatalog`, { headers })
  return { status: response.status, body: (await response.json()) as { code: number; data: unknown } }
}

function parsed(data: unknown): RegionCatalog | string {
  try {
    return parseRegionCatalog(data)
  } catch (error) {
    return (error as Error).message
  }
}

describe('GET /api/mall/address/regionCatalog', () => {
  it('serves a catalogue the client accepts, with or without a token', async () => {
    const tokens: Record<string, string>[] = [{}, { authorization: 'Bearer dev-token-42' }, { authorization: 'Bearer unknown' }]
    for (const headers of tokens) {
      const { status, body } = await catalogReply(headers)
      expect(status).toBe(200)
      expect(body.code).toBe(200)
      const catalog = parsed(body.data) as RegionCatalog
      expect(catalog.version).toBe('2024.06.1')
      const provinces = catalog.tree.map((node) => node.value)
      expect(provinces).toEqual(expect.arrayContaining(['北京市', '上海市', '天津市', '重庆市', '浙江省', '江苏省']))
      // One district name under two cities of one province.
      const jiangsu = catalog.tree.find((node) => node.value === '江苏省')!
      expect(jiangsu.children.filter((cityNode) => cityNode.children.some((d) => d.value === '鼓楼区'))).toHaveLength(2)
      expect(catalog.aliases.provinces['沪']).toBe('上海市')
    }
  })

  it.each([
    ['incomplete', CATALOG_INCOMPLETE_TEXT],
    ['invalid-node', CATALOG_BAD_NODE_TEXT],
    ['no-districts', CATALOG_NO_REGION_TEXT],
  ])('the %s shape is refused by the client with its text', async (shape, text) => {
    expect((await control('region-catalog', { shape })).status).toBe(200)
    expect(parsed((await catalogReply()).body.data)).toBe(text)
  })

  it('the list-aliases shape loads with empty alias maps; a reset restores the standard shape', async () => {
    await control('region-catalog', { shape: 'list-aliases' })
    const catalog = parsed((await catalogReply()).body.data) as RegionCatalog
    expect(catalog.aliases.provinces).toEqual({})
    await control('reset', {})
    expect((parsed((await catalogReply()).body.data) as RegionCatalog).aliases.provinces['京']).toBe('北京市')
  })

  it('refuses an unknown shape', async () => {
    const response = await control('region-catalog', { shape: 'broken' })
    expect(response.status).toBe(400)
  })
})
