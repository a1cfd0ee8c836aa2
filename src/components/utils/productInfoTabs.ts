// The tabs of a product's information panel, in their order; the detail sheet draws the same list.

import type { ProductDocument } from '@/services/documents'
import type { Product } from '@/services/product'

/** What the information panel reads of a product or product detail. */
export type InformationTabsProduct = Pick<Product, 'id' | 'cas' | 'sku' | 'skuId' | 'brand' | 'shopId' | 'supplierId'> & {
  documents?: readonly ProductDocument[]
}

export const productInfoTabs = Object.freeze([
  { key: 'intro', label: '产品介绍' },
  { key: 'references', label: '相关文献' },
  { key: 'TDS', label: 'TDS' },
  { key: 'SDS', label: 'SDS' },
  { key: 'COA', label: 'COA' },
] as const)

export type ProductInfoTabKey = (typeof productInfoTabs)[number]['key']

export function isProductInfoTabKey(value: unknown): value is ProductInfoTabKey {
  return productInfoTabs.some((tab) => tab.key === value)
}

/** The tab's label; "产品介绍" for a key that is not a tab. */
export function productInfoTabLabel(key: unknown): string {
  return productInfoTabs.find((tab) => tab.key === key)?.label ?? productInfoTabs[0].label
}
