/*
 * These tables check the pure text functions of the CAS and specification module, from reading a
 * single value up to building the label pairs of a product record. The functions run with no
 * mocks, so a row fails only when a rule or the order of the rules changes. Later groups build on
 * earlier ones: the product rows pass through the field picking and the classification tested
 * above them.
 */
import { describe, expect, it } from 'vitest'
import { casText, classifySpecText, firstTextOf, hasCas, productParameters, validCasText } from './casText'

describe('CAS text', () => {
  // The form is anchored at both ends: seven leading digits are the upper limit, so 7777777-09-8
  // passes and 77777777-09-8 does not. In a record, a placeholder such as "—" or "NA" must not
  // stop the search, which goes on to the next field or into details.
  it.each<[unknown, string]>([
    ['  64-17-5  ', '64-17-5'],
    ['64175', '-'],
    ['7777777-09-8', '7777777-09-8'],
    ['77777777-09-8', '-'],
    ['64-17-55', '-'],
    ['CAS 64-17-5', '-'],
    [{ cas: '—', casNo: '75-05-8' }, '75-05-8'],
    [{ details: { casNumber: '67-64-1' } }, '67-64-1'],
    [{ cas_number: 'n/a', details: { cas_no: '7732-18-5' } }, '7732-18-5'],
    [{ cas: 'NA', casNo: '75-05-8' }, '75-05-8'],
    [null, '-'],
    [0, '-'],
  ])('casText(%j) is %s', (value, expected) => {
    expect(casText(value)).toBe(expected)
  })

  it.each<[unknown, boolean]>([
    ['n/a', false],
    [0, false],
    ['—', false],
    ['64-17', false],
    ['64-17-5', true],
    [{ casNumber: '64-17-5' }, true],
  ])('hasCas(%j) is %s', (value, expected) => {
    expect(hasCas(value)).toBe(expected)
    expect(validCasText(value) !== '').toBe(expected)
  })
})

describe('firstTextOf', () => {
  it('takes the first field that is not blank, cleaned', () => {
    // The text "N/A" and the number 0 both count as blank, so c is the first usable field; it
    // comes back trimmed, and d is not reached.
    expect(firstTextOf({ a: 'N/A', b: 0, c: '  AR ', d: 'x' }, ['a', 'b', 'c', 'd'])).toBe('AR')
    expect(firstTextOf({ a: { x: 1 }, b: 12 }, ['a', 'b'])).toBe('12')
    expect(firstTextOf(null, ['a'])).toBe('')
    expect(firstTextOf({ a: '—' }, ['a'])).toBe('')
  })
})

describe('classifySpecText', () => {
  // The order of checks decides mixed texts. "5mm 500g" is no dimension because the measurement
  // pattern must cover the whole text, and "Phenol 99%" is technical because its "ph" matches
  // before the percent sign is looked at. "AR500" and "CLEAR" hold AR only inside a longer word,
  // so they fall through to technical.
  it.each<[unknown, string]>([
    ['', 'empty'],
    ['N/A', 'empty'],
    [null, 'empty'],
    ['5 mm', 'dimension'],
    ['10 × 20 CM', 'dimension'],
    ['10x20mm', 'dimension'],
    ['直径 5cm', 'dimension'],
    ['长10cm 宽5cm', 'dimension'],
    ['Φ90mm', 'dimension'],
    ['0.22 µm', 'dimension'],
    ['约 1.5 米', 'dimension'],
    ['1 mol/L', 'technical'],
    ['PBS 缓冲液', 'technical'],
    ['10 mg / mL', 'technical'],
    ['5mm 500g', 'technical'],
    ['≥99.5%', 'purity'],
    ['HPLC级', 'purity'],
    ['ACS reagent', 'purity'],
    ['LC-MS', 'purity'],
    ['分析纯', 'purity'],
    ['AR500', 'technical'],
    ['CLEAR', 'technical'],
    ['Phenol 99%', 'technical'],
    ['500mL', 'technical'],
  ])('classifySpecText(%j) is %s', (value, expected) => {
    expect(classifySpecText(value)).toBe(expected)
  })

  // Four thousand near-matches in one text: a pattern that backtracked over them would not finish.
  it('classifies a long text of near-matches to a measurement', () => {
    // The closing "!" makes the match fail only after the 4000 groups have fitted; without it the
    // text would be a dimension.
    const text = `${'1m   '.repeat(4000)}!`
    expect(classifySpecText(text)).toBe('technical')
  })
})

describe('productParameters', () => {
  // A purity, grade or dimension field wins over the specification, which is dropped when it
  // equals the package text: 1L against 1L leaves the attribute empty.
  it.each<[string, Record<string, unknown>, [string, string, string, string, string]]>([
    ['a reagent with a grade', { spec: '500mL', purity: 'AR' }, ['规格', '500mL', '纯度', 'AR', 'purity']],
    ['a consumable with a size', { dimension: 'Φ90mm', packageSize: '100片/盒' }, ['包装', '100片/盒', '尺寸', 'Φ90mm', 'dimension']],
    ['specification equal to the package', { spec: '1L', specification: '1L' }, ['规格', '1L', '纯度', '-', 'empty']],
    ['specification as the attribute', { spec: '1L', specification: 'pH 7.4' }, ['包装', '1L', '技术参数', 'pH 7.4', 'technical']],
    ['an empty record', {}, ['规格', '-', '纯度', '-', 'empty']],
    ['a product with missing marks', { spec: '—', purity: '—' }, ['规格', '-', '纯度', '-', 'empty']],
    ['package keys in order', { spec: 'b', package_size: 'a' }, ['规格', 'a', '纯度', '-', 'empty']],
  ])('%s', (_label, record, [specLabel, specValue, attributeLabel, attributeValue, kind]) => {
    expect(productParameters(record)).toEqual({ specLabel, specValue, attributeLabel, attributeValue, kind })
  })

  it('accepts no record at all', () => {
    expect(productParameters()).toMatchObject({ specValue: '-', kind: 'empty' })
    // Null does not trigger the default parameter, so it gets as far as the field lookup, which
    // has to answer with an empty text.
    expect(productParameters(null)).toMatchObject({ specValue: '-', kind: 'empty' })
  })
})
