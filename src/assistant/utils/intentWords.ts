// The word sets the intent classifier decides by, and the tests that read them out of a message.
// Latin letters match in their own letter case unless a set says otherwise.

import { asciiLower, followedOnSameLine, holdsAny, leadingLabelEnd, skipBlanks, skipLabelColon, wordAt } from './textScan'

export const ORDER_WORDS = ['订单', '物流', '运单', '配送进度', '发货进度', '采购汇总', '本月采购', '买了哪些', '花了多少'] as const
/** Chemistry words exempt a message from the order words. */
export const CHEMISTRY_WORDS = ['摩尔', '稀释', '溶液', '酶活'] as const
export const LITERATURE_WORDS = ['文献', '论文'] as const
export const CONCENTRATION_WORDS = ['摩尔浓度', '稀释配比', '溶液配制', '酶活'] as const
export const INQUIRY_WORDS = ['询价', '询盘', '求购', '报价'] as const
/** Matched in any letter case. */
export const SEARCH_WORDS = [
  '查商品',
  '查询商品',
  '搜索商品',
  '查找商品',
  '找现货',
  '查现货',
  '现货查询',
  '买',
  '采购',
  '购买',
  '找试剂',
  '查货号',
  '查CAS',
  '价格',
  '多少钱',
  '有货',
  '现货',
  '库存',
] as const
/** Matched in any letter case. */
export const BUYING_EXEMPTIONS = ['查商品', '查货号', '查CAS', '搜索', '现货', '有货', '库存'] as const
export const CALCULATION_TAGS = ['化学计算', '摩尔质量计算', '浓度与稀释', '溶液配制', '单位换算'] as const
/** Matched in any letter case. */
export const SERVICE_TAG_WORDS = ['文献', 'SDS', 'MSDS', 'COA', 'TDS', '物流'] as const
export const SERVICE_SKILLS = ['literature', 'sds-tool', 'msds', 'coa', 'tds', 'logistics'] as const
export const DOCUMENT_SKILLS: Readonly<Record<string, 'sds' | 'coa' | 'tds'>> = Object.freeze({
  'sds-tool': 'sds',
  msds: 'sds',
  coa: 'coa',
  tds: 'tds',
})

const DOCUMENT_NAMES = [
  '安全数据表',
  '安全技术说明书',
  '质检证书',
  '质检报告',
  '检验报告',
  '批次检验报告',
  '分析证书',
  '技术规格说明书',
  '技术数据表',
  '技术说明书',
] as const
const DOCUMENT_CODE = /(?<![A-Za-z0-9])(?:MSDS|SDS|COA|TDS)(?![A-Za-z0-9])/i
const GEL = /SDS[-\s]?PAGE/i

const lowerList = (words: readonly string[]) => words.map((word) => asciiLower(word))
const SEARCH_WORDS_LOWER = lowerList(SEARCH_WORDS)
const BUYING_EXEMPTIONS_LOWER = lowerList(BUYING_EXEMPTIONS)
const SERVICE_TAG_WORDS_LOWER = lowerList(SERVICE_TAG_WORDS)

export function holdsOrderWord(text: string): boolean {
  return holdsAny(text, ORDER_WORDS)
}

export function holdsChemistryWord(text: string): boolean {
  return holdsAny(text, CHEMISTRY_WORDS)
}

export function holdsLiteratureWord(text: string): boolean {
  return holdsAny(text, LITERATURE_WORDS)
}

export function holdsConcentrationWord(text: string): boolean {
  return holdsAny(text, CONCENTRATION_WORDS)
}

export function holdsInquiryWord(text: string): boolean {
  return holdsAny(text, INQUIRY_WORDS)
}

export function holdsSearchWord(text: string): boolean {
  return holdsAny(asciiLower(text), SEARCH_WORDS_LOWER)
}

export function holdsBuyingExemption(text: string): boolean {
  return holdsAny(asciiLower(text), BUYING_EXEMPTIONS_LOWER)
}

export function holdsServiceTagWord(tag: string): boolean {
  return holdsAny(asciiLower(tag), SERVICE_TAG_WORDS_LOWER)
}

/** SDS, MSDS, COA or TDS standing free of ASCII letters and digits, or a document's Chinese name. */
export function holdsDocumentWord(text: string): boolean {
  return DOCUMENT_CODE.test(text) || holdsAny(text, DOCUMENT_NAMES)
}

