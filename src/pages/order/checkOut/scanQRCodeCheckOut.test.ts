// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { ROUTES } from '@/common/routes'
import { openPage, q, settle, type Harness, type Reply } from './pageHarness.testkit'

/**
 * Each entry imports its screen only when called. Passing this map to `openPage` lets the paid
 * case run from the code screen into the result screen.
 */
const real = {
  [ROUTES.scanQRCodeCheckOut]: () => import('./scanQRCodeCheckOut.vue'),
  [ROUTES.payMentSuccess]: () => import('./payMentSuccess.vue'),
}
const URL = `${ROUTES.scanQRCodeCheckOut}?ddno=D8&tableNo=110`

let h: Harness | null = null
let drawn: Array<{ text: string; size: number; logo?: string }>
const toast = () => useStore().Toast.title
/**
 * Lists the trade number of each status question in order, so one assertion can check both how
 * often the page asked and about which trade.
 */
const polledTrades = () => h!.calls.filter((c) => c.path === '/app/pay/status/data').map((c) => c.body.outTradeNo)

beforeEach(() => {
  // The fake clock has to be in place before a page opens, because the tests step through that
  // page's timers by hand.
  vi.useFakeTimers()
  drawn = []
  // Assigning `due` above its `let` works because this callback runs only after the whole module
  // has been evaluated.
  due = '108.00'
})
afterEach(() => {
  // Unmounting comes before the real timers return, so timers cleared on unmount are still cleared
  // on the fake clock.
  h?.wrapper.unmount()
  h = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

let due = '108.00'
/**
 * The default `address` is built anew on each call of `open`, so numbering restarts per test: the
 * first address asked for is T1, the second T2.
 */
async function open(status: (trade: string) => Reply, address: () => Reply = (() => {
  let n = 0
  return () => {
    n += 1
    return { errcode: '0', result: { qrUrl: `http://pay/qr/T${n}`, outTradeNo: `T${n}` } }
  }
})()) {
  // The bill handler reads `due` when it is asked, not when the page opens, so a test can raise
  // the amount midway.
  h = await openPage(
    URL,
    {
      '/app/bills/getCheckoutBillsInfo': () => ({ errcode: '0', result: { yingShouMoney: due, xiaoFeiMoney: due } }),
      '/app/pay/reverseScan': () => address(),
      '/app/pay/status/data': (b) => status(String(b.outTradeNo)),
    },
    {
      real,
      platform: {
        qrcode: {
          draw: async (_c, text, o) => {
            drawn.push({ text, ...o })
          },
        },
      },
    },
  )
}

describe('QR-code screen', () => {
  it('draws "Error" first, then the payment address with the logo; paid leads to the result screen', async () => {
    let paid = false
    await open(() => ({ errcode: '0', result: { status: paid ? 1 : 0 } }))
    expect(drawn[0]).toEqual({ text: 'Error', size: 180, logo: '/static/order/yrk-logo.png' })
    expect(drawn.at(-1)?.text).toBe('http://pay/qr/T1')
    expect(h!.calls.find((c) => c.path === '/app/pay/reverseScan')?.body).toEqual({ ddNo: 'D8', totalMoney: '108.00', ptType: 0 })
    expect(q('[data-test="qr-due"]').textContent).toContain('108.00')
    paid = true
    // The first question went out on opening and got status 0; the one at 3 s gets status 1.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h!.platformToasts()).toEqual(['付款已完成'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(h!.top()).toBe(ROUTES.payMentSuccess)
    await vi.advanceTimersByTimeAsync(9000)
    // Nine more seconds add no question: T1 was asked about twice in all, and polling ended with
    // the paid answer.
    expect(polledTrades()).toEqual(['T1', 'T1'])
  })

  it('an expired code gets a fresh bill, address and code; the old trade is no longer polled', async () => {
    await open((trade) => ({ errcode: '0', result: { status: trade === 'T1' ? 2 : 0 } }))
    expect(toast()).toBe('二维码已过期，请重新扫码结账')
    expect(drawn.at(-1)?.text).toBe('http://pay/qr/T2')
    expect(h!.calls.filter((c) => c.path === '/app/bills/getCheckoutBillsInfo')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(9000)
    // T1 is asked about once and found expired. T2 is asked about at once and then at 3, 6 and 9
    // s, which makes four.
    expect(polledTrades()).toEqual(['T1', 'T2', 'T2', 'T2', 'T2'])
  })

  it('a failed payment stops polling and shows the reason; the code stays; refusals and silence change nothing', async () => {
    const answers: Reply[] = [{ errcode: '500', errmsg: '忙' }, { errcode: '0', result: { status: 0 } }, { errcode: '0', result: { status: 3, errmsg: '顾客余额不足' } }]
    await open(() => {
      // Once the three prepared answers are used up, further questions get status 0, so an
      // unwanted poll would show up in the count below.
      return answers.shift() ?? { errcode: '0', result: { status: 0 } }
    })
    // the refusal says nothing about the payment; the question after it waits twice as long
    await vi.advanceTimersByTimeAsync(8999)
    // Questions fall at 0, 6000 and 9000 ms, so one millisecond before the third there are two.
    expect(polledTrades()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(toast()).toBe('顾客余额不足')
    await vi.advanceTimersByTimeAsync(9000)
    expect(polledTrades()).toHaveLength(3)
    expect(drawn.at(-1)?.text).toBe('http://pay/qr/T1')
    expect(h!.top()).toBe(ROUTES.scanQRCodeCheckOut)
  })

  it('a bill that grows while the code is shown gets a code for the new amount', async () => {
    await open(() => ({ errcode: '0', result: { status: 0 } }))
    expect(drawn.at(-1)?.text).toBe('http://pay/qr/T1')
    due = '126.00'
    // Nothing tells the page that `due` changed; it has to read the bill again by itself within
    // these six seconds.
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(toast()).toBe('应收金额已变为126.00元，已更新付款码')
    const addresses = h!.calls.filter((c) => c.path === '/app/pay/reverseScan').map((c) => c.body.totalMoney)
    expect(addresses).toEqual(['108.00', '126.00'])
    expect(drawn.at(-1)?.text).toBe('http://pay/qr/T2')
    expect(q('[data-test="qr-due"]').textContent).toContain('126.00')
    await vi.advanceTimersByTimeAsync(6000)
    // Only the last two questions count here, since T1 was rightly polled before the amount
    // changed.
    expect(new Set(polledTrades().slice(-2))).toEqual(new Set(['T2']))
  })

  it('a refused address keeps the placeholder and says why', async () => {
    await open(
      () => ({ errcode: '0', result: { status: 0 } }),
      () => ({ errcode: '1002', errmsg: '岚支付方式不可用' }),
    )
    expect(drawn.map((d) => d.text)).toEqual(['Error'])
    expect(h!.platformToasts()).toEqual(['岚支付方式不可用'])
    // Without an address there is no trade number, so no status question may go out.
    expect(polledTrades()).toEqual([])
  })
})

describe('result screen', () => {
  it('counts 3, 2, 1 and opens the board at 0', async () => {
    h = await openPage(ROUTES.payMentSuccess, {}, { real })
    const count = () => q('[data-test="pay-success-count"]').textContent
    expect(count()).toBe('3返回主界面')
    await vi.advanceTimersByTimeAsync(1000)
    expect(count()).toBe('2返回主界面')
    await vi.advanceTimersByTimeAsync(1000)
    expect(count()).toBe('1返回主界面')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(h.nav.currentPages().map((p) => p.route)).toEqual([ROUTES.table])
  })

  it('"完成" opens the board at once and no second navigation follows', async () => {
    h = await openPage(ROUTES.payMentSuccess, {}, { real })
    // The spy is set before the taps so that it counts both of them.
    const back = vi.spyOn(h.nav, 'navigateBack')
    q('[data-test="pay-success-done"]').click()
    q('[data-test="pay-success-done"]').click()
    await settle()
    expect(h.nav.currentPages().map((p) => p.route)).toEqual([ROUTES.table])
    // Five seconds outlast the three-second countdown, so a countdown left running after the tap
    // would show as a second `navigateBack`.
    await vi.advanceTimersByTimeAsync(5000)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
