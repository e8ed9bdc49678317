import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayStatusResult, ResponseEnvelope } from '@/types'
import { classifyStatusReply, createPaymentPoller, type PollerOptions, type StatusVerdict } from './poller'

const env = (result: Partial<PayStatusResult> | null, errcode = '0', errmsg = ''): ResponseEnvelope<PayStatusResult> =>
  ({ errcode, errmsg, result }) as ResponseEnvelope<PayStatusResult>

describe('classifyStatusReply', () => {
  it.each([
    [env({ status: 1 }), 'paid'],
    [env({ status: '1' }), 'paid'],
    [env({ status: 2 }), 'expired'],
    [env({ status: 3, errmsg: '余额不足' }), 'failed'],
    [env({ status: 0 }), 'pending'],
    [env({ status: 9 }), 'pending'],
    [env({}), 'pending'],
    [env(null), 'pending'],
    [env({ status: 1 }, '1001', '查询失败'), 'refused'],
    [null, 'noReply'],
  ] as const)('%j -> %s', (reply, outcome) => {
    expect(classifyStatusReply(reply).outcome).toBe(outcome)
  })

  it('keeps the reason of a failed payment and of a refusal', () => {
    expect(classifyStatusReply(env({ status: 3, errmsg: '余额不足' }))).toEqual({ outcome: 'failed', errmsg: '余额不足' })
    expect(classifyStatusReply(env({ status: 3, errmsg: '余额不足' }, '1002', '支付失败'))).toEqual({ outcome: 'refused', errmsg: '支付失败' })
  })
})

describe('createPaymentPoller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const timers = {
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    clearInterval: (h: number) => clearInterval(h),
  }

  /** A server whose replies a test scripts, one per request; the last one repeats. */
  function setup(replies: Array<ResponseEnvelope<PayStatusResult> | 'fail'>, extra: Partial<PollerOptions> = {}) {
    const verdicts: StatusVerdict[] = []
    let i = 0
    const query = vi.fn(async (_no: string) => {
      const r = replies[Math.min(i++, replies.length - 1)]
      if (r === 'fail') throw { errMsg: 'request:fail' }
      return r
    })
    const poller = createPaymentPoller({ outTradeNo: 'T1', timers, query, onVerdict: (v) => verdicts.push(v), ...extra })
    return { poller, query, verdicts }
  }

  it('asks at once and then every 3000 ms until the payment is paid, then stops', async () => {
    const { poller, query, verdicts } = setup([env({ status: 0 }), 'fail', env({ status: 0 }, '500', 'x'), env({ status: 1 })])
    poller.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(query).toHaveBeenCalledTimes(1)
    expect(query).toHaveBeenCalledWith('T1')
    await vi.advanceTimersByTimeAsync(2999)
    expect(query).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(query).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(6000)
    expect(query).toHaveBeenCalledTimes(4)
    expect(verdicts.map((v) => v.outcome)).toEqual(['pending', 'noReply', 'refused', 'paid'])
    expect(poller.state()).toBe('settled')
    await vi.advanceTimersByTimeAsync(30000)
    expect(query).toHaveBeenCalledTimes(4)
  })

  it.each(['expired', 'failed'] as const)('a %s payment ends the polling too', async (outcome) => {
    const { poller, query } = setup([env({ status: outcome === 'expired' ? 2 : 3 })])
    poller.start()
    await vi.advanceTimersByTimeAsync(9000)
    expect(query).toHaveBeenCalledTimes(1)
    expect(poller.state()).toBe('settled')
  })

  it('counts down from 90 and times out at 0 with the outcome still unknown', async () => {
    const counts: number[] = []
    const onTimeout = vi.fn()
    const { poller, query, verdicts } = setup([env({ status: 0 })], { countdownSeconds: 90, onCountdown: (n) => counts.push(n), onTimeout })
    poller.start()
    await vi.advanceTimersByTimeAsync(89_000)
    expect(onTimeout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    expect(counts[0]).toBe(90)
    expect(counts.at(-1)).toBe(0)
    expect(counts).toEqual(Array.from({ length: 91 }, (_, k) => 90 - k))
    const sent = query.mock.calls.length
    expect(sent).toBe(31)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(query).toHaveBeenCalledTimes(sent)
    expect(poller.state()).toBe('timedOut')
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
    expect(counts.at(-1)).toBe(88)
  })

  it('paused while hidden: no requests, but a reply on its way is still acted on; resumes on show', async () => {
    let release: (r: ResponseEnvelope<PayStatusResult>) => void = () => {}
    const verdicts: StatusVerdict[] = []
    const query = vi.fn(() => new Promise<ResponseEnvelope<PayStatusResult>>((res) => (release = res)))
    const poller = createPaymentPoller({ outTradeNo: 'T2', timers, query, onVerdict: (v) => verdicts.push(v) })
    poller.start()
    poller.pause()
    await vi.advanceTimersByTimeAsync(9000)
    expect(query).toHaveBeenCalledTimes(1)
    release(env({ status: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(verdicts).toEqual([{ outcome: 'paid' }])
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
    expect(query).toHaveBeenCalledTimes(3)
  })

  it('after stop, neither requests nor late replies count; a second final reply is not acted on twice', async () => {
    const pending: Array<(r: ResponseEnvelope<PayStatusResult>) => void> = []
    const verdicts: StatusVerdict[] = []
    const query = vi.fn(() => new Promise<ResponseEnvelope<PayStatusResult>>((res) => pending.push(res)))
    const poller = createPaymentPoller({ outTradeNo: 'T3', timers, query, onVerdict: (v) => verdicts.push(v) })
    poller.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(pending).toHaveLength(2)
    pending[0](env({ status: 1 }))
    pending[1](env({ status: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(verdicts).toEqual([{ outcome: 'paid' }])

    const second = setup([env({ status: 1 })])
    second.poller.start()
    second.poller.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect(second.verdicts).toEqual([])
  })
})
