// Every API area of the stand-in. A new area is one file in this folder and one line here.
import type { Route } from '../lib/routing'
import { accountRoutes } from './account'
import { accountCentreRoutes } from './accountCentre'
import { addressRoutes } from './address'
import { afterSalesRoutes } from './afterSales'
import { assistantRoutes } from './assistant'
import { authRoutes } from './auth'
import { cartRoutes } from './cart'
import { catalogRoutes } from './catalog'
import { conversationRoutes } from './conversations'
import { couponRoutes } from './coupons'
import { documentRoutes } from './documents'
import { favoriteRoutes } from './favorites'
import { goodsRoutes } from './goods'
import { homeRoutes } from './home'
import { literatureRoutes } from './literature'
import { mediaRoutes } from './media'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payments'
import { postpayRoutes } from './postpay'
import { prepayRoutes } from './prepay'
import { procurementRoutes } from './procurement'
import { publicDemandRoutes } from './publicDemands'
import { referralRoutes } from './referral'
import { shopRoutes } from './shops'
import { supplierRoutes } from './supplier'
import { wechatRoutes } from './wechat'
import { wechatNotificationRoutes } from './wechatNotifications'

/**
 * Joins the route lists of the API areas into one array, built once when the module loads. The
 * areas follow one another in the alphabetical order of their files, and each keeps its own
 * internal order. An area that is imported but not spread here would be absent from the array.
 * Areas may share a path prefix, as goods and literature do under /api/mall/goods, as long as
 * their full paths differ. The development routes are exported separately below and are not part
 * of this array, so a caller that needs them has to take both.
 */
export const apiRoutes: Route[] = [
  ...accountRoutes,
  ...accountCentreRoutes,
  ...addressRoutes,
  ...afterSalesRoutes,
  ...assistantRoutes,
  ...authRoutes,
  ...cartRoutes,
  ...catalogRoutes,
  ...conversationRoutes,
  ...couponRoutes,
  ...documentRoutes,
  ...favoriteRoutes,
  ...goodsRoutes,
  ...homeRoutes,
  ...literatureRoutes,
  ...mediaRoutes,
  ...orderRoutes,
  ...paymentRoutes,
  ...postpayRoutes,
  ...prepayRoutes,
  ...procurementRoutes,
  ...publicDemandRoutes,
  ...referralRoutes,
  ...shopRoutes,
  ...supplierRoutes,
  ...wechatRoutes,
  ...wechatNotificationRoutes,
]

export { devRoutes } from './dev'
