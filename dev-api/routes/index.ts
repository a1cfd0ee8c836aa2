// Every API area of the stand-in. A new area is one file in this folder and one line here.
import type { Route } from '../lib/routing'
import { accountRoutes } from './account'
import { addressRoutes } from './address'
import { catalogRoutes } from './catalog'

export const apiRoutes: Route[] = [...accountRoutes, ...addressRoutes, ...catalogRoutes]

export { devRoutes } from './dev'
