// The payments this device still remembers as open, asked about once when the board opens: a payment left open when
// the app was closed is settled as soon as the server knows its end, not only when someone opens that bill again.
// Only status questions are sent: a payment whose first reply never came is left to its checkout screen, since sending
// it again here could charge a guest's code long after the guest has gone.
import { payStatusApi } from '@/api'
import { platform } from '@/platform'
import { allPending, noteTradeKnown, noteTradeMissing, settlePending, type PendingPayment } from '@/common/pendingPayments'
import { classifyStatusReply, isFinal, tradeGone, type PayOutcome } from './poller'

export interface SweepResult {
  /** the server booked them: their bills are settled */
  paid: PendingPayment[]
  /** expired, failed, or unknown to the server for long enough: nothing was taken */
  ended: PendingPayment[]
  /** still open, or no readable answer: kept as they were */
  kept: PendingPayment[]
}

export interface SweepDeps {
  /** one status question; rejects when no reply came */
  query?: (outTradeNo: string) => Promise<unknown>
  now?: () => number
}

let running: Promise<SweepResult> | null = null

/** Asks once about each remembered payment that has a trade number; one sweep at a time. */
export function sweepPending(deps: SweepDeps = {}): Promise<SweepResult> {
  if (!running) running = sweep(deps).finally(() => (running = null))
  return running
}

async function outcomeOf(p: PendingPayment, query: (outTradeNo: string) => Promise<unknown>, now: () => number): Promise<PayOutcome> {
  const verdict = await query(p.outTradeNo).then(classifyStatusReply, () => classifyStatusReply(null))
  if (verdict.outcome === 'missing') {
    const since = noteTradeMissing(p.ddNo, p.outTradeNo, now())
    return since !== null && tradeGone(since, now()) ? 'gone' : 'missing'
  }
  if (verdict.outcome !== 'unknown') noteTradeKnown(p.ddNo, p.outTradeNo)
  return verdict.outcome
}

async function sweep(deps: SweepDeps): Promise<SweepResult> {
  const query = deps.query ?? ((no: string) => payStatusApi({ outTradeNo: no }))
  const now = deps.now ?? (() => platform().timers.now())
  const out: SweepResult = { paid: [], ended: [], kept: [] }
  // one question at a time: there are seldom more than a few, and the board's own refresh goes first
  for (const p of allPending()) {
    if (!p.outTradeNo) {
      out.kept.push(p)
      continue
    }
    const outcome = await outcomeOf(p, query, now)
    if (!isFinal(outcome)) {
      out.kept.push(p)
      continue
    }
    settlePending(p.ddNo, { outTradeNo: p.outTradeNo })
    ;(outcome === 'paid' ? out.paid : out.ended).push(p)
  }
  return out
}
