// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { platform } from '@/platform'
import { ROUTES } from '@/common/routes'
import { openPage, settle, type Harness, type Reply, type Script } from './pageHarness.testkit'

// The checkout screen against a scripted store server: what it asks, what it shows, where it goes.

let h: Harness | null = null
/**
 * Shortcuts into the current harness, set by `open`; a test has to call `open` before reading
 * them.
 */
let feedback: Harness['feedback']
let calls: Harness['calls']
let nav: Harness['nav']

const BILL: Reply = { errcode: '0', result: { yingShouMoney: '108.00', xiaoFeiMoney: '108.00' } }
/**
 * The venue lists a single method, so the other five keep their built-in names and stay available.
 */
const WAYS: Reply = { errcode: '0', result: [{ no: '02', name: '储值卡', disable: 1 }] }

/**
 * Opens the checkout with the table record as JSON text in the address, where the bill number is
 * `ddno`. The script's replies are functions, so a test can change a variable later and get a
 * different answer from the same path.
 */
async function open(script: Script, options: { camera?: boolean; scan?: () => Promise<{ result: string }>; storage?: Record<string, unknown> } = {}) {
  h = await openPage(`${ROUTES.checkOut}?table=${JSON.stringify({ ddno: 'D8', no: '110', name: '大厅10' })}`, script, {
    ...options,
    real: { [ROUTES.checkOut]: () => import('./checkOut.vue') },
  })
  feedback = h.feedback
  calls = h.calls
  nav = h.nav
}

const top = () => h?.top()
/**
 * The `!` hides a missing button from the type checker; clicking one would throw and fail the
 * test.
 */
const method = (no: string) => document.querySelector<HTMLButtonElement>(`[data-test="method-${no}"]`)!
const toast = () => useStore().Toast
const loadingTitles = () => h?.loadingTitles() ?? []
const platformToasts = () => h?.platformToasts() ?? []

