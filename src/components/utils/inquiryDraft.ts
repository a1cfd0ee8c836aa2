// The inquiry card's values: the drafts built from an offer and the assistant's request, the
// cleaning and checks of what the buyer typed, and the submission sent for a supplier quote.
import { validCasText, isCasNumber } from '@/core/casText'
import type { InquirySubmission } from '@/services/demandRequest'
import { plainText, toText, trimWhiteSpace } from '@/services/normalize'
import { MISSING, type Product } from '@/services/product'
import type { CardVariant } from './cardOffer'

export interface InquiryDraft {
  title: string
  cas: string
  sku: string
  brand: string
  spec: string
  purity: string
  quantity: string
  unit: string
  remark: string
}

/** The parts of the assistant's parsed request the card reads. */
export interface InquiryPrefill {
  quantity?: string
  unit?: string
  remark?: string
}

export type InquiryVariant = Partial<Pick<CardVariant, 'sku' | 'spec' | 'purity' | 'brand' | 'productId'>>

export const INQUIRY_TEXTS = {
  title: '请填写商品名称（最多 200 字）',
  spec: '请填写包装规格（最多 100 字）',
  cas: '请填写正确的 CAS 号，耗材可留空',
  quantity: '询价数量须大于 0，最多 999999，支持 3 位小数',
  unit: '请填写数量单位（如瓶、包、kg）',
  tooLong: '询价内容过长，请精简后再提交',
} as const

export const INQUIRY_FAILED_TEXT = '生成失败，请重试'
export const INQUIRY_QUANTITY_MAX = 999999
const QUANTITY_FORM = /^[0-9]+(?:\.[0-9]{1,3})?$/

/** A value the record has; the normaliser's "—" for a missing field counts as none. */
function filled(value: string | undefined): string {
  return value !== undefined && value !== MISSING ? value : ''
}

/** The draft of an offer (and the variant shown or chosen), with the request's quantity, unit and remark. */
export function inquiryDraft(product: Product | undefined, variant?: InquiryVariant, prefill?: InquiryPrefill): InquiryDraft {
  const pick = (key: 'sku' | 'spec' | 'purity' | 'brand'): string => toText(filled(variant?.[key]) || filled(product?.[key]))
  return {
    title: toText(filled(product?.name)),
    cas: validCasText(filled(product?.cas)),
    sku: pick('sku'),
    brand: pick('brand'),
    spec: pick('spec'),
    purity: pick('purity'),
    quantity: filled(prefill?.quantity) || '1',
    unit: filled(prefill?.unit) || '件',
    remark: filled(prefill?.remark),
  }
}

/** Markup removed, white space (line breaks too) collapsed to one blank, trimmed. */
export function cleanInquiryValue(value: unknown): string {
  return trimWhiteSpace(plainText(value))
}

export function cleanDraft(draft: InquiryDraft): InquiryDraft {
  const clean = {} as InquiryDraft
  for (const key of Object.keys(draft) as (keyof InquiryDraft)[]) clean[key] = cleanInquiryValue(draft[key])
  return clean
}

/** The first failed check of a cleaned draft, or "" when it passes. */
export function inquiryError(draft: InquiryDraft): string {
  if (draft.title === '' || draft.title.length > 200) return INQUIRY_TEXTS.title
  if (draft.spec === '' || draft.spec.length > 100) return INQUIRY_TEXTS.spec
  if (draft.cas !== '' && !isCasNumber(draft.cas)) return INQUIRY_TEXTS.cas
  const quantity = Number(draft.quantity)
  if (!QUANTITY_FORM.test(draft.quantity) || quantity === 0 || quantity > INQUIRY_QUANTITY_MAX) return INQUIRY_TEXTS.quantity
  if (draft.unit === '' || draft.unit.length > 10) return INQUIRY_TEXTS.unit
  if ([draft.brand, draft.sku, draft.purity].some((text) => text.length > 100) || draft.remark.length > 1000) {
    return INQUIRY_TEXTS.tooLong
  }
  return ''
}

/** The note a custom inquiry made from an offer carries. */
export function customNote(product: Product, variant: InquiryVariant | undefined): string {
  const sku = filled(variant?.sku) || filled(product.sku)
  const spec = filled(variant?.spec) || filled(product.spec)
  return `参考商品：${product.name}；原货号：${sku}；原包装：${spec}。自定义需求，以供应商报价为准。`
}

export interface SubmissionSource {
  draft: InquiryDraft
  product: Product | undefined
  variant: InquiryVariant | undefined
  custom: boolean
  inquiryKind: string
}

/** What the card submits, its fields in a fixed order so equal content gives equal JSON text. */
export function inquirySubmission({ draft, product, variant, custom, inquiryKind }: SubmissionSource): InquirySubmission {
  const note = custom && product ? customNote(product, variant) : ''
  const remark = [draft.remark, note].filter((part) => part !== '').join('\n')
  const productId = custom || !product ? undefined : filled(variant?.productId) || product.id
  const submission: InquirySubmission = {
    title: draft.title,
    supplier: filled(product?.supplier),
    ...(product?.supplierLogo ? { supplierLogo: product.supplierLogo } : {}),
    brand: draft.brand,
    sku: draft.sku,
    cas: draft.cas,
    spec: draft.spec,
    purity: draft.purity,
    quantity: Number(draft.quantity),
    unit: draft.unit,
    inquiryKind: custom ? 'CUSTOM' : inquiryKind,
    ...(productId !== undefined ? { productId } : {}),
    ...(remark !== '' ? { remark } : {}),
  }
  return submission
}
