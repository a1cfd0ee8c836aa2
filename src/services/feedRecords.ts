// Entries of the goods feed: every offer of a feed reply as a product item, whatever list the
// reply keeps them in.

import { asObject, ownValue } from './normalize'
import { normalizeProduct, type Product } from './product'

export interface FeedItem {
  /** "product-<product id>-<index>": distinct even when one product is listed twice. */
  id: string
  kind: 'product'
  product: Product
}

export interface FeedPage {
  items: FeedItem[]
  /** A further page exists. */
  hasNext: boolean
}

function productEntries(payload: unknown): unknown[] {
  const page = asObject(payload)
  const records = ownValue(page, 'records')
  if (Array.isArray(records)) return records
  const items = ownValue(page, 'items')
  if (Array.isArray(items)) return items
  const brands = ownValue(page, 'brands')
  if (Array.isArray(brands)) {
    return brands.flatMap((brand: unknown) => {
      const brandItems = ownValue(brand, 'items')
      return Array.isArray(brandItems) ? (brandItems as unknown[]) : []
    })
  }
  return Array.isArray(payload) ? payload : []
}

export function normalizeFeed(payload: unknown): FeedItem[] {
  return productEntries(payload).map((entry, index) => {
    const product = normalizeProduct(entry)
    return { id: `product-${product.id}-${index}`, kind: 'product', product }
  })
}
