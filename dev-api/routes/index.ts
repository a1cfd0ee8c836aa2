// Every API area of the stand-in. A new area is one file in this folder and one line here.
import type { Route } from '../lib/routing'
import { accountRoutes } from './account'
import { accountCentreRoutes } from './accountCentre'
import { cartRoutes } from './cart'
import { catalogRoutes } from './catalog'
import { goodsRoutes } from './goods'
import { prepayRoutes } from './prepay'
import { shopRoutes } from './shops'

export const apiRoutes: Route[] = [
  ...accountRoutes,
  ...accountCentreRoutes,
  ...cartRoutes,
  ...catalogRoutes,
  ...goodsRoutes,
  ...prepayRoutes,
  ...shopRoutes,
]

export { devRoutes } from './dev'
