// What a page hands to the platform's share hooks: every share leads to one of four public entry
// routes and carries only the query keys those routes read. Pages register them as they are:
// `onShareAppMessage(buildShareMessage)` and `onShareTimeline(buildTimelineShare)`.

import { getCurrentPages } from '@/platform/navigation'
import type { PageQuery, ShareEvent } from '@/platform/lifecycle'
import { cleanText } from '@/core/textRules'
import { readField } from '@/core/values'
import { PLATFORM_SLOGAN } from '@/core/utils/branding'

export interface SharePayload {
  title: string
  /** "/" and the route, then "?" and the query when there is one. */
  path: string
}

export interface TimelineSharePayload {
  title: string
  /** The query without "?", possibly empty. */
  query: string
}

const HOME_ROUTE = 'pages/home/index'

/** The routes that share themselves, with their share titles; every other route shares the home page. */
export const SHARE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  [HOME_ROUTE]: PLATFORM_SLOGAN,
  'pages/search/index': '搜索实验室耗材｜鲁莫拉',
  'pages/shop/index': '品牌店铺｜鲁莫拉',
  'pages/product-detail/index': PLATFORM_SLOGAN,
})

const SHARED_QUERY_KEYS: ReadonlySet<string> = new Set(['id', 'sku', 'keyword', 'supplier'])

/** The title of a product shared from a control that names none. */
export const PRODUCT_SHARE_TITLE = '鲁莫拉商品'
const PRODUCT_SHARE_PREFIX = '/pages/product-detail/index?'

interface ShareTarget {
  route: string
  title: string
  query: string
}

function sharedQuery(query: PageQuery): string {
  return Object.keys(query)
    .filter((key) => SHARED_QUERY_KEYS.has(key) && typeof query[key] === 'string' && query[key] !== '')
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key]))}`)
    .join('&')
}

/** The page on top of the stack when it shares itself, else the home page without a query. */
function currentShareTarget(): ShareTarget {
  const top = getCurrentPages().at(-1)
  const route = (top?.route ?? '').replace(/^\/+/, '')
  if (top && Object.prototype.hasOwnProperty.call(SHARE_TITLES, route)) {
    return { route, title: SHARE_TITLES[route]!, query: sharedQuery(top.query) }
  }
  return { route: HOME_ROUTE, title: SHARE_TITLES[HOME_ROUTE]!, query: '' }
}

/**
 * The product a share control asks to share: the tapped element's data-share-path (a product
 * detail address) and data-share-title, read from its dataset. Null for anything else.
 */
function productShareOf(event: unknown): SharePayload | null {
  if (event === null || typeof event !== 'object') return null
  const target = readField(event, 'target')
  const dataset = target !== null && typeof target === 'object' ? readField(target, 'dataset') : undefined
  if (dataset === null || typeof dataset !== 'object') return null
  const path = readField(dataset, 'sharePath')
  if (typeof path !== 'string' || !path.startsWith(PRODUCT_SHARE_PREFIX)) return null
  return { title: cleanText(readField(dataset, 'shareTitle')) || PRODUCT_SHARE_TITLE, path }
}

/** The share-to-chat payload: the tapped product when a share control names one, else the current page. */
export function buildShareMessage(event?: ShareEvent): SharePayload {
  const product = productShareOf(event)
  if (product) return product
  const { route, title, query } = currentShareTarget()
  return { title, path: `/${route}${query ? `?${query}` : ''}` }
}

/** The share-to-timeline payload of the current page. */
export function buildTimelineShare(): TimelineSharePayload {
  const { title, query } = currentShareTarget()
  return { title, query }
}
