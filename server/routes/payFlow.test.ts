// The till against the whole demo venue over HTTP: hand-over, a chosen payment outcome, a full payment freeing its table,
// and a member card payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStoreServer, type StoreServer } from '../app'

/**
 * All tests here share one server, one sign-in and one venue, so their order matters: the second
 * test relies on the hand-over saved by the first.
 */
let server: StoreServer
let rest = ''
let base = ''
let token = ''
/**
 * Collects the server's log lines, from which the card test reads the texted code.
 */
const logs: string[] = []

/**
 * The token is read at each call, so the sign-in goes out with an empty one and later calls carry
 * the real one. The control key is sent along for the __control endpoint.
 */
async function call(url: string, body: unknown = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', token, 'x-control-key': server.controlKey },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { errcode: string; errmsg: string; result: Record<string, unknown> }
}
const post = (path: string, body?: unknown) => call(`${rest}${path}`, body)

/** An open bill of the seeded venue with something to pay, and its table. */
function openBill(skip: string[] = []): { ddNo: string; tableNo: string; total: number } {
  const rows = server.db
    .prepare(`SELECT b.dd_no AS ddNo, b.table_no AS tableNo, b.total_cents AS total FROM bills b JOIN tables t ON t.bill_no = b.dd_no
              WHERE b.state = 'open' AND b.total_cents > 0 AND t.merge_main = '' ORDER BY b.dd_no`)
    .all() as { ddNo: string; tableNo: string; total: number }[]
  const row = rows.find((r) => !skip.includes(r.ddNo))
  if (!row) throw new Error('the seed has no open bill left')
  return row
}

/**
 * Polls without waiting, because the simulated outcome depends on the number of queries. The count
 * starts at 1 and includes the query that gave the final status; a payment still pending after max
 * queries comes back as status 0.
 */
async function pollUntilDone(outTradeNo: string, max = 10): Promise<{ status: number; polls: number }> {
  for (let polls = 1; polls <= max; polls++) {
    const { result } = await post('/app/pay/status/data', { outTradeNo })
    if (result.status !== 0) return { status: result.status as number, polls }
  }
  return { status: 0, polls: max }
}

beforeAll(async () => {
  // The database lives in memory and port 0 lets the system choose free ports, so the real ones
  // are read back from the server before any address is built.
  server = await startStoreServer({
    dbPath: ':memory:',
    host: '127.0.0.1',
    basePorts: [0],
    shops: [{ shopNo: '20015281', port: 0, handoverRequired: true }],
    log: (line) => logs.push(line),
  })
  rest = `http://127.0.0.1:${server.ports.shops['20015281']}/YrkRestFulServer`
  base = `http://127.0.0.1:${server.ports.base[0]}`
  const login = await post('/app/login', { account: '8888', pwd: '8888', deviceNo: '1', deviceType: '1' })
  expect(login.errcode).toBe('0')
  token = login.result.token as string
}, 60_000)

// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(async () => server?.close())

describe('the till in the demo venue', () => {
  it('asks for the hand-over, then settles a scanned payment after a chosen expiry and frees the table', async () => {
    const bill = openBill()
    const request = { ddNo: bill.ddNo, tableNo: bill.tableNo, cardNo: '', status: 0, jbType: '1' }
    // With handoverRequired set, the bill is withheld with 9993 until a shift has been saved; the
    // same request then succeeds.
    expect((await post('/app/bills/getCheckoutBillsInfo', request)).errcode).toBe('9993')
    const shift = (await post('/app/base/getEmpShift', {})).result.shift as { name: string; no: string }[]
    expect(shift.length).toBeGreaterThan(0)
    expect((await post('/app/base/saveEmpShift', { shiftNo: shift[0].no, shiftName: `${shift[0].name}(${shift[0].no})` })).errcode).toBe('0')
    const info = await post('/app/bills/getCheckoutBillsInfo', request)
    expect(info.errcode).toBe('0')
    const due = info.result.yingShouMoney as string
    // The due amount is text in yuan and the bill total is in cents, so '58.00' would match 5800.
    // The two agree because nothing has been paid or discounted yet.
    expect(Number(due) * 100).toBe(bill.total)

    const ways = (await post('/app/base/getCashierWay')).result as unknown as { no: string; disable: number }[]
    expect(ways.some((w) => w.disable === 1)).toBe(true)

    // The chosen outcome applies to one payment. It has to be set before the first barcode
    // request, and the second payment then runs normally and is paid at its second poll.
    expect((await call(`${base}/__control/nextPayment`, { outcome: 'expired' })).errcode).toBe('0')
    const expired = await post('/app/pay/barcode', { barCode: '280000000000000001', ddNo: bill.ddNo, totalMoney: due })
    expect(await pollUntilDone(expired.result.outTradeNo as string)).toMatchObject({ status: 2 })

    // The expired attempt took no money, so the full due amount is still right for the retry.
    const paid = await post('/app/pay/barcode', { barCode: '280000000000000002', ddNo: bill.ddNo, totalMoney: due })
    expect(await pollUntilDone(paid.result.outTradeNo as string)).toEqual({ status: 1, polls: 2 })
    const table = server.db.prepare(`SELECT status, bill_no FROM tables WHERE no = ?`).get(bill.tableNo)
    expect(table).toEqual({ status: '0', bill_no: '' })
    expect((await post('/app/bills/getCheckoutBillsInfo', request)).errmsg).toBe('该账单已结账')
  })

  it('pays from a member card found by a shared mobile number', async () => {
    const bill = openBill()
    const found = (await post('/app/member/getMemberProfile', { optNo: '13700000003' })).result as unknown as { cardNo: string; pwdType: string }[]
    // Two cards share this number; the test needs the one that has a password.
    expect(found).toHaveLength(2)
    const withPwd = found.find((m) => m.pwdType === '1')!
    // The verification is stored against the token, which post() sends again with the checkout.
    expect((await post('/app/member/verifyMemberPassword', { cardNo: withPwd.cardNo, password: '123456' })).errcode).toBe('0')

    const member = await post('/app/bills/getCheckoutBillsInfo', { ddNo: bill.ddNo, tableNo: bill.tableNo, cardNo: withPwd.cardNo, status: 1 })
    // 9.5折 means paying 95 percent, so a bill of 88.00 would show 4.40 off.
    expect(member.result.zheKouInfo).toMatch(/^（会员9\.5折，优惠\d+\.\d{2}元）$/)
    // The amount sent is the discounted one just answered for this card, not the bill's total.
    const body = { zffsNo: '02', totalMoney: member.result.yingShouMoney, zhaoLingMoney: 0, jzNo: '', ddNo: bill.ddNo, cardNo: withPwd.cardNo, smsCode: '' }
    // this card wants a texted code: the demo server writes it to its log
    expect((await post('/app/bills/checkout', body)).result.isSmsCode).toBe(1)
    // Takes the last log line that mentions the card, in case several codes were logged. If none
    // matches, code is undefined and JSON.stringify drops smsCode from the request.
    const code = /验证码：(\d{6})/.exec(logs.filter((l) => l.includes(withPwd.cardNo)).at(-1) ?? '')?.[1]
    const done = await post('/app/bills/checkout', { ...body, smsCode: code })
    expect(done.result.isSmsCode).toBe(0)
    // A card payment is already settled at the first poll, unlike the scanned code above.
    expect(await pollUntilDone(done.result.outTradeNo as string)).toEqual({ status: 1, polls: 1 })
    expect(server.db.prepare(`SELECT status FROM tables WHERE no = ?`).get(bill.tableNo)).toEqual({ status: '0' })
  })
})
