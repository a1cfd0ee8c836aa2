// What the product detail sheet shows of an offer: which missing values are worth a detail fetch,
// which values of the fetched detail belong to the offer's own SKU, the parameter rows and the
// price lines.

import { hasCas, productParameters } from '@/core/casText'
import { plainText } from '@/services/normalize'
import type { Product, ProductDetail, SkuVariant } from '@/services/product'
import { blankAwareText } from './displayText'
import { priceFigure } from './priceText'

/**
 * The offer as a card hands it to the sheet: description text and pictures may be absent, and so
 * may the lead time and conditions of a package that does not state its own.
 */
export type DetailSheetOffer = Omit<
  Product,
  'detailContent' | 'detailImages' | 'leadTime' | 'deliveryTime' | 'storageCondition' | 'transportCondition'
> &
  Partial<Pick<Product, 'detailContent' | 'detailImages' | 'leadTime' | 'deliveryTime' | 'storageCondition' | 'transportCondition'>>

/** The values of the fetched detail that fill in what the offer lacks. */
export interface DetailSupplement {
  molecularFormula: string
  molecularWeight: string
  mdl: string
  detailContent: string
  detailImages?: string[]
  storage: string
  storageCondition: string
  transportCondition: string
}

export const SUPPLEMENT_WATCHED_FIELDS = [
  'id',
  'cas',
  'sku',
  'skuId',
  'molecularFormula',
  'molecularWeight',
  'mdl',
  'storage',
  'storageCondition',
  'detailContent',
  'detailImages',
] as const

const DIGITS = /^[0-9]+$/

function storageText(record: { storageCondition?: unknown; storage?: unknown }): string {
  return blankAwareText(record.storageCondition === '' ? record.storage : record.storageCondition)
}

/** A fetch is worth it for an offer with a numeric id that lacks chemical data, storage, or the description. */
export function needsSupplement(offer: DetailSheetOffer): boolean {
  if (typeof offer.id !== 'string' || !DIGITS.test(offer.id)) return false
  const chemistryMissing =
    hasCas(offer.cas) &&
    [offer.molecularFormula, offer.molecularWeight, offer.mdl].some((value) => blankAwareText(value) === '')
  return (
    chemistryMissing ||
    storageText(offer) === '' ||
    typeof offer.detailContent !== 'string' ||
    !Array.isArray(offer.detailImages)
  )
}

type SkuRecord = Pick<SkuVariant, 'skuId' | 'sku' | 'shopId' | 'supplierId'>

/** A record belongs to the shown offer unless its SKU, shop or supplier is another one. */
export function belongsToOffer(record: SkuRecord, offer: SkuRecord): boolean {
  const sameSku = offer.skuId !== '' && record.skuId !== '' ? record.skuId === offer.skuId : record.sku === offer.sku
  if (!sameSku) return false
  if (offer.shopId !== '' && record.shopId !== '' && record.shopId !== offer.shopId) return false
  return !(offer.supplierId !== '' && record.supplierId !== '' && record.supplierId !== offer.supplierId)
}

export function supplementFrom(detail: ProductDetail, offer: DetailSheetOffer): DetailSupplement {
  const variant = detail.variants.find((entry) => belongsToOffer(entry, offer))
  const own = belongsToOffer(detail, offer)
  const skuValue = (key: 'storageCondition' | 'transportCondition'): string => {
    const fromVariant = variant?.[key] ?? ''
    if (fromVariant !== '') return fromVariant
    return own ? detail[key] : ''
  }
  return {
    molecularFormula: detail.molecularFormula,
    molecularWeight: detail.molecularWeight,
    mdl: detail.mdl,
    detailContent: detail.detailContent,
    ...(detail.detailImages ? { detailImages: detail.detailImages } : {}),
    storage: detail.storage,
    storageCondition: skuValue('storageCondition'),
    transportCondition: skuValue('transportCondition'),
  }
}

export interface ParameterRow {
  label: string
  value: string
}

export const PENDING_VALUE = '待确认'
export const LOADING_VALUE = '加载中…'
export const NOT_PROVIDED_VALUE = '暂未提供'

function firstText(values: readonly unknown[], read: (value: unknown) => string = plainText): string {
  for (const value of values) {
    const text = read(value)
    if (text !== '') return text
  }
  return ''
}

export function parameterRows(
  offer: DetailSheetOffer,
  supplement: DetailSupplement | null,
  loading: boolean,
  showSupplier: boolean,
): ParameterRow[] {
  const fetched = (value: string): string => value || (loading ? LOADING_VALUE : NOT_PROVIDED_VALUE)
  const chemistry = (key: 'molecularFormula' | 'molecularWeight' | 'mdl'): string =>
    fetched(firstText([offer[key], supplement?.[key]], blankAwareText))
  const parameters = productParameters(offer)
  const storage = fetched(
    firstText([offer.storageCondition, offer.storage, supplement?.storageCondition, supplement?.storage], blankAwareText),
  )
  const transport = firstText([offer.transportCondition, supplement?.transportCondition])
  const synonyms = plainText(offer.synonyms)
  const supplier = firstText([offer.supplierCompanyName, offer.supplier])

  const rows: ParameterRow[] = [
    { label: '货号', value: offer.sku },
    { label: 'CAS', value: offer.cas },
    { label: '分子式', value: chemistry('molecularFormula') },
    { label: '分子量', value: chemistry('molecularWeight') },
    { label: parameters.specLabel, value: parameters.specValue },
    { label: parameters.attributeLabel, value: parameters.attributeValue },
    { label: '货期', value: firstText([offer.deliveryTime, offer.leadTime, offer.delivery]) },
    { label: 'MDL', value: chemistry('mdl') },
    { label: '储存条件', value: storage },
  ]
  if (transport !== '') rows.push({ label: '运输条件', value: transport })
  if (synonyms !== '') rows.push({ label: '同义词', value: synonyms })
  if (showSupplier && supplier !== '') rows.push({ label: '商家', value: supplier })
  return rows.map((row) => ({ label: row.label, value: plainText(row.value) || PENDING_VALUE }))
}

export interface PriceLines {
  /** "¥ 12.50", or "待报价". */
  price: string
  /** The struck-through market price, or "" when there is none to show. */
  marketPrice: string
}

export const PRICE_ON_REQUEST = '待报价'

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/** A whole number without decimals (¥ 12), any other amount with two (¥ 12.50). */
export function sheetAmount(amount: number): string {
  return `¥ ${priceFigure(amount)}`
}

export function priceLines(offer: Pick<Product, 'price' | 'marketPrice' | 'originalPrice'>): PriceLines {
  const shown = positive(offer.price) || positive(offer.marketPrice)
  const compared = Math.max(shown, positive(offer.marketPrice) || positive(offer.originalPrice))
  return {
    price: shown > 0 ? sheetAmount(shown) : PRICE_ON_REQUEST,
    marketPrice: compared > 0 ? sheetAmount(compared) : '',
  }
}
