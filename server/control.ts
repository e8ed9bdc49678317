// The control interface for tests and demos, on the base ports and only for loopback callers:
// reset a shop, choose the next payment outcome, end all sessions, raise a data version, set a table's status,
// make one request path fail the way networks do.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endAllSessions } from './http/auth'
import { ApiError, ERR, fail, ok, type Envelope } from './http/envelope'
import { addFault, clearFaults, DEFAULT_FAULT_MS, FAULT_MODES, isFaultMode, listFaults } from './http/faults'
import { int, obj, text } from './http/schema'
import { parsePaymentChoice, setNextPaymentOutcome } from './model/payment'
import { decideOpenPayments, resetPaymentState } from './model/paymentStore'
import { forgetSignInFailures } from './model/signInThrottle'
import { setTableStatus } from './model/tables'
import { bumpVersion, isVersionKind, VERSION_KINDS } from './model/versions'
import type { ShopContext } from './shop'

export const CONTROL_ROOT = '/__control'

/**
 * Accepts ::1, 127.x.x.x and the mapped form ::ffff:127.x.x.x that a dual-stack socket reports for
 * IPv4 callers. A socket that is already closed has no address, and that counts as not loopback.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address)
}

/**
 * Fields other than shopNo stay unknown, so handlers test or convert them before use.
 */
type ControlBody = { shopNo?: string } & Record<string, unknown>

/** The header every control request carries the server's control key in. */
export const CONTROL_KEY_HEADER = 'x-control-key'

/**
 * Node gives undefined for an absent header, and the type test turns that into a plain refusal.
 */
function keyMatches(given: unknown, key: string): boolean {
  if (typeof given !== 'string' || given === '') return false
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  // timingSafeEqual throws when the byte lengths differ, so the length is compared first, on the
  // buffers because strings of equal length can differ in bytes.
  return a.length === b.length && timingSafeEqual(a, b)
}

