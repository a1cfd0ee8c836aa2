// Every API area of the stand-in. A new area is one file in this folder and one line here.
import type { Route } from '../lib/routing'
import { accountRoutes } from './account'
import { accountCentreRoutes } from './accountCentre'
import { assistantChatRoutes } from './assistantChat'
import { cartRoutes } from './cart'
import { catalogRoutes } from './catalog'
import { conversationRoutes } from './conversations'
import { couponRoutes } from './coupons'
import { goodsRoutes } from './goods'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payments'
import { prepayRoutes } from './prepay'
import { procurementRoutes } from './procurement'
import { shopRoutes } from './shops'

export const apiRoutes: Route[] = [
  ...accountRoutes,
  ...accountCentreRoutes,
  ...assistantChatRoutes,
  ...cartRoutes,
  ...catalogRoutes,
  ...conversationRoutes,
  ...couponRoutes,
  ...goodsRoutes,
  ...orderRoutes,
  ...paymentRoutes,
  ...prepayRoutes,
  ...procurementRoutes,
  ...shopRoutes,
]

export { devRoutes } from './dev'
