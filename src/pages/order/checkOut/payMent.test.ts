// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { ROUTES } from '@/common/routes'
import { openPage, q, settle, typeInto, type Harness, type Script } from './pageHarness.testkit'

const CASH = { no: '01', title: '现金', name: '/static/order/money.png', disable: 0 }
const CARD = { no: '02', title: '会员卡', name: '/static/order/card.png', disable: 0 }
/**
 * The method record travels as encoded JSON in the title parameter, as the real route carries it.
 */
const url = (m: object) => `${ROUTES.payMent}?title=${encodeURIComponent(JSON.stringify(m))}&ddno=D8&tableNo=110`
const real = { [ROUTES.payMent]: () => import('./payMent.vue') }

const MEMBER = {
  cardNo: '80010005',
  name: '赵敏',
  mobile: '13600000005',
  pwdType: '0',
  lxName: '金卡',
  totalMoney: '1000.00',
  jifen: 2100,
  ssMoney: '800.00',
  zsMoney: '200.00',
  yxTime: '2028-03-31',
  sex: 1,
  birthday: new Date(1995, 4, 20).getTime() / 1000,
  address: '松柏路22号',
}

/**
 * Kept outside the tests so that the cleanup can unmount the page even when an assertion failed
 * halfway.
 */
let h: Harness | null = null
/**
 * Looked up anew on each call, because openPage activates a fresh store for each test.
 */
const toast = () => useStore().Toast.title
const bodiesOf = (path: string) => h!.calls.filter((c) => c.path === path).map((c) => c.body)

