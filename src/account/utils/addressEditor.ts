// The address editor's rules as plain functions: a stored address split into region and detail,
// the label fields, the region picker's columns and indexes over the held catalogue, a place from
// the map chooser read as region and detail, and the form's checks and the address it saves.
import {
  joinRegionNames,
  normalizeRegionPath,
  parseAddressText,
  regionCatalog,
  type Address,
  type AddressInput,
  type RegionNode,
} from '@/commerce'
import { isValidPhone } from '@/core/auth/accountChecks'
import { cutText } from '@/services/normalize'

export const ADDRESS_LABELS = ['家', '公司', '学校', '朋友', '自定义'] as const
export type AddressLabel = (typeof ADDRESS_LABELS)[number] | ''
export const CUSTOM_LABEL = '自定义'
const FIXED_LABELS: readonly string[] = ADDRESS_LABELS.slice(0, 4)

export const INCOMPLETE_FORM_TEXT = '请完整填写姓名、手机号、所在地区和详细地址'
export const CUSTOM_LABEL_MISSING_TEXT = '请输入自定义地址标签'
export const INVALID_REGION_TEXT = '请选择当前地址库中的有效省市区'
export const CATALOG_LOADING_TEXT = '地址库正在加载，请稍后'

export const DETAIL_MAX_LENGTH = 120

/** A detail the app fills in, held to the length the field lets a buyer type or paste. */
export function fieldDetail(text: string): string {
  return cutText(text, DETAIL_MAX_LENGTH)
}

export interface AddressForm {
  name: string
  mobile: string
  /** "<province> <city> <district>", or empty. */
  region: string
  detail: string
  label: AddressLabel
  customLabel: string
}

export type PickerIndexes = [number, number, number]

export const emptyAddressForm = (): AddressForm => ({ name: '', mobile: '', region: '', detail: '', label: '', customLabel: '' })

/** The region's names, split on blanks. */
export function regionNames(region: string): string[] {
  return region.split(/\s+/).filter((name) => name !== '')
}

export function isBlank(text: string): boolean {
  return text.trim() === ''
}

/**
 * The detail without the region it repeats at its start: the longest of the region's written
 * forms (normalised and raw, with and without separators) that begins it is removed.
 */
export function stripRegionPrefix(detailText: string, region: string, raw: readonly string[]): string {
  const rawSpaced = raw.join(' ')
  const candidates = [
    joinRegionNames(region),
    joinRegionNames(region, ' '),
    region.replace(/\s+/g, ''),
    joinRegionNames(rawSpaced),
    joinRegionNames(rawSpaced, ' '),
    rawSpaced,
    raw.join(''),
  ]
  let longest = ''
  for (const candidate of candidates) {
    if (candidate.length > longest.length && detailText.startsWith(candidate)) longest = candidate
  }
  return longest === '' ? detailText : detailText.slice(longest.length).trim()
}

/** A stored address as the editor's region and detail. */
export function splitStoredAddress(address: Address): { region: string; detail: string } {
  const raw = [address.province, address.city, address.district].map((name) => name.trim())
  if (raw.every((name) => name !== '')) {
    const region = normalizeRegionPath(raw).join(' ')
    const detailText = (address.detail || address.address).trim()
    return { region, detail: stripRegionPrefix(detailText, region, raw) }
  }
  const parsed = parseAddressText(address.address)
  if (parsed.province !== '' && parsed.city !== '' && parsed.district !== '') return { region: parsed.region, detail: parsed.detail }
  return { region: '', detail: address.address }
}

export function labelFields(label: string): Pick<AddressForm, 'label' | 'customLabel'> {
  if (FIXED_LABELS.includes(label)) return { label: label as AddressLabel, customLabel: '' }
  if (label !== '') return { label: CUSTOM_LABEL, customLabel: label }
  return { label: '', customLabel: '' }
}

export function formOfAddress(address: Address): AddressForm {
  return { name: address.name, mobile: address.mobile, ...splitStoredAddress(address), ...labelFields(address.label) }
}

function indexOfName(nodes: readonly RegionNode[], name: string | undefined): number {
  const index = name === undefined ? -1 : nodes.findIndex((node) => node.value === name)
  return index < 0 ? 0 : index
}

/** Picker positions of the region's names in the held catalogue; 0 for a name not found. */
export function pickerIndexesOf(region: string): PickerIndexes {
  const tree = regionCatalog.value?.tree ?? []
  const [provinceName, cityName, districtName] = regionNames(region)
  const province = indexOfName(tree, provinceName)
  const cities = tree[province]?.children ?? []
  const city = indexOfName(cities, cityName)
  const district = indexOfName(cities[city]?.children ?? [], districtName)
  return [province, city, district]
}

