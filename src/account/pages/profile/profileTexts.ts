// What the account home shows, derived from its figures: the card texts, the growth level, the
// customer-manager card, and the fixed tables of shortcuts, menus, help and growth levels.
import type { UserProfile } from '@/core/session'
import type { CreditEligibility } from '@/services/orderService'
import { formatGroupedYuan } from '@/account/utils/money'
import { groupThousands } from '@/components/utils/priceText'

export const SIGNED_OUT_FIGURE_TEXT = '登录查看'
export const NO_PHONE_TEXT = '暂无公开电话'
export const NO_WECHAT_TEXT = '请通过平台客服沟通'

export type GrowthLevel = 'V1' | 'V2' | 'V3'

/**
 * Tested from the highest threshold down, each lower bound inclusive: 2999 fails the first test
 * and passes the second, giving V2, while 3000 gives V3. Values below 1000, negative ones
 * included, give V1.
 */
export function growthLevel(value: number): GrowthLevel {
  if (value >= 3000) return 'V3'
  if (value >= 1000) return 'V2'
  return 'V1'
}

/**
 * A whole number as zh-CN writes it ("12,345"). Grouped by hand: the page's first locale-aware
 * format would load locale data in the middle of its first paint.
 */
export function countText(value: number): string {
  // Fractions, NaN and integers beyond the safe range go to the locale formatter. So does -0,
  // which it writes as "-0", while the code below would give "0".
  if (!Number.isSafeInteger(value) || Object.is(value, -0)) return value.toLocaleString('zh-CN')
  // The sign is taken off before grouping and put back after: -1000 becomes "1000", then "1,000",
  // then "-1,000".
  const digits = String(Math.abs(value))
  return `${value < 0 ? '-' : ''}${groupThousands(digits)}`
}

export function balanceText(signedIn: boolean, balance: number | null): string {
  // A null balance is passed on and shows as "—", so an unknown balance is not mistaken for ¥0.00.
  return signedIn ? formatGroupedYuan(balance) : SIGNED_OUT_FIGURE_TEXT
}

export interface CreditFigure {
  signedIn: boolean
  loading: boolean
  credit: CreditEligibility | null
  error: string
}

/**
 * The order of the checks is the rule: signed out wins over loading, loading over an error or a
 * missing credit, and only an enabled credit shows its amount.
 */
export function creditText({ signedIn, loading, credit, error }: CreditFigure): string {
  if (!signedIn) return SIGNED_OUT_FIGURE_TEXT
  if (loading) return '加载中'
  // A failure, no credit and a credit that is not enabled share one text; the credit's `reason` is
  // not used here.
  if (error || !credit || !credit.enabled) return '暂不可用'
  return formatGroupedYuan(credit.availableCredit)
}

/** The first run of eleven digits grouped 3-4-4; the rest of the text as it is. */
export function phoneDisplay(phone: string): string {
  if (!phone) return NO_PHONE_TEXT
  // Without the global flag only the first match is changed, so a second number in the same text
  // stays ungrouped. Text with no eleven digits in a row comes back unchanged.
  return phone.replace(/(\d{3})(\d{4})(\d{4})/, '$1 $2 $3')
}

/**
 * `phone` and `phoneDisplay` are separate because the second has spaces or a placeholder in it; an
 * empty `phone` means there is no number.
 */
export interface CustomerManagerCard {
  name: string
  title: string
  phone: string
  phoneDisplay: string
  wechat: string
  /** The profile names a WeChat account: the copy button shows. */
  hasWechat: boolean
}

/**
 * Anything but a string becomes '', and blanks are trimmed, so a field of spaces counts as missing
 * and gets the fallback.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export function customerManagerCard(profile: UserProfile): CustomerManagerCard {
  const phone = text(profile.customerServicePhone)
  // Kept apart from the shown text: hasWechat tests this value, since the placeholder in `wechat`
  // is never empty.
  const wechat = text(profile.customerManagerWechat)
  return {
    name: text(profile.customerManagerName) || '平台客服',
    title: '采购咨询与售后服务',
    phone,
    phoneDisplay: phoneDisplay(phone),
    wechat: wechat || NO_WECHAT_TEXT,
    hasWechat: wechat !== '',
  }
}

/**
 * dispatchProfileAction looks these names up in two partial tables, so the type checker does not
 * demand an entry for a new name. A name in neither table does nothing when it is dispatched.
 */
