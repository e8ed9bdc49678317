// The payment service: a guest's code scanned by the device, a code shown for the guest, and the status of either.
import type { PayBarcodeResult, PayStatusResult, ReverseScanResult } from '../../src/types/checkout'
import { ERR, badInput, badState, fail, ok } from '../http/envelope'
import { REST_ROOT, RawReply, type RouteModule } from '../http/route'
import { int, obj, text, textOrNumber } from '../http/schema'
import { dueCents, openBill } from '../model/checkoutBill'
import { checkCodePayment } from '../model/checkoutRules'
import { PAY_STATUS } from '../model/payment'
import { moneyText } from '../model/paymentMoney'
import { createPayment, pollTrade } from '../model/paymentStore'
import { moneyOf, payMethod } from './checkoutSupport'

interface BarcodeBody {
  barCode: string
  ddNo: string
  totalMoney: string | number
}

interface ReverseScanBody {
  ddNo: string
  totalMoney: string | number
  ptType?: number
}

/**
 * The payment way number used both for the check in codeAmount and for the stored payment; the two
 * have to agree.
 */
const SCAN_WAY = '00'

export const payRoutes: RouteModule = (routes, shop) => {
  // Shared by both ways of paying by code. It returns the amount in cents or throws, so no payment
  // is created for a bill that is not open or an amount above what is due. With 8800 due, '88.01'
  // is refused and '30.00' gives 3000 as a part payment.
  function codeAmount(ddNo: string, totalMoney: string | number): number {
    payMethod(shop, SCAN_WAY)
    const bill = openBill(shop, ddNo)
    const check = checkCodePayment(dueCents(bill), moneyOf(totalMoney, 'totalMoney'))
    if (!check.ok) throw badState(check.errmsg)
    return check.paidCents
  }

  routes.post<BarcodeBody>(
    '/app/pay/barcode',
    { body: obj({ barCode: text(128), ddNo: text(40), totalMoney: textOrNumber(20) }, ['barCode', 'ddNo', 'totalMoney']) },
    (body, req) => {
      // The schema accepts an empty or blank string for a required field, so that case is refused
      // here.
      if (!body.barCode.trim()) throw badInput('付款码不能为空')
      const amountCents = codeAmount(body.ddNo, body.totalMoney)
      const pay = createPayment(shop, { kind: 'barcode', ddNo: body.ddNo, zffsNo: SCAN_WAY, amountCents, staffNo: req.session?.staffNo ?? '' })
      return ok<PayBarcodeResult>({ outTradeNo: pay.trade_no })
    },
  )

  routes.post<ReverseScanBody>(
    '/app/pay/reverseScan',
    { body: obj({ ddNo: text(40), totalMoney: textOrNumber(20), ptType: int(0, 9) }, ['ddNo', 'totalMoney']) },
    (body, req) => {
      const amountCents = codeAmount(body.ddNo, body.totalMoney)
      const pay = createPayment(shop, { kind: 'reverseScan', ddNo: body.ddNo, zffsNo: SCAN_WAY, amountCents, staffNo: req.session?.staffNo ?? '' })
      // The address is built from the shop's own host and port, and its path must match the guest
      // page route below.
      const qrUrl = `http://${shop.settings.host}:${shop.port}${REST_ROOT}/pay/qr/${pay.trade_no}`
      return ok<ReverseScanResult>({ qrUrl, outTradeNo: pay.trade_no })
    },
  )

  routes.post<{ outTradeNo: string }>('/app/pay/status/data', { body: obj({ outTradeNo: text(64) }, ['outTradeNo']) }, (body) => {
    // Asking for the status is what moves a payment on and books it, so this route is not marked
    // readOnly.
    const pay = pollTrade(shop, body.outTradeNo.trim())
    const result: PayStatusResult = { status: pay.status }
    // A failed scanned or shown payment is still answered with ok, status 3 and its message. A
    // failed checkout payment carries the same result inside a refusal.
    if (pay.status === PAY_STATUS.failed) {
      result.errmsg = pay.errmsg
      // the payment page of a till checkout stops only on a refusal, so a failed one is answered as such
      if (pay.kind === 'checkout') return fail(ERR.STATE, pay.errmsg, result)
    }
    return ok(result)
  })
}

/** The page a guest's phone opens from the shown code: what is to be paid and how it stands. */
export const payGuestPageRoutes: RouteModule = (routes, shop) => {
  // The guest's phone has no session, hence no sign-in. The page reads the stored row without
  // polling, so opening or reloading it never advances the payment.
  routes.get('/pay/qr/:tradeNo', { auth: 'none', readOnly: true }, (_body, req) => {
    // The kind filter limits the page to shown codes; the trade number of a scanned payment gets
    // the 404 page.
    const row = shop.stmt(`SELECT amount_cents, status FROM payments WHERE trade_no = ? AND kind = 'reverseScan'`).get(req.params.tradeNo ?? '') as
      | { amount_cents: number; status: number }
      | undefined
    // The list is indexed by the stored status, 0 to 3, so its order must follow those numbers.
    // Another value falls back to the waiting text.
    const state = !row ? '支付信息不存在' : ['等待付款', '支付成功', '二维码已过期', '支付失败'][row.status] ?? '等待付款'
    const amount = row ? `<p class="amount">¥${moneyText(row.amount_cents)}</p>` : ''
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>岚支付</title><style>body{font-family:sans-serif;text-align:center;padding:48px 16px;color:#333}.amount{font-size:40px;color:#e4393c}</style></head>
<body><h1>岚支付</h1>${amount}<p>${state}</p></body></html>`
    return new RawReply('text/html; charset=utf-8', html, row ? 200 : 404)
  })
}
