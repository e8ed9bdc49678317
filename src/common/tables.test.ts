/*
 * Checks the table helpers: filtering the stored tables, updating one table's status, choosing
 * merge candidates and labelling the action button. Tables and status colours come from a memory
 * platform filled anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { buttonState, mergeTableHandler, tableFilterHandler, updateTableInfo } from './tables'

/**
 * Statuses are mixed numbers and texts on purpose of the cases below: filtering by "1" must find
 * both "1" and 1.
 */
const TABLES = [
  { no: '101', czqyNo: 'A1', status: '1' },
  { no: '102', czqyNo: 'A1', status: 0 },
  { no: '201', czqyNo: 'B2', status: 1 },
  { no: '103', czqyNo: 'A1', status: 1 },
]
const STATUSES = [
  { no: '0', status: '空闲', color: '#00ff00' },
  { no: '1', status: '在用', color: '#ff0000' },
]

describe('table helpers', () => {
  beforeEach(() => {
    setPlatform(
      createMemoryPlatform({
        storageData: { table_all_data: JSON.stringify(TABLES), table_status: JSON.stringify(STATUSES) },
      }),
    )
  })

  // An empty area and the status "-1" each leave that filter out. B2 with "0" gives nothing
  // because its one table, 201, has status 1.
  it.each([
    ['', '-1', ['101', '102', '201', '103']],
    ['A1', '1', ['101', '103']],
    ['A1', '-1', ['101', '102', '103']],
    ['', 1, ['101', '201', '103']],
    ['B2', '0', []],
    ['A1', 0, ['102']],
  ])('tableFilterHandler(%j, %j)', (area, status, nos) => {
    expect(tableFilterHandler(area, status).map((t) => t.no)).toEqual(nos)
  })

  it('tableFilterHandler gives nothing without stored tables', () => {
    setPlatform(createMemoryPlatform())
    expect(tableFilterHandler('', '-1')).toEqual([])
  })

  it('updateTableInfo sets status and colour and clears the merge remark', () => {
    const screen = { $forceUpdate: vi.fn() }
    const table = { no: '102', status: '0', color: '#00ff00', otherRemark: '【主】' }
    expect(updateTableInfo(table, '1', screen)).toBe(table)
    expect(table).toEqual({ no: '102', status: '1', color: '#ff0000', otherRemark: '' })
    expect(screen.$forceUpdate).toHaveBeenCalled()
    // No screen is passed here, so the redraw is optional. Status "9" has no entry in the colour
    // table, and the old colour is cleared, not kept.
    const unknown = updateTableInfo({ status: '0', color: 'x' }, '9')
    expect(unknown.color).toBe('')
  })

  it('mergeTableHandler offers a merged table only the unmerged ones', () => {
    const list = [
      { no: '1', otherRemark: '' },
      { no: '2', otherRemark: '【1】' },
      { no: '3' },
    ]
    expect(mergeTableHandler(list, { otherRemark: '【主】' }).map((t) => t.no)).toEqual(['1', '3'])
    // An unmerged table gets the very same array back, not a copy, so changing the result changes
    // the caller's list.
    expect(mergeTableHandler(list, { otherRemark: '' })).toBe(list)
  })

  // Number and text statuses both work, and an unknown or absent status gives an empty label.
  it.each([
    [0, '开台'],
    ['1', '点单'],
    [2, '点单'],
    ['3', '开台'],
    ['4', '开台'],
    ['7', ''],
    [undefined, ''],
  ])('buttonState(%j) is %j', (status, label) => {
    expect(buttonState(status)).toBe(label)
  })
})
