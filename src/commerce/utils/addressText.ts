// Pasted delivery details ("张三，138…，上海市…") turned into form fields: recipient, mobile number,
// a region of the held catalogue with its picker indexes, and the remaining detail. The region is
// chosen by scoring every catalogue path against the text and refused when two paths tie.

import { WHITE_SPACE_CHARS, asciiDigits, cutText, trimWhiteSpace } from '@/services/normalize'
import { MUNICIPALITY_NAMES, regionAliases, regionCatalog, type RegionCatalog } from '../regionCatalog'

export interface ParsedAddress {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  /** "<province> <city> <district>", or '' */
  region: string
  detail: string
  /** Indexes into the cascade map; present only when a region was matched. */
  regionIndexes?: [number, number, number]
}

export interface RegionPath {
  province: string
  city: string
  district: string
  indexes: [number, number, number]
}

export interface TextMatch {
  start: number
  end: number
}

export interface RegionMatch {
  path: RegionPath
  start: number
  end: number
  score: number
}

/** Characters read of a pasted text; the rest is ignored before any pattern runs. */
export const ADDRESS_TEXT_LIMIT = 1000

const WS = `[${WHITE_SPACE_CHARS}]`
const SEPARATOR_CHARS = `${WHITE_SPACE_CHARS},，;；:：`
const EDGE_SEPARATORS = new RegExp(`^[${SEPARATOR_CHARS}]+|[${SEPARATOR_CHARS}]+$`, 'g')
const SEPARATOR_RUN = new RegExp(`[${SEPARATOR_CHARS}]+`, 'g')

export const ADDRESS_HINT_PATTERN = /[省市区县旗路街镇乡村号栋幢室楼园]|大厦|广场/

const PERSON_NAME = /^[\u4e00-\u9fff·]{2,12}$/
const NOT_A_NAME_START = /^(?:地址|电话|手机|联系|收件|收货|邮编|测试地址|你好)/

// A label, then blanks, an optional colon and blanks. Alternatives are tried longest first, so
// where labels overlap the longest one at a place is taken.
const labelled = (labels: readonly string[]) =>
  `(?:${[...labels].sort((a, b) => b.length - a.length).join('|')})${WS}*[:：]?${WS}*`

const MOBILE_LABELS = ['手机号码', '手机号', '联系电话', '电话', '手机']
const RECIPIENT_LABELS = ['收货人', '收件人', '联系人', '姓名']
const POSTCODE_LABELS = ['邮政编码', '邮编']
const FIELD_LABELS = [
  '收货地址',
  '收件地址',
  '详细地址',
  '所在地区',
  ...RECIPIENT_LABELS,
  ...MOBILE_LABELS,
  '地址',
]

// "1", 3-9, a digit, four and four digits; "-" or one blank may follow the third and the seventh
// digit; "86" or "+86" with an optional "-" or blank may precede; no digit on either side.
const MOBILE_BODY = `(?<!\\d)(?:\\+?86[-${WHITE_SPACE_CHARS}]?)?(1[3-9]\\d)[-${WHITE_SPACE_CHARS}]?(\\d{4})[-${WHITE_SPACE_CHARS}]?(\\d{4})(?!\\d)`
const MOBILE = new RegExp(MOBILE_BODY, 'g')
const LABELLED_MOBILE = new RegExp(`${labelled(MOBILE_LABELS)}${MOBILE_BODY}`)
const RECIPIENT = new RegExp(
  `${labelled(RECIPIENT_LABELS)}([\\u4e00-\\u9fff·]{2,12})(?=${WS}|\\d|[,，;；]|$)`,
)
const POSTCODE = new RegExp(`${labelled(POSTCODE_LABELS)}\\d{6}`, 'g')
const FIELD_LABEL = new RegExp(labelled(FIELD_LABELS), 'g')

function edgeTrim(text: string): string {
  return text.replace(EDGE_SEPARATORS, '')
}

export function looksLikePersonName(text: string): boolean {
  return PERSON_NAME.test(text) && !ADDRESS_HINT_PATTERN.test(text) && !NOT_A_NAME_START.test(text)
}

// ---------------------------------------------------------------------------------------------
// Region matching

