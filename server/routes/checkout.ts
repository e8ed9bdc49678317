// The till: the bill to settle (plain or as a member pays it) and the checkout by cash, card, wallet or member card.
import type { BillCheckoutResult } from '../../src/types/checkout'
import { ApiError, ERR, badInput, badState, fail, ok } from '../http/envelope'
import type { RouteModule } from '../http/route'
import { flag, obj, text, textOrNumber } from '../http/schema'
import { dueCents, memberBillInfo, memberBillOf, openBill, plainBillInfo } from '../model/checkoutBill'
import { checkTillPayment, handOverMissing } from '../model/checkoutRules'
import { requireSmsCode } from '../model/memberCode'
import { memberOrThrow, passwordVerified } from '../model/memberStore'
import { createPayment } from '../model/paymentStore'
import { businessDay } from '../model/time'
import { moneyOf, payMethod } from './checkoutSupport'

/**
 * `status` may come as a number, text or boolean, and `jbType` is missing from some callers, which
 * decides whether the hand-over check can stop them.
 */
interface BillsInfoBody {
  ddNo: string
  tableNo: string
  cardNo?: string
  status: number | string | boolean
  jbType?: string | number
}

/**
 * Amounts are in yuan, as text or number. `totalMoney` is the sum received for till methods, but
 * for a member card it must be the discounted amount due.
 */
interface CheckoutBody {
  zffsNo: string
  totalMoney: string | number
  zhaoLingMoney?: string | number
  jzNo?: string
  ddNo: string
  cardNo?: string
  smsCode?: string
}

const MEMBER_WAY = '02'

/** status 1 (or true, as a reload after an expired payment sends it) with a card asks for the member bill. */
function wantsMemberBill(body: BillsInfoBody): boolean {
  const s = body.status
  // A member request with an empty card number gets the plain bill and is not refused.
  return (s === 1 || s === '1' || s === true) && !!body.cardNo
}

/**
 * Both handlers load the open bill afresh. Checkout works out the due amount again and compares it
 * with the body, so a bill that changed since the screen was loaded is refused and not charged at
 * the old price.
 */
export const checkoutRoutes: RouteModule = (routes, shop) => {
  routes.post<BillsInfoBody>(
    '/app/bills/getCheckoutBillsInfo',
    {
      readOnly: true,
      body: obj({ ddNo: text(40), tableNo: text(40), cardNo: text(40), status: flag(), jbType: textOrNumber(4) }, ['ddNo', 'tableNo', 'status']),
    },
    (body) => {
      // Passing the table also checks that the bill belongs to it. This comes before the hand-over
      // check, so an unknown bill is reported as such even when no hand-over person is saved.
      const bill = openBill(shop, body.ddNo, body.tableNo)
      const day = businessDay(shop.now())
      const saved = !!shop.stmt(`SELECT 1 FROM shift_handovers WHERE business_day = ?`).get(day.key)
      // Absence has to stay `undefined`; String() would turn it into the text 'undefined', which
      // looks like a value the app sent.
      const jbType = body.jbType === undefined ? undefined : String(body.jbType)
      if (handOverMissing({ demanded: shop.config.handoverRequired, jbType, savedForDay: saved })) {
        throw new ApiError(ERR.HANDOVER, '请先选择当前营业日交班人')
      }
      if (!wantsMemberBill(body)) return ok(plainBillInfo(bill))
      return ok(memberBillInfo(bill, memberOrThrow(shop, body.cardNo ?? '')))
    },
  )

  routes.post<CheckoutBody>(
    '/app/bills/checkout',
    {
      body: obj(
        {
          zffsNo: text(4),
          totalMoney: textOrNumber(20),
          zhaoLingMoney: textOrNumber(20),
          jzNo: text(40),
          ddNo: text(40),
          cardNo: text(40),
          smsCode: text(12),
        },
        ['zffsNo', 'totalMoney', 'ddNo'],
      ),
    },
    (body, req) => {
      const way = payMethod(shop, body.zffsNo)
      // '00' is a known method and passes payMethod, so it needs its own refusal here.
      if (way.no === '00') throw badInput('岚支付请使用扫码支付')
      const bill = openBill(shop, body.ddNo)
      const totalCents = moneyOf(body.totalMoney, 'totalMoney')
      const staffNo = req.session?.staffNo ?? ''

      if (way.no !== MEMBER_WAY) {
        // Missing or empty change counts as 0 and skips moneyOf, which is meant for an amount that
        // was really sent.
        const changeCents = body.zhaoLingMoney === undefined || body.zhaoLingMoney === '' ? 0 : moneyOf(body.zhaoLingMoney, 'zhaoLingMoney')
        // With 8800 due, 10000 received and 1200 change, `paidCents` is 8800: the payment records
        // what the shop keeps, not what was handed over.
        const till = checkTillPayment(dueCents(bill), totalCents, changeCents)
        if (!till.ok) throw badState(till.errmsg)
        const pay = createPayment(shop, { kind: 'checkout', ddNo: bill.dd_no, zffsNo: way.no, amountCents: till.paidCents, changeCents, staffNo })
        return ok<BillCheckoutResult>({ isSmsCode: 0, outTradeNo: pay.trade_no })
      }

      const cardNo = (body.cardNo ?? '').trim()
      if (!cardNo) throw badInput('请先查询并选择会员')
      const member = memberOrThrow(shop, cardNo)
      // The password check is remembered per sign-in token, so another device has to verify the
      // card again. Cards without a password skip this.
      if (member.pwdHash && !passwordVerified(shop, req.token, cardNo)) throw badState('请先验证会员密码')
      const mb = memberBillOf(bill, member)
      // The total must match to the cent: for 8800 with 10% off only 7920 passes.
      if (totalCents !== mb.dueCents) throw badState('应收金额已变化，请重新获取会员账单')
      // This reserves nothing. A delayed payment charges the card when it turns paid, and the
      // balance may have dropped by then.
      if (mb.balanceAfterCents < 0) throw badState('会员卡余额不足')
      if (member.smsVerify) {
        // Comes after the price and balance checks, so no code is sent for a payment that would be
        // refused anyway. On 'sent' no payment exists yet, and the app repeats the same request
        // with the code.
        const check = requireSmsCode(shop, bill.dd_no, member, body.smsCode ?? '')
        if (check === 'sent') return ok<BillCheckoutResult>({ isSmsCode: 1, outTradeNo: '' })
        // a wrong code is counted, so the refusal must not roll the count back
        if (check !== 'ok') return fail(ERR.STATE, check)
      }
      const pay = createPayment(shop, {
        kind: 'checkout',
        ddNo: bill.dd_no,
        zffsNo: MEMBER_WAY,
        amountCents: mb.dueCents,
        cardNo,
        discountCents: mb.savedCents,
        staffNo,
      })
      return ok<BillCheckoutResult>({ isSmsCode: 0, outTradeNo: pay.trade_no })
    },
  )
}
