/*
 * Checks how status replies are classified, how the pause grows, and how the poller behaves
 * through silence, hiding, countdown and stop. The poller receives its query and timers as
 * options, so no module is mocked: a test scripts the replies and moves a fake clock. Counting the
 * queries just before and at a due time shows when each was sent, while the collected verdicts
 * show what the caller was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayStatusResult, ResponseEnvelope } from '@/types'
import { classifyStatusReply, createPaymentPoller, nextPause, type PollerOptions, type StatusVerdict } from './poller'

/**
 * The casts let a test build replies that the declared type would refuse, such as a missing result
 * or a result without a status.
 */
const env = (result: Partial<PayStatusResult> | null, errcode = '0', errmsg = ''): ResponseEnvelope<PayStatusResult> =>
  ({ errcode, errmsg, result }) as ResponseEnvelope<PayStatusResult>

describe('classifyStatusReply', () => {
  // Status is accepted as number or text. A status that is present but not recognised, even null,
  // reads as pending, whereas a reply with no status at all is unknown. The distinction matters
  // for timing, because only unknown lengthens the pause.
  it.each([
    [env({ status: 1 }), 'paid'],
    [env({ status: '1' }), 'paid'],
    [env({ status: 2 }), 'expired'],
    [env({ status: 3, errmsg: '余额不足' }), 'failed'],
    [env({ status: 0 }), 'pending'],
    [env({ status: 9 }), 'pending'],
    [env({ status: null as unknown as number }), 'pending'],
    // an "errcode 0" that says nothing about the payment, a refusal, a body that is not JSON, no reply: unknown
    [env({}), 'unknown'],
    [env(null), 'unknown'],
    [env({ status: 1 }, '1001', '查询失败'), 'unknown'],
    // the server knows no such trade: not an end by itself (the provider may not have a new trade yet), never paid
    [env(null, '1002', '交易单号不存在'), 'missing'],
    [env({ status: 1 }, '1002', '交易单号不存在'), 'missing'],
    [env(null, '1002', ''), 'unknown'],
    ['<html>502 Bad Gateway</html>', 'unknown'],
    [null, 'unknown'],
  ] as const)('%j -> %s', (reply, outcome) => {
    // Only the outcome is compared here; the reason texts are checked in the next test.
    expect(classifyStatusReply(reply).outcome).toBe(outcome)
  })

  it('keeps the reason of a failed payment and of a refusal', () => {
    expect(classifyStatusReply(env({ status: 3, errmsg: '余额不足' }))).toEqual({ outcome: 'failed', errmsg: '余额不足' })
    // a refusal that carries the failed status is still the server's word that the payment failed
    expect(classifyStatusReply(env({ status: 3, errmsg: '余额不足' }, '1003', '支付失败'))).toEqual({ outcome: 'failed', errmsg: '余额不足' })
    expect(classifyStatusReply(env(null, '1002', '交易单号不存在'))).toEqual({ outcome: 'missing', errmsg: '交易单号不存在' })
  })

  it('pauses 3 s after a readable reply and doubles the pause after each unreadable one, up to 30 s', () => {
    // The pause is 3000 ms doubled once per unreadable reply: three give 24000, and four would
    // give 48000 but are held at 30000. The 40 shows that the cap still holds after a very long
    // silence.
    expect([0, 1, 2, 3, 4, 5, 40].map((n) => nextPause(n))).toEqual([3000, 6000, 12000, 24000, 30000, 30000, 30000])
  })
})

