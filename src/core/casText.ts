// How CAS numbers and specification texts are read and labelled on every card and detail screen.

import { cleanText, extractCas, isBlankValue } from './textRules'
import { readField } from './values'

export { cleanText, extractCas, isBlankValue }

/** The CAS form as a pattern source, for rules that look for it inside a longer text. */
export const CAS_FORM = '\\d{2,7}-\\d{2}-\\d'
const CAS_PATTERN = new RegExp(`^${CAS_FORM}$`)

/** The CAS form: 2-7 digits, 2 digits, 1 digit, joined by hyphens (the check digit is not tested). */
export function isCasNumber(text: string): boolean {
  return CAS_PATTERN.test(text)
}

// No ASCII letter, digit or "_" on either side: 64-17-5 inside "CAS:64-17-5," but not inside "x64-17-5".
const CAS_WORD = new RegExp(`(?<![A-Za-z0-9_])${CAS_FORM}(?![A-Za-z0-9_])`)

/** The first number of the CAS form that stands as a word of its own, else "". */
export function firstCasWord(text: string): string {
  return CAS_WORD.exec(text)?.[0] ?? ''
}

/** The CAS text of a value or record when it has the CAS form (no check digit test), else "". */
export function validCasText(value: unknown): string {
  const cas = extractCas(value)
  return isCasNumber(cas) ? cas : ''
}

/** The CAS number to show, or "-". */
export function casText(value: unknown): string {
  return validCasText(value) || '-'
}

export function hasCas(value: unknown): boolean {
  return validCasText(value) !== ''
}

/** `cleanText` of the first listed field that is not blank, else "". */
export function firstTextOf(record: unknown, keys: readonly string[]): string {
  if (record === null || typeof record !== 'object') return ''
  for (const key of keys) {
    const value = readField(record, key)
    if (!isBlankValue(value)) return cleanText(value)
  }
  return ''
}

export type SpecKind = 'empty' | 'dimension' | 'technical' | 'purity'

const NUMBER = '\\d+(?:\\.\\d+)?'
const UNIT = '(?:cm|mm|µm|μm|um|nm|m|厘米|毫米|微米|米)'
// One measurement group; the white space after a unit belongs to the next group's lead-in (or the
// final run), so no run of blanks can be split two ways and long texts cannot backtrack badly.
const MEASURE = `[长宽高直径约φΦØ⌀\\s]*${NUMBER}\\s*(?:[-~～×x*]\\s*${NUMBER}\\s*)?${UNIT}`
const DIMENSION = new RegExp(`^(?:${MEASURE})+\\s*$`, 'i')
const TECHNICAL = /ph|mol\s*\/|pbs|缓冲|溶液|mg\s*\/|g\s*\/|配方|浓度/i
const PURITY_WORD =
  /(?<![A-Za-z0-9_])(?:AR|BR|GR|CP|ACS|USP|EP|HPLC|GC|LCMS|LC-MS|MS|ELISA)(?![A-Za-z0-9_])/i
const PURITY_TEXT = /[%％]|分析纯|化学纯|色谱纯|优级纯|试剂级|生化级/

export function classifySpecText(value: unknown): SpecKind {
  const text = cleanText(value)
  if (isBlankValue(text)) return 'empty'
  if (DIMENSION.test(text)) return 'dimension'
  if (TECHNICAL.test(text)) return 'technical'
  if (PURITY_TEXT.test(text) || PURITY_WORD.test(text)) return 'purity'
  return 'technical'
}

export interface ProductParameters {
  specLabel: '包装' | '规格'
  specValue: string
  attributeLabel: '尺寸' | '纯度' | '技术参数'
  attributeValue: string
  kind: SpecKind
}

const ATTRIBUTE_KEYS = ['dimensions', 'dimension', 'purity', 'grade', 'qualityLevel'] as const
const PACKAGE_KEYS = ['package_size', 'packageSize', 'package_info', 'packageInfo', 'packageSpec', 'specs', 'spec'] as const
const SPECIFICATION_KEYS = ['specification', 'technicalSpecification'] as const

/** The package and attribute pairs that cards and detail screens show side by side. */
export function productParameters(record: unknown = {}): ProductParameters {
  const attribute = firstTextOf(record, ATTRIBUTE_KEYS)
  const packageText = firstTextOf(record, PACKAGE_KEYS)
  const specification = firstTextOf(record, SPECIFICATION_KEYS)
  const attributeText = attribute !== '' ? attribute : specification !== packageText ? specification : ''
  const kind = classifySpecText(attribute !== '' ? attribute : attributeText)
  return {
    specLabel: kind === 'dimension' || kind === 'technical' ? '包装' : '规格',
    specValue: packageText || '-',
    attributeLabel: kind === 'dimension' ? '尺寸' : kind === 'purity' || kind === 'empty' ? '纯度' : '技术参数',
    attributeValue: attributeText || '-',
    kind,
  }
}