export function registerControl(app: FastifyInstance, shops: ReadonlyMap<string, ShopContext>, defaultShop: string, controlKey: string): void {
  // An empty shopNo falls back to the default shop just like a missing one. An unknown number
  // throws before the transaction starts.
  const shopOf = (body: ControlBody): ShopContext => {
    const no = body.shopNo || defaultShop
    const shop = shops.get(no)
    if (!shop) throw new ApiError(ERR.NOT_FOUND, `店铺不存在：${no}`)
    return shop
  }
  // Gives each control route the same path: address, key, default body, schema check, shop lookup,
  // then the handler inside shop.tx.
  const post = (path: string, schema: Record<string, unknown>, run: (shop: ShopContext, body: ControlBody) => Envelope) => {
    app.post(
      CONTROL_ROOT + path,
      {
        schema: { body: schema },
        // Runs ahead of schema validation, so a caller without the key gets 403 whatever the body
        // holds.
        preValidation: async (request: FastifyRequest) => {
          // Uses the socket's own address; request.ip could come from a forwarded header if the
          // server were set to trust a proxy.
          if (!isLoopback(request.socket.remoteAddress)) throw new ApiError(ERR.STATE, '控制接口只允许本机访问', 403)
          // loopback is not enough: a web page in the device's browser is on loopback too
          if (!keyMatches(request.headers[CONTROL_KEY_HEADER], controlKey)) {
            throw new ApiError(ERR.STATE, `控制接口需要密钥：请求头 ${CONTROL_KEY_HEADER} 缺少或不正确`, 403)
          }
          // Must happen before validation, which expects an object; /reset can then be called with
          // no body at all.
          if (request.body === undefined || request.body === null) request.body = {}
        },
      },
      async (request) => {
        const body = request.body as ControlBody
        const shop = shopOf(body)
        try {
          // A returned fail() is an ordinary return, not an exception, so handlers refuse before
          // they change anything.
          return shop.tx(() => run(shop, body))
        } finally {
          // Goes up after refused and failed calls too, since it stands in finally.
          shop.live.rev++
        }
      },
    )
  }
  const shopNo = { shopNo: text(20) }

  post('/reset', obj(shopNo), (shop) => {
    shop.reset()
    // what the till keeps beside the database (chosen outcome, password checks, lock counters) goes too
    resetPaymentState(shop)
    forgetSignInFailures(shop)
    clearFaults(shop.shopNo)
    return ok({ shopNo: shop.shopNo })
  })
  // The empty schemas let any value through, so a wrong outcome such as 'maybe' reaches the parser
  // and gets the message listing the choices.
  post('/nextPayment', obj({ ...shopNo, outcome: {}, afterPolls: {}, errmsg: {} }, ['outcome']), (shop, body) => {
    const { shopNo: _ignored, ...choice } = body
    const parsed = parsePaymentChoice(choice)
    if (!parsed) return fail(ERR.BAD_INPUT, '未知的支付结果，可选：paid、pending、expired、failed')
    setNextPaymentOutcome(shop.shopNo, parsed)
    return ok(parsed)
  })
  // Decides payments that are already open, where /nextPayment sets the outcome for one still to
  // come.
  post('/settlePayment', obj({ ...shopNo, ddNo: text(40), tradeNo: text(64), outcome: text(10), errmsg: text(200) }, ['outcome']), (shop, body) => {
    const choice = parsePaymentChoice(body.outcome)
    if (!choice) return fail(ERR.BAD_INPUT, '未知的支付结果，可选：paid、pending、expired、failed')
    if (!body.ddNo && !body.tradeNo) return fail(ERR.BAD_INPUT, '请给出账单号或交易单号')
    // Empty strings become undefined, so an empty number is treated as not given and never
    // searched for.
    const target = { ddNo: body.ddNo ? String(body.ddNo) : undefined, tradeNo: body.tradeNo ? String(body.tradeNo) : undefined }
    return ok({ changed: decideOpenPayments(shop, target, choice.outcome, body.errmsg ? String(body.errmsg) : undefined) })
  })
  post('/expireSessions', obj(shopNo), (shop) => ok({ ended: endAllSessions(shop) }))
  post('/bumpVersion', obj({ ...shopNo, kind: text(40) }, ['kind']), (shop, body) => {
    // Also narrows kind to a known version name, which bumpVersion needs.
    if (!isVersionKind(body.kind)) return fail(ERR.BAD_INPUT, `未知的数据类型，可选：${VERSION_KINDS.join('、')}`)
    return ok({ kind: body.kind, value: String(bumpVersion(shop, body.kind)) })
  })
  post('/fault', obj({ ...shopNo, path: text(200), mode: text(10), ms: int(0, 600_000), times: int(0, 1000) }, ['path', 'mode']), (shop, body) => {
    if (!isFaultMode(body.mode)) return fail(ERR.BAD_INPUT, `未知的故障方式，可选：${FAULT_MODES.join('、')}`)
    const path = String(body.path)
    if (!path.startsWith('/')) return fail(ERR.BAD_INPUT, '路径必须以/开头')
    // The typeof tests keep an explicit 0, which || would replace with the default; leaving out
    // times means one.
    addFault(shop.shopNo, { path, mode: body.mode, ms: typeof body.ms === 'number' ? body.ms : DEFAULT_FAULT_MS, times: typeof body.times === 'number' ? body.times : 1 })
    return ok(listFaults(shop.shopNo))
  })
  post('/clearFaults', obj(shopNo), (shop) => {
    clearFaults(shop.shopNo)
    return ok(null)
  })
  post('/tableStatus', obj({ ...shopNo, tableNo: text(20), status: text(2) }, ['tableNo', 'status']), (shop, body) => {
    // The handler answers ok whenever this returns, so a refusal has to arrive as a thrown error.
    setTableStatus(shop, String(body.tableNo), String(body.status))
    return ok(null)
  })
}
