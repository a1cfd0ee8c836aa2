/*
 * Checks the calculator from the outside, by feeding it free-text questions and comparing the
 * Chinese text that comes back. Complete worked answers are compared word for word, while the
 * tables about wording and line breaks look at the opening line, which already shows which
 * calculation was chosen or why it was refused. The unit table places one typed quantity in an
 * otherwise complete question and looks for its conversion line. The rest covers refusal texts,
 * the length limit, arbitrary input and the number formatting that the answers rely on. Expected
 * texts mix exported constants with literals written here, so a change of wording in the
 * calculator has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  ABOVE_STOCK_TEXT,
  EXPRESSION_TEXT,
  FINAL_VOLUME_TEXT,
  POSITIVE_VALUES_TEXT,
  TOO_LONG_TEXT,
  UNSUPPORTED_TEXT,
  calculateFormula,
  formatCalcNumber,
} from './formulaCalculator'

/**
 * The calculator keeps its hints in an unexported table, so their wording is repeated here and
 * both copies must change together. The example inside each hint is also used as a question below
 * and has to give an answer, so a user who copies it is not refused again.
 */
const MOLARITY_HINT =
  '请提供溶质质量（g/mg）、摩尔质量（g/mol）和溶液总体积（L/mL）。例如：质量 0.5844 g，摩尔质量 58.44 g/mol，溶液总体积 100 mL。'
const DILUTION_HINT = '请分别注明原液浓度、目标浓度和目标溶液总体积。例如：原液浓度 1 mol/L，目标浓度 0.1 mol/L，目标总体积 100 mL。'
const SOLUTION_HINT = '请提供目标摩尔浓度、溶液总体积和摩尔质量。例如：配制 100 mL、浓度 0.1 mol/L 的溶液，摩尔质量 58.44 g/mol。'

/**
 * Joins with a newline just as the calculator's success helper does; an empty part becomes a blank
 * line between sections.
 */
const lines = (...parts: string[]) => parts.join('\n')

/**
 * On each conversion line the left side is the quantity as typed and the right side is the value
 * in base units. The formula then uses the base values: 0.5844 ÷ 58.44 gives 0.01 mol, and
 * dividing by 0.1 L gives 0.1 mol/L.
 */
const NACL_MOLARITY = lines(
  '摩尔浓度：0.1 mol/L（100 mmol/L）',
  '',
  '单位换算',
  '质量：0.5844 g = 0.5844 g',
  '摩尔质量：58.44 g/mol = 58.44 g/mol',
  '溶液总体积：100 mL = 0.1 L',
  '',
  '公式：c = n ÷ V = m ÷ (M × V)',
  'n = 0.5844 ÷ 58.44 = 0.01 mol',
  'c = 0.01 ÷ 0.1 = 0.1 mol/L',
  '',
  '按输入数值及纯溶质计算，未作纯度修正；体积指最终溶液总体积。',
)

/**
 * Fits questions whose stock converts to 1 mol/L, whose target converts to 0.1 mol/L and whose
 * volume is typed as "100 mL". The parameters change just the typed side: "1 M" and "100 mM" lead
 * to the same 0.1 × 0.1 ÷ 1 = 0.01 L.
 */
const tenFoldDilution = (stock: string, target: string) =>
  lines(
    '稀释计算结果：需要原液 10 mL',
    '',
    '单位换算',
    `原液：${stock} = 1 mol/L`,
    `目标：${target} = 0.1 mol/L`,
    '总体积：100 mL = 0.1 L',
    '',
    '公式：C₁V₁ = C₂V₂',
    'V₁ = C₂ × V₂ ÷ C₁',
    '= 0.1 × 0.1 ÷ 1',
    '= 0.01 L = 10 mL',
    '',
    '取上述原液，用适宜溶剂定容至 100 mL。这是最终溶液总体积，不是另加同体积的溶剂。',
    '以上为所给条件下的公式计算，实际操作请核对试剂性质与实验规范。',
  )

/**
 * In floating point 0.1 × 0.1 is slightly more than 0.01, so the product reads 0.5844 here because
 * results are rounded to 8 significant digits before printing.
 */
const NACL_SOLUTION = lines(
  '溶液配制用量：0.5844 g（584.4 mg）',
  '',
  '单位换算',
  '目标浓度：0.1 mol/L = 0.1 mol/L',
  '溶液总体积：100 mL = 0.1 L',
  '摩尔质量：58.44 g/mol = 58.44 g/mol',
  '',
  '公式：m = c × V × M',
  'm = 0.1 × 0.1 × 58.44 = 0.5844 g',
  '',
  '按纯溶质计算，未作纯度修正。溶解后定容至 100 mL；这是最终溶液总体积。实际操作请核对试剂性质与实验规范。',
)

