/*
 * Drives the payment endpoints through a fresh fixture shop per test and checks the replies, the
 * bill row and the table state. Time does not settle a payment here: the status endpoint does, so
 * a test starts a payment, polls it a counted number of times and then looks at the bill. With no
 * outcome chosen, a scanned code is paid at its second poll and a shown code at its third. Tests
 * that want another ending call setNextPaymentOutcome before the payment is created, or
 * decideOpenPayments afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setNextPaymentOutcome } from '../model/payment'
import { decideOpenPayments } from '../model/paymentStore'
import { REST_ROOT } from '../http/route'
import { createPayFixture, type PayFixture } from './checkoutFixture'

let f: PayFixture
beforeEach(async () => {
  f = await createPayFixture()
})
afterEach(async () => f.close())

/**
 * Polls one after another and returns the status numbers in order: 0 pending, 1 paid, 2 expired, 3
 * failed. Each call moves the simulated payment on, so the number of polls is part of what a test
 * sets up, even where the returned list is ignored.
 */
async function statuses(outTradeNo: string, polls: number): Promise<unknown[]> {
  const seen: unknown[] = []
  for (let i = 0; i < polls; i++) seen.push(((await f.post('/app/pay/status/data', { outTradeNo })).json.result as { status: number }).status)
  return seen
}

/**
 * Starts a scanned payment and returns its trade number. The errcode check inside makes a bare
 * call to this helper an assertion that the payment was accepted.
 */
async function barcode(ddNo: string, totalMoney = '88.00'): Promise<string> {
  const { json } = await f.post('/app/pay/barcode', { barCode: '134567890123456789', ddNo, totalMoney })
  expect(json.errcode).toBe('0')
  return (json.result as { outTradeNo: string }).outTradeNo
}