/** The picker's three columns: provinces, the cities of the chosen one, the districts of the chosen city. */
export function regionColumnsOf(indexes: readonly number[]): [string[], string[], string[]] {
  const tree = regionCatalog.value?.tree ?? []
  const province = tree[indexes[0] ?? 0] ?? tree[0]
  const cities = province?.children ?? []
  const city = cities[indexes[1] ?? 0] ?? cities[0]
  const names = (nodes: readonly RegionNode[]) => nodes.map((node) => node.value)
  return [names(tree), names(cities), names(city?.children ?? [])]
}

/** A column moved: later columns go back to their first entry. */
export function movePicker(indexes: readonly number[], column: number, index: number): PickerIndexes {
  const [province = 0, city = 0, district = 0] = indexes
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [province, index, 0]
  return [province, city, column === 2 ? index : district]
}

/** The region the confirmed indexes name, or empty when none does. */
export function regionAt(indexes: readonly number[]): string {
  const columns = regionColumnsOf(indexes)
  return columns
    .map((names, column) => names[indexes[column] ?? 0])
    .filter((name): name is string => name !== undefined && name !== '')
    .join(' ')
}

const PROVINCE_ENDS = ['省', '自治区']
const CITY_ENDS = ['市', '自治州', '地区']
const DISTRICT_ENDS = ['区', '县', '市']
const MUNICIPALITY_PLACE = /^(北京市|上海市|天津市|重庆市)(.+?(?:区|县))([\s\S]*)$/

/** Where the first of `ends` that begins at `from` or later, before `limit`, ends; -1 for none. */
function endAfter(text: string, from: number, limit: number, ends: readonly string[]): number {
  for (let index = from; index < limit; index += 1) {
    const end = ends.find((word) => text.startsWith(word, index))
    if (end !== undefined) return index + end.length
  }
  return -1
}

/**
 * Province, city and district read from the start of the first line, each the shortest part of at
 * least two characters that ends with one of its words. Taking the shortest each time decides: a
 * longer part leaves less text for the parts after it. One forward scan each, where a pattern of
 * three lazy runs retried every pair of earlier ends.
 */
function provincePlace(text: string): [string, string, string, string] | null {
  const lineEnd = text.search(/[\n\r\u2028\u2029]/)
  const limit = lineEnd < 0 ? text.length : lineEnd
  const province = endAfter(text, 1, limit, PROVINCE_ENDS)
  const city = province < 0 ? -1 : endAfter(text, province + 1, limit, CITY_ENDS)
  const district = city < 0 ? -1 : endAfter(text, city + 1, limit, DISTRICT_ENDS)
  if (district < 0) return null
  return [text.slice(0, province), text.slice(province, city), text.slice(city, district), text.slice(district)]
}

/** A place from the map chooser: a region read from its start, when one is there, and the detail. */
export function locatedAddress(address: string, name: string): { region: string | null; detail: string } {
  const text = `${address}${name}`.trim()
  const province = provincePlace(text)
  if (province) return { region: `${province[0]} ${province[1]} ${province[2]}`, detail: province[3].trim() }
  const municipality = MUNICIPALITY_PLACE.exec(text)
  if (municipality) {
    return { region: `${municipality[1]} ${municipality[1]} ${municipality[2]}`, detail: (municipality[3] ?? '').trim() }
  }
  return { region: null, detail: text }
}

/** The form's own checks, after the catalogue ones: the first failure's text, or empty. */
export function addressFormProblem(form: AddressForm): string {
  if (isBlank(form.name) || !isValidPhone(form.mobile) || isBlank(form.region) || isBlank(form.detail)) return INCOMPLETE_FORM_TEXT
  if (form.label === CUSTOM_LABEL && isBlank(form.customLabel)) return CUSTOM_LABEL_MISSING_TEXT
  return ''
}

/** What the form saves; no default flag is sent. */
export function addressInputOf(form: AddressForm): AddressInput {
  const [province = '', city = '', district = ''] = regionNames(form.region)
  return {
    name: form.name.trim(),
    mobile: form.mobile,
    address: `${joinRegionNames(form.region)}${form.detail.trim()}`,
    province,
    city,
    district,
    label: form.label === CUSTOM_LABEL ? form.customLabel.trim() : form.label,
  }
}
