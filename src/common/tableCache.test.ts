/*
 * Checks that a table refresh reports and rewrites only what a reply changes, while the stored
 * text stays identical to that of a full merge. Each test starts on a fresh memory platform
 * holding the profiles and status colours as JSON. A first merge sets the starting point, and
 * later calls are judged by their return value and by the text under table_all_data, with
 * mergeTables as the yardstick. The delta tests also need the base to be the very array merged
 * last, so the order of calls matters in them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { cachedJsonList, copyFields, sameJson } from './tableCache'
import { computedTableData, mergeTables, refreshTableData } from './baseDataTables'
import type { StatusColorEntry, TableLiveStatus, TableProfile } from '@/types'

const profiles: TableProfile[] = [
  { csId: 'c1', no: '01', name: '一', tableName: 'A-一', czqyNo: 'A', numPeople: 4, kxjfgz: [{ pk: 'P1', name: '计时' }] as never },
  { csId: 'c2', no: '02', name: '二', tableName: 'A-二', czqyNo: 'A', numPeople: 2 },
  { csId: 'c3', no: '03', name: '三', tableName: 'B-三', czqyNo: 'B', numPeople: 6 },
]
const colours: StatusColorEntry[] = [
  { no: '0', status: '空闲', color: '#FFFFFF' },
  { no: '1', status: '占用', color: '#FFB74D' },
]
/**
 * Builds a reply from the statuses of c1, c2 and c3 in that order. Each call makes new objects, so
 * a test may edit one reply without altering an earlier one.
 */
const live = (s1: string, s2: string, s3: string): TableLiveStatus[] => [
  { csId: 'c1', status: s1, totalMoney: '10.00', ydInfo: { ydNo: 'Y1' } as never },
  { csId: 'c2', status: s2 },
  { csId: 'c3', status: s3 },
]

beforeEach(() => {
  // Only the storage is renewed here. The parsed lists in tableCache outlive a test, but a hit
  // needs equal text, so a different text is parsed again.
  setPlatform(createMemoryPlatform())
  platform().storage.set('table_data', JSON.stringify(profiles))
  platform().storage.set('table_status', JSON.stringify(colours))
})

const stored = () => platform().storage.get('table_all_data')

describe('cachedJsonList', () => {
  it('parses a stored text once, and a changed text afresh', () => {
    // The spy still runs the real parser; it only counts calls. It is restored at the end because
    // JSON is global and would stay spied on in later tests.
    const parse = vi.spyOn(JSON, 'parse')
    const first = cachedJsonList<TableProfile>('table_data')
    expect(cachedJsonList('table_data')).toBe(first)
    const calls = parse.mock.calls.length
    platform().storage.set('table_data', JSON.stringify([{ ...profiles[0], name: '改' }]))
    const next = cachedJsonList<TableProfile>('table_data')
    expect(next).not.toBe(first)
    expect(next.map((p) => p.name)).toEqual(['改'])
    expect(parse.mock.calls.length).toBeGreaterThan(calls)
    parse.mockRestore()
  })

  // Three ways to an empty list: the first text makes JSON.parse throw, the empty one is never
  // parsed, and the third parses to a record, which is not an array.
  it.each([['{damaged'], [''], ['{"a":1}']])('reads %j as an empty list', (text) => {
    platform().storage.set('k', text)
    expect(cachedJsonList('k')).toEqual([])
  })
})

