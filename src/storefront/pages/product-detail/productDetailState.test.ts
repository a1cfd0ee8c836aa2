/*
 * Checks the rules behind the product page as plain function calls, with no component mounted. Raw
 * records pass through normalizeProductDetail first, so the expectations cover its defaults
 * together with the rules applied on top. From there a package is chosen and laid over the detail,
 * and the resulting product feeds the purchase view, the introduction rows, the copied text and
 * the addresses. The last group checks the contact details derived from a product's supplier and
 * phone. The tests share only constant fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProductDetail, type ProductDetail } from '@/services/product'
import { customerManagerOf } from '@/storefront/utils/customerManager'
import {
  basicRows,
  checkoutAddress,
  chemicalRows,
  copyLines,
  currentProductOf,
  detailPackages,
  packageIndexOf,
  placeholderProduct,
  purchaseView,
  shopAddress,
  stepQuantity,
} from './productDetailState'

/**
 * The packages differ where the rules branch: A-1 has stock and equal prices, while A-2 has stock
 * 0 and a market price of 20 above its price of 18.
 */
const ethanol = {
  id: '990001',
  productName: '无水乙醇',
  nameEn: 'Ethanol absolute',
  brand: '阿拉丁',
  casNumber: '64-17-5',
  purity: 'AR,≥99.7%',
  supplierName: '上海澄源生化科技有限公司',
  molecularFormula: 'C2H6O',
  skus: [
    { skuId: '11', skuCode: 'A-1', specs: '500g', price: 10, marketPrice: 10, stockQty: 30, delivery: '现货' },
    { skuId: '12', skuCode: 'A-2', specs: '1kg', price: 18, marketPrice: 20, stockQty: 0, delivery: '期货' },
  ],
}

const detailOf = (fields: Record<string, unknown>): ProductDetail => normalizeProductDetail(fields)

describe('the current product', () => {
  // B-9 matches no variant, so findIndex gives -1 and the index falls back to 0. An empty article
  // number takes the same path.
  it.each([
    ['a matched sku', 'A-2', 1, { sku: 'A-2', spec: '1kg', price: 18, skuId: '12' }],
    ['an unmatched sku', 'B-9', 0, { sku: 'A-1', spec: '500g', price: 10, skuId: '11' }],
    ['no sku', '', 0, { sku: 'A-1', spec: '500g' }],
  ])('%s chooses package %i', (_name, sku, index, laid) => {
    const detail = detailOf(ethanol)
    expect(packageIndexOf(detail, sku)).toBe(index)
    // Price, spec and ids must come from the package, while name and CAS must survive from the
    // detail underneath.
    expect(currentProductOf(detail, index)).toMatchObject({ ...laid, name: '无水乙醇', cas: '64-17-5' })
  })

  // Control is decided per package: the detail record takes the first package's decision, and a
  // package whose own word is "no decision" must not show it.
  it.each([
    ['controlled first, explicitly not second', { controlDecision: 'CONTROLLED' }, { isControlled: false }, 1, []],
    ['controlled first, nothing said second', { control_decision: 'controlled' }, {}, 1, []],
    ['under review first, not controlled second', { controlDecision: 'REVIEW_REQUIRED' }, { sourceIsControlled: 0 }, 1, []],
    ['controlled first, shown on the first', { controlDecision: 'CONTROLLED' }, {}, 0, ['管制品']],
    ['nothing first, controlled second', {}, { controlDecision: 'CONTROLLED' }, 1, ['管制品']],
    ['nothing first, under review second', {}, { controlDecision: 'REVIEW_REQUIRED' }, 1, ['管制待核验']],
  ])('package tags follow its own control word: %s', (_name, first, second, index, controlTags) => {
    const detail = detailOf({
      id: '990003',
      productName: '丙酮',
      skus: [
        { skuCode: 'C-1', specs: '500mL', price: 30, stockQty: 5, ...first },
        { skuCode: 'C-2', specs: '5mL', price: 8, stockQty: 5, ...second },
      ],
    })
    const tags = purchaseView(currentProductOf(detail, index), false).tags
    // Both control tags begin with 管制, so the filter drops the delivery tag and an empty list
    // proves that no control tag was added.
    expect(tags.filter((tag) => tag.startsWith('管制'))).toEqual(controlTags)
  })

  it('makes one package of its own fields when the detail has no variants', () => {
    const detail = detailOf({ id: '7', productName: '丙酮', sku: 'X-1', specs: '2.5L', price: 128, marketPrice: 160, stockQty: 5 })
    // The record names no delivery, so 现货 here is what normalization supplies for it.
    expect(detailPackages(detail)).toEqual([{ sku: 'X-1', spec: '2.5L', price: 128, marketPrice: 160, stock: 5, delivery: '现货' }])
    // toBe asks for the same object: without variants nothing is laid over the detail and no copy
    // is made.
    expect(currentProductOf(detail, 0)).toBe(detail)
  })

  it('holds a placeholder until a load succeeds', () => {
    expect(placeholderProduct()).toMatchObject({ id: '', name: '加载中…', brand: '—', sku: '—', price: 0, stock: 0, delivery: '期货', category: '其他' })
  })
})

