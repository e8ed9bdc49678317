/*
 * Drives the reply classifier, the record helpers and the follower against mocked API calls, an
 * in-memory platform and a fake clock. Most follower tests keep a record in storage, hand an equal
 * one to the follower, script the server's replies and then move the clock. They compare two
 * results: the verdicts passed to the caller, and what storage still holds for the bill. Because
 * pauses are counted in fake milliseconds, a check one step before a due time and another at it
 * pin down the exact moment of each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { keepPending, pendingOf, type PendingPayment } from '@/common/pendingPayments'
import { classifyCreateReply, followPending, newPending, noteFirstReply, type CreateOutcome, type FollowHandlers } from './pendingFollow'
import { TRADE_MISSING_GRACE_MS, type StatusVerdict } from './poller'

/**
 * Hoisted because vi.mock is lifted above the imports: a plain const would not be initialised yet
 * when its factory reads it.
 */
const api = vi.hoisted(() => ({ payBarcode: vi.fn(), payReverseScanApi: vi.fn(), billCheckoutApi: vi.fn(), payStatusApi: vi.fn() }))
vi.mock('@/api', () => api)

/**
 * Each wrapper looks up the global timer when it is called, so it reaches the fake timers that
 * beforeEach installs later. The casts fit Node's timer objects to the numeric handles the
 * follower expects.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h: number) => clearTimeout(h),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
  clearInterval: (h: number) => clearInterval(h),
}

/**
 * With no trade number the follower begins by sending the create request; a test that overrides
 * outTradeNo makes it begin with status questions instead.
 */
const pending = (over: Partial<PendingPayment> = {}): PendingPayment => ({
  ddNo: 'D1',
  tableNo: '110',
  kind: 'barcode',
  zffsNo: '00',
  totalMoney: '88.00',
  outTradeNo: '',
  idempotencyKey: 'key-00000001',
  request: { barCode: '1345', ddNo: 'D1', totalMoney: '88.00' },
  since: 0,
  ...over,
})

