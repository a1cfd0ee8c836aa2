// Document requests (SDS, COA, TDS): the brand, article number, batch number and CAS number a
// message names, carried over from the previous document question where the message only adds to it,
// and the canonical request line that classifies back to the same request.

import { ownValue } from '@/services/normalize'
import type { DocumentContext, DocumentService, IntentResult } from '../types'
import { asksForDocument } from './intentWords'
import { serviceOf } from './serviceKind'
import { firstCasWord, isCasNumber } from '@/core/casText'
import { asciiLower, isAsciiAlnum, isAsciiLetter, skipLabelColon } from './textScan'
import { isRecord } from '@/core/values'

export interface DocumentBrand {
  /** The canonical name. */
  name: string
  /** Whole-word Latin spellings, matched in any letter case. */
  aliases: readonly string[]
}

/** The reagent brands document requests recognise; the order decides which brand is "first". */
export const documentBrandAliases: readonly DocumentBrand[] = Object.freeze([
  { name: '麦克林', aliases: ['macklin'] },
  { name: '阿拉丁', aliases: ['aladdin'] },
  { name: '源叶', aliases: ['shyuanye', 'yuanye'] },
  { name: '罗恩', aliases: ['rhawn', 'luoen'] },
  { name: '笛柏', aliases: ['dibai', 'chemxyz'] },
  { name: '毕得', aliases: ['bidepharm', 'bide'] },
  { name: '乐研', aliases: ['leyan'] },
  { name: '安耐吉', aliases: ['energy'] },
  { name: '迈瑞达', aliases: ['mreda'] },
  { name: '韶远', aliases: ['shaoyuan', 'accela', 'accelachem'] },
  { name: '艾康研选', aliases: ['aikon', 'aikonchem'] },
  { name: '梯希爱', aliases: ['tixiai', 'tci'] },
  { name: '伊诺凯', aliases: ['innochem', 'inno-chem'] },
  { name: '阿法埃莎', aliases: ['alfa aesar', 'alfa_aesar', 'alfaaesar'] },
  { name: '赛默飞', aliases: ['acros', 'thermo fisher', 'thermofisher'] },
])

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')

// One pattern per brand: its name anywhere, or an alias as a whole word. A blank inside an alias
// stands for one blank of any kind.
const BRAND_PATTERNS: readonly { name: string; pattern: RegExp }[] = documentBrandAliases.map((brand) => {
  const aliases = brand.aliases.map((alias) => escape(alias).replace(/ /g, '\\s')).join('|')
  return { name: brand.name, pattern: new RegExp(`${escape(brand.name)}|(?<![A-Za-z0-9_])(?:${aliases})(?![A-Za-z0-9_])`, 'i') }
})

export function matchedBrands(text: string): string[] {
  return BRAND_PATTERNS.filter((brand) => brand.pattern.test(text)).map((brand) => brand.name)
}

const DOCUMENT_SERVICES = new Set<string>(['sds', 'coa', 'tds'])

export function isDocumentService(value: unknown): value is DocumentService {
  return typeof value === 'string' && DOCUMENT_SERVICES.has(value)
}

const CONTEXT_TEXT_LIMIT = 128
const BRAND_FORM = /^[\p{Script=Han}A-Za-z\s-]+$/u
const CODE_FORM = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

function keptText(source: unknown, key: string, form: (text: string) => boolean): string {
  const value = ownValue(source, key)
  if (typeof value !== 'string' || value.length > CONTEXT_TEXT_LIMIT) return ''
  const trimmed = value.trim()
  return trimmed !== '' && form(trimmed) ? trimmed : ''
}

/** A caller's context as the classifier may use it: only well-formed fields survive. */
export function sanitizeDocumentContext(value: unknown): DocumentContext | null {
  if (!isRecord(value)) return null
  const service = ownValue(value, 'service')
  if (!isDocumentService(service)) return null
  return {
    service,
    brandName: keptText(value, 'brandName', (text) => BRAND_FORM.test(text)),
    productCode: keptText(value, 'productCode', (text) => CODE_FORM.test(text)),
    batchNumber: keptText(value, 'batchNumber', (text) => CODE_FORM.test(text)),
    casNumber: keptText(value, 'casNumber', isCasNumber),
  }
}

const CODE_LABELS = /厂家货号|商品货号|产品货号|货号|sku|productcode/g
const BATCH_LABELS = /批次号|批次|批号|batchnumber|lot#|lot/g
const CODE_CHAR = /[A-Za-z0-9._-]/

/** The code after `at`: a Latin letter or digit, then letters, digits, ".", "_" or "-". */
function codeAt(text: string, at: number): string {
  if (!isAsciiAlnum(text[at])) return ''
  let end = at + 1
  while (end < text.length && CODE_CHAR.test(text[end] as string)) end += 1
  return text.slice(at, end)
}

/**
 * The first code that follows one of the labels (blanks and a colon between). As everywhere in the
 * assistant, a Latin label counts only where no letter follows it, nor precedes it: "Lotion" and
 * "Blot" hold no "lot" label.
 */
