// The three laboratory calculations the assistant answers on the device: the molar concentration of
// a solution, the stock volume of a dilution and the solute mass of a solution. Quantities are read
// with their units from free text, converted to grams, litres, mol/L and g/mol, checked, and written
// up as a worked answer. Anything it cannot do gets a fixed text saying what to add or change.

export interface CalcResult {
  status: 'success' | 'needs-input' | 'unsupported'
  content: string
}

type Dimension = 'mass' | 'volume' | 'molarMass' | 'concentration'

interface Quantity {
  dimension: Dimension
  /** In grams, litres, g/mol or mol/L. */
  value: number
  /** Number, blanks and unit as typed. */
  typed: string
  /** The text from the previous clause break up to the number. */
  clauseBefore: string
  /** The 10 characters after the quantity. */
  after: string
}

const UNITS: Readonly<Record<string, readonly [Dimension, number]>> = {
  'g/mol': ['molarMass', 1],
  'kg/mol': ['molarMass', 1000],
  'mg/mol': ['molarMass', 0.001],
  'mol/L': ['concentration', 1],
  'mmol/L': ['concentration', 0.001],
  'umol/L': ['concentration', 0.000001],
  M: ['concentration', 1],
  mM: ['concentration', 0.001],
  uM: ['concentration', 0.000001],
  g: ['mass', 1],
  kg: ['mass', 1000],
  mg: ['mass', 0.001],
  ug: ['mass', 0.000001],
  L: ['volume', 1],
  mL: ['volume', 0.001],
  uL: ['volume', 0.000001],
}

const ALIASES: Readonly<Record<string, string>> = {
  l: 'L',
  ml: 'mL',
  ul: 'uL',
  'mol/l': 'mol/L',
  'mmol/l': 'mmol/L',
  'umol/l': 'umol/L',
  千克: 'kg',
  克: 'g',
  毫克: 'mg',
  微克: 'ug',
  升: 'L',
  毫升: 'mL',
  微升: 'uL',
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
// Blanks between a number and what belongs to it stay on the number's line: a code that ends one
// line ("7647-14-5") is neither a quantity nor a sum with what opens the next ("M = …", "* 0.5 g").
const BLANKS = '[^\\S\\n]*'
const UNIT_SPELLINGS = [...Object.keys(UNITS), ...Object.keys(ALIASES)].sort((a, b) => b.length - a.length)
// A number (sign, digits, point, exponent), blanks, the longest unit that no Latin letter, "μ", "/"
// or "%" follows. An unsigned number starts only where no digit precedes: a start inside a digit run
// can only fail where the run's own start failed, and skipping it keeps a long run to one reading.
const QUANTITY = new RegExp(
  `((?:[+-]|(?<!\\d))(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:e[+-]?\\d+)?)${BLANKS}(${UNIT_SPELLINGS.map(escape).join('|')})(?![A-Za-zμ/%])`,
  'g',
)

export const TOO_LONG_TEXT = '计算内容过长，请一次提交一道计算题。'
export const UNSUPPORTED_TEXT =
  '当前公式工具支持摩尔浓度、稀释配比和溶液配制。此类计算暂未接入，请选择支持的计算类型并提供完整数值与单位；不会将计算内容用于商品搜索。'
export const EXPRESSION_TEXT = '请将分数、算式、范围或带逗号的数值改为单个普通小数，再附上单位后计算。'
export const POSITIVE_VALUES_TEXT = '质量、摩尔质量、浓度和体积都必须是大于 0 的有限数值，请核对后重试。'
export const FINAL_VOLUME_TEXT = '需要明确唯一的溶液最终总体积，不能用加入的水或溶剂体积代替。'
export const ABOVE_STOCK_TEXT = '目标浓度高于原液浓度，不能通过稀释获得。请核对原液浓度和目标浓度。'
export const OUT_OF_RANGE_TEXT = '数值超出可计算范围，请核对数值和单位。'
export const MAX_CALCULATION_LENGTH = 10000

type Kind = 'molarity' | 'dilution' | 'solution'

const HINTS: Readonly<Record<Kind, string>> = {
  molarity: '请提供溶质质量（g/mg）、摩尔质量（g/mol）和溶液总体积（L/mL）。例如：质量 0.5844 g，摩尔质量 58.44 g/mol，溶液总体积 100 mL。',
  dilution: '请分别注明原液浓度、目标浓度和目标溶液总体积。例如：原液浓度 1 mol/L，目标浓度 0.1 mol/L，目标总体积 100 mL。',
  solution: '请提供目标摩尔浓度、溶液总体积和摩尔质量。例如：配制 100 mL、浓度 0.1 mol/L 的溶液，摩尔质量 58.44 g/mol。',
}

const UNSUPPORTED_WORDS = ['%', '质量分数', '体积分数', '纯度', '混合', '水合', '结晶水', '吸光', '酶活', '药物', '给药', '体重', '摩尔质量计算']
const EXPRESSION = new RegExp(`\\d${BLANKS}[/*×^+~]${BLANKS}[+-]?\\d|\\d,\\d|\\d\\.\\d+\\.`)
const CLAUSE_BREAKS = new Set([',', '，', ';', '；', '。', '\n'])

const needsInput = (content: string): CalcResult => ({ status: 'needs-input', content })
const unsupported = (): CalcResult => ({ status: 'unsupported', content: UNSUPPORTED_TEXT })
const success = (lines: string[]): CalcResult => ({ status: 'success', content: lines.join('\n') })

/** Rounded to 8 significant digits (halves away from zero), in the shortest form of that value. */
export function formatCalcNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  return String(Number(value.toPrecision(8)))
}

