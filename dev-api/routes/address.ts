// Address area: the region catalogue. Its shape can be switched to the faulty forms a client must
// refuse (POST /__dev/region-catalog); request failures and delays go through /__dev/script.
import { ok } from '../lib/reply'
import type { Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { SEED_REGION_UPDATED_AT, SEED_REGION_VERSION, seedRegionAliases, seedRegionTree, type SeedRegion } from '../seed/regions'

export const REGION_SHAPES = ['standard', 'incomplete', 'invalid-node', 'no-districts', 'list-aliases'] as const
export type RegionShape = (typeof REGION_SHAPES)[number]

interface AddressState {
  regionShape: RegionShape
}

export function addressState(state: DevState): AddressState {
  return areaState(state, 'address', () => ({ regionShape: 'standard' as RegionShape }))
}

export function isRegionShape(value: unknown): value is RegionShape {
  return typeof value === 'string' && (REGION_SHAPES as readonly string[]).includes(value)
}

function copyTree(nodes: readonly SeedRegion[]): SeedRegion[] {
  return nodes.map((node) => ({ ...node, ...(node.children ? { children: copyTree(node.children) } : {}) }))
}

function regionCatalog(shape: RegionShape): unknown {
  const catalog = {
    version: SEED_REGION_VERSION,
    updatedAt: SEED_REGION_UPDATED_AT,
    tree: copyTree(seedRegionTree),
    aliases: structuredClone(seedRegionAliases) as Record<string, unknown>,
  }
  switch (shape) {
    case 'standard':
      return catalog
    case 'incomplete':
      return { updatedAt: catalog.updatedAt, tree: catalog.tree }
    case 'invalid-node': {
      // A district that holds a street: one level too deep.
      const district = catalog.tree[0]!.children![0]!.children![0]!
      district.children = [{ value: '东华门街道', code: '110101001' }]
      return catalog
    }
    case 'no-districts':
      for (const provinceNode of catalog.tree) {
        for (const cityNode of provinceNode.children ?? []) cityNode.children = []
      }
      return catalog
    case 'list-aliases':
      return { ...catalog, aliases: { provinces: ['北京'], cities: [], districts: [], paths: [] } }
  }
}

export const addressRoutes: Route[] = [
  {
    // Served to anyone; a stored token may come along and is ignored.
    method: 'GET',
    path: '/api/mall/address/regionCatalog',
    handle: (ctx) => ok(regionCatalog(addressState(ctx.state).regionShape)),
  },
]
