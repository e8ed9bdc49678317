// Members in the shop database, the passwords checked in this session, and the texted codes.
import { notFound } from './errors'
import type { ShopContext } from './context'
import type { MemberRow } from './member'
import type { SmsCode } from './memberSms'

/**
 * The queries below cast to this shape without a run-time check, so a renamed column would show up
 * as undefined fields in MemberRow.
 */
interface MemberDbRow {
  card_no: string
  name: string
  mobile: string
  pwd_hash: string
  lx_name: string
  discount_rate: number
  balance_cents: number
  jifen: number
  ss_money_cents: number
  zs_money_cents: number
  yx_time: string
  sex: number
  birthday: number
  address: string
  sms_verify: number
}

function fromDb(r: MemberDbRow): MemberRow {
  return {
    cardNo: r.card_no,
    name: r.name,
    mobile: r.mobile,
    pwdHash: r.pwd_hash,
    lxName: r.lx_name,
    discountRate: r.discount_rate,
    balanceCents: r.balance_cents,
    jifen: r.jifen,
    ssMoneyCents: r.ss_money_cents,
    zsMoneyCents: r.zs_money_cents,
    yxTime: r.yx_time,
    sex: r.sex,
    birthday: r.birthday,
    address: r.address,
    smsVerify: r.sms_verify,
  }
}

export function findMember(shop: ShopContext, cardNo: string): MemberRow | undefined {
  const row = shop.stmt(`SELECT * FROM members WHERE card_no = ?`).get(cardNo) as MemberDbRow | undefined
  return row && fromDb(row)
}

/**
 * An empty card number is refused without a query, with the same error as an unknown card.
 */
export function memberOrThrow(shop: ShopContext, cardNo: string): MemberRow {
  const member = cardNo ? findMember(shop, cardNo) : undefined
  if (!member) throw notFound('会员不存在')
  return member
}

/** Members whose card number or mobile number is the text: the card first, then everyone on that mobile. */
export function searchMembers(shop: ShopContext, optNo: string): MemberRow[] {
  // The comparison card_no <> ? gives 0 for the card match and 1 for the rest, so ascending order
  // puts the card first. The text is bound three times, once for each placeholder.
  const rows = shop
    .stmt(`SELECT * FROM members WHERE card_no = ? OR mobile = ? ORDER BY card_no <> ?, card_no`)
    .all(optNo, optNo, optNo) as MemberDbRow[]
  return rows.map(fromDb)
}

/** Takes a card payment: the balance drops, a point per whole yuan is earned. */
export function chargeMember(shop: ShopContext, cardNo: string, cents: number): boolean {
  // The balance test sits in the same UPDATE as the deduction, so no other charge can slip in
  // between. A charge of 1999 cents takes 1999 and earns 19 points. With too low a balance or an
  // unknown card no row changes and the result is false.
  const res = shop
    .stmt(`UPDATE members SET balance_cents = balance_cents - ?, jifen = jifen + ? WHERE card_no = ? AND balance_cents >= ?`)
    .run(cents, Math.floor(cents / 100), cardNo, cents)
  return res.changes === 1
}

// A card with a password may pay only after the password was checked on the same sign-in, not long ago.
const VERIFIED_FOR_MS = 15 * 60 * 1000
/**
 * Holds the time of the last successful check for each key. It lives in memory, so a restart asks
 * for the passwords again.
 */
const verified = new Map<string, number>()

/**
 * The line breaks keep the parts apart; without them shop 1 with token 23 and shop 12 with token 3
 * would share a key.
 */
const verifiedKey = (shop: ShopContext, token: string, cardNo: string) => `${shop.shopNo}\n${token}\n${cardNo}`

/**
 * Sweeps out expired entries first, so the map does not grow with sign-ins that never come back.
 */
