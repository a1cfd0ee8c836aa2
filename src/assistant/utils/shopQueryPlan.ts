// The shop assistant's local reading of a message: what to look up in the one shop's catalogue,
// with the stock and price order the words ask for. Read on the device before anything is sent.
import { normalizeCatalogText, parseArticleWithPackage } from '@/services/articleNumbers'
import type { InquiryRequest } from '../types'
import { isProductCodeToken, normalizeAgentText } from './agentText'
import { MAX_CATALOG_CODES, TOO_MANY_CODES_TEXT } from './catalogCodes'
import { classifyAgentMessage } from './intent'
import { stripTermLabel } from './intentWords'
import { parseInquiryRequest } from './inquiryRequest'

export type ShopAgentMode = 'direct' | 'inquiry'

export interface ShopQueryFilters {
  stock: 'future' | 'domestic' | ''
  sort: 'price-asc' | 'price-desc' | 'default'
}

export interface ShopQueryPlan {
  queries: string[]
  filters: ShopQueryFilters
  requested?: InquiryRequest
  inquiry: boolean
}

/** A failure of the reading whose message the sheet shows as it is. */
export class ShopQueryError extends Error {}

const REQUEST_WORDS = /^(?:(?:请帮我|帮我|请|麻烦|我想|我要|看看|看一下|查询|查找|查一下|搜索|找一下|查|找|买|购买|采购)[ \t]*)+/
const SHOP_WORDS = /^(?:本店|店内|这个店铺|这家店)的?[ \t]*/
const STOCK_WORDS = /^(?:现货|期货|便宜的|最低价的|最低价格的)[ \t]*/
const LIST_ENDING = /(?:有(?:哪些|什么)(?:商品)?|全部商品|所有商品|商品列表)[?？。]*$/
const STOCK_ENDING = /的?(?:现货|期货|有没有货|有货吗|价格|多少钱)[?？。]*$/
const MARKS_ENDING = /[?？。!！]+$/
const TOKEN_SPLIT = /[\s,，;；、]+/
const LINE_SPLIT = /[\r\n;；]+/

function filtersOf(text: string): ShopQueryFilters {
  const normal = normalizeAgentText(text)
  const stock = normal.includes('期货') ? 'future' : normal.includes('现货') ? 'domestic' : ''
  const sort = ['最低', '便宜', '价格从低到高'].some((word) => normal.includes(word))
    ? 'price-asc'
    : normal.includes('价格从高到低')
      ? 'price-desc'
      : 'default'
  return { stock, sort }
}

function termOf(source: string): string {
  let term = normalizeCatalogText(source)
  for (const pattern of [REQUEST_WORDS, SHOP_WORDS, STOCK_WORDS]) term = term.replace(pattern, '')
  // The label reader of every assistant search term: "Casein" is a name, not the label "CAS".
  term = stripTermLabel(term)
  for (const pattern of [LIST_ENDING, STOCK_ENDING, MARKS_ENDING]) term = term.replace(pattern, '')
  return term.trim()
}

/** An article number, a CAS number or an article number with its package. */
export function isShopCode(token: string): boolean {
  return isProductCodeToken(token) || parseArticleWithPackage(token) !== null
}

/** The plan of a message, or null for a service request, a calculation or a question back. */
export function shopQueryPlan(text: string, mode: ShopAgentMode): ShopQueryPlan | null {
  const intent = classifyAgentMessage({ content: text, agentMode: mode, businessMode: mode })
  if (intent.kind === 'service' || intent.kind === 'calculation' || intent.kind === 'clarify') return null
  const inquiry = intent.kind === 'inquiry'
  const requested = inquiry ? parseInquiryRequest(intent.text) : undefined
  const term = termOf(requested?.keyword ? requested.keyword : intent.text)
  const tokens = term.split(TOKEN_SPLIT).filter((token) => token !== '')
  const list =
    tokens.length > 0 && tokens.every(isShopCode)
      ? tokens
      : term
          .split(LINE_SPLIT)
          .map((part) => part.trim())
          .filter((part) => part !== '')
  if (list.length > MAX_CATALOG_CODES) throw new ShopQueryError(TOO_MANY_CODES_TEXT)
  const queries = list.length === 0 ? [term] : [...new Set(list)]
  const plan: ShopQueryPlan = { queries, filters: filtersOf(text), inquiry }
  if (requested) plan.requested = requested
  return plan
}
