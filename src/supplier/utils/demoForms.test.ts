/*
 * Pins the messages of the product and shipment form checks against the built-in seed. Most cases
 * start from inputs that pass and change one or two fields, so the message they expect comes from
 * that change. Texts are compared exactly, with the empty text meaning the form may be saved. The
 * tables sit on both sides of each limit: price, stock, quantity left, tracking, carrier and batch
 * lengths.
 */
import { describe, expect, it } from 'vitest'
import { demoSeed, type DemoOrder } from './demoData'
import { productFormError, shipmentFormError, type DemoProductForm } from './demoForms'

const seedProducts = demoSeed().products
/**
 * Passes as it stands, with a sku no seed product uses. Price and stock are strings because the
 * checks read them as typed.
 */
const form = (over: Partial<DemoProductForm> = {}): DemoProductForm => ({
  name: '硫酸铜',
  englishName: '',
  sku: 'LM-CUSO4-500G',
  cas: '',
  brand: '演示品牌',
  spec: '500g',
  purity: 'AR',
  price: '42',
  stock: '10',
  delivery: '现货',
  status: 'draft',
  ...over,
})

describe('productFormError', () => {
  it.each<[string, Partial<DemoProductForm>, string, string]>([
    ['a sound new product', {}, '', ''],
    ['a blank name', { name: '  ' }, '', '请填写商品名称'],
    ['a blank sku', { sku: ' ' }, '', '请填写商品货号'],
    ['a taken sku in other letter case', { sku: 'lm-tio2-500g' }, '', '货号已存在，请编辑原商品'],
    ['the edited product keeping its sku', { sku: 'LM-TIO2-500G' }, 'demo-tio2', ''],
    ['a wrong check digit', { cas: '13463-67-8' }, '', 'CAS 号格式或校验位不正确'],
    ['a blank purity', { purity: ' ' }, '', '请填写品牌、规格和纯度；不适用时可填“不适用”'],
    ['a blank 规格', { spec: ' ' }, '', '请填写品牌、规格和纯度；不适用时可填“不适用”'],
    ['a futures product with status onsale', { delivery: '期货', status: 'onsale' }, '', ''],
    ['an unknown delivery', { delivery: '预售' }, '', '请选择正确的供货类型和商品状态'],
  ])('%s', (_name, over, editedId, message) => {
    // The edited id exempts that one product from the sku comparison; with the empty id every seed
    // product is compared.
    expect(productFormError(form(over), seedProducts, editedId)).toBe(message)
  })

  // Exactly 1000000000 is still accepted and one hundredth more is not. A leading blank fails
  // because, unlike the quantity of a shipment, the price is not trimmed.
  it.each([
    ['42', ''],
    ['42.5', ''],
    ['42.50', ''],
    ['1000000000', ''],
    ['0.01', ''],
    ['42.505', '请输入有效价格，最多两位小数'],
    ['0', '请输入有效价格，最多两位小数'],
    ['0.00', '请输入有效价格，最多两位小数'],
    ['1000000000.01', '请输入有效价格，最多两位小数'],
    ['-1', '请输入有效价格，最多两位小数'],
    ['1e3', '请输入有效价格，最多两位小数'],
    [' 42', '请输入有效价格，最多两位小数'],
  ])('price %j → %j', (price, message) => {
    expect(productFormError(form({ price }), seedProducts, '')).toBe(message)
  })

  // 9007199254740991 is Number.MAX_SAFE_INTEGER, the last stock accepted; the next whole number is
  // refused with the same message as a malformed one.
  it.each([
    ['0', ''],
    ['1.5', '库存应为非负整数'],
    ['-1', '库存应为非负整数'],
    ['', '库存应为非负整数'],
    ['9007199254740991', ''],
    ['9007199254740992', '库存应为非负整数'],
  ])('stock %j → %j', (stock, message) => {
    expect(productFormError(form({ stock }), seedProducts, '')).toBe(message)
  })
})

describe('shipmentFormError', () => {
  // This seed order asks for 2 pieces and has no shipments, so 2 are left. That is where the limit
  // in the expected messages comes from.
  const order = demoSeed().orders[0]!
  // ABC123 has six characters, the shortest tracking number the pattern accepts.
  const inputs = { quantity: '1', carrier: '顺丰', tracking: 'ABC123', batchNo: '' }
  const shipped: DemoOrder = { ...order, status: '已发货' }
  it.each<[string, DemoOrder, Partial<typeof inputs>, string]>([
    ['a sound shipment', order, {}, ''],
    ['an order already shipped', shipped, {}, '订单已无需发货，请重新打开查看'],
    ['a quantity of 0', order, { quantity: '0' }, '本次发货数量应为正整数'],
    ['a fractional quantity', order, { quantity: '1.5' }, '本次发货数量应为正整数'],
    ['a quantity with blanks around it', order, { quantity: ' 2 ' }, ''],
    ['3 of 2 left', order, { quantity: '3' }, '本次最多可发 2 件，请检查发货数量'],
    // Sixteen digits fit the field: a whole number past the safe range is still too many, not malformed.
    ['a sixteen-digit quantity', order, { quantity: '9999999999999999' }, '本次最多可发 2 件，请检查发货数量'],
    ['tracking ABC12', order, { tracking: 'ABC12' }, '请填写承运商和 6–40 位演示运单号'],
    ['tracking of 40 characters with blanks around it', order, { tracking: ` ${'A'.repeat(40)} ` }, ''],
    ['tracking of 41 characters', order, { tracking: 'A'.repeat(41) }, '请填写承运商和 6–40 位演示运单号'],
    ['a blank carrier', order, { carrier: ' ' }, '请填写承运商和 6–40 位演示运单号'],
    ['a carrier of 40 characters', order, { carrier: '顺'.repeat(40) }, ''],
    ['a carrier of 41 characters', order, { carrier: '顺'.repeat(41) }, '请填写承运商和 6–40 位演示运单号'],
    ['a 61-character batch', order, { batchNo: 'B'.repeat(61) }, '批次号最多 60 个字符'],
    ['a 60-character batch', order, { batchNo: 'B'.repeat(60) }, ''],
  ])('%s', (_name, subject, over, message) => {
    expect(shipmentFormError(subject, { ...inputs, ...over })).toBe(message)
  })
})