/** "SDS-PAGE" and its spellings name a gel method, not a safety data sheet. */
export function holdsGelExclusion(text: string): boolean {
  return GEL.test(text)
}

/** A document is asked for: a document word that is not the gel method. */
export function asksForDocument(text: string): boolean {
  return holdsDocumentWord(text) && !holdsGelExclusion(text)
}

const DIRECT_CALCULATION = [
  '计算',
  '算一下',
  '算一算',
  '帮我算',
  '怎么算',
  '如何算',
  '求浓度',
  '求摩尔浓度',
  '求物质的量浓度',
  '算浓度',
  '算摩尔浓度',
  '算物质的量浓度',
  '怎么配制',
  '如何配制',
  '怎么稀释',
  '如何稀释',
] as const

export function holdsCalculationWord(text: string): boolean {
  return (
    holdsAny(text, DIRECT_CALCULATION) ||
    followedOnSameLine(text, ['求', '算'], ['质量', '体积', '用量']) ||
    followedOnSameLine(text, ['查询', '查一下', '查', '求'], ['摩尔质量', '分子量']) ||
    followedOnSameLine(text, ['配制', '稀释'], ['需要', '多少'])
  )
}

/** A calculation word together with a request to search the catalogue. */
export function holdsSearchAlongside(text: string): boolean {
  return holdsSearchWord(text) || followedOnSameLine(text, ['并', '再', '还', '同时'], ['查找', '搜索', '查商品', '查询商品'])
}

const POLITE_OPENERS = ['请', '麻烦', '帮我', '帮忙', '我想', '我要'] as const
// Longest first, so the longer verb wins.
const SEARCH_VERBS = ['查一下', '找一下', '查询', '查找', '搜索', '查', '找'] as const
const SEARCH_OBJECTS = ['商品', '现货', '试剂'] as const

/**
 * The length of the search opening at the start of the text (polite openers, one search verb, an
 * optional object, an optional colon), or -1 when the text does not begin with one.
 */
export function searchOpeningLength(text: string): number {
  let index = 0
  for (;;) {
    const opener = wordAt(text, index, POLITE_OPENERS)
    if (opener === '') break
    index = skipBlanks(text, index + opener.length)
  }
  const verb = wordAt(text, index, SEARCH_VERBS)
  if (verb === '') return -1
  index += verb.length
  index += wordAt(text, index, SEARCH_OBJECTS).length
  return skipLabelColon(text, index)
}

const TERM_LABELS = ['商品货号', '货号', 'sku', 'cas'] as const
const STOCK_QUESTIONS = [
  '有没有现货',
  '有没有货',
  '是否有货',
  '有货吗',
  '有现货吗',
  '有库存吗',
  '现货有吗',
  '的价格是多少',
  '多少钱',
  '的价格',
  '价格是多少',
  '价格',
].sort((a, b) => b.length - a.length)
const END_MARKS = '?？。!！'

function trimEndMarks(text: string, end: number): number {
  let index = end
  while (index > 0 && END_MARKS.includes(text[index - 1] as string)) index -= 1
  return index
}

/** The leading label of a search term ("商品货号", "货号", "SKU", "CAS" or "CAS 号") with its colon. */
export function stripTermLabel(text: string): string {
  const end = leadingLabelEnd(text, TERM_LABELS)
  return end < 0 ? text : text.slice(skipLabelColon(text, end))
}

/** A trailing stock or price question with the commas before it and the marks after it. */
function stripStockQuestion(text: string): string {
  const end = trimEndMarks(text, text.length)
  const head = text.slice(0, end)
  const question = STOCK_QUESTIONS.find((phrase) => head.endsWith(phrase))
  if (question === undefined) return text
  let cut = end - question.length
  while (cut > 0 && /[,，\s]/.test(text[cut - 1] as string)) cut -= 1
  return text.slice(0, cut)
}

/** What a search asks for: the message without its search opening, label and stock question. */
export function searchTermOf(text: string): string {
  const opening = searchOpeningLength(text)
  let term = opening >= 0 ? text.slice(opening) : text
  term = stripTermLabel(term)
  term = stripStockQuestion(term)
  term = term.slice(0, trimEndMarks(term, term.length))
  return term.trim()
}

