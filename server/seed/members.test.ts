/*
 * Seeds an in-memory database once, then checks it with SQL: a card's password is stored as a hash
 * that verifies, or as an empty string, and the seeding leaves employees and cashier_ways empty.
 * Both cases only read the shared db, so their order does not matter.
 */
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

  it('has two members on one mobile and writes nothing but members', () => {
    // Gives one row per mobile held by exactly two cards, so a length of 1 means a single such
    // pair.
    const shared = db.prepare(`SELECT mobile FROM members GROUP BY mobile HAVING COUNT(*) = 2`).all()
    expect(shared).toHaveLength(1)
    expect(db.prepare(`SELECT COUNT(*) AS n FROM employees`).get()).toEqual({ n: 0 })
    expect(db.prepare(`SELECT COUNT(*) AS n FROM cashier_ways`).get()).toEqual({ n: 0 })
  })
})
