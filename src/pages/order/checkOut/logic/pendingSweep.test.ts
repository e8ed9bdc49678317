/*
 * Runs the sweep over records kept in an in-memory platform, with the status call mocked. Each
 * case checks both the list a payment lands in and whether its record is still stored, because the
 * two must agree. Time is passed in through now, so a long wait is just a second sweep with a
 * later number and no fake timers are needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { allPending, keepPending, pendingOf, type PendingPayment } from '@/common/pendingPayments'
import { sweepPending } from './pendingSweep'
import { TRADE_MISSING_GRACE_MS } from './poller'

const api = vi.hoisted(() => ({ payStatusApi: vi.fn() }))
vi.mock('@/api', () => api)

/**
 * The trade number and key derive from the bill number, so D1 is asked about as TD1 and several
 * records in one test stay distinct.
 */
const pending = (ddNo: string, over: Partial<PendingPayment> = {}): PendingPayment => ({
  ddNo,
  tableNo: ddNo.replace('D', ''),
  kind: 'barcode',
  zffsNo: '00',
  totalMoney: '88.00',
  outTradeNo: `T${ddNo}`,
  idempotencyKey: `key-${ddNo}`,
  request: { barCode: '1345', ddNo, totalMoney: '88.00' },
  since: 0,
  ...over,
})

/**
 * Far enough from zero that a time more than one grace earlier is still positive.
 */
const NOW = 10 * TRADE_MISSING_GRACE_MS

beforeEach(() => {
  setPlatform(createMemoryPlatform())
  api.payStatusApi.mockReset()
})

describe('sweepPending', () => {
  // The last column names the result list. Expired and failed share ended, while a refused
  // question or an unreadable body proves nothing about the money and keeps the record.
  it.each([
    ['paid', { errcode: '0', result: { status: 1 } }, 'paid'],
    ['expired', { errcode: '0', result: { status: 2 } }, 'ended'],
    ['failed', { errcode: '0', result: { status: 3, errmsg: '余额不足' } }, 'ended'],
    ['still open', { errcode: '0', result: { status: 0 } }, 'kept'],
    ['refused question', { errcode: '1001', errmsg: '查询失败' }, 'kept'],
    ['garbled reply', '<html>502</html>', 'kept'],
    ['first "no such trade"', { errcode: '1002', errmsg: '交易单号不存在' }, 'kept'],
  ] as const)('%s -> %s', async (_name, reply, where) => {
    keepPending(pending('D1'))
    api.payStatusApi.mockResolvedValue(reply)
    const r = await sweepPending({ now: () => NOW })
    expect(api.payStatusApi).toHaveBeenCalledWith({ outTradeNo: 'TD1' })
    expect(r[where].map((p) => p.ddNo)).toEqual(['D1'])
    // Paid and ended payments must be gone from storage; kept ones must still be there.
    expect(pendingOf('D1') === null).toBe(where !== 'kept')
  })

  it('no reply keeps the payment; a payment without a trade number is kept and nothing is sent for it', async () => {
    keepPending(pending('D1'))
    keepPending(pending('D2', { outTradeNo: '' }))
    api.payStatusApi.mockRejectedValue({ errMsg: 'timeout' })
    const r = await sweepPending({ now: () => NOW })
    // The one call is for D1; D2 has no trade number to ask about.
    expect(api.payStatusApi).toHaveBeenCalledTimes(1)
    expect(r.kept.map((p) => p.ddNo).sort()).toEqual(['D1', 'D2'])
    expect(allPending()).toHaveLength(2)
  })

  it('"no such trade" ends the payment only once the server has said so for the whole grace', async () => {
    keepPending(pending('D1'))
    api.payStatusApi.mockResolvedValue({ errcode: '1002', errmsg: '交易单号不存在' })
    await sweepPending({ now: () => NOW })
    expect(pendingOf('D1')?.missingSince).toBe(NOW)
    // One millisecond short of the grace keeps the record; the sweep below, at exactly the grace,
    // ends it.
    await sweepPending({ now: () => NOW + TRADE_MISSING_GRACE_MS - 1 })
    expect(pendingOf('D1')).not.toBeNull()
    const r = await sweepPending({ now: () => NOW + TRADE_MISSING_GRACE_MS })
    expect(r.ended.map((p) => p.ddNo)).toEqual(['D1'])
    expect(r.paid).toEqual([])
    expect(pendingOf('D1')).toBeNull()
  })

  it('a reply that knows the trade starts the count again', async () => {
    // This run is already older than the grace, so one more missing reply would end the payment at
    // once.
    keepPending(pending('D1', { missingSince: NOW - TRADE_MISSING_GRACE_MS - 1 }))
    api.payStatusApi.mockResolvedValueOnce({ errcode: '0', result: { status: 0 } })
    await sweepPending({ now: () => NOW })
    expect(pendingOf('D1')?.missingSince).toBeUndefined()
    api.payStatusApi.mockResolvedValueOnce({ errcode: '1002', errmsg: '交易单号不存在' })
    await sweepPending({ now: () => NOW + 1 })
    // The count restarts at this reply; with the old start still stored, the elapsed time would be
    // the grace plus 2 ms and the record would be dropped.
    expect(pendingOf('D1')?.missingSince).toBe(NOW + 1)
  })

  it('one sweep at a time: a second call while one runs asks nothing more', async () => {
    keepPending(pending('D1'))
    let answer: (v: unknown) => void = () => {}
    api.payStatusApi.mockReturnValue(new Promise((res) => (answer = res)))
    // The first call runs up to its status question before returning, so the second finds a sweep
    // in progress and shares it.
    const a = sweepPending({ now: () => NOW })
    const b = sweepPending({ now: () => NOW })
    answer({ errcode: '0', result: { status: 1 } })
    // Both callers get the very same result object. Awaiting it also matters for other tests,
    // since the running sweep is held at module level until it finishes.
    expect(await a).toBe(await b)
    expect(api.payStatusApi).toHaveBeenCalledTimes(1)
  })
})
