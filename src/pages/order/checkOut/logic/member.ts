// Finding the member who pays by card, and how the member's card is shown.
import type { MemberRecord } from '@/types'

export type SearchCheck = { ok: true; optNo: string } | { ok: false; title: string; clear: boolean }

export function checkSearchText(text: string): SearchCheck {
  const t = text.trim()
  if (t === '') return { ok: false, title: '请填写需要查询的卡号或手机号', clear: false }
  if (!/^\d+$/.test(t)) return { ok: false, title: '请填写正确的卡号或手机号', clear: true }
  return { ok: true, optNo: t }
}

export function needsPassword(member: Pick<MemberRecord, 'pwdType'>): boolean {
  return String(member.pwdType) === '1'
}

/** What a search that was accepted leads to. */
export type SearchOutcome =
  | { kind: 'password'; member: MemberRecord }
  | { kind: 'show'; member: MemberRecord }
  | { kind: 'offer'; members: MemberRecord[] }
  | { kind: 'none' }

export function searchOutcome(list: readonly MemberRecord[] | null | undefined): SearchOutcome {
  const members = Array.isArray(list) ? list.filter((m) => m && typeof m === 'object') : []
  if (members.length === 0) return { kind: 'none' }
  if (members.length > 1) return { kind: 'offer', members: [...members] }
  return chooseMember(members[0])
}

/** A member chosen from the search: a card with a password is used only after the password check. */
export function chooseMember(member: MemberRecord): { kind: 'password' | 'show'; member: MemberRecord } {
  return { kind: needsPassword(member) ? 'password' : 'show', member }
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Unix seconds as "YYYY·MM·DD" in local time; empty when there is no date. */
export function birthdayText(seconds: unknown): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || seconds === '' || seconds === null || seconds === undefined) return ''
  const d = new Date(s * 1000)
  return `${d.getFullYear()}·${pad2(d.getMonth() + 1)}·${pad2(d.getDate())}`
}

export function sexText(sex: unknown): string {
  return Number(sex) === 1 ? '女' : '男'
}
