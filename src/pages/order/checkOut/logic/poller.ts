// Following a payment's status: one request at once, the next one a pause after its reply, optionally under a
// countdown. A payment ends only on a final status (paid, expired, failed) given by the server; a reply that is
// missing, refused or unreadable says nothing about it, so the payment stays open and the pause grows.

export const POLL_INTERVAL_MS = 3000
/** the longest pause between two questions while the server cannot be heard */
export const MAX_PAUSE_MS = 30_000
export const COUNTDOWN_TICK_MS = 1000

/**
 * `pending`: the server says the payment is open; `unknown`: no readable answer came; `missing`: the server knows no
 * such trade (yet: the provider may not have it the moment it was made); `gone`: it has said so for long enough that
 * the payment counts as not taken. Only the follower of a payment decides `gone`, a single reply never does.
 */
export type PayOutcome = 'paid' | 'expired' | 'failed' | 'pending' | 'missing' | 'gone' | 'unknown'

export interface StatusVerdict {
  outcome: PayOutcome
  /** the reason of a failed payment, or the message of a refused question */
  errmsg?: string
}

const FINAL: readonly PayOutcome[] = ['paid', 'expired', 'failed', 'gone']

/** The server's answer to a status question about a trade number it does not know. */
export const TRADE_MISSING = '交易单号不存在'
/** how long the server must keep saying it knows no such trade before the payment counts as not taken */
export const TRADE_MISSING_GRACE_MS = 120_000
/** Shown when a payment ends that way: nothing was taken, the bill may be paid again. */
export const TRADE_GONE_TEXT = '未查到该笔付款，请重新结账'

/** The run of "no such trade" answers that began at `since` (device ms) is long enough to drop the payment. */
export function tradeGone(since: number | undefined, now: number): boolean {
  return since !== undefined && now - since >= TRADE_MISSING_GRACE_MS
}

export function isFinal(outcome: PayOutcome): boolean {
  return FINAL.includes(outcome)
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function statusOf(result: Record<string, unknown>): number {
  const s = result.status
  if (typeof s === 'number') return s
  if (typeof s === 'string' && /^\d+$/.test(s.trim())) return Number(s)
  return NaN
}

/** Reads one status reply; `null` stands for a request that got no reply. */
export function classifyStatusReply(reply: unknown): StatusVerdict {
  if (reply === null || reply === undefined) return { outcome: 'unknown' }
  const env = record(reply)
  const result = record(env.result)
  const status = statusOf(result)
  const reason = typeof result.errmsg === 'string' ? result.errmsg : ''
  // a failed payment may come as a refusal that still carries its status
  if (status === 3) return { outcome: 'failed', errmsg: reason || (typeof env.errmsg === 'string' ? env.errmsg : '') }
  if (String(env.errcode) !== '0') {
    const msg = typeof env.errmsg === 'string' && env.errmsg !== '' ? env.errmsg : reason
    return { outcome: msg.trim() === TRADE_MISSING ? 'missing' : 'unknown', errmsg: msg }
  }
  if (status === 1) return { outcome: 'paid' }
  if (status === 2) return { outcome: 'expired' }
  if (status === 0 || Number.isFinite(status)) return { outcome: 'pending' }
  // "errcode 0" without a status is not an answer about this payment
  return 'status' in result ? { outcome: 'pending' } : { outcome: 'unknown' }
}

/** The pause before the next question: the usual interval after a readable reply, doubling after each unreadable one. */
export function nextPause(unheard: number, intervalMs = POLL_INTERVAL_MS, maxMs = MAX_PAUSE_MS): number {
  if (unheard <= 0) return intervalMs
  return Math.min(maxMs, intervalMs * 2 ** Math.min(unheard, 16))
}

export interface PollerTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(handle: number): void
}

export interface PollerOptions {
  outTradeNo: string
  timers: PollerTimers
  /** one status request; rejects when no reply came */
  query: (outTradeNo: string) => Promise<unknown>
  /** every reply while the payment is not settled, final ones included */
  onVerdict: (verdict: StatusVerdict) => void
  intervalMs?: number
  maxPauseMs?: number
  /** seconds of the countdown; none: no countdown */
  countdownSeconds?: number
  onCountdown?: (remaining: number) => void
  /** the countdown reached 0; the payment is still open and is still followed */
  onTimeout?: () => void
}

export type PollerState = 'idle' | 'running' | 'paused' | 'stopped' | 'settled'

export interface PaymentPoller {
  readonly outTradeNo: string
  state(): PollerState
  /** seconds left on the countdown (null without one or after it ran out) */
  remaining(): number | null
  /** replies in a row that said nothing readable */
  unheard(): number
  start(): void
  /** the page was hidden: no more questions, a reply on its way still counts */
  pause(): void
  /** the page is shown again: polling goes on where it stopped */
  resume(): void
  /** the page is gone: later replies are ignored */
  stop(): void
}

export function createPaymentPoller(options: PollerOptions): PaymentPoller {
  const interval = options.intervalMs ?? POLL_INTERVAL_MS
  const maxPause = options.maxPauseMs ?? MAX_PAUSE_MS
  let state: PollerState = 'idle'
  let left: number | null = options.countdownSeconds ?? null
  let unheard = 0
  let inFlight = false
  let nextHandle: number | null = null
  let countHandle: number | null = null

  function clearTimers(): void {
    if (nextHandle !== null) options.timers.clearTimeout(nextHandle)
    if (countHandle !== null) options.timers.clearInterval(countHandle)
    nextHandle = null
    countHandle = null
  }

  function listening(): boolean {
    return state === 'running' || state === 'paused'
  }

  function schedule(): void {
    if (state !== 'running' || inFlight || nextHandle !== null) return
    nextHandle = options.timers.setTimeout(() => {
      nextHandle = null
      ask()
    }, nextPause(unheard, interval, maxPause))
  }

  function handle(verdict: StatusVerdict): void {
    inFlight = false
    if (!listening()) return
    unheard = verdict.outcome === 'unknown' ? unheard + 1 : 0
    if (isFinal(verdict.outcome)) {
      state = 'settled'
      clearTimers()
    }
    options.onVerdict(verdict)
    schedule()
  }

  function ask(): void {
    if (state !== 'running' || inFlight) return
    inFlight = true
    options.query(options.outTradeNo).then(
      (reply) => handle(classifyStatusReply(reply)),
      (e: unknown) => handle({ outcome: 'unknown', errmsg: typeof record(e).errmsg === 'string' ? String(record(e).errmsg) : '' }),
    )
  }

  function countdownTick(): void {
    if (state !== 'running' || left === null) return
    left -= 1
    options.onCountdown?.(left)
    if (left <= 0) {
      left = null
      if (countHandle !== null) options.timers.clearInterval(countHandle)
      countHandle = null
      options.onTimeout?.()
    }
  }

  function arm(): void {
    clearTimers()
    if (left !== null) countHandle = options.timers.setInterval(countdownTick, COUNTDOWN_TICK_MS)
    if (!inFlight) ask()
  }

  return {
    outTradeNo: options.outTradeNo,
    state: () => state,
    remaining: () => left,
    unheard: () => unheard,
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
