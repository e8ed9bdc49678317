// Staff sign-in throttle: a run of wrong passwords locks the account, and the client address it came
// from, for a time that doubles with every further lock. While locked, no password is even checked, so
// the right one cannot be found by trying. Kept in memory per shop (a restart or a reset forgets it).
import type { ShopContext } from './context'

/** wrong passwords in a row before an account is locked */
export const ACCOUNT_FAILURES = 5
/** a shared tablet may see several people mistype: an address gets more tries before its lock */
export const ADDRESS_FAILURES = 10
const FIRST_LOCK_MS = 60_000
const LONGEST_LOCK_MS = 60 * 60_000

interface Record {
  failures: number
  locks: number
  lockedUntil: number
}

const byShop = new WeakMap<ShopContext, Map<string, Record>>()

function recordsOf(shop: ShopContext): Map<string, Record> {
  let m = byShop.get(shop)
  if (!m) {
    m = new Map()
    byShop.set(shop, m)
  }
  return m
}

const keyOf = (kind: 'account' | 'address', value: string) => `${kind}\n${value}`

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`
}

/** The refusal of a locked sign-in, or null when the account and the address may try. */
export function signInLocked(shop: ShopContext, account: string, address: string): string | null {
  const now = shop.now()
  let wait = 0
  const records = recordsOf(shop)
  for (const key of [keyOf('account', account), keyOf('address', address)]) {
    const r = records.get(key)
    if (r && r.lockedUntil > now) wait = Math.max(wait, r.lockedUntil - now)
  }
  return wait > 0 ? `密码错误次数过多，登录已锁定，请${waitText(wait)}后再试` : null
}

function fail(shop: ShopContext, key: string, limit: number): void {
  const records = recordsOf(shop)
  const r = records.get(key) ?? { failures: 0, locks: 0, lockedUntil: 0 }
  r.failures++
  if (r.failures >= limit) {
    r.locks++
    r.failures = 0
    r.lockedUntil = shop.now() + Math.min(FIRST_LOCK_MS * 2 ** (r.locks - 1), LONGEST_LOCK_MS)
  }
  records.set(key, r)
}

export function signInFailed(shop: ShopContext, account: string, address: string): void {
  fail(shop, keyOf('account', account), ACCOUNT_FAILURES)
  fail(shop, keyOf('address', address), ADDRESS_FAILURES)
}

/** A right password ends the account's run; the address keeps its locks but starts counting afresh. */
export function signInPassed(shop: ShopContext, account: string, address: string): void {
  const records = recordsOf(shop)
  records.delete(keyOf('account', account))
  const r = records.get(keyOf('address', address))
  if (r) r.failures = 0
}

export function forgetSignInFailures(shop: ShopContext): void {
  byShop.delete(shop)
}
