/*
 * Plays a cashier serving members: finding them, checking a password, paying by card and
 * confirming with an SMS code, with a new fixture for each test. A card payment has to send the
 * member's own price, and depending on the card it needs a password check under the same session
 * token, or a code that the first checkout sends and the repeat carries. Codes are read from the
 * captured log in `f.logs`, waiting is replaced by `f.advance`, and balances are read straight
 * from the members table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setNextPaymentOutcome } from '../model/payment'
import { DEMO_MEMBER_PASSWORD } from '../seed/members'
import { createPayFixture, type PayFixture } from './checkoutFixture'

let f: PayFixture
beforeEach(async () => {
  f = await createPayFixture()
})
afterEach(async () => f.close())

/**
 * The stored balance in cents, read without going through the profile endpoint, so a mistake in
 * that reply cannot hide a wrong charge.
 */
function balanceOf(cardNo: string): number {
  return (f.shop.db.prepare(`SELECT balance_cents FROM members WHERE card_no = ?`).get(cardNo) as { balance_cents: number }).balance_cents
}

/**
 * `totalMoney` is the price after the member's discount. Without `smsCode` the body is the first
 * attempt; the repeat differs only in carrying the code.
 */
const memberCheckout = (ddNo: string, cardNo: string, totalMoney: string, smsCode = '') => ({
  zffsNo: '02',
  totalMoney,
  zhaoLingMoney: 0,
  jzNo: '',
  ddNo,
  cardNo,
  smsCode,
})

describe('member search', () => {
  it('finds a member by card number, without any password detail', async () => {
    const { json } = await f.post('/app/member/getMemberProfile', { optNo: '80010002' })
    expect(json.errcode).toBe('0')
    const list = json.result as Record<string, unknown>[]
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ cardNo: '80010002', name: '陈默', pwdType: '1', totalMoney: '2000.00', lxName: '钻石卡' })
    // Searches the whole reply as text, so a leaked hash is caught at any depth, by its key or by
    // a value containing 'scrypt'.
    expect(JSON.stringify(list)).not.toMatch(/scrypt|pwd_hash|pwdHash/)
  })

  it('offers both members sharing a mobile number', async () => {
    const { json } = await f.post('/app/member/getMemberProfile', { optNo: '13700000003' })
    const list = json.result as { cardNo: string; pwdType: string }[]
    // The shared number must give both cards, in this order, so that the cashier can choose
    // between them.
    expect(list.map((m) => [m.cardNo, m.pwdType])).toEqual([
      ['80010003', '0'],
      ['80010004', '1'],
    ])
  })

  // A well-formed number that nobody has is a success with an empty list; malformed or empty input
  // is refused. A null count marks the rows where the message is checked instead.
  it.each([
    ['13000000000', '0', 0],
    ['138a', '1001', null],
    ['', '1001', null],
  ])('search %j answers %s', async (optNo, errcode, count) => {
    const { json } = await f.post('/app/member/getMemberProfile', { optNo })
    expect(json.errcode).toBe(errcode)
    if (count !== null) expect(json.result).toHaveLength(count)
    else expect(json.errmsg).toMatch(/卡号或手机号/)
  })
})

