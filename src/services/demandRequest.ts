// The body of a new inquiry or purchase request (POST /feed/requests), from what the inquiry card
// submits or from the assistant's purchase draft. Fields without a value are left out.

import type { PurchaseDraft } from './assistantRecords'
import { ownValue, toText, WHITE_SPACE_CHARS } from './normalize'

/** What the inquiry product card submits. */
export interface InquirySubmission {
  title?: string
  /** The offer's supplier; empty for a free-form inquiry. */
  supplier?: string
  supplierLogo?: string
  spec?: string
  cas?: string
  brand?: string
  purity?: string
  sku?: string
  productId?: string
  /** Up to three decimals, above 0. */
  quantity?: number
  unit?: string
  remark?: string
  /** The inquiry's subtype as the card names it; "PRODUCT" or "CUSTOM" by default. */
  inquiryKind?: string
}

export type DemandRequestType = 'INQUIRY' | 'RFQ'

export interface DemandItem {
  productId?: string
  productName?: string
  productSpec?: string
  cas?: string
  purity?: string
  skuCode?: string
  brand?: string
  quantity?: number
  unit?: string
}

export interface DemandRequest {
  requestType: DemandRequestType
  sourceType?: 'H5_INQUIRY'
  inquirySubtype?: string
  productName?: string
  productSpec?: string
  category: 'RFQ'
  cas?: string
  brand?: string
  quantity?: number
  unit?: string
  deliveryCity?: string
  deliveryAddress?: string
  /** YYYY-MM-DD */
  deliveryDate?: string
  remark?: string
  items: DemandItem[]
}

const NUMBER_RUN = /\d+(?:\.\d+)?/
const NUMBER_RUNS = /\d+(?:\.\d+)?/g
const BLANKS = `[${WHITE_SPACE_CHARS}]*`
const CHINESE_DATE = new RegExp(`(20\\d{2})年${BLANKS}(\\d{1,2})月${BLANKS}(\\d{1,2})日`)
const ISO_DATE = /^20\d{2}-\d{2}-\d{2}$/

/** A source is a purchase draft when it has a material key. */
export function isPurchaseDraft(source: InquirySubmission | PurchaseDraft): source is PurchaseDraft {
  return source !== null && typeof source === 'object' && Object.prototype.hasOwnProperty.call(source, 'material')
}

function quantityNumber(quantityText: string, fallback: number | undefined): number | undefined {
  const run = NUMBER_RUN.exec(quantityText)
  return run ? Number(run[0]) : fallback
}

function unitOf(quantityText: string, ownUnit: string): string {
  if (ownUnit !== '') return ownUnit
  return toText(quantityText.replace(NUMBER_RUNS, '')) || '件'
}

/** The delivery date as YYYY-MM-DD, from 2026年3月5日 or a date already in that form; else none. */
export function demandDeliveryDate(value: unknown): string | undefined {
  const text = toText(value)
  const found = CHINESE_DATE.exec(text)
  if (found) {
    const [, year, month = '', day = ''] = found
    return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
  }
  return ISO_DATE.test(text) ? text : undefined
}

/** Drops the fields without a value: absent, null, empty text and numbers that are not finite. */
function withValues<T extends object>(record: T): T {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null || value === '') continue
    if (typeof value === 'number' && !Number.isFinite(value)) continue
    out[key] = value
  }
  return out as T
}

function text(source: object, key: string): string {
  return toText(ownValue(source, key))
}

export function buildDemandRequest(source: InquirySubmission | PurchaseDraft, requestType: DemandRequestType): DemandRequest {
  const quantityText = text(source, 'quantity')

  if (isPurchaseDraft(source)) {
    const quantity = quantityNumber(quantityText, 1)
    const unit = unitOf(quantityText, '')
    const location = text(source, 'deliveryLocation')
    const common = {
      productName: text(source, 'material'),
      productSpec: text(source, 'spec'),
      cas: text(source, 'cas'),
      brand: text(source, 'brand'),
    }
    return withValues<DemandRequest>({
      requestType,
      productName: common.productName,
      productSpec: common.productSpec,
      category: 'RFQ',
      cas: common.cas,
      brand: common.brand,
      quantity,
      unit,
      deliveryCity: location,
      deliveryAddress: location,
      deliveryDate: demandDeliveryDate(ownValue(source, 'deliveryDate')),
      remark: text(source, 'note'),
      items: [
        withValues<DemandItem>({
          productName: common.productName,
          productSpec: common.productSpec,
          cas: common.cas,
          purity: common.productSpec,
          brand: common.brand,
          quantity,
          unit,
        }),
      ],
    })
  }

  const ownQuantity = ownValue(source, 'quantity')
  const quantity = quantityNumber(quantityText, typeof ownQuantity === 'number' ? ownQuantity : undefined)
  const unit = unitOf(quantityText, text(source, 'unit'))
  const productId = text(source, 'productId')
  const common = {
    productName: text(source, 'title'),
    productSpec: text(source, 'spec'),
    cas: text(source, 'cas'),
    brand: text(source, 'brand'),
  }
  return withValues<DemandRequest>({
    requestType,
    sourceType: 'H5_INQUIRY',
    inquirySubtype: text(source, 'inquiryKind') || (productId !== '' ? 'PRODUCT' : 'CUSTOM'),
    productName: common.productName,
    productSpec: common.productSpec,
    category: 'RFQ',
    cas: common.cas,
    brand: common.brand,
    quantity,
    unit,
    remark: text(source, 'remark'),
    items: [
      withValues<DemandItem>({
        productId,
        productName: common.productName,
        productSpec: common.productSpec,
        cas: common.cas,
        purity: text(source, 'purity'),
        skuCode: text(source, 'sku'),
        brand: common.brand,
        quantity,
        unit,
      }),
    ],
  })
}
