// Staff sessions: one token per sign-in, ended by sign-out, by the idle time-out or by the control interface.
import { randomBytes } from 'node:crypto'
import type { ShopContext } from '../shop'
import type { Session } from '../model/session'

// a session and the staff's passwords belong to the venue model; sign-in and tokens are this layer's
export type { Session } from '../model/session'
export { checkPassword, hashPassword } from '../model/passwords'

interface SessionRow {
  token: string
  staff_no: string
  device_no: string
  last_seen: number
  ended: number
  name: string
}

// last_seen is written at most this often, so a polling tablet does not write on every request
const TOUCH_EVERY_MS = 15_000

export function createSession(shop: ShopContext, staffNo: string, deviceNo: string): string {
  const token = randomBytes(24).toString('hex')
  const now = shop.now()
  shop
    .stmt(`INSERT INTO sessions (token, staff_no, device_no, created_at, last_seen) VALUES (?, ?, ?, ?, ?)`)
    .run(token, staffNo, deviceNo, now, now)
  return token
}

/** The live session of a token, or null when it is unknown, signed out or idle for too long. */
export function findSession(shop: ShopContext, token: string): Session | null {
  if (!token) return null
  const row = shop
    .stmt(
      `SELECT s.token, s.staff_no, s.device_no, s.last_seen, s.ended, st.name FROM sessions s
       JOIN staff st ON st.no = s.staff_no WHERE s.token = ?`,
    )
    .get(token) as SessionRow | undefined
  if (!row || row.ended) return null
  const now = shop.now()
  if (now - row.last_seen > shop.settings.sessionIdleMinutes * 60_000) {
    shop.stmt(`UPDATE sessions SET ended = 1 WHERE token = ?`).run(token)
    return null
  }
  if (now - row.last_seen >= TOUCH_EVERY_MS) shop.stmt(`UPDATE sessions SET last_seen = ? WHERE token = ?`).run(now, token)
  return { token: row.token, staffNo: row.staff_no, staffName: row.name, deviceNo: row.device_no }
}

export function endSession(shop: ShopContext, token: string): void {
  shop.stmt(`UPDATE sessions SET ended = 1 WHERE token = ?`).run(token)
}

export function endAllSessions(shop: ShopContext): number {
  return shop.stmt(`UPDATE sessions SET ended = 1 WHERE ended = 0`).run().changes
}
