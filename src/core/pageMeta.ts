// Keeps the document head in step with the route for search engines and link previews: the
// canonical link, the description, Open Graph and Twitter tags, and on a product's page the
// product's structured data with its breadcrumb. At most one product's metadata is held, and only
// while the route names that product.

import {
  appendStructuredData,
  removeAlternateLanguageLinks,
  removeCanonicalLink,
  removeMetaTag,
  removeStructuredData,
  setCanonicalLink,
  setDocumentTitle,
  setMetaTag,
  type MetaAttribute,
} from '@/platform/documentHead'
import { breadcrumbOf, productMetaOf, type ProductMeta, type ProductMetaSource } from '@/core/productMeta'
import { siteAddress } from '@/core/siteAddress'

export const siteDescription = '鲁莫拉试剂耗材数字化供应链平台，提供 CAS 检索、品牌试剂与实验耗材采购及询价服务。'
export const PRODUCT_SEO_ID = 'h5-product'
export const BREADCRUMB_SEO_ID = 'h5-product-breadcrumb'

const PRODUCT_ROUTE = '/pages/product-detail/index'
const CATALOGUE_ROUTES: ReadonlySet<string> = new Set(['/pages/search/index', '/pages/futures/index'])

let held: ProductMeta | null = null

/** "#/pages/a/index?x=1" -> its route ("/pages/a/index") and its query text ("x=1"). */
function splitHash(hash: string): { route: string; query: string } {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  const mark = text.indexOf('?')
  return mark >= 0 ? { route: text.slice(0, mark), query: text.slice(mark + 1) } : { route: text, query: '' }
}

/** The product id a hash names: its query's id on the product detail route when all digits, else "". */
export function productIdOfHash(hash: unknown): string {
  if (typeof hash !== 'string') return ''
  const { route, query } = splitHash(hash)
  if (route !== PRODUCT_ROUTE) return ''
  const id = new URLSearchParams(query).get('id') ?? ''
  return /^\d+$/.test(id) ? id : ''
}

/** The held product's title while `hash` names that product; title sync uses it as the title. */
export function heldProductTitle(hash: string): string | null {
  const id = productIdOfHash(hash)
  return held && id !== '' && held.id === id ? held.title : null
}

function canonicalAddress(route: string, productId: string): string {
  if (productId !== '') return siteAddress(`/cn/product-detail/${productId}`)
  return siteAddress(CATALOGUE_ROUTES.has(route) ? '/cn/products' : '/cn')
}

/** An address-valued tag: without a usable site base it is taken away rather than written empty. */
function setAddressMeta(attribute: MetaAttribute, key: string, address: string): void {
  if (address) setMetaTag(attribute, key, address)
  else removeMetaTag(attribute, key)
}

/** Rewrites the head for the route of `hash`; drops the held product when the route leaves it. */
export function applyPageMeta(hash: string): void {
  if (typeof document === 'undefined') return
  const id = productIdOfHash(hash)
  if (held && held.id !== id) held = null
  const canonical = canonicalAddress(splitHash(typeof hash === 'string' ? hash : '').route, id)

  if (canonical) setCanonicalLink(canonical)
  else removeCanonicalLink()

  const title = held?.title ?? document.title
  const description = held?.description ?? siteDescription
  setMetaTag('name', 'robots', 'noindex,follow')
  setMetaTag('name', 'description', description)
  setAddressMeta('property', 'og:url', canonical)
  setMetaTag('property', 'og:title', title)
  setMetaTag('property', 'og:description', description)
  setMetaTag('property', 'og:type', held ? 'product' : 'website')
  setAddressMeta('property', 'og:image', held?.schema?.image?.[0] ?? siteAddress('/robot-head-favicon.png'))
  setMetaTag('name', 'twitter:title', title)
  setMetaTag('name', 'twitter:description', description)

  removeAlternateLanguageLinks()
  removeStructuredData(PRODUCT_SEO_ID)
  removeStructuredData(BREADCRUMB_SEO_ID)
  if (held?.schema) {
    appendStructuredData(PRODUCT_SEO_ID, held.schema)
    appendStructuredData(BREADCRUMB_SEO_ID, breadcrumbOf(held.schema.name, canonical))
  }
}

/**
 * Holds the metadata of the product the detail page has loaded, sets the document title to the
 * product's title and rewrites the head. A product that is not the current route's (a late reply
 * after the user moved on) or that cannot be described changes nothing.
 */
export function applyProductMeta(product: ProductMetaSource): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  const meta = productMetaOf(product)
  const hash = window.location.hash
  if (!meta || productIdOfHash(hash) !== meta.id) return
  held = meta
  setDocumentTitle(meta.title)
  applyPageMeta(hash)
}
