// Device registration, data versions, sign-in and sign-out, the connection test, and the bill lookup without sign-in.
import type { LoginInfo, LoginRequest, NoLoginBillsRequest } from '../../src/types/login'
import type { DataVersionRequest, SettingRequest } from '../../src/types/setting'
import { checkPassword, createSession, endSession } from '../http/auth'
import { ApiError, ERR, ok } from '../http/envelope'
import type { RouteModule } from '../http/route'
import { digits, obj, text } from '../http/schema'
import { openBillOfTable } from '../model/bills'
import { signInFailed, signInLocked, signInPassed } from '../model/signInThrottle'
import { versionRecord } from '../model/versions'

/**
 * Shared by registration and sign-in, so both routes accept the same two device types.
 */
const deviceType = { type: 'string', enum: ['1', '2'] }

interface StaffRow {
  no: string
  name: string
  pwd_hash: string
  dx_mode: number
  active: number
}

export const systemRoutes: RouteModule = (routes, shop) => {
  routes.post<SettingRequest>(
    '/app/setting',
    { auth: 'none', body: obj({ deviceNo: digits(4), deviceType }, ['deviceNo', 'deviceType']) },
    (body) => {
      // The required list in the schema only demands that the key is there; this turns an empty
      // value into a message the user can act on.
      if (!body.deviceNo) throw new ApiError(ERR.BAD_INPUT, '请填写本机编号')
      // One clock reading fills both columns, so a device registering for the first time has
      // registered_at equal to last_seen.
      const now = shop.now()
      // Registering again is no error: the conflict clause refreshes type and last_seen but leaves
      // registered_at out, so the first registration time stays.
      shop
        .stmt(
          `INSERT INTO devices (device_no, device_type, registered_at, last_seen) VALUES (?, ?, ?, ?)
           ON CONFLICT(device_no) DO UPDATE SET device_type = excluded.device_type, last_seen = excluded.last_seen`,
        )
        .run(body.deviceNo, body.deviceType, now, now)
      return ok({ softType: shop.config.softType })
    },
  )

  routes.post<DataVersionRequest>('/app/getDataVersion', { auth: 'none', readOnly: true, body: obj({ deviceNo: text(20) }, ['deviceNo']) }, () =>
    ok(versionRecord(shop)),
  )

  routes.post<LoginRequest>(
    '/app/login',
    { auth: 'none', body: obj({ account: text(20), pwd: text(20), deviceNo: text(20), deviceType }, ['account', 'pwd', 'deviceNo', 'deviceType']) },
    (body, req) => {
      if (!body.account) throw new ApiError(ERR.BAD_INPUT, '请输入账号')
      if (!body.pwd) throw new ApiError(ERR.BAD_INPUT, '请输入密码')
      // Asked before the staff lookup and the password check, so during a lock even the right
      // password is refused. A truthy result doubles as the error message.
      const locked = signInLocked(shop, body.account, req.ip)
      if (locked) throw new ApiError(ERR.LOGIN, locked, 429)
      const staff = shop.stmt(`SELECT no, name, pwd_hash, dx_mode, active FROM staff WHERE account = ?`).get(body.account) as StaffRow | undefined
      // the same answer for an unknown account and a wrong password
      if (!staff || !checkPassword(staff.pwd_hash, body.pwd)) {
        // Failures for unknown accounts are recorded too, under the account text that was typed
        // and the caller's address.
        signInFailed(shop, body.account, req.ip)
        throw new ApiError(ERR.LOGIN, '账号或密码错误')
      }
      // Comes before the active check: the right password on a disabled account still counts as
      // passed, but no session follows because createSession runs later.
      signInPassed(shop, body.account, req.ip)
      if (!staff.active) throw new ApiError(ERR.LOGIN, '该账号已停用')
      // The rows of one kind in their sort order; a kind without employees gives an empty array.
      const list = (kind: string) => shop.stmt(`SELECT no, name FROM employees WHERE kind = ? ORDER BY sort`).all(kind) as { no: string; name: string }[]
      // A missing key reads as '', so telephone and company reach the client as strings rather
      // than undefined.
      const meta = (key: string) => (shop.stmt(`SELECT value FROM meta WHERE key = ?`).get(key) as { value: string } | undefined)?.value ?? ''
      // The session is created here, after the last check that can refuse, and is tied to the
      // device number sent with the sign-in.
      const info: LoginInfo = {
        token: createSession(shop, staff.no, body.deviceNo),
        no: staff.no,
        name: staff.name,
        server: list('server'),
        saler: list('saler'),
        dxMode: staff.dx_mode,
        telephone: meta('telephone'),
        company: meta('company'),
      }
      return ok(info)
    },
  )

  routes.post('/app/logout', { auth: 'required' }, (_body, req) => {
    endSession(shop, req.token)
    return ok(null)
  })

  routes.get('/app/ping', { auth: 'none', readOnly: true }, () => ok('pong'))

  routes.post<NoLoginBillsRequest>('/app/noLogin/bills/getBillsInfo', { auth: 'none', readOnly: true, body: obj({ tableNo: text(20) }, ['tableNo']) }, (body) =>
    ok(openBillOfTable(shop, body.tableNo)),
  )
}
