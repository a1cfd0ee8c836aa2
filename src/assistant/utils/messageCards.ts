// What the assistant's message cards show, free of state: the offers' head and hint, the purchase
// draft's status, rows and button, the sample purchase request and when the floating cart stands.

import { brandText } from '@/core/brandDictionary'
import { casText, productParameters } from '@/core/casText'
import type { PurchaseDraft } from '@/services/assistantRecords'
import type { AssistantMessage } from '../types'

export const offersHead = (count: number): string => `匹配商品 · ${count} 款`

export function offersHint(message: Pick<AssistantMessage, 'pending' | 'resultMode' | 'result'>): string {
  if (message.pending) return '核对中'
  if (message.resultMode === 'inquiry') return '核对后点击询价'
  return message.result.length > 1 ? '可调整数量，下方一键加购' : '核对规格和数量'
}

export type DraftState = 'sample' | 'published' | 'open'

export function draftState(draft: PurchaseDraft): DraftState {
  if (draft.demo === true) return 'sample'
  return draft.status === 'published' ? 'published' : 'open'
}

export const DRAFT_STATUS: Readonly<Record<DraftState, string>> = Object.freeze({ sample: '填写示例', published: '已发布', open: '待确认' })
export const DRAFT_BUTTON: Readonly<Record<DraftState, string>> = Object.freeze({
  sample: '按此示例填写',
  published: '查看我的求购单',
  open: '确认并立即发布',
})

export interface DraftRow {
  label: string
  value: string
  missing?: boolean
  wide?: boolean
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function draftRows(draft: PurchaseDraft): DraftRow[] {
  const parameters = productParameters(draft)
  const quantity = textOf(draft.quantity)
  return [
    { label: `${parameters.specLabel}要求`, value: parameters.specValue },
    { label: '采购数量', value: quantity || '-', missing: quantity === '待补充' },
    { label: '品牌要求', value: brandText(draft.brand) },
    { label: 'CAS', value: casText(draft) },
    { label: '期望交期', value: textOf(draft.deliveryDate) || '-', wide: true },
    { label: '收货地区', value: textOf(draft.deliveryLocation) || '-', wide: true },
  ]
}

export const draftMissingFields = (draft: PurchaseDraft): string[] =>
  Array.isArray(draft.missingFields) ? draft.missingFields.filter((field): field is string => typeof field === 'string' && field !== '') : []

const FOURTEEN_DAYS_MS = 1_209_600_000

/** The sample purchase request, its delivery date 14 days after `now` in local time. */
export function demoPurchasePrompt(now: number = Date.now()): string {
  const due = new Date(now + FOURTEEN_DAYS_MS)
  return `乙腈，HPLC级，CAS 75-05-8，数量10瓶，期望交期${due.getFullYear()}年${due.getMonth() + 1}月${due.getDate()}日前，收货地江苏省盐城市，品牌不限`
}

export interface CartVisibility {
  hasOffers: boolean
  inquiryWorkspace: boolean
  authSheetVisible: boolean
  drawerOpen: boolean
  morePanelOpen: boolean
  editorOpen: boolean
  composerFocused: boolean
  orderSheetOpen: boolean
}

/** The floating cart stands while offers are on screen and nothing covers or takes the page. */
export function floatingCartShown(flags: CartVisibility): boolean {
  const { hasOffers, ...blockers } = flags
  return hasOffers && !Object.values(blockers).some(Boolean)
}

/** A message with something below its bubble. */
export function hasCards(message: AssistantMessage): boolean {
  return (
    message.role === 'assistant' &&
    (message.result.length > 0 ||
      message.purchaseDraft !== undefined ||
      message.orderQuery !== undefined ||
      message.msdsDocuments.length + message.manufacturerQueries.length > 0 ||
      message.coaDocuments.length + message.coaQueries.length > 0 ||
      message.tdsDocuments.length + message.tdsQueries.length > 0 ||
      (message.suggestions?.length ?? 0) > 0)
  )
}
