// Every API area of the stand-in. A new area is one file in this folder and one line here.
import type { Route } from '../lib/routing'
import { accountRoutes } from './account'
import { cartRoutes } from './cart'
import { catalogRoutes } from './catalog'
import { goodsRoutes } from './goods'

export const apiRoutes: Route[] = [...accountRoutes, ...catalogRoutes, ...goodsRoutes, ...cartRoutes]

export { devRoutes } from './dev'