describe('refreshTableData', () => {
  it('stores exactly the JSON of the merged list and hands out records nobody else holds', () => {
    const list = computedTableData(live('1', '0', '0'))
    // Comparing texts rather than values also pins the field order, which toEqual would let pass.
    expect(stored()).toBe(JSON.stringify(mergeTables(profiles, live('1', '0', '0'), colours)))
    expect(list).toEqual(mergeTables(profiles, live('1', '0', '0'), colours))
    ;(list[0].kxjfgz as unknown as unknown[]).push('x')
    // Both the record and its nested list are altered, so a shallow copy would not be enough: the
    // pushed "x" would then show up in the next result.
    list[0].name = 'changed by a reader'
    expect(computedTableData(live('1', '0', '0'))[0]).toMatchObject({ name: '一', kxjfgz: [{ pk: 'P1', name: '计时' }] })
  })

  it('reports only the changed tables, and stores nothing when nothing changed', () => {
    // This first merge gives the next calls something to compare with; its own result is not
    // examined.
    refreshTableData(live('1', '0', '0'), true)
    const set = vi.spyOn(platform().storage, 'set')
    expect(refreshTableData(live('1', '0', '0'), false)).toEqual({ list: null, changed: [] })
    // only the time of the answer, no list
    expect(set.mock.calls.map(([key]) => key)).toEqual(['table_live_time'])
    const update = refreshTableData(live('1', '0', '1'), false)
    expect(update.list).toBeNull()
    // Position 2 is c3, going from "0" to "1". The new status also brings the colour and title of
    // entry "1" in table_status, so the whole merged record is handed over and not just the
    // status.
    expect(update.changed).toEqual([{ index: 2, record: expect.objectContaining({ csId: 'c3', status: '1', color: '#FFB74D', statusTitle: '占用', id: 2 }) }])
    expect(stored()).toBe(JSON.stringify(mergeTables(profiles, live('1', '0', '1'), colours)))
    // a nested field counts as a change too
    const reply = live('1', '0', '1')
    // Only the number inside ydInfo differs from the last reply, so a comparison that stopped at
    // the top-level fields by value would have to look inside to find table 0 changed.
    reply[0].ydInfo = { ydNo: 'Y2' } as never
    expect(refreshTableData(reply, false).changed.map((c) => c.index)).toEqual([0])
  })

  it('gives the whole list when the tables on the board change, or their profiles or colours do', () => {
    refreshTableData(live('1', '0', '0'), true)
    // c2 leaves the board (empty status)
    expect(refreshTableData(live('1', '', '0'), false).list?.map((t) => t.csId)).toEqual(['c1', 'c3'])
    // c2 is off the board at this point, so its new name shows nowhere in the result; the list
    // still comes whole because the stored profiles text changed.
    platform().storage.set('table_data', JSON.stringify([profiles[0], { ...profiles[1], name: '新' }, profiles[2]]))
    const list = refreshTableData(live('1', '', '0'), false).list
    expect(list?.map((t) => t.csId)).toEqual(['c1', 'c3'])
    expect(refreshTableData(live('1', '0', '0'), false).list?.[1].name).toBe('新')
    // The live statuses are the same as in the call before, so only the colour table can cause
    // this whole list. c2 has status "0" and takes the new title and colour.
    platform().storage.set('table_status', JSON.stringify([{ no: '0', status: '空', color: '#000000' }]))
    expect(refreshTableData(live('1', '0', '0'), false).list?.[1]).toMatchObject({ color: '#000000', statusTitle: '空' })
  })
})

