// A delivery address with its region joined into one text, as the address book and checkout show it.

import { asObject, pickFlag, pickText, WHITE_SPACE_CHARS } from './normalize'

export interface Address {
  id: string
  name: string
  mobile: string
  /** The region text followed by the detail, unless the detail already begins with the region. */
  address: string
  province: string
  city: string
  district: string
  detail: string
  label: string
  isDefault: boolean
}

/** Placeholder levels of the region catalogue that name no place of their own. */
const PLACEHOLDER_REGIONS = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划'])
const ANY_SPACE = new RegExp(`[${WHITE_SPACE_CHARS}]`, 'g')

/** Province, city and district without empty, repeated (北京市 北京市) or placeholder levels. */
function regionText(province: string, city: string, district: string): string {
  const levels = [province, city, district]
  return levels
    .filter((level, index) => level !== '' && (index === 0 || level !== levels[index - 1]) && !PLACEHOLDER_REGIONS.has(level))
    .join('')
}

export function normalizeAddress(value: unknown): Address {
  const entry = asObject(value)
  const province = pickText(entry, ['province'])
  const city = pickText(entry, ['city'])
  const district = pickText(entry, ['district'])
  const detail = pickText(entry, ['detail', 'detailAddress', 'address'])
  const region = regionText(province, city, district)
  const address =
    region !== '' && !detail.replace(ANY_SPACE, '').startsWith(region) ? `${region}${detail}` : detail || region
  return {
    id: pickText(entry, ['id', 'addressId']),
    name: pickText(entry, ['name', 'consignee', 'receiver', 'receiverName']),
    mobile: pickText(entry, ['phone', 'mobile', 'receiverPhone']),
    address,
    province,
    city,
    district,
    detail,
    label: pickText(entry, ['label', 'tag']),
    isDefault: pickFlag(entry, ['isDefault', 'defaultStatus', 'default_status']),
  }
}