describe('member password', () => {
  it('checks the password; a card with one pays only after the check', async () => {
    const ddNo = f.openTable('A01', 10000)
    // 85.00 is the right price for this card, 15% off 100.00, so the missing password check is the
    // only thing left to refuse it.
    expect((await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010002', '85.00'))).json).toMatchObject({
      errcode: '1003',
      errmsg: '请先验证会员密码',
    })
    expect((await f.post('/app/member/verifyMemberPassword', { cardNo: '80010002', password: 'wrong' })).json).toMatchObject({
      errcode: '1004',
      errmsg: '会员密码错误',
    })
    expect((await f.post('/app/member/verifyMemberPassword', { cardNo: '80010002', password: DEMO_MEMBER_PASSWORD })).json.errcode).toBe('0')
    const { json } = await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010002', '85.00'))
    expect(json.errcode).toBe('0')
    // the check holds for this sign-in only
    const other = f.openTable('A02', 1000)
    // The second session belongs to the same staff member, so the token is what differs. The price
    // of 8.50 is again correct for 10.00.
    f.shop.db.prepare(`INSERT INTO sessions (token, staff_no, device_no, created_at, last_seen) VALUES ('t2', '9001', 'pad2', ?, ?)`).run(f.shop.now(), f.shop.now())
    expect((await f.post('/app/bills/checkout', memberCheckout(other, '80010002', '8.50'), 't2')).json.errmsg).toBe('请先验证会员密码')
  })

  it('locks the check after five wrong passwords', async () => {
    for (let i = 0; i < 5; i++) await f.post('/app/member/verifyMemberPassword', { cardNo: '80010002', password: `bad${i}` })
    // Even the right password is refused while the lock holds.
    const { json } = await f.post('/app/member/verifyMemberPassword', { cardNo: '80010002', password: DEMO_MEMBER_PASSWORD })
    expect(json).toMatchObject({ errcode: '1003', errmsg: '密码错误次数过多，请10分钟后再试' })
    // Eleven minutes clears the ten named in the message. advance also refreshes the session, so
    // the cashier is still signed in.
    f.advance(11 * 60 * 1000)
    expect((await f.post('/app/member/verifyMemberPassword', { cardNo: '80010002', password: DEMO_MEMBER_PASSWORD })).json.errcode).toBe('0')
  })

  it.each([
    [{ cardNo: '404', password: 'x' }, '1002'],
    [{ cardNo: '80010002' }, '1001'],
    [{ cardNo: '80010002', password: '' }, '1001'],
  ])('refuses %j', async (body, errcode) => {
    expect((await f.post('/app/member/verifyMemberPassword', body)).json.errcode).toBe(errcode)
  })
})