describe('refreshTableData with a delta', () => {
  // a reply put together from the previous one: unchanged places keep their entries
  const next = (base: TableLiveStatus[], edits: Record<number, Partial<TableLiveStatus>>) => {
    // The copied array keeps the unnamed entries as the same objects; only the edited positions
    // get new ones. That identity is what the delta promises, and Object.keys gives text, hence
    // the conversion to numbers.
    const list = base.slice()
    for (const [k, edit] of Object.entries(edits)) list[Number(k)] = { ...base[Number(k)], ...edit }
    return { list, delta: { base, changed: Object.keys(edits).map(Number) } }
  }

  it('gives what the whole merge gives, touching only the named entries', () => {
    // profiles c1 and a second profile on c3's entry; c3 also appears twice (the last one counts)
    platform().storage.set('table_data', JSON.stringify([...profiles, { ...profiles[0], csId: 'c3', no: '09', name: '九' }]))
    // entries that count how often they are read
    const read = new Set<unknown>()
    const counted = (e: TableLiveStatus) => {
      // The trap records the proxy itself, since that is the object found in the lists, and then
      // passes the read on to the real entry.
      const p: TableLiveStatus = new Proxy(e, { get: (t, k) => (read.add(p), Reflect.get(t, k)) })
      return p
    }
    // Entries 2 and 3 both belong to c3 and the last one counts, so entry 3 feeds the profiles
    // "03" and "09" alike. Changing its totalMoney to 8.00 therefore touches two board records,
    // while 99.00 on entry 2 touches none.
    const base = [...live('1', '0', '0'), { csId: 'c3', status: '1', totalMoney: '5.00' }].map(counted)
    refreshTableData(base, true)
    const steps: Array<Record<number, Partial<TableLiveStatus>>> = [
      { 1: { status: '1', totalMoney: '3.00' } },
      { 3: { totalMoney: '8.00' } },
      // the earlier c3 entry is not the one the board reads
      { 2: { totalMoney: '99.00' } },
      {},
      { 0: { ydInfo: { ydNo: 'Y2' } as never }, 1: { status: '0' } },
    ]
    let current = base
    for (const edits of steps) {
      const { list, delta } = next(current, edits)
      // Building the edited entries spreads the old proxies, which counts as reading them, so the
      // record is emptied just before the call under test.
      read.clear()
      const update = refreshTableData(list, false, delta)
      // the entries the delta does not name were not looked at
      const unnamed = list.filter((_, k) => !delta.changed.includes(k))
      // This has to come before the mergeTables call below, which reads every entry. An entry
      // edited in an earlier step is a plain object by now and is no longer counted.
      expect(unnamed.filter((e) => read.has(e))).toEqual([])
      const whole = mergeTables(JSON.parse(String(platform().storage.get('table_data'))) as TableProfile[], list, colours)
      expect(update.list).toBeNull()
      expect(stored()).toBe(JSON.stringify(whole))
      for (const { index, record } of update.changed) expect(record).toEqual(whole[index])
      // The next delta must name the list merged last as its base, or the refresh would not use
      // it.
      current = list
    }
  })

  // Both edits take c2 off the board: one empties its status, the other gives it a csId no profile
  // has. The records after it move up, so single changes by position would no longer fit.
  it.each([
    ['a table leaves the board', { 1: { status: '' } }],
    ['an entry changes its table', { 1: { csId: 'c9' } }],
  ])('falls back to the whole merge when %s', (_name, edits) => {
    const base = live('1', '0', '0')
    refreshTableData(base, true)
    const { list, delta } = next(base, edits as Record<number, Partial<TableLiveStatus>>)
    const update = refreshTableData(list, false, delta)
    expect(update.list?.map((t) => t.csId)).toEqual(mergeTables(profiles, list, colours).map((t) => t.csId))
    expect(stored()).toBe(JSON.stringify(mergeTables(profiles, list, colours)))
  })

  it('edits the stored text in place only while it is the one it made', () => {
    const base = live('1', '0', '0')
    refreshTableData(base, true)
    // the board stored its own list (with a selection mark) in between
    platform().storage.set('table_all_data', JSON.stringify([{ csId: 'c1', check: true }]))
    const { list, delta } = next(base, { 2: { status: '1' } })
    refreshTableData(list, false, delta)
    expect(stored()).toBe(JSON.stringify(mergeTables(profiles, list, colours)))
    // and a storage that edits texts itself gets only the change
    const edits: unknown[] = []
    platform().storage.replaceText = (...args: unknown[]) => void edits.push(args)
    const again = next(list, { 0: { totalMoney: '11.00' } })
    refreshTableData(again.list, false, again.delta)
    const first = JSON.stringify(mergeTables(profiles, again.list, colours)[0])
    // The edit starts at 1, just after the opening bracket, and ends after the old first record.
    // Record 0 had not changed in the step before, so its old length comes from the previous list.
    expect(edits).toEqual([['table_all_data', 1, 1 + JSON.stringify(mergeTables(profiles, list, colours)[0]).length, first]])
  })

  it('edits the stored text once however many tables a delta names', () => {
    // a new minute changes the time shown on every open table at once
    const many: TableProfile[] = Array.from({ length: 30 }, (_, i) => ({ csId: `t${i}`, no: String(i), name: `桌${i}`, tableName: `A-${i}`, czqyNo: 'A', numPeople: 4 }))
    platform().storage.set('table_data', JSON.stringify(many))
    // Tables 1, 4, 7 and so on up to 28 are open, ten of the thirty, with untouched tables between
    // them.
    const base: TableLiveStatus[] = many.map((p, i) => ({ csId: p.csId, status: i % 3 === 1 ? '1' : '0', showTime: i % 3 === 1 ? '00:05' : '' }))
    refreshTableData(base, true)
    const before = String(stored())
    const storage = platform().storage
    const edits: Array<[number, number, string]> = []
    // The end offset is exclusive: text from it onward is kept, as the slices show.
    storage.replaceText = (key, start, end, insert) => {
      edits.push([start, end, insert])
      const text = String(storage.get(key))
      storage.set(key, text.slice(0, start) + insert + text.slice(end))
    }
    const list = base.map((e) => (e.status === '1' ? { ...e, showTime: '00:06' } : e))
    // Unchanged entries are the same objects as in the base, so comparing by identity finds the
    // changed positions.
    const delta = { base, changed: list.flatMap((e, k) => (e !== base[k] ? [k] : [])) }
    const update = refreshTableData(list, false, delta)
    const whole = mergeTables(many, list, colours)
    expect(update.changed.map((c) => c.index)).toEqual(delta.changed)
    expect(stored()).toBe(JSON.stringify(whole))
    // one edit, from the first changed record to the end of the last, the rest of the text kept
    expect(edits).toHaveLength(1)
    // Records 0 and 29 are not open, so the edit must start after the first comma and stop before
    // the last one; the unchanged records in between are rewritten along with the changed ones.
    const [start, end] = edits[0]
    expect(before.slice(0, start)).toBe(`[${JSON.stringify(whole[0])},`)
    expect(before.slice(end)).toBe(`,${JSON.stringify(whole[29])}]`)
  })

  it('ignores a delta whose base is not the list merged last', () => {
    const base = live('1', '0', '0')
    refreshTableData(base, true)
    // another merge came between (the sign-in, say)
    const other = live('1', '1', '0')
    refreshTableData(other, true)
    // The delta names only c3, yet c2 also differs from the list merged last: "1" there, "0" here.
    // Applying it to that list would leave c2 at "1".
    const { list, delta } = next(base, { 2: { status: '1' } })
    refreshTableData(list, false, delta)
    expect(stored()).toBe(JSON.stringify(mergeTables(profiles, list, colours)))
  })
})

describe('record helpers', () => {
  // The array and the record with keys 0 and 1 have equal keys and values, so only the array check
  // tells them apart. The null case matters because typeof null is also "object".
  it.each([
    [{ a: 1, b: [1, { c: '' }] }, { a: 1, b: [1, { c: '' }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [{ a: { x: 1 } }, { a: { x: 2 } }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: null }, { a: {} }, false],
    ['1', 1, false],
  ])('sameJson(%j, %j) is %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same)
  })

  it('copies like a spread, a "__proto__" field included as a plain field', () => {
    // JSON.parse makes "__proto__" an own field, unlike an object literal. A plain assignment
    // while copying would replace the target's prototype instead and lose the field from the
    // stored text.
    const src = JSON.parse('{"a":1,"__proto__":{"polluted":true}}') as object
    const out = copyFields({ z: 0 }, src)
    expect(out).toEqual({ ...{ z: 0 }, ...src })
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(JSON.stringify(out)).toBe('{"z":0,"a":1,"__proto__":{"polluted":true}}')
  })
})