describe('purchaseView', () => {
  // The notices are written out here, not imported, so a change of wording in the module fails a
  // test. Self-operated hazardous goods are decided first, then other hazardous goods, and the
  // general notice is left for the rest.
  const SPOT_NOTICE = '现货和期货商品均可直接提交采购；期货商品订单会进入备货状态，请留意后续发货通知。'
  const HAZARD_NOTICE = '危化品下单前请确认资质与配送条件；平台会在结算和履约环节校验相关信息。'
  const GATE_NOTICE = '鲁莫拉自营危化品支持直接购买，首次购买前请先上传营业执照及危化品采购资料。'
  const QUALIFIED_NOTICE = '采购资料已上传，可直接加入采购车或下单购买。'

  // Stock overrides the listed delivery: stock 0 with 现货 still gives the tag 期货 and the figure
  // 0（可采购）. Only the fields named in a case are compared, but a tags array must match in full, in
  // the order delivery, hazard, control.
  it.each([
    ['in stock', { stockQty: 30, stockText: '30 瓶', delivery: '现货' }, false, { deliveryTag: '现货', stockText: '30 瓶', tags: ['现货'], notice: SPOT_NOTICE, qualificationGate: false }],
    ['stock 0 though listed as spot', { stockQty: 0, delivery: '现货' }, false, { deliveryTag: '期货', stockText: '0（可采购）', tags: ['期货'] }],
    ['hazardous from a supplier', { stockQty: 3, isDangerous: true }, false, { tags: ['现货', '危化品'], notice: HAZARD_NOTICE, qualificationGate: false }],
    ['self-operated hazardous, no qualification', { stockQty: 3, isDangerous: true, selfOperated: true }, false, { notice: GATE_NOTICE, qualificationGate: true, hazardousSelfOperated: true }],
    ['self-operated hazardous, qualified', { stockQty: 3, isDangerous: true, selfOperated: true }, true, { notice: QUALIFIED_NOTICE, qualificationGate: false }],
    ['controlled', { stockQty: 3, isControlled: true }, false, { tags: ['现货', '管制品'] }],
    ['under control review', { stockQty: 3, controlDecision: 'REVIEW_REQUIRED' }, false, { tags: ['现货', '管制待核验'] }],
    ['hazardous and controlled', { stockQty: 3, isDangerous: true, isControlled: true }, false, { tags: ['现货', '危化品', '管制品'] }],
    ['flagged for control review', { stockQty: 3, controlReviewRequired: true }, false, { tags: ['现货', '管制待核验'] }],
  ])('%s', (_name, fields, qualified, expected) => {
    expect(purchaseView(detailOf({ id: '1', price: 5, ...fields }), qualified)).toMatchObject(expected)
  })

  // Self-operation sets the badge before any supplier level is looked at, and only the exact badge
  // 优选供应商 is highlighted. A supplier's own description wins over both default texts.
  it.each([
    ['self-operated', { selfOperated: true, supplierName: '鲁莫拉自营' }, { shopName: '鲁莫拉官方店', supplierBadge: '自营', badgeHighlighted: false, supplierDescription: '平台直供 · 正品保障' }],
    ['a preferred supplier', { supplierName: '华研', supplierLevel: '优选供应商' }, { shopName: '华研', supplierBadge: '优选供应商', badgeHighlighted: true, supplierDescription: '企业供货 · 资质可查' }],
    ['a supplier of its own words', { supplierName: '华研', supplierDescription: '十年试剂经销' }, { supplierBadge: '认证供应商', supplierDescription: '十年试剂经销' }],
  ])('shows the supplier of %s', (_name, fields, expected) => {
    expect(purchaseView(detailOf({ id: '1', ...fields }), false)).toMatchObject(expected)
  })

  // The comparison is strict: 20 over 18 shows the market price, an equal 18 does not.
  it.each([
    [18, 20, true],
    [18, 18, false],
    [18, 12, false],
  ])('price %d with market price %d shows the market price: %s', (price, marketPrice, shown) => {
    expect(purchaseView(detailOf({ id: '1', price, marketPrice }), false).showMarketPrice).toBe(shown)
  })
})

