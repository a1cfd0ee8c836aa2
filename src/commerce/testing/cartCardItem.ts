import type { CartCardItem } from '../components/CartProductCard.vue'

/** A self-operated cart line of 乙腈 as the cart card shows it; `extra` replaces its fields. */
export const cartCardItem = (extra: Partial<CartCardItem> = {}): CartCardItem => ({
  key: 'r1',
  name: '乙腈',
  supplier: '鲁莫拉自营',
  selfOperated: true,
  sku: 'A801001-500ml',
  cas: '75-05-8',
  brand: '麦克林',
  spec: '500mL',
  purity: 'HPLC,≥99.9%',
  price: 68,
  quantity: 2,
  ...extra,
})
