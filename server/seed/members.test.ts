import { describe, expect, it } from 'vitest'
import { ensureSchema, openDatabase } from '../db'
import { verifyMemberPassword } from '../model/member'
import { DEMO_MEMBER_PASSWORD, seedMembers } from './members'

describe('seedMembers', () => {
  const db = openDatabase(':memory:')
  ensureSchema(db)
  seedMembers(db, '20015281')

  it('keeps card passwords only as hashes, some cards without one', () => {
    const rows = db.prepare(`SELECT card_no, pwd_hash FROM members`).all() as { card_no: string; pwd_hash: string }[]
    const withPwd = rows.filter((r) => r.pwd_hash)
    expect(withPwd.length).toBeGreaterThan(0)
    expect(rows.length - withPwd.length).toBeGreaterThan(0)
    for (const r of withPwd) {
      expect(r.pwd_hash).not.toContain(DEMO_MEMBER_PASSWORD)
      expect(verifyMemberPassword(r.pwd_hash, DEMO_MEMBER_PASSWORD)).toBe(true)
    }
  })

  it('has two members on one mobile, hand-over staff and one disabled payment method', () => {
    const shared = db.prepare(`SELECT mobile FROM members GROUP BY mobile HAVING COUNT(*) = 2`).all()
    expect(shared).toHaveLength(1)
    expect(db.prepare(`SELECT COUNT(*) AS n FROM employees WHERE kind = 'shift'`).get()).toEqual({ n: 3 })
    expect(db.prepare(`SELECT no FROM cashier_ways WHERE disable = 1`).all()).toEqual([{ no: '03' }])
  })
})

describe('seedMembers after the venue seed', () => {
  it('keeps hand-over staff and methods that are there already', () => {
    const db = openDatabase(':memory:')
    ensureSchema(db)
    db.prepare(`INSERT INTO employees (kind, no, name, sort) VALUES ('shift', 'C01', '甲', 0)`).run()
    db.prepare(`INSERT INTO cashier_ways (no, name, disable, sort) VALUES ('02', '储值卡', 1, 0)`).run()
    seedMembers(db, '20015281')
    expect(db.prepare(`SELECT no FROM employees WHERE kind = 'shift'`).all()).toEqual([{ no: 'C01' }])
    expect(db.prepare(`SELECT no, name FROM cashier_ways`).all()).toEqual([{ no: '02', name: '储值卡' }])
    expect(db.prepare(`SELECT COUNT(*) AS n FROM members`).get()).toEqual({ n: 5 })
  })
})
