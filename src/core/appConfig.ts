// What the application starts with: name, version, tab bar, the page registry and route titles.
//
// Every page is loaded on its first visit. A route whose page is not built yet opens the shared
// empty page, which shows the route's title; giving a route its page is a change of its loader:
//   page('pages/home/index', 'HomePage', 6, () => import('@/storefront/pages/home/index.vue')),

import type { NavigationConfig, PageRegistration, TabBarConfig } from '@/platform/navigation'
import type { PageLoader } from '@/platform/lazyPage'
import { LAZY_PAGE_DELAY_MS, LAZY_PAGE_TIMEOUT_MS } from '@/platform/lazyPage'

/**
 * Independent of the route titles: the entry page's title in `routeTitles` is its own literal, so
 * a new name here leaves that title as it is.
 */
export const appName = '鲁莫拉'
export const appVersion = '1.1.1'
/**
 * Written by hand next to `appVersion`, not computed from it: '1.1.1' goes with '111', the same
 * digits without the dots. Raise both together, along with the test that pins them. It is a text,
 * not a number, and the test's comparison would fail on a numeric 111.
 */
export const appVersionCode = '111'

/**
 * Handed to the page framework as `lazyPage` in `navigationConfig`. That object is built while
 * this module is evaluated and reads this constant at once, so the declaration has to stay above
 * it. The two numbers come from the lazy page module; change them there, and this object follows.
 */
export const lazyPageOptions = Object.freeze({ delay: LAZY_PAGE_DELAY_MS, timeout: LAZY_PAGE_TIMEOUT_MS })

/**
 * The order of `list` is an order of its own, apart from the registry's: home is the second tab
 * but the seventh registered page. The labels are also separate from the route titles, so the
 * profile tab reads '我的' while its page is titled '我的企业'. `Object.freeze` is shallow, which is why
 * the outer object, the list and, inside `tab`, each entry are frozen one by one. A new tab needs
 * its page in `pageRegistry` as well; the test looks each `pagePath` up there.
 */
export const tabBar: TabBarConfig = Object.freeze({
  color: '#5F636B',
  selectedColor: '#171717',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  fontSize: 13,
  iconWidth: 23,
  iconSpacing: 4,
  height: 66,
  list: Object.freeze([
    tab('pages/agent/index', '任务', 'task-plus'),
    tab('pages/home/index', '直采', 'spot-zone'),
    tab('pages/inquiry-hub/index', '询价', 'inquiry-zone'),
    tab('pages/group-buy/index', '集采', 'group-buy'),
    tab('pages/profile/index', '我的', 'profile'),
  ]),
})

/**
 * Builds one tab entry from a single icon name, so the two pictures of a tab must follow one
 * naming rule: 'spot-zone' gives '/static/tabbar/spot-zone.png' and, for the selected state,
 * '/static/tabbar/spot-zone-active.png'. `pagePath` is written without a leading slash, as in the
 * registry; only the keys of `routeTitles` carry one. `tabBar` above calls this while the module
 * loads, which works because function declarations are hoisted. As an arrow function in a `const`
 * at this place it would throw there.
 */
function tab(pagePath: string, text: string, icon: string) {
  // Module code runs in strict mode, so a later write to a frozen entry throws a TypeError instead
  // of passing unnoticed.
  return Object.freeze({
    pagePath,
    text,
    iconPath: `/static/tabbar/${icon}.png`,
    selectedIconPath: `/static/tabbar/${icon}-active.png`,
  })
}

/**
 * Makes one registry entry. `loader` is stored and not called, and the `import()` inside it runs
 * only once somebody calls it; passing `import(...)` directly would start loading all forty pages
 * at start-up. `component` is given by hand because it can't be derived from the route:
 * 'pages/messages/index' goes with 'AgentSessionsPage'. In the registry the `subsystem` number
 * goes with the folder the page is imported from, for instance 6 with '@/storefront' and 4 with
 * '@/commerce', so a page that moves to another folder needs both changed.
 */
