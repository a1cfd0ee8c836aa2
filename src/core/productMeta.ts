// What a product's detail page tells search engines and link previews: its title, description,
// structured data (JSON-LD) and breadcrumb trail. Built from the product record alone; nothing here
// touches the document.

import { cleanText } from '@/core/textRules'
import { isRecord, readField } from '@/core/values'
import { acceptedImageAddress, siteAddress } from '@/core/siteAddress'
import { PLATFORM_NAME_ZH } from '@/core/utils/branding'
import { amountText } from '@/core/money'

const SCHEMA_CONTEXT = 'https://schema.org'
const MISSING = '—'

/** The fields of a product record that its metadata reads (a `Product` or `ProductDetail`). */
export interface ProductMetaSource {
  readonly id?: unknown
  readonly name?: unknown
  readonly englishName?: unknown
  readonly cas?: unknown
  readonly brand?: unknown
  readonly sku?: unknown
  readonly purity?: unknown
  readonly spec?: unknown
  readonly imageUrl?: unknown
  readonly image?: unknown
  readonly marketPrice?: unknown
}

export interface ProductSchema {
  '@context': string
  '@type': 'Product'
  name: string
  description: string
  url: string
  sku?: string
  image?: string[]
  brand?: { '@type': 'Brand'; name: string }
  additionalProperty?: { '@type': 'PropertyValue'; name: 'CAS'; value: string }[]
  offers?: { '@type': 'Offer'; price: string; priceCurrency: 'CNY'; url: string }
}

export interface BreadcrumbSchema {
  '@context': string
  '@type': 'BreadcrumbList'
  itemListElement: { '@type': 'ListItem'; position: number; name: string; item: string }[]
}

export interface ProductMeta {
  /** Digits only. */
  id: string
  title: string
  description: string
  /** Null when the site base setting is unusable: no address to describe the product under. */
  schema: ProductSchema | null
}

function textField(product: object, key: keyof ProductMetaSource): string {
  return cleanText(readField(product, key))
}

/** Shown data: not empty and not the record's mark for a missing value. */
function isPresent(text: string): boolean {
  return text !== '' && text !== MISSING
}

function presentParts(parts: readonly string[]): string[] {
  return parts.filter(isPresent)
}

function priceNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/**
 * The metadata of a product, or null when the record cannot be described: its id is not all
 * digits or it has no name.
 */
export function productMetaOf(product: unknown): ProductMeta | null {
  if (!isRecord(product)) return null
  const id = textField(product, 'id')
  const name = textField(product, 'name')
  if (!/^\d+$/.test(id) || name === '') return null
  const cas = textField(product, 'cas')
  const casPart = isPresent(cas) ? `CAS ${cas}` : ''
  const brand = textField(product, 'brand')
  const sku = textField(product, 'sku')
  const purity = textField(product, 'purity')
  const spec = textField(product, 'spec')

  const title = presentParts([name, casPart, brand, purity, spec, PLATFORM_NAME_ZH]).join(' - ')
  const description = presentParts([name, textField(product, 'englishName'), casPart, brand, sku, purity, spec]).join(' · ')

  const url = siteAddress(`/cn/product-detail/${id}`)
  if (url === '') return { id, title, description, schema: null }
  const schema: ProductSchema = { '@context': SCHEMA_CONTEXT, '@type': 'Product', name, description, url }
  if (isPresent(sku)) schema.sku = sku
  const imageText = textField(product, 'imageUrl') || textField(product, 'image')
  const image = acceptedImageAddress(imageText)
  if (image) schema.image = [image]
  if (isPresent(brand)) schema.brand = { '@type': 'Brand', name: brand }
  if (isPresent(cas)) schema.additionalProperty = [{ '@type': 'PropertyValue', name: 'CAS', value: cas }]
  const price = priceNumber(readField(product, 'marketPrice'))
  if (Number.isFinite(price) && price > 0) {
    schema.offers = { '@type': 'Offer', price: amountText(price), priceCurrency: 'CNY', url }
  }
  return { id, title, description, schema }
}

/** The trail home → all products → the product, whose last step is the canonical address. */
export function breadcrumbOf(name: string, canonical: string): BreadcrumbSchema {
  const steps: [string, string][] = [
    ['首页', siteAddress('/cn')],
    ['全部商品', siteAddress('/cn/products')],
    [name, canonical],
  ]
  return {
    '@context': SCHEMA_CONTEXT,
    '@type': 'BreadcrumbList',
    itemListElement: steps.map(([stepName, item], index) => ({ '@type': 'ListItem', position: index + 1, name: stepName, item })),
  }
}
