// The named REST paths of the API, relative to the API base address. Some are complete paths,
// some are bases to which callers append a sub-path or a query (ids URL-encoded by the caller),
// and two build a path from an id. Services also call further paths of their own.

/**
 * Whether an id is "." or "..": an address reads either as a step of its path, however it is
 * encoded, so such an id cannot be one segment of a request's path.
 */
export function isDotSegment(id: string): boolean {
  return id === '.' || id === '..'
}

export const apiEndpoints = Object.freeze({
  wechatH5Start: '/mall/login/wechat/h5/start',
  wechatH5Callback: '/mall/login/wechat/h5/callback',
  wechatH5Bind: '/mall/user/wechat/h5/bind',
  passwordLogin: '/auth/login',
  loginCodeSend: '/auth/code-login/send',
  loginCodeLogin: '/auth/code-login',
  /** e-mail registration code */
  registrationCode: '/auth/send-email-code',
  /** phone registration code */
  registrationPhoneCode: '/auth/send-code',
  register: '/auth/register',
  profile: '/mall/user/getUserInfo',
  /** + "/code", "/confirm" */
  contactChange: '/mall/user/contact-change',
  homeFeed: '/mall/goods/findGoodsAndConditionsTogether',
  homeDemands: '/feed/requests',
  myDemands: '/feed/my-requests',
  homeCategories: '/home/category/head',
  hotCategories: '/categories/hot',
  brands: '/mall/general/findBrand',
  brandDetail: '/mall/general/findBrandDetail',
  productDetail: '/mall/goods/findGoodsInfo',
  productLiterature: '/mall/goods/literature',
  sessions: '/mall/ai/assistant/conversations',
  sessionMessages: (id: string): string => `/mall/ai/assistant/conversations/${encodeURIComponent(id)}/messages`,
  saveConversation: '/mall/ai/assistant/conversations/save',
  sendMessage: '/mall/ai/assistant/chat',
  /** Only listed among the cache-neutral paths; no request uses it. */
  searchOffers: '/mall/ai/assistant/offers/search',
  /** upload, field "files" */
  recognizeImage: '/mall/ai/assistant/parse-match-with-files',
  /** upload, field "file" */
  audioTranscriptions: '/mall/ai/assistant/audio/transcriptions',
  orders: '/mall/order/findOrderList',
  orderPreview: '/mall/order/checkoutPreview',
  createOrder: '/mall/order/createOrder',
  payWithBalance: '/mall/order/payWithBalance',
  applyBalance: '/mall/order/applyBalance',
  cancelOrder: '/mall/order/cancelOrderById',
  orderDetail: '/mall/order/loadOrder',
  orderShipments: (id: string): string => `/mall/order/${encodeURIComponent(id)}/shipments`,
  gatewayPayment: '/pay/create',
  addressList: '/mall/address/findAddressList',
  defaultAddress: '/mall/address/findDefaultAddress',
  saveAddress: '/mall/address/saveAddress',
  editAddress: '/mall/address/editAddressById',
  /** + "?id=<id>" */
  deleteAddress: '/mall/address/deleteAddress',
  /** + "?id=<id>&defaultStatus=true" */
  updateDefaultAddress: '/mall/address/updateDefaultStatus',
  /** + "/findCart", "/saveCart", "/updateCartProductCount", "/deleteCartById?cartId=<id>", "/deleteAllCart" */
  cart: '/mall/cart',
  /** whole (list, add), "/status", "/<product id>" (remove) */
  favorites: '/mall/favorites',
  /** whole (a shop's coupons), "/mine", "/claim" */
  coupons: '/mall/coupon-center',
  /** + "/campaign", "/resolve?code=<code>", "/mine", "/code" */
  referrals: '/mall/referrals',
  /** + "/code", "/verify" */
  merchantPhoneVerification: '/mall/merchant/onboarding/phone',
  /** whole (read, and upload) */
  qualifications: '/mall/account-center/qualifications',
  /** whole (list, add), "/<member id>/status", "/<member id>/role" */
  members: '/mall/account-center/members',
  /** + "/recharge", "/transactions" */
  prepay: '/mall/prepay',
  /** + "/eligibility", "/overview", "/orders", "/collection-account", "/outstanding-statement/export" */
  postpay: '/mall/postpay',
  /** + "/list", "/save", "/update", "/delete?id=<id>" */
  invoices: '/mall/invoice',
} as const)
