// Catalogue text and article numbers that carry a package (ABC123-2×500ml): the normal form every
// catalogue keyword is sent in, the key that compares two spellings of one package, and the parser
// the search uses to tell a multipack article number from an ordinary keyword.

import { WHITE_SPACE_CHARS, trimWhiteSpace } from './normalize'

export interface ParsedArticleCode {
  /** The article number before the package, in the letter case of the normal form. */
  mainCode: string
  /** `articleKey` of the whole text. */
  key: string
  /** The package names several units, such as 2×500ml. */
  multipack: boolean
}

export const MAX_ARTICLE_TEXT_LENGTH = 128

// Hyphen, non-breaking hyphen, figure dash, en dash, em dash, minus sign, small hyphen-minus.
const DASHES = /[\u2010\u2011\u2012\u2013\u2014\u2212\uFE63]/g
const SPACE = `[${WHITE_SPACE_CHARS}]`
const FACTOR_JOIN = new RegExp(`(\\d)${SPACE}*[×x*]${SPACE}*(?=\\d)`, 'g')
const ANY_SPACE = new RegExp(SPACE, 'g')

const NUMBER = '\\d+(?:\\.\\d+)?'
const UNIT = '(?:kg|mg|ug|μg|g|ml|ul|μl|l)'
// The package holds no "-", so a greedy main code leaves the package after the last "-".
const ARTICLE_WITH_PACKAGE = new RegExp(
  `^([A-Za-z0-9][A-Za-z0-9._+\\-]*)-((?:${NUMBER}${SPACE}*[×xX*]${SPACE}*)*${NUMBER}${SPACE}*${UNIT})$`,
  'iu',
)

/** NFKC, every dash as "-", trimmed: full-width and typographic spellings of one code meet. */
export function normalizeCatalogText(text: string): string {
  const raw = typeof text === 'string' ? text : ''
  return trimWhiteSpace(raw.normalize('NFKC').replace(DASHES, '-'))
}

/** Comparison key of an article number with a package: abc123-2 X 500 ML gives abc123-2×500ml. */
export function articleKey(text: string): string {
  // NFKC has already turned the micro sign into mu, so lower case finishes the job.
  const lower = normalizeCatalogText(text).toLowerCase()
  const cut = lower.lastIndexOf('-') + 1
  const head = lower.slice(0, cut)
  const pack = lower.slice(cut).replace(FACTOR_JOIN, '$1×').replace(ANY_SPACE, '')
  return head + pack
}

/** The article number and package of a text such as ABC123-2x500ml, or null when it is none. */
export function parseArticleWithPackage(text: string): ParsedArticleCode | null {
  const normal = normalizeCatalogText(text)
  if (normal.length > MAX_ARTICLE_TEXT_LENGTH) return null
  const match = ARTICLE_WITH_PACKAGE.exec(normal)
  if (!match) return null
  const mainCode = match[1] ?? ''
  const pack = match[2] ?? ''
  if (!/[a-z]/i.test(mainCode) || !/\d/.test(mainCode)) return null
  return { mainCode, key: articleKey(normal), multipack: /[×xX*]/.test(pack) }
}
