// The server's delivery regions: province › city › district with alias spellings. The last good
// catalogue is held reactively; paths are mapped onto catalogue values before they are checked or
// saved, and the three-column region picker is fed from the cascade map built here.

import { shallowRef, type ShallowRef } from 'vue'
import { apiRequest } from '@/core/apiClient'
import { ownValue, toText, trimWhiteSpace } from '@/services/normalize'
import { isRecord } from '@/core/values'

export const REGION_CATALOG_PATH = '/mall/address/regionCatalog'

export const CATALOG_INCOMPLETE_TEXT = '地址库数据不完整，请重试'
export const CATALOG_BAD_NODE_TEXT = '地址库节点无效，请重试'
export const CATALOG_NO_REGION_TEXT = '地址库暂无可用地区，请重试或联系运营维护'
/** What callers show for a failed load that carries no message of its own. */
export const CATALOG_LOAD_FAILED_TEXT = '地址库加载失败，请重试'

/** Province and city spellings of the four municipalities, with and without 市. */
export const MUNICIPALITY_NAMES: ReadonlySet<string> = new Set([
  '北京',
  '北京市',
  '上海',
  '上海市',
  '天津',
  '天津市',
  '重庆',
  '重庆市',
])

/** Root key of the cascade map. */
export const CASCADE_ROOT = '86'

const MAX_DEPTH = 2

export interface RegionNode {
  /** The name as received (not trimmed): what paths hold and pickers show. */
  value: string
  label: string
  code: string
  /** Cities of a province, districts of a city; empty for a district. */
  children: RegionNode[]
}

/** Alias maps, copied as received; read through own keys only. */
export interface RegionAliases {
  /** alias → province value */
  provinces: Record<string, unknown>
  /** "<province>/<alias>" → city value */
  cities: Record<string, unknown>
  /** "<province>/<city>/<alias>" → district value */
  districts: Record<string, unknown>
  /** "<province>/<city>/<district>" → a replacement path of three names */
  paths: Record<string, unknown>
}

export type RegionAliasKind = 'provinces' | 'cities' | 'districts'

export interface RegionCatalog {
  version: string
  /** The server's update time as received, or '' when missing or empty. */
  updatedAt: unknown
  tree: RegionNode[]
  aliases: RegionAliases
}

/** Cascade map: "86" → provinces, "province-i" → its cities, "province-i-city-j" → its districts. */
export type RegionCascade = Record<string, Record<string, string>>

const holder: ShallowRef<RegionCatalog | null> = shallowRef(null)

/** The last good catalogue: null until a load succeeds and after every failed load. */
export const regionCatalog: Readonly<ShallowRef<RegionCatalog | null>> = holder

class CatalogShapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CatalogShapeError'
  }
}

function isMunicipality(name: string): boolean {
  return MUNICIPALITY_NAMES.has(withoutTrailingCity(name))
}

/** A region name without its trailing "市": how a municipality's province and city names are matched. */
export function withoutTrailingCity(name: string): string {
  return name.endsWith('市') ? name.slice(0, -1) : name
}

/** A shallow copy holding own keys only; a "__proto__" key stays plain data. */
function copyAliasMap(value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = Object.create(null) as Record<string, unknown>
  if (!isRecord(value)) return copy
  for (const key of Object.keys(value)) {
    Object.defineProperty(copy, key, { value: value[key], enumerable: true, writable: true, configurable: true })
  }
  return copy
}

function codeText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function buildNode(raw: unknown, depth: number): RegionNode {
  if (depth > MAX_DEPTH || !isRecord(raw)) throw new CatalogShapeError(CATALOG_BAD_NODE_TEXT)
  const value = ownValue(raw, 'value')
  if (typeof value !== 'string' || trimWhiteSpace(value) === '') throw new CatalogShapeError(CATALOG_BAD_NODE_TEXT)
  const label = ownValue(raw, 'label')
  const children = ownValue(raw, 'children')
  return {
    value,
    label: typeof label === 'string' && trimWhiteSpace(label) !== '' ? label : value,
    code: codeText(ownValue(raw, 'code')),
    children: Array.isArray(children) ? children.map((child: unknown) => buildNode(child, depth + 1)) : [],
  }
}