function labelledCode(text: string, labels: RegExp): string {
  const lower = asciiLower(text)
  labels.lastIndex = 0
  for (let match = labels.exec(lower); match !== null; match = labels.exec(lower)) {
    const end = match.index + match[0].length
    if (isAsciiLetter(match[0][match[0].length - 1]) && isAsciiLetter(text[end])) continue
    if (isAsciiLetter(match[0][0]) && isAsciiLetter(text[match.index - 1])) continue
    const code = codeAt(text, skipLabelColon(text, end))
    if (code !== '') return code
  }
  return ''
}

const PACKAGE_CODE = /(?<![A-Za-z0-9_])[A-Za-z][A-Za-z0-9]{3,}-\d+(?:\.\d+)?(?:kg|mg|g|ml|ul|l|rg)(?![A-Za-z0-9_])/gi
const BARE_CODE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/
const BATCH_WORD = /(?<![A-Za-z0-9_])[A-Za-z][A-Za-z0-9]{5,}(?![A-Za-z0-9_])/g
const DOCUMENT_ONLY = new Set(['coa', 'sds', 'msds', 'tds'])

function bareCodeOf(text: string): string {
  return BARE_CODE.test(text) && /\d/.test(text) ? text : ''
}

/** The one batch-like word left once the article number is blanked out, else the empty text. */
function loneBatchWord(text: string, productCode: string): string {
  const at = text.indexOf(productCode)
  const rest = at < 0 ? text : `${text.slice(0, at)} ${text.slice(at + productCode.length)}`
  const words = (rest.match(BATCH_WORD) ?? []).filter((word) => /\d/.test(word))
  return words.length === 1 ? (words[0] as string) : ''
}

/** "查 COA", "sds" and the like: only the document, nothing that names a product. */
function namesOnlyTheDocument(text: string): boolean {
  let rest = text.trim()
  if (rest.startsWith('查询')) rest = rest.slice(2)
  else if (rest.startsWith('查')) rest = rest.slice(1)
  return DOCUMENT_ONLY.has(asciiLower(rest.trim()))
}

const NO_CONTEXT: Omit<DocumentContext, 'service'> = Object.freeze({ brandName: '', productCode: '', batchNumber: '', casNumber: '' })

/** The canonical request line: classified again without a context it gives the same request. */
export function documentRequestLine(context: DocumentContext): string {
  return [
    context.brandName,
    context.productCode && `货号:${context.productCode}`,
    context.casNumber && `CAS:${context.casNumber}`,
    context.service === 'coa' && context.batchNumber ? `批次:${context.batchNumber}` : '',
    context.service.toUpperCase(),
  ]
    .filter((part) => part !== '')
    .join(' ')
}

/**
 * The document request of a message, or null when it names no document and adds nothing to the
 * previous one. `context` is the sanitised context of the previous document result.
 */
export function extractDocumentRequest(
  text: string,
  context: DocumentContext | null,
  forcedService?: DocumentService,
): IntentResult | null {
  const documentWords = asksForDocument(text)
  const brands = matchedBrands(text)
  const cas = firstCasWord(text)
  const code = labelledCode(text, CODE_LABELS)
  let batch = labelledCode(text, BATCH_LABELS)
  const packageCodes = text.match(PACKAGE_CODE) ?? []
  const bareCode = bareCodeOf(text)

  const followUp =
    context !== null && (brands.length > 0 || code !== '' || batch !== '' || cas !== '' || packageCodes.length > 0 || bareCode !== '')
  if (!documentWords && forcedService === undefined && !followUp) return null

  const service = documentWords ? serviceOf(text) : (forcedService ?? context?.service)
  if (!isDocumentService(service)) return null
  if (brands.length > 1 || packageCodes.length > 1) return { kind: 'service', service, text }

  let productCode = code || packageCodes[0] || ''
  if (service === 'coa' && productCode !== '' && batch === '') batch = loneBatchWord(text, productCode)
  if (bareCode !== '' && cas === '' && productCode === '' && batch === '') {
    if (service === 'coa' && context !== null && context.productCode !== '' && context.batchNumber === '') batch = bareCode
    else productCode = bareCode
  }

  const identified = brands.length > 0 || productCode !== '' || batch !== '' || cas !== ''
  const pronoun = !identified && (['这个', '该产品', '它'].some((word) => text.includes(word)) || namesOnlyTheDocument(text))
  const inherit = followUp || pronoun
  const previous = context ?? NO_CONTEXT

  const brandChanged = brands.length > 0 && previous.brandName !== '' && brands[0] !== previous.brandName
  const codeChanged =
    productCode !== '' && previous.productCode !== '' && asciiLower(productCode) !== asciiLower(previous.productCode)
  const casChanged = cas !== '' && cas !== previous.casNumber

  const documentContext: DocumentContext = {
    service,
    brandName: brands[0] ?? (inherit ? previous.brandName : ''),
    productCode: productCode || (inherit && !brandChanged && !casChanged ? previous.productCode : ''),
    batchNumber: batch || (inherit && !brandChanged && !codeChanged && !casChanged ? previous.batchNumber : ''),
    casNumber: cas || (inherit && !brandChanged && !codeChanged ? previous.casNumber : ''),
  }

  const rewrite = (!documentWords && (followUp || (forcedService !== undefined && identified))) || pronoun
  return { kind: 'service', service, text: rewrite ? documentRequestLine(documentContext) : text, documentContext }
}