// The clock is faked before the page opens, so the timers the screen starts are under the test's
// control.
beforeEach(() => vi.useFakeTimers())
// The page is unmounted while the clock is still fake, so its clean-up meets the timers it
// started. The body is emptied because the queries search the whole document and would find
// leftovers.
afterEach(() => {
  h?.wrapper.unmount()
  h = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('checkout screen', () => {
  it('loads the methods and the bill; a disabled method only says so; camera off leads to the QR-code screen', async () => {
    await open({ '/app/base/getCashierWay': () => WAYS, '/app/bills/getCheckoutBillsInfo': () => BILL })
    expect(calls.find((c) => c.path === '/app/bills/getCheckoutBillsInfo')?.body).toEqual({ ddNo: 'D8', tableNo: '110', cardNo: '', status: 0, jbType: '1' })
    expect(loadingTitles()).toEqual(['加载中'])
    expect(feedback.isLoading()).toBe(false)
    expect(document.querySelector('[data-test="checkout-due"]')?.textContent).toContain('108.00')
    expect(document.querySelector('[data-test="checkout-table"]')?.textContent).toBe('110桌 大厅10')
    const titles = [...document.querySelectorAll('[data-test="checkout-methods"] button')].map((b) => b.textContent?.trim())
    // The order is that of the built-in list. The venue's entry for 02 replaces the title 会员卡 with
    // 储值卡 without moving it.
    expect(titles).toEqual(['岚支付', '微信', '支付宝', '现金', '储值卡', '银行卡'])

    // The disabled flag is looked at before the method's number, so the tap ends in a toast and
    // the page stays.
    method('02').click()
    await settle()
    expect(toast().title).toBe('储值卡支付方式不可用')
    expect(top()).toBe(ROUTES.checkOut)

    // The camera option was left out on opening, so the scan method takes its other branch, with
    // bill and table number in the address.
    method('00').click()
    await settle()
    expect(nav.currentPages().at(-1)?.url).toBe(`${ROUTES.scanQRCodeCheckOut}?ddno=D8&tableNo=110`)
  })

  it('"9993" opens the hand-over picker; "确定" without a choice sends nothing; a saved choice loads the bill again', async () => {
    // Set by the save reply below and read by the bill reply, so the bill loads once the hand-over
    // has been stored.
    let saved = false
    await open({
      '/app/base/getCashierWay': () => WAYS,
      '/app/bills/getCheckoutBillsInfo': () => (saved ? BILL : { errcode: '9993', errmsg: '请先选择当前营业日交班人' }),
      '/app/base/getEmpShift': () => ({ errcode: '0', result: { shift: [{ name: '张军', no: 'C01' }], startTime: 1798002000, endTime: '1798088399' } }),
      '/app/base/saveEmpShift': () => {
        saved = true
        return { errcode: '0' }
      },
    })
    expect(document.querySelector('[data-test="select-cashier"]')).not.toBeNull()
    // The start arrives as a number and the end as text; both have to come out as a full date and
    // time.
    expect(document.querySelector('[data-test="shift-time"]')?.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    document.querySelector<HTMLButtonElement>('[data-test="cashier-ensure"]')!.click()
    await settle()
    expect(toast().title).toBe('请选择收银员')
    // The toast alone would not prove that the request was held back, so the recorded calls are
    // checked as well.
    expect(calls.some((c) => c.path === '/app/base/saveEmpShift')).toBe(false)
    document.querySelector<HTMLElement>('[data-test="cashier-box"]')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-test="select-dom-row"]')!.click()
    await settle()
    document.querySelector<HTMLButtonElement>('[data-test="cashier-ensure"]')!.click()
    await settle()
    expect(calls.find((c) => c.path === '/app/base/saveEmpShift')?.body).toEqual({ shiftNo: 'C01', shiftName: '张军(C01)' })
    // One request was refused with 9993 and one followed the save; a third would mean an extra
    // reload.
    expect(calls.filter((c) => c.path === '/app/bills/getCheckoutBillsInfo')).toHaveLength(2)
    expect(document.querySelector('[data-test="checkout-due"]')?.textContent).toContain('108.00')
  })

  // A lost reply leaves it unknown whether the server stored the hand-over. Repeating it under the
  // same key lets the server recognise the repeat, while an answer of either kind ends that
  // attempt.
  it('a hand-over without an answer is repeated under its key; the next one, once answered, gets a new key', async () => {
    let answered = false
    await open({
      '/app/base/getCashierWay': () => WAYS,
      '/app/bills/getCheckoutBillsInfo': () => ({ errcode: '9993', errmsg: '请先选择当前营业日交班人' }),
      '/app/base/getEmpShift': () => ({ errcode: '0', result: { shift: [{ name: '张军', no: 'C01' }], startTime: 1798002000, endTime: '1798088399' } }),
      '/app/base/saveEmpShift': () => (answered ? { errcode: '1', errmsg: '保存失败' } : 'noReply'),
    })
    document.querySelector<HTMLElement>('[data-test="cashier-box"]')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-test="select-dom-row"]')!.click()
    await settle()
    // The shift picked above stays chosen, so each press sends a request without choosing again.
    const ensure = async () => {
      document.querySelector<HTMLButtonElement>('[data-test="cashier-ensure"]')!.click()
      await settle()
    }
    await ensure()
    await ensure()
    // Switched before the third press: that request still carries the old key, since the two
    // before it got no answer, and the fourth is the first after an answer.
    answered = true
    await ensure()
    await ensure()
    const keys = calls.filter((c) => c.path === '/app/base/saveEmpShift').map((c) => c.headers['Idempotency-Key'])
    expect(keys).toHaveLength(4)
    // Asks for at least sixteen characters in a row without a space, without fixing the key's
    // format.
    expect(keys[0]).toMatch(/\S{16,}/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).toBe(keys[0])
    // the third was answered (refused): a repeat is a new hand-over
    expect(keys[3]).not.toBe(keys[0])
  })

  // The shift list is empty here, so cancelling must work even when there is nobody to choose.
  it('"取消" in the hand-over picker goes back to the board', async () => {
    await open({
      '/app/base/getCashierWay': () => WAYS,
      '/app/bills/getCheckoutBillsInfo': () => ({ errcode: '9993' }),
      '/app/base/getEmpShift': () => ({ errcode: '0', result: { shift: [], startTime: 0, endTime: 0 } }),
    })
    document.querySelector<HTMLButtonElement>('[data-test="cashier-cancel"]')!.click()
    await settle()
    // Compares the whole page stack, so the checkout must be gone and not just covered by the
    // board.
    expect(nav.currentPages().map((p) => p.route)).toEqual([ROUTES.table])
  })

  // The two failures speak through different channels: a refusal shows the server's text in the
  // store's toast, a missing reply shows a platform toast. The empty `shared` text in the second
  // row skips the store check.
  it.each([
    ['a refusal', { errcode: '1002', errmsg: '该账单已结账' }, '该账单已结账', []],
    ['no reply', 'noReply', '', ['数据获取异常，请稍后再试']],
  ] as const)('a bill that cannot be loaded (%s) is said and 2000 ms later the screen goes back', async (_n, reply, shared, platformTexts) => {
    await open({ '/app/base/getCashierWay': () => WAYS, '/app/bills/getCheckoutBillsInfo': () => reply })
    if (shared) expect(toast().title).toBe(shared)
    expect(platformToasts()).toEqual(platformTexts)
    expect(feedback.isLoading()).toBe(false)
    // Stops one millisecond short of the 2000, so leaving too early fails as surely as not
    // leaving.
    await vi.advanceTimersByTimeAsync(1999)
    expect(top()).toBe(ROUTES.checkOut)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(top()).toBe(ROUTES.table)
  })
})

describe('scanned payment', () => {
  const base = { '/app/base/getCashierWay': () => WAYS, '/app/bills/getCheckoutBillsInfo': () => BILL }

  it('a failed or cancelled scan says "扫码失败" and pays nothing', async () => {
    // The camera is on but no `scan` is supplied, which gives the failed scan this case needs.
    await open(base, { camera: true })
    method('00').click()
    await settle()
    expect(platformToasts()).toEqual(['扫码失败'])
    expect(calls.some((c) => c.path === '/app/pay/barcode')).toBe(false)
  })

  it('pending for 90 s counts down to "结账超时", keeps asking quietly, and blocks a second payment until the outcome is known', async () => {
    // Read afresh at every status request, so the payment can stay pending through the countdown
    // and succeed later.
    let status = 0
    await open(
      {
        ...base,
        '/app/pay/barcode': () => ({ errcode: '0', result: { outTradeNo: 'T1' } }),
        '/app/pay/status/data': () => ({ errcode: '0', result: { status } }),
      },
      { camera: true, scan: async () => ({ result: '134567890123456789' }) },
    )
    method('00').click()
    await settle()
    expect(calls.find((c) => c.path === '/app/pay/barcode')?.body).toEqual({ barCode: '134567890123456789', ddNo: 'D8', totalMoney: '108.00' })
    expect(feedback.loadingTitle).toBe('正在结账中 90 秒')
    // The count starts at 90, so after 89 seconds it shows 1.
    await vi.advanceTimersByTimeAsync(89_000)
    expect(feedback.loadingTitle).toBe('正在结账中 1 秒')
    const countdown = loadingTitles().filter((t) => t.startsWith('正在结账中'))
    // The titles must run 90, 89 and so on down to 1, with none skipped or repeated.
    expect(countdown).toEqual(Array.from({ length: 90 }, (_, i) => `正在结账中 ${90 - i} 秒`))
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.isLoading()).toBe(false)
    expect(feedback.calls.at(-1)).toEqual({ kind: 'toast', title: '结账超时', icon: 'none', duration: 2000 })
    await settle()
    // The timeout ends the mask but not the payment: its number stays on the screen, and its
    // record stays in storage under the bill number D8.
    expect(document.querySelector('[data-test="checkout-unresolved"]')?.textContent).toContain('T1')
    expect(platform().storage.get('pending_payments')).toMatchObject({ D8: { kind: 'barcode', outTradeNo: 'T1', totalMoney: '108.00' } })

    // Cash would normally open the payment page. It is stopped because the guest could otherwise
    // pay twice if the pending payment still succeeds.
    method('01').click()
    await settle()
    expect(toast().title).toBe('上一笔付款结果未确认，请等待结果后再结账')
    expect(top()).toBe(ROUTES.checkOut)

    // the guest's payment went through after all
    const asked = calls.filter((c) => c.path === '/app/pay/status/data').length
    status = 1
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(calls.filter((c) => c.path === '/app/pay/status/data').length).toBeGreaterThan(asked)
    expect(top()).toBe(ROUTES.payMentSuccess)
    expect(platform().storage.get('pending_payments')).toBe('')
  })

  it('a bill settled meanwhile with a payment of it still open: the screen stays and follows it to the server\'s word', async () => {
    // Placed in storage before the page opens, like a payment left from an earlier visit; the
    // screen has to pick it up by the bill number D8.
    const kept = { D8: { ddNo: 'D8', tableNo: '110', kind: 'barcode', zffsNo: '00', totalMoney: '108.00', outTradeNo: 'T8', idempotencyKey: 'k-0000001', request: {}, since: 0 } }
    let status = 0
    await open(
      {
        ...base,
        '/app/bills/getCheckoutBillsInfo': () => ({ errcode: '1003', errmsg: '该账单已结账' }),
        '/app/pay/status/data': () => ({ errcode: '0', result: { status } }),
      },
      { storage: { pending_payments: kept } },
    )
    expect(toast().title).toBe('该账单已结账')
    // Well past the 2000 ms after which a bill that fails to load sends the screen back, so
    // staying here shows that the open payment holds it.
    await vi.advanceTimersByTimeAsync(6000)
    expect(top()).toBe(ROUTES.checkOut)
    expect(document.querySelector('[data-test="checkout-unresolved"]')?.textContent).toContain('T8')
    status = 1
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(top()).toBe(ROUTES.payMentSuccess)
    expect(platform().storage.get('pending_payments')).toBe('')
  })

  it('reads the amount owed again before a scanned payment; a changed one is shown and nothing is sent', async () => {
    // Changed after the page has loaded, as when dishes are added to the bill while the guest is
    // about to pay.
    let due = '108.00'
    await open(
      {
        ...base,
        '/app/bills/getCheckoutBillsInfo': () => ({ errcode: '0', result: { yingShouMoney: due, xiaoFeiMoney: due } }),
        '/app/pay/barcode': () => ({ errcode: '0', result: { outTradeNo: 'T5' } }),
        '/app/pay/status/data': () => ({ errcode: '0', result: { status: 0 } }),
      },
      { camera: true, scan: async () => ({ result: '134567890123456789' }) },
    )
    due = '126.00'
    method('00').click()
    await settle()
    // The screen showed 108.00 and the new reading says 126.00, so the scanned code is not used.
    expect(calls.some((c) => c.path === '/app/pay/barcode')).toBe(false)
    expect(toast().title).toBe('应收金额已变为126.00元，请确认后重新结账')
    expect(document.querySelector('[data-test="checkout-due"]')?.textContent).toContain('126.00')
    expect(feedback.isLoading()).toBe(false)
    // The second tap finds the amount shown and the amount read again equal at 126.00, so the
    // payment is sent with the new sum.
    method('00').click()
    await settle()
    expect(calls.find((c) => c.path === '/app/pay/barcode')?.body).toMatchObject({ totalMoney: '126.00' })
  })

  it('a payment whose first reply never came is asked for again under its own key, with a growing pause', async () => {
    let answer = false
    await open(
      {
        ...base,
        '/app/pay/barcode': () => (answer ? { errcode: '0', result: { outTradeNo: 'T6' } } : 'noReply'),
        '/app/pay/status/data': () => ({ errcode: '0', result: { status: 1 } }),
      },
      { camera: true, scan: async () => ({ result: '134567890123456789' }) },
    )
    method('00').click()
    await settle()
    expect(feedback.isLoading()).toBe(false)
    // There is no payment number to show before the first reply, so the notice says that it is
    // waiting for the server.
    expect(document.querySelector('[data-test="checkout-unresolved"]')?.textContent).toContain('等待服务器回复')
    const sent = () => calls.filter((c) => c.path === '/app/pay/barcode')
    expect(sent()).toHaveLength(1)
    // The first repeat comes after 6 s and the next after another 12 s, which makes the third
    // request due 18 s after the first; 11,999 ms stops just before it.
    await vi.advanceTimersByTimeAsync(6000)
    expect(sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(11_999)
    expect(sent()).toHaveLength(2)
    answer = true
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(sent()).toHaveLength(3)
    // Three requests with one key and one body are one payment to a server that honours the key. A
    // new key, or a changed body, could charge the guest again.
    expect(new Set(sent().map((c) => c.headers['Idempotency-Key'])).size).toBe(1)
    expect(new Set(sent().map((c) => JSON.stringify(c.body))).size).toBe(1)
    expect(top()).toBe(ROUTES.payMentSuccess)
  })

  it('leaving while a payment is on its way takes the mask down; its late reply is kept but starts nothing', async () => {
    // Holds the scan open until the test calls it. The empty function is a placeholder until the
    // screen starts scanning and `scan` puts the real resolver here.
    let release: () => void = () => {}
    await open(
      {
        ...base,
        '/app/pay/barcode': () => ({ errcode: '0', result: { outTradeNo: 'T7' } }),
        '/app/pay/status/data': () => ({ errcode: '0', result: { status: 0 } }),
      },
      { camera: true, scan: () => new Promise((res) => (release = () => res({ result: '134567890123456789' }))) },
    )
    method('00').click()
    await settle()
    release()
    await settle()
    // Checked before leaving, so the later false shows that leaving took the mask down.
    expect(feedback.isLoading()).toBe(true)
    await nav.navigateBack(1)
    await settle()
    expect(top()).toBe(ROUTES.table)
    expect(feedback.isLoading()).toBe(false)
    // Counted after the page has gone; thirty seconds without another status request show that
    // polling did not outlive the screen.
    const asked = calls.filter((c) => c.path === '/app/pay/status/data').length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(calls.filter((c) => c.path === '/app/pay/status/data').length).toBe(asked)
    expect(feedback.isLoading()).toBe(false)
    // The record has to survive leaving, so the payment can be followed when the bill is opened
    // again.
    expect(platform().storage.get('pending_payments')).toMatchObject({ D8: { outTradeNo: 'T7' } })
  })

  it.each([
    [2, '支付信息已过期，请重新扫码结账'],
    [3, '余额不足'],
  ])('status %i stops both timers and says "%s"', async (code, text) => {
    // Counts the status requests: the first answers pending and later ones give the final code, so
    // both the countdown and the polling are running when it arrives.
    let polls = 0
    await open(
      {
        ...base,
        '/app/pay/barcode': () => ({ errcode: '0', result: { outTradeNo: 'T2' } }),
        '/app/pay/status/data': () => (++polls < 2 ? { errcode: '0', result: { status: 0 } } : { errcode: '0', result: { status: code, errmsg: '余额不足' } }),
      },
      { camera: true, scan: async () => ({ result: '1345' }) },
    )
    method('00').click()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    // Both rows send the same `errmsg`. Status 2 shows a fixed text in its place, status 3 shows
    // the server's own.
    expect(toast().title).toBe(text)
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.isLoading()).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    // Still two after thirty more seconds, so the final status ended the polling.
    expect(polls).toBe(2)
    expect(top()).toBe(ROUTES.checkOut)
  })
})
