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
const live = (s1: string, s2: string, s3: string): TableLiveStatus[] => [
  { csId: 'c1', status: s1, totalMoney: '10.00', ydInfo: { ydNo: 'Y1' } as never },
  { csId: 'c2', status: s2 },
  { csId: 'c3', status: s3 },
]

beforeEach(() => {
  setPlatform(createMemoryPlatform())
  platform().storage.set('table_data', JSON.stringify(profiles))
  platform().storage.set('table_status', JSON.stringify(colours))
})

const stored = () => platform().storage.get('table_all_data')

describe('cachedJsonList', () => {
  it('parses a stored text once, and a changed text afresh', () => {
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

  it.each([['{damaged'], [''], ['{"a":1}']])('reads %j as an empty list', (text) => {
    platform().storage.set('k', text)
    expect(cachedJsonList('k')).toEqual([])
  })
})

describe('refreshTableData', () => {
  it('stores exactly the JSON of the merged list and hands out records nobody else holds', () => {
    const list = computedTableData(live('1', '0', '0'))
    expect(stored()).toBe(JSON.stringify(mergeTables(profiles, live('1', '0', '0'), colours)))
    expect(list).toEqual(mergeTables(profiles, live('1', '0', '0'), colours))
    ;(list[0].kxjfgz as unknown as unknown[]).push('x')
    list[0].name = 'changed by a reader'
    expect(computedTableData(live('1', '0', '0'))[0]).toMatchObject({ name: '一', kxjfgz: [{ pk: 'P1', name: '计时' }] })
  })

  it('reports only the changed tables, and stores nothing when nothing changed', () => {
    refreshTableData(live('1', '0', '0'), true)
    const set = vi.spyOn(platform().storage, 'set')
    expect(refreshTableData(live('1', '0', '0'), false)).toEqual({ list: null, changed: [] })
    expect(set).not.toHaveBeenCalled()
    const update = refreshTableData(live('1', '0', '1'), false)
    expect(update.list).toBeNull()
    expect(update.changed).toEqual([{ index: 2, record: expect.objectContaining({ csId: 'c3', status: '1', color: '#FFB74D', statusTitle: '占用', id: 2 }) }])
    expect(stored()).toBe(JSON.stringify(mergeTables(profiles, live('1', '0', '1'), colours)))
    // a nested field counts as a change too
    const reply = live('1', '0', '1')
    reply[0].ydInfo = { ydNo: 'Y2' } as never
    expect(refreshTableData(reply, false).changed.map((c) => c.index)).toEqual([0])
  })

  it('gives the whole list when the tables on the board change, or their profiles or colours do', () => {
    refreshTableData(live('1', '0', '0'), true)
    // c2 leaves the board (empty status)
    expect(refreshTableData(live('1', '', '0'), false).list?.map((t) => t.csId)).toEqual(['c1', 'c3'])
    platform().storage.set('table_data', JSON.stringify([profiles[0], { ...profiles[1], name: '新' }, profiles[2]]))
    const list = refreshTableData(live('1', '', '0'), false).list
    expect(list?.map((t) => t.csId)).toEqual(['c1', 'c3'])
    expect(refreshTableData(live('1', '0', '0'), false).list?.[1].name).toBe('新')
    platform().storage.set('table_status', JSON.stringify([{ no: '0', status: '空', color: '#000000' }]))
    expect(refreshTableData(live('1', '0', '0'), false).list?.[1]).toMatchObject({ color: '#000000', statusTitle: '空' })
  })
})

describe('record helpers', () => {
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
    const src = JSON.parse('{"a":1,"__proto__":{"polluted":true}}') as object
    const out = copyFields({ z: 0 }, src)
    expect(out).toEqual({ ...{ z: 0 }, ...src })
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(JSON.stringify(out)).toBe('{"z":0,"a":1,"__proto__":{"polluted":true}}')
  })
})
