// Catalogue area: the brand display dictionary and structure images.
import { greySquarePng } from '../lib/png'
import { failure, jsonReply, pngReply, type Reply } from '../lib/reply'
import type { Route, RouteContext } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { seedBrands, seedCasNumbers } from '../seed/products'

const CAS_NUMBER = /^\d{2,7}-\d{2}-\d$/

// The platform's structure image and the public service's drawing differ in size so that a test can
// tell from naturalWidth which candidate the browser showed.
const STRUCTURE_PNG = greySquarePng(24, 24, 0xb0)
const COMPOUND_PNG = greySquarePng(32, 32, 0xd0)

interface CatalogState {
  brandDictionary: unknown[]
}

function seedDictionary(): unknown[] {
  return seedBrands.map((brand) => ({
    displayNameZh: brand.displayNameZh,
    brandCode: brand.brandCode,
    name: brand.name,
    nameEn: brand.nameEn,
    aliases: [...brand.aliases],
  }))
}

export function catalogState(state: DevState): CatalogState {
  return areaState(state, 'catalog', () => ({ brandDictionary: seedDictionary() }))
}

function structureImage(ctx: RouteContext, png: Buffer): Reply {
  const cas = (ctx.params[0] ?? '').trim()
  return CAS_NUMBER.test(cas) && seedCasNumbers.has(cas) ? pngReply(png) : failure(404, '未找到该 CAS 号的结构图')
}

export const catalogRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/brands/display-dictionary',
    // Served bare, without the envelope, as the client's dictionary loader expects.
    handle: (ctx) => jsonReply(200, catalogState(ctx.state).brandDictionary),
  },
  {
    method: 'GET',
    path: /^\/api\/cas-images\/([^/]+)\/structure\.png$/,
    handle: (ctx) => structureImage(ctx, STRUCTURE_PNG),
  },
  {
    // Stand-in for the public compound-image service; record_type and image_size are ignored.
    method: 'GET',
    path: /^\/pubchem\/rest\/pug\/compound\/name\/([^/]+)\/PNG$/,
    handle: (ctx) => structureImage(ctx, COMPOUND_PNG),
  },
]
