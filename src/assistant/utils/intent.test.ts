/*
 * Pins down how one assistant message is classified, how a document request carries over to the
 * next message, and how an inquiry's codes and quantity are read from free text. The tables
 * compare whole results, so a lost or extra field fails as much as a wrong kind. Document requests
 * run in a circle: the context one message yields goes in with the next, and a rewritten request
 * line has to read back to the same fields. Random input at the end looks for text, modes or
 * contexts that make the functions throw.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { DocumentContext, DocumentService } from '../types'
import { documentBrandAliases, documentRequestLine } from './documentRequest'
import {
  EMPTY_MESSAGE_QUESTION,
  MIXED_REQUEST_QUESTION,
  calculationOrSearchQuestion,
  classifyAgentMessage,
  isProductCodeToken,
  normalizeAgentText,
  parseInquiryRequest,
  type ClassifiableRequest,
} from './intent'

const direct = { agentMode: 'direct', businessMode: 'direct' }
/**
 * The extra fields are spread last, so a case can replace either mode as well as add a skill or an
 * earlier document context.
 */
const classify = (content: string, extra: Partial<ClassifiableRequest> = {}) => classifyAgentMessage({ content, ...direct, ...extra })
/**
 * Classified text comes back normalized: a full-width "，" turns into ",". Expected texts that hold
 * such marks go through the same form here, while rows without them are written out plainly.
 */
const nfkc = (text: string) => text.normalize('NFKC')

