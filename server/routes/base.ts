// Base data the devices keep a copy of: tables, catalogue, front-desk parameters, the temporary-dish option lists.
import { ok } from '../http/envelope'
import { RawReply, type RouteModule } from '../http/route'
import { anyRecord } from '../http/schema'
import { catalogueReply } from '../model/catalogue'
import { frontParams } from '../model/params'
import { tableInfo } from '../model/tables'

/**
 * RawReply bodies skip ok(), so their content type is given by hand.
 */
const JSON_TYPE = 'application/json; charset=utf-8'

export const baseRoutes: RouteModule = (routes, shop) => {
  // Shared by the four routes: they answer with or without a login and are marked as not writing.
  const read = { auth: 'optional' as const, readOnly: true, body: anyRecord }
  routes.post('/app/base/getAllTableInfo', read, () => ok(tableInfo(shop)))
  // catalogueReply supplies the finished body, envelope included, so wrapping it in ok() would
  // nest one envelope in another.
  routes.post('/app/base/getAllDishes', read, () => new RawReply(JSON_TYPE, catalogueReply(shop)))
  routes.post('/app/base/getSettingParamData', read, () => ok(frontParams(shop)))
  routes.post('/app/base/getDishesOtherSetting', read, () => {
    // Extra arguments fill the placeholders in order; the unit query has none and passes none.
    const list = (sql: string, ...args: string[]) => shop.stmt(sql).all(...args) as { no: string; name: string }[]
    return ok({
      unit: list(`SELECT name, no FROM units ORDER BY sort`),
      kitchenPlan: list(`SELECT name, no FROM plans WHERE kind = ? ORDER BY sort`, 'kitchen'),
      productionPlan: list(`SELECT name, no FROM plans WHERE kind = ? ORDER BY sort`, 'production'),
    })
  })
}