export interface NameMatchOptions {
  from?: number
  provinceMode?: boolean
  extraSpellings?: readonly string[]
  noShortForm?: boolean
}

type SpellingOptions = Omit<NameMatchOptions, 'from'>

/** The spellings searched for a region name, without repeats and without single characters. */
function nameSpellings(name: string, options: SpellingOptions = {}): string[] {
  const { provinceMode = false, extraSpellings = [], noShortForm = false } = options
  const spellings = provinceMode
    ? [...regionAliases('provinces', name), name.replace(/[省市]$/, '')]
    : [name, ...(noShortForm ? [] : [name.replace(/市$/, '')]), ...extraSpellings]
  return [...new Set(spellings)].filter((spelling) => spelling.length >= 2)
}

function findSpellings(
  text: string,
  name: string,
  spellings: readonly string[],
  from: number,
  provinceMode: boolean,
): TextMatch | null {
  let best: TextMatch | null = null
  for (const spelling of spellings) {
    const start = text.indexOf(spelling, from)
    if (start < 0) continue
    const end = start + spelling.length
    // 吉林 in 吉林市 is the city, not the province 吉林省.
    if (provinceMode && spelling !== name && !MUNICIPALITY_NAMES.has(name) && text[end] === '市') continue
    if (!best || start < best.start || (start === best.start && end > best.end)) best = { start, end }
  }
  return best
}

/** Where a region name (or one of its spellings) first occurs at or after `from`. */
export function matchRegionName(text: string, name: string, options: NameMatchOptions = {}): TextMatch | null {
  return findSpellings(text, name, nameSpellings(name, options), options.from ?? 0, options.provinceMode === true)
}

/** A path with the spellings its matching searches, worked out once per catalogue. */
interface PathEntry {
  path: RegionPath
  citySpellings: string[]
  districtSpellings: string[]
}

interface PathListCache {
  catalog: RegionCatalog
  version: string
  paths: RegionPath[]
  entries: PathEntry[]
  provinces: { name: string; spellings: string[] }[]
}

let pathListCache: PathListCache | null = null

function currentPaths(): PathListCache | null {
  const catalog = regionCatalog.value
  if (!catalog) return null
  if (pathListCache && pathListCache.catalog === catalog && pathListCache.version === catalog.version) {
    return pathListCache
  }
  const paths: RegionPath[] = []
  catalog.tree.forEach((province, i) => {
    province.children.forEach((city, j) => {
      city.children.forEach((district, k) => {
        paths.push({ province: province.value, city: city.value, district: district.value, indexes: [i, j, k] })
      })
    })
  })
  const entries = paths.map((path) => ({
    path,
    citySpellings: nameSpellings(path.city, { extraSpellings: regionAliases('cities', path.city, path.province) }),
    districtSpellings: nameSpellings(path.district, {
      extraSpellings: regionAliases('districts', path.district, `${path.province}/${path.city}`),
      noShortForm: true,
    }),
  }))
  const provinces = [...new Set(paths.map((path) => path.province))].map((name) => ({
    name,
    spellings: nameSpellings(name, { provinceMode: true }),
  }))
  pathListCache = { catalog, version: catalog.version, paths, entries, provinces }
  return pathListCache
}

/** Every complete path of the held catalogue in cascade order; rebuilt only when it changes. */
export function regionPathList(): readonly RegionPath[] {
  return currentPaths()?.paths ?? []
}