describe('member card checkout', () => {
  it('takes the member price from the balance and frees the table', async () => {
    const ddNo = f.openTable('A01', 8800)
    const { json } = await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010001', '79.20'))
    expect(json).toMatchObject({ errcode: '0', result: { isSmsCode: 0 } })
    const { outTradeNo } = json.result as { outTradeNo: string }
    expect((await f.post('/app/pay/status/data', { outTradeNo })).json.result).toEqual({ status: 1 })
    // 8800 at 10% off splits into 7920 paid and 880 discount, which together give the bill total
    // again.
    expect(f.billState(ddNo)).toEqual({ state: 'paid', paid_cents: 7920, discount_cents: 880 })
    expect(f.tableStatus('A01')).toEqual({ status: '0', bill_no: '' })
    const member = (await f.post('/app/member/getMemberProfile', { optNo: '80010001' })).json.result as { totalMoney: string; jifen: number }[]
    // The balance goes from 50000 to 42080 cents. Points grow by whole yuan, so 79.20 adds 79 and
    // the fraction is dropped.
    expect(member[0]).toMatchObject({ totalMoney: '420.80', jifen: 1280 + 79 })
  })

  it('charges the card only when a delayed payment turns paid, and fails it when the balance went meanwhile', async () => {
    const ddNo = f.openTable('A01', 8800)
    // With two polls set, the first answers 0 and leaves the balance alone; the second turns the
    // payment paid and charges the card.
    setNextPaymentOutcome(f.shop.shopNo, { outcome: 'paid', afterPolls: 2 })
    const { outTradeNo } = (await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010001', '79.20'))).json.result as { outTradeNo: string }
    expect((await f.post('/app/pay/status/data', { outTradeNo })).json.result).toEqual({ status: 0 })
    expect(balanceOf('80010001')).toBe(50000)
    expect((await f.post('/app/pay/status/data', { outTradeNo })).json.result).toEqual({ status: 1 })
    expect(balanceOf('80010001')).toBe(42080)

    const other = f.openTable('A02', 8800)
    setNextPaymentOutcome(f.shop.shopNo, { outcome: 'paid', afterPolls: 1 })
    const late = (await f.post('/app/bills/checkout', memberCheckout(other, '80010001', '79.20'))).json.result as { outTradeNo: string }
    // Lowers the balance after checkout has already accepted it. With 100 cents left against 7920
    // due, the poll must fail the payment and not push the balance below zero.
    f.shop.db.prepare(`UPDATE members SET balance_cents = 100 WHERE card_no = '80010001'`).run()
    const status = (await f.post('/app/pay/status/data', { outTradeNo: late.outTradeNo })).json
    expect(status).toMatchObject({ errcode: '1003', errmsg: '会员卡余额不足', result: { status: 3 } })
    expect(balanceOf('80010001')).toBe(100)
    expect(f.billState(other).state).toBe('open')
  })

  // The first card sends the undiscounted 88.00 where 79.20 is due. The second sends the right
  // total, since the total is compared before the balance, but has too little on the card. The
  // third names no card at all.
  it.each([
    ['80010001', '88.00', '应收金额已变化，请重新获取会员账单'],
    ['80010003', '88.00', '会员卡余额不足'],
    ['', '88.00', '请先查询并选择会员'],
  ])('card %j paying %s is refused: %s', async (cardNo, total, errmsg) => {
    const ddNo = f.openTable('A01', 8800)
    const { json } = await f.post('/app/bills/checkout', memberCheckout(ddNo, cardNo, total))
    expect(json.errmsg).toBe(errmsg)
    expect(f.billState(ddNo).state).toBe('open')
  })
})

describe('member SMS code', () => {
  // Takes the newest line that mentions a code, since a test may send several. Without one it
  // returns empty text, which fails the six-digit check.
  function codeFromLog(): string {
    const line = f.logs.filter((l) => l.includes('验证码')).at(-1) ?? ''
    return /验证码：(\d{6})/.exec(line)?.[1] ?? ''
  }

  it('demands a code, writes it only to the server log and takes the payment on the repeat with it', async () => {
    const ddNo = f.openTable('A01', 10000)
    const first = await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010005', '88.00'))
    expect(first.json).toMatchObject({ errcode: '0', result: { isSmsCode: 1, outTradeNo: '' } })
    const code = codeFromLog()
    expect(code).toMatch(/^\d{6}$/)
    // The log shows the mobile number with its middle digits masked.
    expect(f.logs.at(-1)).toContain('136****0005')
    expect(JSON.stringify(first.json)).not.toContain(code)
    expect(f.billState(ddNo).state).toBe('open')

    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010005', '88.00', wrong))).json).toMatchObject({
      errcode: '1003',
      errmsg: '验证码错误，请重新输入',
    })
    // The wrong attempt before this must not have used up the real code.
    const paid = await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010005', '88.00', code))
    expect(paid.json).toMatchObject({ errcode: '0', result: { isSmsCode: 0 } })
    expect(f.billState(ddNo).state).toBe('paid')
  })

  it('sends a new code at most once a minute, and the new code replaces the old', async () => {
    const ddNo = f.openTable('A01', 10000)
    // This checkout sends the first code and so starts the minute in which the next request is
    // refused.
    await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010005', '88.00'))
    const old = codeFromLog()
    const again = await f.post('/app/member/sms/sendCode', { ddNo, cardNo: '80010005' })
    expect(again.json.errcode).toBe('1003')
    expect(again.json.errmsg).toMatch(/^验证码已发送，请\d+秒后再获取$/)
    // Exactly one minute is enough; the wait is over at the boundary, not after it.
    f.advance(60_000)
    const sent = await f.post('/app/member/sms/sendCode', { ddNo, cardNo: '80010005' })
    expect(sent.json).toEqual({ errcode: '0', errmsg: '', result: null })
    const fresh = codeFromLog()
    // Two codes can be equal by chance. The old one would then be valid and settle the bill, so
    // the check is skipped in that case.
    if (fresh !== old) {
      expect((await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010005', '88.00', old))).json.errcode).toBe('1003')
    }
    expect((await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010005', '88.00', fresh))).json.errcode).toBe('0')
  })

  it('refuses an expired code, and a code for an unknown bill or member', async () => {
    const ddNo = f.openTable('A01', 10000)
    await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010005', '88.00'))
    const code = codeFromLog()
    // At exactly five minutes the code already counts as expired.
    f.advance(5 * 60_000)
    expect((await f.post('/app/bills/checkout', memberCheckout(ddNo, '80010005', '88.00', code))).json.errmsg).toBe('验证码已过期，请重新获取')
    // The bill and the member are each looked up before anything is sent, so either one being
    // unknown answers 1002.
    expect((await f.post('/app/member/sms/sendCode', { ddNo: 'DD404', cardNo: '80010005' })).json.errcode).toBe('1002')
    expect((await f.post('/app/member/sms/sendCode', { ddNo, cardNo: '404' })).json.errcode).toBe('1002')
  })
})
