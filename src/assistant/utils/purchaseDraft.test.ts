/*
 * Checks how a free-text request becomes a purchase draft. Two full examples fix the complete and
 * the nearly empty result, a table then isolates one reading rule per row, and generated texts
 * check that reading any string ends in a draft. The fields depend on each other: the grade is cut
 * from the first clause before the material is taken, and the quantity, date and place found
 * decide which clause may still serve as the 规格.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { purchaseDraftOf } from './purchaseDraft'

describe('purchaseDraftOf', () => {
  it('reads a complete request', () => {
    // The whole object is compared, so an added or renamed field fails here. 求购 is dropped as a
    // lead word, 电池级 moves from the name to the 规格, and the last clause gives the date because it
    // holds 到货.
    expect(purchaseDraftOf('求购 电池级碳酸锂，数量 2吨，收货地：江苏盐城，一周内到货')).toEqual({
      material: '碳酸锂',
      cas: '',
      brand: '不限品牌',
      spec: '电池级',
      quantity: '2吨',
      deliveryDate: '一周内到货',
      deliveryLocation: '江苏盐城',
      note: '公开发布，符合条件的供应商可提交报价与交期',
      missingFields: [],
      status: 'draft',
    })
  })

  // The words left after 帮我 speak of the request itself, so they are refused as a material. Only
  // material and quantity are ever reported missing; the other fields fall back to default texts.
  it('names what is missing', () => {
    expect(purchaseDraftOf('帮我整理以下需求')).toMatchObject({
      material: '待补充物料名称',
      quantity: '待补充',
      spec: '规格待供应商确认',
      deliveryDate: '供应商应答时确认',
      deliveryLocation: '企业默认收货地区',
      missingFields: ['物料名称', '采购数量'],
    })
  })

  // For the 规格 clause, the first clause is skipped and any clause holding the quantity, date or
  // place is ruled out. In "碳酸锂，2吨，电池级" that leaves 电池级. Without a quantity the comparison uses an
  // empty text, which every clause contains, so none qualifies.
  it.each([
    ['a delivery place clause also answers the date', '求购 电池级碳酸锂，数量 2吨，交货地：江苏盐城', { deliveryLocation: '江苏盐城', deliveryDate: '交货地：江苏盐城' }],
    ['the package of an article number is no quantity', '求购 A1234-5g，2 瓶', { quantity: '2 瓶', material: 'A1234-5g' }],
    ['a mass as typed', '需要 500 g 乙醇', { quantity: '500 g', material: '500 g 乙醇' }],
    ['an article with its package alone has no quantity', '货号：A112405-4x500ml', { quantity: '待补充', missingFields: ['采购数量'] }],
    ['no brand requirement', '求购 乙腈，品牌：无要求，数量 10 瓶', { brand: '不限品牌' }],
    ['any brand', '求购 乙腈，品牌：不限，数量 10 瓶', { brand: '不限品牌' }],
    ['a lead of "一批" goes', '采购一批碳酸锂，数量 2吨', { material: '碳酸锂' }],
    ['a unit in capitals', '求购 乙醇，5 KG', { quantity: '5 KG' }],
    ['pieces count as a quantity', '求购 丁腈手套，100 件', { quantity: '100 件' }],
    ['the first clause never gives the 规格', '求购 硅胶 200目，数量 20 kg，收货地：南京市江宁区，两周内交货', { spec: '规格待供应商确认' }],
    ['a named brand', '求购 乙腈，指定品牌 Thermo Fisher，数量 10 瓶', { brand: 'Thermo Fisher' }],
    ['labelled fields win', '物料名称：无水乙醇；规格：500mL/瓶；采购数量：24 瓶；收货地址：上海市闵行区；期望交期：9月30日前；CAS 64-17-5', {
      material: '无水乙醇',
      spec: '500mL/瓶',
      quantity: '24 瓶',
      deliveryLocation: '上海市闵行区',
      deliveryDate: '9月30日前',
      cas: '64-17-5',
    }],
    ['a grade in Latin letters', '采购 AR 级 无水乙醇，数量 5 瓶', { material: '无水乙醇', spec: 'AR 级' }],
    ['a Latin grade stands as a word', '求购 Lithium carbonate，数量 1 吨', { material: 'Lithium carbonate', spec: '规格待供应商确认' }],
    ['a 规格 clause once quantity, date and place are known', '求购 硅胶，数量 20 kg，收货地：南京市江宁区，两周内交货，200-300目', {
      spec: '200-300目',
    }],
    ['a 规格 clause with the date and place left to their defaults', '求购 碳酸锂，2吨，电池级', {
      spec: '电池级',
      deliveryDate: '供应商应答时确认',
      deliveryLocation: '企业默认收货地区',
    }],
    ['a 规格 clause with the date left to its default', '求购 硅胶，数量 20 kg，收货地：南京市江宁区，200-300目', { spec: '200-300目' }],
    ['without a quantity no clause gives the 规格', '求购 硅胶，200-300目', { quantity: '待补充', spec: '规格待供应商确认' }],
  ])('%s', (_case, text, fields) => {
    expect(purchaseDraftOf(text)).toMatchObject(fields)
  })

  it('never throws', () => {
    const pieces = fc.constantFrom('数量', '：', '，', ' ', '2', '吨', '收货地', '交期', '求购', 'A1234-5g', 'AR', '品牌', '\n')
    // Half of the idea is arbitrary characters, the other strings made of the labels, separators
    // and units the reader looks for, which reach labels without values and broken clauses far
    // more often.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: pieces })), (text) => {
        // The status is a constant, so this only shows that the call returned.
        expect(purchaseDraftOf(text).status).toBe('draft')
      }),
      { numRuns: 300 },
    )
  })
})