describe('calculateFormula answers', () => {
  // Typed quantities are echoed from the normalized text, not the raw input: "5 µM" comes back as
  // "5 uM" and "1E-1" as "1e-1". The same normalization turns "C₁" into "C1", which is how the
  // subscript labels are recognised as stock and target.
  it.each([
    ['molarity of NaCl', '0.5844 g NaCl，摩尔质量 58.44 g/mol，定容至 100 mL，求摩尔浓度', NACL_MOLARITY],
    ['molarity from the quantities alone', '0.5844 g，58.44 g/mol，100 mL', NACL_MOLARITY],
    ['a tenfold dilution', '原液浓度 1 mol/L，目标浓度 0.1 mol/L，目标总体积 100 mL', tenFoldDilution('1 mol/L', '0.1 mol/L')],
    ['a dilution from the quantities alone, labelled C₁ and C₂', 'C₁ = 1 M；C₂ = 100 mM；100 mL', tenFoldDilution('1 M', '100 mM')],
    ['a NaCl solution', '配制 100 mL、浓度 0.1 mol/L 的溶液，摩尔质量 58.44 g/mol', NACL_SOLUTION],
    ['a solution from the quantities alone', '100 mL，0.1 mol/L，58.44 g/mol', NACL_SOLUTION],
    [
      '3 M hydrochloric acid to 1 M: a third to eight digits',
      '盐酸母液 3 mol/L，目标浓度 1 mol/L，终体积 1 L，怎么稀释',
      lines(
        '稀释计算结果：需要原液 333.33333 mL',
        '',
        '单位换算',
        '原液：3 mol/L = 3 mol/L',
        '目标：1 mol/L = 1 mol/L',
        '总体积：1 L = 1 L',
        '',
        '公式：C₁V₁ = C₂V₂',
        'V₁ = C₂ × V₂ ÷ C₁',
        '= 1 × 1 ÷ 3',
        '= 0.33333333 L = 333.33333 mL',
        '',
        '取上述原液，用适宜溶剂定容至 1 L。这是最终溶液总体积，不是另加同体积的溶剂。',
        '以上为所给条件下的公式计算，实际操作请核对试剂性质与实验规范。',
      ),
    ],
    [
      'micromolar from a millimolar stock, μ and µ read as u',
      '母液 5 mM，目标浓度 5 µM，终体积 10 毫升',
      lines(
        '稀释计算结果：需要原液 0.01 mL',
        '',
        '单位换算',
        '原液：5 mM = 0.005 mol/L',
        '目标：5 uM = 0.000005 mol/L',
        '总体积：10 毫升 = 0.01 L',
        '',
        '公式：C₁V₁ = C₂V₂',
        'V₁ = C₂ × V₂ ÷ C₁',
        '= 0.000005 × 0.01 ÷ 0.005',
        '= 0.00001 L = 0.01 mL',
        '',
        '取上述原液，用适宜溶剂定容至 10 毫升。这是最终溶液总体积，不是另加同体积的溶剂。',
        '以上为所给条件下的公式计算，实际操作请核对试剂性质与实验规范。',
      ),
    ],
    [
      'equal concentrations take the whole volume',
      '原液 0.5 M，目标 0.5 M，定容 250 mL',
      lines(
        '稀释计算结果：需要原液 250 mL',
        '',
        '单位换算',
        '原液：0.5 M = 0.5 mol/L',
        '目标：0.5 M = 0.5 mol/L',
        '总体积：250 mL = 0.25 L',
        '',
        '公式：C₁V₁ = C₂V₂',
        'V₁ = C₂ × V₂ ÷ C₁',
        '= 0.5 × 0.25 ÷ 0.5',
        '= 0.25 L = 250 mL',
        '',
        '取上述原液，用适宜溶剂定容至 250 mL。这是最终溶液总体积，不是另加同体积的溶剂。',
        '以上为所给条件下的公式计算，实际操作请核对试剂性质与实验规范。',
      ),
    ],
    [
      'a Tris buffer weighed in kilograms with an exponent concentration',
      '配制 2 L 浓度 1E-1 mol/L 的 Tris 溶液，摩尔质量 0.12114 kg/mol',
      lines(
        '溶液配制用量：24.228 g（24228 mg）',
        '',
        '单位换算',
        '目标浓度：1e-1 mol/L = 0.1 mol/L',
        '溶液总体积：2 L = 2 L',
        '摩尔质量：0.12114 kg/mol = 121.14 g/mol',
        '',
        '公式：m = c × V × M',
        'm = 0.1 × 2 × 121.14 = 24.228 g',
        '',
        '按纯溶质计算，未作纯度修正。溶解后定容至 2 L；这是最终溶液总体积。实际操作请核对试剂性质与实验规范。',
      ),
    ],
    [
      'glucose in milligrams dissolved in water and made up to volume',
      '180.16 mg 葡萄糖加水定容至 10 ml，摩尔质量 180.16 g/mol，求摩尔浓度',
      lines(
        '摩尔浓度：0.1 mol/L（100 mmol/L）',
        '',
        '单位换算',
        '质量：180.16 mg = 0.18016 g',
        '摩尔质量：180.16 g/mol = 180.16 g/mol',
        '溶液总体积：10 ml = 0.01 L',
        '',
        '公式：c = n ÷ V = m ÷ (M × V)',
        'n = 0.18016 ÷ 180.16 = 0.001 mol',
        'c = 0.001 ÷ 0.01 = 0.1 mol/L',
        '',
        '按输入数值及纯溶质计算，未作纯度修正；体积指最终溶液总体积。',
      ),
    ],
  ])('%s', (_case, text, content) => {
    expect(calculateFormula(text)).toEqual({ status: 'success', content })
  })
})

