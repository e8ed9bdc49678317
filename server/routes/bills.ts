// A table's bill: reading it, and adding an order batch.
import type { BillsInfoRequest } from '../../src/types/bills'
import { badState, ok } from '../http/envelope'
import type { RouteModule } from '../http/route'
import { list, obj, text, textOrNumber, type JsonSchema } from '../http/schema'
import { billRecord, orderDishes, type OrderBody } from '../model/bills'
import { findBill } from '../model/opening'

/**
 * Only the number is required: a method may be sent as just { no: "101" }. Name and money are
 * accepted, but a charge comes from the catalogue.
 */
const choice: JsonSchema = obj({ name: text(60), no: text(20), money: textOrNumber(), amount: textOrNumber() }, ['no'])
const setItem: JsonSchema = obj(
  { name: text(60), no: text(20), amount: textOrNumber(), specs: text(40), zuofa: list(choice, 50) },
  ['no', 'amount'],
)
/**
 * Numbers may arrive as text or number, so amount "3" and 3 both pass. price and totalMoney are
 * allowed in the body but do not set what the bill charges.
 */
const line: JsonSchema = obj(
  {
    name: text(60),
    no: text(20),
    price: textOrNumber(),
    serverNo: text(20),
    salerNo: text(20),
    amount: textOrNumber(),
    specs: text(40),
    guaQi: textOrNumber(2),
    totalMoney: textOrNumber(),
    status: textOrNumber(2),
    goodsType: textOrNumber(2),
    tcNo: text(20),
    tcName: text(60),
    zuofa: list(choice, 50),
    tcxc: list(setItem, 100),
  },
  ['no', 'amount'],
)

export const billRoutes: RouteModule = (routes, shop) => {
  routes.post<BillsInfoRequest>('/app/bills/getBillsInfo', { readOnly: true, body: obj({ tableNo: text(20), ddNo: text(40) }, ['tableNo', 'ddNo']) }, (body) => {
    // Only an existing bill under another table is refused here; a number that finds no bill goes
    // on to billRecord.
    const bill = findBill(shop, body.ddNo)
    if (bill && bill.table_no !== body.tableNo) throw badState(`账单${body.ddNo}不属于桌台${body.tableNo}`)
    return ok(billRecord(shop, body.ddNo))
  })

  routes.post<OrderBody>(
    '/app/bills/orderDishes',
    { body: obj({ tableNo: text(20), ddNo: text(40), remarks: text(100), goods: list(line, 200) }, ['tableNo', 'ddNo', 'goods']) },
    (body, req) => {
      // Hands over the session with the body and answers the batch number that orderDishes
      // returns.
      const batch = orderDishes(shop, req.session, body)
      return ok({ pcNumber: batch })
    },
  )
}
