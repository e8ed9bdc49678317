// Item operations on bill lines, and temporary dishes.
import type { AddTemporaryDishesRequest } from '../../src/types/temporaryDish'
import { ok } from '../http/envelope'
import type { RouteModule } from '../http/route'
import { flag, obj, text, textOrNumber } from '../http/schema'
import { goodsOperation } from '../model/bills'
import { addTemporaryDish } from '../model/temporaryDish'

export const goodsRoutes: RouteModule = (routes, shop) => {
  routes.post<{ csId: string; optType: string | number; amount?: number | string }>(
    '/app/goods/operation',
    { body: obj({ csId: text(40), optType: textOrNumber(2), amount: textOrNumber(6) }, ['csId', 'optType']) },
    (body) => {
      // `optType` may arrive as 1 or '1' and is made text so the model compares a single form.
      // `amount` is passed on as sent, or undefined when left out.
      goodsOperation(shop, body.csId, String(body.optType), body.amount)
      return ok(null)
    },
  )

  // Optional fields are filled in before the model sees them: missing print names become empty
  // text, and both flags become exactly 0 or 1. A flag sent as 1 or '1' gives 1, while a missing
  // one is read as 0. The defaults stand after the spread of the body, because the other order
  // would let the raw values overwrite them.
  routes.post<AddTemporaryDishesRequest>(
    '/app/goods/addTemporaryDishes',
    {
      body: obj(
        {
          name: text(10),
          unitNo: text(20),
          salerNo: text(20),
          bigNo: text(20),
          price: textOrNumber(12),
          printTypeName: text(40),
          cPTypeName: text(40),
          discount: flag(),
          zengSong: flag(),
        },
        ['name', 'unitNo', 'salerNo', 'bigNo', 'price'],
      ),
    },
    (body) =>
      ok(
        addTemporaryDish(shop, {
          ...body,
          printTypeName: body.printTypeName ?? '',
          cPTypeName: body.cPTypeName ?? '',
          discount: String(body.discount ?? 0) === '1' ? 1 : 0,
          zengSong: String(body.zengSong ?? 0) === '1' ? 1 : 0,
        }),
      ),
  )
}