describe('calculateFormula reads the words over the quantities', () => {
  // Keywords are tried as dilution, then an explicit request for a concentration, then solution;
  // quantities decide just when no keyword matches. The last row shows this: one volume and one
  // concentration fit no calculation by themselves, so getting the solution hint proves that "求 …
  // 质量" made the choice.
  it.each([
    ['"终体积" keeps water in the same clause from counting as added', '配制 0.1 mol/L NaCl 溶液，摩尔质量 58.44 g/mol，加水至终体积 100 mL', '溶液配制用量：0.5844 g（584.4 mg）'],
    ['stock and target labelled c1 and c2 in lower case', 'c1 = 1 mol/L，c2 = 0.1 mol/L，定容至 100 mL，稀释', '稀释计算结果：需要原液 10 mL'],
    ['"的溶剂" right after the volume counts as added', '5 g NaCl，58.44 g/mol，100 mL的溶剂，求摩尔浓度', FINAL_VOLUME_TEXT],
    ['"求浓度" asks for the molarity before "配制" asks for a solution', '配制溶液：称取 0.5844 g，摩尔质量 58.44 g/mol，定容至 100 mL，求浓度', '摩尔浓度：0.1 mol/L（100 mmol/L）'],
    ['"母液" makes a dilution before "配制" makes a solution', '母液 1 mol/L，配制目标浓度 0.1 mol/L 的溶液 100 mL', '稀释计算结果：需要原液 10 mL'],
    ['the molarity hint example: 质量 without 求 asks for no mass', '质量 0.5844 g，摩尔质量 58.44 g/mol，溶液总体积 100 mL', '摩尔浓度：0.1 mol/L（100 mmol/L）'],
    ['"求" opening the line, "质量" later: a solution, so its hint', '求所需质量：100 mL，0.1 mol/L', SOLUTION_HINT],
  ])('%s', (_case, text, firstLine) => {
    // A final-volume refusal carries a hint on its second line, so taking the first line lets one
    // column hold both answers and refusals.
    expect(calculateFormula(text).content.split('\n')[0]).toBe(firstLine)
  })
})

