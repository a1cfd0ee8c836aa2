// The values one filter field offers for a query (the inquiry tab's filter sheets), a page at a
// time by cursor, through the shared read cache.

import { apiRequest } from '@/core/apiClient'
import { loadWithCache } from '@/core/readCache'
import { catalogQueryKey, setMembers, stockOnWire, type CatalogQuery } from './catalogQuery'
import { ownValue } from './normalize'
import { isRecord } from '@/core/values'

export interface FilterOptionPage {
  /** The values, no empty ones. */
  options: string[]
  /** The empty text when there is no next page. */
  nextCursor: string
}

export type CatalogFilterField = 'brand' | 'supplier' | 'purity' | 'spec'

export const CATALOG_FILTER_FIELDS: readonly CatalogFilterField[] = Object.freeze(['brand', 'supplier', 'purity', 'spec'])
export const CATALOG_FILTER_OPTIONS_PATH = '/mall/goods/catalog-filter-options'
export const FILTER_OPTIONS_TIMEOUT_MS = 10_000
export const FILTER_FIELD_INVALID_TEXT = '筛选字段不正确'
export const FILTER_OPTIONS_BAD_REPLY_TEXT = '筛选选项加载失败，请重试'
export const FILTER_OPTIONS_PAGING_TEXT = '筛选选项分页异常，请重试'

/** true, a number other than 0 or a non-empty text. */
function countsAsTrue(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return typeof value === 'string' && value !== ''
}

/** Non-blank texts as sent, each once, first occurrence first. */
export function distinctOptions(values: readonly unknown[]): string[] {
  const seen = new Set<string>()
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') seen.add(value)
  }
  return [...seen]
}

function readOptionPage(reply: unknown, cursor: string): FilterOptionPage {
  const options = isRecord(reply) ? ownValue(reply, 'options') : undefined
  if (!Array.isArray(options)) throw new Error(FILTER_OPTIONS_BAD_REPLY_TEXT)
  const more = countsAsTrue(ownValue(reply, 'hasNext'))
  const sent = ownValue(reply, 'nextCursor')
  const nextCursor = more && typeof sent === 'string' ? sent : ''
  // A "next page" at the same cursor would make a sheet load the same page for ever.
  if (more && (nextCursor === '' || nextCursor === cursor)) throw new Error(FILTER_OPTIONS_PAGING_TEXT)
  return { options: distinctOptions(options), nextCursor }
}

export async function fetchCatalogFilterOptions(
  query: CatalogQuery,
  field: CatalogFilterField,
  cursor = '',
): Promise<FilterOptionPage> {
  if (!CATALOG_FILTER_FIELDS.includes(field)) throw new Error(FILTER_FIELD_INVALID_TEXT)
  const key = `catalog-options:${JSON.stringify([catalogQueryKey(query, 1, 20), field, cursor])}`
  return loadWithCache(key, async () => {
    const reply = await apiRequest<unknown>({
      url: CATALOG_FILTER_OPTIONS_PATH,
      method: 'POST',
      data: {
        keyword: query.keyword ?? '',
        brand: query.brand ?? '',
        supplier: query.supplier ?? '',
        purity: query.purity ?? '',
        spec: query.spec ?? '',
        stock: stockOnWire(query.stock),
        ...setMembers(query, ['categoryId', 'categoryIds', 'categoryOnly', 'selfOnly', 'minPrice', 'maxPrice']),
        field,
        cursor,
      },
      auth: false,
      loading: false,
      timeout: FILTER_OPTIONS_TIMEOUT_MS,
    })
    return readOptionPage(reply, cursor)
  })
}
