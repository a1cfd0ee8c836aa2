// A purchase-request draft read out of a free-text request, for preview sessions: what is wanted,
// how much, where and by when, with the fields still missing. Labelled values ("数量：2 吨") win;
// otherwise the clauses of the text are read by the words they hold.

import type { PurchaseDraft } from '@/services/assistantRecords'
import { isProductCodeToken } from './agentText'
import { isArticleWithPackage, strippedCodeText } from './catalogCodes'
import { firstCasWord } from '@/core/casText'
import { asciiLower, holdsAny, isBlank, skipLabelColon, wordAt } from './textScan'

export const MISSING_MATERIAL = '待补充物料名称'
export const MISSING_QUANTITY = '待补充'
export const DEFAULT_LOCATION = '企业默认收货地区'
export const DEFAULT_DELIVERY_DATE = '供应商应答时确认'
export const ANY_BRAND = '不限品牌'
export const DEFAULT_SPEC = '规格待供应商确认'
export const PUBLISH_NOTE = '公开发布，符合条件的供应商可提交报价与交期'

const VALUE_BREAKS = new Set(['，', ',', '；', ';', '\n'])
const CLAUSE_BREAK = /[，,；;\n]/

/** The value after the first of the labels (in their order) that carries one, else the empty text. */
function labelledValue(text: string, labels: readonly string[]): string {
  const lower = asciiLower(text)
  for (const label of labels) {
    const wanted = asciiLower(label)
    for (let at = lower.indexOf(wanted); at >= 0; at = lower.indexOf(wanted, at + 1)) {
      const from = skipLabelColon(text, at + wanted.length)
      let end = from
      while (end < text.length && !VALUE_BREAKS.has(text[end] as string)) end += 1
      const value = text.slice(from, end).trim()
      if (value !== '') return value
    }
  }
  return ''
}

function clausesOf(text: string): string[] {
  return text
    .split(CLAUSE_BREAK)
    .map((clause) => clause.trim())
    .filter((clause) => clause !== '')
}

const LEAD_WORDS = ['请帮我', '我想', '我要', '需要', '帮我', '发布', '发起', '求购', '采购'] as const

function leadOf(clause: string): string {
  let at = 0
  for (;;) {
    const word = wordAt(clause, at, LEAD_WORDS)
    if (word === '') break
    at += word.length
    while (isBlank(clause[at])) at += 1
  }
  const rest = clause.slice(at)
  return (rest.startsWith('一个') || rest.startsWith('一批') ? rest.slice(2) : rest).trim()
}

// Latin grades stand as words, so "Lithium carbonate" holds no grade "ar".
const GRADES: readonly RegExp[] = [
  /(?<![A-Za-z0-9_])hplc\s*级/i,
  ...['色谱纯', '分析纯', '优级纯', '化学纯', '电池级', '工业级', '无菌级'].map((grade) => new RegExp(`${grade}(?:\\s*级)?`)),
  ...['AR', 'GR', 'CP'].map((grade) => new RegExp(`(?<![A-Za-z0-9_])${grade}(?![A-Za-z0-9_])(?:\\s*级)?`, 'i')),
]

function gradeOf(lead: string): string {
  for (const grade of GRADES) {
    const found = grade.exec(lead)?.[0]
    if (found !== undefined) return found
  }
  return ''
}

const QUANTITY_UNITS = '吨|千克|公斤|kg|g|毫克|mg|毫升|ml|升|l|瓶|桶|箱|盒|袋|支|件'
const MEASURED = new RegExp(`(?<!\\d)\\d+(?:\\.\\d+)?\\s*(?:${QUANTITY_UNITS})`, 'i')
const TOKEN = /[^\s,，;；、]+/g

/** The text with every product-code token blanked out, so a package such as -5g is not a quantity. */
function withoutProductCodes(text: string): string {
  return text.replace(TOKEN, (token) => (isProductCodeToken(token) ? ' '.repeat(token.length) : token))
}