describe('scanned payment', () => {
  it('is pending for a few polls, then paid, and the table is free', async () => {
    const ddNo = f.openTable('A01', 8800)
    const trade = await barcode(ddNo)
    expect(trade).toMatch(/^LP\d{20}$/)
    // One poll is not enough to settle, so the table must still be in use. Of the next two polls
    // the first books the payment and the second shows that a paid trade keeps answering 1.
    expect(await statuses(trade, 1)).toEqual([0])
    expect(f.tableStatus('A01').status).toBe('1')
    expect(await statuses(trade, 2)).toEqual([1, 1])
    expect(f.billState(ddNo)).toMatchObject({ state: 'paid', paid_cents: 8800 })
    // Full payment both resets the status and clears the bill number, so the table can be opened
    // again.
    expect(f.tableStatus('A01')).toEqual({ status: '0', bill_no: '' })
  })

  it.each([
    ['expired', 2, undefined],
    ['failed', 3, '支付失败，请更换支付方式后重试'],
  ] as const)('ends %s when the test chose it, and the bill stays open', async (outcome, status, errmsg) => {
    const ddNo = f.openTable('A01', 8800)
    // The outcome is set for the shop's next payment, so this has to run before barcode().
    setNextPaymentOutcome(f.shop.shopNo, outcome)
    const trade = await barcode(ddNo)
    await statuses(trade, 1)
    const { json } = await f.post('/app/pay/status/data', { outTradeNo: trade })
    // The whole reply is compared, so an expired payment must carry no errmsg key in its result.
    // Even a failed one answers errcode '0' here, because the status query itself succeeded.
    expect(json).toEqual({ errcode: '0', errmsg: '', result: errmsg ? { status, errmsg } : { status } })
    expect(f.billState(ddNo).state).toBe('open')
    expect(f.tableStatus('A01').status).toBe('1')
  })

  it('stays pending when chosen so, and runs out after its lifetime', async () => {
    const ddNo = f.openTable('A01', 8800)
    setNextPaymentOutcome(f.shop.shopNo, 'pending')
    const trade = await barcode(ddNo)
    // Thirty polls leave it at 0, so a payment held pending is not ended by counting. Advancing
    // the clock by 120_000 then turns the very next poll to 2.
    expect(await statuses(trade, 30)).toEqual(Array(30).fill(0))
    f.advance(120_000)
    expect(await statuses(trade, 1)).toEqual([2])
  })

  it('a partial payment leaves the rest due and the table in use', async () => {
    const ddNo = f.openTable('A01', 8800)
    const trade = await barcode(ddNo, '30.00')
    await statuses(trade, 2)
    // 3000 of 8800 cents is booked, so the bill stays open. The amount due becomes 88.00 - 30.00 =
    // 58.00, while the consumption figure stays at 88.00.
    expect(f.billState(ddNo)).toMatchObject({ state: 'open', paid_cents: 3000 })
    const bill = await f.post('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo: 'A01', status: 0 })
    expect(bill.json.result).toMatchObject({ yingShouMoney: '58.00', xiaoFeiMoney: '88.00' })
  })

  // The cases name DD0001 literally, which relies on the fixture giving that number to the first
  // bill it opens. The second case is one cent over the 8800 due; the last one is stopped by the
  // body schema before the handler runs.
  it.each([
    [{ barCode: '', ddNo: 'DD0001', totalMoney: '88.00' }, '1001', '付款码不能为空'],
    [{ barCode: '1', ddNo: 'DD0001', totalMoney: '88.01' }, '1003', '支付金额不能大于应收金额'],
    [{ barCode: '1', ddNo: 'DD0001', totalMoney: 'abc' }, '1001', '金额格式不正确：totalMoney'],
    [{ barCode: '1', ddNo: 'DD0404', totalMoney: '1.00' }, '1002', '账单不存在'],
    [{ barCode: '1', ddNo: 'DD0001' }, '1001', '缺少参数：totalMoney'],
  ])('refuses %j', async (body, errcode, errmsg) => {
    f.openTable('A01', 8800)
    expect((await f.post('/app/pay/barcode', body)).json).toMatchObject({ errcode, errmsg })
  })
})

describe('shown code', () => {
  it('answers an address and a trade; a new code replaces a pending one', async () => {
    const ddNo = f.openTable('A01', 8800)
    const first = (await f.post('/app/pay/reverseScan', { ddNo, totalMoney: '88.00', ptType: 0 })).json
    expect(first.errcode).toBe('0')
    const { qrUrl, outTradeNo } = first.result as { qrUrl: string; outTradeNo: string }
    expect(qrUrl).toBe(`http://127.0.0.1:22435${REST_ROOT}/pay/qr/${outTradeNo}`)
    // The page is fetched with a plain GET and no token, the way a guest's phone would open it.
    const page = await f.app.inject({ method: 'GET', url: `${REST_ROOT}/pay/qr/${outTradeNo}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('¥88.00')
    const unknown = await f.app.inject({ method: 'GET', url: `${REST_ROOT}/pay/qr/LP404` })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.body).toContain('支付信息不存在')

    // a second device asking for the same bill and amount is shown the open code, which stays payable
    const second = (await f.post('/app/pay/reverseScan', { ddNo, totalMoney: '88.00', ptType: 0 })).json.result as { outTradeNo: string; qrUrl: string }
    expect(second).toEqual({ qrUrl, outTradeNo })
    // Three polls in total settle it, so asking for the same code again did not close the trade.
    expect(await statuses(outTradeNo, 3)).toEqual([0, 0, 1])
    expect(f.tableStatus('A01').status).toBe('0')
  })

  it('a changed amount closes the open code and draws a new one', async () => {
    const ddNo = f.openTable('A01', 8800)
    const first = (await f.post('/app/pay/reverseScan', { ddNo, totalMoney: '88.00', ptType: 0 })).json.result as { outTradeNo: string }
    const second = (await f.post('/app/pay/reverseScan', { ddNo, totalMoney: '50.00', ptType: 0 })).json.result as { outTradeNo: string }
    expect(second.outTradeNo).not.toBe(first.outTradeNo)
    // The old trade reads expired at its first poll, so a guest still looking at the 88.00 code
    // cannot pay it beside the 50.00 one.
    expect(await statuses(first.outTradeNo, 1)).toEqual([2])
  })

  it('fails a payment whose bill was settled meanwhile instead of taking the money twice', async () => {
    const ddNo = f.openTable('A01', 8800)
    const shown = (await f.post('/app/pay/reverseScan', { ddNo, totalMoney: '88.00', ptType: 0 })).json.result as { outTradeNo: string }
    // another device takes cash meanwhile; that replaced the shown code, which now reads expired
    await f.post('/app/bills/checkout', { zffsNo: '01', totalMoney: 88, zhaoLingMoney: 0, jzNo: '', ddNo, cardNo: '', smsCode: '' })
    // Three polls would have settled an undisturbed shown code, so three times 2 proves that the
    // old trade can no longer be booked. The bill keeps the 8800 taken in cash.
    expect(await statuses(shown.outTradeNo, 3)).toEqual([2, 2, 2])
    expect(f.billState(ddNo)).toMatchObject({ state: 'paid', paid_cents: 8800 })
  })
})

describe('one open payment per bill', () => {
  // Each row is a second attempt to pay the same bill; ddNo is added when the test runs because
  // the bill does not exist yet.
  it.each([
    ['a scanned code', { path: '/app/pay/barcode', body: { barCode: '134567890123456789', totalMoney: '88.00' } }],
    ['a shown code', { path: '/app/pay/reverseScan', body: { totalMoney: '88.00', ptType: 0 } }],
    ['cash', { path: '/app/bills/checkout', body: { zffsNo: '01', totalMoney: 88, zhaoLingMoney: '0.00', jzNo: '', cardNo: '', smsCode: '' } }],
  ])('a scanned code still being processed refuses %s; once it is paid the bill takes nothing more', async (_name, second) => {
    const ddNo = f.openTable('A01', 8800)
    const trade = await barcode(ddNo)
    // Unlike a shown code, a scanned one is not replaced by a later request: the guest's money may
    // already be on its way, so the newcomer is refused.
    const refused = (await f.post(second.path, { ...second.body, ddNo })).json
    expect(refused).toMatchObject({ errcode: '1003', errmsg: '该账单有一笔付款正在处理中，请等待其结果后再结账' })
    // The refused request left the first payment alone, which still settles at its second poll.
    // From then on the refusal names the settled bill instead of the running payment.
    expect(await statuses(trade, 2)).toEqual([0, 1])
    expect((await f.post(second.path, { ...second.body, ddNo })).json).toMatchObject({ errcode: '1003', errmsg: '该账单已结账' })
    expect(f.billState(ddNo)).toMatchObject({ state: 'paid', paid_cents: 8800 })
  })

  it('a scanned code that ended (expired) lets the next payment through', async () => {
    const ddNo = f.openTable('A01', 8800)
    // With afterPolls at 1 the chosen outcome shows at the first poll instead of the second.
    setNextPaymentOutcome(f.shop.shopNo, { outcome: 'expired', afterPolls: 1 })
    const trade = await barcode(ddNo)
    expect(await statuses(trade, 1)).toEqual([2])
    expect((await f.post('/app/bills/checkout', { zffsNo: '01', totalMoney: 88, zhaoLingMoney: '0.00', jzNo: '', ddNo, cardNo: '', smsCode: '' })).json.errcode).toBe('0')
    expect(f.billState(ddNo)).toMatchObject({ state: 'paid', paid_cents: 8800 })
  })

  it('a scanned code past its lifetime no longer blocks the bill', async () => {
    const ddNo = f.openTable('A01', 8800)
    setNextPaymentOutcome(f.shop.shopNo, 'pending')
    await barcode(ddNo)
    // Nothing polls the old trade after the clock moves, so the second barcode() must itself
    // notice that the first payment has run out.
    f.advance(120_000)
    await barcode(ddNo)
  })
})

describe('a payment request sent again with its Idempotency-Key', () => {
  // In the cash row 100 is handed over and 12.00 given back, so 88.00 is booked, the same as in
  // the other two rows.
  it.each([
    ['a scanned code', '/app/pay/barcode', { barCode: '134567890123456789', totalMoney: '88.00' }],
    ['a shown code', '/app/pay/reverseScan', { totalMoney: '88.00', ptType: 0 }],
    ['cash', '/app/bills/checkout', { zffsNo: '01', totalMoney: 100, zhaoLingMoney: '12.00', jzNo: '', cardNo: '', smsCode: '' }],
  ])('%s: answered with the first outcome and charged once', async (_name, path, body) => {
    const ddNo = f.openTable('A01', 8800)
    const key = { 'Idempotency-Key': 'pay-once-0001' }
    const first = (await f.post(path, { ...body, ddNo }, undefined, key)).json
    expect(first.errcode).toBe('0')
    const trade = (first.result as { outTradeNo: string }).outTradeNo
    // Three polls are enough for the slowest of the three kinds, the shown code.
    await statuses(trade, 3)
    expect(f.billState(ddNo)).toMatchObject({ state: 'paid', paid_cents: 8800 })
    // the reply was lost: the app asks again with the same key, even though the bill is settled now
    expect((await f.post(path, { ...body, ddNo }, undefined, key)).json).toEqual(first)
    expect(f.billState(ddNo)).toMatchObject({ state: 'paid', paid_cents: 8800 })
    // Counting rows catches a second payment that the bill's paid_cents alone might not show.
    const rows = f.shop.db.prepare(`SELECT COUNT(*) AS n FROM payments WHERE dd_no = ?`).get(ddNo) as { n: number }
    expect(rows.n).toBe(1)
    // a new action on the settled bill is refused
    expect((await f.post(path, { ...body, ddNo }, undefined, { 'Idempotency-Key': 'pay-once-0002' })).json).toMatchObject({ errcode: '1003', errmsg: '该账单已结账' })
  })
})

describe('deciding an open payment (tests and demos)', () => {
  it('a payment left pending shows the chosen outcome at its next query and is booked then', async () => {
    const ddNo = f.openTable('A01', 8800)
    setNextPaymentOutcome(f.shop.shopNo, 'pending')
    const trade = await barcode(ddNo)
    expect(await statuses(trade, 3)).toEqual([0, 0, 0])
    // Deciding returns the trade numbers it affected, but the booking waits for the next poll.
    // Once that poll has booked the payment it is no longer open, so the later attempt to fail it
    // matches nothing.
    expect(decideOpenPayments(f.shop, { ddNo }, 'paid')).toEqual([trade])
    expect(await statuses(trade, 1)).toEqual([1])
    expect(f.billState(ddNo)).toMatchObject({ state: 'paid', paid_cents: 8800 })
    expect(decideOpenPayments(f.shop, { tradeNo: trade }, 'failed')).toEqual([])
  })
})

describe('status query', () => {
  // An empty trade number passes the schema and fails as unknown, while a missing one is refused
  // as a bad parameter. The last case is a raw string, cut off so that it cannot be parsed as
  // JSON.
  it.each([
    [{ outTradeNo: 'LP404' }, '1002', '交易单号不存在'],
    [{ outTradeNo: '' }, '1002', '交易单号不存在'],
    [{}, '1001', '缺少参数：outTradeNo'],
    ['[1,2', '1001', '请求内容不是有效的JSON'],
  ])('refuses %j', async (body, errcode, errmsg) => {
    expect((await f.post('/app/pay/status/data', body)).json).toMatchObject({ errcode, errmsg })
  })
})
