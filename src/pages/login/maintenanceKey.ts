// The technician's key for the settings behind the sign-in page: eight digits that change every
// local calendar day, derived from a secret of the build (never kept in the code), so a key
// read off one device works on every device of the same build for that day only.
// Computed in plain code: a venue's tablets open the app over plain HTTP, where the browser's
// Web Crypto is missing, and that is exactly where a technician needs the key.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'

export const MAINTENANCE_KEY_LENGTH = 8

/** The local calendar day as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** HMAC-SHA-256 of the local day under `secret`, truncated to eight digits (as one-time codes do). */
export function maintenanceKeyFor(secret: string, date: Date = new Date()): string {
  const encoder = new TextEncoder()
  const mac = hmac(sha256, encoder.encode(secret), encoder.encode(localDay(date)))
  const offset = mac[mac.length - 1] & 0x0f
  const bin =
    ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3]
  return String(bin % 10 ** MAINTENANCE_KEY_LENGTH).padStart(MAINTENANCE_KEY_LENGTH, '0')
}

/** Whether `input` is today's key; anything but eight digits is refused without hashing. */
export function isMaintenanceKey(input: string, secret: string, date: Date = new Date()): boolean {
  if (!/^\d{8}$/.test(input)) return false
  return input === maintenanceKeyFor(secret, date)
}
