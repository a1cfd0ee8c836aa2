// The platform's category tree of the stand-in: three levels, whose leaves are the categories the
// seed offers name, so a category filter of the goods search finds real offers.
import type { SeedOffer } from './products'

export interface SeedCategory {
  id: number
  name: string
  subtitle: string
  icon: string
  children: SeedCategory[]
}

function node(id: number, name: string, children: SeedCategory[] = [], subtitle = ''): SeedCategory {
  return { id, name, subtitle, icon: '', children }
}

export const seedCategories: readonly SeedCategory[] = [
  node(1, '化学试剂', [
    node(11, '有机化学品', [node(111, '有机溶剂'), node(112, '有机试剂'), node(113, '有机合成'), node(114, '催化剂')]),
    node(12, '无机化学品', [node(121, '无机试剂')]),
  ], '溶剂、合成与无机试剂'),
  node(2, '分析检测', [
    node(21, '色谱与质谱', [node(211, '色谱试剂')]),
    node(22, '波谱分析', [node(221, '氘代试剂')]),
  ], '色谱、质谱与波谱'),
  node(3, '生命科学', [node(31, '生化与分子生物学', [node(311, '生化试剂')])], '缓冲剂与生化试剂'),
  node(4, '实验耗材', [node(41, '玻璃器皿'), node(42, '过滤与分离')], '器皿与耗材'),
]

function pathsOf(nodes: readonly SeedCategory[], above: string[], into: Map<string, string[]>): Map<string, string[]> {
  for (const entry of nodes) {
    const path = [...above, String(entry.id)]
    if (entry.children.length === 0) into.set(entry.name, path)
    pathsOf(entry.children, path, into)
  }
  return into
}

/** Leaf name -> the ids from its top-level category down to the leaf. */
const leafPaths = pathsOf(seedCategories, [], new Map())

/** The offer belongs to a category when that category is its leaf or stands above it. */
export function inCategories(offer: SeedOffer, ids: readonly string[]): boolean {
  const path = leafPaths.get(offer.category) ?? []
  return ids.some((id) => path.includes(id))
}