function page(route: string, component: string, subsystem: number, loader: PageLoader): PageRegistration {
  // The freeze covers the entry's own four fields; the registry array is frozen separately where
  // it is built.
  return Object.freeze({ route, component, subsystem, loader })
}

/** The forty routes, in order; the first is the entry page. */
export const pageRegistry: readonly PageRegistration[] = Object.freeze([
  page('pages/agent/index', 'AgentPage', 5, () => import('@/assistant/pages/agent/index.vue')),
  page('pages/wechat-auth/index', 'WechatAuthPage', 1, () => import('@/core/pages/wechat-auth/index.vue')),
  page('pages/wechat-bind/index', 'WechatBindPage', 1, () => import('@/core/pages/wechat-bind/index.vue')),
  page('pages/wechat-scan/index', 'WechatScanPage', 1, () => import('@/core/pages/wechat-scan/index.vue')),
  page('pages/group-buy/index', 'GroupBuyPage', 6, () => import('@/storefront/pages/group-buy/index.vue')),
  page('pages/merchant/index', 'MerchantWorkbenchPage', 8, () => import('@/supplier/pages/merchant/index.vue')),
  page('pages/home/index', 'HomePage', 6, () => import('@/storefront/pages/home/index.vue')),
  page('pages/futures/index', 'FuturesPage', 6, () => import('@/storefront/pages/futures/index.vue')),
  page('pages/inquiry-hub/index', 'InquiryHubPage', 6, () => import('@/storefront/pages/inquiry-hub/index.vue')),
  page('pages/agent-inquiry/index', 'AgentInquiryPage', 5, () => import('@/assistant/pages/agent-inquiry/index.vue')),
  page('pages/more/index', 'MoreToolsPage', 5, () => import('@/assistant/pages/more/index.vue')),
  page('pages/followed-shops/index', 'FollowedShopsPage', 7, () => import('@/account/pages/followed-shops/index.vue')),
  page('pages/purchase-requests/index', 'PurchaseRequestsPage', 4, () => import('@/commerce/pages/purchase-requests/index.vue')),
  page('pages/inquiries/index', 'InquiriesPage', 4, () => import('@/commerce/pages/inquiries/index.vue')),
  page('pages/my-orders/index', 'MyOrdersPage', 4, () => import('@/commerce/pages/my-orders/index.vue')),
  page('pages/search/index', 'SearchPage', 6, () => import('@/storefront/pages/search/index.vue')),
  page('pages/orders/index', 'OrdersPage', 4, () => import('@/commerce/pages/orders/index.vue')),
  page('pages/messages/index', 'AgentSessionsPage', 5, () => import('@/assistant/pages/messages/index.vue')),
  page('pages/profile/index', 'ProfilePage', 7, () => import('@/account/pages/profile/index.vue')),
  page('pages/account-settings/index', 'AccountSettingsPage', 7, () => import('@/account/pages/account-settings/index.vue')),
  page('pages/qualification/index', 'QualificationPage', 7, () => import('@/account/pages/qualification/index.vue')),
  page('pages/deposit/index', 'DepositPage', 7, () => import('@/account/pages/deposit/index.vue')),
  page('pages/credit/index', 'CreditPage', 7, () => import('@/account/pages/credit/index.vue')),
  page('pages/members/index', 'MembersPage', 7, () => import('@/account/pages/members/index.vue')),
  page('pages/address/index', 'AddressBookPage', 7, () => import('@/account/pages/address/index.vue')),
  page('pages/invoice/index', 'InvoiceTitlesPage', 7, () => import('@/account/pages/invoice/index.vue')),
  page('pages/coupons/index', 'CouponsPage', 7, () => import('@/account/pages/coupons/index.vue')),
  page('pages/saved/index', 'SavedPage', 7, () => import('@/account/pages/saved/index.vue')),
  page('pages/product-detail/index', 'ProductDetailPage', 6, () => import('@/storefront/pages/product-detail/index.vue')),
  page('pages/shop/index', 'ShopPage', 6, () => import('@/storefront/pages/shop/index.vue')),
  page('pages/brand/index', 'BrandPage', 6, () => import('@/storefront/pages/brand/index.vue')),
  page('pages/checkout/index', 'CheckoutPage', 4, () => import('@/commerce/pages/checkout/index.vue')),
  page('pages/payment/index', 'PaymentPage', 4, () => import('@/commerce/pages/payment/index.vue')),
  page('pages/wqf-web-test/index', 'WqfWebTestPage', 4, () => import('@/commerce/pages/wqf-web-test/index.vue')),
  page('pages/wqf-h5-pay/index', 'WqfH5PayPage', 4, () => import('@/commerce/pages/wqf-h5-pay/index.vue')),
  page('pages/cart/index', 'CartPage', 4, () => import('@/commerce/pages/cart/index.vue')),
  page('pages/notification-entry/index', 'NotificationEntryPage', 4, () => import('@/commerce/pages/notification-entry/index.vue')),
  page('pages/legal/index', 'LegalPage', 1, () => import('@/core/pages/legal/index.vue')),
  page('pages/invite/index', 'InvitePage', 1, () => import('@/core/pages/invite/index.vue')),
  page('pages/order-entry/index', 'OrderEntryPage', 4, () => import('@/commerce/pages/order-entry/index.vue')),
])

