// Staff passwords, kept as salted scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * The salt goes into scrypt as its hex text, not as decoded bytes. checkPassword passes that same
 * text back, so changing the form on one side makes stored hashes stop matching.
 */
export function hashPassword(plain: string, salt = randomBytes(16).toString('hex')): string {
  return `scrypt$${salt}$${scryptSync(plain, salt, 32).toString('hex')}`
}

export function checkPassword(stored: string, plain: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = scryptSync(plain, salt, want.length)
  return want.length === got.length && timingSafeEqual(want, got)
}
