// Orders sent without a final answer yet. Each keeps its Idempotency-Key, its body and a copy of the
// cart in storage, so a resend (also after a reload) repeats the same key, and a reload can give the
// cart back or say that the order went through.
import { platform } from '@/platform'
import { KEYS } from '@/common/storageKeys'
import { readJson, setDataSync } from '@/common/storage'
import { newIdempotencyKey } from '@/api/idempotency'
import type { CartLine, OrderDishesRequest } from '@/types'

export interface PendingOrder {
  key: string
  /** the body as sent, as JSON: a different body is a different order */
  print: string
  body: OrderDishesRequest
  /** device time of the first send */
  sentAt: number
  remark: string
  cart: CartLine[]
}

/** At most this many tables keep an unanswered order; the oldest goes first. */
const MAX_PENDING = 20
/** An order unanswered for longer belongs to a service long over (and its key to a server that forgot it). */
export const PENDING_MAX_AGE_MS = 24 * 3600_000

function readAll(): PendingOrder[] {
  const list = readJson<unknown>(KEYS.pendingOrders, [])
  if (!Array.isArray(list)) return []
  const now = platform().timers.now()
  return list.filter(
    (p): p is PendingOrder => p !== null && typeof p === 'object' && typeof p.key === 'string' && p.body && now - Number(p.sentAt) < PENDING_MAX_AGE_MS,
  )
}

const sameTable = (p: PendingOrder, tableNo: string, ddNo: string) => p.body.tableNo === tableNo && p.body.ddNo === ddNo

/** The unanswered order of a table's bill, if any. */
export function pendingOrderOf(tableNo: string, ddNo: string): PendingOrder | undefined {
  return readAll().find((p) => sameTable(p, String(tableNo), String(ddNo)))
}

/** The most recent unanswered order (a page restored after a reload no longer knows its table). */
export function latestPendingOrder(): PendingOrder | undefined {
  const all = readAll()
  return all[all.length - 1]
}

/**
 * The order about to be sent: the one kept for this table when the body is unchanged (same key, same
 * first send time), else a new one that replaces it. Stored before the request leaves.
 */
export function beginOrder(body: OrderDishesRequest, cart: readonly CartLine[]): PendingOrder {
  const print = JSON.stringify(body)
  const all = readAll()
  const kept = all.find((p) => sameTable(p, body.tableNo, body.ddNo))
  if (kept && kept.print === print) return kept
  const fresh: PendingOrder = {
    key: newIdempotencyKey(),
    print,
    body,
    sentAt: platform().timers.now(),
    remark: body.remarks,
    cart: JSON.parse(JSON.stringify(cart)) as CartLine[],
  }
  const rest = all.filter((p) => p !== kept)
  setDataSync(KEYS.pendingOrders, [...rest, fresh].slice(-MAX_PENDING))
  return fresh
}

/** The order got its final answer (or was found on the bill): forget it. */
export function endOrder(key: string): void {
  const all = readAll()
  const rest = all.filter((p) => p.key !== key)
  if (rest.length !== all.length) setDataSync(KEYS.pendingOrders, rest)
}