// mockReset removes scripted replies as well as call counts, so an unused once-reply cannot leak
// into the next test.
beforeEach(() => {
  vi.useFakeTimers()
  setPlatform(createMemoryPlatform())
  for (const f of Object.values(api)) f.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('classifyCreateReply', () => {
  // The code is compared as text, so '0' and 0 both count as success. The texted-code flag is read
  // before the trade number, which is why an empty number beside isSmsCode 1 gives sms and not
  // unknown.
  it.each([
    [{ errcode: '0', result: { outTradeNo: 'T1' } }, { kind: 'created', outTradeNo: 'T1' }],
    [{ errcode: 0, result: { outTradeNo: 'T1', qrUrl: 'http://q' } }, { kind: 'created', outTradeNo: 'T1', qrUrl: 'http://q' }],
    [{ errcode: '0', result: { isSmsCode: 1, outTradeNo: '' } }, { kind: 'sms' }],
    [{ errcode: '1003', errmsg: '该账单已结账' }, { kind: 'refused', errmsg: '该账单已结账' }],
    // an "ok" without a trade number, a body that is not JSON, no reply: the payment may exist
    [{ errcode: '0', result: {} }, { kind: 'unknown' }],
    ['<html>502</html>', { kind: 'unknown' }],
    [null, { kind: 'unknown' }],
  ])('%j -> %j', (reply, outcome) => {
    expect(classifyCreateReply(reply)).toEqual(outcome)
  })
})

describe('newPending', () => {
  const made = { ddNo: 'D9', tableNo: '208', kind: 'reverseScan', zffsNo: '00', totalMoney: '36.50', request: { ddNo: 'D9', totalMoney: '36.50', ptType: 0 } } as const

  it('keeps every field given, starts with no trade number, a fresh key and the device time', () => {
    // The clock is fixed so that the record's since can be compared exactly.
    vi.setSystemTime(1_700_000_123_456)
    const a = newPending(made)
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(a).toEqual({ ...made, outTradeNo: '', idempotencyKey: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), since: 1_700_000_123_456 })
    // The request is carried over by reference, so a later repeat sends the very body that was
    // built for the first attempt.
    expect(a.request).toBe(made.request)
    // Two payments with identical contents must still differ in key, or the server would take the
    // second for a repeat of the first.
    expect(newPending(made).idempotencyKey).not.toBe(a.idempotencyKey)
  })
})

describe('noteFirstReply', () => {
  // The last column holds the fields expected to change in the stored record; undefined means that
  // no record may remain.
  it.each<[string, CreateOutcome, Partial<PendingPayment> | undefined]>([
    ['a trade number is kept with the record', { kind: 'created', outTradeNo: 'T5' }, { outTradeNo: 'T5' }],
    ['no readable reply keeps the record as it was', { kind: 'unknown' }, {}],
    ['a refusal drops the record', { kind: 'refused', errmsg: 'no' }, undefined],
    ['a code asked for drops the record', { kind: 'sms' }, undefined],
  ])('%s', (_name, first, kept) => {
    const p = pending()
    keepPending(p)
    noteFirstReply(p, first)
    // An empty object is truthy, so the unknown row lands here and demands an unchanged record.
    if (kept) expect(pendingOf('D1')).toEqual({ ...p, ...kept })
    else expect(pendingOf('D1')).toBeNull()
  })
})

describe('followPending', () => {
  // Builds a follower without starting it, so a test can pause or script replies around start.
  // Verdicts are collected in order, and extra is spread last so it can replace a default handler.
  function follow(p: PendingPayment, extra: Partial<FollowHandlers> = {}) {
    const verdicts: StatusVerdict[] = []
    const notMade = vi.fn()
    const f = followPending(p, timers, { onVerdict: (v) => verdicts.push(v), onNotMade: notMade, ...extra })
    return { f, verdicts, notMade }
  }

  it('repeats an unanswered request unchanged under its key with a growing pause, then follows the trade to paid', async () => {
    const p = pending()
    keepPending(p)
    // A rejection and an unreadable body both count as unheard, so the request is repeated; the
    // third reply finally names the trade.
    api.payBarcode.mockRejectedValueOnce({ errMsg: 'timeout' }).mockResolvedValueOnce('<garbled>').mockResolvedValue({ errcode: '0', result: { outTradeNo: 'T7' } })
    api.payStatusApi.mockResolvedValueOnce({ errcode: '0', result: { status: 0 } }).mockResolvedValue({ errcode: '0', result: { status: 1 } })
    const { f, verdicts } = follow(p)
    f.start()
    // Advancing by zero fires no later timer but lets the settled promises run their callbacks.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.payBarcode).toHaveBeenCalledTimes(1)
    // One unheard reply gives a pause of 6000 ms, so at 5999 ms the repeat must not have gone out.
    await vi.advanceTimersByTimeAsync(5999)
    expect(api.payBarcode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.payBarcode).toHaveBeenCalledTimes(2)
    // The second unheard reply doubles the pause to 12000 ms.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(api.payBarcode).toHaveBeenCalledTimes(3)
    // Body and key must be the same on each attempt, since the key is how the server recognises a
    // repeat and charges once.
    for (const call of api.payBarcode.mock.calls) expect(call).toEqual([p.request, 'key-00000001'])
    expect(pendingOf('D1')?.outTradeNo).toBe('T7')
    // The first status question went out as soon as the trade was known. The poller counts silence
    // on its own, so the next one comes after 3000 ms and not after a longer pause inherited from
    // the repeats.
    await vi.advanceTimersByTimeAsync(3000)
    // The two unknowns come from the follower's unanswered create requests, the other two from the
    // status poller.
    expect(verdicts.map((v) => v.outcome)).toEqual(['unknown', 'unknown', 'pending', 'paid'])
    expect(pendingOf('D1')).toBeNull()
  })

  it.each([
    [{ errcode: '1003', errmsg: '该账单有一笔付款正在处理中' }, 'refused'],
    [{ errcode: '0', result: { isSmsCode: 1 } }, 'sms'],
  ])('a server that says it made no payment (%j) drops the record', async (reply, kind) => {
    // The stored record and the one followed are separate objects; the drop finds its target by
    // bill and key, not by identity.
    keepPending(pending({ kind: 'checkout', request: { zffsNo: '02' } }))
    api.billCheckoutApi.mockResolvedValue(reply)
    const { f, notMade } = follow(pending({ kind: 'checkout', request: { zffsNo: '02' } }))
    f.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(notMade).toHaveBeenCalledWith(expect.objectContaining({ kind }))
    expect(pendingOf('D1')).toBeNull()
    // A minute is far beyond the longest pause, so a repeat still scheduled would show up here.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.billCheckoutApi).toHaveBeenCalledTimes(1)
  })

  it('paused (page hidden or left): a reply on its way is noted, nothing more is asked until it is shown again', async () => {
    keepPending(pending())
    let answer: (v: unknown) => void = () => {}
    // The executor runs at once, so answer already holds the resolver before the follower sends
    // anything.
    api.payBarcode.mockReturnValue(new Promise((res) => (answer = res)))
    api.payStatusApi.mockResolvedValue({ errcode: '0', result: { status: 0 } })
    const { f } = follow(pending())
    f.start()
    f.pause()
    // The reply arrives while paused. It still counts as live, so the trade number is stored and a
    // poller is created, but that poller is left idle.
    answer({ errcode: '0', result: { outTradeNo: 'T9' } })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(pendingOf('D1')?.outTradeNo).toBe('T9')
    expect(api.payStatusApi).not.toHaveBeenCalled()
    // Resume finds the idle poller and starts it, which asks at once; the create request is not
    // sent again.
    f.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.payStatusApi).toHaveBeenCalledWith({ outTradeNo: 'T9' })
  })

  it('a final reply about an older payment does not drop a newer one of the same bill', async () => {
    keepPending(pending({ outTradeNo: 'OLD' }))
    api.payStatusApi.mockImplementation(async () => {
      // The newer payment replaces the record while the question about the old one is still open.
      keepPending(pending({ outTradeNo: 'NEW', idempotencyKey: 'key-00000002' }))
      return { errcode: '0', result: { status: 2 } }
    })
    const { f, verdicts } = follow(pending({ outTradeNo: 'OLD' }))
    f.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(verdicts.map((v) => v.outcome)).toEqual(['expired'])
    // The drop names trade OLD, so the record now holding NEW has to survive even though the bill
    // is the same.
    expect(pendingOf('D1')?.outTradeNo).toBe('NEW')
  })

  describe('a trade the server says it does not know', () => {
    const missing = { errcode: '1002', errmsg: '交易单号不存在' }
    const open = { errcode: '0', result: { status: 0 } }
    // Runs after the outer hook has installed the fake timers. Starting at zero makes each time
    // below equal to the time elapsed.
    beforeEach(() => vi.setSystemTime(0))

    it('stays open while the server has said so for less than the grace, then ends as not taken and is dropped', async () => {
      keepPending(pending({ outTradeNo: 'T404' }))
      api.payStatusApi.mockResolvedValue(missing)
      const { f, verdicts } = follow(pending({ outTradeNo: 'T404' }))
      f.start()
      // Questions go out at 0, 3000 and so on up to the grace minus 3000, which makes exactly the
      // grace divided by 3000.
      await vi.advanceTimersByTimeAsync(TRADE_MISSING_GRACE_MS - 3000)
      expect(verdicts.every((v) => v.outcome === 'missing')).toBe(true)
      // Zero is a real start time here, so the run's start must be tested against null or
      // undefined and never for truthiness.
      expect(pendingOf('D1')?.missingSince).toBe(0)
      // a readable reply each time: the pause does not grow
      const asked = api.payStatusApi.mock.calls.length
      expect(asked).toBe(TRADE_MISSING_GRACE_MS / 3000)
      // This question falls exactly on the grace, which already counts as long enough. Its verdict
      // is turned into gone and not reported as missing too.
      await vi.advanceTimersByTimeAsync(3000)
      expect(verdicts.at(-1)).toEqual({ outcome: 'gone', errmsg: '交易单号不存在' })
      expect(verdicts.filter((v) => v.outcome === 'gone')).toHaveLength(1)
      expect(pendingOf('D1')).toBeNull()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(api.payStatusApi).toHaveBeenCalledTimes(asked + 1)
    })

    it('a reply that knows the trade ends the run; unreadable replies in between do not', async () => {
      keepPending(pending({ outTradeNo: 'T404' }))
      // missing for 90 s, then the provider has it; missing again later starts a fresh run
      api.payStatusApi.mockImplementation(async () => {
        const t = Date.now()
        // The question at 45 s fails, so the next waits 6 s and goes out at 51 s. From there steps
        // of 3 s land exactly on 90 s, the one reply that knows the trade.
        if (t >= 45_000 && t < 50_000) throw { errMsg: 'timeout' }
        if (t >= 90_000 && t < 93_000) return open
        return missing
      })
      const { f, verdicts } = follow(pending({ outTradeNo: 'T404' }))
      f.start()
      await vi.advanceTimersByTimeAsync(TRADE_MISSING_GRACE_MS + 30_000)
      expect(verdicts.map((v) => v.outcome)).toContain('unknown')
      expect(verdicts.map((v) => v.outcome)).toContain('pending')
      expect(verdicts.map((v) => v.outcome)).not.toContain('gone')
      // The first missing reply after the known one comes at 93 s, and the new run counts from
      // there. Had the old run from 0 gone on, it would have ended within this stretch.
      expect(pendingOf('D1')?.missingSince).toBeGreaterThanOrEqual(93_000)
      await vi.advanceTimersByTimeAsync(TRADE_MISSING_GRACE_MS)
      expect(verdicts.at(-1)?.outcome).toBe('gone')
      expect(pendingOf('D1')).toBeNull()
    })

    it('the run is kept in storage: after a reload it goes on from its first answer, not from the reload', async () => {
      vi.setSystemTime(TRADE_MISSING_GRACE_MS)
      // The run began at 1000, so the first question finds it 1000 ms short of the grace and the
      // next, 3000 ms later, finds it 2000 ms past. Counting from the reload would give missing
      // both times.
      keepPending(pending({ outTradeNo: 'T404', missingSince: 1000 }))
      api.payStatusApi.mockResolvedValue(missing)
      // Reads the record back from storage, as a freshly opened screen would.
      const { f, verdicts } = follow(pendingOf('D1')!)
      f.start()
      await vi.advanceTimersByTimeAsync(0)
      expect(verdicts.map((v) => v.outcome)).toEqual(['missing'])
      await vi.advanceTimersByTimeAsync(3000)
      expect(verdicts.map((v) => v.outcome)).toEqual(['missing', 'gone'])
      expect(pendingOf('D1')).toBeNull()
    })
  })
})
