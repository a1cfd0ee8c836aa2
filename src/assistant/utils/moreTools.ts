// The rows of the "更多功能" sheet and the toolbox's calculation prompts, in the order shown.
import type { AgentLaunchTool } from '@/core/utils/agentLaunch'

export type MoreToolKey =
  | 'profile'
  | 'address'
  | 'invoice'
  | 'orders'
  | 'inquiries'
  | 'toolbox'
  | 'literature'
  | 'sds'
  | 'coa'
  | 'logistics'
  | 'group-buy'
  | 'merchant'

export interface MoreToolRow {
  key: MoreToolKey
  label: string
  icon: string
  /** The page the row opens; none for the toolbox and the assistant tools. */
  route?: string
  /** Left out in the account centre's "enterprise" context. */
  accountOnly: boolean
}

export interface ToolboxPrompt {
  key: 'molarity' | 'dilution' | 'dosage' | 'enzyme'
  label: string
  prompt: string
}

export const MORE_TOOL_ROWS: readonly MoreToolRow[] = Object.freeze([
  { key: 'profile', label: '我的企业', icon: '/static/tabbar/profile.png', route: '/pages/profile/index', accountOnly: true },
  { key: 'address', label: '地址库', icon: '/static/icons/location.svg', route: '/pages/address/index', accountOnly: true },
  { key: 'invoice', label: '发票抬头', icon: '/static/icons/invoice.svg', route: '/pages/invoice/index', accountOnly: true },
  { key: 'orders', label: '我的订单', icon: '/static/icons/order.svg', route: '/pages/my-orders/index', accountOnly: true },
  { key: 'inquiries', label: '我的询价单', icon: '/static/icons/inquiry.svg', route: '/pages/inquiries/index', accountOnly: true },
  { key: 'toolbox', label: '工具箱', icon: '/static/icons/drawer-toolbox.svg', accountOnly: false },
  { key: 'literature', label: '文献查询', icon: '/static/icons/drawer-literature.svg', accountOnly: false },
  { key: 'sds', label: 'SDS 查询', icon: '/static/icons/drawer-sds.svg', accountOnly: false },
  { key: 'coa', label: 'COA 查询', icon: '/static/icons/drawer-coa.svg', accountOnly: false },
  { key: 'logistics', label: '物流查询', icon: '/static/icons/drawer-logistics.svg', accountOnly: false },
  { key: 'group-buy', label: '集采专区', icon: '/static/icons/group-buy.svg', route: '/pages/group-buy/index', accountOnly: true },
  { key: 'merchant', label: '供应商入驻 / 工作台', icon: '/static/icons/store.svg', route: '/pages/merchant/index', accountOnly: true },
])

export const TOOLBOX_ICON = '/static/icons/drawer-toolbox.svg'

export const TOOLBOX_PROMPTS: readonly ToolboxPrompt[] = Object.freeze([
  { key: 'molarity', label: '摩尔浓度计算', prompt: '计算摩尔浓度：' },
  { key: 'dilution', label: '稀释配比计算', prompt: '计算稀释配比：' },
  { key: 'dosage', label: '实验药物用量', prompt: '计算实验药物用量：' },
  { key: 'enzyme', label: '酶活计算', prompt: '计算酶活：' },
])

/** Rows that open without a session: tab pages and the workbench, which signs in on its own. */
const OPEN_WITHOUT_SESSION: ReadonlySet<MoreToolKey> = new Set(['merchant', 'profile', 'group-buy'])
/** Rows whose pages are tabs, reached by switching tabs. */
const TAB_ROWS: ReadonlySet<MoreToolKey> = new Set(['profile', 'group-buy'])
/** Rows that hand a tool to the assistant. */
const TOOL_ROWS: ReadonlySet<MoreToolKey> = new Set(['literature', 'sds', 'coa', 'logistics'])

export function moreToolRows(context?: string): MoreToolRow[] {
  return MORE_TOOL_ROWS.filter((row) => context !== 'enterprise' || !row.accountOnly)
}

export function opensWithoutSession(key: MoreToolKey): boolean {
  return OPEN_WITHOUT_SESSION.has(key)
}

export function isTabRow(key: MoreToolKey): boolean {
  return TAB_ROWS.has(key)
}

/** The assistant tool a row starts, or null for a row that opens a page or the toolbox. */
export function rowTool(key: MoreToolKey): AgentLaunchTool | null {
  return TOOL_ROWS.has(key) ? (key as AgentLaunchTool) : null
}

/** The list's height: 58 px a row plus 30 layout units, 16 more for the main view's account row. */
export function moreToolsListHeight(rowCount: number, withProfileRow: boolean): string {
  const units = 30 + (withProfileRow ? 16 : 0)
  return `calc(${rowCount * 58}px + ${units} * var(--lm-screen-unit))`
}