describe('calculateFormula converts every unit and alias to its base unit', () => {
  const mass = (typed: string) => `${typed} NaCl，摩尔质量 58.44 g/mol，定容至 100 mL，求摩尔浓度`
  const volume = (typed: string) => `0.5844 g NaCl，摩尔质量 58.44 g/mol，定容至 ${typed}，求摩尔浓度`
  const molarMass = (typed: string) => `0.5844 g NaCl，摩尔质量 ${typed}，定容至 100 mL，求摩尔浓度`
  // Uses "配制" because the concentration conversion line appears in the solution answer; the three
  // helpers above ask for a molarity, whose answer prints mass, molar mass and volume.
  const concentration = (typed: string) => `配制 100 mL、浓度 ${typed} 的溶液，摩尔质量 58.44 g/mol`
  // Longer spellings are matched first and a unit may not be followed by "/", so "58440 mg/mol" is
  // read as a molar mass and not as 58440 mg.
  it.each([
    [mass('2 kg'), '质量：2 kg = 2000 g'],
    [mass('2 千克'), '质量：2 千克 = 2000 g'],
    [mass('2 克'), '质量：2 克 = 2 g'],
    [mass('2 毫克'), '质量：2 毫克 = 0.002 g'],
    [mass('2 ug'), '质量：2 ug = 0.000002 g'],
    [mass('2 微克'), '质量：2 微克 = 0.000002 g'],
    [volume('2 l'), '溶液总体积：2 l = 2 L'],
    [volume('2 升'), '溶液总体积：2 升 = 2 L'],
    [volume('500 uL'), '溶液总体积：500 uL = 0.0005 L'],
    [volume('500 ul'), '溶液总体积：500 ul = 0.0005 L'],
    [volume('500 微升'), '溶液总体积：500 微升 = 0.0005 L'],
    [molarMass('58440 mg/mol'), '摩尔质量：58440 mg/mol = 58.44 g/mol'],
    [concentration('0.1 mol/l'), '目标浓度：0.1 mol/l = 0.1 mol/L'],
    [concentration('100 mmol/l'), '目标浓度：100 mmol/l = 0.1 mol/L'],
    [concentration('50 umol/L'), '目标浓度：50 umol/L = 0.00005 mol/L'],
    [concentration('50 umol/l'), '目标浓度：50 umol/l = 0.00005 mol/L'],
    [concentration('50 uM'), '目标浓度：50 uM = 0.00005 mol/L'],
  ])('%s', (text, line) => {
    // The content is split first so that the expected text must equal a whole line, not merely
    // occur inside one.
    expect(calculateFormula(text).content.split('\n')).toContain(line)
  })
})

// If blanks could cross a newline, "7647-14-5" followed by "M = …" would yield -5 M and be refused
// as non-positive, and "C10000001" would add a second concentration to a solution question.
describe('calculateFormula reads quantities and expressions within one line', () => {
  // A code that ends one line is no quantity, and no expression, with what opens the next.
  it.each([
    ['a CAS number before a line "M = …"', 'NaCl CAS 7647-14-5\nM = 58.44 g/mol\n称取 0.5844 g\n定容至 100 mL，求摩尔浓度', '摩尔浓度：0.1 mol/L（100 mmol/L）'],
    ['a batch number before a line "M = …"', '批号 C10000001\nM = 58.44 g/mol\n配制 100 mL、浓度 0.1 mol/L 的溶液', '溶液配制用量：0.5844 g（584.4 mg）'],
    ['an article number before a line "M=…", no keyword', '货号 E809056\nM=58.44 g/mol，0.5844 g，100 mL', '摩尔浓度：0.1 mol/L（100 mmol/L）'],
    ['a CAS number before a bulleted line "* …"', 'NaCl CAS 7647-14-5\n* 0.5844 g\n* 58.44 g/mol\n* 定容至 100 mL\n求摩尔浓度', '摩尔浓度：0.1 mol/L（100 mmol/L）'],
  ])('%s', (_case, text, firstLine) => {
    expect(calculateFormula(text).content.split('\n')[0]).toBe(firstLine)
  })
})

