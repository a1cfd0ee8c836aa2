// The catalogue search of a message that lists several article or CAS numbers: the codes are read
// out of the message and searched four at a time, and the offers come back in the order of the codes,
// each offer once. The send pipeline, the preview replies and the batch inquiry panel share it.

import { normalizeCatalogText, parseArticleWithPackage } from '@/services/articleNumbers'
import { searchCatalogItems } from '@/services/catalogSearch'
import type { Product } from '@/services/product'
import { isCasNumber } from '@/core/casText'
import { leadingLabelEnd, skipBlanks, splitTokens, stripLeadingTag } from './textScan'

export const MAX_CATALOG_CODES = 50
export const TOO_MANY_CODES_TEXT = '一次最多查询 50 个货号或 CAS 号，请分批发送'
/** Searches that run at the same time; the groups run one after another. */
export const CODE_SEARCH_GROUP = 4
export const CODE_SEARCH_PAGE_SIZE = 10

const CODE_LABELS = ['商品货号', '货号', 'cas'] as const
const CODE_LIKE = /^[A-Za-z0-9._+μµ-]+$/

/** A leading "货号：", "商品货号：", "CAS：" or "CAS 号：" label (the colon is required). */
export function stripCodeLabel(text: string): string {
  const end = leadingLabelEnd(text, CODE_LABELS)
  if (end < 0) return text
  const colon = skipBlanks(text, end)
  if (text[colon] !== ':' && text[colon] !== '：') return text
  return text.slice(skipBlanks(text, colon + 1))
}

/** The message as a code: tag, catalogue normal form and label removed. */
export function strippedCodeText(text: string): string {
  return stripCodeLabel(normalizeCatalogText(stripLeadingTag(typeof text === 'string' ? text : ''))).trim()
}

export function isArticleWithPackage(text: string): boolean {
  return parseArticleWithPackage(text) !== null
}

/** A CAS-shaped number, or a run of letters, digits, ".", "_", "+", "μ", "µ" and "-" holding a digit. */
export function isCodeLike(token: string): boolean {
  return isCasNumber(token) || (CODE_LIKE.test(token) && /\d/.test(token))
}

/** The entries a message is searched by: one article with its package, several codes, or the text. */
export function catalogCodeList(text: string): string[] {
  const stripped = strippedCodeText(text)
  if (stripped === '') return []
  if (isArticleWithPackage(stripped)) return [stripped]
  const tokens = [...new Set(splitTokens(stripped))]
  if (tokens.length >= 2 && tokens.every((token) => isArticleWithPackage(token) || isCodeLike(token))) return tokens
  return [stripped]
}

export async function searchCatalogCodes(text: string): Promise<Product[]> {
  const entries = catalogCodeList(text)
  if (entries.length > MAX_CATALOG_CODES) throw new Error(TOO_MANY_CODES_TEXT)
  const found: Product[] = []
  for (let at = 0; at < entries.length; at += CODE_SEARCH_GROUP) {
    const group = entries.slice(at, at + CODE_SEARCH_GROUP)
    const results = await Promise.all(group.map((keyword) => searchCatalogItems({ keyword, pageSize: CODE_SEARCH_PAGE_SIZE })))
    for (const offers of results) found.push(...offers)
  }
  const seen = new Set<string>()
  return found.filter((offer) => {
    const key = `${offer.id}:${offer.sku}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