describe('introduction rows', () => {
  it('lists the basic rows in order, with 期货 for no stock', () => {
    // Index 1 is the package with stock 0, so the stock row reads 期货 instead of a figure. The
    // fixture has no material code, hence the added mainCode.
    const product = currentProductOf(detailOf({ ...ethanol, mainCode: 'A' }), 1)
    expect(basicRows(product)).toEqual([
      { label: '品牌', value: '阿拉丁' },
      { label: '货号', value: 'A-2' },
      { label: '物料编码', value: 'A' },
      { label: 'CAS', value: '64-17-5' },
      { label: '纯度', value: 'AR,≥99.7%' },
      { label: '规格', value: '1kg' },
      { label: '货期', value: '期货' },
      { label: '库存', value: '期货' },
      { label: '起订量', value: '—' },
    ])
  })

  it('fills missing codes with "—" and an invalid CAS with "-"', () => {
    // Two different marks are expected: casText answers an invalid number with a hyphen, while
    // absent codes and brands get the long dash of MISSING. With 4 in stock, the stock text is
    // shown in place of the bare number.
    const rows = basicRows(detailOf({ id: '1', casNumber: '12-34', stockQty: 4, stockText: '4 瓶' }))
    expect(rows.find((row) => row.label === '物料编码')?.value).toBe('—')
    expect(rows.find((row) => row.label === 'CAS')?.value).toBe('-')
    expect(rows.find((row) => row.label === '品牌')?.value).toBe('—')
    expect(rows.find((row) => row.label === '库存')?.value).toBe('4 瓶')
  })

  // Markup is stripped before blank rows are dropped. MDL and storage have a fallback text and so
  // remain even for an empty record, whereas formula, weight and synonyms disappear when they have
  // no value.
  it.each([
    ['only the defaults', {}, [['MDL', '暂未提供'], ['储存条件', '暂未提供']]],
    [
      'every value, as plain text',
      { molecularFormula: 'C<sub>2</sub>H<sub>6</sub>O', molecularWeight: '46.07', mdl: 'MFCD1', storage: '2-8&#8451;', synonyms: '乙醇 &amp; 酒精' },
      [['分子式', 'C2H6O'], ['分子量', '46.07'], ['MDL', 'MFCD1'], ['储存条件', '2-8℃'], ['同义词', '乙醇 & 酒精']],
    ],
    ['storage condition before storage', { storageCondition: '阴凉处', storage: '冷藏' }, [['MDL', '暂未提供'], ['储存条件', '阴凉处']]],
  ])('chemical rows with %s', (_name, fields, expected) => {
    expect(chemicalRows(detailOf({ id: '1', ...fields })).map((row) => [row.label, row.value])).toEqual(expected)
  })
})