beforeEach(() => vi.useFakeTimers())
// The page is unmounted while the fake timers are still in place, so a timer it clears belongs to
// the clock that made it. Emptying the body keeps selectors from matching a previous test's
// leftovers.
afterEach(() => {
  h?.wrapper.unmount()
  h = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('received amount', () => {
  // A queue of status replies, taken from the front; once it is empty the server answers 0, still
  // open. It starts without a value, so a test that gets as far as polling has to fill it first.
  let polls: Array<{ errcode: string; errmsg?: string; result?: unknown }>
  const script = (): Script => ({
    '/app/bills/getCheckoutBillsInfo': () => ({ errcode: '0', result: { yingShouMoney: '88.00', xiaoFeiMoney: '88.00' } }),
    '/app/bills/checkout': () => ({ errcode: '0', result: { isSmsCode: 0, outTradeNo: 'T9' } }),
    '/app/pay/status/data': () => polls.shift() ?? { errcode: '0', result: { status: 0 } },
  })

  it('sends the received amount and the change, polls and opens the result once the payment is done', async () => {
    // The first reply belongs to the question sent right after the checkout, the second to the one
    // 3000 ms later.
    polls = [{ errcode: '0', result: { status: 0 } }, { errcode: '0', result: { status: 1 } }]
    h = await openPage(url(CASH), script(), { real })
    expect(bodiesOf('/app/bills/getCheckoutBillsInfo')).toEqual([{ ddNo: 'D8', tableNo: '110', cardNo: '', status: 0 }])
    // The field starts with the amount due, so a customer paying exactly needs no typing.
    expect(q<HTMLInputElement>('[data-test="pay-money"]').value).toBe('88.00')
    await typeInto('[data-test="pay-money"]', '100')
    // The change is worked out on leaving the field: 100.00 - 88.00 = 12.00.
    q('[data-test="pay-money"]').dispatchEvent(new Event('blur'))
    await settle()
    expect(q<HTMLInputElement>('[data-test="pay-change"]').value).toBe('12.00')
    q('[data-test="pay-submit"]').click()
    await settle()
    expect(bodiesOf('/app/bills/checkout')).toEqual([{ zffsNo: '01', totalMoney: 100, zhaoLingMoney: '12.00', jzNo: '', ddNo: 'D8', cardNo: '', smsCode: '' }])
    expect(h.feedback.loadingTitle).toBe('结账中,请稍后...')
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.feedback.calls.at(-1)).toEqual({ kind: 'toast', title: '付款已完成', icon: 'success', duration: 2000 })
    expect(h.feedback.isLoading()).toBe(false)
    // The result page opens only when the 2000 ms of the success toast are over.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(h.top()).toBe(ROUTES.payMentSuccess)
    // Three more intervals pass without a third question, which shows that the final status ended
    // the polling.
    await vi.advanceTimersByTimeAsync(9000)
    expect(bodiesOf('/app/pay/status/data')).toHaveLength(2)
  })

  it('a second tap within 2000 ms is ignored; a refused checkout leaves the page ready for another try', async () => {
    h = await openPage(url(CASH), { ...script(), '/app/bills/checkout': () => ({ errcode: '1003', errmsg: '收银台未开班' }) }, { real })
    q('[data-test="pay-submit"]').click()
    q('[data-test="pay-submit"]').click()
    await settle()
    expect(bodiesOf('/app/bills/checkout')).toHaveLength(1)
    expect(toast()).toBe('收银台未开班')
    // Once the guard time is over the same button sends again, so the refusal has left nothing
    // locked.
    await vi.advanceTimersByTimeAsync(2000)
    q('[data-test="pay-submit"]').click()
    await settle()
    expect(bodiesOf('/app/bills/checkout')).toHaveLength(2)
  })

  it('an expired payment says so and loads the bill again; a refused status stops the polling', async () => {
    polls = [{ errcode: '0', result: { status: 2 } }]
    h = await openPage(url(CASH), script(), { real })
    q('[data-test="pay-submit"]').click()
    await settle()
    expect(toast()).toBe('订单已过期，请重新结账')
    // The reload after the expiry is not immediate, so the clock has to move a little before the
    // readings are counted.
    await vi.advanceTimersByTimeAsync(100)
    // loaded at first, read again right before the checkout, and once more after the expiry
    expect(bodiesOf('/app/bills/getCheckoutBillsInfo')).toHaveLength(3)
    expect(bodiesOf('/app/bills/getCheckoutBillsInfo')[2]).toEqual({ ddNo: 'D8', tableNo: '110', cardNo: '', status: 0 })
    expect(h.feedback.isLoading()).toBe(false)

    // The refusal still carries status 3. The status is read before the errcode, so this counts as
    // a failed payment; without it errcode 1002 would be an unreadable reply and polling would go
    // on.
    polls = [{ errcode: '1002', errmsg: '支付失败，请更换支付方式后重试', result: { status: 3 } }]
    // Steps past the 2000 ms tap guard, or the next click would be ignored.
    await vi.advanceTimersByTimeAsync(2000)
    q('[data-test="pay-submit"]').click()
    await settle()
    expect(toast()).toBe('支付失败，请更换支付方式后重试')
    const sent = bodiesOf('/app/pay/status/data').length
    // Four intervals of 3000 ms, long enough for any further question to show up.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(bodiesOf('/app/pay/status/data')).toHaveLength(sent)
    expect(h.top()).toBe(ROUTES.payMent)
  })

  // Number() would turn "1e2" and "0x64" into 100, so these two show that the text itself is
  // checked and not merely converted. "100.001" fails for its third decimal.
  it.each(['1e2', '0x64', '100.001', '-100', '1,00', 'abc'])('refuses the received amount "%s" with a clear text and sends nothing', async (typed) => {
    h = await openPage(url(CASH), script(), { real })
    await typeInto('[data-test="pay-money"]', typed)
    q('[data-test="pay-money"]').dispatchEvent(new Event('blur'))
    await settle()
    // The refused text stays as typed, so the cashier can correct it instead of starting over.
    expect(q<HTMLInputElement>('[data-test="pay-money"]').value).toBe(typed)
    expect(toast()).toBe('实收金额格式不正确，请输入数字，最多两位小数')
    // The checkout parses the field again and does not rely on the check made on leaving it.
    q('[data-test="pay-submit"]').click()
    await settle()
    expect(bodiesOf('/app/bills/checkout')).toHaveLength(0)
  })

  it('reads the bill again before the checkout; a changed amount is shown and asked again', async () => {
    // The scripted reply reads this variable on each request, so changing it later changes the
    // bill between opening the page and tapping the button.
    let due = '88.00'
    h = await openPage(
      url(CASH),
      { ...script(), '/app/bills/getCheckoutBillsInfo': () => ({ errcode: '0', result: { yingShouMoney: due, xiaoFeiMoney: due } }) },
      { real },
    )
    due = '96.50'
    q('[data-test="pay-submit"]').click()
    await settle()
    // The new amount is found before anything is sent, so the customer is never charged a sum the
    // cashier has not seen.
    expect(bodiesOf('/app/bills/checkout')).toHaveLength(0)
    expect(toast()).toBe('应收金额已变为96.50元，请确认后重新结账')
    expect(q('[data-test="pay-due"]').textContent).toContain('96.50')
    expect(q<HTMLInputElement>('[data-test="pay-money"]').value).toBe('96.50')
    expect(h.feedback.isLoading()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    q('[data-test="pay-submit"]').click()
    await settle()
    // The second tap reads 96.50 again, finds it unchanged and sends it; the received amount had
    // followed the bill, hence no change.
    expect(bodiesOf('/app/bills/checkout')).toEqual([expect.objectContaining({ totalMoney: 96.5, zhaoLingMoney: '0.00' })])
  })

  it("refused, garbled and missing status replies keep the payment followed; only the server's word ends it", async () => {
    polls = [{ errcode: '1003', errmsg: '忙' }]
    const garbled = { garbled: '<html>502</html>' }
    let n = 0
    h = await openPage(
      url(CASH),
      {
        ...script(),
        '/app/pay/status/data': () => {
          // Counts the questions and picks the reply by number: refused, garbled, no reply, then
          // paid.
          n += 1
          return n === 1 ? { errcode: '1003', errmsg: '忙' } : n === 2 ? garbled : n === 3 ? 'noReply' : { errcode: '0', result: { status: 1 } }
        },
      },
      { real },
    )
    q('[data-test="pay-submit"]').click()
    await settle()
    // One unreadable reply is enough to add the note to the loading text; the payment itself stays
    // open.
    expect(h.feedback.loadingTitle).toBe('结账中,请稍后...（结果未确认，正在查询）')
    // The pause doubles with each unreadable reply: 3000 * 2 = 6000 ms after the first and 12000
    // ms after the second, so the third question has just been sent.
    await vi.advanceTimersByTimeAsync(6000 + 12_000)
    expect(n).toBe(3)
    expect(toast()).not.toContain('支付失败')
    expect(h.feedback.isLoading()).toBe(true)
    // Three unreadable replies in a row give 3000 * 8 = 24000 ms, still under the longest pause of
    // 30000 ms.
    await vi.advanceTimersByTimeAsync(24_000)
    expect(n).toBe(4)
    expect(h.feedback.calls.at(-1)).toEqual({ kind: 'toast', title: '付款已完成', icon: 'success', duration: 2000 })
    // settled: nothing on the page can send another payment
    expect(q<HTMLButtonElement>('[data-test="pay-submit"]').disabled).toBe(true)
    q('[data-test="pay-submit"]').click()
    await settle()
    expect(bodiesOf('/app/bills/checkout')).toHaveLength(1)
  })

  it('a checkout without a reply: the bill is read, and "重新提交" sends it again under the same key', async () => {
    // Switches the checkout from losing its reply to answering, so the resend can succeed where
    // the first try did not.
    let answer: 'noReply' | 'ok' = 'noReply'
    polls = [{ errcode: '0', result: { status: 1 } }]
    h = await openPage(url(CASH), { ...script(), '/app/bills/checkout': () => (answer === 'noReply' ? 'noReply' : { errcode: '0', result: { isSmsCode: 0, outTradeNo: 'T9' } }) }, { real })
    q('[data-test="pay-submit"]').click()
    await settle()
    // Read on opening, right before the checkout, and again after the lost reply to see whether
    // the bill was settled in the meantime.
    expect(bodiesOf('/app/bills/getCheckoutBillsInfo')).toHaveLength(3)
    expect(toast()).toBe('结账结果未确认：账单仍未结清，可重新提交')
    expect(q('[data-test="pay-lost"]').textContent).toContain('88.00')
    // The normal button stays blocked while the outcome is open, because it could start a second
    // payment; only the resend is offered.
    expect(q<HTMLButtonElement>('[data-test="pay-submit"]').disabled).toBe(true)
    // A minute without a further request shows that nothing is sent again unless the cashier asks
    // for it.
    await vi.advanceTimersByTimeAsync(60_000)
    const sent = () => h!.calls.filter((c) => c.path === '/app/bills/checkout')
    expect(sent()).toHaveLength(1)
    answer = 'ok'
    q('[data-test="pay-resend"]').click()
    await settle()
    expect(sent()).toHaveLength(2)
    // The same key and the same body let a server that honours the key recognise the resend as the
    // same payment.
    expect(sent()[1].headers['Idempotency-Key']).toBe(sent()[0].headers['Idempotency-Key'])
    expect(sent()[1].body).toEqual(sent()[0].body)
    // The first status reply is already paid, so only the 2000 ms of the success toast remain
    // before the result page.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(h.top()).toBe(ROUTES.payMentSuccess)
  })

  it('a first bill without a reply says so and goes back 2000 ms later', async () => {
    h = await openPage(url(CASH), { '/app/bills/getCheckoutBillsInfo': () => 'noReply' }, { real })
    expect(h.platformToasts()).toEqual(['数据获取异常，请稍后再试'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The table page is the stack's entry and lies right below, so going back ends there.
    expect(h.top()).toBe(ROUTES.table)
  })
})

describe('member card', () => {
  it('loads nothing at first; a code the server demands opens the popup with the resend countdown', async () => {
    h = await openPage(
      url(CARD),
      {
        '/app/member/getMemberProfile': () => ({ errcode: '0', result: [MEMBER] }),
        '/app/bills/getCheckoutBillsInfo': () => ({
          errcode: '0',
          result: { yingShouMoney: '88.00', xiaoFeiMoney: '100.00', zheKouInfo: '（会员8.8折）', memberTotalMoney: '1000.00', lastMemberTotalMoney: '912.00' },
        }),
        '/app/bills/checkout': (b) => (b.smsCode ? { errcode: '0', result: { isSmsCode: 0, outTradeNo: 'M1' } } : { errcode: '0', result: { isSmsCode: 1, outTradeNo: '' } }),
        '/app/member/sms/sendCode': () => ({ errcode: '0' }),
        '/app/pay/status/data': () => ({ errcode: '0', result: { status: 0 } }),
      },
      { real },
    )
    // Unlike cash, a member card has no bill to load yet: the amount depends on the member, who is
    // not known at this point.
    expect(h.calls).toEqual([])
    expect(document.querySelector('[data-test="member-empty"]')).not.toBeNull()
    await typeInto('[data-test="member-search"]', '13600000005')
    q('[data-test="member-query"]').click()
    await settle()
    expect(bodiesOf('/app/member/getMemberProfile')).toEqual([{ optNo: '13600000005' }])
    expect(q('[data-test="member-info"]').textContent).toContain('1995·05·20')
    expect(q('[data-test="member-info"]').textContent).toContain('女')
    q('[data-test="member-pay"]').click()
    await settle()
    // The bill is asked for with the card number and status 1, where the cash page sends an empty
    // card and 0.
    expect(bodiesOf('/app/bills/getCheckoutBillsInfo')).toEqual([{ ddNo: 'D8', tableNo: '110', cardNo: '80010005', status: 1 }])
    expect(q('[data-test="member-bill"]').textContent).toContain('总计消费:100.00 （会员8.8折）')
    q('[data-test="member-bill-ensure"]').click()
    await settle()
    // The first checkout goes out without a code. Its reply, isSmsCode 1 with an empty trade
    // number, is what opens the popup, so there is no payment to follow yet.
    expect(bodiesOf('/app/bills/checkout')[0]).toEqual({ zffsNo: '02', totalMoney: '88.00', zhaoLingMoney: 0, jzNo: '', ddNo: 'D8', cardNo: '80010005', smsCode: '' })
    expect(q('[data-test="verify-wait"]').textContent).toBe('重新发送 (60)')
    expect(document.querySelector('[data-test="verify-get"]')).toBeNull()
    // 59 ticks take the countdown from 60 to 1; the next one removes it and brings up the button
    // that asks for a code.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(q('[data-test="verify-wait"]').textContent).toBe('重新发送 (1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector('[data-test="verify-wait"]')).toBeNull()
    q('[data-test="verify-get"]').click()
    await settle()
    expect(bodiesOf('/app/member/sms/sendCode')).toEqual([{ ddNo: 'D8', cardNo: '80010005' }])
    expect(h.feedback.loadingTitle).toBe('发送中...')
    // The countdown began again at 60 with the request and has lost one second by the time the
    // toast appears.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.platformToasts()).toContain('验证码已发送')
    expect(q('[data-test="verify-wait"]').textContent).toBe('重新发送 (59)')

    // An empty code is stopped on the page. The checkout read at index 1 below is therefore the
    // one with the code, not an empty attempt.
    q('[data-test="verify-ensure"]').click()
    await settle()
    expect(toast()).toBe('请输入验证码')
    await typeInto('[data-test="verify-input"]', '246810')
    q('[data-test="verify-ensure"]').click()
    await settle()
    expect(bodiesOf('/app/bills/checkout')[1]).toMatchObject({ cardNo: '80010005', smsCode: '246810' })
    expect(h.feedback.loadingTitle).toBe('结账中,请稍后...')
  })

  it('a card with a password is not usable before the check; "取消" shows the not-found view', async () => {
    // pwdType 1 is what makes the search ask for a password; the rest of the record is the same
    // member.
    const locked = { ...MEMBER, cardNo: '80010002', pwdType: '1' }
    h = await openPage(
      url(CARD),
      {
        '/app/member/getMemberProfile': () => ({ errcode: '0', result: [locked] }),
        '/app/member/verifyMemberPassword': (b) => (b.password === '123456' ? { errcode: '0' } : { errcode: '1001', errmsg: '会员密码错误' }),
      },
      { real },
    )
    await typeInto('[data-test="member-search"]', '80010002')
    q('[data-test="member-query"]').click()
    await settle()
    expect(document.querySelector('[data-test="password-popup"]')).not.toBeNull()
    // The card must stay hidden while the popup is open, or it could be used before the password
    // is checked.
    expect(document.querySelector('[data-test="member-card"]')).toBeNull()
    q('[data-test="password-cancel"]').click()
    await settle()
    expect(document.querySelector('[data-test="member-none"]')).not.toBeNull()

    // Cancelling drops the member, so the same search has to be run again to get back to the
    // password popup.
    q('[data-test="member-query"]').click()
    await settle()
    await typeInto('[data-test="password-input"]', '111111')
    q('[data-test="password-ensure"]').click()
    await settle()
    expect(toast()).toBe('会员密码错误')
    // A wrong password leaves the popup open and the card hidden; the next attempt types into the
    // same field without a new search.
    expect(document.querySelector('[data-test="member-card"]')).toBeNull()
    await typeInto('[data-test="password-input"]', '123456')
    q('[data-test="password-ensure"]').click()
    await settle()
    expect(bodiesOf('/app/member/verifyMemberPassword').at(-1)).toEqual({ cardNo: '80010002', password: '123456' })
    expect(document.querySelector('[data-test="member-card"]')?.textContent).toContain('80010002')
  })
})
