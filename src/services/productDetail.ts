// One product with its packages, read through the shared read cache.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { loadWithCache } from '@/core/readCache'
import { normalizeProductDetail, type ProductDetail } from './product'

export const PRODUCT_ID_INVALID_TEXT = '商品编号无效'

const DIGITS = /^[0-9]+$/

/** The detail of a product; `fresh` skips the shared read cache. */
export async function getProductDetail(productId: string, fresh = false): Promise<ProductDetail> {
  if (typeof productId !== 'string' || !DIGITS.test(productId)) throw new Error(PRODUCT_ID_INVALID_TEXT)
  return loadWithCache(
    `product:${productId}`,
    async () =>
      normalizeProductDetail(
        await apiRequest<unknown>({ url: apiEndpoints.productDetail, data: { productId }, auth: false, loading: false }),
      ),
    fresh,
  )
}