/** Validates a reply into a catalogue; throws with the text to show when it is unusable. */
export function parseRegionCatalog(reply: unknown): RegionCatalog {
  if (!isRecord(reply)) throw new CatalogShapeError(CATALOG_INCOMPLETE_TEXT)
  const tree = ownValue(reply, 'tree')
  const version = toText(ownValue(reply, 'version'))
  if (!Array.isArray(tree) || version === '') throw new CatalogShapeError(CATALOG_INCOMPLETE_TEXT)
  const aliasSource = ownValue(reply, 'aliases')
  const aliases: RegionAliases = {
    provinces: copyAliasMap(ownValue(aliasSource, 'provinces')),
    cities: copyAliasMap(ownValue(aliasSource, 'cities')),
    districts: copyAliasMap(ownValue(aliasSource, 'districts')),
    paths: copyAliasMap(ownValue(aliasSource, 'paths')),
  }
  const nodes = tree.map((node: unknown) => buildNode(node, 0))
  if (!nodes.some((province) => province.children.some((city) => city.children.length > 0))) {
    throw new CatalogShapeError(CATALOG_NO_REGION_TEXT)
  }
  const updatedAt = ownValue(reply, 'updatedAt')
  return {
    // The version as the server wrote it (a number 0 stays "0"); only its blankness is judged trimmed.
    version: String(ownValue(reply, 'version')),
    updatedAt: updatedAt === undefined || updatedAt === null || updatedAt === '' ? '' : updatedAt,
    tree: nodes,
    aliases,
  }
}

let inFlight: Promise<RegionCatalog> | null = null

async function fetchCatalog(): Promise<RegionCatalog> {
  try {
    const reply = await apiRequest<unknown>({ url: REGION_CATALOG_PATH, auth: false, loading: false })
    const catalog = parseRegionCatalog(reply)
    holder.value = catalog
    return catalog
  } catch (error) {
    holder.value = null
    throw error
  }
}

/** Loads the catalogue; calls made while a load runs share it, later calls send a new request. */
export function loadRegionCatalog(): Promise<RegionCatalog> {
  if (inFlight) return inFlight
  const pending = fetchCatalog()
  inFlight = pending
  const settle = () => {
    if (inFlight === pending) inFlight = null
  }
  pending.then(settle, settle)
  return pending
}

// ---------------------------------------------------------------------------------------------
// Paths

function findChild(nodes: readonly RegionNode[], value: string): RegionNode | undefined {
  return nodes.find((node) => node.value === value)
}

function pathExistsIn(catalog: RegionCatalog | null, path: unknown): path is string[] {
  if (!catalog || !Array.isArray(path) || path.length !== 3) return false
  if (!path.every((name) => typeof name === 'string' && trimWhiteSpace(name) !== '')) return false
  const [province, city, district] = path as string[]
  const cityNodes = findChild(catalog.tree, province!)?.children ?? []
  const districtNodes = findChild(cityNodes, city!)?.children ?? []
  return findChild(districtNodes, district!) !== undefined
}

function aliasTarget(map: Record<string, unknown>, key: string): string | undefined {
  const target = ownValue(map, key)
  return typeof target === 'string' ? target : undefined
}

function tryPath(catalog: RegionCatalog, candidate: readonly string[]): string[] | null {
  if (pathExistsIn(catalog, candidate)) return [...candidate]
  const replacement = ownValue(catalog.aliases.paths, candidate.join('/'))
  if (pathExistsIn(catalog, replacement)) return [...replacement]
  return null
}

function setName(path: string[], index: number, name: string | undefined): void {
  if (name !== undefined && index < path.length) path[index] = name
}

const MUNICIPAL_CITY_PLACEHOLDERS = new Set(['', '市辖区', '县', '直辖市'])

/**
 * The path mapped onto catalogue values: as it is, through the paths map, the province and city
 * aliases, the municipality rule and the district aliases. Unmappable paths come back trimmed.
 */
