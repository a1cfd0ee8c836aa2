/*
 * Pins the shape of the built-in legal texts, not their full wording: section and paragraph
 * counts, ordinals, uniqueness, and where the two unconfirmed statements appear. A deliberate edit
 * that adds or removes a paragraph must update the counts here as well. The last group checks how
 * an arbitrary value is turned into one of the two document kinds.
 */
import { describe, expect, it } from 'vitest'
import {
  OPERATOR_PLACEHOLDER,
  PRIVACY_CONTACT_PLACEHOLDER,
  legalDocumentKind,
  legalDocuments,
  type LegalDocumentKind,
} from './legalDocuments'
import { operatorCompanyName } from './settings'

const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

describe('legalDocuments', () => {
  // Each array gives paragraphs per section, so its length also fixes the number of sections: ten
  // for the agreement, eight for the privacy policy.
  it.each<[LegalDocumentKind, string, number[]]>([
    ['agreement', '用户协议', [2, 2, 2, 3, 2, 2, 2, 2, 2, 2]],
    ['privacy', '隐私政策', [2, 5, 2, 2, 3, 2, 3, 3]],
  ])('%s: "%s" with its sections in order, each titled by its ordinal, texts unique', (kind, title, counts) => {
    const document = legalDocuments[kind]
    expect(document.title).toBe(title)
    expect(document.summary).toContain('Lumora Agent')
    expect(document.sections.map((section) => section.paragraphs.length)).toEqual(counts)
    document.sections.forEach((section, index) => expect(section.title.startsWith(`${ORDINALS[index]}、`)).toBe(true))
    const texts = document.sections.flatMap((section) => [section.title, ...section.paragraphs])
    // Titles and paragraphs go into one set, so a title repeating a paragraph fails too.
    expect(new Set(texts).size).toBe(texts.length)
  })

  it('places the operator placeholder before the closing full stop where the handler is named', () => {
    const first = legalDocuments.privacy.sections[0]!.paragraphs[0]!
    expect(first.endsWith(`${OPERATOR_PLACEHOLDER}。`)).toBe(true)
    expect(OPERATOR_PLACEHOLDER).toContain(`【拟定：${operatorCompanyName}】`)
  })

  it('ends the agreement with the privacy-contact placeholder and gives it the privacy policy\'s last paragraph alone', () => {
    // The agreement appends the placeholder to a longer paragraph, hence a check of the ending;
    // the policy must match it whole.
    expect(legalDocuments.agreement.sections.at(-1)!.paragraphs.at(-1)!.endsWith(PRIVACY_CONTACT_PLACEHOLDER)).toBe(true)
    expect(legalDocuments.privacy.sections.at(-1)!.paragraphs.at(-1)).toBe(PRIVACY_CONTACT_PLACEHOLDER)
  })
})

describe('legalDocumentKind', () => {
  it.each<[unknown, LegalDocumentKind]>([
    ['privacy', 'privacy'],
    ['Privacy', 'agreement'],
    [' privacy', 'agreement'],
    ['agreement', 'agreement'],
    [undefined, 'agreement'],
    ['', 'agreement'],
  ])('%j gives %s', (value, kind) => {
    expect(legalDocumentKind(value)).toBe(kind)
  })
})