export type ProfileAction =
  | 'order'
  | 'inquiry'
  | 'purchase'
  | 'favorites'
  | 'followed-shops'
  | 'coupons'
  | 'address'
  | 'invoice'
  | 'qualification'
  | 'members'
  | 'growth'
  | 'invite'
  | 'more-tools'
  | 'merchant'
  | 'customer-manager'
  | 'help'
  | 'agreement'
  | 'privacy'

export interface ProfileEntry {
  icon: string
  label: string
  action: ProfileAction
}

/**
 * All six actions are among those that need a session, so signed out each of them leads to the
 * sign-in request.
 */
export const SHORTCUTS: readonly ProfileEntry[] = [
  { icon: 'order', label: '我的订单', action: 'order' },
  { icon: 'chat-question', label: '我的询价单', action: 'inquiry' },
  { icon: 'purchase-search', label: '我的求购单', action: 'purchase' },
  { icon: 'heart', label: '我的收藏', action: 'favorites' },
  { icon: 'store', label: '关注的店铺', action: 'followed-shops' },
  { icon: 'coupon', label: '优惠券', action: 'coupons' },
]

/**
 * In the first section only the growth entry opens without a session; the entries of the other two
 * sections open for everyone.
 */
export const MENU_SECTIONS: readonly { title: string; entries: readonly ProfileEntry[] }[] = [
  {
    title: '企业资料',
    entries: [
      { icon: 'location', label: '地址库', action: 'address' },
      { icon: 'invoice', label: '发票抬头', action: 'invoice' },
      { icon: 'qualification', label: '采购资质', action: 'qualification' },
      { icon: 'users', label: '企业成员', action: 'members' },
      { icon: 'group-buy', label: '采购成长值', action: 'growth' },
    ],
  },
  {
    title: '服务与支持',
    entries: [
      { icon: 'share', label: '邀请好友', action: 'invite' },
      { icon: 'settings', label: '更多功能 / 科研工具', action: 'more-tools' },
      { icon: 'store', label: '供应商入驻 / 工作台', action: 'merchant' },
      { icon: 'headset', label: '专属客户经理', action: 'customer-manager' },
      { icon: 'chat-question', label: '使用帮助', action: 'help' },
    ],
  },
  {
    title: '协议与隐私',
    entries: [
      { icon: 'order', label: '用户协议', action: 'agreement' },
      { icon: 'qualification', label: '隐私政策', action: 'privacy' },
    ],
  },
]

export const HELP_ITEMS: readonly { title: string; text: string }[] = [
  { title: '查找试剂与现货', text: '在现货或期货页面输入 CAS 号、货号、中英文名称，可结合品牌、纯度、规格筛选商品。' },
  { title: '发起询价', text: '在询价页面输入 CAS 号或商品货号，可批量匹配产品；提交后的处理进度在“我的询价单”查看。' },
  { title: '查看订单与物流', text: '在“我的订单”切换订单状态，查看商品、付款和物流信息；也可在任务中使用物流查询。' },
  { title: '维护采购资料', text: '在地址库、发票抬头和采购资质中维护企业资料；编辑后点击保存或提交。' },
  { title: '继续历史任务', text: '在首页展开左侧任务历史，点击历史记录即可回到之前的会话与回复。' },
]

/**
 * The ranges are plain text and repeat the thresholds 1000 and 3000 of growthLevel, so a change
 * there has to be made here as well.
 */
export const GROWTH_LEVELS: readonly { level: GrowthLevel; range: string }[] = [
  { level: 'V1', range: '0–999 成长值' },
  { level: 'V2', range: '1000–2999 成长值' },
  { level: 'V3', range: '3000及以上 成长值' },
]
