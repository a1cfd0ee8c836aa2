// The inquiry tab's three ways to ask a price, and what its one search box says in each.

export type InquiryMode = 'catalog' | 'batch' | 'hall'

export const INQUIRY_MODES: readonly { key: InquiryMode; label: string }[] = Object.freeze([
  { key: 'catalog', label: '产品询价' },
  { key: 'batch', label: '批量询价' },
  { key: 'hall', label: '询价大厅' },
])

export interface InquirySearchLabels {
  placeholder: string
  input: string
  submit: string
  /** The toast of a blank submit. */
  emptyText: string
}

const HALL_LABELS: InquirySearchLabels = Object.freeze({
  placeholder: '搜索公开询价需求',
  input: '搜索公开询价需求',
  submit: '搜索公开需求',
  emptyText: '请输入公开需求关键词',
})

const CATALOG_LABELS: InquirySearchLabels = Object.freeze({
  placeholder: 'CAS、货号或名称',
  input: '搜索询价商品，支持 CAS、货号或名称',
  submit: '搜索询价商品',
  emptyText: '请输入 CAS、货号或商品名称',
})

export function inquirySearchLabels(mode: InquiryMode): InquirySearchLabels {
  return mode === 'hall' ? HALL_LABELS : CATALOG_LABELS
}
