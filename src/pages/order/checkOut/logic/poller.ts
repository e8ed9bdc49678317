// Polling a payment's status: one request at once and then one every 3000 ms, optionally under a countdown.
// A payment ends only on a final status (paid, expired, failed); until then it is pending, whatever the replies say.
import type { PayStatusResult, ResponseEnvelope } from '@/types'

export const POLL_INTERVAL_MS = 3000
export const COUNTDOWN_TICK_MS = 1000

export type PayOutcome = 'paid' | 'expired' | 'failed' | 'pending' | 'refused' | 'noReply'

export interface StatusVerdict {
  outcome: PayOutcome
  /** the reason of a failed payment, or the refusal's message */
  errmsg?: string
}

const FINAL: readonly PayOutcome[] = ['paid', 'expired', 'failed']

export function isFinal(outcome: PayOutcome): boolean {
  return FINAL.includes(outcome)
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** Reads one status reply; `null` stands for a request that got no reply. */
export function classifyStatusReply(reply: ResponseEnvelope<PayStatusResult> | null): StatusVerdict {
  if (reply === null) return { outcome: 'noReply' }
  const env = record(reply)
  const result = record(env.result)
  if (String(env.errcode) !== '0') {
    const msg = typeof env.errmsg === 'string' && env.errmsg !== '' ? env.errmsg : typeof result.errmsg === 'string' ? result.errmsg : ''
    return { outcome: 'refused', errmsg: msg }
  }
  const status = result.status === undefined || result.status === null || result.status === '' ? NaN : Number(result.status)
  if (status === 1) return { outcome: 'paid' }
  if (status === 2) return { outcome: 'expired' }
  if (status === 3) return { outcome: 'failed', errmsg: typeof result.errmsg === 'string' ? result.errmsg : '' }
  return { outcome: 'pending' }
}

export interface PollerTimers {
  setInterval(fn: () => void, ms: number): number
  clearInterval(handle: number): void
}

export interface PollerOptions {
  outTradeNo: string
  timers: PollerTimers
  /** one status request; rejects when no reply came */
  query: (outTradeNo: string) => Promise<ResponseEnvelope<PayStatusResult>>
  /** every reply while the payment is not settled, final ones included */
  onVerdict: (verdict: StatusVerdict) => void
  intervalMs?: number
  /** seconds of the countdown; none: poll without a time limit */
  countdownSeconds?: number
  onCountdown?: (remaining: number) => void
  /** the countdown reached 0; the payment's outcome is still unknown */
  onTimeout?: () => void
}

export type PollerState = 'idle' | 'running' | 'paused' | 'stopped' | 'settled' | 'timedOut'

export interface PaymentPoller {
  readonly outTradeNo: string
  state(): PollerState
  /** seconds left on the countdown (null without one) */
  remaining(): number | null
  start(): void
  /** the page was hidden: no more requests, replies on their way still count */
  pause(): void
  /** the page is shown again: polling goes on where it stopped */
  resume(): void
  /** the page gave up this payment (e.g. a refusal): later replies are ignored */
  stop(): void
}

export function createPaymentPoller(options: PollerOptions): PaymentPoller {
  const interval = options.intervalMs ?? POLL_INTERVAL_MS
  let state: PollerState = 'idle'
  let left: number | null = options.countdownSeconds ?? null
  let pollHandle: number | null = null
  let countHandle: number | null = null

  function clearTimers(): void {
    if (pollHandle !== null) options.timers.clearInterval(pollHandle)
    if (countHandle !== null) options.timers.clearInterval(countHandle)
    pollHandle = null
    countHandle = null
  }

  function listening(): boolean {
    // a reply that left before a pause or a time-out is still acted on
    return state === 'running' || state === 'paused' || state === 'timedOut'
  }

  function handle(verdict: StatusVerdict): void {
    if (!listening()) return
    if (isFinal(verdict.outcome)) {
      state = 'settled'
      clearTimers()
    }
    options.onVerdict(verdict)
  }

  function tick(): void {
    if (state !== 'running') return
    options.query(options.outTradeNo).then(
      (reply) => handle(classifyStatusReply(reply)),
      () => handle({ outcome: 'noReply' }),
    )
  }

  function countdownTick(): void {
    if (state !== 'running' || left === null) return
    left -= 1
    options.onCountdown?.(left)
    if (left <= 0) {
      state = 'timedOut'
      clearTimers()
      options.onTimeout?.()
    }
  }

  function arm(): void {
    clearTimers()
    tick()
    pollHandle = options.timers.setInterval(tick, interval)
    if (left !== null) countHandle = options.timers.setInterval(countdownTick, COUNTDOWN_TICK_MS)
  }

  return {
    outTradeNo: options.outTradeNo,
    state: () => state,
    remaining: () => left,
    start() {
      if (state !== 'idle') return
      state = 'running'
      if (left !== null) options.onCountdown?.(left)
      arm()
    },
    pause() {
      if (state !== 'running') return
      state = 'paused'
      clearTimers()
    },
    resume() {
      if (state !== 'paused') return
      state = 'running'
      arm()
    },
    stop() {
      if (state === 'settled') return
      state = 'stopped'
      clearTimers()
    },
  }
}