function prepare(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[μµ]/g, 'u')
    .replace(/[−–]/g, '-')
    .replace(/E(?=[+-]?\d)/g, 'e')
}

function holdsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word))
}

function followedOnSameLine(text: string, first: string, seconds: readonly string[]): boolean {
  return text.split('\n').some((line) => {
    const at = line.indexOf(first)
    return at >= 0 && seconds.some((word) => line.indexOf(word, at + first.length) >= 0)
  })
}

function kindFromWords(text: string): Kind | null {
  if (holdsAny(text, ['稀释', '原液', '母液'])) return 'dilution'
  if (holdsAny(text, ['计算摩尔浓度', '计算物质的量浓度', '求浓度', '求摩尔浓度', '求物质的量浓度'])) return 'molarity'
  if (holdsAny(text, ['配制', '配液', '称取']) || followedOnSameLine(text, '求', ['质量']) || followedOnSameLine(text, '需要', ['质量'])) {
    return 'solution'
  }
  if (holdsAny(text, ['摩尔浓度', '物质的量浓度'])) return 'molarity'
  return null
}

function readQuantities(text: string): Quantity[] {
  const quantities: Quantity[] = []
  let clauseStart = 0
  let scanned = 0
  for (const match of text.matchAll(QUANTITY)) {
    const start = match.index
    for (; scanned < start; scanned += 1) {
      if (CLAUSE_BREAKS.has(text[scanned] as string)) clauseStart = scanned + 1
    }
    const spelling = match[2] as string
    const [dimension, factor] = UNITS[ALIASES[spelling] ?? spelling] as readonly [Dimension, number]
    const end = start + match[0].length
    quantities.push({
      dimension,
      value: Number(match[1]) * factor,
      typed: match[0],
      clauseBefore: text.slice(clauseStart, start),
      after: text.slice(end, end + 10),
    })
  }
  return quantities
}

function kindFromQuantities(groups: Record<Dimension, Quantity[]>): Kind | null {
  if (groups.volume.length !== 1) return null
  const { mass, molarMass, concentration } = groups
  if (mass.length === 1 && molarMass.length === 1 && concentration.length === 0) return 'molarity'
  if (concentration.length === 1 && molarMass.length === 1 && mass.length === 0) return 'solution'
  if (concentration.length === 2 && mass.length === 0 && molarMass.length === 0) return 'dilution'
  return null
}

function looksLikeAddedSolvent(volume: Quantity): boolean {
  const before = volume.clauseBefore
  const added =
    holdsAny(before, ['水', '溶剂']) || ['水', '溶剂', '的水', '的溶剂'].some((word) => volume.after.startsWith(word))
  return added && !holdsAny(before, ['定容', '溶液', '总体积', '终体积'])
}

const positiveFinite = (...values: number[]) => values.every((value) => Number.isFinite(value) && value > 0)
const f = formatCalcNumber

function dilution(groups: Record<Dimension, Quantity[]>, volume: Quantity, volumeLine: string): CalcResult {
  const hint = needsInput(HINTS.dilution)
  if (groups.concentration.length !== 2 || groups.mass.length > 0 || groups.molarMass.length > 0) return hint
  const clause = (quantity: Quantity) => quantity.clauseBefore.toUpperCase()
  const stocks = groups.concentration.filter((quantity) => holdsAny(clause(quantity), ['原液', '母液', '初始', '原浓度', 'C1']))
  const targets = groups.concentration.filter((quantity) => holdsAny(clause(quantity), ['目标', '最终', '终浓度', 'C2']))
  const [stock] = stocks
  const [target] = targets
  if (stocks.length !== 1 || targets.length !== 1 || stock === undefined || target === undefined || stock === target) return hint
  const c1 = stock.value
  const c2 = target.value
  if (c2 > c1) return needsInput(ABOVE_STOCK_TEXT)
  const v = volume.value
  const v1 = (c2 * v) / c1
  const millilitres = 1000 * v1
  if (!positiveFinite(v1, millilitres)) return needsInput(OUT_OF_RANGE_TEXT)
  return success([
    `稀释计算结果：需要原液 ${f(millilitres)} mL`,
    '',
    '单位换算',
    `原液：${stock.typed} = ${f(c1)} mol/L`,
    `目标：${target.typed} = ${f(c2)} mol/L`,
    `总体积：${volumeLine}`,
    '',
    '公式：C₁V₁ = C₂V₂',
    'V₁ = C₂ × V₂ ÷ C₁',
    `= ${f(c2)} × ${f(v)} ÷ ${f(c1)}`,
    `= ${f(v1)} L = ${f(millilitres)} mL`,
    '',
    `取上述原液，用适宜溶剂定容至 ${volume.typed}。这是最终溶液总体积，不是另加同体积的溶剂。`,
    '以上为所给条件下的公式计算，实际操作请核对试剂性质与实验规范。',
  ])
}