describe('classifyAgentMessage', () => {
  // Each row gives its name, the message, the fields that differ from direct mode and the whole
  // result. Many messages hold words of two rules, so the rows also fix which rule wins: changing
  // the order of the rules shows up here. Compare rules 5 and 11: a request typed with its
  // document name keeps its wording, while one sent through a document skill loses its tag and is
  // rebuilt with labels, so "S817735-1g C10000001" becomes "货号:S817735-1g 批次:C10000001".
  it.each([
    ['rule 1: nothing to act on', '', {}, { kind: 'clarify', text: '', question: EMPTY_MESSAGE_QUESTION }],
    ['rule 1: only a skill tag', '【COA 查询】', {}, { kind: 'clarify', text: '', question: EMPTY_MESSAGE_QUESTION }],
    ['rule 2: an order summary', '本月采购花了多少', {}, { kind: 'service', text: '本月采购花了多少', service: 'orders' }],
    ['rule 2: logistics wins over orders', '查一下订单物流', {}, { kind: 'service', text: '查一下订单物流', service: 'logistics' }],
    [
      'rule 2 does not apply to chemistry',
      '订单中的原液 1 mol/L 稀释到 0.1 mol/L 需要多少',
      {},
      { kind: 'calculation', text: '订单中的原液 1 mol/L 稀释到 0.1 mol/L 需要多少' },
    ],
    ['rule 3: calculation and search together', '帮我算一下摩尔浓度，再查找商品', {}, { kind: 'clarify', text: nfkc('帮我算一下摩尔浓度，再查找商品'), question: MIXED_REQUEST_QUESTION }],
    ['rule 3: a calculation word with a search word', '计算一下乙腈的价格', {}, { kind: 'clarify', text: '计算一下乙腈的价格', question: MIXED_REQUEST_QUESTION }],
    [
      'rule 4: a calculation word',
      '0.5844 g NaCl，摩尔质量 58.44 g/mol，定容至 100 mL，求摩尔浓度',
      {},
      { kind: 'calculation', text: nfkc('0.5844 g NaCl，摩尔质量 58.44 g/mol，定容至 100 mL，求摩尔浓度') },
    ],
    [
      'rule 4: concentration data without a calculation word',
      '配 100 mL 0.1 mol/L 的溶液，摩尔质量 58.44 g/mol',
      {},
      { kind: 'calculation', text: nfkc('配 100 mL 0.1 mol/L 的溶液，摩尔质量 58.44 g/mol') },
    ],
    ['rule 4: a concentration word', '酶活单位换算', {}, { kind: 'calculation', text: '酶活单位换算' }],
    [
      'two quantities without a concentration are no calculation',
      '0.5844 g 溶于水定容至 100 mL，浓度多少',
      {},
      { kind: 'catalog', text: nfkc('0.5844 g 溶于水定容至 100 mL，浓度多少') },
    ],
    [
      'a code ending one line is no concentration with the "M" opening the next',
      '询价 乙醇 CAS 64-17-5\nM.W. 46.07\n规格 500 mL',
      {},
      { kind: 'inquiry', text: '询价 乙醇 CAS 64-17-5\nM.W. 46.07\n规格 500 mL' },
    ],
    [
      'a code ending one line is no quantity with the unit opening the next',
      '氯化钠 7647-14-5\nmol/L 级标准溶液 500 mL',
      {},
      { kind: 'catalog', text: '氯化钠 7647-14-5\nmol/L 级标准溶液 500 mL' },
    ],
    ['rule 5: two brands are ambiguous', '麦克林 阿拉丁 SDS', {}, { kind: 'service', service: 'sds', text: '麦克林 阿拉丁 SDS' }],
    [
      'rule 5: a document request that names its product',
      '麦克林 货号:S817735-1g 批次:C10000001 COA',
      {},
      {
        kind: 'service',
        service: 'coa',
        text: '麦克林 货号:S817735-1g 批次:C10000001 COA',
        documentContext: { service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001', casNumber: '' },
      },
    ],
    [
      'rule 5: a word that begins with a Latin label gives no batch',
      '麦克林 S817735-1g Lotion COA',
      {},
      {
        kind: 'service',
        service: 'coa',
        text: '麦克林 S817735-1g Lotion COA',
        documentContext: { service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: '', casNumber: '' },
      },
    ],
    [
      'rule 5: a word that holds a Latin label gives no article',
      '麦克林 Skullcap 提取物 SDS',
      {},
      {
        kind: 'service',
        service: 'sds',
        text: '麦克林 Skullcap 提取物 SDS',
        documentContext: { service: 'sds', brandName: '麦克林', productCode: '', batchNumber: '', casNumber: '' },
      },
    ],
    [
      'rule 5: a word that ends in a Latin label gives no batch',
      '麦克林 S817735-1g Western Blot Kit COA',
      {},
      {
        kind: 'service',
        service: 'coa',
        text: '麦克林 S817735-1g Western Blot Kit COA',
        documentContext: { service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: '', casNumber: '' },
      },
    ],
    [
      'rule 5: a Latin label glued to its batch still names it',
      '麦克林 S817735-1g Lot#C10000001 COA',
      {},
      {
        kind: 'service',
        service: 'coa',
        text: '麦克林 S817735-1g Lot#C10000001 COA',
        documentContext: { service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001', casNumber: '' },
      },
    ],
    ['the gel method is no document', 'SDS-PAGE 凝胶配方', {}, { kind: 'catalog', text: 'SDS-PAGE 凝胶配方' }],
    ['the gel method with a blank', 'sds page 电泳缓冲液', {}, { kind: 'catalog', text: 'sds page 电泳缓冲液' }],
    ['rule 6: a document word with a literature word', 'SDS 和相关文献', {}, { kind: 'service', text: 'SDS 和相关文献', service: 'literature' }],
    ['rule 6 before a search opening', '帮我找几篇乙腈纯度测定的论文', {}, { kind: 'service', text: '帮我找几篇乙腈纯度测定的论文', service: 'literature' }],
    ['rule 7: an inquiry word', '询价 E809056 数量 5 瓶', {}, { kind: 'inquiry', text: '询价 E809056 数量 5 瓶' }],
    ['rule 8: buying mode', '无水乙醇 20 瓶', { businessMode: 'buying' }, { kind: 'inquiry', text: '无水乙醇 20 瓶' }],
    ['rule 8 skips a search in buying mode', '查商品：无水乙醇', { businessMode: 'buying' }, { kind: 'catalog', text: '无水乙醇' }],
    ['rule 8 skips a stock question in buying mode', '无水乙醇有库存吗', { businessMode: 'buying' }, { kind: 'catalog', text: '无水乙醇' }],
    ['rule 9: a search with a stock question', '查一下 无水乙醇 有没有现货？', {}, { kind: 'catalog', text: '无水乙醇' }],
    ['rule 9: a CAS search', '查CAS：64-17-5', {}, { kind: 'catalog', text: '64-17-5' }],
    ['rule 9: a price question', '乙腈多少钱', {}, { kind: 'catalog', text: '乙腈' }],
    ['rule 9: a label written together with its code', '查CAS64-17-5', {}, { kind: 'catalog', text: '64-17-5' }],
    ['rule 9: a name that begins like a label keeps its letters', '查一下 Casein 酪蛋白的价格', {}, { kind: 'catalog', text: 'Casein 酪蛋白' }],
    ['rule 9: a term that is only the question keeps the text', '现货有吗', {}, { kind: 'catalog', text: '现货有吗' }],
    [
      'rule 11: a document skill reads the article and batch and rewrites the request',
      '【COA 查询】麦克林 S817735-1g C10000001',
      { agentMode: 'query', skillKey: 'coa' },
      {
        kind: 'service',
        service: 'coa',
        text: '麦克林 货号:S817735-1g 批次:C10000001 COA',
        documentContext: { service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001', casNumber: '' },
      },
    ],
    [
      'rule 11: an SDS skill with a bare article number',
      'E809061',
      { agentMode: 'query', skillKey: 'sds-tool' },
      {
        kind: 'service',
        service: 'sds',
        text: '货号:E809061 SDS',
        documentContext: { service: 'sds', brandName: '', productCode: 'E809061', batchNumber: '', casNumber: '' },
      },
    ],
    ['rule 12: codes in calculation mode', '64-17-5', { agentMode: 'calculate' }, { kind: 'catalog', text: '64-17-5' }],
    ['rule 12: a calculation tag is calculation mode', '【化学计算】64-17-5', { agentMode: '' }, { kind: 'catalog', text: '64-17-5' }],
    ['rule 12: a name in calculation mode', '乙醇', { agentMode: 'calculate' }, { kind: 'clarify', text: '乙醇', question: calculationOrSearchQuestion('乙醇') }],
    ['rule 13: a service tag', '【物流查询】上周的快递', {}, { kind: 'service', text: '上周的快递', service: 'logistics' }],
    ['rule 13: a service skill', '乙腈在色谱中的应用', { skillKey: 'literature' }, { kind: 'service', text: '乙腈在色谱中的应用', service: 'literature' }],
    ['rule 14: inquiry mode', '无水乙醇 分析纯', { businessMode: 'inquiry' }, { kind: 'inquiry', text: '无水乙醇 分析纯' }],
    ['rule 15: codes become the search term', 'CAS：64-17-5，75-05-8', {}, { kind: 'catalog', text: nfkc('64-17-5，75-05-8') }],
    ['rule 15: anything else is searched as typed', '无水乙醇 分析纯', {}, { kind: 'catalog', text: '无水乙醇 分析纯' }],
  ])('%s', (_case, content, extra, expected) => {
    // A documentContext that a row doesn't list must be missing or undefined: toEqual overlooks
    // undefined keys but no others. That is how the row with two brands shows that no context is
    // made.
    expect(classify(content, extra as Partial<ClassifiableRequest>)).toEqual(expected)
  })

  it('asks in calculation mode with the text as example, or a placeholder past 50 code units', () => {
    expect(calculationOrSearchQuestion('乙醇')).toBe(
      '您想查询商品，还是进行化学计算？\n查商品可以发送“查商品：乙醇”；计算请说明计算类型，并提供已知数值和单位。',
    )
    // Each of these characters is one code unit, so this is the longest text still quoted in the
    // question; one more makes 51 and brings the placeholder.
    const fifty = '乙'.repeat(50)
    expect(classify(fifty, { agentMode: 'calculate' }).question).toContain(`“查商品：${fifty}”`)
    expect(classify(`${fifty}醇`, { agentMode: 'calculate' }).question).toContain('“查商品：名称、CAS 或货号”')
  })
})

describe('document follow-ups', () => {
  // Fields left out become empty strings, which is how a context says that a detail is unknown.
  // The service has no default, so each case must name it.
  const context = (fields: Partial<DocumentContext> & { service: DocumentService }): DocumentContext => ({
    brandName: '',
    productCode: '',
    batchNumber: '',
    casNumber: '',
    ...fields,
  })

  // Each row gives its name, the earlier context, the new message, the context expected and the
  // text expected. What the message names replaces the earlier value, and details that belonged to
  // another product go: after E809061 with CAS 64-17-5, a bare E809056 keeps the brand but not the
  // CAS. In the rebuilt text the brand comes first, then article, CAS or batch behind their
  // labels, then the document name, and empty fields leave no trace.
  it.each([
    [
      'a bare batch completes a COA request and keeps brand and article',
      context({ service: 'coa', brandName: '麦克林', productCode: 'S817735-1g' }),
      'C10000001',
      context({ service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001' }),
      '麦克林 货号:S817735-1g 批次:C10000001 COA',
    ],
    [
      'a new article number keeps the brand and drops the earlier CAS',
      context({ service: 'sds', brandName: '麦克林', productCode: 'E809061', casNumber: '64-17-5' }),
      'E809056',
      context({ service: 'sds', brandName: '麦克林', productCode: 'E809056' }),
      '麦克林 货号:E809056 SDS',
    ],
    [
      'a labelled article in a document question inherits the brand and drops the batch',
      context({ service: 'coa', brandName: '阿拉丁', productCode: 'A104440-4L', batchNumber: 'L2308112' }),
      '货号 A112405-500ml 的 COA',
      context({ service: 'coa', brandName: '阿拉丁', productCode: 'A112405-500ml' }),
      '货号 A112405-500ml 的 COA',
    ],
    [
      'a new CAS keeps the brand and drops the article',
      context({ service: 'sds', brandName: '麦克林', productCode: 'E809061', casNumber: '64-17-5' }),
      '67-56-1',
      context({ service: 'sds', brandName: '麦克林', casNumber: '67-56-1' }),
      '麦克林 CAS:67-56-1 SDS',
    ],
    [
      'another brand starts over',
      context({ service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001' }),
      'aladdin',
      context({ service: 'coa', brandName: '阿拉丁' }),
      '阿拉丁 COA',
    ],
    [
      'a pronoun takes the whole request over',
      context({ service: 'tds', brandName: '梯希爱', productCode: 'T0260', casNumber: '108-88-3' }),
      '它的 TDS 有中文版吗',
      context({ service: 'tds', brandName: '梯希爱', productCode: 'T0260', casNumber: '108-88-3' }),
      '梯希爱 货号:T0260 CAS:108-88-3 TDS',
    ],
    [
      'a bare document name is a pronoun follow-up',
      context({ service: 'sds', brandName: '赛默飞', productCode: 'A998-4' }),
      '查 msds',
      context({ service: 'sds', brandName: '赛默飞', productCode: 'A998-4' }),
      '赛默飞 货号:A998-4 SDS',
    ],
  ])('%s', (_case, previous, content, documentContext, text) => {
    // The expected service is taken from the expected context, so the two can't disagree within a
    // row.
    const result = classify(content, { documentContext: previous })
    expect(result).toEqual({ kind: 'service', service: documentContext.service, text, documentContext })
  })

  it('ignores a context of the wrong form, field by field', () => {
    // One bad field doesn't spoil the others: the brand with markup and the malformed CAS come
    // back empty, while the article only loses its outer blanks. The stored batch is 129
    // characters long, and the message brings its own in its place.
    const broken = {
      service: 'coa',
      brandName: '<img src=x>',
      productCode: ' S817735-1g ',
      batchNumber: `C${'1'.repeat(128)}`,
      casNumber: '64-17-6x',
    }
    expect(classify('C10000001', { documentContext: broken }).documentContext).toEqual(
      context({ service: 'coa', productCode: 'S817735-1g', batchNumber: 'C10000001' }),
    )
    // Here the context as a whole is unusable: a service that has no documents, an array, a string
    // and null. The same message then counts as no follow-up and is searched as a code.
    for (const other of [{ ...broken, service: 'orders' }, [broken], 'coa', null]) {
      expect(classify('C10000001', { documentContext: other })).toEqual({ kind: 'catalog', text: 'C10000001' })
    }
  })

  it('a pronoun without any earlier request asks for the document alone', () => {
    expect(classify('这个的SDS')).toEqual({ kind: 'service', service: 'sds', text: 'SDS', documentContext: context({ service: 'sds' }) })
  })

  // A round trip through the writer of request lines and the classifier that reads them: a label
  // or brand name changed on one side alone fails here.
  it('every brand, article, batch and CAS rewrites to a line that classifies back to the same request', () => {
    // The list includes 22909.K7, which isProductCodeToken refuses, so an article number in a
    // document request isn't held to that check.
    const codes = ['S817735-1g', 'E809056', 'A104440-4L', '22909.K7', 'BD27856', 'T0260', 'A801001-6x500ml', 'W310045']
    const batches = ['C10000001', 'LOT2024A01', '20240315', 'MKCP1234']
    let checked = 0
    for (const { name } of documentBrandAliases) {
      for (const productCode of codes) {
        for (const batchNumber of batches) {
          for (const casNumber of ['', '64-17-5']) {
            for (const service of ['sds', 'coa', 'tds'] as const) {
              // Only a COA request has a batch. The line below is still given one for every
              // service, so the sds and tds rounds check that it doesn't come back from the line.
              const expected = context({ service, brandName: name, productCode, casNumber, batchNumber: service === 'coa' ? batchNumber : '' })
              const line = documentRequestLine({ ...expected, batchNumber })
              // The line is passed as the failure message too, since one test runs through
              // thousands of combinations and would otherwise not say which one failed.
              expect(classify(line), line).toEqual({ kind: 'service', service, text: line, documentContext: expected })
              checked += 1
            }
          }
        }
      }
    }
    // Proves that the loops ran in full, 2,880 combinations; with an empty alias list the test
    // would pass without checking anything. A brand added to or removed from the list changes the
    // 15.
    expect(checked).toBe(15 * 8 * 4 * 2 * 3)
  })

  it('recognises every Latin alias as a whole word and only then', () => {
    // The spellings vary in case and in what joins two words: a hyphen, a blank or an underscore.
    // The check is only that some brand is found, not which one.
    for (const alias of ['Macklin', 'TCI', 'inno-chem', 'Alfa Aesar', 'alfa_aesar', 'Thermo Fisher', 'accelachem']) {
      expect(classify(`${alias} E809056 SDS`).documentContext?.brandName, alias).not.toBe('')
    }
    // TCI is recognised above, but here digits follow it at once, so it is part of an article
    // number. The same holds for a word with a digit attached in the next case.
    expect(classify('货号:TCI2000 SDS').documentContext?.brandName).toBe('')
    expect(classify('energy2 货号:E809056 SDS').documentContext?.brandName).toBe('')
  })
})

describe('isProductCodeToken', () => {
  // The shape of a token decides what an inquiry asks for: parseInquiryRequest drops the rest of
  // the wording as soon as one token passes. Were HPLC accepted, "乙腈 HPLC 4L" would shrink to the
  // keyword "HPLC" and lose the product's name. Five digits alone are enough, four are not.
  it.each([
    ['64-17-5', true],
    ['12345', true],
    ['E809056', true],
    ['S817735-1g', true],
    ['R-996', true],
    ['A801001-6×500ml', true],
    ['W310045', true],
    ['1234', false],
    ['ab12', false],
    ['1.00030.2500', false],
    ['22909.K7', false],
    ['乙醇', false],
    ['HPLC', false],
    ['', false],
  ])('%s → %s', (token, expected) => {
    expect(isProductCodeToken(token)).toBe(expected)
  })
})

describe('parseInquiryRequest', () => {
  // In the fourth row the quantity phrase is cut out first, together with the comma before it. The
  // opener, verb, object and colon go next, and closing the blanks around "x" turns "A801001-6 x
  // 500ml" into a single code. "4 L" gives no quantity: without a label only counting units such
  // as 瓶 or 箱 are taken, so it stays in the keyword as "4L". With two codes or more the quantity
  // is left out, as it can't be assigned to one of them.
  it.each([
    ['询价 E809056 数量 5 瓶', { keyword: 'E809056', quantity: '5', unit: '瓶' }],
    ['询价 E809056 64-17-5 数量 5 瓶', { keyword: 'E809056\n64-17-5' }],
    ['询价：无水乙醇，纯度99.7%，数量 20 瓶', { keyword: '无水乙醇', quantity: '20', unit: '瓶' }],
    ['请帮我询价商品：A801001-6 x 500ml，采购数量：3 箱', { keyword: 'A801001-6x500ml', quantity: '3', unit: '箱' }],
    ['询价 钛白粉 R-996，需要 30 袋', { keyword: 'R-996', quantity: '30', unit: '袋' }],
    ['乙腈 HPLC 4 L 询价', { keyword: '乙腈 HPLC 4L' }],
    ['CAS 号：64-17-5，询价？', { keyword: '64-17-5' }],
    ['询价 无水乙醇 数量 2.5 kg', { keyword: '无水乙醇', quantity: '2.5', unit: 'kg' }],
    ['询价 碳酸锂 电池级；交期两周', { keyword: '碳酸锂 电池级' }],
    ['询价 氯化钠，品牌 国药，数量 10', { keyword: '氯化钠', quantity: '10' }],
    ['询价 SKU: E809056，数量 2 瓶', { keyword: 'E809056', quantity: '2', unit: '瓶' }],
    ['询价 casein 酪蛋白 数量 2 瓶', { keyword: 'casein 酪蛋白', quantity: '2', unit: '瓶' }],
    ['帮我找 64-17-5 乙醇 500ml 10瓶', { keyword: '64-17-5', quantity: '10', unit: '瓶' }],
    ['询价：ABC123-500ML ×3，下周要', { keyword: 'ABC123-500ML' }],
    ['询价 E809056\nS817735-1g、64-17-5；75-05-8', { keyword: 'E809056\nS817735-1g\n64-17-5\n75-05-8' }],
  ])('%s', (text, expected) => {
    // The remark is the whole normalized message, including the quantity and request wording that
    // were cut from the keyword.
    expect(parseInquiryRequest(text)).toEqual({ ...expected, remark: normalizeAgentText(text) })
  })

  it('keeps every code of a long list, one per line, and no quantity for it', () => {
    // The codes are joined by "、", which separates here although inquiryEntries treats it as part
    // of an entry. At 200 codes the list is also well past MAX_INQUIRY_ENTRIES, a limit this
    // parser doesn't apply.
    const codes = Array.from({ length: 200 }, (_, index) => `E${809000 + index}`)
    expect(parseInquiryRequest(`询价 ${codes.join('、')} 数量 5 瓶`)).toEqual({
      keyword: codes.join('\n'),
      remark: `询价 ${codes.join('、')} 数量 5 瓶`,
    })
  })
})

describe('never throws', () => {
  // Half the generators build text from arbitrary characters, the other from fragments the rules
  // look for. Arbitrary characters would hardly ever form "数量" or "mol/L", so the fragments are
  // what reach the deeper branches.
  const anyText = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: fc.constantFrom('查', '【', '】', '-', '1', ' ', 'g', 'M', '/', 'L', '，', '数', '量', '询价', 'SDS', 'mol/L') }))
  const modes = fc.constantFrom('', 'direct', 'inquiry', 'query', 'calculate', 'buying', '__proto__')
  // "constructor" and "__proto__" are names that plain objects inherit, so a lookup by skill or
  // mode that trusts inherited keys would find a value that is no entry of the table.
  const skills = fc.constantFrom(undefined, '', 'coa', 'sds-tool', 'msds', 'tds', 'literature', 'logistics', 'constructor', '__proto__')

  it('classifies and parses any text with any modes and context', () => {
    fc.assert(
      fc.property(anyText, modes, modes, skills, fc.anything(), (content, agentMode, businessMode, skillKey, documentContext) => {
        // An exception in here fails the property, and fast-check then shrinks the input to a
        // smaller failing one. The context can be any value, as in the test of malformed contexts
        // above.
        const result = classifyAgentMessage({ content, agentMode, businessMode, skillKey, documentContext })
        expect(['clarify', 'calculation', 'service', 'inquiry', 'catalog']).toContain(result.kind)
        // Parsing runs on every text, not just on those classified as inquiries, so it has to
        // return a keyword, possibly an empty one, for anything.
        expect(typeof parseInquiryRequest(content).keyword).toBe('string')
      }),
      { numRuns: 400 },
    )
  })
})
