// Keeps the document title in step with the route, and has the page metadata applied on every
// route change. A write of any other title is undone at once by watching the <title> element.

import { listen } from '@/platform/listeners'
import { addInterceptor, trimTrailingSlashes } from '@/platform/navigation'
import { routeTitles } from '@/core/appConfig'
import { applyPageMeta, heldProductTitle } from '@/core/pageMeta'
import { setDocumentTitle } from '@/platform/documentHead'

export const DEFAULT_TITLE = 'Lumora Agent'
const TITLE_SUFFIX = '｜Lumora Agent'
export const PRIVACY_TITLE = '隐私政策｜Lumora（待审核草案）'
export const AGREEMENT_TITLE = '用户协议｜Lumora（待审核草案）'
export const MERCHANT_TITLE = 'Lumora 供应商工作台｜供应商入驻、商品管理与询价报价'

/** What the page metadata adds: the held product's title, and the head rewrite for a hash. */
export interface PageMetaProvider {
  heldProductTitle(hash: string): string | null
  applyPageMeta(hash: string): void
}

// The page metadata is on from the start, so start-up has nothing to register.
let pageMeta: PageMetaProvider | null = { heldProductTitle, applyPageMeta }

/** Replaces the page metadata (tests; null turns it off). */
export function setPageMetaProvider(provider: PageMetaProvider | null): void {
  pageMeta = provider
}

/** The title for an address hash ("#/pages/cart/index?x=1"). */
export function titleOfHash(hash: string): string {
  const held = pageMeta?.heldProductTitle(hash)
  if (held) return held
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  const mark = text.indexOf('?')
  const route = trimTrailingSlashes(mark >= 0 ? text.slice(0, mark) : text) || '/'
  if (route === '/pages/legal/index') {
    const type = new URLSearchParams(mark >= 0 ? text.slice(mark + 1) : '').get('type')
    return type === 'privacy' ? PRIVACY_TITLE : AGREEMENT_TITLE
  }
  if (route === '/pages/merchant/index') return MERCHANT_TITLE
  const title = Object.prototype.hasOwnProperty.call(routeTitles, route) ? routeTitles[route] : undefined
  if (title && title !== DEFAULT_TITLE) return `${title}${TITLE_SUFFIX}`
  return DEFAULT_TITLE
}

let installed = false
let metaHeld = false

function update(): void {
  const hash = window.location.hash
  // Only a title the document does not show yet is written, so the watcher below does not loop.
  setDocumentTitle(titleOfHash(hash))
  if (!metaHeld) pageMeta?.applyPageMeta(hash)
}

/** Applies the page meta held back by `syncDocumentTitle(true)`, for the route of that moment. */
export function releasePageMeta(): void {
  if (!metaHeld || typeof window === 'undefined') return
  metaHeld = false
  pageMeta?.applyPageMeta(window.location.hash)
}

/**
 * Sets the title for the current route and, the first time, installs what keeps it so: hash
 * changes, history navigation, page show, every navigation of the page framework (which moves by
 * pushState, so no hashchange comes), and a watch on the <title> element. With `holdMeta` the
 * page meta waits for `releasePageMeta` (start-up: the first paint does not need the head).
 */
export function syncDocumentTitle(holdMeta = false): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  if (holdMeta) metaHeld = true
  update()
  if (installed) return
  installed = true
  for (const type of ['hashchange', 'popstate', 'pageshow']) listen(window, type, update)
  addInterceptor(['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'], update)
  const element = document.querySelector('title')
  if (element) {
    new MutationObserver(update).observe(element, { childList: true, characterData: true, subtree: true })
  }
}
