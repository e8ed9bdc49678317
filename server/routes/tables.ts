// Table operations: live states, opening, modifying, merging, clearing.
import type { TableStatusRequest } from '../../src/types/tables'
import { ok } from '../http/envelope'
import { RawReply, type RouteModule } from '../http/route'
import { flag, list, obj, text, textOrNumber, type JsonSchema } from '../http/schema'
import { mergeTables, type MergeBody } from '../model/merging'
import { clearTable, modifyTable, openTable, tableBusinessData, type ModifyTableBody, type OpenTableBody } from '../model/opening'
import { liveStatusReply } from '../model/tables'

// the timed-billing controls are stored with the bill: each one typed and bounded
const optControl: JsonSchema = obj({
  optType: textOrNumber(4),
  xfMinute: textOrNumber(10),
  lastMinute: textOrNumber(10),
  lastMoney: textOrNumber(12),
  stopJF: flag(),
  stopDK: flag(),
  msgPrompt: flag(),
  light: flag(),
  immediatelyJF: flag(),
})

/**
 * Spread into the schemas of opening and modifying, so both accept the same fields with the same
 * limits. Which of them are required is decided at each route.
 */
const openingFields = {
  people: textOrNumber(4),
  serverNo: text(20),
  salerNo: text(20),
  yajin: textOrNumber(12),
  payType: textOrNumber(20),
  mark: text(50),
  jfgzPk: text(40),
  jfgzName: text(60),
  optControl,
}

export const tableRoutes: RouteModule = (routes, shop) => {
  // Signing in is optional here. The text from liveStatusReply goes out as it is, without ok(), so
  // it has to contain the whole envelope itself. An empty status counts as '-1' because of ||,
  // while qyNo is only replaced when it is missing.
  routes.post<TableStatusRequest>(
    '/app/table/getAllTableStatus',
    { auth: 'optional', readOnly: true, body: obj({ status: text(4), qyNo: text(20), allType: text(4) }) },
    (body) => new RawReply('application/json; charset=utf-8', liveStatusReply(shop, body.status || '-1', body.qyNo ?? '')),
  )

  // Only the table and the guest count are required. The defaults give openTable text where a
  // client left a field out; the rule, optControl and ydNo may stay undefined. No auth is named,
  // and req.session! relies on the default providing a session.
  routes.post<OpenTableBody>(
    '/app/table/openTable',
    { body: obj({ czzlNo: text(20), ...openingFields, ydNo: text(40) }, ['czzlNo', 'people']) },
    (body, req) =>
      ok(
        openTable(shop, req.session!, {
          ...body,
          serverNo: body.serverNo ?? '',
          salerNo: body.salerNo ?? '',
          yajin: body.yajin ?? '0',
          payType: body.payType ?? '',
          mark: body.mark ?? '',
        }),
      ),
  )

  routes.post<ModifyTableBody>(
    '/app/table/modifyTable',
    { body: obj({ czzlNo: text(20), ddNo: text(40), ...openingFields }, ['czzlNo', 'ddNo', 'people']) },
    (body) => {
      // The same defaults as for opening, so modifyTable cannot tell an omitted waiter or remark
      // from one that was emptied. A client should send the full set of values, not just the
      // changed ones.
      modifyTable(shop, {
        ...body,
        serverNo: body.serverNo ?? '',
        salerNo: body.salerNo ?? '',
        yajin: body.yajin ?? '0',
        payType: body.payType ?? '',
        mark: body.mark ?? '',
      })
      return ok(null)
    },
  )

  routes.post<{ ddNo: string }>('/app/table/getTableBusinessData', { readOnly: true, body: obj({ ddNo: text(40) }, ['ddNo']) }, (body) =>
    ok(tableBusinessData(shop, body.ddNo)),
  )

  // Each table to be merged comes with its own bill number, like the selected one.
  routes.post<MergeBody>(
    '/app/table/merger',
    {
      body: obj(
        { tableNo: text(20), ddNo: text(40), otherTableList: list(obj({ tableNo: text(20), ddNo: text(40) }, ['tableNo', 'ddNo']), 200) },
        ['tableNo', 'ddNo', 'otherTableList'],
      ),
    },
    (body) => {
      // A refusal is thrown from here, so the null reply below is reached only after a completed
      // merge.
      mergeTables(shop, body)
      return ok(null)
    },
  )

  routes.post<{ tableNo: string; ddNo: string }>('/app/table/disaster', { body: obj({ tableNo: text(20), ddNo: text(40) }, ['tableNo', 'ddNo']) }, (body) => {
    // Success carries no data. Clearing the same table again is refused, so a repeated request
    // gets an error and not a second success.
    clearTable(shop, body.tableNo, body.ddNo)
    return ok(null)
  })
}
