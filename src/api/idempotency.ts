// Keys that let a state-changing request be sent again safely: the server answers a repeated key with
// its first reply instead of doing the work twice. Made from crypto.getRandomValues, which (unlike
// randomUUID and subtle) exists on a page served over plain HTTP from a LAN address.

const HEX = '0123456789abcdef'

/** A fresh random key: 32 hex digits (128 bits), in the 8-4-4-4-12 form of a version-4 UUID. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  let out = ''
  bytes.forEach((b, i) => {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += '-'
    out += (HEX[b >> 4] ?? '') + (HEX[b & 15] ?? '')
  })
  return out
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
