// The fixed tables of the supplier workbench: its sections, its panels and their titles, and the
// rows of the overview and shop sections.

import type { LmIconName } from '@/core/icons'

export type WorkbenchSection = 'overview' | 'products' | 'orders' | 'inquiries' | 'shop'
export type WorkbenchPanel = 'application' | 'product' | 'order' | 'quote' | 'raw-inquiry' | 'guide' | 'collection'

export interface WorkbenchSectionEntry {
  key: WorkbenchSection
  label: string
  icon: LmIconName
}

/** The section bar, in order; the inquiries label depends on the saved policy. */
export function workbenchSections(rawOnly: boolean): WorkbenchSectionEntry[] {
  return [
    { key: 'overview', label: '工作台', icon: 'home' },
    { key: 'products', label: '商品', icon: 'store' },
    { key: 'orders', label: '订单', icon: 'order' },
    { key: 'inquiries', label: rawOnly ? '原料询盘' : '询价', icon: 'inquiry' },
    { key: 'shop', label: '店铺', icon: 'settings' },
  ]
}

/** The dialog head and accessible name of each panel. */
export function workbenchPanelTitle(panel: WorkbenchPanel, editingProduct = false): string {
  switch (panel) {
    case 'application':
      return '申请供应商入驻'
    case 'product':
      return editingProduct ? '编辑商品' : '新增商品'
    case 'order':
      return '订单详情'
    case 'quote':
      return '询价报价'
    case 'raw-inquiry':
      return '新增原料询盘'
    case 'guide':
      return '经营指南'
    case 'collection':
      return '收款设置'
  }
}

/** What a row of the overview or shop section does when tapped. */
export type WorkbenchRowAction =
  | { kind: 'application' }
  | { kind: 'panel'; panel: WorkbenchPanel }
  | { kind: 'section'; section: WorkbenchSection }
  /** The demo guard first; entering the mode from its dialog leaves the page on the overview. */
  | { kind: 'demo-section'; section: WorkbenchSection }
  | { kind: 'back' }

export interface WorkbenchRow {
  label: string
  detail: string
  icon: LmIconName
  action: WorkbenchRowAction
}

/** "入驻前，准备这些": what to have ready before applying. */
export const PREPARATION_ROWS: readonly WorkbenchRow[] = Object.freeze([
  { label: '企业与经营资料', detail: '企业全称、信用代码、营业执照', icon: 'qualification', action: { kind: 'application' } },
  { label: '品牌与资质材料', detail: '按经营身份与商品范围提供', icon: 'invoice', action: { kind: 'panel', panel: 'guide' } },
  { label: '业务联系人', detail: '姓名、联系手机号与短信验证', icon: 'users', action: { kind: 'application' } },
])

export const COLLECTION_ROW: Readonly<WorkbenchRow> = Object.freeze<WorkbenchRow>({
  label: '收款设置',
  detail: '开通指引、收款状态与结算账户',
  icon: 'wallet',
  action: { kind: 'panel', panel: 'collection' },
})

/** The overview's shortcuts; a raw-material supplier's inquiries row names its listings. */
export function shortcutRows(rawOnly: boolean): WorkbenchRow[] {
  return [
    COLLECTION_ROW,
    { label: '商品管理', detail: '新增、编辑与上下架', icon: 'store', action: { kind: 'section', section: 'products' } },
    { label: '订单发货', detail: '处理待发货订单', icon: 'order', action: { kind: 'demo-section', section: 'orders' } },
    rawOnly
      ? { label: '原料撮合询盘', detail: '仅 B 端原料供货', icon: 'inquiry', action: { kind: 'demo-section', section: 'inquiries' } }
      : { label: '询价报价', detail: '回复采购需求', icon: 'inquiry', action: { kind: 'demo-section', section: 'inquiries' } },
    { label: '入驻资料', detail: '企业与经营信息', icon: 'qualification', action: { kind: 'application' } },
  ]
}