/** The best-scoring catalogue path named in the text; null when none or when two paths tie. */
export function matchRegion(text: string): RegionMatch | null {
  const list = currentPaths()
  if (!list) return null
  // The province with the earliest match, the longest on equal starts, the first on full ties.
  let province: { name: string; match: TextMatch } | null = null
  for (const { name, spellings } of list.provinces) {
    const match = findSpellings(text, name, spellings, 0, true)
    if (!match) continue
    const current = province?.match
    if (!current || match.start < current.start || (match.start === current.start && match.end > current.end)) {
      province = { name, match }
    }
  }
  const provinceMatch = province?.match ?? null
  const candidates: RegionMatch[] = []
  for (const { path, citySpellings, districtSpellings } of list.entries) {
    if (province && path.province !== province.name) continue
    const municipality = MUNICIPALITY_NAMES.has(path.province)
    const cityMatch = municipality ? provinceMatch : findSpellings(text, path.city, citySpellings, provinceMatch?.end ?? 0, false)
    const districtMatch =
      path.district === path.city && cityMatch
        ? cityMatch
        : findSpellings(text, path.district, districtSpellings, (cityMatch ?? provinceMatch)?.end ?? 0, false)
    if (!districtMatch) continue
    candidates.push({
      path,
      start: (provinceMatch ?? cityMatch ?? districtMatch).start,
      end: districtMatch.end,
      score: (provinceMatch ? 4 : 0) + (cityMatch && !municipality ? 8 : 0),
    })
  }
  // Stable sort: full ties keep list order.
  candidates.sort((a, b) => b.score - a.score || a.start - b.start)
  const [first, second] = candidates
  if (!first) return null
  if (second && second.score === first.score && second.start === first.start) return null
  return first
}

// ---------------------------------------------------------------------------------------------
// Parsing

function emptyResult(): ParsedAddress {
  return { name: '', mobile: '', province: '', city: '', district: '', region: '', detail: '' }
}

function inputText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

function mobileDigits(match: RegExpExecArray, first: number): string {
  return `${match[first]}${match[first + 1]}${match[first + 2]}`
}

function findMobile(text: string): string {
  const labelledMatch = LABELLED_MOBILE.exec(text)
  if (labelledMatch) return mobileDigits(labelledMatch, 1)
  const numbers = new Set([...text.matchAll(MOBILE)].map((match) => mobileDigits(match, 1)))
  return numbers.size === 1 ? [...numbers][0]! : ''
}

function cutOut(text: string, start: number, length: number): string {
  return edgeTrim(`${text.slice(0, start)} ${text.slice(start + length)}`)
}

/** Name-like candidates: the text before the region, then every fragment between separators. */
function nameCandidates(text: string, region: RegionMatch | null): { name: string; at: number }[] {
  const candidates: { name: string; at: number }[] = []
  if (region && region.start > 0) {
    const before = edgeTrim(text.slice(0, region.start))
    if (looksLikePersonName(before)) candidates.push({ name: before, at: text.indexOf(before) })
  }
  let at = 0
  for (const separator of text.matchAll(SEPARATOR_RUN)) {
    const fragment = text.slice(at, separator.index)
    if (looksLikePersonName(fragment)) candidates.push({ name: fragment, at })
    at = separator.index + separator[0].length
  }
  const last = text.slice(at)
  if (looksLikePersonName(last)) candidates.push({ name: last, at })
  return candidates
}

/** The fields of a pasted text, matched against the held catalogue (not loaded here). Never fails. */
export function parseAddressText(value: unknown): ParsedAddress {
  const result = emptyResult()
  let text = trimWhiteSpace(asciiDigits(cutText(inputText(value), ADDRESS_TEXT_LIMIT)).replace(/\r\n?/g, '\n'))
  if (text === '') return result

  result.mobile = findMobile(text)

  const recipient = RECIPIENT.exec(text)
  if (recipient) {
    result.name = recipient[1]!
    text = `${text.slice(0, recipient.index)} ${text.slice(recipient.index + recipient[0].length)}`
  }

  text = edgeTrim(text.replace(MOBILE, ' ').replace(POSTCODE, ' ').replace(FIELD_LABEL, ' '))

  let region = matchRegion(text)
  if (!result.name && (result.mobile || region)) {
    const [candidate] = nameCandidates(text, region)
    if (candidate) {
      result.name = candidate.name
      text = cutOut(text, candidate.at, candidate.name.length)
      region = matchRegion(text)
    }
  }

  if (region) {
    const { province, city, district, indexes } = region.path
    result.province = province
    result.city = city
    result.district = district
    result.region = `${province} ${city} ${district}`
    result.regionIndexes = [...indexes]
    result.detail = trimWhiteSpace(`${edgeTrim(text.slice(0, region.start))} ${edgeTrim(text.slice(region.end))}`)
  } else if (ADDRESS_HINT_PATTERN.test(text)) {
    result.detail = edgeTrim(text)
  }
  return result
}