/** Title of each route, keyed by "/" and the route. */
export const routeTitles: Readonly<Record<string, string>> = Object.freeze({
  '/pages/agent/index': 'Lumora Agent',
  '/pages/home/index': '直采',
  '/pages/futures/index': '期货',
  '/pages/inquiry-hub/index': '询价',
  '/pages/agent-inquiry/index': 'Agent 询价',
  '/pages/group-buy/index': '集采',
  '/pages/more/index': '更多功能',
  '/pages/merchant/index': '供应商工作台',
  '/pages/search/index': '搜索',
  '/pages/orders/index': '订单',
  '/pages/messages/index': '会话',
  '/pages/profile/index': '我的企业',
  '/pages/account-settings/index': '账号设置',
  '/pages/qualification/index': '采购资质',
  '/pages/deposit/index': '企业预存款',
  '/pages/credit/index': '账期额度',
  '/pages/members/index': '企业成员',
  '/pages/address/index': '地址库',
  '/pages/invoice/index': '发票抬头',
  '/pages/coupons/index': '我的优惠券',
  '/pages/saved/index': '我的收藏',
  '/pages/product-detail/index': '产品介绍',
  '/pages/shop/index': '供应商店铺',
  '/pages/brand/index': '品牌馆',
  '/pages/checkout/index': '确认订单',
  '/pages/payment/index': '订单付款',
  '/pages/cart/index': '购物车',
  '/pages/my-orders/index': '我的订单',
  '/pages/inquiries/index': '我的询价单',
  '/pages/purchase-requests/index': '我的求购单',
  '/pages/followed-shops/index': '关注的店铺',
  '/pages/wechat-auth/index': '微信授权登录',
  '/pages/wechat-bind/index': '绑定商城账号',
  '/pages/wechat-scan/index': '确认电脑登录',
  '/pages/notification-entry/index': '业务通知',
  '/pages/wqf-web-test/index': '网页 H5 测试·勿付款',
  '/pages/wqf-h5-pay/index': '腾讯微企付',
  '/pages/legal/index': '协议与隐私',
  '/pages/invite/index': '邀请好友',
  '/pages/order-entry/index': '订单详情',
})

/** Handed to the page framework at start-up. */
export const navigationConfig: NavigationConfig = Object.freeze({
  pages: pageRegistry,
  tabBar,
  lazyPage: lazyPageOptions,
})
