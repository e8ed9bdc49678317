/*
 * Exercises member records, search, discounted bills and password hashing through plain function
 * calls, without a database. One shared card row feeds the record test and the first bill test;
 * variants are spread copies, so the row itself stays unchanged. Amounts go in as integer cents
 * and come out as cents or as text with two decimals.
 */
import { describe, expect, it } from 'vitest'
import {
  discountLabel,
  hashMemberPassword,
  isMemberSearchText,
  matchMembers,
  memberBill,
  toMemberRecord,
  verifyMemberPassword,
  type MemberRow,
} from './member'

const row: MemberRow = {
  cardNo: '8001',
  name: '林晓',
  mobile: '13800000001',
  pwdHash: '',
  lxName: '金卡',
  discountRate: 90,
  balanceCents: 50000,
  jifen: 120,
  ssMoneyCents: 40000,
  zsMoneyCents: 10000,
  yxTime: '2028-12-31',
  sex: 1,
  birthday: 631152000,
  address: '滨江路1号',
  smsVerify: 0,
}

describe('member record', () => {
  it('gives amounts as texts and pwdType by whether a password is kept', () => {
    const rec = toMemberRecord(row)
    expect(rec).toMatchObject({ cardNo: '8001', pwdType: '0', totalMoney: '500.00', ssMoney: '400.00', zsMoney: '100.00' })
    expect(toMemberRecord({ ...row, pwdHash: hashMemberPassword('123456') }).pwdType).toBe('1')
    // The hash must not reach the client in any field, so the whole serialised record is searched
    // instead of one property.
    expect(JSON.stringify(toMemberRecord({ ...row, pwdHash: 'scrypt$aa$bb' }))).not.toContain('scrypt')
  })

  it.each([
    ['8001', true],
    ['13800000001', true],
    ['', false],
    ['138a', false],
    ['12 3', false],
    ['1'.repeat(31), false],
  ])('search text %j valid: %s', (text, ok) => {
    expect(isMemberSearchText(text)).toBe(ok)
  })

  it('finds every member sharing a mobile, and a card number exactly', () => {
    const members = [
      { cardNo: '8001', mobile: '139' },
      { cardNo: '8002', mobile: '139' },
      { cardNo: '139', mobile: '150' },
    ]
    // The exact card match is expected first although it stands last in the input. Part of a card
    // number, as in the next check, finds nobody.
    expect(matchMembers(members, '139').map((m) => m.cardNo)).toEqual(['139', '8001', '8002'])
    expect(matchMembers(members, '800')).toEqual([])
  })
})

describe('memberBill', () => {
  it.each([
    [90, '9折'],
    [88, '8.8折'],
    [85, '8.5折'],
  ])('rate %i reads %s', (rate, label) => {
    expect(discountLabel(rate)).toBe(label)
  })

  it('applies the card rate and shows the balance before and after', () => {
    // Rate 90 means paying 90 percent: 8800 becomes 7920, 880 is saved, and 50000 - 7920 leaves
    // 42080.
    const bill = memberBill(8800, 0, row)
    expect(bill).toEqual({
      dueCents: 7920,
      consumptionCents: 8800,
      savedCents: 880,
      zheKouInfo: '（会员9折，优惠8.80元）',
      balanceCents: 50000,
      balanceAfterCents: 42080,
    })
  })

  it('discounts only what is still open, rounding the saving in the guest favour', () => {
    const bill = memberBill(999, 500, { discountRate: 85, balanceCents: 100 })
    // 4.99 open; 15% of it is 0.7485 -> 0.75 saved
    expect(bill.savedCents).toBe(75)
    // 499 open less 75 is 424; a balance of 100 then goes to -324, so a shortfall shows as a
    // negative number and is not cut to 0.
    expect(bill.dueCents).toBe(424)
    expect(bill.balanceAfterCents).toBe(-324)
    expect(memberBill(999, 999, { discountRate: 85, balanceCents: 0 })).toMatchObject({ dueCents: 0, savedCents: 0 })
  })

  it('has no zheKouInfo for a card without discount', () => {
    const bill = memberBill(8800, 0, { discountRate: 100, balanceCents: 0 })
    expect(bill.zheKouInfo).toBeUndefined()
    expect(bill.dueCents).toBe(8800)
  })
})

describe('member password', () => {
  it('verifies the typed password against the salted hash only', () => {
    const stored = hashMemberPassword('123456')
    expect(stored).not.toContain('123456')
    // Hashing the same text twice must differ, which shows that the salt changes between calls.
    expect(hashMemberPassword('123456')).not.toBe(stored)
    expect(verifyMemberPassword(stored, '123456')).toBe(true)
    expect(verifyMemberPassword(stored, '12345')).toBe(false)
    // An empty or unrecognised stored value must give false, not throw.
    expect(verifyMemberPassword('', '')).toBe(false)
    expect(verifyMemberPassword('plain$x', 'x')).toBe(false)
  })
})
