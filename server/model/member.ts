// Members as the venue keeps them, and the member bill: discount, balances, the wire record.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { MemberRecord } from '../../src/types/member'
import { moneyText } from './paymentMoney'

export type { MemberRecord }

/** A member as stored; amounts in cents, the password only as a salted hash ("" = the card has none). */
export interface MemberRow {
  cardNo: string
  name: string
  mobile: string
  pwdHash: string
  lxName: string
  /** percent of the price the member pays: 100 = no discount, 88 = 8.8折 */
  discountRate: number
  balanceCents: number
  jifen: number
  ssMoneyCents: number
  zsMoneyCents: number
  yxTime: string
  sex: number
  /** Unix seconds */
  birthday: number
  address: string
  /** 1 = a payment from this card needs a code sent to the member's mobile */
  smsVerify: number
}

export function toMemberRecord(row: MemberRow): MemberRecord {
  return {
    cardNo: row.cardNo,
    name: row.name,
    mobile: row.mobile,
    pwdType: row.pwdHash ? '1' : '0',
    lxName: row.lxName,
    totalMoney: moneyText(row.balanceCents),
    jifen: row.jifen,
    ssMoney: moneyText(row.ssMoneyCents),
    zsMoney: moneyText(row.zsMoneyCents),
    yxTime: row.yxTime,
    sex: row.sex,
    birthday: row.birthday,
    address: row.address,
  }
}

/** A search text is a card number or a mobile number: digits only. */
export function isMemberSearchText(text: string): boolean {
  return /^\d{1,30}$/.test(text)
}

/** Members whose card number or mobile number is the search text, card matches first. */
export function matchMembers<T extends Pick<MemberRow, 'cardNo' | 'mobile'>>(members: readonly T[], optNo: string): T[] {
  const byCard = members.filter((m) => m.cardNo === optNo)
  const byMobile = members.filter((m) => m.mobile === optNo && m.cardNo !== optNo)
  return [...byCard, ...byMobile]
}

/** "9折", "8.8折" */
export function discountLabel(rate: number): string {
  return `${Math.round(rate) / 10}折`
}

export interface MemberBill {
  /** what the member card pays now */
  dueCents: number
  /** the consumption before the discount */
  consumptionCents: number
  savedCents: number
  /** absent when the card gives no discount */
  zheKouInfo?: string
  balanceCents: number
  balanceAfterCents: number
}

/**
 * The bill as the member pays it: the card's rate on what is still open (the consumption less what earlier payments and
 * discounts settled). The saving is rounded to the cent in the guest's favour.
 */
export function memberBill(
  consumptionCents: number,
  settledCents: number,
  member: Pick<MemberRow, 'discountRate' | 'balanceCents'>,
): MemberBill {
  const rate = Math.min(100, Math.max(0, member.discountRate))
  const openCents = Math.max(0, consumptionCents - settledCents)
  const savedCents = Math.ceil((openCents * (100 - rate)) / 100)
  const dueCents = openCents - savedCents
  const bill: MemberBill = {
    dueCents,
    consumptionCents,
    savedCents,
    balanceCents: member.balanceCents,
    balanceAfterCents: member.balanceCents - dueCents,
  }
  if (rate < 100 && savedCents > 0) bill.zheKouInfo = `（会员${discountLabel(rate)}，优惠${moneyText(savedCents)}元）`
  return bill
}

const SCRYPT_KEYLEN = 32

/** "scrypt$salt$hash", both hex. */
export function hashMemberPassword(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain, salt, SCRYPT_KEYLEN)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyMemberPassword(stored: string, typed: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(typed, Buffer.from(saltHex, 'hex'), expected.length)
  return expected.length === SCRYPT_KEYLEN && timingSafeEqual(expected, actual)
}
