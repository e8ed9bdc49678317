// The venue's payment methods and the cashier hand-over of the business day.
import type { CashierWayRecord, EmpShiftResult } from '../../src/types/checkout'
import { notFound, ok } from '../http/envelope'
import type { RouteModule } from '../http/route'
import { anyRecord, obj, text } from '../http/schema'
import { businessDay } from '../model/time'

interface SaveShiftBody {
  shiftNo: string
  shiftName: string
}

/**
 * The two reads feed the app's choices; saveEmpShift writes the row, keyed by business day, that
 * the checkout screen's bill request looks for.
 */
export const checkoutShiftRoutes: RouteModule = (routes, shop) => {
  routes.post('/app/base/getCashierWay', { readOnly: true, body: anyRecord }, () => {
    // Disabled methods are included, with `disable` telling them apart.
    const rows = shop.stmt(`SELECT no, name, disable FROM cashier_ways ORDER BY sort`).all() as CashierWayRecord[]
    return ok(rows)
  })

  routes.post('/app/base/getEmpShift', { readOnly: true, body: anyRecord }, () => {
    const day = businessDay(shop.now())
    const shift = shop.stmt(`SELECT name, no FROM employees WHERE kind = 'shift' ORDER BY sort`).all() as EmpShiftResult['shift']
    return ok<EmpShiftResult>({ shift, startTime: day.start, endTime: day.end })
  })

  routes.post<SaveShiftBody>(
    '/app/base/saveEmpShift',
    { body: obj({ shiftNo: text(20), shiftName: text(60) }, ['shiftNo', 'shiftName']) },
    (body, req) => {
      // The `kind` filter matters: an employee of another kind with the same number is not
      // accepted as a hand-over person.
      const person = shop.stmt(`SELECT name FROM employees WHERE kind = 'shift' AND no = ?`).get(body.shiftNo) as { name: string } | undefined
      if (!person) throw notFound('交班人不存在')
      const day = businessDay(shop.now())
      // the app sends "name(no)"; keep what it showed, or build it when it sent nothing useful
      const shiftName = body.shiftName.trim() || `${person.name}(${body.shiftNo})`
      // There is one row per business day, so saving again the same day replaces the person, the
      // staff number and the time instead of failing on the duplicate key. A save on the next day
      // adds a new row and leaves the earlier one alone.
      shop
        .stmt(
          `INSERT INTO shift_handovers (business_day, shift_no, shift_name, staff_no, saved_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(business_day) DO UPDATE SET shift_no = excluded.shift_no, shift_name = excluded.shift_name,
             staff_no = excluded.staff_no, saved_at = excluded.saved_at`,
        )
        .run(day.key, body.shiftNo, shiftName, req.session?.staffNo ?? '', shop.now())
      return ok(null)
    },
  )
}
