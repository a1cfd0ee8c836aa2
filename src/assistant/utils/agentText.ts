// The normal form every assistant engine reads a message in, and the test for a product code
// (article number or CAS number) standing as one token.

import { isCasNumber } from '@/core/casText'
import { stripLeadingTag, textOf } from './textScan'

// Hyphen, non-breaking hyphen, figure dash, en dash, em dash, minus sign, small hyphen-minus.
const DASHES = /[\u2010\u2011\u2012\u2013\u2014\u2212\uFE63]/g

/** The message without a leading tag, in NFKC form, every dash as "-", trimmed. */
export function normalizeAgentText(text: string): string {
  return stripLeadingTag(textOf(text)).normalize('NFKC').replace(DASHES, '-').trim()
}

const LONG_NUMBER = /^\d{5,}$/
const LETTER_LED = /^[a-z][a-z0-9._]*$/i
const THREE_DIGITS = /\d{3}/
const HYPHENATED = /^[a-z0-9._]+-[a-z0-9._×*μµ+-]+$/i

/** An article number such as E809056 or S817735-1g, or a CAS number such as 64-17-5. */
export function isProductCodeToken(token: string): boolean {
  const text = textOf(token)
  if (isCasNumber(text) || LONG_NUMBER.test(text)) return true
  if (LETTER_LED.test(text) && THREE_DIGITS.test(text)) return true
  return HYPHENATED.test(text) && /[a-z]/i.test(text) && /\d/.test(text)
}
