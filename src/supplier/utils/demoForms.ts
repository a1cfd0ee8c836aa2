// The checks of the experience mode's product and shipment forms: the first failure's message, or
// "" when the form may be saved.

import {
  BATCH_MAX,
  CARRIER_MAX,
  TRACKING_PATTERN,
  isValidCasNumber,
  needsShipment,
  remainingQuantity,
  type DemoOrder,
  type DemoProduct,
} from './demoData'

export interface DemoProductForm {
  name: string
  englishName: string
  sku: string
  cas: string
  brand: string
  spec: string
  purity: string
  price: string
  stock: string
  delivery: string
  status: string
}

export interface ShipmentInputs {
  quantity: string
  carrier: string
  tracking: string
  batchNo: string
}

export function blankDemoProductForm(): DemoProductForm {
  return { name: '', englishName: '', sku: '', cas: '', brand: '', spec: '', purity: '', price: '', stock: '0', delivery: '现货', status: 'draft' }
}

export const PRICE_CEILING = 1e9
const PRICE_TEXT = /^\d+(\.\d{1,2})?$/

/** A price as typed (not trimmed): up to two decimals, above 0 and at most 1e9; else null. */
export function demoPriceOf(text: string): number | null {
  if (!PRICE_TEXT.test(text)) return null
  const value = Number(text)
  return value > 0 && value <= PRICE_CEILING ? value : null
}

export function productFormError(form: DemoProductForm, products: readonly DemoProduct[], editedId: string): string {
  if (!form.name.trim()) return '请填写商品名称'
  const sku = form.sku.trim()
  if (!sku) return '请填写商品货号'
  const skuKey = sku.toLowerCase()
  if (products.some((product) => product.id !== editedId && product.sku.toLowerCase() === skuKey)) return '货号已存在，请编辑原商品'
  const cas = form.cas.trim()
  if (cas && !isValidCasNumber(cas)) return 'CAS 号格式或校验位不正确'
  if (!form.brand.trim() || !form.spec.trim() || !form.purity.trim()) return '请填写品牌、规格和纯度；不适用时可填“不适用”'
  if (demoPriceOf(form.price) === null) return '请输入有效价格，最多两位小数'
  if (!/^\d+$/.test(form.stock) || Number(form.stock) > Number.MAX_SAFE_INTEGER) return '库存应为非负整数'
  if ((form.delivery !== '现货' && form.delivery !== '期货') || (form.status !== 'onsale' && form.status !== 'draft')) {
    return '请选择正确的供货类型和商品状态'
  }
  return ''
}

/** A shipment quantity as typed: a whole number of at least 1, else null. */
export function shipmentQuantityOf(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed)) return null
  const value = Number(trimmed)
  // Past the safe range it is still a whole number; the remaining-quantity check refuses it.
  return Number.isInteger(value) && value >= 1 ? value : null
}

export function shipmentFormError(order: DemoOrder, inputs: ShipmentInputs): string {
  if (!needsShipment(order)) return '订单已无需发货，请重新打开查看'
  const quantity = shipmentQuantityOf(inputs.quantity)
  if (quantity === null) return '本次发货数量应为正整数'
  const remaining = remainingQuantity(order)
  if (quantity > remaining) return `本次最多可发 ${remaining} 件，请检查发货数量`
  const carrier = inputs.carrier.trim()
  if (!carrier || carrier.length > CARRIER_MAX || !TRACKING_PATTERN.test(inputs.tracking.trim())) return '请填写承运商和 6–40 位演示运单号'
  if (inputs.batchNo.trim().length > BATCH_MAX) return '批次号最多 60 个字符'
  return ''
}
