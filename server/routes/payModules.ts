// Every route group of the till, for the route index to register in one line.
import type { RouteModule } from '../http/route'
import { checkoutRoutes } from './checkout'
import { checkoutShiftRoutes } from './checkoutShift'
import { memberRoutes } from './member'
import { payGuestPageRoutes, payRoutes } from './pay'

export const PAY_ROUTE_MODULES: readonly RouteModule[] = [checkoutRoutes, checkoutShiftRoutes, memberRoutes, payRoutes, payGuestPageRoutes]
