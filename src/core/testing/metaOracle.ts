// What the page metadata must say for a product, written from its rules rather than from the code
// that builds it: the oracle of the generated-record tests.
import type { GeneratedProduct } from './metaRecords'

export const SITE = 'https://www.lumora.cn'
export const DEFAULT_IMAGE = `${SITE}/robot-head-favicon.png`
export const SITE_TEXT = '鲁莫拉试剂耗材数字化供应链平台，提供 CAS 检索、品牌试剂与实验耗材采购及询价服务。'

/**
 * An em dash stands for "no value", as an empty text does. The text must be trimmed first: a
 * single space would count as present here.
 */
const present = (text: string) => text !== '' && text !== '—'
export const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

function expectedImage(product: GeneratedProduct): string | undefined {
  const given = textOf(product.imageUrl) || textOf(product.image)
  if (!given) return undefined
  let url: URL
  try {
    url = new URL(given, `${SITE}/`)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' || url.username || url.password) return undefined
  const query = url.search.toLowerCase()
  // The query was lowercased above, so "?Signature=1" is refused by the mark "signature=".
  if (['token=', 'session=', 'auth=', 'signature=', 'key='].some((mark) => query.includes(mark))) return undefined
  return url.href
}

/** Two decimals of the price as written in decimal (8.325 gives "8.33"), halves rounded up. */
function expectedPrice(value: unknown): string | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(number) || number <= 0) return undefined
  const [whole = '0', fraction = ''] = String(number).split('.')
  // Working on the decimal digits avoids binary rounding: 8.325 becomes 8325 thousandths, plus 5
  // is 8330, divided by 10 is 833 cents, hence "8.33".
  const thousandths = BigInt(whole + fraction.padEnd(3, '0').slice(0, 3))
  const cents = (thousandths + 5n) / 10n
  // Padding to three digits keeps a digit before the point: 0.004 rounds to 0 cents, is padded to
  // "000" and gives "0.00".
  const digits = cents.toString().padStart(3, '0')
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`
}

export function expectedMeta(product: GeneratedProduct) {
  const name = textOf(product.name)
  const cas = textOf(product.cas)
  const casPart = present(cas) ? `CAS ${cas}` : ''
  const [brand, sku, purity, spec] = [product.brand, product.sku, product.purity, product.spec].map(textOf) as [string, string, string, string]
  const title = [name, casPart, brand, purity, spec, '鲁莫拉'].filter(present).join(' - ')
  const description = [name, textOf(product.englishName), casPart, brand, sku, purity, spec].filter(present).join(' · ')
  const url = `${SITE}/cn/product-detail/${product.id}`
  const image = expectedImage(product)
  // The offer follows marketPrice; the record's own price field plays no part.
  const price = expectedPrice(product.marketPrice)
  const schema = {
    '@context': 'https://schema.org',
    '@type': 'Product',
    name,
    description,
    url,
    ...(present(sku) ? { sku } : {}),
    ...(image ? { image: [image] } : {}),
    ...(present(brand) ? { brand: { '@type': 'Brand', name: brand } } : {}),
    ...(present(cas) ? { additionalProperty: [{ '@type': 'PropertyValue', name: 'CAS', value: cas }] } : {}),
    ...(price ? { offers: { '@type': 'Offer', price, priceCurrency: 'CNY', url } } : {}),
  }
  // The default picture stands in only for the page image; the schema leaves its image out
  // instead.
  return { title, description, image: image ?? DEFAULT_IMAGE, schema }
}

