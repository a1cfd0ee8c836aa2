// The platform's category tree and the hot search words of the storefront. Both are public: the
// tree is kept for five minutes per run whoever is signed in; the hot words are read every time.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { stillKept } from '@/core/expiringEntries'
import { contentList, contentText, firstSet } from './homeContentFields'
import { asObject, ownValue, timeId } from './normalize'

export interface CategoryNode {
  id: string
  name: string
  subtitle: string
  icon: string
  children: CategoryNode[]
}

export interface HomeContentOptions {
  /** false keeps the request out of the shared loading toast. */
  loading?: boolean
}

export const UNNAMED_CATEGORY = '未命名分类'
export const HOME_CONTENT_CACHE_MS = 300_000

let categoryCache: { tree: CategoryNode[]; expires: number } | null = null

export function normalizeCategoryNode(value: unknown): CategoryNode {
  const source = asObject(value)
  let id = contentText(firstSet(source, ['id', 'categoryId', 'code']))
  if (id === '') id = contentText(ownValue(source, 'name')) || timeId('category')
  return {
    id,
    name: contentText(firstSet(source, ['name', 'categoryName', 'title']), UNNAMED_CATEGORY),
    subtitle: contentText(firstSet(source, ['subtitle', 'description'])),
    icon: contentText(ownValue(source, 'icon')),
    children: contentList(firstSet(source, ['children', 'subCategories', 'items'])).map(normalizeCategoryNode),
  }
}

/** The tree, from the cache while it is younger than five minutes (the same list then). */
export async function fetchHomeCategories(options: HomeContentOptions = {}): Promise<CategoryNode[]> {
  if (categoryCache && stillKept(categoryCache.expires, HOME_CONTENT_CACHE_MS)) return categoryCache.tree
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.homeCategories,
    auth: false,
    loading: options.loading !== false,
  })
  const tree = contentList(reply).map(normalizeCategoryNode)
  categoryCache = { tree, expires: Date.now() + HOME_CONTENT_CACHE_MS }
  return tree
}

export async function fetchHotCategoryNames(options: HomeContentOptions = {}): Promise<string[]> {
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.hotCategories,
    auth: false,
    loading: options.loading !== false,
  })
  return contentList(reply)
    .map((entry) => contentText(entry !== null && typeof entry === 'object' ? ownValue(entry, 'name') : entry))
    .filter((name) => name !== '')
}

/** Forgets the cached tree (tests). */
export function resetHomeCategoriesCache(): void {
  categoryCache = null
}
