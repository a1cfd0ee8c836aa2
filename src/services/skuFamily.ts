// The other packages of one article (the search page's list of other specifications). Read
// fresh every time: the list follows the filters the buyer is changing.

import { apiRequest } from '@/core/apiClient'
import { pageOf, replyNumber, setMembers, sizeOf, sortOnWire, stockOnWire, type CatalogQuery } from './catalogQuery'
import { ownValue, toNumber, toText } from './normalize'
import { normalizeProduct, type Product } from './product'
import { isRecord } from '@/core/values'

export interface SkuFamilyPage {
  items: Product[]
  /** The server's total, 0 when it sends none. */
  total: number
  page: number
  /**
   * The size that was requested after bounding, not a figure from the reply.
   */
  size: number
  hasNext: boolean
  familyCode: string
  familyResolved: boolean
}

export type SkuFamilyOptions = Omit<CatalogQuery, 'keyword'>

export const SKU_FAMILY_PATH = '/mall/goods/sku-family'
export const SKU_FAMILY_TIMEOUT_MS = 10_000
export const MAX_SKU_FAMILY_PAGE_SIZE = 50
export const SKU_FAMILY_BAD_REPLY_TEXT = '其他规格返回数据异常，请重试'

export async function fetchSkuFamily(skuId: string, options: SkuFamilyOptions = {}): Promise<SkuFamilyPage> {
  // Both are bounded before sending, since they also serve in the result: a page of 2.5 goes out
  // as 2, and a page size of 80 as 50.
  const page = pageOf(options.page)
  const size = sizeOf(options.pageSize, MAX_SKU_FAMILY_PAGE_SIZE)
  // Filters left unset go out as blank text or false, so their keys are there every time; the
  // price bounds are the ones `setMembers` may leave out.
  const body = {
    skuId,
    brand: options.brand ?? '',
    purity: options.purity ?? '',
    spec: options.spec ?? '',
    stock: stockOnWire(options.stock),
    supplier: options.supplier ?? '',
    selfOnly: options.selfOnly ?? false,
    ...setMembers(options, ['minPrice', 'maxPrice']),
    sort: sortOnWire(options.sort),
    page,
    size,
  }
  const reply = await apiRequest<unknown>({
    url: SKU_FAMILY_PATH,
    method: 'POST',
    data: body,
    auth: false,
    loading: false,
    timeout: SKU_FAMILY_TIMEOUT_MS,
  })
  const records = isRecord(reply) ? ownValue(reply, 'records') : undefined
  // The reply must be an object with a `records` array and `totalKnown` exactly true. A bare list,
  // null or the text "true" throws, so a malformed reply is not mistaken for an article without
  // other packages.
  if (!Array.isArray(records) || ownValue(reply, 'totalKnown') !== true) throw new Error(SKU_FAMILY_BAD_REPLY_TEXT)

  // The server's page number is used when readable, else the one asked for. The flags need a real
  // true: "true" as text gives false.
  return {
    items: records.map((record) => normalizeProduct(record)),
    total: toNumber(ownValue(reply, 'total'), 0),
    page: replyNumber(ownValue(reply, 'page')) ?? page,
    size,
    hasNext: ownValue(reply, 'hasNext') === true,
    familyCode: toText(ownValue(reply, 'familyCode')),
    familyResolved: ownValue(reply, 'familyResolved') === true,
  }
}