export function normalizeRegionPath(path: readonly unknown[] = []): string[] {
  const names = Array.isArray(path) ? path : []
  const trimmed = names.map((name: unknown) => toText(name))
  const catalog = holder.value
  if (!catalog || pathExistsIn(catalog, trimmed)) return trimmed

  const found = tryPath(catalog, trimmed)
  if (found) return found

  const { provinces, cities, districts } = catalog.aliases
  const working = [...trimmed]
  const at = (index: number) => working[index] ?? ''

  setName(working, 0, aliasTarget(provinces, at(0)))
  const afterProvince = tryPath(catalog, working)
  if (afterProvince) return afterProvince

  setName(working, 1, aliasTarget(cities, `${at(0)}/${at(1)}`))
  const afterCity = tryPath(catalog, working)
  if (afterCity) return afterCity

  const provinceNode = findChild(catalog.tree, at(0))
  if (provinceNode && isMunicipality(provinceNode.value)) {
    const bare = withoutTrailingCity(provinceNode.value)
    const city = at(1)
    if (MUNICIPAL_CITY_PLACEHOLDERS.has(city) || city === provinceNode.value || city === `${bare}市`) {
      const own = provinceNode.children.find((child) => withoutTrailingCity(child.value) === bare)
      setName(working, 1, own?.value)
      const afterMunicipality = tryPath(catalog, working)
      if (afterMunicipality) return afterMunicipality
    }
  }

  setName(working, 2, aliasTarget(districts, `${at(0)}/${at(1)}/${at(2)}`))
  return pathExistsIn(catalog, working) ? working : trimmed
}

/** Whether the path, once normalised, names a district of the held catalogue. */
export function isValidRegionPath(path: readonly unknown[] = []): boolean {
  const catalog = holder.value
  return pathExistsIn(catalog, normalizeRegionPath(path))
}

// ---------------------------------------------------------------------------------------------
// Alias spellings

type AliasIndex = Record<RegionAliasKind, Map<string, string[]>>

// Target value → the alias keys that name it, in stored order; built once per catalogue.
const aliasIndexes = new WeakMap<RegionCatalog, AliasIndex>()

function indexOf(map: Record<string, unknown>): Map<string, string[]> {
  const index = new Map<string, string[]>()
  for (const key of Object.keys(map)) {
    const target = map[key]
    if (typeof target !== 'string') continue
    const keys = index.get(target)
    if (keys) keys.push(key)
    else index.set(target, [key])
  }
  return index
}

function aliasIndex(catalog: RegionCatalog): AliasIndex {
  let index = aliasIndexes.get(catalog)
  if (!index) {
    index = {
      provinces: indexOf(catalog.aliases.provinces),
      cities: indexOf(catalog.aliases.cities),
      districts: indexOf(catalog.aliases.districts),
    }
    aliasIndexes.set(catalog, index)
  }
  return index
}

/**
 * The value and its alias spellings of the kind, longest first. With a prefix ("<province>" for
 * cities, "<province>/<city>" for districts) only aliases keyed under it count.
 */
export function regionAliases(kind: RegionAliasKind, value: string, prefix = ''): string[] {
  const spellings = [value]
  const catalog = holder.value
  if (catalog) {
    for (const key of aliasIndex(catalog)[kind].get(value) ?? []) {
      if (prefix !== '' && !key.startsWith(`${prefix}/`)) continue
      spellings.push(key.slice(key.lastIndexOf('/') + 1))
    }
  }
  const distinct = [...new Set(spellings)].filter((spelling) => spelling !== '')
  // Array sort is stable: equal lengths keep their order.
  return distinct.sort((a, b) => b.length - a.length)
}

// ---------------------------------------------------------------------------------------------
// Cascade

/** The cascade map of the held catalogue; {"86": {}} without one. */
export function buildRegionCascade(): RegionCascade {
  const cascade: RegionCascade = { [CASCADE_ROOT]: {} }
  const catalog = holder.value
  if (!catalog) return cascade
  const root = cascade[CASCADE_ROOT]!
  catalog.tree.forEach((province, i) => {
    const provinceKey = `province-${i}`
    root[provinceKey] = province.value
    const cities: Record<string, string> = {}
    cascade[provinceKey] = cities
    province.children.forEach((city, j) => {
      const cityKey = `${provinceKey}-city-${j}`
      cities[cityKey] = city.value
      const districts: Record<string, string> = {}
      cascade[cityKey] = districts
      city.children.forEach((district, k) => {
        districts[`${cityKey}-district-${k}`] = district.value
      })
    })
  })
  return cascade
}
