// Every API area of the stand-in. A new area is one file in this folder and one line here.
import type { Route } from '../lib/routing'
import { accountRoutes } from './account'
import { accountCentreRoutes } from './accountCentre'
import { catalogRoutes } from './catalog'
import { prepayRoutes } from './prepay'
import { shopRoutes } from './shops'

export const apiRoutes: Route[] = [...accountRoutes, ...catalogRoutes, ...accountCentreRoutes, ...prepayRoutes, ...shopRoutes]

export { devRoutes } from './dev'
