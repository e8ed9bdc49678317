// Payments whose outcome is not known yet, kept per bill in the device's storage until the server gives their
// final state. They outlive the page, a reload and a sign-out: money the guest may have paid is never forgotten.
import { platform } from '@/platform'
import { KEYS } from './storageKeys'

/** barcode: a guest's code scanned here; reverseScan: a code shown to the guest; checkout: cash, card or member card. */
export type PendingKind = 'barcode' | 'reverseScan' | 'checkout'

export interface PendingPayment {
  ddNo: string
  tableNo: string
  kind: PendingKind
  /** the method number ("00" for both codes) */
  zffsNo: string
  /** the amount charged, with two decimals */
  totalMoney: string
  /** the payment's trade number; empty while the reply that gives it has not come */
  outTradeNo: string
  /** the key of the person's action; a repeat of the request carries it again and is charged once */
  idempotencyKey: string
  /** the request as sent, so an unanswered one can be repeated unchanged */
  request: Record<string, unknown>
  /** device time it was sent, ms */
  since: number
  /** device time, ms, of the first of the server's answers in a row that it knows no such trade */
  missingSince?: number
}

type PendingMap = Record<string, PendingPayment>

function isPending(v: unknown): v is PendingPayment {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return (
    typeof r.ddNo === 'string' &&
    r.ddNo !== '' &&
    (r.kind === 'barcode' || r.kind === 'reverseScan' || r.kind === 'checkout') &&
    typeof r.outTradeNo === 'string' &&
    typeof r.idempotencyKey === 'string' &&
    typeof r.request === 'object' &&
    r.request !== null
  )
}

function readAll(): PendingMap {
  const raw = platform().storage.get(KEYS.pendingPayments)
  const out: PendingMap = {}
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out
  for (const [ddNo, v] of Object.entries(raw as Record<string, unknown>)) if (isPending(v) && v.ddNo === ddNo) out[ddNo] = v
  return out
}

function writeAll(all: PendingMap): void {
  if (Object.keys(all).length === 0) platform().storage.remove(KEYS.pendingPayments)
  else platform().storage.set(KEYS.pendingPayments, all)
}

/** The open payment of a bill, if any. */
export function pendingOf(ddNo: string): PendingPayment | null {
  return readAll()[ddNo] ?? null
}

export function allPending(): PendingPayment[] {
  return Object.values(readAll())
}

/** Keeps (or replaces) the open payment of its bill. */
export function keepPending(p: PendingPayment): void {
  const all = readAll()
  all[p.ddNo] = p
  writeAll(all)
}

/** The trade number arrived for the payment started with this key. */
export function notePendingTrade(ddNo: string, idempotencyKey: string, outTradeNo: string): void {
  const all = readAll()
  const p = all[ddNo]
  if (!p || p.idempotencyKey !== idempotencyKey) return
  all[ddNo] = { ...p, outTradeNo }
  writeAll(all)
}

/**
 * The server answered that it knows no such trade: gives the device time the run of such answers began (now, when it
 * is the first), or null when the payment is no longer kept.
 */
export function noteTradeMissing(ddNo: string, outTradeNo: string, now: number): number | null {
  const all = readAll()
  const p = all[ddNo]
  if (!p || !outTradeNo || p.outTradeNo !== outTradeNo) return null
  if (typeof p.missingSince === 'number' && p.missingSince <= now) return p.missingSince
  all[ddNo] = { ...p, missingSince: now }
  writeAll(all)
  return now
}

/** The server gave a readable answer about the trade: a run of "no such trade" answers is over. */
export function noteTradeKnown(ddNo: string, outTradeNo: string): void {
  const all = readAll()
  const p = all[ddNo]
  if (!p || p.outTradeNo !== outTradeNo || p.missingSince === undefined) return
  const { missingSince: _, ...rest } = p
  all[ddNo] = rest
  writeAll(all)
}

/**
 * Drops the open payment of a bill once its outcome is known. With `match`, only the payment of that trade number or
 * action key goes, so a reply about an older payment cannot drop a newer one.
 */
export function settlePending(ddNo: string, match?: { outTradeNo?: string; idempotencyKey?: string }): void {
  const all = readAll()
  const p = all[ddNo]
  if (!p) return
  if (match?.outTradeNo && p.outTradeNo !== match.outTradeNo) return
  if (match?.idempotencyKey && p.idempotencyKey !== match.idempotencyKey) return
  delete all[ddNo]
  writeAll(all)
}

/** A payment that blocks any new one on its bill: one the guest may be paying right now by a code they handed over. */
export function blocksNewPayment(p: PendingPayment | null): boolean {
  return !!p && p.kind !== 'reverseScan'
}
