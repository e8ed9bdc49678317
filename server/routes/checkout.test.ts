/*
 * Drives the checkout, hand-over and payment-method endpoints through injected HTTP requests, then
 * checks the JSON envelope and, for payments, the rows left in the database. Each test works on
 * the shared `f`, a fixture with its own database that is made in a beforeEach or at the top of
 * the test and closed by the file-wide afterEach. The usual path is openTable for a bill, a post
 * to an endpoint, then billState and tableStatus to see what was written. A checkout reply only
 * names the payment, so its outcome is read from the status endpoint by `outTradeNo`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setNextPaymentOutcome } from '../model/payment'
import { createPayFixture, type PayFixture } from './checkoutFixture'

/**
 * Replaced for each test. A test that made no fixture of its own would leave afterEach closing the
 * previous one a second time.
 */
let f: PayFixture
afterEach(async () => f.close())

describe('getCheckoutBillsInfo', () => {
  beforeEach(async () => {
    f = await createPayFixture()
  })

  it('answers the amount due and the consumption of an open bill', async () => {
    // Bills are opened in cents and answered as yuan text with two decimals, so 8800 comes back as
    // '88.00'.
    const ddNo = f.openTable('A01', 8800)
    const { json } = await f.post('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo: 'A01', cardNo: '', status: 0, jbType: '1' })
    expect(json.errcode).toBe('0')
    expect(json.result).toMatchObject({ yingShouMoney: '88.00', xiaoFeiMoney: '88.00', ddNo, tableNo: 'A01' })
    expect(json.result).not.toHaveProperty('zheKouInfo')
  })

  it('answers the member bill with the discount and the balances', async () => {
    const ddNo = f.openTable('A01', 8800)
    const { json } = await f.post('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo: 'A01', cardNo: '80010001', status: 1 })
    // 10% off 8800 saves 880 and leaves 7920 due; the balance of 50000 then drops to 42080, shown
    // as '420.80'.
    expect(json.result).toMatchObject({
      yingShouMoney: '79.20',
      xiaoFeiMoney: '88.00',
      zheKouInfo: '（会员9折，优惠8.80元）',
      memberTotalMoney: '500.00',
      lastMemberTotalMoney: '420.80',
    })
  })

  it('reads status true without a card, as the reload after an expired payment sends it, as the plain bill', async () => {
    const ddNo = f.openTable('A01', 8800)
    // `true` counts as a member request, so it is the missing cardNo that makes the route fall
    // back to the plain bill.
    const { json } = await f.post('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo: 'A01', status: true })
    expect(json).toMatchObject({ errcode: '0', result: { yingShouMoney: '88.00' } })
  })

  it.each([
    [{ ddNo: 'DD9999', tableNo: 'A01', status: 0 }, '1002', '账单不存在'],
    [{ ddNo: 'DD0001', tableNo: 'A02', status: 0 }, '1001', '桌台与账单不符'],
    [{ ddNo: 'DD0001', tableNo: 'A01', status: 1, cardNo: '404' }, '1002', '会员不存在'],
  ])('refuses %j', async (body, errcode, errmsg) => {
    // Bill numbers start again in each fixture, so this one is DD0001 and the rows above can name
    // it. The second row fails on the table, the third gets as far as the member lookup.
    f.openTable('A01', 8800)
    const { json } = await f.post('/app/bills/getCheckoutBillsInfo', body)
    expect(json).toMatchObject({ errcode, errmsg })
  })

  it.each([
    ['not json', '{ddNo:'],
    ['a missing field', { tableNo: 'A01', status: 0 }],
    ['a mistyped field', { ddNo: 12, tableNo: 'A01', status: 0 }],
  ])('gives an error envelope for %s', async (_what, body) => {
    // A string body is sent as it stands while objects are serialised first, which is how the
    // broken JSON reaches the server.
    const { json } = await f.post('/app/bills/getCheckoutBillsInfo', body)
    expect(json.errcode).toBe('1001')
    // Accepts any message holding a Chinese character, so the wording may change but an English
    // parser error would fail.
    expect(json.errmsg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('wants a signed-in staff member', async () => {
    const ddNo = f.openTable('A01', 8800)
    // No session row has the token 'nobody', so the request counts as signed out.
    const { json } = await f.post('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo: 'A01', status: 0 }, 'nobody')
    expect(json.errcode).toBe('9996')
  })
})

describe('cashier hand-over', () => {
  it('answers 9993 to the checkout screen until a hand-over person is saved for the business day', async () => {
    // The fixture leaves hand-over off by default, so it has to be switched on here.
    f = await createPayFixture({ handoverRequired: true })
    const ddNo = f.openTable('A01', 8800)
    const bill = { ddNo, tableNo: 'A01', cardNo: '', status: 0, jbType: '1' }
    expect((await f.post('/app/bills/getCheckoutBillsInfo', bill)).json.errcode).toBe('9993')
    // the payment pages after the checkout screen send no jbType and are not stopped again
    expect((await f.post('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo: 'A01', status: 0 })).json.errcode).toBe('0')

    const shift = (await f.post('/app/base/getEmpShift', {})).json
    const result = shift.result as { shift: { name: string; no: string }[]; startTime: number; endTime: number }
    expect(result.shift.map((s) => s.no)).toEqual(['1001', '1002', '1003'])
    // The shift bounds are in seconds and the shop clock in milliseconds, hence the division.
    expect(result.startTime).toBeLessThan(f.shop.now() / 1000)
    expect(result.endTime).toBeGreaterThan(f.shop.now() / 1000)

    expect((await f.post('/app/base/saveEmpShift', { shiftNo: '4040', shiftName: 'x' })).json).toMatchObject({ errcode: '1002', errmsg: '交班人不存在' })
    // The refused save must not have written a row, so the screen is still stopped.
    expect((await f.post('/app/bills/getCheckoutBillsInfo', bill)).json.errcode).toBe('9993')
    expect((await f.post('/app/base/saveEmpShift', { shiftNo: '1002', shiftName: '李娜(1002)' })).json.errcode).toBe('0')
    expect((await f.post('/app/bills/getCheckoutBillsInfo', bill)).json.errcode).toBe('0')

    // the next business day asks again
    f.advance(24 * 3600 * 1000)
    // The saved row stays under the old day's key; noon plus 24 hours falls under a new key that
    // has no row yet.
    expect((await f.post('/app/bills/getCheckoutBillsInfo', bill)).json.errcode).toBe('9993')
  })

  it('is not asked for when the shop switches it off', async () => {
    f = await createPayFixture({ handoverRequired: false })
    const ddNo = f.openTable('A01', 8800)
    const { json } = await f.post('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo: 'A01', cardNo: '', status: 0, jbType: '1' })
    expect(json.errcode).toBe('0')
  })
})

describe('getCashierWay', () => {
  it('lists the venue methods with the disabled one marked', async () => {
    f = await createPayFixture()
    const { json } = await f.post('/app/base/getCashierWay')
    // Disabled methods stay in the list with their mark. Refusing them is left to the checkout
    // itself.
    expect(json.result).toContainEqual({ no: '03', name: '银行卡', disable: 1 })
    expect(json.result).toContainEqual({ no: '02', name: '会员卡', disable: 0 })
  })
})

describe('checkout with a received amount', () => {
  beforeEach(async () => {
    f = await createPayFixture()
  })

  // A till payment in yuan: what the guest handed over and what goes back. The difference has to
  // equal the amount due, and either value may be a number or text.
  const cash = (ddNo: string, totalMoney: number | string, zhaoLingMoney: number | string, zffsNo = '01') => ({
    zffsNo,
    totalMoney,
    zhaoLingMoney,
    jzNo: '',
    ddNo,
    cardNo: '',
    smsCode: '',
  })

  it('takes cash with change, reports the payment paid and frees the table', async () => {
    const ddNo = f.openTable('A01', 8800)
    // 100.00 received less 12.00 change pays exactly the 88.00 due.
    const { json } = await f.post('/app/bills/checkout', cash(ddNo, 100, '12.00'))
    expect(json.errcode).toBe('0')
    const { outTradeNo, isSmsCode } = json.result as { outTradeNo: string; isSmsCode: number }
    expect(isSmsCode).toBe(0)
    expect((await f.post('/app/pay/status/data', { outTradeNo })).json).toMatchObject({ errcode: '0', result: { status: 1 } })
    expect(f.billState(ddNo)).toMatchObject({ state: 'paid', paid_cents: 8800 })
    expect(f.tableStatus('A01')).toEqual({ status: '0', bill_no: '' })
    // a settled bill cannot be paid again
    expect((await f.post('/app/bills/checkout', cash(ddNo, 100, '12.00'))).json).toMatchObject({ errcode: '1003', errmsg: '该账单已结账' })
  })

  // Each row breaks one rule: 50 is below the 88 due; 188.01 less 100.01 is the right 88.00, but
  // the change is over the limit; 100 with no change should have given 12 back.
  it.each([
    [50, 0, '实收金额不能小于消费金额'],
    ['188.01', '100.01', '找零金额不能超过100元'],
    [100, 0, '找零金额不正确，请重新计算'],
  ])('refuses received %j with change %j: %s, and leaves the bill open', async (total, change, errmsg) => {
    const ddNo = f.openTable('A01', 8800)
    const { json } = await f.post('/app/bills/checkout', cash(ddNo, total, change))
    expect(json).toMatchObject({ errcode: '1003', errmsg })
    expect(f.billState(ddNo)).toMatchObject({ state: 'open', paid_cents: 0 })
    expect(f.tableStatus('A01').status).toBe('1')
  })

  it.each([
    [{ zffsNo: '03' }, '1003', '银行卡支付方式不可用'],
    [{ zffsNo: '09' }, '1001', '支付方式不存在'],
    [{ zffsNo: '00' }, '1001', '岚支付请使用扫码支付'],
    [{ totalMoney: '8.888' }, '1001', '金额格式不正确：totalMoney'],
    [{ ddNo: 'DD4040' }, '1002', '账单不存在'],
  ])('refuses %j', async (change, errcode, errmsg) => {
    const ddNo = f.openTable('A01', 8800)
    // The base body is a valid exact payment of 88, so the one field a row replaces is the sole
    // cause of the refusal.
    const { json } = await f.post('/app/bills/checkout', { ...cash(ddNo, 88, 0), ...change })
    expect(json).toMatchObject({ errcode, errmsg })
  })

  it('takes a wallet at the till, and settles a bill with nothing due', async () => {
    const paid = f.openTable('A01', 8800)
    expect((await f.post('/app/bills/checkout', cash(paid, '88.00', '0.00', '05'))).json.errcode).toBe('0')
    // No status poll comes before this check: unless a test chooses another outcome, the payment
    // is settled by the time checkout answers.
    expect(f.tableStatus('A01').status).toBe('0')
    const empty = f.openTable('A02', 0)
    // Receiving 500 and returning 500 pays 0. The change limit of 100 that refuses a row above is
    // not expected to stop a bill with nothing due.
    expect((await f.post('/app/bills/checkout', cash(empty, 500, 500))).json.errcode).toBe('0')
    expect(f.billState(empty).state).toBe('paid')
  })

  it('a failed payment chosen for the shop leaves the bill open and answers the reason', async () => {
    const ddNo = f.openTable('A01', 8800)
    // Must be set before the checkout, because it applies to the next payment of this shop.
    setNextPaymentOutcome(f.shop.shopNo, { outcome: 'failed', afterPolls: 0, errmsg: '收银机故障' })
    // The checkout itself still succeeds and hands out a trade number; the failure and its reason
    // show up when the status is asked.
    const { outTradeNo } = (await f.post('/app/bills/checkout', cash(ddNo, 88, 0))).json.result as { outTradeNo: string }
    const status = (await f.post('/app/pay/status/data', { outTradeNo })).json
    expect(status).toMatchObject({ errcode: '1003', errmsg: '收银机故障', result: { status: 3 } })
    expect(f.billState(ddNo)).toMatchObject({ state: 'open', paid_cents: 0 })
  })
})