function molarity(mass: Quantity, molarMass: Quantity, volume: Quantity, volumeLine: string): CalcResult {
  const m = mass.value
  const bigM = molarMass.value
  const n = m / bigM
  const c = n / volume.value
  if (!positiveFinite(n, c, 1000 * c)) return needsInput(OUT_OF_RANGE_TEXT)
  return success([
    `摩尔浓度：${f(c)} mol/L（${f(1000 * c)} mmol/L）`,
    '',
    '单位换算',
    `质量：${mass.typed} = ${f(m)} g`,
    `摩尔质量：${molarMass.typed} = ${f(bigM)} g/mol`,
    `溶液总体积：${volumeLine}`,
    '',
    '公式：c = n ÷ V = m ÷ (M × V)',
    `n = ${f(m)} ÷ ${f(bigM)} = ${f(n)} mol`,
    `c = ${f(n)} ÷ ${f(volume.value)} = ${f(c)} mol/L`,
    '',
    '按输入数值及纯溶质计算，未作纯度修正；体积指最终溶液总体积。',
  ])
}

function solution(concentration: Quantity, molarMass: Quantity, volume: Quantity, volumeLine: string): CalcResult {
  const c = concentration.value
  const bigM = molarMass.value
  const m = c * volume.value * bigM
  if (!positiveFinite(m, 1000 * m)) return needsInput(OUT_OF_RANGE_TEXT)
  return success([
    `溶液配制用量：${f(m)} g（${f(1000 * m)} mg）`,
    '',
    '单位换算',
    `目标浓度：${concentration.typed} = ${f(c)} mol/L`,
    `溶液总体积：${volumeLine}`,
    `摩尔质量：${molarMass.typed} = ${f(bigM)} g/mol`,
    '',
    '公式：m = c × V × M',
    `m = ${f(c)} × ${f(volume.value)} × ${f(bigM)} = ${f(m)} g`,
    '',
    `按纯溶质计算，未作纯度修正。溶解后定容至 ${volume.typed}；这是最终溶液总体积。实际操作请核对试剂性质与实验规范。`,
  ])
}

/** A worked answer, or the text that says what is missing or unsupported; never throws. */
export function calculateFormula(text: string): CalcResult {
  const prepared = prepare(typeof text === 'string' ? text : '')
  if (prepared.length > MAX_CALCULATION_LENGTH) return needsInput(TOO_LONG_TEXT)
  if (holdsAny(prepared, UNSUPPORTED_WORDS)) return unsupported()
  if (EXPRESSION.test(prepared)) return needsInput(EXPRESSION_TEXT)

  const quantities = readQuantities(prepared)
  if (quantities.some((quantity) => !positiveFinite(quantity.value))) return needsInput(POSITIVE_VALUES_TEXT)
  const groups: Record<Dimension, Quantity[]> = { mass: [], volume: [], molarMass: [], concentration: [] }
  for (const quantity of quantities) groups[quantity.dimension].push(quantity)

  const kind = kindFromWords(prepared) ?? kindFromQuantities(groups)
  if (kind === null) return unsupported()
  const hint = HINTS[kind]

  const [volume] = groups.volume
  if (groups.volume.length !== 1 || volume === undefined || looksLikeAddedSolvent(volume)) {
    return needsInput(`${FINAL_VOLUME_TEXT}\n${hint}`)
  }
  const volumeLine = `${volume.typed} = ${f(volume.value)} L`
  if (kind === 'dilution') return dilution(groups, volume, volumeLine)

  const [molarMass] = groups.molarMass
  const [mass] = groups.mass
  const [concentration] = groups.concentration
  if (kind === 'molarity') {
    if (groups.molarMass.length !== 1 || groups.mass.length !== 1 || groups.concentration.length > 0 || !molarMass || !mass) {
      return needsInput(hint)
    }
    return molarity(mass, molarMass, volume, volumeLine)
  }
  if (groups.molarMass.length !== 1 || groups.concentration.length !== 1 || groups.mass.length > 0 || !molarMass || !concentration) {
    return needsInput(hint)
  }
  return solution(concentration, molarMass, volume, volumeLine)
}
