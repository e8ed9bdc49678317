/*
 * Checks in-place patching of table records by giving a current list and a refreshed one to
 * patchTables and looking at what was written. Vue effects count the re-runs, so an untouched
 * record shows up as no extra run. Further cases cover the fallback to the fresh list, nested
 * records and a comparison narrowed by liveFields.
 */
import { describe, expect, it } from 'vitest'
import { effect, reactive } from 'vue'
import { liveFields, patchTables, sameList } from './patch'

type R = { csId: string; status: string; totalMoney: string; [k: string]: unknown }
const rec = (csId: string, status: string, extra: Record<string, unknown> = {}): R => ({ csId, status, totalMoney: '0', ...extra })

describe('patchTables', () => {
  it('keeps the records, writes only changed fields and drops fields the refresh no longer has', () => {
    const current = reactive([rec('a', '0', { check: true, operate: 'openTable' }), rec('b', '1', { ddNo: 'D1' })])
    const first = current[0]
    let runsA = 0
    let runsB = 0
    effect(() => { runsA++; void current[0].status; void current[0].totalMoney })
    effect(() => { runsB++; void current[1].status; void current[1].ddNo })
    // The fresh check: false must not win, because check and operate are skipped in both the
    // writing and the deleting pass.
    const out = patchTables(current, [rec('a', '0', { check: false }), rec('b', '0')])
    expect(out).toBe(current)
    expect(current[0]).toBe(first)
    expect(current[0]).toMatchObject({ check: true, operate: 'openTable' })
    expect(current[1].status).toBe('0')
    expect('ddNo' in current[1]).toBe(false)
    expect(runsA).toBe(1) // unchanged table: nothing re-ran
    expect(runsB).toBeGreaterThan(1)
  })

  it('takes the fresh list when the tables or their order changed', () => {
    const current = [rec('a', '0'), rec('b', '0')]
    const fresh = [rec('b', '0'), rec('a', '0')]
    // The csId comparison fails at index 0 before anything is written, so the fresh array itself
    // comes back.
    expect(patchTables(current, fresh)).toBe(fresh)
    expect(patchTables(current, [rec('a', '0')])).toHaveLength(1)
  })

  it('compares nested records by content', () => {
    const current = reactive([rec('a', '4', { ydInfo: { ydNo: 'Y1' } })])
    const before = current[0].ydInfo
    patchTables(current, [rec('a', '4', { ydInfo: { ydNo: 'Y1' } })])
    expect(current[0].ydInfo).toStrictEqual(before)
    // One differing inner value makes the whole ydInfo object be replaced.
    patchTables(current, [rec('a', '4', { ydInfo: { ydNo: 'Y2' } })])
    expect(current[0].ydInfo).toEqual({ ydNo: 'Y2' })
  })
})

it('sameList compares records by identity and order', () => {
  const a = { csId: 'a' }
  const b = { csId: 'b' }
  expect(sameList([a, b], [a, b])).toBe(true)
  expect(sameList([a, b], [b, a])).toBe(false)
  expect(sameList([a], [{ csId: 'a' }])).toBe(false)
})

describe('patching only the live fields', () => {
  it('compares just the given fields, deleting those the fresh record lacks', () => {
    const current = reactive([rec('a', '4', { ydInfo: { ydNo: 'Y1' }, name: 'old' })])
    // The entries give csId and ydInfo on top of color, statusTitle and status, so name is never
    // compared.
    patchTables(current, [rec('a', '0', { name: 'new' })], liveFields([{ csId: 'a', status: '0' }, { ydInfo: {} }]))
    expect(current[0].status).toBe('0')
    expect('ydInfo' in current[0]).toBe(false)
    // a profile field is outside the live fields and is left alone
    expect(current[0].name).toBe('old')
  })
})
