// A small venue for the checkout, payment and member route tests: one signed-in cashier, a few open tables with known
// bills, three hand-over cashiers, the demo members and payment methods, a clock the test moves, and the server log captured.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureSchema, openDatabase } from '../db'
import { createFastify } from '../http/fastify'
import { createShopRoutes, REST_ROOT } from '../http/route'
import { hashPassword } from '../http/auth'
import { resetPaymentState } from '../model/paymentStore'
import { seedMembers } from '../seed/members'
import { seedCashierWays } from '../seed/venue'
import { createShop, type ServerSettings, type ShopContext } from '../shop'
import { PAY_ROUTE_MODULES } from './payModules'

export interface PayFixture {
  app: FastifyInstance
  shop: ShopContext
  token: string
  logs: string[]
  /** POST a JSON body (or raw text) with the cashier's token unless another is given */
  post(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<{ status: number; json: { errcode: string; errmsg: string; result: unknown } }>
  /** moves the clock; the cashier stays signed in as if the device had kept polling */
  advance(ms: number): void
  /** opens table `no` with a bill of that many cents and answers its bill number */
  openTable(no: string, totalCents: number): string
  tableStatus(no: string): { status: string; bill_no: string }
  billState(ddNo: string): { state: string; paid_cents: number; discount_cents: number }
  close(): Promise<void>
}

let counter = 0

export async function createPayFixture(options: { handoverRequired?: boolean } = {}): Promise<PayFixture> {
  let now = new Date(2026, 11, 23, 12, 0, 0).getTime()
  const logs: string[] = []
  const settings: ServerSettings = {
    host: '127.0.0.1',
    corsOrigins: [],
    sessionIdleMinutes: 120,
    demoAccount: '8888',
    demoPassword: '8888',
    clock: () => now,
    log: (line) => logs.push(line),
  }
  const shopNo = `pay-test-${process.pid}-${++counter}`
  // a database marked as seeded, so the shop opens on exactly the rows below and not on the whole demo venue
  const dir = mkdtempSync(join(tmpdir(), 'lanpu-pay-'))
  const dbPath = join(dir, 'shop.db')
  const pre = openDatabase(dbPath)
  ensureSchema(pre)
  pre.prepare(`INSERT INTO meta (key, value) VALUES ('seed', 'test')`).run()
  pre.close()
  const shop = createShop(
    { shopNo, port: 22435, softType: 9, handoverRequired: options.handoverRequired ?? false, dbPath, seed: 'demo' },
    settings,
  )
  const token = 'cashier-token'
  shop.tx(() => {
    shop.db.prepare(`INSERT INTO staff (no, name, account, pwd_hash) VALUES ('9001', '收银员', 'cashier', ?)`).run(hashPassword('x'))
    shop.db.prepare(`INSERT INTO sessions (token, staff_no, device_no, created_at, last_seen) VALUES (?, '9001', 'pad1', ?, ?)`).run(token, now, now)
    shop.db.prepare(`INSERT INTO areas (no, name, sort) VALUES ('01', '大厅', 1)`).run()
    for (let i = 1; i <= 4; i++) {
      shop.db
        .prepare(`INSERT INTO tables (cs_id, no, name, table_name, area_no, num_people, sort) VALUES (?, ?, ?, ?, '01', 4, ?)`)
        .run(`T${i}`, `A0${i}`, `大厅${i}`, `大厅${i}`, i)
    }
    const shift = shop.db.prepare(`INSERT INTO employees (kind, no, name, sort) VALUES ('shift', ?, ?, ?)`)
    for (const [i, [no, name]] of [['1001', '张敏'], ['1002', '李娜'], ['1003', '周强']].entries()) shift.run(no, name, i)
    seedCashierWays(shop)
    seedMembers(shop.db, shopNo)
  })
  resetPaymentState(shop)

  const app = await createFastify(settings)
  const routes = createShopRoutes(app, shop)
  for (const mod of PAY_ROUTE_MODULES) mod(routes, shop)
  await app.ready()

  let bills = 0
  return {
    app,
    shop,
    token,
    logs,
    async post(path, body, tok = token, headers = {}) {
      const res = await app.inject({
        method: 'POST',
        url: REST_ROOT + path,
        headers: { 'content-type': 'application/json;charset=UTF-8', token: tok, ...headers },
        payload: typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: res.statusCode, json: res.json() }
    },
    advance(ms) {
      now += ms
      shop.db.prepare(`UPDATE sessions SET last_seen = ? WHERE token = ?`).run(now, token)
    },
    openTable(no, totalCents) {
      const ddNo = `DD${String(++bills).padStart(4, '0')}`
      shop.tx(() => {
        shop.db
          .prepare(`INSERT INTO bills (dd_no, table_no, people, kt_staff_no, kt_staff_name, opened_at, total_cents) VALUES (?, ?, 2, '9001', '收银员', ?, ?)`)
          .run(ddNo, no, now, totalCents)
        shop.db.prepare(`UPDATE tables SET status = '1', bill_no = ? WHERE no = ?`).run(ddNo, no)
      })
      return ddNo
    },
    tableStatus(no) {
      return shop.db.prepare(`SELECT status, bill_no FROM tables WHERE no = ?`).get(no) as { status: string; bill_no: string }
    },
    billState(ddNo) {
      return shop.db.prepare(`SELECT state, paid_cents, discount_cents FROM bills WHERE dd_no = ?`).get(ddNo) as {
        state: string
        paid_cents: number
        discount_cents: number
      }
    },
    async close() {
      await app.close()
      resetPaymentState(shop)
      shop.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