describe('calculateFormula refusals', () => {
  // A question with several problems gets the text of the earliest check: unsupported words,
  // expressions, non-positive values, unknown kind, final volume, then the quantities each kind
  // needs. So "0 g" with added water reports the zero. In the last row each input is finite and
  // positive, but 1e300 ÷ 1e-300 overflows to Infinity, which is caught after the calculation.
  it.each([
    ['a fraction', '1/2 mol/L 稀释到 0.1 mol/L，100 mL', EXPRESSION_TEXT],
    ['a thousands separator', '原液 1 mol/L，目标 0.1 mol/L，总体积 1,000 mL', EXPRESSION_TEXT],
    ['a range', '0.1~0.2 M 的溶液 100 mL，摩尔质量 58.44 g/mol', EXPRESSION_TEXT],
    ['a dotted version', '1.2.3 mL', EXPRESSION_TEXT],
    ['a mass fraction', '配制 5% NaCl 溶液 100 mL', UNSUPPORTED_TEXT],
    ['water of crystallisation', '五水硫酸铜结晶水怎么算', UNSUPPORTED_TEXT],
    ['nothing to compute', '乙醇的沸点是多少', UNSUPPORTED_TEXT],
    ['a zero mass before anything else', '0 g NaCl，58.44 g/mol，加水 100 mL', POSITIVE_VALUES_TEXT],
    ['a negative volume', '原液 1 M，目标 0.1 M，总体积 -5 mL', POSITIVE_VALUES_TEXT],
    ['water added instead of a final volume', '5 g NaCl，58.44 g/mol，加水 100 mL，求摩尔浓度', `${FINAL_VOLUME_TEXT}\n${MOLARITY_HINT}`],
    ['water right after the volume', '5 g NaCl，58.44 g/mol，100 mL水，求摩尔浓度', `${FINAL_VOLUME_TEXT}\n${MOLARITY_HINT}`],
    ['"ML" is no unit', '0.5844 g NaCl，摩尔质量 58.44 g/mol，定容至 100 ML，求摩尔浓度', `${FINAL_VOLUME_TEXT}\n${MOLARITY_HINT}`],
    ['two volumes', '配制 100 mL 0.1 mol/L 溶液，另取 50 mL，摩尔质量 58.44 g/mol', `${FINAL_VOLUME_TEXT}\n${SOLUTION_HINT}`],
    ['a target above the stock', '原液浓度 0.1 mol/L，目标浓度 1 mol/L，目标总体积 100 mL', ABOVE_STOCK_TEXT],
    ['two concentrations that name neither stock nor target', '1 mol/L，0.1 mol/L，100 mL', DILUTION_HINT],
    ['a dilution with a molar mass', '原液 1 M，目标 0.1 M，100 mL，58.44 g/mol 稀释', DILUTION_HINT],
    ['a dilution with a mass', '原液 1 M，目标 0.1 M，100 mL，5 g 稀释', DILUTION_HINT],
    ['two concentrations both named stock', '原液 1 M，母液 0.5 M，100 mL', DILUTION_HINT],
    ['a mass and a volume alone', '0.5844 g，100 mL', UNSUPPORTED_TEXT],
    ['a solution question with a mass', '配制 100 mL，0.1 mol/L，58.44 g/mol，5 g', SOLUTION_HINT],
    ['a molarity question without a molar mass', '0.5844 g 定容至 100 mL，求摩尔浓度', MOLARITY_HINT],
    ['a result beyond the number range', '1e300 g，1e-300 g/mol，1 uL，求摩尔浓度', '数值超出可计算范围，请核对数值和单位。'],
  ])('%s', (_case, text, content) => {
    // Compares the complete text, so the final-volume rows also prove that the hint belongs to the
    // right calculation.
    expect(calculateFormula(text).content).toBe(content)
  })

  // Solvent words are looked for directly after the unit. With a blank the following text starts
  // with a space, so "水" does not count as added solvent, unlike "100 mL水" in the table above.
  it('calculates with a blank between the volume and 水', () => {
    expect(calculateFormula('5 g NaCl，58.44 g/mol，100 mL 水，求摩尔浓度').status).toBe('success')
    expect(calculateFormula('5 g NaCl，58.44 g/mol，定容至 100 mL，求摩尔浓度').status).toBe('success')
  })

  it('takes a prepared text of 10000 code units and refuses one of 10001', () => {
    const question = '原液浓度 1 mol/L，目标浓度 0.1 mol/L，目标总体积 100 mL'
    // The limit applies to the normalized text. Normalization leaves "。" and the length of this
    // question unchanged, so the raw length equals the measured one, and the padding adds no
    // quantity.
    const padded = (length: number) => question + '。'.repeat(length - question.length)
    expect(calculateFormula(padded(10000)).status).toBe('success')
    // The question is still computable, so the length alone causes this refusal.
    expect(calculateFormula(padded(10001))).toEqual({ status: 'needs-input', content: TOO_LONG_TEXT })
  })

  it('never throws, whatever the text', () => {
    // Random characters rarely form a quantity. Joining these fragments gives texts such as
    // "1E-3mol/L" or "原液0.5M", which get past the early refusals more often.
    const pieces = fc.constantFrom('1', '0.5', 'e', 'E-3', ' ', 'g', 'mL', 'mol/L', 'M', 'µ', '/', '，', '原液', '目标', '水', '定容', '-', '.')
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: pieces })), (text) => {
        // An exception from the call fails the property by itself; the assertion also limits the
        // status to the three declared values.
        expect(['success', 'needs-input', 'unsupported']).toContain(calculateFormula(text).status)
      }),
      { numRuns: 500 },
    )
  })
})

describe('formatCalcNumber', () => {
  // Rounding keeps 8 significant digits, so the nine-digit 987654321 loses its last digit and the
  // tie 123456785 goes up to 123456790. Converting back to a number drops padding zeros, giving
  // "100" and not "100.00000". JavaScript then picks the notation: 0.000001 stays decimal, while
  // 0.0000001 and 1.5e21 are printed with exponents.
  it.each([
    [2 / 3, '0.66666667'],
    [987654321, '987654320'],
    [0.1 * 0.1, '0.01'],
    [0.1 * 0.1 * 58.44, '0.5844'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [1.5e21, '1.5e+21'],
    [123456785, '123456790'],
    [100, '100'],
  ])('%d → %s', (value, text) => {
    expect(formatCalcNumber(value)).toBe(text)
  })
})
