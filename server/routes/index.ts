// Every endpoint group of a shop's rest root. A new group: import its module and add it to the list.
import type { RouteModule } from '../http/route'
import { baseRoutes } from './base'
import { billRoutes } from './bills'
import { goodsRoutes } from './goods'
import { imageRoutes } from './images'
import { PAY_ROUTE_MODULES } from './payModules'
import { systemRoutes } from './system'
import { tableRoutes } from './tables'

export type { RouteModule } from '../http/route'

export const ROUTE_MODULES: RouteModule[] = [
  systemRoutes,
  baseRoutes,
  tableRoutes,
  billRoutes,
  goodsRoutes,
  imageRoutes,
  // checkout, hand-over, payment and member groups
  ...PAY_ROUTE_MODULES,
]
