// Page views for the analytics service, only on the production hosts. The service counts only what
// is reported explicitly: the current page at start and each new page after. A reported path
// keeps the route and a few catalogue keys of its query, nothing else of the address.

import {
  analyticsBlocked,
  currentHostName,
  exposeTracker,
  loadAnalyticsScript,
  pushAnalyticsCommand,
} from '@/platform/analytics'
import { listen } from '@/platform/listeners'
import { addInterceptor, trimTrailingSlashes } from '@/platform/navigation'
import { currentPageAddress, type PageAddress } from '@/platform/wechatAuth'
import { analyticsScriptUrl, analyticsSiteId, productionHosts } from './settings'

export const TRACKED_QUERY_KEYS = ['id', 'sku', 'keyword', 'brand', 'cas', 'category', 'page'] as const
export const HOME_ROUTE = '/pages/home/index'
const APP_PATH = /^\/(?:cn\/app|shop\/h5|shop\/app)(?:\/.*)?$/

type AddressParts = Pick<PageAddress, 'pathname' | 'search' | 'hash'>

function queryPart(text: string): string {
  const at = text.indexOf('?')
  return at < 0 ? '' : text.slice(at + 1)
}

function beforeQuery(text: string): string {
  const at = text.indexOf('?')
  return at < 0 ? text : text.slice(0, at)
}

function keptQuery(query: string): string {
  const params = new URLSearchParams(query)
  const kept = new URLSearchParams()
  for (const key of TRACKED_QUERY_KEYS) {
    const value = params.get(key)
    if (value !== null) kept.append(key, value)
  }
  const text = kept.toString()
  return text === '' ? '' : `?${text}`
}

/** The page path reported for an address. */
export function pageViewPath({ pathname, search, hash }: AddressParts): string {
  const path = pathname || '/'
  if (APP_PATH.test(path)) {
    const route = hash.replace(/^#/, '') || HOME_ROUTE
    const query = route.includes('?') ? queryPart(route) : search.replace(/^\?/, '')
    return `${trimTrailingSlashes(path)}/#${beforeQuery(route)}${keptQuery(query)}`
  }
  const hashRoute = hash.startsWith('#/')
  const outsidePath = hashRoute ? beforeQuery(hash.slice(1)) : path
  const query = hashRoute && hash.includes('?') ? queryPart(hash) : search.replace(/^\?/, '')
  return `${trimTrailingSlashes(outsidePath) || '/'}${keptQuery(query)}`
}

let lastReported: string | null = null
let started = false

/** Reports the current page when its path changed since the last report. */
export function trackPageView(): void {
  if (!started) return
  const path = pageViewPath(currentPageAddress())
  if (path === lastReported) return
  lastReported = path
  pushAnalyticsCommand(['_trackPageview', path])
}

export function isProductionHost(host: string): boolean {
  return productionHosts.includes(host.toLowerCase())
}

/**
 * Starts the tracker on a production host, once. The page framework moves by pushState, which
 * fires no hashchange, so its navigations report too. The script tag goes in a task of its own so
 * that start-up's first task starts no request. Returns whether it started.
 */
export function startPageViewTracker(host: string = currentHostName()): boolean {
  if (started || !isProductionHost(host) || analyticsBlocked()) return false
  started = true
  pushAnalyticsCommand(['_setAutoPageview', false])
  exposeTracker({ trackPage: trackPageView })
  trackPageView()
  listen(window, 'hashchange', trackPageView)
  addInterceptor(['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'], trackPageView)
  if (analyticsScriptUrl !== '') setTimeout(() => loadAnalyticsScript(`${analyticsScriptUrl}?${analyticsSiteId}`), 0)
  return true
}