function quantityOf(text: string): string {
  const labelled = labelledValue(text, ['采购数量', '求购数量', '数量'])
  if (labelled !== '') return labelled
  if (isArticleWithPackage(strippedCodeText(text))) return ''
  return MEASURED.exec(withoutProductCodes(text))?.[0] ?? ''
}

function withoutLeadingLabel(clause: string, labels: readonly string[]): string {
  const label = wordAt(clause, 0, labels)
  return label === '' ? clause : clause.slice(skipLabelColon(clause, label.length)).trim()
}

function locationOf(text: string, clauses: readonly string[]): string {
  const labelled = labelledValue(text, ['收货地区', '收货地址', '交货地区', '交货地址', '收货地', '交货地'])
  if (labelled !== '') return labelled
  const clause = clauses.find((entry) => holdsAny(entry, ['省', '市', '区', '县', '园区', '地址', '收货', '交货']))
  return clause === undefined ? '' : withoutLeadingLabel(clause, ['收货地', '交货地', '收货地址', '交货地址'])
}

function deliveryDateOf(text: string, clauses: readonly string[]): string {
  const labelled = labelledValue(text, ['期望交期', '交付日期', '交货日期', '交期'])
  if (labelled !== '') return labelled
  const clause = clauses.find((entry) => holdsAny(entry, ['日前', '之前', '以内', '交期', '到货', '交货', '周', '天']))
  return clause === undefined ? '' : withoutLeadingLabel(clause, ['期望交期', '交期'])
}

const SPEC_WORDS = ['级', '纯', '%', '目', '型', '规格', 'hplc', 'ar'] as const

function specOf(text: string, clauses: readonly string[], grade: string, found: readonly string[]): string {
  const labelled = labelledValue(text, ['规格要求', '产品规格', '规格', '纯度'])
  if (labelled !== '') return labelled
  if (grade !== '') return grade
  // Every clause holds an empty text, so without a quantity no clause qualifies.
  const clause = clauses
    .slice(1)
    .find((entry) => found.every((part) => !entry.includes(part)) && holdsAny(asciiLower(entry), SPEC_WORDS))
  return clause ?? ''
}

/** A draft of the purchase request a text describes, with the fields still missing. */
export function purchaseDraftOf(text: string): PurchaseDraft {
  const t = typeof text === 'string' ? text : ''
  const clauses = clausesOf(t)
  const lead = leadOf(clauses[0] ?? '')
  const grade = gradeOf(lead)
  const leadName = (grade === '' ? lead : lead.replace(grade, '')).trim()
  const material =
    labelledValue(t, ['求购物料', '物料名称', '产品名称', '商品名称', '物料']) ||
    (holdsAny(leadName, ['需求', '信息', '以下', '整理']) ? '' : leadName)
  const quantity = quantityOf(t)
  // The date and place with their defaults: a default stands in no clause, so it rules none out.
  const deliveryLocation = locationOf(t, clauses) || DEFAULT_LOCATION
  const deliveryDate = deliveryDateOf(t, clauses) || DEFAULT_DELIVERY_DATE
  const brand = labelledValue(t, ['品牌要求', '指定品牌', '品牌'])
  const missingFields = [...(material === '' ? ['物料名称'] : []), ...(quantity === '' ? ['采购数量'] : [])]
  return {
    material: material || MISSING_MATERIAL,
    cas: firstCasWord(t),
    brand: brand === '' || brand === '不限' || brand === '无要求' ? ANY_BRAND : brand,
    spec: specOf(t, clauses, grade, [quantity, deliveryDate, deliveryLocation]) || DEFAULT_SPEC,
    quantity: quantity || MISSING_QUANTITY,
    deliveryDate,
    deliveryLocation,
    note: PUBLISH_NOTE,
    missingFields,
    status: 'draft',
  }
}
