// The seeded floor and front desk: areas, tables, billing rules, reservations, meal periods, deposit
// methods, front-desk parameters, staff, waiters, salesmen, hand-over cashiers and payment methods.
import { hashPassword } from '../model/passwords'
import type { ShopContext } from '../model/context'
import type { Rng } from './prng'
import { GIVEN_NAMES, SURNAMES } from './words'

/**
 * Hands the table numbers to the later seed steps, so that they can choose tables without querying
 * the floor again.
 */
export interface SeededFloor {
  /** table numbers by area, in floor order */
  byArea: Map<string, string[]>
  /**
   * Also listed in byArea, at the end of the first area.
   */
  temporaryTable: string
}

/**
 * The recipe for one area. Both ends of seats are included in the random range. rule is the
 * billing rule written on the table itself, while rules are the ones listed for it in table_rules,
 * in order. dxYuan is in yuan and is turned into cents on insert.
 */
interface AreaSeed {
  no: string
  name: string
  tables: number
  seats: [number, number]
  rule: string
  rules: string[]
  dxMode: number
  dxYuan: number
  prefix: string
}

const DEMO_AREAS: AreaSeed[] = [
  { no: '01', name: '大厅', tables: 20, seats: [2, 6], rule: 'JF04', rules: ['JF04', 'JF01'], dxMode: 0, dxYuan: 0, prefix: '大厅' },
  { no: '02', name: '包厢', tables: 10, seats: [8, 12], rule: 'JF02', rules: ['JF02', 'JF01', 'JF04'], dxMode: 1, dxYuan: 600, prefix: '包厢' },
  { no: '03', name: '露台', tables: 10, seats: [2, 4], rule: 'JF04', rules: ['JF04'], dxMode: 2, dxYuan: 50, prefix: '露台' },
  { no: '04', name: '二楼雅座', tables: 12, seats: [4, 8], rule: 'JF01', rules: ['JF01', 'JF04'], dxMode: 0, dxYuan: 0, prefix: '雅座' },
  { no: '05', name: '台球区', tables: 10, seats: [2, 4], rule: 'JF03', rules: ['JF03', 'JF05'], dxMode: 0, dxYuan: 0, prefix: '球台' },
]

/**
 * One name for each of the ten tables in area 02; a table beyond the list would fall back to the
 * area prefix and its number.
 */
const BOX_NAMES = ['牡丹厅', '芙蓉厅', '兰亭', '竹韵', '梅园', '荷风', '松涛', '菊香', '桂月', '海棠']

export const DEMO_COMPANY = '岚铺示范餐厅'
export const DEMO_TELEPHONE = '4008801133'

/**
 * Ten areas of 100 tables, with the billing rule alternating and dxMode cycling through 0, 1 and
 * 2. For i = 4 that gives area 05 with JF04, mode 1 and 100 yuan.
 */
function largeAreas(): AreaSeed[] {
  return Array.from({ length: 10 }, (_, i) => ({
    no: String(i + 1).padStart(2, '0'),
    name: `${i + 1}号区`,
    tables: 100,
    seats: [2, 10] as [number, number],
    rule: i % 2 ? 'JF01' : 'JF04',
    rules: ['JF04', 'JF01'],
    dxMode: i % 3,
    dxYuan: (i % 3) * 100,
    prefix: `${i + 1}区`,
  }))
}

