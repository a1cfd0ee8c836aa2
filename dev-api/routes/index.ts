// Every API area of the stand-in. A new area is one file in this folder and one line here.
import type { Route } from '../lib/routing'
import { accountRoutes } from './account'
import { catalogRoutes } from './catalog'
import { couponRoutes } from './coupons'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payments'
import { procurementRoutes } from './procurement'

export const apiRoutes: Route[] = [
  ...accountRoutes,
  ...catalogRoutes,
  ...orderRoutes,
  ...paymentRoutes,
  ...procurementRoutes,
  ...couponRoutes,
]

export { devRoutes } from './dev'
