// Following a payment whose outcome is not known until the server gives its final state: the request that started
// it is repeated with its own key until its reply comes (the server answers a repeat with the first outcome and
// charges once), then the payment's status is asked with a growing pause. A trade the server keeps saying it does not
// know (for long enough that the provider would have it by now) was never taken: it ends, and the bill may be paid again.
import { platform } from '@/platform'
import { billCheckoutApi, payBarcode, payReverseScanApi, payStatusApi } from '@/api'
import { newIdempotencyKey } from '@/api/idempotency'
import { notePendingTrade, noteTradeKnown, noteTradeMissing, settlePending, type PendingPayment } from '@/common/pendingPayments'
import type { BillCheckoutRequest, PayBarcodeRequest, ReverseScanRequest } from '@/types'
import { createPaymentPoller, isFinal, nextPause, tradeGone, type PaymentPoller, type PollerTimers, type StatusVerdict } from './poller'

export type CreateOutcome =
  | { kind: 'created'; outTradeNo: string; qrUrl?: string }
  /** the server answered that it did not take the payment */
  | { kind: 'refused'; errmsg: string }
  /** the member must give the texted code first: no payment was made */
  | { kind: 'sms' }
  /** no readable reply: the payment may or may not exist */
  | { kind: 'unknown' }

function record(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** Reads the reply to a request that starts a payment; `null`: no reply came. */
export function classifyCreateReply(reply: unknown): CreateOutcome {
  const env = record(reply)
  if (!env || (typeof env.errcode !== 'string' && typeof env.errcode !== 'number')) return { kind: 'unknown' }
  if (String(env.errcode) !== '0') return { kind: 'refused', errmsg: typeof env.errmsg === 'string' ? env.errmsg : '' }
  const result = record(env.result) ?? {}
  if (Number(result.isSmsCode) === 1) return { kind: 'sms' }
  const no = result.outTradeNo
  if (typeof no !== 'string' || no === '') return { kind: 'unknown' }
  return { kind: 'created', outTradeNo: no, ...(typeof result.qrUrl === 'string' ? { qrUrl: result.qrUrl } : {}) }
}

/** What a new payment is made of; the rest (a fresh key, no trade number yet, the time) is the same for every one. */
export type NewPayment = Pick<PendingPayment, 'ddNo' | 'tableNo' | 'kind' | 'zffsNo' | 'totalMoney' | 'request'>

/** The record of a payment about to be sent, kept before it goes so a reply that never comes loses nothing. */
export function newPending(p: NewPayment): PendingPayment {
  return {
    ddNo: p.ddNo,
    tableNo: p.tableNo,
    kind: p.kind,
    zffsNo: p.zffsNo,
    totalMoney: p.totalMoney,
    outTradeNo: '',
    idempotencyKey: newIdempotencyKey(),
    request: p.request,
    since: platform().timers.now(),
  }
}

/** The screen is gone when the payment's first reply comes: storage learns it, nothing starts. */
export function noteFirstReply(pending: PendingPayment, first: CreateOutcome): void {
  if (first.kind === 'created') notePendingTrade(pending.ddNo, pending.idempotencyKey, first.outTradeNo)
  else if (first.kind !== 'unknown') settlePending(pending.ddNo, { idempotencyKey: pending.idempotencyKey })
}

/** Sends the request that started the payment, with its key; resolves with its outcome. */
export function sendCreate(p: PendingPayment): Promise<CreateOutcome> {
  const ask: Promise<unknown> =
    p.kind === 'barcode'
      ? payBarcode(p.request as unknown as PayBarcodeRequest, p.idempotencyKey)
      : p.kind === 'reverseScan'
        ? payReverseScanApi(p.request as unknown as ReverseScanRequest, p.idempotencyKey)
        : billCheckoutApi(p.request as unknown as BillCheckoutRequest, p.idempotencyKey)
  return ask.then(classifyCreateReply, () => ({ kind: 'unknown' }) as CreateOutcome)
}

export interface FollowHandlers {
  /** the trade number is known (from the first reply or a repeat) */
  onCreated?: (outcome: Extract<CreateOutcome, { kind: 'created' }>) => void
  /** the payment never came to be (refused, or a code was asked for); the record is dropped */
  onNotMade?: (outcome: Extract<CreateOutcome, { kind: 'refused' | 'sms' }>) => void
  /** every status reply; on a final one (`gone` included) the record is dropped first */
  onVerdict: (verdict: StatusVerdict) => void
  countdownSeconds?: number
  onCountdown?: (remaining: number) => void
  onTimeout?: () => void
}

export interface PendingFollower {
  readonly pending: PendingPayment
  /** start following; `created`: the reply that started the payment, when the caller already has it */
  start(created?: CreateOutcome): void
  pause(): void
  resume(): void
  stop(): void
  poller(): PaymentPoller | null
}

/** Follows one open payment to its end, keeping its record in storage in step. */
export function followPending(pending: PendingPayment, timers: PollerTimers, h: FollowHandlers, intervalMs?: number): PendingFollower {
  let current: PendingPayment = pending
  let poller: PaymentPoller | null = null
  let state: 'idle' | 'running' | 'paused' | 'stopped' = 'idle'
  let unheard = 0
  let retryHandle: number | null = null
  let asking = false

  function clearRetry(): void {
    if (retryHandle !== null) timers.clearTimeout(retryHandle)
    retryHandle = null
  }

  function live(): boolean {
    return state === 'running' || state === 'paused'
  }

  function created(outcome: CreateOutcome): void {
    asking = false
    if (!live()) return
    if (outcome.kind === 'created') {
      notePendingTrade(current.ddNo, current.idempotencyKey, outcome.outTradeNo)
      current = { ...current, outTradeNo: outcome.outTradeNo }
      h.onCreated?.(outcome)
      poll()
      return
    }
    if (outcome.kind === 'refused' || outcome.kind === 'sms') {
      settlePending(current.ddNo, { idempotencyKey: current.idempotencyKey })
      state = 'stopped'
      h.onNotMade?.(outcome)
      return
    }
    unheard += 1
    h.onVerdict({ outcome: 'unknown' })
    scheduleRepeat()
  }

  function scheduleRepeat(): void {
    if (state !== 'running' || asking || retryHandle !== null) return
    retryHandle = timers.setTimeout(() => {
      retryHandle = null
      repeat()
    }, nextPause(unheard, intervalMs))
  }

  function repeat(): void {
    if (state !== 'running' || asking) return
    asking = true
    void sendCreate(current).then(created)
  }

  /** One "no such trade" answer: true when the run of them has lasted long enough for the payment to count as not taken. */
  function missingTooLong(): boolean {
    const now = platform().timers.now()
    // kept in storage, so the run survives a reload; a record dropped meanwhile keeps it here
    const since = noteTradeMissing(current.ddNo, current.outTradeNo, now) ?? current.missingSince ?? now
    current = { ...current, missingSince: since }
    return tradeGone(since, now)
  }

  function poll(): void {
    const p = createPaymentPoller({
      outTradeNo: current.outTradeNo,
      timers,
      intervalMs,
      query: (no) => payStatusApi({ outTradeNo: no }),
      countdownSeconds: h.countdownSeconds,
      onCountdown: h.onCountdown,
      onTimeout: h.onTimeout,
      onVerdict: (v) => {
        if (v.outcome === 'missing' && missingTooLong()) {
          p.stop()
          state = 'stopped'
          settlePending(current.ddNo, { outTradeNo: current.outTradeNo })
          h.onVerdict({ outcome: 'gone', errmsg: v.errmsg })
          return
        }
        if (v.outcome !== 'missing' && v.outcome !== 'unknown' && current.missingSince !== undefined) {
          noteTradeKnown(current.ddNo, current.outTradeNo)
          const { missingSince: _, ...rest } = current
          current = rest
        }
        if (isFinal(v.outcome)) settlePending(current.ddNo, { outTradeNo: current.outTradeNo })
        h.onVerdict(v)
      },
    })
    poller = p
    // a page already left asks nothing more; its reply was still noted
    if (state === 'running') p.start()
  }

  return {
    get pending() {
      return current
    },
    start(first) {
      if (state !== 'idle') return
      state = 'running'
      if (first) created(first)
      else if (current.outTradeNo) poll()
      else repeat()
    },
    pause() {
      if (state !== 'running') return
      state = 'paused'
      clearRetry()
      poller?.pause()
    },
    resume() {
      if (state !== 'paused') return
      state = 'running'
      if (poller) {
        if (poller.state() === 'idle') poller.start()
        else poller.resume()
      } else if (!asking) repeat()
    },
    stop() {
      state = 'stopped'
      clearRetry()
      poller?.stop()
    },
    poller: () => poller,
  }
}
