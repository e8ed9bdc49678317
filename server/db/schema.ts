// The venue's tables. One database per shop; amounts are integer cents, times Unix milliseconds
// unless a column name says seconds. Bump SCHEMA_VERSION whenever a table changes: a demo
// database with an older version is dropped and seeded afresh.

export const SCHEMA_VERSION = 6

export const TABLES = [
  // bookkeeping
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  `CREATE TABLE versions (kind TEXT PRIMARY KEY, value INTEGER NOT NULL)`,
  `CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)`,
  `CREATE TABLE devices (device_no TEXT PRIMARY KEY, device_type TEXT NOT NULL, registered_at INTEGER NOT NULL, last_seen INTEGER NOT NULL)`,
  // staff
  `CREATE TABLE staff (no TEXT PRIMARY KEY, name TEXT NOT NULL, account TEXT NOT NULL UNIQUE, pwd_hash TEXT NOT NULL,
     dx_mode INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1)`,
  // kind: 'server' waiter, 'saler' salesman, 'shift' cashier hand-over candidate
  `CREATE TABLE employees (kind TEXT NOT NULL, no TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (kind, no))`,
  `CREATE TABLE sessions (token TEXT PRIMARY KEY, staff_no TEXT NOT NULL, device_no TEXT NOT NULL, created_at INTEGER NOT NULL,
     last_seen INTEGER NOT NULL, ended INTEGER NOT NULL DEFAULT 0)`,
  // floor
  `CREATE TABLE areas (no TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL)`,
  `CREATE TABLE table_statuses (no TEXT PRIMARY KEY, status TEXT NOT NULL, color TEXT NOT NULL, sort INTEGER NOT NULL)`,
  `CREATE TABLE billing_rules (pk TEXT PRIMARY KEY, name TEXT NOT NULL, unit_minutes INTEGER NOT NULL, unit_cents INTEGER NOT NULL)`,
  // status: '0' free, '1' in use, '2' in use (pre-settled), '3' being cleaned, '4' reserved.
  // bill_no: the open bill ('' when none); merge_main: number of the group's main table, own number on the main, '' when ungrouped.
  `CREATE TABLE tables (cs_id TEXT PRIMARY KEY, no TEXT NOT NULL UNIQUE, name TEXT NOT NULL, table_name TEXT NOT NULL,
     area_no TEXT NOT NULL REFERENCES areas(no), num_people INTEGER NOT NULL, op_type TEXT NOT NULL DEFAULT '0',
     mrjfgz_pk TEXT NOT NULL DEFAULT '', dx_mode INTEGER NOT NULL DEFAULT 0, dx_cents INTEGER NOT NULL DEFAULT 0,
     sort INTEGER NOT NULL, status TEXT NOT NULL DEFAULT '0', bill_no TEXT NOT NULL DEFAULT '', merge_main TEXT NOT NULL DEFAULT '',
     status_at INTEGER NOT NULL DEFAULT 0)`,
  `CREATE INDEX tables_area ON tables(area_no, sort)`,
  `CREATE INDEX tables_sort ON tables(sort)`,
  `CREATE TABLE table_rules (table_no TEXT NOT NULL, rule_pk TEXT NOT NULL REFERENCES billing_rules(pk), sort INTEGER NOT NULL,
     PRIMARY KEY (table_no, rule_pk))`,
  // state: 'active', 'used' (opened), 'cancelled'
  `CREATE TABLE reservations (yd_no TEXT PRIMARY KEY, table_no TEXT NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL,
     time_s INTEGER NOT NULL, state TEXT NOT NULL DEFAULT 'active')`,
  `CREATE INDEX reservations_table ON reservations(table_no, state)`,
  // start/end: seconds after local midnight; end < start crosses midnight
  `CREATE TABLE meal_times (id INTEGER PRIMARY KEY, name TEXT NOT NULL, start_s INTEGER NOT NULL, end_s INTEGER NOT NULL)`,
  `CREATE TABLE deposit_pay_types (no TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL, is_default INTEGER NOT NULL DEFAULT 0)`,
  // front-desk parameters: one row per key, value as JSON
  `CREATE TABLE front_params (key TEXT PRIMARY KEY, value TEXT NOT NULL, sort INTEGER NOT NULL)`,
  // catalogue
  `CREATE TABLE categories (level TEXT NOT NULL, no TEXT NOT NULL, name TEXT NOT NULL, big_no TEXT NOT NULL DEFAULT '',
     sort INTEGER NOT NULL, PRIMARY KEY (level, no))`,
  `CREATE TABLE units (no TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL)`,
  // kind: 'kitchen' printing plan, 'production' dispatch plan
  `CREATE TABLE plans (kind TEXT NOT NULL, no TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (kind, no))`,
  `CREATE TABLE dishes (no TEXT PRIMARY KEY, name TEXT NOT NULL, pinyin TEXT NOT NULL, big_no TEXT NOT NULL, small_no TEXT NOT NULL,
     price_cents INTEGER NOT NULL, unit_no TEXT NOT NULL REFERENCES units(no), tc INTEGER NOT NULL DEFAULT 0, tc_type INTEGER NOT NULL DEFAULT 0,
     temporary INTEGER NOT NULL DEFAULT 0, discount INTEGER NOT NULL DEFAULT 1, zeng_song INTEGER NOT NULL DEFAULT 1,
     print_type_name TEXT NOT NULL DEFAULT '', cp_type_name TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL)`,
  `CREATE TABLE dish_specs (dish_no TEXT NOT NULL, sort INTEGER NOT NULL, name TEXT NOT NULL, price_cents INTEGER,
     PRIMARY KEY (dish_no, sort))`,
  `CREATE TABLE zuofa_types (no TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL)`,
  // common cooking methods (dish_no '') and methods private to one dish
  `CREATE TABLE zuofa (dish_no TEXT NOT NULL DEFAULT '', no TEXT NOT NULL, name TEXT NOT NULL, price_cents INTEGER NOT NULL,
     amount_flag TEXT NOT NULL DEFAULT '0', type_no TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL, PRIMARY KEY (dish_no, no))`,
  `CREATE TABLE tc_fixed (dish_no TEXT NOT NULL, sort INTEGER NOT NULL, item_no TEXT NOT NULL REFERENCES dishes(no), num INTEGER NOT NULL,
     specs TEXT NOT NULL DEFAULT '', PRIMARY KEY (dish_no, sort))`,
  `CREATE TABLE tc_groups (dish_no TEXT NOT NULL, fz_no TEXT NOT NULL, name TEXT NOT NULL, kx_num INTEGER NOT NULL, sort INTEGER NOT NULL,
     PRIMARY KEY (dish_no, fz_no))`,
  `CREATE TABLE tc_group_items (dish_no TEXT NOT NULL, fz_no TEXT NOT NULL, sort INTEGER NOT NULL, item_no TEXT NOT NULL REFERENCES dishes(no),
     specs TEXT NOT NULL DEFAULT '', def_select INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (dish_no, fz_no, sort))`,
  // bills. state: 'open', 'paid' (settled in full), 'cleared' (opening ended without settling)
  `CREATE TABLE bills (dd_no TEXT PRIMARY KEY, table_no TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'open', people INTEGER NOT NULL,
     kt_staff_no TEXT NOT NULL, kt_staff_name TEXT NOT NULL, server_no TEXT NOT NULL DEFAULT '', saler_no TEXT NOT NULL DEFAULT '',
     yajin_cents INTEGER NOT NULL DEFAULT 0, pay_type TEXT NOT NULL DEFAULT '', mark TEXT NOT NULL DEFAULT '',
     jfgz_pk TEXT NOT NULL DEFAULT '', jfgz_name TEXT NOT NULL DEFAULT '', opt_control TEXT NOT NULL DEFAULT '{}',
     meal_name TEXT NOT NULL DEFAULT '', yd_no TEXT NOT NULL DEFAULT '', opened_at INTEGER NOT NULL, closed_at INTEGER,
     total_cents INTEGER NOT NULL DEFAULT 0, sum_amount INTEGER NOT NULL DEFAULT 0, paid_cents INTEGER NOT NULL DEFAULT 0,
     discount_cents INTEGER NOT NULL DEFAULT 0,
     batch_count INTEGER NOT NULL DEFAULT 0)`,
  `CREATE INDEX bills_table ON bills(table_no, state)`,
  `CREATE TABLE bill_batches (id INTEGER PRIMARY KEY AUTOINCREMENT, dd_no TEXT NOT NULL REFERENCES bills(dd_no), seq INTEGER NOT NULL,
     pc_time_s INTEGER NOT NULL, remarks TEXT NOT NULL DEFAULT '', staff_no TEXT NOT NULL DEFAULT '')`,
  `CREATE INDEX bill_batches_bill ON bill_batches(dd_no, seq)`,
  // status: '0' ordinary, '1' returned (negative amount, drawn red), '2' given away; goods_type '1' set meal.
  // unit_cents: unit price; extra_cents: cooking-method surcharge of the whole line; money_cents: the line amount.
  // returned: quantity of this line already returned (it stays listed; the return is its own red line).
  `CREATE TABLE bill_lines (cs_id TEXT PRIMARY KEY, dd_no TEXT NOT NULL REFERENCES bills(dd_no), batch_id INTEGER NOT NULL REFERENCES bill_batches(id),
     seq INTEGER NOT NULL, dish_no TEXT NOT NULL, name TEXT NOT NULL, specs TEXT NOT NULL DEFAULT '', dw_name TEXT NOT NULL DEFAULT '',
     unit_cents INTEGER NOT NULL, extra_cents INTEGER NOT NULL DEFAULT 0, amount INTEGER NOT NULL, money_cents INTEGER NOT NULL,
     zuofa TEXT NOT NULL DEFAULT '[]', zuofa_text TEXT NOT NULL DEFAULT '', server_no TEXT NOT NULL DEFAULT '', saler_no TEXT NOT NULL DEFAULT '',
     gua_qi TEXT NOT NULL DEFAULT '0', cui_cai TEXT NOT NULL DEFAULT '0', status TEXT NOT NULL DEFAULT '0', goods_type TEXT NOT NULL DEFAULT '0',
     tc_no TEXT NOT NULL DEFAULT '', tc_name TEXT NOT NULL DEFAULT '', tcxc TEXT NOT NULL DEFAULT '[]', returned INTEGER NOT NULL DEFAULT 0,
     origin_cs_id TEXT NOT NULL DEFAULT '')`,
  `CREATE INDEX bill_lines_bill ON bill_lines(dd_no, batch_id, seq)`,
  // checkout and payment (used by the checkout, payment and member routes)
  `CREATE TABLE cashier_ways (no TEXT PRIMARY KEY, name TEXT NOT NULL, disable INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL)`,
  // business_day: 'YYYY-MM-DD' of the day the shift began (see model/time businessDay)
  `CREATE TABLE shift_handovers (business_day TEXT PRIMARY KEY, shift_no TEXT NOT NULL, shift_name TEXT NOT NULL,
     staff_no TEXT NOT NULL, saved_at INTEGER NOT NULL)`,
  `CREATE TABLE members (card_no TEXT PRIMARY KEY, name TEXT NOT NULL, mobile TEXT NOT NULL, pwd_hash TEXT NOT NULL DEFAULT '',
     lx_name TEXT NOT NULL, discount_rate INTEGER NOT NULL DEFAULT 100, balance_cents INTEGER NOT NULL DEFAULT 0, jifen INTEGER NOT NULL DEFAULT 0,
     ss_money_cents INTEGER NOT NULL DEFAULT 0, zs_money_cents INTEGER NOT NULL DEFAULT 0, yx_time TEXT NOT NULL DEFAULT '',
     sex INTEGER NOT NULL DEFAULT 0, birthday INTEGER NOT NULL DEFAULT 0, address TEXT NOT NULL DEFAULT '', sms_verify INTEGER NOT NULL DEFAULT 0)`,
  `CREATE INDEX members_mobile ON members(mobile)`,
  // one row per payment attempt through the payment service or at the till; status: 0 pending, 1 paid, 2 expired, 3 failed
  `CREATE TABLE payments (trade_no TEXT PRIMARY KEY, kind TEXT NOT NULL, dd_no TEXT NOT NULL REFERENCES bills(dd_no), zffs_no TEXT NOT NULL DEFAULT '',
     amount_cents INTEGER NOT NULL, change_cents INTEGER NOT NULL DEFAULT 0, card_no TEXT NOT NULL DEFAULT '', status INTEGER NOT NULL DEFAULT 0,
     polls INTEGER NOT NULL DEFAULT 0, plan TEXT NOT NULL DEFAULT '{}', errmsg TEXT NOT NULL DEFAULT '', staff_no TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, settled_at INTEGER)`,
  `CREATE INDEX payments_bill ON payments(dd_no)`,
  // short-lived member verification codes; the code is kept only as a hash
  `CREATE TABLE sms_codes (dd_no TEXT NOT NULL, card_no TEXT NOT NULL, code_hash TEXT NOT NULL, issued_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (dd_no, card_no))`,
  // replies of state-changing requests sent with an Idempotency-Key; fingerprint: the path and body they answered
  `CREATE TABLE idempotency_keys (key TEXT PRIMARY KEY, fingerprint TEXT NOT NULL, reply TEXT NOT NULL, created_at INTEGER NOT NULL)`,
  `CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at)`,
  // tables whose live state changed since the status reply was last built ('*': rebuild all); kept by triggers
  `CREATE TABLE live_dirty (table_no TEXT PRIMARY KEY)`,
  `CREATE TRIGGER live_tables_ins AFTER INSERT ON tables BEGIN INSERT OR IGNORE INTO live_dirty VALUES ('*'); END`,
  `CREATE TRIGGER live_tables_del AFTER DELETE ON tables BEGIN INSERT OR IGNORE INTO live_dirty VALUES ('*'); END`,
  `CREATE TRIGGER live_tables_upd AFTER UPDATE ON tables BEGIN
     INSERT OR IGNORE INTO live_dirty VALUES (NEW.no); INSERT OR IGNORE INTO live_dirty VALUES (OLD.no); END`,
  `CREATE TRIGGER live_bills_ins AFTER INSERT ON bills BEGIN INSERT OR IGNORE INTO live_dirty VALUES (NEW.table_no); END`,
  `CREATE TRIGGER live_bills_upd AFTER UPDATE ON bills BEGIN INSERT OR IGNORE INTO live_dirty VALUES (NEW.table_no); END`,
  `CREATE TRIGGER live_res_ins AFTER INSERT ON reservations BEGIN INSERT OR IGNORE INTO live_dirty VALUES (NEW.table_no); END`,
  `CREATE TRIGGER live_res_upd AFTER UPDATE ON reservations BEGIN
     INSERT OR IGNORE INTO live_dirty VALUES (NEW.table_no); INSERT OR IGNORE INTO live_dirty VALUES (OLD.table_no); END`,
  `CREATE TRIGGER live_res_del AFTER DELETE ON reservations BEGIN INSERT OR IGNORE INTO live_dirty VALUES (OLD.table_no); END`,
] as const

/** Table names in creation order (dropping and clearing run in reverse). */
export function tableNames(): string[] {
  return TABLES.map((sql) => /^CREATE TABLE (\w+)/.exec(sql)?.[1]).filter((n): n is string => !!n)
}