describe('createPaymentPoller', () => {
  // Installed for this group only, since the classification tests above do not depend on time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The globals are looked up at call time, so these wrappers can be built before the fake timers
  // are installed.
  const timers = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (h: number) => clearTimeout(h),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    clearInterval: (h: number) => clearInterval(h),
  }

  /** A server whose replies a test scripts, one per request; the last one repeats. */
  function setup(replies: Array<ResponseEnvelope<PayStatusResult> | 'fail'>, extra: Partial<PollerOptions> = {}) {
    const verdicts: StatusVerdict[] = []
    let i = 0
    const query = vi.fn(async (_no: string) => {
      // The index is capped at the last entry: with two replies scripted, the third request gets
      // the second one again.
      const r = replies[Math.min(i++, replies.length - 1)]
      // Thrown inside an async function, so the poller sees a rejected promise, as when no reply
      // came.
      if (r === 'fail') throw { errMsg: 'request:fail' }
      return r
    })
    const poller = createPaymentPoller({ outTradeNo: 'T1', timers, query, onVerdict: (v) => verdicts.push(v), ...extra })
    return { poller, query, verdicts }
  }

  it('asks at once, then 3000 ms after each readable reply; silence and refusals push the next question back; paid stops it', async () => {
    // The questions fall at 0, 3, 9, 21 and 24 seconds. The 503 entry carries a status of 0, but
    // the refusal makes it unknown, so the pause grows to 12 s.
    const { poller, query, verdicts } = setup([env({ status: 0 }), 'fail', env({ status: 0 }, '503', 'x'), env({ status: 0 }), env({ status: 1 })])
    poller.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(query).toHaveBeenCalledTimes(1)
    expect(query).toHaveBeenCalledWith('T1')
    await vi.advanceTimersByTimeAsync(2999)
    expect(query).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    // no reply: 6 s until the next question
    expect(query).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(5999)
    expect(query).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    // refused after that: 12 s
    expect(query).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(11_999)
    expect(query).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    // readable again: back to 3 s
    expect(query).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(3000)
    expect(query).toHaveBeenCalledTimes(5)
    expect(verdicts.map((v) => v.outcome)).toEqual(['pending', 'unknown', 'unknown', 'pending', 'paid'])
    expect(poller.state()).toBe('settled')
    // A settled poller must leave no timer behind, and a minute is twice the longest pause.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(query).toHaveBeenCalledTimes(5)
  })

  it('never asks again while a question is unanswered', async () => {
    // This promise never settles. The next question is timed from a reply, so a slow server cannot
    // pile up requests.
    const query = vi.fn(() => new Promise<ResponseEnvelope<PayStatusResult>>(() => {}))
    const poller = createPaymentPoller({ outTradeNo: 'T9', timers, query, onVerdict: () => {} })
    poller.start()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(query).toHaveBeenCalledTimes(1)
  })

  it.each(['expired', 'failed'] as const)('a %s payment ends the polling too', async (outcome) => {
    const { poller, query } = setup([env({ status: outcome === 'expired' ? 2 : 3 })])
    poller.start()
    // Three more questions would fit into 9 s at the normal pause, so a single call shows that the
    // end was taken as final.
    await vi.advanceTimersByTimeAsync(9000)
    expect(query).toHaveBeenCalledTimes(1)
    expect(poller.state()).toBe('settled')
  })

  it('counts down from 90, says so at 0, and goes on asking: the outcome is still unknown', async () => {
    const counts: number[] = []
    const onTimeout = vi.fn()
    const { poller, query, verdicts } = setup([env({ status: 0 })], { countdownSeconds: 90, onCountdown: (n) => counts.push(n), onTimeout })
    poller.start()
    await vi.advanceTimersByTimeAsync(89_000)
    expect(onTimeout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    // Both ends are reported, 90 at the start and 0 at the timeout, which makes 91 values.
    expect(counts).toEqual(Array.from({ length: 91 }, (_, k) => 90 - k))
    // One question at 0 and one every 3 s up to and including 90 s: 90 / 3 + 1 = 31.
    expect(query).toHaveBeenCalledTimes(31)
    await vi.advanceTimersByTimeAsync(9000)
    // Another 9 s bring three more questions, although the countdown is over and reports nothing
    // further.
    expect(query).toHaveBeenCalledTimes(34)
    expect(counts).toHaveLength(91)
    expect(poller.state()).toBe('running')
    expect(verdicts.every((v) => v.outcome === 'pending')).toBe(true)
  })

  it('a final reply stops the countdown before it runs out', async () => {
    const onTimeout = vi.fn()
    const counts: number[] = []
    const { poller } = setup([env({ status: 0 }), env({ status: 2 })], { countdownSeconds: 90, onCountdown: (n) => counts.push(n), onTimeout })
    poller.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(poller.state()).toBe('settled')
    await vi.advanceTimersByTimeAsync(100_000)
    expect(onTimeout).not.toHaveBeenCalled()
    // Three one-second ticks, 89, 88 and 87, pass before the final reply at 3 s stops the
    // countdown.
    expect(counts.at(-1)).toBe(87)
  })

  it('paused while hidden: no requests, but a reply on its way is still acted on; resumes on show', async () => {
    // A placeholder until the query runs; its promise then puts the real resolver here.
    let release: (r: ResponseEnvelope<PayStatusResult>) => void = () => {}
    const verdicts: StatusVerdict[] = []
    const query = vi.fn(() => new Promise<ResponseEnvelope<PayStatusResult>>((res) => (release = res)))
    const poller = createPaymentPoller({ outTradeNo: 'T2', timers, query, onVerdict: (v) => verdicts.push(v) })
    poller.start()
    poller.pause()
    await vi.advanceTimersByTimeAsync(9000)
    expect(query).toHaveBeenCalledTimes(1)
    // The reply belongs to a question sent before the pause, so it is reported while still paused.
    // Losing it would hide a payment that went through.
    release(env({ status: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(verdicts).toEqual([{ outcome: 'paid' }])
    // The payment is already settled, so showing the page again must not restart the questions.
    poller.resume()
    await vi.advanceTimersByTimeAsync(9000)
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('resume goes on polling a payment still pending', async () => {
    const { poller, query } = setup([env({ status: 0 })])
    poller.start()
    poller.pause()
    await vi.advanceTimersByTimeAsync(6000)
    poller.resume()
    await vi.advanceTimersByTimeAsync(3000)
    // One question at start, one at once on resume and one 3 s later; none were sent during the 6
    // s of pause.
    expect(query).toHaveBeenCalledTimes(3)
  })

  it('after stop, neither requests nor late replies count', async () => {
    // Collects the resolver of each question, so a test can answer it after the poller has
    // stopped.
    const pending: Array<(r: ResponseEnvelope<PayStatusResult>) => void> = []
    const verdicts: StatusVerdict[] = []
    const query = vi.fn(() => new Promise<ResponseEnvelope<PayStatusResult>>((res) => pending.push(res)))
    const poller = createPaymentPoller({ outTradeNo: 'T3', timers, query, onVerdict: (v) => verdicts.push(v) })
    poller.start()
    poller.stop()
    // The question was sent during start, so its resolver is already there. This paid reply comes
    // after stop and must not reach the caller.
    pending[0](env({ status: 1 }))
    await vi.advanceTimersByTimeAsync(9000)
    expect(verdicts).toEqual([])
    expect(query).toHaveBeenCalledTimes(1)
  })
})
