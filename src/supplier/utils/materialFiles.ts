// A material file of the onboarding application: the record kept of it on the device (never its
// content), the check a chosen file passes, the clean-up of stored records, and how the workbench
// names, types and describes a chosen file. Pure functions only.

import { isRecord } from '@/core/values'
import { listItems, ownValue } from '@/services/normalize'

export const MATERIAL_MAX_BYTES = 10_485_760
export const MATERIAL_NAME_MAX_LENGTH = 200
export const RECORD_ID_MAX_LENGTH = 100

/** What the application keeps of a chosen file; never its content. */
export interface MaterialFileRecord {
  id: string
  name: string
  size: number
  type: string
}

/** Anything with a name, a media type and a size: a chosen file or a stored record. */
export interface MaterialFileLike {
  readonly name: string
  readonly type: string
  readonly size: number
}

export const MATERIAL_TYPE_TEXT = '请选择 PDF、JPG 或 PNG 材料'
export const MATERIAL_NAME_TEXT = '文件名过长或包含无效字符'
export const MATERIAL_SIZE_TEXT = '每份材料须大于 0 且不超过 10MB'

const MEDIA_TYPE_BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
])

// U+0000 to U+001F.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f]/

function nameLength(name: string): number {
  // Counted in characters, not UTF-16 units; a name far over the limit needs no exact count.
  return name.length > MATERIAL_NAME_MAX_LENGTH * 2 ? name.length : Array.from(name).length
}

/** The text after the name's last point (the whole name when it has none), in lower case. */
function extensionOf(name: string): string {
  const point = name.lastIndexOf('.')
  return (point < 0 ? name : name.slice(point + 1)).toLowerCase()
}

/** The message of a file that cannot be taken, or the empty text. */
export function checkMaterialFile(file: MaterialFileLike): string {
  const { name, type, size } = file
  const mediaType = MEDIA_TYPE_BY_EXTENSION.get(extensionOf(name))
  if (mediaType === undefined || (type !== '' && type !== mediaType)) return MATERIAL_TYPE_TEXT
  if (name === '' || nameLength(name) > MATERIAL_NAME_MAX_LENGTH || CONTROL_CHARACTER.test(name)) return MATERIAL_NAME_TEXT
  if (!Number.isSafeInteger(size) || size <= 0 || size > MATERIAL_MAX_BYTES) return MATERIAL_SIZE_TEXT
  return ''
}

export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= RECORD_ID_MAX_LENGTH
}

/** The stored records that still describe an acceptable file, each id once, at most `cap`. */
export function sanitizeMaterialList(list: unknown, cap: number, seenIds: Set<string>): MaterialFileRecord[] {
  const taken: MaterialFileRecord[] = []
  for (const entry of listItems(list) ?? []) {
    if (taken.length >= cap) break
    if (!isRecord(entry)) continue
    const id = ownValue(entry, 'id')
    const name = ownValue(entry, 'name')
    const type = ownValue(entry, 'type')
    const size = ownValue(entry, 'size')
    if (!isRecordId(id) || typeof name !== 'string' || typeof type !== 'string' || typeof size !== 'number') continue
    if (checkMaterialFile({ name, type, size }) !== '' || seenIds.has(id)) continue
    seenIds.add(id)
    taken.push({ id, name, size, type })
  }
  return taken
}

const KIB = 1024
const MIB = 1_048_576

/**
 * The media type of a file name's ending: pdf and png as such, any other image/jpeg. The ending is
 * the one the check reads, so a record typed here passes the check when the draft is read back.
 */
export function materialMediaTypeOf(name: string): string {
  const extension = extensionOf(name)
  if (extension === 'pdf') return 'application/pdf'
  if (extension === 'png') return 'image/png'
  return 'image/jpeg'
}

/** Whole KB rounded up below 1 MB, else MB with one decimal. */
export function materialSizeText(size: number): string {
  if (size < MIB) return `${Math.ceil(size / KIB)} KB`
  return `${(size / MIB).toFixed(1)} MB`
}

/** "material-<time in ms>-<up to 8 random base-36 characters>" for a newly chosen file. */
export function newMaterialRecordId(now: number = Date.now()): string {
  return `material-${now}-${Math.random().toString(36).slice(2, 10)}`
}
