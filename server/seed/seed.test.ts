/*
 * Checks seeded shops by running SQL against their databases, mostly as counts that must hit an
 * exact number or a lower bound. The demo cases share one shop, opened before the first case and
 * closed after the last, and they only read it. The repeatability, large venue and database file
 * cases open shops of their own and close them, since they compare, resize or restart a venue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestShop, type TestShop } from '../testing'

/**
 * The query must name its result n and return a row; an aggregate without GROUP BY does so even
 * when nothing matches.
 */
const count = (t: TestShop, sql: string): number => (t.shop.db.prepare(sql).get() as { n: number }).n

describe('demo venue', () => {
  let t: TestShop
  beforeAll(async () => {
    t = await createTestShop()
  })
  afterAll(() => t.close())

  it('has a credible floor', () => {
    expect(count(t, `SELECT COUNT(*) AS n FROM areas`)).toBeGreaterThanOrEqual(4)
    // The demo areas hold 20 + 10 + 10 + 12 + 10 = 62 tables, and the temporary one makes 63, so
    // only three can go before this fails.
    expect(count(t, `SELECT COUNT(*) AS n FROM tables`)).toBeGreaterThanOrEqual(60)
    expect(count(t, `SELECT COUNT(DISTINCT status) AS n FROM tables`)).toBe(5)
    expect(count(t, `SELECT COUNT(*) AS n FROM tables WHERE op_type IN ('1', '2')`)).toBe(1)
    expect(count(t, `SELECT COUNT(*) AS n FROM tables WHERE merge_main <> ''`)).toBe(3)
    expect(count(t, `SELECT COUNT(*) AS n FROM tables t JOIN reservations r ON r.table_no = t.no AND r.state = 'active' WHERE t.status = '4'`)).toBeGreaterThan(0)
    // every table in use has its open bill, and no other table has one
    expect(count(t, `SELECT COUNT(*) AS n FROM tables t LEFT JOIN bills b ON b.dd_no = t.bill_no AND b.state = 'open'
      WHERE (t.status IN ('1', '2')) <> (b.dd_no IS NOT NULL)`)).toBe(0)
    // The one period that ends before it starts is the night one, 22:00 to 06:00, stored as 79200
    // to 21600 seconds.
    expect(count(t, `SELECT COUNT(*) AS n FROM meal_times WHERE end_s < start_s`)).toBe(1)
    expect(count(t, `SELECT COUNT(DISTINCT dx_mode) AS n FROM tables`)).toBe(3)
  })

  it('has bills whose totals match their lines, with gifts, returns, held and hurried lines', () => {
    // COALESCE matters for a bill without lines: SUM gives NULL there, and a comparison with NULL
    // would drop the bill from the count whatever its total.
    expect(count(t, `SELECT COUNT(*) AS n FROM bills b WHERE total_cents <> (SELECT COALESCE(SUM(money_cents), 0) FROM bill_lines WHERE dd_no = b.dd_no)`)).toBe(0)
    for (const where of [`status = '2'`, `status = '1'`, `gua_qi = '1'`, `cui_cai = '1'`, `goods_type = '1'`]) {
      expect(count(t, `SELECT COUNT(*) AS n FROM bill_lines WHERE ${where}`), where).toBeGreaterThan(0)
    }
  })

  it('has staff, waiters, salesmen, hand-over staff and payment methods with one disabled', () => {
    expect(count(t, `SELECT COUNT(*) AS n FROM staff WHERE active = 1`)).toBeGreaterThanOrEqual(3)
    for (const kind of ['server', 'saler', 'shift']) expect(count(t, `SELECT COUNT(*) AS n FROM employees WHERE kind = '${kind}'`)).toBeGreaterThan(0)
    expect(count(t, `SELECT COUNT(*) AS n FROM cashier_ways`)).toBeGreaterThan(1)
    expect(count(t, `SELECT COUNT(*) AS n FROM cashier_ways WHERE disable = 1`)).toBe(1)
    // one source each: the hand-over staff and methods are the venue's, not a second list beside them
    expect(t.shop.db.prepare(`SELECT no FROM employees WHERE kind = 'shift' ORDER BY sort`).all()).toEqual(['C01', 'C02', 'C03', 'C04'].map((no) => ({ no })))
    expect(t.shop.db.prepare(`SELECT no, disable FROM cashier_ways ORDER BY sort`).all()).toEqual(
      [['00', 0], ['05', 0], ['06', 0], ['01', 0], ['02', 0], ['03', 1]].map(([no, disable]) => ({ no, disable })),
    )
  })

  it('has members with and without a password, two sharing one mobile number', () => {
    expect(count(t, `SELECT COUNT(*) AS n FROM members WHERE pwd_hash <> ''`)).toBeGreaterThan(0)
    expect(count(t, `SELECT COUNT(*) AS n FROM members WHERE pwd_hash = ''`)).toBeGreaterThan(0)
    // One group in the result proves that a single number is shared, and n = 2 that exactly two
    // cards share it.
    expect(t.shop.db.prepare(`SELECT COUNT(*) AS n FROM members GROUP BY mobile HAVING COUNT(*) > 1`).all()).toEqual([{ n: 2 }])
  })

  it('is the same venue every time', async () => {
    const other = await createTestShop()
    try {
      // Compares only columns that do not depend on the clock; opening and status times would
      // differ between two shops. The ORDER BY clauses are needed because SQL promises no row
      // order without them, and the JSON strings are compared as a whole.
      const snapshot = (s: TestShop) =>
        JSON.stringify([
          s.shop.db.prepare(`SELECT no, name, pinyin, price_cents FROM dishes ORDER BY no`).all(),
          s.shop.db.prepare(`SELECT no, status, num_people, merge_main FROM tables ORDER BY no`).all(),
          s.shop.db.prepare(`SELECT dish_no, amount, money_cents, status FROM bill_lines ORDER BY cs_id`).all(),
        ])
      expect(snapshot(other)).toBe(snapshot(t))
    } finally {
      await other.close()
    }
  })
})

describe('large venue', () => {
  it('has a thousand tables and ten thousand dishes', async () => {
    const t = await createTestShop({ seed: 'large' })
    try {
      expect(count(t, `SELECT COUNT(*) AS n FROM tables`)).toBeGreaterThanOrEqual(1000)
      expect(count(t, `SELECT COUNT(*) AS n FROM dishes`)).toBeGreaterThanOrEqual(10000)
      expect(count(t, `SELECT COUNT(DISTINCT status) AS n FROM tables`)).toBe(5)
    } finally {
      await t.close()
    }
  })
})

describe('a database file', () => {
  it('keeps its data across restarts and is seeded again when another kind of venue is asked for', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dir = mkdtempSync(join(tmpdir(), 'store-'))
    const dbPath = join(dir, 'store.db')
    try {
      const first = await createTestShop({ dbPath })
      // A change made by hand, which must still be there after the file is closed and opened
      // again.
      first.shop.db.prepare(`UPDATE tables SET status = '3' WHERE no = '120'`).run()
      await first.close()
      const again = await createTestShop({ dbPath })
      expect(again.shop.db.prepare(`SELECT status FROM tables WHERE no = '120'`).get()).toEqual({ status: '3' })
      await again.close()
      // The file now holds a different kind of venue from the one asked for, so its data is
      // replaced. A thousand tables can come only from the large plan, as the demo floor has 63.
      const large = await createTestShop({ dbPath, seed: 'large' })
      expect(count(large, `SELECT COUNT(*) AS n FROM tables`)).toBeGreaterThanOrEqual(1000)
      await large.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
