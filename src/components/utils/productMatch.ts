import { extractCas, hasCas } from '@/core/casText'
import type { Product } from '@/services/product'

/** A fetched detail describes the product: the same id and, for a product with a valid CAS number, the same CAS. */
export function describesProduct(detail: Pick<Product, 'id' | 'cas'>, product: Pick<Product, 'id' | 'cas'>): boolean {
  if (String(detail.id) !== product.id) return false
  return !hasCas(product.cas) || extractCas(detail.cas) === extractCas(product.cas)
}

/** The message of a failure, or "" when it has none. */
export { errorText as failureMessage } from '@/core/errorText'
