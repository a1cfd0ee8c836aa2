/*
 * Checks the workbench's figures, to-dos and filtered lists, working from fresh copies of the
 * seed. Figures and to-dos are flattened to strings, so label, number and order are compared at
 * once. List cases compare ids alone, which shows both which entries pass a filter and that their
 * order is kept. Cases the seed lacks, such as a part-shipped order or a quoted inquiry, are made
 * by spreading a seed entry and changing a few fields.
 */
import { describe, expect, it } from 'vitest'
import { demoSeed, type DemoProduct } from './demoData'
import { demoFigures, demoTodos, listedInquiries, listedOrders, listedProducts } from './demoViews'

/**
 * Joins label and value, since the third figure changes its label for a raw-material supplier.
 */
const values = (...args: Parameters<typeof demoFigures>) => demoFigures(...args).map((figure) => `${figure.label} ${figure.value}`)

describe('the overview figures and to-dos', () => {
  const seed = demoSeed()
  const withRaw = { ...seed, rawListings: [{ id: 'r', name: '钛白粉', cas: '', spec: '工业级', quantity: '1 吨', description: '整车', createdAt: '' }] }
  it.each<[string, Parameters<typeof demoFigures>, string[]]>([
    ['the seed', [seed, false, true], ['在售商品 2', '待发货 1', '待报价 2', '库存预警 0']],
    ['a raw-material supplier', [withRaw, true, true], ['在售商品 —', '待发货 —', '原料询盘草稿 1', '库存预警 —']],
    ['outside the mode', [seed, false, false], ['在售商品 —', '待发货 —', '待报价 —', '库存预警 —']],
  ])('%s', (_name, args, expected) => {
    expect(values(...args)).toEqual(expected)
  })

  it('counts spot products on sale below 10 pieces as low on stock', () => {
    // Based on the first seed product, which is 现货 and on sale, so each row differs only in what
    // it names.
    const product = (stock: number, over: Partial<DemoProduct> = {}): DemoProduct => ({ ...seed.products[0]!, stock, ...over })
    const products = [product(9), product(10), product(0, { delivery: '期货' }), product(1, { status: 'draft' })]
    // Index 3 is the stock warning. Only the product with 9 pieces counts: 10 is at the limit, one
    // is 期货 and one is a draft.
    expect(demoFigures({ ...seed, products }, false, true)[3]!.value).toBe('1')
  })

  it.each([
    [false, ['待发货订单 1 笔待处理 · 含部分发货', '待回复询价 2 份询价单等待报价']],
    [true, ['原料询盘草稿 0 份本机草稿 · 未发布']],
  ])('to-dos with rawOnly %s', (rawOnly, expected) => {
    expect(demoTodos(seed, rawOnly).map((todo) => `${todo.label} ${todo.detail}`)).toEqual(expected)
  })
})

describe('the lists', () => {
  const { products, orders } = demoSeed()
  it.each([
    ['tio2', '全部', ['demo-tio2']],
    [' TiO2 ', '全部', ['demo-tio2']],
    ['syringe', '全部', ['demo-filter']],
    ['6381', '全部', ['demo-edta']],
    ['   ', '全部', ['demo-tio2', 'demo-edta', 'demo-filter']],
    ['', '在售', ['demo-tio2', 'demo-edta']],
    ['', '未上架', ['demo-filter']],
    ['演示品牌', '未上架', ['demo-filter']],
  ])('search %j under %s', (search, filter, ids) => {
    expect(listedProducts(products, filter, search).map((product) => product.id)).toEqual(ids)
  })

  it('lists part-shipped orders with pieces left under 待发货', () => {
    // The seed order asks for 2 pieces; one is sent here, so one is left and needsShipment still
    // holds.
    const part = { ...orders[0]!, id: 'P', status: '部分发货' as const, shipments: [{ id: 's', quantity: 1, carrier: '顺丰', tracking: 'ABC123', batchNo: '', shippedAt: '' }] }
    const all = [...orders, part]
    expect(listedOrders(all, '待发货').map((order) => order.id)).toEqual(['DEMO-ORDER-1001', 'P'])
    expect(listedOrders(all, '部分发货').map((order) => order.id)).toEqual(['P'])
  })

  it.each([
    ['全部', ['DEMO-RFQ-1001', 'DEMO-RFQ-1002', 'Q']],
    ['待报价', ['DEMO-RFQ-1001', 'DEMO-RFQ-1002']],
    ['已报价', ['Q']],
  ])('inquiries under %s', (filter, ids) => {
    // A third inquiry with its own id, because both seed inquiries await a quote and 已报价 would
    // otherwise list nothing.
    const quoted = { ...demoSeed().inquiries[0]!, id: 'Q', status: '已报价' as const }
    expect(listedInquiries([...demoSeed().inquiries, quoted], filter).map((inquiry) => inquiry.id)).toEqual(ids)
  })
})