export function seedFloor(shop: ShopContext, rng: Rng, large: boolean): SeededFloor {
  // Runs one statement for many rows; the values in a row must stand in the order of the
  // placeholders.
  const run = (sql: string, ...rows: unknown[][]) => {
    const s = shop.stmt(sql)
    for (const r of rows) s.run(...r)
  }
  run(
    `INSERT INTO table_statuses (no, status, color, sort) VALUES (?, ?, ?, ?)`,
    ['0', '空闲', '#FFFFFF', 0],
    ['1', '占用', '#FFB74D', 1],
    ['2', '预结', '#F06292', 2],
    ['3', '清扫中', '#81C784', 3],
    ['4', '预订', '#64B5F6', 4],
  )
  // unit_cents is the price of one unit of unit_minutes, so 25 yuan per half hour is 30 and 2500.
  // The untimed rule has zero for both, so code that divides by the unit must handle it first.
  run(
    `INSERT INTO billing_rules (pk, name, unit_minutes, unit_cents) VALUES (?, ?, ?, ?)`,
    ['JF01', '标准计时（30元/小时）', 60, 3000],
    ['JF02', '包厢计时（88元/小时）', 60, 8800],
    ['JF03', '台球计时（25元/半小时）', 30, 2500],
    ['JF04', '不计时', 0, 0],
    ['JF05', '台球夜场（20元/半小时）', 30, 2000],
  )
  const areas = large ? largeAreas() : DEMO_AREAS
  run(`INSERT INTO areas (no, name, sort) VALUES (?, ?, ?)`, ...areas.map((a, i) => [a.no, a.name, i]))
  const insertTable = shop.stmt(
    `INSERT INTO tables (cs_id, no, name, table_name, area_no, num_people, op_type, mrjfgz_pk, dx_mode, dx_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRule = shop.stmt(`INSERT INTO table_rules (table_no, rule_pk, sort) VALUES (?, ?, ?)`)
  const byArea = new Map<string, string[]>()
  // Counts on across the areas rather than starting again in each, so sorting by it gives the
  // whole floor in order.
  let sort = 0
  areas.forEach((a, ai) => {
    const list: string[] = []
    for (let i = 1; i <= a.tables; i++) {
      // Numbers must not repeat across areas. In the demo, the third table of the second area is
      // 203. In the large venue the areas run on without a gap: the first ends at 1100, the second
      // starts at 1101 and the tenth ends at 2000.
      const no = large ? String(1000 + ai * 100 + i) : `${ai + 1}${String(i).padStart(2, '0')}`
      const name = a.no === '02' && !large ? (BOX_NAMES[i - 1] ?? `${a.prefix}${i}`) : `${a.prefix}${i}`
      const seats = rng.int(a.seats[0], a.seats[1])
      // Mode 1 varies the amount between neighbouring tables. With 600 yuan, tables 1, 2 and 3 get
      // 80000, 100000 and 60000 cents; other modes use the area's amount unchanged.
      const dx = a.dxMode === 1 ? a.dxYuan * 100 + (i % 3) * 20000 : a.dxYuan * 100
      insertTable.run(`CS${no}`, no, name, `${a.name}-${name}`, a.no, seats, '0', a.rule, a.dxMode, dx, sort++)
      a.rules.forEach((r, ri) => insertRule.run(no, r, ri))
      list.push(no)
    }
    byArea.set(a.no, list)
  })
  // a table added for the evening, outside the floor plan
  const temporaryTable = large ? '9999' : '901'
  // 901 and 9999 lie outside the ranges numbered above, which end at 510 and 2000. This is the
  // only table seeded with op_type '1', and its four seats are fixed, so it takes no draw from
  // rng.
  insertTable.run(`CS${temporaryTable}`, temporaryTable, '临时加桌', '大厅-临时加桌', areas[0]?.no ?? '01', 4, '1', 'JF04', 0, 0, sort++)
  insertRule.run(temporaryTable, 'JF04', 0)
  byArea.get(areas[0]?.no ?? '01')?.push(temporaryTable)

  // Times are seconds since midnight, and each period starts where the one before it ends. The
  // last one runs past midnight, so its end is smaller than its start and a plain between test
  // would not match it.
  run(
    `INSERT INTO meal_times (id, name, start_s, end_s) VALUES (?, ?, ?, ?)`,
    [1, '早市', 6 * 3600, 10 * 3600 + 1800],
    [2, '午市', 10 * 3600 + 1800, 14 * 3600 + 1800],
    [3, '下午茶', 14 * 3600 + 1800, 17 * 3600],
    [4, '晚市', 17 * 3600, 22 * 3600],
    [5, '夜宵', 22 * 3600, 6 * 3600],
  )
  run(
    `INSERT INTO deposit_pay_types (no, name, sort, is_default) VALUES (?, ?, ?, ?)`,
    ['01', '现金', 0, 1],
    ['03', '银行卡', 1, 0],
    ['05', '微信', 2, 0],
    ['06', '支付宝', 3, 0],
    ['02', '会员卡', 4, 0],
  )
  run(`INSERT INTO meta (key, value) VALUES (?, ?)`, ['defaultPayMoney', '0'], ['company', DEMO_COMPANY], ['telephone', DEMO_TELEPHONE])
  return { byArea, temporaryTable }
}

/** Reservations for the given tables, later today. */
export function seedReservations(shop: ShopContext, rng: Rng, tables: readonly string[]): void {
  const insert = shop.stmt(`INSERT INTO reservations (yd_no, table_no, name, phone, time_s) VALUES (?, ?, ?, ?, ?)`)
  const now = shop.now()
  tables.forEach((no, i) => {
    const surname = rng.pick(SURNAMES)[0]
    // The table at index i is booked i + 1 hours from now plus 0, 15, 30 or 45 minutes. Index 1
    // therefore falls between 2:00 and 2:45 hours ahead, and bookings always rise in time, at
    // least 15 minutes apart.
    const at = Math.floor(now / 1000) + (i + 1) * 3600 + rng.int(0, 3) * 900
    insert.run(`YD${String(i + 1).padStart(4, '0')}`, no, `${surname}${rng.chance(0.5) ? '先生' : '女士'}`, `139${String(rng.int(10000000, 99999999))}`, at)
  })
}

// Hashing is slow on purpose; a process that seeds again and again (tests, resets) hashes each seeded
// account once and keeps the salted result, so every account still has its own salt.
const seededHashes = new Map<string, string>()
/**
 * The slot keeps accounts with the same password apart, so callers must give each account its own.
 * The separator keeps the two parts of the key distinct: without it, slot 1 with "23" and slot 12
 * with "3" would share an entry.
 */
function seedHash(password: string, slot: number): string {
  const key = `${slot}\u0000${password}`
  let h = seededHashes.get(key)
  if (!h) {
    h = hashPassword(password)
    seededHashes.set(key, h)
  }
  return h
}

export function seedFrontDesk(shop: ShopContext, rng: Rng, demoAccount: string, demoPassword: string): void {
  const params: [string, unknown][] = [
    ['i_app_show_item_type', '0'],
    ['i_enable_app_checkout', 1],
    ['i_reserve_allow_no_open_table', 1],
    ['i_allow_open_table_cancel_instant_billing', 1],
    ['i_print_order_after_send', 1],
    ['i_round_mode', '0'],
    [
      'optControl',
      { optType: '1', xfMinute: '120', lastMinute: '10', lastMoney: '50', stopJF: '1', stopDK: '0', msgPrompt: '1', light: '0' },
    ],
  ]
  const insertParam = shop.stmt(`INSERT INTO front_params (key, value, sort) VALUES (?, ?, ?)`)
  // Values are stored as JSON, so the string '0' keeps its quotes and the number 1 has none; a
  // reader has to parse them to get the type back.
  params.forEach(([k, v], i) => insertParam.run(k, JSON.stringify(v), i))

  // every seeded account signs in with the demo password (a setting), hashed with its own salt
  const staff: [string, string, string, number][] = [
    [demoAccount, demoAccount, '演示店长', 2],
    ['1001', '1001', '陈晓明', 0],
    ['1002', '1002', '林丽华', 0],
    ['1003', '1003', '周建国', 2],
  ]
  const insertStaff = shop.stmt(`INSERT INTO staff (no, name, account, pwd_hash, dx_mode) VALUES (?, ?, ?, ?, ?)`)
  // The configured demo account may be the same as one of the numbered ones. The first row wins,
  // so the demo account keeps its own name and dx_mode and the later row is skipped.
  const seen = new Set<string>()
  staff.forEach(([no, account, name, dx], i) => {
    if (seen.has(account)) return
    seen.add(account)
    insertStaff.run(no, name, account, seedHash(demoPassword, i), dx)
  })
  // An account with active = 0, beside the active ones. Slot 99 is far from the list positions
  // used above, so it gets a hash of its own.
  shop.stmt(`INSERT INTO staff (no, name, account, pwd_hash, dx_mode, active) VALUES ('1009', '离职员工', '1009', ?, 0, 0)`).run(seedHash(demoPassword, 99))

  const insertEmployee = shop.stmt(`INSERT INTO employees (kind, no, name, sort) VALUES (?, ?, ?, ?)`)
  // Draws until it has enough different names, so count must stay well under the 16 × 16 = 256
  // possible ones; above that the loop would never end. Names are unique within one call, not
  // between the three groups below.
  const people = (count: number) => {
    const out: string[] = []
    while (out.length < count) {
      const n = `${rng.pick(SURNAMES)[0]}${rng.pick(GIVEN_NAMES)}`
      if (!out.includes(n)) out.push(n)
    }
    return out
  }
  // The three groups draw from the same rng in turn, so changing the size of one also changes the
  // names in the groups after it.
  people(10).forEach((name, i) => insertEmployee.run('server', `S${String(i + 1).padStart(2, '0')}`, name, i))
  people(5).forEach((name, i) => insertEmployee.run('saler', `Y${String(i + 1).padStart(2, '0')}`, name, i))
  // the venue's hand-over cashiers: the only ones seeded
  people(4).forEach((name, i) => insertEmployee.run('shift', `C${String(i + 1).padStart(2, '0')}`, name, i))
  seedCashierWays(shop)
}

/** The venue's payment methods at the till, the bank card switched off; the only list of them seeded. */
export const DEMO_CASHIER_WAYS: readonly { no: string; name: string; disable: number }[] = [
  { no: '00', name: '岚支付', disable: 0 },
  { no: '05', name: '微信', disable: 0 },
  { no: '06', name: '支付宝', disable: 0 },
  { no: '01', name: '现金', disable: 0 },
  { no: '02', name: '会员卡', disable: 0 },
  { no: '03', name: '银行卡', disable: 1 },
]

/**
 * The position in the list becomes the sort value, so the order of DEMO_CASHIER_WAYS is the order
 * in which the methods are listed.
 */
export function seedCashierWays(shop: ShopContext): void {
  const insertWay = shop.stmt(`INSERT INTO cashier_ways (no, name, disable, sort) VALUES (?, ?, ?, ?)`)
  DEMO_CASHIER_WAYS.forEach((w, i) => insertWay.run(w.no, w.name, w.disable, i))
}
