// Idempotency keys: a state-changing request that carries the header Idempotency-Key is done once.
// A repeat of the key gets the first reply back without the work being done again; the same key with
// another request is refused. The keys live in the shop's database (so a reset forgets them) and are
// kept at least a day. Only replies whose work was committed are kept: a refusal that rolled back did
// nothing, so its repeat is decided afresh (a sign-in again after "9996" can then succeed).
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ShopContext } from '../shop'
import { ApiError, ERR, type Envelope } from './envelope'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** how long a key is answered from memory; older ones are dropped now and then */
export const KEEP_KEYS_MS = 48 * 3600_000
const PURGE_EVERY_MS = 10 * 60_000

const KEY_FORM = /^[\x21-\x7e]{8,128}$/

/** The request's key, undefined when it has none; a malformed key is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER]
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim()
  if (value === undefined || value === '') return undefined
  if (!KEY_FORM.test(value)) throw new ApiError(ERR.BAD_INPUT, 'Idempotency-Key 不合法：应为8到128个可见字符', 400)
  return value
}

/** JSON with the keys of every record sorted, so the same body always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const rec = value as Record<string, unknown>
    const parts = Object.keys(rec)
      .sort()
      .filter((k) => rec[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical(rec[k])}`)
    return `{${parts.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** What makes two requests the same action: the path and the body. */
export function fingerprint(path: string, body: unknown): string {
  return createHash('sha256').update(path).update('\n').update(canonical(body)).digest('hex')
}

interface KeptRow {
  fingerprint: string
  reply: string
}

export const keyReusedError = () =>
  new ApiError(ERR.BAD_INPUT, '该操作标识（Idempotency-Key）已用于另一个不同的请求，未执行本次请求，请重新操作', 422)

/**
 * The first reply of this key, or undefined when the key is new. Throws when the key was used for
 * a different request. Runs inside the request's transaction.
 */
export function keptReply(shop: ShopContext, key: string, print: string): Envelope | undefined {
  const row = shop.stmt(`SELECT fingerprint, reply FROM idempotency_keys WHERE key = ?`).get(key) as KeptRow | undefined
  if (!row) return undefined
  if (row.fingerprint !== print) throw keyReusedError()
  return JSON.parse(row.reply) as Envelope
}

const lastPurge = new WeakMap<ShopContext, number>()

/** Keeps the reply of a request whose work is about to be committed. */
export function keepReply(shop: ShopContext, key: string, print: string, reply: Envelope): void {
  const now = shop.now()
  shop.stmt(`INSERT INTO idempotency_keys (key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?)`).run(key, print, JSON.stringify(reply), now)
  const last = lastPurge.get(shop) ?? 0
  if (now - last >= PURGE_EVERY_MS || now < last) {
    lastPurge.set(shop, now)
    shop.stmt(`DELETE FROM idempotency_keys WHERE created_at < ?`).run(now - KEEP_KEYS_MS)
  }
}
