// The reagent brands whose own web sites offer SDS, TDS and COA look-ups: the names and aliases
// under which products and manufacturer replies name them, and the addresses of their home pages
// and query pages. The hosts are settings; the paths are the brands' own.

import { brandWebHosts, documentStoreFolder, type BrandWebHostKey } from '@/core/settings'
import { trimWhiteSpace } from './normalize'

export type BrandDocumentKind = 'TDS' | 'SDS' | 'COA'

export interface BrandDocumentSource {
  /** The brand's Chinese name, also the canonical name sent to the server. */
  name: string
  /** Lower-case texts under which the brand is recognised, the name included. */
  aliases: readonly string[]
  website: string
  queries: Readonly<Partial<Record<BrandDocumentKind, string>>>
}

export interface BrandDocumentLink {
  name: string
  url: string
  label: string
  /** True for a query page of the kind, false for the brand's home page. */
  isQuery: boolean
}

export const BRAND_QUERY_LABEL = '前往品牌官网查询'
export const BRAND_HOME_LABEL = '访问品牌官网'

export const brandDocumentGuides = Object.freeze({
  COA: 'COA 对应实际生产批次。发货后可向商家确认批次号，或收货后查看包装标签；凭厂家货号和批次号到品牌官网查询下载。若未查到，请联系商家索取。',
})

interface Row {
  name: string
  aliases: readonly string[]
  host: BrandWebHostKey
  home: string
  TDS?: string
  SDS?: string
  COA?: string
}

const THERMO_DOCUMENTS = '/cn/zh/home/support/documents-certificates.html'

const rows: readonly Row[] = [
  { name: '源叶', aliases: ['源叶生物', 'yuanye', 'shyuanye'], host: 'yuanye', home: '/index.html', TDS: '/aboutus-12.html', COA: '/aboutus-11.html' },
  { name: '麦克林', aliases: ['macklin'], host: 'macklin', home: '/', SDS: '/msds', COA: '/coa' },
  { name: '阿拉丁', aliases: ['aladdin'], host: 'aladdin', home: '/', SDS: '/zh_cn/customsearch/', COA: '/zh_cn/customsearch/' },
  { name: '罗恩', aliases: ['rhawn', 'luoen'], host: 'rhawn', home: '/', COA: '/coa' },
  { name: '伊诺凯', aliases: ['inno-chem', documentStoreFolder.toLowerCase()], host: 'innochem', home: '/', SDS: '/search/msds', COA: '/search/coa' },
  { name: '笛柏', aliases: ['dibai', 'chemxyz'], host: 'dibai', home: '/' },
  { name: '毕得', aliases: ['毕得医药', 'bide', 'bidepharm'], host: 'bide', home: '/', SDS: '/bide-coa-data.html', COA: '/bide-coa-data.html' },
  { name: '乐研', aliases: ['乐研试剂', 'leyan'], host: 'leyan', home: '/', SDS: '/coa-sds-download.html', COA: '/coa-sds-download.html' },
  { name: '安耐吉', aliases: ['安耐吉化学', 'energy', 'energy chemical'], host: 'energy', home: '/front/index.htm', COA: '/front/anj_coa.htm' },
  { name: '迈瑞达', aliases: ['mreda'], host: 'mreda', home: '/', SDS: '/pages/2026.html', COA: '/pages/2026.html' },
  { name: '韶远', aliases: ['shaoyuan', 'accela', 'accelachem'], host: 'shaoyuan', home: '/', TDS: '/cn/download.html', SDS: '/cn/download.html', COA: '/cn/download.html' },
  { name: '艾康研选', aliases: ['aikon', 'aikonchem'], host: 'aikon', home: '/' },
  { name: '梯希爱', aliases: ['tixiai', 'tci'], host: 'tci', home: '/CN/zh/homepage', TDS: '/CN/zh/documentSearch', SDS: '/CN/zh/documentSearch', COA: '/CN/zh/documentSearch' },
  { name: '阿法埃莎', aliases: ['alfa aesar', 'alfa_aesar', 'alfaaesar'], host: 'thermofisher', home: '/', SDS: THERMO_DOCUMENTS, COA: THERMO_DOCUMENTS },
  { name: '赛默飞', aliases: ['acros', 'acros organics', 'thermo fisher', 'thermofisher'], host: 'thermofisher', home: '/', SDS: THERMO_DOCUMENTS, COA: THERMO_DOCUMENTS },
]

const KINDS: readonly BrandDocumentKind[] = ['TDS', 'SDS', 'COA']

function sourceOf(row: Row): BrandDocumentSource {
  const origin = `https://${brandWebHosts[row.host]}`
  const queries: Partial<Record<BrandDocumentKind, string>> = {}
  for (const kind of KINDS) {
    const path = row[kind]
    if (path !== undefined) queries[kind] = origin + path
  }
  return Object.freeze({
    name: row.name,
    aliases: Object.freeze([row.name, ...row.aliases]),
    website: origin + row.home,
    queries: Object.freeze(queries),
  })
}

export const brandDocumentSources: readonly BrandDocumentSource[] = Object.freeze(rows.map(sourceOf))

const ASCII_PAIR = /^([^()（）]*)\(([^()（）]*)\)$/
const FULL_WIDTH_PAIR = /^([^()（）]*)（([^()（）]*)）$/

/**
 * The brand row of a name: the text lower-cased (callers trim) is an alias, or it reads "A(B)" or
 * "A（B）" and both A and B are aliases of the same row.
 */
export function findBrandSource(text: unknown): BrandDocumentSource | undefined {
  if (typeof text !== 'string') return undefined
  const key = text.toLowerCase()
  const direct = brandDocumentSources.find((row) => row.aliases.includes(key))
  if (direct) return direct
  const pair = ASCII_PAIR.exec(key) ?? FULL_WIDTH_PAIR.exec(key)
  if (!pair) return undefined
  const outer = trimWhiteSpace(pair[1] ?? '')
  const inner = trimWhiteSpace(pair[2] ?? '')
  return brandDocumentSources.find((row) => row.aliases.includes(outer) && row.aliases.includes(inner))
}

export function isBrandDocumentKind(kind: unknown): kind is BrandDocumentKind {
  return kind === 'TDS' || kind === 'SDS' || kind === 'COA'
}

/** Where to send a buyer for a brand's document of this kind: its query page, else its home page. */
export function brandDocumentLink(brand: unknown, kind: unknown): BrandDocumentLink | null {
  if (!isBrandDocumentKind(kind)) return null
  const source = findBrandSource(typeof brand === 'string' ? trimWhiteSpace(brand).toLowerCase() : '')
  if (!source) return null
  const query = source.queries[kind]
  return query !== undefined
    ? { name: source.name, url: query, label: BRAND_QUERY_LABEL, isQuery: true }
    : { name: source.name, url: source.website, label: BRAND_HOME_LABEL, isQuery: false }
}
