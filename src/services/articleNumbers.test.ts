/*
 * Checks three steps that build on each other: the normal form of catalogue text, the key that
 * makes two spellings of one package equal, and the parser that splits an article number from its
 * package. The key and the parser both normalise first, so their tables may mix full-width
 * letters, typographic dashes and micro signs.
 */
import { describe, expect, it } from 'vitest'
import { articleKey, normalizeCatalogText, parseArticleWithPackage } from './articleNumbers'

describe('catalogue normal form', () => {
  it.each([
    ['full-width letters, digits and signs', 'ＡＢＣ１２３－５００ｍｌ', 'ABC123-500ml'],
    ['typographic dashes', 'A\u2010B\u2011C\u2012D\u2013E\u2014F\u2212G\uFE63H', 'A-B-C-D-E-F-G-H'],
    ['edge blanks, inner blanks kept', '\u3000 乙腈  HPLC \t', '乙腈  HPLC'],
    ['the micro sign', '10\u00B5l', '10\u03BCl'],
  ])('%s', (_case, text, normal) => {
    expect(normalizeCatalogText(text)).toBe(normal)
  })
})

describe('article key', () => {
  // In 2*3*100 the digit after a sign is only looked at, not consumed, so the 3 can also start the
  // next match and both signs become ×. Text without a hyphen counts as package throughout, which
  // is why "no hyphen 2x5" loses all its blanks.
  it.each([
    ['ABC123-2x500ml', 'abc123-2×500ml'],
    ['abc123-2 × 500 ML', 'abc123-2×500ml'],
    ['abc123-2 X 500 ML', 'abc123-2×500ml'],
    ['ABC123-2*3*100 \u00B5L', 'abc123-2×3×100μl'],
    // The text before the last "-" keeps its inner blanks; only the package is compacted.
    ['AB C-12-1 x 5 g', 'ab c-12-1×5g'],
    ['AB-1 2-5 g', 'ab-1 2-5g'],
    ['no hyphen 2x5', 'nohyphen2×5'],
  ])('%j gives %j', (text, key) => {
    expect(articleKey(text)).toBe(key)
  })
})

describe('article number with a package', () => {
  // The main code may hold hyphens itself: M.1_2+b-C9-4*2.5L splits at the last one. It keeps its
  // letter case, while the key is in lower case.
  it.each([
    ['ABC123-2x500ml', { mainCode: 'ABC123', key: 'abc123-2×500ml', multipack: true }],
    ['abc123-2 X 500 ML', { mainCode: 'abc123', key: 'abc123-2×500ml', multipack: true }],
    ['ABC123-500 mL', { mainCode: 'ABC123', key: 'abc123-500ml', multipack: false }],
    ['ABC123\u2013500ml', { mainCode: 'ABC123', key: 'abc123-500ml', multipack: false }],
    ['M.1_2+b-C9-4*2.5L', { mainCode: 'M.1_2+b-C9', key: 'm.1_2+b-c9-4×2.5l', multipack: true }],
    ['ＲＸ１－１０μｇ', { mainCode: 'RX1', key: 'rx1-10μg', multipack: false }],
    ['RX1-10\u00B5G', { mainCode: 'RX1', key: 'rx1-10μg', multipack: false }],
  ])('%j parses', (text, parsed) => {
    expect(parseArticleWithPackage(text)).toEqual(parsed)
  })

  // The spellings ug and μg are both accepted but not merged, so their keys differ.
  it.each(['kg', 'mg', 'ug', 'μg', 'g', 'ml', 'ul', 'μl', 'l'])('a package may end in %s', (unit) => {
    expect(parseArticleWithPackage(`AB1-5${unit}`)).toEqual({ mainCode: 'AB1', key: `ab1-5${unit}`, multipack: false })
  })

  // The first two rows fit the overall pattern and fail only the later test that the main code has
  // both a letter and a digit.
  it.each([
    ['no letter in the main code', '123-500ml'],
    ['no digit in the main code', 'ABC-500ml'],
    ['no unit', 'ABC1-500'],
    ['a blank before the hyphen', 'ABC1 -500ml'],
    ['an unknown unit', 'ABC1-500oz'],
    ['a main code starting with a sign', '.ABC1-500ml'],
    ['no main code', '-500ml'],
    ['plain words', '丙酮 500ml'],
  ])('%s gives null', (_case, text) => {
    expect(parseArticleWithPackage(text)).toBeNull()
  })

  // The main code has 2 + 120 = 122 characters and "-500ml" adds 6, which gives exactly 128; one
  // more B makes 129.
  it('gives null for a normal form longer than 128 characters, whatever it holds', () => {
    const main = `A1${'B'.repeat(120)}`
    expect(parseArticleWithPackage(`${main}-500ml`)).toMatchObject({ mainCode: main })
    expect(parseArticleWithPackage(`${main}B-500ml`)).toBeNull()
    // Padding blanks are trimmed before the length is measured.
    expect(parseArticleWithPackage(`   ${main}-500ml   `)).toMatchObject({ mainCode: main })
  })
})
