// Verification codes texted to a member before a card payment: issued, resent, checked on the repeated checkout.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5

/** A code as kept: only its keyed hash, so the database never holds a usable code. */
export interface SmsCode {
  codeHash: string
  issuedAt: number
  expiresAt: number
  attempts: number
}

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked'

export const SMS_CHECK_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误，请重新输入',
  locked: '验证码错误次数过多，请重新获取',
}

// Codes live minutes; a key per process is enough, and a restart simply asks for a new code.
const HASH_KEY = randomBytes(32)

export function hashSmsCode(code: string): string {
  return createHmac('sha256', HASH_KEY).update(code).digest('hex')
}

/** A fresh code: the text to send to the member, and the record to keep. */
export function issueSmsCode(now: number, draw: () => number = () => randomInt(0, 1_000_000)): { code: string; record: SmsCode } {
  const code = String(draw()).padStart(6, '0')
  return { code, record: { codeHash: hashSmsCode(code), issuedAt: now, expiresAt: now + SMS_CODE_TTL_MS, attempts: 0 } }
}

/** Seconds the member still has to wait before another code, 0 when one may be sent. */
export function resendWaitSeconds(current: SmsCode | undefined, now: number): number {
  if (!current) return 0
  return Math.max(0, Math.ceil((current.issuedAt + SMS_RESEND_MS - now) / 1000))
}

/** Checks a typed code; the caller keeps the returned record (attempts counted) or drops it once used. */
export function checkSmsCode(current: SmsCode | undefined, typed: string, now: number): { result: SmsCheck; next?: SmsCode } {
  if (!current) return { result: 'missing' }
  if (now >= current.expiresAt) return { result: 'expired' }
  if (current.attempts >= SMS_MAX_ATTEMPTS) return { result: 'locked', next: current }
  const typedHash = Buffer.from(hashSmsCode(typed.trim()), 'hex')
  const keptHash = Buffer.from(current.codeHash, 'hex')
  if (typedHash.length !== keptHash.length || !timingSafeEqual(typedHash, keptHash)) return { result: 'wrong', next: { ...current, attempts: current.attempts + 1 } }
  return { result: 'ok' }
}

/** The mobile number as the server log may show it. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}