export function markPasswordVerified(shop: ShopContext, token: string, cardNo: string): void {
  const now = shop.now()
  for (const [key, at] of verified) if (now - at > VERIFIED_FOR_MS) verified.delete(key)
  verified.set(verifiedKey(shop, token, cardNo), now)
}

/**
 * Exactly 15 minutes still counts as verified. Asking does not extend the time; another
 * markPasswordVerified does.
 */
export function passwordVerified(shop: ShopContext, token: string, cardNo: string): boolean {
  const at = verified.get(verifiedKey(shop, token, cardNo))
  return at !== undefined && shop.now() - at <= VERIFIED_FOR_MS
}

/**
 * The line break in the prefix keeps shop 1 from also clearing the entries of shop 12.
 */
export function forgetPasswordChecks(shop: ShopContext): void {
  for (const key of verified.keys()) if (key.startsWith(`${shop.shopNo}\n`)) verified.delete(key)
}

interface SmsDbRow {
  code_hash: string
  issued_at: number
  expires_at: number
  attempts: number
}

/**
 * Gives undefined when no code is kept, which checkSmsCode reports as 'missing' and
 * resendWaitSeconds as no wait.
 */
export function loadSmsCode(shop: ShopContext, ddNo: string, cardNo: string): SmsCode | undefined {
  const row = shop
    .stmt(`SELECT code_hash, issued_at, expires_at, attempts FROM sms_codes WHERE dd_no = ? AND card_no = ?`)
    .get(ddNo, cardNo) as SmsDbRow | undefined
  return row && { codeHash: row.code_hash, issuedAt: row.issued_at, expiresAt: row.expires_at, attempts: row.attempts }
}

/**
 * Keeps one code per bill and card. A new code overwrites the old one together with its attempts,
 * so a resend starts counting from 0 again, while a wrong try stores the same hash with the higher
 * count.
 */
export function saveSmsCode(shop: ShopContext, ddNo: string, cardNo: string, code: SmsCode): void {
  shop
    .stmt(
      `INSERT INTO sms_codes (dd_no, card_no, code_hash, issued_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(dd_no, card_no) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
         expires_at = excluded.expires_at, attempts = excluded.attempts`,
    )
    .run(ddNo, cardNo, code.codeHash, code.issuedAt, code.expiresAt, code.attempts)
}

/**
 * Deleting the row after a successful check makes the code good for one use; typing it again finds
 * nothing.
 */
export function dropSmsCode(shop: ShopContext, ddNo: string, cardNo: string): void {
  shop.stmt(`DELETE FROM sms_codes WHERE dd_no = ? AND card_no = ?`).run(ddNo, cardNo)
}

// Five wrong passwords lock a card's password check for a while, so a card cannot be guessed at the till.
const MAX_PASSWORD_FAILURES = 5
const PASSWORD_LOCK_MS = 10 * 60 * 1000
const failures = new Map<string, { count: number; since: number }>()

/**
 * The caller reads allowed before checking the password, then reports the outcome through failed
 * or passed. The fifth failure brings count to 5, so the next attempt is not allowed.
 */
export function passwordAttempt(shop: ShopContext, cardNo: string) {
  const key = `${shop.shopNo}\n${cardNo}`
  const now = shop.now()
  const seen = failures.get(key)
  if (seen && now - seen.since > PASSWORD_LOCK_MS) failures.delete(key)
  const current = failures.get(key)
  const allowed = !current || current.count < MAX_PASSWORD_FAILURES
  return {
    allowed,
    errmsg: '密码错误次数过多，请10分钟后再试',
    failed() {
      // Keeps the time of the first failure, so the lock period runs from there and not from the
      // latest try.
      const f = failures.get(key)
      failures.set(key, { count: (f?.count ?? 0) + 1, since: f?.since ?? now })
    },
    passed() {
      failures.delete(key)
    },
  }
}

export function forgetPasswordFailures(shop: ShopContext): void {
  for (const key of failures.keys()) if (key.startsWith(`${shop.shopNo}\n`)) failures.delete(key)
}