describe('copyLines', () => {
  // Only a line that is blank as a whole is left out. The missing English name vanishes, but a
  // missing CAS keeps its label and is copied as a hyphen.
  it.each([
    [
      'a full product',
      currentProductOf(detailOf(ethanol), 1),
      '无水乙醇\nEthanol absolute\nCAS: 64-17-5\n品牌: 阿拉丁\n货号: A-2\n规格: 1kg\n纯度: AR,≥99.7%',
    ],
    ['without an English name or CAS', detailOf({ id: '1', productName: '滤纸', brand: 'Whatman', sku: 'W-1' }), '滤纸\nCAS: -\n品牌: Whatman\n货号: W-1\n规格: -\n纯度: -'],
  ])('%s', (_name, product, text) => {
    expect(copyLines(product)).toBe(text)
  })
})

describe('stepQuantity', () => {
  // Both ends are inclusive: 999998 may still step up to 999999, and the next press is refused. A
  // refusal carries only the toast text, so the caller keeps its old quantity.
  it.each([
    [1, -1, { refused: '至少购买 1 件' }],
    [2, -1, { quantity: 1 }],
    [1, 1, { quantity: 2 }],
    [999998, 1, { quantity: 999999 }],
    [999999, 1, { refused: '最多购买 999999 件' }],
  ] as const)('%i %i', (quantity, step, result) => {
    expect(stepQuantity(quantity, step)).toEqual(result)
  })
})

describe('addresses the page opens', () => {
  it('URL-encodes the article number of a direct purchase and the supplier of the shop link', () => {
    // Left raw, the & in the article number would end the sku parameter early and start another
    // one named x.
    expect(checkoutAddress({ id: '990001', sku: 'A-1/2&x' }, 3)).toBe('/pages/checkout/index?id=990001&sku=A-1%2F2%26x&quantity=3')
    // An empty shop id still leaves its parameter in the address, with the supplier beside it.
    expect(shopAddress({ shopId: '', supplier: '华研&澄源' })).toBe('/pages/shop/index?id=&supplier=%E5%8D%8E%E7%A0%94%26%E6%BE%84%E6%BA%90')
  })

  it('builds the shop link for a supplier name cut through a surrogate pair', () => {
    // A lone surrogate makes encodeURIComponent throw a URIError. The expected %EF%BF%BD is the
    // UTF-8 form of U+FFFD, the replacement character, so the link is still built and the rest of
    // the name survives.
    expect(shopAddress({ shopId: '12', supplier: '\uDFB7野家' })).toBe('/pages/shop/index?id=12&supplier=%EF%BF%BD%E9%87%8E%E5%AE%B6')
  })
})

describe('customerManagerOf', () => {
  // Supplier and phone are trimmed first. A long dash counts as no supplier, just like an empty
  // string, and the title then names the platform. A phone of spaces becomes empty, with a
  // separate text for display.
  it.each([
    [{ supplier: ' 华研 ', customerServicePhone: ' 021-5555 ' }, { title: '华研客服与采购咨询', phone: '021-5555', phoneDisplay: '021-5555' }],
    [{ supplier: '—', customerServicePhone: '  ' }, { title: '平台客服与采购咨询', phone: '', phoneDisplay: '暂无公开电话' }],
    [{ supplier: '', customerServicePhone: '' }, { title: '平台客服与采购咨询', phone: '', phoneDisplay: '暂无公开电话' }],
  ])('%j', (product, expected) => {
    // The name and the wechat text do not depend on the product, so they are stated once for all
    // cases.
    expect(customerManagerOf(product)).toEqual({ name: '店铺客服', wechat: '请通过店铺客服沟通', ...expected })
  })
})
